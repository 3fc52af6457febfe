/**
 * Fits the game to the window's aspect, loads the layout and text files and the home screen's
 * art, shows the loading progress in the host's way, may send the first web-service login, and
 * leaves for the login screen (phones, Instant) or the home screen (web canvas).
 */
import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import {
  isPhoneHost,
  facebookInstantControl,
  fbAppId,
  fbMobile,
  gamePlatform,
  mainData,
  positionConfig as loadedPositionConfig,
  sfsControl,
  stageHeight,
  stageWidth,
  webServiceControl,
} from "../../globals";
import { facebookWebSdk, type FacebookStatusResponse } from "../../lib/FacebookWebSdk";
import { FACEBOOK_LOGIN_SCOPE } from "../../lib/FacebookMobile";
import { instantGamesSdk } from "../../lib/InstantGamesSdk";
import { phoneShell } from "../../lib/PhoneDevice";
import { DispatchEventController } from "../../event/DispatchEventController";
import { BaseStateKez } from "../base/BaseStateKez";
import type { ProgressBarEntry, ProgressBarKez } from "../component/ProgressBarKez";
import { fitStage, instantProgress } from "./aspectFit";
import { preloaderFiles, queueFiles } from "./startupFiles";
import { decodePicturesOffThread } from "./backgroundDecode";
import { showProgressPerFrame } from "./progressPerFrame";
import type { LanguageConfig } from "../../config/language";
import type { PositionConfig, TextRecord } from "../../config/layout";
import type { StartupHooks } from "../boot/startupHooks";

let resizeInstalled = false;

export const CONFIG_UNREADABLE = "The game's files could not be read. Please check your connection and try again.";
export const SIGNED_INFO_FAILED = "Login failed, tap OK to try again. ";
export const INSTANT_START_FAILED = "The game could not start, tap OK to try again. ";
export const FACEBOOK_LOGIN_NEEDED = "Please log into this app with Facebook, then tap OK to try again.";
export const FACEBOOK_PROFILE_FAILED = "Facebook did not answer, tap OK to try again. ";
export const FACEBOOK_NOT_LOADED = "Facebook could not be reached, tap OK to try again.";
export const RETRY_LABEL = "Try again";

function errorText(error: unknown): string {
  if (error === undefined || error === null) return "";
  const message = (error as { message?: unknown }).message;
  return String(message ?? error);
}

export class Preloader extends BaseStateKez {
  declare private readonly startup: StartupHooks;
  loadingScreenObj!: { percentProgressBar: ProgressBarEntry; percentText: TextRecord };
  percentProgressBar: ProgressBarKez | undefined;
  percentText: Phaser.GameObjects.Text | undefined;
  /** The layout and text files have been read; alerts before that wait for them. */
  layoutsRead = false;
  pendingAlerts: Array<{ text: string; retry: () => void }> | undefined;

  constructor(startup: StartupHooks) {
    super(GeneralField.PRELOADER);
    this.startup = startup;
  }

  init(): void {
    // Show-all: the whole game area scaled uniformly to fit its parent, centred.
    this.scale.scaleMode = Phaser.Scale.ScaleModes.FIT;
    this.scale.displaySize.setAspectMode(Phaser.Scale.ScaleModes.FIT);
    this.scale.autoCenter = Phaser.Scale.Center.CENTER_BOTH;
    // The page-visibility handler silences the sound instead of pausing the game.
    const game = this.game as Phaser.Game & { onHidden: () => void; onVisible: () => void; onBlur: () => void; onFocus: () => void };
    game.events.off(Phaser.Core.Events.HIDDEN, game.onHidden, game);
    game.events.off(Phaser.Core.Events.VISIBLE, game.onVisible, game);
    game.events.off(Phaser.Core.Events.BLUR, game.onBlur, game);
    game.events.off(Phaser.Core.Events.FOCUS, game.onFocus, game);
    // Later window changes (a phone turned too) only rescale.
    if (!resizeInstalled) {
      resizeInstalled = true;
      const onResize = (): void => this.gameResized();
      const orientation: ScreenOrientation | undefined = window.screen?.orientation;
      const turnTarget: EventTarget = orientation ?? window;
      const turnEvent = orientation ? "change" : "orientationchange";
      window.addEventListener("resize", onResize);
      turnTarget.addEventListener(turnEvent, onResize);
      // The window outlives the game: a change after the game has ended has nothing to rescale.
      this.game.events.once(Phaser.Core.Events.DESTROY, () => {
        window.removeEventListener("resize", onResize);
        turnTarget.removeEventListener(turnEvent, onResize);
        resizeInstalled = false;
      });
    }
    this.layout();
    // The Instant page's own progress timer stops here.
    if (window.globalProgressLoop !== undefined) clearInterval(window.globalProgressLoop);
    this.loadingScreenObj = {
      percentProgressBar: {
        type: "progressBar",
        background: { x: 84, y: 996, atlas: "loadingScreen", img: "loadingBarBG" },
        childBar: { x: 94, y: 1007, atlas: "loadingScreen", img: "loadingBarChild" },
      },
      percentText: { type: "textField", x: 362, y: 1083, fontSize: 25, fill: "#FFFFFF", fontWeight: "bold", anchorX: 0.5, align: "center" },
    };
  }

  /**
   * The scale manager recomputes its scaling after a window change. It scales to the parent's
   * size as last measured, so the parent is measured first; some browsers settle the new window
   * size only after the event, so it is measured once more at the next frame.
   */
  gameResized(): void {
    const scale = this.game.scale;
    const refit = (): void => {
      // A frame after the game has ended has nothing to refit.
      if (!scale.canvas) return;
      scale.getParentBounds();
      scale.refresh();
    };
    refit();
    requestAnimationFrame(refit);
  }

  /** The aspect fit; runs once per run. */
  layout(): void {
    const platform = gamePlatform();
    let platformName: string | undefined;
    if (platform === GeneralField.FB_INSTANT) {
      platformName = facebookInstantControl?.getPlatform();
    } else if (platform === GeneralField.FB_APP) {
      platformName = "WEB";
      const element = document.getElementById("game");
      if (element && window.innerHeight - 20 < stageHeight) {
        const height = window.innerHeight - 20;
        element.style.height = `${height}px`;
        element.style.width = `${(height / stageHeight) * stageWidth}px`;
        this.scrollTo(element);
      } else if (element) {
        element.style.width = `${stageWidth}px`;
        element.style.height = `${stageHeight}px`;
      }
    } else if (isPhoneHost(platform)) {
      const orientation = window.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        orientation?.lock?.("portrait")?.catch(() => undefined);
      } catch {
        // No orientation locking on this device.
      }
    }
    if (platformName === "WEB") {
      this.scale.getParentBounds();
      this.scale.refresh();
      return;
    }
    const fit = fitStage(window.innerWidth, window.innerHeight, stageWidth, stageHeight);
    this.scale.setGameSize(fit.width, fit.height);
    this.scale.getParentBounds();
    this.scale.refresh();
    this.startup.stageFitted(fit);
  }

  /** Scrolls the page so that the element's top is at the window's top, over 1000 ms. */
  private scrollTo(element: HTMLElement): void {
    const from = window.scrollY;
    const to = element.getBoundingClientRect().top + from;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / 1000);
      window.scrollTo(0, from + (to - from) * t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  override preload(): void {
    super.preload();
    const platform = gamePlatform();
    this.loginWhileLoading(platform);
    // The web canvas shows its loading screen; the phones show the same bar and percentage.
    if (platform === GeneralField.FB_APP || isPhoneHost(platform)) {
      if (platform === GeneralField.FB_APP) this.container.add(this.add.image(0, 0, "loadingScreenBG").setOrigin(0, 0));
      this.percentProgressBar = this.setupProgressBarFromPositionConfig(this.loadingScreenObj.percentProgressBar);
      this.percentText = this.setupTextFromPositionConfig(this.loadingScreenObj.percentText);
      this.percentProgressBar.setPercent(0);
      this.container.add(this.percentProgressBar);
      this.container.add(this.percentText);
    }
    decodePicturesOffThread(this);
    queueFiles(this.load, preloaderFiles(platform));
    showProgressPerFrame(this, () => this.loadUpdate());
    this.loadUpdate();
  }

  private loginWhileLoading(platform: string): void {
    if (platform === GeneralField.FB_INSTANT && !window.fbInitializeAsyncResolved) mainData.isLoginAndLoadAssetSameTime = false;
    if (!mainData.isLoginAndLoadAssetSameTime) return;
    if (platform === GeneralField.FB_INSTANT) this.instantLogin();
    else if (platform === GeneralField.FB_APP) this.webCanvasLogin();
  }

  /** The web-service login with the Instant signed player info; a failure is shown with a way to try again. */
  instantLogin(): void {
    instantGamesSdk()
      ?.player.getSignedPlayerInfoAsync()
      .then((info) => webServiceControl.login({ appId: fbAppId, playerId: info.getPlayerID(), signature: info.getSignature() }))
      .catch((error: unknown) => this.alertWithRetry(`${SIGNED_INFO_FAILED}${errorText(error)}`, () => this.instantLogin()));
  }

  /**
   * The web canvas's Facebook login, the player's Graph record and the web-service login. A login
   * that is not "connected", or a failing Graph query, is shown with a way to try again.
   */
  webCanvasLogin(): void {
    const sdk = facebookWebSdk();
    if (!sdk) {
      this.alertWithRetry(FACEBOOK_NOT_LOADED, () => this.webCanvasLogin());
      return;
    }
    sdk.login(
      (answer: FacebookStatusResponse) => {
        if (answer?.status !== "connected") {
          this.alertWithRetry(FACEBOOK_LOGIN_NEEDED, () => this.webCanvasLogin());
          return;
        }
        const accessToken = answer.authResponse?.accessToken;
        sdk.api("/me", { fields: "id,name,first_name,last_name,picture" }, (me: Record<string, any>) => {
          if (!me || me.error) {
            this.alertWithRetry(`${FACEBOOK_PROFILE_FAILED}${errorText(me?.error)}`, () => this.webCanvasLogin());
            return;
          }
          mainData.globalFbUserInfo = {
            id: me.id,
            name: me.name,
            accessToken,
            firstName: me.first_name,
            lastName: me.last_name,
            avatar: me.picture,
          };
          webServiceControl.login({ fbid: me.id, token: accessToken, udid: null, version: "1.0.0" });
        });
      },
      { scope: FACEBOOK_LOGIN_SCOPE },
    );
  }

  /**
   * An alert whose closing tries again: on the current screen once the layouts are read (this
   * screen, or the one that followed it), else once they are.
   */
  alertWithRetry(text: string, retry: () => void): void {
    console.log("Preloader", text);
    if (!this.sys.isActive() && loadedPositionConfig) {
      mainData.openAlertPopup(text, retry);
      return;
    }
    if (this.layoutsRead) this.openAlertPopup(text, retry);
    else (this.pendingAlerts ??= []).push({ text, retry });
  }

  /** Without the layout files the framework's alert cannot be built: a plain one that reloads the page. */
  private showPlainAlert(text: string): void {
    const { width, height } = this.scale;
    const layer = this.add.container(0, 0);
    layer.add(this.add.rectangle(0, 0, width, height, 0x000000, 0.6).setOrigin(0, 0).setInteractive());
    layer.add(this.add.rectangle(width / 2, height / 2, 600, 320, 0xfff3e0).setStrokeStyle(6, 0x6d4c41));
    const style = { fontFamily: "Tahoma", fontSize: "28px", color: "#000000", align: "center", wordWrap: { width: 540 } };
    layer.add(this.add.text(width / 2, height / 2 - 50, text, style).setOrigin(0.5, 0.5));
    const button = this.add.text(width / 2, height / 2 + 100, RETRY_LABEL, { ...style, color: "#ffffff", backgroundColor: "#43a047", padding: { x: 30, y: 12 } });
    button.setOrigin(0.5, 0.5).setInteractive({ useHandCursor: true });
    button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => window.location.reload());
    layer.add(button);
  }

  /** Shows the loader's progress (a whole percentage) in the host's way. */
  loadUpdate(): void {
    const loaded = Math.round(this.load.progress * 100);
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      instantGamesSdk()?.setLoadingProgress(instantProgress(Number(window.globalLoadingProgress ?? 0), loaded));
    } else {
      this.percentProgressBar?.setPercent(loaded);
      this.percentText?.setText(`${loaded}%`);
    }
  }

  override create(): void {
    try {
      const positionConfig: PositionConfig = JSON.parse(String(this.cache.text.get("positionConfig") ?? ""));
      const languageConfig: LanguageConfig = JSON.parse(String(this.cache.text.get("languageConfig") ?? ""));
      this.startup.layoutsRead(positionConfig, languageConfig);
    } catch (error) {
      console.error("Preloader: positionConfig.json or languageConfig.json is missing or not valid JSON; start-up stops here", error);
      this.showPlainAlert(CONFIG_UNREADABLE);
      return;
    }
    this.layoutsRead = true;
    const platform = gamePlatform();
    const pending = this.pendingAlerts?.splice(0) ?? [];
    if (platform === GeneralField.FB_APP && pending.length > 0) {
      // The web canvas leaves for the home screen at once: its alerts go on top of that screen once it is built.
      const listener = (): void => {
        DispatchEventController.removeEventListener(BaseStateKez.CREATE_COMPLETE, listener);
        queueMicrotask(() => pending.forEach((alert) => mainData.openAlertPopup(alert.text, alert.retry)));
      };
      DispatchEventController.addEventListener(BaseStateKez.CREATE_COMPLETE, listener);
    } else {
      for (const alert of pending) this.openAlertPopup(alert.text, alert.retry);
    }
    if (platform === GeneralField.FB_INSTANT) {
      this.startInstantGame();
    } else if (isPhoneHost(platform)) {
      const shell = phoneShell();
      if (shell.plugins) {
        shell.plugins.insomnia?.keepAwake();
        shell.powerManagement?.acquire();
        shell.plugins.uniqueDeviceID?.get(
          (id) => this.startup.deviceIdRead(String(id)),
          () => undefined,
        );
      }
      fbMobile?.init(window.appConfig?.Facebook, () => this.initRespond());
    } else if (platform === GeneralField.FB_APP) {
      this.scene.start(GeneralField.HOME_SCREEN);
    }
  }

  /** The Instant SDK starts the game; a failed start is shown with a way to try again. */
  startInstantGame(): void {
    const sdk = instantGamesSdk();
    if (!sdk) {
      this.alertWithRetry(INSTANT_START_FAILED, () => this.startInstantGame());
      return;
    }
    sdk
      .startGameAsync()
      .then(() => {
        mainData.isStartGameAsync = true;
        if (mainData.isFirstUpdateUserVar) {
          mainData.myInfo.avatar = sdk.player.getPhoto() ?? undefined;
          mainData.updateMyInfo(mainData.myInfo);
          sfsControl.updateAvatar();
        }
        this.scene.start(GeneralField.LOGIN_SCREEN);
      })
      .catch((error: unknown) => this.alertWithRetry(`${INSTANT_START_FAILED}${errorText(error)}`, () => this.startInstantGame()));
  }

  /** The phone Facebook service is ready. */
  initRespond(): void {
    this.scene.start(GeneralField.LOGIN_SCREEN);
  }
}
