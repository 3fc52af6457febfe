import type { Placement } from "../model/Placement";

/** A notification of the ad service that listeners subscribe to. */
export interface AdSignal {
  addOnce(listener: (...args: unknown[]) => void, context?: unknown): unknown;
}

/** The phone shell's rewarded-video and interstitial ad service. */
export class NewIronSource {
  /** The interstitial's reward, dismissal and failure. */
  onInterstitialReward: AdSignal | undefined;
  onInterstitialDismiss: AdSignal | undefined;
  onInterstitialFail: AdSignal | undefined;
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
