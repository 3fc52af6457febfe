/**
 * The match room around the board, in headless Chromium against the stand-in servers: creating a
 * room, choosing four of more items, inviting a bot through the invite list and its search, ready
 * and start with their refusals and confirmation, chat of every kind reaching every seat, leaving
 * through the settings menu, the result board, pending level-ups on play again, leaving from the
 * result board, and the team-up intro. Several players are separate pages with their own Instant
 * player ids; the bots are the servers' own.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ITEM_CODE } from "../src/field/MatchItems.ts";
import { consumableOfType } from "../server/game/shop.ts";
import { inPage, OUTPUT_DIR, playAsInstantPlayer, tapInPage, useStandInServers, waitForState, waitInPage } from "./harness";
import { drawnFrames } from "./road/screen";

const BOMB_ID = consumableOfType(ITEM_CODE.BOMB)!.itemId;
const LUCKY_ID = 4;
const CLASSIC = 1;
const TEAM_UP = 3;
const BET = 100;

interface Player {
  page: Page;
  errors: string[];
  guserid: number;
  name: string;
}

// Players' default pictures come from the asset host, here the web service.
const live = useStandInServers({ bots: 3, testMode: true, botDelayMs: 40, assetsDir: "assets", clientSettings: ["assetHost"] });

/** A player on the Instant host with its own player id and name, in the lobby with every asset loaded. */
async function enterLobby(instantId: string, name: string): Promise<Player> {
  const page = await live.browser.newPage({ viewport: { width: 450, height: 800 } });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await playAsInstantPlayer(page, instantId, name);
  await page.goto(`${live.url}fbinstant.html`);
  await waitForState(page, "homeScreen");
  await waitInPage(page, "return g.mainData.joinLobbySuccess === true", 60_000);
  await inPage(page, `
    if (!g.loadAllAssetManager.isLoadAllAssetComplete && g.loadAllAssetManager.currentLoadingIndex === 0) g.mainData.excuteLoadAllAsset();
    window.__homeEntries = 0;
    g.game.scene.getScene("homeScreen").events.on("create", () => window.__homeEntries++);
    window.__chats = [];
    debug.DispatchEventController.addEventListener("updateChatInGame", (event) => window.__chats.push(event.detail.value));
  `);
  await waitInPage(page, "return g.loadAllAssetManager.isLoadAllAssetComplete && g.korvaloData.shopInfo !== undefined && g.mainData.myInfo.userId !== ''", 60_000);
  const guserid = await inPage<number>(page, "return g.mainData.myInfo.userId;");
  return { page, errors, guserid, name };
}

async function buy(player: Player, itemId: number, quantity: number): Promise<void> {
  const before = await inPage<number>(player.page, "return g.korvaloData.myItemList.find((i) => i.itemId === value)?.quantity ?? 0;", itemId);
  await inPage(player.page, "g.sfsControl.sfsGeneral.buyItem({ itemId: value.itemId, shopType: 1, quantity: value.quantity });", { itemId, quantity });
  await waitInPage(player.page, `return (g.korvaloData.myItemList.find((i) => i.itemId === ${itemId})?.quantity ?? 0) === ${before + quantity}`);
}

/** Enters the playing screen once the room's record has arrived (the home screen's own road, or here when it has none yet). */
async function enterRoom(player: Player, request: Record<string, unknown>): Promise<void> {
  await inPage(player.page, `
    window.__roomInfo = false;
    debug.DispatchEventController.addEventListener("respondRoomInfo", () => { window.__roomInfo = true; });
    g.sfsControl.sfsPlaying.joinGame(value);
  `, request);
  await waitInPage(player.page, "return window.__roomInfo === true");
  await drawnFrames(player.page, 10);
  await inPage(player.page, `
    const scene = g.game.scene.getScene("playingScreen");
    if (!scene.sys.isActive()) debug.ScreenStateSwitch.startState(g.game, "playingScreen");
  `);
  await waitInPage(player.page, "return g.game.scene.getScene('playingScreen').sys.isActive() && g.playingScreen.korvaloControl !== undefined");
}

async function createRoom(player: Player, mode: number): Promise<number> {
  await enterRoom(player, { isUseBoosters: true, bet: BET, type: mode, playerNumber: 4 });
  return inPage<number>(player.page, "return g.sfsControl.sfs.lastJoinedRoom.id;");
}

const shot = (player: Player, name: string) => player.page.screenshot({ path: `${OUTPUT_DIR}/room-${name}.png` });
const seatOf = (viewer: Player, of: Player) => inPage<number>(viewer.page, "return g.korvaloData.getStablesIndexFromUserId(value);", of.guserid);
const visible = (player: Player, what: string) => inPage<boolean>(player.page, `const v = ${what}; return !!v && v.visible === true;`);

/** Steps the chat's spam clock of every page by hand. */
async function setChatClock(players: Player[], seconds: number): Promise<void> {
  for (const p of players) await inPage(p.page, "debug.Logic.clock = () => value * 1000;", seconds);
}

/** Waits until the home screen has been entered, then for an answer of the server sent after it, and gives the number of entries. */
async function homeEntriesAfterBarrier(player: Player): Promise<number> {
  await waitInPage(player.page, "return window.__homeEntries >= 1 && g.game.scene.getScene('homeScreen').sys.isActive()");
  await inPage(player.page, `
    window.__shopInfoAgain = false;
    debug.DispatchEventController.addEventListener("updateShopInfo", () => { window.__shopInfoAgain = true; });
    g.sfsControl.sfsGeneral.getShopInfo();
  `);
  await waitInPage(player.page, "return window.__shopInfoAgain === true");
  return inPage<number>(player.page, "return window.__homeEntries;");
}

async function leaveThroughSettings(player: Player): Promise<void> {
  // The match has started for this player too.
  await waitInPage(player.page, "return g.korvaloData.isPlaying === true");
  await tapInPage(player.page, "return g.playingScreen.settingBtn;");
  await waitInPage(player.page, "return g.playingScreen.settingPopup?.visible === true");
  await tapInPage(player.page, "return g.playingScreen.settingPopup.exitBtn;");
  await waitInPage(player.page, "const top = g.playingScreen.popupLayer.list.at(-1); return !!top && top.yesBtn !== undefined && top.visible;");
  expect(await inPage(player.page, "return g.playingScreen.popupLayer.list.at(-1).contentText.text;")).toBe("Are you sure to exit ?");
  await tapInPage(player.page, "return g.playingScreen.popupLayer.list.at(-1).yesBtn;");
}

describe("a classic room", () => {
  it("from choosing items and chatting to the result board, play again with its level-ups, and leaving", async () => {
    const master = await enterLobby("810001", "Master Mia");
    const second = await enterLobby("810002", "Second Sam");
    const third = await enterLobby("810003", "Third Tom");
    // Seven units for the master, five for the third player, none for the second.
    await buy(master, BOMB_ID, 5);
    await buy(master, LUCKY_ID, 1);
    await buy(master, LUCKY_ID, 1);
    await buy(third, BOMB_ID, 5);

    const roomId = await createRoom(master, CLASSIC);
    // More than four units: the master chooses before anything else.
    await waitInPage(master.page, "return g.playingScreen.selectItemPopup?.visible === true");
    const chosenTypes = () => inPage<number[]>(master.page, "return g.playingScreen.selectItemPopup.itemSlot2Array.map((c) => c.itemType);");
    expect(await chosenTypes()).toEqual([1, 1, 1, 1]);
    await tapInPage(master.page, "return g.playingScreen.selectItemPopup.itemSlot2Array[3];");
    await tapInPage(master.page, "return g.playingScreen.selectItemPopup.itemSlot1Array[1];");
    expect(await chosenTypes()).toEqual([1, 1, 1, 2]);
    await shot(master, "master-chooses-four");
    await tapInPage(master.page, "return g.playingScreen.selectItemPopup.okBtn;");
    expect(await inPage(master.page, "return g.playingScreen.itemSlotArray.map((s) => s.type);")).toEqual([1, 1, 1, 2]);

    await enterRoom(second, { roomId });
    await enterRoom(third, { roomId });
    // The second player carries nothing and is ready at once; the third has five units to choose from and is not.
    await waitInPage(master.page, "return g.korvaloData.countPlayer() === 3 && g.korvaloData.countReady() === 1");
    await waitInPage(third.page, "return g.playingScreen.selectItemPopup?.visible === true");
    expect(await visible(master, "g.playingScreen.startGameBtn")).toBe(true);
    expect(await visible(master, "g.playingScreen.waitOther")).toBe(false);
    expect(await visible(second, "g.playingScreen.waitHost")).toBe(true);
    expect(await visible(second, "g.playingScreen.readyBtn")).toBe(false);

    // Chat of each kind reaches every seat, the sender's too; nothing is shown before the room relays it.
    const everyone = [master, second, third];
    await setChatClock(everyone, 1000);
    await tapInPage(master.page, "return g.playingScreen.chatBtn;");
    await waitInPage(master.page, "return g.playingScreen.chatPopup?.isCreated === true && g.playingScreen.chatPopup.visible");
    await tapInPage(master.page, "return g.playingScreen.chatPopup.bubbleChats[3];");
    await setChatClock(everyone, 1003);
    await tapInPage(second.page, "return g.playingScreen.chatBtn;");
    await waitInPage(second.page, "return g.playingScreen.chatPopup?.isCreated === true && g.playingScreen.chatPopup.visible");
    await tapInPage(second.page, "return g.playingScreen.chatPopup.emoticons[1];");
    await setChatClock(everyone, 1006);
    await tapInPage(master.page, "return g.playingScreen.chatBtn;");
    await waitInPage(master.page, "return g.playingScreen.chatPopup.visible");
    await tapInPage(master.page, "return g.playingScreen.chatPopup.customChatText;");
    await master.page.fill("#chatInput", "  good luck all  ");
    await master.page.press("#chatInput", "Enter");
    for (const viewer of everyone) {
      await waitInPage(viewer.page, "return window.__chats.length === 3");
      const seats = { master: await seatOf(viewer, master), second: await seatOf(viewer, second), third: await seatOf(viewer, third) };
      const chats = await inPage<any[]>(viewer.page, "return window.__chats.map((c) => [c.type, c.stablesIndex, c.index ?? c.message]);");
      expect(chats).toEqual([
        ["bubbleChat", seats.master, 3],
        ["emoticonChat", seats.second, 1],
        ["publicChat", seats.master, "good luck all"],
      ]);
      expect(await inPage(viewer.page, "return g.playingScreen.chatManager.stablesChatArray[value].chatText.text;", seats.master)).toBe("good luck all");
    }
    await shot(second, "chat-seen-by-second");

    // The master starts with the third player unready: a confirmation first, naming that player.
    await tapInPage(master.page, "return g.playingScreen.startGameBtn;");
    await waitInPage(master.page, "const top = g.playingScreen.popupLayer.list.at(-1); return !!top && top.yesBtn !== undefined && top.visible;");
    const question = await inPage<string>(master.page, "return g.playingScreen.popupLayer.list.at(-1).contentText.text;");
    const thirdName = await inPage<string>(master.page, "return g.korvaloData.getUserNotReady().displayName;");
    expect(question).toBe(`${thirdName} is not ready yet, are you sure to start game ?`);
    await shot(master, "start-confirmation");
    await tapInPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).yesBtn;");
    // The server starts with the ready players and sends the unready one home.
    await waitInPage(master.page, "return g.korvaloData.isPlaying === true && g.korvaloData.countPlayer() === 2");
    await waitInPage(third.page, "return g.game.scene.getScene('homeScreen').sys.isActive()");
    await waitInPage(third.page, "return g.homeScreen.popupLayer.list.some((p) => p.visible && p.contentText?.text === 'You must get out of the room because you are not ready');");
    await shot(third, "sent-home-unready");
    expect(await inPage(master.page, "return g.playingScreen.rollBtn.visible && !g.playingScreen.startGameBtn.visible && !g.playingScreen.selectItemBtn.visible && g.playingScreen.shopBtn.visible;")).toBe(true);

    // The second player leaves through the settings menu during the match: one entry of the home screen.
    await leaveThroughSettings(second);
    expect(await homeEntriesAfterBarrier(second)).toBe(1);

    // Alone in the match, the master wins; the board comes 5.5 seconds later with the winner's prize (the server lists the players still present).
    await waitInPage(master.page, "return g.playingScreen.resultPopup?.visible === true && g.playingScreen.resultPopup.isCreated", 20_000);
    const rows = await inPage<string[]>(master.page, `const p = g.playingScreen.resultPopup;
      return p.displayNameTextArray.map((t, i) => t.visible ? t.text + " " + p.prizeTextArray[i].text : "-");`);
    const masterName = await inPage<string>(master.page, "return g.korvaloData.myRoomInfo.userListWhenStartGame.find((u) => u && u.guserid === value).displayName;", master.guserid);
    expect(rows).toEqual([`${masterName} 90`, "-", "-", "-"]);
    await shot(master, "result-board");

    // Two level-ups were pending: play again shows the older first, then the newer, then the item choice.
    await inPage(master.page, "g.mainData.updateLevelUp({ level: 2, egg: 100 }); g.mainData.updateLevelUp({ level: 3, egg: 150 });");
    await tapInPage(master.page, "return g.playingScreen.resultPopup.againBtn;");
    await waitInPage(master.page, "return g.playingScreen.levelUpPopup?.visible === true && g.playingScreen.levelUpPopup.isCreated");
    expect(await inPage(master.page, "return [g.playingScreen.levelUpPopup.levelText.text, g.playingScreen.levelUpPopup.bonusEggText.text];")).toEqual(["2", "You received 100 eggs"]);
    await shot(master, "level-up-first");
    await tapInPage(master.page, "return g.playingScreen.levelUpPopup.levelText;");
    await waitInPage(master.page, "return g.playingScreen.levelUpPopup.visible && g.playingScreen.levelUpPopup.levelText.text === '3'");
    await tapInPage(master.page, "return g.playingScreen.levelUpPopup.levelText;");
    await waitInPage(master.page, "return g.playingScreen.selectItemPopup.visible === true && !g.playingScreen.levelUpPopup.visible");
    // The last choice is offered again.
    expect(await chosenTypes()).toEqual([1, 1, 1, 2]);
    await tapInPage(master.page, "return g.playingScreen.selectItemPopup.okBtn;");

    // A second match: the second player comes back, is ready at once, and leaves again; this time the master leaves from the board.
    await enterRoom(second, { roomId });
    await waitInPage(master.page, "return g.korvaloData.countPlayer() === 2 && g.korvaloData.countReady() === 1 && g.playingScreen.startGameBtn.visible");
    await tapInPage(master.page, "return g.playingScreen.startGameBtn;");
    await waitInPage(master.page, "return g.korvaloData.isPlaying === true");
    // During the match the second player buys bombs in the in-match shop: confirmed for the next match, and no "ready" again.
    await waitInPage(second.page, "return g.korvaloData.isPlaying === true && g.playingScreen.shopBtn.visible");
    await inPage(second.page, `window.__readies = 0;
      const protocol = g.sfsControl.sfsPlaying; const send = protocol.sendReady.bind(protocol);
      protocol.sendReady = () => { window.__readies++; send(); };`);
    await tapInPage(second.page, "return g.playingScreen.shopBtn;");
    await waitInPage(second.page, "const page = g.playingScreen.shopPopup?.itemShopTabView; return !!page && page.panelScroll?.itemViews?.length > 0 && g.playingScreen.shopPopup.visible;");
    await tapInPage(second.page, `return g.playingScreen.shopPopup.itemShopTabView.panelScroll.itemViews.find((cell) => cell.shopItem.itemId === ${BOMB_ID}).buyBtn;`);
    await waitInPage(second.page, "return g.playingScreen.buyItemPopup?.visible === true");
    await shot(second, "in-match-shop-packs");
    await tapInPage(second.page, "return g.playingScreen.buyItemPopup.okBtn;");
    await waitInPage(second.page, "return g.playingScreen.popupLayer.list.some((p) => p.visible && p.contentText?.text === 'Purchase succeeds. New items can only be used for next matches');");
    expect(await inPage(second.page, "return [window.__readies, g.playingScreen.buyItemPopup.visible, g.korvaloData.myItemList.some((i) => i.itemId === value)];", BOMB_ID)).toEqual([0, false, true]);
    await tapInPage(second.page, "return g.playingScreen.popupLayer.list.find((p) => p.visible && p.contentText?.text?.startsWith('Purchase succeeds')).closeBtn;");
    await tapInPage(second.page, "return g.playingScreen.shopPopup.closeBtn;");
    await leaveThroughSettings(second);
    expect(await homeEntriesAfterBarrier(second)).toBe(2);
    await waitInPage(master.page, "return g.playingScreen.resultPopup?.visible === true", 20_000);
    await tapInPage(master.page, "return g.playingScreen.resultPopup.leaveBtn;");
    expect(await homeEntriesAfterBarrier(master)).toBe(1);

    for (const p of everyone) expect(p.errors).toEqual([]);
    for (const p of everyone) await p.page.close();
  }, 240_000);
});

describe("a team-up room", () => {
  it("invites bots through the list and its search, refuses to start before four are ready, and shows the two teams", async () => {
    const master = await enterLobby("820001", "Team Lead");
    await createRoom(master, TEAM_UP);
    await inPage(master.page, `
      window.__starts = 0;
      const protocol = g.sfsControl.sfsPlaying;
      const send = protocol.sendStartGame.bind(protocol);
      protocol.sendStartGame = () => { window.__starts++; send(); };
    `);
    expect(await visible(master, "g.playingScreen.readyBtn")).toBe(false);
    expect(await visible(master, "g.playingScreen.startGameBtn")).toBe(false);

    const inviteOne = async (): Promise<void> => {
      await tapInPage(master.page, "return g.playingScreen.inviteBtnArray.find((b) => b.visible);");
      await waitInPage(master.page, "const top = g.playingScreen.popupLayer.list.at(-1); return !!top && top.rows !== undefined && top.visible;");
      const listed = await inPage<string[]>(master.page, `const top = g.playingScreen.popupLayer.list.at(-1);
        return top.rows.map((r) => r.nameText.text);`);
      const botName = listed[0];
      // The search, typed in capitals, finds the bot whose name holds the text.
      await tapInPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).searchText;");
      await master.page.fill("#chatInput", botName.slice(1).toUpperCase());
      await master.page.press("#chatInput", "Enter");
      const found = await inPage<string[]>(master.page, "return g.playingScreen.popupLayer.list.at(-1).rows.map((r) => r.nameText.text);");
      expect(found).toContain(botName);
      expect(found.every((n) => n.toLowerCase().includes(botName.slice(1).toLowerCase()))).toBe(true);
      const index = found.indexOf(botName);
      await tapInPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).rows[value].inviteBtn;", index);
      expect(await inPage(master.page, "const row = g.playingScreen.popupLayer.list.at(-1).rows[value]; return [row.inviteBtn.visible, row.invitedState.visible];", index)).toEqual([false, true]);
      await shot(master, "invite-list");
      await tapInPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).closeBtn;");
    };

    await inviteOne();
    // The bot joins and readies: the master's wait mark gives way to the start button.
    await waitInPage(master.page, "return g.korvaloData.countPlayer() === 2 && g.korvaloData.countReady() === 1 && g.playingScreen.startGameBtn.visible");
    expect(await visible(master, "g.playingScreen.waitOther")).toBe(false);
    await tapInPage(master.page, "return g.playingScreen.startGameBtn;");
    await waitInPage(master.page, "const top = g.playingScreen.popupLayer.list.at(-1); return !!top && top.contentText !== undefined && top.visible;");
    expect(await inPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).contentText.text;")).toBe(
      "In team up mode, all players must be ready (4 players) to start playing",
    );
    await shot(master, "team-up-refused");
    expect(await inPage(master.page, "return window.__starts;")).toBe(0);
    await tapInPage(master.page, "return g.playingScreen.popupLayer.list.at(-1).closeBtn;");

    await inviteOne();
    await inviteOne();
    await waitInPage(master.page, "return g.korvaloData.countPlayer() === 4 && g.korvaloData.countReady() === 3");
    await tapInPage(master.page, "return g.playingScreen.startGameBtn;");
    await waitInPage(master.page, "return g.korvaloData.isPlaying === true && g.playingScreen.teamUpIntroPopup?.visible === true");
    const panels = await inPage<{ name: string; x: number; y: number }[]>(master.page, `
      return g.playingScreen.teamUpIntroPopup.playerInfoArray.map((p) => ({ name: p.displayNameText.text, x: p.x, y: p.y }));`);
    const names = await inPage<string[]>(master.page, "return g.korvaloData.myRoomInfo.userList.map((u) => u.displayName);");
    expect(panels.map((p) => p.name)).toEqual(names.map((n) => (n.length > 10 ? n.slice(0, 10).trim() + "..." : n)));
    // The local player at the lower right, the partner opposite at the lower left, the other team above.
    expect(panels[0].x).toBeGreaterThan(panels[2].x);
    expect(Math.min(panels[0].y, panels[2].y)).toBeGreaterThan(Math.max(panels[1].y, panels[3].y));
    await waitInPage(master.page, "return Math.abs(g.playingScreen.teamUpIntroPopup.teamUpIcon.scale - 1) < 0.01", 5000);
    await shot(master, "team-up-intro");
    await waitInPage(master.page, "return g.playingScreen.teamUpIntroPopup.visible === false", 10_000);

    await leaveThroughSettings(master);
    expect(await homeEntriesAfterBarrier(master)).toBe(1);
    expect(master.errors).toEqual([]);
    await master.page.close();
  }, 180_000);
});
