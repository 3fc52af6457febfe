/**
 * A player's road through the game on one host page, step by step, with real pointer presses on
 * the canvas and a screenshot after each step. Used by the end-to-end road runs and the benchmark.
 */
import { mkdirSync } from "node:fs";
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
  if (shots) mkdirSync(shots, { recursive: true });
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

/** From the settled home screen: the mode's card, its create-game popup at the default bet, Play; ends on the playing screen. */
export async function createRoom(road: Road, mode: Mode): Promise<void> {
  const { page } = road;
  const { card, popup } = MODES[mode];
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
  await press(page, ["homeTabView", popup, "playBtn"], "homeScreen");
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
