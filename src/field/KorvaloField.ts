/** Keys of the match protocol that the client reads and sends. */
export class KorvaloField {
  static readonly DICE_VALUE = "diceValue";
  static readonly JUMP_INDEX = "jumpIndex";
  static readonly STABLES_INDEX = "stablesIndex";
  static readonly KICKED_OBJECT = "kickedObject";
  static readonly SLOT_JUMP_TYPE = "slotJumptype";
  static readonly EXPIRED_JUMP_POINT_LIST = "expiredJumpPointList";
  static readonly EXPIRED_HORSE_LIST = "expiredHorseList";
  /** Whether a new game allows items (a parameter of "createGame" and "challenge"). */
  static readonly IS_USER_BOOSTERS = "isUseBoosters";
}
Object.freeze(KorvaloField);
