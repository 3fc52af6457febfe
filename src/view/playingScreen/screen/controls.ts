/** Small helpers of the match room's buttons and board order, shared by its jobs. */
import type Phaser from "phaser";
import { korvaloData, mainData } from "../../../globals";
import type { ButtonKez } from "../../component/ButtonKez";
import type { PlayingScreen } from "../PlayingScreen";

export function showButton(button: ButtonKez | undefined, on: boolean): void {
  if (!button) return;
  button.setVisible(on);
  button.enable = on;
}

/** The roll button and the own die: both take presses, or neither. */
export function setRollInput(screen: PlayingScreen, on: boolean): void {
  if (screen.rollBtn) screen.rollBtn.enable = on;
  const myDice = screen.dicesArray[korvaloData.myStablesIndex];
  if (myDice) myDice.inputEnabled = on;
}

export function isMaster(): boolean {
  return mainData.isMe(korvaloData.myRoomInfo.roomMasterId);
}

export function toTopOfBoard(screen: PlayingScreen, view: Phaser.GameObjects.GameObject | undefined): void {
  if (view) screen.container.bringToTop(view);
}
