// Stand-in of the Facebook Instant Games SDK, for local runs and tests.
console.warn("[stand-in] Facebook Instant Games SDK is simulated");

type Progress = { values: number[] };
const progress: Progress = { values: [] };
let started = false;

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
  /** Inspection handle for tests. */
  __standIn: { progress, isStarted: () => started },
};

(window as unknown as { FBInstant: typeof FBInstant }).FBInstant = FBInstant;
