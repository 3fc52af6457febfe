/** The profile popup's play tab: won and lost games per game mode. */
import type Phaser from "phaser";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import type { PositionConfig } from "../../config/layout";

export interface ProfileStats {
  gameMode: number;
  win: unknown;
  lose: unknown;
}

const TEXTS = [
  "classicWinText",
  "classicLoseText",
  "quickWinText",
  "quickLoseText",
  "teamUpWinText",
  "teamUpLoseText",
  "tournament1Text",
  "tournament2Text",
  "tournament3Text",
] as const;

const MODE_TEXTS: Record<number, [string, string]> = {
  1: ["classicWinText", "classicLoseText"],
  2: ["quickWinText", "quickLoseText"],
  3: ["teamUpWinText", "teamUpLoseText"],
};

type Layout = PositionConfig["userProfilePopup"]["userProfilePlayTabView"];

export class UserProfilePlayTabView extends BasePositionViewKez<Layout> {
  constructor(layout: Layout, scene: Phaser.Scene) {
    super(layout, scene);
  }

  text(name: string): Phaser.GameObjects.Text | undefined {
    return (this as unknown as Record<string, Phaser.GameObjects.Text | undefined>)[name];
  }

  /** All nine numbers back to "0". */
  reset(): void {
    for (const name of TEXTS) this.text(name)?.setText("0");
  }

  /** Fills the pair of texts of each record's mode, in order; other modes are ignored. */
  updateStats(stats: unknown): void {
    if (!Array.isArray(stats)) return;
    for (const record of stats as ProfileStats[]) {
      const names = record ? MODE_TEXTS[Number(record.gameMode)] : undefined;
      if (!names) continue;
      this.text(names[0])?.setText(String(record.win ?? ""));
      this.text(names[1])?.setText(String(record.lose ?? ""));
    }
  }
}
