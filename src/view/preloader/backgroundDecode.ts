/**
 * Start-up pictures decoded away from the main thread. The engine turns each loaded picture into
 * an image element, which the browser decodes on the main thread the first time it is drawn, so
 * the first frame of the screen that shows the pictures waits for all of their decoding. For the
 * loaders of Boot and the Preloader, each picture is instead decoded by the browser in the
 * background into an ImageBitmap, and the file counts as processed once that is ready; its
 * texture draws from the bitmap. The files, their order and the loader's events stay the same;
 * a picture the browser cannot decode this way goes through the engine's own processing.
 */
import Phaser from "phaser";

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
  scene.load.on(Phaser.Loader.Events.FILE_LOAD, (file: Phaser.Loader.File) => {
    const blob = pictureBlob(file);
    if (!blob) return;
    const engineProcess = file.onProcess;
    file.onProcess = function (this: Phaser.Loader.File): void {
      this.state = Phaser.Loader.FILE_PROCESSING;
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
