/**
 * The base of the screen states that show something: five display layers, the build of the
 * state's layout into the bottom one followed by "createComplete", and the popup services the
 * whole system uses through the current state (popups, alerts, confirmations and the loading
 * popup counted across callers).
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../event/DispatchEventController";
import { AppEvent } from "../../event/AppEvent";
import { distanceHeight, distanceWidth, mainData } from "../../globals";
import { ButtonKez, type ButtonEntry } from "../component/ButtonKez";
import { AvatarKez, type AvatarEntry } from "../component/AvatarKez";
import { CheckBoxKez, type CheckBoxEntry } from "../component/CheckBoxKez";
import { ProgressBarKez, type ProgressBarEntry } from "../component/ProgressBarKez";
import { AlertPopup } from "../popup/AlertPopup";
import { AlertPopup2 } from "../popup/AlertPopup2";
import { ConfirmPopup } from "../popup/ConfirmPopup";
import { LoadingPopup } from "../popup/LoadingPopup";
import { BasePopupKez } from "./BasePopupKez";
import { buildBackground, buildSprite, buildText, type BackgroundRecord, type SpriteRecord, type TextRecord } from "./LayoutBuilders";
import type { PanelScrollEntry, ScrollEntry } from "../../config/layout";
import { ownMethod } from "./BaseViewKez";
import { buildLayout, listWidgets, STATE_ENTRY_TYPES } from "./LayoutWalk";
import { LoadingHolds, type LoadingHold } from "./LoadingHolds";
import { leaveState, setCurrentState, type PopupHost } from "./StateRegistry";

export const NO_CALLER_WARNING = "Warning Call LoadingPopup no caller";
export const TIMER_CALLER_NAME = "BaseStateKez updateLoadOneAssetComplete";

/** Every state whose loading popup may be on screen. */
const states = new Set<BaseStateKez>();

function syncCount(count: number): void {
  if (mainData) mainData.countOpenLoading = count;
}

/** The holds on the loading popup, shared by every state. */
export const loadingHolds = new LoadingHolds((count, callerName, reason) => {
  syncCount(count);
  if (reason === "timeout") console.log(`closeLoadingPopup by timer ${callerName} count ${count}`);
  if (count <= 0) for (const state of states) state.hideLoadingPopup();
});

/** A screen state of layout `L`, built into its bottom layer once `mainObj` is set. */
export class BaseStateKez<L extends object = object> extends Phaser.Scene implements PopupHost {
  static readonly CREATE_COMPLETE = AppEvent.CREATE_COMPLETE;
  static readonly PANEL_SCROLL = "panelScroll";
  static readonly SCROLL = "scroll";
  static readonly BACKGROUND = "background";
  static readonly TEXT_FIELD = "textField";
  static readonly SPRITE = "sprite";
  static readonly BUTTON = "button";
  static readonly CHECK_BOX = "checkBox";
  static readonly PROGRESS_BAR = "progressBar";
  static readonly AVATAR = "avatar";

  mainObj: L | undefined;
  container!: Phaser.GameObjects.Container;
  bubbleChatLayer!: Phaser.GameObjects.Container;
  moneyEffectLayer!: Phaser.GameObjects.Container;
  popupLayer!: Phaser.GameObjects.Container;
  keyboardLayer!: Phaser.GameObjects.Container;
  horizontalDistance = 0;
  verticalDistance = 0;
  loadingPopup: LoadingPopup | undefined;

  constructor(config?: string | Phaser.Types.Scenes.SettingsConfig) {
    super(config);
  }

  preload(): void {
    setCurrentState(this);
    states.add(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => leaveState(this));
    this.container = this.add.container(0, 0);
    this.bubbleChatLayer = this.add.container(0, 0);
    this.moneyEffectLayer = this.add.container(0, 0);
    this.popupLayer = this.add.container(0, 0);
    this.keyboardLayer = this.add.container(0, 0);
  }

  create(): void {
    setCurrentState(this);
    this.verticalDistance = distanceHeight / 2;
    this.horizontalDistance = distanceWidth / 2;
    if (!this.mainObj) return;
    this.destroyPopupsOfLastEntry(this.mainObj);
    buildLayout(this, this.mainObj, STATE_ENTRY_TYPES, (child) => this.container.add(child));
    DispatchEventController.dispatchEvent(BaseStateKez.CREATE_COMPLETE, this);
  }

  /**
   * The layout build empties every member named like one of its records, so a popup of the last
   * entry held under such a name (made again on first use) would be dropped; one that was closed
   * is on no display list and would live on. It is destroyed here instead.
   */
  private destroyPopupsOfLastEntry(layout: object): void {
    for (const key of Object.keys(layout)) {
      const member: unknown = Object.hasOwn(this, key) ? Reflect.get(this, key) : undefined;
      if (member instanceof BasePopupKez && member !== this.loadingPopup) member.destroy();
    }
  }

  /** Puts the popup on top of the popup layer, shifts it once and opens it. */
  openPopup(popup: unknown): void {
    const p = popup as BasePopupKez;
    this.reattachInput(p);
    if (p.parentContainer === this.popupLayer) this.popupLayer.bringToTop(p);
    else this.popupLayer.add(p);
    p.addDistance(this.horizontalDistance, this.verticalDistance);
    p.open();
  }

  /**
   * A state's input forgets every object when the state shuts down, so a popup kept from an earlier
   * visit would take no presses; its interactive objects are handed to the input again (once each).
   */
  protected reattachInput(root: object): void {
    const input = this.input as (Phaser.Input.InputPlugin & { queueForInsertion?(child: Phaser.GameObjects.GameObject): unknown }) | undefined;
    if (!input?.queueForInsertion) return;
    const visit = (object: Phaser.GameObjects.GameObject): void => {
      if (object.input && object.scene === this) input.queueForInsertion!(object);
      const children = (object as Phaser.GameObjects.Container).list;
      if (Array.isArray(children)) for (const child of children) visit(child);
    };
    visit(root as Phaser.GameObjects.GameObject);
  }

  /** Each message is a popup of its own, destroyed when it closes. */
  openAlertPopup(text: string, onClose?: () => void): AlertPopup2 {
    const popup = new AlertPopup2(this, true, onClose);
    popup.destroyOnClose = true;
    popup.setDescription(text);
    this.openPopup(popup);
    return popup;
  }

  openConnectionLostPopup(text: string, onClose?: () => void): AlertPopup2 {
    const popup = this.openAlertPopup(text, onClose);
    popup.closeBtn?.setVisible(false);
    popup.reconnectBtn?.setVisible(true);
    return popup;
  }

  openAlertPopupNoCloseBtn(text: string, onClose?: () => void): AlertPopup {
    const popup = new AlertPopup(this, true, onClose);
    popup.destroyOnClose = true;
    popup.setDescription(text);
    this.openPopup(popup);
    popup.closeBtn?.setVisible(false);
    return popup;
  }

  openConfirmPopup(text: string, onYes?: () => void): ConfirmPopup {
    const popup = new ConfirmPopup(this, onYes, undefined, true);
    popup.destroyOnClose = true;
    popup.setDescription(text);
    this.openPopup(popup);
    return popup;
  }

  /**
   * Takes one hold on the loading popup, ending by itself after `closeTime` seconds. Returns the
   * hold, which the caller may hand back to `closeLoadingPopup` to release exactly it.
   */
  openLoadingPopup(callerName: string, closeTime = 15): LoadingHold | undefined {
    if (typeof callerName !== "string" || callerName === "") {
      this.openAlertPopup(NO_CALLER_WARNING);
      return undefined;
    }
    const hold = loadingHolds.take(callerName, closeTime);
    console.log(`${callerName} call openLoadingPopup count ${loadingHolds.count}`);
    if (!this.loadingPopup || !this.loadingPopup.scene) this.loadingPopup = new LoadingPopup(this);
    this.openPopup(this.loadingPopup);
    return hold;
  }

  /** The time-out of the oldest hold. */
  onTimerToCloseLoadingPopup(): void {
    this.closeLoadingPopup(TIMER_CALLER_NAME);
  }

  /** Releases one hold (the one given, else one of that caller, else the oldest); answers whether one was. */
  closeLoadingPopup(callerName: string, hold?: LoadingHold): boolean {
    const released = loadingHolds.release(callerName, hold);
    if (callerName) console.log(`${callerName} call closeLoadingPopup count ${loadingHolds.count}${released ? "" : " (nothing held)"}`);
    else console.log(`closeLoadingPopup by timer count ${loadingHolds.count}`);
    if (loadingHolds.count <= 0) this.hideLoadingPopup();
    return released;
  }

  /** Closes this state's loading popup when it is on screen. */
  hideLoadingPopup(): void {
    const popup = this.loadingPopup;
    if (popup && popup.scene && popup.parentContainer) popup.close();
  }

  setupBackgroundFromPositionConfig(entry: BackgroundRecord): Phaser.GameObjects.Image {
    return buildBackground(this, entry);
  }

  setupCheckBoxFromPositionConfig(entry: CheckBoxEntry): CheckBoxKez {
    const fn = ownMethod(this, entry.callBackFunction);
    return new CheckBoxKez(entry, this, fn ? () => fn(this) : undefined);
  }

  setupProgressBarFromPositionConfig(entry: ProgressBarEntry): ProgressBarKez {
    return new ProgressBarKez(entry, this);
  }

  setupAvatarFromPositionConfig(entry: AvatarEntry): AvatarKez {
    return new AvatarKez(entry, this);
  }

  setupPanelScrollFromPositionConfig(entry: PanelScrollEntry): Phaser.GameObjects.GameObject | undefined {
    return listWidgets.panelScroll?.(entry, this);
  }

  setupScrollFromPositionConfig(entry: ScrollEntry): Phaser.GameObjects.GameObject | undefined {
    return listWidgets.scroll?.(entry, this);
  }

  setupButtonFromPositionConfig(entry: ButtonEntry): ButtonKez {
    return new ButtonKez(this, entry, ownMethod(this, entry.callBackFunction), this);
  }

  setupSpriteFromPositionConfig(record: SpriteRecord): Phaser.GameObjects.Image {
    return buildSprite(this, record);
  }

  /** Texts of a state ignore `maxLines`. */
  setupTextFromPositionConfig(record: TextRecord): Phaser.GameObjects.Text {
    return buildText(this, record, true);
  }
}
