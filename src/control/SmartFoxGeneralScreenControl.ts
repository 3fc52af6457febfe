/**
 * The lobby-level half of the extension protocol: profile and settings, the shop, the hourly gift,
 * ad rewards, the Facebook Instant invites, claims and payment verification, leaderboard names,
 * maintenance notices and pushes of the player's own record, and the challenge list. Every command
 * goes to the zone; every answer is converted and handed to a model method.
 */
import { GeneralField } from "../field/GeneralField";
import { fbAppId, gamePlatform, isPhoneHost, korvaloData, language, mainData } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { SFSLogic, type PlainRecord } from "./SFSLogic";
import { SFS2X, type SFSObject, type SFSRoom, type SmartFox } from "./SmartFoxApi";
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

/** One listed friend of the challenge list. */
export interface ChallengeEntry {
  guserid: number;
  playerId: string | null;
  name: string | null;
  level: number | null;
  avatar: string | null;
  online: boolean;
}

function isObject(value: unknown): value is SFSObject {
  return value instanceof SFS2X.SFSObject;
}

/** The value at a key when it arrived with the given wire type, else undefined. */
function typed(params: SFSObject, key: string, ...types: number[]): any {
  if (!params || !params.containsKey(key)) return undefined;
  for (const type of types) {
    try {
      const value = params.get(key, type);
      if (value !== undefined && value !== null) return value;
    } catch {
      // another type
    }
  }
  return undefined;
}

export class SmartFoxGeneralScreenControl {
  constructor(readonly sfs: SmartFox) {}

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

  buyItem(offer: PlainRecord): void {
    const params = new SFS2X.SFSObject();
    params.putInt(GeneralField.ITEM_ID, Number(offer[GeneralField.ITEM_ID]));
    if (Number(offer[GeneralField.SHOP_TYPE]) === GeneralField.ITEM_SHOP_TYPE) {
      params.putInt(GeneralField.QUANTITY, Number(offer[GeneralField.QUANTITY]) || 1);
    } else {
      params.putInt(GeneralField.DAY_USAGE, Number(offer[GeneralField.DAYS]) || 1);
    }
    this.sendExtension(GeneralField.BUY_ITEM, params);
  }

  useItem(item: PlainRecord): void {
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

  verifyPayment(purchase: PurchaseVerification): void {
    const params = new SFS2X.SFSObject();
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

  onExtensionResponse(event: { cmd: string; params: SFSObject }): void {
    const params = event.params;
    switch (event.cmd) {
      case GeneralField.GET_LEADER_BOARD_NAME:
        this.onGetLeaderBoardName(params);
        break;
      case GeneralField.VERIFY_PAYMENT:
        this.onVerifyPayment(params);
        break;
      case GeneralField.CREATE_GAME:
        this.onCreateGame(params);
        break;
      case GeneralField.GET_USER_PROFILE:
        this.onGetUserProfile(params);
        break;
      case GeneralField.MAINTENANCE:
        this.onMaintenance(params);
        break;
      case GeneralField.FBINSTANT_CLAIM:
        this.onCollectRewardsRespond(params);
        break;
      case GeneralField.FBINSTANT_INVITE:
        this.onFbInstantInviteRespond(params);
        break;
      case GeneralField.GIFT_COLLECT_GIFT:
        this.onReceiveHourlyGiftRespond(params);
        break;
      case GeneralField.USE_ITEM:
        this.updateUseItem(params);
        break;
      case GeneralField.BUY_ITEM:
        this.updateBuyItem(params);
        break;
      case GeneralField.UPDATE_USER_INFO:
        this.updateUserInfo(params);
        break;
      case GeneralField.GET_SHOP_INFO:
        this.updateShopInfo(params);
        break;
      case GeneralField.ADS_REWARDED:
        this.updateAdsRewarded(params);
        break;
      default:
        break;
    }
  }

  updateShopInfo(params: SFSObject): void {
    const items = typed(params, GeneralField.ITEMS, SFS2X.SFSDataType.SFS_ARRAY);
    const list = SFSLogic.convertSFSArrayToArray(items);
    // A stable sort: items of one type keep the server's order.
    const sorted = list
      .map((item, order) => ({ item, order }))
      .sort((a, b) => Number(a.item[GeneralField.ITEM_TYPE]) - Number(b.item[GeneralField.ITEM_TYPE]) || a.order - b.order)
      .map((entry) => entry.item);
    for (const item of sorted) {
      if (item[GeneralField.PACK] instanceof SFS2X.SFSArray) {
        item[GeneralField.PACK] = SFSLogic.convertSFSArrayToArray(item[GeneralField.PACK]);
      }
    }
    korvaloData.updateShopInfo(sorted as any);

    const me = this.sfs.mySelf;
    const owned =
      me && me.containsVariable(GeneralField.ITEM_LIST)
        ? SFSLogic.convertSFSArrayToArray(me.getVariable(GeneralField.ITEM_LIST).value)
        : [];
    korvaloData.updateMyItem(owned as any);

    const ownsId = (id: unknown) => owned.some((entry) => entry[GeneralField.ITEM_ID] === id);
    const diceLost = !ownsId(korvaloData.usingDiceItemId);
    const horseLost = !ownsId(korvaloData.usingHorseItemId);
    if (!diceLost && !horseLost) return;
    let defaultDice: PlainRecord | undefined;
    let defaultHorse: PlainRecord | undefined;
    for (const item of sorted) {
      if (!defaultDice && item[GeneralField.NAME] === GeneralField.WHITE && item[GeneralField.SHOP_TYPE] === GeneralField.DICE_SHOP_TYPE) {
        defaultDice = item;
      }
      if (!defaultHorse && item[GeneralField.NAME] === GeneralField.DEFAULT && item[GeneralField.SHOP_TYPE] === GeneralField.PLAY_SHOP_TYPE) {
        defaultHorse = item;
      }
      if (defaultDice && defaultHorse) break;
    }
    if (diceLost && defaultDice) {
      this.useItem({ [GeneralField.SHOP_TYPE]: GeneralField.DICE_SHOP_TYPE, [GeneralField.ITEM_ID]: defaultDice[GeneralField.ITEM_ID] });
    }
    if (horseLost && defaultHorse) {
      this.useItem({ [GeneralField.SHOP_TYPE]: GeneralField.PLAY_SHOP_TYPE, [GeneralField.ITEM_ID]: defaultHorse[GeneralField.ITEM_ID] });
    }
  }

  updateBuyItem(params: SFSObject): void {
    const record = SFSLogic.convertSFSObjectToObject(params);
    record[GeneralField.DAY_USAGE] = record.t;
    const code = record[GeneralField.ERROR_CODE];
    // A refusal the model cannot name still closes the loading popup and shows the server's message.
    if (record[GeneralField.SUCCESS] === false && code !== 2 && code !== 3) {
      mainData.closeLoadingPopup("SmartFoxGeneralScreenControl updateBuyItem");
      const message = record[GeneralField.ERROR_MESSAGE];
      if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
      return;
    }
    korvaloData.updateBuyItem(record);
  }

  updateUseItem(params: SFSObject): void {
    const record = SFSLogic.convertSFSObjectToObject(params);
    if (record[GeneralField.SUCCESS] === true) korvaloData.updateUseItem(record);
    else mainData.openAlertPopup(record[GeneralField.ERROR_MESSAGE]);
  }

  updateAdsRewarded(params: SFSObject): void {
    const record = SFSLogic.convertSFSObjectToObject(params);
    if (record[GeneralField.SUCCESS] !== true) {
      mainData.openAlertPopup(record[GeneralField.ERROR_MESSAGE]);
      return;
    }
    korvaloData.updateFreeItem(record);
    if (record.t !== undefined && record.t !== null && record.t !== 0) record[GeneralField.DAY_USAGE] = record.t;
    korvaloData.addFreeItem(record);
  }

  onReceiveHourlyGiftRespond(params: SFSObject): void {
    const dolm = typed(params, GeneralField.DOLM, SFS2X.SFSDataType.LONG);
    const days = typed(params, GeneralField.DAYS, SFS2X.SFSDataType.INT);
    if (dolm === undefined || days === undefined || !(dolm > 0)) return;
    mainData.updateReceiveHourlyGift({ dolm, days });
  }

  onFbInstantInviteRespond(params: SFSObject): void {
    const success = typed(params, GeneralField.SUCCESS, SFS2X.SFSDataType.BOOL);
    if (success === true) {
      mainData.updateInviteFriendCount(typed(params, GeneralField.INVITE_COUNT, SFS2X.SFSDataType.INT));
      mainData.updateInviteFacebookSuccess();
      return;
    }
    const elapse = Number(typed(params, "elapse", SFS2X.SFSDataType.LONG) ?? 0);
    const days = Math.floor(elapse / DAY_MS + 0.5);
    const hours = Math.floor(elapse / HOUR_MS + 0.5);
    const text =
      days > 0 ? language.inviteFbFail + days + " " + language.days : language.inviteFbFail + hours + " " + language.hours;
    mainData.openAlertPopup(text);
  }

  onCollectRewardsRespond(params: SFSObject): void {
    const success = typed(params, GeneralField.SUCCESS, SFS2X.SFSDataType.BOOL);
    if (success !== true) return;
    mainData.updateInviteFriendCount(0);
    mainData.updateCollectRewardsSuccess({ [GeneralField.EGG]: typed(params, GeneralField.EGG, SFS2X.SFSDataType.INT) });
  }

  onVerifyPayment(params: SFSObject): void {
    mainData.updateVerifyPayment(SFSLogic.convertSFSObjectToObject(params));
  }

  onGetLeaderBoardName(params: SFSObject): void {
    if (!params || !params.containsKey("current")) return;
    const list = SFSLogic.convertSFSArrayToArray(params.get("current"));
    korvaloData.leaderboardNameObj = list;
    for (const entry of list) {
      const pick = (key: string) => (typeof entry[key] === "string" && entry[key] !== "" ? entry[key] : undefined);
      korvaloData.wonLeaderBoardName = pick(KorvaloData.WON_LEADER_BOARD) ?? korvaloData.wonLeaderBoardName;
      korvaloData.goldenHorseLeaderBoardName = pick(KorvaloData.GOLEDEN_HORSE_LEADER_BOARD) ?? korvaloData.goldenHorseLeaderBoardName;
      korvaloData.trapLeaderBoardName = pick(KorvaloData.TRAP_LEADER_BOARD) ?? korvaloData.trapLeaderBoardName;
      korvaloData.top1TournamentLeaderBoardName =
        pick(KorvaloData.TOP_1_TOURNAMENT_LEADER_BOARD) ?? korvaloData.top1TournamentLeaderBoardName;
    }
  }

  onGetUserProfile(params: SFSObject): void {
    const record = SFSLogic.convertSFSObjectToObject(params);
    if (record[GeneralField.SUCCESS] === false) return;
    record.stats = SFSLogic.convertSFSArrayToArray(record.stats);
    mainData.updateUserProfile(record);
  }

  onCreateGame(params: SFSObject): void {
    const record = SFSLogic.convertSFSObjectToObject(params);
    if (record[GeneralField.SUCCESS] !== false) return;
    if (record[GeneralField.ERROR_CODE] === ERROR_NOT_ENOUGH_MONEY) {
      mainData.updateNotEnoughMoneyToPlayGame();
      return;
    }
    // A refusal the client cannot name: the loading popup closes and the server's reason is shown.
    mainData.closeLoadingPopup("SmartFoxGeneralScreenControl onCreateGame");
    const message = record[GeneralField.ERROR_MESSAGE];
    if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
  }

  updateUserInfo(params: SFSObject): void {
    const info = typed(params, GeneralField.USER_INFO, SFS2X.SFSDataType.SFS_OBJECT);
    if (!isObject(info)) return;
    const wasFirst = mainData.isFirstLogin;
    mainData.updateMyInfo(SFSLogic.convertSFSObjectToObject(info), wasFirst);
    if (wasFirst) mainData.isFirstLogin = false;
  }

  onMaintenance(params: SFSObject): void {
    const msg = typed(params, "msg", SFS2X.SFSDataType.UTF_STRING);
    if (typeof msg === "string") mainData.openAlertPopup(msg);
  }

  // ---------------------------------------------------------------------------------------------
  // Challenge list

  /** Fetches the host's friend list and builds the challenge list from it. */
  getChallengeList(): void {
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      const sdk = instantGamesSdk();
      if (!sdk) return;
      Promise.resolve()
        .then(() => sdk.player.getConnectedPlayersAsync())
        .then((players: unknown) => this.excuteChallengeList(players))
        .catch((error: unknown) => console.log("Fail to load friend list: ", error));
    } else if (isPhoneHost(platform)) {
      fetchMobileFriends((friends) => this.excuteChallengeList(friends), 50);
    } else if (platform === GeneralField.FB_APP) {
      facebookWebSdk()?.api("/me/friends", "get", { fields: "id, name, picture", limit: 50 }, (response: unknown) =>
        this.excuteChallengeList(response),
      );
    }
  }

  excuteChallengeList(friends: any): void {
    const platform = gamePlatform();
    let list: any[] = [];
    if (platform === GeneralField.FB_APP) list = Array.isArray(friends?.data) ? friends.data : [];
    else if (Array.isArray(friends)) list = friends;
    console.log("SmartFoxGeneralScreenControl friend list", list.length);

    const idOf = (friend: any): string =>
      platform === GeneralField.FB_INSTANT && typeof friend?.getID === "function" ? String(friend.getID()) : String(friend?.id);
    const pictureOf = (friend: any): string | null => {
      if (platform === GeneralField.FB_INSTANT) return typeof friend?.getPhoto === "function" ? friend.getPhoto() : null;
      if (platform === GeneralField.FB_APP) return friend?.picture?.data?.url ?? null;
      return friend?.avatar ?? null;
    };
    const variable = (buddy: any, name: string) => {
      const found = buddy.getVariable("$" + name);
      return found ? found.value : null;
    };

    const entries: ChallengeEntry[] = [];
    for (const buddy of this.sfs.buddyManager?.getBuddyList() ?? []) {
      if (!buddy.getVariable("$" + GeneralField.GAME_USER_ID)) continue;
      const playerId = variable(buddy, GeneralField.PLAYER_ID);
      const friend = playerId === null ? undefined : list.find((candidate) => idOf(candidate) === String(playerId));
      entries.push({
        guserid: variable(buddy, GeneralField.GAME_USER_ID),
        playerId,
        name: variable(buddy, GeneralField.USER_NAME),
        level: variable(buddy, GeneralField.LEVEL),
        avatar: friend ? pictureOf(friend) : null,
        online: buddy.isOnline,
      });
    }
    mainData.updateChallengeList(entries);
  }
}
