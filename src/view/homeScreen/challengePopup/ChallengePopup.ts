/**
 * The challenger's waiting popup: "Waiting for acceptance..." with a count from 1 that gives up
 * at 30 (leaving the challenge's room) unless the friend accepts, refuses or the player cancels.
 */
import type Phaser from "phaser";
import { homeScreen, language, positionConfig, sfsControl } from "../../../globals";
import type { ButtonKez } from "../../component/ButtonKez";
import { CountDownPopup } from "./CountDownPopup";

export const CHALLENGE_GIVE_UP_COUNT = 30;

export class ChallengePopup extends CountDownPopup {
  declare bg: Phaser.GameObjects.GameObject;
  declare titleText: Phaser.GameObjects.Text;
  declare countDownText1: Phaser.GameObjects.Text;
  declare contentText1: Phaser.GameObjects.Text;
  declare countDownText2: Phaser.GameObjects.Text;
  declare contentText2: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare acceptBtn: ButtonKez;
  declare refuseBtn: ButtonKez;
  declare cancelBtn: ButtonKez;
  /** The record given to `setData` (the engine keeps `data` for its own use). */
  declare record: Record<string, any> | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.challengePopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override setData(record: Record<string, any>): void {
    this.record = record;
    for (const item of [this.countDownText1, this.countDownText2, this.contentText1, this.contentText2, this.nameText, this.acceptBtn, this.refuseBtn, this.cancelBtn]) {
      item?.setVisible(false);
    }
    this.countDownText = this.countDownText1;
    this.countDownText1?.setVisible(true);
    this.contentText1?.setVisible(true).setText(language.waitingChallengeConfirm);
    this.cancelBtn?.setVisible(true);
    this.countDownNumber = 1;
    this.showCount();
    this.startCountDown();
  }

  onCountDown(): void {
    this.countDownNumber += 1;
    if (this.countDownNumber >= CHALLENGE_GIVE_UP_COUNT) {
      this.close();
      homeScreen.leaveRoomWithAlert(language.friendBusyWhenChallenge);
    }
    this.showCount();
  }

  onCancelBtn(): void {
    sfsControl.sfsPlaying.leaveGame();
    this.close();
  }
}
