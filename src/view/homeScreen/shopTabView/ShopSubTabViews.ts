/**
 * The three pages of the shop tab: dice skins, match items and horse skins. Each lists the shop
 * entries of its type as a paged grid of shop cells and carries a free-reward button whose
 * placement cools down after a watched video, counting the time left down as mm:ss.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { fbAds, facebookInstantControl, gamePlatform, isPhoneHost, isTest, korvaloData, newIronSource, positionConfig } from "../../../globals";
import { Logic } from "../../../control/logic/Logic";
import { placementIdAt } from "../../../lib/AdPlacements";
import type { ShopItem } from "../../../model/ShopItem";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { BasePopupKez } from "../../base/BasePopupKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { NewPanelScrollKez } from "../../component/NewPanelScrollKez";
import { ConfirmFreeDicePopup, ConfirmFreeHorsePopup, ConfirmFreeItemPopup, DICE_PLACEMENT, HORSE_PLACEMENT, ITEMS_PLACEMENT } from "./ConfirmFreePopups";
import { ShopItemView, type ShopCellItem } from "./ShopItemView";
import { entryOf, type HomeTabLayouts } from "../../../config/layout";

/** What sets one page of the family apart. */
interface PageKind {
  layoutKey: keyof HomeTabLayouts;
  shopType: number;
  placementIndex: number;
  freeButtonKey: string;
  /** The skin in use of this page's type; consumables have none (and get no marks). */
  usingItemId?: () => number;
  /** The test build shows the free button on the web surfaces too. */
  testShowsFreeButton: boolean;
  makePopup: (scene: Phaser.Scene) => BasePopupKez;
}

/** The free-reward buttons are hidden on the desktop web: the web canvas and Instant's "WEB" platform. */
export function isWebSurface(): boolean {
  const platform = gamePlatform();
  if (platform === GeneralField.FB_APP) return true;
  return platform === GeneralField.FB_INSTANT && facebookInstantControl?.getPlatform() === "WEB";
}

/** The host ad service's seconds left of a placement's cool-down; 0 on a host without one. */
export function adTimeLeft(placementId: string): number {
  const platform = gamePlatform();
  if (platform === GeneralField.FB_INSTANT) return fbAds?.calculateWatchAdTimeLeft(placementId) ?? 0;
  if (isPhoneHost(platform)) return newIronSource?.calculateWatchAdTimeLeft(placementId) ?? 0;
  return 0;
}

/** mm:ss of a number of seconds; whole hours are not shown. */
export function minutesAndSeconds(seconds: number): string {
  const [, minutes, secs] = Logic.convertSecondsToHourString(Math.max(0, seconds));
  return `${minutes}:${secs}`;
}

export class ShopSubTabView extends BasePositionViewKez {
  declare kind: PageKind;
  declare placementId: string;
  declare distanceTime: number | undefined;
  declare timerToCountDownWatchAd: Phaser.Time.TimerEvent | undefined;
  declare freeItemPopup: BasePopupKez | undefined;
  declare panelScroll: NewPanelScrollKez;
  declare watchAdText: Phaser.GameObjects.Text;
  /** Hidden for good on the web surfaces. */
  declare isFreeButtonHidden: boolean;

  constructor(kind: PageKind, scene: Phaser.Scene, x = 0, y = 0) {
    // The layout is built inside the base constructor, so the kind goes on the prototype chain first.
    ShopSubTabView.pending = kind;
    super(positionConfig.homeScreenClass.homeTabView[kind.layoutKey], scene, x, y);
    this.placementId = placementIdAt(kind.placementIndex);
  }

  private static pending: PageKind | undefined;

  get freeButton(): ButtonKez | undefined {
    return (this as any)[this.kind.freeButtonKey] as ButtonKez | undefined;
  }

  override afterCreate(): void {
    this.kind = ShopSubTabView.pending!;
    ShopSubTabView.pending = undefined;
    super.afterCreate();
    this.isFreeButtonHidden = false;
    const testException = isTest && this.kind.testShowsFreeButton;
    if (isWebSurface() && !testException) {
      this.isFreeButtonHidden = true;
      this.freeButton?.setVisible(false);
      this.watchAdText?.setVisible(false);
    }
  }

  override setData(record: any): this {
    const list = (Array.isArray(record) ? record : []) as ShopCellItem[];
    const cells: ShopItemView[] = [];
    const itemList = positionConfig.homeScreenClass.shopTabView.itemList ?? {};
    for (const item of list) {
      if (Number(item.shopType) !== this.kind.shopType) continue;
      if (this.kind.usingItemId) {
        for (const owned of korvaloData.myItemList) {
          if (owned.itemId !== item.itemId) continue;
          if (owned.days) item.days = owned.days;
          item.isOwned = true;
        }
        item.isUse = item.itemId === this.kind.usingItemId();
        if (Number(item.price) === 0) item.isOwned = true;
      }
      if (!entryOf(itemList, "item" + item.itemId)) continue;
      const cell = new ShopItemView(this.scene);
      cell.setData(item);
      cells.push(cell);
    }
    if (this.panelScroll) this.panelScroll.viewList = cells;
    return this;
  }

  override show(): void {
    super.show();
    this.calculateWatchAdTimeLeft();
  }

  /** The free button's handler (named per page in the layout). */
  onFreeBtn(): void {
    if (!this.freeItemPopup) this.freeItemPopup = this.ownPopup(this.kind.makePopup(this.scene));
    this.openPopup(this.freeItemPopup);
  }

  onUpdateWatchAdSuccess(): void {
    this.calculateWatchAdTimeLeft();
  }

  calculateWatchAdTimeLeft(): void {
    if (!this.isCreated || this.isFreeButtonHidden) return;
    this.distanceTime = adTimeLeft(this.placementId);
    if (this.distanceTime === 0) {
      this.stopCountDown();
      this.enableWatchAd();
      return;
    }
    this.disableWatchAd();
    this.countTimeToCountDownWatchAd();
  }

  enableWatchAd(): void {
    this.watchAdText?.setVisible(false);
    const button = this.freeButton;
    if (!button) return;
    button.enable = true;
    button.showScaleEffect();
  }

  disableWatchAd(): void {
    const button = this.freeButton;
    if (button) {
      button.enable = false;
      button.hideScaleEffect();
    }
    this.watchAdText?.setVisible(true);
  }

  countTimeToCountDownWatchAd(): void {
    this.stopCountDown();
    this.timerToCountDownWatchAd = this.scene.time.addEvent({ delay: 1000, loop: true, callback: () => this.onCountDownWatchAd() });
  }

  private stopCountDown(): void {
    this.timerToCountDownWatchAd?.remove(false);
    this.timerToCountDownWatchAd = undefined;
  }

  onCountDownWatchAd(): void {
    this.distanceTime = (this.distanceTime ?? 0) - 1;
    this.setTimeLeftToWatchAd();
    if (this.distanceTime <= 0) {
      this.stopCountDown();
      this.enableWatchAd();
    }
  }

  setTimeLeftToWatchAd(): void {
    this.watchAdText?.setText(minutesAndSeconds(this.distanceTime ?? 0));
  }

  override destroy(fromScene?: boolean): void {
    this.stopCountDown();
    super.destroy(fromScene);
  }
}

export class DiceShopTabView extends ShopSubTabView {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(
      {
        layoutKey: "diceShopTabView",
        shopType: GeneralField.DICE_SHOP_TYPE,
        placementIndex: DICE_PLACEMENT,
        freeButtonKey: "freeDiceBtn",
        usingItemId: () => korvaloData.usingDiceItemId,
        testShowsFreeButton: true,
        makePopup: (s) => new ConfirmFreeDicePopup(s),
      },
      scene,
      x,
      y,
    );
  }

  onFreeDiceBtn(): void {
    this.onFreeBtn();
  }
}

export class ItemShopTabView extends ShopSubTabView {
  declare numberText1: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(
      {
        layoutKey: "itemShopTabView",
        shopType: GeneralField.ITEM_SHOP_TYPE,
        placementIndex: ITEMS_PLACEMENT,
        freeButtonKey: "freeItemBtn",
        testShowsFreeButton: true,
        makePopup: (s) => new ConfirmFreeItemPopup(s),
      },
      scene,
      x,
      y,
    );
  }

  /** The grid, then the six owned counters (a later entry of one type overwrites an earlier one). */
  override setData(record: any): this {
    super.setData(record);
    for (let type = 1; type <= 6; type++) (this as any)["numberText" + type]?.setText("0");
    for (const owned of korvaloData.myItemList) {
      if (Number(owned.shopType) !== GeneralField.ITEM_SHOP_TYPE) continue;
      const label = (this as any)["numberText" + owned.itemType] as Phaser.GameObjects.Text | undefined;
      if (owned.itemType >= 1 && owned.itemType <= 6) label?.setText(String(owned.quantity ?? 0));
    }
    return this;
  }

  onFreeItemBtn(): void {
    this.onFreeBtn();
  }
}

export class PlayShopTabView extends ShopSubTabView {
  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(
      {
        layoutKey: "playShopTabView",
        shopType: GeneralField.PLAY_SHOP_TYPE,
        placementIndex: HORSE_PLACEMENT,
        freeButtonKey: "freeHorseBtn",
        usingItemId: () => korvaloData.usingHorseItemId,
        testShowsFreeButton: false,
        makePopup: (s) => new ConfirmFreeHorsePopup(s),
      },
      scene,
      x,
      y,
    );
  }

  onFreeHorseBtn(): void {
    this.onFreeBtn();
  }
}

export type { ShopItem };
