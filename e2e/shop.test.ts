import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { startServers, type Servers } from "../server/main.ts";
import { launchBrowser, openPage, OUTPUT_DIR, startClient, waitForState } from "./harness";
import { ALERT_TEXTS, closeAlerts, consoleLines, inPage, tap, waitInPage } from "./shopDriver";

let servers: Servers;
let client: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  servers = await startServers({ bots: 0, log: () => {} });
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

/** Opens a host page and waits until the player sits in the lobby with the shop list. */
async function enterHome(page: Page): Promise<void> {
  await waitForState(page, "homeScreen");
  await waitInPage(page, "g.mainData.joinLobbySuccess && g.korvaloData.shopInfo && g.mainData.myInfo.money !== undefined", 30_000, "the lobby join");
  // The background asset queue, which the home screen runs on every entry.
  await inPage(page, "g.mainData.excuteLoadAllAsset();");
}

const money = (page: Page) => inPage<number>(page, "return g.mainData.myInfo.money;");

/** Opens the home screen's egg shop and waits for its cells. */
async function openEggShop(page: Page): Promise<void> {
  await inPage(page, `const { openEggShop } = await import("/src/view/homeScreen/homeShopRoutes.ts"); openEggShop(home);`);
  await waitInPage(page, "home.buyEggPopup && home.buyEggPopup.isCreated && home.buyEggPopup.eggListView.itemViews.length > 0", 30_000, "the egg shop's cells");
}

/** The buy button of the egg shop's pack cell with that egg count. */
const packButton = (name: string) => `home.buyEggPopup.eggListView.itemViews.find((cell) => cell.product.name === "${name}").buyBtn`;

describe("egg packs bought on each host, verified by the web service and credited", () => {
  it("the web canvas: the pay dialog's payment", async () => {
    const { page, errors } = await openPage(browser, `${url}fbApp.html`);
    const lines = consoleLines(page);
    await enterHome(page);
    const before = await money(page);
    await openEggShop(page);
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-fbApp-egg-shop.png` });
    await tap(page, packButton("1.800"));
    await waitInPage(page, `${ALERT_TEXTS}.includes("Purchase succeeds")`, 20_000, "the success alert");
    await waitInPage(page, `g.mainData.myInfo.money === ${before + 1800}`, 20_000, "the credited eggs");
    await page.screenshot({ path: `${OUTPUT_DIR}/shop-fbApp-paid.png` });
    await closeAlerts(page);
    expect(lines.filter((line) => /signed_request|local\.ey/.test(line))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
