/**
 * Buying one shop entry with eggs: up to four packs, one chosen, and OK sends "shop.buyItem" for
 * it. For consumables the popup says how many the player owns; the server's answer is the model's
 * to show.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { korvaloData, language, positionConfig, sfsControl } from "../../../globals";
import type { PackOffer } from "../../../model/PackOffer";
import { BasePopupKez } from "../../base/BasePopupKez";
import { makePressable } from "../../base/Press";
import { BuyItemView } from "./BuyItemView";
import type { PositionConfig } from "../../../config/layout";

/**
 * Tag handed to openLoadingPopup when OK is pressed; it is exported so that other modules can
 * refer to the same string.
 */
export const BUY_ITEM_LOADING_TAG = "HomeScreenEventControl onBuyItemClick";

export class BuyItemPopup extends BasePopupKez<PositionConfig["homeScreenClass"]["shopTabView"]["buyItemPopup"]> {
  /**
   * These fields use declare, which emits no initialiser, so a value set while the base
   * constructor runs is not reset to undefined afterwards.
   */
  declare itemList: BuyItemView[];
  declare currentIndex: number;
  declare isInPlayingScreen: boolean | undefined;
  declare offers: PackOffer[];
  declare titleText: Phaser.GameObjects.Text;
  declare quantityText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.shopTabView.buyItemPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  /**
   * Builds the four cells once; setData later only refills and hides them. A cell whose position
   * is absent from the layout falls back to 0, 0. Each click handler keeps its own i, because let
   * makes a new binding on every pass of the loop.
   */
  override afterCreate(): void {
    super.afterCreate();
    this.itemList = [];
    this.offers = [];
    this.currentIndex = 0;
    const places = (this.mainObj.itemPosition ?? []) as Array<{ x: number; y: number }>;
    for (let i = 0; i < 4; i++) {
      const cell = new BuyItemView(this.scene, places[i]?.x ?? 0, places[i]?.y ?? 0);
      makePressable(cell);
      this.addClickEvent(cell, () => this.onItemSelect(i));
      this.itemList.push(cell);
      this.add(cell);
    }
  }

  /**
   * Anything but an array counts as an empty list: all cells are hidden and the title is blank.
   * The owned count is not touched here, so updateQuantity has to be called separately once the
   * offers are set.
   */
  override setData(record: any): this {
    const offers = (Array.isArray(record) ? record : []) as PackOffer[];
    this.offers = offers;
    this.itemList.forEach((cell, i) => {
      if (offers[i]) cell.setData(offers[i]);
      cell.setVisible(!!offers[i]);
    });
    this.currentIndex = 0;
    // Must follow the loop, because a cell's own setData hides its selection mark. currentIndex
    // goes back to 0 with it, so the mark and the pack that OK would buy agree.
    this.itemList[0]?.selectedState?.setVisible(true);
    this.titleText?.setText(String(offers[0]?.name ?? ""));
    return this;
  }

  /**
   * Clears every mark before setting one, so at most one pack looks chosen. The index is the
   * position in offers, which onOkBtnClick reads.
   */
  onItemSelect(index: number): void {
    for (const cell of this.itemList) cell.selectedState?.setVisible(false);
    this.itemList[index]?.selectedState?.setVisible(true);
    this.currentIndex = index;
  }

  /**
   * Only the first offer is looked at, so the packs are taken to be sizes of one item. Other shop
   * types get an empty line. With 3 owned of an item named "Key" the text ends in "3 Key(s)"; with
   * no entry in the player's list it ends in "0 Key".
   */
  updateQuantity(): void {
    const first = this.offers[0];
    if (!first) return;
    if (Number(first.shopType) !== GeneralField.ITEM_SHOP_TYPE) {
      this.quantityText?.setText("");
      return;
    }
    const owned = korvaloData?.myItemList?.find((item) => item.itemId === first.itemId);
    const text = owned
      ? `${language.buyItemPopupQuantityDes ?? ""}${owned.quantity ?? 0} ${first.name}(s)`
      : `${language.buyItemPopupQuantityDes ?? ""}0 ${first.name}`;
    this.quantityText?.setText(text);
  }

  /**
   * Does nothing when the chosen index has no offer, as with an empty list. Otherwise the loading
   * popup opens before the request goes out.
   */
  onOkBtnClick(): void {
    const offer = this.offers[this.currentIndex];
    if (!offer) return;
    this.openLoadingPopup(BUY_ITEM_LOADING_TAG);
    const consumable = this.offers.every((o) => Number(o.shopType) === GeneralField.ITEM_SHOP_TYPE);
    // The popup stays open only when all offers are consumables and it is not used in the playing
    // screen; one offer of another type is enough to close it.
    if (!consumable || this.isInPlayingScreen) this.close();
    sfsControl.sfsGeneral.buyItem(offer as never);
  }

  onCloseBtn(): void {
    this.close();
  }
}
