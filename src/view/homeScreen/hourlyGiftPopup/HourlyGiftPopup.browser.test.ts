/*
 * Runs the hourly gift popup in a browser game and reads back its cells, its amount text and its
 * open state. Each test builds its own game into the shared `t`, loads the art before making the
 * popup, and fills the popup before opening it. Growth and hiding are stepped on a hand-driven
 * clock, while closing goes through clicks at canvas positions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setGlobals } from "../../../globals";
import { loadHomeArt, saveCanvas } from "../../../testing/homeArt";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { HourlyGiftPopup } from "./HourlyGiftPopup";

let t: ViewTest;
afterEach(() => t.destroy());

/**
 * setData makes the cells and starts the amount's tween and hide timer, so all of them exist
 * before the popup is opened.
 */
async function openGift(dolm: number, days: number): Promise<HourlyGiftPopup> {
  const popup = new HourlyGiftPopup(t.state);
  popup.setData({ dolm, days });
  t.state.openPopup(popup);
  return popup;
}

describe("the hourly-gift popup", () => {
  it.each([
    // days, lit cells, the cell the amount sits over (0: the layout's place)
    [0, [], 0],
    [3, [1, 2, 3], 3],
    [9, [1, 2, 3, 4, 5, 6], 6],
  ])("with day count %i lights %j and puts the amount over cell %i", async (days, lit, over) => {
    t = await makeViewTest();
    await loadHomeArt(t.state, ["homeScreen", "homeTabView"], ["popupBG1", "hourlyGiftPopupBG"]);
    const popup = await openGift(1500, days);
    const cells = popup.dayElements;
    expect(cells.map((c) => c.dayText.text)).toEqual(["Day 1", "Day 2", "Day 3", "Day 4", "Day 5", "Day 6"]);
    expect(cells.map((c) => c.percentText.text)).toEqual(["0%", "10%", "20%", "30%", "40%", "50%"]);
    expect(cells.filter((c) => c.hourlyGiftDayEnable.visible).map((c) => cells.indexOf(c) + 1)).toEqual(lit);
    for (const c of cells) expect([c.hourlyGiftDayDisable.visible, c.hourlyGiftDayOverLayer.visible]).toEqual([!c.hourlyGiftDayEnable.visible, !c.hourlyGiftDayEnable.visible]);
    // Each lit cell moves the amount to its own centre, 90 and 127 from its corner, and the last
    // one wins: day count 9 ends at cell 6. With no lit cell the layout's place stays.
    const place = over === 0 ? { x: 362, y: 590 } : { x: cells[over - 1].x + 90, y: cells[over - 1].y + 127 };
    expect([popup.moneyText.x, popup.moneyText.y]).toEqual([place.x, place.y]);
    expect(popup.moneyText.text).toBe("+1.500");
    // The amount is drawn above the cells.
    expect(popup.list.indexOf(popup.moneyText)).toBe(popup.list.length - 1);
    // 1100 ms is past the 1000 ms growth, so the saved picture shows the amount at full size.
    if (days === 3) {
      const clock = manualClock(t.game);
      clock.advance(1100);
      clock.release();
      await frames(t.game, 2);
      await saveCanvas(t.game, "hourly-gift-day3");
    }
  });

  it("grows the amount in, hides it five seconds after filling, and stays open until thanks", async () => {
    t = await makeViewTest();
    await loadHomeArt(t.state, ["homeScreen", "homeTabView"], ["popupBG1", "hourlyGiftPopupBG"]);
    const closed: string[] = [];
    const popup = new HourlyGiftPopup(t.state, true, () => closed.push("closed"));
    // Taken over before setData, so that the tween and the hide timer both start on manual time.
    const clock = manualClock(t.game);
    popup.setData({ dolm: 20, days: 1 });
    t.state.openPopup(popup);
    expect(popup.moneyText.scaleX).toBe(0);
    clock.advance(1000);
    expect(popup.moneyText.scaleX).toBeCloseTo(1, 2);
    // 1000 + 3900 = 4900 ms is still within the 5000 ms stay; the next 200 make 5100 and hide the
    // text, while the popup remains open.
    clock.advance(3900);
    expect(popup.moneyText.visible).toBe(true);
    clock.advance(200);
    expect([popup.moneyText.visible, popup.isShowing]).toEqual([false, true]);
    clock.release();
    // Thanks closes it; nothing else happens.
    await click(t.game, 172 + 100, 921 + 40);
    // A single entry in `closed` shows that the close callback ran exactly once.
    expect([popup.isShowing, popup.parentContainer, closed]).toEqual([false, null, ["closed"]]);
  });

  it("two gifts in a row open two popups, the newer on top", async () => {
    t = await makeViewTest();
    setGlobals({});
    await loadHomeArt(t.state, ["homeScreen", "homeTabView"], ["popupBG1", "hourlyGiftPopupBG"]);
    const first = await openGift(100, 1);
    const second = await openGift(110, 2);
    expect(t.state.popupLayer.list.slice(-2)).toEqual([first, second]);
    // The close button's hit area stands beside the picture.
    await click(t.game, 600, 230);
    expect([first.isShowing, second.isShowing]).toEqual([true, false]);
  });
});
