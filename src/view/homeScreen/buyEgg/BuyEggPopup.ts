/**
 * The egg shop: six egg packs bought through the host's purchase service and, on the hosts with
 * rewarded videos, a free cell of 20 eggs. On Instant the packs come from the catalogue, and a pack
 * with an unconsumed purchase offers to restore it. The shop credits nothing itself.
 */
import type Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { GeneralField } from "../../../field/GeneralField";
import { facebookInstantControl, fbAds, gamePlatform, mainData, positionConfig } from "../../../globals";
import { placementIdAt } from "../../../lib/AdPlacements";
import { FaceBookPayment } from "../../../lib/FaceBookPayment";
import type { InAppProduct } from "../../../lib/InAppProduct";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { NewPanelScrollKez } from "../../component/NewPanelScrollKez";
import { EggItemView } from "./EggItemView";
import { freeCell, packRow, packsFor } from "./eggPacks";
import type { PositionConfig } from "../../../config/layout";

export class BuyEggPopup extends BasePopupKez<PositionConfig["homeScreenClass"]["homeTabView"]["buyEggPopup"]> {
  /** Every egg shop made, so that a credited restore shows on each. */
  static readonly instances = new Set<BuyEggPopup>();

  declare dataList: InAppProduct[];
  declare unComsumeList: Record<string, any>[];
  declare eggListView: NewPanelScrollKez;
  declare moneyText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView.buyEggPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    BuyEggPopup.instances.add(this);
  }

  /**
   * A restored Instant purchase was credited: its pack no longer offers a restore in any egg shop,
   * so it can be bought again.
   */
  static onPurchaseCredited(purchaseToken: unknown): void {
    if (typeof purchaseToken !== "string" || purchaseToken === "") return;
    let changed = false;
    for (const record of (mainData.inAppList ?? []) as InAppProduct[]) {
      if (record.isUnConsume && record.purchase?.purchaseToken === purchaseToken) {
        delete record.isUnConsume;
        delete record.purchase;
        changed = true;
      }
    }
    if (!changed) return;
    for (const popup of BuyEggPopup.instances) if (popup.scene && popup.dataList?.length) popup.setData([...popup.dataList]);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.dataList = [];
    this.unComsumeList = [];
    this.setMyMoney(mainData.myInfo.money);
    switch (gamePlatform()) {
      case GeneralField.FB_INSTANT:
        this.openLoadingPopup("BuyEggPopup afterCreate");
        if (!mainData.isCheckUnComsumeInapp) {
          facebookInstantControl
            .getUnConsumeProduct()
            .then((purchases) => this.onGetUnComsumeProductRespond(purchases))
            .catch(() => undefined);
        } else if (mainData.inAppList) this.onUpdateInAppProduct();
        else facebookInstantControl.getProducts();
        fbAds.preload(placementIdAt(1));
        break;
      case GeneralField.FB_APP:
        FaceBookPayment.initialize();
        this.dataList = packsFor("web");
        this.setData([...this.dataList]);
        break;
      case GeneralField.APP_ANDROID:
        this.dataList = packsFor("android");
        this.setData([...this.dataList]);
        break;
      case GeneralField.APP_IOS:
        this.dataList = packsFor("ios");
        this.setData([...this.dataList]);
        break;
      default:
        break;
    }
  }

  onGetUnComsumeProductRespond(purchases: readonly object[]): void {
    mainData.isCheckUnComsumeInapp = true;
    this.unComsumeList = Array.isArray(purchases) ? ([...purchases] as Record<string, any>[]) : [];
    if (mainData.inAppList) this.onUpdateInAppProduct();
    else facebookInstantControl.getProducts();
  }

  /** The Instant packs, cheapest first, from the catalogue (which lists them dearest first). */
  onUpdateInAppProduct(): void {
    if (!this.isCreated) return;
    this.closeLoadingPopup("BuyEggPopup onUpdateInAppProduct");
    const list = [...((mainData.inAppList ?? []) as InAppProduct[])].reverse();
    list.forEach((record, i) => {
      record.itemId = i + 2;
      const row = packRow(record.itemId);
      if (row) {
        record.name = row.name;
        record.price = row.price;
      }
      for (const purchase of this.unComsumeList) {
        if (purchase.productID === record.productID) {
          record.isUnConsume = true;
          record.purchase = purchase;
        }
      }
    });
    this.dataList = list;
    this.setData([...list]);
  }

  onUpdateWatchAdSuccess(): void {
    if (!this.isCreated || this.dataList.length === 0) return;
    this.setData([...this.dataList]);
  }

  /** Puts the free cell in front where the host shows it (not on the desktop web). */
  checkShowWatchAd(list: InAppProduct[]): InAppProduct[] {
    const platform = gamePlatform();
    const web = platform === GeneralField.FB_APP || (platform === GeneralField.FB_INSTANT && facebookInstantControl.getPlatform() === "WEB");
    if (!web) list.unshift(freeCell());
    return list;
  }

  override setData(record: any): this {
    const list = this.checkShowWatchAd(Array.isArray(record) ? (record as InAppProduct[]) : []);
    const cells = list.map((product) => new EggItemView(this.scene).setData(product));
    if (this.eggListView) this.eggListView.viewList = cells;
    return this;
  }

  setMyMoney(money: unknown): void {
    this.moneyText?.setText(Logic.convertTextToString(money));
  }

  /** A kept egg shop opened again shows the balance as it is now, not as it was at its last opening. */
  override show(): void {
    super.show();
    if (this.isCreated) this.setMyMoney(mainData.myInfo.money);
  }

  /** The balance changed: every egg shop that is open shows what the models hold, whoever opened it. */
  static showBalance(): void {
    for (const popup of BuyEggPopup.instances) {
      if (popup.scene && popup.parentContainer && popup.isCreated) popup.setMyMoney(mainData.myInfo.money);
    }
  }

  onCloseBtn(): void {
    this.close();
  }

  override destroy(fromScene?: boolean): void {
    BuyEggPopup.instances.delete(this);
    super.destroy(fromScene);
  }
}
