/**
 * What the game-server session and its two protocol halves share: the extension send with its log
 * line, the log dump that leaves credentials out, the record of a user built from its variables,
 * and the test for the game room the player sits in.
 */
import { GeneralField } from "../field/GeneralField";
import { REQUESTS, USER_VARIABLES, type Request, type RequestName } from "../field/Protocol";
import { recordWriter } from "../field/ProtocolCodec";
import { facebookInstantControl, fbAds, fbMobile, gamePlatform, korvaloData, mainData, newIronSource } from "../globals";
import type { FriendRecord } from "../lib/FacebookMobile";
import { instantGamesSdk } from "../lib/InstantGamesSdk";
import type { UserInfo } from "../model/UserInfo";
import { readVariables, type VariableHolder } from "./ServerPush";
import { SFS2X, SFS_KIT, type SFSObject, type SFSRoom, type SFSUser, type SmartFox } from "./SmartFoxApi";

/** Parameter keys whose values are credentials and never go to the log. */
const SECRET_KEYS = new Set(["purchaseToken", "signedRequest", "token", "signature"]);

/** A parameter object or array as plain data, all levels; keys in `leaveOut` are dropped at every level. */
export function plainDeep(value: unknown, leaveOut?: ReadonlySet<string>): unknown {
  if (value instanceof SFS2X.SFSObject) {
    const out: Record<string, unknown> = {};
    for (const key of value.getKeysArray()) if (!leaveOut?.has(key)) out[key] = plainDeep(value.get(key), leaveOut);
    return out;
  }
  if (value instanceof SFS2X.SFSArray) {
    const out: unknown[] = [];
    for (let i = 0; i < value.size(); i++) out.push(plainDeep(value.get(i), leaveOut));
    return out;
  }
  return value;
}

/** A readable dump of a parameter object for the log, with credential values left out. */
export function dumpParams(object: SFSObject | null | undefined): string {
  try {
    return JSON.stringify(plainDeep(object ?? null, SECRET_KEYS));
  } catch {
    return "(unreadable)";
  }
}

/**
 * Sends one extension request, its parameters written from the record by the command's schema: no
 * target addresses the zone's extension, a room that room's. Every request of the client goes here,
 * each with a log line unless `unlogged`.
 */
export function sendRequest<C extends RequestName>(
  sfs: SmartFox,
  command: C,
  record: Request<C>,
  target?: SFSRoom | null,
  options: { unlogged?: boolean } = {},
): void {
  const object = recordWriter(SFS_KIT, REQUESTS[command])(record);
  sfs.send(new SFS2X.ExtensionRequest(command, object, target ?? undefined));
  if (!options.unlogged) console.log("SmartFoxControl sendExtension: " + command, dumpParams(object));
}

/** The game room the player sits in: the last joined room when it is a joined game room. */
export function currentGameRoom(sfs: SmartFox): SFSRoom | null {
  const room = sfs.lastJoinedRoom;
  return room && room.isGame && room.isJoined ? room : null;
}

/** Whether the room an event names is the game room the player sits in. */
export function isCurrentGameRoom(sfs: SmartFox, room: SFSRoom | null | undefined): boolean {
  const current = currentGameRoom(sfs);
  return !!room && !!current && room.id === current.id;
}

// -----------------------------------------------------------------------------------------------
// The few host-service values the session reads, through the typed wrappers; a wrapper the host
// does not have yields nothing.

/** The Instant player id ("" when unknown). */
export function instantPlayerId(): string {
  return facebookInstantControl ? facebookInstantControl.getMyID() : "";
}

/** The Instant player name ("" when unknown). */
export function instantPlayerName(): string {
  return facebookInstantControl ? facebookInstantControl.getMyName() : "";
}

/** The phones' Facebook friends: the callback gets the list, or nothing on error or without friends. */
export function fetchMobileFriends(callback: (friends?: FriendRecord[] | null) => void, limit: number): void {
  fbMobile?.getFriends(callback, limit);
}

/** The Instant rewarded-video placement last shown. */
export function instantAdPlacementId(): string {
  return String(fbAds?.placementId ?? "");
}

/** The ad network's application key of the phone build. */
export function phoneAdKey(): string {
  return String(newIronSource?.interstitial ?? "");
}

/** The Instant player's photo URL, "" when there is none. */
export function instantPhoto(): string {
  try {
    return instantGamesSdk()?.player.getPhoto() ?? "";
  } catch {
    return "";
  }
}

/** The skins a user has in use, as item types keyed by shop type (horse 2, dice 0). */
export function usingItemListOf(user: VariableHolder): Record<number, number> {
  const using: Record<number, number> = {};
  const { horse, dice } = readVariables(user, USER_VARIABLES);
  if (horse === undefined) return using;
  for (const item of korvaloData?.shopInfo ?? []) {
    if (item.itemId === horse) using[GeneralField.PLAY_SHOP_TYPE] = item.itemType;
    if (item.itemId === dice) using[GeneralField.DICE_SHOP_TYPE] = item.itemType;
  }
  return using;
}

/**
 * The record of one server user, built from its user variables. On Instant the player's own picture
 * is the host's photo. "ingame" is there only when the user carries it. The seat is set by the caller.
 */
export function userInfoOf(user: SFSUser): UserInfo {
  const vars = readVariables(user, USER_VARIABLES);
  const guserid = vars.guserid ?? Number.NaN;
  const avatar = gamePlatform() === GeneralField.FB_INSTANT && mainData.isMe(guserid) ? instantPhoto() : (vars.avatar ?? "");
  const info: Omit<UserInfo, "stablesIndex"> = {
    sfsId: user.id,
    guserid,
    money: vars.dolm,
    displayName: vars.username ?? "",
    avatar,
    level: vars.level,
    exp: vars.exp,
    usingItemList: usingItemListOf(user),
    userId: guserid,
    id: guserid,
  };
  if (vars.ingame !== undefined) info[GeneralField.IN_GAME] = vars.ingame;
  return info as UserInfo;
}
