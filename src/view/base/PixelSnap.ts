/**
 * Whole-pixel drawing for a screen state without the engine camera's `roundPixels`, which on the
 * canvas renderer also widens every drawn picture by half a pixel (so nothing is drawn 1:1 and
 * every picture is resampled on every frame).
 *
 * Just before the scene is drawn, every picture and text that is drawn unscaled and unrotated
 * through containers that only move (the camera at zoom 1) is nudged so that its top-left lands
 * on a whole canvas pixel; right after the draw it gets its own position back, so tweens, taps
 * and layout code never see the nudge. Scaled or rotated pictures are resampled whatever their
 * position and are left alone.
 */
import Phaser from "phaser";

interface Snappable {
  x: number;
  y: number;
  displayOriginX: number;
  displayOriginY: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  visible: boolean;
  alpha: number;
  frame?: { x: number; y: number };
}

/** The objects nudged for the current draw, with their own positions: [object, x, y, ...]. */
type Nudged = Array<Snappable | number>;

function isContainer(object: unknown): object is Phaser.GameObjects.Container {
  return object instanceof Phaser.GameObjects.Container;
}

function onlyMoves(object: { scaleX: number; scaleY: number; rotation: number }): boolean {
  return object.scaleX === 1 && object.scaleY === 1 && object.rotation === 0;
}

function walk(list: readonly unknown[], offsetX: number, offsetY: number, nudged: Nudged): void {
  for (const child of list) {
    const object = child as Snappable;
    if (!object.visible || object.alpha === 0) continue;
    if (isContainer(child)) {
      if (onlyMoves(child)) walk(child.list, offsetX + child.x, offsetY + child.y, nudged);
      continue;
    }
    // Pictures, texts and shapes: anything drawn from its origin.
    if (typeof object.displayOriginX !== "number" || !onlyMoves(object)) continue;
    const left = offsetX + object.x - object.displayOriginX + (object.frame?.x ?? 0);
    const top = offsetY + object.y - object.displayOriginY + (object.frame?.y ?? 0);
    const dx = Math.round(left) - left;
    const dy = Math.round(top) - top;
    if (dx === 0 && dy === 0) continue;
    nudged.push(object, object.x, object.y);
    object.x += dx;
    object.y += dy;
  }
}

/** The positions nudged for the draw under way, by scene. */
const pending = new WeakMap<Phaser.Scene, Nudged>();

/** Nudges the scene's pictures onto whole pixels for the draw that follows (see above). */
export function snapForDraw(scene: Phaser.Scene): void {
  const camera = scene.cameras?.main;
  const nudged: Nudged = [];
  if (camera && camera.zoom === 1 && !(camera as { rotation?: number }).rotation) {
    walk(scene.children.list, -camera.scrollX, -camera.scrollY, nudged);
  }
  pending.set(scene, nudged);
}

/** Gives every picture nudged by `snapForDraw` its own position back. */
export function restoreAfterDraw(scene: Phaser.Scene): void {
  const nudged = pending.get(scene);
  if (!nudged) return;
  for (let i = 0; i < nudged.length; i += 3) {
    const object = nudged[i] as Snappable;
    object.x = nudged[i + 1] as number;
    object.y = nudged[i + 2] as number;
  }
  pending.delete(scene);
}

/**
 * Draws the scene at whole-pixel positions for as long as it runs (called from the state's
 * `init`, once per entry; the listeners go with the entry).
 */
export function drawAtWholePixels(scene: Phaser.Scene): void {
  // The camera places the world at the whole pixel nearest its origin, less the origin: with the
  // origin at the middle of a stage of odd size that leaves the whole world half a pixel off.
  // At zoom 1 without rotation the origin changes nothing else.
  scene.cameras?.main?.setRoundPixels(false).setOrigin(0, 0);
  const before = () => snapForDraw(scene);
  const after = () => restoreAfterDraw(scene);
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, before);
  scene.events.on(Phaser.Scenes.Events.RENDER, after);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, before);
    scene.events.off(Phaser.Scenes.Events.RENDER, after);
    after();
  });
}
