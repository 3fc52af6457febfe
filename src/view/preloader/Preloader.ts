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
  languageKey,
  mainData,
  sfsControl,
  setGlobals,
  stageHeight,
  stageWidth,
  webServiceControl,
} from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";
import type { ProgressBarEntry, ProgressBarKez } from "../component/ProgressBarKez";
import { fitStage, instantProgress } from "./aspectFit";
import { preloaderFiles, queueFiles } from "./startupFiles";

/** The parts of the Instant Games SDK the Preloader uses. */
interface InstantSdk {
  setLoadingProgress(percent: number): void;
  startGameAsync(): Promise<void>;
  player: {
    getSignedPlayerInfoAsync(): Promise<{ getPlayerID(): string; getSignature(): string }>;
    getPhoto(): string | null;
  };
}

/** The parts of the Facebook web SDK the Preloader uses. */
interface WebSdk {
  login(callback: (answer: { status?: string; authResponse?: { accessToken?: string } }) => void, options: { scope: string }): void;
  api(path: string, params: Record<string, string>, callback: (answer: Record<string, any>) => void): void;
}

/** The phone shell's plug-ins, each present or not. */
interface PhoneShell {
  plugins?: {
    insomnia?: { keepAwake(success?: () => void, failure?: () => void): void };
    uniqueDeviceID?: { get(success: (id: string) => void, failure?: (error: unknown) => void): void };
  };
  powerManagement?: { acquire(success?: () => void, failure?: () => void): void };
}

function instantSdk(): InstantSdk | undefined {
  return (globalThis as { FBInstant?: InstantSdk }).FBInstant;
}

function webSdk(): WebSdk | undefined {
  return (globalThis as { FB?: WebSdk }).FB;
}

let resizeInstalled = false;

export class Preloader extends BaseStateKez {
  loadingScreenObj!: { percentProgressBar: ProgressBarEntry; percentText: Record<string, unknown> };
  percentProgressBar: ProgressBarKez | undefined;
  percentText: Phaser.GameObjects.Text | undefined;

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
    // Later window changes only rescale.
    if (!resizeInstalled) {
      resizeInstalled = true;
      window.addEventListener("resize", () => this.gameResized());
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

  /** The scale manager recomputes its scaling after a window change. */
  gameResized(): void {
    this.game.scale.refresh();
  }

  /** The aspect fit; runs once per run. */
  layout(): void {
    const platform = gamePlatform();
    let platformName: string | undefined;
    if (platform === GeneralField.FB_INSTANT) {
      platformName = (facebookInstantControl as unknown as { getPlatform?: () => string } | undefined)?.getPlatform?.();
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
    setGlobals({ stageWidth: fit.width, stageHeight: fit.height, distanceWidth: fit.distanceWidth, distanceHeight: fit.distanceHeight });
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
    queueFiles(this.load, preloaderFiles(platform));
    this.load.on(Phaser.Loader.Events.PROGRESS, () => this.loadUpdate());
    this.loadUpdate();
  }

  private loginWhileLoading(platform: string): void {
    if (platform === GeneralField.FB_INSTANT && !window.fbInitializeAsyncResolved) mainData.isLoginAndLoadAssetSameTime = false;
    if (!mainData.isLoginAndLoadAssetSameTime) return;
    if (platform === GeneralField.FB_INSTANT) {
      instantSdk()
        ?.player.getSignedPlayerInfoAsync()
        .then((info) => webServiceControl.login({ appId: fbAppId, playerId: info.getPlayerID(), signature: info.getSignature() }))
        .catch((error: unknown) => console.log("Preloader: no signed player info", error));
    } else if (platform === GeneralField.FB_APP) {
      const sdk = webSdk();
      sdk?.login(
        (answer) => {
          if (answer?.status !== "connected") {
            console.log("Please log into this app");
            return;
          }
          const accessToken = answer.authResponse?.accessToken;
          sdk.api("/me", { fields: "id,name,first_name,last_name,picture" }, (me) => {
            if (!me || me.error) {
              console.log("Facebook Login Error: ", me?.error);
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
        { scope: "user_friends, email, public_profile" },
      );
    }
  }

  /** Shows the loader's progress (a whole percentage) in the host's way. */
  loadUpdate(): void {
    const loaded = Math.round(this.load.progress * 100);
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      instantSdk()?.setLoadingProgress(instantProgress(Number(window.globalLoadingProgress ?? 0), loaded));
    } else {
      this.percentProgressBar?.setPercent(loaded);
      this.percentText?.setText(`${loaded}%`);
    }
  }

  override create(): void {
    try {
      const positionConfig = JSON.parse(String(this.cache.text.get("positionConfig") ?? ""));
      const languageConfig = JSON.parse(String(this.cache.text.get("languageConfig") ?? ""));
      setGlobals({ positionConfig, languageConfig, language: languageConfig?.[languageKey] ?? {} });
    } catch (error) {
      console.error("Preloader: positionConfig.json or languageConfig.json is missing or not valid JSON; start-up stops here", error);
      return;
    }
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      instantSdk()
        ?.startGameAsync()
        .then(() => {
          mainData.isStartGameAsync = true;
          if (mainData.isFirstUpdateUserVar) {
            mainData.myInfo.avatar = instantSdk()?.player.getPhoto() ?? undefined;
            mainData.updateMyInfo(mainData.myInfo as unknown as Record<string, any>);
            (sfsControl as unknown as { updateAvatar?: () => void }).updateAvatar?.();
          }
          this.scene.start(GeneralField.LOGIN_SCREEN);
        })
        .catch((error: unknown) => console.log("Preloader: the Instant start call failed", error));
    } else if (isPhoneHost(platform)) {
      const shell = window as unknown as PhoneShell;
      if (shell.plugins) {
        shell.plugins.insomnia?.keepAwake();
        shell.powerManagement?.acquire();
        shell.plugins.uniqueDeviceID?.get(
          (id) => setGlobals({ iosDeviceId: String(id) }),
          () => undefined,
        );
      }
      (fbMobile as unknown as { init?: (options: unknown, callback: () => void) => void } | undefined)?.init?.(
        window.appConfig?.Facebook,
        () => this.initRespond(),
      );
    } else if (platform === GeneralField.FB_APP) {
      this.scene.start(GeneralField.HOME_SCREEN);
    }
  }

  /** The phone Facebook service is ready. */
  initRespond(): void {
    this.scene.start(GeneralField.LOGIN_SCREEN);
  }
}
