/**
 * The home screen's shop page of consumable items, which the in-match shop shows. Its module
 * registers its maker here when it is loaded; until then the in-match shop shows no page. (The
 * pack chooser comes from the home screen's own popup makers.)
 */
import type Phaser from "phaser";
import type { ItemShopPage } from "./ShopPopup";

export const shopPieces: {
  itemShopPage?: (scene: Phaser.Scene) => ItemShopPage;
} = {};
