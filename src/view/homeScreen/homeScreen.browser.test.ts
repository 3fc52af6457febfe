/*
 * Exercises the home tab and the two challenge popups as real view objects on a test scene,
 * against a faked game-server session. The fakes append what the views ask for to plain arrays,
 * and the tests compare those arrays, so an empty one shows that nothing was asked. Host,
 * language, session and model values are set before a tab is built, because the tab picks its rows
 * and makes its first requests while it is being built. The countdown tests then take over the
 * clock and step it by whole seconds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DispatchEventController } from "../../event/DispatchEventController";
import { mainData, setGlobals } from "../../globals";
import { MainData } from "../../model/MainData";
import { click, frames, makeViewTest, type ViewTest } from "../../testing/viewTestKit";
import { manualClock } from "../../testing/componentTestKit";
import { ChallengePopup } from "./challengePopup/ChallengePopup";
import { ConfirmChallengePopup, type InvitationData } from "./challengePopup/ConfirmChallengePopup";
import { HomeTabView } from "./homeTabView/HomeTabView";

const language = {
  unavailableFunctionForGuest: "You must be logged in to use this feature",
  waitingChallengeConfirm: "Waiting for acceptance...",
  friendBusyWhenChallenge: "Your friend is busy now",
  classicMode: "Classic",
  quicklyMode: "Quick",
  teamUpMode: "Team Up",
};

/**
 * The host name is a global that outlives a test, which is why the home tab tests put it back to
 * an empty string afterwards.
 */
function setHost(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

/** Records what the views ask of the game-server session. */
function fakeSession(): unknown[][] {
  // The array returned is the live one, so entries pushed later show up in it and their order is
  // the order of the calls.
  const calls: unknown[][] = [];
  setGlobals({
    sfsControl: {
      sfsGeneral: { sendCollectRewards: () => calls.push(["claim"]), getChallengeList: () => calls.push(["getChallengeList"]) },
      sfsPlaying: { leaveGame: () => calls.push(["leaveGame"]) },
      sendInviationReply: (accept: boolean, invitation: unknown) => calls.push(["reply", accept, invitation]),
    } as never,
  });
  return calls;
}

function alerts(): string[] {
  // Collects alerts dispatched after this call, so it has to run before the action under test.
  const shown: string[] = [];
  DispatchEventController.addEventListener(MainData.OPEN_ALERT_POPUP, (event) => shown.push(event.detail?.value.description as string));
  return shown;
}

describe("home tab: the invite row on Instant and the gifts row elsewhere", () => {
  let t: ViewTest;
  afterEach(() => {
    t.destroy();
    setHost("");
  });

  // The goal is 2 friends. An unset count reads as 0; a count of 3 keeps its true number in the
  // text, "3/2", while the bar stops at 1. From 2 upwards the collect button takes the place of
  // the invite button.
  it.each([
    { count: undefined, text: "0/2", fill: 0, invite: true, collect: false },
    { count: 1, text: "1/2", fill: 0.5, invite: true, collect: false },
    { count: 2, text: "2/2", fill: 1, invite: false, collect: true },
    { count: 3, text: "3/2", fill: 1, invite: false, collect: true },
  ])("fbinstant, count $count: $text", async ({ count, text, fill, invite, collect }) => {
    t = await makeViewTest();
    setHost("fbinstant");
    setGlobals({ language });
    fakeSession();
    mainData.inviteFriendCount = count;
    const tab = new HomeTabView(t.state);
    t.state.container.add(tab);
    expect(tab.inviteFriendText.text).toBe(text);
    const bar = tab.inviteFriendProgressBar;
    // The fill is cut to the share, a share over the whole showing all of it.
    expect(bar.shownWidth / bar.maskWidth).toBeCloseTo(fill, 2);
    expect([tab.inviteFriendBtn.visible, tab.collectRewardsBtn.visible, tab.giftBtn.visible, tab.giftTitle.visible]).toEqual([invite, collect, false, false]);
    // A stopped tween can stay in the manager's list until its next update, so tweens waiting for
    // removal or already destroyed are not counted. It is a function because the list has to be
    // read afresh after each step.
    const pulses = () => t.state.tweens.getTweens().filter((tween) => tween.targets.includes(tab.collectRewardsBtn) && !tween.isPendingRemove() && !tween.isDestroyed());
    expect(pulses()).toHaveLength(collect ? 1 : 0);
    if (!collect) return;
    // A second count update keeps one pulse; the tap stops it at scale 1 and asks for the reward.
    tab.updateInviteFriendCount();
    expect(pulses()).toHaveLength(1);
    tab.onCollectRewardsBtn();
    expect(pulses()).toHaveLength(0);
    expect([tab.collectRewardsBtn.scaleX, tab.collectRewardsBtn.scaleY]).toEqual([1, 1]);
  });

  it("on a phone the gifts badge counts the app requests the plug-in returns and hides at the first tap; the invite row never shows", async () => {
    t = await makeViewTest();
    setHost("appAndroid");
    setGlobals({ language });
    fakeSession();
    const asked: string[] = [];
    // Twelve requests make a two-digit badge, so the number has to come from the length of the
    // answer.
    const requests = Array.from({ length: 12 }, (_, i) => ({ id: `r${i}` }));
    // The fake answers inside the call itself, so the badge is already filled when the constructor
    // returns and no frame has to pass.
    setGlobals({ fbMobile: { getAppRequests: (callback: (answer: unknown) => void) => { asked.push("me/apprequests"); callback({ data: requests }); } } as never });
    // A count of 5 is past the goal of 2, so a row that ignored the host would show its collect
    // button here.
    mainData.inviteFriendCount = 5;
    const tab = new HomeTabView(t.state);
    t.state.container.add(tab);
    expect(asked).toEqual(["me/apprequests"]);
    expect([tab.giftNumberTxt.text, tab.giftNumberBG.visible, tab.giftNumberTxt.visible]).toEqual(["12", true, true]);
    expect([tab.inviteFriendProgressBar.visible, tab.inviteFriendText.visible, tab.inviteFriendBtn.visible, tab.collectRewardsBtn.visible]).toEqual([false, false, false, false]);
    expect([tab.giftBtn.visible, tab.giftTitle.visible]).toEqual([true, true]);
    tab.onGiftBtn();
    expect([tab.giftNumberBG.visible, tab.giftNumberTxt.visible]).toEqual([false, false]);
  });

  it("a guest asks for no app requests, and the challenge and gifts cards answer with the guest alert", async () => {
    t = await makeViewTest();
    setHost("appIos");
    setGlobals({ language });
    const session = fakeSession();
    const asked: string[] = [];
    setGlobals({ fbMobile: { getAppRequests: () => asked.push("me/apprequests") } as never });
    mainData.isLoginAsGuest = true;
    const shown = alerts();
    const tab = new HomeTabView(t.state);
    t.state.container.add(tab);
    // Phaser takes new interactive objects into its input list during a frame update, so a real
    // pointer click needs frames to have run first.
    await frames(t.game, 2);
    // A tap anywhere on the challenge card (its hit area is the whole card).
    await click(t.game, 90, 360);
    tab.onGiftBtn();
    expect(asked).toEqual([]);
    // One alert comes from the card and one from the gifts button; the text is the same for both.
    expect(shown).toEqual([language.unavailableFunctionForGuest, language.unavailableFunctionForGuest]);
    expect(tab.challengeListPopup).toBeUndefined();
    expect(session).toEqual([]);
  });

  it("the same create-game popup object opens at each tap of its card", async () => {
    t = await makeViewTest();
    setHost("appAndroid");
    setGlobals({ language });
    fakeSession();
    // This plug-in never calls back, which leaves the app requests unanswered for the whole test.
    setGlobals({ fbMobile: { getAppRequests: () => undefined } as never });
    const tab = new HomeTabView(t.state);
    t.state.container.add(tab);
    tab.onPlayClassicBtnClick();
    const first = tab.createGameClassicPopup;
    first?.close();
    tab.onPlayClassicBtnClick();
    // Closing must leave the popup reusable: the second tap has to find the object kept in
    // createGameClassicPopup and not build another.
    expect(tab.createGameClassicPopup).toBe(first);
    expect(t.assets.priorities).toContain("createGamePopup");
  });
});

describe("challenge popups on a hand-stepped clock", () => {
  let t: ViewTest;
  let clock: ReturnType<typeof manualClock> | undefined;
  // The cancel test never takes the clock over, hence the optional release. Where there is one, it
  // is released before the game it drives goes away.
  afterEach(() => {
    clock?.release();
    clock = undefined;
    t.destroy();
  });

  it("the challenger counts 1 to 29, then at the 30th second gives up: leaves the room with 'Your friend is busy now'", async () => {
    t = await makeViewTest();
    setGlobals({ language });
    const session = fakeSession();
    const leftWith: string[] = [];
    // The popup does not leave the room itself when it gives up; it calls leaveRoomWithAlert. The
    // "leaveGame" entry checked at the end is therefore pushed by this fake, once per call.
    setGlobals({ homeScreen: { leaveRoomWithAlert: (text: string) => { leftWith.push(text); session.push(["leaveGame"]); } } as never });
    const popup = new ChallengePopup(t.state);
    popup.setData({ guserid: 5, isInviter: true });
    t.state.openPopup(popup);
    // No frame has run since setData started the timer, so the first tick is still a full second
    // away.
    clock = manualClock(t.game);
    expect([popup.countDownText1.text, popup.contentText1.text, popup.cancelBtn.visible, popup.acceptBtn.visible]).toEqual(["1", language.waitingChallengeConfirm, true, false]);
    // The count starts at 1, so 28 ticks make 29. The next tick makes 30, which reaches
    // CHALLENGE_GIVE_UP_COUNT and closes the popup.
    clock.advance(28_000);
    expect([popup.countDownText1.text, popup.visible]).toEqual(["29", true]);
    expect(session).toEqual([]);
    clock.advance(1_000);
    expect(popup.visible).toBe(false);
    expect(leftWith).toEqual([language.friendBusyWhenChallenge]);
    // Closed: the timer is gone, nothing more happens.
    clock.advance(5_000);
    // A timer still running would call leaveRoomWithAlert again every second, as the count stays
    // at 30 or above; a single entry shows that close() stopped it.
    expect(session).toEqual([["leaveGame"]]);
  });

  it("cancel leaves the room without an alert", async () => {
    t = await makeViewTest();
    setGlobals({ language });
    const session = fakeSession();
    const shown = alerts();
    const popup = new ChallengePopup(t.state);
    popup.setData({ guserid: 5, isInviter: true });
    t.state.openPopup(popup);
    popup.onCancelBtn();
    // Cancelling calls leaveGame on the session directly and bypasses leaveRoomWithAlert, so the
    // player sees no "busy" message.
    expect(session).toEqual([["leaveGame"]]);
    expect([popup.visible, shown]).toEqual([false, []]);
  });

  it("the invited player's popup takes the invitation before its art arrives, counts down from 30 and closes at 0 without a reply; a second invitation restarts it", async () => {
    t = await makeViewTest();
    setGlobals({ language });
    const session = fakeSession();
    const popup = new ConfirmChallengePopup(t.state);
    const invitation = (bet: number, gameMode: number): InvitationData => ({ roomId: 9, gameMode, bet, name: "Friend", level: 4, inviation: { id: bet } as never });
    t.state.openPopup(popup);
    // The art is not there yet, so setData can only store the invitation and start the tick;
    // afterCreate fills in the texts later.
    popup.setData(invitation(1000, 2));
    expect(popup.isCreated).toBe(false);
    // The popup's art belongs to the asset named challengeListPopup. It is marked as loaded before
    // the event goes out, and the popup is built during the dispatch, so the texts can be read on
    // the next line.
    t.assets.loaded.add("challengeListPopup");
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "challengeListPopup");
    expect([popup.nameText.text, popup.modeText.text, popup.betText.text, popup.levelText.text, popup.countDownText.text]).toEqual(["Friend", "Quick", "1000", "4", "30"]);
    clock = manualClock(t.game);
    clock.advance(10_000);
    expect(popup.countDownText.text).toBe("20");
    // A second invitation must replace the running timer, not add one. With two timers the count
    // would drop by 2 a second, and 29 seconds would not leave 1.
    popup.setData(invitation(20, 3));
    expect([popup.modeText.text, popup.betText.text, popup.countDownText.text]).toEqual(["Team Up", "20", "30"]);
    clock.advance(29_000);
    expect([popup.visible, popup.countDownText.text]).toEqual([true, "1"]);
    // The last tick takes 1 to 0. onCountDown then just closes the popup, so the inviter gets no
    // reply from an invitation that ran out.
    clock.advance(1_000);
    expect(popup.visible).toBe(false);
    expect(session).toEqual([]);
  });

  it("accept stores the join request and sends it before the ACCEPT reply; decline only replies REFUSE", async () => {
    t = await makeViewTest();
    setGlobals({ language });
    // Joins and replies share one array, which is what makes their relative order visible.
    const order: unknown[][] = [];
    setGlobals({ sfsControl: { sendInviationReply: (accept: boolean) => order.push(["reply", accept]) } as never });
    // The values are read at the moment of the event, so a true here proves that the accept flag
    // was set before the join request was announced.
    DispatchEventController.addEventListener(MainData.JOIN_PLAYING_SCREEN, () => order.push(["join", mainData.joinPlayingScreenData?.roomId, mainData.isJoinRoomWhenAcceptChallenge]));
    t.assets.loaded.add("challengeListPopup");
    const popup = new ConfirmChallengePopup(t.state);
    t.state.openPopup(popup);
    popup.setData({ roomId: 9, gameMode: 1, bet: 20, inviation: {} as never });
    popup.onAcceptBtn();
    t.state.openPopup(popup);
    popup.setData({ roomId: 10, gameMode: 1, bet: 20, inviation: {} as never });
    popup.onRefuseBtn();
    // Room 10 was declined, so it leaves a reply and no join entry.
    expect(order).toEqual([["join", 9, true], ["reply", true], ["reply", false]]);
  });
});
