/**
 * The silence watch's clock on the stand-in servers' manual timers: a wall clock with one-shot
 * timers that moves only when a test moves it. `advance` runs every timer that falls due on the
 * way, at its time; `sleep` moves the wall clock on with no timer running, as on a hidden or
 * frozen page, so the timers that fell due run late at the next `advance`.
 */
import { manualTimers } from "../../server/testing/manualTimers.ts";
import type { WatchClock } from "../control/ServerSilenceWatch";

export interface ManualWatchClock extends WatchClock {
  /** Timers waiting to run. */
  readonly pending: number;
  advance(ms: number): void;
  sleep(ms: number): void;
}

export function manualWatchClock(start = 1_000_000): ManualWatchClock {
  const timers = manualTimers(start);
  return {
    now: () => timers.now,
    get pending() {
      return timers.pending;
    },
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
    advance: (ms) => timers.advance(ms),
    sleep: (ms) => timers.sleep(ms),
  };
}
