/**
 * A nine-patch panel cut from a picture: the corners keep their size, the edges stretch along
 * one axis and the middle along both. The canvas renderer has no nine-slice of its own, so the
 * panel is nine images over frames registered on the source texture. Resampling a stretched
 * picture costs far more to draw than a 1:1 copy, so a panel that stretches much of its picture
 * has the nine drawn once, at every size it takes, into a picture of its own that is then drawn
 * 1:1 in their place (the pieces stay as hidden children that hold the geometry).
 */
import Phaser from "phaser";
import type { NinePatchRecord } from "../../config/layout";
import { num, str } from "../base/LayoutValues";
import { forgetStillPicture, markStillPicture } from "../base/StretchedPicture";

/** Numbers the panels' drawn pictures: each size drawn gets a texture of its own. */
let drawnCount = 0;

/**
 * The stretched area (pieces drawn at another size than their own, in stage pixels) from which a
 * panel is drawn as one picture: below it, as for a speech bubble sized to each message, making
 * the picture costs more than resampling its few pixels.
 */
export const DRAWN_AS_ONE_FROM = 40_000;

export interface NinePatchSource {
  key: string;
  frame?: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The nine-patches by name; every build registers its name again with its own source and insets. */
export const ninePatchRegistry = new Map<string, NinePatchSource>();

export class NinePatchImage extends Phaser.GameObjects.Container {
  declare readonly source: NinePatchSource;
  declare private pieces: Phaser.GameObjects.Image[];
  /** Each piece's row and column (0 to 2), and whether it shows at the current size, by piece. */
  declare private pieceCells: Array<readonly [number, number]>;
  declare private pieceShows: boolean[];
  declare private patchWidth: number;
  declare private patchHeight: number;
  /** The pieces drawn together at the current size, and the key of its texture. */
  declare private drawn: Phaser.GameObjects.Image | undefined;
  declare private drawnKey: string | undefined;
  declare anchorX: number;
  declare anchorY: number;

  /** Entry fields: x, y (anchor point), width, height, img, atlas, left/right/top/bottom (100), anchorX/Y. */
  constructor(scene: Phaser.Scene, entry: NinePatchRecord) {
    super(scene, num(entry.x), num(entry.y));
    const img = str(entry.img);
    const atlas = str(entry.atlas);
    const source: NinePatchSource = {
      key: atlas || img,
      frame: atlas ? img : undefined,
      left: num(entry.left, 100),
      right: num(entry.right, 100),
      top: num(entry.top, 100),
      bottom: num(entry.bottom, 100),
    };
    ninePatchRegistry.set(img, source);
    this.source = source;
    this.anchorX = num(entry.anchorX);
    this.anchorY = num(entry.anchorY);
    this.pieces = [];
    this.pieceCells = [];
    this.pieceShows = [];
    this.build();
    this.resize(num(entry.width, this.sourceWidth()), num(entry.height, this.sourceHeight()));
  }

  /** The drawn size. */
  get patchSize(): { width: number; height: number } {
    return { width: this.patchWidth, height: this.patchHeight };
  }

  private baseFrame(): Phaser.Textures.Frame | undefined {
    const textures = this.scene.textures;
    if (!textures.exists(this.source.key)) return undefined;
    // A whole image is its base frame (the pieces added to it would otherwise count as its first frame).
    return textures.getFrame(this.source.key, this.source.frame ?? "__BASE");
  }

  private sourceWidth(): number {
    return this.baseFrame()?.cutWidth ?? 0;
  }

  private sourceHeight(): number {
    return this.baseFrame()?.cutHeight ?? 0;
  }

  private build(): void {
    const frame = this.baseFrame();
    if (!frame) return;
    const texture = this.pieceTexture(frame);
    if (!texture) return;
    const w = frame.cutWidth;
    const h = frame.cutHeight;
    const l = Math.min(this.source.left, w);
    const r = Math.min(this.source.right, Math.max(0, w - l));
    const t = Math.min(this.source.top, h);
    const b = Math.min(this.source.bottom, Math.max(0, h - t));
    const xs = [0, l, w - r];
    const ws = [l, w - l - r, r];
    const ys = [0, t, h - b];
    const hs = [t, h - t - b, b];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const name = `__np:${String(this.source.frame ?? "")}:${l},${r},${t},${b}:${row}${col}`;
        if (!texture.has(name) && ws[col] > 0 && hs[row] > 0) {
          texture.add(name, 0, frame.cutX + xs[col], frame.cutY + ys[row], ws[col], hs[row]);
        }
        if (!texture.has(name)) continue;
        const piece = new Phaser.GameObjects.Image(this.scene, 0, 0, texture.key, name).setOrigin(0, 0);
        this.pieces.push(piece);
        this.pieceCells.push([row, col]);
        this.pieceShows.push(false);
        this.add(piece);
      }
    }
  }

  /**
   * The pieces are frames of a texture of their own over the same picture, so the picture's own
   * texture keeps its frames (a plain image of it still shows the whole picture).
   */
  private pieceTexture(frame: Phaser.Textures.Frame): Phaser.Textures.Texture | undefined {
    const textures = this.scene.textures;
    const key = `__ninePatch:${this.source.key}:${frame.sourceIndex}`;
    if (textures.exists(key)) return textures.get(key);
    const image = frame.source.image;
    const made = image instanceof HTMLCanvasElement ? textures.addCanvas(key, image) : textures.addImage(key, image as HTMLImageElement);
    return made ?? undefined;
  }

  /** Draws the panel at a new size around the same anchor point. */
  resize(width: number, height: number): this {
    this.patchWidth = width;
    this.patchHeight = height;
    const frame = this.baseFrame();
    if (!frame) return this;
    const l = Math.min(this.source.left, frame.cutWidth);
    const r = Math.min(this.source.right, Math.max(0, frame.cutWidth - l));
    const t = Math.min(this.source.top, frame.cutHeight);
    const b = Math.min(this.source.bottom, Math.max(0, frame.cutHeight - t));
    // Borders shrink in proportion when the panel is smaller than its two borders.
    const sx = width < l + r && l + r > 0 ? width / (l + r) : 1;
    const sy = height < t + b && t + b > 0 ? height / (t + b) : 1;
    const colX = [0, l * sx, width - r * sx];
    const colW = [l * sx, Math.max(0, width - (l + r) * sx), r * sx];
    const rowY = [0, t * sy, height - b * sy];
    const rowH = [t * sy, Math.max(0, height - (t + b) * sy), b * sy];
    const offX = -width * this.anchorX;
    const offY = -height * this.anchorY;
    this.pieces.forEach((piece, i) => {
      const [row, col] = this.pieceCells[i];
      piece.setPosition(offX + colX[col], offY + rowY[row]);
      piece.setDisplaySize(colW[col], rowH[row]);
      this.pieceShows[i] = colW[col] > 0 && rowH[row] > 0;
    });
    this.drawPieces();
    return this;
  }

  /**
   * Draws the pieces that show, as the engine would draw them, into a new picture as large as
   * they cover (from whole units, so that the copy lands where they would), shown in their place.
   * A panel that stretches little, or one without a drawing surface, shows the pieces themselves.
   */
  private drawPieces(): void {
    const shown = this.pieces.filter((_, i) => this.pieceShows[i]);
    const before = this.drawnKey;
    const textures = this.scene.textures;
    let key: string | undefined;
    const stretched = shown.filter((piece) => piece.displayWidth !== piece.frame.cutWidth || piece.displayHeight !== piece.frame.cutHeight);
    const stretchedArea = stretched.reduce((sum, piece) => sum + piece.displayWidth * piece.displayHeight, 0);
    if (shown.length > 0 && stretchedArea >= DRAWN_AS_ONE_FROM) {
      const left = Math.floor(Math.min(...shown.map((piece) => piece.x)));
      const top = Math.floor(Math.min(...shown.map((piece) => piece.y)));
      const width = Math.ceil(Math.max(...shown.map((piece) => piece.x + piece.displayWidth))) - left;
      const height = Math.ceil(Math.max(...shown.map((piece) => piece.y + piece.displayHeight))) - top;
      key = `__ninePatchDrawn${++drawnCount}`;
      // A canvas of its own: the engine's canvas texture reads every new canvas back whole.
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, width);
      canvas.height = Math.max(1, height);
      const context = canvas.getContext("2d");
      const surface = context ? textures.addCanvas(key, canvas) : null;
      if (surface && context) {
        context.imageSmoothingEnabled = true;
        for (const piece of shown) {
          const frame = piece.frame;
          context.drawImage(frame.source.image as CanvasImageSource, frame.cutX, frame.cutY, frame.cutWidth, frame.cutHeight, piece.x - left, piece.y - top, piece.displayWidth, piece.displayHeight);
        }
        markStillPicture(key);
        if (this.drawn) this.drawn.setTexture(key).setPosition(left, top);
        else this.add((this.drawn = new Phaser.GameObjects.Image(this.scene, left, top, key).setOrigin(0, 0)));
      } else key = undefined;
    }
    this.drawnKey = key;
    // No longer drawn as one (it now stretches little): its picture goes with its texture.
    if (key === undefined && this.drawn) {
      this.drawn.destroy();
      this.drawn = undefined;
    }
    this.pieces.forEach((piece, i) => piece.setVisible(key === undefined && this.pieceShows[i]));
    if (before) forgetDrawn(textures, before);
  }

  override destroy(fromScene?: boolean): void {
    const textures = this.scene?.textures;
    const key = this.drawnKey;
    this.drawnKey = undefined;
    super.destroy(fromScene);
    if (key && textures) forgetDrawn(textures, key);
  }
}

/** Removes a drawn picture that no panel shows any more. */
function forgetDrawn(textures: Phaser.Textures.TextureManager, key: string): void {
  forgetStillPicture(key);
  if (textures.exists(key)) textures.remove(key);
}

// The panel reports its drawn size; writing a size redraws it.
Object.defineProperty(NinePatchImage.prototype, "width", {
  configurable: true,
  get(this: NinePatchImage) {
    return this.patchSize?.width ?? 0;
  },
  set(this: NinePatchImage, value: number) {
    if (this.patchSize !== undefined && this.source) this.resize(value, this.patchSize.height);
  },
});
Object.defineProperty(NinePatchImage.prototype, "height", {
  configurable: true,
  get(this: NinePatchImage) {
    return this.patchSize?.height ?? 0;
  },
  set(this: NinePatchImage, value: number) {
    if (this.patchSize !== undefined && this.source) this.resize(this.patchSize.width, value);
  },
});
Object.defineProperty(NinePatchImage.prototype, "displayOriginX", { configurable: true, get: () => 0 });
Object.defineProperty(NinePatchImage.prototype, "displayOriginY", { configurable: true, get: () => 0 });
