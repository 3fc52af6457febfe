/**
 * The benchmark's yardstick: a bare Phaser canvas game of the client's stage size, fitted to the
 * window like the client, with one scene that draws a full-stage picture and a line of text and
 * does nothing else.
 */
import Phaser from "phaser";

class BareScene extends Phaser.Scene {
  constructor() {
    super("bare");
  }

  create(): void {
    const { width, height } = this.scale;
    const texture = this.textures.createCanvas("stage", width, height);
    const context = texture?.getContext();
    if (texture && context) {
      const gradient = context.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, "#2a6f97");
      gradient.addColorStop(1, "#013a63");
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      texture.refresh();
      this.add.image(0, 0, "stage").setOrigin(0, 0);
    }
    this.add.text(width / 2, height / 2, "bare scene", { fontFamily: "Tahoma", fontSize: "40px", color: "#ffffff" }).setOrigin(0.5);
  }
}

window.addEventListener("load", () => {
  const game = new Phaser.Game({
    type: Phaser.CANVAS,
    width: 720,
    height: 1280,
    parent: "game",
    backgroundColor: "#000000",
    banner: false,
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    scene: BareScene,
  });
  (window as unknown as { bareGame: Phaser.Game }).bareGame = game;
});
