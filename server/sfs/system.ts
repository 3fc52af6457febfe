/**
 * The system controller: the requests of controller 0 (handshake, login, logout, public messages,
 * the client's own variables, leaving rooms, buddies, invitation replies) and extension requests
 * routed to the zone, each checked before the zone hears of it; and the end of a user's session.
 */
import { randomBytes } from "node:crypto";
import type { Buddies } from "./buddies.ts";
import { SfsArray, SfsObject } from "./data.ts";
import type { Packet } from "./framing.ts";
import type { Invitations } from "./invitations.ts";
import type { Rooms } from "./rooms.ts";
import type { Room, Session, User } from "./state.ts";
import type { SessionHandler, Transport } from "./transport.ts";
import {
  DisconnectReason,
  MAX_CLIENT_VAR_TEXT,
  MAX_CMD_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PUBLIC_MESSAGE,
  PRIVILEGE_STANDARD,
  SfsError,
  SysAction,
  describe,
  errorParams,
  isSimpleValue,
  parseVariable,
  q,
  safeHook,
} from "./wire.ts";
import type { LoginVerdict, VariableValue, ZoneExtension } from "./zone.ts";

export interface SystemParts {
  zoneName: string;
  maxMessageSize: number;
  compressionThreshold: number;
  /**
   * Names of the user variables a client may set on itself. An item with another name in its
   * request is ignored, and the rest of the request still counts.
   */
  clientVariables: ReadonlySet<string>;
  transport: Transport;
  rooms: Rooms;
  buddies: Buddies;
  invitations: Invitations;
  /**
   * Called again at every use, so the controller never holds on to a zone object of its own.
   */
  zone: () => ZoneExtension;
  log: (message: string) => void;
}

/**
 * Keeps no state of its own: progress lives in `session.state`, which goes from "new" to "ready"
 * at the handshake, to "loggingIn" while the zone decides, then to "in". A refusal or a logout
 * leads back to "ready", so one connection can log in several times. The transport sets "closed",
 * and nothing here leaves that state.
 */
export class SystemController implements SessionHandler {
  constructor(private readonly s: SystemParts) {}

  private get zone(): ZoneExtension {
    return this.s.zone();
  }
  private ignore(session: Session, what: string): void {
    this.s.transport.ignore(session, what);
  }
  private sendSys(session: Session, action: number, params: SfsObject): void {
    this.s.transport.sendSys(session, action, params);
  }

  /**
   * The transport chains these calls per connection and waits for the promise returned, so a
   * client's next request starts only when this one has finished. Closes, idle timers and other
   * sessions' requests can still run during an await, which is why the handlers check the state
   * again afterwards.
   */
  async dispatch(session: Session, p: Packet): Promise<void> {
    // Packets queued before the connection ended still arrive here, and are discarded.
    if (session.state === "closed") return;
    if (p.controller === 1) {
      if (p.action !== SysAction.CallExtension) return this.ignore(session, `extension action ${p.action}`);
      if (session.state !== "in" || !session.user) return this.ignore(session, "extension request before login");
      return this.onExtensionRequest(session.user, p.params);
    }
    if (p.controller !== 0) return this.ignore(session, `controller ${p.controller}`);
    // Until the handshake is done, any other request on controller 0 closes the connection,
    // whereas a wrong request later on is merely ignored.
    if (session.state === "new") {
      if (p.action !== SysAction.Handshake) return this.s.transport.drop(session, "request before the handshake");
      return this.onHandshake(session, p.params);
    }
    // These three need no logged-in user; everything after the check below does.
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
        // Answered with an error rather than ignored, so the client learns that its request
        // failed.
        return this.sendSys(session, p.action, errorParams(SfsError.Generic, "Rooms are created and joined by the server"));
      case SysAction.GenericMessage:
        return this.onGenericMessage(user, p.params);
      case SysAction.SetUserVariables:
        return this.onSetUserVariables(user, p.params);
      case SysAction.LeaveRoom:
        return this.onLeaveRoom(user, p.params);
      case SysAction.InitBuddyList:
        return this.s.buddies.sendList(user);
      case SysAction.GoOnline:
        return this.s.buddies.onGoOnline(user, p.params);
      case SysAction.SetBuddyVariables:
        return this.s.buddies.onSetVariables(user, p.params);
      case SysAction.AddBuddy:
      case SysAction.BlockBuddy:
      case SysAction.RemoveBuddy:
        return this.sendSys(session, p.action, errorParams(SfsError.Generic, "The buddy list is managed by the server"));
      case SysAction.InvitationReply:
        return this.s.invitations.onReply(user, p.params);
      default:
        return this.ignore(session, `action ${p.action}`);
    }
  }

  private onHandshake(session: Session, params: SfsObject): void {
    if (params.getUtfString("api") === undefined) return this.s.transport.drop(session, "handshake without api version");
    // Must come before the reply and before the next packet: the transport restarts the idle clock
    // on incoming packets only when the state is no longer "new". `handshakeDone` stops the
    // handshake timer, which would otherwise close the connection, and starts that clock for the
    // first time.
    session.state = "ready";
    this.s.transport.handshakeDone(session);
    this.sendSys(
      session,
      SysAction.Handshake,
      new SfsObject()
        .putUtfString("tk", randomBytes(16).toString("hex"))
        .putInt("ms", this.s.maxMessageSize)
        .putInt("ct", this.s.compressionThreshold),
    );
  }

  private async onLogin(session: Session, params: SfsObject): Promise<void> {
    // Also covers a login still in progress, since only "ready" passes.
    if (session.state !== "ready") return this.ignore(session, "login while logged in");
    // Some arguments echo what the client sent, so each is cut to 1000 characters to keep the
    // reply small.
    const refuse = (code: number, ...args: string[]): void =>
      this.sendSys(session, SysAction.Login, errorParams(code, ...args.map((a) => a.slice(0, 1000))));
    const zone = params.getUtfString("zn");
    const name = params.getUtfString("un");
    const loginParams = params.getSfsObject("p") ?? new SfsObject();
    if (zone !== this.s.zoneName) return refuse(SfsError.ZoneNotFound, zone ?? "");
    if (!name || name.length > MAX_NAME_LENGTH) return refuse(SfsError.BadUserName, name ?? "");

    // Marks the wait for the zone. If the connection closes meanwhile, the state becomes "closed"
    // and the check after the await sees it.
    session.state = "loggingIn";
    let verdict: LoginVerdict;
    try {
      verdict = await this.zone.checkLogin(name, loginParams.getUtfString("token"), loginParams);
    } catch (error) {
      this.s.log(`checkLogin failed: ${describe(error)}`);
      verdict = { ok: false, message: "Login failed" };
    }
    // The connection ended during the check: no user may be created for it, and nobody is left to
    // answer.
    if (session.state !== "loggingIn") return;
    // Only a literal `true` lets the user in. A missing verdict counts as a refusal, and a refusal
    // without an integer `errorCode` gets the generic code: `{ ok: false, errorCode: "7" }` is
    // sent as `SfsError.Generic` with "Login failed".
    if (verdict?.ok !== true) {
      session.state = "ready";
      const refusal = (verdict ?? {}) as { errorCode?: unknown; message?: unknown };
      const code = Number.isInteger(refusal.errorCode) ? (refusal.errorCode as number) : SfsError.Generic;
      return refuse(code, String(refusal.message ?? "Login failed"));
    }

    // A second login under the same name replaces the first session.
    const previous = this.s.rooms.usersByName.get(name);
    // Runs to its end before the new user is added, so the zone hears of the old user's
    // disconnection first. There is no await from the lookup to `addUser`, so two logins under one
    // name cannot interleave here.
    if (previous) this.disconnect(previous, DisconnectReason.KICK);

    const user = this.s.rooms.addUser(name, loginParams, session);
    this.s.buddies.sessionStarted(name);

    let data: SfsObject | undefined;
    try {
      data = await this.zone.loginData?.(user);
    } catch (error) {
      // Unlike a failed `checkLogin`, this does not refuse the login; the reply carries an empty
      // object instead.
      this.s.log(`loginData failed: ${describe(error)}`);
    }
    // While `loginData` was awaited, the connection may have closed or a newer login under the
    // same name may have replaced this user.
    if (!user.connected || session.state !== "loggingIn") return;
    session.state = "in";
    this.sendSys(
      session,
      SysAction.Login,
      new SfsObject()
        .putUtfString("zn", this.s.zoneName)
        .putUtfString("un", name)
        .putShort("pi", PRIVILEGE_STANDARD)
        .putInt("id", user.id)
        .putSfsArray("rl", new SfsArray())
        .putShort("rs", 0)
        .putSfsObject("p", data instanceof SfsObject ? data : new SfsObject()),
    );
    // Runs after the login reply, so whatever the hook sends reaches the client after it. A
    // failure is logged and the user stays logged in.
    try {
      await this.zone.onUserLogin?.(user);
    } catch (error) {
      this.s.log(`onUserLogin failed: ${describe(error)}`);
    }
    if (!user.connected) return;
    this.s.buddies.welcome(user);
  }

  /**
   * The connection stays open, unlike in `disconnect`, and the client may log in again.
   */
  private onLogout(session: Session, user: User): void {
    session.user = undefined;
    session.state = "ready";
    this.removeUser(user);
    this.sendSys(session, SysAction.Logout, new SfsObject().putUtfString("zn", this.s.zoneName));
  }

  private async onExtensionRequest(user: User, p: SfsObject): Promise<void> {
    const cmd = p.getUtfString("c");
    if (!cmd || cmd.length > MAX_CMD_LENGTH) return this.ignore(user.session, "extension request without command");
    // A missing or negative id means a request outside any room, and the zone gets `undefined` as
    // room. Id 0 is a real room: with `r` = 0 the user must be a member of room 0.
    const roomId = p.getInteger("r") ?? -1;
    let room: Room | undefined;
    if (roomId >= 0) {
      room = this.s.rooms.room(roomId);
      if (!room || !room.has(user)) return this.ignore(user.session, `${q(cmd)} for room ${roomId}, which the user is not in`);
    }
    const params = p.getSfsObject("p") ?? new SfsObject();
    try {
      await this.zone.onRequest(user, cmd, params, room);
    } catch (error) {
      this.s.log(`request ${q(cmd)} from ${q(user.name)} failed: ${describe(error)}`);
    }
  }

  private onGenericMessage(user: User, p: SfsObject): void {
    if (p.getByte("t") !== 0) return this.ignore(user.session, "message type other than public");
    const room = this.s.rooms.room(p.getInteger("r") ?? -1);
    const message = p.getUtfString("m");
    if (!room || !room.has(user)) return this.ignore(user.session, "public message to a room the user is not in");
    if (!message || message.length > MAX_PUBLIC_MESSAGE) return this.ignore(user.session, "empty or oversized public message");
    // The sender's id comes from the session's user, never from the message.
    const out = new SfsObject().putByte("t", 0).putInt("r", room.id).putInt("u", user.id).putUtfString("m", message);
    let extra = p.getSfsObject("p");
    if (this.zone.onPublicMessage) {
      try {
        // The hook's result replaces the client's extra object, and returning nothing refuses the
        // message, as does throwing. Without a hook the client's own object is passed on
        // unchanged.
        extra = this.zone.onPublicMessage(user, room, message, extra);
      } catch (error) {
        this.s.log(`onPublicMessage failed: ${describe(error)}`);
        extra = undefined;
      }
      if (!extra) return this.ignore(user.session, "public message refused by the zone");
    }
    if (extra) out.putSfsObject("p", extra);
    // The sender is a member too, so it receives its own message back.
    this.s.transport.sendSysTo(room.members, SysAction.GenericMessage, out);
  }

  private onSetUserVariables(user: User, p: SfsObject): void {
    const list = p.getSfsArray("vl");
    if (!list) return this.ignore(user.session, "user variables without a list");
    const accepted: Record<string, VariableValue> = {};
    // Items are judged one by one: of three variables with one not allowed, the other two are
    // still set. If a name occurs twice, the last accepted value wins.
    for (const item of list.values()) {
      const v = parseVariable(item);
      if (!v || !this.s.clientVariables.has(v.name) || !isSimpleValue(v.value, MAX_CLIENT_VAR_TEXT)) {
        this.ignore(user.session, `user variable ${v ? q(v.name) : "(malformed)"}`);
        continue;
      }
      let ok = true;
      try {
        // A zone without this hook, or a hook that returns undefined, accepts the value.
        ok = this.zone.acceptUserVariable?.(user, v.name, v.value) ?? true;
      } catch (error) {
        this.s.log(`acceptUserVariable failed: ${describe(error)}`);
        ok = false;
      }
      if (ok) accepted[v.name] = v.value;
    }
    const names = Object.keys(accepted);
    if (!names.length) return;
    this.s.rooms.setUserVariables(user, accepted);
    safeHook(this.s.log, "onUserVariablesSet", () => this.zone.onUserVariablesSet?.(user, names));
  }

  private onLeaveRoom(user: User, p: SfsObject): void {
    const id = p.getInteger("r");
    // Without an id the room joined last is left: with `joined` holding rooms 3 and 8, that is 8.
    // With no rooms the result is undefined and the request is ignored.
    const room = id === undefined ? user.joined[user.joined.length - 1] : this.s.rooms.room(id);
    if (!room || !room.has(user)) return this.ignore(user.session, "leave of a room the user is not in");
    this.s.rooms.leaveRoom(user, room);
    safeHook(this.s.log, "onUserLeaveRoom", () => this.zone.onUserLeaveRoom?.(user, room));
  }

  // ------------------------------------------------------------ the end of a session

  sessionClosed(_session: Session, user: User | undefined): void {
    // `user` is undefined if nobody was logged in, or if `disconnect` has already taken the user
    // off the session.
    if (user) this.removeUser(user);
  }

  /** An idle logged-in user is disconnected as a real server does; an idle bare connection is closed. */
  sessionIdle(session: Session): void {
    this.s.log(`closing ${session.label}: idle`);
    if (session.user) this.disconnect(session.user, DisconnectReason.IDLE);
    else this.s.transport.end(session, "idle");
  }

  /** Ends a user's session on the server's initiative: the client is told why, then cut off. */
  disconnect(user: User, reason: number): void {
    const session = user.session;
    // Has to precede `end`, because the transport sends nothing on a closed session.
    this.sendSys(session, SysAction.ClientDisconnection, new SfsObject().putByte("dr", reason));
    // Cleared first, so that `end`, which calls back into `sessionClosed`, finds no user to remove
    // a second time.
    session.user = undefined;
    this.removeUser(user);
    this.s.transport.end(session, reason === DisconnectReason.IDLE ? "idle" : "kicked");
  }

  /** Everything that follows the end of a user's session, whatever ended it. */
  private removeUser(user: User): void {
    // A second call for the same user does nothing.
    if (!user.connected) return;
    // The zone is told while the user is still marked connected and still in its rooms, so the
    // hook can look at them. The flag is cleared before the clean-up, so broadcasts sent from then
    // on skip this user.
    safeHook(this.s.log, "onUserDisconnect", () => this.zone.onUserDisconnect?.(user));
    user.connected = false;
    this.s.rooms.removeUser(user);
    this.s.invitations.forgetInvitee(user);
    this.s.buddies.sessionEnded(user);
  }
}
