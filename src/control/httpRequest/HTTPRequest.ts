/**
 * The small HTTP wrapper of the web-service client: form-encoded POST requests with JSON answers,
 * the raw-body POST of the gift claim and a plain GET. Completions arrive on the page's one thread;
 * requests may overlap and nothing is queued, cached or retried. Every request ends within the
 * time-out: one still unanswered by then is dropped and fails as a request without an answer.
 */
import { mainData } from "../../globals";
import { settings } from "../../settings";

export type ParamValue = string | number | boolean | null | undefined | object;
/** Named fields in the order the caller filled them. */
export type ParamRecord = Record<string, ParamValue>;
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** What a caller does when its request fails: `failed` runs before the alert, `alertClosed` when the player closes it. */
export interface FailureHandling {
  failed?: () => void;
  alertClosed?: () => void;
}

const NOT_AVAILABLE = " not available";

/** The text of one value: text as it is, numbers and booleans as written, null as nothing. */
function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Standard form encoding: UTF-8 percent-encoding, pairs joined by "&", spaces as "+". */
export function encodeForm(params: ParamRecord | null | undefined): string {
  if (!params) return "";
  return Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(params[name]))}`)
    .join("&")
    .replace(/%20/g, "+");
}

/**
 * The raw body of the older requests: a record or list value is written as its JSON text and null
 * as the word null. Names and values are percent-encoded so that no value can end its pair early
 * and add a field of its own; plain values read the same after the server's decoding.
 */
export function encodeRawForm(params: ParamRecord | null | undefined): string | undefined {
  if (!params) return undefined;
  return Object.keys(params)
    .map((name) => {
      const value = params[name];
      const text = value === null || value === undefined || typeof value === "object" ? JSON.stringify(value ?? null) : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    })
    .join("&");
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The address as the player may see it: every path segment equal to the secret left out. */
export function displayUrl(url: string, secret?: string): string {
  if (!secret) return url;
  const hidden = [secret, encodeURIComponent(secret)];
  const queryAt = url.search(/[?#]/);
  const head = queryAt < 0 ? url : url.slice(0, queryAt);
  const schemeEnd = head.indexOf("//") + 2;
  const origin = head.slice(0, head.indexOf("/", schemeEnd) < 0 ? head.length : head.indexOf("/", schemeEnd));
  const path = head.slice(origin.length);
  const kept = path.split("/").filter((segment) => !hidden.includes(segment));
  return origin + kept.join("/");
}

export class HTTPRequest {
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;

  /** `timeoutSeconds`: how long a request may take, its answer's body included. */
  constructor(fetchImpl?: FetchLike, timeoutSeconds = settings.webServiceTimeoutSeconds) {
    this.fetchImpl = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = timeoutSeconds * 1000;
  }

  /**
   * POST with a form-encoded body; the answer is decoded as JSON and the record goes to the
   * callback. A request without an answer (none within the time-out included), a status outside 200-299 (and 304), or a body that is not
   * a JSON record alerts "<url> not available" instead, with the secret path segment left out.
   * The fourth argument is accepted for the callers' sake and changes nothing; `failure` lets a
   * caller that must not be left waiting act on the failure and on the closing of its alert.
   */
  sendPostRequest(
    url: string,
    params: ParamRecord | null | undefined,
    callback: (answer: any) => void,
    _isGetJson?: boolean,
    secret?: string,
    failure?: FailureHandling,
  ): void {
    const init: RequestInit = {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: encodeForm(params),
    };
    void this.fetchText(url, init).then((result) => {
      let answer: unknown;
      let ok = result !== undefined && isSuccessStatus(result.status);
      if (ok) {
        try {
          answer = JSON.parse(result!.text);
          ok = typeof answer === "object" && answer !== null;
        } catch {
          ok = false;
        }
      }
      if (!ok) {
        failure?.failed?.();
        this.reportFailure(url, secret, failure?.alertClosed);
        return;
      }
      callback(answer);
    });
  }

  /**
   * POST with the raw body (no charset in the content type). Only a status of exactly 200 calls the
   * callback, with the decoded answer when isGetJson holds and with the text otherwise; every other
   * outcome is dropped without a word.
   */
  sendPostRequestOld(
    url: string,
    params: ParamRecord | null | undefined,
    callback: (answer: any) => void,
    isGetJson = true,
  ): void {
    const body = encodeRawForm(params);
    const init: RequestInit = { method: "POST", headers: { "Content-type": "application/x-www-form-urlencoded" } };
    if (body !== undefined) init.body = body;
    void this.fetchText(url, init).then((result) => {
      if (result === undefined || result.status !== 200) return;
      if (!isGetJson) {
        callback(result.text);
        return;
      }
      let answer: unknown;
      try {
        answer = JSON.parse(result.text);
      } catch {
        return;
      }
      callback(answer);
    });
  }

  /** GET without a body; the answer text goes to the callback, a failure alerts "<url> not available". */
  sendGetRequest(url: string, callback: (text: string) => void, secret?: string): void {
    void this.fetchText(url, { method: "GET" }).then((result) => {
      if (result === undefined || !isSuccessStatus(result.status)) {
        this.reportFailure(url, secret);
        return;
      }
      callback(result.text);
    });
  }

  /**
   * The status and body text, or undefined when the request got no answer, or not all of it
   * within the time-out. A request timed out is aborted, and whatever it brings later is dropped.
   */
  private fetchText(url: string, init: RequestInit): Promise<{ status: number; text: string } | undefined> {
    return new Promise((resolve) => {
      const abort = new AbortController();
      let settled = false;
      const settle = (result: { status: number; text: string } | undefined): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const timer = setTimeout(() => {
        console.log(`HTTPRequest: no answer within ${this.timeoutMs / 1000} s`);
        settle(undefined);
        abort.abort();
      }, this.timeoutMs);
      void (async () => {
        try {
          const response = await this.fetchImpl(url, { ...init, signal: abort.signal });
          const text = await response.text();
          settle({ status: response.status, text });
        } catch (error) {
          if (!settled) console.log("HTTPRequest: no answer", (error as Error)?.message ?? error);
          settle(undefined);
        }
      })();
    });
  }

  private reportFailure(url: string, secret?: string, alertClosed?: () => void): void {
    const shown = displayUrl(url, secret);
    console.log("HTTPRequest: request failed " + shown);
    mainData.openAlertPopup(shown + NOT_AVAILABLE, alertClosed);
  }
}
