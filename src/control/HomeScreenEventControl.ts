/**
 * The home screen's event wiring: the app model's, the match model's and the shop cells' events
 * reach the home screen (or the current state) here, and the two roads into a match room start
 * here: the join-request road (a create-game popup or an accepted invitation asks to enter a
 * room) and the room-info road (the game server has put the player in a room).
 */
import type Phaser from "phaser";
import { DispatchEventController, type KorvaloEvent } from "./DispatchEventController";
import { currentState, startState, type ScreenStateGame } from "./ScreenStateSwitch";
import { sendJoinRequest } from "./joinRequest";
import { isPlayingScreenLoaded, missingPlayingScreenGroup } from "./playingScreenAssets";
import { GeneralField } from "../field/GeneralField";
import { facebookInstantControl, gamePlatform, homeScreen, language, loadAllAssetManager, mainData, sfsControl } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { MainData, type ServerRecord } from "../model/MainData";
import type { ShopItem } from "../model/ShopItem";
import type { InvitationData } from "../view/homeScreen/challengePopup/ConfirmChallengePopup";

export const BUY_ITEM_CLICK = "buyItemClick";
export const USE_ITEM_CLICK = "useItemClick";

/** What the wiring asks of whichever state is current. */
interface CurrentState {
  closeLoadingPopup?(callerName: string): void;
  showBuyItemPopup?(item: ShopItem): void;
}

/** The eight board events, each with the home screen method of the same name. */
const BOARD_EVENTS = [
  KorvaloData.UPDATE_WON_LEADER_BOARD,
  KorvaloData.UPDATE_WON_LEADER_BOARD_FRIEND,
  KorvaloData.UPDATE_TRAP_LEADER_BOARD,
  KorvaloData.UPDATE_TRAP_LEADER_BOARD_FRIEND,
  KorvaloData.UPDATE_GOLDEN_HORSE_LEADER_BOARD,
  KorvaloData.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND,
  KorvaloData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD,
  KorvaloData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND,
] as const;

export class HomeScreenEventControl {
  constructor(readonly game: Phaser.Game) {}

  private get states(): ScreenStateGame {
    return this.game as unknown as ScreenStateGame;
  }

  private current(): CurrentState | null {
    return currentState(this.states) as CurrentState | null;
  }

  private isHomeScreenCurrent(): boolean {
    return (currentState(this.states) as unknown) === homeScreen;
  }

  addEvent(): void {
    const on = (name: string, handler: (event: KorvaloEvent) => void) => DispatchEventController.addEventListener(name, handler.bind(this));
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
      homeScreen.openLoadingPopup("HomeScreenEventControl onJoinPlayingScreen");
      const request = mainData.joinPlayingScreenData;
      mainData.joinPlayingScreenData = null;
      if (request) sendJoinRequest(sfsControl.sfsPlaying, request);
      return;
    }
    homeScreen.openLoadingPopup("HomeScreenEventControl onJoinPlayingScreen", 60);
    loadAllAssetManager.changePriorityAsset(missing);
    loadAllAssetManager.isWaitingLoadPlayingScreen = true;
  }

  onUpdateShopInfo(): void {
    if (this.isHomeScreenCurrent()) homeScreen.updateShopInfo();
  }

  onUpdateUseItem(): void {
    homeScreen.closeLoadingPopup("HomeScreenEventControl onUseItemClick");
  }

  /** The room-info road: the playing screen starts once its assets are in. */
  onRespondRoomInfo(): void {
    this.current()?.closeLoadingPopup?.("HomeScreenEventControl onRespondRoomInfo");
    if (isPlayingScreenLoaded()) startState(this.states, GeneralField.PLAYING_SCREEN);
    else loadAllAssetManager.isWaitingLoadPlayingScreen = true;
  }

  onUpdateMyInfo(): void {
    if (this.isHomeScreenCurrent()) homeScreen.updateMyInfo();
  }

  onUpdateMyInfoWhenLogin(): void {
    homeScreen.updateMyInfoWhenLogin();
  }

  onBuyItemClick(event: KorvaloEvent<ShopItem>): void {
    const item = event.detail?.value;
    if (item) this.current()?.showBuyItemPopup?.(item);
  }

  onUseItemClick(event: KorvaloEvent<ShopItem>): void {
    const item = event.detail?.value;
    if (!item) return;
    homeScreen.openLoadingPopup("HomeScreenEventControl onUseItemClick");
    sfsControl.sfsGeneral.useItem(item);
  }

  onUpdateCollectTime(event: KorvaloEvent<ServerRecord>): void {
    const record = event.detail?.value;
    if (record) homeScreen.updateCollectTime(record);
  }

  onUpdateInviteFriendCount(): void {
    homeScreen.updateInviteFriendCount();
  }

  onUpdateReceiveHourlyGift(event: KorvaloEvent<ServerRecord>): void {
    const gift = event.detail?.value;
    if (gift) homeScreen.onUpdateReceiveHourlyGift(gift);
  }

  /** The invite post to the chosen Instant context, with a share picture of the player's name. */
  onUpdateInviteFacebookSuccess(): void {
    const picture = homeScreen.drawSharePicture(facebookInstantControl.getMyName());
    facebookInstantControl.updateContext(language.inviteMess, picture);
  }

  onUpdateCollectRewardsSuccess(event: KorvaloEvent<ServerRecord>): void {
    homeScreen.updateCollectRewardsSuccess(event.detail?.value ?? {});
  }

  onUpdateInAppProduct(): void {
    homeScreen.onUpdateInAppProduct();
  }

  onUpdateVerifyPayment(event: KorvaloEvent<ServerRecord>): void {
    const answer = event.detail?.value ?? {};
    homeScreen.closeLoadingPopup("HomeScreenEventControl onUpdateVerifyPayment");
    if (answer.success === true) {
      homeScreen.onUpdateVerifyPayment(answer);
      if (gamePlatform() === GeneralField.FB_INSTANT) facebookInstantControl.consumePurchase(String(answer.purchaseToken ?? ""));
      return;
    }
    mainData.openAlertPopup(String(answer.errorMsg ?? ""));
  }

  onUpdateWatchAdSuccess(): void {
    homeScreen.onUpdateWatchAdSuccess();
  }

  onUpdateInvitation(event: KorvaloEvent<InvitationData>): void {
    const invitation = event.detail?.value;
    if (invitation) homeScreen.onUpdateInvitation(invitation);
  }

  onUpdateInvitationReply(event: KorvaloEvent<ServerRecord>): void {
    const reply = event.detail?.value;
    if (reply === undefined) homeScreen.onUpdateInvitationReply();
    else homeScreen.onUpdateInvitationReply(reply);
  }

  onUpdateLeaderBoard(name: (typeof BOARD_EVENTS)[number]): void {
    homeScreen.closeLoadingPopup(`HomeScreenEventControl ${name}`);
    homeScreen[name]();
  }
}
