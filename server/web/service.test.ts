import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings } from "../../src/settings.ts";
import { AccountStore } from "../zone/accounts.ts";
import { guestToken, startWebService, type WebService } from "./service.ts";

let web: WebService;
const accounts = new AccountStore();
const changed: number[] = [];
const base = () => `http://127.0.0.1:${web.port}`;

beforeAll(async () => {
  web = await startWebService({
    accounts,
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
    expect(again.userData).toEqual({ ...first.userData, isNew: false });
    expect(accounts.verify(first.userData.uid, first.userData.token)?.platformId).toBe("device-1");
  });

  it.each([
    ["a wrong guest token", `/user/login_mobile_udid/${settings.gameId}`, { udid: "device-2", token: "0".repeat(32) }],
    ["another game's id", `/user/login_mobile_udid/99`, { udid: "device-2", token: guestToken("device-2", settings.guestTokenSalt) }],
    ["a Facebook login without a token", `/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: "" }],
    ["an Instant signature naming another player", "/instantgame/login", {
      appId: "1", playerId: "5001",
      signature: "sig." + Buffer.from(JSON.stringify({ player_id: "5002" })).toString("base64url"),
    }],
  ])("%s is refused with a message", async (_n, path, fields) => {
    const { status, json } = await post(path, fields);
    expect(status).toBe(200);
    expect(json.login_status).not.toBe(1);
    expect(typeof json.msg).toBe("string");
  });

  it("Facebook and Instant identities from the local stand-ins are accepted", async () => {
    const fb = await post(`/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900001", token: "local-access-token", udid: "", version: "1.0.0" });
    expect(fb.json.login_status).toBe(1);
    const instant = await post("/instantgame/login", { appId: "1", playerId: "5001", signature: "local-signature" });
    expect(instant.json.login_status).toBe(1);
    const account = accounts.byPlatformId("instant", "5001")!;
    expect(account.username).toBe("5001"); // the client then sends its Instant name
  });

  it("doubled slashes from a base address ending in '/' still reach the route", async () => {
    const { json } = await post(`//user/login_mobile_udid/${settings.gameId}`, { udid: "device-3", token: guestToken("device-3", settings.guestTokenSalt) });
    expect(json.login_status).toBe(1);
  });
});

describe("requests of a logged-in player", () => {
  it("redeem codes credit once and tell the game server", async () => {
    const { userData } = await guest("device-r");
    const path = `/tessivjson/redeemcode/${userData.uid}/${userData.token}`;
    const before = accounts.get(Number(userData.uid))!.dolm;
    expect((await post(path, { code: "WELCOME" })).json).toMatchObject({ status: 1 });
    expect((await post(path, { code: "WELCOME" })).json).toMatchObject({ status: 0 });
    expect((await post(path, { code: "nope" })).json).toMatchObject({ status: 0 });
    expect((await post(`/tessivjson/redeemcode/${userData.uid}/bad`, { code: "KORVALO" })).json).toMatchObject({ status: 0 });
    expect(accounts.get(Number(userData.uid))!.dolm).toBe(before + 500);
    expect(changed).toContain(Number(userData.uid));
  });

  it("feedback answers success 1 and keeps the message; the same message again is refused", async () => {
    const { userData } = await guest("device-f");
    const send = (feedbackMsg: string) =>
      post(`/tessivjson/feedback/${settings.gameId}`, { feedbackMsg, feedbackName: "Ann", feedbackEmail: "a@b.c", guserid: userData.uid, token: userData.token });
    expect((await send("Nice game & fun")).json).toMatchObject({ success: 1 });
    expect(web.feedback.at(-1)).toMatchObject({ message: "Nice game & fun", name: "Ann" });
    const kept = web.feedback.length;
    expect((await send(" Nice game & fun ")).json).toEqual({ success: 0, msg: "This feedback was already sent" });
    expect((await send("Another thought")).json).toMatchObject({ success: 1 });
    expect(web.feedback.length).toBe(kept + 1);
  });

  it("a gift claim in the raw body form credits once per request id", async () => {
    const { userData } = await guest("device-g");
    const raw = `fbid=900001&rqid=77&msgid=2&guserid=${userData.uid}&token=${userData.token}`;
    const send = () =>
      fetch(`${base()}/tessivjson/claim_gift/${settings.gameId}`, {
        method: "POST", headers: { "Content-type": "application/x-www-form-urlencoded" }, body: raw,
      }).then((r) => r.json());
    expect(await send()).toEqual({ success: true, dolm: 50, msg: "" });
    expect(await send()).toMatchObject({ success: false });
  });

  it("store receipts credit the pack once; a repeat is acknowledged without a second credit", async () => {
    const { userData } = await guest("device-p");
    const account = accounts.get(Number(userData.uid))!;
    const before = account.dolm;
    const android = `/android/callback/${userData.uid}/${userData.token}`;
    const receipt = { orderId: "GPA.1", productId: "com.plimsett.pexa.4_99", purchaseToken: "t", signature: "s" };
    expect((await post(android, receipt)).json).toMatchObject({ status: 1 });
    expect((await post(android, receipt)).json).toMatchObject({ status: 1 });
    expect((await post(android, { ...receipt, orderId: "GPA.2", signature: "" })).json).toMatchObject({ status: 0 });
    expect((await post(`/amazon/callback/${userData.uid}/${userData.token}`, { receipt_id: "com.plimsett.pexa.1_99:r1", user_id: "amz" })).json).toMatchObject({ status: 1 });
    const ios = Buffer.from(JSON.stringify({ productId: "com.plimsett.korvalo.24_99", transactionId: "t-9" })).toString("base64");
    expect((await post(`/ios/callback/${userData.uid}/${userData.token}`, { receipt: ios })).json).toMatchObject({ status: 1 });
    expect((await post(`/ios/callback/${userData.uid}/${userData.token}`, { receipt: "opaque" })).json).toMatchObject({ status: 0 });
    expect(account.dolm).toBe(before + 800 + 300 + 5000);
  });

  it("a Facebook web payment is credited to the payer named in the signed request", async () => {
    await post(`/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900777", token: "x" });
    const account = accounts.byPlatformId("facebook", "900777")!;
    const before = account.dolm;
    const signed = "sig." + Buffer.from(JSON.stringify({ user_id: "900777" })).toString("base64url");
    const path = `/fb/verify/${settings.gameId}/2`;
    expect((await post(path, { payment_id: "p1", amount: "9.99", currency: "USD", quantity: "1", status: "completed", signed_request: signed })).json)
      .toEqual({ status: 1, error_message: "" });
    expect((await post(path, { payment_id: "p2", amount: "9.99", status: "completed", signed_request: "x.e30" })).json.status).toBe(0);
    expect(account.dolm).toBe(before + 1800);
  });
});

describe("transport", () => {
  it("answers loopback pages with CORS and ignores other origins", async () => {
    const ok = await post("/instantgame/login", { playerId: "1", signature: "s" }, { Origin: "http://127.0.0.1:5173" });
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const other = await post("/instantgame/login", { playerId: "1", signature: "s" }, { Origin: "http://example.com" });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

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
    const res = await fetch(`${base()}/instantgame/login`, { method: "POST", body: "a=" + "x".repeat(70_000) });
    expect(res.status).toBe(413);
  });
});

describe("the asset host", () => {
  it("serves files of its folder and nothing outside it", async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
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
      for (const path of ["/assets/../secret.png", "/assets/%2e%2e/secret.png", "/assets/pics/missing.png", "/other/a.png", "/assets/pics/a.txt", "/assets/%E0%A4%A.png"]) {
        const res = await get(path);
        expect(res.status, path).toBe(404);
        expect(await res.json(), path).toEqual({ msg: "Not found" });
      }
    } finally {
      await web.close();
    }
  });
});
