/**
 * Board geometry of the match: start cells, the rotation of cells between the server's numbering and
 * the client's (the local player's quarter always comes first), and seat colours. Reads the rotation
 * `convertPosition` of the match model.
 */
import { korvaloData, mainData } from "../../globals";

export class KorvaloLogic {
  /**
   * Progress to the next level in whole percent (towards zero): with T(L) = 10 (L(L+1)(L+2) + 5L)
   * the experience a level starts at (T(1) = 0), (exp - T(level)) / (T(level + 1) - T(level)) x 100.
   * A missing exp counts 0, a missing level 1.
   */
  static convertExpToPercent(exp: number | undefined, level: number | undefined): number {
    const e = Number(exp ?? 0);
    const l = Number(level ?? 1);
    const start = (n: number) => (n === 1 ? 0 : 10 * (n * (n + 1) * (n + 2) + 5 * n));
    return Math.trunc(((e - start(l)) / (start(l + 1) - start(l))) * 100);
  }

  private static rotation(): number {
    return korvaloData.convertPosition ?? 0;
  }

  /** Cells of one seat's quarter of the track (12). */
  private static cellsPerSeat(): number {
    return korvaloData.totalJumpPoint / (mainData?.maxPlayer ?? 4);
  }

  /** The start cell of a client seat: 0 for seat 0, else 12 x seat. */
  static getStartJumpIndexFromStablesIndex(stablesIndex: number): number {
    if (stablesIndex === 0) return 0;
    return (korvaloData.totalJumpPoint / korvaloData.totalHorse) * stablesIndex;
  }

  /** A server cell (0 to 47) as the client numbers it. */
  static convertJumpIndexFromServerToClient(jumpIndex: number): number {
    const cell = jumpIndex - KorvaloLogic.cellsPerSeat() * KorvaloLogic.rotation();
    return cell < 0 ? cell + korvaloData.totalJumpPoint : cell;
  }

  /** A client cell (0 to 47) as the server numbers it. */
  static convertJumpIndexFromClientToServer(jumpIndex: number): number {
    const cell = jumpIndex + KorvaloLogic.cellsPerSeat() * KorvaloLogic.rotation();
    return cell > korvaloData.totalJumpPoint - 1 ? cell - korvaloData.totalJumpPoint : cell;
  }

  /** The colour index of a client seat or quarter: its normalised seat. */
  static calculateColorIndexFromPositionIndex(positionIndex: number): number {
    const colour = positionIndex + KorvaloLogic.rotation();
    const seats = mainData?.maxPlayer ?? 4;
    return colour > seats - 1 ? colour - seats : colour;
  }
}
