/**
 * The turn flow of one visit to the playing screen. The game server pushes every step of a match;
 * the match model turns each into an `ActionRecord`, and this control plays them on the board one
 * at a time: turns (marks, clocks, roll button), rolls, stables exits, hops and home-column climbs.
 * A record stays at the head of the queue until the piece that plays it reports the end (the die's
 * reveal, the horse's arrival, the kicked horses' return), then the next one starts. Item answers
 * and the game over act at once, outside the queue.
 *
 * Engine-free: the board pieces are reached through the shapes of `BoardPieces`.
 */
import { DispatchEventController } from "../event/DispatchEventController";
import { gameConfig, korvaloData, mainData, sfsControl, soundManager } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import type { ActionRecord, ExpiredHorse, ExpiredJumpPoint, JumpAction, KickedObject, MoveAction, OptionHorse, StablesOutAction } from "../model/ActionRecord";
import type { GameOverMessage } from "../model/KorvaloData";
import { KorvaloLogic } from "./logic/KorvaloLogic";
import { cellItemOfCode, itemOfCellStatus, itemOfCode, type LandingRule } from "../field/MatchItems";
import {
  EmoticonType,
  HorseStatus,
  ItemType,
  JumpPointStatus,
  type ChatDisplay,
  type ClockPiece,
  type DicePiece,
  type HorsePiece,
  type ItemSlotPiece,
  type JumpPointPiece,
  type RollButton,
  type TurnMark,
} from "./BoardPieces";

/** The room's game mode in which partners sit opposite each other. */
export const TEAM_UP_MODE = 3;

const DEFAULT_TURN_TIME = 20;
const HOME_SLOTS = 6;

/** The views and the queue the playing screen hands over when it builds the control. */
export interface KorvaloControlViews {
  itemSlotArray: ItemSlotPiece[];
  chatManager: ChatDisplay;
  playerInfoArray?: unknown[];
  allHorsesArray: HorsePiece[][];
  jumpPointArray: JumpPointPiece[];
  dicesArray: DicePiece[];
  currentTurnStatusArray: TurnMark[];
  myClock: ClockPiece;
  clocksArray: ClockPiece[];
  rollBtn: RollButton;
  game?: unknown;
  actionQueue: ActionRecord[];
}

/** An item answer as the match model passes it on. */
export interface ItemRecord {
  guserid: number;
  itemType: number;
  jumpIndex?: number;
  horseIndex?: number;
  userId?: number;
  stablesIndex?: number;
  [key: string]: any;
}

/** What the head movement record is waiting for. */
type MoveWait = "none" | "arrival" | "kills";

const MOVE_TYPES = new Set<string>([
  KorvaloData.STABLES_OUT_ACTION,
  KorvaloData.JUMP_ACTION,
  KorvaloData.DESTINATION_UP_ACTION,
]);

function isMove(record: ActionRecord): record is MoveAction {
  return MOVE_TYPES.has(record.actionType);
}

function isCell(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < korvaloData.totalJumpPoint;
}

export class KorvaloControl {
  itemSlotArray: ItemSlotPiece[];
  chatManager: ChatDisplay;
  playerInfoArray: unknown[];
  allHorsesArray: HorsePiece[][];
  jumpPointArray: JumpPointPiece[];
  dicesArray: DicePiece[];
  currentTurnStatusArray: TurnMark[];
  myClock: ClockPiece;
  clocksArray: ClockPiece[];
  rollBtn: RollButton;
  game: unknown;
  /** The match model's queue of the moment the control was built; the head is being played. */
  actionQueue: ActionRecord[];
  /** The options of the last roll that finished, for the time-out move. */
  optionHorseList: OptionHorse[] = [];

  /** The head record once it has been started (a completion for anything else is stray). */
  private playing: ActionRecord | null = null;
  /** The horse the head movement moves. */
  private movingHorse: HorsePiece | null = null;
  private moveWait: MoveWait = "none";
  /** Kill animations of the head movement still to end. */
  private pendingKills = 0;
  /**
   * The local player's last roll was a six whose extra roll has not been offered yet; it is offered
   * when the move that roll led to has finished.
   */
  private extraRollPending = false;

  constructor(views: KorvaloControlViews) {
    this.itemSlotArray = views.itemSlotArray;
    this.chatManager = views.chatManager;
    this.playerInfoArray = views.playerInfoArray ?? [];
    this.allHorsesArray = views.allHorsesArray;
    this.jumpPointArray = views.jumpPointArray;
    this.dicesArray = views.dicesArray;
    this.currentTurnStatusArray = views.currentTurnStatusArray;
    this.myClock = views.myClock;
    this.clocksArray = views.clocksArray;
    this.rollBtn = views.rollBtn;
    this.game = views.game;
    this.actionQueue = views.actionQueue;
  }

  // ---------------------------------------------------------------------------------------------
  // Queue

  pushAction(record: ActionRecord): void {
    this.actionQueue.push(record);
    if (this.actionQueue.length === 1) this.runAction();
  }

  runAction(): void {
    const head = this.actionQueue[0];
    if (!head) return;
    this.playing = head;
    this.movingHorse = null;
    this.moveWait = "none";
    this.pendingKills = 0;
    const seat = head.currentStablesIndex;
    if (!Number.isInteger(seat) || seat < 0 || seat >= this.allHorsesArray.length) {
      console.warn("KorvaloControl runAction: skipped, no seat", head.actionType, seat);
      this.skip(head);
      return;
    }
    korvaloData.currentStablesIndex = seat;
    if (this.isMyAction()) this.hideAllClickStatus();
    const kind: string = head.actionType;
    switch (head.actionType) {
      case KorvaloData.UPDATE_TURN:
        this.runUpdateTurn();
        break;
      case KorvaloData.DICE_ACTION:
        this.runDice(head.actionValue);
        break;
      case KorvaloData.STABLES_OUT_ACTION:
        this.runStablesOut(head.horseIndex);
        break;
      case KorvaloData.JUMP_ACTION:
        this.runJump(head.actionValue, head.horseIndex, head.isContinueJump === true);
        break;
      case KorvaloData.DESTINATION_UP_ACTION:
        this.runDestinationUp(head.actionValue, head.horseIndex);
        break;
      default:
        console.warn("KorvaloControl runAction: skipped, unknown action", kind);
        this.checkContinueAction();
    }
  }

  /** Drops the finished head and plays the next record, if any. */
  checkContinueAction(): void {
    this.actionQueue.shift();
    this.playing = null;
    this.movingHorse = null;
    this.moveWait = "none";
    this.pendingKills = 0;
    if (this.actionQueue.length > 0) this.runAction();
  }

  isMyAction(): boolean {
    const head = this.actionQueue[0];
    return head !== undefined && mainData.isMe(head.userId);
  }

  /** A record that cannot be played finishes at once, as a move would, so the queue never stalls. */
  private skip(head: ActionRecord): void {
    if (isMove(head)) this.finishMove();
    else this.checkContinueAction();
  }

  // ---------------------------------------------------------------------------------------------
  // Turns and rolls

  private turnTime(): number {
    return gameConfig?.turnTime ?? DEFAULT_TURN_TIME;
  }

  runUpdateTurn(): void {
    const current = korvaloData.currentStablesIndex;
    this.extraRollPending = false;
    for (let seat = 0; seat < this.currentTurnStatusArray.length; seat++) {
      this.currentTurnStatusArray[seat].setVisible(false);
      const clock = this.clocksArray[seat];
      if (!clock || clock === this.myClock) continue;
      if (seat === current) {
        clock.countTime(this.turnTime());
        clock.setVisible(true);
      } else {
        clock.stopCountTime();
        clock.setVisible(false);
      }
    }
    this.currentTurnStatusArray[current]?.setVisible(true);
    const head = this.actionQueue[0];
    const turn = head?.actionType === KorvaloData.UPDATE_TURN ? head : undefined;
    this.applyExpiredItems(turn?.expiredJumpPointList ?? [], turn?.expiredHorseList ?? []);
    if (this.isMyAction()) {
      this.enableRollBtn();
      this.myClock.countTime(this.turnTime());
      soundManager?.playStartSound();
    } else {
      this.disableRollBtn();
      this.myClock.setVisible(false);
      this.myClock.stopCountTime();
    }
    this.checkContinueAction();
  }

  /**
   * Plays a roll: that seat's die is shown, rolling, and the others hidden. Which die shows goes
   * with the queue, not with the reports' arrival: a roll queued behind a hop keeps its die until
   * it is played, whatever other rolls have arrived in the meantime. A die that settled just before
   * stays on show for its short while first.
   */
  runDice(value: number): void {
    this.extraRollPending = false;
    const seat = korvaloData.currentStablesIndex;
    const dice = this.dicesArray[seat];
    if (!dice) {
      console.warn("KorvaloControl runDice: skipped, no die for seat", seat);
      this.checkContinueAction();
      return;
    }
    const head = this.actionQueue[0];
    const start = (): void => {
      if (this.actionQueue[0] !== head || this.playing !== head) return;
      this.dicesArray.forEach((each, index) => each.setVisible(index === seat));
      dice.startDice();
      dice.setValue(value);
    };
    // Another seat's die that has only just settled (a roll that ended its turn) is seen before this one hides it.
    const shown = this.dicesArray.find((each, index) => index !== seat && each.visible);
    if (shown) shown.afterSettledShown(start);
    else start();
  }

  /** The end of a die's roll: the local player's choice, then the next record. */
  onDiceComplete(_value?: unknown): void {
    const head = this.actionQueue[0];
    if (!head || head !== this.playing || head.actionType !== KorvaloData.DICE_ACTION) {
      console.log("KorvaloControl onDiceComplete: no roll playing, ignored");
      return;
    }
    const isMine = this.isMyAction();
    this.optionHorseList = Array.isArray(head.optionHorseList) ? head.optionHorseList : [];
    const face = head.actionValue;
    if (isMine) this.handleWhenDiceComplete(face, this.optionHorseList);
    if (this.optionHorseList.length === 0) {
      if (isMine) soundManager?.playStuckSound();
      const horses = this.allHorsesArray[head.currentStablesIndex] ?? [];
      this.chatManager.checkChatActionAfterDiceComplete(horses, KorvaloLogic.countHorseOnStables(horses));
    }
    this.checkContinueAction();
  }

  handleWhenDiceComplete(value: number, options: OptionHorse[]): void {
    KorvaloLogic.showPleaseChat(options, this.allHorsesArray, this.chatManager, korvaloData.convertPosition);
    const myHorses = this.allHorsesArray[korvaloData.myStablesIndex] ?? [];
    const candidates: HorsePiece[] = [];
    for (const option of options) {
      const horse = myHorses.find((h) => h.horseIndex === option.horseIndex);
      if (horse) candidates.push(horse);
    }
    if (value === korvaloData.maxDiceValue) {
      if (KorvaloLogic.countHorseOnStables(myHorses) === korvaloData.totalHorse) {
        this.extraRollPending = true;
        return;
      }
      if (candidates.length > 1) {
        this.disableRollBtn();
        this.extraRollPending = true;
      } else {
        this.enableRollBtn();
      }
    }
    if (candidates.length >= 2) for (const horse of candidates) horse.showClickStatus(true);
  }

  /** The local player tapped a horse offered as a move. */
  handleWhenHorseHaveReservationAction(horse: HorsePiece): void {
    if (horse.stablesIndex !== korvaloData.myStablesIndex) return;
    sfsControl.sfsPlaying.sendAction(horse.horseIndex);
  }

  enableRollBtn(): void {
    this.rollBtn.enable = true;
    const myDice = this.dicesArray[korvaloData.myStablesIndex];
    if (myDice) myDice.inputEnabled = true;
    if (korvaloData.isAutoRoll) DispatchEventController.dispatchEvent(KorvaloData.AUTO_ROLL);
  }

  private disableRollBtn(): void {
    this.rollBtn.enable = false;
    const myDice = this.dicesArray[korvaloData.myStablesIndex];
    if (myDice) myDice.inputEnabled = false;
  }

  /** The time-out move: the first option of the last roll. */
  autoAction(): void {
    const first = this.optionHorseList[0];
    if (!first) return;
    this.hideAllClickStatus();
    sfsControl.sfsPlaying.sendAction(first.horseIndex);
  }

  // ---------------------------------------------------------------------------------------------
  // Moves

  /** The horse of a seat with that index, or null after logging why the move is skipped. */
  private horseToMove(method: string, horseIndex: number, allowed: readonly string[]): HorsePiece | null {
    const seat = korvaloData.currentStablesIndex;
    const horse = (this.allHorsesArray[seat] ?? []).find((h) => h.horseIndex === horseIndex);
    if (!horse) {
      console.warn(`KorvaloControl ${method}: skipped, seat ${seat} has no horse ${horseIndex}`);
      return null;
    }
    if (!allowed.includes(horse.status)) {
      console.warn(`KorvaloControl ${method}: skipped, horse ${horseIndex} of seat ${seat} is ${horse.status}`);
      return null;
    }
    return horse;
  }

  private startMove(horse: HorsePiece): void {
    this.movingHorse = horse;
    this.moveWait = "arrival";
  }

  runStablesOut(horseIndex: number): void {
    const horse = this.horseToMove("runStablesOut", horseIndex, [HorseStatus.ON_STABLES]);
    if (!horse) return this.finishMove();
    this.startMove(horse);
    horse.pushStablesOut();
  }

  runJump(target: number, horseIndex: number, isContinueJump: boolean): void {
    if (!isCell(target)) {
      console.warn("KorvaloControl runJump: skipped, no cell", target);
      return this.finishMove();
    }
    const horse = this.horseToMove("runJump", horseIndex, [HorseStatus.ON_JUMPING, HorseStatus.ON_LAST_JUMP_POINT]);
    if (!horse) return this.finishMove();
    this.startMove(horse);
    const hops = horse.pushJumpArray(target, isContinueJump);
    if (hops >= 9) this.chatManager.horseJumpFar = horse;
  }

  runDestinationUp(slot: number, horseIndex: number): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= HOME_SLOTS) {
      console.warn("KorvaloControl runDestinationUp: skipped, no home slot", slot);
      return this.finishMove();
    }
    const horse = this.horseToMove("runDestinationUp", horseIndex, [HorseStatus.ON_LAST_JUMP_POINT, HorseStatus.ON_DESTINATION]);
    if (!horse) return this.finishMove();
    const seatHorses = this.allHorsesArray[korvaloData.currentStablesIndex];
    this.startMove(horse);
    horse.pushDestinationUp(slot);
    KorvaloLogic.checkHorseFinish(horse, seatHorses);
  }

  // ---------------------------------------------------------------------------------------------
  // Move completion

  /**
   * The end of a movement: "jumpComplete" (with the horse), "destinationUpComplete" and
   * "killedComplete" (without). Applies the kick, the item and the landing cell of the head record,
   * waits for every kill animation it started, then finishes the record once.
   */
  checkCompleteAction(horse?: HorsePiece): void {
    KorvaloLogic.reArrangeLayerForHorse(this.allHorsesArray);
    const head = this.actionQueue[0];
    if (!head || head !== this.playing || !isMove(head)) return;
    if (this.moveWait === "kills") {
      if (horse) return;
      this.pendingKills -= 1;
      if (this.pendingKills <= 0) this.finishMove();
      return;
    }
    if (this.moveWait !== "arrival") return;
    const isDestinationUp = head.actionType === KorvaloData.DESTINATION_UP_ACTION;
    // A horse's arrival ends a stables exit or hop; a call without one ends a climb.
    if (isDestinationUp ? horse !== undefined : horse !== this.movingHorse) return;
    // A climb has no landing results.
    if (isDestinationUp) {
      this.finishMove();
      return;
    }
    const kills = this.applyMoveResults(head, this.movingHorse as HorsePiece);
    if (kills > 0 && !mainData.isDeactive) {
      this.moveWait = "kills";
      this.pendingKills = kills;
      delete head.slotJumptype;
      return;
    }
    this.finishMove();
  }

  /** Applies the kick, the item owner's effects and the landing cell; answers the kill animations started. */
  private applyMoveResults(head: StablesOutAction | JumpAction, horse: HorsePiece): number {
    let kills = 0;
    const myStables = korvaloData.myStablesIndex;
    if (head.kickedObject) {
      const kicked = head.kickedObject;
      if (this.checkHorseKilledFromServer(kicked)) kills += 1;
      delete head.kickedObject;
      if (mainData.isMe(head.userId)) void korvaloData.updateMyLeaderBoardScore(korvaloData.goldenHorseLeaderBoardName);
      const kickingSeat = korvaloData.getStablesIndexFromUserId(head.userId);
      const kickedSeat = korvaloData.getStablesIndexFromUserId(kicked.userId ?? kicked.guserid);
      const partners = korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE && kickedSeat >= 0 && Math.abs(kickingSeat - kickedSeat) === 2;
      this.chatManager.showEmoticonByHorse(horse, partners ? EmoticonType.CRY : EmoticonType.LAUGH);
      if (head.eggLost) {
        if (kickedSeat >= 0) this.chatManager.showMoneyEffectByStables(kickedSeat, -head.eggLost);
        delete head.eggLost;
      }
      if (head.eggWin) {
        if (kickingSeat >= 0) this.chatManager.showMoneyEffectByStables(kickingSeat, head.eggWin);
        delete head.eggWin;
      }
    }
    if (head.itemOwner !== undefined && head.itemOwner !== null) {
      const owner = head.itemOwner;
      const ownerSeat = korvaloData.getStablesIndexFromUserId(owner);
      if (ownerSeat >= 0) this.chatManager.showEmoticon(ownerSeat, EmoticonType.LAUGH);
      if (mainData.isMe(owner)) void korvaloData.updateMyLeaderBoardScore(korvaloData.trapLeaderBoardName);
      delete head.itemOwner;
      if (head.eggLost) {
        if (horse.stablesIndex === myStables) mainData.updateMyMoney(Number(mainData.myInfo.money ?? 0) - head.eggLost);
        this.chatManager.showMoneyEffectByStables(horse.stablesIndex, -head.eggLost);
        delete head.eggLost;
      }
      if (head.eggWin) {
        if (ownerSeat === myStables) mainData.updateMyMoney(Number(mainData.myInfo.money ?? 0) + head.eggWin);
        if (ownerSeat >= 0) this.chatManager.showMoneyEffectByStables(ownerSeat, head.eggWin);
        delete head.eggWin;
      }
    }
    const cell = head.actionType === KorvaloData.JUMP_ACTION && isCell(head.actionValue)
      ? this.jumpPointArray[KorvaloLogic.convertJumpIndexFromServerToClient(head.actionValue, korvaloData.convertPosition)]
      : undefined;
    if (head.slotJumptype === JumpPointStatus.PROTECTED) {
      horse.isOnProtectedJumpPoint = true;
    } else {
      const landed = itemOfCellStatus(head.slotJumptype);
      if (landed) kills += this.landOnItem(horse, cell, landed.cell.landing);
    }
    return kills;
  }

  /** A horse met a cell item: the item's rule plays and the cell empties. Answers the horses sent home. */
  private landOnItem(horse: HorsePiece, cell: JumpPointPiece | undefined, rule: LandingRule): number {
    switch (rule) {
      case "kick":
        horse.killed();
        cell?.setStatus(JumpPointStatus.EMPTY);
        cell?.showBombAnim();
        return 1;
      case "tax":
        cell?.setStatus(JumpPointStatus.EMPTY);
        soundManager?.playTaxedSound();
        return 0;
      case "lock":
        horse.isLocked = true;
        cell?.setStatus(JumpPointStatus.EMPTY);
        return 0;
    }
  }

  /**
   * Finishes the head movement: the next record plays, and a six of the local player whose extra
   * roll was held back opens the roll button, but only when nothing else is being played by then
   * (another player's turn or the next roll would otherwise find the button open).
   */
  private finishMove(): void {
    const wasMine = this.isMyAction();
    this.checkContinueAction();
    if (!wasMine || !this.extraRollPending) return;
    if (this.actionQueue.length > 0 || !korvaloData.isPlaying || !mainData.isMe(korvaloData.currentTurn)) return;
    this.extraRollPending = false;
    this.enableRollBtn();
  }

  /** Sends the kicked horse back to its stables; answers whether a horse was found. */
  checkHorseKilledFromServer(kickedObject: KickedObject): boolean {
    const seat = korvaloData.getStablesIndexFromUserId(kickedObject.userId ?? kickedObject.guserid);
    if (seat < 0) {
      console.warn("KorvaloControl checkHorseKilledFromServer: no seat holds", kickedObject.userId ?? kickedObject.guserid);
      return false;
    }
    for (const horses of this.allHorsesArray) {
      const horse = horses.find((h) => h.stablesIndex === seat && h.horseIndex === kickedObject.horseIndex);
      if (horse) {
        horse.killed();
        return true;
      }
    }
    return false;
  }

  // ---------------------------------------------------------------------------------------------
  // Game over

  handleGameOver(result: GameOverMessage): void {
    for (const clock of this.clocksArray) {
      clock.stopCountTime();
      clock.setVisible(false);
    }
    const winner = (result?.userList ?? []).find((entry) => entry.isWinner === true);
    if (!winner) return;
    const id = winner.userId ?? winner.guserid;
    const myHorses = this.allHorsesArray[korvaloData.myStablesIndex] ?? [];
    if (mainData.isMe(id) && KorvaloLogic.countHorseOnDestination(myHorses) >= 2) {
      void korvaloData.updateMyLeaderBoardScore(korvaloData.wonLeaderBoardName);
    }
    if (mainData.isDeactive) return;
    const seat = korvaloData.getStablesIndexFromUserId(id);
    for (const horse of this.allHorsesArray[seat] ?? []) horse.showWinnerDance();
  }

  // ---------------------------------------------------------------------------------------------
  // Items

  private hideAllClickStatus(): void {
    for (const horses of this.allHorsesArray) for (const horse of horses) horse.hideClickStatus();
  }

  private disableAllSelectStates(): void {
    for (const cell of this.jumpPointArray) cell.disableSelectState();
  }

  /** The local player tapped a filled item slot in its own turn before rolling. */
  handleWhenClickItem(slot: ItemSlotPiece): void {
    const type = slot.type;
    // The targets of an item tapped before are withdrawn, so a target tap always sends the item it was offered for.
    this.disableAllSelectStates();
    for (const horse of this.allHorsesArray[korvaloData.myStablesIndex] ?? []) horse.hideClickStatus();
    korvaloData.currentItemType = type;
    switch (itemOfCode(type)?.use) {
      case "cell":
        KorvaloLogic.showValidJumpPointToPutItem(korvaloData.myStablesIndex, this.jumpPointArray);
        break;
      case "horse":
        KorvaloLogic.showValidHorseToPutItem(korvaloData.myStablesIndex, this.allHorsesArray);
        break;
      case "roll":
        sfsControl.sfsPlaying.sendUseItemToRoll(type);
        break;
      default:
        break;
    }
  }

  handleWhenPutItemToJumpPoint(cell: JumpPointPiece): void {
    const item = itemOfCode(korvaloData.currentItemType);
    if (item?.use !== "cell") return;
    sfsControl.sfsPlaying.sendPutItemToJumpPoint(cell.serverIndex, item.code);
  }

  handleWhenPutItemToHorse(horse: HorsePiece): void {
    const item = itemOfCode(korvaloData.currentItemType);
    if (item?.use !== "horse") return;
    sfsControl.sfsPlaying.sendPutItemToHorse(horse.horseIndex, item.code);
  }

  runUpdatePutItemToJumpPoint(record: ItemRecord): void {
    if (!isCell(record.jumpIndex)) {
      console.warn("KorvaloControl runUpdatePutItemToJumpPoint: no cell", record.jumpIndex);
      return;
    }
    const cell = this.jumpPointArray[KorvaloLogic.convertJumpIndexFromServerToClient(record.jumpIndex, korvaloData.convertPosition)];
    const isMine = mainData.isMe(record.guserid);
    // No item: the item was taken off the cell (a shielded horse landed on it).
    if (record.itemType === ItemType.EMPTY) cell?.setStatus(JumpPointStatus.EMPTY);
    else {
      const item = cellItemOfCode(record.itemType);
      if (item) cell?.setStatus(item.cell.status, !isMine);
    }
    if (isMine) {
      this.disableAllSelectStates();
      this.removeItem(record.itemType);
    }
  }

  runUpdatePutItemToHorse(record: ItemRecord): void {
    const seat = korvaloData.getStablesIndexFromUserId(record.userId ?? record.guserid);
    const horse = (this.allHorsesArray[seat] ?? []).find((h) => h.horseIndex === record.horseIndex);
    const isMine = mainData.isMe(record.guserid);
    if (horse) {
      if (itemOfCode(record.itemType)?.rule === "shield") horse.isHaveShield = true;
      else if (record.itemType === ItemType.EMPTY) horse.isHaveShield = false;
      if (isMine) horse.hideClickStatus();
    } else {
      console.warn("KorvaloControl runUpdatePutItemToHorse: no horse", seat, record.horseIndex);
    }
    if (isMine) this.removeItem(record.itemType);
  }

  runUpdateUseItemToRoll(record: ItemRecord): void {
    const item = itemOfCode(record.itemType);
    if (item?.use === "roll") soundManager?.[item.sound]();
    if (mainData.isMe(record.userId ?? record.guserid)) this.removeItem(record.itemType);
  }

  /** Empties the local player's first slot of that item type. */
  removeItem(itemType: number): void {
    korvaloData.removeItemFromMyPlayingItemList(itemType);
    const slot = this.itemSlotArray.find((s) => s.type === itemType);
    slot?.setType(ItemType.EMPTY);
  }

  private applyExpiredItems(cells: ExpiredJumpPoint[], horses: ExpiredHorse[]): void {
    for (const entry of cells) {
      if (!isCell(entry.jumpIndex)) continue;
      this.jumpPointArray[KorvaloLogic.convertJumpIndexFromServerToClient(entry.jumpIndex, korvaloData.convertPosition)]?.setStatus(JumpPointStatus.EMPTY);
    }
    for (const entry of horses) {
      const seat = korvaloData.getStablesIndexFromUserId(entry.userId ?? entry.guserid);
      const horse = (this.allHorsesArray[seat] ?? []).find((h) => h.horseIndex === entry.horseIndex);
      if (!horse) continue;
      if (entry.itemType === ItemType.TRAP) horse.isLocked = false;
      else if (entry.itemType === ItemType.SHIELD) horse.isHaveShield = false;
    }
  }
}
