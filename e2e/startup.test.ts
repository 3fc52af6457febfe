import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { LoginScreen } from "../src/view/loginScreen/LoginScreen";
import { OUTPUT_DIR, useClientAndBrowser, waitForState } from "./harness";
import { drawnFrames } from "./road/screen";

/** The web service named by the default settings; the tests answer for it, nothing listens there. */
const WEB_SERVICE = "http://127.0.0.1:8480/";

interface StartInfo {
  gameWidth: number;
  gameHeight: number;
  canvasWidth: number;
  canvasHeight: number;
  canvasCssWidth: number;
  canvasCssHeight: number;
}

/** Samples what the Preloader's percentage text shows, from the page's start on. */
const SAMPLE_PROGRESS = `
  window.__shownProgress = [];
  const sample = () => {
    const game = window.korvaloDebug && window.korvaloDebug.globals.game;
    const scene = game && game.scene.getScene("Preloader");
    const text = scene && scene.percentText && scene.percentText.text;
    const last = window.__shownProgress[window.__shownProgress.length - 1];
    if (text && text !== last) window.__shownProgress.push(text);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

async function startInfo(page: Page): Promise<StartInfo> {
  return page.evaluate(() => {
    const game = window.korvaloDebug!.globals.game;
    const rect = game.canvas.getBoundingClientRect();
    return {
      gameWidth: game.scale.width,
      gameHeight: game.scale.height,
      canvasWidth: game.canvas.width,
      canvasHeight: game.canvas.height,
      canvasCssWidth: rect.width,
      canvasCssHeight: rect.height,
    };
  });
}

/**
 * Delays the art the Preloader loads, so its progress shows several steps. With `holdLate`, one
 * late picture holds the bar short of its end until the returned release is called.
 */
async function slowArt(page: Page, holdLate: boolean): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(atlas\/homeScreen|bigImage)\//, async (route) => {
    if (holdLate && route.request().url().includes("hourlyGiftPopupBG")) await released;
    else await new Promise((resolve) => setTimeout(resolve, 40));
    await route.continue();
  });
  return release;
}

/** Answers for the web service: records each request and fails it like an unreachable host. */
async function recordWebService(page: Page): Promise<string[]> {
  const requests: string[] = [];
  await page.route(`${WEB_SERVICE}**`, async (route) => {
    requests.push(`${route.request().url()} ${route.request().postData() ?? ""}`);
    await route.abort("connectionrefused");
  });
  return requests;
}

describe("start-up on each host", () => {
  const client = useClientAndBrowser();

  /** A screenshot while the Preloader shows a percentage short of 100 (held there by the late picture until then). */
  async function shootLoading({ page, releaseArt }: { page: Page; releaseArt: () => void }, file: string): Promise<void> {
    await page.waitForFunction(() => {
      const shown = (window as unknown as { __shownProgress: string[] }).__shownProgress;
      const last = Number.parseInt(shown[shown.length - 1] ?? "0", 10);
      return last > 0 && last < 100;
    });
    await page.screenshot({ path: `${OUTPUT_DIR}/${file}` });
    releaseArt();
  }

  async function open(
    host: string,
    viewport: { width: number; height: number },
    query = "",
    { holdLateArt = false } = {},
  ): Promise<{ page: Page; errors: string[]; requests: string[]; releaseArt: () => void }> {
    const page = await client.browser.newPage({ viewport });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.addInitScript(SAMPLE_PROGRESS);
    const releaseArt = await slowArt(page, holdLateArt);
    const requests = await recordWebService(page);
    await page.goto(`${client.url}${host}.html${query}`);
    return { page, errors, requests, releaseArt };
  }

  it.each(["appAndroid", "appIos"])("%s: Boot, Preloader with an advancing bar, then LoginScreen", async (host) => {
    const opened = await open(host, { width: 412, height: 892 }, "", { holdLateArt: true });
    const { page, errors } = opened;
    await waitForState(page, "Preloader");
    await shootLoading(opened, `${host}-preloader.png`);
    await waitForState(page, "LoginScreen");
    const shown = await page.evaluate(() => (window as unknown as { __shownProgress: string[] }).__shownProgress);
    const values = shown.map((text) => Number.parseInt(text, 10));
    expect(values.length).toBeGreaterThan(2);
    expect(values[values.length - 1]).toBe(100);
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    const shell = await page.evaluate(() => (window as unknown as { __phoneShell: Record<string, unknown> }).__phoneShell);
    expect(shell).toMatchObject({ keepAwake: true, powerLock: true, deviceIdRequests: 1, facebookInit: 1, orientationLock: "portrait" });
    // A tall phone window: the stage grows to 720 x 1559, and the login background covers all of it.
    expect(await startInfo(page)).toMatchObject({ gameWidth: 720, gameHeight: 1559 });
    const background = await page.evaluate(() => {
      const bg = window.korvaloDebug!.globals.game.scene.getScene<LoginScreen>("LoginScreen").background;
      return bg ? { width: bg.displayWidth, height: bg.displayHeight } : undefined;
    });
    expect(background).toEqual({ width: 720, height: 1559 });
    // The login buttons keep their distance from the bottom edge of the taller stage.
    const buttons = await page.evaluate(() => {
      const login = window.korvaloDebug!.globals.game.scene.getScene<LoginScreen>("LoginScreen");
      return [login.loginFacebookBtn, login.loginGuestBtn].map((b) => b && [b.x, b.y]);
    });
    expect(buttons).toEqual([[165, 936 + 279], [165, 1073 + 279]]);
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${OUTPUT_DIR}/${host}-login.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("fbinstant: reports progress to the SDK, logs in with the signed info, starts through the SDK and passes the login screen", async () => {
    const { page, errors, requests } = await open("fbinstant", { width: 768, height: 1024 });
    await waitForState(page, "LoginScreen");
    await waitForState(page, "homeScreen");
    const sdk = await page.evaluate(() => {
      const standIn = (window as unknown as { FBInstant: { __standIn: { progress: number[]; isStarted(): boolean } } }).FBInstant.__standIn;
      return { progress: [...standIn.progress], started: standIn.isStarted() };
    });
    expect(sdk.started).toBe(true);
    expect(sdk.progress[sdk.progress.length - 1]).toBe(100);
    expect(sdk.progress.every((value) => value >= 0 && value <= 100)).toBe(true);
    expect(sdk.progress.some((value) => value > 30 && value < 100)).toBe(true);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(requests[0]).toContain("/instantgame/login");
    // The stand-in's signed player info: "<HMAC>.<payload>".
    expect(requests[0]).toMatch(/signature=[\w-]{43}\.eyJ/);
    // A tablet window on a phone platform: the stage widens to 960 x 1280.
    expect(await startInfo(page)).toMatchObject({ gameWidth: 960, gameHeight: 1280 });
    await page.screenshot({ path: `${OUTPUT_DIR}/fbinstant-home.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("fbApp: loading screen with its bar, Facebook login, then homeScreen without any fit", async () => {
    const opened = await open("fbApp", { width: 1280, height: 900 }, "", { holdLateArt: true });
    const { page, errors, requests } = opened;
    await waitForState(page, "Preloader");
    await shootLoading(opened, "fbApp-preloader.png");
    await waitForState(page, "homeScreen");
    const shown = await page.evaluate(() => (window as unknown as { __shownProgress: string[] }).__shownProgress);
    expect(shown[shown.length - 1]).toBe("100%");
    expect(shown.length).toBeGreaterThan(2);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(requests[0]).toContain("/user/login_mobile_facebook/");
    expect(requests[0]).toContain("fbid=900001");
    const info = await startInfo(page);
    expect(info).toMatchObject({ gameWidth: 720, gameHeight: 1280 });
    // The element "game" is fitted to the window height less 20 pixels.
    const element = await page.evaluate(() => {
      const rect = document.getElementById("game")!.getBoundingClientRect();
      return { width: rect.width, height: rect.height, left: rect.left };
    });
    expect(element.height).toBeCloseTo(880, 0);
    expect(element.width).toBeCloseTo(495, 0);
    // Centred on the page horizontally.
    expect(element.left).toBeCloseTo((1280 - 495) / 2, 0);
    // Show-all inside that element: 720 x 1280 scaled to 495 x 880.
    expect(info.canvasCssWidth).toBeCloseTo(495, 0);
    expect(info.canvasCssHeight).toBeCloseTo(880, 0);
    await page.screenshot({ path: `${OUTPUT_DIR}/fbApp-home.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  // The aspect fit by window: the stage keeps 720 x 1280 on desktop Instant, and is capped at twice the width.
  it.each([
    { name: "tall phone", viewport: { width: 412, height: 892 }, query: "", width: 720, height: 1559 },
    { name: "wide tablet", viewport: { width: 768, height: 1024 }, query: "", width: 960, height: 1280 },
    { name: "landscape phone platform (capped)", viewport: { width: 1920, height: 1080 }, query: "", width: 1440, height: 1280 },
    { name: "desktop browser", viewport: { width: 1280, height: 800 }, query: "?instantPlatform=WEB", width: 720, height: 1280 },
  ])("aspect fit on Instant, $name", async ({ viewport, query, width, height }) => {
    const { page, errors } = await open("fbinstant", viewport, query);
    await waitForState(page, "LoginScreen");
    const info = await startInfo(page);
    expect(info).toMatchObject({ gameWidth: width, gameHeight: height, canvasWidth: width, canvasHeight: height });
    // Show-all: the whole stage is in the window, touching two opposite edges.
    expect(info.canvasCssWidth).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(info.canvasCssHeight).toBeLessThanOrEqual(viewport.height + 0.5);
    expect(Math.max(info.canvasCssWidth / viewport.width, info.canvasCssHeight / viewport.height)).toBeCloseTo(1, 2);
    expect(info.canvasCssWidth / info.canvasCssHeight).toBeCloseTo(width / height, 2);
    expect(errors).toEqual([]);
    await page.close();
  });
});
