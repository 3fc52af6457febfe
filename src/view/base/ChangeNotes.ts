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

/** Where each field's value is kept. */
type Noted = { [name in `_noted${(typeof FIELDS)[number]}`]: unknown };

/**
 * The accessors, each written out with its own field's name: the engine reads these fields on
 * every draw, from many kinds of objects, and a getter that looks its field up by a name it is
 * given costs much more there.
 */
const ACCESSORS: Record<(typeof FIELDS)[number], { get(this: Noted): unknown; set(this: Noted, value: unknown): void }> = {
  renderFlags: {
    get(this: Noted) {
      return this._notedrenderFlags;
    },
    set(this: Noted, value: unknown) {
      if (this._notedrenderFlags === value) return;
      this._notedrenderFlags = value;
      note(this);
    },
  },
  x: {
    get(this: Noted) {
      return this._notedx;
    },
    set(this: Noted, value: unknown) {
      if (this._notedx === value) return;
      this._notedx = value;
      note(this);
    },
  },
  y: {
    get(this: Noted) {
      return this._notedy;
    },
    set(this: Noted, value: unknown) {
      if (this._notedy === value) return;
      this._notedy = value;
      note(this);
    },
  },
  _scaleX: {
    get(this: Noted) {
      return this._noted_scaleX;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_scaleX === value) return;
      this._noted_scaleX = value;
      note(this);
    },
  },
  _scaleY: {
    get(this: Noted) {
      return this._noted_scaleY;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_scaleY === value) return;
      this._noted_scaleY = value;
      note(this);
    },
  },
  _rotation: {
    get(this: Noted) {
      return this._noted_rotation;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_rotation === value) return;
      this._noted_rotation = value;
      note(this);
    },
  },
  _alpha: {
    get(this: Noted) {
      return this._noted_alpha;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_alpha === value) return;
      this._noted_alpha = value;
      note(this);
    },
  },
  _displayOriginX: {
    get(this: Noted) {
      return this._noted_displayOriginX;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_displayOriginX === value) return;
      this._noted_displayOriginX = value;
      note(this);
    },
  },
  _displayOriginY: {
    get(this: Noted) {
      return this._noted_displayOriginY;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_displayOriginY === value) return;
      this._noted_displayOriginY = value;
      note(this);
    },
  },
  width: {
    get(this: Noted) {
      return this._notedwidth;
    },
    set(this: Noted, value: unknown) {
      if (this._notedwidth === value) return;
      this._notedwidth = value;
      note(this);
    },
  },
  height: {
    get(this: Noted) {
      return this._notedheight;
    },
    set(this: Noted, value: unknown) {
      if (this._notedheight === value) return;
      this._notedheight = value;
      note(this);
    },
  },
  frame: {
    get(this: Noted) {
      return this._notedframe;
    },
    set(this: Noted, value: unknown) {
      if (this._notedframe === value) return;
      this._notedframe = value;
      note(this);
    },
  },
  texture: {
    get(this: Noted) {
      return this._notedtexture;
    },
    set(this: Noted, value: unknown) {
      if (this._notedtexture === value) return;
      this._notedtexture = value;
      note(this);
    },
  },
  input: {
    get(this: Noted) {
      return this._notedinput;
    },
    set(this: Noted, value: unknown) {
      if (this._notedinput === value) return;
      this._notedinput = value;
      note(this);
    },
  },
  mask: {
    get(this: Noted) {
      return this._notedmask;
    },
    set(this: Noted, value: unknown) {
      if (this._notedmask === value) return;
      this._notedmask = value;
      note(this);
    },
  },
  isCropped: {
    get(this: Noted) {
      return this._notedisCropped;
    },
    set(this: Noted, value: unknown) {
      if (this._notedisCropped === value) return;
      this._notedisCropped = value;
      note(this);
    },
  },
  _blendMode: {
    get(this: Noted) {
      return this._noted_blendMode;
    },
    set(this: Noted, value: unknown) {
      if (this._noted_blendMode === value) return;
      this._noted_blendMode = value;
      note(this);
    },
  },
  flipX: {
    get(this: Noted) {
      return this._notedflipX;
    },
    set(this: Noted, value: unknown) {
      if (this._notedflipX === value) return;
      this._notedflipX = value;
      note(this);
    },
  },
  flipY: {
    get(this: Noted) {
      return this._notedflipY;
    },
    set(this: Noted, value: unknown) {
      if (this._notedflipY === value) return;
      this._notedflipY = value;
      note(this);
    },
  },
};

function noteField(prototype: object, name: (typeof FIELDS)[number]): void {
  const own = Object.getOwnPropertyDescriptor(prototype, name);
  // An accessor of the class's own (a size worked out from something else) is left as it is.
  if (own && !("value" in own)) return;
  if (own) (prototype as Record<string, unknown>)[`_noted${name}`] = own.value;
  Object.defineProperty(prototype, name, { configurable: true, enumerable: true, ...ACCESSORS[name] });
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
