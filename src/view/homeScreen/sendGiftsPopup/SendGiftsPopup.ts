/**
 * Send gifts: up to 50 Facebook friends in two columns, a search that narrows them, a check-all
 * box, and a send button that opens Facebook's request dialog for the checked friends.
 */
import type Phaser from "phaser";
import { language, mainData, positionConfig } from "../../../globals";
import { GIFT_DIALOG, graphGet, requestDialog, type GraphAnswer } from "../../../lib/FacebookGraph";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { CheckBoxKez } from "../../component/CheckBoxKez";
import type { InputTextKez } from "../../component/InputTextKez";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";
import { SendGiftsElement, type GiftFriendRow } from "./SendGiftsElement";
import type { PositionConfig } from "../../../config/layout";

/** A friend as the Graph answer lists it. */
export interface GraphFriend {
  id: string;
  name?: string;
  picture?: { data?: { url?: string } };
}

export class SendGiftsPopup extends BasePopupKez<PositionConfig["sendGiftsPopup"]> {
  declare searchText: InputTextKez;
  declare elementContainer: NewScrollViewKez;
  declare checkAllCheckBox: CheckBoxKez;
  /** The friends as the Graph answer lists them; unset until it arrives. */
  declare dataList: GraphFriend[] | undefined;
  /** The cells now shown. */
  declare viewList: SendGiftsElement[];

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.sendGiftsPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.viewList = [];
    // No cell is checked yet, so neither is the box of them all.
    this.checkAllCheckBox.isChecked = false;
    graphGet("/me/friends", { fields: "id, name, picture", limit: 50 }, (answer) => this.onGetFriendList(answer));
  }

  /** An answer without a list (a failed request) shows no friends. */
  onGetFriendList(answer: GraphAnswer): void {
    if (!this.active) return;
    this.dataList = Array.isArray(answer?.data) ? (answer.data as GraphFriend[]) : [];
    this.showFriends(this.dataList);
  }

  /** Friends whose name holds the submitted text, in any case; an empty text shows all again. */
  onSubmitSearch(): void {
    const text = this.searchText.text.trim().toLowerCase();
    const friends = (this.dataList ?? []).filter((friend) => String(friend.name ?? "").toLowerCase().includes(text));
    this.showFriends(friends);
    this.elementContainer.scroll.reset();
  }

  onCheckOneElement(cell: SendGiftsElement): void {
    if (!cell.isChecked) this.checkAllCheckBox.isChecked = false;
    else if (this.viewList.every((shown) => shown.isChecked)) this.checkAllCheckBox.isChecked = true;
  }

  onCheckAllCheckBoxClick(): void {
    const state = this.checkAllCheckBox.isChecked;
    for (const cell of this.viewList) cell.isChecked = state;
  }

  onSendBtn(): void {
    const ids = this.viewList.filter((cell) => cell.isChecked).map((cell) => cell.itemData!.id);
    if (ids.length === 0) {
      mainData.openAlertPopup(language.emptySendList);
      return;
    }
    requestDialog({ ...GIFT_DIALOG, to: ids });
  }

  onCloseBtn(): void {
    this.close();
  }

  private showFriends(friends: GraphFriend[]): void {
    this.viewList = friends.map((friend) => {
      const row: GiftFriendRow = { displayName: String(friend.name ?? ""), avatar: String(friend.picture?.data?.url ?? ""), id: String(friend.id) };
      const cell = new SendGiftsElement(this.scene);
      cell.onCheck = (checked) => this.onCheckOneElement(checked);
      return cell.setData(row);
    });
    this.elementContainer.viewList = this.viewList;
  }
}
