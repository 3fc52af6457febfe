/** Sends a redeem code to the web service; the answer comes back as an alert. */
import type Phaser from "phaser";
import { language, mainData, positionConfig, webServiceControl } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { InputTextKez } from "../../component/InputTextKez";
import type { PositionConfig } from "../../../config/layout";

/**
 * Must equal the text an untouched field shows: `onCodeBtn` compares against it, and with a
 * different wording a press without typing would redeem the placeholder itself.
 */
export const CODE_PLACEHOLDER = "Enter code:";

export class CodePopup extends BasePopupKez<PositionConfig["codePopup"]> {
  declare codeText: InputTextKez;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.codePopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  onCloseBtn(): void {
    this.close();
  }

  /**
   * Trims before checking, so "   " is refused as empty and " KORVALO " goes out as "KORVALO". The
   * popup stays open, and another press sends again.
   */
  onCodeBtn(): void {
    const code = this.codeText.text.trim();
    if (code === "" || code === CODE_PLACEHOLDER) {
      mainData.openAlertPopup(language.emptyRedeemCode);
      return;
    }
    mainData.openLoadingPopup("CodePopup onCodeBtn");
    webServiceControl.redeemCode(code);
  }
}
