/**
 * The engine's canvas renderer saves and restores the context's whole drawing state around every
 * picture and text it draws (its `batchSprite`). The browser keeps each saved state as an object
 * of its own heap (about 750 bytes once a field is set after the save), and that heap has no young
 * generation: each one stays until the next full collection. At some twenty pictures a frame that
 * was most of what filled the page's memory between full collections in a match.
 *
 * A picture without a mask sets four fields after the save (the transform, the composite operation,
 * the alpha and the smoothing) and changes nothing else. For those the renderer here keeps the
 * four values itself and puts them back after the draw, the same values the restore would have
 * put back; a masked picture (which clips) keeps the engine's own save and restore.
 */
import Phaser from "phaser";

type CanvasRenderer = Phaser.Renderer.Canvas.CanvasRenderer;
type BatchSprite = (this: CanvasRenderer, sprite: { mask?: unknown }, frame: unknown, camera: unknown, parentMatrix?: unknown) => void;

/**
 * What the engine's picture drawing reaches on its context, in front of the real one: a save
 * that notes the four fields it then sets and a restore that puts them back; the rest passed on.
 * One for all draws (drawing is never re-entered while a picture draws without a mask).
 */
export class PictureContext {
  context!: CanvasRenderingContext2D;
  private saved = false;
  // The transform as six numbers (setting it back from the matrix object is much slower).
  private a = 1;
  private b = 0;
  private c = 0;
  private d = 1;
  private e = 0;
  private f = 0;
  private operation: GlobalCompositeOperation = "source-over";
  private alpha = 1;
  private smoothing = true;

  save(): void {
    const context = this.context;
    const m = context.getTransform();
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.e = m.e;
    this.f = m.f;
    this.operation = context.globalCompositeOperation;
    this.alpha = context.globalAlpha;
    this.smoothing = context.imageSmoothingEnabled;
    this.saved = true;
  }

  restore(): void {
    const context = this.context;
    if (!this.saved) return;
    context.setTransform(this.a, this.b, this.c, this.d, this.e, this.f);
    context.globalCompositeOperation = this.operation;
    context.globalAlpha = this.alpha;
    context.imageSmoothingEnabled = this.smoothing;
    this.saved = false;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.context.setTransform(a, b, c, d, e, f);
  }

  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.context.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }

  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.context.globalCompositeOperation;
  }

  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.context.globalCompositeOperation = value;
  }

  get globalAlpha(): number {
    return this.context.globalAlpha;
  }

  set globalAlpha(value: number) {
    this.context.globalAlpha = value;
  }

  get imageSmoothingEnabled(): boolean {
    return this.context.imageSmoothingEnabled;
  }

  set imageSmoothingEnabled(value: boolean) {
    this.context.imageSmoothingEnabled = value;
  }
}

/** Makes the canvas renderer draw pictures without a mask with no saved state; once for all games. */
export function drawPicturesWithoutSavedStates(): void {
  const prototype = Phaser.Renderer.Canvas.CanvasRenderer.prototype as unknown as { batchSprite: BatchSprite & { keepsOwnState?: true } };
  if (prototype.batchSprite.keepsOwnState) return;
  const own = prototype.batchSprite;
  const front = new PictureContext();
  let drawing = false;
  const batchSprite = function (this: CanvasRenderer, sprite, frame, camera, parentMatrix) {
    if (sprite.mask || drawing) {
      own.call(this, sprite, frame, camera, parentMatrix);
      return;
    }
    const context = this.currentContext;
    front.context = context;
    this.currentContext = front as unknown as CanvasRenderingContext2D;
    drawing = true;
    try {
      own.call(this, sprite, frame, camera, parentMatrix);
    } finally {
      drawing = false;
      this.currentContext = context;
    }
  } as BatchSprite & { keepsOwnState?: true };
  batchSprite.keepsOwnState = true;
  prototype.batchSprite = batchSprite;
}
