/*
 * Runs the home screen's own handlers on a test state instead of a full HomeScreen, by calling
 * them from the prototype with that state as `this`. The tests follow a watched video from its
 * placement id to the claim sent to the server, and from the server's grant to the popup shown.
 * They also cover the offers of the buy-item popup, the clean-up after a verified payment, and a
 * balance change reaching open egg shops. The home and shop tabs are small fakes that log or
 * forward calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fbAds, newIronSource, setGlobals, sfsControl } from "../../globals";
import { BonusEggsPopup } from "../popup/BonusEggsPopup";
import { makeShopTest, shopList, type ShopTest } from "../../testing/shopViewKit";
import { BuyItemPopup } from "./shopTabView/BuyItemPopup";
import { ReceiveFreeDicePopup } from "./shopTabView/ReceiveFreePopups";
import { HomeScreen } from "./HomeScreen";
import { BuyEggPopup } from "./buyEgg/BuyEggPopup";
import { frames } from "../../testing/viewTestKit";
// The shop tab's module registers the shop's popups with the home screen.
import "./shopTabView/ShopTabView";
import { getObjectFromPlacementId } from "../../lib/AdPlacements";

/**
 * Shared with home() and popups(), so a test has to assign it before calling either of them.
 */
let t: ShopTest;
afterEach(() => t.destroy());

/** The home screen's handlers, run on the test state with the home screen's pages faked. */
type FakeHome = HomeScreen & { watched: string[]; current: boolean };
/**
 * Returns the test state itself, not a copy, so popups opened by a handler land in
 * t.state.popupLayer. isCurrent reads `current` at each call, which lets a test leave the home
 * screen halfway through by setting it to false.
 */
function home(): FakeHome {
  const state = t.state as unknown as FakeHome;
  state.watched = [];
  state.current = true;
  (state as unknown as { isCurrent(): boolean }).isCurrent = () => state.current;
  state.homeTabView = { onUpdateWatchAdSuccess: () => void state.watched.push("home tab") } as never;
  state.shopTabView = { onUpdateWatchAdSuccess: (key: string) => void state.watched.push("shop " + key) } as never;
  return state;
}

function popups(): string[] {
  return t.state.popupLayer.list.map((popup) => popup.constructor.name);
}

describe("rewards of watched videos", () => {
  // On Instant the placement is read from fbAds, on a phone from newIronSource; the claims and
  // popups expected are the same.
  for (const platform of ["fbinstant", "appAndroid"]) {
    it(`on ${platform} a free-egg video claims the eggs and shows them only once the server has granted them`, async () => {
      t = await makeShopTest(platform);
      const claims: string[] = [];
      // Merged into the kit's session object, so its other methods stay in place.
      Object.assign(sfsControl.sfsGeneral, {
        sendWatchAdSuccess: () => claims.push("free eggs"),
        sendWatchAdSuccessNew: (id: string) => claims.push("reward " + id),
      });
      const ads = (platform === "fbinstant" ? fbAds : newIronSource) as unknown as Record<string, unknown>;
      ads.getObjectFromPlacementId = getObjectFromPlacementId;
      ads.placementId = "p1";
      const h = home();
      HomeScreen.prototype.onUpdateWatchAdSuccess.call(h);
      // The placement decides the claim: p1 sends the free-egg claim, which takes no id, while p4
      // further down sends its own id.
      expect(claims).toEqual(["free eggs"]);
      expect(h.watched).toEqual(["home tab"]);
      expect(popups()).toEqual([]);
      // A grant without an itemId stands for the eggs, shown as "+20".
      HomeScreen.prototype.onUpdateFreeItem.call(h, { success: true });
      const shown = t.state.popupLayer.list.at(-1) as BonusEggsPopup;
      expect(shown).toBeInstanceOf(BonusEggsPopup);
      expect(shown.moneyText.text).toBe("+20");

      // A dice video claims its placement's reward; its receipt waits for the server's grant.
      t.korvaloData.updateShopInfo(shopList());
      // The shop list was loaded just before because the receipt for a granted item depends on
      // finding that item there.
      ads.placementId = "p4";
      HomeScreen.prototype.onUpdateWatchAdSuccess.call(h);
      expect(claims).toEqual(["free eggs", "reward p4"]);
      expect(h.watched).toEqual(["home tab", "shop dice"]);
      expect(popups()).toEqual(["BonusEggsPopup"]);
      // `t` is a duration in seconds: 86400 / 3600 gives the "24 hour(s)" of the receipt.
      HomeScreen.prototype.onUpdateFreeItem.call(h, { success: true, itemId: 16, t: 86400 });
      const receipt = t.state.popupLayer.list.at(-1) as ReceiveFreeDicePopup;
      expect(receipt).toBeInstanceOf(ReceiveFreeDicePopup);
      expect(receipt.quantityText.text).toBe("24 hour(s)");
      // An item the shop does not list opens nothing; a random-item video claims nothing.
      HomeScreen.prototype.onUpdateFreeItem.call(h, { success: true, itemId: 99, quantity: 1 });
      ads.placementId = "p2";
      // The p2 video ends with the home screen no longer current, and neither claims nor popups
      // may change.
      h.current = false;
      HomeScreen.prototype.onUpdateWatchAdSuccess.call(h);
      expect(popups()).toEqual(["BonusEggsPopup", "ReceiveFreeDicePopup"]);
      expect(claims).toEqual(["free eggs", "reward p4"]);
    });
  }

  it("an item video watched from a match's shop sends its claim and touches no home page", async () => {
    t = await makeShopTest("appIos");
    const claims: string[] = [];
    Object.assign(sfsControl.sfsGeneral, { sendWatchAdSuccessNew: (id: string) => claims.push(id) });
    setGlobals({ newIronSource: { placementId: "p3", getObjectFromPlacementId } as never });
    const h = home();
    // The claim must not depend on the home screen being current, or a reward earned during a
    // match would be lost; only the page updates are skipped.
    h.current = false;
      HomeScreen.prototype.onUpdateWatchAdSuccess.call(h);
    expect(claims).toEqual(["p3"]);
    expect(h.watched).toEqual([]);
  });
});

describe("the buy-item popup of the home screen", () => {
  it("gets one offer per pack in pack order and is reused", async () => {
    t = await makeShopTest("appAndroid");
    const h = home();
    const [bomb] = shopList().filter((item) => item.name === "Bomb");
    HomeScreen.prototype.showBuyItemPopup.call(h, bomb);
    const popup = h.buyItemPopup as BuyItemPopup;
    expect(popup).toBeInstanceOf(BuyItemPopup);
    // A pack's p, x and d become the offer's price, quantity and days, while the item's id, name
    // and type repeat in each offer.
    expect(popup.offers).toEqual(bomb.pack.map((pack) => ({ itemId: bomb.itemId, price: pack.p, quantity: pack.x, days: pack.d, name: "Bomb", shopType: 1 })));
    expect(popup.quantityText.text).toBe("You have 0 Bomb");
    HomeScreen.prototype.showBuyItemPopup.call(h, shopList().find((item) => item.name === "Ruby")!);
    expect(h.buyItemPopup).toBe(popup);
    // The popup is the same object as before, so these days show that the Bomb's offers were
    // replaced and not added to.
    expect(popup.offers.map((offer) => offer.days)).toEqual([1, 7, 30]);
  });
});

describe("a verified Instant payment", () => {
  it("shows the credited eggs and no longer offers the purchase for restore", async () => {
    t = await makeShopTest("fbinstant");
    const h = home();
    const { mainData } = await import("../../globals");
    const purchase = { productID: "korvalo.eggs.1_99", purchaseToken: "tok-9" };
    // The first product carries an unconsumed purchase whose token matches the server's answer;
    // the second has never been bought.
    mainData.inAppList = [{ productID: "korvalo.eggs.1_99", productId: "korvalo.eggs.1_99", isUnConsume: true, purchase }, { productID: "korvalo.eggs.4_99" }];
    HomeScreen.prototype.onUpdateVerifyPayment.call(h, { success: true, dolm: 300, purchaseToken: "tok-9" });
    expect((t.state.popupLayer.list.at(-1) as BonusEggsPopup).moneyText.text).toBe("+300");
    // Both ids survive, while the unconsumed mark and the purchase are gone. toEqual ignores
    // undefined properties, so deleting the fields and setting them to undefined both pass.
    expect(mainData.inAppList[0]).toEqual({ productID: "korvalo.eggs.1_99", productId: "korvalo.eggs.1_99" });
  });
});


describe("the balance in every open egg shop", () => {
  it("a balance change shows in the egg shop of the not-enough-eggs alert as in the top menu's, and a shop opened again shows the balance of now", async () => {
    t = await makeShopTest("appAndroid");
    const { mainData, positionConfig } = await import("../../globals");
    const { GeneralEventControl } = await import("../../control/GeneralEventControl");
    const { TopMenu } = await import("./homeTabView/topMenu/TopMenu");
    const { click } = await import("../../testing/viewTestKit");
    const h = home();
    // The event wiring looks the home screen up in the globals, so h has to be there before a
    // balance change is sent.
    setGlobals({ homeScreen: h as never, game: t.game });
    new GeneralEventControl(t.game).addEvent();
    const topMenu = new TopMenu(positionConfig.homeScreenClass.homeTabView.topMenu, t.state);
    t.state.container.add(topMenu);
    h.homeTabView = { updateMyMoney: () => topMenu.updateMyMoney() } as never;
    h.shopTabView = { updateMyMoney: () => {} } as never;
    // The wiring reaches the home screen's own forward.
    h.updateMyMoney = HomeScreen.prototype.updateMyMoney;
    // Written straight to the model before any shop exists, so the "100" in both shops has to be
    // read from the model when they open.
    mainData.myInfo.money = 100;

    // The player presses the top menu's egg button: its own shop opens.
    const button = topMenu.buyEggBtn.getBounds();
    await click(t.game, button.centerX, button.centerY);
    const menuShop = topMenu.buyEggPopup as BuyEggPopup;
    expect(menuShop).toBeInstanceOf(BuyEggPopup);
    expect(menuShop.parentContainer).toBe(t.state.popupLayer);
    // Later the game server refuses a match for lack of eggs; closing the alert opens the home screen's shop over it.
    HomeScreen.prototype.onCloseNotEnoughMoneyPopup.call(h);
    await frames(t.game, 1);
    const alertShop = h.buyEggPopup as BuyEggPopup;
    // The top menu and the home screen each keep their own shop, so two can be open at once and
    // refreshing one does not refresh the other.
    expect(alertShop).not.toBe(menuShop);
    expect([alertShop.moneyText.text, menuShop.moneyText.text]).toEqual(["100", "100"]);

    // A rewarded video's eggs are credited: the server's balance push reaches the models.
    mainData.updateMyMoney(1120);
    expect([topMenu.myMoneyText.text, alertShop.moneyText.text, menuShop.moneyText.text]).toEqual(["1.120", "1.120", "1.120"]);

    // A closed shop is not refreshed, but shows the balance of now when it is opened again.
    alertShop.close();
    // The closed shop still holds "1.120" from the last push. Since the same object is opened
    // again, "1.140" can appear only if opening it reads the balance anew.
    mainData.updateMyMoney(1140);
    HomeScreen.prototype.onCloseNotEnoughMoneyPopup.call(h);
    expect(h.buyEggPopup).toBe(alertShop);
    expect(alertShop.moneyText.text).toBe("1.140");
  });
});
