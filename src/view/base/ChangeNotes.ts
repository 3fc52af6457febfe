/**
 * Notes of changes to what a screen draws, taken where each change is made, so that work done
 * before each draw can be skipped on a draw with nothing new.
 *
 * The engine's plain fields that say where and how an object is drawn (its place, scale, turn,
 * opacity, visibility, origin, size, picture and what makes it more than a picture: taps, mask,
 * crop, blend mode, mirroring) are put behind accessors on the engine's own classes (once, before
 * any object is made), which note the object whenever one of them is set to another value, however
 * it is set: by the engine's setters, a tween, or a direct write. A container is noted whenever its
 * list of children changes (added, removed, reordered by any of its methods). A reader takes the
 * objects noted since it last took them. An object of a class that keeps those fields as plain
 * fields of its own (`notes(object)` false) cannot be noted: a reader must read it every time.
 */
import Phaser from "phaser";

/** The fields noted when set, each kept in a field of its own name with `_noted` in front. */
const FIELDS = ["renderFlags", "x", "y", "_scaleX", "_scaleY", "_rotation", "_alpha", "_displayOriginX", "_displayOriginY", "width", "height", "frame", "texture", "input", "mask", "isCropped", "_blendMode", "flipX", "flipY"] as const;

/** The container methods that change its list of children. */
const LIST_CHANGES = ["add", "addAt", "remove", "removeAt", "removeBetween", "removeAll", "sort", "swap", "moveTo", "moveAbove", "moveBelow", "bringToTop", "sendToBack", "moveUp", "moveDown", "reverse", "shuffle", "replace", "onChildDestroyed", "preDestroy"] as const;

/** The readers' inboxes; nothing is noted while there is none. */
const inboxes: Array<unknown[]> = [];
/** Writes made while this is above 0 are not noted (a draw's own passing nudge, a reader's own hiding). */
let muted = 0;
/** Bumped whenever something that is not a field of an object changes what a reader reads. */
let everything = 0;

function note(object: unknown): void {
  if (muted > 0) return;
  for (let i = 0; i < inboxes.length; i++) {
    const inbox = inboxes[i];
    if (inbox[inbox.length - 1] !== object) inbox.push(object);
  }
}

/** A new inbox that gathers every object noted from now on, until `closeInbox`. */
export function openInbox(): unknown[] {
  const inbox: unknown[] = [];
  inboxes.push(inbox);
  return inbox;
}

export function closeInbox(inbox: unknown[]): void {
  const at = inboxes.indexOf(inbox);
  if (at >= 0) inboxes.splice(at, 1);
  inbox.length = 0;
}

/** Notes a change that reaches beyond any one object (which pictures stay as drawn, for one). */
export function noteEverything(): void {
  everything += 1;
}

/** How often `noteEverything` has been called: a reader compares it with the count it last saw. */
export function everythingNoted(): number {
  return everything;
}

/** Runs `write` without noting what it sets: for writes undone before anything reads them. */
export function withoutNotes(write: () => void): void {
  muted += 1;
  try {
    write();
  } finally {
    muted -= 1;
  }
}

/** Moves an object to (`x`, `y`) without a note: for a place held for one draw and given back right after it. */
export function placeWithoutNote(object: { x: number; y: number }, x: number, y: number): void {
  muted += 1;
  object.x = x;
  object.y = y;
  muted -= 1;
}

/** Stops noting until `unmute` (for the writes of a draw that it undoes itself, where a closure per write costs too much). */
export function mute(): void {
  muted += 1;
}

export function unmute(): void {
  muted -= 1;
}

/** Whether changes to `object`'s drawn fields are noted (none of them is a plain field of its own). */
export function notes(object: object): boolean {
  return (object as { _noted?: true })._noted === true && !Object.prototype.hasOwnProperty.call(object, "x") && !Object.prototype.hasOwnProperty.call(object, "renderFlags");
}

function noteField(prototype: object, name: string): void {
  const own = Object.getOwnPropertyDescriptor(prototype, name);
  // An accessor of the class's own (a size worked out from something else) is left as it is.
  if (own && !("value" in own)) return;
  const kept = `_noted${name}`;
  if (own) (prototype as Record<string, unknown>)[kept] = own.value;
  Object.defineProperty(prototype, name, {
    configurable: true,
    enumerable: true,
    get(this: Record<string, unknown>) {
      return this[kept];
    },
    set(this: Record<string, unknown>, value: unknown) {
      if (this[kept] === value) return;
      this[kept] = value;
      note(this);
    },
  });
}

/** The engine's classes of objects that are drawn, with those in its namespaces one level down. */
function engineClasses(): Array<{ prototype: object }> {
  const base = Phaser.GameObjects.GameObject;
  const found = new Set<{ prototype: object }>();
  const visit = (space: Record<string, unknown>, depth: number) => {
    for (const value of Object.values(space)) {
      if (typeof value === "function" && (value === base || value.prototype instanceof base)) found.add(value as { prototype: object });
      else if (value && typeof value === "object" && depth > 0) visit(value as Record<string, unknown>, depth - 1);
    }
  };
  visit(Phaser.GameObjects as unknown as Record<string, unknown>, 1);
  return [...found];
}

function install(): void {
  const base = Phaser.GameObjects.GameObject.prototype as unknown as Record<string, unknown>;
  if (base._noted === true) return;
  // Every prototype between the engine's classes and the base keeps its fields behind the accessors.
  const prototypes = new Set<object>([base]);
  for (const type of engineClasses()) for (let p: object | null = type.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) prototypes.add(p);
  for (const prototype of prototypes) for (const name of FIELDS) if (prototype === base || Object.prototype.hasOwnProperty.call(prototype, name)) noteField(prototype, name);
  base._noted = true;
  const container = Phaser.GameObjects.Container.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of LIST_CHANGES) {
    const own = container[name];
    container[name] = function (this: unknown, ...args: unknown[]) {
      const result = own.apply(this, args);
      note(this);
      return result;
    };
  }
}

install();
