/**
 * Whole matches on the playing screen in headless Chromium against the stand-in servers: the
 * client (the room master) against bot players in each mode, with preset dice so every match is
 * short and passes the moments worth seeing (kicks, every landing-cell effect, the six items,
 * their expiry, sixes and the player's choice of horse, the game over). The test plays the local
 * player by tapping the canvas: the home screen's create-game popup, the roll button or the own die,
 * the offered horse, item slots and cells, following the bots' own choice (climb home, else leave the stables, else the first
 * option), which the preset dice were worked out for.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { writeFileSync } from "node:fs";
import { ITEM_CODE } from "../src/field/MatchItems.ts";
import { consumableOfType } from "../server/game/shop.ts";
import { inPage, openPage, OUTPUT_DIR, useStandInServers, waitForState, waitInPage } from "./harness";
import { drawnFrames } from "./road/screen";

const { BOMB, LUCKY, SHIELD, TAX, TRAP, X2 } = ITEM_CODE;
/** Shop ids of the consumables by item type. */
const ITEM_ID: Record<number, number> = Object.fromEntries([BOMB, LUCKY, SHIELD, TAX, TRAP, X2].map((code) => [code, consumableOfType(code)!.itemId]));

type ItemStep = { itemType: number; cell?: number; horseIndex?: number };

interface MatchPlan {
  name: string;
  mode: 1 | 2 | 3;
  bots: number;
  /** The carried items, in slot order. */
  items: number[];
  /** Preset dice by turn-order position (server seats 0, 2, 1, 3). */
  orderList: number[][];
  /** Items used before the local player's n-th roll (counted from 0). */
  beforeRoll: Record<number, ItemStep[]>;
  /** The roll after which the mid-match picture is taken. */
  pictureAtRoll: number;
  /** What the match must have shown: landing-cell types, a kick, expiries of cell and horse items. */
  shows: { landings: number[]; kick: boolean; expiredCell: boolean; expiredHorse: boolean };
}

const six = (n: number) => Array<number>(n).fill(6);
const ones = (n: number) => Array<number>(n).fill(1);

const PLANS: MatchPlan[] = [
  {
    name: "quickly",
    mode: 2,
    bots: 1,
    items: [BOMB, TAX, TRAP, LUCKY],
    orderList: [[1, 1, 1, 1, 1, 1, 4, 6, 6, 5, 6, 6, 6, ...six(7), 2, 6, 6, 5, 5], [], [6, 2, 6, 6, 1, 2, ...ones(30)], []],
    beforeRoll: { 0: [{ itemType: BOMB, cell: 26 }, { itemType: TAX, cell: 31 }, { itemType: TRAP, cell: 33 }], 6: [{ itemType: LUCKY }] },
    pictureAtRoll: 9,
    shows: { landings: [3, 4, 5], kick: true, expiredCell: false, expiredHorse: false },
  },
  {
    name: "classic",
    mode: 1,
    bots: 1,
    items: [SHIELD, X2, TRAP],
    orderList: [[6, 5, 3, 1, 2, 1, 6, 6, 6, 6, 5, 6, 6, ...six(7), 5, 6, ...six(7), 5, 6, 6, ...six(7), 5, 3, 4, 5, 3], [], ones(90), []],
    beforeRoll: { 2: [{ itemType: SHIELD, horseIndex: 0 }, { itemType: X2 }, { itemType: TRAP, cell: 20 }] },
    pictureAtRoll: 3,
    shows: { landings: [1], kick: false, expiredCell: true, expiredHorse: true },
  },
  {
    name: "team-up",
    mode: 3,
    bots: 3,
    items: [],
    orderList: [
      [...six(26), 5, 6, 6, 6, 6, 5, 6, 6, 5, 5, 6, 4, 5, 3],
      ones(200),
      [1, 1, 1, 6, 5, ...six(11), 5, 6, 5, 6, 6, 6, 6, 6, 5, 5, ...six(9), 5, 5, 5, 2, 4, 1, 3],
      ones(200),
    ],
    beforeRoll: {},
    pictureAtRoll: 20,
    shows: { landings: [1, 2], kick: false, expiredCell: false, expiredHorse: false },
  },
];

/** The home tab's button and create-game popup of each mode. */
const CREATE_GAME: Record<number, [string, string]> = {
  1: ["playClassicBtn", "createGameClassicPopup"],
  2: ["playQuicklyBtn", "createGameQuicklyPopup"],
  3: ["playTeamUpBtn", "createGameTeamUpPopup"],
};

/** What the page shows of the match, for the next tap. */
interface Snapshot {
  over: boolean;
  myTurnBeforeRoll: boolean;
  rollEnabled: boolean;
  /** The own die is on show (it shows the seat's last roll; another seat's roll hides it). */
  dieShown: boolean;
  myRolls: number;
  /** The local horses offered as a move. */
  offered: number[];
  options: { horseIndex: number; index: number }[];
}

/** Runs a function body in the page with the game's globals as `g`, its debug handle as `debug`. */
const pageGlobals = inPage;

/** Page coordinates of a game object's centre (a body that answers the object from `g`). */
async function centreOf(page: Page, find: string, arg?: unknown): Promise<{ x: number; y: number }> {
  return pageGlobals(page, `
    const object = (function () { ${find} })();
    if (!object) throw new Error("nothing to tap");
    const bounds = object.getBounds();
    const game = g.game;
    const rect = game.canvas.getBoundingClientRect();
    return { x: rect.left + bounds.centerX * rect.width / game.scale.width, y: rect.top + bounds.centerY * rect.height / game.scale.height };
  `, arg);
}

/** Taps a game object once it has been drawn (see `drawnFrames`). */
async function tap(page: Page, find: string, arg?: unknown): Promise<void> {
  await drawnFrames(page);
  const { x, y } = await centreOf(page, find, arg);
  await page.mouse.click(x, y);
}

/** Taps the middle of the picture of one of the local player's horses, where a player aims. */
async function tapHorse(page: Page, horseIndex: number): Promise<void> {
  await drawnFrames(page);
  const { x, y } = await pageGlobals<{ x: number; y: number }>(page, `
    const horse = g.playingScreen.allHorsesArray[0].find((h) => h.horseIndex === value);
    const bounds = horse.currentImage().getBounds();
    const game = g.game;
    const rect = game.canvas.getBoundingClientRect();
    return { x: rect.left + bounds.centerX * rect.width / game.scale.width, y: rect.top + bounds.centerY * rect.height / game.scale.height };
  `, horseIndex);
  await page.mouse.click(x, y);
}

const SNAPSHOT = `
  const k = g.korvaloData, screen = g.playingScreen, control = screen.korvaloControl;
  const mine = g.mainData.isMe(k.currentTurn);
  return {
    over: window.__matchOver === true,
    myTurnBeforeRoll: mine && k.roomState === "onWaitingDice" && control.actionQueue.length === 0,
    rollEnabled: !!screen.rollBtn && screen.rollBtn.enable === true,
    dieShown: screen.dicesArray[0].visible === true,
    myRolls: window.__myRolls ?? 0,
    offered: screen.allHorsesArray[0].filter((h) => h.isWaitingForJump === true).map((h) => h.horseIndex),
    options: control.optionHorseList,
  };
`;

/** The bots' choice: climb home, else leave the stables, else the first option. */
function choose(options: { horseIndex: number; index: number }[]): number {
  return (options.find((o) => o.index === -3) ?? options.find((o) => o.index === -1) ?? options[0]).horseIndex;
}

async function waitFor(page: Page, body: string, timeout = 30_000): Promise<void> {
  try {
    await waitInPage(page, body, timeout);
  } catch (error) {
    throw new Error(`waited in vain for: ${body.trim().slice(0, 300)}`, { cause: error });
  }
}

describe("whole matches on the playing screen against bot players", () => {
  // A long run of sixes outlasts the server's usual turn time-out, which would then move for the player.
  // The web service stands in for the asset host (the default avatar comes from there).
  const live = useStandInServers({ bots: 3, testMode: true, botDelayMs: 40, turnTimeoutMs: 120_000, assetsDir: "assets", clientSettings: ["assetHost"] });

  it.each(PLANS)("a $name match plays from the first turn to the game over", async (plan) => {
    const trace: string[] = [];
    const note = (line: string) => {
      trace.push(line);
      writeFileSync(`${OUTPUT_DIR}/match-${plan.name}.log`, trace.join("\n"));
    };
    const { page, errors } = await openPage(live.browser, `${live.url}fbinstant.html`, { width: 450, height: 800 });
    page.on("console", (message) => {
      if (message.text().includes("DEBUG")) note(message.text());
      if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
    });
    await waitForState(page, "homeScreen");
    note("home screen");
    await waitFor(page, "return g.mainData.joinLobbySuccess && g.loadAllAssetManager.isLoadAllAssetComplete && g.korvaloData.shopInfo !== undefined", 60_000).catch(async (error) => {
      note(JSON.stringify(await pageGlobals(page, "return [g.mainData.joinLobbySuccess, g.loadAllAssetManager.isLoadAllAssetComplete, g.loadAllAssetManager.currentLoadingIndex, g.korvaloData.shopInfo?.length]")));
      throw error;
    });

    // Own the items of the plan, carry them, and preset the dice.
    for (const itemType of plan.items) {
      await pageGlobals(page, `g.sfsControl.sfsGeneral.buyItem({ itemId: value, shopType: 1, quantity: 1 });`, ITEM_ID[itemType]);
    }
    await waitFor(page, `return ${JSON.stringify(plan.items.map((t) => ITEM_ID[t]))}.every((id) => g.korvaloData.myItemList.some((item) => item.itemId === id))`);
    await pageGlobals(page, `
      const k = g.korvaloData;
      k.savePlayingItemList = value.items.map((itemType) => ({ ...k.myItemList.find((item) => item.itemType === itemType && item.shopType === 1) }));
      // Preset dice travel only from a test build.
      debug.setGlobals({ isTest: true });
      k.orderList = value.orderList;
      window.__myRolls = 0;
      const bus = debug.DispatchEventController;
      bus.addEventListener("updateDice", (event) => { if (g.mainData.isMe(event.detail.value.userId)) window.__myRolls++; });
      bus.addEventListener("updateGameOver", () => { window.__matchOver = true; });
      bus.addEventListener("respondRoomInfo", () => { window.__roomInfo = true; });
      window.__moves = [];
      for (const name of ["updateJump", "updateStablesOut", "updateDestinationUp"]) bus.addEventListener(name, (event) => {
        const r = event.detail.value; window.__moves.push([name, r.userId, r.horseIndex, r.actionValue, r.isContinueJump ? 2 : r.slotJumptype, !!r.kickedObject]);
      });
      window.__expired = { cell: false, horse: false };
      bus.addEventListener("updateTurn", (event) => {
        const r = event.detail.value;
        if (r.expiredJumpPointList?.length) window.__expired.cell = true;
        if (r.expiredHorseList?.length) window.__expired.horse = true;
      });
    `, plan);
    // Create the game from the home screen, at the lowest bet, once the purchases' alerts are closed.
    await waitFor(page, "return g.mainData.countOpenLoading <= 0 && g.homeScreen.sys.settings.status === 5");
    await pageGlobals(page, "g.homeScreen.popupLayer.list.filter((p) => p.contentText && p.visible).forEach((p) => p.close());");
    const [button, popup] = CREATE_GAME[plan.mode];
    await tap(page, `return g.homeScreen.homeTabView.${button};`);
    const shown = `g.homeScreen.homeTabView.${popup}`;
    await waitFor(page, `return ${shown}?.isCreated === true && ${shown}.visible === true`);
    await tap(page, `return ${shown}.betRadioBox.boxContainers[0];`);
    await tap(page, `return ${shown}.playBtn;`);
    await waitForState(page, "playingScreen");
    note("in the room");
    await waitFor(page, "return g.playingScreen.korvaloControl !== undefined && g.korvaloData.countPlayer() === 1");

    // Invite bots, wait until they are ready, then look at the waiting room.
    await pageGlobals(page, `
      const bots = g.sfsControl.sfsPlaying.getUserListInLobby().slice(0, value);
      for (const bot of bots) g.sfsControl.sfsPlaying.inviteUser(bot.guserid);
    `, plan.bots);
    await waitFor(page, `return g.korvaloData.countPlayer() === ${plan.bots + 1} && g.korvaloData.countReady() === ${plan.bots}`);
    await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-waiting.png` });
    note("bots ready");

    // The screen's clocks run three times as fast. The player's own turn clock rolls and moves for
    // a player who waits too long; the test plays every roll itself, each step taking the machine's
    // time, so that clock is held at the turn's full count (the seats' clocks still count down).
    await pageGlobals(page, `
      const screen = g.playingScreen;
      screen.time.timeScale = 3;
      screen.tweens.timeScale = 3;
      screen.myClock.countTime = function (count) { this.countNumber = count; };
      screen.onStartGameBtn();
    `);

    let pictured = false;
    let rollsShown = 0;
    let rolledByDie = 0;
    const usedBeforeRoll = new Set<number>();
    for (let step = 0; step < 5000; step++) {
      // The next press, once nothing covers the board (the team-up intro takes the presses while it shows).
      await waitFor(page, `
        const k = g.korvaloData, screen = g.playingScreen;
        return window.__matchOver === true || (!screen.popupLayer.list.some((p) => p.visible) &&
          (screen.rollBtn.enable === true || screen.allHorsesArray[0].some((h) => h.isWaitingForJump === true)));
      `, 60_000);
      const state = await pageGlobals<Snapshot>(page, SNAPSHOT);
      note(JSON.stringify(state));
      if (state.over) break;
      if (!pictured && state.myRolls >= plan.pictureAtRoll) {
        pictured = true;
        await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-mid.png` });
      }
      if (state.rollEnabled) {
        const items = plan.beforeRoll[state.myRolls];
        if (items && state.myTurnBeforeRoll && !usedBeforeRoll.has(state.myRolls)) {
          usedBeforeRoll.add(state.myRolls);
          for (const item of items) await useItem(page, item);
        }
        // Alternate the roll button and the own die, while the die is on show (a player taps what they see).
        const byDie = state.dieShown && rollsShown++ % 2 === 1;
        if (byDie) rolledByDie += 1;
        note(byDie ? "roll by the die" : "roll by the button");
        if (byDie) await tap(page, "return g.playingScreen.dicesArray[0];");
        else await tap(page, "return g.playingScreen.rollBtn;");
        await waitFor(page, `return g.playingScreen.rollBtn.enable !== true || window.__matchOver === true`).catch(async (error) => {
          await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-stuck.png` });
          note(JSON.stringify(await pageGlobals(page, `const d = g.playingScreen.dicesArray[0]; const b = d.getBounds();
            return { bounds: [b.x, b.y, b.width, b.height], pos: [d.x, d.y], input: d.input && d.input.enabled, on: d.inputEnabled, visible: d.visible, moves: window.__moves }`)));
          note(errors.join("\n"));
          throw error;
        });
        continue;
      }
      if (state.offered.length >= 2) {
        const horseIndex = choose(state.options);
        expect(state.offered).toContain(horseIndex);
        await tapHorse(page, horseIndex);
        note(`chose horse ${horseIndex}`);
        await waitFor(page, `return g.playingScreen.allHorsesArray[0].every((h) => h.isWaitingForJump !== true) || window.__matchOver === true`);
      }
    }

    expect(rolledByDie).toBeGreaterThan(0);

    // The game-over sequence: the winners dance and the clocks stop, then the board is reset.
    await waitFor(page, `return g.playingScreen.clocksArray.every((c) => c.visible === false) && window.__matchOver === true`, 30_000);
    await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-result.png` });
    await waitFor(page, `return g.playingScreen.timerToResetGameState === undefined`, 30_000);
    // The result board: the winners on top, a gain beside each winner and the lost stake beside each loser.
    await waitFor(page, `return g.playingScreen.resultPopup?.visible === true && g.playingScreen.resultPopup.isCreated === true`);
    const board = await pageGlobals<{ winner: boolean; prize: string }[]>(page, `const p = g.playingScreen.resultPopup;
      return p.dataList.map((e, i) => ({ winner: e.isWinner === true, prize: p.prizeTextArray[i].text }));`);
    note(JSON.stringify(board));
    const winners = board.filter((row) => row.winner).length;
    expect(winners).toBeGreaterThan(0);
    expect(board.slice(0, winners).every((row) => row.winner && !row.prize.startsWith("-"))).toBe(true);
    expect(board.slice(winners).every((row) => !row.winner && row.prize.startsWith("-"))).toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-board.png` });
    note(errors.join("\n"));
    expect(errors).toEqual([]);
    const seen = await pageGlobals<{ moves: unknown[][]; expired: { cell: boolean; horse: boolean } }>(page, "return { moves: window.__moves, expired: window.__expired };");
    const landings = new Set(seen.moves.map((move) => move[4]));
    for (const landing of plan.shows.landings) expect(landings.has(landing), `landing type ${landing}`).toBe(true);
    if (plan.shows.kick) expect(seen.moves.some((move) => move[5] === true)).toBe(true);
    if (plan.shows.expiredCell) expect(seen.expired.cell).toBe(true);
    if (plan.shows.expiredHorse) expect(seen.expired.horse).toBe(true);
    // Every item the player carried was used: the slots are empty.
    expect(await pageGlobals(page, "return g.playingScreen.itemSlotArray.map((s) => s.type);")).toEqual([0, 0, 0, 0]);
    await page.close();
  }, 240_000);
});

/** Taps an item slot, then its target (a cell by its server number, or one of the player's horses), and waits for the server's answer. */
async function useItem(page: Page, item: ItemStep): Promise<void> {
  const slotIndex = await pageGlobals<number>(page, `return g.playingScreen.itemSlotArray.findIndex((s) => s.type === value);`, item.itemType);
  expect(slotIndex).toBeGreaterThanOrEqual(0);
  await tap(page, "return g.playingScreen.itemSlotArray[value];", slotIndex);
  if (item.cell !== undefined) {
    await waitFor(page, `return g.playingScreen.jumpPointArray.some((c) => c.serverIndex === ${item.cell} && c.isSelectState === true)`, 10_000);
    await tap(page, "return g.playingScreen.jumpPointArray.find((c) => c.serverIndex === value);", item.cell);
  } else if (item.horseIndex !== undefined) {
    await tapHorse(page, item.horseIndex);
  }
  await waitFor(page, `return g.playingScreen.itemSlotArray[${slotIndex}].type === 0`, 10_000);
}
