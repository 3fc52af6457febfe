/**
 * The window-fit tests in Chromium: the start-up Preloader's fit (its own file loading left out)
 * in a page laid out like the host pages, the test page's window resized through the browser
 * runner, and what the canvas's CSS box is while the window's resize event is dispatched.
 */
import Phaser from "phaser";
import { page } from "vitest/browser";
import { setGlobals } from "../globals";
import { Preloader } from "../view/preloader/Preloader";
import type { StartupHooks } from "../view/boot/startupHooks";
import { endGame } from "./componentTestKit";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a show-all fit puts a stage of the given size inside a box, centred. */
export function showAll(box: Box, stageWidth: number, stageHeight: number): Box {
  const scale = Math.min(box.width / stageWidth, box.height / stageHeight);
  const width = stageWidth * scale;
  const height = stageHeight * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** The Preloader's fit alone: its loading and leaving are not run. */
class FitOnlyPreloader extends Preloader {
  entered: () => void = () => undefined;
  override preload(): void {}
  override create(): void {
    this.entered();
  }
}

export interface FitTest {
  game: Phaser.Game;
  /**
   * Resizes the window and resolves with what the resize event of the new size saw: the window's
   * size and the canvas's box, read by a listener that runs after the page's own in the same dispatch.
   */
  resize(width: number, height: number): Promise<{ window: { width: number; height: number }; canvas: Box }>;
  /**
   * Sets the window back to the size the browser project gives every test page, while the game
   * that the page's listeners refit still runs, then ends the game.
   */
  destroy(): Promise<void>;
}

/**
 * A game on a page laid out like the host pages (#game filling the window), started through the
 * Preloader's fit on the given host. The page's own resize handlers (`beforeStart`) go on before
 * the game, as the page's entry module puts them.
 */
export async function makeFitTest(host: string, beforeStart: () => unknown = () => undefined): Promise<FitTest> {
  (window as { gamePlatform?: string }).gamePlatform = host;
  for (const element of [document.documentElement, document.body]) element.style.cssText = "margin:0;padding:0;width:100%;height:100%;overflow:hidden;";
  const parent = document.createElement("div");
  parent.id = "game";
  parent.style.cssText = "width:100%;height:100%;margin:0 auto;";
  document.body.appendChild(parent);
  setGlobals({ stageWidth: 720, stageHeight: 1280, distanceWidth: 0, distanceHeight: 0, facebookInstantControl: { getPlatform: () => "ANDROID" } as never });
  await beforeStart();
  const hooks: StartupHooks = {
    settingsRead: () => undefined,
    layoutsRead: () => undefined,
    stageFitted: (fit) => setGlobals({ stageWidth: fit.width, stageHeight: fit.height, distanceWidth: fit.distanceWidth, distanceHeight: fit.distanceHeight }),
    deviceIdRead: () => undefined,
  };
  const game = new Phaser.Game({ type: Phaser.CANVAS, width: 720, height: 1280, parent, banner: false, audio: { noAudio: true }, backgroundColor: "#000000" });
  await new Promise<void>((resolve) => game.events.once(Phaser.Core.Events.READY, () => resolve()));
  const preloader = new FitOnlyPreloader(hooks);
  const entered = new Promise<void>((resolve) => (preloader.entered = resolve));
  game.scene.add("Preloader", preloader, true);
  await entered;
  const fit: FitTest = {
    game,
    async resize(width, height) {
      let seen: Awaited<ReturnType<FitTest["resize"]>> | undefined;
      let heard: () => void = () => undefined;
      const dispatched = new Promise<void>((resolve) => (heard = resolve));
      const listener = () => {
        // An event of an earlier change that comes late is not this one.
        if (window.innerWidth !== width || window.innerHeight !== height) return;
        const r = game.canvas.getBoundingClientRect();
        seen = { window: { width: window.innerWidth, height: window.innerHeight }, canvas: { left: r.left, top: r.top, width: r.width, height: r.height } };
        heard();
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      window.addEventListener("resize", listener);
      try {
        await page.viewport(width, height);
        // The event comes with the browser's next rendering update; a window that never changes fails the case.
        const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no resize event for ${width} x ${height}`)), 5000)));
        await Promise.race([dispatched, limit]);
      } finally {
        clearTimeout(timer);
        window.removeEventListener("resize", listener);
      }
      return seen!;
    },
    async destroy() {
      await fit.resize(720, 1280);
      endGame(game);
      parent.remove();
    },
  };
  return fit;
}
