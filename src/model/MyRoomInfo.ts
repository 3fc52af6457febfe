import type { UserInfo } from "./UserInfo";
import type { JumpPointRecord } from "./RoomInfo";

/**
 * The current game room, owned by the match model (`korvaloData.myRoomInfo`). Created once and
 * overwritten in place by each room join.
 */
export class MyRoomInfo {
  /** The room's 48 track cells. */
  jumpPointList?: JumpPointRecord[];
  /** One user record or null per client seat, the local player at slot 0. */
  userList: (UserInfo | null)[] = [];
  /** The seats as they were when the current match started. */
  userListWhenStartGame: (UserInfo | null)[] = [];
  /** Game-user id of the room master. */
  roomMasterId?: number;
  /** The room's stake in eggs. */
  roomBet?: number;
  /** 1 classic, 2 quickly, 3 team-up. */
  gameMode?: number;
}
