import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createHash } from "node:crypto";
import { settings } from "../src/settings.ts";
import { openPage, OUTPUT_DIR, useStandInServers } from "./harness";
import { current, homeReady, read, run, tap, until } from "./homeKit";
import { drawnFrames } from "./road/screen";

/**
 * The login kind is kept in the browser's localStorage, so it outlives a reload; the tests compare
 * it with "guest" and "fbApp".
 */
const loginType = (page: Page) => page.evaluate(() => localStorage.getItem("loginType"));

describe("login, the home screen and its main road against the stand-in servers", () => {
  // One bot is enough here: the invitation test uses it as the host of a room. The url, browser
  // and servers exist once the set-up hooks have run, so they are read inside tests and helpers,
  // not while the block is being declared.
  const live = useStandInServers({ bots: 1, botDelayMs: 10 });
  // Shared by the pages opened through `open` and not emptied between tests. Take its length
  // before an action and slice from there, or an earlier test's login may satisfy the check.
  const webRequests: string[] = [];

  // The request listener is added after the first navigation has finished loading, so requests
  // sent before that point are not in the log. It belongs to the page and therefore keeps
  // recording across reloads.
  async function open(path: string): Promise<{ page: Page; errors: string[] }> {
    const opened = await openPage(live.browser, `${live.url}${path}`);
    opened.page.on("request", (request) => {
      // Address and body go into one string, so a check can look for the path and a parameter such
      // as `udid=` without knowing which of the two carries it. A request without a body adds an
      // empty string instead of "null".
      if (request.url().startsWith(live.servers.webServiceUrl)) webRequests.push(`${request.url()} ${request.postData() ?? ""}`);
    });
    return opened;
  }

  /** Opens a host page whose player chose that login the last time: the start logs in by itself and reaches the home screen. */
  async function openLoggedIn(path: string, type: "guest" | "fbApp"): Promise<{ page: Page; errors: string[] }> {
    // The page has to be opened once before the login kind can be written, because localStorage
    // belongs to the page's origin. The reload then makes the client start again with that value
    // in place.
    const opened = await open(path);
    await opened.page.evaluate((chosen) => localStorage.setItem("loginType", chosen), type);
    await opened.page.reload();
    await homeReady(opened.page);
    return opened;
  }

  /** Logs the player out: back on the login screen. */
  async function logOut(page: Page): Promise<void> {
    await run(page, "g.mainData.updateLogOut();");
    await until(page, current("LoginScreen"));
  }

  /**
   * The next start stays on the login screen: nothing logs in without a tap. The barrier is a guest
   * login tapped on that screen: a login the start had made by itself would have gone out before it.
   */
  async function restartStaysOnLoginScreen(page: Page): Promise<void> {
    // Noted before the reload, so that a login sent by the start itself would be counted along
    // with the tapped one.
    const from = webRequests.length;
    await page.reload();
    await until(page, current("LoginScreen"));
    await tap(page, "g.loginScreen.loginGuestBtn");
    await homeReady(page);
    // The pattern covers the phone logins, guest and Facebook alike, and the Instant one. A silent
    // login of any of these kinds would make the count two, and the check on the address below
    // proves that the single one is the guest's.
    const logins = webRequests.slice(from).filter((line) => /\/user\/login_mobile_|\/instantgame\/login/.test(line));
    expect(logins).toHaveLength(1);
    expect(logins[0]).toContain("/user/login_mobile_udid/");
  }

  it("a phone guest logs in with the device id and its salted token, is covered until the lobby is joined, runs the asset queue and hears the home music; the login is repeated at the next start and forgotten by log-out", async () => {
    // The delay holds the device id back for 300 ms, long enough for the tap to come before the id
    // and put the waiting to the test.
    const { page, errors } = await open("appAndroid.html?deviceIdDelay=300");
    await until(page, current("LoginScreen"));
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${OUTPUT_DIR}/login-screen.png` });
    expect(await read(page, "[g.loginScreen.loginGuestBtn.visible, g.loginScreen.loginFacebookBtn.visible]")).toEqual([true, true]);

    const before = webRequests.length;
    await tap(page, "g.loginScreen.loginGuestBtn");
    // The device id answers 300 ms later: the guest login waits for it instead of logging in without one.
    await until(page, current("homeScreen"));
    // Covered: the loading popup is up while the lobby is not joined yet.
    const covered = await read<{ joined: boolean; loading: boolean }>(page, `({ joined: g.mainData.joinLobbySuccess, loading: !!g.homeScreen.loadingPopup?.parentContainer })`);
    // The lobby may already be joined when the page is read, and then there is nothing left to
    // cover. Both values come from one read, so they describe the same moment; two separate reads
    // could straddle the join and fail by chance.
    if (!covered.joined) expect(covered.loading).toBe(true);
    await homeReady(page);
    expect(await read(page, "!!g.homeScreen.loadingPopup?.parentContainer")).toBe(false);

    // The slice starts at the tap, so this is the login that the tap caused.
    const guestLogin = webRequests.slice(before).find((line) => line.includes("/user/login_mobile_udid/"));
    // The phone shell's device id of this browser, kept in it.
    const deviceId = await page.evaluate(() => localStorage.getItem("standIn.deviceId"));
    expect(deviceId).toMatch(/^local-device-[0-9a-f]{16}$/);
    // The expected token is worked out here independently of the client: SHA-1 of the device id as
    // hex text, the salt appended to that text, then MD5 of the whole as hex. Hashing the raw
    // SHA-1 bytes instead of their hex text would give another token.
    const sha = createHash("sha1").update(deviceId!, "utf8").digest("hex");
    const token = createHash("md5").update(sha + settings.guestTokenSalt, "utf8").digest("hex");
    expect(guestLogin).toContain(`udid=${deviceId}`);
    expect(guestLogin).toContain(`token=${token}`);
    expect(await loginType(page)).toBe("guest");

    // The background queue runs on from the home screen and ends in the home music.
    await until(page, "g.loadAllAssetManager.isLoadAllAssetComplete", 30_000);
    // The first half matters: with nothing playing and no such entry in the music library, both
    // sides of the comparison could be undefined and the wait would end at once.
    await until(page, `g.soundManager.currentPlayingMusic && g.soundManager.currentPlayingMusic === g.soundManager.musicLib.get("homeScreen1")`);
    await drawnFrames(page, 12);
    await page.screenshot({ path: `${OUTPUT_DIR}/home-screen-android-guest.png` });

    // The next start logs in as a guest by itself.
    await page.reload();
    // No tap comes between the reload and this wait, so reaching the home screen is itself the
    // proof that the start logged in.
    await homeReady(page);
    expect(await read(page, "g.mainData.isLoginAsGuest")).toBe(true);

    // A log-out forgets the choice: this start and the next wait for a tap.
    await logOut(page);
    expect(await loginType(page)).not.toMatch(/^(guest|fbApp)$/);
    await restartStaysOnLoginScreen(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("two browsers on a phone page are two guests, each kept by its own browser, and neither closes the other's session", async () => {
    // A page made directly from the browser gets a context of its own, with its own localStorage.
    // That is what makes the two pages two browsers as far as the stored device id goes.
    const guestIn = async () => {
      const opened = await open("appAndroid.html");
      await until(opened.page, current("LoginScreen"));
      await tap(opened.page, "g.loginScreen.loginGuestBtn");
      await homeReady(opened.page);
      return opened;
    };
    const first = await guestIn();
    const second = await guestIn();
    // Reads identity and connection in one go, from the page's side; the servers' side is asked
    // separately below.
    const who = (page: Page) => read<{ id: number; name: string; connected: boolean }>(page, "({ id: g.mainData.myInfo.userId, name: g.mainData.myInfo.displayName, connected: g.sfsControl.sfs.isConnected })");
    const [one, two] = [await who(first.page), await who(second.page)];
    expect(one.id).not.toBe(two.id);
    expect(one.name).not.toBe(two.name);
    // The second login left the first player's session open.
    expect(await who(first.page)).toMatchObject({ id: one.id, connected: true });
    // The game server knows a player by the user id written as text, hence the conversion. Asking
    // the server as well catches a session that it has closed while the page still believes itself
    // connected.
    expect(live.servers.sfs.api.findUserByName(String(one.id))?.connected).toBe(true);
    expect(live.servers.sfs.api.findUserByName(String(two.id))?.connected).toBe(true);
    // A reload of the same browser is the same guest again.
    await first.page.reload();
    // Either screen will do, since this step is about who the player is and not about how the
    // start logs in. A tap follows only if the login screen is the one showing.
    await until(first.page, current("LoginScreen") + " || " + current("homeScreen"));
    if (await read(first.page, current("LoginScreen"))) await tap(first.page, "g.loginScreen.loginGuestBtn");
    await homeReady(first.page);
    expect((await who(first.page)).id).toBe(one.id);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.page.close();
    await second.page.close();
  });

  it("a guest login whose device id never comes stays on the login screen with an alert", async () => {
    const { page, errors } = await open("appAndroid.html?deviceId=none");
    await until(page, current("LoginScreen"));
    const before = webRequests.length;
    await tap(page, "g.loginScreen.loginGuestBtn");
    // One loading cover is open while the login waits for the device id; the count must fall back
    // to 0 when the wait is given up, or the login screen would stay covered.
    expect(await read(page, "g.mainData.countOpenLoading")).toBe(1);
    // The wait's limit, stepped by hand: the engine's loop is put to sleep and advanced 5 s.
    await run(page, "const loop = g.game.loop; loop.sleep(); let now = loop.now; for (let t = 0; t < 5020; t += 20) { now += 20; g.game.step(now, 20); } loop.wake();");
    // The steps above advance the engine by 251 times 20 ms, which is 5020 ms and so just past the
    // limit, without five real seconds going by. The alert is searched for by the start of its
    // text among the visible popups.
    await until(page, "g.loginScreen.popupLayer.list.some((p) => p.visible && p.contentText?.text?.startsWith('The device id'))");
    expect(await read(page, "g.mainData.countOpenLoading")).toBe(0);
    expect(await read(page, current("LoginScreen"))).toBe(true);
    // Giving up must not fall back to a login without an id: nothing of the kind may have gone out
    // since the tap.
    expect(webRequests.slice(before).some((line) => line.includes("login_mobile_udid"))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a phone Facebook login goes through the plug-in, is repeated silently at the next start and forgotten by log-out", async () => {
    const { page, errors } = await open("appIos.html?fbUser=900010");
    await until(page, current("LoginScreen"));
    const before = webRequests.length;
    await tap(page, "g.loginScreen.loginFacebookBtn");
    await homeReady(page);
    // One tap, one dialog: the plug-in's counter is the evidence that the login went through it.
    expect(await read(page, "window.__phoneShell.facebookLogins")).toBe(1);
    const login = webRequests.slice(before).find((line) => line.includes("/user/login_mobile_facebook/"));
    expect(login).toContain("fbid=900010");
    expect(await loginType(page)).toBe("fbApp");
    await page.screenshot({ path: `${OUTPUT_DIR}/home-screen-ios-facebook.png` });

    // Still connected in the plug-in: the next start reaches the home screen without the dialog.
    await page.reload();
    await homeReady(page);
    // The counter lives on `window`, which the reload has replaced, so it counts this start alone.
    // Zero means that the player was recognised without a new dialog.
    expect(await read(page, "window.__phoneShell.facebookLogins")).toBe(0);
    expect(await read(page, "g.mainData.globalFbUserInfo.id")).toBe("900010");

    await logOut(page);
    await restartStaysOnLoginScreen(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on Instant the login screen passes straight on and the loader's signed-info login reaches the lobby", async () => {
    const { page, errors } = await open("fbinstant.html");
    await homeReady(page);
    // The guest button does not exist here at all, which shows that the login screen was passed
    // without being built for a choice.
    expect(await read(page, "g.loginScreen.loginGuestBtn")).toBeFalsy();
    // The signature must have its full form, 43 URL-safe characters, a dot and a second part, so a
    // login with an empty or cut signature does not count.
    expect(webRequests.some((line) => line.includes("/instantgame/login") && /signature=[\w-]{43}\.eyJ/.test(line))).toBe(true);
    // On Instant the invite button shows and the gift button does not; the web canvas test below
    // expects the reverse.
    expect(await read(page, "[g.homeTabView?.inviteFriendText?.text, g.homeScreen.homeTabView.inviteFriendBtn.visible, g.homeScreen.homeTabView.giftBtn.visible]")).toEqual([undefined, true, false]);
    expect(await read(page, "g.homeScreen.homeTabView.inviteFriendText.text")).toBe("0/2");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on the web canvas a Facebook login that is not connected shows an alert whose OK tries again, then the loader's login reaches the lobby", async () => {
    const { page, errors } = await open("fbApp.html?fbLogin=refuse");
    // The alert may belong to whichever scene is active at the time, so the popup layers of all
    // active scenes are searched.
    await until(page, "g.game.scene.getScenes(true).some((s) => s.popupLayer?.list.some((p) => p.contentText?.text?.startsWith('Please log into this app')))", 15_000);
    await page.screenshot({ path: `${OUTPUT_DIR}/fbApp-login-retry.png` });
    // This is page-side source text, not an object: the scene is looked up afresh when the tap is
    // made.
    const scene = "g.game.scene.getScenes(true).find((s) => s.popupLayer?.list.some((p) => p.contentText?.text?.startsWith('Please log into this app')))";
    await tap(page, `${scene}.popupLayer.list.find((p) => p.contentText?.text?.startsWith('Please log into this app')).closeBtn`);
    await homeReady(page);
    expect(webRequests.some((line) => line.includes("/user/login_mobile_facebook/") && line.includes("fbid=900001"))).toBe(true);
    expect(await read(page, "[g.homeScreen.homeTabView.giftBtn.visible, g.homeScreen.homeTabView.inviteFriendBtn.visible]")).toEqual([true, false]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("each mode is created at its default bet: the highest not above half the eggs, then the bet saved for that mode", async () => {
    const { page, errors } = await openLoggedIn("appAndroid.html", "guest");
    const modes = [
      { button: "playClassicBtn", popup: "createGameClassicPopup", mode: 1 },
      { button: "playQuicklyBtn", popup: "createGameQuicklyPopup", mode: 2 },
      { button: "playTeamUpBtn", popup: "createGameTeamUpPopup", mode: 3 },
    ];
    for (const { button, popup, mode } of modes) {
      await homeReady(page);
      const money = await read<number>(page, "g.mainData.myInfo.money");
      // The empty string fills index 0, so that the mode numbers 1 to 3 pick their room's bet list
      // directly.
      const bets = await read<number[]>(page, `g.gameConfig.gameBetList[${JSON.stringify(["", "roomClassic", "roomQuickly", "roomTeamUp"][mode])}]`);
      // Bets above half the eggs become -1 and the highest index left wins. With bets 20, 50, 100
      // and 150 eggs, half is 75, the indexes become 0, 1, -1, and the result is 1, the bet of 50.
      // When even the lowest bet is too high, all are -1 and the outer maximum gives index 0.
      const expected = Math.max(0, bets.map((bet, i) => (bet <= money / 2 ? i : -1)).reduce((a, b) => Math.max(a, b), -1));
      await tap(page, `g.homeScreen.homeTabView.${button}`);
      const shown = `g.homeScreen.homeTabView.${popup}`;
      await until(page, `${shown}?.isCreated && ${shown}.visible`, 30_000);
      await drawnFrames(page, 12);
      await page.screenshot({ path: `${OUTPUT_DIR}/create-game-${mode}.png` });
      expect(await read(page, `${shown}.betRadioBox.currentIndex`)).toBe(expected);
      // The labels use German grouping, so a bet of 1000 has to read "1.000".
      expect(await read(page, `${shown}.betRadioBox.textArray.map((t) => t.text)`)).toEqual(bets.map((bet) => bet.toLocaleString("de-DE")));
      // Classic is played at the default; the others at another bet, so that the saved one differs from the balance rule.
      const chosen = mode === 1 ? expected : expected === 0 ? 1 : expected - 1;
      // For the second and third mode the box tapped is one below the default, or box 1 when the
      // default is box 0: a default of 3 leads to 2, a default of 0 to 1.
      await tap(page, `${shown}.betRadioBox.boxContainers[${chosen}]`);
      expect(await read(page, `${shown}.betRadioBox.currentIndex`)).toBe(chosen);
      await tap(page, `${shown}.playBtn`);
      await until(page, current("playingScreen"), 30_000);
      // Checks the room actually joined, so a popup that shows one bet and sends another would
      // fail here.
      expect(await read(page, "[g.korvaloData.myRoomInfo.gameMode, g.korvaloData.myRoomInfo.roomBet]")).toEqual([mode, bets[chosen]]);
      expect(await read(page, "g.mainData.joinPlayingScreenData")).toBeNull();
      await run(page, "g.sfsControl.sfsPlaying.leaveGame();");
      await until(page, current("homeScreen"));
      // Back home: a new home tab, and its popup of this mode opens on the saved bet.
      await homeReady(page);
      await tap(page, `g.homeScreen.homeTabView.${button}`);
      await until(page, `${shown}?.isCreated && ${shown}.visible`);
      expect(await read(page, `${shown}.betRadioBox.currentIndex`)).toBe(chosen);
      await tap(page, `${shown}.closeBtn`);
      // The popup has to be gone before the next round, which taps another button of the same home
      // tab.
      await until(page, `!${shown}.visible`);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a later entry keeps the page last shown, sends no login, shows no cover and explains why the match was left; a log-out returns to the home page", async () => {
    const { page, errors } = await openLoggedIn("appAndroid.html", "guest");
    // Waiting for the asset queue first keeps its requests and its work out of the re-entry being
    // measured.
    await until(page, "g.loadAllAssetManager.isLoadAllAssetComplete", 30_000);
    await tap(page, "g.homeScreen.tabView.tabButtonEnableArray[4]");
    await until(page, "g.homeScreen.tabView.currentIndex === 4");
    const before = webRequests.length;
    await run(page, "g.mainData.isExitGameBecauseOutOfMoney = true; g.mainData.isExitGameBecauseNoReady = true; g.homeScreen.scene.restart();");
    // Phaser clears a destroyed object's `scene`, so asking for it rules out the tab view of the
    // entry that has just ended. The alert is part of the condition because the read below expects
    // it to be up.
    await until(page, `${current("homeScreen")} && g.homeScreen.tabView?.scene && g.homeScreen.popupLayer.list.some((p) => p.visible && p.contentText)`);
    const entry = await read<{ index: number; loading: boolean; alerts: string[] }>(
      page,
      `({ index: g.homeScreen.tabView.currentIndex, loading: !!g.homeScreen.loadingPopup?.parentContainer, alerts: g.homeScreen.popupLayer.list.filter((p) => p.visible && p.contentText).map((p) => p.contentText.text) })`,
    );
    // Both reasons were set, yet a single alert shows: the money reason goes first, and the list
    // would have two entries if both came at once.
    expect(entry).toEqual({ index: 4, loading: false, alerts: ["You don't have enough money to keep playing"] });
    // Stricter than a look for logins: the re-entry may send no request to the web service at all.
    expect(webRequests.length).toBe(before);
    // The not-ready flag stays for the next entry.
    await run(page, "g.homeScreen.scene.restart();");
    await until(page, `${current("homeScreen")} && g.homeScreen.popupLayer.list.some((p) => p.visible && p.contentText?.text === "You must get out of the room because you are not ready")`);
    await logOut(page);
    await tap(page, "g.loginScreen.loginGuestBtn");
    await homeReady(page);
    // Index 2 is the home page. Tab 4 survived the two restarts above, so it is the log-out that
    // resets it.
    expect(await read(page, "g.homeScreen.tabView.currentIndex")).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  // The tests of this group run in order on the same two pages. Each leaves the players out of any
  // room and closes the alerts it raised, because the next one starts with a tap on the player's
  // home tab.
  describe("challenges and invitations", () => {
    let friend: Page;
    let player: Page;
    const pageErrors: string[] = [];
    // Builds page-side source text. The message is quoted with JSON.stringify, so apostrophes and
    // quotes in it cannot break the expression.
    const alertShown = (text: string) => `g.homeScreen.popupLayer.list.some((p) => p.visible && p.contentText?.text === ${JSON.stringify(text)})`;
    const inGameRoom = (page: Page) => read<boolean>(page, "!!g.sfsControl.currentGameRoom()");

    async function facebookPlayer(query: string): Promise<Page> {
      const { page, errors } = await openLoggedIn(`appAndroid.html?${query}`, "fbApp");
      // Copies the errors collected up to now; later ones would reach the page's own array but not
      // this one, which is why the listener below is added.
      pageErrors.push(...errors);
      page.on("pageerror", (error) => pageErrors.push(String(error)));
      return page;
    }

    beforeAll(async () => {
      // The friend plays first; the player's Facebook friends include the friend, so they become buddies.
      friend = await facebookPlayer("fbUser=920001");
      player = await facebookPlayer("fbUser=920002&fbFriends=920001");
      // The challenge list is built from buddies, so the tests wait until the friend has become
      // one.
      await until(player, "g.sfsControl.sfs.buddyManager.getBuddyList().length === 1");
    });
    afterAll(async () => {
      // Either page may be unset if the set-up failed halfway, and the other one should still be
      // closed.
      await friend?.close();
      await player?.close();
    });

    async function backHome(page: Page): Promise<void> {
      // Leaving is asked for only from the playing screen; a page already at home just passes
      // through the wait.
      if (await read<boolean>(page, current("playingScreen"))) await run(page, "g.sfsControl.sfsPlaying.leaveGame();");
      await homeReady(page);
    }

    /** The player opens the challenge list and challenges the online friend. */
    async function challengeFriend(): Promise<void> {
      await tap(player, "g.homeScreen.homeTabView.challengeFriendBtn");
      const list = "g.homeScreen.homeTabView.challengeListPopup";
      await until(player, `${list}?.isCreated && ${list}.rows.length === 1`, 30_000);
      expect(await read(player, `${list}.rows[0].onlineText.visible`)).toBe(true);
      await player.screenshot({ path: `${OUTPUT_DIR}/challenge-list.png` });
      await tap(player, `${list}.rows[0].challengeBtn`);
      // Two things must hold on the challenger's side before the friend's is looked at: the
      // waiting popup is up and the model knows that it waits. Both pages are then at the point
      // where accept, refuse or time-out can follow.
      await until(player, "g.homeScreen.challengePopup?.visible && g.mainData.isWaitingConfirmChallenge");
      await until(friend, "g.homeScreen.confirmChallengePopup?.isCreated && g.homeScreen.confirmChallengePopup.visible", 30_000);
    }

    it("a challenge to an online friend, accepted: both reach the playing screen in one room", async () => {
      await challengeFriend();
      // The waiting popup counts up each second of the engine's time: stepped by hand past one.
      await run(player, "const loop = g.game.loop; loop.sleep(); let now = loop.now; for (let t = 0; t < 1100; t += 50) { now += 50; g.game.step(now, 50); } loop.wake();");
      await player.screenshot({ path: `${OUTPUT_DIR}/challenge-waiting.png` });
      // The popup starts at 1, so one tick past the second makes it 2. It may be more, since the
      // engine's time has also been running since the popup opened.
      expect(Number(await read(player, "g.homeScreen.challengePopup.countDownText1.text"))).toBeGreaterThanOrEqual(2);
      await friend.screenshot({ path: `${OUTPUT_DIR}/challenge-confirm.png` });
      expect(await read(friend, "[g.homeScreen.confirmChallengePopup.modeText.text, g.homeScreen.confirmChallengePopup.betText.text]")).toEqual(["Classic", "20"]);
      await tap(friend, "g.homeScreen.confirmChallengePopup.acceptBtn");
      await until(friend, current("playingScreen"), 30_000);
      await until(player, current("playingScreen"), 30_000);
      // Being on the playing screen is not enough, as each could sit in a room of its own: the
      // room ids have to agree.
      const rooms = await Promise.all([friend, player].map((page) => read<number>(page, "g.sfsControl.currentGameRoom().id")));
      expect(rooms[0]).toBe(rooms[1]);
      expect(await read(player, "g.mainData.isWaitingConfirmChallenge")).toBe(false);
      await backHome(player);
      await backHome(friend);
    });

    it("a challenge refused: the challenger sees the refusal, leaves the challenge's room and no longer waits", async () => {
      await challengeFriend();
      // Waits until the challenger is inside the challenge's room. Without this, the later check
      // that the room has been left could pass before it was ever entered.
      await until(player, "!!g.sfsControl.currentGameRoom()");
      await tap(friend, "g.homeScreen.confirmChallengePopup.refuseBtn");
      await until(player, alertShown("Your friend refused. Please try other friends"));
      expect(await read(player, "!!g.homeScreen.challengePopup?.visible")).toBe(false);
      expect(await read(player, "g.mainData.isWaitingConfirmChallenge")).toBe(false);
      await until(player, "!g.sfsControl.currentGameRoom()");
      await player.screenshot({ path: `${OUTPUT_DIR}/challenge-refused.png` });
      // Closes the alerts by their text field, so that none lies over the home tab when the next
      // challenge taps it.
      await run(player, "g.homeScreen.popupLayer.list.filter((p) => p.contentText).forEach((p) => p.close());");
    });

    it("a challenge timed out: at the 30th count the challenger leaves with 'Your friend is busy now'; the friend's popup closes at 0 without a reply", async () => {
      await challengeFriend();
      await until(player, "!!g.sfsControl.currentGameRoom()");
      // The counters are stepped by hand, one tick per call.
      await run(player, "const popup = g.homeScreen.challengePopup; popup.timerToCountDown.paused = true; for (let i = 1; i < 29; i++) popup.onCountDown();");
      // The count began at 1 and 28 calls bring it to 29, with the popup's own timer paused so
      // that no further tick joins in. One more call makes the 30th count, the one that gives up.
      expect(await read(player, "g.homeScreen.challengePopup.countDownText1.text")).toBe("29");
      expect(await read(player, "g.homeScreen.challengePopup.visible")).toBe(true);
      await run(player, "g.homeScreen.challengePopup.onCountDown();");
      await until(player, alertShown("Your friend is busy now"));
      await until(player, "!g.sfsControl.currentGameRoom()");
      expect(await read(player, "g.mainData.isWaitingConfirmChallenge")).toBe(false);
      await run(friend, "const popup = g.homeScreen.confirmChallengePopup; popup.timerToCountDown.paused = true; for (let i = 0; i < 29; i++) popup.onCountDown();");
      // This counter runs the other way: 29 calls take it from 30 to 1 with the popup still open,
      // and the next call reaches 0 and closes it.
      expect(await read(friend, "[g.homeScreen.confirmChallengePopup.visible, g.homeScreen.confirmChallengePopup.countDownText.text]")).toEqual([true, "1"]);
      await run(friend, "g.homeScreen.confirmChallengePopup.onCountDown();");
      expect(await read(friend, "g.homeScreen.confirmChallengePopup.visible")).toBe(false);
      // Closing at 0 must not count as accepting: the friend is in no room.
      expect(await inGameRoom(friend)).toBe(false);
      await run(player, "g.homeScreen.popupLayer.list.filter((p) => p.contentText).forEach((p) => p.close());");
    });

    it("an invitation from a bot's room is received and accepted into that room", async () => {
      const bot = live.servers.bots[0]!;
      bot.createGame(2, 50);
      const deadline = Date.now() + 10_000;
      // The bot lives in this test process, not in a page, so its rooms are polled here every 50
      // ms. After ten seconds the loop ends without failing by itself.
      while (!bot.sfs.getJoinedRooms().some((room: { isGame: boolean }) => room.isGame) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const friendId = await read<number>(friend, "g.mainData.myInfo.userId");
      // With the invitations setting off, a room invitation shows nothing; the one sent after the
      // setting is back on is the barrier that the first has been handled.
      await run(friend, "g.mainData.isShowInvite = false; window.__invitations = 0; debug.DispatchEventController.addEventListener('updateInvitation', () => window.__invitations++);");
      bot.invite(friendId);
      // The counter hears the same event that announces an invitation, so reaching 1 proves that
      // the first one arrived. Otherwise the check for no popup could pass simply because it was
      // made too early.
      await until(friend, "window.__invitations === 1");
      expect(await read(friend, "!!g.homeScreen.confirmChallengePopup?.visible")).toBe(false);
      await run(friend, "g.mainData.isShowInvite = true;");
      bot.invite(friendId);
      await until(friend, "g.homeScreen.confirmChallengePopup?.visible");
      // Mode 2 and bet 50 from the bot's `createGame` call come back here as the words shown to
      // the player.
      expect(await read(friend, "[g.homeScreen.confirmChallengePopup.modeText.text, g.homeScreen.confirmChallengePopup.betText.text]")).toEqual(["Quick", "50"]);
      await friend.screenshot({ path: `${OUTPUT_DIR}/invitation.png` });
      await tap(friend, "g.homeScreen.confirmChallengePopup.acceptBtn");
      await until(friend, current("playingScreen"), 30_000);
      // The room's master is the bot, so the friend has joined the inviting room and not merely
      // another one of the same mode.
      expect(await read(friend, "[g.korvaloData.myRoomInfo.gameMode, g.korvaloData.myRoomInfo.roomMasterId]")).toEqual([2, bot.guserid]);
      await backHome(friend);
      // Covers the errors of both pages over the whole group, so this check belongs at the end of
      // the last test.
      expect(pageErrors).toEqual([]);
    });
  });
});
