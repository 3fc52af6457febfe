/*
 * Checks the board in two ways: by measuring the layout's coordinates against each other, and by
 * building a full board from the real pieces and saving a picture of it. The first group needs
 * little more than the layout lists; the second places stables, cells, horses, dice, clocks,
 * panels and chat in the order in which they should cover each other. The view and its art are
 * made anew before each test, since the pieces are built from loaded textures.
 */
import { page } from "vitest/browser";
import Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { frames, makeViewTest, type ViewTest } from "../../testing/viewTestKit";
import { boardGlobals, loadBoardArt } from "../../testing/boardTestKit";
import { gameConfig, positionConfig } from "../../globals";
import { KorvaloLogic } from "../../control/logic/KorvaloLogic";
import { ChatManager } from "./chat/ChatManager";
import { EmoticonChat } from "./chat/EmoticonChat";
import { Clock } from "./clock/Clock";
import { DestinationImage } from "./destination/DestinationImage";
import { Dice } from "./dice/Dice";
import { Horse } from "./horse/Horse";
import { ItemSlot } from "./itemSlot/ItemSlot";
import { JumpPoint } from "./jumpPoint/JumpPoint";
import { PlayerInfo } from "./player/PlayerInfo";
import { seatKey } from "../../config/layout";

let t: ViewTest;

beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
});
afterEach(() => t.destroy());

/**
 * A function rather than a constant, so the layout is read when a test runs and not when the
 * module loads.
 */
const layout = () => positionConfig.playingScreenClass;
const centre = (e: { x: number; y: number }, w: number, h: number) => [e.x + w / 2, e.y + h / 2];

describe("board layout", () => {
  it("puts each cell icon under the horses standing on it, and each quarter's end icon before its colour's home column", () => {
    const { jumpPointList, jumpList } = layout();
    expect([jumpPointList.length, jumpList.length]).toEqual([48, 48]);
    for (let cell = 0; cell < 48; cell++) {
      const icon = jumpPointList[cell];
      // The first entry of each quarter (0, 12, 24, 36) already gives the icon's centre; the
      // others give the top left corner of a 44 by 44 picture, so icon.x + 22 and icon.y + 22 are
      // compared.
      const iconCentre = cell % 12 === 0 ? [icon.x, icon.y] : centre(icon, 44, 44);
      // The last icon of a quarter is listed one quarter away from the cell it lies on: 11 goes
      // with (11 + 36) % 48 = 47, and 23 with 59 % 48 = 11.
      const standsOn = cell % 12 === 11 ? (cell + 36) % 48 : cell;
      const hooves = [jumpList[standsOn].x + 30, jumpList[standsOn].y + 70 - 14];
      // The distance is in pixels, and 3 leaves room only for rounding in the layout's numbers.
      expect(Math.hypot(iconCentre[0] - hooves[0], iconCentre[1] - hooves[1])).toBeLessThan(3);
      // Neighbouring cells are one step apart.
      const next = jumpList[(cell + 1) % 48];
      // The index wraps, so cell 47 is also measured against cell 0 and the track has to close.
      expect(Math.hypot(next.x - jumpList[cell].x, next.y - jumpList[cell].y)).toBeLessThan(80);
    }
    for (let seat = 0; seat < 4; seat++) {
      const column = layout()[seatKey("destinationPositionList", seat)];
      expect(column.length).toBe(6);
      // The home column starts next to the seat's last cell.
      const last = jumpList[(12 * seat + 47) % 48];
      // For seats 0 to 3 the last cells are 47, 11, 23 and 35, as (12 * seat + 47) % 48 gives
      // them.
      expect(Math.hypot(column[0].x - last.x, column[0].y - last.y)).toBeLessThan(60);
    }
  });

  it.each([0, 1, 2, 3])("turns the goal a quarter clockwise per rotation step (rotation %i)", (rotation) => {
    boardGlobals(rotation);
    const goal = new DestinationImage(t.state);
    // Phaser wraps an angle into the range from -180 up to 180, so a half turn reads -180 and
    // three quarters read -90. The position must not change with the rotation.
    expect([goal.x, goal.y, goal.angle]).toEqual([362, 621, [0, 90, -180, -90][rotation]]);
  });
});

describe("a board with pieces placed", () => {
  it("draws a readable board", async () => {
    const { korvaloData } = boardGlobals(1);
    const L = layout();
    const board = t.state.container;
    board.add(new Phaser.GameObjects.Image(t.state, 0, 0, "playingScreenBG").setOrigin(0, 0));
    board.add(new DestinationImage(t.state));
    for (let s = 0; s < 4; s++) {
      const entry = L[seatKey("stables", s)];
      // A seat's colour depends on the rotation, so it is worked out from convertPosition. The
      // index starts at 0 but the picture names at 1, hence the + 1 below.
      const colour = KorvaloLogic.calculateColorIndexFromPositionIndex(s, korvaloData.convertPosition);
      board.add(new Phaser.GameObjects.Image(t.state, entry.x, entry.y, entry.atlas, `stables${colour + 1}`).setOrigin(0, 0));
    }
    // The cells get a container of their own, added before the horses, so that no mark on a cell
    // can cover a piece.
    const cellLayer = new Phaser.GameObjects.Container(t.state);
    board.add(cellLayer);
    const cells = L.jumpPointList.map((entry: any, i: number) => {
      const cell = new JumpPoint(i, entry, t.state);
      cellLayer.add(cell);
      return cell;
    });
    for (const i of gameConfig.gameItem.protectedList) cells[i].setStatus(JumpPoint.PROTECTED);
    for (const i of gameConfig.gameItem.continueJumpList) cells[i].setStatus(JumpPoint.IS_CONTINUE_JUMP);
    cells[8].setStatus(JumpPoint.IS_HAVE_BOMB);
    cells[20].setStatus(JumpPoint.IS_HAVE_TRAP, true);
    cells[33].setStatus(JumpPoint.IS_HAVE_TAX, true);
    cells[44].enableSelectState();
    const horses: Horse[][] = [];
    for (let s = 0; s < 4; s++) {
      horses.push([0, 1, 2, 3].map((h) => {
        const horse = new Horse(s, h, L.jumpList, L[seatKey("destinationPositionList", s)], L[seatKey("horse", s)], t.state);
        horse.setType(s === 1 ? 2 : 0);
        board.add(horse);
        return horse;
      }));
    }
    // Hidden moves place the pieces at once.
    const { mainData } = await import("../../globals");
    mainData.isDeactive = true;
    // pushJumpArray takes the server's cell numbers, while the test thinks in cells as drawn. The
    // 1 is the same value that went to boardGlobals.
    const toServer = (cell: number) => KorvaloLogic.convertJumpIndexFromClientToServer(cell, 1);
    horses[0][0].pushStablesOut();
    horses[0][0].pushJumpArray(toServer(6), false);
    horses[0][1].pushStablesOut();
    // Index 5 is the last of the six places in the home column; the final check reads the same
    // entry.
    horses[0][2].pushDestinationUp(5);
    horses[1][0].pushStablesOut();
    horses[1][0].pushJumpArray(toServer(18), false);
    horses[2][0].pushStablesOut();
    horses[2][0].pushJumpArray(toServer(30), false);
    horses[3][0].pushStablesOut();
    horses[3][0].pushJumpArray(toServer(2), false);
    // The flag belongs to the shared globals, so it is put back as soon as the moves are done;
    // what follows runs as on an active screen.
    mainData.isDeactive = false;
    horses[1][0].isHaveShield = true;
    horses[3][0].isLocked = true;
    horses[0][0].isOnProtectedJumpPoint = true;
    horses[3][0].showKickIconAnim();
    horses[0][1].showClickStatus();
    // Comes after the last move, because a horse placed later would not be covered by this
    // ordering.
    KorvaloLogic.reArrangeLayerForHorse(horses);
    for (let s = 0; s < 4; s++) {
      const die = new Dice(L[seatKey("dice", s)], t.state, 0, 0);
      die.setType(s * 3);
      die.setValue(s + 2);
      // Called by hand so that the die has its value without waiting for the moment to come round.
      die.ontimeToSetValue();
      board.add(die);
      const clock = new Clock(L[seatKey("clock", s)], t.state);
      board.add(clock);
      if (s === 1) clock.countTime(17);
      const panel = new PlayerInfo(s, L[seatKey("player", s)], t.state);
      // One name is long on purpose, to show in the picture how the panel copes with it.
      panel.setDisplayName(["Me", "A long player name", "Bea", "Cid"][s]);
      panel.addItemList([{ itemId: 1, itemType: s + 1, quantity: 2 }, { itemId: 2, itemType: 6, quantity: 1 }]);
      board.add(panel);
      const slot = new ItemSlot(L.itemSlot, t.state);
      slot.setPosition(L.itemSlot.positionList[s].x, L.itemSlot.positionList[s].y);
      slot.setType([1, 3, 5, 0][s]);
      board.add(slot);
    }
    const chat = new ChatManager(t.state);
    t.state.bubbleChatLayer.add(chat);
    chat.showBubbleChatByStables(2, "Good luck!");
    chat.showEmoticon(1, EmoticonChat.LAUGH_TYPE);
    // Placed after the moves, so the bubble belongs to a horse that already stands on its cell.
    chat.showBubbleChatByHorse(horses[2][0], "Watch out");
    await frames(t.game, 30);
    // The picture is written for a person to look at and is not compared with anything; only the
    // two positions below can fail the test.
    await page.screenshot({ path: "../../../test-output/board.png" });
    // Spot checks of what the screenshot shows: a horse stands on its cell, the goal is drawn.
    expect(horses[1][0].x).toBe(L.jumpList[18].x);
    // Seat 0 uses the list numbered 1, as the seat keys count from 1.
    expect(horses[0][2].y).toBe(L.destinationPositionList1[5].y);
  });
});
