/**
 * A player's road through the game on one host page, step by step, with real pointer presses on
 * the canvas and a screenshot after each step. Used by the end-to-end road runs and the benchmark.
 */
import { mkdirSync, rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { activeScreen, inPage, openPopups, press, pressPopupButton, until } from "./screen";

export const HOSTS = ["appAndroid", "appIos", "fbinstant", "fbApp"] as const;
export type Host = (typeof HOSTS)[number];

export const MODES = {
  classic: { card: "playClassicBtn", popup: "createGameClassicPopup", code: 1 },
  quickly: { card: "playQuicklyBtn", popup: "createGameQuicklyPopup", code: 2 },
  teamUp: { card: "playTeamUpBtn", popup: "createGameTeamUpPopup", code: 3 },
} as const;
export type Mode = keyof typeof MODES;

export interface Road {
  page: Page;
  host: Host;
  /** Where this road's screenshots go; undefined takes none. */
  shots?: string;
  step: number;
  /** The screenshots taken, with the time into the road of each (filled by `shot`). */
  taken: string[];
  started: number;
}

export function startRoad(page: Page, host: Host, shots?: string): Road {
  if (shots) {
    // Only this run's pictures.
    rmSync(shots, { recursive: true, force: true });
    mkdirSync(shots, { recursive: true });
  }
  return { page, host, shots, step: 0, taken: [], started: Date.now() };
}

/** A screenshot of the page as the player sees it now, numbered in road order. */
export async function shot(road: Road, name: string): Promise<void> {
  if (!road.shots) return;
  road.step += 1;
  const file = `${String(road.step).padStart(2, "0")}-${name}.png`;
  await road.page.screenshot({ path: `${road.shots}/${file}` });
  road.taken.push(`${file} at ${((Date.now() - road.started) / 1000).toFixed(1)} s`);
}

/** The named screen is on show and has no loading popup open. */
export async function screenSettled(page: Page, screen: string): Promise<boolean> {
  if ((await activeScreen(page)) !== screen) return false;
  return inPage<boolean>(page, `(() => { const s = korvalo().scene.getScene(${JSON.stringify(screen)}); return !(s.loadingPopup && s.loadingPopup.parentContainer && s.loadingPopup.visible); })()`);
}

/** The home screen is on show, built, with the lobby joined (its loading popup gone). */
export async function homeReady(page: Page, timeout = 30_000): Promise<void> {
  await until(
    async () => (await screenSettled(page, "homeScreen")) && (await inPage<boolean>(page, `!!(korvalo().scene.getScene("homeScreen").homeTabView || {}).playClassicBtn`)),
    (ready) => ready,
    timeout,
    "a settled home screen",
  );
}

/** On the phones: the login screen with its buttons, and a press on one (Android Facebook, iOS guest). */
export async function pressLogin(road: Road): Promise<void> {
  const { page, host } = road;
  await until(() => activeScreen(page), (screen) => screen === "LoginScreen", 30_000, "the login screen");
  await until(() => inPage<boolean>(page, `!!(korvalo().scene.getScene("LoginScreen").loginGuestBtn || {}).visible`), (shown) => shown, 10_000, "the login buttons");
  await shot(road, "login-screen");
  await press(page, [host === "appAndroid" ? "loginFacebookBtn" : "loginGuestBtn"], "LoginScreen");
}

/** Logs in the host's way: the phones press a login button; the Facebook hosts log in by themselves. */
export async function logIn(road: Road): Promise<void> {
  if (road.host === "appAndroid" || road.host === "appIos") await pressLogin(road);
  await homeReady(road.page);
  await shot(road, "home-screen");
}

/**
 * Clears popups that stand in the way on the screen on show, as a person does: a level-up popup
 * is tapped away, a message is closed with its button. Questions and the loading popup are left.
 */
export async function dismissPopups(road: Road, screen: string): Promise<void> {
  const { page } = road;
  for (let round = 0; round < 40; round++) {
    const top = await inPage<{ index: number; levelUp: boolean; closable: boolean } | null>(
      page,
      `(() => {
        const s = korvalo().scene.getScene(${JSON.stringify(screen)});
        const open = s.popupLayer.list.map((p, index) => ({ p, index })).filter(({ p }) => p.visible && p.parentContainer);
        const last = open[open.length - 1];
        if (!last) return null;
        const p = last.p;
        return { index: last.index, levelUp: !!(p.levelText && p.bonusEggText), closable: !!(p.contentText && p.closeBtn && p.closeBtn.visible && !p.yesBtn) };
      })()`,
    );
    if (!top || !(top.levelUp || top.closable)) return;
    if (round === 0) await shot(road, top.levelUp ? "level-up" : "message");
    const before = await inPage<string | null>(page, `(() => { const p = korvalo().scene.getScene(${JSON.stringify(screen)}).popupLayer.list[${top.index}]; return p ? (p.levelText || p.contentText || {}).text || "" : null; })()`);
    // Gone by itself meanwhile (a level-up closes after a few seconds): look again.
    if (before === null) continue;
    await press(page, ["popupLayer", top.index, top.levelUp ? "levelText" : "closeBtn"], screen);
    // Gone, or showing the next one (several level-ups come one after another).
    const changed = `(() => {
      const p = korvalo().scene.getScene(${JSON.stringify(screen)}).popupLayer.list[${top.index}];
      return !p || !p.visible || !p.parentContainer || ((p.levelText || p.contentText || {}).text || "") !== ${JSON.stringify(before)};
    })()`;
    await until(() => inPage<boolean>(page, changed), (gone) => gone, 2_000, "the popup to go").catch(() => undefined);
  }
}

/** From the settled home screen: the mode's card; ends on its create-game popup at the default bet, open and built. */
export async function openCreateGame(road: Road, mode: Mode): Promise<void> {
  const { page } = road;
  const { card, popup } = MODES[mode];
  await dismissPopups(road, "homeScreen");
  await press(page, ["homeTabView", card], "homeScreen");
  // Open, and built once its pictures have arrived (meanwhile the loading popup covers it).
  await until(
    () => inPage<boolean>(page, `(() => { const p = (korvalo().scene.getScene("homeScreen").homeTabView || {})[${JSON.stringify(popup)}]; return !!p && p.visible && !!p.playBtn; })()`),
    (open) => open,
    30_000,
    `the ${mode} popup`,
  );
  await until(() => screenSettled(page, "homeScreen"), (settled) => settled, 30_000, "the loading popup to close");
  await shot(road, `create-${mode}`);
}

/** From the settled home screen: the mode's card, its create-game popup at the default bet, Play; ends on the playing screen. */
export async function createRoom(road: Road, mode: Mode): Promise<void> {
  const { page } = road;
  await openCreateGame(road, mode);
  await press(page, ["homeTabView", MODES[mode].popup, "playBtn"], "homeScreen");
  await until(() => screenSettled(page, "playingScreen"), (ready) => ready, 30_000, "the playing screen");
  await shot(road, `room-${mode}`);
}

export const CONNECTION_LOST = "Connection lost";

/**
 * After the game server closed the connection: the connection-lost popup shows, once; its button
 * reconnects and the player is back on a settled home screen.
 */
export async function recoverFromLostConnection(road: Road, phase: string): Promise<void> {
  const { page } = road;
  const shown = await until(
    () => openPopups(page),
    (popups) => popups.some((p) => p.texts.includes(CONNECTION_LOST)),
    30_000,
    `the connection-lost popup (${phase})`,
  );
  await shot(road, `lost-${phase}`);
  const lost = shown.filter((p) => p.texts.includes(CONNECTION_LOST));
  if (lost.length !== 1) throw new Error(`${lost.length} connection-lost popups after the cut ${phase}`);
  if (!lost[0].buttons.includes("reconnectBtn")) throw new Error(`the connection-lost popup offers ${lost[0].buttons.join(", ")}`);
  await pressPopupButton(page, lost[0], "reconnectBtn");
  // Well inside the loading popup's own time-out: a hold left over would keep it up that long.
  await homeReady(page, 8_000);
  const left = (await openPopups(page)).filter((p) => p.texts.includes(CONNECTION_LOST));
  if (left.length) throw new Error(`a connection-lost popup is still open after reconnecting (${phase})`);
  await shot(road, `reconnected-${phase}`);
}

/** Texts of the popups open now, for a failure's message. */
export async function shownPopupTexts(page: Page): Promise<string> {
  return (await openPopups(page)).map((p) => p.texts.join(" / ")).join(" | ");
}

const HOME = "homeScreen";

async function readHome<T>(page: Page, expression: string): Promise<T> {
  return inPage<T>(page, `(() => { const home = korvalo().scene.getScene("${HOME}"); return (${expression}); })()`);
}

async function homeUntil(page: Page, expression: string, what: string, timeout = 20_000): Promise<void> {
  await until(() => readHome<boolean>(page, `!!(${expression})`), (ok) => ok, timeout, what);
}

/** The index in the home screen's popup layer of the open popup that `test` (over `p`) picks, or -1. */
async function homePopup(page: Page, test: string): Promise<number> {
  return readHome<number>(page, `home.popupLayer.list.findIndex((p) => p.visible && !!p.parentContainer && (${test}))`);
}

/** The hourly gift, due at the login: its popup opens by itself; the player reads it and says thanks. */
export async function collectHourlyGift(road: Road): Promise<string[]> {
  const { page } = road;
  await until(() => homePopup(page, "p.dayElements && p.thanksBtn"), (i) => i >= 0, 20_000, "the hourly-gift popup");
  await until(() => screenSettled(page, HOME), (ok) => ok, 20_000, "the hourly-gift popup's pictures");
  await shot(road, "hourly-gift");
  const index = await homePopup(page, "p.dayElements && p.thanksBtn");
  const texts = (await openPopups(page)).find((p) => p.index === index)?.texts ?? [];
  await press(page, ["popupLayer", index, "thanksBtn"], HOME);
  await until(() => homePopup(page, "p.dayElements"), (i) => i < 0, 10_000, "the hourly-gift popup to close");
  return texts;
}

/** Presses a tab of the home screen's bottom bar (0 achievements … 2 home, 3 shop, 4 settings) and waits for its page. */
export async function openHomeTab(road: Road, index: number): Promise<void> {
  const { page } = road;
  await press(page, ["tabView", "tabButtonEnableArray", index], HOME);
  // The pages slide: the new one is in place when it stands at x 0 and the others are hidden.
  await homeUntil(page, `home.tabView.currentIndex === ${index} && home.tabViewArray[${index}].x === 0 && home.tabViewArray.every((p, i) => i === ${index} || !p.visible)`, `home tab ${index}`, 10_000);
}

/** Closes the alert showing `text` with its button, after a screenshot named `name`. */
async function answerAlert(road: Road, text: string, name: string): Promise<void> {
  const { page } = road;
  const test = `p.contentText && p.contentText.text.includes(${JSON.stringify(text)})`;
  await until(() => homePopup(page, test), (i) => i >= 0, 15_000, `the alert "${text}"`);
  await shot(road, name);
  await press(page, ["popupLayer", await homePopup(page, test), "closeBtn"], HOME);
  await until(() => homePopup(page, test), (i) => i < 0, 5_000, `the alert "${text}" to close`);
}

/** Buys, in the shop tab, the named cell of a shop page (0 dice, 1 items, 2 horses) with its first pack. */
async function buyInShop(road: Road, page: 0 | 1 | 2, name: string): Promise<void> {
  const p = road.page;
  const pages = ["diceShopTabView", "itemShopTabView", "playShopTabView"] as const;
  const view = pages[page];
  await press(p, ["shopTabView", "tabView", "tabButtonEnableArray", page], HOME);
  await homeUntil(p, `home.shopTabView.tabView.currentIndex === ${page} && home.shopTabView.${view}.panelScroll.itemViews.length > 0`, `the shop page ${view}`);
  const cell = await readHome<number>(p, `home.shopTabView.${view}.panelScroll.itemViews.findIndex((c) => c.shopItem.name === ${JSON.stringify(name)})`);
  if (cell < 0) throw new Error(`no "${name}" in the shop page ${view}`);
  await press(p, ["shopTabView", view, "panelScroll", "itemViews", cell, "buyBtn"], HOME);
  await homeUntil(p, "home.buyItemPopup && home.buyItemPopup.parentContainer && home.buyItemPopup.visible", "the buy-item popup", 10_000);
  await shot(road, `buy-${name.toLowerCase()}`);
  await press(p, ["buyItemPopup", "okBtn"], HOME);
  await answerAlert(road, "Purchase succeeds", `bought-${name.toLowerCase()}`);
  if (await readHome<boolean>(p, "!!(home.buyItemPopup && home.buyItemPopup.parentContainer && home.buyItemPopup.visible)")) {
    await press(p, ["buyItemPopup", "closeBtn"], HOME);
    await homeUntil(p, "!(home.buyItemPopup && home.buyItemPopup.parentContainer && home.buyItemPopup.visible)", "the buy-item popup to close", 5_000);
  }
}

/** The shop tab: a dice skin and an item bought with eggs; back to the home tab. */
export async function shop(road: Road, skin = "Ocean", item = "Bomb"): Promise<void> {
  await openHomeTab(road, 3);
  await homeUntil(road.page, "home.shopTabView.isCreated && home.shopTabView.diceShopTabView.panelScroll.itemViews.length > 0", "the shop", 30_000);
  await until(() => screenSettled(road.page, HOME), (ok) => ok, 30_000, "the shop's pictures");
  await shot(road, "shop");
  await buyInShop(road, 0, skin);
  await buyInShop(road, 1, item);
  await openHomeTab(road, 2);
  await homeReady(road.page);
}
