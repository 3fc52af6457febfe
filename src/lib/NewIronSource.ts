import type { Placement } from "../model/Placement";

/** The phone shell's rewarded-video and interstitial ad service. */
export class NewIronSource {
  /** The placement id of the video last shown. */
  placementId: string | undefined;

  init(): void {}

  /** The placement record of that id. */
  getObjectFromPlacementId(_placementId: string): Placement | undefined {
    return undefined;
  }
}
