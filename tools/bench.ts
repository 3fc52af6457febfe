/**
 * `npm run bench`: the production build with the host stand-ins, served by Vite's preview server
 * beside the stand-in servers (with bot players), driven in headless Chromium at a 405 x 720
 * viewport with the CPU throttled 4x, beside a bare Phaser canvas scene of the same stage size.
 * The bare scene's runs are interleaved with the game's (first-screen loads and frame runs alike),
 * so that both see the same machine; every figure is the median of its rounds with their spread.
 * Prints one table and writes it as JSON (and text) under test-output/bench/. Not a test.
 *
 *   npm run bench                       every figure
 *   BENCH_ROUNDS=5 npm run bench        more frame rounds (default 3)
 *   BENCH_LOAD_ROUNDS=3 npm run bench   fewer rounds of first-screen loads (default 5)
 *   BENCH_ROUND_TRIPS=5 npm run bench   fewer home-to-match round trips for the heap figure
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { startServers, type Servers } from "../server/main.ts";
import { resolveChromium } from "./chromium.ts";
import { JS_BUDGET_BYTES } from "./report-size.ts";
import { buildWith, serveBuild, standInBuildEnv } from "./standInSite.ts";
import { backgroundLoaded, heapReadings, largestDownloads, networkQuiet, measureActivity, openMeasured, profile, sceneTimes, topSelfTime, traceSummary, type Activity, type MeasuredPage, type TraceSummary } from "./bench/measure.ts";
import { benchMatch, giveBomb, type MatchDriver } from "./bench/matchDriver.ts";

/**
 * A relative path, so the results land under the directory the command is started from, while the
 * bare scene below is found from this script's own location.
 */
const OUTPUT = "test-output/bench";
/** Where the client's engine is on its pages: the start routine's debug handle, which builds with the stand-ins carry. */
const KORVALO_GAME = ["korvaloDebug", "globals", "game"];
/**
 * Each entry pairs a page name, opened as `<host>.html`, with the scenes that count as its first
 * screen. The first scene is also the one named in the log and the JSON.
 */
const HOSTS = [
  ["appAndroid", ["LoginScreen"]],
  ["appIos", ["LoginScreen"]],
  ["fbinstant", ["homeScreen"]],
  ["fbApp", ["homeScreen"]],
] as const;
/**
 * The floor of 1 means a setting of 0 still gives one round, since the medians need at least one
 * value.
 */
const LOAD_ROUNDS = Math.max(1, Number(process.env.BENCH_LOAD_ROUNDS ?? 5));
const FRAME_ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const IDLE_SECONDS = 5;
const MATCH_SECONDS = 10;
/**
 * Traces are taken once per scene, in the last frame round and after the measured run, so the cost
 * of tracing stays out of the frame figures.
 */
const TRACE_SECONDS = 4;
const HEAP_READINGS = 5;
const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 20);

const root = resolve(import.meta.dirname, "..");
const bareRoot = join(root, "tools/bench");

/**
 * Each file is compressed by itself and the lengths are added up, as separate responses would be.
 * The recursive listing gives paths relative to `dir`, hence the join, and the `isFile` check
 * skips a directory whose name happens to end in .js.
 */
function gzippedJs(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const path = join(dir, name);
    if (name.endsWith(".js") && statSync(path).isFile()) total += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return total;
}

/**
 * Sorts a copy, because `spread` keeps the same array in round order for the JSON. The comparator
 * is needed since a plain sort compares numbers as text. For 10, 1, 3, 2 the sorted middle pair is
 * 2 and 3, giving 2.5; an empty list gives NaN, so callers check for runs first where there may be
 * none.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A figure over its rounds: the median and the range around it. */
interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), values };
}

/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3, 1.234 becomes 1.23
 * and 0.1234 becomes 0.123. Whole numbers are printed in full.
 */
function num(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3);
}

/**
 * Gives for example "16.7 (15.2-18.1)". The range is dropped for a single round, or when every
 * round gave the same value.
 */
function showSpread(s: Spread): string {
  return s.values.length > 1 && s.min !== s.max ? `${num(s.median)} (${num(s.min)}-${num(s.max)})` : num(s.median);
}

function load(): string {
  return loadavg().map((v) => v.toFixed(2)).join(" / ");
}

/**
 * Whichever promise settles first decides the result. Losing does not cancel the other one: the
 * page goes on loading after a timeout until its context is closed. The message ends with the
 * limit, as in "bare scene: no first frame in 60 s".
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} in ${ms / 1000} s`)), ms))]);
}

/**
 * One line of the printed table, with its figures already formatted as text. A null `ratio` or
 * `met` prints as "-"; `met` is null both when a figure has no target and when it could not be
 * measured, so neither reads as a miss.
 */
interface Row {
  figure: string;
  game: string;
  bare: string;
  ratio: number | null;
  target: string;
  met: boolean | null;
}

function table(rows: Row[]): string {
  const cells = rows.map((row) => [row.figure, row.game, row.bare, row.ratio === null ? "-" : `${row.ratio.toFixed(2)}x`, row.target, row.met === null ? "-" : row.met ? "pass" : "miss"]);
  const head = ["figure", "game", "bare scene", "ratio", "target", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  // The figure and target columns hold words and are aligned left; the numeric ones are aligned
  // right.
  const left = (i: number) => i === 0 || i === 4;
  const line = (c: string[]) => `| ${c.map((v, i) => (left(i) ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(" | ")} |`;
  // The rule under the heading needs w + 1 dashes and a colon to match a cell, which is w
  // characters between two spaces: a width of 6 gives 7 dashes and a colon, 8 characters in all.
  return [line(head), `|${widths.map((w, i) => (left(i) ? `:${"-".repeat(w + 1)}` : `${"-".repeat(w + 1)}:`)).join("|")}|`, ...cells.map(line)].join("\n");
}

type Frames = Record<"msPerFrame" | "fps" | "over50" | "busy" | "slowest", Spread>;

/**
 * Turns the runs of one scene into a spread per figure, each run counting as one value. A run
 * without any recorded slow frame counts as 0 for `slowest`.
 */
function frames(runs: Activity[]): Frames {
  return {
    msPerFrame: spread(runs.map((r) => r.msPerFrame)),
    fps: spread(runs.map((r) => r.fps)),
    over50: spread(runs.map((r) => r.over50)),
    busy: spread(runs.map((r) => r.busy)),
    slowest: spread(runs.map((r) => r.slowestFrames[0] ?? 0)),
  };
}

/**
 * Runs in a fixed order: start the servers, build, measure sizes, loads and frames, then report.
 * The servers come first because their address, salt and key are built into the client. Rows and
 * JSON fill up along the way and are written only at the end, so a run that throws leaves no new
 * table or bench.json.
 */
async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  const started = Date.now();
  const log = (message: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${message}`);
  // Read before the servers and the builds start, so it shows how busy the machine was without
  // this script's own work.
  const loadAtStart = load();
  log(`machine: ${cpus().length} CPUs, load ${loadAtStart} (1 / 5 / 15 min)`);
  const servers: Servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const work = mkdtempSync(join(tmpdir(), "korvalo-bench-"));
  const gameDir = join(work, "game");
  const plainDir = join(work, "plain");
  const bareDir = join(work, "bare");
  let browser: Browser | undefined;
  // Filled as each site comes up, so that the cleanup closes just those that were started.
  const closers: Array<() => Promise<void>> = [];
  try {
    log("building the client with the stand-ins, without them, and the bare scene");
    await buildWith(gameDir, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey));
    await buildWith(plainDir, { VITE_HOST_STAND_INS: undefined });
    // Switching the config file off keeps the project's own Vite settings out of the bare scene,
    // and the explicit input is needed because its page is not called index.html.
    const bareConfig = { configFile: false as const, root: bareRoot, build: { rollupOptions: { input: join(bareRoot, "bare.html") } } };
    await buildWith(bareDir, {}, bareConfig);
    const game = await serveBuild(gameDir);
    closers.push(() => game.site.close());
    const bare = await serveBuild(bareDir, { configFile: false, root: bareRoot });
    closers.push(() => bare.site.close());
    const { executablePath, args } = await resolveChromium();
    browser = await chromium.launch({ executablePath, args, headless: true });
    const openBare = () => openMeasured(browser!, `${bare.url}bare.html`, ["bareGame"], ["bare"]);
    const openHome = (base = game.url) => openMeasured(browser!, `${base}fbinstant.html`, KORVALO_GAME, ["homeScreen"]);

    const rows: Row[] = [];
    const json: Record<string, unknown> = { viewport: "405x720", cpuThrottling: 4, when: new Date().toISOString(), cpus: cpus().length };
    // Holds `firstScreen:<host>` for slow first screens and the row label for slow frames. Only
    // the first kind leads to a profile at the end.
    const misses: string[] = [];

    // Sizes.
    const js = { game: gzippedJs(plainDir), gameWithStandIns: gzippedJs(gameDir), bare: gzippedJs(bareDir) };
    json.gzippedJs = js;
    rows.push({ figure: "gzipped JavaScript (KB)", game: num(js.game / 1024), bare: num(js.bare / 1024), ratio: js.game / js.bare, target: `<= ${JS_BUDGET_BYTES / 1024} KB`, met: js.game <= JS_BUDGET_BYTES });

    // First screens, per host, each round beginning with a start of the bare scene.
    type Load = { at: number; bytes: number; requests: number; scenes: Record<string, number> };
    const bareLoads: Load[] = [];
    const hostLoads = new Map<string, Load[]>(HOSTS.map(([host]) => [host, []]));
    const downloads = new Map<string, ReturnType<typeof largestDownloads>>();
    const loadErrors = new Map<string, string[]>();
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      const bareStart = await openBare();
      const first = await withTimeout(bareStart.firstScreen, 60_000, "bare scene: no first frame");
      bareLoads.push({ at: first.at, bytes: bareStart.bytes.atFirstScreen ?? 0, requests: bareStart.bytes.requestsAtFirstScreen ?? 0, scenes: {} });
      // Closed before the next page opens, so that no two pages compete for the processor. Each
      // load also gets a new context and so starts with an empty cache.
      await bareStart.context.close();
      for (const [host, scenes] of HOSTS) {
        const measured = await openMeasured(browser, `${game.url}${host}.html`, KORVALO_GAME, [...scenes]);
        const shown = await withTimeout(measured.firstScreen, 60_000, `${host}: no first screen`);
        // The scene times are read from the live page, so this has to come before its context is
        // closed.
        hostLoads.get(host)!.push({ at: shown.at, bytes: measured.bytes.atFirstScreen ?? 0, requests: measured.bytes.requestsAtFirstScreen ?? 0, scenes: await sceneTimes(measured.page) });
        // The list of downloads is kept from the first round alone, while the errors below are
        // gathered over all rounds.
        if (round === 0) downloads.set(host, largestDownloads(measured));
        loadErrors.set(host, [...(loadErrors.get(host) ?? []), ...measured.errors]);
        await measured.context.close();
      }
      log(`first screens, round ${round + 1}: bare ${bareLoads[round].at.toFixed(0)} ms, ${HOSTS.map(([h]) => `${h} ${hostLoads.get(h)![round].at.toFixed(0)}`).join(", ")} ms`);
    }
    // One bare median serves as the yardstick for every host. The rounds interleave the loads, so
    // a slow spell of the machine weighs on both sides of the ratio.
    const bareStart = spread(bareLoads.map((l) => l.at));
    const bareBytes = median(bareLoads.map((l) => l.bytes));
    const firstScreens: Record<string, unknown> = {};
    for (const [host, scenes] of HOSTS) {
      const loads = hostLoads.get(host)!;
      const at = spread(loads.map((l) => l.at));
      const bytes = median(loads.map((l) => l.bytes));
      // Where the time goes: when Boot, the Preloader and the first screen first ran (the load nearest the median).
      const middle = [...loads].sort((a, b) => Math.abs(a.at - at.median) - Math.abs(b.at - at.median))[0];
      // The scene times come from one actual load, not from a median per scene, so that they fit
      // together as a sequence. With an even number of rounds two loads can be equally near the
      // median; the sort is stable, so the earlier round is taken.
      firstScreens[host] = { scene: scenes[0], ms: loads.map((l) => Math.round(l.at)), sceneTimes: middle.scenes, largestDownloads: downloads.get(host), bytes: loads.map((l) => l.bytes), requests: loads.map((l) => l.requests), errors: loadErrors.get(host) };
      log(`${host}: scenes first ran at ${JSON.stringify(middle.scenes)}; ${scenes[0]} at ${showSpread(at)} ms, ${(bytes / 1024).toFixed(0)} KB received`);
      // With a bare median of 400 ms, a host passes up to and including 800 ms.
      const met = at.median <= 2 * bareStart.median;
      rows.push({ figure: `first screen, ${host} (ms)`, game: showSpread(at), bare: showSpread(bareStart), ratio: at.median / bareStart.median, target: "<= 2x bare", met });
      rows.push({ figure: `bytes before first screen, ${host} (KB)`, game: num(bytes / 1024), bare: num(bareBytes / 1024), ratio: bytes / bareBytes, target: "", met: null });
      if (!met) misses.push(`firstScreen:${host}`);
    }
    json.firstScreen = { bare: { ms: bareLoads.map((l) => Math.round(l.at)), bytes: bareLoads.map((l) => l.bytes) }, hosts: firstScreens };

    // Frames: each round the bare scene left alone, the idle home screen once its background
    // loading is over, and a four-player match with chat and an item, one page after the other.
    const bareRuns: Activity[] = [];
    const homeRuns: Activity[] = [];
    const matchRuns: Activity[] = [];
    const traces: Record<string, TraceSummary> = {};
    const bareHeaps: number[] = [];
    let heap: { first: number[]; last: number[] } | undefined;
    // The reason `benchMatch` gave for not getting a match. It is shown in the table cells in
    // place of figures.
    let noMatch: string | undefined;
    const loads: string[] = [];
    for (let round = 1; round <= FRAME_ROUNDS; round++) {
      const last = round === FRAME_ROUNDS;
      loads.push(load());
      const barePage = await openBare();
      await withTimeout(barePage.firstScreen, 60_000, "bare scene: no first frame");
      // Loading that is still going on would count as main thread work, so the measurement waits
      // for the network to go quiet.
      await networkQuiet(barePage);
      bareRuns.push(await measureActivity(barePage, IDLE_SECONDS));
      if (last) {
        traces.bare = await traceSummary(barePage.cdp, () => new Promise((r) => setTimeout(r, TRACE_SECONDS * 1000)), `${OUTPUT}/bare.trace.json`);
        bareHeaps.push(...(await heapReadings(barePage.cdp, HEAP_READINGS)));
      }
      await barePage.context.close();

      // Round 1 passes `shop: true` to `benchMatch` instead. Later rounds call this before the
      // page opens, so the server's state has changed by the time the client loads.
      if (round > 1) giveBomb(servers);
      const home = await openHome();
      // The context is closed even when a step throws, since a page left open would go on using
      // the processor.
      try {
        await withTimeout(home.firstScreen, 60_000, "fbinstant: no home screen");
        await backgroundLoaded(home);
        homeRuns.push(await measureActivity(home, IDLE_SECONDS));
        if (last) traces.home = await traceSummary(home.cdp, () => new Promise((r) => setTimeout(r, TRACE_SECONDS * 1000)), `${OUTPUT}/home.trace.json`);
        // Gives either a driver for the match or a text saying why there is none. The text does
        // not stop the bench: the home figures of this round stay, and the match part is skipped.
        const driver: MatchDriver | string = await benchMatch(home.page, servers, { shop: round === 1 });
        if (typeof driver === "string") {
          noMatch = driver;
        } else {
          await driver.enterMatch();
          // The match is already entered when the clock starts. `measureActivity` hands over the
          // end time, and `liven` is given it so that the activity lasts as long as the
          // measurement.
          matchRuns.push(await measureActivity(home, MATCH_SECONDS, (until) => driver.liven(until)));
          if (last) traces.match = await traceSummary(home.cdp, () => driver.liven(Date.now() + TRACE_SECONDS * 1000), `${OUTPUT}/match.trace.json`);
          await driver.leaveMatch();
          if (last) {
            // Round trips without throttling: the heap does not depend on it, and twenty take long enough as it is.
            await home.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
            // The baseline is read after one complete trip, not before it. What the first trip
            // loads once and keeps is then in both figures, and the difference shows what later
            // trips add.
            const first: number[] = [];
            let lastHeap: number[] = [];
            for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
              await driver.roundTrip();
              if (trip === 1) first.push(...(await heapReadings(home.cdp, HEAP_READINGS)));
              if (trip === ROUND_TRIPS) lastHeap = await heapReadings(home.cdp, HEAP_READINGS);
            }
            heap = { first, last: lastHeap };
          }
        }
        json.errors = [...((json.errors as string[]) ?? []), ...home.errors];
      } finally {
        await home.context.close();
      }
      const show = (label: string, runs: Activity[]) => {
        const r = runs[runs.length - 1];
        return r ? `${label} ${r.msPerFrame.toFixed(1)} ms/frame ${r.fps.toFixed(0)} fps ${r.over50} over 50 ms` : `${label} -`;
      };
      log(`frames, round ${round}: ${show("bare", bareRuns)}; ${show("home", homeRuns)}; ${show("match", matchRuns)}${noMatch ? ` (${noMatch})` : ""}`);
    }
    const bareFrames = frames(bareRuns);
    // Adds five rows for one scene, notes a miss under its label and returns the summary for the
    // JSON. Without runs the cells show "-" with the reason if there is one, and nothing is
    // judged.
    const frameRows = (label: string, runs: Activity[], target?: { ratio: number; noSlowFrames: boolean }) => {
      const game = runs.length ? frames(runs) : undefined;
      const cell = (pick: (f: Frames) => Spread) => (game ? showSpread(pick(game)) : noMatch ? `- (${noMatch})` : "-");
      // The tiny floor avoids dividing by zero when the bare median is 0.
      const ratio = (pick: (f: Frames) => Spread) => (game ? pick(game).median / Math.max(1e-9, pick(bareFrames).median) : null);
      // With a bare median of 10 ms and a ratio of 1.3, up to 13 ms per frame passes.
      const msMet = game && target ? game.msPerFrame.median <= target.ratio * bareFrames.msPerFrame.median : null;
      rows.push({ figure: `${label}: main thread per frame (ms)`, game: cell((f) => f.msPerFrame), bare: showSpread(bareFrames.msPerFrame), ratio: ratio((f) => f.msPerFrame), target: target ? `<= ${target.ratio}x bare` : "", met: msMet });
      rows.push({ figure: `${label}: frames per second`, game: cell((f) => f.fps), bare: showSpread(bareFrames.fps), ratio: ratio((f) => f.fps), target: "", met: null });
      // Judged by the worst round, not the median: counts of 0, 0 and 1 have a median of 0 but
      // still miss the target.
      const slowMet = game && target?.noSlowFrames ? game.over50.max === 0 : null;
      // No ratio here, because a bare scene may well have no slow frames to divide by.
      rows.push({ figure: `${label}: frames over 50 ms`, game: cell((f) => f.over50), bare: showSpread(bareFrames.over50), ratio: null, target: target?.noSlowFrames ? "none" : "", met: slowMet });
      rows.push({ figure: `${label}: slowest frame (ms)`, game: cell((f) => f.slowest), bare: showSpread(bareFrames.slowest), ratio: ratio((f) => f.slowest), target: "", met: null });
      rows.push({ figure: `${label}: busy fraction`, game: cell((f) => f.busy), bare: showSpread(bareFrames.busy), ratio: ratio((f) => f.busy), target: "", met: null });
      // Compared with false on purpose: null means not judged and must not be recorded as a miss.
      if (msMet === false || slowMet === false) misses.push(label);
      return game;
    };
    const homeFrames = frameRows("idle home screen", homeRuns, { ratio: 1.3, noSlowFrames: false });
    const matchFrames = frameRows("four-player match", matchRuns, { ratio: 1.5, noSlowFrames: true });
    json.frames = { rounds: FRAME_ROUNDS, seconds: { idle: IDLE_SECONDS, match: MATCH_SECONDS }, bare: bareRuns, home: homeRuns, match: matchRuns, summary: { bare: bareFrames, home: homeFrames, match: matchFrames } };

    // Where the main thread's time goes, from a trace of each scene (taken after the measured runs).
    for (const [key, label] of [["bare", "bare scene"], ["home", "idle home screen"], ["match", "four-player match"]] as const) {
      const trace = traces[key];
      // A scene has no trace when the last round did not reach it, as when no match came about.
      if (!trace) continue;
      const share = (kind: keyof TraceSummary["kinds"]) => `${Math.round(100 * trace.kinds[kind])}%`;
      log(`trace, ${label}: main thread ${(trace.mainMs / trace.wallMs).toFixed(2)} of the wall time; raster ${share("raster")}, script ${share("script")}, GC ${share("gc")}, layout and paint ${share("layout and paint")}, other ${share("other")}`);
    }
    // Puts the home and match shares in one cell, in that order, with "-" for a missing trace. The
    // shares are fractions, so 0.42 prints as 42%.
    const traceRow = (label: string, pick: (t: TraceSummary) => number) => {
      const cell = (t?: TraceSummary) => (t ? `${Math.round(100 * pick(t))}%` : "-");
      rows.push({ figure: label, game: `${cell(traces.home)} / ${cell(traces.match)}`, bare: cell(traces.bare), ratio: null, target: "", met: null });
    };
    traceRow("trace: raster share, home / match", (t) => t.kinds.raster);
    traceRow("trace: script share, home / match", (t) => t.kinds.script);
    json.traces = traces;

    // The heap: several readings, each after a forced collection.
    const bareHeap = spread(bareHeaps.map((b) => b / 2 ** 20));
    if (heap) {
      const first = spread(heap.first.map((b) => b / 2 ** 20));
      const lastHeap = spread(heap.last.map((b) => b / 2 ** 20));
      log(`heap after round trip 1: ${showSpread(first)} MB, after ${ROUND_TRIPS}: ${showSpread(lastHeap)} MB`);
      rows.push({ figure: "heap after round trip 1 (MB)", game: showSpread(first), bare: showSpread(bareHeap), ratio: first.median / bareHeap.median, target: "", met: null });
      // Unlike the other rows, the ratio here is to trip 1 and not to the bare scene. A heap of 40
      // MB after trip 1 may grow to 42 MB and still pass.
      rows.push({ figure: `heap after round trip ${ROUND_TRIPS} (MB, ratio to trip 1)`, game: showSpread(lastHeap), bare: showSpread(bareHeap), ratio: lastHeap.median / first.median, target: "<= 1.05x trip 1", met: lastHeap.median <= 1.05 * first.median });
      json.heap = { first: heap.first, last: heap.last, trips: ROUND_TRIPS, bare: bareHeaps };
    } else {
      rows.push({ figure: "heap after round trips (MB)", game: `- (${noMatch ?? "not measured"})`, bare: showSpread(bareHeap), ratio: null, target: "<= 1.05x trip 1", met: null });
    }

    // Where a first screen is far off: a profile of a build left unminified so that it names the functions.
    const firstMiss = misses.find((m) => m.startsWith("firstScreen"));
    if (firstMiss) {
      const host = firstMiss.split(":")[1];
      const scenes = HOSTS.find(([h]) => h === host)![1];
      const profileDir = join(work, "profile");
      // A separate build used for this profile alone. Its timings differ from the minified one's
      // and do not enter the table.
      await buildWith(profileDir, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey), { configFile: "vite.config.ts", build: { minify: false } });
      const served = await serveBuild(profileDir);
      closers.push(() => served.site.close());
      const context = await browser.newContext({ viewport: { width: 405, height: 720 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // The navigation happens inside the callback, so that the recording covers the page's start
      // from its first script.
      const recorded = await profile(cdp, `${OUTPUT}/firstScreen-${host}.cpuprofile`, async () => {
        await page.goto(`${served.url}${host}.html`);
        // The function runs in the page and cannot see this script's variables, so the scene names
        // are passed as an argument. An engine or scene that does not exist yet counts as status
        // 0, which keeps the wait going.
        await page.waitForFunction((names) => names.some((n) => (window.korvaloDebug?.globals.game?.scene.getScene(n)?.sys.settings.status ?? 0) >= 5), [...scenes], { timeout: 60_000 });
      });
      json.firstScreenProfile = { host, top: topSelfTime(recorded, 12) };
      await context.close();
    }

    const loadAtEnd = load();
    json.load = { start: loadAtStart, rounds: loads, end: loadAtEnd };
    json.rows = rows;
    const machine = `${cpus().length} CPUs; load average (1 / 5 / 15 min) ${loadAtStart} at the start, ${loadAtEnd} at the end`;
    const text = `${table(rows)}\n\nMedians of ${LOAD_ROUNDS} interleaved loads and ${FRAME_ROUNDS} interleaved frame rounds (range in brackets); ${machine}.`;
    console.log(`\n${text}\n`);
    for (const [key, trace] of Object.entries(traces)) console.log(`trace ${key}: ${trace.top.slice(0, 8).join(", ")}`);
    if (json.firstScreenProfile) console.log("firstScreenProfile:", JSON.stringify(json.firstScreenProfile, null, 2));
    writeFileSync(`${OUTPUT}/bench.json`, `${JSON.stringify(json, null, 2)}\n`);
    writeFileSync(`${OUTPUT}/bench.txt`, `${text}\n`);
    log(`written to ${OUTPUT}/bench.json; ${((Date.now() - started) / 60000).toFixed(1)} min`);
  } finally {
    // Closed in reverse order of starting. A failing close is ignored, because otherwise it would
    // keep the browser, the servers and the temporary directory from being cleaned up.
    for (const close of closers.reverse()) await close().catch(() => {});
    await browser?.close();
    await servers.close();
    // Comes last because the preview servers serve their files from this directory.
    rmSync(work, { recursive: true, force: true });
  }
}

// Only an error gives exit code 1. A missed target is reported in the table and leaves the exit
// code at 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
