/**
 * The end of a match: the applause and the turn flow's game over after a delay, the result board
 * and the reset of the board after a longer one, then play again (level-ups first) or leave.
 */
import { gameConfig, korvaloData, mainData, positionConfig, sfsControl, soundManager } from "../../../globals";
import { TEAM_UP_MODE } from "../../../control/KorvaloControl";
import type { GameOverMessage } from "../../../model/KorvaloData";
import { LevelUpPopup } from "../popup/LevelUpPopup";
import { ResultPopup } from "../popup/ResultPopup";
import type { PlayingScreen } from "../PlayingScreen";
import { isMaster, setRollInput, showButton } from "./controls";

const APPLAUSE_DELAY_MS = 1500;
const DEFAULT_RESET_GAME_STATE_MS = 5500;

export function onUpdateGameOver(screen: PlayingScreen, record: GameOverMessage): void {
  screen.rollBtn?.setVisible(false);
  setRollInput(screen, false);
  screen.changeSelectItemState(true);
  screen.inviteBtnArray.forEach((button, seat) => button.setVisible(!screen.playerInfoArray[seat]?.visible));
  if (mainData.isDeactive) {
    offerReady(screen);
    screen.resetGameState();
    return;
  }
  cancelGameOverSequence(screen);
  screen.timerToResetGameState = screen.time.addEvent({
    delay: gameConfig?.resetGameStateTime ?? DEFAULT_RESET_GAME_STATE_MS,
    callback: () => screen.ontimeToResetGameState(record),
  });
  screen.applauseDelay = screen.time.delayedCall(APPLAUSE_DELAY_MS, () => {
    screen.applauseDelay = undefined;
    soundManager?.playApplauseSound();
    screen.korvaloControl.handleGameOver(record);
  });
}

export function ontimeToResetGameState(screen: PlayingScreen, record: GameOverMessage): void {
  screen.openResultWindow(record.userList);
  screen.timerToResetGameState?.destroy();
  screen.timerToResetGameState = undefined;
  offerReady(screen);
  screen.resetGameState();
}

function offerReady(screen: PlayingScreen): void {
  if (korvaloData.countPlayer() >= 2 && !isMaster()) showButton(screen.readyBtn, true);
}

/** Drops a pending end of match: the reset timer and the applause delay. */
export function cancelGameOverSequence(screen: PlayingScreen): void {
  screen.timerToResetGameState?.destroy();
  screen.timerToResetGameState = undefined;
  screen.applauseDelay?.destroy();
  screen.applauseDelay = undefined;
}

export function openResultWindow(screen: PlayingScreen, userList?: GameOverMessage["userList"]): void {
  if (!userList) return;
  if (!screen.resultPopup) {
    const layout = positionConfig.playingScreenClass;
    screen.resultPopup = new ResultPopup(korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE ? layout.resultPopupTeamUp : layout.resultPopup, screen);
  }
  screen.openPopup(screen.resultPopup);
  screen.resultPopup.setData(userList);
}

export function resetGameState(screen: PlayingScreen): void {
  for (const horse of screen.allHorsesArray.flat()) horse.reset();
  for (const mark of screen.currentTurnStatusArray) mark.setVisible(false);
  (korvaloData.myRoomInfo.jumpPointList ?? []).forEach((cell, index) => {
    const view = screen.jumpPointArray[index];
    if (!view) return;
    view.disableSelectState();
    view.setStatus(cell?.status ?? 0);
  });
  // Every die starts the next match from its first face, the last match's values gone.
  for (const die of screen.dicesArray) die?.reset();
  korvaloData.myRoomInfo.userList.forEach((user, seat) => {
    if (user) screen.dicesArray[seat]?.setVisible(true);
  });
}

export function onResultPopupClickToPlayAgain(screen: PlayingScreen): void {
  if (Number(mainData.myInfo.money ?? 0) < Number(korvaloData.myRoomInfo.roomBet ?? 0)) {
    mainData.isExitGameBecauseOutOfMoney = true;
    screen.exitGame();
    return;
  }
  screen.checkOpenLevelUpPopup();
}

/** One pending level-up at a time, oldest first; when none is left, the item check. */
export function checkOpenLevelUpPopup(screen: PlayingScreen): void {
  const record = mainData.levelArray.pop();
  if (!record) {
    screen.checkOpenSelectItemPopup();
    return;
  }
  if (!screen.levelUpPopup) screen.levelUpPopup = new LevelUpPopup(screen, true, () => screen.onCloseLevelUpPopup());
  screen.openPopup(screen.levelUpPopup);
  screen.levelUpPopup.setData(record);
}

export function exitGame(): void {
  sfsControl.sfsPlaying.leaveGame();
}
