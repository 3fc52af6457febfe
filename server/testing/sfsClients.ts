/**
 * Test support: the official client in Node, driven against a real server on a loopback port.
 * Used by the tests of the session layer.
 */
import { WebSocket } from "ws";
import { SFS2X } from "../sfs/nodeClient.ts";
import { SfsObject } from "../sfs/data.ts";
import { decodePacket, encodePacket, type Packet } from "../sfs/framing.ts";
import { startSfsServer, WEBSOCKET_PATH } from "../sfs/server.ts";
import type { SfsServer, SfsServerOptions, ZoneApi, ZoneExtension } from "../sfs/zone.ts";

type Api = typeof SFS2X;

export { SFS2X };

/** Event parameters as the client hands them over (its own users, rooms, buddies...). */
export type EventParams = Record<string, any>;

export interface RecordedEvent {
  type: string;
  params: EventParams;
}

/**
 * Keys into SFSEvent, not the strings the library fires. The constructor subscribes to exactly
 * these and the buddy names below, so an event missing from both lists is never recorded and a
 * waitFor on it can only time out.
 */
const ALL_EVENTS = [
  "CONNECTION",
  "CONNECTION_LOST",
  "LOGIN",
  "LOGIN_ERROR",
  "LOGOUT",
  "EXTENSION_RESPONSE",
  "PUBLIC_MESSAGE",
  "ROOM_JOIN",
  "ROOM_JOIN_ERROR",
  "ROOM_CREATION_ERROR",
  "ROOM_ADD",
  "ROOM_REMOVE",
  "USER_ENTER_ROOM",
  "USER_EXIT_ROOM",
  "USER_COUNT_CHANGE",
  "ROOM_VARIABLES_UPDATE",
  "USER_VARIABLES_UPDATE",
  "INVITATION",
  "INVITATION_REPLY",
  "INVITATION_REPLY_ERROR",
  "PING_PONG",
] as const;
const BUDDY_EVENTS = [
  "BUDDY_LIST_INIT",
  "BUDDY_ADD",
  "BUDDY_ERROR",
  "BUDDY_ONLINE_STATE_CHANGE",
  "BUDDY_VARIABLES_UPDATE",
] as const;

/** One official client with every event recorded in order. */
export class TestClient {
  readonly sfs: InstanceType<Api["SmartFox"]>;
  readonly events: RecordedEvent[] = [];
  /**
   * Pending waitFor calls. An entry leaves the array on its first match or on its timeout,
   * whichever comes first; `from` is the lowest event index it may accept.
   */
  private waiters: { type: string; pred: (p: EventParams) => boolean; from: number; resolve: (p: EventParams) => void }[] = [];

  constructor(port: number, zone = "Korvalo") {
    this.sfs = new SFS2X.SmartFox({ host: "127.0.0.1", port, useSSL: false, zone, debug: false });
    this.sfs.logger.level = SFS2X.LogLevel.ERROR;
    this.sfs.logger.enableConsoleOutput = false;
    const events = SFS2X.SFSEvent as unknown as Record<string, string>;
    const buddyEvents = SFS2X.SFSBuddyEvent as unknown as Record<string, string>;
    for (const name of ALL_EVENTS) this.listen(name, events[name]!);
    for (const name of BUDDY_EVENTS) this.listen(name, buddyEvents[name]!);
  }

  /** Events are recorded under their constant's name ("LOGIN", "BUDDY_LIST_INIT", ...). */
  private listen(name: string, type: string): void {
    this.sfs.addEventListener(type, (params: EventParams) => this.record(name, params), this);
  }

  /**
   * Stores the event before looking at the waiters, so `index` is its own position and `seen`
   * already includes it when a waiter resumes.
   */
  private record(type: string, params: EventParams): void {
    this.events.push({ type, params });
    const index = this.events.length - 1;
    // Walks a copy, because the splice below would otherwise shift the array and skip the waiter
    // after a match. One event can settle several waiters.
    for (const w of [...this.waiters]) {
      if (w.type === type && index >= w.from && w.pred(params)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(params);
      }
    }
  }

  /** Events of one type seen so far. */
  seen(type: string): EventParams[] {
    return this.events.filter((e) => e.type === type).map((e) => e.params);
  }

  /** The next (or an already recorded, from index `from`) event of a type that matches. */
  waitFor(
    type: string,
    pred: (p: EventParams) => boolean = () => true,
    options: { timeout?: number; from?: number } = {},
  ): Promise<EventParams> {
    // With the default of 0, an event from long ago satisfies the call at once. To insist on a
    // fresh one, read `events.length` before the action that triggers it and pass that as `from`.
    const from = options.from ?? 0;
    const found = this.events.find((e, i) => i >= from && e.type === type && pred(e.params));
    if (found) return Promise.resolve(found.params);
    return new Promise((resolve, reject) => {
      const w = { type, pred, from, resolve };
      this.waiters.push(w);
      // The timer is not cancelled on a match. It then finds its waiter gone (index -1) and does
      // nothing.
      setTimeout(() => {
        const i = this.waiters.indexOf(w);
        if (i >= 0) {
          this.waiters.splice(i, 1);
          reject(new Error(`timed out waiting for ${type}; seen: ${this.events.map((e) => e.type).join(", ")}`));
        }
      }, options.timeout ?? 3000);
    });
  }

  async connect(): Promise<void> {
    // Registered before `connect` is called, and from the current length, so a CONNECTION event of
    // an earlier attempt cannot count as this one.
    const wait = this.waitFor("CONNECTION", () => true, { from: this.events.length });
    this.sfs.connect();
    const p = await wait;
    if (!p.success) throw new Error("connection failed");
  }

  /** Connects when needed, logs in and waits for the answer (LOGIN or LOGIN_ERROR params). */
  async login(name: string, token = "token", zone?: string): Promise<EventParams> {
    if (!this.sfs.isConnected) await this.connect();
    // Read after connecting and before sending, so only an answer to this request counts, even
    // when the client logged in before.
    const from = this.events.length;
    const params = new SFS2X.SFSObject();
    params.putUtfString("token", token);
    this.sfs.send(new SFS2X.LoginRequest(name, "", params, zone));
    // The losing wait stays registered until its event comes or its timeout rejects it. The race
    // has already attached handlers to both, so that late rejection does not surface as unhandled.
    return Promise.race([
      this.waitFor("LOGIN", () => true, { from }),
      this.waitFor("LOGIN_ERROR", () => true, { from }),
    ]);
  }

  send(request: unknown): void {
    this.sfs.send(request as Parameters<typeof this.sfs.send>[0]);
  }

  close(): void {
    if (this.sfs.isConnected) this.sfs.disconnect();
  }
}

/** Starts a quiet server on a free loopback port. */
export async function startTestServer(
  extension: ZoneExtension | ((api: ZoneApi) => ZoneExtension),
  options: Partial<SfsServerOptions> = {},
): Promise<SfsServer & { logs: string[] }> {
  const logs: string[] = [];
  const server = await startSfsServer({
    zone: "Korvalo",
    extension,
    // The caller's options are spread after this, so passing a `log` of one's own replaces the
    // collector and `logs` stays empty.
    log: (m) => logs.push(m),
    ...options,
  });
  return Object.assign(server, { logs });
}

/** A bare connection that speaks raw packets, for what the official client would never send. */
export class RawClient {
  readonly received: Packet[] = [];
  closed = false;
  /**
   * Private so that `open` is the way in: it hands over a socket that has already connected.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (d: Buffer) => {
      try {
        this.received.push(decodePacket(new Uint8Array(d), { maxMessageSize: 1 << 24 }));
      } catch {
        // not a packet: ignored
      }
    });
    ws.on("close", () => {
      this.closed = true;
    });
    // An "error" event without a listener would be thrown by the emitter and end the test process.
    ws.on("error", () => {});
  }

  static async open(port: number): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${WEBSOCKET_PATH}`);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return new RawClient(ws);
  }

  sendBytes(bytes: Uint8Array): void {
    // Bytes sent once the socket has begun to close are dropped silently, so a test may go on
    // sending after the server hangs up.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(bytes);
  }

  send(controller: number, action: number, params: SfsObject = new SfsObject()): void {
    this.sendBytes(encodePacket({ controller, action, params }));
  }

  /**
   * Returns on the first packet with controller 0 and action 1 without reading its params, so it
   * does not tell acceptance from refusal. A second call on the same client would match the first
   * reply, which stays in `received`.
   */
  async handshakeAndLogin(name: string, zone = "Korvalo"): Promise<void> {
    this.send(0, 0, new SfsObject().putUtfString("api", "1.8.6").putUtfString("cl", "JavaScript"));
    this.send(0, 1, new SfsObject().putUtfString("zn", zone).putUtfString("un", name).putUtfString("pw", "").putSfsObject("p", new SfsObject().putUtfString("token", "token")));
    await this.waitFor((p) => p.controller === 0 && p.action === 1);
  }

  /**
   * Polls every 10 ms and searches from the oldest packet; nothing is consumed, so the same packet
   * can satisfy several calls. The search precedes the time check, so a packet already received is
   * found even with a timeout of 0.
   */
  async waitFor(pred: (p: Packet) => boolean, timeout = 3000): Promise<Packet> {
    const start = Date.now();
    for (;;) {
      const found = this.received.find(pred);
      if (found) return found;
      if (Date.now() - start > timeout) throw new Error("timed out waiting for a packet");
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  async waitClosed(timeout = 3000): Promise<void> {
    const start = Date.now();
    while (!this.closed) {
      if (Date.now() - start > timeout) throw new Error("connection still open");
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): void {
    // Drops the connection at once, without the closing handshake.
    this.ws.terminate();
  }
}
