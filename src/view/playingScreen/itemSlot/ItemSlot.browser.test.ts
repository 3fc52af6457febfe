/*
 * Drives slots on the test board: taps go through the game's input, and the checks read the
 * dispatched events, the counted button sounds and the slot's display list. The helper builds a
 * slot at one of the layout's positions and adds it to the board's container.
 */
import { describe, expect, it } from "vitest";
import { click } from "../../../testing/viewTestKit";
import { recordEvents, useBoardTest } from "../../../testing/boardTestKit";
import { positionConfig } from "../../../globals";
import { MATCH_ITEMS } from "../../../field/MatchItems";
import { ItemSlot } from "./ItemSlot";

const board = useBoardTest();

function slot(k = 0): ItemSlot {
  const layout = positionConfig.playingScreenClass.itemSlot;
  const s = new ItemSlot(layout, board.t.state);
  s.setPosition(layout.positionList[k].x, layout.positionList[k].y);
  board.t.state.container.add(s);
  return s;
}

describe("item slots", () => {
  it("opens the selection from any slot while changeable, uses only a filled one when locked, always with the button sound", async () => {
    const empty = slot(0);
    const filled = slot(1);
    filled.setType(ItemSlot.SHIELD);
    const log = recordEvents(ItemSlot.OPEN_SELECT_ITEM_POPUP, ItemSlot.CLICK_ITEM);
    const tap = (s: ItemSlot) => click(board.t.game, s.x + 70, s.y + 70);
    await tap(empty);
    await tap(filled);
    expect(log.events).toEqual([
      { name: ItemSlot.OPEN_SELECT_ITEM_POPUP, value: empty },
      { name: ItemSlot.OPEN_SELECT_ITEM_POPUP, value: filled },
    ]);
    empty.canChange = false;
    filled.canChange = false;
    // Emptying the array in place leaves only the events of the locked taps for the next
    // comparison.
    log.events.length = 0;
    await tap(empty);
    await tap(filled);
    expect(log.events).toEqual([{ name: ItemSlot.CLICK_ITEM, value: filled }]);
    // Four taps give four sounds, so the locked empty slot sounds even though it dispatches
    // nothing.
    expect(board.sounds.count("playButtonSound")).toBe(4);
  });

  it("shows one icon at a time, built once per type, and nothing when empty", () => {
    const s = slot();
    s.setType(ItemSlot.BOMB);
    const bomb = s.currentIcon!;
    expect(String(bomb.frame.name)).toBe("bombBigIcon");
    const children = s.list.length;
    s.setType(ItemSlot.BOMB);
    expect(s.list.length).toBe(children);
    s.setType(ItemSlot.X2);
    expect(s.list.includes(bomb)).toBe(false);
    s.setType(ItemSlot.EMPTY);
    // The one child left is the tap area, which the constructor adds and no type change removes.
    expect([s.currentIcon, s.list.length]).toEqual([undefined, 1]);
    s.setType(ItemSlot.BOMB);
    // The icon comes back from the slot's map, which kept it when it left the display list. The
    // map holds two entries because the empty type builds none.
    expect(s.currentIcon).toBe(bomb);
    expect(s.icons.size).toBe(2);
  });

  it.each(MATCH_ITEMS.map((item) => [item.key, item] as const))("%s from the item table shows its icon from the atlas", (_key, item) => {
    const s = slot();
    s.setType(item.code);
    expect([s.type, s.currentIcon?.texture.key, String(s.currentIcon?.frame.name)]).toEqual([item.code, "playingScreen", item.icon]);
  });
});
