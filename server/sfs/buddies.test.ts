/*
 * Runs the buddy system over real connections, with a fresh server for each test and a small zone
 * that adds buddies on request. Tests act through client requests or the zone's `api`, then wait
 * for the events clients record. Since those events pile up, a wait for a repeated kind starts
 * from a position noted before the action. The last test uses a raw client to send hand-built
 * variable entries and reads the result from the server's side.
 */
import { RawClient, SFS2X, TestClient, startTestServer } from "../testing/sfsClients.ts";
import { SfsArray, SfsObject } from "./data.ts";
import type { ZoneApi } from "./zone.ts";

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: ZoneApi;
const clients: TestClient[] = [];

beforeEach(async () => {
  // `api` is captured when the server builds its zone, so tests can call the zone directly and
  // must not keep it beyond their own server.
  server = await startTestServer((a) => {
    api = a;
    return {
      checkLogin: () => ({ ok: true }),
      onRequest(user, cmd, params) {
        // Adds the ids one by one in the order sent; an id that `addBuddy` turns down does not
        // stop the rest.
        if (cmd === "fb.addBuddies") for (const id of params.getUtfStringArray("ids") ?? []) api.addBuddy(user.name, id);
      },
    };
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

/** Logs in and waits for the unsolicited buddy list. */
async function online(name: string, c = new TestClient(server.port)): Promise<TestClient> {
  // `relogin` passes a client that is already listed; it must not be entered twice.
  if (!clients.includes(c)) clients.push(c);
  // Without this position, a second login would be satisfied by the buddy list of the first.
  const from = c.events.length;
  await c.login(name);
  await c.waitFor("BUDDY_LIST_INIT", () => true, { from });
  return c;
}

/**
 * Ends the session and logs in again with the same client object, whose earlier events stay
 * recorded.
 */
async function relogin(c: TestClient, name: string): Promise<TestClient> {
  c.close();
  // Starts one event back, because the loss may already have been recorded during `close()`.
  await c.waitFor("CONNECTION_LOST", () => true, { from: c.events.length - 1 });
  // The client can notice the closing before the server does; the name must be free again before
  // the next login.
  await until(() => !api.findUserByName(name));
  return online(name, c);
}

function setBuddyVars(c: TestClient, vars: Record<string, string | number>): void {
  c.send(new SFS2X.SetBuddyVariablesRequest(Object.entries(vars).map(([k, v]) => new SFS2X.SFSBuddyVariable(k, v))));
}

/**
 * Polls every 10 ms for server state that no client event announces, and throws after the timeout.
 */
const until = async (cond: () => boolean, timeout = 3000): Promise<void> => {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > timeout) throw new Error("condition not met");
    await new Promise((r) => setTimeout(r, 10));
  }
};

function myVars(c: TestClient): Record<string, unknown> {
  return Object.fromEntries(
    c.sfs.buddyManager.getMyVariables().map((v: { name: string; value: unknown }) => [v.name, v.value]),
  );
}

test("offline buddy variables are kept between logins, the others are not", async () => {
  const a = await online("1001");
  expect(a.sfs.buddyManager.getBuddyList()).toEqual([]);
  expect(a.sfs.buddyManager.getMyOnlineState()).toBe(true);
  // Five names start with "$" and are kept at logout; `mood` does not and is dropped. The empty
  // `$username` shows that an empty text is stored, not treated as a removal.
  setBuddyVars(a, { $username: "", $guserid: 1001, $playerId: "fb-1", $lastAccess: 1.7e12, $level: 3, mood: "ok" });
  const update = await a.waitFor("BUDDY_VARIABLES_UPDATE");
  expect(update.isItMe).toBe(true);
  expect(update.changedVars).toEqual(["$username", "$guserid", "$playerId", "$lastAccess", "$level", "mood"]);

  await relogin(a, "1001");
  expect(myVars(a)).toEqual({ $username: "", $guserid: 1001, $playerId: "fb-1", $lastAccess: 1.7e12, $level: 3 });
  expect(Object.fromEntries(api.buddyVariables("1001")!)).toMatchObject({ $guserid: 1001, $level: 3 });
});

test("buddies added by the zone arrive as BUDDY_ADD and in later buddy lists", async () => {
  const b = await online("1002");
  setBuddyVars(b, { $guserid: 1002, $playerId: "fb-2", $username: "Bee" });
  await b.waitFor("BUDDY_VARIABLES_UPDATE");
  const a = await online("1001");
  const ids = new SFS2X.SFSObject();
  ids.putUtfString("appId", "app");
  // Of the four ids two lead to an addition: the repeated 1002 and the user's own 1001 are turned
  // down, and 4040, who has never logged in, is added as offline.
  ids.putUtfStringArray("ids", ["1002", "1002", "1001", "4040"]);
  a.send(new SFS2X.ExtensionRequest("fb.addBuddies", ids));
  const added = await a.waitFor("BUDDY_ADD", (p) => p.buddy.name === "1002");
  expect(added.buddy.isOnline).toBe(true);
  expect(added.buddy.getVariable("$playerId").value).toBe("fb-2");
  const never = await a.waitFor("BUDDY_ADD", (p) => p.buddy.name === "4040");
  expect(never.buddy.isOnline).toBe(false);
  // The count is final here: 4040 is last in the list, so the ids before it have been handled once
  // its event arrives.
  expect(a.seen("BUDDY_ADD")).toHaveLength(2);

  await relogin(a, "1001");
  const list = a.sfs.buddyManager.getBuddyList();
  expect(list.map((x: { name: string }) => x.name)).toEqual(["1002", "4040"]);
  expect(list[0].isOnline).toBe(true);
  expect(list[0].getVariable("$username").value).toBe("Bee");
  // Adding is one-way.
  expect(b.sfs.buddyManager.getBuddyList()).toEqual([]);
});

test("buddy online state: leaving, coming back, going offline and its variables", async () => {
  const a = await online("1001");
  const b = await online("1002");
  // Only 1001 lists 1002, so the notices below go to `a`.
  api.addBuddy("1001", "1002");
  await a.waitFor("BUDDY_ADD");

  b.sfs.killConnection();
  const left = await a.waitFor("BUDDY_ONLINE_STATE_CHANGE");
  expect(left.buddy.name).toBe("1002");
  expect(left.buddy.isOnline).toBe(false);

  let from = a.events.length;
  const b2 = await online("1002");
  const back = await a.waitFor("BUDDY_ONLINE_STATE_CHANGE", () => true, { from });
  expect(back.buddy.isOnline).toBe(true);
  // The notice carries the id of the new session, not the one that was lost.
  expect(back.buddy.id).toBe(b2.sfs.mySelf.id);

  from = a.events.length;
  setBuddyVars(b2, { $level: 4 });
  const vars = await a.waitFor("BUDDY_VARIABLES_UPDATE", () => true, { from });
  expect(vars.buddy.name).toBe("1002");
  expect(vars.changedVars).toEqual(["$level"]);

  from = a.events.length;
  b2.send(new SFS2X.GoOnlineRequest(false));
  const off = await a.waitFor("BUDDY_ONLINE_STATE_CHANGE", () => true, { from });
  expect(off.buddy.isOnline).toBe(false);

  // The chosen state is kept: next login the client finds itself offline and nobody is told.
  from = a.events.length;
  // `from` was noted before this, so the final check covers the logout and the login too. Both
  // happen while the chosen state is offline and send no notice, which leaves the single `true`.
  await relogin(b2, "1002");
  expect(b2.sfs.buddyManager.getMyOnlineState()).toBe(false);
  b2.send(new SFS2X.GoOnlineRequest(true));
  const on = await a.waitFor("BUDDY_ONLINE_STATE_CHANGE", (p) => p.buddy.isOnline, { from });
  expect(on.buddy.name).toBe("1002");
  const changes = a.events.slice(from).filter((e) => e.type === "BUDDY_ONLINE_STATE_CHANGE");
  expect(changes.map((e) => (e.params.buddy as { isOnline: boolean }).isOnline)).toEqual([true]);
});

test("buddy requests that would bypass the server's rules are refused", async () => {
  const a = await online("1001");
  a.send(new SFS2X.AddBuddyRequest("1002"));
  await a.waitFor("BUDDY_ERROR");

  const raw = await RawClient.open(server.port);
  await raw.handshakeAndLogin("1003");
  // Builds one entry in wire order: name, type byte, then the value written by `put`.
  const bv = (name: string, type: number, put: (a: SfsArray) => SfsArray) =>
    put(new SfsArray().addUtfString(name).addByte(type));
  // Five entries to be refused: a reserved name, an object value, a text under type 2, a text of
  // 5000 characters and an item that is no array. Each is skipped by itself, so the entries after
  // it are still handled.
  const list = new SfsArray()
    .addSfsArray(bv("$__BV_ONLINE__", 1, (x) => x.addBool(false)))
    .addSfsArray(bv("$obj", 5, (x) => x.addSfsObject(new SfsObject())))
    .addSfsArray(bv("$wrongType", 2, (x) => x.addUtfString("2")))
    .addSfsArray(bv("$long", 4, (x) => x.addUtfString("x".repeat(5000))))
    .addUtfString("not a variable");
  // Forty valid variables against a limit of 32: `$v0` to `$v31` fill the record and the other
  // eight are refused.
  for (let i = 0; i < 40; i++) list.addSfsArray(bv(`$v${i}`, 2, (x) => x.addInt(i)));
  raw.send(0, 204, new SfsObject().putSfsArray("bv", list));
  // The answer goes out after the whole list is processed, so the record can be read right after
  // it.
  await raw.waitFor((p) => p.action === 204);
  const kept = api.buddyVariables("1003")!;
  expect(kept.size).toBe(32);
  expect([...kept.keys()].every((k) => /^\$v\d+$/.test(k))).toBe(true);
  raw.close();
});
