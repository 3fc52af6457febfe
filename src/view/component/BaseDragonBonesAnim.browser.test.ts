import Phaser from "phaser";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseDragonBonesAnim, type DragonBonesAnimEntry } from "./BaseDragonBonesAnim";
import { ArmatureDisplay, DragonBonesFactory } from "./dragonBones/DragonBonesFactory";
import { PoseFrames } from "./dragonBones/PoseFrames";
import { DispatchEventController } from "../../event/DispatchEventController";
import { MainData } from "../../model/MainData";
import { setGlobals } from "../../globals";
import { makeTestGame, manualClock, pixel, type TestGame } from "../../testing/componentTestKit";

let t: TestGame;
/** Set while a test steps the game by hand. */
let handClock: ReturnType<typeof manualClock> | undefined;
const factory = DragonBonesFactory.factory;

const EFFECT = "assets/atlas/homeScreen/homeScreenEffect/";
const RESULT = "assets/atlas/playingScreen/resultEffect/";

const light: DragonBonesAnimEntry = { ske: "lightEffectSke", atlas: "lightEffectAtlas", img: "lightImage", armature: "Light", animName: "Light", x: 300, y: 300 };
const challenge: DragonBonesAnimEntry = { ske: "challengeBtnEffectSke", atlas: "challengeBtnEffectAtlas", img: "challengeBtnImage", armature: "Challenge", animName: "Challenge", x: 134, y: 342 };
const levelUpLight: DragonBonesAnimEntry = { ske: "winResultBoardEffectSke", atlas: "winResultBoardEffectAtlas", img: "winResultBoardEffectImage", armature: "light_Result_board", animName: "light_Result_board", x: 40, y: 270 };

function load(files: (scene: Phaser.Scene) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const loader = t.scene.load;
    files(t.scene);
    loader.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    loader.once(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => reject(new Error(`cannot load ${file.src}`)));
    loader.start();
  });
}

beforeAll(async () => {
  t = await makeTestGame();
  factory.clear();
  // The screens advance the runtime's clock once per frame; here by the frame's own time.
  t.scene.events.on(Phaser.Scenes.Events.UPDATE, (_time: number, delta: number) => factory.clock.advanceTime(delta / 1000));
  await load((scene) => {
    scene.load.json("lightEffectSke", `${EFFECT}Light/Light_ske.json`);
    scene.load.json("lightEffectAtlas", `${EFFECT}Light/Light_tex.json`);
    scene.load.image("lightImage", `${EFFECT}Light/Light_tex.png`);
    scene.load.json("challengeBtnEffectSke", `${EFFECT}Chanllenge/Chanllenge_ske.json`);
    scene.load.json("challengeBtnEffectAtlas", `${EFFECT}Chanllenge/Chanllenge_tex.json`);
    scene.load.image("challengeBtnImage", `${EFFECT}Chanllenge/Chanllenge_tex.png`);
  });
});
afterAll(() => t.destroy());
beforeEach(() => {
  t.scene.children.removeAll(true);
});
afterEach(() => {
  handClock?.release();
  handClock = undefined;
});

/** Steps the game by hand from now on in this test, 20 ms a frame. */
function stepByHand(): ReturnType<typeof manualClock> {
  handClock = manualClock(t.game);
  return handClock;
}

describe("skeletal animation sprites", () => {
  it("plays the generated armature on screen and reports the end of its first loop once", () => {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim(light, t.scene);
    t.scene.add.existing(sprite);
    expect(sprite.isBuilt).toBe(true);
    const done = vi.fn();
    sprite.play(false, done);
    clock.advance(60);
    // The core picture stands on the armature's origin at the record's position.
    expect(pixel(t.game, 300, 300).slice(0, 3)).not.toEqual([0, 0, 0]);
    expect(pixel(t.game, 600, 600).slice(0, 3)).toEqual([0, 0, 0]);
    const startRay = sprite.anim!.getDrawCommands().find((c) => c.slot === "ray")!.matrix;
    clock.advance(400);
    const laterRay = sprite.anim!.getDrawCommands().find((c) => c.slot === "ray")!.matrix;
    expect(laterRay[0]).not.toBeCloseTo(startRay[0], 2);
    expect(done).not.toHaveBeenCalled();
    // One loop lasts 24 frames at 24 per second.
    clock.advance(900);
    expect(done).toHaveBeenCalledTimes(1);
    // The animation goes on looping unless the function stops it.
    expect(sprite.anim!.animation.isPlaying("Light")).toBe(true);
    clock.advance(1100);
    expect(done).toHaveBeenCalledTimes(1);
    sprite.stop();
    expect(sprite.anim!.animation.isPlaying()).toBe(false);
  });

  it("draws nothing while it stands wholly off the stage, and draws again when it comes back", () => {
    const clock = stepByHand();
    const holder = t.scene.add.container(2000, 0);
    const sprite = new BaseDragonBonesAnim(light, t.scene);
    holder.add(sprite);
    sprite.play(true);
    const context = t.game.canvas.getContext("2d")!;
    const drawImage = vi.spyOn(context, "drawImage");
    try {
      clock.advance(100);
      expect(drawImage).not.toHaveBeenCalled();
      holder.x = 0;
      clock.advance(100);
      expect(drawImage).toHaveBeenCalled();
      expect(pixel(t.game, 300, 300).slice(0, 3)).not.toEqual([0, 0, 0]);
    } finally {
      drawImage.mockRestore();
    }
  });

  it("switches the face slot's display during the loop", () => {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim(light, t.scene);
    t.scene.add.existing(sprite);
    sprite.play(true);
    const seen = new Set<string>();
    for (let i = 0; i < 14; i++) {
      clock.advance(100);
      const face = sprite.anim!.getDrawCommands().find((c) => c.slot === "face");
      if (face) seen.add(face.display);
    }
    expect([...seen].sort()).toEqual(["face0", "face1"]);
  });

  it("parses an armature's data once and builds an independent display for each sprite", () => {
    const parse = vi.spyOn(factory, "parseDragonBonesData");
    const a = new BaseDragonBonesAnim(light, t.scene);
    const b = new BaseDragonBonesAnim(light, t.scene);
    expect(parse).not.toHaveBeenCalled();
    expect(a.anim).not.toBe(b.anim);
    a.play(true);
    b.stop();
    expect([a.anim!.animation.isPlaying(), b.anim!.animation.isPlaying()]).toEqual([true, false]);
    // The challenge data set is named apart from its armature: offered again, it keeps serving.
    const c1 = new BaseDragonBonesAnim(challenge, t.scene);
    const c2 = new BaseDragonBonesAnim(challenge, t.scene);
    expect([c1.isBuilt, c2.isBuilt]).toEqual([true, true]);
    expect(factory.getDragonBonesData("Chanllenge")!.armatureNames).toEqual(["Challenge"]);
    parse.mockRestore();
    for (const s of [a, b, c1, c2]) s.destroy();
    expect(factory.clock.contains(a.anim!)).toBe(false);
  });

  it("waits for the asset group holding its data, has it loaded next, and then plays what was asked", async () => {
    const changePriorityAsset = vi.fn();
    setGlobals({
      gameConfig: {
        loadingAssetQueueList: [
          { name: "levelUpPopup", loadList: [{ type: "image", name: "levelUpBg", img: "x.png" }] },
          { name: "resultPopup", loadList: [{ type: "json", name: "winResultBoardEffectAtlas" }, { type: "json", name: "winResultBoardEffectSke" }, { type: "image", name: "winResultBoardEffectImage" }] },
        ],
      },
      loadAllAssetManager: { isLoadedAsset: () => false, changePriorityAsset } as never,
    });
    const sprite = new BaseDragonBonesAnim(levelUpLight, t.scene);
    t.scene.add.existing(sprite);
    expect(sprite.isBuilt).toBe(false);
    expect(changePriorityAsset).toHaveBeenCalledWith("resultPopup");
    const done = vi.fn();
    sprite.play(false, done);
    // Another group arriving changes nothing.
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "levelUpPopup");
    expect(sprite.isBuilt).toBe(false);
    await load((scene) => {
      scene.load.json("winResultBoardEffectAtlas", `${RESULT}light_Result_board_tex.json`);
      scene.load.json("winResultBoardEffectSke", `${RESULT}light_Result_board_ske.json`);
      scene.load.image("winResultBoardEffectImage", `${RESULT}light_Result_board_tex.png`);
    });
    const clock = stepByHand();
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "resultPopup");
    expect(sprite.isBuilt).toBe(true);
    expect(sprite.anim!.animation.isPlaying("light_Result_board")).toBe(true);
    clock.advance(1200);
    expect(done).toHaveBeenCalledTimes(1);
    // It no longer listens.
    const anim = sprite.anim;
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "resultPopup");
    expect(sprite.anim).toBe(anim);
    setGlobals({ gameConfig: undefined, loadAllAssetManager: undefined as never });
  });

  it("stops waiting when destroyed before its data arrive", () => {
    setGlobals({ gameConfig: { loadingAssetQueueList: [] }, loadAllAssetManager: undefined as never });
    const missing: DragonBonesAnimEntry = { ...levelUpLight, ske: "noSuchSke", atlas: "noSuchAtlas", img: "noSuchImage", armature: "Nobody" };
    const sprite = new BaseDragonBonesAnim(missing, t.scene);
    sprite.play(true);
    sprite.destroy();
    expect(() => DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "resultPopup")).not.toThrow();
    expect(sprite.anim).toBeUndefined();
  });
});

describe("a skeletal effect that holds still", () => {
  const context = () => t.game.canvas.getContext("2d")!;
  const region = () => Array.from(context().getImageData(150, 150, 300, 300).data);
  /** The largest difference of one colour channel between two captures. */
  const largestDifference = (a: number[], b: number[]) => a.reduce((most, v, i) => Math.max(most, Math.abs(v - b[i])), 0);

  it("is drawn as one copy 1:1 at a whole pixel, showing what its slots drawn one by one show", () => {
    const clock = stepByHand();
    // Off a whole pixel, stopped mid-turn: the ray is drawn turned and the core between places.
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300.4, y: 300.7 }, t.scene);
    t.scene.add.existing(sprite);
    sprite.play(true);
    const drawImage = vi.spyOn(context(), "drawImage");
    // Played slot by slot, so that the pose stopped is the pose last drawn.
    ArmatureDisplay.drawFromFrames = false;
    try {
      clock.advance(230);
      // The last frame played, slot by slot under their matrices.
      const slotBySlot = region();
      expect(drawImage.mock.calls.slice(-3).every(([source]) => !(source instanceof HTMLCanvasElement))).toBe(true);
      sprite.stop();
      drawImage.mockClear();
      // The same pose the frame after: from its copy.
      clock.advance(20);
      expect(sprite.anim!.stillCopies).toBe(1);
      expect(drawImage).toHaveBeenCalledTimes(1);
      const [copy, x, y] = drawImage.mock.calls[0] as unknown as [HTMLCanvasElement, number, number];
      expect(copy).toBeInstanceOf(HTMLCanvasElement);
      expect([Number.isInteger(x), Number.isInteger(y)]).toEqual([true, true]);
      expect(largestDifference(region(), slotBySlot)).toBeLessThanOrEqual(1);
      // Later frames reuse the copy.
      drawImage.mockClear();
      clock.advance(100);
      expect(sprite.anim!.stillCopies).toBe(1);
      expect(drawImage.mock.calls.every(([source]) => source === copy)).toBe(true);
    } finally {
      ArmatureDisplay.drawFromFrames = true;
      drawImage.mockRestore();
    }
  });

  it("is drawn slot by slot again as soon as it moves, is played again or its opacity changes, and from a copy once it holds", () => {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300, y: 300 }, t.scene);
    t.scene.add.existing(sprite);
    sprite.stop();
    clock.advance(60);
    expect(sprite.anim!.stillCopies).toBe(1);
    const still = region();
    const cases: Array<[string, () => void]> = [
      ["moved", () => (sprite.x += 7)],
      ["faded", () => sprite.setAlpha(0.5)],
      ["played", () => sprite.play(true)],
    ];
    for (const [what, change] of cases) {
      change();
      const drawImage = vi.spyOn(context(), "drawImage");
      clock.advance(20);
      const changed = region();
      expect(largestDifference(changed, still), what).toBeGreaterThan(8);
      expect(drawImage.mock.calls.some(([source]) => source instanceof HTMLCanvasElement), what).toBe(false);
      // Drawn the same way again, it is drawn from a copy: the still pose's, or the playing animation's frames.
      drawImage.mockClear();
      clock.advance(20);
      expect(drawImage.mock.calls.map(([source]) => source instanceof HTMLCanvasElement), what).toEqual([true]);
      drawImage.mockRestore();
    }
    // While it plays, no still copy is made.
    const copies = sprite.anim!.stillCopies;
    clock.advance(300);
    expect(sprite.anim!.stillCopies).toBe(copies);
    expect(sprite.anim!.poseFrames?.usable).toBe(true);
  });
});

describe("a skeletal effect that plays unchanged", () => {
  const context = () => t.game.canvas.getContext("2d")!;
  /** The canvas from (0, 0) to (500, 500): the sprites below and the canvas's top-left corner. */
  const capture = () => Array.from(context().getImageData(0, 0, 500, 500).data);
  const largestDifference = (a: number[], b: number[]) => a.reduce((most, v, i) => Math.max(most, Math.abs(v - b[i])), 0);
  /** Draws the scene again as it stands, without moving time. */
  const redraw = () => {
    const renderer = t.game.renderer;
    renderer.preRender();
    t.game.scene.render(renderer);
    renderer.postRender();
  };
  /** What the slots drawn one by one show now. */
  const slotBySlot = () => {
    ArmatureDisplay.drawFromFrames = false;
    try {
      redraw();
      return capture();
    } finally {
      ArmatureDisplay.drawFromFrames = true;
    }
  };
  const STEP_MS = 1000 / 24;
  let liveBytes = 0;
  beforeEach(() => {
    liveBytes = PoseFrames.liveBytes;
  });
  afterEach(() => {
    for (const child of [...t.scene.children.list]) child.destroy();
    // Whatever a test made is given back with its effects.
    expect(PoseFrames.liveBytes).toBe(liveBytes);
  });

  // The largest difference of a channel allowed: the rounding of composing over a clear copy, and
  // for a picture drawn smaller the engine's own resampling of the slots' edges, which differs by a
  // few levels where two slots' smoothed edges overlap.
  const placements: Array<[string, (sprite: BaseDragonBonesAnim) => void, number]> = [
    ["at a whole pixel", () => undefined, 1],
    ["off a whole pixel", (sprite) => sprite.setPosition(0.4, -0.3), 1],
    ["turned", (sprite) => sprite.setRotation(0.3), 1],
    ["cut by the canvas's edge", (sprite) => sprite.setPosition(-260, -250), 1],
    ["drawn smaller, as on a phone's stage", (sprite) => sprite.setScale(0.5625), 8],
  ];
  /** Plays the light from its start and captures the canvas at each frame-rate step given. */
  function playAndCapture(place: (sprite: BaseDragonBonesAnim) => void, steps: number[]): { captures: number[][]; sprite: BaseDragonBonesAnim; drawnFrom: unknown[][]; fromFrames: number } {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300, y: 300 }, t.scene);
    place(sprite);
    t.scene.add.existing(sprite);
    sprite.play(true);
    const drawImage = vi.spyOn(context(), "drawImage");
    const captures: number[][] = [];
    const drawnFrom: unknown[][] = [];
    /** How many frames were drawn from a composed copy. */
    let fromFrames = 0;
    const noteFrame = () => {
      if (drawImage.mock.calls.some(([source]) => source instanceof HTMLCanvasElement)) fromFrames++;
      drawImage.mockClear();
    };
    let passed = 0;
    try {
      for (const step of steps) {
        clock.advance((step - passed - 1) * STEP_MS, noteFrame, STEP_MS);
        drawImage.mockClear();
        clock.advance(STEP_MS, undefined, STEP_MS);
        passed = step;
        drawnFrom.push(drawImage.mock.calls.map(([source]) => source));
        noteFrame();
        captures.push(capture());
      }
    } finally {
      drawImage.mockRestore();
      handClock?.release();
      handClock = undefined;
    }
    return { captures, sprite, drawnFrom, fromFrames };
  }

  it.each(placements)("%s, shows at each step of its frame rate what its slots drawn one by one show, composing each pose once", (_what, place, tolerance) => {
    // Past the end of the first loop (24 steps), so that poses are shown again.
    const steps = [2, 5, 12, 13, 23, 26, 29, 47];
    ArmatureDisplay.drawFromFrames = false;
    const slots = playAndCapture(place, steps);
    ArmatureDisplay.drawFromFrames = true;
    slots.sprite.destroy();
    const cached = playAndCapture(place, steps);
    const frames = cached.sprite.anim!.poseFrames!;
    const poses = Array.from({ length: 25 }, (_, step) => frames.pictureOf(step)).filter((picture) => picture);
    steps.forEach((step, i) => {
      // One picture a frame: the copy of one of its poses.
      expect(cached.drawnFrom[i], `step ${step}`).toHaveLength(1);
      expect(cached.drawnFrom[i][0], `step ${step}`).toBeInstanceOf(HTMLCanvasElement);
      expect(poses, `step ${step}`).toContain(cached.drawnFrom[i][0]);
      // Just the pose's own size: the browser's drawing of a part of a larger picture costs by the picture.
      const picture = cached.drawnFrom[i][0] as HTMLCanvasElement;
      expect(picture.width * picture.height * 4 * 10, `step ${step}`).toBeLessThan(frames.bytes);
      expect(slots.drawnFrom[i].length, `step ${step}`).toBe(3);
      expect(largestDifference(cached.captures[i], slots.captures[i]), `step ${step}`).toBeLessThanOrEqual(tolerance);
    });
    // Each pose is composed once, when first shown: the frames after the first (drawn slot by
    // slot) came from at most the 25 poses of one loop, the second loop showing the first's again.
    expect(cached.fromFrames).toBeGreaterThanOrEqual(46);
    expect(frames.composed).toBeGreaterThanOrEqual(23);
    expect(frames.composed).toBeLessThanOrEqual(25);
    expect(frames.bytes).toBeGreaterThan(0);
  });

  it("between two steps shows the pose of the nearer one, and keeps the animation's own timing", () => {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300.4, y: 300.7 }, t.scene);
    t.scene.add.existing(sprite);
    const done = vi.fn();
    sprite.play(false, done);
    const player = sprite.anim!.animation.player;
    // 230 ms in: nearer the sixth step (250 ms) than the fifth (208 ms).
    clock.advance(230, undefined, 10);
    expect(player.time).toBeCloseTo(0.23, 6);
    const shown = capture();
    player.time = 6 / 24;
    expect(largestDifference(shown, slotBySlot())).toBeLessThanOrEqual(1);
    player.time = 0.23;
    // The loop still ends after one second of the clock, not at a step.
    clock.advance(760, undefined, 10);
    expect(done).not.toHaveBeenCalled();
    clock.advance(20, undefined, 10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("is drawn slot by slot while it moves, fades or is scaled, its frames given back, and from new frames once it holds", () => {
    const clock = stepByHand();
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300, y: 300 }, t.scene);
    t.scene.add.existing(sprite);
    sprite.play(true);
    clock.advance(100);
    const first = sprite.anim!.poseFrames!;
    expect(first.usable).toBe(true);
    expect(PoseFrames.liveBytes - liveBytes).toBe(first.bytes);
    const changes: Array<[string, (i: number) => void]> = [
      ["moved", (i) => (sprite.x = 300 + i)],
      ["faded", (i) => sprite.setAlpha(1 - i / 20)],
      ["scaled", (i) => sprite.setScale(1 + i / 20)],
    ];
    for (const [what, change] of changes) {
      const drawImage = vi.spyOn(context(), "drawImage");
      for (let i = 1; i <= 5; i++) {
        change(i);
        drawImage.mockClear();
        clock.advance(20);
        // Every slot under its own matrix, none from a copy.
        expect(drawImage.mock.calls.length, what).toBe(3);
        expect(drawImage.mock.calls.some(([source]) => source instanceof HTMLCanvasElement), what).toBe(false);
        expect(sprite.anim!.poseFrames, what).toBeUndefined();
        expect(PoseFrames.liveBytes, what).toBe(liveBytes);
      }
      // Held where it is, it is drawn from frames made for its new place, size and opacity.
      clock.advance(40);
      drawImage.mockClear();
      clock.advance(20);
      expect(drawImage.mock.calls.map(([source]) => source instanceof HTMLCanvasElement), what).toEqual([true]);
      const frames = sprite.anim!.poseFrames!;
      expect(frames).not.toBe(first);
      expect(PoseFrames.liveBytes - liveBytes, what).toBe(frames.bytes);
      const shown = capture();
      expect(largestDifference(shown, slotBySlot()), what).toBeLessThanOrEqual(what === "scaled" ? 8 : 1);
      drawImage.mockRestore();
    }
    // Stopped, it gives its frames back and is drawn from one still copy; destroyed, from either (see afterEach).
    clock.advance(40);
    expect(sprite.anim!.poseFrames).toBeDefined();
    sprite.stop();
    clock.advance(40);
    expect(sprite.anim!.poseFrames).toBeUndefined();
    expect(PoseFrames.liveBytes).toBe(liveBytes);
    expect(sprite.anim!.stillCopies).toBe(1);
  });

  it("is drawn slot by slot when a slot is blended otherwise than over what is below", () => {
    const clock = stepByHand();
    const raw = structuredClone(t.game.cache.json.get("lightEffectSke")) as { name: string; armature: { slot: { blendMode?: string }[] }[] };
    raw.name = "LightAdded";
    raw.armature[0].slot[0].blendMode = "add";
    factory.parseDragonBonesData(raw);
    const display = factory.buildArmatureDisplay(t.scene, "Light", "LightAdded")!;
    display.setPosition(300, 300);
    t.scene.add.existing(display);
    display.animation.play("Light");
    const drawImage = vi.spyOn(context(), "drawImage");
    try {
      clock.advance(100);
      expect(display.poseFrames?.usable).toBe(false);
      drawImage.mockClear();
      clock.advance(20);
      expect(drawImage.mock.calls.length).toBe(3);
      expect(PoseFrames.liveBytes).toBe(liveBytes);
    } finally {
      drawImage.mockRestore();
    }
  });

  it("kept past its screen, as a popup its screen holds on to, gives its frames back when the screen is left", () => {
    const clock = stepByHand();
    t.game.scene.add("kept", new Phaser.Scene("kept"), true);
    clock.advance(20);
    const screen = t.game.scene.getScene("kept")!;
    const sprite = new BaseDragonBonesAnim({ ...light, x: 300, y: 300 }, screen);
    screen.add.existing(sprite);
    sprite.play(true);
    clock.advance(100);
    expect(sprite.anim!.poseFrames?.usable).toBe(true);
    screen.children.remove(sprite);
    t.game.scene.stop("kept");
    expect(sprite.anim!.poseFrames).toBeUndefined();
    expect(PoseFrames.liveBytes).toBe(liveBytes);
    sprite.destroy();
    t.game.scene.remove("kept");
    clock.advance(20);
  });
});
