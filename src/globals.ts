/**
 * The application's globals: the singletons created once by the start routine and the
 * settings it fills in. Everything is reached through these live bindings; only the start
 * routine (and tests) assign them, through `setGlobals`.
 */
import type Phaser from "phaser";
import { GeneralField } from "./field/GeneralField";
import type { GameConfig } from "./config/gameConfig";
import type { LanguageConfig, TextTable } from "./config/language";
import type { PositionConfig } from "./config/layout";
import type { LoadImageManager } from "./control/LoadImageManager";
import type { FacebookInstantControl } from "./control/FacebookInstantControl";
import type { LoadAllAssetManager } from "./control/LoadAllAssetManager";
import type { SoundManager } from "./sound/SoundManager";
import type { WebServiceControl } from "./control/WebServiceControl";
import type { SmartFoxControl } from "./control/SmartFoxControl";
import type { HomeScreenHandle, PlayingScreenHandle } from "./control/screenHandles";
import type { MainData } from "./model/MainData";
import type { KorvaloData } from "./model/KorvaloData";
import type { FacebookAds } from "./lib/FacebookAds";
import type { NewIronSource } from "./lib/NewIronSource";
import type { FacebookMobile } from "./lib/FacebookMobile";
import type { NewInappService } from "./lib/NewInappService";
import type { InappServiceAmazon } from "./lib/InappServiceAmazon";
import type { DebugHandle } from "./debugHandle";

export interface Globals {
  game: Phaser.Game;
  loadImageManager: LoadImageManager;
  facebookInstantControl: FacebookInstantControl;
  loadAllAssetManager: LoadAllAssetManager;
  soundManager: SoundManager;
  webServiceControl: WebServiceControl;
  sfsControl: SmartFoxControl;
  mainData: MainData;
  korvaloData: KorvaloData;
  fbAds: FacebookAds;
  newIronSource: NewIronSource | undefined;
  fbMobile: FacebookMobile | undefined;
  newInappService: NewInappService | InappServiceAmazon | undefined;
  loginScreen: Phaser.Scene;
  homeScreen: HomeScreenHandle;
  playingScreen: PlayingScreenHandle;
  stageWidth: number;
  stageHeight: number;
  distanceWidth: number;
  distanceHeight: number;
  version: string;
  languageKey: string;
  isTest: boolean;
  tessivDomain: string;
  gameId: string;
  fbAppId: string;
  /** gameConfig.json, once Boot has loaded it. */
  gameConfig: GameConfig;
  /** languageConfig.json, once the Preloader has loaded it. */
  languageConfig: LanguageConfig;
  /** The text table of the current language (`languageConfig[languageKey]`). */
  language: TextTable;
  /** positionConfig.json, once the Preloader has loaded it. */
  positionConfig: PositionConfig;
  /** The phone shell's unique device id, asked for by the Preloader (the guest login on iOS uses it). */
  iosDeviceId: string | undefined;
}

export let game!: Phaser.Game;
export let loadImageManager!: LoadImageManager;
export let facebookInstantControl!: FacebookInstantControl;
export let loadAllAssetManager!: LoadAllAssetManager;
export let soundManager!: SoundManager;
export let webServiceControl!: WebServiceControl;
export let sfsControl!: SmartFoxControl;
export let mainData!: MainData;
export let korvaloData!: KorvaloData;
export let fbAds!: FacebookAds;
export let newIronSource: NewIronSource | undefined;
export let fbMobile: FacebookMobile | undefined;
export let newInappService: NewInappService | InappServiceAmazon | undefined;
export let loginScreen!: Phaser.Scene;
export let homeScreen!: HomeScreenHandle;
export let playingScreen!: PlayingScreenHandle;
export let stageWidth = 720;
export let stageHeight = 1280;
export let distanceWidth = 0;
export let distanceHeight = 0;
export let version = "0.0.2";
export let languageKey = "en";
export let isTest = false;
export let tessivDomain = "";
export let gameId = "";
export let fbAppId = "";
export let gameConfig!: GameConfig;
export let languageConfig!: LanguageConfig;
/** Until the texts are read every text is undefined. */
export let language: TextTable = {} as TextTable;
export let positionConfig!: PositionConfig;
export let iosDeviceId: string | undefined = undefined;

/** Nested parts may be left out: a test fills only the settings, layouts and texts it needs. */
type Partly<T> = T extends readonly (infer E)[] ? Partly<E>[] : T extends object ? { [K in keyof T]?: Partly<T[K]> } : T;

/** What `setGlobals` takes: any of the globals, the data files possibly in part. */
export type GlobalsInput = Partial<Omit<Globals, "gameConfig" | "languageConfig" | "language" | "positionConfig">> & {
  gameConfig?: Partly<GameConfig>;
  languageConfig?: Partly<LanguageConfig>;
  language?: Partly<TextTable>;
  positionConfig?: Partly<PositionConfig>;
};

/** Assigns the given globals; the start routine and the test kits call this. */
export function setGlobals(values: GlobalsInput): void {
  // The input's type has checked each value against its key's global, so each case takes it as is.
  for (const [key, value] of Object.entries(values) as [string, never][]) {
    switch (key as keyof Globals) {
      case "game": game = value; break;
      case "loadImageManager": loadImageManager = value; break;
      case "facebookInstantControl": facebookInstantControl = value; break;
      case "loadAllAssetManager": loadAllAssetManager = value; break;
      case "soundManager": soundManager = value; break;
      case "webServiceControl": webServiceControl = value; break;
      case "sfsControl": sfsControl = value; break;
      case "mainData": mainData = value; break;
      case "korvaloData": korvaloData = value; break;
      case "fbAds": fbAds = value; break;
      case "newIronSource": newIronSource = value; break;
      case "fbMobile": fbMobile = value; break;
      case "newInappService": newInappService = value; break;
      case "loginScreen": loginScreen = value; break;
      case "homeScreen": homeScreen = value; break;
      case "playingScreen": playingScreen = value; break;
      case "stageWidth": stageWidth = value; break;
      case "stageHeight": stageHeight = value; break;
      case "distanceWidth": distanceWidth = value; break;
      case "distanceHeight": distanceHeight = value; break;
      case "version": version = value; break;
      case "languageKey": languageKey = value; break;
      case "isTest": isTest = value; break;
      case "tessivDomain": tessivDomain = value; break;
      case "gameId": gameId = value; break;
      case "fbAppId": fbAppId = value; break;
      case "gameConfig": gameConfig = value; break;
      case "languageConfig": languageConfig = value; break;
      case "language": language = value; break;
      case "positionConfig": positionConfig = value; break;
      case "iosDeviceId": iosDeviceId = value; break;
      default: throw new Error(`unknown global ${key}`);
    }
  }
}

/** The page-contract globals that the host page defines on `window`. */
export interface AppConfig {
  Facebook: { appId: string; xfbml: boolean; version: string; frictionlessRequests: boolean; [key: string]: unknown };
}

declare global {
  interface Window {
    gamePlatform: string;
    appConfig: AppConfig;
    onDeviceReady?: () => void;
    fbInitializeAsyncResolved?: boolean;
    globalLoadingProgress?: number;
    globalProgressLoop?: ReturnType<typeof setInterval>;
    AmazonIapV2?: unknown;
    /** The running game, for local runs and tests; production builds leave it out. */
    korvaloDebug?: DebugHandle;
  }
}

/** The host the page names; "" outside a page (Node tests). */
export function gamePlatform(): string {
  return ((globalThis as { gamePlatform?: string }).gamePlatform ?? "") as string;
}

/** Whether a host (the page's, unless named) is one of the phone shells. */
export function isPhoneHost(platform: string = gamePlatform()): boolean {
  return platform === GeneralField.APP_ANDROID || platform === GeneralField.APP_IOS;
}
