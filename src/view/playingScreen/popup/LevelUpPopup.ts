/**
 * One level gained: the level reached and the bonus eggs, under a turning light. Closes on a
 * press anywhere on it or by itself after four seconds; the screen that opened it then shows the
 * next pending level-up.
 */
import Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { language, positionConfig } from "../../../globals";
import type { LevelUpRecord } from "../../../model/MainData";
import { BasePopupKez } from "../../base/BasePopupKez";
import { BaseDragonBonesAnim, type DragonBonesAnimEntry } from "../../component/BaseDragonBonesAnim";
import { homePopupMakers } from "../../homeScreen/homePopups";
import type { PositionConfig } from "../../../config/layout";

export const LEVEL_UP_CLOSE_MS = 4000;

export class LevelUpPopup extends BasePopupKez<PositionConfig["levelUpPopup"]> {
  declare levelText: Phaser.GameObjects.Text;
  declare bonusEggText: Phaser.GameObjects.Text;
  declare lightEffect: BaseDragonBonesAnim | undefined;
  declare timerToClose: Phaser.Time.TimerEvent | undefined;
  /** A record given before the popup was built; shown once it is. */
  declare pendingRecord: LevelUpRecord | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.levelUpPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    const entry = this.mainObj.lightEffect as DragonBonesAnimEntry | undefined;
    if (entry) {
      this.lightEffect = new BaseDragonBonesAnim(entry, this.scene, entry.x, entry.y);
      this.addAt(this.lightEffect, 1);
    }
    // A press anywhere on the popup, the dim layer included, closes it.
    this.background?.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.onCloseBtn());
    for (const child of this.list) {
      if (child === this.background || child === this.lightEffect) continue;
      this.addClickEvent(child, () => this.onCloseBtn());
    }
    const pending = this.pendingRecord;
    this.pendingRecord = undefined;
    if (pending) this.setData(pending);
  }

  /** Shows the record, starts the light and (re)starts the automatic close. */
  override setData(record: any): this {
    if (!this.isCreated) {
      this.pendingRecord = record as LevelUpRecord;
      return this;
    }
    this.levelText?.setText(String(record.level ?? ""));
    this.bonusEggText?.setText(`${language.bonusEgg ?? ""}${Logic.convertTextToString(record.egg ?? 0)} ${language.eggs ?? ""}`);
    this.lightEffect?.play(true);
    this.timerToClose?.destroy();
    this.timerToClose = this.scene.time.delayedCall(LEVEL_UP_CLOSE_MS, () => this.ontimeToClose());
    return this;
  }

  onCloseBtn(): void {
    if (!this.visible) return;
    this.timerToClose?.destroy();
    this.timerToClose = undefined;
    this.close();
  }

  ontimeToClose(): void {
    this.onCloseBtn();
  }

  override hide(): void {
    super.hide();
    this.lightEffect?.stop();
  }
}

// The home screen shows pending level-ups with the same popup.
homePopupMakers.levelUpPopup = (scene, onClose) => new LevelUpPopup(scene, true, onClose);
