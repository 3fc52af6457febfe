/**
 * The settings page: the four switches (music, sound effects, notifications, invitations), the
 * redeem-code, feedback and customer-service popups, log-out, and the player's id. Which rows
 * show, and where, depends on the host. The switches mirror `mainData`'s settings; a change goes
 * through `mainData`, which stores it and sends it to the game server.
 */
import type Phaser from "phaser";
import { distanceHeight, distanceWidth, gamePlatform, isPhoneHost, mainData, positionConfig, stageWidth } from "../../../globals";
import { GeneralField } from "../../../field/GeneralField";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import type { CheckBoxKez } from "../../component/CheckBoxKez";
import { CodePopup } from "./CodePopup";
import { CustomerServicePopup } from "./CustomerServicePopup";
import { FeedbackPopup } from "./FeedbackPopup";
import type { PositionConfig } from "../../../config/layout";

/**
 * A loose view of a layout record, needed because `moveTo` puts its key names together at run
 * time.
 */
type Place = Record<string, unknown>;

type SettingTabLayout = PositionConfig["homeScreenClass"]["settingTabView"];

/** Copies a host's pair ("Mobile", "FbInstant", "FbApp") into a layout record's x and y. */
function moveTo(record: Place | undefined, host: string): void {
  // Some records are optional in the layout; a missing one is skipped.
  if (!record) return;
  // For the host "FbApp" this reads `xFbApp` and `yFbApp`. The pairs themselves are never changed,
  // so applying the same host again gives the same result.
  const x = record[`x${host}`];
  const y = record[`y${host}`];
  // Each axis is checked separately: a record with only a y for the host keeps its x.
  if (typeof x === "number") record.x = x;
  if (typeof y === "number") record.y = y;
}

/** The layout's positions for the running host (they stay in the shared layout for later tabs). */
export function applyHostPositions(layout: SettingTabLayout | undefined, platform: string): void {
  if (!layout) return;
  const invite: Partial<SettingTabLayout["showInviteCheckBox"]> = layout.showInviteCheckBox ?? {};
  // Both states of the check box are moved together, or it would jump to another place when
  // switched.
  const inviteItems: (Place | undefined)[] = [layout.showInviteIcon, invite.uncheckState, invite.checkedState];
  const codeItems: (Place | undefined)[] = [layout.codeIcon, layout.codeBtn];
  // The web app moves only the invitations row and leaves the code row at its base place. An
  // unknown host moves nothing.
  if (platform === GeneralField.FB_INSTANT) for (const item of [...inviteItems, ...codeItems]) moveTo(item, "FbInstant");
  else if (platform === GeneralField.FB_APP) for (const item of inviteItems) moveTo(item, "FbApp");
  else if (isPhoneHost(platform)) for (const item of [...inviteItems, ...codeItems]) moveTo(item, "Mobile");
}

export class SettingTabView extends BasePositionViewKez<SettingTabLayout> {
  /**
   * `declare` gives the type without creating a field; a real field would be reset to undefined
   * after `super` and lose the object the base class built.
   */
  declare bg: Phaser.GameObjects.Image;
  declare title: Phaser.GameObjects.Image;
  declare bar1: Phaser.GameObjects.Image;
  declare bar5: Phaser.GameObjects.Image;
  declare bar6: Phaser.GameObjects.Image;
  declare bar7: Phaser.GameObjects.Image;
  declare bar8: Phaser.GameObjects.Image;
  declare musicCheckBox: CheckBoxKez;
  declare soundCheckBox: CheckBoxKez;
  declare notificationIcon: Phaser.GameObjects.Image;
  declare pushNotiCheckBox: CheckBoxKez;
  declare showInviteIcon: Phaser.GameObjects.Image;
  declare showInviteCheckBox: CheckBoxKez;
  declare codeIcon: Phaser.GameObjects.Image;
  declare codeBtn: Phaser.GameObjects.Container;
  declare feedbackIcon: Phaser.GameObjects.Image;
  declare feedbackBtn: Phaser.GameObjects.Container;
  declare customerIcon: Phaser.GameObjects.Image;
  declare customerBtn: Phaser.GameObjects.Container;
  declare logOutIcon: Phaser.GameObjects.Image;
  declare logOutBtn: Phaser.GameObjects.Container;
  declare userIdText: Phaser.GameObjects.Text;
  /**
   * The three popups stay undefined until their first press, are then kept for later ones, and are
   * destroyed with the tab.
   */
  declare codePopup: CodePopup | undefined;
  declare feedbackPopup: FeedbackPopup | undefined;
  declare customerServicePopup: CustomerServicePopup | undefined;

  constructor(scene: Phaser.Scene, x = 0, y = 0, key?: string, frame?: string, _name?: string) {
    const layout = positionConfig.homeScreenClass.settingTabView;
    // Has to come before `super`, which receives the layout, so that the views are built at the
    // host's positions.
    applyHostPositions(layout, gamePlatform());
    super(layout, scene, x, y, key, frame);
  }

  /**
   * Hides the rows that depend on the host, then shows the running host's set. An unknown host is
   * left with the common rows: music, sound, invitations and the first four bars.
   */
  override afterCreate(): void {
    super.afterCreate();
    // Run once per tab, because it shifts the current positions; a second call would shift them
    // again.
    this.autoLayout();
    const optional = [
      this.bar5, this.bar6, this.bar7, this.bar8,
      this.notificationIcon, this.pushNotiCheckBox,
      this.codeIcon, this.codeBtn, this.feedbackIcon, this.feedbackBtn,
      this.customerIcon, this.customerBtn, this.logOutIcon, this.logOutBtn,
    ];
    for (const item of optional) item?.setVisible(false);
    const platform = gamePlatform();
    let shown: (Phaser.GameObjects.GameObject & { setVisible(v: boolean): unknown })[] = [];
    if (platform === GeneralField.FB_INSTANT) {
      shown = [this.notificationIcon, this.pushNotiCheckBox, this.codeIcon, this.codeBtn, this.bar5];
    } else if (platform === GeneralField.FB_APP) {
      shown = [this.codeIcon, this.codeBtn, this.feedbackIcon, this.feedbackBtn, this.customerIcon, this.customerBtn, this.bar5, this.bar6];
    } else if (isPhoneHost(platform)) {
      shown = optional;
    }
    for (const item of shown) item?.setVisible(true);
    this.userIdText.setText(`ID: ${mainData.myInfo.userId}`);
    // A build that waited for the art happens at a show: the switches are set here too.
    if (this.isShowing) this.updateSwitches();
  }

  override show(): void {
    super.show();
    // Before the build the check boxes do not exist yet; `afterCreate` then sets them itself.
    if (this.isCreated) this.updateSwitches();
  }

  /** The switches take the current settings; the invitations switch is on while invitations are ignored. */
  updateSwitches(): void {
    this.musicCheckBox.isChecked = mainData.isMusicOn;
    this.soundCheckBox.isChecked = mainData.isSoundOn;
    this.pushNotiCheckBox.isChecked = mainData.isPushNotification;
    this.showInviteCheckBox.isChecked = !mainData.isShowInvite;
  }

  /**
   * Extra height is handled first and extra width only without it. The tab goes up by half the
   * extra height; the id moves down by the whole of it inside the tab, a net half downwards.
   */
  autoLayout(): void {
    if (distanceHeight > 0) {
      this.y -= distanceHeight / 2;
      this.userIdText.y += distanceHeight;
    } else if (distanceWidth > 0) {
      this.bg.x -= distanceWidth / 2;
      // The stage width divided by its width without the extra: 900 / (900 - 180) = 1.25.
      this.bg.scaleX *= stageWidth / (stageWidth - distanceWidth);
    }
  }

  /**
   * The box has already switched when this runs, so its state is the new setting; the same holds
   * for the other three switches.
   */
  onMusicCheckBoxClick(): void {
    mainData.updateMusicState(this.musicCheckBox.isChecked);
  }

  onSoundCheckBoxClick(): void {
    mainData.updateSoundState(this.soundCheckBox.isChecked);
  }

  onPushNotificationCheckBoxClick(): void {
    mainData.updateNotificationState(this.pushNotiCheckBox.isChecked);
  }

  /**
   * Turned round again, matching `updateSwitches`: switching the box on stores false, meaning that
   * invitations are not shown.
   */
  onShowInviteCheckBoxClick(): void {
    mainData.updateShowInviteState(!this.showInviteCheckBox.isChecked);
  }

  /**
   * Reusing the popup keeps a typed code between openings.
   */
  onCodeBtnClick(): void {
    this.codePopup ??= new CodePopup(this.scene);
    this.openPopup(this.codePopup);
  }

  onFeedbackBtnClick(): void {
    this.feedbackPopup ??= new FeedbackPopup(this.scene);
    this.openPopup(this.feedbackPopup);
  }

  onCustomerBtnClick(): void {
    this.customerServicePopup ??= new CustomerServicePopup(this.scene);
    this.openPopup(this.customerServicePopup);
  }

  onLogOutBtnClick(): void {
    mainData.updateLogOut();
  }

  /**
   * Takes the popups down along with the tab; one that was never opened is undefined and skipped.
   */
  override destroy(fromScene?: boolean): void {
    for (const popup of [this.codePopup, this.feedbackPopup, this.customerServicePopup]) popup?.destroy();
    super.destroy(fromScene);
  }
}
