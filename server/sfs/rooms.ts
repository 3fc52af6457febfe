/**
 * Users and rooms: who is online under which name, which rooms exist, who is in them with which
 * player id, their variables, and the notices every client concerned receives when they change.
 */
import { SfsArray, SfsObject } from "./data.ts";
import { Room, User, type Session } from "./state.ts";
import type { Transport } from "./transport.ts";
import { MAX_NAME_LENGTH, SysAction, variableArray, variableType } from "./wire.ts";
import type { RoomOptions, ServerRoom, ServerUser, VariableValue } from "./zone.ts";

/**
 * Keeps users and rooms in two maps each, by id and by name, which have to change together.
 * Membership is also held twice, in `room.members` and in `user.joined`; joinRoom fills both and
 * detach clears both. The public methods first check or change this state and then send the
 * notices through the transport.
 */
export class Rooms {
  readonly usersById = new Map<number, User>();
  readonly usersByName = new Map<string, User>();
  private readonly roomsById = new Map<number, Room>();
  private readonly roomsByName = new Map<string, Room>();
  /**
   * Both counters only go up, so an id is not given out again while this instance lives, and an
   * old id cannot match a newer user or room.
   */
  private nextUserId = 1;
  private nextRoomId = 1;

  constructor(private readonly transport: Transport) {}

  users(): User[] {
    return [...this.usersById.values()];
  }
  rooms(): Room[] {
    return [...this.roomsById.values()];
  }
  room(id: number): Room | undefined {
    return this.roomsById.get(id);
  }
  roomNamed(name: string): Room | undefined {
    return this.roomsByName.get(name);
  }

  /** A new logged-in user of a session (the name must be free). */
  addUser(name: string, loginParams: SfsObject, session: Session): User {
    const user = new User(this.nextUserId++, name, loginParams, session);
    session.user = user;
    this.usersById.set(user.id, user);
    this.usersByName.set(name, user);
    return user;
  }

  /**
   * Takes a user whose session ended out of every room (the rooms' users get USER_LOST and the
   * new counts) and out of the lists of online users.
   */
  removeUser(user: User): void {
    // A copy is needed because detach splices `user.joined` during the loop.
    const rooms = [...user.joined];
    const audience = new Set<User>();
    for (const room of rooms) {
      this.detach(user, room);
      // The user is already detached here, so the audience is only those who remain. The set gives
      // someone who shared two rooms with the user a single USER_LOST.
      for (const u of room.members) audience.add(u);
    }
    this.transport.sendSysTo(audience, SysAction.UserLost, new SfsObject().putInt("u", user.id));
    for (const room of rooms) this.sendUserCount(room);
    // An entry is deleted only while it still points at this very object, so a late removal cannot
    // take out another user registered under the same name.
    if (this.usersById.get(user.id) === user) this.usersById.delete(user.id);
    if (this.usersByName.get(user.name) === user) this.usersByName.delete(user.name);
  }

  /**
   * Comparing identity, not just the id, rejects a logged-out user and a User of another server
   * instance that happens to have the same id.
   */
  ownUser(user: ServerUser): User {
    if (!(user instanceof User) || this.usersById.get(user.id) !== user) throw new Error(`unknown or offline user ${user?.name}`);
    return user;
  }
  ownRoom(room: ServerRoom): Room {
    if (!(room instanceof Room) || this.roomsById.get(room.id) !== room) throw new Error(`unknown room ${room?.name}`);
    return room;
  }

  createRoom(options: RoomOptions): Room {
    const name = options.name;
    if (typeof name !== "string" || !name || name.length > MAX_NAME_LENGTH) throw new Error("invalid room name");
    if (this.roomsByName.has(name)) throw new Error(`a room named "${name}" already exists`);
    const isGame = options.isGame ?? false;
    const maxUsers = options.maxUsers ?? (isGame ? 4 : 1000);
    // Member counts go out through putShort, and 32767 is the largest signed 16-bit value.
    if (!Number.isInteger(maxUsers) || maxUsers < 1 || maxUsers > 32767) throw new Error("invalid maxUsers");
    const room = new Room(this.nextRoomId++, name, options.groupId ?? "default", isGame, maxUsers);
    for (const [k, v] of Object.entries(options.variables ?? {})) {
      // Called for its check alone; the result is dropped. A throw here comes before the room
      // enters the maps, so it costs nothing but a room id.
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
    // Set after the loop, so each leave still sends the new count to the members left. From here
    // on sendUserCount skips the room.
    r.removed = true;
    this.roomsById.delete(r.id);
    this.roomsByName.delete(r.name);
  }

  joinRoom(user: ServerUser, room: ServerRoom, options?: { playerId?: number }): void {
    const u = this.ownUser(user);
    const r = this.ownRoom(room);
    // Joining again does nothing. This stands before the capacity check so that a member of a full
    // room gets no error.
    if (r.has(u)) return;
    if (r.members.length >= r.maxUsers) throw new Error(`room "${r.name}" is full`);
    if (r.isGame) {
      // Without a requested id the lowest free one is taken: with 1 and 3 in use the loop stops at
      // 2. Both checks below come before any change, so a refused join leaves the room as it was.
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
    // Copied before the push: the newcomer learns of everyone, itself included, from the JoinRoom
    // answer, and the others get the enter notice and the new count.
    const others = [...r.members];
    r.members.push(u);
    u.joined.push(r);
    const userList = new SfsArray();
    for (const m of r.members) userList.addSfsArray(m.toArray(r));
    const t = this.transport;
    t.sendSys(u.session, SysAction.JoinRoom, new SfsObject().putSfsArray("r", r.toArray()).putSfsArray("ul", userList));
    t.sendSysTo(others, SysAction.UserEnterRoom, new SfsObject().putInt("r", r.id).putSfsArray("u", u.toArray(r)));
    t.sendSysTo(others, SysAction.UserCountChange, new SfsObject().putInt("r", r.id).putShort("uc", r.members.length).putShort("sc", 0));
  }

  /**
   * Unlike joinRoom this does not throw for a foreign object or a user who is not in the room; it
   * simply returns.
   */
  leaveRoom(user: ServerUser, room: ServerRoom): void {
    const u = user as User;
    const r = room as Room;
    if (!(u instanceof User) || !(r instanceof Room) || !r.has(u)) return;
    // Taken before detach so that the leaving user also receives the exit notice. The count that
    // follows goes only to those who stay.
    const everyone = [...r.members];
    this.detach(u, r);
    this.transport.sendSysTo(everyone, SysAction.UserExitRoom, new SfsObject().putInt("r", r.id).putInt("u", u.id));
    this.sendUserCount(r);
  }

  setUserVariables(user: ServerUser, variables: Record<string, VariableValue>): void {
    const u = this.ownUser(user);
    const list = applyVariables(u.variables, variables, 1);
    if (!list) return;
    // Starting with the user covers someone in no room, and the set sends one notice to a person
    // met in several rooms.
    const audience = new Set<User>([u]);
    for (const r of u.joined) for (const m of r.members) audience.add(m);
    this.transport.sendSysTo(audience, SysAction.SetUserVariables, new SfsObject().putInt("u", u.id).putSfsArray("vl", list));
  }

  setRoomVariables(room: ServerRoom, variables: Record<string, VariableValue>): void {
    const r = this.ownRoom(room);
    // Room variables carry two trailing bools on the wire, user variables one.
    const list = applyVariables(r.variables, variables, 2);
    if (!list) return;
    this.transport.sendSysTo(r.members, SysAction.SetRoomVariables, new SfsObject().putInt("r", r.id).putSfsArray("vl", list));
  }

  /**
   * Changes membership on both sides and sends nothing; the callers choose the audience, before or
   * after this step.
   */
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
    this.transport.sendSysTo(room.members, SysAction.UserCountChange, params);
  }
}

/**
 * Sets variables in the given order (null deletes one) and returns their wire list with `flags`
 * trailing bools; undefined when there is nothing to set. A value of no variable type throws
 * before anything changes.
 */
function applyVariables(target: Map<string, VariableValue>, variables: Record<string, VariableValue>, flags: number): SfsArray | undefined {
  // Undefined values are dropped and only null deletes: `{a: 1, b: undefined, c: null}` sends
  // entries for a and c, sets a and deletes c. Encoding the whole list before the second loop is
  // what keeps a bad value from leaving half the changes applied.
  const entries = Object.entries(variables).filter(([, v]) => v !== undefined);
  const list = new SfsArray();
  for (const [name, value] of entries) list.addSfsArray(variableArray(name, value, flags));
  if (!list.size) return undefined;
  for (const [name, value] of entries) {
    if (value === null) target.delete(name);
    else target.set(name, value);
  }
  return list;
}
