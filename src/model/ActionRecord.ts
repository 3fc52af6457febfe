/** A legal move of a die result: the horse and its target as the match engine reads it. */
export interface OptionHorse {
  horseIndex: number;
  index: number;
}

/** A horse that was knocked back. */
export interface KickedObject {
  guserid: number;
  horseIndex: number;
  /** The same as "guserid". */
  userId?: number;
}

/** A horse item effect that ran out. */
export interface ExpiredHorse {
  guserid: number;
  horseIndex: number;
  itemType: number;
  /** The same as "guserid", set by the match model. */
  userId?: number;
}

/** A cell item that ran out. */
export interface ExpiredJumpPoint {
  /** Server cell. */
  jumpIndex: number;
}

/** What every queued action carries. */
interface ActionBase {
  /** Game-user id of the acting player. */
  userId: number;
  /** Client seat of the acting player. */
  currentStablesIndex: number;
}

/** A new turn: the items whose effect ran out with it. */
export interface TurnAction extends ActionBase {
  actionType: "updateTurn";
  expiredHorseList?: ExpiredHorse[];
  expiredJumpPointList?: ExpiredJumpPoint[];
}

/** A die result and the moves it allows. */
export interface DiceAction extends ActionBase {
  actionType: "diceAction";
  /** The die value. */
  actionValue: number;
  stablesIndex: number;
  optionHorseList: OptionHorse[];
}

/**
 * What a stables exit or hop did on landing; the turn flow deletes each part once it has shown it
 * (a kick's animation waits for the kicked horse's return).
 */
interface MoveResults {
  guserid: number;
  horseIndex: number;
  success?: boolean;
  kickedObject?: KickedObject;
  /** Status of the landing cell. */
  slotJumptype?: number;
  /** Game-user id of the owner of the item on the landing cell. */
  itemOwner?: number;
  eggLost?: number;
  eggWin?: number;
}

/** A horse leaving its stables. */
export interface StablesOutAction extends ActionBase, MoveResults {
  actionType: "stablesOutAction";
}

/** A hop along the track. */
export interface JumpAction extends ActionBase, MoveResults {
  actionType: "jumpAction";
  /** The target server cell. */
  actionValue: number;
  jumpIndex: number;
  isContinueJump?: boolean;
}

/** A climb in the home column. */
export interface DestinationUpAction extends ActionBase {
  actionType: "destinationUpAction";
  /** The home-column slot. */
  actionValue: number;
  guserid: number;
  horseIndex: number;
}

/** One queued action of the match engine, told apart by `actionType`. */
export type ActionRecord = TurnAction | DiceAction | StablesOutAction | JumpAction | DestinationUpAction;

/** The actions that move a horse. */
export type MoveAction = StablesOutAction | JumpAction | DestinationUpAction;
