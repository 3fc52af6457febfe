/**
 * The three create-game popups, one per game mode: one of ten bets (the saved one, else the
 * highest not above half the player's eggs) and Play, which hands a join request to the
 * join-request road. The classes differ only in their mode, bet-list key and layout entry.
 */
import type Phaser from "phaser";
import { Logic } from "../../../../control/logic/Logic";
import { gameConfig, mainData, positionConfig } from "../../../../globals";
import type { JoinRequest } from "../../../../model/MainData";
import { BasePopupKez } from "../../../base/BasePopupKez";
import type { CheckBoxKez } from "../../../component/CheckBoxKez";
import type { RadioBoxKez } from "../../../component/RadioBoxKez";
import type { BetListKey } from "../../../../config/gameConfig";
import type { HomeTabLayouts } from "../../../../config/layout";

export abstract class CreateGamePopup extends BasePopupKez {
  declare betRadioBox: RadioBoxKez;
  declare boostersCheckBox: CheckBoxKez;
  declare betList: number[];

  /** The key of the mode's bet list in `gameConfig.gameBetList`. */
  abstract get betListKey(): BetListKey;
  /** The game mode's code. */
  abstract get gameMode(): number;

  constructor(layoutKey: keyof HomeTabLayouts, scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView[layoutKey], scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.betList = gameConfig.gameBetList[this.betListKey].map(Number);
    this.betRadioBox?.setType(Logic.getMatchBetIndex(this.betList, this.gameMode));
    this.betRadioBox?.setTextList(this.betList);
    this.boostersCheckBox?.setVisible(false);
  }

  /** The join request of the selected bet. */
  request(): JoinRequest {
    return {
      isUseBoosters: this.boostersCheckBox ? this.boostersCheckBox.isChecked : true,
      bet: this.betList[this.betRadioBox?.currentIndex ?? 0],
      type: this.gameMode,
      playerNumber: 4,
    };
  }

  onPlayBtnClick(): void {
    this.close();
    mainData.updateJoinPlayingScreen(this.request());
  }

  /** The close callback runs from `close`. */
  onCloseBtn(): void {
    this.close();
  }

  onBoostersCheckBoxClick(): void {}
}

export class CreateGameClassicPopup extends CreateGamePopup {
  static readonly TYPE = "roomClassic";
  static readonly MODE = 1;
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("createGameClassicPopup", scene, isHaveBackground, callBackWhenClose);
  }
  get betListKey(): BetListKey {
    return CreateGameClassicPopup.TYPE;
  }
  get gameMode(): number {
    return CreateGameClassicPopup.MODE;
  }
}

export class CreateGameQuicklyPopup extends CreateGamePopup {
  static readonly TYPE = "roomQuickly";
  static readonly MODE = 2;
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("createGameQuicklyPopup", scene, isHaveBackground, callBackWhenClose);
  }
  get betListKey(): BetListKey {
    return CreateGameQuicklyPopup.TYPE;
  }
  get gameMode(): number {
    return CreateGameQuicklyPopup.MODE;
  }
}

export class CreateGameTeamUpPopup extends CreateGamePopup {
  static readonly TYPE = "roomTeamUp";
  static readonly MODE = 3;
  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super("createGameTeamUpPopup", scene, isHaveBackground, callBackWhenClose);
  }
  get betListKey(): BetListKey {
    return CreateGameTeamUpPopup.TYPE;
  }
  get gameMode(): number {
    return CreateGameTeamUpPopup.MODE;
  }
}
