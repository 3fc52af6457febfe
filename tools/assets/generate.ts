/**
 * `npm run assets`: writes the placeholder art and sound of tools/assets/manifest.ts at the paths
 * the client loads. Work whose files are newer than the manifest, this generator (and, for the
 * atlases, assets/positionConfig.json) is skipped, so a second run is a quick no-op.
 *
 *     npm run assets            only what is missing or out of date
 *     npm run assets -- --force everything
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { Mp3Encoder } from "@breezystack/lamejs";
import { atlases, images, music, skeletons, sounds, type AtlasEntry, type BonesEntry, type FrameEntry, type ImageEntry, type MusicEntry, type ToneEntry } from "./manifest.ts";

/**
 * Two folders above this file. Paths in the manifest are resolved against it, so the generator
 * writes to the same place whatever the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The modification times of these files decide whether existing output is out of date, so an edit
 * to either one causes every set to be written again.
 */
const TOOL_FILES = ["tools/assets/manifest.ts", "tools/assets/generate.ts"];
const POSITION_CONFIG = "assets/positionConfig.json";

// ---------------------------------------------------------------------------------------------
// Frames named by the layout file

/** Size of a frame found in the layout file that gives no size of its own. */
const DEFAULT_FRAME = { w: 120, h: 60 };

/** Adds to each atlas the frames that {atlas, img} records of the layout file name and the manifest does not. */
export function withLayoutFrames(entries: AtlasEntry[], layout: unknown, warn: (text: string) => void = () => {}): AtlasEntry[] {
  // Copies each entry and its frame list, because add pushes into the list and the manifest's
  // arrays are shared with other users of the module. The map keeps insertion order, so the
  // atlases come back in the order they went in.
  const byKey = new Map(entries.map((entry) => [entry.key, { ...entry, frames: [...entry.frames] }]));
  // A set, so that an atlas named by many layout records gives a single warning.
  const unknown = new Set<string>();
  const add = (atlas: string, frame: FrameEntry): void => {
    const entry = byKey.get(atlas);
    if (!entry) {
      unknown.add(atlas);
      return;
    }
    // The first frame of a name wins: the manifest's frames are there before the walk starts, and
    // among layout records the earlier one sets the size.
    if (!entry.frames.some((existing) => existing.name === frame.name)) entry.frames.push(frame);
  };
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    if (node === null || typeof node !== "object") return;
    const record = node as Record<string, unknown>;
    const { atlas, img } = record;
    const isFrameRecord = typeof atlas === "string" && atlas !== "" && typeof img === "string" && img !== "";
    // Background entries name a whole picture in `atlas`; skeletal records name data keys.
    if (isFrameRecord && record.type !== "background" && record.ske === undefined) {
      const color = colorOf(img);
      // A missing frameNumber becomes NaN, and NaN, 0 and fractions all fail the test below, so
      // such a record gives one frame under its plain name.
      const count = Number(record.frameNumber);
      if (Number.isInteger(count) && count > 0) {
        // Names count from 1 while the phase runs from 0 to 1: with a count of 3 the frames are
        // img1, img2 and img3 with phases 0, 0.5 and 1. A count of 1 is handled apart, as it would
        // divide by 0.
        for (let i = 1; i <= count; i++) add(atlas, { name: `${img}${i}`, w: 100, h: 100, color, label: "", shape: "burst", phase: count > 1 ? (i - 1) / (count - 1) : 0 });
      } else {
        const w = positive(record.width) ?? DEFAULT_FRAME.w;
        const h = positive(record.height) ?? DEFAULT_FRAME.h;
        add(atlas, { name: img, w, h, color, label: img, shape: "round" });
      }
    }
    // The walk goes on into the values of frame records too, since a record can hold further
    // records. Strings and numbers end at the object check above.
    for (const value of Object.values(record)) walk(value);
  };
  walk(layout);
  for (const atlas of unknown) warn(`the layout names frames of "${atlas}", which is no atlas of the manifest`);
  return [...byKey.values()];
}

/**
 * Gives a usable pixel size or undefined, so the caller can fall back with ??. Numeric strings are
 * accepted: "300" gives 300 and 10.6 gives 11, while 0, 0.6, 3000 and text give undefined.
 */
function positive(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 && n <= 2048 ? Math.round(n) : undefined;
}

/** A steady colour for a name, so a frame keeps its colour from run to run. */
function colorOf(name: string): string {
  // The shift by 0 after each step keeps the hash an unsigned 32-bit number, so the hue is never
  // negative. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 360 gives hue 225.
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `hsl(${hash % 360}, 55%, 50%)`;
}

// ---------------------------------------------------------------------------------------------
// Pictures

type Ctx = SKRSContext2D;

/**
 * Only builds the path; the caller fills or strokes it. The radius is cut to half the shorter
 * side, so a caller may ask for more than fits: a radius of 60 on a box 80 high becomes 40.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** A colour made darker (amount < 0) or lighter, as a CSS colour. */
function shade(color: string, amount: number): string {
  // Only six-digit hex colours can be mixed. For others, such as the hsl() colours from colorOf,
  // the result is a translucent black or white that ignores the colour itself.
  const m = /^#([0-9a-f]{6})/i.exec(color);
  if (!m) return amount < 0 ? "rgba(0,0,0,0.55)" : "rgba(255,255,255,0.55)";
  const n = parseInt(m[1], 16);
  // Darkening scales a channel towards 0, lightening moves it towards 255 by the given share.
  // Channel 128 becomes 64 at -0.5 and 192 at 0.5.
  const mix = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  return `rgb(${mix(n >> 16)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)})`;
}

/**
 * Picks dark or white text by weighted brightness. "#ff0000" gives 0.299 * 255, about 76, and so
 * white text; "#ffffff" gives 255 and dark text. A colour that is not hex gets white.
 */
function textColorOn(color: string): string {
  const m = /^#([0-9a-f]{6})/i.exec(color);
  if (!m) return "#ffffff";
  const n = parseInt(m[1], 16);
  const luminance = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luminance > 150 ? "#212121" : "#ffffff";
}

/** The label, as large as fits, centred in the box. */
function label(ctx: Ctx, text: string, x: number, y: number, w: number, h: number, color: string): void {
  if (!text) return;
  // Starts at half the box height, at most 72 pixels, so a box 60 high starts at 30. The size then
  // drops by 1 until the text takes no more than 90% of the width. Shrinking ends at about 6
  // pixels, so a very long label can still run over its box.
  let size = Math.min(h * 0.5, 72);
  // The font has to be set before measureText is called, because the width is measured in the
  // context's current font; hence the same assignment again inside the loop.
  ctx.font = `bold ${size}px "DejaVu Sans", sans-serif`;
  while (size > 6 && ctx.measureText(text).width > w * 0.9) {
    size -= 1;
    ctx.font = `bold ${size}px "DejaVu Sans", sans-serif`;
  }
  ctx.fillStyle = color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, x + w / 2, y + h / 2);
}

function star(ctx: Ctx, cx: number, cy: number, outer: number, inner: number): void {
  ctx.beginPath();
  // Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The start at
  // -90 degrees points the first tip up. On an empty path the first lineTo acts as a moveTo.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}

/**
 * Pip centres for each die value, as fractions of the box, so they scale with the frame.
 */
const PIPS: Record<number, Array<[number, number]>> = {
  1: [[0.5, 0.5]],
  2: [[0.25, 0.25], [0.75, 0.75]],
  3: [[0.25, 0.25], [0.5, 0.5], [0.75, 0.75]],
  4: [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]],
  5: [[0.25, 0.25], [0.75, 0.25], [0.5, 0.5], [0.25, 0.75], [0.75, 0.75]],
  6: [[0.25, 0.22], [0.75, 0.22], [0.25, 0.5], [0.75, 0.5], [0.25, 0.78], [0.75, 0.78]],
};

/** Draws one frame or picture into the box (x, y, w, h). */
export function drawShape(ctx: Ctx, entry: Pick<FrameEntry, "w" | "h" | "color" | "label" | "shape" | "phase">, x: number, y: number): void {
  const { w, h, color } = entry;
  const ink = textColorOn(color);
  // The border grows with the shorter side and stays between 1 and 8 pixels: 120 x 60 gives 60 /
  // 16 = 3.75, rounded to 4.
  const line = Math.min(8, Math.max(1, Math.round(Math.min(w, h) / 16)));
  // Paired with the restore at the end, so that colours, line width and alpha set for one frame do
  // not carry over to the next one on the same sheet.
  ctx.save();
  switch (entry.shape) {
    case "rect":
      ctx.fillStyle = color;
      ctx.fillRect(x, y, w, h);
      label(ctx, entry.label, x, y, w, h, ink);
      break;
    case "bar":
      ctx.fillStyle = color;
      roundRect(ctx, x, y, w, h, h / 2);
      ctx.fill();
      label(ctx, entry.label, x, y, w, h, ink);
      break;
    case "button": {
      const gradient = ctx.createLinearGradient(x, y, x, y + h);
      gradient.addColorStop(0, shade(color, 0.35));
      gradient.addColorStop(1, shade(color, -0.3));
      ctx.fillStyle = gradient;
      // A stroke lies half on each side of its path. Moving the path in by half the line width
      // keeps the border within the box and off the neighbouring frames of the atlas.
      roundRect(ctx, x + line / 2, y + line / 2, w - line, h - line, Math.min(w, h) / 4);
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = shade(color, -0.5);
      ctx.stroke();
      label(ctx, entry.label, x, y, w, h, ink);
      break;
    }
    case "circle": {
      const r = Math.min(w, h) / 2 - line / 2;
      ctx.beginPath();
      ctx.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = shade(color, -0.45);
      ctx.stroke();
      label(ctx, entry.label, x, y, w, h, ink);
      break;
    }
    case "panel": {
      // Borders of 100 source pixels stay unstretched; keep the art inside them.
      ctx.fillStyle = color;
      // Measured from the edge, the first border covers pixels 0 to 16 and the second 22 to 26,
      // well within the 100 that stay unstretched. The label is not drawn here; a panel can show
      // it as a corner tag through drawPicture.
      roundRect(ctx, x, y, w, h, 60);
      ctx.fill();
      ctx.lineWidth = 16;
      ctx.strokeStyle = shade(color, -0.45);
      roundRect(ctx, x + 8, y + 8, w - 16, h - 16, 52);
      ctx.stroke();
      ctx.lineWidth = 4;
      ctx.strokeStyle = shade(color, 0.4);
      roundRect(ctx, x + 24, y + 24, w - 48, h - 48, 40);
      ctx.stroke();
      break;
    }
    case "arrow": {
      ctx.beginPath();
      // Points down: the shaft runs from the top to 45% of the height, and the head narrows from
      // there to its tip at 95%. No label is drawn.
      ctx.moveTo(x + w * 0.3, y + h * 0.05);
      ctx.lineTo(x + w * 0.7, y + h * 0.05);
      ctx.lineTo(x + w * 0.7, y + h * 0.45);
      ctx.lineTo(x + w * 0.95, y + h * 0.45);
      ctx.lineTo(x + w * 0.5, y + h * 0.95);
      ctx.lineTo(x + w * 0.05, y + h * 0.45);
      ctx.lineTo(x + w * 0.3, y + h * 0.45);
      ctx.closePath();
      ctx.fillStyle = color;
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = shade(color, -0.5);
      ctx.stroke();
      break;
    }
    case "star":
      star(ctx, x + w / 2, y + h / 2, Math.min(w, h) / 2 - line, Math.min(w, h) / 4.5);
      ctx.fillStyle = color;
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = shade(color, -0.5);
      ctx.stroke();
      break;
    case "die": {
      ctx.fillStyle = color;
      roundRect(ctx, x + line, y + line, w - 2 * line, h - 2 * line, Math.min(w, h) / 6);
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = "#424242";
      ctx.stroke();
      ctx.fillStyle = "#212121";
      // The label picks the pips. One that is not a number from 1 to 6 finds no entry, and the die
      // stays blank.
      for (const [px, py] of PIPS[Number(entry.label)] ?? []) {
        ctx.beginPath();
        ctx.arc(x + px * w, y + py * h, Math.min(w, h) / 11, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case "horse": {
      ctx.fillStyle = color;
      ctx.strokeStyle = shade(color, -0.5);
      ctx.lineWidth = line;
      // Legs, body, neck and head, facing right.
      for (const lx of [0.25, 0.38, 0.62, 0.75]) ctx.fillRect(x + w * lx - w * 0.04, y + h * 0.6, w * 0.08, h * 0.38);
      ctx.beginPath();
      ctx.ellipse(x + w * 0.5, y + h * 0.55, w * 0.34, h * 0.17, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(x + w * 0.7, y + h * 0.5);
      ctx.lineTo(x + w * 0.78, y + h * 0.15);
      ctx.lineTo(x + w * 0.98, y + h * 0.25);
      ctx.lineTo(x + w * 0.86, y + h * 0.55);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      label(ctx, entry.label, x, y + h * 0.4, w, h * 0.3, ink);
      break;
    }
    case "ring": {
      // A frame drawn over a picture: a thick rounded border around a transparent middle.
      const thickness = Math.max(4, Math.round(Math.min(w, h) * 0.1));
      ctx.lineWidth = thickness;
      ctx.strokeStyle = color;
      // The path runs along the middle of the border, so a 100 x 100 ring with a thickness of 10
      // covers the outer 10 pixels on each side. Nothing is filled, which leaves the middle
      // transparent.
      roundRect(ctx, x + thickness / 2, y + thickness / 2, w - thickness, h - thickness, Math.min(w, h) * 0.15);
      ctx.stroke();
      break;
    }
    case "burst": {
      // The phase spreads one burst over several frames: the circle grows, thins and fades. In a
      // 100 x 100 frame the radius goes from 13.2 to 44, the line from 14 to 2 and the alpha from
      // 1 to 0.4. Without a phase the first state is drawn.
      const t = entry.phase ?? 0;
      const r = (Math.min(w, h) / 2 - line) * (0.3 + 0.7 * t);
      ctx.globalAlpha = 1 - 0.6 * t;
      ctx.beginPath();
      ctx.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
      ctx.lineWidth = Math.max(2, line * 2 * (1 - t) + 2);
      ctx.strokeStyle = color;
      ctx.stroke();
      // Full alpha again, so the label does not fade with the circle.
      ctx.globalAlpha = 1;
      label(ctx, entry.label, x + w * 0.25, y + h * 0.25, w * 0.5, h * 0.5, shade(color, -0.5));
      break;
    }
    case "background": {
      const gradient = ctx.createLinearGradient(x, y, x, y + h);
      gradient.addColorStop(0, shade(color, 0.25));
      gradient.addColorStop(1, shade(color, -0.4));
      ctx.fillStyle = gradient;
      ctx.fillRect(x, y, w, h);
      ctx.strokeStyle = "rgba(255,255,255,0.12)";
      ctx.lineWidth = 2;
      for (let gx = 0; gx <= w; gx += 60) {
        ctx.beginPath();
        ctx.moveTo(x + gx, y);
        ctx.lineTo(x + gx, y + h);
        ctx.stroke();
      }
      for (let gy = 0; gy <= h; gy += 60) {
        ctx.beginPath();
        ctx.moveTo(x, y + gy);
        ctx.lineTo(x + w, y + gy);
        ctx.stroke();
      }
      label(ctx, entry.label, x, y + h * 0.45, w, h * 0.08, "rgba(255,255,255,0.8)");
      break;
    }
    // Shares its code with the default, so a shape without a case of its own still gets a visible,
    // labelled box.
    case "round":
    default: {
      ctx.fillStyle = color;
      roundRect(ctx, x + line / 2, y + line / 2, w - line, h - line, Math.min(w, h) / 6);
      ctx.fill();
      ctx.lineWidth = line;
      ctx.strokeStyle = shade(color, -0.45);
      ctx.stroke();
      label(ctx, entry.label, x, y, w, h, ink);
    }
  }
  ctx.restore();
}

/** The corner tag of a backdrop or panel: its name, small, in the top-left corner. */
function cornerTag(ctx: Ctx, text: string, x: number, y: number, color: string): void {
  if (!text) return;
  ctx.save();
  ctx.font = `12px "DejaVu Sans", sans-serif`;
  // Uses the answer of textColorOn to tell dark ground from light, then takes a translucent tone
  // so that the tag stays faint over the picture.
  ctx.fillStyle = textColorOn(color) === "#ffffff" ? "rgba(255,255,255,0.55)" : "rgba(0,0,0,0.5)";
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillText(text, x + 6, y + 4);
  ctx.restore();
}

/** A frame or picture: its shape, its label across the middle or as a corner tag, and its own words. */
export function drawPicture(ctx: Ctx, entry: Pick<FrameEntry, "w" | "h" | "color" | "label" | "shape" | "phase" | "corner" | "texts">, x: number, y: number): void {
  // With a corner tag the shape gets an empty label; otherwise the name would be drawn across the
  // middle as well. The entry is copied, not changed, because it belongs to the manifest.
  drawShape(ctx, entry.corner ? { ...entry, label: "" } : entry, x, y);
  if (entry.corner) cornerTag(ctx, entry.label, x, y, entry.color);
  for (const text of entry.texts ?? []) {
    ctx.save();
    ctx.font = `bold ${text.size ?? 22}px "DejaVu Sans", sans-serif`;
    ctx.fillStyle = text.color ?? textColorOn(entry.color);
    ctx.textAlign = text.align ?? "left";
    ctx.textBaseline = "middle";
    // The position is relative to the picture's own corner, so it holds wherever the packer puts
    // the frame. With the middle baseline, y is the centre of the line of text.
    ctx.fillText(text.text, x + text.x, y + text.y);
    ctx.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// Atlases (PNG + JSON hash)

interface Placed {
  /**
   * A frame with the top-left corner that pack gave it on the sheet.
   */
  frame: FrameEntry;
  x: number;
  y: number;
}

/** Shelf packing: frames by height, left to right in rows, 2 pixels apart. */
export function pack(frames: FrameEntry[], maxWidth = 2048): { placed: Placed[]; width: number; height: number } {
  const pad = 2;
  // Sorts a copy, tallest first, so that the frames in a row are close in height and little space
  // is lost. The result is therefore not in the caller's order, and frames have to be found by
  // name.
  const order = [...frames].sort((a, b) => b.h - a.h || b.w - a.w);
  const area = order.reduce((sum, fr) => sum + (fr.w + pad) * (fr.h + pad), 0);
  // The padded width of the widest frame, and at least 64, which also keeps the result finite for
  // an empty list.
  const widest = Math.max(...order.map((fr) => fr.w + 2 * pad), 64);
  // Aims at a roughly square sheet with 15% to spare for gaps. Four frames of 100 x 100 give an
  // area of 4 * 102 * 102, a side of 204 and so a width of 235. Two fit in a row, and the height
  // comes to 206.
  const width = Math.min(maxWidth, Math.max(widest, Math.ceil(Math.sqrt(area) * 1.15)));
  const placed: Placed[] = [];
  let x = pad;
  let y = pad;
  let rowHeight = 0;
  for (const frame of order) {
    // Starts a new row when the frame and its right-hand gap would pass the edge. Rows are stacked
    // by the tallest frame of the row just closed.
    if (x + frame.w + pad > width) {
      x = pad;
      y += rowHeight + pad;
      rowHeight = 0;
    }
    placed.push({ frame, x, y });
    x += frame.w + pad;
    rowHeight = Math.max(rowHeight, frame.h);
  }
  return { placed, width, height: y + rowHeight + pad };
}

function atlasFiles(entry: AtlasEntry): string[] {
  // The order matters: writeAtlas takes the picture and the frame data from this list by position,
  // and plan uses the same list as the job's outputs.
  return [`${entry.dir}${entry.key}.png`, `${entry.dir}${entry.key}.json`];
}

function writeAtlas(entry: AtlasEntry): void {
  const [png, json] = atlasFiles(entry);
  const { placed, width, height } = pack(entry.frames);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  // Keyed by frame name, as the JSON hash format wants it. Names have to be unique within an
  // atlas, since a later frame would replace the data of an earlier one.
  const frames: Record<string, unknown> = {};
  for (const { frame, x, y } of placed) {
    drawPicture(ctx, frame, x, y);
    frames[frame.name] = {
      frame: { x, y, w: frame.w, h: frame.h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: frame.w, h: frame.h },
      sourceSize: { w: frame.w, h: frame.h },
    };
  }
  write(png, canvas.toBuffer("image/png"));
  // The image is named without its folder, because the picture lies next to the JSON file.
  const meta = { app: "korvalo placeholder generator", image: `${entry.key}.png`, format: "RGBA8888", size: { w: width, h: height }, scale: "1" };
  write(json, JSON.stringify({ frames, meta }, null, 1));
}

// ---------------------------------------------------------------------------------------------
// Plain pictures

function writeImage(entry: ImageEntry): void {
  const canvas = createCanvas(entry.w, entry.h);
  const ctx = canvas.getContext("2d");
  const jpeg = entry.file.endsWith(".jpg");
  // The picture's key serves as label only when none is given: ?? lets an empty string through, so
  // an entry can ask for no label.
  drawPicture(ctx, { w: entry.w, h: entry.h, color: entry.color, label: entry.label ?? entry.key, shape: entry.shape ?? "round", corner: entry.corner, texts: entry.texts }, 0, 0);
  if (jpeg) {
    // JPEG has no transparency: lay the picture on its own dark backing.
    const flat = createCanvas(entry.w, entry.h);
    const flatCtx = flat.getContext("2d");
    flatCtx.fillStyle = "#000000";
    flatCtx.fillRect(0, 0, entry.w, entry.h);
    flatCtx.drawImage(canvas, 0, 0);
    write(entry.file, flat.toBuffer("image/jpeg", 85));
  } else {
    write(entry.file, canvas.toBuffer("image/png"));
  }
}

// ---------------------------------------------------------------------------------------------
// Skeletal animations (DragonBones 5.5)

function bonesFiles(entry: BonesEntry): string[] {
  // The order is skeleton, texture data, picture; writeBones takes them apart by position.
  const stem = `${entry.dir}${entry.stem}`;
  return [`${stem}_ske.json`, `${stem}_tex.json`, `${stem}_tex.png`];
}

/**
 * A small armature: a root, a spinning ray bone, a bobbing core bone and a face slot on the core
 * that changes its display; each animation loops for ever (0 plays).
 */
export function bonesData(entry: BonesEntry): { skeleton: object; texture: object; parts: Placed[]; width: number; height: number } {
  // An effect carries no words: without faces of its own its slot twinkles between two small stars.
  const faces = entry.faces ?? ["", ""];
  // The parts are packed, drawn and named in the texture data, and the skin below refers to them
  // by the same names, so a renamed part has to change in both places. Without faces of their own,
  // the two stars are 40 and 28 pixels wide.
  const parts: FrameEntry[] = [
    { name: "ray", w: 160, h: 24, color: entry.color, label: "", shape: "bar" },
    { name: "core", w: 96, h: 96, color: entry.color, label: "", shape: "star" },
    ...faces.map((face, i): FrameEntry =>
      entry.faces
        ? { name: `face${i}`, w: 72, h: 40, color: "#ffffff", label: face, shape: "round" }
        : { name: `face${i}`, w: 40 - i * 12, h: 40 - i * 12, color: "#ffffff", label: "", shape: "star" },
    ),
  ];
  // Without faces the widest part, the ray, sets the width to 160 + 4 = 164, and the parts take
  // three rows with a total height of 156.
  const { placed, width, height } = pack(parts, 512);
  const frameRate = 24;
  // Counted in frames, so at 24 frames a second one loop lasts a second. The frame durations of
  // each timeline add up to this number, as 12 + 12 + 0 does for the bones.
  const duration = 24;
  // The animations share the same bone movement and differ in the face slot. The closing frame of
  // length 0 gives the pose that the second half moves towards, so the core is back at y 0 when
  // the loop starts over. With four faces, the animation at index 2 shows face 2.
  const animation = entry.animations.map((name, index) => ({
    name,
    playTimes: 0,
    duration,
    bone: [
      {
        name: "ray",
        rotateFrame: [
          { duration: duration / 2, tweenEasing: 0, clockwise: 1, rotate: 0 },
          { duration: duration / 2, tweenEasing: 0, clockwise: 1, rotate: 180 },
          { duration: 0, rotate: 0 },
        ],
      },
      {
        name: "core",
        translateFrame: [
          { duration: duration / 2, tweenEasing: 0, x: 0, y: 0 },
          { duration: duration / 2, tweenEasing: 0, x: 0, y: -12 },
          { duration: 0, x: 0, y: 0 },
        ],
      },
    ],
    slot: [
      {
        name: "face",
        // One face per animation when each has its own, else the two faces in turn.
        displayFrame: entry.faces
          ? [{ duration, value: index % faces.length }]
          : [
              { duration: duration / 2, value: 0 },
              { duration: duration / 2, value: 1 },
            ],
      },
    ],
  }));
  // Slots are drawn in the order listed, so the face lies over the core and the core over the ray.
  // The face hangs on the core bone and bobs with it, 70 pixels below its centre.
  const skeleton = {
    frameRate,
    name: entry.dataName,
    version: "5.5",
    compatibleVersion: "5.5",
    armature: [
      {
        type: "Armature",
        frameRate,
        name: entry.armature,
        aabb: { x: -90, y: -90, width: 180, height: 180 },
        bone: [
          { name: "root" },
          { name: "ray", parent: "root" },
          { name: "core", parent: "root" },
        ],
        slot: [
          { name: "ray", parent: "ray" },
          { name: "core", parent: "core" },
          { name: "face", parent: "core", displayIndex: 0 },
        ],
        skin: [
          {
            name: "",
            slot: [
              { name: "ray", display: [{ name: "ray", type: "image" }] },
              { name: "core", display: [{ name: "core", type: "image" }] },
              { name: "face", display: faces.map((_, i) => ({ name: `face${i}`, type: "image", transform: { y: 70 } })) },
            ],
          },
        ],
        animation,
        defaultActions: [{ gotoAndPlay: entry.animations[0] }],
      },
    ],
  };
  // Carries the same data name as the skeleton, and its SubTexture names are those the skin's
  // displays use. The boxes come straight from the packer, so they match what writeBones draws.
  const texture = {
    name: entry.dataName,
    imagePath: `${entry.stem}_tex.png`,
    width,
    height,
    SubTexture: placed.map(({ frame, x, y }) => ({ name: frame.name, x, y, width: frame.w, height: frame.h })),
  };
  return { skeleton, texture, parts: placed, width, height };
}

function writeBones(entry: BonesEntry): void {
  const [ske, tex, png] = bonesFiles(entry);
  // One call supplies both the data and the placed parts, so the picture is drawn at the very
  // positions the texture data gives.
  const { skeleton, texture, parts, width, height } = bonesData(entry);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  for (const { frame, x, y } of parts) drawShape(ctx, frame, x, y);
  write(ske, JSON.stringify(skeleton, null, 1));
  write(tex, JSON.stringify(texture, null, 1));
  write(png, canvas.toBuffer("image/png"));
}

// ---------------------------------------------------------------------------------------------
// Sounds (mp3)

const RATE = 44100;

function encodeMp3(samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length);
  // Values are cut to the range -1 to 1 first, because an Int16Array wraps numbers that are too
  // large: 1.2 would turn into a loud negative sample instead of 32767.
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i])) * 0x7fff;
  // One channel at 96 kbit/s.
  const encoder = new Mp3Encoder(1, RATE, 96);
  const chunks: Uint8Array[] = [];
  // An MP3 frame holds 1152 samples, so the sound is passed on in blocks of that size. The last
  // block may be shorter, and flush returns what the encoder still holds back.
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

/** A small steady pseudo-random source, so noise sounds the same on every run. */
function noise(seed: number): () => number {
  // The steps below would turn a state of 0 into 0 for ever, so a seed of 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Maps the unsigned 32-bit state to a number between -1 and 1.
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/**
 * Turns one entry into samples: a sweep from one pitch to another, played one or more times. With
 * 100 ms and two plays, each takes 4410 samples and its gap 1764; with the 882 silent samples at
 * the end that makes 13230, or 0.3 seconds.
 */
export function toneSamples(entry: ToneEntry): Float32Array {
  const repeat = entry.repeat ?? 1;
  const each = Math.round((entry.ms / 1000) * RATE);
  const gap = repeat > 1 ? Math.round(0.04 * RATE) : 0;
  const out = new Float32Array(repeat * (each + gap) + Math.round(0.02 * RATE));
  // The seed depends only on the entry, so a file comes out alike on each run. The source is
  // shared by the repeats, so their noise differs.
  const random = noise(entry.file.length * 7919 + entry.from);
  for (let r = 0; r < repeat; r++) {
    let phase = 0;
    const start = r * (each + gap);
    for (let i = 0; i < each; i++) {
      const t = i / each;
      const freq = entry.from + (entry.to - entry.from) * t;
      // The phase is summed up sample by sample because the pitch changes on the way. A sine of
      // frequency times elapsed time would sweep too far.
      phase += (2 * Math.PI * freq) / RATE;
      let v: number;
      switch (entry.wave) {
        case "square": v = Math.sign(Math.sin(phase)) * 0.6; break;
        // The arcsine of a sine is a triangle between -π/2 and π/2; the factor brings it to -1 to
        // 1.
        case "triangle": v = (2 / Math.PI) * Math.asin(Math.sin(phase)); break;
        case "noise": v = random(); break;
        default: v = Math.sin(phase);
      }
      // Short attack, smooth decay.
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.pow(1 - t, 1.5);
      // The wave stays within 1 and the envelope too, so the peak is at most 0.7 and the clamp in
      // encodeMp3 does not cut it.
      out[start + i] = v * envelope * 0.7;
    }
  }
  return out;
}

/**
 * Plays the notes in a circle, a quarter of a second each, over a bass an octave below that
 * changes after every four notes. At 1.25 seconds the index is 5: with four notes, the melody
 * plays the second one, and the bass holds the second one too, at half its frequency.
 */
export function musicSamples(entry: MusicEntry): Float32Array {
  const out = new Float32Array(Math.round(entry.seconds * RATE));
  const note = Math.round(0.25 * RATE);
  for (let i = 0; i < out.length; i++) {
    const index = Math.floor(i / note);
    const freq = entry.notes[index % entry.notes.length];
    const bass = entry.notes[Math.floor(index / 4) % entry.notes.length] / 2;
    const t = (i % note) / note;
    // Each melody note rises within 10 ms and falls to 30% by its end, which sets repeated notes
    // apart. The bass has no envelope and sounds on underneath.
    const envelope = Math.min(1, (i % note) / (0.01 * RATE)) * (1 - 0.7 * t);
    const s = i / RATE;
    out[i] = 0.35 * envelope * Math.sin(2 * Math.PI * freq * s) + 0.2 * Math.sin(2 * Math.PI * bass * s);
  }
  // Fade the ends so the loop has no click.
  const fade = Math.round(0.05 * RATE);
  // Scales the first and the last 50 ms, 2205 samples each, from both ends at once. The outermost
  // samples are multiplied by 0, so end and start meet at silence.
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Running

function write(path: string, data: string | Buffer): void {
  // Takes a path relative to the project root and creates missing folders first, as writeFileSync
  // does not.
  const full = resolve(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

function mtime(path: string): number {
  // A missing file counts as time 0. As an output it is then older than any existing input and
  // gets written; as an input it makes nothing out of date.
  try {
    return statSync(resolve(ROOT, path)).mtimeMs;
  } catch {
    return 0;
  }
}

/** The layout file, when there is one that parses. */
function readLayout(warn: (text: string) => void): unknown {
  // A missing file gives undefined without a warning, and withLayoutFrames then finds nothing to
  // add. A file that does not parse has the same result but is reported, so the other assets can
  // still be written.
  const path = resolve(ROOT, POSITION_CONFIG);
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    warn(`${POSITION_CONFIG} does not parse (${(error as Error).message}); its frames are left out`);
    return undefined;
  }
}

export interface Job {
  /**
   * Both lists hold paths relative to the project root. What run writes should be exactly the
   * outputs, since isFresh looks at nothing else.
   */
  outputs: string[];
  inputs: string[];
  run: () => void;
}

/** Every piece of work, with the files it writes and the files it depends on. */
export function plan(warn: (text: string) => void = () => {}): Job[] {
  // Only builds the list: the layout is read here, but nothing is drawn or written until a job's
  // run is called. That lets the tests ask for the outputs alone.
  const tools = TOOL_FILES.filter((file) => existsSync(resolve(ROOT, file)));
  const withLayout = [...tools, POSITION_CONFIG];
  return [
    ...withLayoutFrames(atlases, readLayout(warn), warn).map((entry) => ({ outputs: atlasFiles(entry), inputs: withLayout, run: () => writeAtlas(entry) })),
    ...images.map((entry) => ({ outputs: [entry.file], inputs: tools, run: () => writeImage(entry) })),
    ...skeletons.map((entry) => ({ outputs: bonesFiles(entry), inputs: tools, run: () => writeBones(entry) })),
    ...sounds.map((entry) => ({ outputs: [entry.file], inputs: tools, run: () => write(entry.file, encodeMp3(toneSamples(entry))) })),
    ...music.map((entry) => ({ outputs: [entry.file], inputs: tools, run: () => write(entry.file, encodeMp3(musicSamples(entry))) })),
  ];
}

function isFresh(job: Job): boolean {
  const newestInput = Math.max(...job.inputs.map(mtime));
  // Every output has to be strictly newer than the newest input, so one missing file of a set, or
  // an equal time, brings the whole set back to be written.
  return job.outputs.every((file) => mtime(file) > newestInput);
}

export function generate(force = false): { written: number; skipped: number } {
  // Warnings are collected first and printed only when something was written, so a run with
  // nothing to do stays quiet even if the layout names an unknown atlas.
  const warnings: string[] = [];
  const jobs = plan((text) => warnings.push(text));
  let written = 0;
  for (const job of jobs) {
    if (!force && isFresh(job)) continue;
    job.run();
    written++;
  }
  if (written > 0) for (const text of warnings) console.warn(`assets: ${text}`);
  return { written, skipped: jobs.length - written };
}

// True only when this module is the script that was started. An import, as in the tests, gives the
// functions without writing any files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const { written, skipped } = generate(process.argv.includes("--force"));
  console.log(written === 0 ? "assets: up to date" : `assets: wrote ${written} placeholder sets (${skipped} up to date) in ${Date.now() - started} ms`);
}
