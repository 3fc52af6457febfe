/** Invitations between users: sent with an expiry, answered once by their invitee, or forgotten. */
import { SfsObject } from "./data.ts";
import { User } from "./state.ts";
import type { Transport } from "./transport.ts";
import { SfsError, SysAction, errorParams, safeHook } from "./wire.ts";
import type { ServerUser, Timers, ZoneExtension } from "./zone.ts";

/**
 * `timer` is the handle of the expiry timeout, kept so that any earlier end of the invitation can
 * cancel it.
 */
interface Invitation {
  id: number;
  inviter: User;
  invitee: User;
  params: SfsObject;
  timer: unknown;
}

/** The reply id the client reads as "expired". */
const REPLY_EXPIRED = 255;

/**
 * An invitation stays in `pending` until a valid reply, its expiry, `forgetInvitee` or `clear`
 * removes it. Whichever comes first wins, and a later one finds no entry.
 */
export class Invitations {
  private readonly pending = new Map<number, Invitation>();
  private nextId = 1;

  constructor(
    private readonly transport: Transport,
    private readonly timers: Timers,
    private readonly zone: () => ZoneExtension,
    private readonly log: (message: string) => void,
  ) {}

  invite(from: User, invitees: readonly ServerUser[], params: SfsObject, expirySeconds: number): void {
    // Rounds, then clamps to 1 to 300 seconds: 0.4 becomes 1 and 900 becomes 300. The client is
    // told this adjusted value.
    const seconds = Math.max(1, Math.min(300, Math.round(expirySeconds)));
    for (const target of invitees) {
      // Skipped targets use up no id and the inviter gets no notice of them.
      if (!(target instanceof User) || !target.connected || target === from) continue;
      const id = this.nextId++;
      // Each invitee has a separate id and timer, so one person's answer leaves the others
      // pending.
      const timer = this.timers.setTimeout(() => this.expire(id), seconds * 1000);
      this.pending.set(id, { id, inviter: from, invitee: target, params, timer });
      this.transport.sendSys(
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

  onReply(user: User, p: SfsObject): void {
    const id = p.getInteger("i");
    const reply = p.getByte("r");
    const invitation = id === undefined ? undefined : this.pending.get(id);
    // A refused reply leaves any pending invitation and its timer untouched, so the invitee can
    // still answer properly. Accepting only 0 and 1 also keeps 255 for expiry.
    if (!invitation || invitation.invitee !== user || (reply !== 0 && reply !== 1)) {
      return this.transport.sendSys(user.session, SysAction.InvitationReply, errorParams(SfsError.InvitationReplyInvalid));
    }
    // Settled before anything is sent or the hook runs, so a repeated reply gets the error and the
    // timer cannot fire later.
    this.timers.clearTimeout(invitation.timer);
    this.pending.delete(invitation.id);
    const params = p.getSfsObject("p") ?? new SfsObject();
    const answer = new SfsObject().putSfsArray("u", user.toArray()).putByte("ri", reply).putSfsObject("p", params);
    this.transport.sendSysTo([invitation.inviter], SysAction.InvitationReply, answer);
    // Reply 0 means accepted, so the hook receives true for it.
    safeHook(this.log, "onInvitationReply", () =>
      this.zone().onInvitationReply?.(user, invitation.inviter, reply === 0, params),
    );
  }

  /** Forgets the invitations a user who went away can no longer answer. */
  forgetInvitee(user: User): void {
    // Loops over a copy because entries are deleted on the way. Invitations this user sent stay
    // pending, and inviters are not told.
    for (const inv of [...this.pending.values()]) {
      if (inv.invitee === user) {
        this.timers.clearTimeout(inv.timer);
        this.pending.delete(inv.id);
      }
    }
  }

  /**
   * Cancels each timer before dropping the entries, and notifies nobody.
   */
  clear(): void {
    for (const inv of this.pending.values()) this.timers.clearTimeout(inv.timer);
    this.pending.clear();
  }

  private expire(id: number): void {
    const inv = this.pending.get(id);
    if (!inv) return;
    this.pending.delete(id);
    // Has the same shape as a real answer, with 255 in "ri", but goes to the inviter only; the
    // zone's hook is not called.
    this.transport.sendSysTo(
      [inv.inviter],
      SysAction.InvitationReply,
      new SfsObject().putSfsArray("u", inv.invitee.toArray()).putByte("ri", REPLY_EXPIRED).putSfsObject("p", new SfsObject()),
    );
  }
}
