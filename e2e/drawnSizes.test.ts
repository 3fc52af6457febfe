/**
 * What one drawn frame puts on the canvas, on the home screen and in a four-player match at a
 * phone's window: every picture drawn without a scale reaches the canvas at its own pixel size and
 * at a whole-pixel position (so it is copied, not resampled), and the backdrops that the layout
 * stretches to the stage are drawn 1:1 from a picture of that size instead of being resampled on
 * every frame. Read by wrapping the canvas context's drawImage during one frame.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useStandInServers } from "./harness";
import { createRoom, homeReady, startRoad } from "./road/road";
import { inviteBots, playersInRoomOf, startMatch, waitingRoom } from "./road/match";

const VIEWPORT = { width: 405, height: 720 };

/** One drawImage of the frame (on the canvas or on any other picture), in that context's pixels. */
interface Draw {
  what: string;
  /** Drawn on the game's canvas by a game object. */
  onCanvas: boolean;
  /** The object and every container above it draw without scale or rotation. */
  unscaled: boolean;
  /** Drawn from the picture of one of the backdrops the layout stretches. */
  backdrop: boolean;
  source: [number, number];
  at: [number, number];
  size: [number, number];
  /** The context's transform has no scale, skew or rotation. */
  plain: boolean;
}

/**
 * Runs in the page: records every picture drawn during the next frame, on the game's canvas and
 * into any other canvas. `backdrops` is a page-side expression for the screen's stretched
 * backdrops, whose own pictures (the loaded images, before any copy) are watched.
 */
const CAPTURE = (screen: string, backdrops: string) => `(() => new Promise((resolve) => {
  const game = window.korvaloDebug.globals.game;
  const scene = game.scene.getScene(${JSON.stringify(screen)});
  const sources = (${backdrops}).filter(Boolean).map((image) => game.textures.get(image.texture.key.split("@")[0]).getSourceImage());
  const renderer = game.renderer;
  const gameContext = renderer.gameContext;
  const batchSprite = renderer.batchSprite;
  const prototype = CanvasRenderingContext2D.prototype;
  const drawImage = prototype.drawImage;
  const draws = [];
  let current;
  const unscaled = (object) => {
    for (let o = object; o; o = o.parentContainer) if (o.scaleX !== 1 || o.scaleY !== 1 || o.rotation !== 0) return false;
    return true;
  };
  game.events.once("prerender", () => {
    renderer.batchSprite = function (sprite, ...rest) {
      current = sprite;
      try { return batchSprite.call(this, sprite, ...rest); } finally { current = undefined; }
    };
    prototype.drawImage = function (...args) {
      if (args.length === 9) {
        const t = this.getTransform();
        const [image, , , sw, sh, dx, dy, dw, dh] = args;
        const onCanvas = this === gameContext && !!current;
        draws.push({
          what: onCanvas ? current.type + " " + current.texture.key + "/" + current.frame.name + (current.text ? " '" + current.text + "'" : "") : "into " + (this.canvas.width + "x" + this.canvas.height),
          onCanvas,
          unscaled: onCanvas && unscaled(current),
          backdrop: sources.includes(image),
          source: [sw, sh],
          at: [t.a * dx + t.c * dy + t.e, t.b * dx + t.d * dy + t.f],
          size: [t.a * dw, t.d * dh],
          plain: t.a === 1 && t.b === 0 && t.c === 0 && t.d === 1,
        });
      }
      return drawImage.apply(this, args);
    };
  });
  game.events.once("postrender", () => {
    renderer.batchSprite = batchSprite;
    prototype.drawImage = drawImage;
    resolve(draws);
  });
}))()`;

const whole = (value: number) => Math.abs(value - Math.round(value)) < 1e-6;

/**
 * The draws that resample what they should copy: unscaled pictures on the canvas that are not
 * 1:1 at whole pixels, and any draw of a stretched backdrop's own picture during a frame that is
 * not 1:1 (stretching it again).
 */
function resampled(draws: Draw[]): string[] {
  const copied = (d: Draw) => d.plain && d.size[0] === d.source[0] && d.size[1] === d.source[1] && whole(d.at[0]) && whole(d.at[1]);
  return draws
    .filter((d) => (d.backdrop || d.unscaled) && !copied(d))
    .map((d) => `${d.what}${d.backdrop ? " (backdrop picture)" : ""}: ${d.source.join("x")} drawn at ${d.size.join("x")} at ${d.at.join(",")}`);
}

describe("a drawn frame copies unscaled pictures 1:1 at whole pixels", () => {
  const live = useStandInServers({ bots: 3, botDelayMs: 20, clientSettings: ["guestTokenSalt", "assetHost", "graphHost"] });
  let page: Page;

  beforeAll(async () => {
    page = await live.browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${live.url}fbinstant.html`);
  }, 120_000);

  it("on the home screen and in a four-player match", async () => {
    await homeReady(page, 60_000);
    const home = (await page.evaluate(CAPTURE("homeScreen", "[scene.bg1, scene.bg2]"))) as Draw[];
    // The still pictures at the bottom reach the canvas as one composed layer, itself a 1:1 draw.
    expect(home.filter((d) => d.unscaled).length).toBeGreaterThan(5);
    expect(resampled(home)).toEqual([]);

    const road = startRoad(page, "fbinstant");
    const playersInRoom = playersInRoomOf(live.servers);
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 3, playersInRoom);
    await startMatch(road);
    const match = (await page.evaluate(CAPTURE("playingScreen", "[scene.bg1, scene.bg2, scene.modeBG]"))) as Draw[];
    expect(match.filter((d) => d.unscaled).length).toBeGreaterThan(5);
    expect(resampled(match)).toEqual([]);
  }, 180_000);
});
