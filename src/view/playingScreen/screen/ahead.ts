/**
 * Work made ahead of its first use, one piece per engine step once the screen has been drawn,
 * while what shows does not change: the chat popup, the item targets' markers a few cells a step,
 * then each seat's emoticons. Each would otherwise be a long piece of work in the frame of a press
 * or of a message.
 */
import Phaser from "phaser";
import { KorvaloLogic } from "../../../control/logic/KorvaloLogic";
import type { PlayingScreen } from "../PlayingScreen";
import { prepareChatPopup } from "./popups";
import { EmoticonChat } from "../chat/EmoticonChat";

const EMOTICON_TYPES = [EmoticonChat.LAUGH_TYPE, EmoticonChat.LIKE_TYPE, EmoticonChat.CRY_TYPE, EmoticonChat.ANGRY_TYPE];

/** How many cells' markers one step makes. */
export const MARKERS_A_STEP = 10;

/** Starts the pieces of work made ahead for this visit of the screen; they stop with it. */
export function prepareAhead(screen: PlayingScreen): void {
  const cells = screen.jumpPointArray;
  const pieces: Array<() => void> = [() => prepareChatPopup(screen)];
  const targets = KorvaloLogic.itemTargetCells(cells);
  for (let at = 0; at < targets.length; at += MARKERS_A_STEP) {
    const batch = targets.slice(at, at + MARKERS_A_STEP);
    pieces.push(() => {
      for (const cell of batch) if (cell.scene) cell.prepareSelectState();
    });
  }
  // Then each seat's emoticons, one a step.
  const emoticons = screen.chatManager?.emoticonArray ?? [];
  for (const emoticon of emoticons) {
    for (const type of EMOTICON_TYPES) pieces.push(() => void (emoticon.scene && emoticon.prepare(type)));
  }
  const events = screen.events;
  const step = (): void => {
    // A later visit has its own board and its own pieces.
    if (!screen.sys.isActive() || screen.jumpPointArray !== cells) return stop();
    pieces.shift()?.();
    if (pieces.length === 0) stop();
  };
  const start = (): void => {
    events.on(Phaser.Scenes.Events.UPDATE, step);
  };
  const stop = (): void => {
    events.off(Phaser.Scenes.Events.RENDER, start);
    events.off(Phaser.Scenes.Events.UPDATE, step);
    events.off(Phaser.Scenes.Events.SHUTDOWN, stop);
  };
  events.once(Phaser.Scenes.Events.RENDER, start);
  events.once(Phaser.Scenes.Events.SHUTDOWN, stop);
}
