/**
 * One player's card: name with platform id, eggs, level and picture, with a play tab (won and
 * lost games per mode, asked from the game server) and an achievement tab.
 */
import type Phaser from "phaser";
import { Logic } from "../../control/logic/Logic";
import { positionConfig, sfsControl } from "../../globals";
import { BasePopupKez } from "../base/BasePopupKez";
import type { AvatarKez } from "../component/AvatarKez";
import { TabViewKez, type TabConfig } from "../component/TabViewKez";
import { UserProfileAchievementTabView } from "./UserProfileAchievementTabView";
import { UserProfilePlayTabView } from "./UserProfilePlayTabView";
import type { PositionConfig } from "../../config/layout";

/** What the popup needs of the game-server session. */
interface ProfileSource {
  getUserInfoFromUserId?(sfsId: number): Record<string, any> | undefined | null;
  sfsGeneral?: { getUserProfile?(guserid: unknown): void };
}

export class UserProfilePopup extends BasePopupKez<PositionConfig["userProfilePopup"]> {
  /** The user-info record of the player shown (the engine keeps `data` for its own use). */
  declare userData: Record<string, any> | undefined;
  declare playTab: UserProfilePlayTabView;
  declare achievementTab: UserProfileAchievementTabView;
  declare tabView: TabViewKez;
  declare displayNameText: Phaser.GameObjects.Text;
  declare moneyText: Phaser.GameObjects.Text;
  declare levelText: Phaser.GameObjects.Text;
  declare avatar: AvatarKez;
  /** A user asked for before the popup was built; applied once it is. */
  declare pendingUserId: number | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.userProfilePopup, scene, isHaveBackground);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.playTab = new UserProfilePlayTabView(this.mainObj.userProfilePlayTabView, this.scene);
    this.playTab.reset();
    this.achievementTab = new UserProfileAchievementTabView(this.mainObj.userProfileAchievementTabView, this.scene);
    this.tabView = new TabViewKez(true, this.scene, 0, 0);
    this.tabView.setTabButton(this.mainObj.tab as TabConfig);
    this.tabView.setTabView([this.playTab, this.achievementTab]);
    this.tabView.setIndex(0);
    this.add(this.tabView);
    const pending = this.pendingUserId;
    this.pendingUserId = undefined;
    if (pending !== undefined) this.setUserId(pending);
  }

  /** Fills the card for the game-server user with that id and asks for the statistics. */
  setUserId(sfsId: number): void {
    if (!this.isCreated) {
      this.pendingUserId = sfsId;
      return;
    }
    this.playTab.reset();
    const source = sfsControl as unknown as ProfileSource | undefined;
    const record = source?.getUserInfoFromUserId?.(sfsId) ?? undefined;
    this.userData = record ?? undefined;
    if (!record) {
      // Nobody the client knows: an empty card, and nothing to ask for.
      this.displayNameText?.setText("");
      this.moneyText?.setText("");
      this.levelText?.setText("");
      return;
    }
    source?.sfsGeneral?.getUserProfile?.(record.guserid);
    this.displayNameText?.setText(`${String(record.displayName ?? "")} (${String(record.guserid ?? "")})`);
    this.moneyText?.setText(Logic.convertTextToString(record.money));
    this.levelText?.setText(String(record.level ?? ""));
    this.avatar?.loadImg(record.avatar);
  }

  /** The "profile.get" answer; only the answer for the user shown counts. */
  updateStats(answer: Record<string, any> | undefined): void {
    if (!answer || !this.userData || !this.isCreated) return;
    if (answer.guserid !== this.userData.guserid) return;
    this.playTab.updateStats(answer.stats);
  }

  onCloseBtn(): void {
    this.close();
  }
}
