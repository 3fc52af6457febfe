/**
 * Everything said or signalled around the board: a bubble and an emoticon at each seat and over
 * each horse, the icon of an item just used, and the eggs a seat wins or loses. Shows nothing while
 * the page is hidden, and never sends anything.
 */
import Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { MAX_PLAYER } from "../../../control/logic/KorvaloLogic";
import { itemOfCode } from "../../../field/MatchItems";
import { korvaloData, mainData, positionConfig, stageWidth } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { buildText } from "../../base/LayoutBuilders";
import { num } from "../../base/LayoutValues";
import { BubbleChat2 } from "./BubbleChat2";
import { EmoticonChat } from "./EmoticonChat";
import { pictureOf, type PositionConfig } from "../../../config/layout";

/** What the display reads of a horse. */
export interface ChatHorse {
  /**
   * Seat and index pick the bubble, emoticon and timer that belong to this horse; both are
   * range-checked before use.
   */
  stablesIndex: number;
  horseIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Optional: without it, or when it returns nothing, a bubble is centred on the horse's x instead
   * of on the middle of its picture.
   */
  currentImage?(): { width: number; scaleX: number } | undefined;
}

/**
 * Read afresh on each call, so nothing here keeps an old layout. Without a config the result is an
 * empty object, and callers fall back field by field.
 */
function playing(): Partial<PositionConfig["playingScreenClass"]> {
  return positionConfig?.playingScreenClass ?? {};
}

/**
 * Only an explicit true counts, so the page is taken as shown when `mainData` is missing.
 */
function isHidden(): boolean {
  return mainData?.isDeactive === true;
}

/**
 * Bubbles and emoticons are made once per seat and per horse and then reused, so a newer message
 * replaces the older one. Item icons and egg amounts are made for each call and destroyed after
 * their effect, so several can overlap. The `show` methods first drop the call if the page is
 * hidden, then check their indexes, and only then touch a piece; a hidden page therefore logs no
 * warnings and queues nothing for later.
 */
export class ChatManager extends BasePositionViewKez {
  emoticonArray: EmoticonChat[] = [];
  stablesChatArray: BubbleChat2[] = [];
  /**
   * The pending hide timer of each seat's bubble, undefined when none is running.
   */
  timerStablesArray: (Phaser.Time.TimerEvent | undefined)[] = [];
  horseChatArray: BubbleChat2[][] = [];
  horseEmoticonArray: EmoticonChat[][] = [];
  /**
   * The same for horse bubbles, by seat and then horse.
   */
  timerArray: (Phaser.Time.TimerEvent | undefined)[][] = [];
  horseJumpFar: unknown;
  readonly horsesPerSeat: number;

  constructor(game: Phaser.Scene) {
    super({}, game, 0, 0);
    // Fixed at construction, because it sets both the length of the inner arrays and the limit in
    // `validHorse`; the two have to agree.
    this.horsesPerSeat = korvaloData?.totalHorse ?? 4;
    const layout = playing();
    for (let seat = 0; seat < MAX_PLAYER; seat++) {
      const emoticon = new EmoticonChat(layout.emoticonChat ?? {}, game);
      const bubble = new BubbleChat2(layout.bubbleChat2 ?? {}, game);
      bubble.setVisible(false);
      this.emoticonArray.push(emoticon);
      this.stablesChatArray.push(bubble);
      this.timerStablesArray.push(undefined);
      // Children draw in the order they are added, so a seat's bubble lies above its emoticon,
      // while further down a horse's emoticon lies above its bubble.
      this.add([emoticon, bubble]);
      const bubbles: BubbleChat2[] = [];
      const emoticons: EmoticonChat[] = [];
      for (let h = 0; h < this.horsesPerSeat; h++) {
        const horseBubble = new BubbleChat2(layout.bubbleChat2 ?? {}, game);
        horseBubble.setVisible(false);
        const horseEmoticon = new EmoticonChat(layout.emoticonChat ?? {}, game);
        bubbles.push(horseBubble);
        emoticons.push(horseEmoticon);
        this.add([horseBubble, horseEmoticon]);
      }
      this.horseChatArray.push(bubbles);
      this.horseEmoticonArray.push(emoticons);
      this.timerArray.push(new Array(this.horsesPerSeat).fill(undefined));
    }
  }

  private validSeat(seat: unknown, method: string): seat is number {
    // `isInteger` turns away NaN, fractions and strings, which a plain comparison of bounds could
    // let through as an index.
    const ok = Number.isInteger(seat) && (seat as number) >= 0 && (seat as number) < MAX_PLAYER;
    if (!ok) console.warn(`ChatManager ${method}: seat out of range ignored`, seat);
    return ok;
  }

  private validHorse(horse: ChatHorse | undefined, method: string): horse is ChatHorse {
    // A missing horse is ignored without a warning; a bad seat is logged by `validSeat`.
    if (!horse || !this.validSeat(horse.stablesIndex, method)) return false;
    const ok = Number.isInteger(horse.horseIndex) && horse.horseIndex >= 0 && horse.horseIndex < this.horsesPerSeat;
    if (!ok) console.warn(`ChatManager ${method}: horse out of range ignored`, horse.horseIndex);
    return ok;
  }

  private chatPoint(seat: number): { x: number; y: number } {
    const point = playing().stablesChatPosition?.[seat];
    return { x: num(point?.x), y: num(point?.y) };
  }

  private popIn(target: Phaser.GameObjects.Container): void {
    // A pop-in still running from the previous text would go on changing the scale alongside the
    // new one, so it is stopped before restarting from 0.
    this.scene.tweens.killTweensOf(target);
    target.setScale(0);
    target.setVisible(true);
    this.scene.tweens.add({ targets: target, scale: 1, duration: 300, ease: "Back.easeInOut" });
  }

  showBubbleChatByStables(seat: number, text: string): void {
    if (isHidden() || !this.validSeat(seat, "showBubbleChatByStables")) return;
    const bubble = this.stablesChatArray[seat];
    bubble.setText(text);
    const point = this.chatPoint(seat);
    bubble.setPosition(point.x, point.y);
    this.popIn(bubble);
    // Without this, the previous text's timer would hide the new text early: a message sent 3 s
    // after another would vanish after 1 s.
    this.timerStablesArray[seat]?.destroy();
    this.timerStablesArray[seat] = this.scene.time.delayedCall(4000, () => {
      this.timerStablesArray[seat] = undefined;
      bubble.setVisible(false);
    });
  }

  showBubbleChatByHorse(horse: ChatHorse, text: string): void {
    if (isHidden() || !this.validHorse(horse, "showBubbleChatByHorse")) return;
    const { stablesIndex: seat, horseIndex: h } = horse;
    const bubble = this.horseChatArray[seat][h];
    bubble.setText(text);
    // Read after `setText`, which resizes the bubble; the clamping below needs the new size.
    const width = bubble.bubbleWidth;
    const height = bubble.bubbleHeight;
    const image = horse.currentImage?.();
    // The horse's x is treated as the left edge of its picture, so half the drawn width leads to
    // the middle. `abs` keeps that half positive for a picture mirrored by a negative scale.
    let x = horse.x + (image ? Math.abs(image.width * image.scaleX) / 2 : 0);
    // A bubble 220 wide may not be centred closer than 110 to either edge. The left edge is
    // checked last, so a bubble wider than the stage keeps its left side in view.
    if (x + width / 2 > stageWidth) x = stageWidth - width / 2;
    if (x - width / 2 < 0) x = width / 2;
    // The position is the bubble's centre: at height 60 over a horse at y 600 it becomes 560, so
    // the bubble spans 530 to 590 and ends 10 above the horse.
    bubble.setPosition(x, horse.y - height / 2 - 10);
    this.popIn(bubble);
    this.timerArray[seat][h]?.destroy();
    this.timerArray[seat][h] = this.scene.time.delayedCall(2000, () => {
      this.timerArray[seat][h] = undefined;
      bubble.setVisible(false);
    });
  }

  showEmoticon(seat: number, type: number): void {
    if (isHidden() || !this.validSeat(seat, "showEmoticon")) return;
    // Checked before the emoticon is touched, so an unknown type leaves one already on show as it
    // is.
    if (!EmoticonChat.isType(type)) {
      console.warn("ChatManager showEmoticon: unknown emoticon ignored", type);
      return;
    }
    const emoticon = this.emoticonArray[seat];
    const point = this.chatPoint(seat);
    emoticon.setPosition(point.x, point.y);
    emoticon.setType(type);
    emoticon.show(2);
  }

  showEmoticonByHorse(horse: ChatHorse, type: number): void {
    if (isHidden() || !this.validHorse(horse, "showEmoticonByHorse")) return;
    if (!EmoticonChat.isType(type)) {
      console.warn("ChatManager showEmoticonByHorse: unknown emoticon ignored", type);
      return;
    }
    const emoticon = this.horseEmoticonArray[horse.stablesIndex][horse.horseIndex];
    // Kept inside the stage, as the horse bubbles are.
    const half = emoticon.halfWidth;
    // Uses the horse's own width, not its current picture as the bubble does.
    const x = Math.min(Math.max(horse.x + horse.width / 2, half), stageWidth - half);
    emoticon.setPosition(x, horse.y - horse.height / 2);
    emoticon.setType(type);
    emoticon.show(2);
  }

  /** The used item's icon rises from the seat and fades. */
  showUseItemEffectByStables(seat: number, itemType: number): void {
    if (isHidden() || !this.validSeat(seat, "showUseItemEffectByStables")) return;
    const icon = pictureOf(playing().item, itemOfCode(itemType)?.key);
    // A code without a picture shows nothing and logs nothing.
    if (!icon) return;
    const point = this.chatPoint(seat);
    // Made with the constructor, so it is on no display list until `add` puts it in this
    // container, whose coordinates the chat point uses.
    const sprite = new Phaser.GameObjects.Image(this.scene, point.x, point.y, icon.atlas, icon.img);
    sprite.setOrigin(0.5, 0.5).setScale(0);
    this.add(sprite);
    const tweens = this.scene.tweens;
    // Growing and rising start together; the fade waits for the rise to end. Destroying the sprite
    // at 1100 + 400 = 1500 ms also takes it out of the container.
    tweens.add({ targets: sprite, scale: 1, duration: 300, ease: "Back.easeInOut" });
    tweens.add({
      targets: sprite,
      y: point.y - 50,
      duration: 1100,
      ease: "Linear",
      onComplete: () => tweens.add({ targets: sprite, alpha: 0.2, duration: 400, ease: "Linear", onComplete: () => sprite.destroy() }),
    });
  }

  /** The signed amount of eggs rises from the seat: green for a gain, orange for a loss. */
  showMoneyEffectByStables(seat: number, amount: number): void {
    if (isHidden() || !this.validSeat(seat, "showMoneyEffectByStables")) return;
    const layout = playing();
    // Zero counts as a gain and gets the plus sign. A loss brings its own minus from the
    // conversion: 1200 gives "+1.200" and -1500 gives "-1.500".
    const gain = amount >= 0;
    const label = gain ? "+" + Logic.convertTextToString(amount) : Logic.convertTextToString(amount);
    const point = this.chatPoint(seat);
    // The position and label come after the spread, so they win over the same fields in the layout
    // entry.
    const text = buildText(this.scene, { ...(gain ? layout.addMoney : layout.minusMoney), x: point.x, y: point.y + 80, text: label });
    text.setOrigin(0.5, 0.5).setScale(0);
    this.add(text);
    const tweens = this.scene.tweens;
    tweens.add({ targets: text, scale: 1, duration: 300, ease: "Back.easeInOut" });
    tweens.add({ targets: text, y: point.y + 30, duration: 1100, ease: "Linear" });
    // The rise from 80 to 30 below the chat point takes 1100 ms; the text then rests there for
    // 1900 ms and goes without fading.
    this.scene.time.delayedCall(3000, () => text.destroy());
  }

  /** Called after every completed move; shows nothing. */
  checkChatActionAfterJumpComplete(_allHorses: unknown): void {}

  /** Called after a roll without a legal move; shows nothing. */
  checkChatActionAfterDiceComplete(_horses: unknown, _onStables: number): void {}
}
