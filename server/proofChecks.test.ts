/**
 * Every proof the stand-in servers take from a host SDK or a store: with its signature part empty
 * it is refused and changes no account; the same proof signed is taken (so each case reaches the
 * signature check and is not refused for some other reason).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bot } from "./bots/bot.ts";
import { SFS2X, type SfsObj } from "./bots/sfs.ts";
import { startServers, type Servers } from "./main.ts";
import { guestToken } from "./web/service.ts";
import { settings } from "../src/settings.ts";
import { signReceipt, signRecord } from "../src/standins/localSigning.ts";

/**
 * Set once in `beforeAll` and shared by the cases, so account changes made by one case are still
 * there in the next.
 */
let servers: Servers;
let buyer: { uid: string; token: string };
let instantBuyer: Bot;
/**
 * Answers to Instant payments in order of arrival; `instantPayment` finds its own by position.
 */
const verifyAnswers: SfsObj[] = [];

// The servers come first because `post` and the bot need their address and salt. Two accounts are
// made here for the payments: a guest whose uid and token go into the store callback paths, and
// the Facebook account 900555 named by the web pay record.
beforeAll(async () => {
  servers = await startServers({ log: () => {} });
  buyer = (await post(`/user/login_mobile_udid/${settings.gameId}`, { udid: "proof-buyer", token: guestToken("proof-buyer", servers.guestTokenSalt) })).userData as typeof buyer;
  servers.accounts.login("facebook", "900555", "Web payer");
  instantBuyer = new Bot({
    webUrl: servers.webServiceUrl,
    udid: "proof-instant-buyer",
    guestTokenSalt: servers.guestTokenSalt,
    delayMs: 1e9, // never acts by itself
    // Keeps just the payment answers; other messages to the bot would shift the positions
    // `instantPayment` counts on.
    onMessage: (cmd, params) => cmd === "fbinstant.verifyPayment" && verifyAnswers.push(params),
  });
  await instantBuyer.start();
});
// The optional calls let cleanup run when `beforeAll` failed before the servers or the bot were
// set.
afterAll(async () => {
  instantBuyer?.stop();
  await servers?.close();
});

/**
 * Posts a form and returns the parsed JSON without looking at the HTTP status; the cases judge the
 * answer by its own status field.
 */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, any>> {
  const res = await fetch(servers.webServiceUrl + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, any>;
}

/** Sends an Instant payment to the game server; resolves with its answer (bounded: a silent server fails the case). */
async function instantPayment(signedRequest: string, paymentID: string): Promise<SfsObj> {
  // The length before sending is the index the answer will take. This holds while payments are
  // sent one at a time, as the cases do.
  const before = verifyAnswers.length;
  const p = new SFS2X.SFSObject();
  // These fields all travel as text, the purchase time included; `isConsumed` is added apart
  // because it is a boolean.
  for (const [k, v] of Object.entries({ appId: "1", playerId: "", developerPayload: "", paymentID, productID: "korvalo.eggs.1_99", purchaseTime: "1700000000", purchaseToken: `tok-${paymentID}`, signedRequest }))
    p.putUtfString(k, v);
  p.putBool("isConsumed", false);
  instantBuyer.sendZone("fbinstant.verifyPayment", p);
  // Looks for the answer every 5 ms and gives up after 5 seconds.
  const end = Date.now() + 5000;
  while (verifyAnswers.length === before) {
    if (Date.now() > end) throw new Error("the game server did not answer the payment");
    await new Promise((r) => setTimeout(r, 5));
  }
  return verifyAnswers[before]!;
}

/** What every account holds: accounts made, balances and owned items. */
const holdings = () =>
  servers.accounts.all().map((a) => ({ id: a.guserid, who: `${a.platform}:${a.platformId}`, eggs: a.dolm, items: [...a.items].map(([id, o]) => [id, { ...o }]) }));

/** A signed request with its signature part left empty ("." + payload). */
const unsigned = (signed: string) => signed.slice(signed.indexOf("."));
/**
 * Encodes a receipt whose signature is one of its fields, so an empty signature has to be put in
 * before encoding; `unsigned` works on the dotted form only.
 */
const b64 = (record: Record<string, unknown>) => Buffer.from(JSON.stringify(record)).toString("base64");

/**
 * One kind of proof. `present` may be called twice on the same case and builds the same content
 * both times, leaving the signature as the only difference.
 */
interface ProofCase {
  kind: string;
  /** Presents the proof, signed or with an empty signature; true when it was taken. */
  present(signed: boolean): Promise<boolean>;
}

/**
 * The first four cases use a signed record and blank its leading part; the last three sign a set
 * of fields and send the signature as a field beside them.
 */
const cases: ProofCase[] = [
  {
    kind: "a Facebook access token",
    // The setup makes no account for 900601, so a login that is taken shows up in `holdings` as a
    // new account.
    present: async (signed) => {
      const token = signRecord(servers.standInKey, { user_id: "900601", issued_at: 1 });
      const answer = await post(`/user/login_mobile_facebook/${settings.gameId}`, { fbid: "900601", token: signed ? token : unsigned(token), udid: "", version: "1.0.0" });
      return answer.login_status === 1;
    },
  },
  {
    kind: "an Instant signed player record",
    present: async (signed) => {
      const signature = signRecord(servers.standInKey, { player_id: "5601", issued_at: 1, request_payload: null });
      const answer = await post("/instantgame/login", { appId: "1", playerId: "5601", signature: signed ? signature : unsigned(signature) });
      return answer.login_status === 1;
    },
  },
  {
    kind: "an Instant payment's signed request",
    // The payment and product ids in the record equal those `instantPayment` sends beside it, so
    // the signature is what decides between the two attempts.
    present: async (signed) => {
      const request = signRecord(servers.standInKey, { payment_id: "inst-pay-1", product_id: "korvalo.eggs.1_99", player_id: "" });
      return (await instantPayment(signed ? request : unsigned(request), "inst-pay-1")).getBool("success");
    },
  },
  {
    kind: "the web pay dialog's signed_request",
    // The record names account 900555 from the setup, and its payment id, amount and status are
    // repeated in the form with equal values.
    present: async (signed) => {
      const request = signRecord(servers.standInKey, { user_id: "900555", payment_id: "web-pay-1", amount: "9.99", status: "completed" });
      const answer = await post(`/fb/verify/${settings.gameId}/2`, {
        payment_id: "web-pay-1", amount: "9.99", currency: "USD", quantity: "1", status: "completed", signed_request: signed ? request : unsigned(request),
      });
      return answer.status === 1;
    },
  },
  {
    kind: 'an iOS receipt with "signature": ""',
    // The signature covers `fields` alone and is added afterwards; signing an object that already
    // held a signature would give a different input.
    present: async (signed) => {
      const fields = { productId: "com.plimsett.korvalo.4_99", transactionId: "ios-t-1" };
      const answer = await post(`/ios/callback/${buyer.uid}/${buyer.token}`, { receipt: b64({ ...fields, signature: signed ? signReceipt(servers.standInKey, fields) : "" }) });
      return answer.status === 1;
    },
  },
  {
    kind: 'an Amazon receipt with "signature": ""',
    present: async (signed) => {
      const fields = { receiptId: "amzn-r-1", sku: "com.plimsett.pexa.4_99" };
      const answer = await post(`/amazon/callback/${buyer.uid}/${buyer.token}`, { receipt_id: b64({ ...fields, signature: signed ? signReceipt(servers.standInKey, fields) : "" }), user_id: "amz" });
      return answer.status === 1;
    },
  },
  {
    kind: "a Google Play order, signature empty",
    // The order fields are posted one by one beside the signature, with no base64 receipt around
    // them.
    present: async (signed) => {
      const fields = { orderId: "GPA.proof-1", packageName: "com.plimsett.pexa", productId: "com.plimsett.pexa.4_99", purchaseToken: "t-1" };
      const answer = await post(`/android/callback/${buyer.uid}/${buyer.token}`, { ...fields, signature: signed ? signReceipt(servers.standInKey, fields) : "" });
      return answer.status === 1;
    },
  },
];

describe("a proof with an empty signature part", () => {
  it.each(cases)("$kind is refused and credits nothing; the same proof signed is taken", async ({ present }) => {
    // Taken anew for each case, since earlier ones have already changed the accounts. `holdings`
    // copies the values, so this snapshot stays as it was.
    const before = holdings();
    // The refused attempt goes first: it must leave the accounts equal to the snapshot, and must
    // not use up the payment id that the signed attempt presents next.
    expect(await present(false)).toBe(false);
    expect(holdings()).toEqual(before);
    expect(await present(true)).toBe(true);
    // Guards against a proof that is answered as taken but credits nothing.
    expect(holdings()).not.toEqual(before);
  });
});
