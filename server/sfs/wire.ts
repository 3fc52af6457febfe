/**
 * What the session layer's parts share on the wire: the system action ids and error codes the
 * official client knows, the wire form of variables, and the limits applied to what clients send.
 */
import { SfsArray, SfsObject, SfsType, type SfsValue } from "./data.ts";
import type { VariableValue } from "./zone.ts";

export const WEBSOCKET_PATH = "/BlueBox/websocket";

/** System actions (controller 0): the request ids, also used for the answers. */
export const SysAction = {
  Handshake: 0,
  Login: 1,
  Logout: 2,
  JoinRoom: 4,
  CreateRoom: 6,
  GenericMessage: 7,
  SetRoomVariables: 11,
  SetUserVariables: 12,
  CallExtension: 13,
  LeaveRoom: 14,
  SubscribeRoomGroup: 15,
  PingPong: 29,
  InitBuddyList: 200,
  AddBuddy: 201,
  BlockBuddy: 202,
  RemoveBuddy: 203,
  SetBuddyVariables: 204,
  GoOnline: 205,
  InviteUsers: 300,
  InvitationReply: 301,
  UserEnterRoom: 1000,
  UserCountChange: 1001,
  UserLost: 1002,
  RoomLost: 1003,
  UserExitRoom: 1004,
  ClientDisconnection: 1005,
} as const;

/** Error codes understood by the official client (index into its message table). */
export const SfsError = {
  ZoneNotFound: 1,
  BadUserName: 2,
  /** Message "{0}": the first error parameter is shown as it stands. */
  Generic: 28,
  InvitationReplyInvalid: 42,
} as const;

const VarType = { NULL: 0, BOOL: 1, INT: 2, DOUBLE: 3, STRING: 4, OBJECT: 5, ARRAY: 6 } as const;
export const BuddyOnline = { ONLINE: 0, OFFLINE: 1, LEFT: 2 } as const;
export const BV_ONLINE = "$__BV_ONLINE__";
export const RESERVED_BUDDY_PREFIX = "$__BV_";
/** Reasons of a server-side disconnection, as the client reads them. */
export const DisconnectReason = { IDLE: 0, KICK: 1 } as const;
export const PRIVILEGE_STANDARD = 1;

export const DEFAULT_MAX_MESSAGE = 1_000_000;
/** Requests waiting behind a slow one before the connection is dropped. */
export const MAX_PENDING = 256;
/** Undecodable packets tolerated on one connection. */
export const MAX_BAD_PACKETS = 16;
/** Unsent bytes a slow client may pile up before it is dropped. */
export const MAX_BUFFERED = 8 * 1024 * 1024;
export const MAX_CLIENT_VAR_TEXT = 2048;
export const MAX_BUDDY_VARS = 32;
export const MAX_BUDDY_VAR_TEXT = 1024;
export const MAX_NAME_LENGTH = 255;
export const MAX_CMD_LENGTH = 255;
export const MAX_PUBLIC_MESSAGE = 4096;

export function variableType(v: VariableValue): number {
  if (v === null || v === undefined) return VarType.NULL;
  if (typeof v === "boolean") return VarType.BOOL;
  if (typeof v === "number") return Number.isInteger(v) && v >= -2147483648 && v <= 2147483647 ? VarType.INT : VarType.DOUBLE;
  if (typeof v === "string") return VarType.STRING;
  if (v instanceof SfsObject) return VarType.OBJECT;
  if (v instanceof SfsArray) return VarType.ARRAY;
  throw new TypeError(`unsupported variable value: ${String(v)}`);
}

/** Per variable type: the wire type of its value, and how it is written. */
const VARIABLE_WIRE: Record<number, { sfsType: number; add(a: SfsArray, v: VariableValue): void }> = {
  [VarType.NULL]: { sfsType: SfsType.NULL, add: (a) => a.addNull() },
  [VarType.BOOL]: { sfsType: SfsType.BOOL, add: (a, v) => a.addBool(v as boolean) },
  [VarType.INT]: { sfsType: SfsType.INT, add: (a, v) => a.addInt(v as number) },
  [VarType.DOUBLE]: { sfsType: SfsType.DOUBLE, add: (a, v) => a.addDouble(v as number) },
  [VarType.STRING]: { sfsType: SfsType.UTF_STRING, add: (a, v) => a.addUtfString(v as string) },
  [VarType.OBJECT]: { sfsType: SfsType.SFS_OBJECT, add: (a, v) => a.addSfsObject(v as SfsObject) },
  [VarType.ARRAY]: { sfsType: SfsType.SFS_ARRAY, add: (a, v) => a.addSfsArray(v as SfsArray) },
};

/** [name, type, value] followed by `flags` bools: the wire form of a user, room or buddy variable. */
export function variableArray(name: string, v: VariableValue, flags: number): SfsArray {
  const a = new SfsArray().addUtfString(name);
  const type = variableType(v);
  a.addByte(type);
  VARIABLE_WIRE[type]!.add(a, v);
  for (let i = 0; i < flags; i++) a.addBool(false);
  return a;
}

/** Reads a client-sent variable ([name, type, value, ...]); undefined when malformed. */
export function parseVariable(v: SfsValue | undefined): { name: string; value: VariableValue } | undefined {
  if (!v || v.type !== SfsType.SFS_ARRAY) return undefined;
  const a = v.value;
  const name = a.getUtfString(0);
  const type = a.getByte(1);
  const raw = a.getValue(2);
  if (!name || name.length > MAX_NAME_LENGTH || type === undefined || raw === undefined) return undefined;
  if (!Object.hasOwn(VARIABLE_WIRE, type) || VARIABLE_WIRE[type]!.sfsType !== raw.type) return undefined;
  return { name, value: raw.value as VariableValue };
}

export function isSimpleValue(v: VariableValue, maxText: number): boolean {
  if (v === null || typeof v === "boolean") return true;
  if (typeof v === "number") return Number.isFinite(v);
  if (typeof v === "string") return v.length <= maxText;
  return false;
}

export function errorParams(code: number, ...params: string[]): SfsObject {
  const o = new SfsObject().putShort("ec", code);
  if (params.length) o.putUtfStringArray("ep", params);
  return o;
}

/** Client-chosen text in a log line, quoted so that it cannot forge or break lines. */
export function q(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

export function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Runs a zone hook; a throw or a rejected promise is logged, never passed on. */
export function safeHook(log: (message: string) => void, hook: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((error: unknown) => log(`${hook} failed: ${describe(error)}`));
  } catch (error) {
    log(`${hook} failed: ${describe(error)}`);
  }
}
