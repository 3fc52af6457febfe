/*
 * Holds the shipped JSON data under assets to the shapes and validators of the config modules.
 * Layout records are found by a recursive walk that picks a shape from the record's type, settings
 * go through checkField and assertGameConfig, and language tables are compared with the English
 * one. Each group first expects no faults from the real file, then feeds in spoiled or hand-made
 * data and compares the exact fault texts, so a change in their wording or paths breaks these
 * tests too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { assertGameConfig, GAME_CONFIG_SHAPE } from "./gameConfig";
import { textTableFaults } from "./language";
import { CARRIED_FIELDS, KIND_SHAPES, type LayoutKind } from "./layout";
import { checkField, checkRecord, type ObjectShape } from "./shape";

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * assets. Each call parses anew, so spoiling one result cannot reach another.
 */
const read = (file: string): unknown => JSON.parse(readFileSync(`assets/${file}`, "utf8"));

/**
 * An own-property test keeps inherited names such as "toString" from passing as a kind.
 */
const isKind = (type: string): type is LayoutKind => Object.hasOwn(KIND_SHAPES, type);

/** The faults of every typed record of a layout tree, and the number of records checked by kind. */
function layoutFaults(tree: unknown): { faults: string[]; checked: Map<string, number> } {
  const faults: string[] = [];
  const checked = new Map<string, number>();
  // The path grows by "[i]" in lists and ".key" in objects, so a fault names its exact place, for
  // example positionConfig.a.rows[0].cell.
  const walk = (value: unknown, path: string): void => {
    // Lists come before the object test because an array is also of type "object", and its entries
    // would then be written ".0" instead of "[0]".
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, `${path}[${i}]`));
      return;
    }
    // Bare values outside a typed record end here without a fault. Null needs its own test, since
    // its typeof is "object" and Object.entries would throw on it.
    if (typeof value !== "object" || value === null) return;
    const record = value as Record<string, unknown>;
    if (typeof record.type === "string") {
      if (!isKind(record.type)) {
        faults.push(`${path}: no builder makes a "${record.type}"`);
        return;
      }
      // Counted before the check, so a faulty record still counts as a tried kind.
      checked.set(record.type, (checked.get(record.type) ?? 0) + 1);
      // The walk stops at a typed record: whatever lies inside it is judged by checkRecord alone
      // and is not counted separately.
      faults.push(...checkRecord(record, KIND_SHAPES[record.type] as ObjectShape, path, CARRIED_FIELDS));
      return;
    }
    for (const [key, child] of Object.entries(record)) walk(child, `${path}.${key}`);
  };
  walk(tree, "positionConfig");
  return { faults, checked };
}

describe("positionConfig.json against the record kinds", () => {
  it("gives every typed record the fields its kind needs, of the right kinds, and no others", () => {
    const { faults, checked } = layoutFaults(read("positionConfig.json"));
    expect(faults).toEqual([]);
    // Every kind a builder makes is in the file, so each shape was tried on real records.
    expect([...checked.keys()].sort()).toEqual(Object.keys(KIND_SHAPES).sort());
  });

  it.each([
    ["a button without its frame", { type: "button", x: 1, y: 2, atlas: "homeScreen", callBackFunction: "onTap" }, ["positionConfig.btn.img: missing"]],
    ["a place given as text", { type: "sprite", x: "10", y: 2, atlas: "a", img: "b" }, ['positionConfig.btn.x: wants a number, has string "10"']],
    ["a misspelt optional field", { type: "textField", x: 0, y: 0, fontSize: 20, fil: "#fff" }, ["positionConfig.btn.fil: not a field of this record"]],
    ["a kind no builder makes", { type: "buton", x: 0, y: 0, atlas: "a", img: "b" }, ['positionConfig.btn: no builder makes a "buton"']],
    ["a tap area without its height", { type: "button", atlas: "a", img: "b", interactiveObj: { x: 0, y: 0, width: 5 } }, ["positionConfig.btn.interactiveObj.height: missing"]],
    ["a radio box whose second box lacks its mark's place", {
      type: "radioBox",
      checkIcon: { atlas: "a", img: "b" },
      boxList: [{ background: { atlas: "a", img: "c" }, checkIconX: 1, checkIconY: 2 }, { background: { atlas: "a", img: "c" }, checkIconX: 1 }],
    }, ["positionConfig.btn.boxList[1].checkIconY: missing"]],
    ["a check-box state with another host's place", {
      type: "checkBox",
      uncheckState: { atlas: "a", img: "off", xMobile: 3 },
      checkedState: { atlas: "a", img: "on", yFbApp: 4 },
    }, []],
    ["an anchor given as numeric text", { type: "sprite", atlas: "a", img: "b", anchorX: "0.5" }, []],
    ["an anchor given as other text", { type: "sprite", atlas: "a", img: "b", anchorX: "middle" }, ['positionConfig.btn.anchorX: wants a number, has string "middle"']],
  ])("reports %s", (_name, record, faults) => {
    // The record sits under btn, which gives the paths their "positionConfig.btn" start. The whole
    // list is compared, so an extra fault fails the case as well.
    expect(layoutFaults({ btn: record }).faults).toEqual(faults);
  });

  it("finds records nested in lists and under untyped groups, and leaves untyped records alone", () => {
    // The anims item has no type, so its textual frameRate goes unreported, while the typed cell
    // two levels down is reported for its missing atlas.
    const tree = { a: { anims: [{ name: "x", frameRate: "fast" }], rows: [{ cell: { type: "background", x: 0 } }] } };
    expect(layoutFaults(tree).faults).toEqual(["positionConfig.a.rows[0].cell.atlas: missing"]);
  });
});

describe("gameConfig.json against the settings' shape", () => {
  it("has every setting, of its kind", () => {
    const config = read("gameConfig.json");
    expect(checkField(config, { fields: GAME_CONFIG_SHAPE }, "gameConfig")).toEqual([]);
    expect(() => assertGameConfig(config)).not.toThrow();
  });

  it.each([
    ["a timing given as text", (c: Record<string, any>) => void (c.turnTime = "20"), 'gameConfig.turnTime: wants a number, has string "20"'],
    ["a setting left out", (c: Record<string, any>) => void delete c.runOutTime, "gameConfig.runOutTime: missing"],
    ["a misspelt setting", (c: Record<string, any>) => void (c.diceTimes = 1), "gameConfig.diceTimes: not a field of this record"],
    ["a file of an unknown kind", (c: Record<string, any>) => void (c.loadingAssetQueueList[2].loadList[0].type = "atlass"), 'gameConfig.loadingAssetQueueList[2].loadList[0].type: wants one of atlas, json, image, has string "atlass"'],
    ["a sound without its file", (c: Record<string, any>) => void delete c.soundList.laugh[1].src, "gameConfig.soundList.laugh[1].src: missing"],
    ["a bet list of a mode left out", (c: Record<string, any>) => void delete c.gameBetList.roomTeamUp, "gameConfig.gameBetList.roomTeamUp: missing"],
  ])("reports %s, and refuses the file", (_name, spoil, fault) => {
    const config = structuredClone(read("gameConfig.json")) as Record<string, any>;
    // The spoilers change the config in place, and exactly one fault must follow from each.
    spoil(config);
    expect(checkField(config, { fields: GAME_CONFIG_SHAPE }, "gameConfig")).toEqual([fault]);
    // Given a string, toThrow looks for it within the message, so the error may say more than the
    // fault.
    expect(() => assertGameConfig(config)).toThrow(fault);
  });
});

describe("languageConfig.json against the texts the client reads", () => {
  // Read once while the tests are being collected and shared by both, so a test that changes a
  // table must clone it first.
  const tables = read("languageConfig.json") as Record<string, Record<string, unknown>>;

  it("gives every language every text of the reference table, of the same kind", () => {
    const reference = tables.en!;
    for (const [key, table] of Object.entries(tables)) expect(textTableFaults(reference, table, key)).toEqual([]);
    // The reference itself holds nothing but texts, however grouped.
    const leaves = (value: unknown): unknown[] => (typeof value === "object" && value !== null ? Object.values(value).flatMap(leaves) : [value]);
    // A null, number or boolean leaf adds a second type to the set, and an empty table leaves the
    // set empty; both fail.
    expect(new Set(leaves(reference).map((leaf) => typeof leaf))).toEqual(new Set(["string"]));
  });

  it("reports a language missing a text, with a text where a list belongs, or short of a preset phrase", () => {
    const reference = tables.en!;
    const other = structuredClone(reference);
    delete other.connectionLost;
    other.achievementList = "Basic";
    // Leaves five phrases against the reference's six, hence the "list of 6" fault below.
    (other.playingScreen as { defaultChatList: string[] }).defaultChatList.pop();
    expect(textTableFaults(reference, other, "fr")).toEqual([
      "fr.connectionLost: missing",
      "fr.achievementList: wants a list of 4",
      "fr.playingScreen.defaultChatList: wants a list of 6",
    ]);
  });
});
