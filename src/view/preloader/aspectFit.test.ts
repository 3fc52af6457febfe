/*
 * Checks the aspect-fit arithmetic with plain numbers and no game: `fitStage` for windows taller
 * than, wider than and equal to the 720 x 1280 design, and `instantProgress` for combining two
 * percentages.
 */
import { describe, expect, it } from "vitest";
import { fitStage, instantProgress } from "./aspectFit";

describe("aspect fit of the 720 x 1280 stage", () => {
  it.each([
    { window: "tall phone 412 x 892", w: 412, h: 892, fit: { width: 720, height: 1559, distanceWidth: 0, distanceHeight: 279 } },
    { window: "very tall 300 x 900 (capped at twice the height)", w: 300, h: 900, fit: { width: 720, height: 2160, distanceWidth: 0, distanceHeight: 880 } },
    { window: "extreme 100 x 900", w: 100, h: 900, fit: { width: 720, height: 2560, distanceWidth: 0, distanceHeight: 1280 } },
    { window: "wide tablet 768 x 1024", w: 768, h: 1024, fit: { width: 960, height: 1280, distanceWidth: 240, distanceHeight: 0 } },
    { window: "desktop 1920 x 1080 (capped at twice the width)", w: 1920, h: 1080, fit: { width: 1440, height: 1280, distanceWidth: 720, distanceHeight: 0 } },
    { window: "exactly the design aspect 360 x 640", w: 360, h: 640, fit: { width: 720, height: 1280, distanceWidth: 0, distanceHeight: 0 } },
  ])("$window", ({ w, h, fit }) => {
    // At 412 x 892 the height becomes 720 / (412 / 892) = 1558.8, rounded up to 1559; 100 x 900
    // would need 6480 and stops at 2560.
    expect(fitStage(w, h, 720, 1280)).toEqual(fit);
  });

  it("keeps the design size for a window without height", () => {
    // 400 / 0 is Infinity, which the finite check catches before any size is computed.
    expect(fitStage(400, 0, 720, 1280)).toEqual({ width: 720, height: 1280, distanceWidth: 0, distanceHeight: 0 });
  });
});

describe("progress on the Instant loading screen", () => {
  it.each([
    [40, 50, 70],
    [25, 50, 63],
    [30, 0, 30],
    [0, 100, 100],
    [90, 100, 100],
    [120, 100, 100],
  ])("page %i%% and loader %i%% show %i%%", (page, loader, shown) => {
    // Page 25 with loader 50 gives 25 + 0.5 * 75 = 62.5, rounded to 63.
    expect(instantProgress(page, loader)).toBe(shown);
  });
});
