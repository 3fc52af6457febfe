/*
 * Runs the asset generator once, then checks its results from three sides: the planned files
 * against those the game configuration and the start-up states ask for, the written files as read
 * back from disk, and the data that bonesData and withLayoutFrames return in memory. The manifest
 * supplies the expected names, frames and animations. Files are read relative to the working
 * directory, so the tests have to run from the project root, where the generator writes.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { generate, plan, withLayoutFrames, bonesData } from "./generate.ts";
import { atlases, skeletons, startUpFiles } from "./manifest.ts";

const config = JSON.parse(readFileSync("assets/gameConfig.json", "utf8"));

/** Every file gameConfig.json names. */
function configFiles(): string[] {
  const files: string[] = [];
  for (const group of config.loadingAssetQueueList) {
    // An entry may lack one of the two paths; the filter keeps an undefined path from counting as
    // a wanted file.
    for (const entry of group.loadList) files.push(...[entry.img, entry.json].filter(Boolean));
  }
  for (const list of [config.soundList, config.musicList]) {
    for (const entries of Object.values(list) as { src: string }[][]) files.push(...entries.map((e) => e.src));
  }
  return files;
}

/**
 * Reads the size from the header without decoding the picture: bytes 1 to 3 of a PNG spell its
 * name, and the first chunk holds width and height as big-endian numbers at offsets 16 and 20.
 */
function pngSize(file: string): { w: number; h: number } {
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { w: data.readUInt32BE(16), h: data.readUInt32BE(20) };
}

// The file checks below read from disk, so this has to come first. It writes only sets that are
// out of date, and files left by an earlier run are checked just the same.
beforeAll(() => {
  generate();
});

describe("placeholder assets", () => {
  it("covers every file of gameConfig.json and of the start-up states, and writes nothing else but the default avatar", () => {
    const outputs = new Set(plan().flatMap((job) => job.outputs));
    const wanted = new Set([...configFiles(), ...startUpFiles]);
    // The difference is taken both ways and compared as a list, so a failure names the very files
    // that are missing or extra.
    expect([...wanted].filter((file) => !outputs.has(file))).toEqual([]);
    expect([...outputs].filter((file) => !wanted.has(file))).toEqual(["assets/avatarBG.png"]);
  });

  it("writes each file in its real format: atlases whose frames lie inside their picture, JPEG, PNG and MP3", () => {
    for (const file of [...configFiles(), ...startUpFiles]) {
      const data = readFileSync(file);
      // The first bytes tell the format: a JPEG opens with 0xffd8, an MP3 frame with eleven set
      // bits, which is what the mask 0xffe0 keeps. Whatever has another ending must parse as JSON.
      if (file.endsWith(".jpg")) expect(data.readUInt16BE(0), file).toBe(0xffd8);
      else if (file.endsWith(".png")) pngSize(file);
      else if (file.endsWith(".mp3")) expect(data.readUInt16BE(0) & 0xffe0, file).toBe(0xffe0);
      else JSON.parse(data.toString("utf8"));
    }
    for (const atlas of atlases) {
      const { w, h } = pngSize(`${atlas.dir}${atlas.key}.png`);
      const data = JSON.parse(readFileSync(`${atlas.dir}${atlas.key}.json`, "utf8"));
      expect(data.meta.image).toBe(`${atlas.key}.png`);
      for (const frame of atlas.frames) {
        const box = data.frames[frame.name]?.frame;
        expect(box, `${atlas.key}/${frame.name}`).toBeDefined();
        expect(box.x + box.w <= w && box.y + box.h <= h, `${atlas.key}/${frame.name} inside`).toBe(true);
      }
    }
  });

  it("writes a second time nothing when nothing changed", () => {
    // The run in beforeAll has brought everything up to date, so a count above 0 means that some
    // output is still not newer than its inputs.
    expect(generate().written).toBe(0);
  });
});

describe("skeletal placeholders", () => {
  it.each(skeletons.map((skeleton) => [skeleton.armature, skeleton] as const))("%s is a consistent DragonBones 5.5 armature", (_name, skeleton) => {
    const ske = JSON.parse(readFileSync(`${skeleton.dir}${skeleton.stem}_ske.json`, "utf8"));
    const tex = JSON.parse(readFileSync(`${skeleton.dir}${skeleton.stem}_tex.json`, "utf8"));
    expect([ske.version, ske.name, tex.name]).toEqual(["5.5", skeleton.dataName, skeleton.dataName]);
    const [armature] = ske.armature;
    expect(ske.armature).toHaveLength(1);
    expect(armature.name).toBe(skeleton.armature);
    const bones = new Set(armature.bone.map((b: { name: string }) => b.name));
    const slots = new Map<string, number>();
    for (const slot of armature.slot) {
      expect(bones.has(slot.parent)).toBe(true);
      // The count of displays starts at 0 and is filled in from the skin below. A slot that the
      // skin leaves out therefore fails the displayFrame check, where each index must be less than
      // this count.
      slots.set(slot.name, 0);
    }
    const textures = new Set(tex.SubTexture.map((t: { name: string }) => t.name));
    for (const slot of armature.skin[0].slot) {
      slots.set(slot.name, slot.display.length);
      for (const display of slot.display) expect(textures.has(display.name)).toBe(true);
    }
    const { w, h } = pngSize(`${skeleton.dir}${skeleton.stem}_tex.png`);
    for (const t of tex.SubTexture) expect(t.x + t.width <= w && t.y + t.height <= h).toBe(true);
    expect(armature.animation.map((a: { name: string }) => a.name)).toEqual(skeleton.animations);
    for (const animation of armature.animation) {
      expect(animation.playTimes).toBe(0);
      // The keys of all bone timelines are merged, so it is enough that one bone moves and another
      // one turns.
      const timelines = animation.bone.flatMap((b: Record<string, unknown>) => Object.keys(b));
      expect(timelines).toEqual(expect.arrayContaining(["translateFrame", "rotateFrame"]));
      for (const timeline of animation.bone) expect(bones.has(timeline.name)).toBe(true);
      for (const timeline of animation.slot) {
        for (const frame of timeline.displayFrame) expect(frame.value).toBeLessThan(slots.get(timeline.name)!);
      }
    }
  });

  it("names the armatures and animations the screens build", () => {
    const byArmature = Object.fromEntries(skeletons.map((s) => [s.armature, s.animations]));
    expect(byArmature.ngua_02_backup).toEqual(["cuoi", "like", "khoc", "Tuc_gian"]);
    for (const name of ["Challenge", "Classic", "Horse", "Light", "Quick", "Team_up", "buy_1", "hom_vang", "light_Result_board", "Result_board", "5_5"]) {
      expect(byArmature[name]).toEqual([name]);
    }
    // The emoticon's animations each show their own face.
    const emoticon = bonesData(skeletons.find((s) => s.armature === "ngua_02_backup")!).skeleton as {
      armature: { animation: { slot: { displayFrame: { value: number }[] }[] }[] }[];
    };
    // The value is the animation's index modulo the number of faces, so 0 to 3 in order needs at
    // least four faces.
    expect(emoticon.armature[0].animation.map((a) => a.slot[0].displayFrame[0].value)).toEqual([0, 1, 2, 3]);
  });
});

describe("frames named by the layout file", () => {
  it("adds sprite and animation frames of known atlases, and leaves pictures, skeletons and known frames alone", () => {
    const warnings: string[] = [];
    // Each record takes a different way through withLayoutFrames: skipped as a background or
    // skeleton, added with its size, already known, found inside an array, spread into numbered
    // frames, or naming an atlas that does not exist.
    const layout = {
      screen: {
        bg: { type: "background", atlas: "homeScreenBG1" },
        title: { type: "sprite", atlas: "shop", img: "newTitle", width: 300, height: 80 },
        known: { type: "sprite", atlas: "shop", img: "shopTitle", width: 10, height: 10 },
        nested: [{ uncheckState: { atlas: "setting", img: "boxOff" } }],
        anim: { atlas: "kickAnim", img: "spin", frameNumber: 3 },
        bones: { ske: "lightEffectSke", atlas: "lightEffectAtlas", img: "lightImage" },
        stray: { atlas: "noSuchAtlas", img: "x" },
      },
    };
    const result = withLayoutFrames(atlases, layout, (text) => warnings.push(text));
    const frames = (key: string) => result.find((a) => a.key === key)!.frames;
    expect(frames("shop").find((fr) => fr.name === "newTitle")).toMatchObject({ w: 300, h: 80 });
    // A list of exactly one entry shows two things: the known frame is not added again, and the
    // manifest's own record stays instead of the layout's 10 x 10.
    expect(frames("shop").filter((fr) => fr.name === "shopTitle")).toEqual([atlases.find((a) => a.key === "shop")!.frames.find((fr) => fr.name === "shopTitle")]);
    expect(frames("setting").map((fr) => fr.name)).toContain("boxOff");
    expect(frames("kickAnim").map((fr) => fr.name)).toEqual(expect.arrayContaining(["spin1", "spin2", "spin3"]));
    expect(result.map((a) => a.key)).toEqual(atlases.map((a) => a.key));
    expect(warnings).toEqual(['the layout names frames of "noSuchAtlas", which is no atlas of the manifest']);
    // The manifest itself is not changed.
    expect(atlases.find((a) => a.key === "shop")!.frames.some((fr) => fr.name === "newTitle")).toBe(false);
  });
});
