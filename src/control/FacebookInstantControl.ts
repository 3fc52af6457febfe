import type Phaser from "phaser";

/** Wraps the Facebook Instant Games SDK. */
export class FacebookInstantControl {
  constructor(readonly game: Phaser.Game) {}
}
