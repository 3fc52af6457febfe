import type { Rec, SHOP_ITEM } from "../field/Protocol";

/**
 * One entry of the shop catalogue, as the "shop.getInfo" answer lists it:
 * - `itemType`: for consumable items the item type (1 bomb, 2 lucky, 3 shield, 4 tax, 5 trap, 6 x2); for skins the style;
 * - `name`: "White" is the free default dice skin, "Default" the free default horse skin;
 * - `shopType`: 0 dice skin, 1 consumable item, 2 horse skin;
 * - `price`: eggs shown on the shop card; 0 marks a free skin;
 * - `pack`: the ways to buy it.
 */
export type ShopItem = Rec<typeof SHOP_ITEM>;
