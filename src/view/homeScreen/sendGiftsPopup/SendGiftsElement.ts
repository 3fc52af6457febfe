/** One friend of the send-gifts list: a check box over the whole cell, the picture and the shortened name. */
import type Phaser from "phaser";
import { positionConfig } from "../../../globals";
import { Logic } from "../../../control/logic/Logic";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { AvatarKez } from "../../component/AvatarKez";
import type { CheckBoxKez } from "../../component/CheckBoxKez";
import type { PositionConfig } from "../../../config/layout";

/** A friend as the list shows it. */
export interface GiftFriendRow {
  displayName: string;
  avatar: string;
  id: string;
}

export const FRIEND_CELL_WIDTH = 240;
export const FRIEND_CELL_HEIGHT = 107;

export class SendGiftsElement extends BasePositionViewKez<PositionConfig["sendGiftsElement"]> {
  declare checkBox: CheckBoxKez;
  declare avatar: AvatarKez;
  declare displayNameText: Phaser.GameObjects.Text;
  /** The friend shown. */
  declare itemData: GiftFriendRow | undefined;
  /** The popup's handler of a changed check. */
  declare onCheck: ((cell: SendGiftsElement) => void) | undefined;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.sendGiftsElement, scene);
    this.checkBox.isChecked = false;
  }

  override get viewWidth(): number {
    return FRIEND_CELL_WIDTH;
  }

  override get viewHeight(): number {
    return FRIEND_CELL_HEIGHT;
  }

  get isChecked(): boolean {
    return this.checkBox.isChecked;
  }

  set isChecked(value: boolean) {
    this.checkBox.isChecked = value;
  }

  /** Shows a friend (this view keeps no engine data, so the name is free). */
  override setData(value: any): this {
    const row = value as GiftFriendRow;
    this.itemData = row;
    if (row.avatar) this.avatar.loadImg(row.avatar);
    this.displayNameText.setText(Logic.formatName(row.displayName, 8, true));
    return this;
  }

  onCheckBoxClick(): void {
    this.onCheck?.(this);
  }
}
