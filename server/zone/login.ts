/** Zone logins: the web service's (id, token) pair, the login answer's data, the user's own variables. */
import { LOGIN_DATA } from "../../src/field/Protocol.ts";
import type { ZoneExtension } from "../sfs/zone.ts";
import { expireSkins } from "./accounts.ts";
import { encode } from "./codec.ts";
import type { ZoneContext } from "./context.ts";

/**
 * Checks a login's token with the account store, links the account to the user and publishes the
 * account's values as user variables. The link in user.data is what accountOf reads, so commands
 * from a user without it are ignored.
 */
export function loginHooks(ctx: ZoneContext): Pick<Required<ZoneExtension>, "checkLogin" | "loginData" | "onUserLogin"> {
  const { api, o, now } = ctx;
  return {
    checkLogin: (name, token) => {
      const account = o.accounts.verify(name, token);
      if (!account) return { ok: false, message: "Your login has expired. Please log in again." };
      // The newest session of a player wins; the older one sees a lost connection.
      const previous = api.findUserByName(name);
      // Runs only after the token is verified, so a failed login leaves the running session alone.
      if (previous && previous.connected) api.disconnect(previous);
      return { ok: true };
    },

    loginData: (user) => {
      const account = o.accounts.verify(user.name, user.loginParams.getUtfString("token"));
      if (!account) return undefined;
      user.data.account = account;
      return encode(LOGIN_DATA, {
        serverTime: now(),
        collectTime: Math.max(1, Math.floor((now() - account.giftFrom) / 1000)),
        setting: { ...account.setting },
        inviteCount: account.inviteCount,
      });
    },

    onUserLogin: (user) => {
      // Uses the account already linked by loginData, and verifies the token again only when there
      // is none.
      const account = ctx.accountOf(user) ?? o.accounts.verify(user.name, user.loginParams.getUtfString("token"));
      if (!account) return;
      user.data.account = account;
      // Must precede setVars, so that the published values are those left after expiry.
      expireSkins(account, now());
      ctx.setVars(user, {
        guserid: account.guserid,
        dolm: account.dolm,
        username: account.username,
        avatar: account.avatar,
        level: account.level,
        exp: account.exp,
        horse: account.horse,
        dice: account.dice,
        itemList: ctx.ownedArray(account),
        ingame: false,
      });
    },
  };
}
