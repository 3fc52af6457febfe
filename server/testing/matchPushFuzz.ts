/**
 * Seeded random and mutated match pushes, as the game server could send them to a client in a
 * game room: every push kind, built from its record in the protocol, then broken in one of the
 * ways a faulty peer breaks them (keys missing, wrong wire types, unknown names, seats and cells
 * out of range, junk keys). Their order is random, so they also come out of order.
 */
import { RESPONSES, type Desc, type Schema } from "../../src/field/Protocol.ts";
import { SfsArray, SfsObject } from "../sfs/data.ts";
import { encode } from "../zone/codec.ts";
import { BOARD_CELL_STATUS, MATCH_ITEMS, NO_ITEM } from "../../src/field/MatchItems.ts";

/** Every item code the table knows, in order: what a push's item may carry. */
const ITEM_CODES = [NO_ITEM, ...MATCH_ITEMS.map((item) => item.code)].sort((a, b) => a - b);
/** Every cell status the table knows, in order, and one past them that no cell has. */
const KNOWN_STATUSES = [...Object.values(BOARD_CELL_STATUS), ...MATCH_ITEMS.flatMap((item) => ("cell" in item ? [item.cell.status] : []))].sort((a, b) => a - b);
const CELL_STATUSES = [...KNOWN_STATUSES, KNOWN_STATUSES.at(-1)! + 1];

/** Seeded generator (mulberry32), so a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The pushes of a match room. "notReady", "notEnoughEgg", "refused" (a refused challenge) and
 * "maintenance" are left out: a client obeys them by leaving the room (or the game), which would
 * end the run on the playing screen.
 */
export const MATCH_PUSHES = [
  "ready",
  "startGame",
  "updateTurn",
  "updateDice",
  "updateStablesOut",
  "updateJump",
  "updateDestinationUp",
  "updatePutItemToJumpPoint",
  "updatePutItemToHorse",
  "updateUseItemToRoll",
  "gameOver",
  "levelUp",
  "updateUserInfo",
] as const satisfies readonly (keyof typeof RESPONSES)[];

/** Names no server sends, and near misses of real ones. */
const UNKNOWN_NAMES = ["updateJumpX", "UPDATETURN", "update", "", "game.over", "updateDice ", "__proto__", "constructor", "toString"];

export interface FuzzContext {
  /** Game-user ids of the players in the room (the client's own first). */
  players: number[];
}

export interface FuzzPush {
  cmd: string;
  params: SfsObject;
  /** How it was made, for the report of a failure. */
  how: string;
}

const INT_EDGES = [0, -1, 1, 3, 4, 5, 6, 7, 47, 48, 49, 99, 2 ** 31 - 1, -(2 ** 31)];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/** A plausible value for a key: ids of the room's players, seats, horses, cells and dice in range. */
function plausibleInt(key: string, next: () => number, context: FuzzContext): number {
  switch (key) {
    case "guserid":
    case "itemOwner":
      return pick(next, context.players);
    case "horseIndex":
      return Math.floor(next() * 4);
    case "index":
    case "jumpIndex":
      return Math.floor(next() * 48);
    case "diceValue":
      return 1 + Math.floor(next() * 6);
    case "itemType":
      return pick(next, ITEM_CODES);
    case "slotJumptype":
      return pick(next, CELL_STATUSES);
    case "itemId":
      return 1 + Math.floor(next() * 23);
    case "quantity":
      return 1 + Math.floor(next() * 4);
    case "level":
      return 1 + Math.floor(next() * 30);
    default:
      return Math.floor(next() * 100);
  }
}

function plausible(key: string, desc: Desc, next: () => number, context: FuzzContext, depth: number): unknown {
  if (typeof desc === "object" && "opt" in desc) return next() < 0.5 ? undefined : plausible(key, desc.opt, next, context, depth);
  if (typeof desc === "object" && "obj" in desc) return plausibleRecord(desc.obj, next, context, depth + 1);
  if (typeof desc === "object" && "objArray" in desc) {
    const length = depth > 2 ? 0 : Math.floor(next() * 5);
    return Array.from({ length }, () => plausibleRecord(desc.objArray, next, context, depth + 1));
  }
  switch (desc) {
    case "bool":
      return next() < 0.5;
    case "int":
      return plausibleInt(key, next, context);
    case "long":
    case "double":
      return key === "prize" || key === "egg" || key === "money" || key === "eggWin" || key === "eggLost" ? Math.floor((next() - 0.3) * 10_000) : plausibleInt(key, next, context);
    case "utf":
      return pick(next, ["", "Bot 1", "http://127.0.0.1/pic.png", "x".repeat(200), "<b>name</b>", "名前"]);
    case "utfArray":
      return ["a", "b"];
    case "intArray":
      return [1, 2, 3];
    case "intArrayArray":
      return [[1], [6, 6]];
  }
}

function plausibleRecord(schema: Schema, next: () => number, context: FuzzContext, depth = 0): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, desc] of Object.entries(schema)) {
    const value = plausible(key, desc, next, context, depth);
    if (value !== undefined) record[key] = value;
  }
  return record;
}

/** A value of some other wire type than the key's own. */
function putWrongType(o: SfsObject, key: string, next: () => number): string {
  const kind = Math.floor(next() * 9);
  switch (kind) {
    case 0:
      o.putUtfString(key, pick(next, ["", "1", "NaN", "true", "{}"]));
      return "utf";
    case 1:
      o.putBool(key, next() < 0.5);
      return "bool";
    case 2:
      o.putDouble(key, pick(next, [0.5, -1.5, 1e300, Number.NaN]));
      return "double";
    case 3:
      o.putLong(key, pick(next, [2 ** 40, -(2 ** 40), 0]));
      return "long";
    case 4:
      o.putNull(key);
      return "null";
    case 5:
      o.putIntArray(key, [1, 2, 3]);
      return "intArray";
    case 6:
      o.putSfsObject(key, new SfsObject().putInt("x", 1));
      return "object";
    case 7:
      o.putSfsArray(key, new SfsArray().addInt(1).addUtfString("a").addNull());
      return "mixed array";
    default:
      o.putInt(key, pick(next, INT_EDGES));
      return "int";
  }
}

/** The ways one push is broken; "none" leaves it well formed (random, so usually out of order). */
const MUTATIONS = ["none", "none", "dropKey", "wrongType", "outOfRange", "junkKey", "emptyObject", "nested", "success"] as const;

function mutate(o: SfsObject, schema: Schema, next: () => number): string {
  const keys = o.keys();
  const mutation = pick(next, MUTATIONS);
  switch (mutation) {
    case "none":
      return "well formed";
    case "dropKey": {
      const drop = keys.filter(() => next() < 0.5);
      for (const key of drop) o.remove(key);
      return `without ${drop.join(", ") || "nothing"}`;
    }
    case "wrongType": {
      const key = keys.length ? pick(next, keys) : pick(next, Object.keys(schema).concat("guserid"));
      return `${key} as ${putWrongType(o, key, next)}`;
    }
    case "outOfRange": {
      const numeric = keys.filter((key) => typeof o.get(key) === "number");
      const key = numeric.length ? pick(next, numeric) : "guserid";
      const value = pick(next, INT_EDGES);
      o.putInt(key, value);
      return `${key} = ${value}`;
    }
    case "junkKey":
      o.putUtfString(pick(next, ["__proto__", "constructor", "x", "", "success2"]), "junk");
      return "with a junk key";
    case "emptyObject":
      for (const key of keys) o.remove(key);
      return "empty";
    case "nested": {
      // A list whose entries are not records, or records of the wrong shape.
      const lists = Object.entries(schema).filter(([, d]) => typeof d === "object" && ("objArray" in d || ("opt" in d && typeof d.opt === "object" && "objArray" in d.opt)));
      const key = lists.length ? pick(next, lists)[0] : "userList";
      const a = new SfsArray();
      for (let i = 0; i < 1 + next() * 3; i++) {
        if (next() < 0.5) a.addInt(i);
        else a.addSfsObject(new SfsObject().putUtfString("guserid", "1").putInt("horseIndex", 9));
      }
      o.putSfsArray(key, a);
      return `${key} with bad entries`;
    }
    case "success":
      o.putBool("success", next() < 0.3);
      return "success flag flipped";
  }
}

/** `count` pushes from the seed: mostly real names with their records broken, some unknown names. */
export function matchPushes(seed: number, count: number, context: FuzzContext): FuzzPush[] {
  const next = seededRandom(seed);
  const pushes: FuzzPush[] = [];
  for (let i = 0; i < count; i++) {
    if (next() < 0.05) {
      const params = plausibleRecord(RESPONSES.updateTurn, next, context);
      const cmd = pick(next, UNKNOWN_NAMES);
      pushes.push({ cmd, params: encode(RESPONSES.updateTurn, params, { skipMissing: true }), how: `unknown name ${JSON.stringify(cmd)}` });
      continue;
    }
    // A level-up is rare (a real server sends one per match at most): each one that arrives waits
    // on the home screen for the player's tap, and thousands would bury it.
    let cmd = pick(next, MATCH_PUSHES);
    if (cmd === "levelUp" && next() < 0.97) cmd = pick(next, MATCH_PUSHES.filter((name) => name !== "levelUp"));
    const schema: Schema = RESPONSES[cmd];
    const params = encode(schema, plausibleRecord(schema, next, context), { skipMissing: true });
    const how = mutate(params, schema, next);
    pushes.push({ cmd, params, how });
  }
  return pushes;
}
