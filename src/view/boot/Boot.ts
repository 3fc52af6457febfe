import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import { gamePlatform, setGlobals } from "../../globals";

/** First state: loads gameConfig.json and the loading-screen art, then starts the Preloader. */
export class Boot extends Phaser.Scene {
  preload(): void {
    const platform = gamePlatform();
    this.load.text("gameConfig", "assets/gameConfig.json");
    if (platform === GeneralField.FB_APP) this.load.image("loadingScreenBG", "assets/bigImage/loadingScreenBG2.jpg");
    if (platform !== GeneralField.FB_INSTANT) {
      this.load.atlas("loadingScreen", "assets/atlas/loadingScreen.png", "assets/atlas/loadingScreen.json");
    }
  }

  create(): void {
    let gameConfig: unknown;
    try {
      gameConfig = JSON.parse(String(this.cache.text.get("gameConfig") ?? ""));
    } catch (error) {
      console.error("Boot: gameConfig.json is missing or not valid JSON; start-up stops here", error);
      return;
    }
    setGlobals({ gameConfig });
    this.scene.start(GeneralField.PRELOADER);
  }
}
