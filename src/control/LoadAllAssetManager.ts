import type Phaser from "phaser";

/** Loads the asset groups of gameConfig.loadingAssetQueueList in the background. */
export class LoadAllAssetManager {
  isLoadAllAssetComplete = false;
  constructor(readonly game: Phaser.Game) {}
}
