/*
 * Rolls a seat's die on a hand-driven clock and checks the picture, the blur, the sound and the
 * completion event around the 1000 ms reveal. A case picks a skin first, since startDice does
 * nothing without a picture, then starts the tumble and hands over the value. Samples at 980 and
 * 1020 ms bracket the reveal. Cases for the hidden page switch the shared mainData flag and set it
 * back before they check the results.
 */
import { describe, expect, it, vi } from "vitest";
import { recordEvents, useBoardTest } from "../../../testing/boardTestKit";
import { mainData, positionConfig } from "../../../globals";
import { Dice } from "./Dice";
import { seatKey } from "../../../config/layout";

const board = useBoardTest({ clock: true });

function die(seat = 0): Dice {
  const dice = new Dice(positionConfig.playingScreenClass[seatKey("dice", seat)], board.t.state, 0, 0);
  board.t.state.container.add(dice);
  return dice;
}

describe("seat dice", () => {
  it("tumbles blurred for 1000 ms, then shows the server's face and reports it once", () => {
    const dice = die();
    dice.setType(5);
    const log = recordEvents(Dice.ROLLING_DICE_COMPLETE);
    dice.startDice();
    dice.setValue(4);
    const faces = new Set<number>();
    // At 15 frames a second the tumble passes about fourteen frames in 980 ms, so more than three
    // different faces must turn up while no event has fired.
    board.clock.advance(980, () => faces.add(dice.face!));
    expect(faces.size).toBeGreaterThan(3);
    expect(dice.isBlurred).toBe(true);
    expect(log.events).toEqual([]);
    board.clock.advance(40);
    expect(log.of(Dice.ROLLING_DICE_COMPLETE)).toEqual([4]);
    // The frame name is built from the image name, the skin, "000" and the face: skin 5 with value
    // 4 gives "dice50004".
    expect([dice.face, dice.isBlurred, String(dice.currentPicture!.frame.name)]).toEqual([4, false, "dice50004"]);
    board.clock.advance(500);
    expect(dice.face).toBe(4);
    expect(board.sounds.count("playRollSound")).toBe(1);
  });

  it.each([1, 6])("a value of %i shows that frame of the skin", (value) => {
    const dice = die(2);
    dice.setType(9);
    dice.startDice();
    dice.setValue(value);
    board.clock.advance(1020);
    expect(String(dice.currentPicture!.frame.name)).toBe(`dice9000${value}`);
  });

  it("reports only the later of two values within the second", () => {
    const dice = die();
    dice.setType(0);
    const log = recordEvents(Dice.ROLLING_DICE_COMPLETE);
    dice.startDice();
    dice.setValue(2);
    board.clock.advance(500);
    // The second value cancels the reveal due at 1000 ms and sets a new one for 1500. Nothing is
    // reported by 1400, and by 1600 a single 6 is.
    dice.setValue(6);
    board.clock.advance(900);
    expect(log.events).toEqual([]);
    board.clock.advance(200);
    expect(log.of(Dice.ROLLING_DICE_COMPLETE)).toEqual([6]);
  });

  it.each([0, 500, 980])("reset %i ms into a roll: nothing is reported afterwards and the first face shows, still once the roll's second is over", (at) => {
    const dice = die(1);
    dice.setType(5);
    const log = recordEvents(Dice.ROLLING_DICE_COMPLETE);
    dice.startDice();
    dice.setValue(4);
    board.clock.advance(at);
    dice.reset();
    // Each frame drawn from the reset until well past the roll's own reveal: [frame, tumbling].
    const drawn = new Set<string>();
    // The set folds equal frames together, so a single entry proves that no later frame tumbled or
    // changed face.
    board.clock.advance(1500, () => drawn.add(`${String(dice.currentPicture!.frame.name)} ${dice.isBlurred}`));
    expect([...drawn]).toEqual(["dice50001 false"]);
    expect(log.events).toEqual([]);
    // The next match's roll reports its own value once, on its own second.
    dice.startDice();
    dice.setValue(2);
    board.clock.advance(980);
    expect(log.events).toEqual([]);
    board.clock.advance(40);
    expect(log.of(Dice.ROLLING_DICE_COMPLETE)).toEqual([2]);
    expect(dice.face).toBe(2);
  });

  it("while the page is hidden shows the value at once, without tumble or sound", () => {
    const dice = die();
    dice.setType(1);
    const log = recordEvents(Dice.ROLLING_DICE_COMPLETE);
    mainData.isDeactive = true;
    dice.startDice();
    dice.setValue(3);
    mainData.isDeactive = false;
    expect(log.of(Dice.ROLLING_DICE_COMPLETE)).toEqual([3]);
    expect([dice.face, dice.isBlurred, board.sounds.count("playRollSound")]).toEqual([3, false, 0]);
  });

  it("keeps each skin's picture; an unknown skin shows skin 0 rather than nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const dice = die();
    dice.setType(2);
    const first = dice.currentPicture!;
    dice.setType(7);
    expect(first.visible).toBe(false);
    dice.setType(2);
    expect(dice.currentPicture).toBe(first);
    expect(dice.diceAnimArray.size).toBe(2);
    // Skin 11 lies in the last atlas range but has no frame there, undefined is not an integer,
    // and -1 matches no range. Each falls back to skin 0.
    for (const skin of [11, undefined as unknown as number, -1]) {
      dice.setType(skin);
      expect([dice.type, dice.currentPicture!.visible, String(dice.currentPicture!.frame.name)]).toEqual([0, true, "dice00001"]);
    }
    warn.mockRestore();
  });
});
