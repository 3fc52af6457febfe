import type { Rec, SHOP_PACK } from "../field/Protocol";

/** One way to buy a shop item: `p` the price in eggs, `x` the units, `d` the days of use. */
export type ShopPack = Rec<typeof SHOP_PACK>;
