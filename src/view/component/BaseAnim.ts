/**
 * A frame animation cut from a texture atlas (the horse's take-off puff, kick and shield, the
 * arrow over a horse that may be chosen, the bomb blast): frames prefix + "1" to prefix + N.
 */
import Phaser from "phaser";
import { num } from "../base/LayoutValues";

/** The layout record of a frame animation. */
export interface FrameAnimEntry {
  name: string;
  x: number;
  y: number;
  frameRate: number;
  frameNumber: number;
  scale: number;
  atlas: string;
  img: string;
  anchorX?: number | string;
  anchorY?: number | string;
}

export class BaseAnim extends Phaser.GameObjects.Container {
  declare mainObj: FrameAnimEntry;
  /** The sprite that shows the frames; carries the record's offset, scale and anchor. */
  declare animContainer: Phaser.GameObjects.Sprite;
  declare frameRate: number;
  /** The frame animation, registered on the frames sprite under the record's name. */
  declare anim: Phaser.Animations.Animation;
  /** Counts plays, so that a completion belongs to the play that asked for it. */
  private playCount = 0;

  constructor(mainObj: FrameAnimEntry, scene: Phaser.Scene, x = 0, y = 0, _key?: string, _frame?: string) {
    super(scene, x, y);
    this.mainObj = mainObj;
    this.frameRate = Number(mainObj.frameRate) || 1;
    const frames: Phaser.Types.Animations.AnimationFrame[] = [];
    for (let i = 1; i <= mainObj.frameNumber; i++) frames.push({ key: mainObj.atlas, frame: `${mainObj.img}${i}` });
    const sprite = new Phaser.GameObjects.Sprite(scene, mainObj.x || 0, mainObj.y || 0, mainObj.atlas, `${mainObj.img}1`);
    sprite.setScale(mainObj.scale || 1);
    this.add(sprite);
    this.animContainer = sprite;
    const anim = sprite.anims.create({ key: mainObj.name, frames, frameRate: this.frameRate, repeat: 0 });
    if (!anim) throw new Error(`BaseAnim: cannot make the animation "${mainObj.name}"`);
    this.anim = anim;
    // At rest on the first frame, not animating.
    sprite.setFrame(`${mainObj.img}1`);
    sprite.setOrigin(num(mainObj.anchorX), num(mainObj.anchorY));
  }

  /** The frame on show. */
  get currentFrameName(): string {
    return String(this.animContainer.frame.name);
  }

  /** Plays from the first frame; a one-shot play runs its function at its end and then hides the frames. */
  play(isLoop = false, completeFunction?: () => void): void {
    const sprite = this.animContainer;
    sprite.setActive(true).setVisible(true);
    const token = ++this.playCount;
    sprite.off(Phaser.Animations.Events.ANIMATION_COMPLETE);
    sprite.anims.play({ key: this.mainObj.name, frameRate: this.frameRate, repeat: isLoop ? -1 : 0 }, false);
    if (isLoop) return;
    sprite.once(Phaser.Animations.Events.ANIMATION_COMPLETE, () => {
      if (token !== this.playCount) return;
      completeFunction?.();
      // The function may have started a new play; only an untouched sprite is switched off.
      if (token === this.playCount) sprite.setActive(false).setVisible(false);
    });
  }

  /** Stops the frames; with resetFrame the first frame shows again. */
  stop(resetFrame = true): void {
    const sprite = this.animContainer;
    this.playCount++;
    sprite.off(Phaser.Animations.Events.ANIMATION_COMPLETE);
    sprite.anims.stop();
    if (resetFrame) sprite.setFrame(`${this.mainObj.img}1`);
  }
}
