/** One way to buy a shop item: price in eggs, units and days of use. */
export interface ShopPack {
  /** Price in eggs. */
  p: number;
  /** Units. */
  x?: number;
  /** Days of use. */
  d?: number;
}
