/*
 * Runs a real server with a small zone and checks it from both ends: the events the official
 * client library reports, and the state and calls seen inside the zone. Each test gets a fresh
 * server, zone and set of hand-driven timers from beforeEach, shared through module variables.
 * Clients send short commands that the fixture zone turns into API calls. Because messages travel
 * asynchronously, a test waits for a client event, polls server state with `until`, or sends a
 * last request whose answer shows that the earlier ones were handled. Clients made by `client()`
 * are closed before the server after every test.
 */
import { SfsObject } from "./data.ts";
import { manualTimers, type ManualTimers } from "../testing/manualTimers.ts";
import { RawClient, SFS2X, TestClient, startTestServer } from "../testing/sfsClients.ts";
import type { ServerRoom, ServerUser, ZoneApi, ZoneExtension } from "./zone.ts";

/** A small zone: a lobby, game rooms on request and a few commands that drive the API. */
function fixtureZone(api: ZoneApi) {
  // Created while the factory runs, before the server holds the extension, which works because the
  // constructor calls the factory last.
  const lobby = api.createRoom({ name: "Lobby", groupId: "lobby" });
  // Gives each game room a new name (game1, game2), since createRoom refuses a duplicate.
  let games = 0;
  // A log of the hooks in the order they ran, as plain strings. Tests compare these texts exactly,
  // so changing a format here changes what they must expect.
  const calls: string[] = [];
  const logins: { name: string; token?: string }[] = [];
  const ext: ZoneExtension = {
    // The token selects the outcome: a throw, a refusal with a message, an invalid answer, or
    // acceptance for anything else, no token included.
    checkLogin(name, token) {
      logins.push({ name, token });
      if (token === "throw") throw new Error("checker broke");
      if (token === "bad") return { ok: false, message: "Your token has expired" };
      // The cast gets undefined past the type checker so that the server's handling of an invalid
      // answer can be exercised.
      if (token === "garbage") return undefined as never;
      return { ok: true };
    },
    loginData: () => new SfsObject().putLong("serverTime", 1_700_000_000_000).putInt("collectTime", 60),
    onUserLogin(user) {
      // The login test expects these names in exactly this order, and others rely on `dolm`
      // starting at 500 and on `username` being "P" plus the name.
      api.setUserVariables(user, { guserid: Number(user.name), dolm: 500, username: `P${user.name}`, level: 2, exp: 10 });
    },
    onUserDisconnect(user) {
      // Lists the rooms as the hook sees them. A non-empty list proves that the zone is told
      // before the user is taken out of the rooms.
      calls.push(`disconnect ${user.name} rooms=${user.rooms.map((r) => r.name).join("+")}`);
    },
    onUserLeaveRoom(user, room) {
      calls.push(`leave ${user.name} ${room.name}`);
    },
    onInvitationReply(invitee, inviter, accepted, params) {
      calls.push(`reply ${invitee.name}->${inviter.name} ${accepted} ${JSON.stringify(params.toPlain())}`);
    },
    onUserVariablesSet(user, names) {
      calls.push(`vars ${user.name} ${names.join(",")}`);
    },
    // Refuses one particular value, whatever the variable's name, so a test can tell this veto
    // from the server's list of allowed names.
    acceptUserVariable: (_user, _name, value) => value !== "refuse-me",
    onRequest(user, cmd, params, room) {
      // Logged before the command runs, so even a failing command leaves a trace; "-" stands for a
      // request without a room.
      calls.push(`request ${user.name} ${cmd} ${room?.name ?? "-"}`);
      switch (cmd) {
        case "joinLobby":
          return api.joinRoom(user, lobby);
        case "createGame": {
          // The room master is the creator's numeric name, not the user id, and the bet falls back
          // to 20.
          const r = api.createRoom({
            name: `game${++games}`,
            isGame: true,
            maxUsers: 4,
            variables: { roomMasterId: Number(user.name), bet: params.getInt("bet") ?? 20 },
          });
          return api.joinRoom(user, r);
        }
        case "joinGame": {
          // Room ids start at 1, so -1 finds nothing and a request without a roomId ends in the
          // error below.
          const r = api.findRoomById(params.getInt("roomId") ?? -1);
          if (!r) throw new Error("no such room");
          // Without a playerId in the request, joinRoom picks the lowest free one.
          return api.joinRoom(user, r, { playerId: params.getInt("playerId") });
        }
        case "echo":
          // Sends the parameters back unchanged. Many tests use this answer only as a sign that
          // everything sent earlier has been handled.
          return api.sendExtension("echo", params, user, room);
        case "blob": {
          const bytes = new Uint8Array(100_000);
          let x = 12345;
          // Fills the array with repeatable noise: each step derives a new 32-bit state and keeps
          // its top byte. Noise hardly compresses, so the message stays large, where zeros would
          // shrink to almost nothing.
          for (let i = 0; i < bytes.length; i++) bytes[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
          return api.sendExtension("blob", new SfsObject().putByteArray("b", bytes), user);
        }
        case "boom":
          throw new Error("zone bug");
        case "slow":
          // Returns a promise that settles about 50 ms later, so a test can see whether the next
          // request waits for it. This uses the real clock, not the manual timers.
          return new Promise<void>((resolve) => setTimeout(resolve, 50)).then(() => api.sendExtension("slow", params, user));
        case "setRoomVars":
          // Without "v" the value is null, which deletes `readyList`. `roomMasterId` comes second
          // because the test checks the order of the names.
          return api.setRoomVariables(room!, { readyList: params.getUtfString("v") ?? null, roomMasterId: 7 });
        case "dolm":
          return api.setUserVariables(user, { dolm: params.getInt("v") ?? 0 });
        case "removeRoom":
          return api.removeRoom(room!);
        case "fb.addBuddies":
          // Buddies are stored by name, so the ids from the request need not belong to users who
          // are online.
          for (const id of params.getUtfStringArray("ids") ?? []) api.addBuddy(user.name, id);
          return;
        case "invite": {
          const to = api.findUserByName(params.getUtfString("name") ?? "");
          // An unknown name gives an empty list of invitees. Without "expiry" the argument is
          // undefined and inviteUsers applies its default of 30 seconds.
          return api.inviteUsers(user, to ? [to] : [], new SfsObject().putInt("roomId", 9).putInt("bet", 20), params.getInt("expiry"));
        }
        case "kick":
          // The assertion only satisfies the compiler: for an unknown name disconnect receives
          // undefined and does nothing.
          return api.disconnect(api.findUserByName(params.getUtfString("name") ?? "")!);
      }
    },
  };
  // Adds the logs and the lobby to the extension object itself, so the tests read the same arrays
  // the hooks write to.
  return Object.assign(ext, { calls, logins, lobby });
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let zone: ReturnType<typeof fixtureZone>;
let api: ZoneApi;
let timers: ManualTimers;
/**
 * Collects what `client()` creates so that afterEach can close it even when a test fails halfway.
 */
const clients: TestClient[] = [];

beforeEach(async () => {
  timers = manualTimers();
  server = await startTestServer(
    (a) => {
      // The factory is where the API becomes available, so both variables are set here for the
      // tests to use.
      api = a;
      zone = fixtureZone(a);
      return zone;
    },
    { timers },
  );
});

afterEach(async () => {
  // `splice(0)` empties the shared array while returning its content, so the next test starts with
  // no clients. They close before the server does.
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

function client(): TestClient {
  const c = new TestClient(server.port);
  clients.push(c);
  return c;
}

/**
 * Copies parameters from the server's own SfsObject into the client library's type and sends them
 * as an extension request. Only ints (type 4), strings (8) and string arrays (16) are copied;
 * other types are skipped without an error, so a test needing a long or a nested array builds its
 * request by hand.
 */
function ext(c: TestClient, cmd: string, params: SfsObject | null = null, room?: unknown): void {
  const p = new SFS2X.SFSObject();
  if (params) for (const [k, v] of params.entries()) {
    if (v.type === 4) p.putInt(k, v.value as number);
    else if (v.type === 8) p.putUtfString(k, v.value as string);
    else if (v.type === 16) p.putUtfStringArray(k, v.value as string[]);
  }
  c.send(new SFS2X.ExtensionRequest(cmd, p, room as never));
}

/** Logs in and joins the lobby. */
async function lobbyClient(name: string): Promise<TestClient> {
  // Returns only after the client has seen its own join, so callers can look up "Lobby" in the
  // library at once.
  const c = client();
  const answer = await c.login(name);
  expect(answer.user?.name).toBe(name);
  ext(c, "joinLobby");
  await c.waitFor("ROOM_JOIN", (p) => p.room.name === "Lobby");
  return c;
}

/**
 * Polls every 10 ms for server-side state that no client event announces. It measures real time,
 * so advancing the manual timers does not affect its limit.
 */
const until = async (cond: () => boolean, timeout = 3000): Promise<void> => {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > timeout) throw new Error("condition not met");
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe("zone login", () => {
  test("login answer, own variables in order, then the buddy list", async () => {
    const c = client();
    const answer = await c.login("1001", "tok-1");
    expect(zone.logins).toEqual([{ name: "1001", token: "tok-1" }]);
    expect(answer.zone).toBe("Korvalo");
    expect(answer.user.id).toBeGreaterThan(0);
    expect(answer.data.getLong("serverTime")).toBe(1_700_000_000_000);
    expect(answer.data.getInt("collectTime")).toBe(60);
    const vars = await c.waitFor("USER_VARIABLES_UPDATE");
    // Identity matters here: the library must apply the update to its own user object, not to a
    // second one with the same name.
    expect(vars.user).toBe(c.sfs.mySelf);
    expect(vars.changedVars).toEqual(["guserid", "dolm", "username", "level", "exp"]);
    expect(c.sfs.mySelf.getVariable("guserid").value).toBe(1001);
    await c.waitFor("BUDDY_LIST_INIT");
    // Waiting for each event shows that it came, not when. The order is checked on the recorded
    // list, filtered to these three types.
    const order = c.events.map((e) => e.type).filter((t) => ["LOGIN", "USER_VARIABLES_UPDATE", "BUDDY_LIST_INIT"].includes(t));
    expect(order).toEqual(["LOGIN", "USER_VARIABLES_UPDATE", "BUDDY_LIST_INIT"]);
    // The login parameters stay readable on the user after login, including the token the checker
    // was given.
    expect(api.findUserByName("1001")?.loginParams.getUtfString("token")).toBe("tok-1");
  });

  // Each row holds a label, name, token, zone and the expected message. The empty name leaves two
  // spaces in its message, and the name of 40,000 characters is cut to 1,000 in the reply.
  test.each([
    ["a refusal shows the checker's message", "1001", "bad", undefined, "Your token has expired"],
    ["a failing checker refuses", "1001", "throw", undefined, "Login failed"],
    ["a checker answering nonsense refuses", "1001", "garbage", undefined, "Login failed"],
    ["an unknown zone is refused", "1001", "ok", "Elsewhere", "Requested Zone Elsewhere does not exist"],
    ["an empty name is refused", "", "ok", undefined, "User name  is not recognized"],
    ["an overlong name is refused", "9".repeat(40000), "ok", undefined, `User name ${"9".repeat(1000)} is not recognized`],
  ])("%s", async (_label, name, token, zoneName, message) => {
    const c = client();
    const answer = await c.login(name, token, zoneName);
    expect(answer.errorMessage).toBe(message);
    // A refused login must leave no user behind; otherwise the name would stay occupied for the
    // next attempt.
    expect(api.users()).toHaveLength(0);
    // The connection stays usable for another attempt.
    const again = await c.login("1001", "ok");
    expect(again.user.name).toBe("1001");
  });

  test("a second login under the same name replaces the first session", async () => {
    const first = await lobbyClient("1001");
    // A third party in the lobby, needed to see that the replaced session really leaves its room.
    const watcher = await lobbyClient("1002");
    const second = client();
    await second.login("1001");
    const lost = await first.waitFor("CONNECTION_LOST");
    // The first client is closed by the server and told so, which differs from a connection that
    // simply breaks.
    expect(lost.reason).toBe("kick");
    await watcher.waitFor("USER_EXIT_ROOM", (p) => p.user.name === "1001");
    // The replaced user was still in the lobby when the zone heard of the disconnection.
    expect(zone.calls).toContain("disconnect 1001 rooms=Lobby");
    // The name 1001 appears once, so the new session took the place of the old one instead of
    // standing beside it.
    expect(api.users().map((u) => u.name).sort()).toEqual(["1001", "1002"]);
    ext(second, "joinLobby");
    await second.waitFor("ROOM_JOIN");
  });

  test("reconnecting with the same name and token after a lost connection works", async () => {
    const c = await lobbyClient("1001");
    // Breaks the connection without a logout, so the server has to notice the loss by itself.
    c.sfs.killConnection();
    await c.waitFor("CONNECTION_LOST");
    // The client may learn of the loss before the server has removed the user. Without this wait
    // the new login could run into the replacement of a live session, which the previous test
    // covers.
    await until(() => api.users().length === 0);
    const answer = await c.login("1001");
    expect(answer.user.name).toBe("1001");
    ext(c, "joinLobby");
    // The first lobby join is still in the recorded events, so the search starts near the end of
    // the list instead of accepting that old one.
    await c.waitFor("ROOM_JOIN", () => true, { from: c.events.length - 1 });
  });

  test("logout leaves the rooms, and the connection can log in again", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    a.send(new SFS2X.LogoutRequest());
    await a.waitFor("LOGOUT");
    await b.waitFor("USER_EXIT_ROOM", (p) => p.user.name === "1001");
    expect(api.findUserByName("1001")).toBeUndefined();
    // The same client logs in again without reconnecting, so logout must have left the connection
    // open.
    expect((await a.login("1001")).user.name).toBe("1001");
  });
});

describe("rooms", () => {
  test("lobby and game room joined together, with player ids, enter notices and variables", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    // The first user was alone in the lobby, so this enter notice comes from the second one
    // joining.
    const seenB = await a.waitFor("USER_ENTER_ROOM", (p) => p.user.name === "1002");
    expect(seenB.room.name).toBe("Lobby");
    expect(seenB.user.getVariable("dolm").value).toBe(500);
    // The count is sent to those already present, and it includes the newcomer: one member plus
    // one makes 2.
    expect((await a.waitFor("USER_COUNT_CHANGE")).uCount).toBe(2);
    expect(b.sfs.getRoomByName("Lobby").getUserList().map((u: { name: string }) => u.name).sort()).toEqual(["1001", "1002"]);

    ext(a, "createGame", new SfsObject().putInt("bet", 100), a.sfs.getRoomByName("Lobby"));
    const joined = await a.waitFor("ROOM_JOIN", (p) => p.room.isGame);
    const game = joined.room;
    expect(game.maxUsers).toBe(4);
    expect(game.getVariable("bet").value).toBe(100);
    expect(game.getVariable("roomMasterId").value).toBe(1001);
    // The room was empty and no id was asked for, so the lowest one, 1, is given.
    expect(a.sfs.mySelf.getPlayerId(game)).toBe(1);
    expect(a.sfs.getJoinedRooms()).toHaveLength(2);
    expect(a.sfs.lastJoinedRoom).toBe(game);
    // The request was sent from the lobby, so the log names the lobby and not the room it created.
    expect(zone.calls).toContain("request 1001 createGame Lobby");

    // Asks for id 3 although 2 is free, to show that a requested id wins over the automatic
    // choice.
    ext(b, "joinGame", new SfsObject().putInt("roomId", game.id).putInt("playerId", 3), b.sfs.getRoomByName("Lobby"));
    const bJoin = await b.waitFor("ROOM_JOIN", (p) => p.room.isGame);
    expect(b.sfs.mySelf.getPlayerId(bJoin.room)).toBe(3);
    const users = bJoin.room.getUserList();
    // No sorting here: joinRoom builds the user list in the order of joining.
    expect(users.map((u: { name: string }) => u.name)).toEqual(["1001", "1002"]);
    expect(users[0].getPlayerId(bJoin.room)).toBe(1);
    const enter = await a.waitFor("USER_ENTER_ROOM", (p) => p.room.isGame);
    expect(enter.user.getPlayerId(game)).toBe(3);
    // The enter notice brings the newcomer's variables along, so no separate update is needed to
    // know them.
    expect(enter.user.getVariable("username").value).toBe("P1002");

    // Server-set variables reach everybody concerned, in the order given.
    ext(a, "setRoomVars", new SfsObject().putUtfString("v", "ready"), game);
    const rv = await b.waitFor("ROOM_VARIABLES_UPDATE");
    expect(rv.changedVars).toEqual(["readyList", "roomMasterId"]);
    expect(rv.room.getVariable("readyList").value).toBe("ready");
    ext(b, "dolm", new SfsObject().putInt("v", 480));
    const uv = await a.waitFor("USER_VARIABLES_UPDATE", (p) => p.user.name === "1002");
    // Only the changed name is announced, not the whole set given at login.
    expect(uv.changedVars).toEqual(["dolm"]);
    expect(uv.user.getVariable("dolm").value).toBe(480);

    // Leaving the game room keeps the lobby.
    b.send(new SFS2X.LeaveRoomRequest(b.sfs.lastJoinedRoom));
    // The leaving user is among the receivers because leaveRoom copies the member list before
    // detaching.
    const bExit = await b.waitFor("USER_EXIT_ROOM");
    expect(bExit.user).toBe(b.sfs.mySelf);
    expect(bExit.room.name).toBe(game.name);
    await a.waitFor("USER_EXIT_ROOM", (p) => p.user.name === "1002" && p.room.isGame);
    expect(b.sfs.getJoinedRooms().map((r: { name: string }) => r.name)).toEqual(["Lobby"]);
    // The client's exit event does not prove that the zone's hook has run, so the log is polled.
    await until(() => zone.calls.includes(`leave 1002 ${game.name}`));
    expect(api.findRoomByName(game.name)?.users.map((u) => u.name)).toEqual(["1001"]);
  });

  test("join refusals from the API: full room, taken or bad player id, duplicate room name", async () => {
    // Two places make every refusal reachable with three users. The API is called directly here,
    // so refusals appear as thrown errors rather than as client events.
    const r = api.createRoom({ name: "g", isGame: true, maxUsers: 2 });
    expect(() => api.createRoom({ name: "g" })).toThrow(/already exists/);
    const users: ServerUser[] = [];
    for (const name of ["1", "2", "3"]) {
      // A real login is needed for each, since joinRoom accepts only users who are online.
      await client().login(name);
      users.push(api.findUserByName(name)!);
    }
    // Id 2 is taken on purpose: the second user is refused 2 as taken and 5 as beyond the limit of
    // 2, then gets 1 automatically. The room is then full for the third.
    api.joinRoom(users[0]!, r, { playerId: 2 });
    expect(() => api.joinRoom(users[1]!, r, { playerId: 2 })).toThrow(/taken/);
    expect(() => api.joinRoom(users[1]!, r, { playerId: 5 })).toThrow(/out of range/);
    // Succeeds only because the two refused attempts above changed nothing.
    api.joinRoom(users[1]!, r);
    expect(r.playerIdOf(users[1]!)).toBe(1);
    expect(() => api.joinRoom(users[2]!, r)).toThrow(/full/);
    // A member joining a full room again is ignored instead of refused, and the count stays at 2.
    api.joinRoom(users[0]!, r);
    expect(r.users).toHaveLength(2);
  });

  test("removing a room makes its users leave it", async () => {
    const a = await lobbyClient("1001");
    ext(a, "createGame", null, a.sfs.getRoomByName("Lobby"));
    const { room } = await a.waitFor("ROOM_JOIN", (p) => p.room.isGame);
    ext(a, "removeRoom", null, room);
    // The client hears of the removal as an ordinary exit from the room.
    await a.waitFor("USER_EXIT_ROOM", (p) => p.room === room);
    expect(api.findRoomById(room.id)).toBeUndefined();
    // The library must forget the room as well, not just mark it as left.
    expect(a.sfs.getRoomById(room.id)).toBeUndefined();
    expect(a.sfs.getJoinedRooms().map((r: { name: string }) => r.name)).toEqual(["Lobby"]);
  });

  test("public messages reach the whole room, the sender included", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    // Logged in but in no room, so it must not receive the message.
    const c = client();
    await c.login("1003");
    const params = new SFS2X.SFSObject();
    params.putInt("index", 2);
    params.putInt("guserid", 1001);
    a.send(new SFS2X.PublicMessageRequest("emoticonChat", params, a.sfs.getRoomByName("Lobby")));
    // The sender is checked like the other member, because a client shows its own message when it
    // comes back from the server.
    for (const x of [a, b]) {
      const m = await x.waitFor("PUBLIC_MESSAGE");
      expect(m.message).toBe("emoticonChat");
      expect(m.sender.name).toBe("1001");
      expect(m.data.getInt("index")).toBe(2);
      expect(m.room.name).toBe("Lobby");
    }
    // Anything sent to c was on its way before the answer to a request it sends now.
    ext(c, "echo");
    await c.waitFor("EXTENSION_RESPONSE", (e) => e.cmd === "echo");
    expect(c.seen("PUBLIC_MESSAGE")).toHaveLength(0);
  });

  test("requests naming rooms the sender is not in are not acted on", async () => {
    const a = await lobbyClient("1001");
    ext(a, "createGame", null, a.sfs.getRoomByName("Lobby"));
    const { room } = await a.waitFor("ROOM_JOIN", (p) => p.room.isGame);
    // The raw client sends hand-built packets, which makes it possible to name a room this user
    // has not joined.
    const raw = await RawClient.open(server.port);
    await raw.handshakeAndLogin("1002");
    // Uses the same keys as the server's own extension messages: "c" for the command, "r" for the
    // room and "p" for the parameters.
    raw.send(1, 13, new SfsObject().putUtfString("c", "echo").putInt("r", room.id).putSfsObject("p", new SfsObject()));
    raw.send(0, 7, new SfsObject().putByte("t", 0).putInt("r", room.id).putInt("u", 1).putUtfString("m", "publicChat"));
    raw.send(0, 14, new SfsObject().putInt("r", room.id));
    // This last request gets an answer of the same action number. Once that has arrived, the three
    // before it have been dealt with, and the checks for things that must not happen mean
    // something.
    raw.send(0, 29);
    await raw.waitFor((p) => p.action === 29);
    expect(zone.calls.filter((c) => c.startsWith("request 1002"))).toEqual([]);
    expect(a.seen("PUBLIC_MESSAGE")).toHaveLength(0);
    // User 1002 was not in the room, so the attempt to leave it must not disturb the one real
    // member.
    expect(api.findRoomById(room.id)?.users.map((u) => u.name)).toEqual(["1001"]);
    raw.close();
  });
});

describe("extension requests and responses", () => {
  test("parameters keep their types; answers come back, large ones compressed both ways", async () => {
    const a = await lobbyClient("1001");
    const p = new SFS2X.SFSObject();
    p.putLong("inviteeId", 1002);
    // 6,000 repetitive characters, which shrink well when compressed.
    p.putUtfString("blob", "xy".repeat(3000));
    const list = new SFS2X.SFSArray();
    list.addIntArray([6, 5]);
    // An array inside an array shows that types survive nesting too.
    p.putSFSArray("orderList", list);
    a.send(new SFS2X.ExtensionRequest("echo", p, a.sfs.getRoomByName("Lobby")));
    const r = await a.waitFor("EXTENSION_RESPONSE", (e) => e.cmd === "echo");
    expect(r.params.getLong("inviteeId")).toBe(1002);
    expect(r.params.getUtfString("blob")).toHaveLength(6000);
    expect(r.params.getSFSArray("orderList").getIntArray(0)).toEqual([6, 5]);
    expect(r.room.name).toBe("Lobby");

    // Too big for a 2-byte length even after compression.
    ext(a, "blob");
    const blob = await a.waitFor("EXTENSION_RESPONSE", (e) => e.cmd === "blob");
    // 100,000 bytes of noise exceed 65,535, the most a 2-byte length can express, so the longer
    // length form has to work.
    expect(blob.params.getByteArray("b")).toHaveLength(100_000);
  });

  test("zone failures are logged per request and the session goes on, in order", async () => {
    const a = await lobbyClient("1001");
    // The three requests go out without waiting. The first throws, the second takes about 50 ms,
    // and the third could answer at once.
    ext(a, "boom");
    ext(a, "slow", new SfsObject().putInt("n", 1));
    ext(a, "echo", new SfsObject().putInt("n", 2));
    await a.waitFor("EXTENSION_RESPONSE", (e) => e.cmd === "echo");
    // "slow" still comes first, so the requests of one session run one after another. Nothing is
    // answered for "boom"; its error appears in the log together with the command name.
    expect(a.seen("EXTENSION_RESPONSE").map((e) => e.cmd)).toEqual(["slow", "echo"]);
    expect(server.logs.some((l) => l.includes('"boom"') && l.includes("zone bug"))).toBe(true);
  });

  test("client-set user variables: only the allowed names, vetted by the zone", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    a.send(new SFS2X.SetUserVariablesRequest([new SFS2X.SFSUserVariable("avatar", "https://example.test/p.png")]));
    const seen = await b.waitFor("USER_VARIABLES_UPDATE", (p) => p.user.name === "1001");
    expect(seen.changedVars).toEqual(["avatar"]);
    // The sender gets the update as well, since the audience of setUserVariables begins with the
    // user.
    await a.waitFor("USER_VARIABLES_UPDATE", (p) => p.changedVars.includes("avatar"));
    // The zone's hook receives the names of the variables that were set.
    expect(zone.calls).toContain("vars 1001 avatar");
    // Two refusals for different reasons: "dolm" is not a name clients may set, and the second
    // value is rejected by the zone's own check. Neither is expected to produce an event, hence
    // the echo afterwards.
    a.send(new SFS2X.SetUserVariablesRequest([new SFS2X.SFSUserVariable("dolm", 999999)]));
    a.send(new SFS2X.SetUserVariablesRequest([new SFS2X.SFSUserVariable("avatar", "refuse-me")]));
    ext(a, "echo");
    await a.waitFor("EXTENSION_RESPONSE");
    // Still the value the zone set at login.
    expect(api.findUserByName("1001")?.variables.get("dolm")).toBe(500);
    expect(api.findUserByName("1001")?.variables.get("avatar")).toBe("https://example.test/p.png");
  });

  test("the lag monitor's ping is answered", async () => {
    const a = await lobbyClient("1001");
    // Pings every second instead of the library's default of 4, so an answer fits into the timeout
    // below.
    a.sfs.enableLagMonitor(true, 1, 3);
    const pong = await a.waitFor("PING_PONG", () => true, { timeout: 4000 });
    expect(typeof pong.lagValue).toBe("number");
    // Switched off so that the library's repeating timer does not go on after the test.
    a.sfs.enableLagMonitor(false);
  });
});

describe("disconnection", () => {
  test("a lost user leaves every room, others are told, the zone sees it first", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    ext(a, "createGame", null, a.sfs.getRoomByName("Lobby"));
    const { room } = await a.waitFor("ROOM_JOIN", (p) => p.room.isGame);
    ext(b, "joinGame", new SfsObject().putInt("roomId", room.id), b.sfs.getRoomByName("Lobby"));
    await a.waitFor("USER_ENTER_ROOM", (p) => p.room.isGame);
    b.sfs.killConnection();
    // No await stands between breaking the connection and this line, so no event can have arrived
    // in between and the slice holds just what follows.
    const from = a.events.length;
    // One exit is expected for each of the two shared rooms.
    await until(() => a.events.slice(from).filter((e) => e.type === "USER_EXIT_ROOM").length === 2);
    const exits = a.events.slice(from).filter((e) => e.type === "USER_EXIT_ROOM").map((e) => (e.params.room as ServerRoom).name);
    expect(exits.sort()).toEqual(["Lobby", room.name].sort());
    // Both rooms are still listed, in the order of joining, so the hook ran before the user was
    // removed from them.
    expect(zone.calls).toContain(`disconnect 1002 rooms=Lobby+${room.name}`);
    expect(api.findUserByName("1002")).toBeUndefined();
    expect(api.findRoomById(room.id)?.users.map((u) => u.name)).toEqual(["1001"]);
  });

  test("the zone can disconnect a user", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    // The kick is requested by another user's command, but it is the zone that calls disconnect.
    ext(a, "kick", new SfsObject().putUtfString("name", "1002"));
    await b.waitFor("CONNECTION_LOST");
    await a.waitFor("USER_EXIT_ROOM", (p) => p.user.name === "1002");
  });
});

describe("invitations", () => {
  test("invitation with the inviter's variables; accept reaches the zone once", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    ext(a, "invite", new SfsObject().putUtfString("name", "1002"));
    const { invitation } = await b.waitFor("INVITATION");
    expect(invitation.inviter.name).toBe("1001");
    expect(invitation.inviter.getVariable("username").value).toBe("P1001");
    expect(invitation.params.getInt("roomId")).toBe(9);
    // No expiry was sent, so this is the default of inviteUsers.
    expect(invitation.secondsForAnswer).toBe(30);
    b.send(new SFS2X.InvitationReplyRequest(invitation, SFS2X.InvitationReply.ACCEPT));
    await until(() => zone.calls.some((c) => c.startsWith("reply")));
    // The reply carried no parameters, which the zone sees as an empty object.
    expect(zone.calls.filter((c) => c.startsWith("reply"))).toEqual(["reply 1002->1001 true {}"]);
    const r = await a.waitFor("INVITATION_REPLY");
    expect(r.invitee.name).toBe("1002");
    // The same invitation is answered a second time, now with a refusal. The client gets an error
    // and the zone's log must not grow.
    b.send(new SFS2X.InvitationReplyRequest(invitation, SFS2X.InvitationReply.REFUSE));
    await b.waitFor("INVITATION_REPLY_ERROR");
    expect(zone.calls.filter((c) => c.startsWith("reply"))).toHaveLength(1);
  });

  test("refusals are reported; replies by another user or after expiry are not", async () => {
    const a = await lobbyClient("1001");
    const b = await lobbyClient("1002");
    const c = await lobbyClient("1003");
    // One second of validity, that is 1,000 ms on the manual timers.
    ext(a, "invite", new SfsObject().putUtfString("name", "1002").putInt("expiry", 1));
    const { invitation } = await b.waitFor("INVITATION");
    // Someone else answering the invitation by its id.
    c.send(new SFS2X.InvitationReplyRequest(invitation, SFS2X.InvitationReply.ACCEPT));
    await c.waitFor("INVITATION_REPLY_ERROR");
    // One millisecond short of expiry. The echo then gives an early notice time to arrive, so
    // finding none is meaningful; the next single millisecond completes the 1,000.
    timers.advance(999);
    ext(a, "echo");
    await a.waitFor("EXTENSION_RESPONSE", (e) => e.cmd === "echo");
    expect(a.seen("INVITATION_REPLY")).toHaveLength(0);
    timers.advance(1);
    const expired = await a.waitFor("INVITATION_REPLY");
    // The inviter hears of the expiry as a reply with its own code.
    expect([expired.invitee.name, expired.reply]).toEqual(["1002", SFS2X.InvitationReply.EXPIRED]);
    b.send(new SFS2X.InvitationReplyRequest(invitation, SFS2X.InvitationReply.ACCEPT));
    await b.waitFor("INVITATION_REPLY_ERROR");
    ext(a, "invite", new SfsObject().putUtfString("name", "1002"));
    // The first invitation is still among the recorded events, so the predicate skips it by
    // identity.
    const second = await b.waitFor("INVITATION", (p) => p.invitation !== invitation);
    b.send(new SFS2X.InvitationReplyRequest(second.invitation, SFS2X.InvitationReply.REFUSE));
    await until(() => zone.calls.some((x) => x.startsWith("reply")));
    // This one entry shows that neither the other user's answer, nor the expiry, nor the late
    // acceptance reached the zone.
    expect(zone.calls.filter((x) => x.startsWith("reply"))).toEqual(["reply 1002->1001 false {}"]);
  });
});
