/**
 * Helpers for the component tests that run in Chromium: a canvas game with one empty scene,
 * mouse events dispatched on the canvas at design coordinates, waiting on frames and stepping
 * the game by hand.
 */
import Phaser from "phaser";

export interface TestGame {
  game: Phaser.Game;
  scene: Phaser.Scene;
  destroy(): void;
}

export async function makeTestGame(width = 720, height = 1280): Promise<TestGame> {
  const parent = document.createElement("div");
  parent.style.cssText = "position:absolute;left:0;top:0;margin:0;padding:0;";
  document.body.style.margin = "0";
  document.body.appendChild(parent);
  let created: (scene: Phaser.Scene) => void = () => undefined;
  const ready = new Promise<Phaser.Scene>((resolve) => (created = resolve));
  class TestScene extends Phaser.Scene {
    constructor() {
      super("test");
    }
    create(): void {
      created(this);
    }
  }
  const game = new Phaser.Game({ type: Phaser.CANVAS, width, height, parent, banner: false, backgroundColor: "#000000", scene: TestScene });
  const scene = await ready;
  return {
    game,
    scene,
    destroy() {
      endGame(game);
      parent.remove();
    },
  };
}

/** Dispatches a mouse event on the game's canvas at design coordinates (x, y). */
export function mouse(game: Phaser.Game, type: "mousedown" | "mousemove" | "mouseup", x: number, y: number): void {
  const canvas = game.canvas;
  const rect = canvas.getBoundingClientRect();
  const clientX = rect.left + (x * rect.width) / game.scale.width;
  const clientY = rect.top + (y * rect.height) / game.scale.height;
  canvas.dispatchEvent(new MouseEvent(type, { clientX, clientY, bubbles: true, cancelable: true, button: 0, buttons: type === "mouseup" ? 0 : 1 }));
}

/**
 * Ends a test's game now. The engine's own `destroy` waits for the game's next frame, which would
 * run inside the following test, with its globals, event bus and loading holds.
 */
export function endGame(game: Phaser.Game): void {
  game.destroy(true);
  (game as unknown as { runDestroy(): void }).runDestroy();
}

/** Waits for the next `count` drawn frames of the game. */
export function frames(game: Phaser.Game, count = 1): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const tick = () => {
      left -= 1;
      if (left <= 0) {
        game.events.off(Phaser.Core.Events.POST_RENDER, tick);
        resolve();
      }
    };
    game.events.on(Phaser.Core.Events.POST_RENDER, tick);
  });
}

/** What the hand-stepped tests move time with (see manualClock). */
export interface StepClock {
  advance(ms: number, sample?: () => void, stepMs?: number): void;
}

/**
 * Presses at (x, y), moves in `steps` frames to (toX, toY) over `ms` of game time, rests there
 * for `restMs` (a rest takes the speed out of the release) and releases.
 */
export function drag(game: Phaser.Game, clock: StepClock, x: number, y: number, toX: number, toY: number, ms = 200, restMs = 0, steps = 8): void {
  mouse(game, "mousedown", x, y);
  for (let i = 1; i <= steps; i++) {
    clock.advance(ms / steps, undefined, ms / steps);
    mouse(game, "mousemove", x + ((toX - x) * i) / steps, y + ((toY - y) * i) / steps);
  }
  if (restMs > 0) clock.advance(restMs);
  mouse(game, "mouseup", toX, toY);
}

/** The colour of one canvas pixel at design coordinates, as [r, g, b, a]. */
export function pixel(game: Phaser.Game, x: number, y: number): number[] {
  const ctx = game.canvas.getContext("2d")!;
  return Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
}

/** Makes a plain coloured texture under `key` (for fixtures without asset files). */
export function colourTexture(scene: Phaser.Scene, key: string, width: number, height: number, colour: string): void {
  if (scene.textures.exists(key)) return;
  const canvas = scene.textures.createCanvas(key, width, height)!;
  const ctx = canvas.getContext();
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  canvas.refresh();
}

/**
 * Takes the game off the browser's frame timer and steps it by hand, so time-based tests do not
 * depend on how busy the machine is. `advance` runs frames of `stepMs` for `ms` in all, calling
 * `sample` after each one. Tweens measure time with `Date.now`, so the clock also holds
 * `Date.now` and moves it with each frame until `release`.
 */
export function manualClock(game: Phaser.Game): StepClock & { release(): void } {
  game.loop.sleep();
  const realDateNow = Date.now;
  let wallClock = realDateNow();
  Date.now = () => wallClock;
  let now = game.loop.now;
  return {
    advance(ms, sample, stepMs = 20) {
      for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
        now += stepMs;
        wallClock += stepMs;
        game.step(now, stepMs);
        sample?.();
      }
    },
    release() {
      Date.now = realDateNow;
      game.loop.wake();
    },
  };
}

/** A JSON document as a blob address the engine's loader can fetch. */
export function jsonAddress(value: unknown): string {
  return URL.createObjectURL(new Blob([JSON.stringify(value)], { type: "application/json" }));
}
