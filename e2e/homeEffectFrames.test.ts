/**
 * The home screen's looping effects drawn from their composed frames show what they show drawn
 * slot by slot. The Instant host's idle home screen at a phone's viewport, the engine stepped by
 * hand: at each of several moments the canvas drawn from the frames is captured, then the same
 * moment is drawn again slot by slot (each playing effect at the frame-rate step its frames show)
 * and captured. Both captures of each moment are written under test-output/effect-frames/, with
 * the memory the frames take.
 */
import { describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { openPage, useStandInServers } from "./harness";
import { homeReady, read, run, until } from "./homeKit";

const OUT = "test-output/effect-frames";
/**
 * The bytes all the home screen's frames may take at once: the watch-ad effect, the light, the
 * horse, the egg-shop flash (kept while hidden between its shows) and the one mode button whose
 * turn it is (a stopped effect gives its frames back), each about 1.5-2.5 MB at the stage's size.
 */
const FRAMES_BUDGET = 12_000_000;

/** Installs `window.__frames`: the hand-stepped clock and the captures, over the home screen. */
const INSTALL = `
  const game = g.game;
  game.loop.sleep();
  let clock = performance.now();
  let wall = Date.now();
  let loopNow = game.loop.now;
  performance.now = () => clock;
  Date.now = () => wall;
  const displays = () => {
    const found = [];
    const walk = (list) => { for (const o of list) { if (o.armatureData) found.push(o); if (o.list) walk(o.list); } };
    walk(g.homeScreen.children.list);
    return found;
  };
  const step = (ms, frameMs = 1000 / 60) => {
    for (let t = frameMs; t <= ms + 1e-6; t += frameMs) { clock += frameMs; wall += frameMs; loopNow += frameMs; game.step(loopNow, frameMs); }
  };
  // A frame that moves no time on: timers, tweens and the effects' clock stand still.
  const redraw = () => game.step(loopNow, 0);
  const capture = () => { const c = game.canvas; return { pixels: c.getContext("2d").getImageData(0, 0, c.width, c.height).data, png: c.toDataURL("image/png") }; };
  window.__frames = { displays, step, redraw, capture, elapsed: 0 };
`;

interface Moment {
  at: number;
  /** Bytes of all the frames alive. */
  live: number;
  playing: string[];
  fromFrames: string[];
  largest: number;
  over1: number;
  framesPng: string;
  slotsPng: string;
}

/** Steps to `at` ms after the freeze and captures that moment both ways. */
const MOMENT = (at: number) => `(() => {
  const f = window.__frames;
  f.step(${at} - f.elapsed);
  f.elapsed = ${at};
  const playing = f.displays().filter((d) => d.visible && d.parentContainer?.visible !== false && d.animation.player.playing);
  const fromFrames = playing.filter((d) => d.poseFrames?.usable).map((d) => d.armatureName);
  const frames = f.capture();
  const live = f.displays()[0].constructor.framesBytes();
  const Display = playing[0]?.constructor ?? f.displays()[0].constructor;
  Display.drawFromFrames = false;
  const times = playing.map((d) => d.animation.player.time);
  for (const d of playing) {
    const p = d.animation.player;
    p.time = Math.min(p.animation.duration, Math.round(p.time * d.armatureData.frameRate) / d.armatureData.frameRate);
  }
  f.redraw();
  const slots = f.capture();
  playing.forEach((d, i) => (d.animation.player.time = times[i]));
  Display.drawFromFrames = true;
  let largest = 0;
  let over1 = 0;
  for (let i = 0; i < frames.pixels.length; i++) {
    const d = Math.abs(frames.pixels[i] - slots.pixels[i]);
    if (d > largest) largest = d;
    if (d > 1) over1++;
  }
  return { at: ${at}, live, playing: playing.map((d) => d.armatureName), fromFrames, largest, over1, framesPng: frames.png, slotsPng: slots.png };
})()`;

function savePng(file: string, dataUrl: string): void {
  writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64"));
}

describe("the home screen's looping effects drawn from their frames", () => {
  const live = useStandInServers();

  it("show at each moment what their slots drawn one by one show, and take a stated memory", async () => {
    mkdirSync(OUT, { recursive: true });
    const { page, errors } = await openPage(live.browser, `${live.url}fbinstant.html`, { width: 405, height: 720 });
    await homeReady(page);
    // Every effect of the home tab built (their data come with the home screen's files).
    await until(page, `g.homeScreen.homeTabView.effectManager?.effectArray?.every((e) => e.isBuilt) && g.homeScreen.homeTabView.effectManager.lightEffect.isBuilt`, 30_000);
    await run(page, INSTALL);
    const moments: Moment[] = [];
    // The turns: 500 ms rest and 3000 ms play each; the egg-shop flash 3 s shown, 5 s hidden.
    for (const at of [500, 1250, 2000, 3700, 5300, 8100, 10_450, 14_000]) moments.push(await read<Moment>(page, MOMENT(at)));
    const report = moments.map(({ framesPng, slotsPng, ...rest }) => {
      const name = `home-${String(rest.at).padStart(5, "0")}ms`;
      savePng(`${OUT}/${name}-frames.png`, framesPng);
      savePng(`${OUT}/${name}-slots.png`, slotsPng);
      return { ...rest, files: [`${name}-frames.png`, `${name}-slots.png`] };
    });
    // After a round of every turn, drawn from frames again: what the frames of each effect take.
    await read(page, "(window.__frames.step(100), true)");
    const memory = await read<{ live: number; effects: Array<{ name: string; bytes: number; composed: number }> }>(
      page,
      `(() => {
        const list = window.__frames.displays();
        return {
          live: list[0].constructor.framesBytes(),
          effects: list.map((d) => ({ name: d.armatureName, bytes: d.poseFrames?.bytes ?? 0, composed: d.poseFrames?.composed ?? 0 })),
        };
      })()`,
    );
    writeFileSync(`${OUT}/home.json`, JSON.stringify({ moments: report, memory }, null, 2));
    console.log(JSON.stringify({ moments: report, memory }));

    for (const moment of report) {
      // Every effect playing at that moment was drawn from its frames.
      expect(moment.fromFrames, `${moment.at} ms`).toEqual(moment.playing);
      // The rounding of composing over a clear copy, on a few channels of the whole canvas.
      expect(moment.largest, `${moment.at} ms`).toBeLessThanOrEqual(2);
      expect(moment.over1, `${moment.at} ms`).toBeLessThanOrEqual(8);
    }
    // The light, the horse and a turn effect at every moment; the flash at some.
    expect(Math.min(...report.map((m) => m.playing.length))).toBeGreaterThanOrEqual(3);
    expect(Math.max(...report.map((m) => m.live))).toBeLessThanOrEqual(FRAMES_BUDGET);
    // Every effect's frames are counted in the total, and nothing else is.
    expect(memory.effects.reduce((sum, e) => sum + e.bytes, 0)).toBe(memory.live);
    expect(errors).toEqual([]);
    await page.close();
  });
});
