/** One prepared help picture on a panel; built once the group "helpPopup" has arrived. */
import type Phaser from "phaser";
import { positionConfig } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { PositionConfig } from "../../config/layout";

export class HelpPopup extends BasePopupKez<PositionConfig["helpPopup"]> {
  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.helpPopup, scene, isHaveBackground);
  }

  onCloseBtn(): void {
    this.close();
  }
}
