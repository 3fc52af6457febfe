import { ServerSilenceWatch } from "./ServerSilenceWatch";
import { manualWatchClock, type ManualWatchClock } from "../testing/manualWatchClock";

const LIMIT = 20_000;

let clock: ManualWatchClock;
let lost: number[];
let watch: ServerSilenceWatch;

beforeEach(() => {
  clock = manualWatchClock();
  lost = [];
  watch = new ServerSilenceWatch(LIMIT, () => lost.push(clock.now()), clock);
  watch.start();
});

/** Steps of a connection's life: "ask" (a request or ping sent), "hear" (any message), a number (ms passing), "sleep N" (a hidden page: time passes, no timer runs), "show" (the page is shown again). */
function play(steps: (string | number)[]): void {
  for (const step of steps) {
    if (typeof step === "number") clock.advance(step);
    else if (step === "ask") watch.asked();
    else if (step === "hear") watch.heard();
    else if (step === "show") watch.restart();
    else if (step.startsWith("sleep ")) clock.sleep(Number(step.slice(6)));
    else throw new Error(step);
  }
}

describe("the silence watch", () => {
  it.each([
    ["a request unanswered for the limit", 1, ["ask", LIMIT]],
    ["a request unanswered a moment short of the limit", 0, ["ask", LIMIT - 1]],
    ["a pong inside the limit", 0, ["ask", LIMIT - 1, "hear", LIMIT * 3]],
    ["a ping every 4 s, each answered at once, for an hour", 0, Array.from({ length: 900 }, () => ["ask", 50, "hear", 3_950]).flat()],
    ["a long wait between turns with nothing asked", 0, [600_000]],
    ["a second request does not move the clock of the first", 1, ["ask", 15_000, "ask", 5_000]],
    ["a slow answer inside the limit, then a new request unanswered", 1, ["ask", 19_000, "hear", 1_000, "ask", LIMIT]],
    ["any message answers everything asked before it", 0, ["ask", 5_000, "ask", 5_000, "hear", 19_999]],
  ] as const)("%s: lost %i time(s)", (_case, times, steps) => {
    play([...steps]);
    expect(lost).toHaveLength(times);
  });

  it("is lost at the limit counted in wall time from the oldest request", () => {
    const askedAt = clock.now();
    play(["ask", 10_000, "ask", LIMIT]);
    expect(lost).toEqual([askedAt + LIMIT]);
  });

  it.each([
    // The ping went out as the page was hidden; its answer is handled when the page runs again.
    ["the page hidden for minutes, the answer handled after the late check", 0, ["ask", "sleep 300000", 0, "hear", LIMIT * 2]],
    ["the page hidden for minutes and shown, the answer after the show", 0, ["ask", "sleep 300000", "show", 1_000, "hear", LIMIT * 2]],
    ["the page shown again: what waits gets the whole limit from the show", 0, ["ask", 15_000, "show", LIMIT - 1]],
    // The server really is gone: once the page runs again the limit is counted afresh and ends.
    ["the page hidden for minutes and shown, no answer after", 1, ["ask", "sleep 300000", "show", LIMIT]],
    ["the page hidden for minutes, no answer once it runs again", 1, ["ask", "sleep 300000", 0, LIMIT]],
    ["a show with nothing asked starts no clock", 0, ["sleep 300000", "show", LIMIT * 2]],
  ] as const)("%s: lost %i time(s)", (_case, times, steps) => {
    play([...steps]);
    expect(lost).toHaveLength(times);
  });

  it("reports a loss once: late messages, requests and shows after it change nothing, and no timer is left", () => {
    play(["ask", LIMIT]);
    expect(lost).toHaveLength(1);
    play(["hear", "ask", LIMIT * 2, "show", LIMIT * 2]);
    expect(lost).toHaveLength(1);
    expect(watch.isWatching).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it("watches nothing before a connection starts or after it stops", () => {
    watch.stop();
    play(["ask", LIMIT * 2]);
    watch.start();
    play([LIMIT * 2, "ask", LIMIT - 1]);
    watch.stop();
    play([LIMIT * 2]);
    expect(lost).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});
