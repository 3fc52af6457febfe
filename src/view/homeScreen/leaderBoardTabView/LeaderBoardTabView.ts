import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";

/** The leaderboards page of the home screen (tab 1); built once its asset group has arrived. */
export class LeaderBoardTabView extends BasePositionViewKez {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.leaderBoardTabView, scene, x, y);
  }

  updateWonLeaderBoard(): void {}
  updateWonLeaderBoardFriend(): void {}
  updateTrapLeaderBoard(): void {}
  updateTrapLeaderBoardFriend(): void {}
  updateGoldenHorseLeaderBoard(): void {}
  updateGoldenHorseLeaderBoardFriend(): void {}
  updateTop1TournamentLeaderBoard(): void {}
  updateTop1TournamentLeaderBoardFriend(): void {}
}
