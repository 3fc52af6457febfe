/**
 * The bar along the top of the home page: eggs, level, progress to the next level and the
 * player's picture, with the egg-shop, help and music buttons. Listens to nothing: the home page
 * hands the home screen's updates on.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../../field/GeneralField";
import { Logic } from "../../../../control/logic/Logic";
import { KorvaloLogic } from "../../../../control/logic/KorvaloLogic";
import { distanceHeight, distanceWidth, facebookInstantControl, gamePlatform, mainData, stageWidth } from "../../../../globals";
import type { ServerRecord } from "../../../../model/MainData";
import { BasePositionViewKez } from "../../../base/BasePositionViewKez";
import type { AvatarKez } from "../../../component/AvatarKez";
import type { ButtonKez } from "../../../component/ButtonKez";
import type { CheckBoxKez } from "../../../component/CheckBoxKez";
import type { ProgressBarKez } from "../../../component/ProgressBarKez";
import { HelpPopup } from "../../../popup/HelpPopup";
import { UserProfilePopup } from "../../../popup/UserProfilePopup";
import { homePopupMakers, type BuyEggPopupView } from "../../homePopups";
import type { PositionConfig } from "../../../../config/layout";

type Layout = PositionConfig["homeScreenClass"]["homeTabView"]["topMenu"];

export class TopMenu extends BasePositionViewKez<Layout> {
  declare bg: Phaser.GameObjects.Image;
  declare levelProgressBar: ProgressBarKez;
  declare levelInfo: Phaser.GameObjects.Image;
  declare moneyInfoBar: Phaser.GameObjects.Image;
  declare myMoneyText: Phaser.GameObjects.Text;
  declare myLevelText: Phaser.GameObjects.Text;
  declare myLevelPercent: Phaser.GameObjects.Text;
  declare buyEggBtn: ButtonKez;
  declare helpBtn: ButtonKez;
  declare avatar: AvatarKez;
  declare soundCheckBox: CheckBoxKez;
  /**
   * The four popups are made at the first click that needs them and then reused, so each field is
   * undefined until then.
   */
  declare userProfilePopup: UserProfilePopup | undefined;
  declare buyEggPopup: BuyEggPopupView | undefined;
  declare buyEggIosPopup: BuyEggPopupView | undefined;
  declare helpPopup: HelpPopup | undefined;

  constructor(layout: Layout, scene: Phaser.Scene, x = 0, y = 0) {
    super(layout, scene, x, y);
  }

  override afterCreate(): void {
    super.afterCreate();
    if (this.avatar) this.addClickEvent(this.avatar, () => this.onAvatarClick());
    // The checkbox starts from the model's music state; later changes to that state come through
    // `updateMusicState`.
    if (this.soundCheckBox) this.soundCheckBox.isChecked = mainData.isMusicOn;
    this.autoLayout();
  }

  /**
   * Adjusts for one direction only, height first. In the width case, a stageWidth of 1000 with a
   * distanceWidth of 200 moves the background left by 100 and stretches it by 1000 / 800 = 1.25.
   * Both position changes are relative, so a second call would add to the first.
   */
  autoLayout(): void {
    if (distanceHeight > 0) this.y -= distanceHeight / 2;
    else if (distanceWidth > 0 && this.bg) {
      this.bg.x -= distanceWidth / 2;
      this.bg.scaleX = stageWidth / (stageWidth - distanceWidth);
    }
  }

  /**
   * Refreshes everything the bar shows from `myInfo`; the narrower update methods below each
   * refresh one part.
   */
  updateMyInfo(): void {
    const info = mainData.myInfo;
    this.setMyMoney(info.money);
    this.setMyLevel(info.level);
    this.setMyLevelPercent(KorvaloLogic.convertExpToPercent(info.exp, info.level));
    this.avatar?.loadImg(info.avatar);
  }

  updateMyMoney(): void {
    this.setMyMoney(mainData.myInfo.money);
    const shop = this.buyEggPopup;
    // The popup object is kept after its first opening, so the balance is passed on only while it
    // has both a scene and a parent container. Missing money is passed as 0.
    if (shop && shop.scene && shop.parentContainer) shop.setMyMoney?.(Number(mainData.myInfo.money ?? 0));
  }

  updateMyLevel(): void {
    this.setMyLevel(mainData.myInfo.level);
  }

  updateMyExp(): void {
    // The percentage depends on the level as well as the experience, so both are read from the
    // model together.
    this.setMyLevelPercent(KorvaloLogic.convertExpToPercent(mainData.myInfo.exp, mainData.myInfo.level));
  }

  updateMusicState(): void {
    if (this.soundCheckBox) this.soundCheckBox.isChecked = mainData.isMusicOn;
  }

  /**
   * Nothing to refresh: `soundCheckBox` mirrors the music state, not the sound state.
   */
  updateSoundState(): void {}

  onUpdateInAppProduct(): void {
    if (this.buyEggPopup?.isShowing) this.buyEggPopup.onUpdateInAppProduct?.();
  }

  onUpdateUserProfile(profile: ServerRecord): void {
    const popup = this.userProfilePopup;
    // The profile may arrive when the popup is no longer on display; it is then dropped instead of
    // being written to a detached or destroyed view.
    if (popup && popup.scene && popup.parentContainer) popup.updateStats(profile);
  }

  onUpdateWatchAdSuccess(): void {
    this.buyEggPopup?.onUpdateWatchAdSuccess?.();
  }

  setMyMoney(money: unknown): void {
    this.myMoneyText?.setText(Logic.convertTextToString(money));
  }

  setMyLevel(level: unknown): void {
    this.myLevelText?.setText(String(level ?? ""));
  }

  setMyLevelPercent(percent: number): void {
    // A percentage that is NaN or infinite becomes 0, so the text and the bar agree and "NaN%" is
    // never shown.
    const shown = Number.isFinite(percent) ? percent : 0;
    this.myLevelPercent?.setText(`${shown}%`);
    this.levelProgressBar?.setPercent(shown);
  }

  onAvatarClick(): void {
    this.userProfilePopup ??= new UserProfilePopup(this.scene);
    this.openPopup(this.userProfilePopup);
    // Runs at every click, not just the first, so a reused popup is given the player's id again
    // each time it opens.
    this.userProfilePopup.setUserId(Number(mainData.myInfo.sfsId));
  }

  onBuyEggBtnClick(): void {
    // Two separate checks: `gamePlatform` tells the host, `getPlatform` the device within it. Only
    // when both match does the iOS popup replace the usual shop.
    if (gamePlatform() === GeneralField.FB_INSTANT && facebookInstantControl.getPlatform() === GeneralField.IOS) {
      // The maker is optional. If none is registered the field stays undefined, nothing opens, and
      // the next click tries again.
      this.buyEggIosPopup ??= homePopupMakers.buyEggIosPopup?.(this.scene);
      if (this.buyEggIosPopup) this.openPopup(this.buyEggIosPopup);
      return;
    }
    this.buyEggPopup ??= homePopupMakers.buyEggPopup?.(this.scene);
    if (this.buyEggPopup) this.openPopup(this.buyEggPopup);
  }

  onHelpBtnClick(): void {
    this.helpPopup ??= new HelpPopup(this.scene);
    this.openPopup(this.helpPopup);
  }

  onSoundCheckBoxClick(): void {
    // The opposite direction to `updateMusicState`: here the checkbox's state is written to the
    // model.
    mainData.updateMusicState(this.soundCheckBox.isChecked);
  }

  override destroy(fromScene?: boolean): void {
    // A popup without a parent container would not be destroyed along with any container, so it is
    // destroyed here. One that has a parent is left to it, and one without a scene has already
    // been destroyed.
    for (const popup of [this.userProfilePopup, this.buyEggPopup, this.buyEggIosPopup, this.helpPopup]) {
      if (popup && popup.scene && !popup.parentContainer) popup.destroy();
    }
    super.destroy(fromScene);
  }
}
