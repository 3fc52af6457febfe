/**
 * A wall clock with one-shot timers that moves only when a test moves it. `advance` runs every
 * timer that falls due on the way, at its time; `sleep` moves the wall clock on with no timer
 * running, as on a hidden or frozen page, so the timers that fell due run late at the next `advance`.
 */
import type { WatchClock } from "../control/ServerSilenceWatch";

export interface ManualWatchClock extends WatchClock {
  /** Timers waiting to run. */
  readonly pending: number;
  advance(ms: number): void;
  sleep(ms: number): void;
}

export function manualWatchClock(start = 1_000_000): ManualWatchClock {
  let now = start;
  let nextId = 1;
  const waiting = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    get pending() {
      return waiting.size;
    },
    setTimeout(run, ms) {
      const id = nextId++;
      waiting.set(id, { at: now + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        for (const entry of waiting) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        waiting.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = end;
    },
    sleep(ms) {
      now += ms;
    },
  };
}
