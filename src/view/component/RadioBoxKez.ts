/** One-of-many selector: a mark moves to the box pressed or chosen with `setType`. */
import Phaser from "phaser";
import { Logic } from "../../control/logic/Logic";
import { BaseViewKez } from "../base/BaseViewKez";
import { num } from "../base/LayoutValues";
import type { RadioBoxEntry } from "../../config/layout";
export type { RadioBoxEntry } from "../../config/layout";

/**
 * One `checkIcon` serves all boxes, so a selection moves that image instead of toggling one per
 * box. A box's index in `entry.boxList` is also its index in `positionArray` and `boxContainers`.
 */
export class RadioBoxKez extends BaseViewKez<RadioBoxEntry> {
  declare checkIcon: Phaser.GameObjects.Image;
  declare positionArray: Array<{ x: number; y: number }>;
  /**
   * Holds only the boxes that have a `contentText`, so its indexes can differ from box indexes:
   * with texts on boxes 0 and 2, `textArray[1]` belongs to box 2.
   */
  declare textArray: Phaser.GameObjects.Text[];
  declare boxContainers: Phaser.GameObjects.Container[];
  declare private selectedIndex: number | undefined;

  constructor(entry: RadioBoxEntry, scene: Phaser.Scene) {
    super(entry, scene);
  }

  override afterCreate(): void {
    super.afterCreate();
    const entry = this.mainObj;
    this.positionArray = [];
    this.textArray = [];
    this.boxContainers = [];
    entry.boxList.forEach((box, index) => {
      const slot = new Phaser.GameObjects.Container(this.scene, 0, 0);
      slot.add(this.setupSpriteFromPositionConfig(box.background));
      if (box.contentText) {
        const text = this.setupTextFromPositionConfig(box.contentText);
        slot.add(text);
        this.textArray.push(text);
      }
      this.addClickEvent(slot, () => this.setType(index));
      this.add(slot);
      this.boxContainers.push(slot);
      this.positionArray.push({ x: num(box.checkIconX), y: num(box.checkIconY) });
    });
    // Added after every slot, so the mark draws on top of the box backgrounds.
    this.checkIcon = this.setupImageFromPositionConfig({ x: 0, y: 0, atlas: entry.checkIcon.atlas, img: entry.checkIcon.img });
    // Placing the mark here does not set `selectedIndex`; `currentIndex` stays undefined until
    // `setType` accepts an index.
    const first = this.positionArray[0] ?? { x: 0, y: 0 };
    this.checkIcon.setPosition(first.x, first.y);
    this.add(this.checkIcon);
  }

  /** Selects the box of that index: no callback, no sound. */
  setType(index: number): void {
    // An index without a box leaves both the mark and the selection as they were.
    const position = this.positionArray[index];
    if (!position) return;
    this.checkIcon.setPosition(position.x, position.y);
    this.selectedIndex = index;
  }

  get currentIndex(): number | undefined {
    return this.selectedIndex;
  }

  /** Writes the values, thousands separated, into the box texts in order. */
  setTextList(values: readonly unknown[]): void {
    // Surplus values are dropped and surplus texts keep their content: two values for three texts
    // write the first two.
    const count = Math.min(values.length, this.textArray.length);
    for (let k = 0; k < count; k++) this.textArray[k].setText(Logic.convertTextToString(values[k]));
  }
}
