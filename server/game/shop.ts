/** The shop catalogue: item ids 1–23, the pictures the client has for them, prices and packs. */
import type { Rec, SHOP_ITEM } from "../../src/field/Protocol.ts";

/**
 * A catalogue entry as the client's protocol describes it, so the entries built below must keep to
 * the fields of that record.
 */
export type ShopItem = Rec<typeof SHOP_ITEM>;

export const SHOP_DICE = 0;
export const SHOP_ITEM_CONSUMABLE = 1;
export const SHOP_HORSE = 2;

export const DEFAULT_DICE_ID = 11;
export const DEFAULT_HORSE_ID = 12;

const DAY = 86400;

/**
 * Larger `d` costs less per unit: price 60 gives 60 for 1, 300 for 7 and 900 for 30, which is 60,
 * about 43 and 30 each.
 */
const skinPacks = (price: number) => [
  { p: price, d: 1 },
  { p: price * 5, d: 7 },
  { p: price * 15, d: 30 },
];
/**
 * Price 40 gives 40 for 1, 160 for 5 and 280 for 10.
 */
const itemPacks = (price: number) => [
  { p: price, x: 1 },
  { p: price * 4, x: 5 },
  { p: price * 7, x: 10 },
];

/**
 * A zero price yields an empty pack list, so the two default skins carry no pack.
 */
function skin(itemId: number, shopType: number, itemType: number, name: string, price: number): ShopItem {
  return { itemId, itemType, name, shopType, price, pack: price === 0 ? [] : skinPacks(price) };
}
function consumable(itemId: number, itemType: number, name: string, price: number): ShopItem {
  return { itemId, itemType, name, shopType: SHOP_ITEM_CONSUMABLE, price, pack: itemPacks(price) };
}

/**
 * `itemType` is unique only within one `shopType`: 1 is Ruby, Bomb and Knight. The mapped dice run
 * from id 16, type 3, price 60 to id 23, type 10, price 130.
 */
export const CATALOGUE: readonly ShopItem[] = [
  skin(1, SHOP_DICE, 1, "Ruby", 60),
  skin(2, SHOP_DICE, 2, "Ocean", 60),
  consumable(3, 1, "Bomb", 40),
  consumable(4, 2, "Lucky", 50),
  consumable(5, 3, "Shield", 40),
  consumable(6, 4, "Tax", 30),
  consumable(7, 5, "Trap", 30),
  consumable(8, 6, "X2", 50),
  skin(9, SHOP_HORSE, 1, "Knight", 80),
  skin(10, SHOP_HORSE, 2, "Pirate", 80),
  skin(DEFAULT_DICE_ID, SHOP_DICE, 0, "White", 0),
  skin(DEFAULT_HORSE_ID, SHOP_HORSE, 0, "Default", 0),
  skin(13, SHOP_HORSE, 3, "Samurai", 100),
  skin(14, SHOP_HORSE, 4, "Cowboy", 100),
  skin(15, SHOP_HORSE, 5, "Royal", 150),
  ...["Forest", "Sunset", "Marble", "Neon", "Gold", "Candy", "Stone", "Galaxy"].map((name, k) =>
    skin(16 + k, SHOP_DICE, 3 + k, name, 60 + 10 * k),
  ),
];

export function shopItem(itemId: number): ShopItem | undefined {
  return CATALOGUE.find((i) => i.itemId === itemId);
}

/** The consumable the shop sells for a match item (by its code in the item table). */
export function consumableOfType(itemType: number): ShopItem | undefined {
  // Without the `shopType` test, type 1 would find Ruby, which stands before Bomb.
  return CATALOGUE.find((i) => i.shopType === SHOP_ITEM_CONSUMABLE && i.itemType === itemType);
}

export function isFree(item: ShopItem): boolean {
  return item.price === 0;
}

export const SECONDS_PER_DAY = DAY;
