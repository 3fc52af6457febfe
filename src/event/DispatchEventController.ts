/**
 * The app-wide event bus. Models publish named events; the event controls and a few views
 * listen by name. Delivery is synchronous, in subscription order, and finishes before
 * `dispatchEvent` returns. Names and payloads are those of the event table (`AppEvent`).
 */
import type { EventName, EventPayload } from "./AppEvent";

/** The event as a listener receives it. `detail` is null when no payload was attached. */
export interface KorvaloEvent<T = unknown> {
  readonly type: string;
  readonly detail: { value: T } | null;
}

export type KorvaloEventListener<T = unknown> = (event: KorvaloEvent<T>) => void;

/** What a listener of the named event finds in `detail.value`: an absent payload is never attached. */
export type Delivered<N extends EventName> = NonNullable<EventPayload<N>>;

/** The listener of the named event: it receives that event's payload type. */
export type EventListenerOf<N extends EventName> = KorvaloEventListener<Delivered<N>>;

/** The payload argument of `dispatchEvent`: none, optional or required, as the event's type says. */
export type PayloadArgs<N extends EventName> = [EventPayload<N>] extends [never]
  ? []
  : undefined extends EventPayload<N>
    ? [value?: EventPayload<N>]
    : [value: EventPayload<N>];

/** The payload of some event; a list holds the listeners of one name only. */
type SomePayload = EventPayload<EventName>;

interface Subscription {
  /** Declared as a method: a list of one name takes listeners of that name's payload. */
  listener(event: KorvaloEvent<SomePayload>): void;
  removed: boolean;
}

/** A plain, engine-free event target: named listener lists, each in subscription order. */
export class KorvaloEventTarget {
  private readonly lists = new Map<EventName, Subscription[]>();

  /** Subscribes a listener; subscribing the same listener twice under one name has no effect. */
  addEventListener<N extends EventName>(name: N, listener: EventListenerOf<N>): void {
    const list = this.lists.get(name) ?? [];
    if (list.some((s) => s.listener === listener)) return;
    this.lists.set(name, [...list, { listener, removed: false }]);
  }

  /** Unsubscribes the very listener that was subscribed; anything else is ignored. */
  removeEventListener<N extends EventName>(name: N, listener: EventListenerOf<N>): void {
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
  dispatch<N extends EventName>(name: N, event: KorvaloEvent<Delivered<N>>): void {
    const snapshot = this.lists.get(name);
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

/** Absent, null, false, 0, NaN or the empty text: a payload that is not attached. */
function isFalsy(value: unknown): boolean {
  return value === null || value === false || value === "" || (typeof value === "number" && (value === 0 || Number.isNaN(value)));
}

export class DispatchEventController {
  /** The one bus of the run. */
  static readonly target = new KorvaloEventTarget();

  /**
   * Delivers the named event to every listener of that name. A payload that is absent, null,
   * false, 0, NaN or the empty text is not attached (`detail` null); every other value, empty records
   * and lists included, arrives as `detail.value`, the very object the publisher holds.
   */
  static dispatchEvent<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    const value = payload[0];
    const attached = value !== undefined && !isFalsy(value);
    DispatchEventController.target.dispatch(name, { type: name, detail: attached ? { value } : null });
  }

  static addEventListener<N extends EventName>(name: N, listener: EventListenerOf<N>): void {
    DispatchEventController.target.addEventListener(name, listener);
  }

  static removeEventListener<N extends EventName>(name: N, listener: EventListenerOf<N>): void {
    DispatchEventController.target.removeEventListener(name, listener);
  }

  /** Drops every listener; tests only. */
  static removeAllEventListeners(): void {
    DispatchEventController.target.removeAllEventListeners();
  }
}
