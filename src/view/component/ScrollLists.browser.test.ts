/*
 * Drives two scrolling views, a vertical row list and a horizontal paged carousel, with simulated
 * mouse input and compares the positions they come to rest at. One game and one hand-drawn texture
 * are shared by all the tests, while the stage is emptied and a new manual clock taken before
 * each. A test builds its view through makeOwner, assigns viewList, lets a frame or two pass, then
 * presses, moves and releases. Since time moves only when the clock is advanced, the expected
 * positions can be exact numbers or narrow bounds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobals } from "../../globals";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import { NewScrollViewKez } from "./NewScrollViewKez";
import { NewPanelScrollKez } from "./NewPanelScrollKez";
import { ItemPage } from "./ItemPage";
import { drag, makeTestGame, manualClock, mouse, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
// The game is stepped by hand, 20 ms a frame: drags and settles run on the engine's clock.
let clock: ReturnType<typeof manualClock>;

/** A row with a button across most of it, like the rows of the challenge list. */
class Row extends BasePositionViewKez {
  declare taps: string[];
  declare label: string;
  /**
   * The callBackFunction string in rowLayout must match this method's name, so the two are renamed
   * together.
   */
  onRowBtn(): void {
    this.taps.push(this.label);
  }
}
const rowLayout = { width: 569, height: 148, rowBtn: { type: "button", x: 20, y: 20, atlas: "lists", img: "rowBtn", callBackFunction: "onRowBtn" } };

/**
 * The rows of one call push into the same taps array, so it holds the taps of the whole list in
 * the order they happened.
 */
function rows(count: number, taps: string[]): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const row = new Row(rowLayout, t.scene);
    row.taps = taps;
    row.label = `row ${i}`;
    return row;
  });
}

/** A shop card of a carousel page. */
const card = () => new BasePositionViewKez({ width: 180, height: 380, bg: { type: "sprite", x: 0, y: 0, atlas: "lists", img: "card" } }, t.scene);

/**
 * The sizes here fix the expected numbers below: the list pitch is 148 + 13 = 161, the card pitch
 * is 180 + 15 = 195 across and 380 + 28 = 408 down, and a page holds 3 x 2 = 6 cards.
 */
const ownerLayout = {
  challengeContainer: {
    type: "scroll", x: 76, y: 216, width: 569, height: 628, rowHeight: 148, column: 1, row: 1,
    leftDistance: 0, rightDistance: 0, distanceBetweenColumns: 0, distanceBetweenRows: 13, direction: "y",
  },
  panelScroll: {
    type: "panelScroll", x: 57, y: 278, width: 616, height: 830, column: 3, row: 2, leftDistance: 15, rightDistance: 15,
    distanceBetweenColumns: 15, distanceBetweenRows: 28, direction: "x",
    pageDot: { x: 365, y: 1026, dot1: { atlas: "lists", img: "dot1" }, dot2: { atlas: "lists", img: "dot2" }, distance: 10 },
  },
};

beforeAll(async () => {
  // This has to finish first: rows, cards and owners are all built in t.scene.
  t = await makeTestGame();
  const canvas = document.createElement("canvas");
  canvas.width = 800;
  canvas.height = 400;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#3366cc";
  ctx.fillRect(0, 0, 500, 100);
  ctx.fillStyle = "#cc6633";
  ctx.fillRect(0, 100, 180, 280);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(600, 0, 26, 26);
  ctx.fillStyle = "#777777";
  ctx.fillRect(650, 0, 26, 26);
  // Each frame added below must cover the rectangle painted at the same place above, for instance
  // dot2 at 650, 0 with 26 x 26. The frame sizes count too: rowBtn's 500 x 100 is the area the
  // presses aim at, and the 26 of a dot enters the dot spacing.
  const texture = t.scene.textures.addCanvas("lists", canvas)!;
  texture.add("rowBtn", 0, 0, 0, 500, 100);
  texture.add("card", 0, 0, 100, 180, 280);
  texture.add("dot1", 0, 600, 0, 26, 26);
  texture.add("dot2", 0, 650, 0, 26, 26);
});
afterAll(() => {
  // The tap test puts a mock sound manager into the shared globals, and it is taken out again
  // here.
  setGlobals({ soundManager: undefined as never });
  t.destroy();
});
beforeEach(() => {
  t.scene.children.removeAll(true);
  clock = manualClock(t.game);
});
// Pairs with the manualClock call of beforeEach, so no two clocks hold the game at once.
afterEach(() => clock.release());

/** An owner of one of the two entries (their windows overlap, as on the screens they come from). */
function makeOwner(key: "challengeContainer" | "panelScroll") {
  // Only the entry asked for is built. The return type lists both fields, so a caller must read
  // just the one whose key it passed.
  const owner = new BasePositionViewKez({ [key]: ownerLayout[key] }, t.scene);
  t.scene.add.existing(owner);
  return owner as BasePositionViewKez & { challengeContainer: NewScrollViewKez; panelScroll: NewPanelScrollKez };
}

describe("scroll list", () => {
  it("is built from a scroll entry and stacks rows of rowHeight plus the row gap", () => {
    const { challengeContainer: list } = makeOwner("challengeContainer");
    expect(list).toBeInstanceOf(NewScrollViewKez);
    expect([list.x, list.y]).toEqual([76, 216]);
    list.viewList = rows(10, []);
    expect(list.scroll.items).toHaveLength(10);
    expect(list.scroll.items.map((page) => page.y).slice(0, 3)).toEqual([0, 161, 322]);
    // Ten rows have nine gaps between them: 1480 + 117 = 1597, with no gap after the last row.
    expect(list.scroll.length).toBe(10 * 148 + 9 * 13);
  });

  it("keeps a press released within 8 units as a tap and turns a longer drag into a scroll", () => {
    const { challengeContainer: list } = makeOwner("challengeContainer");
    const taps: string[] = [];
    const playButtonSound = vi.fn();
    // The buttons sound on every press, so the mock has to be in place before the first one.
    setGlobals({ soundManager: { playButtonSound } as never });
    list.viewList = rows(10, taps);
    // Two frames of 20 ms, so that the new buttons take input before the press.
    clock.advance(40);
    // Row 0's button spans 96..596 by 236..336 on the stage.
    mouse(t.game, "mousedown", 300, 280);
    // The move is 5 across and 7 down, about 8.6 on the diagonal, and still has to count as a tap.
    // The 8 units of the title are therefore not a straight-line distance.
    mouse(t.game, "mousemove", 305, 287);
    mouse(t.game, "mouseup", 305, 287);
    expect(taps).toEqual(["row 0"]);
    // The 7 units pulled the list past its top; it springs back.
    clock.advance(600);
    expect(list.scroll.position).toBe(0);
    // Row 2's button, dragged up by 200: the list scrolls, the button's handler does not run.
    drag(t.game, clock, 300, 560, 300, 360, 200, 150);
    // The press did land on a button: row 2 starts at 216 + 322 = 538 and its button at 558, just
    // above the pressed 560. Only the length of the drag keeps the tap from being recorded.
    expect(taps).toEqual(["row 0"]);
    // The content of 1597 in a window of 628 can scroll by 969, so 200 lies inside the range and
    // nothing springs back.
    expect(list.scroll.position).toBe(-200);
    // Both presses sounded the button.
    expect(playButtonSound).toHaveBeenCalledTimes(2);
    // The content has moved with the drag: row 3's button now stands 200 higher.
    clock.advance(600);
    // This is y 521. Row 3 now starts at 216 + 483 - 200 = 499 and its button covers 519 to 619,
    // so the press hits only if the input areas moved with the picture.
    mouse(t.game, "mousedown", 300, 560 - 200 + 161);
    mouse(t.game, "mouseup", 300, 560 - 200 + 161);
    expect(taps).toEqual(["row 0", "row 3"]);
  });

  it("sets out a two-column content on a fixed pitch, replaces it in place and returns to the top on reset", () => {
    const { challengeContainer: list } = makeOwner("challengeContainer");
    const first = rows(10, []);
    list.viewList = first;
    clock.advance(40);
    drag(t.game, clock, 300, 700, 300, 500, 200, 150);
    clock.advance(600);
    expect(list.scroll.position).toBe(-200);
    // Five views of two columns: three rows, the last with one view at leftDistance.
    (list as unknown as { columnNumber: number; columnWidth: number; distanceBetweenColumns: number }).columnNumber = 2;
    // The pitch comes from the column settings, 240 + 25 = 265, and not from the views, which are
    // only 100 wide.
    list.columnWidth = 240;
    list.distanceBetweenColumns = 25;
    const narrow = [0, 1, 2, 3, 4].map(() => new BasePositionViewKez({ width: 100, height: 148 }, t.scene));
    list.viewList = narrow;
    // Phaser clears active when an object is destroyed, which shows that the old rows are gone and
    // not just hidden.
    expect(first.every((row) => !row.active)).toBe(true);
    const pages = list.scroll.items as unknown as ItemPage[];
    expect(pages.map((page) => page.list.length)).toEqual([2, 2, 1]);
    expect(narrow.map((view) => [view.x, view.parentContainer === pages[Math.floor(narrow.indexOf(view) / 2)]])).toEqual([
      [0, true], [265, true], [0, true], [265, true], [0, true],
    ]);
    // Replacing the content leaves the position alone, although three rows measure only 470 in a
    // window of 628. Going back to the top takes the explicit reset below.
    expect(list.scroll.position).toBe(-200);
    list.scroll.reset();
    expect(list.scroll.position).toBe(0);
  });
});

describe("paged carousel", () => {
  it("cuts 7 cards into two pages of 3 x 2 with two dots centred under the window; 6 make one page and no dots", () => {
    const { panelScroll: carousel } = makeOwner("panelScroll");
    expect(carousel).toBeInstanceOf(NewPanelScrollKez);
    // The carousel itself stays at 0, 0 and the entry's x and y go to its inner container. The
    // dots hang on the carousel, so their position is not shifted by 57, 278.
    expect([carousel.x, carousel.y, carousel.container.x, carousel.container.y]).toEqual([0, 0, 57, 278]);
    const cards = Array.from({ length: 7 }, card);
    carousel.viewList = cards;
    expect(carousel.countPage).toBe(2);
    expect(carousel.panelScroll.items.map((page) => page.x)).toEqual([0, 626]);
    // Card positions count from their own page: x is 15 + column x 195 and y is row x 408. The
    // seventh card starts the second page and is back at 15, 0.
    expect(cards.map((c) => [c.x, c.y])).toEqual([[15, 0], [210, 0], [405, 0], [15, 408], [210, 408], [405, 408], [15, 0]]);
    const dots = carousel.pageDotview!;
    // Two dots and their gap are 26 + 10 + 26 = 62 wide, and half of that left of the centre 365
    // gives 334.
    expect([dots.x, dots.y, dots.parentContainer]).toEqual([334, 1026, carousel]);
    // Both arrays hold one dot per page at the same places, 36 apart. At each place one of the
    // pair is visible, dot1 for the current page and dot2 for the others.
    expect(dots.dot1Array.map((d) => [d.x, d.visible])).toEqual([[0, true], [36, false]]);
    expect(dots.dot2Array.map((d) => [d.x, d.visible])).toEqual([[0, false], [36, true]]);
    carousel.viewList = Array.from({ length: 6 }, card);
    // The variable still holds the earlier dots, so this also checks that they were destroyed and
    // not merely dropped from the field.
    expect([carousel.countPage, carousel.pageDotview, dots.active]).toEqual([1, undefined, false]);
    carousel.viewList = [];
    expect([carousel.countPage, carousel.pageDotview, carousel.panelScroll.items.length]).toEqual([0, undefined, 0]);
  });

  it("snaps to pages: a quick short swipe turns one page and moves the dots, a slow drag settles on the nearest, the ends spring back", () => {
    const { panelScroll: carousel } = makeOwner("panelScroll");
    // Thirteen cards make pages of 6, 6 and 1, resting at 0, -626 and -1252.
    carousel.viewList = Array.from({ length: 13 }, card);
    clock.advance(40);
    const dots = () => carousel.pageDotview!.dot1Array.map((d) => d.visible);
    // A quick 40-unit swipe to the left.
    drag(t.game, clock, 400, 600, 360, 600, 40, 0, 2);
    clock.advance(700);
    expect(carousel.panelScroll.position).toBe(-626);
    expect(dots()).toEqual([false, true, false]);
    // A slow drag of 200 to the left: the nearest page is still the second.
    drag(t.game, clock, 400, 600, 200, 600, 400, 100);
    clock.advance(700);
    // The drag pulled the content to about -826, which is 200 from the second page but 426 from
    // the third.
    expect(carousel.panelScroll.position).toBe(-626);
    // A slow drag of 400: the third page.
    drag(t.game, clock, 500, 600, 100, 600, 400, 100);
    clock.advance(700);
    // From -626 the drag reaches about -1026, now 226 from the third page and 400 from the second.
    expect(carousel.panelScroll.position).toBe(-1252);
    expect(dots()).toEqual([false, false, true]);
    // Past the last page it springs back.
    drag(t.game, clock, 500, 600, 100, 600, 300, 100);
    // Read before the clock runs on, while the content is still pulled past its end.
    expect(carousel.panelScroll.position).toBeLessThan(-1252);
    clock.advance(700);
    expect(carousel.panelScroll.position).toBe(-1252);
    expect(dots()).toEqual([false, false, true]);
  });
});

describe("settling on the engine's frame clock", () => {
  it("turns a page for a quick swipe in 2 s x distance / (3 x window) and then moves the dots", () => {
    const { panelScroll: carousel } = makeOwner("panelScroll");
    carousel.viewList = Array.from({ length: 13 }, card);
    clock.advance(40);
    mouse(t.game, "mousedown", 400, 600);
    clock.advance(20);
    mouse(t.game, "mousemove", 380, 600);
    clock.advance(20);
    mouse(t.game, "mouseup", 360, 600);
    // One page is 626 away: 2000 x 626 / (3 x 616) = 677 ms, longer than the 500 ms floor.
    clock.advance(600);
    // At constant speed 600 of the 677 ms would cover about 555 units, so a position beyond -560
    // also shows that the movement slows towards its end.
    expect(carousel.panelScroll.position).toBeLessThan(-560);
    expect(carousel.panelScroll.position).toBeGreaterThan(-626);
    // The page has nearly arrived, yet the dots still show the first one: they change when the
    // movement ends, not at the release.
    expect(carousel.pageDotview!.dot1Array.map((d) => d.visible)).toEqual([true, false, false]);
    clock.advance(100);
    expect(carousel.panelScroll.position).toBe(-626);
    expect(carousel.pageDotview!.dot1Array.map((d) => d.visible)).toEqual([false, true, false]);
    // A swipe the other way goes back to the first page.
    mouse(t.game, "mousedown", 300, 600);
    clock.advance(20);
    // No mousemove comes before this release, so the 40 units of the swipe are known from the
    // mouseup alone.
    mouse(t.game, "mouseup", 340, 600);
    clock.advance(700);
    expect(carousel.panelScroll.position).toBe(0);
    expect(carousel.pageDotview!.dot1Array.map((d) => d.visible)).toEqual([true, false, false]);
  });

  it("springs a content shorter than the window back to the top in 0.5 s of frame time", () => {
    const { challengeContainer: list } = makeOwner("challengeContainer");
    // Two rows are 2 x 148 + 13 = 309 high in a window of 628, so 0 is the only place the list can
    // rest.
    list.viewList = rows(2, []);
    let ends = 0;
    list.scroll.events.on("complete", () => ends++);
    clock.advance(40);
    mouse(t.game, "mousedown", 300, 500);
    // Ten moves of 20 units, one per frame, pull the list 200 upwards in 200 ms.
    for (let y = 480; y >= 300; y -= 20) {
      clock.advance(20);
      mouse(t.game, "mousemove", 300, y);
    }
    // Pulled 200 against the growing resistance of the 100-unit overflow.
    const pulled = list.scroll.position;
    expect(pulled).toBeLessThan(-50);
    expect(pulled).toBeGreaterThan(-100);
    // The pointer rests for 200 ms, so the release is no quick swipe and only the spring back
    // follows.
    clock.advance(200);
    mouse(t.game, "mouseup", 300, 300);
    clock.advance(440);
    // At 440 of 500 ms the spring must still be running; the 80 ms further down take it to 520,
    // past its end.
    expect(list.scroll.position).toBeLessThan(0);
    expect(ends).toBe(0);
    clock.advance(80);
    // The count shows that one settling raises complete once, not once per frame.
    expect([list.scroll.position, ends]).toEqual([0, 1]);
  });
});
