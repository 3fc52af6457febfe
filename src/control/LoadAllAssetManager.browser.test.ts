/*
 * Runs the asset queue in a real browser against a live Phaser game, so the files really travel
 * through the engine's loader and the sounds are really decoded. Both tests share one game and
 * install their own globals, whose stubbed callbacks push text into a single array; the order of
 * that array is the main thing checked. Arrivals come through callbacks, so the tests poll with a
 * deadline before they compare.
 */
import Phaser from "phaser";
import { afterAll, beforeAll, expect, it } from "vitest";
import { setGlobals } from "../globals";
import { LoadAllAssetManager, type AssetGroup } from "./LoadAllAssetManager";
import { LoadImageManager } from "./LoadImageManager";
import { settings } from "../settings";
import { HowlerClip, SoundManager } from "../sound/SoundManager";
import { BACKGROUND_LOADER_SCENE } from "./EngineFileLoader";
import { currentState } from "./ScreenStateSwitch";
import gameConfigFile from "../../assets/gameConfig.json";

/**
 * Created once and kept for both tests, so textures and scenes from the first are still present in
 * the second, which therefore uses other texture keys.
 */
let game: Phaser.Game;
const events: string[] = [];

/** The shipped group of that name, its files addressed from the server root. */
function shipped(name: string): AssetGroup {
  const group = (gameConfigFile.loadingAssetQueueList as AssetGroup[]).find((g) => g.name === name)!;
  // An entry without a picture or data path keeps undefined instead of turning into "/undefined".
  const rooted = (path?: string) => (path ? `/${path}` : path);
  // Each entry is copied, so the imported configuration keeps its original paths.
  return { name, loadList: group.loadList.map((entry) => ({ ...entry, img: rooted(entry.img), json: rooted(entry.json) })) };
}

/**
 * Looks at the condition first and then every 20 ms, so one that already holds returns without a
 * wait. Past the deadline it throws, naming what was awaited.
 */
async function until(test: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  const parent = document.createElement("div");
  document.body.appendChild(parent);
  // Phaser's own audio is switched off; the clips checked below are played through Howler instead.
  game = new Phaser.Game({ type: Phaser.CANVAS, width: 360, height: 640, parent, banner: false, audio: { noAudio: true } });
  await new Promise<void>((resolve) => game.events.once(Phaser.Core.Events.READY, () => resolve()));
});
afterAll(() => game.destroy(true));

it("loads generated atlas, skeleton and sound groups through the engine's loader and the audio player", async () => {
  const roll = gameConfigFile.soundList.roll.map((entry) => ({ ...entry, src: `/${entry.src}` }));
  const laugh = gameConfigFile.soundList.laugh.map((entry) => ({ ...entry, src: `/${entry.src}` }));
  setGlobals({
    gameConfig: { loadingAssetQueueList: [shipped("leaderBoardTabView"), shipped("resultPopup")], soundList: { roll, laugh }, musicList: {} },
    mainData: {
      isSoundOn: true,
      isMusicOn: true,
      // The stubs all write to the same array, so one comparison proves the order between groups,
      // the end and the avatar loader.
      updateLoadOneAssetComplete: (name: string) => events.push(`group ${name}`),
      updateLoadAllAssetComplete: () => events.push("all"),
      openAlertPopup: (text: string) => events.push(`alert ${text}`),
    } as never,
    soundManager: new SoundManager(),
    loadImageManager: { continueLoadImg: () => events.push("avatars") } as never,
  });
  game.scene.add("first", {}, true);
  // Only registered here, not started, so that the later start is a true change of state.
  game.scene.add("second", {}, false);
  const queue = new LoadAllAssetManager(game);
  queue.loadAllAssetOfGame();
  // A change of screen state while files are on their way drops nothing, and the loader's own
  // scene never counts as the current state.
  game.scene.stop("first");
  game.scene.start("second");
  // An alert ends the wait too, so a failed file shows up in the comparison below rather than as a
  // time-out.
  await until(() => queue.isLoadAllAssetComplete || events.some((e) => e.startsWith("alert")), "the queue");
  expect(events).toEqual(["group leaderBoardTabView", "group resultPopup", "all", "avatars"]);
  expect(currentState(game as never)?.sys.settings.key).toBe("second");
  expect(game.scene.getScene(BACKGROUND_LOADER_SCENE)).not.toBeNull();

  // The served atlas file is the reference: a frame it names but the texture lacks fails the test.
  const atlasFrames = await (await fetch("/assets/atlas/homeScreen/leaderBoardTabView.json")).json();
  const texture = game.textures.get("leaderBoardTabView");
  for (const name of Object.keys(atlasFrames.frames)) expect(texture.has(name)).toBe(true);
  // Decoded off the main thread on arrival, not in the frame that first draws them.
  expect([texture.getSourceImage(), game.textures.get("winResultBoardEffect2Image").getSourceImage()].map((source) => source instanceof ImageBitmap)).toEqual([true, true]);
  const skeleton = game.cache.json.get("winResultBoardEffectSke");
  expect(skeleton.version).toBe("5.5");
  expect(skeleton.armature[0].name).toBe("light_Result_board");
  expect(game.cache.json.get("winResultBoardEffect2Atlas").SubTexture.length).toBeGreaterThan(0);
  expect(game.textures.exists("winResultBoardEffect2Image")).toBe(true);

  const { soundManager } = await import("../globals");
  const clips = [...soundManager.soundLib.values()] as HowlerClip[];
  // A Map keeps insertion order, so this also shows that the roll list is handled before the laugh
  // list.
  expect([...soundManager.soundLib.keys()]).toEqual(["roll1", "laugh2", "laugh3", "laugh4", "laugh5"]);
  // A clip is in the library before its audio is decoded, and Howler reports a duration of 0 until
  // then, hence this separate wait.
  await until(() => clips.every((clip) => clip.howl.state() === "loaded"), "the sounds to decode");
  expect(clips[0].howl.duration()).toBeGreaterThan(0.2);
});

it("reports a file that arrives but cannot be used as failed, so the queue alerts and can go on", async () => {
  const log: string[] = [];
  // The test keeps this array and edits its addresses later; the queue sees the new ones when it
  // issues the file again.
  const groups: AssetGroup[] = [
    // Served, but no pictures: the engine drops such files without a report of its own.
    { name: "broken", loadList: [{ type: "atlas", name: "notAtlas", img: "/package.json", json: "/assets/atlas/homeScreen/setting.json" }, { type: "image", name: "notPicture", img: "/package.json" }] },
  ];
  setGlobals({
    gameConfig: { loadingAssetQueueList: groups, soundList: {}, musicList: {} },
    mainData: {
      isSoundOn: true,
      isMusicOn: true,
      updateLoadOneAssetComplete: (name: string) => log.push(`group ${name}`),
      updateLoadAllAssetComplete: () => log.push("all"),
      openAlertPopup: (text: string) => log.push(`alert ${text}`),
    } as never,
    soundManager: new SoundManager(),
    loadImageManager: { continueLoadImg: () => log.push("avatars") } as never,
  });
  const queue = new LoadAllAssetManager(game);
  queue.loadAllAssetOfGame();
  await until(() => log.length > 0, "the failure of the atlas");
  // One entry only: the queue stops at the atlas, so the second file has not been asked for yet.
  expect(log).toEqual(["alert load asset fail: notAtlas. Please restart the game to avoid errors"]);
  // Issued again, the file is asked for anew; once it is usable the queue goes on.
  groups[0].loadList[0].img = "/assets/atlas/homeScreen/setting.png";
  queue.loadAllAssetOfGame();
  await until(() => log.length > 1, "the picture");
  // The atlas now arrives and the queue moves to the second file, which fails in turn. The group
  // is still unfinished, so no group entry stands between the alerts.
  expect(log.slice(1)).toEqual(["alert load asset fail: notPicture. Please restart the game to avoid errors"]);
  groups[0].loadList[1].img = "/assets/avatarBG.png";
  queue.loadAllAssetOfGame();
  await until(() => queue.isLoadAllAssetComplete, "the end of the queue");
  expect(log.slice(2)).toEqual(["group broken", "all", "avatars"]);
  expect(game.textures.exists("notAtlas") && game.textures.exists("notPicture")).toBe(true);

  // The avatar loader gives up on such an address at once, not at its time-out, and goes on.
  // The test page's own host stands in for an allowed picture host.
  settings.pictureHosts.push(location.hostname);
  try {
    // The time-out is 60 seconds but the wait below allows 5, so the test passes only if the bad
    // address is given up early.
    const images = new LoadImageManager(game, undefined, 60_000);
    const shown: string[] = [];
    images.continueLoadImg();
    images.loadImg(`${location.origin}/README.md`, () => shown.push("not a picture"));
    images.loadImg(`${location.origin}/assets/avatarBG.png`, () => shown.push("picture"));
    await until(() => shown.length > 0, "the second avatar", 5_000);
    expect(shown).toEqual(["picture"]);
    // The failed address has left the queue as well as the loaded one.
    expect(images.queueList).toEqual([]);
  } finally {
    // The settings object is shared, so the host is taken out again even when an expectation
    // throws.
    settings.pictureHosts.pop();
  }
});
