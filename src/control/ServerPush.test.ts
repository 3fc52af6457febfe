/*
 * Fires server pushes at the session control through a fake client and checks that a push which
 * does not fit is dropped with one warning, leaving the models alone. Good and bad pushes are both
 * derived from the `RESPONSES` schemas, so a push kind added there is tested without a new case.
 * Before each test the control joins a room with two seated players, which gives match pushes
 * something to act on. The last block calls `decodePush` directly, to see which number types are
 * accepted.
 */
import { RESPONSES, type Desc, type ResponseName, type Schema, type WireType } from "../field/Protocol";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { MainData } from "../model/MainData";
import { FakeRoom, FakeSmartFox, fakePlayer } from "../testing/SmartFoxFake";
import { DispatchEventController } from "../event/DispatchEventController";
import { MATCH_PUSHES, decodePush } from "./ServerPush";
import { SFS2X, type SFSObject } from "./SmartFoxApi";
import { SmartFoxControl } from "./SmartFoxControl";

const E = SFS2X.SFSEvent;
const ME = 1001;
const OTHER = 1002;
const NOBODY = 999;

/** How a sample value of each wire type is put into a parameter object. */
const PUT: Record<WireType, (o: SFSObject, key: string) => void> = {
  bool: (o, key) => o.putBool(key, true),
  // A `guserid` must name a seated player, or a match push would be refused for that reason and
  // the well-formed samples would warn.
  int: (o, key) => o.putInt(key, key === "guserid" ? OTHER : 1),
  long: (o, key) => o.putLong(key, 2 ** 40),
  double: (o, key) => o.putDouble(key, 1.5),
  utf: (o, key) => o.putUtfString(key, "text"),
  utfArray: (o, key) => o.putUtfStringArray(key, ["a"]),
  intArray: (o, key) => o.putIntArray(key, [1]),
  intArrayArray: (o, key) => {
    const a = new SFS2X.SFSArray();
    a.addIntArray([1]);
    o.putSFSArray(key, a);
  },
};

/**
 * A description is either a wire type's name or an object, and only an object with an `opt` key
 * marks a value that may be absent.
 */
const requiredOf = (d: Desc): boolean => !(typeof d === "object" && "opt" in d);

/** A parameter object that fits the schema: every required key with a sample value, object arrays with one entry. */
function sample(schema: Schema, leftOut?: string): SFSObject {
  const o = new SFS2X.SFSObject();
  for (const [key, d] of Object.entries(schema)) {
    // Optional keys are left out of every sample, so a good sample is also the smallest one its
    // schema allows. `leftOut` is not handed down to nested samples and so removes a top-level key
    // only.
    if (!requiredOf(d) || key === leftOut) continue;
    if (typeof d === "string") PUT[d](o, key);
    else if ("obj" in d) o.putSFSObject(key, sample(d.obj));
    else if ("objArray" in d) {
      const a = new SFS2X.SFSArray();
      a.addSFSObject(sample(d.objArray));
      o.putSFSArray(key, a);
    }
  }
  return o;
}

/**
 * Starts from a good sample and overwrites one key, so nothing else can cause the refusal. A text
 * becomes an int and everything else becomes a text, which makes the new type differ from the
 * declared one whatever that was.
 */
function retyped(schema: Schema, key: string): SFSObject {
  const o = sample(schema);
  if (schema[key] === "utf") o.putInt(key, 7);
  else o.putUtfString(key, "7");
  return o;
}

/**
 * The case's title, the command to fire and its parameters.
 */
type Case = [string, string, SFSObject];

/** For every push kind: a key missing, a value of another wire type, a seat of -1, a name nobody knows. */
function malformed(): Case[] {
  const cases: Case[] = [];
  for (const [cmd, schema] of Object.entries(RESPONSES) as [ResponseName, Schema][]) {
    const keys = Object.keys(schema).filter((key) => requiredOf(schema[key]!));
    // Skips `success`, so a push whose only required key is `success` gets no missing-key case.
    // The retyped case below takes the first required key, whichever it is.
    const missing = keys.find((key) => key !== "success");
    if (missing) cases.push([`${cmd} without "${missing}"`, cmd, sample(schema, missing)]);
    const first = keys[0];
    if (first) cases.push([`${cmd} with "${first}" of another wire type`, cmd, retyped(schema, first)]);
    if (MATCH_PUSHES.has(cmd) && "guserid" in schema) {
      const o = sample(schema);
      // Replaces the seated player's id in a sample that otherwise fits, so only the lookup of the
      // player's seat can reject it.
      o.putInt("guserid", NOBODY);
      cases.push([`${cmd} of a player without a seat`, cmd, o]);
    }
    // The parameters fit and only the name is unknown, as the lookup is case-sensitive. This
    // relies on no push name being all capitals already.
    cases.push([`${cmd} under a misspelt name`, cmd.toUpperCase(), sample(schema)]);
  }
  return cases;
}

let fake: FakeSmartFox;
let control: SmartFoxControl;
let mainData: MainData;
let korvaloData: KorvaloData;
let game: FakeRoom;

beforeEach(() => {
  LocalStorageData.setStorage(new MemoryStorage());
  mainData = new MainData();
  mainData.myInfo.userId = ME;
  mainData.myInfo.guserId = String(ME);
  korvaloData = new KorvaloData();
  setGlobals({
    mainData,
    korvaloData,
    language: {},
    gameConfig: { gameItem: { protectedList: [], continueJumpList: [] } },
  });
  // The factory keeps the fake client it creates in `fake`; the lines below and the tests use it
  // to play the server.
  control = new SmartFoxControl((config) => (fake = new FakeSmartFox(config)).asClient());
  control.addEvent();
  game = new FakeRoom(9, "game9", true, { roomMasterId: ME, bet: 100, gameMode: 1 });
  game.add(fakePlayer(1, ME, {}, true), 1).add(fakePlayer(2, OTHER), 2);
  // The room is registered with the client before the join event fires, so a handler finds the
  // same room in the event and in the client.
  fake.rooms.push(game);
  fake.lastJoinedRoom = game;
  fake.fire(E.ROOM_JOIN, { room: game });
  korvaloData.updateTurn({ guserid: ME });
});
afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  vi.restoreAllMocks();
});

/** The models' state as data: what a dropped push must leave as it was. */
function state(): string {
  // Compared as text, so functions and undefined properties in the models are not covered.
  return JSON.stringify({ mainData, korvaloData });
}

describe("pushes that do not fit their schema", () => {
  it("the table covers every push kind the session knows, and their well-formed samples pass without a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // All samples run in one test on the same models, so each push meets whatever state the ones
    // before it left.
    for (const cmd of Object.keys(RESPONSES)) fake.fire(E.EXTENSION_RESPONSE, { cmd, params: sample(RESPONSES[cmd as ResponseName]), room: game });
    expect(warn).not.toHaveBeenCalled();
  });

  // `malformed()` runs while the tests are being collected, before any `beforeEach`. It may
  // therefore use the schemas and constants, but not `fake`, `game` or the models.
  it.each(malformed())("%s: one log line, no error, the models unchanged", (_case, cmd, params) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const events: string[] = [];
    // The dispatcher is replaced, not just watched: an event sent by mistake is listed here and
    // reaches no listener.
    vi.spyOn(DispatchEventController, "dispatchEvent").mockImplementation((name) => void events.push(name));
    const before = state();
    expect(() => fake.fire(E.EXTENSION_RESPONSE, { cmd, params, room: game })).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(state()).toBe(before);
  });
});

describe("the wire types a number is read from", () => {
  type Put = (o: SFSObject, key: string) => void;
  // Every entry except the null puts the same 3, so a different outcome can come only from the
  // wire type. The text "3" shows that strings are not parsed into numbers.
  const as: Record<string, Put> = {
    byte: (o, key) => o.putByte(key, 3),
    short: (o, key) => o.putShort(key, 3),
    int: (o, key) => o.putInt(key, 3),
    long: (o, key) => o.putLong(key, 3),
    double: (o, key) => o.putDouble(key, 3),
    text: (o, key) => o.putUtfString(key, "3"),
    null: (o, key) => o.putNull(key),
  };
  /** A push whose number keys are each put in the given width; its record, or null when dropped. */
  function decoded(cmd: "updateDice" | "gift.collect", width: string, nested = false): unknown {
    const o = new SFS2X.SFSObject();
    if (cmd === "updateDice") {
      o.putBool("success", true);
      o.putInt("guserid", OTHER);
      // One number key at a time takes the width under test: `diceValue` normally, or `horseIndex`
      // inside the array when `nested` is set. The other is then an int, which this push accepts.
      (nested ? as.int : as[width])(o, "diceValue");
      const options = new SFS2X.SFSArray();
      const option = new SFS2X.SFSObject();
      (nested ? as[width] : as.int)(option, "horseIndex");
      option.putInt("index", -1);
      options.addSFSObject(option);
      o.putSFSArray("optionHorseList", options);
    } else {
      as[width](o, "dolm");
      o.putInt("days", 1);
    }
    const push = decodePush(cmd, o);
    return push ? push.record : null;
  }

  // A push read in any width takes every whole-number width and nothing else; a push read in its
  // own widths takes a long only as a long; a null counts as missing.
  it.each([
    ["byte", true, false],
    ["short", true, false],
    ["int", true, false],
    ["long", true, true],
    ["double", false, false],
    ["text", false, false],
    ["null", false, false],
  ])("a number as a %s: read in any width %s, as a long %s, also inside an object array", (width, anyWidth, exact) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const dice = { success: true, guserid: OTHER, diceValue: 3, optionHorseList: [{ horseIndex: 3, index: -1 }] };
    // Both `updateDice` calls expect the same record, because the key not under test is also put
    // as 3. With "short" both give `dice`; with "double" the whole push is dropped, even when only
    // the nested key is wrong.
    expect(decoded("updateDice", width)).toEqual(anyWidth ? dice : null);
    expect(decoded("updateDice", width, true)).toEqual(anyWidth ? dice : null);
    // `dolm` is accepted only as a long here, so an int 3, fine for `updateDice`, gives null.
    expect(decoded("gift.collect", width)).toEqual(exact ? { dolm: 3, days: 1 } : null);
  });
});
