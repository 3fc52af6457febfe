/**
 * Building the match room on each entry: the board pieces from the layout, the stables, the turn
 * and ready marks, the turn flow over the board views, and the fit to the stage's extra size.
 */
import {
  distanceHeight,
  distanceWidth,
  isTest,
  korvaloData,
  loadAllAssetManager,
  mainData,
  soundManager,
  stageHeight,
  stageWidth,
} from "../../../globals";
import { drawStretchedOnce } from "../../base/StretchedPicture";
import { buildSprite } from "../../base/LayoutBuilders";
import { KorvaloLogic } from "../../../control/logic/KorvaloLogic";
import { KorvaloControl } from "../../../control/KorvaloControl";
import { SoundManager } from "../../../sound/SoundManager";
import { createBoardPieces } from "../boardPieces";
import type { PlayingLayout, PlayingScreen } from "../PlayingScreen";
import { MISSING_PICTURE, seatKey } from "../../../config/layout";
import { showButton } from "./controls";

/** Everything after the base layout: the pieces, the marks, the turn flow and the room record. */
export function buildScreen(screen: PlayingScreen): void {
  // Without a layout entry both numbers keep what korvaloData already holds, so a partial layout
  // does not clear them.
  const layout: Partial<PlayingLayout> = screen.mainObj ?? {};
  korvaloData.totalJumpPoint = layout.totalJumpPoint ?? korvaloData.totalJumpPoint;
  korvaloData.startDiceNumber = layout.startDiceNumber ?? korvaloData.startDiceNumber;
  showButton(screen.startGameBtn, false);
  showButton(screen.readyBtn, false);
  // The order of the container.add calls below is the draw order: the destination picture and
  // stables lie lowest, then turn marks, clocks, cells, panels, horses, dice, ready marks and item
  // slots on top.
  const pieces = createBoardPieces(screen, layout);
  screen.destinationImage = pieces.destinationImage;
  screen.container.add(screen.destinationImage);
  addStables(screen, layout);
  addCurrentTurnStatus(screen, layout);
  screen.clocksArray = pieces.clocks;
  screen.myClock = pieces.clocks[pieces.clocks.length - 1];
  for (const clock of screen.clocksArray) {
    clock.setVisible(false);
    screen.container.add(clock);
  }
  // The cells get a container of their own, so they keep one layer between the clocks and the
  // panels even when their order among themselves changes.
  screen.jumpPointContainer = screen.add.container(0, 0);
  screen.container.add(screen.jumpPointContainer);
  screen.jumpPointArray = pieces.jumpPoints;
  for (const cell of screen.jumpPointArray) screen.jumpPointContainer.add(cell);
  screen.playerInfoArray = pieces.playerInfos;
  for (const panel of screen.playerInfoArray) {
    panel.setVisible(false);
    screen.container.add(panel);
  }
  // With all four buttons present the index is the seat, inviteBtn1 being seat 0; addPlayer and
  // removePlayer look the buttons up that way.
  screen.inviteBtnArray = [1, 2, 3, 4].map((n) => (screen as any)[`inviteBtn${n}`]).filter(Boolean);
  screen.allHorsesArray = pieces.horses;
  for (const horse of screen.allHorsesArray.flat()) {
    // Horses, like panels and dice, stay hidden until addPlayer shows those of a taken seat.
    horse.setVisible(false);
    screen.container.add(horse);
  }
  screen.dicesArray = pieces.dice;
  for (const dice of screen.dicesArray) {
    dice.setVisible(false);
    screen.container.add(dice);
  }
  screen.dicesArray[korvaloData.myStablesIndex]?.bindPress(() => screen.onRollBtn());
  addReadyStatus(screen, layout);
  screen.itemSlotArray = pieces.itemSlots;
  for (const slot of screen.itemSlotArray) screen.container.add(slot);
  screen.checkOpenSelectItemPopup();
  screen.chatManager = pieces.chatManager;
  screen.bubbleChatLayer.add(screen.chatManager);
  // Comes after the pieces and the chat manager are set, because the turn flow is handed these
  // fields as they stand at this call.
  screen.createKorvaloLogic();
  for (const view of [screen.waitHost, screen.waitOther, screen.autoRollCheckBox, screen.otherBtn]) view?.setVisible(false);
  if (isTest) screen.otherBtn?.setVisible(true);
  // Needs the panels, horses, dice and cells in place, since it fills them by seat. It must also
  // run before autoLayout, which moves the title and redraws the mode background made here.
  screen.renderRoomInfo();
  if (loadAllAssetManager?.isLoadAllAssetComplete || mainData.isLoadAllAssetOnPreload) {
    soundManager?.playMusic(SoundManager.PLAYING_SCREEN_MUSIC_BACKGROUND);
  } else {
    mainData.excuteLoadAllAsset();
  }
  // Moves views by adding to their positions, so it belongs once per build; a second call would
  // shift the room again.
  screen.autoLayout();
  for (const view of [screen.moneyBG, screen.myMoneyText, screen.shopBtn]) view?.setVisible(false);
}

function addStables(screen: PlayingScreen, layout: Partial<PlayingLayout>): void {
  for (let seat = 0; seat < mainData.maxPlayer; seat++) {
    const place = layout[seatKey("stables", seat)];
    // The position comes from the seat and the picture from the seat's colour. If seat 1 maps to
    // colour 3, the sprite stands at the entry of seat 1 with the img of entry 3.
    const colour = layout[seatKey("stables", KorvaloLogic.calculateColorIndexFromPositionIndex(seat, korvaloData.convertPosition))];
    if (!place || !colour) continue;
    screen.container.add(buildSprite(screen, { ...place, img: colour.img }));
  }
}

/** One hidden mark per seat, from the layout's numbered entries of `key`, kept in `marks`. */
function addSeatMarks(screen: PlayingScreen, layout: Partial<PlayingLayout>, key: "currentTurnStatus" | "readyStatus", marks: Phaser.GameObjects.Image[]): void {
  // A seat without a layout entry still gets a mark, so later marks keep their seat as index.
  // Marks are appended, so this holds only when the array starts empty.
  for (let seat = 0; seat < korvaloData.totalHorse; seat++) {
    const mark = buildSprite(screen, layout[seatKey(key, seat)] ?? MISSING_PICTURE);
    mark.setVisible(false);
    marks.push(mark);
    screen.container.add(mark);
  }
}

function addCurrentTurnStatus(screen: PlayingScreen, layout: Partial<PlayingLayout>): void {
  addSeatMarks(screen, layout, "currentTurnStatus", screen.currentTurnStatusArray);
}

function addReadyStatus(screen: PlayingScreen, layout: Partial<PlayingLayout>): void {
  addSeatMarks(screen, layout, "readyStatus", screen.readyStatusArray);
}

export function createKorvaloLogic(screen: PlayingScreen): void {
  screen.korvaloControl = new KorvaloControl({
    itemSlotArray: screen.itemSlotArray,
    chatManager: screen.chatManager,
    playerInfoArray: screen.playerInfoArray,
    allHorsesArray: screen.allHorsesArray,
    jumpPointArray: screen.jumpPointArray,
    dicesArray: screen.dicesArray,
    currentTurnStatusArray: screen.currentTurnStatusArray,
    myClock: screen.myClock,
    clocksArray: screen.clocksArray,
    rollBtn: screen.rollBtn,
    game: screen.game,
    actionQueue: korvaloData.actionQueue,
  });
}

/** Spreads the room over a stage taller or wider than the design. */
export function autoLayout(screen: PlayingScreen): void {
  // Only one direction is handled, height first. With 100 extra, the container moves down 50; the
  // top views move back 50 and stay at the top edge, while bg2 moves 50 more and ends 100 lower,
  // at the bottom.
  if (distanceHeight > 0) {
    const shift = distanceHeight / 2;
    screen.container.y += shift;
    screen.bubbleChatLayer.y += shift;
    for (const view of [screen.settingBtn, screen.title, screen.betBG, screen.moneyBG, screen.betText, screen.myMoneyText, screen.bg1]) {
      if (view) view.y -= shift;
    }
    if (screen.bg2) screen.bg2.y += shift;
    // On a window much taller than the design the halves part further than the board covers:
    // the lower half reaches up to the upper one, under the board, so no bare canvas shows between.
    if (screen.bg1 && screen.bg2) {
      // Both bottoms are read before bg2 changes. With the upper bottom at 500 and bg2 from 540 to
      // 1040, bg2 starts at 500 with height 540, so its lower edge stays at 1040.
      const upperBottom = screen.bg1.y + screen.bg1.displayHeight;
      const lowerBottom = screen.bg2.y + screen.bg2.displayHeight;
      if (screen.bg2.y > upperBottom) {
        screen.bg2.y = upperBottom;
        screen.bg2.displayHeight = lowerBottom - upperBottom;
      }
    }
  } else if (distanceWidth > 0) {
    // The room is centred across the extra width; each backdrop half is pulled back by the same
    // shift, so it starts at the left edge and covers the full stage width.
    const shift = distanceWidth / 2;
    screen.container.x += shift;
    screen.bubbleChatLayer.x += shift;
    for (const bg of [screen.bg1, screen.bg2]) {
      if (!bg) continue;
      bg.x -= shift;
      bg.displayWidth = stageWidth;
      bg.displayHeight = stageHeight / 2;
    }
    if (screen.bg2) screen.bg2.y = stageHeight / 2;
  }
  // The stretched backdrops are drawn from copies made at their drawn size.
  for (const bg of [screen.bg1, screen.bg2, screen.modeBG]) if (bg) drawStretchedOnce(bg);
}
