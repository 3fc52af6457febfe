/**
 * The layout view: builds one child per typed entry of its layout, in file order, and can put
 * that build off until its asset group has arrived, holding the loading popup meanwhile and
 * having the background queue load that group next.
 */
import Phaser from "phaser";
import { DispatchEventController, type KorvaloEventListener } from "../../event/DispatchEventController";
import { loadAllAssetManager } from "../../globals";
import { MainData } from "../../model/MainData";
import { AvatarKez, type AvatarEntry } from "../component/AvatarKez";
import { CheckBoxKez, type CheckBoxEntry } from "../component/CheckBoxKez";
import { InputTextKez, type InputTextEntry } from "../component/InputTextKez";
import { ProgressBarKez, type ProgressBarEntry } from "../component/ProgressBarKez";
import { RadioBoxKez, type RadioBoxEntry } from "../component/RadioBoxKez";
import { BaseViewKez, ownMethod, viewFields } from "./BaseViewKez";
import { buildLayout, ENTRY_TYPES, listWidgets } from "./LayoutWalk";
import type { LoadingHold } from "./LoadingHolds";
import type { PanelScrollEntry, ScrollEntry } from "../../config/layout";
// The list widgets install their builders when loaded.
import "../component/NewScrollViewKez";
import "../component/NewPanelScrollKez";

/**
 * A view whose layout has no `loadingName` is built inside the base constructor, so its children
 * exist as soon as `new` returns. One with a `loadingName` stays empty until `show` finds the
 * group loaded or the group's event arrives, so callers must not touch its children before
 * `isCreated` is true.
 */
export class BasePositionViewKez<L extends object = object> extends BaseViewKez<L> {
  static readonly PANEL_SCROLL = "panelScroll";
  static readonly SCROLL = "scroll";
  static readonly BACKGROUND = "background";
  static readonly NINE_PATCH_BACKGROUND = "ninePatchBackground";
  static readonly TEXT_FIELD = "textField";
  static readonly INPUT_TEXT = "inputText";
  static readonly SPRITE = "sprite";
  static readonly BUTTON = "button";
  static readonly CHECK_BOX = "checkBox";
  static readonly RADIO_BOX = "radioBox";
  static readonly PROGRESS_BAR = "progressBar";
  static readonly AVATAR = "avatar";

  /** The current subscription to "loadOneAssetComplete", while waiting. */
  declare callOnLoadOneAssetComplete: KorvaloEventListener<string> | undefined;
  /** The view's own hold on the loading popup, while waiting. */
  declare loadingHold: LoadingHold | undefined;

  override show(): void {
    super.show();
    const name = this.loadingName;
    if (!name || this.isCreated) return;
    // With no asset manager set, the optional call gives undefined and the view takes the waiting
    // path below.
    if (loadAllAssetManager?.isLoadedAsset(name)) {
      this.afterCreate();
      return;
    }
    // A second `show` while still waiting would otherwise overwrite the stored listener, and the
    // earlier one could no longer be removed.
    this.unsubscribe();
    const listener: KorvaloEventListener<string> = (event) => this.onLoadOneAssetComplete(event.detail?.value);
    this.callOnLoadOneAssetComplete = listener;
    DispatchEventController.addEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, listener);
    // A layout with `noLoadingPopup` still waits for its group, but neither holds the popup nor
    // moves the group forward in the queue.
    if (!viewFields(this.mainObj).noLoadingPopup) {
      // One hold per waiting view, however often it is shown before its group arrives.
      if (!this.loadingHold) this.loadingHold = this.openLoadingPopup("BasePositionViewKez show", 30);
      loadAllAssetManager?.changePriorityAsset(name);
    }
  }

  onLoadOneAssetComplete(groupName: string | undefined): void {
    if (typeof groupName === "string") this.updateLoadOneAssetComplete(groupName);
  }

  /**
   * Hiding cancels the wait, not just the display: a group that arrives meanwhile builds nothing,
   * and the next `show` checks for it again.
   */
  override hide(): void {
    super.hide();
    this.unsubscribe();
    this.releaseHold("BasePositionViewKez hide");
  }

  /**
   * The listener refers to this view, so it goes before the engine tears the view down; a late
   * event would otherwise build children into a destroyed container.
   */
  override destroy(fromScene?: boolean): void {
    this.unsubscribe();
    this.releaseHold("BasePositionViewKez destroy");
    super.destroy(fromScene);
  }

  /**
   * Events of every group come here. A view waiting for "a" ignores "b", then builds on "a", and
   * `isCreated` keeps a repeated "a" from building twice.
   */
  override updateLoadOneAssetComplete(groupName: string): void {
    if (!this.loadingName || groupName !== this.loadingName || this.isCreated) return;
    this.afterCreate();
    this.releaseHold("BasePositionViewKez updateLoadOneAssetComplete");
    this.unsubscribe();
  }

  /**
   * The base sets `isCreated` before the children are built. An override that needs the children,
   * as the popup's dim layer does to go beneath them, must call super first.
   */
  override afterCreate(): void {
    super.afterCreate();
    buildLayout(this, this.mainObj, ENTRY_TYPES, (child) => this.add(child));
  }

  setupInputTextFromPositionConfig2(entry: InputTextEntry): InputTextKez {
    const submit = ownMethod(this, entry.onSubmitCallBack);
    const cancel = ownMethod(this, entry.onCancelCallBack);
    return new InputTextKez(entry, this.scene, 0, 0, undefined, undefined, submit, cancel);
  }

  /**
   * The named method gets this view both as `this` and as its argument, not the check box.
   */
  setupCheckBoxFromPositionConfig(entry: CheckBoxEntry): CheckBoxKez {
    const handler = ownMethod(this, entry.callBackFunction);
    return new CheckBoxKez(entry, this.scene, handler ? () => handler(this) : undefined);
  }

  setupRadioBoxFromPositionConfig(entry: RadioBoxEntry): RadioBoxKez {
    return new RadioBoxKez(entry, this.scene);
  }

  setupProgressBarFromPositionConfig(entry: ProgressBarEntry): ProgressBarKez {
    return new ProgressBarKez(entry, this.scene);
  }

  setupAvatarFromPositionConfig(entry: AvatarEntry): AvatarKez {
    return new AvatarKez(entry, this.scene);
  }

  /**
   * Gives undefined instead of throwing when no builder is installed.
   */
  setupPanelScrollFromPositionConfig(entry: PanelScrollEntry): Phaser.GameObjects.GameObject | undefined {
    return listWidgets.panelScroll?.(entry, this.scene);
  }

  setupScrollFromPositionConfig(entry: ScrollEntry): Phaser.GameObjects.GameObject | undefined {
    return listWidgets.scroll?.(entry, this.scene);
  }

  private unsubscribe(): void {
    if (this.callOnLoadOneAssetComplete) {
      DispatchEventController.removeEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, this.callOnLoadOneAssetComplete);
      this.callOnLoadOneAssetComplete = undefined;
    }
  }

  /**
   * The hold itself is passed because the caller names here differ from the one it was taken
   * under; by name alone, the oldest hold, perhaps another view's, would be released. With two
   * views waiting the count goes 2, 1, 0, and the popup closes only at 0. Clearing the field first
   * makes a repeated call do nothing.
   */
  private releaseHold(callerName: string): void {
    const hold = this.loadingHold;
    this.loadingHold = undefined;
    if (hold) this.closeLoadingPopup(callerName, hold);
  }
}
