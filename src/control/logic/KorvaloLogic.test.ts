import { describe, expect, it } from "vitest";
import { KorvaloLogic } from "./KorvaloLogic";

describe("convertExpToPercent", () => {
  it.each([
    // exp, level, percent
    [170, 1, 50],
    [0, 1, 0],
    [339, 1, 99],
    [340, 2, 0],
    // T(2) = 340, T(3) = 750: (545 - 340) / 410 = 50 %.
    [545, 2, 50],
    [undefined, undefined, 0],
    [100, undefined, 29],
    // Below the level's start and past the next: shown as they come, whole numbers towards zero.
    [300, 2, -9],
    [1000, 2, 160],
  ])("exp %s at level %s is %s %%", (exp, level, percent) => {
    expect(KorvaloLogic.convertExpToPercent(exp, level)).toBe(percent);
  });
});
