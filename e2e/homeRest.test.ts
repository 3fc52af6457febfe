import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOURLY_GIFT_SECONDS } from "../server/zone/rewardCommands.ts";
import { openPage, OUTPUT_DIR, PING_BARRIER, useStandInServers } from "./harness";
import { homeReady, read, tap, until } from "./homeKit";

/**
 * Steps the page's game by hand for `ms` (in 50 ms frames): the engine's timers run as if that
 * much time had passed, whatever the machine's speed.
 */
async function step(page: Page, ms: number): Promise<void> {
  await read(page, `(() => { const game = g.game; game.loop.sleep(); let now = game.loop.now; for (let t = 0; t < ${ms}; t += 50) { now += 50; game.step(now, 50); } game.loop.wake(); return true; })()`);
}

/** Types into the text-input overlay that a tap on a field opened, and submits. */
async function type(page: Page, field: string, text: string): Promise<void> {
  await tap(page, field);
  await page.waitForSelector("#chatInput");
  await page.fill("#chatInput", text);
  await page.press("#chatInput", "Enter");
  await page.waitForSelector("#chatInput", { state: "detached" });
}

/** The texts of the alerts open on the home screen, top last. */
const alerts = (page: Page) => read<string[]>(page, `g.homeScreen.popupLayer.list.filter((p) => p.constructor.name === "AlertPopup2").map((p) => p.contentText.text)`);
const closeAlerts = (page: Page) => read(page, `(g.homeScreen.popupLayer.list.filter((p) => p.constructor.name === "AlertPopup2").forEach((p) => p.close()), true)`);
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUTPUT_DIR}/home-${name}.png` });
/** A bottom tab by index: 0 achievements, 1 leaderboards, 2 home, 4 settings. */
const bottomTab = (index: number) => `g.homeScreen.tabView.tabButtonEnableArray[${index}]`;

describe("the home screen's gift clock, boards, achievements, settings, gifts and effects against the stand-in servers", () => {
  const live = useStandInServers();

  it("on Instant: the hourly gift counts down, is asked for once when due and shows its days; the effects take turns; the four boards list global and friends rows with the own row; the achievement pages; every switch is sent and comes back at the next login; a code is accepted and refused", async () => {
    // The player's period started 10770 s ago: 30 s are left at the login.
    const { account } = live.servers.accounts.login("instant", "800001", "800001");
    account.giftFrom = Date.now() - (HOURLY_GIFT_SECONDS - 30) * 1000;
    const { page, errors } = await openPage(live.browser, `${live.url}fbinstant.html?boards=sample`);
    await homeReady(page);
    const home = "g.homeScreen.homeTabView";
    expect(await read(page, `${home}.hourText.text`)).toBe("00:00");
    await read(page, `(() => { const s = g.sfsControl.sfsGeneral; const send = s.sendReceiveHourlyGift.bind(s); window.__giftAsks = 0; s.sendReceiveHourlyGift = () => { window.__giftAsks++; send(); }; return true; })()`);

    // The first minute's tick takes the time below 0 and asks; the answer opens the popup.
    await step(page, 60_000);
    const gift = `g.homeScreen.popupLayer.list.find((p) => p.dayElements && p.visible)`;
    await until(page, gift);
    expect(await read(page, "window.__giftAsks")).toBe(1);
    expect(await read(page, `[${gift}.moneyText.text, ${gift}.dayElements.map((c) => c.hourlyGiftDayEnable.visible), ${home}.hourText.text]`)).toEqual([
      "+100",
      [true, false, false, false, false, false],
      "03:00",
    ]);
    expect(account.giftDays).toBe(1);
    await step(page, 1200);
    await shot(page, "hourly-gift");
    await tap(page, `${gift}.thanksBtn`);
    await until(page, `!${gift}`);
    // Counting again; nothing more is asked.
    await step(page, 3 * 60_000);
    expect(await read(page, `[${home}.hourText.text, window.__giftAsks]`)).toEqual(["02:57", 1]);

    // The game-mode effects take turns, one at a time, in a fixed order from the drawn one: the
    // game is stepped by hand for five turns and each change of what plays is noted.
    const effects = `${home}.effectManager`;
    // The layer lies right above the five cards' backgrounds, under their buttons.
    expect(await read(page, `${home}.list.indexOf(${effects}) - ${home}.list.indexOf(${home}.tournamentBG)`)).toBe(1);
    const changes = await read<[number, string][]>(
      page,
      `(() => {
        const game = g.game, m = ${effects}, seen = [];
        let now = game.loop.now, last;
        game.loop.sleep();
        for (let t = 50; t <= 6 * 3500 + 500; t += 50) {
          now += 50;
          game.step(now, 50);
          const playing = m.effectArray.filter((e) => m.isPlaying(e)).map((e) => e.mainObj.armature).join("+");
          if (playing !== last) seen.push([t, playing]);
          last = playing;
        }
        game.loop.wake();
        return seen;
      })()`,
    );
    expect(changes.every(([, name]) => !name.includes("+"))).toBe(true);
    // A turn starts where one effect follows a rest (the run may begin in the middle of one).
    const starts = changes.filter(([, name], i) => name !== "" && i > 0 && changes[i - 1][1] === "");
    const order = ["Challenge", "Classic", "Quick", "Team_up"];
    const first = order.indexOf(starts[0][1]);
    expect(starts.slice(0, 5).map(([, name]) => name)).toEqual([0, 1, 2, 3, 4].map((i) => order[(first + i) % 4]));
    // A turn every 3.5 s: 500 ms of rest, then 3 s of play.
    expect(starts.slice(1, 5).map(([at], i) => at - starts[i][0])).toEqual([3500, 3500, 3500, 3500]);
    await step(page, 1000);
    await shot(page, "effects");

    // Leaderboards: the won board's global list, built once the page's art is in.
    await tap(page, bottomTab(1));
    const boards = "g.homeScreen.leaderBoardTabView";
    const list = (board: string, friends: boolean) => `${boards}.${board}.${friends ? "leaderBoardListFriend" : "leaderBoardList"}`;
    const rows = (board: string, friends: boolean) =>
      read<string[][]>(page, `[...${list(board, friends)}.leaderBoardContainer.itemViews, ${list(board, friends)}.myRow].map((r) => [r.rankText.text, r.nameText.text, r.numberText.text])`);
    await until(page, `${list("wonLeaderBoard", false)}?.myRow && ${boards}.x === 0 && g.mainData.countOpenLoading <= 0`, 30_000);
    const won = await rows("wonLeaderBoard", false);
    // Six others and the player, ranked; the player again in the own row.
    expect(won).toHaveLength(8);
    expect(won.slice(0, 7).map((r) => r[0])).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    const mine = won.slice(0, 7).find((r) => r[1] === "Instant Player");
    expect(won.at(-1)).toEqual(mine);
    expect(mine?.[2]).toBe("45");
    await shot(page, "leaderboard-won-global");
    await tap(page, `${boards}.wonLeaderBoard.tabView.tabButtonEnableArray[1]`);
    await until(page, `${list("wonLeaderBoard", true)}.myRow && g.mainData.countOpenLoading <= 0`);
    // The connected players and the player, then the own row.
    const wonFriends = (await rows("wonLeaderBoard", true)).map((r) => r[1].split(" ")[0]);
    expect([wonFriends.slice(0, -1).sort(), wonFriends.at(-1)]).toEqual([["Bob", "Eve", "Instant"], "Instant"]);
    await shot(page, "leaderboard-won-friends");
    for (const [index, board] of [[1, "goldenHorseLeaderBoard"], [2, "trapLeaderBoard"], [3, "top1TournamentLeaderBoard"]] as const) {
      await tap(page, `${boards}.tabView.tabButtonEnableArray[${index}]`);
      await until(page, `${list(board, false)}.myRow && g.mainData.countOpenLoading <= 0`);
      // No score of the player's on these boards: the own row is the player, unranked.
      expect((await rows(board, false)).at(-1)).toEqual(["-", "Instant Player", "0"]);
      await tap(page, `${boards}.${board}.tabView.tabButtonEnableArray[1]`);
      await until(page, `${list(board, true)}.myRow && g.mainData.countOpenLoading <= 0`);
      expect((await rows(board, true)).map((r) => r[1].split(" ")[0])).toEqual(["Bob", "Eve", "Instant"]);
    }
    await shot(page, "leaderboard-top1-friends");

    // Achievements: five pages, each an empty list.
    await tap(page, bottomTab(0));
    const achievements = "g.homeScreen.achievementTabView";
    await until(page, `${achievements}.tabView && ${achievements}.x === 0 && g.mainData.countOpenLoading <= 0`, 30_000);
    for (const index of [1, 2, 3, 4, 0]) {
      await tap(page, `${achievements}.tabView.tabButtonEnableArray[${index}]`);
      expect(await read(page, `[${achievements}.tabView.currentIndex, ${achievements}.tabView.tabViewArray[${index}].achievementContainer.itemViews.length]`)).toEqual([index, 0]);
    }
    await shot(page, "achievements");

    // Settings: every switch flipped and sent.
    await tap(page, bottomTab(4));
    const settings = "g.homeScreen.settingTabView";
    await until(page, `${settings}.isCreated && ${settings}.x === 0 && g.mainData.countOpenLoading <= 0`, 30_000);
    expect(await read(page, `[${settings}.musicCheckBox.isChecked, ${settings}.soundCheckBox.isChecked, ${settings}.pushNotiCheckBox.isChecked, ${settings}.showInviteCheckBox.isChecked]`)).toEqual([true, true, true, false]);
    for (const box of ["musicCheckBox", "soundCheckBox", "pushNotiCheckBox", "showInviteCheckBox"]) await tap(page, `${settings}.${box}`);
    await until(page, `g.mainData.isShowInvite === false`);
    // A ping's answer comes after the four setting commands.
    await page.evaluate(PING_BARRIER);
    expect(account.setting).toEqual({ s: false, m: false, n: false, i: false });
    await shot(page, "settings-changed");

    // A redeem code: accepted once, then refused, and a code that does not exist.
    await tap(page, `${settings}.codeBtn`);
    const code = `${settings}.codePopup`;
    await until(page, `${code}?.visible`);
    await type(page, `${code}.codeText`, "welcome");
    for (const answer of ["REDEEM SUCCEEDS", "This code was already used"]) {
      await tap(page, `${code}.codeBtn`);
      await until(page, `g.homeScreen.popupLayer.list.some((p) => p.constructor.name === "AlertPopup2" && p.visible)`);
      expect(await alerts(page)).toEqual([answer]);
      if (answer !== "REDEEM SUCCEEDS") await shot(page, "code-refused");
      else await shot(page, "code-accepted");
      await closeAlerts(page);
    }
    await type(page, `${code}.codeText`, "NOSUCHCODE");
    await tap(page, `${code}.codeBtn`);
    await until(page, `g.homeScreen.popupLayer.list.some((p) => p.constructor.name === "AlertPopup2" && p.visible)`);
    expect(await alerts(page)).toEqual(["This code is not valid"]);

    // The next login brings the settings back from the game server.
    await page.reload();
    await homeReady(page);
    expect(await read(page, "[g.mainData.isMusicOn, g.mainData.isSoundOn, g.mainData.isPushNotification, g.mainData.isShowInvite]")).toEqual([false, false, false, false]);
    await tap(page, bottomTab(4));
    await until(page, `${settings}.isCreated && ${settings}.x === 0 && g.mainData.countOpenLoading <= 0`, 30_000);
    expect(await read(page, `[${settings}.musicCheckBox.isChecked, ${settings}.soundCheckBox.isChecked, ${settings}.pushNotiCheckBox.isChecked, ${settings}.showInviteCheckBox.isChecked]`)).toEqual([false, false, false, true]);
    await shot(page, "settings-next-login");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on the web canvas: gifts are claimed one by one and all at once with a gift sent back, sent to chosen friends; feedback is accepted and refused; the customer-service page opens without a handle back to the game", async () => {
    const senders = ["900101", "900102", "900103"];
    const friends = ["900201", "900202", "900203", "900204", "900205"];
    const { page, errors } = await openPage(live.browser, `${live.url}fbApp.html?fbRequests=${senders.join(",")}&fbFriends=${friends.join(",")}`);
    await homeReady(page);
    const home = "g.homeScreen.homeTabView";
    await until(page, `${home}.giftNumberTxt.visible`);
    expect(await read(page, `${home}.giftNumberTxt.text`)).toBe("3");
    await tap(page, `${home}.giftBtn`);
    const gifts = `g.homeScreen.popupLayer.list.find((p) => p.constructor.name === "GiftPopup" && p.visible)`;
    await until(page, `${gifts}?.viewList?.length === 3`, 30_000);
    const rowTexts = () => read<string[]>(page, `${gifts}.viewList.map((r) => r.contentText.text)`);
    expect(await rowTexts()).toEqual(senders.map((id) => `Friend ${id} sent you a gift`));
    await shot(page, "gifts");
    await tap(page, `${gifts}.viewList[0].acceptBtn`);
    await until(page, `${gifts}.viewList[0].isReceved`);
    expect((await rowTexts())[0]).toBe("You received 50 eggs");
    await tap(page, `${gifts}.sendAllBtn`);
    await until(page, `${gifts}.viewList.every((r) => r.isReceved)`);
    expect(await rowTexts()).toEqual(["You received 50 eggs", "You received 50 eggs", "You received 50 eggs"]);
    const dialogs = () => read<Record<string, unknown>[]>(page, "window.FB.__standIn.dialogs");
    expect(await dialogs()).toEqual([{ method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends", to: senders.join(",") }]);
    await shot(page, "gifts-claimed");

    // Send gifts to two chosen friends, after a search.
    await tap(page, `${gifts}.sendGiftBtn`);
    const send = `g.homeScreen.popupLayer.list.find((p) => p.constructor.name === "SendGiftsPopup" && p.visible)`;
    await until(page, `${send}?.viewList?.length === 5`, 30_000);
    await type(page, `${send}.searchText`, "00203");
    expect(await read(page, `${send}.viewList.map((c) => c.itemData.id)`)).toEqual(["900203"]);
    await type(page, `${send}.searchText`, " ");
    expect(await read(page, `${send}.viewList.length`)).toBe(5);
    await tap(page, `${send}.viewList[1]`);
    await tap(page, `${send}.viewList[4]`);
    await shot(page, "send-gifts");
    await tap(page, `${send}.sendBtn`);
    expect((await dialogs()).at(-1)).toEqual({ method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends", to: "900202,900205" });
    await tap(page, `${send}.closeBtn`);

    // Feedback: refused by the form when a field is empty, accepted, then the same again refused by the web service.
    await tap(page, bottomTab(4));
    const settings = "g.homeScreen.settingTabView";
    await until(page, `${settings}.isCreated && ${settings}.x === 0 && g.mainData.countOpenLoading <= 0`, 30_000);
    await tap(page, `${settings}.feedbackBtn`);
    const feedback = `${settings}.feedbackPopup`;
    await until(page, `${feedback}?.visible`);
    await tap(page, `${feedback}.sendBtn`);
    expect(await alerts(page)).toEqual(["Please enter valid name"]);
    await closeAlerts(page);
    await type(page, `${feedback}.nameText`, "Ann");
    await type(page, `${feedback}.emailText`, "ann@example.org");
    await type(page, `${feedback}.contentText`, "The gift popup works nicely");
    for (const answer of ["FEEDBACK SUCCEEDS", "This feedback was already sent"]) {
      await tap(page, `${feedback}.sendBtn`);
      await until(page, `g.homeScreen.popupLayer.list.some((p) => p.constructor.name === "AlertPopup2" && p.visible)`);
      expect(await alerts(page)).toEqual([answer]);
      await shot(page, answer === "FEEDBACK SUCCEEDS" ? "feedback-accepted" : "feedback-refused");
      await closeAlerts(page);
    }
    expect(live.servers.web.feedback.at(-1)).toMatchObject({ name: "Ann", email: "ann@example.org", message: "The gift popup works nicely" });
    await tap(page, `${feedback}.closeBtn`);

    // Customer service: the page opens in a new window that has no handle on the game's.
    const supportUrl = await read<string>(page, "debug.settings.customerServiceUrl");
    await page.context().route(`${supportUrl}**`, (route) => route.fulfill({ contentType: "text/html", body: "<p>Customer service</p>" }));
    await tap(page, `${settings}.customerBtn`);
    const customer = `${settings}.customerServicePopup`;
    await until(page, `${customer}?.visible`);
    expect(await read(page, `${customer}.versionText.text`)).toBe("version 0.0.2");
    await shot(page, "customer-service");
    const [opened] = await Promise.all([page.context().waitForEvent("page"), tap(page, `${customer}.customerBtn`)]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(supportUrl);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await read(page, `${customer}.visible`)).toBe(false);
    await opened.close();
    expect(errors).toEqual([]);
    await page.close();
  });
});
