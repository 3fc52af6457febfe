/** Sends the player's name, e-mail address and feedback to the web service. */
import type Phaser from "phaser";
import { language, mainData, positionConfig, webServiceControl } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { InputTextKez } from "../../component/InputTextKez";
import type { PositionConfig } from "../../../config/layout";

export class FeedbackPopup extends BasePopupKez<PositionConfig["feedbackPopup"]> {
  declare nameText: InputTextKez;
  declare emailText: InputTextKez;
  declare contentText: InputTextKez;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.feedbackPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  onCloseBtn(): void {
    this.close();
  }

  onSendBtn(): void {
    // The order matters twice: the first unfilled field decides the one complaint shown, and the
    // collected values are passed on by position as name, e-mail and content.
    const fields: [InputTextKez, string][] = [
      [this.nameText, language.emptyName],
      [this.emailText, language.emptyEmail],
      [this.contentText, language.emptyFeedback],
    ];
    const values: string[] = [];
    for (const [field, complaint] of fields) {
      const value = field.text.trim();
      // An untouched field holds its placeholder as text, so that counts as empty too. A field
      // without a placeholder compares with "", which the first test already refuses.
      if (value === "" || value === String(field.mainObj?.placeHolder ?? "")) {
        mainData.openAlertPopup(complaint);
        return;
      }
      values.push(value);
    }
    // Reached only when the three fields are filled, so a refused form never shows the loading
    // popup.
    mainData.openLoadingPopup("feedbackPopup onSendBtn");
    webServiceControl.feedback(values[0], values[1], values[2]);
  }
}
