/** One achievement category row of the profile popup: a title and up to five icons. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import type { PositionConfig } from "../../config/layout";

export interface AchievementRowData {
  title: string;
  iconList: number[];
}

type Layout = PositionConfig["userProfilePopup"]["userProfileAchievementTabView"]["achievementRow"];

export class AchievementRowUserProfile extends BasePositionViewKez<Layout> {
  declare titleText: Phaser.GameObjects.Text;
  declare icons: Phaser.GameObjects.Image[];

  constructor(layout: Layout, scene: Phaser.Scene) {
    super(layout, scene);
    this.icons = [];
  }

  /** Shows the title and one icon per entry of the list (a record; the engine's key-value form is kept). */
  override setData<T extends any>(data: string | T, value?: any): this {
    const row = data as Partial<AchievementRowData> | string;
    if (typeof row === "object" && row !== null && "title" in row && Array.isArray(row.iconList)) {
      this.showRow(row as AchievementRowData);
      return this;
    }
    return super.setData(data, value);
  }

  private showRow(data: AchievementRowData): void {
    this.titleText?.setText(String(data.title ?? ""));
    for (const icon of this.icons) icon.destroy();
    this.icons = [];
    const places = this.mainObj.iconPositionList ?? [];
    const iconRecords = positionConfig?.achievementIconList ?? [];
    (data.iconList ?? []).forEach((iconIndex, i) => {
      const place = places[i];
      const record = iconRecords[iconIndex];
      if (!place || !record) return;
      const icon = this.setupImageFromPositionConfig({ x: place.x, y: place.y, atlas: record.atlas, img: record.img });
      this.icons.push(icon);
      this.add(icon);
    });
  }
}
