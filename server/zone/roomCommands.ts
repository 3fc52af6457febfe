/**
 * Commands inside a game room: inviting a lobby player, getting ready, starting the match, and the
 * match's own moves. Each reaches only the game room the sender sits in.
 */
import { INVITATION, type Request, type RequestName } from "../../src/field/Protocol.ts";
import { itemsOfUse } from "../../src/field/MatchItems.ts";
import { MODE_TEAM_UP } from "../game/board.ts";
import { startMatch, type SelectedItem } from "../game/match.ts";
import type { ServerRoom, ServerUser } from "../sfs/zone.ts";
import type { Account } from "./accounts.ts";
import { encode } from "./codec.ts";
import type { GameRoom, ZoneContext } from "./context.ts";
import type { GameRooms } from "./gameRooms.ts";
import type { Play } from "./play.ts";

/**
 * Codes of the items whose use is "cell"; updatePutItemToJumpPoint refuses other codes before the
 * match sees them.
 */
const CELL_ITEMS = new Set<number>(itemsOfUse("cell").map((item) => item.code));

export function createRoomCommands(ctx: ZoneContext, rooms: GameRooms, play: Play) {
  const { o, api, lobby, rng, send, refuse, accountOf, userOf, gameOf, gameRoomOf } = ctx;
  const { validCarried, removeFromRoom, readyListValue } = rooms;
  const { applyEffects, armTimer, match } = play;

  // Works in two stages. The first checks change nothing; then players who cannot take part are
  // removed and the rest are counted again. A refusal after the removals does not bring the
  // removed players back.
  function startGame(user: ServerUser, account: Account, room: ServerRoom, game: GameRoom, p: Request<"startGame">): void {
    const refuseStart = () => refuse("startGame", user, room);
    // A match in phase "over" counts as no match, so the same room can play again.
    if (game.master !== account.guserid || (game.match && game.match.phase !== "over")) return refuseStart();
    if (!validCarried(account, p.itemList)) return refuseStart();
    // This is the master's own balance; the loop below skips the master and checks the others.
    if (account.dolm < game.bet) return refuseStart();
    // A function rather than a list, because the removals below change who is seated. Player id 0
    // means the user has no seat.
    const seated = () => room.users.filter((u) => u.connected && room.playerIdOf(u) > 0);
    if (seated().length < 2) return refuseStart();
    if (game.mode === MODE_TEAM_UP) {
      const others = seated().filter((u) => u !== user);
      // Team-up is refused here before anyone is removed, while the other modes drop unready
      // players and go on. In team-up the loop below can therefore only find players short of
      // eggs.
      if (seated().length < 4 || others.some((u) => !game.ready.has(accountOf(u)!.guserid))) return refuseStart();
    }
    // seated() returns a new array, so removing users from the room does not disturb this loop.
    for (const u of seated()) {
      if (u === user) continue;
      const a = accountOf(u)!;
      if (!game.ready.has(a.guserid)) removeFromRoom(u, room, "notReady");
      else if (a.dolm < game.bet) removeFromRoom(u, room, "notEnoughEgg");
    }
    const players = seated();
    // A removal may leave too few: team-up needs all four seats.
    if (players.length < (game.mode === MODE_TEAM_UP ? 4 : 2) || game.master !== account.guserid) return refuseStart();
    // Both lists have four places, indexed by player id minus 1. With players on ids 1 and 3,
    // seats becomes [first, null, third, null] and the item lists of the two free seats stay
    // empty.
    const seats: (number | null)[] = [null, null, null, null];
    const items: SelectedItem[][] = [[], [], [], []];
    for (const u of players) {
      const seat = room.playerIdOf(u) - 1;
      const a = accountOf(u)!;
      seats[seat] = a.guserid;
      // The master has no entry in ready, since that command is refused to the master; its items
      // come with startGame itself, the others' from their last accepted ready.
      items[seat] = u === user ? p.itemList : (game.ready.get(a.guserid) ?? []);
    }
    // The master's seat plays first. The seed is a whole number from 0 to 2^32 - 1 drawn from the
    // zone's generator, and an orderList sent by the client counts in test mode alone.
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
    // Stored before the effects and the timer, which both work on the game.
    game.match = state;
    send("startGame", { success: true, guserid: account.guserid, itemList: p.itemList }, room.users, room);
    // Being ready holds for one match, so the next start needs new ready commands; the room
    // variable is emptied with it to keep the clients' list in step.
    game.ready.clear();
    api.setRoomVariables(room, { readyList: null });
    applyEffects(room, game, effects);
    armTimer(room, game);
  }

  /** A game-room command, decoded by its schema (undefined when it did not fit). */
  return function roomRequest(user: ServerUser, account: Account, name: RequestName, p: unknown, target: ServerRoom | undefined): void {
    // Game-room commands go to the game room the user sits in, and only there.
    const room = target && gameOf(target) ? target : undefined;
    const game = room && gameOf(room);
    // A sender without a seat in this room gets no answer at all, while a seated player whose
    // request did not decode is told by the refusal on the next line.
    if (!room || !game || !room.users.includes(user) || room.playerIdOf(user) === 0) return;
    if (p === undefined) return refuse(name, user, room);
    switch (name) {
      case "invitePlayer": {
        const q = p as Request<"invitePlayer">;
        const invitee = userOf(q.inviteeId);
        // The invitee must be in the lobby and in no game room; otherwise the command ends without
        // an answer.
        if (!invitee || invitee === user || !invitee.rooms.includes(lobby) || gameRoomOf(invitee)) return;
        // A full room or a running match could not take the invitee in.
        if ((game.match && game.match.phase !== "over") || room.users.length >= room.maxUsers) return;
        api.inviteUsers(user, [invitee], encode(INVITATION, { roomId: room.id, gameMode: game.mode, bet: game.bet, isInvite: true }), 30);
        return;
      }
      case "ready": {
        const q = p as Request<"ready">;
        // The master does not get ready but starts the match, so the command is refused to it.
        if (game.master === account.guserid || (game.match && game.match.phase !== "over")) return refuse("ready", user, room);
        if (!validCarried(account, q.itemList)) return refuse("ready", user, room);
        // Keyed by player, so a second ready replaces the item list of the first.
        game.ready.set(account.guserid, q.itemList);
        send("ready", { success: true, guserid: account.guserid, itemList: q.itemList }, room.users, room);
        api.setRoomVariables(room, { readyList: readyListValue(game) });
        return;
      }
      case "startGame":
        return startGame(user, account, room, game, p as Request<"startGame">);
      case "updateDice":
        // The player id of each move comes from the account of the session, not from the request,
        // so nobody can move in another's name. Whose turn it is gets decided behind match, not
        // here.
        return match(room, game, user, { type: "roll", guserid: account.guserid });
      case "updateHorseAction":
        return match(room, game, user, { type: "choose", guserid: account.guserid, horseIndex: (p as Request<"updateHorseAction">).horseIndex });
      case "updatePutItemToJumpPoint": {
        const q = p as Request<"updatePutItemToJumpPoint">;
        // Item type 3, for one, is refused here and does not reach the match.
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
}
