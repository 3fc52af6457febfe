/**
 * The board pieces of one visit to the playing screen, built from the screen's layout: the goal
 * image, the 48 track cells, the seat panels, the sixteen horses, the dice, the five clocks, the
 * item slots and the chat display.
 */
import Phaser from "phaser";
import type { ChatDisplay, ClockPiece, DicePiece, HorsePiece, ItemSlotPiece, JumpPointPiece } from "../../control/BoardPieces";
import { korvaloData, mainData } from "../../globals";
import type { UserInfo } from "../../model/UserInfo";
import type { SelectedItem } from "../../model/SelectedItem";
import { ChatManager } from "./chat/ChatManager";
import { Clock } from "./clock/Clock";
import { DestinationImage } from "./destination/DestinationImage";
import { Dice, type DiceEntry } from "./dice/Dice";
import { Horse, type HorseSeatEntry } from "./horse/Horse";
import { ItemSlot } from "./itemSlot/ItemSlot";
import { JumpPoint } from "./jumpPoint/JumpPoint";
import { PlayerInfo } from "./player/PlayerInfo";
import { seatKey, type PositionConfig } from "../../config/layout";

type View = Phaser.GameObjects.GameObject & { setVisible(visible: boolean): unknown; visible: boolean };

export type HorseView = Horse & HorsePiece;
export type JumpPointView = JumpPoint & JumpPointPiece;
export type DiceView = PlayingDice & DicePiece;
export type ClockView = Clock & ClockPiece;
export type PlayerInfoView = PlayerInfo & View & {
  addUserData(user: UserInfo): void;
  addItemList(items: SelectedItem[]): void;
};
export type ItemSlotView = ItemSlot & ItemSlotPiece;
export type ChatManagerView = ChatManager & ChatDisplay;

/** A seat die that the screen can make pressable: only the local player's ever is. */
export class PlayingDice extends Dice {
  private pressHandler: (() => void) | undefined;
  private pressOn = false;

  /** A press on this die runs the handler while `inputEnabled` is on. */
  bindPress(onPress: () => void): void {
    this.pressHandler = onPress;
    // The die's pictures are made on first use, so the press area is a fixed square over them.
    const entry = this.mainObj as DiceEntry;
    const size = 90 * (Number(entry?.scale) || 1);
    this.setInteractive({ hitArea: new Phaser.Geom.Rectangle(Number(entry?.x) || 0, Number(entry?.y) || 0, size, size), hitAreaCallback: Phaser.Geom.Rectangle.Contains });
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => {
      if (this.pressOn && this.pressHandler) this.pressHandler();
    });
    this.input!.enabled = false;
  }

  get inputEnabled(): boolean {
    return this.pressOn;
  }

  set inputEnabled(on: boolean) {
    this.pressOn = on;
    if (this.input) this.input.enabled = on;
  }
}

export interface BoardPieces {
  destinationImage: DestinationImage;
  jumpPoints: JumpPointView[];
  playerInfos: PlayerInfoView[];
  horses: HorseView[][];
  dice: DiceView[];
  /** The four seat clocks, then the own clock. */
  clocks: ClockView[];
  itemSlots: ItemSlotView[];
  chatManager: ChatManagerView;
}

/** Builds the pieces; the screen adds them to its layers in its drawing order. */
export function createBoardPieces(scene: Phaser.Scene, layout: Partial<PositionConfig["playingScreenClass"]>): BoardPieces {
  const seats = mainData?.maxPlayer ?? 4;
  const horsesPerSeat = korvaloData.totalHorse;
  const destinationImage = new DestinationImage(scene);
  const jumpPoints = (layout.jumpPointList ?? []).map((entry, index) => new JumpPoint(index, entry, scene));
  const playerInfos = Array.from({ length: seats }, (_, seat) => new PlayerInfo(seat, layout[seatKey("player", seat)] ?? {}, scene) as PlayerInfoView);
  const horses = Array.from({ length: seats }, (_, seat) => {
    const entry: HorseSeatEntry = layout[seatKey("horse", seat)] ?? {};
    const column = layout[seatKey("destinationPositionList", seat)] ?? [];
    const places = Array.isArray(entry.horseList) ? entry.horseList.length : horsesPerSeat;
    return Array.from({ length: Math.min(places, horsesPerSeat) }, (_, index) => new Horse(seat, index, layout.jumpList ?? [], column, entry, scene));
  });
  const dice = Array.from({ length: seats }, (_, seat) => new PlayingDice(layout[seatKey("dice", seat)] ?? {}, scene, 0, 0));
  const clocks = [
    ...Array.from({ length: seats }, (_, seat) => new Clock(layout[seatKey("clock", seat)] ?? {}, scene)),
    new Clock(layout.myClock ?? {}, scene, true),
  ];
  const slotEntry: Partial<PositionConfig["playingScreenClass"]["itemSlot"]> = layout.itemSlot ?? {};
  const itemSlots = (slotEntry.positionList ?? []).map((place) => {
    const slot = new ItemSlot(slotEntry, scene);
    slot.setPosition(place.x, place.y);
    return slot;
  });
  const chatManager = new ChatManager(scene);
  return { destinationImage, jumpPoints, playerInfos, horses, dice, clocks, itemSlots, chatManager };
}
