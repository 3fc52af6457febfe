/** One friend of the challenge list: picture, level, name, online state and the challenge button. */
import type Phaser from "phaser";
import { DispatchEventController } from "../../../../event/DispatchEventController";
import { AppEvent } from "../../../../event/AppEvent";
import { GeneralField } from "../../../../field/GeneralField";
import { facebookInstantControl, gamePlatform, language } from "../../../../globals";
import { instantGamesSdk } from "../../../../lib/InstantGamesSdk";
import { BasePositionViewKez } from "../../../base/BasePositionViewKez";
import type { AvatarKez } from "../../../component/AvatarKez";
import type { ButtonKez } from "../../../component/ButtonKez";
import { BotImage } from "../../../component/BotImage";

import type { ChallengeEntry } from "../../../../control/SmartFoxGeneralScreenControl";
import type { PositionConfig } from "../../../../config/layout";

export type { ChallengeEntry };

/**
 * Only undefined, null and the empty string count as missing; 0 and false are present, so a level
 * of 0 is still written.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

type Layout = PositionConfig["homeScreenClass"]["homeTabView"]["challengeListPopup"]["challengeRow"];

export class ChallengeRow extends BasePositionViewKez<Layout> {
  static readonly CHALLENGE_CLICK = AppEvent.CHALLENGE_CLICK;

  declare background: Phaser.GameObjects.Image;
  declare avatar: AvatarKez;
  declare levelBG: Phaser.GameObjects.Image;
  declare levelText: Phaser.GameObjects.Text;
  declare nameText: Phaser.GameObjects.Text;
  declare onlineText: Phaser.GameObjects.Text;
  declare offlineText: Phaser.GameObjects.Text;
  declare onlineText1: Phaser.GameObjects.Text;
  declare onlineText2: Phaser.GameObjects.Text;
  declare challengeBtn: ButtonKez;
  /** The row's friend (the engine keeps `data` for its own use, so the entry is kept here). */
  declare entry: ChallengeEntry | undefined;

  constructor(layout: Layout, scene: Phaser.Scene) {
    super(layout, scene, 0, 0);
  }

  /**
   * A missing name, level or picture leaves what the row showed before, so a row reused for
   * another friend could keep old values. The list popup makes a new row for each entry.
   */
  override setData(entry: ChallengeEntry): void {
    this.entry = entry;
    if (present(entry.name)) this.nameText?.setText(String(entry.name));
    if (present(entry.level)) this.levelText?.setText(String(entry.level));
    // Anything but a strict true counts as offline, a missing value included, so exactly one of
    // the two texts is visible.
    this.onlineText?.setVisible(entry.online === true);
    this.offlineText?.setVisible(entry.online !== true);
    if (present(entry.avatar)) this.avatar?.loadImg(String(entry.avatar));
  }

  onChallengeBtn(): void {
    const entry = this.entry;
    if (!entry) return;
    if (entry.online === true) {
      // The row only announces the tap and passes the whole entry along; starting the challenge is
      // left to the event's listeners.
      DispatchEventController.dispatchEvent(ChallengeRow.CHALLENGE_CLICK, entry);
      return;
    }
    if (gamePlatform() !== GeneralField.FB_INSTANT) {
      this.openAlertPopup(language.offlineUser);
      return;
    }
    const sdk = instantGamesSdk();
    // Without the SDK or a player id there is no one to open a context with, and the tap ends
    // silently.
    if (!sdk || !present(entry.playerId)) return;
    // Taken before the asynchronous call, since a Phaser object loses its `scene` once destroyed
    // and the row may be gone when the promise settles.
    const scene = this.scene;
    // The invitation is sent only after the context with the friend exists. A rejection, such as
    // the player cancelling, is logged and shows no popup.
    sdk.context
      .createAsync(String(entry.playerId))
      .then(() => {
        // The composer serves only to draw the picture, so it is destroyed as soon as the result
        // is in hand.
        const composer = new BotImage(scene);
        const picture = composer.drawBotImage(undefined, undefined, facebookInstantControl.getMyName());
        composer.destroy();
        facebookInstantControl.updateContext(language.inviteMess, picture);
        this.openAlertPopup(language.challengeWhenOffline);
      })
      .catch((error: unknown) => console.log("ChallengeRow: no context with the friend", error));
  }
}
