/**
 * The records the app model hands to the app events: the payload of "openAlertPopup", the join
 * requests and the server records passed through as they came. Types only, importing nothing, so
 * the event table can name them.
 */

/** The payload of "openAlertPopup". */
export interface AlertRequest {
  description: string;
  callBack?: () => void;
}

/** A create-game popup's choice, or an accepted invitation's record (which names "roomId"). */
export interface JoinRequest {
  isUseBoosters?: boolean;
  bet?: number;
  /** Game mode: 1 classic, 2 quickly, 3 team-up. */
  type?: number;
  playerNumber?: number;
  roomId?: number;
}

/**
 * A server record passed through as it came (profile, payment, gift and invitation answers, a
 * store's products); readers check what they read.
 */
export type ServerRecord = { [key: string]: unknown };
