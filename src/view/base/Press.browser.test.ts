/*
 * Clicks a button nested in a parent container and checks that the area taking presses follows the
 * rectangle inside it when either container moves. The containers hold no fixed press area: each
 * press is taken into world space and tested against the children's bounds.
 */
import Phaser from "phaser";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makePressable } from "./Press";
import { makeTestGame, manualClock, mouse, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
let clock: ReturnType<typeof manualClock>;
beforeEach(async () => {
  t = await makeTestGame();
  clock = manualClock(t.game);
});
afterEach(() => {
  clock.release();
  t.destroy();
});

it("a pressable container takes presses where its parts are now, each press from where it and its parents stand", () => {
  const outer = t.scene.add.container(100, 100);
  const button = new Phaser.GameObjects.Container(t.scene, 50, 50);
  button.add(new Phaser.GameObjects.Rectangle(t.scene, 0, 0, 80, 40, 0xff0000).setOrigin(0, 0));
  outer.add(button);
  makePressable(button);
  const pressed: string[] = [];
  button.on("pointerdown", () => pressed.push("down"));
  const pressAt = (x: number, y: number) => {
    // Emptied first, so the answer tells of this press alone.
    pressed.length = 0;
    mouse(t.game, "mousedown", x, y);
    mouse(t.game, "mouseup", x, y);
    return pressed.length > 0;
  };
  clock.advance(20);
  // Its part spans 150 to 230 across and 150 to 190 down.
  expect([pressAt(160, 160), pressAt(260, 160)]).toEqual([true, false]);
  // The parent moved: the part with it; then back again, and the button itself moved.
  outer.x = 200;
  clock.advance(20);
  // With the parent at 200 the part spans 250 to 330 across, so 260 hits and 160 misses.
  expect([pressAt(160, 160), pressAt(260, 160)]).toEqual([false, true]);
  outer.x = 100;
  clock.advance(20);
  expect([pressAt(160, 160), pressAt(260, 160)]).toEqual([true, false]);
  button.y = 150;
  clock.advance(20);
  // The part now spans 250 to 290 down.
  expect([pressAt(160, 160), pressAt(160, 260)]).toEqual([false, true]);
});
