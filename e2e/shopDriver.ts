/**
 * Drives the shop, the egg shop and the ads of a host page in the e2e runs: code run inside the
 * page over the game's debug handle, taps on display objects at their place on the canvas, and
 * waits on what the page holds.
 */
import type { Page } from "playwright-core";
import { WITH_HANDLE } from "./harness";
import { drawnFrames } from "./road/screen";

/**
 * Runs `body` (text) inside the page as an async function, with `g` the game's globals, `home` the
 * home screen state and `game` the engine.
 */
export function inPage<T = unknown>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    ${WITH_HANDLE}
    const game = g.game;
    const home = game.scene.getScene("homeScreen");
    ${body}
  })()`) as Promise<T>;
}

/** Waits until `expression` (text, with `g`, `home` and `game` as in `inPage`) is truthy. */
export async function waitInPage(page: Page, expression: string, timeout = 20_000, what = expression): Promise<void> {
  const start = Date.now();
  for (;;) {
    if (await inPage<boolean>(page, `return !!(${expression});`)) return;
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Taps the display object that `expression` names, at the centre of its bounds (a button's: of its picture), once it has been drawn. */
export async function tap(page: Page, expression: string): Promise<void> {
  await drawnFrames(page);
  const point = await inPage<{ x: number; y: number } | null>(
    page,
    `const target = ${expression};
     if (!target) return null;
     const b = (target.image ?? target).getBounds();
     const rect = game.canvas.getBoundingClientRect();
     return { x: rect.left + (b.centerX * rect.width) / game.scale.width, y: rect.top + (b.centerY * rect.height) / game.scale.height };`,
  );
  if (!point) throw new Error(`nothing to tap: ${expression}`);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** The texts of the alert popups open on the current state, oldest first. */
export const ALERT_TEXTS = `(() => {
  const state = game.scene.getScenes(true).find((s) => s.popupLayer);
  return state ? state.popupLayer.list.filter((p) => p.contentText && p.visible).map((p) => p.contentText.text) : [];
})()`;

/** Closes every open alert popup of the current state. */
export async function closeAlerts(page: Page): Promise<void> {
  await inPage(page, `
    const state = game.scene.getScenes(true).find((s) => s.popupLayer);
    for (const popup of [...state.popupLayer.list]) if (popup.contentText && popup.visible) popup.close();`);
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}
