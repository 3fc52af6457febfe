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
 *   FRAME_TRACE_SECONDS=10                        seconds of match traced per round (default 10)
 *   FRAME_TRACE_PROFILE_FIRST=1                   trace the match's first seconds (the item used,
 *                                                 the first chat) and time the next ones unprofiled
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
import { backgroundLoaded, measureActivity, openMeasured, profile, recordTrace, summariseTrace, type Activity, type TraceEvent, type TraceSummary } from "./bench/measure.ts";
import { benchMatch, giveBomb } from "./bench/matchDriver.ts";

const OUTPUT = "test-output/frameTrace";
const KORVALO_GAME = ["korvaloDebug", "globals", "game"];
const ROUNDS = Math.max(1, Number(process.env.FRAME_TRACE_ROUNDS ?? 2));
const SECONDS = Math.max(1, Number(process.env.FRAME_TRACE_SECONDS ?? 10));
const PROFILE_FIRST = process.env.FRAME_TRACE_PROFILE_FIRST === "1";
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
  if (names.some((name) => name === "compose" || name === "drawMembers")) return "still layer: compose";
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

async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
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
          let recorded!: CpuProfile;
          let activity!: Activity;
          const name = `${site.label}-${round}`;
          // The profile and the trace start before the frames are counted: starting them holds the page up.
          const traced = await recordTrace(home.cdp, async () => {
            recorded = (await profile(home.cdp, `${OUTPUT}/${name}.cpuprofile`, async () => {
              activity = await measureActivity(home, SECONDS, (until) => driver.liven(until));
            })) as CpuProfile;
          }, `${OUTPUT}/${name}.trace.json`);
          if (PROFILE_FIRST) await unprofiled();
          const census = (await home.page.evaluate(CENSUS)) as Record<string, number>;
          await home.page.screenshot({ path: `${OUTPUT}/${name}.png` });
          await driver.leaveMatch();
          const trace = summariseTrace(traced.events, traced.wallMs);
          const samples = samplesOf(recorded);
          const passes = passTimes(samples);
          const passMs = Object.values(passes).reduce((a, b) => a + b, 0);
          const run: Run = { tree: site.label, round, load: at, census, clocked: { ...timed, msPerFrame: clocked.msPerFrame, over50: clocked.over50, slowest: clocked.slowestFrames }, activity, trace, passes, passShare: passMs / Math.max(1, trace.mainMs), containerDrawing: samples.filter((x) => CONTAINER_DRAWING.test(x.stack[0]?.callFrame.functionName ?? "")).reduce((sum, x) => sum + x.us / 1000, 0), longFrames: longFrames(traced.events, samples, recorded.startTime + 300_000, recorded.endTime) };
          runs.push(run);
          console.log(
            `${name} (load ${at}): unprofiled ${r1(clocked.msPerFrame)} ms/frame, ${clocked.over50} over 50 ms, passes ${r1(timed.passes / Math.max(1, timed.frames))} ms a frame; profiled` +
              ` ${r1(activity.msPerFrame)} ms/frame, ${r1(activity.fps)} fps, ${activity.over50} over 50 ms (slowest ${activity.slowestFrames.join(", ")}); ` +
              `per-draw passes ${(100 * run.passShare).toFixed(1)}% of the main thread (${Object.entries(passes).map(([k, v]) => `${k} ${r1(v)} ms`).join(", ")} of ${r1(trace.mainMs)} ms)`,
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
    rmSync(work, { recursive: true, force: true });
  }
  const lines: string[] = [`${cpus().length} CPUs, load at the end ${load()}`];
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
    for (const frame of run.longFrames) {
      lines.push(`   frame at ${r1(frame.startMs)} ms: ${r1(frame.ms)} ms; ${Object.entries(frame.kinds).map(([k, v]) => `${k} ${v}`).join(", ")}`);
      for (const task of frame.tasks) lines.push(`      task ${task}`);
      lines.push(`      self: ${frame.self.map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
      lines.push(`      total: ${frame.total.map(([k, v]) => `${k} ${r1(v)}`).join(", ")}`);
    }
  }
  const text = lines.join("\n");
  console.log(text);
  writeFileSync(`${OUTPUT}/summary.txt`, `${text}\n`);
  writeFileSync(`${OUTPUT}/summary.json`, `${JSON.stringify(runs, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

