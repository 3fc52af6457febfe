/**
 * The game server's extension protocol as typed records: one schema per command the client sends
 * and per answer or push the server sends, with the exact keys, their wire types and their order.
 *
 * A schema is plain data, so it serves three uses: the TypeScript record type of a message is
 * derived from it (`Rec<typeof X>`), the client and the stand-in server write parameters in schema
 * order with the schema's wire types through one writer (ProtocolCodec.ts), and tests check received
 * parameter objects against it (`checkRecord`).
 * No engine or socket code here.
 */

/** Wire types of the SmartFoxServer parameter objects that the protocol uses. */
export type WireType = "bool" | "int" | "long" | "double" | "utf" | "utfArray" | "intArray" | "intArrayArray";

/** A key's description: a wire type, a nested object, an object array, or an optional one of those. */
export type Desc = WireType | { readonly obj: Schema } | { readonly objArray: Schema } | { readonly opt: Desc };
export type Schema = { readonly [key: string]: Desc };

type IsOpt<D> = D extends { readonly opt: unknown } ? true : false;
type TypeOf<D> = D extends "bool"
  ? boolean
  : D extends "int" | "long" | "double"
    ? number
    : D extends "utf"
      ? string
      : D extends "utfArray"
        ? string[]
        : D extends "intArray"
          ? number[]
          : D extends "intArrayArray"
            ? number[][]
            : D extends { readonly obj: Schema }
              ? Rec<D["obj"]>
              : D extends { readonly objArray: Schema }
                ? Rec<D["objArray"]>[]
                : D extends { readonly opt: Desc }
                  ? TypeOf<D["opt"]>
                  : never;

/** The plain record type described by a schema. */
export type Rec<S extends Schema> = {
  -readonly [K in keyof S as IsOpt<S[K]> extends true ? never : K]: TypeOf<S[K]>;
} & {
  -readonly [K in keyof S as IsOpt<S[K]> extends true ? K : never]?: TypeOf<S[K]>;
};

export const opt = <D extends Desc>(d: D): { readonly opt: D } => ({ opt: d });
const obj = <S extends Schema>(s: S): { readonly obj: S } => ({ obj: s });
const arr = <S extends Schema>(s: S): { readonly objArray: S } => ({ objArray: s });

// ---------------------------------------------------------------------------------------------
// Shared nested records

export const SELECTED_ITEM = { itemId: "int", quantity: "int", itemType: "int" } as const satisfies Schema;
export const OPTION_HORSE = { horseIndex: "int", index: "int" } as const satisfies Schema;
export const KICKED_OBJECT = { guserid: "int", horseIndex: "int" } as const satisfies Schema;
export const EXPIRED_HORSE = { guserid: "int", horseIndex: "int", itemType: "int" } as const satisfies Schema;
export const EXPIRED_JUMP_POINT = { jumpIndex: "int" } as const satisfies Schema;
export const OWNED_ITEM = { itemId: "int", quantity: opt("int"), t: opt("long") } as const satisfies Schema;
export const SHOP_PACK = { p: "int", x: opt("int"), d: opt("int") } as const satisfies Schema;
export const SHOP_ITEM = {
  itemId: "int",
  itemType: "int",
  name: "utf",
  shopType: "int",
  price: "int",
  pack: arr(SHOP_PACK),
} as const satisfies Schema;
export const READY_ENTRY = { guserid: "int", itemList: opt(arr(SELECTED_ITEM)) } as const satisfies Schema;
export const SETTING = { s: "bool", m: "bool", n: "bool", i: "bool" } as const satisfies Schema;
export const GAME_OVER_ENTRY = { guserid: "int", isWinner: "bool", prize: "long" } as const satisfies Schema;
export const STAT_ENTRY = { gameMode: "int", win: "int", lose: "int" } as const satisfies Schema;
export const USER_INFO = {
  guserid: "int",
  money: "long",
  avatar: "utf",
  displayName: "utf",
  level: "int",
} as const satisfies Schema;
/** One entry of the leaderboard names (the client also accepts entries naming only some boards). */
export const LEADERBOARD_ENTRY = {
  WON: opt("utf"),
  GOLEDEN_HORSE: opt("utf"),
  TRAP: opt("utf"),
  TOURNAMENT: opt("utf"),
} as const satisfies Schema;

// ---------------------------------------------------------------------------------------------
// Login data and variables

/** The parameters of the zone login request. */
export const LOGIN_PARAMS = { token: "utf" } as const satisfies Schema;

/** The "data" object of a successful zone login. */
export const LOGIN_DATA = {
  serverTime: "long",
  collectTime: "long",
  setting: obj(SETTING),
  inviteCount: "int",
} as const satisfies Schema;

/** Room variables of a game room (the lobby carries none of these). */
export const ROOM_VARIABLES = {
  roomMasterId: "int",
  bet: "int",
  gameMode: "int",
  readyList: opt(arr(READY_ENTRY)),
} as const satisfies Schema;

/** Parameters of an invitation: a challenge (no "isInvite") or an in-room invite ("isInvite" true). */
export const INVITATION = { roomId: "int", gameMode: "int", bet: "int", isInvite: opt("bool") } as const satisfies Schema;

/** The player's own user variables, in the order the server sets them at login. */
export const USER_VARIABLES = {
  guserid: "int",
  dolm: "double",
  username: "utf",
  avatar: opt("utf"),
  level: "int",
  exp: "double",
  horse: "int",
  dice: "int",
  itemList: arr(OWNED_ITEM),
  ingame: opt("bool"),
} as const satisfies Schema;

// ---------------------------------------------------------------------------------------------
// Commands the client sends (parameters)

export const REQUESTS = {
  // zone
  joinLobby: {},
  "leaderboard.getData": {},
  "profile.update": { avatar: "utf", username: "utf", timezone: "int" },
  "shop.getInfo": {},
  "shop.buyItem": { itemId: "int", quantity: opt("int"), dayUsage: opt("int") },
  "shop.useItem": { currentItemId: opt("int"), newItemId: "int", shopType: "int" },
  "profile.get": { guserid: "long" },
  "profile.updateSetting": { s: opt("bool"), m: opt("bool"), n: opt("bool"), i: opt("bool") },
  "profile.refreshDolm": {},
  "gift.collect": {},
  "ads.rewarded": { campaignId: opt("utf") },
  "fbinstant.invite": { contextId: "utf" },
  "fbinstant.claim": {},
  "fbinstant.verifyPayment": {
    appId: "utf",
    playerId: "utf",
    developerPayload: "utf",
    isConsumed: "bool",
    paymentID: "utf",
    productID: "utf",
    purchaseTime: "utf",
    purchaseToken: "utf",
    signedRequest: "utf",
  },
  "fbinstant.addBuddies": { appId: "utf", ids: "utfArray" },
  "fb.addBuddies": { appId: "utf", ids: "utfArray" },
  // lobby room
  createGame: { isUseBoosters: "bool", bet: "int", gameMode: "int", maxPlayer: "int" },
  joinGame: { roomId: "int" },
  challenge: { inviteeId: "long", bet: "int", isUseBoosters: "bool", gameMode: "int", maxPlayer: "int" },
  // game room
  invitePlayer: { inviteeId: "long" },
  ready: { itemList: arr(SELECTED_ITEM), stablesIndex: "int" },
  startGame: { itemList: arr(SELECTED_ITEM), orderList: "intArrayArray" },
  updateDice: {},
  updateHorseAction: { horseIndex: "int" },
  updatePutItemToJumpPoint: { jumpIndex: "int", itemType: "int" },
  updatePutItemToHorse: { horseIndex: "int", itemType: "int" },
  updateUseItemToRoll: { itemType: "int" },
} as const satisfies Record<string, Schema>;

export type RequestName = keyof typeof REQUESTS;
export type Request<C extends RequestName> = Rec<(typeof REQUESTS)[C]>;

/**
 * The parameters of the game room's chat messages, by the message text that names their kind. The
 * server sets "guserid" to the real sender before passing a message on.
 */
export const CHAT_MESSAGES = {
  emoticonChat: { index: "int", guserid: "int" },
  bubbleChat: { index: "int", guserid: "int" },
  publicChat: { message: "utf", guserid: "int" },
  horseBubbleChat: { guserid: "int", horseIndex: "int", message: "utf" },
} as const satisfies Record<string, Schema>;

export type ChatKind = keyof typeof CHAT_MESSAGES;
export type Chat<K extends ChatKind> = Rec<(typeof CHAT_MESSAGES)[K]>;

// ---------------------------------------------------------------------------------------------
// Answers and pushes the server sends (parameters)

const MOVE_COMMON = {
  success: "bool",
  guserid: "int",
  horseIndex: "int",
  kickedObject: opt(obj(KICKED_OBJECT)),
  slotJumptype: "int",
  itemOwner: opt("int"),
  eggWin: opt("long"),
  eggLost: opt("long"),
} as const satisfies Schema;

/**
 * A required "success" that is missing reads as true (an answer without it counts as a success);
 * where only an explicit true is a success (skin selection, ad rewards, Instant invites and claims),
 * "success" is optional, so a missing one stays missing and the handler takes it as a refusal.
 */
export const RESPONSES = {
  // zone answers
  "leaderboard.getData": { current: arr(LEADERBOARD_ENTRY) },
  "shop.getInfo": { items: arr(SHOP_ITEM) },
  "shop.buyItem": {
    success: "bool",
    errorCode: opt("int"),
    itemId: opt("int"),
    quantity: opt("int"),
    t: opt("long"),
    errorMsg: opt("utf"),
  },
  "shop.useItem": { success: opt("bool"), newItemId: opt("int"), errorMsg: opt("utf") },
  "profile.get": { success: "bool", guserid: "int", stats: arr(STAT_ENTRY) },
  "gift.collect": { dolm: "long", days: "int" },
  "ads.rewarded": {
    success: opt("bool"),
    itemId: opt("int"),
    quantity: opt("int"),
    t: opt("long"),
    errorMsg: opt("utf"),
  },
  "fbinstant.invite": { success: opt("bool"), inviteCount: opt("int"), elapse: opt("long") },
  "fbinstant.claim": { success: opt("bool"), egg: "int" },
  "fbinstant.verifyPayment": {
    success: "bool",
    dolm: opt("long"),
    purchaseToken: opt("utf"),
    errorMsg: opt("utf"),
  },
  // lobby answers (failures only: success is a room join)
  createGame: { success: "bool", errorCode: "int", errorMsg: opt("utf") },
  joinGame: { success: "bool", errorCode: "int", errorMsg: opt("utf") },
  challenge: { success: "bool", errorCode: "int", errorMsg: opt("utf") },
  // match pushes (to the whole room)
  ready: { success: "bool", guserid: "int", itemList: arr(SELECTED_ITEM) },
  startGame: { success: "bool", guserid: "int", itemList: arr(SELECTED_ITEM) },
  updateTurn: {
    success: "bool",
    guserid: "int",
    expiredHorseList: opt(arr(EXPIRED_HORSE)),
    expiredJumpPointList: opt(arr(EXPIRED_JUMP_POINT)),
  },
  updateDice: { success: "bool", guserid: "int", diceValue: "int", optionHorseList: arr(OPTION_HORSE) },
  updateStablesOut: MOVE_COMMON,
  updateJump: { ...MOVE_COMMON, jumpIndex: "int", isContinueJump: "bool" },
  updateDestinationUp: { success: "bool", guserid: "int", horseIndex: "int", jumpIndex: "int" },
  updatePutItemToJumpPoint: { success: "bool", guserid: "int", jumpIndex: "int", itemType: "int" },
  updatePutItemToHorse: { success: "bool", guserid: "int", horseIndex: "int", itemType: "int" },
  updateUseItemToRoll: { success: "bool", guserid: "int", itemType: "int" },
  gameOver: { userList: arr(GAME_OVER_ENTRY) },
  // per-user pushes
  levelUp: { level: "int", egg: "long" },
  notReady: {},
  notEnoughEgg: {},
  refused: {},
  updateUserInfo: { userInfo: obj(USER_INFO) },
  maintenance: { msg: "utf" },
} as const satisfies Record<string, Schema>;

export type ResponseName = keyof typeof RESPONSES;
export type Response<C extends ResponseName> = Rec<(typeof RESPONSES)[C]>;

/** Match commands that are refused by answering the sender with `{success: false}`. */
export const MATCH_FAILURE = { success: "bool" } as const satisfies Schema;

// ---------------------------------------------------------------------------------------------
// Checking a received record against a schema

/** How a test or a tolerant reader sees a decoded value: its wire type when the decoder keeps it. */
export type TypedValue = { type: WireType | "object" | "objectArray" | "null"; value: unknown };

/** Whether a plain value is of the kind a wire type carries (an int within 32 bits, a long within 2^53). */
export function matchesPlain(d: WireType, v: unknown): boolean {
  switch (d) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      return Number.isInteger(v) && (v as number) >= -0x80000000 && (v as number) <= 0x7fffffff;
    case "long":
      return Number.isSafeInteger(v);
    case "double":
      return typeof v === "number";
    case "utf":
      return typeof v === "string";
    case "utfArray":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
    case "intArray":
      return Array.isArray(v) && v.every((x) => Number.isInteger(x));
    case "intArrayArray":
      return Array.isArray(v) && v.every((a) => Array.isArray(a) && a.every((x) => Number.isInteger(x)));
  }
}

/**
 * Lists the ways a plain record (nested objects already plain) differs from a schema: missing
 * required keys, keys the schema does not name, and values of the wrong kind. Empty when it fits.
 */
export function checkRecord(schema: Schema, record: unknown, path = ""): string[] {
  if (record === null || typeof record !== "object" || Array.isArray(record)) return [`${path || "record"}: not an object`];
  const problems: string[] = [];
  const rec = record as Record<string, unknown>;
  for (const key of Object.keys(rec)) if (!(key in schema)) problems.push(`${path}${key}: unexpected key`);
  for (const [key, raw] of Object.entries(schema)) {
    const optional = typeof raw === "object" && "opt" in raw;
    const d = optional ? (raw as { opt: Desc }).opt : raw;
    const where = `${path}${key}`;
    if (!(key in rec) || rec[key] === undefined) {
      if (!optional) problems.push(`${where}: missing`);
      continue;
    }
    problems.push(...checkValue(d, rec[key], where));
  }
  return problems;
}

function checkValue(d: Desc, v: unknown, where: string): string[] {
  if (typeof d === "string") return matchesPlain(d, v) ? [] : [`${where}: expected ${d}, got ${JSON.stringify(v)}`];
  if ("opt" in d) return checkValue(d.opt, v, where);
  if ("obj" in d) return checkRecord(d.obj, v, `${where}.`);
  if (!Array.isArray(v)) return [`${where}: expected an object array`];
  return v.flatMap((entry, i) => checkRecord(d.objArray, entry, `${where}[${i}].`));
}

/**
 * Checks a received answer or push by its command name. A match record that is exactly
 * `{success: false}` is a refusal, which the client drops, and fits every record.
 */
export function checkMessage(cmd: string, params: unknown): string[] {
  if (!(cmd in RESPONSES)) return [`${cmd}: unknown command`];
  const rec = params as Record<string, unknown>;
  if (rec && rec.success === false && Object.keys(rec).length === 1) return [];
  return checkRecord(RESPONSES[cmd as ResponseName], params);
}
