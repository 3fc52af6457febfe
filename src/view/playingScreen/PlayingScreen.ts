/**
 * The match room: the board with its stables, cells, home columns and sixteen horses, the seat
 * panels, dice, clocks and marks, the local player's item slots, the bet and the room's buttons.
 * Built afresh from `playingScreenClass` on every entry; it draws the match model's room record and
 * hands its board views to a new `KorvaloControl`, to which the match handlers pass the server's
 * steps and the player's taps.
 */
import Phaser from "phaser";
import { positionConfig, soundManager } from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";
import { destroyPopup } from "../base/BasePopupKez";
import { drawAtWholePixels } from "../base/PixelSnap";
import { drawStillPicturesAsOneLayer } from "../base/StaticUnderlay";
import type { ButtonKez } from "../component/ButtonKez";
import type { CheckBoxKez } from "../component/CheckBoxKez";
import { DragonBonesFactory } from "../component/dragonBones/DragonBonesFactory";
import { KeyBoard } from "../../lib/KeyBoard";
import type { KorvaloControl, ItemRecord } from "../../control/KorvaloControl";
import { SoundManager } from "../../sound/SoundManager";
import type { DestinationUpAction, DiceAction, JumpAction, StablesOutAction, TurnAction } from "../../model/ActionRecord";
import type { PutItemToHorseMessage, PutItemToJumpPointMessage, UseItemToRollMessage } from "../../model/MatchMessages";
import type { ChatMessage, GameOverMessage, ReadyRecord } from "../../model/KorvaloData";
import type { UserInfo } from "../../model/UserInfo";
import type { ShopItem } from "../../model/ShopItem";
import type { ChatPopup } from "./popup/ChatPopup";
import type { LevelUpPopup } from "./popup/LevelUpPopup";
import type { OrderDicePopup } from "./popup/OrderDicePopup";
import type { ResultPopup } from "./popup/ResultPopup";
import type { SelectItemPopup } from "./popup/SelectItemPopup";
import type { SettingPopup } from "./popup/SettingPopup";
import type { ShopPopup } from "./popup/ShopPopup";
import type { BuyItemPopup } from "../homeScreen/shopTabView/BuyItemPopup";
import type { TeamUpIntroPopup } from "./popup/TeamUpIntroPopup";
import type {
  ChatManagerView,
  ClockView,
  DiceView,
  HorseView,
  ItemSlotView,
  JumpPointView,
  PlayerInfoView,
} from "./boardPieces";
import { autoLayout, buildScreen, createKorvaloLogic } from "./screen/building";
import { prepareAhead } from "./screen/ahead";
import { addPlayer, removePlayer, renderRoomInfo, setMyMoney, setPlayerReady } from "./screen/roomRecord";
import * as waitingRoom from "./screen/waitingRoom";
import * as match from "./screen/matchForwarding";
import * as popups from "./screen/popups";
import * as gameOver from "./screen/gameOver";
import type { PositionConfig } from "../../config/layout";

/** Game modes of the room record. */
export { CLASSIC_MODE, QUICK_MODE } from "./screen/roomRecord";

/** The match room's layout. */
export type PlayingLayout = PositionConfig["playingScreenClass"];

/**
 * Owns the views and state of the room as public fields, while the work is done by functions that
 * take the screen as an argument and read or write those fields. Phaser runs init, create and then
 * update on each frame. The same object serves every visit, so anything that belongs to one visit
 * has to be reset in init; a field added here without a reset there carries its old value into the
 * next game.
 */
export class PlayingScreen extends BaseStateKez<PlayingLayout> {
  // Built by the layout.
  declare bg1: Phaser.GameObjects.Image;
  /**
   * The other backdrop half. The layout may list the halves in either order, so the mode
   * background is placed above whichever of the two is higher.
   */
  declare bg2: Phaser.GameObjects.Image;
  declare betBG: Phaser.GameObjects.Image;
  declare betText: Phaser.GameObjects.Text;
  declare moneyBG: Phaser.GameObjects.Image;
  declare myMoneyText: Phaser.GameObjects.Text;
  declare autoRollCheckBox: CheckBoxKez;
  declare settingBtn: ButtonKez;
  declare otherBtn: ButtonKez;
  declare selectItemBtn: ButtonKez;
  declare shopBtn: ButtonKez;
  declare rollBtn: ButtonKez;
  declare startGameBtn: ButtonKez;
  declare readyBtn: ButtonKez;
  declare chatBtn: ButtonKez;
  declare waitHost: Phaser.GameObjects.Image;
  declare waitOther: Phaser.GameObjects.Image;

  // The views of one visit.
  declare playerInfoArray: PlayerInfoView[];
  /**
   * Indexed by seat like the panels, horses, dice and ready marks, so one index picks out
   * everything that belongs to a player. An entered room shows a seat's panel or its invite
   * button, not both.
   */
  declare inviteBtnArray: ButtonKez[];
  /**
   * First index the seat, second the horse. All sixteen exist in every mode; a quick room just
   * leaves two of each seat's four hidden.
   */
  declare allHorsesArray: HorseView[][];
  /**
   * The 48 cells of the track, made anew on every entry.
   */
  declare jumpPointArray: JumpPointView[];
  declare jumpPointContainer: Phaser.GameObjects.Container;
  declare dicesArray: DiceView[];
  declare clocksArray: ClockView[];
  declare myClock: ClockView;
  declare currentTurnStatusArray: Phaser.GameObjects.Image[];
  declare readyStatusArray: Phaser.GameObjects.Image[];
  declare itemSlotArray: ItemSlotView[];
  declare destinationImage: Phaser.GameObjects.GameObject;
  declare chatManager: ChatManagerView;
  declare korvaloControl: KorvaloControl;
  /**
   * Undefined from init until the room has been drawn, like modeBG, so code that runs early must
   * allow for that.
   */
  declare title: Phaser.GameObjects.Image | undefined;
  declare modeBG: Phaser.GameObjects.Image | undefined;
  declare timerToResetGameState: Phaser.Time.TimerEvent | undefined;
  declare applauseDelay: Phaser.Time.TimerEvent | undefined;

  // Popups of one visit, made on first use.
  declare resultPopup: ResultPopup | undefined;
  /**
   * These fields are only declared, which emits no initial value: on the very first entry they
   * read as undefined, and init passes them to destroyPopup in that state.
   */
  declare selectItemPopup: SelectItemPopup | undefined;
  declare chatPopup: ChatPopup | undefined;
  /** Whether the item selection may still change (the waiting room, before the player's own ready report). */
  declare isSelectionChangeable: boolean;

  // Popups of the whole run, made on first use.
  levelUpPopup: LevelUpPopup | undefined;
  /**
   * Neither init nor shutdown touches this group, so a popup made in one visit is still held in
   * the next.
   */
  teamUpIntroPopup: TeamUpIntroPopup | undefined;
  settingPopup: SettingPopup | undefined;
  shopPopup: ShopPopup | undefined;
  buyItemPopup: BuyItemPopup | undefined;
  orderDicePopup: OrderDicePopup | undefined;

  /**
   * Runs before create on every start of the scene and clears what the last visit left in this
   * object.
   */
  init(): void {
    this.game.canvas.style.margin = "auto";
    drawAtWholePixels(this);
    // The container is passed as a function, so it is looked up when it is needed and not fixed
    // here, before create has run.
    drawStillPicturesAsOneLayer(this, () => this.container);
    // New arrays, because the old ones still hold the destroyed views of the last visit, and their
    // indexes must match the new seats and cells.
    this.playerInfoArray = [];
    this.inviteBtnArray = [];
    this.allHorsesArray = [];
    this.jumpPointArray = [];
    this.dicesArray = [];
    this.clocksArray = [];
    this.currentTurnStatusArray = [];
    this.itemSlotArray = [];
    this.readyStatusArray = [];
    // The popups of the last visit are made again on first use; those closed before it ended are
    // on no display list, so they are destroyed here rather than dropped.
    for (const popup of [this.resultPopup, this.selectItemPopup, this.chatPopup]) destroyPopup(popup);
    // Cleared after the destruction, so the next use makes a new popup instead of opening a
    // destroyed one.
    this.resultPopup = undefined;
    this.selectItemPopup = undefined;
    this.chatPopup = undefined;
    this.isSelectionChangeable = true;
    // Phaser's scene clock drops its timers when the scene shuts down, so what is cleared here are
    // just stale references.
    this.timerToResetGameState = undefined;
    this.applauseDelay = undefined;
    this.title = undefined;
    this.modeBG = undefined;
    // Done before create, so that the shared factory is ready by the time update advances its
    // clock.
    DragonBonesFactory.init(this.game);
    // Phaser does not call a method named shutdown by itself, hence the listener. It is registered
    // with once because init runs on each entry: with a lasting listener, the end of the third
    // visit would run the cleanup three times.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  /**
   * The order counts: the layout must be set before the base class builds from it, buildScreen
   * needs the views made that way, and the work ahead of time needs the finished screen.
   */
  override create(): void {
    // Read again on each entry, so a layout object that was replaced in the meantime takes effect
    // on the next visit.
    this.mainObj = positionConfig?.playingScreenClass;
    super.create();
    buildScreen(this);
    // The chat popup is made in the engine's first step after the screen is first drawn, the item
    // targets' markers and the seats' emoticons in the steps after it.
    prepareAhead(this);
  }

  /** Advances the skeletal animations by the real time elapsed. */
  override update(): void {
    this.render();
  }

  render(): void {
    // A negative time tells the DragonBones clock to measure the time since its last advance
    // itself. The clock is shared by its animations, so one call a frame moves them all.
    DragonBonesFactory.factory.clock.advanceTime(-1);
  }

  shutdown(): void {
    // A chat popup that is closed is on no display list: it ends with the screen here.
    destroyPopup(this.chatPopup);
    // Cleared so that the next init does not destroy the same popup again. The result and item
    // selection popups are not handled here; they stay until that init.
    this.chatPopup = undefined;
    soundManager?.stopMusic(SoundManager.PLAYING_SCREEN_MUSIC_BACKGROUND);
    // Puts away a keyboard still open from typing; the call is skipped when no hide function is
    // set.
    KeyBoard.hide?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Building (screen/building.ts)

  createKorvaloLogic(): void {
    // Inside a method the bare name means the imported function, not the method, so this is no
    // recursion. The forwards of the same name below work in the same way.
    createKorvaloLogic(this);
  }

  autoLayout(): void {
    autoLayout(this);
  }

  // ---------------------------------------------------------------------------------------------
  // The room record (screen/roomRecord.ts)

  renderRoomInfo(): void {
    // Draws the joined room from the model's record: which seats are taken, how many horses they
    // show, the backdrop of the mode and the bet.
    renderRoomInfo(this);
  }

  /**
   * The seat is the index into the per-seat arrays above, not the user's id.
   */
  addPlayer(user: UserInfo, seat: number): void {
    addPlayer(this, user, seat);
  }

  removePlayer(seat: number): void {
    removePlayer(this, seat);
  }

  setPlayerReady(isReady: boolean, seat: number): void {
    setPlayerReady(this, isReady, seat);
  }

  setMyMoney(money: number): void {
    setMyMoney(this, money);
  }

  // ---------------------------------------------------------------------------------------------
  // Waiting room and start (screen/waitingRoom.ts)

  checkOpenSelectItemPopup(): void {
    waitingRoom.checkOpenSelectItemPopup(this);
  }

  pushItemToSlot(): void {
    waitingRoom.pushItemToSlot(this);
  }

  onConfirmSelectItem(): void {
    waitingRoom.onConfirmSelectItem(this);
  }

  changeSelectItemState(canChange: boolean): void {
    waitingRoom.changeSelectItemState(this, canChange);
  }

  openSelectItemPopup(): void {
    waitingRoom.openSelectItemPopup(this);
  }

  onSelectItemBtn(): void {
    this.openSelectItemPopup();
  }

  onReadyBtn(): void {
    // Gets no screen, unlike its neighbours, so it cannot change any view directly.
    waitingRoom.onReadyBtn();
  }

  onHaveUserJoinRoom(user: UserInfo): void {
    waitingRoom.onHaveUserJoinRoom(this, user);
  }

  onHaveUserLeaveRoom(user: UserInfo): void {
    waitingRoom.onHaveUserLeaveRoom(this, user);
  }

  onHaveUserReady(record: ReadyRecord): void {
    waitingRoom.onHaveUserReady(this, record);
  }

  onUpdateRoomMaster(): void {
    waitingRoom.onUpdateRoomMaster(this);
  }

  onStartGameBtn(): void {
    waitingRoom.onStartGameBtn(this);
  }

  confirmStartGame(): void {
    waitingRoom.confirmStartGame(this);
  }

  onUpdateStartGame(record: ReadyRecord): void {
    waitingRoom.onUpdateStartGame(this, record);
  }

  onInviteBtn(): void {
    waitingRoom.onInviteBtn(this);
  }

  onShowShopPopup(): void {
    waitingRoom.onShowShopPopup(this);
  }

  onUpdateBuyItem(): void {
    waitingRoom.onUpdateBuyItem(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Match updates (screen/matchForwarding.ts)

  onUpdateTurn(action: TurnAction): void {
    // A turn of the local player opens the Roll button and the own die. The report may arrive
    // while an earlier move is still being shown.
    match.onUpdateTurn(this, action);
  }

  /**
   * A report does not always show at once. If a horse is still hopping, the roll waits its turn:
   * with an own three queued behind a hop and the next player's two arriving meanwhile, the three
   * is shown first and settles before the other die appears.
   */
  onUpdateDice(action: DiceAction): void {
    match.onUpdateDice(this, action);
  }

  onUpdateStablesOut(action: StablesOutAction): void {
    match.onUpdateStablesOut(this, action);
  }

  onUpdateJump(action: JumpAction): void {
    match.onUpdateJump(this, action);
  }

  onUpdateDestinationUp(action: DestinationUpAction): void {
    match.onUpdateDestinationUp(this, action);
  }

  onUpdatePutItemToJumpPoint(record: PutItemToJumpPointMessage): void {
    match.onUpdatePutItemToJumpPoint(this, record);
  }

  onUpdatePutItemToHorse(record: PutItemToHorseMessage): void {
    match.onUpdatePutItemToHorse(this, record);
  }

  onUpdateUseItemToRoll(record: UseItemToRollMessage): void {
    match.onUpdateUseItemToRoll(this, record);
  }

  /**
   * A tap has an effect only in the player's own turn before the roll. An item for the roll is
   * then sent to the server, for example as type 2, whereas a bomb marks the empty cells it may be
   * put on and waits for the next tap.
   */
  onClickItem(slot: ItemSlotView): void {
    match.onClickItem(this, slot);
  }

  /**
   * The second half of placing an item: the cell comes from the offer that onClickItem opened.
   */
  onClickJumpPointToPutItem(cell: JumpPointView): void {
    match.onClickJumpPointToPutItem(this, cell);
  }

  onClickHorseToPutItem(horse: HorseView): void {
    match.onClickHorseToPutItem(this, horse);
  }

  onClickHorseToJump(horse: HorseView): void {
    match.onClickHorseToJump(this, horse);
  }

  onRollingDiceComplete(value: unknown): void {
    match.onRollingDiceComplete(this, value);
  }

  onHorseJumpComplete(horse: HorseView): void {
    match.onHorseJumpComplete(this, horse);
  }

  onHorseDestinationUpComplete(): void {
    match.onHorseDestinationUpComplete(this);
  }

  onHorseKilledComplete(horse?: HorseView): void {
    match.onHorseKilledComplete(this, horse);
  }

  onHorseJumpToContinueJumpPoint(jumpIndex: number): void {
    match.onHorseJumpToContinueJumpPoint(this, jumpIndex);
  }

  /**
   * Sends one roll command and closes both the button and the die, so a quick second press sends
   * nothing.
   */
  onRollBtn(): void {
    match.onRollBtn(this);
  }

  onClockAutoRoll(): void {
    match.onClockAutoRoll(this);
  }

  onUpdateAutoRoll(): void {
    match.onUpdateAutoRoll(this);
  }

  onClockAutoAction(): void {
    match.onClockAutoAction(this);
  }

  onAutoRollCheckBoxClick(): void {
    match.onAutoRollCheckBoxClick(this);
  }

  onUpdateChatInGame(message: ChatMessage): void {
    match.onUpdateChatInGame(this, message);
  }

  // ---------------------------------------------------------------------------------------------
  // Popups (screen/popups.ts)

  onChatBtn(): void {
    // Opens the popup that was made ahead if the field holds one and otherwise makes it on the
    // spot, so a press before the preparation has run works too.
    popups.onChatBtn(this);
  }

  onSettingBtn(): void {
    popups.onSettingBtn(this);
  }

  onShopBtn(): void {
    // Called with undefined in the second argument, since the button has nothing further to pass
    // on.
    popups.openShopPopup(this, undefined);
  }

  onOtherBtn(): void {
    popups.onOtherBtn(this);
  }

  onUpdateUserProfile(profile: Record<string, any> | undefined): void {
    popups.onUpdateUserProfile(this, profile);
  }

  showBuyItemPopup(shopItem: ShopItem): void {
    popups.showBuyItemPopup(this, shopItem);
  }

  // ---------------------------------------------------------------------------------------------
  // Game over (screen/gameOver.ts)

  onUpdateGameOver(record: GameOverMessage): void {
    gameOver.onUpdateGameOver(this, record);
  }

  ontimeToResetGameState(record: GameOverMessage): void {
    gameOver.ontimeToResetGameState(this, record);
  }

  openResultWindow(userList?: GameOverMessage["userList"]): void {
    gameOver.openResultWindow(this, userList);
  }

  resetGameState(): void {
    gameOver.resetGameState(this);
  }

  onResultPopupClickToPlayAgain(): void {
    gameOver.onResultPopupClickToPlayAgain(this);
  }

  checkOpenLevelUpPopup(): void {
    gameOver.checkOpenLevelUpPopup(this);
  }

  /**
   * Closing goes through the same check that opens the popup, so whether another one follows is
   * decided in one place.
   */
  onCloseLevelUpPopup(): void {
    this.checkOpenLevelUpPopup();
  }

  /**
   * Goes through this screen's own exitGame, so leaving from the result popup takes the same way
   * as any other call of that method.
   */
  onResultPopupClickToLeave(): void {
    this.exitGame();
  }

  exitGame(): void {
    // Needs nothing from the views, so no screen is passed; the cleanup of the visit hangs on the
    // scene's shutdown event instead.
    gameOver.exitGame();
  }
}
