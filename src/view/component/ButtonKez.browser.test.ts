/*
 * Drives image buttons with mouse events on the game canvas and judges them by pixel colour,
 * cursor, sound count and recorded handler calls. The button picture is white, and since a tint is
 * multiplied in, the pixel read back is the tint itself. Every test gets a new game and a panel
 * whose buttons come from layout entries; the pulse test adds a button of its own and steps time
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import { click, frames, makeAtlas, makeViewTest, mouse, near, pixel, type ViewTest } from "../../testing/viewTestKit";
import { manualClock } from "../../testing/componentTestKit";
import { ButtonKez } from "./ButtonKez";

/**
 * The fields use declare, which emits no code, so no field initialiser can overwrite the buttons
 * assigned while the base class constructs.
 */
class Panel extends BasePositionViewKez {
  declare taps: unknown[];
  declare tapButton: ButtonKez;
  declare wideButton: ButtonKez;
  declare deadButton: ButtonKez;
  onTap(button: unknown): void {
    // Keeps both the context and the argument, so tests can check each. The list stays undefined
    // until a first call.
    (this.taps ??= []).push([this, button]);
  }
}

describe("image buttons", () => {
  let t: ViewTest;
  let panel: Panel;

  beforeEach(async () => {
    t = await makeViewTest();
    makeAtlas(t.state, "btn", [["white", 100, 60, "#ffffff"]]);
    panel = new Panel(
      {
        tapButton: { type: "button", x: 100, y: 100, atlas: "btn", img: "white", callBackFunction: "onTap" },
        wideButton: { type: "button", x: 400, y: 100, atlas: "btn", img: "white", callBackFunction: "onTap", interactiveObj: { x: 380, y: 80, width: 200, height: 140 } },
        deadButton: { type: "button", x: 100, y: 300, atlas: "btn", img: "white", callBackFunction: "noSuchMethod" },
      },
      t.state,
    );
    t.state.container.add(panel);
    await frames(t.game, 1);
  });
  afterEach(() => t.destroy());

  it("highlights under the pointer, clears on press with the click sound, and acts on release", async () => {
    // False although the button takes presses: the constructor makes it pressable without going
    // through the enable setter.
    expect(panel.tapButton.enable).toBe(false);
    mouse(t.game, "mousemove", 150, 130);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 150, 130), "#cccccc")).toBe(true);
    expect(t.game.canvas.style.cursor).toBe("pointer");
    mouse(t.game, "mousedown", 150, 130);
    await frames(t.game, 2);
    // The press drops the highlight even though the pointer is still over the button.
    expect(near(pixel(t.game, 150, 130), "#ffffff")).toBe(true);
    expect(t.sounds.button).toBe(1);
    expect(panel.taps).toBeUndefined();
    mouse(t.game, "mouseup", 150, 130);
    await frames(t.game, 1);
    expect(panel.taps).toEqual([[panel, panel.tapButton]]);
    mouse(t.game, "mousemove", 600, 600);
    await frames(t.game, 1);
    expect(t.game.canvas.style.cursor).toBe("default");
  });

  it("when disabled, looks dark, neither highlights nor sounds, and its handler never runs; hide clears only the tint", async () => {
    panel.tapButton.enable = false;
    await frames(t.game, 1);
    expect(near(pixel(t.game, 150, 130), "#666666")).toBe(true);
    await click(t.game, 150, 130);
    expect(near(pixel(t.game, 150, 130), "#666666")).toBe(true);
    expect(t.sounds.button).toBe(0);
    expect(panel.taps).toBeUndefined();
    // Only the look is restored; the button remains disabled, so the next click still does
    // nothing.
    panel.tapButton.hide();
    await frames(t.game, 1);
    expect(near(pixel(t.game, 150, 130), "#ffffff")).toBe(true);
    await click(t.game, 150, 130);
    expect(panel.taps).toBeUndefined();
    panel.tapButton.enable = true;
    await click(t.game, 150, 130);
    expect(panel.taps).toHaveLength(1);
  });

  it("takes presses on its larger invisible area, and a handler-less button only sounds", async () => {
    // This point is outside the picture (x 400 to 500, y 100 to 160) but inside the press area (x
    // 380 to 580, y 80 to 220). The next one, (590, 230), misses both.
    await click(t.game, 560, 210);
    expect(panel.taps).toEqual([[panel, panel.wideButton]]);
    await click(t.game, 590, 230);
    expect(panel.taps).toHaveLength(1);
    await click(t.game, 150, 330);
    expect(panel.taps).toHaveLength(1);
    // One sound each for the wide and the handler-less button; the miss adds none.
    expect(t.sounds.button).toBe(2);
  });

  it("pulses about its centre while enabled as a scale button and snaps back to 1 when disabled", () => {
    const pulse = new ButtonKez(t.state, { x: 300, y: 500, atlas: "btn", img: "white", isScaleBtn: true });
    t.state.container.add(pulse);
    // Centring moves the origin by half of the 100 by 60 picture: 300 + 50 and 500 + 30.
    expect([pulse.x, pulse.y]).toEqual([350, 530]);
    const clock = manualClock(t.game);
    try {
      pulse.enable = true;
      const scales: number[] = [];
      // Covers 500 ms shrinking to 0.95, 500 ms growing to 1.1 and part of the next shrink. The
      // limits below are looser than those ends because samples need not fall exactly on them.
      clock.advance(1400, () => scales.push(pulse.scaleX));
      expect(Math.min(...scales)).toBeLessThan(0.97);
      expect(Math.max(...scales)).toBeGreaterThan(1.02);
      expect(Math.max(...scales)).toBeLessThanOrEqual(1.1 + 1e-9);
      pulse.enable = false;
      expect(pulse.scaleX).toBe(1);
      // A tween still running would move the scale during this time.
      clock.advance(200);
      expect(pulse.scaleX).toBe(1);
    } finally {
      clock.release();
    }
  });
});
