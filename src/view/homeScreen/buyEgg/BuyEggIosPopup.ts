/** The egg shop of Instant on iOS, where in-app purchases are not offered: only the rewarded video. */
import type Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { fbAds, gamePlatform, positionConfig } from "../../../globals";
import { placementIdAt } from "../../../lib/AdPlacements";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { PositionConfig } from "../../../config/layout";

/**
 * Opening and building both end in `calculateWatchAdTimeLeft`, so the video button matches the
 * cool-down at each opening. The class has no timer: between openings the button keeps its last
 * state.
 */
export class BuyEggIosPopup extends BasePopupKez<PositionConfig["homeScreenClass"]["homeTabView"]["buyEggIosPopup"]> {
  declare placementId: string;
  declare watchAdBtn: ButtonKez | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView.buyEggIosPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.placementId = placementIdAt(1);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.placementId = placementIdAt(1);
    // Done once, at building, so later openings ask for no further preload.
    if (gamePlatform() === GeneralField.FB_INSTANT) fbAds.preload(this.placementId);
    // Built after its first opening: the button takes the cool-down now.
    this.calculateWatchAdTimeLeft();
  }

  override show(): void {
    super.show();
    this.calculateWatchAdTimeLeft();
  }

  calculateWatchAdTimeLeft(): void {
    // `show` can run before the popup is built, when there is no button yet; `afterCreate` then
    // makes the same check.
    if (!this.watchAdBtn) return;
    // Only exactly 0 enables the button; with 120 left it stays disabled.
    if (fbAds.calculateWatchAdTimeLeft(this.placementId) === 0) this.enableWatchAd();
    else this.disableWatchAd();
  }

  enableWatchAd(): void {
    if (this.watchAdBtn) this.watchAdBtn.enable = true;
  }

  disableWatchAd(): void {
    if (this.watchAdBtn) this.watchAdBtn.enable = false;
  }

  onCloseBtn(): void {
    this.close();
  }

  onWatchAdBtnClick(): void {
    // The popup closes first, so it is already gone when the video starts.
    this.close();
    fbAds.show(this.placementId);
  }
}
