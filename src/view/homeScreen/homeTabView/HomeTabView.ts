/**
 * The home page (tab 2): the top menu, the challenge card, the three mode cards that open the
 * create-game popups, the coming-soon tournament card, and the row under the top menu: on Instant
 * the invite-two-friends progress with its invite and collect buttons, elsewhere the gifts button
 * with the count of pending Facebook app requests. The hourly-gift clock, the watch-ad button and
 * the effects plug in through `updateCollectTime`, `onUpdateReceiveHourlyGift`,
 * `joinLobbySuccess`, `onUpdateWatchAdSuccess` and `addEffectManager`.
 */
import Phaser from "phaser";
import { GeneralField } from "../../../field/GeneralField";
import { distanceHeight, distanceWidth, fbMobile, gamePlatform, isPhoneHost, mainData, positionConfig, sfsControl, language, stageWidth } from "../../../globals";
import { instantGamesSdk } from "../../../lib/InstantGamesSdk";
import { facebookWebSdk } from "../../../lib/FacebookWebSdk";
import type { AppRequest, GraphAnswer } from "../../../lib/FacebookMobile";
import type { ServerRecord } from "../../../model/MainData";
import { destroyPopup, type BasePopupKez } from "../../base/BasePopupKez";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { ProgressBarKez } from "../../component/ProgressBarKez";
import { homePopupMakers } from "../homePopups";
import { HourlyGiftPopup, type HourlyGiftRecord } from "../hourlyGiftPopup/HourlyGiftPopup";
// The gifts popup registers itself as the home screen's gift popup.
import "../sendGiftsPopup/GiftPopup";
import { ChallengeListPopup } from "./challengeListPopup/ChallengeListPopup";
import { CreateGameClassicPopup, CreateGameQuicklyPopup, CreateGameTeamUpPopup } from "./createGamePopup/CreateGamePopup";
import { HomeTabViewEffectManager } from "./HomeTabViewEffectManager";
import { HourlyGiftClock } from "./HourlyGiftClock";
import { TopMenu } from "./topMenu/TopMenu";
import { HomeWatchAdButton } from "../HomeWatchAdButton";
import type { PositionConfig } from "../../../config/layout";

/** Invited friends that earn the Instant invite reward. */
export const INVITE_GOAL = 2;

/** Something the effect layer provides: a cycle that runs while the page is shown. */
export interface HomeTabEffects extends Phaser.GameObjects.GameObject {
  show(): void;
  hide(): void;
}

export class HomeTabView extends BasePositionViewKez<PositionConfig["homeScreenClass"]["homeTabView"]> {
  declare bg1: Phaser.GameObjects.Image;
  declare inviteFriendBG: Phaser.GameObjects.Image;
  declare inviteFriendProgressBar: ProgressBarKez;
  declare inviteFriendText: Phaser.GameObjects.Text;
  declare hourlyGiftBtn: Phaser.GameObjects.Image | undefined;
  declare hourText: Phaser.GameObjects.Text | undefined;
  declare collectRewardsBtn: ButtonKez;
  declare inviteFriendBtn: ButtonKez;
  declare giftBtn: ButtonKez;
  declare giftTitle: Phaser.GameObjects.Image;
  declare giftNumberBG: Phaser.GameObjects.Image;
  declare giftNumberTxt: Phaser.GameObjects.Text;
  declare challengeFriendBtn: ButtonKez;
  declare playClassicBtn: ButtonKez;
  declare playQuicklyBtn: ButtonKez;
  declare playTeamUpBtn: ButtonKez;
  declare playTournamentBtn: ButtonKez;
  declare comingSoon: Phaser.GameObjects.Image;
  declare watchAd1: Phaser.GameObjects.Image | undefined;
  declare watchAd2: Phaser.GameObjects.Image | undefined;
  declare watchAdText: Phaser.GameObjects.Text | undefined;
  /** The watch-ad button that runs on the three pictures above. */
  declare watchAdButton: HomeWatchAdButton;

  declare topMenu: TopMenu;
  declare effectManager: HomeTabEffects | undefined;
  declare createGameClassicPopup: CreateGameClassicPopup | undefined;
  declare createGameQuicklyPopup: CreateGameQuicklyPopup | undefined;
  declare createGameTeamUpPopup: CreateGameTeamUpPopup | undefined;
  declare challengeListPopup: ChallengeListPopup | undefined;
  declare giftPopup: BasePopupKez | undefined;
  declare scaleUpCollectRewardsBtnTween: Phaser.Tweens.Tween | undefined;
  declare scaleDownCollectRewardsBtnTween: Phaser.Tweens.Tween | undefined;
  /** The hourly-gift clock; its engine timer ends with the page. */
  declare hourlyGiftClock: HourlyGiftClock;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(positionConfig.homeScreenClass.homeTabView, scene, x, y);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.autoLayout();
    const collect = this.collectRewardsBtn;
    if (collect) {
      collect.x += collect.image.displayWidth / 2;
      collect.y += collect.image.displayHeight / 2;
      collect.image.setOrigin(0.5, 0.5);
    }
    this.addTopMenu();
    this.addEffectManager();
    const platform = gamePlatform();
    for (const item of [this.inviteFriendBtn, this.collectRewardsBtn, this.giftNumberBG, this.giftNumberTxt]) item?.setVisible(false);
    if (platform === GeneralField.FB_INSTANT) {
      this.giftBtn?.setVisible(false);
      this.giftTitle?.setVisible(false);
    } else {
      this.giftTitle?.setVisible(true);
      this.giftBtn?.setVisible(true);
      for (const item of [this.inviteFriendProgressBar, this.inviteFriendText, this.collectRewardsBtn]) item?.setVisible(false);
      if (!mainData.isLoginAsGuest) this.requestAppRequests((answer) => this.onGetGiftsList(answer));
    }
    this.watchAdButton = new HomeWatchAdButton(this, () => this.topMenu?.onUpdateWatchAdSuccess());
    this.watchAdButton.setUp();
    this.addHourlyGiftClock();
    this.setInviteNumber(mainData.inviteFriendCount ?? 0);
    this.playTournamentBtn?.setVisible(false);
    this.once(Phaser.GameObjects.Events.DESTROY, () => {
      this.stopCollectPulse();
      this.watchAdButton.destroy();
    });
  }

  /** The pending app requests: through the phone plug-in on the phones, the web SDK elsewhere. */
  private requestAppRequests(callback: (answer: GraphAnswer<AppRequest>) => void): void {
    if (isPhoneHost()) {
      fbMobile?.getAppRequests(callback);
      return;
    }
    facebookWebSdk()?.api("/me/apprequests", "get", { fields: "id, from, to, message" }, (answer: GraphAnswer<AppRequest>) => callback(answer));
  }

  autoLayout(): void {
    if (distanceHeight > 0) return;
    if (distanceWidth > 0 && this.bg1) {
      this.bg1.x -= distanceWidth / 2;
      this.bg1.scaleX = stageWidth / (stageWidth - distanceWidth);
    }
  }

  addTopMenu(): void {
    this.topMenu = new TopMenu(this.mainObj.topMenu, this.scene, 0, 0);
    this.addAt(this.topMenu, 2);
  }

  /** The page's light, horse and button effects, right above the five card backgrounds. */
  addEffectManager(): void {
    this.effectManager = new HomeTabViewEffectManager(this.scene);
    this.addAt(this.effectManager, 8);
    this.effectManager.show();
  }

  /** The hourly-gift clock, resumed towards a due time the app model holds. */
  addHourlyGiftClock(): void {
    this.hourlyGiftClock = new HourlyGiftClock({
      startTimer: (delay, tick) => this.scene.time.addEvent({ delay, loop: true, callback: tick }),
      setLabel: (text) => this.hourText?.setText(text),
    });
    this.hourlyGiftClock.resume();
  }

  override show(): void {
    super.show();
    this.effectManager?.show();
  }

  override hide(): void {
    super.hide();
    this.effectManager?.hide();
  }

  // ---------------------------------------------------------------------------------------------
  // Updates from the home screen

  /** After the lobby join: the watch-ad button is set up for the logged-in player. */
  joinLobbySuccess(): void {
    this.watchAdButton?.joinLobbySuccess();
  }

  updateInviteFriendCount(): void {
    this.setInviteNumber(mainData.inviteFriendCount ?? 0);
  }

  /** The hourly-gift clock: login data with the seconds of the period already passed. */
  updateCollectTime(data: ServerRecord): void {
    this.hourlyGiftClock?.updateCollectTime(data);
  }

  /** The hourly gift was collected: a new period, and the gift's popup while the page lives. */
  onUpdateReceiveHourlyGift(gift: ServerRecord): void {
    if (!this.hourlyGiftClock?.onUpdateReceiveHourlyGift()) return;
    const popup = new HourlyGiftPopup(this.scene);
    popup.destroyOnClose = true;
    popup.setData(gift as HourlyGiftRecord);
    this.openPopup(popup);
  }

  /** A free-egg video was watched: the button works its cool-down out anew, then the top menu's egg shop. */
  onUpdateWatchAdSuccess(): void {
    if (this.watchAdButton) {
      this.watchAdButton.onUpdateWatchAdSuccess();
      return;
    }
    this.topMenu?.onUpdateWatchAdSuccess();
  }

  updateMyInfo(): void {
    this.topMenu?.updateMyInfo();
  }
  updateMyMoney(): void {
    this.topMenu?.updateMyMoney();
  }
  updateMyLevel(): void {
    this.topMenu?.updateMyLevel();
  }
  updateMyExp(): void {
    this.topMenu?.updateMyExp();
  }
  updateSoundState(): void {
    this.topMenu?.updateSoundState();
  }
  updateMusicState(): void {
    this.topMenu?.updateMusicState();
  }
  onUpdateInAppProduct(): void {
    this.topMenu?.onUpdateInAppProduct();
  }
  onUpdateUserProfile(profile: ServerRecord): void {
    this.topMenu?.onUpdateUserProfile(profile);
  }

  onUpdateChallengeList(): void {
    const popup = this.challengeListPopup;
    if (popup && popup.scene && popup.parentContainer) popup.onUpdateChallengeList();
  }

  // ---------------------------------------------------------------------------------------------
  // The invite row

  setInviteNumber(count: number | undefined): void {
    const invited = Number(count ?? 0) || 0;
    this.inviteFriendText?.setText(`${invited}/${INVITE_GOAL}`);
    this.inviteFriendProgressBar?.setPercent(Math.round((invited / INVITE_GOAL) * 100));
    const instant = gamePlatform() === GeneralField.FB_INSTANT;
    if (invited >= INVITE_GOAL) this.inviteFriendBtn?.setVisible(false);
    else this.inviteFriendBtn?.setVisible(instant);
    if (instant) this.collectRewardsBtn?.setVisible(!this.inviteFriendBtn?.visible);
    if (this.collectRewardsBtn?.visible) this.scaleUpCollectRewardsBtn();
  }

  private stopCollectPulse(): void {
    this.scaleUpCollectRewardsBtnTween?.stop();
    this.scaleDownCollectRewardsBtnTween?.stop();
    this.scaleUpCollectRewardsBtnTween = undefined;
    this.scaleDownCollectRewardsBtnTween = undefined;
  }

  scaleUpCollectRewardsBtn(): void {
    this.stopCollectPulse();
    const button = this.collectRewardsBtn;
    if (!button || !this.scene) return;
    this.scaleUpCollectRewardsBtnTween = this.scene.tweens.add({
      targets: button,
      scaleX: 1.1,
      scaleY: 1.1,
      duration: 700,
      ease: "Linear",
      onComplete: () => this.scaleDownCollectRewardsBtn(),
    });
  }

  scaleDownCollectRewardsBtn(): void {
    const button = this.collectRewardsBtn;
    if (!button || !this.scene) return;
    this.scaleUpCollectRewardsBtnTween = undefined;
    this.scaleDownCollectRewardsBtnTween = this.scene.tweens.add({
      targets: button,
      scaleX: 1,
      scaleY: 1,
      duration: 700,
      ease: "Linear",
      onComplete: () => this.scaleUpCollectRewardsBtn(),
    });
  }

  onCollectRewardsBtn(): void {
    this.stopCollectPulse();
    this.collectRewardsBtn?.setScale(1, 1);
    this.openLoadingPopup("HomeTabView onCollectRewardsBtn");
    sfsControl.sfsGeneral.sendCollectRewards();
  }

  onInviteFriendBtn(): void {
    const sdk = instantGamesSdk();
    if (!sdk) return;
    sdk.context
      .chooseAsync()
      .then(() => sfsControl.sfsGeneral.sendFbInstantInvite(String(sdk.context.getID() ?? "")))
      .catch((error: unknown) => this.openAlertPopup(String((error as { message?: unknown })?.message ?? error)));
  }

  onGetGiftsList(answer: GraphAnswer<AppRequest> | undefined): void {
    if (!this.scene) return;
    const data = answer && Array.isArray(answer.data) ? answer.data : [];
    if (data.length === 0) return;
    this.giftNumberTxt?.setText(String(data.length));
    this.giftNumberBG?.setVisible(true);
    this.giftNumberTxt?.setVisible(true);
  }

  onGiftBtn(): void {
    if (mainData.isLoginAsGuest) {
      mainData.openAlertPopup(language.unavailableFunctionForGuest);
      return;
    }
    this.giftNumberBG?.setVisible(false);
    this.giftNumberTxt?.setVisible(false);
    // A new list on every press; the last one ends first.
    destroyPopup(this.giftPopup);
    const popup = homePopupMakers.giftPopup?.(this.scene);
    this.giftPopup = popup;
    if (popup) this.openPopup(popup);
  }

  // ---------------------------------------------------------------------------------------------
  // The cards

  onChallengeFriendBtn(): void {
    if (mainData.isLoginAsGuest) {
      mainData.openAlertPopup(language.unavailableFunctionForGuest);
      return;
    }
    this.challengeListPopup?.destroy();
    this.challengeListPopup = new ChallengeListPopup(this.scene);
    this.openPopup(this.challengeListPopup);
  }

  onPlayClassicBtnClick(): void {
    this.createGameClassicPopup ??= new CreateGameClassicPopup(this.scene);
    this.openPopup(this.createGameClassicPopup);
  }

  onPlayQuicklyBtnClick(): void {
    this.createGameQuicklyPopup ??= new CreateGameQuicklyPopup(this.scene);
    this.openPopup(this.createGameQuicklyPopup);
  }

  onPlayTeamUpBtnClick(): void {
    this.createGameTeamUpPopup ??= new CreateGameTeamUpPopup(this.scene);
    this.openPopup(this.createGameTeamUpPopup);
  }

  /** Tournaments are not open yet: the card's button stays hidden. */
  onPlayTournamentBtnClick(): void {}

  override destroy(fromScene?: boolean): void {
    this.stopCollectPulse();
    this.hourlyGiftClock?.destroy();
    // Popups held here that are closed sit on no display list; they go with the page.
    for (const popup of [this.createGameClassicPopup, this.createGameQuicklyPopup, this.createGameTeamUpPopup, this.challengeListPopup, this.giftPopup]) {
      if (popup && popup.scene && !popup.parentContainer) popup.destroy();
    }
    super.destroy(fromScene);
  }
}
