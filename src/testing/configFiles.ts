/** The shipped data files for tests, each checked against its type on the way in. */
import gameConfigFile from "../../assets/gameConfig.json";
import { assertGameConfig, type GameConfig } from "../config/gameConfig";

/** A fresh copy of gameConfig.json. */
export function shippedGameConfig(): GameConfig {
  const config: unknown = structuredClone(gameConfigFile);
  assertGameConfig(config);
  return config;
}
