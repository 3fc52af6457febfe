/**
 * The hourly-gift clock of the home tab: counts the time left in whole minutes, asks the game
 * server for the gift ("gift.collect") once the time has run out, and starts again from the full
 * period when the gift arrives. The due time lives in the app model, so a home tab built later
 * resumes from it. Engine-free: the tab hands in its timer factory and its label.
 *
 * The gift is asked for once per run-out: while the answer is outstanding no timer runs, so no
 * tick can ask again. A new start (the next login's collect time) or a tab built later evaluates
 * afresh and asks again when the due time has passed.
 */
import { gameConfig, mainData, sfsControl } from "../../../globals";
import { Logic } from "../../../control/logic/Logic";
import type { ServerRecord } from "../../../model/MainData";

/** The engine timer of the clock; only its disposal is needed. */
export interface ClockTimer {
  destroy(): void;
}

export interface HourlyGiftClockHost {
  /** Starts a repeating timer that calls `tick` every `delayMs`. */
  startTimer(delayMs: number, tick: () => void): ClockTimer;
  /** Writes the clock's label (the tab's `hourText`). */
  setLabel(text: string): void;
}

/** The tick of the clock, in milliseconds. */
export const HOURLY_GIFT_TICK_MS = 60_000;

/** The current time in whole seconds (ms / 1000 to the nearest whole number). */
export function nowInSeconds(clock: () => number = Date.now): number {
  return Math.round(clock() / 1000);
}

export class HourlyGiftClock {
  /** The clock's engine timer, at most one at a time. */
  timerToCountDownHourlyGift: ClockTimer | undefined;
  /** Set once the owning tab is gone: the clock then keeps only the app model's times. */
  isDestroyed = false;
  /** The time source, in ms since the epoch; tests replace it. */
  clock: () => number = () => Date.now();

  constructor(readonly host: HourlyGiftClockHost) {}

  private get period(): number {
    return Number(gameConfig?.hourlyGiftTime ?? 10800);
  }

  /** The game-server login's data: "collectTime" seconds of the period have passed. */
  updateCollectTime(data: ServerRecord): void {
    const collectTime = Number(data?.collectTime ?? 0);
    mainData.timeLeftToReceiveHourlyGift = this.period - collectTime;
    mainData.receiveHourlyGiftTime = nowInSeconds(this.clock) + mainData.timeLeftToReceiveHourlyGift;
    this.runClock();
  }

  /** A home tab built while a due time is held picks the countdown up from it. */
  resume(): void {
    if (mainData.receiveHourlyGiftTime === undefined) return;
    mainData.timeLeftToReceiveHourlyGift = mainData.receiveHourlyGiftTime - nowInSeconds(this.clock);
    this.runClock();
  }

  /** The gift arrived: a full period starts. True when the tab should show the gift's popup. */
  onUpdateReceiveHourlyGift(): boolean {
    mainData.timeLeftToReceiveHourlyGift = this.period;
    mainData.receiveHourlyGiftTime = nowInSeconds(this.clock) + this.period;
    if (this.isDestroyed) return false;
    this.countTimeToCountDownHourlyGift();
    this.setTimeLeftToReceiveHourlyGift();
    return true;
  }

  /** Evaluates, then keeps counting unless the gift has just been asked for. */
  private runClock(): void {
    const asked = this.calculateHourlyGiftTimeLeft();
    if (!asked && !this.isDestroyed) this.countTimeToCountDownHourlyGift();
  }

  /** Asks for the gift when the time has run out; writes the label. True when it asked. */
  calculateHourlyGiftTimeLeft(): boolean {
    let asked = false;
    if ((mainData.timeLeftToReceiveHourlyGift ?? 0) < 0) {
      this.stopTimer();
      mainData.timeLeftToReceiveHourlyGift = 0;
      sfsControl?.sfsGeneral?.sendReceiveHourlyGift();
      asked = true;
    }
    this.setTimeLeftToReceiveHourlyGift();
    return asked;
  }

  countTimeToCountDownHourlyGift(): void {
    this.stopTimer();
    this.timerToCountDownHourlyGift = this.host.startTimer(HOURLY_GIFT_TICK_MS, () => this.onCountDownHourlyGiftTime());
  }

  onCountDownHourlyGiftTime(): void {
    mainData.timeLeftToReceiveHourlyGift = (mainData.timeLeftToReceiveHourlyGift ?? 0) - 60;
    this.calculateHourlyGiftTimeLeft();
  }

  /** The label: hours and minutes of the time left ("02:57"); seconds are dropped. */
  setTimeLeftToReceiveHourlyGift(): void {
    if (this.isDestroyed) return;
    const [hours, minutes] = Logic.convertSecondsToHourString(Math.max(0, mainData.timeLeftToReceiveHourlyGift ?? 0));
    this.host.setLabel(`${hours}:${minutes}`);
  }

  /** The tab is gone: its timer ends, the due time stays in the app model. */
  destroy(): void {
    this.stopTimer();
    this.isDestroyed = true;
  }

  private stopTimer(): void {
    this.timerToCountDownHourlyGift?.destroy();
    this.timerToCountDownHourlyGift = undefined;
  }
}
