/*
 * Drives the popups of the match room through a real Phaser game in the browser and checks what
 * the player sees and what the app is told. Before each test a new view, its popup art and a new
 * set of globals are made, and the tests reach model, sounds, sent messages and lobby through
 * shared variables. A typical test fills the model, opens a popup through the view's popup layer,
 * taps its objects by position, and then reads texts, visibility, events and messages. Art has to
 * be marked as loaded before a popup that waits for it can build, and timed popups run against a
 * hand-driven clock.
 */
import { page } from "vitest/browser";
import type Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { GeneralField } from "../../../field/GeneralField";
import { MATCH_ITEMS } from "../../../field/MatchItems";
import { mainData, positionConfig, setGlobals } from "../../../globals";
import { MainData } from "../../../model/MainData";
import type { KorvaloData } from "../../../model/KorvaloData";
import type { OwnedItem } from "../../../model/OwnedItem";
import type { SoundLog } from "../../../testing/boardTestKit";
import { recordEvents } from "../../../testing/boardTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { loadPopupArt, popupGlobals, seatedUser, type Sent } from "../../../testing/matchPopupTestKit";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { BasePopupKez } from "../../base/BasePopupKez";
import { ChatPopup } from "./ChatPopup";
import { InviteListPopup } from "./InviteListPopup";
import { LevelUpPopup } from "./LevelUpPopup";
import { OrderDicePopup } from "./OrderDicePopup";
import { ResultPopup } from "./ResultPopup";
import { SelectItemPopup, type PackChooser } from "./SelectItemPopup";
import { SettingPopup } from "./SettingPopup";
import { ShopPopup } from "./ShopPopup";
import { TeamUpIntroPopup, type IntroPanel } from "./TeamUpIntroPopup";

/**
 * Resolved from the folder of this test, so four levels up is the project root and the pictures
 * land in its test-output folder.
 */
const SHOT = "../../../../test-output/";
const ME = 101;

let t: ViewTest;
let model: KorvaloData;
let sounds: SoundLog;
let sent: Sent[];
/**
 * This is the protocol object itself and not a copy of its list, so a test that assigns
 * lobby.lobby changes what the invite list reads next.
 */
let lobby: { lobby: any[] };

beforeEach(async () => {
  t = await makeViewTest();
  await loadPopupArt(t.state);
  const globals = popupGlobals();
  model = globals.korvaloData;
  sounds = globals.sounds;
  sent = globals.protocol.sent;
  lobby = globals.protocol;
  // The local player is recognised by this id, so the seats and result entries built with ME are
  // "my" rows in the tests below.
  mainData.myInfo.userId = ME;
});
afterEach(() => {
  // The host name lives on globalThis, outside the view, so destroying the view would not clear it
  // and the next test would run as the previous host.
  (globalThis as { gamePlatform?: string }).gamePlatform = undefined;
  t.destroy();
});

/** Taps the middle of a display object. */
async function tap(object: Phaser.GameObjects.GameObject): Promise<void> {
  // The cast is needed because the base GameObject type does not declare getBounds. Pressing by
  // position sends the tap to whatever takes input at that point, so a tap also shows that the
  // target can be reached, which emitting an event on it would not.
  const bounds = (object as unknown as { getBounds(): Phaser.Geom.Rectangle }).getBounds();
  await click(t.game, bounds.centerX, bounds.centerY);
}

/**
 * A function, so positionConfig is read while a test runs and not while the describe blocks are
 * being collected.
 */
const layout = () => positionConfig.playingScreenClass;

describe("the result board", () => {
  // Built anew on each call, so no test sees changes made to another's users. The long name is
  // there to be shortened: the rows show it as "Bianca with a...".
  const seats = () => [seatedUser(ME, "Me", 0), seatedUser(202, "Bianca with a very long name", 1), seatedUser(303, "Carl", 2), seatedUser(404, "Dora", 3)];
  const entry = (guserid: number, isWinner: boolean, prize: number) => ({ guserid, userId: guserid, isWinner, prize });

  // The order matters: the start-of-game seats supply the names, and the art is marked as loaded
  // before the constructor runs, so the board is already built when setData fills it.
  function openBoard(list: ReturnType<typeof entry>[], team = false): ResultPopup {
    model.myRoomInfo.userListWhenStartGame = seats();
    t.assets.loaded.add("resultPopup");
    const popup = new ResultPopup(team ? layout().resultPopupTeamUp : layout().resultPopup, t.state);
    t.state.openPopup(popup);
    popup.setData(list);
    return popup;
  }
  // Turns each row into "name:prize", or "-" for a hidden row, so a list of two players must give
  // two texts followed by two dashes.
  const shown = (popup: ResultPopup) =>
    popup.displayNameTextArray.map((text, row) => (text.visible ? `${text.text}:${popup.prizeTextArray[row].text}` : "-"));

  // The rows expected here show the order of the criteria. Dora won with a prize of 0 and still
  // stands above Carl, who lost with 20, so winning counts before the prize. Carl comes after
  // Bianca in the list but stands above her, 20 against -5000.
  it("ranks the winners on top with their prizes and celebrates a local player who tops the board", async () => {
    const popup = openBoard([entry(202, false, -5000), entry(ME, true, 15000), entry(303, false, 20), entry(404, true, 0)]);
    expect(shown(popup)).toEqual(["Me:15.000", "Dora:0", "Carl:20", "Bianca with a...:-5.000"]);
    expect([popup.winEffect1!.visible, popup.winEffect2!.visible]).toEqual([true, true]);
    expect(sounds.played).toEqual(["playWinSound"]);
    await frames(t.game, 20);
    await page.screenshot({ path: `${SHOT}resultPopup.png` });
  });

  // Both winners have 400, so the tie leaves Carl first and the local player second. The sound
  // follows the local player's own result, while the two win effects need that player in the first
  // row; hence a win sound with hidden effects.
  it("plays the win for a team-up winner listed second, without the celebration that belongs to the top row", () => {
    const popup = openBoard([entry(303, true, 400), entry(ME, true, 400), entry(202, false, -200), entry(404, false, -200)], true);
    expect(shown(popup)).toEqual(["Carl:400", "Me:400", "Bianca with a...:-200", "Dora:-200"]);
    expect(sounds.played).toEqual(["playWinSound"]);
    expect(popup.winEffect1!.visible).toBe(false);
  });

  // In the second case three losers tie at 0 and stay in the order given, and the lose sound plays
  // although nobody won. Both cases list fewer than four players, which leaves the spare rows
  // hidden.
  it.each([
    { name: "a loser", list: [entry(202, true, 100), entry(ME, false, -100)], rows: ["Bianca with a...:100", "Me:-100", "-", "-"] },
    { name: "nobody winning", list: [entry(202, false, 0), entry(ME, false, 0), entry(303, false, 0)], rows: ["Bianca with a...:0", "Me:0", "Carl:0", "-"] },
  ])("keeps the server's order among losers and hears the lose as $name", ({ list, rows }) => {
    const popup = openBoard(list);
    expect(shown(popup)).toEqual(rows);
    expect(sounds.played).toEqual(["playLoseSound"]);
    expect(popup.winEffect1!.visible).toBe(false);
  });

  it("shows a list given before its art arrived once the board is built", () => {
    model.myRoomInfo.userListWhenStartGame = seats();
    const popup = new ResultPopup(layout().resultPopup, t.state);
    t.state.openPopup(popup);
    // The board does not exist yet, so the popup has to hold this list until the load event for
    // its art builds the rows. Losing it would leave an empty board after a slow load.
    popup.setData([entry(202, false, 10), entry(ME, true, 30)]);
    expect(popup.isCreated).toBe(false);
    t.assets.loaded.add("resultPopup");
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "resultPopup");
    expect(shown(popup)).toEqual(["Me:30", "Bianca with a...:10", "-", "-"]);
  });

  // The count covers two presses, again and leave, with one interstitial each on the app hosts: 2
  // there and 0 on the others.
  it.each([
    { host: GeneralField.APP_ANDROID, ads: 2 },
    { host: GeneralField.APP_IOS, ads: 2 },
    { host: GeneralField.FB_INSTANT, ads: 0 },
    { host: GeneralField.FB_APP, ads: 0 },
  ])("again and leave raise their events before closing; on $host they ask for $ads interstitials", async ({ host, ads }) => {
    (globalThis as { gamePlatform?: string }).gamePlatform = host;
    let interstitials = 0;
    setGlobals({ newIronSource: { showInterstitial: () => interstitials++ } as never });
    const events = recordEvents(ResultPopup.CLICK_TO_PLAY_AGAIN, ResultPopup.CLICK_TO_LEAVE);
    const popup = openBoard([entry(ME, true, 10)]);
    const openWhenRaised: boolean[] = [];
    // Records whether the board is still open at the moment the event is raised. A single true
    // shows that listeners run before the close and can still read the board, which is also the
    // event's value.
    DispatchEventController.addEventListener(ResultPopup.CLICK_TO_PLAY_AGAIN, () => openWhenRaised.push(popup.visible));
    await tap(popup.againBtn);
    // The again press has closed the board, so it is opened once more before leave is pressed.
    t.state.openPopup(popup);
    popup.leaveBtn.emit("pointerup");
    await frames(t.game, 1);
    expect(events.events.map((e) => e.name)).toEqual(["CLICK_TO_PLAY_AGAIN", "CLICK_TO_LEAVE"]);
    expect(events.of("CLICK_TO_PLAY_AGAIN")[0]).toBe(popup);
    expect(openWhenRaised).toEqual([true]);
    // Closing has to take the popup out of its parent container as well as hide it, and the win
    // effects must not stay behind on the screen.
    expect([popup.visible, popup.parentContainer, popup.winEffect1!.visible]).toEqual([false, null, false]);
    expect(interstitials).toBe(ads);
    events.stop();
  });

  it.each([
    { host: GeneralField.FB_INSTANT, shares: 1 },
    { host: GeneralField.APP_ANDROID, shares: 0 },
    { host: GeneralField.FB_APP, shares: 0 },
  ])("shares a picture of the board only on the Instant host ($host: $shares), keeping the board open", async ({ host, shares }) => {
    (globalThis as { gamePlatform?: string }).gamePlatform = host;
    const shared: [string, unknown][] = [];
    // Stands in for the host's share call and keeps its two arguments: the picture as a PNG data
    // URL and the data object, which is expected to be empty.
    setGlobals({ facebookInstantControl: { shareAction: (image: string, data: unknown) => shared.push([image, data]) } as never });
    const popup = openBoard([entry(202, false, -100), entry(ME, true, 90)]);
    await tap(popup.shareBtn);
    expect(shared.length).toBe(shares);
    if (shares) expect([shared[0][0].startsWith("data:image/png"), shared[0][1]]).toEqual([true, {}]);
    // The entries carry the same picture source as the avatars on the board. The slice stops at 2
    // because only two players are listed and the remaining avatars belong to hidden rows.
    expect(popup.dataList.map((e) => e.imgSrc)).toEqual(popup.avatarArray.slice(0, 2).map((a) => a.imgSrc));
    expect(popup.visible).toBe(true);
  });

  it("a share the player cancels is logged and not followed up: the board stays open, no unhandled rejection", async () => {
    (globalThis as { gamePlatform?: string }).gamePlatform = GeneralField.FB_INSTANT;
    let rejected: Promise<void> | undefined;
    // The rejected promise is created inside the call, so it exists only once the share button has
    // been pressed; the toBeDefined check below relies on that.
    setGlobals({ facebookInstantControl: { shareAction: () => (rejected = Promise.reject(new Error("USER_INPUT"))) } as never });
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    const popup = openBoard([entry(ME, true, 90)]);
    await tap(popup.shareBtn);
    expect(rejected).toBeDefined();
    // Waits until the rejection has settled, and the extra resolved promise after it gives the
    // popup's own handler another microtask turn before the log is read.
    await rejected!.catch(() => {});
    await Promise.resolve();
    expect(logged.mock.calls.some((call) => String(call[0]).includes("share not sent"))).toBe(true);
    logged.mockRestore();
    expect(popup.visible).toBe(true);
  });
});

describe("the level-up popup", () => {
  it("shows the level and the bonus line, closes by itself after four seconds or at once on a press", async () => {
    const closed: string[] = [];
    t.assets.loaded.add("levelUpPopup");
    const popup = new LevelUpPopup(t.state, true, () => closed.push("closed"));
    t.state.openPopup(popup);
    popup.setData({ level: 7, egg: 1000 });
    expect([popup.levelText.text, popup.bonusEggText.text]).toEqual(["7", "You received 1.000 eggs"]);
    // The timer was started by setData, and from here time moves only by advance. 100 + 3800 =
    // 3900 ms is just short of the four seconds, so nothing has closed yet; another 200 ms makes
    // 4100 and the popup closes.
    const clock = manualClock(t.game);
    clock.advance(100);
    await page.screenshot({ path: `${SHOT}levelUpPopup.png` });
    clock.advance(3800);
    expect(closed).toEqual([]);
    clock.advance(200);
    expect(closed).toEqual(["closed"]);
    // Opened again with a bonus of nothing; a press closes it and the old timer is gone with it.
    t.state.openPopup(popup);
    popup.setData({ level: 8, egg: 0 });
    expect(popup.bonusEggText.text).toBe("You received 0 eggs");
    // Time is handed back to the game before the real press. The close action given to the
    // constructor runs again on this second close, so this popup keeps it from one opening to the
    // next.
    clock.release();
    await click(t.game, 20, 20);
    expect(closed).toEqual(["closed", "closed"]);
    const again = manualClock(t.game);
    // 4500 ms is longer than the popup's whole four seconds. A timer left over from the second
    // opening would run the close action a third time here.
    again.advance(4500);
    expect(closed).toEqual(["closed", "closed"]);
    again.release();
  });
});

describe("the team-up intro", () => {
  it("shows the local player's team below with the local player at the lower right and closes after three seconds", () => {
    const made: { seat: number; entry: any; user?: string }[] = [];
    // Replaces the board's seat panel with a bare container and notes which seat and layout entry
    // it was made for. The constructor makes all four panels; names arrive only later, through
    // addUserData.
    const makePanel = (seat: number, entry: any, scene: Phaser.Scene): IntroPanel => {
      const record: { seat: number; entry: any; user?: string } = { seat, entry };
      made.push(record);
      const panel = scene.add.container(entry.x, entry.y) as unknown as IntroPanel;
      (panel as any).addUserData = (user: { displayName: string }) => (record.user = user.displayName);
      return panel;
    };
    // The empty fourth seat is deliberate: updateData skips a null user, so seat 3 has a panel but
    // its recorded name stays undefined.
    model.myRoomInfo.userList = [seatedUser(ME, "Me", 0), seatedUser(202, "B", 1), seatedUser(303, "Partner", 2), null] as never;
    const closed: string[] = [];
    const popup = new TeamUpIntroPopup(t.state, makePanel);
    // Set on the popup directly, because this constructor has no parameter for a close action. It
    // must be in place before the timer fires.
    popup.callBackWhenClose = () => closed.push("closed");
    t.state.openPopup(popup);
    popup.updateData();
    const intro = positionConfig.teamUpIntroPopup;
    expect(made.map((m) => [m.seat, m.user])).toEqual([[0, "Me"], [1, "B"], [2, "Partner"], [3, undefined]]);
    // Seat 0 lower right, its partner lower left, the other team above.
    expect(made[0].entry).toBe(intro.playerB2);
    expect(made[2].entry).toBe(intro.playerB1);
    expect(intro.playerB2.x).toBeGreaterThan(intro.playerB1.x);
    expect(intro.playerB2.y).toBeGreaterThan(intro.playerA1.y);
    expect(popup.bg!.alpha).toBeCloseTo(0.7);
    // After 1100 ms the one-second bounce from scale 10 has ended at 1. At 1100 + 1800 = 2900 ms
    // the intro is still open, and at 3100 ms the three-second timer has closed it.
    const clock = manualClock(t.game);
    clock.advance(1100);
    expect(popup.teamUpIcon!.scale).toBeCloseTo(1);
    clock.advance(1800);
    expect(closed).toEqual([]);
    clock.advance(200);
    expect(closed).toEqual(["closed"]);
    clock.release();
  });
});

describe("the item selection", () => {
  const BOMB = 1;
  const LUCKY = 2;
  const owned = (itemId: number, itemType: number, quantity: number): OwnedItem => ({ itemId, itemType, quantity, shopType: 1, name: `item${itemType}`, price: 10, pack: [] });

  // Each carried unit is a separate copy of the owned item of its type, so three carried bombs are
  // three entries in the playing list. Each carried type must also be among the items; otherwise
  // the copy would be an empty object without a type.
  function open(items: OwnedItem[], carried: number[], chooser?: PackChooser): SelectItemPopup {
    model.myItemList = items;
    model.myPlayingItemList = carried.map((type) => ({ ...items.find((i) => i.itemType === type)! }));
    const popup = new SelectItemPopup(t.state, chooser ? () => chooser : undefined);
    t.state.openPopup(popup);
    return popup;
  }
  // Writes a cell as the quantity left, with "g" added when its grey layer is visible: "2" can
  // still be chosen, "0g" is used up.
  const counts = (popup: SelectItemPopup) => popup.itemSlot1Array.map((cell) => `${cell.quantity}${cell.overLayer!.visible ? "g" : ""}`);
  const chosen = (popup: SelectItemPopup) => popup.itemSlot2Array.map((cell) => cell.itemType);

  // The upper row shows owned minus carried: 5 bombs with 3 carried leave "2", and the one lucky
  // unit, not carried, shows "1". Tapping lucky fills the fourth and last place, so its cell turns
  // to "0g".
  it("shows what is left of each type, moves units down and back, and stops at four", async () => {
    const popup = open([owned(11, BOMB, 5), owned(12, LUCKY, 1)], [BOMB, BOMB, BOMB]);
    expect(counts(popup)).toEqual(["2", "1", "0g", "0g", "0g", "0g"]);
    expect(chosen(popup)).toEqual([BOMB, BOMB, BOMB, 0]);
    await frames(t.game, 3);
    await page.screenshot({ path: `${SHOT}selectItemPopup.png` });
    await tap(popup.itemSlot1Array[1]);
    expect([counts(popup), chosen(popup)]).toEqual([["2", "0g", "0g", "0g", "0g", "0g"], [BOMB, BOMB, BOMB, LUCKY]]);
    // A fifth unit does not fit.
    await tap(popup.itemSlot1Array[0]);
    expect(chosen(popup)).toEqual([BOMB, BOMB, BOMB, LUCKY]);
    // A chosen bomb goes back: the first bomb of the row leaves and the rest move left.
    await tap(popup.itemSlot2Array[2]);
    expect([counts(popup), chosen(popup)]).toEqual([["3", "0g", "0g", "0g", "0g", "0g"], [BOMB, BOMB, LUCKY, 0]]);
    expect(model.myPlayingItemList.map((i) => i.itemType)).toEqual([BOMB, BOMB, LUCKY]);
    // The last lucky unit goes back although no lucky is left to choose.
    await tap(popup.itemSlot2Array[2]);
    expect([counts(popup)[1], chosen(popup)]).toEqual(["1", [BOMB, BOMB, 0, 0]]);
    // An empty chosen cell does nothing, not even the sound.
    sounds.clear();
    await tap(popup.itemSlot2Array[3]);
    expect(sounds.played).toEqual([]);
  });

  it("offers the packs of an item with nothing left to choose, and confirms or leaves for the shop with its events", async () => {
    model.shopInfo = [{ itemId: 12, itemType: LUCKY, shopType: 1, name: "Lucky", price: 10, pack: [{ p: 100, x: 5 }, { p: 150, x: 10 }] }];
    const given: unknown[] = [];
    let quantityAsked = 0;
    const chooser = new BasePopupKez({}, t.state) as PackChooser;
    // Keeps the offers it is given and returns the chooser itself, as callers may chain on it.
    // Together with the counter below, this shows that the offers are set and the quantity is
    // refreshed once per opening.
    chooser.setData = (offers: unknown) => (given.push(offers), chooser);
    chooser.updateQuantity = () => quantityAsked++;
    const popup = open([owned(11, BOMB, 2)], [BOMB]);
    popup.makePackChooser = () => chooser;
    await tap(popup.itemSlot1Array[1]);
    // Each pack of the shop entry becomes one offer: p gives the price and x the quantity, so { p:
    // 100, x: 5 } is offered as 5 units for 100. The entry's own price of 10 is not used. toEqual
    // treats an undefined days like a missing one.
    expect(given).toEqual([[{ itemId: 12, price: 100, quantity: 5, days: undefined, name: "Lucky", shopType: 1 }, { itemId: 12, price: 150, quantity: 10, days: undefined, name: "Lucky", shopType: 1 }]]);
    // Being last in the popup layer's list means being drawn on top, so the chooser is not hidden
    // behind the selection it was opened from.
    expect([chooser.visible, chooser.parentContainer === t.state.popupLayer, t.state.popupLayer.list.at(-1) === chooser, quantityAsked]).toEqual([true, true, true, 1]);
    popup.closeBuyItemPopup();
    expect(chooser.visible).toBe(false);
    // An item the shop does not list: only the sound.
    sounds.clear();
    await tap(popup.itemSlot1Array[3]);
    expect([given.length, sounds.played, chooser.visible]).toEqual([1, ["playButtonSound"], false]);
    const events = recordEvents(SelectItemPopup.CONFIRM_SELECT_ITEM, SelectItemPopup.SHOW_SHOP_POPUP);
    await tap(popup.okBtn);
    // Confirming has closed the selection, so it is opened again for the shop button. Both events
    // are expected without a value: listeners read the choice from the model.
    t.state.openPopup(popup);
    await tap(popup.shopBtn);
    expect(events.events.map((e) => [e.name, e.value])).toEqual([["confirmSelectItem", undefined], ["showShopPopup", undefined]]);
    expect(popup.visible).toBe(false);
    events.stop();
  });

  it("shows six grey cells for a player without items", () => {
    const popup = open([], []);
    expect(counts(popup)).toEqual(["0g", "0g", "0g", "0g", "0g", "0g"]);
    expect(chosen(popup)).toEqual([0, 0, 0, 0]);
  });

  it("has one item cell per item of the item table, in its order, each with the item's icon, and shows every item once chosen", () => {
    const items = MATCH_ITEMS.map((item, k) => owned(20 + k, item.code, 1));
    // One unit of each item is owned and the first four are carried, so those four cells are
    // expected grey at 0 and the others at 1.
    const popup = open(items, MATCH_ITEMS.slice(0, 4).map((item) => item.code));
    const icon = (cell: { currentIcon?: Phaser.GameObjects.Image }) => [cell.currentIcon?.texture.key, String(cell.currentIcon?.frame.name)];
    expect(popup.itemSlot1Array.map((cell) => [cell.itemType, ...icon(cell)])).toEqual(MATCH_ITEMS.map((item) => [item.code, "playingScreen", item.icon]));
    expect(counts(popup)).toEqual(MATCH_ITEMS.map((_, k) => (k < 4 ? "0g" : "1")));
    // The chosen row has four places, so the item table is checked in two rounds, from index 0 and
    // from index 4. The second round does not fill the row, and the filter drops its empty cells,
    // whose type is 0. Calling show again makes the popup read the new playing list.
    for (const start of [0, 4]) {
      model.myPlayingItemList = MATCH_ITEMS.slice(start, start + 4).map((item) => ({ ...items.find((i) => i.itemType === item.code)! }));
      popup.show();
      expect(popup.itemSlot2Array.filter((cell) => cell.itemType !== 0).map(icon)).toEqual(MATCH_ITEMS.slice(start, start + 4).map((item) => ["playingScreen", item.icon]));
    }
  });
});

describe("the chat popup", () => {
  it("waits for its art with the loading popup, then sends a phrase or an emoticon by index and closes", async () => {
    const popup = new ChatPopup(t.state);
    t.state.openPopup(popup);
    // Without its art the popup stays unbuilt, puts the loading popup on screen and asks for
    // "chatPopup" with priority. The load event raised below is what completes it.
    expect([popup.isCreated, t.state.loadingPopup?.visible, t.assets.priorities]).toEqual([false, true, ["chatPopup"]]);
    t.assets.loaded.add("chatPopup");
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "chatPopup");
    expect(popup.isCreated).toBe(true);
    expect(popup.bubbleChats.map((b) => b.chatText!.text)).toEqual(["Thanks", "Oh Well", "Not Bad", "Hurray", "Good Luck", "Wow"]);
    await frames(t.game, 5);
    await page.screenshot({ path: `${SHOT}chatPopup.png` });
    await tap(popup.bubbleChats[3]);
    // What is sent is the position of the phrase and not its text: 3 stands for "Hurray". The
    // phrases must therefore keep their order.
    expect(sent).toEqual([["sendBubbleChat", 3]]);
    expect(popup.visible).toBe(false);
    t.state.openPopup(popup);
    await tap(popup.emoticons[2]);
    expect(sent.at(-1)).toEqual(["sendEmoticon", 2]);
    expect(popup.visible).toBe(false);
  });

  it("sends free text trimmed, sends nothing for blanks, and closes on a tap beside it without the sound", async () => {
    t.assets.loaded.add("chatPopup");
    const popup = new ChatPopup(t.state);
    for (const [typed, expected] of [["  hello there ", [["sendPublicChat", "hello there"]]], ["   ", []]] as const) {
      // Emptied in place because the protocol writes to this same array; assigning a new one would
      // leave the test watching a list that nothing fills.
      sent.length = 0;
      t.state.openPopup(popup);
      // Each opening must start from the prompt text, and a submit puts it back, so typed text
      // does not carry over to the next opening.
      expect(popup.customChatText!.text).toBe("click to chat");
      popup.customChatText!.text = typed;
      popup.onSubmitChat();
      expect(sent).toEqual(expected);
      expect([popup.visible, popup.customChatText!.text]).toEqual([false, "click to chat"]);
    }
    t.state.openPopup(popup);
    sounds.clear();
    // This point lies outside the chat panel. The list of sent messages is still empty from the
    // blank round above, so the check also shows that closing this way sends nothing.
    await click(t.game, 360, 200);
    expect([popup.visible, sent, sounds.played]).toEqual([false, [], []]);
  });
});

describe("the settings menu", () => {
  function openMenu(): { menu: SettingPopup; leaves: number[] } {
    const leaves: number[] = [];
    // Counts the leave requests instead of sending any, so the length of the list tells how often
    // the menu asked to leave.
    const menu = new SettingPopup(t.state, () => leaves.push(1));
    t.state.openPopup(menu);
    return { menu, leaves };
  }

  it("leaves at once in the waiting room and asks first during a match", async () => {
    const { menu, leaves } = openMenu();
    await tap(menu.exitBtn);
    expect([leaves.length, menu.visible]).toEqual([1, false]);
    model.isPlaying = true;
    t.state.openPopup(menu);
    await tap(menu.exitBtn);
    expect(leaves.length).toBe(1);
    // The question is the newest entry of the popup layer, as the menu closes itself before
    // opening it.
    const question = t.state.popupLayer.list.at(-1) as any;
    expect(question.contentText.text).toBe("Are you sure to exit ?");
    // No keeps the player in the match; yes leaves.
    await click(t.game, 404, 734);
    expect(leaves.length).toBe(1);
    await tap(menu.exitBtn);
    // The menu closed on the exit press and declining does not bring it back, so it has to be
    // opened again. The final count of 2 is one leave from the waiting room and one from the
    // confirmed question.
    t.state.openPopup(menu);
    await tap(menu.exitBtn);
    await click(t.game, 139, 734);
    expect(leaves.length).toBe(2);
  });

  it("opens with the current switches, passes changes on, and closes on a press beside it", async () => {
    const changes: string[] = [];
    mainData.updateMusicState = (on: boolean) => changes.push(`music ${on}`);
    mainData.updateSoundState = (on: boolean) => changes.push(`sound ${on}`);
    // Set before the menu opens, because show copies the switches from mainData into the check
    // boxes. The expected pair shows that music and sound are read separately.
    mainData.isMusicOn = false;
    const { menu, leaves } = openMenu();
    expect([menu.musicCheckBox!.isChecked, menu.soundCheckBox!.isChecked]).toEqual([false, true]);
    await frames(t.game, 2);
    await page.screenshot({ path: `${SHOT}settingPopup.png` });
    // A check box has one picture per state, and the visible one is tapped: pressing the unchecked
    // picture turns music on, and pressing the checked one turns sound off.
    await tap(menu.musicCheckBox!.uncheckState);
    await tap(menu.soundCheckBox!.checkedState);
    expect(changes).toEqual(["music true", "sound false"]);
    await click(t.game, 500, 700);
    expect([menu.visible, leaves.length]).toEqual([false, 0]);
    mainData.isMusicOn = true;
    t.state.openPopup(menu);
    expect(menu.musicCheckBox!.isChecked).toBe(true);
  });
});

describe("the in-match shop", () => {
  it("runs its close action once per opening that set it, and shows the eggs of the moment", async () => {
    mainData.myInfo.money = 12500;
    const pages: unknown[] = [];
    // A container replaces the real shop page, and its setData only notes each call. The inner
    // name page hides the imported browser page within this function.
    const shop = new ShopPopup(t.state, (scene) => {
      const page = scene.add.container(0, 0) as any;
      page.setData = (info: unknown) => pages.push(info);
      return page;
    });
    // Already correct before the first opening, since the constructor fills the text as well as
    // show.
    expect(shop.moneyText!.text).toBe("12.500");
    const reopened: string[] = [];
    shop.callBackWhenClose = () => reopened.push("selection");
    t.state.openPopup(shop);
    await tap(shop.closeBtn);
    expect(reopened).toEqual(["selection"]);
    mainData.myInfo.money = 9000;
    t.state.openPopup(shop);
    expect(shop.moneyText!.text).toBe("9.000");
    await tap(shop.closeBtn);
    // The close action was cleared when it ran, so a second close without setting it again adds
    // nothing. Whoever opens the shop and wants to be told must set the action each time.
    expect(reopened).toEqual(["selection"]);
    expect(pages.length).toBeGreaterThanOrEqual(2);
  });
});

describe("the invite list", () => {
  const HOSTED = "http://127.0.0.1:8480/assets/avatar/7.png";
  // Seat -1 and ingame false describe someone who sits in no room and can be invited.
  const lobbyUser = (guserid: number, displayName: string, avatar = "") => seatedUser(guserid, displayName, -1, { avatar, ingame: false });

  it("lists pictures of their own first, searches the current lobby by name in any case, and marks an invitation", async () => {
    lobby.lobby = [lobbyUser(1, "Anna"), lobbyUser(2, "Bert", HOSTED), lobbyUser(3, "Hanna")];
    const popup = new InviteListPopup(t.state);
    t.state.openPopup(popup);
    // Bert, whose avatar is HOSTED, stands between the other two in the lobby but is moved below
    // them when the list opens.
    expect(popup.rows.map((r) => r.nameText!.text)).toEqual(["Anna", "Hanna", "Bert"]);
    await frames(t.game, 3);
    await page.screenshot({ path: `${SHOT}inviteListPopup.png` });
    await tap(popup.rows[1].inviteBtn!);
    // The invitation carries the player's id, 3 for Hanna, and not the row index 1, so the order
    // of the rows does not decide who is invited.
    expect(sent).toEqual([["inviteUser", 3]]);
    expect(popup.rows.map((r) => [r.inviteBtn!.visible, r.invitedState!.visible])).toEqual([[true, false], [false, true], [true, false]]);
    // A player who joined the lobby since is found by a search.
    lobby.lobby = [...lobby.lobby, lobbyUser(4, "JOHANNA")];
    popup.searchText!.text = "ANN";
    popup.onSubmitSearch();
    expect(popup.rows.map((r) => r.nameText!.text)).toEqual(["Anna", "Hanna", "JOHANNA"]);
    popup.searchText!.text = "zz";
    popup.onSubmitSearch();
    expect(popup.rows).toEqual([]);
    popup.searchText!.text = "";
    popup.onSubmitSearch();
    // A search result follows the lobby's order, with Bert back between Anna and Hanna. The rows
    // are built anew, so Hanna's invited mark is gone and her invite button shows again.
    expect(popup.rows.map((r) => r.nameText!.text)).toEqual(["Anna", "Bert", "Hanna", "JOHANNA"]);
    expect(popup.rows.every((r) => r.inviteBtn!.visible)).toBe(true);
  });
});

describe("the preset dice order", () => {
  it("stores the four lines as lists of whole numbers on confirm", async () => {
    // This popup is built with the result board's layout and art, so that is the art that has to
    // be loaded.
    t.assets.loaded.add("resultPopup");
    const popup = new OrderDicePopup(layout().resultPopup, t.state);
    t.state.openPopup(popup);
    await tap(popup.againBtn!);
    // The first confirm stores the texts the inputs start with: three filled lines of 25, 26 and
    // 26 numbers and a fourth line without any.
    expect(model.orderList.map((l) => l.length)).toEqual([25, 26, 26, 0]);
    expect(popup.visible).toBe(false);
    // Cleared while the popup is closed, so the check also shows that opening does not put the
    // starting texts back. A cleared line must be stored as an empty list and not as a stray
    // number.
    for (const input of popup.inputs) input.text = "";
    t.state.openPopup(popup);
    popup.onAgainBtn();
    expect(model.orderList).toEqual([[], [], [], []]);
  });
});
