/**
 * What the home screen does with the shop's and the ads' model events: rewards of watched videos,
 * free rewards granted by the server, the buy-item popup, shop refreshes, Instant payments and the
 * egg shops. The home screen state calls these with itself.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import { facebookInstantControl, fbAds, gameConfig, gamePlatform, isPhoneHost, korvaloData, newIronSource, sfsControl } from "../../globals";
import type { Placement } from "../../lib/AdPlacements";
import type { PackOffer } from "../../model/PackOffer";
import type { ShopItem } from "../../model/ShopItem";
import { BonusEggsPopup } from "../popup/BonusEggsPopup";
import { BuyEggIosPopup } from "./buyEgg/BuyEggIosPopup";
import { BuyEggPopup } from "./buyEgg/BuyEggPopup";
import { BuyItemPopup } from "./shopTabView/BuyItemPopup";
import { ReceiveFreeDicePopup, ReceiveFreeHorsePopup, ReceiveFreeItemPopup, type FreeReward } from "./shopTabView/ReceiveFreePopups";
import type { ShopTabView } from "./shopTabView/ShopTabView";

/** The part of the home screen state these routes use. */
export interface ShopHome extends Phaser.Scene {
  shopTabView?: ShopTabView;
  buyItemPopup?: BuyItemPopup;
  buyEggPopup?: BuyEggPopup;
  buyEggIosPopup?: BuyEggIosPopup;
  homeTabView?: { onUpdateWatchAdSuccess?(): void };
  openPopup(popup: unknown): void;
}

/** The placement of the video just watched, by the host's ad service. */
function watchedPlacement(): Placement | undefined {
  const platform = gamePlatform();
  if (platform === GeneralField.FB_INSTANT) return fbAds.getObjectFromPlacementId(fbAds.placementId);
  if (isPhoneHost(platform) && newIronSource) return newIronSource.getObjectFromPlacementId(newIronSource.placementId);
  return undefined;
}

/**
 * A rewarded video was watched: the reward is claimed from the game server by the placement's
 * key, and the buttons of that kind work their cool-downs out anew. The free eggs are shown once
 * the server has granted them (`onUpdateFreeItem`), not before.
 */
export function onUpdateWatchAdSuccess(home: ShopHome, isCurrent: boolean): void {
  const placement = watchedPlacement();
  if (!placement) return;
  switch (placement.key) {
    case GeneralField.FREE_EGG:
      sfsControl.sfsGeneral.sendWatchAdSuccess();
      home.buyEggPopup?.onUpdateWatchAdSuccess();
      home.homeTabView?.onUpdateWatchAdSuccess?.();
      break;
    case GeneralField.ITEMS:
    case GeneralField.DICE:
    case GeneralField.HORSE:
      sfsControl.sfsGeneral.sendWatchAdSuccessNew(placement.id);
      if (isCurrent) home.shopTabView?.onUpdateWatchAdSuccess(placement.key);
      break;
    default:
      break;
  }
}

/**
 * The server granted a video's reward: free eggs (a grant without an item) show the bonus-eggs
 * popup; an item or skin of the shop list shows its receipt.
 */
export function onUpdateFreeItem(home: ShopHome, reward: FreeReward | undefined): void {
  if (!reward) return;
  if (!reward.itemId) {
    const popup = new BonusEggsPopup(home);
    popup.setEggs(Number(gameConfig?.watchAdBonusEggs) || 0);
    home.openPopup(popup);
    return;
  }
  const item = korvaloData.shopInfo?.find((entry) => entry.itemId === reward.itemId);
  if (!item) return;
  reward.name = item.name;
  reward.shopType = item.shopType;
  const popup =
    item.shopType === GeneralField.ITEM_SHOP_TYPE
      ? new ReceiveFreeItemPopup(home)
      : item.shopType === GeneralField.DICE_SHOP_TYPE
        ? new ReceiveFreeDicePopup(home)
        : item.shopType === GeneralField.PLAY_SHOP_TYPE
          ? new ReceiveFreeHorsePopup(home)
          : undefined;
  if (!popup) return;
  popup.setData(reward);
  home.openPopup(popup);
}

/** One offer per pack of the entry, in pack order. */
export function packOffers(item: ShopItem): PackOffer[] {
  return (item.pack ?? []).map((pack) => ({
    itemId: item.itemId,
    price: pack.p,
    quantity: pack.x,
    days: pack.d,
    name: item.name,
    shopType: item.shopType,
  }));
}

export function showBuyItemPopup(home: ShopHome, item: ShopItem): void {
  const offers = packOffers(item);
  // An entry without packs cannot be bought here.
  if (offers.length === 0) return;
  if (!home.buyItemPopup || !home.buyItemPopup.scene) home.buyItemPopup = new BuyItemPopup(home);
  home.buyItemPopup.setData(offers);
  home.openPopup(home.buyItemPopup);
  home.buyItemPopup.updateQuantity();
}

export function updateShopInfo(home: ShopHome): void {
  home.shopTabView?.updateShopInfo();
  if (home.buyItemPopup?.parentContainer) home.buyItemPopup.updateQuantity();
}

/** A verified Instant payment: the eggs it credited. */
export function onUpdateVerifyPayment(home: ShopHome, payment: { dolm?: number }): void {
  const popup = new BonusEggsPopup(home);
  popup.setEggs(Number(payment?.dolm) || 0);
  home.openPopup(popup);
}

export function onUpdateInAppProduct(home: ShopHome): void {
  const popup = home.buyEggPopup;
  if (popup?.parentContainer && popup.visible) popup.onUpdateInAppProduct();
}

/** The egg shop: the video-only popup on Instant's iOS, the full egg shop elsewhere. */
export function openEggShop(home: ShopHome): void {
  if (gamePlatform() === GeneralField.FB_INSTANT && facebookInstantControl.getPlatform() === "IOS") {
    if (!home.buyEggIosPopup || !home.buyEggIosPopup.scene) home.buyEggIosPopup = new BuyEggIosPopup(home);
    home.openPopup(home.buyEggIosPopup);
    return;
  }
  if (!home.buyEggPopup || !home.buyEggPopup.scene) home.buyEggPopup = new BuyEggPopup(home);
  home.openPopup(home.buyEggPopup);
}
