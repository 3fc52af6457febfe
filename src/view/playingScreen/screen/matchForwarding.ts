/**
 * Match forwarding: the server's steps and the player's taps go to the turn flow, with the few
 * board changes the screen makes around them (the tap marks ended, the item icons, the chat bubbles).
 */
import { korvaloData, language, mainData, sfsControl } from "../../../globals";
import type { ItemRecord } from "../../../control/KorvaloControl";
import type { ActionRecord } from "../../../model/ActionRecord";
import type { ChatMessage } from "../../../model/KorvaloData";
import type { HorseView, ItemSlotView, JumpPointView } from "../boardPieces";
import type { PlayingScreen } from "../PlayingScreen";
import { setRollInput } from "./controls";

/**
 * Turns, stable exits, jumps and destination moves are pushed as actions like rolls, while item
 * answers below run directly on the turn flow.
 */
export function onUpdateTurn(screen: PlayingScreen, action: ActionRecord): void {
  screen.korvaloControl.pushAction(action);
}

/**
 * A roll report: the horses' tap marks and the cells' select states end at once; the roll itself
 * is queued, and the turn flow shows its die when it plays it.
 */
export function onUpdateDice(screen: PlayingScreen, action: ActionRecord): void {
  // Clearing the marks here, not when the roll is played, keeps a choice from before the roll from
  // being tapped while the action waits.
  for (const horse of screen.allHorsesArray.flat()) horse.hideClickStatus();
  for (const cell of screen.jumpPointArray) cell.disableSelectState();
  screen.korvaloControl.pushAction(action);
}

export function onUpdateStablesOut(screen: PlayingScreen, action: ActionRecord): void {
  screen.korvaloControl.pushAction(action);
}

export function onUpdateJump(screen: PlayingScreen, action: ActionRecord): void {
  screen.korvaloControl.pushAction(action);
}

export function onUpdateDestinationUp(screen: PlayingScreen, action: ActionRecord): void {
  screen.korvaloControl.pushAction(action);
}

/** An item answer of any player: applied at once, then one icon less on that seat's panel and the item's effect there. */
function afterItemUpdate(screen: PlayingScreen, record: ItemRecord): void {
  // An answer without a seat counts as -1: the turn flow has already applied it, but no panel or
  // effect changes.
  const seat = record.stablesIndex ?? -1;
  if (seat < 0) return;
  screen.playerInfoArray[seat]?.removeItem(record);
  screen.chatManager.showUseItemEffectByStables(seat, record.itemType);
}

export function onUpdatePutItemToJumpPoint(screen: PlayingScreen, record: ItemRecord): void {
  screen.korvaloControl.runUpdatePutItemToJumpPoint(record);
  afterItemUpdate(screen, record);
}

export function onUpdatePutItemToHorse(screen: PlayingScreen, record: ItemRecord): void {
  screen.korvaloControl.runUpdatePutItemToHorse(record);
  afterItemUpdate(screen, record);
}

export function onUpdateUseItemToRoll(screen: PlayingScreen, record: ItemRecord): void {
  screen.korvaloControl.runUpdateUseItemToRoll(record);
  afterItemUpdate(screen, record);
}

export function onClickItem(screen: PlayingScreen, slot: ItemSlotView): void {
  // An item tap counts only while the room waits for the dice and it is the own turn; at other
  // times it is dropped without a message.
  if (korvaloData.roomState !== "onWaitingDice" || !mainData.isMe(korvaloData.currentTurn)) return;
  screen.korvaloControl.handleWhenClickItem(slot);
}

export function onClickJumpPointToPutItem(screen: PlayingScreen, cell: JumpPointView): void {
  screen.korvaloControl.handleWhenPutItemToJumpPoint(cell);
}

export function onClickHorseToPutItem(screen: PlayingScreen, horse: HorseView): void {
  screen.korvaloControl.handleWhenPutItemToHorse(horse);
}

export function onClickHorseToJump(screen: PlayingScreen, horse: HorseView): void {
  // The tap marks and kick icons of every seat go first, so the other offered horses no longer
  // look selectable once one is chosen.
  for (const each of screen.allHorsesArray.flat()) {
    each.hideClickStatus();
    each.hideKickIconAnim();
  }
  screen.korvaloControl.handleWhenHorseHaveReservationAction(horse);
}

export function onRollingDiceComplete(screen: PlayingScreen, value: unknown): void {
  screen.korvaloControl.onDiceComplete(value);
}

export function onHorseJumpComplete(screen: PlayingScreen, horse: HorseView): void {
  // The finished horse is passed along here, while the destination and killed handlers below
  // report completion without one. The chat check follows with the horses of all seats.
  screen.korvaloControl.checkCompleteAction(horse);
  screen.chatManager.checkChatActionAfterJumpComplete(screen.allHorsesArray);
}

export function onHorseDestinationUpComplete(screen: PlayingScreen): void {
  screen.korvaloControl.checkCompleteAction();
}

/**
 * The horse is accepted but not passed on, so the turn flow gets the same bare completion as for a
 * destination move.
 */
export function onHorseKilledComplete(screen: PlayingScreen, _horse?: HorseView): void {
  screen.korvaloControl.checkCompleteAction();
}

export function onHorseJumpToContinueJumpPoint(screen: PlayingScreen, jumpIndex: number): void {
  // An index outside the board finds no cell and shows nothing.
  screen.jumpPointArray[jumpIndex]?.showContinueJumpAnim();
}

export function onRollBtn(screen: PlayingScreen): void {
  // Input goes off before the request is sent, so a second press on the button or the die cannot
  // ask for another roll.
  setRollInput(screen, false);
  sfsControl.sfsPlaying.sendDice();
}

export function onClockAutoRoll(screen: PlayingScreen): void {
  // The button's enable flag tells whether a roll is still owed. After a press it is false, so the
  // clock running out sends no second request.
  if (screen.rollBtn?.enable) screen.onRollBtn();
}

export function onUpdateAutoRoll(screen: PlayingScreen): void {
  // Rolls whatever the button's enable flag says, unlike the clock's roll above.
  screen.onRollBtn();
}

export function onClockAutoAction(screen: PlayingScreen): void {
  // Acts only while the own clock shows, so a timeout on another seat's clock triggers no action
  // here.
  if (screen.myClock?.visible) screen.korvaloControl.autoAction();
}

export function onAutoRollCheckBoxClick(screen: PlayingScreen): void {
  // A missing check box or an undefined state counts as off.
  korvaloData.isAutoRoll = screen.autoRollCheckBox?.isChecked === true;
}

export function onUpdateChatInGame(screen: PlayingScreen, message: ChatMessage): void {
  // A message without a seat has no bubble to go to and is dropped.
  const seat = message.stablesIndex ?? -1;
  if (seat < 0) return;
  switch (message.type) {
    case "bubbleChat": {
      // Without loaded texts the list is empty. Index 2 finds the third phrase; a missing or too
      // large index finds no string, so no bubble shows.
      const phrases: readonly string[] = language?.playingScreen?.defaultChatList ?? [];
      // The index as it came, looked up as a property key.
      const text: unknown = Reflect.get(phrases, String(message.index));
      if (typeof text === "string") screen.chatManager.showBubbleChatByStables(seat, text);
      break;
    }
    case "publicChat":
      screen.chatManager.showBubbleChatByStables(seat, String(message.message ?? ""));
      break;
    case "horseBubbleChat": {
      // Matches the horse by its own horseIndex within the seat's list, not by its place in the
      // array; no match shows nothing.
      const horse = screen.allHorsesArray[seat]?.find((h) => h.horseIndex === message.horseIndex);
      if (horse) screen.chatManager.showBubbleChatByHorse(horse, String(message.message ?? ""));
      break;
    }
    case "emoticonChat":
      screen.chatManager.showEmoticon(seat, Number(message.index));
      break;
    default:
      // Unknown message types are ignored.
      break;
  }
}
