/**
 * `npx tsx tools/frameTrace.ts`: where a four-player match's main thread goes, frame by frame.
 * The bench's match (the same build with the host stand-ins, stand-in servers with bots, 405 x 720,
 * CPU throttled 4x, the same driver) traced for a few seconds with a CPU profile beside the trace:
 * prints the time per frame, the frames over 50 ms, the share of the main thread spent in the
 * per-draw passes (the whole-pixel nudge, the still layer) and what fills each long frame.
 * The build is left unminified so that the profile names the functions. Not a test.
 *
 *   FRAME_TRACE_TREES=before=/tmp/base,after=.   client trees to build and compare, interleaved
 *   FRAME_TRACE_ROUNDS=2                          rounds per tree (default 2)
 *   FRAME_TRACE_ALTERNATE=1                       (the match) the trees in the other order every other round
 *   FRAME_TRACE_SECONDS=10                        seconds traced per round (default 10)
 *   FRAME_TRACE_KEEP=1                            keep the builds (to read the profile's lines against)
 *   FRAME_TRACE_PROFILE_FIRST=1                   trace the match's first seconds (the item used,
 *                                                 the first chat) and time the next ones unprofiled
 *   FRAME_TRACE_SCENE=reading                     what the still layer's reading costs the match: in one
 *                                                 page, the reading paused and running by turns of 30
 *                                                 frames (paused, the layer stays as last composed and its
 *                                                 pictures are passed over as before, so the draw is the
 *                                                 same), traced; the main thread a frame in each, and the
 *                                                 difference between turns side by side
 *   FRAME_TRACE_SCENE=home                        the idle home screen instead, once its background
 *                                                 loading is over (as the bench measures it), each
 *                                                 round beside the bench's bare scene: the time per
 *                                                 frame by kind of work and by function, and the
 *                                                 canvas's drawImage calls per frame (how many, which
 *                                                 are drawn at another size than their own, which
 *                                                 at fractions of a pixel, the largest); the match
 *                                                 has the same census, with the texts drawn a frame
 *   FRAME_TRACE_ALLOC=1                           (the match) also an allocation sampling profile over
 *                                                 the traced seconds, with the garbage collected kept in
 *                                                 it: the top allocating functions (bytes a second), and
 *                                                 the collections in the trace (count, ms, longest, heap)
 *   FRAME_TRACE_ALLOC_INTERVAL=1024               its mean bytes between samples (default 1024)
 *   FRAME_TRACE_ALLOC=promoted                    the same profile, less what died in a young-generation
 *                                                 collection: what lived long enough to be moved to the
 *                                                 old generation (and died there or is still alive)
 *   FRAME_TRACE_GC=1                              (the match) the run without the profiler traced for its
 *                                                 collections alone: each one with its reason and heap
 *                                                 before and after, their count, ms and longest, and the
 *                                                 old generation's growth a second (the heap left by each
 *                                                 young-generation collection over the one left before)
 *   FRAME_TRACE_GC=only                           that run and the drawImage census alone (no profiled run)
 *   FRAME_TRACE_PLATFORM_ALL=1                    the census counts every call a frame of the canvas, audio,
 *                                                 socket, event and document classes' methods
 *   FRAME_TRACE_SNAPSHOTS=1                       (the match) three heap snapshots some seconds apart, with
 *                                                 the allocations' stacks tracked: the objects made between
 *                                                 the first two that were alive at the second, by kind and
 *                                                 by the function that made them, split into those gone by
 *                                                 the third (lived seconds, then died: what old-generation
 *                                                 collections clear) and those still there (what piles up)
 *   FRAME_TRACE_JS_FLAGS="--trace-gc-nvp"         V8 flags for the page; with DEBUG=pw:browser its output shows
 *   FRAME_TRACE_SNAPSHOT_GAP=5                    seconds between the snapshots (default 5)
 *
 * A tree other than this one needs its node_modules and generated assets in place. Writes the
 * traces, profiles, a screenshot of each match as it was left and a summary under
 * test-output/frameTrace/.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { startServers } from "../server/main.ts";
import { resolveChromium } from "./chromium.ts";
import { buildWith, serveBuild, standInBuildEnv } from "./standInSite.ts";
import { backgroundLoaded, measureActivity, networkQuiet, openMeasured, profile, recordTrace, summariseTrace, type Activity, type TraceEvent, type TraceSummary } from "./bench/measure.ts";
import { benchMatch, giveBomb } from "./bench/matchDriver.ts";

const OUTPUT = "test-output/frameTrace";
const KORVALO_GAME = ["korvaloDebug", "globals", "game"];
const ROUNDS = Math.max(1, Number(process.env.FRAME_TRACE_ROUNDS ?? 2));
const SECONDS = Math.max(1, Number(process.env.FRAME_TRACE_SECONDS ?? 10));
const PROFILE_FIRST = process.env.FRAME_TRACE_PROFILE_FIRST === "1";
const SCENE = process.env.FRAME_TRACE_SCENE === "home" ? "home" : process.env.FRAME_TRACE_SCENE === "reading" ? "reading" : "match";
const ALTERNATE = process.env.FRAME_TRACE_ALTERNATE === "1";
const TREES = (process.env.FRAME_TRACE_TREES ?? "this=.").split(",").map((entry) => {
  const [label, path] = entry.includes("=") ? entry.split("=") : [entry, entry];
  return { label, root: resolve(path) };
});

/** The containers' drawing, the engine's own and the one with the nudge in it: own time only. */
const CONTAINER_DRAWING = /^(ContainerCanvasRenderer|renderContainer)$/;

/**
 * The per-draw passes, by the functions that run them (either side of the change that moved the
 * nudge into the containers' drawing): a sample counts for the still layer when its reading or
 * composing is on its stack, for the whole-pixel nudge when a listener of the scene's draw events
 * that is not the still layer's is (the engine may inline the nudge's own functions into it), or
 * the nudge's own function inside the containers' drawing.
 */
const PASSES = ["whole-pixel nudge", "still layer: compose", "still layer: read"] as const;

function passOf(stack: ProfileNode[]): (typeof PASSES)[number] | undefined {
  const names = stack.map((node) => node.callFrame.functionName);
  // (An effect's composing of a pose is named "compose" too: it runs inside its drawing from frames.)
  if (names.includes("drawMembers") || (names.includes("compose") && !names.includes("drawPlayingFromFrames"))) return "still layer: compose";
  if (names.some((name) => name === "beforeDraw" || name === "afterDraw" || name === "readStillLayer" || name === "showStillMembers")) return "still layer: read";
  // The listener, called by the events' emit (through the page-clock timer's wrapper, if on).
  for (let i = 0; i + 1 < names.length; i++) if ((names[i] === "before" || names[i] === "after") && names.slice(i + 1, i + 3).includes("emit")) return "whole-pixel nudge";
  if (names.some((name) => name === "snapForDraw" || name === "restoreAfterDraw" || name === "findNudge" || name === "snapOutsideContainers" || name === "restoreOutsideContainers")) return "whole-pixel nudge";
  return undefined;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** One sample: when (trace clock, µs), for how long, and its stack from the leaf up. */
interface Sample {
  ts: number;
  us: number;
  stack: ProfileNode[];
}

function samplesOf(recorded: CpuProfile): Sample[] {
  const byId = new Map(recorded.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of recorded.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stacks = new Map<number, ProfileNode[]>();
  const stackOf = (id: number): ProfileNode[] => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) stack.push(byId.get(at)!);
      stacks.set(id, stack);
    }
    return stack;
  };
  const samples: Sample[] = [];
  let ts = recorded.startTime;
  for (let i = 0; i < recorded.samples.length; i++) {
    ts += recorded.timeDeltas[i] ?? 0;
    samples.push({ ts, us: recorded.timeDeltas[i + 1] ?? 0, stack: stackOf(recorded.samples[i]) });
  }
  return samples;
}

const label = (node: ProfileNode) => `${node.callFrame.functionName || "(anonymous)"} (${node.callFrame.url.split("/").pop() || "native"}:${node.callFrame.lineNumber + 1})`;
const idle = (sample: Sample) => sample.stack[0]?.callFrame.functionName === "(idle)";

/** Time per pass over the samples, in ms. */
function passTimes(samples: Sample[]): Record<string, number> {
  const times: Record<string, number> = Object.fromEntries(PASSES.map((name) => [name, 0]));
  for (const sample of samples) {
    const pass = passOf(sample.stack);
    if (pass) times[pass] += sample.us / 1000;
  }
  return times;
}

/** The functions with the most time in the samples, own ("self") or with what they call ("total"), in ms. */
function topFunctions(samples: Sample[], count: number, inclusive: boolean): Array<[string, number]> {
  const time = new Map<string, number>();
  for (const sample of samples) {
    if (idle(sample)) continue;
    const nodes = inclusive ? [...new Set(sample.stack.filter((n) => n.callFrame.url).map(label))] : [label(sample.stack[0])];
    for (const key of nodes) time.set(key, (time.get(key) ?? 0) + sample.us / 1000);
  }
  return [...time.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

interface LongFrame {
  startMs: number;
  ms: number;
  /** The renderer main thread's tasks in the frame: name and ms, with their main events inside. */
  tasks: string[];
  kinds: Record<string, number>;
  self: Array<[string, number]>;
  total: Array<[string, number]>;
  passes: Record<string, number>;
}

interface Run {
  tree: string;
  round: number;
  load: string;
  census: Record<string, number>;
  /** The canvas's drawImage calls (and texts drawn) per frame, while the match plays. */
  draws: DrawCensus;
  /** Per drawn frame of the traced run, in ms: the functions by own time and with what they call. */
  self: Array<[string, number]>;
  total: Array<[string, number]>;
  /** A run without the profiler: the per-draw passes and the game's step by the page's clock (ms in all), and its frames. */
  clocked: { passes: number; step: number; frames: number; msPerFrame: number; over50: number; slowest: number[] };
  activity: Activity;
  trace: TraceSummary;
  passes: Record<string, number>;
  passShare: number;
  /** The containers' drawing's own time, in ms. */
  containerDrawing: number;
  longFrames: LongFrame[];
}

/** The trace's naming of the page's main thread (the renderer's), if it has one. */
function mainThread(events: TraceEvent[]): TraceEvent | undefined {
  return events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
}

/** The trace's events on the page's main thread, in the trace's order. */
function onMainThread(events: TraceEvent[], main = mainThread(events)): TraceEvent[] {
  return main ? events.filter((e) => e.pid === main.pid && e.tid === main.tid) : [];
}

/** Where each drawn frame starts, from `from` to `to`: an animation-frame callback more than 4 ms after the last (the page has two a frame). */
function frameStarts(onMain: TraceEvent[], from = -Infinity, to = Infinity): number[] {
  const starts: number[] = [];
  for (const e of onMain.filter((e) => e.name === "FireAnimationFrame" && e.ts >= from && e.ts <= to).sort((a, b) => a.ts - b.ts)) if (!starts.length || e.ts - starts[starts.length - 1] > 4000) starts.push(e.ts);
  return starts;
}

/** The frames over 50 ms in the trace (from one animation-frame callback to the next), and what fills them. */
function longFrames(events: TraceEvent[], samples: Sample[], from: number, to: number): LongFrame[] {
  const main = mainThread(events);
  if (!main) return [];
  const onMain = onMainThread(events, main)
    .filter((e) => e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts);
  const starts = frameStarts(onMain, from, to);
  const frames: LongFrame[] = [];
  for (let i = 1; i < starts.length; i++) {
    const from = starts[i - 1];
    const to = starts[i];
    if (to - from <= 50_000) continue;
    const inside = onMain.filter((e) => e.ts >= from - 1 && e.ts < to);
    const tops = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0)));
    const tasks = tops
      .filter((t) => (t.dur ?? 0) >= 1000)
      .map((t) => {
        const kids = inside
          .filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) >= 1000 && e.name !== t.name)
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 4)
          .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
        return `${t.name} ${((t.dur ?? 0) / 1000).toFixed(1)} ms [${kids.join(", ")}]`;
      });
    const summary = summariseTrace([main, ...inside], (to - from) / 1000);
    const within = samples.filter((s) => s.ts >= from && s.ts < to);
    frames.push({
      startMs: (from - starts[0]) / 1000,
      ms: (to - from) / 1000,
      tasks,
      kinds: Object.fromEntries(Object.entries(summary.kinds).map(([k, v]) => [k, Math.round(v * summary.mainMs * 10) / 10])),
      self: topFunctions(within, 6, false),
      total: topFunctions(within, 14, true),
      passes: passTimes(within),
    });
  }
  return frames;
}

/**
 * Runs in the page: how many objects the playing screen holds (all, drawn ones, drawn pictures and
 * containers), for the cost of anything that goes through them per draw.
 */
const CENSUS = `(() => {
  const scene = window.korvaloDebug.globals.game.scene.getScene("playingScreen");
  const count = { all: 0, drawn: 0, drawnContainers: 0, drawnImages: 0, drawnTexts: 0, drawnOther: 0 };
  const visit = (list, drawn) => {
    for (const o of list) {
      count.all += 1;
      const shows = drawn && o.visible && o.alpha !== 0;
      if (shows) {
        count.drawn += 1;
        if (o.list) count.drawnContainers += 1;
        else if (o.type === "Image") count.drawnImages += 1;
        else if (o.type === "Text") count.drawnTexts += 1;
        else count.drawnOther += 1;
      }
      if (o.list) visit(o.list, shows);
    }
  };
  visit(scene.children.list, true);
  return count;
})()`;

/**
 * Runs in the page: times the playing screen's work just before and after its draw (the
 * listeners of its prerender and render events: the per-draw passes) and the game's whole step,
 * with the page's own clock. `TIMED_READ` reads and clears the sums.
 */
const TIMED = `(() => {
  const game = window.korvaloDebug.globals.game;
  const scene = game.scene.getScene("playingScreen");
  const sums = (window.__benchPasses = { passes: 0, step: 0, frames: 0 });
  // Around the events' emit, so that every listener keeps its own context (and later ones count too).
  const emit = scene.events.emit;
  scene.events.emit = function (name, ...args) {
    if (name !== "prerender" && name !== "render") return emit.call(this, name, ...args);
    const start = performance.now();
    try { return emit.call(this, name, ...args); } finally { sums.passes += performance.now() - start; }
  };
  let stepStart = 0;
  game.events.on("prestep", () => { stepStart = performance.now(); });
  game.events.on("postrender", () => { if (stepStart) { sums.step += performance.now() - stepStart; sums.frames += 1; } });
})()`;
const TIMED_READ = `(() => { const s = window.__benchPasses; const copy = { ...s }; s.passes = 0; s.step = 0; s.frames = 0; return copy; })()`;

const load = () => loadavg().map((v) => v.toFixed(2)).join(" / ");
const r1 = (v: number) => Math.round(v * 10) / 10;

/** What the canvas drew in one place of a frame: the picture, its own size and the size drawn. */
interface DrawnGroup {
  what: string;
  perFrame: number;
  /** Device pixels drawn per frame. */
  pixels: number;
  resized: boolean;
  fractional: boolean;
  rotated: boolean;
}

interface DrawCensus {
  frames: number;
  calls: number;
  resized: number;
  fractional: number;
  pixels: number;
  resizedPixels: number;
  groups: DrawnGroup[];
  /** drawImage calls per frame onto other canvases (copies, compositions), by picture. */
  elsewhere: Record<string, number>;
  /** fillText / strokeText calls per frame (a text's canvas drawn again), by the text drawn. */
  texts: Record<string, number>;
  /** The game objects' own draws per frame by kind ("children" for the entries that containers drawn go through). */
  objects: Record<string, number>;
  /**
   * Calls a frame of the browser's methods that make an object of its own heap each time (which
   * has no young generation: each is garbage for the next full collection), by method; and the
   * canvas saves (each a copy of the drawing state once anything is set after it) by the caller.
   */
  platform?: Record<string, number>;
  saves?: Record<string, number>;
}

/**
 * Runs in the page: the game's canvas's drawImage calls over `frames` animation frames, with the
 * context's transform at each call, so that a picture drawn at another size than its own (which
 * the canvas resamples every time) or at a fraction of a pixel shows. Pictures are named by their
 * texture key (or a text's content); the wrapper is taken off again at the end.
 */
const DRAW_CENSUS = `async ({ path, frames }) => {
  const game = path.reduce((object, key) => object && object[key], window);
  const main = game.renderer.gameContext;
  const names = new Map();
  // Each picture by its texture key; an atlas's frames by where they are cut from it.
  const framesOf = new Map();
  for (const key of game.textures.getTextureKeys()) {
    const texture = game.textures.get(key);
    for (const source of texture.source) names.set(source.image, key);
    if (texture.frameTotal > 2) {
      const cuts = new Map();
      for (const name of texture.getFrameNames()) {
        const frame = texture.get(name);
        cuts.set(frame.cutX + "," + frame.cutY, name);
      }
      for (const source of texture.source) framesOf.set(source.image, cuts);
    }
  }
  const visit = (list) => {
    for (const o of list) {
      if (o.type === "Text" && o.canvas) names.set(o.canvas, 'text "' + String(o.text).slice(0, 24).replace(/\\n/g, " ") + '"');
      if (o.list) visit(o.list);
    }
  };
  for (const scene of game.scene.getScenes(true)) visit(scene.children.list);
  const nameOf = (image) => names.get(image) ?? (image.src ? image.src.split("/").pop() : image.width + "x" + image.height + " canvas");
  const proto = CanvasRenderingContext2D.prototype;
  const original = proto.drawImage;
  const fill = proto.fillText;
  const stroke = proto.strokeText;
  const done = [];
  let current;
  // The browser's methods that make an object of its own heap per call, counted.
  const platformWrapped = [];
  const wrapPlatform = (owner, name, label, withCaller) => {
    if (!owner || typeof owner[name] !== "function") return;
    const own = owner[name];
    platformWrapped.push([owner, name, own]);
    owner[name] = function (...a) {
      if (current) {
        current.platform[label] = (current.platform[label] ?? 0) + 1;
        if (withCaller) {
          const line = (new Error().stack ?? "").split("\\n")[2] ?? "";
          const at = line.trim().replace(/^at /, "").replace(/\\(?https?:\\/\\/[^/]+\\/(?:assets\\/)?/, "(").replace(/:\\d+\\)?$/, ")");
          current.saves[at] = (current.saves[at] ?? 0) + 1;
        }
      }
      return own.apply(this, a);
    };
  };
  wrapPlatform(CanvasRenderingContext2D.prototype, "save", "canvas save", true);
  for (const name of ["getTransform", "measureText", "getImageData", "createImageData", "createPattern", "createLinearGradient", "createRadialGradient", "getLineDash"]) wrapPlatform(CanvasRenderingContext2D.prototype, name, "canvas " + name);
  if (typeof BaseAudioContext !== "undefined") for (const name of ["createBufferSource", "createGain", "createStereoPanner", "createPanner"]) wrapPlatform(BaseAudioContext.prototype, name, "audio " + name);
  wrapPlatform(window, "setTimeout", "setTimeout");
  wrapPlatform(window, "setInterval", "setInterval");
  wrapPlatform(window, "requestAnimationFrame", "requestAnimationFrame");
  wrapPlatform(document, "createElement", "createElement");
  // FRAME_TRACE_PLATFORM_ALL: every method of the canvas, audio, socket and event classes counted.
  if (${JSON.stringify(process.env.FRAME_TRACE_PLATFORM_ALL === "1")}) {
    const counted = new Set(["save", "getTransform", "measureText", "getImageData", "createImageData", "createPattern", "createLinearGradient", "createRadialGradient", "getLineDash"]);
    const classes = { CanvasRenderingContext2D, HTMLCanvasElement, EventTarget, Performance, WebSocket, AudioNode, AudioParam, AudioScheduledSourceNode, BaseAudioContext, Document, Element, Node };
    for (const [className, cls] of Object.entries(classes)) {
      if (!cls) continue;
      for (const name of Object.getOwnPropertyNames(cls.prototype)) {
        if (name === "constructor" || (className === "CanvasRenderingContext2D" && counted.has(name))) continue;
        const d = Object.getOwnPropertyDescriptor(cls.prototype, name);
        if (d && typeof d.value === "function" && !(className === "CanvasRenderingContext2D" && (name === "drawImage" || name === "fillText" || name === "strokeText"))) wrapPlatform(cls.prototype, name, className + "." + name);
      }
    }
  }
  const countText = (text) => {
    if (!current) return;
    const key = String(text).slice(0, 24);
    current.texts[key] = (current.texts[key] ?? 0) + 1;
  };
  // Each kind of game object's draw counted, by its class's own renderCanvas.
  const wrapped = new Map();
  const wrapKinds = (list) => {
    for (const o of list) {
      let owner = Object.getPrototypeOf(o);
      while (owner && !Object.prototype.hasOwnProperty.call(owner, "renderCanvas")) owner = Object.getPrototypeOf(owner);
      if (owner && !wrapped.has(owner)) {
        const own = owner.renderCanvas;
        wrapped.set(owner, own);
        const kind = o.type;
        owner.renderCanvas = function (...a) {
          if (current) {
            current.objects[kind] = (current.objects[kind] ?? 0) + 1;
            if (this.list) {
              current.objects.children = (current.objects.children ?? 0) + this.list.length;
              const own = this.constructor?.name || "?";
              const by = "container " + own + (own === "Container" && this.parentContainer ? " in " + (this.parentContainer.constructor?.name || "?") : "");
              current.objects[by] = (current.objects[by] ?? 0) + 1;
            }
          }
          return own.apply(this, a);
        };
      }
      if (o.list) wrapKinds(o.list);
    }
  };
  for (const scene of game.scene.getScenes(true)) wrapKinds(scene.children.list);
  proto.fillText = function (text, ...a) { countText(text); return fill.call(this, text, ...a); };
  proto.strokeText = function (text, ...a) { countText(text); return stroke.call(this, text, ...a); };
  proto.drawImage = function (image, ...a) {
    const result = original.call(this, image, ...a);
    if (!current) return result;
    if (this !== main) {
      const name = nameOf(image);
      current.elsewhere[name] = (current.elsewhere[name] ?? 0) + 1;
      return result;
    }
    let sw, sh, dx, dy, dw, dh;
    if (a.length === 8) [, , sw, sh, dx, dy, dw, dh] = a;
    else if (a.length === 4) { [dx, dy, dw, dh] = a; sw = image.width; sh = image.height; }
    else { [dx, dy] = a; sw = dw = image.width; sh = dh = image.height; }
    const m = this.getTransform();
    const w = dw * Math.hypot(m.a, m.b);
    const h = dh * Math.hypot(m.c, m.d);
    const x = m.a * dx + m.c * dy + m.e;
    const y = m.b * dx + m.d * dy + m.f;
    const frame = a.length === 8 ? framesOf.get(image)?.get(a[0] + "," + a[1]) : undefined;
    current.calls.push({
      name: nameOf(image) + (frame === undefined ? "" : "#" + frame), sw, sh, w, h,
      resized: Math.abs(w - sw) > 0.01 || Math.abs(h - sh) > 0.01,
      fractional: Math.abs(x - Math.round(x)) > 0.01 || Math.abs(y - Math.round(y)) > 0.01,
      rotated: Math.abs(m.b) > 1e-6 || Math.abs(m.c) > 1e-6,
    });
    return result;
  };
  try {
    await new Promise((resolve) => {
      const tick = () => {
        if (current) done.push(current);
        if (done.length === frames) return resolve();
        current = { calls: [], elsewhere: {}, texts: {}, objects: {}, platform: {}, saves: {} };
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  } finally {
    proto.drawImage = original;
    proto.fillText = fill;
    proto.strokeText = stroke;
    for (const [owner, name, own] of platformWrapped.reverse()) owner[name] = own;
    for (const [owner, own] of wrapped) owner.renderCanvas = own;
  }
  const n = done.length;
  const groups = new Map();
  const elsewhere = {};
  const texts = {};
  const objects = {};
  const platform = {};
  const saves = {};
  let calls = 0, resized = 0, fractional = 0, pixels = 0, resizedPixels = 0;
  for (const frame of done) {
    for (const c of frame.calls) {
      const area = c.w * c.h;
      calls += 1; pixels += area;
      if (c.resized) { resized += 1; resizedPixels += area; }
      if (c.fractional) fractional += 1;
      const what = c.name + " " + Math.round(c.sw) + "x" + Math.round(c.sh) + (c.resized ? " drawn " + c.w.toFixed(1) + "x" + c.h.toFixed(1) : "");
      const g = groups.get(what) ?? { what, perFrame: 0, pixels: 0, resized: c.resized, fractional: false, rotated: false };
      g.perFrame += 1 / n; g.pixels += area / n; g.fractional ||= c.fractional; g.rotated ||= c.rotated;
      groups.set(what, g);
    }
    for (const [k, v] of Object.entries(frame.elsewhere)) elsewhere[k] = (elsewhere[k] ?? 0) + v / n;
    for (const [k, v] of Object.entries(frame.texts)) texts[k] = (texts[k] ?? 0) + v / n;
    for (const [k, v] of Object.entries(frame.objects)) objects[k] = (objects[k] ?? 0) + v / n;
    for (const [k, v] of Object.entries(frame.platform)) platform[k] = (platform[k] ?? 0) + v / n;
    for (const [k, v] of Object.entries(frame.saves)) saves[k] = (saves[k] ?? 0) + v / n;
  }
  return { frames: n, calls: calls / n, resized: resized / n, fractional: fractional / n, pixels: pixels / n, resizedPixels: resizedPixels / n, groups: [...groups.values()].sort((a, b) => b.pixels - a.pixels), elsewhere, texts, objects, platform, saves };
}`;

/** The census in lines for a summary. */
function censusLines(c: DrawCensus): string[] {
  const lines = [`   drawImage a frame: ${r1(c.calls)} calls, ${r1(c.resized)} resized, ${r1(c.fractional)} at fractions of a pixel; ${(c.pixels / 1e6).toFixed(2)} Mpx drawn (${(c.resizedPixels / 1e6).toFixed(2)} resized)`];
  for (const g of c.groups.slice(0, 40)) lines.push(`      ${g.perFrame.toFixed(2)}x ${g.what}${g.fractional ? " (fractional)" : ""}${g.rotated ? " (rotated)" : ""}: ${(g.pixels / 1000).toFixed(0)} kpx`);
  if (c.groups.length > 40) lines.push(`      ... ${c.groups.length - 40} more`);
  const elsewhere = Object.entries(c.elsewhere).sort((a, b) => b[1] - a[1]);
  if (elsewhere.length) lines.push(`   drawImage onto other canvases a frame: ${elsewhere.slice(0, 12).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(", ")}`);
  const texts = Object.entries(c.texts ?? {}).sort((a, b) => b[1] - a[1]);
  const textCalls = texts.reduce((sum, [, v]) => sum + v, 0);
  lines.push(`   texts drawn a frame (fillText/strokeText): ${r1(textCalls)}${texts.length ? `: ${texts.slice(0, 12).map(([k, v]) => `"${k}" ${v.toFixed(2)}`).join(", ")}` : ""}`);
  lines.push(`   game objects drawn a frame: ${Object.entries(c.objects ?? {}).map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
  if (c.platform) lines.push(`   browser-heap objects made a frame: ${Object.entries(c.platform).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
  if (c.saves) lines.push(`   canvas saves a frame by caller: ${Object.entries(c.saves).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
  return lines;
}

interface HomeRun {
  scene: string;
  round: number;
  load: string;
  clocked: Activity;
  activity: Activity;
  trace: TraceSummary;
  census: DrawCensus;
  /** Per drawn frame of the traced run, in ms: the main thread by kind, and the functions. */
  kindsPerFrame: Record<string, number>;
  self: Array<[string, number]>;
  total: Array<[string, number]>;
  passes: Record<string, number>;
}

/**
 * The headless browser, with FRAME_TRACE_JS_FLAGS: V8's own flags for the page (e.g.
 * "--trace-gc-nvp"); their lines go to the browser's output, shown with DEBUG=pw:browser. That
 * output is buffered: stdbuf, through a script in `work`, makes it line by line, so that none is
 * lost at the end.
 */
async function launchBrowser(work: string) {
  const { executablePath, args } = await resolveChromium();
  const jsFlags = process.env.FRAME_TRACE_JS_FLAGS ? [`--js-flags=${process.env.FRAME_TRACE_JS_FLAGS}`] : [];
  let launchPath = executablePath;
  if (jsFlags.length) {
    launchPath = join(work, "chromium-line-buffered.sh");
    writeFileSync(launchPath, `#!/bin/sh\nexec stdbuf -oL -eL ${JSON.stringify(executablePath)} "$@"\n`, { mode: 0o755 });
  }
  return chromium.launch({ executablePath: launchPath, args: [...args, ...jsFlags], headless: true });
}

/**
 * Runs `body` beside the stand-in servers with six bots and a work folder, then closes what it
 * opened (`closers`, last first), the servers, and the folder (kept with FRAME_TRACE_KEEP=1).
 */
async function withServers(body: (servers: Awaited<ReturnType<typeof startServers>>, work: string, closers: Array<() => Promise<void>>) => Promise<void>): Promise<void> {
  console.log(`machine: ${cpus().length} CPUs, load ${load()}`);
  const servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const work = mkdtempSync(join(tmpdir(), "korvalo-frames-"));
  const closers: Array<() => Promise<void>> = [];
  try {
    await body(servers, work, closers);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await servers.close();
    if (process.env.FRAME_TRACE_KEEP === "1") console.log(`builds kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

/** Builds each client tree (unminified, with the host stand-ins) and serves it: its label and address. */
async function buildTrees(servers: Awaited<ReturnType<typeof startServers>>, work: string, closers: Array<() => Promise<void>>): Promise<Array<{ label: string; url: string }>> {
  const sites: Array<{ label: string; url: string }> = [];
  for (const tree of TREES) {
    const out = join(work, tree.label);
    const config = { configFile: join(tree.root, "vite.config.ts"), root: tree.root };
    await buildWith(out, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey), { ...config, build: { minify: false } });
    const served = await serveBuild(out, config);
    closers.push(() => served.site.close());
    sites.push({ label: tree.label, url: served.url });
  }
  return sites;
}

/** From the home page's first screen into the bench's match (buying the bomb in the shop first when `shop`): its driver. */
async function enterMatch(home: Awaited<ReturnType<typeof openMeasured>>, servers: Awaited<ReturnType<typeof startServers>>, shop: boolean) {
  await home.firstScreen;
  await backgroundLoaded(home);
  const driver = await benchMatch(home.page, servers, { shop });
  if (typeof driver === "string") throw new Error(driver);
  await driver.enterMatch();
  return driver;
}

/** Frames a turn of the still layer's reading, paused or running. */
const TURN_FRAMES = 30;

/**
 * Runs in the match's page: from the next frame on, the still layer's reading (the scene's
 * listener named `readStillLayer`) is taken off and put back by turns of `frames` frames, each
 * turn's start marked in the trace ("reading:paused", "reading:running").
 */
const READING_BY_TURNS = `(frames) => {
  const game = window.korvaloDebug.globals.game;
  const scene = game.scene.getScenes(true).find((s) => s.sys.settings.key === "playingScreen");
  const read = scene?.events.listeners("prerender").find((f) => f.name === "readStillLayer");
  if (!read) throw new Error("no still layer reading in the match");
  let frame = 0;
  let paused = false;
  game.events.on("prestep", () => {
    if (frame++ % frames !== 0) return;
    paused = !paused;
    if (paused) scene.events.off("prerender", read);
    else {
      scene.events.on("prerender", read);
      // First among the scene's listeners again, as it was.
      const listeners = scene.events._events.prerender;
      if (Array.isArray(listeners)) listeners.unshift(...listeners.splice(listeners.findIndex((l) => l.fn === read), 1));
    }
    console.timeStamp(paused ? "reading:paused" : "reading:running");
  });
}`;

/** The main thread a frame (ms) in each whole turn of the trace, in order, by whether the reading ran. */
function turnsOf(events: TraceEvent[]): Array<{ running: boolean; msPerFrame: number }> {
  const onMain = onMainThread(events);
  const marks = onMain
    .filter((e) => e.name === "TimeStamp")
    .map((e) => ({ ts: e.ts, message: String(((e.args as { data?: { message?: unknown } } | undefined)?.data?.message) ?? "") }))
    .filter((m) => m.message.startsWith("reading:"))
    .sort((a, b) => a.ts - b.ts);
  const spans = onMain.filter((e) => e.ph === "X" && (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const frames = frameStarts(onMain);
  const turns: Array<{ running: boolean; msPerFrame: number }> = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i].ts;
    const to = marks[i + 1].ts;
    let busy = 0;
    let end = 0;
    // The main thread's top-level tasks that start in the turn.
    for (const span of spans) {
      if (span.ts < from || span.ts >= to || span.ts < end) continue;
      busy += span.dur ?? 0;
      end = span.ts + (span.dur ?? 0);
    }
    const count = frames.filter((t) => t >= from && t < to).length;
    if (count > 0) turns.push({ running: marks[i].message === "reading:running", msPerFrame: busy / 1000 / count });
  }
  return turns;
}

/**
 * The match of each tree with the still layer's reading paused and running by turns, traced: the
 * main thread a frame with and without it, and the difference between each pair of turns side by
 * side (less open to the machine's drift than the two means).
 */
async function traceReadingByTurns(): Promise<void> {
  const lines: string[] = [];
  await withServers(async (servers, work, closers) => {
    const sites = await buildTrees(servers, work, closers);
    const browser = await launchBrowser(work);
    closers.push(() => browser.close());
    let bought = false;
    for (let round = 1; round <= ROUNDS; round++) {
      for (const site of sites) {
        const at = load();
        if (bought) giveBomb(servers);
        const home = await openMeasured(browser, `${site.url}fbinstant.html`, KORVALO_GAME, ["homeScreen"]);
        try {
          const driver = await enterMatch(home, servers, !bought);
          bought = true;
          await driver.liven(Date.now() + 3000);
          await home.page.evaluate(`(${READING_BY_TURNS})(${TURN_FRAMES})`);
          const name = `reading-${site.label}-${round}`;
          const traced = await recordTrace(home.cdp, () => driver.liven(Date.now() + SECONDS * 1000), `${OUTPUT}/${name}.trace.json`);
          const turns = turnsOf(traced.events);
          const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
          const r2 = (v: number) => v.toFixed(2);
          const running = turns.filter((t) => t.running).map((t) => t.msPerFrame);
          const paused = turns.filter((t) => !t.running).map((t) => t.msPerFrame);
          const differences: number[] = [];
          for (let i = 0; i + 1 < turns.length; i++) if (turns[i].running !== turns[i + 1].running) differences.push(turns[i].running ? turns[i].msPerFrame - turns[i + 1].msPerFrame : turns[i + 1].msPerFrame - turns[i].msPerFrame);
          const sorted = [...differences].sort((a, b) => a - b);
          const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
          const line =
            `${name} (load ${at}): ${turns.length} turns of ${TURN_FRAMES} frames; main thread ${r2(mean(running))} ms a frame with the reading, ${r2(mean(paused))} without; ` +
            `turns side by side differ by ${r2(median)} ms (median of ${differences.length}), ${((100 * median) / Math.max(1e-9, mean(running))).toFixed(1)}% of the frame with it`;
          console.log(line);
          lines.push(line);
          await driver.leaveMatch();
        } finally {
          await home.context.close();
        }
      }
    }
  });
  lines.push(`${cpus().length} CPUs, load at the end ${load()}`);
  writeFileSync(`${OUTPUT}/reading-summary.txt`, lines.join("\n") + "\n");
}

/**
 * The idle home screen of each tree and the bench's bare scene, one after the other each round:
 * an unprofiled run, the drawImage census, then a run with the trace and the CPU profile.
 * FRAME_TRACE_PAGE_SCRIPT, when set, is evaluated in each home page before its runs (for a quick
 * experiment such as hiding one object to see what it costs).
 */
async function traceHome(): Promise<void> {
  const runs: HomeRun[] = [];
  const pageScript = process.env.FRAME_TRACE_PAGE_SCRIPT;
  await withServers(async (servers, work, closers) => {
    const bareRoot = resolve("tools/bench");
    const bareOut = join(work, "bare");
    await buildWith(bareOut, {}, { configFile: false, root: bareRoot, build: { minify: false, rollupOptions: { input: join(bareRoot, "bare.html") } } });
    const bare = await serveBuild(bareOut, { configFile: false, root: bareRoot });
    closers.push(() => bare.site.close());
    const sites: Array<{ label: string; url: string; game: string[]; scenes: string[] }> = [{ label: "bare", url: `${bare.url}bare.html`, game: ["bareGame"], scenes: ["bare"] }];
    for (const tree of TREES) {
      const out = join(work, tree.label);
      const config = { configFile: join(tree.root, "vite.config.ts"), root: tree.root };
      await buildWith(out, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey), { ...config, build: { minify: false } });
      const served = await serveBuild(out, config);
      closers.push(() => served.site.close());
      sites.push({ label: tree.label, url: `${served.url}fbinstant.html`, game: KORVALO_GAME, scenes: ["homeScreen"] });
    }
    const browser = await launchBrowser(work);
    closers.push(() => browser.close());
    for (let round = 1; round <= ROUNDS; round++) {
      for (const site of sites) {
        const at = load();
        const page = await openMeasured(browser, site.url, site.game, site.scenes);
        try {
          await page.firstScreen;
          if (site.label === "bare") await networkQuiet(page);
          else {
            await backgroundLoaded(page);
            if (pageScript) await page.page.evaluate(pageScript);
          }
          const clocked = await measureActivity(page, SECONDS);
          const census = (await page.page.evaluate(`(${DRAW_CENSUS})(${JSON.stringify({ path: site.game, frames: 60 })})`)) as DrawCensus;
          let recorded!: CpuProfile;
          let activity!: Activity;
          const name = `home-${site.label}-${round}`;
          const traced = await recordTrace(page.cdp, async () => {
            recorded = (await profile(page.cdp, `${OUTPUT}/${name}.cpuprofile`, async () => {
              activity = await measureActivity(page, SECONDS);
            })) as CpuProfile;
          }, `${OUTPUT}/${name}.trace.json`);
          await page.page.screenshot({ path: `${OUTPUT}/${name}.png` });
          const trace = summariseTrace(traced.events, traced.wallMs);
          const samples = samplesOf(recorded);
          const frames = Math.max(1, activity.frames);
          const perFrame = (list: Array<[string, number]>) => list.map(([k, v]) => [k, v / frames] as [string, number]);
          const run: HomeRun = {
            scene: site.label,
            round,
            load: at,
            clocked,
            activity,
            trace,
            census,
            kindsPerFrame: Object.fromEntries(Object.entries(trace.kinds).map(([k, v]) => [k, (v * trace.mainMs) / frames])),
            self: perFrame(topFunctions(samples, 25, false)),
            total: perFrame(topFunctions(samples, 60, true)),
            passes: Object.fromEntries(Object.entries(passTimes(samples)).map(([k, v]) => [k, v / frames])),
          };
          runs.push(run);
          console.log(
            `${name} (load ${at}): unprofiled ${r1(clocked.msPerFrame)} ms/frame, ${r1(clocked.fps)} fps; profiled ${r1(activity.msPerFrame)} ms/frame; ` +
              `${r1(census.calls)} drawImage a frame (${r1(census.resized)} resized, ${r1(census.fractional)} at fractions of a pixel), ${(census.pixels / 1e6).toFixed(2)} Mpx a frame (${(census.resizedPixels / 1e6).toFixed(2)} resized)`,
          );
          if (page.errors.length) console.log(`  page errors: ${page.errors.join(" | ")}`);
        } finally {
          await page.context.close();
        }
      }
    }
  });
  const r2 = (v: number) => v.toFixed(2);
  const lines: string[] = [`${cpus().length} CPUs, load at the end ${load()}`];
  const labels = [...new Set(runs.map((run) => run.scene))];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  lines.push("\nmedians over the rounds (ms of main thread a drawn frame):");
  for (const scene of labels) {
    const mine = runs.filter((run) => run.scene === scene);
    const kinds = Object.keys(mine[0].kindsPerFrame).map((k) => `${k} ${r2(median(mine.map((run) => run.kindsPerFrame[k])))}`).join(", ");
    lines.push(`   ${scene}: unprofiled ${r1(median(mine.map((run) => run.clocked.msPerFrame)))}, profiled ${r1(median(mine.map((run) => run.activity.msPerFrame)))}; ${kinds}; drawImage ${r1(median(mine.map((run) => run.census.calls)))} (${r1(median(mine.map((run) => run.census.resized)))} resized)`);
  }
  for (const run of runs) {
    const c = run.census;
    lines.push(`\n== ${run.scene} round ${run.round} (load ${run.load}): unprofiled ${r1(run.clocked.msPerFrame)} ms/frame ${r1(run.clocked.fps)} fps; profiled ${r1(run.activity.msPerFrame)} ms/frame ${r1(run.activity.fps)} fps`);
    lines.push(`   per frame by kind: ${Object.entries(run.kindsPerFrame).map(([k, v]) => `${k} ${r2(v)} ms`).join(", ")}`);
    lines.push(`   per-draw passes a frame: ${Object.entries(run.passes).map(([k, v]) => `${k} ${r2(v)} ms`).join(", ")}`);
    lines.push(`   top events: ${run.trace.top.slice(0, 10).join(", ")}`);
    lines.push(...censusLines(c));
    lines.push(`   self ms a frame: ${run.self.map(([k, v]) => `${k} ${r2(v)}`).join(", ")}`);
    lines.push(`   total ms a frame: ${run.total.map(([k, v]) => `${k} ${r2(v)}`).join(", ")}`);
  }
  const text = lines.join("\n");
  console.log(text);
  writeFileSync(`${OUTPUT}/home-summary.txt`, `${text}\n`);
  writeFileSync(`${OUTPUT}/home-summary.json`, `${JSON.stringify(runs, null, 2)}\n`);
}

// ---- Allocations (FRAME_TRACE_ALLOC=1) ----
const ALLOC = process.env.FRAME_TRACE_ALLOC === "1" || process.env.FRAME_TRACE_ALLOC === "promoted";
const PROMOTED = process.env.FRAME_TRACE_ALLOC === "promoted";
const ALLOC_INTERVAL = Math.max(64, Number(process.env.FRAME_TRACE_ALLOC_INTERVAL ?? 1024));

interface AllocNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocNode[];
}

interface AllocRun {
  name: string;
  seconds: number;
  bytesPerSecond: number;
  /** Bytes a second by function: own allocations, and with what it calls. */
  self: Array<[string, number]>;
  total: Array<[string, number]>;
  /** The collections on the main thread: by event name, count, ms in all, longest; and the major ones' heap before and after (MB). */
  gc: Array<{ name: string; count: number; ms: number; longest: number }>;
  major: string[];
}

const allocRuns: AllocRun[] = [];

/** Runs `work` with the sampling heap profiler on (what was collected kept in the profile); undefined when off. */
async function withAllocations(cdp: Parameters<typeof profile>[0], name: string, work: () => Promise<void>): Promise<AllocNode | undefined> {
  if (!ALLOC) {
    await work();
    return undefined;
  }
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startSampling", { samplingInterval: ALLOC_INTERVAL, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: !PROMOTED } as never);
  await work();
  const { profile: sampled } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: AllocNode } };
  await cdp.send("HeapProfiler.disable");
  writeFileSync(`${OUTPUT}/${name}.heapprofile`, JSON.stringify(sampled));
  return sampled.head;
}

function allocSummary(name: string, head: AllocNode, events: TraceEvent[], seconds: number): AllocRun {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const at = (node: AllocNode) => `${node.callFrame.functionName || "(anonymous)"} (${node.callFrame.url.split("/").pop() || "native"}:${node.callFrame.lineNumber + 1})`;
  const walk = (node: AllocNode, above: string[]): number => {
    const key = at(node);
    self.set(key, (self.get(key) ?? 0) + node.selfSize);
    const stack = above.includes(key) ? above : [...above, key];
    let sum = node.selfSize;
    for (const child of node.children) sum += walk(child, stack);
    // Counted once per stack for a function that recurses.
    if (!above.includes(key)) total.set(key, (total.get(key) ?? 0) + sum);
    return sum;
  };
  const all = walk(head, []);
  const perSecond = (map: Map<string, number>) => [...map.entries()].filter(([key]) => !key.startsWith("(root)")).map(([k, v]) => [k, v / seconds] as [string, number]).sort((a, b) => b[1] - a[1]).slice(0, 30);
  const gcs = new Map<string, { name: string; count: number; ms: number; longest: number }>();
  const major: string[] = [];
  for (const e of onMainThread(events)) {
    if (e.ph !== "X" || !/GC|Scavenge|MarkCompact/.test(e.name)) continue;
    const ms = (e.dur ?? 0) / 1000;
    const g = gcs.get(e.name) ?? { name: e.name, count: 0, ms: 0, longest: 0 };
    g.count += 1;
    g.ms += ms;
    g.longest = Math.max(g.longest, ms);
    gcs.set(e.name, g);
    const args = (e.args ?? {}) as { usedHeapSizeBefore?: number; usedHeapSizeAfter?: number; data?: { usedHeapSizeBefore?: number; usedHeapSizeAfter?: number } };
    const before = args.usedHeapSizeBefore ?? args.data?.usedHeapSizeBefore;
    const after = args.usedHeapSizeAfter ?? args.data?.usedHeapSizeAfter;
    if (e.name === "MajorGC") major.push(`${ms.toFixed(1)} ms${before !== undefined && after !== undefined ? ` ${(before / 1e6).toFixed(1)} -> ${(after / 1e6).toFixed(1)} MB` : ""}`);
  }
  return { name, seconds, bytesPerSecond: all / seconds, self: perSecond(self), total: perSecond(total), gc: [...gcs.values()].sort((a, b) => b.ms - a.ms), major };
}

function allocLines(): string[] {
  if (!ALLOC) return [];
  const kb = (v: number) => `${(v / 1024).toFixed(1)} kB/s`;
  const lines = [`\nallocations (sampled every ${ALLOC_INTERVAL} bytes, ${PROMOTED ? "less what died young: what was promoted" : "garbage included"}), per round:`];
  for (const run of allocRuns) {
    lines.push(`\n== ${run.name}: ${kb(run.bytesPerSecond)} in all over ${run.seconds.toFixed(1)} s`);
    lines.push(`   collections (the 10 longest in all): ${run.gc.slice(0, 10).map((g) => `${g.name} ${g.count}x ${g.ms.toFixed(1)} ms (longest ${g.longest.toFixed(1)})`).join(", ")}`);
    lines.push(`   major: ${run.major.join("; ") || "none"}`);
    lines.push(`   own: ${run.self.slice(0, 25).map(([k, v]) => `${k} ${kb(v)}`).join(", ")}`);
    lines.push(`   with callees: ${run.total.slice(0, 25).map(([k, v]) => `${k} ${kb(v)}`).join(", ")}`);
  }
  return lines;
}
// ---- end of allocations ----

// ---- Collections of the run without the profiler (FRAME_TRACE_GC=1) ----
const GC_TRACE = process.env.FRAME_TRACE_GC === "1" || process.env.FRAME_TRACE_GC === "only";
/** The collections' run and the drawImage census alone, without the profiled run. */
const GC_ONLY = process.env.FRAME_TRACE_GC === "only";
const GC_CATEGORIES = ["devtools.timeline", "v8", "disabled-by-default-v8.gc", "disabled-by-default-memory-infra"];
/** Seconds between the memory dumps of the collections' run (the browser's own heap, which the V8 figures leave out). */
const DUMP_EVERY = 1.5;

interface GcRun {
  name: string;
  load: string;
  seconds: number;
  minor: { count: number; ms: number; longest: number };
  major: { count: number; ms: number; longest: number };
  /** Incremental marking's steps on the main thread (outside the major collections' final pauses). */
  incremental: { count: number; ms: number };
  /** Each collection in order: when (s from the start), kind, ms, reason, heap before and after (MB). */
  each: string[];
  /** The old generation's growth, bytes a second: the heap each young collection left over the one the last collection left. */
  oldGrowth: number;
  /**
   * The browser's own heap (where its objects for the page live: canvas states, matrices, events),
   * from memory dumps every few seconds: its size at each dump (MB), and how fast it grew between
   * two dumps with no full collection between them (bytes a second).
   */
  browserHeap: number[];
  browserGrowth: number;
  /** Frames over 50 ms and the slowest of the same run (by the page's frame clock). */
  over50: number;
  slowest: number[];
  msPerFrame: number;
}

const gcRuns: GcRun[] = [];

function gcSummary(name: string, at: string, events: TraceEvent[], wallMs: number, activity: Activity): GcRun {
  const main = mainThread(events);
  const onMain = onMainThread(events, main)
    .filter((e) => e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const t0 = onMain[0]?.ts ?? 0;
  const run: GcRun = { name, load: at, seconds: wallMs / 1000, minor: { count: 0, ms: 0, longest: 0 }, major: { count: 0, ms: 0, longest: 0 }, incremental: { count: 0, ms: 0 }, each: [], oldGrowth: 0, browserHeap: [], browserGrowth: NaN, over50: activity.over50, slowest: activity.slowestFrames, msPerFrame: activity.msPerFrame };
  let lastAfter: number | undefined;
  let lastTs = 0;
  let grown = 0;
  let grownOver = 0;
  for (const e of onMain) {
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === "V8.GC_MC_INCREMENTAL") {
      run.incremental.count += 1;
      run.incremental.ms += ms;
      continue;
    }
    if (e.name !== "MinorGC" && e.name !== "MajorGC") continue;
    const kind = e.name === "MinorGC" ? run.minor : run.major;
    kind.count += 1;
    kind.ms += ms;
    kind.longest = Math.max(kind.longest, ms);
    const args = (e.args ?? {}) as { type?: string; usedHeapSizeBefore?: number; usedHeapSizeAfter?: number };
    const before = args.usedHeapSizeBefore ?? 0;
    const after = args.usedHeapSizeAfter ?? 0;
    run.each.push(`${((e.ts - t0) / 1e6).toFixed(2)} s ${e.name} ${ms.toFixed(1)} ms (${args.type ?? "?"}) ${(before / 1e6).toFixed(2)} -> ${(after / 1e6).toFixed(2)} MB`);
    if (e.name === "MinorGC" && lastAfter !== undefined) {
      grown += after - lastAfter;
      grownOver += (e.ts - lastTs) / 1e6;
    }
    lastAfter = after;
    lastTs = e.ts;
  }
  run.oldGrowth = grownOver > 0 ? grown / grownOver : NaN;
  // The dumps: the renderer's blink_gc allocator, in order.
  const dumps: Array<{ ts: number; bytes: number }> = [];
  for (const e of events) {
    const allocators = (e.args as { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } } | undefined)?.dumps?.allocators;
    const heap = allocators?.["blink_gc/main/heap"]?.attrs?.allocated_objects_size?.value;
    if (e.ph === "v" && heap && (!main || e.pid === main.pid)) dumps.push({ ts: e.ts, bytes: parseInt(heap, 16) });
  }
  dumps.sort((a, b) => a.ts - b.ts);
  run.browserHeap = dumps.map((d) => Math.round(d.bytes / 1e5) / 10);
  const majors = onMain.filter((e) => e.name === "MajorGC").map((e) => e.ts);
  let grew = 0;
  let over = 0;
  for (let i = 1; i < dumps.length; i++) {
    if (majors.some((ts) => ts > dumps[i - 1].ts && ts < dumps[i].ts) || dumps[i].bytes < dumps[i - 1].bytes) continue;
    grew += dumps[i].bytes - dumps[i - 1].bytes;
    over += (dumps[i].ts - dumps[i - 1].ts) / 1e6;
  }
  run.browserGrowth = over > 0 ? grew / over : NaN;
  return run;
}

function gcLines(): string[] {
  if (!GC_TRACE) return [];
  const lines = ["\ncollections in the run without the profiler (a trace of the collections alone), per round:"];
  for (const run of gcRuns) {
    lines.push(`\n== ${run.name} (load ${run.load}) over ${run.seconds.toFixed(1)} s: major ${run.major.count}x ${run.major.ms.toFixed(1)} ms (longest ${run.major.longest.toFixed(1)}), minor ${run.minor.count}x ${run.minor.ms.toFixed(1)} ms (longest ${run.minor.longest.toFixed(1)}), incremental marking steps ${run.incremental.count}x ${run.incremental.ms.toFixed(1)} ms; old generation ${Number.isNaN(run.oldGrowth) ? "?" : `${(run.oldGrowth / 1024).toFixed(1)} kB/s`}; ${r1(run.msPerFrame)} ms a frame, ${run.over50} frames over 50 ms (slowest ${run.slowest.join(", ")})`);
    for (const line of run.each) lines.push(`   ${line}`);
    lines.push(`   the browser's own heap: ${Number.isNaN(run.browserGrowth) ? "?" : `${(run.browserGrowth / 1024).toFixed(0)} kB/s`} between full collections; by dump (MB): ${run.browserHeap.join(", ")}`);
  }
  const trees = [...new Set(gcRuns.map((run) => run.name.replace(/-\d+$/, "")))];
  lines.push("\nin all, by tree (per 10 s):");
  for (const tree of trees) {
    const mine = gcRuns.filter((run) => run.name.replace(/-\d+$/, "") === tree);
    const seconds = mine.reduce((a, r) => a + r.seconds, 0);
    const per10 = (v: number) => ((10 * v) / seconds).toFixed(1);
    const growth = mine.map((r) => r.oldGrowth).filter((v) => !Number.isNaN(v)).map((v) => (v / 1024).toFixed(0));
    lines.push(`   ${tree}: ${mine.length} rounds, ${seconds.toFixed(0)} s; major ${per10(mine.reduce((a, r) => a + r.major.count, 0))} (${per10(mine.reduce((a, r) => a + r.major.ms, 0))} ms, longest ${Math.max(0, ...mine.map((r) => r.major.longest)).toFixed(1)}), minor ${per10(mine.reduce((a, r) => a + r.minor.count, 0))} (${per10(mine.reduce((a, r) => a + r.minor.ms, 0))} ms); old generation kB/s by round ${growth.join(", ")}; the browser's own heap kB/s by round ${mine.map((r) => (Number.isNaN(r.browserGrowth) ? "?" : (r.browserGrowth / 1024).toFixed(0))).join(", ")}; ms a frame by round ${mine.map((r) => r1(r.msPerFrame)).join(", ")}; frames over 50 ms by round ${mine.map((r) => r.over50).join(", ")}`);
  }
  return lines;
}
// ---- end of collections ----

// ---- Heap snapshots (FRAME_TRACE_SNAPSHOTS=1) ----
const SNAPSHOTS = process.env.FRAME_TRACE_SNAPSHOTS === "1";
const SNAPSHOT_GAP = Math.max(1, Number(process.env.FRAME_TRACE_SNAPSHOT_GAP ?? 5));

interface Snapshot {
  ids: Set<number>;
  maxId: number;
  /** By id: kind ("type name"), self size, allocation trace node. */
  nodes: Map<number, { kind: string; size: number; trace: number }>;
  /** Trace node id to its stack (innermost first, up to a few frames of ours or the engine's). */
  stacks: Map<number, string>;
}

async function takeSnapshot(cdp: Parameters<typeof profile>[0]): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false } as never);
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const raw = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; trace_function_info_fields: string[]; trace_node_fields: string[] } };
    nodes: number[];
    strings: string[];
    trace_function_infos: number[];
    trace_tree: unknown[];
  };
  const meta = raw.snapshot.meta;
  const f = meta.node_fields;
  const width = f.length;
  const [T, N, I, S, TR] = ["type", "name", "id", "self_size", "trace_node_id"].map((name) => f.indexOf(name));
  const types = meta.node_types[0];
  const nodes = new Map<number, { kind: string; size: number; trace: number }>();
  const ids = new Set<number>();
  let maxId = 0;
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = types[raw.nodes[i + T]];
    const id = raw.nodes[i + I];
    ids.add(id);
    maxId = Math.max(maxId, id);
    if (type === "synthetic") continue;
    let name = raw.strings[raw.nodes[i + N]];
    if (type === "string" || type === "concatenated string" || type === "sliced string") name = "";
    else if (type === "code" || type === "hidden" || type === "array" || type === "number") name = name.replace(/\s.*$/, "").slice(0, 40);
    else name = name.slice(0, 60);
    nodes.set(id, { kind: `${type} ${name}`.trim(), size: raw.nodes[i + S], trace: TR >= 0 ? raw.nodes[i + TR] : 0 });
  }
  // The allocation stacks: [id, function info, count, size, children] nested.
  const ff = meta.trace_function_info_fields;
  const fw = ff.length;
  const [FN, FS, FL] = ["name", "script_name", "line"].map((name) => ff.indexOf(name));
  const fnName = (index: number) => {
    const at = index * fw;
    const script = raw.strings[raw.trace_function_infos[at + FS]] ?? "";
    return `${raw.strings[raw.trace_function_infos[at + FN]] || "(anonymous)"}:${raw.trace_function_infos[at + FL]}${script.includes("/node_modules/") || /phaser|vendor/i.test(script) ? "e" : ""}`;
  };
  const stacks = new Map<number, string>();
  const walk = (tree: unknown[], above: string[]) => {
    for (let i = 0; i < tree.length; i += 5) {
      const id = tree[i] as number;
      const frames = [fnName(tree[i + 1] as number), ...above];
      stacks.set(id, frames.slice(0, 6).join(" < "));
      walk(tree[i + 4] as unknown[], frames.slice(0, 8));
    }
  };
  walk(raw.trace_tree, []);
  return { ids, maxId, nodes, stacks };
}

async function heapDiff(cdp: Parameters<typeof profile>[0], name: string, during: (until: number) => Promise<void>): Promise<string[]> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startTrackingHeapObjects", { trackAllocations: true });
  const wait = async () => {
    await during(Date.now() + SNAPSHOT_GAP * 1000);
  };
  await wait();
  const first = await takeSnapshot(cdp);
  await wait();
  const second = await takeSnapshot(cdp);
  await wait();
  const third = await takeSnapshot(cdp);
  await cdp.send("HeapProfiler.stopTrackingHeapObjects", { reportProgress: false } as never);
  await cdp.send("HeapProfiler.disable");
  type Group = { count: number; bytes: number; died: number; diedBytes: number };
  const byKind = new Map<string, Group>();
  const byStack = new Map<string, Group>();
  const add = (map: Map<string, Group>, key: string, size: number, died: boolean) => {
    const g = map.get(key) ?? { count: 0, bytes: 0, died: 0, diedBytes: 0 };
    g.count += 1;
    g.bytes += size;
    if (died) {
      g.died += 1;
      g.diedBytes += size;
    }
    map.set(key, g);
  };
  let made = 0;
  let madeBytes = 0;
  let died = 0;
  let diedBytes = 0;
  for (const [id, node] of second.nodes) {
    if (id <= first.maxId) continue;
    const gone = !third.ids.has(id);
    made += 1;
    madeBytes += node.size;
    if (gone) {
      died += 1;
      diedBytes += node.size;
    }
    add(byKind, node.kind, node.size, gone);
    add(byStack, `${node.kind} @ ${second.stacks.get(node.trace) ?? "?"}`, node.size, gone);
  }
  let oldDied = 0;
  let oldDiedBytes = 0;
  for (const [id, node] of first.nodes) {
    if (second.ids.has(id)) continue;
    oldDied += 1;
    oldDiedBytes += node.size;
  }
  const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;
  const lines = [
    `\n== ${name}: snapshots ${SNAPSHOT_GAP} s apart: ${first.nodes.size} / ${second.nodes.size} / ${third.nodes.size} objects`,
    `   made between the first two and alive at the second: ${made} (${kb(madeBytes)}); of them gone by the third: ${died} (${kb(diedBytes)}); alive at the first and gone by the second: ${oldDied} (${kb(oldDiedBytes)})`,
  ];
  const top = (map: Map<string, Group>, key: (g: Group) => number, count: number) => [...map.entries()].filter(([, g]) => key(g) > 0).sort((a, b) => key(b[1]) - key(a[1])).slice(0, count);
  lines.push("   lived seconds, then died, by kind (objects, bytes):");
  for (const [k, g] of top(byKind, (g) => g.diedBytes, 25)) lines.push(`      ${g.died} ${kb(g.diedBytes)}  ${k}`);
  lines.push("   lived seconds, then died, by kind and where made:");
  for (const [k, g] of top(byStack, (g) => g.diedBytes, 45)) lines.push(`      ${g.died} ${kb(g.diedBytes)}  ${k}`);
  lines.push("   still alive at the third, by kind and where made:");
  for (const [k, g] of top(byStack, (g) => g.bytes - g.diedBytes, 30)) lines.push(`      ${g.count - g.died} ${kb(g.bytes - g.diedBytes)}  ${k}`);
  return lines;
}

const snapshotLines: string[] = [];
// ---- end of heap snapshots ----

async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  if (SCENE === "home") return traceHome();
  if (SCENE === "reading") return traceReadingByTurns();
  const runs: Run[] = [];
  await withServers(async (servers, work, closers) => {
    const sites = await buildTrees(servers, work, closers);
    const browser = await launchBrowser(work);
    closers.push(() => browser.close());
    let bought = false;
    for (let round = 1; round <= ROUNDS; round++) {
      // The page traced second in a round fares worse (the same tree, either side): with
      // FRAME_TRACE_ALTERNATE=1 every other round takes the trees the other way round.
      const order = ALTERNATE && round % 2 === 0 ? [...sites].reverse() : sites;
      for (const site of order) {
        const at = load();
        if (bought) giveBomb(servers);
        const home = await openMeasured(browser, `${site.url}fbinstant.html`, KORVALO_GAME, ["homeScreen"]);
        try {
          const driver = await enterMatch(home, servers, !bought);
          bought = true;
          // A round without the profiler for the clock's own figures of the passes.
          await home.page.evaluate(TIMED);
          let clocked!: Activity;
          let timed!: { passes: number; step: number; frames: number };
          const unprofiled = async () => {
            const measure = async () => {
              let dumping = GC_TRACE;
              const dumps = (async () => {
                while (dumping) {
                  await home.cdp.send("Tracing.requestMemoryDump" as never, { deterministic: false, levelOfDetail: "light" } as never).catch(() => {});
                  await new Promise((resolve) => setTimeout(resolve, DUMP_EVERY * 1000));
                }
              })();
              try {
                clocked = await measureActivity(home, SECONDS, (until) => driver.liven(until));
              } finally {
                dumping = false;
                await dumps;
              }
            };
            if (GC_TRACE) {
              console.log(`${site.label}-${round}: the run without the profiler starts at the page's ${Math.round((await home.page.evaluate("performance.now()")) as number)} ms`);
              const traced = await recordTrace(home.cdp, measure, `${OUTPUT}/${site.label}-${round}.gc.trace.json`, GC_CATEGORIES);
              gcRuns.push(gcSummary(`${site.label}-${round}`, at, traced.events, traced.wallMs, clocked));
            } else await measure();
            timed = (await home.page.evaluate(TIMED_READ)) as { passes: number; step: number; frames: number };
          };
          if (!PROFILE_FIRST) await unprofiled();
          if (SNAPSHOTS) snapshotLines.push(...(await heapDiff(home.cdp, `${site.label}-${round}`, (until) => driver.liven(until))));
          // The drawImage census over 120 frames while the match goes on.
          const [draws] = await Promise.all([
            home.page.evaluate(`(${DRAW_CENSUS})(${JSON.stringify({ path: KORVALO_GAME, frames: 120 })})`) as Promise<DrawCensus>,
            driver.liven(Date.now() + 2500),
          ]);
          if (GC_ONLY) {
            console.log(`${site.label}-${round}: ${censusLines(draws).filter((line) => /browser-heap|canvas saves/.test(line)).join(";").replace(/\s+/g, " ")}`);
            await driver.leaveMatch();
            continue;
          }
          let recorded!: CpuProfile;
          let activity!: Activity;
          const name = `${site.label}-${round}`;
          // The profile and the trace start before the frames are counted: starting them holds the page up.
          let allocations: AllocNode | undefined;
          const traced = await recordTrace(home.cdp, async () => {
            allocations = await withAllocations(home.cdp, name, async () => {
              recorded = (await profile(home.cdp, `${OUTPUT}/${name}.cpuprofile`, async () => {
                activity = await measureActivity(home, SECONDS, (until) => driver.liven(until));
              })) as CpuProfile;
            });
          }, `${OUTPUT}/${name}.trace.json`);
          if (allocations) allocRuns.push(allocSummary(name, allocations, traced.events, traced.wallMs / 1000));
          if (PROFILE_FIRST) await unprofiled();
          const census = (await home.page.evaluate(CENSUS)) as Record<string, number>;
          await home.page.screenshot({ path: `${OUTPUT}/${name}.png` });
          await driver.leaveMatch();
          const trace = summariseTrace(traced.events, traced.wallMs);
          const samples = samplesOf(recorded);
          const passes = passTimes(samples);
          const passMs = Object.values(passes).reduce((a, b) => a + b, 0);
          const frames = Math.max(1, activity.frames);
          const perFrame = (list: Array<[string, number]>) => list.map(([k, v]) => [k, v / frames] as [string, number]);
          const run: Run = { tree: site.label, round, load: at, census, draws, self: perFrame(topFunctions(samples, 25, false)), total: perFrame(topFunctions(samples, 40, true)), clocked: { ...timed, msPerFrame: clocked.msPerFrame, over50: clocked.over50, slowest: clocked.slowestFrames }, activity, trace, passes, passShare: passMs / Math.max(1, trace.mainMs), containerDrawing: samples.filter((x) => CONTAINER_DRAWING.test(x.stack[0]?.callFrame.functionName ?? "")).reduce((sum, x) => sum + x.us / 1000, 0), longFrames: longFrames(traced.events, samples, recorded.startTime + 300_000, recorded.endTime) };
          runs.push(run);
          console.log(
            `${name} (load ${at}): unprofiled ${r1(clocked.msPerFrame)} ms/frame, ${clocked.over50} over 50 ms, passes ${r1(timed.passes / Math.max(1, timed.frames))} ms a frame; profiled` +
              ` ${r1(activity.msPerFrame)} ms/frame, ${r1(activity.fps)} fps, ${activity.over50} over 50 ms (slowest ${activity.slowestFrames.join(", ")}); ` +
              `per-draw passes ${(100 * run.passShare).toFixed(1)}% of the main thread (${Object.entries(passes).map(([k, v]) => `${k} ${r1(v)} ms`).join(", ")} of ${r1(trace.mainMs)} ms); ` +
              `${r1(draws.calls)} drawImage a frame (${r1(draws.resized)} resized, ${r1(draws.fractional)} at fractions of a pixel), ${(draws.pixels / 1e6).toFixed(2)} Mpx a frame (${(draws.resizedPixels / 1e6).toFixed(2)} resized)`,
          );
          if (home.errors.length) console.log(`  page errors: ${home.errors.join(" | ")}`);
        } finally {
          await home.context.close();
        }
      }
    }
  });
  const lines: string[] = [`${cpus().length} CPUs, load at the end ${load()}`];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  lines.push("\nmedians over the rounds:");
  for (const tree of [...new Set(runs.map((run) => run.tree))]) {
    const mine = runs.filter((run) => run.tree === tree);
    const m = (f: (run: Run) => number) => r1(median(mine.map(f)));
    lines.push(`   ${tree}: unprofiled ${m((run) => run.clocked.msPerFrame)} ms/frame, profiled ${m((run) => run.activity.msPerFrame)}; drawImage ${m((run) => run.draws.calls)} a frame (${m((run) => run.draws.resized)} resized, ${median(mine.map((run) => run.draws.pixels / 1e6)).toFixed(2)} Mpx, ${median(mine.map((run) => run.draws.resizedPixels / 1e6)).toFixed(2)} resized); texts drawn ${m((run) => Object.values(run.draws.texts).reduce((a, b) => a + b, 0))} a frame`);
  }
  for (const run of runs) {
    const kinds = Object.entries(run.trace.kinds).map(([k, v]) => `${k} ${Math.round(100 * v)}%`).join(", ");
    lines.push(`\n== ${run.tree} round ${run.round} (load ${run.load}): ${r1(run.activity.msPerFrame)} ms/frame, ${r1(run.activity.fps)} fps, ${run.activity.over50} frames over 50 ms, slowest ${run.activity.slowestFrames.join(", ")} ms`);
    const c = run.clocked;
    lines.push(`   without the profiler: ${r1(c.msPerFrame)} ms/frame, ${c.over50} over 50 ms (slowest ${c.slowest.join(", ")}); per-draw passes by the page's clock ${r1(c.passes)} ms in ${c.frames} frames, ${r1(c.passes / Math.max(1, c.frames))} ms a frame, ${((100 * c.passes) / Math.max(1, c.step)).toFixed(1)}% of the game's step, ${((100 * c.passes) / Math.max(1, c.msPerFrame * c.frames)).toFixed(1)}% of the main thread`);
    lines.push(`   playing screen: ${Object.entries(run.census).map(([k, v]) => `${k} ${v}`).join(", ")}`);
    lines.push(`   trace: main thread ${r1(run.trace.mainMs)} ms in ${r1(run.trace.wallMs)} ms; ${kinds}`);
    lines.push(`   per-draw passes: ${(100 * run.passShare).toFixed(1)}% (${Object.entries(run.passes).map(([k, v]) => `${k} ${r1(v)} ms, ${((100 * v) / run.trace.mainMs).toFixed(1)}%`).join("; ")})`);
    lines.push(`   the containers' drawing, own time: ${r1(run.containerDrawing)} ms, ${((100 * run.containerDrawing) / run.trace.mainMs).toFixed(1)}%`);
    lines.push(`   top events: ${run.trace.top.slice(0, 8).join(", ")}`);
    lines.push(...censusLines(run.draws));
    lines.push(`   self ms a frame: ${run.self.map(([k, v]) => `${k} ${v.toFixed(2)}`).join(", ")}`);
    lines.push(`   total ms a frame: ${run.total.map(([k, v]) => `${k} ${v.toFixed(2)}`).join(", ")}`);
    for (const frame of run.longFrames) {
      lines.push(`   frame at ${r1(frame.startMs)} ms: ${r1(frame.ms)} ms; ${Object.entries(frame.kinds).map(([k, v]) => `${k} ${v}`).join(", ")}`);
      for (const task of frame.tasks) lines.push(`      task ${task}`);
      lines.push(`      self: ${frame.self.map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
      lines.push(`      total: ${frame.total.map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
    }
  }
  lines.push(...allocLines());
  lines.push(...gcLines());
  if (SNAPSHOTS) lines.push("\nheap snapshots:", ...snapshotLines);
  const text = lines.join("\n");
  console.log(text);
  writeFileSync(`${OUTPUT}/summary.txt`, `${text}\n`);
  writeFileSync(`${OUTPUT}/summary.json`, `${JSON.stringify(runs, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

