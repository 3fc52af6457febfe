/*
 * Drives a horse through its moves, knock-backs, markers, taps and resumed state on a real scene
 * with the board art loaded. Each test gets a fresh view and sound log. Cases that measure time
 * take over the game's clock through stepped() and advance it in milliseconds, while events are
 * read from a recorder started before the action. State such as status, cell and lap count is
 * mostly checked right after the call, and position and reports after the animation has had its
 * time. Cases for the hidden page switch a shared flag and clear it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { boardGlobals, loadBoardArt, recordEvents, type SoundLog } from "../../../testing/boardTestKit";
import { positionConfig, mainData } from "../../../globals";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { Horse } from "./Horse";
import { seatKey } from "../../../config/layout";

let t: ViewTest;
let sounds: SoundLog;
let clock: ReturnType<typeof manualClock> | undefined;

beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
  sounds = boardGlobals(0).sounds;
});
// The clock is released before its game is destroyed, and cleared so that a later test without
// stepped() does not release it a second time.
afterEach(() => {
  clock?.release();
  clock = undefined;
  t.destroy();
});

/**
 * Seats count from 0 while the layout's names count from 1: seat 0 uses destinationPositionList1
 * and seat 3 uses horse4. Skin 0 is set here because a horse without a skin has no current image.
 */
function makeHorse(seat = 0, index = 0): Horse {
  const layout = positionConfig.playingScreenClass;
  const horse = new Horse(seat, index, layout.jumpList, layout[seatKey("destinationPositionList", seat)], layout[seatKey("horse", seat)], t.state);
  horse.setType(0);
  t.state.container.add(horse);
  return horse;
}

/**
 * Kept in the shared variable so that afterEach can release it even when the test fails halfway.
 */
function stepped(): ReturnType<typeof manualClock> {
  clock = manualClock(t.game);
  return clock;
}

const cellPoint = (cell: number) => positionConfig.playingScreenClass.jumpList[cell];

describe("moves", () => {
  it("leaves its stables: shrinks, appears on the start cell, and reports once when grown", () => {
    const c = stepped();
    const horse = makeHorse(1, 2);
    const log = recordEvents(Horse.JUMP_COMPLETE);
    const start = [horse.x, horse.y];
    horse.pushStablesOut();
    // Status, lap count and cell are already those of the finished move while the picture still
    // stands in the stables. Seat 1 enters the lap at cell 12, and that cell counts as 1.
    expect([horse.status, horse.countJump, horse.currentJumpIndex]).toEqual([Horse.ON_JUMPING, 1, 12]);
    c.advance(100);
    expect([horse.x, horse.y]).toEqual(start);
    expect(horse.scale).toBeLessThan(1);
    // At 240 ms the horse stands on the start cell but is still growing, so the report is not due.
    // It must have come by 340 ms.
    c.advance(140);
    expect([horse.x, horse.y]).toEqual([cellPoint(12).x, cellPoint(12).y]);
    expect(log.of(Horse.JUMP_COMPLETE)).toEqual([]);
    c.advance(100);
    expect(log.of(Horse.JUMP_COMPLETE)).toEqual([horse]);
    expect(horse.scale).toBe(1);
    expect(sounds.count("playStablesOutSound")).toBe(1);
    expect(horse.actionList).toEqual([]);
  });

  it("finds its jump dust made beforehand on every hop, however fast the hops follow each other", () => {
    const c = stepped();
    const horse = makeHorse();
    // Whether the pool held a free dust when each hop (or the stables-out) asked for one.
    const ready: boolean[] = [];
    // The wrapper looks at the pool before the real method takes a dust from it. The bind keeps
    // the horse as "this" when the saved method is called on its own.
    const show = horse.showJumpEffect.bind(horse);
    horse.showJumpEffect = (x, y) => {
      ready.push(horse.jumpEffectArray.some((e) => e.isComplete === true));
      show(x, y);
    };
    horse.pushStablesOut();
    c.advance(400);
    horse.pushJumpArray(12, false);
    // Twelve hops of 63 ms take 756 ms, and 100 ms are left over for late frames. With the
    // stables-out that makes 13 requests for dust.
    c.advance(12 * 63 + 100, undefined, 4);
    expect(ready).toHaveLength(13);
    expect(ready.every(Boolean)).toBe(true);
    // No more dust than ever played at once, with one to spare.
    expect(horse.jumpEffectArray.length).toBeLessThan(13);
  });

  // The hop times fit 750 ms shared among the cells and rounded, 750 / 7 giving 107 and 750 / 12
  // giving 63. The rows with 6 and 7 cells stand on either side of the point where the fast-jump
  // sound sets in.
  it.each([
    { cells: 5, hop: 150, fast: 0 },
    { cells: 6, hop: 125, fast: 0 },
    { cells: 7, hop: 107, fast: 1 },
    { cells: 12, hop: 63, fast: 1 },
    { cells: 47, hop: 16, fast: 1 },
  ])("a path of $cells cells hops every $hop ms; fast-jump sound $fast", ({ cells, hop, fast }) => {
    const c = stepped();
    const horse = makeHorse();
    horse.pushStablesOut();
    c.advance(400);
    const log = recordEvents(Horse.JUMP_COMPLETE);
    // Seat 0 starts on cell 0, so the target cell's number is also the number of cells to hop,
    // which the call returns.
    expect(horse.pushJumpArray(cells, false)).toBe(cells);
    expect(horse.jumpingTime).toBe(hop);
    expect(sounds.count("playFastJumpSound")).toBe(fast);
    expect(horse.currentJumpIndex).toBe(cells);
    // The whole path takes cells x hop; it is reported once, at its end. Each hop's tween starts at
    // the frame after the last one ended and sums its time in floating point, so a hop may end a
    // 4 ms frame late.
    c.advance(cells * hop - 40, undefined, 4);
    expect(log.of(Horse.JUMP_COMPLETE)).toEqual([]);
    c.advance(40 + cells * 4, undefined, 4);
    expect(log.of(Horse.JUMP_COMPLETE)).toEqual([horse]);
    expect([horse.x, horse.y]).toEqual([cellPoint(cells).x, cellPoint(cells).y]);
    expect(sounds.count("playJumpSound")).toBe(cells);
  });

  it("reports a move before dropping its step, so a move queued by the listener starts once, after it", () => {
    const c = stepped();
    const horse = makeHorse();
    horse.pushStablesOut();
    c.advance(400);
    const seen: number[][] = [];
    let pushed = false;
    // The first report arrives with step 3 still in the list, and the listener adds 4 and 5 behind
    // it. The flag stops the second report from queuing yet another move.
    const listener = () => {
      seen.push([...horse.actionList]);
      if (!pushed) {
        pushed = true;
        expect(horse.pushJumpArray(5, false)).toBe(2);
        seen.push([...horse.actionList]);
      }
    };
    DispatchEventController.addEventListener(Horse.JUMP_COMPLETE, listener);
    horse.pushJumpArray(3, false);
    c.advance(500);
    expect(seen.slice(0, 2)).toEqual([[3], [3, 4, 5]]);
    c.advance(400);
    // The last report shows [5]: 3 and 4 were dropped in turn and 5 was still held while its
    // arrival was reported. Five jump sounds for five cells show that no hop was started twice.
    expect(seen).toEqual([[3], [3, 4, 5], [5]]);
    expect(sounds.count("playJumpSound")).toBe(5);
    expect([horse.x, horse.y]).toEqual([cellPoint(5).x, cellPoint(5).y]);
    DispatchEventController.removeEventListener(Horse.JUMP_COMPLETE, listener);
  });

  it("signals the first continue-jump cell of a flagged path as it sets off towards it, and none without the flag", () => {
    const c = stepped();
    const horse = makeHorse();
    horse.pushStablesOut();
    c.advance(400);
    horse.pushJumpArray(1, false);
    c.advance(200);
    const log = recordEvents(Horse.JUMP_TO_CONTINUE_JUMP_POINT);
    horse.pushJumpArray(5, true);
    // From cell 1 the path is 2, 3, 4, 5 at 150 ms a hop. At 310 ms the hop towards 4 has not been
    // signalled yet. By 410 ms it has, although the landing is due only at about 450.
    c.advance(2 * 150 + 10);
    expect(log.of(Horse.JUMP_TO_CONTINUE_JUMP_POINT)).toEqual([]);
    c.advance(100);
    expect(log.of(Horse.JUMP_TO_CONTINUE_JUMP_POINT)).toEqual([4]);
    c.advance(600);
    // The unflagged path from 5 to 17 must add nothing, so the log still holds the single 4.
    horse.pushJumpArray(17, false);
    c.advance(2000);
    expect(log.of(Horse.JUMP_TO_CONTINUE_JUMP_POINT)).toEqual([4]);
  });

  it("counts its lap: the hop that makes 48 marks the last cell; the home column is one straight move per slot", () => {
    const c = stepped();
    const horse = makeHorse();
    const log = recordEvents(Horse.DESTINATION_UP_COMPLETE);
    horse.pushStablesOut();
    c.advance(400);
    // The start cell already counts as 1, so 46 hops give 47, one short of the lap. The next
    // single hop makes 48 and changes the status, which tests both sides of the limit.
    horse.pushJumpArray(46, false);
    expect([horse.countJump, horse.status]).toEqual([47, Horse.ON_JUMPING]);
    c.advance(1000);
    horse.pushJumpArray(47, false);
    expect([horse.countJump, horse.status]).toEqual([48, Horse.ON_LAST_JUMP_POINT]);
    c.advance(300);
    horse.pushDestinationUp(2);
    // Entering the home column clears the lap data at once: the cell becomes -1 and the count 0,
    // and the slot index takes over as the horse's place.
    expect([horse.status, horse.currentJumpIndex, horse.countJump, horse.currentDestinationIndex]).toEqual([Horse.ON_DESTINATION, -1, 0, 2]);
    c.advance(280);
    expect(log.events).toEqual([]);
    // The 300 ms tween starts at the next frame and its elapsed time is summed in floating point,
    // so it ends within a frame of 320 ms.
    c.advance(60);
    expect(log.events).toEqual([{ name: Horse.DESTINATION_UP_COMPLETE, value: undefined }]);
    const slot = positionConfig.playingScreenClass.destinationPositionList1[2];
    expect([horse.x, horse.y]).toEqual([slot.x, slot.y]);
    expect(sounds.count("playDestinationUpSound")).toBe(1);
  });

  it("tilts with its facing while it hops, and recovers at rest", () => {
    const c = stepped();
    const left = makeHorse(0, 0);
    const mirrored = makeHorse(2, 0);
    left.pushStablesOut();
    mirrored.pushStablesOut();
    c.advance(400);
    left.pushJumpArray(7, false);
    // Seat 2's lap runs right to left along the top arm: its horse faces the other way.
    mirrored.pushJumpArray(31, false);
    let maxLeft = 0;
    let minMirrored = 0;
    // Sampled every 5 ms over 300 ms, which covers nearly three hops of 107 ms. The tilt comes and
    // goes within a hop, so the extremes are collected rather than one reading.
    c.advance(300, () => {
      maxLeft = Math.max(maxLeft, left.currentImage()!.angle);
      minMirrored = Math.min(minMirrored, mirrored.currentImage()!.angle);
    }, 5);
    expect(mirrored.currentImage()!.scaleX).toBe(-1);
    expect(maxLeft).toBeGreaterThan(5);
    expect(minMirrored).toBeLessThan(-5);
    c.advance(1500);
    expect([left.currentImage()!.angle, left.currentImage()!.scaleY]).toEqual([0, 1]);
  });
});

describe("bad input", () => {
  it("ignores and logs a target cell or a home slot outside the board, and leaves the horse as it was", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const horse = makeHorse();
    const log = recordEvents(Horse.JUMP_COMPLETE, Horse.DESTINATION_UP_COMPLETE);
    const before = [horse.status, horse.currentJumpIndex, horse.currentDestinationIndex, horse.countJump, horse.x, horse.y];
    // The lap has cells 0 to 47, so 48 is the first one past the end, and 2.5 lies in range but is
    // no whole number. Home slots run from 0 to 5. Four bad cells and three bad slots make the
    // seven warnings counted below.
    for (const cell of [-1, -3, 48, 2.5]) expect(horse.pushJumpArray(cell, false)).toBe(0);
    for (const slot of [-1, 6, Number.NaN]) horse.pushDestinationUp(slot);
    expect([horse.status, horse.currentJumpIndex, horse.currentDestinationIndex, horse.countJump, horse.x, horse.y]).toEqual(before);
    expect([horse.actionList, log.events, warn.mock.calls.length]).toEqual([[], [], 7]);
    warn.mockRestore();
  });
});

describe("knock-back", () => {
  it("goes home at once, reappears after the kick effect and grows back, with one report per knock-back", () => {
    const c = stepped();
    const horse = makeHorse();
    horse.pushStablesOut();
    c.advance(400);
    horse.pushJumpArray(6, false);
    c.advance(1000);
    const log = recordEvents(Horse.KILLED_COMPLETE);
    // The shield is set before the knock-back and checked after it: killed() takes the horse home
    // but does not clear this flag.
    horse.isHaveShield = true;
    horse.killed();
    // The horse counts as being in its stables from the moment of the call, although its picture
    // is hidden and the kick effect still has to play.
    expect([horse.status, horse.currentJumpIndex, horse.countJump]).toEqual([Horse.ON_STABLES, -1, 0]);
    expect(horse.currentImage()!.visible).toBe(false);
    // 10 frames at 15 a second, then 150 ms of growth.
    c.advance(660);
    expect(horse.kickEffect.visible).toBe(true);
    // Ten frames at 15 a second last about 667 ms. At 760 ms the horse is therefore home and
    // growing, and by 910 ms the 150 ms of growth are over and the report is in.
    c.advance(100);
    expect([horse.x, horse.y]).toEqual([horse.startX, horse.startY]);
    expect(horse.currentImage()!.visible).toBe(true);
    expect(horse.scale).toBeLessThan(1);
    expect(log.of(Horse.KILLED_COMPLETE)).toEqual([]);
    c.advance(150);
    expect(log.of(Horse.KILLED_COMPLETE)).toEqual([horse]);
    expect(horse.isHaveShield).toBe(true);
    // A second knock-back in the same match reports once more.
    horse.pushStablesOut();
    c.advance(400);
    horse.killed();
    c.advance(2000);
    expect(log.of(Horse.KILLED_COMPLETE)).toEqual([horse, horse]);
    // Reset between matches while a knock-back plays: back home, drawn, and no late report.
    horse.pushStablesOut();
    c.advance(400);
    horse.killed();
    c.advance(300);
    // The reset falls in the middle of the kick effect. The count of reports must stay at 2 long
    // after the dropped knock-back would have ended.
    horse.reset();
    c.advance(2000);
    expect(log.of(Horse.KILLED_COMPLETE).length).toBe(2);
    expect([horse.currentImage()!.visible, horse.kickEffect.visible, horse.scale, horse.x, horse.y]).toEqual([true, false, 1, horse.startX, horse.startY]);
  });

  it("swings the kick-threat icon between 0 and 60 degrees until hidden, and a path hides it", () => {
    const c = stepped();
    const horse = makeHorse();
    horse.pushStablesOut();
    c.advance(400);
    horse.showKickIconAnim();
    const angles: number[] = [];
    c.advance(1200, () => angles.push(horse.kickIcon.angle));
    expect(Math.max(...angles)).toBeGreaterThan(55);
    // The swing starts near 0, so the first ten samples are left out. Otherwise the low value
    // would be met without the icon ever swinging back.
    expect(Math.min(...angles.slice(10))).toBeLessThan(5);
    expect(angles.every((a) => a >= -0.01 && a <= 60.01)).toBe(true);
    horse.pushJumpArray(2, false);
    expect(horse.kickIcon.visible).toBe(false);
    // An unchanged angle after 300 ms shows that the swing itself has stopped, not just that the
    // icon is hidden.
    const still = horse.kickIcon.angle;
    c.advance(300);
    expect(horse.kickIcon.angle).toBe(still);
  });
});

describe("item markers", () => {
  // Turns the horse's display list into names in drawing order, back to front. Children that are
  // neither a marker nor the current image are left out.
  const markers = (horse: Horse) =>
    horse.list
      .map((child) => (child === horse.shieldIcon ? "shield" : child === horse.protectedIcon ? "protected" : child === horse.lockedIcon ? "lock" : child === horse.currentImage() ? "image" : null))
      .filter((n) => n !== null);

  it("shows shield over protected, the lock on top of either, with their sounds", () => {
    const horse = makeHorse();
    horse.isOnProtectedJumpPoint = true;
    expect(markers(horse)).toEqual(["image", "protected"]);
    horse.isHaveShield = true;
    expect(markers(horse)).toEqual(["image", "shield"]);
    expect(horse.shieldEffect.visible).toBe(true);
    const playing = horse.shieldEffect.animContainer.anims.currentAnim;
    // Setting the flag again while it is already true must leave the running animation in place
    // rather than begin another.
    horse.isHaveShield = true;
    expect(horse.shieldEffect.animContainer.anims.currentAnim).toBe(playing);
    expect(sounds.count("playUseShieldItemSound")).toBe(2);
    horse.isLocked = true;
    expect(markers(horse)).toEqual(["image", "shield", "lock"]);
    expect(sounds.played.slice(-2)).toEqual(["playTrappedSound", "playLaughSound"]);
    // The protected flag was never cleared, only covered by the shield, so its icon returns when
    // the shield goes, still beneath the lock.
    horse.isHaveShield = false;
    expect(markers(horse)).toEqual(["image", "protected", "lock"]);
    expect(horse.shieldEffect.visible).toBe(false);
    horse.reset();
    expect(markers(horse)).toEqual(["image"]);
  });
});

describe("tap states", () => {
  const tapHorse = async (horse: Horse) => click(t.game, horse.x + 30, horse.y + 40);

  it("a move offer shown twice and tapped once reports one move; a hidden offer reports nothing", async () => {
    const horse = makeHorse();
    const log = recordEvents(Horse.CLICK_TO_JUMP, Horse.CLICK_TO_PUT_ITEM_TO_HORSE);
    horse.showClickStatus();
    // Showing the same offer again must not add a second tap handler, or one tap would report two
    // moves.
    horse.showClickStatus(true);
    expect(horse.clickStatusAnim.visible).toBe(true);
    await tapHorse(horse);
    expect(log.events).toEqual([{ name: Horse.CLICK_TO_JUMP, value: horse }]);
    horse.hideClickStatus();
    await tapHorse(horse);
    expect(log.events.length).toBe(1);
    expect(horse.clickStatusAnim.visible).toBe(false);
  });

  it("a shield target reports its tap once, however often it is tapped before the answer", async () => {
    // The argument false makes the tap report an item target instead of a move. One report uses up
    // the offer until showClickStatus is called again.
    const horse = makeHorse();
    const log = recordEvents(Horse.CLICK_TO_JUMP, Horse.CLICK_TO_PUT_ITEM_TO_HORSE);
    horse.showClickStatus(false);
    await tapHorse(horse);
    await tapHorse(horse);
    expect(log.events).toEqual([{ name: Horse.CLICK_TO_PUT_ITEM_TO_HORSE, value: horse }]);
    // Offered again (a later item), it takes a tap again.
    horse.showClickStatus(false);
    await tapHorse(horse);
    expect(log.of(Horse.CLICK_TO_PUT_ITEM_TO_HORSE)).toEqual([horse, horse]);
  });
});

describe("tap states in the stables", () => {
  /** Presses the middle of a horse's picture, where a player aims. */
  const pressMiddle = async (horse: Horse) => {
    const body = horse.currentImage()!.getBounds();
    await click(t.game, body.centerX, body.centerY);
  };

  it("a press on the middle of each of four offered horses picks that horse, also the upper ones under a lower horse's arrow", async () => {
    const horses = [0, 1, 2, 3].map((index) => makeHorse(0, index));
    const log = recordEvents(Horse.CLICK_TO_JUMP);
    for (const horse of horses) horse.showClickStatus();
    // The lower horse's arrow lies over the middle of the one above it.
    const upper = horses[0].currentImage()!.getBounds();
    // Checks the setup itself: if the arrow of horse 2 did not cover the middle of horse 0, the
    // presses below would prove nothing about overlapping.
    expect(horses[2].clickStatusAnim.getBounds().contains(upper.centerX, upper.centerY)).toBe(true);
    for (const horse of horses) await pressMiddle(horse);
    expect(log.of(Horse.CLICK_TO_JUMP).map((horse) => (horse as Horse).horseIndex)).toEqual([0, 1, 2, 3]);
  });

  it("an arrow takes no press of its own: a press on an upper horse's arrow, above every picture, picks nothing", async () => {
    const horses = [0, 2].map((index) => makeHorse(0, index));
    const log = recordEvents(Horse.CLICK_TO_JUMP);
    for (const horse of horses) horse.showClickStatus();
    const arrow = horses[0].clickStatusAnim.getBounds();
    await click(t.game, arrow.centerX, arrow.centerY);
    // Barrier: a press on the horse itself comes after and is the only one reported.
    await pressMiddle(horses[0]);
    expect(log.of(Horse.CLICK_TO_JUMP)).toEqual([horses[0]]);
  });
});

describe("the hidden page", () => {
  it("places at once, reports inside the call with the state already right, and a later move starts from it", () => {
    const c = stepped();
    const horse = makeHorse();
    const states: unknown[] = [];
    const log = recordEvents(Horse.JUMP_COMPLETE, Horse.KILLED_COMPLETE, Horse.JUMP_TO_CONTINUE_JUMP_POINT);
    // The listener copies the state at the moment of the report, so the test sees what a handler
    // would see and not what is left after the call returns.
    DispatchEventController.addEventListener(Horse.JUMP_COMPLETE, () => states.push([horse.status, horse.countJump, horse.currentJumpIndex, horse.actionList.length]));
    mainData.isDeactive = true;
    horse.pushStablesOut();
    expect(states).toEqual([[Horse.ON_JUMPING, 1, 0, 1]]);
    expect([horse.x, horse.y]).toEqual([cellPoint(0).x, cellPoint(0).y]);
    // The result is 0 because no step is queued; the horse is put straight on cell 40. Its count
    // goes from 1 to 41, and despite the flag no continue-jump cell is signalled.
    expect(horse.pushJumpArray(40, true)).toBe(0);
    expect(states[1]).toEqual([Horse.ON_JUMPING, 41, 40, 0]);
    expect(log.of(Horse.JUMP_TO_CONTINUE_JUMP_POINT)).toEqual([]);
    expect(sounds.played).toEqual([]);
    mainData.isDeactive = false;
    // Seven more cells complete the lap, counted from where the hidden moves left it.
    horse.pushJumpArray(47, false);
    expect([horse.countJump, horse.status]).toEqual([48, Horse.ON_LAST_JUMP_POINT]);
    c.advance(1200);
    // The three reports are the stables-out, the hidden move to 40 and the visible one to 47.
    expect(log.of(Horse.JUMP_COMPLETE).length).toBe(3);
    mainData.isDeactive = true;
    horse.pushDestinationUp(5);
    expect(log.events.at(-1)).toEqual({ name: Horse.JUMP_COMPLETE, value: horse });
    // On a hidden page the horse is home as soon as the call returns, and no knock-back report
    // follows, not even after two seconds.
    horse.killed();
    expect([horse.status, horse.x, horse.y]).toEqual([Horse.ON_STABLES, horse.startX, horse.startY]);
    c.advance(2000);
    expect(log.of(Horse.KILLED_COMPLETE)).toEqual([]);
    mainData.isDeactive = false;
  });

  it("reports a home-column move at once with slot and status set", () => {
    const horse = makeHorse();
    const seen: unknown[] = [];
    DispatchEventController.addEventListener(Horse.DESTINATION_UP_COMPLETE, () => seen.push([horse.status, horse.currentDestinationIndex]));
    mainData.isDeactive = true;
    horse.pushDestinationUp(4);
    mainData.isDeactive = false;
    expect(seen).toEqual([[Horse.ON_DESTINATION, 4]]);
  });
});

describe("bounce, idle hops and the winner dance", () => {
  it("dances two high hops and no idle hop while dancing; idle hops come back after reset", () => {
    const c = stepped();
    const horse = makeHorse();
    const control = horse.horseAnimationControl;
    // A random source fixed at 0 makes the idle hop predictable, so its absence during the dance
    // can be told from chance.
    control.random = () => 0;
    const hops = vi.spyOn(control, "showJumpAnim");
    control.calculateRandomJump();
    horse.showWinnerDance();
    // The wait is longer than the 3100 ms within which the idle hop shows up after the reset, so
    // an idle hop during the dance would appear among the calls.
    c.advance(3500);
    expect(hops.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      [200, 0.8, 20],
      [200, 0.8, 20],
    ]);
    horse.reset();
    c.advance(3100);
    expect(hops.mock.calls.at(-1)!.slice(0, 3)).toEqual([200, 0.9, 11]);
  });

  it("a horse without a skin neither hops nor fails, and its idle timer re-arms", () => {
    const c = stepped();
    const layout = positionConfig.playingScreenClass;
    // Built directly because makeHorse would give it a skin.
    const horse = new Horse(3, 1, layout.jumpList, layout.destinationPositionList4, layout.horse4, t.state);
    t.state.container.add(horse);
    horse.horseAnimationControl.random = () => 0;
    horse.horseAnimationControl.calculateRandomJump();
    c.advance(3100);
    expect(horse.horseAnimationControl.timerToRandomJumpInPlace).toBeDefined();
    expect(horse.currentImage()).toBeUndefined();
  });
});

describe("skins and resume", () => {
  it("keeps each skin's image, shows the right one, and resumes a running match from a record", () => {
    const horse = makeHorse(1, 0);
    const first = horse.currentImage();
    horse.setType(2);
    const second = horse.currentImage()!;
    expect(first!.visible).toBe(false);
    // Skin 2 dresses the horse in its seat colour's overlay.
    expect(second.list.length).toBe(2);
    horse.setType(0);
    expect(horse.currentImage()).toBe(first);
    // Two skins were used and the map holds two images: going back to skin 0 found the first one
    // again instead of building a third.
    expect(horse.horseImgArray.size).toBe(2);
    horse.setDataFromBegin(undefined);
    horse.setDataFromBegin({ currentJumpIndex: 3, currentDestinationIndex: -1, countJump: 4, status: Horse.ON_STABLES });
    expect(horse.status).toBe(Horse.ON_STABLES);
    // Seat 1 enters at cell 12 with count 1, so cell 15 goes with count 4. A running record also
    // moves the horse onto its cell, and a shield count of 2 turns the shield on.
    horse.setDataFromBegin({ currentJumpIndex: 15, currentDestinationIndex: -1, countJump: 4, status: Horse.ON_JUMPING, countShield: 2 });
    expect([horse.currentJumpIndex, horse.countJump, horse.isHaveShield, horse.x]).toEqual([15, 4, true, cellPoint(15).x]);
  });
});
