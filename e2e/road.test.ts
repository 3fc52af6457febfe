import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { startServers, type Servers } from "../server/main.ts";
import { launchBrowser, startClient } from "./harness";
import { createRoom, HOSTS, logIn, pressLogin, recoverFromLostConnection, startRoad, type Host } from "./road/road";

const VIEWPORT = { width: 405, height: 720 };
/** What a page must never print: secrets of the session. */
const SECRET_PATTERNS = [/token=/i, /signature=/i, /receipt/i, /signedRequest/i];

describe("a player's road on each host", () => {
  let servers: Servers;
  let client: ViteDevServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    servers = await startServers({ bots: 6, botDelayMs: 20, testMode: true, log: () => {} });
    process.env.VITE_WEB_SERVICE_DOMAIN = `${servers.webServiceUrl}/`;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = `${servers.webServiceUrl}/`;
    process.env.VITE_GUEST_TOKEN_SALT = servers.guestTokenSalt;
    process.env.VITE_ASSET_HOST = `${servers.webServiceUrl}/`;
    process.env.VITE_GRAPH_HOST = `${servers.webServiceUrl}/graph`;
    ({ server: client, url } = await startClient());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await client?.close();
    await servers?.close();
  });

  async function open(host: Host): Promise<{ page: Page; errors: string[]; lines: string[] }> {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    const lines: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      lines.push(message.text());
      // The event bus catches a listener that throws and says so: an error all the same.
      if (/a listener of .* failed/.test(message.text())) errors.push(message.text());
    });
    await page.goto(`${url}${host}.html?deviceId=road-${host}`);
    return { page, errors, lines };
  }

  /** Every secret the stand-ins hold for the accounts of this run. */
  function secrets(): string[] {
    return servers.accounts.all().map((account) => account.token);
  }

  /** The browser player's session on the game server (everyone else is a bot). */
  function playerSessions() {
    const bots = new Set(servers.bots.map((bot) => String(bot.guserid)));
    return servers.sfs.api.users().filter((user) => !bots.has(user.name));
  }

  /** Closes the player's connection from the server's side as soon as there is one. */
  async function cutWhenConnected(): Promise<void> {
    for (;;) {
      const [session] = playerSessions();
      if (session) {
        servers.sfs.api.disconnect(session);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  it.each([["appIos"], ["fbinstant"]] as const)("%s: the connection cut during the login and in the lobby, each time one popup, back home and a new room", async (host) => {
    const { page, errors } = await open(host);
    const road = startRoad(page, host, `test-output/road/${host}-cut`);
    // During the login: the session is closed the moment the game server has it.
    const cut = cutWhenConnected();
    if (host === "appIos") await pressLogin(road);
    await cut;
    await recoverFromLostConnection(road, "login");
    // In the lobby, on the settled home screen.
    servers.sfs.api.disconnect(playerSessions()[0]!);
    await recoverFromLostConnection(road, "lobby");
    await createRoom(road, "quickly");
    console.log(host, road.taken.join(", "));
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(HOSTS)("%s: log in, the home screen, a room of each mode", async (host) => {
    const { page, errors, lines } = await open(host);
    const road = startRoad(page, host, `test-output/road/${host}`);
    await logIn(road);
    await createRoom(road, "classic");
    const known = secrets();
    expect(lines.filter((line) => known.some((secret) => line.includes(secret)) || SECRET_PATTERNS.some((p) => p.test(line)))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
