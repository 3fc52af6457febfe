/**
 * The game server's session layer: WebSocket listener, system controller and the in-memory state
 * of users, rooms, variables, buddies and invitations. The zone layer (see zone.ts) plugs in the
 * game logic. Nothing is stored on disk: a restart begins with no users, rooms or buddy lists.
 */
import { randomBytes } from "node:crypto";
import { WebSocketServer, WebSocket, type RawData } from "ws";
import { SfsDecodeError } from "./codec.ts";
import { SfsArray, SfsObject, SfsType, type SfsValue } from "./data.ts";
import { decodePacket, encodePacket, type Packet } from "./framing.ts";
import type {
  LoginVerdict,
  RoomOptions,
  ServerRoom,
  ServerUser,
  SfsServer,
  SfsServerOptions,
  VariableValue,
  ZoneApi,
  ZoneExtension,
} from "./zone.ts";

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
const BuddyOnline = { ONLINE: 0, OFFLINE: 1, LEFT: 2 } as const;
const BV_ONLINE = "$__BV_ONLINE__";
const RESERVED_BUDDY_PREFIX = "$__BV_";
const DISCONNECT_KICK = 1;
const PRIVILEGE_STANDARD = 1;

const DEFAULT_MAX_MESSAGE = 1_000_000;
/** Requests waiting behind a slow one before the connection is dropped. */
const MAX_PENDING = 256;
/** Undecodable packets tolerated on one connection. */
const MAX_BAD_PACKETS = 16;
/** Unsent bytes a slow client may pile up before it is dropped. */
const MAX_BUFFERED = 8 * 1024 * 1024;
const MAX_CLIENT_VAR_TEXT = 2048;
const MAX_BUDDY_VARS = 32;
const MAX_BUDDY_VAR_TEXT = 1024;
const MAX_NAME_LENGTH = 255;
const MAX_CMD_LENGTH = 255;
const MAX_PUBLIC_MESSAGE = 4096;

// ---------------------------------------------------------------- variables on the wire

function variableType(v: VariableValue): number {
  if (v === null || v === undefined) return VarType.NULL;
  if (typeof v === "boolean") return VarType.BOOL;
  if (typeof v === "number") return Number.isInteger(v) && v >= -2147483648 && v <= 2147483647 ? VarType.INT : VarType.DOUBLE;
  if (typeof v === "string") return VarType.STRING;
  if (v instanceof SfsObject) return VarType.OBJECT;
  if (v instanceof SfsArray) return VarType.ARRAY;
  throw new TypeError(`unsupported variable value: ${String(v)}`);
}

/** [name, type, value] followed by `flags` bools: the wire form of a user, room or buddy variable. */
function variableArray(name: string, v: VariableValue, flags: number): SfsArray {
  const a = new SfsArray().addUtfString(name);
  const type = variableType(v);
  a.addByte(type);
  switch (type) {
    case VarType.NULL:
      a.addNull();
      break;
    case VarType.BOOL:
      a.addBool(v as boolean);
      break;
    case VarType.INT:
      a.addInt(v as number);
      break;
    case VarType.DOUBLE:
      a.addDouble(v as number);
      break;
    case VarType.STRING:
      a.addUtfString(v as string);
      break;
    case VarType.OBJECT:
      a.addSfsObject(v as SfsObject);
      break;
    case VarType.ARRAY:
      a.addSfsArray(v as SfsArray);
      break;
  }
  for (let i = 0; i < flags; i++) a.addBool(false);
  return a;
}

/** Reads a client-sent variable ([name, type, value, ...]); undefined when malformed. */
function parseVariable(v: SfsValue | undefined): { name: string; value: VariableValue } | undefined {
  if (!v || v.type !== SfsType.SFS_ARRAY) return undefined;
  const a = v.value;
  const name = a.getUtfString(0);
  const type = a.getByte(1);
  const raw = a.getValue(2);
  if (!name || name.length > MAX_NAME_LENGTH || type === undefined || raw === undefined) return undefined;
  const expected: Record<number, number> = {
    [VarType.NULL]: SfsType.NULL,
    [VarType.BOOL]: SfsType.BOOL,
    [VarType.INT]: SfsType.INT,
    [VarType.DOUBLE]: SfsType.DOUBLE,
    [VarType.STRING]: SfsType.UTF_STRING,
    [VarType.OBJECT]: SfsType.SFS_OBJECT,
    [VarType.ARRAY]: SfsType.SFS_ARRAY,
  };
  if (expected[type] !== raw.type) return undefined;
  return { name, value: raw.value as VariableValue };
}

function isSimpleValue(v: VariableValue, maxText: number): boolean {
  if (v === null || typeof v === "boolean") return true;
  if (typeof v === "number") return Number.isFinite(v);
  if (typeof v === "string") return v.length <= maxText;
  return false;
}

function errorParams(code: number, ...params: string[]): SfsObject {
  const o = new SfsObject().putShort("ec", code);
  if (params.length) o.putUtfStringArray("ep", params);
  return o;
}

// ---------------------------------------------------------------- state

class Room implements ServerRoom {
  readonly variables = new Map<string, VariableValue>();
  readonly members: User[] = [];
  readonly playerIds = new Map<User, number>();
  data: Record<string, unknown> = {};
  removed = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly groupId: string,
    readonly isGame: boolean,
    readonly maxUsers: number,
  ) {}

  get users(): readonly ServerUser[] {
    return [...this.members];
  }
  playerIdOf(user: ServerUser): number {
    return this.playerIds.get(user as User) ?? 0;
  }
  has(user: User): boolean {
    return this.members.includes(user);
  }
  /** Wire form: id, name, group, isGame, isHidden, isPasswordProtected, userCount, maxUsers, variables, spectators, maxSpectators. */
  toArray(): SfsArray {
    const vars = new SfsArray();
    for (const [k, v] of this.variables) vars.addSfsArray(variableArray(k, v, 2));
    return new SfsArray()
      .addInt(this.id)
      .addUtfString(this.name)
      .addUtfString(this.groupId)
      .addBool(this.isGame)
      .addBool(false)
      .addBool(false)
      .addShort(this.members.length)
      .addShort(this.maxUsers)
      .addSfsArray(vars)
      .addShort(0)
      .addShort(0);
  }
}

class User implements ServerUser {
  readonly variables = new Map<string, VariableValue>();
  readonly joined: Room[] = [];
  connected = true;
  data: Record<string, unknown> = {};
  buddyListSent = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly loginParams: SfsObject,
    readonly session: Session,
  ) {}

  get rooms(): readonly ServerRoom[] {
    return [...this.joined];
  }
  playerIdIn(room: ServerRoom): number {
    return (room as Room).playerIdOf(this);
  }
  /** Wire form: id, name, privilege, player id in `room`, variables. */
  toArray(room?: Room): SfsArray {
    const vars = new SfsArray();
    for (const [k, v] of this.variables) vars.addSfsArray(variableArray(k, v, 1));
    return new SfsArray()
      .addInt(this.id)
      .addUtfString(this.name)
      .addShort(PRIVILEGE_STANDARD)
      .addShort(room ? room.playerIdOf(this) : 0)
      .addSfsArray(vars);
  }
}

/** What the buddy system keeps per login name, across logins. */
interface BuddyRecord {
  name: string;
  /** "$" variables: kept between logins. */
  offline: Map<string, VariableValue>;
  /** Other variables: dropped at logout. */
  volatile: Map<string, VariableValue>;
  /** The buddy-system online state the user chose (kept between logins). */
  online: boolean;
  /** Names on this user's buddy list, in the order they were added. */
  buddies: string[];
}

interface Invitation {
  id: number;
  inviter: User;
  invitee: User;
  params: SfsObject;
  timer: NodeJS.Timeout;
}

type SessionState = "new" | "ready" | "loggingIn" | "in" | "closed";

class Session {
  state: SessionState = "new";
  user: User | undefined;
  queue: Promise<void> = Promise.resolve();
  pending = 0;
  badPackets = 0;
  decodedAny = false;
  constructor(
    readonly ws: WebSocket,
    readonly label: string,
  ) {}
}

// ---------------------------------------------------------------- server

class SfsServerImpl implements ZoneApi {
  readonly zoneName: string;
  private extension!: ZoneExtension;
  private readonly log: (message: string) => void;
  private readonly maxMessageSize: number;
  private readonly compressionThreshold: number;
  private readonly clientVariables: ReadonlySet<string>;

  private readonly usersById = new Map<number, User>();
  private readonly usersByName = new Map<string, User>();
  private readonly roomsById = new Map<number, Room>();
  private readonly roomsByName = new Map<string, Room>();
  private readonly buddyRecords = new Map<string, BuddyRecord>();
  /** For each name, the names whose buddy lists hold it. */
  private readonly buddyOwners = new Map<string, Set<string>>();
  private readonly invitations = new Map<number, Invitation>();
  private readonly sessions = new Set<Session>();
  private nextUserId = 1;
  private nextRoomId = 1;
  private nextInvitationId = 1;
  private nextSession = 1;
  wss!: WebSocketServer;

  constructor(options: SfsServerOptions) {
    this.zoneName = options.zone;
    this.log = options.log ?? ((m) => console.log(`[sfs] ${m}`));
    this.maxMessageSize = options.maxMessageSize ?? DEFAULT_MAX_MESSAGE;
    this.compressionThreshold = options.compressionThreshold ?? 1024;
    this.clientVariables = new Set(options.clientUserVariables ?? ["avatar"]);
    this.extension = typeof options.extension === "function" ? options.extension(this) : options.extension;
  }

  // ------------------------------------------------------------ connections

  accept(ws: WebSocket): void {
    const session = new Session(ws, `#${this.nextSession++}`);
    this.sessions.add(session);
    ws.on("message", (data: RawData, isBinary: boolean) => this.onMessage(session, data, isBinary));
    ws.on("close", () => this.onClose(session));
    ws.on("error", (error) => this.log(`connection ${session.label}: ${error.message}`));
  }

  private onMessage(session: Session, data: RawData, isBinary: boolean): void {
    if (session.state === "closed") return;
    if (!isBinary) return this.drop(session, "text frame");
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    let packet: Packet;
    try {
      packet = decodePacket(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
        maxMessageSize: this.maxMessageSize,
      });
    } catch (error) {
      const why = error instanceof SfsDecodeError ? error.message : String(error);
      // Messages keep their boundaries, so one bad packet need not end the session; a connection
      // that keeps sending them, or starts with one, is dropped.
      if (!session.decodedAny || ++session.badPackets > MAX_BAD_PACKETS) return this.drop(session, `bad packet: ${why}`);
      return this.ignore(session, `bad packet: ${why}`);
    }
    session.decodedAny = true;
    if (session.pending >= MAX_PENDING) return this.drop(session, "too many pending requests");
    session.pending++;
    session.queue = session.queue
      .then(() => this.dispatch(session, packet))
      .catch((error: unknown) => this.log(`request failed on ${session.label}: ${describe(error)}`))
      .finally(() => {
        session.pending--;
      });
  }

  /** Closes a connection the protocol cannot continue with. */
  private drop(session: Session, why: string): void {
    this.log(`closing ${session.label}: ${why}`);
    session.ws.close(1002, "protocol error");
    this.onClose(session);
  }

  private onClose(session: Session): void {
    if (session.state === "closed") return;
    session.state = "closed";
    this.sessions.delete(session);
    const user = session.user;
    session.user = undefined;
    if (user) this.removeUser(user);
  }

  private sendRaw(session: Session, bytes: Uint8Array): void {
    const ws = session.ws;
    if (session.state === "closed" || ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) {
      // The close event ends the session once the current broadcast is over.
      this.log(`dropping ${session.label}: too much unsent data`);
      ws.terminate();
      return;
    }
    ws.send(bytes, { binary: true });
  }

  private packet(controller: number, action: number, params: SfsObject): Uint8Array {
    return encodePacket({ controller, action, params }, this.compressionThreshold);
  }

  private sendSys(session: Session, action: number, params: SfsObject): void {
    this.sendRaw(session, this.packet(0, action, params));
  }

  private sendSysTo(users: Iterable<User>, action: number, params: SfsObject): void {
    let bytes: Uint8Array | undefined;
    for (const u of [...users]) {
      if (!u.connected) continue;
      bytes ??= this.packet(0, action, params);
      this.sendRaw(u.session, bytes);
    }
  }

  // ------------------------------------------------------------ requests

  private async dispatch(session: Session, p: Packet): Promise<void> {
    if (session.state === "closed") return;
    if (p.controller === 1) {
      if (p.action !== SysAction.CallExtension) return this.ignore(session, `extension action ${p.action}`);
      if (session.state !== "in" || !session.user) return this.ignore(session, "extension request before login");
      return this.onExtensionRequest(session.user, p.params);
    }
    if (p.controller !== 0) return this.ignore(session, `controller ${p.controller}`);
    if (session.state === "new") {
      if (p.action !== SysAction.Handshake) return this.drop(session, "request before the handshake");
      return this.onHandshake(session, p.params);
    }
    switch (p.action) {
      case SysAction.Handshake:
        return this.ignore(session, "second handshake");
      case SysAction.Login:
        return this.onLogin(session, p.params);
      case SysAction.PingPong:
        return this.sendSys(session, SysAction.PingPong, new SfsObject());
    }
    const user = session.user;
    if (session.state !== "in" || !user) return this.ignore(session, `action ${p.action} before login`);
    switch (p.action) {
      case SysAction.Logout:
        return this.onLogout(session, user);
      case SysAction.JoinRoom:
      case SysAction.CreateRoom:
        return this.sendSys(session, p.action, errorParams(SfsError.Generic, "Rooms are created and joined by the server"));
      case SysAction.GenericMessage:
        return this.onGenericMessage(user, p.params);
      case SysAction.SetUserVariables:
        return this.onSetUserVariables(user, p.params);
      case SysAction.LeaveRoom:
        return this.onLeaveRoom(user, p.params);
      case SysAction.InitBuddyList:
        return this.sendBuddyList(user);
      case SysAction.GoOnline:
        return this.onGoOnline(user, p.params);
      case SysAction.SetBuddyVariables:
        return this.onSetBuddyVariables(user, p.params);
      case SysAction.AddBuddy:
      case SysAction.BlockBuddy:
      case SysAction.RemoveBuddy:
        return this.sendSys(session, p.action, errorParams(SfsError.Generic, "The buddy list is managed by the server"));
      case SysAction.InvitationReply:
        return this.onInvitationReply(user, p.params);
      default:
        return this.ignore(session, `action ${p.action}`);
    }
  }

  private ignore(session: Session, what: string): void {
    this.log(`ignored on ${session.label}: ${what}`);
  }

  private onHandshake(session: Session, params: SfsObject): void {
    if (params.getUtfString("api") === undefined) return this.drop(session, "handshake without api version");
    session.state = "ready";
    this.sendSys(
      session,
      SysAction.Handshake,
      new SfsObject()
        .putUtfString("tk", randomBytes(16).toString("hex"))
        .putInt("ms", this.maxMessageSize)
        .putInt("ct", this.compressionThreshold),
    );
  }

  private async onLogin(session: Session, params: SfsObject): Promise<void> {
    if (session.state !== "ready") return this.ignore(session, "login while logged in");
    const refuse = (code: number, ...args: string[]): void =>
      this.sendSys(session, SysAction.Login, errorParams(code, ...args.map((a) => a.slice(0, 1000))));
    const zone = params.getUtfString("zn");
    const name = params.getUtfString("un");
    const loginParams = params.getSfsObject("p") ?? new SfsObject();
    if (zone !== this.zoneName) return refuse(SfsError.ZoneNotFound, zone ?? "");
    if (!name || name.length > MAX_NAME_LENGTH) return refuse(SfsError.BadUserName, name ?? "");

    session.state = "loggingIn";
    let verdict: LoginVerdict;
    try {
      verdict = await this.extension.checkLogin(name, loginParams.getUtfString("token"), loginParams);
    } catch (error) {
      this.log(`checkLogin failed: ${describe(error)}`);
      verdict = { ok: false, message: "Login failed" };
    }
    if (session.state !== "loggingIn") return;
    if (verdict?.ok !== true) {
      session.state = "ready";
      const refusal = (verdict ?? {}) as { errorCode?: unknown; message?: unknown };
      const code = Number.isInteger(refusal.errorCode) ? (refusal.errorCode as number) : SfsError.Generic;
      return refuse(code, String(refusal.message ?? "Login failed"));
    }

    // A second login under the same name replaces the first session.
    const previous = this.usersByName.get(name);
    if (previous) this.kick(previous);

    const user = new User(this.nextUserId++, name, loginParams, session);
    session.user = user;
    this.usersById.set(user.id, user);
    this.usersByName.set(name, user);
    this.buddyRecord(name).volatile.clear();

    let data: SfsObject | undefined;
    try {
      data = await this.extension.loginData?.(user);
    } catch (error) {
      this.log(`loginData failed: ${describe(error)}`);
    }
    if (!user.connected || session.state !== "loggingIn") return;
    session.state = "in";
    this.sendSys(
      session,
      SysAction.Login,
      new SfsObject()
        .putUtfString("zn", this.zoneName)
        .putUtfString("un", name)
        .putShort("pi", PRIVILEGE_STANDARD)
        .putInt("id", user.id)
        .putSfsArray("rl", new SfsArray())
        .putShort("rs", 0)
        .putSfsObject("p", data instanceof SfsObject ? data : new SfsObject()),
    );
    try {
      await this.extension.onUserLogin?.(user);
    } catch (error) {
      this.log(`onUserLogin failed: ${describe(error)}`);
    }
    if (!user.connected) return;
    this.sendBuddyList(user);
    const record = this.buddyRecord(name);
    if (record.online) this.notifyBuddyOwners(name, BuddyOnline.ONLINE, user.id);
  }

  private onLogout(session: Session, user: User): void {
    session.user = undefined;
    session.state = "ready";
    this.removeUser(user);
    this.sendSys(session, SysAction.Logout, new SfsObject().putUtfString("zn", this.zoneName));
  }

  private async onExtensionRequest(user: User, p: SfsObject): Promise<void> {
    const cmd = p.getUtfString("c");
    if (!cmd || cmd.length > MAX_CMD_LENGTH) return this.ignore(user.session, "extension request without command");
    const roomId = p.getInteger("r") ?? -1;
    let room: Room | undefined;
    if (roomId >= 0) {
      room = this.roomsById.get(roomId);
      if (!room || !room.has(user)) return this.ignore(user.session, `${q(cmd)} for room ${roomId}, which the user is not in`);
    }
    const params = p.getSfsObject("p") ?? new SfsObject();
    try {
      await this.extension.onRequest(user, cmd, params, room);
    } catch (error) {
      this.log(`request ${q(cmd)} from ${q(user.name)} failed: ${describe(error)}`);
    }
  }

  private onGenericMessage(user: User, p: SfsObject): void {
    if (p.getByte("t") !== 0) return this.ignore(user.session, "message type other than public");
    const room = this.roomsById.get(p.getInteger("r") ?? -1);
    const message = p.getUtfString("m");
    if (!room || !room.has(user)) return this.ignore(user.session, "public message to a room the user is not in");
    if (!message || message.length > MAX_PUBLIC_MESSAGE) return this.ignore(user.session, "empty or oversized public message");
    const out = new SfsObject().putByte("t", 0).putInt("r", room.id).putInt("u", user.id).putUtfString("m", message);
    let extra = p.getSfsObject("p");
    if (this.extension.onPublicMessage) {
      try {
        extra = this.extension.onPublicMessage(user, room, message, extra);
      } catch (error) {
        this.log(`onPublicMessage failed: ${describe(error)}`);
        extra = undefined;
      }
      if (!extra) return this.ignore(user.session, "public message refused by the zone");
    }
    if (extra) out.putSfsObject("p", extra);
    this.sendSysTo(room.members, SysAction.GenericMessage, out);
  }

  private onSetUserVariables(user: User, p: SfsObject): void {
    const list = p.getSfsArray("vl");
    if (!list) return this.ignore(user.session, "user variables without a list");
    const accepted: Record<string, VariableValue> = {};
    for (const item of list.values()) {
      const v = parseVariable(item);
      if (!v || !this.clientVariables.has(v.name) || !isSimpleValue(v.value, MAX_CLIENT_VAR_TEXT)) {
        this.ignore(user.session, `user variable ${v ? q(v.name) : "(malformed)"}`);
        continue;
      }
      let ok = true;
      try {
        ok = this.extension.acceptUserVariable?.(user, v.name, v.value) ?? true;
      } catch (error) {
        this.log(`acceptUserVariable failed: ${describe(error)}`);
        ok = false;
      }
      if (ok) accepted[v.name] = v.value;
    }
    const names = Object.keys(accepted);
    if (!names.length) return;
    this.setUserVariables(user, accepted);
    this.safe("onUserVariablesSet", () => this.extension.onUserVariablesSet?.(user, names));
  }

  private onLeaveRoom(user: User, p: SfsObject): void {
    const id = p.getInteger("r");
    const room = id === undefined ? user.joined[user.joined.length - 1] : this.roomsById.get(id);
    if (!room || !room.has(user)) return this.ignore(user.session, "leave of a room the user is not in");
    this.leaveRoom(user, room);
    this.safe("onUserLeaveRoom", () => this.extension.onUserLeaveRoom?.(user, room));
  }

  private onInvitationReply(user: User, p: SfsObject): void {
    const id = p.getInteger("i");
    const reply = p.getByte("r");
    const invitation = id === undefined ? undefined : this.invitations.get(id);
    if (!invitation || invitation.invitee !== user || (reply !== 0 && reply !== 1)) {
      return this.sendSys(user.session, SysAction.InvitationReply, errorParams(SfsError.InvitationReplyInvalid));
    }
    clearTimeout(invitation.timer);
    this.invitations.delete(invitation.id);
    const params = p.getSfsObject("p") ?? new SfsObject();
    const answer = new SfsObject().putSfsArray("u", user.toArray()).putByte("ri", reply).putSfsObject("p", params);
    this.sendSysTo([invitation.inviter], SysAction.InvitationReply, answer);
    this.safe("onInvitationReply", () =>
      this.extension.onInvitationReply?.(user, invitation.inviter, reply === 0, params),
    );
  }

  // ------------------------------------------------------------ buddies

  private buddyRecord(name: string): BuddyRecord {
    let r = this.buddyRecords.get(name);
    if (!r) {
      r = { name, offline: new Map(), volatile: new Map(), online: true, buddies: [] };
      this.buddyRecords.set(name, r);
    }
    return r;
  }

  private isBuddyOnline(name: string): User | undefined {
    const user = this.usersByName.get(name);
    return user && user.connected && this.buddyRecord(name).online ? user : undefined;
  }

  private buddyVariableList(record: BuddyRecord, withOnline: boolean, online: boolean): SfsArray {
    const vars = new SfsArray();
    for (const [k, v] of record.offline) vars.addSfsArray(variableArray(k, v, 0));
    if (online) for (const [k, v] of record.volatile) vars.addSfsArray(variableArray(k, v, 0));
    if (withOnline) vars.addSfsArray(variableArray(BV_ONLINE, online, 0));
    return vars;
  }

  /** Wire form of a buddy: id (-1 when offline), name, blocked, variables, temporary. */
  private buddyArray(name: string): SfsArray {
    const record = this.buddyRecord(name);
    const user = this.isBuddyOnline(name);
    return new SfsArray()
      .addInt(user ? user.id : -1)
      .addUtfString(name)
      .addBool(false)
      .addSfsArray(this.buddyVariableList(record, true, user !== undefined))
      .addBool(false);
  }

  private sendBuddyList(user: User): void {
    const record = this.buddyRecord(user.name);
    const list = new SfsArray();
    for (const b of record.buddies) list.addSfsArray(this.buddyArray(b));
    const mine = this.buddyVariableList(record, false, true);
    if (!record.online) mine.addSfsArray(variableArray(BV_ONLINE, false, 0));
    user.buddyListSent = true;
    this.sendSys(
      user.session,
      SysAction.InitBuddyList,
      new SfsObject().putSfsArray("bl", list).putSfsArray("mv", mine).putUtfStringArray("bs", []),
    );
  }

  /** Online users whose buddy list holds `name` and has been delivered. */
  private onlineOwners(name: string): User[] {
    const out: User[] = [];
    for (const owner of this.buddyOwners.get(name) ?? []) {
      const u = this.usersByName.get(owner);
      if (u && u.connected && u.buddyListSent) out.push(u);
    }
    return out;
  }

  private notifyBuddyOwners(name: string, state: number, id: number): void {
    const params = new SfsObject().putUtfString("bn", name).putByte("o", state).putInt("bi", id);
    this.sendSysTo(this.onlineOwners(name), SysAction.GoOnline, params);
  }

  private onGoOnline(user: User, p: SfsObject): void {
    const online = p.getBool("o");
    if (online === undefined) return this.ignore(user.session, "go-online without a state");
    const record = this.buddyRecord(user.name);
    const state = online ? BuddyOnline.ONLINE : BuddyOnline.OFFLINE;
    const changed = record.online !== online;
    record.online = online;
    this.sendSys(
      user.session,
      SysAction.GoOnline,
      new SfsObject().putUtfString("bn", user.name).putByte("o", state).putInt("bi", user.id),
    );
    if (changed) this.notifyBuddyOwners(user.name, state, user.id);
  }

  private onSetBuddyVariables(user: User, p: SfsObject): void {
    const list = p.getSfsArray("bv");
    if (!list) return this.ignore(user.session, "buddy variables without a list");
    const record = this.buddyRecord(user.name);
    const changed = new SfsArray();
    for (const item of list.values()) {
      const v = parseVariable(item);
      if (!v || v.name.startsWith(RESERVED_BUDDY_PREFIX) || !isSimpleValue(v.value, MAX_BUDDY_VAR_TEXT)) {
        this.ignore(user.session, `buddy variable ${v ? q(v.name) : "(malformed)"}`);
        continue;
      }
      let ok = true;
      try {
        ok = this.extension.acceptBuddyVariable?.(user, v.name, v.value) ?? true;
      } catch (error) {
        this.log(`acceptBuddyVariable failed: ${describe(error)}`);
        ok = false;
      }
      if (!ok) {
        this.ignore(user.session, `buddy variable ${q(v.name)} refused by the zone`);
        continue;
      }
      const store = v.name.startsWith("$") ? record.offline : record.volatile;
      if (v.value === null) store.delete(v.name);
      else {
        if (!store.has(v.name) && record.offline.size + record.volatile.size >= MAX_BUDDY_VARS) {
          this.ignore(user.session, `buddy variable ${q(v.name)}: too many variables`);
          continue;
        }
        store.set(v.name, v.value);
      }
      changed.addSfsArray(variableArray(v.name, v.value, 0));
    }
    if (!changed.size) return;
    const params = new SfsObject().putUtfString("bn", user.name).putSfsArray("bv", changed);
    this.sendSys(user.session, SysAction.SetBuddyVariables, params);
    if (record.online) this.sendSysTo(this.onlineOwners(user.name), SysAction.SetBuddyVariables, params);
  }

  // ------------------------------------------------------------ removal of users

  private kick(user: User): void {
    const session = user.session;
    this.sendSys(session, SysAction.ClientDisconnection, new SfsObject().putByte("dr", DISCONNECT_KICK));
    session.user = undefined;
    this.removeUser(user);
    session.ws.close(1000, "kicked");
    this.onClose(session);
  }

  /** Everything that follows the end of a user's session, whatever ended it. */
  private removeUser(user: User): void {
    if (!user.connected) return;
    this.safe("onUserDisconnect", () => this.extension.onUserDisconnect?.(user));
    user.connected = false;
    const rooms = [...user.joined];
    const audience = new Set<User>();
    for (const room of rooms) {
      this.detach(user, room);
      for (const u of room.members) audience.add(u);
    }
    this.sendSysTo(audience, SysAction.UserLost, new SfsObject().putInt("u", user.id));
    for (const room of rooms) this.sendUserCount(room);
    for (const inv of [...this.invitations.values()]) {
      if (inv.invitee === user) {
        clearTimeout(inv.timer);
        this.invitations.delete(inv.id);
      }
    }
    if (this.usersById.get(user.id) === user) this.usersById.delete(user.id);
    if (this.usersByName.get(user.name) === user) this.usersByName.delete(user.name);
    const record = this.buddyRecord(user.name);
    record.volatile.clear();
    if (record.online) this.notifyBuddyOwners(user.name, BuddyOnline.LEFT, -1);
  }

  private detach(user: User, room: Room): void {
    const i = room.members.indexOf(user);
    if (i >= 0) room.members.splice(i, 1);
    room.playerIds.delete(user);
    const j = user.joined.indexOf(room);
    if (j >= 0) user.joined.splice(j, 1);
  }

  private sendUserCount(room: Room): void {
    if (room.removed) return;
    const params = new SfsObject().putInt("r", room.id).putShort("uc", room.members.length).putShort("sc", 0);
    this.sendSysTo(room.members, SysAction.UserCountChange, params);
  }

  private safe(hook: string, fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((error: unknown) => this.log(`${hook} failed: ${describe(error)}`));
    } catch (error) {
      this.log(`${hook} failed: ${describe(error)}`);
    }
  }

  // ------------------------------------------------------------ ZoneApi

  users(): ServerUser[] {
    return [...this.usersById.values()];
  }
  rooms(): ServerRoom[] {
    return [...this.roomsById.values()];
  }
  findUserById(id: number): ServerUser | undefined {
    return this.usersById.get(id);
  }
  findUserByName(name: string): ServerUser | undefined {
    return this.usersByName.get(name);
  }
  findRoomById(id: number): ServerRoom | undefined {
    return this.roomsById.get(id);
  }
  findRoomByName(name: string): ServerRoom | undefined {
    return this.roomsByName.get(name);
  }

  private ownUser(user: ServerUser): User {
    if (!(user instanceof User) || this.usersById.get(user.id) !== user) throw new Error(`unknown or offline user ${user?.name}`);
    return user;
  }
  private ownRoom(room: ServerRoom): Room {
    if (!(room instanceof Room) || this.roomsById.get(room.id) !== room) throw new Error(`unknown room ${room?.name}`);
    return room;
  }

  createRoom(options: RoomOptions): ServerRoom {
    const name = options.name;
    if (typeof name !== "string" || !name || name.length > MAX_NAME_LENGTH) throw new Error("invalid room name");
    if (this.roomsByName.has(name)) throw new Error(`a room named "${name}" already exists`);
    const isGame = options.isGame ?? false;
    const maxUsers = options.maxUsers ?? (isGame ? 4 : 1000);
    if (!Number.isInteger(maxUsers) || maxUsers < 1 || maxUsers > 32767) throw new Error("invalid maxUsers");
    const room = new Room(this.nextRoomId++, name, options.groupId ?? "default", isGame, maxUsers);
    for (const [k, v] of Object.entries(options.variables ?? {})) {
      variableType(v);
      if (v !== null) room.variables.set(k, v);
    }
    this.roomsById.set(room.id, room);
    this.roomsByName.set(name, room);
    return room;
  }

  removeRoom(room: ServerRoom): void {
    const r = this.ownRoom(room);
    // Joined rooms outside a subscribed group vanish from a client when it leaves them, so the
    // exit notices are all the clients need.
    for (const u of [...r.members]) this.leaveRoom(u, r);
    r.removed = true;
    this.roomsById.delete(r.id);
    this.roomsByName.delete(r.name);
  }

  joinRoom(user: ServerUser, room: ServerRoom, options?: { playerId?: number }): void {
    const u = this.ownUser(user);
    const r = this.ownRoom(room);
    if (r.has(u)) return;
    if (r.members.length >= r.maxUsers) throw new Error(`room "${r.name}" is full`);
    if (r.isGame) {
      const taken = new Set(r.playerIds.values());
      let id = options?.playerId;
      if (id === undefined) {
        id = 1;
        while (taken.has(id)) id++;
      }
      if (!Number.isInteger(id) || id < 1 || id > r.maxUsers) throw new Error(`player id ${id} out of range`);
      if (taken.has(id)) throw new Error(`player id ${id} is taken in "${r.name}"`);
      r.playerIds.set(u, id);
    }
    const others = [...r.members];
    r.members.push(u);
    u.joined.push(r);
    const userList = new SfsArray();
    for (const m of r.members) userList.addSfsArray(m.toArray(r));
    this.sendSys(u.session, SysAction.JoinRoom, new SfsObject().putSfsArray("r", r.toArray()).putSfsArray("ul", userList));
    this.sendSysTo(others, SysAction.UserEnterRoom, new SfsObject().putInt("r", r.id).putSfsArray("u", u.toArray(r)));
    this.sendSysTo(others, SysAction.UserCountChange, new SfsObject().putInt("r", r.id).putShort("uc", r.members.length).putShort("sc", 0));
  }

  leaveRoom(user: ServerUser, room: ServerRoom): void {
    const u = user as User;
    const r = room as Room;
    if (!(u instanceof User) || !(r instanceof Room) || !r.has(u)) return;
    const everyone = [...r.members];
    this.detach(u, r);
    this.sendSysTo(everyone, SysAction.UserExitRoom, new SfsObject().putInt("r", r.id).putInt("u", u.id));
    this.sendUserCount(r);
  }

  setUserVariables(user: ServerUser, variables: Record<string, VariableValue>): void {
    const u = this.ownUser(user);
    const entries = Object.entries(variables).filter(([, v]) => v !== undefined);
    const list = new SfsArray();
    for (const [name, value] of entries) list.addSfsArray(variableArray(name, value, 1));
    if (!list.size) return;
    for (const [name, value] of entries) {
      if (value === null) u.variables.delete(name);
      else u.variables.set(name, value);
    }
    const audience = new Set<User>([u]);
    for (const r of u.joined) for (const m of r.members) audience.add(m);
    this.sendSysTo(audience, SysAction.SetUserVariables, new SfsObject().putInt("u", u.id).putSfsArray("vl", list));
  }

  setRoomVariables(room: ServerRoom, variables: Record<string, VariableValue>): void {
    const r = this.ownRoom(room);
    const entries = Object.entries(variables).filter(([, v]) => v !== undefined);
    const list = new SfsArray();
    for (const [name, value] of entries) list.addSfsArray(variableArray(name, value, 2));
    if (!list.size) return;
    for (const [name, value] of entries) {
      if (value === null) r.variables.delete(name);
      else r.variables.set(name, value);
    }
    this.sendSysTo(r.members, SysAction.SetRoomVariables, new SfsObject().putInt("r", r.id).putSfsArray("vl", list));
  }

  sendExtension(cmd: string, params: SfsObject, to: ServerUser | readonly ServerUser[], room?: ServerRoom): void {
    const o = new SfsObject().putUtfString("c", cmd).putSfsObject("p", params);
    if (room) o.putInt("r", room.id);
    const bytes = this.packet(1, SysAction.CallExtension, o);
    const list = Array.isArray(to) ? (to as readonly ServerUser[]) : [to as ServerUser];
    for (const u of list) {
      if (u instanceof User && u.connected) this.sendRaw(u.session, bytes);
    }
  }

  addBuddy(ownerName: string, buddyName: string): boolean {
    if (!ownerName || !buddyName || ownerName === buddyName) return false;
    const record = this.buddyRecord(ownerName);
    if (record.buddies.includes(buddyName)) return false;
    this.buddyRecord(buddyName);
    record.buddies.push(buddyName);
    let owners = this.buddyOwners.get(buddyName);
    if (!owners) this.buddyOwners.set(buddyName, (owners = new Set()));
    owners.add(ownerName);
    const owner = this.usersByName.get(ownerName);
    if (owner && owner.connected && owner.buddyListSent) {
      this.sendSys(owner.session, SysAction.AddBuddy, new SfsObject().putSfsArray("bn", this.buddyArray(buddyName)));
    }
    return true;
  }

  buddyVariables(name: string): ReadonlyMap<string, VariableValue> | undefined {
    const r = this.buddyRecords.get(name);
    if (!r) return undefined;
    return new Map([...r.offline, ...r.volatile]);
  }

  inviteUsers(inviter: ServerUser, invitees: readonly ServerUser[], params: SfsObject, expirySeconds = 30): void {
    const from = this.ownUser(inviter);
    const seconds = Math.max(1, Math.min(300, Math.round(expirySeconds)));
    for (const target of invitees) {
      if (!(target instanceof User) || !target.connected || target === from) continue;
      const id = this.nextInvitationId++;
      const timer = setTimeout(() => this.expireInvitation(id), seconds * 1000);
      timer.unref();
      this.invitations.set(id, { id, inviter: from, invitee: target, params, timer });
      this.sendSys(
        target.session,
        SysAction.InviteUsers,
        new SfsObject()
          .putSfsArray("u", from.toArray())
          .putShort("t", seconds)
          .putInt("ii", id)
          .putSfsObject("p", params),
      );
    }
  }

  private expireInvitation(id: number): void {
    const inv = this.invitations.get(id);
    if (!inv) return;
    this.invitations.delete(id);
    this.sendSysTo(
      [inv.inviter],
      SysAction.InvitationReply,
      new SfsObject().putSfsArray("u", inv.invitee.toArray()).putByte("ri", 255).putSfsObject("p", new SfsObject()),
    );
  }

  disconnect(user: ServerUser): void {
    if (user instanceof User && user.connected) this.kick(user);
  }

  async close(): Promise<void> {
    for (const inv of this.invitations.values()) clearTimeout(inv.timer);
    this.invitations.clear();
    for (const s of [...this.sessions]) {
      s.ws.terminate();
      this.onClose(s);
    }
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** Client-chosen text in a log line, quoted so that it cannot forge or break lines. */
function q(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Starts the game server; resolves once it listens. */
export async function startSfsServer(options: SfsServerOptions): Promise<SfsServer> {
  const server = new SfsServerImpl(options);
  const maxPayload = (options.maxMessageSize ?? DEFAULT_MAX_MESSAGE) + 5;
  const wss = new WebSocketServer({
    host: options.host ?? "127.0.0.1",
    port: options.port ?? 0,
    path: WEBSOCKET_PATH,
    maxPayload,
    perMessageDeflate: false,
  });
  server.wss = wss;
  await new Promise<void>((resolve, reject) => {
    wss.once("listening", resolve);
    wss.once("error", reject);
  });
  wss.on("error", (error) => console.error(`[sfs] listener error: ${error.message}`));
  wss.on("connection", (ws) => server.accept(ws));
  const address = wss.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { port, api: server, close: () => server.close() };
}
