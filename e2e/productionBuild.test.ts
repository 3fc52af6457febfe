import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Browser } from "playwright-core";
import type { PreviewServer } from "vite";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServers, type Servers } from "../server/main.ts";
import { buildWith, serveBuild, standInBuildEnv } from "../tools/standInSite.ts";
import { launchBrowser, openPage, OUTPUT_DIR, waitForState } from "./harness";

const STAND_IN_DIR = "src/standins";
/** Modules the stand-ins share, which print nothing themselves; each with a text only it carries. */
const STAND_IN_HELPERS = new Map([["localSigning.ts", "HMAC-SHA256"]]);

/** The line each stand-in prints when it loads: code that only a stand-in carries. */
function standInMarkers(): Map<string, string> {
  const markers = new Map<string, string>();
  for (const file of readdirSync(STAND_IN_DIR).filter((name) => name.endsWith(".ts") && !name.includes(".test.") && !STAND_IN_HELPERS.has(name))) {
    const found = /console\.warn\("(\[stand-in\][^"]*)"\)/.exec(readFileSync(join(STAND_IN_DIR, file), "utf8"));
    if (!found) throw new Error(`${file} prints no "[stand-in]" line`);
    markers.set(file, found[1]);
  }
  return markers;
}

function builtJavaScript(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(dir, name), "utf8"))
    .join("\n");
}

describe("the production build", () => {
  const root = mkdtempSync(join(tmpdir(), "korvalo-build-"));
  const withStandIns = join(root, "with-stand-ins");
  const withoutStandIns = join(root, "without-stand-ins");
  let servers: Servers;
  let site: PreviewServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    servers = await startServers({ bots: 0, assetsDir: "assets", log: () => {} });
    // The client's service addresses are fixed at build time: point them at the servers just started.
    await buildWith(withStandIns, standInBuildEnv(servers.webServiceUrl));
    await buildWith(withoutStandIns, { VITE_HOST_STAND_INS: undefined });
    ({ site, url } = await serveBuild(withStandIns));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await servers?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("without the stand-ins carries none of their code and loads the real host SDKs", () => {
    const markers = standInMarkers();
    expect([...markers.keys()].sort()).toEqual(["facebookSdk.ts", "instantSdk.ts", "phoneShell.ts", "phoneStore.ts"]);
    // The build with them holds each marker, so its absence below says something.
    const bundled = builtJavaScript(withStandIns);
    // (Booleans: a failing match would print the whole bundle.)
    for (const marker of [...markers.values(), ...STAND_IN_HELPERS.values()]) expect(bundled.includes(marker), marker).toBe(true);
    const plain = builtJavaScript(withoutStandIns);
    for (const marker of ["[stand-in]", ...markers.values(), ...STAND_IN_HELPERS.values()]) expect(plain.includes(marker), marker).toBe(false);
    for (const [page, sdk] of [
      ["appAndroid", `src="cordova.js"`],
      ["appIos", `src="cordova.js"`],
      ["fbinstant", "connect.facebook.net/en_US/fbinstant"],
      ["fbApp", "connect.facebook.net/en_US/sdk.js"],
    ]) {
      const html = readFileSync(join(withoutStandIns, `${page}.html`), "utf8");
      expect(html, page).toContain(sdk);
      expect(html, page).not.toContain("/src/");
    }
  });

  it("without the stand-ins carries no debug handle; with them the pages have one", async () => {
    // The name the start routine puts the handle on the page under.
    expect(builtJavaScript(withStandIns).includes("korvaloDebug")).toBe(true);
    expect(builtJavaScript(withoutStandIns).includes("korvaloDebug")).toBe(false);
    // (A phone page: it stops at the login screen, so nobody joins the lobby.)
    const { page, errors } = await openPage(browser, `${url}appAndroid.html`);
    await waitForState(page, "LoginScreen");
    const seen = await page.evaluate(() => {
      const debug = window.korvaloDebug;
      return { stageWidth: debug?.globals.stageWidth, mainData: typeof debug?.globals.mainData?.isMe, bus: typeof debug?.DispatchEventController.addEventListener };
    });
    expect(seen).toEqual({ stageWidth: 720, mainData: "function", bus: "function" });
    expect(errors).toEqual([]);
    await page.close();
  });

  const inLobby = () => servers.sfs.api.users().filter((user) => user.rooms.some((room) => !room.isGame)).length;

  it.each([
    ["appAndroid", "LoginScreen", false],
    ["appIos", "LoginScreen", false],
    ["fbinstant", "homeScreen", true],
    ["fbApp", "homeScreen", true],
  ])("with the stand-ins, %s reaches %s", async (host, firstScreen, logsIn) => {
    const { page, errors, failedRequests } = await openPage(browser, `${url}${host}.html`);
    await waitForState(page, firstScreen);
    // Every script of the page came from the build: nothing is fetched from the source tree.
    const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src).filter(Boolean));
    expect(scripts.every((src) => src.startsWith(`${url}assets/`)), scripts.join(" ")).toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/build-${host}-${firstScreen}.png` });
    // The Facebook hosts log in on their own: the built page found the servers of this test.
    if (logsIn) await vi.waitFor(() => expect(inLobby()).toBe(1), { timeout: 20_000 });
    expect(failedRequests).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
    if (logsIn) await vi.waitFor(() => expect(inLobby()).toBe(0), { timeout: 20_000 });
  });
});
