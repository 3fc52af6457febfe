/**
 * Inviting lobby players into an empty seat: a list of the players who are in the lobby and in
 * no match, each with an invite button, and a search by name. The list is taken when the popup
 * is made; a search takes the lobby again.
 */
import type Phaser from "phaser";
import { orderInviteList, searchInviteList } from "../../../control/logic/MatchPopupLogic";
import { positionConfig, sfsControl } from "../../../globals";
import type { UserInfo } from "../../../model/UserInfo";
import { BasePopupKez } from "../../base/BasePopupKez";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { assetHostBase, type AvatarKez } from "../../component/AvatarKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { InputTextKez } from "../../component/InputTextKez";
import type { PageItem } from "../../component/ItemPage";
import type { NewScrollViewKez } from "../../component/NewScrollViewKez";
import type { PositionConfig } from "../../../config/layout";

/** One lobby player with an invite button, which turns into the invited mark once pressed. */
export class InviteRow extends BasePositionViewKez<PositionConfig["playingScreenClass"]["inviteListPopup"]["inviteRow"]> {
  declare avatar: AvatarKez | undefined;
  declare nameText: Phaser.GameObjects.Text | undefined;
  declare inviteBtn: ButtonKez | undefined;
  declare invitedState: Phaser.GameObjects.Image | undefined;
  declare user: UserInfo | undefined;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.playingScreenClass.inviteListPopup.inviteRow, scene);
    this.invitedState?.setVisible(false);
  }

  override setData(user: any): this {
    this.user = user;
    this.nameText?.setText(String(user.displayName ?? ""));
    this.avatar?.loadImg(user.avatar ? String(user.avatar) : undefined);
    return this;
  }

  onInviteBtn(): void {
    if (!this.user) return;
    sfsControl.sfsPlaying.inviteUser(Number(this.user.guserid));
    this.inviteBtn?.setVisible(false);
    if (this.inviteBtn) this.inviteBtn.enable = false;
    this.invitedState?.setVisible(true);
  }
}

export class InviteListPopup extends BasePopupKez<PositionConfig["playingScreenClass"]["inviteListPopup"]> {
  declare inviteContainer: NewScrollViewKez | undefined;
  declare searchText: InputTextKez | undefined;
  declare rows: InviteRow[];

  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.playingScreenClass.inviteListPopup, scene, isHaveBackground);
    this.showUsers(orderInviteList(sfsControl.sfsPlaying.getUserListInLobby(), assetHostBase()));
  }

  private showUsers(users: UserInfo[]): void {
    this.rows = users.map((user) => new InviteRow(this.scene).setData(user));
    if (this.inviteContainer) this.inviteContainer.viewList = this.rows as unknown as PageItem[];
  }

  onSubmitSearch(): void {
    const search = (this.searchText?.text ?? "").trim();
    this.showUsers(searchInviteList(sfsControl.sfsPlaying.getUserListInLobby(), search));
    this.inviteContainer?.scroll.reset();
  }

  onCloseBtn(): void {
    this.close();
  }
}
