/**
 * The match event wiring: every event of a match (the match model's, the board pieces', the item
 * slots' and the match popups') is handed to one method of the playing screen, the global
 * `playingScreen`, whether or not it is the current screen. It decides nothing itself; every
 * condition lies in the method it calls. Subscribed once at start-up for the whole run.
 */
import type Phaser from "phaser";
import { DispatchEventController, type KorvaloEvent } from "./DispatchEventController";
import { KorvaloData } from "../model/KorvaloData";
import { BoardEvent } from "./BoardPieces";
import { playingScreen } from "../globals";

/** The playing-screen methods the wiring calls. */
export interface WiredPlayingScreen {
  onUpdateChatInGame(message: unknown): void;
  onClockAutoAction(): void;
  onClockAutoRoll(): void;
  onUpdateAutoRoll(): void;
  onHaveUserReady(record: unknown): void;
  onHaveUserJoinRoom(user: unknown): void;
  onHaveUserLeaveRoom(user: unknown): void;
  onUpdateStartGame(record: unknown): void;
  onUpdateTurn(action: unknown): void;
  onUpdateDice(action: unknown): void;
  onUpdateStablesOut(action: unknown): void;
  onUpdateJump(action: unknown): void;
  onUpdateDestinationUp(action: unknown): void;
  onUpdatePutItemToJumpPoint(record: unknown): void;
  onUpdatePutItemToHorse(record: unknown): void;
  onUpdateUseItemToRoll(record: unknown): void;
  onUpdateGameOver(record: unknown): void;
  onUpdateRoomMaster(): void;
  onClickJumpPointToPutItem(cell: unknown): void;
  onClickItem(slot: unknown): void;
  openSelectItemPopup(): void;
  onClickHorseToPutItem(horse: unknown): void;
  onClickHorseToJump(horse: unknown): void;
  onRollingDiceComplete(value: unknown): void;
  onHorseJumpComplete(horse: unknown): void;
  onHorseDestinationUpComplete(): void;
  onHorseKilledComplete(horse: unknown): void;
  onHorseJumpToContinueJumpPoint(jumpIndex: unknown): void;
  onResultPopupClickToLeave(): void;
  onResultPopupClickToPlayAgain(): void;
  onConfirmSelectItem(): void;
  onShowShopPopup(): void;
  onUpdateBuyItem(): void;
}

function screen(): WiredPlayingScreen {
  return playingScreen as unknown as WiredPlayingScreen;
}

function valueOf(event: KorvaloEvent): unknown {
  return event.detail?.value;
}

export class PlayingScreenEventControl {
  constructor(readonly game?: Phaser.Game) {}

  addEvent(): void {
    const on = (name: string, listener: (event: KorvaloEvent) => void) => DispatchEventController.addEventListener(name, listener);
    on(KorvaloData.UPDATE_CHAT_IN_GAME, this.onUpdateChatInGame);
    on(BoardEvent.AUTO_ACTION, this.onAutoAction);
    on(BoardEvent.CLOCK_AUTO_ROLL, this.onClockAutoRoll);
    on(KorvaloData.AUTO_ROLL, this.onAutoToRoll);
    on(KorvaloData.UPDATE_HAVE_USER_READY, this.onUpdateHaveUserReady);
    on(KorvaloData.UPDATE_HAVE_USER_JOIN_ROOM, this.onUpdateHaveUserJoinRoom);
    on(KorvaloData.UPDATE_HAVE_USER_LEAVE_ROOM, this.onUpdateHaveUserLeaveRoom);
    on(KorvaloData.UPDATE_START_GAME, this.onUpdateStartGame);
    on(KorvaloData.UPDATE_TURN, this.onUpdateTurn);
    on(KorvaloData.UPDATE_DICE, this.onUpdateDice);
    on(KorvaloData.UPDATE_STABLES_OUT, this.onUpdateStablesOut);
    on(KorvaloData.UPDATE_JUMP, this.onUpdateJump);
    on(KorvaloData.UPDATE_DESTINATION_UP, this.onUpdateDestinationUp);
    on(KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, this.onUpdatePutItemToJumpPoint);
    on(KorvaloData.UPDATE_PUT_ITEM_TO_HORSE, this.onUpdatePutItemToHorse);
    on(KorvaloData.UPDATE_USE_ITEM_TO_ROLL, this.onUpdateUseItemToRoll);
    on(KorvaloData.UPDATE_GAME_OVER, this.onUpdateGameOver);
    on(KorvaloData.UPDATE_ROOM_MASTER, this.onUpdateRoomMaster);
    on(BoardEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT, this.onClickJumpPointToPutItem);
    on(BoardEvent.CLICK_ITEM, this.onClickItem);
    on(BoardEvent.OPEN_SELECT_ITEM_POPUP, this.onOpenSelectItemPoup);
    on(BoardEvent.CLICK_TO_PUT_ITEM_TO_HORSE, this.onClickToPutItemToHorse);
    on(BoardEvent.CLICK_TO_JUMP, this.onClickToJump);
    on(BoardEvent.ROLLING_DICE_COMPLETE, this.onRollingDiceComplete);
    on(BoardEvent.JUMP_COMPLETE, this.onJumpComplete);
    on(BoardEvent.DESTINATION_UP_COMPLETE, this.onDestinationUpComplete);
    on(BoardEvent.KILLED_COMPLETE, this.onKilledComplete);
    on(BoardEvent.JUMP_TO_CONTINUE_JUMP_POINT, this.onHorseJumpToContinueJumpPoint);
    on(BoardEvent.CLICK_TO_LEAVE, this.onClickToLeave);
    on(BoardEvent.CLICK_TO_PLAY_AGAIN, this.onClickToPlayAgain);
    on(BoardEvent.CONFIRM_SELECT_ITEM, this.onConfirmSelectItem);
    on(BoardEvent.SHOW_SHOP_POPUP, this.onShowShopPopup);
    on(KorvaloData.UPDATE_BUY_ITEM, this.onUpdateBuyItem);
  }

  readonly onUpdateChatInGame = (event: KorvaloEvent) => screen().onUpdateChatInGame(valueOf(event));
  readonly onAutoAction = () => screen().onClockAutoAction();
  readonly onClockAutoRoll = () => screen().onClockAutoRoll();
  readonly onAutoToRoll = () => screen().onUpdateAutoRoll();
  readonly onUpdateHaveUserReady = (event: KorvaloEvent) => screen().onHaveUserReady(valueOf(event));
  readonly onUpdateHaveUserJoinRoom = (event: KorvaloEvent) => screen().onHaveUserJoinRoom(valueOf(event));
  readonly onUpdateHaveUserLeaveRoom = (event: KorvaloEvent) => screen().onHaveUserLeaveRoom(valueOf(event));
  readonly onUpdateStartGame = (event: KorvaloEvent) => screen().onUpdateStartGame(valueOf(event));
  readonly onUpdateTurn = (event: KorvaloEvent) => screen().onUpdateTurn(valueOf(event));
  readonly onUpdateDice = (event: KorvaloEvent) => screen().onUpdateDice(valueOf(event));
  readonly onUpdateStablesOut = (event: KorvaloEvent) => screen().onUpdateStablesOut(valueOf(event));
  readonly onUpdateJump = (event: KorvaloEvent) => screen().onUpdateJump(valueOf(event));
  readonly onUpdateDestinationUp = (event: KorvaloEvent) => screen().onUpdateDestinationUp(valueOf(event));
  readonly onUpdatePutItemToJumpPoint = (event: KorvaloEvent) => screen().onUpdatePutItemToJumpPoint(valueOf(event));
  readonly onUpdatePutItemToHorse = (event: KorvaloEvent) => screen().onUpdatePutItemToHorse(valueOf(event));
  readonly onUpdateUseItemToRoll = (event: KorvaloEvent) => screen().onUpdateUseItemToRoll(valueOf(event));
  readonly onUpdateGameOver = (event: KorvaloEvent) => screen().onUpdateGameOver(valueOf(event));
  readonly onUpdateRoomMaster = () => screen().onUpdateRoomMaster();
  readonly onClickJumpPointToPutItem = (event: KorvaloEvent) => screen().onClickJumpPointToPutItem(valueOf(event));
  readonly onClickItem = (event: KorvaloEvent) => screen().onClickItem(valueOf(event));
  readonly onOpenSelectItemPoup = () => screen().openSelectItemPopup();
  readonly onClickToPutItemToHorse = (event: KorvaloEvent) => screen().onClickHorseToPutItem(valueOf(event));
  readonly onClickToJump = (event: KorvaloEvent) => screen().onClickHorseToJump(valueOf(event));
  readonly onRollingDiceComplete = (event: KorvaloEvent) => screen().onRollingDiceComplete(valueOf(event));
  readonly onJumpComplete = (event: KorvaloEvent) => screen().onHorseJumpComplete(valueOf(event));
  readonly onDestinationUpComplete = () => screen().onHorseDestinationUpComplete();
  readonly onKilledComplete = (event: KorvaloEvent) => screen().onHorseKilledComplete(valueOf(event));
  readonly onHorseJumpToContinueJumpPoint = (event: KorvaloEvent) => screen().onHorseJumpToContinueJumpPoint(valueOf(event));
  readonly onClickToLeave = () => screen().onResultPopupClickToLeave();
  readonly onClickToPlayAgain = () => screen().onResultPopupClickToPlayAgain();
  readonly onConfirmSelectItem = () => screen().onConfirmSelectItem();
  readonly onShowShopPopup = () => screen().onShowShopPopup();
  readonly onUpdateBuyItem = () => screen().onUpdateBuyItem();
}
