/*
 * Plays one complete match between a guest client and a bot, from buying items and opening a room
 * to leaving it. The test is a single long sequence in which later steps use earlier results: the
 * purchased items are carried into the match, and the seat the bot takes is used to look up its
 * ready state. The mark in client.events is moved forward at each stage, so waits and counts cover
 * that stage alone. After the match, the recorded turn, dice and move events are replayed to check
 * their order.
 */
import type { Servers } from "../../../server/main";
import type { ActionRecord, DiceAction } from "../../model/ActionRecord";
import { closePhoneClient, playForMe as playForClient, startPhoneClient, type TestClient } from "./harness";

let servers: Servers;
let client: TestClient;
/**
 * Starts automatic play for this file's client and hands back the function that stops it.
 */
const playForMe = () => playForClient(client);

beforeAll(async () => {
  // One bot is enough for a match, and the 150 ms turn limit keeps idle turns from using up the
  // wait for the game's end.
  ({ servers, client } = await startPhoneClient((entering) => entering.enterLobbyAsGuest("device-match-1"), { bots: 1, turnTimeoutMs: 150 }));
});
afterAll(() => closePhoneClient(client, servers));

/**
 * The events that take part in the order check. Item events are left out, so a bomb or a lucky
 * between two steps does not affect it.
 */
const MATCH_STEPS = ["updateTurn", "updateDice", "updateStablesOut", "updateJump", "updateDestinationUp"];

describe("a match against a bot", () => {
  it("room, seats, ready, start, a whole match in order, chat, and leaving", async () => {
    const playing = client.sfsControl.sfsPlaying;
    const bot = client.bot(0);

    // Two items to carry: a bomb and a lucky.
    let from = client.events.length;
    for (const type of [1, 2]) {
      const item = client.korvaloData.shopInfo!.find((i) => i.shopType === 1 && i.itemType === type)!;
      const pack = item.pack![0]!;
      client.sfsControl.sfsGeneral.buyItem({ itemId: item.itemId, price: pack.p, quantity: pack.x, name: item.name, shopType: 1 });
    }
    // Both answers carry the same event name, so the test counts them; waiting for the name alone
    // would return after the first purchase.
    await client.until(() => client.named("updateBuyItem", from).length === 2, 5000, "the two purchases");
    for (const type of [1, 2]) {
      client.korvaloData.addItemToMyPlayingItemList(client.korvaloData.myItemList.find((i) => i.itemType === type)!);
    }
    // Reads the model anew on each call and treats an item that is no longer listed as a quantity
    // of 0.
    const owned = (type: number) => client.korvaloData.myItemList.find((i) => i.itemType === type)?.quantity ?? 0;
    // Taken after the purchase and before the match, as the base for checking that exactly one
    // bomb was used.
    const bombs = owned(1);

    // A new quickly room from the lobby.
    from = client.events.length;
    // Must come before joinGame, which is given the joinPlayingScreenData that this call stores.
    client.mainData.updateJoinPlayingScreen({ isUseBoosters: true, bet: 20, type: 2, playerNumber: 4 });
    playing.joinGame(client.mainData.joinPlayingScreenData!);
    const room = await client.waitFor("respondRoomInfo", undefined, from);
    expect(room.gameMode).toBe(2);
    expect(room.roomBet).toBe(20);
    expect(room.userList[0]?.guserid).toBe(client.mainData.myInfo.userId);
    expect(room.roomMasterId).toBe(client.mainData.myInfo.userId);
    expect(room.jumpPointList.filter((cell: { status: number }) => cell.status === 1)).toHaveLength(4);

    // The invite list offers the bot, who waits in the lobby, and never the player.
    const lobbyUsers = playing.getUserListInLobby();
    expect(lobbyUsers.map((user) => user.guserid)).toContain(bot.guserid);
    expect(lobbyUsers.some((user) => client.mainData.isMe(user.guserid))).toBe(false);

    // The bot, invited from the room, takes a seat and gets ready.
    playing.inviteUser(bot.guserid);
    const joined = await client.waitFor("updateHaveUserJoinRoom", undefined, from);
    expect(joined.guserid).toBe(bot.guserid);
    // Seat 0 belongs to the player who opened the room, so the bot must get a higher one. The same
    // number is the index into userList below.
    expect(joined.stablesIndex).toBeGreaterThan(0);
    const ready = await client.waitFor("updateHaveUserReady", undefined, from);
    expect(ready.guserid).toBe(bot.guserid);
    expect(client.korvaloData.myRoomInfo.userList[joined.stablesIndex]?.ready).toBe(true);

    // Chat comes back from the room to its sender's seat.
    client.mainData.firstTimeSendPublicMess = null;
    playing.sendBubbleChat(3);
    const chat = await client.waitFor("updateChatInGame", undefined, from);
    expect(chat).toMatchObject({ type: "bubbleChat", index: 3, guserid: client.mainData.myInfo.userId, stablesIndex: 0 });

    // The master starts; the match plays to its end.
    const stop = playForMe();
    try {
      from = client.events.length;
      playing.sendStartGame();
      const start = await client.waitFor("updateStartGame", undefined, from);
      expect(start.guserid).toBe(client.mainData.myInfo.userId);
      // The list is indexed by seat and may have gaps, so empty seats are dropped before the two
      // players are counted.
      expect(client.korvaloData.myRoomInfo.userListWhenStartGame.filter(Boolean)).toHaveLength(2);
      const over = await client.waitFor("updateGameOver", undefined, from, 50_000);
      // Both id lists are sorted because the result list may name the players in any order.
      expect(over.userList.map((entry: { userId: number }) => entry.userId).sort()).toEqual(
        [client.mainData.myInfo.userId, bot.guserid].sort(),
      );
      expect(over.userList.filter((entry: { isWinner: boolean }) => entry.isWinner)).toHaveLength(1);
      const bomb = client.named("updatePutItemToJumpPoint", from)[0]!.value as { guserid: number; jumpIndex: number; stablesIndex: number };
      expect(bomb).toMatchObject({ guserid: client.mainData.myInfo.userId, jumpIndex: 2, itemType: 1, stablesIndex: 0 });
      expect(client.named("updateUseItemToRoll", from)[0]!.value).toMatchObject({ itemType: 2, stablesIndex: 0 });
      expect(owned(1)).toBe(bombs - 1);
    } finally {
      stop();
    }

    // Every step reached the model in server order: a turn, then its rolls, each roll before its move.
    const steps = client.events.slice(from).filter((e) => MATCH_STEPS.includes(e.name));
    expect(steps[0]!.name).toBe("updateTurn");
    let turnOf: unknown;
    let rolled = false;
    // A new turn sets the player and clears rolled; a roll sets it. Turn A, dice A, jump A passes,
    // while turn A, jump A fails because rolled is still false, and a roll by B during A's turn
    // fails on the user id. Several rolls in one turn are allowed.
    for (const { name, value } of steps) {
      const action = value as ActionRecord;
      if (name === "updateTurn") {
        turnOf = action.userId;
        rolled = false;
      } else if (name === "updateDice") {
        expect(action.userId).toBe(turnOf);
        expect((action as DiceAction).actionValue).toBeGreaterThanOrEqual(1);
        expect((action as DiceAction).actionValue).toBeLessThanOrEqual(6);
        rolled = true;
      } else {
        expect(rolled).toBe(true);
        expect(action.userId).toBe(turnOf);
      }
    }
    // Shows that the client rolled for itself in this match, and that the steps checked were not
    // the bot's alone.
    const mine = steps.filter((e) => e.name === "updateDice" && client.mainData.isMe((e.value as ActionRecord).userId));
    expect(mine.length).toBeGreaterThan(0);
    expect(steps.some((e) => e.name === "updateDestinationUp")).toBe(true);
    expect(client.korvaloData.isPlaying).toBe(false);

    // Leaving the room takes the player home.
    from = client.events.length;
    playing.leaveGame();
    await client.waitFor("updateLeaveRoom", undefined, from);
    // The player's own departure arrives as updateLeaveRoom; the event for a user leaving the room
    // must not be raised for it too.
    expect(client.named("updateHaveUserLeaveRoom", from)).toHaveLength(0);

    // Every answer and push of the whole match fitted the protocol as the client reads it.
    expect(client.warnings.filter((line) => line.includes("dropped"))).toEqual([]);
  });
});
