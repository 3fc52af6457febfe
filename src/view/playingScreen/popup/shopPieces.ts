/**
 * The home screen's shop pieces that the match room uses: the pack chooser and the shop page of
 * consumable items. Their modules register their makers here when they are loaded; until then
 * the room offers no packs and the in-match shop shows no page.
 */
import type Phaser from "phaser";
import type { PackChooser } from "./SelectItemPopup";
import type { ItemShopPage } from "./ShopPopup";

export const shopPieces: {
  /** A pack chooser; the playing screen's own one is made with `isInPlayingScreen` set. */
  packChooser?: (scene: Phaser.Scene) => PackChooser & { isInPlayingScreen?: boolean };
  itemShopPage?: (scene: Phaser.Scene) => ItemShopPage;
} = {};
