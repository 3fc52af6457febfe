/** One day cell of the hourly-gift popup: its label, its percentage and whether it is lit. */
import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { PositionConfig } from "../../../config/layout";

/** What a cell shows. */
export interface HourlyGiftDay {
  day: number;
  percent: number;
  enable: boolean;
}

export class HourlyGiftDayElement extends BasePositionViewKez<PositionConfig["hourlyGiftDayElement"]> {
  declare hourlyGiftDayBG: Phaser.GameObjects.Image;
  declare hourlyGiftDayEnable: Phaser.GameObjects.Image;
  declare hourlyGiftDayDisable: Phaser.GameObjects.Image;
  declare percentText: Phaser.GameObjects.Text;
  declare dayText: Phaser.GameObjects.Text;
  declare hourlyGiftDayOverLayer: Phaser.GameObjects.Image;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.hourlyGiftDayElement, scene, 0, 0);
  }

  /** The cell's size: its background picture. */
  override get viewWidth(): number {
    return this.hourlyGiftDayBG?.displayWidth ?? 0;
  }

  override get viewHeight(): number {
    return this.hourlyGiftDayBG?.displayHeight ?? 0;
  }

  /** Shows a day (this view keeps no engine data, so the name is free). */
  override setData(value: any): this {
    const record = value as HourlyGiftDay;
    this.dayText.setText(`Day ${record.day}`);
    this.percentText.setText(`${record.percent}%`);
    this.hourlyGiftDayEnable.setVisible(record.enable);
    this.hourlyGiftDayDisable.setVisible(!record.enable);
    this.hourlyGiftDayOverLayer.setVisible(!record.enable);
    return this;
  }
}
