/**
 * The local web service: logins (Facebook Instant, Facebook, guest device id), redeem codes,
 * feedback, gift claims, store receipts and Facebook web payments, over plain HTTP on loopback.
 *
 * Every request is a form-encoded POST answered with JSON; so is every refusal, a GET of an
 * unknown path included. Accounts live in the shared
 * `AccountStore`; the token a login returns is what the game server checks at its zone login.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { readFile } from "node:fs";
import { extname, resolve as resolvePath, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { settings } from "../../src/settings.ts";
import { receiptText } from "../../src/standins/localSigning.ts";
import type { Account, AccountStore } from "../zone/accounts.ts";

export interface GameServerConfig {
  host: string;
  port: number;
  zone: string;
  debug: boolean;
  useSSL: boolean;
}

export interface WebServiceOptions {
  accounts: AccountStore;
  /** Where the clients find the game server (read at every login, so the port may be known late). */
  gameServer: () => GameServerConfig;
  /** Salt of the guest-login token; default the client's setting (`startServers` decides it for the service and the bots). */
  guestTokenSalt?: string;
  /**
   * Key the local SDK and store stand-ins sign their proofs with (Instant signatures, Facebook
   * access tokens and signed requests, store receipts); default the client's setting. A proof not
   * signed with it is refused.
   */
  standInKey?: string;
  /** Redeem codes and the eggs each gives (once per account). */
  redeemCodes?: Record<string, number>;
  /** Eggs of one Facebook gift. */
  giftEggs?: number;
  /** Told after the web service changed an account's balance, so the game server can re-send it. */
  onBalanceChanged?: (account: Account) => void;
  /** Page origins allowed to call the service besides loopback ones. */
  allowedOrigins?: readonly string[];
  /** A folder served read-only under "/assets/", so the service also acts as the asset host. */
  assetsDir?: string;
  host?: string;
  port?: number;
  log?: (message: string) => void;
  /**
   * Tests only (`npm start` never sets it): a fault to answer a request with instead of serving it,
   * chosen by the request's path; undefined serves it as usual. CORS preflights are always served.
   */
  fault?: (path: string) => WebFault | undefined;
}

/**
 * How a request goes wrong: status 500, the connection closed without an answer, a 200 that is
 * not JSON, or "silent": the request is read and never answered, its connection left open (a hung
 * server, a lost answer) until the client gives up on it or the service closes.
 */
export type WebFault = "status500" | "noAnswer" | "notJson" | "silent";

export interface WebService {
  readonly port: number;
  readonly server: Server;
  /** Feedback messages received, oldest first (kept in memory, at most 200). */
  readonly feedback: { guserid: number; name: string; email: string; message: string }[];
  /** Requests held open by the "silent" fault whose client has not closed them yet. */
  readonly silentOpen: number;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024;

/** Eggs per egg pack, by the price part of the product id ("…1_99" → 300). */
const PACK_EGGS: Record<string, number> = {
  "1_99": 300,
  "4_99": 800,
  "9_99": 1800,
  "24_99": 5000,
  "49_99": 11000,
  "99_99": 26000,
};

/** Eggs of the egg pack a product id (or a receipt text naming one) stands for. */
export function eggsOfProduct(productId: string): number | undefined {
  const m = /(?:^|\D)(\d+_99)(?!\d)/.exec(productId);
  return m ? PACK_EGGS[m[1]!] : undefined;
}

/**
 * What a store receipt text says: the local phone-shell stand-in delivers JSON (or base64 JSON) with
 * the product and transaction ids and its signature over them; undefined for anything else, or a
 * receipt whose signature is not the stand-in key's.
 */
function readReceipt(text: string, key: string): { id: string; product: string } | undefined {
  const attempts = [text];
  try {
    attempts.push(Buffer.from(text, "base64").toString("utf8"));
  } catch {
    // not base64
  }
  for (const candidate of attempts) {
    let r: unknown;
    try {
      r = JSON.parse(candidate);
    } catch {
      continue;
    }
    if (!r || typeof r !== "object" || Array.isArray(r)) continue;
    const record = r as Record<string, unknown>;
    const product = record.productId ?? record.product_id ?? record.sku;
    const id = record.transactionId ?? record.transaction_id ?? record.orderId ?? record.receiptId;
    if (typeof product !== "string" || typeof id !== "string" || !id) continue;
    const fields = Object.fromEntries(Object.entries(record).filter(([, value]) => typeof value !== "object"));
    if (!verifyReceipt(key, fields, record.signature)) return undefined;
    return { id, product };
  }
  return undefined;
}

/** Eggs of a web payment by its amount in dollars. */
function eggsOfAmount(amount: string): number | undefined {
  const m = /^(\d+)\.(\d\d)$/.exec(amount.trim());
  return m ? PACK_EGGS[`${m[1]}_${m[2]}`] : undefined;
}

export function guestToken(udid: string, salt: string): string {
  const sha = createHash("sha1").update(udid, "utf8").digest("hex");
  return createHash("md5").update(sha + salt, "utf8").digest("hex");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The payload of a "signature.payload" text (base64url HMAC-SHA256 of the payload part, base64url
 * JSON) signed with `key`; undefined when it is not signed with it or is no JSON record.
 */
export function signedPayload(signed: string, key: string): Record<string, unknown> | undefined {
  const dot = signed.indexOf(".");
  if (dot <= 0) return undefined;
  const payload = signed.slice(dot + 1);
  const expected = createHmac("sha256", key).update(payload, "utf8").digest("base64url");
  if (!sameText(signed.slice(0, dot), expected)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a receipt's fields carry the stand-in key's signature over them (see `receiptText`). */
function verifyReceipt(key: string, fields: Record<string, unknown> | Map<string, string>, signature: unknown): boolean {
  if (typeof signature !== "string" || !signature) return false;
  const expected = createHmac("sha256", key).update(receiptText(fields), "utf8").digest("hex");
  return sameText(signature.toLowerCase(), expected);
}

/**
 * Parses a form body (the gift claim's raw body included); a name or value that does not
 * percent-decode is kept as it stands.
 */
export function parseForm(body: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of body.split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? "" : pair.slice(eq + 1);
    const decode = (s: string): string => {
      try {
        return decodeURIComponent(s.replace(/\+/g, " "));
      } catch {
        return s;
      }
    };
    fields.set(decode(rawKey), decode(rawValue));
  }
  return fields;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === "http:" || u.protocol === "https:") && ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  } catch {
    return false;
  }
}

export async function startWebService(o: WebServiceOptions): Promise<WebService> {
  const salt = o.guestTokenSalt ?? settings.guestTokenSalt;
  const standInKey = o.standInKey ?? settings.standInKey;
  const redeemCodes = o.redeemCodes ?? { WELCOME: 500, KORVALO: 1000 };
  const giftEggs = o.giftEggs ?? 50;
  const log = o.log ?? ((m: string) => console.log(`[web] ${m}`));
  const feedback: WebService["feedback"] = [];

  const credit = (account: Account, eggs: number): void => {
    account.dolm += eggs;
    o.onBalanceChanged?.(account);
  };

  const loginAnswer = (account: Account, isNew: boolean) => ({
    login_status: 1,
    gameServerConfig: o.gameServer(),
    userData: { isNew, uid: String(account.guserid), token: account.token },
    msg: "",
  });
  const loginFailure = (msg: string) => ({ login_status: 0, msg });

  /** The account named by a (guserid, token) pair of a path or a body. */
  const authed = (guserid: string | undefined, token: string | undefined): Account | undefined =>
    guserid === undefined ? undefined : o.accounts.verify(guserid, token);

  type Handler = (f: Map<string, string>, segments: string[]) => unknown;
  const gameId = (segments: string[]): boolean => segments[0] === settings.gameId;

  const routes: [RegExp, Handler][] = [
    [
      /^\/instantgame\/login$/,
      (f) => {
        const playerId = f.get("playerId") ?? "";
        const signature = f.get("signature") ?? "";
        if (!/^[\w.-]{1,64}$/.test(playerId) || !signature) return loginFailure("Invalid player");
        const payload = signedPayload(signature, standInKey);
        if (!payload || String(payload.player_id) !== playerId) return loginFailure("Invalid signature");
        const { account, isNew } = o.accounts.login("instant", playerId, playerId);
        return loginAnswer(account, isNew);
      },
    ],
    [
      /^\/user\/login_mobile_facebook\/([^/]+)$/,
      (f, seg) => {
        if (!gameId(seg)) return loginFailure("Unknown game");
        const fbid = f.get("fbid") ?? "";
        if (!/^[\w.-]{1,64}$/.test(fbid)) return loginFailure("Facebook login failed");
        // The stand-ins' access tokens are signed requests naming their user.
        const token = signedPayload(f.get("token") ?? "", standInKey);
        if (!token || String(token.user_id) !== fbid) return loginFailure("Facebook login failed");
        const { account, isNew } = o.accounts.login("facebook", fbid, `Facebook ${fbid.slice(-4)}`);
        return loginAnswer(account, isNew);
      },
    ],
    [
      /^\/user\/login_mobile_udid\/([^/]+)$/,
      (f, seg) => {
        if (!gameId(seg)) return loginFailure("Unknown game");
        const udid = f.get("udid") ?? "";
        const token = (f.get("token") ?? "").toLowerCase();
        if (!udid || udid.length > 200 || !sameText(token, guestToken(udid, salt))) return loginFailure("Guest login failed");
        const { account, isNew } = o.accounts.login("guest", udid, "");
        if (isNew) account.username = `Guest ${account.guserid}`;
        return loginAnswer(account, isNew);
      },
    ],
    [
      /^\/tessivjson\/redeemcode\/([^/]+)\/([^/]+)$/,
      (f, [guserid, token]) => {
        const account = authed(guserid, token);
        if (!account) return { status: 0, msg: "Please log in again" };
        const code = (f.get("code") ?? "").trim().toUpperCase();
        const eggs = Object.hasOwn(redeemCodes, code) ? redeemCodes[code] : undefined;
        if (eggs === undefined) return { status: 0, msg: "This code is not valid" };
        if (account.redeemed.has(code)) return { status: 0, msg: "This code was already used" };
        account.redeemed.add(code);
        credit(account, eggs);
        return { status: 1, msg: `You received ${eggs} eggs` };
      },
    ],
    [
      /^\/tessivjson\/feedback\/([^/]+)$/,
      (f) => {
        const account = authed(f.get("guserid"), f.get("token"));
        const message = (f.get("feedbackMsg") ?? "").trim();
        if (!account) return { success: 0, msg: "Please log in again" };
        if (!message) return { success: 0, msg: "Please write a message" };
        if (feedback.some((sent) => sent.guserid === account.guserid && sent.message === message.slice(0, 2000)))
          return { success: 0, msg: "This feedback was already sent" };
        feedback.push({
          guserid: account.guserid,
          name: (f.get("feedbackName") ?? "").slice(0, 100),
          email: (f.get("feedbackEmail") ?? "").slice(0, 200),
          message: message.slice(0, 2000),
        });
        if (feedback.length > 200) feedback.shift();
        return { success: 1, msg: "Thank you for your feedback" };
      },
    ],
    [
      /^\/tessivjson\/claim_gift\/([^/]+)$/,
      (f) => {
        const account = authed(f.get("guserid"), f.get("token"));
        const rqid = f.get("rqid") ?? "";
        if (!account) return { success: false, dolm: 0, msg: "Please log in again" };
        if (!rqid || rqid.length > 100) return { success: false, dolm: 0, msg: "This gift does not exist" };
        // A gift request is paid once, to one account.
        if (o.accounts.claimCredit(`gift:${rqid}`, account) !== "first") return { success: false, dolm: 0, msg: "This gift was already received" };
        credit(account, giftEggs);
        return { success: true, dolm: giftEggs, msg: "" };
      },
    ],
    [
      /^\/(android|ios|amazon)\/callback\/([^/]+)\/([^/]+)$/,
      (f, [store, guserid, token]) => {
        const account = authed(guserid, token);
        if (!account) return { status: 0, msg: "Please log in again" };
        let receiptId: string;
        let productId: string;
        if (store === "android") {
          receiptId = f.get("orderId") || f.get("purchaseToken") || "";
          productId = f.get("productId") ?? "";
          if (!f.get("signature")) return { status: 0, msg: "The receipt is not signed" };
          if (!verifyReceipt(standInKey, f, f.get("signature"))) return { status: 0, msg: "The receipt could not be verified" };
        } else {
          const receipt = readReceipt((store === "ios" ? f.get("receipt") : f.get("receipt_id")) ?? "", standInKey);
          if (!receipt) return { status: 0, msg: "The receipt could not be verified" };
          receiptId = receipt.id;
          productId = receipt.product;
        }
        const eggs = eggsOfProduct(productId);
        if (!receiptId || eggs === undefined) return { status: 0, msg: "The receipt could not be verified" };
        // A receipt is credited once across all accounts; its own account may post it again.
        const claim = o.accounts.claimCredit(`${store}:${receiptId}`, account);
        if (claim === "taken") return { status: 0, msg: "This purchase belongs to another player" };
        if (claim === "again") return { status: 1, msg: "This purchase was already credited" };
        credit(account, eggs);
        return { status: 1, msg: `You received ${eggs} eggs` };
      },
    ],
    [
      /^\/fb\/verify\/([^/]+)\/2$/,
      (f, seg) => {
        if (!gameId(seg)) return { status: 0, error_message: "Unknown game" };
        // Only the signed request counts: payer, payment id, amount and status are read from it.
        const payload = signedPayload(f.get("signed_request") ?? "", standInKey);
        if (!payload) return { status: 0, error_message: "The payment could not be verified" };
        const account = o.accounts.byPlatformId("facebook", String(payload.user_id ?? ""));
        const paymentId = String(payload.payment_id ?? "");
        const eggs = eggsOfAmount(String(payload.amount ?? ""));
        if (!account) return { status: 0, error_message: "Unknown payer" };
        const named = f.get("payment_id");
        if (!paymentId || (named !== undefined && named !== paymentId) || payload.status !== "completed" || eggs === undefined)
          return { status: 0, error_message: "The payment could not be verified" };
        const claim = o.accounts.claimCredit(`fb:${paymentId}`, account);
        if (claim === "taken") return { status: 0, error_message: "The payment could not be verified" };
        if (claim === "first") credit(account, eggs);
        return { status: 1, error_message: "" };
      },
    ],
  ];

  const corsHeaders = (origin: string | undefined): Record<string, string> =>
    origin && (isLoopbackOrigin(origin) || o.allowedOrigins?.includes(origin))
      ? { "Access-Control-Allow-Origin": origin, "Access-Control-Allow-Methods": "POST, OPTIONS", "Access-Control-Allow-Headers": "Content-Type" }
      : {};

  const answer = (res: ServerResponse, status: number, body: unknown, origin: string | undefined): void => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", Vary: "Origin", ...corsHeaders(origin) });
    res.end(body === undefined ? "" : JSON.stringify(body));
  };

  const silent = new Set<ServerResponse>();

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    if (req.method === "OPTIONS") return answer(res, 204, undefined, origin);
    const path = (req.url ?? "/").split("?")[0]!.replace(/\/{2,}/g, "/");
    const notFound = (): void => answer(res, 404, { msg: "Not found" }, origin);
    const fault = o.fault?.(path);
    if (fault === "noAnswer") {
      req.socket.destroy();
      return;
    }
    if (fault === "silent") {
      req.resume();
      silent.add(res);
      res.on("close", () => silent.delete(res));
      return;
    }
    if (fault === "status500") return answer(res, 500, { msg: "Internal error" }, origin);
    if (fault === "notJson") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", Vary: "Origin", ...corsHeaders(origin) });
      res.end("<html><body>Service temporarily unavailable</body></html>");
      return;
    }
    if (req.method === "GET" && o.assetsDir && path.startsWith("/assets/")) return serveAsset(req, res, o.assetsDir, notFound);
    const route = routes.find(([re]) => re.test(path));
    if (!route) return notFound();
    if (req.method !== "POST") return answer(res, 405, { msg: "POST only" }, origin);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on("data", (chunk: Buffer) => {
      if (tooBig) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        tooBig = true;
        res.setHeader("Connection", "close");
        answer(res, 413, { msg: "Too large" }, origin);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooBig) return;
      let segments: string[];
      try {
        segments = route[0].exec(path)!.slice(1).map((s) => decodeURIComponent(s));
      } catch {
        return answer(res, 400, { msg: "Bad address" }, origin);
      }
      try {
        const body = route[1](parseForm(Buffer.concat(chunks).toString("utf8")), segments);
        answer(res, 200, body, origin);
      } catch (error) {
        log(`request ${path} failed: ${String(error)}`);
        answer(res, 500, { msg: "Internal error" }, origin);
      }
    });
  };

  // Whatever goes wrong inside one request answers that request with a JSON error; the service goes on.
  const safeHandle = (req: IncomingMessage, res: ServerResponse): void => {
    try {
      handle(req, res);
    } catch (error) {
      log(`request ${String(req.url).slice(0, 200)} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500, { msg: "Internal error" }, typeof req.headers.origin === "string" ? req.headers.origin : undefined);
    }
  };
  const server = createServer(safeHandle);
  // A request the HTTP parser cannot read gets the same kind of JSON refusal.
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (error.code === "ECONNRESET" || !socket.writable) return socket.destroy();
    const body = JSON.stringify({ msg: "Bad request" });
    socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(o.port ?? 0, o.host ?? "127.0.0.1", () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    server,
    feedback,
    get silentOpen() {
      return silent.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const ASSET_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".json": "application/json",
  ".mp3": "audio/mpeg",
};

/**
 * GET "/assets/<file>": a file inside the folder, never outside it; pictures are fetched
 * cross-origin. Anything else gets the service's JSON "not found".
 */
function serveAsset(req: IncomingMessage, res: ServerResponse, dir: string, notFound: () => void): void {
  let relative: string;
  try {
    relative = decodeURIComponent((req.url ?? "/").split("?")[0]!);
  } catch {
    return notFound();
  }
  if (!relative.startsWith("/assets/") || relative.includes("\0")) return notFound();
  const root = resolvePath(dir);
  const file = resolvePath(root, "." + relative.slice("/assets".length));
  const type = ASSET_TYPES[extname(file).toLowerCase()];
  if (!file.startsWith(root + sep) || !type) return notFound();
  readFile(file, (error, data) => {
    if (error) return notFound();
    res.writeHead(200, { "Content-Type": type, "Access-Control-Allow-Origin": "*" });
    res.end(data);
  });
}
