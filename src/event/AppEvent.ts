/**
 * Every event of the app's event bus: `AppEvent` gives each its name, once, and `EventPayloads`
 * the type of what travels with it (`never` for an event that carries nothing). The bus is typed by
 * them, so a misspelt name or a payload of the wrong type does not compile, and a listener reads the
 * payload's own type. The models' and views' named statics (`KorvaloData.UPDATE_DICE`,
 * `Dice.ROLLING_DICE_COMPLETE`, …) point here.
 *
 * This module sits below the models and controls: it names only types of modules that do not reach
 * the bus.
 */
import type { HorsePiece, ItemSlotPiece, JumpPointPiece } from "../control/BoardPieces";
import type { ScreenStateLike } from "../control/ScreenStateSwitch";
import type { DestinationUpAction, DiceAction, JumpAction, StablesOutAction, TurnAction } from "../model/ActionRecord";
import type { AlertRequest, ServerRecord } from "../model/AppRecords";
import type { ChallengeEntry } from "../model/ChallengeEntry";
import type {
  ChatMessage,
  FreeItemMessage,
  GameOverMessage,
  PutItemToHorseMessage,
  PutItemToJumpPointMessage,
  ReadyRecord,
  UseItemToRollMessage,
} from "../model/MatchMessages";
import type { MyRoomInfo } from "../model/MyRoomInfo";
import type { ShopItem } from "../model/ShopItem";
import type { UserInfo } from "../model/UserInfo";

export const AppEvent = {
  // The app model.
  UPDATE_CONNECTION_LOST: "updateConnectionLost",
  UPDATE_LOG_OUT: "updateLogOut",
  UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME: "updateNotEnoughMoneyToPlayGame",
  UPDATE_USER_PROFILE: "updateUserProfile",
  UPDATE_CHALLENGE_LIST: "updateChallengeList",
  UPDATE_INVITATION: "updateInvitation",
  UPDATE_INVITATION_REPLPY: "updateInvitationReply",
  UPDATE_WATCH_AD_SUCCESS: "updateWatchAdSuccess",
  UPDATE_VERIFY_PAYMENT: "updateVerifyPayment",
  UPDATE_IN_APP_PRODUCT: "updateInAppProduct",
  JOIN_PLAYING_SCREEN: "joinPlayingScreen",
  UPDATE_RECEIVE_HOURLY_GIFT: "updateReceiveHourlyGift",
  UPDATE_COLLECT_TIME: "updateCollectTime",
  UPDATE_INVITE_FRIEND_COUNT: "updateInviteFriendNumber",
  UPDATE_INVITE_FACEBOOK_SUCCESS: "updateInviteFacebookSuccess",
  UPDATE_COLLECT_REWARDS_SUCCESS: "updateCollectRewardsSuccess",
  LOAD_ONE_ASSET_COMPLETE: "loadOneAssetComplete",
  LOAD_ALL_ASSET_COMPLETE: "loadAllAssetComplete",
  EXCUTE_LOAD_ALL_ASSET: "excuteLoadAllAsset",
  UPDATE_MUSIC_STATE: "updateMusicState",
  UPDATE_SOUND_STATE: "updateSoundState",
  UPDATE_MY_INFO_WHEN_LOGIN: "updateMyInfoWhenLogin",
  UPDATE_MY_INFO: "updateMyInfo",
  UPDATE_MY_MONEY: "updateMyMoney",
  UPDATE_MY_LEVEL: "updateMyLevel",
  UPDATE_LEVEL_UP: "updateLevelUp",
  UPDATE_MY_EXP: "updateMyExp",
  OPEN_ALERT_POPUP: "openAlertPopup",
  OPEN_ALERT_POPUP_NO_CLOSE_BUTTON: "openAlertPopupNoCloseBtn",
  OPEN_LOADING_POPUP: "openLoadingPopup",
  CLOSE_LOADING_POPUP: "closeLoadingPopup",
  UPDATE_JOIN_LOBBY_SUCCESS: "updateJoinLobbySuccess",

  // The match model: the room.
  RESPOND_ROOM_INFO: "respondRoomInfo",
  UPDATE_HAVE_USER_JOIN_ROOM: "updateHaveUserJoinRoom",
  UPDATE_HAVE_USER_LEAVE_ROOM: "updateHaveUserLeaveRoom",
  UPDATE_HAVE_USER_READY: "updateHaveUserReady",
  UPDATE_START_GAME: "updateStartGame",
  UPDATE_ROOM_MASTER: "updateRoomMaster",
  UPDATE_LEAVE_ROOM: "updateLeaveRoom",

  // The match model: the match. "updateTurn" is also the action type of a turn record.
  UPDATE_TURN: "updateTurn",
  UPDATE_DICE: "updateDice",
  UPDATE_STABLES_OUT: "updateStablesOut",
  UPDATE_JUMP: "updateJump",
  UPDATE_DESTINATION_UP: "updateDestinationUp",
  UPDATE_PUT_ITEM_TO_JUMP_POINT: "updatePutItemToJumpPoint",
  /** Not the command's name: the event of the put-item-on-horse answer. */
  UPDATE_PUT_ITEM_TO_HORSE: "updatePutItemToJumpHorse",
  UPDATE_USE_ITEM_TO_ROLL: "updateUseItemToRoll",
  UPDATE_CHAT_IN_GAME: "updateChatInGame",
  UPDATE_GAME_OVER: "updateGameOver",
  /** Raised by the turn flow when the roll button opens while the auto-roll setting is on. */
  AUTO_ROLL: "autoRoll",

  // The match model: items, shop and leaderboards.
  UPDATE_SHOP_INFO: "updateShopInfo",
  UPDATE_BUY_ITEM: "updateBuyItem",
  UPDATE_USE_ITEM: "updateUseItem",
  UPDATE_FREE_ITEM: "updateFreeItem",
  UPDATE_WON_LEADER_BOARD: "updateWonLeaderBoard",
  UPDATE_GOLDEN_HORSE_LEADER_BOARD: "updateGoldenHorseLeaderBoard",
  UPDATE_TRAP_LEADER_BOARD: "updateTrapLeaderBoard",
  UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD: "updateTop1TournamentLeaderBoard",
  UPDATE_WON_LEADER_BOARD_FRIEND: "updateWonLeaderBoardFriend",
  UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND: "updateGoldenHorseLeaderBoardFriend",
  UPDATE_TRAP_LEADER_BOARD_FRIEND: "updateTrapLeaderBoardFriend",
  UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND: "updateTop1TournamentLeaderBoardFriend",

  // The board pieces, item slots and match popups.
  JUMP_COMPLETE: "jumpComplete",
  DESTINATION_UP_COMPLETE: "destinationUpComplete",
  JUMP_TO_CONTINUE_JUMP_POINT: "jumpToContinueJumpPoint",
  KILLED_COMPLETE: "killedComplete",
  CLICK_TO_JUMP: "clickToJump",
  CLICK_TO_PUT_ITEM_TO_HORSE: "CLICK_TO_PUT_ITEM_TO_HORSE",
  CLICK_TO_PUT_ITEM_TO_JUMP_POINT: "CLICK_TO_PUT_ITEM_TO_JUMP_POINT",
  ROLLING_DICE_COMPLETE: "rollingDiceComplete",
  CLOCK_AUTO_ROLL: "clockAutoRoll",
  AUTO_ACTION: "autoAction",
  CLICK_ITEM: "CLICK_ITEM",
  OPEN_SELECT_ITEM_POPUP: "OPEN_SELECT_ITEM_POPUP",
  CLICK_TO_LEAVE: "CLICK_TO_LEAVE",
  CLICK_TO_PLAY_AGAIN: "CLICK_TO_PLAY_AGAIN",
  CONFIRM_SELECT_ITEM: "confirmSelectItem",
  SHOW_SHOP_POPUP: "showShopPopup",

  // The screens and the home screen's views.
  /** Raised by a screen state once its layout children are built, with the state itself. */
  CREATE_COMPLETE: "createComplete",
  /** Raised by a friend row of the challenge list with the friend's entry. */
  CHALLENGE_CLICK: "challengeClick",
  BUY_ITEM_CLICK: "buyItemClick",
  USE_ITEM_CLICK: "useItemClick",
} as const;

export type EventName = (typeof AppEvent)[keyof typeof AppEvent];

/** What each event carries: a falsy payload (0, "", false) reaches the listeners as no payload. */
export interface EventPayloads {
  [AppEvent.UPDATE_CONNECTION_LOST]: never;
  [AppEvent.UPDATE_LOG_OUT]: never;
  [AppEvent.UPDATE_NOT_ENOUGH_MONEY_TO_PLAY_GAME]: never;
  [AppEvent.UPDATE_USER_PROFILE]: ServerRecord;
  [AppEvent.UPDATE_CHALLENGE_LIST]: never;
  [AppEvent.UPDATE_INVITATION]: ServerRecord;
  /** Absent for a reply that carries no record. */
  [AppEvent.UPDATE_INVITATION_REPLPY]: ServerRecord | undefined;
  [AppEvent.UPDATE_WATCH_AD_SUCCESS]: never;
  [AppEvent.UPDATE_VERIFY_PAYMENT]: ServerRecord;
  [AppEvent.UPDATE_IN_APP_PRODUCT]: never;
  [AppEvent.JOIN_PLAYING_SCREEN]: never;
  [AppEvent.UPDATE_RECEIVE_HOURLY_GIFT]: ServerRecord;
  [AppEvent.UPDATE_COLLECT_TIME]: ServerRecord;
  [AppEvent.UPDATE_INVITE_FRIEND_COUNT]: never;
  [AppEvent.UPDATE_INVITE_FACEBOOK_SUCCESS]: never;
  [AppEvent.UPDATE_COLLECT_REWARDS_SUCCESS]: ServerRecord;
  /** The asset group that has arrived. */
  [AppEvent.LOAD_ONE_ASSET_COMPLETE]: string;
  [AppEvent.LOAD_ALL_ASSET_COMPLETE]: never;
  [AppEvent.EXCUTE_LOAD_ALL_ASSET]: never;
  [AppEvent.UPDATE_MUSIC_STATE]: never;
  [AppEvent.UPDATE_SOUND_STATE]: never;
  [AppEvent.UPDATE_MY_INFO_WHEN_LOGIN]: never;
  [AppEvent.UPDATE_MY_INFO]: never;
  [AppEvent.UPDATE_MY_MONEY]: never;
  [AppEvent.UPDATE_MY_LEVEL]: never;
  [AppEvent.UPDATE_LEVEL_UP]: never;
  [AppEvent.UPDATE_MY_EXP]: never;
  [AppEvent.OPEN_ALERT_POPUP]: AlertRequest;
  /** The alert's text. */
  [AppEvent.OPEN_ALERT_POPUP_NO_CLOSE_BUTTON]: string;
  /** The caller's tag. */
  [AppEvent.OPEN_LOADING_POPUP]: string;
  /** The caller's tag. */
  [AppEvent.CLOSE_LOADING_POPUP]: string;
  [AppEvent.UPDATE_JOIN_LOBBY_SUCCESS]: never;

  [AppEvent.RESPOND_ROOM_INFO]: MyRoomInfo;
  [AppEvent.UPDATE_HAVE_USER_JOIN_ROOM]: UserInfo;
  [AppEvent.UPDATE_HAVE_USER_LEAVE_ROOM]: UserInfo;
  [AppEvent.UPDATE_HAVE_USER_READY]: ReadyRecord;
  [AppEvent.UPDATE_START_GAME]: ReadyRecord;
  [AppEvent.UPDATE_ROOM_MASTER]: never;
  [AppEvent.UPDATE_LEAVE_ROOM]: never;

  [AppEvent.UPDATE_TURN]: TurnAction;
  [AppEvent.UPDATE_DICE]: DiceAction;
  [AppEvent.UPDATE_STABLES_OUT]: StablesOutAction;
  [AppEvent.UPDATE_JUMP]: JumpAction;
  [AppEvent.UPDATE_DESTINATION_UP]: DestinationUpAction;
  [AppEvent.UPDATE_PUT_ITEM_TO_JUMP_POINT]: PutItemToJumpPointMessage;
  [AppEvent.UPDATE_PUT_ITEM_TO_HORSE]: PutItemToHorseMessage;
  [AppEvent.UPDATE_USE_ITEM_TO_ROLL]: UseItemToRollMessage;
  [AppEvent.UPDATE_CHAT_IN_GAME]: ChatMessage;
  [AppEvent.UPDATE_GAME_OVER]: GameOverMessage;
  [AppEvent.AUTO_ROLL]: never;

  [AppEvent.UPDATE_SHOP_INFO]: never;
  [AppEvent.UPDATE_BUY_ITEM]: never;
  [AppEvent.UPDATE_USE_ITEM]: never;
  [AppEvent.UPDATE_FREE_ITEM]: FreeItemMessage;
  [AppEvent.UPDATE_WON_LEADER_BOARD]: never;
  [AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD]: never;
  [AppEvent.UPDATE_TRAP_LEADER_BOARD]: never;
  [AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD]: never;
  [AppEvent.UPDATE_WON_LEADER_BOARD_FRIEND]: never;
  [AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND]: never;
  [AppEvent.UPDATE_TRAP_LEADER_BOARD_FRIEND]: never;
  [AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND]: never;

  /** The horse that arrived. */
  [AppEvent.JUMP_COMPLETE]: HorsePiece;
  [AppEvent.DESTINATION_UP_COMPLETE]: never;
  /** The client cell the horse hopped onto. */
  [AppEvent.JUMP_TO_CONTINUE_JUMP_POINT]: number;
  /** The horse whose kill animation ended. */
  [AppEvent.KILLED_COMPLETE]: HorsePiece;
  [AppEvent.CLICK_TO_JUMP]: HorsePiece;
  [AppEvent.CLICK_TO_PUT_ITEM_TO_HORSE]: HorsePiece;
  [AppEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT]: JumpPointPiece;
  /** The face the die shows. */
  [AppEvent.ROLLING_DICE_COMPLETE]: number;
  [AppEvent.CLOCK_AUTO_ROLL]: never;
  [AppEvent.AUTO_ACTION]: never;
  [AppEvent.CLICK_ITEM]: ItemSlotPiece;
  [AppEvent.OPEN_SELECT_ITEM_POPUP]: ItemSlotPiece;
  /** The result popup pressed. */
  [AppEvent.CLICK_TO_LEAVE]: object;
  /** The result popup pressed. */
  [AppEvent.CLICK_TO_PLAY_AGAIN]: object;
  [AppEvent.CONFIRM_SELECT_ITEM]: never;
  [AppEvent.SHOW_SHOP_POPUP]: never;

  [AppEvent.CREATE_COMPLETE]: ScreenStateLike;
  [AppEvent.CHALLENGE_CLICK]: ChallengeEntry;
  [AppEvent.BUY_ITEM_CLICK]: ShopItem;
  [AppEvent.USE_ITEM_CLICK]: ShopItem;
}

/** The payload type of the named event. */
export type EventPayload<N extends EventName> = EventPayloads[N];

/** Every event of `AppEvent` has its payload type, and the payload table names no other event. */
type Unpaired = Exclude<EventName, keyof EventPayloads> | Exclude<keyof EventPayloads, EventName>;
const everyEventHasAPayloadType: [Unpaired] extends [never] ? true : Unpaired = true;
void everyEventHasAPayloadType;
