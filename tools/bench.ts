/**
 * `npm run bench`: the production build with the host stand-ins, served by Vite's preview server
 * beside the stand-in servers (with bot players), driven in headless Chromium at a 405 x 720
 * viewport with the CPU throttled 4x, beside a bare Phaser canvas scene of the same stage size.
 * Prints one table and writes it as JSON (and text) under test-output/bench/. Not a test.
 *
 *   npm run bench                 every figure
 *   BENCH_ROUND_TRIPS=5 npm run bench   fewer home-to-match round trips for the heap figure
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { startServers, type Servers } from "../server/main.ts";
import { resolveChromium } from "./chromium.ts";
import { buildWith, serveBuild, standInBuildEnv } from "./standInSite.ts";
import { heapAfterGc, largestDownloads, measureActivity, openMeasured, profile, sceneTimes, topSelfTime, type Activity, type MeasuredPage } from "./bench/measure.ts";
import { benchMatch, type MatchDriver } from "./bench/matchDriver.ts";

const OUTPUT = "test-output/bench";
const HOSTS = [
  ["appAndroid", ["LoginScreen"]],
  ["appIos", ["LoginScreen"]],
  ["fbinstant", ["homeScreen"]],
  ["fbApp", ["homeScreen"]],
] as const;
const LOADS_PER_PAGE = 5;
const IDLE_SECONDS = 5;
const MATCH_SECONDS = 10;
const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 20);

const root = resolve(import.meta.dirname, "..");
const bareRoot = join(root, "tools/bench");

function gzippedJs(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const path = join(dir, name);
    if (name.endsWith(".js") && statSync(path).isFile()) total += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Waits until the page has received nothing for `quietMs` (the background loading is done). */
async function networkQuiet(measured: MeasuredPage, quietMs = 1500, timeoutMs = 30_000): Promise<void> {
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

interface Row {
  figure: string;
  game: number | string | null;
  bare: number | string | null;
  ratio: number | null;
  target: string;
  met: boolean | null;
  note?: string;
}

function fmt(value: number | string | null, digits = 0): string {
  if (value === null) return "-";
  if (typeof value === "string") return value;
  return value.toFixed(digits);
}

function table(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    typeof row.game === "number" ? fmt(row.game, row.game < 10 ? 3 : 0) : fmt(row.game),
    typeof row.bare === "number" ? fmt(row.bare, row.bare < 10 ? 3 : 0) : fmt(row.bare),
    row.ratio === null ? "-" : `${row.ratio.toFixed(2)}x`,
    row.target,
    row.met === null ? "-" : row.met ? "yes" : "NO",
  ]);
  const head = ["figure", "game", "bare scene", "ratio", "target", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => (i === 0 || i === 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(" | ")} |`;
  return [line(head), `|${widths.map((w, i) => (i === 0 || i === 4 ? `:${"-".repeat(w + 1)}` : `${"-".repeat(w + 1)}:`)).join("|")}|`, ...cells.map(line)].join("\n");
}

async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  const started = Date.now();
  const log = (message: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${message}`);
  const servers: Servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const work = mkdtempSync(join(tmpdir(), "korvalo-bench-"));
  const gameDir = join(work, "game");
  const plainDir = join(work, "plain");
  const bareDir = join(work, "bare");
  let browser: Browser | undefined;
  const closers: Array<() => Promise<void>> = [];
  try {
    log("building the client with the stand-ins, without them, and the bare scene");
    await buildWith(gameDir, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt));
    await buildWith(plainDir, { VITE_HOST_STAND_INS: undefined });
    const bareConfig = { configFile: false as const, root: bareRoot, build: { rollupOptions: { input: join(bareRoot, "bare.html") } } };
    await buildWith(bareDir, {}, bareConfig);
    const game = await serveBuild(gameDir);
    closers.push(() => game.site.close());
    const bare = await serveBuild(bareDir, { configFile: false, root: bareRoot });
    closers.push(() => bare.site.close());
    const { executablePath, args } = await resolveChromium();
    browser = await chromium.launch({ executablePath, args, headless: true });

    const rows: Row[] = [];
    const json: Record<string, unknown> = { viewport: "405x720", cpuThrottling: 4, when: new Date().toISOString() };
    const misses: string[] = [];

    // Sizes.
    const js = { game: gzippedJs(plainDir), gameWithStandIns: gzippedJs(gameDir), bare: gzippedJs(bareDir) };
    json.gzippedJs = js;
    rows.push({ figure: "gzipped JavaScript (KB)", game: js.game / 1024, bare: js.bare / 1024, ratio: js.game / js.bare, target: "<= 500 KB", met: js.game <= 500 * 1024 });

    // First screen, per host, beside the bare scene's start.
    const bareLoads: Array<{ at: number; bytes: number }> = [];
    for (let i = 0; i < LOADS_PER_PAGE; i++) {
      const measured = await openMeasured(browser, `${bare.url}bare.html`, "bareGame", ["bare"]);
      const first = await measured.firstScreen;
      bareLoads.push({ at: first.at, bytes: measured.bytes.atFirstScreen ?? 0 });
      await measured.context.close();
    }
    const bareStart = median(bareLoads.map((l) => l.at));
    const bareBytes = median(bareLoads.map((l) => l.bytes));
    log(`bare scene: first frame at ${bareStart.toFixed(0)} ms, ${(bareBytes / 1024).toFixed(0)} KB received`);
    const firstScreens: Record<string, unknown> = {};
    for (const [host, scenes] of HOSTS) {
      const loads: Array<{ at: number; bytes: number; requests: number; scenes: Record<string, number> }> = [];
      let downloads: ReturnType<typeof largestDownloads> = [];
      let errors: string[] = [];
      for (let i = 0; i < LOADS_PER_PAGE; i++) {
        const measured = await openMeasured(browser, `${game.url}${host}.html`, "korvaloGame", [...scenes]);
        const first = await Promise.race([measured.firstScreen, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${host}: no first screen in 60 s`)), 60_000))]);
        loads.push({ at: first.at, bytes: measured.bytes.atFirstScreen ?? 0, requests: measured.bytes.requestsAtFirstScreen ?? 0, scenes: await sceneTimes(measured.page) });
        if (i === 0) downloads = largestDownloads(measured);
        errors = errors.concat(measured.errors);
        await measured.context.close();
      }
      const at = median(loads.map((l) => l.at));
      const bytes = median(loads.map((l) => l.bytes));
      // Where the time goes: when Boot, the Preloader and the first screen first ran (the median load).
      const middle = loads.find((l) => l.at === at)!;
      firstScreens[host] = { scene: scenes[0], ms: loads.map((l) => Math.round(l.at)), sceneTimes: middle.scenes, largestDownloads: downloads, bytes: loads.map((l) => l.bytes), requests: loads.map((l) => l.requests), errors };
      log(`${host}: scenes first ran at ${JSON.stringify(middle.scenes)}`);
      log(`${host}: ${scenes[0]} at ${at.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KB received`);
      rows.push({ figure: `first screen, ${host} (ms)`, game: at, bare: bareStart, ratio: at / bareStart, target: "<= 2x bare", met: at <= 2 * bareStart });
      rows.push({ figure: `bytes before first screen, ${host} (KB)`, game: bytes / 1024, bare: bareBytes / 1024, ratio: bytes / bareBytes, target: "", met: null });
      if (at > 2 * bareStart) misses.push(`firstScreen:${host}`);
    }
    json.firstScreen = { bare: { ms: bareLoads.map((l) => Math.round(l.at)), bytes: bareLoads.map((l) => l.bytes) }, hosts: firstScreens };

    // The bare scene left alone, and its heap.
    const bareIdlePage = await openMeasured(browser, `${bare.url}bare.html`, "bareGame", ["bare"]);
    await bareIdlePage.firstScreen;
    await networkQuiet(bareIdlePage);
    const bareIdle = await measureActivity(bareIdlePage, IDLE_SECONDS);
    const bareHeap = await heapAfterGc(bareIdlePage.cdp);
    await bareIdlePage.context.close();
    log(`bare scene idle: busy ${bareIdle.busy.toFixed(3)}, slowest frames ${bareIdle.slowestFrames.join("/")} ms`);

    // The idle home screen (the Instant host logs in by itself).
    const home = await openMeasured(browser, `${game.url}fbinstant.html`, "korvaloGame", ["homeScreen"]);
    closers.push(() => home.context.close());
    await home.firstScreen;
    await networkQuiet(home);
    const idle = await measureActivity(home, IDLE_SECONDS);
    log(`home idle: busy ${idle.busy.toFixed(3)}, slowest frames ${idle.slowestFrames.join("/")} ms`);
    const activityRows = (label: string, measured: Activity, target?: { busyRatio: number; frameMs: number }) => {
      rows.push({
        figure: `${label}: busy fraction`,
        game: measured.busy,
        bare: bareIdle.busy,
        ratio: measured.busy / bareIdle.busy,
        target: target ? `<= ${target.busyRatio}x bare` : "",
        met: target ? measured.busy <= target.busyRatio * bareIdle.busy : null,
      });
      rows.push({
        figure: `${label}: slowest frames (ms)`,
        game: measured.slowestFrames.join("/"),
        bare: bareIdle.slowestFrames.join("/"),
        ratio: (measured.slowestFrames[0] ?? 0) / (bareIdle.slowestFrames[0] || 1),
        target: target ? `none > ${target.frameMs} ms` : "",
        met: target ? measured.over50 === 0 : null,
      });
    };
    activityRows("idle home screen", idle);
    json.idle = { home: idle, bare: bareIdle };

    // A four-player match with chat and item effects, and the heap over round trips.
    const driver: MatchDriver | string = await benchMatch(home.page, servers);
    if (typeof driver === "string") {
      log(`match not measured: ${driver}`);
      rows.push({ figure: "match: busy fraction", game: null, bare: bareIdle.busy, ratio: null, target: "<= 1.25x bare", met: null, note: driver });
      rows.push({ figure: "match: slowest frames (ms)", game: null, bare: bareIdle.slowestFrames.join("/"), ratio: null, target: "none > 50 ms", met: null, note: driver });
      rows.push({ figure: "heap after round trip 1 / 20 (MB)", game: null, bare: bareHeap / 2 ** 20, ratio: null, target: "<= 1.05x", met: null, note: driver });
      json.match = { notMeasured: driver };
    } else {
      await driver.enterMatch();
      const match = await measureActivity(home, MATCH_SECONDS, (until) => driver.liven(until));
      log(`match: busy ${match.busy.toFixed(3)}, slowest frames ${match.slowestFrames.join("/")} ms, ${match.over50} over 50 ms`);
      activityRows("four-player match", match, { busyRatio: 1.25, frameMs: 50 });
      if (match.busy > 1.25 * bareIdle.busy || match.over50 > 0) misses.push("match");
      await driver.leaveMatch();
      // Round trips without throttling: the heap does not depend on it, and twenty take long enough as it is.
      await home.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const heaps: number[] = [];
      for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
        await driver.roundTrip();
        if (trip === 1 || trip === ROUND_TRIPS) heaps.push(await heapAfterGc(home.cdp));
      }
      await home.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const [first, last] = heaps;
      log(`heap after round trip 1: ${(first / 2 ** 20).toFixed(1)} MB, after ${ROUND_TRIPS}: ${(last / 2 ** 20).toFixed(1)} MB`);
      rows.push({ figure: `heap after round trip 1 (MB)`, game: first / 2 ** 20, bare: bareHeap / 2 ** 20, ratio: first / bareHeap, target: "", met: null });
      rows.push({ figure: `heap after round trip ${ROUND_TRIPS} (MB)`, game: last / 2 ** 20, bare: bareHeap / 2 ** 20, ratio: last / first, target: "<= 1.05x trip 1", met: last <= 1.05 * first, note: "ratio: to trip 1" });
      json.match = { match, heap: { first, last, trips: ROUND_TRIPS } };
    }
    json.bare = { heap: bareHeap };
    json.errors = home.errors;

    // Where a figure is far off: profiles of a build left unminified so that they name the functions.
    let unminifiedUrl: string | undefined;
    const unminified = async (): Promise<string> => {
      if (unminifiedUrl) return unminifiedUrl;
      const profileDir = join(work, "profile");
      await buildWith(profileDir, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt), { configFile: "vite.config.ts", build: { minify: false } });
      const served = await serveBuild(profileDir);
      closers.push(() => served.site.close());
      unminifiedUrl = served.url;
      return served.url;
    };
    if (misses.some((m) => m.startsWith("firstScreen"))) {
      const host = misses.find((m) => m.startsWith("firstScreen"))!.split(":")[1];
      const scenes = HOSTS.find(([h]) => h === host)![1];
      const base = await unminified();
      const context = await browser.newContext({ viewport: { width: 405, height: 720 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const recorded = await profile(cdp, `${OUTPUT}/firstScreen-${host}.cpuprofile`, async () => {
        await page.goto(`${base}${host}.html`);
        await page.waitForFunction((names) => names.some((n) => ((window as any).korvaloGame?.scene.getScene(n)?.sys.settings.status ?? 0) >= 5), [...scenes], { timeout: 60_000 });
      });
      json.firstScreenProfile = { host, top: topSelfTime(recorded, 12) };
      await context.close();
    }
    if (misses.includes("match")) {
      const base = await unminified();
      const measured = await openMeasured(browser, `${base}fbinstant.html`, "korvaloGame", ["homeScreen"]);
      await measured.firstScreen;
      // As for the figure: the background loading is over before the match.
      await networkQuiet(measured);
      const again = await benchMatch(measured.page, servers, { shop: false });
      if (typeof again !== "string") {
        await again.enterMatch();
        const recorded = await profile(measured.cdp, `${OUTPUT}/match.cpuprofile`, () => again.liven(Date.now() + MATCH_SECONDS * 1000));
        json.matchProfile = topSelfTime(recorded, 15);
        await again.leaveMatch();
      }
      await measured.context.close();
    }
    if (idle.busy > 1.25 * bareIdle.busy || idle.over50 > 0) {
      const base = await unminified();
      const measured = await openMeasured(browser, `${base}fbinstant.html`, "korvaloGame", ["homeScreen"]);
      await measured.firstScreen;
      await networkQuiet(measured);
      const recorded = await profile(measured.cdp, `${OUTPUT}/idleHome.cpuprofile`, () => new Promise((r) => setTimeout(r, IDLE_SECONDS * 1000)));
      json.idleHomeProfile = topSelfTime(recorded, 15);
      await measured.context.close();
    }

    json.rows = rows;
    const text = table(rows);
    console.log(`\n${text}\n`);
    for (const key of ["matchProfile", "firstScreenProfile", "idleHomeProfile"]) if (json[key]) console.log(`${key}:`, JSON.stringify(json[key], null, 2));
    writeFileSync(`${OUTPUT}/bench.json`, `${JSON.stringify(json, null, 2)}\n`);
    writeFileSync(`${OUTPUT}/bench.txt`, `${text}\n`);
    log(`written to ${OUTPUT}/bench.json`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await browser?.close();
    await servers.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
