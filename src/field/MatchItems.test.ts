/*
 * Checks that each row of the item table is matched by the layout, art, sound and shop data it
 * names. The layout and game config are read once from the JSON assets, while the atlases and
 * sounds come from the asset manifest as data, so no image or audio file is opened. The first
 * tests check the table's codes, statuses and lookups; the rest run once per item, so a failure
 * names the item it concerns.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { atlases, sounds as toneFiles } from "../../tools/assets/manifest";
import { CATALOGUE, SHOP_ITEM_CONSUMABLE } from "../../server/game/shop";
import { setGlobals } from "../globals";
import { SoundManager } from "../sound/SoundManager";
import { BOARD_CELL_STATUS, MATCH_ITEMS, NO_ITEM, cellItemOfCode, itemOfCellStatus, itemOfCode, type MatchItem } from "./MatchItems";

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds assets. The parsed result is untyped: a misspelt layout key shows up only when a test
 * runs.
 */
const read = (file: string) => JSON.parse(readFileSync(`assets/${file}`, "utf8"));
const layout = read("positionConfig.json").playingScreenClass;
const gameConfig = read("gameConfig.json");

/** The frames the asset manifest draws in one atlas. */
function framesOf(atlas: string): Set<string> {
  // An unknown atlas gives an empty set, so the caller's frame check fails with its own message
  // instead of throwing here.
  return new Set(atlases.find((entry) => entry.key === atlas)?.frames.map((frame) => frame.name) ?? []);
}

/** A layout sprite record names a frame the manifest draws. */
function expectDrawnFrame(record: { atlas?: string; img?: string } | undefined, frame: string): void {
  expect(record, `a layout record for ${frame}`).toBeDefined();
  expect(record!.img).toBe(frame);
  expect(framesOf(record!.atlas!).has(frame), `${record!.atlas} draws ${frame}`).toBe(true);
}

/**
 * The cast lets tests read optional fields such as rule and effect on any row; the key comes first
 * because it fills the %s of the test titles.
 */
const rows = MATCH_ITEMS.map((item) => [item.key, item as MatchItem] as const);

describe("the item table", () => {
  it("gives each item its own code, name and cell status, apart from the empty slot and the board's own statuses", () => {
    const codes = MATCH_ITEMS.map((item) => item.code);
    // The number annotation widens the literal codes 1 to 6; without it the compiler rejects
    // comparing them with the literal 0.
    expect(codes.every((code: number) => Number.isInteger(code) && code !== NO_ITEM)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(MATCH_ITEMS.map((item) => item.key)).size).toBe(codes.length);
    // Items without a cell add nothing, so the list is 3, 4, 5, clear of the board's 0, 1, 2.
    const statuses = MATCH_ITEMS.flatMap((item) => ("cell" in item ? [item.cell.status] : []));
    expect(new Set(statuses).size).toBe(statuses.length);
    for (const status of statuses) expect(Object.values(BOARD_CELL_STATUS)).not.toContain(status);
  });

  it.each(rows)("%s: a cell item carries a cell status and landing rule, any other item a rule of its own", (_key, item) => {
    expect("cell" in item).toBe(item.use === "cell");
    expect(item.rule === undefined).toBe(item.use === "cell");
  });

  it("looks codes and statuses up both ways, and nothing for no item, the board's statuses or unknown values", () => {
    for (const item of MATCH_ITEMS) {
      expect(itemOfCode(item.code)).toBe(item);
      // Lucky, code 2, is found by itemOfCode but must give undefined here.
      expect(cellItemOfCode(item.code)).toBe("cell" in item ? item : undefined);
      if ("cell" in item) expect(itemOfCellStatus(item.cell.status)).toBe(item);
    }
    // The string "1" must miss although bomb has code 1, because the lookups compare strictly.
    for (const value of [NO_ITEM, 99, -1, "1", undefined]) expect([itemOfCode(value), cellItemOfCode(value)]).toEqual([undefined, undefined]);
    for (const status of Object.values(BOARD_CELL_STATUS)) expect(itemOfCellStatus(status)).toBeUndefined();
  });

  it("has a cell of the selection popup for every item", () => {
    expect(layout.selectItemPopup.slot1Position.length).toBeGreaterThanOrEqual(MATCH_ITEMS.length);
  });

  it.each(rows)("%s: its icon is drawn and laid out in the slots, the selection popup and the seat panels", (_key, item) => {
    expect(framesOf("playingScreen").has(item.icon), `playingScreen draws ${item.icon}`).toBe(true);
    for (const slotLayout of [layout.itemSlot, layout.selectItemPopup.itemSlot1, layout.selectItemPopup.itemSlot2]) {
      expectDrawnFrame(slotLayout[item.icon], item.icon);
    }
    // The seat panels look up by key, the slots above by icon: "bomb" here, "bombBigIcon" there.
    const seatIcon = layout.item[item.key];
    expect(seatIcon, `item.${item.key}`).toBeDefined();
    expect(framesOf(seatIcon.atlas).has(seatIcon.img)).toBe(true);
  });

  it.each(rows.filter(([, item]) => "cell" in item))("%s: every cell that may be offered as a target names the drawn frames of its own and another player's look", (_key, item) => {
    const { look, otherLook } = cellItemOfCode(item.code)!.cell;
    const targets = (layout.jumpPointList as Record<string, string>[]).filter((entry) => entry.selectState !== undefined);
    // With no targets the loop below would pass without checking anything.
    expect(targets.length).toBeGreaterThan(0);
    for (const entry of targets) {
      for (const key of [look, otherLook]) {
        expect(entry[key], `jumpPointList entry key ${key}`).toBeDefined();
        expect(framesOf(entry.atlas).has(entry[key])).toBe(true);
      }
    }
  });

  it.each(rows.filter(([, item]) => item.effect !== undefined))("%s: its animation's frames are drawn", (_key, item) => {
    const anim = layout[item.effect!];
    expect(anim, `playing-screen entry ${item.effect}`).toBeDefined();
    const frames = framesOf(anim.atlas);
    // Frames count from 1 up to and including frameNumber.
    for (let i = 1; i <= anim.frameNumber; i++) expect(frames.has(`${anim.img}${i}`), `${anim.atlas} draws ${anim.img}${i}`).toBe(true);
  });

  it.each(rows)("%s: its sound method plays a configured sound whose file is made", (_key, item) => {
    const played: string[] = [];
    // This fake audio records its source when played, so no real sound is needed.
    const manager = new SoundManager((src) => ({ play: () => played.push(src), stop() {}, setLoop() {} }));
    setGlobals({ gameConfig, mainData: { isSoundOn: true, isMusicOn: false } as never });
    for (const group of Object.values(gameConfig.soundList) as { name: string; src: string }[][]) {
      for (const entry of group) manager.addSound(entry.name, manager.createAudio(entry.src));
    }
    expect(typeof manager[item.sound]).toBe("function");
    manager[item.sound]();
    // Exactly one play is expected: silence fails, and so does a second sound.
    expect(played).toHaveLength(1);
    expect(toneFiles.map((tone) => tone.file)).toContain(played[0]);
  });

  it.each(rows)("%s: the stand-in's shop sells it as a match item", (_key, item) => {
    // Both conditions must hold for the same entry, so the code under another shop type does not
    // count.
    expect(CATALOGUE.some((entry) => entry.shopType === SHOP_ITEM_CONSUMABLE && entry.itemType === item.code)).toBe(true);
  });
});
