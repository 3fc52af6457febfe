/**
 * The home tab's watch-ad button: free eggs for a rewarded video of the first placement. It shows
 * where rewarded videos exist (the phones and Instant outside the desktop web), and on the desktop
 * web only to the developer account, which never cools down. After a watched video the button is
 * dimmed, takes no taps and counts the cool-down down as mm:ss.
 *
 * The home tab owns the three pictures (`watchAd1`, `watchAd2`, `watchAdText`) and hands itself
 * to this object, which runs the button on it.
 */
import Phaser from "phaser";
import { GeneralField } from "../../field/GeneralField";
import { facebookInstantControl, fbAds, gamePlatform, isPhoneHost, mainData, newIronSource } from "../../globals";
import { placementIdAt } from "../../lib/AdPlacements";
import { instantGamesSdk } from "../../lib/InstantGamesSdk";
import { LocalStorageData } from "../../model/LocalStorageData";
import type { BaseViewKez } from "../base/BaseViewKez";
import { BaseDragonBonesAnim, type DragonBonesAnimEntry } from "../component/BaseDragonBonesAnim";
import { ConfirmWatchAdPopup } from "./ConfirmWatchAdPopup";
import { minutesAndSeconds } from "./shopTabView/ShopSubTabViews";

/** The part of the home tab the button lives on. */
export interface WatchAdHost extends BaseViewKez<{ watchAdBtnEffect?: DragonBonesAnimEntry }> {
  watchAd1?: Phaser.GameObjects.Image;
  watchAd2?: Phaser.GameObjects.Image;
  watchAdText?: Phaser.GameObjects.Text;
}

/**
 * The enabled button's picture is see-through but its place still takes taps: the engine gives no
 * input to an object at 0 opacity, so a hit zone of the picture's size, drawn as nothing, takes
 * them for it.
 */
export const SEE_THROUGH = 0;

export class HomeWatchAdButton {
  watchAdBtnEffect: BaseDragonBonesAnim | undefined;
  distanceTime: number | undefined;
  timerToCountDownWatchAd: Phaser.Time.TimerEvent | undefined;
  confirmWatchAdPopup: ConfirmWatchAdPopup | undefined;
  /** Takes the taps on `watchAd1`'s place while that picture is see-through; made on first use. */
  tapZone: Phaser.GameObjects.Zone | undefined;
  /** The press listener on each tap target, while enabled. */
  private readonly handlers = new Map<Phaser.GameObjects.GameObject, () => void>();

  /** `onWatched` runs after a completed video's cool-down is worked out (the top menu's refresh). */
  constructor(
    readonly tab: WatchAdHost,
    private readonly onWatched?: () => void,
  ) {}

  /** What takes the button's taps: the hit zone on `watchAd1`'s place and `watchAd2`. */
  private get sprites(): Phaser.GameObjects.GameObject[] {
    return [this.zone(), this.tab.watchAd2].filter((s): s is Phaser.GameObjects.Zone | Phaser.GameObjects.Image => !!s);
  }

  /** The hit zone over `watchAd1`, right above it in the tab, shown while the picture is. */
  private zone(): Phaser.GameObjects.Zone | undefined {
    const picture = this.tab.watchAd1;
    if (!picture || !picture.scene) return undefined;
    let zone = this.tapZone;
    if (!zone || !zone.scene) {
      zone = new Phaser.GameObjects.Zone(picture.scene, 0, 0, 1, 1).setOrigin(0, 0);
      this.tapZone = zone;
    }
    const bounds = { x: picture.x - picture.displayOriginX * picture.scaleX, y: picture.y - picture.displayOriginY * picture.scaleY };
    zone.setPosition(bounds.x, bounds.y).setSize(picture.displayWidth, picture.displayHeight);
    if (zone.input) zone.input.hitArea.setTo(0, 0, picture.displayWidth, picture.displayHeight);
    const index = this.tab.getIndex(picture);
    if (zone.parentContainer !== this.tab) this.tab.addAt(zone, index + 1);
    else if (this.tab.getIndex(zone) !== index + 1) this.tab.moveTo(zone, index < this.tab.getIndex(zone) ? index + 1 : index);
    zone.setVisible(picture.visible);
    return zone;
  }

  /** The host test: the web canvas, or Instant in a desktop browser. */
  isWeb(): boolean {
    const platform = gamePlatform();
    return platform === GeneralField.FB_APP || (platform === GeneralField.FB_INSTANT && facebookInstantControl?.getPlatform() === "WEB");
  }

  /** The developer account, by value whether the id is held as text or as a number. */
  isDeveloper(): boolean {
    const id = mainData.myInfo.guserId;
    if (id === undefined || id === null || id === "") return false;
    return String(id) === String(mainData.KezId);
  }

  /** Run by the tab's build. */
  setUp(): void {
    this.runSetUp(false);
  }

  /** Run after the lobby join. */
  joinLobbySuccess(): void {
    this.runSetUp(true);
  }

  private runSetUp(atLobbyJoin: boolean): void {
    if (this.isWeb()) {
      if (!this.isDeveloper()) {
        this.hideWatchAd();
        return;
      }
      this.showWatchAd();
      if (!atLobbyJoin) return;
      this.enableWatchAd();
      this.makeAnimation();
      return;
    }
    if (!atLobbyJoin || !this.watchAdBtnEffect) this.makeAnimation();
    this.showWatchAd();
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      this.disableWatchAd();
      if (fbAds?.lastTimeWatchedVideo) {
        this.calculateWatchAdTimeLeft();
        return;
      }
      instantGamesSdk()
        ?.player.getDataAsync(["lastTimeWatchedVideo"])
        .then((data) => this.onGetDataAsync(data))
        .catch((error: unknown) => console.log("HomeTabView getDataAsync failed", error));
    } else if (isPhoneHost(platform)) {
      this.disableWatchAd();
      if (newIronSource?.lastTimeWatchedVideo) {
        this.calculateWatchAdTimeLeft();
        return;
      }
      if (!atLobbyJoin && !LocalStorageData.hasUserInfo()) return;
      const stored = LocalStorageData.getLastTimeWatchedVideo(String(mainData.myInfo.guserId ?? ""));
      if (stored && newIronSource) newIronSource.lastTimeWatchedVideo = stored;
      this.calculateWatchAdTimeLeft();
    }
  }

  /** (Re)makes the animation and puts it right above the tab's bottom strip. */
  private makeAnimation(): void {
    const entry = this.tab.mainObj?.watchAdBtnEffect;
    if (!entry) return;
    if (!this.watchAdBtnEffect || !this.watchAdBtnEffect.scene) {
      // The record's x and y place the armature inside the sprite; the sprite itself stays at the tab's origin.
      this.watchAdBtnEffect = new BaseDragonBonesAnim(entry, this.tab.scene);
    }
    this.tab.addAt(this.watchAdBtnEffect, 1);
    this.watchAdBtnEffect.setVisible(true);
    this.watchAdBtnEffect.play(true);
  }

  onGetDataAsync(data: Record<string, unknown> | undefined): void {
    if (fbAds) fbAds.lastTimeWatchedVideo = data?.lastTimeWatchedVideo as Record<string, number> | undefined;
    if (!this.tab.scene) return;
    this.calculateWatchAdTimeLeft();
  }

  showWatchAd(): void {
    this.tab.watchAd1?.setVisible(true);
    this.tapZone?.setVisible(true);
    this.tab.watchAdText?.setVisible(true);
    if (this.watchAdBtnEffect) {
      this.watchAdBtnEffect.setVisible(true);
      this.watchAdBtnEffect.play(true);
    }
  }

  hideWatchAd(): void {
    this.tab.watchAd1?.setVisible(false);
    this.tapZone?.setVisible(false);
    this.tab.watchAd2?.setVisible(false);
    this.tab.watchAdText?.setVisible(false);
    if (this.watchAdBtnEffect) {
      this.watchAdBtnEffect.setVisible(false);
      this.watchAdBtnEffect.stop();
    }
  }

  enableWatchAd(): void {
    this.tab.watchAd1?.setAlpha(SEE_THROUGH);
    this.tab.watchAd2?.setAlpha(1);
    this.tab.watchAdText?.setVisible(false);
    if (this.watchAdBtnEffect) {
      this.watchAdBtnEffect.setVisible(true);
      this.watchAdBtnEffect.play(true);
    }
    for (const sprite of this.sprites) {
      if (!this.handlers.has(sprite)) {
        const listener = () => this.tab.onClickEvent(() => this.onWatchAdBtnClick());
        this.handlers.set(sprite, listener);
        sprite.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, listener);
      }
      sprite.setInteractive();
    }
  }

  disableWatchAd(): void {
    this.tab.watchAd1?.setAlpha(0.5).setVisible(true);
    this.tab.watchAd2?.setAlpha(0.5);
    this.tab.watchAdText?.setVisible(true);
    if (this.watchAdBtnEffect) {
      this.watchAdBtnEffect.setVisible(false);
      this.watchAdBtnEffect.stop();
    }
    for (const sprite of this.sprites) {
      const listener = this.handlers.get(sprite);
      if (listener) sprite.off(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, listener);
      this.handlers.delete(sprite);
      if (sprite.input) sprite.disableInteractive();
    }
  }

  calculateWatchAdTimeLeft(): void {
    const id = placementIdAt(0);
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) this.distanceTime = fbAds?.calculateWatchAdTimeLeft(id) ?? 0;
    else if (isPhoneHost(platform)) this.distanceTime = newIronSource?.calculateWatchAdTimeLeft(id) ?? 0;
    if (this.isDeveloper() || this.distanceTime === 0) {
      this.stopCountDown();
      this.enableWatchAd();
      return;
    }
    this.disableWatchAd();
    this.countTimeToCountDownWatchAd();
  }

  countTimeToCountDownWatchAd(): void {
    this.stopCountDown();
    this.timerToCountDownWatchAd = this.tab.scene.time.addEvent({ delay: 1000, loop: true, callback: () => this.onCountDownWatchAd() });
  }

  private stopCountDown(): void {
    this.timerToCountDownWatchAd?.remove(false);
    this.timerToCountDownWatchAd = undefined;
  }

  onCountDownWatchAd(): void {
    if (!this.tab.scene) {
      this.stopCountDown();
      return;
    }
    this.distanceTime = (this.distanceTime ?? 0) - 1;
    this.setTimeLeftToWatchAd();
    if (this.distanceTime <= 0) {
      this.stopCountDown();
      this.enableWatchAd();
    }
  }

  setTimeLeftToWatchAd(): void {
    this.tab.watchAdText?.setText(minutesAndSeconds(this.distanceTime ?? 0));
  }

  onWatchAdBtnClick(): void {
    if (!this.confirmWatchAdPopup) this.confirmWatchAdPopup = new ConfirmWatchAdPopup(this.tab.scene);
    this.tab.openPopup(this.confirmWatchAdPopup);
  }

  /** A video of a free-egg placement was watched. */
  onUpdateWatchAdSuccess(): void {
    if (this.tab.scene) this.calculateWatchAdTimeLeft();
    this.onWatched?.();
  }

  /** The tab is going away: its countdown ends with it. */
  destroy(): void {
    this.stopCountDown();
  }
}
