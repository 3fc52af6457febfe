/**
 * Board arithmetic of the match: start cells, the rotation of cells between the server's numbering
 * and the client's (the local player's quarter always comes first), seat colours, hop paths, the
 * home-column finish test, the cells and horses that may take an item, the draw order of horses,
 * kick-threat marks and the level percentage.
 *
 * Pure: it keeps and reads no state. The rotation (the local player's normalised seat,
 * `korvaloData.convertPosition`) is an argument of each operation that needs it.
 */

/** Cells of the track. */
export const TOTAL_JUMP_POINT = 48;
/** Seats around the board, and horses per seat. */
export const MAX_PLAYER = 4;
export const TOTAL_HORSE = 4;
/** Cells of one seat's quarter. */
export const QUARTER = TOTAL_JUMP_POINT / MAX_PLAYER;
/** Slots of a home column. */
export const DESTINATION_SLOTS = 6;

/** Horse statuses, as the horse piece keeps them. */
export const HorseStatus = {
  ON_STABLES: "onStables",
  ON_JUMPING: "onJumping",
  ON_LAST_JUMP_POINT: "onLastJumpPoint",
  ON_DESTINATION: "onDestination",
  FINISH: "finish",
} as const;

/** Option targets that are not cells. */
export const STABLES_OUT_TYPE = -1;
export const DESTINATION_UP_TYPE = -3;

/** What the arithmetic reads of a horse. */
export interface BoardHorse {
  stablesIndex: number;
  horseIndex: number;
  status: string;
  currentJumpIndex: number;
  currentDestinationIndex: number;
  y: number;
  setStatus(status: string): void;
  showClickStatus(isWaitingForJump?: boolean): void;
  showKickIconAnim(): void;
  parentContainer?: { bringToTop(child: unknown): unknown } | null;
}

/** What the arithmetic reads of a track cell. */
export interface BoardCell {
  status?: number;
  enableSelectState(): void;
}

/** An entry of a roll's option list: a horse of the local player and its target. */
export interface OptionHorse {
  horseIndex: number;
  /** A server cell 0 to 47, -1 to leave the stables, -3 to move up the home column. */
  index: number;
}

function isSeat(seat: unknown): seat is number {
  return Number.isInteger(seat) && (seat as number) >= 0 && (seat as number) < MAX_PLAYER;
}

function rotationOf(rotation: number | undefined): number {
  return isSeat(rotation) ? rotation : 0;
}

export class KorvaloLogic {
  /** The start cell of a client seat: 0 for seat 0, else 12 x seat. */
  static getStartJumpIndexFromStablesIndex(stablesIndex: number): number {
    if (stablesIndex === 0) return 0;
    return (TOTAL_JUMP_POINT / TOTAL_HORSE) * stablesIndex;
  }

  /** A server cell (0 to 47) as the client numbers it under the rotation. */
  static convertJumpIndexFromServerToClient(jumpIndex: number, rotation: number | undefined): number {
    const cell = jumpIndex - QUARTER * rotationOf(rotation);
    return cell < 0 ? cell + TOTAL_JUMP_POINT : cell;
  }

  /** A client cell (0 to 47) as the server numbers it under the rotation. */
  static convertJumpIndexFromClientToServer(jumpIndex: number, rotation: number | undefined): number {
    const cell = jumpIndex + QUARTER * rotationOf(rotation);
    return cell > TOTAL_JUMP_POINT - 1 ? cell - TOTAL_JUMP_POINT : cell;
  }

  /** The colour index of a client seat or quarter: its normalised seat. */
  static calculateColorIndexFromPositionIndex(positionIndex: number, rotation: number | undefined): number {
    const colour = positionIndex + rotationOf(rotation);
    return colour > MAX_PLAYER - 1 ? colour - MAX_PLAYER : colour;
  }

  /**
   * The cells a horse hops through from `current` (-1 for none) to `target`: the cells after
   * `current` up to and including `target`, wrapping from the last cell to 0. A target equal to the
   * current cell gives a full lap. `points` is the list of standing points; only its length counts.
   */
  static getJumpArrayFromJumpIndex(current: number, target: number, points: { length: number }): number[] {
    const total = points.length;
    const path: number[] = [];
    if (!Number.isInteger(target) || target < 0 || target >= total) return path;
    let passed = false;
    for (let i = 0; i < total; i++) {
      if (passed) {
        path.push(i);
        if (i === target) return path;
      }
      if (i === current) passed = true;
    }
    for (let i = 0; i < total; i++) {
      path.push(i);
      if (i === target) return path;
    }
    return path;
  }

  static countHorseOnStables(horses: readonly BoardHorse[]): number {
    return horses.filter((horse) => horse.status === HorseStatus.ON_STABLES).length;
  }

  static countHorseOnDestination(horses: readonly BoardHorse[]): number {
    return horses.filter((horse) => horse.status === HorseStatus.ON_DESTINATION || horse.status === HorseStatus.FINISH).length;
  }

  /**
   * A horse just moved up its home column finishes when every slot above its own is held by a
   * horse of its seat (the moving horse already holds its new slot).
   */
  static checkHorseFinish(horse: BoardHorse, horses: readonly BoardHorse[]): void {
    const taken = new Array<boolean>(DESTINATION_SLOTS).fill(false);
    for (const other of horses) {
      if (other.status !== HorseStatus.ON_DESTINATION && other.status !== HorseStatus.FINISH) continue;
      const slot = other.currentDestinationIndex;
      if (Number.isInteger(slot) && slot >= 0 && slot < DESTINATION_SLOTS) taken[slot] = true;
    }
    for (let slot = DESTINATION_SLOTS - 1; slot > horse.currentDestinationIndex; slot--) {
      if (!taken[slot]) return;
    }
    horse.setStatus(HorseStatus.FINISH);
  }

  /** The cells an item may be put on when empty: each quarter's inner cells (not its start cell, not its end point). */
  static itemTargetCells<Cell>(jumpPoints: readonly Cell[]): Cell[] {
    const targets: Cell[] = [];
    for (let quarter = 0; quarter < MAX_PLAYER; quarter++) {
      for (let cell = quarter * QUARTER + 1; cell <= quarter * QUARTER + QUARTER - 2; cell++) {
        const point = jumpPoints[cell];
        if (point) targets.push(point);
      }
    }
    return targets;
  }

  /**
   * Puts every empty inner cell of each quarter into its select state. The seat is not consulted:
   * every quarter is offered.
   */
  static showValidJumpPointToPutItem(_stablesIndex: number, jumpPoints: readonly BoardCell[]): void {
    for (const point of KorvaloLogic.itemTargetCells(jumpPoints)) if (point.status === 0) point.enableSelectState();
  }

  /** Offers as shield targets the seat's horses that stand on the track. */
  static showValidHorseToPutItem(stablesIndex: number, allHorses: readonly (readonly BoardHorse[])[]): void {
    if (!isSeat(stablesIndex)) {
      console.warn("KorvaloLogic showValidHorseToPutItem: seat out of range ignored", stablesIndex);
      return;
    }
    for (const horse of allHorses[stablesIndex] ?? []) {
      if (horse.status === HorseStatus.ON_JUMPING || horse.status === HorseStatus.ON_LAST_JUMP_POINT) horse.showClickStatus(false);
    }
  }

  /** Draws the horses above everything else on their layer, a horse lower on the screen in front. */
  static reArrangeLayerForHorse(allHorses: readonly (readonly BoardHorse[])[]): void {
    const list = allHorses.flat();
    list.sort(KorvaloLogic.compare);
    for (const horse of list) horse.parentContainer?.bringToTop(horse);
  }

  static compare(a: { y: number }, b: { y: number }): number {
    if (a.y < b.y) return -1;
    if (a.y > b.y) return 1;
    return 0;
  }

  /**
   * With two or more options, marks every horse that a move would land on: the local start cell for
   * leaving the stables, the target cell for a move along the track.
   */
  static showPleaseChat(options: readonly OptionHorse[] | undefined, allHorses: readonly (readonly BoardHorse[])[], _chat: unknown, rotation: number | undefined): void {
    if (!options || options.length < 2) return;
    for (const horses of allHorses) {
      for (const horse of horses) {
        for (const option of options) {
          let cell: number;
          if (option.index === STABLES_OUT_TYPE) cell = KorvaloLogic.getStartJumpIndexFromStablesIndex(0);
          else if (option.index === DESTINATION_UP_TYPE) continue;
          else if (Number.isInteger(option.index) && option.index >= 0 && option.index < TOTAL_JUMP_POINT) cell = KorvaloLogic.convertJumpIndexFromServerToClient(option.index, rotation);
          else continue;
          if (horse.currentJumpIndex === cell) horse.showKickIconAnim();
        }
      }
    }
  }

  /** Experience at which a level begins (level 1 at 0). */
  static levelStart(level: number): number {
    if (level <= 1) return 0;
    return 10 * (level * (level + 1) * (level + 2) + 5 * level);
  }

  /** How far, in whole percent from 0 to 100, the player is through the current level. */
  static convertExpToPercent(exp: number | undefined, level: number | undefined): number {
    const points = Number(exp) || 0;
    const current = Math.max(1, Math.trunc(Number(level) || 1));
    const start = KorvaloLogic.levelStart(current);
    const next = KorvaloLogic.levelStart(current + 1);
    const percent = Math.trunc(((points - start) / (next - start)) * 100);
    return Math.min(100, Math.max(0, percent));
  }
}
