import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";

/** The settings page of the home screen (tab 4); built once its asset group has arrived. */
export class SettingTabView extends BasePositionViewKez {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.settingTabView, scene, x, y);
  }
}
