/**
 * What a person sees on the canvas, read from the running page, and presses made the way a person
 * makes them: real pointer events at page coordinates. The page's objects are only read (where a
 * button built from its layout entry stands, which texts an open popup shows), never called.
 */
import type { Page } from "playwright-core";

export const SCREENS = ["LoginScreen", "homeScreen", "playingScreen"] as const;

/**
 * The opening of a script run in the page, passed as text: `debug` is the game's debug handle
 * (`window.korvaloDebug`, which the start routine puts on the page in local runs) and `g` its live
 * globals. Scripts go as text because the test runner rewrites functions it compiles.
 */
export const WITH_HANDLE = `const debug = window.korvaloDebug; if (!debug) throw new Error("the page has no debug handle"); const g = debug.globals;`;

/**
 * Page-side readers, passed as text: a function handed to page.evaluate is compiled by whichever
 * runner loads this module, and some add helpers the page does not have.
 */
const READERS = `
  const korvalo = () => window.korvaloDebug && window.korvaloDebug.globals.game;
  const activeScreen = (names) => {
    const game = korvalo();
    if (!game) return undefined;
    const running = names.filter((name) => {
      const scene = game.scene.getScene(name);
      return !!scene && scene.sys.settings.status === 5 && scene.sys.settings.visible;
    });
    return running[running.length - 1];
  };
  const isButton = (value) => !!value && typeof value === "object" && !!value.image && !!value.mainObj && "callBackFunction" in value.mainObj;
  const shownTexts = (object, out) => {
    if (!object || object.visible === false) return out;
    if (object.type === "Text" && object.text) out.push(object.text);
    for (const child of object.list || []) shownTexts(child, out);
    return out;
  };
  const openPopups = (name) => {
    const scene = korvalo().scene.getScene(name);
    const layer = scene && scene.popupLayer;
    if (!layer) return [];
    return layer.list
      .map((popup, index) => ({ popup, index }))
      .filter(({ popup }) => popup.visible)
      .map(({ popup, index }) => ({
        index,
        texts: shownTexts(popup, []),
        buttons: Object.keys(popup).filter((key) => isButton(popup[key]) && popup[key].visible && popup[key].parentContainer),
      }));
  };
  const pointOf = (name, keys) => {
    const game = korvalo();
    let object = game.scene.getScene(name);
    for (const key of keys) {
      object = typeof key === "number" && object && !Array.isArray(object) ? object.list && object.list[key] : object && object[key];
      if (!object) return { missing: String(key) };
    }
    const bounds = object.getBounds();
    const rect = game.canvas.getBoundingClientRect();
    const sx = rect.width / game.canvas.width;
    const sy = rect.height / game.canvas.height;
    return { x: rect.left + (bounds.x + bounds.width / 2) * sx, y: rect.top + (bounds.y + bounds.height / 2) * sy };
  };
`;

/** Runs `expression` in the page with the readers above in scope. */
export async function inPage<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(() => { ${READERS}; return ${expression}; })()`) as Promise<T>;
}

/** The screen state on show (the last of the three that is running), or undefined during start-up. */
export async function activeScreen(page: Page): Promise<string | undefined> {
  return inPage(page, `activeScreen(${JSON.stringify(SCREENS)})`);
}

export interface ShownPopup {
  /** Index in the screen's popup layer. */
  index: number;
  /** Every visible text of the popup, in display order. */
  texts: string[];
  /** Keys of its visible buttons (the names of their layout entries). */
  buttons: string[];
}

/** The open popups of the screen on show, bottom first. */
export async function openPopups(page: Page): Promise<ShownPopup[]> {
  const screen = await activeScreen(page);
  if (!screen) return [];
  return inPage(page, `openPopups(${JSON.stringify(screen)})`);
}

/**
 * The page coordinates of the centre of the display object reached from the screen on show by
 * `path` (property names; a number is an index into an array, or into a container's children).
 */
export async function pointOf(page: Page, path: Array<string | number>, screen?: string): Promise<{ x: number; y: number }> {
  const name = screen ?? (await activeScreen(page));
  if (!name) throw new Error(`no screen on show to find ${path.join(".")} on`);
  const point = await inPage<{ x: number; y: number } | { missing: string }>(page, `pointOf(${JSON.stringify(name)}, ${JSON.stringify(path)})`);
  if ("missing" in point) throw new Error(`${name}: nothing at ${path.join(".")} (missing ${point.missing})`);
  return point;
}

/**
 * A press and release at a page point, as a finger or mouse makes it, on what the page has drawn:
 * the caller reads the point after `drawnFrames` (as `press` does).
 */
export async function pressAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Presses the display object reached by `path` from the screen on show, once it has been drawn. */
export async function press(page: Page, path: Array<string | number>, screen?: string): Promise<void> {
  await drawnFrames(page);
  await pressAt(page, await pointOf(page, path, screen));
}

/** Presses a button of an open popup. */
export async function pressPopupButton(page: Page, popup: ShownPopup, button: string): Promise<void> {
  await press(page, ["popupLayer", popup.index, button]);
}

/**
 * Waits for `count` frames of the page. What a press meets is what was last drawn: a popup, a
 * button or an offered target that has just been shown takes taps from the engine's next step on
 * (the engine hands a newly pressable object to its input there), which a person, who taps what
 * they see, never beats. A press sent sooner goes to whatever lay there before; on a busy machine
 * the next step may be a long way off. Every press of these kits waits for it first.
 */
export async function drawnFrames(page: Page, count = 2): Promise<void> {
  // Written as text: the tools' loader would name a function's inner arrows with a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => { let i = 0; const tick = () => (++i >= ${count} ? resolve(null) : requestAnimationFrame(tick)); requestAnimationFrame(tick); })`);
}

/** Polls `read` until `accept` holds (or throws after `timeout` ms with the last value read). */
export async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeout = 20_000, what = "condition"): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** Waits for an open popup showing a text that contains `text`. */
export async function popupShowing(page: Page, text: string, timeout = 20_000): Promise<ShownPopup> {
  const popups = await until(
    () => openPopups(page),
    (shown) => shown.some((p) => p.texts.some((t) => t.includes(text))),
    timeout,
    `a popup showing "${text}"`,
  );
  return popups.find((p) => p.texts.some((t) => t.includes(text)))!;
}
