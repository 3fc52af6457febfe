/**
 * Runs the client's real game-server session, protocol halves, web-service client and models in
 * Node against the stand-in servers on loopback. One client per process (the globals are single);
 * the other players are the stand-in's bots. Every model event is recorded in order, so a test can
 * wait for one and read the road that led to it.
 */
import { FacebookInstantControl } from "../../control/FacebookInstantControl";
import { readFileSync } from "node:fs";
// The session runs in Node on the `ws` package.
import "../../../server/sfs/nodeClient";
import { startServers, type Servers, type ServersOptions } from "../../../server/main";
import { DispatchEventController, type PayloadArgs } from "../../event/DispatchEventController";
import type { EventName } from "../../event/AppEvent";
import { setGlobals } from "../../globals";
import { Logic } from "../../control/logic/Logic";
import { LocalStorageData, MemoryStorage } from "../../model/LocalStorageData";
import { KorvaloData } from "../../model/KorvaloData";
import { MainData } from "../../model/MainData";
import { settings } from "../../settings";
import { signRecord } from "../../standins/localSigning";
import { SmartFoxControl, type SmartFoxControlOptions } from "../../control/SmartFoxControl";
import { WebServiceControl } from "../../control/WebServiceControl";
import type { ActionRecord, DiceAction } from "../../model/ActionRecord";

const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));
export const gameConfig = readJson("../../../assets/gameConfig.json");
export const languageConfig = readJson("../../../assets/languageConfig.json");

export interface RecordedEvent {
  name: string;
  value: unknown;
}

/** Starts the stand-in servers quietly. */
export function startStandIns(options: ServersOptions = {}): Promise<Servers> {
  return startServers({ log: () => {}, botDelayMs: 5, seed: 7, ...options });
}

export function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

/** A stand-in of the Instant SDK's player: id, name, photo and connected players. */
export function installInstantSdk(player: { id: string; name: string; photo: string; connected?: { id: string; photo: string }[] }): void {
  (globalThis as { FBInstant?: unknown }).FBInstant = {
    player: {
      getID: () => player.id,
      getName: () => player.name,
      getPhoto: () => player.photo,
      getConnectedPlayersAsync: async () =>
        (player.connected ?? []).map((p) => ({ getID: () => p.id, getPhoto: () => p.photo, getName: () => "F" + p.id })),
    },
  };
}

export class TestClient {
  readonly events: RecordedEvent[] = [];
  readonly mainData = new MainData();
  readonly korvaloData = new KorvaloData();
  readonly sfsControl: SmartFoxControl;
  readonly webServiceControl = new WebServiceControl();
  readonly logs: string[] = [];
  /** What the client warned of, such as a push it dropped. */
  readonly warnings: string[] = [];
  private readonly waiters = new Set<() => void>();
  private restore: (() => void)[] = [];

  constructor(
    readonly servers: Servers,
    sessionOptions: SmartFoxControlOptions = {},
  ) {
    LocalStorageData.setStorage(new MemoryStorage());
    setGlobals({
      gameConfig,
      languageConfig,
      language: languageConfig.en,
      positionConfig: { playingScreenClass: { itemSlot: { positionList: [{}, {}, {}, {}] } } },
      tessivDomain: servers.webServiceUrl,
      gameId: settings.gameId,
      fbAppId: settings.fbAppId,
      facebookInstantControl: new FacebookInstantControl(undefined as never),
      webServiceControl: this.webServiceControl,
    });
    this.sfsControl = new SmartFoxControl(undefined, sessionOptions);
    setGlobals({ sfsControl: this.sfsControl });
    this.sfsControl.addEvent();
    setGlobals({ mainData: this.mainData, korvaloData: this.korvaloData });
    this.sfsControl.sfs.logger.enableConsoleOutput = false;

    const dispatch = DispatchEventController.dispatchEvent.bind(DispatchEventController);
    const spy = <N extends EventName>(name: N, ...payload: PayloadArgs<N>) => {
      this.events.push({ name, value: payload[0] });
      dispatch(name, ...payload);
      for (const wake of [...this.waiters]) wake();
    };
    DispatchEventController.dispatchEvent = spy;
    this.restore.push(() => (DispatchEventController.dispatchEvent = dispatch));
    const log = console.log;
    console.log = (...args: unknown[]) => {
      this.logs.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    };
    this.restore.push(() => (console.log = log));
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      this.warnings.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    };
    this.restore.push(() => (console.warn = warn));
  }

  /** Guest login by device id, with the token the web service expects. */
  loginGuest(udid: string): void {
    this.mainData.isLoginAsGuest = true;
    this.webServiceControl.loginGuest({ udid, token: Logic.md5(Logic.sha1(udid) + this.servers.guestTokenSalt) });
  }

  /** Facebook login on a phone, with an access token signed as the SDK stand-ins sign theirs. */
  loginFacebook(fbid: string): void {
    this.mainData.isLoginAsGuest = false;
    const accessToken = signRecord(this.servers.standInKey, { user_id: fbid });
    this.mainData.globalFbUserInfo = { id: fbid, accessToken };
    this.webServiceControl.login({ fbid, token: accessToken, udid: null, version: "1.0.0" });
  }

  /** Facebook Instant login with the signed player info of the SDK stand-in. */
  loginInstant(playerId: string): void {
    this.mainData.isLoginAsGuest = false;
    this.webServiceControl.login({ appId: settings.fbAppId, playerId, signature: signRecord(this.servers.standInKey, { player_id: playerId }) });
  }

  /** Events recorded from an index on, by name. */
  named(name: string, from = 0): RecordedEvent[] {
    return this.events.slice(from).filter((event) => event.name === name);
  }

  /** Resolves with the first event of that name from `from` on that passes the test. */
  waitFor(name: string, test: (value: any) => boolean = () => true, from = 0, timeoutMs = 10_000): Promise<any> {
    return this.until(() => this.events.slice(from).find((event) => event.name === name && test(event.value)), timeoutMs, name).then(
      (event) => event.value,
    );
  }

  /** Resolves once the condition gives a value other than undefined/false. */
  until<T>(condition: () => T | undefined | false, timeoutMs = 10_000, what = "condition"): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = condition();
        if (value !== undefined && value !== false) {
          finish();
          resolve(value as T);
        }
      };
      const poll = setInterval(check, 20);
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`timed out waiting for ${what}; events: ${this.events.map((e) => e.name).join(", ")}`));
      }, timeoutMs);
      const finish = () => {
        clearInterval(poll);
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Logs in as a guest and waits for the lobby, the own record and the shop list. */
  async enterLobbyAsGuest(udid: string): Promise<void> {
    this.loginGuest(udid);
    await this.waitFor("updateJoinLobbySuccess");
    await this.until(() => this.korvaloData.shopInfo !== undefined, 10_000, "the shop list");
  }

  /** The bot with that game-user id. */
  bot(index = 0) {
    return this.servers.bots[index]!;
  }

  /**
   * Disconnects and waits until the session has handled its own disconnection, so that it cannot
   * reach the next test's client through the shared singletons.
   */
  async close(): Promise<void> {
    if (this.sfsControl.sfs.isConnected) {
      this.mainData.isManualDisconnect = true;
      this.sfsControl.disconnect();
      await this.until(() => !this.sfsControl.sfs.isConnected && !this.mainData.isManualDisconnect, 5000, "the disconnection");
    }
    for (const undo of this.restore.reverse()) undo();
    this.restore = [];
  }
}

/**
 * Starts the stand-in servers and one phone client that `enter` takes into the lobby. Should the
 * entry fail, the client and the servers are closed before the error is passed on.
 */
export async function startPhoneClient(enter: (client: TestClient) => Promise<void>, options: ServersOptions = {}): Promise<{ servers: Servers; client: TestClient }> {
  const servers = await startStandIns(options);
  setPlatform("appAndroid");
  const client = new TestClient(servers);
  try {
    await enter(client);
  } catch (error) {
    await closePhoneClient(client, servers);
    throw error;
  }
  return { servers, client };
}

/** Closes the client, then the servers, and clears the platform. */
export async function closePhoneClient(client: TestClient | undefined, servers: Servers | undefined): Promise<void> {
  await client?.close();
  await servers?.close();
  setPlatform("");
}

/**
 * Plays the local player's part: on its first turn places a bomb on a free cell and uses a lucky
 * item before rolling; rolls on its turn and after a six; picks the first horse when asked.
 */
export function playForMe(client: TestClient): () => void {
  let itemsUsed = false;
  const playing = client.sfsControl.sfsPlaying;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const seen = { index: client.events.length };
  const poll = setInterval(() => {
    for (; seen.index < client.events.length; seen.index++) {
      const { name, value } = client.events[seen.index]!;
      const action = value as ActionRecord | undefined;
      if (!action || !client.mainData.isMe(action.userId)) continue;
      if (name === "updateTurn") {
        if (!itemsUsed) {
          itemsUsed = true;
          playing.sendPutItemToJumpPoint(2, 1);
          playing.sendUseItemToRoll(2);
        }
        playing.sendDice();
      }
      if (name === "updateDice") {
        const dice = action as DiceAction;
        const options = dice.optionHorseList ?? [];
        if (options.length >= 2) playing.sendAction(options[0]!.horseIndex);
        if (dice.actionValue === 6) timers.push(setTimeout(() => playing.sendDice(), 30));
      }
    }
  }, 5);
  return () => {
    clearInterval(poll);
    timers.forEach(clearTimeout);
  };
}
