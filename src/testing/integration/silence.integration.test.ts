import type { Servers } from "../../../server/main";
import { SFS2X } from "../../control/SmartFoxApi";
import { setPlatform, startStandIns, TestClient } from "./harness";

/** Short, so the runs are quick; the client's default is 12 s. */
const LIMIT_MS = 400;

let servers: Servers;
let client: TestClient;

beforeAll(async () => {
  servers = await startStandIns();
  setPlatform("appAndroid");
  client = new TestClient(servers, { silenceLimitMs: LIMIT_MS });
  await client.enterLobbyAsGuest("device-silence-1");
});
afterAll(async () => {
  // Optional calls, because this hook still runs when the set-up failed before either variable was
  // assigned.
  await client?.close();
  await servers?.close();
  setPlatform("");
});

const myName = () => String(client.mainData.myInfo.userId);
const events = (from: number) => client.events.slice(from).map((event) => event.name);

describe("a game server that falls silent with the connection open", () => {
  it("a request left unanswered: the connection is dropped within the limit as a network drop is, what the server sends late changes nothing, and once it answers again a reconnection logs in and joins the lobby", async () => {
    const sfs = client.sfsControl.sfs;
    // The user has to be looked up while still logged in; the returned function ends the silence.
    const speakAgain = servers.sfs.silence(servers.sfs.api.findUserByName(myName()));
    const from = client.events.length;
    const sentAt = Date.now();
    client.sfsControl.sfsGeneral.getShopInfo();
    await client.waitFor("updateConnectionLost", undefined, from, 5_000);
    // A timer can fire slightly before the wall clock shows the full span, so 395 ms already
    // passes for the 400 ms limit.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(LIMIT_MS - 5);
    // The client is reset as after any drop: no connection, no user, no rooms.
    expect(sfs.isConnected).toBe(false);
    expect(sfs.mySelf).toBeNull();
    expect(sfs.lastJoinedRoom).toBeNull();

    // The server reads what it was sent (the request, then the close) and answers into the dropped socket.
    speakAgain();
    // Once the old user is gone the server has worked through the late request, so the checks
    // below cannot pass merely by running too early.
    await client.until(() => !servers.sfs.api.findUserByName(myName()), 5_000, "the old session to end on the server");
    expect(events(from).filter((name) => name === "updateConnectionLost")).toHaveLength(1);
    expect(events(from)).not.toContain("updateShopInfo");
    expect(sfs.isConnected).toBe(false);

    const back = client.events.length;
    client.sfsControl.connect();
    await client.waitFor("updateJoinLobbySuccess", undefined, back);
    expect(events(back)).not.toContain("updateConnectionLost");
  });

  it("a connection opened while the server is silent fails within the limit (the connection-lost road again); once the server answers, the next one goes in", async () => {
    client.mainData.isManualDisconnect = true;
    client.sfsControl.disconnect();
    // Waits for the flag to be reset as well, so this wanted disconnection is fully handled before
    // the next one is provoked.
    await client.until(() => !client.sfsControl.sfs.isConnected && !client.mainData.isManualDisconnect, 5_000, "the disconnection");

    // Silences the server without naming a user, since the client has just left.
    const speakAgain = servers.sfs.silence();
    const from = client.events.length;
    const connections: boolean[] = [];
    const onConnection = (event: { success: boolean }) => connections.push(event.success);
    client.sfsControl.sfs.addEventListener(SFS2X.SFSEvent.CONNECTION, onConnection, undefined);
    client.sfsControl.connect();
    await client.waitFor("updateConnectionLost", undefined, from, 5_000);
    expect(connections).toEqual([false]);
    speakAgain();

    const back = client.events.length;
    client.sfsControl.connect();
    await client.waitFor("updateJoinLobbySuccess", undefined, back);
    // The listener stayed on through both attempts, so the list holds the failed one followed by
    // the successful one.
    expect(connections).toEqual([false, true]);
    client.sfsControl.sfs.removeEventListener(SFS2X.SFSEvent.CONNECTION, onConnection);
  });

  it("a quiet session whose pings are answered stays in for many times the limit", async () => {
    const sfs = client.sfsControl.sfs;
    const from = client.events.length;
    // The lag monitor's pings every 50 ms, for five times the limit.
    sfs.enableLagMonitor(true, 0.05, 1);
    let pongs = 0;
    const counted = () => pongs++;
    sfs.addEventListener(SFS2X.SFSEvent.PING_PONG, counted, undefined);
    // 400 * 5 / 50 makes 40 pongs, about two seconds at one every 50 ms.
    await client.until(() => pongs >= (LIMIT_MS * 5) / 50, 10_000, "the pongs");
    sfs.removeEventListener(SFS2X.SFSEvent.PING_PONG, counted);
    sfs.enableLagMonitor(true);
    expect(sfs.isConnected).toBe(true);
    expect(events(from)).not.toContain("updateConnectionLost");
  });
});
