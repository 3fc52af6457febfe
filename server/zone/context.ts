/**
 * What every command family of the "Korvalo" zone works with: the options, the session-layer API,
 * the lobby, and the small helpers that find a user's account and game room, send typed answers
 * and re-send a changed balance or item list.
 */
import { MATCH_FAILURE, OWNED_ITEM, RESPONSES, type RequestName, type Response, type ResponseName } from "../../src/field/Protocol.ts";
import type { BoardConfig, GameMode } from "../game/board.ts";
import type { MatchState, SelectedItem } from "../game/match.ts";
import { isFree, shopItem } from "../game/shop.ts";
import { SfsArray, type ServerRoom, type ServerUser, type Timers, type VariableValue, type ZoneApi } from "../sfs/zone.ts";
import { ownedList, type Account, type AccountStore } from "./accounts.ts";
import { encode } from "./codec.ts";

export interface ZoneOptions {
  accounts: AccountStore;
  /** Seed of the dice and of the reward draws. */
  seed?: number;
  /** Honour the preset dice of "startGame" ("orderList"). Off outside tests. */
  testMode?: boolean;
  /** Time a player has to roll or choose before the server plays for it (the client's clock is 20 s). */
  turnTimeoutMs?: number;
  timers?: Timers;
  now?: () => number;
  /** Protected and continue-jump cells (gameConfig's `gameItem`). */
  board?: BoardConfig;
  /** Key the local Instant stand-in signs its purchases with (default: the client's setting). */
  standInKey?: string;
  /** Hosts a player's picture address may point at (default: the client's allowed picture hosts). */
  pictureHosts?: readonly string[];
  log?: (message: string) => void;
}

/** The zone's record of a game room. */
export interface GameRoom {
  mode: GameMode;
  bet: number;
  master: number;
  ready: Map<number, SelectedItem[]>;
  match: MatchState | null;
  timer: unknown;
  /** A challenge room waits for this friend. */
  challengee?: number;
}

/** A command of the zone: its parameters already decoded by the command's schema. */
export type ZoneCommand = (user: ServerUser, account: Account, p: never) => void;
export type ZoneCommands = Partial<Record<RequestName, ZoneCommand>>;

export interface ZoneContext {
  o: ZoneOptions;
  api: ZoneApi;
  lobby: ServerRoom;
  now: () => number;
  timers: Timers;
  rng: () => number;
  log: (message: string) => void;
  turnTimeoutMs: number;
  /** The next game room's number. */
  nextRoomNumber(): number;

  accountOf(user: ServerUser): Account | undefined;
  /** The online user of a game-user id. */
  userOf(guserid: number): ServerUser | undefined;
  gameOf(room: ServerRoom): GameRoom | undefined;
  gameRoomOf(user: ServerUser): ServerRoom | undefined;
  send<C extends ResponseName>(cmd: C, params: NoInfer<Response<C>>, to: ServerUser | readonly ServerUser[], room?: ServerRoom): void;
  /** The plain refusal `{success: false}` of a command. */
  refuse(cmd: string, to: ServerUser, room?: ServerRoom): void;
  ownedArray(account: Account): SfsArray;
  setVars(user: ServerUser, vars: Record<string, VariableValue>): void;
  setBalance(account: Account): void;
  setItems(account: Account): void;
  /** Adds days of use to a skin; returns the seconds of use left (0 for a free skin already owned). */
  creditSkin(account: Account, itemId: number, seconds: number): number;
  creditConsumable(account: Account, itemId: number, quantity: number): void;
}

export function createContext(
  o: ZoneOptions,
  api: ZoneApi,
  shared: Pick<ZoneContext, "now" | "timers" | "rng" | "log" | "turnTimeoutMs" | "nextRoomNumber">,
): ZoneContext {
  const { now } = shared;
  const lobby = api.createRoom({ name: "Lobby", groupId: "default", isGame: false, maxUsers: 10000 });

  const userOf = (guserid: number): ServerUser | undefined => {
    const u = api.findUserByName(String(guserid));
    return u && u.connected ? u : undefined;
  };
  const gameOf = (room: ServerRoom): GameRoom | undefined => (room.isGame ? (room.data.game as GameRoom | undefined) : undefined);
  const ownedArray = (account: Account): SfsArray => {
    const a = new SfsArray();
    for (const entry of ownedList(account, now())) a.addSfsObject(encode(OWNED_ITEM, entry));
    return a;
  };
  const setVars = (user: ServerUser, vars: Record<string, VariableValue>): void => {
    if (user.connected) api.setUserVariables(user, vars);
  };

  return {
    ...shared,
    o,
    api,
    lobby,
    accountOf: (user) => user.data.account as Account | undefined,
    userOf,
    gameOf,
    gameRoomOf: (user) => user.rooms.find((r) => gameOf(r)),
    send: (cmd, params, to, room) => api.sendExtension(cmd, encode(RESPONSES[cmd], params as Record<string, unknown>), to, room),
    refuse: (cmd, to, room) => api.sendExtension(cmd, encode(MATCH_FAILURE, { success: false }), to, room),
    ownedArray,
    setVars,
    setBalance: (account) => {
      const user = userOf(account.guserid);
      if (user) setVars(user, { dolm: account.dolm });
    },
    setItems: (account) => {
      const user = userOf(account.guserid);
      if (user) setVars(user, { itemList: ownedArray(account) });
    },
    creditSkin: (account, itemId, seconds) => {
      const owned = account.items.get(itemId) ?? {};
      if (owned.until === undefined && account.items.has(itemId) && isFree(shopItem(itemId)!)) return 0;
      const from = Math.max(now(), owned.until ?? 0);
      owned.until = from + seconds * 1000;
      account.items.set(itemId, owned);
      return Math.ceil((owned.until - now()) / 1000);
    },
    creditConsumable: (account, itemId, quantity) => {
      const owned = account.items.get(itemId) ?? {};
      owned.quantity = (owned.quantity ?? 0) + quantity;
      account.items.set(itemId, owned);
    },
  };
}
