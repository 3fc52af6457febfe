/**
 * What the app's code asks of the screens it holds in the globals: the operations the event wiring
 * and the popups call on the home and playing screens, over the engine scene. Declared here, apart
 * from the screens, so that holding the screens in the globals pulls no view into the globals'
 * imports; the screens meet these shapes structurally (the start routine's `setGlobals` checks it).
 */
import type Phaser from "phaser";
import type { Delivered } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import type { ServerRecord } from "../model/AppRecords";
import type { ChallengeEntry } from "../model/ChallengeEntry";
import type { FreeItemMessage } from "../model/MatchMessages";
import type { ScreenStateLike } from "./ScreenStateSwitch";

/** The eight board events, each with the home screen method of the same name. */
export const BOARD_EVENTS = [
  AppEvent.UPDATE_WON_LEADER_BOARD,
  AppEvent.UPDATE_WON_LEADER_BOARD_FRIEND,
  AppEvent.UPDATE_TRAP_LEADER_BOARD,
  AppEvent.UPDATE_TRAP_LEADER_BOARD_FRIEND,
  AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD,
  AppEvent.UPDATE_GOLDEN_HORSE_LEADER_BOARD_FRIEND,
  AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD,
  AppEvent.UPDATE_TOP_1_TOURNAMENT_LEADER_BOARD_FRIEND,
] as const;

/** What the wiring calls on a screen state; a state that lacks an operation ignores the event. */
export interface WiredScreen extends ScreenStateLike {
  openAlertPopup?(text: string, callBack?: () => void): void;
  openConnectionLostPopup?(text: string, onClose: () => void): void;
  openAlertPopupNoCloseBtn?(text: string): void;
  /** Returns the hold taken, which `closeLoadingPopup` can release exactly. */
  openLoadingPopup?(callerName: string, closeTime?: number): unknown;
  /** Answers whether a hold was released. */
  closeLoadingPopup?(callerName: string, hold?: unknown): boolean | void;
  onUpdateUserProfile?(profile: ServerRecord | undefined): void;
  onUpdateChallengeList?(): void;
  onUpdateLogOut?(): void;
}

/** The home screen's operations that the wiring calls: the app events' (where a state may lack one) and its own. */
export type WiredHomeScreen = WiredScreen & {
  updateMusicState?(): void;
  updateSoundState?(): void;
  updateMyLevel?(): void;
  updateLevelUp?(): void;
  updateMyExp?(): void;
  updateMyMoney?(): void;
  joinLobbySuccess?(): void;
  onUpdateNotEnoughMoneyToPlayGame?(): void;
  onUpdateFreeItem?(answer: FreeItemMessage | undefined): void;
  onChallengeClick?(entry: ChallengeEntry | undefined): void;
  openLoadingPopup(callerName: string, closeTime?: number): unknown;
  /** Answers whether a hold was released. */
  closeLoadingPopup(callerName: string, hold?: unknown): boolean | void;
  updateShopInfo(): void;
  updateMyInfo(): void;
  updateMyInfoWhenLogin(): void;
  updateCollectTime(data: ServerRecord): void;
  updateInviteFriendCount(): void;
  onUpdateReceiveHourlyGift(gift: ServerRecord): void;
  /** Answers the picture as a data address. */
  drawSharePicture(name: string): string;
  updateCollectRewardsSuccess(reward: ServerRecord): void;
  onUpdateInAppProduct(): void;
  onUpdateVerifyPayment(payment: ServerRecord): void;
  onUpdateWatchAdSuccess(): void;
  onUpdateInvitation(invitation: ServerRecord): void;
  onUpdateInvitationReply(reply?: ServerRecord): void;
} & { [name in (typeof BOARD_EVENTS)[number]]: () => void };

/** What the named event hands the screen: its payload, or nothing when none was attached. */
type Sent<N extends EventName> = Delivered<N> | undefined;

/** The playing-screen methods the wiring calls. */
export interface WiredPlayingScreen {
  onUpdateChatInGame(message: Sent<typeof AppEvent.UPDATE_CHAT_IN_GAME>): void;
  onClockAutoAction(): void;
  onClockAutoRoll(): void;
  onUpdateAutoRoll(): void;
  onHaveUserReady(record: Sent<typeof AppEvent.UPDATE_HAVE_USER_READY>): void;
  onHaveUserJoinRoom(user: Sent<typeof AppEvent.UPDATE_HAVE_USER_JOIN_ROOM>): void;
  onHaveUserLeaveRoom(user: Sent<typeof AppEvent.UPDATE_HAVE_USER_LEAVE_ROOM>): void;
  onUpdateStartGame(record: Sent<typeof AppEvent.UPDATE_START_GAME>): void;
  onUpdateTurn(action: Sent<typeof AppEvent.UPDATE_TURN>): void;
  onUpdateDice(action: Sent<typeof AppEvent.UPDATE_DICE>): void;
  onUpdateStablesOut(action: Sent<typeof AppEvent.UPDATE_STABLES_OUT>): void;
  onUpdateJump(action: Sent<typeof AppEvent.UPDATE_JUMP>): void;
  onUpdateDestinationUp(action: Sent<typeof AppEvent.UPDATE_DESTINATION_UP>): void;
  onUpdatePutItemToJumpPoint(record: Sent<typeof AppEvent.UPDATE_PUT_ITEM_TO_JUMP_POINT>): void;
  onUpdatePutItemToHorse(record: Sent<typeof AppEvent.UPDATE_PUT_ITEM_TO_HORSE>): void;
  onUpdateUseItemToRoll(record: Sent<typeof AppEvent.UPDATE_USE_ITEM_TO_ROLL>): void;
  onUpdateGameOver(record: Sent<typeof AppEvent.UPDATE_GAME_OVER>): void;
  onUpdateRoomMaster(): void;
  onClickJumpPointToPutItem(cell: Sent<typeof AppEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT>): void;
  onClickItem(slot: Sent<typeof AppEvent.CLICK_ITEM>): void;
  openSelectItemPopup(): void;
  onClickHorseToPutItem(horse: Sent<typeof AppEvent.CLICK_TO_PUT_ITEM_TO_HORSE>): void;
  onClickHorseToJump(horse: Sent<typeof AppEvent.CLICK_TO_JUMP>): void;
  onRollingDiceComplete(value: Sent<typeof AppEvent.ROLLING_DICE_COMPLETE>): void;
  onHorseJumpComplete(horse: Sent<typeof AppEvent.JUMP_COMPLETE>): void;
  onHorseDestinationUpComplete(): void;
  onHorseKilledComplete(horse: Sent<typeof AppEvent.KILLED_COMPLETE>): void;
  onHorseJumpToContinueJumpPoint(jumpIndex: Sent<typeof AppEvent.JUMP_TO_CONTINUE_JUMP_POINT>): void;
  onResultPopupClickToLeave(): void;
  onResultPopupClickToPlayAgain(): void;
  onConfirmSelectItem(): void;
  onShowShopPopup(): void;
  onUpdateBuyItem(): void;
}

/** The home screen as the globals hold it. */
export type HomeScreenHandle = Phaser.Scene &
  WiredHomeScreen & {
    /** Leaves the match room the player is in and tells why. */
    leaveRoomWithAlert(text: string): void;
  };

/** The playing screen as the globals hold it. */
export type PlayingScreenHandle = Phaser.Scene & WiredPlayingScreen;
