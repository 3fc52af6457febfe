/** Profile commands: leaderboards, the player's name, picture and settings, another player's stats. */
import { isAcceptablePictureAddress, pictureHosts } from "../../src/control/PictureAddress.ts";
import type { Request, Response } from "../../src/field/Protocol.ts";
import type { ZoneCommands, ZoneContext } from "./context.ts";

/**
 * Each value names a board; the whole record is sent as the single entry of the list that
 * leaderboard.getData answers with.
 */
export const LEADERBOARDS = { WON: "won_games", GOLEDEN_HORSE: "golden_horse", TRAP: "trap_master", TOURNAMENT: "top_1" };

/**
 * A picture address other players' clients may load: empty, a relative asset path, or an https
 * address (http on loopback) on one of the allowed picture hosts.
 */
export function isPictureAddress(value: unknown, hosts: readonly string[] = pictureHosts()): value is string {
  // A caller that passes no host list, or undefined, gets pictureHosts(); profile.update passes
  // the zone's own list.
  return isAcceptablePictureAddress(value, hosts);
}

export function profileCommands(ctx: ZoneContext): ZoneCommands {
  const { o, send, refuse, setVars } = ctx;
  return {
    "leaderboard.getData": (user) => {
      const boards: Response<"leaderboard.getData"> = { current: [LEADERBOARDS] };
      send("leaderboard.getData", boards, user);
    },

    "profile.update": (user, account, p: Request<"profile.update">) => {
      // Trimming comes before the cut, so leading spaces do not use up any of the 40 characters.
      const name = p.username.trim().slice(0, 40);
      if (name) account.username = name;
      else if (!account.username || account.username === account.platformId) account.username = `Player ${account.guserid}`;
      // A refused address leaves the old picture, and the rest of the update still goes through;
      // both answers below carry the account's values, so the client sees what was kept.
      if (isPictureAddress(p.avatar, o.pictureHosts)) account.avatar = p.avatar;
      // In hours. gift.collect adds it to the clock to find the player's local day, so an offset
      // outside -12 to 14 is dropped and the earlier one stays.
      if (p.timezone >= -12 && p.timezone <= 14) account.timezone = p.timezone;
      setVars(user, { username: account.username, avatar: account.avatar });
      send("updateUserInfo", {
        userInfo: { guserid: account.guserid, money: account.dolm, avatar: account.avatar, displayName: account.username, level: account.level },
      }, user);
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
      // Walks a fixed list of keys, so no other field of the request can reach the settings. The
      // test is against undefined because false is a value to store.
      for (const key of ["s", "m", "n", "i"] as const) if (p[key] !== undefined) account.setting[key] = p[key];
    },

    "profile.refreshDolm": (user, account) => setVars(user, { dolm: account.dolm }),
  };
}
