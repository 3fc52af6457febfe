/*
 * Runs BotImage in a live Phaser scene and checks the pictures it returns by decoding each data
 * URL and reading single pixels. The textures are flat colours drawn on canvases, so the colour at
 * the middle of a slot tells which picture landed there. One game, its textures and the share
 * layout are built once before the tests and shared by them, while each composed picture gets its
 * own composer, destroyed after use.
 */
import Phaser from "phaser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BotImage } from "./BotImage";
import { setGlobals } from "../../globals";
import { makeTestGame, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;

/**
 * The background sits at (0, 0) here, so entries that need it at the slot's position must override
 * it. BotImage places the picture from the background, not from the mask.
 */
const avatar = (x: number, y: number, size: number, atlas: string, frame: string, bx: number, by: number, scale: number) => ({
  type: "avatar",
  background: { x: 0, y: 0, atlas: "homeTabView", img: "avatarBG", bgWidth: size, bgHeight: size },
  mask: { x, y, width: size, height: size },
  border: { x: bx, y: by, atlas, img: frame, scale },
});
const name = (x: number, y: number, fontSize: number) => ({ type: "textField", x, y, fontSize, fill: "#ffffff", fontWeight: "bold", align: "center", anchorX: 0.5 });

/**
 * Each background written after the spread replaces the helper's, because later keys win. The
 * frames surround their pictures: in slot 1 the 112-pixel frame at scale 1.47 spans about 165
 * pixels, x 74 to 239, around a picture from 89 to 222.
 */
const winShare = {
  avatar1: { ...avatar(89, 196, 133, "homeScreen", "avatarBorderBig", 74, 180, 1.47), background: { x: 89, y: 196, atlas: "homeTabView", img: "avatarBG", bgWidth: 133, bgHeight: 133 } },
  avatar2: { ...avatar(830, 93, 89, "playingScreen", "avatarBorder1", 822, 84, 1.67), background: { x: 830, y: 93, atlas: "homeTabView", img: "avatarBG", bgWidth: 89, bgHeight: 89 } },
  avatar3: { ...avatar(830, 237, 89, "playingScreen", "avatarBorder1", 822, 228, 1.67), background: { x: 830, y: 237, atlas: "homeTabView", img: "avatarBG", bgWidth: 89, bgHeight: 89 } },
  avatar4: { ...avatar(830, 377, 89, "playingScreen", "avatarBorder1", 822, 368, 1.67), background: { x: 830, y: 377, atlas: "homeTabView", img: "avatarBG", bgWidth: 89, bgHeight: 89 } },
  nameText1: name(155, 349, 27),
  nameText2: name(876, 189, 20),
  nameText3: name(876, 333, 20),
  nameText4: name(876, 478, 20),
};

/**
 * Needs the game in t, so it can run only after that is made. A key may be registered once:
 * addCanvas returns null for one already in use, and the assertion would hide that until the
 * result is used.
 */
function canvasTexture(key: string, width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): Phaser.Textures.Texture {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext("2d")!);
  return t.scene.textures.addCanvas(key, canvas)!;
}

/** A hollow frame: a 6-pixel ring with a transparent middle. */
function frameAtlas(key: string, frame: string, size: number): void {
  // A stroke is centred on its path, so insetting by 3, half the line width, keeps the whole ring
  // on the canvas, in pixels 0 to 5 from each edge.
  const texture = canvasTexture(key, size, size, (ctx) => {
    ctx.strokeStyle = "#ffff00";
    ctx.lineWidth = 6;
    ctx.strokeRect(3, 3, size - 6, size - 6);
  });
  // Sprites look the picture up by atlas and frame name, so the whole canvas is also registered as
  // a named frame.
  texture.add(frame, 0, 0, 0, size, size);
}

const solid = (colour: string) => (ctx: CanvasRenderingContext2D) => {
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
};

beforeAll(async () => {
  // Must come first: the texture helpers below reach the scene through t.
  t = await makeTestGame();
  setGlobals({ positionConfig: { winShare } });
  canvasTexture("share_msg", 400, 300, solid("#0000ff"));
  // Larger than the area the slots cover, so the bounding box of the composed group equals this
  // background, 1000 by 560.
  canvasTexture("share_msg2", 1000, 560, solid("#00ff00"));
  frameAtlas("homeScreen", "avatarBorderBig", 112);
  frameAtlas("playingScreen", "avatarBorder1", 63);
  canvasTexture("homeTabView", 20, 20, solid("#808080")).add("avatarBG", 0, 0, 0, 20, 20);
  // The key is the picture's address itself, as pictureFor looks it up; nothing is fetched. Both
  // players' pictures are smaller than their slots, so the slot middles show their colours only if
  // they are stretched to the slot size.
  canvasTexture("https://pictures.test/ann.png", 50, 50, solid("#ff0000"));
  canvasTexture("https://pictures.test/bob.png", 70, 30, solid("#ff00ff"));
});
afterAll(() => t.destroy());

/** Decodes a data URL and reads it back as pixels. */
async function decode(url: string): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const img = new Image();
  img.src = url;
  // Waits until the image can be drawn; drawing it earlier would leave the canvas blank.
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  // Alpha is dropped, so the results compare directly with three-part colours.
  return { width: canvas.width, height: canvas.height, at: (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3) };
}

function compose(players: { displayName: string; imgSrc: string }[]) {
  const composer = new BotImage(t.scene);
  // An undefined key selects the default match-result background.
  const url = composer.drawWinImage(undefined, players);
  // Read before destroy, which empties the list. Children stay in the order they were added, so
  // the names follow the order of the players.
  const names = composer.list.filter((c): c is Phaser.GameObjects.Text => c instanceof Phaser.GameObjects.Text).map((c) => c.text);
  composer.destroy();
  return { url, names };
}

const RED = [255, 0, 0];
const MAGENTA = [255, 0, 255];
const GREEN = [0, 255, 0];
const GREY = [128, 128, 128];
/** Middle of each slot's picture. */
const centre = { 1: [155, 262], 2: [874, 137], 3: [874, 281], 4: [874, 421] } as const;

describe("share pictures", () => {
  it("puts the players in their slots as a PNG data URL of the background's size", async () => {
    const ann = { displayName: "Ann", imgSrc: "https://pictures.test/ann.png" };
    const bob = { displayName: "Bob", imgSrc: "https://pictures.test/bob.png" };
    // One case per player count. GREEN is the bare background and marks a slot left empty: with
    // two players, Bob goes to slot 3 and slot 2 stays green.
    const cases: { players: (typeof ann)[]; colours: Record<1 | 2 | 3 | 4, number[]> }[] = [
      { players: [ann], colours: { 1: RED, 2: GREEN, 3: GREEN, 4: GREEN } },
      { players: [ann, bob], colours: { 1: RED, 2: GREEN, 3: MAGENTA, 4: GREEN } },
      { players: [ann, bob, ann], colours: { 1: RED, 2: MAGENTA, 3: RED, 4: GREEN } },
      { players: [bob, ann, bob, ann], colours: { 1: MAGENTA, 2: RED, 3: MAGENTA, 4: RED } },
    ];
    for (const { players, colours } of cases) {
      const { url, names } = compose(players);
      expect(url.startsWith("data:image/png;base64,")).toBe(true);
      const picture = await decode(url);
      expect([picture.width, picture.height]).toEqual([1000, 560]);
      for (const slot of [1, 2, 3, 4] as const) {
        // The player count and slot stand on both sides so that a failure shows which case broke.
        expect({ n: players.length, slot, colour: picture.at(centre[slot][0], centre[slot][1]) }).toEqual({ n: players.length, slot, colour: colours[slot] });
      }
      expect(names).toEqual(players.map((p) => p.displayName));
      // The frame of the first slot is drawn over its picture's edge.
      expect(picture.at(74 + 4, 180 + 60)).toEqual([255, 255, 0]);
    }
  });

  it("shortens long names to 13 characters plus three dots and draws the default picture for a missing one", async () => {
    const { url, names } = compose([
      { displayName: "Abcdefghijklm", imgSrc: "https://pictures.test/ann.png" },
      { displayName: "Abcdefghijklmnopqrst", imgSrc: "https://pictures.test/never-loaded.png" },
      { displayName: "Abcdefghijkl mnop", imgSrc: "" },
    ]);
    // Exactly 13 characters stay whole. The third name has 17; its first 13 end in a space, which
    // is gone before the dots, leaving 12 letters.
    expect(names).toEqual(["Abcdefghijklm", "Abcdefghijklm...", "Abcdefghijkl..."]);
    const picture = await decode(url);
    // Slot 2's address has no texture and slot 3's is empty; both fall back to the grey default
    // frame.
    expect(picture.at(...(centre[2] as [number, number]))).toEqual(GREY);
    expect(picture.at(...(centre[3] as [number, number]))).toEqual(GREY);
  });

  it("makes the invitation from the background alone, whatever name is passed", async () => {
    const composer = new BotImage(t.scene);
    const url = composer.drawBotImage(undefined, undefined, "Ann");
    expect(composer.base64Image).toBe(url);
    // The background is the only child: with no score there is no text, and the name is not drawn.
    expect(composer.list).toHaveLength(1);
    composer.destroy();
    const picture = await decode(url);
    // Blue at the middle and at the last pixel, (399, 299), shows the background filling the
    // bitmap right to its corner.
    expect([picture.width, picture.height, ...picture.at(200, 150), ...picture.at(399, 299)]).toEqual([400, 300, 0, 0, 255, 0, 0, 255]);
  });
});
