/**
 * The frames of a playing skeletal animation, composed at the size and place they are drawn: every
 * pose at the armature's frame rate, each in a canvas of its own, just the size of what it covers.
 * A pose is composed the first time it is shown; from then on it is one picture drawn 1:1 at a
 * whole pixel instead of every slot under its own matrix. (One canvas per pose, not one sheet of
 * them all: the browser's drawing of a part of a large canvas costs by the canvas, and composing
 * into a sheet drawn from in the same frame makes it copy the whole sheet.)
 *
 * The copies are only good while the armature is drawn through the same matrix, at the same
 * opacity, onto the same canvas with the same smoothing and from the same pictures: the key holds
 * all of these, and a display whose key changes throws its frames away.
 */
import { computeDrawCommands, type AnimationData, type ArmatureData, type DrawCommand, type RegionLookup, type TextureAtlasData } from "./DragonBonesModel";

/** The canvas placement of the armature (the engine's transform matrix fields). */
export interface Placement {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** What the composed frames depend on besides the pose. */
export interface FrameKey {
  animation: AnimationData;
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  alpha: number;
  canvas: HTMLCanvasElement | OffscreenCanvas;
  width: number;
  height: number;
  smoothing: boolean;
  quality: ImageSmoothingQuality;
  atlases: number;
}

export function frameKey(animation: AnimationData, place: Placement, alpha: number, ctx: CanvasRenderingContext2D, atlases: number): FrameKey {
  const canvas = ctx.canvas;
  return {
    animation,
    a: place.a,
    b: place.b,
    c: place.c,
    d: place.d,
    e: place.e,
    f: place.f,
    alpha,
    canvas,
    width: canvas.width,
    height: canvas.height,
    smoothing: ctx.imageSmoothingEnabled,
    quality: ctx.imageSmoothingQuality,
    atlases,
  };
}

export function sameKey(x: FrameKey, y: FrameKey): boolean {
  return (
    x.animation === y.animation &&
    x.a === y.a &&
    x.b === y.b &&
    x.c === y.c &&
    x.d === y.d &&
    x.e === y.e &&
    x.f === y.f &&
    x.alpha === y.alpha &&
    x.canvas === y.canvas &&
    x.width === y.width &&
    x.height === y.height &&
    x.smoothing === y.smoothing &&
    x.quality === y.quality &&
    x.atlases === y.atlases
  );
}

/** Draws each slot's region of its atlas image under the slot's matrix, onto the context as it stands. */
export function drawSlots(ctx: CanvasRenderingContext2D, commands: readonly DrawCommand[], sources: readonly (CanvasImageSource | undefined)[], alpha: number): void {
  commands.forEach((command, i) => {
    const source = sources[i];
    if (!source) return;
    const { region, matrix } = command;
    ctx.save();
    ctx.transform(matrix[0], matrix[1], matrix[2], matrix[3], matrix[4], matrix[5]);
    ctx.globalAlpha = alpha * command.alpha;
    if (command.blend !== "source-over") ctx.globalCompositeOperation = command.blend;
    ctx.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    ctx.restore();
  });
}

/** Placing in the armature's own units. */
const OWN_UNITS: Placement = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** The corners of what the slots of a pose cover under the placement, into `out` (left, top, right, bottom). */
function coveredCorners(out: number[], commands: readonly DrawCommand[], place: Placement): number[] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const command of commands) {
    const m = command.matrix;
    const { width, height } = command.region;
    // The slot's matrix under the armature's.
    const a = place.a * m[0] + place.c * m[1];
    const b = place.b * m[0] + place.d * m[1];
    const c = place.a * m[2] + place.c * m[3];
    const d = place.b * m[2] + place.d * m[3];
    const e = place.a * m[4] + place.c * m[5] + place.e;
    const f = place.b * m[4] + place.d * m[5] + place.f;
    for (const [x, y] of [
      [0, 0],
      [width, 0],
      [0, height],
      [width, height],
    ]) {
      const px = a * x + c * y + e;
      const py = b * x + d * y + f;
      minX = Math.min(minX, px);
      maxX = Math.max(maxX, px);
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
  }
  out[0] = minX;
  out[1] = minY;
  out[2] = maxX;
  out[3] = maxY;
  return out;
}

/**
 * The canvas box a pose covers under the placement, one pixel wider on each side for the edges
 * smoothing spreads and cut to the canvas; undefined when a corner is not a finite number.
 */
export function poseBox(commands: readonly DrawCommand[], place: Placement, canvasWidth: number, canvasHeight: number): { left: number; top: number; width: number; height: number } | undefined {
  if (commands.length === 0) return { left: 0, top: 0, width: 0, height: 0 };
  const [minX, minY, maxX, maxY] = coveredCorners([], commands, place);
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return undefined;
  const left = Math.max(0, Math.floor(minX) - 1);
  const top = Math.max(0, Math.floor(minY) - 1);
  const right = Math.min(canvasWidth, Math.ceil(maxX) + 1);
  const bottom = Math.min(canvasHeight, Math.ceil(maxY) + 1);
  if (right <= left || bottom <= top) return { left, top, width: 0, height: 0 };
  return { left, top, width: right - left, height: bottom - top };
}

/** A box in the armature's own units: its left, top and size. */
export interface ArmatureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box, in the armature's own units, that the slots of the poses cover together (an empty one
 * at the origin when they draw nothing); undefined when a corner is not a finite number.
 */
export function coveredBox(poses: ReadonlyArray<readonly DrawCommand[]>): ArmatureBox | undefined {
  const corners = [Infinity, Infinity, -Infinity, -Infinity];
  const pose = [0, 0, 0, 0];
  for (const commands of poses) {
    if (commands.length === 0) continue;
    coveredCorners(pose, commands, OWN_UNITS);
    if (!pose.every(Number.isFinite)) return undefined;
    corners[0] = Math.min(corners[0], pose[0]);
    corners[1] = Math.min(corners[1], pose[1]);
    corners[2] = Math.max(corners[2], pose[2]);
    corners[3] = Math.max(corners[3], pose[3]);
  }
  if (!corners.every(Number.isFinite)) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: corners[0], y: corners[1], width: corners[2] - corners[0], height: corners[3] - corners[1] };
}

interface Cell {
  commands: DrawCommand[];
  /** Where the pose lands on the drawn canvas. */
  left: number;
  top: number;
  width: number;
  height: number;
  made: boolean;
  /** Its copy, once composed (none for a pose that covers nothing). */
  canvas: HTMLCanvasElement | undefined;
}

/** The most pixels the frames of one animation may take (those of a 4096 x 4096 canvas). */
const MAX_PIXELS = 4096 * 4096;

export class PoseFrames {
  /** Bytes of the frames of every animation alive now (four a pixel, counted in full when they are made). */
  static liveBytes = 0;
  /** Pose copies (canvases) alive now, of every animation. */
  static liveCopies = 0;

  readonly key: FrameKey;
  /** False when the animation cannot be drawn from copies (a slot blended otherwise than over what is below). */
  readonly usable: boolean;
  /** Bytes of this animation's poses once all are composed. */
  readonly bytes: number;
  /** How many poses have been composed (for tests and measurements). */
  composed = 0;
  private readonly frameRate: number;
  private readonly cells: Cell[];
  private readonly atlases: TextureAtlasData[];
  private readonly images: (CanvasImageSource | undefined)[];
  private freed = false;
  /** What all the poses cover, once worked out (null: not yet). */
  private covered: ArmatureBox | undefined | null = null;

  /**
   * Works out every pose of the animation at the frame rate (the last at its very end) and where
   * each lands; the poses themselves are composed later, each the first time it is shown.
   */
  constructor(armature: ArmatureData, key: FrameKey, lookup: RegionLookup, source: (atlas: TextureAtlasData) => CanvasImageSource | undefined) {
    this.key = key;
    const animation = key.animation;
    this.frameRate = armature.frameRate > 0 ? armature.frameRate : 24;
    const steps = Math.max(0, Math.round(animation.duration * this.frameRate));
    this.cells = [];
    this.atlases = [];
    this.images = [];
    this.bytes = 0;
    let usable = true;
    for (let step = 0; step <= steps && usable; step++) {
      const commands = computeDrawCommands(armature, animation, Math.min(step / this.frameRate, animation.duration), lookup);
      const box = poseBox(commands, key, key.width, key.height);
      if (!box || commands.some((c) => c.blend !== "source-over")) usable = false;
      else this.cells.push({ commands, ...box, made: false, canvas: undefined });
      for (const command of commands) {
        if (this.atlases.includes(command.atlas)) continue;
        this.atlases.push(command.atlas);
        this.images.push(source(command.atlas));
      }
    }
    const pixels = this.cells.reduce((sum, cell) => sum + cell.width * cell.height, 0);
    this.usable = usable && pixels <= MAX_PIXELS;
    if (!this.usable) return;
    this.bytes = pixels * 4;
    PoseFrames.liveBytes += this.bytes;
  }

  /** Whether the pictures the poses are drawn from are still those the frames were made from. */
  picturesHold(source: (atlas: TextureAtlasData) => CanvasImageSource | undefined): boolean {
    return this.atlases.every((atlas, i) => source(atlas) === this.images[i]);
  }

  /** The box, in the armature's own units, that all the poses cover together (worked out on first use). */
  extent(): ArmatureBox | undefined {
    if (this.covered === null) this.covered = coveredBox(this.cells.map((cell) => cell.commands));
    return this.covered;
  }

  /** The slots of the pose of a step, as the frames compose them. */
  commandsAt(step: number): readonly DrawCommand[] | undefined {
    return this.cells[step]?.commands;
  }

  /** The pose shown at `time` into the animation: the frame-rate step nearest to it. */
  stepAt(time: number): number {
    return Math.min(this.cells.length - 1, Math.max(0, Math.round(time * this.frameRate)));
  }

  /** Draws the pose of that step onto the context, composing it first if it was never shown. */
  draw(ctx: CanvasRenderingContext2D, step: number): void {
    const cell = this.cells[step];
    if (!cell || this.freed || cell.width === 0 || cell.height === 0) return;
    if (!cell.made) this.compose(cell);
    const canvas = cell.canvas;
    if (!canvas) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.drawImage(canvas, cell.left, cell.top);
    ctx.restore();
  }

  /** The picture the pose of a step is drawn from, once composed (for tests and measurements). */
  pictureOf(step: number): HTMLCanvasElement | undefined {
    return this.cells[step]?.canvas;
  }

  /**
   * Source-over drawing is associative: the slots composed onto a clear copy and the copy drawn
   * 1:1 show what the slots drawn one by one show. The copy keeps the fraction of a pixel of the
   * armature's place and is cut to the pose's own box, so a pose cut by the canvas edge stays in it.
   */
  private compose(cell: Cell): void {
    cell.made = true;
    const canvas = document.createElement("canvas");
    canvas.width = cell.width;
    canvas.height = cell.height;
    const into = canvas.getContext("2d");
    if (!into) return;
    const key = this.key;
    into.imageSmoothingEnabled = key.smoothing;
    into.imageSmoothingQuality = key.quality;
    into.setTransform(key.a, key.b, key.c, key.d, key.e - cell.left, key.f - cell.top);
    const sources = cell.commands.map((command) => this.images[this.atlases.indexOf(command.atlas)]);
    drawSlots(into, cell.commands, sources, key.alpha);
    cell.canvas = canvas;
    this.composed += 1;
    PoseFrames.liveCopies += 1;
  }

  /** Gives the copies' memory back at once. */
  free(): void {
    if (this.freed) return;
    this.freed = true;
    for (const cell of this.cells) {
      const canvas = cell.canvas;
      if (!canvas) continue;
      cell.canvas = undefined;
      canvas.width = 0;
      canvas.height = 0;
      PoseFrames.liveCopies -= 1;
    }
    if (this.usable) PoseFrames.liveBytes -= this.bytes;
  }
}
