import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";

/** The achievements page of the home screen (tab 0); built once its asset group has arrived. */
export class AchievementTabView extends BasePositionViewKez {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.achievementTabView, scene, x, y);
  }
}
