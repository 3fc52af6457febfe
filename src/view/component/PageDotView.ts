/**
 * The row of page dots under a paged carousel: one `dot1` image (current page) and one `dot2`
 * image (any other page) per page, of which only one shows; the row is centred on the
 * record's x.
 */
import type Phaser from "phaser";
import { BaseViewKez } from "../base/BaseViewKez";
import type { FrameRecord as DotRecord, PageDotRecord } from "../../config/layout";
export type { FrameRecord as DotRecord, PageDotRecord } from "../../config/layout";

export class PageDotView extends BaseViewKez<PageDotRecord> {
  declare pageNumber: number;
  declare dot1Array: Phaser.GameObjects.Image[];
  declare dot2Array: Phaser.GameObjects.Image[];
  declare currentIndex: number;

  constructor(scene: Phaser.Scene, record: PageDotRecord) {
    super(record, scene);
    this.pageNumber = 0;
    this.dot1Array = [];
    this.dot2Array = [];
    this.currentIndex = 0;
  }

  /** Builds one pair of dots per page (this view keeps no engine data, so the name is free). */
  override setData(pageNumber: any): this {
    for (const dot of [...this.dot1Array, ...this.dot2Array]) dot.destroy();
    this.pageNumber = pageNumber;
    this.dot1Array = [];
    this.dot2Array = [];
    const record = this.mainObj;
    const distance = Number(record.distance) || 0;
    for (let i = 0; i < pageNumber; i++) {
      const dot1 = this.setupImageFromPositionConfig({ x: 0, y: 0, atlas: record.dot1.atlas, img: record.dot1.img });
      dot1.x = i * (dot1.width + distance);
      const dot2 = this.setupImageFromPositionConfig({ x: 0, y: 0, atlas: record.dot2.atlas, img: record.dot2.img });
      dot2.x = i * (dot2.width + distance);
      this.add([dot1, dot2]);
      this.dot1Array.push(dot1);
      this.dot2Array.push(dot2);
    }
    const dotWidth = this.dot2Array[0]?.width ?? 0;
    const total = pageNumber * dotWidth + (pageNumber - 1) * distance;
    this.x = (Number(record.x) || 0) - total / 2;
    this.y = Number(record.y) || 0;
    this.setCurrentIndex(0);
    return this;
  }

  /** Shows the current-page dot for page `index` and the other-page dot for every other page. */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.dot1Array.forEach((dot, i) => dot.setVisible(i === index));
    this.dot2Array.forEach((dot, i) => dot.setVisible(i !== index));
  }
}
