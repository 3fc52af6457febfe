/*
 * Tests the server's connection limits and the hook that silences a connection. Sockets are real,
 * but the server's timeouts run on manual timers that move only when a test calls
 * `timers.advance`. Tests therefore wait until the server has visibly handled a message before
 * they move the clock. Each test calls `start`, which replaces the shared server, zone and timers,
 * and `afterEach` closes the clients and then the server.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { manualTimers, type ManualTimers } from "../testing/manualTimers.ts";
import { RawClient, SFS2X, TestClient, startTestServer } from "../testing/sfsClients.ts";
import { SfsObject } from "./data.ts";
import type { SfsServerOptions, ZoneApi, ZoneExtension } from "./zone.ts";

const HANDSHAKE_MS = 1_000;
const IDLE_MS = 60_000;

/** A lobby every user can join; disconnections are recorded. */
function lobbyZone(api: ZoneApi): ZoneExtension & { calls: string[] } {
  const lobby = api.createRoom({ name: "Lobby" });
  const calls: string[] = [];
  return {
    calls,
    checkLogin: () => ({ ok: true }),
    onRequest: (user, cmd) => {
      // Login alone puts nobody in a room; a test has to send this command when it needs room
      // events.
      if (cmd === "joinLobby") api.joinRoom(user, lobby);
    },
    onUserDisconnect: (user) => {
      calls.push(`disconnect ${user.name}`);
    },
  };
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let zone: ReturnType<typeof lobbyZone>;
let timers: ManualTimers;
const closers: (() => void)[] = [];

/**
 * Must run first in each test, since the helpers use the variables it sets. The given options are
 * spread last and so override the defaults.
 */
async function start(options: Partial<SfsServerOptions> = {}): Promise<void> {
  timers = manualTimers();
  server = await startTestServer((api) => (zone = lobbyZone(api)), {
    timers,
    handshakeTimeoutMs: HANDSHAKE_MS,
    idleTimeoutMs: IDLE_MS,
    ...options,
  });
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no closer is carried into the
  // next test.
  for (const close of closers.splice(0)) close();
  await server.close();
});

async function raw(): Promise<RawClient> {
  const c = await RawClient.open(server.port);
  closers.push(() => c.close());
  return c;
}

/** Waits for a condition the server reaches on its own (a socket it has accepted, a slot it freed). */
async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  // Uses the real clock, not the manual timers, because socket events arrive in real time.
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const handshake = new SfsObject().putUtfString("api", "1.8.6").putUtfString("cl", "JavaScript");

describe("connection limits", () => {
  test("a connection that never completes the handshake is closed at the limit; a handshaken one then idles out", async () => {
    await start();
    const silent = await raw();
    const shook = await raw();
    shook.send(0, 0, handshake);
    await shook.waitFor((p) => p.action === 0);
    // A socket that never even asks for the upgrade.
    const tcp = connect(server.port, "127.0.0.1");
    closers.push(() => tcp.destroy());
    const tcpClosed = new Promise<void>((resolve) => tcp.once("close", () => resolve()));
    // Advancing too early would miss a connection the server has not accepted yet, since its clock
    // would start only afterwards and never reach the limit.
    await until(() => timers.pending === 3, "the server's clocks for the three connections");

    timers.advance(HANDSHAKE_MS);
    await silent.waitClosed();
    await tcpClosed;
    // The answered ping shows that the handshake limit no longer applies to this connection.
    // Nothing is sent after it, so a full idle period then ends the session.
    shook.send(0, 29);
    await shook.waitFor((p) => p.action === 29);
    expect(shook.closed).toBe(false);
    // One line for the silent WebSocket and one for the bare TCP socket.
    expect(server.logs.filter((l) => l.includes("no handshake"))).toHaveLength(2);

    timers.advance(IDLE_MS);
    await shook.waitClosed();
  });

  test("one address holds at most the allowed connections; a closed one frees its place", async () => {
    await start({ maxConnectionsPerAddress: 2 });
    const first = await raw();
    await raw();
    await expect(RawClient.open(server.port)).rejects.toThrow();
    expect(server.logs.some((l) => l.startsWith("refusing a connection from 127.0.0.1"))).toBe(true);
    first.close();
    // The server notices the close with a delay, so refused attempts count as false and are
    // repeated. A successful one registers its closer, and the comma expression then yields true.
    await until(
      () => RawClient.open(server.port).then((c) => (closers.push(() => c.close()), true), () => false),
      "a place freed by the closed connection",
    );
  });

  test("a logged-in user idle past the limit is disconnected as idle and leaves its rooms; pings keep another one in", async () => {
    await start();
    const idle = new TestClient(server.port);
    closers.push(() => idle.close());
    await idle.login("1001");
    idle.send(new SFS2X.ExtensionRequest("joinLobby", new SFS2X.SFSObject()));
    await idle.waitFor("ROOM_JOIN");
    // Saved now because the leave packet checked below names the user by id.
    const idleId = idle.sfs.mySelf.id as number;

    const pinging = await raw();
    await pinging.handshakeAndLogin("1002");
    pinging.send(1, 13, new SfsObject().putUtfString("c", "joinLobby").putSfsObject("p", new SfsObject()));
    // Shows that both users share the lobby; otherwise the second would not be told when the first
    // leaves.
    await idle.waitFor("USER_ENTER_ROOM", (p) => p.user.name === "1002");

    // Splits the idle limit into 30 + 30 seconds. The first user stays silent for all 60, while
    // the second pings in between and has only 30 on its clock at the end.
    timers.advance(IDLE_MS / 2);
    pinging.send(0, 29); // what the official client's lag monitor sends
    // The pong proves that the server read the ping before the second half passes.
    await pinging.waitFor((p) => p.action === 29);
    timers.advance(IDLE_MS / 2);

    const lost = await idle.waitFor("CONNECTION_LOST");
    expect(lost.reason).toBe("idle");
    // Here 1002 is the action number of the leave notice, not the user of that name.
    await pinging.waitFor((p) => p.controller === 0 && p.action === 1002 && p.params.getInt("u") === idleId);
    expect(zone.calls).toEqual(["disconnect 1001"]);
    pinging.send(0, 29);
    // Counts to two because the pong from the middle of the test is still in `received`.
    await until(() => pinging.received.filter((p) => p.action === 29).length === 2, "the second pong");
    expect(pinging.closed).toBe(false);
    expect(server.api.users().map((u) => u.name)).toEqual(["1002"]);
  });
});

describe("falling silent (a test hook)", () => {
  test("a silenced user's connection reads and sends nothing while another's goes on; let through, what was kept goes out first, then what came in is answered", async () => {
    await start();
    const quiet = await raw();
    await quiet.handshakeAndLogin("1001");
    quiet.send(1, 13, new SfsObject().putUtfString("c", "joinLobby").putSfsObject("p", new SfsObject()));
    await quiet.waitFor((p) => p.controller === 0 && p.action === 4);
    // Marks how much had arrived before the silence, so later checks look only at what follows.
    const before = quiet.received.length;

    // Returns the function that lets the connection through again. The ping sent next stays unread
    // until that call.
    const speakAgain = server.silence(server.api.findUserByName("1001"));
    quiet.send(0, 29);
    const other = await raw();
    await other.handshakeAndLogin("1002");
    other.send(1, 13, new SfsObject().putUtfString("c", "joinLobby").putSfsObject("p", new SfsObject()));
    await other.waitFor((p) => p.controller === 0 && p.action === 4);
    // The barrier: the other user's ping is answered after its join, which the quiet one would have been told of.
    other.send(0, 29);
    await other.waitFor((p) => p.action === 29);
    expect(quiet.received.length).toBe(before);

    speakAgain();
    // The pong is expected last, so once it is here the kept messages have arrived too and the
    // slice is complete.
    await quiet.waitFor((p) => p.action === 29);
    const after = quiet.received.slice(before).map((p) => p.action);
    // The other user's entry and the lobby's new count, then the pong.
    expect(after).toEqual([1000, 1001, 29]);
    expect(quiet.closed).toBe(false);
  });

  test("a close sent to a silenced connection is read only once it is let through", async () => {
    await start();
    const quiet = await raw();
    await quiet.handshakeAndLogin("1001");
    const speakAgain = server.silence(server.api.findUserByName("1001"));
    // The close goes out while the server is not reading this connection, so the user has to stay
    // listed for now.
    quiet.ws.close(1000);
    const other = await raw();
    await other.handshakeAndLogin("1002");
    other.send(0, 29);
    // The other user's pong shows that the server kept working in the meantime, so the quiet
    // user's presence below is not just a matter of checking too soon.
    await other.waitFor((p) => p.action === 29);
    expect(server.api.users().map((u) => u.name).sort()).toEqual(["1001", "1002"]);
    speakAgain();
    await until(() => server.api.users().length === 1, "the closed session to end");
    // The zone hears of the departure once, and only for the user whose connection closed.
    expect(zone.calls).toEqual(["disconnect 1001"]);
  });
});
