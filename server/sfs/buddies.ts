/**
 * The buddy system: one-way buddy lists by login name (kept across logins, managed by the zone),
 * the online state each user chooses, buddy variables ("$" ones survive logouts), and the notices
 * sent to the users whose lists hold someone who changed.
 */
import { SfsArray, SfsObject } from "./data.ts";
import type { Rooms } from "./rooms.ts";
import type { User } from "./state.ts";
import type { Transport } from "./transport.ts";
import {
  BV_ONLINE,
  BuddyOnline,
  MAX_BUDDY_VARS,
  MAX_BUDDY_VAR_TEXT,
  RESERVED_BUDDY_PREFIX,
  SysAction,
  describe,
  isSimpleValue,
  parseVariable,
  q,
  variableArray,
} from "./wire.ts";
import type { VariableValue, ZoneExtension } from "./zone.ts";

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

export class Buddies {
  private readonly records = new Map<string, BuddyRecord>();
  /** For each name, the names whose buddy lists hold it. */
  private readonly owners = new Map<string, Set<string>>();

  constructor(
    private readonly transport: Transport,
    private readonly rooms: Rooms,
    private readonly zone: () => ZoneExtension,
    private readonly log: (message: string) => void,
  ) {}

  /** A login under `name` begins: the variables of an earlier session are gone. */
  sessionStarted(name: string): void {
    this.record(name).volatile.clear();
  }

  /** After the login answer: the user's list, then its buddies' owners learn it is online. */
  welcome(user: User): void {
    this.sendList(user);
    if (this.record(user.name).online) this.notifyOwners(user.name, BuddyOnline.ONLINE, user.id);
  }

  /** The user's session ended. */
  sessionEnded(user: User): void {
    const record = this.record(user.name);
    record.volatile.clear();
    if (record.online) this.notifyOwners(user.name, BuddyOnline.LEFT, -1);
  }

  add(ownerName: string, buddyName: string): boolean {
    if (!ownerName || !buddyName || ownerName === buddyName) return false;
    const record = this.record(ownerName);
    if (record.buddies.includes(buddyName)) return false;
    this.record(buddyName);
    record.buddies.push(buddyName);
    let owners = this.owners.get(buddyName);
    if (!owners) this.owners.set(buddyName, (owners = new Set()));
    owners.add(ownerName);
    const owner = this.rooms.usersByName.get(ownerName);
    if (owner && owner.connected && owner.buddyListSent) {
      this.transport.sendSys(owner.session, SysAction.AddBuddy, new SfsObject().putSfsArray("bn", this.buddyArray(buddyName)));
    }
    return true;
  }

  variables(name: string): ReadonlyMap<string, VariableValue> | undefined {
    const r = this.records.get(name);
    if (!r) return undefined;
    return new Map([...r.offline, ...r.volatile]);
  }

  sendList(user: User): void {
    const record = this.record(user.name);
    const list = new SfsArray();
    for (const b of record.buddies) list.addSfsArray(this.buddyArray(b));
    const mine = this.variableList(record, false, true);
    if (!record.online) mine.addSfsArray(variableArray(BV_ONLINE, false, 0));
    user.buddyListSent = true;
    this.transport.sendSys(
      user.session,
      SysAction.InitBuddyList,
      new SfsObject().putSfsArray("bl", list).putSfsArray("mv", mine).putUtfStringArray("bs", []),
    );
  }

  onGoOnline(user: User, p: SfsObject): void {
    const online = p.getBool("o");
    if (online === undefined) return this.transport.ignore(user.session, "go-online without a state");
    const record = this.record(user.name);
    const state = online ? BuddyOnline.ONLINE : BuddyOnline.OFFLINE;
    const changed = record.online !== online;
    record.online = online;
    this.transport.sendSys(
      user.session,
      SysAction.GoOnline,
      new SfsObject().putUtfString("bn", user.name).putByte("o", state).putInt("bi", user.id),
    );
    if (changed) this.notifyOwners(user.name, state, user.id);
  }

  onSetVariables(user: User, p: SfsObject): void {
    const list = p.getSfsArray("bv");
    if (!list) return this.transport.ignore(user.session, "buddy variables without a list");
    const record = this.record(user.name);
    const changed = new SfsArray();
    for (const item of list.values()) {
      const v = parseVariable(item);
      if (!v || v.name.startsWith(RESERVED_BUDDY_PREFIX) || !isSimpleValue(v.value, MAX_BUDDY_VAR_TEXT)) {
        this.transport.ignore(user.session, `buddy variable ${v ? q(v.name) : "(malformed)"}`);
        continue;
      }
      let ok = true;
      try {
        ok = this.zone().acceptBuddyVariable?.(user, v.name, v.value) ?? true;
      } catch (error) {
        this.log(`acceptBuddyVariable failed: ${describe(error)}`);
        ok = false;
      }
      if (!ok) {
        this.transport.ignore(user.session, `buddy variable ${q(v.name)} refused by the zone`);
        continue;
      }
      const store = v.name.startsWith("$") ? record.offline : record.volatile;
      if (v.value === null) store.delete(v.name);
      else {
        if (!store.has(v.name) && record.offline.size + record.volatile.size >= MAX_BUDDY_VARS) {
          this.transport.ignore(user.session, `buddy variable ${q(v.name)}: too many variables`);
          continue;
        }
        store.set(v.name, v.value);
      }
      changed.addSfsArray(variableArray(v.name, v.value, 0));
    }
    if (!changed.size) return;
    const params = new SfsObject().putUtfString("bn", user.name).putSfsArray("bv", changed);
    this.transport.sendSys(user.session, SysAction.SetBuddyVariables, params);
    if (record.online) this.transport.sendSysTo(this.onlineOwners(user.name), SysAction.SetBuddyVariables, params);
  }

  private record(name: string): BuddyRecord {
    let r = this.records.get(name);
    if (!r) {
      r = { name, offline: new Map(), volatile: new Map(), online: true, buddies: [] };
      this.records.set(name, r);
    }
    return r;
  }

  private onlineUser(name: string): User | undefined {
    const user = this.rooms.usersByName.get(name);
    return user && user.connected && this.record(name).online ? user : undefined;
  }

  private variableList(record: BuddyRecord, withOnline: boolean, online: boolean): SfsArray {
    const vars = new SfsArray();
    for (const [k, v] of record.offline) vars.addSfsArray(variableArray(k, v, 0));
    if (online) for (const [k, v] of record.volatile) vars.addSfsArray(variableArray(k, v, 0));
    if (withOnline) vars.addSfsArray(variableArray(BV_ONLINE, online, 0));
    return vars;
  }

  /** Wire form of a buddy: id (-1 when offline), name, blocked, variables, temporary. */
  private buddyArray(name: string): SfsArray {
    const record = this.record(name);
    const user = this.onlineUser(name);
    return new SfsArray()
      .addInt(user ? user.id : -1)
      .addUtfString(name)
      .addBool(false)
      .addSfsArray(this.variableList(record, true, user !== undefined))
      .addBool(false);
  }

  /** Online users whose buddy list holds `name` and has been delivered. */
  private onlineOwners(name: string): User[] {
    const out: User[] = [];
    for (const owner of this.owners.get(name) ?? []) {
      const u = this.rooms.usersByName.get(owner);
      if (u && u.connected && u.buddyListSent) out.push(u);
    }
    return out;
  }

  private notifyOwners(name: string, state: number, id: number): void {
    const params = new SfsObject().putUtfString("bn", name).putByte("o", state).putInt("bi", id);
    this.transport.sendSysTo(this.onlineOwners(name), SysAction.GoOnline, params);
  }
}
