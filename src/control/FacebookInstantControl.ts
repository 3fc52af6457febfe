import type Phaser from "phaser";
import type { InstantLeaderboard } from "../model/KorvaloData";

/** Wraps the Facebook Instant Games SDK. */
export class FacebookInstantControl {
  constructor(readonly game: Phaser.Game) {}

  /** The Instant leaderboard of that name; rejects when the SDK is not loaded or the board is unknown. */
  getLeaderboardAsync(name: string): Promise<InstantLeaderboard> {
    const sdk = (globalThis as { FBInstant?: { getLeaderboardAsync(name: string): Promise<InstantLeaderboard> } }).FBInstant;
    if (!sdk) return Promise.reject(new Error("Facebook Instant Games SDK not loaded"));
    return sdk.getLeaderboardAsync(name);
  }
}
