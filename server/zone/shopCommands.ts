/** Shop commands: the catalogue, buying, and choosing the dice and horse skins in use. */
import type { Request } from "../../src/field/Protocol.ts";
import { CATALOGUE, SECONDS_PER_DAY, SHOP_DICE, SHOP_HORSE, SHOP_ITEM_CONSUMABLE, isFree, shopItem } from "../game/shop.ts";
import { expireSkins } from "./accounts.ts";
import type { ZoneCommands, ZoneContext } from "./context.ts";

export function shopCommands(ctx: ZoneContext): ZoneCommands {
  const { now, send, setVars, ownedArray, creditSkin, creditConsumable } = ctx;
  return {
    "shop.getInfo": (user) => send("shop.getInfo", { items: CATALOGUE.map((i) => ({ ...i, pack: i.pack.map((k) => ({ ...k })) })) }, user),

    "shop.buyItem": (user, account, p: Request<"shop.buyItem">) => {
      const item = shopItem(p.itemId);
      // Error codes: 1 for an unknown item or a pack size that is not sold, 2 for too few eggs, 3
      // for an item that is free.
      const fail = (errorCode: number) => send("shop.buyItem", { success: false, errorCode, itemId: p.itemId }, user);
      if (!item) return fail(1);
      if (isFree(item)) return fail(3);
      const consumable = item.shopType === SHOP_ITEM_CONSUMABLE;
      // Consumables are sold by quantity and skins by days. A missing or zero amount counts as 1.
      const wanted = consumable ? p.quantity || 1 : p.dayUsage || 1;
      // The amount must match a pack exactly: 5 units need a pack whose x is 5, and no price is
      // worked out for sizes in between. The price is the catalogue's, not the client's.
      const pack = item.pack.find((k) => (consumable ? k.x === wanted : k.d === wanted));
      if (!pack) return fail(1);
      if (account.dolm < pack.p) return fail(2);
      // Taken after every refusal, and since the balance was at least pack.p it cannot fall below
      // zero.
      account.dolm -= pack.p;
      if (consumable) {
        creditConsumable(account, item.itemId, wanted);
        send("shop.buyItem", { success: true, itemId: item.itemId, quantity: wanted }, user);
      } else {
        const t = creditSkin(account, item.itemId, wanted * SECONDS_PER_DAY);
        send("shop.buyItem", { success: true, itemId: item.itemId, t }, user);
      }
      // Balance and items go out in one update, so the client does not see the one without the
      // other.
      setVars(user, { dolm: account.dolm, itemList: ownedArray(account) });
    },

    "shop.useItem": (user, account, p: Request<"shop.useItem">) => {
      // Has to run before the ownership test below, so that a skin whose time has run out no
      // longer counts as owned.
      expireSkins(account, now());
      const item = shopItem(p.newItemId);
      // The type the client names must be the item's own and one of the two skin types. Otherwise
      // a dice id could end up as the horse, or a consumable as a skin in use.
      if (!item || item.shopType !== p.shopType || (p.shopType !== SHOP_DICE && p.shopType !== SHOP_HORSE) || !account.items.has(item.itemId))
        return send("shop.useItem", { success: false, errorMsg: "You do not own this item" }, user);
      if (p.shopType === SHOP_DICE) account.dice = item.itemId;
      else account.horse = item.itemId;
      send("shop.useItem", { success: true, newItemId: item.itemId }, user);
      // Pushes just the slot that changed.
      setVars(user, p.shopType === SHOP_DICE ? { dice: account.dice } : { horse: account.horse });
    },
  };
}
