/*
 * Pins down the general helpers of the game: number, name and time formatting, the preselected
 * bet, the chat limit, the hashes and the guest token. The bet and chat tests work on shared
 * state, namely the player and message window in MainData, the stored bets and a replaceable
 * clock. A fresh model and an in-memory storage are installed before each test and the real clock
 * is put back afterwards, so the tests can run in any order. The hash and token tests compare
 * against Node's own crypto module as an independent reference.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setGlobals } from "../../globals";
import { LocalStorageData, MemoryStorage } from "../../model/LocalStorageData";
import { MainData } from "../../model/MainData";
import { Logic } from "./Logic";

let mainData: MainData;
/**
 * Taken while the module loads, before a test can swap the clock, so it is the original that gets
 * restored.
 */
const realClock = Logic.clock;

beforeEach(() => {
  mainData = new MainData();
  // Code that reads mainData through the globals must see the same object the tests change, so the
  // new instance is registered before anything else runs.
  setGlobals({ mainData });
  LocalStorageData.setStorage(new MemoryStorage());
});

afterEach(() => {
  Logic.clock = realClock;
});

// Dots split the digits in threes from the right and the minus sign is not counted, so -999 gets
// none and -1000 becomes -1.000. Numeric text is accepted, but partly numeric text, booleans,
// objects and non-finite numbers give "0".
describe("convertTextToString", () => {
  it.each([
    [1234567, "1.234.567"],
    [1000, "1.000"],
    [999, "999"],
    [100, "100"],
    [20, "20"],
    [0, "0"],
    [-999, "-999"],
    [-1000, "-1.000"],
    [-1500, "-1.500"],
    [1000000, "1.000.000"],
    [9007199254740991, "9.007.199.254.740.991"],
    ["2500", "2.500"],
    ["-12000", "-12.000"],
    ["abc", "0"],
    ["12a", "0"],
    [undefined, "0"],
    [null, "0"],
    [NaN, "0"],
    [Infinity, "0"],
    [{}, "0"],
    [true, "0"],
  ])("%j gives %j", (value, text) => {
    expect(Logic.convertTextToString(value)).toBe(text);
  });
});

// The limit counts characters, and a name exactly at the limit is left whole. "Blue Horse" cut to
// 5 is "Blue " with its space; the space goes when the dots are added and stays when the suffix is
// off. A horse emoji takes two UTF-16 units, so two of them fit a limit of 2 although the string's
// length is 4.
describe("formatName", () => {
  it.each([
    ["Golden Stallion", 9, true, "Golden St..."],
    ["Blue Horse", 5, true, "Blue..."],
    ["Champions", 9, true, "Champions"],
    ["Rider", 13, true, "Rider"],
    ["Blue Horse", 5, false, "Blue "],
    ["Blue Horse", 5, undefined, "Blue..."],
    ["  Lead", 3, true, "L..."],
    // A name of astral characters is cut between characters, never inside one.
    ["🐎🐎🐎🐎", 2, true, "🐎🐎..."],
    ["🐎🐎", 2, true, "🐎🐎"],
  ])("%j cut to %i (suffix %s) gives %j", (text, length, suffix, expected) => {
    expect(Logic.formatName(text, length, suffix)).toBe(expected);
  });
});

// Parts are padded to at least two digits, and hours do not roll over into days: 36 hours and 61
// seconds give 36, 01, 01, and 100 hours keep three digits.
describe("convertSecondsToHourString", () => {
  it.each([
    [3725, ["01", "02", "05"]],
    [59, ["00", "00", "59"]],
    [3599, ["00", "59", "59"]],
    [3600, ["01", "00", "00"]],
    [10800, ["03", "00", "00"]],
    [0, ["00", "00", "00"]],
    [100 * 3600, ["100", "00", "00"]],
    [36 * 3600 + 61, ["36", "01", "01"]],
  ])("%i seconds give %j", (seconds, parts) => {
    expect(Logic.convertSecondsToHourString(seconds)).toEqual(parts);
  });
});

// Without a usable saved bet, the expected choice is the highest bet that is at most half the
// money: 1200 allows up to 600, so 500 at index 4. With 39 even the 20 does not fit and index 0 is
// the fallback. A saved bet found in the list wins whatever the money, as 1000 does with 30 eggs.
describe("getMatchBetIndex", () => {
  const bets = [20, 50, 100, 250, 500, 1000, 1500, 2000, 5000, 10000];
  const player = "1001";

  // The outer beforeEach runs first, so this sets up the player in the fresh model and storage.
  beforeEach(() => {
    mainData.myInfo.guserId = player;
    LocalStorageData.repairUserInfo(player);
  });

  it.each([
    ["no saved bet, 1200 eggs", undefined, 1200, 4],
    ["no saved bet, 1000 eggs (exactly twice a bet)", undefined, 1000, 4],
    ["no saved bet, 99 eggs", undefined, 99, 0],
    ["no saved bet, 40 eggs", undefined, 40, 0],
    ["no saved bet, 39 eggs (nothing fits)", undefined, 39, 0],
    ["no saved bet, 30 eggs", undefined, 30, 0],
    ["no saved bet, 10000 eggs", undefined, 10000, 8],
    ["no saved bet, 100000 eggs", undefined, 100000, 9],
    ["a saved 1000 with only 30 eggs", 1000, 30, 5],
    ["a saved 300 that is not in the list", 300, 1200, 4],
    ["a saved 0", 0, 1200, 4],
    ["no saved bet and no money known", undefined, undefined, 0],
  ])("%s gives index %i", (_label, saved, money, index) => {
    // Compares with undefined instead of testing for truth, so that the row with a saved 0 really
    // stores a 0.
    if (saved !== undefined) LocalStorageData.saveBet(player, 2, saved);
    mainData.myInfo.money = money;
    expect(Logic.getMatchBetIndex(bets, 2)).toBe(index);
  });

  it("reads the saved bet of the player and the mode asked for", () => {
    LocalStorageData.saveBet(player, 2, 500);
    LocalStorageData.saveBet("2002", 1, 5000);
    mainData.myInfo.money = 30;
    expect(Logic.getMatchBetIndex(bets, 2)).toBe(4);
    // The player has no bet for mode 1; the 5000 there belongs to someone else and would give
    // index 8 if it were picked up. The money rule with 30 eggs gives 0.
    expect(Logic.getMatchBetIndex(bets, 1)).toBe(0);
  });

  it("ties: the saved bet takes the lower index, the money rule the higher", () => {
    const twice = [20, 50, 50, 100];
    mainData.myInfo.money = 100;
    // Half of 100 is 50, which stands at indexes 1 and 2, and the money rule takes the later one.
    // Once 50 is saved, the search by value stops at the earlier one.
    expect(Logic.getMatchBetIndex(twice, 3)).toBe(2);
    LocalStorageData.saveBet(player, 3, 50);
    expect(Logic.getMatchBetIndex(twice, 3)).toBe(1);
  });

  it("falls back to the money rule when the stored record is damaged", () => {
    LocalStorageData.setStorage(new MemoryStorage());
    // The text is not valid JSON, so reading the record has to survive a parse failure.
    LocalStorageData.storage().setItem("userInfo", "{broken");
    mainData.myInfo.money = 1200;
    expect(Logic.getMatchBetIndex(bets, 1)).toBe(4);
  });
});

describe("isSpamPublicMess", () => {
  /** Runs attempts at the given clock times (seconds) and returns the answers. */
  function attempts(times: number[]): boolean[] {
    // The window in mainData carries over from one attempt to the next, and also between two calls
    // of this helper within a test.
    return times.map((t) => {
      Logic.clock = () => t * 1000;
      return Logic.isSpamPublicMess();
    });
  }

  it("follows the worked example: refused at average 2 s or faster, window closed after 30 s", () => {
    // 100 opens the window. At 101 the average is 1 / 1 and at 104 it is 4 / 2 = 2, both refused;
    // at 107 it is 7 / 3, slow enough. 140 is 40 seconds after the opening, so the window closes,
    // and 141 opens a new one with the count at 0.
    expect(attempts([100, 101, 104, 107, 140, 141])).toEqual([false, true, true, false, false, false]);
    expect(mainData.firstTimeSendPublicMess).toBe(141);
    expect(mainData.countPublicMess).toBe(0);
  });

  it("two attempts within the same rounded second are refused from the second on", () => {
    // All three times round to 100, so the elapsed time is 0 and so is the average.
    expect(attempts([99.6, 100.2, 100.4])).toEqual([false, true, true]);
  });

  it("exactly 30 s after the opening is still judged by the average", () => {
    // 15 counted messages over 30 seconds is exactly 2 per message: refused.
    const times = [0, ...Array.from({ length: 14 }, (_, i) => 1 + i), 30].map((t) => 1000 + t);
    const answers = attempts(times);
    // The opening attempt is not counted but refused ones are: 14 attempts from 1001 to 1014 plus
    // the one at 1030 make 15.
    expect(mainData.countPublicMess).toBe(15);
    expect(answers[answers.length - 1]).toBe(true);
    // 31 seconds after the opening the window closes and the attempt is allowed.
    expect(attempts([1031])).toEqual([false]);
    // The attempt that closes the window does not open the next one, so the start stays null until
    // another message is sent.
    expect(mainData.firstTimeSendPublicMess).toBeNull();
  });

  it("slow messages stay allowed, and the window lives in the app model", () => {
    // The averages are 3 / 1, 7 / 2 and 15 / 3 seconds, all above 2.
    expect(attempts([10, 13, 17, 25])).toEqual([false, false, false, false]);
    expect(mainData.firstTimeSendPublicMess).toBe(10);
    expect(mainData.countPublicMess).toBe(3);
  });

  it("uses the real clock by default", () => {
    const before = Math.round(Date.now() / 1000);
    expect(Logic.isSpamPublicMess()).toBe(false);
    expect(mainData.firstTimeSendPublicMess).toBeGreaterThanOrEqual(before);
  });
});

describe("md5 and sha1", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    [
      "The quick brown fox jumps over the lazy dog",
      "9e107d9d372bb6826bd81d3542a419d6",
      "2fd4e1c67a2d28fced849ee1bb76e7391b93eb12",
    ],
  ])("%j hashes to the standard test vectors", (text, md5, sha1) => {
    expect(Logic.md5(text)).toBe(md5);
    expect(Logic.sha1(text)).toBe(sha1);
  });

  it("hashes the UTF-8 bytes of non-ASCII text", async () => {
    const { createHash } = await import("node:crypto");
    // The samples include characters of two, three and four UTF-8 bytes, so hashing UTF-16 units
    // or single low bytes would give different digests.
    for (const text of ["é", "Trần Văn Ngựa", "馬", "🐎 race"]) {
      expect(Logic.md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
      expect(Logic.sha1(text)).toBe(createHash("sha1").update(text, "utf8").digest("hex"));
    }
  });
});

describe("guestToken", () => {
  it("is the MD5 hex of the SHA-1 hex of the device id followed by the salt, from UTF-8 bytes, and matches the stand-in web service", async () => {
    const { createHash } = await import("node:crypto");
    const { guestToken } = await import("../../../server/web/service");
    // The second device id has non-ASCII letters, which checks the encoding step before the first
    // hash.
    for (const [udid, salt] of [["local-device-0001", "localSalt0"], ["ÂNDROID-ñ-馬", "0123456789"]]) {
      const sha = createHash("sha1").update(udid, "utf8").digest("hex");
      expect(Logic.guestToken(udid, salt)).toBe(createHash("md5").update(sha + salt, "utf8").digest("hex"));
      // Client and web service compute the token separately, so this fails as soon as one side
      // changes its recipe alone.
      expect(Logic.guestToken(udid, salt)).toBe(guestToken(udid, salt));
    }
    expect(Logic.guestToken("a", "localSalt0")).not.toBe(Logic.guestToken("a", "otherSalt1"));
  });
});
