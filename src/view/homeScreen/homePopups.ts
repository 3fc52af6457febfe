/**
 * The popups the home screen opens whose classes live with their own pages (level-up, buy-item,
 * egg shop, free shop rewards, gifts). Each page module registers its maker here when it is
 * loaded; a popup whose maker is not registered is not opened.
 */
import type Phaser from "phaser";
import type { LevelUpRecord, ServerRecord } from "../../model/MainData";
import type { PackOffer } from "../../model/PackOffer";
import type { BasePopupKez } from "../base/BasePopupKez";

export interface LevelUpPopupView extends BasePopupKez {
  setData(record: LevelUpRecord): void;
}

export interface BuyItemPopupView extends BasePopupKez {
  setData(offers: PackOffer[]): void;
  updateQuantity(): void;
}

export interface BuyEggPopupView extends BasePopupKez {
  onUpdateWatchAdSuccess?(): void;
  onUpdateInAppProduct?(): void;
  setMyMoney?(money: number): void;
}

/** A free-reward popup: the reward record with the item's name and shop type. */
export interface FreeRewardPopupView extends BasePopupKez {
  setData(reward: ServerRecord): void;
}

type Maker<T> = (scene: Phaser.Scene) => T;

export const homePopupMakers: {
  /** Made once, with its close callback. */
  levelUpPopup?: (scene: Phaser.Scene, onClose: () => void) => LevelUpPopupView;
  buyItemPopup?: Maker<BuyItemPopupView>;
  buyEggPopup?: Maker<BuyEggPopupView>;
  buyEggIosPopup?: Maker<BuyEggPopupView>;
  /** By shop type: 0 dice skin, 1 consumable item, 2 horse skin. */
  freeRewardPopup?: Partial<Record<0 | 1 | 2, Maker<FreeRewardPopupView>>>;
  giftPopup?: Maker<BasePopupKez>;
} = {};
