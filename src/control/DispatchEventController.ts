/**
 * The app-wide event bus. Models publish named events; the event controls and a few views
 * listen by name. Delivery is synchronous, in subscription order, and finishes before
 * `dispatchEvent` returns.
 */

/** The event as a listener receives it. `detail` is null when no payload was attached. */
export interface KorvaloEvent<T = any> {
  readonly type: string;
  readonly detail: { value: T } | null;
}

export type KorvaloEventListener<T = any> = (event: KorvaloEvent<T>) => void;

interface Subscription {
  readonly listener: KorvaloEventListener;
  removed: boolean;
}

/** A plain, engine-free event target: named listener lists, each in subscription order. */
export class KorvaloEventTarget {
  private readonly lists = new Map<string, Subscription[]>();

  /** Subscribes a listener; subscribing the same listener twice under one name has no effect. */
  addEventListener(name: string, listener: KorvaloEventListener): void {
    const list = this.lists.get(name) ?? [];
    if (list.some((s) => s.listener === listener)) return;
    this.lists.set(name, [...list, { listener, removed: false }]);
  }

  /** Unsubscribes the very listener that was subscribed; anything else is ignored. */
  removeEventListener(name: string, listener: KorvaloEventListener): void {
    const list = this.lists.get(name);
    if (!list) return;
    const index = list.findIndex((s) => s.listener === listener);
    if (index < 0) return;
    list[index].removed = true;
    const rest = list.filter((_, i) => i !== index);
    if (rest.length === 0) this.lists.delete(name);
    else this.lists.set(name, rest);
  }

  /**
   * Runs the listeners subscribed when the dispatch starts, in order. A listener subscribed during
   * the dispatch waits for the next one; one unsubscribed before its turn is skipped. A failing
   * listener is logged and the others still run.
   */
  dispatch(event: KorvaloEvent): void {
    const snapshot = this.lists.get(event.type);
    if (!snapshot) return;
    for (const subscription of snapshot) {
      if (subscription.removed) continue;
      try {
        subscription.listener(event);
      } catch (error) {
        console.error(`DispatchEventController: a listener of "${event.type}" failed`, error);
      }
    }
  }

  /** Drops every listener (a fresh bus for tests). */
  removeAllEventListeners(): void {
    for (const list of this.lists.values()) for (const s of list) s.removed = true;
    this.lists.clear();
  }
}

export class DispatchEventController {
  /** The one bus of the run. */
  static readonly target = new KorvaloEventTarget();

  /**
   * Delivers the named event to every listener of that name. A payload that is absent, null,
   * false, 0, NaN or the empty text is not attached (`detail` null); any other value, empty records
   * and lists included, arrives as `detail.value`, the very object the publisher holds.
   */
  static dispatchEvent(name: string, value?: unknown): void {
    const attached = !(value === undefined || value === null || value === false || value === "" ||
      (typeof value === "number" && (value === 0 || Number.isNaN(value))));
    DispatchEventController.target.dispatch({ type: name, detail: attached ? { value } : null });
  }

  static addEventListener<T = any>(name: string, listener: KorvaloEventListener<T>): void {
    DispatchEventController.target.addEventListener(name, listener);
  }

  static removeEventListener<T = any>(name: string, listener: KorvaloEventListener<T>): void {
    DispatchEventController.target.removeEventListener(name, listener);
  }

  /** Drops every listener; tests only. */
  static removeAllEventListeners(): void {
    DispatchEventController.target.removeAllEventListeners();
  }
}
