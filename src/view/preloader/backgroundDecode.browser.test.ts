/*
 * Runs a real Phaser loader in a browser to check that `decodePicturesOffThread` leaves
 * ImageBitmap textures behind without changing what is drawn or which files complete. Pictures are
 * painted on a canvas and loaded through blob addresses, so the pixel checks know each colour's
 * exact place. Every loading test installs the decoder on the scene first, then queues files,
 * starts the loader and waits for its complete event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import Phaser from "phaser";
import { frames, jsonAddress, makeTestGame, pixel, type TestGame } from "../../testing/componentTestKit";
import { LOADER_VALUES, decodePicturesOffThread } from "./backgroundDecode";

/** A PNG of two colour bands side by side, as a blob address the engine's loader can fetch. */
async function twoBandPicture(width: number, height: number, left: string, right: string): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = left;
  // Even widths put the colour change on a whole pixel: at 120 wide, the left colour covers
  // columns 0 to 59 and the right one 60 to 119.
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return URL.createObjectURL(blob);
}

describe("start-up pictures decoded off the main thread", () => {
  let t: TestGame | undefined;
  // The game is kept in `t` outside the tests, so it is destroyed even when an expectation throws
  // halfway through.
  afterEach(() => {
    t?.destroy();
    t = undefined;
  });

  it("uses the engine loader's own event name and processing state", () => {
    // Compares the module's own values with the engine's, so a Phaser upgrade that changes either
    // one fails here.
    expect(LOADER_VALUES).toEqual({ fileLoad: Phaser.Loader.Events.FILE_LOAD, fileProcessing: Phaser.Loader.FILE_PROCESSING });
  });

  it("makes a loaded picture and an atlas into bitmaps, drawn with the same pixels in the same places", async () => {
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
    decodePicturesOffThread(scene);
    const completed: string[] = [];
    scene.load.on(Phaser.Loader.Events.FILE_COMPLETE, (key: string) => completed.push(key));
    // The listener is attached before `start()`, so completion cannot be missed.
    const loaded = new Promise<void>((resolve) => scene.load.once(Phaser.Loader.Events.COMPLETE, () => resolve()));
    scene.load.image("picture", picture);
    scene.load.atlas("atlas", atlasPicture, atlasData);
    scene.load.start();
    await loaded;
    // The loader's own events, and textures that are bitmaps by the time it completes.
    expect([...new Set(completed)].sort()).toEqual(["atlas", "picture"]);
    for (const key of ["picture", "atlas"]) expect(scene.textures.get(key).getSourceImage()).toBeInstanceOf(ImageBitmap);
    expect(scene.textures.get("atlas").getFrameNames().sort()).toEqual(["left", "right"]);
    expect([scene.textures.get("picture").source[0].width, scene.textures.get("picture").source[0].height]).toEqual([120, 60]);

    scene.add.image(10, 10, "picture").setOrigin(0, 0);
    scene.add.image(200, 10, "atlas", "right").setOrigin(0, 0);
    scene.add.image(200, 100, "atlas", "left").setOrigin(0, 0);
    await frames(t.game, 2);
    // The picture covers x 10 to 129 and changes colour at x 70: 20 is red, 120 is blue, and 131
    // lies just past its edge on the black background.
    expect(pixel(t.game, 20, 30).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixel(t.game, 120, 30).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixel(t.game, 131, 30).slice(0, 3)).toEqual([0, 0, 0]);
    // Swapped atlas frames would show green here, since only the `right` frame holds yellow; it
    // ends before x 250, so 251 is background again.
    expect(pixel(t.game, 220, 30).slice(0, 3)).toEqual([255, 255, 0]);
    expect(pixel(t.game, 220, 120).slice(0, 3)).toEqual([0, 255, 0]);
    expect(pixel(t.game, 251, 30).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it("hands bytes that are not a picture to the engine's own processing, which drops them as before, and goes on with the rest", async () => {
    t = await makeTestGame(200, 100);
    const scene = t.scene;
    decodePicturesOffThread(scene);
    // Silences the expected error and records it for the check after loading; it has to be in
    // place before the load starts.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const loaded = new Promise<void>((resolve) => scene.load.once(Phaser.Loader.Events.COMPLETE, () => resolve()));
    // The blob can be fetched and claims to be a PNG, so the failure comes at decoding rather than
    // at download.
    scene.load.image("broken", URL.createObjectURL(new Blob(["not a picture"], { type: "image/png" })));
    scene.load.image("fine", await twoBandPicture(20, 10, "#ffffff", "#000000"));
    scene.load.start();
    await loaded;
    // The load completes; the engine reported the broken file, which made no texture, and the other one is a bitmap.
    expect(errors.mock.calls.map((call) => call.join(" "))).toEqual([expect.stringContaining("broken")]);
    errors.mockRestore();
    expect(scene.textures.exists("broken")).toBe(false);
    expect(scene.textures.get("fine").getSourceImage()).toBeInstanceOf(ImageBitmap);
  });
});
