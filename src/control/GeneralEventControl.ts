/**
 * The app-wide event wiring: turns the app events (and a few match and view events) into calls on the
 * current screen, the home screen, the sound manager, the asset queue and the game-server session,
 * and carries the flows that span screens: the lost connection, log-out and the hand-over to the
 * playing screen once its assets have arrived. It also answers the phone's back button.
 *
 * Starting a screen state takes effect at the engine's next frame, so a call made right after a start
 * still reaches the screen being left. Engine-free apart from the game handed in, which is reached
 * only through the state switch.
 */
import type Phaser from "phaser";
import { DispatchEventController, type EventListenerOf, type KorvaloEvent } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import { currentState, startState, type ScreenStateGame, type ScreenStateLike } from "./ScreenStateSwitch";
import { sendJoinRequest } from "./joinRequest";
import type { WiredHomeScreen, WiredScreen } from "./screenHandles";
import { missingPlayingScreenGroup, playingScreenGroups } from "./playingScreenAssets";
import { GeneralField } from "../field/GeneralField";
import { MainData } from "../model/MainData";
import { KorvaloData } from "../model/KorvaloData";
import type { AlertRequest, JoinRequest, ServerRecord } from "../model/AppRecords";
import type { ChallengeEntry } from "../model/ChallengeEntry";
import type { FreeItemMessage } from "../model/MatchMessages";
import {
  gamePlatform,
  homeScreen,
  korvaloData,
  language,
  loadAllAssetManager,
  mainData,
  newIronSource,
  playingScreen,
  sfsControl,
  soundManager,
} from "../globals";

interface GameServerSession {
  connect(): void;
  disconnect(): void;
  sfsPlaying: { joinGame(request: JoinRequest): void };
}

/** The phone shell's dialog and app plug-ins. */
interface PhoneShellNavigator {
  notification?: {
    confirm(message: string, onConfirm: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  };
  app?: { exitApp(): void };
}

/**
 * Runs `open` once the state being built has finished its entry: a popup opened from its
 * "createComplete" would otherwise lie under the popups the entry opens after it (the loading
 * popup that waits for the lobby), out of the player's reach. A state without the engine's
 * scene events runs it at once.
 */
function afterBuild(state: unknown, open: () => void): void {
  const events = (state as { sys?: { events?: { once?(name: string, fn: () => void): unknown } } }).sys?.events;
  if (typeof events?.once === "function") events.once("create", open);
  else open();
}

/** Scene status from which a state has built its layout (creating, running, paused, sleeping). */
const BUILT_STATUS = 4;

export class GeneralEventControl {
  /** Raised by a friend row of the challenge list with the friend's entry. */
  static readonly CHALLENGE_CLICK = AppEvent.CHALLENGE_CLICK;
  /** Raised by a screen state once its layout children are built, with the state itself. */
  static readonly CREATE_COMPLETE = AppEvent.CREATE_COMPLETE;
  /** Page event of the phone shell for the hardware back button. */
  static readonly BACK_BUTTON = "backbutton";

  static readonly HOME_MUSIC = "homeScreen1";
  static readonly PLAYING_MUSIC = "playingScreen1";

  /** The one-shot "createComplete" listener of the connection-lost flow, while it waits. */
  intermediateFunction?: (event: KorvaloEvent<ScreenStateLike>) => void;
  /**
   * The loading-popup hold a reconnection took (its screen, caller tag and hold), until the lobby is
   * joined again; a loss reported meanwhile is a failed reconnection and releases exactly that hold.
   */
  private pendingReconnect?: { screen: WiredScreen; tag: string; hold: unknown };

  /**
   * Alerts asked for while no screen could show them (Boot and the Preloader, before the layouts
   * are loaded; a login answered during loading fails there): the next screen built shows them.
   */
  private heldAlerts: Array<(screen: WiredScreen) => void> = [];

  constructor(readonly game: Phaser.Game) {}

  private get states(): ScreenStateGame {
    return this.game;
  }

  /** The engine's current screen state. */
  private current(): WiredScreen | null {
    return currentState(this.states);
  }

  private isHomeScreenCurrent(): boolean {
    const state = currentState(this.states);
    return state !== null && state === homeScreen;
  }

  /** The home screen is current and has built its layout (its "createComplete" has gone out). */
  private isHomeScreenBuilt(): boolean {
    const state = currentState(this.states);
    return state !== null && state === homeScreen && state.sys.settings.status >= BUILT_STATUS;
  }

  private isPlayingScreenCurrent(): boolean {
    const state = currentState(this.states);
    return state !== null && state === playingScreen;
  }

  /** The game-server session's operations that the wiring calls. */
  private get session(): GameServerSession {
    return sfsControl;
  }

  private get home(): WiredHomeScreen {
    return homeScreen;
  }

  private start(key: string): void {
    startState(this.states, key);
  }

  addEvent(): void {
    const on = <N extends EventName>(name: N, handler: EventListenerOf<N>) =>
      DispatchEventController.addEventListener(name, handler.bind(this));
    on(MainData.EXCUTE_LOAD_ALL_ASSET, this.onLoadAllAssetOfGame);
    on(MainData.LOAD_ALL_ASSET_COMPLETE, this.onLoadAllAssetComplete);
    on(MainData.LOAD_ONE_ASSET_COMPLETE, this.onLoadOneAssetComplete);
    on(MainData.UPDATE_MUSIC_STATE, this.onUpdateMusicState);
    on(MainData.UPDATE_SOUND_STATE, this.onUpdateSoundState);
    on(MainData.UPDATE_JOIN_LOBBY_SUCCESS, this.onUpdateJoinLobbySuccess);
    on(MainData.UPDATE_CONNECTION_LOST, this.onUpdateConnectionLost);
    on(MainData.UPDATE_USER_PROFILE, this.onUpdateUserProfile);
    on(MainData.UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME, this.onUpdateNotEnoughMoneyToPlayGame);
    on(MainData.OPEN_ALERT_POPUP, this.onOpenAlertPopup);
    on(GeneralEventControl.CREATE_COMPLETE, this.onScreenBuilt);
    on(MainData.OPEN_ALERT_POPUP_NO_CLOSE_BUTTON, this.onOpenAlertPopupNoCloseBtn);
    on(MainData.OPEN_LOADING_POPUP, this.onOpenLoadingPopup);
    on(MainData.CLOSE_LOADING_POPUP, this.onCloseLoadingPopup);
    on(MainData.UPDATE_CHALLENGE_LIST, this.onUpdateChallengeList);
    on(MainData.UPDATE_MY_LEVEL, this.onUpdateMyLevel);
    on(MainData.UPDATE_LEVEL_UP, this.onUpdateLevelUp);
    on(MainData.UPDATE_MY_EXP, this.onUpdateMyExp);
    on(MainData.UPDATE_MY_MONEY, this.onUpdateMyMoney);
    on(MainData.UPDATE_LOG_OUT, this.onUpdateLogOut);
    on(KorvaloData.UPDATE_FREE_ITEM, this.onUpdateFreeItem);
    on(KorvaloData.UPDATE_LEAVE_ROOM, this.onUpdateLeaveRoom);
    on(GeneralEventControl.CHALLENGE_CLICK, this.onChallengeClick);

    const page = (globalThis as { document?: { addEventListener(name: string, listener: () => void, capture?: boolean): void } }).document;
    page?.addEventListener(GeneralEventControl.BACK_BUTTON, this.onBackKeyDown.bind(this), false);

    if (gamePlatform() === GeneralField.APP_ANDROID) {
      const ads = newIronSource;
      ads?.onInterstitialReward?.addOnce(this.onInterstitialReward, this);
      ads?.onInterstitialDismiss?.addOnce(this.onInterstitialDismiss, this);
      ads?.onInterstitialFail?.addOnce(this.onInterstitialFail, this);
    }
  }

  onLoadAllAssetOfGame(): void {
    loadAllAssetManager.loadAllAssetOfGame();
  }

  onLoadAllAssetComplete(): void {
    if (this.isHomeScreenCurrent() && mainData.joinLobbySuccess) soundManager.playMusic(GeneralEventControl.HOME_MUSIC);
    else if (this.isPlayingScreenCurrent()) soundManager.playMusic(GeneralEventControl.PLAYING_MUSIC);
  }

  /** The playing screen's assets (every group it draws from) have arrived while a join was waiting for them. */
  onLoadOneAssetComplete(event: KorvaloEvent<string>): void {
    const group = event.detail?.value;
    if (!loadAllAssetManager.isWaitingLoadPlayingScreen || group === undefined || !playingScreenGroups().includes(group)) return;
    // The screen draws from more than its own group: the next one it still needs loads next.
    const missing = missingPlayingScreenGroup();
    if (missing !== undefined) {
      loadAllAssetManager.changePriorityAsset(missing);
      return;
    }
    loadAllAssetManager.isWaitingLoadPlayingScreen = false;
    const request = mainData.joinPlayingScreenData;
    if (request) {
      // Sent once: a room joined later must not send it again.
      mainData.joinPlayingScreenData = null;
      sendJoinRequest(this.session.sfsPlaying, request);
    } else this.start(GeneralField.PLAYING_SCREEN);
  }

  onUpdateMusicState(): void {
    soundManager.updateMusicState();
    if (this.isHomeScreenCurrent()) this.home.updateMusicState?.();
  }

  onUpdateSoundState(): void {
    if (this.isHomeScreenCurrent()) this.home.updateSoundState?.();
  }

  /** After each lobby join: back home from a match; on the home screen, music, loading popup and set-up. */
  onUpdateJoinLobbySuccess(): void {
    const reconnect = this.pendingReconnect;
    this.pendingReconnect = undefined;
    if (this.isPlayingScreenCurrent()) {
      this.start(GeneralField.HOME_SCREEN);
      return;
    }
    if (!this.isHomeScreenCurrent()) return;
    if (loadAllAssetManager.isLoadAllAssetComplete) soundManager.playMusic(GeneralEventControl.HOME_MUSIC);
    // The reconnection's own hold when it was taken here; otherwise, or when that hold was let go
    // already (a refused login closes it before logging in afresh), one hold, as the tag says.
    const tag = "GeneralEventControl onUpdateJoinLobbySuccess";
    const hold = reconnect && reconnect.screen === this.home ? reconnect.hold : undefined;
    const released = this.home.closeLoadingPopup?.(tag, hold);
    if (hold !== undefined && released === false) this.home.closeLoadingPopup?.(tag);
    this.home.joinLobbySuccess?.();
  }

  /**
   * A lost game-server connection. In a match the match state is reset and the popup opens on the
   * home screen once it is built; on the home screen it opens at once; before either screen has been
   * built it waits for the first of them. A loss reported while a reconnection holds the loading
   * popup is that reconnection failing: the hold is released and the popup shown again. What else
   * held the loading popup waited on the lost connection and will never be answered on it, so
   * those holds end too (the popup's button takes a hold of its own).
   */
  onUpdateConnectionLost(): void {
    const reconnect = this.pendingReconnect;
    this.pendingReconnect = undefined;
    const tag = "GeneralEventControl onUpdateConnectionLost";
    if (reconnect && reconnect.hold !== undefined) reconnect.screen.closeLoadingPopup?.(reconnect.tag, reconnect.hold);
    const screen = this.current();
    for (let left = mainData.countOpenLoading; left > 0; left--) screen?.closeLoadingPopup?.(tag);

    if (this.isPlayingScreenCurrent()) {
      korvaloData.resetGameState();
      this.start(GeneralField.HOME_SCREEN);
      this.waitForScreenToShowConnectionLost();
    } else if (this.isHomeScreenBuilt()) {
      this.openConnectionLostPopup(this.home, "GeneralEventControl onUpdateConnectionLost", () => this.current());
    } else {
      this.waitForScreenToShowConnectionLost();
    }
  }

  /** Subscribes the one-shot "createComplete" listener, once however many losses come before it fires. */
  private waitForScreenToShowConnectionLost(): void {
    if (this.intermediateFunction) return;
    this.intermediateFunction = this.onHomeScreenCreateComplete.bind(this);
    DispatchEventController.addEventListener(GeneralEventControl.CREATE_COMPLETE, this.intermediateFunction);
  }

  /** The first home or playing screen built after the loss shows the popup; other states keep it waiting. */
  onHomeScreenCreateComplete(event: KorvaloEvent<ScreenStateLike>): void {
    const built = event.detail?.value;
    if (!built || (built !== homeScreen && built !== playingScreen)) return;
    if (this.intermediateFunction) DispatchEventController.removeEventListener(GeneralEventControl.CREATE_COMPLETE, this.intermediateFunction);
    this.intermediateFunction = undefined;
    const screen: WiredScreen = built;
    afterBuild(built, () => this.openConnectionLostPopup(screen, "GeneralEventControl onHomeScreenCreateComplete", () => screen));
  }

  /** The popup whose button opens the loading popup (on `loadingScreen()`) and reconnects. */
  private openConnectionLostPopup(screen: WiredScreen, tag: string, loadingScreen: () => WiredScreen | null): void {
    screen.openConnectionLostPopup?.(language.connectionLost, () => {
      const waiting = loadingScreen();
      if (waiting) this.pendingReconnect = { screen: waiting, tag, hold: waiting.openLoadingPopup?.(tag) };
      this.session.connect();
    });
  }

  onUpdateUserProfile(event: KorvaloEvent<ServerRecord>): void {
    this.current()?.onUpdateUserProfile?.(event.detail?.value);
  }

  onUpdateNotEnoughMoneyToPlayGame(): void {
    mainData.closeLoadingPopup("GeneralEventControl onUpdateNotEnoughMoneyToPlayGame");
    this.home.onUpdateNotEnoughMoneyToPlayGame?.();
  }

  onOpenAlertPopup(event: KorvaloEvent<AlertRequest>): void {
    const request = event.detail?.value;
    if (!request) return;
    this.showAlert((screen) => screen.openAlertPopup?.(request.description, request.callBack));
  }

  onOpenAlertPopupNoCloseBtn(event: KorvaloEvent<string>): void {
    const text = event.detail?.value ?? "";
    this.showAlert((screen) => screen.openAlertPopupNoCloseBtn?.(text));
  }

  private showAlert(show: (screen: WiredScreen) => void): void {
    const screen = this.current();
    if (screen && !this.isLoading(screen)) show(screen);
    else this.heldAlerts.push(show);
  }

  /** Boot and the Preloader: states that leave by themselves and take their popups with them. */
  private isLoading(state: unknown): boolean {
    const key = (state as { sys?: { settings?: { key?: string } } }).sys?.settings?.key;
    return key === GeneralField.BOOT || key === GeneralField.PRELOADER;
  }

  onScreenBuilt(event: KorvaloEvent<ScreenStateLike>): void {
    const state = event.detail?.value;
    if (!state || this.isLoading(state) || this.heldAlerts.length === 0) return;
    const held = this.heldAlerts;
    this.heldAlerts = [];
    const screen: WiredScreen = state;
    afterBuild(state, () => {
      for (const show of held) show(screen);
    });
  }

  onOpenLoadingPopup(event: KorvaloEvent<string>): void {
    this.current()?.openLoadingPopup?.(event.detail?.value ?? "");
  }

  onCloseLoadingPopup(event: KorvaloEvent<string>): void {
    this.current()?.closeLoadingPopup?.(event.detail?.value ?? "");
  }

  onUpdateChallengeList(): void {
    this.current()?.onUpdateChallengeList?.();
  }

  onUpdateMyLevel(): void {
    if (this.isHomeScreenCurrent()) this.home.updateMyLevel?.();
  }

  onUpdateLevelUp(): void {
    if (this.isHomeScreenCurrent()) this.home.updateLevelUp?.();
  }

  onUpdateMyExp(): void {
    if (this.isHomeScreenCurrent()) this.home.updateMyExp?.();
  }

  onUpdateMyMoney(): void {
    if (this.isHomeScreenCurrent()) this.home.updateMyMoney?.();
  }

  /** Log-out: silent disconnect, then the login screen; the screen being left still hears of it. */
  onUpdateLogOut(): void {
    mainData.isFirstLogin = true;
    mainData.isManualDisconnect = true;
    mainData.joinLobbySuccess = false;
    this.pendingReconnect = undefined;
    this.session.disconnect();
    this.start(GeneralField.LOGIN_SCREEN);
    this.current()?.onUpdateLogOut?.();
  }

  onUpdateFreeItem(event: KorvaloEvent<FreeItemMessage>): void {
    if (this.isHomeScreenCurrent()) this.home.onUpdateFreeItem?.(event.detail?.value);
  }

  onUpdateLeaveRoom(): void {
    this.start(GeneralField.HOME_SCREEN);
  }

  onChallengeClick(event: KorvaloEvent<ChallengeEntry>): void {
    this.home.onChallengeClick?.(event.detail?.value);
  }

  /** The phone's back button: asks before leaving the app. */
  onBackKeyDown(): void {
    const shell = (globalThis as { navigator?: PhoneShellNavigator }).navigator;
    shell?.notification?.confirm(
      "Are you sure you want to exit?!",
      (buttonIndex) => {
        if (buttonIndex === 1) shell.app?.exitApp();
      },
      "Confirm exit",
      ["Yes", "No"],
    );
  }

  onInterstitialReward(): void {
    console.log("onInterstitialReward");
  }

  onInterstitialDismiss(): void {
    console.log("onInterstitialDismiss");
  }

  onInterstitialFail(): void {
    console.log("onInterstitialFail");
  }
}
