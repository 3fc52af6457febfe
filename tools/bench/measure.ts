/**
 * What the benchmark reads from a page in headless Chromium through the DevTools protocol: CPU
 * throttling, the main thread's task time, frame intervals, traces, the JS heap and the bytes received.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

export const VIEWPORT = { width: 405, height: 720 };
export const CPU_THROTTLING = 4;

/**
 * Put on every page before its scripts run: notes (in performance.now() time, which starts at the
 * navigation) the first frame drawn after one of the named scenes of the named game finished its
 * create, and keeps a log of frame intervals while `__benchFrames.on` is set.
 */
const PROBE = `
(() => {
  const config = window.__benchProbe;
  window.__benchFrames = { on: false, intervals: [], last: 0 };
  // When each scene of the game first ran (its create returned), for the breakdown of a start.
  window.__benchSceneTimes = {};
  let created = 0;
  const tick = (now) => {
    const frames = window.__benchFrames;
    if (frames.on) {
      if (frames.last) frames.intervals.push(now - frames.last);
      frames.last = now;
    } else frames.last = 0;
    const game = config.game.reduce((object, key) => object && object[key], window);
    if (game && game.scene) {
      for (const scene of game.scene.getScenes(false)) {
        const key = scene.sys.settings.key;
        if (scene.sys.settings.status === 5 && !(key in window.__benchSceneTimes)) window.__benchSceneTimes[key] = Math.round(performance.now());
      }
    }
    if (!window.__benchFirstScreen) {
      const scenes = game && game.scene && config.scenes.map((name) => game.scene.getScene(name)).filter(Boolean);
      // RUNNING (5): the scene's create has returned; the frame after it shows the screen.
      if (created) {
        window.__benchFirstScreen = { at: performance.now(), scene: created };
        if (window.__benchFirstScreenReached) window.__benchFirstScreenReached(created);
      } else if (scenes && scenes.some((scene) => scene.sys.settings.status === 5)) {
        created = scenes.find((scene) => scene.sys.settings.status === 5).sys.settings.key;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** When each scene of the page first ran, in ms since the navigation. */
export async function sceneTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __benchSceneTimes: Record<string, number> }).__benchSceneTimes);
}

/** The largest downloads before the first screen: address (without the host) and bytes received. */
export function largestDownloads(measured: MeasuredPage, count = 6): Array<{ url: string; kb: number }> {
  return [...measured.bytes.beforeFirstScreen]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count)
    .map((d) => ({ url: d.url.replace(/^https?:\/\/[^/]+/, ""), kb: Math.round(d.bytes / 1024) }));
}

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  console: string[];
  /** Bytes received (as sent over the wire) so far, and when the first screen was reached. */
  bytes: {
    total: number;
    atFirstScreen?: number;
    requestsAtFirstScreen?: number;
    requests: number;
    /** Each download finished before the first screen. */
    beforeFirstScreen: Array<{ url: string; bytes: number }>;
  };
  firstScreen: Promise<{ at: number; scene: string }>;
}

/**
 * Opens `url` in a fresh context at the benchmark's viewport with the CPU throttled, watching for
 * the first of `scenes` of the game found along the property path `game` from `window`.
 */
export async function openMeasured(browser: Browser, url: string, game: string[], scenes: string[], throttle = CPU_THROTTLING): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  await cdp.send("Network.enable");
  const bytes: MeasuredPage["bytes"] = { total: 0, requests: 0, beforeFirstScreen: [] };
  const urls = new Map<string, string>();
  cdp.on("Network.requestWillBeSent", (event) => urls.set(event.requestId, event.request.url));
  cdp.on("Network.loadingFinished", (event) => {
    bytes.total += event.encodedDataLength;
    bytes.requests += 1;
    if (bytes.atFirstScreen === undefined) bytes.beforeFirstScreen.push({ url: urls.get(event.requestId) ?? "?", bytes: event.encodedDataLength });
  });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  let reached!: (value: { at: number; scene: string }) => void;
  const firstScreen = new Promise<{ at: number; scene: string }>((resolve) => (reached = resolve));
  await page.exposeFunction("__benchFirstScreenReached", async () => {
    bytes.atFirstScreen = bytes.total;
    bytes.requestsAtFirstScreen = bytes.requests;
    reached(await page.evaluate(() => (window as unknown as { __benchFirstScreen: { at: number; scene: string } }).__benchFirstScreen));
  });
  await page.addInitScript(`window.__benchProbe = ${JSON.stringify({ game, scenes })};`);
  await page.addInitScript(PROBE);
  await page.goto(url);
  return { context, page, cdp, errors, console: consoleLines, bytes, firstScreen };
}

/** Waits until the page has received nothing for `quietMs` (the background loading is done). */
export async function networkQuiet(measured: MeasuredPage, quietMs = 1500, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = measured.bytes.requests;
  let since = Date.now();
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 250));
    if (measured.bytes.requests !== seen) {
      seen = measured.bytes.requests;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

/**
 * Waits until every file of the game's background loading queue (gameConfig's
 * loadingAssetQueueList) is in the engine's caches, then for the network to go quiet (avatars).
 */
export async function backgroundLoaded(measured: MeasuredPage, timeoutMs = 90_000): Promise<void> {
  await measured.page.waitForFunction(
    () => {
      const game = window.korvaloDebug?.globals.game;
      const text = game?.cache.text.get("gameConfig") as string | undefined;
      if (!game || !text) return false;
      const queue = (JSON.parse(text) as { loadingAssetQueueList?: Array<{ loadList: Array<{ type: string; name: string }> }> }).loadingAssetQueueList ?? [];
      return queue.every((group) => group.loadList.every((file) => (file.type === "json" ? game.cache.json.exists(file.name) : game.textures.exists(file.name))));
    },
    undefined,
    { timeout: timeoutMs, polling: 500 },
  );
  await networkQuiet(measured);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export interface Activity {
  /** Main-thread task time per wall second. */
  busy: number;
  /** Main-thread task time per drawn frame, in ms. */
  msPerFrame: number;
  /** Frames drawn per wall second. */
  fps: number;
  /** The longest frame intervals, longest first, in ms. */
  slowestFrames: number[];
  frames: number;
  /** Frame intervals over 50 ms. */
  over50: number;
  seconds: number;
}

/**
 * Main-thread time per frame, frame rate, busy fraction and frame intervals over `seconds` of
 * wall time while `during` runs (or while the page is left alone). The busy fraction stops at 1
 * once every frame takes longer than the display's interval; the time per frame does not.
 */
export async function measureActivity(measured: MeasuredPage, seconds: number, during?: (until: number) => Promise<void>): Promise<Activity> {
  const { page, cdp } = measured;
  await page.evaluate(() => {
    const frames = (window as unknown as { __benchFrames: { on: boolean; intervals: number[] } }).__benchFrames;
    frames.intervals = [];
    frames.on = true;
  });
  const before = await metrics(cdp);
  const until = Date.now() + seconds * 1000;
  if (during) await during(until);
  const left = until - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  const after = await metrics(cdp);
  const intervals = await page.evaluate(() => {
    const frames = (window as unknown as { __benchFrames: { on: boolean; intervals: number[] } }).__benchFrames;
    frames.on = false;
    return frames.intervals;
  });
  const wall = after.Timestamp - before.Timestamp;
  const task = after.TaskDuration - before.TaskDuration;
  const sorted = [...intervals].sort((a, b) => b - a);
  return {
    busy: task / wall,
    msPerFrame: (1000 * task) / Math.max(1, intervals.length),
    fps: intervals.length / wall,
    slowestFrames: sorted.slice(0, 3).map((ms) => Math.round(ms)),
    frames: intervals.length,
    over50: intervals.filter((ms) => ms > 50).length,
    seconds: wall,
  };
}

/** One reading of the JS heap in use after a forced full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** `count` heap readings, each after its own forced collection, a short pause apart. */
export async function heapReadings(cdp: CDPSession, count = 5): Promise<number[]> {
  const readings: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 200));
    readings.push(await heapAfterGc(cdp));
  }
  return readings;
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink",
  "cc",
  "toplevel",
];

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface TraceSummary {
  /** Wall time traced and the renderer main thread's time in tasks, in ms. */
  wallMs: number;
  mainMs: number;
  /** Share of the main thread's task time by kind of work. */
  kinds: Record<TraceKind, number>;
  /** The trace events with the most self time on the main thread, as "name share". */
  top: string[];
}

type TraceKind = "raster" | "script" | "gc" | "layout and paint" | "other";

/**
 * What a trace event's own time is spent on. The canvas's drawing commands are recorded while
 * the script runs and rastered when the canvas hands its picture to the compositor, or earlier
 * when the recording grows too long; both show under the canvas's own events.
 */
export function traceKind(name: string): TraceKind {
  if (/Raster|ProduceCanvasResource|FlushRecording|Canvas.*Flush|Flush.*Canvas|^Sk|SkCanvas|Image.*Decode|Decode.*Image/i.test(name)) return "raster";
  if (/GC|Sweep|Scavenge|Mark(ing)?\b/i.test(name)) return "gc";
  if (/^(FunctionCall|FireAnimationFrame|EvaluateScript|TimerFire|EventDispatch|XHRReadyStateChange|XHRLoad|RunMicrotasks|v8\.|V8\.|ParseHTML|Compile|CompileScript|CompileCode|CacheScript|ScriptCompiled|HandlePostMessage|WebSocket)/.test(name)) return "script";
  if (/Layout|Style|PrePaint|Paint|Layer|Commit|Composit|Lifecycle|BeginMainFrame|UpdateLayer|HitTest|Intersection/i.test(name)) return "layout and paint";
  return "other";
}

/**
 * Traces the page while `work` runs and sums the renderer main thread's own time per event
 * (each event's time less that of the events inside it), so that time the canvas spends
 * rastering shows as raster, not folded into the script that asked for it.
 */
export async function traceSummary(cdp: CDPSession, work: () => Promise<void>, file?: string): Promise<TraceSummary> {
  const { events, wallMs } = await recordTrace(cdp, work, file);
  return summariseTrace(events, wallMs);
}

/** The trace events of the page while `work` runs (written for DevTools to `file`), and the wall time it took. */
export async function recordTrace(cdp: CDPSession, work: () => Promise<void>, file?: string, categories: string[] = TRACE_CATEGORIES): Promise<{ events: TraceEvent[]; wallMs: number }> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: unknown[] }) => {
    events.push(...(event.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  // Memory dumps only when asked for (Tracing.requestMemoryDump), none on a timer.
  const memoryDumps = categories.includes("disabled-by-default-memory-infra") ? { memoryDumpConfig: { triggers: [] } } : {};
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: categories, ...memoryDumps }, transferMode: "ReportEvents" } as never);
  const startedAt = Date.now();
  await work();
  const wallMs = Date.now() - startedAt;
  await cdp.send("Tracing.end", {});
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  if (file) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
  return { events, wallMs };
}

/** The main thread's own time per event name and per kind of work; see `traceSummary`. */
export function summariseTrace(events: TraceEvent[], wallMs: number): TraceSummary {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const kinds: Record<TraceKind, number> = { raster: 0, script: 0, gc: 0, "layout and paint": 0, other: 0 };
  if (!main) return { wallMs, mainMs: 0, kinds, top: [] };
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  let mainUs = 0;
  for (const span of spans) {
    const end = span.ts + (span.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= span.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(end, parent.end) + span.ts);
    else mainUs += span.dur ?? 0;
    self.set(span.name, (self.get(span.name) ?? 0) + (span.dur ?? 0));
    stack.push({ end, name: span.name });
  }
  for (const [name, us] of self) kinds[traceKind(name)] += us;
  const total = Math.max(1, mainUs);
  for (const kind of Object.keys(kinds) as TraceKind[]) kinds[kind] = kinds[kind] / total;
  const top = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, us]) => `${name} ${((100 * us) / total).toFixed(1)}%`);
  return { wallMs, mainMs: mainUs / 1000, kinds, top };
}

/** Records a CPU profile while `work` runs and writes it where DevTools can open it. */
export async function profile(cdp: CDPSession, file: string, work: () => Promise<void>): Promise<unknown> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  await cdp.send("Profiler.start");
  await work();
  const { profile: recorded } = await cdp.send("Profiler.stop");
  const { writeFileSync } = await import("node:fs");
  writeFileSync(file, JSON.stringify(recorded));
  return recorded;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** The functions with the most self time in a CPU profile, as "name (file:line) share" of the time not idle. */
export function topSelfTime(recorded: unknown, count = 8): string[] {
  const { nodes, samples, timeDeltas } = recorded as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  samples.forEach((id, index) => {
    const node = byId.get(id);
    const delta = timeDeltas[index] ?? 0;
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    // "(program)" is the browser's own work outside script (the canvas's raster among it): kept.
    if (functionName === "(idle)") return;
    const key = `${functionName || "(anonymous)"} (${url.split("/").pop() || "native"}:${lineNumber + 1})`;
    self.set(key, (self.get(key) ?? 0) + delta);
    total += delta;
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, time]) => `${key} ${((100 * time) / Math.max(1, total)).toFixed(1)}%`);
}
