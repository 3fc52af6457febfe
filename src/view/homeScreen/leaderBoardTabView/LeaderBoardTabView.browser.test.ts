/*
 * Drives the leaderboards page through clicks and hand-fed answers, checking which boards it asks
 * for and what its rows show. A fake Instant control only records requests; a test plays the
 * answer itself by storing entries in `korvaloData` and then calling the page's matching update
 * method. setUp renews the game, the request log and the data for each test that calls it. The
 * last two tests cover updates that reach a page not yet built or already destroyed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mainData, setGlobals } from "../../../globals";
import { KorvaloData } from "../../../model/KorvaloData";
import type { LeaderBoardEntry } from "../../../model/LeaderBoardEntry";
import { loadHomeArt, saveCanvas } from "../../../testing/homeArt";
import { loadingHolds } from "../../base/BaseStateKez";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { LeaderBoardTabView } from "./LeaderBoardTabView";
import type { LeaderBoardList } from "./LeaderBoardList";
import type { LeaderBoardRow } from "./LeaderBoardRow";

let t: ViewTest;
let requests: string[];
let korvaloData: KorvaloData;

const BOARDS = { won: "WON_BOARD", golden: "GOLDEN_BOARD", trap: "TRAP_BOARD", top1: "TOP1_BOARD" };

/**
 * Order matters here: the platform, the board names and the fake control must be in place before
 * the tab is shown, because building the page copies the names and sends the first request at
 * once.
 */
async function setUp(platform: string, names = BOARDS): Promise<LeaderBoardTabView> {
  (window as { gamePlatform?: string }).gamePlatform = platform;
  t = await makeViewTest();
  requests = [];
  korvaloData = new KorvaloData();
  Object.assign(korvaloData, {
    wonLeaderBoardName: names.won,
    goldenHorseLeaderBoardName: names.golden,
    trapLeaderBoardName: names.trap,
    top1TournamentLeaderBoardName: names.top1,
  });
  // Records the board name, with " friends" added for a friends list, and never answers, so a list
  // stays unfilled until the test feeds it.
  setGlobals({
    korvaloData,
    facebookInstantControl: { getLeaderBoard: (name: string, isFriend: boolean) => requests.push(`${name}${isFriend ? " friends" : ""}`) } as never,
  });
  // The list falls back to this name and picture when the player's own entry is empty.
  mainData.myInfo.displayName = "Me Myself";
  mainData.myInfo.avatar = "http://pictures.test/me.png";
  await loadHomeArt(t.state, ["homeScreen", "homeTabView", "leaderBoardTabView"], ["topMenuBG", "transparentBG"]);
  t.assets.loaded.add("leaderBoardTabView");
  const tab = new LeaderBoardTabView(t.state);
  t.state.container.add(tab);
  tab.show();
  await frames(t.game, 2);
  return tab;
}

afterEach(() => t.destroy());

/**
 * The default score falls with the rank, so rank 3 scores 97 and rank 0 scores 100.
 */
const entry = (rank: number, name = `Player ${rank}`, score = 100 - rank): LeaderBoardEntry => ({ rank, name, score, avatar: "" });
/**
 * `show` is declared below but read only when rowsOf is called, by which time it is set.
 */
const rowsOf = (list: LeaderBoardList) => (list.leaderBoardContainer.itemViews as LeaderBoardRow[]).map(show);
/**
 * Ends with the number of the visible background. bgArray is indexed by that number and has gaps
 * for backgrounds not yet made, hence the optional access; -1 would mean none is visible.
 */
const show = (row: LeaderBoardRow) => [row.rankText.text, row.nameText.text, row.numberText.text, row.bgArray.findIndex((bg) => bg?.visible)];
/** What the home wiring does when a board's answer arrives: the loading popup closes. */
const answered = () => t.state.closeLoadingPopup("HomeScreenEventControl board update");
const wonGlobal = (tab: LeaderBoardTabView) => tab.wonLeaderBoard!.leaderBoardList;

describe("the leaderboards tab on Instant", () => {
  it("asks for the won global list when built, then shows ranked rows and the pinned own row", async () => {
    const tab = await setUp("fbinstant");
    // Only the won board is selected while the page is built, so the other three boards have not
    // asked yet.
    expect(requests).toEqual(["WON_BOARD"]);
    expect(loadingHolds.count).toBe(1);
    // The last item is the player's own entry and goes to the pinned row; the seven before it
    // become ranked rows. The player's ranked row keeps background 3, since only the pinned one is
    // marked as their own and gets 6. Ranks 5, 9 and 0 share background 5, and rank 0 reads "-".
    korvaloData.updateWonLeaderBoard([entry(1), entry(2), entry(3, "Me Myself"), entry(4), entry(5), entry(9), entry(0, "Unranked"), { ...entry(3, "Me Myself") }]);
    tab.updateWonLeaderBoard();
    expect(rowsOf(wonGlobal(tab))).toEqual([
      ["1", "Player 1", "99", 1],
      ["2", "Player 2", "98", 2],
      ["3", "Me Myself", "97", 3],
      ["4", "Player 4", "96", 4],
      ["5", "Player 5", "95", 5],
      ["9", "Player 9", "91", 5],
      ["-", "Unranked", "100", 5],
    ]);
    const own = wonGlobal(tab).myRow!;
    expect(show(own)).toEqual(["3", "Me Myself", "97", 6]);
    expect([own.x, own.y]).toEqual([33, 1038]);
    await frames(t.game, 2);
    await saveCanvas(t.game, "leaderboard-won-global");
  });

  it("shows an empty own entry as the player with rank '-' and score 0; a second answer replaces the rows and reuses the own row", async () => {
    const tab = await setUp("fbinstant");
    // A null in last place still counts as the own entry, so two ranked rows remain and the pinned
    // row is made from `mainData.myInfo`.
    korvaloData.updateWonLeaderBoard([entry(1), entry(2), null]);
    tab.updateWonLeaderBoard();
    const own = wonGlobal(tab).myRow!;
    expect(show(own)).toEqual(["-", "Me Myself", "0", 6]);
    expect(t.images.requests).toContain("http://pictures.test/me.png");
    // Kept from the first answer to check below that the second one destroys these rows: a
    // destroyed game object is no longer active.
    const first = wonGlobal(tab).leaderBoardContainer.itemViews;
    korvaloData.updateWonLeaderBoard([entry(7), { ...entry(2), name: "Me Myself" }]);
    tab.updateWonLeaderBoard();
    expect(rowsOf(wonGlobal(tab))).toEqual([["7", "Player 7", "93", 5]]);
    expect(first.every((row) => !row.active)).toBe(true);
    expect([wonGlobal(tab).myRow, show(own)]).toEqual([own, ["2", "Me Myself", "98", 6]]);
  });

  it("asks for each board's global list at its first selection, a friends list at its first showing, an unfilled list at each showing", async () => {
    const tab = await setUp("fbinstant");
    korvaloData.updateWonLeaderBoard([entry(1), null]);
    answered();
    tab.updateWonLeaderBoard();
    await click(t.game, 186 + 80, 8 + 40);
    answered();
    expect(requests).toEqual(["WON_BOARD", "GOLDEN_BOARD"]);
    expect(tab.tabView!.currentIndex).toBe(1);
    // Back to the won board: shown as it was, nothing asked.
    await click(t.game, 12 + 80, 8 + 40);
    expect(requests).toHaveLength(2);
    await click(t.game, 358 + 150, 107 + 40);
    expect(requests.at(-1)).toBe("WON_BOARD friends");
    answered();
    // The friends list got an empty answer: stays unfilled, asked again at its next showing; the filled global list is not.
    korvaloData.updateWonLeaderBoardFriend([]);
    tab.updateWonLeaderBoardFriend();
    // An empty answer returns before anything is stored, which is why the list counts as unfilled
    // and asks again when next shown.
    expect(tab.wonLeaderBoard!.leaderBoardListFriend.myRow).toBeUndefined();
    await click(t.game, 13 + 150, 107 + 40);
    await click(t.game, 358 + 150, 107 + 40);
    // Going to the global list and back adds one request only: the global list already holds its
    // entries.
    expect(requests).toEqual(["WON_BOARD", "GOLDEN_BOARD", "WON_BOARD friends", "WON_BOARD friends"]);
    answered();
    // A friends answer fills only the friends list.
    korvaloData.updateWonLeaderBoardFriend([entry(1, "Friend"), entry(2, "Me Myself")]);
    tab.updateWonLeaderBoardFriend();
    expect(rowsOf(tab.wonLeaderBoard!.leaderBoardListFriend)).toEqual([["1", "Friend", "99", 1]]);
    await frames(t.game, 2);
    await saveCanvas(t.game, "leaderboard-won-friends");
  });

  it("builds its boards with the names held when it is built; names that had not arrived stay empty", async () => {
    const tab = await setUp("fbinstant", { won: "", golden: "", trap: "", top1: "" });
    expect(requests).toEqual([""]);
    // The boards took their names when the page was built, so a name that arrives now reaches none
    // of them.
    korvaloData.wonLeaderBoardName = "LATE";
    answered();
    await click(t.game, 361 + 80, 8 + 40);
    expect(requests).toEqual(["", ""]);
    expect(tab.trapLeaderBoard!.boardName).toBe("");
  });
});

describe("the leaderboards tab elsewhere", () => {
  // Off Instant a list's show stops before the request and the loading popup, yet both levels of
  // tabs must still switch.
  it.each(["appAndroid", "fbApp"])("on %s switches boards and lists without asking, loading or rows", async (platform) => {
    const tab = await setUp(platform);
    await click(t.game, 535 + 80, 8 + 40);
    expect(tab.tabView!.currentIndex).toBe(3);
    await click(t.game, 358 + 150, 107 + 40);
    expect(tab.top1TournamentLeaderBoard!.tabView!.currentIndex).toBe(1);
    expect([requests, loadingHolds.count, tab.top1TournamentLeaderBoard!.leaderBoardListFriend.myRow]).toEqual([[], 0, undefined]);
  });

  it("drops an update that arrives before the page is built", async () => {
    (window as { gamePlatform?: string }).gamePlatform = "fbinstant";
    t = await makeViewTest();
    setGlobals({ korvaloData: new KorvaloData() });
    // setUp is not used because it shows the tab; here the boards must still be unset when the
    // update comes.
    const tab = new LeaderBoardTabView(t.state);
    expect(() => tab.updateWonLeaderBoard()).not.toThrow();
    expect(tab.wonLeaderBoard).toBeUndefined();
  });

  it("drops an update that arrives after the page went with its screen", async () => {
    const tab = await setUp("fbinstant");
    // Held separately so that its list can still be inspected after the page is destroyed.
    const board = tab.wonLeaderBoard!;
    tab.destroy();
    korvaloData.updateWonLeaderBoard([entry(1), null]);
    expect(() => tab.updateWonLeaderBoard()).not.toThrow();
    // No own row proves that the update was dropped before reaching the list, which would
    // otherwise have made one.
    expect(board.leaderBoardList.myRow).toBeUndefined();
  });
});
