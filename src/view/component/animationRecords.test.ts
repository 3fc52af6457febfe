/*
 * Checks the animation records of the layout file against the asset files on disk, without
 * starting the engine. The records and files are gathered while the module loads, so a missing or
 * unreadable asset file fails the whole run before any test starts. Skeletal records are then
 * posed with the player's own data code, and frame sequences are compared with the frame names of
 * their atlas.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { computeDrawCommands, parseDragonBonesData, parseTextureAtlasData, type DragonBonesData, type TextureAtlasData } from "./dragonBones/DragonBonesModel";

// The layout's animation records against the art the client loads (made by `npm run assets`).
const layout = JSON.parse(readFileSync("assets/positionConfig.json", "utf8"));
/**
 * The paths are relative, so the tests must be started from the directory that holds assets.
 */
const gameConfig = JSON.parse(readFileSync("assets/gameConfig.json", "utf8"));

type Record_ = Record<string, any>;

function collect(node: unknown, path: string, found: { path: string; record: Record_ }[], test: (r: Record_) => boolean): void {
  if (Array.isArray(node)) node.forEach((child, i) => collect(child, `${path}/${i}`, found, test));
  else if (node && typeof node === "object") {
    // A matching record is still searched further, so records nested inside it are found as well.
    // The path, such as /a/0/b, serves only the failure messages.
    if (test(node as Record_)) found.push({ path, record: node as Record_ });
    for (const [key, child] of Object.entries(node)) collect(child, `${path}/${key}`, found, test);
  }
}

const skeletal: { path: string; record: Record_ }[] = [];
collect(layout, "", skeletal, (r) => typeof r.armature === "string" && typeof r.ske === "string");
const frameAnims: { path: string; record: Record_ }[] = [];
// A frame animation record names its animation; the dice entries count faces per skin instead.
collect(layout, "", frameAnims, (r) => typeof r.frameNumber === "number" && typeof r.name === "string");

/** Every skeleton file shipped, with its texture data beside it. */
const shipped: { data: DragonBonesData; atlas: TextureAtlasData }[] = (readdirSync("assets/atlas", { recursive: true }) as string[]).filter((f) => f.endsWith("_ske.json")).map((f) => `assets/atlas/${f}`).map((file) => ({
  data: parseDragonBonesData(JSON.parse(readFileSync(file, "utf8"))),
  atlas: parseTextureAtlasData(JSON.parse(readFileSync(file.replace(/_ske\.json$/, "_tex.json"), "utf8"))),
}));

const queueFiles = new Map<string, Record_>();
// Entries are keyed by name across all groups; a name that occurs twice keeps its last entry.
for (const group of gameConfig.loadingAssetQueueList) for (const entry of group.loadList) queueFiles.set(entry.name, entry);

describe("animation records of the layout", () => {
  it("name armatures and animations that the shipped skeleton files hold, and every picture is in their atlas", () => {
    // Without this an empty search would let the loop below pass with nothing checked.
    expect(skeletal.length).toBeGreaterThan(0);
    for (const { path, record } of skeletal) {
      const set = shipped.find((s) => s.data.armatures.has(record.armature));
      expect(set, `${path}: armature ${record.armature}`).toBeDefined();
      const armature = set!.data.armatures.get(record.armature)!;
      expect(armature.animations.has(record.animName), `${path}: animation ${record.animName}`).toBe(true);
      const animation = armature.animations.get(record.animName)!;
      // Every shipped animation repeats for ever.
      expect(animation.playTimes).toBe(0);
      // Samples the start, one third and two thirds: a duration of 3 is posed at 0, 1 and 2.
      for (const time of [0, animation.duration / 3, (2 * animation.duration) / 3]) {
        let missing = 0;
        const drawn = computeDrawCommands(armature, animation, time, (name) => {
          const region = set!.atlas.regions.get(name);
          // Missing pictures are counted and skipped, so one pass covers the whole pose before the
          // check fails.
          if (!region) missing++;
          return region ? { atlas: set!.atlas, region } : undefined;
        });
        expect(missing, `${path}: pictures missing at ${time}`).toBe(0);
        expect(drawn.length).toBeGreaterThan(0);
      }
      // Keys the background queue loads point at these very files.
      const ske = queueFiles.get(record.ske);
      // A record whose ske is not in the loading queue skips this check.
      if (ske) expect(parseDragonBonesData(JSON.parse(readFileSync(ske.json, "utf8"))).armatures.has(record.armature)).toBe(true);
    }
  });

  it("name frame sequences that their atlases hold", () => {
    // The count is exact, so adding or removing a frame animation in the layout means changing it
    // here.
    expect(frameAnims.length).toBe(5);
    for (const { path, record } of frameAnims) {
      const entry = queueFiles.get(record.atlas);
      expect(entry, `${path}: atlas ${record.atlas}`).toBeDefined();
      const frames = Object.keys(JSON.parse(readFileSync(entry!.json, "utf8")).frames);
      // Frames count from 1 up to and including frameNumber: 3 asks for the img name followed by
      // 1, 2 and 3.
      for (let i = 1; i <= record.frameNumber; i++) expect(frames, `${path}`).toContain(`${record.img}${i}`);
    }
  });
});
