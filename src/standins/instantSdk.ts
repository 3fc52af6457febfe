// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
console.warn("[stand-in] Facebook Instant Games SDK is simulated");

const params = new URLSearchParams(location.search);
const progress: number[] = [];
let started = false;
let signedInfoRequests = 0;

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
  player: {
    getID: (): string => "800001",
    getName: (): string => "Instant Player",
    getPhoto: (): string => "assets/avatarBG.png",
    getSignedPlayerInfoAsync: (): Promise<{ getPlayerID(): string; getSignature(): string }> => {
      signedInfoRequests++;
      return Promise.resolve({ getPlayerID: () => "800001", getSignature: () => "local-signature" });
    },
  },
  /** Inspection handle for tests. */
  __standIn: { progress, isStarted: () => started, signedInfoRequests: () => signedInfoRequests },
};

(window as unknown as { FBInstant: typeof FBInstant }).FBInstant = FBInstant;
