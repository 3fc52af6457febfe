import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { makeFitTest, showAll, type FitTest } from "../../testing/windowFitKit";

// One game per file: the Preloader puts its window listeners on once per run.
let t: FitTest;
beforeAll(async () => {
  await page.viewport(405, 720);
  t = await makeFitTest("appAndroid");
});
afterAll(async () => {
  await t?.destroy();
});

describe("the canvas of a phone page while the window changes", () => {
  it.each([
    ["wider", 600, 720],
    ["taller", 405, 900],
    ["turned", 900, 405],
    ["turned back, smaller", 360, 640],
    ["a sliver", 300, 1000],
  ])("%s (%i x %i): the canvas's box is the new fit already while the resize event is dispatched", async (_step, width, height) => {
    const seen = await t.resize(width, height);
    const want = showAll({ left: 0, top: 0, width, height }, t.game.scale.width, t.game.scale.height);
    for (const key of ["left", "top", "width", "height"] as const) {
      // The engine rounds the centring margins down to whole pixels.
      expect(Math.abs(seen.canvas[key] - want[key]), `${key}: ${seen.canvas[key]}, wanted ${want[key]}`).toBeLessThan(1);
    }
  });
});
