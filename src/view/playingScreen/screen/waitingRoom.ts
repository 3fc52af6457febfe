/**
 * The waiting room and the start: the item check and the slots, the ready reports, players coming
 * and going, the master's start, the start notice, invites and purchases made while waiting.
 */
import { korvaloData, language, mainData, sfsControl, soundManager } from "../../../globals";
import { TEAM_UP_MODE } from "../../../control/KorvaloControl";
import { ItemType } from "../../../control/BoardPieces";
import { ownedUnits } from "../../../control/logic/MatchPopupLogic";
import type { ReadyRecord } from "../../../model/KorvaloData";
import type { UserInfo } from "../../../model/UserInfo";
import type { SelectedItem } from "../../../model/SelectedItem";
import { PlayerInfo } from "../player/PlayerInfo";
import { InviteListPopup } from "../popup/InviteListPopup";
import { SelectItemPopup } from "../popup/SelectItemPopup";
import { TeamUpIntroPopup } from "../popup/TeamUpIntroPopup";
import type { PlayingScreen } from "../PlayingScreen";
import { isMaster, setRollInput, showButton, toTopOfBoard } from "./controls";
import { cancelGameOverSequence } from "./gameOver";
import { openShopPopup, packChooser } from "./popups";

/**
 * The item check before a match: the carried units are rebuilt; with more than four units owned
 * the player chooses in the selection popup, otherwise the units go to the slots and a player
 * who is not the master is ready at once.
 */
export function checkOpenSelectItemPopup(screen: PlayingScreen): void {
  korvaloData.createPlayItemList();
  const owned = korvaloData.myItemList ?? [];
  if (owned.length > 0) {
    if (ownedUnits(owned) > 4) {
      screen.openSelectItemPopup();
      return;
    }
    screen.pushItemToSlot();
  }
  if (!isMaster()) screen.onReadyBtn();
}

export function pushItemToSlot(screen: PlayingScreen): void {
  korvaloData.savePlayingItemList = korvaloData.myPlayingItemList.map((item) => ({ ...item }));
  screen.itemSlotArray.forEach((slot, index) => {
    const item = korvaloData.myPlayingItemList[index];
    slot.setType(item?.itemType ?? ItemType.EMPTY);
  });
}

export function onConfirmSelectItem(screen: PlayingScreen): void {
  screen.pushItemToSlot();
  if (!isMaster()) screen.onReadyBtn();
}

export function changeSelectItemState(screen: PlayingScreen, canChange: boolean): void {
  screen.isSelectionChangeable = canChange;
  screen.selectItemBtn?.setVisible(canChange);
  screen.shopBtn?.setVisible(!canChange);
  for (const slot of screen.itemSlotArray) slot.canChange = canChange;
}

export function openSelectItemPopup(screen: PlayingScreen): void {
  if (!screen.selectItemPopup) screen.selectItemPopup = new SelectItemPopup(screen, (scene) => packChooser(screen, scene));
  screen.openPopup(screen.selectItemPopup);
}

/** Sends "ready" with the carried units; the button stays until the server's ready report. */
export function onReadyBtn(): void {
  sfsControl.sfsPlaying.sendReady();
}

export function onHaveUserJoinRoom(screen: PlayingScreen, user: UserInfo): void {
  screen.addPlayer(user, user.stablesIndex);
  if (isMaster() && korvaloData.countReady() === 0) {
    screen.waitOther?.setVisible(true);
    toTopOfBoard(screen, screen.waitOther);
  }
  soundManager?.playJoinRoomSound();
}

export function onHaveUserLeaveRoom(screen: PlayingScreen, user: UserInfo): void {
  screen.removePlayer(user.stablesIndex);
  if (korvaloData.countPlayer() < 2) {
    showButton(screen.readyBtn, false);
    showButton(screen.startGameBtn, false);
    for (const mark of screen.readyStatusArray) mark.setVisible(false);
  }
  if (korvaloData.countReady() === 0) {
    showButton(screen.startGameBtn, false);
    screen.waitOther?.setVisible(false);
  }
}

export function onHaveUserReady(screen: PlayingScreen, record: ReadyRecord): void {
  const seat = record.stablesIndex ?? -1;
  if (seat < 0) return;
  screen.setPlayerReady(true, seat);
  if (isMaster()) {
    screen.waitOther?.setVisible(false);
    showButton(screen.startGameBtn, true);
    screen.startGameBtn?.parentContainer?.bringToTop(screen.startGameBtn);
  }
  if (mainData.isMe(record.guserid)) {
    screen.waitHost?.setVisible(true);
    toTopOfBoard(screen, screen.waitHost);
    screen.changeSelectItemState(false);
  }
  if (Array.isArray(record.itemList)) screen.playerInfoArray[seat]?.addItemList(record.itemList);
  soundManager?.playReadySound();
}

export function onUpdateRoomMaster(screen: PlayingScreen): void {
  if (!isMaster() || korvaloData.isPlaying) return;
  if (korvaloData.countReady() > 0) {
    showButton(screen.startGameBtn, true);
    screen.startGameBtn?.parentContainer?.bringToTop(screen.startGameBtn);
  } else if (korvaloData.countPlayer() > 1) {
    screen.waitOther?.setVisible(true);
    toTopOfBoard(screen, screen.waitOther);
  }
  showButton(screen.readyBtn, false);
  screen.waitHost?.setVisible(false);
}

/** The master's start: every other player must be ready in team-up rooms, the rest asks first. */
export function onStartGameBtn(screen: PlayingScreen): void {
  const teamUp = korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE;
  const notReady = korvaloData.getUserNotReady();
  if (notReady) {
    if (teamUp) {
      screen.openAlertPopup(language.waitReadyAlert ?? "");
      return;
    }
    screen.openConfirmPopup(`${notReady.displayName} ${language.notReadyAlert ?? ""}`, () => screen.confirmStartGame());
    return;
  }
  if (teamUp && korvaloData.countReady() < 3) {
    screen.openAlertPopup(language.waitReadyAlert ?? "");
    return;
  }
  screen.confirmStartGame();
}

export function confirmStartGame(screen: PlayingScreen): void {
  screen.resetGameState();
  sfsControl.sfsPlaying.sendStartGame();
}

/** The server's start notice turns the waiting room into a match. */
export function onUpdateStartGame(screen: PlayingScreen, record: ReadyRecord): void {
  // The previous match's end is over: its pending reset and applause would otherwise land on this match.
  cancelGameOverSequence(screen);
  if (korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE) {
    if (!screen.teamUpIntroPopup) {
      screen.teamUpIntroPopup = new TeamUpIntroPopup(screen, (seat, entry, scene) => new PlayerInfo(seat, entry, scene));
    }
    screen.openPopup(screen.teamUpIntroPopup);
    screen.teamUpIntroPopup.updateData();
  }
  screen.rollBtn?.setVisible(true);
  setRollInput(screen, false);
  showButton(screen.startGameBtn, false);
  showButton(screen.readyBtn, false);
  screen.waitHost?.setVisible(false);
  screen.waitOther?.setVisible(false);
  screen.changeSelectItemState(false);
  for (const mark of screen.readyStatusArray) mark.setVisible(false);
  for (const button of screen.inviteBtnArray) button.setVisible(false);
  const seat = record.stablesIndex ?? -1;
  if (seat >= 0 && Array.isArray(record.itemList)) screen.playerInfoArray[seat]?.addItemList(record.itemList as SelectedItem[]);
  soundManager?.playStartSound();
}

/** A new invite list on every press, whichever seat's button it was; it ends when it closes. */
export function onInviteBtn(screen: PlayingScreen): void {
  const popup = new InviteListPopup(screen);
  popup.destroyOnClose = true;
  screen.openPopup(popup);
}

/** The in-match shop asked for by the item selection: closing it reopens the selection. */
export function onShowShopPopup(screen: PlayingScreen): void {
  openShopPopup(screen, () => screen.openSelectItemPopup());
}

/**
 * A purchase went through. While the selection can still change, the item selection of this
 * visit is confirmed again (which readies a player who is not the master); once the player is
 * ready or the match runs, the carried units stay as they are and nothing is sent.
 */
export function onUpdateBuyItem(screen: PlayingScreen): void {
  const popup = screen.selectItemPopup;
  if (!screen.scene.isActive() || !popup) return;
  if (screen.isSelectionChangeable && !korvaloData.isPlaying) popup.onOkBtn();
  popup.closeBuyItemPopup();
}
