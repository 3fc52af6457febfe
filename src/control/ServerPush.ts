/**
 * Reads what the game server sends through the protocol's schemas: every extension answer or push
 * becomes a typed record, or is logged and dropped here when it does not fit its schema (a key
 * missing, a value of another wire type, a command the protocol does not know). Variables and the
 * other parameter objects the session reads go through the same readers, key by key.
 *
 * Which protocol half handles a command is fixed here too, so that every command has exactly one
 * handler: a handler table is typed by the commands of its half, and the compiler refuses a table
 * that misses one, names one twice or reads a key the record lacks.
 */
import { matchesPlain, RESPONSES, type Desc, type Rec, type Response, type ResponseName, type Schema, type WireType } from "../field/Protocol";
import { unwrap } from "../field/ProtocolCodec";
import { SFS2X, type SFSArray, type SFSObject } from "./SmartFoxApi";

/** The pushes of a running match: a push that names a room other than the player's game room is not for them. */
const MATCH_PUSH_NAMES = [
  "ready", "startGame", "updateTurn", "updateDice",
  "updateStablesOut", "updateJump", "updateDestinationUp",
  "updatePutItemToJumpPoint", "updatePutItemToHorse", "updateUseItemToRoll", "gameOver",
] as const satisfies readonly ResponseName[];

export const MATCH_PUSHES: ReadonlySet<ResponseName> = new Set<ResponseName>(MATCH_PUSH_NAMES);

/** The commands the match half handles: its answers in the lobby and game rooms, and the match pushes. */
export const MATCH_ROOM_COMMANDS = [
  "joinGame",
  "challenge",
  "levelUp",
  "notReady",
  "notEnoughEgg",
  "refused",
  ...MATCH_PUSH_NAMES,
] as const satisfies readonly ResponseName[];

export type MatchCommand = (typeof MATCH_ROOM_COMMANDS)[number];
/** Every other command belongs to the lobby half. */
export type LobbyCommand = Exclude<ResponseName, MatchCommand>;

const MATCH_COMMAND_SET: ReadonlySet<string> = new Set<string>(MATCH_ROOM_COMMANDS);

/** The answers whose numbers must arrive in their schema's own width; every other takes any integral width. */
const EXACT_WIDTH: ReadonlySet<string> = new Set<string>(["gift.collect", "fbinstant.invite", "fbinstant.claim", "maintenance"]);

/** A decoded answer or push: its command name and its record, typed by that command. */
export type Push<C extends ResponseName = ResponseName> = { [K in C]: { readonly cmd: K; readonly record: Response<K> } }[C];

/** One handler per command of a set, each receiving that command's record. */
export type PushHandlers<C extends ResponseName> = { readonly [K in C]: (record: Response<K>) => void };

export function isMatchPush(push: Push): push is Push<MatchCommand> {
  return MATCH_COMMAND_SET.has(push.cmd);
}

/** A push whose command and record are of the one command K. */
type PushOf<K extends ResponseName> = { readonly cmd: K; readonly record: Response<K> };

function runOne<K extends ResponseName>(handlers: { readonly [P in K]: (record: Response<P>) => void }, push: PushOf<K>): void {
  handlers[push.cmd](push.record);
}

/** Runs the handler of the push's command. */
export function runPush<C extends ResponseName>(handlers: PushHandlers<C>, push: Push<C>): void {
  runOne<C>(handlers, push);
}

// ---------------------------------------------------------------------------------------------
// Reading parameter objects

class Mismatch extends Error {}

const T = SFS2X.SFSDataType;
const INTEGRAL = [T.BYTE, T.SHORT, T.INT, T.LONG];

/**
 * The wire types a schema type may arrive as: with `anyWidth` a number in any width that holds its
 * value, else only in the schema's own (an int also as a byte or a short).
 */
function wireTypesOf(d: WireType, anyWidth: boolean): number[] {
  switch (d) {
    case "bool":
      return [T.BOOL];
    case "int":
      return anyWidth ? INTEGRAL : [T.BYTE, T.SHORT, T.INT];
    case "long":
      return anyWidth ? INTEGRAL : [T.LONG];
    case "double":
      return anyWidth ? [...INTEGRAL, T.FLOAT, T.DOUBLE] : [T.FLOAT, T.DOUBLE];
    case "utf":
      return [T.UTF_STRING, T.TEXT];
    case "utfArray":
      return [T.UTF_STRING_ARRAY];
    case "intArray":
      return [T.SHORT_ARRAY, T.INT_ARRAY, T.LONG_ARRAY];
    case "intArrayArray":
      return [T.SFS_ARRAY];
  }
}

/** A value of a parameter object or array as the client holds it: its wire type beside it. */
interface WrappedValue {
  type: number;
  value: unknown;
}

type WrappedReader = { getWrappedItem?(at: string | number): WrappedValue | null | undefined };

/**
 * The value at a key or index when it arrived as one of the types, else undefined. The client's
 * wrapped value says its type at once; asking for each type in turn costs a thrown error for every
 * type it is not, on every value of every push (the way left for a client without it).
 */
function getTyped(holder: SFSObject | SFSArray, at: string | number, types: number[]): unknown {
  const reader = holder as unknown as WrappedReader;
  if (typeof reader.getWrappedItem === "function") {
    const wrapped = reader.getWrappedItem(holder instanceof SFS2X.SFSArray ? Number(at) : String(at));
    if (!wrapped || !types.includes(wrapped.type)) return undefined;
    return wrapped.value ?? undefined;
  }
  const get = (type: number): unknown => (holder instanceof SFS2X.SFSArray ? holder.get(Number(at), type) : holder.get(String(at), type));
  for (const type of types) {
    try {
      const value = get(type);
      if (value !== undefined && value !== null) return value;
    } catch {
      // another type
    }
  }
  return undefined;
}

/** Typed arrays (the client's byte arrays) read as lists of numbers. */
function isNumberView(value: unknown): value is ArrayLike<number> {
  return ArrayBuffer.isView(value);
}

function readAt(holder: SFSObject | SFSArray, at: string | number, raw: Desc, anyWidth: boolean, where: string): unknown {
  const { d } = unwrap(raw);
  if (typeof d === "string") {
    const value = getTyped(holder, at, wireTypesOf(d, anyWidth));
    if (d === "intArrayArray" && value instanceof SFS2X.SFSArray) return readIntArrays(value, where);
    const plain = isNumberView(value) ? Array.from(value) : value;
    if (value === undefined || !matchesPlain(d, plain)) throw new Mismatch(`${where}: expected ${d}`);
    return plain;
  }
  if ("obj" in d) {
    const value = getTyped(holder, at, [T.SFS_OBJECT]);
    if (!(value instanceof SFS2X.SFSObject)) throw new Mismatch(`${where}: expected an object`);
    return readObject(d.obj, value, anyWidth, `${where}.`);
  }
  const value = getTyped(holder, at, [T.SFS_ARRAY]);
  if (!(value instanceof SFS2X.SFSArray)) throw new Mismatch(`${where}: expected an object array`);
  const list: unknown[] = [];
  for (let i = 0; i < value.size(); i++) list.push(readAt(value, i, { obj: d.objArray }, anyWidth, `${where}[${i}]`));
  return list;
}

function readIntArrays(array: SFSArray, where: string): number[][] {
  const lists: number[][] = [];
  for (let i = 0; i < array.size(); i++) {
    const list = getTyped(array, i, wireTypesOf("intArray", true));
    if (list === undefined) throw new Mismatch(`${where}[${i}]: expected an int array`);
    lists.push(Array.from(list as ArrayLike<number>));
  }
  return lists;
}

/** Writes a key as an own data property, so that a key such as "__proto__" stays an ordinary key. */
function put(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function isAbsent(object: SFSObject, key: string): boolean {
  return !object.containsKey(key) || object.isNull(key);
}

/**
 * A parameter object as the record of a schema, keys in schema order; keys the schema does not name
 * are left out. A record without a required "success" counts as a success; an optional one that is
 * missing stays missing.
 */
function readObject<S extends Schema>(schema: S, object: SFSObject, anyWidth: boolean, path = ""): Rec<S> {
  const record: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(schema)) {
    if (isAbsent(object, key)) {
      if (key === "success" && raw === "bool") put(record, key, true);
      else if (!unwrap(raw).optional) throw new Mismatch(`${path}${key}: missing`);
      continue;
    }
    put(record, key, readAt(object, key, raw, anyWidth, path + key));
  }
  return record as Rec<S>;
}

/** The keys of an object that fit the schema; a key that is missing or of another type is left out. */
export function readFields<S extends Schema>(schema: S, object: SFSObject | null | undefined): Partial<Rec<S>> {
  const record: Record<string, unknown> = {};
  if (!(object instanceof SFS2X.SFSObject)) return record as Partial<Rec<S>>;
  for (const [key, raw] of Object.entries(schema)) {
    if (isAbsent(object, key)) continue;
    try {
      put(record, key, readAt(object, key, raw, true, key));
    } catch (error) {
      if (!(error instanceof Mismatch)) throw error;
    }
  }
  return record as Partial<Rec<S>>;
}

/** What holds variables: users, rooms and buddies of the game-server client. */
export interface VariableHolder {
  containsVariable(name: string): boolean;
  getVariable(name: string): { value: unknown } | null | undefined;
}

/** A variable's value by a schema description; variables carry no width, so any number fits a number. */
function variableValueOf(raw: Desc, value: unknown, where: string): unknown {
  const { d } = unwrap(raw);
  if (typeof d === "string") {
    if (!matchesPlain(d, value)) throw new Mismatch(`${where}: expected ${d}`);
    return value;
  }
  if ("obj" in d) {
    if (!(value instanceof SFS2X.SFSObject)) throw new Mismatch(`${where}: expected an object`);
    return readObject(d.obj, value, true, `${where}.`);
  }
  if (!(value instanceof SFS2X.SFSArray)) throw new Mismatch(`${where}: expected an object array`);
  const list: unknown[] = [];
  for (let i = 0; i < value.size(); i++) list.push(readAt(value, i, { obj: d.objArray }, true, `${where}[${i}]`));
  return list;
}

/** The variables of a holder that fit the schema; one that is missing or of another type is left out. */
export function readVariables<S extends Schema>(holder: VariableHolder | null | undefined, schema: S): Partial<Rec<S>> {
  const record: Record<string, unknown> = {};
  if (!holder) return record as Partial<Rec<S>>;
  for (const [key, raw] of Object.entries(schema)) {
    if (!holder.containsVariable(key)) continue;
    const value = holder.getVariable(key)?.value;
    if (value === undefined || value === null) continue;
    try {
      put(record, key, variableValueOf(raw, value, key));
    } catch (error) {
      if (!(error instanceof Mismatch)) throw error;
      console.warn(`SmartFoxControl variable ${key} left out: ${error.message}`);
    }
  }
  return record as Partial<Rec<S>>;
}

function isResponseName(cmd: string): cmd is ResponseName {
  return Object.hasOwn(RESPONSES, cmd);
}

/** A match command refused to its sender: exactly `{success: false}`. */
function isRefusal(object: SFSObject): boolean {
  const keys = object.getKeysArray();
  return keys.length === 1 && keys[0] === "success" && getTyped(object, "success", [T.BOOL]) === false;
}

/**
 * The typed push of an extension answer; null after one log line when the command is unknown or
 * its parameters do not fit the command's schema. A match push that reports failure, and a bare
 * refusal of any command, are dropped quietly: nothing is shown, stored or dispatched for them.
 */
export function decodePush(cmd: string, params: SFSObject | null | undefined): Push | null {
  if (!isResponseName(cmd)) {
    console.warn(`SmartFoxControl ${cmd} dropped: not a command of the protocol`);
    return null;
  }
  const object = params instanceof SFS2X.SFSObject ? params : new SFS2X.SFSObject();
  try {
    const record = readObject(RESPONSES[cmd], object, !EXACT_WIDTH.has(cmd));
    if (MATCH_PUSHES.has(cmd) && "success" in record && record.success === false) return null;
    return { cmd, record } as Push;
  } catch (error) {
    if (!(error instanceof Mismatch)) throw error;
    if (isRefusal(object)) return null;
    console.warn(`SmartFoxControl ${cmd} dropped: ${error.message}`);
    return null;
  }
}
