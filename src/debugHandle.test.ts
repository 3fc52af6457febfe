/*
 * Checks that the debug handle gives a live, read-only view of the globals. The width saved at the
 * start is put back after each test, because the globals are module state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugHandle } from "./debugHandle";
import { setGlobals, stageWidth } from "./globals";

describe("the debug handle", () => {
  const before = stageWidth;
  afterEach(() => setGlobals({ stageWidth: before }));

  it("reads every global as it is at the time of the read, and cannot assign one", () => {
    const handle = debugHandle();
    // Set after the handle is built, so a handle that had copied the values would fail here.
    setGlobals({ stageWidth: 811 });
    expect(handle.globals.stageWidth).toBe(811);
    expect(() => {
      // The cast only quiets the compiler; the getter without a setter does the refusing.
      (handle.globals as { stageWidth: number }).stageWidth = 1;
    }).toThrow(TypeError);
    expect(handle.globals.stageWidth).toBe(811);
    // The globals and nothing else: the module's functions are not among them.
    expect(Object.keys(handle.globals)).toEqual(expect.arrayContaining(["game", "mainData", "korvaloData", "positionConfig", "isTest"]));
    expect(Object.keys(handle.globals)).not.toContain("setGlobals");
    expect(() => {
      (handle as { settings: unknown }).settings = {};
    }).toThrow(TypeError);
  });
});
