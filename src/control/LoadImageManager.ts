import type Phaser from "phaser";

/** Loads avatar pictures by address, one at a time, after the asset queue has finished. */
export class LoadImageManager {
  constructor(readonly game: Phaser.Game) {}
}
