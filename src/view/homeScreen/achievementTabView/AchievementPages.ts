/** The five pages of the achievements tab: each is its layout, an empty scroll list. */
import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";

/** A page built from its layout under the achievements tab's. */
function achievementPage(layoutKey: "basicMasteryTabView" | "classicTabView" | "tacticsTabView" | "tournamentTabView" | "shoppingTabView") {
  return class extends BasePositionViewKez {
    declare achievementContainer: NewScrollViewKez;
    constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
      super(positionConfig.homeScreenClass.achievementTabView[layoutKey], scene, x, y, key, frame);
    }
  };
}

export class BasicMasteryTabView extends achievementPage("basicMasteryTabView") {}

export class ClassicTabView extends achievementPage("classicTabView") {}

export class TacticsTabView extends achievementPage("tacticsTabView") {}

export class TournamentTabView extends achievementPage("tournamentTabView") {}

export class ShoppingTabView extends achievementPage("shoppingTabView") {}
