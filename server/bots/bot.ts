/**
 * A bot player: an official game-server client in Node that logs in through the web service as a
 * guest, waits in the lobby, accepts invitations, joins, readies, rolls and picks its moves.
 * As a room master (after a hand-over, or when told to create a game) it starts the match once
 * the others are ready. Bots alone in a room with other bots leave it.
 */
import { settings } from "../../src/settings.ts";
import { guestToken } from "../web/service.ts";
import { LOGIN_PARAMS, REQUESTS, type Request, type RequestName } from "../../src/field/Protocol.ts";
import { recordWriter } from "../../src/field/ProtocolCodec.ts";
import { SFS_KIT } from "../../src/control/SmartFoxApi.ts";
import { SFS2X, type SfsObj } from "./sfs.ts";

/** A request's parameters written from its record by the command's schema, as the game's client writes them. */
function params<C extends RequestName>(cmd: C, record: Request<C>): SfsObj {
  return recordWriter(SFS_KIT, REQUESTS[cmd])(record);
}

type SmartFox = InstanceType<(typeof SFS2X)["SmartFox"]>;
type Room = ReturnType<SmartFox["getRoomById"]>;

export interface BotOptions {
  /** Base address of the web service, e.g. "http://127.0.0.1:8480". */
  webUrl: string;
  /** Device id of the bot's guest account. */
  udid: string;
  /** Thinking time before each action, in ms. */
  delayMs?: number;
  /** Salt of the guest token; default the client's setting. */
  guestTokenSalt?: string;
  /** True for the game-user ids of other bots (so a bot does not keep playing with bots only). */
  isBot?: (guserid: number) => boolean;
  /** Players a bot master waits for before starting (default: 2, team-up 4). */
  startWith?: number;
  /** Every extension answer or push the bot receives. */
  onMessage?: (cmd: string, params: SfsObj) => void;
  /** Every event the bot receives, by the API's event constant name. */
  onEvent?: (type: string, params: Record<string, unknown>) => void;
}

const EVENTS = [
  "CONNECTION", "CONNECTION_LOST", "LOGIN", "LOGIN_ERROR", "EXTENSION_RESPONSE", "ROOM_JOIN", "ROOM_JOIN_ERROR",
  "USER_ENTER_ROOM", "USER_EXIT_ROOM", "USER_VARIABLES_UPDATE", "ROOM_VARIABLES_UPDATE", "INVITATION", "PUBLIC_MESSAGE",
] as const;

export class Bot {
  readonly sfs: SmartFox;
  guserid = 0;
  private lobbyName = "";
  private gameRoomId = -1;
  private dice: { value: number; options: { horseIndex: number; index: number }[]; moved: boolean } | null = null;
  private choiceMade = false;
  private matchRunning = false;
  private readyPlayers = new Set<number>();
  private stopped = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly delay: number;
  private lobbyJoined!: () => void;
  private failed!: (e: Error) => void;
  private gameOverWaiters: (() => void)[] = [];
  /** Matches this bot saw end. */
  gamesOver = 0;

  constructor(private readonly o: BotOptions, sfsConfig?: { host: string; port: number }) {
    this.delay = o.delayMs ?? 600;
    this.sfs = new SFS2X.SmartFox({ host: sfsConfig?.host ?? "127.0.0.1", port: sfsConfig?.port ?? 0, useSSL: false, zone: "Korvalo", debug: false });
    this.sfs.logger.level = SFS2X.LogLevel.ERROR;
    this.sfs.logger.enableConsoleOutput = false;
    const names = SFS2X.SFSEvent as unknown as Record<string, string>;
    for (const name of EVENTS) this.sfs.addEventListener(names[name]!, (p: Record<string, unknown>) => this.onEvent(name, p), this);
    this.sfs.addEventListener(
      (SFS2X.SFSBuddyEvent as unknown as Record<string, string>).BUDDY_LIST_INIT!,
      (p: Record<string, unknown>) => this.o.onEvent?.("BUDDY_LIST_INIT", p),
      this,
    );
  }

  /** Logs in through the web service and the game server; resolves once in the lobby. */
  async start(): Promise<void> {
    const salt = this.o.guestTokenSalt ?? settings.guestTokenSalt;
    const body = new URLSearchParams({ udid: this.o.udid, token: guestToken(this.o.udid, salt) });
    const res = await fetch(`${this.o.webUrl.replace(/\/$/, "")}/user/login_mobile_udid/${settings.gameId}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: body.toString(),
    });
    const answer = (await res.json()) as {
      login_status: number;
      msg?: string;
      gameServerConfig: { host: string; port: number; zone: string; useSSL: boolean; debug: boolean };
      userData: { uid: string; token: string };
    };
    if (answer.login_status !== 1) throw new Error(`bot login refused: ${answer.msg ?? ""}`);
    const cfg = this.sfs.config as Record<string, unknown>;
    Object.assign(cfg, answer.gameServerConfig);
    this.token = answer.userData.token;
    this.name = answer.userData.uid;
    const joined = new Promise<void>((resolve, reject) => {
      this.lobbyJoined = resolve;
      this.failed = reject;
    });
    this.sfs.connect();
    return joined;
  }

  private token = "";
  private name = "";

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.sfs.isConnected) this.sfs.disconnect();
  }

  /** Resolves at the next game over this bot sees. */
  nextGameOver(): Promise<void> {
    return new Promise((resolve) => this.gameOverWaiters.push(resolve));
  }

  /** Asks for a new game room of a mode and bet (sent to the lobby). */
  createGame(gameMode: number, bet: number): void {
    this.sendLobby("createGame", params("createGame", { isUseBoosters: true, bet, gameMode, maxPlayer: 4 }));
  }

  /** Invites a lobby user into the bot's game room. */
  invite(guserid: number): void {
    this.sendRoom("invitePlayer", params("invitePlayer", { inviteeId: guserid }));
  }

  sendZone(cmd: string, p: SfsObj = new SFS2X.SFSObject()): void {
    if (!this.stopped) this.sfs.send(new SFS2X.ExtensionRequest(cmd, p));
  }
  sendLobby(cmd: string, p: SfsObj = new SFS2X.SFSObject()): void {
    const lobby = this.sfs.getRoomByName(this.lobbyName);
    if (!this.stopped && lobby) this.sfs.send(new SFS2X.ExtensionRequest(cmd, p, lobby));
  }
  sendRoom(cmd: string, p: SfsObj = new SFS2X.SFSObject()): void {
    const room = this.gameRoom();
    if (!this.stopped && room) this.sfs.send(new SFS2X.ExtensionRequest(cmd, p, room));
  }

  private gameRoom(): Room | null {
    return this.gameRoomId >= 0 ? this.sfs.getRoomById(this.gameRoomId) : null;
  }

  private later(fn: () => void, ms = this.delay): void {
    // Timers cannot wait longer than 2^31 − 1 ms (they would fire at once): such a delay means never.
    if (this.stopped || ms > 0x7fffffff) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(t);
  }

  // -------------------------------------------------------------------------------------------

  private onEvent(type: (typeof EVENTS)[number], p: Record<string, any>): void {
    this.o.onEvent?.(type, p);
    switch (type) {
      case "CONNECTION": {
        if (!p.success) return this.failed?.(new Error("bot could not connect"));
        this.sfs.send(new SFS2X.LoginRequest(this.name, "", recordWriter(SFS_KIT, LOGIN_PARAMS)({ token: this.token })));
        return;
      }
      case "LOGIN_ERROR":
        return this.failed?.(new Error(`bot login refused: ${p.errorMessage}`));
      case "LOGIN":
        this.guserid = Number(p.user.name);
        // Like the game's client: the lag monitor's pings keep a bot waiting in the lobby from idling out.
        this.sfs.enableLagMonitor(true);
        this.sfs.send(new SFS2X.ExtensionRequest("joinLobby", params("joinLobby", {})));
        return;
      case "ROOM_JOIN": {
        const room = p.room as NonNullable<Room>;
        if (!room.isGame) {
          this.lobbyName = room.name;
          this.lobbyJoined?.();
          return;
        }
        this.gameRoomId = room.id;
        this.matchRunning = false;
        this.readyPlayers.clear();
        if (!this.isMaster()) this.later(() => this.sendReady());
        else this.maybeStart();
        return;
      }
      case "USER_ENTER_ROOM":
        return this.maybeStart();
      case "USER_EXIT_ROOM": {
        const room = p.room as NonNullable<Room>;
        if (!room.isGame) return;
        if (Number(p.user.name) === this.guserid) {
          this.gameRoomId = -1;
          this.matchRunning = false;
          return;
        }
        this.readyPlayers.delete(Number(p.user.name));
        this.leaveIfOnlyBots();
        return;
      }
      case "ROOM_VARIABLES_UPDATE":
        if ((p.changedVars as string[]).includes("roomMasterId")) this.maybeStart();
        return;
      case "INVITATION": {
        if (this.gameRoomId >= 0) return; // busy: let it run out
        const invitation = p.invitation;
        const roomId = (invitation.params as SfsObj).getInt("roomId");
        this.later(() => {
          this.sfs.send(new SFS2X.InvitationReplyRequest(invitation, SFS2X.InvitationReply.ACCEPT));
          this.sendLobby("joinGame", params("joinGame", { roomId }));
        });
        return;
      }
      case "EXTENSION_RESPONSE":
        this.o.onMessage?.(p.cmd as string, p.params as SfsObj);
        return this.onExtension(p.cmd as string, p.params as SfsObj);
      default:
        return;
    }
  }

  private isMaster(): boolean {
    const room = this.gameRoom();
    const v = room?.getVariable("roomMasterId");
    return !!v && Number(v.value) === this.guserid;
  }

  private players(): number[] {
    const room = this.gameRoom();
    return room ? room.getPlayerList().map((u) => Number(u.name)) : [];
  }

  private leaveIfOnlyBots(): void {
    const room = this.gameRoom();
    if (!room || !this.o.isBot) return;
    if (this.players().every((g) => g === this.guserid || this.o.isBot!(g))) {
      this.later(() => {
        const r = this.gameRoom();
        if (r) this.sfs.send(new SFS2X.LeaveRoomRequest(r));
      }, 0);
    }
  }

  private sendReady(): void {
    if (this.matchRunning || this.isMaster()) return;
    this.sendRoom("ready", params("ready", { itemList: [], stablesIndex: 0 }));
  }

  private maybeStart(): void {
    const room = this.gameRoom();
    if (!room || this.matchRunning || !this.isMaster()) return;
    const mode = Number(room.getVariable("gameMode")?.value ?? 1);
    const want = this.o.startWith ?? (mode === 3 ? 4 : 2);
    const others = this.players().filter((g) => g !== this.guserid);
    if (others.length + 1 < want || others.some((g) => !this.readyPlayers.has(g))) return;
    this.later(() => {
      if (this.matchRunning || !this.isMaster()) return;
      this.sendRoom("startGame", params("startGame", { itemList: [], orderList: [] }));
    });
  }

  private roll(): void {
    this.dice = null;
    this.sendRoom("updateDice");
  }

  private onExtension(cmd: string, p: SfsObj): void {
    if (p.containsKey("success") && p.getBool("success") === false) return;
    const mine = p.containsKey("guserid") && Number(p.get("guserid")) === this.guserid;
    switch (cmd) {
      case "ready":
        this.readyPlayers.add(Number(p.get("guserid")));
        return this.maybeStart();
      case "startGame":
        this.matchRunning = true;
        return;
      case "updateTurn":
        this.matchRunning = true;
        if (mine) this.later(() => this.roll());
        return;
      case "updateDice": {
        if (!mine) return;
        const list = p.getSFSArray("optionHorseList");
        const options = Array.from({ length: list.size() }, (_, i) => {
          const o = list.getSFSObject(i);
          return { horseIndex: o.getInt("horseIndex"), index: o.getInt("index") };
        });
        this.dice = { value: p.getInt("diceValue"), options, moved: false };
        this.choiceMade = false;
        const dice = this.dice;
        // The server moves by itself when it can (same step as the roll): decide a moment later.
        this.later(() => this.decide(dice));
        return;
      }
      case "updateStablesOut":
      case "updateJump":
      case "updateDestinationUp":
        if (!mine || !this.dice) return;
        this.dice.moved = true;
        if (this.choiceMade && this.dice.value === 6) {
          const dice = this.dice;
          this.later(() => this.dice === dice && this.roll());
        }
        return;
      case "gameOver":
        this.matchRunning = false;
        this.dice = null;
        this.readyPlayers.clear();
        this.gamesOver++;
        for (const w of this.gameOverWaiters.splice(0)) w();
        this.leaveIfOnlyBots();
        // Play again after the result board.
        this.later(() => this.sendReady(), this.delay * 3);
        return;
      default:
        return;
    }
  }

  private decide(dice: NonNullable<Bot["dice"]>): void {
    if (this.dice !== dice || !this.matchRunning) return;
    if (dice.options.length === 0 || dice.moved) {
      if (dice.value === 6) this.roll();
      return;
    }
    // Prefer climbing home, then leaving the stables, else the first option. When the server
    // makes the only move itself the choice is refused, which is harmless; the move still follows.
    const pick = dice.options.find((o) => o.index === -3) ?? dice.options.find((o) => o.index === -1) ?? dice.options[0]!;
    this.choiceMade = true;
    this.sendRoom("updateHorseAction", params("updateHorseAction", { horseIndex: pick.horseIndex }));
  }
}
