/*
 * Checks in a real browser that Phaser starts a canvas game, reaches its ready event and reports
 * the canvas renderer.
 */
import Phaser from "phaser";
import { expect, it } from "vitest";

it("the engine boots a canvas game in the browser", async () => {
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  const game = new Phaser.Game({ type: Phaser.CANVAS, width: 720, height: 1280, parent, banner: false });
  await new Promise<void>((resolve) => game.events.once(Phaser.Core.Events.READY, () => resolve()));
  expect(game.renderer.type).toBe(Phaser.CANVAS);
  // True also removes the canvas from the page.
  game.destroy(true);
});
