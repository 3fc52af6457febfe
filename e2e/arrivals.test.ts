/**
 * What a player meets when things arrive in an unlucky order, in headless Chromium against the
 * stand-in servers: a room entered while the chat popup's pictures are still on their way, the top
 * menu on returning visits of the web canvas, and presses on the stacked horses of the stables.
 * Screenshots go to test-output/shots/arrivals/.
 */
import { describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { openPage, PING_BARRIER, useStandInServers } from "./harness";
import { current, homeReady, read, run, tap, until } from "./homeKit";
import { drawnFrames } from "./road/screen";

const SHOTS = "test-output/shots/arrivals";
mkdirSync(SHOTS, { recursive: true });

const PHONES = [
  { width: 405, height: 720 },
  { width: 412, height: 892 },
];

/** Holds every request whose address matches until `release` is called. */
async function holdFiles(page: Page, pattern: RegExp): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void routes.push(route)));
  return {
    held: () => routes.length,
    async release() {
      released = true;
      for (const route of routes.splice(0)) await route.continue();
    },
  };
}

/** Eggs, level and level share as the top menu shows them, and what the models hold. */
async function topMenu(page: Page): Promise<{ shown: string[]; held: string[] }> {
  return read(page, `(() => {
    const menu = g.homeScreen.homeTabView.topMenu;
    const info = g.mainData.myInfo;
    return { shown: [menu.myMoneyText.text, menu.myLevelText.text], held: [Number(info.money).toLocaleString("de-DE"), String(info.level)] };
  })()`);
}

describe("arrivals in an unlucky order", () => {
  const live = useStandInServers({ bots: 1, botDelayMs: 10 });

  async function openGuest(viewport: { width: number; height: number }, before?: (page: Page) => Promise<void>): Promise<{ page: Page; errors: string[] }> {
    const opened = await openPage(live.browser, `${live.url}appAndroid.html`, viewport);
    await opened.page.evaluate(() => localStorage.setItem("loginType", "guest"));
    await before?.(opened.page);
    await opened.page.reload();
    await homeReady(opened.page);
    return opened;
  }

  it("a room entered while the chat popup's pictures are still coming opens behind the loading popup once they are in, with its chat button drawn", async () => {
    let chatFiles!: Awaited<ReturnType<typeof holdFiles>>;
    const { page, errors } = await openGuest(PHONES[0], async (p) => {
      chatFiles = await holdFiles(p, /\/chatPopup\.(png|json)(\?|$)/);
    });
    // The background queue has the room's own pictures and stands at the chat popup's.
    for (const deadline = Date.now() + 60_000; chatFiles.held() === 0; ) {
      if (Date.now() > deadline) throw new Error("the chat popup's pictures were never asked for");
      await page.waitForTimeout(50);
    }
    expect(await read(page, "g.loadAllAssetManager.isLoadedAsset('playingScreen') && g.loadAllAssetManager.isLoadedAsset('createGamePopup')")).toBe(true);
    expect(await read(page, "g.loadAllAssetManager.isLoadedAsset('chatPopup')")).toBe(false);

    await tap(page, "g.homeScreen.homeTabView.playClassicBtn");
    const popup = "g.homeScreen.homeTabView.createGameClassicPopup";
    await until(page, `${popup}?.isCreated && ${popup}.visible`, 30_000);
    await tap(page, `${popup}.playBtn`);
    // Barrier: a ping answered after the press; a room opened at once would have been joined by now.
    await page.evaluate(PING_BARRIER);
    await drawnFrames(page, 6);
    expect(await read(page, current("homeScreen"))).toBe(true);
    expect(await read(page, "!!g.homeScreen.loadingPopup?.parentContainer && g.homeScreen.loadingPopup.visible")).toBe(true);
    await page.screenshot({ path: `${SHOTS}/room-waits-for-chat-pictures-405x720.png` });

    await chatFiles.release();
    await until(page, current("playingScreen"), 30_000);
    await until(page, "g.playingScreen.korvaloControl !== undefined");
    expect(await read(page, "[g.playingScreen.chatBtn.image.texture.key, g.playingScreen.chatBtn.image.frame.name]")).toEqual(["chatPopup", "chatBtn"]);
    await drawnFrames(page, 12);
    // On the canvas: the button's own teal circle above its label, not the engine's missing-picture box.
    const drawn = await read<number[]>(page, `(() => {
      const b = g.playingScreen.chatBtn.image.getBounds();
      const k = g.game.canvas.width / g.game.scale.width;
      return Array.from(g.game.canvas.getContext("2d").getImageData(Math.round((b.x + b.width / 2) * k), Math.round((b.y + b.height * 0.2) * k), 1, 1).data);
    })()`);
    expect(drawn.slice(0, 3).every((value, i) => Math.abs(value - [0x26, 0xa6, 0x9a][i]) <= 24), `pixel ${drawn}`).toBe(true);
    await page.screenshot({ path: `${SHOTS}/room-chat-button-405x720.png` });

    // The stables: a press on the middle of each stacked horse picks that horse.
    await run(page, `
      window.__picked = [];
      const { DispatchEventController } = debug;
      DispatchEventController.addEventListener("clickToJump", (event) => {
        window.__picked.push(event.detail.value.horseIndex);
        for (const horse of g.playingScreen.allHorsesArray[0]) horse.showClickStatus();
      });
      for (const horse of g.playingScreen.allHorsesArray[0]) horse.showClickStatus();
    `);
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${SHOTS}/stables-offered-405x720.png` });
    for (const index of [0, 1, 2, 3]) {
      await tap(page, `g.playingScreen.allHorsesArray[0].find((h) => h.horseIndex === ${index}).currentImage()`);
      await until(page, `window.__picked.length === ${index + 1}`);
    }
    expect(await read(page, "window.__picked")).toEqual([0, 1, 2, 3]);
    await run(page, "for (const horse of g.playingScreen.allHorsesArray[0]) horse.hideClickStatus(); g.sfsControl.sfsPlaying.leaveGame();");
    await until(page, current("homeScreen"));
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(PHONES)("the home screen's top menu shows the eggs and level the models hold at $width x $height", async (viewport) => {
    const { page, errors } = await openGuest(viewport);
    await until(page, "g.homeScreen.homeTabView.topMenu.myMoneyText.text !== ''");
    const menu = await topMenu(page);
    expect(menu.shown).toEqual(menu.held);
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${SHOTS}/home-top-menu-${viewport.width}x${viewport.height}.png` });
    // The stables of a room at this size, horses stacked two by two, all four offered.
    await run(page, "g.sfsControl.sfsPlaying.joinGame({ isUseBoosters: true, bet: 20, type: 1, playerNumber: 4 });");
    await until(page, `${current("playingScreen")} && g.playingScreen.korvaloControl !== undefined`, 30_000);
    await run(page, "for (const horse of g.playingScreen.allHorsesArray[0]) horse.showClickStatus();");
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${SHOTS}/stables-offered-${viewport.width}x${viewport.height}.png` });
    await run(page, "for (const horse of g.playingScreen.allHorsesArray[0]) horse.hideClickStatus(); g.sfsControl.sfsPlaying.leaveGame();");
    await until(page, current("homeScreen"));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on returning visits of the web canvas the top menu shows the eggs and level every time", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}fbApp.html`, PHONES[1]);
    for (let visit = 1; visit <= 3; visit++) {
      if (visit > 1) await page.reload();
      await homeReady(page);
      const menu = await topMenu(page);
      expect(menu.shown, `visit ${visit}`).toEqual(menu.held);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
