import type Phaser from "phaser";
import { assetHostBase, isAllowedPictureUrl } from "./PictureAddress";
import { PhaserFileLoader, type EngineFileLoader, type FileCompleteHandler } from "./EngineFileLoader";

/** A picture address waiting to be loaded, with the callbacks of every request made for it. */
export interface ImageRequest {
  url: string;
  callBacks: Array<() => void>;
}

/**
 * Loads avatar pictures by address, one at a time and in the order of first request, once the
 * background asset queue has finished. A loaded picture sits in the engine's image cache under
 * the requested address itself.
 */
export class LoadImageManager {
  /** How long one picture may take before the loader gives up on it and goes on with the next. */
  static readonly LOAD_TIME_OUT_MS = 15_000;

  readonly queueList: ImageRequest[] = [];
  readonly storeImgList = new Set<string>();
  /** Addresses refused so far (logged once each). */
  private readonly refused = new Set<string>();

  private fileLoader: EngineFileLoader | undefined;
  /** Set once the asset queue has ended: from then on requests are served. */
  private isServing = false;
  /** The address being loaded, if any. */
  private loadingUrl: string | undefined;
  private timeOut: ReturnType<typeof setTimeout> | undefined;
  private readonly onImageComplete: FileCompleteHandler = (key, success) => this.loadImageComplete(key, success);

  constructor(
    readonly game: Phaser.Game,
    loader?: EngineFileLoader,
    private readonly timeOutMs = LoadImageManager.LOAD_TIME_OUT_MS,
  ) {
    this.fileLoader = loader;
  }

  get loader(): EngineFileLoader {
    this.fileLoader ??= PhaserFileLoader.forGame(this.game);
    return this.fileLoader;
  }

  /**
   * Asks for the picture at an address; the callback runs once it is in the image cache under
   * that address (at once when it already is). Only relative "assets" paths (fetched from the
   * asset host) and addresses on the allowed picture hosts are loaded: any other address is never
   * fetched (one log line for it), so the requester keeps its default picture.
   */
  loadImg(url: string, callBack: () => void): void {
    if (this.storeImgList.has(url)) {
      callBack();
      return;
    }
    if (LoadImageManager.fetchAddress(url) === undefined) {
      if (!this.refused.has(url)) {
        if (this.refused.size < 200) this.refused.add(url);
        console.warn("LoadImageManager: refused picture address", String(url).slice(0, 200));
      }
      return;
    }
    this.loader.setCrossOrigin("anonymous");
    const waiting = this.queueList.find((request) => request.url === url);
    if (waiting) waiting.callBacks.push(callBack);
    else this.queueList.push({ url, callBacks: [callBack] });
    if (this.isServing && this.loadingUrl === undefined) this.loadNext();
  }

  /** The asset queue has ended: serve the requests from now on. */
  continueLoadImg(): void {
    this.isServing = true;
    this.loader.addFileComplete(this.onImageComplete);
    if (this.loadingUrl === undefined) this.loadNext();
  }

  /** The loader's report; reports for anything but the address in progress are ignored. */
  loadImageComplete(key: string | undefined, success: boolean): void {
    if (key === undefined || key !== this.loadingUrl) return;
    this.finish(success);
  }

  /**
   * The address to fetch for a requested one: a relative "assets" path on the asset host, an
   * address on an allowed picture host as it stands; undefined for anything else.
   */
  static fetchAddress(url: unknown): string | undefined {
    if (typeof url !== "string" || url === "") return undefined;
    const absolute = url.slice(0, 6) === "assets" ? `${assetHostBase()}/${url}` : url;
    return isAllowedPictureUrl(absolute) ? absolute : undefined;
  }

  private loadNext(): void {
    // A callback run below may itself start the next load; then this loop stops.
    while (this.loadingUrl === undefined && this.queueList.length > 0) {
      const url = this.queueList[0].url;
      this.loadingUrl = url;
      // A picture that reached the cache on its own (a late answer after a time-out) needs no fetch.
      if (this.loader.hasImage(url)) {
        this.finish(true, false);
        continue;
      }
      this.timeOut = setTimeout(() => {
        this.timeOut = undefined;
        if (this.loadingUrl === url) this.finish(false);
      }, this.timeOutMs);
      this.loader.loadImage(url, LoadImageManager.fetchAddress(url) ?? url);
      this.loader.start();
      return;
    }
  }

  /** Ends the load in progress: on success the callbacks run; then the next address loads. */
  private finish(success: boolean, thenNext = true): void {
    if (this.timeOut !== undefined) clearTimeout(this.timeOut);
    this.timeOut = undefined;
    const url = this.loadingUrl;
    this.loadingUrl = undefined;
    const index = this.queueList.findIndex((request) => request.url === url);
    const request = index >= 0 ? this.queueList.splice(index, 1)[0] : undefined;
    if (success && url !== undefined) {
      this.storeImgList.add(url);
      for (const callBack of request?.callBacks ?? []) {
        try {
          callBack();
        } catch (error) {
          console.error("LoadImageManager: a picture callback failed", error);
        }
      }
    }
    if (thenNext) this.loadNext();
  }
}
