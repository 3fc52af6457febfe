/**
 * What the turn flow needs of the board pieces: the horses, track cells, seat dice, turn clocks,
 * match item slots, the chat display and the roll button. The playing screen hands the real views
 * to `KorvaloControl`; the Node tests hand it fakes of the same shape.
 */
import { CELL_STATUS, ITEM_CODE } from "../field/MatchItems";

export { HorseStatus } from "./logic/KorvaloLogic";

/** Track-cell statuses (the item statuses come from the item table). */
export const JumpPointStatus = CELL_STATUS;

/** Match item types of the item slots (the item table's codes). */
export const ItemType = ITEM_CODE;

/** Emoticon codes of the chat display. */
export const EmoticonType = {
  LAUGH: 0,
  LIKE: 1,
  CRY: 2,
  ANGRY: 3,
} as const;

export interface HorsePiece {
  readonly stablesIndex: number;
  readonly horseIndex: number;
  x: number;
  width: number;
  height: number;
  status: string;
  currentJumpIndex: number;
  currentDestinationIndex: number;
  y: number;
  isHaveShield: boolean;
  isOnProtectedJumpPoint: boolean;
  isLocked: boolean;
  pushStablesOut(): void;
  /** Queues the hops to a server cell; answers the number of hops queued. */
  pushJumpArray(jumpIndex: number, isContinueJump?: boolean): number;
  pushDestinationUp(slot: number): void;
  setStatus(status: string): void;
  killed(): void;
  showClickStatus(isWaitingForJump?: boolean): void;
  hideClickStatus(): void;
  showKickIconAnim(): void;
  hideKickIconAnim(): void;
  showWinnerDance(): void;
}

export interface JumpPointPiece {
  readonly index: number;
  readonly serverIndex: number;
  status?: number;
  setStatus(status: number, isOther?: boolean): void;
  showBombAnim(): void;
  enableSelectState(): void;
  disableSelectState(): void;
}

export interface DicePiece {
  value?: number;
  startDice(): void;
  setValue(value: number): void;
  /** Whether a press on the die rolls (only the local player's die ever takes presses). */
  inputEnabled: boolean;
  /** Shown or hidden; the turn flow shows the die of the roll it plays and hides the others. */
  readonly visible: boolean;
  setVisible(visible: boolean): unknown;
  /** Runs `next` once the face this die settled on has been on show long enough to be seen (at once if it shows none). */
  afterSettledShown(next: () => void): void;
}

export interface ClockPiece {
  visible: boolean;
  countTime(seconds: number): void;
  stopCountTime(): void;
  setVisible(visible: boolean): unknown;
}

/** A turn mark beside a seat's stables. */
export interface TurnMark {
  setVisible(visible: boolean): unknown;
}

export interface RollButton {
  enable: boolean;
}

export interface ItemSlotPiece {
  type: number;
  setType(type: number): void;
}

export interface ChatDisplay {
  showEmoticon(stablesIndex: number, emoticonType: number): void;
  showEmoticonByHorse(horse: HorsePiece, emoticonType: number): void;
  showMoneyEffectByStables(stablesIndex: number, money: number): void;
  checkChatActionAfterDiceComplete(horses: HorsePiece[], countOnStables: number): void;
  horseJumpFar?: unknown;
}
