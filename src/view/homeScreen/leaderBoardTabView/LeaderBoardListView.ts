/** One board: its global and friends lists behind a two-button bar made at its first selection. */
import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import type { LeaderBoardEntry } from "../../../model/LeaderBoardEntry";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { TabViewKez } from "../../component/TabViewKez";
import { LeaderBoardList } from "./LeaderBoardList";
import type { PositionConfig } from "../../../config/layout";

export class LeaderBoardListView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["leaderBoardTabView"]["leaderBoardListView"]> {
  declare boardName: string;
  declare leaderBoardList: LeaderBoardList;
  declare leaderBoardListFriend: LeaderBoardList;
  /** The two lists, global first. */
  declare tabViewArray: LeaderBoardList[];
  /**
   * Unset until the first selection; destroy also reads it to tell whether the lists were handed
   * to a bar.
   */
  declare tabView: TabViewKez | undefined;

  /**
   * Both lists exist from the start, so an answer can fill them before there is a bar. Each keeps
   * the board name given here.
   */
  constructor(boardName: string, scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(positionConfig.homeScreenClass.leaderBoardTabView.leaderBoardListView, scene, x, y, key, frame);
    this.boardName = boardName;
    this.leaderBoardList = new LeaderBoardList(boardName, false, scene);
    this.leaderBoardListFriend = new LeaderBoardList(boardName, true, scene);
    this.tabViewArray = [this.leaderBoardList, this.leaderBoardListFriend];
    this.tabView = undefined;
  }

  /** The first selection makes the bar and shows the global list; later ones change nothing. */
  setIndex(): void {
    // Without this check a return to the board would add a second bar and jump back to the global
    // list.
    if (this.tabView) return;
    const tabView = new TabViewKez(true, this.scene);
    this.tabView = tabView;
    tabView.setTabButton(this.mainObj.typeTab);
    tabView.setTabView(this.tabViewArray);
    this.add(tabView);
    // Comes last, once buttons and lists are in place: showing the global list is what sends its
    // request on Instant.
    tabView.setIndex(0);
  }

  /**
   * An undefined or empty list changes nothing, so rows already shown stay.
   */
  updateList(list: (LeaderBoardEntry | null)[] | undefined): void {
    this.leaderBoardList.setDataList(list);
  }

  updateListFriend(list: (LeaderBoardEntry | null)[] | undefined): void {
    this.leaderBoardListFriend.setDataList(list);
  }

  override destroy(fromScene?: boolean): void {
    // Before the first selection the lists are not children of this view, so super.destroy would
    // not reach them.
    if (!this.tabView) for (const list of this.tabViewArray ?? []) list.destroy();
    super.destroy(fromScene);
  }
}
