/**
 * The local stand-in servers: the game server with the "Korvalo" zone, the web service, and a few
 * bot players. `npm start` (tools/start.ts) and the tests start them through `startServers`.
 * Everything lives in memory: a restart starts fresh.
 */
import { readFileSync } from "node:fs";
import { pictureHosts } from "../src/control/PictureAddress.ts";
import { settings } from "../src/settings.ts";
import { Bot } from "./bots/bot.ts";
import { DEFAULT_BOARD, type BoardConfig } from "./game/board.ts";
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, startSfsServer } from "./sfs/server.ts";
import type { SfsServer, SfsServerOptions, Timers } from "./sfs/zone.ts";
import { startWebService, type WebFault, type WebService } from "./web/service.ts";
import { AccountStore } from "./zone/accounts.ts";
import { createZone, type KorvaloZone } from "./zone/extension.ts";

export interface ServersOptions {
  /** A folder the web service serves under "/assets/", acting as the asset host (local runs). */
  assetsDir?: string;
  /** Port of the web service; 0 (default) picks a free one. */
  webPort?: number;
  /** Port of the game server; 0 (default) picks a free one. */
  sfsPort?: number;
  /** Number of bot players waiting in the lobby. */
  bots?: number;
  /** Seed of the dice and reward draws. */
  seed?: number;
  /** Honour preset dice ("orderList") sent with "startGame". */
  testMode?: boolean;
  /** Time a player has for a roll or a choice before the server plays for it. */
  turnTimeoutMs?: number;
  /** Thinking time of the bots, in ms. */
  botDelayMs?: number;
  timers?: Timers;
  /** Connection limits of the game server (its defaults otherwise); the bots' own connections come on top of the per-address cap. */
  sfsLimits?: Pick<SfsServerOptions, "handshakeTimeoutMs" | "idleTimeoutMs" | "maxConnectionsPerAddress" | "timers">;
  /** Salt of the guest-login token, for the web service and the bots alike; default `guestTokenSalt()`. */
  guestTokenSalt?: string;
  /** Key the SDK and store stand-ins sign their proofs with; default `standInKey()`. */
  standInKey?: string;
  /** Log sink; default console. */
  log?: (message: string) => void;
  /** Tests only: web-service requests to answer with a fault, by path (see `WebServiceOptions.fault`). */
  webFault?: (path: string) => WebFault | undefined;
}

export interface Servers {
  webPort: number;
  sfsPort: number;
  /** Base address of the web service (what the client's web-service settings point at). */
  webServiceUrl: string;
  /** The guest-token salt in use (the client must build its guest tokens with it). */
  guestTokenSalt: string;
  /** The key the client's SDK and store stand-ins must sign with. */
  standInKey: string;
  botCount: number;
  accounts: AccountStore;
  zone: KorvaloZone;
  web: WebService;
  sfs: SfsServer;
  bots: Bot[];
  close(): Promise<void>;
}

/**
 * The one place that decides the guest-token salt of a run: `GUEST_TOKEN_SALT`, else the client's
 * build-time `VITE_GUEST_TOKEN_SALT`, else the client's default setting.
 */
export function guestTokenSalt(env: Record<string, string | undefined> = process.env): string {
  return env.GUEST_TOKEN_SALT || env.VITE_GUEST_TOKEN_SALT || settings.guestTokenSalt;
}

/**
 * The one place that decides the stand-ins' signing key of a run: `STAND_IN_KEY`, else the
 * client's build-time `VITE_STAND_IN_KEY`, else the client's default setting.
 */
export function standInKey(env: Record<string, string | undefined> = process.env): string {
  return env.STAND_IN_KEY || env.VITE_STAND_IN_KEY || settings.standInKey;
}

/** The special cells of assets/gameConfig.json, or the usual ones when it cannot be read. */
function boardFromGameConfig(log: (m: string) => void): BoardConfig {
  try {
    const config = JSON.parse(readFileSync(new URL("../assets/gameConfig.json", import.meta.url), "utf8")) as {
      gameItem?: { protectedList?: unknown; continueJumpList?: unknown };
    };
    const cells = (v: unknown) => Array.isArray(v) && v.every((c) => Number.isInteger(c) && c >= 0 && c < 48);
    const item = config.gameItem;
    if (item && cells(item.protectedList) && cells(item.continueJumpList))
      return { protectedList: item.protectedList as number[], continueJumpList: item.continueJumpList as number[] };
  } catch (error) {
    log(`gameConfig.json not read (${String(error)}); using the usual special cells`);
  }
  return DEFAULT_BOARD;
}

export async function startServers(options: ServersOptions = {}): Promise<Servers> {
  const log = options.log ?? ((m: string) => console.log(m));
  const salt = options.guestTokenSalt ?? guestTokenSalt();
  const key = options.standInKey ?? standInKey();
  const accounts = new AccountStore();
  let zone!: KorvaloZone;
  const makeZone = createZone({
    accounts,
    seed: options.seed,
    testMode: options.testMode ?? false,
    turnTimeoutMs: options.turnTimeoutMs,
    timers: options.timers,
    board: boardFromGameConfig(log),
    standInKey: key,
    // The stand-in web service on loopback is the local runs' picture host.
    pictureHosts: [...pictureHosts(), "127.0.0.1"],
    log: (m) => log(`[zone] ${m}`),
  });
  const sfs = await startSfsServer({
    host: "127.0.0.1",
    port: options.sfsPort ?? 0,
    zone: "Korvalo",
    extension: (api) => (zone = makeZone(api)),
    ...options.sfsLimits,
    // The bots connect from loopback too.
    maxConnectionsPerAddress: (options.sfsLimits?.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS) + (options.bots ?? 0),
    log: (m) => log(`[sfs] ${m}`),
  });
  const web = await startWebService({
    accounts,
    host: "127.0.0.1",
    port: options.webPort ?? 0,
    gameServer: () => ({ host: "127.0.0.1", port: sfs.port, zone: "Korvalo", debug: false, useSSL: false }),
    guestTokenSalt: salt,
    standInKey: key,
    onBalanceChanged: (account) => zone.refreshBalance(account),
    assetsDir: options.assetsDir,
    fault: options.webFault,
    log: (m) => log(`[web] ${m}`),
  });
  const webServiceUrl = `http://127.0.0.1:${web.port}`;

  const bots: Bot[] = [];
  const botIds = new Set<number>();
  for (let i = 0; i < (options.bots ?? 0); i++) {
    const udid = `bot-${i + 1}`;
    accounts.login("guest", udid, `Bot ${i + 1}`); // so the bot shows a name of its own
    const bot = new Bot({
      webUrl: webServiceUrl,
      udid,
      delayMs: options.botDelayMs,
      guestTokenSalt: salt,
      isBot: (g) => botIds.has(g),
    });
    await bot.start();
    botIds.add(bot.guserid);
    bots.push(bot);
  }

  return {
    webPort: web.port,
    sfsPort: sfs.port,
    webServiceUrl,
    guestTokenSalt: salt,
    standInKey: key,
    botCount: bots.length,
    accounts,
    zone,
    web,
    sfs,
    bots,
    close: async () => {
      for (const bot of bots) bot.stop();
      await web.close();
      await sfs.close();
    },
  };
}
