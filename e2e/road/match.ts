/**
 * The playing screen on a player's road: the waiting room, inviting, starting, the turns, items,
 * chat, the result and leaving. Presses are real pointer events on the canvas; the page's objects
 * are only read (where a control stands, whether it takes presses).
 */
import type { Page } from "playwright-core";
import type { Servers } from "../../server/main.ts";
import { dismissPopups, homeReady, screenSettled, shot, type Road } from "./road";
import { drawnFrames, inPage, openPopups, press, pressAt, until, WITH_HANDLE } from "./screen";

const PLAYING = "playingScreen";
/** Page-side access to the playing screen, for the expressions below. */
const SCREEN = `korvalo().scene.getScene("${PLAYING}")`;

async function read<T>(page: Page, expression: string): Promise<T> {
  return inPage<T>(page, `(() => { const screen = ${SCREEN}; return (${expression}); })()`);
}

async function waitUntil(page: Page, expression: string, what: string, timeout = 30_000): Promise<void> {
  await until(() => read<boolean>(page, `!!(${expression})`), (ok) => ok, timeout, what);
}

/** The index in the popup layer of the open popup that `test` (a page-side expression over `p`) picks, or -1. */
async function popupIndex(page: Page, test: string): Promise<number> {
  return read<number>(page, `screen.popupLayer.list.findIndex((p) => p.visible && !!p.parentContainer && (${test}))`);
}

/** The waiting room is on show: the room is entered, built, and no loading popup is open. */
export async function waitingRoom(page: Page): Promise<void> {
  await until(() => screenSettled(page, PLAYING), (ok) => ok, 30_000, "the playing screen");
  await waitUntil(page, "screen.korvaloControl && screen.inviteBtnArray && screen.inviteBtnArray.some((b) => b.visible)", "the waiting room's invite buttons");
}

/**
 * How many players sit in the game room of the one player in the zone who is not a bot, read on
 * the server's side (for `inviteBots`).
 */
export function playersInRoomOf(servers: Servers): () => number {
  const bots = new Set(servers.bots.map((bot) => bot.guserid));
  return () => {
    const me = servers.sfs.api.users().find((user) => !bots.has(Number(user.name)));
    const room = me?.rooms.find((r) => r.isGame);
    return room ? room.users.length : 0;
  };
}

/**
 * Opens the invite list from an empty seat's button, invites the first `count` players listed
 * (the bots waiting in the lobby) and closes the list; `playersInRoom` (from the server's side)
 * tells when they have taken their seats.
 */
export async function inviteBots(road: Road, count: number, playersInRoom: () => number): Promise<void> {
  const { page } = road;
  const seated = playersInRoom();
  const button = await read<number>(page, "screen.inviteBtnArray.findIndex((b) => b.visible)");
  await press(page, ["inviteBtnArray", button], PLAYING);
  await until(() => popupIndex(page, `p.rows && p.rows.length >= ${count}`), (i) => i >= 0, 20_000, "the invite list");
  const list = await popupIndex(page, "p.rows");
  await shot(road, "invite-list");
  // A bot still busy in another match lets the invitation lapse: the next one in the list is asked.
  const rows = await read<number>(page, `screen.popupLayer.list[${list}].rows.length`);
  for (let row = 0; row < rows && playersInRoom() < seated + count; row++) {
    const before = playersInRoom();
    await press(page, ["popupLayer", list, "rows", row, "inviteBtn"], PLAYING);
    await until(async () => playersInRoom(), (n) => n > before, 3_000, "an invited player seated").catch(() => undefined);
  }
  await press(page, ["popupLayer", list, "closeBtn"], PLAYING);
  await until(async () => playersInRoom(), (n) => n >= seated + count, 20_000, `${count} invited players seated`);
}

/** The room master's start, once another player is ready; a question about players not ready is answered yes. */
export async function startMatch(road: Road): Promise<void> {
  const { page } = road;
  await waitUntil(page, "screen.startGameBtn && screen.startGameBtn.visible && screen.startGameBtn.enable !== false", "the start button");
  await dismissPopups(road, PLAYING);
  // Every invited bot ready: their ready marks are shown.
  await shot(road, "waiting-room");
  await press(page, ["startGameBtn"], PLAYING);
  const started = "screen.rollBtn && screen.rollBtn.visible && !screen.startGameBtn.visible";
  await until(async () => (await read<boolean>(page, `!!(${started})`)) || (await popupIndex(page, "p.yesBtn")) >= 0, (ok) => ok, 30_000, "the match to start");
  const ask = await popupIndex(page, "p.yesBtn");
  if (ask >= 0) await press(page, ["popupLayer", ask, "yesBtn"], PLAYING);
  await waitUntil(page, started, "the match to start");
}

interface Snapshot {
  over: boolean;
  /** The game over has come: the sequence that ends in the result popup and the reset runs. */
  ending: boolean;
  rollEnabled: boolean;
  offered: number[];
  options: Array<{ horseIndex: number; index: number }>;
  slots: number[];
  /** The player's roll reports so far (see WATCH_ROLLS). */
  reported: number;
}

const SNAPSHOT = `({
  ending: !!screen.timerToResetGameState,
  over: !!(screen.resultPopup && screen.resultPopup.visible && screen.resultPopup.parentContainer),
  rollEnabled: !!screen.rollBtn && screen.rollBtn.visible && screen.rollBtn.enable === true,
  offered: screen.allHorsesArray[0].filter((h) => h.isWaitingForJump === true).map((h) => h.horseIndex),
  options: (screen.korvaloControl && screen.korvaloControl.optionHorseList) || [],
  slots: screen.itemSlotArray.map((s) => s.type),
  reported: (window.__roadRolls || []).length,
})`;

/**
 * Installs, once per page, a watch of the player's own rolls (over the game's debug handle): every
 * roll report of the player is kept with the value the server rolled and judged at the first frame
 * drawn after the turn flow has played it (its die settled): drawn when the player's die is on show
 * there, settled on that face; lost otherwise (hidden, or showing another face). Reports are judged
 * in order.
 */
const WATCH_ROLLS = `(() => {
  ${WITH_HANDLE}
  if (window.__roadRolls) return;
  const rolls = [];
  window.__roadRolls = rolls;
  debug.DispatchEventController.addEventListener("updateDice", (event) => {
    const record = event.detail && event.detail.value;
    if (record && g.mainData.isMe(record.userId)) rolls.push({ record, value: record.actionValue, state: "queued", seen: null });
  });
  const onShow = (object) => {
    for (let o = object; o; o = o.parentContainer) if (!o.visible || o.alpha === 0) return false;
    return true;
  };
  g.game.events.on("postrender", () => {
    const roll = rolls.find((r) => r.state === "queued");
    const screen = g.playingScreen;
    if (!roll || !screen || !screen.korvaloControl || screen.korvaloControl.actionQueue.includes(roll.record)) return;
    const die = screen.dicesArray[g.korvaloData.myStablesIndex];
    const picture = die && die.currentPicture;
    const shown = !!picture && screen.sys.settings.visible && onShow(die) && picture.visible;
    roll.seen = { shown, face: die && die.face, tumbling: !!die && die.isBlurred, seats: screen.dicesArray.map((d) => d.visible) };
    roll.state = shown && !die.isBlurred && die.face === roll.value ? "drawn" : "lost";
  });
})()`;

/** The player's own roll reports so far: the value rolled, how it was judged and what the frame showed. */
const ROLLS = "(window.__roadRolls || []).map((r) => ({ value: r.value, state: r.state, seen: r.seen }))";

/**
 * After a press on Roll: the next roll report of the player comes and its die is drawn showing the
 * value the server rolled.
 */
async function rollDrawn(page: Page, index: number): Promise<void> {
  const rolls = await until(
    () => read<Array<{ state: string }>>(page, ROLLS),
    (seen) => seen[index] !== undefined && seen[index].state !== "queued",
    10_000,
    `the player's roll ${index + 1} to be played`,
  );
  if (rolls[index].state !== "drawn") throw new Error(`the player's roll ${index + 1} was never drawn on the own die: ${JSON.stringify(rolls[index])}`);
}

/** The bots' own rule, which preset dice are worked out for: climb home, else leave the stables, else the first option. */
function choose(options: Array<{ horseIndex: number; index: number }>, offered: number[]): number {
  const offeredOptions = options.filter((o) => offered.includes(o.horseIndex));
  const pick = offeredOptions.find((o) => o.index === -3) ?? offeredOptions.find((o) => o.index === -1) ?? offeredOptions[0];
  return pick ? pick.horseIndex : offered[0];
}

/** Presses one of the player's horses near the top of its picture (the arrow of the horse below reaches over the lower half). */
async function pressHorse(page: Page, horseIndex: number, share = 0.12): Promise<void> {
  await drawnFrames(page);
  const point = await read<{ x: number; y: number }>(
    page,
    `(() => {
      const horse = screen.allHorsesArray[0].find((h) => h.horseIndex === ${horseIndex});
      const picture = typeof horse.currentImage === "function" ? horse.currentImage() : horse;
      const b = picture.getBounds();
      const game = korvalo();
      const rect = game.canvas.getBoundingClientRect();
      return { x: rect.left + b.centerX * rect.width / game.canvas.width, y: rect.top + (b.y + b.height * ${share}) * rect.height / game.canvas.height };
    })()`,
  );
  await pressAt(page, point);
}

/** Opens the chat popup and presses a preset phrase (`bubbleChats`) or an emoticon (`emoticons`). */
export async function chat(road: Road, kind: "bubbleChats" | "emoticons", index: number): Promise<void> {
  const { page } = road;
  await press(page, ["chatBtn"], PLAYING);
  await until(() => popupIndex(page, `p.${kind} && p.${kind}.length > ${index}`), (i) => i >= 0, 20_000, "the chat popup");
  await until(() => screenSettled(page, PLAYING), (ok) => ok, 30_000, "the chat popup's pictures");
  const popup = await popupIndex(page, `p.${kind}`);
  await press(page, ["popupLayer", popup, kind, index], PLAYING);
  await until(() => popupIndex(page, `p.${kind}`), (i) => i < 0, 5_000, "the chat popup to close");
}

export interface MatchPlay {
  /** Use the carried item of this type on this server cell before the first roll. */
  item?: { type: number; cell: number };
  /** Chat with a preset phrase at the first roll and an emoticon a few seconds later. */
  chat?: boolean;
  /** Runs after every roll pressed (the road cuts the connection from here). */
  afterRoll?: (roll: number) => Promise<boolean | void>;
  /** Runs before a horse is chosen (once per choice). */
  beforeChoice?: () => Promise<void>;
  /** Runs after a chosen horse has taken the press; returning true ends the play. */
  afterChoice?: () => Promise<boolean | void>;
  /** Return as soon as the game over has come, before the result popup. */
  untilGameOver?: boolean;
  /** Return at this wall-clock time (ms) whatever the match's state. */
  until?: number;
  /** Chat again this often (ms), a phrase and an emoticon in turn, while the match runs. */
  chatEvery?: number;
}

/**
 * Plays the local player's part to the game over: rolls with the roll button, chooses a horse when
 * two or more can move, uses the item and chats once each. Returns when the result popup opens,
 * or when `afterRoll` returns true.
 */
export async function playToGameOver(road: Road, play: MatchPlay = {}): Promise<void> {
  const { page } = road;
  let rolls = 0;
  let itemUsed = !play.item;
  let chatted = play.chat ? 0 : 2;
  let firstChatAt = 0;
  let chose = false;
  const deadline = Date.now() + 180_000;
  let lastChat = Date.now();
  let chats = 0;
  await page.evaluate(WATCH_ROLLS);
  while (Date.now() < deadline) {
    if (play.until !== undefined && Date.now() >= play.until) return;
    const state = await read<Snapshot>(page, SNAPSHOT);
    if (state.over || (play.untilGameOver && state.ending)) return;
    if (play.chatEvery && Date.now() - lastChat >= play.chatEvery && !state.ending) {
      lastChat = Date.now();
      await chat(road, chats % 2 === 0 ? "bubbleChats" : "emoticons", chats % 4);
      chats += 1;
      continue;
    }
    if (state.rollEnabled) {
      if (!itemUsed && state.slots.includes(play.item!.type)) {
        itemUsed = true;
        const slot = state.slots.indexOf(play.item!.type);
        await press(page, ["itemSlotArray", slot], PLAYING);
        await waitUntil(page, `screen.jumpPointArray.some((c) => c.serverIndex === ${play.item!.cell} && c.isSelectState === true)`, "the item's target cells", 10_000);
        const cell = await read<number>(page, `screen.jumpPointArray.findIndex((c) => c.serverIndex === ${play.item!.cell})`);
        await press(page, ["jumpPointArray", cell], PLAYING);
        await waitUntil(page, `screen.itemSlotArray[${slot}].type === 0`, "the item to be used", 10_000);
        await shot(road, "item-used");
        // The turn's clock ran on meanwhile (it may have rolled for the player): the board is read again.
        continue;
      }
      if (chatted === 0) {
        chatted = 1;
        firstChatAt = Date.now();
        await chat(road, "bubbleChats", 0);
        await shot(road, "chat-phrase");
        continue;
      } else if (chatted === 1 && Date.now() - firstChatAt > 3_500) {
        // Well apart from the first message: the anti-spam rule refuses a second one within 2 s.
        chatted = 2;
        await chat(road, "emoticons", 1);
        await shot(road, "chat-emoticon");
        continue;
      }
      rolls += 1;
      await press(page, ["rollBtn"], PLAYING);
      await waitUntil(page, "screen.rollBtn.enable !== true || (screen.resultPopup && screen.resultPopup.visible)", "the roll to be taken", 10_000);
      // The roll that follows the button seen on: the press's, or the clock's if it rolled for the player just before.
      await rollDrawn(page, state.reported);
      if (rolls === 1) await shot(road, "rolled");
      if (await play.afterRoll?.(rolls)) return;
      continue;
    }
    if (state.offered.length >= 2) {
      const horse = choose(state.options, state.offered);
      if (!chose) await shot(road, "choose-horse");
      chose = true;
      await play.beforeChoice?.();
      // Where two horses overlap, the press may take the other one's picture: a person taps again, a little lower.
      const moved = "screen.allHorsesArray[0].every((h) => h.isWaitingForJump !== true)";
      for (const share of [0.12, 0.35, 0.6]) {
        await pressHorse(page, horse, share);
        const done = await until(() => read<boolean>(page, `!!(${moved})`), (ok) => ok, 3_000, "the chosen horse to move").then(() => true, () => false);
        if (done) break;
        console.warn(`road: horse ${horse} did not take the press at ${share} of its height; ${JSON.stringify(state)}`);
      }
      await waitUntil(page, moved, "the chosen horse to move", 5_000);
      if (await play.afterChoice?.()) return;
      continue;
    }
    await page.waitForTimeout(50);
  }
  throw new Error("the match did not end within 3 minutes");
}

/**
 * Lets the horses' hops play at a quarter of their speed (about 3 s for a move along the track
 * instead of under a quarter of a second at the match's quick pace), so that a step run from
 * outside the page falls inside one.
 */
export async function slowHops(page: Page): Promise<void> {
  await read(page, "(screen.tweens.timeScale = 0.25)");
}

/** Resolves once one of the player's horses is hopping along the track. */
export async function horseHopping(page: Page): Promise<void> {
  await waitUntil(page, "screen.allHorsesArray[0].some((h) => h.actionList.length > 0 || h.actionDestinationUpList.length > 0)", "a horse of the player to hop", 10_000);
}

/** The result popup, built: its texts (names and prizes). */
export async function readResult(road: Road): Promise<string[]> {
  const { page } = road;
  await waitUntil(page, "screen.resultPopup && screen.resultPopup.isCreated && screen.resultPopup.visible && screen.resultPopup.againBtn", "the result popup", 30_000);
  await until(() => screenSettled(page, PLAYING), (ok) => ok, 30_000, "the result popup's pictures");
  await shot(road, "result");
  const shown = await openPopups(page);
  const index = await read<number>(page, "screen.popupLayer.list.indexOf(screen.resultPopup)");
  return shown.find((p) => p.index === index)?.texts ?? [];
}

/** Play again from the result popup: back in the waiting room of the same room. */
export async function playAgain(road: Road): Promise<void> {
  await press(road.page, ["resultPopup", "againBtn"], PLAYING);
  await waitUntil(road.page, "!(screen.resultPopup && screen.resultPopup.visible)", "the result popup to close", 10_000);
  await shot(road, "play-again");
}

/** Leaves the room through the settings menu's exit (confirming when a match runs) to a settled home screen. */
export async function leaveRoom(road: Road): Promise<void> {
  const { page } = road;
  const result = await read<boolean>(page, "!!(screen.resultPopup && screen.resultPopup.visible && screen.resultPopup.parentContainer)");
  if (result) await press(page, ["resultPopup", "leaveBtn"], PLAYING);
  else {
    await dismissPopups(road, PLAYING);
    await press(page, ["settingBtn"], PLAYING);
    await waitUntil(page, "screen.settingPopup && screen.settingPopup.visible && screen.settingPopup.exitBtn", "the settings menu", 10_000);
    await press(page, ["settingPopup", "exitBtn"], PLAYING);
    const ask = await popupIndex(page, "p.yesBtn");
    if (ask >= 0) await press(page, ["popupLayer", ask, "yesBtn"], PLAYING);
  }
  await homeReady(page);
  await shot(road, "home-again");
}

/**
 * Preset dice for a short quickly match that the player wins (the stand-in's test mode), by turn
 * order: the player leaves with both horses on sixes (the second six offers a choice), runs one
 * horse to its last lap cell, climbs, then the other; every other seat rolls ones and never
 * leaves its stables.
 */
const QUICK_WIN = [[6, 6, 6, 6, 6, 6, 6, 6, 6, 5, 6, 6, 6, 6, 6, 6, 6, 6, 5, 5], Array(80).fill(1), Array(80).fill(1), Array(80).fill(1)];

/**
 * Test set-up inside the page (over the game's debug handle), not a press: the test build's preset
 * dice (the flag the tester's dice-order button needs) and the playing screen's clocks four times
 * as fast; the hops too, unless `gamePace` keeps them at the game's own pace. At that pace a roll
 * pressed as the die settles after a six with one move is answered, with the next player's roll
 * after it, while the horse still hops, as a player meets it.
 */
export async function presetDice(road: Road, gamePace = false): Promise<void> {
  await road.page.evaluate(`(async () => {
    ${WITH_HANDLE}
    debug.setGlobals({ isTest: true });
    g.korvaloData.orderList = ${JSON.stringify(QUICK_WIN)};
    const screen = g.playingScreen;
    screen.time.timeScale = 4;
    screen.tweens.timeScale = ${gamePace ? 1 : 4};
  })()`);
}
