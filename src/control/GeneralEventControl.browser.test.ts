/*
 * Exercises GeneralEventControl in a real Phaser game on a canvas, because the behaviour under
 * test depends on when the engine really switches scenes. Each test gets a fresh game with nearly
 * empty screens, stubbed server, sound and asset managers, and the control wired to the event bus.
 * Tests call the update methods of `mainData` and then look at the active scene, the popups on a
 * screen's layer, or counters kept by the stubs. Time passes either through real animation frames
 * (`frames`) or through a manual clock that steps the game by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { DispatchEventController } from "../event/DispatchEventController";
import { GeneralEventControl } from "./GeneralEventControl";
import { homeScreen, mainData, playingScreen, setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { KorvaloData } from "../model/KorvaloData";
import { BaseStateKez } from "../view/base/BaseStateKez";
import { AlertPopup2 } from "../view/popup/AlertPopup2";
import { endGame, manualClock } from "../testing/componentTestKit";

/** A screen state with an empty layout: it builds nothing but reports "createComplete" like every screen. */
class EmptyScreen extends BaseStateKez {
  /**
   * Counts the log-out calls this instance receives, which shows which of two screens was told.
   */
  logOuts = 0;
  override create(): void {
    this.mainObj = {} as never;
    super.create();
  }
  onUpdateLogOut(): void {
    this.logOuts++;
  }
}

/** A loader file that stays in flight until `finish` is called, so its state stays loading. */
class HeldFile extends Phaser.Loader.File {
  constructor(loader: Phaser.Loader.LoaderPlugin) {
    super(loader, { type: "held", key: "held", url: "held" });
  }
  /**
   * Does nothing, so no request goes out and the loader keeps counting the file as in flight.
   */
  override load(): void {}
  finish(): void {
    // Reports success the way a real file does after its download, letting the loader finish its
    // batch and the scene go on to create().
    this.loader.nextFile(this, true);
  }
}

/** A home screen whose assets arrive only when the test says so. */
class SlowScreen extends EmptyScreen {
  heldFile?: HeldFile;
  override preload(): void {
    super.preload();
    this.heldFile = new HeldFile(this.load);
    // A file queued during preload() makes the engine hold the scene in its LOADING status and put
    // off create() until the loader completes.
    this.load.addFile(this.heldFile);
  }
}

let game: Phaser.Game | undefined;
let connects = 0;

/**
 * Resolves in the callback of the count-th animation frame: with 4, `left` goes 3, 2, 1, 0 and the
 * fourth callback resolves.
 */
const frames = (count = 4) =>
  new Promise<void>((resolve) => {
    let left = count;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

function alertsOn(state: BaseStateKez): AlertPopup2[] {
  // A state that has not built its popup layer yet counts as having no alerts. Hidden popups still
  // on the layer are included, so callers that care must filter by visibility.
  return (state.popupLayer?.list ?? []).filter((child): child is AlertPopup2 => child instanceof AlertPopup2);
}

function loadingShownOn(state: BaseStateKez): boolean {
  const popup = state.loadingPopup;
  // The reference alone proves nothing, since the state may keep it after the popup is gone: a
  // destroyed game object has lost its `scene`, and one taken off the layer has another parent or
  // none.
  return !!popup && !!popup.scene && popup.parentContainer === state.popupLayer;
}

beforeEach(async () => {
  // The bus outlives a single test, so listeners left on it would react to this test's events as
  // well.
  DispatchEventController.removeAllEventListeners();
  const [positionConfig, languageConfig] = await Promise.all(
    ["/assets/positionConfig.json", "/assets/languageConfig.json"].map((path) => fetch(path).then((answer) => answer.json())),
  );
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  game = new Phaser.Game({ type: Phaser.CANVAS, width: 720, height: 1280, parent, banner: false, audio: { noAudio: true } });
  // Until the game has booted, the scene manager only queues added scenes; waiting for READY means
  // they are registered at once.
  await new Promise<void>((resolve) => game!.events.once(Phaser.Core.Events.READY, () => resolve()));
  const home = new EmptyScreen("homeScreen");
  const playing = new EmptyScreen("playingScreen");
  // The final `false` registers the screen without starting it; each test starts the one it needs.
  game.scene.add("homeScreen", home, false);
  game.scene.add("playingScreen", playing, false);
  game.scene.add("LoginScreen", new EmptyScreen("LoginScreen"), false);
  connects = 0;
  // `connect` only counts its calls, so a reconnection stays undecided until the test itself
  // reports its outcome.
  setGlobals({
    game,
    positionConfig,
    languageConfig,
    language: languageConfig.en,
    mainData: new MainData(),
    korvaloData: new KorvaloData(),
    homeScreen: home as never,
    playingScreen: playing as never,
    sfsControl: { connect: () => connects++, disconnect: () => {}, sfsPlaying: { joinGame: () => {} } } as never,
    soundManager: { playMusic: () => {}, stopMusic: () => {}, updateMusicState: () => {} } as never,
    loadAllAssetManager: { isLoadAllAssetComplete: false, isWaitingLoadPlayingScreen: false, loadAllAssetOfGame: () => {} } as never,
  });
  // Wired last, once the screens and globals its handlers may need are in place.
  new GeneralEventControl(game).addEvent();
});

afterEach(() => {
  // Listeners go before the game is destroyed, so nothing dispatched during teardown reaches a
  // handler working on dying scenes.
  DispatchEventController.removeAllEventListeners();
  if (game) endGame(game);
  game = undefined;
});

describe("the connection-lost flow on the engine's screen states", () => {
  it("a loss in a match opens one reconnect popup on the home screen; a failed reconnection opens it again", async () => {
    const home = homeScreen as unknown as BaseStateKez;
    const playing = playingScreen as unknown as BaseStateKez;
    game!.scene.start("playingScreen");
    await frames();
    expect(game!.scene.isActive("playingScreen")).toBe(true);

    mainData.updateConnectionLost();
    expect(game!.scene.isActive("playingScreen")).toBe(true); // the switch waits for the next frame
    await frames();
    expect(game!.scene.isActive("homeScreen")).toBe(true);
    expect(game!.scene.isActive("playingScreen")).toBe(false);
    const [popup] = alertsOn(home);
    expect(alertsOn(home)).toHaveLength(1);
    expect(popup.contentText.text).toBe("Connection lost");
    expect([popup.closeBtn.visible, popup.reconnectBtn.visible]).toEqual([false, true]);

    // Reconnect: the popup closes, the loading popup waits for the new connection.
    popup.onCloseBtn();
    // The connection request is made synchronously by the button handler, so no frame has to pass
    // before checking it.
    expect(connects).toBe(1);
    expect(loadingShownOn(home)).toBe(true);

    // The new connection fails: the spinner goes and the popup is back.
    mainData.updateConnectionLost();
    expect(loadingShownOn(home)).toBe(false);
    // Counts only popups that are visible and still attached, so the one closed above cannot be
    // mistaken for a second alert.
    expect(alertsOn(home).filter((alert) => alert.visible && alert.parentContainer)).toHaveLength(1);
    expect(alertsOn(playing)).toHaveLength(0);

    // A later entry of either screen opens nothing more.
    game!.scene.getScene("homeScreen")!.scene.start("playingScreen");
    // Starting a scene through another scene's own plugin also stops the caller, so this is a real
    // change from home to playing. A popup request left over from the earlier losses would surface
    // on this entry.
    await frames();
    expect(alertsOn(playing)).toHaveLength(0);
  });
});

describe("the wiring on the engine's deferred state switch, stepped frame by frame", () => {
  it("log-out reaches the home screen being left; the login screen is current from the next frame", () => {
    const clock = manualClock(game!);
    const home = homeScreen as unknown as EmptyScreen;
    const login = game!.scene.getScene("LoginScreen") as EmptyScreen;
    game!.scene.start("homeScreen");
    // The start is queued, so the clock has to move before the screen becomes active.
    clock.advance(40);
    expect(game!.scene.isActive("homeScreen")).toBe(true);

    mainData.updateLogOut();
    // Delivery is synchronous while the switch is deferred: the home screen hears of the log-out
    // while it is still active, and the login screen, checked after the switch, has heard nothing.
    expect(home.logOuts).toBe(1);
    expect(game!.scene.isActive("homeScreen")).toBe(true);
    clock.advance(20);
    expect(game!.scene.isActive("LoginScreen")).toBe(true);
    expect(game!.scene.isActive("homeScreen")).toBe(false);
    expect(login.logOuts).toBe(0);
    clock.release();
  });

  it("a loss while the home screen still loads its assets opens the popup once it has built its layout", () => {
    const clock = manualClock(game!);
    const slow = new SlowScreen("slowHome");
    game!.scene.add("slowHome", slow, false);
    // Makes the slow screen the global home screen, so the connection-lost flow targets it instead
    // of the one from the set-up.
    setGlobals({ homeScreen: slow as never });
    game!.scene.start("slowHome");
    clock.advance(40);
    expect(slow.sys.settings.status).toBe(Phaser.Scenes.LOADING);

    // Two losses in a row while loading must still end in a single popup, which the length check
    // after loading confirms.
    mainData.updateConnectionLost();
    mainData.updateConnectionLost();
    // No popup can be shown yet, because create() has not run and the screen has no layout to
    // carry it.
    expect(alertsOn(slow)).toHaveLength(0);

    // Completing the held file ends the batch; the following clock steps let create() run, and its
    // "createComplete" report is the point from which the popup can open.
    slow.heldFile!.finish();
    clock.advance(40);
    expect(game!.scene.isActive("slowHome")).toBe(true);
    expect(alertsOn(slow)).toHaveLength(1);
    expect(alertsOn(slow)[0].contentText.text).toBe("Connection lost");
    clock.release();
  });

  // Both orders are run because the two conditions arrive independently; neither alone may start
  // the music.
  it.each([["lobby", "assets"], ["assets", "lobby"]])("home music: %s first, %s second starts it once, at the second", (first, second) => {
    const clock = manualClock(game!);
    const played: string[] = [];
    // Kept in a variable so that the test can flip the completion flag on the same object the
    // globals refer to.
    const assets = { isLoadAllAssetComplete: false, isWaitingLoadPlayingScreen: false, loadAllAssetOfGame: () => {} };
    setGlobals({
      soundManager: { playMusic: (name: string) => played.push(name), stopMusic: () => {}, updateMusicState: () => {} } as never,
      loadAllAssetManager: assets as never,
    });
    game!.scene.start("homeScreen");
    clock.advance(40);
    const counts: number[] = [];
    for (const step of [first, second]) {
      if (step === "lobby") mainData.updateJoinLobbySuccess();
      else {
        // The flag is raised before the report goes out, so a handler reading it during the
        // dispatch already sees the assets as complete.
        assets.isLoadAllAssetComplete = true;
        mainData.updateLoadAllAssetComplete();
      }
      counts.push(played.length);
    }
    // Holds the running total after each step: 0 after the first condition, 1 after the second, so
    // the track starts exactly once and not early.
    expect(counts).toEqual([0, 1]);
    expect(played).toEqual(["homeScreen1"]);
    clock.release();
  });
});
