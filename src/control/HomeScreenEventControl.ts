import type Phaser from "phaser";

/** Event wiring; subscribed once at start-up for the whole run. */
export class HomeScreenEventControl {
  constructor(readonly game: Phaser.Game) {}

  addEvent(): void {}
}
