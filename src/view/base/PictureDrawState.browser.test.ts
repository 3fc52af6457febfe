/*
 * Draws one still Phaser scene with the engine's own picture drawing, switches to the replacement,
 * draws it again, and compares the pixel bytes, the number of context saves and the drawing fields
 * around each picture. The replacement stays on the renderer's prototype once installed, so the
 * engine's pixels and save count have to be taken first. The second test needs no game: it drives
 * the save-and-restore front directly on a bare canvas.
 */
import Phaser from "phaser";
import { afterEach, describe, expect, it } from "vitest";
import { frames, makeViewTest, type ViewTest } from "../../testing/viewTestKit";
import { drawPicturesWithoutSavedStates, PictureContext } from "./PictureDrawState";

let t: ViewTest | undefined;
afterEach(() => {
  // Optional because the second test never makes a game; cleared so that a later test does not
  // destroy the same one again.
  t?.destroy();
  t = undefined;
});

/** A 16 x 16 picture of four colours in squares, with a soft edge, so that resampling and smoothing show. */
function checker(scene: Phaser.Scene, key: string): void {
  const texture = scene.textures.createCanvas(key, 16, 16)!;
  const ctx = texture.getContext();
  const colours = ["#d02020", "#20a040", "#2040d0", "#e0c020"];
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = colours[i];
    // The index runs across, then down: i = 2 gives x 0 and y 8, the lower left square.
    ctx.fillRect((i % 2) * 8, Math.floor(i / 2) * 8, 8, 8);
  }
  ctx.fillStyle = "rgba(255,255,255,0.5)";
  ctx.fillRect(0, 7, 16, 2);
  texture.refresh();
}

type Field = [number[], GlobalCompositeOperation, number, boolean];

function fields(context: CanvasRenderingContext2D): Field {
  const m = context.getTransform();
  // The matrix is taken apart into plain numbers so that two readings compare by value.
  return [[m.a, m.b, m.c, m.d, m.e, m.f], context.globalCompositeOperation, context.globalAlpha, context.imageSmoothingEnabled];
}

/** A screen of pictures drawn every way the renderer draws them: alpha, blend, rotation, flips, crops, sharp resizing, a text, a mask, nesting. */
function fill(scene: Phaser.Scene): void {
  checker(scene, "checker");
  const sharp = scene.textures.createCanvas("sharp", 8, 8)!;
  sharp.getContext().fillStyle = "#a0f0f0";
  // Only the left half is filled, so the transparent right half gives a hard edge for the
  // nearest-neighbour scaling to show.
  sharp.getContext().fillRect(0, 0, 4, 8);
  sharp.refresh();
  sharp.setFilter(Phaser.Textures.FilterMode.NEAREST);
  const add = (o: Phaser.GameObjects.GameObject) => scene.add.existing(o);
  add(new Phaser.GameObjects.Image(scene, 10, 10, "checker").setOrigin(0, 0).setScale(2.5).setAlpha(0.7));
  add(new Phaser.GameObjects.Image(scene, 80, 30, "checker").setRotation(0.6).setScale(2).setBlendMode(Phaser.BlendModes.ADD));
  add(new Phaser.GameObjects.Image(scene, 130, 30, "checker").setFlip(true, true).setScale(2.2).setCrop(2, 3, 11, 9));
  add(new Phaser.GameObjects.Image(scene, 170, 10, "sharp").setOrigin(0, 0).setScale(3.3, 2.7));
  add(new Phaser.GameObjects.Text(scene, 10, 70, "Bot 1 · 2.000", { fontFamily: "sans-serif", fontSize: "15px", color: "#ffffff" }).setAlpha(0.8));
  const masked = new Phaser.GameObjects.Image(scene, 120, 90, "checker").setScale(3);
  // Never added to the scene, so the circle clips the picture without being drawn itself.
  const shape = new Phaser.GameObjects.Graphics(scene).fillStyle(0xffffff).fillCircle(120, 90, 14);
  masked.setMask(shape.createGeometryMask());
  add(masked);
  // Opacity multiplies down the nesting: the first picture draws at 0.5 x 0.9 = 0.45.
  const inner = new Phaser.GameObjects.Container(scene, 20, 20, [
    new Phaser.GameObjects.Image(scene, 0, 0, "checker").setScale(1.7).setAlpha(0.5).setBlendMode(Phaser.BlendModes.MULTIPLY),
    new Phaser.GameObjects.Image(scene, 14.3, 3.6, "sharp").setAngle(20),
  ]).setAlpha(0.9);
  add(new Phaser.GameObjects.Container(scene, 150.5, 80.25, [inner]).setScale(1.3).setRotation(-0.2));
  // A shape drawn after the pictures: its own drawing starts from the state they leave.
  add(new Phaser.GameObjects.Graphics(scene).fillStyle(0x40ff80, 0.6).fillRect(40, 100, 30, 12));
}

describe("pictures drawn without a saved state", () => {
  it("draw the same pixels as the engine's save and restore, and leave the context as they found it", async () => {
    t = await makeViewTest({ width: 220, height: 130 });
    const { game } = t;
    fill(t.state);
    await frames(game, 2);
    const context = game.canvas.getContext("2d")!;
    const engine = context.getImageData(0, 0, 220, 130).data;
    const saves = CanvasRenderingContext2D.prototype.save;
    let saved = 0;
    // Counted on the prototype, so saves on every 2D context of the page are included, and passed
    // on with the caller's own context.
    CanvasRenderingContext2D.prototype.save = function (this: CanvasRenderingContext2D) {
      saved += 1;
      return saves.call(this);
    };
    try {
      await frames(game, 1);
      const engineSaves = saved;
      drawPicturesWithoutSavedStates();
      // The second call finds the `keepsOwnState` mark and returns, so the wrapper is not wrapped
      // again.
      drawPicturesWithoutSavedStates();
      // Each picture's draw, watched: the context's fields before and after.
      const renderer = game.renderer as Phaser.Renderer.Canvas.CanvasRenderer;
      // Eight draws are expected: four plain images, the text, the masked image and the two nested
      // ones. All but the masked one lose their save, hence a difference of seven.
      const drawn: Array<[Field, Field]> = [];
      const batch = renderer.batchSprite;
      // Set on the instance, this hides the prototype's method, which is already the replacement.
      // Deleting it later uncovers that method again.
      renderer.batchSprite = function (this: Phaser.Renderer.Canvas.CanvasRenderer, ...args: Parameters<typeof batch>) {
        const before = fields(this.currentContext);
        batch.apply(this, args);
        // The real context is back in `currentContext` by now: the front stands there only while
        // `batch` runs.
        drawn.push([before, fields(this.currentContext)]);
      } as typeof batch;
      saved = 0;
      await frames(game, 1);
      const keptSaves = saved;
      delete (renderer as { batchSprite?: unknown }).batchSprite;
      await frames(game, 1);
      // The pictures and the text no longer save (seven of them); the renderer's own, the shapes' and the masked picture's saves are left.
      expect(drawn.length).toBe(8);
      expect(engineSaves - keptSaves).toBe(7);
      for (const [before, after] of drawn) expect(after).toEqual(before);
      const kept = context.getImageData(0, 0, 220, 130).data;
      let differing = 0;
      // Compares colour channels, four to a pixel, so one wrong pixel can count up to four times.
      for (let i = 0; i < engine.length; i++) if (engine[i] !== kept[i]) differing += 1;
      expect(differing).toBe(0);
    } finally {
      // The prototype is shared by the whole page, so it is put back even when an expectation
      // fails.
      CanvasRenderingContext2D.prototype.save = saves;
    }
  });

  it("puts back what each use found, with nothing carried over from the one before", () => {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d")!;
    const front = new PictureContext();
    front.context = context;
    const cases: Array<{ transform: [number, number, number, number, number, number]; operation: GlobalCompositeOperation; alpha: number; smoothing: boolean }> = [
      { transform: [1, 0, 0, 1, 0, 0], operation: "source-over", alpha: 1, smoothing: true },
      { transform: [0.5, 0.25, -0.25, 0.5, 10.5, 3.25], operation: "multiply", alpha: 0.3, smoothing: false },
      { transform: [2, 0, 0, 2, -7, 11], operation: "lighter", alpha: 0.75, smoothing: true },
    ];
    for (const found of cases) {
      context.setTransform(...found.transform);
      context.globalCompositeOperation = found.operation;
      context.globalAlpha = found.alpha;
      context.imageSmoothingEnabled = found.smoothing;
      // Read back from the context, not taken from `found`, so the comparison is between two
      // readings of the same kind.
      const before = fields(context);
      front.save();
      front.setTransform(3, 0, 0, 3, 1, 1);
      front.globalCompositeOperation = "screen";
      front.globalAlpha = 0.1;
      front.imageSmoothingEnabled = !found.smoothing;
      // Reads the real context, which shows that the front's setters write straight through to it.
      expect(fields(context)).toEqual([[3, 0, 0, 3, 1, 1], "screen", 0.1, !found.smoothing]);
      front.restore();
      expect(fields(context)).toEqual(before);
    }
    // A second restore, with no save before it, changes nothing.
    context.setTransform(1, 0, 0, 1, 4, 4);
    context.globalAlpha = 0.6;
    const now = fields(context);
    // The loop's last restore cleared the saved mark, so this one returns early. Otherwise the
    // last case would come back: scale 2, offset (-7, 11) and alpha 0.75.
    front.restore();
    expect(fields(context)).toEqual(now);
  });
});
