/**
 * The text-input overlay: while open it dims the stage, shows an input bar with OK and cancel
 * buttons across the top and lays the page's text input "chatInput" over the bar. What the
 * player types stays in the input's value; it is never written into the page as markup.
 */
import Phaser from "phaser";
import { GeneralField } from "../field/GeneralField";
import { distanceWidth, facebookInstantControl, gamePlatform, stageHeight, stageWidth } from "../globals";
import { currentState } from "../view/base/StateRegistry";

export const INPUT_ID = "chatInput";
export const DEFAULT_MAX_LENGTH = 50;

/** The page's text input. */
export class TextInput {
  static open(width: number, height: number, maxLength: number, placeholder: string): HTMLInputElement {
    TextInput.close();
    const input = document.createElement("input");
    input.type = "text";
    input.id = INPUT_ID;
    input.placeholder = placeholder;
    input.value = "";
    input.maxLength = maxLength;
    input.addEventListener("keyup", (event) => {
      if (event.keyCode === 13 || event.key === "Enter") KeyBoard.submit();
    });
    document.body.appendChild(input);
    TextInput.place(input, width, height);
    const focus = (): void => input.focus();
    const platform = facebookInstantControl;
    if (gamePlatform() === GeneralField.FB_INSTANT && platform?.getPlatform?.() !== "WEB") focus();
    else setTimeout(focus, 0);
    setTimeout(focus, 0);
    return input;
  }

  /** Places the input over the bar, in page pixels. */
  static place(input: HTMLInputElement, _width: number, height: number): void {
    const canvas = KeyBoard.game?.canvas;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    const scaleW = rect.width / stageWidth;
    const scaleH = rect.height / stageHeight;
    const pageTop = rect.top + window.scrollY;
    const pageLeft = rect.left + window.scrollX;
    input.style.top = `${Math.round(pageTop + 18 * scaleH)}px`;
    input.style.left = `${Math.round(pageLeft + 21 * scaleW)}px`;
    input.style.width = `${Math.round((480 + distanceWidth / 2) * scaleW)}px`;
    input.style.height = `${Math.floor((40 * window.innerHeight) / height)}px`;
  }

  static close(): void {
    document.getElementById(INPUT_ID)?.remove();
  }

  static element(): HTMLInputElement | undefined {
    const element = document.getElementById(INPUT_ID);
    return element instanceof HTMLInputElement ? element : undefined;
  }

  static setValue(text: string): void {
    const input = TextInput.element();
    if (input && text !== "") input.value = text;
  }

  static getValue(): string {
    return TextInput.element()?.value ?? "";
  }
}

export class KeyBoard {
  static game: Phaser.Game | undefined;
  /** Frame of the bar picture in atlas "homeScreen". */
  static readonly inputContainer = "inputtext_bg";
  static opened = false;
  static onSubmit: (() => void) | undefined;
  static bar: Phaser.GameObjects.Container | undefined;
  static dimLayer: Phaser.GameObjects.Rectangle | undefined;

  static initialize(game: Phaser.Game, _options?: unknown): void {
    KeyBoard.game = game;
  }

  /** The scene the overlay draws in: the current screen state, else the first running one. */
  private static scene(): Phaser.Scene | undefined {
    const state = currentState() as unknown as Phaser.Scene | undefined;
    if (state?.sys?.isActive?.()) return state;
    return KeyBoard.game?.scene.getScenes(true)[0];
  }

  static show(onSubmit: () => void, onCancel: () => void, placeholder?: string, defaultText?: string, maxLength?: number): void {
    const length = maxLength ? maxLength : DEFAULT_MAX_LENGTH;
    KeyBoard.onSubmit = onSubmit;
    if (KeyBoard.opened) return;
    const scene = KeyBoard.scene();
    if (!scene) return;
    KeyBoard.opened = true;
    const dim = scene.add.rectangle(0, 0, stageWidth, stageHeight, 0x000000, 0.5).setOrigin(0, 0).setDepth(10_000);
    dim.setInteractive();
    dim.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => onCancel());
    KeyBoard.dimLayer = dim;
    // Leaving the screen takes the overlay's pictures with it; the page input goes too, so the
    // overlay can open again on the next screen.
    dim.once(Phaser.GameObjects.Events.DESTROY, () => {
      if (KeyBoard.dimLayer !== dim) return;
      KeyBoard.dimLayer = undefined;
      KeyBoard.hide();
    });
    const bar = scene.add.container(0, 0).setDepth(10_001);
    const barImage = scene.add.image(0, 0, "homeScreen", KeyBoard.inputContainer).setOrigin(0, 0);
    bar.add(barImage);
    const ok = scene.add.image(525, 18, "homeScreen", "ok").setOrigin(0, 0);
    ok.setInteractive();
    ok.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => KeyBoard.onButton(onSubmit));
    const cancel = scene.add.image(649, 7, "homeTabView", "closeBtnCreateGame").setOrigin(0, 0);
    cancel.setInteractive();
    cancel.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => KeyBoard.onButton(onCancel));
    bar.add([ok, cancel]);
    const barWidth = barImage.width > 1 ? barImage.width : 720;
    bar.setScale(stageWidth / barWidth, 1);
    KeyBoard.bar = bar;
    TextInput.open(stageWidth, stageHeight, length, placeholder ?? "");
    if (defaultText) TextInput.setValue(defaultText);
  }

  private static onButton(action: () => void): void {
    if (KeyBoard.opened) action();
  }

  static hide(): void {
    const bar = KeyBoard.bar;
    const dim = KeyBoard.dimLayer;
    KeyBoard.bar = undefined;
    KeyBoard.dimLayer = undefined;
    bar?.destroy();
    dim?.destroy();
    const input = TextInput.element();
    input?.blur();
    TextInput.close();
    KeyBoard.opened = false;
  }

  static submit(): void {
    KeyBoard.onSubmit?.();
  }

  static getSubmitValue(): string {
    return TextInput.getValue();
  }
}
