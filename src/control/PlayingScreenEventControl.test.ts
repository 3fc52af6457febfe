/*
 * Dispatches match events by their string names and compares the calls that arrive at the playing
 * screen with a table. The real screen is replaced by a recorder in the globals, and a fresh
 * wiring is subscribed before each test. Comparing the whole list of calls shows both that the
 * right method ran once and that no other method ran.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DispatchEventController } from "../event/DispatchEventController";
import { looseBus } from "../testing/looseBus";
import { PlayingScreenEventControl } from "./PlayingScreenEventControl";
import { setGlobals } from "../globals";

/** Every call the playing screen received, as [method, ...args]. */
let calls: unknown[][];

beforeEach(() => {
  // Listeners outlive a test, and each new wiring brings its own function objects, so leftovers
  // from an earlier test would add extra calls to the list.
  DispatchEventController.removeAllEventListeners();
  calls = [];
  // The proxy answers every property read with a recording function. A handler that calls the
  // wrong method therefore shows up under that name in `calls` instead of failing on a missing
  // method.
  const screen = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args]) });
  setGlobals({ playingScreen: screen as any });
  new PlayingScreenEventControl().addEvent();
});

afterEach(() => DispatchEventController.removeAllEventListeners());

/**
 * The wiring never looks inside a payload, so these two need not resemble real ones; they only
 * have to be recognisable on arrival.
 */
const record = { guserid: 7 };
const view = { name: "a view" };

// event, payload dispatched, method called, whether the method receives the payload
const ROUTES: [string, unknown, string, boolean][] = [
  ["updateChatInGame", record, "onUpdateChatInGame", true],
  ["autoAction", undefined, "onClockAutoAction", false],
  ["clockAutoRoll", undefined, "onClockAutoRoll", false],
  ["autoRoll", undefined, "onUpdateAutoRoll", false],
  ["updateHaveUserReady", record, "onHaveUserReady", true],
  ["updateHaveUserJoinRoom", record, "onHaveUserJoinRoom", true],
  ["updateHaveUserLeaveRoom", record, "onHaveUserLeaveRoom", true],
  ["updateStartGame", record, "onUpdateStartGame", true],
  ["updateTurn", record, "onUpdateTurn", true],
  ["updateDice", record, "onUpdateDice", true],
  ["updateStablesOut", record, "onUpdateStablesOut", true],
  ["updateJump", record, "onUpdateJump", true],
  ["updateDestinationUp", record, "onUpdateDestinationUp", true],
  ["updatePutItemToJumpPoint", record, "onUpdatePutItemToJumpPoint", true],
  ["updatePutItemToJumpHorse", record, "onUpdatePutItemToHorse", true],
  ["updateUseItemToRoll", record, "onUpdateUseItemToRoll", true],
  ["updateGameOver", record, "onUpdateGameOver", true],
  ["updateRoomMaster", undefined, "onUpdateRoomMaster", false],
  ["CLICK_TO_PUT_ITEM_TO_JUMP_POINT", view, "onClickJumpPointToPutItem", true],
  ["CLICK_ITEM", view, "onClickItem", true],
  ["OPEN_SELECT_ITEM_POPUP", view, "openSelectItemPopup", false],
  ["CLICK_TO_PUT_ITEM_TO_HORSE", view, "onClickHorseToPutItem", true],
  ["clickToJump", view, "onClickHorseToJump", true],
  ["rollingDiceComplete", 5, "onRollingDiceComplete", true],
  ["jumpComplete", view, "onHorseJumpComplete", true],
  ["destinationUpComplete", undefined, "onHorseDestinationUpComplete", false],
  ["killedComplete", view, "onHorseKilledComplete", true],
  ["jumpToContinueJumpPoint", 16, "onHorseJumpToContinueJumpPoint", true],
  ["CLICK_TO_LEAVE", view, "onResultPopupClickToLeave", false],
  ["CLICK_TO_PLAY_AGAIN", view, "onResultPopupClickToPlayAgain", false],
  ["confirmSelectItem", undefined, "onConfirmSelectItem", false],
  ["showShopPopup", undefined, "onShowShopPopup", false],
  ["updateBuyItem", undefined, "onUpdateBuyItem", false],
];

describe("match event wiring", () => {
  it.each(ROUTES)("%s reaches one playing-screen method once", (event, payload, method, passes) => {
    looseBus.dispatchEvent(event, payload);
    // A call without arguments is recorded as a one-element list. A handler that wrongly passed
    // its value on, even an undefined one, would give two elements and fail, which is how the
    // routes marked false are checked.
    expect(calls).toEqual([passes ? [method, payload] : [method]]);
  });

  it("the put-item-on-horse command's own name is not an event of the wiring", () => {
    // The table reaches `onUpdatePutItemToHorse` through "updatePutItemToJumpHorse"; this similar
    // name has no listener, so nothing may be recorded.
    looseBus.dispatchEvent("updatePutItemToHorse", record);
    expect(calls).toEqual([]);
  });
});
