/** A speech bubble: a nine-patch that fits its text, centred on the view's point. */
import type Phaser from "phaser";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { NinePatchImage } from "../../component/NinePatchImage";

export class BubbleChat2 extends BasePositionViewKez {
  declare bg: NinePatchImage | undefined;
  declare chatText: Phaser.GameObjects.Text | undefined;

  constructor(mainObj: object, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
  }

  /** Sets the text and sizes the bubble to it with 10 units of margin on each side. */
  setText(text: string): void {
    const label = this.chatText;
    if (!label) return;
    label.setText(String(text ?? ""));
    this.bg?.resize(label.width + 20, label.height + 20);
  }

  /** The bubble's drawn size. */
  get bubbleWidth(): number {
    return this.bg?.patchSize.width ?? 0;
  }

  get bubbleHeight(): number {
    return this.bg?.patchSize.height ?? 0;
  }
}
