/**
 * The small menu under the room's settings button: leave the room, the help picture, and the
 * music and sound switches. A press anywhere beside it closes it.
 */
import Phaser from "phaser";
import { korvaloData, language, mainData, positionConfig } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { CheckBoxKez } from "../../component/CheckBoxKez";
import { ConfirmPopup } from "../../popup/ConfirmPopup";
import { HelpPopup } from "../../popup/HelpPopup";
import type { PositionConfig } from "../../../config/layout";

export class SettingPopup extends BasePopupKez<PositionConfig["settingPopup"]> {
  declare exitBtn: ButtonKez;
  declare helpBtn: ButtonKez;
  declare musicCheckBox: CheckBoxKez | undefined;
  declare soundCheckBox: CheckBoxKez | undefined;
  declare helpPopup: HelpPopup | undefined;
  /** Leaves the room: the playing screen's own leave, which waits for the server's confirmation. */
  declare onLeaveRoom: () => void;

  constructor(scene: Phaser.Scene, onLeaveRoom: () => void, isHaveBackground = true) {
    super(positionConfig.settingPopup, scene, isHaveBackground);
    this.onLeaveRoom = onLeaveRoom;
    const layer = this.background;
    if (layer) {
      layer.setAlpha(0);
      layer.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.close());
    }
  }

  /** Opens with the current music and sound settings. */
  override show(): void {
    super.show();
    if (this.musicCheckBox) this.musicCheckBox.isChecked = mainData.isMusicOn;
    if (this.soundCheckBox) this.soundCheckBox.isChecked = mainData.isSoundOn;
  }

  onExitBtn(): void {
    this.close();
    if (korvaloData.isPlaying) {
      const confirm = new ConfirmPopup(this.scene, () => this.exitGame(), undefined, true);
      confirm.destroyOnClose = true;
      confirm.setDescription(language.confirmExitWhenPlaying ?? "");
      this.openPopup(confirm);
      return;
    }
    this.exitGame();
  }

  /**
   * Sends the leave request. The home screen follows once the server confirms that the player has
   * left, through the app-wide wiring, so the home screen is entered once.
   */
  exitGame(): void {
    this.onLeaveRoom();
  }

  onHelpBtn(): void {
    if (!this.helpPopup) this.helpPopup = new HelpPopup(this.scene);
    this.openPopup(this.helpPopup);
  }

  onMusicCheckBoxClick(): void {
    mainData.updateMusicState(this.musicCheckBox?.isChecked === true);
  }

  onSoundCheckBoxClick(): void {
    mainData.updateSoundState(this.soundCheckBox?.isChecked === true);
  }
}
