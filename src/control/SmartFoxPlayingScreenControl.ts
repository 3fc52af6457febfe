/**
 * The match half of the extension protocol: the commands that create, join, challenge into, invite
 * into or leave a game room and those of a running match; the answers and pushes of the game room;
 * the in-match chat. It keeps no state of its own besides the shared client.
 */
import { GeneralField } from "../field/GeneralField";
import { KorvaloField } from "../field/KorvaloField";
import {
  CHAT_MESSAGES,
  type Chat,
  type ChatKind,
  type KICKED_OBJECT,
  type Rec,
  type Request,
  type RequestName,
  type Response,
  type SELECTED_ITEM,
} from "../field/Protocol";
import { recordWriter } from "../field/ProtocolCodec";
import { isTest, korvaloData, language, mainData } from "../globals";
import type { KickedObject } from "../model/ActionRecord";
import type { ChatMessage } from "../model/KorvaloData";
import { namesRoom, type JoinRequest } from "../model/MainData";
import type { UserInfo } from "../model/UserInfo";
import { Logic } from "./logic/Logic";
import { SFSLogic } from "./SFSLogic";
import { runPush, type MatchCommand, type Push, type PushHandlers } from "./ServerPush";
import { SFS2X, SFS_KIT, type SFSObject, type SFSRoom, type SFSUser, type SmartFox } from "./SmartFoxApi";
import { isCurrentGameRoom, sendRequest, userInfoOf } from "./SmartFoxExtension";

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

export class SmartFoxPlayingScreenControl {
  constructor(readonly sfs: SmartFox) {}

  sendExtension<C extends RequestName>(command: C, params: Request<C>, target?: SFSRoom | null): void {
    sendRequest(this.sfs, command, params, target);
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
  private sendToGameRoom<C extends RequestName>(command: C, params: Request<C>): void {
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
    if (namesRoom(request)) {
      this.sendExtension(GeneralField.JOIN_GAME, { [GeneralField.ROOM_ID]: Number(request.roomId) }, this.lobbyRoom());
      return;
    }
    this.sendExtension(
      GeneralField.CREATE_GAME,
      {
        [KorvaloField.IS_USER_BOOSTERS]: !!request.isUseBoosters,
        [GeneralField.BET]: Number(request.bet),
        [GeneralField.GAME_MODE]: Number(request.type),
        [GeneralField.MAX_PLAYER]: Number(request.playerNumber),
      },
      this.lobbyRoom(),
    );
  }

  challenge(friendId: number | string, bet: number): void {
    const params: Request<"challenge"> = {
      [GeneralField.INVITE_ID]: Number.parseInt(String(friendId), 10),
      [GeneralField.BET]: bet,
      [KorvaloField.IS_USER_BOOSTERS]: true,
      [GeneralField.GAME_MODE]: 1,
      [GeneralField.MAX_PLAYER]: 4,
    };
    this.sendExtension(GeneralField.CHALLENGE, params, this.lobbyRoom());
  }

  inviteUser(guserid: number): void {
    const room = this.gameRoom();
    if (!room) return;
    this.sendExtension(GeneralField.INVITE_PLAYER, { [GeneralField.INVITE_ID]: Number(guserid) }, room);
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
    this.sendToGameRoom(GeneralField.READY, {
      [GeneralField.ITEM_LIST]: this.createSfsArrayFromSelectedItem(),
      [KorvaloField.STABLES_INDEX]: Number(korvaloData.myStablesIndex ?? 0),
    });
  }

  sendStartGame(): void {
    // Preset dice orders are a tool of test builds; every other build sends the key empty.
    const orderList = (isTest ? (korvaloData.orderList ?? []) : []).map((list) => list.map(Number));
    this.sendToGameRoom(GeneralField.START_GAME, {
      [GeneralField.ITEM_LIST]: this.createSfsArrayFromSelectedItem(),
      [GeneralField.ORDER_LIST]: orderList,
    });
  }

  sendAction(horseIndex: number): void {
    this.sendToGameRoom(GeneralField.UPDATE_HORSE_ACTION, { horseIndex });
  }

  sendPutItemToJumpPoint(jumpIndex: number, itemType: number): void {
    this.sendToGameRoom(GeneralField.UPDATE_PUT_ITEM_TO_JUMP_POINT, { [KorvaloField.JUMP_INDEX]: jumpIndex, [GeneralField.ITEM_TYPE]: itemType });
  }

  sendPutItemToHorse(horseIndex: number, itemType: number): void {
    this.sendToGameRoom(GeneralField.UPDATE_PUT_ITEM_TO_HORSE, { horseIndex, [GeneralField.ITEM_TYPE]: itemType });
  }

  sendUseItemToRoll(itemType: number): void {
    this.sendToGameRoom(GeneralField.UPDATE_USE_ITEM_TO_ROLL, { [GeneralField.ITEM_TYPE]: itemType });
  }

  sendDice(): void {
    this.sendToGameRoom(GeneralField.UPDATE_DICE, {});
  }

  /** One record per carried item id, in order of first appearance, with the number of units carried. */
  createSfsArrayFromSelectedItem(): Rec<typeof SELECTED_ITEM>[] {
    const groups: { itemId: number; itemType: number; quantity: number }[] = [];
    for (const unit of korvaloData.myPlayingItemList ?? []) {
      const itemId = Number(unit[GeneralField.ITEM_ID]);
      const group = groups.find((candidate) => candidate.itemId === itemId);
      if (group) group.quantity += 1;
      else groups.push({ itemId, itemType: Number(unit[GeneralField.ITEM_TYPE]), quantity: 1 });
    }
    return groups.map((group) => ({
      [GeneralField.ITEM_ID]: group.itemId,
      [GeneralField.QUANTITY]: group.quantity,
      [GeneralField.ITEM_TYPE]: group.itemType,
    }));
  }

  // ---------------------------------------------------------------------------------------------
  // Lobby users for the invite list

  /** The lobby's players who are neither in a match nor the player, in the client's order. */
  getUserListInLobby(): UserInfo[] {
    const lobby = this.lobbyRoom();
    if (!lobby) return [];
    return lobby
      .getUserList()
      .map((user) => this.getUserInfo(user))
      .filter((info) => info[GeneralField.IN_GAME] !== true && !mainData.isMe(info.guserid));
  }

  getUserInfo(user: SFSUser): UserInfo {
    return userInfoOf(user);
  }

  // ---------------------------------------------------------------------------------------------
  // Answers and pushes

  /** One handler per command of the game room, each given that command's decoded record. */
  readonly pushHandlers: PushHandlers<MatchCommand> = {
    joinGame: (record) => this.updateJoinGame(record),
    levelUp: (record) => this.updateLevelUp(record),
    ready: (record) => this.updateHaveUserReady(record),
    notReady: () => this.updateHaveUserNotReady(),
    notEnoughEgg: () => this.updateHaveUserNotEnoughEgg(),
    refused: () => this.updateRefuseChallenge(),
    challenge: (record) => this.updateChallenge(record),
    startGame: (record) => this.updateStartGame(record),
    updateTurn: (record) => this.updateTurn(record),
    updateDice: (record) => this.updateDice(record),
    updateStablesOut: (record) => this.updateStablesOut(record),
    updateJump: (record) => this.updateJump(record),
    updateDestinationUp: (record) => this.updateDestinationUp(record),
    updatePutItemToJumpPoint: (record) => this.updatePutItemToJumpPoint(record),
    updatePutItemToHorse: (record) => this.updatePutItemToHorse(record),
    updateUseItemToRoll: (record) => this.updateUseItemToRoll(record),
    gameOver: (record) => this.updateGameOver(record),
  };

  /** A decoded answer or push of the game room, handed to its one handler. */
  onExtensionResponse(push: Push<MatchCommand>): void {
    runPush(this.pushHandlers, push);
  }

  updateJoinGame(record: Response<"joinGame">): void {
    if (record.success !== false) return;
    if (record.errorCode === ERROR_FRIEND_CANCELLED && mainData.isJoinRoomWhenAcceptChallenge) {
      mainData.openAlertPopup(language.friendCancelChallenge);
    } else {
      mainData.openAlertPopup(record.errorMsg ?? "");
    }
    mainData.isJoinRoomWhenAcceptChallenge = false;
    mainData.closeLoadingPopup("SmartFoxPlayingScreenControl updateJoinGame");
  }

  updateLevelUp(record: Response<"levelUp">): void {
    if (record.level === 1 && record.egg === 0) return;
    mainData.updateLevelUp(record);
  }

  updateHaveUserReady(record: Response<"ready">): void {
    korvaloData.updateHaveUserReady(record);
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

  updateChallenge(record: Response<"challenge">): void {
    if (record.success !== false) return;
    mainData.isWaitingConfirmChallenge = false;
    if (record.errorCode === ERROR_PLAYER_IN_OTHER_ROOM) {
      mainData.updateInvitationReply({});
      mainData.openAlertPopup(language.playerPlayOtherGame);
      return;
    }
    // Any other refusal still closes the challenge popup and tells the player what the server said.
    mainData.updateInvitationReply({});
    mainData.closeLoadingPopup("SmartFoxPlayingScreenControl updateChallenge");
    const message = record.errorMsg;
    if (typeof message === "string" && message !== "") mainData.openAlertPopup(message);
  }

  updateStartGame(record: Response<"startGame">): void {
    korvaloData.updateStartGame(record);
  }

  updateTurn(record: Response<"updateTurn">): void {
    korvaloData.updateTurn(record);
  }

  updateDice(record: Response<"updateDice">): void {
    korvaloData.updateDice(record);
  }

  /** The kicked horse with its owner's game-user id as its userId. */
  private withKickedOwner<R extends { kickedObject?: Rec<typeof KICKED_OBJECT> }>(record: R): Omit<R, "kickedObject"> & { kickedObject?: KickedObject } {
    const kicked = record.kickedObject;
    if (kicked === undefined) return record;
    return { ...record, kickedObject: { ...kicked, userId: kicked.guserid } };
  }

  updateStablesOut(record: Response<"updateStablesOut">): void {
    korvaloData.updateStablesOut(this.withKickedOwner(record));
  }

  updateJump(record: Response<"updateJump">): void {
    korvaloData.updateJump(this.withKickedOwner(record));
  }

  updateDestinationUp(record: Response<"updateDestinationUp">): void {
    korvaloData.updateDestinationUp(record);
  }

  updatePutItemToJumpPoint(record: Response<"updatePutItemToJumpPoint">): void {
    korvaloData.updatePutItemToJumpPoint(record);
  }

  updatePutItemToHorse(record: Response<"updatePutItemToHorse">): void {
    korvaloData.updatePutItemToHorse(record);
  }

  updateUseItemToRoll(record: Response<"updateUseItemToRoll">): void {
    korvaloData.updateUseItemToRoll(record);
  }

  updateGameOver(record: Response<"gameOver">): void {
    const userList = record.userList.map((entry) => ({ ...entry, userId: entry.guserid }));
    korvaloData.updateGameOver({ ...record, userList });
  }

  // ---------------------------------------------------------------------------------------------
  // Chat

  sendEmoticon(index: number): void {
    this.sendChat(GeneralField.EMOTICON_CHAT, (guserid) => ({ [GeneralField.INDEX]: index, guserid }));
  }

  sendBubbleChat(index: number): void {
    this.sendChat(GeneralField.BUBBLE_CHAT, (guserid) => ({ [GeneralField.INDEX]: index, guserid }));
  }

  sendPublicChat(message: string): void {
    this.sendChat(GeneralField.PUBLIC_CHAT, (guserid) => ({ [GeneralField.MESSAGE]: String(message), guserid }));
  }

  sendHorseBubbleChat(horseIndex: number, message: string): void {
    this.sendChat(GeneralField.HORSE_BUBBLE_CHAT, (guserid) => ({ guserid, horseIndex, [GeneralField.MESSAGE]: String(message) }));
  }

  /** A chat of the player's game room, unless the anti-spam rule refuses it; the record gets the player's id. */
  private sendChat<K extends ChatKind>(kind: K, record: (guserid: number) => Chat<K>): void {
    if (Logic.isSpamPublicMess()) {
      mainData.openAlertPopup(language.spamMess);
      return;
    }
    const params = recordWriter(SFS_KIT, CHAT_MESSAGES[kind])(record(Number(mainData.myInfo.userId)));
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
   * the message carries; messages of other rooms and of unknown senders are dropped here, those of
   * players without a seat by the model.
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
    const record: ChatMessage = { ...SFSLogic.convertSFSObjectToObject(event.data), guserid: senderId };
    // The kind is the message text alone: a "type" carried in the parameters never stands for it.
    if (CHAT_KINDS.has(event.message)) record.type = event.message;
    else delete record.type;
    korvaloData.updateChatIngame(record);
  }
}
