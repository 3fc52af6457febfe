/** One pack of a shop item as the buy popups show it. */
export interface PackOffer {
  itemId: number;
  price: number;
  quantity?: number;
  days?: number;
  name: string;
  shopType: number;
}
