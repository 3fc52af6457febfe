// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
import { installInstantAdsAndPayments } from "./instantAdsAndPayments";
console.warn("[stand-in] Facebook Instant Games SDK is simulated");

const params = new URLSearchParams(location.search);
const progress: number[] = [];
let started = false;
let signedInfoRequests = 0;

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
    progress.push(percent);
  },
  startGameAsync: (): Promise<void> => {
    started = true;
    return Promise.resolve();
  },
  /** "?instantPlatform=WEB" plays a desktop browser. */
  getPlatform: (): string => params.get("instantPlatform") ?? "ANDROID",
  onPause: (_callback: () => void): void => {},
  getLeaderboardAsync: (name: string) =>
    name === "" ? Promise.reject(new Error("LEADERBOARD_NOT_FOUND")) : Promise.resolve(standInLeaderboard(name)),
  player: {
    getID: (): string => "800001",
    getName: (): string => "Instant Player",
    getPhoto: (): string => "assets/avatarBG.png",
    getSignedPlayerInfoAsync: (): Promise<{ getPlayerID(): string; getSignature(): string }> => {
      signedInfoRequests++;
      return Promise.resolve({ getPlayerID: () => "800001", getSignature: () => "local-signature" });
    },
    /** The local player has no connected players. */
    getConnectedPlayersAsync: (): Promise<Array<{ getID(): string; getName(): string; getPhoto(): string }>> => Promise.resolve([]),
  },
  /** Inspection handle for tests. */
  __standIn: { progress, isStarted: () => started, signedInfoRequests: () => signedInfoRequests, leaderboardScores },
};

(window as unknown as { FBInstant: typeof FBInstant }).FBInstant = FBInstant;
installInstantAdsAndPayments(FBInstant as unknown as Record<string, any>);
