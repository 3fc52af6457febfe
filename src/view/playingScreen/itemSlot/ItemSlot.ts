/**
 * One of the local player's four match-item slots under the board, one unit each. While the slots
 * may change (the waiting room) a tap asks for the item-selection popup; during a match a tap on
 * a filled slot asks to use its item. Also the item-type codes used everywhere for match items.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { type SpriteRecord } from "../../base/LayoutBuilders";
import { num } from "../../base/LayoutValues";
import { pressRectangle } from "../../base/Press";

export class ItemSlot extends BasePositionViewKez {
  static readonly EMPTY = 0;
  static readonly BOMB = 1;
  static readonly LUCKY = 2;
  static readonly SHIELD = 3;
  static readonly TAX = 4;
  static readonly TRAP = 5;
  static readonly X2 = 6;
  static readonly OPEN_SELECT_ITEM_POPUP = AppEvent.OPEN_SELECT_ITEM_POPUP;
  static readonly CLICK_ITEM = AppEvent.CLICK_ITEM;
  /** The icon entry of each item type inside the slot's layout. */
  static readonly ICON_ENTRIES: Readonly<Record<number, string>> = { 1: "bombBigIcon", 2: "luckyBigIcon", 3: "shieldBigIcon", 4: "taxBigIcon", 5: "trapBigIcon", 6: "x2BigIcon" };
  /** The key of each item type's icon under the playing screen's `item` entry. */
  static readonly EFFECT_KEYS: Readonly<Record<number, string>> = { 1: "bomb", 2: "lucky", 3: "shield", 4: "tax", 5: "trap", 6: "x2" };

  declare type: any;
  canChange = true;
  icons: Map<number, Phaser.GameObjects.Image> = new Map();
  currentIcon: Phaser.GameObjects.Image | undefined;
  tapArea: Phaser.GameObjects.Rectangle;

  constructor(mainObj: Record<string, any>, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
    this.type = ItemSlot.EMPTY;
    this.tapArea = pressRectangle(game, 0, 0, num(mainObj?.width, 84), num(mainObj?.height, 84));
    this.add(this.tapArea);
    this.addClickEvent(this, () => this.onTap());
  }

  setType(type: number): void {
    if (type === this.type) return;
    const entryName = ItemSlot.ICON_ENTRIES[type];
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
      icon = this.setupImageFromPositionConfig((this.mainObj?.[entryName!] ?? {}) as SpriteRecord);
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
