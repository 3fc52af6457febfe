/**
 * The home screen state: the player's hub between matches. Every entry rebuilds the backgrounds,
 * the five-page tab bar and the pages, runs the background asset queue on (or starts the home
 * music once everything is loaded), covers the screen until the lobby is joined, sends the first
 * web-service login of a login cycle where the loader has not, and shows pending level-ups and why
 * the last match was left. The fields (tab index, popups) outlive the entries. The handlers below
 * are called by the app-wide and the home event wiring.
 */
import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import {
  distanceHeight,
  distanceWidth,
  facebookInstantControl,
  fbAds,
  fbAppId,
  gameConfig,
  gamePlatform,
  isPhoneHost,
  korvaloData,
  language,
  loadAllAssetManager,
  mainData,
  newInappService,
  newIronSource,
  positionConfig,
  sfsControl,
  soundManager,
  stageHeight,
  stageWidth,
  webServiceControl,
} from "../../globals";
import { Logic } from "../../control/logic/Logic";
import { packOffersOfItem } from "../../control/logic/MatchPopupLogic";
import { InappServiceAmazon } from "../../lib/InappServiceAmazon";
import { instantGamesSdk } from "../../lib/InstantGamesSdk";
import type { LevelUpRecord, ServerRecord } from "../../model/MainData";
import type { ShopItem } from "../../model/ShopItem";
import { settings } from "../../settings";
import type { BasePopupKez } from "../base/BasePopupKez";
import { BaseStateKez, loadingHolds } from "../base/BaseStateKez";
import { drawAtWholePixels } from "../base/PixelSnap";
import { drawStillPicturesAsOneLayer } from "../base/StaticUnderlay";
import { drawStretchedOnce } from "../base/StretchedPicture";
import type { LoadingHold } from "../base/LoadingHolds";
import { DragonBonesFactory } from "../component/dragonBones/DragonBonesFactory";
import { TabViewKez } from "../component/TabViewKez";
import { BotImage } from "../component/BotImage";
import { BonusEggsPopup } from "../popup/BonusEggsPopup";
import { AchievementTabView } from "./achievementTabView/AchievementTabView";
import { ChallengePopup } from "./challengePopup/ChallengePopup";
import { ConfirmChallengePopup, type InvitationData } from "./challengePopup/ConfirmChallengePopup";
import type { ChallengeEntry } from "./homeTabView/challengeListPopup/ChallengeRow";
import { HomeTabView } from "./homeTabView/HomeTabView";
import { homePopupMakers, type BuyEggPopupView, type BuyItemPopupView, type LevelUpPopupView } from "./homePopups";
import { LeaderBoardTabView } from "./leaderBoardTabView/LeaderBoardTabView";
import { SettingTabView } from "./settingTabView/SettingTabView";
import { ShopTabView } from "./shopTabView/ShopTabView";
import { BuyEggPopup } from "./buyEgg/BuyEggPopup";
import type { PositionConfig } from "../../config/layout";

export const HOME_MUSIC = "homeScreen1";


/** A popup held in a field is usable while it has not been destroyed with an earlier entry. */
function alive<T extends { scene?: unknown }>(popup: T | undefined): T | undefined {
  return popup && popup.scene ? popup : undefined;
}

/** The player's record has reached the models (a login's record carries the balance). */
function hasOwnRecord(): boolean {
  const money = mainData.myInfo.money;
  return money !== undefined && money !== null;
}

function isAttached(popup: { scene?: unknown; parentContainer?: unknown } | undefined): boolean {
  return !!popup && !!popup.scene && !!popup.parentContainer;
}

export class HomeScreen extends BaseStateKez<PositionConfig["homeScreenClass"]> {
  startTabIndex = 2;
  tabView: TabViewKez | undefined;
  tabViewArray: Phaser.GameObjects.Container[] = [];
  achievementTabView: AchievementTabView | undefined;
  leaderBoardTabView: LeaderBoardTabView | undefined;
  homeTabView: HomeTabView | undefined;
  shopTabView: ShopTabView | undefined;
  settingTabView: SettingTabView | undefined;
  bg1: Phaser.GameObjects.Image | undefined;
  bg2: Phaser.GameObjects.Image | undefined;

  levelUpPopup: LevelUpPopupView | undefined;
  buyItemPopup: BuyItemPopupView | undefined;
  confirmChallengePopup: ConfirmChallengePopup | undefined;
  /** Emptied at every entry (a key of the layout entry has this name). */
  challengePopup: ChallengePopup | undefined;
  buyEggPopup: BuyEggPopupView | undefined;
  buyEggIosPopup: BuyEggPopupView | undefined;
  /** Alerts of a left game room not closed yet; an entry (leaving a room starts one) opens them again. */
  alertsAfterLeavingRoom: string[] = [];
  /** The loading-popup hold of an entry made before the lobby was joined, until it is. */
  lobbyWaitHold: LoadingHold | undefined;

  init(): void {
    this.scale.autoCenter = Phaser.Scale.Center.CENTER_BOTH;
    drawAtWholePixels(this);
    drawStillPicturesAsOneLayer(this, () => this.container);
    DragonBonesFactory.init(this.game);
    this.startTabIndex = 2;
  }

  override preload(): void {
    super.preload();
  }

  override create(): void {
    this.mainObj = positionConfig?.homeScreenClass;
    super.create();
    for (const popup of [this.levelUpPopup, this.buyItemPopup, this.confirmChallengePopup, this.buyEggPopup, this.buyEggIosPopup]) {
      // Kept from an earlier entry: its pressable parts go back into the input list the restart emptied.
      if (alive(popup)) this.reattachInput(popup!);
    }
    fbAds?.init();
    if (newInappService instanceof InappServiceAmazon) newInappService.getPurchaseUpdates();
    if (loadAllAssetManager.isLoadAllAssetComplete) soundManager.playMusic(HOME_MUSIC);
    else mainData.excuteLoadAllAsset();
    this.addBottomTab();
    this.lobbyWaitHold = undefined;
    // The player's record may have come in while this screen was starting, when the wiring does
    // not pass it on: the top menu shows what the models hold as soon as the screen is current.
    if (mainData.joinLobbySuccess || hasOwnRecord()) this.homeTabView?.updateMyInfo();
    if (!mainData.joinLobbySuccess) this.lobbyWaitHold = this.openLoadingPopup("HomeScreen create");
    if (mainData.isFirstTimeIngame && mainData.isLoginAndLoadAssetSameTime) {
      mainData.isFirstTimeIngame = false;
      if (mainData.collectTimeData) this.homeTabView?.updateCollectTime(mainData.collectTimeData);
    }
    if (mainData.isFirstLogin) this.sendFirstLogin();
    this.checkOpenLevelUpPopup();
    if (mainData.isExitGameBecauseOutOfMoney) {
      mainData.isExitGameBecauseOutOfMoney = false;
      mainData.openAlertPopup(language.notMoneyEnoughToPlayAgain);
    } else if (mainData.isExitGameBecauseNoReady) {
      mainData.isExitGameBecauseNoReady = false;
      mainData.openAlertPopup(language.notReady);
    }
    this.autoLayout();
    for (const text of this.alertsAfterLeavingRoom) this.openLeftRoomAlert(text);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  /** Advances the skeletal animations of this screen by the frame's time. */
  render(): void {
    DragonBonesFactory.factory.clock.advanceTime(-1);
  }

  override update(): void {
    this.render();
  }

  shutdown(): void {
    soundManager.stopMusic(HOME_MUSIC);
  }

  /** The first web-service login of a login cycle, by host; the web canvas's loader always sends it. */
  sendFirstLogin(): void {
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      if (mainData.isLoginAndLoadAssetSameTime) return;
      const sdk = instantGamesSdk();
      if (!sdk) return;
      sdk.player
        .getSignedPlayerInfoAsync()
        .then((info) => webServiceControl.login({ appId: fbAppId, playerId: info.getPlayerID(), signature: info.getSignature() }))
        .catch((error: unknown) => {
          this.closeLoadingPopup("HomeScreen create");
          mainData.openAlertPopup(String((error as { message?: unknown })?.message ?? error));
        });
    } else if (isPhoneHost(platform)) {
      if (mainData.isLoginAsGuest) {
        const udid = String(mainData.udid ?? "");
        webServiceControl.loginGuest({ udid, token: Logic.guestToken(udid, settings.guestTokenSalt) });
      } else {
        const user = mainData.globalFbUserInfo;
        webServiceControl.login({ fbid: user?.id, token: user?.accessToken, udid: "", version: "1.0.0" });
      }
    }
  }

  addBottomTab(): void {
    this.achievementTabView = new AchievementTabView(this, 0, 0);
    this.leaderBoardTabView = new LeaderBoardTabView(this, 0, 0);
    this.homeTabView = new HomeTabView(this, 0, 0);
    this.shopTabView = new ShopTabView(this, 0, 0);
    this.settingTabView = new SettingTabView(this, 0, 0);
    this.tabViewArray = [this.achievementTabView, this.leaderBoardTabView, this.homeTabView, this.shopTabView, this.settingTabView];
    const index = this.tabView ? this.tabView.currentIndex : this.startTabIndex;
    const tabView = new TabViewKez(false, this, 0, 0);
    tabView.setTabView(this.tabViewArray as HomeTabView[]);
    if (this.mainObj) tabView.setTabButton(this.mainObj.bottomTab);
    tabView.setIndex(index);
    this.tabView = tabView;
    this.container.add(tabView);
  }

  autoLayout(): void {
    const bar = this.tabView;
    if (distanceHeight > 0) {
      const half = distanceHeight / 2;
      this.container.y += half;
      for (const bg of [this.bg1, this.bg2]) {
        if (!bg) continue;
        bg.y -= half;
        bg.displayHeight = stageHeight;
      }
      if (bar?.bg) bar.bg.y += half;
      if (bar?.tabButtonContainer) bar.tabButtonContainer.y += half;
    } else if (distanceWidth > 0) {
      const half = distanceWidth / 2;
      this.container.x += half;
      for (const bg of [this.bg1, this.bg2]) {
        if (!bg) continue;
        bg.x -= half;
        bg.displayWidth = stageWidth;
      }
      if (bar?.bg) {
        bar.bg.x -= half;
        bar.bg.scaleX = stageWidth / (stageWidth - distanceWidth);
      }
    }
    // Backdrops stretched to the stage are drawn from copies made at their drawn size.
    for (const bg of [this.bg1, this.bg2]) if (bg) drawStretchedOnce(bg);
  }

  // ---------------------------------------------------------------------------------------------
  // The state's life

  joinLobbySuccess(): void {
    // The lobby join releases one hold, normally this one; after a reconnection it releases the
    // reconnection's own, and this wait, taken before the connection was lost, ends here.
    const wait = this.lobbyWaitHold;
    this.lobbyWaitHold = undefined;
    if (loadingHolds.isOpen(wait)) this.closeLoadingPopup("HomeScreen joinLobbySuccess", wait);
    this.homeTabView?.updateMyInfo();
    this.homeTabView?.joinLobbySuccess();
  }

  updateLevelUp(): void {
    this.checkOpenLevelUpPopup();
  }

  onUpdateLogOut(): void {
    if (this.tabView) this.tabView.currentIndex = this.startTabIndex;
  }

  /** Shows the oldest pending level-up; closing it shows the next. */
  checkOpenLevelUpPopup(): void {
    if (mainData.levelArray.length === 0) return;
    let popup = alive(this.levelUpPopup);
    if (!popup) {
      popup = homePopupMakers.levelUpPopup?.(this, () => this.onCloseLevelUpPopup());
      this.levelUpPopup = popup;
    }
    if (!popup) return;
    const record = mainData.levelArray.pop() as LevelUpRecord;
    this.openPopup(popup);
    popup.setData(record);
  }

  onCloseLevelUpPopup(): void {
    this.checkOpenLevelUpPopup();
  }

  // ---------------------------------------------------------------------------------------------
  // Popup handlers

  onUpdateInvitation(invitation: InvitationData): void {
    if (invitation?.isInvite === true && !mainData.isShowInvite) return;
    let popup = alive(this.confirmChallengePopup);
    if (!popup) {
      popup = new ConfirmChallengePopup(this);
      this.confirmChallengePopup = popup;
    }
    this.openPopup(popup);
    popup.setData(invitation);
  }

  /**
   * The challenge ended without a match: no value is the friend's refusal (the challenger then
   * leaves the challenge's room, which also clears the waiting flag); an empty record is the
   * server's refusal of the challenge, whose alert comes with it.
   */
  onUpdateInvitationReply(reply?: ServerRecord): void {
    const popup = alive(this.challengePopup);
    if (popup && isAttached(popup)) popup.close();
    if (reply === undefined) {
      mainData.isWaitingConfirmChallenge = false;
      this.leaveRoomWithAlert(language.friendRefuseChallenge);
    }
  }

  /**
   * Leaves the game room the player waits in and shows the alert. Leaving a room starts this
   * screen again, which takes the popups with it: the alert is opened again until it is closed.
   */
  leaveRoomWithAlert(text: string): void {
    this.alertsAfterLeavingRoom.push(text);
    sfsControl.sfsPlaying.leaveGame();
    this.openLeftRoomAlert(text);
  }

  private openLeftRoomAlert(text: string): void {
    this.openAlertPopup(text, () => {
      const index = this.alertsAfterLeavingRoom.indexOf(text);
      if (index >= 0) this.alertsAfterLeavingRoom.splice(index, 1);
    });
  }

  onChallengeClick(entry: ChallengeEntry): void {
    let popup = alive(this.challengePopup);
    if (!popup) {
      popup = new ChallengePopup(this);
      this.challengePopup = popup;
    }
    popup.setData({ ...entry, isInviter: true });
    this.openPopup(popup);
    const bet = Number(gameConfig.gameBetList.roomClassic[0]);
    mainData.isWaitingConfirmChallenge = true;
    sfsControl.sfsPlaying.challenge(entry.guserid, bet);
  }

  /**
   * The server granted a video's reward. A grant without an item is the free eggs, shown only now
   * that the server has credited them; an item or skin of the shop list shows its receipt.
   */
  onUpdateFreeItem(reward: ServerRecord): void {
    if (!reward) return;
    if (reward.itemId === undefined || reward.itemId === null || reward.itemId === 0) {
      const popup = new BonusEggsPopup(this);
      popup.destroyOnClose = true;
      popup.setEggs(Number(gameConfig.watchAdBonusEggs));
      this.openPopup(popup);
      return;
    }
    const item = (korvaloData.shopInfo ?? []).find((candidate: ShopItem) => candidate.itemId === reward.itemId);
    if (!item) return;
    reward.name = item.name;
    reward.shopType = item.shopType;
    const make = homePopupMakers.freeRewardPopup?.[item.shopType as 0 | 1 | 2];
    const popup = make?.(this);
    if (!popup) return;
    popup.destroyOnClose = true;
    popup.setData(reward);
    this.openPopup(popup);
  }

  onUpdateWatchAdSuccess(): void {
    const platform = gamePlatform();
    let placementId: string | undefined;
    let placement: { key?: string } | undefined;
    if (platform === GeneralField.FB_INSTANT) {
      placementId = fbAds?.placementId;
      placement = placementId === undefined ? undefined : fbAds?.getObjectFromPlacementId(placementId);
    } else if (isPhoneHost(platform) && newIronSource) {
      placementId = newIronSource.placementId;
      placement = placementId === undefined ? undefined : newIronSource.getObjectFromPlacementId(placementId);
    }
    const key = placement?.key;
    if (key === GeneralField.FREE_EGG) {
      // The bonus-eggs popup waits for the server's grant (onUpdateFreeItem).
      sfsControl.sfsGeneral.sendWatchAdSuccess();
      alive(this.buyEggPopup)?.onUpdateWatchAdSuccess?.();
      this.homeTabView?.onUpdateWatchAdSuccess();
    } else if ((key === GeneralField.ITEMS || key === GeneralField.DICE || key === GeneralField.HORSE) && placementId !== undefined) {
      sfsControl.sfsGeneral.sendWatchAdSuccessNew(placementId);
      if (this.isCurrent()) this.shopTabView?.onUpdateWatchAdSuccess(key);
    }
  }

  onUpdateNotEnoughMoneyToPlayGame(): void {
    mainData.openAlertPopup(language.notMoneyEnoughToPlayGame, () => this.onCloseNotEnoughMoneyPopup());
  }

  onCloseNotEnoughMoneyPopup(): void {
    const iosInstant = gamePlatform() === GeneralField.FB_INSTANT && facebookInstantControl.getPlatform() === GeneralField.IOS;
    if (iosInstant) {
      this.buyEggIosPopup = alive(this.buyEggIosPopup) ?? homePopupMakers.buyEggIosPopup?.(this);
      if (this.buyEggIosPopup) this.openPopup(this.buyEggIosPopup);
    } else {
      this.buyEggPopup = alive(this.buyEggPopup) ?? homePopupMakers.buyEggPopup?.(this);
      if (this.buyEggPopup) this.openPopup(this.buyEggPopup);
    }
  }

  showBuyItemPopup(item: ShopItem): void {
    this.buyItemPopup = alive(this.buyItemPopup) ?? homePopupMakers.buyItemPopup?.(this);
    const popup = this.buyItemPopup;
    if (!popup) return;
    popup.setData(packOffersOfItem(item));
    this.openPopup(popup);
    popup.updateQuantity();
  }

  updateShopInfo(): void {
    this.shopTabView?.updateShopInfo();
    if (this.buyItemPopup && isAttached(this.buyItemPopup)) this.buyItemPopup.updateQuantity();
  }

  onUpdateVerifyPayment(payment: ServerRecord): void {
    // A credited purchase is no longer offered for restore, so its pack can be bought again.
    BuyEggPopup.onPurchaseCredited(payment?.purchaseToken);
    const popup = new BonusEggsPopup(this);
    popup.destroyOnClose = true;
    popup.setEggs(Number(payment?.dolm));
    this.openPopup(popup);
  }

  updateCollectRewardsSuccess(reward: ServerRecord): void {
    this.closeLoadingPopup("HomeScreen updateCollectRewardsSuccess");
    const popup = new BonusEggsPopup(this);
    popup.destroyOnClose = true;
    popup.setEggs(Number(reward?.egg));
    this.openPopup(popup);
  }

  onUpdateInAppProduct(): void {
    this.homeTabView?.onUpdateInAppProduct();
    const popup = alive(this.buyEggPopup);
    if (popup?.isShowing) popup.onUpdateInAppProduct?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Forwards

  updateMyInfo(): void {
    this.homeTabView?.updateMyInfo();
  }

  updateMyInfoWhenLogin(): void {}

  updateMyMoney(): void {
    this.homeTabView?.updateMyMoney();
    this.shopTabView?.updateMyMoney();
    // Also the egg shop opened from the not-enough-eggs alert, not only the top menu's own.
    BuyEggPopup.showBalance();
  }

  updateMyLevel(): void {
    this.homeTabView?.updateMyLevel();
  }

  updateMyExp(): void {
    this.homeTabView?.updateMyExp();
  }

  updateSoundState(): void {
    this.homeTabView?.updateSoundState();
  }

  updateMusicState(): void {
    this.homeTabView?.updateMusicState();
  }

  onUpdateUserProfile(profile: ServerRecord): void {
    this.homeTabView?.onUpdateUserProfile(profile);
  }

  onUpdateChallengeList(): void {
    this.homeTabView?.onUpdateChallengeList();
  }

  updateInviteFriendCount(): void {
    if (alive(this.homeTabView)) this.homeTabView?.updateInviteFriendCount();
  }

  /** Also while another screen is current: the gone page's clock keeps the due time and asks when it has passed. */
  updateCollectTime(data: ServerRecord): void {
    this.homeTabView?.updateCollectTime(data);
  }

  onUpdateReceiveHourlyGift(gift: ServerRecord): void {
    this.homeTabView?.onUpdateReceiveHourlyGift(gift);
  }

  updateWonLeaderBoard(): void {
    this.leaderBoardTabView?.updateWonLeaderBoard();
  }
  updateWonLeaderBoardFriend(): void {
    this.leaderBoardTabView?.updateWonLeaderBoardFriend();
  }
  updateTrapLeaderBoard(): void {
    this.leaderBoardTabView?.updateTrapLeaderBoard();
  }
  updateTrapLeaderBoardFriend(): void {
    this.leaderBoardTabView?.updateTrapLeaderBoardFriend();
  }
  updateGoldenHorseLeaderBoard(): void {
    this.leaderBoardTabView?.updateGoldenHorseLeaderBoard();
  }
  updateGoldenHorseLeaderBoardFriend(): void {
    this.leaderBoardTabView?.updateGoldenHorseLeaderBoardFriend();
  }
  updateTop1TournamentLeaderBoard(): void {
    this.leaderBoardTabView?.updateTop1TournamentLeaderBoard();
  }
  updateTop1TournamentLeaderBoardFriend(): void {
    this.leaderBoardTabView?.updateTop1TournamentLeaderBoardFriend();
  }

  /** The share picture of the player's name on the default background, as a PNG data address. */
  drawSharePicture(name: string): string {
    const composer = new BotImage(this);
    const picture = composer.drawBotImage(undefined, undefined, name);
    composer.destroy();
    return picture;
  }

  /** Whether this state is the engine's current one. */
  isCurrent(): boolean {
    const status = this.sys.settings.status;
    return status >= Phaser.Scenes.START && status <= Phaser.Scenes.SLEEPING;
  }
}
