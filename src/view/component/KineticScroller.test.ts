/*
 * Checks the scroll arithmetic without a scene: pointer coordinates go in through press, move and
 * release, and positions, settle targets and end counts are read back. Each scroller made here has
 * its own clock, which stands still until the test moves it, so durations can be checked to the
 * millisecond. Use wait to let time pass between pointer events, and tick to run a frame update as
 * well, which a settle needs to progress. Positions fall from 0 at the start of the content to
 * negative values.
 */
import { describe, expect, it } from "vitest";
import { KineticScroller, currentPageIndex, quartOut } from "./KineticScroller";

/** A scroller on a clock the test moves by hand. */
function make(options: Partial<ConstructorParameters<typeof KineticScroller>[0]> & { windowLength: number }, contentLength: number) {
  let now = 1000;
  const scroller = new KineticScroller({ ...options, clock: () => now });
  scroller.setContentLength(contentLength);
  let ends = 0;
  scroller.onScrollEnd = () => ends++;
  return {
    scroller,
    ends: () => ends,
    /** Moves the clock on and runs the scroller's frame update. */
    tick(ms: number) {
      now += ms;
      scroller.update();
    },
    wait(ms: number) {
      now += ms;
    },
    /** Runs frames of 16 ms until the settle ends (or a limit). */
    settle() {
      // Calls tick through this, so settle must be called on the returned object. The limit, 16 s
      // of clock time, keeps an endless settle from hanging the test.
      for (let i = 0; i < 1000 && scroller.isSettling; i++) this.tick(16);
    },
  };
}

const list = (contentLength = 1000) => make({ windowLength: 400, fling: true }, contentLength);
/**
 * Three pages make 3 × 616 + 2 × 10 = 1868, so the range ends at 616 - 1868 = -1252, exactly two
 * snap steps of 626.
 */
const carousel = (pages = 3) => make({ windowLength: 616, snapStep: 626, swipe: true }, pages * 616 + (pages - 1) * 10);

describe("range and drag", () => {
  it("sets the range from the content length", () => {
    // The lower limit is window minus content, 400 - 1000 = -600, and is 0 when the content fits.
    const cases: [number, number][] = [[1000, -600], [400, 0], [100, 0], [0, 0]];
    for (const [content, min] of cases) {
      const { scroller } = list(content);
      expect([scroller.min, scroller.max]).toEqual([min, 0]);
    }
  });

  it("follows the pointer inside the range and damps by the unused overflow beyond it", () => {
    const { scroller, wait } = list();
    scroller.press(300);
    wait(20);
    scroller.move(200);
    expect(scroller.position).toBe(-100);
    scroller.move(350);
    // 150 down: 100 undamped brings it to 0... the whole movement started inside, so it is free.
    expect(scroller.position).toBe(50);
    // Now 50 beyond the top: the next 40 count half.
    scroller.move(390);
    expect(scroller.position).toBe(70);
    // However far the pointer goes, the content never passes the 100-unit overflow.
    for (let y = 400; y < 3000; y += 50) scroller.move(y);
    expect(scroller.position).toBeLessThanOrEqual(100);
    expect(scroller.position).toBeGreaterThan(95);
  });
});

describe("settling", () => {
  it("springs back from beyond an end in 0.5 s with a quartic ease-out, then reports the end", () => {
    const t = list(300);
    t.scroller.press(0);
    t.scroller.move(60);
    const pulled = t.scroller.position;
    t.scroller.release(60);
    t.tick(250);
    // quartOut(0.5) is 1 - 0.5 × 0.5 × 0.5 × 0.5 = 0.9375, so a pull of 60 has 3.75 left at half
    // time.
    expect(t.scroller.position).toBeCloseTo(pulled * (1 - quartOut(0.5)), 6);
    expect(t.ends()).toBe(0);
    t.tick(250);
    expect(t.scroller.position).toBe(0);
    expect(t.ends()).toBe(1);
  });

  it("lets a tap settle on the spot in 0.5 s and a press stop a settle where it is", () => {
    const t = list();
    t.scroller.press(100);
    t.scroller.release(100);
    expect(t.scroller.settleTarget).toBe(0);
    t.tick(499);
    expect(t.ends()).toBe(0);
    t.tick(1);
    expect(t.ends()).toBe(1);

    t.scroller.press(300);
    t.wait(10);
    t.scroller.move(200);
    t.wait(10);
    t.scroller.release(100);
    t.tick(100);
    const stoppedAt = t.scroller.position;
    t.scroller.press(0);
    t.tick(1000);
    expect(t.scroller.position).toBe(stoppedAt);
    // The 1 is from the tap above: a settle stopped by a press reports no end.
    expect(t.ends()).toBe(1);
  });

  it("carries a quick release on by a fling that stays in range; a rested pointer carries nothing", () => {
    const quick = list(5000);
    quick.scroller.press(390);
    for (let i = 1; i <= 5; i++) {
      quick.wait(10);
      quick.scroller.move(390 - i * 20);
    }
    quick.scroller.release(290);
    expect(quick.scroller.position).toBe(-100);
    const target = quick.scroller.settleTarget!;
    // The range reaches down to -4600, so it does not cut this fling short; at 2 units per ms it
    // must carry more than 200 beyond the release at -100.
    expect(target).toBeLessThan(-300);
    quick.settle();
    expect(quick.scroller.position).toBe(target);

    const hard = list(1000);
    hard.scroller.press(390);
    hard.wait(10);
    hard.scroller.move(0);
    hard.scroller.release(0);
    expect(hard.scroller.settleTarget).toBe(-600);

    const rested = list(5000);
    rested.scroller.press(390);
    rested.wait(10);
    rested.scroller.move(290);
    rested.wait(300);
    rested.scroller.release(290);
    // The same 100 units in 10 ms carry nothing after a rest of 300 ms: the target is the position
    // at release.
    expect(rested.scroller.settleTarget).toBe(-100);
  });

  it("takes 2 s × distance ÷ (3 × window), never under 0.5 s", () => {
    // A carousel released a third of a page along settles back over 210 units: the minimum.
    const near = carousel();
    near.scroller.press(500);
    near.wait(400);
    near.scroller.move(290);
    near.scroller.release(290);
    // 210 is under half of the 626 step, so page 0 is nearest. The formula gives 2000 × 210 ÷ (3 ×
    // 616), about 227 ms, so the minimum of 500 applies.
    expect(near.scroller.settleTarget).toBe(0);
    near.tick(499);
    expect(near.ends()).toBe(0);
    near.tick(1);
    expect(near.ends()).toBe(1);
    // A list flung to its end travels 2210 units.
    const far = list(3000);
    far.scroller.press(390);
    far.wait(10);
    far.scroller.move(0);
    far.scroller.release(0);
    expect(far.scroller.settleTarget).toBe(-2600);
    // The drag leaves the content at -390, 2210 short of -2600, which makes about 3683 ms.
    const duration = (2000 * 2210) / (3 * 400);
    far.tick(duration - 1);
    expect(far.ends()).toBe(0);
    expect(far.scroller.position).toBeGreaterThan(-2600);
    far.tick(1);
    expect([far.ends(), far.scroller.position]).toEqual([1, -2600]);
  });
});

describe("carousel snapping and swipes", () => {
  it("turns exactly one page for a quick short swipe either way and not past the ends", () => {
    // The last case is no swipe either, but its 350 units pass half a step, 313, so page 1 at -626
    // is nearest.
    const cases: { start: number; from: number; to: number; ms: number; target: number }[] = [
      { start: 0, from: 400, to: 380, ms: 100, target: -626 },
      { start: -626, from: 400, to: 420, ms: 100, target: 0 },
      { start: -626, from: 400, to: 380, ms: 100, target: -1252 },
      { start: -1252, from: 400, to: 380, ms: 100, target: -1252 },
      { start: 0, from: 400, to: 420, ms: 100, target: 0 },
      // Too short a movement, or too slow, is no swipe: the nearest page wins.
      { start: 0, from: 400, to: 396, ms: 100, target: 0 },
      { start: 0, from: 400, to: 380, ms: 300, target: 0 },
      { start: 0, from: 400, to: 50, ms: 600, target: -626 },
    ];
    for (const c of cases) {
      const t = carousel();
      // Bring the content to its start page through a settled drag.
      if (c.start !== 0) {
        t.scroller.press(1000);
        // The long wait keeps this drag from counting as a swipe, so it settles on the page it was
        // dragged to.
        t.wait(400);
        t.scroller.move(1000 + c.start);
        t.scroller.release(1000 + c.start);
        t.settle();
        expect(t.scroller.position).toBe(c.start);
      }
      t.scroller.press(c.from);
      t.wait(c.ms);
      t.scroller.move(c.to);
      t.scroller.release(c.to);
      t.settle();
      expect({ ...c, got: t.scroller.position }).toEqual({ ...c, got: c.target });
    }
  });

  it("resets to the start at once without a scroll end", () => {
    const t = carousel();
    t.scroller.press(400);
    t.wait(50);
    t.scroller.move(380);
    t.scroller.release(380);
    t.tick(100);
    t.scroller.reset();
    expect(t.scroller.position).toBe(0);
    expect(t.scroller.isSettling).toBe(false);
    // Even a settle over a full page step of 626 takes only about 677 ms, so a late end would show
    // up in the count.
    t.tick(1000);
    expect(t.ends()).toBe(0);
  });
});

describe("current page", () => {
  it("is the first item at least partly inside the window", () => {
    const starts = [0, 626, 1252];
    const lengths = [616, 616, 616];
    // At -616 page 0 ends exactly at the window's start and still counts. At -620 the window
    // starts in the gap, so page 1 comes first. At -5000 no page is in view and the result falls
    // back to 0.
    const cases: [number, number][] = [[0, 0], [-300, 0], [-616, 0], [-620, 1], [-626, 1], [-1252, 2], [-5000, 0], [200, 0]];
    for (const [position, page] of cases) expect([position, currentPageIndex(starts, lengths, position, 616)]).toEqual([position, page]);
    expect(currentPageIndex([], [], 0, 616)).toBe(0);
  });
});
