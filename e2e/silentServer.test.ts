/**
 * The game server falling silent with the player's connection open (a half-open connection on a
 * mobile network, a stalled server): its side of the connection reads and sends nothing until the
 * test lets it speak again. With presses on the canvas: at the home screen as a room is asked for,
 * and two rolls into a match. Each time the connection-lost popup must come within 45 s, and once
 * the server answers again its Reconnect leads back home and on into a new room.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pageErrors, useStandInServers } from "./harness";
import { CONNECTION_LOST, logIn, MODES, recoverFromLostConnection, screenSettled, shot, startRoad, createRoom, openCreateGame, type Road } from "./road/road";
import { inviteBots, playersInRoomOf, playToGameOver, presetDice, startMatch, waitingRoom } from "./road/match";
import { activeScreen, inPage, openPopups, press, until } from "./road/screen";

const VIEWPORT = { width: 405, height: 720 };
/** The client's silence limit in these runs (its default is 12 s). */
const SILENCE_SECONDS = 5;
/** What a player may be left waiting before a way on is offered. */
const OFFERED_WITHIN_MS = 45_000;

describe("a game server that falls silent with the connection open", () => {
  const live = useStandInServers({ bots: 4, botDelayMs: 20, testMode: true, richBots: true, clientEnv: { VITE_GAME_SERVER_SILENCE_SECONDS: String(SILENCE_SECONDS) } });

  const pages: Page[] = [];
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.close().catch(() => undefined);
  });

  async function open(name: string): Promise<{ road: Road; errors: string[] }> {
    const page = await live.browser.newPage({ viewport: VIEWPORT });
    pages.push(page);
    const errors = pageErrors(page);
    await page.goto(`${live.url}fbApp.html?deviceId=silent-${name}`);
    return { road: startRoad(page, "fbApp", `test-output/road/silent-${name}`), errors };
  }

  /** The browser player's session on the game server (everyone else is a bot). */
  function playerSession() {
    const bots = new Set(live.servers.bots.map((bot) => String(bot.guserid)));
    const [session] = live.servers.sfs.api.users().filter((user) => !bots.has(user.name));
    if (!session) throw new Error("the player has no game-server session");
    return session;
  }

  /** Waits for the connection-lost popup, at most `OFFERED_WITHIN_MS` after `since`; answers how long it took. */
  async function lostPopupOffered(road: Road, since: number, phase: string): Promise<number> {
    await until(
      () => openPopups(road.page),
      (popups) => popups.some((p) => p.texts.includes(CONNECTION_LOST)),
      Math.max(0, since + OFFERED_WITHIN_MS - Date.now()),
      `the connection-lost popup (${phase})`,
    );
    return Date.now() - since;
  }

  it("at the home screen: the server falls silent, Play is pressed; the connection-lost popup comes, and once the server answers its Reconnect leads home and on into a room", async () => {
    const { road, errors } = await open("home");
    const { page } = road;
    await logIn(road);
    // The create-game popup of a mode, open and built, as a player has it before pressing Play.
    const { popup } = MODES.quickly;
    await openCreateGame(road, "quickly");

    const speakAgain = live.servers.sfs.silence(playerSession());
    const silentAt = Date.now();
    await press(page, ["homeTabView", popup, "playBtn"], "homeScreen");
    const took = await lostPopupOffered(road, silentAt, "play pressed");
    await shot(road, "lost-after-play");
    console.log(`silent server at home: the connection-lost popup after ${took} ms`);
    expect(await activeScreen(page)).toBe("homeScreen");

    speakAgain();
    await recoverFromLostConnection(road, "home");
    await createRoom(road, "quickly");
    await waitingRoom(page);
    expect(errors).toEqual([]);
  });

  it("two rolls into a match: the server falls silent; the connection-lost popup comes, and once the server answers its Reconnect leads home and on into a room", async () => {
    const { road, errors } = await open("match");
    const { page } = road;
    await logIn(road);
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 1, playersInRoomOf(live.servers));
    await presetDice(road);
    await startMatch(road);
    let speakAgain: (() => void) | undefined;
    let silentAt = 0;
    await playToGameOver(road, {
      afterRoll: async (roll) => {
        if (roll < 2) return false;
        speakAgain = live.servers.sfs.silence(playerSession());
        silentAt = Date.now();
        return true;
      },
    });
    expect(speakAgain).toBeDefined();
    const took = await lostPopupOffered(road, silentAt, "two rolls into a match");
    await shot(road, "lost-in-match");
    console.log(`silent server in a match: the connection-lost popup after ${took} ms`);

    speakAgain!();
    await recoverFromLostConnection(road, "match");
    await createRoom(road, "quickly");
    await waitingRoom(page);
    expect(errors).toEqual([]);
  });
});
