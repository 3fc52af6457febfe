/*
 * Checks the timing of the home tab's effects by running the manager in a real Phaser game whose
 * clock is stepped by hand. A setup helper builds that game for a host platform with a fixed first
 * draw, and a watcher steps it and records when a probed value changes. The tests compare those
 * records with exact times in ms counted from the build, so every step has to go through the
 * watcher to keep the running time right.
 */
import Phaser from "phaser";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { preloaderFiles, queueFiles } from "../../preloader/startupFiles";
import { saveCanvas } from "../../../testing/homeArt";
import { frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { manualClock } from "../../../testing/componentTestKit";
import { DragonBonesFactory } from "../../component/dragonBones/DragonBonesFactory";
import { HomeTabViewEffectManager } from "./HomeTabViewEffectManager";

/**
 * Replaced by each `setUp` and destroyed after each test, so a test has to call `setUp` before it
 * uses this.
 */
let t: ViewTest;

/** The game stepped by hand from the moment the effects are built; times in ms since then. */
interface Timeline {
  clock: ReturnType<typeof manualClock>;
  now: number;
}

async function setUp(platform: string, first: number): Promise<{ m: HomeTabViewEffectManager; time: Timeline }> {
  // Set before anything is built: the manager takes no platform argument, yet its list of turns
  // differs by host.
  (window as { gamePlatform?: string }).gamePlatform = platform;
  t = await makeViewTest();
  // The factory is shared by all tests in this module, so what an earlier one loaded is dropped
  // first.
  DragonBonesFactory.factory.clear();
  t.state.events.on(Phaser.Scenes.Events.UPDATE, () => DragonBonesFactory.factory.clock.advanceTime());
  await new Promise<void>((resolve, reject) => {
    queueFiles(t.state.load, preloaderFiles(platform).filter((f) => f.kind === "json" || f.key.endsWith("Image")));
    t.state.load.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    // Phaser reports a failed file before COMPLETE, so the rejection wins and the test fails with
    // the file's address.
    t.state.load.once(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => reject(new Error(file.src)));
    t.state.load.start();
  });
  // Fixed before the manager is built and shown, so the first turn is known: 0.5 starts three
  // turns at the second, Quick.
  HomeTabViewEffectManager.random = () => first;
  const time = { clock: manualClock(t.game), now: 0 };
  const m = new HomeTabViewEffectManager(t.state);
  t.state.container.add(m);
  m.show();
  return { m, time };
}

/** The turn effects' names, as the armatures call them. */
const names = (m: HomeTabViewEffectManager) => m.effectArray.map((e) => e.mainObj.armature);
/** Which turn effect plays now ("" for none). */
const playing = (m: HomeTabViewEffectManager) => m.effectArray.filter((e) => m.isPlaying(e)).map((e) => e.mainObj.armature).join("+");

/** Steps the game by `ms` and notes each change of what the probe reads, with its time. */
function watch(time: Timeline, ms: number, probe: () => string): [number, string][] {
  const seen: [number, string][] = [];
  // The starting value is only a baseline. A change made between two calls, such as by `hide()`,
  // is therefore not recorded and needs its own check.
  let last = probe();
  time.clock.advance(ms, () => {
    // Counts 20 ms per callback, so recorded times are multiples of 20 and carry on from one
    // `watch` to the next.
    time.now += 20;
    const value = probe();
    if (value !== last) seen.push([time.now, value]);
    last = value;
  });
  return seen;
}

beforeAll(() => {
  // Drawn in turns, nothing random in the order after the first.
  HomeTabViewEffectManager.random = () => 0;
});
afterEach(() => {
  // The draw is a static field and would otherwise stay fixed after the test.
  HomeTabViewEffectManager.random = Math.random;
  t.destroy();
});

describe("the home-tab effects", () => {
  it.each([
    ["appAndroid", 0.5, ["Classic", "Quick", "Team_up"], ["Quick", "Team_up", "Classic", "Quick"]],
    ["fbinstant", 0, ["Challenge", "Classic", "Quick", "Team_up"], ["Challenge", "Classic", "Quick", "Team_up", "Challenge"]],
  ])("on %s take turns from the drawn one: 500 ms rest, 3000 ms each, wrapping", async (platform, first, turns, order) => {
    const { m, time } = await setUp(platform, first);
    expect(names(m)).toEqual(turns);
    expect([m.isPlaying(m.lightEffect), m.isPlaying(m.horseEffect)]).toEqual([true, true]);
    const seen = watch(time, 3500 * order.length, () => playing(m));
    time.clock.release();
    // Each turn takes 3500 ms: the second one starts at 500 + 3500 = 4000 and ends at 7000.
    const expected = order.flatMap((name, i) => [[500 + 3500 * i, name], [3500 * (i + 1), ""]]);
    expect(seen).toEqual(expected);
    // The light and the horse play on throughout.
    expect([m.isPlaying(m.lightEffect), m.isPlaying(m.horseEffect)]).toEqual([true, true]);
  });

  it("a hide in the rest cancels the start; one in the play stops it, and the next show replays it after 500 ms; two shows leave one start", async () => {
    const { m, time } = await setUp("appIos", 0);
    // 200 ms is still inside the 500 ms rest, so the hide meets a start that is pending.
    watch(time, 200, () => playing(m));
    m.hide();
    expect(watch(time, 5000, () => playing(m))).toEqual([]);
    m.show();
    m.show();
    // The clock stands at 200 + 5000 = 5200 when shown again, so the one start falls at 5700.
    expect(watch(time, 1000, () => playing(m))).toEqual([[5700, "Classic"]]);
    // Mid-play: stops at once, and the same effect plays again after the rest.
    m.hide();
    expect(playing(m)).toBe("");
    expect(watch(time, 4000, () => playing(m))).toEqual([]);
    m.show();
    // Shown at 6200 + 4000 = 10200: Classic starts over at 10700 and runs its full 3000 ms before
    // Quick gets its turn.
    expect(watch(time, 7000, () => playing(m))).toEqual([[10700, "Classic"], [13700, ""], [14200, "Quick"], [17200, ""]]);
    time.clock.release();
  });

  it("flashes the egg-shop effect 3 s after building, 3 s shown and 5 s hidden, also while the tab is hidden", async () => {
    const { m, time } = await setUp("appAndroid", 0);
    const shown = () => (m.buyBtnEffect.visible && m.isPlaying(m.buyBtnEffect) ? "shown" : "hidden");
    expect(shown()).toBe("hidden");
    const seen = watch(time, 2000, shown);
    m.hide();
    seen.push(...watch(time, 18_000, shown));
    m.show();
    seen.push(...watch(time, 600, shown));
    time.clock.release();
    // The tab is hidden from 2000 to 20000, yet the 8 s cycle keeps its times.
    expect(seen).toEqual([[3000, "shown"], [6000, "hidden"], [11000, "shown"], [14000, "hidden"], [19000, "shown"]]);
    await frames(t.game, 2);
    await saveCanvas(t.game, "home-tab-effects");
  });
});
