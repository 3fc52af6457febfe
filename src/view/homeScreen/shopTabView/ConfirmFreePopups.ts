/**
 * The confirmations of the shop's free rewards: each offers a dice skin, an item or a horse skin for
 * a rewarded video of its own placement and, on its watch button, asks the host's ad service for it.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { fbAds, gamePlatform, isPhoneHost, newIronSource, positionConfig } from "../../../globals";
import { placementIdAt } from "../../../lib/AdPlacements";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { HomeTabLayouts } from "../../../config/layout";

/** Index of each confirmation's placement in gameConfig's table. */
export const ITEMS_PLACEMENT = 3;
export const DICE_PLACEMENT = 4;
export const HORSE_PLACEMENT = 5;

/** Shows the placement's rewarded video with the host's ad service; hosts without one do nothing. */
export function showRewardedVideo(placementId: string): void {
  const platform = gamePlatform();
  if (platform === GeneralField.FB_INSTANT) fbAds.show(placementId);
  else if (isPhoneHost(platform)) newIronSource?.show(placementId);
}

export class ConfirmFreeRewardPopup extends BasePopupKez {
  declare placementId: string;

  constructor(layoutKey: keyof HomeTabLayouts, placementIndex: number, scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView[layoutKey], scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.placementId = placementIdAt(placementIndex);
  }

  onYesBtn(): void {
    this.close();
    showRewardedVideo(this.placementId);
  }

  onCloseBtn(): void {
    this.close();
  }
}

export class ConfirmFreeDicePopup extends ConfirmFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("confirmFreeDicePopup", DICE_PLACEMENT, scene, isHaveBackground, callBackWhenClose);
  }
}

export class ConfirmFreeItemPopup extends ConfirmFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("confirmFreeItemPopup", ITEMS_PLACEMENT, scene, isHaveBackground, callBackWhenClose);
  }
}

export class ConfirmFreeHorsePopup extends ConfirmFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("confirmFreeHorsePopup", HORSE_PLACEMENT, scene, isHaveBackground, callBackWhenClose);
  }
}
