/*
 * Tests the tab bar and its pages by tapping where the bar has put each button and then checking
 * visibility, positions and the order of show and hide calls. The game, its texture and one manual
 * clock serve the whole file, and the stage is emptied before each test. makeTabs gives the view
 * five recording pages and then the bar; a test selects a start tab with setIndex, lets two frames
 * pass and taps. Selection and calls change during the tap itself, while slides move only as the
 * clock is advanced.
 */
import Phaser from "phaser";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TabViewKez, type TabConfig } from "./TabViewKez";
import { BaseViewKez } from "../base/BaseViewKez";
import { makeTestGame, manualClock, mouse, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
let clock: ReturnType<typeof manualClock>;

/** Lets `ms` of game time pass. */
async function sleep(ms: number): Promise<void> {
  // The clock runs the time through before this returns; awaiting the result adds no game time.
  clock.advance(ms);
}

/** Runs `count` frames of the game. */
async function frames(_game: Phaser.Game, count = 1): Promise<void> {
  clock.advance(count * 20);
}

/** A page that records the show and hide calls it receives. */
class Page extends BaseViewKez {
  declare calls: string[];
  declare label: string;
  constructor(scene: Phaser.Scene, label: string, calls: string[]) {
    super({ width: 720, height: 1000 }, scene);
    // The label and the array are set only after the base constructor has returned, so show and
    // hide must not be called while it runs.
    this.label = label;
    this.calls = calls;
  }
  override show(): void {
    super.show();
    // Pages of one makeTabs call share the array, so it also records the order of calls between
    // different pages.
    this.calls.push(`show ${this.label}`);
  }
  override hide(): void {
    super.hide();
    this.calls.push(`hide ${this.label}`);
  }
}

/** The home screen's bottom bar: the selected tab stands raised and the others move aside. */
const positions = [
  [[0, 1117], [210, 1169], [347, 1169], [486, 1169], [618, 1193]],
  [[33, 1169], [133, 1125], [347, 1168], [486, 1169], [618, 1193]],
  [[33, 1169], [147, 1169], [261, 1120], [486, 1169], [618, 1193]],
  [[33, 1169], [147, 1169], [284, 1169], [392, 1122], [618, 1193]],
  [[33, 1169], [147, 1169], [284, 1169], [423, 1169], [526, 1124]],
];
/**
 * The names read the other way round from what one might expect: enableState holds the pictures of
 * the tabs that can be tapped, disableState that of the selected one.
 */
const bottomTab: TabConfig = {
  background: { x: 0, y: 1158, atlas: "tabs", img: "bar" },
  enableState: [0, 1, 2, 3, 4].map((i) => ({ atlas: "tabs", img: `tab${i}` })),
  disableState: [0, 1, 2, 3, 4].map((i) => ({ atlas: "tabs", img: `selected${i}` })),
};
// State records count from 1 and tabs from 0, so positions[2] becomes state3, the record renderTab
// reads for index 2.
positions.forEach((state, s) => (bottomTab[`state${s + 1}`] = { position: state.map(([x, y]) => ({ x, y })) }));

beforeAll(async () => {
  t = await makeTestGame();
  const canvas = document.createElement("canvas");
  canvas.width = 1000;
  canvas.height = 400;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#444444";
  ctx.fillRect(0, 0, 720, 122);
  const texture = t.scene.textures.addCanvas("tabs", canvas)!;
  texture.add("bar", 0, 0, 0, 720, 122);
  // Each tab has a column 100 wide, with its 90 x 60 button picture at y 130 and its 100 x 90
  // selected picture at y 200, so the frames do not overlap.
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = "#2266ff";
    ctx.fillRect(i * 100, 130, 90, 60);
    texture.add(`tab${i}`, 0, i * 100, 130, 90, 60);
    ctx.fillStyle = "#ffcc00";
    ctx.fillRect(i * 100, 200, 100, 90);
    texture.add(`selected${i}`, 0, i * 100, 200, 100, 90);
  }
  clock = manualClock(t.game);
});
afterAll(() => {
  clock.release();
  t.destroy();
});
beforeEach(() => t.scene.children.removeAll(true));

function makeTabs(isNoTween: boolean, callback?: (page: BaseViewKez) => void) {
  const calls: string[] = [];
  const view = new TabViewKez(isNoTween, t.scene, 0, 0, undefined, undefined, callback);
  t.scene.add.existing(view);
  const pages = [0, 1, 2, 3, 4].map((i) => new Page(t.scene, String(i), calls));
  // As the home screen does: the pages first, the bar over them.
  view.setTabView(pages);
  view.setTabButton(bottomTab);
  return { view, pages, calls };
}

/** Taps the button of tab i where the selection `state` has put it. */
function tap(state: number, i: number): void {
  // The state argument is the index of the tab selected now, since every selection moves the
  // buttons. The offset of 30, 20 falls inside a 90 x 60 button.
  const [x, y] = positions[state][i];
  mouse(t.game, "mousedown", x + 30, y + 20);
  mouse(t.game, "mouseup", x + 30, y + 20);
}

describe("tab view", () => {
  it("opens on the start tab without sliding: page 0 hidden, page 2 shown at x 0, the bar in the third state", () => {
    const { view, pages, calls } = makeTabs(false);
    view.setIndex(2);
    // The selection starts at 0 before anything was shown, so the first setIndex hides page 0 even
    // though it was never visible.
    expect(calls).toEqual(["hide 0", "show 2"]);
    expect(pages.map((p) => p.visible)).toEqual([false, false, true, false, false]);
    expect(pages[2].x).toBe(0);
    expect(view.tabButtonEnableArray.map((b) => b.visible)).toEqual([true, true, false, true, true]);
    expect(view.tabButtonDisableArray.map((b) => b.visible)).toEqual([false, false, true, false, false]);
    expect([view.tabButtonDisableArray[2].x, view.tabButtonDisableArray[2].y]).toEqual([261, 1120]);
    // The selected tab's button keeps its initial 0, 0, because renderTab places only the picture
    // there and leaves the hidden button where it was.
    expect(view.tabButtonEnableArray.map((b) => [b.x, b.y])).toEqual(positions[2].map(([x, y], i) => (i === 2 ? [0, 0] : [x, y])));
    expect(view.tabButtonEnableArray.map((b) => b.index)).toEqual([0, 1, 2, 3, 4]);
    expect(view.bg).toBeDefined();
  });

  it("slides in 500 ms slots: a second tap while a slide runs plays after it, and the last page ends alone at x 0", async () => {
    const callback = vi.fn();
    const { view, pages, calls } = makeTabs(false, callback);
    view.setIndex(0);
    // Emptied in place, because the pages hold this very array; a new one would no longer receive
    // their calls.
    calls.length = 0;
    // New buttons take input from the next frame on.
    await frames(t.game, 2);
    tap(0, 3);
    expect(view.currentIndex).toBe(3);
    // No time has passed since the tap, so hide and show are called when the slide starts, not
    // when it ends.
    expect(calls).toEqual(["hide 0", "show 3"]);
    expect(callback).toHaveBeenLastCalledWith(pages[3]);
    await sleep(100);
    // Page 0 on its way out to the left, page 3 on its way in from the right.
    expect(pages[0].x).toBeLessThan(0);
    expect(pages[0].x).toBeGreaterThan(-720);
    expect(pages[3].x).toBeGreaterThan(0);
    expect(pages[3].x).toBeLessThan(720);
    // Tab 1, less than 500 ms later: the bar and the calls change at once.
    tap(3, 1);
    expect(calls).toEqual(["hide 0", "show 3", "hide 3", "show 1"]);
    expect(view.tabButtonDisableArray[1].visible).toBe(true);
    expect(view.tabButtonEnableArray[1].visible).toBe(false);
    expect([view.tabButtonEnableArray[3].x, view.tabButtonEnableArray[3].y]).toEqual([486, 1169]);
    // Page 1 waits behind page 3 in the show queue, and slideIn makes a page visible only when its
    // turn comes.
    expect(pages[1].visible).toBe(false);
    // Second slot: page 3 slides out from x 0 while page 1 slides in.
    await sleep(550);
    // It is now 650 ms after the first tap: the first slot ended at 500 and the second is about
    // 150 ms in.
    expect(pages[0].visible).toBe(false);
    expect(pages[3].visible).toBe(true);
    expect(pages[3].x).toBeLessThan(0);
    expect(pages[1].visible).toBe(true);
    expect(pages[1].x).toBeGreaterThan(0);
    await sleep(500);
    expect(pages.map((p) => p.visible)).toEqual([false, true, false, false, false]);
    expect(pages[1].x).toBe(0);
    // A change starts a slide itself only when its queue was empty, so an index left behind here
    // would hold up every later slide.
    expect(view.queueShowArray).toEqual([]);
    expect(view.queueHideArray).toEqual([]);
  });

  it("slides a tab on the left in from the right too", async () => {
    const { view, pages } = makeTabs(false);
    view.setIndex(4);
    await frames(t.game, 2);
    tap(4, 1);
    await sleep(60);
    // Tab 1 lies left of tab 4, yet its page starts at the right edge, because slideIn takes no
    // account of the indexes.
    expect(pages[1].x).toBeGreaterThan(0);
    expect(pages[4].x).toBeLessThan(0);
  });

  it("swaps pages at once on a non-sliding bar and hands the new page to the callback; setIndex never calls it", async () => {
    const callback = vi.fn();
    const { view, pages } = makeTabs(true, callback);
    view.setIndex(0);
    await frames(t.game, 2);
    expect(callback).not.toHaveBeenCalled();
    tap(0, 4);
    expect(pages.map((p) => p.visible)).toEqual([false, false, false, false, true]);
    // No time is advanced after the tap: the new page stands at 0 and the old one is parked at
    // -720 within the same call.
    expect([pages[4].x, pages[0].x]).toEqual([0, -720]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(pages[4]);
    // The selected tab has no button to tap.
    tap(4, 4);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("draws no background for a record whose background atlas is empty", () => {
    const view = new TabViewKez(true, t.scene);
    view.setTabButton({ ...bottomTab, background: { x: 0, y: 1158, atlas: "", img: "" } });
    expect(view.bg).toBeUndefined();
    expect(view.list).toEqual([view.tabButtonContainer]);
    // Five tabs give ten children, a button and a selected picture each. Both exist from the start
    // and a selection only switches which one is visible.
    expect(view.tabButtonContainer!.list).toHaveLength(10);
  });
});
