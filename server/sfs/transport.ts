/**
 * The WebSocket side of the session layer: the listener, one `Session` per connection, packet
 * decoding with its limits, requests of one connection handled in order, and sending.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Socket } from "node:net";
import { WebSocketServer, WebSocket, type RawData } from "ws";
import { SfsDecodeError } from "./codec.ts";
import type { SfsObject } from "./data.ts";
import { decodePacket, encodePacket, type Packet } from "./framing.ts";
import { Session, type User } from "./state.ts";
import { MAX_BAD_PACKETS, MAX_BUFFERED, MAX_PENDING, WEBSOCKET_PATH, describe } from "./wire.ts";
import type { Timers } from "./zone.ts";

/** What the transport hands on: decoded requests, and the end of a connection's session. */
export interface SessionHandler {
  dispatch(session: Session, packet: Packet): void | Promise<void>;
  /** The connection is gone; `user` is the one it was logged in as, if any. */
  sessionClosed(session: Session, user: User | undefined): void;
  /** The session sent nothing for the idle limit. */
  sessionIdle(session: Session): void;
}

export interface TransportOptions {
  maxMessageSize: number;
  compressionThreshold: number;
  /** A connection must complete the handshake within this time after it opened. */
  handshakeTimeoutMs: number;
  /** A session that sends nothing for this long is idle. */
  idleTimeoutMs: number;
  /** Open connections one address may hold at once. */
  maxConnectionsPerAddress: number;
  timers: Timers;
  log: (message: string) => void;
}

export class Transport {
  readonly sessions = new Set<Session>();
  handler!: SessionHandler;
  private wss: WebSocketServer | undefined;
  private http: Server | undefined;
  private nextSession = 1;
  /** Every open socket, with the clock of a handshake still awaited. */
  private readonly sockets = new Map<Socket, { address: string; handshakeTimer: unknown }>();
  private readonly perAddress = new Map<string, number>();
  private readonly sessionOf = new Map<Socket, Session>();
  /** Tests: every connection, new ones too, is silenced; the WebSocket upgrades asked for meanwhile, not answered yet. */
  private silentAll = false;
  private readonly heldUpgrades: ((accept: boolean) => void)[] = [];

  constructor(private readonly o: TransportOptions) {}

  /** Listens on `host:port` (0 picks a free port); resolves with the bound port. */
  async listen(host: string, port: number): Promise<number> {
    const http = createServer((_req, res) => {
      res.writeHead(426, { "Content-Type": "text/plain" });
      res.end("Upgrade Required");
    });
    this.http = http;
    http.on("connection", (socket: Socket) => this.admit(socket));
    const wss = new WebSocketServer({
      server: http,
      path: WEBSOCKET_PATH,
      maxPayload: this.o.maxMessageSize + 5,
      perMessageDeflate: false,
      verifyClient: (_info: unknown, answer: (accept: boolean) => void) => {
        if (this.silentAll) this.heldUpgrades.push(answer);
        else answer(true);
      },
    });
    this.wss = wss;
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(port, host, () => resolve());
    });
    http.on("error", (error) => console.error(`[sfs] listener error: ${error.message}`));
    wss.on("error", (error) => console.error(`[sfs] listener error: ${error.message}`));
    wss.on("connection", (ws, req) => this.accept(ws, req));
    const address = http.address();
    return typeof address === "object" && address ? address.port : 0;
  }

  /**
   * A new socket: refused when its address already holds the most connections allowed, else it
   * has a short time to complete the handshake (the WebSocket upgrade and the first request).
   */
  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? "unknown";
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.o.maxConnectionsPerAddress) {
      this.o.log(`refusing a connection from ${address}: ${open} already open`);
      socket.destroy();
      return;
    }
    this.perAddress.set(address, open + 1);
    const handshakeTimer = this.o.timers.setTimeout(() => {
      this.o.log(`closing a connection from ${address}: no handshake within ${this.o.handshakeTimeoutMs} ms`);
      const session = this.sessionOf.get(socket);
      if (session) this.closed(session);
      socket.destroy();
    }, this.o.handshakeTimeoutMs);
    this.sockets.set(socket, { address, handshakeTimer });
    socket.once("close", () => {
      const entry = this.sockets.get(socket);
      if (!entry) return;
      this.sockets.delete(socket);
      this.sessionOf.delete(socket);
      if (entry.handshakeTimer !== undefined) this.o.timers.clearTimeout(entry.handshakeTimer);
      const left = (this.perAddress.get(entry.address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(entry.address, left);
      else this.perAddress.delete(entry.address);
    });
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    const session = new Session(ws, `#${this.nextSession++}`, req.socket);
    this.sessions.add(session);
    this.sessionOf.set(req.socket, session);
    ws.on("message", (data: RawData, isBinary: boolean) => this.onMessage(session, data, isBinary));
    ws.on("close", () => this.closed(session));
    ws.on("error", (error) => this.o.log(`connection ${session.label}: ${error.message}`));
  }

  private onMessage(session: Session, data: RawData, isBinary: boolean): void {
    if (session.state === "closed") return;
    if (session.silenced) {
      session.silenced.incoming.push({ data, isBinary });
      return;
    }
    if (!isBinary) return this.drop(session, "text frame");
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    let packet: Packet;
    try {
      packet = decodePacket(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
        maxMessageSize: this.o.maxMessageSize,
      });
    } catch (error) {
      const why = error instanceof SfsDecodeError ? error.message : String(error);
      // Messages keep their boundaries, so one bad packet need not end the session; a connection
      // that keeps sending them, or starts with one, is dropped.
      if (!session.decodedAny || ++session.badPackets > MAX_BAD_PACKETS) return this.drop(session, `bad packet: ${why}`);
      return this.ignore(session, `bad packet: ${why}`);
    }
    session.decodedAny = true;
    if (session.state !== "new") this.armIdle(session);
    if (session.pending >= MAX_PENDING) return this.drop(session, "too many pending requests");
    session.pending++;
    session.queue = session.queue
      .then(() => this.handler.dispatch(session, packet))
      .catch((error: unknown) => this.o.log(`request failed on ${session.label}: ${describe(error)}`))
      .finally(() => {
        session.pending--;
      });
  }

  /** The session completed the handshake: from now on it is only watched for idleness. */
  handshakeDone(session: Session): void {
    const entry = this.sockets.get(session.socket);
    if (entry && entry.handshakeTimer !== undefined) {
      this.o.timers.clearTimeout(entry.handshakeTimer);
      entry.handshakeTimer = undefined;
    }
    this.armIdle(session);
  }

  /** Every request, the lag monitor's ping included, starts the idle clock afresh. */
  private armIdle(session: Session): void {
    if (session.idleTimer !== undefined) this.o.timers.clearTimeout(session.idleTimer);
    session.idleTimer = this.o.timers.setTimeout(() => {
      session.idleTimer = undefined;
      if (session.state !== "closed") this.handler.sessionIdle(session);
    }, this.o.idleTimeoutMs);
  }

  /** Closes a connection the protocol cannot continue with. */
  drop(session: Session, why: string): void {
    this.o.log(`closing ${session.label}: ${why}`);
    session.ws.close(1002, "protocol error");
    this.closed(session);
  }

  /** Closes a connection normally (its session ends at once). */
  end(session: Session, why: string): void {
    session.ws.close(1000, why);
    this.closed(session);
  }

  /** Ends a session (once), whatever ended it. */
  closed(session: Session): void {
    if (session.state === "closed") return;
    session.state = "closed";
    this.sessions.delete(session);
    if (session.idleTimer !== undefined) this.o.timers.clearTimeout(session.idleTimer);
    session.idleTimer = undefined;
    const user = session.user;
    session.user = undefined;
    this.handler.sessionClosed(session, user);
  }

  ignore(session: Session, what: string): void {
    this.o.log(`ignored on ${session.label}: ${what}`);
  }

  private sendRaw(session: Session, bytes: Uint8Array): void {
    const ws = session.ws;
    if (session.state === "closed" || ws.readyState !== WebSocket.OPEN) return;
    if (session.silenced) {
      session.silenced.outgoing.push(bytes);
      return;
    }
    if (ws.bufferedAmount > MAX_BUFFERED) {
      // The close event ends the session once the current broadcast is over.
      this.o.log(`dropping ${session.label}: too much unsent data`);
      ws.terminate();
      return;
    }
    ws.send(bytes, { binary: true });
  }

  private packet(controller: number, action: number, params: SfsObject): Uint8Array {
    return encodePacket({ controller, action, params }, this.o.compressionThreshold);
  }

  sendSys(session: Session, action: number, params: SfsObject): void {
    this.sendRaw(session, this.packet(0, action, params));
  }

  /** One system message to several users, encoded once; offline ones are skipped. */
  sendSysTo(users: Iterable<User>, action: number, params: SfsObject): void {
    let bytes: Uint8Array | undefined;
    for (const u of [...users]) {
      if (!u.connected) continue;
      bytes ??= this.packet(0, action, params);
      this.sendRaw(u.session, bytes);
    }
  }

  /** One extension message to several users, encoded once; offline ones are skipped. */
  sendExtensionTo(users: Iterable<User>, params: SfsObject, action: number): void {
    const bytes = this.packet(1, action, params);
    for (const u of users) if (u.connected) this.sendRaw(u.session, bytes);
  }

  /**
   * Tests: the server falls silent with its connections open, as a stalled server or a half-open
   * connection does. The session given (else every session) stops reading anything, a close
   * included, and sends nothing; what it would have sent is kept. Without a session, a connection
   * opened meanwhile gets no answer to its WebSocket upgrade. The function returned lets everything
   * through again, in order: what was kept is sent, then what came in is handled.
   */
  silence(only?: Session): () => void {
    const sessions = only ? [only] : [...this.sessions];
    if (!only) this.silentAll = true;
    for (const session of sessions) this.hush(session);
    return () => {
      if (!only) {
        this.silentAll = false;
        for (const answer of this.heldUpgrades.splice(0)) answer(true);
      }
      for (const session of sessions) this.unhush(session);
    };
  }

  private hush(session: Session): void {
    if (session.silenced || session.state === "closed") return;
    session.silenced = { incoming: [], outgoing: [] };
    session.ws.pause();
  }

  private unhush(session: Session): void {
    const held = session.silenced;
    if (!held) return;
    session.silenced = undefined;
    for (const bytes of held.outgoing) this.sendRaw(session, bytes);
    for (const { data, isBinary } of held.incoming) this.onMessage(session, data, isBinary);
    if (session.ws.readyState === WebSocket.OPEN || session.ws.readyState === WebSocket.CLOSING) session.ws.resume();
  }

  /** Closes every connection and the listener. */
  async close(): Promise<void> {
    for (const s of [...this.sessions]) {
      s.ws.terminate();
      this.closed(s);
    }
    for (const socket of [...this.sockets.keys()]) socket.destroy();
    const wss = this.wss;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    const http = this.http;
    if (http) await new Promise<void>((resolve) => http.close(() => resolve()));
  }
}
