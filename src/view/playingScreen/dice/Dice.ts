/**
 * A seat's die: shows the seated player's dice skin, tumbles while a roll is under way and settles,
 * 1000 ms after it is handed the server's value, on that face, then reports "rollingDiceComplete".
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { mainData, soundManager } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { num } from "../../base/LayoutValues";

export interface DiceEntry {
  x?: number;
  y?: number;
  scale?: number;
  frameRate?: number;
  frameNumber?: number;
  img?: string;
  atlas?: string;
}

/** Skins held by each atlas, in skin order. */
const SKIN_ATLASES: { atlas: string; from: number; to: number }[] = [
  { atlas: "dice", from: 0, to: 3 },
  { atlas: "dice2", from: 4, to: 7 },
  { atlas: "dice3", from: 8, to: 11 },
];

/** A blur of a tumbling die along one axis. */
interface BlurFilter {
  axis: "x" | "y";
  strength: number;
}

function isHidden(): boolean {
  return mainData?.isDeactive === true;
}

export class Dice extends BasePositionViewKez {
  static readonly ROLLING_DICE_COMPLETE = AppEvent.ROLLING_DICE_COMPLETE;
  static readonly DICE_ANIMATION_NAME = "diceAnimationName";
  static readonly REVEAL_TIME = 1000;
  /** How long a settled face stays on show before another seat's roll may hide this die. */
  static readonly SETTLED_SHOW_TIME = 500;

  declare type: any;
  diceAnimArray: Map<number, Phaser.GameObjects.Sprite> = new Map();
  animArray: Map<number, Phaser.Animations.Animation> = new Map();
  frameRate = 15;
  blurX: BlurFilter;
  blurY: BlurFilter;
  isBlurred = false;
  value = 0;
  timer: Phaser.Time.TimerEvent | undefined;
  /** The scene time the die last settled at; undefined while it tumbles or shows no roll. */
  private settledAt: number | undefined;
  private showTimer: Phaser.Time.TimerEvent | undefined;

  constructor(mainObj: DiceEntry, game: Phaser.Scene, x = 0, y = 0) {
    super(mainObj, game, x, y);
    this.type = undefined;
    this.blurX = { axis: "x", strength: 10 };
    this.blurY = { axis: "y", strength: 10 };
  }

  get entry(): DiceEntry {
    return this.mainObj as DiceEntry;
  }

  private frameName(skin: number, face: number): string {
    return `${this.entry.img ?? "dice"}${skin}000${face}`;
  }

  /** The atlas that holds a skin's six faces, or undefined when none does. */
  private atlasOf(skin: number): string | undefined {
    if (!Number.isInteger(skin)) return undefined;
    const atlas = SKIN_ATLASES.find((a) => skin >= a.from && skin <= a.to)?.atlas;
    if (!atlas) return undefined;
    const textures = this.scene.textures;
    return textures.exists(atlas) && textures.get(atlas).has(this.frameName(skin, 1)) ? atlas : undefined;
  }

  /** The picture of the skin in use. */
  get currentPicture(): Phaser.GameObjects.Sprite | undefined {
    return this.type === undefined ? undefined : this.diceAnimArray.get(this.type);
  }

  /** Shows a skin; a skin that no atlas holds falls back to skin 0. */
  setType(skin: number): void {
    let shown = skin;
    if (this.atlasOf(shown) === undefined) {
      console.warn("Dice setType: unknown skin, showing skin 0", skin);
      shown = 0;
    }
    this.currentPicture?.setVisible(false);
    this.type = shown;
    const known = this.diceAnimArray.get(shown);
    if (known) {
      known.setVisible(true);
      return;
    }
    const atlas = this.atlasOf(shown) ?? "dice";
    const entry = this.entry;
    this.frameRate = num(entry.frameRate, 15);
    const count = num(entry.frameNumber, 6);
    const sprite = new Phaser.GameObjects.Sprite(this.scene, num(entry.x), num(entry.y), atlas, this.frameName(shown, 1));
    sprite.setOrigin(0, 0);
    sprite.setScale(num(entry.scale, 1));
    const frames = Array.from({ length: count }, (_, i) => ({ key: atlas, frame: this.frameName(shown, i + 1) }));
    const anim = sprite.anims.create({ key: Dice.DICE_ANIMATION_NAME, frames, frameRate: this.frameRate, repeat: 0 });
    if (anim) this.animArray.set(shown, anim);
    this.diceAnimArray.set(shown, sprite);
    this.add(sprite);
  }

  /** Starts the tumble: blurred, looping through the faces, with the roll sound. */
  startDice(): void {
    if (isHidden()) return;
    const picture = this.currentPicture;
    if (!picture) return;
    this.settledAt = undefined;
    this.setBlur(true);
    picture.anims.play({ key: Dice.DICE_ANIMATION_NAME, frameRate: this.frameRate, repeat: -1 }, false);
    soundManager?.playRollSound();
  }

  /** Takes the server's value; the die settles on it 1000 ms later (at once while the page is hidden). */
  setValue(value: number): void {
    this.value = value;
    this.timer?.destroy();
    this.timer = undefined;
    if (isHidden()) {
      this.ontimeToSetValue();
      return;
    }
    this.timer = this.scene.time.delayedCall(Dice.REVEAL_TIME, () => this.ontimeToSetValue());
  }

  ontimeToSetValue(): void {
    this.timer?.destroy();
    this.timer = undefined;
    const picture = this.currentPicture;
    if (picture) {
      picture.anims.stop();
      if (Number.isInteger(this.value) && this.value >= 1 && this.value <= num(this.entry.frameNumber, 6)) picture.setFrame(this.frameName(this.type, this.value));
    }
    this.setBlur(false);
    this.settledAt = this.scene.time.now;
    DispatchEventController.dispatchEvent(Dice.ROLLING_DICE_COMPLETE, this.value);
  }

  /**
   * Runs `next` once the face this die settled on has been on show for `SETTLED_SHOW_TIME`: at
   * once when it is hidden, shows no settled roll, or the page is hidden. So a roll that ends a
   * turn is seen even when the next seat's roll is already waiting to hide it.
   */
  afterSettledShown(next: () => void): void {
    const left = this.settledAt === undefined || !this.visible || isHidden() ? 0 : this.settledAt + Dice.SETTLED_SHOW_TIME - this.scene.time.now;
    this.showTimer?.destroy();
    this.showTimer = undefined;
    if (left <= 0) {
      next();
      return;
    }
    this.showTimer = this.scene.time.delayedCall(left, () => {
      this.showTimer = undefined;
      next();
    });
  }

  /**
   * Back to the die of a fresh seat for the next match: a pending reveal is dropped (nothing is
   * reported), the tumble stops and the skin shows its first frame, not the last match's value.
   */
  reset(): void {
    this.timer?.destroy();
    this.timer = undefined;
    this.showTimer?.destroy();
    this.showTimer = undefined;
    this.settledAt = undefined;
    this.value = 0;
    const picture = this.currentPicture;
    if (picture) {
      picture.anims.stop();
      picture.setFrame(this.frameName(this.type, 1));
    }
    this.setBlur(false);
  }

  /** The two blurs; the canvas renderer has no blur filter, so a tumbling face is drawn faded. */
  private setBlur(on: boolean): void {
    this.isBlurred = on;
    this.currentPicture?.setAlpha(on ? 0.75 : 1);
  }

  /** The face on show (1 to 6), or undefined without a skin. */
  get face(): number | undefined {
    const picture = this.currentPicture;
    if (!picture) return undefined;
    const name = String(picture.frame.name);
    return Number(name.slice(-1));
  }
}
