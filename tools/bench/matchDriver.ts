/**
 * How the benchmark gets its page into a four-player match and out again, through the screens
 * as a player uses them (the road's steps: real pointer presses on the canvas).
 */
import type { Page } from "playwright-core";
import type { Servers } from "../../server/main.ts";
import { consumableOfType } from "../../server/game/shop.ts";
import { ITEM_CODE } from "../../src/field/MatchItems.ts";
import { inviteBots, playersInRoomOf, leaveRoom, playToGameOver, startMatch, waitingRoom } from "../../e2e/road/match.ts";
import { createRoom, homeReady, shop, startRoad } from "../../e2e/road/road.ts";
import { inPage } from "../../e2e/road/screen.ts";

export interface MatchDriver {
  /** From the home screen into a running four-player match (the player carries a bomb). */
  enterMatch(): Promise<void>;
  /** Plays on, chatting every few seconds and using the bomb, until the wall-clock time `until`. */
  liven(until: number): Promise<void>;
  /** From the match (or the waiting room) back to a settled home screen. */
  leaveMatch(): Promise<void>;
  /** From the home screen into a room's waiting room and back: one round trip. */
  roundTrip(): Promise<void>;
}

/** The shop's Bomb: its item id in the catalogue and its type in a match's item slots. */
const BOMB = { itemId: consumableOfType(ITEM_CODE.BOMB)!.itemId, type: ITEM_CODE.BOMB };

/**
 * Puts one bomb in the bag of every Instant player the servers know, for a round after the
 * first: the shop sold the first one, and a dice skin cannot be bought twice.
 */
export function giveBomb(servers: Servers): void {
  for (const account of servers.accounts.all()) {
    if (account.platform !== "instant") continue;
    const owned = account.items.get(BOMB.itemId) ?? {};
    account.items.set(BOMB.itemId, { ...owned, quantity: Math.max(1, owned.quantity ?? 0) });
  }
}

/** A driver for the page on the home screen, or why there is none. */
export async function benchMatch(page: Page, servers: Servers, options: { shop: boolean } = { shop: true }): Promise<MatchDriver | string> {
  const hasPlayingScreen = await inPage<boolean>(page, `(() => {
    const layouts = JSON.parse(korvalo().cache.text.get("positionConfig") || "{}");
    return !!layouts.playingScreenClass && !!layouts.playingScreenClass.rollBtn && !!layouts.playingScreenClass.chatPopup;
  })()`);
  if (!hasPlayingScreen) return "this build has no playing screen yet";
  const road = startRoad(page, "fbinstant");
  const playersInRoom = playersInRoomOf(servers);
  await homeReady(page);
  // A bomb to carry into the match, bought in the shop (a second page of the same player has one).
  if (options.shop) await shop(road, "Ocean", "Bomb");
  return {
    async enterMatch() {
      await createRoom(road, "quickly");
      await waitingRoom(page);
      await inviteBots(road, 3, playersInRoom);
      await startMatch(road);
    },
    async liven(until) {
      await playToGameOver(road, { until, chatEvery: 4_000, item: { type: BOMB.type, cell: 2 } });
    },
    async leaveMatch() {
      await leaveRoom(road);
    },
    async roundTrip() {
      await createRoom(road, "quickly");
      await waitingRoom(page);
      await leaveRoom(road);
    },
  };
}
