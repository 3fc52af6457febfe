/*
 * Builds the achievements page on a test game and checks when it builds, how taps switch its pages
 * and how it fits taller or wider stages. Each test puts its own stage in the shared `t` and marks
 * the page's art as loaded, which is what lets the page create its tabs. After each test that
 * stage is destroyed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadHomeArt, saveCanvas } from "../../../testing/homeArt";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { AchievementTabView } from "./AchievementTabView";
import type { BasicMasteryTabView } from "./AchievementPages";

let t: ViewTest;
afterEach(() => t.destroy());

/**
 * Needs `t` made and `achievementTabView` already marked as loaded; otherwise the page is shown
 * but `tabView` stays undefined.
 */
async function build(): Promise<AchievementTabView> {
  const tab = new AchievementTabView(t.state);
  t.state.container.add(tab);
  tab.show();
  await frames(t.game, 2);
  return tab;
}

describe("the achievements tab", () => {
  it("waits for its art, opens on basic mastery, switches pages at once, and every page's list stays empty", async () => {
    t = await makeViewTest();
    await loadHomeArt(t.state, ["achievementTabView"], ["topMenuBG", "transparentBG"]);
    const tab = new AchievementTabView(t.state);
    t.state.container.add(tab);
    tab.show();
    // Shown without its art, the page has no tabs yet; the load notice two lines down is what
    // makes it build.
    expect(tab.tabView).toBeUndefined();
    t.assets.loaded.add("achievementTabView");
    tab.updateLoadOneAssetComplete("achievementTabView");
    const pages = tab.tabView!.tabViewArray as BasicMasteryTabView[];
    expect(pages.map((p) => p.constructor.name)).toEqual(["BasicMasteryTabView", "ClassicTabView", "TacticsTabView", "TournamentTabView", "ShoppingTabView"]);
    expect(pages.map((p) => p.visible)).toEqual([true, false, false, false, false]);
    for (const [index, x] of [[3, 429], [1, 147], [4, 570]]) {
      await click(t.game, x + 60, 30 + 35);
      expect(tab.tabView!.currentIndex).toBe(index);
      // Read right after the tap, so a page still sliding into place would fail here.
      expect(pages[index].x).toBe(0);
    }
    expect(pages.map((p) => p.achievementContainer.itemViews.length)).toEqual([0, 0, 0, 0, 0]);
    expect([pages[0].achievementContainer.x, pages[0].achievementContainer.y]).toEqual([32, 120]);
    await saveCanvas(t.game, "achievements");
  });

  it("a new tab, as at each entry of the home screen, opens on basic mastery again", async () => {
    t = await makeViewTest();
    t.assets.loaded.add("achievementTabView");
    const first = await build();
    first.tabView!.setIndex(2);
    first.destroy();
    const second = await build();
    expect(second.tabView!.currentIndex).toBe(0);
  });

  // The first stage is 200 taller than 1280, so the page moves up 100 and the background keeps its
  // x of -3.
  it.each([
    [{ width: 720, height: 1480 }, [-100, -3, 1]],
    [{ width: 900, height: 1280 }, [0, -93, 900 / 720]],
  ])("on a stage of %j stands at y, bg x, bg stretch %j", async (stage, expected) => {
    t = await makeViewTest(stage);
    t.assets.loaded.add("achievementTabView");
    const tab = await build();
    expect([tab.y, tab.bg.x, tab.bg.scaleX]).toEqual(expected);
  });
});
