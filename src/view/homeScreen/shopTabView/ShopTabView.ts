import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";

/** The shop page of the home screen (tab 3); built once its asset group has arrived. */
export class ShopTabView extends BasePositionViewKez {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.shopTabView, scene, x, y);
  }

  updateMyMoney(): void {}
  updateShopInfo(): void {}
  /** A free-reward video of that placement key was watched. */
  onUpdateWatchAdSuccess(_key: string): void {}
}
