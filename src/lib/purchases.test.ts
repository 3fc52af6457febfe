/*
 * Follows purchases through the phone store, Amazon and Facebook web services, from the store's
 * answer to the web service's verdict. The fake `fetch` notes each request in `sent` and holds its
 * answer until the test calls `reply` with the same index, so the tests choose when and in which
 * order verdicts arrive. The fake stores write what is done to them into a log. Comparing that log
 * before and after a reply shows that goods are consumed, finished or fulfilled after the credit
 * and not before it.
 */
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { DispatchEventController } from "../event/DispatchEventController";
import { HTTPRequest, type FetchLike } from "../control/httpRequest/HTTPRequest";
import { WebServiceControl } from "../control/WebServiceControl";
import { NETWORK_ERROR_TEXT, NewInappService, type StoreError, type StorePurchasePlugin } from "./NewInappService";
import { InappServiceAmazon, type AmazonIapPlugin, type AmazonPurchaseEvent, type AmazonPurchaseUpdatesEvent } from "./InappServiceAmazon";
import { FaceBookPaymentService, type PayDialogOptions } from "./FaceBookPayment";
import type { InAppProduct } from "./InAppProduct";

/** Web-service answers are handed out by the test, one per request, in order. */
let sent: { url: string; body: URLSearchParams }[];
/**
 * Filled in step with `sent`, so `replies[i]` answers the request `sent[i]`.
 */
let replies: Array<(answer: Record<string, unknown>) => void>;
let alerts: string[];
let logs: string[];
let refreshes: number;
let mainData: MainData;

/**
 * Handed to `HTTPRequest` below in place of the global function of the same name. The request is
 * noted as soon as the call is made, which is why tests can look at `sent` right after a purchase
 * without waiting.
 */
const fetch: FetchLike = (url, init) =>
  new Promise((resolve) => {
    sent.push({ url, body: new URLSearchParams(String(init?.body ?? "")) });
    replies.push((answer) => resolve(new Response(JSON.stringify(answer))));
  });

async function reply(index: number, answer: Record<string, unknown>): Promise<void> {
  replies[index](answer);
  // Reading the response body and the callbacks behind it take several asynchronous turns. Timer
  // turns let all queued promise work finish in between, so the effects of the verdict are in
  // place when this returns.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

/**
 * The product id is what varies between tests; name, price and item id are fixed filler.
 */
const pack = (productId: string): InAppProduct => ({ productId, name: "300", price: "$ 1.99", itemId: 2 });
/**
 * The status decides between crediting and refusing: 1 lets the purchase be completed, 0 leaves it
 * open.
 */
const CREDITED = { status: 1, msg: "You received 300 eggs" };
const REFUSED = { status: 0, msg: "The receipt could not be verified" };

beforeEach(() => {
  // Services listen on a shared controller. Without this, a service from an earlier test could
  // react to a later lobby join and add requests of its own.
  DispatchEventController.removeAllEventListeners();
  sent = [];
  replies = [];
  alerts = [];
  logs = [];
  refreshes = 0;
  mainData = new MainData();
  // The user id and the token become the last two parts of the store callback addresses, as in
  // `/android/callback/1001/secret-token`.
  mainData.myInfo.guserId = 1001;
  mainData.myInfo.token = "secret-token";
  vi.spyOn(mainData, "openAlertPopup").mockImplementation((text) => void alerts.push(text));
  vi.spyOn(mainData, "closeLoadingPopup").mockImplementation(() => {});
  // Objects are written out as JSON, so a secret nested inside a logged object also shows up in
  // the lines searched at the end.
  vi.spyOn(console, "log").mockImplementation((...args) => void logs.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" ")));
  vi.spyOn(console, "warn").mockImplementation((...args) => void logs.push(args.join(" ")));
  setGlobals({
    mainData,
    webServiceControl: new WebServiceControl(new HTTPRequest(fetch)),
    sfsControl: { sfsGeneral: { refreshDolm: () => refreshes++ } } as never,
    tessivDomain: "http://ws.test",
    gameId: "7",
    language: { purchaseError: "Transaction failed! An error occurred during payment processing, please try again.", buyItemSuccess: "Purchase succeeds" },
  });
});
// Puts back the console methods, which are shared by the whole process.
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => setPlatform(""));

/** A store plug-in that keeps open transactions until they are finished. */
function fakeStore() {
  const log: string[] = [];
  // Ownership and open transactions are tracked apart, because a product can be owned while no
  // receipt is left to hand out.
  const owned = new Set<string>();
  /** Receipts of transactions not yet finished, by product. */
  const open = new Map<string, string>();
  let validator: (receipt: string, productId: string, completion: (verified: boolean) => void) => void = () => undefined;
  let initOptions: { autofinish: boolean } | undefined;
  let errorListener: (productId: string, error: StoreError) => void = () => undefined;
  // Hands the stored receipt to the service's validator and waits for its verdict. A positive one
  // finishes the transaction and removes the receipt; a negative one, or none yet, leaves it open
  // to be delivered again. Callers make sure that an entry exists first.
  const deliver = (productId: string) => {
    const receipt = open.get(productId)!;
    validator(receipt, productId, (verified) => {
      if (verified) {
        log.push("finish " + productId);
        open.delete(productId);
      }
    });
  };
  const plugin: StorePurchasePlugin = {
    on: ((event: string, listener: (productId: string, error: StoreError) => void) => {
      if (event === "purchaseError") errorListener = listener;
    }) as StorePurchasePlugin["on"],
    init: (options, callback) => {
      initOptions = options;
      callback();
    },
    setValidator: (handler) => (validator = handler),
    isOwned: (id) => owned.has(id),
    revalidate: (id) => {
      // False tells the service that there is no receipt to send again.
      if (!open.has(id)) return false;
      deliver(id);
      return true;
    },
    // Ends the ownership but leaves the transaction open; finishing happens through the
    // validator's completion.
    consume: (id, quantity, callback) => {
      log.push(`consume ${id} x${quantity}`);
      owned.delete(id);
      callback?.(true);
    },
    // Ownership and receipt are stored before delivery, and the validator runs before `callback`.
    // The receipt is therefore already on its way to the web service when the purchase call
    // reports its end.
    purchase: (id, _quantity, callback) => {
      log.push("buy " + id);
      owned.add(id);
      const android = (globalThis as { gamePlatform?: string }).gamePlatform === "appAndroid";
      // On Android the receipt is JSON text with the signed data and its signature side by side;
      // on iOS it is a plain string.
      open.set(id, android ? JSON.stringify({ signedData: { orderId: "GPA." + id, productId: id, purchaseToken: "ptok-" + id }, signature: "sig-" + id }) : "ios-receipt-" + id);
      deliver(id);
      callback();
    },
  };
  // `options` is a function because the init options are not known until the service has been
  // initialised.
  return { plugin, log, owned, open, options: () => initOptions, storeError: (id: string, e: StoreError) => errorListener(id, e) };
}

describe("Google Play and App Store purchases", () => {
  function store(platform = "appAndroid") {
    setPlatform(platform);
    const fake = fakeStore();
    const dialogs: string[] = [];
    // Each native dialog is flattened to title, message and button in one string for easy
    // comparison.
    const service = new NewInappService(fake.plugin, { alert: (message, _cb, title, button) => void dialogs.push(`${title}|${message}|${button}`) });
    service.initialize();
    return { service, fake, dialogs };
  }

  it("posts the signed data with the signature, then consumes and finishes the transaction only once credited", async () => {
    const { service, fake } = store();
    // With automatic finishing on, the store could close a transaction before the web service has
    // credited it.
    expect(fake.options()).toEqual({ autofinish: false });
    const ended: unknown[] = [];
    service.purchase(pack("com.plimsett.pexa.1_99"), (error) => ended.push(error));
    // The purchase ends without an error while the verdict is still outstanding, so the caller is
    // not kept waiting for the web service.
    expect(ended).toEqual([undefined]);
    expect(sent.map((s) => s.url)).toEqual(["http://ws.test/android/callback/1001/secret-token"]);
    // The fields of the signed data are posted as separate form fields, with the signature added
    // beside them.
    expect(Object.fromEntries(sent[0].body)).toEqual({
      orderId: "GPA.com.plimsett.pexa.1_99",
      productId: "com.plimsett.pexa.1_99",
      purchaseToken: "ptok-com.plimsett.pexa.1_99",
      signature: "sig-com.plimsett.pexa.1_99",
    });
    expect(fake.log).toEqual(["buy com.plimsett.pexa.1_99"]);
    await reply(0, CREDITED);
    // Consuming comes before finishing, and both come after the reply; the assertion before it
    // still saw the purchase alone.
    expect(fake.log).toEqual(["buy com.plimsett.pexa.1_99", "consume com.plimsett.pexa.1_99 x1", "finish com.plimsett.pexa.1_99"]);
    expect(refreshes).toBe(1);
    expect(alerts).toEqual(["You received 300 eggs"]);
  });

  it("a refused receipt is neither consumed nor finished, and a later tap posts the owned product's receipt again", async () => {
    const { service, fake } = store();
    service.purchase(pack("com.plimsett.pexa.4_99"), () => undefined);
    await reply(0, REFUSED);
    expect(fake.log).toEqual(["buy com.plimsett.pexa.4_99"]);
    // Still owned and still open: this is what allows the next tap to retry without charging the
    // player twice.
    expect(fake.owned.has("com.plimsett.pexa.4_99")).toBe(true);
    expect(refreshes).toBe(0);
    // The owned, unconsumed product: no second purchase, its receipt goes to the service again.
    service.purchase(pack("com.plimsett.pexa.4_99"), () => undefined);
    expect(sent.length).toBe(2);
    expect(sent[1].body.get("orderId")).toBe("GPA.com.plimsett.pexa.4_99");
    expect(fake.log).toEqual(["buy com.plimsett.pexa.4_99"]);
    await reply(1, CREDITED);
    expect(fake.log).toEqual(["buy com.plimsett.pexa.4_99", "consume com.plimsett.pexa.4_99 x1", "finish com.plimsett.pexa.4_99"]);
    expect(alerts).not.toContain(NETWORK_ERROR_TEXT);
  });

  // Both requests are open when the first verdict arrives, and the product asked for last is then
  // `9_99`. A service that remembered just the latest product would consume that one, although the
  // credit belongs to `1_99`.
  it("consumes the product whose receipt was credited, not the last one asked for", async () => {
    const { service, fake } = store();
    service.purchase(pack("com.plimsett.pexa.1_99"), () => undefined);
    service.purchase(pack("com.plimsett.pexa.9_99"), () => undefined);
    await reply(0, CREDITED);
    expect(fake.log.filter((line) => !line.startsWith("buy"))).toEqual(["consume com.plimsett.pexa.1_99 x1", "finish com.plimsett.pexa.1_99"]);
    await reply(1, REFUSED);
    expect(fake.owned.has("com.plimsett.pexa.9_99")).toBe(true);
  });

  it("an owned product without a receipt to post is left owned and the player is told", () => {
    const { service, fake } = store();
    // Owned without an open transaction, so `revalidate` returns false. Consuming here would
    // destroy a purchase that was never credited.
    fake.owned.add("com.plimsett.pexa.1_99");
    service.purchase(pack("com.plimsett.pexa.1_99"), () => undefined);
    expect(sent).toEqual([]);
    expect(fake.log).toEqual([]);
    expect(alerts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it("App Store: posts the receipt as it came and finishes once credited, consuming nothing", async () => {
    const { service, fake } = store("appIos");
    service.purchase(pack("com.plimsett.korvalo.1_99"), () => undefined);
    expect(sent[0].url).toBe("http://ws.test/ios/callback/1001/secret-token");
    // The receipt travels whole in a single field, unlike the split Android data.
    expect(Object.fromEntries(sent[0].body)).toEqual({ receipt: "ios-receipt-com.plimsett.korvalo.1_99" });
    await reply(0, CREDITED);
    expect(fake.log).toEqual(["buy com.plimsett.korvalo.1_99", "finish com.plimsett.korvalo.1_99"]);
  });

  // A row holds the platform, the store error and the expected dialogs. Code 1 stays silent on
  // Android, and the App Store side shows nothing even for code 2.
  it.each([
    ["appAndroid", { code: 2, message: "Item unavailable" }, ["Purchase Info|Item unavailable|Done"]],
    ["appAndroid", { code: 1, message: "Cancelled" }, []],
    ["appIos", { code: 2, message: "Item unavailable" }, []],
  ])("a store error on %s with code %j shows %j", (platform, error, shown) => {
    const { fake, dialogs } = store(platform);
    fake.storeError("x", error);
    expect(dialogs).toEqual(shown);
  });
});

describe("Amazon purchases", () => {
  function amazon() {
    // Amazon devices run under the same platform name as Google Play ones; the start routine picks
    // this service when the Amazon plug-in is present.
    setPlatform("appAndroid");
    const log: string[] = [];
    const listeners: Record<string, (event: any) => void> = {};
    // Holds the success callback of the latest updates request, so a test decides whether that
    // request counts as accepted.
    let updatesAccepted: () => void = () => undefined;
    const plugin: AmazonIapPlugin = {
      addListener: ((event: string, listener: (event: any) => void) => (listeners[event] = listener)) as AmazonIapPlugin["addListener"],
      purchase: (_ok, _refused, [options]) => void log.push("buy " + options.sku),
      getPurchaseUpdates: (ok) => {
        log.push("updates");
        updatesAccepted = ok;
      },
      notifyFulfillment: (_ok, _refused, [options]) => void log.push(`fulfil ${options.receiptId} ${options.fulfillmentResult}`),
    };
    const service = new InappServiceAmazon(plugin);
    service.initialize();
    return {
      service,
      log,
      acceptUpdates: () => updatesAccepted(),
      purchaseAnswer: (event: AmazonPurchaseEvent) => listeners.purchaseResponse(event),
      updatesAnswer: (event: AmazonPurchaseUpdatesEvent) => listeners.getPurchaseUpdatesResponse(event),
    };
  }
  // The service passes this whole text on as the receipt id, both to the web service and to the
  // fulfilment call.
  const receipt = (sku: string, n: number) => JSON.stringify({ receiptId: `amzn-${n}`, productId: sku });

  it("the pending check waits for the lobby join, posts every receipt and fulfils each only once credited", async () => {
    const a = amazon();
    // Asking twice before the lobby join must lead to one request when the join happens, not to
    // two.
    a.service.getPurchaseUpdates();
    a.service.getPurchaseUpdates();
    expect(a.log).toEqual([]);
    mainData.updateJoinLobbySuccess();
    expect(a.log).toEqual(["updates"]);
    a.acceptUpdates();
    // Once a request has been accepted, later entries do not ask again.
    a.service.getPurchaseUpdates();
    expect(a.log).toEqual(["updates"]);
    const receipts = [1, 2, 3].map((n) => ({ receiptId: receipt("com.plimsett.pexa.1_99", n) }));
    a.updatesAnswer({ response: { amazonUserData: { userId: "amzn-user" }, receipts } });
    expect(sent.map((s) => s.body.get("receipt_id"))).toEqual(receipts.map((r) => r.receiptId));
    expect(sent.every((s) => s.url === "http://ws.test/amazon/callback/1001/secret-token" && s.body.get("user_id") === "amzn-user")).toBe(true);
    expect(a.log).toEqual(["updates"]);
    // Verdicts arrive out of order: request 1 is credited, 0 refused, 2 credited. Each must act on
    // its own receipt, so the second and third are fulfilled, the first stays open, and the
    // balance is refreshed twice.
    await reply(1, CREDITED);
    await reply(0, REFUSED);
    await reply(2, CREDITED);
    expect(a.log).toEqual(["updates", `fulfil ${receipts[1].receiptId} FULFILLED`, `fulfil ${receipts[2].receiptId} FULFILLED`]);
    expect(refreshes).toBe(2);
  });

  // `acceptUpdates` is never called here, so the first request does not count as done and the
  // second entry sends another.
  it("a refused updates request is asked again at the next entry", () => {
    const a = amazon();
    mainData.joinLobbySuccess = true;
    a.service.getPurchaseUpdates();
    a.service.getPurchaseUpdates();
    expect(a.log).toEqual(["updates", "updates"]);
  });

  it("a purchase ends at its answer; a successful one is posted and fulfilled once credited, a failed one posts nothing", async () => {
    const a = amazon();
    const ended: unknown[] = [];
    // A call without an error is noted as "ended". The failed purchase ends the same way, without
    // handing over an error, and differs in posting nothing.
    a.service.purchase(pack("com.plimsett.pexa.4_99"), (error) => ended.push(error ?? "ended"));
    expect(a.log).toEqual(["buy com.plimsett.pexa.4_99"]);
    a.purchaseAnswer({ response: { status: "FAILED" } });
    expect(ended).toEqual(["ended"]);
    expect(sent).toEqual([]);
    a.service.purchase(pack("com.plimsett.pexa.4_99"), (error) => ended.push(error ?? "ended"));
    const id = receipt("com.plimsett.pexa.4_99", 9);
    a.purchaseAnswer({ response: { status: "SUCCESSFUL", amazonUserData: { userId: "u" }, purchaseReceipt: { receiptId: id } } });
    expect(ended).toEqual(["ended", "ended"]);
    expect(sent[0].body.get("receipt_id")).toBe(id);
    // The receipt has been posted, but no fulfilment may appear before the credit.
    expect(a.log).toEqual(["buy com.plimsett.pexa.4_99", "buy com.plimsett.pexa.4_99"]);
    await reply(0, CREDITED);
    expect(a.log.at(-1)).toBe(`fulfil ${id} FULFILLED`);
  });
});

describe("Facebook web payments", () => {
  function payments() {
    setPlatform("fbApp");
    const dialogs: PayDialogOptions[] = [];
    let answerDialog: (answer?: Record<string, any> | null) => void = () => undefined;
    const service = new FaceBookPaymentService({
      ui: (options, callback) => {
        dialogs.push(options);
        // Keeps the dialog's callback so that the test can answer as the player would, after
        // checking what was opened.
        answerDialog = callback;
      },
    });
    service.initialize();
    return { service, dialogs, answer: (a?: Record<string, any> | null) => answerDialog(a) };
  }

  it("opens the dialog for one unit of the product page and posts the answer unchanged", async () => {
    const p = payments();
    // Initialising publishes the service as the shared current instance.
    expect(FaceBookPaymentService.current).toBe(p.service);
    p.service.purchase(pack("http://ws.test/public/fb/2/1_99.html"));
    expect(p.dialogs).toEqual([
      { method: "pay", action: "purchaseitem", product: "http://ws.test/public/fb/2/1_99.html", quantity: 1, quantity_min: 1, quantity_max: 1000 },
    ]);
    // The quantity here is 3 although the dialog was opened for 1. The answer's fields must be
    // posted as they came, without putting back the requested amount.
    const paid = { payment_id: "pay-1", amount: "1.99", currency: "USD", quantity: "3", status: "completed", signed_request: "abc.def" };
    p.answer(paid);
    // The 7 is the `gameId` set before each test, and the 2 equals the pack's item id.
    expect(sent[0].url).toBe("http://ws.test/fb/verify/7/2");
    expect(Object.fromEntries(sent[0].body)).toEqual(paid);
    await reply(0, { status: 1, error_message: "" });
    expect(refreshes).toBe(1);
    // The text comes from the language table, whereas the store services show the message sent by
    // the web service.
    expect(alerts).toEqual(["Purchase succeeds"]);
  });

  // A row holds the dialog's answer, the expected alerts and whether the error is logged. A
  // missing answer alerts the player, the cancel code is silent as number or text, and another
  // error is logged without an alert.
  it.each([
    ["no answer", null, ["Transaction failed! An error occurred during payment processing, please try again."], false],
    ["the cancel code as a number", { error_code: 1383010, error_message: "User canceled" }, [], false],
    ["the cancel code as text", { error_code: "1383010", error_message: "User canceled" }, [], false],
    ["another error", { error_code: 100, error_message: "Bad product" }, [], true],
  ])("%s: closes the loading popup, posts nothing", (_name, answer, shown, logged) => {
    const p = payments();
    p.service.purchase(pack("http://ws.test/public/fb/2/1_99.html"));
    p.answer(answer);
    expect(sent).toEqual([]);
    expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(shown);
    expect(logs.some((line) => line.includes("Transaction failed! Error: Bad product Error code:100"))).toBe(logged);
  });
});

describe("the log", () => {
  it("never holds a receipt, a purchase token, a signature or a signed request", async () => {
    setPlatform("appAndroid");
    const fake = fakeStore();
    const google = new NewInappService(fake.plugin, { alert: () => undefined });
    google.initialize();
    google.purchase(pack("com.plimsett.pexa.1_99"), () => undefined);
    // Refusing first and crediting the second attempt takes the log through both the new purchase
    // and the repeated receipt.
    await reply(0, REFUSED);
    google.purchase(pack("com.plimsett.pexa.1_99"), () => undefined);
    await reply(1, CREDITED);
    const pay = new FaceBookPaymentService({ ui: (_o, cb) => cb({ payment_id: "pay-1", signed_request: "sig.payload-secret" }) });
    pay.purchase(pack("http://ws.test/public/fb/2/1_99.html"));
    // Index 2, because the two store attempts above used requests 0 and 1.
    await reply(2, { status: 0, error_message: "no" });
    // Without this check the search below would also pass if nothing had been logged at all.
    expect(logs.length).toBeGreaterThan(0);
    // Fragments are enough to find the values inside longer lines. The last one is the player's
    // token, which would appear if a callback address were logged in full.
    for (const secret of ["ptok-", "sig-com", "GPA.", "payload-secret", "secret-token"]) {
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
