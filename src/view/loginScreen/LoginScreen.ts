/**
 * The login screen of the phones: a guest login identified by the device, or a Facebook login
 * through the shell's plug-in. The choice is remembered and repeated by itself at the next start;
 * the screen sends nothing itself: it records the kind of login and its credentials and starts the
 * home screen, whose entry logs in to the web service. On Instant it passes straight on.
 */
import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import {
  distanceHeight,
  distanceWidth,
  fbMobile,
  gamePlatform,
  iosDeviceId,
  isPhoneHost,
  mainData,
  positionConfig,
  stageHeight,
  stageWidth,
} from "../../globals";
import type { PhoneLoginStatus } from "../../lib/FacebookMobile";
import { devicePlatformName, requestDeviceId } from "../../lib/PhoneDevice";
import { LocalStorageData } from "../../model/LocalStorageData";
import { BaseStateKez } from "../base/BaseStateKez";
import { drawAtWholePixels } from "../base/PixelSnap";
import type { ButtonKez } from "../component/ButtonKez";
import type { PositionConfig } from "../../config/layout";

/** How long a guest login waits for the device id before it gives up. */
export const DEVICE_ID_WAIT_MS = 5000;
export const DEVICE_ID_MISSING = "The device id is not available. Please try again";
export const FACEBOOK_NOT_CONNECTED = "Facebook is not connected";
export const FACEBOOK_LOGIN_FAILED = "Facebook login failed";

const FACEBOOK_TAG = "LoginScreen onLoginFacebookBtnClick";
const SECOND_STATUS_TAG = "getLoginStatusRespondToLoginSmartfox";
const GUEST_TAG = "LoginScreen onLoginGuestBtnClick";

export class LoginScreen extends BaseStateKez<PositionConfig["loginScreen"]> {
  background: Phaser.GameObjects.Image | undefined;
  loginFacebookBtn: ButtonKez | undefined;
  loginGuestBtn: ButtonKez | undefined;
  /** The guest login waiting for the device id, until it arrives or the wait ends. */
  private deviceIdWait: { done: boolean; timer?: Phaser.Time.TimerEvent } | undefined;

  init(): void {
    this.scale.autoCenter = Phaser.Scale.Center.CENTER_BOTH;
    drawAtWholePixels(this);
  }

  override preload(): void {
    super.preload();
    this.mainObj = positionConfig?.loginScreen;
  }

  override create(): void {
    if (!isPhoneHost(gamePlatform())) {
      this.scene.start(GeneralField.HOME_SCREEN);
      return;
    }
    this.deviceIdWait = undefined;
    super.create();
    this.autoLayout();
    const loginType = LocalStorageData.getLoginType();
    if (loginType === GeneralField.FB_APP) this.onLoginFacebookBtnClick();
    else if (loginType === GeneralField.GUEST) this.onLoginGuestBtnClick();
  }

  autoLayout(): void {
    const buttons = [this.loginFacebookBtn, this.loginGuestBtn];
    if (distanceHeight > 0) {
      if (this.background) this.background.setDisplaySize(stageWidth, stageHeight);
      for (const button of buttons) if (button) button.y += distanceHeight;
    } else if (distanceWidth > 0) {
      if (this.background) this.background.setDisplaySize(stageWidth, stageHeight);
      for (const button of buttons) if (button) button.x += distanceWidth / 2;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Guest

  /**
   * The guest login: the device id (on iOS the one the loader asked for at start-up), then the
   * home screen. An id that is not there yet is waited for, within a limit; without one the
   * player stays here with an alert instead of logging in with an empty or an old id.
   */
  onLoginGuestBtnClick(): void {
    LocalStorageData.setLoginType(GeneralField.GUEST);
    mainData.isLoginAsGuest = true;
    if (this.deviceIdWait && !this.deviceIdWait.done) return;
    const platform = devicePlatformName();
    if (platform === "ios" && iosDeviceId) {
      this.onDeviceId(iosDeviceId);
      return;
    }
    const wait: { done: boolean; timer?: Phaser.Time.TimerEvent } = { done: false };
    this.deviceIdWait = wait;
    this.openLoadingPopup(GUEST_TAG, DEVICE_ID_WAIT_MS / 1000 + 1);
    wait.timer = this.time.delayedCall(DEVICE_ID_WAIT_MS, () => this.onDeviceIdAnswer(wait, undefined));
    requestDeviceId((id) => this.onDeviceIdAnswer(wait, id));
  }

  private onDeviceIdAnswer(wait: { done: boolean; timer?: Phaser.Time.TimerEvent }, id: string | undefined): void {
    if (wait.done || wait !== this.deviceIdWait || !this.sys.isActive()) return;
    wait.done = true;
    wait.timer?.remove(false);
    this.closeLoadingPopup(GUEST_TAG);
    if (!id) {
      this.openAlertPopup(DEVICE_ID_MISSING);
      return;
    }
    this.onDeviceId(id);
  }

  private onDeviceId(id: string): void {
    mainData.udid = id;
    this.scene.start(GeneralField.HOME_SCREEN);
  }

  // ---------------------------------------------------------------------------------------------
  // Facebook

  onLoginFacebookBtnClick(): void {
    LocalStorageData.setLoginType(GeneralField.FB_APP);
    mainData.isLoginAsGuest = false;
    this.openLoadingPopup(FACEBOOK_TAG);
    fbMobile?.getLoginStatus((status) => this.getLoginStatusRespond(status));
  }

  getLoginStatusRespond(status: PhoneLoginStatus): void {
    this.closeLoadingPopup(FACEBOOK_TAG);
    if (status?.status === "connected") {
      this.fillFacebookUser(status);
      this.scene.start(GeneralField.HOME_SCREEN);
      return;
    }
    fbMobile?.login((loggedIn, error) => this.loginRespond(loggedIn, error));
  }

  loginRespond(loggedIn: boolean, error?: unknown): void {
    if (!loggedIn || error) {
      this.openAlertPopup(error ? String((error as { message?: unknown })?.message ?? error) : FACEBOOK_LOGIN_FAILED);
      return;
    }
    // The second status query waits under the loading popup too, so its close is balanced.
    this.openLoadingPopup(SECOND_STATUS_TAG);
    fbMobile?.getLoginStatus((status) => this.getLoginStatusRespondToLoginSmartfox(status));
  }

  getLoginStatusRespondToLoginSmartfox(status: PhoneLoginStatus): void {
    this.closeLoadingPopup(SECOND_STATUS_TAG);
    if (status?.status === "connected") {
      this.fillFacebookUser(status);
      this.scene.start(GeneralField.HOME_SCREEN);
      return;
    }
    this.openAlertPopup(FACEBOOK_NOT_CONNECTED);
  }

  private fillFacebookUser(status: PhoneLoginStatus): void {
    const auth = status.authResponse;
    const user = auth?.user;
    mainData.globalFbUserInfo = {
      id: user?.id,
      name: user?.name,
      accessToken: auth?.accessToken,
      firstName: user?.first_name,
      lastName: user?.last_name,
      avatar: user?.link,
    };
  }

  /** A log-out while this screen is current leaves nothing to reset. */
  onUpdateLogOut(): void {}
}
