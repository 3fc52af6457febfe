/** The message popup with a close cross in its corner (shown with the cross hidden: no dismissal). */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { ButtonKez } from "../component/ButtonKez";
import type { NinePatchImage } from "../component/NinePatchImage";
import { growMessage } from "./messageGrowth";
import type { PositionConfig } from "../../config/layout";

export class AlertPopup extends BasePopupKez<PositionConfig["alertPopup"]> {
  declare bg: NinePatchImage;
  declare closeBtn: ButtonKez;
  declare contentText: Phaser.GameObjects.Text;
  declare maxTextHeight: number;
  declare startPopupHeight: number;
  declare startCloseButtonY: number;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.alertPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.maxTextHeight = Number(this.mainObj.maxTextHeight) || 0;
    this.startPopupHeight = this.bg?.height ?? 0;
    this.startCloseButtonY = this.closeBtn?.y ?? 0;
  }

  /** Shows the text; a taller text grows the popup and the cross stays on its top edge. */
  setDescription(text: string): void {
    const excess = growMessage(this.contentText, text, this.maxTextHeight, this.bg, this.startPopupHeight);
    if (excess > 0 && this.closeBtn) this.closeBtn.y = this.startCloseButtonY - excess / 2;
  }

  onCloseBtn(): void {
    this.close();
  }
}
