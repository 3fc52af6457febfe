/*
 * Plays whole stretches of a match through the board control, with the real models in front of it
 * and fake pieces behind it. A server record enters through a model method, its event is pushed
 * onto the control's action queue, and the record at the head drives dice, horses, cells and
 * clocks. The fakes finish a movement only when a test says so, by `reveal`, `arrive` or
 * `finishKill`, and that completion lets the queue go on. Results are read from the pieces, the
 * board's log, the commands in `sent` and the names in `sounds`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController } from "../event/DispatchEventController";
import type { EventName } from "../event/AppEvent";
import type { JumpAction } from "../model/ActionRecord";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { MainData } from "../model/MainData";
import type { UserInfo } from "../model/UserInfo";
import { AppEvent, createFakeBoard, type FakeBoard, type FakeHorse } from "../testing/fakeBoard";
import { HorseStatus, ItemType, JumpPointStatus } from "./BoardPieces";
import { MATCH_ITEMS, type MatchItem } from "../field/MatchItems";

// Seats with the local player at server seat 0 (rotation 0): server seats 1 and 2 change places.
const ME = 100;
/**
 * `enterRoom` puts this player at server seat 2 and the partner at server seat 1. The board's
 * arrays go by client seat, so `board.horses[1]` belongs to RIGHT and `board.horses[2]` to
 * PARTNER.
 */
const RIGHT = 202; // client seat 1
const PARTNER = 201; // client seat 2, opposite
const LEFT = 203; // client seat 3

let model: KorvaloData;
let main: MainData;
let board: FakeBoard;
/** Commands sent to the game room, as "name arg…". */
let sent: string[];
let sounds: string[];

/**
 * The session id is the account id plus 1000, so code that mixes the two up finds nobody.
 * `stablesIndex` carries the server seat, not the client one.
 */
function user(guserid: number, serverSeat: number): UserInfo {
  return { sfsId: guserid + 1000, guserid, id: guserid, userId: guserid, displayName: `p${guserid}`, avatar: "", stablesIndex: serverSeat };
}

/**
 * A player left out of `seated` becomes null in place, so the others keep their seats. The track
 * has 48 cells, which makes 0 to 47 the valid jump indexes.
 */
function enterRoom(gameMode = 1, seated = [ME, PARTNER, RIGHT, LEFT]): void {
  const ids = [ME, PARTNER, RIGHT, LEFT];
  model.updateRoomInfo({
    roomMasterId: ME,
    bet: 100,
    gameMode,
    jumpPointList: Array.from({ length: 48 }, () => ({ status: 0 })),
    userList: ids.map((id, serverSeat) => (seated.includes(id) ? user(id, serverSeat) : null)),
  });
}

/** What the playing screen does with the model's and the pieces' events, reduced to the turn flow. */
function wire(b: FakeBoard): void {
  const on = (name: EventName, fn: (value: any) => void) =>
    DispatchEventController.addEventListener(name, (event) => fn(event.detail?.value));
  // These five kinds of record wait their turn in the queue. The three item answers wired further
  // down skip it and act at once, even while a move is playing.
  for (const name of [KorvaloData.UPDATE_TURN, KorvaloData.UPDATE_DICE, KorvaloData.UPDATE_STABLES_OUT, KorvaloData.UPDATE_JUMP, KorvaloData.UPDATE_DESTINATION_UP] as const) {
    on(name, (record) => b.control.pushAction(record));
  }
  on(AppEvent.ROLLING_DICE_COMPLETE, (value) => b.control.onDiceComplete(value));
  // Only this completion says which horse it belongs to; a climb and a return to the stables
  // report without one.
  on(AppEvent.JUMP_COMPLETE, (horse) => b.control.checkCompleteAction(horse));
  on(AppEvent.DESTINATION_UP_COMPLETE, () => b.control.checkCompleteAction());
  on(AppEvent.KILLED_COMPLETE, () => b.control.checkCompleteAction());
  // The clock's roll is taken only while the button is open, so it can't add a second request to a
  // roll already made.
  on(AppEvent.CLOCK_AUTO_ROLL, () => {
    if (b.rollBtn.enable) roll();
  });
  on(KorvaloData.UPDATE_PUT_ITEM_TO_JUMP_POINT, (record) => b.control.runUpdatePutItemToJumpPoint(record));
  on(KorvaloData.UPDATE_PUT_ITEM_TO_HORSE, (record) => b.control.runUpdatePutItemToHorse(record));
  on(KorvaloData.UPDATE_USE_ITEM_TO_ROLL, (record) => b.control.runUpdateUseItemToRoll(record));
}

/** The roll button or the own die pressed. */
function roll(): void {
  board.rollBtn.enable = false;
  board.dice[0].inputEnabled = false;
  sent.push("updateDice");
}

const turn = (guserid: number, extra: Record<string, unknown> = {}) => model.updateTurn({ guserid, ...extra } as any);
/**
 * An option is a pair of horse index and target cell, where -1 as the target stands for leaving
 * the stables. `[[0, 9], [1, -1]]` lets horse 0 hop to cell 9 or horse 1 come out.
 */
const dice = (guserid: number, diceValue: number, options: [number, number][] = []) =>
  model.updateDice({ guserid, diceValue, optionHorseList: options.map(([horseIndex, index]) => ({ horseIndex, index })) } as any);
/**
 * A `slotJumptype` of 0 means that nothing lies on the cell; `extra` is spread last so that a test
 * can override it.
 */
const stablesOut = (guserid: number, horseIndex: number, extra: Record<string, unknown> = {}) =>
  model.updateStablesOut({ guserid, horseIndex, slotJumptype: 0, ...extra } as any);
const jump = (guserid: number, horseIndex: number, jumpIndex: number, extra: Record<string, unknown> = {}) =>
  model.updateJump({ guserid, horseIndex, jumpIndex, isContinueJump: false, slotJumptype: 0, ...extra } as any);
/**
 * The home-column slot travels in the field `jumpIndex`, the same one that holds a track cell in a
 * hop.
 */
const destinationUp = (guserid: number, horseIndex: number, slot: number) =>
  model.updateDestinationUp({ guserid, horseIndex, jumpIndex: slot } as any);

const horse = (seat: number, index: number): FakeHorse => board.horses[seat][index];

beforeEach(() => {
  DispatchEventController.removeAllEventListeners();
  main = new MainData();
  main.myInfo.userId = ME;
  main.myInfo.money = 1000;
  model = new KorvaloData();
  sent = [];
  sounds = [];
  // Any method name is accepted and turned into text: `sendAction(1)` becomes "sendAction 1", and
  // a call without arguments leaves just its name.
  const sfsPlaying = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => sent.push([name, ...args].join(" ")) });
  const soundManager = new Proxy({}, { get: (_t, name: string) => () => sounds.push(name) });
  setGlobals({ mainData: main, korvaloData: model, sfsControl: { sfsPlaying } as any, soundManager: soundManager as any, gameConfig: { turnTime: 20, diceTime: 1 } });
  // The room is entered and started before the board exists, and wiring comes last. `wire` keeps
  // the board it is given, while `roll` and `horse` read the variable, so a test that replaces the
  // board has to wire again.
  enterRoom();
  model.updateStartGame({ guserid: ME, itemList: [] });
  board = createFakeBoard();
  wire(board);
});

afterEach(() => {
  DispatchEventController.removeAllEventListeners();
  vi.restoreAllMocks();
});

describe("the queue", () => {
  // Nothing in a turn has to be waited for, so an empty queue right after the push is the expected
  // result. The second turn shows that starting one seat also stops the clock and hides the mark
  // of the seat before.
  it("a turn pushed onto an idle queue has run completely, clocks and roll button included, when the push returns", () => {
    turn(ME);
    expect(board.control.actionQueue).toEqual([]);
    expect(board.marks.map((m) => m.visible)).toEqual([true, false, false, false]);
    expect(board.seatClocks.map((c) => c.visible)).toEqual([true, false, false, false]);
    expect(board.seatClocks[0].starts).toEqual([20]);
    expect(board.myClock.starts).toEqual([20]);
    expect(board.myClock.visible).toBe(false);
    expect(board.rollBtn.enable).toBe(true);
    expect(board.dice[0].inputEnabled).toBe(true);
    expect(sounds).toContain("playStartSound");

    turn(RIGHT);
    expect(board.seatClocks.map((c) => c.visible)).toEqual([false, true, false, false]);
    expect(board.seatClocks[0].running).toBe(false);
    expect(board.marks.map((m) => m.visible)).toEqual([false, true, false, false]);
    expect(board.rollBtn.enable).toBe(false);
    expect(board.dice[0].inputEnabled).toBe(false);
    expect(board.myClock.running).toBe(false);
  });

  // Horse 0 hops from 10 by 4 onto cell 14, where RIGHT's horse stands. The turn and the roll
  // pushed meanwhile stay behind the hop, because a record remains at the head until it is done.
  it("plays one record at a time: a roll reported during a hop spins only after the hop and its kill", () => {
    horse(1, 0).placeOnCell(14);
    horse(0, 0).placeOnCell(10);
    turn(ME);
    dice(ME, 4, [[0, 14]]);
    board.dice[0].reveal();
    jump(ME, 0, 14, { kickedObject: { guserid: RIGHT, userId: RIGHT, horseIndex: 0 } });
    turn(RIGHT);
    dice(RIGHT, 5, []);
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["jumpAction", "updateTurn", "diceAction"]);
    expect(board.dice[1].rolling).toBe(false);

    // Arrival ends the hop but starts the kicked horse's way home, and the record is finished only
    // when both are over.
    horse(0, 0).arrive();
    expect(horse(1, 0).status).toBe(HorseStatus.ON_STABLES);
    expect(board.dice[1].rolling).toBe(false); // still waiting for the kicked horse
    horse(1, 0).finishKill();
    expect(board.dice[1].rolling).toBe(true);
    // One start line proves that the waiting roll was begun a single time, although several
    // completions passed while it was queued.
    expect(board.log.filter((line) => line.startsWith("die 1"))).toEqual(["die 1 start"]);
  });

  it.each([
    ["before", true],
    ["after", false],
  ])("a move pushed inside the roll's completion event (%s the turn flow hears it) is played exactly once", (_when, first) => {
    const pushMove = () => jump(ME, 0, 20);
    // Clearing and wiring again puts the pushing listener ahead of the turn flow. Then the move
    // arrives while the roll is still at the head; in the other case the roll is already gone and
    // the push starts the move itself.
    if (first) DispatchEventController.removeAllEventListeners();
    DispatchEventController.addEventListener(AppEvent.ROLLING_DICE_COMPLETE, pushMove);
    if (first) wire(board);
    horse(0, 0).placeOnCell(16);
    turn(ME);
    dice(ME, 4, [[0, 20], [1, -1]]);
    board.dice[0].reveal();
    // Both orders must give one hop. A control that started the move in the push and again on
    // completion would log "jump 20" twice.
    expect(board.log.filter((line) => line.includes("jump 20"))).toEqual(["horse 0.0 jump 20"]);
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["jumpAction"]);
    horse(0, 0).arrive();
    expect(board.control.actionQueue).toEqual([]);
  });

  // A completion counts only if it fits the record at the head. The horse and the bare completion
  // come during a roll and must not end it; the second die result comes when the queue is empty
  // and must not open the button.
  it("stray completions (a die or horse after the queue has moved on) change nothing", () => {
    turn(ME);
    roll();
    dice(ME, 3, [[0, 3]]);
    board.control.checkCompleteAction(horse(0, 0)); // no move is playing: the roll stays
    board.control.checkCompleteAction();
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["diceAction"]);
    board.dice[0].reveal();
    board.control.onDiceComplete(3);
    expect(board.control.actionQueue).toEqual([]);
    expect(board.rollBtn.enable).toBe(false);
  });

  // No test step finishes any piece here: no reveal, no arrival, no end of the kill. The control
  // has to complete the records itself, or they would pile up while nothing is animated.
  it("while the page is hidden every record finishes inside its push and the queue drains", () => {
    main.isDeactive = true;
    turn(ME);
    dice(ME, 6, [[0, -1]]);
    stablesOut(ME, 0);
    jump(ME, 0, 6, { kickedObject: { guserid: RIGHT, userId: RIGHT, horseIndex: 1 } });
    expect(board.control.actionQueue).toEqual([]);
    expect(horse(0, 0).currentJumpIndex).toBe(6);
  });
});

describe("the local player's choice after a roll", () => {
  // The columns are the options, the horses that get an arrow, and what is sent once horse 1 is
  // tapped. With a roll of 4 the targets are 3 + 4 = 7 and 5 + 4 = 9.
  it.each([
    ["no option", [] as [number, number][], [], []],
    ["one option: the server moves by itself", [[1, 7]] as [number, number][], [], []],
    ["two options", [[0, 7], [1, 9]] as [number, number][], [0, 1], ["sendAction 1"]],
  ])("%s", (_name, options, arrows, afterTap) => {
    horse(0, 0).placeOnCell(3);
    horse(0, 1).placeOnCell(5);
    turn(ME);
    dice(ME, 4, options);
    board.dice[0].reveal();
    expect(board.horses[0].filter((h) => h.clickStatus === "jump").map((h) => h.horseIndex)).toEqual(arrows);
    // Showing arrows must not send anything by itself; only the tap does.
    expect(sent).toEqual([]);
    if (arrows.length > 0) {
      board.control.handleWhenHorseHaveReservationAction(horse(0, 1));
      expect(sent).toEqual(afterTap);
    }
  });

  // The same empty roll is played for two seats, so the stuck sound depends on whose roll it is
  // and not only on the missing options.
  it("another player's roll offers nothing and sends nothing; a roll with no move plays the stuck sound for the local player only", () => {
    turn(RIGHT);
    dice(RIGHT, 2, []);
    board.dice[1].reveal();
    expect(sounds).not.toContain("playStuckSound");
    turn(ME);
    dice(ME, 2, []);
    board.dice[0].reveal();
    expect(sounds).toContain("playStuckSound");
    expect(board.horses.flat().some((h) => h.clickStatus !== null)).toBe(false);
    expect(sent).toEqual([]);
  });

  // Horse 2 is listed first although horse 0 has the lower index and already stands on the track,
  // so "sendAction 2" shows that the server's order decides. The arrows must go as well, or a late
  // tap could send a second move.
  it("the time-out move sends the first option of the last roll", () => {
    horse(0, 0).placeOnCell(3);
    turn(ME);
    dice(ME, 2, [[2, -1], [0, 5]]);
    board.dice[0].reveal();
    board.control.autoAction();
    expect(sent).toEqual(["sendAction 2"]);
    expect(board.horses[0].every((h) => h.clickStatus === null)).toBe(true);
  });
});

describe("the extra roll after a six", () => {
  // No move record has been pushed when the button is checked: 3 + 6 = 9 is the only option, so
  // the player need not wait for the server to play it.
  it("six with one option: the roll opens at once, before the server's move", () => {
    horse(0, 0).placeOnCell(3);
    turn(ME);
    roll();
    dice(ME, 6, [[0, 9]]);
    board.dice[0].reveal();
    expect(board.rollBtn.enable).toBe(true);
    expect(board.dice[0].inputEnabled).toBe(true);
  });

  it("six with all horses in the stables: no arrow and no roll until the stables exit has finished", () => {
    turn(ME);
    roll();
    // Four options, yet no choice is offered, because each of them is an exit from the stables.
    // The roll is tied to the exit's arrival, not to its push.
    dice(ME, 6, [[0, -1], [1, -1], [2, -1], [3, -1]]);
    board.dice[0].reveal();
    expect(board.horses[0].some((h) => h.clickStatus)).toBe(false);
    expect(board.rollBtn.enable).toBe(false);
    stablesOut(ME, 0);
    expect(board.rollBtn.enable).toBe(false);
    horse(0, 0).arrive();
    expect(board.rollBtn.enable).toBe(true);
  });

  it.each([
    ["a hop", () => jump(ME, 1, 11), () => horse(0, 1).arrive()],
    ["a home-column climb", () => destinationUp(ME, 1, 2), () => horse(0, 1).arrive()],
  ])("six with several options: die and button stay off until the chosen move (%s) has finished", (_name, move, arrive) => {
    horse(0, 0).placeOnCell(3);
    horse(0, 1).placeOnCell(5);
    // A climb from the open track is refused, so the status is set by hand after the horse is
    // placed. The hop row runs with the same status.
    horse(0, 1).status = HorseStatus.ON_LAST_JUMP_POINT;
    turn(ME);
    roll();
    dice(ME, 6, [[0, 9], [1, 11]]);
    board.dice[0].reveal();
    expect(board.rollBtn.enable).toBe(false);
    board.control.handleWhenHorseHaveReservationAction(horse(0, 1));
    move();
    expect(board.rollBtn.enable).toBe(false);
    arrive();
    expect(board.rollBtn.enable).toBe(true);
    expect(board.dice[0].inputEnabled).toBe(true);
  });

  // The second roll is queued behind the hop of the first. When the hop arrives it still belongs
  // to a six, but that extra roll has been used; opening the button now would let the player roll
  // a third time.
  it("after a six with one option the player rolls again at once: the move finishing mid-roll leaves the button shut", () => {
    horse(0, 0).placeOnCell(3);
    turn(ME);
    roll();
    dice(ME, 6, [[0, 9]]);
    board.dice[0].reveal();
    jump(ME, 0, 9); // the server's own move, still hopping
    roll(); // the extra roll, taken at once
    dice(ME, 6, [[0, 15]]);
    horse(0, 0).arrive();
    expect(board.dice[0].rolling).toBe(true);
    expect(board.rollBtn.enable).toBe(false);
    expect(board.dice[0].inputEnabled).toBe(false);
  });

  it("a six whose move is followed by another player's turn never opens the button in that turn", () => {
    // A leftover six on the next seat's die is the trap here: a check that read the die of the
    // seat now in turn, or forgot whose six it was, would open the local button.
    board.dice[1].value = 6; // that seat's die last showed a six
    horse(0, 0).placeOnCell(3);
    horse(0, 1).placeOnCell(5);
    turn(ME);
    roll();
    dice(ME, 6, [[0, 9], [1, 11]]);
    board.dice[0].reveal();
    jump(ME, 0, 9);
    // This turn waits behind the hop, so it takes effect in the same arrival that could otherwise
    // grant the extra roll.
    turn(RIGHT); // the server moved on (the local player's time ran out)
    horse(0, 0).arrive();
    expect(board.rollBtn.enable).toBe(false);
    expect(board.dice[0].inputEnabled).toBe(false);
  });

  // RIGHT has two options, 14 + 6 = 20 and 16 + 6 = 22, the very case in which a local player
  // would get the button after the move.
  it("another player's six never opens the local roll button", () => {
    horse(1, 0).placeOnCell(14);
    horse(1, 1).placeOnCell(16);
    turn(RIGHT);
    dice(RIGHT, 6, [[0, 20], [1, 22]]);
    board.dice[1].reveal();
    jump(RIGHT, 0, 20);
    horse(1, 0).arrive();
    expect(board.rollBtn.enable).toBe(false);
  });

  it("the automatic roll happens at most once per turn: a later six in the same turn is not rolled by the clock", () => {
    horse(0, 0).placeOnCell(3);
    horse(0, 1).placeOnCell(5);
    turn(ME);
    // With a 20-second turn and a dice time of 1, nineteen ticks are enough for the automatic
    // roll.
    for (let second = 0; second < 19; second++) board.myClock.tick();
    expect(sent).toEqual(["updateDice"]);
    dice(ME, 6, [[0, 9], [1, 11]]);
    board.dice[0].reveal();
    board.control.handleWhenHorseHaveReservationAction(horse(0, 0));
    jump(ME, 0, 9);
    horse(0, 0).arrive();
    // The button is open again, so the guard in `wire` would let a clock roll through. That none
    // follows in the next two ticks has to come from the clock having used up its one roll.
    expect(board.rollBtn.enable).toBe(true);
    board.myClock.tick();
    board.myClock.tick();
    expect(sent).toEqual(["updateDice", "sendAction 0"]);
    // A single start means that the extra roll doesn't give the player a fresh 20 seconds.
    expect(board.myClock.starts).toEqual([20]);
  });
});

describe("move completion", () => {
  // The loss of 50 and the gain of 45 differ on purpose of the check: swapped seats or a reused
  // amount would show in the log. The eggs are only displayed here, so the player's stored money
  // stays at 1000.
  it("a kick by the local player: laugh over the kicker, eggs at both seats, no money change, and the queue waits for the victim", () => {
    const score = vi.spyOn(model, "updateMyLeaderBoardScore");
    horse(0, 0).placeOnCell(10);
    horse(1, 2).placeOnCell(14);
    turn(ME);
    jump(ME, 0, 14, { kickedObject: { guserid: RIGHT, userId: RIGHT, horseIndex: 2 }, eggLost: 50, eggWin: 45 });
    turn(RIGHT);
    horse(0, 0).arrive();
    expect(board.log).toEqual(expect.arrayContaining(["horse 1.2 killed", "emoticon horse 0.0 0", "money seat 1 -50", "money seat 0 45"]));
    expect(main.myInfo.money).toBe(1000);
    expect(score).toHaveBeenCalledWith(model.goldenHorseLeaderBoardName);
    // The hop has arrived, yet it still heads the queue, because RIGHT's horse is on its way back.
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["jumpAction", "updateTurn"]);
    horse(1, 2).finishKill();
    expect(board.control.actionQueue).toEqual([]);
    expect(board.marks[1].visible).toBe(true);
  });

  // The first and third rows kick the same seat and differ only in the mode, so the other emoticon
  // depends on team-up and not on sitting opposite. The last column is the emoticon's number.
  it.each([
    ["team-up, the partner", 3, PARTNER, 2, 2],
    ["team-up, an opponent", 3, LEFT, 3, 0],
    ["classic, the seat opposite", 1, PARTNER, 2, 0],
  ])("%s is kicked", (_name, mode, victim, seat, emoticon) => {
    // The setup has already entered a classic room, so the room is entered and started again in
    // the mode of the row; the board and its wiring stay in use.
    enterRoom(mode);
    model.updateStartGame({ guserid: ME, itemList: [] });
    horse(0, 0).placeOnCell(10);
    horse(seat, 0).placeOnCell(14);
    turn(ME);
    jump(ME, 0, 14, { kickedObject: { guserid: victim, userId: victim, horseIndex: 0 } });
    horse(0, 0).arrive();
    expect(board.log).toContain(`emoticon horse 0.0 ${emoticon}`);
  });

  // Unlike a kick, a tax changes the stored money: 1000 + 30 = 1030. It also scores on the trap
  // board, and the cell is used up by the one landing.
  it("another player lands on the local player's tax: laugh and eggs at the local seat, money up, the cell emptied with the taxed sound", () => {
    const score = vi.spyOn(model, "updateMyLeaderBoardScore");
    board.cells[20].setStatus(JumpPointStatus.IS_HAVE_TAX);
    horse(1, 0).placeOnCell(16);
    turn(RIGHT);
    jump(RIGHT, 0, 20, { itemOwner: ME, slotJumptype: JumpPointStatus.IS_HAVE_TAX, eggLost: 30, eggWin: 30 });
    horse(1, 0).arrive();
    expect(board.log).toEqual(expect.arrayContaining(["emoticon seat 0 0", "money seat 1 -30", "money seat 0 30"]));
    expect(main.myInfo.money).toBe(1030);
    expect(score).toHaveBeenCalledWith(model.trapLeaderBoardName);
    expect(board.cells[20].status).toBe(JumpPointStatus.EMPTY);
    expect(sounds).toContain("playTaxedSound");
    expect(board.control.actionQueue).toEqual([]);
  });

  // Kick and tax meet on cell 20, and the record has one pair of egg amounts. They belong to the
  // kick, so the landing must not show them again, even though the cell holds LEFT's tax.
  it("a move that kicks and lands on an item shows the eggs once, at the kick, and changes no money", () => {
    horse(0, 0).placeOnCell(16);
    horse(1, 0).placeOnCell(20);
    board.cells[20].setStatus(JumpPointStatus.IS_HAVE_TAX);
    turn(ME);
    jump(ME, 0, 20, { kickedObject: { guserid: RIGHT, userId: RIGHT, horseIndex: 0 }, itemOwner: LEFT, slotJumptype: JumpPointStatus.IS_HAVE_TAX, eggLost: 50, eggWin: 45 });
    horse(0, 0).arrive();
    expect(board.log.filter((line) => line.startsWith("money"))).toEqual(["money seat 1 -50", "money seat 0 45"]);
    expect(main.myInfo.money).toBe(1000);
  });

  // Three hops follow one another, and each must finish on its arrival alone. Protection and the
  // lock stay with the horse, while the trap is used up and its cell becomes empty.
  it("landing on a protected cell, a trap and a continue-jump cell", () => {
    horse(0, 0).placeOnCell(2);
    horse(0, 1).placeOnCell(3);
    board.cells[9].setStatus(JumpPointStatus.IS_HAVE_TRAP);
    turn(ME);
    jump(ME, 0, 5, { slotJumptype: JumpPointStatus.PROTECTED });
    horse(0, 0).arrive();
    expect(horse(0, 0).isOnProtectedJumpPoint).toBe(true);
    jump(ME, 1, 9, { slotJumptype: JumpPointStatus.IS_HAVE_TRAP });
    horse(0, 1).arrive();
    jump(ME, 0, 10, { slotJumptype: JumpPointStatus.IS_CONTINUE_JUMP, isContinueJump: true });
    horse(0, 0).arrive();
    expect(horse(0, 1).isLocked).toBe(true);
    expect(board.cells[9].status).toBe(JumpPointStatus.EMPTY);
    expect(board.log).toContain("horse 0.0 jump 10 continue");
    expect(board.control.actionQueue).toEqual([]);
  });

  // The status is back to the stables as soon as the horse arrives on the bomb, but its way home
  // is still to be played. Both records, the hop and RIGHT's turn, therefore remain until
  // `finishKill`.
  it("the local horse lands on a bomb: back to its stables, the cell empties and explodes, and the queue waits for it", () => {
    horse(0, 0).placeOnCell(2);
    board.cells[7].setStatus(JumpPointStatus.IS_HAVE_BOMB, true);
    turn(ME);
    jump(ME, 0, 7, { slotJumptype: JumpPointStatus.IS_HAVE_BOMB });
    turn(RIGHT);
    horse(0, 0).arrive();
    expect(horse(0, 0).status).toBe(HorseStatus.ON_STABLES);
    expect(board.cells[7].status).toBe(JumpPointStatus.EMPTY);
    expect(board.log).toContain("cell 7 bomb");
    expect(board.control.actionQueue).toHaveLength(2);
    horse(0, 0).finishKill();
    expect(board.control.actionQueue).toEqual([]);
  });

  // Two horses travel home at once and may finish in any order. The first to finish must not
  // release the queue, and the second must release it just once; finishing the hop twice would
  // also take away a record that follows it.
  it("a kick and a bomb in one move finish the record once, after both horses are back", () => {
    horse(0, 0).placeOnCell(2);
    horse(3, 1).placeOnCell(7);
    board.cells[7].setStatus(JumpPointStatus.IS_HAVE_BOMB, true);
    turn(ME);
    jump(ME, 0, 7, { kickedObject: { guserid: LEFT, userId: LEFT, horseIndex: 1 }, slotJumptype: JumpPointStatus.IS_HAVE_BOMB });
    turn(RIGHT);
    dice(RIGHT, 3, []);
    horse(0, 0).arrive();
    horse(3, 1).finishKill();
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["jumpAction", "updateTurn", "diceAction"]);
    horse(0, 0).finishKill();
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["diceAction"]);
    expect(board.dice[1].rolling).toBe(true);
    // The head is now a roll, which only its die may end, so a further completion has no effect.
    board.control.checkCompleteAction(); // a late, stray completion does not end the roll
    expect(board.control.actionQueue.map((r) => r.actionType)).toEqual(["diceAction"]);
  });

  // LEFT's seat is empty when the hop names a kicked horse there. No `finishKill` will come for
  // it, so the arrival alone has to complete the record and let RIGHT's turn run.
  it("a kicked horse whose owner has left does not stall the queue", () => {
    horse(0, 0).placeOnCell(10);
    model.updateHaveUserLeaveRoom(user(LEFT, 3));
    turn(ME);
    jump(ME, 0, 14, { kickedObject: { guserid: LEFT, userId: LEFT, horseIndex: 0 }, eggLost: 50, eggWin: 45 });
    turn(RIGHT);
    horse(0, 0).arrive();
    expect(board.control.actionQueue).toEqual([]);
    expect(board.marks[1].visible).toBe(true);
  });

  // Slots run from 0 to 5. Horse 2 already holds 5, so for a horse going to 4 the only slot above
  // is taken and it counts as finished. That status is set at the push, while the queue still
  // waits for the arrival.
  it("a climb up the home column finishes on its arrival and marks a horse with every slot above taken as finished", () => {
    Object.assign(horse(0, 2), { status: HorseStatus.ON_DESTINATION, currentDestinationIndex: 5 });
    horse(0, 1).status = HorseStatus.ON_LAST_JUMP_POINT;
    turn(ME);
    destinationUp(ME, 1, 4);
    expect(horse(0, 1).status).toBe(HorseStatus.FINISH);
    expect(board.control.actionQueue).toHaveLength(1);
    horse(0, 1).arrive();
    expect(board.control.actionQueue).toEqual([]);
  });
});

describe("bad input is logged and skipped without stalling the queue", () => {
  // Several rows first bring the horse into the wrong state and then push the record. The limits
  // lie one past the end: cell 48 after 47 and slot 6 after 5.
  it.each([
    ["a horse index out of range", () => stablesOut(RIGHT, 7)],
    ["a stables exit of a horse on the track", () => (horse(1, 0).placeOnCell(12), stablesOut(RIGHT, 0))],
    ["a hop of a horse in its stables", () => jump(RIGHT, 0, 20)],
    ["a hop to no cell", () => (horse(1, 0).placeOnCell(12), jump(RIGHT, 0, 48))],
    ["a climb of a horse on the open track", () => (horse(1, 0).placeOnCell(12), destinationUp(RIGHT, 0, 1))],
    ["a climb to no slot", () => ((horse(1, 0).status = HorseStatus.ON_LAST_JUMP_POINT), destinationUp(RIGHT, 0, 6))],
  ])("%s", (_name, push) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    turn(RIGHT);
    push();
    // A good record goes in behind the bad one. Its die can only start if the bad record was taken
    // off the queue instead of waiting for a movement that never began.
    dice(RIGHT, 3, []);
    expect(warn).toHaveBeenCalled();
    expect(board.horses[1].every((h) => h.moving === null)).toBe(true);
    expect(board.dice[1].rolling).toBe(true);
  });

  it("a record for a seat nobody holds never reaches the board", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    turn(999);
    jump(999, 0, 5);
    // This record goes straight to the control with a seat of -1, so the queue is tested without
    // the model in front of it. Using that index would find no row of horses.
    board.control.pushAction({ userId: 999, actionType: KorvaloData.JUMP_ACTION, currentStablesIndex: -1, horseIndex: 0, actionValue: 5 } as JumpAction);
    turn(RIGHT);
    expect(board.control.actionQueue).toEqual([]);
    expect(board.marks[1].visible).toBe(true);
  });
});

// The columns are the winners in order, the local horses home, the client seat that dances and
// whether the win scores. A win scores only when the local player is first and has two horses
// home; in the last row two horses are not enough.
describe("game over", () => {
  it.each([
    ["the local player first with two horses home", [ME, PARTNER], 2, 0, true],
    ["the local player first with one horse home", [ME], 1, 0, false],
    ["another player first", [PARTNER, ME], 2, 2, false],
  ])("%s", (_name, winners, home, dancingSeat, counted) => {
    const score = vi.spyOn(model, "updateMyLeaderBoardScore");
    for (let i = 0; i < home; i++) Object.assign(horse(0, i), { status: HorseStatus.ON_DESTINATION, currentDestinationIndex: 5 - i });
    // A running turn gives the game over something to stop; without it the clock check below would
    // pass on an idle board.
    turn(ME);
    board.control.handleGameOver({ userList: [...winners.map((id) => ({ guserid: id, userId: id, isWinner: true, prize: 90 })), { guserid: RIGHT, userId: RIGHT, isWinner: false, prize: -100 }] });
    expect([...board.seatClocks, board.myClock].every((c) => !c.visible && !c.running)).toBe(true);
    expect(board.horses.map((seat) => seat.every((h) => h.dancing))).toEqual([0, 1, 2, 3].map((s) => s === dancingSeat));
    expect(score.mock.calls.some(([name]) => name === model.wonLeaderBoardName)).toBe(counted);
  });
});

describe("items", () => {
  // This runs after the outer setup and replaces its board, so the old listeners go first;
  // otherwise each record would also be played on the board left behind. The two bombs, in slots 0
  // and 2, show which one an answer uses up.
  beforeEach(() => {
    board = createFakeBoard([ItemType.BOMB, ItemType.SHIELD, ItemType.BOMB, ItemType.LUCKY]);
    DispatchEventController.removeAllEventListeners();
    wire(board);
    horse(0, 0).placeOnCell(3);
    horse(0, 1).placeOnCell(30);
    turn(ME);
  });

  // Each quarter of 12 cells has 10 inner ones, since its first and last are never offered: 40 in
  // all. Less four continue-jump cells, four protected cells and the trap on 8, that leaves 31.
  // The cells 3 and 30, where horses stand, are still among them.
  it("a bomb offers the empty inner cells of every quarter", () => {
    board.cells[8].setStatus(JumpPointStatus.IS_HAVE_TRAP, true);
    for (const cell of [4, 16, 28, 40]) board.cells[cell].setStatus(JumpPointStatus.IS_CONTINUE_JUMP);
    for (const cell of [5, 17, 29, 41]) board.cells[cell].setStatus(JumpPointStatus.PROTECTED);
    board.control.handleWhenClickItem(board.slots[0]);
    const offered = board.cells.filter((c) => c.selectable).map((c) => c.index);
    expect(offered).toHaveLength(31);
    for (const never of [0, 11, 12, 23, 24, 35, 36, 47, 8, 4, 5]) expect(offered).not.toContain(never);
  });

  it("tapping a second item withdraws the first one's targets, so a target is only ever sent with its own item", () => {
    board.control.handleWhenClickItem(board.slots[0]); // bomb
    board.control.handleWhenClickItem(board.slots[1]); // shield
    expect(board.cells.some((c) => c.selectable)).toBe(false);
    // Only the two horses on the track are offered; those in the stables get no arrow.
    expect(board.horses[0].filter((h) => h.clickStatus === "item").map((h) => h.horseIndex)).toEqual([0, 1]);
    // The bomb's cell is tapped while the shield is chosen. Nothing may be sent, or the server
    // would be asked to put a shield on a cell.
    board.control.handleWhenPutItemToJumpPoint(board.cells[6]);
    expect(sent).toEqual([]);
    board.control.handleWhenPutItemToHorse(horse(0, 1));
    board.control.handleWhenClickItem(board.slots[0]); // back to the bomb
    expect(board.horses[0].some((h) => h.clickStatus)).toBe(false);
    board.control.handleWhenPutItemToHorse(horse(0, 0));
    board.control.handleWhenPutItemToJumpPoint(board.cells[6]);
    expect(sent).toEqual([`sendPutItemToHorse 1 ${ItemType.SHIELD}`, `sendPutItemToJumpPoint 6 ${ItemType.BOMB}`]);
  });

  // The tap only asks; the slot keeps its item until the server confirms, so a request without an
  // answer costs the player nothing on screen.
  it("lucky is sent at the tap with no target; its slot empties only when the answer arrives", () => {
    board.control.handleWhenClickItem(board.slots[3]);
    expect(sent).toEqual([`sendUseItemToRoll ${ItemType.LUCKY}`]);
    expect(board.slots[3].type).toBe(ItemType.LUCKY);
    model.updateUseItemToRoll({ guserid: ME, itemType: ItemType.LUCKY } as any);
    expect(sounds).toContain("playUseLuckyItemSound");
    expect(board.slots[3].type).toBe(ItemType.EMPTY);
  });

  it("the local player's bomb answer: own icon, targets withdrawn, only the first bomb slot emptied; another's: the other icon, nothing else", () => {
    board.control.handleWhenClickItem(board.slots[0]);
    // Another player's answer arrives while the local player is still choosing a cell, and must
    // not disturb that choice: cell 6 stays selectable.
    model.updatePutItemToJumpPoint({ guserid: RIGHT, jumpIndex: 9, itemType: ItemType.TRAP } as any);
    expect(board.cells[9]).toMatchObject({ status: JumpPointStatus.IS_HAVE_TRAP, isOther: true });
    expect(board.cells[6].selectable).toBe(true);
    model.updatePutItemToJumpPoint({ guserid: ME, jumpIndex: 6, itemType: ItemType.BOMB } as any);
    expect(board.cells[6]).toMatchObject({ status: JumpPointStatus.IS_HAVE_BOMB, isOther: false });
    expect(board.cells.some((c) => c.selectable)).toBe(false);
    expect(board.slots.map((s) => s.type)).toEqual([ItemType.EMPTY, ItemType.SHIELD, ItemType.BOMB, ItemType.LUCKY]);
    // An answer with the empty item type clears the cell, so the same record both places and
    // removes.
    model.updatePutItemToJumpPoint({ guserid: RIGHT, jumpIndex: 9, itemType: ItemType.EMPTY } as any);
    expect(board.cells[9].status).toBe(JumpPointStatus.EMPTY);
  });

  it("a shield answer hides only the chosen horse's arrow; an empty answer removes the shield", () => {
    board.control.handleWhenClickItem(board.slots[1]);
    model.updatePutItemToHorse({ guserid: ME, horseIndex: 1, itemType: ItemType.SHIELD } as any);
    expect(horse(0, 1)).toMatchObject({ isHaveShield: true, clickStatus: null });
    expect(horse(0, 0).clickStatus).toBe("item");
    expect(board.slots[1].type).toBe(ItemType.EMPTY);
    model.updatePutItemToHorse({ guserid: ME, horseIndex: 1, itemType: ItemType.EMPTY } as any);
    expect(horse(0, 1).isHaveShield).toBe(false);
    // There is no expectation after this line; the test passes as long as a player without a seat
    // causes no error.
    model.updatePutItemToHorse({ guserid: 999, horseIndex: 1, itemType: ItemType.SHIELD } as any); // nobody's horse
  });

  // Expired effects are found by the player named in the entry, not by whose turn begins: RIGHT's
  // turn also drops ME's shield. The entry for LEFT has an item type that no horse carries, and
  // must simply do no harm.
  it("expiries at turn start free a trapped horse, drop a shield and empty a cell whatever it held", () => {
    Object.assign(horse(1, 0), { isLocked: true });
    Object.assign(horse(0, 1), { isHaveShield: true });
    board.cells[30].setStatus(JumpPointStatus.IS_HAVE_BOMB, true);
    turn(RIGHT, {
      expiredJumpPointList: [{ jumpIndex: 30 }],
      expiredHorseList: [
        { guserid: RIGHT, horseIndex: 0, itemType: ItemType.TRAP },
        { guserid: ME, horseIndex: 1, itemType: ItemType.SHIELD },
        { guserid: LEFT, horseIndex: 0, itemType: ItemType.BOMB },
      ],
    });
    expect(horse(1, 0).isLocked).toBe(false);
    expect(horse(0, 1).isHaveShield).toBe(false);
    expect(board.cells[30].status).toBe(JumpPointStatus.EMPTY);
  });
});

describe("every item of the item table", () => {
  // The rows come from the item table, so a new item is tested as soon as it is added. Its `use`
  // decides which target lights up, which request is expected and which answer is played.
  it.each(MATCH_ITEMS.map((item) => [item.key, item as MatchItem] as const))("%s: the slot's tap, the request it leads to and the answer that empties the slot", (_key, item) => {
    board = createFakeBoard([item.code, 0, 0, 0]);
    DispatchEventController.removeAllEventListeners();
    wire(board);
    horse(0, 0).placeOnCell(3);
    turn(ME);
    board.control.handleWhenClickItem(board.slots[0]);
    const offered = { cells: board.cells.some((c) => c.selectable), horses: board.horses[0].some((h) => h.clickStatus === "item") };
    expect(offered).toEqual({ cells: item.use === "cell", horses: item.use === "horse" });
    // The other kinds of target take no notice of the item.
    board.control.handleWhenPutItemToJumpPoint(board.cells[6]);
    // Both kinds of target are tapped for each item, and a single request must result. An item
    // used for a roll has already sent its request at the slot, so neither tap may add one.
    board.control.handleWhenPutItemToHorse(horse(0, 0));
    const request = { cell: `sendPutItemToJumpPoint 6 ${item.code}`, horse: `sendPutItemToHorse 0 ${item.code}`, roll: `sendUseItemToRoll ${item.code}` }[item.use];
    expect(sent).toEqual([request]);
    expect(board.slots[0].type).toBe(item.code);
    if (item.use === "cell") {
      model.updatePutItemToJumpPoint({ guserid: ME, jumpIndex: 6, itemType: item.code } as any);
      expect(board.cells[6]).toMatchObject({ status: item.cell!.status, isOther: false, selectable: false });
    } else if (item.use === "horse") {
      model.updatePutItemToHorse({ guserid: ME, horseIndex: 0, itemType: item.code } as any);
      // Every item used on a horse is expected to act as a shield; one with another effect would
      // need its own expectation here.
      expect(horse(0, 0)).toMatchObject({ isHaveShield: true, clickStatus: null });
    } else {
      model.updateUseItemToRoll({ guserid: ME, itemType: item.code } as any);
      expect(sounds).toContain(item.sound);
    }
    expect(board.slots[0].type).toBe(ItemType.EMPTY);
  });
});
