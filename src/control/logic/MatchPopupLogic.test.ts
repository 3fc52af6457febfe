/*
 * Checks the pure list and text functions behind the match popups with small literal inputs, so no
 * engine or server is needed. The expected lists fix the order as well as the content. The item
 * cases pass owned and carried entries through `availableItems` and then turn what is left into
 * per-type counts, as two steps of one path.
 */
import { describe, expect, it } from "vitest";
import type { OwnedItem } from "../../model/OwnedItem";
import {
  availableItems,
  orderInviteList,
  ownedUnits,
  packOffersOf,
  parseOrderLine,
  quantitiesByType,
  searchInviteList,
  winnersOnTop,
} from "./MatchPopupLogic";

const BOMB = 1;
const LUCKY = 2;
const consumable = (itemId: number, itemType: number, quantity: number): OwnedItem => ({ itemId, itemType, quantity, shopType: 1, name: `item${itemType}`, price: 10, pack: [] });

describe("the result board's order", () => {
  const entry = (name: string, isWinner: boolean) => ({ name, isWinner });
  it.each([
    { list: "A B* C D*", ranked: "B D C A" },
    { list: "A B C D", ranked: "A B C D" },
    { list: "A B C D*", ranked: "D B C A" },
    { list: "A* B C* D", ranked: "A C B D" },
    { list: "A B*", ranked: "B A" },
  ])("$list ranks as $ranked", ({ list, ranked }) => {
    const input = list.split(" ").map((token) => entry(token.replace("*", ""), token.endsWith("*")));
    const result = winnersOnTop(input);
    // Losers can change places: in "A B C D*" the winner at index 3 swaps with index 0, so A lands
    // last and the result is D B C A.
    expect(result.map((e) => e.name).join(" ")).toBe(ranked);
    // The server's list itself is left as it came.
    expect(input.map((e) => e.name).join(" ")).toBe(list.replaceAll("*", ""));
  });
});

describe("the invite list", () => {
  const HOST = "https://maker.example/";
  const lobby = [
    { displayName: "Anna", avatar: "https://graph.example/a.png" },
    { displayName: "Bert", avatar: `${HOST}assets/avatar/2.png` },
    { displayName: "Carla", avatar: "" },
    { displayName: "ANNEKE", avatar: `${HOST}x.png` },
  ];

  it("lists players with a picture of their own first, maker-hosted avatars after, each group in lobby order", () => {
    // Carla's empty avatar does not begin with the host address, so she is listed with Anna in the
    // first group.
    expect(orderInviteList(lobby, HOST).map((u) => u.displayName)).toEqual(["Anna", "Carla", "Bert", "ANNEKE"]);
  });

  it.each([
    { search: "ann", found: ["Anna", "ANNEKE"] },
    { search: "ANN", found: ["Anna", "ANNEKE"] },
    { search: "  rl ", found: ["Carla"] },
    { search: "zz", found: [] },
    { search: "", found: ["Anna", "Bert", "Carla", "ANNEKE"] },
    { search: "   ", found: ["Anna", "Bert", "Carla", "ANNEKE"] },
  ])("a search for '$search' finds $found, in lobby order", ({ search, found }) => {
    expect(searchInviteList(lobby, search).map((u) => u.displayName)).toEqual(found);
  });
});

describe("preset dice lines", () => {
  it.each([
    { line: "6,1,6,5,2,6,6,1,1,1,1,5,6,1,1,1,1,4,6,1,1,1,1,3,3", count: 25 },
    { line: "6,3,1,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3,3", count: 26 },
    { line: "", count: 0 },
  ])("the preset of $count values reads whole", ({ line, count }) => {
    const values = parseOrderLine(line);
    expect(values).toHaveLength(count);
    // Joining the numbers again must give the same text, which catches a changed or reordered
    // value that the count alone would miss.
    expect(values.join(",")).toBe(line);
  });

  it.each([
    { line: " 6, 2x,3", values: [6, 2, 3] },
    { line: "4,,a,5", values: [4, 5] },
    { line: "-1,2", values: [2] },
  ])("'$line' reads as $values", ({ line, values }) => {
    // Digits are read up to the first other character, so "2x" gives 2, while "-1" is dropped
    // whole because it starts with no digit.
    expect(parseOrderLine(line)).toEqual(values);
  });
});

describe("the item selection's counts", () => {
  it.each([
    { name: "five bombs, four carried", owned: [consumable(11, BOMB, 5)], carried: [BOMB, BOMB, BOMB, BOMB], counts: [1, 0, 0, 0, 0, 0] },
    {
      name: "one bomb and five lucky, bomb and three lucky carried",
      owned: [consumable(11, BOMB, 1), consumable(12, LUCKY, 5)],
      carried: [BOMB, LUCKY, LUCKY, LUCKY],
      counts: [0, 2, 0, 0, 0, 0],
    },
    { name: "nothing owned", owned: [], carried: [], counts: [0, 0, 0, 0, 0, 0] },
  ])("$name", ({ owned, carried, counts }) => {
    // Each carried type must also be owned in the same case: the `!` hides a failed lookup, and
    // spreading undefined would give a unit without a type.
    const units = carried.map((type) => ({ ...owned.find((o) => o.itemType === type)! }));
    const before = owned.map((o) => o.quantity);
    const available = availableItems(owned, units);
    // One unit goes per carried entry, whatever quantity that entry holds: 5 - 4 leaves 1 bomb, 5
    // - 3 leaves 2 lucky. A type that runs out leaves the list, yet its slot still reads 0.
    expect(quantitiesByType(available)).toEqual(counts);
    // The owned list is not touched.
    expect(owned.map((o) => o.quantity)).toEqual(before);
  });

  it("leaves skins out of the offer but counts every owned unit for the item check", () => {
    const skin: OwnedItem = { itemId: 40, itemType: 3, shopType: 0, name: "Red", price: 50, pack: [], days: 7 };
    const owned = [consumable(11, BOMB, 3), skin, { ...skin, itemId: 41, quantity: 2 }];
    expect(availableItems(owned, []).map((i) => i.itemId)).toEqual([11]);
    // 3 bombs, 0 for the skin without a quantity and 2 for the other skin make 5.
    expect(ownedUnits(owned)).toBe(5);
  });

  it("offers the packs of the first consumable shop entry of the type, none when the shop has none", () => {
    const shop = [
      { itemId: 5, itemType: BOMB, shopType: 0, name: "skin", price: 1, pack: [{ p: 1, d: 3 }] },
      { itemId: 11, itemType: BOMB, shopType: 1, name: "Bomb", price: 10, pack: [{ p: 100, x: 5 }, { p: 180, x: 10 }] },
    ];
    // The first entry has the same item type but is passed over for its shop type. `toEqual`
    // treats an undefined property like an absent one, so `days` may also be missing here.
    expect(packOffersOf(shop, BOMB)).toEqual([
      { itemId: 11, price: 100, quantity: 5, days: undefined, name: "Bomb", shopType: 1 },
      { itemId: 11, price: 180, quantity: 10, days: undefined, name: "Bomb", shopType: 1 },
    ]);
    expect(packOffersOf(shop, LUCKY)).toEqual([]);
    expect(packOffersOf(undefined, BOMB)).toEqual([]);
  });
});
