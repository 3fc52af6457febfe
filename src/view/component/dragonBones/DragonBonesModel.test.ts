/*
 * Checks DragonBones playback from raw JSON to draw commands with one small in-memory skeleton and
 * atlas. The tests parse the skeleton, pick its "Robot" armature, then sample bones, chain
 * matrices, compute draw commands or step a player over the "wave" animation. The expected numbers
 * are worked out by hand from the fixture, so changing a duration, offset or colour there shifts
 * results in several tests. Each test parses its own copy, so no parsed armature or player state
 * passes between them.
 */
import { describe, expect, it } from "vitest";
import {
  AnimationPlayer,
  computeBoneMatrices,
  computeDrawCommands,
  easedProgress,
  parseDragonBonesData,
  parseTextureAtlasData,
  sampleBone,
  transformPoint,
  type RegionLookup,
} from "./DragonBonesModel";

/** A small armature: a root, an arm whose child bone is listed before it, two slots. */
function skeleton(overrides: { playTimes?: number; rotateFrames?: unknown[] } = {}) {
  // Durations count frames at 10 per second, so the 20 frames of "wave" last 2 seconds, while the
  // tests give times in seconds. Angles are in degrees, and aM is a percentage: 50 becomes an
  // alpha of 0.5. Leaving playTimes out gives 0, which means endless looping.
  return {
    frameRate: 10,
    name: "Fixture",
    version: "5.5",
    compatibleVersion: "5.5",
    armature: [
      {
        type: "Armature",
        frameRate: 10,
        name: "Robot",
        aabb: { x: -50, y: -50, width: 100, height: 100 },
        bone: [
          { name: "root" },
          { name: "hand", parent: "arm", transform: { x: 10 } },
          { name: "arm", parent: "root", transform: { x: 5, y: 0, skX: 90, skY: 90 } },
        ],
        slot: [
          { name: "body", parent: "root" },
          { name: "light", parent: "hand", displayIndex: 1, color: { aM: 50 }, blendMode: "add" },
        ],
        skin: [
          {
            slot: [
              { name: "body", display: [{ name: "bodyImg" }] },
              { name: "light", display: [{ name: "lightOff" }, { name: "lightOn", transform: { x: 2 } }] },
            ],
          },
        ],
        animation: [
          {
            name: "wave",
            duration: 20,
            playTimes: overrides.playTimes ?? 0,
            bone: [
              {
                name: "root",
                translateFrame: [
                  { duration: 10, tweenEasing: 0, x: 0, y: 0 },
                  { duration: 10, x: 100, y: -40 },
                ],
                rotateFrame: overrides.rotateFrames,
              },
            ],
            slot: [
              {
                name: "light",
                displayFrame: [{ duration: 5, value: 1 }, { duration: 5, value: 0 }, { duration: 10, value: -1 }],
                colorFrame: [
                  { duration: 10, tweenEasing: 0, value: { aM: 100 } },
                  { duration: 10, value: { aM: 0 } },
                ],
              },
            ],
          },
          { name: "idle", duration: 10 },
        ],
        defaultActions: [{ gotoAndPlay: "idle" }],
      },
    ],
  };
}

/**
 * The two untrimmed regions leave out the frame fields on purpose, so that the parser has to fill
 * them in from the region's own size.
 */
const atlas = {
  name: "Fixture",
  imagePath: "Fixture_tex.png",
  width: 64,
  height: 64,
  SubTexture: [
    { name: "bodyImg", x: 0, y: 0, width: 20, height: 10 },
    // Trimmed: a 16 x 16 picture of which only a 6 x 4 part was kept, 3 and 5 pixels in.
    { name: "lightOn", x: 30, y: 0, width: 6, height: 4, frameX: -3, frameY: -5, frameWidth: 16, frameHeight: 16 },
    { name: "lightOff", x: 40, y: 0, width: 8, height: 8 },
  ],
};

/**
 * Parses once and returns a closure over the result, so repeated draws share the same regions. An
 * unknown path gives undefined instead of throwing.
 */
function lookupIn(raw: unknown): RegionLookup {
  const data = parseTextureAtlasData(raw);
  return (path) => {
    const region = data.regions.get(path);
    return region ? { atlas: data, region } : undefined;
  };
}

/**
 * Rotations by 90° leave tiny floating-point residues, so coordinates are compared to six decimals
 * rather than exactly.
 */
const close = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 6);

describe("reading skeleton and texture data", () => {
  it("orders bones parents first, fills defaults and reads slots, skins, animations and default actions", () => {
    const data = parseDragonBonesData(skeleton());
    expect(data.name).toBe("Fixture");
    const robot = data.armatures.get("Robot")!;
    // Parents must come first so that a single pass over the bones can rely on a finished parent
    // matrix. Sorting also changes the indices: "hand" moves from 1 to 2, and both parent and
    // slot.bone refer to the sorted positions.
    expect(robot.bones.map((b) => b.name)).toEqual(["root", "arm", "hand"]);
    expect(robot.bones[2].parent).toBe(1);
    expect(robot.bones[0].transform).toEqual({ x: 0, y: 0, skX: 0, skY: 0, scX: 1, scY: 1 });
    expect(robot.slots.map((s) => [s.name, s.bone, s.displayIndex, s.alpha])).toEqual([["body", 0, 0, 1], ["light", 2, 1, 0.5]]);
    expect(robot.slots[1].displays.map((d) => [d!.path, d!.pivotX, d!.pivotY])).toEqual([["lightOff", 0.5, 0.5], ["lightOn", 0.5, 0.5]]);
    const wave = robot.animations.get("wave")!;
    expect([wave.duration, wave.playTimes]).toEqual([2, 0]);
    expect(robot.animationNames).toEqual(["wave", "idle"]);
    expect(robot.defaultAnimation).toBe("idle");
  });

  it("rejects documents without an armature and reads trimmed regions", () => {
    expect(() => parseDragonBonesData({ name: "x", armature: [] })).toThrow(/no armature/);
    expect(() => parseDragonBonesData("nonsense")).toThrow();
    const regions = parseTextureAtlasData(atlas).regions;
    expect(regions.get("lightOn")).toMatchObject({ frameX: -3, frameY: -5, frameWidth: 16, frameHeight: 16 });
    // With no trimming data the frame equals the region itself, with zero offset, so later
    // centring can treat both sorts of region alike.
    expect(regions.get("bodyImg")).toMatchObject({ frameX: 0, frameY: 0, frameWidth: 20, frameHeight: 10 });
  });
});

describe("timeline math", () => {
  const wave = () => parseDragonBonesData(skeleton()).armatures.get("Robot")!.animations.get("wave")!;

  it("tweens linearly, holds a frame without tween and keeps the last value after the end", () => {
    // Bone timelines are keyed by the sorted bone index, and 0 is the root.
    const timelines = wave().bones.get(0);
    // Each row is time, x, y. The first frame tweens over one second, so 0.5 gives half of (100,
    // -40). The second frame has no tweenEasing and holds its value, and time 9 lies far past the
    // 2 second end without wrapping, because sampling does not loop.
    const cases: [number, number, number][] = [
      [0, 0, 0],
      [0.5, 50, -20],
      [1, 100, -40],
      [1.5, 100, -40],
      [9, 100, -40],
    ];
    for (const [time, x, y] of cases) {
      const pose = sampleBone(timelines, time);
      close(pose.x, x);
      close(pose.y, y);
    }
  });

  it("eases by the exported tween kinds", () => {
    // Easing strength blends between linear and the full curve. At 0.5 the full quadOut gives 1 -
    // 0.5² = 0.75, and a strength of 0.5 lands midway between that and the linear 0.5, at 0.625.
    const cases: [Parameters<typeof easedProgress>[0], number, number][] = [
      [{ kind: "none" }, 0.5, 0],
      [{ kind: "linear" }, 0.25, 0.25],
      [{ kind: "quadIn", easing: 1 }, 0.5, 0.25],
      [{ kind: "quadOut", easing: 1 }, 0.5, 0.75],
      [{ kind: "quadOut", easing: 0.5 }, 0.5, 0.625],
      [{ kind: "quadInOut", easing: 1 }, 0.25, 0.5 * (1 - Math.cos(0.25 * Math.PI))],
      [{ kind: "curve", points: [0, 0, 1, 1] }, 0.5, 0.5],
    ];
    for (const [tween, p, expected] of cases) close(easedProgress(tween, p), expected);
  });

  it("turns the short way across ±180° and spins whole turns when told", () => {
    const rotateAt = (frames: unknown[], time: number) => {
      const anim = parseDragonBonesData(skeleton({ rotateFrames: frames })).armatures.get("Robot")!.animations.get("wave")!;
      // The sampled rotation is in radians and is converted back to degrees, to compare with the
      // values written in the frames.
      return (sampleBone(anim.bones.get(0), time).rotate * 180) / Math.PI;
    };
    // From 170 to -170 the plain difference is -340, and the short way is +20. The result runs on
    // to 190 instead of jumping to -170, which would swing the bone nearly a full turn backwards
    // while tweening.
    const short = [{ duration: 10, tweenEasing: 0, rotate: 170 }, { duration: 10, rotate: -170 }];
    expect(rotateAt(short, 0.5)).toBeCloseTo(180, 6);
    expect(rotateAt(short, 1)).toBeCloseTo(190, 6);
    // A clockwise value of 2 adds one whole turn to the way from 0 to 90, ending at 450. With -1
    // the bone reaches the same heading the other way round, at 90 - 360 = -270.
    const spin = [{ duration: 10, tweenEasing: 0, rotate: 0, clockwise: 2 }, { duration: 10, rotate: 90 }];
    expect(rotateAt(spin, 1)).toBeCloseTo(450, 6);
    const back = [{ duration: 10, tweenEasing: 0, rotate: 0, clockwise: -1 }, { duration: 10, rotate: 90 }];
    expect(rotateAt(back, 1)).toBeCloseTo(-270, 6);
  });

  it("chains bone matrices: the arm turned by 90° carries the hand below it", () => {
    const robot = parseDragonBonesData(skeleton()).armatures.get("Robot")!;
    // Without an animation the rest pose is computed. The hand's offset of 10 along x is turned by
    // the arm's 90° into +10 along y, and the arm's own 5 is added, giving (5, 10).
    const rest = computeBoneMatrices(robot, undefined, 0);
    const hand = transformPoint(rest[2], 0, 0);
    close(hand.x, 5);
    close(hand.y, 10);
    // Halfway through "wave" the root has moved by (50, -20), and everything with it.
    const moved = computeBoneMatrices(robot, robot.animations.get("wave"), 0.5);
    const handMoved = transformPoint(moved[2], 0, 0);
    close(handMoved.x, 55);
    close(handMoved.y, -10);
  });

  it("draws slots in order, switching displays and fading by their timelines", () => {
    const robot = parseDragonBonesData(skeleton()).armatures.get("Robot")!;
    const wave = robot.animations.get("wave")!;
    const lookup = lookupIn(atlas);
    // Alpha is rounded because toEqual compares exactly and the interpolated value may carry a
    // floating-point error.
    const at = (time: number) => computeDrawCommands(robot, wave, time, lookup).map((c) => [c.slot, c.display, Number(c.alpha.toFixed(3))]);
    // The colour timeline replaces the slot's own alpha of 0.5, so the light starts at 1.
    expect(at(0)).toEqual([["body", "bodyImg", 1], ["light", "lightOn", 1]]);
    // Display frames switch at 0.5 and 1 second without blending, so 0.6 falls in the second one,
    // display 0. The fade from 100 to 0 over one second has reached 40 percent.
    expect(at(0.6)).toEqual([["body", "bodyImg", 1], ["light", "lightOff", 0.4]]);
    // From 1 second on the display value is -1, and the slot yields no command at all.
    expect(at(1.2)).toEqual([["body", "bodyImg", 1]]);
    // At rest the slot's own display index and colour apply.
    expect(computeDrawCommands(robot, undefined, 0, lookup).map((c) => [c.display, c.alpha, c.blend])).toEqual([["bodyImg", 1, "source-over"], ["lightOn", 0.5, "lighter"]]);
  });

  it("centres a trimmed picture on its bone through the untrimmed frame and honours the atlas scale", () => {
    const robot = parseDragonBonesData(skeleton()).armatures.get("Robot")!;
    const [body, light] = computeDrawCommands(robot, undefined, 0, lookupIn(atlas));
    // The 20 x 10 body is centred on the root.
    const topLeft = transformPoint(body.matrix, 0, 0);
    close(topLeft.x, -10);
    close(topLeft.y, -5);
    // lightOn: hand at (5, 10), display moved 2 along the hand's turned x axis (so +2 in y);
    // the kept part starts 3, 5 pixels into the 16 x 16 picture centred there.
    const kept = transformPoint(light.matrix, 0, 0);
    // The light's centre: the hand's (5, 10) plus the display offset of 2, which points along
    // world y.
    const handX = 5;
    const handY = 12;
    // The hand's axes are turned by 90°: picture x runs along world y, picture y along world -x.
    close(kept.x, handX - (-8 + 5));
    // In picture axes the kept corner lies at (-8 + 3, -8 + 5) = (-5, -3) from the centre. The 90°
    // turn maps (x, y) to (-y, x), giving (3, -5) and so the world point (8, 7).
    close(kept.y, handY + (-8 + 3));
    // An atlas scale of 0.5 means its pixels are drawn at twice their size. The 20 x 10 region
    // covers 40 x 20 units, so its far corner sits at (20, 10) from the centre.
    const half = { ...atlas, scale: 0.5 };
    const [bodyHalf] = computeDrawCommands(robot, undefined, 0, lookupIn(half));
    const far = transformPoint(bodyHalf.matrix, 20, 10);
    close(far.x, 20);
    close(far.y, 10);
  });
});

describe("playing an animation", () => {
  const armature = (playTimes: number) => parseDragonBonesData(skeleton({ playTimes })).armatures.get("Robot")!;

  it("reports every completed loop of an endless animation and keeps going", () => {
    const player = new AnimationPlayer(armature(0));
    expect(player.play("wave")).toBe(true);
    expect(player.advance(1.9)).toEqual([]);
    // 1.9 + 0.2 passes the 2 second end once, and the remainder of 0.1 is kept so that loops do
    // not drift. The next step of 4 seconds crosses the end twice and reports both loops from one
    // call.
    expect(player.advance(0.2)).toEqual(["loopComplete"]);
    close(player.time, 0.1);
    expect(player.advance(4)).toEqual(["loopComplete", "loopComplete"]);
    expect(player.isPlaying("wave")).toBe(true);
  });

  it("ends a counted play on its last moment and can be stopped, restarted and asked for unknown names", () => {
    const player = new AnimationPlayer(armature(2));
    player.play("wave");
    // Two plays take 4 seconds, so a step of 5 finishes them and the extra second is dropped. The
    // time stays at 2 instead of wrapping to 0, which keeps the last pose visible.
    expect(player.advance(5)).toEqual(["loopComplete", "loopComplete", "complete"]);
    expect(player.isPlaying()).toBe(false);
    close(player.time, 2);
    expect(player.advance(1)).toEqual([]);
    // Playing again rewinds to 0, as the time of 0.5 checked further down shows.
    player.play("wave", 0);
    player.advance(0.5);
    // Stopping by name only acts when that animation is the current one, so "idle" leaves "wave"
    // running.
    player.stop("idle");
    expect(player.isPlaying()).toBe(true);
    player.stop("wave");
    expect(player.advance(3)).toEqual([]);
    close(player.time, 0.5);
    // An unknown name returns false and leaves the current animation in place.
    expect(player.play("missing")).toBe(false);
    expect(player.animation?.name).toBe("wave");
  });
});
