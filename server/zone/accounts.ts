/**
 * Player accounts, shared by the web service (which creates them and issues login tokens) and the
 * game server (which checks those tokens and keeps balances, items, settings and stats).
 * Everything is held in memory: a restart starts with no accounts.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { levelForExp } from "../game/board.ts";
import { DEFAULT_DICE_ID, DEFAULT_HORSE_ID, SHOP_DICE, SHOP_HORSE, shopItem } from "../game/shop.ts";

export type Platform = "guest" | "facebook" | "instant" | "bot";

export interface Owned {
  /** Units owned (consumables). */
  quantity?: number;
  /** End of use in ms since the epoch (skins); absent for the free skins, which never run out. */
  until?: number;
}

export interface Account {
  guserid: number;
  token: string;
  platform: Platform;
  platformId: string;
  username: string;
  avatar: string;
  dolm: number;
  exp: number;
  level: number;
  dice: number;
  horse: number;
  items: Map<number, Owned>;
  setting: { s: boolean; m: boolean; n: boolean; i: boolean };
  stats: Record<1 | 2 | 3, { win: number; lose: number }>;
  timezone: number;
  /** Start of the current hourly-gift period (ms). */
  giftFrom: number;
  /** Consecutive days with a collected gift, and the UTC day of the last one. */
  giftDays: number;
  giftDay: number;
  inviteCount: number;
  /** Instant contexts invited, with the time (ms). */
  invitedContexts: Map<string, number>;
  redeemed: Set<string>;
}

export const STARTING_EGGS = 5000;

/** What a credit claim found: first claim, a repeat by the account that has it, or one another account has. */
export type CreditClaim = "first" | "again" | "taken";

export class AccountStore {
  private readonly byId = new Map<number, Account>();
  private readonly byPlatform = new Map<string, Account>();
  /** Receipts, orders, payments and gift requests already credited, with the account that got them. */
  private readonly creditedTo = new Map<string, number>();
  private nextId: number;

  constructor(
    private readonly now: () => number = Date.now,
    firstId = 1001,
  ) {
    this.nextId = firstId;
  }

  get(guserid: number): Account | undefined {
    return this.byId.get(guserid);
  }

  byPlatformId(platform: Platform, platformId: string): Account | undefined {
    return this.byPlatform.get(`${platform}:${platformId}`);
  }

  /** Finds or creates the account of a platform identity; a login keeps the token of earlier ones. */
  login(platform: Platform, platformId: string, username: string, avatar = ""): { account: Account; isNew: boolean } {
    const key = `${platform}:${platformId}`;
    const known = this.byPlatform.get(key);
    if (known) return { account: known, isNew: false };
    const guserid = this.nextId++;
    const account: Account = {
      guserid,
      token: randomBytes(16).toString("hex"),
      platform,
      platformId,
      username: username || `Player ${guserid}`,
      avatar,
      dolm: STARTING_EGGS,
      exp: 0,
      level: 1,
      dice: DEFAULT_DICE_ID,
      horse: DEFAULT_HORSE_ID,
      items: new Map([
        [DEFAULT_DICE_ID, {}],
        [DEFAULT_HORSE_ID, {}],
      ]),
      setting: { s: true, m: true, n: true, i: true },
      stats: { 1: { win: 0, lose: 0 }, 2: { win: 0, lose: 0 }, 3: { win: 0, lose: 0 } },
      timezone: 0,
      giftFrom: this.now(),
      giftDays: 0,
      giftDay: -1,
      inviteCount: 0,
      invitedContexts: new Map(),
      redeemed: new Set(),
    };
    this.byId.set(guserid, account);
    this.byPlatform.set(key, account);
    return { account, isNew: true };
  }

  /** The account whose id is the decimal `name` and whose token is `token`, compared in constant time. */
  verify(name: string, token: string | undefined): Account | undefined {
    if (!/^[1-9][0-9]{0,15}$/.test(name) || typeof token !== "string") return undefined;
    const account = this.byId.get(Number(name));
    if (!account) return undefined;
    const a = Buffer.from(account.token);
    const b = Buffer.from(token);
    return a.length === b.length && timingSafeEqual(a, b) ? account : undefined;
  }

  /**
   * Claims a one-time credit (a store receipt, an order or payment id, a gift request id) for an
   * account. A key is credited once across all accounts: only the first claim may credit.
   */
  claimCredit(key: string, account: Account): CreditClaim {
    const holder = this.creditedTo.get(key);
    if (holder === undefined) {
      this.creditedTo.set(key, account.guserid);
      return "first";
    }
    return holder === account.guserid ? "again" : "taken";
  }

  all(): Account[] {
    return [...this.byId.values()];
  }
}

/** Drops skins whose time ran out; a skin in use that ran out falls back to the free default. */
export function expireSkins(account: Account, now: number): void {
  for (const [id, owned] of account.items) if (owned.until !== undefined && owned.until <= now) account.items.delete(id);
  if (!account.items.has(account.dice)) account.dice = DEFAULT_DICE_ID;
  if (!account.items.has(account.horse)) account.horse = DEFAULT_HORSE_ID;
  account.items.set(DEFAULT_DICE_ID, account.items.get(DEFAULT_DICE_ID) ?? {});
  account.items.set(DEFAULT_HORSE_ID, account.items.get(DEFAULT_HORSE_ID) ?? {});
}

/** The owned items as the "itemList" user variable lists them. */
export function ownedList(account: Account, now: number): { itemId: number; quantity?: number; t?: number }[] {
  const list: { itemId: number; quantity?: number; t?: number }[] = [];
  for (const [itemId, owned] of account.items) {
    const item = shopItem(itemId);
    if (!item) continue;
    if (item.shopType === SHOP_DICE || item.shopType === SHOP_HORSE) {
      list.push(owned.until === undefined ? { itemId } : { itemId, t: Math.max(0, Math.ceil((owned.until - now) / 1000)) });
    } else if ((owned.quantity ?? 0) > 0) {
      list.push({ itemId, quantity: owned.quantity });
    }
  }
  return list;
}

/** Adds experience; returns the levels newly reached. */
export function addExp(account: Account, points: number): number[] {
  account.exp += points;
  const reached: number[] = [];
  const level = levelForExp(account.exp);
  while (account.level < level) reached.push(++account.level);
  return reached;
}
