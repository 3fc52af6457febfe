// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
console.warn("[stand-in] Facebook Instant Games SDK is simulated");

type Progress = { values: number[] };
const progress: Progress = { values: [] };
let started = false;

// Leaderboards: each board keeps its player's score; the local player has none until one is set.
type StandInEntry = { getScore(): number; getRank(): number; getPlayer(): { getName(): string; getPhoto(): string; getID(): string } };
const leaderboardScores = new Map<string, number>();
const standInEntry = (score: number): StandInEntry => ({
  getScore: () => score,
  getRank: () => 1,
  getPlayer: () => ({ getName: () => "Stand-in Player", getPhoto: () => "", getID: () => "standin-player" }),
});
const standInLeaderboard = (name: string) => ({
  getName: () => name,
  getPlayerEntryAsync: (): Promise<StandInEntry | null> => {
    const score = leaderboardScores.get(name);
    return Promise.resolve(score === undefined ? null : standInEntry(score));
  },
  setScoreAsync: (score: number): Promise<StandInEntry> => {
    leaderboardScores.set(name, score);
    return Promise.resolve(standInEntry(score));
  },
  getEntriesAsync: (_count: number, _offset: number): Promise<StandInEntry[]> => {
    const score = leaderboardScores.get(name);
    return Promise.resolve(score === undefined ? [] : [standInEntry(score)]);
  },
  getConnectedPlayerEntriesAsync: (_count: number, _offset: number): Promise<StandInEntry[]> => Promise.resolve([]),
});

const FBInstant = {
  initializeAsync: (): Promise<void> => Promise.resolve(),
  setLoadingProgress: (percent: number): void => {
    progress.values.push(percent);
  },
  startGameAsync: (): Promise<void> => {
    started = true;
    return Promise.resolve();
  },
  getPlatform: (): string => new URLSearchParams(location.search).get("instantPlatform") ?? "ANDROID",
  onPause: (_callback: () => void): void => {},
  getLeaderboardAsync: (name: string) =>
    name === "" ? Promise.reject(new Error("LEADERBOARD_NOT_FOUND")) : Promise.resolve(standInLeaderboard(name)),
  /** Inspection handle for tests. */
  __standIn: { progress, isStarted: () => started, leaderboardScores },
};

(window as unknown as { FBInstant: typeof FBInstant }).FBInstant = FBInstant;
