/** A question with "yes" and "no"; either button closes it. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { ButtonKez } from "../component/ButtonKez";
import type { NinePatchImage } from "../component/NinePatchImage";
import { growMessage } from "./messageGrowth";
import type { PositionConfig } from "../../config/layout";

export class ConfirmPopup extends BasePopupKez<PositionConfig["confirmPopup"]> {
  declare bg: NinePatchImage;
  declare yesBtn: ButtonKez;
  declare noBtn: ButtonKez;
  declare contentText: Phaser.GameObjects.Text;
  declare maxTextHeight: number;
  declare startPopupHeight: number;
  /**
   * One height serves both buttons: it is read from yesBtn and applied to noBtn too, so the layout
   * must put them on one row.
   */
  declare startButtonY: number;
  declare yesFunction: (() => void) | undefined;
  declare noFunction: (() => void) | undefined;

  constructor(scene: Phaser.Scene, yesFunction?: () => void, noFunction?: () => void, isHaveBackground = true) {
    super(positionConfig.confirmPopup, scene, isHaveBackground);
    this.yesFunction = yesFunction;
    this.noFunction = noFunction;
    this.maxTextHeight = Number(this.mainObj.maxTextHeight) || 0;
    this.startPopupHeight = this.bg?.height ?? 0;
    this.startButtonY = this.yesBtn?.y ?? 0;
  }

  /** Shows the question; a taller text grows the popup and both buttons stay at its bottom edge. */
  setDescription(text: string): void {
    const excess = growMessage(this.contentText, text, this.maxTextHeight, this.bg, this.startPopupHeight);
    if (excess > 0) {
      // The panel grows around its centre, so its bottom edge drops by half the excess: 40 pixels
      // too many move the buttons down 20. Counting from the start height keeps repeated calls
      // from adding up.
      if (this.yesBtn) this.yesBtn.y = this.startButtonY + excess / 2;
      if (this.noBtn) this.noBtn.y = this.startButtonY + excess / 2;
    }
  }

  onYesBtn(): void {
    // Closing comes first, so the answer's function runs with the question already gone and can
    // open another popup. Without a function the button merely closes.
    this.close();
    this.yesFunction?.();
  }

  onNoBtn(): void {
    this.close();
    this.noFunction?.();
  }
}
