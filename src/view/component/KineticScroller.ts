/**
 * The physics of the kinetic list view, free of any engine code: dragging with damped overflow,
 * fling, bounce-back, page snapping and swipes, driven by an injectable clock.
 *
 * Positions are the content's offset along the scroll direction: 0 shows the start of the
 * content, more negative values show content further along. The range runs from `min`
 * (0 or below) up to `max` (0).
 */

/** Milliseconds; the list view passes the engine's clock, tests pass their own. */
export type Clock = () => number;

export interface KineticScrollerOptions {
  /** Length of the window along the direction. */
  windowLength: number;
  /** Carry the content on after a quick release. */
  fling: boolean;
  /** Allow dragging beyond the ends, springing back on release. */
  bounce: boolean;
  /** How far beyond an end a drag may pull the content. */
  overflow: number;
  /** Settle on multiples of this step (0: no snapping). */
  snapStep: number;
  /** A quick short drag turns one page. */
  swipe: boolean;
  clock: Clock;
}

/** Quartic ease-out, the curve of every settle movement. */
export function quartOut(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u * u;
}

/** Time to settle back from beyond an end, and the shortest settle movement. */
export const BOUNCE_BACK_MS = 500;
/** A release within this time after the press can be a swipe. */
export const SWIPE_MAX_MS = 250;
/** A swipe must move the pointer by more than this. */
export const SWIPE_MIN_DISTANCE = 5;
/** Only pointer movement in this window before the release counts for the fling speed. */
const FLING_SAMPLE_MS = 100;
/** How far a fling carries the content per unit of release speed (units per ms). */
const FLING_FACTOR = 300;

interface Settle {
  from: number;
  to: number;
  start: number;
  duration: number;
}

export class KineticScroller {
  position = 0;
  min = 0;
  max = 0;
  readonly options: KineticScrollerOptions;
  /** Raised whenever a settle movement ends (not when a press or a reset stops one). */
  onScrollEnd: (() => void) | undefined;
  /** Raised whenever the position changes. */
  onChange: ((position: number) => void) | undefined;

  private pressed = false;
  private pressCoord = 0;
  private pressTime = 0;
  private lastCoord = 0;
  private samples: { time: number; coord: number }[] = [];
  private settle: Settle | undefined;

  constructor(options: Partial<KineticScrollerOptions> & { windowLength: number }) {
    this.options = {
      fling: false,
      bounce: true,
      overflow: 100,
      snapStep: 0,
      swipe: false,
      clock: () => performance.now(),
      ...options,
    };
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  get isSettling(): boolean {
    return this.settle !== undefined;
  }

  /** The target of the running settle movement, if any. */
  get settleTarget(): number | undefined {
    return this.settle?.to;
  }

  /** Sets the range from the content's length: 0 down to -(content - window), or 0 to 0. */
  setContentLength(contentLength: number): void {
    this.max = 0;
    this.min = Math.min(0, this.options.windowLength - contentLength) + 0;
  }

  /** Back to the start at once; a running settle stops without a scroll end. */
  reset(): void {
    this.settle = undefined;
    this.setPosition(0);
  }

  press(coord: number): void {
    // A press during a settle stops it where it is.
    this.settle = undefined;
    this.pressed = true;
    this.pressCoord = coord;
    this.lastCoord = coord;
    this.pressTime = this.options.clock();
    this.samples = [{ time: this.pressTime, coord }];
  }

  move(coord: number): void {
    if (!this.pressed) return;
    const delta = coord - this.lastCoord;
    this.lastCoord = coord;
    const now = this.options.clock();
    this.samples.push({ time: now, coord });
    while (this.samples.length > 2 && now - this.samples[0].time > FLING_SAMPLE_MS) this.samples.shift();
    this.setPosition(this.dragTo(this.position, delta));
  }

  /** Ends the press and starts the settle movement (even for a tap, which settles on the spot). */
  release(coord: number): void {
    if (!this.pressed) return;
    if (coord !== this.lastCoord) this.move(coord);
    this.pressed = false;
    const now = this.options.clock();
    const { position, min, max } = this;
    if (position > max || position < min) {
      this.startSettle(position > max ? max : min, BOUNCE_BACK_MS, now);
      return;
    }
    let target = position;
    if (this.options.fling) target += this.flingDistance(now);
    const step = this.options.snapStep;
    if (this.options.swipe && step > 0) {
      const moved = coord - this.pressCoord;
      if (now - this.pressTime < SWIPE_MAX_MS && Math.abs(moved) > SWIPE_MIN_DISTANCE) {
        // Towards smaller coordinates goes forward to the next page.
        target += moved < 0 ? -step / 2 : step / 2;
      }
    }
    if (step > 0) target = Math.round(target / step) * step;
    target = Math.max(min, Math.min(max, target)) + 0;
    const distance = Math.abs(target - position);
    const duration = Math.max(BOUNCE_BACK_MS, (2000 * distance) / (3 * this.options.windowLength));
    this.startSettle(target, duration, now);
  }

  /** Advances a running settle movement to the clock's time. */
  update(): void {
    const settle = this.settle;
    if (!settle) return;
    const t = Math.min(1, (this.options.clock() - settle.start) / settle.duration);
    this.setPosition(settle.from + (settle.to - settle.from) * quartOut(t));
    if (t >= 1) {
      this.settle = undefined;
      this.onScrollEnd?.();
    }
  }

  /** Moves by a drag of `delta`, damped by the unused part of the overflow beyond either end. */
  private dragTo(position: number, delta: number): number {
    const { min, max } = this;
    const overflow = this.options.overflow;
    if (!this.options.bounce || overflow <= 0) return Math.max(min, Math.min(max, position + delta));
    let beyond = 0;
    if (position > max) beyond = position - max;
    else if (position < min) beyond = min - position;
    if (beyond > 0) delta *= Math.max(0, 1 - beyond / overflow);
    return position + delta;
  }

  private flingDistance(now: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    // A pointer that rested before the release carries nothing.
    if (!first || now - last.time > FLING_SAMPLE_MS || last.time <= first.time) return 0;
    const speed = (last.coord - first.coord) / (last.time - first.time);
    return speed * FLING_FACTOR;
  }

  private startSettle(to: number, duration: number, now: number): void {
    this.settle = { from: this.position, to, start: now, duration };
  }

  private setPosition(position: number): void {
    if (position === this.position) return;
    this.position = position;
    this.onChange?.(position);
  }
}

/**
 * The current page: the index of the first item that lies at least partly inside the window
 * (an item ending before the window's start or beginning after its end does not count); 0 when
 * none does. `starts` and `lengths` are the items' places in the content.
 */
export function currentPageIndex(starts: readonly number[], lengths: readonly number[], position: number, windowLength: number): number {
  const windowStart = -position;
  const windowEnd = windowStart + windowLength;
  for (let i = 0; i < starts.length; i++) {
    const start = starts[i];
    const end = start + lengths[i];
    if (end < windowStart || start > windowEnd) continue;
    return i;
  }
  return 0;
}
