/**
 * The scroll list of a "scroll" layout entry: item views set out in rows of a fixed number of
 * columns inside the entry's window, scrolled vertically with fling and bounce.
 */
import Phaser from "phaser";
import { num } from "../base/LayoutValues";
import { listWidgets } from "../base/LayoutWalk";
import { ItemPage, type PageItem } from "./ItemPage";
import { KineticListView } from "./KineticListView";
import type { ScrollEntry } from "../../config/layout";
export type { ScrollEntry } from "../../config/layout";

export class NewScrollViewKez extends Phaser.GameObjects.Container {
  declare mainObj: ScrollEntry;
  declare columnNumber: number;
  declare viewWidth: number;
  declare viewHeight: number;
  declare rowHeight: number;
  declare columnWidth: number;
  declare leftDistance: number;
  declare direction: "x" | "y";
  declare distanceBetweenColumns: number;
  declare distanceBetweenRows: number;
  /** The vertical list; owners reset it to show the start of a new content. */
  declare scroll: KineticListView;
  /** The item views of the current content (the container's own `list` holds its children). */
  declare itemViews: PageItem[];

  constructor(entry: ScrollEntry, scene: Phaser.Scene, _x?: number, _y?: number, _key?: string, _frame?: string) {
    super(scene, num(entry.x), num(entry.y));
    this.mainObj = entry;
    this.columnNumber = Math.max(1, num(entry.column, 1));
    this.viewWidth = num(entry.width);
    this.viewHeight = num(entry.height);
    this.rowHeight = num(entry.rowHeight);
    this.columnWidth = num(entry.columnWidth);
    this.leftDistance = num(entry.leftDistance);
    this.direction = entry.direction === "x" ? "x" : "y";
    this.distanceBetweenColumns = num(entry.distanceBetweenColumns);
    this.distanceBetweenRows = num(entry.distanceBetweenRows);
    this.itemViews = [];
    this.scroll = new KineticListView(scene, this, { x: 0, y: 0, width: this.viewWidth, height: this.viewHeight }, {
      direction: this.direction,
      padding: this.distanceBetweenRows,
      searchForClicks: true,
      fling: true,
      bounce: true,
      overflow: 100,
      snapping: false,
      swipe: false,
      autocull: true,
    });
  }

  /** Replaces the content; the scroll position stays where it was. The views now belong to the list. */
  set viewList(views: PageItem[]) {
    this.scroll.removeAll();
    this.itemViews = views;
    for (let start = 0; start < views.length; start += this.columnNumber) {
      const page = new ItemPage(this.scene);
      page.columnNumber = this.columnNumber;
      page.rowNumber = 1;
      page.viewWidth = this.viewWidth;
      page.columnWidth = this.columnWidth;
      page.viewHeight = this.rowHeight;
      page.leftDistance = this.leftDistance;
      page.distanceBetweenColumns = this.distanceBetweenColumns;
      page.distanceBetweenRows = this.distanceBetweenRows;
      page.setViewList(views.slice(start, start + this.columnNumber));
      this.scroll.add(page as never);
    }
  }

  override destroy(fromScene?: boolean): void {
    this.scroll?.destroy();
    super.destroy(fromScene);
  }
}

listWidgets.scroll = (entry, scene) => new NewScrollViewKez(entry as unknown as ScrollEntry, scene);
