/** One leaderboard row: rank, photo, name and score over a background picked by rank. */
import Phaser from "phaser";
import { positionConfig } from "../../../globals";
import type { LeaderBoardEntry } from "../../../model/LeaderBoardEntry";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { AvatarKez } from "../../component/AvatarKez";
import { MISSING_PICTURE, numbered, type PositionConfig } from "../../../config/layout";

/** An entry as a list shows it; the list marks the player's own. */
export type LeaderBoardRowEntry = Partial<LeaderBoardEntry> & { isMe?: boolean };

export const ROW_WIDTH = 660;
export const ROW_HEIGHT = 81;

/** The background number of an entry: 6 for the player's own, 1 to 4 for those ranks, else 5. */
export function rowBackgroundNumber(entry: LeaderBoardRowEntry): number {
  if (entry.isMe) return 6;
  const rank = Number(entry.rank ?? 0);
  return rank >= 1 && rank <= 4 ? rank : 5;
}

export class LeaderBoardRow extends BasePositionViewKez<PositionConfig["homeScreenClass"]["leaderBoardTabView"]["leaderBoardRow"]> {
  declare rankText: Phaser.GameObjects.Text;
  declare numberText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare avatar: AvatarKez;
  /** The entry shown. */
  declare itemData: LeaderBoardRowEntry | undefined;
  /** Backgrounds by number, each made on first need. */
  declare bgArray: (Phaser.GameObjects.Image | undefined)[];

  constructor(scene: Phaser.Scene, x = 0, y = 0, _key?: string, _frame?: string) {
    super(positionConfig.homeScreenClass.leaderBoardTabView.leaderBoardRow, scene, x, y);
    this.bgArray = [];
  }

  override get viewWidth(): number {
    return ROW_WIDTH;
  }

  override get viewHeight(): number {
    return ROW_HEIGHT;
  }

  /** Shows an entry (this view keeps no engine data, so the name is free). */
  override setData(value: any): this {
    const entry = value as LeaderBoardRowEntry;
    this.itemData = entry;
    for (const bg of this.bgArray) bg?.setVisible(false);
    const number = rowBackgroundNumber(entry);
    let bg = this.bgArray[number];
    if (!bg) {
      bg = this.setupImageFromPositionConfig(numbered(this.mainObj, "background", number) ?? MISSING_PICTURE);
      this.addAt(bg, 0);
      this.bgArray[number] = bg;
    }
    bg.setVisible(true);
    const rank = Number(entry.rank ?? 0);
    this.rankText.setText(rank !== 0 ? String(rank) : "-");
    this.numberText.setText(String(entry.score ?? 0));
    this.nameText.setText(String(entry.name ?? ""));
    if (entry.avatar) this.avatar.loadImg(entry.avatar);
    return this;
  }
}
