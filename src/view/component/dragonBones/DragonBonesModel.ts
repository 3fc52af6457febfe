/**
 * The engine-free half of our DragonBones 5.5 player: reading skeleton and texture-atlas data,
 * sampling the timelines of an animation, playing an animation (loops, completions) and
 * working out, for one moment, where every slot's picture is drawn.
 *
 * Supported: bones with their parent chain (translation, rotation, skew, scale and the inherit
 * flags), slots with image displays from a texture atlas (trimmed regions, pivots, display
 * transforms), bone translate / rotate / scale timelines, slot display-index and colour (alpha)
 * timelines, stepped, linear, eased and curved tweens, play counts and default actions.
 * Meshes, child armatures, bounding boxes, IK, z-order and event timelines are not drawn.
 */

const DEG = Math.PI / 180;

/** A 2D affine matrix [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty. */
export type Matrix = [number, number, number, number, number, number];

export const IDENTITY: Readonly<Matrix> = [1, 0, 0, 1, 0, 0];

export function multiply(m: Readonly<Matrix>, n: Readonly<Matrix>): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function transformPoint(m: Readonly<Matrix>, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** A transform as DragonBones writes it, with angles in radians. */
export interface Transform {
  x: number;
  y: number;
  /** Rotation of the x axis. */
  skY: number;
  /** Rotation of the y axis (equal to skY without skew). */
  skX: number;
  scX: number;
  scY: number;
}

export function transformMatrix(t: Transform): Matrix {
  return [Math.cos(t.skY) * t.scX, Math.sin(t.skY) * t.scX, -Math.sin(t.skX) * t.scY, Math.cos(t.skX) * t.scY, t.x, t.y];
}

export interface BoneData {
  name: string;
  /** Index of the parent bone, -1 for a root. Parents always come before their children. */
  parent: number;
  transform: Transform;
  inheritTranslation: boolean;
  inheritRotation: boolean;
  inheritScale: boolean;
}

export interface DisplayData {
  name: string;
  /** The texture name the display draws (the display's `path`, else its name). */
  path: string;
  type: string;
  transform: Transform;
  pivotX: number;
  pivotY: number;
}

export interface SlotData {
  name: string;
  bone: number;
  displayIndex: number;
  alpha: number;
  /** Canvas composite operation of the slot's blend mode ("source-over" when normal). */
  blend: GlobalCompositeOperation;
  displays: (DisplayData | null)[];
}

/** How a keyframe moves on to the next one. */
export type Tween =
  | { kind: "none" }
  | { kind: "linear" }
  | { kind: "quadIn" | "quadOut" | "quadInOut"; easing: number }
  | { kind: "curve"; points: number[] };

export interface Keyframe<T> {
  /** Start, in seconds from the start of the animation. */
  time: number;
  /** Length, in seconds. */
  duration: number;
  tween: Tween;
  value: T;
}

export interface BoneTimelines {
  translate: Keyframe<{ x: number; y: number }>[];
  rotate: Keyframe<{ rotate: number; skew: number }>[];
  scale: Keyframe<{ x: number; y: number }>[];
}

export interface SlotTimelines {
  display: Keyframe<number>[];
  alpha: Keyframe<number>[];
}

export interface AnimationData {
  name: string;
  /** Length of one loop in seconds. */
  duration: number;
  /** 0 repeats for ever. */
  playTimes: number;
  bones: Map<number, BoneTimelines>;
  slots: Map<number, SlotTimelines>;
}

export interface ArmatureData {
  name: string;
  frameRate: number;
  bones: BoneData[];
  slots: SlotData[];
  animations: Map<string, AnimationData>;
  animationNames: string[];
  /** The animation the armature starts playing when built ("gotoAndPlay" default action). */
  defaultAnimation: string | undefined;
  aabb: { x: number; y: number; width: number; height: number } | undefined;
}

export interface DragonBonesData {
  name: string;
  version: string;
  frameRate: number;
  armatures: Map<string, ArmatureData>;
  armatureNames: string[];
}

export interface TextureRegion {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Offset of the trimmed region in the untrimmed picture (0 or below, as exported). */
  frameX: number;
  frameY: number;
  /** Size of the untrimmed picture. */
  frameWidth: number;
  frameHeight: number;
  rotated: boolean;
}

export interface TextureAtlasData {
  name: string;
  imagePath: string;
  width: number;
  height: number;
  /** Pixels per armature unit, as exported. */
  scale: number;
  regions: Map<string, TextureRegion>;
}

type Raw = Record<string, unknown>;

function num(raw: unknown, key: string, fallback: number): number {
  const value = (raw as Raw | undefined)?.[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function str(raw: unknown, key: string, fallback = ""): string {
  const value = (raw as Raw | undefined)?.[key];
  return typeof value === "string" ? value : fallback;
}

function bool(raw: unknown, key: string, fallback: boolean): boolean {
  const value = (raw as Raw | undefined)?.[key];
  return typeof value === "boolean" ? value : fallback;
}

function list(raw: unknown, key: string): Raw[] {
  const value = (raw as Raw | undefined)?.[key];
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === "object") as Raw[]) : [];
}

function parseTransform(raw: unknown): Transform {
  const skX = num(raw, "skX", 0) * DEG;
  const skY = num(raw, "skY", 0) * DEG;
  return { x: num(raw, "x", 0), y: num(raw, "y", 0), skX, skY, scX: num(raw, "scX", 1), scY: num(raw, "scY", 1) };
}

function parseTween(raw: Raw): Tween {
  const curve = raw.curve;
  if (Array.isArray(curve) && curve.length >= 4 && curve.every((v) => typeof v === "number")) {
    return { kind: "curve", points: curve as number[] };
  }
  const easing = raw.tweenEasing;
  if (typeof easing !== "number" || !Number.isFinite(easing)) return { kind: "none" };
  if (easing === 0) return { kind: "linear" };
  if (easing < 0) return { kind: "quadIn", easing: Math.min(1, -easing) };
  if (easing <= 1) return { kind: "quadOut", easing };
  return { kind: "quadInOut", easing: Math.min(1, easing - 1) };
}

/** Turns a list of frames (durations in frames) into keyframes (times in seconds). */
function parseFrames<T>(frames: Raw[], frameRate: number, value: (frame: Raw, index: number) => T): Keyframe<T>[] {
  const result: Keyframe<T>[] = [];
  let position = 0;
  frames.forEach((frame, index) => {
    const duration = Math.max(0, num(frame, "duration", 1));
    result.push({ time: position / frameRate, duration: duration / frameRate, tween: parseTween(frame), value: value(frame, index) });
    position += duration;
  });
  return result;
}

/** Rotation keyframes, made continuous so that a tween turns the short way unless told to spin. */
function parseRotateFrames(frames: Raw[], frameRate: number): Keyframe<{ rotate: number; skew: number }>[] {
  let previous = 0;
  let clockwise = 0;
  return parseFrames(frames, frameRate, (frame, index) => {
    let rotate = num(frame, "rotate", 0) * DEG;
    if (index > 0) {
      if (clockwise === 0) {
        rotate = previous + normalizeAngle(rotate - previous);
      } else {
        // Spin the asked number of whole turns in the asked sense.
        let delta = normalizeAngle(rotate - previous);
        if (clockwise > 0 && delta < 0) delta += Math.PI * 2;
        if (clockwise < 0 && delta > 0) delta -= Math.PI * 2;
        rotate = previous + delta + Math.PI * 2 * (clockwise > 0 ? clockwise - 1 : clockwise + 1);
      }
    }
    clockwise = num(frame, "clockwise", num(frame, "tweenRotate", 0));
    previous = rotate;
    return { rotate, skew: num(frame, "skew", 0) * DEG };
  });
}

export function normalizeAngle(angle: number): number {
  let a = angle % (Math.PI * 2);
  if (a > Math.PI) a -= Math.PI * 2;
  if (a < -Math.PI) a += Math.PI * 2;
  return a;
}

/** DragonBones blend modes as canvas composite operations. */
const BLEND_MODES: Record<string, GlobalCompositeOperation> = {
  normal: "source-over",
  add: "lighter",
  screen: "screen",
  multiply: "multiply",
  lighten: "lighten",
  darken: "darken",
  overlay: "overlay",
  difference: "difference",
  hardlight: "hard-light",
};

function parseArmature(raw: Raw, dataFrameRate: number): ArmatureData {
  const name = str(raw, "name");
  const frameRate = num(raw, "frameRate", dataFrameRate) || 24;
  // Bones, ordered so that every parent precedes its children.
  const rawBones = list(raw, "bone");
  const ordered: Raw[] = [];
  const placed = new Set<string>();
  let pending = rawBones.slice();
  while (pending.length > 0) {
    const next = pending.filter((bone) => {
      const parent = str(bone, "parent");
      if (parent === "" || placed.has(parent) || !rawBones.some((b) => str(b, "name") === parent)) {
        ordered.push(bone);
        placed.add(str(bone, "name"));
        return false;
      }
      return true;
    });
    if (next.length === pending.length) {
      // A cycle: keep the rest as roots rather than looping for ever.
      ordered.push(...next);
      break;
    }
    pending = next;
  }
  const boneIndex = new Map<string, number>();
  ordered.forEach((bone, i) => boneIndex.set(str(bone, "name"), i));
  const bones: BoneData[] = ordered.map((bone) => {
    const parent = boneIndex.get(str(bone, "parent"));
    return {
      name: str(bone, "name"),
      parent: parent === undefined || str(bone, "parent") === str(bone, "name") ? -1 : parent,
      transform: parseTransform(bone.transform),
      inheritTranslation: bool(bone, "inheritTranslation", true),
      inheritRotation: bool(bone, "inheritRotation", true),
      inheritScale: bool(bone, "inheritScale", true),
    };
  });

  // Displays come from the default skin.
  const skins = list(raw, "skin");
  const skin = skins.find((s) => str(s, "name") === "" || str(s, "name") === "default") ?? skins[0];
  const skinSlots = new Map<string, Raw>();
  for (const slot of list(skin, "slot")) skinSlots.set(str(slot, "name"), slot);

  const slots: SlotData[] = list(raw, "slot").map((slot) => {
    const slotName = str(slot, "name");
    const displays = list(skinSlots.get(slotName), "display").map((display): DisplayData | null => {
      const type = str(display, "type", "image");
      const pivot = display.pivot as Raw | undefined;
      return {
        name: str(display, "name"),
        path: str(display, "path") || str(display, "name"),
        type,
        transform: parseTransform(display.transform),
        pivotX: num(pivot, "x", 0.5),
        pivotY: num(pivot, "y", 0.5),
      };
    });
    return {
      name: slotName,
      blend: BLEND_MODES[str(slot, "blendMode", "normal")] ?? "source-over",
      bone: boneIndex.get(str(slot, "parent")) ?? 0,
      displayIndex: num(slot, "displayIndex", 0),
      alpha: num(slot.color, "aM", 100) / 100,
      displays,
    };
  });
  const slotIndex = new Map<string, number>();
  slots.forEach((slot, i) => slotIndex.set(slot.name, i));

  const animations = new Map<string, AnimationData>();
  const animationNames: string[] = [];
  for (const anim of list(raw, "animation")) {
    const animName = str(anim, "name");
    const rate = frameRate;
    const boneTimelines = new Map<number, BoneTimelines>();
    for (const timeline of list(anim, "bone")) {
      const index = boneIndex.get(str(timeline, "name"));
      if (index === undefined) continue;
      boneTimelines.set(index, {
        translate: parseFrames(list(timeline, "translateFrame"), rate, (f) => ({ x: num(f, "x", 0), y: num(f, "y", 0) })),
        rotate: parseRotateFrames(list(timeline, "rotateFrame"), rate),
        scale: parseFrames(list(timeline, "scaleFrame"), rate, (f) => ({ x: num(f, "x", 1), y: num(f, "y", 1) })),
      });
    }
    const slotTimelines = new Map<number, SlotTimelines>();
    for (const timeline of list(anim, "slot")) {
      const index = slotIndex.get(str(timeline, "name"));
      if (index === undefined) continue;
      slotTimelines.set(index, {
        display: parseFrames(list(timeline, "displayFrame"), rate, (f) => num(f, "value", 0)),
        alpha: parseFrames(list(timeline, "colorFrame"), rate, (f) => num(f.value, "aM", 100) / 100),
      });
    }
    animations.set(animName, {
      name: animName,
      duration: Math.max(0, num(anim, "duration", 1)) / rate,
      playTimes: Math.max(0, Math.floor(num(anim, "playTimes", 1))),
      bones: boneTimelines,
      slots: slotTimelines,
    });
    animationNames.push(animName);
  }

  let defaultAnimation: string | undefined;
  for (const action of list(raw, "defaultActions")) {
    const play = action.gotoAndPlay ?? (str(action, "type") === "play" ? action.name : undefined);
    if (typeof play === "string" && animations.has(play)) defaultAnimation = play;
  }

  const aabb = raw.aabb as Raw | undefined;
  return {
    name,
    frameRate,
    bones,
    slots,
    animations,
    animationNames,
    defaultAnimation,
    aabb: aabb ? { x: num(aabb, "x", 0), y: num(aabb, "y", 0), width: num(aabb, "width", 0), height: num(aabb, "height", 0) } : undefined,
  };
}

/** Reads a skeleton document (the "_ske.json" file). */
export function parseDragonBonesData(raw: unknown): DragonBonesData {
  if (!raw || typeof raw !== "object") throw new Error("DragonBones data is not an object");
  const data = raw as Raw;
  const armatureList = list(data, "armature");
  if (armatureList.length === 0) throw new Error(`DragonBones data "${str(data, "name")}" holds no armature`);
  const frameRate = num(data, "frameRate", 24) || 24;
  const armatures = new Map<string, ArmatureData>();
  const armatureNames: string[] = [];
  for (const rawArmature of armatureList) {
    const armature = parseArmature(rawArmature, frameRate);
    armatures.set(armature.name, armature);
    armatureNames.push(armature.name);
  }
  return { name: str(data, "name"), version: str(data, "version"), frameRate, armatures, armatureNames };
}

/** Reads a texture-atlas document (the "_tex.json" file). */
export function parseTextureAtlasData(raw: unknown): TextureAtlasData {
  if (!raw || typeof raw !== "object") throw new Error("DragonBones texture data is not an object");
  const data = raw as Raw;
  const regions = new Map<string, TextureRegion>();
  for (const sub of list(data, "SubTexture")) {
    const width = num(sub, "width", 0);
    const height = num(sub, "height", 0);
    const hasFrame = typeof sub.frameWidth === "number";
    regions.set(str(sub, "name"), {
      name: str(sub, "name"),
      x: num(sub, "x", 0),
      y: num(sub, "y", 0),
      width,
      height,
      frameX: hasFrame ? num(sub, "frameX", 0) : 0,
      frameY: hasFrame ? num(sub, "frameY", 0) : 0,
      frameWidth: hasFrame ? num(sub, "frameWidth", width) : width,
      frameHeight: hasFrame ? num(sub, "frameHeight", height) : height,
      rotated: bool(sub, "rotated", false),
    });
  }
  return {
    name: str(data, "name"),
    imagePath: str(data, "imagePath"),
    width: num(data, "width", 0),
    height: num(data, "height", 0),
    scale: num(data, "scale", 1) || 1,
    regions,
  };
}

function quadEase(kind: "quadIn" | "quadOut" | "quadInOut", progress: number): number {
  if (kind === "quadIn") return progress * progress;
  if (kind === "quadOut") return 1 - (1 - progress) * (1 - progress);
  return 0.5 * (1 - Math.cos(progress * Math.PI));
}

/** The y of a cubic Bézier from (0,0) to (1,1) through the control points, at x = progress. */
function curveValue(points: number[], progress: number): number {
  const [x1, y1, x2, y2] = points;
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < progress) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The eased progress of a tween at linear progress p (0 to 1); a stepped frame holds at 0. */
export function easedProgress(tween: Tween, p: number): number {
  switch (tween.kind) {
    case "none":
      return 0;
    case "linear":
      return p;
    case "curve":
      return curveValue(tween.points, p);
    default:
      return (quadEase(tween.kind, p) - p) * tween.easing + p;
  }
}

/**
 * The frame in force at `time` and how far it has moved on towards the next one: the index
 * of the keyframe and the eased progress (0 for a stepped frame, before the first keyframe or
 * after the last).
 */
export function sampleKeyframes<T>(frames: readonly Keyframe<T>[], time: number): { index: number; progress: number } {
  if (frames.length === 0) return { index: -1, progress: 0 };
  let index = 0;
  for (let i = frames.length - 1; i >= 0; i--) {
    if (time >= frames[i].time) {
      index = i;
      break;
    }
  }
  const frame = frames[index];
  if (index === frames.length - 1 || frame.duration <= 0 || time < frame.time) return { index, progress: 0 };
  const p = Math.min(1, (time - frame.time) / frame.duration);
  return { index, progress: easedProgress(frame.tween, p) };
}

function sampleNumber(frames: readonly Keyframe<number>[], time: number, fallback: number): number {
  const { index, progress } = sampleKeyframes(frames, time);
  if (index < 0) return fallback;
  const a = frames[index].value;
  if (progress === 0) return a;
  const b = frames[index + 1].value;
  return a + (b - a) * progress;
}

function samplePair<T extends Record<K, number>, K extends string>(frames: readonly Keyframe<T>[], time: number, keys: readonly K[], fallback: T): T {
  const { index, progress } = sampleKeyframes(frames, time);
  if (index < 0) return fallback;
  const a = frames[index].value;
  if (progress === 0) return a;
  const b = frames[index + 1].value;
  const out = { ...a };
  for (const key of keys) (out as Record<K, number>)[key] = a[key] + (b[key] - a[key]) * progress;
  return out;
}

/** The animated part of a bone at a moment. */
export interface BonePose {
  x: number;
  y: number;
  rotate: number;
  skew: number;
  scaleX: number;
  scaleY: number;
}

export function sampleBone(timelines: BoneTimelines | undefined, time: number): BonePose {
  if (!timelines) return { x: 0, y: 0, rotate: 0, skew: 0, scaleX: 1, scaleY: 1 };
  const t = samplePair(timelines.translate, time, ["x", "y"] as const, { x: 0, y: 0 });
  const r = samplePair(timelines.rotate, time, ["rotate", "skew"] as const, { rotate: 0, skew: 0 });
  const s = samplePair(timelines.scale, time, ["x", "y"] as const, { x: 1, y: 1 });
  return { x: t.x, y: t.y, rotate: r.rotate, skew: r.skew, scaleX: s.x, scaleY: s.y };
}

/** The display index of a slot at a moment: a display change never tweens. */
export function sampleDisplayIndex(frames: readonly Keyframe<number>[] | undefined, time: number, fallback: number): number {
  if (!frames || frames.length === 0) return fallback;
  return frames[sampleKeyframes(frames, time).index].value;
}

export function sampleAlpha(frames: readonly Keyframe<number>[] | undefined, time: number, fallback: number): number {
  if (!frames || frames.length === 0) return fallback;
  return sampleNumber(frames, time, fallback);
}

/** Decomposes the linear part of a matrix into rotation, skew and scale. */
function decompose(m: Readonly<Matrix>): { rotation: number; skew: number; scaleX: number; scaleY: number } {
  const rotation = Math.atan2(m[1], m[0]);
  const scaleX = Math.hypot(m[0], m[1]);
  const skX = Math.atan2(-m[2], m[3]);
  const scaleY = Math.hypot(m[2], m[3]);
  return { rotation, skew: skX - rotation, scaleX, scaleY };
}

/** World matrices of every bone of an armature at `time` of `animation` (or at rest). */
export function computeBoneMatrices(armature: ArmatureData, animation: AnimationData | undefined, time: number): Matrix[] {
  const result: Matrix[] = [];
  armature.bones.forEach((bone, i) => {
    const origin = bone.transform;
    const pose = sampleBone(animation?.bones.get(i), time);
    const local = transformMatrix({
      x: origin.x + pose.x,
      y: origin.y + pose.y,
      skY: origin.skY + pose.rotate,
      skX: origin.skX + pose.rotate + pose.skew,
      scX: origin.scX * pose.scaleX,
      scY: origin.scY * pose.scaleY,
    });
    if (bone.parent < 0) {
      result.push(local);
      return;
    }
    let parent: Matrix = result[bone.parent];
    if (!bone.inheritRotation || !bone.inheritScale) {
      const d = decompose(parent);
      const rotation = bone.inheritRotation ? d.rotation : 0;
      const skew = bone.inheritRotation ? d.skew : 0;
      const sx = bone.inheritScale ? d.scaleX : 1;
      const sy = bone.inheritScale ? d.scaleY : 1;
      parent = [Math.cos(rotation) * sx, Math.sin(rotation) * sx, -Math.sin(rotation + skew) * sy, Math.cos(rotation + skew) * sy, parent[4], parent[5]];
    }
    const world = multiply(parent, local);
    if (!bone.inheritTranslation) {
      world[4] = result[bone.parent][4] + local[4];
      world[5] = result[bone.parent][5] + local[5];
    }
    result.push(world);
  });
  return result;
}

/** One picture to draw: a region of the atlas image under a matrix that maps its pixels. */
export interface DrawCommand {
  slot: string;
  display: string;
  atlas: TextureAtlasData;
  region: TextureRegion;
  /** Maps region pixels (0..width, 0..height) to armature units. */
  matrix: Matrix;
  alpha: number;
  blend: GlobalCompositeOperation;
}

export type RegionLookup = (path: string) => { atlas: TextureAtlasData; region: TextureRegion } | undefined;

/** The pictures of every slot in drawing order at `time` of `animation` (or at rest). */
export function computeDrawCommands(armature: ArmatureData, animation: AnimationData | undefined, time: number, lookup: RegionLookup): DrawCommand[] {
  const bones = computeBoneMatrices(armature, animation, time);
  const commands: DrawCommand[] = [];
  armature.slots.forEach((slot, i) => {
    const timelines = animation?.slots.get(i);
    const displayIndex = sampleDisplayIndex(timelines?.display, time, slot.displayIndex);
    const alpha = sampleAlpha(timelines?.alpha, time, slot.alpha);
    if (displayIndex < 0 || alpha <= 0) return;
    const display = slot.displays[displayIndex];
    if (!display || display.type !== "image") return;
    const found = lookup(display.path);
    if (!found || found.region.rotated) return;
    const { atlas, region } = found;
    const unit = 1 / atlas.scale;
    const placeX = (-display.pivotX * region.frameWidth - region.frameX) * unit;
    const placeY = (-display.pivotY * region.frameHeight - region.frameY) * unit;
    const place: Matrix = [unit, 0, 0, unit, placeX, placeY];
    const matrix = multiply(multiply(bones[slot.bone] ?? IDENTITY, transformMatrix(display.transform)), place);
    commands.push({ slot: slot.name, display: display.name, atlas, region, matrix, alpha, blend: slot.blend });
  });
  return commands;
}

export type AnimationEventKind = "loopComplete" | "complete";

/**
 * The playing state of one armature: which animation, how far into it, how many loops are
 * done. `advance` moves it on and reports each completed loop and the end of the play.
 */
export class AnimationPlayer {
  animation: AnimationData | undefined;
  /** Seconds into the current loop. */
  time = 0;
  loops = 0;
  playing = false;
  private playTimes = 0;
  private readonly armature: ArmatureData;

  constructor(armature: ArmatureData) {
    this.armature = armature;
  }

  /** Starts `name` from its beginning; playTimes < 0 takes the count of the data. Unknown names change nothing. */
  play(name: string, playTimes = -1): boolean {
    const animation = this.armature.animations.get(name);
    if (!animation) return false;
    this.animation = animation;
    this.time = 0;
    this.loops = 0;
    this.playTimes = playTimes < 0 ? animation.playTimes : playTimes;
    this.playing = true;
    return true;
  }

  /** Stops the animation (or only the named one) where it is. */
  stop(name?: string): void {
    if (name !== undefined && this.animation?.name !== name) return;
    this.playing = false;
  }

  isPlaying(name?: string): boolean {
    return this.playing && (name === undefined || this.animation?.name === name);
  }

  /** Advances by `seconds`; returns the events it raised, in order. */
  advance(seconds: number): AnimationEventKind[] {
    const events: AnimationEventKind[] = [];
    const animation = this.animation;
    if (!this.playing || !animation || seconds <= 0) return events;
    const duration = animation.duration;
    if (duration <= 0) {
      this.loops += 1;
      events.push("loopComplete");
      if (this.playTimes > 0 && this.loops >= this.playTimes) {
        this.playing = false;
        events.push("complete");
      }
      return events;
    }
    let time = this.time + seconds;
    while (time >= duration) {
      this.loops += 1;
      events.push("loopComplete");
      if (this.playTimes > 0 && this.loops >= this.playTimes) {
        // Rest on the last moment of the animation.
        this.time = duration;
        this.playing = false;
        events.push("complete");
        return events;
      }
      time -= duration;
    }
    this.time = time;
    return events;
  }
}
