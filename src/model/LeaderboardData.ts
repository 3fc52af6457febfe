/**
 * The leaderboard side of the match model: the Instant boards' names from the server, the entries
 * of each board and its friends' board, and the local player's cached scores with their raises.
 * The match model holds one and passes its calls on; each board update dispatches one named event
 * through the model's bus.
 */
import { facebookInstantControl, gamePlatform } from "../globals";
import { GeneralField } from "../field/GeneralField";
import { AppEvent, type EventName } from "../event/AppEvent";
import type { PayloadArgs } from "../event/DispatchEventController";
import type { LEADERBOARD_ENTRY, Rec } from "../field/Protocol";
import type { InstantLeaderboard } from "./KorvaloData";
import type { LeaderBoardEntry } from "./LeaderBoardEntry";

/** One entry of the leaderboard-name answer: the Instant leaderboard names it gives. */
export type LeaderboardNames = Rec<typeof LEADERBOARD_ENTRY>;

type CachedScoreField =
  | "myWonLeaderBoardScore"
  | "myGoldenHorseLeaderBoardScore"
  | "myTrapLeaderBoardScore"
  | "myTop1TournamentLeaderBoardScore";

export class LeaderboardData {
  // Leaderboard name keys of the server's board-name record.
  static readonly WON_LEADER_BOARD = "WON";
  static readonly GOLEDEN_HORSE_LEADER_BOARD = "GOLEDEN_HORSE";
  static readonly TRAP_LEADER_BOARD = "TRAP";
  static readonly TOP_1_TOURNAMENT_LEADER_BOARD = "TOURNAMENT";

  // Leaderboard events.
  static readonly UPDATE_WON_LEADER_BOARD = AppEvent.UPDATE_WON_LEADER_BOARD;
  static readonly UPDATE_GOLDEN_HORSE_LEADER_BOARD = AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD;
  static readonly UPDATE_TRAP_LEADER_BOARD = AppEvent.UPDATE_TRAP_LEADER_BOARD;
  static readonly UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD = AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD;
  static readonly UPDATE_WON_LEADER_BOARD_FRIEND = AppEvent.UPDATE_WON_LEADER_BOARD_FRIEND;
  static readonly UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND = AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND;
  static readonly UPDATE_TRAP_LEADER_BOARD_FRIEND = AppEvent.UPDATE_TRAP_LEADER_BOARD_FRIEND;
  static readonly UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND = AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND;

  wonLeaderBoardName = "";
  goldenHorseLeaderBoardName = "";
  trapLeaderBoardName = "";
  top1TournamentLeaderBoardName = "";
  /** The entries of the last leaderboard-name answer, as the game-server session converted them. */
  leaderboardNameObj: LeaderboardNames[] = [];
  /** Cached scores of the local player; 0 means not yet read. */
  myWonLeaderBoardScore = 0;
  myGoldenHorseLeaderBoardScore = 0;
  myTrapLeaderBoardScore = 0;
  myTop1TournamentLeaderBoardScore = 0;
  wonLeaderBoard?: (LeaderBoardEntry | null)[];
  goldenHorseLeaderBoard?: (LeaderBoardEntry | null)[];
  trapLeaderBoard?: (LeaderBoardEntry | null)[];
  top1TournamentLeaderBoard?: (LeaderBoardEntry | null)[];
  wonLeaderBoardFriend?: (LeaderBoardEntry | null)[];
  goldenHorseLeaderBoardFriend?: (LeaderBoardEntry | null)[];
  trapLeaderBoardFriend?: (LeaderBoardEntry | null)[];
  top1TournamentLeaderBoardFriend?: (LeaderBoardEntry | null)[];
  /** The last score raise per cached field, so raises of one board run one after another. */
  private readonly scoreRaises = new Map<CachedScoreField, Promise<void>>();

  constructor(private readonly dispatch: <N extends EventName>(name: N, ...payload: PayloadArgs<N>) => void) {}

  updateWonLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.wonLeaderBoard = list;
    this.dispatch(LeaderboardData.UPDATE_WON_LEADER_BOARD);
  }

  updateGoldenHorseLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.goldenHorseLeaderBoard = list;
    this.dispatch(LeaderboardData.UPDATE_GOLDEN_HORSE_LEADER_BOARD);
  }

  updateTrapLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.trapLeaderBoard = list;
    this.dispatch(LeaderboardData.UPDATE_TRAP_LEADER_BOARD);
  }

  updateTop1TournamentLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.top1TournamentLeaderBoard = list;
    this.dispatch(LeaderboardData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD);
  }

  updateWonLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.wonLeaderBoardFriend = list;
    this.dispatch(LeaderboardData.UPDATE_WON_LEADER_BOARD_FRIEND);
  }

  updateGoldenHorseLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.goldenHorseLeaderBoardFriend = list;
    this.dispatch(LeaderboardData.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND);
  }

  updateTrapLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.trapLeaderBoardFriend = list;
    this.dispatch(LeaderboardData.UPDATE_TRAP_LEADER_BOARD_FRIEND);
  }

  updateTop1TournamentLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.top1TournamentLeaderBoardFriend = list;
    this.dispatch(LeaderboardData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND);
  }

  private cachedScoreField(boardName: string): CachedScoreField | undefined {
    if (boardName === this.wonLeaderBoardName) return "myWonLeaderBoardScore";
    if (boardName === this.goldenHorseLeaderBoardName) return "myGoldenHorseLeaderBoardScore";
    if (boardName === this.trapLeaderBoardName) return "myTrapLeaderBoardScore";
    if (boardName === this.top1TournamentLeaderBoardName) return "myTop1TournamentLeaderBoardScore";
    return undefined;
  }

  /**
   * Raises the local player's score on the named Instant board by 1 (Facebook Instant only). The
   * first raise reads the player's entry; later ones count on from the cached score. Raises of one
   * board run one after another, so a raise made while an earlier one still waits is not lost.
   * Returns when the raise has been handed to the board (tests wait on it).
   */
  updateMyLeaderBoardScore(boardName: string): Promise<void> {
    if (gamePlatform() !== GeneralField.FB_INSTANT) return Promise.resolve();
    const field = this.cachedScoreField(boardName);
    if (field === undefined) {
      console.log("KorvaloData updateMyLeaderBoardScore: unknown board", boardName);
      return Promise.resolve();
    }
    const previous = this.scoreRaises.get(field) ?? Promise.resolve();
    // A raise that fails in an unforeseen way is logged and must not hold up the later ones.
    const raise = previous
      .then(() => this.raiseScore(boardName, field))
      .catch((error) => console.log("Error updating score leaderboard:", (error as Error)?.message));
    this.scoreRaises.set(field, raise);
    return raise;
  }

  private async raiseScore(boardName: string, field: CachedScoreField): Promise<void> {
    let board: InstantLeaderboard;
    try {
      board = await facebookInstantControl.getLeaderboardAsync(boardName);
    } catch (error) {
      console.log("Error updating score leaderboard:", (error as Error)?.message);
      return;
    }
    if (this[field] === 0) {
      let entry: { getScore(): number } | null;
      try {
        entry = await board.getPlayerEntryAsync();
      } catch (error) {
        console.log("KorvaloData updateMyLeaderBoardScore: reading the player's entry failed", (error as Error)?.message);
        return;
      }
      this[field] = entry ? entry.getScore() : 0;
    }
    this[field] += 1;
    board.setScoreAsync(this[field]).catch(() => {});
  }
}
