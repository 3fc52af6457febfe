/**
 * The "Korvalo" zone: logins checked against the web service's tokens, the lobby, game rooms,
 * the shop, profiles, settings, gifts, ad rewards, Instant invites and payments, friends, challenges
 * and invitations, and the matches themselves (rules in ../game/match.ts).
 *
 * Every command is read strictly by the types of its schema (src/field/Protocol.ts); a command
 * with wrong types, from a user outside the room, out of turn or unknown is refused or ignored and
 * never touches another room.
 */
import {
  INVITATION,
  LOGIN_DATA,
  MATCH_FAILURE,
  OWNED_ITEM,
  READY_ENTRY,
  REQUESTS,
  RESPONSES,
  type Request,
  type RequestName,
  type Response,
  type ResponseName,
  type Schema,
} from "../../src/field/Protocol.ts";
import { settings } from "../../src/settings.ts";
import {
  ITEM_BOMB,
  ITEM_LUCKY,
  ITEM_SHIELD,
  ITEM_TAX,
  ITEM_TRAP,
  ITEM_X2,
  MODE_TEAM_UP,
  type BoardConfig,
  type GameMode,
} from "../game/board.ts";
import { applyAction, startMatch, type Action, type Effect, type MatchState, type SelectedItem } from "../game/match.ts";
import { createRng, randInt } from "../game/rng.ts";
import {
  CATALOGUE,
  SECONDS_PER_DAY,
  SHOP_DICE,
  SHOP_HORSE,
  SHOP_ITEM_CONSUMABLE,
  isFree,
  shopItem,
} from "../game/shop.ts";
import { SfsArray, SfsObject, type ServerRoom, type ServerUser, type VariableValue, type ZoneApi, type ZoneExtension } from "../sfs/zone.ts";
import { eggsOfProduct } from "../web/service.ts";
import { addExp, expireSkins, ownedList, type Account, type AccountStore } from "./accounts.ts";
import { decode, encode } from "./codec.ts";

export const BETS = [20, 50, 100, 250, 500, 1000, 1500, 2000, 5000, 10000] as const;
export const HOURLY_GIFT_SECONDS = 10800;
export const WATCH_AD_EGGS = 20;
export const INVITE_REWARD_EGGS = 200;
export const INVITE_COOLDOWN_MS = 24 * 3600 * 1000;
export const LEADERBOARDS = { WON: "won_games", GOLEDEN_HORSE: "golden_horse", TRAP: "trap_master", TOURNAMENT: "top_1" };

/** Error codes of the lobby answers. */
export const ERR_ROOM_PLAYING = 1;
export const ERR_NOT_ENOUGH_TO_JOIN = 4;
export const ERR_NOT_ENOUGH_EGGS = 8;
export const ERR_ROOM_GONE = 9;
export const ERR_ROOM_FULL = 10;
export const ERR_FRIEND_IN_ROOM = 27;
export const ERR_FRIEND_OFFLINE = 28;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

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
  log?: (message: string) => void;
}

interface GameRoom {
  mode: GameMode;
  bet: number;
  master: number;
  ready: Map<number, SelectedItem[]>;
  match: MatchState | null;
  timer: unknown;
  /** A challenge room waits for this friend. */
  challengee?: number;
}

export interface KorvaloZone extends ZoneExtension {
  /** Re-sends an account's balance to its user (after the web service credited it). */
  refreshBalance(account: Account): void;
  /** Sends the maintenance notice to every logged-in user. */
  maintenance(message: string): void;
  lobby(): ServerRoom;
}

/** A picture address other players' clients may load: empty, or a plain http(s) address. */
function isPictureAddress(value: unknown): value is string {
  return typeof value === "string" && (value === "" || (value.length <= 500 && /^https?:\/\/[^\s"'<>\\]+$/i.test(value)));
}

const CELL_ITEMS = new Set([ITEM_BOMB, ITEM_TAX, ITEM_TRAP]);
const ALL_ITEM_TYPES = new Set([ITEM_BOMB, ITEM_LUCKY, ITEM_SHIELD, ITEM_TAX, ITEM_TRAP, ITEM_X2]);
const MAX_CARRIED = 4;

export function createZone(o: ZoneOptions): (api: ZoneApi) => KorvaloZone {
  const now = o.now ?? Date.now;
  const timers: Timers = o.timers ?? {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const turnTimeoutMs = o.turnTimeoutMs ?? 28_000;
  const rng = createRng(o.seed ?? Date.now());
  const log = o.log ?? ((m: string) => console.log(`[zone] ${m}`));
  let roomCount = 0;

  return (api: ZoneApi): KorvaloZone => {
    const lobby = api.createRoom({ name: "Lobby", groupId: "default", isGame: false, maxUsers: 10000 });

    // -------------------------------------------------------------------------------------------
    // helpers

    const accountOf = (user: ServerUser): Account | undefined => user.data.account as Account | undefined;
    const userOf = (guserid: number): ServerUser | undefined => {
      const u = api.findUserByName(String(guserid));
      return u && u.connected ? u : undefined;
    };
    const gameOf = (room: ServerRoom): GameRoom | undefined => (room.isGame ? (room.data.game as GameRoom | undefined) : undefined);
    const gameRoomOf = (user: ServerUser): ServerRoom | undefined => user.rooms.find((r) => gameOf(r));

    function send<C extends ResponseName>(cmd: C, params: NoInfer<Response<C>>, to: ServerUser | readonly ServerUser[], room?: ServerRoom): void {
      api.sendExtension(cmd, encode(RESPONSES[cmd], params as Record<string, unknown>), to, room);
    }
    const refuse = (cmd: string, to: ServerUser, room?: ServerRoom): void =>
      api.sendExtension(cmd, encode(MATCH_FAILURE, { success: false }), to, room);

    const ownedArray = (account: Account): SfsArray => {
      const a = new SfsArray();
      for (const entry of ownedList(account, now())) a.addSfsObject(encode(OWNED_ITEM, entry));
      return a;
    };

    function setVars(user: ServerUser, vars: Record<string, VariableValue>): void {
      if (user.connected) api.setUserVariables(user, vars);
    }
    const setBalance = (account: Account): void => {
      const user = userOf(account.guserid);
      if (user) setVars(user, { dolm: account.dolm });
    };
    const setItems = (account: Account): void => {
      const user = userOf(account.guserid);
      if (user) setVars(user, { itemList: ownedArray(account) });
    };

    // -------------------------------------------------------------------------------------------
    // login

    const checkLogin: ZoneExtension["checkLogin"] = (name, token) => {
      const account = o.accounts.verify(name, token);
      if (!account) return { ok: false, message: "Your login has expired. Please log in again." };
      // The newest session of a player wins; the older one sees a lost connection.
      const previous = api.findUserByName(name);
      if (previous && previous.connected) api.disconnect(previous);
      return { ok: true };
    };

    const loginData: NonNullable<ZoneExtension["loginData"]> = (user) => {
      const account = o.accounts.verify(user.name, user.loginParams.getUtfString("token"));
      if (!account) return undefined;
      user.data.account = account;
      return encode(LOGIN_DATA, {
        serverTime: now(),
        collectTime: Math.max(1, Math.floor((now() - account.giftFrom) / 1000)),
        setting: { ...account.setting },
        inviteCount: account.inviteCount,
      });
    };

    const onUserLogin: NonNullable<ZoneExtension["onUserLogin"]> = (user) => {
      const account = accountOf(user) ?? o.accounts.verify(user.name, user.loginParams.getUtfString("token"));
      if (!account) return;
      user.data.account = account;
      expireSkins(account, now());
      setVars(user, {
        guserid: account.guserid,
        dolm: account.dolm,
        username: account.username,
        avatar: account.avatar,
        level: account.level,
        exp: account.exp,
        horse: account.horse,
        dice: account.dice,
        itemList: ownedArray(account),
        ingame: false,
      });
    };

    // -------------------------------------------------------------------------------------------
    // zone commands

    function creditSkin(account: Account, itemId: number, seconds: number): number {
      const owned = account.items.get(itemId) ?? {};
      if (owned.until === undefined && account.items.has(itemId) && isFree(shopItem(itemId)!)) return 0;
      const from = Math.max(now(), owned.until ?? 0);
      owned.until = from + seconds * 1000;
      account.items.set(itemId, owned);
      return Math.ceil((owned.until - now()) / 1000);
    }
    function creditConsumable(account: Account, itemId: number, quantity: number): void {
      const owned = account.items.get(itemId) ?? {};
      owned.quantity = (owned.quantity ?? 0) + quantity;
      account.items.set(itemId, owned);
    }

    const zoneCommands: Partial<Record<RequestName, (user: ServerUser, account: Account, p: never) => void>> = {
      joinLobby: (user) => api.joinRoom(user, lobby),

      "leaderboard.getData": (user) => {
        const boards: Response<"leaderboard.getData"> = { current: [LEADERBOARDS] };
        send("leaderboard.getData", boards, user);
      },

      "profile.update": (user, account, p: Request<"profile.update">) => {
        const name = p.username.trim().slice(0, 40);
        if (name) account.username = name;
        else if (!account.username || account.username === account.platformId) account.username = `Player ${account.guserid}`;
        if (isPictureAddress(p.avatar)) account.avatar = p.avatar;
        if (p.timezone >= -12 && p.timezone <= 14) account.timezone = p.timezone;
        setVars(user, { username: account.username, avatar: account.avatar });
        send("updateUserInfo", {
          userInfo: { guserid: account.guserid, money: account.dolm, avatar: account.avatar, displayName: account.username, level: account.level },
        }, user);
      },

      "shop.getInfo": (user) => send("shop.getInfo", { items: CATALOGUE.map((i) => ({ ...i, pack: i.pack.map((k) => ({ ...k })) })) }, user),

      "shop.buyItem": (user, account, p: Request<"shop.buyItem">) => {
        const item = shopItem(p.itemId);
        const fail = (errorCode: number) => send("shop.buyItem", { success: false, errorCode, itemId: p.itemId }, user);
        if (!item) return fail(1);
        if (isFree(item)) return fail(3);
        const consumable = item.shopType === SHOP_ITEM_CONSUMABLE;
        const wanted = consumable ? p.quantity || 1 : p.dayUsage || 1;
        const pack = item.pack.find((k) => (consumable ? k.x === wanted : k.d === wanted));
        if (!pack) return fail(1);
        if (account.dolm < pack.p) return fail(2);
        account.dolm -= pack.p;
        if (consumable) {
          creditConsumable(account, item.itemId, wanted);
          send("shop.buyItem", { success: true, itemId: item.itemId, quantity: wanted }, user);
        } else {
          const t = creditSkin(account, item.itemId, wanted * SECONDS_PER_DAY);
          send("shop.buyItem", { success: true, itemId: item.itemId, t }, user);
        }
        setVars(user, { dolm: account.dolm, itemList: ownedArray(account) });
      },

      "shop.useItem": (user, account, p: Request<"shop.useItem">) => {
        expireSkins(account, now());
        const item = shopItem(p.newItemId);
        if (!item || item.shopType !== p.shopType || (p.shopType !== SHOP_DICE && p.shopType !== SHOP_HORSE) || !account.items.has(item.itemId))
          return send("shop.useItem", { success: false, errorMsg: "You do not own this item" }, user);
        if (p.shopType === SHOP_DICE) account.dice = item.itemId;
        else account.horse = item.itemId;
        send("shop.useItem", { success: true, newItemId: item.itemId }, user);
        setVars(user, p.shopType === SHOP_DICE ? { dice: account.dice } : { horse: account.horse });
      },

      "profile.get": (user, _account, p: Request<"profile.get">) => {
        const target = o.accounts.get(p.guserid);
        if (!target) return refuse("profile.get", user);
        send("profile.get", {
          success: true,
          guserid: target.guserid,
          stats: ([1, 2, 3] as const).map((gameMode) => ({ gameMode, ...target.stats[gameMode] })),
        }, user);
      },

      "profile.updateSetting": (_user, account, p: Request<"profile.updateSetting">) => {
        for (const key of ["s", "m", "n", "i"] as const) if (p[key] !== undefined) account.setting[key] = p[key];
      },

      "profile.refreshDolm": (user, account) => setVars(user, { dolm: account.dolm }),

      "gift.collect": (user, account) => {
        const elapsed = (now() - account.giftFrom) / 1000;
        if (elapsed < HOURLY_GIFT_SECONDS - 60) return; // early: nothing is given, the client waits
        const day = Math.floor((now() + account.timezone * 3600_000) / 86_400_000);
        account.giftDays = account.giftDay === day ? account.giftDays : account.giftDay === day - 1 ? account.giftDays + 1 : 1;
        account.giftDay = day;
        account.giftFrom = now();
        const eggs = Math.round(100 * (1 + 0.1 * (Math.min(account.giftDays, 6) - 1)));
        account.dolm += eggs;
        send("gift.collect", { dolm: eggs, days: account.giftDays }, user);
        setVars(user, { dolm: account.dolm });
      },

      "ads.rewarded": (user, account, p: Request<"ads.rewarded">) => {
        const id = p.campaignId;
        const placement = id === undefined ? 0 : settings.instantPlacementIds.indexOf(id);
        const freeEggs = id === undefined || id === settings.androidAdKey || id === settings.iosAdKey || placement === 0 || placement === 1;
        if (freeEggs) {
          account.dolm += WATCH_AD_EGGS;
          send("ads.rewarded", { success: true }, user);
          return setVars(user, { dolm: account.dolm });
        }
        if (placement === 2 || placement === 3) {
          const consumables = CATALOGUE.filter((i) => i.shopType === SHOP_ITEM_CONSUMABLE);
          const item = consumables[randInt(rng, 0, consumables.length - 1)]!;
          creditConsumable(account, item.itemId, 1);
          send("ads.rewarded", { success: true, itemId: item.itemId, quantity: 1 }, user);
        } else if (placement === 4 || placement === 5) {
          const skins = CATALOGUE.filter((i) => i.shopType === (placement === 4 ? SHOP_DICE : SHOP_HORSE) && !isFree(i));
          const item = skins[randInt(rng, 0, skins.length - 1)]!;
          const t = creditSkin(account, item.itemId, SECONDS_PER_DAY);
          send("ads.rewarded", { success: true, itemId: item.itemId, t }, user);
        } else {
          return send("ads.rewarded", { success: false, errorMsg: "This video gives no reward" }, user);
        }
        setItems(account);
      },

      "fbinstant.invite": (user, account, p: Request<"fbinstant.invite">) => {
        const last = account.invitedContexts.get(p.contextId);
        if (!p.contextId || p.contextId.length > 100) return send("fbinstant.invite", { success: false, elapse: 0 }, user);
        if (last !== undefined && now() - last < INVITE_COOLDOWN_MS)
          return send("fbinstant.invite", { success: false, elapse: INVITE_COOLDOWN_MS - (now() - last) }, user);
        account.invitedContexts.set(p.contextId, now());
        account.inviteCount++;
        send("fbinstant.invite", { success: true, inviteCount: account.inviteCount }, user);
      },

      "fbinstant.claim": (user, account) => {
        if (account.inviteCount < 2) return send("fbinstant.claim", { success: false, egg: 0 }, user);
        account.inviteCount = 0;
        account.dolm += INVITE_REWARD_EGGS;
        send("fbinstant.claim", { success: true, egg: INVITE_REWARD_EGGS }, user);
        setVars(user, { dolm: account.dolm });
      },

      "fbinstant.verifyPayment": (user, account, p: Request<"fbinstant.verifyPayment">) => {
        const eggs = eggsOfProduct(p.productID);
        const fail = (errorMsg: string) => send("fbinstant.verifyPayment", { success: false, errorMsg }, user);
        if (account.platform === "instant" && p.playerId !== account.platformId) return fail("This purchase belongs to another player");
        if (eggs === undefined || !p.paymentID || !p.signedRequest) return fail("The purchase could not be verified");
        const key = `instant:${p.paymentID}`;
        if (!account.credited.has(key)) {
          account.credited.add(key);
          account.dolm += eggs;
        }
        send("fbinstant.verifyPayment", { success: true, dolm: eggs, purchaseToken: p.purchaseToken }, user);
        setVars(user, { dolm: account.dolm });
      },

      "fbinstant.addBuddies": (user, _account, p: Request<"fbinstant.addBuddies">) => addBuddies(user, "instant", p.ids),
      "fb.addBuddies": (user, _account, p: Request<"fb.addBuddies">) => addBuddies(user, "facebook", p.ids),
    };

    function addBuddies(user: ServerUser, platform: "instant" | "facebook", ids: string[]): void {
      for (const id of ids.slice(0, 500)) {
        const friend = o.accounts.byPlatformId(platform, id);
        if (!friend || String(friend.guserid) === user.name) continue;
        api.addBuddy(user.name, String(friend.guserid));
        api.addBuddy(String(friend.guserid), user.name);
      }
    }

    // -------------------------------------------------------------------------------------------
    // rooms

    function readyListValue(game: GameRoom): VariableValue {
      if (game.ready.size === 0) return null;
      const a = new SfsArray();
      for (const [guserid, itemList] of game.ready) a.addSfsObject(encode(READY_ENTRY, { guserid, itemList }));
      return a;
    }

    function createGameRoom(user: ServerUser, account: Account, mode: GameMode, bet: number): ServerRoom {
      leaveGameRooms(user);
      const room = api.createRoom({
        name: `Game ${++roomCount}`,
        groupId: "games",
        isGame: true,
        maxUsers: 4,
        variables: { roomMasterId: account.guserid, bet, gameMode: mode },
      });
      room.data.game = { mode, bet, master: account.guserid, ready: new Map(), match: null, timer: undefined } satisfies GameRoom;
      api.joinRoom(user, room, { playerId: 1 });
      setVars(user, { ingame: true });
      return room;
    }

    function leaveGameRooms(user: ServerUser): void {
      for (const room of user.rooms.filter((r) => gameOf(r))) {
        api.leaveRoom(user, room);
        afterLeave(user, room);
      }
    }

    /** Settles a user's departure from a game room (the user is no longer, or no longer counts, in it). */
    function afterLeave(user: ServerUser, room: ServerRoom): void {
      const game = gameOf(room);
      const account = accountOf(user);
      if (!game || !account) return;
      if (!user.rooms.some((r) => r !== room && gameOf(r))) setVars(user, { ingame: false });
      if (game.match && game.match.phase !== "over") runMatch(room, game, { type: "leave", guserid: account.guserid });
      const others = room.users.filter((u) => u !== user && u.connected);
      if (others.length === 0) {
        stopTimer(game);
        if (api.findRoomById(room.id)) api.removeRoom(room);
        return;
      }
      const wasReady = game.ready.delete(account.guserid);
      if (game.master === account.guserid) {
        const next = [...others].sort((a, b) => room.playerIdOf(a) - room.playerIdOf(b))[0]!;
        game.master = accountOf(next)!.guserid;
        const masterWasReady = game.ready.delete(game.master);
        api.setRoomVariables(room, { roomMasterId: game.master });
        if (wasReady || masterWasReady) api.setRoomVariables(room, { readyList: readyListValue(game) });
      } else if (wasReady) {
        api.setRoomVariables(room, { readyList: readyListValue(game) });
      }
    }

    /** Removes a player on the server's initiative, after telling it why. */
    function removeFromRoom(user: ServerUser, room: ServerRoom, why: "notReady" | "notEnoughEgg"): void {
      send(why, {}, user);
      api.leaveRoom(user, room);
      afterLeave(user, room);
    }

    function joinGameRoom(user: ServerUser, account: Account, roomId: number): void {
      const room = api.findRoomById(roomId);
      const game = room && gameOf(room);
      const fail = (errorCode: number, errorMsg: string) => send("joinGame", { success: false, errorCode, errorMsg }, user);
      if (!room || !game || room.users.length === 0) return fail(ERR_ROOM_GONE, "This room no longer exists");
      if (room.users.includes(user)) return;
      if (game.challengee !== undefined && game.challengee !== account.guserid && room.users.length < 2 && game.match === null) {
        // A challenge room is kept for the friend it was made for.
        return fail(ERR_ROOM_FULL, "This room is full");
      }
      if (game.match && game.match.phase !== "over") return fail(ERR_ROOM_PLAYING, "This room is playing");
      if (room.users.length >= room.maxUsers) return fail(ERR_ROOM_FULL, "This room is full");
      if (account.dolm < game.bet) return fail(ERR_NOT_ENOUGH_TO_JOIN, "You don't have enough money to join this room");
      leaveGameRooms(user);
      if (game.challengee === account.guserid) game.challengee = undefined;
      api.joinRoom(user, room);
      setVars(user, { ingame: true });
    }

    function validCarried(account: Account, list: SelectedItem[]): boolean {
      let units = 0;
      const seen = new Set<number>();
      for (const entry of list) {
        const item = shopItem(entry.itemId);
        if (!item || item.shopType !== SHOP_ITEM_CONSUMABLE || item.itemType !== entry.itemType || !ALL_ITEM_TYPES.has(entry.itemType)) return false;
        if (entry.quantity < 1 || seen.has(entry.itemId)) return false;
        if ((account.items.get(entry.itemId)?.quantity ?? 0) < entry.quantity) return false;
        seen.add(entry.itemId);
        units += entry.quantity;
      }
      return units <= MAX_CARRIED;
    }

    // -------------------------------------------------------------------------------------------
    // matches

    function stopTimer(game: GameRoom): void {
      if (game.timer !== undefined) timers.clearTimeout(game.timer);
      game.timer = undefined;
    }

    function armTimer(room: ServerRoom, game: GameRoom): void {
      stopTimer(game);
      if (!game.match || game.match.phase === "over") return;
      const match = game.match;
      game.timer = timers.setTimeout(() => {
        game.timer = undefined;
        if (game.match === match) runMatch(room, game, { type: "timeout" });
      }, turnTimeoutMs);
    }

    function runMatch(room: ServerRoom, game: GameRoom, action: Action): void {
      if (!game.match) return;
      const step = applyAction(game.match, action, (g) => o.accounts.get(g)?.dolm ?? 0);
      if (step.state === game.match) {
        // Refused: only the sender hears of it, and the turn clock keeps running.
        applyEffects(room, game, step.effects);
        return;
      }
      game.match = step.state;
      applyEffects(room, game, step.effects);
      if (game.match.phase === "over") {
        stopTimer(game);
        game.match = null;
      } else {
        armTimer(room, game);
      }
    }

    function applyEffects(room: ServerRoom, game: GameRoom, effects: Effect[]): void {
      const balances = new Set<Account>();
      const items = new Set<Account>();
      const after: (() => void)[] = [];
      for (const e of effects) {
        if (e.kind === "push") {
          const schema: Schema = RESPONSES[e.cmd];
          const params = encode(e.params.success === false ? MATCH_FAILURE : schema, e.params);
          const to = e.to === "room" ? room.users : userOf(e.to);
          if (to) api.sendExtension(e.cmd, params, to, room);
        } else if (e.kind === "money") {
          const account = o.accounts.get(e.guserid);
          if (!account) continue;
          account.dolm = Math.max(0, account.dolm + e.delta);
          balances.add(account);
        } else if (e.kind === "consume") {
          const account = o.accounts.get(e.guserid);
          const owned = account?.items.get(e.itemId);
          if (!account || !owned) continue;
          owned.quantity = Math.max(0, (owned.quantity ?? 0) - 1);
          if (owned.quantity === 0) account.items.delete(e.itemId);
          items.add(account);
        } else if (e.kind === "forfeit") {
          const account = o.accounts.get(e.guserid);
          if (account) account.stats[game.mode].lose++;
        } else if (e.kind === "result") {
          for (const entry of e.entries) {
            const account = o.accounts.get(entry.guserid);
            if (!account) continue;
            account.stats[game.mode][entry.isWinner ? "win" : "lose"]++;
            const levels = addExp(account, entry.isWinner ? 120 : 40);
            balances.add(account);
            after.push(() => {
              const user = userOf(account.guserid);
              for (const level of levels) {
                const egg = 50 * level;
                account.dolm += egg;
                if (user) send("levelUp", { level, egg }, user);
              }
              if (user) setVars(user, { dolm: account.dolm, exp: account.exp, level: account.level });
            });
          }
          game.ready.clear();
        }
      }
      for (const account of items) setItems(account);
      for (const account of balances) setBalance(account);
      for (const f of after) f();
    }

    function startGame(user: ServerUser, account: Account, room: ServerRoom, game: GameRoom, p: Request<"startGame">): void {
      const refuseStart = () => refuse("startGame", user, room);
      if (game.master !== account.guserid || (game.match && game.match.phase !== "over")) return refuseStart();
      if (!validCarried(account, p.itemList)) return refuseStart();
      if (account.dolm < game.bet) return refuseStart();
      const seated = () => room.users.filter((u) => u.connected && room.playerIdOf(u) > 0);
      if (seated().length < 2) return refuseStart();
      if (game.mode === MODE_TEAM_UP) {
        const others = seated().filter((u) => u !== user);
        if (seated().length < 4 || others.some((u) => !game.ready.has(accountOf(u)!.guserid))) return refuseStart();
      }
      for (const u of seated()) {
        if (u === user) continue;
        const a = accountOf(u)!;
        if (!game.ready.has(a.guserid)) removeFromRoom(u, room, "notReady");
        else if (a.dolm < game.bet) removeFromRoom(u, room, "notEnoughEgg");
      }
      const players = seated();
      // A removal may leave too few: team-up needs all four seats.
      if (players.length < (game.mode === MODE_TEAM_UP ? 4 : 2) || game.master !== account.guserid) return refuseStart();
      const seats: (number | null)[] = [null, null, null, null];
      const items: SelectedItem[][] = [[], [], [], []];
      for (const u of players) {
        const seat = room.playerIdOf(u) - 1;
        const a = accountOf(u)!;
        seats[seat] = a.guserid;
        items[seat] = u === user ? p.itemList : (game.ready.get(a.guserid) ?? []);
      }
      const { state, effects } = startMatch({
        mode: game.mode,
        bet: game.bet,
        seats,
        items,
        firstSeat: room.playerIdOf(user) - 1,
        seed: Math.floor(rng() * 2 ** 32),
        orderList: o.testMode ? p.orderList : [],
        board: o.board,
      });
      game.match = state;
      send("startGame", { success: true, guserid: account.guserid, itemList: p.itemList }, room.users, room);
      game.ready.clear();
      api.setRoomVariables(room, { readyList: null });
      applyEffects(room, game, effects);
      armTimer(room, game);
    }

    // -------------------------------------------------------------------------------------------
    // requests

    const onRequest: ZoneExtension["onRequest"] = (user, cmd, params, target) => {
      const account = accountOf(user);
      if (!account || !Object.hasOwn(REQUESTS, cmd)) {
        if (account) log(`unknown command ${JSON.stringify(cmd).slice(0, 60)} from ${user.name}`);
        return;
      }
      const name = cmd as RequestName;
      const p = decode<never>(REQUESTS[name], params);
      const zoneCommand = zoneCommands[name];
      if (zoneCommand) {
        if (p === undefined) return log(`bad parameters of ${name} from ${user.name}`);
        if (name === "profile.updateSetting" && Object.keys(p as object).length !== 1) return;
        return zoneCommand(user, account, p);
      }

      if (name === "createGame" || name === "joinGame" || name === "challenge") {
        if (p === undefined) return send(name, { success: false, errorCode: 0, errorMsg: "Bad request" }, user);
        if (!user.rooms.includes(lobby)) return send(name, { success: false, errorCode: 0, errorMsg: "Join the lobby first" }, user);
        if (name === "joinGame") return joinGameRoom(user, account, (p as Request<"joinGame">).roomId);
        if (name === "createGame") {
          const q = p as Request<"createGame">;
          if (!(BETS as readonly number[]).includes(q.bet) || ![1, 2, 3].includes(q.gameMode))
            return send("createGame", { success: false, errorCode: 0, errorMsg: "Bad request" }, user);
          if (account.dolm < q.bet) return send("createGame", { success: false, errorCode: ERR_NOT_ENOUGH_EGGS }, user);
          createGameRoom(user, account, q.gameMode as GameMode, q.bet);
          return;
        }
        return challenge(user, account, p as Request<"challenge">);
      }

      // Game-room commands go to the game room the user sits in, and only there.
      const room = target && gameOf(target) ? target : undefined;
      const game = room && gameOf(room);
      if (!room || !game || !room.users.includes(user) || room.playerIdOf(user) === 0) return;
      if (p === undefined) return refuse(name, user, room);
      switch (name) {
        case "invitePlayer": {
          const q = p as Request<"invitePlayer">;
          const invitee = userOf(q.inviteeId);
          if (!invitee || invitee === user || !invitee.rooms.includes(lobby) || gameRoomOf(invitee)) return;
          if ((game.match && game.match.phase !== "over") || room.users.length >= room.maxUsers) return;
          api.inviteUsers(user, [invitee], encode(INVITATION, { roomId: room.id, gameMode: game.mode, bet: game.bet, isInvite: true }), 30);
          return;
        }
        case "ready": {
          const q = p as Request<"ready">;
          if (game.master === account.guserid || (game.match && game.match.phase !== "over")) return refuse("ready", user, room);
          if (!validCarried(account, q.itemList)) return refuse("ready", user, room);
          game.ready.set(account.guserid, q.itemList);
          send("ready", { success: true, guserid: account.guserid, itemList: q.itemList }, room.users, room);
          api.setRoomVariables(room, { readyList: readyListValue(game) });
          return;
        }
        case "startGame":
          return startGame(user, account, room, game, p as Request<"startGame">);
        case "updateDice":
          return match(room, game, user, { type: "roll", guserid: account.guserid });
        case "updateHorseAction":
          return match(room, game, user, { type: "choose", guserid: account.guserid, horseIndex: (p as Request<"updateHorseAction">).horseIndex });
        case "updatePutItemToJumpPoint": {
          const q = p as Request<"updatePutItemToJumpPoint">;
          if (!CELL_ITEMS.has(q.itemType)) return refuse(name, user, room);
          return match(room, game, user, { type: "putItemToCell", guserid: account.guserid, jumpIndex: q.jumpIndex, itemType: q.itemType });
        }
        case "updatePutItemToHorse": {
          const q = p as Request<"updatePutItemToHorse">;
          return match(room, game, user, { type: "putItemToHorse", guserid: account.guserid, horseIndex: q.horseIndex, itemType: q.itemType });
        }
        case "updateUseItemToRoll":
          return match(room, game, user, { type: "useItemToRoll", guserid: account.guserid, itemType: (p as Request<"updateUseItemToRoll">).itemType });
      }
    };

    function match(room: ServerRoom, game: GameRoom, user: ServerUser, action: Action): void {
      if (!game.match || game.match.phase === "over") {
        const cmd = action.type === "roll" ? "updateDice" : action.type === "choose" ? "updateJump" : null;
        if (cmd) refuse(cmd, user, room);
        return;
      }
      runMatch(room, game, action);
    }

    function challenge(user: ServerUser, account: Account, p: Request<"challenge">): void {
      const fail = (errorCode: number, errorMsg: string) => send("challenge", { success: false, errorCode, errorMsg }, user);
      const friend = userOf(p.inviteeId);
      if (!(BETS as readonly number[]).includes(p.bet) || p.gameMode !== 1) return fail(0, "Bad request");
      if (!friend || friend === user) return fail(ERR_FRIEND_OFFLINE, "This player is offline");
      if (gameRoomOf(friend)) return fail(ERR_FRIEND_IN_ROOM, "This player is currently in another room");
      if (account.dolm < p.bet) return fail(ERR_NOT_ENOUGH_EGGS, "You don't have enough money to play game");
      const room = createGameRoom(user, account, 1, p.bet);
      gameOf(room)!.challengee = p.inviteeId;
      api.inviteUsers(user, [friend], encode(INVITATION, { roomId: room.id, gameMode: 1, bet: p.bet }), 30);
    }

    const onInvitationReply: NonNullable<ZoneExtension["onInvitationReply"]> = (invitee, inviter, accepted) => {
      if (accepted) return;
      // Only a challenge room waits for its invitee; refusing an in-room invitation changes nothing.
      const room = inviter.rooms.find((r) => gameOf(r)?.challengee === accountOf(invitee)?.guserid);
      const game = room && gameOf(room);
      if (!room || !game || game.match) return;
      if (inviter.connected) send("refused", {}, inviter);
      // The challenge is over: close its room.
      stopTimer(game);
      api.removeRoom(room);
      if (inviter.connected) setVars(inviter, { ingame: false });
    };

    return {
      checkLogin,
      loginData,
      onUserLogin,
      onRequest,
      onInvitationReply,
      onUserLeaveRoom: (user, room) => afterLeave(user, room),
      // The client sets its own picture (Instant photo); other clients load it, so only web addresses pass.
      acceptUserVariable: (_user, name, value) => name === "avatar" && isPictureAddress(value),
      // Friends challenge the player a buddy's "$guserid" names: it can only name oneself.
      acceptBuddyVariable: (user, name, value) => name !== "$guserid" || value === null || String(value) === user.name,
      onUserVariablesSet: (user, names) => {
        const account = accountOf(user);
        const avatar = user.variables.get("avatar");
        if (account && names.includes("avatar") && isPictureAddress(avatar)) account.avatar = avatar;
      },
      // Receivers place a chat by its "guserid": it always names the real sender.
      onPublicMessage: (user, _room, _message, params) => {
        const account = accountOf(user);
        if (!account) return undefined;
        return (params ?? new SfsObject()).putInt("guserid", account.guserid);
      },
      onUserDisconnect: (user) => {
        for (const room of user.rooms.filter((r) => gameOf(r))) afterLeave(user, room);
      },
      refreshBalance: (account) => setBalance(account),
      maintenance: (message) => {
        const users = api.users().filter((u) => u.connected);
        if (users.length) send("maintenance", { msg: message }, users);
      },
      lobby: () => lobby,
    };
  };
}
