import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { startServers, type Servers } from "../server/main.ts";
import { launchBrowser, openPage, OUTPUT_DIR, PING_BARRIER, startClient, waitForState } from "./harness";

describe("the Instant page against the stand-in servers", () => {
  let servers: Servers;
  let client: ViteDevServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    servers = await startServers({ bots: 0, log: () => {} });
    // The dev server reads the client's settings from the environment of this test worker.
    process.env.VITE_WEB_SERVICE_DOMAIN = `${servers.webServiceUrl}/`;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = `${servers.webServiceUrl}/`;
    ({ server: client, url } = await startClient());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await client?.close();
    await servers?.close();
  });

  it("logs in through the web service, joins the game server's lobby and stays free of page errors", async () => {
    const { page, errors } = await openPage(browser, `${url}fbinstant.html`);
    await waitForState(page, "homeScreen");
    const inLobby = () => servers.sfs.api.users().some((user) => user.rooms.some((room) => !room.isGame));
    await vi.waitFor(() => expect(inLobby()).toBe(true), { timeout: 20_000 });
    // A barrier before looking for errors: a ping sent now is answered after the game server's
    // replies to the session's follow-up requests (avatar, buddy sync).
    await page.evaluate(PING_BARRIER);
    await page.screenshot({ path: `${OUTPUT_DIR}/fbinstant-live.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
