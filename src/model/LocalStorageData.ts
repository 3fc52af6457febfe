/**
 * The two values the client keeps in the host's local storage:
 * - "userInfo": JSON of one object keyed by game-user id; each entry holds `saveBet` (game mode to
 *   the bet last used to create a game of that mode) and, on the phones, `lastTimeWatchedVideo`
 *   (placement key to the time of the last rewarded video, in ms since the epoch). It is read and
 *   written whole; other players' entries are left as they are.
 * - "loginType": the last login kind on the phones, "fbApp" or "guest" (the text "null" after a log-out).
 * Engine-free: the store sits behind a tiny interface, the page's localStorage in the browser.
 */

/** The part of the Web Storage interface the client uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface UserInfoEntry {
  saveBet: Record<string, number>;
  lastTimeWatchedVideo?: Record<string, number>;
  [key: string]: unknown;
}

export type UserInfoStore = Record<string, UserInfoEntry>;

/** A store kept in memory, for Node and for pages whose storage cannot be reached. */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class LocalStorageData {
  static readonly USER_INFO = "userInfo";
  static readonly LOGIN_TYPE = "loginType";

  private static store: KeyValueStorage | undefined;

  /** Replaces the store (tests give a Map-backed fake). */
  static setStorage(storage: KeyValueStorage | undefined): void {
    LocalStorageData.store = storage;
  }

  /** The page's localStorage when there is one; otherwise a store in memory. */
  static storage(): KeyValueStorage {
    if (!LocalStorageData.store) {
      let page: KeyValueStorage | undefined;
      try {
        page = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
      } catch (error) {
        console.log("LocalStorageData: local storage is not available", error);
      }
      LocalStorageData.store = page ?? new MemoryStorage();
    }
    return LocalStorageData.store;
  }

  /**
   * Stores one value. A store that refuses the write (full, or closed to the page) loses it with a
   * log line instead of failing the login or the game request that wrote it.
   */
  private static write(key: string, value: string): void {
    try {
      LocalStorageData.storage().setItem(key, value);
    } catch (error) {
      console.log(`LocalStorageData: "${key}" could not be stored`, error);
    }
  }

  /** Whether "userInfo" is stored at all. */
  static hasUserInfo(): boolean {
    return LocalStorageData.storage().getItem(LocalStorageData.USER_INFO) !== null;
  }

  /**
   * The whole "userInfo" object. Text that is missing, not JSON or not a JSON object reads as an
   * empty object, so one damaged value cannot break every later login.
   */
  static readUserInfo(): UserInfoStore {
    const text = LocalStorageData.storage().getItem(LocalStorageData.USER_INFO);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed as UserInfoStore;
    } catch {
      // falls through to the empty object
    }
    console.log('LocalStorageData: "userInfo" is not a JSON object, read as empty');
    return {};
  }

  static writeUserInfo(value: UserInfoStore): void {
    LocalStorageData.write(LocalStorageData.USER_INFO, JSON.stringify(value));
  }

  /** The player's entry, or undefined when there is none. */
  static getUserEntry(guserId: string | number): UserInfoEntry | undefined {
    const entry = LocalStorageData.readUserInfo()[String(guserId)];
    return isRecord(entry) ? (entry as UserInfoEntry) : undefined;
  }

  /**
   * Makes sure "userInfo" exists and holds an entry for the player with a `saveBet` object; run at
   * every game-server login. An entry that is not an object is replaced by a fresh one.
   */
  static repairUserInfo(guserId: string | number): void {
    if (!LocalStorageData.hasUserInfo()) LocalStorageData.write(LocalStorageData.USER_INFO, "{}");
    const all = LocalStorageData.readUserInfo();
    const key = String(guserId);
    const entry = all[key];
    if (!isRecord(entry)) {
      all[key] = { saveBet: {} };
    } else if (!isRecord(entry.saveBet)) {
      entry.saveBet = {};
    } else {
      return;
    }
    LocalStorageData.writeUserInfo(all);
  }

  /** The bet last used for that game mode, or undefined. */
  static getSavedBet(guserId: string | number, gameMode: number | string): number | undefined {
    const saveBet = LocalStorageData.getUserEntry(guserId)?.saveBet;
    if (!isRecord(saveBet)) return undefined;
    const bet = saveBet[String(gameMode)];
    return bet === undefined || bet === null ? undefined : Number(bet);
  }

  /** Stores the bet of a create-game request under its game mode. */
  static saveBet(guserId: string | number, gameMode: number | string, bet: number): void {
    const all = LocalStorageData.readUserInfo();
    const key = String(guserId);
    const entry = isRecord(all[key]) ? all[key] : (all[key] = { saveBet: {} });
    if (!isRecord(entry.saveBet)) entry.saveBet = {};
    entry.saveBet[String(gameMode)] = bet;
    LocalStorageData.writeUserInfo(all);
  }

  /** The player's stored watch times of rewarded videos, or undefined. */
  static getLastTimeWatchedVideo(guserId: string | number): Record<string, number> | undefined {
    const record = LocalStorageData.getUserEntry(guserId)?.lastTimeWatchedVideo;
    return isRecord(record) ? record : undefined;
  }

  /** Stores the whole watch-time record as the player's `lastTimeWatchedVideo`. */
  static saveLastTimeWatchedVideo(guserId: string | number, record: Record<string, number>): void {
    const all = LocalStorageData.readUserInfo();
    const key = String(guserId);
    const entry = isRecord(all[key]) ? all[key] : (all[key] = { saveBet: {} });
    entry.lastTimeWatchedVideo = record;
    LocalStorageData.writeUserInfo(all);
  }

  static getLoginType(): string | null {
    return LocalStorageData.storage().getItem(LocalStorageData.LOGIN_TYPE);
  }

  /** Stores the login kind; null is kept as the text "null", which matches neither kind. */
  static setLoginType(value: string | null): void {
    LocalStorageData.write(LocalStorageData.LOGIN_TYPE, String(value));
  }
}
