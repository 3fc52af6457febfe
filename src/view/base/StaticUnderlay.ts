/**
 * The still pictures at the bottom of a screen drawn as one layer: the backdrops and panels that
 * a screen draws first are composed once into a stage-size picture, which is drawn in their place
 * (one 1:1 copy instead of several overlapping ones each frame).
 *
 * Before every draw the screen's bottom layer is read in drawing order, into its containers. A
 * plain picture that takes no taps and is not being tweened joins the layer, unless it overlaps
 * something drawn before it that is not in the layer (hidden objects draw nothing and are passed
 * over). When the pictures in the layer, or any of their fields (place, frame, opacity, scale),
 * change, the layer is composed again: only the rectangles of the pictures that changed (where they
were and where they are), unless the order changed or those cover much of the stage. During the draw the pictures in the layer are not drawn
 * themselves; right after it they are as they were. The layer is drawn first: what it holds was
 * drawn before everything else it shares pixels with, so what shows is the same.
 */
import Phaser from "phaser";
import { isStillPicture } from "./StretchedPicture";

interface Member {
  image: Phaser.GameObjects.Image;
  /** World position of the image's parent (containers only move). */
  offsetX: number;
  offsetY: number;
  /** Where it lands, and the fields its drawing depends on, as read. */
  box: Box;
  fields: unknown[];
}

/** What a composed layer was made from; compared field by field before each draw. */
type Signature = unknown[];

const NORMAL = Phaser.BlendModes.NORMAL;

function plainContainer(container: Phaser.GameObjects.Container): boolean {
  // A container's blend mode is -1 (its children's own) unless one is set.
  const blend = container.blendMode as unknown as number;
  return container.scaleX === 1 && container.scaleY === 1 && container.rotation === 0 && container.alpha === 1 && !container.mask && (blend === -1 || blend === NORMAL);
}

/**
 * Everything the scene's playing tweens move, read once per draw (asking the tween manager per
 * object goes through every tween each time).
 */
function tweenedTargets(scene: Phaser.Scene): Set<unknown> {
  const targets = new Set<unknown>();
  const add = (tween: { targets?: unknown[] }) => {
    for (const target of tween.targets ?? []) targets.add(target);
  };
  for (const tween of scene.tweens.getTweens()) {
    if (!tween.isPlaying()) continue;
    // A chain moves what any of its tweens moves.
    const chain = tween as unknown as { data?: Array<{ targets?: unknown[] }>; totalData?: number };
    if (tween instanceof Phaser.Tweens.TweenChain && chain.data) {
      for (let i = 0; i < (chain.totalData ?? chain.data.length); i++) add(chain.data[i]);
    } else add(tween as unknown as { targets?: unknown[] });
  }
  return targets;
}

/** A picture whose drawing depends only on the fields in the signature. */
function stillPicture(tweened: Set<unknown>, object: Phaser.GameObjects.GameObject): object is Phaser.GameObjects.Image {
  if (object.constructor !== Phaser.GameObjects.Image) return false;
  const image = object as Phaser.GameObjects.Image;
  if (image.input || image.mask || image.isCropped || image.blendMode !== NORMAL || image.flipX || image.flipY) return false;
  // A picture drawn on a canvas may change without any field changing, unless it is known to stay.
  if (image.texture instanceof Phaser.Textures.CanvasTexture && !isStillPicture(image.texture.key)) return false;
  return !tweened.has(image);
}

/** A world-space rectangle: left, top, right, bottom. */
type Box = [number, number, number, number];

/** One pixel around every box, for the edges that smoothing spreads. */
const EDGE = 1;

function overlap(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** Where a picture drawn from its parent's world position lands (rotated pictures: the box around the turn). */
function pictureBox(image: Phaser.GameObjects.Image, offsetX: number, offsetY: number): Box {
  const frame = image.frame;
  // The drawn part in the picture's own space (a trimmed frame starts inside its full size).
  const localLeft = -image.displayOriginX + frame.x;
  const localTop = -image.displayOriginY + frame.y;
  const x = offsetX + image.x;
  const y = offsetY + image.y;
  if (image.rotation) {
    const reach = Math.hypot(Math.abs(localLeft) + frame.cutWidth, Math.abs(localTop) + frame.cutHeight) * Math.max(Math.abs(image.scaleX), Math.abs(image.scaleY));
    return [x - reach - EDGE, y - reach - EDGE, x + reach + EDGE, y + reach + EDGE];
  }
  // A negative scale mirrors the picture to the other side of its origin.
  const xs = [x + localLeft * image.scaleX, x + (localLeft + frame.cutWidth) * image.scaleX];
  const ys = [y + localTop * image.scaleY, y + (localTop + frame.cutHeight) * image.scaleY];
  return [Math.min(...xs) - EDGE, Math.min(...ys) - EDGE, Math.max(...xs) + EDGE, Math.max(...ys) + EDGE];
}

/**
 * The world box of anything else drawn: its bounds, widened by its own size for skeletal
 * armatures (whose poses reach past their box); undefined when it has none.
 */
function extentOf(object: Phaser.GameObjects.GameObject): Box | undefined {
  const bounded = object as unknown as { getBounds?: () => Phaser.Geom.Rectangle; armatureData?: unknown };
  if (typeof bounded.getBounds !== "function") return undefined;
  const b = bounded.getBounds();
  if (![b.x, b.y, b.width, b.height].every(Number.isFinite)) return undefined;
  const wide = bounded.armatureData ? Math.max(b.width, b.height) : 0;
  return [b.x - wide - EDGE, b.y - wide - EDGE, b.right + wide + EDGE, b.bottom + wide + EDGE];
}

export class StaticUnderlay {
  private readonly key: string;
  private layer: Phaser.GameObjects.Image | undefined;
  private members: Member[] = [];
  private signature: Signature = [];
  /** Members hidden for the draw under way. */
  private hidden: Phaser.GameObjects.Image[] = [];
  /** How often the layer has been composed (for tests and measurements). */
  composed = 0;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly root: () => Phaser.GameObjects.Container | undefined,
  ) {
    this.key = `__underlay_${scene.sys.settings.key}`;
  }

  /** Reads the bottom run and, when it changed, composes the layer again; hides its members. */
  beforeDraw(): void {
    const root = this.root();
    if (!root || !root.scene || !root.visible || !plainContainer(root)) {
      this.showLayer(false);
      return;
    }
    const members: Member[] = [];
    const signature: Signature = [];
    this.read(root, root.x, root.y, members, signature, tweenedTargets(this.scene));
    // One picture alone gains nothing from a copy of itself.
    if (members.length < 2) {
      this.members = [];
      this.signature = [];
      this.showLayer(false);
      return;
    }
    if (!this.same(signature)) {
      const dirty = this.changedBoxes(members);
      this.signature = signature;
      this.members = members;
      this.compose(dirty);
    }
    this.showLayer(true);
    for (const { image } of this.members) {
      image.visible = false;
      this.hidden.push(image);
    }
  }

  /** Gives the members their own visibility back. */
  afterDraw(): void {
    for (const image of this.hidden) image.visible = true;
    this.hidden = [];
  }

  destroy(): void {
    this.afterDraw();
    this.layer?.destroy();
    this.layer = undefined;
    this.members = [];
    this.signature = [];
  }

  /**
   * Walks `container` in drawing order. A still picture joins the layer unless it overlaps
   * something drawn before it that is not in the layer (drawing it earlier would then change
   * what shows); everything else drawn is such a blocker. False once something is met whose
   * extent is unknown: nothing after it joins.
   */
  private read(container: Phaser.GameObjects.Container, offsetX: number, offsetY: number, members: Member[], signature: Signature, tweened: Set<unknown>, blockers: Box[] = []): boolean {
    for (const child of container.list) {
      const object = child as Phaser.GameObjects.Image;
      // Draws nothing now: neither in the layer nor in its way.
      if (!object.visible || object.alpha === 0 || child instanceof Phaser.GameObjects.Zone) continue;
      if (child instanceof Phaser.GameObjects.Container && plainContainer(child) && !tweened.has(child)) {
        if (!this.read(child, offsetX + child.x, offsetY + child.y, members, signature, tweened, blockers)) return false;
        continue;
      }
      if (stillPicture(tweened, child)) {
        const image = child as Phaser.GameObjects.Image;
        const box = pictureBox(image, offsetX, offsetY);
        if (!blockers.some((other) => overlap(box, other))) {
          const fields = [image, image.texture.key, image.frame.name, image.x, image.y, image.scaleX, image.scaleY, image.rotation, image.originX, image.originY, image.alpha, offsetX, offsetY];
          members.push({ image, offsetX, offsetY, box, fields });
          signature.push(...fields);
          continue;
        }
        blockers.push(box);
        continue;
      }
      const box = extentOf(child);
      if (!box) return false;
      blockers.push(box);
    }
    return true;
  }

  private same(signature: Signature): boolean {
    const old = this.signature;
    if (old.length !== signature.length) return false;
    for (let i = 0; i < old.length; i++) if (old[i] !== signature[i]) return false;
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
    const before = new Map(this.members.map((member) => [member.image, member]));
    const now = new Set(members.map((member) => member.image));
    const boxes: Box[] = [];
    const kept: Phaser.GameObjects.Image[] = [];
    for (const member of members) {
      const old = before.get(member.image);
      if (!old) {
        boxes.push(member.box);
        continue;
      }
      kept.push(member.image);
      if (old.fields.some((value, i) => value !== member.fields[i])) boxes.push(old.box, member.box);
    }
    for (const old of this.members) if (!now.has(old.image)) boxes.push(old.box);
    // The pictures kept must keep their order: one drawn over another would otherwise change.
    let at = 0;
    for (const old of this.members) if (now.has(old.image) && kept[at++] !== old.image) return undefined;
    const area = boxes.reduce((sum, b) => sum + Math.max(0, b[2] - b[0]) * Math.max(0, b[3] - b[1]), 0);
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
      for (const box of dirty) {
        const left = Math.max(0, Math.floor(box[0]));
        const top = Math.max(0, Math.floor(box[1]));
        const right = Math.min(texture.width, Math.ceil(box[2]));
        const bottom = Math.min(texture.height, Math.ceil(box[3]));
        if (right <= left || bottom <= top) continue;
        const rect: Box = [left, top, right, bottom];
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

  private drawMembers(context: CanvasRenderingContext2D, members: Member[]): void {
    for (const { image, offsetX, offsetY } of members) {
      const frame = image.frame;
      if (frame.cutWidth <= 0 || frame.cutHeight <= 0) continue;
      const resolution = frame.source.resolution || 1;
      context.save();
      context.translate(offsetX + image.x, offsetY + image.y);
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
      context.restore();
    }
  }

  private showLayer(on: boolean): void {
    if (!on) {
      this.layer?.setVisible(false);
      return;
    }
    const root = this.root();
    if (!this.layer) this.layer = new Phaser.GameObjects.Image(this.scene, 0, 0, this.key).setOrigin(0, 0);
    this.layer.setVisible(true);
    if (root && this.drawsLayer !== root) this.drawLayerBefore(root);
  }

  /** The bottom layer the composed picture is drawn ahead of (its draw is wrapped once). */
  private drawsLayer: Phaser.GameObjects.Container | undefined;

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
    drawn.renderCanvas = (renderer, src, camera, parentMatrix) => {
      const layer = this.layer;
      if (layer && layer.visible && this.hidden.length > 0) renderer.batchSprite(layer, layer.frame, camera);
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
  const before = () => underlay.beforeDraw();
  const after = () => underlay.afterDraw();
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, before);
  scene.events.on(Phaser.Scenes.Events.RENDER, after);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, before);
    scene.events.off(Phaser.Scenes.Events.RENDER, after);
    underlay.destroy();
  });
  return underlay;
}
