/**
 * The skeletal effects over the home tab: a light and a horse over the tournament card that play
 * throughout, the egg-shop button's flash (3 s shown, 5 s hidden), and the game-mode buttons'
 * effects taking turns, one at a time (500 ms rest, 3000 ms play). Every timer fires once and is
 * replaced by the next; starting a turn again replaces its pending start, so a turn never runs twice.
 */
import Phaser from "phaser";
import { distanceHeight, gamePlatform, positionConfig } from "../../../globals";
import { GeneralField } from "../../../field/GeneralField";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { BaseDragonBonesAnim } from "../../component/BaseDragonBonesAnim";
import type { PositionConfig } from "../../../config/layout";

/**
 * Rest and play add up to 3500 ms a turn, so a round of three effects takes 10.5 s and a round of
 * four takes 14 s.
 */
export const TURN_REST_MS = 500;
export const TURN_PLAY_MS = 3000;
export const BUY_EFFECT_SHOWN_MS = 3000;

export class HomeTabViewEffectManager extends BasePositionViewKez<PositionConfig["homeTabViewEffectManager"]> {
  declare lightEffect: BaseDragonBonesAnim;
  declare horseEffect: BaseDragonBonesAnim;
  declare buyBtnEffect: BaseDragonBonesAnim;
  /**
   * Made only when the host is FB_INSTANT; elsewhere it stays undefined, so readers must allow for
   * that.
   */
  declare challengeBtnEffect: BaseDragonBonesAnim | undefined;
  declare classicBtnEffect: BaseDragonBonesAnim;
  declare quickBtnEffect: BaseDragonBonesAnim;
  declare tempUpBtnEffect: BaseDragonBonesAnim;
  /** The effects that take turns. */
  declare effectArray: BaseDragonBonesAnim[];
  /**
   * Index into `effectArray` of the effect whose turn it is. After the first draw only
   * `onCompleteAnim` moves it on, so hiding the view keeps the turn.
   */
  declare currentIndex: number;
  /**
   * Both timer arrays are indexed like `effectArray`. A slot is emptied when its timer fires or is
   * discarded, so a filled slot means a pending timer.
   */
  declare timerPlayEffectArray: (Phaser.Time.TimerEvent | undefined)[];
  declare timerStopEffectArray: (Phaser.Time.TimerEvent | undefined)[];
  declare timerShowBuyBtnEffect: Phaser.Time.TimerEvent | undefined;
  declare timerHideBuyBtnEffect: Phaser.Time.TimerEvent | undefined;
  /** Draws the first turn; tests replace it. */
  static random: () => number = Math.random;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.homeTabViewEffectManager, scene, 0, 0);
  }

  override afterCreate(): void {
    super.afterCreate();
    const layout = this.mainObj;
    // Builds an effect from the layout entry `key` and stores it in the field of the same name, so
    // layout keys and field names must match. Adding it to the view is left to the caller.
    const make = (key: keyof typeof layout) => {
      const effect = new BaseDragonBonesAnim(layout[key], this.scene);
      Reflect.set(this, key, effect);
      return effect;
    };
    this.timerPlayEffectArray = [];
    this.timerStopEffectArray = [];
    this.add(make("lightEffect"));
    this.lightEffect.play(true);
    this.add(make("buyBtnEffect"));
    this.buyBtnEffect.setVisible(false);
    // The first wait is 3 s and later ones are 5 s: shown at 3 s, hidden at 6 s, shown again at 11
    // s.
    this.runBuyBtnEffect(3);
    this.add(make("horseEffect"));
    this.horseEffect.play(true);
    this.effectArray = [];
    // When present, the challenge effect takes index 0 and moves the other three up by one, so an
    // index means a different button on other hosts.
    if (gamePlatform() === GeneralField.FB_INSTANT) this.effectArray.push(make("challengeBtnEffect"));
    this.effectArray.push(make("classicBtnEffect"), make("quickBtnEffect"), make("tempUpBtnEffect"));
    // With four effects a draw of 0.6 gives floor(2.4) = 2. `Math.min` matters for a replaced
    // `random` that returns exactly 1: floor(4) = 4 is past the end and becomes 3.
    this.currentIndex = Math.min(this.effectArray.length - 1, Math.floor(HomeTabViewEffectManager.random() * this.effectArray.length));
    for (const effect of this.effectArray) {
      // An armature starts on its default animation; only the one whose turn it is plays.
      effect.stop();
      this.add(effect);
    }
    this.runEffect();
    this.autoLayout();
  }

  autoLayout(): void {
    // The shift is relative to the present position, so each further call would move the effect up
    // again.
    this.buyBtnEffect.y -= distanceHeight / 2;
  }

  override show(): void {
    super.show();
    // Without `effectArray` there is no turn to start yet. Otherwise the current effect begins
    // again with its full rest.
    if (this.effectArray) this.runEffect();
  }

  override hide(): void {
    super.hide();
    if (!this.effectArray) return;
    // Only the current turn is cancelled. The egg-shop button's two timers are not touched here
    // and keep their own cycle.
    const index = this.currentIndex;
    this.discard(this.timerPlayEffectArray, index);
    this.discard(this.timerStopEffectArray, index);
    this.effectArray[index]?.stop();
  }

  runBuyBtnEffect(seconds: number): void {
    // `remove(false)` drops the pending timer without running its callback, so one show at most is
    // waiting.
    this.timerShowBuyBtnEffect?.remove(false);
    this.timerShowBuyBtnEffect = this.scene.time.delayedCall(seconds * 1000, () => this.onTimerToShowBuyBtnEffect());
  }

  onTimerToShowBuyBtnEffect(): void {
    this.timerShowBuyBtnEffect = undefined;
    this.buyBtnEffect.setVisible(true);
    this.buyBtnEffect.play(true);
    this.timerHideBuyBtnEffect?.remove(false);
    this.timerHideBuyBtnEffect = this.scene.time.delayedCall(BUY_EFFECT_SHOWN_MS, () => this.onTimerToHideBuyBtnEffect());
  }

  onTimerToHideBuyBtnEffect(): void {
    this.timerHideBuyBtnEffect = undefined;
    this.buyBtnEffect.setVisible(false);
    this.runBuyBtnEffect(5);
  }

  runEffect(): void {
    const index = this.currentIndex;
    this.discard(this.timerPlayEffectArray, index);
    // The callback keeps the index it was scheduled for, so it starts that effect whatever
    // `currentIndex` holds by then.
    this.timerPlayEffectArray[index] = this.scene.time.delayedCall(TURN_REST_MS, () => this.onTimerToShowEffect(index));
  }

  onTimerToShowEffect(index: number): void {
    this.timerPlayEffectArray[index] = undefined;
    this.effectArray[index].play(true);
    // A stop left over for this effect would cut the new play short, so it goes before the full
    // TURN_PLAY_MS is scheduled.
    this.discard(this.timerStopEffectArray, index);
    this.timerStopEffectArray[index] = this.scene.time.delayedCall(TURN_PLAY_MS, () => this.onCompleteAnim(index));
  }

  onCompleteAnim(index: number): void {
    this.timerStopEffectArray[index] = undefined;
    this.effectArray[index].stop();
    // The remainder wraps the turn: with three effects, index 2 is followed by 0.
    this.currentIndex = (this.currentIndex + 1) % this.effectArray.length;
    this.runEffect();
  }

  /** Whether an effect is playing now. */
  isPlaying(effect: BaseDragonBonesAnim | undefined): boolean {
    return !!effect?.anim?.animation.isPlaying();
  }

  override destroy(fromScene?: boolean): void {
    // The timers belong to the scene's clock and would otherwise outlive this view and call back
    // into destroyed effects. The empty-array fallbacks cover a destroy before `afterCreate` has
    // made the arrays.
    for (const timer of [...(this.timerPlayEffectArray ?? []), ...(this.timerStopEffectArray ?? []), this.timerShowBuyBtnEffect, this.timerHideBuyBtnEffect]) timer?.remove(false);
    super.destroy(fromScene);
  }

  private discard(timers: (Phaser.Time.TimerEvent | undefined)[], index: number): void {
    timers[index]?.remove(false);
    timers[index] = undefined;
  }
}
