/** The six egg packs, the same on every host; only the product identifier differs by store. */
import { settings } from "../../../settings";
import type { InAppProduct } from "../../../lib/InAppProduct";

interface PackRow {
  itemId: number;
  name: string;
  price: string;
  /** Google Play, and the Amazon Appstore's SKU. */
  android: string;
  ios: string;
}

export const PACK_TABLE: readonly PackRow[] = [
  { itemId: 2, name: "300", price: "$ 1.99", android: "com.plimsett.pexa.1_99", ios: "com.plimsett.korvalo.1_99" },
  { itemId: 3, name: "800", price: "$ 4.99", android: "com.plimsett.pexa.4_99", ios: "com.plimsett.korvalo.4_99" },
  { itemId: 4, name: "1.800", price: "$ 9.99", android: "com.plimsett.pexa.9_99", ios: "com.plimsett.korvalo.9_99" },
  { itemId: 5, name: "5.000", price: "$ 24.99", android: "com.plimsett.pexa.24_99", ios: "com.plimsett.korvalo.24_99" },
  { itemId: 6, name: "11.000", price: "$ 49.99", android: "com.plimsett.pexa.49_99", ios: "com.plimsett.korvalo.49_99" },
  { itemId: 7, name: "26.000", price: "$ 99.99", android: "com.plimsett.pexa.99_99", ios: "com.plimsett.korvalo.99_99" },
];

export type PackStore = "android" | "ios" | "web";

/** The six packs with the product ids of one store. */
export function packsFor(store: PackStore): InAppProduct[] {
  return PACK_TABLE.map((row, i) => ({
    itemId: row.itemId,
    name: row.name,
    price: row.price,
    productId: store === "web" ? (settings.fbProductPages[i] ?? "") : row[store],
  }));
}

/** The pack row of an itemId (2 to 7). */
export function packRow(itemId: number): PackRow | undefined {
  return PACK_TABLE.find((row) => row.itemId === itemId);
}

/** The free cell: 20 eggs for a rewarded video. */
export function freeCell(): InAppProduct {
  return { itemId: 1, name: "20", price: "", productId: "", isFree: true };
}
