/** One egg-shop cell's record, passed unchanged from the shop to the purchase services. */
export interface InAppProduct {
  /** Store product id on the phones, product page address on the web canvas, a copy of `productID` on Instant. */
  productId: string;
  /** Instant only: the catalogue's product id. */
  productID?: string;
  /** The egg count as shown ("1.800"). */
  name: string;
  /** The price as shown ("$ 1.99"); empty on the free cell. */
  price: string;
  /** 1 the free cell, 2 to 7 the packs from cheapest to dearest. */
  itemId: number;
  isFree?: boolean;
  /** Instant only: an unconsumed purchase of this product exists. */
  isUnConsume?: boolean;
  /** Instant only: that unconsumed purchase, as the SDK returned it. */
  purchase?: Record<string, any>;
  [key: string]: any;
}
