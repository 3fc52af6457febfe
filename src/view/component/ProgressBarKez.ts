/** A bar shown cut to a percentage from its left end, over a plain background picture. */
import Phaser from "phaser";
import { BaseViewKez } from "../base/BaseViewKez";
import type { ProgressBarEntry } from "../../config/layout";
export type { ProgressBarEntry } from "../../config/layout";

export class ProgressBarKez extends BaseViewKez<ProgressBarEntry> {
  declare barChild: Phaser.GameObjects.Image;
  declare maskWidth: number;
  declare maskHeight: number;

  constructor(entry: ProgressBarEntry, scene: Phaser.Scene) {
    super(entry, scene);
  }

  override afterCreate(): void {
    super.afterCreate();
    const entry = this.mainObj;
    if (entry.background && entry.background.atlas !== "") this.add(this.setupImageFromPositionConfig(entry.background));
    this.barChild = this.setupSpriteFromPositionConfig(entry.childBar);
    this.maskWidth = this.barChild.displayWidth;
    this.maskHeight = this.barChild.displayHeight;
    this.add(this.barChild);
    this.setPercent(0);
  }

  /** Shows that percentage of the bar; the bar is cut, never squeezed. */
  setPercent(percentage: number): void {
    const p = Number.isFinite(percentage) ? Math.max(0, percentage) : 0;
    const width = (this.maskWidth / 100) * p;
    const scaleX = this.barChild.scaleX || 1;
    const scaleY = this.barChild.scaleY || 1;
    this.barChild.setCrop(0, 0, width / scaleX, this.maskHeight / scaleY);
  }

  /** The width of the bar now shown, in layout units. */
  get shownWidth(): number {
    const crop = (this.barChild as unknown as { _crop?: { width: number } })._crop;
    return this.barChild.isCropped && crop ? Math.min(crop.width, this.barChild.width) * this.barChild.scaleX : this.maskWidth;
  }
}
