/**
 * The match event wiring: every event of a match (the match model's, the board pieces', the item
 * slots' and the match popups') is handed to one method of the playing screen, the global
 * `playingScreen`, whether or not it is the current screen. It decides nothing itself; every
 * condition lies in the method it calls. Subscribed once at start-up for the whole run.
 */
import type Phaser from "phaser";
import { DispatchEventController, type Delivered, type EventListenerOf, type KorvaloEvent } from "../event/DispatchEventController";
import { AppEvent, type EventName } from "../event/AppEvent";
import { playingScreen } from "../globals";
import type { WiredPlayingScreen } from "./screenHandles";

/**
 * Read at each event instead of once at subscription, so a screen put into the globals after
 * `addEvent` still gets the events. It has to be there before the first event arrives, as the
 * handlers call its methods without a check.
 */
function screen(): WiredPlayingScreen {
  return playingScreen;
}

/**
 * An event without a detail gives undefined instead of an error, and the handlers pass that on, so
 * the screen's methods must accept a missing value. Other values go through unchanged, including
 * 0, false and null.
 */
function valueOf<T>(event: KorvaloEvent<T>): T | undefined {
  return event.detail?.value;
}

/**
 * Keeps one arrow function per event in a field, so each can be handed to the bus as it stands,
 * without binding. The handlers hold no state; the only thing they share is the global screen they
 * look up.
 */
export class PlayingScreenEventControl {
  constructor(readonly game?: Phaser.Game) {}

  /**
   * Meant to run once. A second instance has its own function objects, so subscribing it too puts
   * a second set of handlers beside the first.
   */
  addEvent(): void {
    // The type parameter ties a name to the listener type of that event, so a handler written for
    // another payload type is rejected at compile time. A handler without parameters fits any
    // name, so two of those can be swapped without a compile error.
    const on = <N extends EventName>(name: N, listener: EventListenerOf<N>) => DispatchEventController.addEventListener(name, listener);
    on(AppEvent.UPDATE_CHAT_IN_GAME, this.onUpdateChatInGame);
    // The next three names are easily confused, and none of their handlers takes a parameter.
    // `AUTO_ACTION` ends in `onClockAutoAction`, `CLOCK_AUTO_ROLL` in `onClockAutoRoll` and
    // `AUTO_ROLL` in `onUpdateAutoRoll`.
    on(AppEvent.AUTO_ACTION, this.onAutoAction);
    on(AppEvent.CLOCK_AUTO_ROLL, this.onClockAutoRoll);
    on(AppEvent.AUTO_ROLL, this.onAutoToRoll);
    on(AppEvent.UPDATE_HAVE_USER_READY, this.onUpdateHaveUserReady);
    on(AppEvent.UPDATE_HAVE_USER_JOIN_ROOM, this.onUpdateHaveUserJoinRoom);
    on(AppEvent.UPDATE_HAVE_USER_LEAVE_ROOM, this.onUpdateHaveUserLeaveRoom);
    on(AppEvent.UPDATE_START_GAME, this.onUpdateStartGame);
    on(AppEvent.UPDATE_TURN, this.onUpdateTurn);
    on(AppEvent.UPDATE_DICE, this.onUpdateDice);
    on(AppEvent.UPDATE_STABLES_OUT, this.onUpdateStablesOut);
    on(AppEvent.UPDATE_JUMP, this.onUpdateJump);
    on(AppEvent.UPDATE_DESTINATION_UP, this.onUpdateDestinationUp);
    on(AppEvent.UPDATE_PUT_ITEM_TO_JUMP_POINT, this.onUpdatePutItemToJumpPoint);
    // The string behind this constant is "updatePutItemToJumpHorse". Dispatching
    // "updatePutItemToHorse" reaches no handler here, so dispatch through the constant.
    on(AppEvent.UPDATE_PUT_ITEM_TO_HORSE, this.onUpdatePutItemToHorse);
    on(AppEvent.UPDATE_USE_ITEM_TO_ROLL, this.onUpdateUseItemToRoll);
    on(AppEvent.UPDATE_GAME_OVER, this.onUpdateGameOver);
    on(AppEvent.UPDATE_ROOM_MASTER, this.onUpdateRoomMaster);
    on(AppEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT, this.onClickJumpPointToPutItem);
    on(AppEvent.CLICK_ITEM, this.onClickItem);
    on(AppEvent.OPEN_SELECT_ITEM_POPUP, this.onOpenSelectItemPoup);
    // Separate from `UPDATE_PUT_ITEM_TO_HORSE` above: the click and the update reach different
    // screen methods and must not share a handler.
    on(AppEvent.CLICK_TO_PUT_ITEM_TO_HORSE, this.onClickToPutItemToHorse);
    on(AppEvent.CLICK_TO_JUMP, this.onClickToJump);
    on(AppEvent.ROLLING_DICE_COMPLETE, this.onRollingDiceComplete);
    on(AppEvent.JUMP_COMPLETE, this.onJumpComplete);
    on(AppEvent.DESTINATION_UP_COMPLETE, this.onDestinationUpComplete);
    on(AppEvent.KILLED_COMPLETE, this.onKilledComplete);
    on(AppEvent.JUMP_TO_CONTINUE_JUMP_POINT, this.onHorseJumpToContinueJumpPoint);
    on(AppEvent.CLICK_TO_LEAVE, this.onClickToLeave);
    on(AppEvent.CLICK_TO_PLAY_AGAIN, this.onClickToPlayAgain);
    on(AppEvent.CONFIRM_SELECT_ITEM, this.onConfirmSelectItem);
    on(AppEvent.SHOW_SHOP_POPUP, this.onShowShopPopup);
    on(AppEvent.UPDATE_BUY_ITEM, this.onUpdateBuyItem);
  }

  /**
   * The annotation gives `event` the payload type of its constant, so the compiler checks that the
   * screen's method takes that value or undefined. The other handlers that pass a value on follow
   * the same pattern.
   */
  readonly onUpdateChatInGame: EventListenerOf<typeof AppEvent.UPDATE_CHAT_IN_GAME> = (event) => screen().onUpdateChatInGame(valueOf(event));
  /**
   * Calls the method with no argument at all, not with undefined. The handlers written without a
   * parameter all do this, so a value sent with their events is dropped.
   */
  readonly onAutoAction = () => screen().onClockAutoAction();
  readonly onClockAutoRoll = () => screen().onClockAutoRoll();
  readonly onAutoToRoll = () => screen().onUpdateAutoRoll();
  readonly onUpdateHaveUserReady: EventListenerOf<typeof AppEvent.UPDATE_HAVE_USER_READY> = (event) => screen().onHaveUserReady(valueOf(event));
  readonly onUpdateHaveUserJoinRoom: EventListenerOf<typeof AppEvent.UPDATE_HAVE_USER_JOIN_ROOM> = (event) => screen().onHaveUserJoinRoom(valueOf(event));
  readonly onUpdateHaveUserLeaveRoom: EventListenerOf<typeof AppEvent.UPDATE_HAVE_USER_LEAVE_ROOM> = (event) => screen().onHaveUserLeaveRoom(valueOf(event));
  readonly onUpdateStartGame: EventListenerOf<typeof AppEvent.UPDATE_START_GAME> = (event) => screen().onUpdateStartGame(valueOf(event));
  readonly onUpdateTurn: EventListenerOf<typeof AppEvent.UPDATE_TURN> = (event) => screen().onUpdateTurn(valueOf(event));
  readonly onUpdateDice: EventListenerOf<typeof AppEvent.UPDATE_DICE> = (event) => screen().onUpdateDice(valueOf(event));
  readonly onUpdateStablesOut: EventListenerOf<typeof AppEvent.UPDATE_STABLES_OUT> = (event) => screen().onUpdateStablesOut(valueOf(event));
  readonly onUpdateJump: EventListenerOf<typeof AppEvent.UPDATE_JUMP> = (event) => screen().onUpdateJump(valueOf(event));
  readonly onUpdateDestinationUp: EventListenerOf<typeof AppEvent.UPDATE_DESTINATION_UP> = (event) => screen().onUpdateDestinationUp(valueOf(event));
  readonly onUpdatePutItemToJumpPoint: EventListenerOf<typeof AppEvent.UPDATE_PUT_ITEM_TO_JUMP_POINT> = (event) =>
    screen().onUpdatePutItemToJumpPoint(valueOf(event));
  readonly onUpdatePutItemToHorse: EventListenerOf<typeof AppEvent.UPDATE_PUT_ITEM_TO_HORSE> = (event) => screen().onUpdatePutItemToHorse(valueOf(event));
  readonly onUpdateUseItemToRoll: EventListenerOf<typeof AppEvent.UPDATE_USE_ITEM_TO_ROLL> = (event) => screen().onUpdateUseItemToRoll(valueOf(event));
  readonly onUpdateGameOver: EventListenerOf<typeof AppEvent.UPDATE_GAME_OVER> = (event) => screen().onUpdateGameOver(valueOf(event));
  /**
   * The screen is told only that something changed and has to look up the room master itself.
   */
  readonly onUpdateRoomMaster = () => screen().onUpdateRoomMaster();
  readonly onClickJumpPointToPutItem: EventListenerOf<typeof AppEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT> = (event) =>
    screen().onClickJumpPointToPutItem(valueOf(event));
  readonly onClickItem: EventListenerOf<typeof AppEvent.CLICK_ITEM> = (event) => screen().onClickItem(valueOf(event));
  /**
   * Drops the view that may come with the event, so the screen's method cannot tell from the call
   * what was clicked.
   */
  readonly onOpenSelectItemPoup = () => screen().openSelectItemPopup();
  readonly onClickToPutItemToHorse: EventListenerOf<typeof AppEvent.CLICK_TO_PUT_ITEM_TO_HORSE> = (event) => screen().onClickHorseToPutItem(valueOf(event));
  readonly onClickToJump: EventListenerOf<typeof AppEvent.CLICK_TO_JUMP> = (event) => screen().onClickHorseToJump(valueOf(event));
  /**
   * Hands over the bare value: an event dispatched with 5 calls `onRollingDiceComplete(5)`.
   */
  readonly onRollingDiceComplete: EventListenerOf<typeof AppEvent.ROLLING_DICE_COMPLETE> = (event) => screen().onRollingDiceComplete(valueOf(event));
  readonly onJumpComplete: EventListenerOf<typeof AppEvent.JUMP_COMPLETE> = (event) => screen().onHorseJumpComplete(valueOf(event));
  /**
   * Unlike the jump and killed completions beside it, this one passes no piece on, so the screen
   * must already know which horse has moved.
   */
  readonly onDestinationUpComplete = () => screen().onHorseDestinationUpComplete();
  readonly onKilledComplete: EventListenerOf<typeof AppEvent.KILLED_COMPLETE> = (event) => screen().onHorseKilledComplete(valueOf(event));
  readonly onHorseJumpToContinueJumpPoint: EventListenerOf<typeof AppEvent.JUMP_TO_CONTINUE_JUMP_POINT> = (event) =>
    screen().onHorseJumpToContinueJumpPoint(valueOf(event));
  /**
   * Leaving and playing again both ignore the value of the event; the screen's method gets no
   * reference to the popup that sent it.
   */
  readonly onClickToLeave = () => screen().onResultPopupClickToLeave();
  readonly onClickToPlayAgain = () => screen().onResultPopupClickToPlayAgain();
  readonly onConfirmSelectItem = () => screen().onConfirmSelectItem();
  readonly onShowShopPopup = () => screen().onShowShopPopup();
  readonly onUpdateBuyItem = () => screen().onUpdateBuyItem();
}
