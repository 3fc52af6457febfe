/*
 * Checks the egg shop and the Instant iOS popup against a test shop whose host, cool-downs and
 * services are set by each test. What the views ask of the stores, the ads and the server is
 * recorded in `t.calls` and `t.sent`, and the tests compare those records along with the buttons
 * shown. The product records and flags live in `mainData`, so several shops opened within one test
 * share them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mainData } from "../../../globals";
import { FaceBookPaymentService } from "../../../lib/FaceBookPayment";
import type { InAppProduct } from "../../../lib/InAppProduct";
import { click, frames } from "../../../testing/viewTestKit";
import { makeShopTest, type ShopTest } from "../../../testing/shopViewKit";
import { BuyEggIosPopup } from "./BuyEggIosPopup";
import { BuyEggPopup } from "./BuyEggPopup";
import type { EggItemView } from "./EggItemView";

let t: ShopTest;
afterEach(() => {
  // The set is static and would carry this test's popups into the next one.
  BuyEggPopup.instances.clear();
  t.destroy();
});

function cells(popup: BuyEggPopup): EggItemView[] {
  return popup.eggListView.itemViews as unknown as EggItemView[];
}

/**
 * Joins the names of the visible buttons, so a cell showing two gives `buyBtn,restoreBtn` and
 * fails a comparison with a single name.
 */
function shownButton(cell: EggItemView): string {
  const shown = (["buyBtn", "watchAdBtn", "restoreBtn"] as const).filter((key) => cell[key].visible);
  return shown.join(",");
}

/**
 * Makes a new shop at each call, so a test can hold several open at once.
 */
async function openShop(): Promise<BuyEggPopup> {
  const popup = new BuyEggPopup(t.state);
  t.state.openPopup(popup);
  await frames(t.game, 1);
  return popup;
}

/** The Instant catalogue, dearest first, as the SDK lists it. */
const catalogue = () =>
  ["99_99", "49_99", "24_99", "9_99", "4_99", "1_99"].map((price) => ({ productID: `korvalo.eggs.${price}`, productId: `korvalo.eggs.${price}`, title: price, egg: price }));

describe("the egg shop", () => {
  // Six packs fill one page. The phones add the free cell in front, which makes seven cells and a
  // second page.
  it.each([
    ["appAndroid", "ANDROID", 7, 2, "com.plimsett.pexa.1_99"],
    ["appIos", "ANDROID", 7, 2, "com.plimsett.korvalo.1_99"],
    ["fbApp", "ANDROID", 6, 1, "http://127.0.0.1:8480/public/fb/2/1_99.html"],
  ])("on %s lists %i cells on %i pages, the first pack with its store's id", async (platform, instantPlatform, count, pages, firstId) => {
    t = await makeShopTest(platform);
    t.instantPlatform = instantPlatform;
    mainData.myInfo.money = 5000;
    const popup = await openShop();
    expect(popup.moneyText.text).toBe("5.000");
    const list = cells(popup);
    expect(list.length).toBe(count);
    expect(popup.eggListView.countPage).toBe(pages);
    const packs = list.filter((cell) => !cell.product.isFree);
    expect(packs.map((cell) => cell.nameText.text)).toEqual(["300", "800", "1.800", "5.000", "11.000", "26.000"]);
    expect(packs[0].product.productId).toBe(firstId);
    expect(packs.every((cell) => shownButton(cell) === "buyBtn" && cell.moneyText.visible)).toBe(true);
    // The free cell goes into the copy passed to `setData`. Were it in `dataList`, each refresh
    // would put one more in front.
    expect(popup.dataList.some((record) => record.isFree)).toBe(false);
    if (count === 7) {
      expect(list[0].nameText.text).toBe("20");
      expect(shownButton(list[0])).toBe("watchAdBtn");
      expect(list[0].moneyText.visible).toBe(false);
    }
    await t.shot(`egg-shop-${platform}`);
  });

  it("a pack's buy button hands its record to the phone store behind the loading popup", async () => {
    t = await makeShopTest("appAndroid");
    const popup = await openShop();
    // Cell 0 is the free one and cell 1 the 1.99 pack, so index 2 is the 4.99 pack.
    const pack = cells(popup)[2];
    const button = pack.buyBtn.getBounds();
    await click(t.game, button.centerX, button.centerY);
    expect(t.calls).toContain("store com.plimsett.pexa.4_99");
    expect(mainData.countOpenLoading).toBe(1);
  });

  it("the web canvas pays through the pay dialog", async () => {
    t = await makeShopTest("fbApp");
    const opened: unknown[] = [];
    (globalThis as { FB?: unknown }).FB = { ui: (options: unknown) => opened.push(options) };
    try {
      const popup = await openShop();
      expect(FaceBookPaymentService.current).toBeDefined();
      // The web canvas has no free cell, so index 5 is the last and dearest pack.
      cells(popup)[5].onBuyBtnClick();
      expect(opened).toEqual([expect.objectContaining({ method: "pay", product: "http://127.0.0.1:8480/public/fb/2/99_99.html", quantity: 1 })]);
    } finally {
      // Removed even when an expectation fails, so later tests do not find a pay dialog.
      delete (globalThis as { FB?: unknown }).FB;
    }
  });

  it("Instant: unconsumed purchases become restore buttons; a credited restore makes the pack buyable again in every egg shop", async () => {
    t = await makeShopTest("fbinstant");
    const purchase = { productID: "korvalo.eggs.4_99", purchaseToken: "tok-1", paymentID: "pay-1", signedRequest: "s.p" };
    const facebook = (await import("../../../globals")).facebookInstantControl as unknown as Record<string, unknown>;
    facebook.getUnConsumeProduct = () => (t.calls.push("getUnConsumeProduct"), Promise.resolve([purchase]));
    const popup = await openShop();
    // Gives the promise's callback a turn; it is this callback that asks for the products.
    await Promise.resolve();
    // The preload comes second because `afterCreate` goes on while the purchase query is pending.
    // `getProducts` follows once the answer is in and no catalogue is held.
    expect(t.calls).toEqual(["getUnConsumeProduct", "preload p1", "getProducts"]);
    expect(mainData.isCheckUnComsumeInapp).toBe(true);
    mainData.updateInAppProduct(catalogue());
    popup.onUpdateInAppProduct();
    const list = cells(popup);
    expect(list.map((cell) => cell.product.itemId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The catalogue is reversed and numbered from 2, with the free cell as 1: the 1.99 pack
    // becomes item 2 and the 4.99 pack item 3, at index 2.
    expect(list[2].product.productID).toBe("korvalo.eggs.4_99");
    expect(shownButton(list[2])).toBe("restoreBtn");
    expect(list[2].moneyText.visible).toBe(false);
    await t.shot("egg-shop-instant-restore");

    // A second egg shop, built after the check, shows the mark kept on the shared record.
    const other = await openShop();
    // The first shop set `isCheckUnComsumeInapp`, so the second goes straight to the list.
    expect(t.calls.filter((call) => call === "getUnConsumeProduct").length).toBe(1);
    expect(shownButton(cells(other)[2])).toBe("restoreBtn");

    cells(popup)[2].onRestoreBtnClick();
    expect(t.sent).toEqual([["fbinstant.verifyPayment", purchase]]);
    // Clears the mark on the shared record and refills both shops, although only one sent the
    // restore.
    BuyEggPopup.onPurchaseCredited("tok-1");
    for (const shop of [popup, other]) {
      expect(shownButton(cells(shop)[2])).toBe("buyBtn");
      expect(cells(shop)[2].moneyText.text).toBe("$ 4.99");
    }
    // The rebuilt cell sells the pack again under its catalogue id.
    cells(popup)[2].onBuyBtnClick();
    expect(t.calls.at(-1)).toBe("instant korvalo.eggs.4_99");
  });

  it("the free cell follows the shared free-egg cool-down when the cells are rebuilt, and shows nowhere on Instant's web platform", async () => {
    t = await makeShopTest("appAndroid");
    const popup = await openShop();
    expect(cells(popup)[0].watchAdBtn.enable).toBe(true);
    t.timeLeft.p1 = 300;
    // Changing the time left alone does not touch a cell already built; this call makes new ones,
    // which read 300 and disable the button.
    popup.onUpdateWatchAdSuccess();
    expect(cells(popup)[0].watchAdBtn.enable).toBe(false);
    // Called directly, past the disabled button, to check which placement is passed on.
    cells(popup)[0].onWatchAdBtnClick();
    expect(t.calls).toEqual(["show p1"]);
    // `afterEach` destroys only the stage `t` holds at the end, so the first must go before `t` is
    // replaced.
    t.destroy();

    t = await makeShopTest("fbinstant");
    t.instantPlatform = "WEB";
    // With the catalogue and the flag both set beforehand, the shop builds its list on opening
    // without asking the SDK.
    mainData.inAppList = catalogue() as unknown as InAppProduct[];
    mainData.isCheckUnComsumeInapp = true;
    const web = await openShop();
    expect(cells(web).length).toBe(6);
    // Six cells fit on one page, and no page dots are made for it.
    expect(web.eggListView.pageDotview).toBeUndefined();
  });

  it("an egg shop that has not built its list ignores a watched video", async () => {
    t = await makeShopTest("appAndroid");
    const popup = new BuyEggPopup(t.state);
    // `dataList` is still undefined here, so the shop must test `isCreated` before reading its
    // length.
    popup.onUpdateWatchAdSuccess();
    expect(popup.isCreated).toBe(false);
  });
});

describe("the Instant iOS egg popup", () => {
  it("offers only the video, sets its button at every opening and closes before showing it", async () => {
    t = await makeShopTest("fbinstant");
    t.timeLeft.p1 = 120;
    const popup = new BuyEggIosPopup(t.state);
    t.state.openPopup(popup);
    expect(t.calls).toEqual(["preload p1"]);
    expect(popup.watchAdBtn!.enable).toBe(false);
    await t.shot("egg-shop-instant-ios");
    popup.onCloseBtn();
    // Changed while the popup is closed; the button follows only because the next opening checks
    // the cool-down again.
    t.timeLeft.p1 = 0;
    t.state.openPopup(popup);
    expect(popup.watchAdBtn!.enable).toBe(true);
    popup.onWatchAdBtnClick();
    expect(popup.parentContainer).toBeNull();
    // One preload for two openings: it belongs to building the popup, not to showing it.
    expect(t.calls).toEqual(["preload p1", "show p1"]);
  });
});
