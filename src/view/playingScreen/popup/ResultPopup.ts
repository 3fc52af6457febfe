/**
 * The board at the end of a match: the players ranked with the winners on top, each with name,
 * avatar and prize, a celebration when the local player tops the board, and play again, leave
 * and share. Names and avatars come from the seats as they were when the match started, so
 * players who left during the match are still shown.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { Logic } from "../../../control/logic/Logic";
import { winnersOnTop } from "../../../control/logic/MatchPopupLogic";
import { GeneralField } from "../../../field/GeneralField";
import { facebookInstantControl, gamePlatform, korvaloData, mainData, newIronSource, soundManager } from "../../../globals";
import type { GameOverEntry } from "../../../model/KorvaloData";
import { BasePopupKez } from "../../base/BasePopupKez";
import { buildText } from "../../base/LayoutBuilders";
import { AvatarKez } from "../../component/AvatarKez";
import { BaseDragonBonesAnim } from "../../component/BaseDragonBonesAnim";
import { BotImage } from "../../component/BotImage";
import type { ButtonKez } from "../../component/ButtonKez";
import { numbered, type PositionConfig } from "../../../config/layout";

/** A row of the board: the server's entry with what the popup adds to it. */
export type ResultEntry = GameOverEntry & { displayName?: string; imgSrc?: string };

const ROWS = 4;
const NAME_LENGTH = 13;


/** The board's layout: the plain one or the team-up one. */
export type ResultLayout = PositionConfig["playingScreenClass"]["resultPopup" | "resultPopupTeamUp"];

export class ResultPopup extends BasePopupKez<ResultLayout> {
  static readonly CLICK_TO_PLAY_AGAIN = AppEvent.CLICK_TO_PLAY_AGAIN;
  static readonly CLICK_TO_LEAVE = AppEvent.CLICK_TO_LEAVE;

  declare displayNameTextArray: Phaser.GameObjects.Text[];
  declare prizeTextArray: Phaser.GameObjects.Text[];
  declare avatarArray: AvatarKez[];
  declare winEffect1: BaseDragonBonesAnim | undefined;
  declare winEffect2: BaseDragonBonesAnim | undefined;
  declare againBtn: ButtonKez;
  declare leaveBtn: ButtonKez;
  declare shareBtn: ButtonKez;
  declare dataList: ResultEntry[];
  /** A list given before the board was built; shown once it is. */
  declare pendingList: GameOverEntry[] | undefined;

  constructor(layout: ResultLayout, scene: Phaser.Scene, isHaveBackground = true) {
    super(layout, scene, isHaveBackground);
  }

  override afterCreate(): void {
    super.afterCreate();
    const layout = this.mainObj;
    this.displayNameTextArray = [];
    this.prizeTextArray = [];
    this.avatarArray = [];
    this.dataList = this.dataList ?? [];
    for (let row = 1; row <= ROWS; row++) {
      const entry = numbered(layout, "user", row);
      const name = buildText(this.scene, entry?.displayNameText ?? {});
      const prize = buildText(this.scene, entry?.prizeText ?? {});
      const avatar = new AvatarKez(entry?.avatar ?? {}, this.scene);
      avatar.loadImg();
      for (const view of [name, prize, avatar]) {
        view.setVisible(false);
        this.add(view);
      }
      this.displayNameTextArray.push(name);
      this.prizeTextArray.push(prize);
      this.avatarArray.push(avatar);
    }
    // The effects stand just above the dim layer, the turning light over the board's glow.
    if (layout.winEffect2) {
      this.winEffect2 = new BaseDragonBonesAnim(layout.winEffect2, this.scene, layout.winEffect2.x, layout.winEffect2.y);
      this.winEffect2.setVisible(false);
      this.addAt(this.winEffect2, 1);
    }
    if (layout.winEffect1) {
      this.winEffect1 = new BaseDragonBonesAnim(layout.winEffect1, this.scene, layout.winEffect1.x, layout.winEffect1.y);
      this.winEffect1.setVisible(false);
      this.addAt(this.winEffect1, 2);
    }
    const pending = this.pendingList;
    this.pendingList = undefined;
    if (pending) this.setData(pending);
  }

  /** Ranks and shows the list; given before the board is built, it is shown as soon as it is. */
  override setData(record: any): this {
    const list = (Array.isArray(record) ? record : []) as GameOverEntry[];
    if (!this.isCreated) {
      this.pendingList = [...list];
      return this;
    }
    this.dataList = winnersOnTop(list) as ResultEntry[];
    for (let row = 0; row < ROWS; row++) {
      this.displayNameTextArray[row].setVisible(false);
      this.prizeTextArray[row].setVisible(false);
      this.avatarArray[row].setVisible(false);
    }
    const seats = korvaloData.myRoomInfo.userListWhenStartGame ?? [];
    this.dataList.slice(0, ROWS).forEach((entry, row) => {
      const seat = seats.find((user) => user && Number(user.guserid) === Number(entry.guserid));
      if (seat) {
        entry.displayName = seat.displayName;
        this.displayNameTextArray[row].setText(Logic.formatName(String(seat.displayName ?? ""), NAME_LENGTH, true));
        this.avatarArray[row].loadImg(seat.avatar ? String(seat.avatar) : undefined);
      } else {
        this.displayNameTextArray[row].setText("");
      }
      this.prizeTextArray[row].setText(Logic.convertTextToString(entry.prize ?? 0));
      this.displayNameTextArray[row].setVisible(true);
      this.prizeTextArray[row].setVisible(true);
      this.avatarArray[row].setVisible(true);
    });
    const topsTheBoard = this.dataList.length > 0 && mainData.isMe(this.dataList[0].userId ?? this.dataList[0].guserid);
    // The sound follows the local player's own result: a team-up winner listed second wins too.
    const mine = this.dataList.find((entry) => mainData.isMe(entry.userId ?? entry.guserid));
    if (mine?.isWinner === true) soundManager?.playWinSound();
    else soundManager?.playLoseSound();
    if (topsTheBoard) this.showEffects();
    else this.hideEffects();
    return this;
  }

  private showEffects(): void {
    for (const effect of [this.winEffect1, this.winEffect2]) {
      if (!effect) continue;
      effect.setVisible(true);
      effect.play(true);
    }
  }

  private hideEffects(): void {
    for (const effect of [this.winEffect1, this.winEffect2]) {
      if (!effect) continue;
      effect.setVisible(false);
      effect.stop();
    }
  }

  onAgainBtn(): void {
    DispatchEventController.dispatchEvent(ResultPopup.CLICK_TO_PLAY_AGAIN, this);
    this.close();
  }

  onLeaveBtn(): void {
    DispatchEventController.dispatchEvent(ResultPopup.CLICK_TO_LEAVE, this);
    this.close();
  }

  onShareBtn(): void {
    this.dataList.slice(0, ROWS).forEach((entry, row) => {
      entry.imgSrc = this.avatarArray[row]?.imgSrc;
    });
    if (gamePlatform() !== GeneralField.FB_INSTANT) return;
    const composer = new BotImage(this.scene);
    const players = this.dataList.map((entry) => ({ displayName: String(entry.displayName ?? ""), imgSrc: String(entry.imgSrc ?? "") }));
    const image = composer.drawWinImage("share_msg2", players);
    // A share the player cancels, or one that fails, is not followed up.
    Promise.resolve(facebookInstantControl?.shareAction(image, {})).catch((error: unknown) => console.log("ResultPopup share not sent", error));
    composer.destroy();
  }

  override close(): void {
    super.close();
    const platform = gamePlatform();
    if (platform === GeneralField.APP_ANDROID || platform === GeneralField.APP_IOS) {
      newIronSource?.showInterstitial();
    }
  }

  override hide(): void {
    super.hide();
    if (this.isCreated) this.hideEffects();
  }
}
