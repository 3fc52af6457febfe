/**
 * The received gifts: one row per Facebook app request, each claimed at the web service by its
 * accept button; accept-all claims every row and sends a gift back to the senders; the other
 * buttons open the send-gifts popup and invite friends. Made anew at each opening.
 */
import type Phaser from "phaser";
import { fbMobile, gamePlatform, isPhoneHost, positionConfig } from "../../../globals";
import { GeneralField } from "../../../field/GeneralField";
import { GIFT_DIALOG, graphGet, INVITE_DIALOG, requestDialog, type GraphAnswer } from "../../../lib/FacebookGraph";
import { BasePopupKez } from "../../base/BasePopupKez";
import { homePopupMakers } from "../homePopups";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";
import { GiftElement, type AppRequest } from "./GiftElement";
import { SendGiftsPopup } from "./SendGiftsPopup";
import type { PositionConfig } from "../../../config/layout";

export class GiftPopup extends BasePopupKez<PositionConfig["giftPopup"]> {
  declare elementContainer: NewScrollViewKez;
  /** The rows, once a non-empty list has arrived. */
  declare viewList: GiftElement[] | undefined;
  declare sendGiftsPopup: SendGiftsPopup | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.giftPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    graphGet("/me/apprequests", { fields: "id, from, to, message" }, (answer) => this.onGetGiftsList(answer));
  }

  /** An answer without a list (a failed request) leaves the popup without rows. */
  onGetGiftsList(answer: GraphAnswer): void {
    if (!this.active) return;
    const requests = Array.isArray(answer?.data) ? (answer.data as AppRequest[]) : [];
    if (requests.length === 0) return;
    this.viewList = requests.map((request) => new GiftElement(this.scene).setData(request));
    this.elementContainer.viewList = this.viewList;
  }

  /** Claims every row not yet answered and sends a gift back to the senders (a request without one has nobody to send to). */
  onSendAllBtn(): void {
    const rows = this.viewList;
    if (!rows || rows.length === 0) return;
    for (const row of rows) row.onAcceptBtn();
    const ids = rows.map((row) => row.itemData?.from?.id).filter((id): id is string => typeof id === "string" && id !== "");
    if (ids.length > 0) requestDialog({ ...GIFT_DIALOG, to: ids });
  }

  onSendGiftBtn(): void {
    this.sendGiftsPopup ??= this.ownPopup(new SendGiftsPopup(this.scene));
    this.openPopup(this.sendGiftsPopup);
    this.close();
  }

  onInviteBtn(): void {
    const platform = gamePlatform();
    if (platform === GeneralField.FB_APP) requestDialog({ ...INVITE_DIALOG });
    else if (isPhoneHost(platform)) fbMobile?.showInviteFriend();
  }

  onCloseBtn(): void {
    this.close();
  }
}

homePopupMakers.giftPopup = (scene) => new GiftPopup(scene);
