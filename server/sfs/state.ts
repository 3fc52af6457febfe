/** The session layer's in-memory records: connections, users and rooms, with their wire forms. */
import type { Socket } from "node:net";
import type { RawData, WebSocket } from "ws";
import { SfsArray, type SfsObject } from "./data.ts";
import { PRIVILEGE_STANDARD, variableArray } from "./wire.ts";
import type { ServerRoom, ServerUser, VariableValue } from "./zone.ts";

export class Room implements ServerRoom {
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

export class User implements ServerUser {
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

export type SessionState = "new" | "ready" | "loggingIn" | "in" | "closed";

/** One client connection. */
export class Session {
  state: SessionState = "new";
  user: User | undefined;
  queue: Promise<void> = Promise.resolve();
  pending = 0;
  badPackets = 0;
  decodedAny = false;
  /** The clock of the idle limit, once the handshake is done. */
  idleTimer: unknown;
  /** Tests: while the connection is silenced, what came in and what was to go out, kept in order. */
  silenced: { incoming: { data: RawData; isBinary: boolean }[]; outgoing: Uint8Array[] } | undefined;
  constructor(
    readonly ws: WebSocket,
    readonly label: string,
    readonly socket: Socket,
  ) {}
}
