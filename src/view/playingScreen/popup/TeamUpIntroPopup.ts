/**
 * Who plays with whom at the start of a team-up match: the local player's team (seats 0 and 2)
 * in the lower half, the other team (seats 1 and 3) in the upper half, for three seconds.
 */
import Phaser from "phaser";
import { korvaloData, positionConfig } from "../../../globals";
import type { UserInfo } from "../../../model/UserInfo";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { PositionConfig } from "../../../config/layout";
import type { PlayerInfoLayout } from "../player/PlayerInfo";

export const TEAM_UP_INTRO_MS = 3000;
const ICON_GROW_MS = 1000;
const ICON_START_SCALE = 10;

/** The seat panel the intro shows a player on (the board's own seat panel in the playing screen). */
export type IntroPanel = Phaser.GameObjects.GameObject & { addUserData(user: UserInfo): void; setVisible(on: boolean): unknown };
export type IntroPanelMaker = (seat: number, entry: PlayerInfoLayout, scene: Phaser.Scene) => IntroPanel;

/** The layout entry of each client seat's panel. */
export const SEAT_PANEL_ENTRIES = ["playerB2", "playerA2", "playerB1", "playerA1"] as const;

export class TeamUpIntroPopup extends BasePopupKez<PositionConfig["teamUpIntroPopup"]> {
  declare bg: Phaser.GameObjects.Image | undefined;
  declare teamUpIcon: Phaser.GameObjects.Image | undefined;
  declare playerInfoArray: IntroPanel[];
  declare timerToClose: Phaser.Time.TimerEvent | undefined;
  declare textTween: Phaser.Tweens.Tween | undefined;

  constructor(scene: Phaser.Scene, makePanel: IntroPanelMaker, isHaveBackground = true) {
    super(positionConfig.teamUpIntroPopup, scene, isHaveBackground);
    this.bg?.setAlpha(0.7);
    this.playerInfoArray = SEAT_PANEL_ENTRIES.map((key, seat) => {
      const panel = makePanel(seat, this.mainObj[key] ?? {}, scene);
      this.add(panel);
      return panel;
    });
  }

  /** Fills the panels from the room's seats, bounces the icon in and closes three seconds later. */
  updateData(): void {
    const seats = korvaloData.myRoomInfo.userList ?? [];
    seats.forEach((user, seat) => {
      if (user) this.playerInfoArray[seat]?.addUserData(user);
    });
    const icon = this.teamUpIcon;
    if (icon) {
      this.bringToTop(icon);
      this.textTween?.stop();
      icon.setScale(ICON_START_SCALE);
      this.textTween = this.scene.tweens.add({ targets: icon, scale: 1, duration: ICON_GROW_MS, ease: "Bounce.easeOut" });
    }
    this.timerToClose?.destroy();
    this.timerToClose = this.scene.time.delayedCall(TEAM_UP_INTRO_MS, () => this.ontimeToClose());
  }

  ontimeToClose(): void {
    this.timerToClose = undefined;
    this.close();
  }
}
