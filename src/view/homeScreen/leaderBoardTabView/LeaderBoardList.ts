/**
 * One list of a board, global or friends: up to 30 ranked rows and, pinned below them, the
 * player's own row. On the Instant build an unfilled list asks for its entries each time it is
 * shown; other hosts have no boards and the list stays empty.
 */
import type Phaser from "phaser";
import { facebookInstantControl, gamePlatform, mainData, positionConfig } from "../../../globals";
import { GeneralField } from "../../../field/GeneralField";
import type { LeaderBoardEntry } from "../../../model/LeaderBoardEntry";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";
import { LeaderBoardRow, type LeaderBoardRowEntry } from "./LeaderBoardRow";
import type { PositionConfig } from "../../../config/layout";

export class LeaderBoardList extends BasePositionViewKez<PositionConfig["homeScreenClass"]["leaderBoardTabView"]["leaderBoardListView"]["leaderBoardList"]> {
  declare boardName: string;
  declare isFriendBoard: boolean;
  /** The ranked entries last shown; unset until a non-empty answer. */
  declare dataList: LeaderBoardRowEntry[] | undefined;
  /** The player's own row, made at the first non-empty answer. */
  declare myRow: LeaderBoardRow | undefined;
  declare leaderBoardContainer: NewScrollViewKez;

  constructor(boardName: string, isFriendBoard: boolean, scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(positionConfig.homeScreenClass.leaderBoardTabView.leaderBoardListView.leaderBoardList, scene, x, y, key, frame);
    this.boardName = boardName;
    this.isFriendBoard = isFriendBoard;
  }

  override show(): void {
    super.show();
    if (gamePlatform() !== GeneralField.FB_INSTANT || this.dataList) return;
    this.openLoadingPopup("LeaderBoardList show");
    // The Instant control answers through the board's `korvaloData` update.
    facebookInstantControl?.getLeaderBoard(this.boardName, this.isFriendBoard);
  }

  /** A board list as it arrives: ranked entries, then the player's own entry (or an empty value). */
  setDataList(list: (LeaderBoardEntry | null | undefined)[] | undefined): void {
    if (!list || list.length === 0) return;
    const own = list[list.length - 1];
    if (!this.myRow) {
      const place = this.mainObj.myLeaderBoardRow ?? { x: 0, y: 0 };
      this.myRow = new LeaderBoardRow(this.scene, place.x, place.y);
      this.add(this.myRow);
    }
    const mine: LeaderBoardRowEntry = own
      ? { ...own, isMe: true }
      : { rank: 0, score: 0, name: mainData.myInfo.displayName, avatar: mainData.myInfo.avatar, isMe: true };
    this.myRow.setData(mine);
    this.dataList = list.slice(0, -1).filter((entry): entry is LeaderBoardEntry => !!entry);
    this.leaderBoardContainer.viewList = this.dataList.map((entry) => new LeaderBoardRow(this.scene).setData(entry));
  }
}
