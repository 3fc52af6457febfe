import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { atlases, images, type AtlasEntry, type ImageEntry } from "./manifest.ts";
import { withLayoutFrames } from "./generate.ts";

/** Where each picture of the layout file lands on the design stage, with the placeholder sizes, as the views build them. */

interface Extent {
  /** Path of the record in the layout file. */
  path: string;
  /** The picture: an image key, or atlas/frame. */
  picture: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Rec = Record<string, unknown>;

const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
};
const isRecord = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);

function layoutExtents(layout: unknown, atlases: AtlasEntry[], images: ImageEntry[]): Extent[] {
  const frames = new Map<string, { w: number; h: number }>();
  for (const atlas of atlases) for (const frame of atlas.frames) frames.set(`${atlas.key}/${frame.name}`, { w: frame.w, h: frame.h });
  const pictures = new Map(images.map((image) => [image.key, { w: image.w, h: image.h }]));
  const out: Extent[] = [];

  const push = (path: string, picture: string, ox: number, oy: number, x: number, y: number, w: number, h: number): void => {
    out.push({ path, picture, left: ox + x, top: oy + y, right: ox + x + w, bottom: oy + y + h });
  };

  /** A sprite record: top-left at (x, y) whatever its anchor; size from the frame, its scale and its stretch. */
  const sprite = (path: string, record: Rec, ox: number, oy: number): void => {
    const key = `${record.atlas}/${record.img}`;
    const frame = frames.get(key);
    if (!frame || num(record.rotation) !== 0) return;
    const scale = num(record.scale, 1);
    push(path, key, ox, oy, num(record.x), num(record.y), num(record.width, frame.w * scale), num(record.height, frame.h * scale));
  };

  const entry = (path: string, record: Rec, ox: number, oy: number): void => {
    switch (record.type) {
      case "background": {
        const picture = pictures.get(String(record.atlas));
        if (picture) push(path, String(record.atlas), ox, oy, num(record.x), num(record.y), num(record.width, picture.w), num(record.height, picture.h));
        return;
      }
      case "ninePatchBackground": {
        const w = num(record.width);
        const h = num(record.height);
        push(path, String(record.img), ox, oy, num(record.x) - w * num(record.anchorX), num(record.y) - h * num(record.anchorY), w, h);
        return;
      }
      case "sprite":
      case "button":
        sprite(path, record, ox, oy);
        return;
      case "checkBox":
        for (const state of ["uncheckState", "checkedState"]) if (isRecord(record[state])) sprite(`${path}.${state}`, record[state] as Rec, ox, oy);
        return;
      case "radioBox":
        (Array.isArray(record.boxList) ? record.boxList : []).forEach((box, i) => {
          if (isRecord(box) && isRecord(box.background)) sprite(`${path}.boxList[${i}]`, box.background, ox, oy);
        });
        return;
      case "progressBar":
        for (const part of ["background", "childBar"]) if (isRecord(record[part])) sprite(`${path}.${part}`, record[part] as Rec, ox, oy);
        return;
      case "avatar": {
        const mask = isRecord(record.mask) ? record.mask : {};
        const background = isRecord(record.background) ? record.background : {};
        push(`${path}.picture`, "avatar", ox, oy, num(mask.x), num(mask.y), num(background.bgWidth, num(mask.width)), num(background.bgHeight, num(mask.height)));
        if (isRecord(record.border)) sprite(`${path}.border`, record.border, ox, oy);
        return;
      }
      default:
        return;
    }
  };

  /** A tab bar: in state k the k-th tab shows its selected picture, the others their tappable one. */
  const tabBar = (path: string, record: Rec, ox: number, oy: number): void => {
    const enable = record.enableState as Rec[];
    const disable = (record.disableState as Rec[]) ?? [];
    if (isRecord(record.background)) sprite(`${path}.background`, record.background, ox, oy);
    for (let k = 1; isRecord(record[`state${k}`]); k++) {
      const positions = ((record[`state${k}`] as Rec).position as Rec[]) ?? [];
      positions.forEach((place, i) => {
        const picture = i === k - 1 ? disable[i] : enable[i];
        if (picture) sprite(`${path}.state${k}[${i}]`, { ...picture, x: place.x, y: place.y }, ox, oy);
      });
    }
  };

  const walk = (node: unknown, path: string, ox: number, oy: number): void => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => walk(child, `${path}[${i}]`, ox, oy));
      return;
    }
    if (!isRecord(node)) return;
    if (typeof node.type === "string") {
      entry(path, node, ox, oy);
      return;
    }
    if (Array.isArray(node.enableState)) {
      tabBar(path, node, ox, oy);
      return;
    }
    // A plain sprite record that its owner builds.
    if (typeof node.atlas === "string" && typeof node.img === "string" && typeof node.x === "number" && typeof node.y === "number") {
      sprite(path, node, ox, oy);
      return;
    }
    // A nested view layout placed at its own x and y holds its children in its own coordinates.
    const hasChildren = Object.values(node).some((value) => isRecord(value));
    const nx = hasChildren && typeof node.x === "number" ? ox + node.x : ox;
    const ny = hasChildren && typeof node.y === "number" ? oy + node.y : oy;
    for (const [key, value] of Object.entries(node)) walk(value, path ? `${path}.${key}` : key, nx, ny);
  };
  walk(layout, "", 0, 0);
  return out;
}

const STAGE = { width: 720, height: 1280 };

/**
 * Layouts whose origin the code sets, not the stage's top-left: the pieces on a horse, an item
 * cell, the chat bubbles and faces over a seat, and the share picture (a picture of its own).
 */
const PLACED_BY_CODE = [/^playingScreenClass\.horse\d\./, /^playingScreenClass\.kickIcon$/, /^playingScreenClass\.itemSlot\./, /^playingScreenClass\.bubbleChat2\./, /^playingScreenClass\.emoticonChat\./, /^winShare\./];

describe("placeholder pictures where the layout puts them", () => {
  const layout = JSON.parse(readFileSync("assets/positionConfig.json", "utf8"));
  const extents = layoutExtents(layout, withLayoutFrames(atlases, layout), images);
  const onStage = extents.filter((extent) => !PLACED_BY_CODE.some((pattern) => pattern.test(extent.path)));

  it("none reaches past the right or bottom edge of the stage", () => {
    const past = onStage.filter((e) => e.right > STAGE.width || e.bottom > STAGE.height).map((e) => `${e.path} ${e.picture} to (${e.right}, ${e.bottom})`);
    expect(past).toEqual([]);
  });

  it("the walk reaches the pictures a player meets: the tab bar in each state, popups, seat panels and nested views", () => {
    const find = (path: string) => onStage.find((e) => e.path === path);
    // The selected settings tab and the tappable one, where the home tab bar puts them.
    expect(find("homeScreenClass.bottomTab.state5[4]")).toMatchObject({ picture: "homeScreen/settingTab", left: 526, top: 1124 });
    expect(find("homeScreenClass.bottomTab.state1[4]")).toMatchObject({ picture: "homeScreen/settingTabClick", left: 618, top: 1193 });
    expect(find("bonusEggsPopup.content2")).toMatchObject({ picture: "bonusEggsBG2", left: 267, top: 565 });
    expect(find("helpPopup.bg2")).toMatchObject({ picture: "helpPopupBG2", left: 80, top: 518 });
    // A seat panel's children sit at the panel's own place.
    expect(find("playingScreenClass.player4.background")).toMatchObject({ left: 542, top: 96 });
    expect(find("homeScreenClass.homeTabView.topMenu.avatar.picture")).toBeDefined();
  });

  it("the help popup's pictures lie on its panel", () => {
    const panel = find("helpPopup.bg1");
    for (const path of ["helpPopup.bg2", "helpPopup.bg3"]) {
      const picture = find(path)!;
      expect(picture.left, path).toBeGreaterThanOrEqual(panel.left);
      expect(picture.top, path).toBeGreaterThanOrEqual(panel.top);
      expect(picture.right, path).toBeLessThanOrEqual(panel.right);
      expect(picture.bottom, path).toBeLessThanOrEqual(panel.bottom);
    }
    function find(path: string): Extent {
      const found = extents.find((e) => e.path === path);
      if (!found) throw new Error(`no ${path}`);
      return found;
    }
  });
});
