/// <reference types="facebook-instant-games" />
/**
 * Rewarded videos of Facebook Instant Games, one per ad placement: got and loaded through the SDK,
 * shown, and after a watched video recorded in the player's Instant data and announced through
 * `mainData.updateWatchAdSuccess()`, so that the home screen credits the reward of the placement
 * now in `placementId`. Created on every host; it gets and shows videos only on Instant.
 *
 * Requests do not share one "current placement": each load and show carries its own placement,
 * so that overlapping requests (a background preload still running when the player asks for
 * another video) store and report the video under the placement it was got for.
 */
import type Phaser from "phaser";
import { GeneralField } from "../field/GeneralField";
import { gamePlatform, mainData } from "../globals";
import { instantGamesSdk, type InstantGamesSdk } from "./InstantGamesSdk";
import { getObjectFromPlacementId, placementTable, recordWatch, watchAdTimeLeft, type Placement, type WatchTimeRecord } from "./AdPlacements";

/** A rewarded video as the Instant Games SDK gives it. */
export type InstantRewardedVideo = Pick<FBInstant.AdInstance, "loadAsync" | "showAsync">;

/** What this service calls of the Instant Games SDK. */
export interface InstantAdsSdk {
  getSupportedAPIs(): string[];
  getRewardedVideoAsync(placementId: string): Promise<InstantRewardedVideo>;
  player: Pick<InstantGamesSdk["player"], "setDataAsync">;
}

export const PRELOAD_TAG = "FacebookAds preload";
export const LOADED_TAG = "FacebookAds onLoadAsync";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

export class FacebookAds {
  /** The placement of the last request, and after a watched video the one watched. */
  placementId = "";
  lastTimeWatchedVideo: WatchTimeRecord | undefined = undefined;
  /** The video the SDK last gave, by placement id. */
  toolBarAd: Record<string, InstantRewardedVideo> = {};
  inited = false;
  /** A loading popup opened by `preload` is open. */
  isShowLoading = false;
  /** A `show` waits for its video to load. */
  isShowVideo = false;
  /** The placement that the waiting `show` asked for. */
  private waitingShowId = "";
  /** The device clock in ms (tests step their own). */
  now: () => number = () => Date.now();

  constructor(
    readonly game?: Phaser.Game,
    private readonly sdkOverride?: InstantAdsSdk,
  ) {}

  private sdk(): InstantAdsSdk | undefined {
    return this.sdkOverride ?? instantGamesSdk();
  }

  private isInstant(): boolean {
    return gamePlatform() === GeneralField.FB_INSTANT;
  }

  /** Rewarded videos are offered when the SDK lists the operation. */
  init(): void {
    if (this.inited || !this.isInstant()) return;
    const apis = this.sdk()?.getSupportedAPIs?.() ?? [];
    if (apis.includes("getRewardedVideoAsync")) this.inited = true;
  }

  /** Gets and loads the placement's video in the background (behind the loading popup when asked). */
  preload(placementId: string, isShowLoading = false): void {
    if (!this.isInstant() || mainData.preloadAdsManager[placementId]) return;
    if (isShowLoading) {
      this.isShowLoading = true;
      mainData.openLoadingPopup(PRELOAD_TAG);
    }
    this.placementId = placementId;
    if (!this.inited) return;
    const sdk = this.sdk();
    try {
      sdk!
        .getRewardedVideoAsync(placementId)
        .then((video) => this.onGetRewardedVideoAsync(placementId, video))
        .catch((error: unknown) => this.onLoadFailed(placementId, error));
    } catch (error) {
      this.closeLoadingPopup();
      this.isShowVideo = false;
      mainData.openAlertPopup("preload try catch: " + messageOf(error));
    }
  }

  onGetRewardedVideoAsync(placementId: string, video: InstantRewardedVideo): Promise<void> {
    this.toolBarAd[placementId] = video;
    return video.loadAsync().then(() => this.onLoadAsync(placementId));
  }

  onLoadAsync(placementId: string): void {
    if (this.isShowLoading) {
      this.isShowLoading = false;
      mainData.closeLoadingPopup(LOADED_TAG);
    }
    mainData.preloadAdsManager[placementId] = true;
    if (this.isShowVideo && this.waitingShowId === placementId) {
      this.isShowVideo = false;
      this.show(placementId);
    }
  }

  private onLoadFailed(placementId: string, error: unknown): void {
    console.log("FacebookAds load failed " + placementId, messageOf(error));
    this.closeLoadingPopup();
    this.isShowVideo = false;
  }

  closeLoadingPopup(): void {
    if (!this.isShowLoading) return;
    this.isShowLoading = false;
    mainData.closeLoadingPopup(LOADED_TAG);
  }

  /** Shows the placement's video, loading it first behind the loading popup when needed. */
  show(placementId?: string): void {
    if (!this.isInstant()) return;
    if (placementId) this.placementId = placementId;
    const id = placementId ?? this.placementId;
    const video = this.toolBarAd[id];
    if (mainData.preloadAdsManager[id] && video) {
      video
        .showAsync()
        .then(() => this.onShowAsync(id))
        .catch((error: unknown) => {
          // A refused show gives no reward and no cool-down; the next request loads a new video.
          console.log("FacebookAds show refused " + id, messageOf(error));
          delete mainData.preloadAdsManager[id];
        });
      return;
    }
    this.isShowVideo = true;
    this.waitingShowId = id;
    this.preload(id, true);
  }

  /** The video was watched: record the time, announce it, and load the free-egg placements again. */
  onShowAsync(placementId: string): void {
    try {
      delete mainData.preloadAdsManager[placementId];
      this.lastTimeWatchedVideo = recordWatch(this.lastTimeWatchedVideo, placementId, this.now());
      this.sdk()
        ?.player.setDataAsync({ lastTimeWatchedVideo: this.lastTimeWatchedVideo })
        .catch((error: unknown) => console.log("FacebookAds setDataAsync failed", messageOf(error)));
      this.placementId = placementId;
      mainData.updateWatchAdSuccess();
      const index = placementTable().findIndex((placement) => placement.id === placementId);
      if (index === 0 || index === 1) this.preload(placementId);
    } catch (error) {
      delete mainData.preloadAdsManager[placementId];
      mainData.openAlertPopup("show try catch: " + messageOf(error));
    }
  }

  calculateWatchAdTimeLeft(placementId: string): number {
    return watchAdTimeLeft(this.lastTimeWatchedVideo, placementId, this.now());
  }

  getObjectFromPlacementId(placementId: string): Placement | undefined {
    return getObjectFromPlacementId(placementId);
  }
}
