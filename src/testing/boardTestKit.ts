/**
 * Helpers for the browser tests of the board pieces: the generated placeholder atlases loaded into
 * the test game, a sound manager that records what it was asked to play, the match model and game
 * settings the pieces read, and a recorder of board events.
 */
import Phaser from "phaser";
import { afterEach, beforeEach } from "vitest";
import { shippedGameConfig } from "./configFiles";
import { DispatchEventController } from "../event/DispatchEventController";
import type { EventName } from "../event/AppEvent";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { manualClock, type StepClock } from "./componentTestKit";
import { makeViewTest, type ViewTest } from "./viewTestKit";

const PLAY = "assets/atlas/playingScreen/";
const ATLASES = ["playingScreen", "horse", "dice", "dice2", "dice3", "jumpAnim", "kickAnim", "shieldAnim", "bombEffect", "clickEffect"];

/** Loads the board's atlases, the goal image and the board's skeletal animations into the scene. */
export function loadBoardArt(scene: Phaser.Scene): Promise<void> {
  return new Promise((resolve, reject) => {
    const load = scene.load;
    for (const key of ATLASES) if (!scene.textures.exists(key)) load.atlas(key, `/${PLAY}${key}.png`, `/${PLAY}${key}.json`);
    if (!scene.textures.exists("destinationImage")) load.image("destinationImage", "/assets/bigImage/destinationImage.png");
    if (!scene.textures.exists("playingScreenBG")) load.image("playingScreenBG", "/assets/bigImage/playingScreenBG.jpg");
    if (!scene.cache.json.exists("emoticonSke")) {
      load.json("emoticonSke", `/${PLAY}emoticon/ngua_02_backup_ske.json`);
      load.json("emoticonAtlas", `/${PLAY}emoticon/ngua_02_backup_tex.json`);
      load.image("emoticonImage", `/${PLAY}emoticon/ngua_02_backup_tex.png`);
      load.json("continueJumpEffectSke", `/${PLAY}continueJumpEffect/5_5_ske.json`);
      load.json("continueJumpEffectAtlas", `/${PLAY}continueJumpEffect/5_5_tex.json`);
      load.image("continueJumpEffectImage", `/${PLAY}continueJumpEffect/5_5_tex.png`);
    }
    if (load.list.size === 0) {
      resolve();
      return;
    }
    load.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    load.once(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => reject(new Error(`cannot load ${file.src}`)));
    load.start();
  });
}

export interface SoundLog {
  /** The names of the play methods called, in order ("playJumpSound", ...). */
  played: string[];
  count(name: string): number;
  clear(): void;
}

/** A sound manager whose every `play...` method only records its name. */
export function recordingSounds(): { manager: any; log: SoundLog } {
  const log: SoundLog = {
    played: [],
    count(name) {
      return this.played.filter((p) => p === name).length;
    },
    clear() {
      this.played.length = 0;
    },
  };
  const manager = new Proxy(
    {},
    {
      get: (_target, key) => (typeof key === "string" && key.startsWith("play") ? () => log.played.push(key) : undefined),
    },
  );
  return { manager, log };
}

/** Installs a fresh match model with the rotation, the game settings and the recording sounds. */
export function boardGlobals(rotation = 0): { korvaloData: KorvaloData; sounds: SoundLog } {
  const korvaloData = new KorvaloData();
  korvaloData.convertPosition = rotation;
  const { manager, log } = recordingSounds();
  setGlobals({ korvaloData, soundManager: manager, gameConfig: shippedGameConfig() });
  return { korvaloData, sounds: log };
}

export interface EventLog {
  events: { name: string; value: unknown }[];
  of(name: string): unknown[];
  stop(): void;
}

/** Records the named events of the bus with their payloads. */
export function recordEvents(...names: EventName[]): EventLog {
  const events: { name: string; value: unknown }[] = [];
  const listeners = names.map((name) => {
    const listener = (event: { detail: { value: unknown } | null }) => events.push({ name, value: event.detail?.value });
    DispatchEventController.addEventListener(name, listener);
    return [name, listener] as const;
  });
  return {
    events,
    of: (name) => events.filter((e) => e.name === name).map((e) => e.value),
    stop: () => listeners.forEach(([name, listener]) => DispatchEventController.removeEventListener(name, listener)),
  };
}

export interface BoardTest {
  /** The test game of the running test, with the board's art loaded. */
  readonly t: ViewTest;
  /** What the pieces asked the sound manager to play. */
  readonly sounds: SoundLog;
  /** The game's clock, stepped by hand (only with `clock: true`). */
  readonly clock: StepClock;
}

/**
 * For a test file of board pieces: before each test a fresh test game with the board's art, the
 * match model with that rotation and the recording sounds (and, with `clock`, the game's loop put on
 * a manual clock); after it, the clock given back and the game destroyed. Read the fields of the
 * returned object inside the tests.
 */
export function useBoardTest(options: { rotation?: number; clock?: boolean } = {}): BoardTest {
  const board = {} as { t: ViewTest; sounds: SoundLog; clock: ReturnType<typeof manualClock> };
  beforeEach(async () => {
    board.t = await makeViewTest();
    await loadBoardArt(board.t.state);
    board.sounds = boardGlobals(options.rotation ?? 0).sounds;
    if (options.clock) board.clock = manualClock(board.t.game);
  });
  afterEach(() => {
    if (options.clock) board.clock.release();
    board.t.destroy();
  });
  return board;
}
