/** The message popup with an OK button; with its reconnect button it is the connection-lost popup. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { ButtonKez } from "../component/ButtonKez";
import type { NinePatchImage } from "../component/NinePatchImage";
import { growMessage } from "./messageGrowth";
import type { PositionConfig } from "../../config/layout";

export class AlertPopup2 extends BasePopupKez<PositionConfig["alertPopup2"]> {
  declare bg: NinePatchImage;
  declare closeBtn: ButtonKez;
  declare reconnectBtn: ButtonKez;
  declare contentText: Phaser.GameObjects.Text;
  declare maxTextHeight: number;
  declare startPopupHeight: number;
  declare startCloseButtonY: number;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.alertPopup2, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.maxTextHeight = Number(this.mainObj.maxTextHeight) || 0;
    this.startPopupHeight = this.bg?.height ?? 0;
    this.startCloseButtonY = this.closeBtn?.y ?? 0;
    this.reconnectBtn?.setVisible(false);
  }

  /** Shows the text; a text taller than the popup's limit makes the popup taller, OK button at the bottom edge. */
  setDescription(text: string): void {
    const excess = growMessage(this.contentText, text, this.maxTextHeight, this.bg, this.startPopupHeight);
    if (excess > 0 && this.closeBtn) this.closeBtn.y = this.startCloseButtonY + excess / 2;
  }

  onCloseBtn(): void {
    this.close();
  }
}
