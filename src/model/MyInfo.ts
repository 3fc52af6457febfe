/**
 * The logged-in player's session record, owned by the app model (`mainData.myInfo`). Created once,
 * empty, and overwritten in place by logins, lobby joins and the player's record; a log-out clears
 * nothing.
 */
export class MyInfo {
  /** Platform user id as a number, set at the game-server login; "" before it. */
  userId: number | "" = "";
  /** Platform user id: the login name as text at the game-server login, then the record's number. */
  guserId: string | number = "";
  displayName?: string;
  /** Name of the lobby room the server placed the player in. */
  lobbyName?: string;
  /** Group id of that lobby room. */
  lobbyGroupId?: string;
  /** Picture address. */
  avatar?: string;
  /** Egg balance. */
  money?: number;
  /** Game-server login name from the web-service login answer. */
  uid?: string;
  /** Login token from the web-service login answer. */
  token?: string;
  level?: number;
  exp?: number;
  /** "serverTime" of the game-server login data, as sent. */
  loginTime?: number;
  /** The game server's user id of the local player. */
  sfsId?: number;
  /** The web service created the account with this login. */
  isNew = false;
}
