/**
 * The "Korvalo" zone: logins checked against the web service's tokens, the lobby, game rooms,
 * the shop, profiles, settings, gifts, ad rewards, Instant invites and payments, friends, challenges
 * and invitations, and the matches themselves (rules in ../game/match.ts).
 *
 * Every command is read strictly by the types of its schema (src/field/Protocol.ts); a command
 * with wrong types, from a user outside the room, out of turn or unknown is refused or ignored and
 * never touches another room. The command families live beside this file: login.ts,
 * profileCommands.ts, shopCommands.ts, rewardCommands.ts, friendCommands.ts, gameRooms.ts (the
 * lobby's room commands and leaving), roomCommands.ts and play.ts (the match).
 */
import { REQUESTS, type RequestName } from "../../src/field/Protocol.ts";
import { createRng } from "../game/rng.ts";
import { SfsObject, type ServerRoom, type Timers, type ZoneApi, type ZoneExtension } from "../sfs/zone.ts";
import type { Account } from "./accounts.ts";
import { decode } from "./codec.ts";
import { createContext, type ZoneCommands, type ZoneOptions } from "./context.ts";
import { friendCommands } from "./friendCommands.ts";
import { createGameRooms } from "./gameRooms.ts";
import { loginHooks } from "./login.ts";
import { createPlay } from "./play.ts";
import { isPictureAddress, profileCommands } from "./profileCommands.ts";
import { rewardCommands } from "./rewardCommands.ts";
import { createRoomCommands } from "./roomCommands.ts";
import { shopCommands } from "./shopCommands.ts";

export type { ZoneOptions } from "./context.ts";

export interface KorvaloZone extends ZoneExtension {
  /** Re-sends an account's balance to its user (after the web service credited it). */
  refreshBalance(account: Account): void;
  /** Sends the maintenance notice to every logged-in user. */
  maintenance(message: string): void;
  lobby(): ServerRoom;
}

const LOBBY_COMMANDS = new Set<RequestName>(["createGame", "joinGame", "challenge"]);

export function createZone(o: ZoneOptions): (api: ZoneApi) => KorvaloZone {
  const timers: Timers = o.timers ?? {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  let roomCount = 0;
  const shared = {
    now: o.now ?? Date.now,
    timers,
    turnTimeoutMs: o.turnTimeoutMs ?? 28_000,
    rng: createRng(o.seed ?? Date.now()),
    log: o.log ?? ((m: string) => console.log(`[zone] ${m}`)),
    nextRoomNumber: () => ++roomCount,
  };

  return (api: ZoneApi): KorvaloZone => {
    const ctx = createContext(o, api, shared);
    const { lobby, log, accountOf } = ctx;
    const play = createPlay(ctx);
    const rooms = createGameRooms(ctx, play);
    const roomRequest = createRoomCommands(ctx, rooms, play);
    const zoneCommands: ZoneCommands = {
      joinLobby: (user) => api.joinRoom(user, lobby),
      ...profileCommands(ctx),
      ...shopCommands(ctx),
      ...rewardCommands(ctx),
      ...friendCommands(ctx),
    };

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
      if (LOBBY_COMMANDS.has(name)) return rooms.lobbyRequest(user, account, name as "createGame" | "joinGame" | "challenge", p);
      return roomRequest(user, account, name, p, target);
    };

    return {
      ...loginHooks(ctx),
      onRequest,
      onInvitationReply: rooms.onInvitationReply,
      onUserLeaveRoom: (user, room) => rooms.afterLeave(user, room),
      // The client sets its own picture (Instant photo); other clients load it, so only addresses on
      // the allowed picture hosts pass.
      acceptUserVariable: (_user, name, value) => name === "avatar" && isPictureAddress(value, o.pictureHosts),
      // Friends challenge the player a buddy's "$guserid" names: it can only name oneself.
      acceptBuddyVariable: (user, name, value) => name !== "$guserid" || value === null || String(value) === user.name,
      onUserVariablesSet: (user, names) => {
        const account = accountOf(user);
        const avatar = user.variables.get("avatar");
        if (account && names.includes("avatar") && isPictureAddress(avatar, o.pictureHosts)) account.avatar = avatar;
      },
      // Receivers place a chat by its "guserid": it always names the real sender.
      onPublicMessage: (user, _room, _message, params) => {
        const account = accountOf(user);
        if (!account) return undefined;
        return (params ?? new SfsObject()).putInt("guserid", account.guserid);
      },
      onUserDisconnect: (user) => {
        for (const room of user.rooms.filter((r) => ctx.gameOf(r))) rooms.afterLeave(user, room);
      },
      refreshBalance: (account) => ctx.setBalance(account),
      maintenance: (message) => {
        const users = api.users().filter((u) => u.connected);
        if (users.length) ctx.send("maintenance", { msg: message }, users);
      },
      lobby: () => lobby,
    };
  };
}
