/*
 * Loads twelve small JSON files through a scene's loader and records two series: the progress
 * values the loader reports, and the values shown by showProgressPerFrame with the frame each fell
 * in. Comparing the series shows that reports are merged per frame, that the value 1 is shown
 * before the loader's complete event, and that nothing follows it.
 */
import { afterEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { frames, jsonAddress, makeTestGame, type TestGame } from "../../testing/componentTestKit";
import { showProgressPerFrame } from "./progressPerFrame";

describe("loading progress shown once per frame", () => {
  let t: TestGame | undefined;
  afterEach(() => {
    t?.destroy();
    t = undefined;
  });

  it("shows the latest progress once in each frame it moved, and the end before the loader completes", async () => {
    t = await makeTestGame(200, 100);
    const scene = t.scene;
    const shown: number[] = [];
    const reported: number[] = [];
    let frame = 0;
    const framesShown: number[] = [];
    scene.events.on(Phaser.Scenes.Events.PRE_UPDATE, () => frame++);
    showProgressPerFrame(scene, () => {
      shown.push(scene.load.progress);
      framesShown.push(frame);
    });
    scene.load.on(Phaser.Loader.Events.PROGRESS, (progress: number) => reported.push(progress));
    let shownAtComplete = -1;
    const loaded = new Promise<void>((resolve) =>
      scene.load.once(Phaser.Loader.Events.COMPLETE, () => {
        shownAtComplete = shown[shown.length - 1];
        resolve();
      }),
    );
    for (let i = 0; i < 12; i++) scene.load.json(`file${i}`, jsonAddress({ i }));
    scene.load.start();
    await loaded;
    expect(shownAtComplete).toBe(1);
    // Every file reported progress, but no frame showed it twice.
    expect(reported.filter((p) => p > 0).length).toBeGreaterThanOrEqual(12);
    expect(shown.length).toBeLessThan(reported.length);
    // The last show is left out: it runs straight from the progress report of 1, so it may fall in
    // a frame that has already shown a value.
    const perFrame = framesShown.slice(0, -1);
    expect(new Set(perFrame).size).toBe(perFrame.length);
    // Shown values only grow, and nothing more is shown once the load is over.
    expect([...shown].sort((a, b) => a - b)).toEqual(shown);
    const count = shown.length;
    // These frames run the update listener again, and without new progress it must not call show.
    await frames(t.game, 3);
    expect(shown.length).toBe(count);
  });
});
