/**
 * The base of every view: keeps the view's layout, builds single display objects from layout
 * records, forwards popup requests to the current screen state and makes display objects
 * tappable with the click sound. The build hook `afterCreate` runs inside this constructor, so
 * derived classes declare the members it fills (`declare`) instead of initialising them.
 */
import Phaser from "phaser";
import { soundManager } from "../../globals";
import { ButtonKez, type ButtonEntry } from "../component/ButtonKez";
import type { NinePatchImage } from "../component/NinePatchImage";
import { buildBackground, buildImage, buildNinePatch, buildSprite, buildText, type BackgroundRecord, type NinePatchRecord, type SpriteRecord, type TextRecord } from "./LayoutBuilders";
import { num } from "./LayoutValues";
import type { ViewLayout } from "../../config/layout";
import type { LoadingHold } from "./LoadingHolds";
import { makePressable } from "./Press";
import { currentState } from "./StateRegistry";

/** A tap handler: called without arguments. */
export type Handler = (...args: never[]) => unknown;

/** The keys of a layout whose records are buttons. */
export type ButtonKey<L> = { [K in keyof L]: L[K] extends ButtonEntry ? K : never }[keyof L] & string;

/** What the view bases read of every layout, whatever else it holds (a missing layout reads as empty). */
export function viewFields(layout: object | undefined): ViewLayout {
  return layout ?? {};
}

/** The owner's method of that name, called on the owner; undefined when there is none. */
export function ownMethod(owner: object, name: string | undefined): ((...args: unknown[]) => unknown) | undefined {
  if (!name) return undefined;
  const fn: unknown = Reflect.get(owner, name);
  return typeof fn === "function" ? (...args: unknown[]) => Reflect.apply(fn, owner, args) : undefined;
}

/**
 * A view of layout `L`: `mainObj` is that layout, so a key the layout does not have fails to
 * compile. Layouts built at run time or shared by several views type their fields themselves.
 */
export class BaseViewKez<L extends object = object> extends Phaser.GameObjects.Container {
  declare mainObj: L;
  declare isShowing: boolean;
  declare isCreated: boolean;
  declare loadingName: string | undefined;
  declare isShowLog: boolean;
  /** Popups this view made for itself; they end with it (a closed popup is on no display list). */
  declare ownedPopups: Phaser.GameObjects.GameObject[] | undefined;

  constructor(mainObj: L, scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string | number) {
    super(scene, x, y);
    if (key) this.add(new Phaser.GameObjects.Image(scene, 0, 0, key, frame).setOrigin(0, 0));
    this.mainObj = mainObj;
    this.isShowLog = false;
    this.isShowing = false;
    const loadingName = viewFields(mainObj).loadingName;
    this.loadingName = typeof loadingName === "string" && loadingName !== "" ? loadingName : undefined;
    this.isCreated = false;
    if (!this.loadingName) this.afterCreate();
  }

  /**
   * Views and popups take their records through `setData(record)`; the engine's data-manager
   * form (a key and a value) still reaches the engine.
   */
  override setData(key: any, data?: any): any {
    return super.setData(key, data);
  }

  /** The build hook. */
  afterCreate(): void {
    this.isCreated = true;
  }

  /**
   * A child taken out of a view leaves the screen. The engine would put it back on the scene's own
   * display list, where it went on being drawn at its old place (a swapped-out icon, a marker).
   */
  removeHandler(gameObject: Phaser.GameObjects.GameObject): void {
    (Phaser.GameObjects.Container.prototype as unknown as { removeHandler(o: Phaser.GameObjects.GameObject): void }).removeHandler.call(this, gameObject);
    gameObject.removeFromDisplayList();
  }

  /** Keeps a popup this view made so that it is destroyed with the view, and returns it. */
  ownPopup<T extends Phaser.GameObjects.GameObject>(popup: T): T {
    (this.ownedPopups ??= []).push(popup);
    return popup;
  }

  override destroy(fromScene?: boolean): void {
    const owned = this.ownedPopups;
    this.ownedPopups = undefined;
    super.destroy(fromScene);
    for (const popup of owned ?? []) popup.destroy();
  }

  /** A group finished loading while the view waits for one. */
  updateLoadOneAssetComplete(_groupName: string): void {}

  /** Builds the named button of a layout (the view's own unless given) with the given handler, keeps it under the name and adds it. */
  createButton(name: ButtonKey<L>, handler?: Handler): ButtonKez;
  createButton<T extends object>(name: ButtonKey<NoInfer<T>>, handler: Handler | undefined, layout: T): ButtonKez;
  createButton(name: string, handler?: Handler, layout: object = this.mainObj): ButtonKez {
    // The key's type admits only keys whose record is a button.
    const entry = Reflect.get(layout, name) as ButtonEntry;
    const button = new ButtonKez(this.scene, entry, handler, this);
    Reflect.set(this, name, button);
    this.add(button);
    return button;
  }

  /** Adds a plain image of a frame, unless its atlas is "". */
  addContent(record: SpriteRecord): Phaser.GameObjects.Image | undefined {
    if (record.atlas === "") return undefined;
    const image = this.setupImageFromPositionConfig(record);
    this.add(image);
    return image;
  }

  setupButtonFromPositionConfig(entry: ButtonEntry): ButtonKez {
    return new ButtonKez(this.scene, entry, ownMethod(this, entry.callBackFunction), this);
  }

  setupSpriteFromPositionConfig(record: SpriteRecord): Phaser.GameObjects.Image {
    return buildSprite(this.scene, record);
  }

  setupImageFromPositionConfig(record: SpriteRecord): Phaser.GameObjects.Image {
    return buildImage(this.scene, record);
  }

  setupNinePatchBackgroundFromPositionConfig(entry: NinePatchRecord): NinePatchImage {
    return buildNinePatch(this.scene, entry);
  }

  setupBackgroundFromPositionConfig(entry: BackgroundRecord): Phaser.GameObjects.Image {
    return buildBackground(this.scene, entry);
  }

  setupTextFromPositionConfig(record: TextRecord): Phaser.GameObjects.Text {
    return buildText(this.scene, record);
  }

  openAlertPopup(text: string, onClose?: () => void): void {
    currentState()?.openAlertPopup(text, onClose);
  }

  openPopup(popup: unknown): void {
    currentState()?.openPopup(popup);
  }

  openLoadingPopup(callerName: string, closeTime = 15): LoadingHold | undefined {
    return currentState()?.openLoadingPopup(callerName, closeTime);
  }

  closeLoadingPopup(callerName: string, hold?: LoadingHold): void {
    currentState()?.closeLoadingPopup(callerName, hold);
  }

  consoleLog(text: unknown, value?: unknown): void {
    if (this.isShowLog) console.log(text, value);
  }

  show(): void {
    this.isShowing = true;
  }

  hide(): void {
    this.isShowing = false;
  }

  /** The layout's size when it gives one, else the area the view and its children cover. */
  get viewWidth(): number {
    const width = num(viewFields(this.mainObj).width);
    return width || this.getBounds().width;
  }

  get viewHeight(): number {
    const height = num(viewFields(this.mainObj).height);
    return height || this.getBounds().height;
  }

  /** Makes the object tappable: each press runs the handler, then the click sound. */
  addClickEvent(target: Phaser.GameObjects.GameObject, handler: Handler): void {
    makePressable(target);
    target.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.onClickEvent(handler));
  }

  onClickEvent(handler: Handler): void {
    handler();
    soundManager?.playButtonSound();
  }
}

// A view reports `viewWidth` and `viewHeight` as its width and height. Hit tests measure from the
// view's own origin, so the display origin stays at 0.
Object.defineProperty(BaseViewKez.prototype, "width", {
  configurable: true,
  get(this: BaseViewKez) {
    return this.list === undefined ? 0 : this.viewWidth;
  },
  set(_value: number) {},
});
Object.defineProperty(BaseViewKez.prototype, "height", {
  configurable: true,
  get(this: BaseViewKez) {
    return this.list === undefined ? 0 : this.viewHeight;
  },
  set(_value: number) {},
});
Object.defineProperty(BaseViewKez.prototype, "displayOriginX", { configurable: true, get: () => 0 });
Object.defineProperty(BaseViewKez.prototype, "displayOriginY", { configurable: true, get: () => 0 });
