/**
 * A popup that counts once a second while it is open, as the challenge popups do: the count is
 * shown in `countDownText`, and the tick stops when the popup closes or goes away.
 */
import type Phaser from "phaser";
import { BasePopupKez } from "../../base/BasePopupKez";

export abstract class CountDownPopup extends BasePopupKez {
  declare countDownNumber: number;
  declare countDownText: Phaser.GameObjects.Text;
  declare timerToCountDown: Phaser.Time.TimerEvent | undefined;

  /** One second of the count. */
  abstract onCountDown(): void;

  /** (Re)starts the once-a-second tick. */
  protected startCountDown(): void {
    this.stopTimer();
    this.timerToCountDown = this.scene.time.addEvent({ delay: 1000, loop: true, callback: () => this.onCountDown() });
  }

  protected showCount(): void {
    this.countDownText?.setText(String(this.countDownNumber));
  }

  protected stopTimer(): void {
    this.timerToCountDown?.remove(false);
    this.timerToCountDown = undefined;
  }

  override close(): void {
    super.close();
    this.stopTimer();
  }

  override destroy(fromScene?: boolean): void {
    this.stopTimer();
    super.destroy(fromScene);
  }
}
