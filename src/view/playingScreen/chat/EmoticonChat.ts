/** An emoticon over a seat or a horse: a background and one skeletal animation per emoticon type. */
import type Phaser from "phaser";
import { loadAllAssetManager, positionConfig, soundManager } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { BaseDragonBonesAnim, assetGroupOf, type DragonBonesAnimEntry } from "../../component/BaseDragonBonesAnim";

export class EmoticonChat extends BasePositionViewKez {
  static readonly LAUGH_TYPE = 0;
  static readonly LIKE_TYPE = 1;
  static readonly CRY_TYPE = 2;
  static readonly ANGRY_TYPE = 3;

  declare bg: Phaser.GameObjects.Image | undefined;
  declare type: any;
  anims: Map<number, BaseDragonBonesAnim> = new Map();
  timer: Phaser.Time.TimerEvent | undefined;

  constructor(mainObj: object, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
    this.type = undefined;
    this.bg?.setVisible(false);
    // Hidden as a whole while nothing is on show, so that its drawing does not go through it every frame.
    this.setVisible(false);
  }

  static isType(type: unknown): type is number {
    return Number.isInteger(type) && (type as number) >= 0 && (type as number) <= 3;
  }

  get currentAnim(): BaseDragonBonesAnim | undefined {
    return this.type === undefined ? undefined : this.anims.get(this.type);
  }

  setType(type: number): void {
    if (!EmoticonChat.isType(type)) {
      console.warn("EmoticonChat setType: unknown emoticon ignored", type);
      return;
    }
    const current = this.currentAnim;
    if (current) {
      current.stop();
      current.setVisible(false);
    }
    const anim = this.anims.get(type) ?? this.build(type);
    anim.setVisible(true);
    this.bg?.setVisible(true);
    this.setVisible(true);
    this.type = type;
  }

  private build(type: number): BaseDragonBonesAnim {
    const entry = EmoticonChat.entryOf(type);
    const anim = new BaseDragonBonesAnim(entry, this.scene, entry?.x ?? 0, entry?.y ?? 0);
    this.anims.set(type, anim);
    this.add(anim);
    return anim;
  }

  private static entryOf(type: number): DragonBonesAnimEntry {
    return positionConfig?.playingScreenClass?.emoticonList?.[type] as DragonBonesAnimEntry;
  }

  /**
   * Builds a type's animation ahead of its first show (building it is a long piece of work for the
   * frame a message arrives in): hidden, stopped and off the runtime's clock. Nothing while its art
   * is still to come (the show builds it then, as before). True when the type's animation stands ready.
   */
  prepare(type: number): boolean {
    if (!EmoticonChat.isType(type)) return false;
    if (this.anims.has(type)) return true;
    const entry = EmoticonChat.entryOf(type);
    const group = entry ? assetGroupOf([entry.ske, entry.atlas, entry.img]) : undefined;
    if (!entry || (group && loadAllAssetManager && !loadAllAssetManager.isLoadedAsset(group))) return false;
    const anim = this.build(type);
    if (!anim.isBuilt) {
      // Its data are not in the engine yet after all: the show makes it.
      this.anims.delete(type);
      anim.destroy();
      return false;
    }
    anim.park();
    anim.setVisible(false);
    return true;
  }

  /** Plays the current emoticon in a loop for the given seconds, with its sound. */
  override show(seconds = 2): void {
    super.show();
    const anim = this.currentAnim;
    if (!anim) return;
    anim.play(true);
    this.timer?.destroy();
    this.timer = this.scene.time.delayedCall(seconds * 1000, () => this.onHide());
    switch (this.type) {
      case EmoticonChat.LAUGH_TYPE:
        soundManager?.playLaughSound();
        break;
      case EmoticonChat.LIKE_TYPE:
        soundManager?.playLikeSound();
        break;
      case EmoticonChat.CRY_TYPE:
        soundManager?.playCrySound();
        break;
      case EmoticonChat.ANGRY_TYPE:
        soundManager?.playAngrySound();
        break;
    }
  }

  private onHide(): void {
    this.timer = undefined;
    const anim = this.currentAnim;
    anim?.stop();
    anim?.setVisible(false);
    this.bg?.setVisible(false);
    this.setVisible(false);
  }

  /** Half the drawn width of the background, about the view's point. */
  get halfWidth(): number {
    const bg = this.bg;
    if (!bg) return 0;
    return Math.max(Math.abs(bg.x), Math.abs(bg.x + bg.displayWidth));
  }

  /** Whether the emoticon is on show. */
  get isOnShow(): boolean {
    return this.visible && this.bg?.visible === true && this.currentAnim?.visible === true;
  }
}
