/**
 * The watch on a game-server connection that stays open while the server no longer answers (a
 * half-open connection on a mobile network, a stalled server). Silence is counted only against
 * what was asked and not yet answered: the session reports every request it sends (the lag
 * monitor's pings among them) and every message that arrives. When the oldest unanswered request
 * has waited the limit in wall time, the connection counts as lost and the watch reports it, once.
 *
 * A page that was hidden or frozen ran no timers and may not have handled what arrived meanwhile,
 * so its silence proves nothing: the watch starts afresh when the page is shown again, and a check
 * that runs well after its time starts it afresh instead of judging.
 */

/** Wall time and one-shot timers; tests hand in a manual clock. */
export interface WatchClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const wallClock: WatchClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A check running this much later than it was due had the page asleep, not the server silent. */
export const LATE_CHECK_MS = 2_000;

export class ServerSilenceWatch {
  private watching = false;
  /** Wall time of the oldest request not answered by any message since; undefined when none waits. */
  private askedAt: number | undefined;
  private timer: unknown;
  private dueAt = 0;

  constructor(
    readonly limitMs: number,
    private readonly onSilent: () => void,
    private readonly clock: WatchClock = wallClock,
  ) {}

  /** A connection is being opened: watched from now on, with nothing asked yet. */
  start(): void {
    this.stop();
    this.watching = true;
  }

  /** The connection is gone (or was never opened): nothing is watched. */
  stop(): void {
    this.watching = false;
    this.askedAt = undefined;
    this.disarm();
  }

  get isWatching(): boolean {
    return this.watching;
  }

  /** Something was sent that the server answers; the oldest such request keeps the clock. */
  asked(): void {
    if (!this.watching || this.askedAt !== undefined) return;
    this.askedAt = this.clock.now();
    this.arm(this.limitMs);
  }

  /** A message arrived: the server is there, and everything asked before counts as answered. */
  heard(): void {
    if (!this.watching) return;
    this.askedAt = undefined;
    this.disarm();
  }

  /** The page is shown again: what waits is given the whole limit from now. */
  restart(): void {
    if (!this.watching || this.askedAt === undefined) return;
    this.askedAt = this.clock.now();
    this.arm(this.limitMs);
  }

  private arm(ms: number): void {
    this.disarm();
    this.dueAt = this.clock.now() + ms;
    this.timer = this.clock.setTimeout(() => this.check(), ms);
  }

  private disarm(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    this.timer = undefined;
    if (!this.watching || this.askedAt === undefined) return;
    const now = this.clock.now();
    if (now - this.dueAt > LATE_CHECK_MS) {
      this.restart();
      return;
    }
    const waited = now - this.askedAt;
    if (waited < this.limitMs) {
      this.arm(this.limitMs - waited);
      return;
    }
    this.stop();
    this.onSilent();
  }
}
