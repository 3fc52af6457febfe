/**
 * Whole-pixel drawing for a screen state without the engine camera's `roundPixels`, which on the
 * canvas renderer also widens every drawn picture by half a pixel (so nothing is drawn 1:1 and
 * every picture is resampled on every frame).
 *
 * Every picture and text that is drawn unscaled and unrotated through containers that only move
 * (the camera at zoom 1) is nudged, as it is drawn, so that its top-left lands on a whole canvas
 * pixel; right after its own draw it gets its own position back, so tweens, taps and layout code
 * never see the nudge. Scaled or rotated pictures are resampled whatever their position and are
 * left alone. The nudge is worked out where the containers draw their children, from the
 * transform they draw them through: nothing goes through the display list for it beforehand.
 */
import Phaser from "phaser";

interface Snappable {
  x: number;
  y: number;
  displayOriginX: number;
  displayOriginY: number;
  frame?: { x: number; y: number };
}

/** A child as the container drawing sees it. */
type Drawn = Phaser.GameObjects.Image & {
  renderCanvas(renderer: Phaser.Renderer.Canvas.CanvasRenderer, src: unknown, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: Phaser.GameObjects.Components.TransformMatrix): void;
};

type ContainerRender = (renderer: Phaser.Renderer.Canvas.CanvasRenderer, container: Phaser.GameObjects.Container, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: Phaser.GameObjects.Components.TransformMatrix) => void;

/** The camera whose draw is under way at whole pixels, if any (set just before a scene's draw, cleared after it). */
let snapping: Phaser.Cameras.Scene2D.Camera | undefined;
/** The scenes drawn at whole pixels. */
const wholePixelScenes = new WeakSet<Phaser.Scene>();
/** Per scene, what its draw at whole pixels passes over (drawn another way), and the set for the draw under way. */
const passedOver = new WeakMap<Phaser.Scene, ReadonlySet<unknown>>();
let skipping: ReadonlySet<unknown> | undefined;

/** Drawn without scale or turn (the engine's own fields behind its accessors, read as its renderers do). */
function onlyMoves(object: unknown): boolean {
  const raw = object as { _scaleX: number; _scaleY: number; _rotation: number };
  return raw._scaleX === 1 && raw._scaleY === 1 && raw._rotation === 0;
}

/** A camera that draws the world 1:1, so that a whole world pixel less its scroll is a whole canvas pixel. */
function plainCamera(camera: Phaser.Cameras.Scene2D.Camera | undefined): camera is Phaser.Cameras.Scene2D.Camera {
  return !!camera && camera.zoom === 1 && !(camera as { rotation?: number }).rotation;
}

/** The nudge worked out by the last `findNudge`. */
let nudgeX = 0;
let nudgeY = 0;

/**
 * Works out how far a picture drawn from its origin must move for its top-left to land on a whole
 * pixel, when its parent's world position less the camera's scroll is (`offsetX`, `offsetY`), into
 * `nudgeX` and `nudgeY`; false (and no nudge) for anything not drawn 1:1 (scaled, rotated, not drawn
 * from an origin) or already at a whole pixel.
 */
function findNudge(object: unknown, offsetX: number, offsetY: number): boolean {
  nudgeX = 0;
  nudgeY = 0;
  const o = object as Snappable;
  if (typeof o.displayOriginX !== "number" || !onlyMoves(o)) return false;
  const left = offsetX + o.x - o.displayOriginX + (o.frame?.x ?? 0);
  const top = offsetY + o.y - o.displayOriginY + (o.frame?.y ?? 0);
  nudgeX = Math.round(left) - left;
  nudgeY = Math.round(top) - top;
  return nudgeX !== 0 || nudgeY !== 0;
}

/**
 * Where a picture whose parent lies at (`offsetX`, `offsetY`) in the world (its containers only
 * moving) is drawn in a scene drawn at whole pixels: its own place plus the nudge.
 */
export function wholePixelPlace(scene: Phaser.Scene, object: unknown, offsetX: number, offsetY: number): [number, number] {
  const o = object as Snappable;
  const camera = scene.cameras?.main;
  if (!drawsAtWholePixels(scene) || !camera || !findNudge(o, offsetX - camera.scrollX, offsetY - camera.scrollY)) return [offsetX + o.x, offsetY + o.y];
  return [offsetX + o.x + nudgeX, offsetY + o.y + nudgeY];
}

/**
 * Has the scene's draws at whole pixels pass over the objects in `objects` (read at each draw, so
 * it may change between draws): their containers draw them not, while they keep their own
 * visibility. Draws by other cameras, and scenes not drawn at whole pixels, draw them as ever.
 */
export function passOverWhenDrawn(scene: Phaser.Scene, objects: ReadonlySet<unknown> | undefined): void {
  if (objects) passedOver.set(scene, objects);
  else passedOver.delete(scene);
}

/** Whether the draw under way with `camera` passes over the objects in `objects`. */
export function passesOver(camera: Phaser.Cameras.Scene2D.Camera, objects: ReadonlySet<unknown>): boolean {
  return camera === snapping && skipping === objects;
}

/** Whether the scene's draw under way (or next) puts its unscaled pictures at whole pixels. */
export function drawsAtWholePixels(scene: Phaser.Scene): boolean {
  return wholePixelScenes.has(scene) && plainCamera(scene.cameras?.main);
}

/**
 * The engine's canvas drawing of a container's children, with the nudge: a child drawn from its
 * origin through a transform that only moves is moved onto the whole pixel for its own draw.
 * Other cameras' draws go to the engine's own.
 */
function containerRenderer(own: ContainerRender): ContainerRender {
  return function renderContainer(renderer, container, camera, parentMatrix) {
    if (camera !== snapping) {
      own(renderer, container, camera, parentMatrix);
      return;
    }
    camera.addToRenderList(container);
    const children = container.list;
    if (children.length === 0) return;
    const transformMatrix = container.localTransform;
    if (parentMatrix) {
      transformMatrix.loadIdentity();
      transformMatrix.multiply(parentMatrix);
      transformMatrix.translate(container.x, container.y);
      transformMatrix.rotate(container.rotation);
      transformMatrix.scale(container.scaleX, container.scaleY);
    } else {
      transformMatrix.applyITRS(container.x, container.y, container.rotation, container.scaleX, container.scaleY);
    }
    // Children drawn through a transform that scales or turns are resampled anyway: not nudged.
    const moves = transformMatrix.a === 1 && transformMatrix.b === 0 && transformMatrix.c === 0 && transformMatrix.d === 1;
    const offsetX = transformMatrix.e - camera.scrollX;
    const offsetY = transformMatrix.f - camera.scrollY;
    // No blend mode is written here: the engine's own drawing writes a mode's number, which the
    // canvas ignores, and each child sets its own operation by name as it draws.
    const alpha = (container as unknown as { _alpha: number })._alpha;
    const scrollFactorX = container.scrollFactorX;
    const scrollFactorY = container.scrollFactorY;
    const mask = container.mask as unknown as { preRenderCanvas(r: unknown, o: unknown, c: unknown): void; postRenderCanvas(r: unknown): void } | null;
    if (mask) mask.preRenderCanvas(renderer, null, camera);
    const passed = skipping;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as Drawn;
      if ((passed !== undefined && passed.has(child)) || !child.willRender(camera)) continue;
      const childAlpha = child.alpha;
      const childScrollFactorX = child.scrollFactorX;
      const childScrollFactorY = child.scrollFactorY;
      child.setScrollFactor(childScrollFactorX * scrollFactorX, childScrollFactorY * scrollFactorY);
      child.setAlpha(childAlpha * alpha);
      if (!moves || !findNudge(child, offsetX, offsetY)) {
        child.renderCanvas(renderer, child, camera, transformMatrix);
      } else {
        const ownX = child.x;
        const ownY = child.y;
        child.x = ownX + nudgeX;
        child.y = ownY + nudgeY;
        try {
          child.renderCanvas(renderer, child, camera, transformMatrix);
        } finally {
          child.x = ownX;
          child.y = ownY;
        }
      }
      child.setAlpha(childAlpha);
      child.setScrollFactor(childScrollFactorX, childScrollFactorY);
    }
    if (mask) mask.postRenderCanvas(renderer);
  };
}

/** Puts the nudge into the engine's container drawing, once. */
function installContainerRenderer(): void {
  const prototype = Phaser.GameObjects.Container.prototype as unknown as { renderCanvas: ContainerRender & { wholePixels?: true } };
  if (prototype.renderCanvas.wholePixels) return;
  const own = prototype.renderCanvas;
  const render = containerRenderer((renderer, container, camera, parentMatrix) => own.call(container, renderer, container, camera, parentMatrix)) as ContainerRender & { wholePixels?: true };
  render.wholePixels = true;
  prototype.renderCanvas = render;
}

/** The pictures at the top of the scene's display list (outside any container) nudged for the draw under way: [object, x, y, ...]. */
const topNudged = new WeakMap<Phaser.Scene, Array<Snappable | number>>();

/**
 * Draws the scene at whole-pixel positions for as long as it runs (called from the state's
 * `init`, once per entry; the listeners go with the entry).
 */
export function drawAtWholePixels(scene: Phaser.Scene): void {
  installContainerRenderer();
  wholePixelScenes.add(scene);
  // The camera places the world at the whole pixel nearest its origin, less the origin: with the
  // origin at the middle of a stage of odd size that leaves the whole world half a pixel off.
  // At zoom 1 without rotation the origin changes nothing else.
  scene.cameras?.main?.setRoundPixels(false).setOrigin(0, 0);
  const snapOutsideContainers = () => {
    const camera = scene.cameras?.main;
    snapping = plainCamera(camera) ? camera : undefined;
    skipping = undefined;
    if (!snapping) return;
    skipping = passedOver.get(scene);
    // What the scene draws outside containers (a screen's own layers are containers: few, if any).
    const nudged: Array<Snappable | number> = [];
    for (const child of scene.children.list) {
      if (child instanceof Phaser.GameObjects.Container) continue;
      if (!findNudge(child, -snapping.scrollX, -snapping.scrollY)) continue;
      const object = child as unknown as Snappable;
      nudged.push(object, object.x, object.y);
      object.x += nudgeX;
      object.y += nudgeY;
    }
    topNudged.set(scene, nudged);
  };
  const restoreOutsideContainers = () => {
    snapping = undefined;
    skipping = undefined;
    const nudged = topNudged.get(scene);
    if (!nudged) return;
    for (let i = 0; i < nudged.length; i += 3) {
      const object = nudged[i] as Snappable;
      object.x = nudged[i + 1] as number;
      object.y = nudged[i + 2] as number;
    }
    topNudged.delete(scene);
  };
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, snapOutsideContainers);
  scene.events.on(Phaser.Scenes.Events.RENDER, restoreOutsideContainers);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, snapOutsideContainers);
    scene.events.off(Phaser.Scenes.Events.RENDER, restoreOutsideContainers);
    wholePixelScenes.delete(scene);
    passedOver.delete(scene);
    restoreOutsideContainers();
  });
}
