/*
 * Turns the cached settings text into an object and passes it on before the next state starts.
 * Phaser calls `create` after the load queued in `preload` has ended, so the cache can be read
 * directly.
 */
import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import type { GameConfig } from "../../config/gameConfig";
import { gamePlatform } from "../../globals";
import { bootFiles, queueFiles } from "../preloader/startupFiles";
import { applyPlacementIds } from "../../settings";
import { decodePicturesOffThread } from "../preloader/backgroundDecode";
import type { StartupHooks } from "./startupHooks";

/** First state: loads gameConfig.json and the loading-screen art, then starts the Preloader. */
export class Boot extends Phaser.Scene {
  constructor(private readonly startup: StartupHooks) {
    super(GeneralField.BOOT);
  }

  preload(): void {
    decodePicturesOffThread(this);
    queueFiles(this.load, bootFiles(gamePlatform()));
  }

  create(): void {
    let gameConfig: GameConfig;
    try {
      // A missing file becomes an empty string, which JSON.parse rejects, so absent and malformed
      // settings end in the same catch.
      gameConfig = JSON.parse(String(this.cache.text.get("gameConfig") ?? ""));
    } catch (error) {
      console.error("Boot: gameConfig.json is missing or not valid JSON; start-up stops here", error);
      return;
    }
    applyPlacementIds(gameConfig);
    this.startup.settingsRead(gameConfig);
    this.scene.start(GeneralField.PRELOADER);
  }
}
