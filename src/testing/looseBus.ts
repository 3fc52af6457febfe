/**
 * The event bus as the tests of its own mechanics and the tables of wiring tests use it: any name,
 * any payload, as text and values read from a table. Production code goes through the typed bus;
 * here a name is taken on trust, so a test can also send what no publisher would.
 */
import { DispatchEventController, type EventListenerOf, type KorvaloEventListener } from "../event/DispatchEventController";
import type { EventName, EventPayload } from "../event/AppEvent";

export interface LooseBus {
  dispatchEvent(name: string, value?: unknown): void;
  addEventListener<T = unknown>(name: string, listener: KorvaloEventListener<T>): void;
  removeEventListener<T = unknown>(name: string, listener: KorvaloEventListener<T>): void;
  removeAllEventListeners(): void;
}

type AnyListener = EventListenerOf<EventName>;

/** The one bus of the run, untyped; listeners keep their identity, so removing one works. */
export const looseBus: LooseBus = {
  dispatchEvent(name, value) {
    DispatchEventController.dispatchEvent(name as EventName, value as EventPayload<EventName>);
  },
  addEventListener(name, listener) {
    DispatchEventController.addEventListener(name as EventName, listener as unknown as AnyListener);
  },
  removeEventListener(name, listener) {
    DispatchEventController.removeEventListener(name as EventName, listener as unknown as AnyListener);
  },
  removeAllEventListeners() {
    DispatchEventController.removeAllEventListeners();
  },
};
