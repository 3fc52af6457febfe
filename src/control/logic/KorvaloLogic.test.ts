/*
 * Checks the board arithmetic with plain objects in place of game pieces, so no scene or renderer
 * is needed. The fixtures record the calls made on them (status changes, offers, kick marks,
 * selections), and the tests run one operation and then read those records back. Rotation is
 * passed as an argument, which lets one table cover several seats without any setup between rows.
 * The groups go from cell conversion and hop paths to the home column, item targets, kick marks,
 * draw order and the level percentage.
 */
import { describe, expect, it, vi } from "vitest";
import { HorseStatus, KorvaloLogic, type BoardCell, type BoardHorse } from "./KorvaloLogic";

const points = { length: 48 };

/**
 * Builds a horse that waits in the stables, on no track cell and in no home slot. The given fields
 * are spread last, so they override these defaults. The offered list and the kicked count belong
 * to the new object, so horses never share records.
 */
function horse(fields: Partial<BoardHorse> = {}): BoardHorse & { kicked: number; offered: boolean[] } {
  const h = {
    stablesIndex: 0,
    horseIndex: 0,
    status: HorseStatus.ON_STABLES as string,
    currentJumpIndex: -1,
    currentDestinationIndex: -1,
    y: 0,
    kicked: 0,
    offered: [] as boolean[],
    setStatus(status: string) {
      this.status = status;
    },
    // Stores the argument itself, so a test can tell an explicit false from a bare call, which
    // would record true.
    showClickStatus(flag = true) {
      this.offered.push(flag);
    },
    showKickIconAnim() {
      this.kicked++;
    },
    ...fields,
  };
  return h;
}

describe("cells and colours under each rotation", () => {
  it.each([
    // rotation, server cell, client cell
    [0, 0, 0],
    [0, 47, 47],
    [1, 47, 35],
    [1, 4, 40],
    [1, 12, 0],
    [2, 47, 23],
    [2, 0, 24],
    [3, 0, 12],
    [3, 35, 47],
    [3, 36, 0],
  ])("rotation %i: server cell %i is client cell %i", (rotation, server, client) => {
    // Rotation 1 shifts by 12 cells: server cell 4 gives 4 - 12 = -8, wrapped by 48 to 40. The way
    // back gives 40 + 12 = 52, wrapped to 4.
    expect(KorvaloLogic.convertJumpIndexFromServerToClient(server, rotation)).toBe(client);
    expect(KorvaloLogic.convertJumpIndexFromClientToServer(client, rotation)).toBe(server);
  });

  it.each([0, 1, 2, 3])("rotation %i: the two conversions undo each other on every cell and colours follow the seats", (rotation) => {
    for (let cell = 0; cell < 48; cell++) {
      const server = KorvaloLogic.convertJumpIndexFromClientToServer(cell, rotation);
      // The wrap is written here as a modulo, while the code under test subtracts 48 past the last
      // cell, so the two forms check each other on all 48 cells.
      expect(server).toBe((cell + 12 * rotation) % 48);
      expect(KorvaloLogic.convertJumpIndexFromServerToClient(server, rotation)).toBe(cell);
    }
    // Under rotation 1 the seats 0 to 3 take colours 1, 2, 3, 0. Start cells take no rotation,
    // because they are already in client numbering.
    expect([0, 1, 2, 3].map((seat) => KorvaloLogic.calculateColorIndexFromPositionIndex(seat, rotation))).toEqual([0, 1, 2, 3].map((s) => (s + rotation) % 4));
    expect([0, 1, 2, 3].map((seat) => KorvaloLogic.getStartJumpIndexFromStablesIndex(seat))).toEqual([0, 12, 24, 36]);
  });
});

describe("hop paths", () => {
  // Both ends are included: range(0, 5) has six entries.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  it.each([
    { name: "across the wrap", current: 45, target: 3, path: [46, 47, 0, 1, 2, 3] },
    { name: "into the next quarter", current: 10, target: 14, path: [11, 12, 13, 14] },
    { name: "from the stables", current: -1, target: 5, path: range(0, 5) },
    { name: "a single hop from 47 to 0", current: 47, target: 0, path: [0] },
    { name: "a full lap back to the same cell", current: 20, target: 20, path: [...range(21, 47), ...range(0, 20)] },
    { name: "a lap of seat 1 from its start cell", current: 12, target: 11, path: [...range(13, 47), ...range(0, 11)] },
  ])("$name", ({ current, target, path }) => {
    const result = KorvaloLogic.getJumpArrayFromJumpIndex(current, target, points);
    expect(result).toEqual(path);
    // The remainder is 0 when target and current are the same cell, and the fallback turns that
    // into a full lap of 48. From 12 to 11 it is (11 - 12 + 48) % 48 = 47 hops.
    if (current >= 0) expect(result.length).toBe((target - current + 48) % 48 || 48);
  });

  // -3 is the option value for a home-column move, and 48 is one past the last cell. Both must be
  // turned away before the loops, which would otherwise run to the end and return a long path that
  // never meets the target.
  it("gives no path for a target that is not a cell", () => {
    expect(KorvaloLogic.getJumpArrayFromJumpIndex(3, -3, points)).toEqual([]);
    expect(KorvaloLogic.getJumpArrayFromJumpIndex(3, 48, points)).toEqual([]);
  });
});

describe("home column", () => {
  // The mover is one of the listed horses, not a copy, so its own slot counts as taken just as it
  // does after a real move, and its status change is visible through the list.
  const seat = (slots: number[], moving: number) => {
    const horses = slots.map((slot, i) => horse({ horseIndex: i, status: HorseStatus.ON_DESTINATION, currentDestinationIndex: slot }));
    return { horses, mover: horses[moving] };
  };
  it.each([
    { slots: [5], moving: 0, finish: true, name: "a horse on the top slot" },
    { slots: [5, 4], moving: 1, finish: true, name: "slot 4 under a taken slot 5" },
    { slots: [5, 3], moving: 1, finish: false, name: "slot 3 with slot 4 free" },
    { slots: [5, 4, 3], moving: 2, finish: true, name: "slot 3 under 4 and 5" },
    { slots: [4], moving: 0, finish: false, name: "slot 4 with the top free" },
  ])("$name finishes: $finish", ({ slots, moving, finish }) => {
    const { horses, mover } = seat(slots, moving);
    KorvaloLogic.checkHorseFinish(mover, horses);
    expect(mover.status).toBe(finish ? HorseStatus.FINISH : HorseStatus.ON_DESTINATION);
  });

  it("counts only finished horses and horses in the column as home, and ignores horses on the track above", () => {
    const horses = [
      horse({ status: HorseStatus.FINISH, currentDestinationIndex: 5 }),
      horse({ status: HorseStatus.ON_JUMPING, currentDestinationIndex: 4, currentJumpIndex: 9 }),
      horse({ status: HorseStatus.ON_DESTINATION, currentDestinationIndex: 3 }),
      horse(),
    ];
    // The horse on slot 3 needs 4 and 5 taken. Slot 5 is held by the finished horse, but the horse
    // carrying slot index 4 is still jumping, so 4 counts as free and the status must not change.
    KorvaloLogic.checkHorseFinish(horses[2], horses);
    expect(horses[2].status).toBe(HorseStatus.ON_DESTINATION);
    expect(KorvaloLogic.countHorseOnDestination(horses)).toBe(2);
    expect(KorvaloLogic.countHorseOnStables(horses)).toBe(1);
  });
});

describe("item targets", () => {
  function cells(statuses: Record<number, number> = {}): (BoardCell & { selected: boolean })[] {
    // Default statuses are 2 on the fifth cell of a quarter, 1 on the sixth and 0, the empty
    // value, elsewhere. An entry in statuses replaces the default for its cell.
    return Array.from({ length: 48 }, (_, i) => ({
      status: statuses[i] ?? ([4, 16, 28, 40].includes(i) ? 2 : [5, 17, 29, 41].includes(i) ? 1 : 0),
      selected: false as boolean,
      enableSelectState() {
        this.selected = true;
      },
    }));
  }

  // Four quarters have 10 inner cells, 40 in total, and 8 of them start with a non-zero status,
  // which leaves 32. Running it for seats 0 and 3 shows that the seat argument changes nothing.
  it("offers the 32 empty inner cells of a fresh board, never a start or end cell, whatever the seat", () => {
    for (const seat of [0, 3]) {
      const board = cells();
      KorvaloLogic.showValidJumpPointToPutItem(seat, board);
      const offered = board.flatMap((c, i) => (c.selected ? [i] : []));
      expect(offered.length).toBe(32);
      for (const never of [0, 11, 12, 23, 24, 35, 36, 47, 4, 5, 16, 17, 28, 29, 40, 41]) expect(offered).not.toContain(never);
    }
    const withBomb = cells({ 7: 3, 30: 5 });
    KorvaloLogic.showValidJumpPointToPutItem(0, withBomb);
    // Cells 7 and 30 are inner cells refused purely for their non-zero status; the untouched cell
    // 8 beside the first is still offered.
    expect([withBomb[7].selected, withBomb[30].selected, withBomb[8].selected]).toEqual([false, false, true]);
  });

  it("offers the seat's horses on the track as shield targets, shielded or not, and none elsewhere", () => {
    const mine = [
      horse({ status: HorseStatus.ON_JUMPING }),
      horse({ status: HorseStatus.ON_LAST_JUMP_POINT }),
      horse({ status: HorseStatus.ON_STABLES }),
      horse({ status: HorseStatus.ON_DESTINATION }),
    ];
    const others = [horse({ status: HorseStatus.ON_JUMPING })];
    KorvaloLogic.showValidHorseToPutItem(0, [mine, others]);
    // A single false in a list means the horse was offered once, with the flag off; an empty list
    // means it was never called.
    expect(mine.map((h) => h.offered)).toEqual([[false], [false], [], []]);
    expect(others[0].offered).toEqual([]);
  });

  it("ignores and logs a seat outside 0 to 3", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const mine = [horse({ status: HorseStatus.ON_JUMPING })];
    // The board has five rows so that index 4 finds real horses: without the range check, seat 4
    // would offer them. The other three values would find no row and stay silent, so the four
    // warnings prove that the check itself refused them.
    for (const seat of [-1, 4, 1.5, Number.NaN]) KorvaloLogic.showValidHorseToPutItem(seat, [mine, mine, mine, mine, mine]);
    expect(mine[0].offered).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });
});

describe("kick-threat marks", () => {
  it.each([
    { name: "a single option marks nothing", options: [{ horseIndex: 0, index: -1 }, ], rotation: 0, marked: [] as number[] },
    { name: "leaving the stables threatens every horse on client cell 0, the local player's own too", options: [{ horseIndex: 0, index: -1 }, { horseIndex: 1, index: -3 }], rotation: 2, marked: [0, 1] },
    { name: "a track target is a server cell, converted under the rotation", options: [{ horseIndex: 0, index: 30 }, { horseIndex: 1, index: 40 }], rotation: 1, marked: [2, 3] },
  ])("$name", ({ options, rotation, marked }) => {
    // One horse per seat, placed so that a marked seat number identifies the target. Cell 0 is
    // shared by seats 0 and 1. Under rotation 1, server cells 30 and 40 become 18 and 28, where
    // seats 2 and 3 stand.
    const board = [
      [horse({ currentJumpIndex: 0 })],
      [horse({ stablesIndex: 1, currentJumpIndex: 0 })],
      [horse({ stablesIndex: 2, currentJumpIndex: 18 })],
      [horse({ stablesIndex: 3, currentJumpIndex: 28 })],
    ];
    KorvaloLogic.showPleaseChat(options, board, undefined, rotation);
    expect(board.flatMap((seat, i) => (seat[0].kicked ? [i] : []))).toEqual(marked);
  });
});

describe("draw order", () => {
  it("re-attaches the horses lowest on screen last, keeping seat order on equal y", () => {
    const order: string[] = [];
    const parent = { bringToTop: (child: unknown) => order.push((child as { name: string }).name) };
    const make = (name: string, y: number) => Object.assign(horse({ y, parentContainer: parent }), { name });
    // The sorted y values are 50, 100, 300, 300. The tie between a and c is settled by the stable
    // sort, which keeps seat 0 ahead of seat 1, so c ends in front.
    KorvaloLogic.reArrangeLayerForHorse([[make("a", 300), make("b", 100)], [make("c", 300), make("d", 50)]]);
    expect(order).toEqual(["d", "b", "a", "c"]);
  });
});

// Level 2 begins at 340 points and level 3 at 750. So 545 at level 2 is 205 of 410, or 50 percent,
// and 749 is 409 of 410, cut down to 99 instead of rounded up to 100. A missing or zero level is
// treated as level 1.
describe("level progress", () => {
  it.each([
    { exp: 170, level: 1, percent: 50 },
    { exp: 545, level: 2, percent: 50 },
    { exp: 340, level: 2, percent: 0 },
    { exp: 749, level: 2, percent: 99 },
    { exp: undefined, level: undefined, percent: 0 },
    { exp: 0, level: 0, percent: 0 },
    // Outside the level's own range the bar stays within 0 to 100.
    { exp: 700, level: 3, percent: 0 },
    { exp: 5000, level: 2, percent: 100 },
  ])("$exp points at level $level: $percent%", ({ exp, level, percent }) => {
    expect(KorvaloLogic.convertExpToPercent(exp, level)).toBe(percent);
  });
});
