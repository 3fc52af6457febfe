/**
 * Deployment settings. Every value can be replaced at build time through a VITE_* variable
 * (see .env.example); the defaults point at the local stand-in servers on loopback.
 */
const env: Record<string, string | undefined> = ((import.meta as { env?: Record<string, string> }).env ?? {}) as Record<
  string,
  string | undefined
>;

function read(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== "" ? value : fallback;
}

/** A base address that request paths (each starting with "/") are appended to: no trailing slash. */
export function baseAddress(value: string): string {
  return value.replace(/\/+$/, "");
}

export const settings = {
  /** Base address of the web service (production), without a trailing slash. */
  webServiceDomain: baseAddress(read("WEB_SERVICE_DOMAIN", "http://127.0.0.1:8480")),
  /** Base address of the web service used while `isTest` is on, without a trailing slash. */
  webServiceTestDomain: baseAddress(read("WEB_SERVICE_TEST_DOMAIN", "http://127.0.0.1:8480")),
  /**
   * Seconds a web-service request may take, answer included; then it counts as a dropped
   * connection. Below the loading popup's own 15 s, so the alert comes while the player still waits.
   * A value that is not a number above zero keeps the default.
   */
  webServiceTimeoutSeconds: ((value) => (value > 0 && value < Infinity ? value : 12))(Number(read("WEB_SERVICE_TIMEOUT_SECONDS", "12"))),
  /** Base address of the asset host; relative "assets..." picture addresses are made absolute on it. */
  assetHost: read("ASSET_HOST", "http://127.0.0.1:8480/"),
  /** The game's number on the web service. */
  gameId: read("GAME_ID", "7"),
  /** Facebook app id of the phone and web-canvas builds. */
  fbAppId: read("FB_APP_ID", "100000000000001"),
  /** Facebook Instant Games app id, and the one used while `isTest` is on. */
  fbInstantAppId: read("FB_INSTANT_APP_ID", "100000000000002"),
  fbInstantTestAppId: read("FB_INSTANT_TEST_APP_ID", "100000000000003"),
  /** Ad-network application keys of the phone builds (eight lower-case hexadecimal digits). */
  androidAdKey: read("ANDROID_AD_KEY", "0a1b2c3d"),
  iosAdKey: read("IOS_AD_KEY", "4e5f6a7b"),
  /** Rewarded-video placement ids of the Instant build, in the order of gameConfig's placementIdArray. */
  instantPlacementIds: read(
    "INSTANT_PLACEMENT_IDS",
    [1, 2, 3, 4, 5, 6].map((n) => `100000000000002_00000000000000${n}`).join(","),
  ).split(","),
  /** Instant interstitial placement id. */
  instantInterstitialId: read("INSTANT_INTERSTITIAL_ID", "100000000000002_000000000000007"),
  /** The developer account (platform user id) that sees the watch-ad button on the web surfaces. */
  developerAccountId: Number(read("DEVELOPER_ACCOUNT_ID", "0")),
  /** Salt shared with the web service for the guest-login token. */
  guestTokenSalt: read("GUEST_TOKEN_SALT", "localSalt0"),
  /** Key the local SDK and store stand-ins sign their proofs with; the local web service checks them with it. */
  standInKey: read("STAND_IN_KEY", "localKey0"),
  /**
   * Seconds a game-server request may go unanswered on an open connection, nothing at all arriving
   * meanwhile (the lag monitor's pings are such requests); then the connection counts as lost.
   * Below the loading popup's own 15 s, so the connection-lost popup comes while the player still
   * waits. A value that is not a number above zero keeps the default.
   */
  gameServerSilenceSeconds: ((value) => (value > 0 && value < Infinity ? value : 12))(Number(read("GAME_SERVER_SILENCE_SECONDS", "12"))),
  /** Graph host for profile pictures. */
  graphHost: read("GRAPH_HOST", "http://127.0.0.1:8480/graph"),
  /**
   * Hosts players' pictures may be loaded from, comma-separated; an entry starting with "." stands
   * for every host under that domain. The asset host is always allowed; local runs (stand-ins on)
   * also allow the graph host of the stand-ins.
   */
  pictureHosts: read("PICTURE_HOSTS", "graph.facebook.com,.fbsbx.com,.fbcdn.net")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== ""),
  /** Customer-service page. */
  customerServiceUrl: read("CUSTOMER_SERVICE_URL", "http://127.0.0.1:8480/support"),
  /** The six Facebook web product pages of the egg packs, cheapest first (by default on the web service's host). */
  fbProductPages: read(
    "FB_PRODUCT_PAGES",
    ["1_99", "4_99", "9_99", "24_99", "49_99", "99_99"]
      .map((price) => `${baseAddress(read("WEB_SERVICE_DOMAIN", "http://127.0.0.1:8480"))}/public/fb/2/${price}.html`)
      .join(","),
  ).split(","),
  /** Load the local stand-ins of the host SDKs and shell plug-ins (local runs and tests only). */
  useHostStandIns: read("HOST_STAND_INS", env.DEV ? "1" : "0") === "1",
};

/**
 * gameConfig.json ships placeholders ("instantPlacementId0" ...) for the Instant rewarded-video
 * placement ids; this puts in the deployment's own ids, by position. Run once, right after the
 * file is parsed.
 */
export function applyPlacementIds(config: { placementIdArray?: Array<{ id: string }> } | undefined): void {
  config?.placementIdArray?.forEach((placement, index) => {
    const id = settings.instantPlacementIds[index];
    if (id) placement.id = id;
  });
}
