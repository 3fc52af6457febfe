/*
 * Drives the settings tab and its three popups in a real scene, with the game server and the web
 * service replaced by functions that note their calls as short texts. `setUp` picks the host and
 * stage size, refills the shared records and returns a tab that is already shown. The tests then
 * tap stage coordinates or call handlers, and compare the records, `mainData` and the positions of
 * the views. The first group covers the tab itself, the second the popups for code, feedback and
 * customer service.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import languageFile from "../../../../assets/languageConfig.json";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { mainData, setGlobals } from "../../../globals";
import { MainData } from "../../../model/MainData";
import { settings } from "../../../settings";
import { loadHomeArt, saveCanvas } from "../../../testing/homeArt";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import { KeyBoard } from "../../../lib/KeyBoard";
import { SettingTabView } from "./SettingTabView";

let t: ViewTest;
/**
 * Settings sent to the game server as "key=value": m for music, s for sound, n for notifications,
 * i for invitations.
 */
let sent: string[];
let alerts: string[];
let web: string[];
let loading: string[];

/**
 * The host has to be set before the tab is made, because the tab's constructor picks its positions
 * by it. Without a stage size the kit's default applies.
 */
async function setUp(platform: string, stage?: { width: number; height: number }): Promise<SettingTabView> {
  (window as { gamePlatform?: string }).gamePlatform = platform;
  t = await makeViewTest(stage);
  sent = [];
  alerts = [];
  web = [];
  loading = [];
  // Takes the key first and the value later, so `send("m")` is a ready handler that notes
  // "m=false" when called with false.
  const send = (key: string) => (on: boolean) => sent.push(`${key}=${on}`);
  setGlobals({
    language: languageFile.en as never,
    sfsControl: { sfsGeneral: { sendMusicSetting: send("m"), sendSoundSetting: send("s"), sendNotificationSetting: send("n"), sendShowInviteSetting: send("i") } } as never,
    webServiceControl: { redeemCode: (code: string) => web.push(`redeem ${code}`), feedback: (...args: string[]) => web.push(`feedback ${args.join("|")}`) } as never,
  });
  DispatchEventController.addEventListener(MainData.OPEN_ALERT_POPUP, (e) => alerts.push((e.detail?.value as { description: string }).description));
  DispatchEventController.addEventListener(MainData.OPEN_LOADING_POPUP, (e) => loading.push(String(e.detail?.value)));
  // Set before the tab exists: the id text is filled once while the tab is built, and a later
  // change would not reach it.
  mainData.myInfo.userId = 1234;
  await loadHomeArt(t.state, ["homeScreen", "homeTabView", "setting"], ["topMenuBG", "popupBG3"]);
  t.assets.loaded.add("settingTabView");
  const tab = new SettingTabView(t.state);
  t.state.container.add(tab);
  tab.show();
  await frames(t.game, 2);
  return tab;
}

afterEach(() => t.destroy());

/**
 * Looks the bars up by name, as the class does not declare all eight of them.
 */
const visibleBars = (tab: SettingTabView) => [1, 2, 3, 4, 5, 6, 7, 8].filter((n) => (tab as any)[`bar${n}`].visible);
/**
 * Gives the y of each icon, or "hidden" in its place, so one comparison covers both visibility and
 * position.
 */
const rowsAt = (tab: SettingTabView) =>
  Object.fromEntries(
    ["notificationIcon", "showInviteIcon", "codeIcon", "feedbackIcon", "customerIcon", "logOutIcon"].map((k) => [k, (tab as any)[k].visible ? (tab as any)[k].y : "hidden"]),
  );

describe("the settings tab", () => {
  // The same row sits at different heights per host. On the web app there is no notification row,
  // so invitations move up from 501 to 383 and the code row to 501; on phones the code row goes
  // below customer service, to 843.
  it.each([
    ["appAndroid", [1, 2, 3, 4, 5, 6, 7, 8], { notificationIcon: 383, showInviteIcon: 501, codeIcon: 843, feedbackIcon: 613, customerIcon: 728, logOutIcon: 956 }],
    ["fbinstant", [1, 2, 3, 4, 5], { notificationIcon: 383, showInviteIcon: 501, codeIcon: 613, feedbackIcon: "hidden", customerIcon: "hidden", logOutIcon: "hidden" }],
    ["fbApp", [1, 2, 3, 4, 5, 6], { notificationIcon: "hidden", showInviteIcon: 383, codeIcon: 501, feedbackIcon: 613, customerIcon: 728, logOutIcon: "hidden" }],
  ])("on %s shows bars %j with the rows at their host's places", async (platform, bars, rows) => {
    const tab = await setUp(platform);
    expect(visibleBars(tab)).toEqual(bars);
    expect(rowsAt(tab)).toEqual(rows);
    // The invitations switch and the code button follow their icons.
    expect(tab.showInviteCheckBox.checkedState.y).toBe(rows.showInviteIcon === 383 ? 381 : 494);
    expect(tab.userIdText.text).toBe("ID: 1234");
    await saveCanvas(t.game, `settings-${platform}`);
  });

  it("shows the current settings at each show and sends each switch's change; invitations read the other way round", async () => {
    const tab = await setUp("appIos");
    // Invitations are being shown at the start, so the switch that ignores them is off while the
    // other three are on.
    expect([tab.musicCheckBox.isChecked, tab.soundCheckBox.isChecked, tab.pushNotiCheckBox.isChecked, tab.showInviteCheckBox.isChecked]).toEqual([true, true, true, false]);
    const music: boolean[] = [];
    DispatchEventController.addEventListener(MainData.UPDATE_MUSIC_STATE, () => music.push(mainData.isMusicOn));
    await click(t.game, 600, 190);
    await click(t.game, 600, 298);
    await click(t.game, 600, 412);
    await click(t.game, 600, 524);
    // The invitations switch was turned on by its tap, yet "i=false" is sent, because the stored
    // setting is the opposite of the switch. One entry per tap also proves that nothing is sent
    // twice.
    expect(sent).toEqual(["m=false", "s=false", "n=false", "i=false"]);
    expect(music).toEqual([false]);
    expect([mainData.isMusicOn, mainData.isSoundOn, mainData.isPushNotification, mainData.isShowInvite]).toEqual([false, false, false, false]);
    // Music turned back on elsewhere (the top menu): the next show reads it.
    tab.hide();
    // Changed while the tab is hidden, so the switch can only learn of it from the `show` that
    // follows.
    mainData.updateMusicState(true);
    tab.show();
    expect(tab.musicCheckBox.isChecked).toBe(true);
    expect(tab.showInviteCheckBox.isChecked).toBe(true);
  });

  it("opens the feedback and customer-service popups from anywhere on their rows, the code popup only from its button, each once", async () => {
    const tab = await setUp("appAndroid");
    // Taps the left part of the row, far from the button. Each popup is closed before the next tap
    // so that it does not cover the tab.
    await click(t.game, 100, 630);
    expect(tab.feedbackPopup?.isShowing).toBe(true);
    tab.feedbackPopup!.close();
    await click(t.game, 300, 745);
    expect(tab.customerServicePopup?.isShowing).toBe(true);
    tab.customerServicePopup!.close();
    await click(t.game, 300, 870);
    // Undefined, not just hidden: a tap on the code row beside its button does not even create the
    // popup.
    expect(tab.codePopup).toBeUndefined();
    await click(t.game, 580, 860);
    const code = tab.codePopup!;
    expect(code.isShowing).toBe(true);
    code.codeText.text = "WELCOME";
    code.close();
    await click(t.game, 580, 860);
    // The same object with its typed text shows that the popup is kept and opened again, not
    // rebuilt.
    expect([tab.codePopup, code.codeText.text]).toEqual([code, "WELCOME"]);
  });

  it("logs out through the app model", async () => {
    const tab = await setUp("appAndroid");
    const out = vi.fn();
    DispatchEventController.addEventListener(MainData.UPDATE_LOG_OUT, out);
    await click(t.game, 580, 975);
    expect(out).toHaveBeenCalledTimes(1);
    // Logging out only raises the event; the tab does not hide itself.
    expect(tab.visible).toBe(true);
  });

  it("on a taller stage moves up by half the extra height, the id down by all of it; on a wider one stretches its background", async () => {
    let tab = await setUp("fbinstant", { width: 720, height: 1480 });
    // The stage is 200 higher than the usual 1280: the tab moves up by 100, and the id goes from
    // 1100 to 1300 within the tab.
    expect([tab.y, tab.userIdText.y]).toEqual([-100, 1300]);
    // The hook after the test destroys only the latest scene, so the first one is taken down here
    // before `setUp` replaces it.
    t.destroy();
    tab = await setUp("fbinstant", { width: 900, height: 1280 });
    // The stage is 180 wider than 720, so the background starts 90 further left, at -93 instead of
    // -3, and is stretched by 1.25.
    expect([tab.y, tab.bg.x, tab.bg.scaleX]).toEqual([0, -93, 900 / 720]);
  });
});

describe("the redeem-code, feedback and customer-service popups", () => {
  it("refuses an empty or placeholder code and sends a real one, again on each press", async () => {
    const tab = await setUp("fbinstant");
    tab.onCodeBtnClick();
    const popup = tab.codePopup!;
    // The untouched field and one with nothing but spaces must both end in the alert, with no call
    // to the web service.
    for (const text of ["Enter code:", "   "]) {
      popup.codeText.text = text;
      popup.onCodeBtn();
    }
    expect([alerts, web]).toEqual([["Please enter valid code", "Please enter valid code"], []]);
    popup.codeText.text = " KORVALO ";
    popup.onCodeBtn();
    popup.onCodeBtn();
    // Two presses send twice: the popup neither closes nor blocks a repeated code, and the spaces
    // around it are gone.
    expect([web, loading]).toEqual([["redeem KORVALO", "redeem KORVALO"], ["CodePopup onCodeBtn", "CodePopup onCodeBtn"]]);
    expect(popup.isShowing).toBe(true);
  });

  // Only the first unfilled field is reported, so three empty ones give the name complaint alone.
  // " Your Feedback: " is refused because it equals the placeholder once trimmed.
  it.each([
    // name, email, feedback, what happens
    ["Name:", "a@b", "Hi", "Please enter valid name"],
    ["", "", "", "Please enter valid name"],
    ["Ann", "Email:", "Hi", "Please enter valid email"],
    ["Ann", "a", " Your Feedback: ", "Please enter valid feedback"],
    [" Ann ", "a", "Nice game", "feedback Ann|a|Nice game"],
  ])("checks feedback %j / %j / %j in order: %s", async (name, email, content, outcome) => {
    const tab = await setUp("fbApp");
    tab.onFeedbackBtnClick();
    const popup = tab.feedbackPopup!;
    popup.nameText.text = name;
    popup.emailText.text = email;
    popup.contentText.text = content;
    popup.onSendBtn();
    // Joining both records and expecting a single entry proves that a form is either refused or
    // sent, never both.
    expect([...alerts, ...web]).toEqual([outcome]);
    // Only the outcome of a sent form begins with a small "feedback", so this tells the sent case
    // from the refused ones.
    expect(loading).toEqual(outcome.startsWith("feedback") ? ["feedbackPopup onSendBtn"] : []);
  });

  it("opens the text overlay from a tap anywhere on a field's frame, and keeps what was typed", async () => {
    const tab = await setUp("appAndroid");
    // The overlay works for one game, and each test makes a new one, so it is set up again here.
    KeyBoard.initialize(t.game);
    tab.onCodeBtnClick();
    const code = tab.codePopup!;
    // Near the frame's edges: the touch area is the frame's, not the text's.
    const taps: [string, number, number, { text: string } & object][] = [["code", 95, 585, code.codeText]];
    tab.onFeedbackBtnClick();
    const feedback = tab.feedbackPopup!;
    code.close();
    taps.push(["name", 95, 332, feedback.nameText], ["email", 630, 478, feedback.emailText], ["feedback", 95, 930, feedback.contentText]);
    for (const [word, x, y, field] of taps) {
      // The feedback popup is opened at its first field and stays open for the other two, while
      // the code popup is opened and closed around its single tap.
      if (word === "name") t.state.openPopup(feedback);
      else if (word === "code") t.state.openPopup(code);
      await click(t.game, x, y);
      const input = document.getElementById("chatInput") as HTMLInputElement | null;
      expect([word, input !== null]).toEqual([word, true]);
      input!.value = `  typed ${word} `;
      KeyBoard.submit();
      // The overlay trims what was typed: "  typed code " arrives as "typed code".
      expect(field.text).toBe(`typed ${word}`);
      if (word === "code") code.close();
    }
  });

  it("takes up to 300 characters of feedback and 50 of the others", async () => {
    const tab = await setUp("fbApp");
    tab.onFeedbackBtnClick();
    tab.onCodeBtnClick();
    // A field whose layout sets no limit counts as 50 here.
    const limits = [tab.feedbackPopup!.contentText, tab.feedbackPopup!.nameText, tab.feedbackPopup!.emailText, tab.codePopup!.codeText].map((f) => f.mainObj.maxLength ?? 50);
    expect(limits).toEqual([300, 50, 50, 50]);
  });

  // The expected record holds one key, so the comparison also fails if the other way of opening a
  // page was used.
  it.each([
    ["fbApp", { window: [settings.customerServiceUrl, "_blank", "noopener,noreferrer"] }],
    ["appIos", { shell: [settings.customerServiceUrl, "_system", "location=yes"] }],
  ])("on %s shows the version, closes, then opens the page outside the game", async (platform, expected) => {
    const opened: Record<string, unknown[]> = {};
    // The replacement keeps the arguments and returns null, so no real window opens during the
    // test.
    const open = vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => ((opened.window = args), null));
    (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open: (...args: unknown[]) => (opened.shell = args) } };
    const tab = await setUp(platform);
    tab.onCustomerBtnClick();
    const popup = tab.customerServicePopup!;
    expect(popup.versionText.text).toBe("version 0.0.2");
    // The left and top of the button plus an offset, which puts the tap inside it.
    await click(t.game, 174 + 150, 691 + 40);
    expect([popup.isShowing, opened]).toEqual([false, expected]);
    open.mockRestore();
    // Both replacements are globals that other tests would otherwise still see.
    delete (globalThis as { cordova?: unknown }).cordova;
  });
});
