/**
 * Board arithmetic over the horses and cells that the turn flow uses: horse counts, the home-column
 * finish, item targets, the horses' draw order and the kick-threat marks.
 */
import { HorseStatus, JumpPointStatus, type HorsePiece, type JumpPointPiece } from "../BoardPieces";
import type { OptionHorse } from "../../model/ActionRecord";
import { KorvaloLogic } from "./KorvaloLogic";

const STABLES_OUT_TYPE = -1;
const DESTINATION_UP_TYPE = -3;
const HOME_SLOTS = 6;

export class BoardLogic {
  static countHorseOnStables(horses: HorsePiece[]): number {
    return horses.filter((horse) => horse.status === HorseStatus.ON_STABLES).length;
  }

  static countHorseOnDestination(horses: HorsePiece[]): number {
    return horses.filter((horse) => horse.status === HorseStatus.ON_DESTINATION || horse.status === HorseStatus.FINISH).length;
  }

  /**
   * Walks down from slot 5 to the slot just above the horse's own and gives up at the first free
   * one, so the horse must already hold its new slot when this is called. With 5 and 4 taken, a
   * horse on 3 finishes; with 4 free its status is left alone. On slot 5 the loop has nothing to
   * check and the horse finishes at once.
   */
  static checkHorseFinish(horse: HorsePiece, horses: HorsePiece[]): void {
    const taken = new Array<boolean>(HOME_SLOTS).fill(false);
    for (const other of horses) {
      if (other.status === HorseStatus.ON_DESTINATION || other.status === HorseStatus.FINISH) taken[other.currentDestinationIndex] = true;
    }
    for (let slot = HOME_SLOTS - 1; slot > horse.currentDestinationIndex; slot--) if (!taken[slot]) return;
    horse.setStatus(HorseStatus.FINISH);
  }

  static showValidJumpPointToPutItem(_stablesIndex: number, cells: JumpPointPiece[]): void {
    for (let quarter = 0; quarter < 4; quarter++) {
      // Covers 1 to 10, 13 to 22, 25 to 34 and 37 to 46, which leaves out the first and last cell
      // of a quarter, such as 12 and 23.
      for (let cell = quarter * 12 + 1; cell <= quarter * 12 + 10; cell++) {
        if (cells[cell] && cells[cell].status === JumpPointStatus.EMPTY) cells[cell].enableSelectState();
      }
    }
  }

  static showValidHorseToPutItem(stablesIndex: number, allHorses: HorsePiece[][]): void {
    for (const horse of allHorses[stablesIndex] ?? []) {
      if (horse.status === HorseStatus.ON_JUMPING || horse.status === HorseStatus.ON_LAST_JUMP_POINT) horse.showClickStatus(false);
    }
  }

  static compare(a: HorsePiece, b: HorsePiece): number {
    return a.y < b.y ? -1 : a.y > b.y ? 1 : 0;
  }

  /** Lower horses are drawn over higher ones, above everything else on the board. */
  static reArrangeLayerForHorse(allHorses: HorsePiece[][]): void {
    // flat() builds a new array, so sorting it leaves the seats' own lists in order. Ascending y
    // matters because a later bringToTop covers the earlier ones.
    const horses = allHorses.flat().sort(BoardLogic.compare);
    for (const horse of horses) {
      const parent = (horse as { parentContainer?: { bringToTop(child: unknown): unknown } }).parentContainer;
      parent?.bringToTop(horse);
    }
  }

  static showPleaseChat(options: OptionHorse[], allHorses: HorsePiece[][]): void {
    if (options.length < 2) return;
    for (const horse of allHorses.flat()) {
      for (const option of options) {
        // A move up the home column lands on no track cell, so it threatens nobody.
        if (option.index === DESTINATION_UP_TYPE) continue;
        const cell = option.index === STABLES_OUT_TYPE ? 0 : KorvaloLogic.convertJumpIndexFromServerToClient(option.index);
        if (horse.currentJumpIndex === cell) horse.showKickIconAnim();
      }
    }
  }
}
