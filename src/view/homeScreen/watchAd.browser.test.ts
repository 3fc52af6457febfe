/*
 * Checks the home tab's button for watching a video: its cool-down, its confirmation popup, who
 * gets to see it and where its animation is drawn. A small tab is built from the real layout
 * entries, and HomeWatchAdButton then takes over that tab's pictures in setUp(). The time left
 * comes from the ad service of the platform, which a test sets beforehand, so globals, storage and
 * times must be in place before setUp() is called. Later changes reach the button through its
 * success and lobby-join handlers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fbAds, mainData, newIronSource, positionConfig, setGlobals } from "../../globals";
import { LocalStorageData, MemoryStorage } from "../../model/LocalStorageData";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import { click, frames } from "../../testing/viewTestKit";
import { manualClock } from "../../testing/componentTestKit";
import { makeShopTest, type ShopTest } from "../../testing/shopViewKit";
import { ConfirmWatchAdPopup } from "./ConfirmWatchAdPopup";
import { HomeWatchAdButton, SEE_THROUGH, type WatchAdHost } from "./HomeWatchAdButton";

let t: ShopTest;
afterEach(() => t.destroy());

/** A home tab holding only the watch-ad pictures of its layout. */
function makeTab(): WatchAdHost {
  const home = positionConfig.homeScreenClass.homeTabView;
  // bg1 is there to occupy the bottom of the child list, so that the tests can expect the effect
  // at index 1: above a background, below the button's pictures.
  const layout = { watchAdBtnEffect: home.watchAdBtnEffect, bg1: { type: "sprite", x: 0, y: 0, atlas: "homeScreen", img: "okBtn" }, watchAd1: home.watchAd1, watchAd2: home.watchAd2, watchAdText: home.watchAdText };
  const tab = new BasePositionViewKez(layout, t.state) as WatchAdHost;
  t.state.container.add(tab);
  return tab;
}

/**
 * Aims at the place of the first picture, whether or not that picture is drawn, so it works for
 * the see-through state as well.
 */
async function tapButton(tab: WatchAdHost): Promise<void> {
  const b = tab.watchAd1!.getBounds();
  await click(t.game, b.centerX, b.centerY);
}

describe("the home tab's watch-ad button", () => {
  it("counts a running cool-down down from the record, ignores taps meanwhile, then opens the confirmation once per tap", async () => {
    t = await makeShopTest("appAndroid");
    LocalStorageData.setStorage(new MemoryStorage());
    mainData.myInfo.guserId = 42;
    // The record is stored under the player's id as a string, so the key "42" has to match the
    // guserId set just above.
    LocalStorageData.writeUserInfo({ "42": { saveBet: {}, lastTimeWatchedVideo: { freeEgg: 1 } } });
    // The ad service reads the record the button hands it.
    const service = newIronSource as unknown as { lastTimeWatchedVideo?: Record<string, number>; calculateWatchAdTimeLeft: (id: string) => number };
    // Answers 200 seconds only once the stored record has been handed over. If setUp() asked for
    // the time first, it would get 0 and the button would start enabled.
    service.calculateWatchAdTimeLeft = (id) => (id === "p0" && service.lastTimeWatchedVideo?.freeEgg ? 200 : 0);
    const tab = makeTab();
    const button = new HomeWatchAdButton(tab);
    button.setUp();
    expect(service.lastTimeWatchedVideo).toEqual({ freeEgg: 1 });
    expect(tab.list.indexOf(button.watchAdBtnEffect!)).toBe(1);
    expect([tab.watchAd1!.alpha, tab.watchAd2!.alpha, tab.watchAdText!.visible]).toEqual([0.5, 0.5, true]);
    // The label is already visible but stays empty until the first tick writes a time into it.
    expect(tab.watchAdText!.text).toBe("");
    await t.shot("watch-ad-cooling");
    const clock = manualClock(t.game);
    try {
      clock.advance(1000);
      // 200 - 1 = 199 seconds, which is 3 minutes 19.
      expect(tab.watchAdText!.text).toBe("03:19");
      // Meanwhile neither picture takes presses.
      expect([button.tapZone?.input?.enabled ?? false, tab.watchAd2!.input?.enabled ?? false]).toEqual([false, false]);
      // The zone may not exist yet while the button is disabled, so a missing one counts as having
      // no handlers.
      expect(button.tapZone?.listenerCount("pointerdown") ?? 0).toBe(0);
      clock.advance(198_000);
      // 199 - 198 = 1: the last second still shows, and the tick after it enables the button.
      expect(tab.watchAdText!.text).toBe("00:01");
      clock.advance(1000);
    } finally {
      clock.release();
    }
    expect([tab.watchAd1!.alpha, tab.watchAd2!.alpha, tab.watchAdText!.visible]).toEqual([SEE_THROUGH, 1, false]);
    // The see-through picture is not drawn; a hit zone of its place, right above it, takes its taps.
    expect(SEE_THROUGH).toBe(0);
    const zone = button.tapZone!;
    expect(tab.list.indexOf(zone)).toBe(tab.list.indexOf(tab.watchAd1!) + 1);
    const [zb, pb] = [zone.getBounds(), tab.watchAd1!.getBounds()];
    // The zone must cover exactly the picture's rectangle, since tapButton and a player both aim
    // at the picture.
    expect([zb.x, zb.y, zb.width, zb.height]).toEqual([pb.x, pb.y, pb.width, pb.height]);
    // Disable, enable, disable, enable: still one handler per sprite.
    button.disableWatchAd();
    button.enableWatchAd();
    button.disableWatchAd();
    button.enableWatchAd();
    const sounds = t.sounds.button;
    await tapButton(tab);
    // The sound count is compared with its value before the tap. Handlers piled up by the repeated
    // enabling would make the difference larger than 1.
    expect(t.sounds.button - sounds).toBe(1);
    const popup = button.confirmWatchAdPopup!;
    expect(popup).toBeInstanceOf(ConfirmWatchAdPopup);
    expect(popup.parentContainer).toBe(t.state.popupLayer);
    await frames(t.game, 1);
    await t.shot("watch-ad-confirm");
    popup.onYesBtn();
    expect(popup.parentContainer).toBeNull();
    expect(t.calls).toEqual(["show p0"]);
    await tapButton(tab);
    // A second tap opens the same popup object again instead of building another.
    expect(button.confirmWatchAdPopup).toBe(popup);
  });

  it("a completed video disables it for the full cool-down; the developer account stays enabled", async () => {
    t = await makeShopTest("fbinstant");
    // On this platform the time comes from fbAds, not from the service used in the test above.
    const ads = fbAds as unknown as { lastTimeWatchedVideo?: Record<string, number> };
    ads.lastTimeWatchedVideo = {};
    t.timeLeft.p0 = 0;
    const tab = makeTab();
    const refreshed: string[] = [];
    const button = new HomeWatchAdButton(tab, () => refreshed.push("top menu"));
    button.setUp();
    expect(tab.watchAdText!.visible).toBe(false);
    // Raised before the success handler runs, because the handler asks for the time left again and
    // starts the countdown from the answer.
    t.timeLeft.p0 = 300;
    button.onUpdateWatchAdSuccess();
    expect(tab.watchAdText!.visible).toBe(true);
    expect(button.timerToCountDownWatchAd).toBeDefined();
    expect(refreshed).toEqual(["top menu"]);
    mainData.KezId = 777;
    // The id is a string here while KezId is a number; the two must still count as the same
    // account. p0 still holds 300 seconds, so the button is enabled by the account and not by the
    // clock.
    mainData.myInfo.guserId = "777";
    button.onUpdateWatchAdSuccess();
    expect(tab.watchAdText!.visible).toBe(false);
    expect(tab.watchAd2!.alpha).toBe(1);
  });

  it.each([
    ["fbApp", "ANDROID"],
    ["fbinstant", "WEB"],
  ])("on %s (%s): hidden, except for the developer account after the lobby join", async (platform, instantPlatform) => {
    t = await makeShopTest(platform);
    t.instantPlatform = instantPlatform;
    setGlobals({ mainData });
    mainData.KezId = 777;
    const tab = makeTab();
    const button = new HomeWatchAdButton(tab);
    button.setUp();
    // Before the lobby join the player's id is not yet the developer's, so setUp() hides all
    // three.
    expect([tab.watchAd1!.visible, tab.watchAd2!.visible, tab.watchAdText!.visible]).toEqual([false, false, false]);
    mainData.myInfo.guserId = 777;
    button.joinLobbySuccess();
    expect(tab.watchAd1!.visible).toBe(true);
    // Visible and see-through are different things here: the first picture is visible with alpha
    // 0, while the second one is really hidden.
    expect(tab.watchAd2!.visible).toBe(false);
    expect(tab.watchAd1!.alpha).toBe(SEE_THROUGH);
    expect(button.watchAdBtnEffect).toBeDefined();
    // Only the see-through picture's place is there to press: its hit zone takes the press.
    const sounds = t.sounds.button;
    await tapButton(tab);
    expect(t.sounds.button - sounds).toBe(1);
    expect(button.confirmWatchAdPopup?.parentContainer).toBe(t.state.popupLayer);
    button.confirmWatchAdPopup!.close();
    // One off from KezId: joining again with another id must take the button away, not just leave
    // it as it was.
    mainData.myInfo.guserId = 778;
    button.joinLobbySuccess();
    expect(tab.watchAd1!.visible).toBe(false);
    expect(button.tapZone?.visible ?? false).toBe(false);
  });

  it("the animation plays over the button, inside the stage, below its pictures", async () => {
    t = await makeShopTest("appAndroid");
    LocalStorageData.setStorage(new MemoryStorage());
    const tab = makeTab();
    const button = new HomeWatchAdButton(tab);
    button.setUp();
    const effect = button.watchAdBtnEffect!;
    expect(tab.list.indexOf(effect)).toBe(1);
    const entry = positionConfig.homeScreenClass.homeTabView.watchAdBtnEffect;
    // The record places the armature inside the sprite, which stays at the tab's origin.
    expect([effect.x, effect.y]).toEqual([0, 0]);
    // The sprite may have no armature, so its place is checked only when there is one.
    if (effect.anim) expect([effect.anim.x, effect.anim.y]).toEqual([entry.x, entry.y]);
    // Takes the armature's point through all the parents' transforms to stage coordinates. If the
    // sprite itself were moved to the entry too, the offset would be added twice and could leave
    // the 720 by 1280 stage.
    const drawnAt = effect.getWorldTransformMatrix().transformPoint(entry.x, entry.y);
    expect(drawnAt.x).toBeLessThan(720);
    expect(drawnAt.y).toBeLessThan(1280);
  });
});
