/**
 * The handle that local runs and tests read the running game through (`window.korvaloDebug`).
 * The start routine puts it on the page only in the dev server and in builds with the host
 * stand-ins; a production build leaves this module out.
 */
import * as globals from "./globals";
import { setGlobals, type Globals } from "./globals";
import { settings } from "./settings";
import { DispatchEventController } from "./event/DispatchEventController";
import { currentState, startState } from "./control/ScreenStateSwitch";
import { Logic } from "./control/logic/Logic";
import { SFS2X } from "./control/SmartFoxApi";

export interface DebugHandle {
  /** The globals, read live: each read answers what the start routine or a loader set last. */
  readonly globals: Readonly<Globals>;
  /** The start routine's way to set globals, for a run that switches on a test setting. */
  readonly setGlobals: typeof setGlobals;
  readonly settings: typeof settings;
  /** The event bus between the models, the event controls and the screens. */
  readonly DispatchEventController: typeof DispatchEventController;
  readonly ScreenStateSwitch: { readonly currentState: typeof currentState; readonly startState: typeof startState };
  /** The game's helpers (its `clock` is the chat's spam clock). */
  readonly Logic: typeof Logic;
  /** The game-server library (its event names). */
  readonly SFS2X: typeof SFS2X;
}

/** A view of the globals whose every property reads the current value; it has no setters. */
function liveGlobals(): Readonly<Globals> {
  const view = {} as Readonly<Globals>;
  const exported: Record<string, unknown> = globals;
  for (const key of Object.keys(exported)) {
    if (typeof exported[key] === "function") continue;
    Object.defineProperty(view, key, { get: () => exported[key], enumerable: true });
  }
  return Object.freeze(view);
}

export function debugHandle(): DebugHandle {
  return Object.freeze({
    globals: liveGlobals(),
    setGlobals,
    settings,
    DispatchEventController,
    ScreenStateSwitch: Object.freeze({ currentState, startState }),
    Logic,
    SFS2X,
  });
}
