/*
 * Tests the zone server from end to end: bots log in through the web service, send commands over
 * real connections and record what comes back, and the cases compare those records with the
 * server's own accounts and rooms. Most cases share one server and stay apart by using new
 * accounts and rooms, as nothing is reset between them; cases that need other timers, bots or a
 * log start a server of their own and close it. Answers arrive asynchronously, so a case waits
 * with until for the effect of one step before it relies on it in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bot } from "../bots/bot.ts";
import { SFS2X, checkResponse, type SfsObj } from "../bots/sfs.ts";
import { startServers, type Servers } from "../main.ts";
import type { MatchState } from "../game/match.ts";
import { REQUESTS } from "../../src/field/Protocol.ts";
import { settings } from "../../src/settings.ts";
import { signRecord } from "../../src/standins/localSigning.ts";

/**
 * Filled by beforeAll. The helpers name it as a default parameter, which is evaluated at each
 * call, so they may be defined before the server exists.
 */
let servers: Servers;
beforeAll(async () => {
  // A turn lasts 10 seconds here, longer than the 3 seconds until waits by default, so in a short
  // case the server does not move for a passive player.
  servers = await startServers({ seed: 11, testMode: true, turnTimeoutMs: 10_000, log: () => {} });
});
afterAll(() => servers.close());

/**
 * What one bot has received, in order of arrival: problems holds what checkResponse found in the
 * messages, messages the extension responses, events the client's other notices as well.
 */
interface Recorder {
  problems: string[];
  messages: { cmd: string; params: SfsObj }[];
  events: { type: string; params: Record<string, any> }[];
}
type TestBot = Bot & { rec: Recorder };

/**
 * 1e9 milliseconds are about eleven and a half days, and still below the largest delay setTimeout
 * accepts, 2^31 - 1.
 */
const PASSIVE = 1e9; // a bot that never acts by itself: the test drives it
/**
 * Numbers the devices. A new number gives a new account; a case that wants the same account again
 * counts back by one before it calls bot.
 */
let udid = 0;
const started: TestBot[] = [];

/**
 * Creates and logs in a bot on the given server and records everything it receives. With a delay
 * of 0 the bot plays by itself; with PASSIVE it waits for the test.
 */
async function bot(delayMs = 0, on: Servers = servers): Promise<TestBot> {
  const rec: Recorder = { problems: [], messages: [], events: [] };
  const b = new Bot({
    webUrl: on.webServiceUrl,
    udid: `test-${++udid}`,
    delayMs,
    onMessage: (cmd, params) => {
      rec.messages.push({ cmd, params });
      // Checked on arrival, so a case needs just one look at problems to cover every message so
      // far.
      rec.problems.push(...checkResponse(cmd, params));
    },
    onEvent: (type, params) => rec.events.push({ type, params }),
  });
  // The callbacks above write to the local rec, so the login's events are recorded although rec is
  // attached to the bot afterwards.
  await b.start();
  started.push(Object.assign(b, { rec }));
  // No await lies between the push and this line, so the last entry is this bot even when several
  // start at once.
  return started.at(-1)!;
}
// Cases need not stop their bots; those left running are stopped here.
afterAll(() => started.forEach((b) => b.stop()));

/**
 * Calls fn about every 5 milliseconds until it gives a truthy value, and returns that value. A 0
 * or an empty string counts as not yet, so conditions on such values have to be written as
 * comparisons. The value is tested before the clock, so fn runs at least once; the error names
 * what was awaited.
 */
async function until<T>(fn: () => T | undefined | false, what: string, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * First message of that name from index from on. Taking messages.length before a step and passing
 * it here skips older answers of the same name.
 */
const msg = (b: TestBot, cmd: string, from = 0) => b.rec.messages.slice(from).find((m) => m.cmd === cmd);
/**
 * Builds request parameters from plain values. Numbers are written as ints, so a field that must
 * be a long, such as the guserid of profile.get, needs putLong by hand.
 */
const obj = (fields: Record<string, number | boolean | string>) => {
  const o = new SFS2X.SFSObject();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === "boolean") o.putBool(k, v);
    else if (typeof v === "string") o.putUtfString(k, v);
    else o.putInt(k, v);
  }
  return o;
};
/**
 * The item list alone does not make a full request: ready also needs stablesIndex, and startGame
 * needs orderList.
 */
const emptyItems = () => {
  const o = new SFS2X.SFSObject();
  o.putSFSArray("itemList", new SFS2X.SFSArray());
  return o;
};
/**
 * The room as the client knows it; the two helpers below read the server's side.
 */
const gameRoomOf = (b: TestBot) => b.sfs.getJoinedRooms().find((r) => r.isGame);
/**
 * Returns the live match object, not a copy. A case that compares before and after must clone it
 * first.
 */
const matchOf2 = (on: Servers, roomId: number) => (on.sfs.api.findRoomById(roomId)!.data.game as { match: MatchState | null }).match;
/**
 * The same for the shared server.
 */
const matchOf = (roomId: number) => (servers.sfs.api.findRoomById(roomId)!.data.game as { match: MatchState | null }).match;

/** A started two-player classic match between passive bots; `a` is the master and plays first. */
async function passiveMatch(on: Servers = servers): Promise<{ a: TestBot; b: TestBot; roomId: number }> {
  const a = await bot(PASSIVE, on);
  const b = await bot(PASSIVE, on);
  // Mode 1 with a bet of 20; whoever creates the room is its master.
  a.createGame(1, 20);
  const room = await until(() => gameRoomOf(a), "room created");
  b.sendLobby("joinGame", obj({ roomId: room.id }));
  await until(() => gameRoomOf(b), "room joined");
  const ready = emptyItems();
  ready.putInt("stablesIndex", 0);
  b.sendRoom("ready", ready);
  // The start has to wait for this: startGame removes an unready player, and the master left alone
  // would be refused.
  await until(() => msg(a, "ready"), "ready");
  const start = emptyItems();
  start.putSFSArray("orderList", new SFS2X.SFSArray());
  a.sendRoom("startGame", start);
  // The first updateTurn shows that the match is running, so callers can send moves at once.
  await until(() => msg(a, "updateTurn"), "first turn");
  return { a, b, roomId: room.id };
}

describe("login through the web service", () => {
  it("brings the own variables (guserid first), the buddy list and the lobby", async () => {
    // The events are read below without waiting, which works because bot returns after the login
    // has brought them.
    const b = await bot(PASSIVE);
    const own = b.rec.events.find((e) => e.type === "USER_VARIABLES_UPDATE" && e.params.user.isItMe)!;
    // The position matters as well as the presence: guserid has to lead the list.
    expect(own.params.changedVars[0]).toBe("guserid");
    expect(own.params.changedVars).toEqual(expect.arrayContaining(["dolm", "username", "level", "exp", "horse", "dice", "itemList"]));
    const me = b.sfs.mySelf;
    expect(me.getVariable("guserid").value).toBe(b.guserid);
    // The user's name on the server is the guserid as text. Other cases rely on this when they
    // turn u.name into a number.
    expect(String(b.guserid)).toBe(me.name);
    expect(typeof me.getVariable("username").value).toBe("string");
    const owned = me.getVariable("itemList").value as InstanceType<typeof SFS2X.SFSArray>;
    const ids = Array.from({ length: owned.size() }, (_, i) => owned.getSFSObject(i).getInt("itemId"));
    // The skins in use must be among the owned items, or the client would show something the
    // player does not have.
    expect(ids).toEqual(expect.arrayContaining([me.getVariable("dice").value, me.getVariable("horse").value]));
    expect(b.rec.events.some((e) => e.type === "BUDDY_LIST_INIT")).toBe(true);
    const types = b.rec.events.map((e) => e.type);
    // The own variables have to arrive before the buddy list.
    expect(types.indexOf("USER_VARIABLES_UPDATE")).toBeLessThan(types.indexOf("BUDDY_LIST_INIT"));
    // The first room joined is the lobby, not a game room.
    expect(b.rec.events.find((e) => e.type === "ROOM_JOIN")!.params.room.isGame).toBe(false);
  });

  it("answers the zone commands of the home screen with their records", async () => {
    const b = await bot(PASSIVE);
    // The commands go out without waiting in between. One connection is answered in order, so
    // waiting for the last answer, updateUserInfo, covers them all.
    for (const cmd of ["shop.getInfo", "leaderboard.getData", "fbinstant.claim"]) b.sendZone(cmd);
    // Written by hand because obj would send guserid as an int.
    b.sendZone("profile.get", (() => { const o = new SFS2X.SFSObject(); o.putLong("guserid", b.guserid); return o; })());
    b.sendZone("shop.buyItem", obj({ itemId: 4, quantity: 5 }));
    b.sendZone("shop.useItem", obj({ currentItemId: 11, newItemId: 1, shopType: 0 }));
    // Without a campaign id this counts as the first placement and gives eggs.
    b.sendZone("ads.rewarded");
    b.sendZone("fbinstant.invite", obj({ contextId: "ctx-1" }));
    b.sendZone("fbinstant.invite", obj({ contextId: "ctx-1" }));
    // One bad field among good ones: the name must be taken and the picture left as it was.
    b.sendZone("profile.update", obj({ avatar: "javascript:alert(1)", username: "Nina", timezone: 2 }));
    await until(() => msg(b, "updateUserInfo"), "updateUserInfo");
    const cmds = b.rec.messages.map((m) => m.cmd);
    // The full list in order also shows that profile.update answers under the name updateUserInfo
    // and that no command brings a second message.
    expect(cmds).toEqual(["shop.getInfo", "leaderboard.getData", "fbinstant.claim", "profile.get", "shop.buyItem", "shop.useItem", "ads.rewarded", "fbinstant.invite", "fbinstant.invite", "updateUserInfo"]);
    expect(b.rec.problems).toEqual([]);
    const shop = msg(b, "shop.getInfo")!.params.getSFSArray("items");
    expect(shop.size()).toBe(23);
    expect(msg(b, "shop.buyItem")!.params.getBool("success")).toBe(true);
    expect(msg(b, "shop.useItem")!.params.getBool("success")).toBe(false); // dice 1 is not owned
    const invites = b.rec.messages.filter((m) => m.cmd === "fbinstant.invite").map((m) => m.params.getBool("success"));
    // The second invite names the same context within the 24 hours and is refused.
    expect(invites).toEqual([true, false]);
    const info = msg(b, "updateUserInfo")!.params.getSFSObject("userInfo");
    expect(info.getUtfString("displayName")).toBe("Nina");
    expect(info.getUtfString("avatar")).toBe(""); // not a web address: not taken
    const account = servers.accounts.get(b.guserid)!;
    expect(account.items.get(4)?.quantity).toBe(5);
    // The purchase and the ad both changed the balance. Variables arrive apart from the answers,
    // so this waits until the client has the account's final amount.
    await until(() => b.sfs.mySelf.getVariable("dolm").value === account.dolm, "balance variable follows the account");
  });

  it("keeps settings for the next login, gives the hourly gift when due, and lets the newest session win", async () => {
    const first = await bot(PASSIVE);
    const account = servers.accounts.get(first.guserid)!;
    // false is a value to store, not an absent field.
    first.sendZone("profile.updateSetting", obj({ i: false }));
    // The handler itself would store both keys, so the request has to be dropped before it gets
    // there. The values read after the second login show that it was.
    first.sendZone("profile.updateSetting", obj({ s: false, m: false })); // two keys at once: ignored
    first.sendZone("gift.collect"); // too early: no answer
    await until(() => account.setting.i === false, "setting stored");
    // Moves the start of the wait back by three hours, the full 10800 seconds, instead of changing
    // the clock.
    account.giftFrom -= 3 * 3600 * 1000;
    first.sendZone("gift.collect");
    const gift = await until(() => msg(first, "gift.collect"), "gift");
    // A first gift makes a streak of 1 and gives the plain 100 eggs.
    expect([gift.params.getLong("dolm"), gift.params.getInt("days")]).toEqual([100, 1]);
    // One message for two requests: the early one got no answer.
    expect(first.rec.messages.filter((m) => m.cmd === "gift.collect")).toHaveLength(1);
    expect(first.rec.problems).toEqual([]);

    const lost = until(() => first.rec.events.find((e) => e.type === "CONNECTION_LOST"), "old session closed");
    // bot adds 1 again, so the second login uses the first one's device id.
    udid--; // the same device logs in again
    const second = await bot(PASSIVE);
    expect(second.guserid).toBe(first.guserid);
    await lost;
    const data = second.rec.events.find((e) => e.type === "LOGIN")!.params.data as SfsObj;
    const setting = data.getSFSObject("setting");
    // Just the i sent alone has changed; s and m still hold their defaults.
    expect([setting.getBool("s"), setting.getBool("m"), setting.getBool("n"), setting.getBool("i")]).toEqual([true, true, true, false]);
    expect(data.getLong("collectTime")).toBeGreaterThanOrEqual(1);
    expect(data.getInt("inviteCount")).toBe(0);
  });

  it("keeps a picture the client sets on itself only when it is on an allowed picture host (https, or http on loopback)", async () => {
    const b = await bot(PASSIVE);
    // Sets the variable directly, without profile.update, so the server has to check addresses on
    // this path too.
    const set = (value: string) => b.sfs.send(new SFS2X.SetUserVariablesRequest([new SFS2X.SFSUserVariable("avatar", value)]));
    const account = servers.accounts.get(b.guserid)!;
    // In order: a scheme that is not a web address, a host that is not listed, plain http to a
    // listed host, http to an address that is not loopback, a host that merely begins like a
    // listed one, and an asset path that climbs out of its folder.
    const refused = [
      "javascript:alert(1)",
      "https://pictures.example/p/1.png",
      "http://graph.facebook.com/1/picture",
      "http://10.0.0.7/p.png",
      "https://fbcdn.net.tracker.example/p.png",
      "assets/../../secret.png",
    ];
    const allowed = [
      "https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1",
      "https://graph.facebook.com/1001/picture",
      "assets/avatarBG.png",
      "http://127.0.0.1:8480/assets/avatarBG.png",
    ];
    for (const value of allowed) {
      // The refused values go first on the same connection, so once the allowed one is in place
      // they have all been handled.
      for (const bad of refused) set(bad);
      set(value);
      await until(() => account.avatar === value, `picture ${value} kept`);
      await until(() => b.sfs.mySelf.getVariable("avatar").value === value, `variable ${value} set`);
    }
    const updates = b.rec.events.filter((e) => e.type === "USER_VARIABLES_UPDATE" && e.params.changedVars.includes("avatar"));
    // Four allowed values and the login make five updates. A refused value that was sent on to the
    // client would raise the count, even if the next one soon replaced it.
    expect(updates).toHaveLength(1 + allowed.length); // the login's and the accepted ones
    // "profile.update" keeps only such addresses as well.
    b.sendZone("profile.update", obj({ avatar: "https://tracker.example/p.png", username: "Nina", timezone: 0 }));
    await until(() => msg(b, "updateUserInfo"), "updateUserInfo");
    // The refused address leaves the last accepted picture in place.
    expect(msg(b, "updateUserInfo")!.params.getSFSObject("userInfo").getUtfString("avatar")).toBe(allowed.at(-1));
  });

  it("credits an Instant payment once across all accounts, and only with the Instant stand-in's signed request", async () => {
    const a = await bot(PASSIVE);
    const b = await bot(PASSIVE);
    // playerId can stay empty, because the player checks apply to accounts of the "instant"
    // platform alone.
    const payment = (paymentID: string, signedRequest: string) =>
      obj({ appId: "1", playerId: "", developerPayload: "", isConsumed: false, paymentID, productID: "korvalo.eggs.1_99", purchaseTime: "1700000000", purchaseToken: `tok-${paymentID}`, signedRequest });
    // Signs a payload for the given payment. The default key is the server's, and another key
    // gives a well-formed request that must not be accepted.
    const signedFor = (paymentID: string, key = settings.standInKey) => signRecord(key, { payment_id: paymentID, product_id: "korvalo.eggs.1_99", player_id: "" });
    const answers = (who: TestBot) => who.rec.messages.filter((m) => m.cmd === "fbinstant.verifyPayment").map((m) => m.params.getBool("success"));
    const [balanceA, balanceB] = [a, b].map((who) => servers.accounts.get(who.guserid)!.dolm);
    // Three requests that must fail: one without a proper signature, one signed with another key,
    // and one signed for pay-2 but sent as pay-1. None of them may use up pay-1, as the fourth has
    // to succeed with it.
    a.sendZone("fbinstant.verifyPayment", payment("pay-1", "local-signature.e30"));
    a.sendZone("fbinstant.verifyPayment", payment("pay-1", signedFor("pay-1", "another key")));
    a.sendZone("fbinstant.verifyPayment", payment("pay-1", signedFor("pay-2")));
    a.sendZone("fbinstant.verifyPayment", payment("pay-1", signedFor("pay-1")));
    a.sendZone("fbinstant.verifyPayment", payment("pay-1", signedFor("pay-1"))); // the same payment again: acknowledged, not credited
    // Separate connections have no order between them, so all of a's answers must be in before b
    // tries the same payment.
    await until(() => answers(a).length === 5, "five answers");
    b.sendZone("fbinstant.verifyPayment", payment("pay-1", signedFor("pay-1")));
    await until(() => answers(b).length === 1, "the other account's answer");
    expect(answers(a)).toEqual([false, false, false, true, true]);
    expect(answers(b)).toEqual([false]);
    // Two answers said success, but the 300 eggs of this product were added once.
    expect(servers.accounts.get(a.guserid)!.dolm).toBe(balanceA + 300);
    expect(servers.accounts.get(b.guserid)!.dolm).toBe(balanceB);
  });

  it("a buddy variable \"$guserid\" can only name the player itself", async () => {
    const b = await bot(PASSIVE);
    const other = await bot(PASSIVE);
    const set = (value: number | string) =>
      b.sfs.send(new SFS2X.SetBuddyVariablesRequest([new SFS2X.SFSBuddyVariable("$guserid", value), new SFS2X.SFSBuddyVariable("$level", 3)]));
    // The server's own store, looked up by user name, which is the guserid as text.
    const stored = () => servers.sfs.api.buddyVariables(String(b.guserid));
    set(other.guserid);
    await until(() => stored()?.get("$level") === 3, "the other variable taken");
    expect(stored()!.has("$guserid")).toBe(false);
    // The account's own id is taken as text and as a number, and each is stored in the form it was
    // sent.
    set(String(b.guserid)); // the text form of the own id, as sent before the own variables arrive
    await until(() => stored()!.get("$guserid") === String(b.guserid), "own id taken");
    set(b.guserid);
    await until(() => stored()!.get("$guserid") === b.guserid, "own id as a number taken");
  });

  it("refuses a login with a wrong token", async () => {
    // Uses the client library directly, since a Bot would fetch a valid token first.
    const client = new SFS2X.SmartFox({ host: "127.0.0.1", port: servers.sfsPort, useSSL: false, zone: "Korvalo" });
    client.logger.enableConsoleOutput = false;
    // The listeners are in place before connect is called, so neither event can be missed.
    const error = new Promise<string>((resolve) => {
      client.addEventListener(SFS2X.SFSEvent.CONNECTION, () => {
        const p = new SFS2X.SFSObject();
        p.putUtfString("token", "forged");
        client.send(new SFS2X.LoginRequest("1001", "", p));
      }, null);
      client.addEventListener(SFS2X.SFSEvent.LOGIN_ERROR, (e: { errorMessage: string }) => resolve(e.errorMessage), null);
    });
    client.connect();
    expect(await error).toMatch(/log in again/);
    client.disconnect();
  });
});

describe("a whole match through the official client", () => {
  // Each row holds a label, the game mode and the number of players.
  it.each([
    ["classic", 1, 2],
    ["quickly", 2, 3],
    ["team-up", 3, 4],
  ])("%s plays to gameOver with every push fitting its record", async (_n, mode, count) => {
    // These bots act without delay and play the match themselves; the test just creates the room
    // and invites.
    const players = await Promise.all(Array.from({ length: count }, () => bot()));
    const [master, ...others] = players;
    // Asked for before the room exists, so a quick match cannot end unnoticed.
    const over = players.map((p) => p.nextGameOver());
    master!.createGame(mode, 20);
    await until(() => gameRoomOf(master!), "room created");
    // The invited bots join and get ready by themselves, and the master starts the match without a
    // command from the test.
    for (const p of others) master!.invite(p.guserid);
    await Promise.all(over);
    for (const p of players) p.stop();
    for (const p of players) expect(p.rec.problems).toEqual([]);

    const log = master!.rec.messages;
    const result = msg(master!, "gameOver")!.params.getSFSArray("userList");
    const entries = Array.from({ length: result.size() }, (_, i) => result.getSFSObject(i));
    expect(entries).toHaveLength(count);
    const winners = entries.filter((e) => e.getBool("isWinner")).map((e) => e.getInt("guserid"));
    // Team-up has two winners, the other modes one.
    expect(winners).toHaveLength(mode === 3 ? 2 : 1);
    expect(entries[0]!.getBool("isWinner")).toBe(true); // winners first
    if (mode === 3) {
      const room = gameRoomOf(master!)!;
      const ids = room.getPlayerList().filter((u) => winners.includes(Number(u.name))).map((u) => u.getPlayerId(room) as number);
      // The two winners must be partners: player ids 1 and 2 form one team, 3 and 4 the other.
      expect([[1, 2], [3, 4]]).toContainEqual(ids.sort());
    }
    // Moves really happened: horses left the stables and climbed home.
    expect(log.filter((m) => m.cmd === "updateDestinationUp").length).toBeGreaterThanOrEqual(mode === 2 ? 2 : 4);
    // In quickly mode only horses 0 and 1 ever move.
    if (mode === 2) expect(log.filter((m) => m.cmd === "updateStablesOut").every((m) => m.params.getInt("horseIndex") < 2)).toBe(true);
    for (const e of entries) {
      const loser = !e.getBool("isWinner");
      // A loser's prize is the lost bet, as a negative number.
      if (loser) expect(e.getLong("prize")).toBe(-20);
    }
  }, 60_000);
});

describe("bad input to a running match", () => {
  it("wrong types, out of turn, outsiders and unknown commands are refused or ignored", async () => {
    const { a, b, roomId } = await passiveMatch();
    const other = await passiveMatch(); // a second match that must stay untouched
    const outsider = await bot(PASSIVE);
    // Cloned because matchOf returns the live object: comparing that with itself would pass
    // whatever had changed.
    const before = structuredClone(matchOf(roomId));
    const otherBefore = structuredClone(matchOf(other.roomId));
    // The start messages lie before these indexes, so the checks below see just what the bad input
    // brought.
    const aFrom = a.rec.messages.length;
    const bFrom = b.rec.messages.length;

    b.sendRoom("updateDice"); // out of turn
    a.sendRoom("updateHorseAction", obj({ horseIndex: "0" })); // wrong type
    // The type is right this time, so the request reaches the match and is refused there. The
    // answer then bears the name updateJump, while the one with the wrong type is refused as
    // updateHorseAction.
    a.sendRoom("updateHorseAction", obj({ horseIndex: 0 })); // no roll yet
    a.sendRoom("updatePutItemToJumpPoint", obj({ jumpIndex: 7, itemType: 3 })); // not a cell item
    a.sendRoom("updateUseItemToRoll", obj({ itemType: 2 })); // not carried
    a.sendRoom("startGame", emptyItems()); // incomplete, and already running
    a.sendLobby("updateDice"); // a match command sent to the lobby
    outsider.sendLobby("updateDice");
    // The outsider gets no answer to any of its commands, not even to the shop.buyItem with a
    // wrong type; a seated player's bad request is refused aloud.
    outsider.sendZone("updateDice");
    outsider.sendZone("no.such.command");
    outsider.sendZone("shop.buyItem", obj({ itemId: "4" as unknown as number }));
    b.sendRoom("ready", emptyItems()); // during the match

    // Each connection's requests are answered in order: an answer to one more request comes after
    // every answer the commands above could bring.
    for (const t of [a, b, outsider]) {
      const from = t.rec.messages.length;
      t.sendZone("leaderboard.getData");
      await until(() => msg(t, "leaderboard.getData", from), "the barrier's answer");
    }
    // Reduces each answer to its name, its keys and its success value. The key list shows that a
    // refusal carries nothing besides success.
    const refusals = (t: TestBot, from: number) =>
      t.rec.messages
        .slice(from)
        .filter((m) => m.cmd !== "leaderboard.getData")
        .map((m) => [m.cmd, m.params.getKeysArray().join(), m.params.getBool("success")]);
    expect(refusals(b, bFrom)).toEqual([["updateDice", "success", false], ["ready", "success", false]]);
    expect(refusals(a, aFrom)).toEqual([
      ["updateHorseAction", "success", false],
      ["updateJump", "success", false],
      ["updatePutItemToJumpPoint", "success", false],
      ["updateUseItemToRoll", "success", false],
      ["startGame", "success", false],
    ]);
    // The barrier's answer is all the outsider received.
    expect(outsider.rec.messages.map((m) => m.cmd)).toEqual(["leaderboard.getData"]);
    expect(matchOf(roomId)).toEqual(before);
    // The commands must not have leaked into the other match either.
    expect(matchOf(other.roomId)).toEqual(otherBefore);

    // The rightful player still plays.
    a.sendRoom("updateDice");
    // The indexes skip the refusals, five for a and two for b. Without that the check on b would
    // find its own refused updateDice, which came first.
    await until(() => msg(a, "updateDice", aFrom + 5)?.params.getBool("success"), "the real roll");
    expect(msg(b, "updateDice", bFrom + 2)!.params.getInt("guserid")).toBe(a.guserid);
  });

  it("the server plays for a player who lets the turn run out (injected timers)", async () => {
    // Timers by handle. Nothing in here runs until the test calls it, and clearing a timer deletes
    // its entry.
    const pending = new Map<number, { fn: () => void; ms: number }>();
    let next = 0;
    // The injected timers belong to this server alone. Their setTimeout stores the entry under the
    // raised counter and then returns that counter, so the handle is the key clearTimeout deletes.
    const own = await startServers({
      seed: 5,
      log: () => {},
      turnTimeoutMs: 25_000,
      timers: { setTimeout: (fn, ms) => (pending.set(++next, { fn, ms }), next), clearTimeout: (h) => pending.delete(h as number) },
    });
    try {
      const { a } = await passiveMatch(own);
      expect([...pending.values()].map((t) => t.ms)).toEqual([25_000]); // one clock: the turn's
      const from = a.rec.messages.length;
      const fire = () => {
        // A Map keeps insertion order, so this takes the oldest timer.
        const [id, t] = [...pending.entries()][0]!;
        // Removed before its function runs, as a real timer is spent once it fires. The function
        // may set the next one, which has to be the only entry counted below.
        pending.delete(id);
        t.fn();
      };
      fire(); // nobody rolled: the server rolls for the player whose turn it is
      const dice = await until(() => msg(a, "updateDice", from), "automatic roll");
      // The automatic roll is reported under the player whose turn it is, like a roll of its own.
      expect(dice.params.getInt("guserid")).toBe(a.guserid);
      expect(pending.size).toBe(1); // the next wait (a choice, another roll or the next turn) has its clock
    } finally {
      // Closes this server even when a check above fails.
      await own.close();
    }
  });

  it("a player who leaves forfeits and the other wins", async () => {
    const { a, b } = await passiveMatch();
    // Leaving the room during the match counts as giving up.
    a.sfs.send(new SFS2X.LeaveRoomRequest(gameRoomOf(a)!));
    const over = await until(() => msg(b, "gameOver"), "game over");
    const list = over.params.getSFSArray("userList");
    // The result lists just the player who stayed.
    expect(list.size()).toBe(1);
    expect([list.getSFSObject(0).getInt("guserid"), list.getSFSObject(0).getBool("isWinner")]).toEqual([b.guserid, true]);
    // The room stays with its new master.
    await until(() => gameRoomOf(b)?.getVariable("roomMasterId")?.value === b.guserid, "master hand-over");
  });
});

describe("random commands to the zone", () => {
  it("thousands of random commands leave other players' matches untouched and raise no error", async () => {
    const lines: string[] = [];
    // The log is kept here to look for errors at the end. Turns last a minute, longer than the 30
    // seconds this case may take, so the clock does not change a watched match.
    const own = await startServers({ seed: 3, testMode: true, turnTimeoutMs: 60_000, log: (m) => lines.push(m) });
    try {
      const watched = [await passiveMatch(own), await passiveMatch(own)];
      const insider = await passiveMatch(own); // its own match may change; nobody else's may
      const outsider = await bot(PASSIVE, own);
      // State and balances are kept before the flood, as clones and plain numbers, so later
      // changes cannot reach them.
      const before = watched.map((w) => structuredClone(matchOf2(own, w.roomId)));
      const balances = watched.flatMap((w) => [w.a, w.b]).map((b) => own.accounts.get(b.guserid)!.dolm);

      let seed = 99;
      // A small generator with a fixed seed, so a failing run can be repeated with the same
      // commands. The shift keeps the state within 32 bits without a sign, and dividing by 2^32
      // gives a value from 0 up to but not including 1.
      const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
      const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
      // All real commands, and names that nearly fit: empty, far too long, with a space at the
      // end, and a bare prefix.
      const commands = Object.keys(REQUESTS).concat(["", "x".repeat(300), "ready ", "shop"]);
      // The field names of all requests together, so a command often gets fields that belong to
      // another one.
      const keys = [...new Set(Object.values(REQUESTS).flatMap((s) => Object.keys(s)))].concat(["guserid", "r", ""]);
      // Ids that really exist, those of the watched match among them, along with values at the
      // edges: -1, 0 and the largest int.
      const ids = () => [watched[0]!.roomId, watched[1]!.roomId, insider.roomId, watched[0]!.a.guserid, -1, 0, 2 ** 31 - 1];
      // Puts a value of random type under the key. Lists and objects call it again one level
      // deeper; from depth 2 on the draw ends at case 7, so just flat values are left and the
      // nesting stops.
      const value = (o: SfsObj, key: string, depth = 0): void => {
        switch (Math.floor(next() * (depth > 1 ? 8 : 10))) {
          case 0: return o.putBool(key, next() < 0.5);
          case 1: return o.putInt(key, pick(ids()));
          case 2: return o.putInt(key, Math.floor(next() * 60) - 5);
          // From -2^52 up to 2^52, which a JavaScript number still holds exactly.
          case 3: return o.putLong(key, Math.floor((next() - 0.5) * 2 ** 53));
          case 4: return o.putDouble(key, next() * 100);
          case 5: return o.putUtfString(key, pick(["", "1", "https://x.example/a.png", "com.x.4_99", "z".repeat(600)]));
          case 6: return o.putUtfStringArray(key, ["1", "2"]);
          case 7: return o.putIntArray(key, [6, 6, 1]);
          case 8: {
            const a = new SFS2X.SFSArray();
            // Up to four entries shaped like an item list, but with values of any type in their
            // fields.
            for (let i = Math.floor(next() * 5); i > 0; i--) {
              const entry = new SFS2X.SFSObject();
              for (const k of ["itemId", "quantity", "itemType"]) value(entry, k, depth + 1);
              a.addSFSObject(entry);
            }
            return o.putSFSArray(key, a);
          }
          default: {
            const inner = new SFS2X.SFSObject();
            value(inner, pick(keys), depth + 1);
            return o.putSFSObject(key, inner);
          }
        }
      };
      for (let i = 0; i < 3000; i++) {
        // Half the commands come from a user outside all games, half from a player in a match of
        // its own.
        const sender = next() < 0.5 ? outsider : insider.a;
        const o = new SFS2X.SFSObject();
        // From no fields up to four.
        for (let k = Math.floor(next() * 5); k > 0; k--) value(o, pick(keys));
        const cmd = pick(commands);
        const where = next();
        // Three in ten go to the zone, as many to the lobby and to the sender's room, and the last
        // tenth straight at the watched room, in which the sender does not sit.
        if (where < 0.3) sender.sendZone(cmd, o);
        else if (where < 0.6) sender.sendLobby(cmd, o);
        else if (where < 0.9) sender.sendRoom(cmd, o);
        else sender.sfs.send(new SFS2X.ExtensionRequest(cmd, o, own.sfs.api.findRoomById(watched[0]!.roomId) as never));
        // The server runs in this same process, so the loop must pause now and then to let it read
        // what was sent.
        if (i % 200 === 0) await new Promise((r) => setTimeout(r, 1));
      }
      // Everything sent has been handled once a last request comes back.
      const from = outsider.rec.messages.length;
      // The random commands may have brought this answer before, so from makes the wait look for a
      // new one.
      outsider.sendZone("shop.getInfo");
      await until(() => msg(outsider, "shop.getInfo", from), "the server still answers", 10_000);

      expect(lines.filter((l) => /failed|Error/.test(l))).toEqual([]);
      expect(watched.map((w) => matchOf2(own, w.roomId))).toEqual(before);
      expect(watched.flatMap((w) => [w.a, w.b]).map((b) => own.accounts.get(b.guserid)!.dolm)).toEqual(balances);
      // The watched players still play.
      const w = watched[0]!;
      // Shows that the watched match is not just unchanged but still takes its player's roll.
      w.a.sendRoom("updateDice");
      await until(() => msg(w.b, "updateDice")?.params.getInt("guserid") === w.a.guserid, "a real roll");
    } finally {
      await own.close();
    }
  }, 30_000);
});

describe("starting and items", () => {
  // Builds an itemList as the ready and startGame requests carry it.
  const items = (list: { itemId: number; quantity: number; itemType: number }[]) => {
    const a = new SFS2X.SFSArray();
    for (const i of list) a.addSFSObject(obj(i));
    return a;
  };

  it("removes unready players and players short of eggs, telling each why first", async () => {
    const master = await bot(PASSIVE);
    const idle = await bot(PASSIVE);
    const poor = await bot(PASSIVE);
    const keen = await bot(PASSIVE);
    master.createGame(1, 100);
    const room = await until(() => gameRoomOf(master), "room");
    // Three guests join; idle does not send ready, and poor loses its eggs after being accepted.
    for (const b of [idle, poor, keen]) b.sendLobby("joinGame", obj({ roomId: room.id }));
    await until(() => [idle, poor, keen].every((b) => gameRoomOf(b)), "all joined");
    for (const b of [poor, keen]) {
      const r = new SFS2X.SFSObject();
      r.putSFSArray("itemList", items([]));
      r.putInt("stablesIndex", 0);
      b.sendRoom("ready", r);
    }
    await until(() => master.rec.messages.filter((m) => m.cmd === "ready").length === 2, "two ready");
    // Lowered after the join and the ready, so the shortage is first found when the match starts.
    servers.accounts.get(poor.guserid)!.dolm = 50;
    const start = new SFS2X.SFSObject();
    start.putSFSArray("itemList", items([]));
    start.putSFSArray("orderList", new SFS2X.SFSArray());
    master.sendRoom("startGame", start);
    // Two of the four remain, the master and keen, which is enough in classic mode.
    await until(() => msg(keen, "updateTurn"), "match started");
    for (const [b, why] of [[idle, "notReady"], [poor, "notEnoughEgg"]] as const) {
      // Puts responses and other events into one list of names, so their order can be compared.
      // The reason must come before the last exit; earlier exits may have been those of other
      // players.
      const types = b.rec.events.map((e) => (e.type === "EXTENSION_RESPONSE" ? e.params.cmd : e.type));
      expect(types.indexOf(why)).toBeGreaterThanOrEqual(0);
      expect(types.indexOf(why)).toBeLessThan(types.lastIndexOf("USER_EXIT_ROOM"));
      expect(gameRoomOf(b)).toBeUndefined();
    }
    expect(room.getPlayerList().map((u) => Number(u.name)).sort()).toEqual([master.guserid, keen.guserid].sort());
    // A new account has 5000 eggs, and the bet of 100 was taken at the start.
    expect(servers.accounts.get(keen.guserid)!.dolm).toBe(5000 - 100);
  });

  it("team-up does not start before four players are ready", async () => {
    const master = await bot(PASSIVE);
    const other = await bot(PASSIVE);
    master.createGame(3, 20);
    const room = await until(() => gameRoomOf(master), "room");
    other.sendLobby("joinGame", obj({ roomId: room.id }));
    await until(() => gameRoomOf(other), "joined");
    const start = new SFS2X.SFSObject();
    start.putSFSArray("itemList", items([]));
    start.putSFSArray("orderList", new SFS2X.SFSArray());
    // Two players are seated and neither four nor ready, so the start is refused before anyone is
    // removed.
    master.sendRoom("startGame", start);
    const answer = await until(() => msg(master, "startGame"), "answer");
    expect(answer.params.getBool("success")).toBe(false);

    // Four ready, but one is short of eggs: it is removed, and three do not make a team-up match.
    const third = await bot(PASSIVE);
    const poor = await bot(PASSIVE);
    for (const b of [third, poor]) b.sendLobby("joinGame", obj({ roomId: room.id }));
    await until(() => gameRoomOf(third) && gameRoomOf(poor), "four seated");
    for (const b of [other, third, poor]) {
      const r = new SFS2X.SFSObject();
      r.putSFSArray("itemList", items([]));
      r.putInt("stablesIndex", 0);
      b.sendRoom("ready", r);
    }
    // Three, because the master does not send ready.
    await until(() => master.rec.messages.filter((m) => m.cmd === "ready").length === 3, "three ready");
    // Below the bet of 20, but no longer checked before the start.
    servers.accounts.get(poor.guserid)!.dolm = 10;
    // Skips the first refusal, which would otherwise end the wait below at once.
    const before = master.rec.messages.length;
    // All four are seated and ready, so the first check passes. Then poor is removed, the new
    // count is three, and the start is refused after all.
    master.sendRoom("startGame", start);
    await until(() => msg(master, "startGame", before), "second answer");
    expect(msg(master, "startGame", before)!.params.getBool("success")).toBe(false);
    await until(() => !gameRoomOf(poor), "poor player removed");
    expect(msg(poor, "notEnoughEgg")).toBeDefined();
    // The refused start left no match behind, and the balance below shows that no bet was taken.
    expect(matchOf(room.id)).toBeNull();
    expect(msg(master, "updateTurn")).toBeUndefined();
    expect(servers.accounts.get(other.guserid)!.dolm).toBe(5000);
  });

  it("carried items must be owned; each use takes one owned unit and reaches the whole room", async () => {
    const a = await bot(PASSIVE);
    const b = await bot(PASSIVE);
    const account = servers.accounts.get(a.guserid)!;
    // Put straight into the account, so the case does not depend on the shop.
    account.items.set(3, { quantity: 1 }); // one bomb
    a.createGame(1, 20);
    const room = await until(() => gameRoomOf(a), "room");
    b.sendLobby("joinGame", obj({ roomId: room.id }));
    await until(() => gameRoomOf(b), "joined");
    const ready = new SFS2X.SFSObject();
    ready.putSFSArray("itemList", items([{ itemId: 3, quantity: 1, itemType: 1 }])); // b owns no bomb
    ready.putInt("stablesIndex", 0);
    b.sendRoom("ready", ready);
    await until(() => msg(b, "ready"), "ready answer");
    expect(msg(b, "ready")!.params.getBool("success")).toBe(false);
    // The refusal left b unready but still in the room, so it can try again with an empty list.
    const ok = new SFS2X.SFSObject();
    ok.putSFSArray("itemList", items([]));
    ok.putInt("stablesIndex", 0);
    b.sendRoom("ready", ok);
    await until(() => msg(a, "ready"), "ready push");

    const start = new SFS2X.SFSObject();
    start.putSFSArray("itemList", items([{ itemId: 3, quantity: 1, itemType: 1 }]));
    start.putSFSArray("orderList", new SFS2X.SFSArray());
    a.sendRoom("startGame", start);
    await until(() => msg(a, "updateTurn"), "turn");
    // The first use takes the one unit carried; the second is sent at once and has to find none
    // left.
    a.sendRoom("updatePutItemToJumpPoint", obj({ jumpIndex: 7, itemType: 1 }));
    a.sendRoom("updatePutItemToJumpPoint", obj({ jumpIndex: 8, itemType: 1 })); // none left
    // b placed nothing, so this message shows that the placement reaches the other player too.
    const placed = await until(() => msg(b, "updatePutItemToJumpPoint"), "placement push");
    expect([placed.params.getInt("guserid"), placed.params.getInt("jumpIndex"), placed.params.getInt("itemType")]).toEqual([a.guserid, 7, 1]);
    await until(() => a.rec.messages.filter((m) => m.cmd === "updatePutItemToJumpPoint").length === 2, "refusal");
    expect(a.rec.messages.filter((m) => m.cmd === "updatePutItemToJumpPoint").map((m) => m.params.getBool("success"))).toEqual([true, false]);
    // The last unit removes the whole entry; no item with quantity 0 stays behind.
    expect(account.items.has(3)).toBe(false);
    expect([...a.rec.problems, ...b.rec.problems]).toEqual([]);
  });
});

describe("the bots of npm start", () => {
  it("wait in the lobby, join on invitation, play, and leave once only bots are left", async () => {
    const own = await startServers({ seed: 3, bots: 2, botDelayMs: 0, log: () => {} });
    try {
      const [serverBot] = own.bots;
      expect(own.accounts.get(serverBot!.guserid)!.username).toBe("Bot 1");
      // The human's place is taken by another bot without delay, so it gets through the match by
      // itself.
      const human = await bot(0, own);
      const over = human.nextGameOver();
      human.createGame(1, 20);
      const room = await until(() => gameRoomOf(human), "room created");
      // Just one of the two server bots is invited; two players are enough for classic.
      human.invite(serverBot!.guserid);
      await over;
      expect(human.rec.problems).toEqual([]);
      human.sfs.send(new SFS2X.LeaveRoomRequest(gameRoomOf(human)!));
      // With the human gone just the bot is left. It has to leave as well, which closes the room
      // on the server.
      await until(() => !own.sfs.api.findRoomById(room.id), "the bot left and the room closed");
      human.stop();
    } finally {
      await own.close();
    }
  });
});

describe("rooms, invitations and challenges", () => {
  it("refuses joins of running matches and of players short of eggs", async () => {
    const { roomId } = await passiveMatch();
    const late = await bot(PASSIVE);
    late.sendLobby("joinGame", obj({ roomId }));
    const answer = await until(() => msg(late, "joinGame"), "join refused");
    // Code 1 is the answer for a room whose match is running.
    expect([answer.params.getBool("success"), answer.params.getInt("errorCode")]).toEqual([false, 1]);
    late.sendLobby("joinGame", obj({ roomId: 99999 }));
    await until(() => late.rec.messages.filter((m) => m.cmd === "joinGame").length === 2, "second refusal");
    // Code 9 is the answer for a room that does not exist. Index 1 is the second answer, as this
    // passive bot has received nothing else.
    expect(late.rec.messages[1]!.params.getInt("errorCode")).toBe(9);
    servers.accounts.get(late.guserid)!.dolm = 5;
    late.createGame(1, 20);
    const create = await until(() => msg(late, "createGame"), "create refused");
    // Code 8: five eggs do not cover the bet of 20.
    expect(create.params.getInt("errorCode")).toBe(8);
    expect(late.rec.problems).toEqual([]);
  });

  it("a chat message always names its real sender", async () => {
    const { a, b } = await passiveMatch();
    const room = gameRoomOf(a)!;
    // The data names the other player as the sender.
    const forged = obj({ index: 1, guserid: b.guserid });
    a.sfs.send(new SFS2X.PublicMessageRequest("emoticonChat", forged, room));
    a.sfs.send(new SFS2X.PublicMessageRequest("publicChat", obj({ message: "hello" }), room));
    for (const x of [a, b]) {
      const chats = await until(() => {
        const got = x.rec.events.filter((e) => e.type === "PUBLIC_MESSAGE");
        // Gives false until both chats have arrived, so until goes on waiting, and then the list
        // itself.
        return got.length === 2 && got;
      }, "both chats delivered");
      // The first message had a wrong guserid and the second none; both must arrive with the real
      // sender's, at the sender as well as at the other player.
      expect(chats.map((c) => [c.params.message, (c.params.data as SfsObj).getInt("guserid")])).toEqual([
        ["emoticonChat", a.guserid],
        ["publicChat", a.guserid],
      ]);
      // The server sets the sender but leaves the rest of the data alone.
      expect((chats[0]!.params.data as SfsObj).getInt("index")).toBe(1);
    }
  });

  it("a refused challenge tells the challenger and closes the room", async () => {
    const challenger = await bot(PASSIVE);
    const friend = await bot(PASSIVE);
    // Built by hand because inviteeId is sent as a long.
    const p = new SFS2X.SFSObject();
    p.putLong("inviteeId", friend.guserid);
    p.putInt("bet", 20);
    p.putBool("isUseBoosters", true);
    p.putInt("gameMode", 1);
    p.putInt("maxPlayer", 4);
    challenger.sendLobby("challenge", p);
    const invitation = await until(() => friend.rec.events.find((e) => e.type === "INVITATION"), "invitation");
    const params = invitation.params.invitation.params as SfsObj;
    // The keys must be exactly these three; an invitation sent by invitePlayer passes isInvite as
    // well.
    expect(params.getKeysArray()).toEqual(["roomId", "gameMode", "bet"]);
    friend.sfs.send(new SFS2X.InvitationReplyRequest(invitation.params.invitation, SFS2X.InvitationReply.REFUSE));
    await until(() => msg(challenger, "refused"), "refused push");
    // Refusing also takes the challenger out of the room, which then no longer exists on the
    // server.
    await until(() => !gameRoomOf(challenger), "challenger out of the room");
    expect(servers.sfs.api.findRoomById(params.getInt("roomId"))).toBeUndefined();
  });
});
