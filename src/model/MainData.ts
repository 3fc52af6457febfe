/**
 * The app model: the player's session record, the settings mirrored from the game server, the flags
 * through which screens, the game-server session and the ad services coordinate, and the names of
 * the app events. Each update method stores what it is given and then dispatches its event, so
 * listeners see the stored value. Engine-free: the game server is reached through `sfsControl`.
 */
import { DispatchEventController, type PayloadArgs } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import { sfsControl } from "../globals";
import { settings } from "../settings";
import { GeneralField } from "../field/GeneralField";
import type { LOGIN_DATA, Rec, Response } from "../field/Protocol";
import type { ChallengeEntry } from "./ChallengeEntry";
import { LocalStorageData } from "./LocalStorageData";
import { MyInfo } from "./MyInfo";
import type { AlertRequest, JoinRequest, ServerRecord } from "./AppRecords";

export type { AlertRequest, JoinRequest, ServerRecord } from "./AppRecords";

/** A level-up answer as received: the new level and its bonus eggs. */
export type LevelUpRecord = Response<"levelUp">;

/** Whether a join request names a room to join (an invitation's), rather than asking for a new game. */
export function namesRoom(request: JoinRequest): boolean {
  return request.roomId !== undefined && request.roomId !== null && request.roomId !== 0;
}

/** The Facebook user of the phone and web-canvas logins. */
export interface FbUserInfo {
  id?: string;
  name?: string;
  accessToken?: string;
  firstName?: string;
  lastName?: string;
  /** The phone login's profile link, the web canvas's picture record. */
  avatar?: unknown;
}

/** The player's own record as `updateMyInfo` copies it: a user record, the profile push, or `myInfo` itself. */
export interface PlayerRecord {
  guserid?: number | string;
  guserId?: number | string;
  money?: number;
  avatar?: string;
  displayName?: string;
  level?: number;
}

/** The hourly gift's collect time as the login data brings it. */
export type CollectTimeRecord = Partial<Rec<typeof LOGIN_DATA>>;

export class MainData {
  static readonly UPDATE_CONNECTION_LOST = AppEvent.UPDATE_CONNECTION_LOST;
  static readonly UPDATE_LOG_OUT = AppEvent.UPDATE_LOG_OUT;
  static readonly UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME = AppEvent.UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME;
  static readonly UPDATE_USER_PROFILE = AppEvent.UPDATE_USER_PROFILE;
  static readonly UPDATE_CHALLENGE_LIST = AppEvent.UPDATE_CHALLENGE_LIST;
  static readonly UPDATE_INVITATION = AppEvent.UPDATE_INVITATION;
  static readonly UPDATE_INVITATION_REPLPY = AppEvent.UPDATE_INVITATION_REPLPY;
  static readonly UPDATE_WATCH_AD_SUCCESS = AppEvent.UPDATE_WATCH_AD_SUCCESS;
  static readonly UPDATE_VERIFY_PAYMENT = AppEvent.UPDATE_VERIFY_PAYMENT;
  static readonly UPDATE_IN_APP_PRODUCT = AppEvent.UPDATE_IN_APP_PRODUCT;
  static readonly JOIN_PLAYING_SCREEN = AppEvent.JOIN_PLAYING_SCREEN;
  static readonly UPDATE_RECEIVE_HOURLY_GIFT = AppEvent.UPDATE_RECEIVE_HOURLY_GIFT;
  static readonly UPDATE_COLLECT_TIME = AppEvent.UPDATE_COLLECT_TIME;
  static readonly UPDATE_INVITE_FRIEND_COUNT = AppEvent.UPDATE_INVITE_FRIEND_COUNT;
  static readonly UPDATE_INVITE_FACEBOOK_SUCCESS = AppEvent.UPDATE_INVITE_FACEBOOK_SUCCESS;
  static readonly UPDATE_COLLECT_REWARDS_SUCCESS = AppEvent.UPDATE_COLLECT_REWARDS_SUCCESS;
  static readonly LOAD_ONE_ASSET_COMPLETE = AppEvent.LOAD_ONE_ASSET_COMPLETE;
  static readonly LOAD_ALL_ASSET_COMPLETE = AppEvent.LOAD_ALL_ASSET_COMPLETE;
  static readonly EXCUTE_LOAD_ALL_ASSET = AppEvent.EXCUTE_LOAD_ALL_ASSET;
  static readonly UPDATE_MUSIC_STATE = AppEvent.UPDATE_MUSIC_STATE;
  static readonly UPDATE_SOUND_STATE = AppEvent.UPDATE_SOUND_STATE;
  static readonly UPDATE_MY_INFO_WHEN_LOGIN = AppEvent.UPDATE_MY_INFO_WHEN_LOGIN;
  static readonly UPDATE_MY_INFO = AppEvent.UPDATE_MY_INFO;
  static readonly UPDATE_MY_MONEY = AppEvent.UPDATE_MY_MONEY;
  static readonly UPDATE_MY_LEVEL = AppEvent.UPDATE_MY_LEVEL;
  static readonly UPDATE_LEVEL_UP = AppEvent.UPDATE_LEVEL_UP;
  static readonly UPDATE_MY_EXP = AppEvent.UPDATE_MY_EXP;
  static readonly OPEN_ALERT_POPUP = AppEvent.OPEN_ALERT_POPUP;
  static readonly OPEN_ALERT_POPUP_NO_CLOSE_BUTTON = AppEvent.OPEN_ALERT_POPUP_NO_CLOSE_BUTTON;
  static readonly OPEN_LOADING_POPUP = AppEvent.OPEN_LOADING_POPUP;
  static readonly CLOSE_LOADING_POPUP = AppEvent.CLOSE_LOADING_POPUP;
  static readonly UPDATE_JOIN_LOBBY_SUCCESS = AppEvent.UPDATE_JOIN_LOBBY_SUCCESS;

  // Player and login.
  myInfo = new MyInfo();
  /** Seats per room. */
  maxPlayer = 4;
  isLoginAsGuest = false;
  /** The next user-info update is the first after a login. */
  isFirstLogin = true;
  /** A log-out disconnect is under way; the next connection loss is silent. */
  isManualDisconnect = false;
  joinLobbySuccess = false;
  globalFbUserInfo?: FbUserInfo;
  /** Device id of the guest login on the phones. */
  udid?: string;

  // Settings, mirrored from the game server.
  isMusicOn = true;
  isSoundOn = true;
  isPushNotification = true;
  isShowInvite = true;
  /** The switches saved while the page is hidden. */
  lastStateOfSound = false;
  lastStateOfMusic = false;
  /** The page is hidden: the board and the playing screen skip their animations. */
  isDeactive = false;

  // Screens, rooms and rewards.
  joinPlayingScreenData: JoinRequest | null = null;
  /** Level-ups not shown yet, the newest first; readers take from the back. */
  levelArray: LevelUpRecord[] = [];
  timeLeftToReceiveHourlyGift?: number;
  receiveHourlyGiftTime?: number;
  isWaitingConfirmChallenge = false;
  isJoinRoomWhenAcceptChallenge = false;
  isExitGameBecauseOutOfMoney = false;
  isExitGameBecauseNoReady = false;
  challengeList?: ChallengeEntry[];
  inAppList?: ServerRecord[];
  inviteFriendCount?: number;
  collectTimeData?: CollectTimeRecord;

  // Loading popup and chat.
  countOpenLoading = 0;
  /** Start of the chat anti-spam window, in whole seconds; null or absent when none is open. */
  firstTimeSendPublicMess?: number | null;
  countPublicMess = 0;

  // Ads, purchases and the developer account.
  androidAdKey = settings.androidAdKey;
  iosAdKey = settings.iosAdKey;
  mobileAdKey = "";
  /** Instant rewarded videos loaded and ready, by placement id. */
  preloadAdsManager: Record<string, boolean> = {};
  isCheckUnComsumeInapp = false;
  /** The developer account's game-user id. */
  KezId: number = settings.developerAccountId;

  // Start-up switches.
  isLoadAllAssetOnPreload = false;
  isLoginAndLoadAssetSameTime = true;
  isFirstTimeIngame = true;
  isFirstUpdateUserVar?: boolean;
  isStartGameAsync?: boolean;
  isUpdateAvatar?: boolean;

  private dispatch<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    DispatchEventController.dispatchEvent(name, ...payload);
  }

  /** The lobby protocol that carries the setting commands; absent before start-up made it. */
  private settingSender() {
    return sfsControl?.sfsGeneral;
  }

  // Store-and-dispatch methods.

  updateConnectionLost(): void {
    this.dispatch(MainData.UPDATE_CONNECTION_LOST);
  }

  updateLogOut(): void {
    LocalStorageData.setLoginType(null);
    this.dispatch(MainData.UPDATE_LOG_OUT);
  }

  updateNotEnoughMoneyToPlayGame(): void {
    this.dispatch(MainData.UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME);
  }

  updateUserProfile(data: Response<"profile.get">): void {
    this.dispatch(MainData.UPDATE_USER_PROFILE, data);
  }

  updateChallengeList(list: ChallengeEntry[]): void {
    this.challengeList = list;
    this.dispatch(MainData.UPDATE_CHALLENGE_LIST);
  }

  updateInvitation(data: ServerRecord): void {
    this.dispatch(MainData.UPDATE_INVITATION, data);
  }

  /** Without a record the friend refused; an empty record means the challenge failed. */
  updateInvitationReply(data?: Record<string, never>): void {
    this.dispatch(MainData.UPDATE_INVITATION_REPLPY, data);
  }

  updateWatchAdSuccess(): void {
    this.dispatch(MainData.UPDATE_WATCH_AD_SUCCESS);
  }

  updateVerifyPayment(data: Response<"fbinstant.verifyPayment">): void {
    this.dispatch(MainData.UPDATE_VERIFY_PAYMENT, data);
  }

  updateInAppProduct(list: ServerRecord[]): void {
    this.inAppList = list;
    this.dispatch(MainData.UPDATE_IN_APP_PRODUCT);
  }

  updateJoinPlayingScreen(data: JoinRequest): void {
    this.joinPlayingScreenData = data;
    this.dispatch(MainData.JOIN_PLAYING_SCREEN);
  }

  updateReceiveHourlyGift(data: Response<"gift.collect">): void {
    this.dispatch(MainData.UPDATE_RECEIVE_HOURLY_GIFT, data);
  }

  updateCollectTime(data: CollectTimeRecord): void {
    this.collectTimeData = data;
    this.dispatch(MainData.UPDATE_COLLECT_TIME, data);
  }

  updateInviteFriendCount(count: number | undefined): void {
    this.inviteFriendCount = count;
    this.dispatch(MainData.UPDATE_INVITE_FRIEND_COUNT);
  }

  updateInviteFacebookSuccess(): void {
    this.dispatch(MainData.UPDATE_INVITE_FACEBOOK_SUCCESS);
  }

  updateCollectRewardsSuccess(data: { egg: number }): void {
    this.dispatch(MainData.UPDATE_COLLECT_REWARDS_SUCCESS, data);
  }

  updateLoadOneAssetComplete(groupName: string): void {
    this.dispatch(MainData.LOAD_ONE_ASSET_COMPLETE, groupName);
  }

  updateLoadAllAssetComplete(): void {
    this.dispatch(MainData.LOAD_ALL_ASSET_COMPLETE);
  }

  excuteLoadAllAsset(): void {
    this.dispatch(MainData.EXCUTE_LOAD_ALL_ASSET);
  }

  /** Listeners still find `joinLobbySuccess` as it was; it is set once they have run. */
  updateJoinLobbySuccess(): void {
    console.log("MainData updateJoinLobbySuccess");
    this.dispatch(MainData.UPDATE_JOIN_LOBBY_SUCCESS);
    this.joinLobbySuccess = true;
  }

  /**
   * Copies the player's record into `myInfo`: the game-user id ("guserid", or the record's own
   * `guserId` when that is missing, empty or 0, so `myInfo` itself may be passed), money, avatar,
   * display name and level. `exp` and `userId` stay as they are.
   */
  updateMyInfo(record: PlayerRecord, isLogin = false): void {
    const guserid = record[GeneralField.GAME_USER_ID];
    // A record with neither id leaves the id undefined, as it came.
    this.myInfo.guserId = guserid !== undefined && guserid !== null && guserid !== "" && guserid !== 0
      ? guserid
      : (record.guserId as string | number);
    this.myInfo.money = record[GeneralField.MONEY];
    this.myInfo.avatar = record[GeneralField.AVATAR];
    this.myInfo.displayName = record[GeneralField.DISPLAY_NAME];
    this.myInfo.level = record[GeneralField.LEVEL];
    if (isLogin) this.dispatch(MainData.UPDATE_MY_INFO_WHEN_LOGIN);
    this.dispatch(MainData.UPDATE_MY_INFO);
  }

  updateMyMoney(money: number): void {
    this.myInfo.money = money;
    this.dispatch(MainData.UPDATE_MY_MONEY);
  }

  updateMyExp(exp: number): void {
    this.myInfo.exp = exp;
    this.dispatch(MainData.UPDATE_MY_EXP);
  }

  updateMyLevel(record: { level: number }): void {
    this.myInfo.level = record[GeneralField.LEVEL];
    this.dispatch(MainData.UPDATE_MY_LEVEL);
  }

  /** Queues the level-up at the front of `levelArray`; the oldest is shown first. */
  updateLevelUp(record: LevelUpRecord): void {
    this.myInfo.level = record[GeneralField.LEVEL];
    this.levelArray.unshift(record);
    this.dispatch(MainData.UPDATE_LEVEL_UP);
  }

  // Settings. The login answer and the page-visibility handler pass sendToServer false.

  updateMusicState(on: boolean, sendToServer = true): void {
    this.isMusicOn = on;
    this.dispatch(MainData.UPDATE_MUSIC_STATE);
    if (sendToServer) this.settingSender()?.sendMusicSetting(this.isMusicOn);
  }

  updateSoundState(on: boolean, sendToServer = true): void {
    this.isSoundOn = on;
    this.dispatch(MainData.UPDATE_SOUND_STATE);
    if (sendToServer) this.settingSender()?.sendSoundSetting(this.isSoundOn);
  }

  updateNotificationState(on: boolean): void {
    this.isPushNotification = on;
    this.settingSender()?.sendNotificationSetting(on);
  }

  updateShowInviteState(on: boolean): void {
    this.isShowInvite = on;
    this.settingSender()?.sendShowInviteSetting(on);
  }

  // Popup requests; the current screen opens the popup.

  openAlertPopup(text: string, callBack?: () => void): void {
    const request: AlertRequest = { [GeneralField.DESCRIPTION]: text, [GeneralField.CALL_BACK]: callBack } as AlertRequest;
    this.dispatch(MainData.OPEN_ALERT_POPUP, request);
  }

  openAlertPopupNoCloseBtn(text: string): void {
    this.dispatch(MainData.OPEN_ALERT_POPUP_NO_CLOSE_BUTTON, text);
  }

  openLoadingPopup(tag: string): void {
    this.dispatch(MainData.OPEN_LOADING_POPUP, tag);
  }

  closeLoadingPopup(tag: string): void {
    this.dispatch(MainData.CLOSE_LOADING_POPUP, tag);
  }

  /** True when id is the same number as the player's numeric `userId`; a text id never matches. */
  isMe(id: unknown): boolean {
    return typeof id === "number" && id === this.myInfo.userId;
  }
}
