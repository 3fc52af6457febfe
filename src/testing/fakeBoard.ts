/**
 * Fakes of the board pieces for Node tests of the turn flow. They keep the pieces' contract: a move
 * or a roll ends only when the test says so (`arrive`, `reveal`, `finishKill`), each end is
 * reported on the event bus under the piece's own event name, and while the page is hidden
 * (`mainData.isDeactive`) every end is reported at once inside the call that started it, as the
 * real pieces do.
 */
import { DispatchEventController } from "../event/DispatchEventController";
import { AppEvent } from "../event/AppEvent";
import { HorseStatus, JumpPointStatus, type ChatDisplay, type ClockPiece, type DicePiece, type HorsePiece, type ItemSlotPiece, type JumpPointPiece, type RollButton, type TurnMark } from "../control/BoardPieces";
import { KorvaloControl } from "../control/KorvaloControl";
import { KorvaloLogic } from "../control/logic/KorvaloLogic";
import { korvaloData, mainData } from "../globals";

export { AppEvent };

/** Every call a fake received, in order, as "name arg…". */
export type CallLog = string[];

export class FakeHorse implements HorsePiece {
  status: string = HorseStatus.ON_STABLES;
  currentJumpIndex = -1;
  currentDestinationIndex = -1;
  x = 0;
  y: number;
  width = 60;
  height = 70;
  isHaveShield = false;
  isOnProtectedJumpPoint = false;
  isLocked = false;
  /** The tap state on show: "jump", "item" or none. */
  clickStatus: "jump" | "item" | null = null;
  kickIcon = false;
  dancing = false;
  /** A move queued and not yet arrived. */
  moving: "stablesOut" | "jump" | "destinationUp" | null = null;
  /** A knock-back whose return to the stables has not been reported. */
  killPending = false;
  hopsToReport = 3;

  constructor(readonly stablesIndex: number, readonly horseIndex: number, readonly log: CallLog) {
    this.y = 100 * stablesIndex + horseIndex;
  }

  private name(): string {
    return `horse ${this.stablesIndex}.${this.horseIndex}`;
  }

  pushStablesOut(): void {
    this.log.push(`${this.name()} stablesOut`);
    this.status = HorseStatus.ON_JUMPING;
    this.currentJumpIndex = KorvaloLogic.getStartJumpIndexFromStablesIndex(this.stablesIndex);
    this.startMove("stablesOut");
  }

  pushJumpArray(jumpIndex: number, isContinueJump = false): number {
    this.log.push(`${this.name()} jump ${jumpIndex}${isContinueJump ? " continue" : ""}`);
    this.currentJumpIndex = KorvaloLogic.convertJumpIndexFromServerToClient(jumpIndex, korvaloData.convertPosition);
    this.isOnProtectedJumpPoint = false;
    this.kickIcon = false;
    const hidden = mainData.isDeactive;
    this.startMove("jump");
    return hidden ? 0 : this.hopsToReport;
  }

  pushDestinationUp(slot: number): void {
    this.log.push(`${this.name()} destinationUp ${slot}`);
    this.status = HorseStatus.ON_DESTINATION;
    this.currentJumpIndex = -1;
    this.currentDestinationIndex = slot;
    this.startMove("destinationUp");
  }

  private startMove(kind: "stablesOut" | "jump" | "destinationUp"): void {
    this.moving = kind;
    if (mainData.isDeactive) this.arrive();
  }

  /** The queued move ends: "jumpComplete" with the horse, or "destinationUpComplete". */
  arrive(): void {
    const kind = this.moving;
    if (!kind) throw new Error(`${this.name()} is not moving`);
    this.moving = null;
    if (kind === "destinationUp") DispatchEventController.dispatchEvent(AppEvent.DESTINATION_UP_COMPLETE);
    else DispatchEventController.dispatchEvent(AppEvent.JUMP_COMPLETE, this);
  }

  setStatus(status: string): void {
    this.log.push(`${this.name()} status ${status}`);
    this.status = status;
    if (status === HorseStatus.ON_STABLES) {
      this.currentJumpIndex = -1;
      this.isLocked = false;
      this.kickIcon = false;
    }
  }

  killed(): void {
    this.log.push(`${this.name()} killed`);
    this.setStatus(HorseStatus.ON_STABLES);
    if (!mainData.isDeactive) this.killPending = true;
  }

  /** The knocked-back horse is back in its stables: "killedComplete". */
  finishKill(): void {
    if (!this.killPending) throw new Error(`${this.name()} was not knocked back`);
    this.killPending = false;
    DispatchEventController.dispatchEvent(AppEvent.KILLED_COMPLETE, this);
  }

  showClickStatus(isWaitingForJump = true): void {
    this.clickStatus = isWaitingForJump ? "jump" : "item";
  }

  hideClickStatus(): void {
    this.clickStatus = null;
  }

  showKickIconAnim(): void {
    this.kickIcon = true;
  }

  hideKickIconAnim(): void {
    this.kickIcon = false;
  }

  showWinnerDance(): void {
    this.dancing = true;
  }

  /** Puts the horse on a client cell of the track, as a resumed match would. */
  placeOnCell(cell: number): this {
    this.status = HorseStatus.ON_JUMPING;
    this.currentJumpIndex = cell;
    return this;
  }
}

export class FakeJumpPoint implements JumpPointPiece {
  status: number = JumpPointStatus.EMPTY;
  /** Drawn with the other-player icon. */
  isOther = false;
  selectable = false;
  readonly serverIndex: number;

  constructor(readonly index: number, readonly log: CallLog) {
    this.serverIndex = KorvaloLogic.convertJumpIndexFromClientToServer(index, korvaloData.convertPosition);
  }

  setStatus(status: number, isOther = false): void {
    this.status = status;
    this.isOther = isOther;
  }

  showBombAnim(): void {
    this.log.push(`cell ${this.index} bomb`);
  }

  enableSelectState(): void {
    this.selectable = true;
  }

  disableSelectState(): void {
    this.selectable = false;
  }
}

export class FakeDice implements DicePiece {
  value?: number;
  inputEnabled = false;
  rolling = false;
  visible = false;

  constructor(readonly seat: number, readonly log: CallLog) {}

  startDice(): void {
    this.log.push(`die ${this.seat} start`);
    this.rolling = true;
  }

  setValue(value: number): void {
    this.value = value;
    if (mainData.isDeactive) this.reveal();
  }

  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }

  /** The fake's faces need no time to be seen. */
  afterSettledShown(next: () => void): void {
    next();
  }

  /** The die's reveal 1000 ms after the roll began: "rollingDiceComplete" with the value. */
  reveal(): void {
    if (!this.rolling) throw new Error(`die ${this.seat} is not rolling`);
    this.rolling = false;
    // An unset value goes out as no payload, as 0 does.
    DispatchEventController.dispatchEvent(AppEvent.ROLLING_DICE_COMPLETE, this.value ?? 0);
  }
}

export class FakeClock implements ClockPiece {
  visible = false;
  countNumber = 0;
  running = false;
  /** Every `countTime` given. */
  starts: number[] = [];

  constructor(readonly isMyClock: boolean, private readonly diceTime = 1) {}

  countTime(seconds: number): void {
    if (mainData.isDeactive) return;
    this.starts.push(seconds);
    this.countNumber = seconds;
    this.running = true;
  }

  stopCountTime(): void {
    this.running = false;
  }

  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }

  /** One second of the running clock, with the own clock's events. */
  tick(): void {
    if (!this.running) return;
    this.countNumber -= 1;
    if (this.countNumber === 0) {
      this.running = false;
      if (this.isMyClock) DispatchEventController.dispatchEvent(AppEvent.AUTO_ACTION);
    }
    if (this.countNumber === this.diceTime && this.isMyClock) DispatchEventController.dispatchEvent(AppEvent.CLOCK_AUTO_ROLL);
  }
}

export class FakeMark implements TurnMark {
  visible = false;
  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }
}

export class FakeItemSlot implements ItemSlotPiece {
  constructor(public type: number) {}
  setType(type: number): void {
    this.type = type;
  }
}

export class FakeChat implements ChatDisplay {
  horseJumpFar?: HorsePiece;
  constructor(readonly log: CallLog) {}
  showEmoticon(stablesIndex: number, emoticonType: number): void {
    this.log.push(`emoticon seat ${stablesIndex} ${emoticonType}`);
  }
  showEmoticonByHorse(horse: HorsePiece, emoticonType: number): void {
    this.log.push(`emoticon horse ${horse.stablesIndex}.${horse.horseIndex} ${emoticonType}`);
  }
  showMoneyEffectByStables(stablesIndex: number, money: number): void {
    this.log.push(`money seat ${stablesIndex} ${money}`);
  }
  checkChatActionAfterDiceComplete(): void {}
}

/** The board of one visit: sixteen horses, 48 cells, four dice, five clocks, four slots. */
export function createFakeBoard(itemTypes: number[] = [0, 0, 0, 0]) {
  const log: CallLog = [];
  const horses = [0, 1, 2, 3].map((seat) => [0, 1, 2, 3].map((index) => new FakeHorse(seat, index, log)));
  const cells = Array.from({ length: 48 }, (_, index) => new FakeJumpPoint(index, log));
  const dice = [0, 1, 2, 3].map((seat) => new FakeDice(seat, log));
  const seatClocks = [0, 1, 2, 3].map(() => new FakeClock(false));
  const myClock = new FakeClock(true);
  const marks = [0, 1, 2, 3].map(() => new FakeMark());
  const slots = itemTypes.map((type) => new FakeItemSlot(type));
  const chat = new FakeChat(log);
  const rollBtn: RollButton = { enable: false };
  const control = new KorvaloControl({
    itemSlotArray: slots,
    chatManager: chat,
    allHorsesArray: horses,
    jumpPointArray: cells,
    dicesArray: dice,
    currentTurnStatusArray: marks,
    myClock,
    clocksArray: [...seatClocks, myClock],
    rollBtn,
    actionQueue: korvaloData.actionQueue,
  });
  return { log, horses, cells, dice, seatClocks, myClock, marks, slots, chat, rollBtn, control };
}

export type FakeBoard = ReturnType<typeof createFakeBoard>;
