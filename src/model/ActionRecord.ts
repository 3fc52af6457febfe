/** A legal move of a die result: the horse and its target as the match engine reads it. */
export interface OptionHorse {
  horseIndex: number;
  index: number;
  [key: string]: any;
}

/** A horse that was knocked back. */
export interface KickedObject {
  guserid: number;
  horseIndex: number;
  /** The same as "guserid". */
  userId?: number;
  [key: string]: any;
}

/** A horse item effect that ran out. */
export interface ExpiredHorse {
  guserid: number;
  horseIndex: number;
  itemType: number;
  /** The same as "guserid", set by the match model. */
  userId?: number;
  [key: string]: any;
}

/** A cell item that ran out. */
export interface ExpiredJumpPoint {
  /** Server cell. */
  jumpIndex: number;
  [key: string]: any;
}

/** One queued action of the match engine. */
export interface ActionRecord {
  /** Game-user id of the acting player. */
  userId: number;
  /** "updateTurn", "diceAction", "stablesOutAction", "jumpAction" or "destinationUpAction". */
  actionType: string;
  /** Client seat of the acting player. */
  currentStablesIndex: number;
  /** Die value, target server cell or home-column slot. */
  actionValue?: number;
  stablesIndex?: number;
  guserid?: number;
  horseIndex?: number;
  jumpIndex?: number;
  isContinueJump?: boolean;
  optionHorseList?: OptionHorse[];
  expiredHorseList?: ExpiredHorse[];
  expiredJumpPointList?: ExpiredJumpPoint[];
  kickedObject?: KickedObject;
  /** Status of the landing cell. */
  slotJumptype?: number;
  /** Game-user id of the owner of the item on the landing cell. */
  itemOwner?: number;
  eggLost?: number;
  eggWin?: number;
  [key: string]: any;
}
