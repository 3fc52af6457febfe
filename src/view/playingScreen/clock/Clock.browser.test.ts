import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { boardGlobals, loadBoardArt, recordEvents, type SoundLog } from "../../../testing/boardTestKit";
import { mainData, positionConfig } from "../../../globals";
import { Clock } from "./Clock";

let t: ViewTest;
let sounds: SoundLog;
let clock: ReturnType<typeof manualClock>;

beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
  sounds = boardGlobals(0).sounds;
  clock = manualClock(t.game);
});
afterEach(() => {
  clock.release();
  t.destroy();
});

function make(own: boolean): Clock {
  const layout = positionConfig.playingScreenClass;
  const c = new Clock(own ? layout.myClock : layout.clock2, t.state, own);
  t.state.container.add(c);
  return c;
}

describe("turn clocks", () => {
  it("the own clock counts 20 s down with warning ticks from 5, auto-roll at 1 and the auto action at 0", () => {
    const own = make(true);
    const log = recordEvents(Clock.CLOCK_AUTO_ROLL, Clock.AUTO_ACTION);
    const timeline: string[] = [];
    let last = sounds.played.length;
    own.countTime(20);
    expect(own.timeText!.text).toBe("20");
    const sample = () => {
      const sound = sounds.played.length > last;
      last = sounds.played.length;
      const fired = log.events.splice(0).map((e) => e.name);
      if (sound || fired.length) timeline.push([String(own.countNumber), sound ? "tick" : "", ...fired].filter((s) => s !== "").join(" "));
    };
    clock.advance(22000, sample);
    expect(timeline).toEqual(["5 tick", "4 tick", "3 tick", "2 tick", "1 tick clockAutoRoll", "0 tick autoAction"]);
    expect([own.countNumber, own.timeText!.text]).toEqual([0, "0"]);
    expect(sounds.count("playClockSound")).toBe(6);
  });

  it("a seat clock shows its count, never sounds nor raises anything, and stops on request", () => {
    const seat = make(false);
    const log = recordEvents(Clock.CLOCK_AUTO_ROLL, Clock.AUTO_ACTION);
    seat.countTime(3);
    clock.advance(1010);
    expect(seat.timeText!.text).toBe("2");
    clock.advance(4000);
    expect([seat.countNumber, log.events, sounds.played]).toEqual([0, [], []]);
    seat.countTime(10);
    clock.advance(2010);
    seat.stopCountTime();
    seat.stopCountTime();
    clock.advance(3000);
    expect(seat.timeText!.text).toBe("8");
  });

  it("restarts from a new count, sounds from the first tick at or below the warning time, and ignores a hidden page", () => {
    const own = make(true);
    own.countTime(20);
    clock.advance(3010);
    own.countTime(4);
    clock.advance(1010);
    expect([own.countNumber, sounds.count("playClockSound")]).toEqual([3, 1]);
    own.stopCountTime();
    mainData.isDeactive = true;
    own.countTime(20);
    mainData.isDeactive = false;
    clock.advance(2000);
    expect(own.countNumber).toBe(3);
  });
});
