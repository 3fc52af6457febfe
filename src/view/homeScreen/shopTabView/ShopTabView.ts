/**
 * The shop page of the home screen: the player's eggs and three sub-pages (dice skins, items,
 * horse skins) chosen by a row of tab buttons. Built once its asset group "shopTabView" is loaded;
 * every show fills the three pages again from the shop list.
 */
import type Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { GeneralField } from "../../../field/GeneralField";
import { distanceHeight, korvaloData, mainData, positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { TabViewKez } from "../../component/TabViewKez";
import { DiceShopTabView, ItemShopTabView, PlayShopTabView } from "./ShopSubTabViews";
import { homePopupMakers } from "../homePopups";
import { BuyEggIosPopup } from "../buyEgg/BuyEggIosPopup";
import { BuyEggPopup } from "../buyEgg/BuyEggPopup";
import { BuyItemPopup } from "./BuyItemPopup";
import { ReceiveFreeDicePopup, ReceiveFreeHorsePopup, ReceiveFreeItemPopup } from "./ReceiveFreePopups";
import type { PositionConfig } from "../../../config/layout";

// The popups of the shop and the egg shop that the home screen and its top menu open.
homePopupMakers.buyItemPopup = (scene) => new BuyItemPopup(scene);
// These assignments run when the module is first imported, so the makers exist only after that.
// Each call builds a new popup.
homePopupMakers.buyEggPopup = (scene) => new BuyEggPopup(scene);
homePopupMakers.buyEggIosPopup = (scene) => new BuyEggIosPopup(scene);
// Keyed by number in the same order as the tab pages: 0 dice, 1 items, 2 horse.
homePopupMakers.freeRewardPopup = {
  0: (scene) => new ReceiveFreeDicePopup(scene),
  1: (scene) => new ReceiveFreeItemPopup(scene),
  2: (scene) => new ReceiveFreeHorsePopup(scene),
};

/**
 * All three pages receive the same full shop list and each keeps only the entries of its own type,
 * so no splitting is done here.
 */
export class ShopTabView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["shopTabView"]> {
  declare diceShopTabView: DiceShopTabView | undefined;
  declare itemShopTabView: ItemShopTabView | undefined;
  declare playShopTabView: PlayShopTabView | undefined;
  declare tabView: TabViewKez | undefined;
  declare moneyText: Phaser.GameObjects.Text | undefined;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.shopTabView, scene, x, y);
  }

  /**
   * The pages must be made before fill, which skips any page that is still undefined without an
   * error.
   */
  override afterCreate(): void {
    super.afterCreate();
    this.addShopTypeTab();
    this.autoLayout();
    this.fill();
  }

  /**
   * Copies the current globals into the view. The pages hold no live link to them, so a later
   * change needs another fill or one of the update methods.
   */
  private fill(): void {
    this.setMyMoney(mainData.myInfo.money);
    this.diceShopTabView?.setData(korvaloData.shopInfo);
    this.itemShopTabView?.setData(korvaloData.shopInfo);
    this.playShopTabView?.setData(korvaloData.shopInfo);
  }

  /**
   * The state is read before super.show(), because the view may be created during that call and
   * afterCreate then fills it already. Only a view that existed beforehand is filled here, which
   * avoids building every cell twice.
   */
  override show(): void {
    const wasCreated = this.isCreated;
    super.show();
    if (wasCreated && this.isCreated) this.fill();
  }

  /**
   * Creates the pages and hands them to the tab view, which owns the switching between them.
   */
  addShopTypeTab(): void {
    this.diceShopTabView = new DiceShopTabView(this.scene);
    this.itemShopTabView = new ItemShopTabView(this.scene);
    this.playShopTabView = new PlayShopTabView(this.scene);
    const tabView = new TabViewKez(true, this.scene);
    this.tabView = tabView;
    this.add(tabView);
    tabView.setTabButton(this.mainObj.shopTypeTab);
    // The order has to match the buttons in the layout's shopTypeTab, since both are picked by
    // index; index 0, the dice page, is opened first.
    tabView.setTabView([this.diceShopTabView, this.itemShopTabView, this.playShopTabView]);
    tabView.setIndex(0);
  }

  autoLayout(): void {
    // Moves the view up by half the extra height: a distanceHeight of 100 lowers y by 50. The
    // shift is relative to the current y, so a second call would move it again.
    if (distanceHeight > 0) this.y -= distanceHeight / 2;
  }

  /**
   * Does nothing while the money text does not exist yet.
   */
  setMyMoney(money: unknown): void {
    this.moneyText?.setText(Logic.convertTextToString(money));
  }

  /**
   * Refreshes the eggs alone, leaving the pages and their cells untouched.
   */
  updateMyMoney(): void {
    this.setMyMoney(mainData.myInfo.money);
  }

  /**
   * Refills the pages from the current shop list and then closes the loading popup. Before the
   * pages exist it returns at once, closing nothing; the list is picked up by fill on creation.
   * The eggs are not refreshed here.
   */
  updateShopInfo(): void {
    if (!this.diceShopTabView) return;
    this.diceShopTabView.setData(korvaloData.shopInfo);
    this.itemShopTabView?.setData(korvaloData.shopInfo);
    this.playShopTabView?.setData(korvaloData.shopInfo);
    this.closeLoadingPopup("ShopTabView updateShopInfo");
  }

  /**
   * Passes the news to the one page whose placement was watched, which then reads its cool-down
   * afresh. Unknown keys are ignored, and so are calls before creation, as a page works out its
   * cool-down when it is shown.
   */
  onUpdateWatchAdSuccess(key: string): void {
    if (!this.isCreated) return;
    if (key === GeneralField.ITEMS) this.itemShopTabView?.onUpdateWatchAdSuccess();
    else if (key === GeneralField.DICE) this.diceShopTabView?.onUpdateWatchAdSuccess();
    else if (key === GeneralField.HORSE) this.playShopTabView?.onUpdateWatchAdSuccess();
  }
}
