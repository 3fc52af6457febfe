/**
 * The paged carousel of a "panelScroll" layout entry: item views cut into pages of rows x
 * columns that snap into the entry's window, with an optional row of page dots. The widget
 * stays at its owner's origin so that the window and the dots are both in owner coordinates.
 */
import Phaser from "phaser";
import { num } from "../base/LayoutValues";
import { listWidgets } from "../base/LayoutWalk";
import { ItemPage, type PageItem } from "./ItemPage";
import { KineticListView } from "./KineticListView";
import { PageDotView } from "./PageDotView";
import type { PanelScrollEntry } from "../../config/layout";
export type { PanelScrollEntry } from "../../config/layout";

/** Gap between two pages of a carousel. */
export const PAGE_GAP = 10;

export class NewPanelScrollKez extends Phaser.GameObjects.Container {
  declare mainObj: PanelScrollEntry;
  /** Holds the carousel; stands at the entry's x, y. */
  declare container: Phaser.GameObjects.Container;
  declare columnNumber: number;
  declare rowNumber: number;
  declare viewWidth: number;
  declare viewHeight: number;
  declare leftDistance: number;
  declare direction: "x" | "y";
  declare distanceBetweenColumns: number;
  declare distanceBetweenRows: number;
  declare panelScroll: KineticListView;
  /** The item views of the current content (the container's own `list` holds its children). */
  declare itemViews: PageItem[];
  declare countPage: number;
  declare pageDotview: PageDotView | undefined;

  constructor(entry: PanelScrollEntry, scene: Phaser.Scene, _x?: number, _y?: number, _key?: string, _frame?: string) {
    super(scene, 0, 0);
    this.mainObj = entry;
    this.columnNumber = Math.max(1, num(entry.column, 1));
    this.rowNumber = Math.max(1, num(entry.row, 1));
    this.viewWidth = num(entry.width);
    this.viewHeight = num(entry.height);
    this.leftDistance = num(entry.leftDistance);
    this.direction = entry.direction === "y" ? "y" : "x";
    this.distanceBetweenColumns = num(entry.distanceBetweenColumns);
    this.distanceBetweenRows = num(entry.distanceBetweenRows);
    this.itemViews = [];
    this.countPage = 0;
    this.pageDotview = undefined;
    this.container = new Phaser.GameObjects.Container(scene, num(entry.x), num(entry.y));
    this.add(this.container);
    const windowLength = this.direction === "x" ? this.viewWidth : this.viewHeight;
    this.panelScroll = new KineticListView(scene, this.container, { x: 0, y: 0, width: this.viewWidth, height: this.viewHeight }, {
      direction: this.direction,
      padding: PAGE_GAP,
      searchForClicks: true,
      fling: false,
      bounce: true,
      overflow: 100,
      snapping: true,
      snapStep: windowLength + PAGE_GAP,
      swipe: true,
      autocull: true,
    });
    this.panelScroll.events.on(KineticListView.SCROLL_COMPLETE, this.onComplete, this);
  }

  /** Replaces the content and the page dots. The views now belong to the carousel. */
  set viewList(views: PageItem[]) {
    this.panelScroll.removeAll();
    this.itemViews = views;
    this.countPage = 0;
    const perPage = this.columnNumber * this.rowNumber;
    for (let start = 0; start < views.length; start += perPage) {
      const page = new ItemPage(this.scene);
      page.columnNumber = this.columnNumber;
      page.rowNumber = this.rowNumber;
      page.viewWidth = this.viewWidth;
      page.viewHeight = this.viewHeight;
      page.leftDistance = this.leftDistance;
      page.distanceBetweenColumns = this.distanceBetweenColumns;
      page.distanceBetweenRows = this.distanceBetweenRows;
      page.setViewList(views.slice(start, start + perPage));
      this.panelScroll.add(page as never);
      this.countPage += 1;
    }
    const pageDot = this.mainObj.pageDot;
    if (!pageDot) return;
    this.pageDotview?.destroy();
    this.pageDotview = undefined;
    if (this.countPage > 1) {
      this.pageDotview = new PageDotView(this.scene, pageDot);
      this.pageDotview.setData(this.countPage);
      this.add(this.pageDotview);
    }
  }

  /** At every scroll end the dots mark the page now in the window. */
  onComplete(): void {
    if (this.mainObj.pageDot && this.countPage > 1) this.pageDotview?.setCurrentIndex(this.panelScroll.currentPage);
  }

  override destroy(fromScene?: boolean): void {
    this.panelScroll?.destroy();
    super.destroy(fromScene);
  }
}

listWidgets.panelScroll = (entry, scene) => new NewPanelScrollKez(entry as unknown as PanelScrollEntry, scene);
