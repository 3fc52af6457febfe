// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
import type { InstantGamesSdk, InstantLeaderboardEntry, InstantLeaderboardHandle, InstantProduct, InstantSdkPurchase } from "../lib/InstantGamesSdk";
import { settings } from "../settings";
import { signRecord } from "./localSigning";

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
/**
 * "?boards=sample" puts six other players on every board, two of them connected to the local
 * player, and gives the local player a score on the first board asked for.
 */
type BoardPlayer = { id: string; name: string; photo: string; score: number; connected: boolean };
const boardPlayers = new Map<string, BoardPlayer[]>();
const samplePlayers = (name: string): BoardPlayer[] => {
  if (params.get("boards") !== "sample") return [];
  if (boardPlayers.size === 0) leaderboardScores.set(name, 45);
  const seed = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 7;
  return ["Ann", "Bob", "Cleo", "Dan", "Eve", "Finn"].map((player, i) => ({
    id: `8001${i}`,
    name: `${player} ${name}`,
    photo: "",
    score: 80 - 9 * i + seed,
    connected: player === "Bob" || player === "Eve",
  }));
};
/** The board's players (or its connected ones) in score order with their ranks, the local player among them once scored. */
const ranked = (name: string, connectedOnly: boolean): InstantLeaderboardEntry[] => {
  if (!boardPlayers.has(name)) boardPlayers.set(name, samplePlayers(name));
  const score = leaderboardScores.get(name);
  const me: BoardPlayer[] = score === undefined ? [] : [{ id: "800001", name: "Instant Player", photo: "assets/avatarBG.png", score, connected: true }];
  return [...(boardPlayers.get(name) ?? []), ...me]
    .filter((player) => !connectedOnly || player.connected)
    .sort((a, b) => b.score - a.score)
    // Connected players come ranked among themselves.
    .map((player, i) => ({ player, rank: i + 1 }))
    .map(({ player, rank }) => ({
      getScore: () => player.score,
      getFormattedScore: () => String(player.score),
      getTimestamp: () => 0,
      getRank: () => rank,
      getExtraData: () => null,
      getPlayer: () => ({ getName: () => player.name, getPhoto: () => player.photo, getID: () => player.id }),
    }));
};
const standInLeaderboard = (name: string): InstantLeaderboardHandle => ({
  getName: () => name,
  getContextID: () => null,
  getEntryCountAsync: () => Promise.resolve(leaderboardScores.has(name) ? 1 : 0),
  getPlayerEntryAsync: () => Promise.resolve(ranked(name, false).find((entry) => entry.getPlayer().getID() === "800001") ?? null),
  setScoreAsync: (score: number) => {
    leaderboardScores.set(name, score);
    return Promise.resolve(standInEntry(score));
  },
  getEntriesAsync: (count: number, offset: number) => Promise.resolve(ranked(name, false).slice(offset, offset + count)),
  getConnectedPlayerEntriesAsync: (count: number, offset: number) => Promise.resolve(ranked(name, true).slice(offset, offset + count)),
});

const rejected = (code: string, message: string) => Promise.reject(Object.assign(new Error(message), { code }));

const later = <T>(value: T, ms = 10) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

// Rewarded videos and payments. The catalogue lists the egg packs from dearest to cheapest;
// "?instantUnconsumed=1" seeds one purchase of the cheapest pack that was never consumed.
const videosShown: string[] = [];
const purchases: string[] = [];
const consumed: string[] = [];
const catalogue: InstantProduct[] = ["99_99", "49_99", "24_99", "9_99", "4_99", "1_99"].map((price) => ({
  productID: `korvalo.eggs.${price}`,
  title: `Eggs ${price}`,
  description: "",
  imageURI: "",
  price: "$" + price.replace("_", "."),
  priceCurrencyCode: "USD",
}));
let paymentCount = 0;
const purchaseOf = (productID: string, playerId = "800001"): InstantSdkPurchase => {
  const id = `${Date.now()}${++paymentCount}`;
  const purchase = {
    developerPayload: "korvalo",
    isConsumed: false,
    paymentID: `instant-pay-${id}`,
    productID,
    purchaseTime: String(Math.floor(Date.now() / 1000)),
    purchaseToken: `instant-token-${id}`,
  };
  // Signed as the platform signs a purchase, with the local key the web service checks.
  const signedRequest = signRecord(settings.standInKey, {
    payment_id: purchase.paymentID,
    product_id: productID,
    player_id: playerId,
    purchase_token: purchase.purchaseToken,
    developer_payload: purchase.developerPayload,
    purchase_time: Number(purchase.purchaseTime),
  });
  return { ...purchase, signedRequest } as InstantSdkPurchase;
};
const unconsumed: InstantSdkPurchase[] = params.get("instantUnconsumed") === "1" ? [purchaseOf("korvalo.eggs.1_99")] : [];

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
  /** A rewarded video loads and "plays" for a moment. */
  getRewardedVideoAsync: (placementId: string) =>
    later({
      getPlacementID: () => placementId,
      loadAsync: () => later(undefined),
      showAsync: () => {
        videosShown.push(placementId);
        return later(undefined, 30);
      },
    }),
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
      const signature = signRecord(settings.standInKey, { issued_at: Math.floor(Date.now() / 1000), player_id: "800001", request_payload: null });
      return Promise.resolve({ getPlayerID: () => "800001", getSignature: () => signature });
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
    getCatalogAsync: () => later(structuredClone(catalogue)),
    getPurchasesAsync: () => later(structuredClone(unconsumed)),
    purchaseAsync: ({ productID }) => {
      purchases.push(productID);
      const purchase = purchaseOf(productID, FBInstant.player.getID() ?? undefined);
      unconsumed.push(purchase);
      return later(structuredClone(purchase), 30);
    },
    consumePurchaseAsync: (purchaseToken: string) => {
      const index = unconsumed.findIndex((p) => p.purchaseToken === purchaseToken);
      if (index < 0) return rejected("INVALID_PARAM", "unknown purchase token");
      unconsumed.splice(index, 1);
      consumed.push(purchaseToken);
      return later(undefined);
    },
  },
  /** Inspection handle for tests. */
  __standIn: {
    progress,
    isStarted: () => started,
    signedInfoRequests: () => signedInfoRequests,
    leaderboardScores,
    updates,
    contexts,
    playerData,
    videosShown,
    purchases,
    consumed,
    unconsumed,
  },
};

(window as { FBInstant?: unknown }).FBInstant = FBInstant;
