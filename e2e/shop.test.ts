/*
 * Buys and earns things in the game's shop on several host pages and checks that the player's egg
 * balance, popups and store records follow. Each test opens its own page, starts gathering console
 * lines, gets to the home screen, then alternates presses with polling waits on page state. The
 * helpers that locate cells and popups return source text, not objects; `tap`, `waitInPage` and
 * `inPage` evaluate that text in the page, so a lookup is made afresh at each use. Balances are
 * read just before a credit and written into the next wait as plain numbers, which makes the order
 * of reading and pressing matter.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPage, OUTPUT_DIR, useStandInServers, waitForState } from "./harness";
import { ALERT_TEXTS, closeAlerts, consoleLines, inPage, tap, waitInPage } from "./shopDriver";

/**
 * One handle serves all the tests below; its `browser` and `url` are read only inside the test
 * bodies.
 */
const live = useStandInServers();

/** Opens a host page and waits until the player sits in the lobby with the shop list. */
async function enterHome(page: Page): Promise<void> {
  // The screen comes first and its data second: being on the home screen does not yet mean that
  // the lobby has answered.
  await waitForState(page, "homeScreen");
  // The balance is compared with undefined because 0 eggs is a valid balance; a plain truth test
  // would time out for a player who has none. Callers read `money` straight after this, so it must
  // be set by now.
  await waitInPage(page, "g.mainData.joinLobbySuccess && g.korvaloData.shopInfo && g.mainData.myInfo.money !== undefined && g.mainData.countOpenLoading <= 0", 30_000, "the lobby join");
}

/**
 * `inPage` takes a function body here, hence the `return`, while `waitInPage` takes a bare
 * expression.
 */
const money = (page: Page) => inPage<number>(page, "return g.mainData.myInfo.money;");

/** The top menu's egg shop. */
const SHOP = "home.homeTabView.topMenu.buyEggPopup";

/** Opens the egg shop from the top menu and waits for its cells. */
async function openEggShop(page: Page): Promise<void> {
  // The art is waited for before the button is pressed, and the cells only after it.
  await waitInPage(page, "g.loadAllAssetManager.isLoadedAsset('buyEggPopup')", 30_000, "the egg shop's art");
  await tap(page, "home.homeTabView.topMenu.buyEggBtn");
  // The leading `SHOP &&` lets the poll go on while the popup does not exist yet. At least one
  // cell is required because the pack lookups use `find(...).buyBtn`, which throws when nothing
  // matches.
  await waitInPage(page, `${SHOP} && ${SHOP}.isCreated && ${SHOP}.eggListView.itemViews.length > 0`, 30_000, "the egg shop's cells");
}

/** The buy button of the egg shop's pack cell with that egg count. */
const packButton = (name: string) => `${SHOP}.eggListView.itemViews.find((cell) => cell.product.name === "${name}").buyBtn`;

describe("egg packs bought on each host, verified by the web service and credited", () => {
  it("the web canvas: the pay dialog's payment", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}fbApp.html`);
    // Started before the login and the purchase so that what they print is covered; the result is
    // read only at the end of the test.
    const lines = consoleLines(page);
    await enterHome(page);
    const before = await money(page);
    await openEggShop(page);
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-fbApp-egg-shop.png` });
    // Packs are found by their label, a string with a dot between the thousands: "1.800" is the
    // pack that adds 1800 to the balance below.
    await tap(page, packButton("1.800"));
    await waitInPage(page, `${ALERT_TEXTS}.includes("Purchase succeeds")`, 20_000, "the success alert");
    // The exact sum is awaited, not just a rise: with 500 eggs before, only 2300 ends the wait.
    await waitInPage(page, `g.mainData.myInfo.money === ${before + 1800}`, 20_000, "the credited eggs");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-fbApp-paid.png` });
    await closeAlerts(page);
    // Comparing the filtered lines with an empty array, rather than testing a boolean, puts the
    // offending lines into the failure message.
    expect(lines.filter((line) => /signed_request|\.eyJ/.test(line))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Logs a phone player in as a guest and waits for the home screen with the lobby joined. */
async function guestLogin(page: Page): Promise<void> {
  // Both the screen and its button may still be unset during start-up, so each is tested before
  // `visible` is read.
  await waitInPage(page, "g.loginScreen && g.loginScreen.loginGuestBtn && g.loginScreen.loginGuestBtn.visible", 30_000, "the login screen");
  await tap(page, "g.loginScreen.loginGuestBtn");
  await enterHome(page);
}

/** Opens the home screen's page of that index (0 achievements … 3 shop, 4 settings). */
async function openHomePage(page: Page, index: number): Promise<void> {
  await tap(page, `home.tabView.tabButtonEnableArray[${index}]`);
  // The pages slide: the new one is in place when it stands at x 0 and the old one has left.
  await waitInPage(page, `home.tabView.currentIndex === ${index} && home.tabViewArray[${index}].x === 0 && home.tabViewArray.every((p, i) => i === ${index} || !p.visible)`, 5_000, `page ${index}`);
}

/** The shop cell of that name on the shop page now shown. */
const shopCell = (page: "diceShopTabView" | "itemShopTabView" | "playShopTabView", name: string) =>
  `home.shopTabView.${page}.panelScroll.itemViews.find((cell) => cell.shopItem.name === "${name}")`;

/** The newest popup of the home screen of that class. */
const newest = (className: string) => `[...home.popupLayer.list].reverse().find((p) => p.constructor.name === "${className}" && p.parentContainer)`;

/** No line of the console holds a receipt, a purchase token, a signature or a signed request. */
function expectNoSecrets(lines: string[]): void {
  // A match anywhere in a line counts. The last alternative takes any run of 64 lower-case hex
  // digits, so even a harmless digest printed to the console fails the test. There is no `g` flag,
  // so `test` keeps no position from one line to the next.
  const secret = /purchaseToken|signedRequest|signed_request|token-local|instant-token|GPA\.local|amzn-local|eyJ|[0-9a-f]{64}/;
  expect(lines.filter((line) => secret.test(line))).toEqual([]);
}

describe("the shop and the rewarded videos on a phone", () => {
  // The stages share one player and build on each other: the free eggs must be taken before the
  // egg shop is opened, because its free cell is then expected to be cooling down.
  it("a skin and an item bought with eggs and the skin selected; each free reward watched and credited with its cool-down by key; free eggs; a Google Play pack", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}appAndroid.html`);
    const lines = consoleLines(page);
    await guestLogin(page);
    await waitInPage(page, "g.loadAllAssetManager.isLoadedAsset('shopTabView') && g.loadAllAssetManager.isLoadedAsset('buyEggPopup')", 30_000, "the shop's art");

    // A skin bought with eggs, then selected.
    await openHomePage(page, 3);
    await waitInPage(page, "home.shopTabView.isCreated && home.shopTabView.diceShopTabView.panelScroll.itemViews.length > 0", 20_000, "the shop");
    // Read before the purchase; the wait further down expects exactly 60 less, for instance 1000
    // becoming 940.
    const eggs = await money(page);
    await tap(page, `${shopCell("diceShopTabView", "Ocean")}.buyBtn`);
    await waitInPage(page, "home.buyItemPopup && home.buyItemPopup.parentContainer", 5_000, "the buy-item popup");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-buy-skin.png` });
    await tap(page, "home.buyItemPopup.okBtn");
    await waitInPage(page, `${ALERT_TEXTS}.includes("Purchase succeeds")`, 10_000, "the purchase alert");
    // The item bought later raises an alert with the same text. Closing this one first keeps that
    // later wait from being met by the old alert.
    await closeAlerts(page);
    await waitInPage(page, `${shopCell("diceShopTabView", "Ocean")}.selectBtn.visible`, 10_000, "the owned skin");
    await waitInPage(page, `g.mainData.myInfo.money === ${eggs - 60}`, 10_000, "the price paid");
    await tap(page, `${shopCell("diceShopTabView", "Ocean")}.selectBtn`);
    // Two things have to agree: the id stored as the dice in use, and the mark on the cell itself.
    await waitInPage(page, `g.korvaloData.usingDiceItemId === 2 && ${shopCell("diceShopTabView", "Ocean")}.activeState.visible`, 10_000, "the skin in use");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-skin-selected.png` });

    // An item bought with eggs: the popup stays open and tells what is owned.
    await tap(page, "home.shopTabView.tabView.tabButtonEnableArray[1]");
    await waitInPage(page, "home.shopTabView.tabView.currentIndex === 1", 5_000, "the item page");
    await tap(page, `${shopCell("itemShopTabView", "Bomb")}.buyBtn`);
    await tap(page, "home.buyItemPopup.okBtn");
    await waitInPage(page, `${ALERT_TEXTS}.includes("Purchase succeeds")`, 10_000, "the purchase alert");
    // Both texts are matched exactly, so this holds only for a player who owned no bomb before
    // this purchase.
    await waitInPage(page, `home.buyItemPopup.quantityText.text === "You have 1 Bomb(s)" && home.shopTabView.itemShopTabView.numberText1.text === "1"`, 10_000, "the owned bomb");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-buy-item.png` });
    await closeAlerts(page);
    // The popup outlives the purchase, so it is closed here, through its own handler and not by a
    // press, before the loop goes on to the shop's tabs.
    await inPage(page, "home.buyItemPopup.onCloseBtn();");

    // Each free reward: the video, the server's grant in its receipt, the cool-down of its key.
    const rewards = [
      { tab: 0, page: "diceShopTabView", button: "freeDiceBtn", key: "dice", receipt: "ReceiveFreeDicePopup" },
      { tab: 1, page: "itemShopTabView", button: "freeItemBtn", key: "items", receipt: "ReceiveFreeItemPopup" },
      { tab: 2, page: "playShopTabView", button: "freeHorseBtn", key: "horse", receipt: "ReceiveFreeHorsePopup" },
    ];
    for (const reward of rewards) {
      await tap(page, `home.shopTabView.tabView.tabButtonEnableArray[${reward.tab}]`);
      await waitInPage(page, `home.shopTabView.tabView.currentIndex === ${reward.tab}`, 5_000, `shop page ${reward.tab}`);
      await tap(page, `home.shopTabView.${reward.page}.${reward.button}`);
      // The confirmation is called `freeItemPopup` on all three pages, dice and horses included;
      // only the button's name differs.
      await waitInPage(page, `home.shopTabView.${reward.page}.freeItemPopup && home.shopTabView.${reward.page}.freeItemPopup.parentContainer`, 5_000, "the confirmation");
      await tap(page, `home.shopTabView.${reward.page}.freeItemPopup.yesBtn`);
      // The receipt is recognised by its class name at run time, so the page's build has to keep
      // class names.
      await waitInPage(page, newest(reward.receipt), 10_000, `the ${reward.key} receipt`);
      await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-free-${reward.key}.png` });
      // Only the type is checked, as the value depends on when the video was watched. It is read
      // once, without polling, so the entry must exist by the time the receipt shows.
      expect(await inPage(page, `return typeof g.newIronSource.lastTimeWatchedVideo["${reward.key}"];`)).toBe("number");
      await waitInPage(page, `!home.shopTabView.${reward.page}.${reward.button}.enable && home.shopTabView.${reward.page}.watchAdText.visible`, 5_000, "the cool-down");
      await inPage(page, `${newest(reward.receipt)}.onCloseBtn();`);
    }
    // Three keys, three cool-downs; the free eggs are not cooling down.
    expect(await inPage(page, `return Object.keys(g.newIronSource.lastTimeWatchedVideo).sort();`)).toEqual(["dice", "horse", "items"]);
    expect(await inPage(page, `return g.newIronSource.calculateWatchAdTimeLeft(g.gameConfig.placementIdArray[0].id);`)).toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-cooling.png` });

    // Free eggs from the home tab: shown once the server has granted them.
    await openHomePage(page, 2);
    // A fresh baseline, since the purchases above have already lowered the balance.
    const beforeEggs = await money(page);
    // The see-through picture's place takes the press through the button's hit zone.
    await waitInPage(page, "home.homeTabView.watchAdButton.tapZone && home.homeTabView.watchAdButton.tapZone.input && home.homeTabView.watchAdButton.tapZone.input.enabled", 10_000, "the watch-ad button");
    await tap(page, "home.homeTabView.watchAd1");
    await waitInPage(page, newest("ConfirmWatchAdPopup"), 5_000, "the watch-ad confirmation");
    await tap(page, `${newest("ConfirmWatchAdPopup")}.yesBtn`);
    // The popup and the new balance are awaited together, so the amount text read next belongs to
    // eggs already counted.
    await waitInPage(page, `${newest("BonusEggsPopup")} && g.mainData.myInfo.money === ${beforeEggs + 20}`, 10_000, "the free eggs");
    expect(await inPage(page, `return ${newest("BonusEggsPopup")}.moneyText.text;`)).toBe("+20");
    await waitInPage(page, "home.homeTabView.watchAdText.visible", 5_000, "the home button's cool-down");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-free-eggs.png` });
    await inPage(page, `${newest("BonusEggsPopup")}.onCloseBtn();`);

    // A Google Play pack: credited by the web service, then consumed.
    await openEggShop(page);
    const shop = SHOP;
    // The shared free-egg key: the egg shop's free cell is cooling down too.
    expect(await inPage(page, `return ${shop}.eggListView.itemViews[0].watchAdBtn.enable;`)).toBe(false);
    const beforePack = await money(page);
    await tap(page, `${shop}.eggListView.itemViews.find((cell) => cell.product.name === "300").buyBtn`);
    await waitInPage(page, `${ALERT_TEXTS}.includes("You received 300 eggs")`, 10_000, "the store's credit");
    await waitInPage(page, `g.mainData.myInfo.money === ${beforePack + 300}`, 10_000, "the credited eggs");
    // `toMatchObject` ignores other fields of the store record but compares arrays in full:
    // exactly one pack may have been consumed and finished.
    expect(await page.evaluate(() => (window as any).__phoneStore)).toMatchObject({ consumed: ["com.plimsett.pexa.1_99"], finished: ["com.plimsett.pexa.1_99"] });
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-android-google-play.png` });
    expectNoSecrets(lines);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("an App Store pack is credited and its transaction finished", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}appIos.html`);
    const lines = consoleLines(page);
    await guestLogin(page);
    await openEggShop(page);
    const shop = SHOP;
    const before = await money(page);
    await tap(page, `${shop}.eggListView.itemViews.find((cell) => cell.product.name === "800").buyBtn`);
    await waitInPage(page, `${ALERT_TEXTS}.includes("You received 800 eggs") && g.mainData.myInfo.money === ${before + 800}`, 10_000, "the credit");
    // Here the empty array is a real check: this store's purchase is finished without being
    // consumed.
    expect(await page.evaluate(() => (window as any).__phoneStore)).toMatchObject({ consumed: [], finished: ["com.plimsett.korvalo.4_99"] });
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-ios-app-store.png` });
    expectNoSecrets(lines);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("Amazon: a receipt left pending is credited after the login, a new pack too, each fulfilled once credited", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}appAndroid.html?amazon=1&amazonPending=1`);
    const lines = consoleLines(page);
    await guestLogin(page);
    // No buy button has been pressed yet; this credit has to come from the receipt that was
    // pending at the login.
    await waitInPage(page, `${ALERT_TEXTS}.includes("You received 300 eggs")`, 10_000, "the pending receipt's credit");
    await waitInPage(page, "window.__phoneStore.fulfilled.length === 1", 10_000, "its fulfilment");
    await closeAlerts(page);
    await openEggShop(page);
    const shop = SHOP;
    // Read after the pending 300 eggs were credited, so only the new pack's 1800 is expected on
    // top.
    const before = await money(page);
    await tap(page, `${shop}.eggListView.itemViews.find((cell) => cell.product.name === "1.800").buyBtn`);
    await waitInPage(page, `${ALERT_TEXTS}.includes("You received 1800 eggs") && g.mainData.myInfo.money === ${before + 1800}`, 10_000, "the credit");
    // The count is cumulative: the pending receipt and the new one make 2.
    await waitInPage(page, "window.__phoneStore.fulfilled.length === 2", 10_000, "the new receipt's fulfilment");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-amazon.png` });
    expectNoSecrets(lines);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("Instant purchases", () => {
  it("an unconsumed purchase is restored once and its pack bought again", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}fbinstant.html?instantUnconsumed=1`);
    const lines = consoleLines(page);
    await enterHome(page);
    await openEggShop(page);
    const shop = SHOP;
    const pack = `${shop}.eggListView.itemViews.find((cell) => cell.product.name === "300")`;
    await waitInPage(page, `${shop} && ${shop}.isCreated && ${pack} && ${pack}.restoreBtn.visible`, 10_000, "the restore button");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-instant-restore.png` });
    // Serves both steps below: 1000 eggs become 1300 after the restore and 1600 after the
    // purchase.
    const before = await money(page);
    await tap(page, `${pack}.restoreBtn`);
    await waitInPage(page, `${newest("BonusEggsPopup")} && g.mainData.myInfo.money === ${before + 300}`, 10_000, "the restored eggs");
    await waitInPage(page, `window.FBInstant.__standIn.unconsumed.length === 0 && ${pack}.buyBtn.visible`, 10_000, "the consumed purchase");
    // Closed so that the purchase below has to bring up a popup of its own, as its wait looks for
    // the same class.
    await inPage(page, `${newest("BonusEggsPopup")}.onCloseBtn();`);
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-instant-restored.png` });
    await tap(page, `${pack}.buyBtn`);
    // 600 is the restored 300 plus the bought 300. A second credit for the restored purchase would
    // overshoot the sum, and the wait would time out.
    await waitInPage(page, `${newest("BonusEggsPopup")} && g.mainData.myInfo.money === ${before + 600}`, 10_000, "the bought eggs");
    await waitInPage(page, "window.FBInstant.__standIn.unconsumed.length === 0", 10_000, "the new purchase consumed");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-instant-bought.png` });
    expectNoSecrets(lines);
    expect(errors).toEqual([]);
    await page.close();
  });
});
