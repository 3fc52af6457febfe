/**
 * The shop side of the match model: the shop's catalogue, the player's owned items, the items
 * carried into a match and the skins in use. The match model holds one and passes its calls on;
 * each update stores what it must and dispatches one named event through the model's bus.
 */
import { language, mainData, positionConfig } from "../globals";
import { GeneralField } from "../field/GeneralField";
import { AlertCode } from "../field/AlertCode";
import { AppEvent, type EventName } from "../event/AppEvent";
import type { PayloadArgs } from "../event/DispatchEventController";
import type { OwnedItemEntry } from "./KorvaloData";
import type { BuyItemMessage, FreeItemMessage, UseItemMessage } from "./MatchMessages";
import type { ShopItem } from "./ShopItem";
import type { OwnedItem } from "./OwnedItem";

/** What the shop side needs of the match model that holds it. */
export interface ShopDataHost {
  /** A match is running in the current room. */
  isPlaying(): boolean;
  dispatch<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void;
}

/** Item slots of the playing screen when its layout is not loaded. */
const DEFAULT_ITEM_SLOTS = 4;

export class ShopData {
  static readonly UPDATE_SHOP_INFO = AppEvent.UPDATE_SHOP_INFO;
  static readonly UPDATE_BUY_ITEM = AppEvent.UPDATE_BUY_ITEM;
  static readonly UPDATE_USE_ITEM = AppEvent.UPDATE_USE_ITEM;
  static readonly UPDATE_FREE_ITEM = AppEvent.UPDATE_FREE_ITEM;

  shopInfo?: ShopItem[];
  myItemList: OwnedItem[] = [];
  /** The items carried into the next match, one entry per unit. */
  myPlayingItemList: OwnedItem[] = [];
  /** The last carried selection. */
  savePlayingItemList?: OwnedItem[];
  usingDiceItemId = 0;
  usingHorseItemId = 0;

  constructor(private readonly host: ShopDataHost) {}

  private dispatch<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    this.host.dispatch(name, ...payload);
  }

  private findShopItem(itemId: unknown): ShopItem | undefined {
    return (this.shopInfo ?? []).find((item) => item[GeneralField.ITEM_ID] === itemId);
  }

  updateShopInfo(items: ShopItem[]): void {
    this.shopInfo = items;
    this.dispatch(ShopData.UPDATE_SHOP_INFO);
  }

  /** Rebuilds the owned items from the player's owned-item variable; entries not in the catalogue are skipped. */
  updateMyItem(entries: OwnedItemEntry[]): void {
    this.myItemList = [];
    for (const entry of entries) {
      const shopItem = this.findShopItem(entry.itemId);
      if (!shopItem) continue;
      const owned: OwnedItem = { ...shopItem };
      if (entry.quantity) owned.quantity = entry.quantity;
      if (entry.t) owned.days = entry.t;
      this.myItemList.push(owned);
    }
  }

  /** Adds units (or replaces the days) of an owned item, or appends a new owned entry. */
  addItemToMyItemList(shopItem: ShopItem, quantity?: number, dayUsage?: number): void {
    const owned = this.myItemList.find((item) => item.itemId === shopItem.itemId);
    if (owned) {
      if (quantity) owned.quantity = (owned.quantity ?? 0) + quantity;
      else if (dayUsage) owned.days = dayUsage;
      else owned.quantity = (owned.quantity ?? 0) + 1;
      return;
    }
    const added: OwnedItem = { ...shopItem };
    if (quantity) added.quantity = quantity;
    else if (dayUsage) added.days = dayUsage;
    else added.quantity = 1;
    this.myItemList.push(added);
  }

  /** One unit less of the owned consumable item of the record's item type; the last unit removes the entry. */
  removeItemFromMyItemList(record: { itemType: number }): void {
    const index = this.myItemList.findIndex(
      (item) => item.shopType === GeneralField.ITEM_SHOP_TYPE && item.itemType === record.itemType,
    );
    if (index < 0) return;
    const owned = this.myItemList[index];
    if ((owned.quantity ?? 0) <= 1) this.myItemList.splice(index, 1);
    else owned.quantity = (owned.quantity as number) - 1;
  }

  addItemToMyPlayingItemList(item: OwnedItem): void {
    this.myPlayingItemList.push({ ...item });
  }

  removeItemFromMyPlayingItemList(itemType: number): void {
    const index = this.myPlayingItemList.findIndex((item) => item.itemType === itemType);
    if (index >= 0) this.myPlayingItemList.splice(index, 1);
  }

  /** The number of item slots of the playing screen. */
  private itemSlotCount(): number {
    const places = positionConfig?.playingScreenClass?.itemSlot?.positionList;
    return Array.isArray(places) ? places.length : DEFAULT_ITEM_SLOTS;
  }

  private static copyList(list: OwnedItem[]): OwnedItem[] {
    return list.map((item) => ({ ...item }));
  }

  /**
   * Fills the carried items before a match: the last selection again, as far as its units are still
   * owned, or else every owned consumable unit in owned order, up to the number of item slots.
   */
  createPlayItemList(): void {
    this.myPlayingItemList = [];
    const slots = this.itemSlotCount();
    const taken = (itemId: number) => this.myPlayingItemList.filter((item) => item.itemId === itemId).length;
    if (this.savePlayingItemList !== undefined) {
      for (const saved of this.savePlayingItemList) {
        for (const owned of this.myItemList) {
          if (owned.itemId !== saved.itemId) continue;
          if (taken(owned.itemId) < (owned.quantity ?? 0)) this.myPlayingItemList.push({ ...owned });
          if (this.myPlayingItemList.length >= slots) {
            this.savePlayingItemList = ShopData.copyList(this.myPlayingItemList);
            return;
          }
        }
      }
      if (this.savePlayingItemList.length > 0) return;
    }
    for (const owned of this.myItemList) {
      if (owned.shopType !== GeneralField.ITEM_SHOP_TYPE) continue;
      for (let unit = 0; unit < (owned.quantity ?? 0); unit++) {
        this.myPlayingItemList.push({ ...owned });
        if (this.myPlayingItemList.length >= slots) {
          this.savePlayingItemList = ShopData.copyList(this.myPlayingItemList);
          return;
        }
      }
    }
    this.savePlayingItemList = ShopData.copyList(this.myPlayingItemList);
  }

  /** A purchase answer: loading popup closed, owned list updated, "updateShopInfo", "updateBuyItem", alert. */
  updateBuyItem(message: BuyItemMessage): void {
    mainData.closeLoadingPopup("KorvaloData updateBuyItem");
    if (message.success === true) {
      const shopItem = this.findShopItem(message.itemId);
      if (shopItem) {
        this.addItemToMyItemList(shopItem, message.quantity, message.dayUsage);
        this.dispatch(ShopData.UPDATE_SHOP_INFO);
      }
      this.dispatch(ShopData.UPDATE_BUY_ITEM);
      mainData.openAlertPopup(this.host.isPlaying() ? language.buyItemSuccessWhenPlaying : language.buyItemSuccess);
      return;
    }
    switch (message.errorCode) {
      case AlertCode.NOT_MONEY_ENOUGH_TO_BUY_ITEM_CODE:
        mainData.openAlertPopup(language.notMoneyEnoughToBuyItem);
        break;
      case AlertCode.ITEM_EXISTED_CODE:
        mainData.openAlertPopup(language.itemExist);
        break;
      default: {
        // A refusal the client has no text of its own for still tells the player why.
        const text = message[GeneralField.ERROR_MESSAGE];
        if (typeof text === "string" && text !== "") mainData.openAlertPopup(text);
      }
    }
  }

  /** A skin change: the skin in use by shop type, then "updateShopInfo" and "updateUseItem". */
  updateUseItem(message: UseItemMessage): void {
    const shopItem = this.findShopItem(message.newItemId);
    if (shopItem?.shopType === GeneralField.DICE_SHOP_TYPE) this.usingDiceItemId = message.newItemId as number;
    else if (shopItem?.shopType === GeneralField.PLAY_SHOP_TYPE) this.usingHorseItemId = message.newItemId as number;
    this.dispatch(ShopData.UPDATE_SHOP_INFO);
    this.dispatch(ShopData.UPDATE_USE_ITEM);
  }

  updateFreeItem(message: FreeItemMessage): void {
    this.dispatch(ShopData.UPDATE_FREE_ITEM, message);
  }

  addFreeItem(message: FreeItemMessage): void {
    const shopItem = this.findShopItem(message.itemId);
    if (!shopItem) return;
    this.addItemToMyItemList(shopItem, message.quantity, message.dayUsage);
    this.dispatch(ShopData.UPDATE_SHOP_INFO);
  }
}
