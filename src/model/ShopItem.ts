import type { ShopPack } from "./ShopPack";

/** One entry of the shop catalogue, with any further keys as the server sends them. */
export interface ShopItem {
  itemId: number;
  /** For consumable items the item type (1 bomb, 2 lucky, 3 shield, 4 tax, 5 trap, 6 x2); for skins the style. */
  itemType: number;
  /** "White" is the free default dice skin, "Default" the free default horse skin. */
  name: string;
  /** 0 dice skin, 1 consumable item, 2 horse skin. */
  shopType: number;
  /** Eggs shown on the shop card; 0 marks a free skin. */
  price: number;
  pack: ShopPack[];
  [key: string]: any;
}
