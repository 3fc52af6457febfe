/**
 * Choosing the match items to carry: one cell per item of the item table, in its order, with the units
 * owned and not yet chosen, and four cells with the chosen units. A tap on an item cell moves a
 * unit down, a tap on a chosen unit moves it back, a tap on an item with nothing left offers its
 * packs for sale. OK confirms; the shop button leaves for the in-match shop.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { availableItems, lastOfType, packOffersOf, quantitiesByType } from "../../../control/logic/MatchPopupLogic";
import { MATCH_ITEMS, NO_ITEM, itemOfCode } from "../../../field/MatchItems";
import { korvaloData, positionConfig, soundManager } from "../../../globals";
import type { OwnedItem } from "../../../model/OwnedItem";
import type { PackOffer } from "../../../model/PackOffer";
import { BasePopupKez } from "../../base/BasePopupKez";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { num } from "../../base/LayoutValues";
import { makePressable, pressRectangle } from "../../base/Press";
import type { ButtonKez } from "../../component/ButtonKez";
import type { PositionConfig } from "../../../config/layout";
import { MISSING_PICTURE, pictureOf } from "../../../config/layout";
import type { ItemSlotLayout } from "../itemSlot/ItemSlot";

const EMPTY = NO_ITEM;
const DEFAULT_ITEM_SLOTS = 4;

/** The pack chooser the popup opens over itself. */
export type PackChooser = BasePopupKez & { setData(offers: PackOffer[]): unknown; updateQuantity(): void };
export type PackChooserMaker = (scene: Phaser.Scene) => PackChooser | undefined;

/** A cell showing one item type's icon, kept on first use. */
class ItemCell extends BasePositionViewKez<ItemSlotLayout> {
  /** The item type shown (0 for none). */
  declare itemType: number;
  declare icons: Map<number, Phaser.GameObjects.Image>;
  declare currentIcon: Phaser.GameObjects.Image | undefined;

  constructor(layout: ItemSlotLayout, scene: Phaser.Scene, x: number, y: number) {
    super(layout, scene, x, y);
    this.itemType = EMPTY;
    this.icons = new Map();
    this.add(pressRectangle(scene, 0, 0, num(layout?.width, 100), num(layout?.height, 100)));
    makePressable(this);
  }

  /** Where the icon goes: on top, or for an item cell just above its picture. */
  protected iconIndex(): number {
    return this.list.length;
  }

  setType(type: number): void {
    if (type === this.itemType) return;
    const entryName = itemOfCode(type)?.icon;
    if (type !== EMPTY && !entryName) {
      console.warn("SelectItemPopup setType: unknown item type ignored", type);
      return;
    }
    this.itemType = type;
    if (this.currentIcon) this.remove(this.currentIcon);
    this.currentIcon = undefined;
    if (type === EMPTY) return;
    let icon = this.icons.get(type);
    if (!icon) {
      icon = this.setupImageFromPositionConfig(pictureOf(this.mainObj, entryName) ?? MISSING_PICTURE);
      this.icons.set(type, icon);
    }
    this.currentIcon = icon;
    this.addAt(icon, this.iconIndex());
  }
}

/** One item type with the units still available; grey while none are. */
export class ItemSlot1 extends ItemCell {
  declare bg: Phaser.GameObjects.Image | undefined;
  declare overLayer: Phaser.GameObjects.Image | undefined;
  declare quantityText: Phaser.GameObjects.Text | undefined;
  declare quantity: number;

  constructor(layout: ItemSlotLayout, scene: Phaser.Scene, x: number, y: number, type: number) {
    super(layout, scene, x, y);
    this.setType(type);
    this.setQuantity(0);
  }

  protected override iconIndex(): number {
    return this.bg ? this.getIndex(this.bg) + 1 : 0;
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
    this.quantityText?.setText(String(quantity));
    this.overLayer?.setVisible(quantity === 0);
  }
}

/** One chosen unit, or nothing. */
export class ItemSlot2 extends ItemCell {}

export class SelectItemPopup extends BasePopupKez<PositionConfig["playingScreenClass"]["selectItemPopup"]> {
  static readonly CONFIRM_SELECT_ITEM = AppEvent.CONFIRM_SELECT_ITEM;
  static readonly SHOW_SHOP_POPUP = AppEvent.SHOW_SHOP_POPUP;

  declare okBtn: ButtonKez;
  declare shopBtn: ButtonKez;
  declare allItem: OwnedItem[];
  declare itemSlot1Array: ItemSlot1[];
  declare itemSlot2Array: ItemSlot2[];
  declare buyItemPopup: PackChooser | undefined;
  declare makePackChooser: PackChooserMaker | undefined;

  constructor(scene: Phaser.Scene, makePackChooser?: PackChooserMaker, isHaveBackground = true) {
    super(positionConfig.playingScreenClass.selectItemPopup, scene, isHaveBackground);
    this.makePackChooser = makePackChooser;
  }

  override afterCreate(): void {
    super.afterCreate();
    const layout = this.mainObj;
    this.allItem = [];
    this.itemSlot1Array = (layout.slot1Position ?? []).slice(0, MATCH_ITEMS.length).map((place, k) => {
      const cell = new ItemSlot1(layout.itemSlot1, this.scene, place.x, place.y, MATCH_ITEMS[k]!.code);
      cell.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.onSelectItem(cell));
      this.add(cell);
      return cell;
    });
    this.itemSlot2Array = (layout.slot2Position ?? []).slice(0, 4).map((place) => {
      const cell = new ItemSlot2(layout.itemSlot2, this.scene, place.x, place.y);
      cell.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.onDeSelectItem(cell));
      this.add(cell);
      return cell;
    });
  }

  /** Every opening recomputes both rows from the match model. */
  override show(): void {
    super.show();
    this.refreshChosen();
    this.allItem = availableItems(korvaloData.myItemList ?? [], korvaloData.myPlayingItemList ?? []);
    this.refreshCells();
  }

  private refreshChosen(): void {
    const carried = korvaloData.myPlayingItemList ?? [];
    for (const cell of this.itemSlot2Array) cell.setType(EMPTY);
    carried.forEach((unit, i) => this.itemSlot2Array[i]?.setType(unit.itemType));
  }

  private refreshCells(): void {
    const counts = quantitiesByType(this.allItem);
    this.itemSlot1Array.forEach((cell, k) => cell.setQuantity(counts[k] ?? 0));
  }

  private itemSlotCount(): number {
    const places = positionConfig?.playingScreenClass?.itemSlot?.positionList;
    return Array.isArray(places) ? places.length : DEFAULT_ITEM_SLOTS;
  }

  onSelectItem(cell: ItemSlot1): void {
    soundManager?.playButtonSound();
    if (cell.quantity === 0) {
      this.openBuyItemPackage(cell.itemType);
      return;
    }
    if ((korvaloData.myPlayingItemList ?? []).length >= this.itemSlotCount()) return;
    const entry = lastOfType(this.allItem, cell.itemType);
    if (!entry || (entry.quantity ?? 0) <= 0) return;
    korvaloData.addItemToMyPlayingItemList(entry);
    entry.quantity = (entry.quantity ?? 0) - 1;
    this.refreshChosen();
    this.refreshCells();
  }

  onDeSelectItem(cell: ItemSlot2): void {
    if (cell.itemType === EMPTY) return;
    soundManager?.playButtonSound();
    const type = cell.itemType;
    const entry = lastOfType(this.allItem, type);
    if (entry) {
      korvaloData.removeItemFromMyPlayingItemList(type);
      entry.quantity = (entry.quantity ?? 0) + 1;
    } else {
      const unit = (korvaloData.myPlayingItemList ?? []).find((item) => item.itemType === type);
      if (unit) this.allItem.push({ ...unit, quantity: 1 });
      korvaloData.removeItemFromMyPlayingItemList(type);
    }
    this.refreshCells();
    this.refreshChosen();
  }

  /** Offers the packs of an item type in the pack chooser, over this popup. */
  openBuyItemPackage(itemType: number): void {
    const offers = packOffersOf(korvaloData.shopInfo, itemType);
    if (offers.length === 0) return;
    if (!this.buyItemPopup) this.buyItemPopup = this.makePackChooser?.(this.scene);
    const chooser = this.buyItemPopup;
    if (!chooser) return;
    chooser.setData(offers);
    this.openPopup(chooser);
    chooser.updateQuantity();
  }

  closeBuyItemPopup(): void {
    const chooser = this.buyItemPopup;
    if (chooser && chooser.visible && chooser.parentContainer) chooser.close();
  }

  onOkBtn(): void {
    this.close();
    DispatchEventController.dispatchEvent(SelectItemPopup.CONFIRM_SELECT_ITEM);
  }

  onShopBtn(): void {
    this.close();
    DispatchEventController.dispatchEvent(SelectItemPopup.SHOW_SHOP_POPUP);
  }
}
