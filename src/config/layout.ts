/**
 * The layout file (positionConfig.json): its exact tree, taken from the file itself, and the
 * records the views build display objects from, by their `type`. Each record type has its
 * shape beside it, so the file can be checked against the same fields the builders read.
 * Engine-free.
 */
import type positionConfigFile from "../../assets/positionConfig.json";
import { optional, type ObjectShape, type Shape } from "./shape";

/** The layout file's tree: a key the file does not have fails to compile. */
export type PositionConfig = typeof positionConfigFile;

/** A rectangle of a layout: a tap area, a mask. */
export interface RectRecord {
  x: number;
  y: number;
  width: number;
  height: number;
}

const RECT: Shape<RectRecord> = { x: "number", y: "number", width: "number", height: "number" };

/** A frame of an atlas, without a place: icons, page dots. */
export interface FrameRecord {
  atlas: string;
  img: string;
}

export const FRAME: Shape<FrameRecord> = { atlas: "string", img: "string" };

/**
 * A picture of an atlas frame at (x, y); the anchor keeps its unrotated top-left in place
 * (anchors may be numeric text); a width or height stretches it.
 */
export interface SpriteRecord {
  type?: string;
  x?: number;
  y?: number;
  atlas: string;
  img: string;
  anchorX?: number | string;
  anchorY?: number | string;
  scale?: number;
  rotation?: number;
  width?: number;
  height?: number;
}

export const SPRITE: Shape<SpriteRecord> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  atlas: "string",
  img: "string",
  anchorX: optional("numeric"),
  anchorY: optional("numeric"),
  scale: optional("number"),
  rotation: optional("number"),
  width: optional("number"),
  height: optional("number"),
};

/** A whole single image (its key in `atlas`) with its top-left at (x, y), stretched when sized. */
export interface BackgroundRecord {
  type?: string;
  x?: number;
  y?: number;
  atlas: string;
  width?: number;
  height?: number;
}

const BACKGROUND: Shape<BackgroundRecord> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  atlas: "string",
  width: optional("number"),
  height: optional("number"),
};

/** A text; the style fields fall back to the layout defaults (Tahoma 16px, black, left). */
export interface TextRecord {
  type?: string;
  x?: number;
  y?: number;
  fontSize?: number;
  font?: string;
  fontWeight?: string;
  fill?: string;
  align?: string;
  anchorX?: number | string;
  anchorY?: number | string;
  wordWrapWidth?: number;
  maxLines?: number;
  stroke?: string;
  strokeThickness?: number;
  shadow?: boolean;
  text?: string;
}

const TEXT: Shape<TextRecord> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  fontSize: optional("number"),
  font: optional("string"),
  fontWeight: optional("string"),
  fill: optional("string"),
  align: optional("string"),
  anchorX: optional("numeric"),
  anchorY: optional("numeric"),
  wordWrapWidth: optional("number"),
  maxLines: optional("number"),
  stroke: optional("string"),
  strokeThickness: optional("number"),
  shadow: optional("boolean"),
  text: optional("string"),
};

/** A nine-patch panel: the picture (`img`, a frame of `atlas` when given), its insets (100 each), its size and anchor. */
export interface NinePatchRecord {
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  img: string;
  atlas?: string;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  anchorX?: number;
  anchorY?: number;
}

const NINE_PATCH: Shape<NinePatchRecord> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  width: optional("number"),
  height: optional("number"),
  img: "string",
  atlas: optional("string"),
  left: optional("number"),
  right: optional("number"),
  top: optional("number"),
  bottom: optional("number"),
  anchorX: optional("number"),
  anchorY: optional("number"),
};

/** A button: its picture, the owner's method it calls, an optional larger tap area and the press scale. */
export interface ButtonEntry {
  type?: string;
  x?: number;
  y?: number;
  atlas: string;
  img: string;
  callBackFunction?: string;
  interactiveObj?: RectRecord;
  isScaleBtn?: boolean;
}

const BUTTON: Shape<ButtonEntry> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  atlas: "string",
  img: "string",
  callBackFunction: optional("string"),
  interactiveObj: optional({ fields: RECT }),
  isScaleBtn: optional("boolean"),
};

/** A text-entry field over its own background. */
export interface InputTextEntry extends TextRecord {
  width?: number;
  height?: number;
  xBG?: number;
  yBG?: number;
  placeHolder?: string;
  maxLength?: number;
  onSubmitCallBack?: string;
  onCancelCallBack?: string;
}

const INPUT_TEXT: Shape<InputTextEntry> = {
  ...TEXT,
  width: optional("number"),
  height: optional("number"),
  xBG: optional("number"),
  yBG: optional("number"),
  placeHolder: optional("string"),
  maxLength: optional("number"),
  onSubmitCallBack: optional("string"),
  onCancelCallBack: optional("string"),
};

/** A check box: its two pictures, the owner's method it calls and an optional tap area. */
export interface CheckBoxEntry {
  type?: string;
  x?: number;
  y?: number;
  uncheckState: SpriteRecord;
  checkedState: SpriteRecord;
  callBackFunction?: string;
  interactiveObj?: RectRecord;
}

const CHECK_BOX: Shape<CheckBoxEntry> = {
  type: optional("string"),
  x: optional("number"),
  y: optional("number"),
  uncheckState: { fields: SPRITE },
  checkedState: { fields: SPRITE },
  callBackFunction: optional("string"),
  interactiveObj: optional({ fields: RECT }),
};

/** One box of a radio group: its background, its label and where the check mark goes. */
export interface RadioBoxItem {
  background: SpriteRecord;
  contentText?: TextRecord;
  checkIconX: number;
  checkIconY: number;
}

/** A radio group: the check mark's frame and the boxes. */
export interface RadioBoxEntry {
  type?: string;
  checkIcon: FrameRecord;
  boxList: RadioBoxItem[];
}

const RADIO_BOX: Shape<RadioBoxEntry> = {
  type: optional("string"),
  checkIcon: { fields: FRAME },
  boxList: { listOf: { fields: { background: { fields: SPRITE }, contentText: optional({ fields: TEXT }), checkIconX: "number", checkIconY: "number" } } },
};

/** A progress bar: its frame and the bar cropped to the percentage. */
export interface ProgressBarEntry {
  type?: string;
  background: SpriteRecord;
  childBar: SpriteRecord;
}

const PROGRESS_BAR: Shape<ProgressBarEntry> = {
  type: optional("string"),
  background: { fields: SPRITE },
  childBar: { fields: SPRITE },
};

/** An avatar's mask: a rectangle, or the frame whose transparency cuts the picture. */
export interface AvatarMaskRecord extends RectRecord {
  atlas?: string;
  img?: string;
}

/** An avatar's default picture, with the size a fetched picture is drawn at. */
export interface AvatarBackgroundRecord extends SpriteRecord {
  bgWidth?: number;
  bgHeight?: number;
}

/** A player's picture: default picture, mask, optional border, and whether the mask cuts by transparency. */
export interface AvatarEntry {
  type?: string;
  background?: AvatarBackgroundRecord;
  mask?: AvatarMaskRecord;
  border?: SpriteRecord;
  isUseAlphaMask?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

const AVATAR: Shape<AvatarEntry> = {
  type: optional("string"),
  background: optional({ fields: { ...SPRITE, bgWidth: optional("number"), bgHeight: optional("number") } }),
  mask: optional({ fields: { ...RECT, atlas: optional("string"), img: optional("string") } }),
  border: optional({ fields: SPRITE }),
  isUseAlphaMask: optional("boolean"),
  x: optional("number"),
  y: optional("number"),
  width: optional("number"),
  height: optional("number"),
};

/** The row of page dots under a paged list. */
export interface PageDotRecord {
  x: number;
  y: number;
  dot1: FrameRecord;
  dot2: FrameRecord;
  distance: number;
}

/** A kinetic list of rows (or columns) of views. */
export interface ScrollEntry {
  type?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rowHeight: number;
  column: number;
  row?: number;
  columnWidth?: number;
  leftDistance?: number;
  distanceBetweenColumns?: number;
  distanceBetweenRows?: number;
  direction?: string;
}

const SCROLL: Shape<ScrollEntry> = {
  type: optional("string"),
  x: "number",
  y: "number",
  width: "number",
  height: "number",
  rowHeight: "number",
  column: "number",
  row: optional("number"),
  columnWidth: optional("number"),
  leftDistance: optional("number"),
  distanceBetweenColumns: optional("number"),
  distanceBetweenRows: optional("number"),
  direction: optional("string"),
};

/** A list of pages of `column` x `row` views, with optional page dots. */
export interface PanelScrollEntry {
  type?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  column: number;
  row: number;
  leftDistance?: number;
  distanceBetweenColumns?: number;
  distanceBetweenRows?: number;
  direction?: string;
  pageDot?: PageDotRecord;
}

const PANEL_SCROLL: Shape<PanelScrollEntry> = {
  type: optional("string"),
  x: "number",
  y: "number",
  width: "number",
  height: "number",
  column: "number",
  row: "number",
  leftDistance: optional("number"),
  distanceBetweenColumns: optional("number"),
  distanceBetweenRows: optional("number"),
  direction: optional("string"),
  pageDot: optional({ fields: { x: "number", y: "number", dot1: { fields: FRAME }, dot2: { fields: FRAME }, distance: "number" } }),
};

/** The record of each `type` a layout may hold. */
export interface LayoutKinds {
  background: BackgroundRecord;
  ninePatchBackground: NinePatchRecord;
  textField: TextRecord;
  inputText: InputTextEntry;
  sprite: SpriteRecord;
  button: ButtonEntry;
  checkBox: CheckBoxEntry;
  radioBox: RadioBoxEntry;
  progressBar: ProgressBarEntry;
  avatar: AvatarEntry;
  panelScroll: PanelScrollEntry;
  scroll: ScrollEntry;
}

export type LayoutKind = keyof LayoutKinds;

/** The shape of each kind of record. */
export const KIND_SHAPES: { readonly [K in LayoutKind]: Shape<LayoutKinds[K]> } = {
  background: BACKGROUND,
  ninePatchBackground: NINE_PATCH,
  textField: TEXT,
  inputText: INPUT_TEXT,
  sprite: SPRITE,
  button: BUTTON,
  checkBox: CHECK_BOX,
  radioBox: RADIO_BOX,
  progressBar: PROGRESS_BAR,
  avatar: AVATAR,
  panelScroll: PANEL_SCROLL,
  scroll: SCROLL,
};

/**
 * Fields the file carries that no builder reads: places for other hosts, and the lists' right
 * margin (the left one and the gaps place the views).
 */
export const CARRIED_FIELDS: readonly string[] = ["xMobile", "yMobile", "xFbInstant", "yFbInstant", "xFbApp", "yFbApp", "rightDistance"];

/** The layouts under the home tab's, by key. */
export type HomeTabLayouts = PositionConfig["homeScreenClass"]["homeTabView"];

/** The entry of a table of the layout under a key made at run time (an item's picture by id); undefined when the table lacks it. */
export function entryOf<T extends object>(table: T | undefined, key: string): T[keyof T] | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

const SEATS = [1, 2, 3, 4] as const;

/** The key of a seat's (0 to 3) entry among `<prefix>1` to `<prefix>4` of a layout. */
export function seatKey<P extends string>(prefix: P, seat: number): `${P}${(typeof SEATS)[number]}` {
  return `${prefix}${SEATS[seat]}`;
}

/** What the view bases read of every layout: its asset group, whether it waits without the loading popup, its size. */
export interface ViewLayout {
  loadingName?: string;
  noLoadingPopup?: boolean;
  width?: number;
  height?: number;
}

/** The entry `<prefix><n>` of a layout (`background3`, `day5`), or undefined when the layout has none. */
export function numbered<T extends object, P extends string>(layout: T, prefix: P, n: number): T[Extract<keyof T, `${P}${number}`>] | undefined {
  const key = `${prefix}${n}`;
  // An own key of that form is one of the keys the type names.
  return Object.hasOwn(layout, key) ? (Reflect.get(layout, key) as T[Extract<keyof T, `${P}${number}`>]) : undefined;
}

/** Whether a layout value is a picture record (an atlas and a frame). */
export function isSpriteRecord(value: unknown): value is SpriteRecord {
  return typeof value === "object" && value !== null && typeof Reflect.get(value, "atlas") === "string" && typeof Reflect.get(value, "img") === "string";
}

/** The picture record under a key made at run time (an item type's icon), or undefined when there is none. */
export function pictureOf(layout: object | undefined, key: string | undefined): SpriteRecord | undefined {
  if (layout === undefined || key === undefined || !Object.hasOwn(layout, key)) return undefined;
  const value: unknown = Reflect.get(layout, key);
  return isSpriteRecord(value) ? value : undefined;
}

/** The engine's missing-texture picture: what a view shows for a picture its layout lacks. */
export const MISSING_PICTURE: SpriteRecord = { atlas: "__MISSING", img: "__BASE" };
