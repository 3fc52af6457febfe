/*
 * Exercises HourlyGiftClock on simulated time and judges it by three things: the label last
 * written, the number of gift requests sent and the number of timers still running. Those values
 * live in module variables that `beforeEach` resets before each test, together with a new model
 * and stubbed globals. A test then makes a clock, feeds it a collect time, an answer or a resume,
 * and steps the time forward. The stubbed server only counts requests, so a test plays the answer
 * itself by calling `onUpdateReceiveHourlyGift`. The period is 10800 s, or three hours,
 * throughout.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setGlobals } from "../../../globals";
import { MainData } from "../../../model/MainData";
import { HourlyGiftClock } from "./HourlyGiftClock";

/** A hand-stepped clock with repeating timers, like the engine's timer events. */
function fakeTime(startMs: number) {
  let now = startMs;
  // `due` is an absolute time in ms and `delay` the repeat interval.
  const timers = new Set<{ due: number; delay: number; tick: () => void; gone: boolean }>();
  return {
    now: () => now,
    running: () => [...timers].filter((t) => !t.gone).length,
    startTimer(delay: number, tick: () => void) {
      const timer = { due: now + delay, delay, tick, gone: false };
      timers.add(timer);
      return { destroy: () => ((timer.gone = true), timers.delete(timer)) };
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The earliest live timer is looked up afresh for every step, because a tick may destroy
        // timers or start new ones.
        const next = [...timers].filter((t) => !t.gone).sort((a, b) => a.due - b.due)[0];
        // A timer due exactly at `end` still fires, so advancing by 60,000 ms runs one one-minute
        // tick.
        if (!next || next.due > end) break;
        // Time moves to the due moment before the tick runs, so code that reads the clock inside a
        // tick sees the tick's own time.
        now = next.due;
        next.due += next.delay;
        next.tick();
      }
      now = end;
    },
  };
}

let sent: number;
let mainData: MainData;
let time: ReturnType<typeof fakeTime>;
let label: string;

function makeClock(): HourlyGiftClock {
  const clock = new HourlyGiftClock({ startTimer: (ms, tick) => time.startTimer(ms, tick), setLabel: (text) => (label = text) });
  // Binds the clock to the `fakeTime` of the running test, so `makeClock` has to be called after
  // `beforeEach` has replaced `time`.
  clock.clock = time.now;
  return clock;
}

beforeEach(() => {
  sent = 0;
  label = "";
  mainData = new MainData();
  time = fakeTime(1_700_000_000_000);
  setGlobals({ mainData, gameConfig: { hourlyGiftTime: 10800 }, sfsControl: { sfsGeneral: { sendReceiveHourlyGift: () => sent++ } } as never });
});

describe("the hourly-gift clock", () => {
  // At 125 s, 10675 s are left, which is 2 h 57 min 55 s and shows as 02:57; one tick later 10615
  // s shows as 02:56. The last two rows sit on either side of the full hour: 3599 s left gives
  // 00:59, 3600 s gives 01:00.
  it.each([
    // collectTime, label at start, label a minute later
    [125, "02:57", "02:56"],
    [0, "03:00", "02:59"],
    [10800 - 3599, "00:59", "00:58"],
    [10800 - 3600, "01:00", "00:59"],
  ])("after %i s of the period shows %s, then %s", (collectTime, first, later) => {
    const clock = makeClock();
    clock.updateCollectTime({ collectTime });
    expect(label).toBe(first);
    time.advance(60_000);
    expect(label).toBe(later);
    expect(sent).toBe(0);
  });

  it("asks at the first tick that takes the time below 0, 181 minutes after a full period starts, and only once", () => {
    const clock = makeClock();
    clock.updateCollectTime({ collectTime: 0 });
    // After 180 ticks exactly 0 s are left, which is not below 0, so nothing is sent. The next
    // tick reaches -60, asks, and sets the time left back to 0.
    time.advance(180 * 60_000);
    expect([label, sent]).toEqual(["00:00", 0]);
    time.advance(60_000);
    expect([label, sent, time.running()]).toEqual(["00:00", 1, 0]);
    // No answer: the clock waits, and an hour of waiting asks nothing more.
    time.advance(3_600_000);
    expect(sent).toBe(1);
    expect(mainData.timeLeftToReceiveHourlyGift).toBe(0);
  });

  // With 0 s or 59 s left the label already reads 00:00, yet the request waits for the tick that
  // makes the value -60 or -1.
  it.each([10800, 10800 - 59])("at %i s of the period shows 00:00 and asks a minute later", (collectTime) => {
    makeClock().updateCollectTime({ collectTime });
    expect([label, sent]).toEqual(["00:00", 0]);
    time.advance(60_000);
    expect(sent).toBe(1);
  });

  it("started past due asks at once and not again while the answer is outstanding", () => {
    const clock = makeClock();
    // 10800 - 10900 leaves -100 s, so the first evaluation asks without waiting for a tick and
    // starts no timer.
    clock.updateCollectTime({ collectTime: 10900 });
    expect([label, sent, time.running()]).toEqual(["00:00", 1, 0]);
    time.advance(5 * 60_000);
    expect(sent).toBe(1);
    // The answer restarts a full period with one timer.
    expect(clock.onUpdateReceiveHourlyGift()).toBe(true);
    expect([label, time.running()]).toEqual(["03:00", 1]);
    expect(mainData.receiveHourlyGiftTime).toBe(Math.round(time.now() / 1000) + 10800);
  });

  it("a later login's collect time starts it again and asks again when still past due", () => {
    const clock = makeClock();
    clock.updateCollectTime({ collectTime: 10900 });
    clock.updateCollectTime({ collectTime: 11000 });
    expect(sent).toBe(2);
  });

  it("two answers in a row leave one timer", () => {
    const clock = makeClock();
    clock.updateCollectTime({ collectTime: 100 });
    clock.onUpdateReceiveHourlyGift();
    clock.onUpdateReceiveHourlyGift();
    expect(time.running()).toBe(1);
  });

  it("a tab built later resumes towards the due time; one built after it passed asks at once", () => {
    const first = makeClock();
    // This start is past due and sends the first request; the answer then sets a due time one full
    // period ahead.
    first.updateCollectTime({ collectTime: 10900 });
    first.onUpdateReceiveHourlyGift();
    // Away for a match: the tab goes, its timer with it.
    first.destroy();
    expect(time.running()).toBe(0);
    // 19 minutes are 1140 s, so 9660 s remain, which is 2 h 41 min.
    time.advance(19 * 60_000);
    const second = makeClock();
    second.resume();
    expect([label, time.running()]).toEqual(["02:41", 1]);
    second.destroy();
    // Three more hours put the time 19 minutes past due, so the third clock sends the second
    // request.
    time.advance(3 * 3_600_000);
    const third = makeClock();
    third.resume();
    expect([label, sent, time.running()]).toEqual(["00:00", 2, 0]);
  });

  it("does not start before a collect time or a due time is known", () => {
    const clock = makeClock();
    clock.resume();
    time.advance(3_600_000);
    expect([label, sent, time.running()]).toEqual(["", 0, 0]);
  });

  it("with its tab gone keeps the model's times and asks when past due, without label or timer", () => {
    const clock = makeClock();
    clock.destroy();
    // The time left is -200 s, so the request still goes out and the model is set to 0, while the
    // destroyed state holds back the label and the timer.
    clock.updateCollectTime({ collectTime: 11000 });
    expect([label, sent, time.running(), mainData.timeLeftToReceiveHourlyGift]).toEqual(["", 1, 0, 0]);
    expect(clock.onUpdateReceiveHourlyGift()).toBe(false);
    expect([label, time.running(), mainData.timeLeftToReceiveHourlyGift]).toEqual(["", 0, 10800]);
  });
});
