/*
 * Drives a real ChatManager in a running Phaser scene and checks what a player would see or hear:
 * visibility, position, scale, text, pixels and the log of played sounds. Before each test the
 * scene, board art, globals and manager are made anew, and time moves only when a test advances
 * the manual clock. Expected moments therefore sit just before and just after a limit, such as
 * 1900 ms and then 200 ms more around a 2 s emoticon. Bubbles and emoticons are read from the
 * manager's arrays by seat and horse, while item icons and egg amounts are found at the end of its
 * child list.
 */
import type Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { manualClock, pixel } from "../../../testing/componentTestKit";
import { boardGlobals, loadBoardArt, type SoundLog } from "../../../testing/boardTestKit";
import { mainData, positionConfig, stageWidth } from "../../../globals";
import { Horse } from "../horse/Horse";
import { ChatManager } from "./ChatManager";
import { EmoticonChat } from "./EmoticonChat";
import { DragonBonesFactory } from "../../component/dragonBones/DragonBonesFactory";
import { seatKey } from "../../../config/layout";

let t: ViewTest;
let sounds: SoundLog;
let clock: ReturnType<typeof manualClock>;
let chat: ChatManager;

// The order matters: the manager's constructor reads the horse count and the bubble and emoticon
// layouts from the globals, so those are set up before it is made. Adding it to the scene's bubble
// layer gives the pixel and visibility checks a real parent chain to look through.
beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
  sounds = boardGlobals(0).sounds;
  chat = new ChatManager(t.state);
  t.state.bubbleChatLayer.add(chat);
  clock = manualClock(t.game);
});
// The clock is released first, while the game it was taken from still exists.
afterEach(() => {
  clock.release();
  t.destroy();
});

/**
 * Makes a real horse instead of a plain object, so the width, height and current picture that the
 * manager reads come from the loaded art. It goes into the scene's container and not into the
 * chat, so it doesn't change the child counts taken from `chat.list`.
 */
function horse(seat: number, index: number, x: number, y: number): Horse {
  const layout = positionConfig.playingScreenClass;
  const h = new Horse(seat, index, layout.jumpList, layout[seatKey("destinationPositionList", seat)], layout[seatKey("horse", seat)], t.state);
  h.setType(0);
  h.setPosition(x, y);
  t.state.container.add(h);
  return h;
}

const point = (seat: number) => positionConfig.playingScreenClass.stablesChatPosition[seat];

/** Whether the object is drawn: it and every container above it visible. */
function drawn(object: Phaser.GameObjects.GameObject & { visible: boolean }): boolean {
  // An object's own flag isn't enough, because Phaser skips the children of an invisible container
  // even when they are visible themselves. The walk ends at the first object without a parent
  // container.
  for (let at: (Phaser.GameObjects.GameObject & { visible: boolean }) | null = object; at; at = at.parentContainer) if (!at.visible) return false;
  return true;
}

describe("seat bubbles and emoticons", () => {
  it("pops a seat's bubble in at its chat point; a newer text replaces it and the 4 s count again", () => {
    const bubble = chat.stablesChatArray[1];
    chat.showBubbleChatByStables(1, "Hello");
    // Checked before any time passes: the bubble is already placed and visible, but still at scale
    // 0, where the pop-in starts.
    expect([bubble.visible, bubble.x, bubble.y, bubble.scale]).toEqual([true, point(1).x, point(1).y, 0]);
    // The pop-in lasts 300 ms, so 320 ms is enough to reach full scale.
    clock.advance(320);
    expect(bubble.scale).toBe(1);
    clock.advance(2700);
    chat.showBubbleChatByStables(1, "Again");
    expect(bubble.chatText!.text).toBe("Again");
    // By now 320 + 2700 + 3900 = 6920 ms have passed since the first text, well beyond its 4000
    // ms, but only 3900 ms since the second. A first timer left running would have hidden the
    // bubble here. The next 200 ms bring the second text to 4100 ms.
    clock.advance(3900);
    expect(bubble.visible).toBe(true);
    clock.advance(200);
    expect(bubble.visible).toBe(false);
  });

  it("wraps a long text at 250 units and grows the bubble to fit it", () => {
    const bubble = chat.stablesChatArray[0];
    chat.showBubbleChatByStables(0, "Hi");
    const short = [bubble.bubbleWidth, bubble.bubbleHeight];
    chat.showBubbleChatByStables(0, "A much longer message that needs several lines to be read in full");
    // The limit is 10 units above the wrap width of 250, leaving a little room in the measured
    // text width.
    expect(bubble.chatText!.width).toBeLessThanOrEqual(260);
    // More than twice the one-line height shows that the text really wrapped; the width check
    // below ties the background to the text plus 10 units on each side.
    expect(bubble.bubbleHeight).toBeGreaterThan(short[1] * 2);
    expect(bubble.bubbleWidth).toBeCloseTo(bubble.chatText!.width + 20, 0);
  });

  it("plays a seat emoticon with its sound for 2 s; shown again it keeps playing, another type replaces it", () => {
    const emoticon = chat.emoticonArray[2];
    chat.showEmoticon(2, EmoticonChat.LIKE_TYPE);
    expect([emoticon.isOnShow, emoticon.x, emoticon.y]).toEqual([true, point(2).x, point(2).y]);
    clock.advance(1500);
    chat.showEmoticon(2, EmoticonChat.LIKE_TYPE);
    // This is 3400 ms after the first show but 1900 ms after the second, so the emoticon is still
    // there only if showing the same type again restarted its 2 s.
    clock.advance(1900);
    expect(emoticon.isOnShow).toBe(true);
    chat.showEmoticon(2, EmoticonChat.ANGRY_TYPE);
    expect([emoticon.anims.get(EmoticonChat.LIKE_TYPE)!.visible, emoticon.type]).toEqual([false, EmoticonChat.ANGRY_TYPE]);
    clock.advance(2100);
    expect(emoticon.isOnShow).toBe(false);
    // The like sound is logged twice: a repeated show plays the sound again even though the
    // animation just carries on.
    expect(sounds.played).toEqual(["playLikeSound", "playLikeSound", "playAngrySound"]);
  });

  it("an emoticon made ahead stays hidden and still until shown, then plays and draws as one made on its show, after another type too", () => {
    const ahead = chat.emoticonArray[1];
    const fresh = chat.emoticonArray[3];
    // Not while the art's group is still to come: the show makes it then, as before.
    expect([ahead.prepare(EmoticonChat.CRY_TYPE), ahead.anims.size]).toEqual([false, 0]);
    // Marks the art's group as loaded, which is what lets `prepare` build the animation now
    // instead of refusing as it did above.
    t.assets.loaded.add("playingScreen");
    expect(ahead.prepare(EmoticonChat.CRY_TYPE)).toBe(true);
    expect(ahead.prepare(EmoticonChat.LIKE_TYPE)).toBe(true);
    const made = ahead.anims.get(EmoticonChat.CRY_TYPE)!;
    const runtime = DragonBonesFactory.factory.clock;
    // Until then it costs nothing a frame: off the runtime's clock.
    expect([made.isBuilt, made.visible, made.anim!.animation.isPlaying(), ahead.isOnShow, runtime.contains(made.anim!)]).toEqual([true, false, false, false, false]);
    clock.advance(500);
    // Each seat's emoticon at the same place, shown at the same moment, one made ahead and one on its show.
    const shot = (emoticon: EmoticonChat) => {
      const box = emoticon.bg!.getBounds();
      const points: number[][] = [];
      for (let x = box.left; x < box.right; x += 3) for (let y = box.top; y < box.bottom; y += 3) points.push(pixel(t.game, x, y));
      return points;
    };
    // Returns four shots: the prepared emoticon with and without its animation, then the same pair
    // for the fresh one. Showing puts each at its own seat's point, so both are moved to one
    // shared place afterwards; otherwise the background behind them would differ. A whole call
    // takes at most 2 × (420 + 20) = 880 ms, so neither emoticon reaches its 2 s limit during the
    // shots.
    const showBoth = (type: number, ms: number) => {
      for (const seat of [1, 3]) chat.showEmoticon(seat, type);
      ahead.setPosition(200, 300);
      fresh.setPosition(200, 300);
      const shots: number[][][] = [];
      // Only one of the two is visible at a time, as they lie on the same spot. The second round
      // has to turn the fresh one on again because the first round hid it.
      for (const [seen, hidden] of [[ahead, fresh], [fresh, ahead]]) {
        hidden.setVisible(false);
        seen.setVisible(true);
        clock.advance(ms);
        shots.push(shot(seen));
        // What the animation itself draws there.
        seen.currentAnim!.setVisible(false);
        clock.advance(20);
        shots.push(shot(seen));
        seen.currentAnim!.setVisible(true);
        // Back to the same moment of the animation for the other one.
        seen.currentAnim!.play(true);
        hidden.currentAnim!.play(true);
      }
      return shots;
    };
    for (const [type, ms] of [[EmoticonChat.CRY_TYPE, 260], [EmoticonChat.LIKE_TYPE, 420]]) {
      const [a, withoutA, b] = showBoth(type, ms);
      // Counts the sampled points where some colour channel is off by more than 2, so tiny
      // rounding differences in drawing don't count.
      const differ = (x: number[][], y: number[][]) => x.filter((p, i) => p.some((v, c) => Math.abs(v - y[i][c]) > 2)).length;
      expect([ahead.anims.get(type)!.anim!.animation.isPlaying(), runtime.contains(ahead.anims.get(type)!.anim!)]).toEqual([true, true]);
      // Prepared and fresh must match at each sampled point. The next check guards this one: two
      // blank pictures would match as well, so hiding the animation has to change more than 20
      // points.
      expect(differ(a, b)).toBe(0);
      expect(differ(a, withoutA)).toBeGreaterThan(20);
    }
    // The very object built by `prepare` is still in use, so showing did not build a second one.
    expect(ahead.anims.get(EmoticonChat.CRY_TYPE)).toBe(made);
  });

  it("draws an emoticon's background and animation only while it is on show, and goes through none of the hidden ones", () => {
    // The four seat emoticons and those of all the horses, so a single one left visible by a show
    // would be found at the end.
    const all = [...chat.emoticonArray, ...chat.horseEmoticonArray.flat()];
    // None is gone through by the drawing before anything is shown.
    expect(all.map((e) => e.willRender(t.state.cameras.main))).toEqual(all.map(() => false));
    // One seat and one horse emoticon, since they are placed by different methods. The horse is a
    // plain object without `currentImage`, which the emoticon path doesn't need.
    const cases: Array<[EmoticonChat, () => void]> = [
      [chat.emoticonArray[3], () => chat.showEmoticon(3, EmoticonChat.CRY_TYPE)],
      [chat.horseEmoticonArray[0][1], () => chat.showEmoticonByHorse({ stablesIndex: 0, horseIndex: 1, x: 200, y: 300, width: 40, height: 40 }, EmoticonChat.LAUGH_TYPE)],
    ];
    for (const [emoticon, show] of cases) {
      show();
      expect([drawn(emoticon.bg!), drawn(emoticon.currentAnim!), emoticon.isOnShow]).toEqual([true, true, true]);
      clock.advance(1900);
      expect(drawn(emoticon.currentAnim!)).toBe(true);
      // 1900 + 200 = 2100 ms, just past the 2 s. Both the parts and the emoticon itself must be
      // hidden, so that the camera skips the whole container.
      clock.advance(200);
      expect([drawn(emoticon.bg!), drawn(emoticon.currentAnim!), emoticon.isOnShow, emoticon.willRender(t.state.cameras.main)]).toEqual([false, false, false, false]);
      // Shown again after it went: drawn again.
      show();
      expect([drawn(emoticon.bg!), drawn(emoticon.currentAnim!)]).toEqual([true, true]);
      clock.advance(2100);
    }
    expect(all.filter((e) => e.visible)).toEqual([]);
  });

  it("ignores and logs seats, horses and emoticons outside their ranges", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    chat.showBubbleChatByStables(-1, "nobody");
    chat.showBubbleChatByStables(4, "nobody");
    chat.showEmoticon(0, 7);
    chat.showEmoticon(Number.NaN, 0);
    chat.showBubbleChatByHorse({ stablesIndex: 0, horseIndex: 4, x: 0, y: 0, width: 0, height: 0 }, "x");
    chat.showEmoticonByHorse({ stablesIndex: 5, horseIndex: 0, x: 0, y: 0, width: 0, height: 0 }, 0);
    chat.showMoneyEffectByStables(-1, 10);
    // Seven calls, one warning each. A bad seat stops the check before the horse index is looked
    // at, so the horse with seat 5 logs once, and horse 4 of seat 0 passes the seat check and logs
    // only for its index.
    expect(warn).toHaveBeenCalledTimes(7);
    expect(chat.stablesChatArray.some((b) => b.visible)).toBe(false);
    expect(chat.emoticonArray.some((e) => e.isOnShow)).toBe(false);
    expect(sounds.played).toEqual([]);
    warn.mockRestore();
  });
});

describe("horse bubbles and emoticons", () => {
  it("keeps a horse's bubble above it and inside the stage at either edge, for 2 s", () => {
    // Both horses stand so close to or beyond an edge that a bubble centred on them would stick
    // out of the stage.
    const right = horse(0, 1, stageWidth - 40, 600);
    const left = horse(2, 3, -20, 500);
    chat.showBubbleChatByHorse(right, "A message near the edge");
    chat.showBubbleChatByHorse(left, "And one at the other edge");
    for (const [h, bubble] of [
      [right, chat.horseChatArray[0][1]],
      [left, chat.horseChatArray[2][3]],
    ] as const) {
      expect(bubble.visible).toBe(true);
      expect(bubble.x + bubble.bubbleWidth / 2).toBeLessThanOrEqual(stageWidth);
      expect(bubble.x - bubble.bubbleWidth / 2).toBeGreaterThanOrEqual(0);
      // The bubble is centred on its y, so its bottom edge is y plus half its height, and that
      // must lie 10 units above the horse's y.
      expect(bubble.y + bubble.bubbleHeight / 2).toBeCloseTo(h.y - 10, 5);
    }
    clock.advance(2100);
    expect(chat.horseChatArray[0][1].visible).toBe(false);
  });

  it("keeps a horse's emoticon inside the stage at either edge", () => {
    const right = horse(0, 0, stageWidth - 20, 600);
    const left = horse(3, 0, -40, 600);
    chat.showEmoticonByHorse(right, EmoticonChat.LAUGH_TYPE);
    chat.showEmoticonByHorse(left, EmoticonChat.LIKE_TYPE);
    for (const emoticon of [chat.horseEmoticonArray[0][0], chat.horseEmoticonArray[3][0]]) {
      // Measured on the drawn background and not on the emoticon's x, so the half width used for
      // the clamping is checked too.
      const bounds = emoticon.bg!.getBounds();
      expect(bounds.left).toBeGreaterThanOrEqual(0);
      expect(bounds.right).toBeLessThanOrEqual(stageWidth);
    }
  });

  it("puts a horse's emoticon over the middle of its top edge", () => {
    const h = horse(1, 2, 300, 400);
    chat.showEmoticonByHorse(h, EmoticonChat.CRY_TYPE);
    const emoticon = chat.horseEmoticonArray[1][2];
    // Far enough from both edges that the clamping leaves x alone, so the plain placement can be
    // compared exactly.
    expect([emoticon.isOnShow, emoticon.x, emoticon.y]).toEqual([true, 300 + h.width / 2, 400 - h.height / 2]);
    expect(sounds.played).toEqual(["playCrySound"]);
  });
});

describe("item and egg effects", () => {
  it("raises the used item's icon 50 units and fades it away", () => {
    const before = chat.list.length;
    chat.showUseItemEffectByStables(3, 5);
    const icon = chat.list.at(-1) as Phaser.GameObjects.Image;
    expect([String(icon.frame.name), icon.x, icon.y]).toEqual(["trapBigIcon", point(3).x, point(3).y]);
    // Just after the 1100 ms rise; the 400 ms fade follows, so the icon is gone by 1500 ms and the
    // child count is back to its start at 1620 ms.
    clock.advance(1120);
    expect(icon.y).toBeCloseTo(point(3).y - 50, 0);
    clock.advance(500);
    expect(chat.list.length).toBe(before);
    // Code 0 yields no picture, so nothing is added to the list.
    chat.showUseItemEffectByStables(3, 0);
    expect(chat.list.length).toBe(before);
  });

  it("shows a loss and a gain at once, grouped by dots, in their colours, for 3 s", () => {
    const before = chat.list.length;
    chat.showMoneyEffectByStables(1, -1500);
    chat.showMoneyEffectByStables(0, 1200);
    // Each call appends its text to the manager's children, so the last two are the loss and then
    // the gain, both alive at once.
    const [loss, gain] = chat.list.slice(-2) as Phaser.GameObjects.Text[];
    expect([loss.text, loss.style.color, gain.text, gain.style.color]).toEqual(["-1.500", "#FF6600", "+1.200", "#00FF00"]);
    // No time has passed, so the text is still at its starting point, 80 units below the chat
    // point.
    expect(gain.y).toBe(point(0).y + 80);
    clock.advance(2900);
    expect(chat.list.length).toBe(before + 2);
    clock.advance(200);
    expect(chat.list.length).toBe(before);
  });

  it("shows nothing while the page is hidden, and nothing later", () => {
    mainData.isDeactive = true;
    const h = horse(0, 0, 300, 300);
    const before = chat.list.length;
    chat.showEmoticonByHorse(h, EmoticonChat.LAUGH_TYPE);
    chat.showMoneyEffectByStables(0, 100);
    chat.showBubbleChatByStables(0, "hidden");
    mainData.isDeactive = false;
    // Time runs on after the page is back, to catch anything that was merely put off instead of
    // dropped.
    clock.advance(500);
    expect([chat.list.length, chat.horseEmoticonArray[0][0].isOnShow, chat.stablesChatArray[0].visible, sounds.played]).toEqual([before, false, false, []]);
  });
});
