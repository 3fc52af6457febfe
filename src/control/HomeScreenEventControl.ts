/**
 * The home screen's event wiring: the app model's, the match model's and the shop cells' events
 * reach the home screen (or the current state) here, and the two roads into a match room start
 * here: the join-request road (a create-game popup or an accepted invitation asks to enter a
 * room) and the room-info road (the game server has put the player in a room).
 */
import type Phaser from "phaser";
import { DispatchEventController, type EventListenerOf, type KorvaloEvent } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import { currentState, startState, type ScreenStateGame, type ScreenStateLike } from "./ScreenStateSwitch";
import { sendJoinRequest } from "./joinRequest";
import { isPlayingScreenLoaded, missingPlayingScreenGroup } from "./playingScreenAssets";
import { GeneralField } from "../field/GeneralField";
import { facebookInstantControl, gamePlatform, homeScreen, language, loadAllAssetManager, mainData, sfsControl } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { MainData } from "../model/MainData";
import type { ServerRecord } from "../model/AppRecords";
import type { ShopItem } from "../model/ShopItem";
import { BOARD_EVENTS, type WiredHomeScreen } from "./screenHandles";

export const BUY_ITEM_CLICK = AppEvent.BUY_ITEM_CLICK;
export const USE_ITEM_CLICK = AppEvent.USE_ITEM_CLICK;

/** What the wiring asks of whichever state is current. */
interface CurrentState extends ScreenStateLike {
  closeLoadingPopup?(callerName: string): void;
  showBuyItemPopup?(item: ShopItem): void;
}

function home(): WiredHomeScreen {
  return homeScreen;
}

export class HomeScreenEventControl {
  constructor(readonly game: Phaser.Game) {}

  private get states(): ScreenStateGame {
    return this.game;
  }

  private current(): CurrentState | null {
    return currentState(this.states);
  }

  private isHomeScreenCurrent(): boolean {
    return currentState(this.states) === homeScreen;
  }

  addEvent(): void {
    const on = <N extends EventName>(name: N, handler: EventListenerOf<N>) =>
      DispatchEventController.addEventListener(name, handler.bind(this));
    on(MainData.JOIN_PLAYING_SCREEN, this.onJoinPlayingScreen);
    on(KorvaloData.UPDATE_SHOP_INFO, this.onUpdateShopInfo);
    on(KorvaloData.UPDATE_USE_ITEM, this.onUpdateUseItem);
    on(KorvaloData.RESPOND_ROOM_INFO, this.onRespondRoomInfo);
    on(MainData.UPDATE_MY_INFO, this.onUpdateMyInfo);
    on(MainData.UPDATE_MY_INFO_WHEN_LOGIN, this.onUpdateMyInfoWhenLogin);
    on(BUY_ITEM_CLICK, this.onBuyItemClick);
    on(USE_ITEM_CLICK, this.onUseItemClick);
    on(MainData.UPDATE_COLLECT_TIME, this.onUpdateCollectTime);
    on(MainData.UPDATE_INVITE_FRIEND_COUNT, this.onUpdateInviteFriendCount);
    on(MainData.UPDATE_RECEIVE_HOURLY_GIFT, this.onUpdateReceiveHourlyGift);
    on(MainData.UPDATE_INVITE_FACEBOOK_SUCCESS, this.onUpdateInviteFacebookSuccess);
    on(MainData.UPDATE_COLLECT_REWARDS_SUCCESS, this.onUpdateCollectRewardsSuccess);
    on(MainData.UPDATE_IN_APP_PRODUCT, this.onUpdateInAppProduct);
    on(MainData.UPDATE_VERIFY_PAYMENT, this.onUpdateVerifyPayment);
    on(MainData.UPDATE_WATCH_AD_SUCCESS, this.onUpdateWatchAdSuccess);
    on(MainData.UPDATE_INVITATION, this.onUpdateInvitation);
    on(MainData.UPDATE_INVITATION_REPLPY, this.onUpdateInvitationReply);
    for (const name of BOARD_EVENTS) on(name, () => this.onUpdateLeaderBoard(name));
  }

  /**
   * The join-request road: the stored request goes to the game server at once when the playing
   * screen's assets (every group it draws from) are in, else when they arrive. A request is sent
   * once: it is cleared as it goes.
   */
  onJoinPlayingScreen(): void {
    const missing = missingPlayingScreenGroup();
    if (missing === undefined) {
      home().openLoadingPopup("HomeScreenEventControl onJoinPlayingScreen");
      const request = mainData.joinPlayingScreenData;
      mainData.joinPlayingScreenData = null;
      if (request) sendJoinRequest(sfsControl.sfsPlaying, request);
      return;
    }
    home().openLoadingPopup("HomeScreenEventControl onJoinPlayingScreen", 60);
    loadAllAssetManager.changePriorityAsset(missing);
    loadAllAssetManager.isWaitingLoadPlayingScreen = true;
  }

  onUpdateShopInfo(): void {
    if (this.isHomeScreenCurrent()) home().updateShopInfo();
  }

  onUpdateUseItem(): void {
    home().closeLoadingPopup("HomeScreenEventControl onUseItemClick");
  }

  /** The room-info road: the playing screen starts once its assets are in. */
  onRespondRoomInfo(): void {
    this.current()?.closeLoadingPopup?.("HomeScreenEventControl onRespondRoomInfo");
    if (isPlayingScreenLoaded()) startState(this.states, GeneralField.PLAYING_SCREEN);
    else loadAllAssetManager.isWaitingLoadPlayingScreen = true;
  }

  onUpdateMyInfo(): void {
    if (this.isHomeScreenCurrent()) home().updateMyInfo();
  }

  onUpdateMyInfoWhenLogin(): void {
    home().updateMyInfoWhenLogin();
  }

  onBuyItemClick(event: KorvaloEvent<ShopItem>): void {
    const item = event.detail?.value;
    if (item) this.current()?.showBuyItemPopup?.(item);
  }

  onUseItemClick(event: KorvaloEvent<ShopItem>): void {
    const item = event.detail?.value;
    if (!item) return;
    home().openLoadingPopup("HomeScreenEventControl onUseItemClick");
    sfsControl.sfsGeneral.useItem(item);
  }

  onUpdateCollectTime(event: KorvaloEvent<ServerRecord>): void {
    const record = event.detail?.value;
    if (record) home().updateCollectTime(record);
  }

  onUpdateInviteFriendCount(): void {
    home().updateInviteFriendCount();
  }

  onUpdateReceiveHourlyGift(event: KorvaloEvent<ServerRecord>): void {
    const gift = event.detail?.value;
    if (gift) home().onUpdateReceiveHourlyGift(gift);
  }

  /** The invite post to the chosen Instant context, with a share picture of the player's name. */
  onUpdateInviteFacebookSuccess(): void {
    const picture = home().drawSharePicture(facebookInstantControl.getMyName());
    facebookInstantControl.updateContext(language.inviteMess, picture);
  }

  onUpdateCollectRewardsSuccess(event: KorvaloEvent<ServerRecord>): void {
    home().updateCollectRewardsSuccess(event.detail?.value ?? {});
  }

  onUpdateInAppProduct(): void {
    home().onUpdateInAppProduct();
  }

  onUpdateVerifyPayment(event: KorvaloEvent<ServerRecord>): void {
    const answer = event.detail?.value ?? {};
    home().closeLoadingPopup("HomeScreenEventControl onUpdateVerifyPayment");
    if (answer.success === true) {
      home().onUpdateVerifyPayment(answer);
      if (gamePlatform() === GeneralField.FB_INSTANT) facebookInstantControl.consumePurchase(String(answer.purchaseToken ?? ""));
      return;
    }
    mainData.openAlertPopup(String(answer.errorMsg ?? ""));
  }

  onUpdateWatchAdSuccess(): void {
    home().onUpdateWatchAdSuccess();
  }

  onUpdateInvitation(event: KorvaloEvent<ServerRecord>): void {
    const invitation = event.detail?.value;
    if (invitation) home().onUpdateInvitation(invitation);
  }

  onUpdateInvitationReply(event: KorvaloEvent<ServerRecord>): void {
    const reply = event.detail?.value;
    if (reply === undefined) home().onUpdateInvitationReply();
    else home().onUpdateInvitationReply(reply);
  }

  onUpdateLeaderBoard(name: (typeof BOARD_EVENTS)[number]): void {
    home().closeLoadingPopup(`HomeScreenEventControl ${name}`);
    home()[name]();
  }
}
