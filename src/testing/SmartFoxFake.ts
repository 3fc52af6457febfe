/**
 * A test double of the SmartFoxServer 2X client for the session's unit tests: it keeps the
 * listeners the session registers, lets a test fire client events, and records every request sent.
 * Users, rooms and buddies are small fakes with variables. Not used by the client itself.
 */
import { SFS2X, type SmartFox } from "../control/SmartFoxApi";
import { plainDeep } from "../control/SmartFoxExtension";

/** Tests read sent parameter objects as plain data with the session's own converter. */
export { plainDeep };

type Vars = Record<string, unknown>;

export class FakeVariableHolder {
  readonly vars: Map<string, unknown>;
  constructor(vars: Vars = {}) {
    this.vars = new Map(Object.entries(vars));
  }
  containsVariable(name: string): boolean {
    return this.vars.has(name);
  }
  getVariable(name: string): { name: string; value: any } {
    return this.vars.has(name) ? { name, value: this.vars.get(name) } : (undefined as never);
  }
  set(name: string, value: unknown): void {
    this.vars.set(name, value);
  }
}

export class FakeUser extends FakeVariableHolder {
  readonly playerIds = new Map<number, number>();
  constructor(
    readonly id: number,
    readonly name: string,
    vars: Vars = {},
    readonly isItMe = false,
  ) {
    super(vars);
  }
  getPlayerId(room: { id: number }): number {
    return this.playerIds.get(room.id) ?? 0;
  }
}

/** A user with the variables the server sets on every logged-in player. */
export function fakePlayer(sfsId: number, guserid: number, extra: Vars = {}, isItMe = false): FakeUser {
  return new FakeUser(
    sfsId,
    String(guserid),
    { guserid, dolm: 1000, username: "P" + guserid, level: 3, exp: 40, ...extra },
    isItMe,
  );
}

export class FakeRoom extends FakeVariableHolder {
  readonly users: FakeUser[] = [];
  isJoined = true;
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isGame: boolean,
    vars: Vars = {},
    readonly groupId = "default",
  ) {
    super(vars);
  }
  getUserList(): FakeUser[] {
    return [...this.users];
  }
  /** Seats a user with a player id (game rooms). */
  add(user: FakeUser, playerId = 0): this {
    this.users.push(user);
    if (playerId) user.playerIds.set(this.id, playerId);
    return this;
  }
}

export class FakeBuddy extends FakeVariableHolder {
  constructor(
    vars: Vars,
    readonly isOnline = true,
  ) {
    super(vars);
  }
}

export class FakeBuddyManager {
  myVariables = new Map<string, unknown>();
  online = true;
  buddies: FakeBuddy[] = [];
  getMyVariable(name: string): { name: string; value: any } | null {
    return this.myVariables.has(name) ? { name, value: this.myVariables.get(name) } : null;
  }
  getMyOnlineState(): boolean {
    return this.online;
  }
  getBuddyList(): FakeBuddy[] {
    return this.buddies;
  }
}

export class FakeSmartFox {
  readonly logger = { level: 0 };
  readonly listeners = new Map<string, { callback: (event: any) => void; scope: unknown }[]>();
  readonly sent: any[] = [];
  isConnected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  killCalls = 0;
  lagMonitor = false;
  lastJoinedRoom: FakeRoom | null = null;
  mySelf: FakeUser | null = null;
  readonly rooms: FakeRoom[] = [];
  readonly users: FakeUser[] = [];
  readonly buddyManager = new FakeBuddyManager();
  readonly userManager = {
    getUserById: (id: number) => this.users.find((user) => user.id === id) ?? null,
  };

  /** `onSent` is told of every request sent on an open connection, as the session's client tells it. */
  constructor(
    readonly config: any,
    private readonly onSent?: () => void,
  ) {}

  addEventListener(type: string, callback: (event: any) => void, scope: unknown): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ callback, scope });
    this.listeners.set(type, list);
  }
  /** Delivers a client event to the registered listeners, with their scope as receiver. */
  fire(type: string, event: unknown): void {
    for (const { callback, scope } of this.listeners.get(type) ?? []) callback.call(scope, event);
  }
  connect(): void {
    this.connectCalls++;
  }
  disconnect(): void {
    this.disconnectCalls++;
  }
  /** An abrupt end of the connection: the client reports the loss as the network's. */
  killConnection(): void {
    this.killCalls++;
    this.isConnected = false;
    this.fire(SFS2X.SFSEvent.CONNECTION_LOST, { reason: "unknown" });
  }
  enableLagMonitor(on: boolean): void {
    this.lagMonitor = on;
  }
  send(request: unknown): void {
    this.sent.push(request);
    if (this.isConnected) this.onSent?.();
  }
  getRoomByName(name: string): FakeRoom | null {
    return this.rooms.find((room) => room.name === name) ?? null;
  }

  /** The extension requests sent so far, as {cmd, params (plain, all levels), room}. */
  extensions(): { cmd: string; params: any; room: FakeRoom | undefined }[] {
    return this.sent
      .filter((request) => request instanceof SFS2X.ExtensionRequest)
      .map((request: any) => ({ cmd: request._extCmd, params: plainDeep(request._params), room: request._room ?? undefined }));
  }
  /** The extension commands sent so far, by name. */
  commands(): string[] {
    return this.extensions().map((request) => request.cmd);
  }
  clearSent(): void {
    this.sent.length = 0;
  }
  asClient(): SmartFox {
    return this as unknown as SmartFox;
  }
}

/** Builds a parameter object from plain data: whole numbers as int, lists of records as object arrays. */
export function sfsObject(record: Record<string, unknown>): any {
  const object = new SFS2X.SFSObject();
  for (const [key, value] of Object.entries(record)) {
    if (value === null) object.putNull(key);
    else if (typeof value === "boolean") object.putBool(key, value);
    else if (typeof value === "number") {
      if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) object.putInt(key, value);
      else if (Number.isInteger(value)) object.putLong(key, value);
      else object.putDouble(key, value);
    } else if (typeof value === "string") object.putUtfString(key, value);
    else if (Array.isArray(value)) {
      if (value.length > 0 && value.every((entry) => typeof entry === "number")) object.putIntArray(key, value as number[]);
      else object.putSFSArray(key, sfsArray(value as Record<string, unknown>[]));
    } else if (value instanceof SFS2X.SFSObject || value instanceof SFS2X.SFSArray) object.put(key, value, value instanceof SFS2X.SFSObject ? SFS2X.SFSDataType.SFS_OBJECT : SFS2X.SFSDataType.SFS_ARRAY);
    else object.putSFSObject(key, sfsObject(value as Record<string, unknown>));
  }
  return object;
}

export function sfsArray(list: Record<string, unknown>[]): any {
  const array = new SFS2X.SFSArray();
  for (const entry of list) array.addSFSObject(sfsObject(entry));
  return array;
}
