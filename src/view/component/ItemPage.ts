/**
 * One grid page of a scroll list (a row) or of a paged carousel (a page): places its item
 * views in rows of `columnNumber`. It reports `viewWidth` and `viewHeight` as its size,
 * whatever its children measure, so the list view stacks pages by these sizes.
 */
import type Phaser from "phaser";
import { BaseViewKez } from "../base/BaseViewKez";

/** An item view as a page places it: its reported size and its position. */
export type PageItem = Phaser.GameObjects.GameObject & { x: number; y: number; width: number; height: number };

export class ItemPage extends BaseViewKez {
  declare columnNumber: number;
  /** Rows per page; recorded only. */
  declare rowNumber: number;
  /** Fixed step between columns; when absent or 0 each column steps by the previous view's width. */
  declare columnWidth: number | undefined;
  declare leftDistance: number;
  declare distanceBetweenColumns: number;
  declare distanceBetweenRows: number;
  declare private pageWidth: number;
  declare private pageHeight: number;

  constructor(scene: Phaser.Scene) {
    super({}, scene);
    this.columnNumber = 1;
    this.rowNumber = 1;
    this.columnWidth = undefined;
    this.leftDistance = 0;
    this.distanceBetweenColumns = 0;
    this.distanceBetweenRows = 0;
    this.pageWidth = 0;
    this.pageHeight = 0;
  }

  override get viewWidth(): number {
    return this.pageWidth ?? 0;
  }

  override set viewWidth(value: number) {
    this.pageWidth = Number(value) || 0;
  }

  override get viewHeight(): number {
    return this.pageHeight ?? 0;
  }

  override set viewHeight(value: number) {
    this.pageHeight = Number(value) || 0;
  }

  /** Places the views in order, each becoming a child (later ones drawn over earlier ones). */
  setViewList(views: PageItem[]): void {
    const columns = Math.max(1, Math.floor(Number(this.columnNumber) || 1));
    const columnWidth = Number(this.columnWidth) || 0;
    const left = Number(this.leftDistance) || 0;
    const gapX = Number(this.distanceBetweenColumns) || 0;
    const gapY = Number(this.distanceBetweenRows) || 0;
    views.forEach((view, i) => {
      if (i % columns === 0) view.x = left;
      else if (columnWidth) view.x = views[i - 1].x + columnWidth + gapX;
      else view.x = views[i - 1].x + views[i - 1].width + gapX;
      if (i < columns) view.y = 0;
      else view.y = views[i - columns].y + views[i - columns].height + gapY;
      this.add(view);
    });
  }
}
