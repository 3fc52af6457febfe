import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pageErrors, useStandInServers } from "./harness";
import { HOURLY_GIFT_SECONDS } from "../server/zone/rewardCommands.ts";
import { collectHourlyGift, createRoom, HOSTS, logIn, pressLogin, recoverFromLostConnection, shop, shot, startRoad, type Host } from "./road/road";
import { horseHopping, inviteBots, leaveRoom, playAgain, playToGameOver, presetDice, readResult, slowHops, startMatch, waitingRoom } from "./road/match";

const VIEWPORT = { width: 405, height: 720 };

/** Each host's platform identity on the stand-in web service (the stand-ins' own players). */
const IDENTITY: Record<Host, [platform: "facebook" | "guest" | "instant", id: string]> = {
  appAndroid: ["facebook", "900002"],
  appIos: ["guest", "road-appIos"],
  fbinstant: ["instant", "800001"],
  fbApp: ["facebook", "900001"],
};

/** What a page must never print: secrets of the session. */
const SECRET_PATTERNS = [/token=/i, /signature=/i, /receipt/i, /signedRequest/i];

describe("a player's road on each host", () => {
  const live = useStandInServers({ bots: 12, botDelayMs: 20, testMode: true, richBots: true, clientSettings: ["guestTokenSalt", "assetHost", "graphHost"] });

  /** A run that failed half-way leaves its page: closed here, so its session frees the bots it holds. */
  const pages: Page[] = [];
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.close().catch(() => undefined);
  });

  async function open(host: Host): Promise<{ page: Page; errors: string[]; lines: string[] }> {
    const page = await live.browser.newPage({ viewport: VIEWPORT });
    pages.push(page);
    const errors = pageErrors(page);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${live.url}${host}.html?deviceId=road-${host}`);
    return { page, errors, lines };
  }

  /** Every secret the stand-ins hold for the accounts of this run. */
  function secrets(): string[] {
    return live.servers.accounts.all().map((account) => account.token);
  }

  /** The browser player's session on the game server (everyone else is a bot). */
  function playerSessions() {
    const bots = new Set(live.servers.bots.map((bot) => String(bot.guserid)));
    return live.servers.sfs.api.users().filter((user) => !bots.has(user.name));
  }

  /** Closes the player's connection from the server's side as soon as there is one. */
  async function cutWhenConnected(): Promise<void> {
    for (;;) {
      const [session] = playerSessions();
      if (session) {
        live.servers.sfs.api.disconnect(session);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  it.each([["appIos"], ["fbinstant"]] as const)("%s: the connection cut during the login and in the lobby, each time one popup, back home and a new room", async (host) => {
    const { page, errors } = await open(host);
    const road = startRoad(page, host, `test-output/road/${host}-cut`);
    // During the login: the session is closed the moment the game server has it.
    const cut = cutWhenConnected();
    if (host === "appIos") await pressLogin(road);
    await cut;
    await recoverFromLostConnection(road, "login");
    // In the lobby, on the settled home screen.
    live.servers.sfs.api.disconnect(playerSessions()[0]!);
    await recoverFromLostConnection(road, "lobby");
    await createRoom(road, "quickly");
    console.log(host, road.taken.join(", "));
    expect(errors).toEqual([]);
    await page.close();
  });

  /** Players in the browser player's game room, as the server sees it. */
  function playersInRoom(): number {
    const room = playerSessions()[0]?.rooms.find((r) => r.isGame);
    return room ? room.users.length : 0;
  }

  it("appAndroid: the connection cut in the waiting room, during a hop and during the game over, each time one popup and back home; then a whole match", async () => {
    const { page, errors } = await open("appAndroid");
    const road = startRoad(page, "appAndroid", "test-output/road/appAndroid-cut");
    await logIn(road);
    const cut = () => live.servers.sfs.api.disconnect(playerSessions()[0]!);
    // In the waiting room.
    await createRoom(road, "quickly");
    await waitingRoom(page);
    cut();
    await recoverFromLostConnection(road, "waiting-room");
    // During a hop: the horse chosen after the second six runs along the track.
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 2, playersInRoom);
    await presetDice(road);
    await startMatch(road);
    await playToGameOver(road, {
      beforeChoice: () => slowHops(page),
      afterChoice: async () => {
        await horseHopping(page);
        await shot(road, "hopping");
        cut();
        return true;
      },
    });
    await recoverFromLostConnection(road, "hop");
    // During the game over, before the result.
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 2, playersInRoom);
    await presetDice(road);
    await startMatch(road);
    await playToGameOver(road, { untilGameOver: true });
    await shot(road, "game-over");
    cut();
    await recoverFromLostConnection(road, "game-over");
    // A new match plays to its end.
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 2, playersInRoom);
    await presetDice(road);
    await startMatch(road);
    await playToGameOver(road);
    await readResult(road);
    await leaveRoom(road);
    console.log("appAndroid-cut", road.taken.join(", "));
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);

  it.each(HOSTS)("%s: the whole road, from the login to a second match and home again", async (host) => {
    // The hourly gift is due at the login.
    const [platform, id] = IDENTITY[host];
    live.servers.accounts.login(platform, id, id).account.giftFrom = Date.now() - (HOURLY_GIFT_SECONDS + 60) * 1000;
    const { page, errors, lines } = await open(host);
    const road = startRoad(page, host, `test-output/road/${host}`);
    await logIn(road);
    const gift = await collectHourlyGift(road);
    expect(gift.join(" ")).toContain("+100");
    await shop(road);
    // A room of each mode at its default bet; the quickly one is played.
    for (const mode of ["classic", "teamUp"] as const) {
      await createRoom(road, mode);
      await waitingRoom(page);
      await leaveRoom(road);
    }
    await createRoom(road, "quickly");
    await waitingRoom(page);
    await inviteBots(road, 2, playersInRoom);
    await presetDice(road);
    await startMatch(road);
    // The bomb bought in the shop goes to a cell no horse lands on.
    await playToGameOver(road, { item: { type: 1, cell: 2 }, chat: true });
    const result = await readResult(road);
    expect(result.join(" "), result.join(" ")).toMatch(/\d/);
    await playAgain(road);
    // The second match's hops at the game's own pace: rolls answered during a hop are drawn in their turn.
    await presetDice(road, true);
    await startMatch(road);
    await playToGameOver(road);
    await readResult(road);
    await leaveRoom(road);
    console.log(host, road.taken.join(", "));
    const known = secrets();
    expect(lines.filter((line) => known.some((secret) => line.includes(secret)) || SECRET_PATTERNS.some((p) => p.test(line)))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);
});
