/*
 * Draws one scene with the canvas renderer before and after numeric blend writes are skipped and
 * compares sampled pixels, then checks the context's operation directly. The patch goes on the
 * renderer's shared prototype and nothing here takes it off, so order counts: the pixel baseline
 * has to be read before the first call to skipIgnoredBlendWrites. Each test makes its own view in
 * t, which is destroyed afterwards, while the patch stays.
 */
import Phaser from "phaser";
import { afterEach, describe, expect, it } from "vitest";
import { frames, makeImage, makeViewTest, pixel, type ViewTest } from "../../testing/viewTestKit";
import { skipIgnoredBlendWrites } from "./CanvasBlend";

let t: ViewTest;
afterEach(() => t.destroy());

describe("the canvas renderer's blend writes", () => {
  it("draws the same with the ignored writes skipped: pictures blended inside containers, with and without their own blend mode", async () => {
    t = await makeViewTest({ width: 120, height: 60 });
    const scene = t.state;
    makeImage(scene, "red", 40, 40, "#c00000");
    makeImage(scene, "blue", 40, 40, "#0000c0");
    // Blue added over red inside a plain container; then the same inside a container with a blend mode of its own.
    const plain = new Phaser.GameObjects.Container(scene, 0, 0, [
      new Phaser.GameObjects.Image(scene, 0, 0, "red").setOrigin(0, 0),
      new Phaser.GameObjects.Image(scene, 20, 0, "blue").setOrigin(0, 0).setBlendMode(Phaser.BlendModes.ADD),
      new Phaser.GameObjects.Image(scene, 10, 20, "red").setOrigin(0, 0),
    ]);
    const blended = new Phaser.GameObjects.Container(scene, 60, 0, [
      new Phaser.GameObjects.Image(scene, 0, 0, "red").setOrigin(0, 0),
      new Phaser.GameObjects.Image(scene, 20, 0, "blue").setOrigin(0, 0).setBlendMode(Phaser.BlendModes.ADD),
    ]).setBlendMode(Phaser.BlendModes.MULTIPLY);
    scene.container.add([plain, blended]);
    // At y 5 the plain container shows red at x 5, the overlap at x 30 and blue alone at x 50; at
    // y 30 its last red covers both. The second container starts at x 60, so x 65, 90 and 110
    // sample its red, overlap and blue.
    const points: Array<[number, number]> = [[5, 5], [30, 5], [50, 5], [15, 30], [30, 30], [65, 5], [90, 5], [110, 5]];
    await frames(t.game, 2);
    const engine = points.map(([x, y]) => pixel(t.game, x, y));
    // The blue added over the red shows as the sum of the two (what the skipped writes must not undo).
    expect(engine[1].slice(0, 3)).toEqual([192, 0, 192]);
    skipIgnoredBlendWrites();
    await frames(t.game, 2);
    expect(points.map(([x, y]) => pixel(t.game, x, y))).toEqual(engine);
  });

  it("leaves the context's operation as the canvas would for a number, and still sets a name", async () => {
    t = await makeViewTest({ width: 20, height: 20 });
    const renderer = t.game.renderer as Phaser.Renderer.Canvas.CanvasRenderer;
    const context = renderer.currentContext;
    // The canvas itself ignores a number there: the write skipped changes nothing.
    context.globalCompositeOperation = "destination-over";
    context.globalCompositeOperation = 1 as unknown as GlobalCompositeOperation;
    expect(context.globalCompositeOperation).toBe("destination-over");
    skipIgnoredBlendWrites();
    // The second call finds the mark on the replaced method and returns, so it is wrapped only
    // once.
    skipIgnoredBlendWrites();
    const cases: Array<[unknown, GlobalCompositeOperation]> = [
      [0, "destination-over"],
      [Phaser.BlendModes.ADD, "destination-over"],
      ["multiply", "multiply"],
      ["source-over", "source-over"],
    ];
    // The rows share one context, so the numeric ones come first: they expect the operation set
    // above to survive.
    for (const [mode, operation] of cases) {
      (renderer.setBlendMode as (mode: unknown) => unknown)(mode);
      expect([mode, context.globalCompositeOperation]).toEqual([mode, operation]);
    }
  });
});
