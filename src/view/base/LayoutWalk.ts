/**
 * The walk over a layout shared by the view and screen-state bases: keys in file order except
 * `width` and `height`; each typed entry the base builds becomes a child kept under its key.
 */
import type Phaser from "phaser";
import type { PanelScrollEntry, ScrollEntry } from "../../config/layout";

export const ENTRY_TYPES = [
  "background",
  "ninePatchBackground",
  "textField",
  "inputText",
  "sprite",
  "button",
  "checkBox",
  "radioBox",
  "progressBar",
  "avatar",
  "panelScroll",
  "scroll",
] as const;

/** The types a screen state builds: no nine-patch, input or radio box. */
export const STATE_ENTRY_TYPES = ENTRY_TYPES.filter((t) => t !== "ninePatchBackground" && t !== "inputText" && t !== "radioBox");

export type EntryType = (typeof ENTRY_TYPES)[number];

const BUILDER: Record<EntryType, string> = {
  background: "setupBackgroundFromPositionConfig",
  ninePatchBackground: "setupNinePatchBackgroundFromPositionConfig",
  textField: "setupTextFromPositionConfig",
  inputText: "setupInputTextFromPositionConfig2",
  sprite: "setupSpriteFromPositionConfig",
  button: "setupButtonFromPositionConfig",
  checkBox: "setupCheckBoxFromPositionConfig",
  radioBox: "setupRadioBoxFromPositionConfig",
  progressBar: "setupProgressBarFromPositionConfig",
  avatar: "setupAvatarFromPositionConfig",
  panelScroll: "setupPanelScrollFromPositionConfig",
  scroll: "setupScrollFromPositionConfig",
};

/**
 * Engine members a layout key must not overwrite (a child named so is still built and drawn,
 * but not kept under that name).
 */
const RESERVED = new Set([
  "list", "scene", "type", "name", "x", "y", "z", "w", "scale", "scaleX", "scaleY", "alpha", "visible", "input",
  "mask", "data", "depth", "active", "parentContainer", "displayList", "body", "state", "tabIndex",
  "width", "height", "mainObj", "isCreated", "isShowing", "loadingName", "sys", "game", "events", "add", "make",
  "children", "cameras", "time", "tweens", "textures", "load", "registry", "scenePlugin", "renderer",
  "scale", "cache", "sound", "plugins", "anims", "lights", "physics", "matter", "facebook",
]);

/** The list widgets come from their own module, which installs its builders here. */
export const listWidgets: {
  scroll?: (entry: ScrollEntry, scene: Phaser.Scene) => Phaser.GameObjects.GameObject;
  panelScroll?: (entry: PanelScrollEntry, scene: Phaser.Scene) => Phaser.GameObjects.GameObject;
} = {};

export function isLayoutEntry(value: unknown): value is { type: string } {
  return typeof value === "object" && value !== null && !Array.isArray(value) && typeof (value as { type?: unknown }).type === "string";
}

/** Walks the layout, building the types given, and hands each child to `add`. */
export function buildLayout(
  owner: object,
  layout: unknown,
  types: readonly string[],
  add: (child: Phaser.GameObjects.GameObject) => void,
): void {
  if (typeof layout !== "object" || layout === null) return;
  const slots = owner as Record<string, unknown>;
  for (const [key, value] of Object.entries(layout as Record<string, unknown>)) {
    if (key === "width" || key === "height") continue;
    // Engine members and the owner's methods keep their meaning whatever the layout names.
    const keep = !RESERVED.has(key) && typeof slots[key] !== "function";
    // Members named like an object of the layout start empty at every build.
    if (keep && typeof value === "object" && value !== null) slots[key] = undefined;
    if (!isLayoutEntry(value) || !types.includes(value.type)) continue;
    const builder = slots[BUILDER[value.type as EntryType]];
    if (typeof builder !== "function") continue;
    const child = (builder as (entry: unknown) => Phaser.GameObjects.GameObject | undefined).call(owner, value);
    if (!child) continue;
    if (keep) slots[key] = child;
    add(child);
  }
}
