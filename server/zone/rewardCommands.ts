/** Reward commands: the hourly gift, rewarded videos, Instant invites and Instant payments. */
import type { Request } from "../../src/field/Protocol.ts";
import { settings } from "../../src/settings.ts";
import { randInt } from "../game/rng.ts";
import { CATALOGUE, SECONDS_PER_DAY, SHOP_DICE, SHOP_HORSE, SHOP_ITEM_CONSUMABLE, isFree } from "../game/shop.ts";
import { eggsOfProduct, signedPayload } from "../web/service.ts";
import type { ZoneCommands, ZoneContext } from "./context.ts";

/**
 * Three hours, in seconds.
 */
export const HOURLY_GIFT_SECONDS = 10800;
export const WATCH_AD_EGGS = 20;
export const INVITE_REWARD_EGGS = 200;
export const INVITE_COOLDOWN_MS = 24 * 3600 * 1000;

/**
 * The handlers change the account first and then push the new balance or item list, so the
 * variables the client sees follow the account and are not a second record of it.
 */
export function rewardCommands(ctx: ZoneContext): ZoneCommands {
  const { now, rng, send, setVars, setItems, creditSkin, creditConsumable } = ctx;
  return {
    "gift.collect": (user, account) => {
      const elapsed = (now() - account.giftFrom) / 1000;
      // The margin of 60 seconds lets a client whose clock runs slightly ahead collect from 10740
      // seconds on.
      if (elapsed < HOURLY_GIFT_SECONDS - 60) return; // early: nothing is given, the client waits
      // Number of the player's local day. With timezone 2, 23:00 UTC on day 100 is already 01:00
      // on day 101, so 101 is the result.
      const day = Math.floor((now() + account.timezone * 3600_000) / 86_400_000);
      // A second gift on the same local day keeps the streak, one on the next day adds 1, and a
      // longer gap starts again at 1. Last gift on day 100 with a streak of 3: day 100 gives 3,
      // day 101 gives 4, day 102 gives 1.
      account.giftDays = account.giftDay === day ? account.giftDays : account.giftDay === day - 1 ? account.giftDays + 1 : 1;
      account.giftDay = day;
      account.giftFrom = now();
      // Ten more eggs for each day of the streak, up to the sixth: day 1 gives 100, day 3 gives
      // 120, day 6 and later 150. Rounding removes the floating-point remainder, as 100 * 1.1 is
      // not exactly 110.
      const eggs = Math.round(100 * (1 + 0.1 * (Math.min(account.giftDays, 6) - 1)));
      account.dolm += eggs;
      send("gift.collect", { dolm: eggs, days: account.giftDays }, user);
      setVars(user, { dolm: account.dolm });
    },

    "ads.rewarded": (user, account, p: Request<"ads.rewarded">) => {
      const id = p.campaignId;
      // The position in the list decides the reward: 0 and 1 give eggs, 2 and 3 a consumable, 4 a
      // dice skin, 5 a horse skin. A request without a campaign id counts as 0; an id not in the
      // list becomes -1, which gives nothing unless it is one of the two mobile ad keys.
      const placement = id === undefined ? 0 : settings.instantPlacementIds.indexOf(id);
      const freeEggs = id === undefined || id === settings.androidAdKey || id === settings.iosAdKey || placement === 0 || placement === 1;
      if (freeEggs) {
        account.dolm += WATCH_AD_EGGS;
        send("ads.rewarded", { success: true }, user);
        // Leaves early because eggs change the balance and not the items, so the setItems at the
        // end is not needed.
        return setVars(user, { dolm: account.dolm });
      }
      if (placement === 2 || placement === 3) {
        const consumables = CATALOGUE.filter((i) => i.shopType === SHOP_ITEM_CONSUMABLE);
        const item = consumables[randInt(rng, 0, consumables.length - 1)]!;
        creditConsumable(account, item.itemId, 1);
        send("ads.rewarded", { success: true, itemId: item.itemId, quantity: 1 }, user);
      } else if (placement === 4 || placement === 5) {
        // Free skins are left out of the draw, just as shop.buyItem refuses to sell them.
        const skins = CATALOGUE.filter((i) => i.shopType === (placement === 4 ? SHOP_DICE : SHOP_HORSE) && !isFree(i));
        const item = skins[randInt(rng, 0, skins.length - 1)]!;
        const t = creditSkin(account, item.itemId, SECONDS_PER_DAY);
        send("ads.rewarded", { success: true, itemId: item.itemId, t }, user);
      } else {
        // Returns before setItems, as nothing was credited.
        return send("ads.rewarded", { success: false, errorMsg: "This video gives no reward" }, user);
      }
      setItems(account);
    },

    "fbinstant.invite": (user, account, p: Request<"fbinstant.invite">) => {
      const last = account.invitedContexts.get(p.contextId);
      // Checked before the id can become a key of the map. The elapse of 0 tells this refusal from
      // a cooldown, which reports the time left.
      if (!p.contextId || p.contextId.length > 100) return send("fbinstant.invite", { success: false, elapse: 0 }, user);
      // Time left in milliseconds: an invite to the same context one hour ago leaves 23 hours,
      // 82,800,000.
      if (last !== undefined && now() - last < INVITE_COOLDOWN_MS)
        return send("fbinstant.invite", { success: false, elapse: INVITE_COOLDOWN_MS - (now() - last) }, user);
      // The time is stored for accepted invites alone, so trying again during the cooldown does
      // not lengthen it.
      account.invitedContexts.set(p.contextId, now());
      account.inviteCount++;
      send("fbinstant.invite", { success: true, inviteCount: account.inviteCount }, user);
    },

    "fbinstant.claim": (user, account) => {
      if (account.inviteCount < 2) return send("fbinstant.claim", { success: false, egg: 0 }, user);
      // The count goes back to zero, not down by two: five invites claimed at once still give 200
      // eggs.
      account.inviteCount = 0;
      account.dolm += INVITE_REWARD_EGGS;
      send("fbinstant.claim", { success: true, egg: INVITE_REWARD_EGGS }, user);
      setVars(user, { dolm: account.dolm });
    },

    "fbinstant.verifyPayment": (user, account, p: Request<"fbinstant.verifyPayment">) => {
      // The amount comes from the product id on the server; the request has no say in it, and an
      // unknown product gives undefined and is refused below.
      const eggs = eggsOfProduct(p.productID);
      const fail = (errorMsg: string) => send("fbinstant.verifyPayment", { success: false, errorMsg }, user);
      if (account.platform === "instant" && p.playerId !== account.platformId) return fail("This purchase belongs to another player");
      if (eggs === undefined || !p.paymentID || !p.signedRequest) return fail("The purchase could not be verified");
      // The signed request must be the stand-in key's and name this very payment and product.
      const signed = signedPayload(p.signedRequest, ctx.o.standInKey ?? settings.standInKey);
      // The signature alone is not enough: a request signed for one payment could otherwise be
      // sent with the id of another, or with a product worth more eggs.
      if (!signed || signed.payment_id !== p.paymentID || signed.product_id !== p.productID) return fail("The purchase could not be verified");
      // The earlier check used the player id as the client sent it; this one uses the id inside
      // the signed payload.
      if (account.platform === "instant" && signed.player_id !== account.platformId) return fail("This purchase belongs to another player");
      // A payment is credited once across all accounts.
      const claim = ctx.o.accounts.claimCredit(`instant:${p.paymentID}`, account);
      // Claiming comes after all the other checks, so a refused request does not use up the
      // payment.
      if (claim === "taken") return fail("This purchase belongs to another player");
      // A claim that is neither "taken" nor "first" is this account's own payment sent again: it
      // is answered with success, but no eggs are added.
      if (claim === "first") account.dolm += eggs;
      send("fbinstant.verifyPayment", { success: true, dolm: eggs, purchaseToken: p.purchaseToken }, user);
      setVars(user, { dolm: account.dolm });
    },
  };
}
