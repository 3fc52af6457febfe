/**
 * The game settings file (gameConfig.json): timings, the rewarded-video placements, the item
 * cells, the bet lists, the asset groups in load order and the sounds. Engine-free.
 */
import { checkField, optional, type Shape } from "./shape";

/** One file of an asset group. */
export interface LoadEntry {
  type: "atlas" | "json" | "image";
  name: string;
  img?: string;
  json?: string;
}

/** An asset group: loaded together, named after the view that needs it. */
export interface AssetGroup {
  name: string;
  loadList: LoadEntry[];
}

/** A sound or a piece of music. */
export interface AudioEntry {
  name: string;
  src: string;
}

/** A rewarded-video placement: its id, cool-down in seconds (-1 none) and key. */
export interface PlacementEntry {
  id: string;
  condition: number;
  key: string;
}

/** The modes whose rooms have a bet list. */
export type BetListKey = "roomClassic" | "roomQuickly" | "roomTeamUp";

export interface GameConfig {
  /** How long the game-over state shows before the screen resets, in milliseconds. */
  resetGameStateTime: number;
  /** A turn's length, in seconds. */
  turnTime: number;
  /** From how many seconds left the own clock ticks audibly. */
  runOutTime: number;
  /** At how many seconds left the own clock rolls the die by itself. */
  diceTime: number;
  /** The hourly gift's interval, in seconds. */
  hourlyGiftTime: number;
  watchAdBonusEggs: number;
  placementIdArray: PlacementEntry[];
  gameItem: { protectedList: number[]; continueJumpList: number[] };
  gameBetList: Record<BetListKey, number[]>;
  loadingAssetQueueList: AssetGroup[];
  soundList: Record<string, AudioEntry[]>;
  musicList: Record<string, AudioEntry[]>;
}

const AUDIO: Shape<AudioEntry> = { name: "string", src: "string" };

export const GAME_CONFIG_SHAPE: Shape<GameConfig> = {
  resetGameStateTime: "number",
  turnTime: "number",
  runOutTime: "number",
  diceTime: "number",
  hourlyGiftTime: "number",
  watchAdBonusEggs: "number",
  placementIdArray: { listOf: { fields: { id: "string", condition: "number", key: "string" } } },
  gameItem: { fields: { protectedList: { listOf: "number" }, continueJumpList: { listOf: "number" } } },
  gameBetList: { fields: { roomClassic: { listOf: "number" }, roomQuickly: { listOf: "number" }, roomTeamUp: { listOf: "number" } } },
  loadingAssetQueueList: {
    listOf: {
      fields: {
        name: "string",
        loadList: { listOf: { fields: { type: { oneOf: ["atlas", "json", "image"] }, name: "string", img: optional("string"), json: optional("string") } } },
      },
    },
  },
  soundList: { mapOf: { listOf: { fields: AUDIO } } },
  musicList: { mapOf: { listOf: { fields: AUDIO } } },
};

/** Checks a parsed settings file against its shape; throws with every fault found. */
export function assertGameConfig(value: unknown): asserts value is GameConfig {
  const faults = checkField(value, { fields: GAME_CONFIG_SHAPE }, "gameConfig");
  if (faults.length > 0) throw new Error(`gameConfig.json does not fit its shape:\n${faults.join("\n")}`);
}
