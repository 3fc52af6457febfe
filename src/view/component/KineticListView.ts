/**
 * The list view of the canvas: a vertical list or a paged swipe carousel clipped to a window,
 * scrolled by KineticScroller. Item views never take pointer input themselves; presses and
 * releases inside the window are handed on to the item element under the pointer, and a
 * release after a drag of more than 8 units is not handed on.
 */
import Phaser from "phaser";
import { KineticScroller, currentPageIndex, type Clock } from "./KineticScroller";

export interface ListViewOptions {
  direction: "x" | "y";
  /** Gap between two items along the direction. */
  padding: number;
  /** Hand presses and releases on to the element under the pointer. */
  searchForClicks: boolean;
  fling: boolean;
  bounce: boolean;
  overflow: number;
  snapping: boolean;
  /** The snapping step (window length + padding when 0). */
  snapStep: number;
  swipe: boolean;
  /** Items wholly outside the window are not drawn. */
  autocull: boolean;
  clock?: Clock;
}

export interface ListViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Anything the list can hold: a display object reporting its own width and height. */
export type ListItem = Phaser.GameObjects.GameObject & Phaser.GameObjects.Components.Transform & Phaser.GameObjects.Components.Visible & { width: number; height: number };

/** A release further than this from its press along x or along y is a drag, not a tap. */
export const TAP_DISTANCE = 8;

/** Containers whose descendants take no direct pointer input. */
const forwardedContents = new WeakSet<Phaser.GameObjects.Container>();
const patchedInputs = new WeakSet<Phaser.Input.InputPlugin>();

function insideForwardedContent(obj: Phaser.GameObjects.GameObject): boolean {
  for (let parent = obj.parentContainer; parent; parent = parent.parentContainer) {
    if (forwardedContents.has(parent)) return true;
  }
  return false;
}

/**
 * Keeps the scene's own hit test off the list contents: inside the window the input area lies
 * over them, and the parts clipped away outside the window must not catch presses either.
 */
function filterSceneHitTest(input: Phaser.Input.InputPlugin): void {
  if (patchedInputs.has(input)) return;
  patchedInputs.add(input);
  const original = input.hitTestPointer.bind(input);
  input.hitTestPointer = (pointer: Phaser.Input.Pointer) => original(pointer).filter((obj) => !insideForwardedContent(obj));
}

function isShown(obj: Phaser.GameObjects.GameObject): boolean {
  const visible = (obj as unknown as { visible?: boolean }).visible;
  return visible !== false && obj.active !== false;
}

export class KineticListView {
  static readonly SCROLL_COMPLETE = "complete";

  readonly scene: Phaser.Scene;
  readonly parent: Phaser.GameObjects.Container;
  readonly bounds: ListViewBounds;
  readonly options: ListViewOptions;
  /** The content group; items are its children. */
  readonly grp: Phaser.GameObjects.Container;
  readonly scroller: KineticScroller;
  readonly items: ListItem[] = [];
  readonly events = new Phaser.Events.EventEmitter();
  /** The invisible area over the window that takes the presses. */
  readonly inputArea: Phaser.GameObjects.Zone;

  private readonly maskShape: Phaser.GameObjects.Graphics;
  private readonly starts: number[] = [];
  private readonly lengths: number[] = [];
  private contentLength = 0;
  private pressPointer: Phaser.Input.Pointer | undefined;
  private pressX = 0;
  private pressY = 0;
  /** The parent's world transform the clip was last drawn for (a, b, c, d, tx, ty), and the matrices it is read into. */
  private readonly lastMask = [Number.NaN, 0, 0, 0, 0, 0];
  private readonly maskMatrices = [new Phaser.GameObjects.Components.TransformMatrix(), new Phaser.GameObjects.Components.TransformMatrix()] as const;
  private destroyed = false;

  constructor(scene: Phaser.Scene, parent: Phaser.GameObjects.Container, bounds: ListViewBounds, options: Partial<ListViewOptions> = {}) {
    this.scene = scene;
    this.parent = parent;
    this.bounds = { ...bounds };
    this.options = {
      direction: "y",
      padding: 0,
      searchForClicks: true,
      fling: true,
      bounce: true,
      overflow: 100,
      snapping: false,
      snapStep: 0,
      swipe: false,
      autocull: true,
      ...options,
    };
    const horizontal = this.options.direction === "x";
    const windowLength = horizontal ? bounds.width : bounds.height;
    this.scroller = new KineticScroller({
      windowLength,
      fling: this.options.fling,
      bounce: this.options.bounce,
      overflow: this.options.overflow,
      snapStep: this.options.snapping ? this.options.snapStep || windowLength + this.options.padding : 0,
      swipe: this.options.swipe,
      // The engine's frame time, so settles keep pace with the frames that draw them.
      clock: this.options.clock ?? (() => (scene.time as Phaser.Time.Clock | undefined)?.now ?? performance.now()),
    });
    this.scroller.onChange = () => this.applyPosition();
    this.scroller.onScrollEnd = () => this.events.emit(KineticListView.SCROLL_COMPLETE);

    this.grp = new Phaser.GameObjects.Container(scene, bounds.x, bounds.y);
    parent.add(this.grp);
    forwardedContents.add(this.grp);
    this.maskShape = new Phaser.GameObjects.Graphics(scene);
    this.grp.setMask(this.maskShape.createGeometryMask());

    this.inputArea = new Phaser.GameObjects.Zone(scene, bounds.x, bounds.y, bounds.width, bounds.height).setOrigin(0, 0);
    parent.add(this.inputArea);
    this.inputArea.setInteractive();
    this.inputArea.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.onDown, this);
    scene.input.on(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    scene.input.on(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    scene.input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.onUp, this);
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    scene.events.on(Phaser.Scenes.Events.PRE_RENDER, this.updateMask, this);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, this.destroy, this);
    filterSceneHitTest(scene.input);
    this.updateMask();
  }

  get position(): number {
    return this.scroller.position;
  }

  /** Appends an item after the previous one, with the padding between them. */
  add(item: ListItem): void {
    const horizontal = this.options.direction === "x";
    const last = this.items.length - 1;
    const start = last < 0 ? 0 : this.starts[last] + this.lengths[last] + this.options.padding;
    const length = horizontal ? item.width : item.height;
    if (horizontal) item.setPosition(start, 0);
    else item.setPosition(0, start);
    this.items.push(item);
    this.starts.push(start);
    this.lengths.push(length);
    this.grp.add(item);
    this.contentLength = start + length;
    this.scroller.setContentLength(this.contentLength);
    this.cull();
  }

  addMultiple(items: ListItem[]): void {
    for (const item of items) this.add(item);
  }

  /** Takes out and destroys every item; the position and range stay until the next append. */
  removeAll(): void {
    const items = this.items.splice(0);
    this.starts.length = 0;
    this.lengths.length = 0;
    this.contentLength = 0;
    for (const item of items) item.destroy();
  }

  /** Back to the start at once; a running settle stops without a scroll end. */
  reset(): void {
    this.scroller.reset();
    this.applyPosition();
  }

  /** The first item at least partly inside the window; 0 when none. */
  get currentPage(): number {
    const horizontal = this.options.direction === "x";
    return currentPageIndex(this.starts, this.lengths, this.scroller.position, horizontal ? this.bounds.width : this.bounds.height);
  }

  get length(): number {
    return this.contentLength;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const scene = this.scene;
    scene.input?.off(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    scene.input?.off(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    scene.input?.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.onUp, this);
    scene.events.off(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, this.updateMask, this);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, this.destroy, this);
    this.events.removeAllListeners();
    this.items.length = 0;
    this.grp.clearMask(true);
    this.maskShape.destroy();
    this.grp.destroy();
    this.inputArea.destroy();
  }

  /** Pointer position in world coordinates, from its latest screen position. */
  private world(pointer: Phaser.Input.Pointer): { x: number; y: number } {
    const camera = pointer.camera ?? this.scene.cameras.main;
    const point = camera.getWorldPoint(pointer.x, pointer.y);
    return { x: point.x, y: point.y };
  }

  /** Pointer position in the parent's coordinates. */
  private toLocal(pointer: Phaser.Input.Pointer): { x: number; y: number } {
    const world = this.world(pointer);
    const point = this.parent.getWorldTransformMatrix().applyInverse(world.x, world.y);
    return { x: point.x, y: point.y };
  }

  private along(point: { x: number; y: number }): number {
    return this.options.direction === "x" ? point.x : point.y;
  }

  private onDown(pointer: Phaser.Input.Pointer): void {
    if (this.destroyed || this.pressPointer) return;
    this.pressPointer = pointer;
    const world = this.world(pointer);
    this.pressX = world.x;
    this.pressY = world.y;
    this.scroller.press(this.along(this.toLocal(pointer)));
    if (this.options.searchForClicks) this.forward(pointer, Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN);
  }

  private onMove(pointer: Phaser.Input.Pointer): void {
    if (pointer !== this.pressPointer) return;
    this.scroller.move(this.along(this.toLocal(pointer)));
  }

  private onUp(pointer: Phaser.Input.Pointer): void {
    if (pointer !== this.pressPointer) return;
    this.pressPointer = undefined;
    this.scroller.release(this.along(this.toLocal(pointer)));
    if (!this.options.searchForClicks) return;
    const world = this.world(pointer);
    const dx = Math.abs(world.x - this.pressX);
    const dy = Math.abs(world.y - this.pressY);
    if (dx > TAP_DISTANCE || dy > TAP_DISTANCE) return;
    this.forward(pointer, Phaser.Input.Events.GAMEOBJECT_POINTER_UP);
  }

  /** Raises the event on the first input-enabled element under the pointer, as a direct press would. */
  private forward(pointer: Phaser.Input.Pointer, eventName: string): void {
    const world = this.world(pointer);
    const target = this.findTarget(world.x, world.y);
    if (!target) return;
    const { obj, x, y } = target;
    const eventData = { cancelled: false, stopPropagation() { this.cancelled = true; } };
    obj.emit(eventName, pointer, x, y, eventData);
  }

  /** Items in order, each before its children, depth first; hidden subtrees are skipped. */
  findTarget(worldX: number, worldY: number): { obj: Phaser.GameObjects.GameObject; x: number; y: number } | undefined {
    const manager = this.scene.input.manager;
    const visit = (obj: Phaser.GameObjects.GameObject): { obj: Phaser.GameObjects.GameObject; x: number; y: number } | undefined => {
      if (!isShown(obj)) return undefined;
      if (obj.input?.enabled) {
        const local = (obj as unknown as Phaser.GameObjects.Components.Transform).getWorldTransformMatrix().applyInverse(worldX, worldY);
        if (manager.pointWithinHitArea(obj, local.x, local.y)) return { obj, x: obj.input.localX, y: obj.input.localY };
      }
      const children = (obj as Phaser.GameObjects.Container).list;
      if (Array.isArray(children)) {
        for (const child of children) {
          const found = visit(child);
          if (found) return found;
        }
      }
      return undefined;
    };
    for (const item of this.items) {
      const found = visit(item);
      if (found) return found;
    }
    return undefined;
  }

  private onUpdate(): void {
    this.scroller.update();
  }

  private applyPosition(): void {
    if (this.destroyed) return;
    const position = this.scroller.position;
    if (this.options.direction === "x") this.grp.x = this.bounds.x + position;
    else this.grp.y = this.bounds.y + position;
    this.cull();
  }

  private cull(): void {
    if (!this.options.autocull) return;
    const horizontal = this.options.direction === "x";
    const windowStart = -this.scroller.position;
    const windowEnd = windowStart + (horizontal ? this.bounds.width : this.bounds.height);
    this.items.forEach((item, i) => {
      const start = this.starts[i];
      item.setVisible(start + this.lengths[i] > windowStart && start < windowEnd);
    });
  }

  /** Keeps the clip on the window wherever the parent has moved to. */
  private updateMask(): void {
    if (this.destroyed) return;
    // Read before every draw: into matrices kept from draw to draw, compared field by field.
    const m = this.parent.getWorldTransformMatrix(this.maskMatrices[0], this.maskMatrices[1]);
    const last = this.lastMask;
    if (m.a === last[0] && m.b === last[1] && m.c === last[2] && m.d === last[3] && m.e === last[4] && m.f === last[5]) return;
    last[0] = m.a;
    last[1] = m.b;
    last[2] = m.c;
    last[3] = m.d;
    last[4] = m.e;
    last[5] = m.f;
    const { x, y, width, height } = this.bounds;
    const shape = this.maskShape;
    shape.clear();
    shape.fillStyle(0xffffff, 1);
    // The window's corners in world space (the parent may be moved, scaled or turned).
    const corners = [m.transformPoint(x, y), m.transformPoint(x + width, y), m.transformPoint(x + width, y + height), m.transformPoint(x, y + height)];
    shape.fillPoints(corners.map((p) => new Phaser.Math.Vector2(p.x, p.y)), true);
  }
}
