/*
 * Checks which asset groups a layout needs, first against a small made-up queue, then against the
 * shipped configuration. The small cases each isolate one rule of the walk through the layout; the
 * last one ties the two JSON files together.
 */
import { describe, expect, it } from "vitest";
import positionConfig from "../../assets/positionConfig.json";
import gameConfig from "../../assets/gameConfig.json";
import { groupsDrawnBy } from "./playingScreenAssets";
import type { AssetGroup } from "./LoadAllAssetManager";

/**
 * Three groups list `shared`; since room is one of them, a room layout naming it needs neither
 * chat nor share.
 */
const QUEUE: AssetGroup[] = [
  { name: "room", loadList: [{ type: "atlas", name: "board" }, { type: "image", name: "shared" }] },
  { name: "help", loadList: [{ type: "image", name: "helpPicture" }] },
  { name: "chat", loadList: [{ type: "atlas", name: "chatArt" }, { type: "image", name: "shared" }] },
  { name: "share", loadList: [{ type: "image", name: "shared" }] },
];

describe("the asset groups a screen draws from", () => {
  it.each([
    { what: "only its own group's pictures", layout: { bg: { type: "background", img: "shared" }, horse: { atlas: "board", img: "horse0" } }, groups: ["room"] },
    { what: "a button from another group's atlas", layout: { chatBtn: { type: "button", atlas: "chatArt", img: "chatBtn" } }, groups: ["room", "chat"] },
    { what: "a popup entry waiting for its own group", layout: { helpPopup: { loadingName: "help", content: { type: "background", img: "helpPicture" } } }, groups: ["room"] },
    { what: "a picture loaded before the first screen", layout: { avatar: { type: "sprite", atlas: "homeScreen", img: "avatarBG" } }, groups: ["room"] },
    { what: "a frame name that is no picture of its own", layout: { icon: { img: "helpPicture" } }, groups: ["room"] },
  ])("$what", ({ layout, groups }) => {
    // Neither `helpPopup` nor `icon` adds help: the first is skipped with its children for its
    // `loadingName`, and an `img` without an `atlas` counts only beside a `type`.
    expect(groupsDrawnBy(layout, "room", QUEUE)).toEqual(groups);
  });

  it("the shipped playing screen needs its own group and the chat popup's, for the chat button", () => {
    // A layout change that names a picture held only by some further group makes this list longer
    // and fails the test.
    expect(groupsDrawnBy(positionConfig.playingScreenClass, "playingScreen", gameConfig.loadingAssetQueueList as AssetGroup[])).toEqual(["playingScreen", "chatPopup"]);
  });
});
