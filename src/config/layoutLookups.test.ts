/*
 * Runs the run-time key look-ups against one small made-up layout that mixes picture records with
 * a number, a list and an incomplete record, so both hits and misses are covered.
 */
import { describe, expect, it } from "vitest";
import { entryOf, numbered, pictureOf, seatKey } from "./layout";

describe("look-ups of layout entries under keys made at run time", () => {
  const layout = {
    background1: { atlas: "board", img: "row1" },
    background6: { atlas: "board", img: "row6" },
    bombBigIcon: { x: 1, y: 2, atlas: "items", img: "bomb" },
    width: 84,
    positionList: [{ x: 0, y: 0 }],
    halfIcon: { atlas: "items" },
  };

  it("finds own entries and gives undefined for missing ones and for what every object inherits", () => {
    expect(numbered(layout, "background", 6)).toBe(layout.background6);
    expect(numbered(layout, "background", 3)).toBeUndefined();
    expect(entryOf(layout, "width")).toBe(84);
    // A plain object reaches constructor through its prototype, so this holds only while entryOf
    // asks for own keys.
    expect(entryOf(layout, "constructor")).toBeUndefined();
    expect(entryOf(undefined, "width")).toBeUndefined();
  });

  it.each([
    ["a picture record", "bombBigIcon", layout.bombBigIcon],
    ["a number", "width", undefined],
    ["a list", "positionList", undefined],
    ["a record without its frame", "halfIcon", undefined],
    ["an inherited member", "toString", undefined],
    ["no key", undefined, undefined],
  ])("takes as a picture only a record with an atlas and a frame: %s", (_name, key, want) => {
    // toBe compares identity: a hit must be the layout's own record, not a copy, while halfIcon,
    // with an atlas but no img, gives undefined.
    expect(pictureOf(layout, key)).toBe(want);
  });

  it("numbers seats from 1", () => {
    expect([0, 1, 2, 3].map((seat) => seatKey("dice", seat))).toEqual(["dice1", "dice2", "dice3", "dice4"]);
  });
});
