import type Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import { gamePlatform, isPhoneHost, positionConfig, stageHeight, stageWidth } from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";

/** The login screen of the phones (guest or Facebook login); on any other host it passes straight on to the home screen. */
export class LoginScreen extends BaseStateKez {
  declare bg: Phaser.GameObjects.Image | undefined;

  override preload(): void {
    super.preload();
    this.mainObj = positionConfig?.loginScreen;
  }

  override create(): void {
    const platform = gamePlatform();
    if (!isPhoneHost(platform)) {
      this.scene.start(GeneralField.HOME_SCREEN);
      return;
    }
    super.create();
    this.autoLayout();
  }

  /** The background covers the whole stage, however the Preloader widened or heightened it. */
  autoLayout(): void {
    this.bg?.setDisplaySize(stageWidth, stageHeight);
  }
}
