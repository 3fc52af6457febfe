/**
 * The contract between the game server's session layer (this folder) and the zone layer that holds
 * the game logic.
 *
 * The session layer speaks the wire protocol, keeps users, rooms, variables, buddies and
 * invitations in memory and tells every client what it must see. The zone layer decides: who may
 * log in, what each extension command does, which rooms exist and who joins them. All state lives
 * in memory: a restart starts from nothing.
 *
 * Start a server with `startSfsServer` of ./server.ts.
 */
import type { SfsArray, SfsObject } from "./data.ts";

export { SfsArray, SfsObject, SfsType } from "./data.ts";
export type { SfsValue, PlainValue } from "./data.ts";

/**
 * Value of a user, room or buddy variable. Numbers travel as int when whole and within 32 bits,
 * otherwise as double (variables have no long); `null` deletes the variable.
 */
export type VariableValue = null | boolean | number | string | SfsObject | SfsArray;

/** A logged-in user. Read-only for the zone layer: change it through `ZoneApi`. */
export interface ServerUser {
  /** Session-unique user id (1, 2, ...), never reused while the server runs. */
  readonly id: number;
  /** Login name, as sent by the client. */
  readonly name: string;
  /** User variables in the order they were first set. */
  readonly variables: ReadonlyMap<string, VariableValue>;
  /** Rooms the user is in, in join order (the last one is the client's "last joined room"). */
  readonly rooms: readonly ServerRoom[];
  /** The "params" object of the login request. */
  readonly loginParams: SfsObject;
  /** False once the connection is gone. */
  readonly connected: boolean;
  /** Player id (1..maxUsers) in a game room; 0 when not a player there or not in the room. */
  playerIdIn(room: ServerRoom): number;
  /** Free slot for the zone layer's own per-session data. */
  data: Record<string, unknown>;
}

/** A room. Read-only for the zone layer: change it through `ZoneApi`. */
export interface ServerRoom {
  readonly id: number;
  readonly name: string;
  readonly groupId: string;
  readonly isGame: boolean;
  readonly maxUsers: number;
  /** Room variables in the order they were first set. */
  readonly variables: ReadonlyMap<string, VariableValue>;
  /** Users in the room, in join order. */
  readonly users: readonly ServerUser[];
  /** Player id of a user in this room (game rooms: 1..maxUsers), 0 when none. */
  playerIdOf(user: ServerUser): number;
  /** Free slot for the zone layer's own per-room data. */
  data: Record<string, unknown>;
}

export interface RoomOptions {
  name: string;
  /** Default "default". */
  groupId?: string;
  /** Game rooms give their users player ids. Default false. */
  isGame?: boolean;
  /** Default 4 for game rooms, 1000 otherwise. */
  maxUsers?: number;
  /** Set before anyone joins, so the first joiner receives them with the room. */
  variables?: Record<string, VariableValue>;
}

/** Everything the zone layer can do to the session layer. */
export interface ZoneApi {
  readonly zoneName: string;

  users(): ServerUser[];
  rooms(): ServerRoom[];
  findUserById(id: number): ServerUser | undefined;
  findUserByName(name: string): ServerUser | undefined;
  findRoomById(id: number): ServerRoom | undefined;
  findRoomByName(name: string): ServerRoom | undefined;

  /** Creates a room (nobody is told; users learn of it when they join). Throws on a duplicate name. */
  createRoom(options: RoomOptions): ServerRoom;
  /** Makes every user leave (each gets the normal exit notices), then deletes the room. */
  removeRoom(room: ServerRoom): void;
  /**
   * Joins a user to a room without leaving the others. The user receives ROOM_JOIN with the room,
   * its variables and users; the others in the room receive USER_ENTER_ROOM, then everybody who
   * knows the room gets the new user count. In a game room the user becomes a player: `playerId`
   * chooses the id (1..maxUsers, free), else the lowest free one. Throws when the room is full,
   * the id is taken or out of range, or the user is gone; joining a room twice is a no-op.
   */
  joinRoom(user: ServerUser, room: ServerRoom, options?: { playerId?: number }): void;
  /** Removes a user from a room: everybody in it, the user included, gets USER_EXIT_ROOM. No-op when not in it. */
  leaveRoom(user: ServerUser, room: ServerRoom): void;

  /**
   * Sets user variables, in the given order, and sends one USER_VARIABLES_UPDATE listing them to
   * the user and to everyone sharing a room with the user.
   */
  setUserVariables(user: ServerUser, variables: Record<string, VariableValue>): void;
  /** Sets room variables, in the given order, and sends one ROOM_VARIABLES_UPDATE to the room's users. */
  setRoomVariables(room: ServerRoom, variables: Record<string, VariableValue>): void;

  /**
   * Sends an extension response/push with command `cmd` to one or several users (offline ones are
   * skipped). `room` fills the message's room id (the client ignores it; -1 when absent).
   */
  sendExtension(cmd: string, params: SfsObject, to: ServerUser | readonly ServerUser[], room?: ServerRoom): void;

  /**
   * Makes `buddyName` a buddy of `ownerName` (by login name; either may be offline). When the owner
   * is online it receives BUDDY_ADD with the buddy's current online state and variables. The list
   * is one-way: call it twice for a mutual friendship. Returns false when already buddies or when
   * the names are equal or empty.
   */
  addBuddy(ownerName: string, buddyName: string): boolean;
  /** Buddy variables of a login name ("$" ones persist between logins), or undefined when unknown. */
  buddyVariables(name: string): ReadonlyMap<string, VariableValue> | undefined;

  /**
   * Sends INVITATION from `inviter` (with its variables) to each invitee, with `params` and an
   * expiry in seconds (default 30, at most 300); offline invitees and the inviter itself are
   * skipped. Replies reach `ZoneExtension.onInvitationReply`; an invitation that is not answered
   * in time is forgotten and a late reply gets INVITATION_REPLY_ERROR.
   */
  inviteUsers(inviter: ServerUser, invitees: readonly ServerUser[], params: SfsObject, expirySeconds?: number): void;

  /**
   * Ends a user's session at once (`onUserDisconnect` runs, rooms are left with the usual notices)
   * and closes its connection; the client sees a lost connection.
   */
  disconnect(user: ServerUser): void;
}

export type LoginVerdict = { ok: true } | { ok: false; message: string; errorCode?: number };

/** Hooks the zone layer provides. Exceptions thrown by a hook are caught and logged per call. */
export interface ZoneExtension {
  /**
   * Decides a zone login. `token` is the utf "token" login parameter (undefined when absent or of
   * another type); `params` is the whole login parameter object. May be async.
   */
  checkLogin(name: string, token: string | undefined, params: SfsObject): LoginVerdict | Promise<LoginVerdict>;
  /**
   * Builds the login answer's data object (e.g. "serverTime", "collectTime", "setting"); called
   * after the user exists, before the answer is sent. May be async.
   */
  loginData?(user: ServerUser): SfsObject | undefined | Promise<SfsObject | undefined>;
  /**
   * Called right after the login answer went out and before the buddy list is sent: the place to
   * set the user's own variables.
   */
  onUserLogin?(user: ServerUser): void | Promise<void>;
  /**
   * Called once when a session ends (lost connection, client logout, `disconnect`, or a newer
   * login under the same name, which replaces the older session), while the user is still in its
   * rooms; afterwards the session layer removes the user from every room with the usual notices.
   */
  onUserDisconnect?(user: ServerUser): void;
  /** An extension request. `room` is the target room when the client named one the user is in. */
  onRequest(user: ServerUser, cmd: string, params: SfsObject, room: ServerRoom | undefined): void | Promise<void>;
  /** The user asked to leave a room; called after the leave, with the notices already sent. */
  onUserLeaveRoom?(user: ServerUser, room: ServerRoom): void;
  /** An invitee answered an invitation in time. The inviter may have gone offline meanwhile. */
  onInvitationReply?(invitee: ServerUser, inviter: ServerUser, accepted: boolean, params: SfsObject): void;
  /**
   * Vets a variable the client wants to set on itself (only names in `clientUserVariables`, only
   * null, bool, number or text values up to 2048 characters get this far). Return false to refuse
   * it. Absent: everything that got this far is accepted.
   */
  acceptUserVariable?(user: ServerUser, name: string, value: VariableValue): boolean;
  /**
   * Vets a public message before it reaches the room: returns the parameters to deliver (possibly
   * rewritten, e.g. to name the real sender), or undefined to drop the message. Absent: every
   * message goes out as sent.
   */
  onPublicMessage?(user: ServerUser, room: ServerRoom, message: string, params: SfsObject | undefined): SfsObject | undefined;
  /**
   * Vets a buddy variable the client wants to set on itself (reserved names and values that are
   * not simple are refused before). Return false to refuse it. Absent: all are accepted.
   */
  acceptBuddyVariable?(user: ServerUser, name: string, value: VariableValue): boolean;
  /** The client set some of its own user variables (already sent to everyone concerned). */
  onUserVariablesSet?(user: ServerUser, names: string[]): void;
}

/** A clock to schedule on (tests pass one they step by hand). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SfsServerOptions {
  /** Listening address; default "127.0.0.1". */
  host?: string;
  /** Listening port; 0 (the default) picks a free one. */
  port?: number;
  /** Zone name the clients must log in to. */
  zone: string;
  /** The zone layer, or a factory that receives the API first. */
  extension: ZoneExtension | ((api: ZoneApi) => ZoneExtension);
  /** User variables a client may set itself; default ["avatar"]. */
  clientUserVariables?: readonly string[];
  /** Largest accepted packet, after decompression; default 1 MB. */
  maxMessageSize?: number;
  /** Payloads above this size are compressed when sent; default 1024. */
  compressionThreshold?: number;
  /** Where invitation expiries and the connection limits below are scheduled; default the real clock. */
  timers?: Timers;
  /** A connection that has not completed the handshake this long after it opened is closed; default 10 s. */
  handshakeTimeoutMs?: number;
  /**
   * A session that sends nothing for this long is closed: a logged-in user is disconnected as idle
   * (the zone and the rooms learn of it as of any other disconnection). Every request counts, the
   * official client's lag-monitor ping (every 4 s) included. Default 5 minutes.
   */
  idleTimeoutMs?: number;
  /** Connections one address may hold open at once; further ones are closed at once. Default 100. */
  maxConnectionsPerAddress?: number;
  /** Log sink; default console.log with a prefix. Pass `() => {}` to silence. */
  log?: (message: string) => void;
}

export interface SfsServer {
  /** The bound port. */
  readonly port: number;
  readonly api: ZoneApi;
  /**
   * Tests: the server falls silent with its connections open: the user's connection (else every
   * connection, new ones too) reads and sends nothing until the returned function is called; then
   * what was kept goes through in order.
   */
  silence(user?: ServerUser): () => void;
  /** Closes every connection and the listener. */
  close(): Promise<void>;
}
