import type Phaser from "phaser";
import type { Placement } from "../model/Placement";

/** Rewarded videos and interstitials of Facebook Instant Games. */
export class FacebookAds {
  /** The placement id of the video last shown. */
  placementId: string | undefined;

  constructor(readonly game: Phaser.Game) {}

  /** Run at every entry of the home screen: preloads the rewarded videos. */
  init(): void {}

  /** The placement record of that id. */
  getObjectFromPlacementId(_placementId: string): Placement | undefined {
    return undefined;
  }
}
