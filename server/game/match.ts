/**
 * The rules of one running match, as pure functions: a match state and an action give a new state
 * and the list of things to do (pushes to the room or to one player, balance changes, consumed
 * items, results). Nothing here touches sockets, timers or accounts.
 */
import type { Rec, Response, ResponseName, SELECTED_ITEM } from "../../src/field/Protocol.ts";
import {
  DEFAULT_BOARD,
  HOME_SLOTS,
  HORSES_PER_SEAT,
  ITEM_NONE,
  ITEM_SHIELD,
  ITEM_TRAP,
  MAX_DIE,
  MODE_QUICKLY,
  MODE_TEAM_UP,
  OPTION_DESTINATION_UP,
  OPTION_STABLES_OUT,
  SLOT_CONTINUE_JUMP,
  SLOT_EMPTY,
  SLOT_PROTECTED,
  TRACK_CELLS,
  TURN_ORDER,
  cellAt,
  isItemCell,
  startCell,
  teamOf,
  type BoardConfig,
  type GameMode,
} from "./board.ts";
import { cellItemOfCode, itemOfCode } from "../../src/field/MatchItems.ts";

export type SelectedItem = Rec<typeof SELECTED_ITEM>;

/** How long effects last, counted in turns of the player concerned (see server/README.md). */
export const RULES = {
  /** Turns of its owner a shield counts down: it guards through the next round of the others. */
  shieldTurns: 2,
  /** Turns of its owner a trapped horse stays locked (it misses the next one). */
  trapTurns: 2,
  /** Turns of its placer a bomb, tax or trap stays on its cell. */
  cellItemTurns: 3,
  /** Extra cells a continue-jump cell carries a horse that lands on it. */
  continueJumpBonus: 6,
  /** Rolls per turn while a player has no horse on the track (to get the six that leaves the stables). */
  triesWithoutHorses: 3,
  /** Share of the bet a kicked horse's owner pays to the kicker (before the house share). */
  kickShare: 0.5,
  /** Share of the bet a horse landing on a tax pays to the tax's owner. */
  taxShare: 0.3,
  /** Part of every transfer and prize kept by the house. */
  houseShare: 0.1,
} as const;

export interface Horse {
  /** Where the horse is: its stables, the track (with lap progress 0–47) or the home column (slot 0–5). */
  at: "stable" | "track" | "home";
  step: number;
  /** Turns of shield left (0: none). */
  shield: number;
  /** Turns of lock left (0: free). */
  lock: number;
}

export interface Player {
  guserid: number;
  seat: number;
  horses: Horse[];
  /** Items carried into the match, as sent with "ready"/"startGame". */
  items: SelectedItem[];
  present: boolean;
}

export interface CellItem {
  type: number;
  owner: number;
  turnsLeft: number;
}

export interface MoveOption {
  horseIndex: number;
  /** Target as the client sees it: a server cell, −1 leave the stables, −3 home column. */
  index: number;
  kind: "out" | "jump" | "up";
  /** New lap progress (out, jump) or home slot (up). */
  step: number;
  isContinueJump: boolean;
}

export interface MatchState {
  mode: GameMode;
  bet: number;
  board: BoardConfig;
  players: (Player | null)[];
  /** Server seats that paid the stake at the start. */
  started: number[];
  turnSeat: number;
  phase: "roll" | "choose" | "over";
  rolledThisTurn: boolean;
  tries: number;
  die: number;
  options: MoveOption[];
  pendingLucky: boolean;
  pendingX2: boolean;
  /** Track moves of the current roll count double (x2). */
  doubleMove: boolean;
  cells: Record<number, CellItem>;
  /** Preset dice by turn-order position (test mode only), with how far each has been used. */
  orderList: number[][];
  orderUsed: number[];
  rng: number;
}

export type Effect =
  | { kind: "push"; to: "room" | number; cmd: ResponseName; params: Record<string, unknown> }
  | { kind: "money"; guserid: number; delta: number }
  | { kind: "consume"; guserid: number; itemId: number; itemType: number }
  | { kind: "result"; entries: { guserid: number; isWinner: boolean; prize: number }[] }
  | { kind: "forfeit"; guserid: number };

export type Action =
  | { type: "roll"; guserid: number }
  | { type: "choose"; guserid: number; horseIndex: number }
  | { type: "putItemToCell"; guserid: number; jumpIndex: number; itemType: number }
  | { type: "putItemToHorse"; guserid: number; horseIndex: number; itemType: number }
  | { type: "useItemToRoll"; guserid: number; itemType: number }
  | { type: "leave"; guserid: number }
  | { type: "timeout" };

/** Command whose failure answer a refused action gets. */
const ACTION_COMMAND: Partial<Record<Action["type"], ResponseName>> = {
  roll: "updateDice",
  choose: "updateJump",
  putItemToCell: "updatePutItemToJumpPoint",
  putItemToHorse: "updatePutItemToHorse",
  useItemToRoll: "updateUseItemToRoll",
};

export interface StartOptions {
  mode: GameMode;
  bet: number;
  /** guserid by server seat (null: empty seat). */
  seats: (number | null)[];
  /** Carried items by server seat. */
  items?: SelectedItem[][];
  /** Server seat that plays first (the room master). */
  firstSeat: number;
  seed: number;
  /** Preset dice by turn-order position; honoured only when the caller runs in test mode. */
  orderList?: number[][];
  board?: BoardConfig;
}

export interface Step {
  state: MatchState;
  effects: Effect[];
}

/** Balance lookup for egg transfers (a transfer never takes more than the payer has). */
export type Balances = (guserid: number) => number;

// ---------------------------------------------------------------------------------------------

function nextRandom(s: MatchState): number {
  s.rng = (s.rng + 0x6d2b79f5) >>> 0;
  let t = s.rng;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export function horsesInPlay(mode: GameMode): number {
  return mode === MODE_QUICKLY ? 2 : HORSES_PER_SEAT;
}

function push<C extends ResponseName>(effects: Effect[], to: "room" | number, cmd: C, params: NoInfer<Response<C>>): void {
  effects.push({ kind: "push", to, cmd, params: params as Record<string, unknown> });
}

export function startMatch(o: StartOptions): Step {
  const players = [0, 1, 2, 3].map((seat): Player | null => {
    const g = o.seats[seat];
    if (g === null || g === undefined) return null;
    return {
      guserid: g,
      seat,
      horses: Array.from({ length: HORSES_PER_SEAT }, () => ({ at: "stable" as const, step: 0, shield: 0, lock: 0 })),
      items: (o.items?.[seat] ?? []).map((i) => ({ ...i })),
      present: true,
    };
  });
  const s: MatchState = {
    mode: o.mode,
    bet: o.bet,
    board: o.board ?? DEFAULT_BOARD,
    players,
    started: players.filter((p): p is Player => p !== null).map((p) => p.seat),
    turnSeat: players[o.firstSeat] ? o.firstSeat : players.find((p) => p)!.seat,
    phase: "roll",
    rolledThisTurn: false,
    tries: 0,
    die: 0,
    options: [],
    pendingLucky: false,
    pendingX2: false,
    doubleMove: false,
    cells: {},
    orderList: (o.orderList ?? []).map((l) => l.filter((v) => Number.isInteger(v) && v >= 1 && v <= MAX_DIE)),
    orderUsed: [0, 0, 0, 0],
    rng: o.seed >>> 0,
  };
  const effects: Effect[] = [];
  for (const p of players) if (p) effects.push({ kind: "money", guserid: p.guserid, delta: -o.bet });
  push(effects, "room", "updateTurn", { success: true, guserid: players[s.turnSeat]!.guserid });
  return { state: s, effects };
}

/** Applies one action. Refused actions leave the state unchanged and answer the sender with a failure. */
export function applyAction(state: MatchState, action: Action, balances: Balances = () => Infinity): Step {
  const s = structuredClone(state);
  const effects: Effect[] = [];
  const ok = run(s, action, effects, balances);
  if (ok) return { state: s, effects };
  const cmd = ACTION_COMMAND[action.type];
  const refusal: Effect[] = [];
  if (cmd && "guserid" in action) push(refusal, action.guserid, cmd, { success: false } as never);
  return { state, effects: refusal };
}

function run(s: MatchState, a: Action, fx: Effect[], bal: Balances): boolean {
  if (s.phase === "over") return false;
  if (a.type === "leave") return leave(s, a.guserid, fx);
  if (a.type === "timeout") {
    const p = s.players[s.turnSeat]!;
    if (s.phase === "roll") return roll(s, p, fx, bal);
    return choose(s, p, s.options[0]!.horseIndex, fx, bal);
  }
  const p = s.players[s.turnSeat];
  if (!p || p.guserid !== a.guserid || !p.present) return false;
  switch (a.type) {
    case "roll":
      return s.phase === "roll" && roll(s, p, fx, bal);
    case "choose":
      return s.phase === "choose" && choose(s, p, a.horseIndex, fx, bal);
    case "putItemToCell":
      return putItemToCell(s, p, a.jumpIndex, a.itemType, fx);
    case "putItemToHorse":
      return putItemToHorse(s, p, a.horseIndex, a.itemType, fx);
    case "useItemToRoll":
      return useItemToRoll(s, p, a.itemType, fx);
  }
}

// ---------------------------------------------------------------------------------------------
// Board queries

function horseOnCell(s: MatchState, cell: number): { player: Player; index: number } | null {
  for (const p of s.players) {
    if (!p || !p.present) continue;
    for (let i = 0; i < horsesInPlay(s.mode); i++) {
      const h = p.horses[i]!;
      if (h.at === "track" && cellAt(p.seat, h.step) === cell) return { player: p, index: i };
    }
  }
  return null;
}

/** A horse of `seat` may end a move on `cell`: not onto its own horse, nor onto a protected or shielded one. */
function canLand(s: MatchState, seat: number, cell: number): boolean {
  const other = horseOnCell(s, cell);
  if (!other) return true;
  if (other.player.seat === seat) return false;
  if (s.board.protectedList.includes(cell)) return false;
  return other.player.horses[other.index]!.shield === 0;
}

function homeSlotsOf(p: Player, mode: GameMode): Set<number> {
  const taken = new Set<number>();
  for (let i = 0; i < horsesInPlay(mode); i++) if (p.horses[i]!.at === "home") taken.add(p.horses[i]!.step);
  return taken;
}

/** The climb from `from` (−1: the last lap cell) to `to` passes no horse of the seat. */
function homePathFree(p: Player, mode: GameMode, from: number, to: number): boolean {
  if (to >= HOME_SLOTS || to <= from) return false;
  const taken = homeSlotsOf(p, mode);
  for (let k = from + 1; k <= to; k++) if (taken.has(k)) return false;
  return true;
}

export function legalMoves(s: MatchState, p: Player, die: number, double: boolean): MoveOption[] {
  const options: MoveOption[] = [];
  for (let i = 0; i < horsesInPlay(s.mode); i++) {
    const h = p.horses[i]!;
    if (h.lock > 0) continue;
    if (h.at === "stable") {
      if (die === MAX_DIE && canLand(s, p.seat, startCell(p.seat)))
        options.push({ horseIndex: i, index: OPTION_STABLES_OUT, kind: "out", step: 0, isContinueJump: false });
    } else if (h.at === "track") {
      if (h.step === TRACK_CELLS - 1) {
        if (homePathFree(p, s.mode, -1, die - 1))
          options.push({ horseIndex: i, index: OPTION_DESTINATION_UP, kind: "up", step: die - 1, isContinueJump: false });
        continue;
      }
      let step = h.step + die * (double ? 2 : 1);
      if (step > TRACK_CELLS - 1 || !canLand(s, p.seat, cellAt(p.seat, step))) continue;
      let isContinueJump = false;
      if (s.board.continueJumpList.includes(cellAt(p.seat, step))) {
        const further = step + RULES.continueJumpBonus;
        if (further <= TRACK_CELLS - 1 && canLand(s, p.seat, cellAt(p.seat, further))) {
          step = further;
          isContinueJump = true;
        }
      }
      options.push({ horseIndex: i, index: cellAt(p.seat, step), kind: "jump", step, isContinueJump });
    } else if (homePathFree(p, s.mode, h.step, h.step + die)) {
      options.push({ horseIndex: i, index: OPTION_DESTINATION_UP, kind: "up", step: h.step + die, isContinueJump: false });
    }
  }
  return options;
}

/** Every playing horse of the player stands finished in the home column (the top slots are all taken). */
export function allFinished(p: Player, mode: GameMode): boolean {
  const n = horsesInPlay(mode);
  const taken = homeSlotsOf(p, mode);
  for (let k = HOME_SLOTS - n; k < HOME_SLOTS; k++) if (!taken.has(k)) return false;
  return true;
}

function partners(s: MatchState, a: Player, b: Player): boolean {
  return s.mode === MODE_TEAM_UP && teamOf(a.seat) === teamOf(b.seat);
}

// ---------------------------------------------------------------------------------------------
// Turns

function present(s: MatchState): Player[] {
  return s.players.filter((p): p is Player => p !== null && p.present);
}

function nextDie(s: MatchState, p: Player): number {
  if (s.pendingLucky) return MAX_DIE;
  const pos = TURN_ORDER.indexOf(p.seat as 0 | 1 | 2 | 3);
  const list = s.orderList[pos];
  if (list && s.orderUsed[pos]! < list.length) return list[s.orderUsed[pos]!++]!;
  return 1 + Math.floor(nextRandom(s) * MAX_DIE);
}

function roll(s: MatchState, p: Player, fx: Effect[], bal: Balances): boolean {
  const die = nextDie(s, p);
  const double = s.pendingX2;
  s.pendingLucky = false;
  s.pendingX2 = false;
  s.rolledThisTurn = true;
  s.die = die;
  s.doubleMove = double;
  const options = legalMoves(s, p, die, double);
  s.options = options;
  push(fx, "room", "updateDice", {
    success: true,
    guserid: p.guserid,
    diceValue: die,
    optionHorseList: options.map((o) => ({ horseIndex: o.horseIndex, index: o.index })),
  });
  if (options.length === 0) {
    if (die === MAX_DIE) {
      s.phase = "roll";
      return true;
    }
    const onTrack = p.horses.slice(0, horsesInPlay(s.mode)).some((h) => h.at === "track");
    s.tries++;
    if (!onTrack && s.tries < RULES.triesWithoutHorses) {
      // The client takes the repeated "updateTurn" as a fresh turn start and offers its items again.
      s.phase = "roll";
      s.rolledThisTurn = false;
      push(fx, "room", "updateTurn", { success: true, guserid: p.guserid });
      return true;
    }
    nextTurn(s, fx);
    return true;
  }
  const allStabled = p.horses.slice(0, horsesInPlay(s.mode)).every((h) => h.at === "stable");
  if (options.length === 1 || (die === MAX_DIE && allStabled)) return move(s, p, options[0]!, fx, bal);
  s.phase = "choose";
  return true;
}

function choose(s: MatchState, p: Player, horseIndex: number, fx: Effect[], bal: Balances): boolean {
  const option = s.options.find((o) => o.horseIndex === horseIndex);
  if (!option) return false;
  return move(s, p, option, fx, bal);
}

function move(s: MatchState, p: Player, o: MoveOption, fx: Effect[], bal: Balances): boolean {
  const h = p.horses[o.horseIndex]!;
  s.options = [];
  if (o.kind === "up") {
    h.at = "home";
    h.step = o.step;
    push(fx, "room", "updateDestinationUp", { success: true, guserid: p.guserid, horseIndex: o.horseIndex, jumpIndex: o.step });
  } else {
    const cell = cellAt(p.seat, o.step);
    const record: Record<string, unknown> = { success: true, guserid: p.guserid, horseIndex: o.horseIndex };
    let eggsUsed = false;
    const victim = horseOnCell(s, cell);
    h.at = "track";
    h.step = o.step;
    if (victim) {
      const vh = victim.player.horses[victim.index]!;
      vh.at = "stable";
      vh.step = 0;
      vh.shield = 0;
      vh.lock = 0;
      record.kickedObject = { guserid: victim.player.guserid, horseIndex: victim.index };
      if (!partners(s, p, victim.player)) {
        const lost = Math.min(Math.floor(s.bet * RULES.kickShare), Math.max(0, bal(victim.player.guserid)));
        const win = Math.floor(lost * (1 - RULES.houseShare));
        if (lost > 0) {
          record.eggWin = win;
          record.eggLost = lost;
          eggsUsed = true;
          fx.push({ kind: "money", guserid: victim.player.guserid, delta: -lost });
          fx.push({ kind: "money", guserid: p.guserid, delta: win });
        }
      }
    }
    let slot: number = SLOT_EMPTY;
    const item = s.cells[cell];
    if (item) {
      delete s.cells[cell];
      const owner = s.players.find((q) => q && q.present && q.guserid === item.owner) ?? null;
      if (h.shield > 0) {
        push(fx, "room", "updatePutItemToJumpPoint", { success: true, guserid: item.owner, jumpIndex: cell, itemType: ITEM_NONE });
      } else {
        // The landing-cell type is the status the item gave the cell.
        const placed = cellItemOfCode(item.type);
        slot = placed?.cell.status ?? SLOT_EMPTY;
        if (owner) record.itemOwner = owner.guserid;
        switch (placed?.cell.landing) {
          case "kick":
            h.at = "stable";
            h.step = 0;
            break;
          case "lock":
            h.lock = RULES.trapTurns;
            break;
          case "tax":
            if (owner && owner !== p && !eggsUsed) {
              const lost = Math.min(Math.floor(s.bet * RULES.taxShare), Math.max(0, bal(p.guserid)));
              if (lost > 0) {
                record.eggWin = lost;
                record.eggLost = lost;
                fx.push({ kind: "money", guserid: p.guserid, delta: -lost });
                fx.push({ kind: "money", guserid: owner.guserid, delta: lost });
              }
            }
            break;
        }
      }
    } else if (s.board.protectedList.includes(cell)) {
      slot = SLOT_PROTECTED;
    } else if (s.board.continueJumpList.includes(cell)) {
      slot = SLOT_CONTINUE_JUMP;
    }
    // Keys in the order of the record's schema.
    const ordered: Record<string, unknown> = {
      success: true,
      guserid: p.guserid,
      horseIndex: o.horseIndex,
      ...(record.kickedObject ? { kickedObject: record.kickedObject } : {}),
      slotJumptype: o.kind === "out" ? SLOT_EMPTY : slot,
      ...(record.itemOwner !== undefined ? { itemOwner: record.itemOwner } : {}),
      ...(record.eggWin !== undefined ? { eggWin: record.eggWin, eggLost: record.eggLost } : {}),
    };
    if (o.kind === "out") push(fx, "room", "updateStablesOut", ordered as Response<"updateStablesOut">);
    else
      push(fx, "room", "updateJump", {
        ...(ordered as Response<"updateStablesOut">),
        jumpIndex: cell,
        isContinueJump: o.isContinueJump,
      });
  }
  if (checkGameOver(s, fx)) return true;
  if (s.die === MAX_DIE && !allFinished(p, s.mode)) {
    s.phase = "roll";
    return true;
  }
  nextTurn(s, fx);
  return true;
}

/** Seats still playing: present and, in team-up, not yet done with all horses. */
function canPlay(s: MatchState, p: Player | null): p is Player {
  return p !== null && p.present && !allFinished(p, s.mode);
}

function nextTurn(s: MatchState, fx: Effect[]): void {
  const at = TURN_ORDER.indexOf(s.turnSeat as 0 | 1 | 2 | 3);
  let next: Player | null = null;
  for (let k = 1; k <= 4; k++) {
    const candidate = s.players[TURN_ORDER[(at + k) % 4]!] ?? null;
    if (canPlay(s, candidate)) {
      next = candidate;
      break;
    }
  }
  if (!next) {
    finish(s, present(s), fx);
    return;
  }
  s.turnSeat = next.seat;
  s.phase = "roll";
  s.rolledThisTurn = false;
  s.tries = 0;
  s.pendingLucky = false;
  s.pendingX2 = false;
  // Effects run out at the start of their owner's turn.
  const expiredHorseList: { guserid: number; horseIndex: number; itemType: number }[] = [];
  next.horses.forEach((h, i) => {
    if (h.shield > 0 && --h.shield === 0) expiredHorseList.push({ guserid: next.guserid, horseIndex: i, itemType: ITEM_SHIELD });
    if (h.lock > 0 && --h.lock === 0) expiredHorseList.push({ guserid: next.guserid, horseIndex: i, itemType: ITEM_TRAP });
  });
  const expiredJumpPointList: { jumpIndex: number }[] = [];
  for (const [cell, item] of Object.entries(s.cells)) {
    if (item.owner === next.guserid && --item.turnsLeft <= 0) {
      delete s.cells[Number(cell)];
      expiredJumpPointList.push({ jumpIndex: Number(cell) });
    }
  }
  push(fx, "room", "updateTurn", {
    success: true,
    guserid: next.guserid,
    ...(expiredHorseList.length ? { expiredHorseList } : {}),
    ...(expiredJumpPointList.length ? { expiredJumpPointList } : {}),
  });
}

// ---------------------------------------------------------------------------------------------
// Items

function takeCarried(p: Player, itemType: number, fx: Effect[]): boolean {
  const entry = p.items.find((i) => i.itemType === itemType && i.quantity > 0);
  if (!entry) return false;
  entry.quantity--;
  fx.push({ kind: "consume", guserid: p.guserid, itemId: entry.itemId, itemType });
  return true;
}

function beforeRoll(s: MatchState): boolean {
  return s.phase === "roll" && !s.rolledThisTurn;
}

function putItemToCell(s: MatchState, p: Player, cell: number, itemType: number, fx: Effect[]): boolean {
  if (!beforeRoll(s) || !cellItemOfCode(itemType)) return false;
  if (!isItemCell(cell, s.board) || s.cells[cell]) return false;
  if (!takeCarried(p, itemType, fx)) return false;
  s.cells[cell] = { type: itemType, owner: p.guserid, turnsLeft: RULES.cellItemTurns };
  push(fx, "room", "updatePutItemToJumpPoint", { success: true, guserid: p.guserid, jumpIndex: cell, itemType });
  return true;
}

function putItemToHorse(s: MatchState, p: Player, horseIndex: number, itemType: number, fx: Effect[]): boolean {
  if (!beforeRoll(s) || itemOfCode(itemType)?.rule !== "shield") return false;
  if (!Number.isInteger(horseIndex) || horseIndex < 0 || horseIndex >= horsesInPlay(s.mode)) return false;
  const h = p.horses[horseIndex]!;
  if (h.at !== "track" || !takeCarried(p, itemType, fx)) return false;
  h.shield = RULES.shieldTurns;
  push(fx, "room", "updatePutItemToHorse", { success: true, guserid: p.guserid, horseIndex, itemType });
  return true;
}

function useItemToRoll(s: MatchState, p: Player, itemType: number, fx: Effect[]): boolean {
  if (!beforeRoll(s)) return false;
  const rule = itemOfCode(itemType)?.rule;
  if (rule === "lucky" ? s.pendingLucky : rule === "double" ? s.pendingX2 : true) return false;
  if (!takeCarried(p, itemType, fx)) return false;
  if (rule === "lucky") s.pendingLucky = true;
  else s.pendingX2 = true;
  push(fx, "room", "updateUseItemToRoll", { success: true, guserid: p.guserid, itemType });
  return true;
}

// ---------------------------------------------------------------------------------------------
// Leaving and the end

function leave(s: MatchState, guserid: number, fx: Effect[]): boolean {
  const p = s.players.find((q) => q && q.present && q.guserid === guserid);
  if (!p) return false;
  p.present = false;
  for (const h of p.horses) Object.assign(h, { at: "stable", step: 0, shield: 0, lock: 0 });
  fx.push({ kind: "forfeit", guserid });
  const left = present(s);
  const teams = new Set(left.map((q) => (s.mode === MODE_TEAM_UP ? teamOf(q.seat) : q.seat)));
  if (teams.size <= 1) {
    finish(s, left, fx);
    return true;
  }
  if (s.turnSeat === p.seat) nextTurn(s, fx);
  return true;
}

function checkGameOver(s: MatchState, fx: Effect[]): boolean {
  const left = present(s);
  if (s.mode === MODE_TEAM_UP) {
    for (const team of [0, 1]) {
      const members = left.filter((q) => teamOf(q.seat) === team);
      if (members.length > 0 && members.every((q) => allFinished(q, s.mode))) {
        finish(s, members, fx);
        return true;
      }
    }
    return false;
  }
  const winner = left.find((q) => allFinished(q, s.mode));
  if (!winner) return false;
  finish(s, [winner], fx);
  return true;
}

/** Ends the match: winners share the losers' stakes less the house share; losers' prize is the lost stake. */
function finish(s: MatchState, winners: Player[], fx: Effect[]): void {
  s.phase = "over";
  s.options = [];
  const losersStakes = s.bet * (s.started.length - winners.length);
  const share = winners.length ? Math.floor((losersStakes * (1 - RULES.houseShare)) / winners.length) : 0;
  const order = TURN_ORDER.map((seat) => s.players[seat]).filter((p): p is Player => p !== null && p.present);
  const entries = [
    ...order.filter((p) => winners.includes(p)).map((p) => ({ guserid: p.guserid, isWinner: true, prize: share })),
    ...order.filter((p) => !winners.includes(p)).map((p) => ({ guserid: p.guserid, isWinner: false, prize: -s.bet })),
  ];
  for (const w of winners) fx.push({ kind: "money", guserid: w.guserid, delta: s.bet + share });
  push(fx, "room", "gameOver", { userList: entries });
  fx.push({ kind: "result", entries });
}
