/**
 * Start-up pictures decoded away from the main thread. The engine turns each loaded picture into
 * an image element, which the browser decodes on the main thread the first time it is drawn, so
 * the first frame of the screen that shows the pictures waits for all of their decoding. For the
 * loaders of Boot and the Preloader, each picture is instead decoded by the browser in the
 * background into an ImageBitmap, and the file counts as processed once that is ready; its
 * texture draws from the bitmap. The files, their order and the loader's events stay the same;
 * a picture the browser cannot decode this way goes through the engine's own processing.
 */
import type Phaser from "phaser";

/**
 * The engine loader's event for a received file and its state while the file is processed, as
 * the engine defines them (its test compares them): the module does not load the engine, so that
 * the background loader, which uses it too, still loads in Node.
 */
export const LOADER_VALUES = { fileLoad: "load", fileProcessing: 14 } as const;

/** The bytes of a loaded picture file (the engine fetches pictures as blobs). */
function pictureBlob(file: Phaser.Loader.File): Blob | undefined {
  if (file.type !== "image") return undefined;
  const response: unknown = file.xhrLoader?.response;
  return typeof Blob !== "undefined" && response instanceof Blob && response.size > 0 ? response : undefined;
}

/** From now on, every picture that `scene`'s loader receives is processed into a bitmap off the main thread. */
export function decodePicturesOffThread(scene: Phaser.Scene): void {
  if (typeof createImageBitmap !== "function") return;
  // The loader announces a received file just before it processes it.
  scene.load.on(LOADER_VALUES.fileLoad, (file: Phaser.Loader.File) => {
    const blob = pictureBlob(file);
    if (!blob) return;
    const engineProcess = file.onProcess;
    file.onProcess = function (this: Phaser.Loader.File): void {
      this.state = LOADER_VALUES.fileProcessing;
      createImageBitmap(blob).then(
        (bitmap) => {
          this.data = bitmap;
          this.onProcessComplete();
        },
        // Not decodable here: the engine's image element tries, and reports a failure as before.
        () => engineProcess.call(this),
      );
    };
  });
}
