/*
 * Runs FacebookInstantControl against a fake FBInstant object on globalThis and checks what
 * reaches the two models and the event bus. Before each test the models, the fake and the
 * controller are built anew; a test then fills `boards` (and sometimes `entryGates`), calls the
 * controller, and awaits `flush` so that the promise chain behind the call has ended before it
 * asserts. `asked` records the entry requests that got as far as a board handle. Platform name and
 * SDK are globals, so they are removed again after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DispatchEventController } from "../event/DispatchEventController";
import { FacebookInstantControl } from "./FacebookInstantControl";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import { MainData } from "../model/MainData";

/** An SDK board entry of a player. */
const entry = (n: number) => ({
  // Score falls as rank rises, so one number identifies an entry: entry(7) is P7 with rank 7 and
  // score 93.
  getScore: () => 100 - n,
  getFormattedScore: () => String(100 - n),
  getTimestamp: () => 0,
  getRank: () => n,
  getExtraData: () => null,
  getPlayer: () => ({ getName: () => `P${n}`, getPhoto: () => `photo${n}`, getID: () => `id${n}` }),
});

/** Resolves when released, so a test decides the order in which answers arrive. */
function gate<T>(): { promise: Promise<T>; open(value: T): void } {
  // A promise executor runs synchronously, so `open` is assigned before the function returns; the
  // `!` only tells the type checker so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

let korvaloData: KorvaloData;
let mainData: MainData;
let control: FacebookInstantControl;
let asked: string[];
let boards: Record<string, { global: number; friends: number; own: number | null } | "missing">;
/**
 * Holds back the entries of the boards named in it; a board without a gate, or no map at all,
 * answers at once.
 */
let entryGates: Map<string, ReturnType<typeof gate<unknown[]>>> | undefined;

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one flush covers
 * the whole chain of board, entries and own entry.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  DispatchEventController.removeAllEventListeners();
  korvaloData = new KorvaloData();
  mainData = new MainData();
  // updateLeaderBoard picks the model's list by comparing these names with the look-up's; a name
  // matching none of them would be dropped without an event.
  Object.assign(korvaloData, { wonLeaderBoardName: "won", trapLeaderBoardName: "trap", goldenHorseLeaderBoardName: "golden", top1TournamentLeaderBoardName: "top" });
  setGlobals({ korvaloData, mainData });
  asked = [];
  boards = {};
  entryGates = undefined;
  // getLeaderBoard returns before touching the SDK on any other platform value.
  (globalThis as { gamePlatform?: string }).gamePlatform = "fbinstant";
  const list = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));
  (globalThis as { FBInstant?: unknown }).FBInstant = {
    getLeaderboardAsync: async (name: string) => {
      const board = boards[name];
      // Throwing inside an async function rejects its promise, which sends the controller down
      // onGetLeaderBoardError.
      if (!board || board === "missing") throw new Error("LEADERBOARD_NOT_FOUND");
      const answer = (kind: string, count: number) => {
        asked.push(`${name} ${kind} ${count}`);
        const held = entryGates?.get(name);
        // Caps the list at the requested count as well as the board's size: 45 global entries
        // asked for with 30 give 30. A gated board ignores both and delivers whatever the test
        // opens the gate with.
        return held ? held.promise : Promise.resolve(list(Math.min(count, kind === "global" ? board.global : board.friends)));
      };
      return {
        getEntriesAsync: (count: number) => answer("global", count),
        getConnectedPlayerEntriesAsync: (count: number) => answer("friends", count),
        getPlayerEntryAsync: async () => (board.own === null ? null : entry(board.own)),
      };
    },
    payments: {
      // The ids probe the filter on the part before the first "_": "item_bomb" and "item" both
      // yield "item" and go, while "itemx_5" yields "itemx" and stays.
      getCatalogAsync: async () =>
        ["eggs_100", "item_bomb", "item", "itemx_5", "eggs"].map((productID) => ({ productID, title: `${productID} title`, price: "1", priceCurrencyCode: "EUR" })),
      purchaseAsync: async () => {
        throw Object.assign(new Error("cancelled"), { code: "USER_INPUT" });
      },
    },
  };
  // The constructor only stores the game, and the methods tested here don't read it.
  control = new FacebookInstantControl(undefined as never);
});

afterEach(() => {
  delete (globalThis as { FBInstant?: unknown }).FBInstant;
  delete (globalThis as { gamePlatform?: string }).gamePlatform;
  DispatchEventController.removeAllEventListeners();
});

describe("leaderboard look-ups", () => {
  // The own entry is appended even when the list already holds that player, hence 30 + 1 = 31 and
  // 2 + 1 = 3. With no entries the controller delivers before asking for the own one, so `last` is
  // read at index -1 and is undefined, unlike the null pushed for a player without an entry.
  it.each([
    { what: "45 players: 30 entries plus the player's own", board: { global: 45, friends: 0, own: 7 }, friends: false, length: 31, last: { name: "P7", avatar: "photo7", rank: 7, score: 93 } },
    { what: "a board the player has not played on ends with an empty value", board: { global: 3, friends: 0, own: null }, friends: false, length: 4, last: null },
    { what: "an empty board has no own element", board: { global: 0, friends: 0, own: 2 }, friends: false, length: 0, last: undefined },
    { what: "a friends look-up asks for the connected players' entries", board: { global: 45, friends: 2, own: 1 }, friends: true, length: 3, last: { name: "P1", avatar: "photo1", rank: 1, score: 99 } },
  ])("$what", async ({ board, friends, length, last }) => {
    boards.won = board;
    control.getLeaderBoard("won", friends);
    await flush();
    const list = friends ? korvaloData.wonLeaderBoardFriend : korvaloData.wonLeaderBoard;
    expect(asked).toEqual([`won ${friends ? "friends" : "global"} 30`]);
    expect(list).toHaveLength(length);
    expect(list?.[length - 1]).toEqual(last);
  });

  it("a board that cannot be fetched is delivered as an empty list; off Instant nothing is asked", async () => {
    boards.trap = "missing";
    control.getLeaderBoard("trap", true);
    await flush();
    expect(korvaloData.trapLeaderBoardFriend).toEqual([]);
    (globalThis as { gamePlatform?: string }).gamePlatform = "fbApp";
    boards.won = { global: 5, friends: 5, own: 1 };
    control.getLeaderBoard("won", false);
    await flush();
    // Covers both halves: the missing board failed before any entries were requested, and the
    // second look-up stopped at the platform check although its board exists.
    expect(asked).toEqual([]);
  });

  it("overlapping look-ups each reach their own board and list, whatever order the answers come in", async () => {
    boards.won = { global: 2, friends: 0, own: 1 };
    boards.golden = { global: 0, friends: 3, own: 2 };
    entryGates = new Map([["won", gate<unknown[]>()], ["golden", gate<unknown[]>()]]);
    const events: string[] = [];
    // Listens to the other list of each board too, so a result delivered to the wrong kind would
    // show up as an unexpected event.
    for (const name of ["updateWonLeaderBoard", "updateGoldenHorseLeaderBoardFriend", "updateWonLeaderBoardFriend", "updateGoldenHorseLeaderBoard"] as const) {
      DispatchEventController.addEventListener(name, () => events.push(name));
    }
    control.getLeaderBoard("won", false);
    control.getLeaderBoard("golden", true);
    await flush();
    // The later look-up's answer comes first.
    entryGates.get("golden")!.open([entry(1), entry(2), entry(3)]);
    await flush();
    entryGates.get("won")!.open([entry(4), entry(5)]);
    await flush();
    expect(events).toEqual(["updateGoldenHorseLeaderBoardFriend", "updateWonLeaderBoard"]);
    // The final name is the player's own entry, taken from `own` and not from the gate: 2 gives
    // the second P2 here, 1 gives the P1 below.
    expect(korvaloData.goldenHorseLeaderBoardFriend?.map((e) => e?.name)).toEqual(["P1", "P2", "P3", "P2"]);
    expect(korvaloData.wonLeaderBoard?.map((e) => e?.name)).toEqual(["P4", "P5", "P1"]);
  });
});

describe("catalogue and purchases", () => {
  it("keeps every product but the item ones, with the egg and product-id copies", async () => {
    control.getProducts();
    await flush();
    expect(mainData.inAppList?.map((p) => [p.productID, p.productId, p.egg])).toEqual([
      ["eggs_100", "eggs_100", "eggs_100 title"],
      ["itemx_5", "itemx_5", "itemx_5 title"],
      ["eggs", "eggs", "eggs title"],
    ]);
  });

  it("a cancelled purchase closes the loading popup and alerts nothing", async () => {
    const seen: string[] = [];
    DispatchEventController.addEventListener("closeLoadingPopup", (event) => seen.push(`close ${event.detail?.value}`));
    // Stays silent because the USER_INPUT branch returns before the alert that other purchase
    // errors open.
    DispatchEventController.addEventListener("openAlertPopup", () => seen.push("alert"));
    control.purchase({ productID: "eggs_100" });
    await flush();
    expect(seen).toEqual(["close FacebookInstantControl USER_INPUT"]);
  });
});
