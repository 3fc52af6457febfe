/**
 * One cell of the egg shop: a pack with its buy button and price, the free cell with its
 * rewarded-video button, or a pack with an unconsumed Instant purchase and its restore button.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { facebookInstantControl, gamePlatform, isPhoneHost, newInappService, positionConfig, sfsControl } from "../../../globals";
import { placementIdAt } from "../../../lib/AdPlacements";
import { FaceBookPayment } from "../../../lib/FaceBookPayment";
import type { InAppProduct } from "../../../lib/InAppProduct";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { ButtonKez } from "../../component/ButtonKez";
import { showRewardedVideo } from "../shopTabView/ConfirmFreePopups";
import { adTimeLeft } from "../shopTabView/ShopSubTabViews";
import { entryOf } from "../../../config/layout";
import type { PositionConfig } from "../../../config/layout";

/**
 * `BuyEggPopup` makes a new cell for each record whenever its list is refreshed, and `setData`
 * then picks the one button to show. Purchases, videos and restores are only started here; the
 * cell changes when the shop builds its cells again.
 */
export class EggItemView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["homeTabView"]["buyEggPopup"]["eggItemView"]> {
  /** The cell's record (the engine's own `data` member is its data manager). */
  declare product: InAppProduct;
  /**
   * The same placement index as in `BuyEggIosPopup`, so both follow one cool-down.
   */
  declare placementId: string;
  declare picture: Phaser.GameObjects.Image | undefined;
  declare buyBtn: ButtonKez;
  declare watchAdBtn: ButtonKez;
  declare restoreBtn: ButtonKez;
  declare moneyText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.homeTabView.buyEggPopup.eggItemView, scene, x, y);
    this.placementId = placementIdAt(1);
  }

  override setData(record: any): this {
    const product = record as InAppProduct;
    this.product = product;
    this.nameText?.setText(String(product.name ?? ""));
    this.moneyText?.setText(String(product.price ?? ""));
    // All four are hidden first, so each branch below only has to show its own.
    for (const child of [this.buyBtn, this.watchAdBtn, this.restoreBtn, this.moneyText]) child?.setVisible(false);
    // A pending restore comes before everything else: such a pack shows neither price nor buy
    // button until the purchase is credited.
    if (product.isUnConsume) this.restoreBtn?.setVisible(true);
    else if (product.isFree) {
      this.watchAdBtn?.setVisible(true);
      this.calculateWatchAdTimeLeft();
    } else {
      this.buyBtn?.setVisible(true);
      this.moneyText?.setVisible(true);
      // Keeps the price drawn above the buy button.
      this.bringToTop(this.moneyText);
    }
    // `itemId` 3 looks up `item3`; an id without an entry in the layout leaves the cell without a
    // picture.
    const picture = entryOf(positionConfig.homeScreenClass.homeTabView.buyEggPopup.eggItemList, "item" + product.itemId);
    if (picture) {
      this.picture = this.setupSpriteFromPositionConfig(picture);
      this.add(this.picture);
    }
    return this;
  }

  onBuyBtnClick(): void {
    this.openLoadingPopup("EggItemView onBuyBtnClick");
    const platform = gamePlatform();
    // The spread makes a copy, so the shop's record is not changed. `productId` stands in where a
    // record has no `productID`.
    if (platform === GeneralField.FB_INSTANT) facebookInstantControl.purchase({ ...this.product, productID: String(this.product.productID ?? this.product.productId) });
    else if (platform === GeneralField.FB_APP) FaceBookPayment.purchase(this.product);
    else if (isPhoneHost(platform)) newInappService?.purchase(this.product, (error) => this.inAppMobileCallBank(error));
  }

  /** The store purchase ended; what went wrong is the store service's to tell. */
  inAppMobileCallBank(_error?: unknown): void {
    // Closes the loading popup that `onBuyBtnClick` opened, whether or not an error came with the
    // call.
    this.closeLoadingPopup("EggItemView inAppMobileCallBank");
  }

  onWatchAdBtnClick(): void {
    showRewardedVideo(this.placementId);
  }

  onRestoreBtnClick(): void {
    // Without the kept purchase there is nothing to verify, so no loading popup is opened either.
    if (!this.product.purchase) return;
    this.openLoadingPopup("EggItemView onRestoreBtn");
    // The restore button stays until `BuyEggPopup.onPurchaseCredited` clears the record's mark and
    // rebuilds the cells.
    sfsControl.sfsGeneral.verifyPayment(this.product.purchase);
  }

  calculateWatchAdTimeLeft(): void {
    // Taken once, when the cell is filled: a cool-down that starts or ends later shows only after
    // the cells are rebuilt.
    if (this.watchAdBtn) this.watchAdBtn.enable = adTimeLeft(this.placementId) === 0;
  }
}
