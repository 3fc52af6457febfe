/**
 * For the e2e runs that log in against the stand-in servers and drive the home screen: the
 * servers, the client and Chromium started around a block of tests, and steps over the page's
 * globals module.
 */
import { afterAll, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServers, type Servers, type ServersOptions } from "../server/main.ts";
import { useClientAndBrowser, WITH_HANDLE } from "./harness";

/**
 * For a describe block (or a whole file): starts the stand-in servers (no bots, no log unless
 * `options` say otherwise) and points the client's web-service settings at them, then serves the
 * client and launches Chromium as `useClientAndBrowser` does; after the tests the browser and the
 * client close first, the servers last. Read `servers`, `url` and `browser` from the returned
 * object inside the tests.
 */
export function useStandInServers(options: ServersOptions = {}): { readonly servers: Servers; readonly url: string; readonly browser: Browser } {
  let servers: Servers | undefined;
  beforeAll(async () => {
    servers = await startServers({ bots: 0, log: () => {}, ...options });
    // The dev server reads the client's settings from the environment of this test worker.
    process.env.VITE_WEB_SERVICE_DOMAIN = `${servers.webServiceUrl}/`;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = `${servers.webServiceUrl}/`;
  });
  afterAll(async () => {
    await servers?.close();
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
  };
}

/** Evaluates an expression over the game's globals (`g`; `debug` is the whole debug handle) and returns its value. */
export async function read<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(async () => { ${WITH_HANDLE} return (${expression}); })()`) as Promise<T>;
}

/** Runs statements over the game's globals (`g`; `debug` is the whole debug handle). */
export async function run(page: Page, statements: string): Promise<void> {
  await page.evaluate(`(async () => { ${WITH_HANDLE} ${statements} })()`);
}

/** Waits until the expression over the globals holds. */
export async function until(page: Page, expression: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await read<boolean>(page, `!!(${expression})`)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(50);
  }
}

/** The named state is the running one. */
export function current(name: string): string {
  return `g.game.scene.getScene(${JSON.stringify(name)})?.sys.settings.status === 5`;
}

/** Presses the middle of a displayed object with the mouse, as a player's tap. */
export async function tap(page: Page, object: string): Promise<void> {
  const point = await read<{ x: number; y: number }>(
    page,
    `(() => {
      const o = ${object};
      const b = o.getBounds();
      const c = g.game.canvas.getBoundingClientRect();
      const k = c.width / g.game.scale.width;
      return { x: c.left + (b.x + b.width / 2) * k, y: c.top + (b.y + b.height / 2) * k };
    })()`,
  );
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** The home screen is current and the lobby joined, with the loading popup gone. */
export async function homeReady(page: Page): Promise<void> {
  await until(page, `${current("homeScreen")} && g.mainData.joinLobbySuccess && g.mainData.countOpenLoading <= 0`);
}
