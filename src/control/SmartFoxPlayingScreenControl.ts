/**
 * The match half of the extension protocol: the commands that create, join, challenge into, invite
 * into or leave a game room and those of a running match; the answers and pushes of the game room;
 * the in-match chat. It keeps no state of its own besides the shared client.
 */
import { GeneralField } from "../field/GeneralField";
import { KorvaloField } from "../field/KorvaloField";
import { korvaloData, language, mainData } from "../globals";
import { LocalStorageData } from "../model/LocalStorageData";
import type { JoinRequest, LevelUpRecord } from "../model/MainData";
import { Logic } from "./logic/Logic";
import { SFSLogic, type PlainRecord } from "./SFSLogic";
import { SFS2X, type SFSArray, type SFSObject, type SFSRoom, type SFSUser, type SmartFox } from "./SmartFoxApi";
import { isCurrentGameRoom, sendExtensionThrough, variableValue } from "./SmartFoxExtension";

/** The pushes of a running match: they act only when they come from the player's own game room. */
const MATCH_PUSHES = new Set<string>([
  GeneralField.READY,
  GeneralField.START_GAME,
  GeneralField.UPDATE_TURN,
  GeneralField.UPDATE_DICE,
  GeneralField.UPDATE_STABLES_OUT,
  GeneralField.UPDATE_JUMP,
  GeneralField.UPDATE_DESTINATION_UP,
  GeneralField.UPDATE_PUT_ITEM_TO_JUMP_POINT,
  GeneralField.UPDATE_PUT_ITEM_TO_HORSE,
  GeneralField.UPDATE_USE_ITEM_TO_ROLL,
  GeneralField.GAME_OVER,
]);

const CHAT_KINDS = new Set<string>([
  GeneralField.BUBBLE_CHAT,
  GeneralField.PUBLIC_CHAT,
  GeneralField.HORSE_BUBBLE_CHAT,
  GeneralField.EMOTICON_CHAT,
]);

/** The friend cancelled the challenge before the invited player joined. */
const ERROR_FRIEND_CANCELLED = 9;
/** The challenged friend plays in another room. */
const ERROR_PLAYER_IN_OTHER_ROOM = 27;

function isFailure(record: PlainRecord): boolean {
  return record[GeneralField.SUCCESS] === false;
}

export class SmartFoxPlayingScreenControl {
  constructor(readonly sfs: SmartFox) {}

  sendExtension(command: string, params?: SFSObject | null, target?: SFSRoom | null): void {
    sendExtensionThrough(this.sfs, command, params, target);
  }

  /** The lobby room, by the name stored at the lobby join. */
  private lobbyRoom(): SFSRoom | null {
    return this.sfs.getRoomByName(String(mainData.myInfo.lobbyName ?? "")) ?? null;
  }

  /** The last joined room when it is a game room. */
  private gameRoom(): SFSRoom | null {
    const room = this.sfs.lastJoinedRoom;
    return room && room.isGame ? room : null;
  }

  /** Sends a command of the running match to the last joined room. */
  private sendToGameRoom(command: string, params?: SFSObject): void {
    const room = this.sfs.lastJoinedRoom;
    if (!room) {
      console.log("SmartFoxPlayingScreenControl " + command + ": no room joined");
      return;
    }
    this.sendExtension(command, params, room);
  }

  // ---------------------------------------------------------------------------------------------
  // Rooms

  joinGame(request: JoinRequest): void {
    const params = new SFS2X.SFSObject();
    if (request.roomId !== undefined && request.roomId !== null && request.roomId !== 0) {
      params.putInt(GeneralField.ROOM_ID, Number(request.roomId));
      this.sendExtension(GeneralField.JOIN_GAME, params, this.lobbyRoom());
      return;
    }
    params.putBool(KorvaloField.IS_USER_BOOSTERS, !!request.isUseBoosters);
    params.putInt(GeneralField.BET, Number(request.bet));
    params.putInt(GeneralField.GAME_MODE, Number(request.type));
    params.putInt(GeneralField.MAX_PLAYER, Number(request.playerNumber));
    this.sendExtension(GeneralField.CREATE_GAME, params, this.lobbyRoom());
    LocalStorageData.saveBet(mainData.myInfo.guserId, Number(request.type), Number(request.bet));
  }

  challenge(friendId: number | string, bet: number): void {
    const params = new SFS2X.SFSObject();
    params.putLong(GeneralField.INVITE_ID, Number.parseInt(String(friendId), 10));
    params.putInt(GeneralField.BET, bet);
    params.putBool(KorvaloField.IS_USER_BOOSTERS, true);
    params.putInt(GeneralField.GAME_MODE, 1);
    params.putInt(GeneralField.MAX_PLAYER, 4);
    this.sendExtension(GeneralField.CHALLENGE, params, this.lobbyRoom());
  }

  inviteUser(guserid: number): void {
    const room = this.gameRoom();
    if (!room) return;
    const params = new SFS2X.SFSObject();
    params.putLong(GeneralField.INVITE_ID, Number(guserid));
    this.sendExtension(GeneralField.INVITE_PLAYER, params, room);
  }

  leaveGame(): void {
    const room = this.gameRoom();
    if (!room) return;
    mainData.isWaitingConfirmChallenge = false;
    this.sfs.send(new SFS2X.LeaveRoomRequest(room));
  }

  // ---------------------------------------------------------------------------------------------
  // The running match

  sendReady(): void {
    const params = new SFS2X.SFSObject();
    params.putSFSArray(GeneralField.ITEM_LIST, this.createSfsArrayFromSelectedItem());
    params.putInt(KorvaloField.STABLES_INDEX, Number(korvaloData.myStablesIndex ?? 0));
    this.sendToGameRoom(GeneralField.READY, params);
  }

  sendStartGame(): void {
    const params = new SFS2X.SFSObject();
    params.putSFSArray(GeneralField.ITEM_LIST, this.createSfsArrayFromSelectedItem());
    const orderList = new SFS2X.SFSArray();
    for (const list of (korvaloData.orderList ?? []) as number[][]) orderList.addIntArray(list.map(Number));
    params.putSFSArray(GeneralField.ORDER_LIST, orderList);
    this.sendToGameRoom(GeneralField.START_GAME, params);
  }

  sendAction(horseIndex: number): void {
    const params = new SFS2X.SFSObject();
    params.putInt("horseIndex", horseIndex);
    this.sendToGameRoom(GeneralField.UPDATE_HORSE_ACTION, params);
  }

  sendPutItemToJumpPoint(jumpIndex: number, itemType: number): void {
    const params = new SFS2X.SFSObject();
    params.putInt(KorvaloField.JUMP_INDEX, jumpIndex);
    params.putInt(GeneralField.ITEM_TYPE, itemType);
    this.sendToGameRoom(GeneralField.UPDATE_PUT_ITEM_TO_JUMP_POINT, params);
  }

  sendPutItemToHorse(horseIndex: number, itemType: number): void {
    const params = new SFS2X.SFSObject();
    params.putInt("horseIndex", horseIndex);
    params.putInt(GeneralField.ITEM_TYPE, itemType);
    this.sendToGameRoom(GeneralField.UPDATE_PUT_ITEM_TO_HORSE, params);
  }

  sendUseItemToRoll(itemType: number): void {
    const params = new SFS2X.SFSObject();
    params.putInt(GeneralField.ITEM_TYPE, itemType);
    this.sendToGameRoom(GeneralField.UPDATE_USE_ITEM_TO_ROLL, params);
  }

  sendDice(): void {
    this.sendToGameRoom(GeneralField.UPDATE_DICE, new SFS2X.SFSObject());
  }

  /** One record per carried item id, in order of first appearance, with the number of units carried. */
  createSfsArrayFromSelectedItem(): SFSArray {
    const groups: { itemId: number; itemType: number; quantity: number }[] = [];
    for (const unit of (korvaloData.myPlayingItemList ?? []) as PlainRecord[]) {
      const itemId = Number(unit[GeneralField.ITEM_ID]);
      const group = groups.find((candidate) => candidate.itemId === itemId);
      if (group) group.quantity += 1;
      else groups.push({ itemId, itemType: Number(unit[GeneralField.ITEM_TYPE]), quantity: 1 });
    }
    const array = new SFS2X.SFSArray();
    for (const group of groups) {
      const item = new SFS2X.SFSObject();
      item.putInt(GeneralField.ITEM_ID, group.itemId);
      item.putInt(GeneralField.QUANTITY, group.quantity);
      item.putInt(GeneralField.ITEM_TYPE, group.itemType);
      array.addSFSObject(item);
    }
    return array;
  }

  // ---------------------------------------------------------------------------------------------
  // Lobby users for the invite list

  /** The lobby's players who are neither in a match nor the player, in the client's order. */
  getUserListInLobby(): PlainRecord[] {
    const lobby = this.lobbyRoom();
    if (!lobby) return [];
    return lobby
      .getUserList()
      .map((user) => this.getUserInfo(user))
      .filter((info) => info[GeneralField.IN_GAME] !== true && !mainData.isMe(info.guserid));
  }

  getUserInfo(user: SFSUser): PlainRecord {
    const guserid = variableValue(user, GeneralField.GAME_USER_ID);
    const record: PlainRecord = {};
    if (user.containsVariable(GeneralField.IN_GAME)) record[GeneralField.IN_GAME] = variableValue(user, GeneralField.IN_GAME);
    record.guserid = guserid;
    record.userId = guserid;
    record.id = guserid;
    record.money = variableValue(user, GeneralField.DOLM);
    record.displayName = variableValue(user, GeneralField.USER_NAME);
    record.avatar = variableValue(user, GeneralField.AVATAR) ?? "";
    record.level = variableValue(user, GeneralField.LEVEL);
    record.exp = variableValue(user, GeneralField.EXP);
    record.usingItemList = usingItemListOf(user);
    record.sfsId = user.id;
    return record;
  }

  // ---------------------------------------------------------------------------------------------
  // Answers and pushes

  onExtensionResponse(event: { cmd: string; params: SFSObject; room?: SFSRoom }): void {
    const command = event.cmd;
    if (MATCH_PUSHES.has(command) && !isCurrentGameRoom(this.sfs, event.room)) {
      console.log("SmartFoxPlayingScreenControl " + command + " dropped: not from the current game room");
      return;
    }
    const record = SFSLogic.convertSFSObjectToObject(event.params);
    switch (command) {
      case GeneralField.JOIN_GAME:
        this.updateJoinGame(record);
        break;
      case GeneralField.LEVEL_UP:
        this.updateLevelUp(record);
        break;
      case GeneralField.READY:
        this.updateHaveUserReady(record);
        break;
      case GeneralField.NOT_READY:
        this.updateHaveUserNotReady();
        break;
      case GeneralField.NOT_ENOUGH_EGG:
        this.updateHaveUserNotEnoughEgg();
        break;
      case GeneralField.REFUSE:
        this.updateRefuseChallenge();
        break;
      case GeneralField.CHALLENGE:
        this.updateChallenge(record);
        break;
      case GeneralField.START_GAME:
        this.updateStartGame(record);
        break;
      case GeneralField.UPDATE_TURN:
        this.updateTurn(record);
        break;
      case GeneralField.UPDATE_DICE:
        this.updateDice(record);
        break;
      case GeneralField.UPDATE_STABLES_OUT:
        this.updateStablesOut(record);
        break;
      case GeneralField.UPDATE_JUMP:
        this.updateJump(record);
        break;
      case GeneralField.UPDATE_DESTINATION_UP:
        this.updateDestinationUp(record);
        break;
      case GeneralField.UPDATE_PUT_ITEM_TO_JUMP_POINT:
        this.updatePutItemToJumpPoint(record);
        break;
      case GeneralField.UPDATE_PUT_ITEM_TO_HORSE:
        this.updatePutItemToHorse(record);
        break;
      case GeneralField.UPDATE_USE_ITEM_TO_ROLL:
        this.updateUseItemToRoll(record);
        break;
      case GeneralField.GAME_OVER:
        this.updateGameOver(record);
        break;
      default:
        break;
    }
  }

  /**
   * A successful push that names a seated player, ready for its model method; undefined when it
   * failed or names nobody at the table (it would otherwise reach the board as seat -1).
   */
  private seatedPush(command: string, record: PlainRecord): any {
    if (isFailure(record)) return undefined;
    const guserid = record[GeneralField.GAME_USER_ID];
    if (korvaloData.getStablesIndexFromUserId(guserid) < 0) {
      console.log("SmartFoxPlayingScreenControl " + command + " dropped: " + guserid + " holds no seat");
      return undefined;
    }
    return record;
  }

  updateJoinGame(record: PlainRecord): void {
    if (!isFailure(record)) return;
    if (record[GeneralField.ERROR_CODE] === ERROR_FRIEND_CANCELLED && mainData.isJoinRoomWhenAcceptChallenge) {
      mainData.openAlertPopup(language.friendCancelChallenge);
    } else {
      mainData.openAlertPopup(record[GeneralField.ERROR_MESSAGE]);
    }
    mainData.isJoinRoomWhenAcceptChallenge = false;
    mainData.closeLoadingPopup("SmartFoxPlayingScreenControl updateJoinGame");
  }

  updateLevelUp(record: PlainRecord): void {
    if (record[GeneralField.LEVEL] === 1 && record[GeneralField.EGG] === 0) return;
    mainData.updateLevelUp(record as LevelUpRecord);
  }

  updateHaveUserReady(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.READY, record);
    if (!push) return;
    push[GeneralField.ITEM_LIST] = SFSLogic.convertSFSArrayToArray(push[GeneralField.ITEM_LIST]);
    korvaloData.updateHaveUserReady(push);
  }

  updateHaveUserNotReady(): void {
    mainData.isExitGameBecauseNoReady = true;
  }

  updateHaveUserNotEnoughEgg(): void {
    mainData.isExitGameBecauseOutOfMoney = true;
  }

  updateRefuseChallenge(): void {
    mainData.updateInvitationReply();
  }

  updateChallenge(record: PlainRecord): void {
    if (!isFailure(record)) return;
    mainData.isWaitingConfirmChallenge = false;
    if (record[GeneralField.ERROR_CODE] === ERROR_PLAYER_IN_OTHER_ROOM) {
      mainData.updateInvitationReply({});
      mainData.openAlertPopup(language.playerPlayOtherGame);
      return;
    }
    // Any other refusal still closes the challenge popup and tells the player what the server said.
    mainData.updateInvitationReply({});
    mainData.closeLoadingPopup("SmartFoxPlayingScreenControl updateChallenge");
    const message = record[GeneralField.ERROR_MESSAGE];
    if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
  }

  updateStartGame(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.START_GAME, record);
    if (!push) return;
    push[GeneralField.ITEM_LIST] = SFSLogic.convertSFSArrayToArray(push[GeneralField.ITEM_LIST]);
    korvaloData.updateStartGame(push);
  }

  updateTurn(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_TURN, record);
    if (!push) return;
    if (push[KorvaloField.EXPIRED_HORSE_LIST] !== undefined) {
      push[KorvaloField.EXPIRED_HORSE_LIST] = SFSLogic.convertSFSArrayToArray(push[KorvaloField.EXPIRED_HORSE_LIST]);
    }
    if (push[KorvaloField.EXPIRED_JUMP_POINT_LIST] !== undefined) {
      push[KorvaloField.EXPIRED_JUMP_POINT_LIST] = SFSLogic.convertSFSArrayToArray(push[KorvaloField.EXPIRED_JUMP_POINT_LIST]);
    }
    korvaloData.updateTurn(push);
  }

  updateDice(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_DICE, record);
    if (!push) return;
    push[GeneralField.OPTION_HORSE_LIST] = SFSLogic.convertSFSArrayToArray(push[GeneralField.OPTION_HORSE_LIST]);
    korvaloData.updateDice(push);
  }

  /** The kicked horse as a plain record whose userId is its owner's game-user id. */
  private convertKickedObject(record: PlainRecord): void {
    const kicked = record[KorvaloField.KICKED_OBJECT];
    if (kicked === undefined || kicked === null) return;
    const plain = SFSLogic.convertSFSObjectToObject(kicked);
    plain[GeneralField.USER_ID] = plain[GeneralField.GAME_USER_ID];
    record[KorvaloField.KICKED_OBJECT] = plain;
  }

  updateStablesOut(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_STABLES_OUT, record);
    if (!push) return;
    this.convertKickedObject(push);
    korvaloData.updateStablesOut(push);
  }

  updateJump(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_JUMP, record);
    if (!push) return;
    this.convertKickedObject(push);
    korvaloData.updateJump(push);
  }

  updateDestinationUp(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_DESTINATION_UP, record);
    if (push) korvaloData.updateDestinationUp(push);
  }

  updatePutItemToJumpPoint(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_PUT_ITEM_TO_JUMP_POINT, record);
    if (push) korvaloData.updatePutItemToJumpPoint(push);
  }

  updatePutItemToHorse(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_PUT_ITEM_TO_HORSE, record);
    if (push) korvaloData.updatePutItemToHorse(push);
  }

  updateUseItemToRoll(record: PlainRecord): void {
    const push = this.seatedPush(GeneralField.UPDATE_USE_ITEM_TO_ROLL, record);
    if (push) korvaloData.updateUseItemToRoll(push);
  }

  updateGameOver(record: PlainRecord): void {
    const list = SFSLogic.convertSFSArrayToArray(record[GeneralField.USER_LIST]);
    for (const entry of list) entry[GeneralField.USER_ID] = entry[GeneralField.GAME_USER_ID];
    record[GeneralField.USER_LIST] = list;
    korvaloData.updateGameOver(record as any);
  }

  // ---------------------------------------------------------------------------------------------
  // Chat

  sendEmoticon(index: number): void {
    this.sendChat(GeneralField.EMOTICON_CHAT, (params) => params.putInt(GeneralField.INDEX, index));
  }

  sendBubbleChat(index: number): void {
    this.sendChat(GeneralField.BUBBLE_CHAT, (params) => params.putInt(GeneralField.INDEX, index));
  }

  sendPublicChat(message: string): void {
    this.sendChat(GeneralField.PUBLIC_CHAT, (params) => params.putUtfString(GeneralField.MESSAGE, String(message)));
  }

  sendHorseBubbleChat(horseIndex: number, message: string): void {
    if (Logic.isSpamPublicMess()) {
      mainData.openAlertPopup(language.spamMess);
      return;
    }
    const params = new SFS2X.SFSObject();
    params.putInt(GeneralField.GAME_USER_ID, Number(mainData.myInfo.userId));
    params.putInt("horseIndex", horseIndex);
    params.putUtfString(GeneralField.MESSAGE, String(message));
    this.sendPublicMessage(GeneralField.HORSE_BUBBLE_CHAT, params, this.sfs.lastJoinedRoom);
  }

  private sendChat(kind: string, fill: (params: SFSObject) => void): void {
    if (Logic.isSpamPublicMess()) {
      mainData.openAlertPopup(language.spamMess);
      return;
    }
    const params = new SFS2X.SFSObject();
    fill(params);
    params.putInt(GeneralField.GAME_USER_ID, Number(mainData.myInfo.userId));
    this.sendPublicMessage(kind, params, this.sfs.lastJoinedRoom);
  }

  sendPublicMessage(text: string, params: SFSObject, room: SFSRoom | null | undefined): void {
    if (!room) {
      console.log("SmartFoxPlayingScreenControl sendPublicMessage: no room joined");
      return;
    }
    this.sfs.send(new SFS2X.PublicMessageRequest(text, params, room));
  }

  /**
   * A chat of the player's game room. The sender is the one the server names, whatever "guserid"
   * the message carries; messages of other rooms, of unknown senders and of players without a seat
   * are dropped.
   */
  onPublicMessage(event: { room?: SFSRoom; sender?: SFSUser | null; message: string; data?: SFSObject }): void {
    if (!isCurrentGameRoom(this.sfs, event.room)) {
      console.log("SmartFoxPlayingScreenControl onPublicMessage dropped: not from the current game room");
      return;
    }
    const senderId = Number.parseInt(String(event.sender?.name ?? ""), 10);
    if (!Number.isFinite(senderId)) {
      console.log("SmartFoxPlayingScreenControl onPublicMessage dropped: unknown sender");
      return;
    }
    const record = SFSLogic.convertSFSObjectToObject(event.data);
    record[GeneralField.GAME_USER_ID] = senderId;
    // The kind is the message text alone: a "type" carried in the parameters never stands for it.
    if (CHAT_KINDS.has(event.message)) record[GeneralField.TYPE] = event.message;
    else delete record[GeneralField.TYPE];
    if (korvaloData.getStablesIndexFromUserId(senderId) < 0) {
      console.log("SmartFoxPlayingScreenControl onPublicMessage dropped: " + senderId + " holds no seat");
      return;
    }
    korvaloData.updateChatIngame(record as any);
  }
}

/** The skins a user has in use, as item types keyed by shop type (horse 2, dice 0). */
export function usingItemListOf(user: SFSUser): Record<number, number> {
  const using: Record<number, number> = {};
  if (!user.containsVariable(GeneralField.HORSE)) return using;
  const horse = variableValue(user, GeneralField.HORSE);
  const dice = variableValue(user, GeneralField.DICE);
  for (const item of (korvaloData?.shopInfo ?? []) as PlainRecord[]) {
    if (item[GeneralField.ITEM_ID] === horse) using[GeneralField.PLAY_SHOP_TYPE] = item[GeneralField.ITEM_TYPE];
    if (item[GeneralField.ITEM_ID] === dice) using[GeneralField.DICE_SHOP_TYPE] = item[GeneralField.ITEM_TYPE];
  }
  return using;
}
