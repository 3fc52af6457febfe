/*
 * Floods one client, seated in a classic room with three bots, with generated match messages sent
 * from the server's side, then has the same page play a whole quick match. The messages go out in
 * batches, and the page's error list is read after each one. That list is shared by the whole run,
 * so an error raised in the flood or in the later match fails the test.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SfsObject } from "../server/sfs/data.ts";
import { matchPushes } from "../server/testing/matchPushFuzz.ts";
import { PING_BARRIER, pageErrors, useStandInServers } from "./harness";
import { inviteBots, leaveRoom, playToGameOver, presetDice, readResult, startMatch, waitingRoom } from "./road/match";
import { createRoom, homeReady, screenSettled, startRoad } from "./road/road";
import { activeScreen, until } from "./road/screen";

const SEED = 1515;
const PUSHES = 10_000;
/**
 * 10,000 pushes make ten batches, so a failure is narrowed to 1000 pushes: with i = 2000 the
 * message names 2000-3000.
 */
const BATCH = 1000;

describe("random and broken match pushes to a client on the playing screen", () => {
  const live = useStandInServers({ bots: 6, botDelayMs: 20, testMode: true, richBots: true, clientSettings: ["assetHost", "graphHost"] });

  it(`${PUSHES} of them raise no error and leave no loading popup open; the client then plays a normal match`, async () => {
    const page: Page = await live.browser.newPage({ viewport: { width: 405, height: 720 } });
    const errors = pageErrors(page);
    await page.goto(`${live.url}fbinstant.html`);
    const road = startRoad(page, "fbinstant", "test-output/road/fuzz");
    await homeReady(page);
    await createRoom(road, "classic");

    // The room's other seats: the bots, invited from the server's side, take them.
    const bots = new Set(live.servers.bots.map((bot) => bot.guserid));
    // User names are the numeric ids as text, so the one connected user whose id is not a bot's is
    // the page's player.
    const player = live.servers.sfs.api.users().find((user) => !bots.has(Number(user.name)))!;
    const room = player.rooms.find((r) => r.isGame)!;
    const invitees = live.servers.sfs.api.users().filter((user) => bots.has(Number(user.name))).slice(0, 3);
    // The bet is read from the room's own variables, so the invitation matches the room that
    // createRoom made.
    const invitation = new SfsObject().putInt("roomId", room.id).putInt("gameMode", 1).putInt("bet", Number(room.variables.get("bet"))).putBool("isInvite", true);
    live.servers.sfs.api.inviteUsers(player, invitees, invitation);
    await until(async () => room.users.length, (n) => n === 4, 10_000, "four players in the room");

    const players = [Number(player.name), ...room.users.filter((u) => u !== player).map((u) => Number(u.name))];
    const pushes = matchPushes(SEED, PUSHES, { players });
    const started = Date.now();
    for (let i = 0; i < pushes.length; i += BATCH) {
      for (const push of pushes.slice(i, i + BATCH)) live.servers.sfs.api.sendExtension(push.cmd, push.params, player, room);
      // Awaited before the errors are read, otherwise those raised by the batch's last pushes
      // could be missed.
      await page.evaluate(PING_BARRIER);
      if (errors.length) throw new Error(`errors after pushes ${i}-${i + BATCH}: ${errors.slice(0, 3).join(" | ")}`);
    }
    // Bounds the push loop alone; the later match has only the test's overall 180 seconds.
    expect(Date.now() - started).toBeLessThan(90_000);
    await page.screenshot({ path: "test-output/road/fuzz/after-pushes.png" });
    expect(await activeScreen(page)).toBe("playingScreen");
    // No loading popup left open once everything sent has been handled.
    expect(await screenSettled(page, "playingScreen")).toBe(true);
    expect(errors).toEqual([]);

    // The server tells the truth again about the player's eggs (the pushes said anything), and the
    // player leaves that room for a new one, where a whole match plays to its result.
    live.servers.zone.refreshBalance(live.servers.accounts.get(Number(player.name))!);
    await leaveRoom(road);
    await createRoom(road, "quickly");
    await waitingRoom(page);
    // Looks the room up on each call, because `room` still refers to the one just left; between
    // rooms the count is 0.
    const playersInRoom = () => live.servers.sfs.api.users().find((u) => u === player)?.rooms.find((r) => r.isGame)?.users.length ?? 0;
    await inviteBots(road, 2, playersInRoom);
    await presetDice(road);
    await startMatch(road);
    await playToGameOver(road, { chat: true });
    expect((await readResult(road)).join(" ")).toMatch(/\d/);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
