/*
 * Exercises the match rules as a function from a state and an action to a new state and a list of
 * effects. A test builds its position with fixture, which starts a seeded match and then
 * overwrites the horses, and acts on it through applyAction or asks legalMoves directly. Dice are
 * fixed through the state's preset lists, so a roll has a known result. The assertions read the
 * returned state and the effects in order: pushes to players, money changes and consumed items.
 * Several tests also hold the pushed records against the protocol schemas, and the last group
 * plays entire matches that way.
 */
import { describe, expect, it } from "vitest";
import { RESPONSES, checkMessage, checkRecord } from "../../src/field/Protocol.ts";
import { MATCH_ITEMS } from "../../src/field/MatchItems.ts";
import { cellAt, isItemCell, levelForExp, levelStart, startCell, type GameMode } from "./board.ts";
import {
  allFinished,
  applyAction,
  legalMoves,
  startMatch,
  type Action,
  type Effect,
  type Horse,
  type MatchState,
} from "./match.ts";

/**
 * The start cells do not rise with the seat number, because normalisedSeat exchanges seats 1 and 2
 * before startCell multiplies by 12: seat 1 gives 12 × 2 = 24 and seat 2 gives 12 × 1 = 12.
 */
const A = 1001; // server seat 0, start cell 0
const B = 1002; // server seat 1, start cell 24
const C = 1003; // server seat 2, start cell 12
const D = 1004; // server seat 3, start cell 36

/**
 * The number after T counts steps from the horse's own start cell, not board cells: T2 is cell 2
 * for seat 0 but cell 26 for seat 1.
 */
type HorsePlace = "S" | `T${number}` | `H${number}`;

/** A running match with horses placed by code: "S" stables, "T<progress>" track, "H<slot>" home. */
function fixture(opts: {
  mode?: GameMode;
  seats?: (number | null)[];
  horses?: Record<number, HorsePlace[]>;
  /**
   * Keyed by server seat, like horses; a seat left out carries nothing.
   */
  items?: Record<number, { itemId: number; quantity: number; itemType: number }[]>;
  bet?: number;
  turn?: number;
}): MatchState {
  const seats = opts.seats ?? [A, B, null, null];
  // The effects of the start are dropped here, so a test sees just what its own action causes. The
  // fixed seed keeps repeated runs alike.
  const { state } = startMatch({
    mode: opts.mode ?? 1,
    bet: opts.bet ?? 100,
    seats,
    items: seats.map((_, seat) => opts.items?.[seat] ?? []),
    firstSeat: opts.turn ?? 0,
    seed: 7,
  });
  // Writes straight into the state, so no rule checks whether the position could arise in play. A
  // list may be shorter than four: ["T1"] moves the first horse and leaves the others where
  // startMatch put them. A listed seat must be occupied, or the lookup below throws.
  for (const [seat, places] of Object.entries(opts.horses ?? {})) {
    places.forEach((place, i) => {
      const h: Horse = state.players[Number(seat)]!.horses[i]!;
      if (place === "S") Object.assign(h, { at: "stable", step: 0 });
      else Object.assign(h, { at: place[0] === "T" ? "track" : "home", step: Number(place.slice(1)) });
    });
  }
  return state;
}

/**
 * Keeps the order of the effects, which the tests rely on when they take the first or last push.
 * The type predicate is what lets them read cmd and params without a cast.
 */
function pushes(effects: Effect[]) {
  return effects.filter((e): e is Extract<Effect, { kind: "push" }> => e.kind === "push");
}
function cmds(effects: Effect[]) {
  return pushes(effects).map((p) => p.cmd);
}
/** Rolls `die` as the current player by preloading the preset list of its turn-order slot. */
function rollWith(s: MatchState, die: number, guserid = s.players[s.turnSeat]!.guserid) {
  // The preset lists are indexed by place in the turn order, not by seat: seat 1 plays third, so
  // its list is number 2.
  const pos = [0, 2, 1, 3].indexOf(s.turnSeat);
  // The dice are changed on a copy, so the state passed in stays as the test built it.
  const forced = structuredClone(s);
  forced.orderList[pos] = [die];
  // Reset together with the list, so that the single die counts as not yet used even when this
  // slot has rolled before.
  forced.orderUsed[pos] = 0;
  // The last argument answers how many eggs a guserid owns. With 10,000 for everyone the 50 eggs
  // of a kick are covered, so no loss is cut short.
  return applyAction(forced, { type: "roll", guserid }, () => 10_000);
}

describe("board arithmetic", () => {
  it("seats map to start cells through the normalised order", () => {
    expect([0, 1, 2, 3].map(startCell)).toEqual([0, 24, 12, 36]);
    // Both results wrap round the track: 36 + 47 = 83 is cell 35, the one just before seat 3's
    // start, and 24 + 30 = 54 is cell 6.
    expect(cellAt(3, 47)).toBe(35);
    expect(cellAt(1, 30)).toBe(6);
  });
  // The refused cells cover each reason: 0 and 12 open a quarter, 11 and 47 close one, 4 and 28
  // carry a horse further, 5 and 41 are protected, and 48, -1 and 2.5 are not cells at all.
  it.each([
    [0, false], [11, false], [12, false], [47, false], [4, false], [5, false], [28, false], [41, false],
    [1, true], [10, true], [13, true], [46, true], [48, false], [-1, false], [2.5, false],
  ])("cell %d takes items: %s", (cell, ok) => expect(isItemCell(cell)).toBe(ok));
  // Each quarter of 12 cells loses four, those with remainder 0, 4, 5 and 11, so 4 × 8 = 32
  // remain.
  it("offers 32 item cells on the whole board", () => {
    expect(Array.from({ length: 48 }, (_, c) => c).filter((c) => isItemCell(c))).toHaveLength(32);
  });
  it("levels follow the client's thresholds", () => {
    // Level 2 begins at 10 × (2·3·4 + 10) = 340. Level 1 is set to 0 apart from the formula, which
    // would give 110. A threshold belongs to the level it opens, so 339 is still level 1 and 340
    // is level 2.
    expect([1, 2, 3, 4].map(levelStart)).toEqual([0, 340, 750, 1400]);
    expect([0, 339, 340, 749, 750, 1400].map(levelForExp)).toEqual([1, 1, 2, 2, 3, 4]);
  });
});

describe("legal moves", () => {
  // Expected pairs are horse index and target: a cell, -1 for leaving the stables or -3 for a move
  // in the home column. Seat 0 starts on cell 0, so its progress equals the cell number. With T1
  // and a 3 the horse reaches cell 4, which carries it on to 10. With H1, H3 and a 3 neither horse
  // may climb: the first would pass slot 3 on its way to 4, and the second would need slot 6,
  // while the top is 5.
  it.each<{ name: string; horses: HorsePlace[]; die: number; double?: boolean; expected: [number, number][] }>([
    { name: "a six takes every stabled horse out", horses: ["S", "S", "S", "S"], die: 6, expected: [[0, -1], [1, -1], [2, -1], [3, -1]] },
    { name: "no exit without a six", horses: ["S", "S", "S", "S"], die: 5, expected: [] },
    { name: "a track horse moves by the die", horses: ["T3", "S", "S", "S"], die: 2, expected: [[0, 5]] },
    { name: "x2 doubles the track move", horses: ["T3", "S", "S", "S"], die: 3, double: true, expected: [[0, 9]] },
    { name: "landing on a continue-jump cell carries further", horses: ["T1", "S", "S", "S"], die: 3, expected: [[0, 10]] },
    { name: "no move past the last lap cell", horses: ["T44", "S", "S", "S"], die: 4, expected: [] },
    { name: "exact roll reaches the last lap cell", horses: ["T44", "S", "S", "S"], die: 3, expected: [[0, 47]] },
    { name: "no landing on an own horse", horses: ["T2", "T3", "S", "S"], die: 1, expected: [[1, 10]] },
    { name: "home entry slot is the die minus one", horses: ["T47", "S", "S", "S"], die: 4, expected: [[0, -3]] },
    { name: "climbing is blocked by an own horse", horses: ["H1", "H3", "S", "S"], die: 3, expected: [] },
    { name: "climbing stops at the top slot", horses: ["H3", "S", "S", "S"], die: 2, expected: [[0, -3]] },
    { name: "no climbing past the top", horses: ["H3", "S", "S", "S"], die: 3, expected: [] },
  ])("$name", ({ horses, die, double, expected }) => {
    const s = fixture({ horses: { 0: horses } });
    const options = legalMoves(s, s.players[0]!, die, double ?? false);
    expect(options.map((o) => [o.horseIndex, o.index])).toEqual(expected);
  });

  it("quickly mode moves horses 0 and 1 only", () => {
    const s = fixture({ mode: 2 });
    // All four horses stand in the stables, where a six in classic mode offers every one of them.
    expect(legalMoves(s, s.players[0]!, 6, false).map((o) => o.horseIndex)).toEqual([0, 1]);
  });

  it("a locked horse is not offered until its lock runs out", () => {
    // Without the lock both horses could move, to cells 5 and 22, so the missing option for horse
    // 0 comes from the lock alone.
    const s = fixture({ horses: { 0: ["T3", "T20", "S", "S"] } });
    s.players[0]!.horses[0]!.lock = 1;
    expect(legalMoves(s, s.players[0]!, 2, false).map((o) => o.horseIndex)).toEqual([1]);
  });
});

describe("kicks", () => {
  it("landing on an opponent sends it home and moves eggs", () => {
    // B (seat 1) starts at 24; progress 2 is cell 26. A's horse at 24 rolls 2.
    const s = fixture({ horses: { 0: ["T24", "S", "S", "S"], 1: ["T2", "S", "S", "S"] } });
    const { state, effects } = rollWith(s, 2);
    const jump = pushes(effects).find((p) => p.cmd === "updateJump")!;
    // At a bet of 100 the victim loses 50 and the kicker gains 45; the other 5 reach neither
    // player.
    expect(jump.params).toEqual({
      success: true, guserid: A, horseIndex: 0, kickedObject: { guserid: B, horseIndex: 0 },
      slotJumptype: 0, eggWin: 45, eggLost: 50, jumpIndex: 26, isContinueJump: false,
    });
    expect(checkRecord(RESPONSES.updateJump, jump.params)).toEqual([]);
    expect(state.players[1]!.horses[0]!.at).toBe("stable");
    // The comparison includes the order: the victim is charged before the kicker is paid.
    expect(effects.filter((e) => e.kind === "money")).toEqual([
      { kind: "money", guserid: B, delta: -50 },
      { kind: "money", guserid: A, delta: 45 },
    ]);
  });

  it("a kick takes no more eggs than the victim has", () => {
    const s = fixture({ horses: { 0: ["T24", "S", "S", "S"], 1: ["T2", "S", "S", "S"] } });
    // Sets the die directly instead of through rollWith, whose balance of 10,000 for everyone
    // would hide the limit. B owns 10, so 10 are lost and 9 won, the same nine tenths as 45 of 50.
    s.orderList[0] = [2];
    const { effects } = applyAction(s, { type: "roll", guserid: A }, (g) => (g === B ? 10 : 1000));
    expect(pushes(effects).find((p) => p.cmd === "updateJump")!.params).toMatchObject({ eggLost: 10, eggWin: 9 });
  });

  it.each([
    ["a protected cell", (s: MatchState) => Object.assign(s.players[1]!.horses[0]!, { at: "track", step: 5 }), 29],
    ["a shield", (s: MatchState) => Object.assign(s.players[1]!.horses[0]!, { at: "track", step: 2, shield: 2 }), 26],
  ])("%s keeps a horse from being kicked", (_n, place, cell) => {
    const s = fixture({ horses: { 0: ["T24", "S", "S", "S"] } });
    place(s);
    // The die that would land exactly on B: 29 - 24 = 5, or 26 - 24 = 2. Neither is a six, so the
    // stabled horses add no option, and an empty list means that the landing itself is ruled out.
    const die = cell - 24;
    expect(legalMoves(s, s.players[0]!, die, false)).toEqual([]);
  });

  it("leaving the stables kicks a horse on the start cell", () => {
    const s = fixture({ horses: { 1: ["T24", "S", "S", "S"] } }); // B's horse on cell 0
    // The six offers four exits, but with every horse in the stables the match takes horse 0 out
    // by itself, so the kick already shows in the effects of the roll.
    const { effects } = rollWith(s, 6);
    expect(pushes(effects).find((p) => p.cmd === "updateStablesOut")!.params).toMatchObject({
      guserid: A, horseIndex: 0, kickedObject: { guserid: B, horseIndex: 0 }, slotJumptype: 0,
    });
  });

  it("in team-up a partner can be kicked, without eggs", () => {
    // Seats 0 and 1 are partners; seat 1 starts at 24.
    const s = fixture({ mode: 3, seats: [A, B, C, D], horses: { 0: ["T24", "S", "S", "S"], 1: ["T2", "S", "S", "S"] } });
    const { effects } = rollWith(s, 2);
    const jump = pushes(effects).find((p) => p.cmd === "updateJump")!.params;
    expect(jump.kickedObject).toEqual({ guserid: B, horseIndex: 0 });
    // The same move cost B 50 eggs in the two-player match, so the team mode makes the difference.
    expect(jump.eggLost).toBeUndefined();
  });
});

describe("home column and the end", () => {
  // Home slots run from 0 to 5. Classic needs the four horses in slots 2 to 5, quickly needs its
  // two in 4 and 5 and ignores the stabled pair. H1 leaves slot 2 empty and H3 leaves slot 4
  // empty, so those rows are not finished.
  it.each<[HorsePlace[], boolean, GameMode]>([
    [["H2", "H3", "H4", "H5"], true, 1],
    [["H1", "H3", "H4", "H5"], false, 1],
    [["H4", "H5", "S", "S"], true, 2],
    [["H3", "H5", "S", "S"], false, 2],
  ])("%j finished: %s", (horses, done, mode) => {
    const s = fixture({ mode, horses: { 0: horses } });
    expect(allFinished(s.players[0]!, mode)).toBe(done);
  });

  it("the last climb wins: prizes, stakes and the game over record", () => {
    const s = fixture({ mode: 2, seats: [A, B, C, null], horses: { 0: ["H5", "H1", "S", "S"] } });
    // The horse in slot 1 climbs to 1 + 3 = 4, next to the one in 5. It is the only possible move,
    // so it follows the roll without a choice, and the match ends within the same action.
    const { state, effects } = rollWith(s, 3);
    expect(cmds(effects)).toEqual(["updateDice", "updateDestinationUp", "gameOver"]);
    const over = pushes(effects).at(-1)!.params;
    expect(checkRecord(RESPONSES.gameOver, over)).toEqual([]);
    // Prizes are net of the own stake: A gains 90 from each of the two losers' 100. The entries
    // stand in turn order, seats 0, 2, 1, which puts C before B.
    expect(over.userList).toEqual([
      { guserid: A, isWinner: true, prize: 180 },
      { guserid: C, isWinner: false, prize: -100 },
      { guserid: B, isWinner: false, prize: -100 },
    ]);
    // The amount paid out is larger than the prize in the record, because A's own stake of 100
    // comes back with the 180.
    expect(effects).toContainEqual({ kind: "money", guserid: A, delta: 280 });
    expect(state.phase).toBe("over");
  });

  it("team-up needs both partners finished; both then win", () => {
    const s = fixture({
      mode: 3, seats: [A, B, C, D],
      horses: { 0: ["H2", "H3", "H4", "H5"], 1: ["H3", "H4", "H5", "T47"] },
      turn: 1,
    });
    // The horse on T47 enters the home column at slot 3 - 1 = 2 and completes B's slots 2 to 5. A
    // had finished earlier, so this one move ends the match for the team.
    const { effects } = rollWith(s, 3);
    const over = pushes(effects).find((p) => p.cmd === "gameOver")!.params.userList as { guserid: number; isWinner: boolean }[];
    expect(over.filter((e) => e.isWinner).map((e) => e.guserid)).toEqual([A, B]);
  });

  it("the last player left wins when the others leave", () => {
    const s = fixture({ seats: [A, B, null, null] });
    const { effects } = applyAction(s, { type: "leave", guserid: B });
    // A player who has left is no longer listed, yet the stake still counts: A wins 90 of B's 100.
    expect(pushes(effects).find((p) => p.cmd === "gameOver")!.params.userList).toEqual([{ guserid: A, isWinner: true, prize: 90 }]);
  });
});

describe("turns", () => {
  it("follows the track order 0, 2, 1, 3 and starts with the master", () => {
    // Only the first horse of each seat is on the track, so a roll of 1 leaves a single move. The
    // match makes it by itself, and every roll passes the turn on.
    let s = fixture({ seats: [A, B, C, D], horses: { 0: ["T1"], 1: ["T1"], 2: ["T1"], 3: ["T1"] } });
    const order: number[] = [];
    for (let i = 0; i < 4; i++) {
      const step = rollWith(s, 1);
      // updateTurn names the player whose turn begins, so A's roll records C first, and A appears
      // last, after the full round.
      order.push(pushes(step.effects).find((p) => p.cmd === "updateTurn")!.params.guserid as number);
      s = step.state;
    }
    expect(order).toEqual([C, B, D, A]);
  });

  it("a six gives another roll without a new turn", () => {
    const s = fixture({ horses: { 0: ["T1", "S", "S", "S"] } });
    const { state, effects } = rollWith(s, 6); // two options: exit or move: the server waits
    expect(state.phase).toBe("choose");
    const chosen = applyAction(state, { type: "choose", guserid: A, horseIndex: 0 });
    // No updateTurn follows the move of a six. A client has to roll again on its own, as the bot
    // does after a move it chose.
    expect(cmds(chosen.effects)).toEqual(["updateJump"]);
    expect(chosen.state.phase).toBe("roll");
    expect(chosen.state.turnSeat).toBe(0);
    expect(cmds(effects)).toEqual(["updateDice"]);
  });

  it("a six with all horses stabled takes one out by itself", () => {
    const { effects, state } = rollWith(fixture({}), 6);
    expect(cmds(effects)).toEqual(["updateDice", "updateStablesOut"]);
    expect(state.players[0]!.horses[0]!.at).toBe("track");
  });

  it("three tries for a six while no horse is on the track", () => {
    let s = fixture({});
    // None of these is a six, so no horse can leave the stables and each try ends without a move.
    s.orderList[0] = [1, 2, 3];
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const step = applyAction(s, { type: "roll", guserid: A });
      // A roll that announced no turn would leave an empty string here, and one that announced two
      // would leave both ids, so the comparison also fixes one updateTurn per try.
      seen.push(pushes(step.effects).filter((p) => p.cmd === "updateTurn").map((p) => p.params.guserid).join());
      s = step.state;
    }
    expect(seen).toEqual([String(A), String(A), String(B)]);
  });

  it("after a missed try the repeated turn start offers the items again", () => {
    let s = fixture({ items: { 0: [{ itemId: 4, quantity: 1, itemType: 2 }] } });
    s.orderList[0] = [1, 2, 3];
    s = applyAction(s, { type: "roll", guserid: A }).state;
    // The first try has already been rolled, but its miss brought a new updateTurn for A, and that
    // opens the use of items again.
    const lucky = applyAction(s, { type: "useItemToRoll", guserid: A, itemType: 2 });
    expect(cmds(lucky.effects)).toEqual(["updateUseItemToRoll"]);
    const rolled = applyAction(lucky.state, { type: "roll", guserid: A });
    expect(cmds(rolled.effects)).toEqual(["updateDice", "updateStablesOut"]);
    // The preset list would have given 2 as its second die; the lucky item overrides it.
    expect(pushes(rolled.effects)[0]!.params.diceValue).toBe(6);
  });

  it("a timeout rolls, and then picks the first option", () => {
    // With a 2 both track horses can move, to cells 3 and 22, so the first timeout rolls and then
    // stops at the choice. The second timeout settles it with horse 0.
    const s = fixture({ horses: { 0: ["T1", "T20", "S", "S"] } });
    s.orderList[0] = [2];
    const rolled = applyAction(s, { type: "timeout" });
    expect(rolled.state.phase).toBe("choose");
    const moved = applyAction(rolled.state, { type: "timeout" });
    expect(pushes(moved.effects)[0]!.params).toMatchObject({ guserid: A, horseIndex: 0, jumpIndex: 3 });
  });

  it.each<[string, Action]>([
    ["a roll out of turn", { type: "roll", guserid: B }],
    ["a choice while a roll is awaited", { type: "choose", guserid: A, horseIndex: 0 }],
    ["an item not carried", { type: "useItemToRoll", guserid: A, itemType: 2 }],
    ["a stranger", { type: "roll", guserid: 999 }],
  ])("%s is refused to the sender and changes nothing", (_n, action) => {
    const s = fixture({});
    const { state, effects } = applyAction(s, action);
    // Checks identity, not equality: a refused action hands back the very same state object, which
    // lets a caller tell a refusal from a step.
    expect(state).toBe(s);
    // The refusal is addressed to the sender alone, so the other players learn nothing of it. The
    // cast is needed because a timeout action has no guserid.
    expect(effects.every((e) => e.kind === "push" && e.to === (action as { guserid: number }).guserid && e.params.success === false)).toBe(true);
  });
});

describe("items", () => {
  // One bomb (1), tax (4), trap (5) and shield (3). Lucky (2) is missing, which the last row of
  // the table below depends on. Actions name an item by its itemType, not by its itemId.
  const carried = { 0: [{ itemId: 3, quantity: 1, itemType: 1 }, { itemId: 6, quantity: 1, itemType: 4 }, { itemId: 7, quantity: 1, itemType: 5 }, { itemId: 5, quantity: 1, itemType: 3 }] };

  it.each<[string, Action, boolean]>([
    ["bomb on an inner cell", { type: "putItemToCell", guserid: A, jumpIndex: 7, itemType: 1 }, true],
    ["tax on a far quarter", { type: "putItemToCell", guserid: A, jumpIndex: 46, itemType: 4 }, true],
    ["trap on a start cell", { type: "putItemToCell", guserid: A, jumpIndex: 12, itemType: 5 }, false],
    ["bomb on a protected cell", { type: "putItemToCell", guserid: A, jumpIndex: 17, itemType: 1 }, false],
    ["shield as a cell item", { type: "putItemToCell", guserid: A, jumpIndex: 7, itemType: 3 }, false],
    ["shield on a track horse", { type: "putItemToHorse", guserid: A, horseIndex: 0, itemType: 3 }, true],
    ["shield on a stabled horse", { type: "putItemToHorse", guserid: A, horseIndex: 1, itemType: 3 }, false],
    ["lucky not carried", { type: "useItemToRoll", guserid: A, itemType: 2 }, false],
  ])("%s: accepted %s", (_n, action, accepted) => {
    const s = fixture({ items: carried, horses: { 0: ["T3", "S", "S", "S"] } });
    const { effects } = applyAction(s, action);
    // A consume effect is the mark of acceptance: an item that is refused is not used up.
    expect(effects.some((e) => e.kind === "consume")).toBe(accepted);
    // Accepted and refused rows both pass through here, so a refusal has to fit the protocol as
    // well.
    for (const p of pushes(effects)) expect(checkMessage(p.cmd, p.params)).toEqual([]);
  });

  it.each(MATCH_ITEMS.map((item) => [item.key, item] as const))("%s from the item table is taken only the way it is used", (_key, item) => {
    // The keys equal the values of an item's use field, so they can be compared with it below.
    // Cell 7 takes items and horse 0 is on the track, so a refusal can only come from the kind of
    // item.
    const ways: Record<string, Action> = {
      cell: { type: "putItemToCell", guserid: A, jumpIndex: 7, itemType: item.code },
      horse: { type: "putItemToHorse", guserid: A, horseIndex: 0, itemType: item.code },
      roll: { type: "useItemToRoll", guserid: A, itemType: item.code },
    };
    const taken = Object.entries(ways).filter(([, action]) => {
      // Each way gets a fresh match, because an accepted use would spend the single piece and make
      // the next way fail for lack of it.
      const s = fixture({ items: { 0: [{ itemId: 50, quantity: 1, itemType: item.code }] }, horses: { 0: ["T3", "S", "S", "S"] } });
      return applyAction(s, action).effects.some((e) => e.kind === "consume");
    });
    expect(taken.map(([way]) => way)).toEqual([item.use]);
  });

  it("items are usable only before the turn's first roll", () => {
    const s = fixture({ items: carried, horses: { 0: ["T1", "S", "S", "S"] } });
    const after = rollWith(s, 6).state; // the extra roll after the six is pending
    const { effects } = applyAction(after, { type: "putItemToCell", guserid: A, jumpIndex: 7, itemType: 1 });
    // The refusal comes under the command that otherwise announces a placed item, and nothing is
    // consumed.
    expect(effects).toEqual([{ kind: "push", to: A, cmd: "updatePutItemToJumpPoint", params: { success: false } }]);
  });

  // The reported slot type is not always the item's code: a bomb is item 1 but slot type 3. It
  // sends the horse back to the stables, while tax and trap leave it on the track. Tax reports the
  // same 30 as won and lost, with no share held back as in a kick.
  it.each<[number, Partial<Record<string, unknown>>, string]>([
    [1, { slotJumptype: 3, itemOwner: A }, "stable"],
    [4, { slotJumptype: 4, itemOwner: A, eggWin: 30, eggLost: 30 }, "track"],
    [5, { slotJumptype: 5, itemOwner: A }, "track"],
  ])("landing on item %d", (itemType, expected, at) => {
    const s = fixture({ horses: { 1: ["T2", "S", "S", "S"] }, turn: 1 }); // B on cell 26
    // The item is put on the cell directly, without anyone having carried it. B stands on 26 and
    // rolls 4, which ends on cell 30.
    s.cells[30] = { type: itemType, owner: A, turnsLeft: 3 };
    const { state, effects } = rollWith(s, 4);
    expect(pushes(effects).find((p) => p.cmd === "updateJump")!.params).toMatchObject({ jumpIndex: 30, ...expected });
    expect(state.players[1]!.horses[0]!.at).toBe(at);
    // Landing uses the item up, so the next horse finds an empty cell.
    expect(state.cells[30]).toBeUndefined();
    if (itemType === 5) expect(state.players[1]!.horses[0]!.lock).toBeGreaterThan(0);
  });

  it("a shield blocks a cell item and clears the cell", () => {
    const s = fixture({ horses: { 1: ["T2", "S", "S", "S"] }, turn: 1 });
    s.players[1]!.horses[0]!.shield = 2;
    s.cells[30] = { type: 1, owner: A, turnsLeft: 3 };
    const { state, effects } = rollWith(s, 4);
    // The cell is cleared, shown by item type 0, before the horse arrives, and the jump then
    // reports an ordinary empty cell. The dice and turn records have neither field, hence
    // undefined.
    expect(pushes(effects).map((p) => [p.cmd, p.params.slotJumptype ?? p.params.itemType])).toEqual([
      ["updateDice", undefined],
      ["updatePutItemToJumpPoint", 0],
      ["updateJump", 0],
      ["updateTurn", undefined],
    ]);
    expect(state.players[1]!.horses[0]!.at).toBe("track");
  });

  it("lucky makes the roll a six and x2 doubles the move", () => {
    const items = { 0: [{ itemId: 4, quantity: 1, itemType: 2 }, { itemId: 8, quantity: 1, itemType: 6 }] };
    let s = fixture({ items, horses: { 0: ["T7", "S", "S", "S"] } });
    s = applyAction(s, { type: "useItemToRoll", guserid: A, itemType: 2 }).state;
    s = applyAction(s, { type: "useItemToRoll", guserid: A, itemType: 6 }).state;
    // The one x2 was spent by the previous call, so the second use is refused and returns the same
    // state.
    expect(applyAction(s, { type: "useItemToRoll", guserid: A, itemType: 6 }).state).toBe(s); // none left
    const { effects } = applyAction(s, { type: "roll", guserid: A });
    const dice = pushes(effects)[0]!.params;
    expect(dice.diceValue).toBe(6);
    // The six is doubled to 12 steps, so horse 0 goes from 7 to 19. The stabled horses keep the
    // plain exit: x2 changes track moves only.
    expect(dice.optionHorseList).toEqual([{ horseIndex: 0, index: 19 }, { horseIndex: 1, index: -1 }, { horseIndex: 2, index: -1 }, { horseIndex: 3, index: -1 }]);
  });

  it("effects expire at their owner's turn start and are listed in updateTurn", () => {
    let s = fixture({ items: { 0: [{ itemId: 3, quantity: 1, itemType: 1 }, { itemId: 5, quantity: 1, itemType: 3 }] }, horses: { 0: ["T1", "S", "S", "S"], 1: ["T1", "S", "S", "S"] } });
    s = applyAction(s, { type: "putItemToCell", guserid: A, jumpIndex: 9, itemType: 1 }).state;
    s = applyAction(s, { type: "putItemToHorse", guserid: A, horseIndex: 0, itemType: 3 }).state;
    const turnsOfA: Record<string, unknown>[] = [];
    // Six rolls of 1 alternate between A and B, so A's turn begins three times, after the second,
    // fourth and sixth roll.
    for (let i = 0; i < 6; i++) {
      const step = rollWith(s, 1);
      for (const p of pushes(step.effects)) if (p.cmd === "updateTurn" && p.params.guserid === A) turnsOfA.push(p.params);
      s = step.state;
    }
    // The shield runs out at A's second turn start after it was placed and the bomb at the third,
    // each listed once, in the record of the turn where it ends.
    expect(turnsOfA.slice(0, 3)).toEqual([
      { success: true, guserid: A },
      { success: true, guserid: A, expiredHorseList: [{ guserid: A, horseIndex: 0, itemType: 3 }] },
      { success: true, guserid: A, expiredJumpPointList: [{ jumpIndex: 9 }] },
    ]);
  });
});

describe("whole matches", () => {
  it.each<[string, GameMode, (number | null)[]]>([
    ["classic with three", 1, [A, B, C, null]],
    ["quickly with two", 2, [A, B, null, null]],
    ["team-up", 3, [A, B, C, D]],
  ])("%s plays to the end on timeouts alone, every push fitting its record", (_n, mode, seats) => {
    // Keeps the effects of the start as the first part of the list, so they go through the record
    // and money checks as well.
    let { state, effects: all } = startMatch({ mode, bet: 100, seats, firstSeat: 0, seed: 42 });
    let steps = 0;
    // The limit turns a match that never ends into a failed assertion below instead of an endless
    // loop.
    while (state.phase !== "over" && steps < 20_000) {
      const step = applyAction(state, { type: "timeout" });
      // A returned state that is the same object would mean the timeout was refused and the match
      // stuck.
      expect(step.state).not.toBe(state);
      state = step.state;
      all = all.concat(step.effects);
      steps++;
    }
    expect(state.phase).toBe("over");
    // The command name is passed as the message, so a failure tells which push did not fit.
    for (const p of pushes(all)) expect(checkRecord(RESPONSES[p.cmd], p.params), p.cmd).toEqual([]);
    // Transfers between players cancel except for the share held back: a kick of 50 adds -50 + 45
    // = -5 to the sum.
    const money = all.filter((e) => e.kind === "money").reduce((sum, e) => sum + (e as { delta: number }).delta, 0);
    expect(money).toBeLessThanOrEqual(0); // the house keeps its share; no eggs are made up
  });
});
