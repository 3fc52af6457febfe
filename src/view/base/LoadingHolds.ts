/**
 * The holds on the loading spinner, counted across every screen state. Each hold has its own
 * time-out, so no hold can keep the spinner up for good, and the count never drops below zero:
 * a release with nothing held is ignored. Engine-free; the screen-state base shows and closes
 * the spinner of the current state from `onChange`.
 */

export interface LoadingHold {
  readonly id: number;
  readonly callerName: string;
}

interface OpenHold extends LoadingHold {
  timer: ReturnType<typeof setTimeout>;
}

export type ReleaseReason = "caller" | "timeout";

export class LoadingHolds {
  private readonly holds: OpenHold[] = [];
  private nextId = 1;

  /**
   * @param onChange runs after every take and release with the number of holds left.
   */
  constructor(private readonly onChange: (count: number, callerName: string, reason: ReleaseReason | "take") => void) {}

  get count(): number {
    return this.holds.length;
  }

  /** Takes a hold that ends by itself after `seconds` unless released before. */
  take(callerName: string, seconds: number): LoadingHold {
    const id = this.nextId++;
    const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    const timer = setTimeout(() => this.end(id, "timeout"), ms);
    const hold: OpenHold = { id, callerName, timer };
    this.holds.push(hold);
    this.onChange(this.holds.length, callerName, "take");
    return { id, callerName };
  }

  /**
   * Releases one hold: the given one when a hold is passed, else the oldest hold taken under the
   * same caller name, else the oldest hold. Returns whether a hold was released.
   */
  release(callerName: string, hold?: LoadingHold): boolean {
    let index = -1;
    if (hold) index = this.holds.findIndex((h) => h.id === hold.id);
    else {
      index = this.holds.findIndex((h) => h.callerName === callerName);
      if (index < 0 && this.holds.length > 0) index = 0;
    }
    if (index < 0) return false;
    return this.end(this.holds[index].id, "caller", callerName);
  }

  /** Whether a hold is still open. */
  isOpen(hold: LoadingHold | undefined): boolean {
    return !!hold && this.holds.some((h) => h.id === hold.id);
  }

  /** Ends every hold without notifying (tests). */
  clear(): void {
    for (const h of this.holds) clearTimeout(h.timer);
    this.holds.length = 0;
  }

  private end(id: number, reason: ReleaseReason, callerName?: string): boolean {
    const index = this.holds.findIndex((h) => h.id === id);
    if (index < 0) return false;
    const [hold] = this.holds.splice(index, 1);
    clearTimeout(hold.timer);
    this.onChange(this.holds.length, callerName ?? hold.callerName, reason);
    return true;
  }
}
