/** The phone shell's rewarded-video and interstitial ad service. */
export class NewIronSource {
  init(): void {}
}
