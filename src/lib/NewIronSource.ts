/**
 * Rewarded videos and interstitials on the phone builds, through the shell's ad plug-in. A video
 * is credited only when the plug-in raises its reward event: the watch time is then kept in memory
 * and in the player's entry of local storage "userInfo", and `mainData.updateWatchAdSuccess()`
 * lets the home screen credit the reward of `placementId`.
 */
import { language, mainData } from "../globals";
import { LocalStorageData } from "../model/LocalStorageData";
import { getObjectFromPlacementId, recordWatch, watchAdTimeLeft, type Placement, type WatchTimeRecord } from "./AdPlacements";

/** The ad service the shell's plug-in makes for one application key. */
export interface IronSourceAdService {
  /** Plays a rewarded video; `onError` when none can be shown. */
  showRewardedVideo(placementName: string, onShown: () => void, onError: (error: unknown) => void): void;
  loadInterstitial(): void;
  isInterstitialReady(callback: (ready: boolean) => void): void;
  showInterstitial(placementName: string): void;
}

/** The shell's ad plug-in (`window.IronSourceAds`); it raises its page events on `window`. */
export interface IronSourcePlugin {
  createAdService(appKey: string, userId: string, onReady: () => void): IronSourceAdService;
}

/** The page events the plug-in raises. */
export const AD_EVENTS = {
  opened: "onRewardedVideoAdOpened",
  showFailed: "onRewardedVideoAdShowFailed",
  closed: "onRewardedVideoAdClosed",
  rewarded: "onRewardedVideoAdRewarded",
} as const;

/** The plug-in's name of the rewarded-video placement on the ad network. */
const REWARDED_PLACEMENT_NAME = "123";
const INTERSTITIAL_NAME = "DefaultInterstitial";

/** A notification channel: listeners run in the order they were added; a one-time listener once. */
export class AdChannel<T = void> {
  private listeners: Array<{ listener: (value: T) => void; context?: unknown; once: boolean }> = [];
  add(listener: (value: T) => void, context?: unknown): void {
    this.listeners.push({ listener, context, once: false });
  }
  addOnce(listener: (value: T) => void, context?: unknown): void {
    this.listeners.push({ listener, context, once: true });
  }
  dispatch(value: T): void {
    const current = this.listeners;
    this.listeners = current.filter((entry) => !entry.once);
    for (const entry of current) entry.listener.call(entry.context, value);
  }
}

export class NewIronSource {
  adService: IronSourceAdService | undefined;
  inited: boolean | undefined;
  /** The ad application key, sent as the free-egg reward's campaign id. */
  interstitial = "";
  /** The placement of the last rewarded video asked for. */
  placementId = "";
  lastTimeWatchedVideo: WatchTimeRecord | undefined;
  onInterstitialLoad!: AdChannel;
  onInterstitialFail!: AdChannel;
  onInterstitialDismiss!: AdChannel;
  onInterstitialReward!: AdChannel<boolean>;
  onInterstitialShow!: AdChannel;
  /** The device clock in ms (tests step their own). */
  now: () => number = () => Date.now();

  constructor(
    private readonly pluginOverride?: IronSourcePlugin,
    private readonly pageEvents?: Pick<EventTarget, "addEventListener">,
  ) {}

  private plugin(): IronSourcePlugin | undefined {
    return this.pluginOverride ?? (globalThis as { IronSourceAds?: IronSourcePlugin }).IronSourceAds;
  }

  init(): void {
    this.onInterstitialLoad = new AdChannel();
    this.onInterstitialFail = new AdChannel();
    this.onInterstitialDismiss = new AdChannel();
    this.onInterstitialReward = new AdChannel<boolean>();
    this.onInterstitialShow = new AdChannel();
    const plugin = this.plugin();
    if (!plugin) return;
    this.adService = plugin.createAdService(mainData.mobileAdKey, String(mainData.myInfo.guserId ?? ""), () => this.success());
  }

  /** The plug-in is ready. */
  success(): void {
    const events = this.pageEvents ?? (typeof window !== "undefined" ? window : undefined);
    events?.addEventListener(AD_EVENTS.opened, () => this.onInterstitialLoad.dispatch());
    events?.addEventListener(AD_EVENTS.showFailed, () => this.onInterstitialFail.dispatch());
    events?.addEventListener(AD_EVENTS.closed, () => this.onInterstitialDismiss.dispatch());
    events?.addEventListener(AD_EVENTS.rewarded, () => this.onRewarded());
    this.interstitial = mainData.mobileAdKey;
    this.inited = true;
    this.adService?.loadInterstitial();
  }

  show(placementId: string): void {
    this.placementId = placementId;
    if (!this.inited || !this.adService) return;
    this.adService.showRewardedVideo(
      REWARDED_PLACEMENT_NAME,
      () => console.log("NewIronSource rewarded video shown"),
      () => mainData.openAlertPopup(language.showAdFail),
    );
  }

  showInterstitial(): void {
    if (!this.inited || !this.adService) return;
    const service = this.adService;
    service.isInterstitialReady((ready) => {
      if (ready) service.showInterstitial(INTERSTITIAL_NAME);
      service.loadInterstitial();
    });
  }

  /** The reward event: the watch time is recorded, then the home screen credits the reward. */
  onRewarded(): void {
    this.onInterstitialReward.dispatch(true);
    this.lastTimeWatchedVideo = recordWatch(this.lastTimeWatchedVideo, this.placementId, this.now());
    LocalStorageData.saveLastTimeWatchedVideo(String(mainData.myInfo.guserId ?? ""), this.lastTimeWatchedVideo);
    mainData.updateWatchAdSuccess();
  }

  calculateWatchAdTimeLeft(placementId: string): number {
    return watchAdTimeLeft(this.lastTimeWatchedVideo, placementId, this.now());
  }

  getObjectFromPlacementId(placementId: string): Placement | undefined {
    return getObjectFromPlacementId(placementId);
  }
}
