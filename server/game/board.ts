/** Board constants and arithmetic in the server's numbering. */
import { CELL_STATUS, ITEM_CODE } from "../../src/field/MatchItems.ts";

export const TRACK_CELLS = 48;
export const QUARTER = 12;
export const HOME_SLOTS = 6;
export const MAX_DIE = 6;
export const HORSES_PER_SEAT = 4;

/** Game modes. */
export const MODE_CLASSIC = 1;
export const MODE_QUICKLY = 2;
export const MODE_TEAM_UP = 3;
export type GameMode = 1 | 2 | 3;

/** Item types: the codes of the item table. */
export const ITEM_NONE = ITEM_CODE.EMPTY;
export const ITEM_BOMB = ITEM_CODE.BOMB;
export const ITEM_LUCKY = ITEM_CODE.LUCKY;
export const ITEM_SHIELD = ITEM_CODE.SHIELD;
export const ITEM_TAX = ITEM_CODE.TAX;
export const ITEM_TRAP = ITEM_CODE.TRAP;
export const ITEM_X2 = ITEM_CODE.X2;

/** Landing-cell types of a move record: the track-cell statuses, a cell item's from the item table. */
export const SLOT_EMPTY = CELL_STATUS.EMPTY;
export const SLOT_PROTECTED = CELL_STATUS.PROTECTED;
export const SLOT_CONTINUE_JUMP = CELL_STATUS.IS_CONTINUE_JUMP;
export const SLOT_BOMB = CELL_STATUS.IS_HAVE_BOMB;
export const SLOT_TAX = CELL_STATUS.IS_HAVE_TAX;
export const SLOT_TRAP = CELL_STATUS.IS_HAVE_TRAP;

/** Option targets that are not cells. */
export const OPTION_STABLES_OUT = -1;
export const OPTION_DESTINATION_UP = -3;

export interface BoardConfig {
  protectedList: readonly number[];
  continueJumpList: readonly number[];
}

/** The values of gameConfig's `gameItem` lists. */
export const DEFAULT_BOARD: BoardConfig = {
  protectedList: [5, 17, 29, 41],
  continueJumpList: [4, 16, 28, 40],
};

/** Server seat (player id − 1) to normalised seat: 1 and 2 exchange places. */
export function normalisedSeat(serverSeat: number): number {
  return serverSeat === 1 ? 2 : serverSeat === 2 ? 1 : serverSeat;
}

/** Start cell of a server seat. */
export function startCell(serverSeat: number): number {
  return QUARTER * normalisedSeat(serverSeat);
}

/** Cell reached after `progress` steps of a lap that began on the seat's start cell. */
export function cellAt(serverSeat: number, progress: number): number {
  return (startCell(serverSeat) + progress) % TRACK_CELLS;
}

/** Turn order: the track order of the seats, i.e. server seats 0, 2, 1, 3. */
export const TURN_ORDER = [0, 2, 1, 3] as const;

/** Team of a server seat in team-up mode: player ids 1, 2 against 3, 4. */
export function teamOf(serverSeat: number): number {
  return serverSeat < 2 ? 0 : 1;
}

/** Cells that may receive a bomb, tax or trap: 12q+1 … 12q+10 without the special cells. */
export function isItemCell(cell: number, board: BoardConfig = DEFAULT_BOARD): boolean {
  if (!Number.isInteger(cell) || cell < 0 || cell >= TRACK_CELLS) return false;
  const r = cell % QUARTER;
  if (r === 0 || r === QUARTER - 1) return false;
  return !board.protectedList.includes(cell) && !board.continueJumpList.includes(cell);
}

/** Level thresholds: level L begins at 10·(L(L+1)(L+2) + 5L), level 1 at 0. */
export function levelStart(level: number): number {
  if (level <= 1) return 0;
  return 10 * (level * (level + 1) * (level + 2) + 5 * level);
}

export function levelForExp(exp: number): number {
  let level = 1;
  while (levelStart(level + 1) <= exp) level++;
  return level;
}
