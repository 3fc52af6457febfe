/** Friend commands: a player's platform friends who play become mutual buddies. */
import type { Request } from "../../src/field/Protocol.ts";
import type { ServerUser } from "../sfs/zone.ts";
import type { ZoneCommands, ZoneContext } from "./context.ts";

/**
 * Looks up each given platform id and makes the caller and the player found buddies in both
 * directions. Both commands share one routine and send no answer themselves.
 */
export function friendCommands(ctx: ZoneContext): ZoneCommands {
  const { api, o } = ctx;

  function addBuddies(user: ServerUser, platform: "instant" | "facebook", ids: string[]): void {
    for (const id of ids.slice(0, 500)) {
      const friend = o.accounts.byPlatformId(platform, id);
      // Buddies are named by game-user id as a string, which also lets this skip the caller's own
      // account.
      if (!friend || String(friend.guserid) === user.name) continue;
      api.addBuddy(user.name, String(friend.guserid));
      api.addBuddy(String(friend.guserid), user.name);
    }
  }

  return {
    "fbinstant.addBuddies": (user, _account, p: Request<"fbinstant.addBuddies">) => addBuddies(user, "instant", p.ids),
    "fb.addBuddies": (user, _account, p: Request<"fb.addBuddies">) => addBuddies(user, "facebook", p.ids),
  };
}
