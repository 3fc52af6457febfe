/**
 * A tool of test builds: four lines of die values for the server to roll, one per seat, sent with
 * the room master's next start. Shown on the result board's frame; its play-again button confirms.
 */
import type Phaser from "phaser";
import { parseOrderLine } from "../../../control/logic/MatchPopupLogic";
import { korvaloData } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import { buildBackground } from "../../base/LayoutBuilders";
import type { ButtonKez } from "../../component/ButtonKez";
import { InputTextKez } from "../../component/InputTextKez";
import type { ResultLayout } from "./ResultPopup";

export const PRESET_ORDERS = [
  "6,1,6,5,2,6,6,1,1,1,1,5,6,1,1,1,1,4,6,1,1,1,1,3,3",
  "6,3,1,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3",
  "1,1,1,2,3,3,6,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3",
  "",
];
const LINE_Y = [458, 576, 678, 779];

export class OrderDicePopup extends BasePopupKez<ResultLayout> {
  declare againBtn: ButtonKez | undefined;
  declare inputs: InputTextKez[];

  constructor(layout: ResultLayout, scene: Phaser.Scene, isHaveBackground = true) {
    super(layout, scene, isHaveBackground);
  }

  override afterCreate(): void {
    super.afterCreate();
    if (this.scene.textures.exists("orderDiceBG")) this.add(buildBackground(this.scene, { x: 0, y: 318, atlas: "orderDiceBG", width: 720 }));
    // A second play-again button over the picture; both confirm.
    if (this.mainObj.againBtn) this.createButton("againBtn", () => this.onAgainBtn());
    this.inputs = LINE_Y.map((y, line) => {
      const input = new InputTextKez(
        { x: 18, y, width: 678, height: 50, xBG: 18, yBG: y, fontSize: 30, fill: "#000000", fontWeight: "bold", maxLength: 200 },
        this.scene,
      );
      input.text = PRESET_ORDERS[line];
      this.add(input);
      return input;
    });
  }

  /** The result board's buttons and effects have no part here. */
  onLeaveBtn(): void {}
  onShareBtn(): void {}

  onAgainBtn(): void {
    this.close();
    korvaloData.orderList = [];
    for (const input of this.inputs ?? []) korvaloData.orderList.push(parseOrderLine(input.text));
  }
}
