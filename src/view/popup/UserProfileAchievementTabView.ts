/** The profile popup's achievement tab: one titled row per achievement category. */
import type Phaser from "phaser";
import { language } from "../../globals";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import type { NewScrollViewKez } from "../component/NewScrollViewKez";
import { AchievementRowUserProfile } from "./AchievementRowUserProfile";
import type { PositionConfig } from "../../config/layout";

/**
 * Fixes the number of rows whatever the language file holds; surplus titles are not shown.
 */
export const ACHIEVEMENT_CATEGORIES = 4;

type Layout = PositionConfig["userProfilePopup"]["userProfileAchievementTabView"];

export class UserProfileAchievementTabView extends BasePositionViewKez<Layout> {
  declare achievementContainer: NewScrollViewKez | undefined;
  declare rows: AchievementRowUserProfile[];

  constructor(layout: Layout, scene: Phaser.Scene) {
    super(layout, scene);
  }

  override afterCreate(): void {
    super.afterCreate();
    const titles: unknown = language.achievementList;
    // A missing or malformed list becomes an empty one, so the rows are still built, with blank
    // titles.
    const list: unknown[] = Array.isArray(titles) ? titles : [];
    this.rows = [];
    for (let i = 0; i < ACHIEVEMENT_CATEGORIES; i++) {
      const row = new AchievementRowUserProfile(this.mainObj.achievementRow, this.scene);
      // Rows start without icons; only the title is filled in here.
      row.setData({ title: String(list[i] ?? ""), iconList: [] });
      this.rows.push(row);
    }
    // The scroll view gets the same array that `rows` holds. Without a container in the layout the
    // rows exist but are not handed to any view.
    if (this.achievementContainer) this.achievementContainer.viewList = this.rows;
  }
}
