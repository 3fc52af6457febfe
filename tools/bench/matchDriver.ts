/**
 * How the benchmark gets its page into a four-player match and out again, through the screens
 * as a player uses them.
 */
import type { Page } from "playwright-core";
import type { Servers } from "../../server/main.ts";

export interface MatchDriver {
  /** From the home screen into a running four-player match. */
  enterMatch(): Promise<void>;
  /** Keeps chat bubbles and item effects coming until the wall-clock time `until`. */
  liven(until: number): Promise<void>;
  /** From the match back to an idle home screen. */
  leaveMatch(): Promise<void>;
}

/** A driver for the page on the home screen, or why there is none. */
export async function benchMatch(page: Page, _servers: Servers): Promise<MatchDriver | string> {
  const hasPlayingScreen = await page.evaluate(() => {
    const game = (window as unknown as { korvaloGame?: { cache: { text: { get(key: string): string | undefined } } } }).korvaloGame;
    const layouts = JSON.parse(game?.cache.text.get("positionConfig") ?? "{}") as Record<string, unknown>;
    const playing = layouts?.playingScreenClass as Record<string, unknown> | undefined;
    return !!playing && Object.keys(playing).length > 2;
  });
  if (!hasPlayingScreen) return "this build has no playing screen yet";
  return "the home screen's way into a match is not driven yet";
}
