/**
 * One cell of a shop page: the entry's picture and name, and either the Buy button with the price,
 * the Select button of an owned skin, or the in-use mark; an owned timed skin shows its time left.
 * Its buttons only raise "buyItemClick" and "useItemClick" with the cell's entry.
 */
import type Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { Logic } from "../../../control/logic/Logic";
import { language, positionConfig } from "../../../globals";
import type { ShopItem } from "../../../model/ShopItem";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { ButtonKez } from "../../component/ButtonKez";
import { timeOfUseText } from "./timeOfUse";
import { entryOf } from "../../../config/layout";
import type { PositionConfig } from "../../../config/layout";

/** A shop entry with the marks the skin pages write on it. */
export type ShopCellItem = ShopItem & { isOwned?: boolean; isUse?: boolean; days?: number };

export class ShopItemView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["shopTabView"]["shopItemView"]> {
  static readonly BUY_ITEM_CLICK = AppEvent.BUY_ITEM_CLICK;
  static readonly USE_ITEM_CLICK = AppEvent.USE_ITEM_CLICK;

  /** The entry shown (the engine's own `data` member is its data manager). */
  declare shopItem: ShopCellItem;
  declare itemImg: Phaser.GameObjects.Image | undefined;
  declare background: Phaser.GameObjects.Image;
  declare daysBg: Phaser.GameObjects.Image;
  declare daysText: Phaser.GameObjects.Text;
  declare buyBtn: ButtonKez;
  declare selectBtn: ButtonKez;
  declare activeState: Phaser.GameObjects.Image;
  declare moneyText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare ownNumberBG: Phaser.GameObjects.Image;
  declare ownNumberText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.shopTabView.shopItemView, scene, x, y);
  }

  override setData(record: any): this {
    const item = record as ShopCellItem;
    this.shopItem = item;
    this.nameText?.setText(String(item.name ?? ""));
    this.moneyText?.setText(Logic.convertTextToString(item.price));
    for (const child of [this.ownNumberBG, this.ownNumberText, this.daysBg, this.daysText, this.buyBtn, this.selectBtn, this.activeState, this.moneyText]) {
      child?.setVisible(false);
    }
    if (item.isUse) this.activeState?.setVisible(true);
    else if (item.isOwned) this.selectBtn?.setVisible(true);
    else {
      this.buyBtn?.setVisible(true);
      this.moneyText?.setVisible(true);
    }
    const picture = entryOf(positionConfig.homeScreenClass.shopTabView.itemList, "item" + item.itemId);
    if (picture) {
      this.itemImg = this.setupSpriteFromPositionConfig(picture);
      this.add(this.itemImg);
    }
    if (item.days) {
      this.daysBg?.setVisible(true);
      this.bringToTop(this.daysBg);
      this.bringToTop(this.daysText);
      this.daysText?.setVisible(true).setText(timeOfUseText(item.days, language));
    }
    return this;
  }

  onBuyBtnClick(): void {
    DispatchEventController.dispatchEvent(ShopItemView.BUY_ITEM_CLICK, this.shopItem);
  }

  onSelectBtnClick(): void {
    DispatchEventController.dispatchEvent(ShopItemView.USE_ITEM_CLICK, this.shopItem);
  }
}
