/**
 * Tints for the canvas renderer, which draws no tint of its own: a tinted look is a cached copy
 * of the frame whose colours are multiplied by the tint, alpha kept.
 */
import Phaser from "phaser";

export const NO_TINT = 0xffffff;

interface Original {
  key: string;
  frame: string | number;
}

const originals = new WeakMap<Phaser.GameObjects.Image, Original>();

function hex(color: number): string {
  return color.toString(16).padStart(6, "0");
}

/** The key of the tinted copy of a frame, made on first use. */
function tintedKey(textures: Phaser.Textures.TextureManager, key: string, frameName: string | number, tint: number): string | undefined {
  const name = `__tint:${key}:${String(frameName)}:${hex(tint)}`;
  if (textures.exists(name)) return name;
  if (!textures.exists(key)) return undefined;
  const frame = textures.getFrame(key, frameName);
  if (!frame) return undefined;
  const source = frame.source.image as CanvasImageSource;
  const width = Math.max(1, frame.realWidth);
  const height = Math.max(1, frame.realHeight);
  const texture = textures.createCanvas(name, width, height);
  if (!texture) return undefined;
  const ctx = texture.getContext();
  const draw = (): void => ctx.drawImage(source, frame.cutX, frame.cutY, frame.cutWidth, frame.cutHeight, frame.x, frame.y, frame.cutWidth, frame.cutHeight);
  draw();
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = `#${hex(tint)}`;
  ctx.fillRect(0, 0, width, height);
  ctx.globalCompositeOperation = "destination-in";
  draw();
  ctx.globalCompositeOperation = "source-over";
  texture.refresh();
  return name;
}

/** Shows the image with the tint (NO_TINT: as drawn). */
export function applyTint(image: Phaser.GameObjects.Image, tint: number): void {
  let original = originals.get(image);
  if (!original) {
    original = { key: image.texture.key, frame: image.frame.name };
    originals.set(image, original);
  }
  if (tint === NO_TINT) {
    if (image.texture.key !== original.key) image.setTexture(original.key, original.frame);
    return;
  }
  const key = tintedKey(image.scene.textures, original.key, original.frame, tint);
  if (key) image.setTexture(key);
}
