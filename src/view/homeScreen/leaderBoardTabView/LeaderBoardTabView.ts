/**
 * The leaderboards page: four boards (won games, golden horse, trap expert, top-1 tournament),
 * each with a global and a friends list, read from the Instant leaderboards whose names the game
 * server gave. A board's global list is asked for at its first selection, a friends list at its
 * first showing.
 */
import type Phaser from "phaser";
import { distanceHeight, distanceWidth, korvaloData, positionConfig, stageWidth } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { TabViewKez, type TabPage } from "../../component/TabViewKez";
import { LeaderBoardListView } from "./LeaderBoardListView";
import type { PositionConfig } from "../../../config/layout";

export class LeaderBoardTabView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["leaderBoardTabView"]> {
  declare bg: Phaser.GameObjects.Image;
  declare bg2: Phaser.GameObjects.Container;
  declare wonLeaderBoard: LeaderBoardListView | undefined;
  declare goldenHorseLeaderBoard: LeaderBoardListView | undefined;
  declare trapLeaderBoard: LeaderBoardListView | undefined;
  declare top1TournamentLeaderBoard: LeaderBoardListView | undefined;
  declare tabView: TabViewKez | undefined;

  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string) {
    super(positionConfig.homeScreenClass.leaderBoardTabView, scene, x, y, key, frame);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.addTab();
    this.autoLayout();
  }

  addTab(): void {
    const scene = this.scene;
    this.wonLeaderBoard = new LeaderBoardListView(korvaloData.wonLeaderBoardName, scene);
    this.goldenHorseLeaderBoard = new LeaderBoardListView(korvaloData.goldenHorseLeaderBoardName, scene);
    this.trapLeaderBoard = new LeaderBoardListView(korvaloData.trapLeaderBoardName, scene);
    this.top1TournamentLeaderBoard = new LeaderBoardListView(korvaloData.top1TournamentLeaderBoardName, scene);
    this.wonLeaderBoard.setIndex();
    const tabView = new TabViewKez(true, scene, 0, 0, undefined, undefined, (page) => this.onChangeTab(page));
    this.tabView = tabView;
    tabView.setTabButton(this.mainObj.leaderBoardTypeTab);
    tabView.setTabView([this.wonLeaderBoard, this.goldenHorseLeaderBoard, this.trapLeaderBoard, this.top1TournamentLeaderBoard]);
    this.add(tabView);
    tabView.setIndex(0);
  }

  onChangeTab(board: TabPage): void {
    (board as LeaderBoardListView).setIndex();
  }

  autoLayout(): void {
    if (distanceHeight > 0) this.y -= distanceHeight / 2;
    else if (distanceWidth > 0) {
      this.bg.x -= distanceWidth / 2;
      this.bg.scaleX *= stageWidth / (stageWidth - distanceWidth);
    }
  }

  // The board updates. One that finds no board to fill is dropped: the page is not built yet (an
  // answer to a request of an earlier visit) or is gone with its screen.

  private live(board: LeaderBoardListView | undefined): LeaderBoardListView | undefined {
    return this.active && board?.active ? board : undefined;
  }

  updateWonLeaderBoard(): void {
    this.live(this.wonLeaderBoard)?.updateList(korvaloData.wonLeaderBoard);
  }

  updateWonLeaderBoardFriend(): void {
    this.live(this.wonLeaderBoard)?.updateListFriend(korvaloData.wonLeaderBoardFriend);
  }

  updateGoldenHorseLeaderBoard(): void {
    this.live(this.goldenHorseLeaderBoard)?.updateList(korvaloData.goldenHorseLeaderBoard);
  }

  updateGoldenHorseLeaderBoardFriend(): void {
    this.live(this.goldenHorseLeaderBoard)?.updateListFriend(korvaloData.goldenHorseLeaderBoardFriend);
  }

  updateTrapLeaderBoard(): void {
    this.live(this.trapLeaderBoard)?.updateList(korvaloData.trapLeaderBoard);
  }

  updateTrapLeaderBoardFriend(): void {
    this.live(this.trapLeaderBoard)?.updateListFriend(korvaloData.trapLeaderBoardFriend);
  }

  updateTop1TournamentLeaderBoard(): void {
    this.live(this.top1TournamentLeaderBoard)?.updateList(korvaloData.top1TournamentLeaderBoard);
  }

  updateTop1TournamentLeaderBoardFriend(): void {
    this.live(this.top1TournamentLeaderBoard)?.updateListFriend(korvaloData.top1TournamentLeaderBoardFriend);
  }
}
