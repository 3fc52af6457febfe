/** The five pages of the achievements tab: each is its layout, an empty scroll list. */
import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";

const page = (key: string) => positionConfig.homeScreenClass.achievementTabView[key];

export class BasicMasteryTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez;
  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(page("basicMasteryTabView"), scene, x, y, key, frame);
  }
}

export class ClassicTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez;
  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(page("classicTabView"), scene, x, y, key, frame);
  }
}

export class TacticsTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez;
  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(page("tacticsTabView"), scene, x, y, key, frame);
  }
}

export class TournamentTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez;
  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(page("tournamentTabView"), scene, x, y, key, frame);
  }
}

export class ShoppingTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez;
  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(page("shoppingTabView"), scene, x, y, key, frame);
  }
}
