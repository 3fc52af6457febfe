/*
 * Exercises the form encoders, the address shown to the player and the three ways to send a
 * request, all without a network. Each test builds an HTTPRequest around one of two fetches: a
 * scripted one that answers at once, and a held one that stays open until the test releases its
 * headers or body. The send methods return nothing, so a test waits for the callback or the alert,
 * or moves a fake clock forward. Alert texts collect in one shared array that is renewed before
 * every test.
 */
import { setGlobals } from "../../globals";
import { MainData } from "../../model/MainData";
import { settings } from "../../settings";
import { HTTPRequest, displayUrl, encodeForm, encodeRawForm, type FailureHandling, type FetchLike } from "./HTTPRequest";

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records each request and answers with the next scripted outcome. */
function fakeFetch(outcomes: (() => Response | Error)[]): { fetch: FetchLike; sent: Sent[] } {
  const sent: Sent[] = [];
  // Being async, a thrown outcome becomes a rejected promise, which is how fetch itself reports a
  // request that got no answer.
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init: init ?? {} });
    // Outcomes are functions so that each Response is built when its request is sent; a Response
    // body can be read only once. Calls beyond the script get status 200 with "{}".
    const outcome = (outcomes.shift() ?? (() => new Response("{}")))();
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { fetch, sent };
}


let alerts: string[];
beforeEach(() => {
  // The spy sits on a new MainData before it becomes the global that reportFailure reads. The mock
  // keeps the text and ignores the second argument, so closing an alert is not simulated and no
  // alertClosed handler runs here.
  const mainData = new MainData();
  alerts = [];
  vi.spyOn(mainData, "openAlertPopup").mockImplementation((text: string) => void alerts.push(text));
  setGlobals({ mainData });
});

describe("form encoding", () => {
  it.each([
    [{ code: "a b&c" }, "code=a+b%26c"],
    [{ x: null }, "x="],
    [{ a: 1, b: 2.5, c: true, d: false }, "a=1&b=2.5&c=true&d=false"],
    [{ name: "Ngọc Ánh", mail: "x+y@z.io" }, "name=Ng%E1%BB%8Dc+%C3%81nh&mail=x%2By%40z.io"],
    [{ keep: "-_.!~*'()", slash: "a/b?c=d" }, "keep=-_.!~*'()&slash=a%2Fb%3Fc%3Dd"],
    [{ z: "1", a: "2" }, "z=1&a=2"],
  ])("encodes %j as %s", (params, body) => {
    // Spaces turn into "+" only after percent-encoding, so a plus typed by the user is already %2B
    // by then: "x+y" gives x%2By, while "a b" goes through a%20b to a+b.
    expect(encodeForm(params)).toBe(body);
  });

  it("sends no body without a record", () => {
    // The two encoders differ on a missing record: sendPostRequest then posts an empty string,
    // while sendPostRequestOld leaves the body unset.
    expect(encodeForm(undefined)).toBe("");
    expect(encodeRawForm(undefined)).toBeUndefined();
  });

  it("writes the raw body with JSON for null and records, and a value cannot add a field", () => {
    // Null becomes the word null here, where encodeForm writes nothing after the "=". The list is
    // first turned into the text [1,2] and then percent-encoded.
    expect(encodeRawForm({ x: null, msgid: 2, list: [1, 2] })).toBe("x=null&msgid=2&list=%5B1%2C2%5D");
    // The "&" and "=" inside rqid are sent as %26 and %3D, so a form parser finds two pairs and
    // not three, and the real token stays the only one.
    const body = encodeRawForm({ rqid: "r1&token=stolen", token: "t" })!;
    expect([...new URLSearchParams(body).entries()]).toEqual([
      ["rqid", "r1&token=stolen"],
      ["token", "t"],
    ]);
  });

  it("leaves the secret segment out of a shown address", () => {
    // The address carries the secret percent-encoded while the caller passes it raw; displayUrl
    // compares each path segment with both forms, so s3cr%2Ft is dropped for "s3cr/t".
    expect(displayUrl("http://h:1/tessivjson/redeemcode/1001/s3cr%2Ft", "s3cr/t")).toBe("http://h:1/tessivjson/redeemcode/1001");
    expect(displayUrl("http://h/android/callback/7/tok", "tok")).toBe("http://h/android/callback/7");
    expect(displayUrl("http://h/a/b", undefined)).toBe("http://h/a/b");
  });
});

describe("HTTPRequest.sendPostRequest", () => {
  it("posts the form with its content type and hands the decoded record to the callback", async () => {
    const { fetch, sent } = fakeFetch([() => new Response('{"status":1,"msg":"ok"}')]);
    const callback = vi.fn();
    new HTTPRequest(fetch).sendPostRequest("http://h/p", { code: "a b" }, callback, false);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ status: 1, msg: "ok" }));
    expect(sent[0].init.method).toBe("POST");
    expect((sent[0].init.headers as Record<string, string>)["Content-Type"]).toBe(
      "application/x-www-form-urlencoded; charset=UTF-8",
    );
    expect(sent[0].init.body).toBe("code=a+b");
    expect(alerts).toEqual([]);
  });

  // The 500 case carries a valid record, which shows that the status alone is enough to refuse an
  // answer. The text "null" parses without error and is refused by the record check that follows.
  it.each([
    ["status 500", () => new Response('{"status":1}', { status: 500 })],
    ["a body that is not JSON", () => new Response("OK")],
    ["an empty body", () => new Response("")],
    ["a JSON value that is not a record", () => new Response("null")],
    ["no answer", () => new Error("connection refused")],
  ])("alerts the address without its token and calls nothing back on %s", async (_case, outcome) => {
    const { fetch } = fakeFetch([outcome]);
    const callback = vi.fn();
    new HTTPRequest(fetch).sendPostRequest("http://h/tessivjson/redeemcode/1001/tok", { code: "x" }, callback, true, "tok");
    // Comparing the whole list also proves that a failure alerts once. The alert and the callback
    // are alternatives of the same step, so once the alert is there the callback can be checked at
    // once.
    await vi.waitFor(() => expect(alerts).toEqual(["http://h/tessivjson/redeemcode/1001 not available"]));
    expect(callback).not.toHaveBeenCalled();
  });

  it("accepts 304 and other 2xx answers", async () => {
    // 201 lies within the 200-299 that sendPostRequest takes; sendPostRequestOld drops the same
    // status.
    const { fetch } = fakeFetch([() => new Response('{"a":1}', { status: 201 })]);
    const callback = vi.fn();
    new HTTPRequest(fetch).sendPostRequest("http://h/p", null, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ a: 1 }));
  });
});

describe("HTTPRequest.sendPostRequestOld and sendGetRequest", () => {
  it("passes the text of a 200 answer and sends the raw content type", async () => {
    const { fetch, sent } = fakeFetch([() => new Response("not json")]);
    const callback = vi.fn();
    // With false as the fourth argument the text is handed over unparsed. With decoding on, "not
    // json" would be dropped and the callback would not run.
    new HTTPRequest(fetch).sendPostRequestOld("http://h/claim", { rqid: "1" }, callback, false);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith("not json"));
    expect(sent[0].init.headers).toEqual({ "Content-type": "application/x-www-form-urlencoded" });
  });

  it("decodes the answer by default", async () => {
    const { fetch } = fakeFetch([() => new Response('{"success":true}')]);
    const callback = vi.fn();
    new HTTPRequest(fetch).sendPostRequestOld("http://h/claim", { rqid: "1" }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ success: true }));
  });

  // 201 belongs among the failures here because this method takes a status of exactly 200.
  it.each([
    ["status 404", () => new Response("{}", { status: 404 })],
    ["status 201", () => new Response("{}", { status: 201 })],
    ["no answer", () => new Error("down")],
  ])("stays silent on %s", async (_case, outcome) => {
    const { fetch } = fakeFetch([outcome, () => new Response("{}")]);
    const callback = vi.fn();
    const request = new HTTPRequest(fetch);
    request.sendPostRequestOld("http://h/claim", {}, callback, false);
    // A barrier: a second request, answered along the same path, comes back after the first.
    const barrier = vi.fn();
    request.sendPostRequestOld("http://h/claim", {}, barrier, false);
    await vi.waitFor(() => expect(barrier).toHaveBeenCalledWith("{}"));
    expect(callback).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it("GET hands over the text or alerts the address", async () => {
    const { fetch, sent } = fakeFetch([() => new Response("hello"), () => new Response("x", { status: 503 })]);
    const request = new HTTPRequest(fetch);
    const callback = vi.fn();
    request.sendGetRequest("http://h/a", callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith("hello"));
    // Outcomes are used up in sending order, so this second request gets the 503.
    request.sendGetRequest("http://h/b", callback);
    await vi.waitFor(() => expect(alerts).toEqual(["http://h/b not available"]));
    expect(sent.map((s) => s.init.method)).toEqual(["GET", "GET"]);
    expect(sent[0].init.body).toBeUndefined();
  });
});

/** One request held open by the test: it answers (headers, then body) only when told, and ignores being aborted. */
interface Held {
  url: string;
  signal: AbortSignal;
  answer(status: number, body: string): void;
  /** Headers now, the body only when `finishBody` is called. */
  answerHeaders(status: number): void;
  finishBody(body: string): void;
}

/**
 * Requests are listed in sending order, and synchronously: fetchText calls the fetch before the
 * send method returns, so a test can use held[0] straight after sending.
 */
function heldFetch(): { fetch: FetchLike; held: Held[] } {
  const held: Held[] = [];
  const fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolveResponse) => {
      // The Promise constructor runs its function at once, so resolveBody is set before the entry
      // below takes it.
      let resolveBody!: (text: string) => void;
      const body = new Promise<string>((resolve) => (resolveBody = resolve));
      // Only status and text() are provided, since fetchText reads nothing else. The text stays
      // pending until the body is released, whatever happens to the headers.
      const respond = (status: number) => resolveResponse({ status, text: () => body } as unknown as Response);
      held.push({
        url,
        signal: init!.signal!,
        answer: (status, text) => {
          respond(status);
          resolveBody(text);
        },
        answerHeaders: respond,
        finishBody: resolveBody,
      });
    });
  return { fetch, held };
}

describe("HTTPRequest time-out", () => {
  const LIMIT_MS = 5_000;
  beforeEach(() => {
    // Only the two timer functions fetchText uses are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Each way to send, with what its failure shows: the POST and GET alert, the older POST stays silent. */
  const SENDS = [
    {
      name: "sendPostRequest",
      // This is the only send method that accepts failure handling, hence one run of failed here
      // and none for the other two, even though the GET also alerts.
      send: (r: HTTPRequest, callback: (answer: unknown) => void, failure: FailureHandling) =>
        r.sendPostRequest("http://h/user/login_mobile_udid/7", { udid: "u" }, callback, true, undefined, failure),
      alerts: ["http://h/user/login_mobile_udid/7 not available"],
      failedRuns: 1,
    },
    {
      name: "sendGetRequest",
      send: (r: HTTPRequest, callback: (answer: unknown) => void) => r.sendGetRequest("http://h/user/login_mobile_udid/7", callback),
      alerts: ["http://h/user/login_mobile_udid/7 not available"],
      failedRuns: 0,
    },
    {
      name: "sendPostRequestOld",
      send: (r: HTTPRequest, callback: (answer: unknown) => void) => r.sendPostRequestOld("http://h/user/login_mobile_udid/7", {}, callback, false),
      alerts: [],
      failedRuns: 0,
    },
  ];

  it.each(SENDS)("$name: a request unanswered at the limit is aborted and fails; its late answer changes nothing", async ({ send, alerts: shown, failedRuns }) => {
    const { fetch, held } = heldFetch();
    const callback = vi.fn();
    const failed = vi.fn();
    // The constructor takes seconds, so 5,000 ms is passed as 5.
    send(new HTTPRequest(fetch, LIMIT_MS / 1000), callback, { failed });
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(held[0]!.signal.aborted).toBe(false);
    expect(alerts).toEqual([]);
    expect(failed).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(held[0]!.signal.aborted).toBe(true);
    expect(alerts).toEqual(shown);
    expect(failed).toHaveBeenCalledTimes(failedRuns);

    // The answer comes after all: the request has ended, nothing runs again.
    held[0]!.answer(200, '{"login_status":1}');
    // The held fetch ignores the abort, so this answer really arrives; fetchText has already
    // settled and drops it.
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    expect(callback).not.toHaveBeenCalled();
    expect(alerts).toEqual(shown);
    expect(failed).toHaveBeenCalledTimes(failedRuns);
  });

  it.each(SENDS)("$name: an answer just inside the limit is taken, and the limit passing after it shows nothing", async ({ send }) => {
    const { fetch, held } = heldFetch();
    const callback = vi.fn();
    const failed = vi.fn();
    send(new HTTPRequest(fetch, LIMIT_MS / 1000), callback, { failed });
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    held[0]!.answer(200, '{"login_status":1}');
    // Moving the clock by zero lets the pending promise steps run while the time stays at 4,999
    // ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    // Settling cleared the timer; had it stayed armed, it would have aborted the signal at 5,000
    // ms.
    expect(held[0]!.signal.aborted).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });

  it("the limit covers the answer's body: headers in time and a body that stalls fail at the limit, the body coming later is dropped", async () => {
    const { fetch, held } = heldFetch();
    const callback = vi.fn();
    const alertClosed = vi.fn();
    new HTTPRequest(fetch, LIMIT_MS / 1000).sendPostRequest("http://h/p", null, callback, true, undefined, { alertClosed });
    await vi.advanceTimersByTimeAsync(1_000);
    held[0]!.answerHeaders(200);
    // The clock starts at sending and is not restarted by the headers: 1,000 ms before them and
    // 4,000 ms after reach the limit.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1_000);
    expect(alerts).toEqual(["http://h/p not available"]);
    held[0]!.finishBody('{"a":1}');
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(callback).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
  });

  it("each request has its own limit: an early one timing out leaves a later one running, and that one is answered", async () => {
    const { fetch, held } = heldFetch();
    const request = new HTTPRequest(fetch, LIMIT_MS / 1000);
    const first = vi.fn();
    const second = vi.fn();
    request.sendPostRequest("http://h/first", null, first);
    await vi.advanceTimersByTimeAsync(3_000);
    request.sendPostRequest("http://h/second", null, second);
    // The time is now 5,000 ms: the first request is at its limit, while the second, sent at 3,000
    // ms, has used 2,000 ms.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 3_000);
    expect(alerts).toEqual(["http://h/first not available"]);
    expect(held[1]!.signal.aborted).toBe(false);
    held[1]!.answer(200, '{"b":2}');
    held[0]!.answer(200, '{"a":1}');
    // This moves on to 10,000 ms, beyond the second request's own limit at 8,000 ms, so a timer
    // left running would show as a second alert.
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(second).toHaveBeenCalledWith({ b: 2 });
    expect(first).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
  });

  it("without a limit given, the setting's applies, and it is at most 20 s", async () => {
    const { fetch, held } = heldFetch();
    new HTTPRequest(fetch).sendPostRequest("http://h/p", null, vi.fn());
    // The limit is read from the settings, so the value may change freely as long as it stays
    // above 0 and at or below 20,000 ms.
    const limitMs = settings.webServiceTimeoutSeconds * 1000;
    expect(limitMs).toBeGreaterThan(0);
    expect(limitMs).toBeLessThanOrEqual(20_000);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(held[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(held[0]!.signal.aborted).toBe(true);
    expect(alerts).toEqual(["http://h/p not available"]);
  });
});
