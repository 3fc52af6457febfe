/** One pack of the buy-item popup: a quantity ("x5") or days of use, and the price. */
import type Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { GeneralField } from "../../../field/GeneralField";
import { language, positionConfig } from "../../../globals";
import type { PackOffer } from "../../../model/PackOffer";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { entryOf } from "../../../config/layout";
import type { PositionConfig } from "../../../config/layout";

export class BuyItemView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["shopTabView"]["buyItemView"]> {
  /** The pack shown (the engine's own `data` member is its data manager). */
  declare offer: PackOffer;
  /**
   * Pictures already built, keyed "item" plus the item id, so a cell that is refilled reuses its
   * sprite instead of adding another.
   */
  declare imgList: Record<string, Phaser.GameObjects.Image>;
  declare currentImg: Phaser.GameObjects.Image | undefined;
  declare bg: Phaser.GameObjects.Image;
  declare selectedState: Phaser.GameObjects.Image;
  declare moneyText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.shopTabView.buyItemView, scene, x, y);
    this.imgList = {};
  }

  /**
   * Can be called again and again on the same cell. A consumable is labelled by quantity, any
   * other type by days: days 7 gives "7 " followed by the language's word.
   */
  override setData(record: any): this {
    const offer = record as PackOffer;
    this.offer = offer;
    this.nameText?.setText(
      Number(offer.shopType) === GeneralField.ITEM_SHOP_TYPE ? "x" + offer.quantity : `${offer.days} ${language.days2 ?? ""}`,
    );
    this.moneyText?.setText(Logic.convertTextToString(offer.price));
    // Every refill drops the selection; the popup marks its first cell again after filling them
    // all.
    this.selectedState?.setVisible(false);
    const key = "item" + offer.itemId;
    let image = this.imgList[key];
    const picture = entryOf(positionConfig.homeScreenClass.shopTabView.buyItemPopup.itemList, key);
    // Built on first use only. An id with no entry in the layout leaves image undefined, and the
    // cell then shows its texts without a picture.
    if (!image && picture) {
      image = this.setupSpriteFromPositionConfig(picture);
      this.imgList[key] = image;
      this.add(image);
    }
    // Hide first, then show: when the old and the new picture are the same sprite, the reverse
    // order would leave it invisible.
    this.currentImg?.setVisible(false);
    this.currentImg = image;
    image?.setVisible(true);
    return this;
  }
}
