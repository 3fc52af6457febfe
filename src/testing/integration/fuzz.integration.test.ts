import type { Servers } from "../../../server/main";
import { matchPushes } from "../../../server/testing/matchPushFuzz";
import { SFS2X } from "../../control/SmartFoxApi";
import { playForMe, setPlatform, startStandIns, TestClient } from "./harness";

const SEED = 15;
const PUSHES = 10_000;
const BATCH = 2500;

let servers: Servers;
let client: TestClient;
const failures: string[] = [];
let restoreError: () => void;

beforeAll(async () => {
  servers = await startStandIns({ bots: 3, turnTimeoutMs: 150 });
  setPlatform("appAndroid");
  client = new TestClient(servers);
  // A listener that throws is caught and logged by the event bus: count it as the failure it is.
  const error = console.error;
  console.error = (...args: unknown[]) => failures.push(args.map(String).join(" "));
  restoreError = () => (console.error = error);
  await client.enterLobbyAsGuest("device-fuzz-1");
});
afterAll(async () => {
  restoreError();
  await client.close();
  await servers.close();
  setPlatform("");
});

/** Resolves when a ping sent now is answered: everything the server sent before it has been handled. */
function pingBarrier(): Promise<void> {
  const sfs = client.sfsControl.sfs;
  return new Promise((resolve) => {
    const answered = () => {
      sfs.removeEventListener(SFS2X.SFSEvent.PING_PONG, answered);
      sfs.enableLagMonitor(true);
      resolve();
    };
    sfs.addEventListener(SFS2X.SFSEvent.PING_PONG, answered, undefined);
    sfs.enableLagMonitor(true, 1, 1);
  });
}

describe("random and broken match pushes", () => {
  it(`${PUSHES} of them leave the client whole, and it then plays a normal match in the same room`, async () => {
    const playing = client.sfsControl.sfsPlaying;
    let from = client.events.length;
    client.mainData.updateJoinPlayingScreen({ isUseBoosters: false, bet: 20, type: 1, playerNumber: 4 });
    playing.joinGame(client.mainData.joinPlayingScreenData!);
    await client.waitFor("respondRoomInfo", undefined, from);
    for (const bot of servers.bots) playing.inviteUser(bot.guserid);
    await client.until(() => client.named("updateHaveUserReady", from).length === 3, 10_000, "three bots ready");

    const me = Number(client.mainData.myInfo.userId);
    const user = servers.sfs.api.users().find((u) => u.variables.get("guserid") === me)!;
    const room = user.rooms.find((r) => r.isGame)!;
    const pushes = matchPushes(SEED, PUSHES, { players: [me, ...servers.bots.map((bot) => bot.guserid)] });
    // Every kind is there, and a good share is broken.
    expect(new Set(pushes.map((p) => p.cmd)).size).toBeGreaterThanOrEqual(20);
    expect(pushes.filter((p) => p.how !== "well formed").length).toBeGreaterThan(PUSHES / 2);
    const started = Date.now();
    for (let i = 0; i < pushes.length; i += BATCH) {
      const batch = pushes.slice(i, i + BATCH);
      for (const push of batch) servers.sfs.api.sendExtension(push.cmd, push.params, user, room);
      await pingBarrier();
      if (failures.length) {
        const around = batch.map((p) => `${p.cmd} (${p.how})`).join("; ");
        throw new Error(`failures in pushes ${i}-${i + batch.length}: ${failures.slice(0, 3).join(" | ")}\nthe batch: ${around.slice(0, 2000)}`);
      }
    }
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(client.sfsControl.sfs.isConnected).toBe(true);
    // They arrived: the broken ones and the unknown names were dropped with a word each.
    const dropped = client.warnings.filter((line) => line.includes(" dropped: "));
    expect(dropped.length).toBeGreaterThan(PUSHES / 4);
    expect(dropped.some((line) => line.includes("not a command of the protocol"))).toBe(true);

    // A real match in the same room: the client starts, plays its turns and sees the game over.
    const stop = playForMe(client);
    try {
      from = client.events.length;
      playing.sendStartGame();
      const start = await client.waitFor("updateStartGame", undefined, from);
      expect(start.guserid).toBe(me);
      const over = await client.waitFor("updateGameOver", undefined, from, 50_000);
      expect(over.userList.filter((entry: { isWinner: boolean }) => entry.isWinner)).toHaveLength(1);
    } finally {
      stop();
    }
    expect(failures).toEqual([]);
    // Room for both budgets above: the pushes' 30 s and the match's 50 s.
  }, 120_000);
});
