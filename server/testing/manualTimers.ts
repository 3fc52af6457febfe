/** A clock for the servers' timers that only moves when a test moves it. */
import type { Timers } from "../sfs/zone.ts";

export interface ManualTimers extends Timers {
  /** Time elapsed on this clock, in ms. */
  readonly now: number;
  /** Timers waiting to fire. */
  readonly pending: number;
  /** Moves the clock on, firing every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** Moves the clock on with no timer firing (a frozen page); what fell due fires, late, at the next `advance`. */
  sleep(ms: number): void;
}

export function manualTimers(start = 0): ManualTimers {
  let now = start;
  let nextId = 1;
  const waiting = new Map<number, { at: number; fn: () => void }>();
  return {
    get now() {
      return now;
    },
    get pending() {
      return waiting.size;
    },
    setTimeout(fn, ms) {
      const id = nextId++;
      waiting.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void }] | undefined;
        for (const entry of waiting) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        waiting.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].fn();
      }
      now = end;
    },
    sleep(ms) {
      now += ms;
    },
  };
}
