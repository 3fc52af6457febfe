/**
 * The file loader shared by the background asset queue and the avatar loader. They ask for one
 * file at a time, start the loader and wait for its file-complete report (key and success flag).
 * The interface keeps the engine out of the queue logic, so that logic runs in Node with a fake.
 */
import type Phaser from "phaser";
import { decodePicturesOffThread } from "../view/preloader/backgroundDecode";

/** One report per requested file: its cache key and whether it arrived. */
export type FileCompleteHandler = (key: string | undefined, success: boolean) => void;

export interface EngineFileLoader {
  /** True when the engine's image cache holds a picture under `key`. */
  hasImage(key: string): boolean;
  /** Asks for a texture atlas in JSON-hash form (picture plus frame data) under `key`. */
  loadAtlas(key: string, imageUrl: string, jsonUrl: string): void;
  /** Asks for a JSON document under `key`. */
  loadJson(key: string, url: string): void;
  /** Asks for a picture under `key`. */
  loadImage(key: string, url: string): void;
  /** Cross-origin mode of the pictures asked for from now on ("anonymous"), or none. */
  setCrossOrigin(mode: string | undefined): void;
  /** Starts loading what was asked for; harmless while the loader is already running. */
  start(): void;
  /** Subscribes to the file-complete report; a handler already subscribed is not added twice. */
  addFileComplete(handler: FileCompleteHandler): void;
  removeFileComplete(handler: FileCompleteHandler): void;
}

/**
 * Key of the scene that owns the background loader. It is registered but never started, so it
 * draws nothing, takes no input and never counts as the current screen state; the loader drives
 * its loader's frame updates itself.
 */
export const BACKGROUND_LOADER_SCENE = "backgroundLoader";

const ATLAS_TYPE = "atlasjson";
const JSON_TYPE = "json";
const IMAGE_TYPE = "image";

/**
 * The engine-backed loader. It uses the loader of a scene of its own that no screen change ever
 * shuts down, so a change of screen state does not drop a file in flight. It reports exactly
 * one completion per requested file: the engine's extra per-part reports of an atlas are left out,
 * a request for a file already on its way is not sent again, and a file the engine drops without
 * a word (a picture that does not decode, data that do not parse) is reported as failed once the
 * engine's loader has finished its batch.
 */
export class PhaserFileLoader implements EngineFileLoader {
  private static readonly byGame = new WeakMap<Phaser.Game, PhaserFileLoader>();

  /** The one loader of a game, shared by every user. */
  static forGame(game: Phaser.Game): PhaserFileLoader {
    let loader = PhaserFileLoader.byGame.get(game);
    if (!loader) {
      loader = new PhaserFileLoader(game);
      PhaserFileLoader.byGame.set(game, loader);
    }
    return loader;
  }

  private readonly handlers: FileCompleteHandler[] = [];
  /** Requested files not reported yet: key to the engine's file type. */
  private readonly pending = new Map<string, string>();
  /** Pending keys handed to the engine's loader (the others wait for it or are served from the cache). */
  private readonly sent = new Set<string>();
  /** Requests made before the loader scene exists; sent once it does. */
  private readonly waiting: Array<(load: Phaser.Loader.LoaderPlugin) => void> = [];
  private attached: Phaser.Loader.LoaderPlugin | undefined;
  private crossOrigin: string | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;

  private constructor(readonly game: Phaser.Game) {
    if (!game.scene.getScene(BACKGROUND_LOADER_SCENE)) game.scene.add(BACKGROUND_LOADER_SCENE, {}, false);
    // A scene that is not running gets no frame updates; hand its loader one per game step.
    game.events.on("step", (time: number, delta: number) => {
      if (this.attached) this.attached.systems.events.emit("update", time, delta);
    });
  }

  hasImage(key: string): boolean {
    return this.game.textures.exists(key);
  }

  loadAtlas(key: string, imageUrl: string, jsonUrl: string): void {
    this.request(key, ATLAS_TYPE, () => this.game.textures.exists(key), (load) => load.atlas(key, imageUrl, jsonUrl));
  }

  loadJson(key: string, url: string): void {
    this.request(key, JSON_TYPE, () => this.game.cache.json.exists(key), (load) => load.json(key, url));
  }

  loadImage(key: string, url: string): void {
    this.request(key, IMAGE_TYPE, () => this.game.textures.exists(key), (load) => load.image(key, url));
  }

  setCrossOrigin(mode: string | undefined): void {
    this.crossOrigin = mode;
    this.attached?.setCORS(mode);
  }

  start(): void {
    this.withLoader((load) => load.start());
  }

  addFileComplete(handler: FileCompleteHandler): void {
    if (!this.handlers.includes(handler)) this.handlers.push(handler);
  }

  removeFileComplete(handler: FileCompleteHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  private request(key: string, type: string, cached: () => boolean, add: (load: Phaser.Loader.LoaderPlugin) => void): void {
    if (this.pending.has(key)) return;
    this.pending.set(key, type);
    this.withLoader((load) => {
      // The engine silently skips a key its cache already holds; report that file as arrived.
      if (cached()) {
        queueMicrotask(() => this.settle(key, type, true));
        return;
      }
      this.sent.add(key);
      add(load);
    });
  }

  private settle(key: string, type: string, success: boolean): void {
    if (this.pending.get(key) !== type) return;
    this.pending.delete(key);
    this.sent.delete(key);
    for (const handler of [...this.handlers]) handler(key, success);
  }

  private withLoader(action: (load: Phaser.Loader.LoaderPlugin) => void): void {
    const load = this.loader();
    if (load) {
      action(load);
      return;
    }
    this.waiting.push(action);
    this.retry ??= setTimeout(() => {
      this.retry = undefined;
      const actions = this.waiting.splice(0);
      for (const next of actions) this.withLoader(next);
    }, 50);
  }

  private loader(): Phaser.Loader.LoaderPlugin | undefined {
    const scene = this.game.scene.getScene(BACKGROUND_LOADER_SCENE) as Phaser.Scene | null;
    const load = scene?.load as Phaser.Loader.LoaderPlugin | undefined;
    if (!load) return undefined;
    if (load !== this.attached) {
      this.attached = load;
      load.setCORS(this.crossOrigin);
      // As for the start-up pictures: an image element would be decoded on the main thread in the
      // frame that first draws it (a match's effects, an item's marks), and again when the browser
      // has dropped the decoded copy.
      if (scene) decodePicturesOffThread(scene);
      load.on("filecomplete", (key: string, type: string) => this.settle(key, type, true));
      load.on("loaderror", (file: Phaser.Loader.File) => {
        const whole = file.multiFile ?? file;
        this.settle(whole.key, whole.type, false);
      });
      // The engine reports nothing for a file that arrived but could not be processed; when its
      // batch is over, whatever it was handed and has not reported has failed.
      load.on("complete", () => {
        const silent = [...this.sent].filter((key) => this.pending.has(key));
        for (const key of silent) this.settle(key, this.pending.get(key)!, false);
      });
    }
    return load;
  }
}
