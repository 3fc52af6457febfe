import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController } from "../event/DispatchEventController";
import { GeneralEventControl } from "./GeneralEventControl";
import { setGlobals } from "../globals";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { MainData } from "../model/MainData";
import { KorvaloData } from "../model/KorvaloData";

// Scene statuses as the engine numbers them.
const START = 2;
/**
 * A state at 3 counts as current but lies below the control's built threshold of 4, which is the
 * gap the "still loading its assets" test relies on.
 */
const LOADING = 3;
const CREATING = 4;
const RUNNING = 5;
/**
 * Lies outside the 2 to 7 range that `current()` accepts, so a stopped state is no longer found.
 */
const SHUTDOWN = 8;

/** A screen state: records every call the wiring makes on it and builds on entry like the base state. */
class FakeState {
  /**
   * There is no `events` member here, so the control's `afterBuild` finds no `once` and runs its
   * callback immediately; popups are therefore logged during the build itself.
   */
  readonly sys: { settings: { key: string; status: number } };
  /**
   * One log shared by all recorded methods, each entry being the method name followed by its
   * arguments, so that the order between different methods can be checked as well.
   */
  readonly calls: unknown[][] = [];
  /** The close operations of the connection-lost popups opened on this state. */
  readonly reconnectButtons: (() => void)[] = [];
  /** Whether entering sends "createComplete" (the login screen off the phones builds nothing). */
  constructor(key: string, readonly buildsLayout = true) {
    this.sys = { settings: { key, status: 0 } };
    for (const name of [
      "openAlertPopup", "openAlertPopupNoCloseBtn", "openLoadingPopup", "closeLoadingPopup", "onUpdateUserProfile",
      "onUpdateChallengeList", "onUpdateLogOut", "updateMusicState", "updateSoundState", "updateMyLevel", "updateLevelUp",
      "updateMyExp", "updateMyMoney", "joinLobbySuccess", "onUpdateNotEnoughMoneyToPlayGame", "onUpdateFreeItem", "onChallengeClick",
    ]) {
      // These recorders return undefined. For `closeLoadingPopup` that matters: the control
      // retries without a hold only when the result is exactly false, so the default fake never
      // triggers the retry.
      (this as any)[name] = (...args: unknown[]) => {
        // Trailing absent arguments are left out, so a call reads as it was meant.
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        this.calls.push([name, ...args]);
      };
    }
    // Replaces the recorder the loop has just installed, because the control keeps the returned
    // hold. The number is the log length after the push, so it differs for every opening, and a
    // test can rebuild the expected hold by reading `calls.length` straight after the button
    // press.
    (this as any).openLoadingPopup = (callerName: string) => {
      this.calls.push(["openLoadingPopup", callerName]);
      return { hold: this.calls.length };
    };
  }

  /**
   * The callback is kept out of the log, so entries can be compared by value; calling
   * `reconnectButtons[n]` plays the press of the button on the n-th popup, counted from 0.
   */
  openConnectionLostPopup(text: string, onClose: () => void): void {
    this.calls.push(["openConnectionLostPopup", text]);
    this.reconnectButtons.push(onClose);
  }

  named(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name);
  }
}

/**
 * A game whose scene manager works like the engine's: queued operations run at the next frame
 * (a zero-delay timer), a started state loads and then builds, sending "createComplete" while it builds.
 */
class FakeGame {
  readonly states = new Map<string, FakeState>();
  /**
   * Pairs of operation and state key, carried out in the order they were queued.
   */
  private readonly queue: [string, string][] = [];
  /**
   * Keeps operations queued in the same turn, such as a stop and a start, on a single timer and so
   * in a single frame.
   */
  private frameScheduled = false;
  readonly scene = {
    // The flag is ignored: states never entered (status 0) and stopped ones (8) are returned too,
    // so a caller has to go by the status.
    getScenes: (_isActive?: boolean) => [...this.states.values()],
    queueOp: (op: string, key: string) => {
      this.queue.push([op, key]);
      if (!this.frameScheduled) {
        this.frameScheduled = true;
        setTimeout(() => this.frame(), 0);
      }
    },
  };

  add(state: FakeState): FakeState {
    this.states.set(state.sys.settings.key, state);
    return state;
  }

  /** Makes a state current at once, as if it had been entered earlier. */
  enter(state: FakeState): void {
    // The others are shut down before the build event goes out, so a listener that asks for the
    // current screen during the build finds the one being entered. States that were never started
    // keep their status 0.
    for (const other of this.states.values()) if (other !== state && other.sys.settings.status >= START) other.sys.settings.status = SHUTDOWN;
    state.sys.settings.status = START;
    state.sys.settings.status = LOADING;
    state.sys.settings.status = CREATING;
    // Sent at status 4, between the layout being built and the screen running. Listeners run
    // inside this call, so whatever they open is already logged when `enter` returns.
    if (state.buildsLayout) DispatchEventController.dispatchEvent(GeneralEventControl.CREATE_COMPLETE, state);
    state.sys.settings.status = RUNNING;
  }

  private frame(): void {
    // Cleared before the operations run, so that an operation queued by a build listener can
    // schedule a frame of its own.
    this.frameScheduled = false;
    // `splice(0)` empties the queue and iterates over the removed entries; operations added
    // meanwhile stay behind for the next frame.
    for (const [op, key] of this.queue.splice(0)) {
      const state = this.states.get(key)!;
      if (op === "stop") state.sys.settings.status = SHUTDOWN;
      else if (op === "start") this.enter(state);
    }
  }

  current(): string | undefined {
    // Covers every status from starting up to just below shut-down, and yields undefined when no
    // state is in that range.
    return [...this.states.values()].find((s) => s.sys.settings.status >= START && s.sys.settings.status <= 7)?.sys.settings.key;
  }
}

/**
 * Timers of equal delay fire in the order they were set, so awaiting this after an operation was
 * queued resumes once that operation has run. Called before the operation, it would resume too
 * early.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let game: FakeGame;
let boot: FakeState, preloader: FakeState, login: FakeState, home: FakeState, playing: FakeState;
let mainData: MainData;
let korvaloData: KorvaloData;
let sound: { calls: string[]; playMusic(name: string): void; updateMusicState(): void };
let assets: {
  isLoadAllAssetComplete: boolean;
  isWaitingLoadPlayingScreen: boolean;
  loads: number;
  loadAllAssetOfGame(): void;
  loaded: Set<string>;
  priorities: string[];
  isLoadedAsset(name: string): boolean;
  changePriorityAsset(name: string): void;
};
/**
 * Connects, disconnects and joins go into one list, so an exact comparison also proves that
 * nothing else was sent.
 */
let session: { calls: unknown[][]; connect(): void; disconnect(): void; sfsPlaying: { joinGame(request: unknown): void } };
let pageListeners: Map<string, () => void>;

/**
 * The platform must be set before `addEvent`, which checks it once to decide whether to subscribe
 * to the interstitial signals.
 */
function wire(platform = "fbinstant"): GeneralEventControl {
  (globalThis as { gamePlatform?: string }).gamePlatform = platform;
  const control = new GeneralEventControl(game as never);
  control.addEvent();
  return control;
}

beforeEach(() => {
  // The dispatcher is static and the control registers bound copies of its handlers without
  // keeping them, so clearing everything is how a previous test's control is silenced.
  DispatchEventController.removeAllEventListeners();
  game = new FakeGame();
  // Boot and the Preloader are created with `buildsLayout` false, so entering them sends no
  // "createComplete" and cannot release a waiting popup or alert.
  boot = game.add(new FakeState("Boot", false));
  preloader = game.add(new FakeState("Preloader", false));
  login = game.add(new FakeState("LoginScreen"));
  home = game.add(new FakeState("homeScreen"));
  playing = game.add(new FakeState("playingScreen"));
  mainData = new MainData();
  korvaloData = new KorvaloData();
  sound = { calls: [], playMusic: (name) => sound.calls.push(`play ${name}`), updateMusicState: () => sound.calls.push("updateMusicState") };
  assets = {
    isLoadAllAssetComplete: false,
    isWaitingLoadPlayingScreen: false,
    loads: 0,
    loadAllAssetOfGame: () => assets.loads++,
    loaded: new Set(),
    priorities: [],
    isLoadedAsset: (name) => assets.loaded.has(name),
    changePriorityAsset: (name) => assets.priorities.push(name),
  };
  session = {
    calls: [],
    connect: () => session.calls.push(["connect"]),
    disconnect: () => session.calls.push(["disconnect"]),
    sfsPlaying: { joinGame: (request) => session.calls.push(["joinGame", request]) },
  };
  pageListeners = new Map();
  // Has to be in place before `wire()`, since `addEvent` looks up the page while it registers. The
  // map lets a test fire the back button by name.
  vi.stubGlobal("document", { addEventListener: (name: string, listener: () => void) => pageListeners.set(name, listener) });
  // With no layout and queue configuration, the hand-over tests depend on the "playingScreen"
  // group alone; the test about several groups supplies its own configuration.
  setGlobals({
    game: game as never,
    mainData,
    korvaloData,
    homeScreen: home as never,
    playingScreen: playing as never,
    loginScreen: login as never,
    soundManager: sound as never,
    loadAllAssetManager: assets as never,
    sfsControl: session as never,
    newIronSource: undefined,
    language: { connectionLost: "Connection lost" },
    positionConfig: undefined,
    gameConfig: undefined,
  });
});

/** The queue marks a group loaded before it reports it, as the real one does. */
function groupArrives(name: string): void {
  // The control reacts inside the update call and then looks for groups still missing, so a group
  // marked afterwards could still count as missing when it is checked.
  assets.loaded.add(name);
  mainData.updateLoadOneAssetComplete(name);
}

afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  vi.unstubAllGlobals();
  // `wire` sets this property directly instead of through `vi.stubGlobal`, so `unstubAllGlobals`
  // would leave it behind.
  delete (globalThis as { gamePlatform?: string }).gamePlatform;
});

describe("log-out", () => {
  it("disconnects silently, reaches the screen being left and shows the login screen from the next frame", async () => {
    game.enter(home);
    // Both flags start opposite to what the log-out must leave, so the assertion below shows a
    // real change and not a default.
    mainData.isFirstLogin = false;
    mainData.joinLobbySuccess = true;
    wire();
    mainData.updateLogOut();

    expect([mainData.isFirstLogin, mainData.isManualDisconnect, mainData.joinLobbySuccess]).toEqual([true, true, false]);
    expect(session.calls).toEqual([["disconnect"]]);
    expect(home.named("onUpdateLogOut")).toHaveLength(1);
    // The start is only queued at this point. That is why the control can ask for the current
    // screen after starting the login screen and still reach the home screen.
    expect(game.current()).toBe("homeScreen");
    await nextFrame();
    expect(game.current()).toBe("LoginScreen");
    expect(login.named("onUpdateLogOut")).toHaveLength(0);
  });
});

describe("connection lost", () => {
  it("in a match: resets the match, goes home and opens one popup there once the home screen is built", async () => {
    game.enter(playing);
    wire();
    korvaloData.isPlaying = true;
    korvaloData.roomState = KorvaloData.ON_WAITING_JUMP;
    // Kept to compare identity: the reset must install a new queue object, so code still holding
    // the old one no longer acts on the match's queue.
    const engineQueue = korvaloData.actionQueue;

    mainData.updateConnectionLost();
    expect(korvaloData.actionQueue).not.toBe(engineQueue);
    expect([korvaloData.isPlaying, korvaloData.roomState]).toEqual([false, ""]);
    expect(home.named("openConnectionLostPopup")).toHaveLength(0); // the home screen is not built yet
    expect(playing.named("openConnectionLostPopup")).toHaveLength(0);

    await nextFrame();
    expect(game.current()).toBe("homeScreen");
    expect(home.named("openConnectionLostPopup")).toEqual([["openConnectionLostPopup", "Connection lost"]]);

    // Screens built later open nothing.
    game.enter(playing);
    game.enter(home);
    // The listener removed itself when it opened the popup, so a second build of the home screen
    // finds nothing waiting.
    expect(home.named("openConnectionLostPopup")).toHaveLength(1);
    expect(playing.named("openConnectionLostPopup")).toHaveLength(0);

    // The reconnect button opens the loading popup on the home screen, then reconnects.
    home.reconnectButtons[0]();
    // The tag tells the two routes apart: this one belongs to the popup that waited for the build,
    // while a popup opened at once uses the "onUpdateConnectionLost" tag.
    expect(home.named("openLoadingPopup")).toEqual([["openLoadingPopup", "GeneralEventControl onHomeScreenCreateComplete"]]);
    expect(session.calls).toEqual([["connect"]]);
  });

  it("on the home screen: the popup at once; the loading popup only when the button is pressed, on the current screen", () => {
    game.enter(home);
    wire();
    mainData.updateConnectionLost();
    expect(home.named("openConnectionLostPopup")).toHaveLength(1);
    expect(home.named("openLoadingPopup")).toHaveLength(0);
    expect(session.calls).toEqual([]);

    home.reconnectButtons[0]();
    expect(home.named("openLoadingPopup")).toEqual([["openLoadingPopup", "GeneralEventControl onUpdateConnectionLost"]]);
    expect(session.calls).toEqual([["connect"]]);
  });

  // The states are wrapped in functions because this table is evaluated while the tests are being
  // collected, before `beforeEach` has assigned the variables.
  it.each([
    { where: "Boot", state: () => boot },
    { where: "Preloader", state: () => preloader },
    { where: "the login screen", state: () => login },
  ])("before the home screen is built ($where): the popup waits for it, once for several losses", async ({ state }) => {
    game.enter(state());
    wire();
    mainData.updateConnectionLost();
    // The second loss finds the waiting listener already set and adds no other: two losses, one
    // listener, one popup.
    mainData.updateConnectionLost();
    expect(home.named("openConnectionLostPopup")).toHaveLength(0);

    game.enter(login); // the login screen building its layout on a phone keeps it waiting
    expect(login.named("openConnectionLostPopup")).toHaveLength(0);
    game.enter(home);
    expect(home.named("openConnectionLostPopup")).toHaveLength(1);
    game.enter(home);
    expect(home.named("openConnectionLostPopup")).toHaveLength(1);
  });

  it("while the home screen is still loading its assets: the popup opens when it has built its layout", () => {
    game.enter(preloader);
    // Set by hand because `enter` passes through loading without stopping. At 3 the home screen is
    // current but not built, so the loss must take the waiting route although no screen change is
    // pending.
    home.sys.settings.status = LOADING;
    preloader.sys.settings.status = SHUTDOWN;
    wire();
    mainData.updateConnectionLost();
    expect(home.named("openConnectionLostPopup")).toHaveLength(0);
    game.enter(home);
    expect(home.named("openConnectionLostPopup")).toHaveLength(1);
  });

  it.each([
    { where: "on the home screen", state: () => home },
    { where: "in a match", state: () => playing },
  ])("$where: a loss ends every other hold on the loading popup (their requests went on the lost connection)", ({ state }) => {
    game.enter(state());
    wire();
    // The room asked for under the loading popup, and a picture it waits for.
    mainData.countOpenLoading = 2;
    mainData.updateConnectionLost();
    expect(state().named("closeLoadingPopup")).toEqual([
      ["closeLoadingPopup", "GeneralEventControl onUpdateConnectionLost"],
      ["closeLoadingPopup", "GeneralEventControl onUpdateConnectionLost"],
    ]);
  });

  it("a failed reconnection releases the reconnection's loading hold and shows the popup again", () => {
    game.enter(home);
    wire();
    mainData.updateConnectionLost();
    home.reconnectButtons[0]();
    // The popup is entry 1 of the log and the loading popup entry 2, so this equals the hold `{
    // hold: 2 }` that the control received. The match is by value, not by identity.
    const firstHold = { hold: home.calls.length };
    // The session reports that the new connection failed.
    mainData.updateConnectionLost();
    // The release repeats the tag and hold stored at the button press, so it ends that one hold
    // and not another caller's.
    expect(home.named("closeLoadingPopup")).toEqual([["closeLoadingPopup", "GeneralEventControl onUpdateConnectionLost", firstHold]]);
    expect(home.named("openConnectionLostPopup")).toHaveLength(2);

    // The second try succeeds: the lobby join releases that try's hold; a later loss releases nothing more.
    home.reconnectButtons[1]();
    // By now the log also has the release (3), the second popup (4) and the new loading popup (5),
    // so the second try's hold is `{ hold: 5 }`.
    const secondHold = { hold: home.calls.length };
    mainData.updateJoinLobbySuccess();
    expect(home.named("closeLoadingPopup")).toEqual([
      ["closeLoadingPopup", "GeneralEventControl onUpdateConnectionLost", firstHold],
      ["closeLoadingPopup", "GeneralEventControl onUpdateJoinLobbySuccess", secondHold],
    ]);
    // The lobby join has cleared the pending reconnection, so this loss counts as a new one: a
    // third popup opens but the number of closings stays at 2.
    mainData.updateConnectionLost();
    expect(home.named("closeLoadingPopup")).toHaveLength(2);
    expect(home.named("openConnectionLostPopup")).toHaveLength(3);
    expect(session.calls).toEqual([["connect"], ["connect"]]);
  });

  it("a reconnection whose hold was let go already (its login refused, then a fresh one) still releases one hold at the lobby join", () => {
    game.enter(home);
    wire();
    mainData.updateConnectionLost();
    home.reconnectButtons[0]();
    const reconnectHold = { hold: home.calls.length };
    // The refused login let go of the oldest hold; the fresh login took one of its own.
    (home as any).closeLoadingPopup = (...args: unknown[]) => {
      home.calls.push(["closeLoadingPopup", ...args.filter((a) => a !== undefined)]);
      return args[1] === undefined;
    };
    mainData.updateJoinLobbySuccess();
    expect(home.named("closeLoadingPopup")).toEqual([
      ["closeLoadingPopup", "GeneralEventControl onUpdateJoinLobbySuccess", reconnectHold],
      ["closeLoadingPopup", "GeneralEventControl onUpdateJoinLobbySuccess"],
    ]);
  });

  it("the log-out's own disconnect opens no popup", () => {
    game.enter(home);
    wire();
    mainData.updateLogOut();
    // The session stays silent for the loss the manual disconnect causes (it clears the flag).
    expect(mainData.isManualDisconnect).toBe(true);
    expect(home.named("openConnectionLostPopup")).toHaveLength(0);
  });
});

describe("home music waits for both the lobby join and the whole asset queue", () => {
  // Each handler checks the other's condition, so whichever event comes second starts the music.
  // Lobby first: the queue is unfinished, 0 plays, then its end gives 1. Assets first: the lobby
  // is not joined, 0 plays, then the join gives 1.
  it.each([
    { order: ["lobby", "assets"] as const },
    { order: ["assets", "lobby"] as const },
  ])("$order.0 first, then $order.1: the home music starts once, at the second", ({ order }) => {
    game.enter(home);
    wire();
    const musicAfter: number[] = [];
    for (const step of order) {
      if (step === "lobby") mainData.updateJoinLobbySuccess();
      else {
        // The flag is set before the event, as the lobby handler reads the flag and never sees the
        // event itself.
        assets.isLoadAllAssetComplete = true;
        mainData.updateLoadAllAssetComplete();
      }
      musicAfter.push(sound.calls.filter((c) => c === "play homeScreen1").length);
    }
    expect(musicAfter).toEqual([0, 1]);
    expect(home.named("joinLobbySuccess")).toHaveLength(1);
    // No reconnection was pending, so one hold is closed by tag alone and the retry is skipped.
    expect(home.named("closeLoadingPopup")).toEqual([["closeLoadingPopup", "GeneralEventControl onUpdateJoinLobbySuccess"]]);
  });

  it("in the playing screen the queue's end starts the match music; a lobby join only goes home", async () => {
    game.enter(playing);
    wire();
    assets.isLoadAllAssetComplete = true;
    mainData.updateLoadAllAssetComplete();
    mainData.updateJoinLobbySuccess();
    expect(sound.calls).toEqual(["play playingScreen1"]);
    // In a match the lobby handler returns right after queuing the home screen, so neither the
    // set-up call nor the home music follows, even though the asset queue is complete.
    expect(playing.named("joinLobbySuccess")).toHaveLength(0);
    expect(home.calls).toEqual([]);
    await nextFrame();
    expect(game.current()).toBe("homeScreen");
  });

  it("on the login screen neither event plays music", () => {
    game.enter(login);
    wire();
    assets.isLoadAllAssetComplete = true;
    mainData.updateJoinLobbySuccess();
    mainData.updateLoadAllAssetComplete();
    expect(sound.calls).toEqual([]);
  });
});

describe("playing-screen hand-over when its assets arrive", () => {
  // Without a request the player already has a room and the screen starts; with one, the join goes
  // out first and the screen does not start yet. The first two rows leave by the early return.
  it.each([
    { what: "another group", group: "homeScreen", waiting: true, request: null, start: false, join: false },
    { what: "the waiting flag off", group: "playingScreen", waiting: false, request: null, start: false, join: false },
    { what: "no join request yet", group: "playingScreen", waiting: true, request: null, start: true, join: false },
    { what: "a create-game request", group: "playingScreen", waiting: true, request: { bet: 100, type: 1, playerNumber: 4, isUseBoosters: true }, start: false, join: true },
  ])("$what", async ({ group, waiting, request, start, join }) => {
    game.enter(home);
    wire();
    assets.isWaitingLoadPlayingScreen = waiting;
    mainData.joinPlayingScreenData = request;
    groupArrives(group);
    await nextFrame();
    expect(game.current()).toBe(start ? "playingScreen" : "homeScreen");
    expect(session.calls).toEqual(join ? [["joinGame", request]] : []);
    // The flag is consumed only when it was set and the right group arrived. An unrelated group
    // must leave it true, or the later arrival of the playing screen's assets would be ignored.
    expect(assets.isWaitingLoadPlayingScreen).toBe(waiting && group === "playingScreen" ? false : waiting);
  });
});

describe("a join request sent when the assets arrive", () => {
  it("is sent once: the room that follows, waiting for the same group, starts the playing screen", async () => {
    game.enter(home);
    wire();
    const request = { bet: 50, type: 2, playerNumber: 4, isUseBoosters: true };
    assets.isWaitingLoadPlayingScreen = true;
    mainData.joinPlayingScreenData = request;
    groupArrives("playingScreen");
    // Emptied on sending. The second arrival below therefore finds no request and takes the branch
    // that starts the screen.
    expect(mainData.joinPlayingScreenData).toBeNull();
    // The room joined after a reload of the group (a second wait) must not resend the join.
    assets.isWaitingLoadPlayingScreen = true;
    groupArrives("playingScreen");
    await nextFrame();
    expect(session.calls).toEqual([["joinGame", request]]);
    expect(game.current()).toBe("playingScreen");
  });
});

describe("the bet of a create-game request sent when the assets arrive", () => {
  it("is saved for its mode as the request goes, not while it waits", () => {
    LocalStorageData.setStorage(new MemoryStorage());
    game.enter(home);
    wire();
    mainData.myInfo.guserId = "1001";
    assets.isWaitingLoadPlayingScreen = true;
    mainData.joinPlayingScreenData = { bet: 50, type: 2, playerNumber: 4, isUseBoosters: true };
    // Checked before the assets arrive: a bet stored this early would be remembered even if the
    // request never went out.
    expect(LocalStorageData.getSavedBet("1001", 2)).toBeUndefined();
    groupArrives("playingScreen");
    expect(LocalStorageData.getSavedBet("1001", 2)).toBe(50);
    // The storage is held statically and no hook resets it, so the test has to put it back itself.
    LocalStorageData.setStorage(undefined);
  });
});

describe("a playing screen that draws from more than its own group", () => {
  it("waits for every group its layout names: the room opens only when the last one is in, and each missing one is asked for next", async () => {
    // The background comes from the "playingScreen" group and the chat button from "chatPopup", so
    // both are required. No layout entry uses the image of "helpPopup", which makes it the group
    // that must not matter.
    setGlobals({
      positionConfig: { playingScreenClass: { bg1: { type: "background", atlas: "playingScreenBG" }, chatBtn: { type: "button", atlas: "chatPopup", img: "chatBtn" } } },
      gameConfig: {
        loadingAssetQueueList: [
          { name: "playingScreen", loadList: [{ type: "image", name: "playingScreenBG" }] },
          { name: "helpPopup", loadList: [{ type: "image", name: "helpContent" }] },
          { name: "chatPopup", loadList: [{ type: "atlas", name: "chatPopup" }] },
        ],
      },
    });
    game.enter(home);
    wire();
    const request = { bet: 50, type: 1, playerNumber: 4, isUseBoosters: true };
    assets.isWaitingLoadPlayingScreen = true;
    mainData.joinPlayingScreenData = request;
    groupArrives("playingScreen");
    groupArrives("helpPopup");
    expect(session.calls).toEqual([]);
    // "chatPopup" is asked for once, when "playingScreen" arrives without it. The arrival of
    // "helpPopup" is dropped before the missing groups are looked up, so it adds no second
    // request.
    expect(assets.priorities).toEqual(["chatPopup"]);
    expect(assets.isWaitingLoadPlayingScreen).toBe(true);
    groupArrives("chatPopup");
    expect(session.calls).toEqual([["joinGame", request]]);
    expect(assets.isWaitingLoadPlayingScreen).toBe(false);
  });
});

describe("forwarding", () => {
  it("popup and loading requests, profiles and the challenge list go to the current screen", () => {
    game.enter(playing);
    wire();
    const callBack = () => {};
    const profile = { success: true, guserid: 5, stats: [] };
    mainData.openAlertPopup("hello", callBack);
    mainData.openAlertPopupNoCloseBtn("LOGIN WEB SERVICE FAIL !!");
    mainData.openLoadingPopup("tag A");
    mainData.closeLoadingPopup("tag A");
    mainData.updateUserProfile(profile);
    mainData.updateChallengeList([]);
    // The challenge list is announced without its data, so the entry has just the name; the screen
    // has to fetch the list by itself.
    expect(playing.calls).toEqual([
      ["openAlertPopup", "hello", callBack],
      ["openAlertPopupNoCloseBtn", "LOGIN WEB SERVICE FAIL !!"],
      ["openLoadingPopup", "tag A"],
      ["closeLoadingPopup", "tag A"],
      ["onUpdateUserProfile", profile],
      ["onUpdateChallengeList"],
    ]);
    expect(home.calls).toEqual([]);
  });

  it("alerts asked for during loading wait for the next screen built, which shows them in order", async () => {
    game.enter(preloader);
    wire();
    // A login answered while the Preloader still loads the layouts, on each of its roads.
    mainData.openAlertPopup("http://service//instantgame/login not available");
    mainData.openAlertPopupNoCloseBtn("LOGIN WEB SERVICE FAIL !!");
    expect(preloader.calls).toEqual([]);
    // Stop and start are queued in one turn and run in the same frame, in this order, so the
    // alerts are released while the home screen builds.
    game.scene.queueOp("stop", "Preloader");
    game.scene.queueOp("start", "homeScreen");
    await nextFrame();
    expect(home.calls).toEqual([
      ["openAlertPopup", "http://service//instantgame/login not available"],
      ["openAlertPopupNoCloseBtn", "LOGIN WEB SERVICE FAIL !!"],
    ]);
    // Shown once: the next screen built shows none of them again.
    game.scene.queueOp("start", "playingScreen");
    await nextFrame();
    // The held list is swapped for an empty one before the alerts are shown, so a later build has
    // nothing left to show.
    expect(playing.calls).toEqual([]);
  });

  it.each([
    { current: "homeScreen", refreshed: true },
    { current: "playingScreen", refreshed: false },
  ])("player-level events refresh the home screen only while it is current ($current)", ({ current, refreshed }) => {
    game.enter(game.states.get(current)!);
    wire();
    mainData.updateMyMoney(50);
    mainData.updateMyLevel({ level: 3 });
    mainData.updateMyExp(40);
    mainData.updateLevelUp({ level: 4, egg: 10 });
    mainData.updateSoundState(false, false);
    mainData.updateMusicState(false, false);
    korvaloData.updateFreeItem({ success: true, itemId: 3 });
    const expected = ["updateMyMoney", "updateMyLevel", "updateMyExp", "updateLevelUp", "updateSoundState", "updateMusicState", "onUpdateFreeItem"];
    expect(home.calls.map((call) => call[0])).toEqual(refreshed ? expected : []);
    // The sound manager hears of the music change on whichever screen is current, so this holds in
    // both rows; the sound-effect change calls no method of it.
    expect(sound.calls).toEqual(["updateMusicState"]);
    // The model stores the new amount even when no screen refreshes.
    expect(mainData.myInfo.money).toBe(50);
  });

  it("not enough money: the loading popup closes through its event before the home screen's alert", () => {
    game.enter(home);
    wire();
    mainData.updateNotEnoughMoneyToPlayGame();
    // The closing goes through the model's event, which is handled before the call returns, so it
    // is logged ahead of the alert. The home screen is then called without a check that it is
    // current.
    expect(home.calls).toEqual([
      ["closeLoadingPopup", "GeneralEventControl onUpdateNotEnoughMoneyToPlayGame"],
      ["onUpdateNotEnoughMoneyToPlayGame"],
    ]);
  });

  it("the asset queue runs on request; leaving a room goes home; a challenge click reaches the home screen", async () => {
    game.enter(playing);
    wire();
    mainData.excuteLoadAllAsset();
    expect(assets.loads).toBe(1);
    const entry = { guserid: 7, inGame: false };
    DispatchEventController.dispatchEvent(GeneralEventControl.CHALLENGE_CLICK, entry as never);
    // The click arrives while the playing screen is current and still goes to the home screen,
    // because this handler does not ask which screen is showing.
    expect(home.calls).toEqual([["onChallengeClick", entry]]);
    korvaloData.updateLeaveRoom();
    expect(game.current()).toBe("playingScreen");
    await nextFrame();
    expect(game.current()).toBe("homeScreen");
  });
});

describe("phone back button", () => {
  // Buttons are numbered from 1 in the order of their labels, so 1 is "Yes" and 2 is "No"; 0
  // matches neither label and must not leave the app.
  it.each([
    { answer: 1, exits: true },
    { answer: 2, exits: false },
    { answer: 0, exits: false },
  ])("dialog answer $answer: exits $exits", ({ answer, exits }) => {
    const exitApp = vi.fn();
    // Answers within the call, so the exit can be checked right after the listener returns.
    const confirm = vi.fn((_message: string, onConfirm: (button: number) => void) => onConfirm(answer));
    vi.stubGlobal("navigator", { notification: { confirm }, app: { exitApp } });
    wire("appAndroid");
    pageListeners.get("backbutton")!();
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to exit?!", expect.any(Function), "Confirm exit", ["Yes", "No"]);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it.each([
    { platform: "appAndroid", subscribed: 3 },
    { platform: "appIos", subscribed: 0 },
  ])("interstitial signals are heard once on Android only ($platform)", ({ platform, subscribed }) => {
    // One mock serves all three signals, so its call count is the number of subscriptions: 3 on
    // Android, 0 elsewhere.
    const addOnce = vi.fn();
    // Must come before `wire`, because the control subscribes during `addEvent` and does not look
    // for the signals again.
    setGlobals({ newIronSource: { onInterstitialReward: { addOnce }, onInterstitialDismiss: { addOnce }, onInterstitialFail: { addOnce } } as never });
    wire(platform);
    expect(addOnce).toHaveBeenCalledTimes(subscribed);
  });
});
