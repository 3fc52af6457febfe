/*
 * Drives the web service over loopback HTTP and checks both its answers and what they do to the
 * account store. The first three groups share one service and one store, so accounts, redeemed
 * codes and credited receipts pile up from test to test; player tests therefore use device and
 * order ids of their own and compare balances with a reading taken just before. Requests mostly go
 * through `post`, with players made by `guest` and proofs built by the signing helpers. The later
 * groups, which need an asset folder or an injected fault, start a service of their own and close
 * it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { settings } from "../../src/settings.ts";
import { signReceipt, signRecord } from "../../src/standins/localSigning.ts";
import { AccountStore } from "../zone/accounts.ts";
import { guestToken, startWebService, type WebService } from "./service.ts";

let web: WebService;
const accounts = new AccountStore();
/**
 * Account ids reported by the service through `onBalanceChanged`, in order and never cleared, so
 * tests look for an id in it and do not compare the whole list.
 */
const changed: number[] = [];
/**
 * A function, because the port is known only once `beforeAll` has run. The `it.each` tables are
 * built earlier, while tests are being collected, so they must not call it.
 */
const base = () => `http://127.0.0.1:${web.port}`;

beforeAll(async () => {
  web = await startWebService({
    accounts,
    // Guest logins hand this object on as `gameServerConfig`, which the first test compares field
    // by field.
    gameServer: () => ({ host: "127.0.0.1", port: 9999, zone: "Korvalo", debug: false, useSSL: false }),
    onBalanceChanged: (a) => changed.push(a.guserid),
    log: () => {},
  });
});
afterAll(() => web.close());

/** Posts fields form-encoded the way the client does (spaces as "+"). */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const body = new URLSearchParams(fields).toString();
  const res = await fetch(base() + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
    body,
  });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, unknown> };
}

/** Proofs as the SDK and store stand-ins issue them, and the same signed with a key the service does not hold. */
const KEY = settings.standInKey;
const FORGED = "not-the-local-key";
const signed = (record: Record<string, unknown>, key = KEY) => signRecord(key, record);
/**
 * The signature covers the fields as they are at this moment and is added afterwards. Changing a
 * field on the result leaves the old signature in place, which is how the altered receipt further
 * down is made.
 */
const receipt = (fields: Record<string, string>, key = KEY) => ({ ...fields, signature: signReceipt(key, fields) });
const b64 = (record: Record<string, unknown>) => Buffer.from(JSON.stringify(record)).toString("base64");

/**
 * The same udid leads back to the same account, so a test that wants a fresh player needs a udid
 * no other test uses. The status is not checked here; a refused login shows up when the caller
 * reads `userData`.
 */
async function guest(udid: string) {
  const { json } = await post(`/user/login_mobile_udid/${settings.gameId}`, { udid, token: guestToken(udid, settings.guestTokenSalt) });
  return json as { login_status: number; userData: { uid: string; token: string; isNew: boolean } };
}

describe("logins", () => {
  it("a guest with the salted token gets an account, the same one next time", async () => {
    const first = await guest("device-1");
    expect(first).toMatchObject({
      login_status: 1,
      gameServerConfig: { host: "127.0.0.1", port: 9999, zone: "Korvalo", debug: false, useSSL: false },
      userData: { isNew: true },
    });
    expect(first.userData.uid).toMatch(/^\d+$/);
    const again = await guest("device-1");
    // Compares the whole object: uid and token must both be unchanged on the second login, and
    // only `isNew` flips.
    expect(again.userData).toEqual({ ...first.userData, isNew: false });
    // Checks the issued pair against the store itself: the token verifies for that uid, and the
    // account is filed under the udid.
    expect(accounts.verify(first.userData.uid, first.userData.token)?.platformId).toBe("device-1");
  });

  // Each row breaks a single condition where it can. The row with another user's token, for
  // instance, is correctly signed but names 900002 while `fbid` says 900001, so it isolates the
  // identity comparison from the signature check. The row with a made-up signature part has a
  // readable payload naming the right player, so only the signature can give it away.
  it.each([
    ["a wrong guest token", `/user/login_mobile_udid/${settings.gameId}`, { udid: "device-2", token: "0".repeat(32) }],
    ["another game's id", `/user/login_mobile_udid/99`, { udid: "device-2", token: guestToken("device-2", settings.guestTokenSalt) }],
    ["a Facebook login without a token", `/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: "" }],
    ["a made-up Facebook token", `/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: "local-access-token" }],
    ["a Facebook token of another user", `/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: signed({ user_id: "900002" }) }],
    ["a Facebook token signed with another key", `/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: signed({ user_id: "900001" }, FORGED) }],
    ["an unsigned Instant signature", "/instantgame/login", { appId: "1", playerId: "5001", signature: "local-signature" }],
    ["an Instant signature naming another player", "/instantgame/login", { appId: "1", playerId: "5001", signature: signed({ player_id: "5002" }) }],
    ["an Instant signature with a made-up signature part", "/instantgame/login", {
      appId: "1", playerId: "5001",
      signature: "sig." + Buffer.from(JSON.stringify({ player_id: "5001" })).toString("base64url"),
    }],
    ["an Instant signature signed with another key", "/instantgame/login", { appId: "1", playerId: "5001", signature: signed({ player_id: "5001" }, FORGED) }],
  ])("%s is refused with a message", async (_n, path, fields) => {
    const { status, json } = await post(path, fields);
    // A refused login is not an HTTP error: the status stays 200, and the client learns of it from
    // `login_status` and `msg` in the body.
    expect(status).toBe(200);
    expect(json.login_status).not.toBe(1);
    expect(typeof json.msg).toBe("string");
  });

  // The counterpart of the table above: the same ids, 900001 and 5001, pass once the proof is
  // signed with the service's key and names the same user. Additional fields in the signed record,
  // such as `issued_at`, do not get in the way.
  it("Facebook and Instant identities from the local stand-ins are accepted", async () => {
    const fb = await post(`/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: signed({ user_id: "900001", issued_at: 1 }), udid: "", version: "1.0.0" });
    expect(fb.json.login_status).toBe(1);
    const instant = await post("/instantgame/login", { appId: "1", playerId: "5001", signature: signed({ player_id: "5001", request_payload: null }) });
    expect(instant.json.login_status).toBe(1);
    // Instant accounts are looked up by platform name plus player id, and a new one carries that
    // id as its username.
    const account = accounts.byPlatformId("instant", "5001")!;
    expect(account.username).toBe("5001"); // the client then sends its Instant name
  });

  it("doubled slashes from a base address ending in '/' still reach the route", async () => {
    // `base()` has no trailing slash, so the extra one in this path reaches the service as
    // "//user/...".
    const { json } = await post(`//user/login_mobile_udid/${settings.gameId}`, { udid: "device-3", token: guestToken("device-3", settings.guestTokenSalt) });
    expect(json.login_status).toBe(1);
  });
});

describe("requests of a logged-in player", () => {
  it("redeem codes credit once and tell the game server", async () => {
    const { userData } = await guest("device-r");
    const path = `/tessivjson/redeemcode/${userData.uid}/${userData.token}`;
    // Read before the first code, because the final check is relative. Of the four requests below
    // only the first WELCOME pays: 500 once, then nothing for the repeat, the unknown code or the
    // call with a wrong token in its path.
    const before = accounts.get(Number(userData.uid))!.dolm;
    expect((await post(path, { code: "WELCOME" })).json).toMatchObject({ status: 1 });
    expect((await post(path, { code: "WELCOME" })).json).toMatchObject({ status: 0 });
    expect((await post(path, { code: "nope" })).json).toMatchObject({ status: 0 });
    expect((await post(`/tessivjson/redeemcode/${userData.uid}/bad`, { code: "KORVALO" })).json).toMatchObject({ status: 0 });
    expect(accounts.get(Number(userData.uid))!.dolm).toBe(before + 500);
    // Only membership is checked, since the shared list may also hold ids from other tests.
    expect(changed).toContain(Number(userData.uid));
  });

  it("feedback answers success 1 and keeps the message; the same message again is refused", async () => {
    const { userData } = await guest("device-f");
    const send = (feedbackMsg: string) =>
      post(`/tessivjson/feedback/${settings.gameId}`, { feedbackMsg, feedbackName: "Ann", feedbackEmail: "a@b.c", guserid: userData.uid, token: userData.token });
    // The "&" and the spaces show that the text survives form encoding and decoding unchanged.
    expect((await send("Nice game & fun")).json).toMatchObject({ success: 1 });
    expect(web.feedback.at(-1)).toMatchObject({ message: "Nice game & fun", name: "Ann" });
    const kept = web.feedback.length;
    // Differs from the first message only by outer spaces and is still refused, so the comparison
    // ignores surrounding whitespace.
    expect((await send(" Nice game & fun ")).json).toEqual({ success: 0, msg: "This feedback was already sent" });
    expect((await send("Another thought")).json).toMatchObject({ success: 1 });
    // The count was taken after the first message, so growth of exactly one means the refused
    // repeat was not stored and the new text was.
    expect(web.feedback.length).toBe(kept + 1);
  });

  it("a gift claim in the raw body form is paid once per request id, to one account only", async () => {
    const first = (await guest("device-g")).userData;
    const second = (await guest("device-g2")).userData;
    // Builds the body by hand and sends a content type without a charset, so this covers a second
    // way of writing the form that `post` does not produce.
    const send = (who: { uid: string; token: string }, rqid: string) =>
      fetch(`${base()}/tessivjson/claim_gift/${settings.gameId}`, {
        method: "POST", headers: { "Content-type": "application/x-www-form-urlencoded" },
        body: `fbid=900001&rqid=${rqid}&msgid=2&guserid=${who.uid}&token=${who.token}`,
      }).then((r) => r.json());
    const balance = (who: { uid: string }) => accounts.get(Number(who.uid))!.dolm;
    const before = [balance(first), balance(second)];
    expect(await send(first, "77")).toEqual({ success: true, dolm: 50, msg: "" });
    expect(await send(first, "77")).toEqual({ success: false, dolm: 0, msg: "This gift was already received" });
    // A claimed request id is spent for every account, not just for the one that claimed it: the
    // second player is refused 77 and then paid for 78.
    expect(await send(second, "77")).toEqual({ success: false, dolm: 0, msg: "This gift was already received" });
    expect(await send(second, "78")).toMatchObject({ success: true });
    // Two payments out of four claims, 50 to each player.
    expect([balance(first), balance(second)]).toEqual([before[0]! + 50, before[1]! + 50]);
  });

  it("store receipts signed by the store stand-in credit the pack once; a repeat by the same account is acknowledged without a second credit", async () => {
    const { userData } = await guest("device-p");
    const account = accounts.get(Number(userData.uid))!;
    const before = account.dolm;
    const android = `/android/callback/${userData.uid}/${userData.token}`;
    // Android sends its receipt as plain form fields with the signature among them. Amazon and iOS
    // below wrap the signed record as base64 JSON in a single field.
    const order = receipt({ orderId: "GPA.1", packageName: "com.plimsett.pexa", productId: "com.plimsett.pexa.4_99", purchaseTime: "1700000000000", purchaseState: "0", purchaseToken: "t" });
    expect((await post(android, order)).json).toEqual({ status: 1, msg: "You received 800 eggs" });
    // The repeat still answers status 1, with another message. A caller that reads only the status
    // cannot tell it from a fresh credit; the balance check at the end can.
    expect((await post(android, order)).json).toEqual({ status: 1, msg: "This purchase was already credited" });
    const amazon = b64({ receiptId: "amzn-1", sku: "com.plimsett.pexa.1_99" });
    const amazonSigned = b64(receipt({ receiptId: "amzn-1", sku: "com.plimsett.pexa.1_99" }));
    // The same receipt id is sent first unsigned, then signed. The second succeeds, which shows
    // that a refused attempt does not use up the id.
    expect((await post(`/amazon/callback/${userData.uid}/${userData.token}`, { receipt_id: amazon, user_id: "amz" })).json).toMatchObject({ status: 0 });
    expect((await post(`/amazon/callback/${userData.uid}/${userData.token}`, { receipt_id: amazonSigned, user_id: "amz" })).json).toMatchObject({ status: 1 });
    const ios = b64(receipt({ productId: "com.plimsett.korvalo.24_99", transactionId: "t-9" }));
    expect((await post(`/ios/callback/${userData.uid}/${userData.token}`, { receipt: ios })).json).toMatchObject({ status: 1 });
    // One credit per accepted receipt: 800 for the Android 4_99 pack, 300 for the Amazon 1_99 and
    // 5000 for the iOS 24_99, 6100 in all. A second credit for the repeated order would make it
    // 6900.
    expect(account.dolm).toBe(before + 800 + 300 + 5000);
  });

  // The first two columns only build the test name; the first also picks the route. The altered
  // row is signed for the 1_99 pack and then has `productId` overwritten with 99_99, so its
  // signature is genuine but belongs to other fields. The last two rows are not encoded JSON at
  // all and must be refused just as calmly.
  it.each([
    ["android", "an unsigned", { orderId: "GPA.9", productId: "com.plimsett.pexa.4_99", purchaseToken: "t", signature: "" }],
    ["android", "a made-up signature on a", { orderId: "GPA.9", productId: "com.plimsett.pexa.4_99", purchaseToken: "t", signature: "s" }],
    ["android", "another key's", receipt({ orderId: "GPA.9", productId: "com.plimsett.pexa.4_99", purchaseToken: "t" }, FORGED)],
    ["android", "an altered", { ...receipt({ orderId: "GPA.9", productId: "com.plimsett.pexa.1_99", purchaseToken: "t" }), productId: "com.plimsett.pexa.99_99" }],
    ["ios", "an unsigned", { receipt: b64({ productId: "com.plimsett.korvalo.24_99", transactionId: "t-8" }) }],
    ["ios", "another key's", { receipt: b64(receipt({ productId: "com.plimsett.korvalo.24_99", transactionId: "t-8" }, FORGED)) }],
    ["ios", "an opaque", { receipt: "opaque" }],
    ["amazon", "a product-naming text", { receipt_id: "com.plimsett.pexa.1_99:r1", user_id: "amz" }],
  ])("%s: %s receipt is refused and credits nothing", async (store, _what, fields) => {
    // Rows of the same store share this account, so the balance is read afresh in every case.
    const { userData } = await guest(`device-forged-${store}`);
    const account = accounts.get(Number(userData.uid))!;
    const before = account.dolm;
    const { json } = await post(`/${store}/callback/${userData.uid}/${userData.token}`, fields);
    expect(json.status).toBe(0);
    // Two wordings are accepted because the rows fail at different points, some for want of a
    // signature and others because it does not match.
    expect(json.msg).toMatch(/^The receipt (is not signed|could not be verified)$/);
    expect(account.dolm).toBe(before);
  });

  it("a receipt credited on one account is refused on every other", async () => {
    const first = (await guest("device-q1")).userData;
    const second = (await guest("device-q2")).userData;
    // Reads the store on each call, so the calls before and after the purchases give separate
    // snapshots.
    const balances = () => [first, second].map((who) => accounts.get(Number(who.uid))!.dolm);
    const before = balances();
    const order = receipt({ orderId: "GPA.shared", productId: "com.plimsett.pexa.4_99", purchaseToken: "t" });
    const ios = { receipt: b64(receipt({ productId: "com.plimsett.korvalo.1_99", transactionId: "t-shared" })) };
    const amazon = { receipt_id: b64(receipt({ receiptId: "amzn-shared", sku: "com.plimsett.pexa.1_99" })), user_id: "amz" };
    // Order matters: the first player must be credited before the second presents the same
    // receipt, otherwise the second would be its rightful owner. The store name passed to `expect`
    // labels a failure with the pass it came from.
    for (const [store, fields] of [["android", order], ["ios", ios], ["amazon", amazon]] as const) {
      expect((await post(`/${store}/callback/${first.uid}/${first.token}`, fields)).json.status, store).toBe(1);
      expect((await post(`/${store}/callback/${second.uid}/${second.token}`, fields)).json, store).toEqual({ status: 0, msg: "This purchase belongs to another player" });
    }
    // The first player gains 800 + 300 + 300 = 1400, and the second nothing, across all three
    // stores.
    expect(balances()).toEqual([before[0]! + 800 + 300 + 300, before[1]]);
  });

  it("a Facebook web payment is credited once, to the payer its signed request names; unsigned or made-up payments are refused", async () => {
    const login = (fbid: string) => post(`/user/login_mobile_facebook/${settings.gameId}`, { fbid, token: signed({ user_id: fbid }) });
    // Both accounts must exist before the lookups below, and logging in is what creates them.
    await login("900777");
    await login("900778");
    const payer = accounts.byPlatformId("facebook", "900777")!;
    const other = accounts.byPlatformId("facebook", "900778")!;
    const before = [payer.dolm, other.dolm];
    const path = `/fb/verify/${settings.gameId}/2`;
    // Builds what the client posts after paying. The plain fields always say "completed" and
    // repeat the payment id, while `signed_request` carries the record that counts, so a case can
    // make the two disagree.
    const dialog = (request: Record<string, unknown>, key = KEY) => ({
      payment_id: String(request.payment_id), amount: "9.99", currency: "USD", quantity: "1", status: "completed", signed_request: signed(request, key),
    });
    const paid = { user_id: "900777", payment_id: "p1", amount: "9.99", status: "completed" };
    expect((await post(path, dialog(paid))).json).toEqual({ status: 1, error_message: "" });
    // Acknowledged with the same body as the first time, so only the balance check at the end can
    // show that nothing more was credited.
    expect((await post(path, dialog(paid))).json).toEqual({ status: 1, error_message: "" }); // the same payer again: no second credit
    // One reason per entry, in order: a made-up signature, another key, a posted payment id that
    // differs from the signed one, a signed status of "initiated" behind a plain "completed", a
    // payment already credited to someone else, and no signed request at all.
    const refused = [
      { ...dialog(paid), signed_request: "x." + Buffer.from(JSON.stringify({ ...paid, payment_id: "p2" })).toString("base64url"), payment_id: "p2" },
      dialog({ ...paid, payment_id: "p3" }, FORGED),
      { ...dialog({ ...paid, payment_id: "p4" }), payment_id: "p5" },
      dialog({ ...paid, payment_id: "p6", status: "initiated" }),
      dialog({ ...paid, user_id: "900778" }), // p1 again, for another account
      { payment_id: "p7", amount: "99.99", status: "completed" },
    ];
    for (const fields of refused) expect((await post(path, fields)).json.status, JSON.stringify(fields)).toBe(0);
    // A single credit of 1800 for p1, although it was posted three times. The other account is
    // unchanged even though one request named it as payer.
    expect([payer.dolm, other.dolm]).toEqual([before[0]! + 1800, before[1]]);
  });
});

describe("transport", () => {
  it("answers loopback pages with CORS and ignores other origins", async () => {
    const ok = await post("/instantgame/login", { playerId: "1", signature: "s" }, { Origin: "http://127.0.0.1:5173" });
    // The allowed origin is echoed back exactly, port included. For the other origin the header is
    // simply absent, while the request itself is still answered in JSON, as `post` requires.
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const other = await post("/instantgame/login", { playerId: "1", signature: "s" }, { Origin: "http://example.com" });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  // A known route with the wrong method gives 405 and an unknown path 404 for either method. The
  // last path ends in an incomplete percent escape, so it cannot be decoded and counts as a bad
  // request, not as a missing page.
  it.each([
    ["GET", "/instantgame/login", 405],
    ["GET", "/nowhere", 404],
    ["POST", "/nowhere", 404],
    ["POST", "/tessivjson/redeemcode/%E0%A4%A/x", 400],
  ])("%s %s → %d, answered in JSON", async (method, path, code) => {
    const res = await fetch(base() + path, { method });
    expect(res.status).toBe(code);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(typeof (await res.json()).msg).toBe("string");
  });

  it("refuses oversized bodies", async () => {
    // The body is 70,002 bytes long, the two characters of "a=" plus 70,000, which has to be over
    // the service's limit.
    const res = await fetch(`${base()}/instantgame/login`, { method: "POST", body: "a=" + "x".repeat(70_000) });
    expect(res.status).toBe(413);
  });
});

describe("the asset host", () => {
  it("serves files of its folder and nothing outside it", async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    // The served folder sits inside a temporary one, which leaves room for a real file next to it.
    // A path that climbed out would find secret.png and answer 200, so the 404 below means
    // something.
    const outer = mkdtempSync(join(tmpdir(), "asset-host-"));
    const root = join(outer, "assets");
    mkdirSync(join(root, "pics"), { recursive: true });
    writeFileSync(join(root, "pics", "a.png"), "PNG");
    writeFileSync(join(root, "..", "secret.png"), "SECRET");
    const web = await startWebService({
      accounts: new AccountStore(),
      gameServer: () => ({ host: "127.0.0.1", port: 1, zone: "Korvalo", debug: false, useSSL: false }),
      assetsDir: root,
      log: () => {},
    });
    try {
      const get = (path: string) => fetch(`http://127.0.0.1:${web.port}${path}`);
      const ok = await get("/assets/pics/a.png");
      expect([ok.status, await ok.text(), ok.headers.get("content-type")]).toEqual([200, "PNG", "image/png"]);
      // `fetch` resolves dot segments before sending, "%2e%2e" included, so the first two requests
      // arrive as "/secret.png". Paths that must arrive exactly as written need the `raw` helper
      // of the next group.
      for (const path of ["/assets/../secret.png", "/assets/%2e%2e/secret.png", "/assets/pics/missing.png", "/other/a.png", "/assets/pics/a.txt", "/assets/%E0%A4%A.png"]) {
        const res = await get(path);
        expect(res.status, path).toBe(404);
        // Every refusal has the same body, so a caller cannot tell a missing file from a path
        // outside the folder or one that does not decode.
        expect(await res.json(), path).toEqual({ msg: "Not found" });
      }
    } finally {
      await web.close();
    }
  });
});

describe("hostile requests", () => {
  it("a table of hostile paths is each answered in JSON, and the service then still logs a player in", async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const { request } = await import("node:http");
    const root = join(mkdtempSync(join(tmpdir(), "asset-host-")), "assets");
    // A directory with an image's name: it passes for a picture by its extension but cannot be
    // read as a file.
    mkdirSync(join(root, "folder.png"), { recursive: true });
    writeFileSync(join(root, "a.png"), "PNG");
    const logged: string[] = [];
    const service = await startWebService({
      accounts: new AccountStore(),
      gameServer: () => ({ host: "127.0.0.1", port: 1, zone: "Korvalo", debug: false, useSSL: false }),
      assetsDir: root,
      log: (m) => logged.push(m),
    });
    /** Sends the path exactly as written (no URL normalisation). */
    const raw = (method: string, path: string) =>
      new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const req = request({ host: "127.0.0.1", port: service.port, method, path }, (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (chunk) => (body += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }));
        });
        req.on("error", reject);
        req.end();
      });
    try {
      const hostile = [
        ["GET", "/assets/%00.json"],
        ["GET", "/assets/a.png%00.json"],
        ["GET", "/assets/%00/../a.png"],
        ["GET", "/assets/" + "x".repeat(5000) + ".png"],
        ["GET", "/assets/folder.png"],
        ["GET", "/assets/..%2f..%2fetc%2fpasswd.json"],
        ["GET", "/assets/%5c..%5c..%5csecret.json"],
        ["GET", "/assets/%ff%fe.png"],
        ["GET", "/assets/%"],
        ["POST", "/instantgame/login%00"],
        ["POST", "/tessivjson/redeemcode/%00/%00"],
        ["POST", "/user/login_mobile_udid/%E0%A4%A"],
        ["POST", "/%00"],
        ["GET", "/assets/a.png?%00"],
      ];
      for (const [method, path] of hostile) {
        const res = await raw(method!, path!);
        // The one path that should succeed: the encoded zero byte is in the query, and the file
        // before it exists. Its body is the picture, so the JSON checks are skipped.
        if (path === "/assets/a.png?%00") {
          expect(res.status, path).toBe(200);
          continue;
        }
        // The exact status is left open for these paths; what matters is that each gets a JSON
        // answer with a text message and not a dropped connection.
        expect(res.type, path).toMatch(/^application\/json/);
        expect(typeof JSON.parse(res.body).msg, path).toBe("string");
      }
      // Requests the HTTP parser cannot read, straight on the socket.
      const { connect } = await import("node:net");
      // In order: a line that is not HTTP, a raw zero byte in the path, two content lengths that
      // contradict each other, and a chunk size that is not hexadecimal. An HTTP client would not
      // send these, so they are written to a plain socket.
      const unreadable = [
        "GARBAGE\r\n\r\n",
        "GET /assets/\0.json HTTP/1.1\r\nHost: x\r\n\r\n",
        "POST /instantgame/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nabcde",
        "POST /instantgame/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
      ];
      for (const text of unreadable) {
        // Settles only when the service ends the connection, so a reply followed by an open socket
        // would leave the test waiting until it times out.
        const reply = await new Promise<string>((resolve, reject) => {
          let got = "";
          const socket = connect(service.port, "127.0.0.1", () => socket.write(text));
          socket.setEncoding("utf8");
          socket.on("data", (chunk) => (got += chunk));
          socket.on("end", () => resolve(got));
          socket.on("error", reject);
        });
        // Anchored at both ends: the reply starts with status 400, declares JSON and has exactly
        // this body after the blank line. `[^]*` also matches line breaks, which lets it span the
        // headers.
        expect(reply, JSON.stringify(text)).toMatch(/^HTTP\/1\.1 400 [^]*application\/json[^]*\r\n\r\n\{"msg":"Bad request"\}$/);
      }
      const udid = "after-the-storm";
      const login = await fetch(`http://127.0.0.1:${service.port}/user/login_mobile_udid/${settings.gameId}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams({ udid, token: guestToken(udid, settings.guestTokenSalt) }).toString(),
      }).then((r) => r.json());
      // Sent to the same service after everything above, so it shows that the process and its
      // routes still work. `isNew` is true because this service began with an empty store.
      expect(login).toMatchObject({ login_status: 1, userData: { isNew: true } });
    } finally {
      await service.close();
    }
  });
});

describe("the silent fault", () => {
  it("holds a request open, unanswered, until its client gives up; once lifted the same request is served, and closing the service ends one still held", async () => {
    // Read by the `fault` callback on each request, so the test can switch the fault on and off
    // without restarting the service.
    let silent = true;
    const service = await startWebService({
      accounts: new AccountStore(),
      gameServer: () => ({ host: "127.0.0.1", port: 9999, zone: "Korvalo", debug: false, useSSL: false }),
      // Only guest logins are held. For other paths the callback returns undefined and they are
      // served normally, which the barrier request below relies on.
      fault: (path) => (silent && path.startsWith("/user/login_mobile_udid/") ? "silent" : undefined),
      log: () => {},
    });
    const udid = "hung-device";
    const login = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${service.port}/user/login_mobile_udid/${settings.gameId}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams({ udid, token: guestToken(udid, settings.guestTokenSalt) }).toString(),
        signal,
      });
    try {
      const gaveUp = new AbortController();
      let ended = false;
      // Both outcomes become plain strings, so this promise never rejects and can be left alone
      // until it is awaited. `ended` lets the test look at it without waiting.
      const held = login(gaveUp.signal).then(
        () => "answered",
        (error: Error) => error.name,
      ).finally(() => (ended = true));
      // Waits until the service itself counts the request as held. Aborting earlier could cancel
      // it before it arrived and prove nothing.
      await vi.waitFor(() => expect(service.silentOpen).toBe(1));
      // A barrier: another request, sent after it and served, comes back while the first is still open.
      const other = await fetch(`http://127.0.0.1:${service.port}/no/such/path`, { method: "POST" });
      expect(other.status).toBe(404);
      expect(ended).toBe(false);
      gaveUp.abort();
      expect(await held).toBe("AbortError");
      // The count drops once the service notices that the client has gone, which takes a moment
      // after the abort, hence the polling.
      await vi.waitFor(() => expect(service.silentOpen).toBe(0));

      silent = false;
      // The same udid still counts as new, so the request that was held earlier did not create an
      // account.
      expect(await (await login()).json()).toMatchObject({ login_status: 1, userData: { isNew: true } });

      silent = true;
      const stillHeld = login().then(() => "answered", () => "ended");
      await vi.waitFor(() => expect(service.silentOpen).toBe(1));
      // Must finish with a request still open: a close that waited for that answer would never
      // return. The held client sees its connection end, and its `fetch` rejects.
      await service.close();
      expect(await stillHeld).toBe("ended");
    } finally {
      // On the successful path the service is already closed by now, so an error from this second
      // call is ignored. It matters when an earlier check fails and the service is still running.
      await service.close().catch(() => undefined);
    }
  });
});
