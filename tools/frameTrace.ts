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
 *   FRAME_TRACE_SECONDS=10                        seconds traced per round (default 10)
 *   FRAME_TRACE_KEEP=1                            keep the builds (to read the profile's lines against)
 *   FRAME_TRACE_PROFILE_FIRST=1                   trace the match's first seconds (the item used,
 *                                                 the first chat) and time the next ones unprofiled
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
const SCENE = process.env.FRAME_TRACE_SCENE === "home" ? "home" : "match";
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

/** The frames over 50 ms in the trace (from one animation-frame callback to the next), and what fills them. */
function longFrames(events: TraceEvent[], samples: Sample[], from: number, to: number): LongFrame[] {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts);
  const starts: number[] = [];
  for (const e of onMain) if (e.name === "FireAnimationFrame" && e.ts >= from && e.ts <= to && (!starts.length || e.ts - starts[starts.length - 1] > 4000)) starts.push(e.ts);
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
        current = { calls: [], elsewhere: {}, texts: {}, objects: {} };
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  } finally {
    proto.drawImage = original;
    proto.fillText = fill;
    proto.strokeText = stroke;
    for (const [owner, own] of wrapped) owner.renderCanvas = own;
  }
  const n = done.length;
  const groups = new Map();
  const elsewhere = {};
  const texts = {};
  const objects = {};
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
  }
  return { frames: n, calls: calls / n, resized: resized / n, fractional: fractional / n, pixels: pixels / n, resizedPixels: resizedPixels / n, groups: [...groups.values()].sort((a, b) => b.pixels - a.pixels), elsewhere, texts, objects };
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
 * The idle home screen of each tree and the bench's bare scene, one after the other each round:
 * an unprofiled run, the drawImage census, then a run with the trace and the CPU profile.
 * FRAME_TRACE_PAGE_SCRIPT, when set, is evaluated in each home page before its runs (for a quick
 * experiment such as hiding one object to see what it costs).
 */
async function traceHome(): Promise<void> {
  console.log(`machine: ${cpus().length} CPUs, load ${load()}`);
  const servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const work = mkdtempSync(join(tmpdir(), "korvalo-frames-"));
  const closers: Array<() => Promise<void>> = [];
  const runs: HomeRun[] = [];
  const pageScript = process.env.FRAME_TRACE_PAGE_SCRIPT;
  try {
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
    const { executablePath, args } = await resolveChromium();
    const browser = await chromium.launch({ executablePath, args, headless: true });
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
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await servers.close();
    rmSync(work, { recursive: true, force: true });
  }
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
const ALLOC = process.env.FRAME_TRACE_ALLOC === "1";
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
  await cdp.send("HeapProfiler.startSampling", { samplingInterval: ALLOC_INTERVAL, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never);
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
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const gcs = new Map<string, { name: string; count: number; ms: number; longest: number }>();
  const major: string[] = [];
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X" || !/GC|Scavenge|MarkCompact/.test(e.name)) continue;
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
  const lines = [`\nallocations (sampled every ${ALLOC_INTERVAL} bytes, garbage included), per round:`];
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

async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  if (SCENE === "home") return traceHome();
  console.log(`machine: ${cpus().length} CPUs, load ${load()}`);
  const servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const work = mkdtempSync(join(tmpdir(), "korvalo-frames-"));
  const closers: Array<() => Promise<void>> = [];
  const runs: Run[] = [];
  try {
    const sites: Array<{ label: string; url: string }> = [];
    for (const tree of TREES) {
      const out = join(work, tree.label);
      const config = { configFile: join(tree.root, "vite.config.ts"), root: tree.root };
      await buildWith(out, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey), { ...config, build: { minify: false } });
      const served = await serveBuild(out, config);
      closers.push(() => served.site.close());
      sites.push({ label: tree.label, url: served.url });
    }
    const { executablePath, args } = await resolveChromium();
    const browser = await chromium.launch({ executablePath, args, headless: true });
    closers.push(() => browser.close());
    let bought = false;
    for (let round = 1; round <= ROUNDS; round++) {
      for (const site of sites) {
        const at = load();
        if (bought) giveBomb(servers);
        const home = await openMeasured(browser, `${site.url}fbinstant.html`, KORVALO_GAME, ["homeScreen"]);
        try {
          await home.firstScreen;
          await backgroundLoaded(home);
          const driver = await benchMatch(home.page, servers, { shop: !bought });
          if (typeof driver === "string") throw new Error(driver);
          bought = true;
          await driver.enterMatch();
          // A round without the profiler for the clock's own figures of the passes.
          await home.page.evaluate(TIMED);
          let clocked!: Activity;
          let timed!: { passes: number; step: number; frames: number };
          const unprofiled = async () => {
            clocked = await measureActivity(home, SECONDS, (until) => driver.liven(until));
            timed = (await home.page.evaluate(TIMED_READ)) as { passes: number; step: number; frames: number };
          };
          if (!PROFILE_FIRST) await unprofiled();
          // The drawImage census over 120 frames while the match goes on.
          const [draws] = await Promise.all([
            home.page.evaluate(`(${DRAW_CENSUS})(${JSON.stringify({ path: KORVALO_GAME, frames: 120 })})`) as Promise<DrawCensus>,
            driver.liven(Date.now() + 2500),
          ]);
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
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await servers.close();
    if (process.env.FRAME_TRACE_KEEP === "1") console.log(`builds kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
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
  const text = lines.join("\n");
  console.log(text);
  writeFileSync(`${OUTPUT}/summary.txt`, `${text}\n`);
  writeFileSync(`${OUTPUT}/summary.json`, `${JSON.stringify(runs, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

