/*
 * Pins how the event bus delivers: which payloads are attached, in what order listeners run, what
 * happens when the list changes during a dispatch, and how a failing listener is contained. Most
 * cases subscribe listeners that write to a local array, dispatch, then compare the array. The bus
 * is shared by all cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KorvaloEvent } from "./DispatchEventController";
import { looseBus } from "../testing/looseBus";

// Names and payloads outside the event table: these cases are about delivery alone.
const bus = looseBus;

/**
 * Subscribes at once and returns the array that later dispatches fill, so call it before the
 * dispatch under test.
 */
function record(name: string): KorvaloEvent[] {
  const seen: KorvaloEvent[] = [];
  bus.addEventListener(name, (e) => seen.push(e));
  return seen;
}

// Without this, listeners on the reused name "e" would run in later cases, and the console spy
// would stay in place.
afterEach(() => {
  bus.removeAllEventListeners();
  vi.restoreAllMocks();
});

describe("payloads", () => {
  // -0 counts as 0 because -0 === 0 is true; NaN equals nothing, itself included, so the bus needs
  // a separate test for it.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["false", false],
    ["0", 0],
    ["-0", -0],
    ["NaN", NaN],
    ["the empty text", ""],
  ])("%s is not attached: detail is null", (_label, value) => {
    const seen = record("e");
    bus.dispatchEvent("e", value);
    // Only the payload is dropped; the event itself still arrives.
    expect(seen).toHaveLength(1);
    expect(seen[0].type).toBe("e");
    expect(seen[0].detail).toBeNull();
  });

  // The text "0" and the blank are the near misses: both equal 0 under ==, so a loose comparison
  // in the bus would wrongly drop them.
  it.each([
    ["an empty record", {}],
    ["an empty list", []],
    ["true", true],
    ["1", 1],
    ["-1", -1],
    ["a text", "playingScreen"],
    ["the text 0", "0"],
    ["a blank", " "],
  ])("%s is delivered as detail.value", (_label, value) => {
    const seen = record("e");
    bus.dispatchEvent("e", value);
    expect(seen[0].detail).toEqual({ value });
  });

  it("hands every listener the publisher's own object, not a copy", () => {
    const payload = { n: 1 };
    // Subscribed before the recorder, so its change to n is made before the recorder sees the
    // payload.
    bus.addEventListener<{ n: number }>("e", (e) => { e.detail!.value.n = 2; });
    const seen = record("e");
    bus.dispatchEvent("e", payload);
    expect(seen[0].detail!.value).toBe(payload);
    expect(payload.n).toBe(2);
  });

  it("delivers only to listeners of that name; an unheard event is dropped", () => {
    const a = record("a");
    const b = record("b");
    bus.dispatchEvent("a", 5);
    bus.dispatchEvent("nobody");
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(0);
  });
});

describe("order and the listener snapshot", () => {
  it("runs listeners synchronously in subscription order, nested dispatches completely first", () => {
    const log: string[] = [];
    bus.addEventListener("outer", () => {
      log.push("outer 1 start");
      bus.dispatchEvent("inner");
      log.push("outer 1 end");
    });
    bus.addEventListener("outer", () => log.push("outer 2"));
    bus.addEventListener("inner", () => log.push("inner"));
    bus.dispatchEvent("outer");
    log.push("returned");
    // Had the nested dispatch been queued, "inner" would come after "outer 1 end".
    expect(log).toEqual(["outer 1 start", "inner", "outer 1 end", "outer 2", "returned"]);
  });

  it("a listener subscribed during a dispatch hears only the next one", () => {
    const log: string[] = [];
    const third = () => log.push("third");
    // Subscribing builds a new list, so the running loop stays on the old one. In the second
    // dispatch this listener subscribes third again, which is ignored as a duplicate because it is
    // the same function.
    bus.addEventListener("e", () => { log.push("first"); bus.addEventListener("e", third); });
    bus.addEventListener("e", () => log.push("second"));
    bus.dispatchEvent("e");
    expect(log).toEqual(["first", "second"]);
    bus.dispatchEvent("e");
    expect(log).toEqual(["first", "second", "first", "second", "third"]);
  });

  it("a listener that removes itself is not called again; removing a later one skips it now", () => {
    const log: string[] = [];
    const later = () => log.push("later");
    const once = () => {
      log.push("once");
      bus.removeEventListener("e", once);
      // The running loop still holds later in its snapshot; the removed flag set here is what
      // makes it skip the call.
      bus.removeEventListener("e", later);
    };
    bus.addEventListener("e", once);
    bus.addEventListener("e", later);
    bus.dispatchEvent("e");
    bus.dispatchEvent("e");
    expect(log).toEqual(["once"]);
  });

  it("a listener removed and subscribed again during a dispatch waits for the next one", () => {
    const log: string[] = [];
    const later = () => log.push("later");
    let first = true;
    bus.addEventListener("e", () => {
      // Without this guard each dispatch would replace the subscription of later before its turn,
      // and it would never run.
      if (!first) return;
      first = false;
      bus.removeEventListener("e", later);
      bus.addEventListener("e", later);
    });
    bus.addEventListener("e", later);
    bus.dispatchEvent("e");
    // The old subscription is flagged as removed and the new one is not in the snapshot, so
    // neither runs.
    expect(log).toEqual([]);
    bus.dispatchEvent("e");
    expect(log).toEqual(["later"]);
  });

  it("unsubscribing needs the very listener; subscribing it twice counts once", () => {
    const log: string[] = [];
    const fn = () => log.push("fn");
    bus.addEventListener("e", fn);
    bus.addEventListener("e", fn);
    // Same body but another function object, so nothing is removed and fn still runs below.
    bus.removeEventListener("e", () => log.push("fn"));
    bus.dispatchEvent("e");
    expect(log).toEqual(["fn"]);
    bus.removeEventListener("e", fn);
    bus.dispatchEvent("e");
    expect(log).toEqual(["fn"]);
  });
});

describe("failing listeners", () => {
  it("are logged; the others still run and dispatchEvent returns normally", () => {
    // Keeps the expected error out of the test output and counts the calls.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const log: string[] = [];
    bus.addEventListener("e", () => log.push("before"));
    // Reads the value of an event that carries none, as a careless listener would.
    bus.addEventListener<string>("e", (e) => log.push(e.detail!.value));
    bus.addEventListener("e", () => log.push("after"));
    // With no payload, detail is null and the second listener throws a TypeError; the ! in it has
    // no effect at run time.
    expect(() => bus.dispatchEvent("e")).not.toThrow();
    expect(log).toEqual(["before", "after"]);
    expect(errors).toHaveBeenCalledTimes(1);
    // The first argument is the message, which quotes the event name; the error itself is the
    // second.
    expect(String(errors.mock.calls[0][0])).toContain('"e"');
  });
});
