/**
 * Game rooms: creating and joining them from the lobby, challenges of a friend, leaving (with
 * the master handed on and a running match forfeited), and the items a player may carry in.
 */
import { INVITATION, READY_ENTRY, type Request } from "../../src/field/Protocol.ts";
import { MATCH_ITEMS } from "../../src/field/MatchItems.ts";
import type { GameMode } from "../game/board.ts";
import type { SelectedItem } from "../game/match.ts";
import { SHOP_ITEM_CONSUMABLE, shopItem } from "../game/shop.ts";
import { SfsArray, type ServerRoom, type ServerUser, type VariableValue, type ZoneExtension } from "../sfs/zone.ts";
import type { Account } from "./accounts.ts";
import { encode } from "./codec.ts";
import type { GameRoom, ZoneContext } from "./context.ts";
import type { Play } from "./play.ts";

/**
 * Lobby requests are checked here, then create a room or join one; each departure is settled by
 * one routine that updates variables, forfeits, hands on the master or removes an empty room. The
 * state of a room sits in its data as a GameRoom record, shared with the match code, which is
 * called for forfeits and for stopping the turn clock. Checks come before any room is left, so a
 * refused request changes nothing. These amounts are the only bets that createGame and challenge
 * accept.
 */
export const BETS = [20, 50, 100, 250, 500, 1000, 1500, 2000, 5000, 10000] as const;

/** Error codes of the lobby answers. */
export const ERR_ROOM_PLAYING = 1;
/**
 * Sent when joining; createGame and challenge report a balance below the bet with code 8 instead.
 */
export const ERR_NOT_ENOUGH_TO_JOIN = 4;
export const ERR_NOT_ENOUGH_EGGS = 8;
export const ERR_ROOM_GONE = 9;
/**
 * Also sent to outsiders while a challenge room is still kept for its friend.
 */
export const ERR_ROOM_FULL = 10;
export const ERR_FRIEND_IN_ROOM = 27;
export const ERR_FRIEND_OFFLINE = 28;

const ALL_ITEM_TYPES = new Set<number>(MATCH_ITEMS.map((item) => item.code));
const MAX_CARRIED = 4;

export type GameRooms = ReturnType<typeof createGameRooms>;

export function createGameRooms(ctx: ZoneContext, play: Play) {
  const { api, lobby, send, setVars, accountOf, userOf, gameOf, gameRoomOf } = ctx;
  const { runMatch, stopTimer } = play;

  // Builds the room variable from the ready map, in the order players became ready; an empty map
  // gives null rather than an empty array.
  function readyListValue(game: GameRoom): VariableValue {
    if (game.ready.size === 0) return null;
    const a = new SfsArray();
    for (const [guserid, itemList] of game.ready) a.addSfsObject(encode(READY_ENTRY, { guserid, itemList }));
    return a;
  }

  // Opens a room with its creator as master and player 1. Callers must have checked bet, mode and
  // balance first: the user's current game room is left at once, and the bet is only recorded
  // here, not charged.
  function createGameRoom(user: ServerUser, account: Account, mode: GameMode, bet: number): ServerRoom {
    leaveGameRooms(user);
    const room = api.createRoom({
      name: `Game ${ctx.nextRoomNumber()}`,
      groupId: "games",
      isGame: true,
      maxUsers: 4,
      variables: { roomMasterId: account.guserid, bet, gameMode: mode },
    });
    // The record has to exist before anyone joins, because gameOf recognises a game room by it.
    room.data.game = { mode, bet, master: account.guserid, ready: new Map(), match: null, timer: undefined } satisfies GameRoom;
    api.joinRoom(user, room, { playerId: 1 });
    setVars(user, { ingame: true });
    return room;
  }

  function leaveGameRooms(user: ServerUser): void {
    // The filter makes a separate array, so leaving a room cannot disturb the loop.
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
    // The room being left may still be listed for a disconnected user, so it is excluded; the flag
    // stays on while another game room remains.
    if (!user.rooms.some((r) => r !== room && gameOf(r))) setVars(user, { ingame: false });
    // The forfeit is applied before the room is checked for emptiness, so it counts even when
    // nobody else is left.
    if (game.match && game.match.phase !== "over") runMatch(room, game, { type: "leave", guserid: account.guserid });
    const others = room.users.filter((u) => u !== user && u.connected);
    // With nobody connected the turn clock must stop before the room goes. The room may already
    // have been removed, hence the lookup.
    if (others.length === 0) {
      stopTimer(game);
      if (api.findRoomById(room.id)) api.removeRoom(room);
      return;
    }
    const wasReady = game.ready.delete(account.guserid);
    if (game.master === account.guserid) {
      // The lowest remaining player id becomes master: if master 1 leaves players 3 and 4, player
      // 3 takes over.
      const next = [...others].sort((a, b) => room.playerIdOf(a) - room.playerIdOf(b))[0]!;
      game.master = accountOf(next)!.guserid;
      // A master is not kept in the ready list, so the new one is taken out of it; the list is
      // sent again only if one of the two was there.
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

  // Joins a room by id, or answers with the first check that fails. Asking for the room one is
  // already in does nothing and gets no answer.
  function joinGameRoom(user: ServerUser, account: Account, roomId: number): void {
    const room = api.findRoomById(roomId);
    const game = room && gameOf(room);
    const fail = (errorCode: number, errorMsg: string) => send("joinGame", { success: false, errorCode, errorMsg }, user);
    if (!room || !game || room.users.length === 0) return fail(ERR_ROOM_GONE, "This room no longer exists");
    if (room.users.includes(user)) return;
    // The reservation holds only while fewer than two users are inside and no match runs.
    if (game.challengee !== undefined && game.challengee !== account.guserid && room.users.length < 2 && game.match === null) {
      // A challenge room is kept for the friend it was made for.
      return fail(ERR_ROOM_FULL, "This room is full");
    }
    if (game.match && game.match.phase !== "over") return fail(ERR_ROOM_PLAYING, "This room is playing");
    if (room.users.length >= room.maxUsers) return fail(ERR_ROOM_FULL, "This room is full");
    if (account.dolm < game.bet) return fail(ERR_NOT_ENOUGH_TO_JOIN, "You don't have enough money to join this room");
    leaveGameRooms(user);
    // Once the friend arrives the reservation ends: later places are open to others, and a late
    // refusal no longer finds this room.
    if (game.challengee === account.guserid) game.challengee = undefined;
    api.joinRoom(user, room);
    setVars(user, { ingame: true });
  }

  // Tells whether a player owns and may carry these items; it takes nothing from the account. An
  // empty list passes.
  function validCarried(account: Account, list: SelectedItem[]): boolean {
    let units = 0;
    const seen = new Set<number>();
    for (const entry of list) {
      const item = shopItem(entry.itemId);
      if (!item || item.shopType !== SHOP_ITEM_CONSUMABLE || item.itemType !== entry.itemType || !ALL_ITEM_TYPES.has(entry.itemType)) return false;
      // Duplicates must be refused because ownership is checked per entry: with 2 owned, two
      // entries of 2 would each pass alone.
      if (entry.quantity < 1 || seen.has(entry.itemId)) return false;
      if ((account.items.get(entry.itemId)?.quantity ?? 0) < entry.quantity) return false;
      seen.add(entry.itemId);
      units += entry.quantity;
    }
    // The limit counts units, not entries: quantities 3 and 1 pass with 4, while 3 and 2 fail with
    // 5.
    return units <= MAX_CARRIED;
  }

  // Creates a mode 1 room kept for one friend and invites that friend. Challenging oneself is
  // answered as if the friend were offline.
  function challenge(user: ServerUser, account: Account, p: Request<"challenge">): void {
    const fail = (errorCode: number, errorMsg: string) => send("challenge", { success: false, errorCode, errorMsg }, user);
    const friend = userOf(p.inviteeId);
    if (!(BETS as readonly number[]).includes(p.bet) || p.gameMode !== 1) return fail(0, "Bad request");
    if (!friend || friend === user) return fail(ERR_FRIEND_OFFLINE, "This player is offline");
    if (gameRoomOf(friend)) return fail(ERR_FRIEND_IN_ROOM, "This player is currently in another room");
    if (account.dolm < p.bet) return fail(ERR_NOT_ENOUGH_EGGS, "You don't have enough money to play game");
    const room = createGameRoom(user, account, 1, p.bet);
    // Set before the invitation goes out, since a refusal finds the room through this field.
    gameOf(room)!.challengee = p.inviteeId;
    api.inviteUsers(user, [friend], encode(INVITATION, { roomId: room.id, gameMode: 1, bet: p.bet }), 30);
  }

  const onInvitationReply: NonNullable<ZoneExtension["onInvitationReply"]> = (invitee, inviter, accepted) => {
    // Accepting changes nothing here; the reservation is cleared when the friend joins the room.
    if (accepted) return;
    // Only a challenge room waits for its invitee; refusing an in-room invitation changes nothing.
    const room = inviter.rooms.find((r) => gameOf(r)?.challengee === accountOf(invitee)?.guserid);
    const game = room && gameOf(room);
    if (!room || !game || game.match) return;
    if (inviter.connected) send("refused", {}, inviter);
    // The challenge is over: close its room.
    stopTimer(game);
    api.removeRoom(room);
    // This path does not call afterLeave, so the flag is reset here.
    if (inviter.connected) setVars(inviter, { ingame: false });
  };

  /** "createGame", "joinGame" and "challenge": from the lobby only. */
  function lobbyRequest(user: ServerUser, account: Account, name: "createGame" | "joinGame" | "challenge", p: unknown): void {
    // Parameters that failed to decode arrive as undefined and still get an answer, so the client
    // is not left waiting.
    if (p === undefined) return send(name, { success: false, errorCode: 0, errorMsg: "Bad request" }, user);
    if (!user.rooms.includes(lobby)) return send(name, { success: false, errorCode: 0, errorMsg: "Join the lobby first" }, user);
    if (name === "joinGame") return joinGameRoom(user, account, (p as Request<"joinGame">).roomId);
    if (name === "createGame") {
      const q = p as Request<"createGame">;
      if (!(BETS as readonly number[]).includes(q.bet) || ![1, 2, 3].includes(q.gameMode))
        return send("createGame", { success: false, errorCode: 0, errorMsg: "Bad request" }, user);
      // A balance equal to the bet is enough.
      if (account.dolm < q.bet) return send("createGame", { success: false, errorCode: ERR_NOT_ENOUGH_EGGS }, user);
      createGameRoom(user, account, q.gameMode as GameMode, q.bet);
      return;
    }
    return challenge(user, account, p as Request<"challenge">);
  }

  return { readyListValue, leaveGameRooms, afterLeave, removeFromRoom, validCarried, onInvitationReply, lobbyRequest };
}
