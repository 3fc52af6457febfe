/**
 * Press areas. A display object that takes input reacts to a press on itself or on any of its
 * visible children; the widgets widen it with invisible (alpha 0) rectangles among those children.
 */
import Phaser from "phaser";

type AnyObject = Phaser.GameObjects.GameObject & { visible?: boolean; getBounds?: () => Phaser.Geom.Rectangle };

function hitsChildren(container: Phaser.GameObjects.Container, worldX: number, worldY: number): boolean {
  for (const child of container.list as AnyObject[]) {
    if (child.visible === false) continue;
    if (child instanceof Phaser.GameObjects.Container) {
      if (hitsChildren(child, worldX, worldY)) return true;
      continue;
    }
    if (typeof child.getBounds === "function" && child.getBounds().contains(worldX, worldY)) return true;
  }
  return false;
}

const HIT_WORLD = new Phaser.GameObjects.Components.TransformMatrix();
const HIT_PARENT = new Phaser.GameObjects.Components.TransformMatrix();
const HIT_POINT = { x: 0, y: 0 };

const containerHitArea = (_area: unknown, x: number, y: number, gameObject: Phaser.GameObjects.GameObject): boolean => {
  const container = gameObject as Phaser.GameObjects.Container;
  // The input manager adds the container's display origin to the local point; take it back.
  const localX = x - container.displayOriginX;
  const localY = y - container.displayOriginY;
  // Hit-tested on every pointer move: the matrices and the point are kept, not made per test.
  const world = container.getWorldTransformMatrix(HIT_WORLD, HIT_PARENT).transformPoint(localX, localY, HIT_POINT);
  return hitsChildren(container, world.x, world.y);
};

/**
 * Makes a container take pointer input only where one of its parts is drawn (looked up at each
 * press, so a part swapped later counts), not on its other children.
 */
export function makePressableOn(container: Phaser.GameObjects.Container, part: () => Phaser.GameObjects.GameObject | undefined): void {
  const hitArea = (_area: unknown, x: number, y: number, gameObject: Phaser.GameObjects.GameObject): boolean => {
    const target = part() as AnyObject | undefined;
    if (!target || target.visible === false || typeof target.getBounds !== "function") return false;
    const owner = gameObject as Phaser.GameObjects.Container;
    const world = owner.getWorldTransformMatrix().transformPoint(x - owner.displayOriginX, y - owner.displayOriginY);
    return target.getBounds().contains(world.x, world.y);
  };
  container.setInteractive({ hitArea: new Phaser.Geom.Rectangle(0, 0, 1, 1), hitAreaCallback: hitArea });
}

/** Makes the object take pointer input over its whole visible area (children included). */
export function makePressable(object: Phaser.GameObjects.GameObject): void {
  if (object.input) {
    object.setInteractive();
    return;
  }
  if (object instanceof Phaser.GameObjects.Container) {
    object.setInteractive({ hitArea: new Phaser.Geom.Rectangle(0, 0, 1, 1), hitAreaCallback: containerHitArea });
  } else {
    object.setInteractive();
  }
}

/** An invisible filled rectangle that widens a press area. */
export function pressRectangle(scene: Phaser.Scene, x: number, y: number, width: number, height: number): Phaser.GameObjects.Rectangle {
  const rect = new Phaser.GameObjects.Rectangle(scene, x, y, width, height, 0xffffff, 1);
  rect.setOrigin(0, 0);
  rect.setAlpha(0);
  return rect;
}
