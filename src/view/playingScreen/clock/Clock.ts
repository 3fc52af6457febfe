/**
 * A turn clock: counts a turn's seconds down once a second. The seat clocks only show the count;
 * the local player's own clock (never shown) also plays the warning sound as the turn runs out,
 * raises "clockAutoRoll" at `diceTime` seconds left and "autoAction" at 0.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { gameConfig, mainData, soundManager } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";

export class Clock extends BasePositionViewKez {
  static readonly CLOCK_AUTO_ROLL = AppEvent.CLOCK_AUTO_ROLL;
  static readonly AUTO_ACTION = AppEvent.AUTO_ACTION;

  isMyClock: boolean;
  countNumber = 0;
  timerToCountTime: Phaser.Time.TimerEvent | undefined;
  declare timeText: Phaser.GameObjects.Text | undefined;

  constructor(mainObj: { x?: number; y?: number }, game: Phaser.Scene, isMyClock = false) {
    super(mainObj, game, Number(mainObj?.x) || 0, Number(mainObj?.y) || 0);
    this.isMyClock = isMyClock;
  }

  private showCount(): void {
    this.timeText?.setText(String(this.countNumber));
  }

  /** Starts counting down from `count` seconds; ignored while the page is hidden. */
  countTime(count: number): void {
    if (mainData?.isDeactive === true) return;
    this.countNumber = count;
    this.showCount();
    this.timerToCountTime?.destroy();
    this.timerToCountTime = this.scene.time.addEvent({ delay: 1000, loop: true, callback: () => this.onTick() });
  }

  stopCountTime(): void {
    this.timerToCountTime?.destroy();
    this.timerToCountTime = undefined;
  }

  private onTick(): void {
    this.countNumber -= 1;
    this.showCount();
    if (this.isMyClock && this.countNumber <= Number(gameConfig?.runOutTime ?? 5)) soundManager?.playClockSound();
    if (this.countNumber <= 0) {
      this.stopCountTime();
      if (this.isMyClock) DispatchEventController.dispatchEvent(Clock.AUTO_ACTION);
    }
    if (this.isMyClock && this.countNumber === Number(gameConfig?.diceTime ?? 1)) DispatchEventController.dispatchEvent(Clock.CLOCK_AUTO_ROLL);
  }
}
