/*
 * Runs WebServiceControl against a scripted fetch and a stubbed game-server control, and checks
 * what it posts, which popups it shows and when it connects. A test queues answers, calls a
 * method, then waits until the recorded requests, alerts or stub calls match, because the requests
 * run asynchronously. Some cases skip the transport and hand a decoded record straight to a
 * respond method. The shared variables are rebuilt before each test, while the platform name and
 * other globals outlive a test unless they are set again. Time-out cases use fake timers and a
 * transport with a short limit.
 */
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { HTTPRequest, type FetchLike } from "./httpRequest/HTTPRequest";
import { CLAIM_GIFT_FAIL_TEXT, WebServiceControl } from "./WebServiceControl";

/**
 * One request as the fake transport saw it. The body is kept as text, so the order of the form
 * fields and their escaping can be compared exactly.
 */
interface Sent {
  url: string;
  body: string;
}

let sent: Sent[];
/**
 * Scripted answers, taken from the front, one per request in the order of sending. An entry may
 * throw to stand for a dropped connection, or return a promise that stays pending.
 */
let answers: ((url: string) => Response | Promise<Response>)[];
/**
 * Alerts from both popup methods land here in order. An entry from the variant without a close
 * button carries no callBack, so a test can press OK just on alerts of the other kind.
 */
let alerts: { text: string; callBack?: () => void }[];
let mainData: MainData;
let sfsControl: { sfsConfig: Record<string, unknown>; connect: ReturnType<typeof vi.fn>; sfsGeneral: { refreshDolm: ReturnType<typeof vi.fn> } };

/**
 * The request is recorded before its answer is produced, so one that fails still appears in sent.
 * Being async, it turns an answer that throws into a rejected promise, as a real fetch does on a
 * network error.
 */
const fetch: FetchLike = async (url, init) => {
  sent.push({ url, body: String(init?.body ?? "") });
  // With the queue empty the answer is an empty JSON record, so a test that cares only about the
  // request need not script one.
  return (answers.shift() ?? (() => new Response("{}")))(url);
};

/**
 * A new control for each call, with the transport's default time-out. The instances share the
 * recorded state through fetch.
 */
function control(): WebServiceControl {
  return new WebServiceControl(new HTTPRequest(fetch));
}

/** Seconds of the time-out the time-out cases give their transport. */
const LIMIT_S = 5;

/** An answer that comes only when `release` is called (the request's abort changes nothing for it), as a hung server's. */
function heldAnswer(): { answer: () => Promise<Response>; release: (response: Response) => void } {
  // The assertion holds because a Promise runs its executor synchronously: release is set before
  // this function returns.
  let release!: (response: Response) => void;
  const response = new Promise<Response>((resolve) => (release = resolve));
  return { answer: () => response, release };
}

/**
 * Writes the global the platform choice depends on. A test may switch it midway, since controls
 * made later and calls made later see the new name.
 */
function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

// The order matters: the model must exist before its methods are spied on, and setGlobals comes
// after both it and the stub are built, because it hands over these very objects.
beforeEach(() => {
  sent = [];
  answers = [];
  alerts = [];
  mainData = new MainData();
  // The void drops the new length that push returns, so the mock returns undefined.
  vi.spyOn(mainData, "openAlertPopup").mockImplementation((text, callBack) => void alerts.push({ text, callBack }));
  vi.spyOn(mainData, "openAlertPopupNoCloseBtn").mockImplementation((text) => void alerts.push({ text }));
  vi.spyOn(mainData, "closeLoadingPopup").mockImplementation(() => {});
  vi.spyOn(mainData, "updateLogOut").mockImplementation(() => {});
  mainData.myInfo.guserId = 1001;
  // The slash and the question mark are deliberate: put raw into a path, they would split the
  // segment or start a query. Properly escaped, the token reads tok%2Fen%3F1.
  mainData.myInfo.token = "tok/en?1";
  sfsControl = {
    sfsConfig: { host: "", port: 8445, useSSL: true, zone: "Korvalo", debug: false },
    connect: vi.fn(),
    sfsGeneral: { refreshDolm: vi.fn() },
  };
  // newInappService is put back to undefined here because the receipt tests install a store of
  // their own, which would otherwise carry over into later tests.
  setGlobals({
    mainData,
    sfsControl: sfsControl as never,
    tessivDomain: "http://ws.test",
    gameId: "7",
    newInappService: undefined,
    language: { redeemCodeSucceeds: "REDEEM SUCCEEDS", feedbackSucceeds: "FEEDBACK SUCCEEDS", buyItemSuccess: "Purchase succeeds" },
  });
  setPlatform("appAndroid");
});
afterAll(() => setPlatform(""));

/**
 * Returns a function that builds the Response on demand, since the body of a Response can be read
 * just once.
 */
const answer = (record: unknown) => () => new Response(JSON.stringify(record));

describe("logins", () => {
  // appIos and fbApp share one path, while Instant has its own without the game id 7. A null udid
  // is posted as an empty field rather than as the word null. The queued login_status 0 ends the
  // flow without a connection.
  it.each([
    ["fbinstant", "login", { appId: "a", playerId: "p", signature: "s" }, "http://ws.test/instantgame/login", "appId=a&playerId=p&signature=s"],
    ["appIos", "login", { fbid: "9", token: "fb", udid: null, version: "1.0.0" }, "http://ws.test/user/login_mobile_facebook/7", "fbid=9&token=fb&udid=&version=1.0.0"],
    ["fbApp", "login", { fbid: "9", token: "fb", udid: null, version: "1.0.0" }, "http://ws.test/user/login_mobile_facebook/7", "fbid=9&token=fb&udid=&version=1.0.0"],
    ["appAndroid", "loginGuest", { udid: "d-1", token: "g" }, "http://ws.test/user/login_mobile_udid/7", "udid=d-1&token=g"],
  ] as const)("on %s %s posts to its path", async (platform, method, params, url, body) => {
    setPlatform(platform);
    answers.push(answer({ login_status: 0 }));
    control()[method](params as never);
    await vi.waitFor(() => expect(sent).toEqual([{ url, body }]));
  });

  // Each of the five settings in the answer differs from the value set up before the test, so the
  // comparison proves that all of them were overwritten, useSSL going from true to false included.
  it("a successful answer writes the game-server settings and the login, then connects", async () => {
    answers.push(
      answer({
        login_status: 1,
        gameServerConfig: { host: "127.0.0.1", port: 9933, zone: "Z", debug: true, useSSL: false },
        userData: { isNew: true, uid: "1001", token: "T" },
      }),
    );
    control().loginGuest({ udid: "d", token: "g" });
    await vi.waitFor(() => expect(sfsControl.connect).toHaveBeenCalledTimes(1));
    expect(sfsControl.sfsConfig).toEqual({ host: "127.0.0.1", port: 9933, zone: "Z", debug: true, useSSL: false });
    expect(mainData.myInfo).toMatchObject({ isNew: true, uid: "1001", token: "T" });
    // Success leaves the loading popup open at this point, unlike the failure paths, which close
    // it once.
    expect(mainData.closeLoadingPopup).not.toHaveBeenCalled();
  });

  // Success needs the number 1: the string "1" and the number 2 both fail. A record without msg
  // gets the default text, while "Banned" is shown as sent. The last column tells whether the
  // platform gets a closable alert.
  it.each([
    ["appAndroid", { login_status: "1" }, "LOGIN WEB SERVICE FAIL !!", true],
    ["appIos", { login_status: 0, msg: "" }, "LOGIN WEB SERVICE FAIL !!", true],
    ["fbinstant", { login_status: 0, msg: "Banned" }, "Banned", false],
    ["fbApp", { login_status: 2 }, "LOGIN WEB SERVICE FAIL !!", false],
  ] as const)("on %s a failed answer %j alerts %s", (platform, record, text, closable) => {
    setPlatform(platform);
    control().loginRespond(record);
    expect(sfsControl.connect).not.toHaveBeenCalled();
    expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.text)).toEqual([text]);
    expect(mainData.openAlertPopupNoCloseBtn).toHaveBeenCalledTimes(closable ? 0 : 1);
    // On the two phone platforms, OK on the alert leads to the logout. The other two get an alert
    // without a close button, so there is nothing to press.
    if (closable) {
      alerts[0].callBack!();
      expect(mainData.updateLogOut).toHaveBeenCalledTimes(1);
    }
  });

  // Serialises the arguments of all console.log calls, so the token would be found even inside a
  // logged object.
  it("never logs the token of the answer", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    control().loginRespond({ login_status: 1, gameServerConfig: {}, userData: { uid: "1", token: "SECRET-T" } });
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET-T");
    log.mockRestore();
  });

  // Three ways for the transport to fail: an error status although its body is valid JSON, a fetch
  // that throws, and a 200 answer that does not parse. The login has to treat them alike.
  const fault = {
    "status 500": () => new Response('{"msg":"Internal error"}', { status: 500 }),
    "no answer": () => {
      throw new TypeError("Failed to fetch");
    },
    "text that is not JSON": () => new Response("<html>busy</html>"),
  };

  it.each(["status 500", "no answer", "text that is not JSON"] as const)(
    "a login that fails in transport (%s) closes its loading popup; the alert's OK sends it again, and a healthy answer connects",
    async (kind) => {
      setPlatform("appIos");
      const opened = vi.spyOn(mainData, "openLoadingPopup").mockImplementation(() => {});
      // The first request takes the fault and the repeated one takes the healthy answer, so the
      // order of these two entries is the scenario.
      answers.push(fault[kind], answer({ login_status: 1, gameServerConfig: { host: "h", port: 1, zone: "Korvalo" }, userData: { uid: "1", token: "t" } }));
      control().loginGuest({ udid: "d-1", token: "g" });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]!.text).toBe("http://ws.test/user/login_mobile_udid/7 not available");
      expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
      expect(sfsControl.connect).not.toHaveBeenCalled();
      alerts[0]!.callBack!();
      // A loading popup opened after the failure (the home screen's, behind a login sent while
      // loading) is let go too; the new request has one of its own.
      expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(2);
      expect(opened).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(sfsControl.connect).toHaveBeenCalledTimes(1));
      expect(sent.map((s) => s.body)).toEqual(["udid=d-1&token=g", "udid=d-1&token=g"]);
    },
  );

  // The same parameters go to both platforms; just the path differs, which the expected alert text
  // below reflects.
  it.each(["appIos", "fbinstant"])(
    "on %s a login never answered ends at the time-out as a dropped connection; the OK sends it again and its late answer changes nothing",
    async (platform) => {
      // Only these two timer functions are faked. The async advance calls below also let pending
      // promises run, so no real waiting is needed.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        setPlatform(platform);
        const opened = vi.spyOn(mainData, "openLoadingPopup").mockImplementation(() => {});
        const hung = heldAnswer();
        const healthy = { login_status: 1, gameServerConfig: { host: "h", port: 1, zone: "Korvalo" }, userData: { uid: "1", token: "t" } };
        answers.push(hung.answer, answer(healthy));
        new WebServiceControl(new HTTPRequest(fetch, LIMIT_S)).login({ appId: "a", playerId: "p", signature: "s" });
        // With a limit of 5 seconds this stops at 4999 ms, where nothing may have happened yet.
        // The single millisecond further down reaches 5000 and must trigger the alert.
        await vi.advanceTimersByTimeAsync(LIMIT_S * 1000 - 1);
        expect(alerts).toEqual([]);
        expect(mainData.closeLoadingPopup).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(alerts.map((a) => a.text)).toEqual([`http://ws.test${platform === "fbinstant" ? "/instantgame/login" : "/user/login_mobile_facebook/7"} not available`]);
        expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);

        // The hung answer arrives after the time-out: no connection, no second alert.
        hung.release(new Response(JSON.stringify({ ...healthy, userData: { uid: "1", token: "late" } })));
        // Advancing by zero leaves the clock alone but lets the promise callbacks run, so a late
        // answer would have had its chance to act before the checks.
        await vi.advanceTimersByTimeAsync(0);
        expect(sfsControl.connect).not.toHaveBeenCalled();
        expect(alerts).toHaveLength(1);

        alerts[0]!.callBack!();
        expect(opened).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(0);
        expect(sfsControl.connect).toHaveBeenCalledTimes(1);
        // The late answer carried "late" and the repeated request's answer "t", so this shows
        // which of the two was used.
        expect(mainData.myInfo.token).toBe("t");
        expect(sent).toHaveLength(2);
        expect(sent[1]).toEqual(sent[0]);
        // Another 10000 ms, twice the limit: the answered second request must not raise a time-out
        // alert afterwards.
        await vi.advanceTimersByTimeAsync(LIMIT_S * 2000);
        expect(alerts).toHaveLength(1);
      } finally {
        // In finally, so that a failed expectation does not leave fake timers behind for the
        // following tests.
        vi.useRealTimers();
      }
    },
  );

  // The three platforms run in one test and sent and the logout count accumulate: the count stays
  // at 1 to the end, which shows that neither web platform logs out.
  it("a fresh login: the phones go back to the login screen, Instant signs again, the web canvas reuses its Facebook login", async () => {
    vi.spyOn(mainData, "openLoadingPopup").mockImplementation(() => {});
    setPlatform("appAndroid");
    control().loginAgain();
    expect(mainData.updateLogOut).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);

    setPlatform("fbinstant");
    setGlobals({ fbAppId: "app-1" });
    (globalThis as { FBInstant?: unknown }).FBInstant = {
      player: { getSignedPlayerInfoAsync: async () => ({ getPlayerID: () => "p-1", getSignature: () => "sig-2" }) },
    };
    control().loginAgain();
    await vi.waitFor(() => expect(sent.map((s) => s.body)).toEqual(["appId=app-1&playerId=p-1&signature=sig-2"]));
    // Removed again because it sits on globalThis, which beforeEach does not reset.
    delete (globalThis as { FBInstant?: unknown }).FBInstant;

    setPlatform("fbApp");
    // The stored id and access token become the fbid and token fields, so no new Facebook login is
    // requested.
    mainData.globalFbUserInfo = { id: "900001", accessToken: "fb-access" } as never;
    control().loginAgain();
    await vi.waitFor(() => expect(sent.map((s) => s.url)).toEqual(["http://ws.test/instantgame/login", "http://ws.test/user/login_mobile_facebook/7"]));
    expect(sent[1]!.body).toBe("fbid=900001&token=fb-access&udid=&version=1.0.0");
    expect(mainData.updateLogOut).toHaveBeenCalledTimes(1);
  });
});

describe("redeem code, feedback and receipts", () => {
  // The path escapes the token, while the form body writes a space as a plus, so "A B" becomes
  // A+B. The alert shows the address cut off before the token segment.
  it("the redeem path carries the player and the token as single segments; a failure alert hides the token", async () => {
    answers.push(() => new Response("oops", { status: 502 }));
    control().redeemCode("A B");
    await vi.waitFor(() => expect(alerts.map((a) => a.text)).toEqual(["http://ws.test/tessivjson/redeemcode/1001 not available"]));
    expect(sent[0]).toEqual({ url: "http://ws.test/tessivjson/redeemcode/1001/tok%2Fen%3F1", body: "code=A+B" });
  });

  // Like the login, the redeem answer must carry the number 1; the string "1" counts as a failure
  // and, having no msg, shows the default text.
  it.each([
    [{ status: 1 }, "REDEEM SUCCEEDS"],
    [{ status: "1" }, "REDEEM FAIL !!"],
    [{ status: 0, msg: "Used" }, "Used"],
  ])("redeem answer %j shows %s", (record, text) => {
    control().onRedeemCodeRespond(record);
    expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.text)).toEqual([text]);
  });

  // Feedback reads success where redeeming reads status, so a record with just status 1 is a
  // failure here.
  it.each([
    [{ success: 1 }, "FEEDBACK SUCCEEDS"],
    [{ status: 1 }, "FEEDBACK FAIL !!"],
    [{ success: 0, msg: "Too long" }, "Too long"],
  ])("feedback answer %j shows %s", (record, text) => {
    control().onFeedbackRespond(record);
    expect(alerts.map((a) => a.text)).toEqual([text]);
  });

  it("feedback sends its fields in order with the player's id and token", async () => {
    control().feedback("Ann", "a@b.c", "Hi there");
    await vi.waitFor(() => expect(sent.length).toBe(1));
    expect(sent[0]).toEqual({
      url: "http://ws.test/tessivjson/feedback/7",
      body: "feedbackMsg=Hi+there&feedbackName=Ann&feedbackEmail=a%40b.c&guserid=1001&token=tok%2Fen%3F1",
    });
  });

  it("a credited receipt shows its message, refreshes the eggs and consumes the purchase", async () => {
    // The mock checks the order as well: when the purchase is consumed, the refresh of the eggs
    // must already have been called.
    const store = { consumeLastProduct: vi.fn(() => expect(sfsControl.sfsGeneral.refreshDolm).toHaveBeenCalled()) };
    setGlobals({ newInappService: store as never });
    answers.push(answer({ status: 1, msg: "Thanks" }));
    control().purchaseItem({ signedData: "x", signature: "y" });
    await vi.waitFor(() => expect(store.consumeLastProduct).toHaveBeenCalledTimes(1));
    expect(sent[0].url).toBe("http://ws.test/android/callback/1001/tok%2Fen%3F1");
    expect(alerts.map((a) => a.text)).toEqual(["Thanks"]);
  });

  // The platform is appIos throughout, yet the Amazon call goes to the amazon path: that method
  // does not depend on the platform name, whereas purchaseItem does.
  it("a refused receipt only shows its message; Amazon and iOS use their own paths", async () => {
    setPlatform("appIos");
    answers.push(answer({ status: 0, msg: "Invalid" }), answer({ status: 0, msg: "Invalid" }));
    control().purchaseItem({ receipt: "r" });
    control().purchaseItemAmazone({ receipt_id: "rid", user_id: "uid" });
    await vi.waitFor(() => expect(alerts.length).toBe(2));
    expect(sent.map((s) => s.url)).toEqual([
      "http://ws.test/ios/callback/1001/tok%2Fen%3F1",
      "http://ws.test/amazon/callback/1001/tok%2Fen%3F1",
    ]);
    expect(sent[1].body).toBe("receipt_id=rid&user_id=uid");
    expect(sfsControl.sfsGeneral.refreshDolm).not.toHaveBeenCalled();
  });

  // The last column is the address as shown to the player. For the paths that end in the token, it
  // stops after the player id 1001.
  it.each([
    ["redeemCode", (c: WebServiceControl) => c.redeemCode("A"), "http://ws.test/tessivjson/redeemcode/1001"],
    ["feedback", (c: WebServiceControl) => c.feedback("Ann", "a@b.c", "Hi"), "http://ws.test/tessivjson/feedback/7"],
    ["purchaseItem", (c: WebServiceControl) => c.purchaseItem({ signedData: "x", signature: "y" }), "http://ws.test/android/callback/1001"],
    ["purchaseItemAmazone", (c: WebServiceControl) => c.purchaseItemAmazone({ receipt_id: "r", user_id: "u" }), "http://ws.test/amazon/callback/1001"],
    ["purchaseFbApp", (c: WebServiceControl) => c.purchaseFbApp({ payment_id: "p" }), "http://ws.test/fb/verify/7/2"],
  ] as const)("%s never answered ends at the time-out: its loading popup closes and the address shows as not available", async (_name, send, shown) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const store = { consumeLastProduct: vi.fn() };
      setGlobals({ newInappService: store as never });
      const hung = heldAnswer();
      answers.push(hung.answer);
      send(new WebServiceControl(new HTTPRequest(fetch, LIMIT_S)));
      await vi.advanceTimersByTimeAsync(LIMIT_S * 1000);
      expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
      expect(alerts.map((a) => a.text)).toEqual([`${shown} not available`]);
      // Credited after all, but too late: the player was told it failed, and nothing is taken as credited.
      hung.release(new Response(JSON.stringify({ status: 1, success: 1, msg: "Thanks" })));
      await vi.advanceTimersByTimeAsync(0);
      expect(mainData.closeLoadingPopup).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveLength(1);
      expect(sfsControl.sfsGeneral.refreshDolm).not.toHaveBeenCalled();
      expect(store.consumeLastProduct).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // Web payments report their failure text in error_message, not in msg. Both answers go through
  // one test so that a single refresh proves the declined one caused none.
  it("a web payment refreshes the eggs on success and shows error_message otherwise", () => {
    control().onPurchaseFbAppRespond({ status: 1 });
    control().onPurchaseFbAppRespond({ status: 0, error_message: "Declined" });
    expect(sfsControl.sfsGeneral.refreshDolm).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.text)).toEqual(["Purchase succeeds", "Declined"]);
  });
});

describe("gift claims", () => {
  it("each claim's answer reaches its own callback, whichever comes first", async () => {
    mainData.globalFbUserInfo = { id: "fb9" };
    // Holds the resolver of each pending request under its request id, so the test can choose
    // which one is answered first.
    const gates: Record<string, (r: Response) => void> = {};
    const slowFetch: FetchLike = (url, init) => {
      const rqid = new URLSearchParams(String(init?.body)).get("rqid")!;
      sent.push({ url, body: String(init?.body) });
      return new Promise((resolve) => (gates[rqid] = resolve));
    };
    const web = new WebServiceControl(new HTTPRequest(slowFetch));
    const first = vi.fn();
    const second = vi.fn();
    web.claimGift("r1", first);
    web.claimGift("r2", second);
    // Both requests must have reached the transport before a gate is opened, as its resolver does
    // not exist until then.
    await vi.waitFor(() => expect(Object.keys(gates)).toEqual(["r1", "r2"]));
    // Answered in reverse order, r2 before r1. A callback kept in one shared slot would get the
    // wrong record here.
    gates.r2(new Response('{"success":true,"dolm":50}'));
    gates.r1(new Response('{"success":false,"msg":"Expired"}'));
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith({ success: false, msg: "Expired" }));
    expect(second).toHaveBeenCalledWith({ success: true, dolm: 50 });
    expect(sent[0]).toEqual({
      url: "http://ws.test/tessivjson/claim_gift/7",
      body: "fbid=fb9&rqid=r1&msgid=2&guserid=1001&token=tok%2Fen%3F1",
    });
  });

  // This method takes the raw text, not a decoded record. "null" and "[1]" are valid JSON but not
  // records, so a successful parse is not enough; the callback still gets a failure record instead
  // of an exception.
  it.each(["<html>busy</html>", "", "null", "[1]"])("an answer %j that is not a JSON record is a failure", (text) => {
    const callback = vi.fn();
    control().onClaimGiftRespond(text, callback);
    expect(callback).toHaveBeenCalledWith({ success: false, msg: CLAIM_GIFT_FAIL_TEXT });
  });
});
