/*
 * Sends web-service requests from one client logged in through Facebook and checks the alert,
 * callback or balance that each answer leads to. The tests share that login and the servers, so a
 * used code, a claimed gift or added money stays in place for the tests after it. Requests return
 * nothing to wait on, so results are picked up from the event log or by polling.
 */
import type { Servers } from "../../../server/main";
import { setGlobals } from "../../globals";
import { signReceipt } from "../../standins/localSigning";
import { closePhoneClient, startPhoneClient, type TestClient } from "./harness";

let servers: Servers;
let client: TestClient;

beforeAll(async () => {
  ({ servers, client } = await startPhoneClient(async (entering) => {
    entering.loginFacebook("810001");
    await entering.waitFor("updateJoinLobbySuccess");
    await entering.waitFor("updateShopInfo");
  }));
});
afterAll(() => closePhoneClient(client, servers));

/**
 * The index must be taken before the request is sent, so that an alert from an earlier step cannot
 * be mistaken for the answer.
 */
const alertAfter = (from: number) => client.waitFor("openAlertPopup", undefined, from).then((a) => a.description);

describe("web-service requests of a logged-in player", () => {
  it("redeems a code once", async () => {
    let from = client.events.length;
    client.webServiceControl.redeemCode("WELCOME");
    expect(await alertAfter(from)).toBe("REDEEM SUCCEEDS");
    // Without a new mark the second wait would find the success alert of the first redemption
    // again.
    from = client.events.length;
    client.webServiceControl.redeemCode("WELCOME");
    expect(await alertAfter(from)).toBe("This code was already used");
  });

  it("sends feedback", async () => {
    const from = client.events.length;
    // The ampersand shows that the text is escaped on the way: sent raw in a form or query, the
    // message would end at it.
    client.webServiceControl.feedback("Ann", "ann@example.test", "Nice game & more");
    expect(await alertAfter(from)).toBe("FEEDBACK SUCCEEDS");
    expect(servers.web.feedback.at(-1)).toMatchObject({ name: "Ann", email: "ann@example.test", message: "Nice game & more" });
  });

  it("claims gifts, each answer reaching its own callback, a repeated one refused", async () => {
    const first = vi.fn();
    const again = vi.fn();
    // The id itself contains "&" and "=", so it stays a single value only if the client escapes
    // it.
    client.webServiceControl.claimGift("rq-1&rqid=rq-2", first);
    await client.until(() => first.mock.calls.length === 1, 5000, "the first claim");
    // The second claim goes out only after the first was answered, which settles which of the two
    // is the repeat.
    client.webServiceControl.claimGift("rq-1&rqid=rq-2", again);
    await client.until(() => again.mock.calls.length === 1, 5000, "the repeated claim");
    expect(first.mock.calls[0]![0]).toMatchObject({ success: true, dolm: expect.any(Number) });
    expect(again.mock.calls[0]![0]).toMatchObject({ success: false, msg: "This gift was already received" });
  });

  it("a store receipt is credited, shown, and followed by the currency refresh and the consumption", async () => {
    const store = { consumeLastProduct: vi.fn() };
    setGlobals({ newInappService: store as never });
    const money = client.mainData.myInfo.money!;
    const from = client.events.length;
    const receipt = { orderId: "GPA.1", productId: "eggs_1_99", purchaseToken: "RECEIPT-SECRET" };
    client.webServiceControl.purchaseItem({ ...receipt, signature: signReceipt(servers.standInKey, receipt) });
    expect(await alertAfter(from)).toBe("You received 300 eggs");
    // The balance comes with a separate refresh after the alert, so it is polled for and not read
    // at once.
    await client.until(() => client.mainData.myInfo.money === money + 300, 5000, "the refreshed balance");
    expect(store.consumeLastProduct).toHaveBeenCalledTimes(1);
    // Neither the purchase token nor the session token may show up in the client's log.
    expect(client.logs.join("\n")).not.toContain("RECEIPT-SECRET");
    expect(client.logs.join("\n")).not.toContain(client.mainData.myInfo.token!);
  });

  it("a request that reaches no service alerts its address without the token", async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails.
    setGlobals({ tessivDomain: "http://127.0.0.1:1" });
    try {
      const from = client.events.length;
      client.webServiceControl.redeemCode("WELCOME");
      expect(await alertAfter(from)).toBe(`http://127.0.0.1:1/tessivjson/redeemcode/${client.mainData.myInfo.guserId} not available`);
    } finally {
      // The address is a shared global, so it is put back even when the expectation fails.
      setGlobals({ tessivDomain: servers.webServiceUrl });
    }
  });
});
