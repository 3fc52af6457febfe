/*
 * Checks track cells on a test board turned by one seat: which frame a status picks, how items pop
 * in, the two effects and the offer as a placement target. Tests of movement take over the game's
 * clock and advance it by hand, so tweens and effects reach known moments without waiting. The
 * hidden-page cases flip the shared `mainData.isDeactive` flag and set it back before the visible
 * case runs. Sounds and dispatched events are counted to show that repeated calls have no second
 * effect.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { click } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { recordEvents, useBoardTest } from "../../../testing/boardTestKit";
import { mainData, positionConfig } from "../../../globals";
import { DragonBonesFactory } from "../../component/dragonBones/DragonBonesFactory";
import { itemsOfUse } from "../../../field/MatchItems";
import { JumpPoint } from "./JumpPoint";

const board = useBoardTest({ rotation: 1 });

function cell(index: number): JumpPoint {
  const point = new JumpPoint(index, positionConfig.playingScreenClass.jumpPointList[index], board.t.state);
  board.t.state.container.add(point);
  return point;
}

const frameOf = (point: JumpPoint) => String(point.currentIcon!.frame.name);

describe("track cells", () => {
  // The look follows (index + 1) % 12, where 1 is a start cell and 0 an end cell. Index 47 gives
  // 48 % 12 = 0, an end cell, and lies in quarter 3, which rotation 1 wraps round to colour 1.
  it.each([
    // With rotation 1 the local quarter has colour 2, the next one colour 3.
    { index: 0, status: JumpPoint.EMPTY, frame: "startPoint2" },
    { index: 3, status: JumpPoint.EMPTY, frame: "jumpPoint2" },
    { index: 4, status: JumpPoint.IS_CONTINUE_JUMP, frame: "continueJumpIcon2" },
    { index: 5, status: JumpPoint.PROTECTED, frame: "protectedIcon2" },
    { index: 11, status: JumpPoint.EMPTY, frame: "endPoint2" },
    { index: 12, status: JumpPoint.EMPTY, frame: "startPoint3" },
    { index: 47, status: JumpPoint.EMPTY, frame: "endPoint1" },
  ])("cell $index with status $status shows $frame", ({ index, status, frame }) => {
    const point = cell(index);
    point.setStatus(status);
    expect(frameOf(point)).toBe(frame);
    // The client index shifts by one quarter and wraps at the end of the track: 47 becomes 59 % 48
    // = 11.
    expect(point.serverIndex).toBe((index + 12) % 48);
    // The constructor has already drawn the empty look, so this also proves that a change of
    // status takes the former icon off.
    expect(point.list.filter((c) => (c as Phaser.GameObjects.Image).visible !== false)).toEqual([point.currentIcon]);
  });

  it("pops the local player's and other players' items in over 500 ms with their sound; a repeated status changes nothing", () => {
    const clock = manualClock(board.t.game);
    try {
      const mine = cell(7);
      const theirs = cell(8);
      mine.setStatus(JumpPoint.IS_HAVE_BOMB);
      theirs.setStatus(JumpPoint.IS_HAVE_BOMB, true);
      expect([frameOf(mine), frameOf(theirs)]).toEqual(["bombIcon", "otherBombIcon"]);
      expect(mine.currentIcon!.scale).toBe(0);
      // `Back.easeInOut` dips below its start before rising and is at half only at the midpoint,
      // so just past 250 of the 500 ms a loose bound is enough.
      clock.advance(260);
      expect(mine.currentIcon!.scale).toBeGreaterThan(0.2);
      clock.advance(300);
      expect(mine.currentIcon!.scale).toBe(1);
      expect(board.sounds.count("playUseBombItemSound")).toBe(2);
      // The status is compared before the look is chosen, so changing only the owner flag keeps
      // the other player's icon and plays no sound.
      theirs.setStatus(JumpPoint.IS_HAVE_BOMB, false);
      expect(frameOf(theirs)).toBe("otherBombIcon");
      expect(board.sounds.count("playUseBombItemSound")).toBe(2);
      for (const [status, frame, sound] of [
        [JumpPoint.IS_HAVE_TAX, "taxIcon", "playUseTaxItemSound"],
        [JumpPoint.IS_HAVE_TRAP, "trapIcon", "playUseTrapItemSound"],
      ] as const) {
        mine.setStatus(status);
        expect([frameOf(mine), board.sounds.count(sound)]).toEqual([frame, 1]);
      }
      // While the page is hidden an item is shown at full size at once, and the explosion is skipped.
      mainData.isDeactive = true;
      // The cell holds a trap by now, so the bomb is a real change of status and not an ignored
      // repeat.
      mine.setStatus(JumpPoint.IS_HAVE_BOMB);
      expect(mine.currentIcon!.scale).toBe(1);
      // The hidden page makes the call return before the animation is built, which is why
      // `bombAnim` is still undefined.
      mine.showBombAnim();
      expect([mine.bombAnim, board.sounds.count("playBombSound")]).toEqual([undefined, 0]);
      mainData.isDeactive = false;
      mine.showBombAnim();
      expect(mine.bombAnim!.visible).toBe(true);
      clock.advance(1200);
      expect([mine.bombAnim!.visible, board.sounds.count("playBombSound")]).toEqual([false, 1]);
    } finally {
      // Released even when an expectation throws, so the manual clock does not outlive this test.
      clock.release();
    }
  });

  it.each(itemsOfUse("cell").map((item) => [item.key, item] as const))("%s from the item table shows both looks from the cell's entry, each with the item's sound", (_key, item) => {
    const point = cell(9);
    const entry = positionConfig.playingScreenClass.jumpPointList[9];
    point.setStatus(item.cell.status);
    // Going through EMPTY is needed: the same status with the other look would be ignored as a
    // repeat.
    point.setStatus(JumpPoint.EMPTY);
    point.setStatus(item.cell.status, true);
    expect(String(point.currentIcon!.frame.name)).toBe(entry[item.cell.otherLook]);
    point.setStatus(JumpPoint.EMPTY);
    point.setStatus(item.cell.status);
    expect([point.status, point.currentIcon!.texture.key, String(point.currentIcon!.frame.name)]).toEqual([item.cell.status, entry.atlas, entry[item.cell.look]]);
    // Three changes to the item status were made (own, other, own); the steps to EMPTY do not play
    // it.
    expect(board.sounds.count(item.sound)).toBe(3);
  });

  it("plays the continue-jump effect once above the neighbouring cells, and nothing while the page is hidden", () => {
    const clock = manualClock(board.t.game);
    // The screens advance the skeletal animations' clock once per frame.
    board.t.state.events.on("update", (_time: number, delta: number) => DragonBonesFactory.factory.clock.advanceTime(delta / 1000));
    try {
      // A layer of its own holds just these three cells, so the last child is known to be cell 5
      // until cell 4 is raised.
      const layer = board.t.state.add.container(0, 0);
      const cells = [3, 4, 5].map((i) => {
        const point = new JumpPoint(i, positionConfig.playingScreenClass.jumpPointList[i], board.t.state);
        layer.add(point);
        return point;
      });
      mainData.isDeactive = true;
      cells[1].showContinueJumpAnim();
      mainData.isDeactive = false;
      // A hidden call leaves all three untouched: no animation is built, the order stays and no
      // sound plays.
      expect([cells[1].continueJumpAnim, layer.list.at(-1), board.sounds.played]).toEqual([undefined, cells[2], []]);
      cells[1].showContinueJumpAnim();
      expect(layer.list.at(-1)).toBe(cells[1]);
      expect(cells[1].continueJumpAnim!.visible).toBe(true);
      expect(board.sounds.played).toEqual(["playContinueJumpSound"]);
      clock.advance(3000);
      expect(cells[1].continueJumpAnim!.visible).toBe(false);
    } finally {
      clock.release();
    }
  });

  it("in the select state shows the marker, sends one placement however often it is tapped, and restores its icon", async () => {
    const point = cell(9);
    const log = recordEvents(JumpPoint.CLICK_TO_PUT_ITEM_TO_JUMP_POINT);
    point.enableSelectState();
    // The second offer finds the tap handler already set and only makes the cell interactive
    // again, so handlers do not pile up.
    point.enableSelectState();
    expect(point.list.includes(point.currentIcon!)).toBe(false);
    expect(String(point.selectStateIcon!.frame.name)).toBe("jumpPointSelect");
    const entry = positionConfig.playingScreenClass.jumpPointList[9];
    await click(board.t.game, entry.x + 20, entry.y + 20);
    // The first tap disarmed the cell and switched its input off, so this one sends nothing.
    await click(board.t.game, entry.x + 20, entry.y + 20);
    expect(log.of(JumpPoint.CLICK_TO_PUT_ITEM_TO_JUMP_POINT)).toEqual([point]);
    // A status that changes meanwhile shows above the marker until the state ends.
    point.setStatus(JumpPoint.IS_HAVE_TRAP, true);
    expect(point.list.at(-1)).toBe(point.currentIcon);
    point.disableSelectState();
    // The trap icon was already a child of the cell, so ending the offer only removes the marker
    // and moves the icon to the top.
    expect(point.list).toEqual([point.currentIcon]);
    await click(board.t.game, entry.x + 20, entry.y + 20);
    expect(log.events.length).toBe(1);
    // Offered again, it takes one tap again.
    point.enableSelectState();
    // Ending the offer dropped the handler, so the new offer registers a fresh one and arms the
    // cell again.
    await click(board.t.game, entry.x + 20, entry.y + 20);
    expect(log.events.length).toBe(2);
  });
});
