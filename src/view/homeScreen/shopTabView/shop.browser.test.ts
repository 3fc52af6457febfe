/*
 * Drives the shop tab, its cells, the buy popup and the free-reward popups in a running game and
 * checks what they show and send. Each test builds a fresh kit, puts prices, owned items and
 * cool-downs into the kit's data, and only then creates the views, which read that data. Presses
 * go out as clicks on the canvas or as direct calls of the popups' handlers, and the outcome is
 * read from texts, visibility flags, dispatched events and the kit's records of calls and sent
 * messages. Wherever a countdown matters, a hand-driven clock replaces real waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { mainData } from "../../../globals";
import { click, frames } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { makeShopTest, shopList, type ShopTest } from "../../../testing/shopViewKit";
import { BuyItemPopup } from "./BuyItemPopup";
import { ConfirmFreeDicePopup } from "./ConfirmFreePopups";
import { ReceiveFreeDicePopup, ReceiveFreeItemPopup } from "./ReceiveFreePopups";
import { ShopItemView } from "./ShopItemView";
import { ShopTabView } from "./ShopTabView";

/**
 * Shared by the tests of all the groups: a test has to assign it before anything else, because the
 * clean-up after it destroys whatever kit is stored here.
 */
let t: ShopTest;
afterEach(() => t.destroy());

/**
 * A Phaser object keeps its own visible flag even when a container above it is hidden, so the walk
 * goes up through the parents and fails on the first hidden one. An undefined view skips the loop
 * and counts as not visible.
 */
function visible(view: { visible: boolean; parentContainer: any } | undefined): boolean {
  let node: any = view;
  while (node) {
    if (!node.visible) return false;
    node = node.parentContainer;
  }
  return !!view;
}

function cellsOf(tab: ShopTabView, page: "diceShopTabView" | "itemShopTabView" | "playShopTabView"): ShopItemView[] {
  return tab[page]!.panelScroll.itemViews as unknown as ShopItemView[];
}

describe("the shop cell", () => {
  // In use wins over owned: the first row sets both marks, yet the select button stays hidden. The
  // price shows only in the row where the cell offers Buy.
  it.each([
    ["the skin in use", { isUse: true, isOwned: true, price: 60 }, { use: true, select: false, buy: false, price: false }],
    ["an owned skin", { isOwned: true, price: 60 }, { use: false, select: true, buy: false, price: false }],
    ["a consumable", { price: 1000, shopType: 1 }, { use: false, select: false, buy: true, price: true }],
  ])("%s", async (_name, marks, shown) => {
    t = await makeShopTest("appAndroid");
    const cell = new ShopItemView(t.state);
    // The marks are spread last so that a row can replace a default: the consumable's shopType 1
    // overrides the 0 given here.
    cell.setData({ itemId: 1, itemType: 1, name: "Ruby", shopType: 0, pack: [], ...marks });
    expect({ use: cell.activeState.visible, select: cell.selectBtn.visible, buy: cell.buyBtn.visible, price: cell.moneyText.visible }).toEqual(shown);
    // Thousands are separated by a dot, so 1000 reads "1.000".
    if (shown.price) expect(cell.moneyText.text).toBe("1.000");
    expect(cell.daysText.visible).toBe(false);
  });

  // The rows sit on the edges of timeOfUseText. 59 seconds is below a minute and still reads 01;
  // 86399 is one second short of a day and stays in hours; 1.5 days gives floor(1.5 + 0.5) = 2, so
  // half a day rounds up.
  it.each([
    [59, "01 minute(s)"],
    [300, "05 minute(s)"],
    [3600, "01 hour(s)"],
    [86399, "23 hour(s)"],
    [86400, "1 day(s)"],
    [1.5 * 86400, "2 day(s)"],
  ])("a skin with %i seconds left reads %s", async (days, text) => {
    t = await makeShopTest("appAndroid");
    const cell = new ShopItemView(t.state);
    // Despite its name, days carries seconds here. The label also needs a skin that is owned,
    // which is why isOwned is set.
    cell.setData({ itemId: 9, itemType: 1, name: "Bay", shopType: 2, price: 60, pack: [], isOwned: true, days });
    expect(cell.daysText.visible).toBe(true);
    expect(cell.daysText.text).toBe(text);
  });
});

describe("the shop tab", () => {
  it("marks owned, free and in-use skins, counts owned items, pages the grid and raises the cells' clicks", async () => {
    t = await makeShopTest("appAndroid");
    mainData.myInfo.money = 12345;
    // The list, the ids in use and the owned items all go in before the tab is built, so its first
    // display already has the marks to show.
    t.korvaloData.updateShopInfo(shopList());
    t.korvaloData.usingDiceItemId = 11;
    t.korvaloData.usingHorseItemId = 12;
    // Skins carry their remaining time in seconds as t, consumables a quantity. Ids 11 and 12 are
    // in use but absent from this list, so the in-use mark must not depend on an entry here.
    t.korvaloData.updateMyItem([
      { itemId: 1, t: 7200 },
      { itemId: 10, t: 86400 },
      { itemId: 3, quantity: 2 },
      { itemId: 4, quantity: 5 },
    ] as never);
    const tab = new ShopTabView(t.state);
    t.state.container.add(tab);
    tab.show();
    await frames(t.game, 2);
    expect(tab.moneyText!.text).toBe("12.345");
    const dice = cellsOf(tab, "diceShopTabView");
    // Eleven dice skins: two pages, with dots.
    expect(dice.length).toBe(11);
    expect(tab.diceShopTabView!.panelScroll.countPage).toBe(2);
    const byName = (name: string) => dice.find((cell) => cell.shopItem.name === name)!;
    expect(byName("White").activeState.visible).toBe(true);
    expect(byName("Ruby").selectBtn.visible).toBe(true);
    // 7200 seconds are less than a day, so the text falls to hours: 7200 / 3600 = 2, padded to two
    // digits.
    expect(byName("Ruby").daysText.text).toBe("02 hour(s)");
    expect(byName("Ocean").buyBtn.visible).toBe(true);
    await t.shot("shop-dice");

    const clicks: unknown[] = [];
    DispatchEventController.addEventListener(ShopItemView.BUY_ITEM_CLICK, (event) => clicks.push(["buy", event.detail?.value?.name]));
    DispatchEventController.addEventListener(ShopItemView.USE_ITEM_CLICK, (event) => clicks.push(["use", event.detail?.value?.name]));
    // Reads the bounds at the moment of the press and clicks their centre, so the same helper
    // serves the cells' buttons and the tab buttons after a page change.
    const press = async (button: { getBounds(): Phaser.Geom.Rectangle }) => {
      const b = button.getBounds();
      await click(t.game, b.centerX, b.centerY);
    };
    await press(byName("Ocean").buyBtn);
    await press(byName("Ruby").selectBtn);
    // One entry for each press, in order: this also fails if a cell raises its event twice or
    // raises the other button's event.
    expect(clicks).toEqual([["buy", "Ocean"], ["use", "Ruby"]]);

    // The item page: consumables always offer Buy; the counters show what is owned.
    await press(tab.tabView!.tabButtonEnableArray[1]);
    // The page's own flag would not tell whether a container above it is hidden, hence the helper
    // that checks the parents too.
    expect(visible(tab.itemShopTabView)).toBe(true);
    expect(cellsOf(tab, "itemShopTabView").every((cell) => cell.buyBtn.visible)).toBe(true);
    // The counters are separate fields numbered from 1, so their names are put together here. The
    // owned quantities 2 (item 3) and 5 (item 4) land in the first two; an item that is not owned
    // must read "0", not an empty text.
    const counters = [1, 2, 3, 4, 5, 6].map((n) => (tab.itemShopTabView as any)["numberText" + n].text);
    expect(counters).toEqual(["2", "5", "0", "0", "0", "0"]);
    await t.shot("shop-items");

    // The horse page copies the owned time onto the entry.
    await press(tab.tabView!.tabButtonEnableArray[2]);
    const horses = cellsOf(tab, "playShopTabView");
    expect(horses.find((cell) => cell.shopItem.itemId === 10)!.daysText.text).toBe("1 day(s)");
    // Horse 12 has no entry among the owned items; being the horse in use is enough for the mark.
    expect(horses.find((cell) => cell.shopItem.itemId === 12)!.activeState.visible).toBe(true);
  });

  it("a free button counts its placement's cool-down down and pulses again at the end; other pages are untouched", async () => {
    t = await makeShopTest("appIos");
    t.korvaloData.updateShopInfo(shopList());
    // Must be set before show(), which reads the time left to decide whether the button starts
    // disabled and counting.
    t.timeLeft.p4 = 180;
    const tab = new ShopTabView(t.state);
    t.state.container.add(tab);
    tab.show();
    const dice = tab.diceShopTabView!;
    const button = dice.freeButton!;
    expect(button.enable).toBe(false);
    expect(dice.watchAdText.visible).toBe(true);
    const clock = manualClock(t.game);
    try {
      clock.advance(1000);
      // The first tick takes one second off before writing: 180 - 1 = 179, which is 2 minutes 59.
      expect(dice.watchAdText.text).toBe("02:59");
      // The three minutes in tenths of a second: the count is a one-second timer.
      clock.advance(178_000, undefined, 100);
      // 178 more ticks leave 179 - 178 = 1 second, and the button must still be disabled at that
      // point. The next tick reaches zero and enables it.
      expect(dice.watchAdText.text).toBe("00:01");
      expect(button.enable).toBe(false);
      clock.advance(1000);
      expect(button.enable).toBe(true);
      expect(dice.watchAdText.visible).toBe(false);
    } finally {
      // Released in a finally block so that a failed expectation does not leave the game on the
      // manual clock while it is being destroyed.
      clock.release();
    }
    expect(tab.itemShopTabView!.timerToCountDownWatchAd).toBeUndefined();
    // A reward of another kind changes nothing; "dice" works the cool-down out anew.
    t.timeLeft.p4 = 90;
    tab.onUpdateWatchAdSuccess("freeEgg");
    // 90 seconds are already waiting in p4, so a button that is still enabled proves that the
    // other reward did not make the page ask again.
    expect(button.enable).toBe(true);
    tab.onUpdateWatchAdSuccess("dice");
    expect(button.enable).toBe(false);
  });

  it.each([
    ["fbApp", "ANDROID"],
    ["fbinstant", "WEB"],
  ])("on %s (%s) the free buttons and their labels never show", async (platform, instantPlatform) => {
    t = await makeShopTest(platform);
    t.instantPlatform = instantPlatform;
    t.korvaloData.updateShopInfo(shopList());
    const tab = new ShopTabView(t.state);
    t.state.container.add(tab);
    tab.show();
    for (const page of [tab.diceShopTabView!, tab.itemShopTabView!, tab.playShopTabView!]) {
      // Each page is shown in turn because showing it is the step that could bring the button back
      // or start its timer.
      page.show();
      expect(page.freeButton!.visible).toBe(false);
      expect(page.watchAdText.visible).toBe(false);
      expect(page.timerToCountDownWatchAd).toBeUndefined();
    }
  });

  it("the free dice confirmation starts the dice placement's video only on its watch button", async () => {
    t = await makeShopTest("appAndroid");
    const popup = new ConfirmFreeDicePopup(t.state);
    t.state.openPopup(popup);
    // Closing without the watch button must leave the calls empty. The same popup object is then
    // opened again, so it also has to survive being closed.
    popup.onCloseBtn();
    expect(t.calls).toEqual([]);
    t.state.openPopup(popup);
    await t.shot("confirm-free-dice");
    popup.onYesBtn();
    expect(t.calls).toEqual(["show p4"]);
    expect(popup.parentContainer).toBeNull();
    // Starting the video sends nothing to the server by itself.
    expect(t.sent).toEqual([]);
  });
});

describe("the buy-item popup", () => {
  it("shows an entry's packs, moves the choice, keeps open for consumables and tells what is owned", async () => {
    t = await makeShopTest("appAndroid");
    const popup = new BuyItemPopup(t.state);
    const bomb = { itemId: 3, name: "Bomb", shopType: 1 };
    popup.setData([
      { ...bomb, price: 40, quantity: 1, days: 0 },
      { ...bomb, price: 1500, quantity: 5, days: 0 },
    ]);
    t.state.openPopup(popup);
    popup.updateQuantity();
    // The popup has four fixed cells; those beyond the number of packs are hidden.
    expect(popup.itemList.map((cell) => cell.visible)).toEqual([true, true, false, false]);
    expect(popup.itemList[1].nameText.text).toBe("x5");
    expect(popup.itemList[1].moneyText.text).toBe("1.500");
    expect(popup.quantityText.text).toBe("You have 0 Bomb");
    const second = popup.itemList[1].getBounds();
    await click(t.game, second.centerX, second.centerY);
    expect(popup.currentIndex).toBe(1);
    expect(popup.itemList.map((cell) => cell.selectedState.visible)).toEqual([false, true, false, false]);
    expect(t.sounds.button).toBeGreaterThan(0);
    await t.shot("buy-item-bomb");
    popup.onOkBtnClick();
    // The whole entry of the chosen pack is sent, not just its id, so price and quantity show that
    // the second pack was taken.
    expect(t.sent).toEqual([["shop.buyItem", { ...bomb, price: 1500, quantity: 5, days: 0 }]]);
    expect(popup.parentContainer).not.toBeNull();
    // The purchase is imitated by adding to the owned list directly; the text follows only after
    // updateQuantity reads the list again.
    t.korvaloData.myItemList.push({ itemId: 3, itemType: 1, name: "Bomb", shopType: 1, price: 40, pack: [], quantity: 1 });
    popup.updateQuantity();
    expect(popup.quantityText.text).toBe("You have 1 Bomb(s)");

    // Another entry: its first pack is chosen again, with days, and buying a skin closes the popup.
    popup.setData([{ itemId: 2, name: "Ocean", shopType: 0, price: 60, quantity: 0, days: 7 }]);
    // The consumable purchase left the popup open, so this opens it a second time. One purchase
    // must still take it off the screen completely.
    t.state.openPopup(popup);
    popup.updateQuantity();
    // The earlier choice was index 1, which does not exist in a list of one pack, so setData has
    // to reset it.
    expect(popup.currentIndex).toBe(0);
    expect(popup.itemList[0].nameText.text).toBe("7 day(s)");
    expect(popup.quantityText.text).toBe("");
    popup.onOkBtnClick();
    expect(popup.parentContainer).toBeNull();
    expect(t.sent.at(-1)).toEqual(["shop.buyItem", { itemId: 2, name: "Ocean", shopType: 0, price: 60, quantity: 0, days: 7 }]);
  });

  it("from the match's item shop a consumable purchase closes it too", async () => {
    t = await makeShopTest("appAndroid");
    const popup = new BuyItemPopup(t.state);
    // The flag is the one thing that turns the stay-open rule for consumables round; shopType is 1
    // here as in the test above.
    popup.isInPlayingScreen = true;
    popup.setData([{ itemId: 4, name: "Lucky", shopType: 1, price: 50, quantity: 1 }]);
    t.state.openPopup(popup);
    popup.onOkBtnClick();
    expect(popup.parentContainer).toBeNull();
  });
});

describe("the free-reward receipts", () => {
  // Receipts do not use days: 86400 seconds read "24 hour(s)", where a shop cell would say "1
  // day(s)". A missing time counts as 0 seconds and gets the smallest text, "01 minute(s)".
  it.each([
    [10800, "03 hour(s)"],
    [2700, "45 minute(s)"],
    [30, "01 minute(s)"],
    [86400, "24 hour(s)"],
    [undefined, "01 minute(s)"],
  ])("a dice skin of %s seconds reads %s", async (seconds, text) => {
    t = await makeShopTest("appAndroid");
    const popup = new ReceiveFreeDicePopup(t.state).setData({ itemId: 16, t: seconds, name: "Amber" }) as ReceiveFreeDicePopup;
    expect(popup.quantityText.text).toBe(text);
    expect(popup.nameText.text).toBe("You received a new Amber");
  });

  it("an item shows its quantity and picture", async () => {
    t = await makeShopTest("appAndroid");
    const popup = new ReceiveFreeItemPopup(t.state);
    popup.setData({ itemId: 4, quantity: 2, name: "Lucky" });
    t.state.openPopup(popup);
    expect(popup.quantityText.text).toBe("2");
    // The holder must contain exactly one picture after setData and opening, so neither step may
    // add a second one.
    expect(popup.itemHolder!.list.length).toBe(1);
    await t.shot("receive-free-item");
  });
});
