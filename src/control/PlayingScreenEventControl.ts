import type Phaser from "phaser";

/** Event wiring; subscribed once at start-up for the whole run. */
export class PlayingScreenEventControl {
  constructor(readonly game: Phaser.Game) {}

  addEvent(): void {}
}
