/*
 * Checks the arithmetic that turns raw trace events and CPU samples into shares, using small
 * hand-built inputs and no browser. Trace cases build events with `span` and `meta`, then pass
 * them to `summariseTrace`, whose kinds come from `traceKind`. The profile case feeds
 * `topSelfTime` directly.
 */
import { describe, expect, it } from "vitest";
import { summariseTrace, topSelfTime, traceKind } from "./measure.ts";

const MAIN = { pid: 1, tid: 7 };
/**
 * `summariseTrace` finds the main thread by the name `CrRendererMain`, so tid 7 here must match
 * `MAIN`.
 */
const meta = [
  { name: "thread_name", ph: "M", ts: 0, pid: 1, tid: 7, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ts: 0, pid: 1, tid: 9, args: { name: "Compositor" } },
];
/**
 * Times are in microseconds; only "X" events with a positive duration are summed.
 */
const span = (name: string, ts: number, dur: number, thread = MAIN) => ({ name, ph: "X", ts, dur, ...thread });

describe("trace summary", () => {
  it("gives each event its own time, less that of the events inside it, and sums the main thread's top-level tasks", () => {
    const events = [
      ...meta,
      // One 1000 us task: a frame callback running script that flushes the canvas, then the frame's raster.
      span("RunTask", 0, 1000),
      span("FireAnimationFrame", 100, 500),
      span("FunctionCall", 100, 500),
      span("Canvas2DLayerBridge::FlushRecording", 300, 200),
      span("CanvasResourceProviderSharedImage::ProduceCanvasResource", 700, 250),
      // A second task after the first has ended.
      span("RunTask", 2000, 100),
      span("MajorGC", 2000, 100),
      // Work on other threads, and an unfinished pair, do not count.
      span("RasterTask", 0, 5000, { pid: 1, tid: 9 }),
      { name: "ParseHTML", ph: "B", ts: 3000, pid: 1, tid: 7 },
    ];
    const summary = summariseTrace(events, 10);
    // Only the two outer tasks count: 1000 + 100 us.
    expect(summary.mainMs).toBeCloseTo(1.1);
    expect(summary.kinds.raster).toBeCloseTo(450 / 1100);
    // `FunctionCall` keeps 500 - 200 = 300 us; `FireAnimationFrame` is wholly covered by it and
    // keeps 0.
    expect(summary.kinds.script).toBeCloseTo(300 / 1100);
    expect(summary.kinds.gc).toBeCloseTo(100 / 1100);
    // The first `RunTask` keeps 1000 - 500 - 250 = 250 us, the second 100 - 100 = 0.
    expect(summary.kinds.other).toBeCloseTo(250 / 1100);
    expect(Object.values(summary.kinds).reduce((a, b) => a + b, 0)).toBeCloseTo(1);
    expect(summary.top[0]).toBe("FunctionCall 27.3%");
  });

  it("finds nothing to sum in a trace without the renderer's main thread", () => {
    // Without the thread's name event the summary returns early, even though this span is on
    // `MAIN`.
    expect(summariseTrace([span("RunTask", 0, 100)], 5)).toMatchObject({ mainMs: 0, top: [] });
  });

  // `traceKind` returns at its first matching pattern, so reordering its tests can move a name to
  // another kind.
  it.each([
    ["CanvasResourceProviderSharedImage::ProduceCanvasResource", "raster"],
    ["SoftwareImageDecodeCache::ReduceCacheUsageUntilWithinLimit", "raster"],
    ["FunctionCall", "script"],
    ["v8.run", "script"],
    ["MinorGC", "gc"],
    ["Blink.PrePaint.UpdateTime", "layout and paint"],
    ["ProxyMain::BeginMainFrame::commit", "layout and paint"],
    ["RunTask", "other"],
  ] as const)("counts %s as %s", (name, kind) => {
    expect(traceKind(name)).toBe(kind);
  });
});

describe("CPU profile summary", () => {
  it("keeps the browser's own work outside script and leaves out only idle time", () => {
    const frame = (functionName: string, url = "") => ({ functionName, url, lineNumber: 0 });
    const profile = {
      nodes: [
        { id: 1, callFrame: frame("(idle)") },
        { id: 2, callFrame: frame("(program)") },
        { id: 3, callFrame: frame("update", "http://127.0.0.1/app.js") },
      ],
      samples: [1, 1, 2, 2, 2, 3],
      timeDeltas: [100, 100, 100, 100, 100, 100],
    };
    // Idle's 200 us leave a total of 400, giving 300/400 and 100/400; the zero-based line number
    // prints as 1.
    expect(topSelfTime(profile)).toEqual(["(program) (native:1) 75.0%", "update (app.js:1) 25.0%"]);
  });
});
