/** One row of an Instant leaderboard. */
export interface LeaderBoardEntry {
  name: string;
  /** Photo address. */
  avatar: string;
  rank: number;
  score: number;
}
