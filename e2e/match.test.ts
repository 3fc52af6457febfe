/**
 * Whole matches on the playing screen in headless Chromium against the stand-in servers: the
 * client (the room master) against bot players in each mode, with preset dice so every match is
 * short and passes the moments worth seeing (kicks, every landing-cell effect, the six items,
 * their expiry, sixes and the player's choice of horse, the game over). The test plays the local
 * player by tapping the canvas: the roll button or the own die, the offered horse, item slots and
 * cells, following the bots' own choice (climb home, else leave the stables, else the first
 * option), which the preset dice were worked out for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { startServers, type Servers } from "../server/main.ts";
import { writeFileSync } from "node:fs";
import { launchBrowser, openPage, OUTPUT_DIR, startClient, waitForState } from "./harness";

const BOMB = 1, LUCKY = 2, SHIELD = 3, TAX = 4, TRAP = 5, X2 = 6;
/** Shop ids of the consumables by item type. */
const ITEM_ID: Record<number, number> = { [BOMB]: 3, [LUCKY]: 4, [SHIELD]: 5, [TAX]: 6, [TRAP]: 7, [X2]: 8 };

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
  },
  {
    name: "classic",
    mode: 1,
    bots: 1,
    items: [SHIELD, X2, TRAP],
    orderList: [[6, 5, 3, 1, 2, 1, 6, 6, 6, 6, 5, 6, 6, ...six(7), 5, 6, ...six(7), 5, 6, 6, ...six(7), 5, 3, 4, 5, 3], [], ones(90), []],
    beforeRoll: { 2: [{ itemType: SHIELD, horseIndex: 0 }, { itemType: X2 }, { itemType: TRAP, cell: 20 }] },
    pictureAtRoll: 3,
  },
  {
    name: "team-up",
    mode: 3,
    bots: 3,
    items: [],
    orderList: [
      [...six(26), 5, 6, 6, 6, 6, 5, 6, 6, 5, 5, 6, 4, 5, 3],
      ones(39),
      [1, 1, 1, 6, 5, ...six(11), 5, 6, 5, 6, 6, 6, 6, 6, 5, 5, ...six(9), 5, 5, 5, 2, 4, 1, 3],
      ones(36),
    ],
    beforeRoll: {},
    pictureAtRoll: 20,
  },
];

/** What the page shows of the match, for the next tap. */
interface Snapshot {
  over: boolean;
  myTurnBeforeRoll: boolean;
  rollEnabled: boolean;
  myRolls: number;
  /** The local horses offered as a move. */
  offered: number[];
  options: { horseIndex: number; index: number }[];
}

/** Runs in the page: the globals of the client's own modules. */
const GLOBALS = "/src/globals.ts";

async function pageGlobals<T>(page: Page, fn: string, arg?: unknown): Promise<T> {
  return page.evaluate(({ body, value }) => new Function("g", "value", body)((window as any).__g, value), { body: fn, value: arg });
}

/** Makes the client's own modules reachable from the test's page scripts. */
async function exposeModules(page: Page): Promise<void> {
  await page.evaluate(`Promise.all([import("${GLOBALS}"), import("/src/control/DispatchEventController.ts"), import("/src/control/ScreenStateSwitch.ts")])
    .then(([g, bus, states]) => { window.__g = g; window.__bus = bus.DispatchEventController; window.__states = states; })`);
}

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

async function tap(page: Page, find: string, arg?: unknown): Promise<void> {
  const { x, y } = await centreOf(page, find, arg);
  await page.mouse.click(x, y);
}

const SNAPSHOT = `
  const k = g.korvaloData, screen = g.playingScreen, control = screen.korvaloControl;
  const mine = g.mainData.isMe(k.currentTurn);
  return {
    over: window.__matchOver === true,
    myTurnBeforeRoll: mine && k.roomState === "onWaitingDice" && control.actionQueue.length === 0,
    rollEnabled: !!screen.rollBtn && screen.rollBtn.enable === true,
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
  await page.waitForFunction(({ fn }) => new Function("g", fn)((window as any).__g), { fn: body }, { timeout, polling: 50 });
}

describe("whole matches on the playing screen against bot players", () => {
  let servers: Servers;
  let client: ViteDevServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    servers = await startServers({ bots: 3, testMode: true, botDelayMs: 40, assetsDir: "assets", log: () => {} });
    process.env.VITE_WEB_SERVICE_DOMAIN = `${servers.webServiceUrl}/`;
    // The web service stands in for the asset host (the default avatar comes from there).
    process.env.VITE_ASSET_HOST = `${servers.webServiceUrl}/`;
    process.env.VITE_WEB_SERVICE_TEST_DOMAIN = `${servers.webServiceUrl}/`;
    ({ server: client, url } = await startClient());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await client?.close();
    await servers?.close();
  });

  it.each(PLANS)("a $name match plays from the first turn to the game over", async (plan) => {
    const trace: string[] = [];
    const note = (line: string) => {
      trace.push(line);
      writeFileSync(`${OUTPUT_DIR}/match-${plan.name}.log`, trace.join("\n"));
    };
    const { page, errors } = await openPage(browser, `${url}fbinstant.html`, { width: 450, height: 800 });
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
    });
    await waitForState(page, "homeScreen");
    await exposeModules(page);
    note("home screen");
    // The background asset queue; the home screen starts it once it is built.
    await waitFor(page, "return g.mainData.joinLobbySuccess === true", 60_000);
    await pageGlobals(page, "if (!g.loadAllAssetManager.isLoadAllAssetComplete && g.loadAllAssetManager.currentLoadingIndex === 0) g.mainData.excuteLoadAllAsset();");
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
      g.setGlobals({ isTest: true });
      k.orderList = value.orderList;
      window.__myRolls = 0;
      const bus = window.__bus;
      bus.addEventListener("updateDice", (event) => { if (g.mainData.isMe(event.detail.value.userId)) window.__myRolls++; });
      bus.addEventListener("updateGameOver", () => { window.__matchOver = true; });
      bus.addEventListener("respondRoomInfo", () => { window.__roomInfo = true; });
      window.__moves = [];
      for (const name of ["updateJump", "updateStablesOut", "updateDestinationUp"]) bus.addEventListener(name, (event) => {
        const r = event.detail.value; window.__moves.push([name, r.userId, r.horseIndex, r.actionValue, r.slotJumptype, !!r.kickedObject]);
      });
      g.sfsControl.sfsPlaying.joinGame({ isUseBoosters: value.items.length > 0, bet: 100, type: value.mode, playerNumber: 4 });
    `, plan);
    await waitFor(page, "return window.__roomInfo === true");
    // The home screen's wiring takes the player into the room; where it has not within a few frames, enter it here.
    await page.evaluate(() => new Promise((resolve) => { let n = 0; const tick = () => (++n >= 10 ? resolve(null) : requestAnimationFrame(tick)); tick(); }));
    await pageGlobals(page, `
      const scene = g.game.scene.getScene("playingScreen");
      if (scene.sys.settings.status < 2) window.__states.startState(g.game, "playingScreen");
    `);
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

    await pageGlobals(page, `
      const screen = g.playingScreen;
      screen.time.timeScale = 3;
      screen.tweens.timeScale = 3;
      screen.onStartGameBtn();
    `);

    let pictured = false;
    let rollsByDie = 0;
    const usedBeforeRoll = new Set<number>();
    for (let step = 0; step < 5000; step++) {
      await waitFor(page, `
        const k = g.korvaloData, screen = g.playingScreen;
        return window.__matchOver === true || (screen.rollBtn.enable === true) ||
          screen.allHorsesArray[0].some((h) => h.isWaitingForJump === true);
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
        // Alternate the roll button and the own die.
        const byDie = rollsByDie++ % 2 === 1;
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
        await tap(page, "return g.playingScreen.allHorsesArray[0].find((h) => h.horseIndex === value);", horseIndex);
        await waitFor(page, `return g.playingScreen.allHorsesArray[0].every((h) => h.isWaitingForJump !== true) || window.__matchOver === true`);
      }
    }

    // The game-over sequence: the winners dance and the clocks stop, then the board is reset.
    await waitFor(page, `return g.playingScreen.clocksArray.every((c) => c.visible === false) && window.__matchOver === true`, 30_000);
    await page.screenshot({ path: `${OUTPUT_DIR}/match-${plan.name}-result.png` });
    await waitFor(page, `return g.playingScreen.timerToResetGameState === undefined`, 30_000);
    note(errors.join("\n"));
    expect(errors).toEqual([]);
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
    await tap(page, "return g.playingScreen.allHorsesArray[0].find((h) => h.horseIndex === value);", item.horseIndex);
  }
  await waitFor(page, `return g.playingScreen.itemSlotArray[${slotIndex}].type === 0`, 10_000);
}
