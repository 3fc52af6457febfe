/**
 * What a player sees on a phone window, against the stand-in servers: the home screen's tab bar,
 * the help popup from the home screen and from the match's settings menu, the ad-reward popup,
 * the own seat panel with its carried items during a match, and the waiting room after "Again".
 * Every press is a pointer press at the centre of what it aims at; pictures are measured in stage
 * units and read from the canvas. Screenshots go to test-output/shots/player-views/.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { ITEM_CODE } from "../src/field/MatchItems.ts";
import { consumableOfType } from "../server/game/shop.ts";
import { inPage, playAsInstantPlayer, tapInPage, useStandInServers, waitForState, waitInPage } from "./harness";
import { drawnFrames } from "./road/screen";

const SHOTS = "test-output/shots/player-views";
const BOMB_ID = consumableOfType(ITEM_CODE.BOMB)!.itemId;
const CLASSIC = 1;

const live = useStandInServers({ bots: 0, testMode: true, botDelayMs: 40, assetsDir: "assets", clientSettings: ["assetHost"] });

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface Player {
  page: Page;
  errors: string[];
  guserid: number;
}

/** An Instant player of its own id and name, in the lobby with every asset group loaded. */
async function enterLobby(viewport: { width: number; height: number }, instantId: string, name: string): Promise<Player> {
  const page = await live.browser.newPage({ viewport });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await playAsInstantPlayer(page, instantId, name);
  await page.goto(`${live.url}fbinstant.html`);
  await waitForState(page, "homeScreen");
  await waitInPage(page, "return g.mainData.joinLobbySuccess === true", 60_000);
  await inPage(page, "if (!g.loadAllAssetManager.isLoadAllAssetComplete && g.loadAllAssetManager.currentLoadingIndex === 0) g.mainData.excuteLoadAllAsset();");
  await waitInPage(page, "return g.loadAllAssetManager.isLoadAllAssetComplete && g.korvaloData.shopInfo !== undefined && g.mainData.myInfo.userId !== ''", 60_000);
  return { page, errors, guserid: await inPage<number>(page, "return g.mainData.myInfo.userId;") };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Bounds in stage units of the object a function body answers, and the stage's size. */
async function boundsOf(page: Page, find: string): Promise<Box & { stageWidth: number; stageHeight: number }> {
  return inPage(page, `const o = (function () { ${find} })(); const b = o.getBounds();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, stageWidth: g.game.scale.width, stageHeight: g.game.scale.height };`);
}

/** The canvas's colours at stage points. */
async function canvasPixels(page: Page, points: Array<{ x: number; y: number }>): Promise<number[][]> {
  return inPage(page, `const ctx = g.game.canvas.getContext("2d");
    return value.map((p) => Array.from(ctx.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data.slice(0, 3)));`, points);
}

const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.top >= outer.top - 0.5 && inner.right <= outer.right + 0.5 && inner.bottom <= outer.bottom + 0.5;
const brightness = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2];

/**
 * The help popup that a press on `button` opens: its two pictures lie on its panel, the panel in
 * the stage, and under the panel the screen shows only the dimmed screen, no picture of the popup.
 */
async function checkHelp(page: Page, screen: string, button: string, shot: string): Promise<void> {
  // Points under where the panel will stand, read before the popup opens.
  const below = await inPage<Array<{ x: number; y: number }>>(page, `
    const layout = g.positionConfig.helpPopup.bg1;
    const dy = g.distanceHeight / 2, dx = g.distanceWidth / 2;
    const y = layout.y + layout.height + dy + 60;
    return [0.25, 0.5, 0.75].map((f) => ({ x: layout.x + dx + layout.width * f, y: Math.min(y, g.game.scale.height - 4) }));`);
  const before = await canvasPixels(page, below);
  await tapInPage(page, button);
  await waitInPage(page, `const p = ${screen}.helpPopup; return !!p && p.isCreated && p.visible;`);
  await drawnFrames(page, 6);
  const panel = await boundsOf(page, `return ${screen}.helpPopup.bg1;`);
  const stage = { left: 0, top: 0, right: panel.stageWidth, bottom: panel.stageHeight };
  expect.soft(inside(panel, stage), `panel ${JSON.stringify(panel)} in the stage`).toBe(true);
  for (const picture of ["bg2", "bg3"]) {
    const box = await boundsOf(page, `return ${screen}.helpPopup.${picture};`);
    expect.soft(inside(box, panel), `${picture} ${JSON.stringify(box)} on the panel ${JSON.stringify(panel)}`).toBe(true);
  }
  const after = await canvasPixels(page, below);
  after.forEach((rgb, i) => expect.soft(brightness(rgb), `under the panel at ${JSON.stringify(below[i])}: ${rgb} was ${before[i]}`).toBeLessThanOrEqual(brightness(before[i]) + 12));
  await page.screenshot({ path: `${SHOTS}/${shot}` });
  await tapInPage(page, `return ${screen}.helpPopup.closeBtn;`);
  await waitInPage(page, `return ${screen}.helpPopup.visible === false || !${screen}.helpPopup.parentContainer;`);
}

describe.each([
  { width: 405, height: 720 },
  { width: 412, height: 892 },
])("a phone window of $width x $height", (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  it("home screen, help popups, reward popup, a match with the own items and the waiting room after Again", async () => {
    const tag = viewport.width * 1000 + viewport.height;
    const master = await enterLobby(viewport, `83${tag}`, "Mia");
    const second = await enterLobby(viewport, `84${tag}`, "Sam");
    const page = master.page;

    // The home screen's tab bar: the settings tab lies in the stage, tappable and selected.
    await drawnFrames(page, 6);
    const settingsTab = await boundsOf(page, "return g.homeScreen.tabView.tabButtonEnableArray[4];");
    // Soft: every misfit of the run is listed, not only the first.
    expect.soft(inside(settingsTab, { left: 0, top: 0, right: settingsTab.stageWidth, bottom: settingsTab.stageHeight }), `settings tab ${JSON.stringify(settingsTab)}`).toBe(true);
    await page.screenshot({ path: `${SHOTS}/home-${size}.png` });
    await tapInPage(page, "return g.homeScreen.tabView.tabButtonEnableArray[4];");
    await waitInPage(page, "return g.homeScreen.tabView.currentIndex === 4");
    await drawnFrames(page, 30);
    const selected = await boundsOf(page, "return g.homeScreen.tabView.tabButtonDisableArray[4];");
    expect.soft(inside(selected, { left: 0, top: 0, right: selected.stageWidth, bottom: selected.stageHeight }), `selected settings tab ${JSON.stringify(selected)}`).toBe(true);
    await page.screenshot({ path: `${SHOTS}/home-settings-tab-${size}.png` });
    await tapInPage(page, "return g.homeScreen.tabView.tabButtonEnableArray[2];");
    await waitInPage(page, "return g.homeScreen.tabView.currentIndex === 2");
    await drawnFrames(page, 30);

    // Help from the home screen's top menu.
    await checkHelp(page, "g.homeScreen.homeTabView.topMenu", "return g.homeScreen.homeTabView.topMenu.helpBtn;", `help-home-${size}.png`);

    // The reward popup of a watched video: both pictures in the stage, on its panel.
    await inPage(page, "g.homeScreen.onUpdateFreeItem({ itemId: 0 });");
    await waitInPage(page, "const p = g.homeScreen.popupLayer.list.at(-1); return !!p && p.content2 !== undefined && p.visible && p.content2.visible;");
    await drawnFrames(page, 6);
    const rewardPanel = await boundsOf(page, "return g.homeScreen.popupLayer.list.at(-1).bg;");
    for (const picture of ["content1", "content2"]) {
      const box = await boundsOf(page, `return g.homeScreen.popupLayer.list.at(-1).${picture};`);
      expect.soft(inside(box, rewardPanel), `${picture} ${JSON.stringify(box)} on ${JSON.stringify(rewardPanel)}`).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/reward-popup-${size}.png` });
    await tapInPage(page, "return g.homeScreen.popupLayer.list.at(-1).closeBtn;");

    // A match: the master carries four of five bombs, the second player nothing.
    await inPage(page, "g.sfsControl.sfsGeneral.buyItem({ itemId: value, shopType: 1, quantity: 5 });", BOMB_ID);
    await waitInPage(page, `return (g.korvaloData.myItemList.find((i) => i.itemId === ${BOMB_ID})?.quantity ?? 0) >= 5`);
    for (const [player, request] of [[master, { isUseBoosters: true, bet: 100, type: CLASSIC, playerNumber: 4 }], [second, undefined]] as const) {
      const join = request ?? { roomId: await inPage<number>(page, "return g.sfsControl.sfs.lastJoinedRoom.id;") };
      await inPage(player.page, `window.__roomInfo = false;
        debug.DispatchEventController.addEventListener("respondRoomInfo", () => { window.__roomInfo = true; });
        g.sfsControl.sfsPlaying.joinGame(value);`, join);
      await waitInPage(player.page, "return window.__roomInfo === true");
      await drawnFrames(player.page, 10);
      await inPage(player.page, `if (!g.game.scene.getScene("playingScreen").sys.isActive()) debug.ScreenStateSwitch.startState(g.game, "playingScreen");`);
      await waitInPage(player.page, "return g.game.scene.getScene('playingScreen').sys.isActive() && g.playingScreen.korvaloControl !== undefined");
      if (player === master) {
        await waitInPage(page, "return g.playingScreen.selectItemPopup?.visible === true");
        await drawnFrames(page, 10);
        await tapInPage(page, "return g.playingScreen.selectItemPopup.okBtn;");
        await waitInPage(page, "return g.playingScreen.itemSlotArray.every((s) => s.type === 1)");
      }
    }
    await waitInPage(page, "return g.korvaloData.countPlayer() === 2 && g.korvaloData.countReady() === 1 && g.playingScreen.startGameBtn.visible");
    await tapInPage(page, "return g.playingScreen.startGameBtn;");
    await waitInPage(page, "return g.korvaloData.isPlaying === true");
    await drawnFrames(page, 20);
    // The own panel carries the four bombs beside, not over, the own name.
    const own = await inPage<{ name: Box; icons: Box[] }>(page, `
      const panel = g.playingScreen.playerInfoArray.find((p) => p.userData && p.userData.guserid === value);
      const box = (o) => { const b = o.getBounds(); return { left: b.left, top: b.top, right: b.right, bottom: b.bottom }; };
      return { name: box(panel.displayNameText), icons: panel.itemList.filter(Boolean).map(box) };`, master.guserid);
    expect(own.icons).toHaveLength(4);
    for (const icon of own.icons) {
      const overlaps = icon.right > own.name.left && icon.left < own.name.right && icon.bottom > own.name.top && icon.top < own.name.bottom;
      expect(overlaps, `icon ${JSON.stringify(icon)} over the name ${JSON.stringify(own.name)}`).toBe(false);
    }
    await page.screenshot({ path: `${SHOTS}/match-own-panel-${size}.png` });

    // Help from the match's settings menu.
    await tapInPage(page, "return g.playingScreen.settingBtn;");
    await waitInPage(page, "return g.playingScreen.settingPopup?.visible === true");
    await drawnFrames(page, 20);
    await checkHelp(page, "g.playingScreen.settingPopup", "return g.playingScreen.settingPopup.helpBtn;", `help-match-${size}.png`);
    // A press beside the menu closes it.
    await tapInPage(page, "return g.playingScreen.destinationImage;");
    await waitInPage(page, "return g.playingScreen.settingPopup.visible === false || !g.playingScreen.settingPopup.parentContainer");

    // The second player leaves; alone, the master wins. Again leads to the waiting room.
    await inPage(second.page, "g.sfsControl.sfsPlaying.leaveGame();");
    await waitInPage(page, "return g.playingScreen.resultPopup?.visible === true && g.playingScreen.resultPopup.isCreated", 30_000);
    await drawnFrames(page, 10);
    await tapInPage(page, "return g.playingScreen.resultPopup.againBtn;");
    await waitInPage(page, "return g.playingScreen.resultPopup.visible === false");
    // Five bombs for four places: the item choice comes first.
    await waitInPage(page, "return g.playingScreen.selectItemPopup?.visible === true");
    await drawnFrames(page, 10);
    await tapInPage(page, "return g.playingScreen.selectItemPopup.okBtn;");
    await waitInPage(page, "return g.playingScreen.selectItemPopup.visible === false");
    await drawnFrames(page, 20);
    const dice = await inPage<Array<{ face: number; centre: { x: number; y: number }; corner: { x: number; y: number } }>>(page, `
      return g.playingScreen.dicesArray.filter((d) => d.visible && d.currentPicture).map((d) => {
        const b = d.currentPicture.getBounds();
        return { face: d.face, centre: { x: b.centerX, y: b.centerY }, corner: { x: b.x + b.width * 0.25, y: b.y + b.height * 0.25 } };
      });`);
    expect(dice.length).toBeGreaterThan(0);
    for (const die of dice) {
      expect(die.face).toBe(1);
      const [centre, corner] = await canvasPixels(page, [die.centre, die.corner]);
      // One pip: dark in the middle, the die's white face in the corner.
      expect([brightness(centre) < 200, brightness(corner) > 500], `die at ${JSON.stringify(die.centre)}: ${centre} in the middle, ${corner} in the corner`).toEqual([true, true]);
    }
    await page.screenshot({ path: `${SHOTS}/waiting-room-after-again-${size}.png` });

    expect(master.errors).toEqual([]);
    expect(second.errors).toEqual([]);
    await master.page.close();
    await second.page.close();
  }, 240_000);
});
