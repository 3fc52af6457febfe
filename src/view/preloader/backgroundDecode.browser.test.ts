import { afterEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { frames, makeTestGame, pixel, type TestGame } from "../../testing/componentTestKit";
import { decodePicturesInBackground, useDecodedPicture } from "./backgroundDecode";

/** A PNG of two colour bands side by side, as a blob address the engine's loader can fetch. */
async function twoBandPicture(width: number, height: number, left: string, right: string): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return URL.createObjectURL(blob);
}

function jsonAddress(value: unknown): string {
  return URL.createObjectURL(new Blob([JSON.stringify(value)], { type: "application/json" }));
}

describe("start-up pictures decoded in the background", () => {
  let t: TestGame | undefined;
  afterEach(() => {
    t?.destroy();
    t = undefined;
  });

  it("switches a loaded picture and an atlas to their bitmaps, drawn with the same pixels in the same places", async () => {
    t = await makeTestGame(400, 200);
    const scene = t.scene;
    const picture = await twoBandPicture(120, 60, "#ff0000", "#0000ff");
    const atlasPicture = await twoBandPicture(100, 40, "#00ff00", "#ffff00");
    const atlasData = jsonAddress({
      frames: {
        left: { frame: { x: 0, y: 0, w: 50, h: 40 }, rotated: false, trimmed: false, spriteSourceSize: { x: 0, y: 0, w: 50, h: 40 }, sourceSize: { w: 50, h: 40 } },
        right: { frame: { x: 50, y: 0, w: 50, h: 40 }, rotated: false, trimmed: false, spriteSourceSize: { x: 0, y: 0, w: 50, h: 40 }, sourceSize: { w: 50, h: 40 } },
      },
    });
    const swapped = new Map<string, boolean>();
    let bothSwapped!: () => void;
    const settled = new Promise<void>((resolve) => (bothSwapped = resolve));
    decodePicturesInBackground(scene, (key, done) => {
      swapped.set(key, done);
      if (swapped.size === 2) bothSwapped();
    });
    const loaded = new Promise<void>((resolve) => scene.load.once(Phaser.Loader.Events.COMPLETE, () => resolve()));
    scene.load.image("picture", picture);
    scene.load.atlas("atlas", atlasPicture, atlasData);
    scene.load.start();
    await loaded;
    // The loader finishes as before: the textures exist and draw whatever they draw from.
    expect(scene.textures.exists("picture") && scene.textures.exists("atlas")).toBe(true);
    await settled;
    expect(Object.fromEntries(swapped)).toEqual({ picture: true, atlas: true });
    for (const key of ["picture", "atlas"]) expect(scene.textures.get(key).getSourceImage()).toBeInstanceOf(ImageBitmap);
    expect(scene.textures.get("atlas").getFrameNames().sort()).toEqual(["left", "right"]);

    scene.add.image(10, 10, "picture").setOrigin(0, 0);
    scene.add.image(200, 10, "atlas", "right").setOrigin(0, 0);
    scene.add.image(200, 100, "atlas", "left").setOrigin(0, 0);
    await frames(t.game, 2);
    expect(pixel(t.game, 20, 30).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixel(t.game, 120, 30).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixel(t.game, 131, 30).slice(0, 3)).toEqual([0, 0, 0]);
    expect(pixel(t.game, 220, 30).slice(0, 3)).toEqual([255, 255, 0]);
    expect(pixel(t.game, 220, 120).slice(0, 3)).toEqual([0, 255, 0]);
    expect(pixel(t.game, 251, 30).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it("leaves a texture that no longer draws from the loaded element, or from one of another size, as it is", async () => {
    t = await makeTestGame(200, 100);
    const textures = t.scene.textures;
    const canvasTexture = textures.createCanvas("drawn", 20, 20)!;
    const bitmap = await createImageBitmap(new ImageData(20, 20));
    expect(useDecodedPicture(textures, "drawn", bitmap)).toBe(false);
    expect(textures.get("drawn").getSourceImage()).toBe(canvasTexture.getSourceImage());
    // The bitmap is let go when it is not used.
    expect(bitmap.width).toBe(0);

    const element = new Image();
    element.src = await twoBandPicture(30, 10, "#ffffff", "#000000");
    await element.decode();
    textures.addImage("element", element);
    expect(useDecodedPicture(textures, "element", await createImageBitmap(new ImageData(40, 10)))).toBe(false);
    expect(textures.get("element").getSourceImage()).toBe(element);
    expect(useDecodedPicture(textures, "missing", await createImageBitmap(new ImageData(4, 4)))).toBe(false);
  });
});
