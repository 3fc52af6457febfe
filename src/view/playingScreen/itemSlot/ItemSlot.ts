/**
 * One of the local player's four match-item slots under the board, one unit each. While the slots
 * may change (the waiting room) a tap asks for the item-selection popup; during a match a tap on
 * a filled slot asks to use its item. The item-type codes are the item table's.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { ITEM_CODE, itemOfCode } from "../../../field/MatchItems";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { MISSING_PICTURE, pictureOf } from "../../../config/layout";
import { num } from "../../base/LayoutValues";
import { pressRectangle } from "../../base/Press";

/** A slot's layout: its tap area's size and the big icon of each item type. */
export interface ItemSlotLayout {
  width?: number;
  height?: number;
}

export class ItemSlot extends BasePositionViewKez<ItemSlotLayout> {
  static readonly EMPTY = ITEM_CODE.EMPTY;
  static readonly BOMB = ITEM_CODE.BOMB;
  static readonly LUCKY = ITEM_CODE.LUCKY;
  static readonly SHIELD = ITEM_CODE.SHIELD;
  static readonly TAX = ITEM_CODE.TAX;
  static readonly TRAP = ITEM_CODE.TRAP;
  static readonly X2 = ITEM_CODE.X2;
  static readonly OPEN_SELECT_ITEM_POPUP = AppEvent.OPEN_SELECT_ITEM_POPUP;
  static readonly CLICK_ITEM = AppEvent.CLICK_ITEM;
  declare type: any;
  canChange = true;
  icons: Map<number, Phaser.GameObjects.Image> = new Map();
  currentIcon: Phaser.GameObjects.Image | undefined;
  tapArea: Phaser.GameObjects.Rectangle;

  constructor(mainObj: ItemSlotLayout, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
    this.type = ItemSlot.EMPTY;
    this.tapArea = pressRectangle(game, 0, 0, num(mainObj?.width, 84), num(mainObj?.height, 84));
    this.add(this.tapArea);
    this.addClickEvent(this, () => this.onTap());
  }

  setType(type: number): void {
    if (type === this.type) return;
    const entryName = itemOfCode(type)?.icon;
    if (type !== ItemSlot.EMPTY && !entryName) {
      console.warn("ItemSlot setType: unknown item type ignored", type);
      return;
    }
    this.type = type;
    if (this.currentIcon) this.remove(this.currentIcon);
    this.currentIcon = undefined;
    if (type === ItemSlot.EMPTY) return;
    let icon = this.icons.get(type);
    if (!icon) {
      icon = this.setupImageFromPositionConfig(pictureOf(this.mainObj, entryName) ?? MISSING_PICTURE);
      this.icons.set(type, icon);
    }
    this.currentIcon = icon;
    this.add(icon);
  }

  private onTap(): void {
    if (this.canChange) DispatchEventController.dispatchEvent(ItemSlot.OPEN_SELECT_ITEM_POPUP, this);
    else if (this.type !== ItemSlot.EMPTY) DispatchEventController.dispatchEvent(ItemSlot.CLICK_ITEM, this);
  }
}
