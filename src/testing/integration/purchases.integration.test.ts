/*
 * Runs egg purchases through three payment services, for Google Play, Amazon and the Facebook web
 * canvas, each with a small fake of the store's side. The fakes sign their receipts with the
 * servers' key, the web service credits them, and the test then waits for the game server to send
 * the new balance. Each test logs in as a different Facebook player, so credits do not mix. The
 * service under test has to be set as a global before it is initialized.
 */
import type { Servers } from "../../../server/main";
import { setGlobals } from "../../globals";
import { NewInappService, type StorePurchasePlugin } from "../../lib/NewInappService";
import { InappServiceAmazon, type AmazonIapPlugin } from "../../lib/InappServiceAmazon";
import { FaceBookPaymentService } from "../../lib/FaceBookPayment";
import { signReceipt, signRecord } from "../../standins/localSigning";
import { languageConfig, setPlatform, startStandIns, TestClient } from "./harness";

let servers: Servers;
let client: TestClient;

beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(async () => {
  // Closes the client of the last test, which does not close its own.
  await client?.close();
  await servers.close();
  setPlatform("");
});

/**
 * Gives the text of the first alert at or after the mark, so the mark has to be taken before the
 * purchase.
 */
const alertAfter = (from: number) => client.waitFor("openAlertPopup", undefined, from).then((a) => a.description);
const money = () => client.mainData.myInfo.money!;

describe("egg packs credited by the web service, the balance re-sent by the game server", () => {
  it("Google Play: the receipt is credited once, then the product is consumed and its transaction finished", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    client.loginFacebook("820001");
    await client.waitFor("updateShopInfo");
    // Records the store calls in the order they happen; the final comparison therefore checks both
    // their order and that none is repeated.
    const log: string[] = [];
    let signature = "";
    // Does nothing until initialize passes the service's real handler to setValidator, so a
    // purchase made earlier would never be validated.
    let validator: (receipt: string, productId: string, completion: (ok: boolean) => void) => void = () => undefined;
    const plugin: StorePurchasePlugin = {
      on: (() => undefined) as StorePurchasePlugin["on"],
      init: (_o, callback) => callback(),
      setValidator: (handler) => (validator = handler),
      isOwned: () => false,
      revalidate: () => false,
      consume: (id) => void log.push("consume " + id),
      purchase: (id, _q, callback) => {
        const signedData = { orderId: "GPA.820001-1", productId: id, purchaseToken: "STORE-TOKEN-1" };
        signature = signReceipt(servers.standInKey, signedData);
        // The completion may come later than the purchase callback. The finish entry is written
        // only when the validator reports success, so a refused receipt would leave it out.
        validator(JSON.stringify({ signedData, signature }), id, (ok) => ok && log.push("finish " + id));
        callback();
      },
    };
    const store = new NewInappService(plugin, { alert: () => undefined });
    setGlobals({ newInappService: store });
    store.initialize();
    const before = money();
    const from = client.events.length;
    store.purchase({ productId: "com.plimsett.pexa.4_99", name: "800", price: "$ 4.99", itemId: 3 }, () => undefined);
    expect(await alertAfter(from)).toBe("You received 800 eggs");
    // The match is exact: a pack of 800 credited twice would give before + 1600.
    await client.until(() => money() === before + 800, 5000, "the re-sent balance");
    expect(log).toEqual(["consume com.plimsett.pexa.4_99", "finish com.plimsett.pexa.4_99"]);
    expect(client.logs.join("\n")).not.toContain("STORE-TOKEN-1");
    expect(client.logs.join("\n")).not.toContain(signature);
    await client.close();
  });

  it("Amazon: receipts still pending are posted after the lobby join and fulfilled once credited", async () => {
    setPlatform("appAndroid");
    client = new TestClient(servers);
    const log: string[] = [];
    const listeners: Record<string, (event: any) => void> = {};
    // Builds a receipt as base64 of JSON. The signature is computed over the two fields alone and
    // then added beside them; n makes the receipt ids differ, so the two count as separate
    // purchases.
    const receipt = (n: number) => {
      const fields = { receiptId: `amzn-820002-${n}`, sku: "com.plimsett.pexa.1_99" };
      return Buffer.from(JSON.stringify({ ...fields, signature: signReceipt(servers.standInKey, fields) })).toString("base64");
    };
    const plugin: AmazonIapPlugin = {
      addListener: ((name: string, listener: (event: any) => void) => (listeners[name] = listener)) as AmazonIapPlugin["addListener"],
      purchase: () => undefined,
      getPurchaseUpdates: (ok) => {
        ok();
        log.push("updates");
        // The response is delayed to a later task, so it reaches the listener after
        // getPurchaseUpdates has returned, as an event from a device would.
        setTimeout(() => listeners.getPurchaseUpdatesResponse({ response: { amazonUserData: { userId: "amzn-u" }, receipts: [{ receiptId: receipt(1) }, { receiptId: receipt(2) }] } }), 0);
      },
      notifyFulfillment: (_ok, _refused, [options]) => void log.push("fulfil " + options.receiptId),
    };
    const amazon = new InappServiceAmazon(plugin);
    setGlobals({ newInappService: amazon });
    amazon.initialize();
    // The home screen's first entry comes before the game-server login.
    amazon.getPurchaseUpdates();
    // The empty log shows that the service held the request back while nobody was logged in; the
    // single "updates" entry appears only after the login below.
    expect(log).toEqual([]);
    client.loginFacebook("820002");
    await client.waitFor("updateShopInfo");
    // Has to be read before either credit arrives, or the sum expected below would be too high.
    const before = money();
    await client.until(() => log.length === 3, 5000, "both fulfilments");
    expect(log).toEqual(["updates", "fulfil " + receipt(1), "fulfil " + receipt(2)]);
    // Two receipts for the same product at 300 eggs each make 600.
    await client.until(() => money() === before + 600, 5000, "the re-sent balance");
    await client.close();
  });

  it("web canvas: the pay dialog's answer is verified for the paying player and credited", async () => {
    setPlatform("fbApp");
    client = new TestClient(servers);
    client.loginFacebook("820003");
    await client.waitFor("updateShopInfo");
    // The user_id equals the id used for the Facebook login above, and the payment_id equals the
    // one in the dialog's answer. Both pairs must stay equal for the payment to belong to this
    // player.
    const signed = signRecord(servers.standInKey, { user_id: "820003", payment_id: "pay-820003", amount: "9.99", status: "completed" });
    const payments = new FaceBookPaymentService({
      ui: (_options, callback) => callback({ payment_id: "pay-820003", amount: "9.99", currency: "USD", quantity: "1", status: "completed", signed_request: signed }),
    });
    const before = money();
    const from = client.events.length;
    payments.purchase({ productId: "http://127.0.0.1/public/fb/2/9_99.html", name: "1.800", price: "$ 9.99", itemId: 4 });
    expect(await alertAfter(from)).toBe(languageConfig.en.buyItemSuccess);
    // The pack's name writes 1800 with a dot as thousands separator, but the balance must rise by
    // the full 1800.
    await client.until(() => money() === before + 1800, 5000, "the re-sent balance");
    expect(client.logs.join("\n")).not.toContain(signed);
  });
});
