/** The home tab's offer of free eggs for a rewarded video of the first placement. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { placementIdAt } from "../../lib/AdPlacements";
import { BasePopupKez } from "../base/BasePopupKez";
import { showRewardedVideo } from "./shopTabView/ConfirmFreePopups";
import type { PositionConfig } from "../../config/layout";

export class ConfirmWatchAdPopup extends BasePopupKez<PositionConfig["homeScreenClass"]["homeTabView"]["confirmWatchAdPopup"]> {
  declare placementId: string;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView.confirmWatchAdPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.placementId = placementIdAt(0);
  }

  onCloseBtn(): void {
    this.close();
  }

  /** Closes first, so that what the ad service shows next lies over the bare home tab. */
  onYesBtn(): void {
    this.close();
    showRewardedVideo(this.placementId);
  }
}
