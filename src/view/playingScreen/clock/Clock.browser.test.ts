/*
 * Steps a turn clock through simulated seconds and compares its text, count, sounds and raised
 * events with what Clock does on each tick. One helper builds both kinds from the layout, and the
 * cases push the board's clock forward by hand, so a twenty-second turn needs no real waiting.
 * Advances such as 1010 ms end just past a tick, so the result does not hang on the exact
 * boundary.
 */
import { describe, expect, it } from "vitest";
import { recordEvents, useBoardTest } from "../../../testing/boardTestKit";
import { mainData, positionConfig } from "../../../globals";
import { Clock } from "./Clock";

const board = useBoardTest({ clock: true });

function make(own: boolean): Clock {
  const layout = positionConfig.playingScreenClass;
  const c = new Clock(own ? layout.myClock : layout.clock2, board.t.state, own);
  board.t.state.container.add(c);
  return c;
}

describe("turn clocks", () => {
  it("the own clock counts 20 s down with warning ticks from 5, auto-roll at 1 and the auto action at 0", () => {
    const own = make(true);
    const log = recordEvents(Clock.CLOCK_AUTO_ROLL, Clock.AUTO_ACTION);
    const timeline: string[] = [];
    let last = board.sounds.played.length;
    own.countTime(20);
    expect(own.timeText!.text).toBe("20");
    // Drains the event log and compares the sound total with the last sample, so a tick lands in
    // one entry. Silent counts add nothing: 19 down to 6 leave no trace.
    const sample = () => {
      const sound = board.sounds.played.length > last;
      last = board.sounds.played.length;
      const fired = log.events.splice(0).map((e) => e.name);
      if (sound || fired.length) timeline.push([String(own.countNumber), sound ? "tick" : "", ...fired].filter((s) => s !== "").join(" "));
    };
    board.clock.advance(22000, sample);
    expect(timeline).toEqual(["5 tick", "4 tick", "3 tick", "2 tick", "1 tick clockAutoRoll", "0 tick autoAction"]);
    expect([own.countNumber, own.timeText!.text]).toEqual([0, "0"]);
    expect(board.sounds.count("playClockSound")).toBe(6);
  });

  it("a seat clock shows its count, never sounds nor raises anything, and stops on request", () => {
    const seat = make(false);
    const log = recordEvents(Clock.CLOCK_AUTO_ROLL, Clock.AUTO_ACTION);
    seat.countTime(3);
    board.clock.advance(1010);
    expect(seat.timeText!.text).toBe("2");
    board.clock.advance(4000);
    expect([seat.countNumber, log.events, board.sounds.played]).toEqual([0, [], []]);
    seat.countTime(10);
    board.clock.advance(2010);
    seat.stopCountTime();
    seat.stopCountTime();
    board.clock.advance(3000);
    expect(seat.timeText!.text).toBe("8");
  });

  it("restarts from a new count, sounds from the first tick at or below the warning time, and ignores a hidden page", () => {
    const own = make(true);
    own.countTime(20);
    board.clock.advance(3010);
    // The new count destroys the old timer. A second later 4 has become 3, and 3 is within the
    // warning time of 5, hence one sound.
    own.countTime(4);
    board.clock.advance(1010);
    expect([own.countNumber, board.sounds.count("playClockSound")]).toEqual([3, 1]);
    own.stopCountTime();
    // countTime returns before touching the count or the timer, so the 3 stays and nothing ticks
    // after the flag is cleared.
    mainData.isDeactive = true;
    own.countTime(20);
    mainData.isDeactive = false;
    board.clock.advance(2000);
    expect(own.countNumber).toBe(3);
  });
});
