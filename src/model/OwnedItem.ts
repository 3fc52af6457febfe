import type { ShopItem } from "./ShopItem";

/** A copy of a catalogue item with what the player owns of it. */
export interface OwnedItem extends ShopItem {
  /** Units owned (consumable items). */
  quantity?: number;
  /** Days of use left (skins). */
  days?: number;
}
