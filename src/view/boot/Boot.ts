import Phaser from "phaser";

/** First state: loads gameConfig.json and the loading-screen art, then starts the Preloader. */
export class Boot extends Phaser.Scene {
  create(): void {
    this.add.text(360, 640, "Korvalo", { fontSize: "48px", color: "#ffffff" }).setOrigin(0.5);
  }
}
