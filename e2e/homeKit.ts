/**
 * For the e2e runs that log in against the stand-in servers and drive the home screen: steps over
 * the game's globals, read through the page's debug handle.
 */
import type { Page } from "playwright-core";
import { WITH_HANDLE } from "./harness";
import { drawnFrames, until as pollUntil } from "./road/screen";

/** Evaluates an expression over the game's globals (`g`; `debug` is the whole debug handle) and returns its value. */
export async function read<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(async () => { ${WITH_HANDLE} return (${expression}); })()`) as Promise<T>;
}

/** Runs statements over the game's globals (`g`; `debug` is the whole debug handle). */
export async function run(page: Page, statements: string): Promise<void> {
  await page.evaluate(`(async () => { ${WITH_HANDLE} ${statements} })()`);
}

/**
 * Waits until the expression over the globals holds. An expression that cannot be read yet (a view
 * still being built) counts as not holding; its last error is told if the wait runs out.
 */
export async function until(page: Page, expression: string, timeout = 20_000): Promise<void> {
  await pollUntil(
    () => read<{ holds: boolean; error?: string }>(page, `(() => { try { return { holds: !!(${expression}) }; } catch (e) { return { holds: false, error: String(e) }; } })()`),
    (outcome) => outcome.holds,
    timeout,
    expression,
  );
}

/** The named state is the running one. */
export function current(name: string): string {
  return `g.game.scene.getScene(${JSON.stringify(name)})?.sys.settings.status === 5`;
}

/** Presses the middle of a displayed object with the mouse, as a player's tap, once it has been drawn. */
export async function tap(page: Page, object: string): Promise<void> {
  await drawnFrames(page);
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
