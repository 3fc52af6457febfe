/*
 * Pins the contents of the shipped data files, so an edit that breaks an order, a path or a name
 * the tests rely on fails here. The JSON files are read from disk and compared with literal lists,
 * path patterns and counts. The last test loads the settings module a second time under the
 * variables of .env.example and compares the result with the settings imported at the top.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { applyPlacementIds, settings } from "./settings";

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * assets.
 */
const read = (file: string) => JSON.parse(readFileSync(`assets/${file}`, "utf8"));

describe("gameConfig.json", () => {
  const config = read("gameConfig.json");

  it("takes the placement ids from the settings, keeping waits and keys", () => {
    // applyPlacementIds writes into the object it is given, and config is shared with the tests
    // below, so it gets a copy.
    const copy = structuredClone(config);
    applyPlacementIds(copy);
    // Ids pair with entries by position: the third entry must have instantPlacementIds[2], a wait
    // of 180 and the key randomItem.
    expect(copy.placementIdArray).toEqual(
      [[300, "freeEgg"], [300, "freeEgg"], [180, "randomItem"], [180, "items"], [180, "dice"], [180, "horse"]].map(([condition, key], i) => ({
        id: settings.instantPlacementIds[i],
        condition,
        key,
      })),
    );
  });

  it("lists the 17 asset groups in load order, with the files at their folders", () => {
    const groups = config.loadingAssetQueueList as { name: string; loadList: { type: string; name: string; img?: string; json?: string }[] }[];
    // The order matters below too: groups 7, 12 and 13 are read by index as playingScreen,
    // resultPopup and chatPopup.
    expect(groups.map((g) => g.name)).toEqual([
      "sendGiftsPopup", "shopTabView", "leaderBoardTabView", "settingTabView", "buyEggPopup", "createGamePopup", "achievementTabView",
      "playingScreen", "userProfilePopup", "helpPopup", "challengeListPopup", "bonusEggsPopup", "resultPopup", "chatPopup",
      "levelUpPopup", "orderDicePopup", "shareImg",
    ]);
    const entries = groups.flatMap((g) => g.loadList);
    for (const entry of entries) {
      // An atlas's two files must differ only in their ending: chatPopup.png needs chatPopup.json
      // in the same folder.
      if (entry.type === "atlas") expect([entry.img, entry.json]).toEqual([expect.stringMatching(/^assets\/atlas\/(homeScreen|playingScreen)\/.*\.png$/), entry.img!.replace(/png$/, "json")]);
      // Images whose name ends in Image, such as emoticonImage, are exempt from the bigImage
      // folder rule.
      if (entry.type === "image" && !/(Image)$/.test(entry.name)) expect(entry.img).toMatch(/^assets\/bigImage\/.*\.(png|jpg)$/);
    }
    const playing = groups[7].loadList;
    expect(playing.filter((e) => e.img?.endsWith(".jpg")).map((e) => e.name)).toEqual(["playingScreenBG", "playingScreenClassicBG", "teampUpIntroBG", "playingScreenTeamUpBG"]);
    expect(playing.map((e) => e.name)).toEqual(expect.arrayContaining(["emoticonSke", "emoticonAtlas", "emoticonImage", "continueJumpEffectSke", "continueJumpEffectAtlas", "continueJumpEffectImage"]));
    expect(groups[12].loadList.map((e) => e.json ?? e.img)).toEqual(expect.arrayContaining([expect.stringMatching(/light_Result_board_ske\.json$/), expect.stringMatching(/\/Result_board_tex\.png$/)]));
    expect(groups[13].loadList[0].img).toBe("assets/atlas/playingScreen/chatPopup.png");
  });

  it("lists 28 sound groups and 2 music groups, every file under its group", () => {
    const sounds = config.soundList as Record<string, { name: string; src: string }[]>;
    expect(Object.keys(sounds)).toHaveLength(28);
    expect(sounds.laugh.map((e) => e.name)).toEqual(["laugh2", "laugh3", "laugh4", "laugh5"]);
    expect(sounds.jump).toEqual([{ name: "jump1", src: "assets/sound/jump/jump.mp3" }]);
    for (const [group, entries] of Object.entries(sounds)) {
      // In the other groups the name gives the path, so laugh2 must be
      // assets/sound/laugh/laugh2.mp3; jump is left out because its entry jump1 plays jump.mp3.
      for (const e of entries) if (group !== "jump") expect(e.src).toBe(`assets/sound/${group}/${e.name}.mp3`);
    }
    const names = Object.values(sounds).flat().map((e) => e.name);
    // A set drops repeats, so the sizes match only if no name occurs twice, even in different
    // groups.
    expect(new Set(names).size).toBe(names.length);
    expect(config.musicList).toEqual({
      playingScreen: [{ name: "playingScreen1", src: "assets/music/playingScreen/playingScreen1.mp3" }],
      homeScreen: [{ name: "homeScreen1", src: "assets/music/homeScreen/homeScreen1.mp3" }],
    });
  });
});

describe("languageConfig.json", () => {
  const en = read("languageConfig.json").en;

  it("holds the English texts, with trailing blanks where a value follows", () => {
    expect(Object.keys(read("languageConfig.json"))).toEqual(["en"]);
    expect(en).toMatchObject({
      connectionLost: "Connection lost",
      inviteMess: "Who wanna challenge me in Korvalo?",
      bonusEgg: "You received ",
      receivedFreeItemDes: "You received a new ",
      buyItemPopupQuantityDes: "You have ",
      inviteFbFail: "You have invited this player, please try again in ",
      confirmExitWhenPlaying: "Are you sure to exit ?",
      spamMess: "You can not spam too many messages",
      purchaseError: "Transaction failed! An error occurred during payment processing, please try again.",
    });
    // Counts top-level texts only; lists and nested records such as achievementList and
    // playingScreen are filtered out.
    expect(Object.values(en).filter((v) => typeof v === "string")).toHaveLength(47);
  });

  it("keeps the preset chat phrases in their order, since messages carry the index", () => {
    expect(en.playingScreen.defaultChatList).toEqual(["Thanks", "Oh Well", "Not Bad", "Hurray", "Good Luck", "Wow"]);
    expect(en.achievementList).toEqual(["Basic", "Classic", "Tactics", "Tourney"]);
  });
});

describe(".env.example", () => {
  it("lists the settings' own defaults, so a build from a copy of it is the default build, and names every setting", async () => {
    const defaults = structuredClone(settings);
    // Lines that are not a VITE_ assignment give null and are dropped; group 1 is the name, group
    // 2 the value, which may be empty.
    const listed = readFileSync(".env.example", "utf8")
      .split("\n")
      .map((line) => /^(VITE_\w+)=(.*)$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null);
    for (const [, name, value] of listed) vi.stubEnv(name!, value!);
    try {
      // Without the reset the import below would return the module already loaded, and the stubbed
      // variables would have no effect.
      vi.resetModules();
      const fromExample = (await import("./settings")).settings;
      expect(fromExample).toEqual(defaults);
    } finally {
      // Runs even when the comparison fails; the second reset keeps later imports from getting the
      // module loaded under the stubs.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
    // Collects the names from the source text, so read("X") gives VITE_X; only calls with a
    // literal name in double quotes are found.
    const read = [...readFileSync("src/settings.ts", "utf8").matchAll(/\bread\(\s*"(\w+)"/g)].map((m) => `VITE_${m[1]}`);
    expect(listed.map((m) => m[1])).toEqual(expect.arrayContaining(read));
  });
});
