import type { UserInfo } from "./UserInfo";

/** One track cell of a room: 0 empty, 1 protected, 2 continue jump, 3 bomb, 4 tax, 5 trap. */
export interface JumpPointRecord {
  status: number;
}

/** A joined game room as the game-server session hands it to the match model. */
export interface RoomInfo {
  /** Game-user id of the room master. */
  roomMasterId: number;
  bet: number;
  /** 1 classic, 2 quickly, 3 team-up. */
  gameMode: number;
  /** 48 cells. */
  jumpPointList: JumpPointRecord[];
  /** Four slots by server seat, each null or the user whose `stablesIndex` is that seat. */
  userList: (UserInfo | null)[];
}
