/*
 * Drives one guest client through shop, profile, reward, payment and lobby room requests against
 * servers started for the run, and checks what arrives in the client's models. The tests share
 * that client and its account, so purchases, balances and recorded events carry over from one test
 * to the next. A test that waits for an event therefore notes client.events.length before it
 * sends, and looks only from that index on. Where a test needs a certain balance or a due gift, it
 * writes the server's account record directly and then lets the ordinary request run.
 */
import type { Servers } from "../../../server/main";
import { setGlobals } from "../../globals";
import { settings } from "../../settings";
import { signRecord } from "../../standins/localSigning";
import { closePhoneClient, startPhoneClient, type TestClient } from "./harness";

let servers: Servers;
let client: TestClient;

beforeAll(async () => {
  ({ servers, client } = await startPhoneClient(async (entering) => {
    // The ad global is set inside the entering callback so that it exists before the guest login
    // starts.
    setGlobals({ newIronSource: { interstitial: settings.androidAdKey } as never });
    await entering.enterLobbyAsGuest("device-lobby-1");
  }));
});
afterAll(() => closePhoneClient(client, servers));

/**
 * Looks the record up by the logged-in user id on each call, so it works only after login. Tests
 * assign to the returned object to change server state behind the client's back.
 */
const account = () => servers.accounts.get(client.mainData.myInfo.userId as number)!;
const general = () => client.sfsControl.sfsGeneral;

describe("shop", () => {
  it("a bought consumable pack reaches updateBuyItem and then the owned items and the balance", async () => {
    const buy = vi.spyOn(client.korvaloData, "updateBuyItem");
    const item = client.korvaloData.shopInfo!.find((i) => i.shopType === 1 && i.pack?.length)!;
    const pack = item.pack![0]!;
    // The balance has to be read before the purchase is sent, because the final check compares
    // against this figure minus the pack's price.
    const before = client.mainData.myInfo.money!;
    const from = client.events.length;
    general().buyItem({ itemId: item.itemId, price: pack.p, quantity: pack.x, days: pack.d, name: item.name, shopType: 1 });
    await client.waitFor("updateBuyItem", undefined, from);
    expect(buy).toHaveBeenCalledWith(expect.objectContaining({ success: true, itemId: item.itemId, quantity: pack.x }));
    expect(client.korvaloData.myItemList.find((owned) => owned.itemId === item.itemId)?.quantity).toBeGreaterThanOrEqual(pack.x!);
    // The new balance is polled for separately from the purchase answer. With 1000 before and a
    // pack price of 200, only exactly 800 ends the wait.
    await client.until(() => client.mainData.myInfo.money === before - pack.p, 5000, "the new balance");
  });

  it("a skin bought for days, then put in use, reaches updateUseItem and the skin in use", async () => {
    const skin = client.korvaloData.shopInfo!.find((i) => i.shopType === 2 && i.price > 0 && i.pack?.length)!;
    // Raises the balance in the server's record so that the price of the skin cannot be the reason
    // for a refusal.
    account().dolm = 1_000_000;
    const from = client.events.length;
    general().buyItem({ itemId: skin.itemId, price: skin.pack![0]!.p, days: skin.pack![0]!.d, name: skin.name, shopType: 2 });
    await client.waitFor("updateBuyItem", undefined, from);
    // Sent only after the purchase answer has arrived, since the server refuses to put an item in
    // use that the player does not own.
    general().useItem({ itemId: skin.itemId, shopType: 2 });
    await client.waitFor("updateUseItem", undefined, from);
    expect(client.korvaloData.usingHorseItemId).toBe(skin.itemId);
  });

  it("a refusal the model cannot name closes the loading popup and changes nothing", async () => {
    const buy = vi.spyOn(client.korvaloData, "updateBuyItem");
    // Spying again on a method that is already spied on gives back the same spy, calls included,
    // so the purchases of the earlier tests have to be cleared before the check for no calls.
    buy.mockClear();
    const item = client.korvaloData.shopInfo!.find((i) => i.shopType === 1)!;
    const from = client.events.length;
    general().buyItem({ itemId: item.itemId, quantity: 999, shopType: 1 });
    // The closing popup marks the point where the refusal has been handled. Without this wait the
    // check below would pass simply because no answer had come yet.
    await client.waitFor("closeLoadingPopup", undefined, from);
    expect(buy).not.toHaveBeenCalled();
  });

  it("putting a skin in use that the player does not own shows the server's message", async () => {
    // Type 0 is used because the purchases above are of types 1 and 2, and the price filter leaves
    // out free skins. Buying a type 0 skin earlier in this file could break the refusal expected
    // here.
    const skin = client.korvaloData.shopInfo!.find((i) => i.shopType === 0 && i.price > 0)!;
    const from = client.events.length;
    general().useItem({ itemId: skin.itemId, shopType: 0 });
    const alert = await client.waitFor("openAlertPopup", undefined, from);
    expect(alert.description).toBe("You do not own this item");
  });
});

describe("profile, settings, rewards", () => {
  it("profile.get answers reach updateUserProfile with the stats as records", async () => {
    const from = client.events.length;
    general().getUserProfile(client.mainData.myInfo.userId as number);
    const profile = await client.waitFor("updateUserProfile", undefined, from);
    expect(profile.guserid).toBe(client.mainData.myInfo.userId);
    expect(Array.isArray(profile.stats)).toBe(true);
    expect(profile.stats[0]).toHaveProperty("gameMode");
  });

  it("settings are stored by the server", async () => {
    general().sendMusicSetting(false);
    general().sendShowInviteSetting(false);
    // No event is awaited for these two requests, so the test polls the server's record until both
    // flags are false.
    await client.until(() => account().setting.m === false && account().setting.i === false, 5000, "the stored settings");
  });

  it("the hourly gift, once due, reaches updateReceiveHourlyGift", async () => {
    // Moves the start of the gift's waiting time back to zero, which makes the gift due without a
    // real wait.
    account().giftFrom = 0;
    const from = client.events.length;
    general().sendReceiveHourlyGift();
    const gift = await client.waitFor("updateReceiveHourlyGift", undefined, from);
    expect(gift.dolm).toBeGreaterThan(0);
    expect(gift.days).toBeGreaterThanOrEqual(1);
  });

  it("a rewarded video of free eggs and one of an item reach the free-item road", async () => {
    const free = vi.spyOn(client.korvaloData, "updateFreeItem");
    const add = vi.spyOn(client.korvaloData, "addFreeItem");
    general().sendWatchAdSuccess();
    // The count must be exactly one, so a call to updateFreeItem beyond the first would make this
    // wait time out if it came before the poll saw the first.
    await client.until(() => free.mock.calls.length === 1, 5000, "the free eggs");
    general().sendWatchAdSuccessNew(settings.instantPlacementIds[3]!);
    // Two addFreeItem calls are expected over both videos, which is why the item reward is read at
    // index 1 below.
    await client.until(() => add.mock.calls.length === 2, 5000, "the item reward");
    expect(add.mock.calls[1]![0]).toHaveProperty("itemId");
  });

  it("Instant invites count up, a repeated one tells how long to wait, two invites can be claimed", async () => {
    // This one mark serves the whole test, so the later count of successes covers both contexts.
    const from = client.events.length;
    general().sendFbInstantInvite("ctx-1");
    await client.waitFor("updateInviteFacebookSuccess", undefined, from);
    general().sendFbInstantInvite("ctx-1");
    const alert = await client.waitFor("openAlertPopup", undefined, from);
    expect(alert.description).toBe("You have invited this player, please try again in 1 day.");
    general().sendFbInstantInvite("ctx-2");
    // The total is two and not three: ctx-1 and ctx-2 each succeed once, while the repeated ctx-1
    // gives an alert instead of a success.
    await client.until(() => client.named("updateInviteFacebookSuccess", from).length === 2, 5000, "the second invite");
    expect(client.mainData.inviteFriendCount).toBe(2);
    general().sendCollectRewards();
    const reward = await client.waitFor("updateCollectRewardsSuccess", undefined, from);
    expect(reward.egg).toBeGreaterThan(0);
    // Claiming uses up the invites, so the count goes from 2 back to 0.
    expect(client.mainData.inviteFriendCount).toBe(0);
  });

  it("a payment verification reaches updateVerifyPayment; its credentials stay out of the log", async () => {
    const from = client.events.length;
    // The signed record repeats the payment id, product id and purchase token of the request
    // below. Keep the two in step when changing either.
    const signedRequest = signRecord(servers.standInKey, { payment_id: "pay-1", product_id: "eggs_1_99", purchase_token: "PURCHASE-SECRET" });
    general().verifyPayment({
      developerPayload: "",
      isConsumed: false,
      paymentID: "pay-1",
      productID: "eggs_1_99",
      purchaseTime: 1700000000,
      purchaseToken: "PURCHASE-SECRET",
      signedRequest,
    });
    const answer = await client.waitFor("updateVerifyPayment", undefined, from);
    expect(answer).toMatchObject({ success: true, dolm: 300 });
    const log = client.logs.join("\n");
    // Finding the command's name shows that the request was logged at all. Without it, the two
    // checks for missing credentials would also pass on an empty log.
    expect(log).toContain("fbinstant.verifyPayment");
    expect(log).not.toContain("PURCHASE-SECRET");
    expect(log).not.toContain(signedRequest);
  });

  it("the currency refresh brings the balance as a user variable", async () => {
    // The new figure is written on the server only, so the client's balance has to come from the
    // refresh to match it.
    account().dolm = 4321;
    general().refreshDolm();
    await client.until(() => client.mainData.myInfo.money === 4321, 5000, "the refreshed balance");
  });

  it("a maintenance notice pushed by the zone is shown with the server's text", async () => {
    const from = client.events.length;
    servers.zone.maintenance("Back in 10 minutes");
    const alert = await client.waitFor("openAlertPopup", undefined, from);
    expect(alert.description).toBe("Back in 10 minutes");
  });

  it("the leaderboard names reach the match model", async () => {
    client.sfsControl.sendExtension("leaderboard.getData", {});
    // Waits on the model and not on an event. Once this name is filled in, the other board data is
    // expected to be there as well.
    await client.until(() => client.korvaloData.wonLeaderBoardName !== "", 5000, "the board names");
    expect(client.korvaloData.goldenHorseLeaderBoardName).not.toBe("");
    expect(client.korvaloData.leaderboardNameObj.length).toBeGreaterThan(0);
  });
});

describe("lobby room commands", () => {
  it("a game the player cannot afford raises the not-enough-money event", async () => {
    // With a balance of 0 the bet of 10000 cannot be covered, whatever the earlier tests left in
    // the account.
    account().dolm = 0;
    const from = client.events.length;
    client.sfsControl.sfsPlaying.joinGame({ isUseBoosters: true, bet: 10000, type: 1, playerNumber: 4 });
    await client.waitFor("updateNotEnoughMoneyToPlayGame", undefined, from);
  });

  it("a challenge of a player who is not online closes the challenge popup and shows the server's reason", async () => {
    // The test before this one left the balance at 0. Refilling it keeps the refusal about the
    // absent player and not about money.
    account().dolm = 100_000;
    // The flag is raised by hand because the challenge is sent directly here; the refusal must
    // lower it again.
    client.mainData.isWaitingConfirmChallenge = true;
    const from = client.events.length;
    client.sfsControl.sfsPlaying.challenge(999_999, 20);
    const alert = await client.waitFor("openAlertPopup", undefined, from);
    expect(alert.description).toBe("This player is offline");
    expect(client.named("updateInvitationReply", from)).toHaveLength(1);
    expect(client.mainData.isWaitingConfirmChallenge).toBe(false);
  });

  it("joining a room that does not exist shows the server's message and closes the loading popup", async () => {
    const from = client.events.length;
    client.sfsControl.sfsPlaying.joinGame({ roomId: 424242 });
    const alert = await client.waitFor("openAlertPopup", undefined, from);
    // Only the type is checked, so the wording of this message can change without breaking the
    // test.
    expect(typeof alert.description).toBe("string");
    // Searching from the same mark as the alert lets the popup close either before or after the
    // message appears.
    await client.waitFor("closeLoadingPopup", undefined, from);
  });
});
