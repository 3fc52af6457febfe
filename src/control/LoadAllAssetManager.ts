import type Phaser from "phaser";
import { GeneralField } from "../field/GeneralField";
import { gameConfig, gamePlatform, loadImageManager, mainData, soundManager } from "../globals";
import { PhaserFileLoader, type EngineFileLoader, type FileCompleteHandler } from "./EngineFileLoader";
import type { AssetGroup, AudioEntry } from "../config/gameConfig";

export type { AssetGroup, AudioEntry, LoadEntry } from "../config/gameConfig";

/**
 * Loads the asset groups of gameConfig.loadingAssetQueueList in the background, one file at a
 * time and in list order; a group a screen needs early can be moved up to load next. When the
 * whole list has arrived it creates the sounds and hands the loader over to the avatar loader.
 */
export class LoadAllAssetManager {
  /** Names of the groups that are completely loaded. */
  readonly loadingAssetManagerObject = new Set<string>();
  /** Position of the group being loaded; the list's length once everything is loaded. */
  currentLoadingIndex = 0;
  /** Position of the file being loaded within that group. */
  currentChildLoadingIndex = 0;
  isLoadAllAssetComplete = false;
  /** A game room waits for the "playingScreen" group (set and cleared by the event wiring). */
  isWaitingLoadPlayingScreen = false;
  isLoadSound = false;

  /** Key of the file asked for and not yet reported; only its report moves the queue on. */
  private requestedKey: string | undefined;
  private fileLoader: EngineFileLoader | undefined;
  private readonly onFileComplete: FileCompleteHandler = (key, success) => this.loadFileComplete(key, success);

  constructor(
    readonly game: Phaser.Game,
    loader?: EngineFileLoader,
  ) {
    this.fileLoader = loader;
  }

  /** The engine's loader, made on first use so that building the manager needs no running game. */
  get loader(): EngineFileLoader {
    this.fileLoader ??= PhaserFileLoader.forGame(this.game);
    return this.fileLoader;
  }

  /** The queue: the configuration's own list, reordered in place by `changePriorityAsset`. */
  get groups(): AssetGroup[] {
    return gameConfig?.loadingAssetQueueList ?? [];
  }

  /** Asks for the current file of the current group (again, if it was asked for before). */
  loadAllAssetOfGame(): void {
    const group = this.groups[this.currentLoadingIndex];
    if (!group) return;
    const loader = this.loader;
    loader.addFileComplete(this.onFileComplete);
    const entry = group.loadList[this.currentChildLoadingIndex];
    switch (entry.type) {
      case "atlas":
        this.requestedKey = entry.name;
        loader.loadAtlas(entry.name, entry.img ?? "", entry.json ?? "");
        break;
      case "json":
        this.requestedKey = entry.name;
        loader.loadJson(entry.name, entry.json ?? "");
        break;
      case "image":
        if (loader.hasImage(entry.name)) {
          this.requestedKey = undefined;
          this.fileArrived();
          return;
        }
        this.requestedKey = entry.name;
        loader.loadImage(entry.name, entry.img ?? "");
        break;
      default:
        // A kind the queue does not know would stall it for good; say so like a failed file.
        this.requestedKey = undefined;
        this.fileFailed(String(entry.name));
        return;
    }
    loader.start();
  }

  /**
   * The loader's report for one file. Only the report for the file asked for counts: a late or
   * repeated report for an earlier file is ignored, so it cannot make the queue skip a file.
   */
  loadFileComplete(key: string | undefined, success: boolean): void {
    if (this.isLoadAllAssetComplete || this.requestedKey === undefined || key !== this.requestedKey) return;
    this.requestedKey = undefined;
    if (success) this.fileArrived();
    else this.fileFailed(key);
  }

  /** Moves a group that has not loaded yet to load right after the group in progress. */
  changePriorityAsset(name: string): void {
    const groups = this.groups;
    if (this.isLoadAllAssetComplete || this.currentLoadingIndex >= groups.length) return;
    if (groups[this.currentLoadingIndex].name === name) return;
    const next = this.currentLoadingIndex + 1;
    for (let i = next; i < groups.length; i++) {
      if (groups[i].name === name) {
        [groups[next], groups[i]] = [groups[i], groups[next]];
        return;
      }
    }
  }

  isLoadedAsset(name: string): boolean {
    return this.loadingAssetManagerObject.has(name);
  }

  /** Creates every music and sound of the configuration, once. */
  loadAllSoundOfGame(): void {
    if (this.isLoadSound) return;
    this.isLoadSound = true;
    const each = (lists: Record<string, AudioEntry[]> | undefined, add: (entry: AudioEntry) => void): void => {
      for (const list of Object.values(lists ?? {})) for (const entry of list) add(entry);
    };
    each(gameConfig?.musicList, (entry) => soundManager.addMusic(entry.name, soundManager.createAudio(entry.src)));
    each(gameConfig?.soundList, (entry) => soundManager.addSound(entry.name, soundManager.createAudio(entry.src)));
  }

  private fileArrived(): void {
    // Cached pictures in a row finish one after the other within this loop.
    for (;;) {
      const groups = this.groups;
      const group = groups[this.currentLoadingIndex];
      if (!group) return;
      this.currentChildLoadingIndex++;
      if (this.currentChildLoadingIndex >= group.loadList.length) {
        this.currentChildLoadingIndex = 0;
        this.loadingAssetManagerObject.add(group.name);
        mainData.updateLoadOneAssetComplete(group.name);
        if (gamePlatform() === GeneralField.FB_INSTANT) {
          console.log(`load asset complete ${group.name} ${this.loadingAssetManagerObject.size} ${groups.length}`);
        }
        this.currentLoadingIndex++;
        if (this.currentLoadingIndex >= groups.length) {
          this.allArrived();
          return;
        }
      }
      const entry = this.groups[this.currentLoadingIndex].loadList[this.currentChildLoadingIndex];
      if (entry.type !== "image" || !this.loader.hasImage(entry.name)) break;
    }
    this.loadAllAssetOfGame();
  }

  private allArrived(): void {
    this.loader.removeFileComplete(this.onFileComplete);
    this.loadAllSoundOfGame();
    this.isLoadAllAssetComplete = true;
    mainData.updateLoadAllAssetComplete();
    loadImageManager.continueLoadImg();
  }

  private fileFailed(key: string): void {
    mainData.openAlertPopup(`load asset fail: ${key}. Please restart the game to avoid errors`);
  }
}
