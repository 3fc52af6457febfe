/**
 * A player's picture by address: a default picture at once, the fetched one when it arrives,
 * clipped to a rectangle (with an optional border) or cut by the transparency of a mask image.
 * Pictures shown at another size than their own are drawn from a copy made once at that size,
 * not resampled on every frame.
 */
import Phaser from "phaser";
import { loadImageManager } from "../../globals";
import { assetHostBase } from "../../control/PictureAddress";
import { BaseViewKez } from "../base/BaseViewKez";
import { buildSprite } from "../base/LayoutBuilders";
import { num, str } from "../base/LayoutValues";
import { drawStretchedOnce } from "../base/StretchedPicture";
import type { AvatarEntry } from "../../config/layout";
export type { AvatarEntry } from "../../config/layout";

/**
 * Kept in relative form; `avatarAddress` puts the asset host in front when `loadImg` uses it.
 */
export const DEFAULT_AVATAR_ADDRESS = "assets/avatarBG.png";

/**
 * Shared by every avatar, because texture keys are common to the whole game and each alpha surface
 * needs its own.
 */
let surfaceCount = 0;

export { assetHostBase };

/** A picture address with the relative "assets..." form made absolute on the asset host. */
export function avatarAddress(address: string): string {
  // "assets/avatarBG.png" gets the host and a slash in front; an empty string or an address with
  // another beginning is returned unchanged.
  if (address !== "" && address.slice(0, 6) === "assets") return `${assetHostBase()}/${address}`;
  return address;
}

/**
 * Both modes share `loadImg` and `addImg` but show an arrival differently: rectangle mode adds an
 * image object above the default picture, alpha mode repaints one canvas surface.
 */
export class AvatarKez extends BaseViewKez<AvatarEntry> {
  /**
   * The address last asked for. It is also the texture key of the fetched picture and the value
   * that late arrivals are compared with. `declare` emits no field initialiser, so values set
   * while the base constructor runs are not overwritten.
   */
  declare imgSrc: string | undefined;
  declare backgroundContainer: Phaser.GameObjects.Container;
  declare maskContainer: Phaser.GameObjects.Container;
  declare avatarDefault: Phaser.GameObjects.Image | undefined;
  declare image: Phaser.GameObjects.Image | undefined;
  declare bitmap: Phaser.Textures.CanvasTexture;
  declare bitmapImage: Phaser.GameObjects.Image;
  declare maskImg: Phaser.Textures.Frame | undefined;
  declare backgroundImg: Phaser.Textures.Frame | undefined;
  declare border: Phaser.GameObjects.Image | undefined;
  declare private clipShape: Phaser.GameObjects.Graphics | undefined;
  declare private isGone: boolean;

  constructor(entry: AvatarEntry, scene: Phaser.Scene) {
    super(entry, scene);
  }

  get isUseAlphaMask(): boolean {
    return this.mainObj.isUseAlphaMask === true;
  }

  /** The size every picture is drawn at. */
  private pictureSize(): { width: number; height: number } {
    const entry = this.mainObj;
    // The picture size is independent of the clip window: a 100 by 100 background with a 50 by 50
    // mask shows only the picture's top-left quarter.
    if (entry.background) return { width: num(entry.background.bgWidth), height: num(entry.background.bgHeight) };
    return { width: num(entry.width), height: num(entry.height) };
  }

  /**
   * The window in the avatar's own coordinates, taken from the mask or, without one, from the
   * entry itself.
   */
  private clipArea(): { x: number; y: number; width: number; height: number } {
    const entry = this.mainObj;
    const m = entry.mask ?? entry;
    return { x: num(m.x), y: num(m.y), width: num(m.width), height: num(m.height) };
  }

  override afterCreate(): void {
    super.afterCreate();
    this.isGone = false;
    if (this.isUseAlphaMask) this.buildAlphaMask();
    else this.buildRectangle();
  }

  /**
   * Nests the pictures in `backgroundContainer`, and that in `maskContainer`, which stands at the
   * window's corner and carries the mask. The border is added to the avatar itself, last, so it
   * lies on top and is not clipped.
   */
  private buildRectangle(): void {
    const entry = this.mainObj;
    const scene = this.scene;
    const supplier = (entry.background ?? entry) as { width?: number; height?: number };
    this.backgroundContainer = new Phaser.GameObjects.Container(scene, 0, 0);
    const backing = new Phaser.GameObjects.Rectangle(scene, 0, 0, num(supplier.width), num(supplier.height), 0xffffff, 1).setOrigin(0, 0);
    this.backgroundContainer.add(backing);
    const size = this.pictureSize();
    if (entry.background) {
      const picture = buildSprite(scene, entry.background);
      // Overrides the layout's own position, since the picture is now placed relative to the
      // window's corner.
      picture.setPosition(0, 0);
      picture.setDisplaySize(size.width, size.height);
      drawStretchedOnce(picture);
      this.avatarDefault = picture;
      this.backgroundContainer.add(picture);
    }
    const clip = this.clipArea();
    this.maskContainer = new Phaser.GameObjects.Container(scene, clip.x, clip.y);
    this.maskContainer.add(this.backgroundContainer);
    this.clipShape = new Phaser.GameObjects.Graphics(scene);
    // Drawn from 0,0 because `followClip` moves the whole shape to the window's place.
    this.clipShape.fillStyle(0xffffff, 1).fillRect(0, 0, clip.width, clip.height);
    this.maskContainer.setMask(this.clipShape.createGeometryMask());
    this.add(this.maskContainer);
    // The clip shape lives outside the display tree: it follows the clip holder before each draw.
    scene.events.on(Phaser.Scenes.Events.PRE_RENDER, this.followClip, this);
    if (entry.border) {
      this.border = buildSprite(scene, entry.border);
      drawStretchedOnce(this.border);
      this.add(this.border);
    }
  }

  /** The matrices the clip's place is worked out in, kept from draw to draw. */
  declare private clipMatrices: [Phaser.GameObjects.Components.TransformMatrix, Phaser.GameObjects.Components.TransformMatrix] | undefined;

  /**
   * Copies the world position, scale and rotation of the clip holder onto the shape, so the window
   * moves with the avatar and its parents. For an unscaled avatar at 0,0 with its mask at 300,300
   * the shape goes to 300,300. Values are set only when they differ.
   */
  private followClip(): void {
    if (!this.clipShape || !this.maskContainer) return;
    const matrices = (this.clipMatrices ??= [new Phaser.GameObjects.Components.TransformMatrix(), new Phaser.GameObjects.Components.TransformMatrix()]);
    const m = this.maskContainer.getWorldTransformMatrix(matrices[0], matrices[1]);
    const shape = this.clipShape;
    const scaleX = m.scaleX;
    const scaleY = m.scaleY;
    const rotation = m.rotation;
    if (shape.x !== m.tx || shape.y !== m.ty) shape.setPosition(m.tx, m.ty);
    if (shape.scaleX !== scaleX || shape.scaleY !== scaleY) shape.setScale(scaleX, scaleY);
    if (shape.rotation !== rotation) shape.setRotation(rotation);
  }

  private buildAlphaMask(): void {
    const entry = this.mainObj;
    const scene = this.scene;
    const clip = this.clipArea();
    const key = `__avatarSurface${++surfaceCount}`;
    // The minimum of 1 keeps a zero size from asking for an empty canvas.
    const surface = scene.textures.createCanvas(key, Math.max(1, clip.width), Math.max(1, clip.height));
    if (!surface) throw new Error("AvatarKez: no drawing surface");
    this.bitmap = surface;
    this.bitmapImage = new Phaser.GameObjects.Image(scene, clip.x, clip.y, key).setOrigin(0, 0);
    this.add(this.bitmapImage);
    const mask = entry.mask;
    // A mask whose atlas is not loaded counts as no mask, so `compose` then skips the mask step.
    this.maskImg = mask && scene.textures.exists(str(mask.atlas)) ? scene.textures.getFrame(str(mask.atlas), mask.img) : undefined;
    const background = entry.background;
    this.backgroundImg = background && scene.textures.exists(str(background.atlas)) ? scene.textures.getFrame(str(background.atlas), background.img) : undefined;
    this.compose(this.backgroundImg);
  }

  /** Mask first, then the picture where the mask is opaque (source-atop). */
  private compose(picture: Phaser.Textures.Frame | undefined): void {
    // The canvas is not cleared between calls. Painting the mask again covers the old picture
    // where the mask is opaque, and source-atop then keeps the new picture within the pixels
    // already there.
    const ctx = this.bitmap.getContext();
    ctx.globalCompositeOperation = "source-over";
    if (this.maskImg) drawFrame(ctx, this.maskImg, 0, 0, this.maskImg.cutWidth, this.maskImg.cutHeight);
    if (picture) {
      const size = this.pictureSize();
      ctx.globalCompositeOperation = "source-atop";
      drawFrame(ctx, picture, 0, 0, size.width, size.height);
    }
    // The context belongs to the texture and is used again, so the normal blend mode is restored;
    // the refresh makes Phaser take over the changed pixels.
    ctx.globalCompositeOperation = "source-over";
    this.bitmap.refresh();
  }

  /** Shows the picture found at the address (default: the shared avatar background). */
  loadImg(address: unknown = DEFAULT_AVATAR_ADDRESS): void {
    // Anything that is not a string is treated as an empty address. The log below is cut to 300
    // characters, which keeps very long addresses short.
    const given = typeof address === "string" ? address : "";
    if (!given.startsWith(assetHostBase())) console.log("Avatar loadImg", given.slice(0, 300));
    const result = avatarAddress(given);
    if (result === this.imgSrc) return;
    // Must be set before the load starts: for a picture already fetched the callback runs before
    // the call returns, and `addImg` compares against this field.
    this.imgSrc = result;
    if (this.isUseAlphaMask) {
      // The surface is not repainted here, so the former picture stays until the new one arrives.
      // In rectangle mode the fetched image is removed at once and the default picture beneath
      // shows again.
      this.backgroundImg = undefined;
    } else if (this.image) {
      this.image.destroy();
      this.image = undefined;
    }
    // The callback carries its own address, so an answer to an earlier request can be told from
    // the current one.
    loadImageManager.loadImg(result, () => this.addImg(result));
  }

  /** The picture of `requested` has arrived; only the current address is shown. */
  addImg(requested: string): void {
    // The callback can outlive the avatar, so a destroyed one is left untouched.
    if (this.isGone || !this.scene) return;
    if (requested !== this.imgSrc) return;
    const src = this.imgSrc;
    // Without a texture under this address there is nothing to draw, and the avatar keeps its
    // present look.
    if (!this.scene.textures.exists(src)) return;
    if (this.isUseAlphaMask) {
      this.backgroundImg = this.scene.textures.getFrame(src);
      this.compose(this.backgroundImg);
      return;
    }
    const size = this.pictureSize();
    // If the same address is reported twice, the image is replaced rather than stacked.
    this.image?.destroy();
    this.image = new Phaser.GameObjects.Image(this.scene, 0, 0, src).setOrigin(0, 0);
    this.image.setDisplaySize(size.width, size.height);
    drawStretchedOnce(this.image);
    this.backgroundContainer.add(this.image);
  }

  override destroy(fromScene?: boolean): void {
    // A repeated call does nothing; the flag is set first so that picture callbacks are refused
    // from here on.
    if (this.isGone) return;
    this.isGone = true;
    // The scene and the surface key are read before the base destroy, because Phaser clears an
    // object's scene when destroying it.
    const scene = this.scene;
    scene?.events.off(Phaser.Scenes.Events.PRE_RENDER, this.followClip, this);
    // The shape is not a child of the avatar, so destroying the container would not reach it.
    this.clipShape?.destroy();
    const surfaceKey = this.bitmap?.key;
    super.destroy(fromScene);
    // The surface is removed from the texture manager last, once the image that shows it is gone;
    // otherwise each alpha avatar would leave a canvas behind.
    if (surfaceKey && scene?.textures.exists(surfaceKey)) scene.textures.remove(surfaceKey);
  }
}

/**
 * Copies the frame's cut rectangle out of its source image and scales it to the given size: a
 * whole 200 by 200 picture drawn at 60 by 60 shrinks to fit, without cropping.
 */
function drawFrame(ctx: CanvasRenderingContext2D, frame: Phaser.Textures.Frame, x: number, y: number, width: number, height: number): void {
  const source = frame.source.image as CanvasImageSource;
  ctx.drawImage(source, frame.cutX, frame.cutY, frame.cutWidth, frame.cutHeight, x, y, width, height);
}
