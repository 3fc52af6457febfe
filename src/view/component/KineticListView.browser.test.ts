/*
 * Drives the list view in a running Phaser game with mouse events and checks what the rows
 * receive, what is drawn and where the content comes to rest. Each test builds its list with
 * makeList, whose rows write their presses and releases to a log, and moves time on through the
 * manual clock. A screen y becomes a content y by taking off the window's top, 200, and then the
 * scroll position; rows start every 110 units.
 */
import Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KineticListView } from "./KineticListView";
import { drag, makeTestGame, manualClock, mouse, pixel, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
// The game is stepped by hand, 20 ms a frame: drags and settles run on the engine's clock.
let clock: ReturnType<typeof manualClock>;
beforeEach(async () => {
  t = await makeTestGame();
  clock = manualClock(t.game);
});
afterEach(() => {
  clock.release();
  t.destroy();
});

/** A list of rows 100 high with a gap of 10 in a 300 x 400 window at (100, 200); each row is a tappable red bar. */
function makeList(rows: number) {
  const parent = t.scene.add.container(100, 200);
  const list = new KineticListView(t.scene, parent, { x: 0, y: 0, width: 300, height: 400 }, { direction: "y", padding: 10 });
  const log: string[] = [];
  for (let i = 0; i < rows; i++) {
    const row = new Phaser.GameObjects.Container(t.scene, 0, 0);
    // The list stacks rows by their reported height, and a container has none of its own: without
    // this, rows would start 10 apart instead of 110.
    row.setSize(300, 100);
    const bar = new Phaser.GameObjects.Rectangle(t.scene, 0, 0, 300, 100, 0xff0000).setOrigin(0, 0);
    bar.setInteractive();
    bar.on("pointerdown", () => log.push(`down ${i}`));
    bar.on("pointerup", () => log.push(`up ${i}`));
    row.add(bar);
    list.add(row as never);
  }
  return { parent, list, log };
}

describe("kinetic list view", () => {
  it("forwards a tap to the row under the pointer, also when the pointer shifts by up to 8 units", () => {
    const { log, list } = makeList(10);
    // Phaser takes newly interactive objects into its input list on a frame update, so frames must
    // run before the first press.
    clock.advance(40);
    mouse(t.game, "mousedown", 150, 250);
    // The shift is 7 along x and 8 along y. A drag needs more than 8 on either axis, so this is a
    // tap right at the limit.
    mouse(t.game, "mousemove", 157, 258);
    mouse(t.game, "mouseup", 157, 258);
    // Row 1 begins 110 below the window's top.
    mouse(t.game, "mousedown", 150, 330);
    mouse(t.game, "mouseup", 150, 330);
    expect(log).toEqual(["down 0", "up 0", "down 1", "up 1"]);
    expect(list.items).toHaveLength(10);
  });

  it("turns a longer drag into a scroll: the press is forwarded, the release is not", () => {
    const { log, list } = makeList(10);
    clock.advance(40);
    drag(t.game, clock, 150, 550, 150, 350, 150);
    // y 550 is 350 into the window, and row 3 covers 330 to 430. The press goes out before the
    // gesture is known to be a drag.
    expect(log).toEqual(["down 3"]);
    expect(list.position).toBeLessThan(-150);
    // A 9-unit sideways slip is a drag too.
    log.length = 0;
    clock.advance(700);
    mouse(t.game, "mousedown", 150, 250);
    mouse(t.game, "mousemove", 159, 250);
    mouse(t.game, "mouseup", 159, 250);
    expect(log.filter((e) => e.startsWith("up"))).toEqual([]);
  });

  it("clips rows to the window, does not draw rows wholly outside, and lets nothing outside the window be pressed", () => {
    const { log, list } = makeList(10);
    clock.advance(40);
    expect(pixel(t.game, 250, 250).slice(0, 3)).toEqual([255, 0, 0]);
    // Row 3 starts at 330, inside the window's 400; row 4 starts at 440 and is hidden.
    expect(list.items.map((row) => row.visible)).toEqual([true, true, true, true, false, false, false, false, false, false]);
    // A slow drag of 60 without speed at the release: row 0 now covers 140 to 240, half above the window.
    drag(t.game, clock, 150, 590, 150, 530, 200, 200);
    clock.advance(640);
    expect(list.position).toBe(-60);
    expect(pixel(t.game, 250, 170).slice(0, 3)).toEqual([0, 0, 0]);
    expect(pixel(t.game, 250, 220).slice(0, 3)).toEqual([255, 0, 0]);
    expect(list.items[0].visible).toBe(true);
    log.length = 0;
    // Row 0 reaches up to this point, but the input area does not cover it and the scene's hit
    // test leaves out list contents.
    mouse(t.game, "mousedown", 150, 170);
    mouse(t.game, "mouseup", 150, 170);
    expect(log).toEqual([]);
    mouse(t.game, "mousedown", 150, 210);
    mouse(t.game, "mouseup", 150, 210);
    expect(log).toEqual(["down 0", "up 0"]);
  });

  it("keeps the clip on the window as the parent, or a container above it, moves away and back", () => {
    const { parent } = makeList(10);
    const holder = t.scene.add.container(0, 0);
    holder.add(parent);
    clock.advance(40);
    // Red at the window's left edge, black just left of it and just right of it.
    const edges = () => [pixel(t.game, 105, 250)[0], pixel(t.game, 95, 250)[0], pixel(t.game, 405, 250)[0], pixel(t.game, 455, 250)[0]];
    expect(edges()).toEqual([255, 0, 0, 0]);
    const places: Array<[string, () => void, number[]]> = [
      ["parent 50 right", () => parent.setPosition(150, 200), [0, 0, 255, 0]],
      ["back", () => parent.setPosition(100, 200), [255, 0, 0, 0]],
      ["holder 50 right", () => holder.setPosition(50, 0), [0, 0, 255, 0]],
      ["holder back", () => holder.setPosition(0, 0), [255, 0, 0, 0]],
    ];
    // A clip left behind at 100 to 400 would keep x 405 black after a move to the right. Moving
    // the holder does not change the parent's own position, so the clip has to follow the world
    // transform.
    for (const [name, move, expected] of places) {
      move();
      clock.advance(20);
      expect([name, ...edges()]).toEqual([name, ...expected]);
    }
  });

  it("springs a short content back to the top and reports the scroll end", () => {
    const { list } = makeList(2);
    let ends = 0;
    list.events.on(KineticListView.SCROLL_COMPLETE, () => ends++);
    clock.advance(40);
    // Two rows make 210, less than the window, so 0 is the whole range and the drag runs entirely
    // into the overflow.
    drag(t.game, clock, 150, 300, 150, 100, 100);
    expect(list.position).toBeLessThan(0);
    expect(list.position).toBeGreaterThan(-100);
    clock.advance(350);
    expect(ends).toBe(0);
    clock.advance(420);
    expect(list.position).toBe(0);
    expect(ends).toBe(1);
  });

  it("destroys removed rows exactly once and keeps the position until the next append; reset goes back to the top", () => {
    const { list } = makeList(10);
    clock.advance(40);
    drag(t.game, clock, 150, 550, 150, 350, 300);
    clock.advance(700);
    const position = list.position;
    const rows = [...list.items];
    let destroyed = 0;
    for (const row of rows) row.once(Phaser.GameObjects.Events.DESTROY, () => destroyed++);
    list.removeAll();
    // removeAll does not touch the scroller, so the position outlives the rows.
    expect([destroyed, list.items.length, list.position]).toEqual([10, 0, position]);
    list.reset();
    expect(list.position).toBe(0);
    expect(list.grp.y).toBe(0);
  });
});
