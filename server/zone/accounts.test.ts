/*
 * Exercises the account store and the item and experience helpers with a fixed clock or explicit
 * times, so no result depends on when the suite runs.
 */
import { describe, expect, it } from "vitest";
import { AccountStore, addExp, expireSkins, ownedList } from "./accounts.ts";

describe("accounts", () => {
  it("issue one id and token per platform identity and check tokens exactly", () => {
    const store = new AccountStore(() => 0);
    const { account, isNew } = store.login("guest", "d1", "");
    expect(isNew).toBe(true);
    expect(store.login("guest", "d1", "").account).toBe(account);
    expect(store.login("facebook", "d1", "").account).not.toBe(account);
    expect(store.verify(String(account.guserid), account.token)).toBe(account);
    // Number() would turn "01001" and "1001.0" into the same id, so these rows pin the digit
    // pattern that is checked before the lookup.
    for (const [name, token] of [
      [String(account.guserid), account.token.slice(1)],
      [String(account.guserid), undefined],
      [`0${account.guserid}`, account.token],
      [`${account.guserid}.0`, account.token],
      ["9999", account.token],
    ] as const)
      expect(store.verify(name, token)).toBeUndefined();
  });

  // Level 2 begins at 340 experience in total, so 300 and then 40 reaches it just as 340 at once
  // does.
  it.each([
    [0, 339, []],
    [0, 340, [2]],
    [0, 1400, [2, 3, 4]],
    [300, 40, [2]],
  ])("from %d experience, %d more reach levels %j", (start, points, levels) => {
    const { account } = new AccountStore().login("guest", "x", "");
    addExp(account, start);
    expect(addExp(account, points)).toEqual(levels);
  });

  it("list owned items with seconds left, drop run-out skins and fall back to the free ones", () => {
    const { account } = new AccountStore(() => 0).login("guest", "y", "");
    account.items.set(1, { until: 10_000 });
    account.items.set(9, { until: 5_000 });
    account.items.set(4, { quantity: 2 });
    account.items.set(5, { quantity: 0 });
    account.dice = 1;
    account.horse = 9;
    expect(ownedList(account, 4_000)).toEqual([
      { itemId: 11 }, { itemId: 12 }, { itemId: 1, t: 6 }, { itemId: 9, t: 1 }, { itemId: 4, quantity: 2 },
    ]);
    // At exactly 5,000 the horse skin counts as run out, because the limit itself is excluded; the
    // dice skin lasts until 10,000 and stays in use.
    expireSkins(account, 5_000);
    expect([account.dice, account.horse, account.items.has(9)]).toEqual([1, 12, false]);
  });
});
