/**
 * One of the sixteen horses. Shows where the horse is (stables, a track cell, a home-column slot),
 * plays the moves the server decided one step at a time, keeps the horse's status for the match
 * engine and reports the end of each move on the event bus. It also takes knock-backs, shows the
 * item markers and the kick-threat icon, and offers itself to be tapped.
 *
 * The completion event of a move is dispatched before the finished step leaves the queue, so a
 * listener may queue the next move of this horse at once; that step is started by the advance.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { KorvaloLogic, TOTAL_JUMP_POINT, DESTINATION_SLOTS, HorseStatus, type BoardHorse } from "../../../control/logic/KorvaloLogic";
import { GeneralField } from "../../../field/GeneralField";
import { MatchItems } from "../../../field/MatchItems";
import { gameConfig, korvaloData, mainData, positionConfig, soundManager } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { makePressableOn } from "../../base/Press";
import type { SpriteRecord } from "../../base/LayoutBuilders";
import { BaseAnim, type FrameAnimEntry } from "../../component/BaseAnim";
import { HorseAnimationControl } from "./HorseAnimationControl";
import { MISSING_PICTURE, numbered, type PositionConfig } from "../../../config/layout";

/** A horse's standing point on a cell: top-left of its image, and its facing there. */
export interface StandingPoint {
  x: number;
  y: number;
  scaleX?: number;
}

/** What resuming a running match knows of one horse. */
export interface HorseRecord {
  /** Server cell. */
  currentJumpIndex: number;
  currentDestinationIndex: number;
  countJump: number;
  status: string;
  isOnProtectedJumpPoint?: boolean;
  isLocked?: boolean;
  isHaveShield?: boolean;
  countShield?: number;
  countLock?: number;
}

/** The seat's layout entry (`horse1` to `horse4`). */
export interface HorseSeatEntry {
  horseList?: (SpriteRecord & { x: number; y: number })[];
  shieldState?: SpriteRecord;
  protectedState?: SpriteRecord;
  lockedState?: SpriteRecord;
  [key: string]: unknown;
}

type EffectAnim = BaseAnim & { [GeneralField.IS_COMPLETE]?: boolean };

function playing(): Partial<PositionConfig["playingScreenClass"]> {
  return positionConfig?.playingScreenClass ?? {};
}

function isHidden(): boolean {
  return mainData?.isDeactive === true;
}

export class Horse extends BasePositionViewKez<HorseSeatEntry> implements BoardHorse {
  static readonly ON_STABLES = HorseStatus.ON_STABLES;
  static readonly ON_JUMPING = HorseStatus.ON_JUMPING;
  static readonly ON_LAST_JUMP_POINT = HorseStatus.ON_LAST_JUMP_POINT;
  static readonly ON_DESTINATION = HorseStatus.ON_DESTINATION;
  static readonly FINISH = HorseStatus.FINISH;

  static readonly JUMP_COMPLETE = AppEvent.JUMP_COMPLETE;
  static readonly DESTINATION_UP_COMPLETE = AppEvent.DESTINATION_UP_COMPLETE;
  static readonly JUMP_TO_CONTINUE_JUMP_POINT = AppEvent.JUMP_TO_CONTINUE_JUMP_POINT;
  static readonly KILLED_COMPLETE = AppEvent.KILLED_COMPLETE;
  static readonly CLICK_TO_JUMP = AppEvent.CLICK_TO_JUMP;
  static readonly CLICK_TO_PUT_ITEM_TO_HORSE = AppEvent.CLICK_TO_PUT_ITEM_TO_HORSE;

  readonly stablesOutType = -1;
  readonly destinationUpType = -3;
  readonly scaleTime = 150;
  readonly jumpingTimeStandard = 150;
  readonly destinationUpTime = 300;
  readonly scaleNumberMoving = 0.9;
  readonly distanceJumpMoving = 8;
  readonly scaleNumberDestination = 0.9;
  readonly distanceJumpDestination = 11;

  stablesIndex: number;
  horseIndex: number;
  colorIndex: number;
  jumpList: StandingPoint[];
  destinationPositionList: StandingPoint[];
  startX: number;
  startY: number;
  /** The skin type in use; unset until the first `setType` (the engine's own type name is not read on canvas). */
  declare type: any;
  horseImgArray: Map<number, Phaser.GameObjects.Container> = new Map();
  status: string = HorseStatus.ON_STABLES;
  currentJumpIndex = -1;
  currentDestinationIndex = -1;
  countJump = 0;
  actionList: number[] = [];
  actionDestinationUpList: number[] = [];
  jumpingTime = 150;
  isContinueJump = false;
  continueJumpObject: Set<number>;
  jumpEffectArray: EffectAnim[] = [];
  horseAnimationControl: HorseAnimationControl;

  isWaitingForJump = false;
  clickStatusAnim: BaseAnim;
  shieldEffect: BaseAnim;
  kickEffect: BaseAnim;
  kickIcon: Phaser.GameObjects.Image;
  shieldIcon: Phaser.GameObjects.Image | undefined;
  protectedIcon: Phaser.GameObjects.Image | undefined;
  lockedIcon: Phaser.GameObjects.Image | undefined;

  private shield = false;
  private onProtected = false;
  private locked = false;
  private kickSwing: Phaser.Tweens.Tween | undefined;
  private tapHandler: (() => void) | undefined;
  private isTapArmed = false;
  /** Counts knock-backs, so that each reappearance reports its own. */
  private killCount = 0;
  private imageSize = { width: 60, height: 70 };

  constructor(stablesIndex: number, horseIndex: number, jumpList: StandingPoint[], destinationPositionList: StandingPoint[], mainObj: HorseSeatEntry, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
    this.type = undefined;
    this.stablesIndex = stablesIndex;
    this.horseIndex = horseIndex;
    this.colorIndex = KorvaloLogic.calculateColorIndexFromPositionIndex(stablesIndex, korvaloData?.convertPosition);
    this.jumpList = jumpList;
    this.destinationPositionList = destinationPositionList;
    const place = mainObj?.horseList?.[horseIndex];
    if (!place) console.warn("Horse: no stables place for the horse", stablesIndex, horseIndex);
    this.startX = place?.x ?? 0;
    this.startY = place?.y ?? 0;
    this.setPosition(this.startX, this.startY);
    const layout = playing();
    this.clickStatusAnim = new BaseAnim(layout.clickEffect as FrameAnimEntry, game);
    this.shieldEffect = new BaseAnim(layout[MatchItems.SHIELD.effect] as FrameAnimEntry, game);
    this.kickEffect = new BaseAnim(layout.kickEffect as FrameAnimEntry, game);
    this.kickIcon = this.setupSpriteFromPositionConfig(layout.kickIcon as SpriteRecord);
    this.kickIcon.setOrigin(0.5, 0.5);
    for (const child of [this.clickStatusAnim, this.shieldEffect, this.kickEffect, this.kickIcon]) {
      child.setVisible(false);
      this.add(child);
    }
    // The first jump dust, made with the horse rather than in the frame of its first jump.
    this.jumpEffectArray.push(this.makeJumpEffect());
    this.continueJumpObject = new Set<number>(gameConfig?.gameItem?.continueJumpList ?? [4, 16, 28, 40]);
    this.horseAnimationControl = new HorseAnimationControl(this, game);
    this.horseAnimationControl.calculateRandomJump();
  }

  // --- what the bounce controller reads -----------------------------------------------------

  currentImage(): Phaser.GameObjects.Container | undefined {
    return this.type === undefined ? undefined : this.horseImgArray.get(this.type);
  }

  imageRestY(): number {
    return this.imageSize.height;
  }

  override get viewWidth(): number {
    return this.imageSize.width;
  }

  override get viewHeight(): number {
    return this.imageSize.height;
  }

  // --- skin --------------------------------------------------------------------------------

  setType(type: number): void {
    this.currentImage()?.setVisible(false);
    this.type = type;
    const known = this.horseImgArray.get(type);
    if (known) {
      known.setVisible(true);
      return;
    }
    const entry = this.mainObj?.horseList?.[this.horseIndex] ?? { atlas: "horse", img: "horse" };
    const sprite = new Phaser.GameObjects.Image(this.scene, 0, 0, String(entry.atlas ?? "horse"), `${entry.img ?? "horse"}${this.colorIndex}`);
    sprite.setOrigin(0.5, 1);
    this.imageSize = { width: sprite.width, height: sprite.height };
    const image = new Phaser.GameObjects.Container(this.scene, sprite.width / 2, sprite.height, [sprite]);
    image.setSize(sprite.width, sprite.height);
    const clothes = numbered(playing(), "horseClothes", type);
    if (Array.isArray(clothes) && clothes.length > 0) {
      const record = (clothes.length > 1 ? clothes[this.colorIndex] : clothes[0]) as SpriteRecord | undefined;
      if (record) {
        const overlay = this.setupSpriteFromPositionConfig(record);
        // Overlay records are placed from the image's top-left corner.
        overlay.x -= sprite.width / 2;
        overlay.y -= sprite.height;
        image.add(overlay);
      }
    }
    this.horseImgArray.set(type, image);
    this.add(image);
  }

  private setFacing(scaleX: number | undefined): void {
    const image = this.currentImage();
    if (image) image.scaleX = scaleX === -1 ? -1 : 1;
  }

  private placeAt(point: StandingPoint | undefined, withFacing: boolean): void {
    if (!point) return;
    this.setPosition(point.x, point.y);
    if (withFacing) this.setFacing(point.scaleX);
  }

  // --- moves -------------------------------------------------------------------------------

  /** Queues leaving the stables onto the seat's start cell. */
  pushStablesOut(): void {
    this.actionList.push(this.stablesOutType);
    // The state is final before the step may start: while the page is hidden the step ends at
    // once, and the completion's listeners read it.
    this.setStatus(HorseStatus.ON_JUMPING);
    this.currentJumpIndex = KorvaloLogic.getStartJumpIndexFromStablesIndex(this.stablesIndex);
    this.countJump += 1;
    if (this.actionList.length === 1) this.startStep(this.stablesOutType);
  }

  /** Queues the hops to a server cell; returns how many (0 while the page is hidden). */
  pushJumpArray(serverJumpIndex: number, isContinueJump = false): number {
    if (!Number.isInteger(serverJumpIndex) || serverJumpIndex < 0 || serverJumpIndex >= TOTAL_JUMP_POINT) {
      console.warn("Horse pushJumpArray: cell out of range ignored", serverJumpIndex);
      return 0;
    }
    this.hideKickIconAnim();
    this.isContinueJump = isContinueJump;
    const target = KorvaloLogic.convertJumpIndexFromServerToClient(serverJumpIndex, korvaloData?.convertPosition);
    const path = KorvaloLogic.getJumpArrayFromJumpIndex(this.currentJumpIndex, target, this.jumpList);
    const length = path.length;
    if (isHidden()) {
      // The lap count and status follow the path, so a later move starts from the right state.
      for (let i = 0; i < length; i++) this.countHop();
      this.placeAt(this.jumpList[target], true);
      this.currentJumpIndex = target;
      this.isOnProtectedJumpPoint = false;
      this.isContinueJump = false;
      DispatchEventController.dispatchEvent(Horse.JUMP_COMPLETE, this);
      return 0;
    }
    this.jumpingTime = length <= 5 ? this.jumpingTimeStandard : Math.round(this.jumpingTimeStandard / (length / 5));
    if (length > 6) soundManager?.playFastJumpSound();
    for (const cell of path) this.pushJump(cell);
    this.currentJumpIndex = target;
    this.isOnProtectedJumpPoint = false;
    return length;
  }

  private pushJump(cell: number): void {
    this.actionList.push(cell);
    this.countHop();
    if (this.actionList.length === 1) this.startStep(cell);
  }

  private countHop(): void {
    this.countJump += 1;
    if (this.countJump === TOTAL_JUMP_POINT) this.status = HorseStatus.ON_LAST_JUMP_POINT;
  }

  /** Queues a move to a home-column slot. */
  pushDestinationUp(slot: number): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= DESTINATION_SLOTS) {
      console.warn("Horse pushDestinationUp: slot out of range ignored", slot);
      return;
    }
    this.actionList.push(this.destinationUpType);
    this.actionDestinationUpList.push(slot);
    // As for leaving the stables: slot and status are set before a hidden page ends the step.
    this.currentDestinationIndex = slot;
    this.setStatus(HorseStatus.ON_DESTINATION);
    if (this.actionList.length === 1) this.startStep(this.destinationUpType);
  }

  private startStep(step: number): void {
    if (step === this.stablesOutType) this.stablesOut();
    else if (step === this.destinationUpType) this.destinationUp(this.actionDestinationUpList[0]);
    else this.jump(step);
  }

  private stablesOut(): void {
    const start = this.jumpList[KorvaloLogic.getStartJumpIndexFromStablesIndex(this.stablesIndex)];
    if (isHidden()) {
      this.placeAt(start, true);
      this.checkContinueAction();
      return;
    }
    this.showJumpEffect(this.x, this.y);
    this.setPosition(this.startX, this.startY);
    this.setScale(1);
    soundManager?.playStablesOutSound();
    this.scene.tweens.add({
      targets: this,
      scale: 0,
      duration: this.scaleTime,
      ease: "Quart.easeOut",
      onComplete: () => this.endStablesOutScaleDownTween(start),
    });
  }

  private endStablesOutScaleDownTween(start: StandingPoint | undefined): void {
    this.placeAt(start, true);
    this.scene.tweens.add({
      targets: this,
      scale: 1,
      duration: this.scaleTime,
      ease: "Quart.easeOut",
      onComplete: () => this.checkContinueAction(),
    });
  }

  private jump(cell: number): void {
    const point = this.jumpList[cell];
    if (isHidden() || !point) {
      this.placeAt(point, true);
      this.checkContinueAction();
      return;
    }
    this.showJumpEffect(this.x, this.y);
    this.setFacing(point.scaleX);
    this.horseAnimationControl.showJumpAnim(this.jumpingTime / 2, this.scaleNumberMoving, this.distanceJumpMoving);
    soundManager?.playJumpSound();
    if (this.continueJumpObject.has(cell) && this.isContinueJump) {
      this.isContinueJump = false;
      DispatchEventController.dispatchEvent(Horse.JUMP_TO_CONTINUE_JUMP_POINT, cell);
    }
    this.scene.tweens.add({
      targets: this,
      x: point.x,
      y: point.y,
      duration: this.jumpingTime,
      ease: "Quart.easeOut",
      onComplete: () => this.checkContinueAction(),
    });
  }

  private destinationUp(slot: number | undefined): void {
    const point = slot === undefined ? undefined : this.destinationPositionList[slot];
    if (isHidden() || !point) {
      this.placeAt(point, false);
      this.checkContinueAction();
      return;
    }
    this.showJumpEffect(this.x, this.y);
    this.horseAnimationControl.showJumpAnim(this.destinationUpTime / 2, this.scaleNumberDestination, this.distanceJumpDestination);
    soundManager?.playDestinationUpSound();
    this.scene.tweens.add({
      targets: this,
      x: point.x,
      y: point.y,
      duration: this.destinationUpTime,
      ease: "Quart.easeOut",
      onComplete: () => this.checkContinueAction(),
    });
  }

  /** A step has ended: report the move when it was the last step, drop the step, start the next. */
  private checkContinueAction(): void {
    if (this.actionList.length === 0) return;
    const head = this.actionList[0];
    if (head === this.destinationUpType) this.actionDestinationUpList.shift();
    if (this.actionList.length === 1) {
      if (head === this.destinationUpType) DispatchEventController.dispatchEvent(Horse.DESTINATION_UP_COMPLETE);
      else DispatchEventController.dispatchEvent(Horse.JUMP_COMPLETE, this);
    }
    this.actionList.shift();
    if (this.actionList.length > 0) this.startStep(this.actionList[0]);
  }

  /** One jump dust of the pool, at rest and free. */
  private makeJumpEffect(): EffectAnim {
    const effect = new BaseAnim(playing().jumpEffect as FrameAnimEntry, this.scene) as EffectAnim;
    effect[GeneralField.IS_COMPLETE] = true;
    return effect;
  }

  private spareJumpEffectDue = false;

  /**
   * When the pool has no free dust left, one more is made on the next step of the game, so that
   * the next jump (a run of them follows each other faster than the dust plays) finds one made
   * outside its own frame.
   */
  private keepSpareJumpEffect(): void {
    if (this.spareJumpEffectDue || this.jumpEffectArray.some((e) => e[GeneralField.IS_COMPLETE])) return;
    this.spareJumpEffectDue = true;
    this.scene.time.delayedCall(0, () => {
      this.spareJumpEffectDue = false;
      if (!this.scene || this.jumpEffectArray.some((e) => e[GeneralField.IS_COMPLETE])) return;
      this.jumpEffectArray.push(this.makeJumpEffect());
    });
  }

  /** Jump dust at a point of the horses' layer, from this horse's pool. */
  showJumpEffect(x: number, y: number): void {
    let effect = this.jumpEffectArray.find((e) => e[GeneralField.IS_COMPLETE]);
    if (!effect) {
      effect = this.makeJumpEffect();
      this.jumpEffectArray.push(effect);
    }
    const dust = effect;
    dust.setPosition(x, y);
    dust[GeneralField.IS_COMPLETE] = false;
    this.keepSpareJumpEffect();
    const layer = this.parentContainer;
    if (layer) layer.add(dust);
    else this.scene.add.existing(dust);
    dust.play(false, () => {
      dust[GeneralField.IS_COMPLETE] = true;
    });
  }

  // --- status, resume, reset ---------------------------------------------------------------

  setStatus(status: string): void {
    this.status = status;
    if (status === HorseStatus.ON_STABLES) {
      this.currentJumpIndex = -1;
      this.countJump = 0;
      this.isLocked = false;
      this.hideKickIconAnim();
    } else if (status === HorseStatus.ON_DESTINATION) {
      this.currentJumpIndex = -1;
      this.countJump = 0;
    }
  }

  setDataFromBegin(record?: HorseRecord): void {
    if (!record || record.status === HorseStatus.ON_STABLES) return;
    const cell = Number(record.currentJumpIndex);
    this.currentJumpIndex = cell >= 0 && cell < TOTAL_JUMP_POINT ? KorvaloLogic.convertJumpIndexFromServerToClient(cell, korvaloData?.convertPosition) : -1;
    this.currentDestinationIndex = record.currentDestinationIndex;
    this.countJump = record.countJump;
    this.status = record.status;
    this.isOnProtectedJumpPoint = record.isOnProtectedJumpPoint === true;
    this.isLocked = record.isLocked === true;
    this.isHaveShield = record.isHaveShield === true;
    if ((record.countShield ?? 0) > 0) this.isHaveShield = true;
    if ((record.countLock ?? 0) > 0) this.isLocked = true;
    if (this.status === HorseStatus.ON_JUMPING || this.status === HorseStatus.ON_LAST_JUMP_POINT) this.placeAt(this.jumpList[this.currentJumpIndex], true);
    else this.placeAt(this.destinationPositionList[this.currentDestinationIndex], false);
  }

  reset(): void {
    // A move or knock-back still playing ends here, without its report.
    this.scene?.tweens.killTweensOf(this);
    this.killCount++;
    this.kickEffect.stop();
    this.kickEffect.setVisible(false);
    this.currentImage()?.setVisible(true);
    this.currentJumpIndex = -1;
    this.currentDestinationIndex = -1;
    this.countJump = 0;
    this.actionList = [];
    this.actionDestinationUpList = [];
    this.setScale(1);
    this.setPosition(this.startX, this.startY);
    this.status = HorseStatus.ON_STABLES;
    this.isHaveShield = false;
    this.isOnProtectedJumpPoint = false;
    this.isLocked = false;
    this.isWaitingForJump = false;
    this.isContinueJump = false;
    this.hideClickStatus();
    this.horseAnimationControl.reset();
    this.setFacing(1);
  }

  showWinnerDance(): void {
    this.horseAnimationControl.showWinnerDance();
  }

  // --- knock-back --------------------------------------------------------------------------

  /** Knocks the horse back to its stables; "killedComplete" follows its reappearance. */
  killed(): void {
    this.setStatus(HorseStatus.ON_STABLES);
    const token = ++this.killCount;
    if (isHidden()) {
      this.setPosition(this.startX, this.startY);
      this.setFacing(1);
      return;
    }
    this.currentImage()?.setVisible(false);
    this.kickEffect.setVisible(true);
    this.kickEffect.play(false, () => this.onKickEffectComplete(token));
  }

  private onKickEffectComplete(token: number): void {
    if (token !== this.killCount) return;
    this.kickEffect.setVisible(false);
    this.setPosition(this.startX, this.startY);
    this.setScale(0);
    this.currentImage()?.setVisible(true);
    this.scene.tweens.add({
      targets: this,
      scale: 1,
      duration: this.scaleTime,
      ease: "Quart.easeOut",
      onComplete: () => this.endRebornTween(token),
    });
  }

  private endRebornTween(token: number): void {
    if (token !== this.killCount) return;
    this.setFacing(1);
    DispatchEventController.dispatchEvent(Horse.KILLED_COMPLETE, this);
  }

  // --- kick-threat icon --------------------------------------------------------------------

  showKickIconAnim(): void {
    this.kickSwing?.stop();
    this.kickIcon.setVisible(true).setAngle(0);
    this.kickSwing = this.scene.tweens.add({ targets: this.kickIcon, angle: 60, duration: 300, ease: "Linear", yoyo: true, repeat: -1 });
  }

  hideKickIconAnim(): void {
    this.kickSwing?.stop();
    this.kickSwing = undefined;
    this.kickIcon?.setVisible(false);
  }

  // --- item markers ------------------------------------------------------------------------

  get isHaveShield(): boolean {
    return this.shield;
  }

  set isHaveShield(value: boolean) {
    this.shield = value;
    if (value) soundManager?.[MatchItems.SHIELD.sound]();
    this.updateItemStatus();
  }

  get isOnProtectedJumpPoint(): boolean {
    return this.onProtected;
  }

  set isOnProtectedJumpPoint(value: boolean) {
    this.onProtected = value;
    this.updateItemStatus();
  }

  get isLocked(): boolean {
    return this.locked;
  }

  set isLocked(value: boolean) {
    this.locked = value;
    if (value) {
      soundManager?.playTrappedSound();
      soundManager?.playLaughSound();
    }
    this.updateItemStatus();
  }

  private marker(name: "shieldIcon" | "protectedIcon" | "lockedIcon", entryName: "shieldState" | "protectedState" | "lockedState"): Phaser.GameObjects.Image {
    let icon = this[name];
    if (!icon) {
      const entry = this.mainObj?.[entryName] ?? MISSING_PICTURE;
      icon = this.setupSpriteFromPositionConfig(entry);
      this[name] = icon;
    }
    return icon;
  }

  updateItemStatus(): void {
    // Called by the setters, which may run before the children exist.
    if (!this.shieldEffect) return;
    for (const icon of [this.shieldIcon, this.protectedIcon, this.lockedIcon]) if (icon) this.remove(icon);
    if (!this.shield && this.shieldEffect.visible) {
      this.shieldEffect.setVisible(false);
      this.shieldEffect.stop();
    }
    if (this.shield) {
      this.add(this.marker("shieldIcon", "shieldState"));
      if (!this.shieldEffect.visible) {
        this.shieldEffect.setVisible(true);
        this.shieldEffect.play(true);
      }
    } else if (this.onProtected) {
      this.add(this.marker("protectedIcon", "protectedState"));
    }
    if (this.locked) this.add(this.marker("lockedIcon", "lockedState"));
  }

  // --- tap states --------------------------------------------------------------------------

  /** Offers the horse to be tapped: to move it (true) or as a shield target (false). */
  showClickStatus(isWaitingForJump = true): void {
    this.isWaitingForJump = isWaitingForJump;
    if (!this.tapHandler) {
      // Only the horse's own picture takes the press: its arrow, effects and markers reach over
      // the horses next to it in the stables.
      if (!this.input) makePressableOn(this, () => this.currentImage());
      this.tapHandler = () => this.onTap();
      this.addClickEvent(this, this.tapHandler);
    } else {
      this.setInteractive();
    }
    this.isTapArmed = true;
    this.clickStatusAnim.setVisible(true);
    this.clickStatusAnim.play(true);
  }

  hideClickStatus(): void {
    if (this.tapHandler) {
      this.off(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN);
      this.tapHandler = undefined;
    }
    if (this.input) this.disableInteractive();
    this.isTapArmed = false;
    this.isWaitingForJump = false;
    this.clickStatusAnim?.setVisible(false);
    this.clickStatusAnim?.stop();
  }

  private onTap(): void {
    if (!this.isTapArmed) return;
    if (this.isWaitingForJump) {
      DispatchEventController.dispatchEvent(Horse.CLICK_TO_JUMP, this);
      return;
    }
    // A shield target takes one tap: a second tap before the server's answer sends nothing.
    this.isTapArmed = false;
    this.disableInteractive();
    DispatchEventController.dispatchEvent(Horse.CLICK_TO_PUT_ITEM_TO_HORSE, this);
  }

  override destroy(fromScene?: boolean): void {
    this.horseAnimationControl?.destroy();
    this.kickSwing?.stop();
    for (const effect of this.jumpEffectArray ?? []) effect.destroy();
    super.destroy(fromScene);
  }
}
