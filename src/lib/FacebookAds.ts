import type Phaser from "phaser";

/** Rewarded videos and interstitials of Facebook Instant Games. */
export class FacebookAds {
  constructor(readonly game: Phaser.Game) {}
}
