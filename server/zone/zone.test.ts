import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bot } from "../bots/bot.ts";
import { checkResponse, type SfsObj } from "../bots/sfs.ts";
import { startServers, type Servers } from "../main.ts";

let servers: Servers;
beforeAll(async () => {
  servers = await startServers({ seed: 11, testMode: true, turnTimeoutMs: 3000, log: () => {} });
});
afterAll(() => servers.close());

interface Recorder {
  problems: string[];
  messages: { cmd: string; params: SfsObj }[];
  events: { type: string; params: Record<string, unknown> }[];
}

let udid = 0;
async function bot(extra: Partial<ConstructorParameters<typeof Bot>[0]> = {}): Promise<Bot & { rec: Recorder }> {
  const rec: Recorder = { problems: [], messages: [], events: [] };
  const b = new Bot({
    webUrl: servers.webServiceUrl,
    udid: `test-${++udid}`,
    delayMs: 0,
    onMessage: (cmd, params) => {
      rec.messages.push({ cmd, params });
      rec.problems.push(...checkResponse(cmd, params));
    },
    onEvent: (type, params) => rec.events.push({ type, params }),
    ...extra,
  });
  await b.start();
  return Object.assign(b, { rec });
}

describe("a whole match through the official client", () => {
  it.each([
    ["classic", 1, 2],
    ["quickly", 2, 3],
    ["team-up", 3, 4],
  ])("%s plays to gameOver with every push fitting its record", async (_n, mode, count) => {
    const players = await Promise.all(Array.from({ length: count }, () => bot()));
    const [master, ...others] = players;
    const over = players.map((p) => p.nextGameOver());
    master!.createGame(mode, 20);
    await new Promise((r) => setTimeout(r, 100));
    for (const p of others) master!.invite(p.guserid);
    await Promise.all(over);
    for (const p of players) {
      expect(p.rec.problems).toEqual([]);
      const cmds = p.rec.messages.map((m) => m.cmd);
      expect(cmds).toContain("startGame");
      expect(cmds.at(-1) === "gameOver" || cmds.includes("gameOver")).toBe(true);
      p.stop();
    }
  }, 60_000);
});
