/**
 * A horse's body language: the bounce of each step (tilt and rise, squashed landing, recovery),
 * idle hops in place at random moments, and the winner's dance. Animates only the horse's current
 * image, never where the horse stands.
 */
import Phaser from "phaser";

/** What the controller needs of its horse. */
export interface AnimatedHorse {
  /** The image of the current skin, or undefined before the first skin. */
  currentImage(): Phaser.GameObjects.Container | undefined;
  /** Where the image rests (its pivot, the bottom centre), in the horse's coordinates. */
  imageRestY(): number;
}

export class HorseAnimationControl {
  readonly horse: AnimatedHorse;
  readonly game: Phaser.Scene;
  isWinnerDancing = false;
  readonly jumpingTimeInPlace = 200;
  readonly scaleNumberInPlace = 0.9;
  readonly distanceJumpInPlace = 11;
  readonly jumpingTimeInWinner = 200;
  readonly scaleNumberInWinner = 0.8;
  readonly distanceJumpWinner = 20;
  timerToRandomJumpInPlace: Phaser.Time.TimerEvent | undefined;
  timerToRandomWinnerDance: Phaser.Time.TimerEvent | undefined;
  /** Random numbers in [0, 1); tests may replace it. */
  random: () => number = Math.random;

  constructor(horse: AnimatedHorse, game: Phaser.Scene) {
    this.horse = horse;
    this.game = game;
  }

  /** One bounce: rise and tilt, fall with a squash, recover; with the dance flag one more follows. */
  showJumpAnim(time: number, scale: number, distance: number, isWinner = false): void {
    if (isWinner) {
      this.timerToRandomWinnerDance?.destroy();
      this.timerToRandomWinnerDance = undefined;
    }
    const image = this.horse.currentImage();
    if (!image) return;
    const restY = this.horse.imageRestY();
    const tweens = this.game.tweens;
    tweens.add({
      targets: image,
      angle: image.scaleX === 1 ? 10 : -10,
      y: restY - distance,
      duration: time,
      ease: "Linear",
      onComplete: () => this.horseDownTween(image, time, scale, distance, isWinner, restY),
    });
  }

  private horseDownTween(image: Phaser.GameObjects.Container, time: number, scale: number, distance: number, isWinner: boolean, restY: number): void {
    this.game.tweens.add({
      targets: image,
      scaleY: scale,
      angle: 0,
      y: restY,
      duration: time,
      ease: "Linear",
      onComplete: () => this.horseScaleUpTween(image, time, scale, distance, isWinner),
    });
  }

  private horseScaleUpTween(image: Phaser.GameObjects.Container, time: number, scale: number, distance: number, isWinner: boolean): void {
    this.game.tweens.add({
      targets: image,
      scaleY: 1,
      duration: time,
      ease: "Linear",
      onComplete: () => {
        if (isWinner && this.isWinnerDancing) this.showJumpAnim(time, scale, distance);
      },
    });
  }

  /** Arms the next idle hop, 3 to 33 seconds from now. */
  calculateRandomJump(): void {
    const delay = 3000 + 30000 * this.random();
    this.timerToRandomJumpInPlace?.destroy();
    this.timerToRandomJumpInPlace = this.game.time.delayedCall(delay, () => this.onTimerToJumpInPlace());
  }

  private onTimerToJumpInPlace(): void {
    this.timerToRandomJumpInPlace?.destroy();
    this.timerToRandomJumpInPlace = undefined;
    if (!this.isWinnerDancing) this.showJumpAnim(this.jumpingTimeInPlace, this.scaleNumberInPlace, this.distanceJumpInPlace);
    this.calculateRandomJump();
  }

  /** Two high hops, starting 100 to 700 ms from now; idle hops stay off until `reset`. */
  showWinnerDance(): void {
    this.isWinnerDancing = true;
    const delay = 100 * (1 + 6 * this.random());
    this.timerToRandomWinnerDance?.destroy();
    this.timerToRandomWinnerDance = this.game.time.delayedCall(delay, () =>
      this.showJumpAnim(this.jumpingTimeInWinner, this.scaleNumberInWinner, this.distanceJumpWinner, true),
    );
  }

  reset(): void {
    this.isWinnerDancing = false;
  }

  /** Stops both timers (the horse is going away). */
  destroy(): void {
    this.timerToRandomJumpInPlace?.destroy();
    this.timerToRandomWinnerDance?.destroy();
    this.timerToRandomJumpInPlace = undefined;
    this.timerToRandomWinnerDance = undefined;
  }
}
