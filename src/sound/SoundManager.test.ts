/*
 * Drives a real SoundManager with fake clips that write each play and stop into one shared log, so
 * the tests can assert the exact order of audio calls. Manager, log and switches are renewed
 * before each test, but clips exist only after finishQueue has run the asset queue to its end.
 * Tests flip the switches on the model directly and must call updateMusicState themselves, since
 * changing a flag notifies nobody.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobals } from "../globals";
import { SoundManager, type AudioClip } from "./SoundManager";
import { LoadAllAssetManager } from "../control/LoadAllAssetManager";
import { FakeFileLoader } from "../testing/FakeFileLoader";

const config = JSON.parse(readFileSync("assets/gameConfig.json", "utf8"));

/** A fake audio object that logs what the manager does with it. */
function clip(src: string, log: string[]): AudioClip & { looping: boolean } {
  return {
    looping: false,
    play() {
      // The suffix reflects the flag at the moment of play, so a "loop" entry also proves that
      // setLoop ran first.
      log.push(`play ${src}${this.looping ? " loop" : ""}`);
    },
    stop() {
      log.push(`stop ${src}`);
    },
    setLoop(loop: boolean) {
      this.looping = loop;
    },
  };
}

/** The app model as the manager and the queue see it; the switches are read live. */
const model = {
  isSoundOn: true,
  isMusicOn: true,
  updateLoadOneAssetComplete() {},
  updateLoadAllAssetComplete() {},
  openAlertPopup() {},
};
let log: string[];
let sounds: SoundManager;

/** Runs the whole asset queue (every file arrives), which creates the sounds. */
function finishQueue(): void {
  const loader = new FakeFileLoader();
  const queue = new LoadAllAssetManager(undefined as never, loader);
  queue.loadAllAssetOfGame();
  // The completion flag is the only way out, so each report must move the queue forward.
  while (!queue.isLoadAllAssetComplete) loader.report(loader.last()?.key);
}

beforeEach(() => {
  log = [];
  model.isSoundOn = true;
  model.isMusicOn = true;
  sounds = new SoundManager((src) => clip(src, log));
  setGlobals({
    gameConfig: structuredClone(config),
    mainData: model as never,
    soundManager: sounds,
    loadImageManager: { continueLoadImg() {} } as never,
  });
});
afterEach(() => vi.restoreAllMocks());

/** Every group method and the group it plays, in configuration order. */
const groupMethods = Object.keys(config.soundList).map((group) => {
  // For example, "destinationUp" becomes "playDestinationUpSound". The cast hides a missing method
  // from the type checker; it would surface only when called.
  const method = `play${group[0].toUpperCase()}${group.slice(1)}Sound` as keyof SoundManager;
  return [group, method] as const;
});

describe("sound effects", () => {
  it("stays silent for every request until the asset queue has ended, and remembers none", () => {
    for (const [, method] of groupMethods) (sounds[method] as () => void)();
    sounds.playMusic(SoundManager.HOME_SCREEN_MUSIC_BACKGROUND);
    sounds.updateMusicState();
    expect(log).toEqual([]);
    expect(sounds.currentMusic).toBeUndefined();
    finishQueue();
    expect(log).toEqual([]); // nothing asked before plays late
    sounds.playRollSound();
    sounds.playMusic(SoundManager.HOME_SCREEN_MUSIC_BACKGROUND);
    expect(log).toEqual([
      "play assets/sound/roll/roll1.mp3",
      "stop assets/music/homeScreen/homeScreen1.mp3",
      "play assets/music/homeScreen/homeScreen1.mp3 loop",
    ]);
  });

  it("plays each group's own file; a second play overlaps the first", () => {
    finishQueue();
    // Laugh, cry, like and angry pick at random; zero pins them to their first entry, which the
    // loop below expects of every group.
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect(groupMethods).toHaveLength(28);
    for (const [group, method] of groupMethods) {
      // Emptied in place because the clips hold this very array; a new one would leave them
      // writing to the old.
      log.length = 0;
      (sounds[method] as () => void)();
      expect(log).toEqual([`play ${config.soundList[group][0].src}`]);
    }
    log.length = 0;
    sounds.playJumpSound();
    sounds.playJumpSound();
    expect(log).toEqual(["play assets/sound/jump/jump.mp3", "play assets/sound/jump/jump.mp3"]);
  });

  // The pick is the floor of r times the entry count: with four laughs, 0.26 gives 1.04, so index
  // 1, and 0.999 gives 3.996, so index 3, still in range.
  it.each([
    [0, "laugh2"],
    [0.26, "laugh3"],
    [0.5, "laugh4"],
    [0.999, "laugh5"],
  ])("picks a laugh at random (r = %s gives %s)", (r, name) => {
    finishQueue();
    vi.spyOn(Math, "random").mockReturnValue(r);
    sounds.playLaughSound();
    sounds.playLikeSound();
    expect(log).toEqual([`play assets/sound/laugh/${name}.mp3`, "play assets/sound/like/like1.mp3"]);
  });

  it("plays nothing with sound off, and switching off does not cut what sounds", () => {
    finishQueue();
    model.isSoundOn = false;
    sounds.playBombSound();
    sounds.playButtonSound();
    expect(log).toEqual([]);
    model.isSoundOn = true;
    sounds.playBombSound();
    // Flipping the flag calls nothing on the clip, so no stop is logged.
    model.isSoundOn = false;
    expect(log).toEqual(["play assets/sound/bomb/bomb1.mp3"]);
  });
});

describe("screen music", () => {
  const home = "assets/music/homeScreen/homeScreen1.mp3";
  const playing = "assets/music/playingScreen/playingScreen1.mp3";
  // Runs after the outer beforeEach, which has already registered the globals the queue needs.
  beforeEach(() => finishQueue());

  it("starts a screen's music once, looped, however often the screen asks", () => {
    sounds.playMusic("homeScreen1");
    sounds.playMusic("homeScreen1");
    expect(log).toEqual([`stop ${home}`, `play ${home} loop`]);
    sounds.stopMusic("homeScreen1");
    sounds.playMusic("playingScreen1");
    expect(log.slice(2)).toEqual([`stop ${home}`, `stop ${playing}`, `play ${playing} loop`]);
    expect(sounds.currentPlayingMusic).toBe(sounds.musicLib.get("playingScreen1"));
  });

  it("remembers the music while off and starts it when music is switched on; off and on restarts it", () => {
    model.isMusicOn = false;
    sounds.playMusic("homeScreen1");
    expect(log).toEqual([]);
    model.isMusicOn = true;
    sounds.updateMusicState();
    expect(log).toEqual([`stop ${home}`, `play ${home} loop`]);
    model.isMusicOn = false;
    sounds.updateMusicState();
    model.isMusicOn = true;
    sounds.updateMusicState();
    // The first stop is the switch-off. That leaves currentPlayingMusic set, so switching on stops
    // it again, and start stops its clip once more before playing.
    expect(log.slice(2)).toEqual([`stop ${home}`, `stop ${home}`, `stop ${home}`, `play ${home} loop`]);
  });

  it("forgets the music when stopped while off: switching on then plays nothing", () => {
    sounds.playMusic("homeScreen1");
    model.isMusicOn = false;
    sounds.updateMusicState();
    // With music off this stops no clip but still clears currentMusic, which makes the later
    // updateMusicState return early.
    sounds.stopMusic("homeScreen1");
    log.length = 0;
    model.isMusicOn = true;
    sounds.updateMusicState();
    expect(log).toEqual([]);
    expect(sounds.currentMusic).toBeUndefined();
  });
});
