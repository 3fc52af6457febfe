import type { SelectedItem } from "./SelectedItem";

/**
 * A game-server user as built from the user's variables. The match model keeps these records as
 * delivered and rewrites only `stablesIndex` and `ready`.
 */
export interface UserInfo {
  /** The game server's user id. */
  sfsId: number;
  /** The game-user id (user variable "guserid"). */
  guserid: number;
  /** The same game-user id. */
  id: number;
  /** The same game-user id. */
  userId: number;
  /** Egg balance (user variable "dolm"). */
  money?: number;
  displayName: string;
  /** Picture address, "" when the user has none. */
  avatar: string;
  level?: number;
  exp?: number;
  /** The seat: the server seat on delivery, the client seat once the match model has stored it. */
  stablesIndex: number;
  ready?: boolean;
  /** Carried items, once ready. */
  itemList?: SelectedItem[];
  /** The skins in use, as item types keyed by shop type (horse 2, dice 0). */
  usingItemList?: Record<number, number>;
  /** Whether the user plays in a game room, when the user carries that variable. */
  ingame?: boolean;
}
