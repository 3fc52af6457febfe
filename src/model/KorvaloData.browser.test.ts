/*
 * Runs the model's score raise through a real FacebookInstantControl and checks what ends up in
 * the score map behind the page's `FBInstant` object. The platform global has to be "fbinstant"
 * before the first raise, and the board names set on the model are the same names the raises are
 * called with.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../standins/instantSdk";
import { setGlobals } from "../globals";
import { FacebookInstantControl } from "../control/FacebookInstantControl";
import { KorvaloData } from "./KorvaloData";

type StandIn = { __standIn: { leaderboardScores: Map<string, number> } };

afterEach(() => {
  delete (globalThis as { gamePlatform?: string }).gamePlatform;
});

describe("score raises through the Instant SDK on the page", () => {
  it("reads the player's entry once, then counts on; a board without the player's entry starts at 1", async () => {
    (globalThis as { gamePlatform?: string }).gamePlatform = "fbinstant";
    setGlobals({ facebookInstantControl: new FacebookInstantControl({} as never) });
    const scores = (window as unknown as { FBInstant: StandIn }).FBInstant.__standIn.leaderboardScores;
    // With 7 stored, the two raises below write 8 and then 9.
    scores.set("golden_horse_board", 7);
    const model = new KorvaloData();
    model.goldenHorseLeaderBoardName = "golden_horse_board";
    model.wonLeaderBoardName = "won_board";

    await model.updateMyLeaderBoardScore("golden_horse_board");
    await model.updateMyLeaderBoardScore("golden_horse_board");
    expect(scores.get("golden_horse_board")).toBe(9);
    await model.updateMyLeaderBoardScore("won_board");
    expect([model.myWonLeaderBoardScore, scores.get("won_board")]).toEqual([1, 1]);
  });
});
