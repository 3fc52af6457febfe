/**
 * The receipts of the shop's free rewards: what the server granted, with its picture, its name and
 * the quantity (items) or the time of use (skins, in hours or minutes).
 */
import Phaser from "phaser";
import { language, positionConfig } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import { timeOfUseText } from "./timeOfUse";
import { entryOf, type HomeTabLayouts } from "../../../config/layout";

/** The server's "ads.rewarded" answer with the shop entry's name and type added. */
export interface FreeReward {
  success?: boolean;
  itemId?: number;
  quantity?: number;
  /**
   * Time of use, turned into text by timeOfUseText; a missing or non-numeric value counts as 0.
   */
  t?: number;
  dayUsage?: number;
  name?: string;
  shopType?: number;
  /**
   * Lets further fields of the answer through without type checks.
   */
  [key: string]: any;
}

/**
 * Limits the constructor to the three receipt layouts, so that mainObj is typed with the fields
 * they offer.
 */
type RewardLayoutKey = "receiveFreeItemPopup" | "receiveFreeDicePopup" | "receiveFreeHorsePopup";

/**
 * Shared body of the three receipts. A subclass picks its layout and, where a time of use does not
 * fit, overrides quantityOf.
 */
export class ReceiveFreeRewardPopup extends BasePopupKez<HomeTabLayouts[RewardLayoutKey]> {
  declare quantityText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare itemHolder: Phaser.GameObjects.Container | undefined;

  constructor(layoutKey: RewardLayoutKey, scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView[layoutKey], scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  /** The quantity line of this kind of reward. */
  quantityOf(reward: FreeReward): string {
    return timeOfUseText(Number(reward.t) || 0, language, false);
  }

  /**
   * Fills the receipt and may be called again for a later reward, since the picture holder is
   * replaced each time while the text objects are reused.
   */
  override setData(record: any): this {
    const reward = record as FreeReward;
    // Destroying the old container also destroys the picture inside it; without this the pictures
    // of successive rewards would pile up.
    this.itemHolder?.destroy();
    // The picture's layout position is relative to this holder, so itemPositionX and itemPositionY
    // shift it as a whole; missing values mean 0.
    const holder = new Phaser.GameObjects.Container(this.scene, Number(this.mainObj.itemPositionX) || 0, Number(this.mainObj.itemPositionY) || 0);
    const picture = entryOf(positionConfig.homeScreenClass.shopTabView.itemList, "item" + reward.itemId);
    // An item id without a layout entry leaves the holder empty, and the name and quantity are
    // still shown.
    if (picture) holder.add(this.setupSpriteFromPositionConfig(picture));
    this.itemHolder = holder;
    this.add(holder);
    this.nameText?.setText((language.receivedFreeItemDes ?? "") + (reward.name ?? ""));
    // Resolved by the subclass: a count for items, a time for both kinds of skin.
    this.quantityText?.setText(this.quantityOf(reward));
    return this;
  }

  onCloseBtn(): void {
    this.close();
  }
}

export class ReceiveFreeItemPopup extends ReceiveFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("receiveFreeItemPopup", scene, isHaveBackground, callBackWhenClose);
  }

  /**
   * A count instead of a time. A quantity of 0 is shown as "0"; only a missing one gives an empty
   * line.
   */
  override quantityOf(reward: FreeReward): string {
    return String(reward.quantity ?? "");
  }
}

/**
 * Keeps the inherited quantityOf, so a dice skin shows its time of use.
 */
export class ReceiveFreeDicePopup extends ReceiveFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("receiveFreeDicePopup", scene, isHaveBackground, callBackWhenClose);
  }
}

/**
 * Like the dice receipt, shows the time of use, with the horse layout.
 */
export class ReceiveFreeHorsePopup extends ReceiveFreeRewardPopup {
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("receiveFreeHorsePopup", scene, isHaveBackground, callBackWhenClose);
  }
}
