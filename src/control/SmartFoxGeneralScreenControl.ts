/**
 * The lobby-level half of the extension protocol: profile and settings, the shop, the hourly gift,
 * ad rewards, the Facebook Instant invites, claims and payment verification, leaderboard names,
 * maintenance notices and pushes of the player's own record, and the challenge list. Every command
 * goes to the zone; every answer is converted and handed to a model method.
 */
import { GeneralField } from "../field/GeneralField";
import { USER_VARIABLES, type Response } from "../field/Protocol";
import { fbAppId, gamePlatform, isPhoneHost, korvaloData, language, mainData } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import type { ChallengeEntry } from "../model/ChallengeEntry";
import type { PackOffer } from "../model/PackOffer";
import type { ShopItem } from "../model/ShopItem";
import { readVariables, runPush, type LobbyCommand, type Push, type PushHandlers } from "./ServerPush";
import { SFS2X, type SFSBuddy, type SFSObject, type SFSRoom, type SmartFox } from "./SmartFoxApi";
import { facebookWebSdk } from "../lib/FacebookWebSdk";
import { instantGamesSdk } from "../lib/InstantGamesSdk";
import {
  fetchMobileFriends,
  instantAdPlacementId,
  instantPlayerId,
  phoneAdKey,
  sendExtensionThrough,
} from "./SmartFoxExtension";

/** "createGame" refused because the player has too few eggs for the bet. */
const ERROR_NOT_ENOUGH_MONEY = 8;
/**
 * The elapse of a refused invite is divided by these, so it is read as milliseconds.
 */
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** An Instant purchase as it is sent for verification. */
export interface PurchaseVerification {
  developerPayload?: string;
  isConsumed?: boolean;
  paymentID?: string;
  productID?: string;
  purchaseTime?: string | number;
  purchaseToken?: string;
  signedRequest?: string;
}

export type { ChallengeEntry };

/** A friend as one of the hosts lists it: an Instant connected player, a phone friend, a Graph friend. */
interface HostFriend {
  id?: unknown;
  avatar?: unknown;
  picture?: { data?: { url?: unknown } };
  getID?: () => string;
  getPhoto?: () => string | null;
}

/**
 * Proves no more than a non-null object. The fields stay unknown, so code reading them must test
 * or convert each value first.
 */
function isHostFriend(value: unknown): value is HostFriend {
  return typeof value === "object" && value !== null;
}

/**
 * Tests without converting: the number 42 gives null, not "42", which keeps non-text values out of
 * fields typed as text or null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export class SmartFoxGeneralScreenControl {
  constructor(readonly sfs: SmartFox) {}

  /**
   * The single way out for the commands below. They pass no target, which leaves the choice of
   * destination to sendExtensionThrough.
   */
  sendExtension(command: string, params?: SFSObject | null, target?: SFSRoom | null): void {
    sendExtensionThrough(this.sfs, command, params, target);
  }

  // ---------------------------------------------------------------------------------------------
  // Commands

  /** Asks to join a lobby; the name is not sent, the server chooses the room. */
  joinLobby(_lobbyName?: string): void {
    this.sendExtension(GeneralField.JOIN_LOBBY);
  }

  getShopInfo(): void {
    this.sendExtension(GeneralField.GET_SHOP_INFO);
  }

  /**
   * Sends one of two amounts, never both: a quantity for ITEM_SHOP_TYPE, a number of days for
   * every other shop type. The shop type itself is not sent.
   */
  buyItem(offer: Pick<PackOffer, "itemId" | "shopType"> & Partial<PackOffer>): void {
    const params = new SFS2X.SFSObject();
    params.putInt(GeneralField.ITEM_ID, Number(offer[GeneralField.ITEM_ID]));
    if (Number(offer[GeneralField.SHOP_TYPE]) === GeneralField.ITEM_SHOP_TYPE) {
      // A missing amount becomes NaN under Number, and NaN and 0 are both falsy, so either goes
      // out as 1; a quantity of 5 stays 5. The days below follow the same rule.
      params.putInt(GeneralField.QUANTITY, Number(offer[GeneralField.QUANTITY]) || 1);
    } else {
      params.putInt(GeneralField.DAY_USAGE, Number(offer[GeneralField.DAYS]) || 1);
    }
    this.sendExtension(GeneralField.BUY_ITEM, params);
  }

  /**
   * For dice and play types the request also names the item being replaced. That id is read from
   * the model when the request is built, so the model must still hold the old choice at the time
   * of the call.
   */
  useItem(item: Pick<ShopItem, "itemId" | "shopType">): void {
    const params = new SFS2X.SFSObject();
    const shopType = Number(item[GeneralField.SHOP_TYPE]);
    if (shopType === GeneralField.DICE_SHOP_TYPE) params.putInt(GeneralField.CURRENT_ITEM_ID, Number(korvaloData.usingDiceItemId));
    if (shopType === GeneralField.PLAY_SHOP_TYPE) params.putInt(GeneralField.CURRENT_ITEM_ID, Number(korvaloData.usingHorseItemId));
    params.putInt(GeneralField.NEW_ITEM_ID, Number(item[GeneralField.ITEM_ID]));
    params.putInt(GeneralField.SHOP_TYPE, shopType);
    this.sendExtension(GeneralField.USE_ITEM, params);
  }

  getUserProfile(guserId: number | string): void {
    const params = new SFS2X.SFSObject();
    params.putLong(GeneralField.GAME_USER_ID, Number(guserId));
    this.sendExtension(GeneralField.GET_USER_PROFILE, params);
  }

  /**
   * Each request carries exactly one boolean under the setting's own key, so changing the sound
   * says nothing about music, notifications or invites.
   */
  private sendSetting(key: string, on: boolean): void {
    const params = new SFS2X.SFSObject();
    params.putBool(key, !!on);
    this.sendExtension(GeneralField.UPDATE_SETTING, params);
  }

  sendSoundSetting(on: boolean): void {
    this.sendSetting(GeneralField.SOUND_ON, on);
  }
  sendMusicSetting(on: boolean): void {
    this.sendSetting(GeneralField.MUSIC_ON, on);
  }
  sendNotificationSetting(on: boolean): void {
    this.sendSetting(GeneralField.NOTIFICATION_ON, on);
  }
  sendShowInviteSetting(on: boolean): void {
    this.sendSetting(GeneralField.SHOW_INVITE, on);
  }

  refreshDolm(): void {
    this.sendExtension(GeneralField.REFRESH_DOLM);
  }

  sendReceiveHourlyGift(): void {
    this.sendExtension(GeneralField.GIFT_COLLECT_GIFT);
  }

  /** The free-eggs video: the placement just shown on Instant, the ad network's key on the phones. */
  sendWatchAdSuccess(): void {
    // The parameter object is sent on every host. Outside Instant and the phones it stays empty,
    // so the reward request then goes out without a campaign id.
    const params = new SFS2X.SFSObject();
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) params.putUtfString(GeneralField.CAMPAIGN_ID, instantAdPlacementId());
    else if (isPhoneHost(platform)) {
      params.putUtfString(GeneralField.CAMPAIGN_ID, phoneAdKey());
    }
    this.sendExtension(GeneralField.ADS_REWARDED, params);
  }

  sendWatchAdSuccessNew(placementId: string): void {
    const params = new SFS2X.SFSObject();
    params.putUtfString(GeneralField.CAMPAIGN_ID, String(placementId));
    this.sendExtension(GeneralField.ADS_REWARDED, params);
  }

  sendFbInstantInvite(contextId: string): void {
    const params = new SFS2X.SFSObject();
    params.putUtfString(GeneralField.CONTEXT_ID, String(contextId));
    this.sendExtension(GeneralField.FBINSTANT_INVITE, params);
  }

  sendCollectRewards(): void {
    this.sendExtension(GeneralField.FBINSTANT_CLAIM);
  }

  /**
   * Writes the same full set of keys for every purchase, so absent fields still reach the server
   * as empty text or false. The player id is looked up on Instant alone.
   */
  verifyPayment(purchase: PurchaseVerification): void {
    const params = new SFS2X.SFSObject();
    // Only undefined and null become empty. A purchaseTime of 0 is sent as "0", and a numeric time
    // travels as text, not as a number.
    const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
    params.putUtfString("appId", text(fbAppId));
    params.putUtfString(
      GeneralField.PLAYER_ID,
      gamePlatform() === GeneralField.FB_INSTANT ? text(instantPlayerId()) : "",
    );
    params.putUtfString("developerPayload", text(purchase.developerPayload));
    params.putBool("isConsumed", !!purchase.isConsumed);
    params.putUtfString("paymentID", text(purchase.paymentID));
    params.putUtfString(GeneralField.PRODUCT_ID, text(purchase.productID));
    params.putUtfString("purchaseTime", text(purchase.purchaseTime));
    params.putUtfString("purchaseToken", text(purchase.purchaseToken));
    params.putUtfString("signedRequest", text(purchase.signedRequest));
    this.sendExtension(GeneralField.VERIFY_PAYMENT, params);
  }

  // ---------------------------------------------------------------------------------------------
  // Answers and pushes

  /** One handler per command of the lobby, each given that command's decoded record. */
  readonly pushHandlers: PushHandlers<LobbyCommand> = {
    "leaderboard.getData": (record) => this.onGetLeaderBoardName(record),
    "fbinstant.verifyPayment": (record) => this.onVerifyPayment(record),
    createGame: (record) => this.onCreateGame(record),
    "profile.get": (record) => this.onGetUserProfile(record),
    maintenance: (record) => this.onMaintenance(record),
    "fbinstant.claim": (record) => this.onCollectRewardsRespond(record),
    "fbinstant.invite": (record) => this.onFbInstantInviteRespond(record),
    "gift.collect": (record) => this.onReceiveHourlyGiftRespond(record),
    "shop.useItem": (record) => this.updateUseItem(record),
    "shop.buyItem": (record) => this.updateBuyItem(record),
    updateUserInfo: (record) => this.updateUserInfo(record),
    "shop.getInfo": (record) => this.updateShopInfo(record),
    "ads.rewarded": (record) => this.updateAdsRewarded(record),
  };

  /** A decoded lobby answer or push, handed to its one handler. */
  onExtensionResponse(push: Push<LobbyCommand>): void {
    // The table holds arrow functions, so "this" still means the control when an entry is called
    // on its own.
    runPush(this.pushHandlers, push);
  }

  /**
   * Works in a fixed order: the sorted catalogue goes to the model, then the owned items, and only
   * then are the equipped dice and horse checked against what is owned.
   */
  updateShopInfo(record: Response<"shop.getInfo">): void {
    // A stable sort: items of one type keep the server's order.
    const sorted: ShopItem[] = record.items
      .map((item, order) => ({ item, order }))
      .sort((a, b) => a.item.itemType - b.item.itemType || a.order - b.order)
      .map((entry) => entry.item);
    korvaloData.updateShopInfo(sorted);

    // Ownership comes from the player's own user variables, not from this answer. With no itemList
    // the player owns nothing, so both equipped items count as lost.
    const owned = readVariables(this.sfs.mySelf, USER_VARIABLES).itemList ?? [];
    korvaloData.updateMyItem(owned);

    const ownsId = (id: unknown) => owned.some((entry) => entry.itemId === id);
    const diceLost = !ownsId(korvaloData.usingDiceItemId);
    const horseLost = !ownsId(korvaloData.usingHorseItemId);
    if (!diceLost && !horseLost) return;
    let defaultDice: ShopItem | undefined;
    let defaultHorse: ShopItem | undefined;
    // The first match in sorted order wins, and name and shop type must both fit. The scan stops
    // once both defaults are found.
    for (const item of sorted) {
      if (!defaultDice && item.name === GeneralField.WHITE && item.shopType === GeneralField.DICE_SHOP_TYPE) defaultDice = item;
      if (!defaultHorse && item.name === GeneralField.DEFAULT && item.shopType === GeneralField.PLAY_SHOP_TYPE) defaultHorse = item;
      if (defaultDice && defaultHorse) break;
    }
    // With dice 11 and horse 12 equipped but only 11 owned, just the horse request goes out. A
    // default absent from the shop sends nothing. The model hears of the new item when the
    // shop.useItem answer arrives.
    if (diceLost && defaultDice) this.useItem({ shopType: GeneralField.DICE_SHOP_TYPE, itemId: defaultDice.itemId });
    if (horseLost && defaultHorse) this.useItem({ shopType: GeneralField.PLAY_SHOP_TYPE, itemId: defaultHorse.itemId });
  }

  /**
   * A refusal with code 2 or 3 takes the same road to the model as a success; any other refusal
   * ends here.
   */
  updateBuyItem(record: Response<"shop.buyItem">): void {
    const code = record.errorCode;
    // A refusal the model cannot name still closes the loading popup and shows the server's message.
    if (record.success === false && code !== 2 && code !== 3) {
      mainData.closeLoadingPopup("SmartFoxGeneralScreenControl updateBuyItem");
      const message = record.errorMsg;
      if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
      return;
    }
    korvaloData.updateBuyItem({ ...record, dayUsage: record.t });
  }

  updateUseItem(record: Response<"shop.useItem">): void {
    if (record.success === true) korvaloData.updateUseItem(record);
    else mainData.openAlertPopup(record.errorMsg ?? "");
  }

  updateAdsRewarded(record: Response<"ads.rewarded">): void {
    if (record.success !== true) {
      mainData.openAlertPopup(record.errorMsg ?? "");
      return;
    }
    korvaloData.updateFreeItem(record);
    // The days are added only when t is present and not zero: t = 3 gives dayUsage 3, while t = 0
    // passes the record on unchanged.
    const reward = record.t !== undefined && record.t !== 0 ? { ...record, dayUsage: record.t } : record;
    korvaloData.addFreeItem(reward);
  }

  onReceiveHourlyGiftRespond(record: Response<"gift.collect">): void {
    // The negated comparison also stops NaN and a missing amount, which a plain test for dolm <= 0
    // would let through.
    if (!(record.dolm > 0)) return;
    mainData.updateReceiveHourlyGift({ dolm: record.dolm, days: record.days });
  }

  onFbInstantInviteRespond(record: Response<"fbinstant.invite">): void {
    if (record.success === true) {
      mainData.updateInviteFriendCount(record.inviteCount);
      mainData.updateInviteFacebookSuccess();
      return;
    }
    const elapse = record.elapse ?? 0;
    // Adding 0.5 before flooring rounds to the nearest whole unit, halves up. An elapse of 12
    // hours gives 0.5 + 0.5 = 1 day and is shown in days; 11 hours gives 0 days, so the text falls
    // back to 11 hours.
    const days = Math.floor(elapse / DAY_MS + 0.5);
    const hours = Math.floor(elapse / HOUR_MS + 0.5);
    const text =
      days > 0 ? language.inviteFbFail + days + " " + language.days : language.inviteFbFail + hours + " " + language.hours;
    mainData.openAlertPopup(text);
  }

  /**
   * A granted claim sets the invite count back to 0 before the reward is handed on. A refusal
   * changes nothing and shows no message.
   */
  onCollectRewardsRespond(record: Response<"fbinstant.claim">): void {
    if (record.success !== true) return;
    mainData.updateInviteFriendCount(0);
    mainData.updateCollectRewardsSuccess({ [GeneralField.EGG]: record.egg });
  }

  /**
   * Both outcomes are passed on; success is not examined here, so the model has to tell a verified
   * purchase from a refused one.
   */
  onVerifyPayment(record: Response<"fbinstant.verifyPayment">): void {
    mainData.updateVerifyPayment(record);
  }

  /**
   * Each entry may name any of the four boards. A later non-empty name replaces an earlier one,
   * while a missing or empty one leaves the stored name alone: "A" followed by "" ends as "A".
   */
  onGetLeaderBoardName(record: Response<"leaderboard.getData">): void {
    const list = record.current;
    korvaloData.leaderboardNameObj = list;
    const pick = (value: string | undefined) => (value !== undefined && value !== "" ? value : undefined);
    for (const entry of list) {
      korvaloData.wonLeaderBoardName = pick(entry[KorvaloData.WON_LEADER_BOARD]) ?? korvaloData.wonLeaderBoardName;
      korvaloData.goldenHorseLeaderBoardName = pick(entry[KorvaloData.GOLEDEN_HORSE_LEADER_BOARD]) ?? korvaloData.goldenHorseLeaderBoardName;
      korvaloData.trapLeaderBoardName = pick(entry[KorvaloData.TRAP_LEADER_BOARD]) ?? korvaloData.trapLeaderBoardName;
      korvaloData.top1TournamentLeaderBoardName =
        pick(entry[KorvaloData.TOP_1_TOURNAMENT_LEADER_BOARD]) ?? korvaloData.top1TournamentLeaderBoardName;
    }
  }

  onGetUserProfile(record: Response<"profile.get">): void {
    if (record.success === false) return;
    mainData.updateUserProfile(record);
  }

  /**
   * Handles refusals only; a created game causes no action here. Too few eggs goes to its own
   * model method without closing the loading popup here, while other codes close it.
   */
  onCreateGame(record: Response<"createGame">): void {
    if (record.success !== false) return;
    if (record.errorCode === ERROR_NOT_ENOUGH_MONEY) {
      mainData.updateNotEnoughMoneyToPlayGame();
      return;
    }
    // A refusal the client cannot name: the loading popup closes and the server's reason is shown.
    mainData.closeLoadingPopup("SmartFoxGeneralScreenControl onCreateGame");
    const message = record.errorMsg;
    if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
  }

  updateUserInfo(record: Response<"updateUserInfo">): void {
    // The flag is read first and cleared last, so for the first record updateMyInfo gets true as
    // its argument and is called while the field is still set.
    const wasFirst = mainData.isFirstLogin;
    mainData.updateMyInfo(record.userInfo, wasFirst);
    if (wasFirst) mainData.isFirstLogin = false;
  }

  onMaintenance(record: Response<"maintenance">): void {
    mainData.openAlertPopup(record.msg);
  }

  // ---------------------------------------------------------------------------------------------
  // Challenge list

  /** Fetches the host's friend list and builds the challenge list from it. */
  getChallengeList(): void {
    // Each host delivers friends in its own shape, and excuteChallengeList sorts that out. On any
    // other host, or with the Facebook SDK missing, the model's list is not touched.
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      const sdk = instantGamesSdk();
      if (!sdk) return;
      // Starting from a resolved promise moves the SDK call inside the chain, so an exception
      // thrown at once is logged just like a rejection. The catch also covers errors raised while
      // the list is built.
      Promise.resolve()
        .then(() => sdk.player.getConnectedPlayersAsync())
        .then((players) => this.excuteChallengeList(players))
        .catch((error: unknown) => console.log("Fail to load friend list: ", error));
    } else if (isPhoneHost(platform)) {
      fetchMobileFriends((friends) => this.excuteChallengeList(friends), 50);
    } else if (platform === GeneralField.FB_APP) {
      facebookWebSdk()?.api("/me/friends", "get", { fields: "id, name, picture", limit: 50 }, (response: unknown) =>
        this.excuteChallengeList(response),
      );
    }
  }

  /** The challenge list: every buddy with a game-user id, with the picture of the matching host friend. */
  excuteChallengeList(friends: unknown): void {
    const platform = gamePlatform();
    let source: unknown = friends;
    if (platform === GeneralField.FB_APP) source = isHostFriend(friends) ? (friends as { data?: unknown }).data : undefined;
    // Anything that is not an array becomes an empty list, so a friend answer without usable data
    // still lists the buddies, just without pictures.
    const list: HostFriend[] = Array.isArray(source) ? source.filter(isHostFriend) : [];
    console.log("SmartFoxGeneralScreenControl friend list", list.length);

    // Ids are turned into text to compare with the buddy's player id, so a numeric 42 matches
    // "42".
    const idOf = (friend: HostFriend): string =>
      platform === GeneralField.FB_INSTANT && typeof friend.getID === "function" ? String(friend.getID()) : String(friend.id);
    const pictureOf = (friend: HostFriend): string | null => {
      if (platform === GeneralField.FB_INSTANT) return typeof friend.getPhoto === "function" ? friend.getPhoto() : null;
      if (platform === GeneralField.FB_APP) return textOrNull(friend.picture?.data?.url);
      return textOrNull(friend.avatar);
    };
    const variable = (buddy: SFSBuddy, name: string): unknown => {
      // The $ prefix marks a SmartFoxServer buddy variable as persistent and readable while the
      // buddy is offline, so friends who are not connected can be listed too.
      const found = buddy.getVariable("$" + name);
      return found ? found.value : null;
    };
    const numberOrNull = (value: unknown): number | null => (typeof value === "number" ? value : null);

    const entries: ChallengeEntry[] = [];
    for (const buddy of this.sfs.buddyManager?.getBuddyList() ?? []) {
      const guserid = variable(buddy, GeneralField.GAME_USER_ID);
      // The numeric game-user id is the one required value. The texts, level and picture may be
      // null, and the list keeps buddy order.
      if (typeof guserid !== "number") continue;
      const playerId = textOrNull(variable(buddy, GeneralField.PLAYER_ID));
      // A buddy without a player id skips the search, since there is nothing to match; otherwise
      // the first host friend with the same id supplies the picture.
      const friend = playerId === null ? undefined : list.find((candidate) => idOf(candidate) === playerId);
      entries.push({
        guserid,
        playerId,
        name: textOrNull(variable(buddy, GeneralField.USER_NAME)),
        level: numberOrNull(variable(buddy, GeneralField.LEVEL)),
        avatar: friend ? pictureOf(friend) : null,
        online: buddy.isOnline,
      });
    }
    mainData.updateChallengeList(entries);
  }
}
