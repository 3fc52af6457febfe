import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { loadImage, createCanvas } from "@napi-rs/canvas";
import { OUTPUT_DIR, useClientAndBrowser, waitForState } from "./harness";

/** The web service named by the default settings; nothing listens there, every request fails fast. */
const WEB_SERVICE = "http://127.0.0.1:8480/";

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a show-all fit puts a stage of the game's size inside a box. */
function showAll(box: Rect, gameWidth: number, gameHeight: number): Rect {
  const scale = Math.min(box.width / gameWidth, box.height / gameHeight);
  const width = gameWidth * scale;
  const height = gameHeight * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** The box the canvas belongs in: the whole window, or on the web canvas the element fitted to the window's height. */
function expectedBox(host: string, width: number, height: number): Rect {
  if (host !== "fbApp") return { left: 0, top: 0, width, height };
  const boxHeight = Math.min(height, 1280);
  const boxWidth = (boxHeight / 1280) * 720;
  return { left: (width - boxWidth) / 2, top: 0, width: boxWidth, height: boxHeight };
}

async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function canvasState(page: Page): Promise<{ rect: Rect; gameWidth: number; gameHeight: number }> {
  return page.evaluate(() => {
    const game = window.korvaloDebug!.globals.game;
    const r = game.canvas.getBoundingClientRect();
    return { rect: { left: r.left, top: r.top, width: r.width, height: r.height }, gameWidth: game.scale.width, gameHeight: game.scale.height };
  });
}

/** The colour the canvas holds at a stage point. */
async function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ x, y }) => {
      const game = window.korvaloDebug!.globals.game;
      return Array.from(game.canvas.getContext("2d")!.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
    },
    { x, y },
  );
}

/** The colour the window shows at a page point, read from a screenshot. */
async function shownPixels(page: Page, points: Array<{ x: number; y: number }>, file: string): Promise<number[][]> {
  const png = await page.screenshot({ path: `${OUTPUT_DIR}/${file}` });
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return points.map((p) => Array.from(context.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1).data.slice(0, 3)));
}

function closeColour(a: number[], b: number[]): boolean {
  return a.every((value, i) => Math.abs(value - b[i]) <= 24);
}

describe("the canvas after window changes", () => {
  const client = useClientAndBrowser();

  async function open(host: string, viewport: { width: number; height: number }): Promise<Page> {
    const page = await client.browser.newPage({ viewport });
    await page.route(`${WEB_SERVICE}**`, (route) => route.abort("connectionrefused"));
    await page.goto(`${client.url}${host}.html`);
    return page;
  }

  /**
   * After each window change: the canvas is where the start-up fit would put it, the window shows
   * the canvas's own pixels at the stage's corners and at the button a person aims at, and a press
   * at that button's place on the window lands on the button's centre in stage units.
   */
  async function checkFit(page: Page, host: string, size: { width: number; height: number }, button: string, step: string): Promise<void> {
    const screen = host === "fbApp" ? "homeScreen" : "LoginScreen";
    await twoFrames(page);
    const { rect, gameWidth, gameHeight } = await canvasState(page);
    const want = showAll(expectedBox(host, size.width, size.height), gameWidth, gameHeight);
    for (const key of ["left", "top", "width", "height"] as const) {
      // The engine rounds the centring margins down to whole pixels.
      expect(Math.abs(rect[key] - want[key]), `${step}: canvas ${key} ${rect[key]}, wanted ${want[key]}`).toBeLessThan(1.5);
    }
    const target = await page.evaluate(({ screen, path }) => {
      const object = Reflect.get(window.korvaloDebug!.globals.game.scene.getScene(screen), path) as { getBounds(): { centerX: number; centerY: number } };
      const bounds = object.getBounds();
      return { x: bounds.centerX, y: bounds.centerY };
    }, { screen, path: button });
    const scale = want.width / gameWidth;
    const onWindow = (p: { x: number; y: number }) => ({ x: want.left + p.x * scale, y: want.top + p.y * scale });
    const stagePoints = [{ x: 4, y: 4 }, { x: gameWidth - 4, y: gameHeight - 4 }, target];
    const shown = await shownPixels(page, stagePoints.map(onWindow), `fit-${host}-${step}.png`);
    for (const [i, point] of stagePoints.entries()) {
      const drawn = await canvasPixel(page, point.x, point.y);
      expect(closeColour(shown[i], drawn), `${step}: window at stage (${point.x}, ${point.y}) shows ${shown[i]}, the canvas has ${drawn}`).toBe(true);
    }
    const at = onWindow(target);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    // Where the engine took the press, in stage units.
    const last = await page.evaluate(() => {
      const pointer = window.korvaloDebug!.globals.game.input.activePointer;
      return { x: pointer.downX, y: pointer.downY };
    });
    expect(Math.abs(last.x - target.x), `${step}: press x`).toBeLessThan(2);
    expect(Math.abs(last.y - target.y), `${step}: press y`).toBeLessThan(2);
  }

  it("a phone page refits after each change, after several in a row and after the phone is turned", async () => {
    const page = await open("appAndroid", { width: 405, height: 720 });
    await waitForState(page, "LoginScreen");
    await checkFit(page, "appAndroid", { width: 405, height: 720 }, "loginGuestBtn", "start");
    await page.setViewportSize({ width: 360, height: 640 });
    await checkFit(page, "appAndroid", { width: 360, height: 640 }, "loginGuestBtn", "smaller");
    // Several changes in a row before any frame is drawn.
    await page.setViewportSize({ width: 500, height: 700 });
    await page.setViewportSize({ width: 380, height: 900 });
    await page.setViewportSize({ width: 412, height: 892 });
    await checkFit(page, "appAndroid", { width: 412, height: 892 }, "loginGuestBtn", "several");
    // Turned to landscape and back.
    await page.setViewportSize({ width: 892, height: 412 });
    await checkFit(page, "appAndroid", { width: 892, height: 412 }, "loginGuestBtn", "turned");
    await page.setViewportSize({ width: 405, height: 720 });
    await checkFit(page, "appAndroid", { width: 405, height: 720 }, "loginGuestBtn", "back");
    await page.close();
  });

  it("the web canvas keeps its element and canvas fitted to the window's height", async () => {
    const page = await open("fbApp", { width: 1280, height: 800 });
    await waitForState(page, "homeScreen");
    await page.waitForFunction(() => window.scrollY === 0 || document.getElementById("game")!.getBoundingClientRect().top === 0);
    for (const [step, size] of [
      ["900x600", { width: 900, height: 600 }],
      ["1000x900", { width: 1000, height: 900 }],
      ["1280x800", { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(size);
      await checkFit(page, "fbApp", size, "homeTabView", step);
    }
    await page.close();
  });
});
