/**
 * The board pieces of one visit to the playing screen, built from the screen's layout: the goal
 * image, the 48 track cells, the seat panels, the sixteen horses, the dice, the five clocks, the
 * item slots and the chat display.
 */
import type Phaser from "phaser";
import type { ChatDisplay, ClockPiece, DicePiece, HorsePiece, ItemSlotPiece, JumpPointPiece } from "../../control/BoardPieces";
import type { UserInfo } from "../../model/UserInfo";
import type { SelectedItem } from "../../model/SelectedItem";

type View = Phaser.GameObjects.GameObject & { setVisible(visible: boolean): unknown; visible: boolean };

export type HorseView = HorsePiece & View & {
  setType(type: number): void;
  setDataFromBegin(record?: unknown): void;
  reset(): void;
};
export type JumpPointView = JumpPointPiece & View & { showContinueJumpAnim(): void };
export type DiceView = DicePiece & View & { setType(type: number): void };
export type ClockView = ClockPiece & View;
export type PlayerInfoView = View & {
  addUserData(user: UserInfo): void;
  addItemList(items: SelectedItem[]): void;
  removeItem(record: { itemType: number }): void;
  onUpdateUserProfile(profile: unknown): void;
};
export type ItemSlotView = ItemSlotPiece & View & { canChange: boolean };
export type ChatManagerView = ChatDisplay & View & {
  showBubbleChatByStables(stablesIndex: number, text: string): void;
  showBubbleChatByHorse(horse: HorsePiece, text: string): void;
  showUseItemEffectByStables(stablesIndex: number, itemType: number): void;
  checkChatActionAfterJumpComplete(allHorses: HorsePiece[][]): void;
};

export interface BoardPieces {
  destinationImage: Phaser.GameObjects.GameObject;
  jumpPoints: JumpPointView[];
  playerInfos: PlayerInfoView[];
  horses: HorseView[][];
  dice: DiceView[];
  /** The four seat clocks, then the own clock. */
  clocks: ClockView[];
  itemSlots: ItemSlotView[];
  chatManager: ChatManagerView;
  /** A press on the local player's die rolls, while the die takes presses. */
  bindOwnDicePress(dice: DiceView | undefined, onPress: () => void): void;
}

export function createBoardPieces(_scene: Phaser.Scene, _layout: any): BoardPieces {
  throw new Error("the board pieces are not available in this build");
}
