/*
 * Boots a real Phaser game with three empty scenes and drives it through `startState`, reading the
 * outcome with `currentState`. Each check is made either right after a start, when the operations
 * are only queued, or some frames later, when the engine has worked through them.
 */
import { afterEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { currentState, startState, type ScreenStateGame } from "./ScreenStateSwitch";
import { endGame } from "../testing/componentTestKit";

/** A state that notes each entry. */
class NotingState extends Phaser.Scene {
  /**
   * Tells a state that was entered again from one that simply kept running, as `currentState`
   * returns the same object for both.
   */
  entries = 0;
  create(): void {
    this.entries++;
  }
}

let game: Phaser.Game | undefined;

/**
 * With the default of 3, `left` goes 2, 1, 0 and the promise resolves in the third animation
 * frame. The spare frames mean the tests need not know whether the engine's step or this callback
 * runs first within a frame.
 */
function nextFrames(count = 3): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
}

async function bootGame(): Promise<{ game: Phaser.Game; states: Record<string, NotingState> }> {
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  const states = { A: new NotingState("A"), B: new NotingState("B"), C: new NotingState("C") };
  game = new Phaser.Game({ type: Phaser.CANVAS, width: 72, height: 128, parent, banner: false, audio: { noAudio: true } });
  await new Promise<void>((resolve) => game!.events.once(Phaser.Core.Events.READY, () => resolve()));
  // Added without autostart, so no state is current until a test starts one.
  for (const [key, state] of Object.entries(states)) game.scene.add(key, state, false);
  return { game, states };
}

afterEach(() => {
  if (game) endGame(game);
  game = undefined;
});

describe("the screen-state switch on the real engine", () => {
  it("takes effect at the next frame and keeps exactly one current state", async () => {
    const { game, states } = await bootGame();
    const switcher = game as unknown as ScreenStateGame;
    expect(currentState(switcher)).toBeNull();

    startState(switcher, "A");
    expect(currentState(switcher)).toBeNull();
    await nextFrames();
    expect(currentState(switcher)).toBe(states.A);

    startState(switcher, "B");
    expect(currentState(switcher)).toBe(states.A); // the same handler still finds the state being left
    await nextFrames();
    expect(currentState(switcher)).toBe(states.B);
    expect(game.scene.isActive("A")).toBe(false);
    expect([states.A.entries, states.B.entries]).toEqual([1, 1]);
  });

  it("a second start in the same frame replaces the first; starting the current state enters it again", async () => {
    const { game, states } = await bootGame();
    const switcher = game as unknown as ScreenStateGame;
    startState(switcher, "A");
    await nextFrames();
    // With A current, the two calls queue: stop A, start B, stop A, stop B, start C. Without the
    // "stop B", both B and C would end up active.
    startState(switcher, "B");
    startState(switcher, "C");
    await nextFrames();
    expect(game.scene.getScenes(true)).toEqual([states.C]);

    startState(switcher, "C");
    await nextFrames();
    expect(currentState(switcher)).toBe(states.C);
    expect(states.C.entries).toBe(2);
  });
});
