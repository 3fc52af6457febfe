/**
 * The game server: the session layer's parts put together behind the zone API. The transport
 * (transport.ts) carries packets, the system controller (system.ts) answers the client's system
 * requests, rooms.ts keeps users and rooms, buddies.ts the buddy lists, invitations.ts the
 * invitations. Nothing is stored on disk: a restart begins with no users, rooms or buddy lists.
 */
import { Buddies } from "./buddies.ts";
import { SfsObject } from "./data.ts";
import { Invitations } from "./invitations.ts";
import { Rooms } from "./rooms.ts";
import { User } from "./state.ts";
import { SystemController } from "./system.ts";
import { Transport } from "./transport.ts";
import { DEFAULT_MAX_MESSAGE, DisconnectReason, SysAction } from "./wire.ts";
import type {
  RoomOptions,
  ServerRoom,
  ServerUser,
  SfsServer,
  SfsServerOptions,
  Timers,
  VariableValue,
  ZoneApi,
  ZoneExtension,
} from "./zone.ts";

export { WEBSOCKET_PATH } from "./wire.ts";

/** Time a new connection has to complete the handshake (the official client sends it on connecting). */
export const DEFAULT_HANDSHAKE_TIMEOUT_MS = 10_000;
/** Time a session may send nothing (the official client's lag monitor pings every 4 s). */
export const DEFAULT_IDLE_TIMEOUT_MS = 300_000;
/**
 * Used when `maxConnectionsPerAddress` is left out of the options.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;

/**
 * The timers used unless the options bring their own, which lets a test move time by hand.
 */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    // An unref'd timer does not keep the Node process alive, so a pending timeout cannot delay its
    // exit.
    t.unref();
    return t;
  },
  // The handle is cast back because Timers does not expose Node's own timer type.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Builds the parts, wires them to each other and offers them to the zone as one API. Most methods
 * pass straight on to the part that owns the state; the checks made here are those on the objects
 * a caller hands in.
 */
class SfsServerImpl implements ZoneApi {
  readonly zoneName: string;
  readonly transport: Transport;
  private readonly roomList: Rooms;
  private readonly buddies: Buddies;
  private readonly invitations: Invitations;
  private readonly system: SystemController;
  /**
   * Assigned by the last statement of the constructor, which is why the parts receive a getter
   * instead of the value.
   */
  private readonly extension: ZoneExtension;

  constructor(options: SfsServerOptions) {
    this.zoneName = options.zone;
    const log = options.log ?? ((m: string) => console.log(`[sfs] ${m}`));
    const maxMessageSize = options.maxMessageSize ?? DEFAULT_MAX_MESSAGE;
    const compressionThreshold = options.compressionThreshold ?? 1024;
    // Reads the field at call time. The parts are built before the extension exists, so calling
    // this inside their constructors would give undefined.
    const zone = (): ZoneExtension => this.extension;
    const timers = options.timers ?? realTimers;
    this.transport = new Transport({
      maxMessageSize,
      compressionThreshold,
      handshakeTimeoutMs: options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
      idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
      maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      timers,
      log,
    });
    // The order of construction matters: Buddies takes the room list, and the system controller
    // takes all the parts before it.
    this.roomList = new Rooms(this.transport);
    this.buddies = new Buddies(this.transport, this.roomList, zone, log);
    this.invitations = new Invitations(this.transport, timers, zone, log);
    // Unless the options name others, "avatar" is the one variable name handed over as settable by
    // clients.
    this.system = new SystemController({
      zoneName: this.zoneName,
      maxMessageSize,
      compressionThreshold,
      clientVariables: new Set(options.clientUserVariables ?? ["avatar"]),
      transport: this.transport,
      rooms: this.roomList,
      buddies: this.buddies,
      invitations: this.invitations,
      zone,
      log,
    });
    // The controller needs the transport to be built, so the transport gets its handler
    // afterwards. This happens in the constructor, before startSfsServer begins to listen.
    this.transport.handler = this.system;
    // A factory runs last, when the API is ready for use, so it can already create rooms. Until it
    // returns, `zone()` yields undefined.
    this.extension = typeof options.extension === "function" ? options.extension(this) : options.extension;
  }

  users(): ServerUser[] {
    return this.roomList.users();
  }
  rooms(): ServerRoom[] {
    return this.roomList.rooms();
  }
  findUserById(id: number): ServerUser | undefined {
    return this.roomList.usersById.get(id);
  }
  findUserByName(name: string): ServerUser | undefined {
    return this.roomList.usersByName.get(name);
  }
  findRoomById(id: number): ServerRoom | undefined {
    return this.roomList.room(id);
  }
  findRoomByName(name: string): ServerRoom | undefined {
    return this.roomList.roomNamed(name);
  }
  createRoom(options: RoomOptions): ServerRoom {
    return this.roomList.createRoom(options);
  }
  removeRoom(room: ServerRoom): void {
    this.roomList.removeRoom(room);
  }
  joinRoom(user: ServerUser, room: ServerRoom, options?: { playerId?: number }): void {
    this.roomList.joinRoom(user, room, options);
  }
  leaveRoom(user: ServerUser, room: ServerRoom): void {
    this.roomList.leaveRoom(user, room);
  }
  setUserVariables(user: ServerUser, variables: Record<string, VariableValue>): void {
    this.roomList.setUserVariables(user, variables);
  }
  setRoomVariables(room: ServerRoom, variables: Record<string, VariableValue>): void {
    this.roomList.setRoomVariables(room, variables);
  }

  sendExtension(cmd: string, params: SfsObject, to: ServerUser | readonly ServerUser[], room?: ServerRoom): void {
    // The command goes under "c" and its parameters under "p"; "r" is added only when the message
    // belongs to a room.
    const message = new SfsObject().putUtfString("c", cmd).putSfsObject("p", params);
    if (room) message.putInt("r", room.id);
    // A single recipient becomes a list of one. The casts are there because Array.isArray does not
    // narrow a readonly array type. Recipients that are not User objects are dropped silently
    // below.
    const list = Array.isArray(to) ? (to as readonly ServerUser[]) : [to as ServerUser];
    this.transport.sendExtensionTo(
      list.filter((u): u is User => u instanceof User),
      message,
      SysAction.CallExtension,
    );
  }

  addBuddy(ownerName: string, buddyName: string): boolean {
    return this.buddies.add(ownerName, buddyName);
  }
  buddyVariables(name: string): ReadonlyMap<string, VariableValue> | undefined {
    return this.buddies.variables(name);
  }

  /**
   * An offline inviter throws in ownUser, while the invitees are passed on unchecked. The default
   * of 30 seconds also applies when a caller passes undefined.
   */
  inviteUsers(inviter: ServerUser, invitees: readonly ServerUser[], params: SfsObject, expirySeconds = 30): void {
    this.invitations.invite(this.roomList.ownUser(inviter), invitees, params, expirySeconds);
  }

  /**
   * Does nothing for a user who is no longer connected, so it can be called twice.
   */
  disconnect(user: ServerUser): void {
    if (user instanceof User && user.connected) this.system.disconnect(user, DisconnectReason.KICK);
  }

  /**
   * Without a user it covers the whole transport, with one just that user's session. A foreign
   * object throws instead of being taken for either case. The function returned is the transport's
   * own.
   */
  silence(user?: ServerUser): () => void {
    if (user === undefined) return this.transport.silence();
    if (!(user instanceof User)) throw new Error("not a user of this server");
    return this.transport.silence(user.session);
  }

  /**
   * Invitations are cleared while the transport still runs; the promise resolves after the
   * transport has closed.
   */
  async close(): Promise<void> {
    this.invitations.clear();
    await this.transport.close();
  }
}

/** Starts the game server; resolves once it listens. */
export async function startSfsServer(options: SfsServerOptions): Promise<SfsServer> {
  const server = new SfsServerImpl(options);
  // By default the server binds to loopback, so only the same machine can reach it, and port 0
  // lets the system pick a free port. The number returned by listen is therefore the one to
  // connect to.
  const port = await server.transport.listen(options.host ?? "127.0.0.1", options.port ?? 0);
  return { port, api: server, silence: (user) => server.silence(user), close: () => server.close() };
}
