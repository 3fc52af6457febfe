import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchBrowser, openPage, OUTPUT_DIR, startClient, waitForState } from "./harness";

describe("host pages start the game", () => {
  let server: ViteDevServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, url } = await startClient());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(["appAndroid", "appIos", "fbinstant", "fbApp"])("%s runs the start routine and reaches Boot", async (host) => {
    const { page, errors } = await openPage(browser, `${url}${host}.html`);
    await waitForState(page, "Boot");
    expect(await page.evaluate(() => window.gamePlatform)).toBe(host);
    expect(await page.locator("#game canvas").count()).toBe(1);
    await page.screenshot({ path: `${OUTPUT_DIR}/${host}-boot.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
