/**
 * Builders of single display objects from layout records, shared by the view and screen-state
 * bases; the fields are read with the readers of LayoutValues.
 */
import Phaser from "phaser";
import { NinePatchImage } from "../component/NinePatchImage";
import type { BackgroundRecord, NinePatchRecord, SpriteRecord, TextRecord } from "../../config/layout";
import { num, str } from "./LayoutValues";

export type { BackgroundRecord, NinePatchRecord, SpriteRecord, TextRecord } from "../../config/layout";

/**
 * An image of an atlas frame whose unrotated top-left stays at (x, y) whatever its anchor:
 * anchor, scale, rotation, then the shift by the scaled size times the anchor, then the stretch.
 */
export function buildSprite(scene: Phaser.Scene, record: SpriteRecord): Phaser.GameObjects.Image {
  const image = new Phaser.GameObjects.Image(scene, num(record.x), num(record.y), str(record.atlas, "__MISSING"), record.img);
  const anchorX = num(record.anchorX);
  const anchorY = num(record.anchorY);
  image.setOrigin(anchorX, anchorY);
  const scale = num(record.scale);
  if (scale) image.setScale(scale);
  const rotation = num(record.rotation);
  if (rotation) image.setAngle(rotation);
  image.x += image.displayWidth * anchorX;
  image.y += image.displayHeight * anchorY;
  const width = num(record.width);
  const height = num(record.height);
  if (width) image.displayWidth = width;
  if (height) image.displayHeight = height;
  return image;
}

/** A plain image of a frame at (x, y): no anchor, scale or input. */
export function buildImage(scene: Phaser.Scene, record: SpriteRecord): Phaser.GameObjects.Image {
  const image = new Phaser.GameObjects.Image(scene, num(record.x), num(record.y), str(record.atlas, "__MISSING"), record.img);
  image.setOrigin(0, 0);
  return image;
}

/** A whole single image (key in `atlas`) with its top-left at (x, y), stretched when sized. */
export function buildBackground(scene: Phaser.Scene, record: BackgroundRecord): Phaser.GameObjects.Image {
  const image = new Phaser.GameObjects.Image(scene, num(record.x), num(record.y), str(record.atlas, "__MISSING"));
  image.setOrigin(0, 0);
  const width = num(record.width);
  const height = num(record.height);
  if (width) image.displayWidth = width;
  if (height) image.displayHeight = height;
  return image;
}

/** A text with the layout defaults; a screen state's texts ignore `maxLines`. */
/**
 * The engine measures a font's ascent and descent for every text it makes; the layouts use a few
 * fonts for many texts, so each font is measured once and its figures handed to the texts after.
 */
const fontMetrics = new Map<string, Phaser.Types.GameObjects.Text.TextMetrics>();

export function buildText(scene: Phaser.Scene, record: TextRecord, ignoreMaxLines = false): Phaser.GameObjects.Text {
  const style: Phaser.Types.GameObjects.Text.TextStyle = {
    fontFamily: str(record.font, "Tahoma"),
    fontSize: `${num(record.fontSize, 16)}px`,
    fontStyle: str(record.fontWeight, "normal"),
    color: str(record.fill, "#000000"),
    align: str(record.align, "left"),
  };
  const wrap = num(record.wordWrapWidth);
  if (wrap) style.wordWrap = { width: wrap };
  const maxLines = num(record.maxLines);
  if (maxLines && !ignoreMaxLines) style.maxLines = maxLines;
  if (str(record.stroke)) style.stroke = str(record.stroke);
  if (num(record.strokeThickness)) style.strokeThickness = num(record.strokeThickness);
  const font = `${style.fontStyle} ${style.fontSize} ${style.fontFamily}`;
  const measured = fontMetrics.get(font);
  if (measured) style.metrics = { ...measured };
  const text = new Phaser.GameObjects.Text(scene, num(record.x), num(record.y), typeof record.text === "string" ? record.text : "", style);
  if (!measured) fontMetrics.set(font, text.style.getTextMetrics());
  text.setOrigin(num(record.anchorX), num(record.anchorY));
  if (record.shadow) {
    text.setShadow(3, 3, "rgba(0,0,0,0.5)", 5, true, true);
  }
  return text;
}

/** A nine-patch panel (see NinePatchImage). */
export function buildNinePatch(scene: Phaser.Scene, record: NinePatchRecord): NinePatchImage {
  return new NinePatchImage(scene, record);
}
