/*
 * Drives a real playing screen in a browser through a room's life: entering, getting ready,
 * starting, game over, purchases and the room's buttons. Server reports are imitated by calling
 * the model's update methods, and what the player would send is read from the recorded protocol
 * calls in sent. Before each test a new view, model and message list are set up, and enter then
 * fills the model and starts the scene. Tests about delays take over the clock, so seconds of
 * waiting pass at once, while a few read canvas pixels or click at real coordinates. The order in
 * enter matters, because the item check on entry already reads the owned items and the master.
 */
import { page } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shippedGameConfig } from "../../testing/configFiles";
import { PlayingScreenEventControl } from "../../control/PlayingScreenEventControl";
import { mainData, setGlobals } from "../../globals";
import type { KorvaloData } from "../../model/KorvaloData";
import type { OwnedItem } from "../../model/OwnedItem";
import type { UserInfo } from "../../model/UserInfo";
import { loadBoardArt, type SoundLog } from "../../testing/boardTestKit";
import { manualClock } from "../../testing/componentTestKit";
import { loadPopupArt, popupGlobals, seatedUser, type Sent } from "../../testing/matchPopupTestKit";
import { click, frames, makeViewTest, pixel, type ViewTest } from "../../testing/viewTestKit";
import { PlayingScreen } from "./PlayingScreen";
import { ResultPopup } from "./popup/ResultPopup";

/**
 * Serves as both the game-user id and the user id of the local player; beforeEach stores it in
 * mainData.myInfo, so reports carrying it count as the player's own.
 */
const ME = 101;
/**
 * Item types, not item ids. The slot expectations use the same numbers, so [1, 1, 1, 2] means
 * three bombs and one lucky item, and 0 is an empty slot.
 */
const BOMB = 1;
const LUCKY = 2;
const CLASSIC = 1;
const TEAM_UP = 3;
const SHOT = "../../../test-output/";

/**
 * Replaced before every test, so no messages, sounds or room data carry over from one test to the
 * next.
 */
let t: ViewTest;
let model: KorvaloData;
let sounds: SoundLog;
let sent: Sent[];

// The globals come first because the lines after them change the player data and the wiring acts
// on them. Money is 1000 against a bet of 100, enough to play again unless a test lowers it.
beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
  await loadPopupArt(t.state, { room: true });
  const globals = popupGlobals();
  model = globals.korvaloData;
  sounds = globals.sounds;
  sent = globals.protocol.sent;
  setGlobals({ gameConfig: shippedGameConfig(), isTest: false });
  mainData.myInfo.userId = ME;
  mainData.myInfo.money = 1000;
  t.assets.loaded.add("resultPopup");
  t.assets.loaded.add("levelUpPopup");
  t.assets.loaded.add("chatPopup");
  // Connects the model's events with the screen. Without it the update calls in the tests would
  // change the model but not the buttons and popups being checked.
  new PlayingScreenEventControl().addEvent();
});
afterEach(() => t.destroy());

/**
 * Quantity counts units, and the item check adds units over all entries: three bombs and one lucky
 * item are four units, although they are two entries.
 */
const owned = (itemId: number, itemType: number, quantity: number): OwnedItem => ({ itemId, itemType, quantity, shopType: 1, name: `item${itemType}`, price: 10, pack: [{ p: 100, x: 5 }] });
/**
 * A board of 48 cells with one pair of special cells in each quarter of 12: status 2 at 4, 16, 28
 * and 40, status 1 on the cell right after each, and 0 elsewhere.
 */
const cells = () => Array.from({ length: 48 }, (_, i) => ({ status: [5, 17, 29, 41].includes(i) ? 1 : [4, 16, 28, 40].includes(i) ? 2 : 0 }));
/** Players by server seat: the local player, then Bea, Carl and Dan. */
const PEOPLE: [number, string][] = [[ME, "Me"], [202, "Bea"], [303, "Carl"], [404, "Dan"]];

interface Room {
  /**
   * Game-user id of the master. With ME the local player gets the start button; with any other id
   * the local player is the one who has to get ready.
   */
  master: number;
  mode?: number;
  /** How many of the four people sit in the room, from the local player on. */
  seated?: number;
  /** Game-user ids already ready on entry. */
  ready?: number[];
  /**
   * What the local player owns; left out, it is an empty list, so the item check opens no popup
   * and fills no slots.
   */
  owned?: OwnedItem[];
}

/** Enters the playing screen of a room as the server would describe it. */
async function enter(room: Room): Promise<PlayingScreen> {
  // Has to be set before the scene starts, since the item check on entry decides from this list
  // between the popup and the slots.
  model.myItemList = room.owned ?? [];
  const users = PEOPLE.slice(0, room.seated ?? 2).map(([guserid, name], seat) => {
    const ready = room.ready?.includes(guserid) === true;
    return seatedUser(guserid, name, seat, ready ? { ready: true, itemList: [] } : {});
  });
  // The user list must have four entries, so it is padded with nulls and cut: two people give two
  // users and two nulls, four people push all the nulls out.
  model.updateRoomInfo({ roomMasterId: room.master, bet: 100, gameMode: room.mode ?? CLASSIC, jumpPointList: cells(), userList: [...users, null, null, null, null].slice(0, 4) as (UserInfo | null)[] });
  const screen = new PlayingScreen("playingScreen");
  setGlobals({ playingScreen: screen });
  t.game.scene.add("playingScreen", screen, true);
  // Creation takes an unknown number of frames; korvaloControl being set is the sign that the
  // screen is built. The two further frames let the entry work settle before a test looks at it.
  while (!screen.korvaloControl) await frames(t.game, 1);
  await frames(t.game, 2);
  return screen;
}

const names = () => sent.map(([name]) => name);
/**
 * The index is both the place in PEOPLE and the server seat, so join(1) seats Bea on seat 1.
 */
const join = (index: number) => {
  const [guserid, name] = PEOPLE[index];
  model.updateHaveUserJoinRoom(seatedUser(guserid, name, index));
};
const ready = (guserid: number, itemList: unknown[] = []) => model.updateHaveUserReady({ guserid, itemList } as never);
/**
 * Popups are created on first use, so a missing one counts as not shown instead of failing the
 * test.
 */
const shown = (view: { visible: boolean } | undefined) => view?.visible === true;
/**
 * The last child of a layer is drawn on top, so this is the popup the player sees in front. It is
 * untyped because the tests reach into different popup classes.
 */
const topPopup = (screen: PlayingScreen) => screen.popupLayer.list.at(-1) as any;
/**
 * Reports the first two people only, which fits the two-seat matches made by inMatch. The winner
 * gets 90 and the other loses 100.
 */
const gameOver = (winner = ME) => model.updateGameOver({ userList: PEOPLE.slice(0, 2).map(([guserid]) => ({ guserid, userId: guserid, isWinner: guserid === winner, prize: guserid === winner ? 90 : -100 })) });

describe("the room's drawing", () => {
  it("keeps every board piece under the popup layer, also the cell icons a status replaced", async () => {
    const screen = await enter({ master: ME, seated: 1 });
    // The comparison covers the whole child list in drawing order, so a piece added straight to
    // the scene, and not to its container, shows up as an extra entry and fails.
    expect(screen.children.list).toEqual([screen.container, screen.bubbleChatLayer, screen.moneyEffectLayer, screen.popupLayer, screen.keyboardLayer]);
  });
});

describe("the item check on entering a room", () => {
  // Four units is the limit for skipping the popup: 3 + 1 goes straight to the slots, 5 or 2 + 3
  // opens the choice and leaves the slots empty. Ready is sent at once only by a player who is not
  // the master and has no choice to make.
  it.each([
    { name: "a player who is not master, four units", master: 202, items: [owned(11, BOMB, 3), owned(12, LUCKY, 1)], popup: false, sends: ["sendReady"], slots: [1, 1, 1, 2] },
    { name: "a player who is not master, nothing owned", master: 202, items: [], popup: false, sends: ["sendReady"], slots: [0, 0, 0, 0] },
    { name: "a player who is not master, five units", master: 202, items: [owned(11, BOMB, 5)], popup: true, sends: [], slots: [0, 0, 0, 0] },
    { name: "the master, four units", master: ME, items: [owned(11, BOMB, 4)], popup: false, sends: [], slots: [1, 1, 1, 1] },
    { name: "the master, five units", master: ME, items: [owned(11, BOMB, 2), owned(12, LUCKY, 3)], popup: true, sends: [], slots: [0, 0, 0, 0] },
  ])("$name", async ({ master, items, popup, sends, slots }) => {
    const screen = await enter({ master, owned: items });
    expect(shown(screen.selectItemPopup)).toBe(popup);
    expect(names()).toEqual(sends);
    expect(screen.itemSlotArray.map((s) => s.type)).toEqual(slots);
    if (!popup) return;
    // The choice is confirmed with OK: the slots take the carried units and only a player who is not master gets ready.
    screen.selectItemPopup!.onOkBtn();
    // Only four of the five units fit. The master's two bombs and three lucky items become 1, 1,
    // 2, 2, so one lucky item stays behind; the other player's five bombs become four.
    expect(screen.itemSlotArray.map((s) => s.type)).toEqual(master === ME ? [1, 1, 2, 2] : [1, 1, 1, 1]);
    expect(names()).toEqual(master === ME ? [] : ["sendReady"]);
    // pushItemToSlot saves a copy of the carried units along with filling the slots, so the two
    // must agree.
    expect(model.savePlayingItemList!.map((i) => i.itemType)).toEqual(screen.itemSlotArray.map((s) => s.type));
  });

  it("keeps the ready button up until the server reports the player ready, then locks the selection", async () => {
    const screen = await enter({ master: 202, owned: [owned(11, BOMB, 2)] });
    expect(names()).toEqual(["sendReady"]);
    // Sending ready changes nothing on screen: the selection button is still up and the shop
    // button, which takes turns with it, is still hidden.
    expect([shown(screen.readyBtn), shown(screen.selectItemBtn), shown(screen.shopBtn)]).toEqual([true, true, false]);
    ready(ME, [{ itemId: 11, itemType: BOMB, quantity: 2 }]);
    expect([shown(screen.readyBtn), shown(screen.waitHost), shown(screen.selectItemBtn), shown(screen.shopBtn)]).toEqual([false, true, false, true]);
    expect(screen.itemSlotArray.every((slot) => slot.canChange === false)).toBe(true);
    expect(sounds.played).toContain("playReadySound");
  });
});

describe("the waiting room of the room master", () => {
  it("shows the wait mark to a master waiting for the first ready player, then the start button; leaves take them away", async () => {
    const screen = await enter({ master: ME, seated: 1 });
    expect([shown(screen.readyBtn), shown(screen.startGameBtn), shown(screen.waitOther)]).toEqual([false, false, false]);
    join(1);
    expect([shown(screen.waitOther), shown(screen.startGameBtn)]).toEqual([true, false]);
    // The mark must be the last child of the container, otherwise board pieces added later would
    // cover it.
    expect(screen.container.list.at(-1)).toBe(screen.waitOther);
    ready(202);
    expect([shown(screen.waitOther), shown(screen.startGameBtn), screen.startGameBtn.enable]).toEqual([false, true, true]);
    // Carl comes while Bea is ready, so the wait mark stays hidden; it is shown on a join only
    // while the ready count is zero.
    join(2);
    // The only ready player leaves: no start button and no wait mark.
    model.updateHaveUserLeaveRoom(seatedUser(202, "Bea", 1));
    // Two people remain, so the branch for a nearly empty room does not run; it is the ready count
    // falling to zero that takes the start button away.
    expect([shown(screen.startGameBtn), shown(screen.waitOther)]).toEqual([false, false]);
    // Now the master is alone. Fewer than two players also clears the ready marks on the seats.
    model.updateHaveUserLeaveRoom(seatedUser(303, "Carl", 2));
    expect(screen.readyStatusArray.every((mark) => !mark.visible)).toBe(true);
  });

  it.each([
    { name: "with another player ready", readyIds: [303], start: true, wait: false },
    { name: "with nobody else ready", readyIds: [], start: false, wait: true },
  ])("a player who becomes master $name", async ({ readyIds, start, wait }) => {
    // The local player enters as an ordinary player and sends ready, but no report comes back, so
    // the ready count holds only the ids given here.
    const screen = await enter({ master: 202, seated: 3, ready: readyIds });
    model.updateRoomMaster(ME);
    expect([shown(screen.startGameBtn), shown(screen.waitOther), shown(screen.readyBtn), shown(screen.waitHost)]).toEqual([start, wait, false, false]);
  });
});

describe("the master's start", () => {
  it("asks before starting a classic match without an unready player, and starts on yes", async () => {
    // Bea and Dan are ready, Carl is not. The master is not ready either, yet the question names
    // Carl, so the master must not count as an unready player.
    const screen = await enter({ master: ME, seated: 4, ready: [202, 404] });
    screen.onStartGameBtn();
    expect(topPopup(screen).contentText.text).toBe("Carl is not ready yet, are you sure to start game ?");
    // The start request waits for the answer; opening the question alone must send nothing.
    expect(names()).toEqual([]);
    await frames(t.game, 2);
    await page.screenshot({ path: `${SHOT}startConfirmation.png` });
    topPopup(screen).onYesBtn();
    expect(names()).toEqual(["sendStartGame"]);
  });

  // Two different checks refuse. With four seated, Dan is found unready; with three seated nobody
  // is unready, but only two ready players are counted where three besides the master are needed.
  // The last case has exactly three and starts.
  it.each([
    { name: "one player not ready", seated: 4, readyIds: [202, 303], sends: false },
    { name: "three players, all ready", seated: 3, readyIds: [202, 303], sends: false },
    { name: "four players, all ready", seated: 4, readyIds: [202, 303, 404], sends: true },
  ])("refuses a team-up start before four are ready: $name", async ({ seated, readyIds, sends }) => {
    const screen = await enter({ master: ME, mode: TEAM_UP, seated, ready: readyIds });
    screen.onStartGameBtn();
    expect(names()).toEqual(sends ? ["sendStartGame"] : []);
    if (!sends) expect(topPopup(screen).contentText.text).toBe("In team up mode, all players must be ready (4 players) to start playing");
  });

  it("turns the room into a match at the start notice, with the team-up intro of the two teams", async () => {
    const screen = await enter({ master: ME, mode: TEAM_UP, seated: 4, ready: [202, 303, 404] });
    model.updateStartGame({ guserid: ME, itemList: [] } as never);
    // The roll button appears but takes no presses yet, since the start notice does not say whose
    // turn it is. The shop replaces the item selection for the length of the match.
    expect([shown(screen.rollBtn), screen.rollBtn.enable, shown(screen.startGameBtn), shown(screen.selectItemBtn), shown(screen.shopBtn)]).toEqual([true, false, false, false, true]);
    expect(screen.readyStatusArray.some((mark) => mark.visible) || screen.inviteBtnArray.some((b) => b.visible)).toBe(false);
    const intro = screen.teamUpIntroPopup!;
    expect(shown(intro)).toBe(true);
    // Panels by client seat: server seats 1 and 2 sit exchanged, so the partner opposite is Bea.
    expect(intro.playerInfoArray.map((p: any) => p.displayNameText.text)).toEqual(["Me", "Carl", "Bea", "Dan"]);
    // The model's own user list is already in client seat order, so the panels can follow it index
    // by index.
    expect(model.myRoomInfo.userList.map((u) => u!.displayName)).toEqual(["Me", "Carl", "Bea", "Dan"]);
    expect(sounds.played).toContain("playStartSound");
    const clock = manualClock(t.game);
    // The picture is taken 1.2 s into the intro, while it is still up; the next step brings the
    // total to 3.1 s, by which time it has closed itself.
    clock.advance(1200);
    await page.screenshot({ path: `${SHOT}teamUpIntro.png` });
    clock.advance(1900);
    expect(shown(intro)).toBe(false);
    clock.release();
  });
});

describe("game over", () => {
  async function inMatch(master = 202, mode = CLASSIC): Promise<PlayingScreen> {
    // The local player is already ready on entry, but the item check still sends ready when
    // somebody else is master. Tests that count messages have to allow for that first one.
    const screen = await enter({ master, mode, seated: 2, ready: [ME] });
    model.updateStartGame({ guserid: master, itemList: [] } as never);
    return screen;
  }

  it("applauds after 1.5 s and shows the board with the ready button 5.5 s after the report, then play again readies", async () => {
    const screen = await inMatch();
    // The clock is taken over before the game-over report, so the delays started by the report run
    // on it and the steps below add up exactly.
    const clock = manualClock(t.game);
    gameOver();
    expect([shown(screen.rollBtn), shown(screen.selectItemBtn), shown(screen.shopBtn)]).toEqual([false, true, false]);
    // The steps add up to 1.4, 1.6, 5.4 and 5.6 s, which puts one check just before and one just
    // after each of the two deadlines, 1.5 s and 5.5 s.
    clock.advance(1400);
    expect(sounds.played).not.toContain("playApplauseSound");
    clock.advance(200);
    expect(sounds.played).toContain("playApplauseSound");
    clock.advance(3800);
    expect(screen.resultPopup).toBeUndefined();
    clock.advance(200);
    expect([shown(screen.resultPopup), screen.resultPopup!.mainObj === screen.mainObj?.resultPopup, shown(screen.readyBtn)]).toEqual([true, true, true]);
    expect(screen.timerToResetGameState).toBeUndefined();
    clock.release();
    screen.resultPopup!.onAgainBtn();
    // The first message comes from entering the room, the second from pressing Again.
    expect(names()).toEqual(["sendReady", "sendReady"]);
  });

  it("after Again the waiting room's dice show their first face, not the last match's rolls", async () => {
    const screen = await inMatch();
    const clock = manualClock(t.game);
    // The last rolls of the match: a four for the local player, a six for Bea.
    const seated = screen.dicesArray.filter((die) => die.currentPicture !== undefined);
    // Only dice that have a picture belong to a seated player, so a room of two gives two.
    expect(seated).toHaveLength(2);
    seated.forEach((die, i) => {
      die.startDice();
      die.setValue(i === 0 ? 4 : 6);
    });
    clock.advance(1000);
    expect(seated.map((die) => die.face)).toEqual([4, 6]);
    gameOver();
    clock.advance(5600);
    clock.release();
    // The button's place is read while the board is still open, and the click goes through the
    // canvas like a player's press.
    const again = screen.resultPopup!.againBtn.getBounds();
    await click(t.game, again.centerX, again.centerY);
    expect(shown(screen.resultPopup)).toBe(false);
    await frames(t.game, 2);
    // Read from the canvas: a die showing one pip has it in the middle and none in the corners.
    for (const [seat, die] of seated.entries()) {
      const box = die.currentPicture!.getBounds();
      const at = (fx: number, fy: number) => pixel(t.game, box.x + box.width * fx, box.y + box.height * fy);
      // Dark means the three colour channels add up to less than 200 out of 765, which tells a pip
      // from the face of the die.
      const dark = (rgba: number[]) => rgba[0] + rgba[1] + rgba[2] < 200;
      // One pip is dark in the middle and clear in the corners. A four left over would fail on
      // both counts and a six too, as both have corner pips and no middle one.
      expect([shown(die), dark(at(0.5, 0.5)), dark(at(0.25, 0.25)), dark(at(0.75, 0.75))], `seat ${seat}`).toEqual([true, true, false, false]);
      expect(die.face).toBe(1);
    }
  });

  it("draws the local player's carried items beside the name on the own panel, the name left readable", async () => {
    const screen = await enter({ master: 202, seated: 2 });
    const carried = [
      { itemId: 11, itemType: BOMB, quantity: 2 },
      { itemId: 12, itemType: LUCKY, quantity: 2 },
    ];
    ready(ME, carried);
    ready(202, [{ itemId: 11, itemType: BOMB, quantity: 1 }]);
    model.updateStartGame({ guserid: 202, itemList: carried } as never);
    await frames(t.game, 2);
    const own = screen.playerInfoArray.find((panel) => panel.userData?.guserid === ME)!;
    // Every unit gets its own icon, so two entries of two units make four.
    expect(own.itemList.filter(Boolean)).toHaveLength(4);
    const name = own.displayNameText!.getBounds();
    for (const icon of own.itemList) {
      const box = icon!.getBounds();
      // The boxes overlap only if they cross in both directions; boxes that merely touch at an
      // edge are allowed.
      const overlaps = box.right > name.left && box.left < name.right && box.bottom > name.top && box.top < name.bottom;
      expect(overlaps, `icon at (${box.x}, ${box.y}) over the name ${JSON.stringify(name)}`).toBe(false);
    }
    // The name's own white letters show on the canvas: some pixel inside its box is near white.
    const whites = [];
    for (let x = Math.ceil(name.left); x < name.right; x += 1) {
      // Looks at every column but every second row to keep the reading short. The alpha value is
      // cut off, and all three colours must be above 230 to count as white.
      for (let y = Math.ceil(name.top); y < name.bottom; y += 2) if (pixel(t.game, x, y).slice(0, 3).every((c) => c > 230)) whites.push([x, y]);
    }
    expect(whites.length).toBeGreaterThan(20);
  });

  it("leaves the previous match's reset behind when a new match starts before it is due", async () => {
    const screen = await inMatch(ME);
    const clock = manualClock(t.game);
    gameOver();
    // One second in, neither the applause at 1.5 s nor the reset at 5.5 s has happened, so both
    // are still pending when the new match starts.
    clock.advance(1000);
    ready(202);
    model.updateStartGame({ guserid: ME, itemList: [] } as never);
    // Seven seconds after the report both old deadlines have passed, so anything the start notice
    // failed to cancel would show below.
    clock.advance(6000);
    clock.release();
    expect([screen.resultPopup, screen.timerToResetGameState]).toEqual([undefined, undefined]);
    expect(sounds.played).not.toContain("playApplauseSound");
    expect(shown(screen.rollBtn)).toBe(true);
  });

  it("resets at once without the board while the page is hidden, offering the ready button", async () => {
    const screen = await inMatch();
    mainData.isDeactive = true;
    // The page counts as hidden only during the report. That is enough, because the choice between
    // the delayed sequence and the immediate reset is made while the report is handled.
    gameOver();
    mainData.isDeactive = false;
    expect([screen.resultPopup, screen.timerToResetGameState, shown(screen.readyBtn)]).toEqual([undefined, undefined, true]);
  });

  it("uses the team-up board in a team-up room", async () => {
    const screen = await enter({ master: ME, mode: TEAM_UP, seated: 4, ready: [202, 303, 404] });
    model.updateStartGame({ guserid: ME, itemList: [] } as never);
    // Opens the board directly, without the game-over delay, because only the choice of layout
    // matters here.
    screen.openResultWindow([{ guserid: ME, userId: ME, isWinner: true, prize: 10 }]);
    expect(screen.resultPopup!.mainObj).toBe(screen.mainObj?.resultPopupTeamUp);
  });

  it("play again shows pending level-ups oldest first, then the item check; too few eggs leave the room", async () => {
    const screen = await inMatch();
    mainData.updateLevelUp({ level: 2, egg: 100 });
    mainData.updateLevelUp({ level: 3, egg: 150 });
    gameOver();
    // Empties the recorded list in place, dropping the ready sent on entry. Assigning a new array
    // would cut the test off from the list the protocol writes to.
    sent.length = 0;
    screen.onResultPopupClickToPlayAgain();
    const popup = screen.levelUpPopup!;
    expect([shown(popup), popup.levelText.text]).toEqual([true, "2"]);
    popup.onCloseBtn();
    // The same popup is filled again for the next level, and no ready goes out until the last one
    // is closed.
    expect([shown(popup), popup.levelText.text, names()]).toEqual([true, "3", []]);
    popup.onCloseBtn();
    expect([shown(popup), names()]).toEqual([false, ["sendReady"]]);
    // One below the bet of 100, so the player cannot pay for another match.
    mainData.myInfo.money = 99;
    screen.onResultPopupClickToPlayAgain();
    expect([names().at(-1), mainData.isExitGameBecauseOutOfMoney]).toEqual(["leaveGame", true]);
  });
});

describe("purchases in a room", () => {
  const buyBomb = () => model.updateBuyItem({ success: true, itemId: 11, quantity: 5 } as never);

  beforeEach(() => {
    model.shopInfo = [{ itemId: 11, itemType: BOMB, shopType: 1, name: "Bomb", price: 10, pack: [{ p: 100, x: 5 }] }];
  });

  it("confirm the selection and ready a player who may still change it", async () => {
    // Five units open the selection, which is the state in which a purchase may still confirm it.
    const screen = await enter({ master: 202, owned: [owned(11, BOMB, 5)] });
    expect(shown(screen.selectItemPopup)).toBe(true);
    buyBomb();
    expect([shown(screen.selectItemPopup), names()]).toEqual([false, ["sendReady"]]);
  });

  // The single ready comes from pressing OK. The server's report then locks the selection, so the
  // purchase must neither confirm again nor touch the slots.
  it.each([
    { name: "once the player is ready", playing: false },
    { name: "during a match", playing: true },
  ])("send nothing again $name", async ({ playing }) => {
    const screen = await enter({ master: 202, owned: [owned(11, BOMB, 5)] });
    screen.selectItemPopup!.onOkBtn();
    // Needed even after OK, since the selection stays changeable until this report arrives.
    ready(ME);
    if (playing) model.updateStartGame({ guserid: 202, itemList: [] } as never);
    const slots = screen.itemSlotArray.map((s) => s.type);
    buyBomb();
    expect(names()).toEqual(["sendReady"]);
    expect(screen.itemSlotArray.map((s) => s.type)).toEqual(slots);
  });
});

describe("the room's buttons", () => {
  it("leaves through the settings menu with one leave request and no switch of its own", async () => {
    const screen = await enter({ master: ME, seated: 1 });
    screen.onSettingBtn();
    screen.settingPopup!.onExitBtn();
    expect(names()).toEqual(["leaveGame"]);
    // The button only asks to leave; the screen itself must stay active and not stop on its own.
    expect(t.game.scene.getScene("playingScreen").sys.isActive()).toBe(true);
  });

  it("keeps the settings menu for the whole run, taking presses after the room is entered again", async () => {
    const screen = await enter({ master: ME, seated: 1 });
    screen.onSettingBtn();
    const menu = screen.settingPopup!;
    menu.close();
    // The field keeps its old value while the scene restarts, so waiting for any value would end
    // at once. Waiting for a different object shows that the second visit is built.
    const before = screen.korvaloControl;
    t.game.scene.stop("playingScreen");
    t.game.scene.start("playingScreen");
    while (screen.korvaloControl === before) await frames(t.game, 1);
    await frames(t.game, 2);
    screen.onSettingBtn();
    expect(screen.settingPopup).toBe(menu);
    await frames(t.game, 2);
    const bounds = menu.exitBtn.getBounds();
    // A real click shows that the kept menu still receives input after the restart, which calling
    // its method directly would not.
    await click(t.game, bounds.centerX, bounds.centerY);
    expect(names()).toEqual(["leaveGame"]);
  });

  it("makes a new invite list on every press and keeps the preset dice to test builds", async () => {
    const screen = await enter({ master: ME, seated: 1 });
    screen.onInviteBtn();
    const first = topPopup(screen);
    screen.onInviteBtn();
    expect(topPopup(screen)).not.toBe(first);
    expect(first.visible).toBe(true);
    // A list is for one showing: closed, it is gone with its rows.
    first.onCloseBtn();
    // Phaser clears the scene reference of a destroyed object, so a missing scene on the popup and
    // on all its rows shows that nothing was left behind.
    expect([first.scene ?? null, first.rows.filter((row: { scene?: unknown }) => row.scene).length]).toEqual([null, 0]);
    screen.onOtherBtn();
    // With isTest false the press must do nothing, not even create the popup.
    expect(screen.orderDicePopup).toBeUndefined();
    setGlobals({ isTest: true });
    screen.onOtherBtn();
    expect(shown(screen.orderDicePopup)).toBe(true);
  });

  it("opens the in-match shop from the item selection and reopens the selection when it closes", async () => {
    const screen = await enter({ master: 202, owned: [owned(11, BOMB, 5)] });
    screen.selectItemPopup!.onShopBtn();
    expect([shown(screen.shopPopup), shown(screen.selectItemPopup)]).toEqual([true, false]);
    screen.shopPopup!.onCloseBtn();
    expect(shown(screen.selectItemPopup)).toBe(true);
    screen.onShopBtn();
    screen.shopPopup!.onCloseBtn();
    // Here the shop comes from the screen's own button, not from the selection, and closing it
    // must still leave the selection in front.
    expect(topPopup(screen)).toBe(screen.selectItemPopup);
  });

  it("shows the shop's item page in every visit and offers an item's packs in a chooser that closes on OK", async () => {
    model.shopInfo = [{ itemId: 11, itemType: BOMB, shopType: 1, name: "Bomb", price: 10, pack: [{ p: 100, x: 5 }, { p: 180, x: 10 }] }];
    t.assets.loaded.add("shopTabView");
    const screen = await enter({ master: ME, seated: 1 });
    screen.onShopBtn();
    const page = screen.shopPopup!.itemShopTabView!;
    expect(page.parentContainer).toBe(screen.shopPopup);
    screen.showBuyItemPopup(model.shopInfo[0]);
    const chooser = screen.buyItemPopup!;
    // The packs of 5 for 100 and 10 for 180 become two offers in the same order, with x read as
    // the quantity.
    expect([chooser.visible, chooser.isInPlayingScreen, chooser.offers.map((o) => o.quantity)]).toEqual([true, true, [5, 10]]);
    chooser.onOkBtnClick();
    expect([chooser.visible, sent.at(-1)?.[0]]).toEqual([false, "buyItem"]);
    screen.shopPopup!.onCloseBtn();
    const before = screen.korvaloControl;
    t.game.scene.stop("playingScreen");
    t.game.scene.start("playingScreen");
    while (screen.korvaloControl === before) await frames(t.game, 1);
    screen.onShopBtn();
    const again = screen.shopPopup!.itemShopTabView!;
    // The scene restart destroys the first item page, so the second visit must hold a different
    // one that has a live scene and sits inside the shop popup.
    expect([again === page, !!again.scene, again.parentContainer === screen.shopPopup]).toEqual([false, true, true]);
  });

  it("raises the result board's events through the wiring", async () => {
    const screen = await enter({ master: 202, seated: 2 });
    screen.openResultWindow([{ guserid: ME, userId: ME, isWinner: true, prize: 10 }]);
    expect(screen.resultPopup).toBeInstanceOf(ResultPopup);
    // Drops the ready sent on entry, so the leave request is the only message left to compare.
    sent.length = 0;
    screen.resultPopup!.onLeaveBtn();
    expect(names()).toEqual(["leaveGame"]);
  });
});
