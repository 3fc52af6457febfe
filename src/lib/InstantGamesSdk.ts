/// <reference types="facebook-instant-games" />
/**
 * The part of the Facebook Instant Games SDK this system calls, typed against the SDK's published
 * definitions. The page supplies the SDK; local runs and tests get the stand-in, which implements
 * this same interface.
 */

export type InstantPlayerApi = Pick<
  FBInstant.Player,
  "getID" | "getName" | "getPhoto" | "getSignedPlayerInfoAsync" | "getDataAsync" | "setDataAsync" | "getConnectedPlayersAsync"
>;
export type InstantContextApi = Pick<FBInstant.Context, "chooseAsync" | "createAsync" | "getID">;
export type InstantPaymentsApi = Pick<FBInstant.Payments, "getCatalogAsync" | "getPurchasesAsync" | "purchaseAsync" | "consumePurchaseAsync">;

export interface InstantGamesSdk {
  player: InstantPlayerApi;
  context: InstantContextApi;
  payments: InstantPaymentsApi;
  initializeAsync: typeof FBInstant.initializeAsync;
  startGameAsync: typeof FBInstant.startGameAsync;
  setLoadingProgress: typeof FBInstant.setLoadingProgress;
  getPlatform: typeof FBInstant.getPlatform;
  getSupportedAPIs: typeof FBInstant.getSupportedAPIs;
  getRewardedVideoAsync: typeof FBInstant.getRewardedVideoAsync;
  getInterstitialAdAsync: typeof FBInstant.getInterstitialAdAsync;
  getLeaderboardAsync: typeof FBInstant.getLeaderboardAsync;
  updateAsync: typeof FBInstant.updateAsync;
  shareAsync: typeof FBInstant.shareAsync;
  onPause: typeof FBInstant.onPause;
}

export type InstantLeaderboardHandle = FBInstant.Leaderboard;
export type InstantLeaderboardEntry = FBInstant.LeaderboardEntry;
export type InstantConnectedPlayer = FBInstant.ConnectedPlayer;
export type InstantProduct = FBInstant.Product;
export type InstantSdkPurchase = FBInstant.Purchase;
export type InstantApiError = FBInstant.APIError;
export type InstantCustomUpdatePayload = FBInstant.CustomUpdatePayload;
export type InstantSharePayload = FBInstant.SharePayload;
export type InstantLocalizableContent = FBInstant.LocalizableContent;

/** The page's Instant Games SDK; undefined on the other hosts. */
export function instantGamesSdk(): InstantGamesSdk | undefined {
  return (globalThis as { FBInstant?: InstantGamesSdk }).FBInstant;
}
