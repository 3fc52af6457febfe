/**
 * The still pictures at the bottom of a screen drawn as one layer: the backdrops and panels that
 * a screen draws first are composed once into a stage-size picture, which is drawn in their place
 * (one 1:1 copy instead of several overlapping ones each frame).
 *
 * Before every draw the screen's bottom layer is read in drawing order, into its containers. A
 * plain picture that takes no taps and is not being tweened joins the layer, unless it overlaps
 * something drawn before it that is not in the layer (hidden objects draw nothing and are passed
 * over). The reading compares what it meets with the layer as composed, in place, and makes
 * nothing new unless something differs; what the tweens move is gathered again only when a tween
 * starts or ends. When the pictures in the layer, or any of their fields (place, frame, opacity,
 * scale), change, the layer is composed again: only the rectangles of the pictures that changed
 * (where they were and where they are), unless the order changed or those cover much of the
 * stage. During the draw the pictures in the layer are not drawn themselves: in a scene drawn at
 * whole pixels its containers' drawing passes over them (they keep their own visibility); elsewhere
 * they are hidden for the draw and shown right after it. The layer is drawn first: what it holds
 * was drawn before everything else it shares pixels with, so what shows is the same. In a scene
 * drawn at whole pixels the layer puts its pictures where that drawing would.
 *
 * The reading reuses the last one object by object, while what it has met so far are the same
 * objects in the same order: a still picture whose own fields and parent's place are as they were
 * fares as it did (in the layer or in the way) unless one of the boxes in the way that came, went
 * or moved since reaches it, and only then is it checked against all of them. A member's own
 * fields are kept behind accessors of its own while it is one, which note any change however it is
 * made (a setter, the engine, a direct write): a member met again unchanged, with its parent where
 * it was and no tween moving it, is not read at all. Everything else is read on every draw. Where
 * objects were put in or taken out, or a container is opened or no longer opened, only those are
 * met as new: the last reading's places are shifted to match, and the rest of it is reused.
 */
import Phaser from "phaser";
import { drawsAtWholePixels, passesOver, passOverWhenDrawn, wholePixelPlace } from "./PixelSnap";
import { isStillPicture, stillPicturesChanged } from "./StretchedPicture";

interface Member {
  image: Phaser.GameObjects.Image;
  /** World position of the image's parent (containers only move). */
  offsetX: number;
  offsetY: number;
  /** Where it lands, and the fields its drawing depends on, as read. */
  box: Box;
  fields: unknown[];
}

const NORMAL = Phaser.BlendModes.NORMAL;
const ACTIVE = Phaser.Tweens.States.ACTIVE;
const { Container, Image, Zone } = Phaser.GameObjects;

/**
 * The engine's own fields behind its accessors, read directly as its renderers do: the reading
 * meets a mix of kinds of objects on every draw, and an accessor call costs much more there.
 * `renderFlags` holds a bit each for visible (1) and not fully transparent (2).
 */
interface Raw {
  renderFlags: number;
  _scaleX: number;
  _scaleY: number;
  _rotation: number;
  _alpha: number;
  _blendMode: number;
  x: number;
  y: number;
}

/** Visible and not fully transparent. */
const SHOWN = 3;

function plainContainer(container: Phaser.GameObjects.Container): boolean {
  // A container's blend mode is -1 (its children's own) unless one is set.
  const raw = container as unknown as Raw;
  const blend = raw._blendMode;
  return raw._scaleX === 1 && raw._scaleY === 1 && raw._rotation === 0 && raw._alpha === 1 && !container.mask && (blend === -1 || blend === NORMAL);
}

/**
 * Everything the scene's playing tweens move, gathered again only when the tweens that play are
 * not those of the last draw (a tween started, ended or was stopped): asking the tween manager per
 * object goes through every tween each time.
 */
class TweenedTargets {
  private playing: unknown[] = [];
  private targets = new Set<unknown>();

  constructor(private readonly scene: Phaser.Scene) {}

  now(): Set<unknown> {
    const tweens = (this.scene.tweens as unknown as { tweens: Phaser.Tweens.BaseTween[] }).tweens;
    let at = 0;
    let same = true;
    for (let i = 0; i < tweens.length && same; i++) {
      // A tween's isPlaying(), read as it reads.
      const tween = tweens[i] as unknown as { paused: boolean; state: number };
      if (tween.paused || tween.state !== ACTIVE) continue;
      if (this.playing[at] !== tween) same = false;
      at += 1;
    }
    if (same && at === this.playing.length) return this.targets;
    this.playing = tweens.filter((tween) => tween.isPlaying());
    this.targets = new Set<unknown>();
    const add = (tween: { targets?: unknown[] }) => {
      for (const target of tween.targets ?? []) this.targets.add(target);
    };
    for (const tween of this.playing) {
      // A chain moves what any of its tweens moves.
      const chain = tween as unknown as { data?: Array<{ targets?: unknown[] }>; totalData?: number };
      if (tween instanceof Phaser.Tweens.TweenChain && chain.data) {
        for (let i = 0; i < (chain.totalData ?? chain.data.length); i++) add(chain.data[i]);
      } else add(tween as unknown as { targets?: unknown[] });
    }
    return this.targets;
  }
}

/** Whether a picture of this texture draws the same while its fields stay: a picture drawn on a canvas may change without any field changing, unless it is known to stay. */
function stillTexture(texture: Phaser.Textures.Texture): boolean {
  return !(texture instanceof Phaser.Textures.CanvasTexture) || isStillPicture(texture.key);
}

/** A picture (of the engine's own picture class) whose drawing depends only on the fields a member keeps, given whether its texture stays. */
function stillImage(tweened: Set<unknown>, image: Phaser.GameObjects.Image, texture: boolean): boolean {
  if (image.input || image.mask || image.isCropped || (image as unknown as Raw)._blendMode !== NORMAL || image.flipX || image.flipY || !texture) return false;
  return !tweened.has(image);
}

/** A world-space rectangle: left, top, right, bottom. */
type Box = [number, number, number, number];

/** One pixel around every box, for the edges that smoothing spreads. */
const EDGE = 1;

function overlap(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/**
 * Where something drawn from its origin at (`localLeft`, `localTop`) of its own space, `width` by
 * `height`, lands from its parent's world position (rotated: the box around the turn), into `out`.
 */
function placedBox(out: Box, object: Raw, localLeft: number, localTop: number, width: number, height: number, offsetX: number, offsetY: number): Box {
  const x = offsetX + object.x;
  const y = offsetY + object.y;
  const scaleX = object._scaleX;
  const scaleY = object._scaleY;
  if (object._rotation) {
    const reach = Math.hypot(Math.abs(localLeft) + width, Math.abs(localTop) + height) * Math.max(Math.abs(scaleX), Math.abs(scaleY));
    out[0] = x - reach - EDGE;
    out[1] = y - reach - EDGE;
    out[2] = x + reach + EDGE;
    out[3] = y + reach + EDGE;
    return out;
  }
  // A negative scale mirrors the picture to the other side of its origin.
  const x0 = x + localLeft * scaleX;
  const x1 = x + (localLeft + width) * scaleX;
  const y0 = y + localTop * scaleY;
  const y1 = y + (localTop + height) * scaleY;
  out[0] = Math.min(x0, x1) - EDGE;
  out[1] = Math.min(y0, y1) - EDGE;
  out[2] = Math.max(x0, x1) + EDGE;
  out[3] = Math.max(y0, y1) + EDGE;
  return out;
}

/** Where a picture drawn from its parent's world position lands. */
function pictureBox(out: Box, image: Phaser.GameObjects.Image, offsetX: number, offsetY: number): Box {
  const frame = image.frame;
  // The drawn part in the picture's own space (a trimmed frame starts inside its full size).
  return placedBox(out, image as unknown as Raw, -image.displayOriginX + frame.x, -image.displayOriginY + frame.y, frame.cutWidth, frame.cutHeight, offsetX, offsetY);
}

/** A box in an object's own units: its left, top and size. */
interface OwnBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The world box of anything else drawn, into `out`: from its origin and size where it has them (its
 * parent only moves), else its bounds. A skeletal armature's is the box of every pose its next draw
 * can show, where it knows them all; else its own box widened by its size (its poses reach past
 * it). Undefined when it has none.
 */
function extentOf(out: Box, object: Phaser.GameObjects.GameObject, offsetX: number, offsetY: number): Box | undefined {
  const sized = object as unknown as Raw & { displayOriginX?: number; displayOriginY: number; width?: number; height: number; armatureData?: unknown; shownBox?: () => OwnBox | undefined };
  const shown = sized.armatureData && typeof sized.shownBox === "function" && typeof sized._scaleX === "number" ? sized.shownBox() : undefined;
  if (shown) {
    placedBox(out, sized, shown.x, shown.y, shown.width, shown.height, offsetX, offsetY);
    return Number.isFinite(out[0]) && Number.isFinite(out[1]) && Number.isFinite(out[2]) && Number.isFinite(out[3]) ? out : undefined;
  }
  if (typeof sized.displayOriginX === "number" && typeof sized.width === "number" && typeof sized._scaleX === "number" && !(object instanceof Phaser.GameObjects.Container)) {
    placedBox(out, sized, -sized.displayOriginX, -sized.displayOriginY, sized.width, sized.height, offsetX, offsetY);
  } else {
    const bounded = object as unknown as { getBounds?: (output?: Phaser.Geom.Rectangle) => Phaser.Geom.Rectangle };
    if (typeof bounded.getBounds !== "function") return undefined;
    // Into a rectangle kept for it where the engine's own bounds take one (read right away).
    const b = object instanceof Phaser.GameObjects.Container || bounded.getBounds === ENGINE_BOUNDS ? bounded.getBounds(BOUNDS) : bounded.getBounds();
    out[0] = b.x - EDGE;
    out[1] = b.y - EDGE;
    out[2] = b.right + EDGE;
    out[3] = b.bottom + EDGE;
    // A container's bounds hold an armature's own box only: its poses reach past it.
    if (object instanceof Phaser.GameObjects.Container) widenForArmatures(out, object);
  }
  if (!(Number.isFinite(out[0]) && Number.isFinite(out[1]) && Number.isFinite(out[2]) && Number.isFinite(out[3]))) return undefined;
  if (sized.armatureData) {
    const wide = Math.max(out[2] - out[0], out[3] - out[1]) - 2 * EDGE;
    out[0] -= wide;
    out[1] -= wide;
    out[2] += wide;
    out[3] += wide;
  }
  return out;
}

/**
 * Widens a container's world box, in place, by each shown armature it holds, as far as that
 * armature's own box widened by its size (where its poses may reach).
 */
function widenForArmatures(out: Box, container: Phaser.GameObjects.Container): void {
  for (const child of container.list) {
    if (!(child as unknown as { visible?: boolean }).visible) continue;
    if (child instanceof Phaser.GameObjects.Container) {
      widenForArmatures(out, child);
      continue;
    }
    if (!(child as unknown as { armatureData?: unknown }).armatureData) continue;
    // Its own box (its size about its display origin), placed by its whole transform.
    const armature = child as Phaser.GameObjects.Image;
    const matrix = armature.getWorldTransformMatrix(WORLD, PARENT);
    const left = -armature.displayOriginX;
    const top = -armature.displayOriginY;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [cx, cy] of [[left, top], [left + armature.width, top], [left, top + armature.height], [left + armature.width, top + armature.height]]) {
      const x = matrix.getX(cx, cy);
      const y = matrix.getY(cx, cy);
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
    const wide = Math.max(x1 - x0, y1 - y0);
    if (!Number.isFinite(wide)) continue;
    out[0] = Math.min(out[0], x0 - wide - EDGE);
    out[1] = Math.min(out[1], y0 - wide - EDGE);
    out[2] = Math.max(out[2], x1 + wide + EDGE);
    out[3] = Math.max(out[3], y1 + wide + EDGE);
  }
}
const WORLD = new Phaser.GameObjects.Components.TransformMatrix();
const PARENT = new Phaser.GameObjects.Components.TransformMatrix();
/** The bounds `extentOf` reads, and the engine's bounds of a picture (which take a rectangle to fill). */
const BOUNDS = new Phaser.Geom.Rectangle();
const ENGINE_BOUNDS: unknown = Phaser.GameObjects.Image.prototype.getBounds;

/** The fields a member's drawing depends on, as read, in `Member.fields` order. */
function memberFields(image: Phaser.GameObjects.Image, offsetX: number, offsetY: number): unknown[] {
  return [image, image.texture.key, image.frame.name, image.x, image.y, image.scaleX, image.scaleY, image.rotation, image.originX, image.originY, image.alpha, offsetX, offsetY];
}

/** Whether any of the fields read before differs from the one read now. */
function fieldsDiffer(before: unknown[], now: unknown[]): boolean {
  for (let i = 0; i < before.length; i++) if (before[i] !== now[i]) return true;
  return false;
}

/** Whether a member's fields are still as read (without making anything). */
function sameFields(fields: unknown[], image: Phaser.GameObjects.Image, offsetX: number, offsetY: number): boolean {
  const raw = image as unknown as Raw;
  return (
    fields[0] === image &&
    fields[1] === image.texture.key &&
    fields[2] === image.frame.name &&
    fields[3] === image.x &&
    fields[4] === image.y &&
    fields[5] === raw._scaleX &&
    fields[6] === raw._scaleY &&
    fields[7] === raw._rotation &&
    fields[8] === image.originX &&
    fields[9] === image.originY &&
    fields[10] === raw._alpha &&
    fields[11] === offsetX &&
    fields[12] === offsetY
  );
}

/** What an object is, by its class: a zone, a container, the engine's own picture, something else. */
const ZONE = 0;
const CONTAINER = 1;
const IMAGE = 2;
const OTHER = 3;

function classOf(object: unknown): number {
  if (object instanceof Zone) return ZONE;
  if (object instanceof Container) return CONTAINER;
  return (object as { constructor: unknown }).constructor === Image ? IMAGE : OTHER;
}

/** What the reading made of each object it met, by its place in the reading's order. */
const SKIPPED = 0;
const OPENED = 1;
const JOINED = 2;
const BLOCKED = 3;
const BLOCKS = 4;
const ENDS = 5;
/** Nothing known of the object met at this place. */
const UNKNOWN = -1;
/** Numbers kept per still picture met: the fields its box and drawing depend on. */
const KEPT = 8;
/** How far on a reading looks for an object met out of its last place, and how often a reading shifts places to match. */
const SHIFT_REACH = 128;
const MOST_SHIFTS = 16;

function grown(array: Float64Array<ArrayBuffer>, length: number): Float64Array<ArrayBuffer> {
  if (array.length >= length) return array;
  const bigger = new Float64Array(Math.max(length, array.length * 2));
  bigger.set(array);
  return bigger;
}

/**
 * The fields of a member that the reading reads (its drawing, its box and whether it stays a still
 * picture), as they are set however they are set: in the engine's setters, its own code or by a
 * direct write.
 */
const WATCHED = ["renderFlags", "x", "y", "_scaleX", "_scaleY", "_rotation", "_alpha", "_displayOriginX", "_displayOriginY", "frame", "texture", "input", "mask", "isCropped", "_blendMode", "flipX", "flipY"] as const;

/** A member's watched fields: their values, and whether one was set to another value since the reading last read them. */
interface Watch {
  changed: boolean;
  values: Record<string, unknown>;
  /** The call of `watchMembers` that last found it among the members. */
  mark: number;
}

/**
 * Puts the watched fields of `image` behind accessors of its own that note a change. A member is
 * drawn in the layer, not by itself, so the renderer does not read them through the accessors.
 */
function watch(image: Phaser.GameObjects.Image): Watch {
  const watched: Watch = { changed: false, values: {}, mark: 0 };
  const values = watched.values;
  for (const name of WATCHED) {
    values[name] = (image as unknown as Record<string, unknown>)[name];
    Object.defineProperty(image, name, {
      configurable: true,
      enumerable: true,
      get: () => values[name],
      set: (value: unknown) => {
        if (values[name] === value) return;
        values[name] = value;
        watched.changed = true;
      },
    });
  }
  return watched;
}

/** Gives `image` its fields back as plain ones, with their values. */
function unwatch(image: Phaser.GameObjects.Image, watched: Watch): void {
  watched.changed = true;
  for (const name of WATCHED) Object.defineProperty(image, name, { configurable: true, enumerable: true, writable: true, value: watched.values[name] });
}

export class StaticUnderlay {
  private readonly key: string;
  private layer: Phaser.GameObjects.Image | undefined;
  private members: Member[] = [];
  /** Members hidden for the draw under way. */
  private hidden: Phaser.GameObjects.Image[] = [];
  /** The members the containers' drawing at whole pixels passes over, in a scene drawn so. */
  private readonly passedOver = new Set<Phaser.GameObjects.Image>();
  /** The members `passedOver` holds, and whether all of them are drawn by the drawing that passes over them. */
  private passedFor: Member[] | undefined;
  private passable = false;
  /**
   * The opened containers that draw nothing but members (or nothing at all) and take no taps: passed
   * over too, found by each reading and by the last, and whether the reading under way's drew nothing.
   */
  private emptied: Phaser.GameObjects.Container[] = [];
  private lastEmptied: Phaser.GameObjects.Container[] = [];
  private drewNothing = true;
  private readonly tweened: TweenedTargets;
  /** The reading under way: the pictures that join, with their parents' places (x, y, ...), and the boxes in their way (4 numbers each). */
  private readonly joining: Phaser.GameObjects.Image[] = [];
  private readonly joiningAt: number[] = [];
  private blockers = new Float64Array(256);
  private joined = 0;
  private blocked = 0;
  /** Whether what joins differs from the members so far. */
  private differs = false;
  private readonly box: Box = [0, 0, 0, 0];
  /**
   * The last reading, by the place in the reading's order of each object met (hidden ones too):
   * the object, what became of it, its box, its parent's place and, for a still picture, the
   * fields its box and drawing depend on and its place among the members. The reading under way
   * reuses what is known of an object while everything met before it is the same objects in the
   * same order: a still picture whose fields are as they were, and that nothing which came into,
   * left or moved within the boxes in the way reaches, fares as it did, without its box worked out
   * again or the boxes in the way gone through.
   */
  private seen: unknown[] = [];
  private seenAs: number[] = [];
  private seenBox = new Float64Array(256);
  private seenAt = new Float64Array(128);
  private seenFields = new Float64Array(512);
  private seenFrame: unknown[] = [];
  private seenMember: number[] = [];
  private seenClass: number[] = [];
  /** For a member: its watch, once it has one. */
  private seenWatch: Array<Watch | undefined> = [];
  /** The members' watches, and the tweens' targets as at the last reading. */
  private readonly watches = new Map<Phaser.GameObjects.Image, Watch>();
  private watchMark = 0;
  private lastTweened: Set<unknown> | undefined;
  private tweensSame = false;
  /** For a picture: its texture as last read, and whether that texture stays (as known when the still pictures last changed). */
  private seenTexture: unknown[] = [];
  private seenTextureStays: boolean[] = [];
  private stillPictures = -1;
  private seenCount = 0;
  /** The reading under way: its place in the order, whether all met so far is as last read, and the boxes in the way that changed (4 numbers each). */
  private at = 0;
  private aligned = false;
  private moved = new Float64Array(64);
  private movedCount = 0;
  /** How often the layer has been composed (for tests and measurements). */
  composed = 0;
  /** How many objects the readings have met as new, at places where nothing of them was known (for tests and measurements). */
  placesNew = 0;
  /** How often the reading under way has shifted the last reading's places to match. */
  private shifts = 0;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly root: () => Phaser.GameObjects.Container | undefined,
  ) {
    this.key = `__underlay_${scene.sys.settings.key}`;
    this.tweened = new TweenedTargets(scene);
    passOverWhenDrawn(scene, this.passedOver);
  }

  /** Reads the bottom run and, when it changed, composes the layer again; keeps its members from being drawn. */
  beforeDraw(): void {
    const root = this.root();
    if (!root || !root.scene || !root.visible || !plainContainer(root)) {
      this.seenCount = 0;
      this.members = [];
      this.watchMembers();
      this.showLayer(false);
      return;
    }
    this.joined = 0;
    this.blocked = 0;
    this.differs = false;
    this.at = 0;
    this.aligned = true;
    this.shifts = 0;
    this.movedCount = 0;
    // A texture said to stay (or no longer) since the last reading: whether each stays is asked again.
    if (this.stillPictures !== stillPicturesChanged()) {
      this.stillPictures = stillPicturesChanged();
      this.seenTexture.length = 0;
    }
    const tweened = this.tweened.now();
    this.tweensSame = tweened === this.lastTweened;
    this.lastTweened = tweened;
    this.emptied.length = 0;
    this.read(root, root.x, root.y, tweened);
    this.seenCount = this.at;
    // One picture alone gains nothing from a copy of itself.
    if (this.joined < 2) {
      this.members = [];
      this.watchMembers();
      this.joining.length = 0;
      this.showLayer(false);
      return;
    }
    if (this.differs || this.joined !== this.members.length) {
      const members: Member[] = [];
      for (let i = 0; i < this.joined; i++) {
        const image = this.joining[i];
        const offsetX = this.joiningAt[2 * i];
        const offsetY = this.joiningAt[2 * i + 1];
        members.push({ image, offsetX, offsetY, box: pictureBox([0, 0, 0, 0], image, offsetX, offsetY), fields: memberFields(image, offsetX, offsetY) });
      }
      const dirty = this.changedBoxes(members);
      this.members = members;
      this.watchMembers();
      this.compose(dirty);
    }
    if (this.joining.length > this.joined) this.joining.length = this.joined;
    this.showLayer(true);
    if (this.passedFor !== this.members) this.passOver(root);
    if (this.passable && drawsAtWholePixels(this.scene) && this.scene.cameras.cameras.length === 1) {
      this.passOverEmptied();
      return;
    }
    // Drawn some other way: hidden for the draw.
    this.passedOver.clear();
    this.passedFor = undefined;
    for (const { image } of this.members) {
      image.visible = false;
      this.hidden.push(image);
    }
  }

  /** Gives the members hidden for the draw their own visibility back. */
  afterDraw(): void {
    const hidden = this.hidden;
    if (hidden.length === 0) return;
    for (let i = 0; i < hidden.length; i++) hidden[i].visible = true;
    hidden.length = 0;
  }

  destroy(): void {
    this.afterDraw();
    this.members = [];
    this.watchMembers();
    passOverWhenDrawn(this.scene, undefined);
    this.passedOver.clear();
    this.passedFor = undefined;
    this.emptied = [];
    this.lastEmptied = [];
    this.layer?.destroy();
    this.layer = undefined;
    this.members = [];
    this.joining.length = 0;
    this.seen = [];
    this.seenFrame = [];
    this.seenTexture = [];
    this.seenWatch = [];
    this.lastTweened = undefined;
    this.seenCount = 0;
  }

  /** Watches the members, and gives what left the layer its plain fields back. */
  private watchMembers(): void {
    // Run at each change of the members: each watch is marked with this call's number when its
    // image is still a member, rather than a set of the members made each time.
    const mark = ++this.watchMark;
    const members = this.members;
    for (let i = 0; i < members.length; i++) {
      const image = members[i].image;
      let watched = this.watches.get(image);
      if (!watched) this.watches.set(image, (watched = watch(image)));
      watched.mark = mark;
    }
    for (const image of this.watches.keys()) {
      const watched = this.watches.get(image)!;
      if (watched.mark === mark) continue;
      unwatch(image, watched);
      this.watches.delete(image);
    }
  }

  /**
   * The members to pass over in the containers' drawing at whole pixels, and whether that drawing
   * is what draws each of them (their containers draw as containers do, the bottom layer too).
   */
  private passOver(root: Phaser.GameObjects.Container): void {
    this.passedOver.clear();
    this.passedFor = this.members;
    const drawing = (Container.prototype as unknown as { renderCanvas: { wholePixels?: true } }).renderCanvas;
    this.passable = !!drawing.wholePixels && this.rootDrawing === drawing;
    for (const { image } of this.members) {
      // Every container it is drawn through, up to the bottom layer.
      let parent = image.parentContainer;
      while (parent && parent !== root) {
        if ((parent as unknown as { renderCanvas: unknown }).renderCanvas !== drawing) this.passable = false;
        parent = parent.parentContainer;
      }
      if (parent !== root) this.passable = false;
      this.passedOver.add(image);
    }
  }

  /**
   * Passes over the containers this reading found drawing nothing but members, in place of those of
   * the last (a member's container its drawing would go through only to pass over what it holds).
   */
  private passOverEmptied(): void {
    const now = this.emptied;
    const last = this.lastEmptied;
    let same = now.length === last.length;
    for (let i = 0; same && i < now.length; i++) same = now[i] === last[i];
    if (same && (now.length === 0 || this.passedOver.has(now[0] as unknown as Phaser.GameObjects.Image))) return;
    const passed = this.passedOver as Set<unknown>;
    for (const container of last) passed.delete(container);
    for (const container of now) passed.add(container);
    this.emptied = last;
    this.lastEmptied = now;
  }

  /** Whether `box` overlaps one of the boxes in the way so far. */
  private inTheWay(box: Box): boolean {
    const b = this.blockers;
    const end = this.blocked * 4;
    const left = box[0];
    const top = box[1];
    const right = box[2];
    const bottom = box[3];
    for (let i = 0; i < end; i += 4) if (left < b[i + 2] && b[i] < right && top < b[i + 3] && b[i + 1] < bottom) return true;
    return false;
  }

  /** Whether `box` overlaps one of the boxes in the way that changed since the last reading, so far. */
  private movedOver(box: Box): boolean {
    const b = this.moved;
    const end = this.movedCount * 4;
    for (let i = 0; i < end; i += 4) if (box[0] < b[i + 2] && b[i] < box[2] && box[1] < b[i + 3] && b[i + 1] < box[3]) return true;
    return false;
  }

  private block(box: Box): void {
    const at = this.blocked * 4;
    if (at + 4 > this.blockers.length) this.blockers = grown(this.blockers, at + 4);
    const b = this.blockers;
    b[at] = box[0];
    b[at + 1] = box[1];
    b[at + 2] = box[2];
    b[at + 3] = box[3];
    this.blocked += 1;
  }

  private addMoved(b: ArrayLike<number>, from: number): void {
    const at = this.movedCount * 4;
    if (at + 4 > this.moved.length) this.moved = grown(this.moved, at + 4);
    const m = this.moved;
    m[at] = b[from];
    m[at + 1] = b[from + 1];
    m[at + 2] = b[from + 2];
    m[at + 3] = b[from + 3];
    this.movedCount += 1;
  }

  /**
   * Keeps what became of the object at place `k`, given what became of it last time (`was`): a box
   * in the way that came, went or moved joins the boxes that changed.
   */
  private fared(k: number, was: number, now: number, box: Box | undefined): void {
    const wasInTheWay = was === BLOCKED || was === BLOCKS;
    const inTheWay = now === BLOCKED || now === BLOCKS;
    const at = 4 * k;
    const b = this.seenBox;
    const same = wasInTheWay && inTheWay && box !== undefined && b[at] === box[0] && b[at + 1] === box[1] && b[at + 2] === box[2] && b[at + 3] === box[3];
    if (wasInTheWay && !same) this.addMoved(b, at);
    if (inTheWay && !same) this.addMoved(box!, 0);
    // What a container met holds is met right after it: with one opened that was not, what it holds
    // is met as new there; with one no longer opened, the places of what it held are dropped when the
    // object after it is met (`place`).
    this.seenAs[k] = now;
    if (box) {
      b[at] = box[0];
      b[at + 1] = box[1];
      b[at + 2] = box[2];
      b[at + 3] = box[3];
    }
  }

  /**
   * The place of the next object met, and what became of the object there last time, when everything
   * before it is as it was. Where the order differs from the last reading's by objects taken out or
   * put in (a few places, a few times a reading), the last reading's places are shifted to match and
   * the rest of it is still reused: the places of what was taken out are dropped (their boxes in the
   * way are gone), and what was put in is met as new.
   */
  private place(child: unknown): number {
    const k = this.at++;
    if (4 * k + 4 > this.seenBox.length) {
      this.seenBox = grown(this.seenBox, 4 * k + 4);
      this.seenAt = grown(this.seenAt, 2 * k + 2);
      this.seenFields = grown(this.seenFields, KEPT * k + KEPT);
    }
    if (this.aligned && k < this.seenCount) {
      if (this.seen[k] === child) return this.seenAs[k];
      if (this.shifts < MOST_SHIFTS) {
        this.shifts += 1;
        const end = Math.min(this.seenCount, k + 1 + SHIFT_REACH);
        for (let j = k + 1; j < end; j++) {
          if (this.seen[j] !== child) continue;
          this.dropPlaces(k, j - k);
          return this.seenAs[k];
        }
        this.openPlace(k);
        this.metNew(k, child);
        return UNKNOWN;
      }
    }
    this.aligned = false;
    this.metNew(k, child);
    return UNKNOWN;
  }

  /** What is known of the object now met at place `k`: nothing yet. */
  private metNew(k: number, child: unknown): void {
    this.placesNew += 1;
    this.seen[k] = child;
    this.seenAs[k] = UNKNOWN;
    this.seenClass[k] = classOf(child);
    this.seenTexture[k] = undefined;
    this.seenWatch[k] = undefined;
  }

  /** The last reading's per-place arrays, each with the numbers it keeps per place. */
  private placeArrays(): Array<[{ [i: number]: unknown; length: number }, number]> {
    return [
      [this.seen, 1],
      [this.seenAs, 1],
      [this.seenClass, 1],
      [this.seenTexture, 1],
      [this.seenTextureStays, 1],
      [this.seenWatch, 1],
      [this.seenFrame, 1],
      [this.seenMember, 1],
      [this.seenBox, 4],
      [this.seenAt, 2],
      [this.seenFields, KEPT],
    ];
  }

  /** Drops `count` places of the last reading from place `k` (what was there was taken out): their boxes in the way are gone. */
  private dropPlaces(k: number, count: number): void {
    for (let p = k; p < k + count; p++) if (this.seenAs[p] === BLOCKED || this.seenAs[p] === BLOCKS) this.addMoved(this.seenBox, 4 * p);
    const end = this.seenCount;
    for (const [array, width] of this.placeArrays()) {
      if (ArrayBuffer.isView(array)) (array as unknown as Float64Array).copyWithin(width * k, width * (k + count), width * end);
      else for (let p = k; p + count < end; p++) array[p] = array[p + count];
    }
    this.seenCount -= count;
  }

  /** Opens a place at `k` in the last reading, for something put in there; the places from `k` on move one on. */
  private openPlace(k: number): void {
    const end = this.seenCount;
    this.seenBox = grown(this.seenBox, 4 * end + 4);
    this.seenAt = grown(this.seenAt, 2 * end + 2);
    this.seenFields = grown(this.seenFields, KEPT * end + KEPT);
    for (const [array, width] of this.placeArrays()) {
      if (ArrayBuffer.isView(array)) (array as unknown as Float64Array).copyWithin(width * (k + 1), width * k, width * end);
      else for (let p = end; p > k; p--) array[p] = array[p - 1];
    }
    this.seenCount += 1;
  }

  /** Whether the texture of the picture at place `k` stays while its fields do (known from last time while it is the same). */
  private textureStays(k: number, texture: Phaser.Textures.Texture): boolean {
    if (this.seenTexture[k] === texture) return this.seenTextureStays[k];
    const stays = stillTexture(texture);
    this.seenTexture[k] = texture;
    this.seenTextureStays[k] = stays;
    return stays;
  }

  /** Whether the still picture at place `k` is where and as it was last read (and keeps what it is now, when not). */
  private kept(k: number, image: Phaser.GameObjects.Image, offsetX: number, offsetY: number): boolean {
    const raw = image as unknown as Raw & { _displayOriginX: number; _displayOriginY: number };
    const f = this.seenFields;
    const i = KEPT * k;
    const a = this.seenAt;
    const frame = image.frame;
    const x = raw.x;
    const y = raw.y;
    const scaleX = raw._scaleX;
    const scaleY = raw._scaleY;
    const rotation = raw._rotation;
    const originX = raw._displayOriginX;
    const originY = raw._displayOriginY;
    const alpha = raw._alpha;
    if (
      this.seenFrame[k] === frame &&
      a[2 * k] === offsetX &&
      a[2 * k + 1] === offsetY &&
      f[i] === x &&
      f[i + 1] === y &&
      f[i + 2] === scaleX &&
      f[i + 3] === scaleY &&
      f[i + 4] === rotation &&
      f[i + 5] === originX &&
      f[i + 6] === originY &&
      f[i + 7] === alpha
    )
      return true;
    this.seenFrame[k] = frame;
    a[2 * k] = offsetX;
    a[2 * k + 1] = offsetY;
    f[i] = x;
    f[i + 1] = y;
    f[i + 2] = scaleX;
    f[i + 3] = scaleY;
    f[i + 4] = rotation;
    f[i + 5] = originX;
    f[i + 6] = originY;
    f[i + 7] = alpha;
    return false;
  }

  /**
   * A member met again at place `k` whose watched fields were not set since they were read, with
   * its parent where it was and no tween moving it: it stays in the layer, unless a box in the way
   * that changed reaches it (then it is read as anything else is).
   */
  private keptMember(k: number, image: Phaser.GameObjects.Image, offsetX: number, offsetY: number, tweened: Set<unknown>): boolean {
    const watched = this.seenWatch[k];
    if (watched === undefined || watched.changed || this.seenAt[2 * k] !== offsetX || this.seenAt[2 * k + 1] !== offsetY) return false;
    if (!this.tweensSame && tweened.has(image)) return false;
    const box = this.box;
    const b = this.seenBox;
    box[0] = b[4 * k];
    box[1] = b[4 * k + 1];
    box[2] = b[4 * k + 2];
    box[3] = b[4 * k + 3];
    if (this.movedCount > 0 && this.movedOver(box)) return false;
    const at = this.joined;
    const member = this.members[at];
    if (!(this.seenMember[k] === at && member !== undefined && member.image === image) && (!member || !sameFields(member.fields, image, offsetX, offsetY))) this.differs = true;
    this.joining[at] = image;
    this.joiningAt[2 * at] = offsetX;
    this.joiningAt[2 * at + 1] = offsetY;
    this.joined += 1;
    this.seenMember[k] = at;
    return true;
  }

  /**
   * Walks `container` in drawing order. A still picture joins the layer unless it overlaps
   * something drawn before it that is not in the layer (drawing it earlier would then change
   * what shows); everything else drawn is such a blocker. False once something is met whose
   * extent is unknown: nothing after it joins. What joins is compared with the members in place.
   */
  private read(container: Phaser.GameObjects.Container, offsetX: number, offsetY: number, tweened: Set<unknown>): boolean {
    const box = this.box;
    const list = container.list;
    let nothing = true;
    for (let i = 0; i < list.length; i++) {
      const child = list[i];
      const was = this.place(child);
      const k = this.at - 1;
      if (was === JOINED && this.keptMember(k, child as Phaser.GameObjects.Image, offsetX, offsetY, tweened)) continue;
      const kind = this.seenClass[k];
      // Draws nothing now: neither in the layer nor in its way.
      if (kind === ZONE || ((child as unknown as Raw).renderFlags & SHOWN) !== SHOWN) {
        this.fared(k, was, SKIPPED, undefined);
        continue;
      }
      if (kind === CONTAINER && plainContainer(child as Phaser.GameObjects.Container) && !tweened.has(child)) {
        this.fared(k, was, OPENED, undefined);
        const opened = child as Phaser.GameObjects.Container;
        if (!this.read(opened, offsetX + opened.x, offsetY + opened.y, tweened)) return false;
        if (this.drewNothing && !opened.input?.enabled) this.emptied.push(opened);
        else nothing = false;
        continue;
      }
      if (kind === IMAGE && stillImage(tweened, child as Phaser.GameObjects.Image, this.textureStays(k, (child as Phaser.GameObjects.Image).texture))) {
        const image = child as Phaser.GameObjects.Image;
        const still = this.kept(k, image, offsetX, offsetY) && (was === JOINED || was === BLOCKED);
        if (still) {
          const b = this.seenBox;
          box[0] = b[4 * k];
          box[1] = b[4 * k + 1];
          box[2] = b[4 * k + 2];
          box[3] = b[4 * k + 3];
        } else pictureBox(box, image, offsetX, offsetY);
        // As it fared last time, unless a box in the way that changed reaches it.
        const joins = still && !(this.movedCount > 0 && this.movedOver(box)) ? was === JOINED : !this.inTheWay(box);
        if (joins) {
          const at = this.joined;
          const member = this.members[at];
          if (!(still && was === JOINED && this.seenMember[k] === at && member?.image === image) && (!member || !sameFields(member.fields, image, offsetX, offsetY))) this.differs = true;
          this.joining[at] = image;
          this.joiningAt[2 * at] = offsetX;
          this.joiningAt[2 * at + 1] = offsetY;
          this.joined += 1;
          this.seenMember[k] = at;
          this.fared(k, was, JOINED, box);
          // All its fields read now.
          const watched = this.watches.get(image);
          if (watched) watched.changed = false;
          this.seenWatch[k] = watched;
          continue;
        }
        this.seenMember[k] = -1;
        this.fared(k, was, BLOCKED, box);
        this.block(box);
        nothing = false;
        continue;
      }
      if (!extentOf(box, child, offsetX, offsetY)) {
        this.fared(k, was, ENDS, undefined);
        return false;
      }
      this.fared(k, was, BLOCKS, box);
      this.block(box);
      nothing = false;
    }
    this.drewNothing = nothing;
    return true;
  }

  /**
   * The rectangles to draw again for the layer to show `members` in place of what it shows: where
   * each picture that joined, left or changed was and is. Undefined when the whole layer must be
   * drawn: nothing drawn yet, the canvas resized, the pictures kept in another order, or much of
   * the stage changed.
   */
  private changedBoxes(members: Member[]): Box[] | undefined {
    const { width, height } = this.scene.sys.game.canvas;
    const texture = this.scene.textures.exists(this.key) ? this.scene.textures.get(this.key) : undefined;
    if (this.composed === 0 || this.members.length === 0 || !texture || texture.source[0].width !== width || texture.source[0].height !== height) return undefined;
    // Filled one by one: made from a list of pairs, each pair would be an array of its own.
    const before = new Map<Phaser.GameObjects.Image, Member>();
    for (const member of this.members) before.set(member.image, member);
    const now = new Set<Phaser.GameObjects.Image>();
    for (const member of members) now.add(member.image);
    const boxes: Box[] = [];
    const kept: Phaser.GameObjects.Image[] = [];
    for (const member of members) {
      const old = before.get(member.image);
      if (!old) {
        boxes.push(member.box);
        continue;
      }
      kept.push(member.image);
      if (fieldsDiffer(old.fields, member.fields)) boxes.push(old.box, member.box);
    }
    for (const old of this.members) if (!now.has(old.image)) boxes.push(old.box);
    // The pictures kept must keep their order: one drawn over another would otherwise change.
    let at = 0;
    for (const old of this.members) if (now.has(old.image) && kept[at++] !== old.image) return undefined;
    let area = 0;
    for (let i = 0; i < boxes.length; i++) area += Math.max(0, boxes[i][2] - boxes[i][0]) * Math.max(0, boxes[i][3] - boxes[i][1]);
    return area > (width * height) / 2 ? undefined : boxes;
  }

  /** The layer's picture, the size of the canvas. */
  private texture(): Phaser.Textures.CanvasTexture | undefined {
    const { width, height } = this.scene.sys.game.canvas;
    const textures = this.scene.textures;
    let texture = textures.exists(this.key) ? (textures.get(this.key) as Phaser.Textures.CanvasTexture) : undefined;
    if (texture && (texture.width !== width || texture.height !== height)) texture.setSize(width, height);
    if (!texture) texture = textures.createCanvas(this.key, width, height) ?? undefined;
    return texture;
  }

  /**
   * Draws the members in order as the canvas renderer would, into the layer's picture: all of it,
   * or only within `dirty` (each rectangle widened to whole pixels, cleared and drawn again from
   * the members that reach into it).
   */
  private compose(dirty?: Box[]): void {
    const texture = this.texture();
    if (!texture) return;
    const context = texture.getContext();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.globalCompositeOperation = "source-over";
    if (!dirty) {
      context.clearRect(0, 0, texture.width, texture.height);
      this.drawMembers(context, this.members);
    } else {
      const drawn: Box[] = [];
      for (const box of dirty) {
        const left = Math.max(0, Math.floor(box[0]));
        const top = Math.max(0, Math.floor(box[1]));
        const right = Math.min(texture.width, Math.ceil(box[2]));
        const bottom = Math.min(texture.height, Math.ceil(box[3]));
        if (right <= left || bottom <= top) continue;
        // Drawn again already (a picture changed in place gives the same rectangle where it was and is).
        if (drawn.some((d) => d[0] <= left && d[1] <= top && d[2] >= right && d[3] >= bottom)) continue;
        const rect: Box = [left, top, right, bottom];
        drawn.push(rect);
        context.save();
        context.beginPath();
        context.rect(left, top, right - left, bottom - top);
        context.clip();
        context.clearRect(left, top, right - left, bottom - top);
        this.drawMembers(context, this.members.filter((member) => overlap(member.box, rect)));
        context.restore();
      }
    }
    texture.refresh();
    this.composed += 1;
  }

  /**
   * Each member's transform, opacity and smoothing are set anew for it, and the transform and
   * opacity set back after them all (no saved state: the browser keeps each one until its next full
   * collection).
   */
  private drawMembers(context: CanvasRenderingContext2D, members: Member[]): void {
    for (const { image, offsetX, offsetY } of members) {
      const frame = image.frame;
      if (frame.cutWidth <= 0 || frame.cutHeight <= 0) continue;
      const resolution = frame.source.resolution || 1;
      // Where the scene's own drawing would put it (at a whole pixel, if the scene draws so).
      const [x, y] = wholePixelPlace(this.scene, image, offsetX, offsetY);
      context.setTransform(1, 0, 0, 1, x, y);
      if (image.rotation) context.rotate(image.rotation);
      context.scale(image.scaleX, image.scaleY);
      context.globalAlpha = image.alpha;
      context.imageSmoothingEnabled = !frame.source.scaleMode;
      context.drawImage(
        frame.source.image as CanvasImageSource,
        (frame.canvasData as { x: number }).x,
        (frame.canvasData as { y: number }).y,
        frame.cutWidth,
        frame.cutHeight,
        -image.displayOriginX + frame.x,
        -image.displayOriginY + frame.y,
        frame.cutWidth / resolution,
        frame.cutHeight / resolution,
      );
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
  }

  private showLayer(on: boolean): void {
    if (!on) {
      this.layer?.setVisible(false);
      this.passedOver.clear();
      this.passedFor = undefined;
      return;
    }
    const root = this.root();
    if (!this.layer) this.layer = new Phaser.GameObjects.Image(this.scene, 0, 0, this.key).setOrigin(0, 0);
    this.layer.setVisible(true);
    if (root && this.drawsLayer !== root) this.drawLayerBefore(root);
  }

  /** The bottom layer the composed picture is drawn ahead of (its draw is wrapped once). */
  private drawsLayer: Phaser.GameObjects.Container | undefined;
  /** The bottom layer's own drawing of its children. */
  private rootDrawing: unknown;

  /**
   * Draws the composed picture right before `root` draws its children, in world space; the picture
   * is on no display list, so the screen's layers stay as they are.
   */
  private drawLayerBefore(root: Phaser.GameObjects.Container): void {
    this.drawsLayer = root;
    type Draws = {
      renderCanvas: (renderer: Phaser.Renderer.Canvas.CanvasRenderer, src: Phaser.GameObjects.Container, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: Phaser.GameObjects.Components.TransformMatrix) => void;
    };
    const drawn = root as unknown as Draws;
    const own = drawn.renderCanvas;
    this.rootDrawing = own;
    this.passedFor = undefined;
    drawn.renderCanvas = (renderer, src, camera, parentMatrix) => {
      const layer = this.layer;
      // Drawn where its members are not: hidden, or passed over by this draw.
      if (layer && layer.visible && (this.hidden.length > 0 || (this.passedOver.size > 0 && passesOver(camera, this.passedOver)))) renderer.batchSprite(layer, layer.frame, camera);
      own.call(root, renderer, src, camera, parentMatrix);
    };
  }
}

/**
 * Draws the bottom run of still pictures of `root` (a screen's bottom layer) as one layer for as
 * long as the scene runs (called from the state's `init`, once per entry).
 */
export function drawStillPicturesAsOneLayer(scene: Phaser.Scene, root: () => Phaser.GameObjects.Container | undefined): StaticUnderlay {
  const underlay = new StaticUnderlay(scene, root);
  const readStillLayer = () => underlay.beforeDraw();
  const showStillMembers = () => underlay.afterDraw();
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, readStillLayer);
  scene.events.on(Phaser.Scenes.Events.RENDER, showStillMembers);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, readStillLayer);
    scene.events.off(Phaser.Scenes.Events.RENDER, showStillMembers);
    underlay.destroy();
  });
  return underlay;
}
