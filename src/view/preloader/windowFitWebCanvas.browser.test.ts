import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { makeFitTest, showAll, type FitTest } from "../../testing/windowFitKit";

// One game per file: the Preloader puts its window listeners on once per run.
let t: FitTest;
beforeAll(async () => {
  await page.viewport(800, 700);
  // The page's entry module: its resize handler keeps the web canvas's element fitted to the window's
  // height. It also starts a game at the page's load, so it is loaded once that has passed.
  if (document.readyState !== "complete") await new Promise((resolve) => window.addEventListener("load", resolve, { once: true }));
  t = await makeFitTest("fbApp", () => import("../../index"));
});
afterAll(async () => {
  await t?.destroy();
});

describe("the canvas of the web canvas page while the window changes", () => {
  it.each([
    ["lower", 800, 600],
    ["taller than the stage", 1000, 1400],
    ["narrow and low", 500, 640],
    ["wide and low", 1400, 500],
  ])("%s (%i x %i): the element and the canvas in it are the new fit already while the resize event is dispatched", async (_step, width, height) => {
    const seen = await t.resize(width, height);
    // The element: the stage's aspect at the window's height, at most the stage's own size, centred across.
    const elementHeight = Math.min(height, 1280);
    const elementWidth = (elementHeight / 1280) * 720;
    const want = showAll({ left: (width - elementWidth) / 2, top: 0, width: elementWidth, height: elementHeight }, t.game.scale.width, t.game.scale.height);
    for (const key of ["left", "top", "width", "height"] as const) {
      // The engine rounds the centring margins down to whole pixels.
      expect(Math.abs(seen.canvas[key] - want[key]), `${key}: ${seen.canvas[key]}, wanted ${want[key]}`).toBeLessThan(1);
    }
  });
});
