// Moved to src/event/. Kept only until the match model dispatches through the typed bus.
import { DispatchEventController as TypedBus } from "../event/DispatchEventController";
import type { EventName, EventPayload } from "../event/AppEvent";

export const DispatchEventController = {
  dispatchEvent(name: string, value?: unknown): void {
    TypedBus.dispatchEvent(name as EventName, value as EventPayload<EventName>);
  },
};
