import { afterEach, describe, expect, it } from "vitest";
import { AppEvent } from "./AppEvent";
import { DispatchEventController, type KorvaloEvent } from "./DispatchEventController";
import type { ActionRecord, DiceAction, TurnAction } from "../model/ActionRecord";

const dice: DiceAction = { userId: 7, actionType: "diceAction", actionValue: 4, stablesIndex: 1, currentStablesIndex: 1, optionHorseList: [] };
const turn: TurnAction = { userId: 7, actionType: "updateTurn", currentStablesIndex: 1 };

afterEach(() => DispatchEventController.removeAllEventListeners());

describe("the event table", () => {
  it("gives every event its own name: two constants of one name would merge their payload types", () => {
    const byName = new Map<string, string[]>();
    for (const [constant, name] of Object.entries(AppEvent)) byName.set(name, [...(byName.get(name) ?? []), constant]);
    expect([...byName.values()].filter((constants) => constants.length > 1)).toEqual([]);
  });

  it("hands a typed listener the publisher's record, and an empty detail for an event without one", () => {
    const faces: (number | undefined)[] = [];
    DispatchEventController.addEventListener(AppEvent.UPDATE_DICE, (event) => faces.push(event.detail?.value.actionValue));
    const details: unknown[] = [];
    DispatchEventController.addEventListener(AppEvent.UPDATE_ROOM_MASTER, (event) => details.push(event.detail));
    DispatchEventController.dispatchEvent(AppEvent.UPDATE_DICE, dice);
    DispatchEventController.dispatchEvent(AppEvent.UPDATE_ROOM_MASTER);
    expect(faces).toEqual([4]);
    expect(details).toEqual([null]);
  });
});

/** Never run: each marked line must fail to compile (tsc fails on a mark that no longer does). */
export function misuseThatDoesNotCompile(record: ActionRecord): void {
  // @ts-expect-error a misspelt event name
  DispatchEventController.dispatchEvent("updateDise", dice);
  // @ts-expect-error a misspelt name to listen to
  DispatchEventController.addEventListener("rollingDiceCompleted", () => {});
  // @ts-expect-error the die's face travels as a number
  DispatchEventController.dispatchEvent(AppEvent.ROLLING_DICE_COMPLETE, "6");
  // @ts-expect-error a turn record is not a die record
  DispatchEventController.dispatchEvent(AppEvent.UPDATE_DICE, turn);
  // @ts-expect-error the die record is required
  DispatchEventController.dispatchEvent(AppEvent.UPDATE_DICE);
  // @ts-expect-error an event that carries nothing takes no payload
  DispatchEventController.dispatchEvent(AppEvent.UPDATE_ROOM_MASTER, 1);
  // @ts-expect-error a listener that expects another payload type
  DispatchEventController.addEventListener(AppEvent.UPDATE_DICE, (_event: KorvaloEvent<string>) => {});
  DispatchEventController.addEventListener(AppEvent.UPDATE_DICE, (event) => {
    // @ts-expect-error a die record has no expired-item lists
    void event.detail?.value.expiredHorseList;
  });
  DispatchEventController.addEventListener(AppEvent.LOAD_ONE_ASSET_COMPLETE, (event) => {
    // @ts-expect-error the asset group is a text
    void event.detail?.value.toFixed();
  });

  // Action records are told apart by their kind.
  // @ts-expect-error a turn carries no die value
  void turn.actionValue;
  if (record.actionType === "diceAction") void record.actionValue.toFixed();
  // @ts-expect-error a record of an unknown kind
  const unknownKind: ActionRecord = { userId: 1, actionType: "flyAction", currentStablesIndex: 0 };
  void unknownKind;
}
