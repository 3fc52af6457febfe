import type { Placement } from "../model/Placement";

/** The phone shell's rewarded-video and interstitial ad service. */
export class NewIronSource {
  /** The placement id of the video last shown. */
  placementId: string | undefined;
  /** The campaign id of the free-egg reward: the build's ad application key, once the plug-in is ready. */
  interstitial: string | undefined;

  init(): void {}

  /** The placement record of that id. */
  getObjectFromPlacementId(_placementId: string): Placement | undefined {
    return undefined;
  }
}
