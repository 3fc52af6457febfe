/**
 * A tappable text of a layout that opens the text-input overlay, shows what was typed (or its
 * placeholder) and tells its owner. Typed text reaches the canvas only as canvas text.
 */
import Phaser from "phaser";
import { KeyBoard } from "../../lib/KeyBoard";
import { BaseViewKez } from "../base/BaseViewKez";
import { num } from "../base/LayoutValues";
import { makePressable, pressRectangle } from "../base/Press";
import type { InputTextEntry } from "../../config/layout";
export type { InputTextEntry } from "../../config/layout";

export class InputTextKez extends BaseViewKez<InputTextEntry> {
  declare inputText: Phaser.GameObjects.Text;
  declare onSubmitCallBack: (() => void) | undefined;
  declare onCancelCallBack: (() => void) | undefined;
  /** The submit handed to the overlay by this field's last press. */
  declare overlaySubmit: (() => void) | undefined;

  constructor(
    entry: InputTextEntry,
    scene: Phaser.Scene,
    x = 0,
    y = 0,
    key?: string,
    frame?: string | number,
    onSubmit?: () => void,
    onCancel?: () => void,
  ) {
    super(entry, scene, x, y, key, frame);
    this.onSubmitCallBack = onSubmit;
    this.onCancelCallBack = onCancel;
  }

  override afterCreate(): void {
    super.afterCreate();
    const entry = this.mainObj;
    this.inputText = this.setupTextFromPositionConfig(entry);
    if (typeof entry.placeHolder === "string" && entry.placeHolder !== "") this.inputText.setText(entry.placeHolder);
    this.add(pressRectangle(this.scene, num(entry.xBG), num(entry.yBG), num(entry.width), num(entry.height)));
    this.add(this.inputText);
    makePressable(this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.onPress());
  }

  get text(): string {
    return this.inputText.text;
  }

  set text(value: string) {
    this.inputText.setText(value);
  }

  private onPress(): void {
    const entry = this.mainObj;
    const placeHolder = typeof entry.placeHolder === "string" ? entry.placeHolder : "";
    const showsPlaceHolder = placeHolder !== "" && this.inputText.text === placeHolder;
    const submit = (): void => this.submit();
    this.overlaySubmit = submit;
    KeyBoard.show(
      submit,
      () => this.cancel(),
      showsPlaceHolder ? placeHolder : "",
      showsPlaceHolder ? "" : this.inputText.text,
      num(entry.maxLength),
    );
  }

  private submit(): void {
    this.inputText.setText(KeyBoard.getSubmitValue().trim());
    KeyBoard.hide();
    this.onSubmitCallBack?.();
  }

  private cancel(): void {
    KeyBoard.hide();
    this.onCancelCallBack?.();
  }

  /** A field that ends while the player types into it closes the overlay and its page input with it. */
  override destroy(fromScene?: boolean): void {
    if (KeyBoard.opened && this.overlaySubmit && KeyBoard.onSubmit === this.overlaySubmit) KeyBoard.hide();
    this.overlaySubmit = undefined;
    super.destroy(fromScene);
  }
}
