import type Phaser from "phaser";

/** The text-input overlay laid over the canvas. */
export class KeyBoard {
  static game: Phaser.Game | undefined;

  static initialize(game: Phaser.Game, _options?: unknown): void {
    KeyBoard.game = game;
  }
}
