/**
 * The hourly gift as the server gave it: six day cells, those up to the player's day count lit,
 * and the eggs received as a "+" amount that grows in over the highest lit cell and goes after
 * five seconds. Made anew for every gift.
 */
import Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { Logic } from "../../../control/logic/Logic";
import { BasePopupKez } from "../../base/BasePopupKez";
import { HourlyGiftDayElement } from "./HourlyGiftDayElement";
import { numbered, type PositionConfig } from "../../../config/layout";

/** The server's gift: eggs given and the player's day count. */
export interface HourlyGiftRecord {
  dolm: number;
  days: number;
  [key: string]: unknown;
}

export const HOURLY_GIFT_DAYS = 6;
/** How long the "+" amount stays, in milliseconds. */
export const MONEY_EFFECT_MS = 5000;

export class HourlyGiftPopup extends BasePopupKez<PositionConfig["hourlyGiftPopup"]> {
  declare moneyText: Phaser.GameObjects.Text;
  declare thanksBtn: Phaser.GameObjects.GameObject;
  declare closeBtn: Phaser.GameObjects.GameObject;
  declare dayElements: HourlyGiftDayElement[];
  declare timerHideMoneyEffect: Phaser.Time.TimerEvent | undefined;
  declare moneyTween: Phaser.Tweens.Tween | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.hourlyGiftPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  /** Shows the gift (this view keeps no engine data, so the name is free). */
  override setData(value: any): this {
    const gift = value as HourlyGiftRecord;
    const layout = this.mainObj;
    this.dayElements = [];
    for (let day = 1; day <= HOURLY_GIFT_DAYS; day++) {
      const cell = new HourlyGiftDayElement(this.scene);
      const enable = Number(gift.days) >= day;
      cell.setData({ day, enable, percent: 10 * (day - 1) });
      const place = numbered(layout, "day", day) ?? { x: 0, y: 0 };
      cell.setPosition(place.x, place.y);
      if (enable) this.moneyText.setPosition(place.x + cell.viewWidth / 2, place.y + cell.viewHeight / 2);
      this.add(cell);
      this.dayElements.push(cell);
    }
    this.showMoneyEffect(gift);
    return this;
  }

  showMoneyEffect(gift: HourlyGiftRecord): void {
    this.moneyText.setText(`+${Logic.convertTextToString(gift.dolm)}`);
    this.bringToTop(this.moneyText);
    this.moneyText.setVisible(true).setScale(0);
    this.moneyTween?.stop();
    this.moneyTween = this.scene.tweens.add({ targets: this.moneyText, scaleX: 1, scaleY: 1, duration: 1000, ease: "Back.easeInOut" });
    this.timerHideMoneyEffect?.remove(false);
    this.timerHideMoneyEffect = this.scene.time.delayedCall(MONEY_EFFECT_MS, () => this.hideMoneyEffect(this.timerHideMoneyEffect));
  }

  hideMoneyEffect(timer: Phaser.Time.TimerEvent | undefined): void {
    timer?.remove(false);
    if (timer === this.timerHideMoneyEffect) this.timerHideMoneyEffect = undefined;
    this.moneyText.setVisible(false);
  }

  onCloseBtn(): void {
    this.close();
  }

  override destroy(fromScene?: boolean): void {
    this.timerHideMoneyEffect?.remove(false);
    this.moneyTween?.stop();
    super.destroy(fromScene);
  }
}
