/*
 * Drives the avatar picture loader through a fake file loader that records the requests made to it
 * and lets a test deliver each report by hand. Every test starts with a new fake, a new manager
 * and an empty call list. A new manager just queues what it is asked for, so the tests call
 * continueLoadImg to make it serve. After that the requested keys show what was fetched and in
 * which order, and the recorded labels show which callbacks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadImageManager } from "./LoadImageManager";
import { FakeFileLoader } from "../testing/FakeFileLoader";
import { settings } from "../settings";

// Addresses on hosts pictures may come from: Facebook's picture hosts and the (loopback) asset host.
const A = "https://graph.facebook.com/1001/picture";
const B = "https://scontent-ams2-1.xx.fbcdn.net/v/b.jpg";
/**
 * Trailing slashes are cut from the configured host so that exactly one slash stands before the
 * path.
 */
const C = `${settings.assetHost.replace(/\/+$/, "")}/pics/c.png`;

let loader: FakeFileLoader;
let images: LoadImageManager;
let calls: string[];
/**
 * Builds a callback that records its label when run, so both the order and any repeated run show
 * up in the list.
 */
const cb = (label: string) => () => calls.push(label);

beforeEach(() => {
  loader = new FakeFileLoader();
  // The game may be undefined because it is read just to build a loader when none is passed in.
  // The 1000 is the time-out in milliseconds, in place of the 15000 default.
  images = new LoadImageManager(undefined as never, loader, 1000);
  calls = [];
});
// Restores the clock even when the time-out test stops at a failed expectation, so fake timers do
// not leak into the next test.
afterEach(() => vi.useRealTimers());

describe("avatar image loader", () => {
  it("waits for the asset queue, then serves addresses one at a time in order of first request", () => {
    images.loadImg(A, cb("a1"));
    images.loadImg(B, cb("b"));
    images.loadImg(A, cb("a2"));
    expect(loader.requests).toEqual([]);
    // The cross-origin mode is set when a request is queued, before any download starts.
    expect(loader.crossOrigin).toBe("anonymous");
    images.continueLoadImg();
    expect(loader.keys()).toEqual([A]);
    // This one report runs both callbacks waiting for A and then requests B, all before it
    // returns.
    loader.report(A);
    expect(calls).toEqual(["a1", "a2"]);
    expect(loader.keys()).toEqual([A, B]);
    images.loadImg(C, cb("c")); // waits behind B
    expect(loader.keys()).toEqual([A, B]);
    loader.report(B);
    loader.report(C);
    expect(calls).toEqual(["a1", "a2", "b", "c"]);
    expect([...images.storeImgList]).toEqual([A, B, C]);
    // A loaded address calls back at once, without a download.
    images.loadImg(A, cb("a3"));
    expect(calls.at(-1)).toBe("a3");
    expect(loader.requests).toHaveLength(3);
  });

  it("runs no callback for a failed picture, goes on with the next, and tries it again on the next request", () => {
    images.continueLoadImg();
    images.loadImg(A, cb("a"));
    images.loadImg(B, cb("b"));
    loader.report("https://other.example/x.png"); // not the address in progress: ignored
    // A report whose key differs from the address in progress leaves A loading and B waiting.
    expect(loader.keys()).toEqual([A]);
    loader.report(A, false);
    expect(calls).toEqual([]);
    // The failed request leaves the queue together with its callback, and the same report starts
    // B.
    expect(loader.keys()).toEqual([A, B]);
    loader.report(B);
    images.loadImg(A, cb("a again"));
    // A failure does not enter the store of loaded addresses, so A is queued afresh; nothing else
    // is loading, so it starts at once.
    expect(loader.keys()).toEqual([A, B, A]);
    loader.report(A);
    expect(calls).toEqual(["b", "a again"]);
  });

  it("gives up on a picture that never answers and goes on with the next", () => {
    vi.useFakeTimers();
    images.continueLoadImg();
    images.loadImg(A, cb("a"));
    images.loadImg(B, cb("b"));
    vi.advanceTimersByTime(999);
    // One millisecond short of the 1000 limit, A still holds the single loading slot.
    expect(loader.keys()).toEqual([A]);
    vi.advanceTimersByTime(1);
    // At 1000 the timer ends A as a failure, which drops its callback and requests B.
    expect(loader.keys()).toEqual([A, B]);
    loader.report(A); // the late answer does not count for B
    expect(calls).toEqual([]);
    loader.report(B);
    expect(calls).toEqual(["b"]);
    // The late picture is in the cache by now: asking again serves it without a new download.
    images.loadImg(A, cb("a later"));
    expect(calls).toEqual(["b", "a later"]);
    expect(loader.keys()).toEqual([A, B]);
    // A picture that answers in time leaves no time-out behind.
    images.loadImg(C, cb("c"));
    loader.report(C);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["b", "a later", "c"]);
  });

  it("fetches relative asset paths from the asset host, under the address asked for", () => {
    images.continueLoadImg();
    images.loadImg("assets/avatarBG.png", cb("default"));
    const host = settings.assetHost.replace(/\/+$/, "");
    // The key stays the relative path while the host is put in front for the fetch, so the picture
    // is cached under the address the requester knows.
    expect(loader.last()).toEqual({ kind: "image", key: "assets/avatarBG.png", url: `${host}/assets/avatarBG.png` });
    loader.report("assets/avatarBG.png");
    expect(calls).toEqual(["default"]);
  });

  it.each([
    ["a script", "javascript:alert(1)"],
    ["inline data", "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="],
    ["a local file", "file:///etc/passwd"],
    ["a protocol-relative", "//evil.example/x.png"],
    ["another scheme's", "ftp://graph.facebook.com/a.jpg"],
    ["a plain http Facebook", "http://graph.facebook.com/1001/picture"],
    ["a plain http private-network", "http://10.0.0.7/a.png"],
    ["an unlisted host's", "https://tracker.example/pixel.png?player=1001"],
    ["a look-alike host's", "https://fbcdn.net.tracker.example/a.png"],
    ["a host ending like a listed domain's", "https://evilfbsbx.com/a.png"],
    ["a listed domain's own", "https://fbcdn.net/a.png"],
    ["a credentials-carrying", "https://user:pw@graph.facebook.com/1001/picture"],
    ["a relative", "../secret.png"],
    ["an empty", ""],
    ["a non-text", 42],
  ])("never fetches %s address; the requester keeps its default picture", (_label, address) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    images.continueLoadImg();
    images.loadImg(address as string, cb("x"));
    images.loadImg(A, cb("a"));
    // A is requested straight away, which shows that the refused address took no place in the
    // queue ahead of it.
    expect(loader.keys()).toEqual([A]);
    loader.report(A);
    expect(calls).toEqual(["a"]);
    expect(images.queueList).toEqual([]);
    // The single warning belongs to the refused address; A adds none.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("serves hosts under a listed domain, and logs a refused address once however often it is asked for", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    images.continueLoadImg();
    const instantPhoto = "https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1&height=100";
    images.loadImg(instantPhoto, cb("photo"));
    expect(loader.keys()).toEqual([instantPhoto]);
    loader.report(instantPhoto);
    // The first request remembers the address as refused; the next two find it there and return
    // without logging.
    for (let i = 0; i < 3; i++) images.loadImg("https://tracker.example/pixel.png", cb("x"));
    expect(warn).toHaveBeenCalledOnce();
    expect(calls).toEqual(["photo"]);
    warn.mockRestore();
  });
});
