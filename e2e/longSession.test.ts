/**
 * A long session stays flat: twenty room round trips on the Instant host against the stand-in
 * servers, each through the home screen's create-game popup, the waiting room's invite list with
 * a typed search, the chat popup, a game over pushed by the server that brings the result popup,
 * and the result popup's leave back home. The page's canvas elements, the engine's textures and the
 * DOM nodes after the twentieth trip are within a small constant of those after the second, and
 * the composed frames of the skeletal effects alive are only those of the home screen on show.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { RESPONSES } from "../src/field/Protocol.ts";
import { encode } from "../server/zone/codec.ts";
import { useStandInServers } from "./harness";
import { leaveRoom, waitingRoom } from "./road/match";
import { createRoom, homeReady, screenSettled, shot, startRoad, type Road } from "./road/road";
import { drawnFrames, inPage, press, until } from "./road/screen";

const TRIPS = 20;
const PLAYING = "playingScreen";
const SCREEN = `korvalo().scene.getScene("${PLAYING}")`;
const SHOTS = "test-output/shots/long-session";

interface Census {
  canvases: number;
  textures: number;
  domNodes: number;
  /** Bytes of the skeletal effects' composed frames alive, and of those of no effect in a screen's display list. */
  frameBytes: number;
  strayFrameBytes: number;
  /** The pose copies alive (a canvas each, more or fewer by how long the effects have played). */
  poseCopies: number;
  offList: string[];
  /**
   * The engine's pool of canvases for texts: all it holds (it keeps a canvas given back for the
   * next text, so it grows to the most texts alive at once and never shrinks), and those in use.
   */
  pooled: number;
  pooledInUse: number;
}

/**
 * The composed frames' bytes: all alive, and those held by no effect alive (every effect built is on
 * the runtime's clock until it is destroyed); with the effects alive that hold frames off every
 * screen's display list.
 */
const FRAME_BYTES = `(() => {
  const listed = new Set();
  const walk = (list) => { for (const o of list) { if (o.armatureData) listed.add(o); if (o.list) walk(o.list); } };
  for (const scene of window.korvaloDebug.globals.game.scene.getScenes(false)) walk(scene.children.list);
  const any = [...listed][0];
  if (!any) return { frameBytes: 0, strayFrameBytes: 0, poseCopies: 0, offList: [] };
  const alive = [...any.factory.clock.displays];
  const total = any.constructor.framesBytes();
  const held = alive.reduce((sum, d) => sum + (d.poseFrames?.bytes ?? 0), 0);
  const offList = alive.filter((d) => d.poseFrames && !listed.has(d)).map((d) => d.armatureName + " in " + d.scene?.sys.settings.key);
  // The copies alive, wherever they were made (a stopped effect's count of poses made stays behind).
  const poseCopies = any.constructor.framesCopies();
  return { frameBytes: total, strayFrameBytes: total - held, poseCopies, offList };
})()`;

/**
 * Counts after a full garbage collection: live canvas elements (in the page or not), the engine's
 * textures, live DOM nodes. The game's loop sleeps meanwhile, so that the counts are of one moment:
 * the effects of a home screen just entered compose a new pose on many frames.
 */
async function census(page: Page): Promise<Census> {
  await inPage(page, "(korvalo().loop.sleep(), true)");
  try {
    return await countAll(page);
  } finally {
    await inPage(page, "(korvalo().loop.wake(), true)");
  }
}

async function countAll(page: Page): Promise<Census> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const proto = await cdp.send("Runtime.evaluate", { expression: "HTMLCanvasElement.prototype" });
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.result.objectId! });
  const length = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  const dom = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  const textures = await inPage<number>(page, "Object.keys(korvalo().textures.list).length");
  const pool = await inPage<{ pooled: number; pooledInUse: number }>(page, "(() => { const pool = globalThis.Phaser.Display.Canvas.CanvasPool; return { pooled: pool.pool.length, pooledInUse: pool.total() }; })()");
  const frames = await inPage<Pick<Census, "frameBytes" | "strayFrameBytes" | "poseCopies" | "offList">>(page, FRAME_BYTES);
  return { canvases: length.result.value as number, textures, domNodes: dom.nodes, ...frames, ...pool };
}

async function readScreen<T>(page: Page, expression: string): Promise<T> {
  return inPage<T>(page, `(() => { const screen = ${SCREEN}; return (${expression}); })()`);
}

async function waitScreen(page: Page, expression: string, what: string, timeout = 20_000): Promise<void> {
  await until(() => readScreen<boolean>(page, `!!(${expression})`), (ok) => ok, timeout, what);
}

/** The index of the open popup in the playing screen's popup layer that `test` (over `p`) picks. */
async function openPopupIndex(page: Page, test: string): Promise<number> {
  return readScreen<number>(page, `screen.popupLayer.list.findIndex((p) => p.visible && !!p.parentContainer && (${test}))`);
}

describe("a long session", () => {
  const context = useStandInServers({ bots: 3, testMode: true, botDelayMs: 20 });

  it(`${TRIPS} room round trips with the result popup leave canvases, textures and DOM nodes flat`, async () => {
    const { servers, url, browser } = context;
    const page = await browser.newPage({ viewport: { width: 405, height: 720 } });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${url}fbinstant.html`);
    const road: Road = startRoad(page, "fbinstant", SHOTS);
    await homeReady(page);
    const bots = new Set(servers.bots.map((bot) => bot.guserid));
    const counts: Census[] = [];

    for (let trip = 1; trip <= TRIPS; trip++) {
      const pictures = trip === 1 || trip === TRIPS;
      road.shots = pictures ? SHOTS : undefined;
      await createRoom(road, "quickly");
      await waitingRoom(page);

      // The invite list of an empty seat, a search typed into its field (with the keyboard: a
      // selector-driven fill keeps its own hold on the element), and close.
      const seat = await readScreen<number>(page, "screen.inviteBtnArray.findIndex((b) => b.visible)");
      await press(page, ["inviteBtnArray", seat], PLAYING);
      await until(() => openPopupIndex(page, "p.rows && p.searchText"), (i) => i >= 0, 20_000, "the invite list");
      const list = await openPopupIndex(page, "p.rows && p.searchText");
      await press(page, ["popupLayer", list, "searchText"], PLAYING);
      await until(() => page.evaluate(() => document.activeElement?.id === "chatInput"), (focused) => focused, 5_000, "the focused text input");
      await page.keyboard.type("bot");
      await page.keyboard.press("Enter");
      await until(() => page.$("#chatInput"), (input) => input === null, 5_000, "the text input to close");
      await shot(road, "invite-list-searched");
      await press(page, ["popupLayer", list, "closeBtn"], PLAYING);
      await waitScreen(page, `!screen.popupLayer.list.some((p) => p.rows && p.visible && p.parentContainer)`, "the invite list to close");

      // The chat popup, opened and closed with a tap beside it.
      await press(page, ["chatBtn"], PLAYING);
      await waitScreen(page, "screen.chatPopup && screen.chatPopup.isCreated && screen.chatPopup.visible", "the chat popup");
      await drawnFrames(page);
      await page.mouse.click(5, 5);
      await waitScreen(page, "screen.chatPopup && !screen.chatPopup.visible", "the chat popup to close");

      // The server ends the room's match: the result popup comes (the screen's clock runs fast).
      await readScreen(page, "(screen.time.timeScale = 20, screen.tweens.timeScale = 20)");
      const player = servers.sfs.api.users().find((user) => !bots.has(Number(user.name)))!;
      const room = player.rooms.find((r) => r.isGame)!;
      const userList = [{ guserid: Number(player.name), isWinner: true, prize: 0 }];
      servers.sfs.api.sendExtension("gameOver", encode(RESPONSES.gameOver, { userList }), player, room);
      await waitScreen(page, "screen.resultPopup && screen.resultPopup.isCreated && screen.resultPopup.visible && screen.resultPopup.parentContainer", "the result popup");
      await until(() => screenSettled(page, PLAYING), (ok) => ok, 20_000, "the result popup's pictures");
      await shot(road, "result");
      await leaveRoom(road);
      await homeReady(page);
      if (trip === 2 || trip === TRIPS) counts.push(await census(page));
    }

    const [second, last] = counts;
    console.log(`after trip 2: ${JSON.stringify(second)}; after trip ${TRIPS}: ${JSON.stringify(last)}`);
    // The effects' pose copies are counted apart (their bytes are held to the effects alive below),
    // and so is the texts' pool, whose canvases in use are those of the texts alive.
    const others = (c: Census) => c.canvases - c.poseCopies - c.pooled;
    expect(others(last) - others(second)).toBeLessThanOrEqual(3);
    expect(last.pooledInUse - second.pooledInUse).toBeLessThanOrEqual(3);
    expect(last.textures - second.textures).toBeLessThanOrEqual(3);
    // The browser's count of DOM nodes takes in every canvas element alive (the pose copies too),
    // so the nodes other than canvases are held here; the canvases are held above.
    const nodes = (c: Census) => c.domNodes - c.canvases;
    expect(nodes(last) - nodes(second)).toBeLessThanOrEqual(30);
    // The frames of the effects destroyed (the home screens left) were given back with them.
    expect([second.strayFrameBytes, last.strayFrameBytes]).toEqual([0, 0]);
    // And the playing screen's effects kept (its result popup) gave theirs back when it was left.
    expect([second.offList, last.offList]).toEqual([[], []]);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
