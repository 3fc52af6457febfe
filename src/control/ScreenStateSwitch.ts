/**
 * The engine's screen-state switch as the event wiring sees it: exactly one current state, and a
 * start that takes effect at the engine's next frame (the current state is stopped and the new one
 * started when the scene manager works through its queue), so code that runs right after a start,
 * in the same handler, still finds the old state current. Engine-free: typed against the few scene
 * manager calls it makes, so Node tests can hand it a fake game.
 */

import type Phaser from "phaser";

declare global {
  namespace Phaser.Scenes {
    interface SceneManager {
      /** Queues an operation for the next frame: the engine's own method, which its typings leave out. */
      queueOp(op: string, keyA: string): void;
    }
  }
}

/** Scene statuses of the engine, from starting to sleeping: the state is the current one. */
const FIRST_CURRENT_STATUS = 2; // START
const LAST_CURRENT_STATUS = 7; // SLEEPING

export interface ScreenStateLike {
  sys: { settings: { key: string; status: number } };
}

export interface ScreenStateGame {
  scene: {
    /** Every registered state when `isActive` is false. */
    getScenes(isActive?: boolean): ScreenStateLike[];
    /** Queues an operation for the next frame. */
    queueOp(op: string, keyA: string): unknown;
  };
}

/** The engine's current screen state: the one that has been started and not yet stopped. */
export function currentState(game: ScreenStateGame | undefined): ScreenStateLike | null {
  if (!game?.scene) return null;
  for (const state of game.scene.getScenes(false)) {
    const status = state.sys.settings.status;
    if (status >= FIRST_CURRENT_STATUS && status <= LAST_CURRENT_STATUS) return state;
  }
  return null;
}

/** The last state started per game, so a second start in the same frame replaces the first. */
const lastStarted = new WeakMap<object, string>();

/** Starts the named state at the next frame, stopping the current one (and any start still queued) then. */
export function startState(game: ScreenStateGame, key: string): void {
  const current = currentState(game)?.sys.settings.key;
  const queued = lastStarted.get(game);
  if (current !== undefined) game.scene.queueOp("stop", current);
  if (queued !== undefined && queued !== current) game.scene.queueOp("stop", queued);
  game.scene.queueOp("start", key);
  lastStarted.set(game, key);
}
