/**
 * Start-up pictures decoded away from the main thread. A texture made from an image element is
 * decoded on the main thread the first time it is drawn, which holds up the first frame of the
 * screen that shows it. While a scene's loader runs, each picture file that arrives is also
 * decoded into an ImageBitmap by the browser in the background; once that is ready (and the
 * texture made from the same file still draws from its image element of the same size), the
 * texture draws from the bitmap instead. Nothing else changes: the loader, its order and its
 * events are the same, and a picture whose bitmap is not ready yet draws from its element.
 */
import Phaser from "phaser";

/** The bytes of a finished picture file (the engine loads pictures as blobs). */
function pictureBlob(file: Phaser.Loader.File): Blob | undefined {
  if (file.type !== "image") return undefined;
  const response: unknown = file.xhrLoader?.response;
  return typeof Blob !== "undefined" && response instanceof Blob && response.size > 0 ? response : undefined;
}

/** Lets the texture under `key` draw from `bitmap` when it still draws from an element of the same size. */
export function useDecodedPicture(textures: Phaser.Textures.TextureManager, key: string, bitmap: ImageBitmap): boolean {
  const source = textures.exists(key) ? textures.get(key).source[0] : undefined;
  const image = source?.image as HTMLImageElement | undefined;
  if (!source || typeof HTMLImageElement === "undefined" || !(image instanceof HTMLImageElement) || image.naturalWidth !== bitmap.width || image.naturalHeight !== bitmap.height) {
    bitmap.close();
    return false;
  }
  source.source = bitmap as unknown as HTMLImageElement;
  source.image = bitmap as unknown as HTMLImageElement;
  return true;
}

/**
 * Decodes every picture that `scene`'s loader receives from now on in the background and lets its
 * texture draw from the result. `onSwapped` (for tests) hears each key whose texture was switched.
 */
export function decodePicturesInBackground(scene: Phaser.Scene, onSwapped?: (key: string, swapped: boolean) => void): void {
  if (typeof createImageBitmap !== "function") return;
  const textures = scene.sys.textures;
  scene.load.on(Phaser.Loader.Events.FILE_LOAD, (file: Phaser.Loader.File) => {
    const blob = pictureBlob(file);
    if (!blob) return;
    const key = file.key;
    createImageBitmap(blob).then(
      (bitmap) => {
        const apply = (): void => {
          const swapped = useDecodedPicture(textures, key, bitmap);
          onSwapped?.(key, swapped);
        };
        // The texture is added once the engine's own element has loaded, which may come after the bitmap.
        if (textures.exists(key)) apply();
        else textures.once(`${Phaser.Textures.Events.ADD_KEY}${key}`, apply);
      },
      // Undecodable bytes: the engine's element reports the failure as before.
      () => undefined,
    );
  });
}
