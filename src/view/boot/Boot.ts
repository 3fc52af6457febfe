import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import { gamePlatform, setGlobals } from "../../globals";
import { bootFiles, queueFiles } from "../preloader/startupFiles";
import { applyPlacementIds } from "../../settings";
import { decodePicturesOffThread } from "../preloader/backgroundDecode";

/** First state: loads gameConfig.json and the loading-screen art, then starts the Preloader. */
export class Boot extends Phaser.Scene {
  preload(): void {
    decodePicturesOffThread(this);
    queueFiles(this.load, bootFiles(gamePlatform()));
  }

  create(): void {
    let gameConfig: { placementIdArray?: Array<{ id: string }> } | undefined;
    try {
      gameConfig = JSON.parse(String(this.cache.text.get("gameConfig") ?? ""));
    } catch (error) {
      console.error("Boot: gameConfig.json is missing or not valid JSON; start-up stops here", error);
      return;
    }
    applyPlacementIds(gameConfig);
    setGlobals({ gameConfig });
    this.scene.start(GeneralField.PRELOADER);
  }
}
