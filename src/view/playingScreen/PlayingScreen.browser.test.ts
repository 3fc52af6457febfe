/*
 * Runs the playing screen inside a live Phaser game and checks what it shows, which commands it
 * sends and what it leaves behind when it ends. Before each test, setUp makes a new game, loads
 * the art, takes a board model and puts a recorder in place of the server link. A test then fills
 * the room record with join, starts the scene with enter, and plays the server by calling the
 * model's update methods. The shared game, model and command list are replaced by every setUp, so
 * references from an earlier one are stale. Tests about timing swap the running clock for one
 * stepped by hand.
 */
import Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, frames, makeViewTest, mouse, pixel, type ViewTest } from "../../testing/viewTestKit";
import { boardGlobals, loadBoardArt } from "../../testing/boardTestKit";
import { manualClock, type StepClock } from "../../testing/componentTestKit";
import { positionConfig, setGlobals } from "../../globals";
import type { KorvaloData } from "../../model/KorvaloData";
import type { UserInfo } from "../../model/UserInfo";
import { BasePopupKez } from "../base/BasePopupKez";
import { PlayingScreen } from "./PlayingScreen";
import { Dice } from "./dice/Dice";
import { pictureKey } from "../base/StretchedPicture";
import { PlayingScreenEventControl } from "../../control/PlayingScreenEventControl";
import { entryOf } from "../../config/layout";
import { ITEM_CODE } from "../../field/MatchItems";
import { MARKERS_A_STEP } from "./screen/ahead";

/**
 * The local player's id: setUp writes it to mainData.myInfo.userId, so a record or message with
 * guserid 100 concerns the own seat and any other id an opponent.
 */
const ME = 100;
/**
 * Replaced by setUp before each test; the window-height test destroys it and makes another of its
 * own size.
 */
let t: ViewTest;
let model: KorvaloData;
/** Commands the screen sent, as "name arg…". */
let sent: string[];

/**
 * The connection id is set apart from the player id, so code that mixes them up finds nobody:
 * user(201, 0) has sfsId 1201 but guserid, id and userId 201. The extra fields are spread last and
 * therefore override the defaults.
 */
function user(guserid: number, serverSeat: number, extra: Partial<UserInfo> = {}): UserInfo {
  return { sfsId: guserid + 1000, guserid, id: guserid, userId: guserid, displayName: `p${guserid}`, avatar: "", stablesIndex: serverSeat, usingItemList: {}, ...extra };
}

/** The room as joined: the players by server seat. */
function join(gameMode: number, players: (UserInfo | null)[], master = ME): void {
  // All 48 cells start with status 0, the value the marker test below reads as empty. A null in
  // the player list is a free seat, and the own player is master unless a test names another.
  model.updateRoomInfo({ roomMasterId: master, bet: 1500, gameMode, jumpPointList: Array.from({ length: 48 }, () => ({ status: 0 })), userList: players });
}

/**
 * Queues just the textures the game does not hold yet, so art that is already there is not
 * requested twice under the same key.
 */
async function loadScreenArt(scene: Phaser.Scene): Promise<void> {
  await loadBoardArt(scene);
  const load = scene.load;
  for (const key of ["playingScreen2", "chatPopup"]) if (!scene.textures.exists(key)) load.atlas(key, `/assets/atlas/playingScreen/${key}.png`, `/assets/atlas/playingScreen/${key}.json`);
  for (const key of ["playingScreenClassicBG", "playingScreenTeamUpBG"]) if (!scene.textures.exists(key)) load.image(key, `/assets/bigImage/${key}.jpg`);
  // With nothing queued there is no load to wait for.
  if (load.list.size === 0) return;
  await new Promise<void>((resolve) => {
    // The listener is attached before the loader starts, so the completion event cannot pass
    // unheard and leave the promise pending.
    load.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    load.start();
  });
}

/** Enters the playing screen and waits until it has been built. */
async function enter(): Promise<PlayingScreen> {
  // The scene is added once per game and reused afterwards, so a second call returns the same
  // PlayingScreen object, restarted. Tests of re-entry depend on this.
  const manager = t.game.scene;
  let screen = manager.getScene("playingScreen") as PlayingScreen | null;
  if (!screen) {
    screen = new PlayingScreen("playingScreen");
    // Added without autostart, so the global reference to the screen is in place before its init
    // and create run.
    manager.add("playingScreen", screen, false);
    setGlobals({ playingScreen: screen });
  }
  manager.start("playingScreen");
  // Starting takes effect over the game's frames, so this polls for at most 20 of them; the
  // expectation below then turns a scene that did not start into a plain failure instead of a
  // hang.
  for (let i = 0; i < 20 && screen.sys.settings.status !== Phaser.Scenes.RUNNING; i++) await frames(t.game, 1);
  expect(screen.sys.settings.status).toBe(Phaser.Scenes.RUNNING);
  return screen;
}

/** A game of the given stage with the screen's art, the board model and the wiring. */
async function setUp(stage?: { width: number; height: number }): Promise<void> {
  t = await makeViewTest(stage);
  await loadScreenArt(t.state);
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the shared variable.
  ({ korvaloData: model } = boardGlobals(0));
  sent = [];
  // Whatever method is read from this proxy is a function that records its name and arguments. A
  // call sendUseItemToRoll(2) becomes "sendUseItemToRoll 2", and a call without arguments leaves
  // the bare name.
  const sfsPlaying = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => sent.push([name, ...args].join(" ")) });
  const mainData = (await import("../../globals")).mainData;
  mainData.myInfo.userId = ME;
  mainData.myInfo.money = 4200;
  // Every property reads as a function that does nothing, so the screen can ask for any sound
  // without audio being set up.
  const silent = new Proxy({}, { get: () => () => {} });
  setGlobals({ sfsControl: { sfsPlaying } as never, soundManager: silent as never });
  new PlayingScreenEventControl().addEvent();
}

beforeEach(() => setUp());
// Reads the variable when the test has ended, so a game that a test put there itself is destroyed
// too.
afterEach(() => t.destroy());

describe("the playing screen", () => {
  /** A mouse press on the Roll button, the engine's clock stepped between its events. */
  function pressRoll(screen: PlayingScreen, clock: StepClock): void {
    // The centre is measured at each press. The three events with their steps use up 60 ms of the
    // manual clock, which count towards whatever is already moving when the press begins.
    const b = screen.rollBtn.getBounds();
    mouse(t.game, "mousemove", b.centerX, b.centerY);
    clock.advance(20);
    mouse(t.game, "mousedown", b.centerX, b.centerY);
    clock.advance(20);
    mouse(t.game, "mouseup", b.centerX, b.centerY);
    clock.advance(20);
  }

  it.each([
    ["classic", 1, 4, "playingScreenClassicBG", 0],
    ["quickly", 2, 2, "playingScreenClassicBG", 0],
    ["team-up", 3, 4, "playingScreenTeamUpBG", 4],
  ])("a %s room entered alone: own seat, horses and die; invite buttons on the others; no ready or start", async (_name, mode, horses, background, teamIcons) => {
    // Only the mode differs between the rows. Mode 2 shares the classic backdrop but shows two
    // horses to a seat, while mode 3 has its own backdrop and the four team icons.
    join(mode, [user(ME, 0), null, null, null]);
    const screen = await enter();
    expect(screen.playerInfoArray.map((p) => p.visible)).toEqual([true, false, false, false]);
    expect(screen.inviteBtnArray.map((b) => b.visible)).toEqual([false, true, true, true]);
    // Counts visible horses, not array entries: for the quick room the expected result is [2, 0,
    // 0, 0].
    expect(screen.allHorsesArray.map((seat) => seat.filter((h) => h.visible).length)).toEqual([horses, 0, 0, 0]);
    expect(screen.dicesArray.map((d) => d.visible)).toEqual([true, false, false, false]);
    expect([screen.readyBtn.visible, screen.startGameBtn.visible, screen.rollBtn.visible]).toEqual([false, false, false]);
    expect(pictureKey(screen.modeBG!)).toBe(background);
    // The mode picture must sit exactly one place above the higher backdrop half. With the halves
    // at 1 and 4, for instance, it has to be at 5.
    expect(screen.container.getIndex(screen.modeBG!)).toBe(Math.max(screen.container.getIndex(screen.bg1), screen.container.getIndex(screen.bg2)) + 1);
    const icons = screen.container.list.filter((c) => c instanceof Phaser.GameObjects.Image && /TeamIcon/.test(String(c.frame.name)));
    expect(icons.length).toBe(teamIcons);
    // The bet of 1500 from join is written with a dot between the thousands.
    expect(screen.betText.text).toBe("1.500");
  });

  it("a player who is not the master joining with others is offered ready and sends it on entry; a ready player shows mark and items", async () => {
    // Player 201 is named as master, which makes the own player a guest.
    join(1, [user(201, 0, { itemList: [{ itemId: 3, quantity: 2, itemType: 1 }] }), user(ME, 1), null, null], 201);
    const screen = await enter();
    // Compares the whole list, so entry must send this one command and nothing besides it.
    expect(sent).toEqual(["sendReady"]);
    expect(screen.readyBtn.visible).toBe(true);
    // The views are indexed by the seat the model assigns to a user, so the test asks for it
    // instead of assuming the server seat.
    const masterSeat = model.getStablesIndexFromUserId(201);
    expect(screen.readyStatusArray[masterSeat].visible).toBe(true);
    // One record with quantity 2 has to fill two places in the panel, not one.
    expect(screen.playerInfoArray[masterSeat].itemList.filter(Boolean).length).toBe(2);
  });

  it("a roll report shows only the rolling seat's die; the own die rolls once while it takes presses", async () => {
    join(1, [user(ME, 0), user(202, 2), null, null]);
    const screen = await enter();
    model.updateStartGame({ guserid: ME, itemList: [] });
    model.updateTurn({ guserid: ME } as never);
    // The button and the die are two ways to make the same roll, so they open together here and
    // are expected to close together after the press.
    expect([screen.rollBtn.enable, screen.dicesArray[0].inputEnabled]).toEqual([true, true]);
    const die = screen.dicesArray[0].getBounds();
    await click(t.game, die.centerX, die.centerY);
    // The second click comes before any report from the server, so it proves that the first press
    // alone closes the die.
    await click(t.game, die.centerX, die.centerY);
    expect(sent.filter((line) => line === "sendDice")).toHaveLength(1);
    expect([screen.rollBtn.enable, screen.dicesArray[0].inputEnabled]).toEqual([false, false]);
    model.updateDice({ guserid: 202, diceValue: 3, optionHorseList: [] } as never);
    const seat = model.getStablesIndexFromUserId(202);
    // Pairs each seat with its visibility, so a failed comparison names the seat that is wrong.
    expect(screen.dicesArray.map((d, s) => [s, d.visible])).toEqual([0, 1, 2, 3].map((s) => [s, s === seat]));
  });

  it("a roll queued behind a hop shows its own die when the turn flow plays it, not when the next player's report arrives", async () => {
    join(2, [user(ME, 0), user(202, 2), null, null]);
    const screen = await enter();
    const clock = manualClock(t.game);
    try {
      model.updateStartGame({ guserid: ME, itemList: [] });
      const other = model.getStablesIndexFromUserId(202);
      const own = screen.dicesArray[0];
      const horse = screen.allHorsesArray[0][0];
      // Counts the roll commands sent so far. The expected totals, 1 after the first press and 3
      // after the third, show that each press got through.
      const rolls = () => sent.filter((line) => line === "sendDice").length;
      // Each option is a pair of horse index and cell index. The pairs used here are -1 for a
      // horse still in the stables, 6 for the hop from cell 0 with a six, and 9 for the hop from 6
      // with a three.
      const dice = (guserid: number, diceValue: number, options: [number, number][]) =>
        model.updateDice({ guserid, diceValue, optionHorseList: options.map(([horseIndex, index]) => ({ horseIndex, index })) } as never);
      const jump = (horseIndex: number, jumpIndex: number) =>
        model.updateJump({ guserid: ME, horseIndex, jumpIndex, isContinueJump: false, slotJumptype: 0 } as never);
      // The horse counts as moving while its list of actions still has entries.
      const hopping = () => horse.actionList.length > 0;
      // A six leaves the stables; the extra roll opens once the horse stands on its start cell.
      model.updateTurn({ guserid: ME } as never);
      pressRoll(screen, clock);
      dice(ME, 6, [[0, -1], [1, -1]]);
      model.updateStablesOut({ guserid: ME, horseIndex: 0, slotJumptype: 0 } as never);
      clock.advance(2000);
      expect([rolls(), screen.rollBtn.enable, horse.currentJumpIndex]).toEqual([1, true, 0]);
      // A six with one move: the server's hop comes with the report, and the roll opens as the die settles.
      pressRoll(screen, clock);
      dice(ME, 6, [[0, 6]]);
      jump(0, 6);
      // Long enough for the die to settle on six, short enough that the hop is still under way.
      // The next check needs both at once, as the press after it must fall inside the hop.
      clock.advance(1040);
      expect([screen.rollBtn.enable, own.visible, own.face, hopping()]).toEqual([true, true, 6, true]);
      // Pressed at once; the roll's report (a three with one move, then the next player's turn) comes during the hop.
      pressRoll(screen, clock);
      expect(rolls()).toBe(3);
      dice(ME, 3, [[0, 9]]);
      jump(0, 9);
      model.updateTurn({ guserid: 202 } as never);
      // The own die is on show as the frames are drawn, and what it shows: [visible, face, tumbling].
      const drawn: { own: [boolean, number | undefined, boolean]; other: boolean }[] = [];
      // Handed to the clock as a callback, so states that last just a few frames are caught as
      // well as the final one.
      const sample = () => drawn.push({ own: [own.visible, own.face, own.isBlurred], other: screen.dicesArray[other].visible });
      clock.advance(600, sample);
      // Guards the scenario itself: if the hop were over by now, the other player's report would
      // not find a queue and the test would prove nothing.
      expect(hopping()).toBe(true);
      dice(202, 2, []);
      clock.advance(3000, sample);
      // The first sample in which the own die lies still on three. The search gives -1 when there
      // is none, which is why the result is checked to be at least 0 before it is used as a bound.
      const ownThree = drawn.findIndex((frame) => frame.own[0] && frame.own[1] === 3 && !frame.own[2]);
      const otherShown = drawn.findIndex((frame) => frame.other);
      expect(ownThree).toBeGreaterThanOrEqual(0);
      expect(otherShown).toBeGreaterThan(ownThree);
      // Until the own roll was played the own die stayed up, and once the other seat's roll plays only its die shows.
      expect(drawn.slice(0, ownThree).every((frame) => frame.own[0] && !frame.other)).toBe(true);
      expect(screen.dicesArray.map((d, s) => [s, d.visible])).toEqual([0, 1, 2, 3].map((s) => [s, s === other]));
      expect(screen.dicesArray[other].face).toBe(2);
    } finally {
      // Released in the finally block, so the clock is also given back when an expectation above
      // throws.
      clock.release();
    }
  });

  it("a roll that ends the turn stays on show, settled, for its short while before the next seat's roll hides it", async () => {
    // The quick room again, but this time no horse leaves the stables, so the settling time of the
    // die is the only thing that can hold back the next roll.
    join(2, [user(ME, 0), user(202, 2), null, null]);
    const screen = await enter();
    const clock = manualClock(t.game);
    try {
      model.updateStartGame({ guserid: ME, itemList: [] });
      const other = model.getStablesIndexFromUserId(202);
      const own = screen.dicesArray[0];
      model.updateTurn({ guserid: ME } as never);
      pressRoll(screen, clock);
      expect(sent.filter((line) => line === "sendDice")).toHaveLength(1);
      // A three with every horse in the stables moves nothing; the next player's turn and roll come straight after.
      model.updateDice({ guserid: ME, diceValue: 3, optionHorseList: [] } as never);
      model.updateTurn({ guserid: 202 } as never);
      model.updateDice({ guserid: 202, diceValue: 5, optionHorseList: [] } as never);
      const STEP = 20;
      const drawn: { own: boolean; other: boolean }[] = [];
      // 2500 ms in steps of 20 ms give 125 samples. The step is passed explicitly because the
      // number of settled samples is turned back into milliseconds below.
      clock.advance(2500, () => drawn.push({ own: own.visible && own.face === 3 && !own.isBlurred, other: screen.dicesArray[other].visible }), STEP);
      const settled = drawn.filter((frame) => frame.own && !frame.other);
      const otherShown = drawn.findIndex((frame) => frame.other);
      expect(otherShown).toBeGreaterThan(0);
      // Once the other seat's die is up, the own three must not reappear in any later sample.
      expect(drawn.slice(otherShown).some((frame) => frame.own)).toBe(false);
      // On show for the die's short while, in frames of the stepped clock (one frame's slack).
      expect(settled.length * STEP).toBeGreaterThanOrEqual(Dice.SETTLED_SHOW_TIME - STEP);
      expect(screen.dicesArray[other].face).toBe(5);
    } finally {
      clock.release();
    }
  });

  it("an item tap counts only in the player's own turn before the roll", async () => {
    join(1, [user(ME, 0), user(202, 2), null, null]);
    const screen = await enter();
    model.updateStartGame({ guserid: ME, itemList: [] });
    const slot = screen.itemSlotArray[0];
    // Puts an item of type 2 in the slot; that number comes back as the argument of the expected
    // command.
    slot.setType(2);
    model.updateTurn({ guserid: 202 } as never);
    // First of three taps on the same slot: in the opponent's turn, in the own turn before the
    // roll, and after the roll's report. Only the middle one may send, hence a single line at the
    // end.
    screen.onClickItem(slot);
    model.updateTurn({ guserid: ME } as never);
    screen.onClickItem(slot);
    model.updateDice({ guserid: ME, diceValue: 2, optionHorseList: [] } as never);
    screen.onClickItem(slot);
    expect(sent.filter((line) => line.startsWith("sendUseItemToRoll"))).toEqual(["sendUseItemToRoll 2"]);
  });

  it("entering again builds a new board and turn flow and destroys the last visit's popups, open or closed", async () => {
    join(1, [user(ME, 0), null, null, null]);
    const first = await enter();
    // The control and a cell are kept from the first visit, because the screen object itself stays
    // the same and cannot show that its contents were rebuilt.
    const control = first.korvaloControl;
    const cell = first.jumpPointArray[0];
    // Three popups of the visit, each with a text (a canvas texture of its own); the first two closed.
    const popups = [0, 1, 2].map((n) => new BasePopupKez({ label: { type: "textField", x: 0, y: 0, text: `popup ${n}` } }, first));
    // The texture keys are collected while the popups are alive, as a destroyed text can no longer
    // be asked for its texture.
    const textures = popups.map((popup) => (popup as unknown as { label: Phaser.GameObjects.Text }).label.texture.key);
    for (const popup of popups) first.openPopup(popup);
    popups[0].close();
    popups[1].close();
    // Plain popups stand in the three per-visit fields, since init destroys whatever those fields
    // hold. Two are closed and one is open, which covers both states.
    [first.resultPopup, first.selectItemPopup, first.chatPopup] = popups as never[];
    const again = await enter();
    expect(again).toBe(first);
    expect([again.resultPopup, again.selectItemPopup, again.chatPopup]).toEqual([undefined, undefined, undefined]);
    // Phaser clears a game object's scene when it is destroyed, so a missing scene is the sign
    // that the popup is gone.
    expect(popups.map((popup) => popup.scene ?? null)).toEqual([null, null, null]);
    expect(textures.filter((key) => first.textures.exists(key))).toEqual([]);
    expect(again.korvaloControl).not.toBe(control);
    expect(again.jumpPointArray[0]).not.toBe(cell);
    // Still 48 cells, not 96: the second visit starts from an empty array.
    expect(again.jumpPointArray).toHaveLength(48);
  });

  it("makes the chat popup, closed, in the step after the screen is first drawn; chat opens that one, which shows as one made on the press, and it ends with the screen", async () => {
    // The atlas was loaded directly by loadScreenArt, so its name is entered by hand in the set of
    // loaded assets.
    t.assets.loaded.add("chatPopup");
    join(1, [user(ME, 0), null, null, null]);
    const screen = await enter();
    await frames(t.game, 3);
    const made = screen.chatPopup!;
    // Fully made, yet hidden and without a parent: the popup takes no part in drawing until it is
    // opened.
    expect([made.isCreated, made.visible, made.parentContainer ?? null, made.emoticons.length]).toEqual([true, false, null, 4]);
    const points: Array<[number, number]> = [];
    // A grid of 31 columns by 29 rows, 899 points, over the lower part of the screen; reading
    // single points is enough to compare the two pictures.
    for (let x = 20; x < 720; x += 23) for (let y = 720; y < 1270; y += 19) points.push([x, y]);
    const shown = async () => {
      await frames(t.game, 3);
      return points.map(([x, y]) => pixel(t.game, x, y));
    };
    screen.onChatBtn();
    expect([screen.chatPopup, made.visible, made.parentContainer]).toEqual([made, true, screen.popupLayer]);
    const ahead = await shown();
    made.close();
    // The same popup made on the press, as before.
    made.destroy();
    // With the field empty, the next press has to make a popup itself, which gives the picture to
    // compare with.
    screen.chatPopup = undefined;
    screen.onChatBtn();
    const onPress = screen.chatPopup!;
    expect(onPress).not.toBe(made);
    const fresh = await shown();
    // A point counts as different when a colour channel is off by more than 2, which lets tiny
    // rounding differences pass.
    expect(points.filter((_, i) => ahead[i].some((v, c) => Math.abs(v - fresh[i][c]) > 2))).toEqual([]);
    onPress.close();
    // Its panel's drawn picture is a texture of its own.
    const drawn = t.game.textures.getTextureKeys().filter((key) => key.startsWith("__ninePatchDrawn"));
    // Makes sure there are such textures at all; otherwise the check that none is left would pass
    // on an empty list.
    expect(drawn.length).toBeGreaterThan(0);
    t.game.scene.stop("playingScreen");
    await frames(t.game, 2);
    // The popup was closed before the scene stopped, so it was on no display list and had to be
    // destroyed explicitly by the screen's shutdown.
    expect([onPress.scene ?? null, screen.chatPopup, drawn.filter((key) => t.game.textures.exists(key))]).toEqual([null, undefined, []]);
  });

  it("makes the item targets' markers off the display list, a few cells a step after the chat popup, then the seats' emoticons one a step; each offer shows the markers on the cells empty then, as markers made on the press show", async () => {
    t.assets.loaded.add("playingScreen");
    join(1, [user(ME, 0), user(202, 2), null, null]);
    const screen = await enter();
    const cells = screen.jumpPointArray;
    // Leaves out the first and last cell of each group of twelve, such as 0, 11, 12 and 23, so 40
    // of the 48 cells remain.
    const inner = cells.filter((_, i) => i % 12 !== 0 && i % 12 !== 11);
    const made = () => cells.filter((c) => c.selectStateIcon !== undefined);
    const emoticons = () => screen.chatManager.emoticonArray.flatMap((e) => [...e.anims.values()]);
    const clock = manualClock(t.game);
    const perStep: Array<[number, number]> = [];
    clock.advance(20 * 30, () => perStep.push([made().length, emoticons().length]));
    // Spread over the steps: never more than a batch of markers or one emoticon in one step, and
    // markers only on the cells an item may be put on.
    const grown = perStep.map(([n, e], i) => [n - (perStep[i - 1]?.[0] ?? 0), e - (perStep[i - 1]?.[1] ?? 0)]);
    // Growth is measured against the sample before, and the first sample against zero, so anything
    // made in one burst at the start is counted too.
    expect(Math.max(...grown.map(([n]) => n))).toBeLessThanOrEqual(MARKERS_A_STEP);
    expect(Math.max(...grown.map(([, e]) => e))).toBe(1);
    // Equal lists mean that every inner cell has a marker and no other cell does.
    expect(made()).toEqual(inner);
    expect([emoticons().length, emoticons().filter((e) => e.visible || e.anim?.animation.isPlaying()).length]).toEqual([16, 0]);
    expect(inner.filter((c) => c.selectStateIcon!.parentContainer !== null || c.selectStateIcon!.displayList !== null)).toEqual([]);
    // Remembers which marker belongs to which cell, so later checks can tell a reused marker from
    // a newly made one that looks the same.
    const markers = new Map(inner.map((c) => [c, c.selectStateIcon!]));

    const bombs = screen.itemSlotArray;
    model.updateStartGame({ guserid: ME, itemList: [] });
    bombs[0].setType(ITEM_CODE.BOMB);
    bombs[1].setType(ITEM_CODE.BOMB);
    model.updateTurn({ guserid: ME } as never);
    const offered = () => cells.filter((c) => c.isSelectState);
    // Unlike the flag read by offered, this looks for the marker among the cell's children, so a
    // cell that is marked but draws nothing would be noticed.
    const showing = () => cells.filter((c) => c.selectStateIcon !== undefined && c.list.includes(c.selectStateIcon));
    // Over the cells only (the horses in the stables move on their own).
    const points: Array<[number, number]> = [];
    for (const cell of inner) {
      const box = cell.getBounds();
      // Samples every 5 pixels, starting 2 pixels inside the cell's bounds to keep clear of its
      // edge.
      for (let x = box.left + 2; x < box.right; x += 5) for (let y = box.top + 2; y < box.bottom; y += 5) points.push([x, y]);
    }
    const shown = () => {
      // One short advance lets the change reach the canvas before the pixels are read.
      clock.advance(40);
      return points.map(([x, y]) => pixel(t.game, x, y));
    };

    screen.onClickItem(bombs[0]);
    const empty = inner.filter((c) => c.status === 0);
    expect([offered(), showing()]).toEqual([empty, empty]);
    // The marker must be the prepared one and also the cell's last child, since in a container
    // later children are drawn over earlier ones.
    expect(empty.filter((c) => c.selectStateIcon !== markers.get(c) || c.list.at(-1) !== c.selectStateIcon)).toEqual([]);
    const ahead = shown();

    // The bomb put on a cell: the offer ends; the next one passes over that cell and shows the same markers on the others.
    const target = empty[3];
    model.updatePutItemToJumpPoint({ guserid: ME, jumpIndex: target.serverIndex, itemType: ITEM_CODE.BOMB } as never);
    // Its icon pops in over half a second.
    clock.advance(600);
    expect([offered(), showing(), target.list.includes(target.currentIcon!)]).toEqual([[], [], true]);
    screen.onClickItem(bombs[1]);
    const still = empty.filter((c) => c !== target);
    expect([offered(), showing()]).toEqual([still, still]);
    expect(still.filter((c) => c.selectStateIcon !== markers.get(c))).toEqual([]);
    const second = shown();

    // The same offer with markers made on the press, as before.
    screen.korvaloControl.handleWhenPutItemToJumpPoint(target);
    // The running offer is ended on all cells before the markers are destroyed, so no cell is left
    // selected with a destroyed marker.
    for (const cell of cells) cell.disableSelectState();
    for (const cell of inner) {
      cell.selectStateIcon!.destroy();
      // Clearing the field matters as much as destroying the marker: it is what makes the next
      // offer build a new one.
      cell.selectStateIcon = undefined;
    }
    bombs[1].setType(ITEM_CODE.EMPTY);
    bombs[1].setType(ITEM_CODE.BOMB);
    screen.onClickItem(bombs[1]);
    // The offer covers the same cells as before, while the empty second list proves that none of
    // the remembered markers was used.
    expect([offered(), still.filter((c) => c.selectStateIcon === markers.get(c))]).toEqual([still, []]);
    const onPress = shown();
    const differ = (a: number[][], b: number[][]) => points.filter((_, i) => a[i].some((v, c) => Math.abs(v - b[i][c]) > 2));
    expect(differ(second, onPress)).toEqual([]);
    // And the first offer showed the marker on the bomb's cell too.
    expect(differ(ahead, second).length).toBeGreaterThan(0);
    clock.release();
  });

  it.each([
    ["the design's own height", 1280],
    ["a phone window of 412 x 892", 1559],
    ["a window taller still", 1700],
  ])("on %s the backdrops leave no bare canvas down either edge", async (_name, height) => {
    // The game made before the test has the default stage, so it is destroyed and replaced by one
    // of the wanted height.
    t.destroy();
    await setUp({ width: 720, height });
    for (const mode of [1, 3]) {
      join(mode, [user(ME, 0), null, null, null]);
      await enter();
      await frames(t.game, 2);
      const bare: string[] = [];
      // Both columns lie three pixels in from an edge of the 720 wide canvas, whose last column is
      // 719.
      for (const x of [3, 716]) {
        for (let y = 0; y < height; y += 8) {
          const [r, g, b] = pixel(t.game, x, y);
          // Pure black is taken as bare canvas. The coordinates are collected instead of failing
          // at once, so the message shows how far a gap reaches.
          if (r + g + b === 0) bare.push(`${x},${y}`);
        }
      }
      expect(bare).toEqual([]);
    }
  });

  describe("the mode background lies right above both backdrop halves and the title above it", () => {
    /** The layout's entries in another order: each named key moved to the front, in the order given. */
    function reorder(front: string[]): void {
      const layout = positionConfig.playingScreenClass;
      const entries = Object.entries(layout);
      // String keys keep their insertion order, so the named entries come first and the rest
      // follow as they were. A new object is assigned, and the screen picks it up at its next
      // entry.
      positionConfig.playingScreenClass = Object.fromEntries([...front.map((key) => [key, entryOf(layout, key)]), ...entries.filter(([key]) => !front.includes(key))]) as typeof layout;
    }

    /** The canvas pixels across the band where the lower backdrop half meets the mode background. */
    async function band(screen: PlayingScreen, shown: Phaser.GameObjects.GameObject[]): Promise<number[][]> {
      // Everything not listed is hidden, and nothing here shows it again; the next entry builds
      // the children anew.
      for (const child of screen.container.list) (child as Phaser.GameObjects.Image).setVisible(shown.includes(child));
      await frames(t.game, 2);
      // Nine points, three across and three down, are enough to tell which picture lies on top.
      return [100, 360, 620].flatMap((x) => [900, 940, 975].map((y) => pixel(t.game, x, y)));
    }

    it.each([
      ["the shipped order (a sprite before the backdrop)", [] as string[]],
      ["the lower half first", ["bg2", "kickIcon", "bg1"]],
      ["other entries between the halves", ["bg1", "betBG", "betText", "bg2"]],
    ])("%s", async (_name, front) => {
      // Must come before enter, because the screen reads the layout when it is created. An empty
      // list leaves the order as shipped.
      if (front.length > 0) reorder(front);
      for (const mode of [1, 3]) {
        join(mode, [user(ME, 0), null, null, null]);
        const screen = await enter();
        const at = (child: Phaser.GameObjects.GameObject | undefined) => screen.container.getIndex(child!);
        const above = Math.max(at(screen.bg1), at(screen.bg2)) + 1;
        expect([at(screen.modeBG), at(screen.title)]).toEqual([above, above + 1]);
        // As drawn: over the band the mode background shows whether the lower half is there or not.
        const all = await band(screen, [screen.bg1, screen.bg2, screen.modeBG!]);
        const withoutLowerHalf = await band(screen, [screen.bg1, screen.modeBG!]);
        const withoutMode = await band(screen, [screen.bg1, screen.bg2]);
        // If the lower half lay over the mode picture, taking it away would change these pixels.
        expect(all).toEqual(withoutLowerHalf);
        // The counterpart: without the mode picture the band must look different, or the
        // comparison above would hold even if that picture drew nothing here.
        expect(all).not.toEqual(withoutMode);
      }
    });
  });
});
