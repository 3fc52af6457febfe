/**
 * A player's road through the game on one host page, step by step, with real pointer presses on
 * the canvas and a screenshot after each step. Used by the end-to-end road runs and the benchmark.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { activeScreen, inPage, openPopups, press, until } from "./screen";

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
  /** What each screenshot shows, by file name (filled by `shot`). */
  taken: string[];
}

export function startRoad(page: Page, host: Host, shots?: string): Road {
  if (shots) mkdirSync(shots, { recursive: true });
  return { page, host, shots, step: 0, taken: [] };
}

/** A screenshot of the page as the player sees it now, numbered in road order. */
export async function shot(road: Road, name: string): Promise<void> {
  if (!road.shots) return;
  road.step += 1;
  const file = `${String(road.step).padStart(2, "0")}-${name}.png`;
  await road.page.screenshot({ path: `${road.shots}/${file}` });
  road.taken.push(file);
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

/** Logs in the host's way: the phones press a login button (Android Facebook, iOS guest); the Facebook hosts log in by themselves. */
export async function logIn(road: Road): Promise<void> {
  const { page, host } = road;
  if (host === "appAndroid" || host === "appIos") {
    await until(() => activeScreen(page), (screen) => screen === "LoginScreen", 30_000, "the login screen");
    await until(() => inPage<boolean>(page, `!!(korvalo().scene.getScene("LoginScreen").loginGuestBtn || {}).visible`), (shown) => shown, 10_000, "the login buttons");
    await shot(road, "login-screen");
    await press(page, [host === "appAndroid" ? "loginFacebookBtn" : "loginGuestBtn"], "LoginScreen");
  }
  await homeReady(page);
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

/** Texts of the popups open now, for a failure's message. */
export async function shownPopupTexts(page: Page): Promise<string> {
  return (await openPopups(page)).map((p) => p.texts.join(" / ")).join(" | ");
}
