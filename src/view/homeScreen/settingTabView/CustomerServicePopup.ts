/** Shows the application's version and opens the customer-service page outside the game. */
import type Phaser from "phaser";
import { gamePlatform, language, positionConfig, version } from "../../../globals";
import { openExternalPage } from "../../../lib/ExternalPage";
import { settings } from "../../../settings";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { PositionConfig } from "../../../config/layout";

export class CustomerServicePopup extends BasePopupKez<PositionConfig["customerServicePopup"]> {
  declare versionText: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.customerServicePopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  /**
   * The base step runs first, as the text object has to exist before it is filled. Label and
   * number are joined by a space, as in "version 0.0.2".
   */
  override afterCreate(): void {
    super.afterCreate();
    this.versionText.setText(`${language.version} ${version}`);
  }

  onCloseBtn(): void {
    this.close();
  }

  /**
   * Closes first, so the player comes back to the settings page and not to this popup. The
   * platform decides how the page opens: a new window on the web, the in-app browser on phones.
   */
  onCustomerBtn(): void {
    this.close();
    openExternalPage(settings.customerServiceUrl, gamePlatform());
  }
}
