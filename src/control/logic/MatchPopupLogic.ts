/**
 * The arithmetic behind the match room's popups, free of engine code: the result board's order,
 * the invite list's order and search, the preset dice lines and the item selection's counts.
 */
import { GeneralField } from "../../field/GeneralField";
import { MATCH_ITEMS } from "../../field/MatchItems";
import type { OwnedItem } from "../../model/OwnedItem";
import type { PackOffer } from "../../model/PackOffer";
import type { ShopItem } from "../../model/ShopItem";

/**
 * Winners to the top in one pass: each winner, walking from the first entry, swaps with the next
 * top position. Winners keep their order; [A, B wins, C, D wins] gives [B, D, C, A]. Works on a copy.
 */
export function winnersOnTop<T extends { isWinner?: unknown }>(list: readonly T[]): T[] {
  const ranked = [...list];
  let top = 0;
  for (let i = 0; i < ranked.length; i++) {
    if (ranked[i]?.isWinner !== true) continue;
    [ranked[top], ranked[i]] = [ranked[i], ranked[top]];
    top += 1;
  }
  return ranked;
}

/** Lobby players as first listed: those with a picture of their own first, maker-hosted avatars after, each group in lobby order. */
export function orderInviteList<T extends { avatar?: unknown }>(users: readonly T[], makerHost: string): T[] {
  const hosted = (user: T) => makerHost !== "" && typeof user.avatar === "string" && user.avatar.startsWith(makerHost);
  return [...users.filter((user) => !hosted(user)), ...users.filter(hosted)];
}

/** Lobby players whose display name holds the search text, in any letter case, in lobby order; a blank text keeps all. */
export function searchInviteList<T extends { displayName?: unknown }>(users: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...users];
  return users.filter((user) => String(user.displayName ?? "").toLowerCase().includes(needle));
}

/**
 * One line of preset die values: split at ",", each piece read as a whole number from its first
 * digits after any leading spaces. A piece that does not start with a digit is left out, since the
 * server expects whole numbers only.
 */
export function parseOrderLine(text: string): number[] {
  if (text === "") return [];
  const values: number[] = [];
  for (const piece of text.split(",")) {
    const match = /^\s*(\d+)/.exec(piece);
    if (match) values.push(Number.parseInt(match[1], 10));
  }
  return values;
}

/**
 * What the item selection offers: a copy of every owned consumable with as many units as are not
 * carried; a type whose last unit is carried is absent.
 */
export function availableItems(owned: readonly OwnedItem[], carried: readonly OwnedItem[]): OwnedItem[] {
  const available = owned.filter((item) => item.shopType === GeneralField.ITEM_SHOP_TYPE).map((item) => ({ ...item }));
  for (const unit of carried) {
    const index = available.findIndex((item) => item.itemType === unit.itemType);
    if (index < 0) continue;
    const left = (available[index].quantity ?? 0) - 1;
    if (left <= 0) available.splice(index, 1);
    else available[index].quantity = left;
  }
  return available;
}

/** The units left per match item, in the item table's order; a type of several entries counts its last. */
export function quantitiesByType(available: readonly OwnedItem[]): number[] {
  const counts = MATCH_ITEMS.map(() => 0);
  for (const item of available) {
    const at = MATCH_ITEMS.findIndex((entry) => entry.code === item.itemType);
    if (at >= 0) counts[at] = item.quantity ?? 0;
  }
  return counts;
}

/** The last available entry of an item type, searching from the end of the list. */
export function lastOfType(available: readonly OwnedItem[], itemType: number): OwnedItem | undefined {
  for (let i = available.length - 1; i >= 0; i--) if (available[i].itemType === itemType) return available[i];
  return undefined;
}

/** The packs of the first consumable shop entry of an item type, as the pack chooser takes them. */
export function packOffersOf(shopInfo: readonly ShopItem[] | undefined, itemType: number): PackOffer[] {
  const item = (shopInfo ?? []).find((entry) => entry.shopType === GeneralField.ITEM_SHOP_TYPE && entry.itemType === itemType);
  if (!item) return [];
  return packOffersOfItem(item);
}

/** One offer per pack of a shop entry, in order. */
export function packOffersOfItem(item: ShopItem): PackOffer[] {
  return (item.pack ?? []).map((pack) => ({
    itemId: item.itemId,
    price: pack.p,
    quantity: pack.x,
    days: pack.d,
    name: item.name,
    shopType: item.shopType,
  }));
}

/** Total units owned, over every owned entry whatever its shop type; an entry without a quantity adds nothing. */
export function ownedUnits(owned: readonly OwnedItem[]): number {
  return owned.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
}
