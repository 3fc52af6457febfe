/**
 * The match model: the room the local player sits in with its seats, the turn state and the action
 * records of the match, the player's items and the shop, and the Instant leaderboards. It is fed by
 * the game-server session with plain records; each update method stores what it must and dispatches
 * one named event. Engine-free: the app model, the texts, the layout and the Instant leaderboards are
 * reached through the globals. The shop side lives in `ShopData` and the leaderboards in
 * `LeaderboardData`; the model holds one of each and keeps their members under its own names.
 *
 * Seats: the game server numbers seats by player id (server seat = player id - 1). Server seats 1 and
 * 2 are exchanged (the normalised seat), and the rotation `convertPosition` is the local player's
 * normalised seat, so client seat = normalised seat - rotation (wrapped) and the local player always
 * sits at client seat 0, with the server's players 1 and 2 (and 3 and 4) opposite each other.
 */
import { DispatchEventController, type PayloadArgs } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import { mainData } from "../globals";
import { GeneralField } from "../field/GeneralField";
import type { OWNED_ITEM, Rec } from "../field/Protocol";
import { MyRoomInfo } from "./MyRoomInfo";
import type { RoomInfo } from "./RoomInfo";
import type { UserInfo } from "./UserInfo";
import type { ActionRecord, DestinationUpAction, DiceAction, JumpAction, StablesOutAction, TurnAction } from "./ActionRecord";
import type {
  BuyItemMessage,
  ChatMessage,
  DestinationUpMessage,
  DiceMessage,
  FreeItemMessage,
  GameOverMessage,
  JumpMessage,
  PutItemToHorseMessage,
  PutItemToJumpPointMessage,
  ReadyRecord,
  StablesOutMessage,
  TurnMessage,
  UseItemMessage,
  UseItemToRollMessage,
} from "./MatchMessages";
import type { ShopItem } from "./ShopItem";
import type { OwnedItem } from "./OwnedItem";
import type { LeaderBoardEntry } from "./LeaderBoardEntry";
import { ShopData } from "./ShopData";
import { LeaderboardData } from "./LeaderboardData";
import { passThroughFields } from "./passThroughFields";

/** The parts of an Instant leaderboard that the model uses. */
export interface InstantLeaderboard {
  getPlayerEntryAsync(): Promise<{ getScore(): number } | null>;
  setScoreAsync(score: number): Promise<unknown>;
}

/** The match messages, named where their users have always found them. */
export type * from "./MatchMessages";

/** An entry of the player's owned-item user variable. */
export type OwnedItemEntry = Rec<typeof OWNED_ITEM>;

/** The shop fields that the match model passes through to its `shop`. */
const SHOP_FIELDS = [
  "shopInfo",
  "myItemList",
  "myPlayingItemList",
  "savePlayingItemList",
  "usingDiceItemId",
  "usingHorseItemId",
] as const satisfies readonly (keyof ShopData)[];

/** The leaderboard fields that the match model passes through to its `leaderboards`. */
const LEADERBOARD_FIELDS = [
  "wonLeaderBoardName",
  "goldenHorseLeaderBoardName",
  "trapLeaderBoardName",
  "top1TournamentLeaderBoardName",
  "leaderboardNameObj",
  "myWonLeaderBoardScore",
  "myGoldenHorseLeaderBoardScore",
  "myTrapLeaderBoardScore",
  "myTop1TournamentLeaderBoardScore",
  "wonLeaderBoard",
  "goldenHorseLeaderBoard",
  "trapLeaderBoard",
  "top1TournamentLeaderBoard",
  "wonLeaderBoardFriend",
  "goldenHorseLeaderBoardFriend",
  "trapLeaderBoardFriend",
  "top1TournamentLeaderBoardFriend",
] as const satisfies readonly (keyof LeaderboardData)[];

export class KorvaloData {
  // Room events.
  static readonly RESPOND_ROOM_INFO = AppEvent.RESPOND_ROOM_INFO;
  static readonly UPDATE_HAVE_USER_JOIN_ROOM = AppEvent.UPDATE_HAVE_USER_JOIN_ROOM;
  static readonly UPDATE_HAVE_USER_LEAVE_ROOM = AppEvent.UPDATE_HAVE_USER_LEAVE_ROOM;
  static readonly UPDATE_HAVE_USER_READY = AppEvent.UPDATE_HAVE_USER_READY;
  static readonly UPDATE_START_GAME = AppEvent.UPDATE_START_GAME;
  static readonly UPDATE_ROOM_MASTER = AppEvent.UPDATE_ROOM_MASTER;

  // Action record keys, action types and room states.
  static readonly ACTION_TYPE = "actionType";
  static readonly ACTION_VALUE = "actionValue";
  static readonly CURRENT_STABLES_INDEX = "currentStablesIndex";
  static readonly HORSE_INDEX = "horseIndex";
  static readonly UPDATE_TURN = AppEvent.UPDATE_TURN;
  static readonly DICE_ACTION = "diceAction";
  static readonly STABLES_OUT_ACTION = "stablesOutAction";
  static readonly JUMP_ACTION = "jumpAction";
  static readonly DESTINATION_UP_ACTION = "destinationUpAction";
  static readonly ON_WAITING_DICE = "onWaitingDice";
  static readonly ON_WAITING_JUMP = "onWaitingJump";

  // Match events.
  static readonly UPDATE_DICE = AppEvent.UPDATE_DICE;
  static readonly UPDATE_STABLES_OUT = AppEvent.UPDATE_STABLES_OUT;
  static readonly UPDATE_JUMP = AppEvent.UPDATE_JUMP;
  static readonly UPDATE_DESTINATION_UP = AppEvent.UPDATE_DESTINATION_UP;
  static readonly UPDATE_PUT_ITEM_TO_JUMP_POINT = AppEvent.UPDATE_PUT_ITEM_TO_JUMP_POINT;
  /** Not the command's name: the event of the put-item-on-horse answer. */
  static readonly UPDATE_PUT_ITEM_TO_HORSE = AppEvent.UPDATE_PUT_ITEM_TO_HORSE;
  static readonly UPDATE_USE_ITEM_TO_ROLL = AppEvent.UPDATE_USE_ITEM_TO_ROLL;
  static readonly UPDATE_CHAT_IN_GAME = AppEvent.UPDATE_CHAT_IN_GAME;
  static readonly UPDATE_GAME_OVER = AppEvent.UPDATE_GAME_OVER;
  /** Raised by the turn flow when the roll button opens while the auto-roll setting is on. */
  static readonly AUTO_ROLL = AppEvent.AUTO_ROLL;
  static readonly UPDATE_LEAVE_ROOM = AppEvent.UPDATE_LEAVE_ROOM;

  // Items and shop events.
  static readonly UPDATE_SHOP_INFO = ShopData.UPDATE_SHOP_INFO;
  static readonly UPDATE_BUY_ITEM = ShopData.UPDATE_BUY_ITEM;
  static readonly UPDATE_USE_ITEM = ShopData.UPDATE_USE_ITEM;
  static readonly UPDATE_FREE_ITEM = ShopData.UPDATE_FREE_ITEM;

  // Leaderboard name keys of the server's board-name record.
  static readonly WON_LEADER_BOARD = LeaderboardData.WON_LEADER_BOARD;
  static readonly GOLEDEN_HORSE_LEADER_BOARD = LeaderboardData.GOLEDEN_HORSE_LEADER_BOARD;
  static readonly TRAP_LEADER_BOARD = LeaderboardData.TRAP_LEADER_BOARD;
  static readonly TOP_1_TOURNAMENT_LEADER_BOARD = LeaderboardData.TOP_1_TOURNAMENT_LEADER_BOARD;

  // Leaderboard events.
  static readonly UPDATE_WON_LEADER_BOARD = LeaderboardData.UPDATE_WON_LEADER_BOARD;
  static readonly UPDATE_GOLDEN_HORSE_LEADER_BOARD = LeaderboardData.UPDATE_GOLDEN_HORSE_LEADER_BOARD;
  static readonly UPDATE_TRAP_LEADER_BOARD = LeaderboardData.UPDATE_TRAP_LEADER_BOARD;
  static readonly UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD = LeaderboardData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD;
  static readonly UPDATE_WON_LEADER_BOARD_FRIEND = LeaderboardData.UPDATE_WON_LEADER_BOARD_FRIEND;
  static readonly UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND = LeaderboardData.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND;
  static readonly UPDATE_TRAP_LEADER_BOARD_FRIEND = LeaderboardData.UPDATE_TRAP_LEADER_BOARD_FRIEND;
  static readonly UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND = LeaderboardData.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND;

  // Room side.
  /** Horses per seat; the views also use it as the number of seats. */
  totalHorse = 4;
  /** Cells of the track; the playing screen sets it again from its layout. */
  totalJumpPoint = 48;
  /** The die value that gives the roller another roll. */
  maxDiceValue = 6;
  /** Set again from the playing screen's layout each time that screen is built. */
  startDiceNumber = 3;
  /** Roll as soon as the roll button is enabled; only the playing screen's hidden check box sets it. */
  isAutoRoll = false;
  /** The local player's client seat; always 0. */
  myStablesIndex = 0;
  /** Client seat of the action the match engine is running. */
  currentStablesIndex = 0;
  /** The rotation: the local player's normalised seat. */
  convertPosition?: number;
  myRoomInfo = new MyRoomInfo();
  /** A match is running in the current room. */
  isPlaying = false;

  // Turn side.
  /** The match engine's action queue; replaced, never emptied, by `resetGameState`. */
  actionQueue: ActionRecord[] = [];
  /** Game-user id of the player whose turn it is. */
  currentTurn?: number;
  /** "", "onWaitingDice" or "onWaitingJump". */
  roomState = "";
  /** The item type the local player is placing. */
  currentItemType?: number;
  /** Preset dice orders of the test build. */
  orderList: number[][] = [];

  /** The shop side; its fields (`SHOP_FIELDS`) are reached on the model under the same names. */
  readonly shop = new ShopData({ isPlaying: () => this.isPlaying, dispatch: (name, ...payload) => this.dispatch(name, ...payload) });
  /** The leaderboards; their fields (`LEADERBOARD_FIELDS`) are reached on the model under the same names. */
  readonly leaderboards = new LeaderboardData((name, ...payload) => this.dispatch(name, ...payload));

  private dispatch<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    DispatchEventController.dispatchEvent(name, ...payload);
  }

  private get maxPlayer(): number {
    return mainData?.maxPlayer ?? 4;
  }

  private isMe(id: unknown): boolean {
    return mainData?.isMe(id) ?? false;
  }

  // ---------------------------------------------------------------------------------------------
  // Seats

  /** Server seat to normalised seat: 1 and 2 change places. */
  static normaliseSeat(serverSeat: number): number {
    return serverSeat === 1 ? 2 : serverSeat === 2 ? 1 : serverSeat;
  }

  /** Normalised seat to client seat under the current rotation. */
  private rotateSeat(normalisedSeat: number): number {
    const rotation = this.convertPosition ?? 0;
    if (rotation === 0) return normalisedSeat;
    const seat = normalisedSeat - rotation;
    return seat < 0 ? seat + this.maxPlayer : seat;
  }

  /**
   * Whether the user's server seat is one of the room's four (a user without a player id, such as a
   * spectator, has none); any other would land on a wrong slot or past the four.
   */
  private holdsServerSeat(user: UserInfo, method: string): boolean {
    const seat = user.stablesIndex;
    const valid = Number.isInteger(seat) && seat >= 0 && seat < this.maxPlayer;
    if (!valid) console.warn(`KorvaloData ${method}: user without a seat ignored`, user[GeneralField.GAME_USER_ID], seat);
    return valid;
  }

  /** Server seat to client seat under the current rotation. */
  clientSeatFromServerSeat(serverSeat: number): number {
    return this.rotateSeat(KorvaloData.normaliseSeat(serverSeat));
  }

  updateRoomInfo(room: RoomInfo): void {
    this.isPlaying = false;
    const info = this.myRoomInfo;
    info.roomMasterId = room.roomMasterId;
    info.userList = room.userList;
    info.jumpPointList = room.jumpPointList;
    info.roomBet = room.bet;
    info.gameMode = room.gameMode;
    this.convertPosition = 0;
    this.myStablesIndex = 0;
    const users = room.userList.filter(
      (user): user is UserInfo => user !== null && user !== undefined && this.holdsServerSeat(user, "updateRoomInfo"),
    );
    for (const user of users) user.stablesIndex = KorvaloData.normaliseSeat(user.stablesIndex);
    const me = users.find((user) => this.isMe(user[GeneralField.ID]));
    if (me) this.convertPosition = me.stablesIndex;
    for (const user of users) user.stablesIndex = this.rotateSeat(user.stablesIndex);
    const seats: (UserInfo | null)[] = [null, null, null, null];
    for (const user of users) seats[user.stablesIndex] = user;
    info.userList = seats;
    this.dispatch(KorvaloData.RESPOND_ROOM_INFO, info);
  }

  updateHaveUserJoinRoom(user: UserInfo): void {
    if (this.isMe(user[GeneralField.ID])) return;
    if (!this.holdsServerSeat(user, "updateHaveUserJoinRoom")) return;
    user.stablesIndex = this.clientSeatFromServerSeat(user.stablesIndex);
    this.myRoomInfo.userList[user.stablesIndex] = user;
    this.dispatch(KorvaloData.UPDATE_HAVE_USER_JOIN_ROOM, user);
  }

  updateHaveUserLeaveRoom(user: UserInfo): void {
    const guserid = user[GeneralField.GAME_USER_ID];
    if (this.isMe(guserid)) return;
    const seats = this.myRoomInfo.userList;
    const index = seats.findIndex((seat) => seat != null && seat[GeneralField.ID] === guserid);
    if (index < 0) return;
    const removed = seats[index] as UserInfo;
    seats[index] = null;
    this.dispatch(KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM, removed);
  }

  /** Marks the player ready; a record of a player who holds no seat is not for this room and is dropped. */
  updateHaveUserReady(record: ReadyRecord): void {
    const seat = this.getStablesIndexFromUserId(record[GeneralField.GAME_USER_ID]);
    if (seat < 0) {
      console.warn("KorvaloData updateHaveUserReady: dropped, no seat holds player", record[GeneralField.GAME_USER_ID]);
      return;
    }
    record.stablesIndex = seat;
    const seated = this.seatedUsers().find((user) => user[GeneralField.GAME_USER_ID] === record[GeneralField.GAME_USER_ID]);
    if (seated) seated.ready = true;
    this.dispatch(KorvaloData.UPDATE_HAVE_USER_READY, record);
  }

  updateStartGame(record: ReadyRecord): void {
    const seat = this.seatOfMatchRecord("updateStartGame", record.guserid);
    if (seat < 0) return;
    this.isPlaying = true;
    record.stablesIndex = seat;
    this.dispatch(KorvaloData.UPDATE_START_GAME, record);
    this.myRoomInfo.userListWhenStartGame = [...this.myRoomInfo.userList];
  }

  updateRoomMaster(id: number): void {
    this.myRoomInfo.roomMasterId = id;
    this.dispatch(KorvaloData.UPDATE_ROOM_MASTER);
  }

  private seatedUsers(): UserInfo[] {
    return this.myRoomInfo.userList.filter((user): user is UserInfo => user !== null && user !== undefined);
  }

  private isRoomMaster(user: UserInfo): boolean {
    return user[GeneralField.GAME_USER_ID] === this.myRoomInfo.roomMasterId;
  }

  countPlayer(): number {
    return this.seatedUsers().length;
  }

  countReady(): number {
    return this.seatedUsers().filter((user) => user.ready === true && !this.isRoomMaster(user)).length;
  }

  getUserNotReady(): UserInfo | null {
    return this.seatedUsers().find((user) => user.ready !== true && !this.isRoomMaster(user)) ?? null;
  }

  /** The client seat of the player with that game-user id; -1 when no seat holds it. */
  getStablesIndexFromUserId(guserid: unknown): number {
    const user = this.seatedUsers().find((seat) => seat[GeneralField.GAME_USER_ID] === guserid);
    return user ? user.stablesIndex : -1;
  }

  // ---------------------------------------------------------------------------------------------
  // Turns and action records

  /**
   * The client seat of a match record's player, or -1 after logging the drop: a turn, die, move,
   * item or chat of a player who holds no seat is not for this room and would be played at seat -1.
   */
  private seatOfMatchRecord(method: string, guserid: number): number {
    const seat = this.getStablesIndexFromUserId(guserid);
    if (seat < 0) console.warn(`KorvaloData ${method}: dropped, no seat holds player`, guserid);
    return seat;
  }

  updateTurn(message: TurnMessage): void {
    const guserid = message.guserid;
    const seat = this.seatOfMatchRecord("updateTurn", guserid);
    if (seat < 0) return;
    this.currentTurn = guserid;
    const record: TurnAction = {
      userId: guserid,
      actionType: KorvaloData.UPDATE_TURN,
      currentStablesIndex: seat,
    };
    if (message.expiredHorseList !== undefined) record.expiredHorseList = message.expiredHorseList;
    if (message.expiredJumpPointList !== undefined) record.expiredJumpPointList = message.expiredJumpPointList;
    for (const entry of record.expiredHorseList ?? []) entry.userId = entry.guserid;
    this.dispatch(KorvaloData.UPDATE_TURN, record);
    this.roomState = KorvaloData.ON_WAITING_DICE;
  }

  updateDice(message: DiceMessage): void {
    const seat = this.seatOfMatchRecord("updateDice", message.guserid);
    if (seat < 0) return;
    const record: DiceAction = {
      userId: message.guserid,
      stablesIndex: seat,
      actionType: KorvaloData.DICE_ACTION,
      actionValue: message.diceValue,
      currentStablesIndex: seat,
      optionHorseList: message.optionHorseList,
    };
    this.dispatch(KorvaloData.UPDATE_DICE, record);
    this.roomState = KorvaloData.ON_WAITING_JUMP;
  }

  updateStablesOut(message: StablesOutMessage): void {
    const seat = this.seatOfMatchRecord("updateStablesOut", message.guserid);
    if (seat < 0) return;
    // The answer itself becomes the record.
    const action: Pick<StablesOutAction, "userId" | "actionType" | "currentStablesIndex"> = {
      userId: message.guserid,
      actionType: KorvaloData.STABLES_OUT_ACTION,
      currentStablesIndex: seat,
    };
    const record: StablesOutAction = Object.assign(message, action);
    this.dispatch(KorvaloData.UPDATE_STABLES_OUT, record);
  }

  updateJump(message: JumpMessage): void {
    const seat = this.seatOfMatchRecord("updateJump", message.guserid);
    if (seat < 0) return;
    // The answer itself becomes the record.
    const action: Pick<JumpAction, "userId" | "actionType" | "actionValue" | "currentStablesIndex"> = {
      userId: message.guserid,
      actionType: KorvaloData.JUMP_ACTION,
      actionValue: message.jumpIndex,
      currentStablesIndex: seat,
    };
    const record: JumpAction = Object.assign(message, action);
    this.dispatch(KorvaloData.UPDATE_JUMP, record);
  }

  updateDestinationUp(message: DestinationUpMessage): void {
    const seat = this.seatOfMatchRecord("updateDestinationUp", message.guserid);
    if (seat < 0) return;
    const record: DestinationUpAction = {
      userId: message.guserid,
      guserid: message.guserid,
      actionType: KorvaloData.DESTINATION_UP_ACTION,
      actionValue: message.jumpIndex,
      currentStablesIndex: seat,
      horseIndex: message.horseIndex,
    };
    this.dispatch(KorvaloData.UPDATE_DESTINATION_UP, record);
  }

  updatePutItemToJumpPoint(message: PutItemToJumpPointMessage): void {
    const seat = this.seatOfMatchRecord("updatePutItemToJumpPoint", message.guserid);
    if (seat < 0) return;
    message.stablesIndex = seat;
    this.dispatch(KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, message);
    if (this.isMe(message.guserid)) this.removeItemFromMyItemList(message);
  }

  updatePutItemToHorse(message: PutItemToHorseMessage): void {
    const seat = this.seatOfMatchRecord("updatePutItemToHorse", message.guserid);
    if (seat < 0) return;
    message.userId = message.guserid;
    message.stablesIndex = seat;
    this.dispatch(KorvaloData.UPDATE_PUT_ITEM_TO_HORSE, message);
    if (this.isMe(message.guserid)) this.removeItemFromMyItemList(message);
  }

  updateUseItemToRoll(message: UseItemToRollMessage): void {
    const seat = this.seatOfMatchRecord("updateUseItemToRoll", message.guserid);
    if (seat < 0) return;
    message.userId = message.guserid;
    message.stablesIndex = seat;
    this.dispatch(KorvaloData.UPDATE_USE_ITEM_TO_ROLL, message);
    if (this.isMe(message.guserid)) this.removeItemFromMyItemList(message);
  }

  updateChatIngame(message: ChatMessage): void {
    const seat = this.seatOfMatchRecord("updateChatIngame", message.guserid);
    if (seat < 0) return;
    message.stablesIndex = seat;
    this.dispatch(KorvaloData.UPDATE_CHAT_IN_GAME, message);
  }

  updateGameOver(message: GameOverMessage): void {
    this.dispatch(KorvaloData.UPDATE_GAME_OVER, message);
    this.resetGameState();
  }

  updateLeaveRoom(): void {
    this.dispatch(KorvaloData.UPDATE_LEAVE_ROOM);
    this.resetGameState();
  }

  /**
   * Clears the match state. The action queue is replaced by a new empty list: the running match
   * engine keeps the old one and plays out what is still in it.
   */
  resetGameState(): void {
    this.actionQueue = [];
    this.isPlaying = false;
    this.roomState = "";
    for (const user of this.seatedUsers()) {
      if (user[GeneralField.GAME_USER_ID] !== undefined && user[GeneralField.GAME_USER_ID] !== null) user.ready = false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Items and shop (ShopData)

  updateShopInfo(items: ShopItem[]): void {
    this.shop.updateShopInfo(items);
  }

  updateMyItem(entries: OwnedItemEntry[]): void {
    this.shop.updateMyItem(entries);
  }

  addItemToMyItemList(shopItem: ShopItem, quantity?: number, dayUsage?: number): void {
    this.shop.addItemToMyItemList(shopItem, quantity, dayUsage);
  }

  removeItemFromMyItemList(record: { itemType: number }): void {
    this.shop.removeItemFromMyItemList(record);
  }

  addItemToMyPlayingItemList(item: OwnedItem): void {
    this.shop.addItemToMyPlayingItemList(item);
  }

  removeItemFromMyPlayingItemList(itemType: number): void {
    this.shop.removeItemFromMyPlayingItemList(itemType);
  }

  createPlayItemList(): void {
    this.shop.createPlayItemList();
  }

  updateBuyItem(message: BuyItemMessage): void {
    this.shop.updateBuyItem(message);
  }

  updateUseItem(message: UseItemMessage): void {
    this.shop.updateUseItem(message);
  }

  updateFreeItem(message: FreeItemMessage): void {
    this.shop.updateFreeItem(message);
  }

  addFreeItem(message: FreeItemMessage): void {
    this.shop.addFreeItem(message);
  }

  // ---------------------------------------------------------------------------------------------
  // Leaderboards (LeaderboardData)

  updateWonLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateWonLeaderBoard(list);
  }

  updateGoldenHorseLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateGoldenHorseLeaderBoard(list);
  }

  updateTrapLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateTrapLeaderBoard(list);
  }

  updateTop1TournamentLeaderBoard(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateTop1TournamentLeaderBoard(list);
  }

  updateWonLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateWonLeaderBoardFriend(list);
  }

  updateGoldenHorseLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateGoldenHorseLeaderBoardFriend(list);
  }

  updateTrapLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateTrapLeaderBoardFriend(list);
  }

  updateTop1TournamentLeaderBoardFriend(list: (LeaderBoardEntry | null)[]): void {
    this.leaderboards.updateTop1TournamentLeaderBoardFriend(list);
  }

  /**
   * Raises the local player's score on the named Instant board by 1 (Facebook Instant only).
   * Returns when the raise has been handed to the board (tests wait on it).
   */
  updateMyLeaderBoardScore(boardName: string): Promise<void> {
    return this.leaderboards.updateMyLeaderBoardScore(boardName);
  }
}

// The passed-through fields, typed as the holders type them and read and written on the holders.
export interface KorvaloData
  extends Pick<ShopData, (typeof SHOP_FIELDS)[number]>,
    Pick<LeaderboardData, (typeof LEADERBOARD_FIELDS)[number]> {}
passThroughFields(KorvaloData.prototype, "shop", SHOP_FIELDS);
passThroughFields(KorvaloData.prototype, "leaderboards", LEADERBOARD_FIELDS);
