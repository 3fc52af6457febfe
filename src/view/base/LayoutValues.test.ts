/*
 * Checks with tables of inputs which layout values the readers accept and which give way to the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { num, str } from "./LayoutValues";

describe("layout record readers", () => {
  it.each([
    [undefined, 7, 7],
    [null, 7, 7],
    [false, 7, 7],
    ["", 7, 7],
    // 0 is "not given": a record that names width 0 keeps the picture's own width.
    [0, 7, 7],
    ["0", 7, 7],
    [12, 7, 12],
    [-3, 7, -3],
    ["0.5", 0, 0.5],
    ["left", 7, 7],
    [Number.NaN, 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7],
  ])("num(%j, %d) is %d", (value, fallback, expected) => {
    // The text "0" passes the first check for missing values and falls back only after conversion,
    // while "0.5" converts and is kept.
    expect(num(value, fallback)).toBe(expected);
  });

  it.each([
    [undefined, "x", "x"],
    ["", "x", "x"],
    [5, "x", "x"],
    ["atlas", "x", "atlas"],
  ])("str(%j, %j) is %j", (value, fallback, expected) => {
    expect(str(value, fallback)).toBe(expected);
  });
});
