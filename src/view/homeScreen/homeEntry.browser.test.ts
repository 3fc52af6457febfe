/*
 * Boots a Phaser game with the real home screen and models, and checks that the top menu ends up
 * with the player's eggs and level whether the record or the screen comes first. Records go into
 * mainData, and the event controls carry the change on to the home screen; the tests then read the
 * menu's text objects. Time is stepped by hand, so a test decides what falls between two frames.
 * The globals are set before the event controls are added and before the first screen starts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { DispatchEventController } from "../../event/DispatchEventController";
import { GeneralEventControl } from "../../control/GeneralEventControl";
import { HomeScreenEventControl } from "../../control/HomeScreenEventControl";
import { startState, type ScreenStateGame } from "../../control/ScreenStateSwitch";
import { mainData, setGlobals } from "../../globals";
import { KorvaloData } from "../../model/KorvaloData";
import { MainData } from "../../model/MainData";
import { endGame, manualClock } from "../../testing/componentTestKit";
import { BaseStateKez, loadingHolds } from "../base/BaseStateKez";
import { HomeScreen } from "./HomeScreen";
// The shop tab's module registers the home popups' makers, as the start routine's imports do.
import "./shopTabView/ShopTabView";

/** The screen the player leaves for the home screen (the loader, or the login screen). */
class LeftScreen extends BaseStateKez {
  /**
   * This screen has no layout of its own, so it takes an empty mainObj before the base create
   * runs.
   */
  override create(): void {
    this.mainObj = {} as never;
    super.create();
  }
}

let game: Phaser.Game | undefined;
let home: HomeScreen;
let clock: ReturnType<typeof manualClock> | undefined;

beforeEach(async () => {
  // Listeners and loading holds live at module level and outlast a game, so they are dropped
  // before a test as well as after it.
  DispatchEventController.removeAllEventListeners();
  loadingHolds.clear();
  const [positionConfig, languageConfig, gameConfig] = await Promise.all(
    ["/assets/positionConfig.json", "/assets/languageConfig.json", "/assets/gameConfig.json"].map((path) => fetch(path).then((answer) => answer.json())),
  );
  (globalThis as { gamePlatform?: string }).gamePlatform = "fbApp";
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  game = new Phaser.Game({ type: Phaser.CANVAS, width: 720, height: 1280, parent, banner: false, audio: { noAudio: true } });
  // Phaser boots asynchronously, and until it has booted the scene manager merely queues added
  // scenes, so READY is awaited first.
  await new Promise<void>((resolve) => game!.events.once(Phaser.Core.Events.READY, () => resolve()));
  home = new HomeScreen("homeScreen");
  game.scene.add("Preloader", new LeftScreen("Preloader"), false);
  game.scene.add("homeScreen", home, false);
  // Layout, texts and models are real, while session, ads, sound and loaders do nothing.
  // isLoadedAsset answers false throughout, so the home screen is entered with no asset reported
  // as loaded.
  setGlobals({
    game,
    positionConfig,
    languageConfig,
    gameConfig,
    language: languageConfig.en,
    mainData: new MainData(),
    korvaloData: new KorvaloData(),
    homeScreen: home,
    stageWidth: 720,
    stageHeight: 1280,
    distanceWidth: 0,
    distanceHeight: 0,
    fbAds: { init: () => {}, calculateWatchAdTimeLeft: () => 0 } as never,
    facebookInstantControl: { getPlatform: () => "WEB" } as never,
    sfsControl: { sfsGeneral: { getChallengeList: () => {} }, sfsPlaying: { joinGame: () => {} } } as never,
    soundManager: { playMusic: () => {}, stopMusic: () => {}, updateMusicState: () => {}, playButtonSound: () => {} } as never,
    loadImageManager: { loadImg: () => {} } as never,
    loadAllAssetManager: {
      isLoadAllAssetComplete: false,
      isWaitingLoadPlayingScreen: false,
      isLoadedAsset: () => false,
      changePriorityAsset: () => {},
      loadAllAssetOfGame: () => {},
    } as never,
  });
  new GeneralEventControl(game).addEvent();
  new HomeScreenEventControl(game).addEvent();
  // From here time moves through clock.advance, which lets a test slip a record in between
  // startState and the next frame.
  clock = manualClock(game);
  game.scene.start("Preloader");
  clock.advance(20);
});

afterEach(() => {
  // The clock is released while its game still exists. Both checks cover a setup that failed
  // before the clock or the game was made.
  clock?.release();
  clock = undefined;
  DispatchEventController.removeAllEventListeners();
  loadingHolds.clear();
  if (game) endGame(game);
  game = undefined;
});

/** What the top menu shows: eggs, level and the share of the level. */
function topMenuTexts(): string[] {
  const menu = home.homeTabView!.topMenu;
  return [menu.myMoneyText.text, menu.myLevelText.text, menu.myLevelPercent.text];
}

const RECORD = { guserid: 42, money: 12345, level: 3, displayName: "Ann", avatar: "" };

describe("the top menu of a home screen entered while the login is still coming in", () => {
  it("a record that arrives while the screen starts shows once the screen is current, and again at the lobby join", () => {
    mainData.myInfo.exp = 170;
    // The loader moves on to the home screen; the player's record arrives before the next frame.
    startState(game as unknown as ScreenStateGame, "homeScreen");
    mainData.updateMyInfo(RECORD, true);
    // The record landed before the home screen was current, so an update passed on to the current
    // screen alone would be lost here.
    clock!.advance(20);
    expect(game!.scene.isActive("homeScreen")).toBe(true);
    expect(topMenuTexts()[0]).toBe("12.345");
    expect(topMenuTexts()[1]).toBe("3");

    // The lobby join comes last: the cover goes and the top menu shows what the models hold.
    mainData.updateMyMoney(12400);
    // The level is written straight to the model, not through an update method, so the "4" below
    // is expected from the refresh at the lobby join.
    mainData.myInfo.level = 4;
    mainData.updateJoinLobbySuccess();
    // Passes both when no loading popup was made and when one exists but has left its container.
    expect(home.loadingPopup?.parentContainer ?? null).toBeNull();
    expect(topMenuTexts().slice(0, 2)).toEqual(["12.400", "4"]);
  });

  it("an entry before any record shows no stale zero: the record, arriving once the screen is current, fills the menu", () => {
    startState(game as unknown as ScreenStateGame, "homeScreen");
    clock!.advance(20);
    expect(game!.scene.isActive("homeScreen")).toBe(true);
    expect(topMenuTexts()[0]).not.toBe("0");
    mainData.updateMyInfo(RECORD, true);
    mainData.updateJoinLobbySuccess();
    expect(topMenuTexts().slice(0, 2)).toEqual(["12.345", "3"]);
  });
});
