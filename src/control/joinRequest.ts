/**
 * The last step of the join-request road, shared by its two ends (the playing screen's assets in at
 * once, or arriving later): the stored request goes to the game server, and a create-game request's
 * bet is kept as the bet the next create-game popup of that mode preselects.
 */
import { mainData } from "../globals";
import { LocalStorageData } from "../model/LocalStorageData";
import { namesRoom, type JoinRequest } from "../model/MainData";

/** What the road asks of the game-server session. */
export interface JoinSender {
  joinGame(request: JoinRequest): void;
}

export function sendJoinRequest(session: JoinSender, request: JoinRequest): void {
  session.joinGame(request);
  if (!namesRoom(request)) LocalStorageData.saveBet(mainData.myInfo.guserId, Number(request.type), Number(request.bet));
}
