/**
 * The invited player's popup, for challenges and for invitations from match rooms: the inviter,
 * the mode and the bet, a 30-second countdown, Accept (join the room) and Decline. An invitation
 * given before the popup's art has arrived is shown once it has been built.
 */
import type Phaser from "phaser";
import { language, mainData, positionConfig, sfsControl } from "../../../globals";
import type { SFSInvitation } from "../../../control/SmartFoxApi";
import type { JoinRequest } from "../../../model/MainData";
import type { AvatarKez } from "../../component/AvatarKez";
import type { ButtonKez } from "../../component/ButtonKez";
import { CountDownPopup } from "./CountDownPopup";

export const CONFIRM_COUNT_START = 30;

/** A game-server invitation as the home screen sees it. */
export interface InvitationData extends JoinRequest {
  roomId: number;
  gameMode?: number;
  bet?: number;
  /** Set for an invitation into another player's match room; absent for a challenge. */
  isInvite?: boolean;
  /** The invitation object, needed for the reply. */
  inviation: SFSInvitation;
  name?: string;
  avatar?: string;
  level?: number | string;
  /** The rest of the invitation's parameters, as they came. */
  [key: string]: unknown;
}

export class ConfirmChallengePopup extends CountDownPopup {
  declare bg: Phaser.GameObjects.Image;
  declare avatar: AvatarKez;
  declare levelBG: Phaser.GameObjects.Image;
  declare levelText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare betText: Phaser.GameObjects.Text;
  declare modeText: Phaser.GameObjects.Text;
  declare acceptBtn: ButtonKez;
  declare refuseBtn: ButtonKez;
  /** The invitation shown (the engine keeps `data` for its own use). */
  declare invitation: InvitationData | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.ConfirmChallengePopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    if (this.invitation) this.fill(this.invitation);
  }

  override setData(invitation: InvitationData): void {
    this.invitation = invitation;
    this.countDownNumber = CONFIRM_COUNT_START;
    if (this.isCreated) this.fill(invitation);
    this.startCountDown();
  }

  private fill(invitation: InvitationData): void {
    this.nameText?.setText(String(invitation.name ?? ""));
    const mode = ({ 1: language.classicMode, 2: language.quicklyMode, 3: language.teamUpMode } as Record<number, string>)[Number(invitation.gameMode)];
    if (mode !== undefined) this.modeText?.setText(mode);
    this.betText?.setText(String(invitation.bet ?? ""));
    if (invitation.avatar) this.avatar?.loadImg(invitation.avatar);
    if (invitation.level !== undefined && invitation.level !== null && invitation.level !== "") this.levelText?.setText(String(invitation.level));
    this.showCount();
  }

  onCountDown(): void {
    this.countDownNumber -= 1;
    if (this.countDownNumber <= 0) this.close();
    this.showCount();
  }

  onAcceptBtn(): void {
    const invitation = this.invitation;
    this.close();
    if (!invitation) return;
    mainData.isJoinRoomWhenAcceptChallenge = true;
    mainData.updateJoinPlayingScreen(invitation);
    sfsControl.sendInviationReply(true, invitation.inviation);
  }

  onRefuseBtn(): void {
    const invitation = this.invitation;
    this.close();
    if (invitation) sfsControl.sendInviationReply(false, invitation.inviation);
  }
}
