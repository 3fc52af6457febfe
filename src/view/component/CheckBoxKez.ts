/** A two-picture on/off switch; a press toggles it, then runs the owner's handler, then sounds. */
import Phaser from "phaser";
import { BaseViewKez } from "../base/BaseViewKez";
import { num } from "../base/LayoutValues";
import { pressRectangle } from "../base/Press";
import type { CheckBoxEntry } from "../../config/layout";
export type { CheckBoxEntry } from "../../config/layout";

/**
 * No separate flag holds the state: it is the visibility of the two pictures, so isChecked can be
 * used only once afterCreate has built them.
 */
export class CheckBoxKez extends BaseViewKez<CheckBoxEntry> {
  declare uncheckState: Phaser.GameObjects.Image;
  declare checkedState: Phaser.GameObjects.Image;
  declare callBackWhenClick: (() => void) | undefined;

  constructor(entry: CheckBoxEntry, scene: Phaser.Scene, callback?: () => void) {
    super(entry, scene);
    this.callBackWhenClick = callback;
  }

  override afterCreate(): void {
    super.afterCreate();
    const entry = this.mainObj;
    this.uncheckState = this.setupSpriteFromPositionConfig(entry.uncheckState);
    this.add(this.uncheckState);
    this.checkedState = this.setupSpriteFromPositionConfig(entry.checkedState);
    this.add(this.checkedState);
    const area = entry.interactiveObj;
    // Added as a child, so the area's coordinates count from the check box's own origin.
    if (area) this.add(pressRectangle(this.scene, num(area.x), num(area.y), num(area.width), num(area.height)));
    this.addClickEvent(this, () => this.toggle());
  }

  get isChecked(): boolean {
    return this.checkedState.visible;
  }

  /**
   * Keeps exactly one picture visible. Setting it from code does not run the owner's handler; only
   * a press does.
   */
  set isChecked(value: boolean) {
    this.checkedState.setVisible(value);
    this.uncheckState.setVisible(!value);
  }

  private toggle(): void {
    // Flipped before the handler runs, so the handler reads the new state.
    this.isChecked = !this.isChecked;
    this.callBackWhenClick?.();
  }
}
