/*
 * Drives the spinner's holds on a fake clock and records each change notification as count, caller
 * and reason. The tests read both that record and the live count, so they cover what a listener is
 * told as well as what remains held. Every test starts with fresh holds and an empty record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingHolds } from "./LoadingHolds";

describe("holds on the loading spinner", () => {
  let changes: Array<[number, string, string]>;
  let holds: LoadingHolds;

  beforeEach(() => {
    // The fake clock has to be in place before any hold is taken, because take starts its timer at
    // once.
    vi.useFakeTimers();
    changes = [];
    holds = new LoadingHolds((count, caller, reason) => changes.push([count, caller, reason]));
  });
  afterEach(() => {
    // Pending timers belong to the fake clock, so they are cleared before the real one returns.
    holds.clear();
    vi.useRealTimers();
  });

  it("stays up while either of two callers holds it, and each release ends one hold", () => {
    holds.take("WebserviceControl loginRespond", 15);
    holds.take("SFS joinRoom", 15);
    expect(holds.release("WebserviceControl loginRespond")).toBe(true);
    expect(holds.count).toBe(1);
    expect(holds.release("SFS joinRoom")).toBe(true);
    expect(holds.count).toBe(0);
    expect(changes.map(([count]) => count)).toEqual([1, 2, 1, 0]);
  });

  it("gives every hold its own time-out, so no hold outlives its time", () => {
    holds.take("first", 15);
    vi.advanceTimersByTime(10_000);
    holds.take("second", 30);
    // The first hold ends at 15 s although a later hold was taken after it.
    vi.advanceTimersByTime(5_000);
    expect(holds.count).toBe(1);
    expect(changes.at(-1)).toEqual([1, "first", "timeout"]);
    // The second hold was taken at 10 s for 30 s, so it ends at 40 s: 15 s have passed, plus 25.
    vi.advanceTimersByTime(25_000);
    expect(holds.count).toBe(0);
    expect(changes.at(-1)).toEqual([0, "second", "timeout"]);
  });

  it("never counts below zero: a release with nothing held, or after the time-out, is ignored", () => {
    holds.take("caller", 15);
    vi.advanceTimersByTime(15_000);
    expect(holds.release("caller")).toBe(false);
    expect(holds.release("")).toBe(false);
    expect(holds.count).toBe(0);
    // The next opening holds the spinner up until its own release.
    holds.take("caller", 15);
    expect(holds.count).toBe(1);
    holds.release("caller");
    expect(holds.count).toBe(0);
  });

  it("releases the very hold handed back, else the caller's own, else the oldest", () => {
    const a = holds.take("view show", 30);
    holds.take("other", 15);
    const c = holds.take("view show", 30);
    // The hold passed in decides, not the name; without it this unknown name would release the
    // oldest hold, a.
    holds.release("view updateLoadOneAssetComplete", c);
    expect(holds.isOpen(c)).toBe(false);
    expect(holds.isOpen(a)).toBe(true);
    holds.release("other");
    expect(holds.count).toBe(1);
    holds.release("somebody else");
    expect(holds.isOpen(a)).toBe(false);
    // A released hold handed back again releases nothing more.
    holds.take("late", 15);
    // A hold that is no longer open does not fall back to the oldest one, so "late" stays.
    expect(holds.release("x", a)).toBe(false);
    expect(holds.count).toBe(1);
  });
});
