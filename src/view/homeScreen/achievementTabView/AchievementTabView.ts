/**
 * The achievements page: five category buttons (basic mastery, classic, tactics, tournament,
 * shopping) over one page each. The pages hold an empty list: this page has no data source.
 */
import type Phaser from "phaser";
import { distanceHeight, distanceWidth, positionConfig, stageWidth } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { TabViewKez } from "../../component/TabViewKez";
import { BasicMasteryTabView, ClassicTabView, ShoppingTabView, TacticsTabView, TournamentTabView } from "./AchievementPages";
import type { PositionConfig } from "../../../config/layout";

/**
 * Nothing but the layout exists until `afterCreate`, which adds the pages and then fits the page
 * to the stage.
 */
export class AchievementTabView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["achievementTabView"]> {
  declare bg: Phaser.GameObjects.Image;
  declare bg2: Phaser.GameObjects.Container;
  /**
   * Undefined until `afterCreate` has run.
   */
  declare tabView: TabViewKez | undefined;

  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(positionConfig.homeScreenClass.achievementTabView, scene, x, y, key, frame);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.addTab();
    this.autoLayout();
  }

  addTab(): void {
    const scene = this.scene;
    // Pages are matched to the category buttons by index, so this order must stay that of the
    // buttons in the layout.
    const pages = [new BasicMasteryTabView(scene), new ClassicTabView(scene), new TacticsTabView(scene), new TournamentTabView(scene), new ShoppingTabView(scene)];
    const tabView = new TabViewKez(true, scene);
    this.tabView = tabView;
    tabView.setTabButton(this.mainObj.achievementTypeTab);
    tabView.setTabView(pages);
    this.add(tabView);
    tabView.setIndex(0);
  }

  /**
   * The shifts are relative, so this must run once per page. Extra height wins over extra width.
   * On a stage 900 wide with `distanceWidth` 180, the background moves left by 90 and its x scale
   * grows by 900 / 720 = 1.25, which covers the added width.
   */
  autoLayout(): void {
    if (distanceHeight > 0) this.y -= distanceHeight / 2;
    else if (distanceWidth > 0) {
      this.bg.x -= distanceWidth / 2;
      this.bg.scaleX *= stageWidth / (stageWidth - distanceWidth);
    }
  }
}
