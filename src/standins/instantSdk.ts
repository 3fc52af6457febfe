// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
import type { InstantGamesSdk, InstantLeaderboardEntry, InstantLeaderboardHandle } from "../lib/InstantGamesSdk";

console.warn("[stand-in] Facebook Instant Games SDK is simulated");

const params = new URLSearchParams(location.search);
const progress: number[] = [];
let started = false;
let signedInfoRequests = 0;
/** Context updates posted, and the context ids chosen or created. */
const updates: unknown[] = [];
const contexts: string[] = [];
let contextId: string | null = null;
const playerData: Record<string, unknown> = {};

// Leaderboards: each board keeps its player's score; the local player has none until one is set.
const leaderboardScores = new Map<string, number>();
const standInEntry = (score: number): InstantLeaderboardEntry => ({
  getScore: () => score,
  getFormattedScore: () => String(score),
  getTimestamp: () => 0,
  getRank: () => 1,
  getExtraData: () => null,
  getPlayer: () => ({ getName: () => "Stand-in Player", getPhoto: () => "", getID: () => "standin-player" }),
});
const standInLeaderboard = (name: string): InstantLeaderboardHandle => ({
  getName: () => name,
  getContextID: () => null,
  getEntryCountAsync: () => Promise.resolve(leaderboardScores.has(name) ? 1 : 0),
  getPlayerEntryAsync: () => {
    const score = leaderboardScores.get(name);
    return Promise.resolve(score === undefined ? null : standInEntry(score));
  },
  setScoreAsync: (score: number) => {
    leaderboardScores.set(name, score);
    return Promise.resolve(standInEntry(score));
  },
  getEntriesAsync: (_count: number, _offset: number) => {
    const score = leaderboardScores.get(name);
    return Promise.resolve(score === undefined ? [] : [standInEntry(score)]);
  },
  getConnectedPlayerEntriesAsync: (_count: number, _offset: number) => Promise.resolve([]),
});

const rejected = (code: string, message: string) => Promise.reject(Object.assign(new Error(message), { code }));

const FBInstant: InstantGamesSdk & { __standIn: Record<string, unknown> } = {
  initializeAsync: () => Promise.resolve(),
  setLoadingProgress: (percent: number) => {
    progress.push(percent);
  },
  startGameAsync: () => {
    started = true;
    return Promise.resolve();
  },
  /** "?instantPlatform=WEB" plays a desktop browser. */
  getPlatform: () => (params.get("instantPlatform") ?? "ANDROID") as ReturnType<InstantGamesSdk["getPlatform"]>,
  getSupportedAPIs: () => ["getRewardedVideoAsync", "getInterstitialAdAsync", "payments.purchaseAsync"],
  getRewardedVideoAsync: () => rejected("ADS_NO_FILL", "No ad in the stand-in"),
  getInterstitialAdAsync: () => rejected("ADS_NO_FILL", "No ad in the stand-in"),
  onPause: (_callback: () => void) => {},
  getLeaderboardAsync: (name: string) =>
    name === "" ? rejected("LEADERBOARD_NOT_FOUND", "LEADERBOARD_NOT_FOUND") : Promise.resolve(standInLeaderboard(name)),
  updateAsync: (payload) => {
    updates.push(payload);
    return Promise.resolve();
  },
  shareAsync: (_payload) => Promise.resolve(),
  player: {
    getID: () => "800001",
    getName: () => "Instant Player",
    getPhoto: () => "assets/avatarBG.png",
    getSignedPlayerInfoAsync: () => {
      signedInfoRequests++;
      return Promise.resolve({ getPlayerID: () => "800001", getSignature: () => "local-signature" });
    },
    getDataAsync: (keys: string[]) => Promise.resolve(Object.fromEntries(keys.filter((k) => k in playerData).map((k) => [k, playerData[k]]))),
    setDataAsync: (data) => {
      Object.assign(playerData, data);
      return Promise.resolve();
    },
    /** The local player has no connected players. */
    getConnectedPlayersAsync: () => Promise.resolve([]),
  },
  context: {
    /** "?contextChoice=cancel" plays a player who closes the friend chooser. */
    chooseAsync: () => {
      if (params.get("contextChoice") === "cancel") return rejected("USER_INPUT", "The player closed the friend chooser");
      contextId = "context-chosen";
      contexts.push(contextId);
      return Promise.resolve();
    },
    createAsync: (playerId: string) => {
      contextId = `context-${playerId}`;
      contexts.push(contextId);
      return Promise.resolve();
    },
    getID: () => contextId,
  },
  payments: {
    getCatalogAsync: () => Promise.resolve([]),
    getPurchasesAsync: () => Promise.resolve([]),
    purchaseAsync: () => rejected("USER_INPUT", "The stand-in sells nothing"),
    consumePurchaseAsync: () => Promise.resolve(),
  },
  /** Inspection handle for tests. */
  __standIn: { progress, isStarted: () => started, signedInfoRequests: () => signedInfoRequests, leaderboardScores, updates, contexts },
};

(window as { FBInstant?: unknown }).FBInstant = FBInstant;
