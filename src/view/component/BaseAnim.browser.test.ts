/*
 * Runs BaseAnim in a real Phaser game whose time is stepped by hand, so that frame changes and
 * completions can be checked at chosen moments. One game, clock and four-frame texture are set up
 * first and shared by the tests; each test makes its own sprites from a layout record. Time is
 * advanced through sleep, or through watch when the order of the frames shown matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BaseAnim, type FrameAnimEntry } from "./BaseAnim";
import { makeTestGame, manualClock, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
let clock: ReturnType<typeof manualClock>;

const arrows: FrameAnimEntry = { name: "clickEffect", x: 0, y: -53, frameRate: 10, frameNumber: 2, scale: 1, atlas: "testArrows", img: "arrow" };
/**
 * The anchor is given as a string and anchorY is left out: the first test expects origins of 0.5
 * and 0. Four frames at 20 per second make a play of 200 ms.
 */
const blast: FrameAnimEntry = { name: "bombEffect", x: -3, y: -15, frameRate: 20, frameNumber: 4, scale: 0.5, atlas: "testArrows", img: "arrow", anchorX: "0.5" };

beforeAll(async () => {
  t = await makeTestGame();
  const canvas = document.createElement("canvas");
  canvas.width = 200;
  canvas.height = 50;
  const texture = t.scene.textures.addCanvas("testArrows", canvas)!;
  // Frame names count from 1, as BaseAnim builds them, while the offsets count from 0: arrow1
  // starts at x = 0 and arrow4 at 150, filling the 200-pixel canvas.
  for (let i = 1; i <= 4; i++) texture.add(`arrow${i}`, 0, (i - 1) * 50, 0, 50, 50);
  clock = manualClock(t.game);
});
afterAll(() => {
  clock.release();
  t.destroy();
});

/** Lets `ms` of game time pass. */
async function sleep(ms: number): Promise<void> {
  clock.advance(ms);
}

function make(record: FrameAnimEntry): BaseAnim {
  const anim = new BaseAnim(record, t.scene);
  t.scene.add.existing(anim);
  return anim;
}

/** The frames shown over `ms` of game time, sampled every 20 ms, without repeats in a row. */
async function watch(anim: BaseAnim, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const sample = (): void => {
    // A hidden sprite still has a current frame, so visibility is tested first; otherwise the end
    // of a one-shot play would look like its last frame.
    const frame = anim.animContainer.visible ? anim.currentFrameName : "off";
    if (seen[seen.length - 1] !== frame) seen.push(frame);
  };
  sample();
  clock.advance(ms, sample);
  return seen;
}

describe("frame animation sprites", () => {
  it("rests on its first frame until played, placed, scaled and anchored by its record", async () => {
    const anim = make(arrows);
    expect(await watch(anim, 300)).toEqual(["arrow1"]);
    expect(anim.animContainer.anims.isPlaying).toBe(false);
    expect([anim.animContainer.x, anim.animContainer.y, anim.animContainer.scaleX]).toEqual([0, -53, 1]);
    const other = make(blast);
    expect([other.animContainer.scaleX, other.animContainer.originX, other.animContainer.originY]).toEqual([0.5, 0.5, 0]);
  });

  it("plays the frames prefix1 to prefixN, then switches them off; a new play shows them again from the first", async () => {
    const anim = make(arrows);
    const done = vi.fn();
    anim.play(false, done);
    expect(await watch(anim, 500)).toEqual(["arrow1", "arrow2", "off"]);
    expect(done).toHaveBeenCalledTimes(1);
    // Looping: the two frames take turns and stay on.
    anim.play(true);
    const looped = await watch(anim, 500);
    // At 100 ms a frame, 500 ms gives about five changes; four leaves room for sampling at the
    // edges.
    expect(looped.length).toBeGreaterThanOrEqual(4);
    expect(looped.every((frame, i) => frame === (i % 2 === 0 ? "arrow1" : "arrow2"))).toBe(true);
  });

  it("runs each one-shot play's function once, at the end of that play only", async () => {
    const anim = make(blast);
    const first = vi.fn();
    const second = vi.fn();
    anim.play(false, first);
    // Well inside the 200 ms run, so the first play is still going when the next replaces it.
    await sleep(60);
    // Replayed before the end: only the newer play's function runs, at its own end.
    anim.play(false, second);
    await sleep(400);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    const third = vi.fn();
    anim.play(false, third);
    await sleep(400);
    expect([first.mock.calls.length, second.mock.calls.length, third.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it("stops on the current frame without reset, on the first frame with it", async () => {
    const anim = make(arrows);
    anim.play(true);
    // The second frame shows from 100 to 200 ms, so 150 ms lands in its middle.
    await sleep(150);
    expect(anim.currentFrameName).toBe("arrow2");
    anim.stop(false);
    // Longer than a whole 200 ms loop: an animation still running would show arrow1 as well.
    expect(await watch(anim, 250)).toEqual(["arrow2"]);
    anim.play(true);
    await sleep(150);
    anim.stop();
    expect(await watch(anim, 250)).toEqual(["arrow1"]);
  });
});
