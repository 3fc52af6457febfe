/** The profile popup's achievement tab: one titled row per achievement category. */
import type Phaser from "phaser";
import { language } from "../../globals";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import type { NewScrollViewKez } from "../component/NewScrollViewKez";
import { AchievementRowUserProfile } from "./AchievementRowUserProfile";

export const ACHIEVEMENT_CATEGORIES = 4;

export class UserProfileAchievementTabView extends BasePositionViewKez {
  declare achievementContainer: NewScrollViewKez | undefined;
  declare rows: AchievementRowUserProfile[];

  constructor(layout: any, scene: Phaser.Scene) {
    super(layout, scene);
  }

  override afterCreate(): void {
    super.afterCreate();
    const titles = (language as unknown as { achievementList?: unknown }).achievementList;
    const list = Array.isArray(titles) ? (titles as unknown[]) : [];
    this.rows = [];
    for (let i = 0; i < ACHIEVEMENT_CATEGORIES; i++) {
      const row = new AchievementRowUserProfile(this.mainObj.achievementRow, this.scene);
      row.setData({ title: String(list[i] ?? ""), iconList: [] });
      this.rows.push(row);
    }
    if (this.achievementContainer) this.achievementContainer.viewList = this.rows;
  }
}
