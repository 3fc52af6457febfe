import type Phaser from "phaser";
import type { InstantLeaderboard } from "../model/KorvaloData";

/** Wraps the Facebook Instant Games SDK. */
export class FacebookInstantControl {
  constructor(readonly game: Phaser.Game) {}

  /** The SDK's name of the device platform ("WEB" in a desktop browser); "" without the SDK. */
  getPlatform(): string {
    const sdk = (globalThis as { FBInstant?: { getPlatform?(): string | null } }).FBInstant;
    return String(sdk?.getPlatform?.() ?? "");
  }

  /** The Instant leaderboard of that name; rejects when the SDK is not loaded or the board is unknown. */
  getLeaderboardAsync(name: string): Promise<InstantLeaderboard> {
    const sdk = (globalThis as { FBInstant?: { getLeaderboardAsync(name: string): Promise<InstantLeaderboard> } }).FBInstant;
    if (!sdk) return Promise.reject(new Error("Facebook Instant Games SDK not loaded"));
    return sdk.getLeaderboardAsync(name);
  }
}
