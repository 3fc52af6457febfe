/** One received app request: the sender's picture, the request's text and its accept button. */
import type Phaser from "phaser";
import { language, positionConfig, webServiceControl } from "../../../globals";
import { settings } from "../../../settings";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { AvatarKez } from "../../component/AvatarKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { PositionConfig } from "../../../config/layout";

/** A received Facebook app request. */
export interface AppRequest {
  id: string;
  from?: { id: string; name?: string };
  to?: { id: string };
  message?: string;
  [key: string]: unknown;
}

/** The claim's answer from the web service. */
export interface ClaimAnswer {
  success?: boolean;
  dolm?: number;
  msg?: string;
  [key: string]: unknown;
}

export const GIFT_ROW_WIDTH = 532;
export const GIFT_ROW_HEIGHT = 78;

/** The Graph API's address of a Facebook user's profile picture. */
export function profilePictureAddress(id: string): string {
  return `${settings.graphHost.replace(/\/+$/, "")}/${encodeURIComponent(id)}/picture`;
}

export class GiftElement extends BasePositionViewKez<PositionConfig["giftElement"]> {
  declare avatar: AvatarKez;
  declare contentText: Phaser.GameObjects.Text;
  declare acceptBtn: ButtonKez;
  /** The request shown. */
  declare itemData: AppRequest | undefined;
  /** Set once the claim has been answered. */
  declare isReceved: boolean;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.giftElement, scene);
    this.isReceved = false;
  }

  override get viewWidth(): number {
    return GIFT_ROW_WIDTH;
  }

  override get viewHeight(): number {
    return GIFT_ROW_HEIGHT;
  }

  /** Shows a request (this view keeps no engine data, so the name is free). */
  override setData(value: any): this {
    const request = value as AppRequest;
    this.itemData = request;
    const pictureOf = request.from?.id ?? request.to?.id;
    if (pictureOf) this.avatar.loadImg(profilePictureAddress(pictureOf));
    this.contentText.setText(String(request.message ?? ""));
    return this;
  }

  onAcceptBtn(): void {
    if (this.isReceved || !this.itemData) return;
    this.contentText.setText(language.waiting);
    this.acceptBtn.setVisible(false);
    webServiceControl.claimGift(this.itemData.id, (answer) => this.claimGiftCallBack(answer));
  }

  claimGiftCallBack(answer: ClaimAnswer): void {
    this.isReceved = true;
    if (!this.active) return;
    if (answer.success === true) this.contentText.setText(`${language.received} ${answer.dolm} ${language.eggs}`);
    else this.contentText.setText(String(answer.msg ?? ""));
  }
}
