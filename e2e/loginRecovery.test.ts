import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { WebFault } from "../server/web/service.ts";
import { pageErrors, useStandInServers, WITH_HANDLE } from "./harness";
import { createRoom, CONNECTION_LOST, HOSTS, homeReady, logIn, pressLogin, shot, shownPopupTexts, startRoad, type Host, type Road } from "./road/road";
import { inviteBots, startMatch, waitingRoom } from "./road/match";
import { activeScreen, openPopups, pressPopupButton, popupShowing, until } from "./road/screen";

/**
 * Every road that ends in an alert leads back to a working game: after the alert's button the
 * player reaches the lobby with their eggs and opens a room, on each host page.
 */

const VIEWPORT = { width: 405, height: 720 };
const EXPIRED = "Your login has expired. Please log in again.";
const LOGIN_PATH = /^\/(instantgame\/login|user\/login_mobile_)/;
const SHOTS = "test-output/shots/login-recovery";
/** The client's web-service time-out in these runs, in seconds (the default is longer). */
const TIMEOUT_S = 4;

/** The player's session as the page holds it, read through the game's debug handle. */
const SESSION = `(() => {
  ${WITH_HANDLE}
  const { mainData, sfsControl } = g;
  return { guserId: String(mainData.myInfo.guserId ?? ""), token: String(mainData.myInfo.token ?? ""), money: Number(mainData.myInfo.money ?? 0), connected: !!sfsControl.sfs.isConnected };
})()`;

interface Session {
  guserId: string;
  token: string;
  money: number;
  connected: boolean;
}

describe("alerts that end a road lead back to a working game", () => {
  /** The fault the web service answers login requests with. */
  let fault: WebFault | undefined;
  /** Every path the web service was asked, as sent. */
  const asked: string[] = [];

  const live = useStandInServers({
    bots: 2,
    botDelayMs: 20,
    testMode: true,
    richBots: true,
    webFault: (path) => (fault && LOGIN_PATH.test(path) ? fault : undefined),
    clientSettings: ["guestTokenSalt", "assetHost", "graphHost"],
    clientEnv: { VITE_WEB_SERVICE_TIMEOUT_SECONDS: String(TIMEOUT_S) },
  });

  const pages: Page[] = [];
  afterEach(async () => {
    fault = undefined;
    for (const page of pages.splice(0)) await page.close().catch(() => undefined);
  });

  async function open(host: Host, name: string): Promise<{ road: Road; errors: string[] }> {
    const page = await live.browser.newPage({ viewport: VIEWPORT });
    pages.push(page);
    const errors = pageErrors(page);
    page.on("request", (request) => {
      if (request.url().startsWith(live.servers.webServiceUrl)) asked.push(new URL(request.url()).pathname);
    });
    await page.goto(`${live.url}${host}.html?deviceId=${name}-${host}`);
    return { road: startRoad(page, host, `${SHOTS}/${host}-${name}`), errors };
  }

  const session = (page: Page) => page.evaluate(SESSION) as Promise<Session>;

  /** The player's own session on the game server (everyone else is a bot). */
  function playerSessions() {
    const bots = new Set(live.servers.bots.map((bot) => String(bot.guserid)));
    return live.servers.sfs.api.users().filter((user) => !bots.has(user.name));
  }

  function playersInRoom(): number {
    const room = playerSessions()[0]?.rooms.find((r) => r.isGame);
    return room ? room.users.length : 0;
  }

  /** The settled lobby with the player's eggs as the web service holds them, then a room of their own. */
  async function lobbyThenRoom(road: Road): Promise<Session> {
    // Well inside the loading popup's own time-out: a hold left over would keep it up that long.
    await homeReady(road.page, 8_000);
    const now = await session(road.page);
    const account = live.servers.accounts.get(Number(now.guserId));
    expect(account, `no account ${now.guserId}`).toBeDefined();
    expect(now.money).toBe(account!.dolm);
    expect(now.money).toBeGreaterThan(0);
    await shot(road, "lobby");
    await createRoom(road, "quickly");
    await waitingRoom(road.page);
    expect(playersInRoom()).toBe(1);
    return now;
  }

  /** The alert showing `text`, once; its close button pressed. */
  async function closeAlert(road: Road, text: string, name: string): Promise<void> {
    const popup = await popupShowing(road.page, text, 30_000);
    const shown = (await openPopups(road.page)).filter((p) => p.texts.some((t) => t.includes(text)));
    expect(shown, await shownPopupTexts(road.page)).toHaveLength(1);
    await shot(road, name);
    expect(popup.buttons).toContain("closeBtn");
    await pressPopupButton(road.page, popup, "closeBtn");
  }

  it.each(HOSTS)("%s: a web-service login answered with 500, not at all and with text that is not JSON; once it is healthy the alert's OK logs in", async (host) => {
    const { road, errors } = await open(host, "faults");
    const path = host === "fbinstant" ? "/instantgame/login" : host === "appIos" ? "/user/login_mobile_udid/7" : "/user/login_mobile_facebook/7";
    const shownText = `${live.servers.webServiceUrl}${path} not available`;
    const kinds: WebFault[] = ["status500", "noAnswer", "notJson"];
    fault = kinds[0];
    if (host === "appAndroid" || host === "appIos") await pressLogin(road);
    for (const [i, kind] of kinds.entries()) {
      fault = kind;
      await popupShowing(road.page, shownText, 30_000);
      // Each fault is met by its own request: the next one is set before the OK sends it again.
      fault = kinds[i + 1];
      await closeAlert(road, shownText, `not-available-${kind}`);
    }
    await lobbyThenRoom(road);
    console.log(host, road.taken.join(", "));
    // The addresses were joined with one slash.
    expect(asked.filter((p) => p.includes("//"))).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it.each(HOSTS)("%s: a login accepted and never answered ends in the alert; once the service is healthy its OK leads to a room within 60 s of the page load", async (host) => {
    const path = host === "fbinstant" ? "/instantgame/login" : host === "appIos" ? "/user/login_mobile_udid/7" : "/user/login_mobile_facebook/7";
    const shownText = `${live.servers.webServiceUrl}${path} not available`;
    const web = live.servers.web;
    const askedBefore = asked.length;
    const loaded = Date.now();
    // The Facebook hosts log in while the game loads: the service hangs from the start.
    fault = "silent";
    const { road, errors } = await open(host, "silent");
    if (host === "appAndroid" || host === "appIos") await pressLogin(road);
    await until(async () => web.silentOpen, (open) => open === 1, 30_000, "the login held unanswered");
    const held = Date.now();
    await popupShowing(road.page, shownText, 30_000);
    // The alert comes at the time-out, not before, and the page has let go of the held request.
    expect(Date.now() - held).toBeGreaterThanOrEqual(TIMEOUT_S * 1000 - 500);
    await until(async () => web.silentOpen, (open) => open === 0, 5_000, "the page to drop the held login");
    expect(playerSessions()).toHaveLength(0);
    // Healthy again; the player presses the alert's OK.
    fault = undefined;
    await closeAlert(road, shownText, "login-timed-out");
    await lobbyThenRoom(road);
    expect(Date.now() - loaded).toBeLessThan(60_000);
    // The one login held and the one the OK sent: no more, and one session on the game server.
    expect(asked.slice(askedBefore).filter((p) => p === path)).toEqual([path, path]);
    expect(playerSessions()).toHaveLength(1);
    console.log(host, road.taken.join(", "));
    expect(errors).toEqual([]);
  }, 120_000);

  it.each(HOSTS)("%s: maintenance, a lost connection, and a game-server restart mid-match each end in a room", async (host) => {
    const { road, errors } = await open(host, "restart");
    const { page } = road;
    await logIn(road);
    const first = await session(page);

    // Maintenance: the notice is read and closed; the lobby still works.
    live.servers.zone.maintenance("Back in five minutes");
    await closeAlert(road, "Back in five minutes", "maintenance");
    await lobbyThenRoom(road);

    // A lost connection in the waiting room: reconnected, home, a room again.
    live.servers.sfs.api.disconnect(playerSessions()[0]!);
    const lost = await popupShowing(page, CONNECTION_LOST, 30_000);
    await shot(road, "connection-lost");
    await pressPopupButton(page, lost, "reconnectBtn");
    await lobbyThenRoom(road);

    // A match under way, and the game server restarts: it no longer knows the session's token.
    await inviteBots(road, 1, playersInRoom);
    await startMatch(road);
    await shot(road, "match");
    await live.restartServers();
    const again = await popupShowing(page, CONNECTION_LOST, 30_000);
    await pressPopupButton(page, again, "reconnectBtn");
    await closeAlert(road, EXPIRED, "login-expired");
    if (host === "appAndroid" || host === "appIos") {
      await until(() => activeScreen(page), (screen) => screen === "LoginScreen", 20_000, "the login screen");
      await pressLogin(road);
    }
    const fresh = await lobbyThenRoom(road);
    expect(fresh.token).not.toBe(first.token);
    expect(live.servers.accounts.all().some((account) => account.token === fresh.token)).toBe(true);
    console.log(host, road.taken.join(", "));
    expect(errors).toEqual([]);
  }, 180_000);
});
