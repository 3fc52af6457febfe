/** The match room's popups opened from its buttons: chat, settings, the in-match shop and its pack chooser, the test build's dice order. */
import type Phaser from "phaser";
import { distanceHeight, isTest, loadAllAssetManager, positionConfig } from "../../../globals";
import { packOffersOfItem } from "../../../control/logic/MatchPopupLogic";
import type { ShopItem } from "../../../model/ShopItem";
import { ChatPopup } from "../popup/ChatPopup";
import { OrderDicePopup } from "../popup/OrderDicePopup";
import type { PackChooser } from "../popup/SelectItemPopup";
import { SettingPopup } from "../popup/SettingPopup";
import { ShopPopup } from "../popup/ShopPopup";
import { BuyItemPopup } from "../../homeScreen/shopTabView/BuyItemPopup";
import { ItemShopTabView } from "../../homeScreen/shopTabView/ShopSubTabViews";
import type { PlayingScreen } from "../PlayingScreen";

/**
 * Makes the chat popup, closed, ahead of the first press of chat (its build is a long piece of
 * work for one frame), when its art is there and it is not made yet; else the press makes it.
 */
export function prepareChatPopup(screen: PlayingScreen): void {
  if (screen.chatPopup || !screen.sys.isActive()) return;
  const group = positionConfig.playingScreenClass.chatPopup.loadingName;
  if (group && !loadAllAssetManager?.isLoadedAsset(group)) return;
  const popup = new ChatPopup(screen);
  if (!popup.isCreated) popup.afterCreate();
  screen.chatPopup = popup;
}

export function onChatBtn(screen: PlayingScreen): void {
  if (!screen.chatPopup) screen.chatPopup = new ChatPopup(screen);
  screen.openPopup(screen.chatPopup);
}

export function onSettingBtn(screen: PlayingScreen): void {
  if (!screen.settingPopup) {
    screen.settingPopup = new SettingPopup(screen, () => screen.exitGame());
    // It stays against the top edge like its button, whatever the stage's extra height.
    if (distanceHeight > 0) screen.settingPopup.y -= distanceHeight / 2;
  }
  screen.openPopup(screen.settingPopup);
}

export function openShopPopup(screen: PlayingScreen, onClose: (() => void) | undefined): void {
  if (!screen.shopPopup) screen.shopPopup = new ShopPopup(screen, (scene) => new ItemShopTabView(scene, 0, 0));
  screen.shopPopup.callBackWhenClose = onClose;
  screen.openPopup(screen.shopPopup);
}

/** The test build's preset dice order; the button is shown only there. */
export function onOtherBtn(screen: PlayingScreen): void {
  if (!isTest) return;
  if (!screen.orderDicePopup) screen.orderDicePopup = new OrderDicePopup(positionConfig.playingScreenClass.resultPopup, screen);
  screen.openPopup(screen.orderDicePopup);
}

/** The screen's pack chooser, kept for the whole run; it closes as soon as its OK sends the purchase. */
export function packChooser(screen: PlayingScreen, scene: Phaser.Scene): PackChooser {
  if (!screen.buyItemPopup) {
    const chooser = new BuyItemPopup(scene);
    chooser.isInPlayingScreen = true;
    screen.buyItemPopup = chooser;
  }
  return screen.buyItemPopup;
}

export function onUpdateUserProfile(screen: PlayingScreen, profile: Record<string, any> | undefined): void {
  for (const panel of screen.playerInfoArray) panel.onUpdateUserProfile(profile);
}

/** An item of the in-match shop asked for its packs. */
export function showBuyItemPopup(screen: PlayingScreen, shopItem: ShopItem): void {
  const chooser = packChooser(screen, screen);
  if (!chooser || !shopItem) return;
  chooser.setData(packOffersOfItem(shopItem));
  screen.openPopup(chooser);
  chooser.updateQuantity();
}
