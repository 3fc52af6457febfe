import Phaser from "phaser";
import { afterEach, describe, expect, it } from "vitest";
import { frames, makeAtlas, makeImage, makeViewTest, pixel, type ViewTest } from "../../testing/viewTestKit";
import { drawAtWholePixels } from "./PixelSnap";
import { drawStillPicturesAsOneLayer, type StaticUnderlay } from "./StaticUnderlay";
import { drawStretchedOnce, forgetStillPicture, markStillPicture, pictureKey } from "./StretchedPicture";
import { ArmatureDisplay, DragonBonesFactory } from "../component/dragonBones/DragonBonesFactory";

let t: ViewTest;
afterEach(() => t.destroy());

/** The canvas pixels at the points. */
function read(points: Array<[number, number]>): number[][] {
  return points.map(([x, y]) => pixel(t.game, x, y));
}

/** The canvas's pixels over a square of `size` from its corner. */
function squareCanvas(size: number): Uint8ClampedArray {
  return t.game.canvas.getContext("2d")!.getImageData(0, 0, size, size).data;
}

/** The first pixel where two squares of `size` differ, with both colours; none when they match. */
function firstSquareDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, size: number) {
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) {
      return { x: (i / 4) % size, y: Math.floor(i / 4 / size), layered: [...a.slice(i, i + 4)], plain: [...b.slice(i, i + 4)] };
    }
  }
  return undefined;
}

/** Sizes and places of the pictures drawn on the canvas during the next frame, in canvas pixels. */
async function drawnFrame(): Promise<Array<{ key: string; at: number[]; size: number[]; source: number[] }>> {
  const context = t.game.canvas.getContext("2d")!;
  const original = context.drawImage;
  const draws: Array<{ key: string; at: number[]; size: number[]; source: number[] }> = [];
  const renderer = t.game.renderer as Phaser.Renderer.Canvas.CanvasRenderer;
  const batch = renderer.batchSprite;
  let current: Phaser.GameObjects.Image | undefined;
  renderer.batchSprite = function (this: unknown, sprite: Phaser.GameObjects.GameObject, ...rest: unknown[]) {
    current = sprite as Phaser.GameObjects.Image;
    try {
      return (batch as (...a: unknown[]) => void).call(this, sprite, ...rest);
    } finally {
      current = undefined;
    }
  } as never;
  context.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const m = context.getTransform();
    const [, , , sw, sh, dx, dy, dw, dh] = args as number[];
    draws.push({ key: current?.texture.key ?? "?", at: [m.a * dx + m.e, m.d * dy + m.f], size: [m.a * dw, m.d * dh], source: [sw, sh] });
    return (original as (...a: unknown[]) => void).apply(context, args);
  } as never;
  try {
    await frames(t.game, 1);
  } finally {
    context.drawImage = original;
    renderer.batchSprite = batch;
  }
  return draws;
}

describe("drawing a screen", () => {
  it("pictures at half-pixel places (a centred odd size, a container moved by half) reach the canvas 1:1 at whole pixels and keep their own positions", async () => {
    t = await makeViewTest();
    const scene = t.state;
    makeImage(scene, "odd", 31, 17, "#ff0000");
    drawAtWholePixels(scene);
    const layer = scene.add.container(0, 139.5);
    const centred = scene.add.image(100, 100, "odd");
    const moved = scene.add.image(10.25, 20.75, "odd").setOrigin(0, 0);
    layer.add([centred, moved]);
    const draws = (await drawnFrame()).filter((d) => d.key === "odd");
    expect(draws).toHaveLength(2);
    for (const d of draws) {
      expect(d.size).toEqual(d.source);
      expect(d.at.map((v) => Math.abs(v - Math.round(v)) < 1e-9)).toEqual([true, true]);
    }
    // The nudge lasts the draw only.
    expect([centred.x, centred.y, moved.x, moved.y]).toEqual([100, 100, 10.25, 20.75]);
  });

  it("the nudge reaches pictures outside any container and what draws itself, not what a scaled container draws, and lasts each one's own draw", async () => {
    t = await makeViewTest();
    const scene = t.state;
    makeImage(scene, "odd", 31, 17, "#ff0000");
    makeImage(scene, "even", 20, 20, "#00ff00");
    drawAtWholePixels(scene);
    const top = scene.add.image(40.5, 40.25, "odd").setOrigin(0, 0);
    const layer = scene.add.container(0.5, 0);
    const shape = scene.add.rectangle(100, 100.5, 10, 10, 0x0000ff).setOrigin(0, 0);
    const scaled = scene.add.container(0, 0).setScale(2);
    const inScaled = scene.add.image(10.25, 10.25, "even").setOrigin(0, 0);
    scaled.add(inScaled);
    layer.add([shape, scaled]);
    // Where the rectangle is filled, and where each object stands while it is drawn.
    const context = t.game.canvas.getContext("2d")!;
    const fillRect = context.fillRect;
    const fills: number[][] = [];
    const seen: Array<[unknown, number, number]> = [];
    context.fillRect = function (this: CanvasRenderingContext2D, ...args: number[]) {
      const m = context.getTransform();
      fills.push([m.a * args[0] + m.e, m.d * args[1] + m.f]);
      seen.push([shape, shape.x, shape.y]);
      return (fillRect as (...a: number[]) => void).apply(this, args);
    } as never;
    let draws: Awaited<ReturnType<typeof drawnFrame>>;
    try {
      draws = await drawnFrame();
    } finally {
      context.fillRect = fillRect;
    }
    const at = (key: string) => draws.find((d) => d.key === key)!.at;
    expect(at("odd")).toEqual([41, 40]);
    // Through a container scaled 2 (at 0.5 + 2 x 10.25): resampled wherever it is, so left where it is.
    expect(at("even")).toEqual([21, 20.5]);
    expect(fills.filter((f) => f.every(Number.isInteger))).toContainEqual([101, 101]);
    expect(seen.some(([, x, y]) => x === 100.5 && y === 101)).toBe(true);
    expect([top.x, top.y, shape.x, shape.y, inScaled.x, inScaled.y]).toEqual([40.5, 40.25, 100, 100.5, 10.25, 10.25]);
  });

  it("the pictures outside containers nudged in one draw are not put back at the next: one moved between draws keeps its new place", async () => {
    t = await makeViewTest();
    const scene = t.state;
    makeImage(scene, "odd", 31, 17, "#ff0000");
    drawAtWholePixels(scene);
    const moving = scene.add.image(40.5, 40.25, "odd").setOrigin(0, 0);
    const other = scene.add.image(100.5, 100.5, "odd").setOrigin(0, 0);
    await frames(t.game, 1);
    // Nudged no more: at whole pixels, or gone from the scene.
    moving.setPosition(70, 80);
    other.x = 120.5;
    await frames(t.game, 1);
    scene.children.remove(other);
    other.x = 130;
    await frames(t.game, 2);
    expect([moving.x, moving.y, other.x, other.y]).toEqual([70, 80, 130, 100.5]);
  });

  it("a stretched backdrop is drawn from a copy of its drawn size, made again when the size changes and gone back to at its own size", async () => {
    t = await makeViewTest();
    const scene = t.state;
    makeImage(scene, "stage", 72, 128, "#00ff00");
    const image = scene.add.image(0, 0, "stage").setOrigin(0, 0);
    image.setDisplaySize(72, 88);
    drawStretchedOnce(image);
    expect([image.texture.key, image.scaleX, image.scaleY, image.displayWidth, image.displayHeight]).toEqual(["stage@72x88", 1, 1, 72, 88]);
    expect(pictureKey(image)).toBe("stage");
    image.displayHeight = 64;
    drawStretchedOnce(image);
    expect([image.texture.key, image.scaleY, image.displayHeight]).toEqual(["stage@72x64", 1, 64]);
    image.setDisplaySize(72, 128);
    drawStretchedOnce(image);
    expect([image.texture.key, image.scaleY]).toEqual(["stage", 1]);
    const draws = (await drawnFrame()).filter((d) => d.key.startsWith("stage"));
    expect(draws.map((d) => [d.size, d.source])).toEqual([[[72, 128], [72, 128]]]);
  });

  describe("the still pictures at the bottom drawn as one layer", () => {
    function build(): { underlay: StaticUnderlay; bottom: Phaser.GameObjects.Image; panel: Phaser.GameObjects.Image; group: Phaser.GameObjects.Container; button: Phaser.GameObjects.Image; cover: Phaser.GameObjects.Image } {
      const scene = t.state;
      makeImage(scene, "blue", 720, 1280, "#0000ff");
      makeImage(scene, "red", 200, 200, "#ff0000");
      makeImage(scene, "green", 100, 100, "#00ff00");
      makeImage(scene, "white", 100, 100, "#ffffff");
      makeImage(scene, "yellow", 100, 100, "#ffff00");
      for (const key of ["blue", "red", "green", "white", "yellow"]) markStillPicture(key);
      const underlay = drawStillPicturesAsOneLayer(scene, () => scene.container);
      const bottom = scene.add.image(0, 0, "blue").setOrigin(0, 0);
      const group = scene.add.container(100, 100);
      const panel = scene.add.image(0, 0, "red").setOrigin(0, 0);
      group.add(panel);
      // A picture that takes taps is drawn by itself; a still picture over it stays above it, one
      // apart from it joins the layer.
      const button = scene.add.image(150, 150, "green").setOrigin(0, 0).setInteractive();
      const cover = scene.add.image(200, 200, "white").setOrigin(0, 0);
      const apart = scene.add.image(500, 500, "yellow").setOrigin(0, 0);
      scene.container.add([bottom, group, button, cover, apart]);
      return { underlay, bottom, panel, group, button, cover };
    }
    const points: Array<[number, number]> = [
      [50, 50],
      [120, 120],
      [160, 160],
      [220, 220],
      [400, 400],
      [550, 550],
    ];

    it("draws what the pictures drew, in the same order, composing again only when one of them changes", async () => {
      t = await makeViewTest();
      const { underlay, panel, group, button, cover } = build();
      await frames(t.game, 2);
      const drawn = read(points);
      expect(drawn).toEqual([
        [0, 0, 255, 255],
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 255, 255],
        [255, 255, 0, 255],
      ]);
      expect(underlay.composed).toBe(1);
      // Drawn once as the layer (at its own size), then what takes taps and what lies over it.
      expect((await drawnFrame()).map((d) => [d.key, d.size])).toEqual([
        ["__underlay_testState", [720, 1280]],
        ["green", [100, 100]],
        ["white", [100, 100]],
      ]);
      expect([panel.visible, group.visible, button.visible, cover.visible]).toEqual([true, true, true, true]);
      await frames(t.game, 3);
      expect(underlay.composed).toBe(1);

      // A change of a picture in the layer shows at once.
      panel.setAlpha(0);
      await frames(t.game, 1);
      expect(read([[120, 120]])).toEqual([[0, 0, 255, 255]]);
      panel.setAlpha(1).setFrame("__BASE");
      group.x = 300;
      await frames(t.game, 1);
      expect(read([[120, 120], [320, 150]])).toEqual([[0, 0, 255, 255], [255, 0, 0, 255]]);
      // A button that stops taking taps joins the layer, and so does what lies over it.
      button.removeInteractive();
      await frames(t.game, 1);
      expect(read([[160, 160], [220, 220]])).toEqual([[0, 255, 0, 255], [255, 255, 255, 255]]);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState"]);
    });

    it("a picture that leaves the layer gets plain fields back, each time, while the members keep theirs watched", async () => {
      t = await makeViewTest();
      const { bottom, panel, cover } = build();
      const apart = t.state.container.list[4] as Phaser.GameObjects.Image;
      const watched = () => [bottom, panel, apart, cover].map((image) => typeof Object.getOwnPropertyDescriptor(image, "x")?.get === "function");
      await frames(t.game, 2);
      // The picture over the button is drawn by itself.
      expect(watched()).toEqual([true, true, true, false]);
      // Hidden: out of the layer. Shown again: back in it; then another leaves.
      apart.setVisible(false);
      await frames(t.game, 1);
      expect(watched()).toEqual([true, true, false, false]);
      apart.setVisible(true);
      await frames(t.game, 1);
      expect(watched()).toEqual([true, true, true, false]);
      panel.setInteractive();
      await frames(t.game, 1);
      expect(watched()).toEqual([true, false, true, false]);
      // Its field is its own again: a write shows as a plain field's would.
      panel.x = 10.5;
      expect(Object.getOwnPropertyDescriptor(panel, "x")).toMatchObject({ value: 10.5, writable: true });
    });

    it("a change of some pictures draws again only their rectangles, and the layer shows what drawing all of it shows", async () => {
      t = await makeViewTest();
      const { underlay, panel, group } = build();
      const apart = t.state.container.list[4] as Phaser.GameObjects.Image;
      await frames(t.game, 2);
      const layer = (t.state.textures.get("__underlay_testState") as Phaser.Textures.CanvasTexture).getContext();
      const cleared: number[][] = [];
      const clearRect = layer.clearRect;
      layer.clearRect = function (this: CanvasRenderingContext2D, ...args: number[]) {
        cleared.push(args);
        return (clearRect as (...a: number[]) => void).apply(this, args);
      } as never;
      const snapshot = () => layer.getImageData(0, 0, 720, 1280).data;
      const full = () => {
        (underlay as unknown as { compose(dirty?: unknown): void }).compose();
        return snapshot();
      };
      // The first pixel where two pictures of the layer differ, with both colours; none when they match.
      // (A plain deep comparison of the 3.7 million bytes takes seconds per case.)
      const firstDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
        for (let i = 0; i < a.length; i++) {
          if (a[i] !== b[i]) {
            const p = i - (i % 4);
            return { x: (p / 4) % 720, y: Math.floor(p / 4 / 720), partial: [...a.slice(p, p + 4)], full: [...b.slice(p, p + 4)] };
          }
        }
        return undefined;
      };
      // Moved by a fraction of a pixel, faded, hidden, shown again at another frame; and how many
      // rectangles each draws again, where that is known (one changed in place draws its own once).
      const changes: Array<[string, () => void, number?]> = [
        ["moved", () => (group.x = 130.5)],
        ["faded", () => apart.setAlpha(0.4), 1],
        ["hidden", () => panel.setVisible(false)],
        ["shown", () => panel.setVisible(true).setScale(0.75)],
      ];
      for (const [what, change, rectangles] of changes) {
        cleared.length = 0;
        change();
        await frames(t.game, 1);
        expect(cleared.length, what).toBeGreaterThan(0);
        if (rectangles !== undefined) expect(cleared.length, what).toBe(rectangles);
        expect(cleared.every(([, , w, h]) => w * h < 720 * 1280 / 2), what).toBe(true);
        const partial = snapshot();
        expect(firstDifference(partial, full()), what).toBeUndefined();
      }
      // What the canvas shows matches too.
      expect(read([[140, 140], [120, 120]])).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
    });

    it("in a scene drawn at whole pixels the layer holds its pictures where the scene would draw them", async () => {
      t = await makeViewTest();
      const scene = t.state;
      makeImage(scene, "blue", 720, 1280, "#0000ff");
      makeImage(scene, "odd", 31, 17, "#ff0000");
      for (const key of ["blue", "odd"]) markStillPicture(key);
      drawAtWholePixels(scene);
      const underlay = drawStillPicturesAsOneLayer(scene, () => scene.container);
      // Centred at 100, 100 in a container half a pixel along: drawn from 85, 92 (84.5, 91.5 nudged).
      const group = scene.add.container(0.5, 0.5);
      group.add(scene.add.image(99.5, 99.5, "odd"));
      scene.container.add([scene.add.image(0, 0, "blue").setOrigin(0, 0), group]);
      // Where the layer draws the odd picture into itself.
      const odd = scene.textures.get("odd").getSourceImage();
      const prototype = CanvasRenderingContext2D.prototype;
      const drawImage = prototype.drawImage;
      const composed: number[][] = [];
      prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (args[0] === odd && this.canvas !== t.game.canvas) {
          const m = this.getTransform();
          composed.push([m.a * (args[5] as number) + m.e, m.d * (args[6] as number) + m.f]);
        }
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as never;
      try {
        await frames(t.game, 2);
      } finally {
        prototype.drawImage = drawImage;
      }
      expect(underlay.composed).toBe(1);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState"]);
      expect(composed).toEqual([[85, 92]]);
      expect(read([[84, 100], [85, 100], [115, 100], [116, 100]])).toEqual([
        [0, 0, 255, 255],
        [255, 0, 0, 255],
        [255, 0, 0, 255],
        [0, 0, 255, 255],
      ]);
    });

    it("a picture in the layer that a tween starts to move leaves it at once, and joins again when the tween ends", async () => {
      t = await makeViewTest();
      const { panel } = build();
      await frames(t.game, 2);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState", "green", "white"]);
      const playing = t.state.tweens.add({ targets: panel, x: 40, duration: 10_000 });
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState", "red", "green", "white"]);
      playing.stop();
      await frames(t.game, 2);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState", "green", "white"]);
    });

    it("a mirrored picture reaching over something drawn before it stays above it", async () => {
      t = await makeViewTest();
      const scene = t.state;
      makeImage(scene, "blue", 720, 1280, "#0000ff");
      makeImage(scene, "white", 100, 100, "#ffffff");
      makeImage(scene, "green", 100, 100, "#00ff00");
      for (const key of ["blue", "white"]) markStillPicture(key);
      drawStillPicturesAsOneLayer(scene, () => scene.container);
      const button = scene.add.image(100, 100, "green").setOrigin(0, 0).setInteractive();
      // Mirrored about its left edge: drawn from x 150 to 250, over the button's right half.
      const mirrored = scene.add.image(250, 100, "white").setOrigin(0, 0).setScale(-1, 1);
      scene.container.add([scene.add.image(0, 0, "blue").setOrigin(0, 0), scene.add.image(400, 400, "white").setOrigin(0, 0), button, mirrored]);
      await frames(t.game, 2);
      expect(read([[120, 150], [175, 150], [240, 150], [450, 450]])).toEqual([
        [0, 255, 0, 255],
        [255, 255, 255, 255],
        [255, 255, 255, 255],
        [255, 255, 255, 255],
      ]);
    });

    it.each([
      ["a tween", (scene: Phaser.Scene, target: unknown) => scene.tweens.add({ targets: target, alpha: 0.5, duration: 10_000 })],
      ["a chain's later tween", (scene: Phaser.Scene, target: unknown) => scene.tweens.chain({ tweens: [{ targets: {}, v: 1, duration: 10_000 }, { targets: target, alpha: 0.5, duration: 10 }] })],
    ])("a picture moved by %s is drawn by itself, and so is what lies over it; it joins again when the tween ends", async (_, tween) => {
      t = await makeViewTest();
      const { panel } = build();
      const playing = tween(t.state, panel);
      await frames(t.game, 2);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState", "red", "green", "white"]);
      playing.stop();
      await frames(t.game, 2);
      expect((await drawnFrame()).map((d) => d.key)).toEqual(["__underlay_testState", "green", "white"]);
    });
  });

  describe("the still layer beside a skeletal effect drawn before still pictures", () => {
    const SIZE = 240;
    const canvasPixels = () => squareCanvas(SIZE);
    const firstDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray) => firstSquareDifference(a, b, SIZE);

    /**
     * Two armatures of one 60 x 10 bar that starts at the bone and points along it (their boxes
     * hold the bar at rest): "Slider" moves it 50 along in a second at 10 frames a second, "Turner"
     * turns it 170 degrees in a second at one frame a second (its frames show the bar at 0 and at
     * 170 degrees only; between them it points down).
     */
    const armature = (name: string, frameRate: number, timeline: Record<string, unknown>) => ({
      type: "Armature",
      frameRate,
      name,
      aabb: { x: 0, y: -5, width: 60, height: 10 },
      bone: [{ name: "root" }],
      slot: [{ name: "bar", parent: "root" }],
      skin: [{ slot: [{ name: "bar", display: [{ name: "bar", transform: { x: 30 } }] }] }],
      animation: [{ name: "play", duration: frameRate, playTimes: 0, bone: [{ name: "root", ...timeline }] }],
    });
    const SKELETON = {
      frameRate: 10,
      name: "stillLayerEffects",
      version: "5.5",
      armature: [
        armature("Slider", 10, { translateFrame: [{ duration: 10, tweenEasing: 0, x: 0 }, { duration: 0, x: 50 }] }),
        armature("Turner", 1, { rotateFrame: [{ duration: 1, tweenEasing: 0, rotate: 0 }, { duration: 0, rotate: 170 }] }),
      ],
    };
    const ATLAS = { name: "stillLayerEffects", imagePath: "bar.png", width: 60, height: 10, SubTexture: [{ name: "bar", x: 0, y: 0, width: 60, height: 10 }] };

    /**
     * A backdrop, the effect playing at (x, y) (inside a faded container when `faded`, which the
     * layer reads by its bounds), then a white and a yellow still picture; `layered` turns the layer
     * off and on.
     */
    async function build(name: string, at: [number, number], white: [number, number], yellow: [number, number], faded = false) {
      t = await makeViewTest({ width: SIZE, height: SIZE });
      const scene = t.state;
      makeImage(scene, "blue", SIZE, SIZE, "#0000ff");
      makeImage(scene, "white", 30, 30, "#ffffff");
      makeImage(scene, "yellow", 30, 30, "#ffff00");
      makeImage(scene, "bar", 60, 10, "#ff00ff");
      for (const key of ["blue", "white", "yellow"]) markStillPicture(key);
      const factory = DragonBonesFactory.factory;
      factory.clear();
      factory.parseDragonBonesData(SKELETON);
      factory.parseTextureAtlasData(ATLAS, "bar");
      drawAtWholePixels(scene);
      const state = { layered: true };
      drawStillPicturesAsOneLayer(scene, () => (state.layered ? scene.container : undefined));
      const effect = factory.buildArmatureDisplay(scene, name, "stillLayerEffects")!;
      effect.setPosition(...at);
      effect.animation.play("play");
      const held = faded ? scene.add.container(0, 0, [effect]).setAlpha(0.8) : effect;
      scene.container.add([scene.add.image(0, 0, "blue").setOrigin(0, 0), held, scene.add.image(...white, "white").setOrigin(0, 0), scene.add.image(...yellow, "yellow").setOrigin(0, 0)]);
      // Drawn the same way twice: from its frames from then on.
      await frames(t.game, 2);
      expect(effect.poseFrames?.usable).toBe(true);
      return { state, effect };
    }

    /** What a draw with the layer shows (and which pictures it draws by themselves), and that a draw without it shows the same. */
    async function drawsAsWithoutLayer(state: { layered: boolean }, what: string): Promise<string[]> {
      const keys = (await drawnFrame()).map((d) => d.key);
      const layered = canvasPixels();
      state.layered = false;
      await frames(t.game, 1);
      expect(firstDifference(layered, canvasPixels()), what).toBeUndefined();
      state.layered = true;
      return keys.filter((key) => key !== "?");
    }

    it("a picture the effect's poses move over stays out of the layer while it plays from its frames, one they never reach joins it, and so does one its stopped pose leaves alone", async () => {
      // The bar runs over x 40 to 150 (at y 95 to 105): over the white picture from a fifth of a second on; the yellow one lies in the effect's box widened by its size, not in its poses.
      const { state, effect } = await build("Slider", [40, 100], [120, 90], [60, 20]);
      const layer = "__underlay_testState";
      expect(await drawsAsWithoutLayer(state, "at rest")).toEqual([layer, "white"]);
      // On and between the frame-rate steps, over a whole loop and into the next.
      for (let at = 0; at < 13; at++) {
        effect.advanceTime(at % 2 ? 0.1 : 0.07);
        expect(await drawsAsWithoutLayer(state, `step ${at}`)).toEqual([layer, "white"]);
      }
      // Stopped short of the white picture: held as one still copy, and both pictures join the layer.
      effect.advanceTime(1 - effect.animation.player.time + 0.15);
      effect.animation.stop();
      expect(await drawsAsWithoutLayer(state, "stopped")).toEqual([layer]);
      expect(await drawsAsWithoutLayer(state, "held")).toEqual([layer]);
      // Stopped again, between draws, over the white picture: that one leaves the layer.
      effect.animation.play("play");
      effect.advanceTime(0.6);
      effect.animation.stop();
      expect(await drawsAsWithoutLayer(state, "stopped over it")).toEqual([layer, "white"]);
      // Played again: slot by slot until its frames are made (by the draw without the layer), in the
      // widened box meanwhile, which reaches both pictures (the backdrop alone makes no layer).
      effect.animation.play("play");
      effect.advanceTime(0.3);
      expect(await drawsAsWithoutLayer(state, "played again")).toEqual(["blue", "white", "yellow"]);
      expect(effect.poseFrames?.usable).toBe(true);
      expect(await drawsAsWithoutLayer(state, "from frames again")).toEqual([layer, "white"]);
    });

    it("an effect inside a container read by its bounds keeps a picture its poses reach out of the layer", async () => {
      // The container's bounds hold the effect's own picture only; its poses reach the white picture.
      const { state, effect } = await build("Slider", [40, 100], [120, 90], [0, 200], true);
      for (let at = 0; at < 12; at++) {
        effect.advanceTime(0.1);
        expect(await drawsAsWithoutLayer(state, `step ${at}`)).toContain("white");
      }
    });

    it("a draw that leaves the frames (the effect moved by a pixel) shows the step they showed, not the pose between steps, so what the layer holds stays below what covers it", async () => {
      // At 0.4 s the frames show the bar at rest (pointing right, over y 75 to 85); slot by slot it points down, over the white picture.
      const { state, effect } = await build("Turner", [100, 80], [110, 115], [0, 200]);
      effect.advanceTime(0.4);
      expect(await drawsAsWithoutLayer(state, "from frames")).toEqual(["__underlay_testState"]);
      effect.x += 1;
      await frames(t.game, 1);
      const layered = canvasPixels();
      expect(effect.poseFrames, "left").toBeUndefined();
      // The same draw without the layer, from frames made at the first place again.
      effect.x -= 1;
      await frames(t.game, 2);
      expect(effect.poseFrames?.usable).toBe(true);
      state.layered = false;
      effect.x += 1;
      await frames(t.game, 1);
      expect(firstDifference(layered, canvasPixels())).toBeUndefined();
      // The bar as its frames show it at that time, one pixel on; the white picture as it is.
      expect(read([[150, 80], [120, 130], [108, 110]])).toEqual([
        [255, 0, 255, 255],
        [255, 255, 255, 255],
        [0, 0, 255, 255],
      ]);
      expect(ArmatureDisplay.drawFromFrames).toBe(true);
    });
  });

  describe("what the still layer shows after a change between draws", () => {
    const SIZE = 240;
    /** The whole canvas. */
    const canvasPixels = () => squareCanvas(SIZE);
    const firstDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray) => firstSquareDifference(a, b, SIZE);

    /**
     * A bottom layer of still pictures (a backdrop; a panel in a container; two pictures apart, one
     * of two frames), a picture that takes taps partly over the panel, and one more still picture
     * in a container of its own; `layered` turns the layer off and on.
     */
    async function build(wholePixels: boolean) {
      t = await makeViewTest({ width: SIZE, height: SIZE });
      const scene = t.state;
      makeImage(scene, "blue", SIZE, SIZE, "#0000ff");
      makeImage(scene, "red", 60, 60, "#ff0000");
      makeImage(scene, "green", 40, 40, "#00ff00");
      makeImage(scene, "white", 40, 40, "#ffffff");
      makeImage(scene, "yellow", 30, 30, "#ffff00");
      makeImage(scene, "maybe", 40, 40, "#804000");
      forgetStillPicture("maybe");
      makeAtlas(scene, "two", [
        ["a", 30, 30, "#ff00ff"],
        ["b", 20, 34, "#00ffff"],
      ]);
      for (const key of ["blue", "red", "white", "yellow", "two"]) markStillPicture(key);
      if (wholePixels) drawAtWholePixels(scene);
      const state = { layered: true };
      const underlay = drawStillPicturesAsOneLayer(scene, () => (state.layered ? scene.container : undefined));
      const group = scene.add.container(20, 20);
      const panel = scene.add.image(0, 0, "red").setOrigin(0, 0);
      group.add(panel);
      const button = scene.add.image(60, 60, "green").setOrigin(0, 0).setInteractive();
      const white = scene.add.image(150, 30, "white").setOrigin(0, 0);
      const framed = scene.add.image(150, 150, "two", "a").setOrigin(0, 0);
      const corner = scene.add.container(0, 0);
      const yellow = scene.add.image(20, 180, "yellow").setOrigin(0, 0);
      corner.add(yellow);
      const other = scene.add.image(100, 100, "red").setOrigin(0, 0);
      scene.children.remove(other);
      const built = [scene.add.image(0, 0, "blue").setOrigin(0, 0), group, button, white, framed, corner];
      scene.container.add(built);
      await frames(t.game, 2);
      return { scene, state, underlay, group, panel, button, white, framed, corner, yellow, other, built: built as Phaser.GameObjects.GameObject[] };
    }
    type Built = Awaited<ReturnType<typeof build>>;

    /**
     * Draws with the layer after `change` (and `settle` frames more, for a tween to take its first
     * step), then without it, and compares the canvases; the layer takes part in the first draw,
     * after which `drawn` is called.
     */
    async function drawsAsWithoutLayer(built: Built, what: string, change: () => void, settle = 0, drawn?: () => void): Promise<void> {
      change();
      if (settle) await frames(t.game, settle);
      const draws = (await drawnFrame()).map((d) => d.key);
      drawn?.();
      expect(draws, what).toContain("__underlay_testState");
      const layered = canvasPixels();
      built.state.layered = false;
      await frames(t.game, 1);
      expect(firstDifference(layered, canvasPixels()), what).toBeUndefined();
      built.state.layered = true;
      // A fresh reading puts the same pictures in the layer; one more finds nothing changed, before the next change.
      expect((await drawnFrame()).map((d) => d.key), what).toEqual(draws);
      await frames(t.game, 1);
    }

    /** Sorts the bottom pictures into `order`. */
    const sortAs = (b: Built, order: unknown[]) => b.scene.container.sort("x", (l: unknown, r: unknown) => order.indexOf(l) - order.indexOf(r));

    const changes: Array<[string, (b: Built) => void]> = [
      ["a member moved by a direct write of its field, by a fraction of a pixel", (b) => (b.panel.x = 3.5)],
      ["a member's container moved across by a direct write", (b) => (b.group.x += 7)],
      ["a member's container moved down by a direct write", (b) => (b.group.y += 7)],
      ["a member moved by setPosition", (b) => b.white.setPosition(160, 40)],
      ["a member hidden", (b) => b.white.setVisible(false)],
      ["a member shown again", (b) => b.white.setVisible(true)],
      ["a member faded", (b) => b.framed.setAlpha(0.5)],
      ["a member's frame changed", (b) => b.framed.setFrame("b")],
      ["a member's texture changed", (b) => b.white.setTexture("yellow")],
      ["a member scaled", (b) => b.white.setScale(1.5)],
      ["a member given taps", (b) => b.framed.setInteractive()],
      ["a blocker moved over a member drawn after it, by a direct write", (b) => ((b.button.x = 155), (b.button.y = 35))],
      ["a blocker moved on within the member", (b) => (b.button.x += 3)],
      ["a blocker moved away again", (b) => ((b.button.x = 60), (b.button.y = 60))],
      ["a blocker hidden", (b) => b.button.setVisible(false)],
      ["a blocker shown", (b) => b.button.setVisible(true)],
      ["a blocker's container moved over a member drawn after it", (b) => b.corner.add(b.button)],
      ["the pictures reordered: a member brought over the blocker", (b) => b.scene.container.bringToTop(b.group)],
      ["the pictures reordered back", (b) => b.scene.container.moveTo(b.group, 1)],
      ["a member added", (b) => b.corner.add(b.scene.add.image(100, 20, "red").setOrigin(0, 0))],
      ["a member removed", (b) => b.corner.remove(b.yellow)],
      ["a member's container hidden", (b) => b.group.setVisible(false)],
      ["a member's container shown", (b) => b.group.setVisible(true)],
      // The list of a container changed by each of its methods (the button overlaps the panel's container).
      ["a blocker put back among the bottom pictures at a place", (b) => b.scene.container.addAt(b.button, 2)],
      ["the pictures reordered by swap", (b) => b.scene.container.swap<Phaser.GameObjects.GameObject>(b.group, b.button)],
      ["the pictures reordered by moveUp", (b) => b.scene.container.moveUp(b.button)],
      ["the pictures reordered by moveDown", (b) => b.scene.container.moveDown(b.button)],
      ["the pictures reordered by moveAbove", (b) => b.scene.container.moveAbove<Phaser.GameObjects.GameObject>(b.button, b.group)],
      ["the pictures reordered by moveBelow", (b) => b.scene.container.moveBelow<Phaser.GameObjects.GameObject>(b.button, b.group)],
      ["the pictures reordered by sendToBack", (b) => b.scene.container.sendToBack(b.group)],
      ["the pictures reordered by moveTo", (b) => b.scene.container.moveTo(b.group, 2)],
      ["the pictures reordered by reverse", (b) => b.scene.container.reverse()],
      ["the pictures reordered by reverse, back", (b) => b.scene.container.reverse()],
      ["the pictures reordered by sort", (b) => sortAs(b, [b.built[0], b.button, b.group, ...b.built.slice(3)])],
      ["the pictures reordered by sort, back", (b) => sortAs(b, b.built)],
      ["a picture replaced by another", (b) => b.scene.container.replace(b.white, b.other)],
      ["the other replaced back", (b) => b.scene.container.replace(b.other, b.white)],
      ["a member added at a place", (b) => b.corner.addAt(b.other.setPosition(30, 170), 0)],
      ["a member removed from a place", (b) => b.corner.removeAt(0)],
      ["members removed between places", (b) => b.corner.removeBetween(0, 1)],
      ["a member added back", (b) => b.corner.add(b.yellow)],
      ["all members of a container removed", (b) => b.corner.removeAll()],
      ["a member added back again", (b) => b.corner.add(b.yellow)],
      ["a member destroyed", (b) => b.corner.add(b.scene.add.image(20, 150, "white").setOrigin(0, 0)).last!.destroy()],
      // A container not opened (scaled: in the way by the bounds of what it holds); what it holds moved over a member drawn after it.
      ["a member's container scaled", (b) => b.group.setScale(0.5)],
      ["what a scaled container holds moved over a member drawn after it, by a direct write", (b) => (b.panel.x = 260)],
      ["the container and what it holds as they were", (b) => ((b.panel.x = 0), b.group.setScale(1))],
      // A member's picture that may change is in the way; said to stay as drawn, it joins.
      ["a member's texture changed to one that may change", (b) => b.white.setTexture("maybe")],
      ["that texture said to stay as drawn", () => markStillPicture("maybe")],
      // A container that draws nothing but members (passed over by the drawing), given something else to draw.
      ["a hidden picture that may change put in a container of members alone", (b) => b.group.add(b.scene.add.image(30, 30, "maybe").setOrigin(0, 0).setVisible(false))],
      ["that picture shown", (b) => (b.group.last as Phaser.GameObjects.Image).setVisible(true)],
      ["that picture hidden again", (b) => (b.group.last as Phaser.GameObjects.Image).setVisible(false)],
      ["the camera scrolled", (b) => (b.scene.cameras.main.scrollX = 3)],
      ["the camera scrolled back", (b) => (b.scene.cameras.main.scrollX = 0)],
    ];

    it.each([
      ["a scene drawn at whole pixels", true],
      ["a scene drawn as placed", false],
    ])("in %s, each change shows at once as it does without the layer", async (_, wholePixels) => {
      const built = await build(wholePixels);
      for (const [what, change] of changes) await drawsAsWithoutLayer(built, what, () => change(built));
    });

    it("what is put in or taken out is all the reading meets anew: it keeps what it knew of the rest, and what shows is as without the layer", async () => {
      const built = await build(true);
      const { scene, underlay } = built;
      // A picture that takes taps over the member at (150, 150), and a container of two pictures.
      const cover = scene.add.image(150, 150, "green").setOrigin(0, 0).setInteractive();
      const pair = scene.add.container(0, 0);
      pair.add([scene.add.image(100, 100, "white").setOrigin(0, 0), scene.add.image(10, 200, "yellow").setOrigin(0, 0)]);
      scene.children.remove(cover);
      scene.children.remove(pair);
      await frames(t.game, 1);
      const steps: Array<[string, () => void, number]> = [
        ["a blocker put in before a member it covers", () => scene.container.addAt(cover, 1), 1],
        ["that blocker taken out", () => scene.container.remove(cover), 0],
        ["a container of two pictures put in", () => scene.container.addAt(pair, 2), 3],
        ["a picture put in the first container", () => built.group.add(scene.add.image(5, 5, "white").setOrigin(0, 0)), 1],
        ["the container of two taken out, and the blocker put in at its place", () => (scene.container.remove(pair), scene.container.addAt(cover, 2)), 1],
        ["the blocker moved to the top", () => scene.container.bringToTop(cover), 1],
        // Read by its bounds, then opened again: what it holds (two pictures) is met as new.
        ["the first container scaled", () => built.group.setScale(0.5), 0],
        ["the first container at its own size again", () => built.group.setScale(1), 2],
      ];
      for (const [what, change, met] of steps) {
        let before = 0;
        const changed = () => {
          change();
          before = underlay.placesNew;
        };
        await drawsAsWithoutLayer(built, what, changed, 0, () => expect(underlay.placesNew - before, what).toBe(met));
      }
    });

    it("a container that draws nothing but members is passed over by the drawing, unless it takes taps or holds something shown", async () => {
      const built = await build(true);
      const listed = () => built.scene.cameras.main.renderList;
      await frames(t.game, 1);
      expect([listed().includes(built.group), listed().includes(built.corner), listed().includes(built.button)]).toEqual([false, false, true]);
      // Given taps: drawn (the input orders what a tap meets by the draw's list) though it draws no picture.
      built.group.setInteractive(new Phaser.Geom.Rectangle(0, 0, 60, 60), Phaser.Geom.Rectangle.Contains);
      await frames(t.game, 1);
      expect(listed().includes(built.group)).toBe(true);
      // Its taps turned off (kept for later): passed over again.
      built.group.disableInteractive();
      await frames(t.game, 1);
      expect(listed().includes(built.group)).toBe(false);
      built.group.setInteractive();
      await frames(t.game, 1);
      expect(listed().includes(built.group)).toBe(true);
      built.group.removeInteractive();
      await frames(t.game, 1);
      expect(listed().includes(built.group)).toBe(false);
      // Holding a shown picture that is not in the layer: drawn.
      built.corner.add(built.scene.add.image(60, 180, "maybe").setOrigin(0, 0));
      await frames(t.game, 1);
      expect(listed().includes(built.corner)).toBe(true);
    });

    it.each([
      ["a tween of a member's field", (b: Built) => b.scene.tweens.add({ targets: b.white, x: 60, duration: 100_000, ease: () => 0.5 })],
      ["a tween that waits before it moves a member", (b: Built) => b.scene.tweens.add({ targets: b.white, x: 60, delay: 100_000, duration: 100_000 })],
      ["a tween of a blocker over a member", (b: Built) => b.scene.tweens.add({ targets: b.button, x: 200, y: 200, duration: 100_000, ease: () => 0.5 })],
      ["a tween of a member's container", (b: Built) => b.scene.tweens.add({ targets: b.corner, y: -150, duration: 100_000, ease: () => 0.5 })],
    ])("%s shows as it does without the layer while it plays and after it ends", async (what, tween) => {
      const built = await build(true);
      let playing: Phaser.Tweens.Tween | undefined;
      await drawsAsWithoutLayer(built, `${what} started`, () => (playing = tween(built)), 1);
      await drawsAsWithoutLayer(built, `${what} playing`, () => undefined);
      await drawsAsWithoutLayer(built, `${what} ended`, () => playing!.stop());
    });

    it("in a scene drawn at whole pixels, members in a container that draws its children its own way are hidden for the draw", async () => {
      t = await makeViewTest({ width: SIZE, height: SIZE });
      const scene = t.state;
      makeImage(scene, "blue", SIZE, SIZE, "#0000ff");
      makeImage(scene, "red", 60, 60, "#ff0000");
      for (const key of ["blue", "red"]) markStillPicture(key);
      drawAtWholePixels(scene);
      drawStillPicturesAsOneLayer(scene, () => scene.container);
      type Drawing = (renderer: unknown, src: unknown, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: unknown) => void;
      /** Draws each child itself, not through the containers' drawing. */
      class OwnDrawing extends Phaser.GameObjects.Container {
        renderCanvas(renderer: unknown, _src: unknown, camera: Phaser.Cameras.Scene2D.Camera): void {
          for (const child of this.list) if (child.willRender(camera)) (child as unknown as { renderCanvas: Drawing }).renderCanvas(renderer, child, camera);
        }
      }
      const own = new OwnDrawing(scene, 0, 0);
      const red = scene.add.image(30, 30, "red").setOrigin(0, 0);
      own.add(red);
      scene.container.add([scene.add.image(0, 0, "blue").setOrigin(0, 0), own]);
      const renderer = t.game.renderer as Phaser.Renderer.Canvas.CanvasRenderer;
      const batch = renderer.batchSprite;
      const seen: boolean[] = [];
      renderer.batchSprite = function (this: unknown, sprite: Phaser.GameObjects.GameObject, ...rest: unknown[]) {
        if ((sprite as Phaser.GameObjects.Image).texture.key === "__underlay_testState") seen.push(red.visible);
        return (batch as (...a: unknown[]) => void).call(this, sprite, ...rest);
      } as never;
      try {
        await frames(t.game, 2);
      } finally {
        renderer.batchSprite = batch;
      }
      expect(seen.at(-1)).toBe(false);
      expect([red.visible, ...read([[40, 40], [100, 100]])]).toEqual([true, [255, 0, 0, 255], [0, 0, 255, 255]]);
    });

    it("in a scene drawn at whole pixels the members keep their own visibility through the draw; elsewhere they are hidden for it alone", async () => {
      for (const wholePixels of [true, false]) {
        const { panel, white } = await build(wholePixels);
        const renderer = t.game.renderer as Phaser.Renderer.Canvas.CanvasRenderer;
        const batch = renderer.batchSprite;
        const seen: boolean[] = [];
        renderer.batchSprite = function (this: unknown, sprite: Phaser.GameObjects.GameObject, ...rest: unknown[]) {
          if ((sprite as Phaser.GameObjects.Image).texture.key === "__underlay_testState") seen.push(panel.visible, white.visible);
          return (batch as (...a: unknown[]) => void).call(this, sprite, ...rest);
        } as never;
        try {
          await frames(t.game, 1);
        } finally {
          renderer.batchSprite = batch;
        }
        expect(seen, String(wholePixels)).toEqual(wholePixels ? [true, true] : [false, false]);
        expect([panel.visible, white.visible]).toEqual([true, true]);
        t.destroy();
      }
      t = await makeViewTest({ width: SIZE, height: SIZE });
    });
  });
});
