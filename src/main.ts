/**
 * The start routine: the single entry point, run once on the page's load event.
 */
import Phaser from "phaser";
import { GeneralField } from "./field/GeneralField";
import { gamePlatform, isPhoneHost, setGlobals, mainData, stageWidth, stageHeight, isTest, languageKey } from "./globals";
import { installVisibilityHandler, onWindowResize } from "./control/PageHandlers";
import { settings } from "./settings";
import { KeyBoard } from "./lib/KeyBoard";
import { LoadImageManager } from "./control/LoadImageManager";
import { FacebookInstantControl } from "./control/FacebookInstantControl";
import { LoadAllAssetManager } from "./control/LoadAllAssetManager";
import { SoundManager } from "./sound/SoundManager";
import { WebServiceControl } from "./control/WebServiceControl";
import { SmartFoxControl } from "./control/SmartFoxControl";
import { MainData } from "./model/MainData";
import { KorvaloData } from "./model/KorvaloData";
import { FacebookAds } from "./lib/FacebookAds";
import { NewIronSource } from "./lib/NewIronSource";
import { FacebookMobile } from "./lib/FacebookMobile";
import { NewInappService } from "./lib/NewInappService";
import { InappServiceAmazon } from "./lib/InappServiceAmazon";
import { Boot } from "./view/boot/Boot";
import { Preloader } from "./view/preloader/Preloader";
import type { StartupHooks } from "./view/boot/startupHooks";
import { LoginScreen } from "./view/loginScreen/LoginScreen";
import { HomeScreen } from "./view/homeScreen/HomeScreen";
import { PlayingScreen } from "./view/playingScreen/PlayingScreen";
import { GeneralEventControl } from "./control/GeneralEventControl";
import { HomeScreenEventControl } from "./control/HomeScreenEventControl";
import { PlayingScreenEventControl } from "./control/PlayingScreenEventControl";
import { debugHandle } from "./debugHandle";
import { skipIgnoredBlendWrites } from "./view/base/CanvasBlend";
import { drawPicturesWithoutSavedStates } from "./view/base/PictureDrawState";

/** True in the dev server and in builds with the host stand-ins (set by vite.config.ts); false in a production build. */
declare const __KORVALO_DEBUG__: boolean;

export function startGame(): Phaser.Game {
  const platform = gamePlatform();
  // The web canvas page does its own set-up first.
  if (platform === GeneralField.FB_APP) {
    if (typeof window.onDeviceReady !== "function") throw new Error("The web canvas page must define onDeviceReady");
    window.onDeviceReady();
  }
  // The fixed design size of the stage and the client version.
  setGlobals({ stageWidth: 720, stageHeight: 1280, version: "0.0.2" });
  // The engine, drawing on a canvas inside the page's #game element.
  skipIgnoredBlendWrites();
  drawPicturesWithoutSavedStates();
  const game = new Phaser.Game({
    width: stageWidth,
    height: stageHeight,
    type: Phaser.CANVAS,
    parent: "game",
    backgroundColor: "#000000",
    disableContextMenu: true,
    banner: false,
    input: { activePointers: 2 },
  });
  setGlobals({ game });
  // Local runs and tests read the running game through this handle.
  if (__KORVALO_DEBUG__) window.korvaloDebug = debugHandle();
  // The text-entry overlay.
  KeyBoard.initialize(game);
  // The interface language.
  setGlobals({ languageKey: "en" });
  // The singletons, in this order; the game-server listeners go on before mainData exists.
  setGlobals({ loadImageManager: new LoadImageManager(game) });
  setGlobals({ facebookInstantControl: new FacebookInstantControl(game) });
  setGlobals({ loadAllAssetManager: new LoadAllAssetManager(game) });
  setGlobals({ soundManager: new SoundManager() });
  setGlobals({ webServiceControl: new WebServiceControl() });
  const sfsControl = new SmartFoxControl();
  setGlobals({ sfsControl });
  sfsControl.addEvent();
  setGlobals({ mainData: new MainData() });
  setGlobals({ korvaloData: new KorvaloData() });
  setGlobals({ fbAds: new FacebookAds(game) });
  // No extra stage width or height until the stage is fitted to the screen.
  setGlobals({ distanceHeight: 0, distanceWidth: 0 });
  // Live or test deployment, and the web service that goes with it.
  setGlobals({ isTest: false });
  setGlobals({ tessivDomain: isTest ? settings.webServiceTestDomain : settings.webServiceDomain });
  // The operator's id of this game.
  setGlobals({ gameId: settings.gameId });
  // The host's own services.
  if (isPhoneHost(platform)) {
    mainData.mobileAdKey = platform === GeneralField.APP_ANDROID ? settings.androidAdKey : settings.iosAdKey;
    const newIronSource = new NewIronSource();
    setGlobals({ newIronSource });
    newIronSource.init();
    setGlobals({ fbMobile: new FacebookMobile() });
    setGlobals({ fbAppId: settings.fbAppId });
    const inapp = window.AmazonIapV2 !== undefined ? new InappServiceAmazon() : new NewInappService();
    setGlobals({ newInappService: inapp });
    inapp.initialize();
  } else if (platform === GeneralField.FB_INSTANT) {
    setGlobals({ fbAppId: isTest ? settings.fbInstantTestAppId : settings.fbInstantAppId });
  } else if (platform === GeneralField.FB_APP) {
    setGlobals({ fbAppId: settings.fbAppId });
  }
  // Pausing and resuming with the page's visibility.
  installVisibilityHandler(document);
  // A hidden page's timers are slowed, so its silence on the game server proves nothing: shown again, the watch starts afresh.
  document.addEventListener("visibilitychange", () => {
    if (!document.hidden) sfsControl.onPageShown();
  });
  // The screens.
  game.scene.add(GeneralField.BOOT, new Boot(startupHooks), false);
  game.scene.add(GeneralField.PRELOADER, new Preloader(startupHooks), false);
  const loginScreen = new LoginScreen(GeneralField.LOGIN_SCREEN);
  const homeScreen = new HomeScreen(GeneralField.HOME_SCREEN);
  const playingScreen = new PlayingScreen(GeneralField.PLAYING_SCREEN);
  game.scene.add(GeneralField.LOGIN_SCREEN, loginScreen, false);
  game.scene.add(GeneralField.HOME_SCREEN, homeScreen, false);
  game.scene.add(GeneralField.PLAYING_SCREEN, playingScreen, false);
  setGlobals({ loginScreen, homeScreen, playingScreen });
  // The first screen; takes effect once the engine has booted, after the event controls below are listening.
  game.scene.start(GeneralField.BOOT);
  // The event controls that wire the models' events to the screens.
  for (const Control of [GeneralEventControl, HomeScreenEventControl, PlayingScreenEventControl]) {
    new Control(game).addEvent();
  }
  return game;
}

/** What the start-up states read and measure goes into the globals. */
const startupHooks: StartupHooks = {
  settingsRead: (gameConfig) => setGlobals({ gameConfig }),
  layoutsRead: (positionConfig, languageConfig) => setGlobals({ positionConfig, languageConfig, language: languageConfig?.[languageKey] ?? {} }),
  stageFitted: (fit) => setGlobals({ stageWidth: fit.width, stageHeight: fit.height, distanceWidth: fit.distanceWidth, distanceHeight: fit.distanceHeight }),
  deviceIdRead: (id) => setGlobals({ iosDeviceId: id }),
};

export { onWindowResize };
