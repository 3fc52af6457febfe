/**
 * Stage-size backdrops that the layout stretches to another size: the stretch is made once, into
 * a picture of the drawn size, which is then drawn 1:1 instead of being resampled on every frame.
 */
import Phaser from "phaser";

/** The picture an image showed before it was first given its stretched copy. */
interface Original {
  key: string;
  frame: string | number;
}

const originals = new WeakMap<Phaser.GameObjects.Image, Original>();

/** Pictures drawn on a canvas once and never changed afterwards (the copies made here among them), and how often that set changed. */
const still = new Set<string>();
let stillChanges = 0;

/** Says that the canvas picture `key` is drawn once and never changes afterwards. */
export function markStillPicture(key: string): void {
  if (!still.has(key)) stillChanges += 1;
  still.add(key);
}

/** Says that the canvas picture `key` is gone (its texture removed). */
export function forgetStillPicture(key: string): void {
  if (still.delete(key)) stillChanges += 1;
}

export function isStillPicture(key: string): boolean {
  return still.has(key);
}

/** How often a picture was said to stay as drawn, or to be gone: what `isStillPicture` answers may differ once it changes. */
export function stillPicturesChanged(): number {
  return stillChanges;
}

/** The key of the picture an image shows, stretched or not. */
export function pictureKey(image: Phaser.GameObjects.Image): string {
  return originals.get(image)?.key ?? image.texture.key;
}

/** The texture key of `key`'s frame drawn at `width` x `height`. */
export function stretchedKey(key: string, frame: string | number, width: number, height: number): string {
  return `${key}${frame === "__BASE" ? "" : `#${frame}`}@${width}x${height}`;
}

/**
 * Gives `image` a copy of its own picture (the one it showed first) drawn at its current display
 * size, and draws that at scale 1; the same size of the same picture is made once and shared. An
 * image shown at its picture's own size goes back to that picture. Call it again whenever the
 * display size changes. Pictures that are not loaded (the missing texture) are left alone.
 */
export function drawStretchedOnce(image: Phaser.GameObjects.Image): void {
  const scene = image.scene;
  if (!scene) return;
  let original = originals.get(image);
  if (!original) {
    original = { key: image.texture.key, frame: image.frame.name };
    originals.set(image, original);
  }
  const { key, frame } = original;
  if (key === "__MISSING" || !scene.textures.exists(key)) return;
  const source = scene.textures.getFrame(key, frame);
  if (!source) return;
  const width = Math.round(image.displayWidth);
  const height = Math.round(image.displayHeight);
  if (width <= 0 || height <= 0) return;
  const { x, y, flipX, flipY, originX, originY } = image;
  if (width === source.cutWidth && height === source.cutHeight) {
    if (image.texture.key !== key) image.setTexture(key, frame);
  } else {
    const copyKey = stretchedKey(key, frame, width, height);
    if (!scene.textures.exists(copyKey)) {
      const copy = scene.textures.createCanvas(copyKey, width, height);
      const context = copy?.getContext();
      if (!copy || !context) return;
      context.imageSmoothingEnabled = true;
      context.drawImage(source.source.image as CanvasImageSource, source.cutX, source.cutY, source.cutWidth, source.cutHeight, 0, 0, width, height);
      copy.refresh();
      markStillPicture(copyKey);
    }
    image.setTexture(copyKey);
  }
  // A new texture resets the size to the picture's: scale 1, same place and origin.
  image.setScale(1);
  image.setOrigin(originX, originY);
  image.setPosition(x, y);
  image.setFlip(flipX, flipY);
}
