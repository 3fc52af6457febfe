/**
 * The image button: one atlas frame that highlights under the pointer, sounds when pressed, runs
 * its handler when the press ends, darkens while disabled, may carry a larger invisible press
 * area, and pulses while enabled when it is a scale button.
 */
import Phaser from "phaser";
import { soundManager } from "../../globals";
import { num, str } from "../base/LayoutValues";
import { makePressable, pressRectangle } from "../base/Press";
import { applyTint, NO_TINT } from "../base/Tint";
import type { ButtonEntry } from "../../config/layout";
export type { ButtonEntry } from "../../config/layout";

export const HOVER_TINT = 0xcccccc;
export const DISABLED_TINT = 0x666666;

export class ButtonKez extends Phaser.GameObjects.Container {
  declare mainObj: ButtonEntry;
  declare callback: ((...args: any[]) => unknown) | undefined;
  declare callBackContext: unknown;
  declare enableState: boolean | undefined;
  declare scaleUpBtnTween: Phaser.Tweens.Tween | undefined;
  declare scaleDownBtnTween: Phaser.Tweens.Tween | undefined;
  /** The button's picture. */
  declare image: Phaser.GameObjects.Image;
  /** Set by owners that tell their buttons apart (the tab view). */
  declare index: number;
  declare private currentTint: number;

  constructor(scene: Phaser.Scene, entry: ButtonEntry, callback?: (...args: any[]) => unknown, context?: unknown) {
    super(scene, num(entry.x), num(entry.y));
    // The picture, top-left at (x, y).
    this.image = new Phaser.GameObjects.Image(scene, 0, 0, str(entry.atlas, "__MISSING"), entry.img).setOrigin(0, 0);
    this.add(this.image);
    this.currentTint = NO_TINT;
    this.mainObj = entry;
    this.afterCreate();
    this.callback = callback;
    this.callBackContext = context;
    if (entry.isScaleBtn) this.moveToCenter();
    // A larger press area, placed in the owner's coordinates.
    const area = entry.interactiveObj;
    if (area) this.add(pressRectangle(scene, num(area.x) - this.x, num(area.y) - this.y, num(area.width), num(area.height)));
    makePressable(this);
    if (callback) this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, this.onUp, this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, this.onOver, this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, this.onOut, this);
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.onDown, this);
  }

  /** The tint multiplied into the picture (#FFFFFF: as drawn). */
  get tint(): number {
    return this.currentTint;
  }

  set tint(value: number) {
    this.currentTint = value;
    applyTint(this.image, value);
  }

  /** Clears the tint; visibility and input stay as they are. */
  hide(): void {
    this.tint = NO_TINT;
  }

  /** Centre-anchors the picture, keeping it where the entry puts it. */
  moveToCenter(): void {
    this.image.setOrigin(0.5, 0.5);
    this.x += this.image.displayWidth / 2;
    this.y += this.image.displayHeight / 2;
  }

  showScaleEffect(): void {
    this.scaleDownBtn();
  }

  hideScaleEffect(): void {
    this.scaleDownBtnTween?.stop();
    this.scaleUpBtnTween?.stop();
    this.scaleDownBtnTween = undefined;
    this.scaleUpBtnTween = undefined;
    this.setScale(1);
  }

  scaleUpBtn(): void {
    this.scaleUpBtnTween?.stop();
    this.scaleUpBtnTween = this.scene.tweens.add({
      targets: this,
      scaleX: 1.1,
      scaleY: 1.1,
      duration: 500,
      ease: "Linear",
      onComplete: () => this.scaleDownBtn(),
    });
  }

  scaleDownBtn(): void {
    this.scaleDownBtnTween?.stop();
    this.scaleDownBtnTween = this.scene.tweens.add({
      targets: this,
      scaleX: 0.95,
      scaleY: 0.95,
      duration: 500,
      ease: "Linear",
      onComplete: () => this.scaleUpBtn(),
    });
  }

  /** A hook for derived buttons; runs during construction. */
  afterCreate(): void {}

  onOut(): void {
    this.tint = NO_TINT;
    this.setCursor("default");
  }

  onOver(): void {
    this.tint = HOVER_TINT;
    this.setCursor("pointer");
  }

  onDown(): void {
    this.tint = NO_TINT;
    soundManager?.playButtonSound();
  }

  private onUp(): void {
    this.callback?.call(this.callBackContext, this);
  }

  private setCursor(cursor: string): void {
    const canvas = this.scene?.game?.canvas;
    if (canvas) canvas.style.cursor = cursor;
  }

  get enable(): boolean {
    return this.enableState === true;
  }

  set enable(value: boolean) {
    this.enableState = value;
    if (value) {
      makePressable(this);
      this.tint = NO_TINT;
      if (this.mainObj.isScaleBtn) this.showScaleEffect();
    } else {
      this.disableInteractive();
      this.tint = DISABLED_TINT;
      if (this.mainObj.isScaleBtn) this.hideScaleEffect();
    }
  }

  override destroy(fromScene?: boolean): void {
    this.scaleDownBtnTween?.stop();
    this.scaleUpBtnTween?.stop();
    super.destroy(fromScene);
  }
}

// The button reports its picture's size; hit tests measure from its own origin.
Object.defineProperty(ButtonKez.prototype, "width", {
  configurable: true,
  get(this: ButtonKez) {
    return this.image ? this.image.width : 0;
  },
  set(_value: number) {},
});
Object.defineProperty(ButtonKez.prototype, "height", {
  configurable: true,
  get(this: ButtonKez) {
    return this.image ? this.image.height : 0;
  },
  set(_value: number) {},
});
Object.defineProperty(ButtonKez.prototype, "displayOriginX", { configurable: true, get: () => 0 });
Object.defineProperty(ButtonKez.prototype, "displayOriginY", { configurable: true, get: () => 0 });
