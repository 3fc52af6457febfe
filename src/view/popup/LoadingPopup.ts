/** The busy spinner; it turns 30 degrees every 30 ms while open. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { PositionConfig } from "../../config/layout";

export class LoadingPopup extends BasePopupKez<PositionConfig["loadingPopup"]> {
  declare preload: Phaser.GameObjects.Image;
  declare timerToRotatePreload: Phaser.Time.TimerEvent | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.loadingPopup, scene, isHaveBackground);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.preload = this.setupSpriteFromPositionConfig(this.mainObj.preload);
    this.add(this.preload);
    // Turn about its own centre, keeping the unturned picture's top-left in place.
    this.preload.setOrigin(0.5, 0.5);
    // With a centred origin the position means the middle, so half the size is added: a picture 60
    // wide placed at x 300 moves to 330 and still begins at 300.
    this.preload.x += this.preload.displayWidth / 2;
    this.preload.y += this.preload.displayHeight / 2;
  }

  override open(): void {
    super.open();
    // Opening twice without a close would otherwise leave two timers turning the picture, and
    // close() could stop only the newer one.
    this.timerToRotatePreload?.remove(false);
    // Twelve steps make a full turn, about 360 ms when the frames keep up.
    this.timerToRotatePreload = this.scene.time.addEvent({
      delay: 30,
      loop: true,
      callback: () => {
        this.preload.angle += 30;
      },
    });
  }

  override close(): void {
    super.close();
    this.timerToRotatePreload?.remove(false);
    this.timerToRotatePreload = undefined;
  }
}
