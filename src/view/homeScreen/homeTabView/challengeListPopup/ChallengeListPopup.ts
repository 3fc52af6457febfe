/**
 * The challenge list: the host's friends who also play, online ones first, each challenged with
 * a tap (online) or invited by the host's own means (offline); and the host's invite dialog.
 * Made anew at every opening, so each opening asks for the list again.
 */
import type Phaser from "phaser";
import { GeneralField } from "../../../../field/GeneralField";
import { fbMobile, gamePlatform, isPhoneHost, mainData, positionConfig, sfsControl } from "../../../../globals";
import { instantGamesSdk } from "../../../../lib/InstantGamesSdk";
import { facebookWebSdk } from "../../../../lib/FacebookWebSdk";
import { BasePopupKez } from "../../../base/BasePopupKez";
import type { PageItem } from "../../../component/ItemPage";
import type { NewScrollViewKez } from "../../../component/NewScrollViewKez";
import { ChallengeRow, type ChallengeEntry } from "./ChallengeRow";
import type { PositionConfig } from "../../../../config/layout";

export const CHALLENGE_LIST_TAG = "ChallengeListPopup afterCreate";

export class ChallengeListPopup extends BasePopupKez<PositionConfig["homeScreenClass"]["homeTabView"]["challengeListPopup"]> {
  declare challengeContainer: NewScrollViewKez;
  declare rows: ChallengeRow[];

  constructor(scene: Phaser.Scene, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.homeScreenClass.homeTabView.challengeListPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.rows = [];
    this.openLoadingPopup(CHALLENGE_LIST_TAG);
    sfsControl.sfsGeneral.getChallengeList();
  }

  onUpdateChallengeList(): void {
    this.closeLoadingPopup(CHALLENGE_LIST_TAG);
    const list = (mainData.challengeList ?? []) as ChallengeEntry[];
    const sorted = [...list.filter((entry) => entry.online === true), ...list.filter((entry) => entry.online !== true)];
    mainData.challengeList = sorted;
    const rows = sorted.map((entry) => {
      const row = new ChallengeRow(this.mainObj.challengeRow, this.scene);
      row.setData(entry);
      return row;
    });
    this.setDataList(rows);
  }

  setDataList(rows: ChallengeRow[]): void {
    this.rows = rows;
    // A row's `setData(entry)` hides the engine's generic form from the list's item type.
    if (this.challengeContainer) this.challengeContainer.viewList = rows as unknown as PageItem[];
  }

  onInviteFriendBtn(): void {
    const platform = gamePlatform();
    if (platform === GeneralField.FB_INSTANT) {
      const sdk = instantGamesSdk();
      sdk?.context
        .chooseAsync()
        .then(() => sfsControl.sfsGeneral.sendFbInstantInvite(String(sdk.context.getID() ?? "")))
        .catch((error: unknown) => this.openAlertPopup(String((error as { message?: unknown })?.message ?? error)));
    } else if (platform === GeneralField.FB_APP) {
      facebookWebSdk()?.ui({ method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" });
    } else if (isPhoneHost(platform)) {
      fbMobile?.showInviteFriend();
    }
  }

  onCloseBtn(): void {
    this.close();
  }
}
