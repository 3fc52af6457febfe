import { afterAll, beforeAll } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { resolveChromium } from "../tools/chromium";
import { settings } from "../src/settings.ts";
import { signRecord } from "../src/standins/localSigning.ts";
import { startServers, type Servers, type ServersOptions } from "../server/main.ts";
import { drawnFrames, WITH_HANDLE } from "./road/screen";

export { WITH_HANDLE };

export const OUTPUT_DIR = "test-output/e2e";

/**
 * Serves the client with Vite on an ephemeral loopback port. Vite finds a free port first and
 * binds it after, so with many servers starting at once on the machine another may take it
 * between the two: a few more tries.
 */
export async function startClient(): Promise<{ server: ViteDevServer; url: string }> {
  let server!: ViteDevServer;
  for (let attempt = 1; ; attempt++) {
    server = await createServer({ configFile: "vite.config.ts", logLevel: "error", server: { port: 0, host: "127.0.0.1", strictPort: false } });
    try {
      await server.listen();
      break;
    } catch (error) {
      await server.close();
      if (attempt >= 5 || !/already in use/.test(String(error))) throw error;
    }
  }
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

export async function launchBrowser(): Promise<Browser> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const { executablePath, args } = await resolveChromium();
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args, headless: true });
  } catch (error) {
    // The browser process itself died while starting (seen once: a crash before its first page,
    // no test had run); a second start tells that apart from a browser that cannot start at all.
    if (!/has been closed|exitCode=|signal=/.test(String(error))) throw error;
    console.warn(`the browser died while starting, started again: ${String(error).split("\n")[0]}`);
    browser = await chromium.launch({ executablePath, args, headless: true });
  }
  const slowPage = slowMachine();
  if (slowPage) {
    const newPage = browser.newPage.bind(browser);
    browser.newPage = async (...options: Parameters<Browser["newPage"]>) => {
      const page = await newPage(...options);
      await slowPage(page);
      return page;
    };
  }
  return browser;
}

/**
 * A busy machine on demand, to find the steps of a run that wait on time: `E2E_FRAME_MS` draws the
 * pages' frames that many milliseconds apart (the engine steps that seldom), `E2E_CPU_THROTTLE`
 * slows their main thread that many times (Chromium's CPU throttling). Unset, pages run as they are.
 */
function slowMachine(): ((page: Page) => Promise<void>) | undefined {
  const frameMs = Number(process.env.E2E_FRAME_MS ?? 0);
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? 0);
  if (!(frameMs > 0) && !(throttle > 1)) return undefined;
  return async (page) => {
    if (frameMs > 0) {
      await page.addInitScript((ms) => {
        const next = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) => window.setTimeout(() => next(callback), ms) as unknown as number;
        window.cancelAnimationFrame = (id) => window.clearTimeout(id);
      }, frameMs);
    }
    if (throttle > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
  };
}

/**
 * Collects a page's errors as they come: the uncaught ones, and the listeners that the event bus
 * caught throwing (it says so on the console: an error all the same).
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (/a listener of .* failed/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** Opens a page and collects its uncaught errors and the requests answered with an error status. */
export async function openPage(
  browser: Browser,
  url: string,
  viewport = { width: 450, height: 800 },
): Promise<{ page: Page; errors: string[]; failedRequests: string[] }> {
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  const failedRequests: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("response", (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(url);
  return { page, errors, failedRequests };
}

/** Waits until the named screen state has been started at least once. */
export async function waitForState(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (stateName) => {
      const scene = window.korvaloDebug?.globals.game?.scene.getScene(stateName);
      // A registered state is INIT (1); from START (2) on it has been started.
      return !!scene && scene.sys.settings.status >= 2;
    },
    name,
    { timeout },
  );
}

/**
 * For a describe block: serves the client and launches Chromium before its tests and closes both
 * after them. Read `url` and `browser` from the returned object inside the tests.
 */
export function useClientAndBrowser(): { readonly url: string; readonly browser: Browser } {
  const context = { url: "", browser: undefined as unknown as Browser };
  let server: ViteDevServer | undefined;
  beforeAll(async () => {
    const started = await startClient();
    server = started.server;
    context.url = started.url;
    context.browser = await launchBrowser();
  });
  afterAll(async () => {
    await context.browser?.close();
    await server?.close();
  });
  return context;
}

/** The client settings a run may point at the stand-in servers, besides the web service's two addresses. */
const CLIENT_SETTINGS = {
  guestTokenSalt: (servers: Servers): [string, string] => ["VITE_GUEST_TOKEN_SALT", servers.guestTokenSalt],
  assetHost: (servers: Servers): [string, string] => ["VITE_ASSET_HOST", `${servers.webServiceUrl}/`],
  graphHost: (servers: Servers): [string, string] => ["VITE_GRAPH_HOST", `${servers.webServiceUrl}/graph`],
};

export interface StandInRunOptions extends ServersOptions {
  /** More client settings pointed at the servers: the guest-token salt, the asset host (the web service), the graph host (the web service's). */
  clientSettings?: Array<keyof typeof CLIENT_SETTINGS>;
  /** More client settings by their build-time names (e.g. VITE_WEB_SERVICE_TIMEOUT_SECONDS), for this run's client only. */
  clientEnv?: Record<string, string>;
  /** The bots can afford any bet, however many matches they lose. */
  richBots?: boolean;
}

export interface StandInRun {
  readonly servers: Servers;
  readonly url: string;
  readonly browser: Browser;
  /** Closes the servers and starts them again on the same ports with the same options: a restart the client meets. */
  restartServers(): Promise<void>;
}

/**
 * For a describe block (or a whole file): starts the stand-in servers (no bots, no log unless
 * `options` say otherwise) and points the client's settings at them (the web service's addresses
 * and those `clientSettings` names), then serves the client and launches Chromium as
 * `useClientAndBrowser` does; after the tests the browser and the client close first, the servers
 * last. Read `servers`, `url` and `browser` from the returned object inside the tests.
 */
export function useStandInServers(options: StandInRunOptions = {}): StandInRun {
  const { clientSettings = [], clientEnv = {}, richBots = false, ...serverOptions } = options;
  let servers: Servers | undefined;
  const before: Record<string, string | undefined> = {};
  const start = async (ports?: { webPort: number; sfsPort: number }): Promise<Servers> => {
    const started = await startServers({ bots: 0, log: () => {}, ...serverOptions, ...ports });
    if (richBots) for (const bot of started.bots) started.accounts.get(bot.guserid)!.dolm = 10_000_000;
    return started;
  };
  beforeAll(async () => {
    servers = await start();
    // The dev server reads the client's settings from the environment of this test worker.
    process.env.VITE_WEB_SERVICE_DOMAIN = `${servers.webServiceUrl}/`;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = `${servers.webServiceUrl}/`;
    for (const name of clientSettings) {
      const [variable, value] = CLIENT_SETTINGS[name](servers);
      process.env[variable] = value;
    }
    for (const [variable, value] of Object.entries(clientEnv)) {
      before[variable] = process.env[variable];
      process.env[variable] = value;
    }
  });
  afterAll(async () => {
    await servers?.close();
    for (const [variable, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[variable];
      else process.env[variable] = value;
    }
  });
  // Registered after the servers' hooks: its set-up runs after theirs and its clean-up before.
  const clientAndBrowser = useClientAndBrowser();
  return {
    get servers() {
      return servers!;
    },
    get url() {
      return clientAndBrowser.url;
    },
    get browser() {
      return clientAndBrowser.browser;
    },
    async restartServers() {
      const ports = { webPort: servers!.webPort, sfsPort: servers!.sfsPort };
      await servers!.close();
      servers = await start(ports);
    },
  };
}

/** Sends one ping through the page's game-server session and waits for its answer, then puts the session's own lag monitor back. */
export const PING_BARRIER = `(async () => {
  ${WITH_HANDLE}
  const { SFS2X } = debug;
  const sfs = g.sfsControl.sfs;
  await new Promise((resolve) => {
    const answered = () => {
      sfs.removeEventListener(SFS2X.SFSEvent.PING_PONG, answered);
      sfs.enableLagMonitor(true);
      resolve();
    };
    sfs.addEventListener(SFS2X.SFSEvent.PING_PONG, answered);
    sfs.enableLagMonitor(true, 1, 1);
  });
})()`;

/** Runs a function body in the page with the game's globals as `g`, its debug handle as `debug` and the argument as `value`. */
export async function inPage<T>(page: Page, body: string, value?: unknown): Promise<T> {
  return page.evaluate(({ fn, arg }) => {
    const debug = window.korvaloDebug;
    if (!debug) throw new Error("the page has no debug handle");
    return new Function("g", "debug", "value", fn)(debug.globals, debug, arg);
  }, { fn: body, arg: value });
}

/** Waits until a function body run in the page (with `g` and `debug` as in `inPage`) answers true. */
export async function waitInPage(page: Page, body: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(({ fn }) => {
    const debug = window.korvaloDebug;
    return !!debug && new Function("g", "debug", fn)(debug.globals, debug);
  }, { fn: body }, { timeout, polling: 50 });
}

/** Taps the centre of the game object that a function body run in the page answers, once it has been drawn. */
export async function tapInPage(page: Page, find: string, value?: unknown): Promise<void> {
  await drawnFrames(page);
  const { x, y } = await inPage<{ x: number; y: number }>(
    page,
    `const object = (function () { ${find} })();
    if (!object) throw new Error("nothing to tap");
    const bounds = object.getBounds();
    const game = g.game;
    const rect = game.canvas.getBoundingClientRect();
    return { x: rect.left + bounds.centerX * rect.width / game.scale.width, y: rect.top + bounds.centerY * rect.height / game.scale.height };`,
    value,
  );
  await page.mouse.click(x, y);
}

/** What a page's Instant stand-in may be told about its player; what is left out stays its own. */
export interface InstantPlayerPatch {
  id?: string;
  name?: string;
  photo?: string;
}

/**
 * Changes the page's Instant stand-in player (it plays one fixed player of its own). A new id comes
 * with the player info signed as the stand-in signs it. Call before the page is opened.
 */
export async function patchInstantPlayer(page: Page, patch: InstantPlayerPatch): Promise<void> {
  const signature = patch.id === undefined ? undefined : signRecord(settings.standInKey, { player_id: patch.id });
  await page.addInitScript(
    ({ id, name, photo, signature }) => {
      let sdk: any;
      Object.defineProperty(window, "FBInstant", {
        configurable: true,
        get: () => sdk,
        set: (value) => {
          if (id !== undefined) {
            value.player.getID = () => id;
            value.player.getSignedPlayerInfoAsync = () => Promise.resolve({ getPlayerID: () => id, getSignature: () => signature });
          }
          if (name !== undefined) value.player.getName = () => name;
          if (photo !== undefined) value.player.getPhoto = () => photo;
          sdk = value;
        },
      });
    },
    { ...patch, signature },
  );
}

/** Makes the page's Instant stand-in play the given player. Call before the page is opened. */
export async function playAsInstantPlayer(page: Page, instantId: string, name: string): Promise<void> {
  await patchInstantPlayer(page, { id: instantId, name });
}
