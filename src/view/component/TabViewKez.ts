/**
 * A tab bar with one page per tab. Every tab but the selected one is a button; the selected
 * tab shows a plain image in its place, and each selection can move every tab to its own
 * position. A change of tab swaps the pages at once or slides the old page out to the left
 * while the new one slides in from the right, 500 ms per slide, later changes queued behind.
 */
import Phaser from "phaser";
import { stageWidth } from "../../globals";
import { BaseViewKez } from "../base/BaseViewKez";
import { ButtonKez } from "./ButtonKez";

export interface TabImage {
  atlas: string;
  img: string;
}

/** A tab-bar record of the layout file. */
export interface TabConfig {
  background?: { x: number; y: number; atlas: string; img: string };
  enableState: TabImage[];
  disableState: TabImage[];
  /** `state1` ... one per tab: where every tab stands while that record's tab is selected. */
  [state: `state${number}`]: { position: { x: number; y: number }[] } | undefined;
}

/** A page: any view of the view bases. */
export type TabPage = BaseViewKez;

export class TabViewKez extends BaseViewKez {
  declare isNoTween: boolean;
  declare changeTabCallBackFunction: ((page: TabPage) => void) | undefined;
  declare currentIndex: number;
  declare tabConfig: TabConfig | undefined;
  declare tabButtonEnableArray: ButtonKez[];
  declare tabButtonDisableArray: Phaser.GameObjects.Image[];
  declare tabViewArray: TabPage[];
  declare queueShowArray: number[];
  declare queueHideArray: number[];
  declare movingTime: number;
  declare xShow: number;
  declare xHide: number;
  declare bg: Phaser.GameObjects.Image | undefined;
  declare tabButtonContainer: Phaser.GameObjects.Container | undefined;
  declare private slides: Phaser.Tweens.Tween[];

  constructor(
    isNoTween: boolean,
    scene: Phaser.Scene,
    x = 0,
    y = 0,
    key?: string,
    frame?: string,
    changeTabCallBackFunction?: (page: TabPage) => void,
  ) {
    super({}, scene, x, y, key, frame);
    this.isNoTween = isNoTween;
    this.changeTabCallBackFunction = changeTabCallBackFunction;
    this.currentIndex = 0;
    this.tabConfig = undefined;
    this.tabButtonEnableArray = [];
    this.tabButtonDisableArray = [];
    this.tabViewArray = [];
    this.queueShowArray = [];
    this.queueHideArray = [];
    this.movingTime = 500;
    this.xShow = 0;
    this.xHide = -stageWidth;
    this.bg = undefined;
    this.tabButtonContainer = undefined;
    this.slides = [];
  }

  /** Builds the bar: the optional background, then button and selected image of each tab in turn. */
  setTabButton(record: TabConfig): void {
    if (record.background) this.bg = this.addContent(record.background);
    if (!this.tabButtonContainer) {
      this.tabButtonContainer = new Phaser.GameObjects.Container(this.scene, 0, 0);
      this.add(this.tabButtonContainer);
    }
    this.tabConfig = record;
    this.tabButtonEnableArray = [];
    this.tabButtonDisableArray = [];
    record.enableState.forEach((state, i) => {
      const button = new ButtonKez(this.scene, { x: 0, y: 0, atlas: state.atlas, img: state.img }, this.onTabButtonEnableClick, this);
      button.index = i;
      this.tabButtonContainer!.add(button);
      this.tabButtonEnableArray.push(button);
      const selected = record.disableState[i];
      const image = this.setupImageFromPositionConfig({ x: 0, y: 0, atlas: selected?.atlas, img: selected?.img });
      this.tabButtonContainer!.add(image);
      this.tabButtonDisableArray.push(image);
    });
  }

  /** Takes the pages, one per tab, hidden until selected. */
  setTabView(pages: TabPage[]): void {
    this.tabViewArray = pages;
    for (const page of pages) {
      page.setVisible(false);
      this.add(page);
    }
  }

  /** Selects a tab without sliding and without the callback. */
  setIndex(index: number): void {
    this.renderTab(index, true);
  }

  /** The change of tab: selection, show and hide, and the bar at once; page movements queued when sliding. */
  renderTab(index: number, withoutSlide: boolean): void {
    const leaving = this.tabViewArray[this.currentIndex];
    if (leaving) {
      if (withoutSlide) {
        leaving.setVisible(false);
        leaving.x = this.xHide;
        leaving.hide();
      } else {
        leaving.hide();
        this.queueHide(this.currentIndex);
      }
    }
    this.currentIndex = index;
    const page = this.tabViewArray[index];
    page?.show();
    if (page) {
      if (withoutSlide) {
        page.x = this.xShow;
        page.setVisible(true);
      } else {
        this.queueShow(index);
      }
    }
    const positions = this.tabConfig?.[`state${index + 1}`]?.position ?? [];
    this.tabButtonEnableArray.forEach((button, i) => {
      const place = positions[i];
      const image = this.tabButtonDisableArray[i];
      if (i === index) {
        button.setVisible(false);
        button.hide();
        image.setVisible(true);
        if (place) image.setPosition(place.x, place.y);
      } else {
        button.setVisible(true);
        if (place) button.setPosition(place.x, place.y);
        image.setVisible(false);
      }
    });
  }

  /** Handler of every tab button. */
  onTabButtonEnableClick(button: ButtonKez): void {
    this.renderTab(button.index, this.isNoTween);
    this.changeTabCallBackFunction?.(this.tabViewArray[this.currentIndex]);
  }

  private queueHide(index: number): void {
    this.queueHideArray.push(index);
    if (this.queueHideArray.length === 1) this.slideOut();
  }

  private queueShow(index: number): void {
    this.queueShowArray.push(index);
    if (this.queueShowArray.length === 1) this.slideIn();
  }

  private slideOut(): void {
    const page = this.tabViewArray[this.queueHideArray[0]];
    this.slide(page, this.xHide, () => {
      page.setVisible(false);
      this.queueHideArray.shift();
      if (this.queueHideArray.length > 0) this.slideOut();
    });
  }

  private slideIn(): void {
    const page = this.tabViewArray[this.queueShowArray[0]];
    page.x = this.scene.sys.game.scale.width;
    page.setVisible(true);
    this.slide(page, this.xShow, () => {
      this.queueShowArray.shift();
      if (this.queueShowArray.length > 0) this.slideIn();
    });
  }

  private slide(page: TabPage, x: number, done: () => void): void {
    const tween = this.scene.tweens.add({
      targets: page,
      x,
      duration: this.movingTime,
      ease: "Quart.easeOut",
      onComplete: () => {
        this.slides = this.slides.filter((t) => t !== tween);
        if (this.active) done();
      },
    });
    this.slides.push(tween);
  }

  override destroy(fromScene?: boolean): void {
    for (const tween of this.slides ?? []) tween.stop();
    this.slides = [];
    super.destroy(fromScene);
  }
}
