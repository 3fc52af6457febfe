/*
 * Checks how the "userInfo" and "loginType" texts survive missing, damaged and refused storage.
 * Every test starts on an empty in-memory store, plants or writes values in it, and then compares
 * either the raw text or what the reading methods return. Repair at login comes first, then the
 * bets and watch times that share one entry per player, then a store whose writes throw, and last
 * the login kind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorageData, MemoryStorage } from "./LocalStorageData";

let storage: MemoryStorage;

// The store is a static of LocalStorageData, so without a new one here entries would carry over
// between tests. The log is silenced because damaged reads and refused writes print a line.
beforeEach(() => {
  storage = new MemoryStorage();
  LocalStorageData.setStorage(storage);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Parses the raw text instead of calling readUserInfo, whose fallback to an empty object would
 * hide a bad write.
 */
const stored = () => JSON.parse(storage.getItem("userInfo")!);

describe('"userInfo" repair at login', () => {
  it("a fresh device gets one entry for the player with an empty saveBet", () => {
    LocalStorageData.repairUserInfo("1001");
    expect(stored()).toEqual({ "1001": { saveBet: {} } });
  });

  // Text that does not parse ends in the catch of readUserInfo; null, a list, a number and a text
  // do parse and are turned down by isRecord instead.
  it.each([
    ["not JSON", "{oops"],
    ["the empty text", ""],
    ["JSON null", "null"],
    ["a JSON list", "[1,2]"],
    ["a JSON number", "5"],
    ["a JSON text", '"x"'],
  ])("text that is %s reads as an empty record and is replaced, not thrown on", (_label, text) => {
    storage.setItem("userInfo", text);
    expect(LocalStorageData.readUserInfo()).toEqual({});
    expect(() => LocalStorageData.repairUserInfo(1001)).not.toThrow();
    expect(stored()).toEqual({ "1001": { saveBet: {} } });
  });

  it.each([
    ["without saveBet", { lastTimeWatchedVideo: { freeEgg: 5 } }, { saveBet: {}, lastTimeWatchedVideo: { freeEgg: 5 } }],
    ["with a saveBet that is no object", { saveBet: 3 }, { saveBet: {} }],
    ["that is no object", "junk", { saveBet: {} }],
  ])("an entry %s is repaired, keeping its other fields", (_label, entry, repaired) => {
    storage.setItem("userInfo", JSON.stringify({ "1001": entry }));
    LocalStorageData.repairUserInfo(1001);
    expect(stored()["1001"]).toEqual(repaired);
  });

  it("a second player gets a second entry; the first player's bets stay", () => {
    LocalStorageData.repairUserInfo("1001");
    LocalStorageData.saveBet("1001", 2, 500);
    LocalStorageData.repairUserInfo("2002");
    // This entry is already sound, so the repair returns before writing and the bet of 500 stays.
    LocalStorageData.repairUserInfo("1001");
    expect(stored()).toEqual({ "1001": { saveBet: { "2": 500 } }, "2002": { saveBet: {} } });
  });
});

describe("saved bets and watch times", () => {
  it("stores the bet under its game mode and reads it back, per player and mode", () => {
    LocalStorageData.repairUserInfo(1001);
    LocalStorageData.saveBet(1001, 2, 500);
    LocalStorageData.saveBet(1001, 1, 20);
    LocalStorageData.saveBet(1001, 2, 1000);
    expect(LocalStorageData.getSavedBet(1001, 2)).toBe(1000);
    // Ids go through String, so the text "1001" finds what the number 1001 saved.
    expect(LocalStorageData.getSavedBet("1001", 1)).toBe(20);
    expect(LocalStorageData.getSavedBet(1001, 3)).toBeUndefined();
    expect(LocalStorageData.getSavedBet(2002, 2)).toBeUndefined();
  });

  it("the watch-time record sits beside saveBet and is written whole", () => {
    LocalStorageData.repairUserInfo(1001);
    LocalStorageData.saveBet(1001, 1, 50);
    LocalStorageData.saveLastTimeWatchedVideo(1001, { freeEgg: 1000, dice: 2000 });
    expect(stored()["1001"]).toEqual({ saveBet: { "1": 50 }, lastTimeWatchedVideo: { freeEgg: 1000, dice: 2000 } });
    expect(LocalStorageData.getLastTimeWatchedVideo(1001)).toEqual({ freeEgg: 1000, dice: 2000 });
    expect(LocalStorageData.getLastTimeWatchedVideo(2002)).toBeUndefined();
  });

  it("writing over damaged text starts a fresh record instead of failing", () => {
    storage.setItem("userInfo", "not json");
    LocalStorageData.saveBet(1001, 3, 250);
    expect(stored()).toEqual({ "1001": { saveBet: { "3": 250 } } });
  });
});

describe("a store that refuses writes", () => {
  it("loses the values without failing the login, the game request or the log-out that write them", () => {
    const full = new MemoryStorage();
    full.setItem("userInfo", JSON.stringify({ "1001": { saveBet: { "1": 50 } } }));
    // Replaced only after the first entry is in, so reads still work while each later write
    // throws.
    full.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    LocalStorageData.setStorage(full);
    // Player 2002 has no entry, so the repair really tries to write; for 1001 it would return
    // early.
    expect(() => LocalStorageData.repairUserInfo(2002)).not.toThrow();
    expect(() => LocalStorageData.saveBet(1001, 2, 500)).not.toThrow();
    expect(() => LocalStorageData.saveLastTimeWatchedVideo(1001, { freeEgg: 1 })).not.toThrow();
    expect(() => LocalStorageData.setLoginType("guest")).not.toThrow();
    // What was stored before still reads.
    expect(LocalStorageData.getSavedBet(1001, 1)).toBe(50);
    // The 500 went only into the parsed copy, which was dropped when the write failed; the next
    // read parses the old text again.
    expect(LocalStorageData.getSavedBet(1001, 2)).toBeUndefined();
  });
});

describe('"loginType"', () => {
  it("keeps the login kind, and a log-out's null as the text null", () => {
    expect(LocalStorageData.getLoginType()).toBeNull();
    LocalStorageData.setLoginType("guest");
    expect(LocalStorageData.getLoginType()).toBe("guest");
    LocalStorageData.setLoginType(null);
    expect(LocalStorageData.getLoginType()).toBe("null");
  });
});
