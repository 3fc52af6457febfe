/*
 * Drives check boxes, radio boxes and progress bars in a running game, through real presses and
 * pixel reads as well as the widgets' own fields. Each test gets a fresh game with flat-coloured
 * atlas pictures, so a pixel's colour tells which picture is on top. Layout objects name the
 * widgets and their handlers, and the view built from them exposes each widget under its layout
 * key. Waiting a frame after a change lets the canvas catch up before a pixel is read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import { click, frames, makeAtlas, makeViewTest, near, pixel, type ViewTest } from "../../testing/viewTestKit";
import type { CheckBoxKez } from "./CheckBoxKez";
import type { ProgressBarKez } from "./ProgressBarKez";
import type { RadioBoxKez } from "./RadioBoxKez";

class Settings extends BasePositionViewKez {
  /**
   * `declare` emits no field, so nothing can reset the widgets that the base constructor puts
   * under these names.
   */
  declare music: CheckBoxKez;
  declare tick: CheckBoxKez;
  declare row: CheckBoxKez;
  declare seen: Array<[unknown, boolean, number]>;
  declare sounds: { button: number };
  onMusic(owner: Settings): void {
    // Captures the state and the sound count as they are during the call, which is what lets the
    // test prove the order. The list is created here because a declared field has no initial
    // value.
    (this.seen ??= []).push([owner, owner.music.isChecked, owner.sounds.button]);
  }
  onOther(): void {}
}

describe("check boxes", () => {
  let t: ViewTest;
  let view: Settings;

  beforeEach(async () => {
    t = await makeViewTest();
    makeAtlas(t.state, "cb", [["off", 60, 60, "#ff0000"], ["on", 60, 60, "#00ff00"]]);
    view = new Settings(
      {
        music: { type: "checkBox", uncheckState: { x: 100, y: 100, atlas: "cb", img: "off" }, checkedState: { x: 100, y: 100, atlas: "cb", img: "on" }, callBackFunction: "onMusic" },
        tick: { type: "checkBox", uncheckState: { x: 100, y: 300, atlas: "cb", img: "off" }, checkedState: { x: 300, y: 300, atlas: "cb", img: "on" }, callBackFunction: "onOther" },
        row: {
          type: "checkBox",
          uncheckState: { x: 100, y: 500, atlas: "cb", img: "off" },
          checkedState: { x: 100, y: 500, atlas: "cb", img: "on" },
          callBackFunction: "onOther",
          interactiveObj: { x: 100, y: 500, width: 230, height: 58 },
        },
      },
      t.state,
    );
    // Shares the counter object itself, so the handler reads the live count.
    view.sounds = t.sounds;
    t.state.container.add(view);
    await frames(t.game, 1);
  });
  afterEach(() => t.destroy());

  it("starts on, toggles on the press before its owner's handler runs, then sounds", async () => {
    expect(view.music.isChecked).toBe(true);
    expect(near(pixel(t.game, 130, 130), "#00ff00")).toBe(true);
    await click(t.game, 130, 130);
    // The box was already off and the count still 0 inside the handler; the 1 below is therefore
    // added after it.
    expect(view.seen).toEqual([[view, false, 0]]);
    expect(t.sounds.button).toBe(1);
    expect(near(pixel(t.game, 130, 130), "#ff0000")).toBe(true);
    await click(t.game, 130, 130);
    expect(view.music.isChecked).toBe(true);
    // Writing the state does not call the handler.
    view.music.isChecked = false;
    expect(view.seen).toHaveLength(2);
  });

  it("takes presses only on the visible picture or its press area", async () => {
    // Both pictures show until the state is first written; checked, the off picture at (100, 300) hides.
    view.tick.isChecked = true;
    // This point is inside the off picture only (x 100 to 160), the next one inside the on picture
    // only (x 300 to 360).
    await click(t.game, 130, 330);
    expect(view.tick.isChecked).toBe(true);
    await click(t.game, 330, 330);
    expect(view.tick.isChecked).toBe(false);
    // The whole 230-unit row toggles.
    await click(t.game, 300, 520);
    expect(view.row.isChecked).toBe(false);
  });
});

describe("radio boxes and progress bars", () => {
  let t: ViewTest;
  let view: BasePositionViewKez & { bet: RadioBoxKez; bar: ProgressBarKez };

  beforeEach(async () => {
    t = await makeViewTest();
    makeAtlas(t.state, "rb", [["box", 50, 50, "#1e88e5"], ["mark", 20, 20, "#ffeb3b"], ["barBG", 220, 30, "#ff00ff"], ["bar", 200, 20, "#00ff00"]]);
    // Boxes are 50 wide at a step of 60. Box 0 spans 10 to 60 and its 20-wide mark 25 to 45, so
    // both centre on 35.
    const boxList = Array.from({ length: 10 }, (_, i) => ({
      background: { x: 10 + 60 * i, y: 600, atlas: "rb", img: "box" },
      contentText: { x: 35 + 60 * i, y: 660, fontSize: 14, fill: "#ffffff", anchorX: 0.5, text: `b${i}` },
      checkIconX: 25 + 60 * i,
      checkIconY: 615,
    }));
    // The cast is needed because the compiler cannot derive `bet` and `bar` from the layout's
    // keys.
    view = new BasePositionViewKez(
      {
        bet: { type: "radioBox", checkIcon: { atlas: "rb", img: "mark" }, boxList },
        bar: { type: "progressBar", background: { x: 10, y: 800, atlas: "rb", img: "barBG" }, childBar: { x: 20, y: 805, atlas: "rb", img: "bar" } },
      },
      t.state,
    ) as never;
    t.state.container.add(view);
    await frames(t.game, 1);
  });
  afterEach(() => t.destroy());

  it("moves the mark to the box pressed or chosen, with the sound only for a press", async () => {
    // No box counts as chosen at first, although the mark already sits on box 0.
    expect(view.bet.currentIndex).toBeUndefined();
    expect([view.bet.checkIcon.x, view.bet.checkIcon.y]).toEqual([25, 615]);
    // Goes forward, back to index 0, which is falsy, and on to the last box. For 7 the press is at
    // x 455 and the mark lands at 445.
    for (const index of [7, 0, 9]) {
      await click(t.game, 35 + 60 * index, 610);
      expect(view.bet.currentIndex).toBe(index);
      expect([view.bet.checkIcon.x, view.bet.checkIcon.y]).toEqual([25 + 60 * index, 615]);
    }
    expect(t.sounds.button).toBe(3);
    view.bet.setType(3);
    expect(view.bet.currentIndex).toBe(3);
    expect(t.sounds.button).toBe(3);
    // Choosing the box already chosen still sounds.
    await click(t.game, 35 + 180, 610);
    expect([view.bet.currentIndex, t.sounds.button]).toEqual([3, 4]);
    await frames(t.game, 1);
    expect(near(pixel(t.game, 25 + 180 + 10, 625), "#ffeb3b")).toBe(true);
  });

  it("writes bets with thousands separators into the first boxes, leaving the rest", () => {
    view.bet.setTextList([1000, 25000, 1234567]);
    expect(view.bet.textArray.map((text) => text.text)).toEqual(["1.000", "25.000", "1.234.567", "b3", "b4", "b5", "b6", "b7", "b8", "b9"]);
  });

  it("cuts the bar from its left end without squeezing it", async () => {
    expect(view.bar.shownWidth).toBe(0);
    // Half of the 200-wide bar shows 100, from x 20 to 120: 115 is still bar, 125 already
    // background.
    view.bar.setPercent(50);
    await frames(t.game, 2);
    expect(view.bar.shownWidth).toBe(100);
    expect(near(pixel(t.game, 20 + 95, 815), "#00ff00")).toBe(true);
    expect(near(pixel(t.game, 20 + 105, 815), "#ff00ff")).toBe(true);
    expect(view.bar.barChild.scaleX).toBe(1);
    // A value above 100 still shows a full bar: x 218 is just inside its right end at 220.
    for (const percent of [100, 150]) {
      view.bar.setPercent(percent);
      await frames(t.game, 2);
      expect(near(pixel(t.game, 20 + 198, 815), "#00ff00")).toBe(true);
    }
    // 12.5% of 200 is 25, read without waiting for a frame.
    view.bar.setPercent(12.5);
    expect(view.bar.shownWidth).toBeCloseTo(25);
  });
});
