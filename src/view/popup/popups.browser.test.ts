/*
 * Opens popups in a running game and checks them by position, by drawn pixels and by clicks at
 * stage coordinates. Each test builds its own view in `t`, which afterEach destroys, and most
 * popups go through `t.state`, which owns the popup layer and the loading spinner. The spinner
 * tests follow `mainData.countOpenLoading`, the number of holds shared by all callers. Views that
 * wait for an asset group are driven by `groupArrived`, so the test's images must be made before
 * it is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DispatchEventController } from "../../event/DispatchEventController";
import { mainData, setGlobals } from "../../globals";
import { MainData } from "../../model/MainData";
import { BasePopupKez } from "../base/BasePopupKez";
import { NO_CALLER_WARNING } from "../base/BaseStateKez";
import { click, frames, makeImage, makeViewTest, near, pixel, type ViewTest } from "../../testing/viewTestKit";
import { manualClock } from "../../testing/componentTestKit";
import { AlertPopup2 } from "./AlertPopup2";
import { BonusEggsPopup } from "./BonusEggsPopup";
import { HelpPopup } from "./HelpPopup";
import { LoadingPopup } from "./LoadingPopup";
import { UserProfilePopup } from "./UserProfilePopup";

/**
 * Marks the group as loaded before announcing it, so a listener that asks during the event already
 * finds it loaded. Adding the name without the event imitates a group that arrived before the view
 * existed.
 */
function groupArrived(name: string, t: ViewTest): void {
  t.assets.loaded.add(name);
  DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, name);
}

describe("popups on a widened stage", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  it("cover the whole stage with the dim layer and shift once by half the extra width", async () => {
    // The layouts are 720 wide, so this stage has 720 extra and everything centred moves by half
    // of that, 360.
    t = await makeViewTest({ width: 1440, height: 1280 });
    // A white ground makes the dimming measurable: half-opaque black over 255 leaves about 128,
    // which is #808080.
    makeImage(t.state, "white", 1440, 1280, "#ffffff");
    t.state.container.add(t.state.add.image(0, 0, "white").setOrigin(0, 0));
    const closed: string[] = [];
    const alert = t.state.openAlertPopup("Connection lost", () => closed.push("alert"));
    await frames(t.game, 2);
    expect([alert.x, alert.y]).toEqual([360, 0]);
    // The layer is a child of the shifted popup, so it needs x -360 to begin at stage x 0 and then
    // spans the full 1440.
    expect([alert.background!.x, alert.background!.width]).toEqual([-360, 1440]);
    // First in the list means drawn beneath the popup's other children.
    expect(alert.list[0]).toBe(alert.background);
    // Dimmed at both far edges of the stage.
    for (const x of [5, 1435]) expect(near(pixel(t.game, x, 5), "#808080", 3)).toBe(true);
    // OK sits where the layout puts it, moved by the shift.
    const textureKey = alert.contentText!.texture.key;
    // Layout x 209 plus the shift 360, then 20 pixels into the button; the height has no shift.
    // The texture key was read beforehand because the closing click destroys the text.
    await click(t.game, 209 + 360 + 20, 662 + 20);
    expect(closed).toEqual(["alert"]);
    // A message is made for one showing: its close ends it, with its text's texture.
    expect([alert.parentContainer ?? null, alert.scene ?? null, t.game.textures.exists(textureKey)]).toEqual([null, null, false]);
    // A popup its owner keeps opens again, moved once, on top of those opened in between.
    const kept = new AlertPopup2(t.state, true, () => closed.push("kept"));
    // This popup is opened directly and not through openAlertPopup, so closing it leaves it usable
    // for another showing.
    t.state.openPopup(kept);
    kept.close();
    const other = new AlertPopup2(t.state);
    t.state.openPopup(other);
    t.state.openPopup(kept);
    // Opening a popup that is already open must neither shift it again nor lose its place on top.
    t.state.openPopup(kept);
    // Three openings still give one shift; adding it each time would have ended at 1080.
    expect([kept.x, kept.background!.x]).toEqual([360, -360]);
    expect(t.state.popupLayer.list.at(-1)).toBe(kept);
    // Every close runs the callback, also a second one, and a message closed again still runs it.
    kept.close();
    kept.close();
    alert.close();
    // One entry per close() call, in order: the click on OK, three closes of the kept popup, and
    // one more on the destroyed alert.
    expect(closed).toEqual(["alert", "kept", "kept", "kept", "alert"]);
  });

  it("keep taps from reaching what lies beneath them", async () => {
    t = await makeViewTest();
    const pressed: string[] = [];
    const under = t.state.setupButtonFromPositionConfig({ x: 0, y: 0, atlas: "homeTabView", img: "closeBtnCreateGame" });
    under.on("pointerup", () => pressed.push("under"));
    t.state.container.add(under);
    // The button beneath sits in the stage's top-left corner, away from the message panel, so it
    // is the dim layer that has to swallow the tap at 40, 40.
    t.state.openAlertPopup("Hello");
    await click(t.game, 40, 40);
    expect(pressed).toEqual([]);
  });

  it("close on a tap beside them when their opener listens on the dim layer, also with the layer made fully transparent", async () => {
    t = await makeViewTest({ width: 1440, height: 1280 });
    makeImage(t.state, "white", 1440, 1280, "#ffffff");
    t.state.container.add(t.state.add.image(0, 0, "white").setOrigin(0, 0));
    const closed: string[] = [];
    // The smallest layout that serves here: a single button, used to tell a tap on the popup from
    // a tap beside it.
    const layout = { btn: { type: "button", x: 300, y: 500, atlas: "homeTabView", img: "closeBtnCreateGame" } };
    // The chat popup's way: the dim layer as it is; the in-match settings popup's way: fully transparent.
    for (const transparent of [false, true]) {
      // Both rounds share this array, so the first round's entry must not count in the second.
      closed.length = 0;
      const popup = new BasePopupKez(layout, t.state, true, 0, 0, undefined, undefined, () => closed.push("closed"));
      // Phaser by default skips input for objects it would not render, and alpha 0 counts as not
      // rendered. This round therefore checks that the layer still takes taps when it cannot be
      // seen.
      if (transparent) popup.background!.setAlpha(0);
      popup.background!.on("pointerdown", () => popup.close());
      t.state.openPopup(popup);
      await frames(t.game, 2);
      expect(near(pixel(t.game, 1430, 5), transparent ? "#ffffff" : "#808080", 3)).toBe(true);
      // A tap on the popup's own button does not reach the layer.
      await click(t.game, 360 + 300 + 20, 500 + 20);
      // Had the tap fallen through the button to the layer, the popup would have closed here.
      expect(closed).toEqual([]);
      // Beside it, at the far edge of the widened stage.
      await click(t.game, 1430, 1270);
      expect(closed).toEqual(["closed"]);
      // A closed popup is taken out of the popup layer, not just hidden.
      expect(popup.parentContainer).toBeNull();
    }
  });

  it("stand at the origin whatever position they are made with", async () => {
    t = await makeViewTest();
    // The two 100s are the position arguments, which a popup is expected to disregard; it also
    // stays invisible until opened.
    const popup = new BasePopupKez(t.state.mainObj ?? {}, t.state, true, 100, 100);
    expect([popup.x, popup.y, popup.visible]).toEqual([0, 0, false]);
  });
});

describe("message popups", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  it("grow with a text taller than their limit, buttons keeping to their edge", async () => {
    t = await makeViewTest();
    const short = t.state.openAlertPopup("Short");
    // The ungrown measures from the layout, against which the long message is compared next.
    expect([short.bg.height, short.closeBtn.y]).toEqual([342, 662]);
    const long = t.state.openAlertPopup(Array.from({ length: 12 }, (_, i) => `Line number ${i} of a long message`).join(" "));
    // 181 is this popup's text limit. A text 301 high would be 120 over, giving a panel of 342 +
    // 120 = 462 and an OK button at 662 + 60 = 722.
    const excess = long.contentText.height - 181;
    expect(excess).toBeGreaterThan(0);
    expect(long.bg.height).toBeCloseTo(342 + excess);
    expect(long.closeBtn.y).toBeCloseTo(662 + excess / 2);
    const cross = t.state.openAlertPopupNoCloseBtn(long.contentText.text);
    expect(cross.closeBtn.visible).toBe(false);
    // Here the sign turns: the cross belongs to the top edge, which rises by half the excess. This
    // popup has its own limit, 290, and the cross is moved even though it is hidden.
    expect(cross.closeBtn.y).toBeCloseTo(404 - (cross.contentText.height - 290) / 2);
    // A question: both answers keep to the bottom edge.
    const question = t.state.openConfirmPopup(long.contentText.text);
    const grown = question.contentText.height - 218;
    expect(grown).toBeGreaterThan(0);
    // Text heights and their halves can be fractional, so both sides are rounded before the exact
    // comparison.
    expect([question.bg.height, question.yesBtn.y, question.noBtn.y].map(Math.round)).toEqual([450 + grown, 704 + grown / 2, 704 + grown / 2].map(Math.round));
  });

  it("break a word longer than a line, such as an address, inside the panel", async () => {
    t = await makeViewTest();
    // The long part has no space in it, so wrapping at spaces alone could not fit it into a line.
    const address = "http://127.0.0.1:45123//tessivjson/redeemcode/1001 not available";
    // Both message popups place their text through growMessage, which switches on wrapping inside
    // words; each is checked against its own panel.
    for (const popup of [t.state.openAlertPopup(address), t.state.openAlertPopupNoCloseBtn(address)]) {
      const lines = popup.contentText.getWrappedText(address);
      expect(lines.length).toBeGreaterThan(1);
      // Nothing lost in the breaking.
      expect(lines.join("").replace(/\s/g, "")).toBe(address.replace(/\s/g, ""));
      // Only left and right matter here; height is covered by the growth test.
      const text = popup.contentText.getBounds();
      const panel = popup.bg.getBounds();
      expect(text.left).toBeGreaterThanOrEqual(panel.left);
      expect(text.right).toBeLessThanOrEqual(panel.right);
    }
  });

  it("confirm: yes runs its function and closes, no only closes; connection lost shows only reconnect", async () => {
    t = await makeViewTest();
    const said: string[] = [];
    // Only a "yes" function is given, so answering "no" has nothing to run and must leave `said`
    // empty.
    const confirm = t.state.openConfirmPopup("Are you sure to exit ?", () => said.push("yes"));
    // The stage is not widened in this test, so layout coordinates are used without a shift: 374
    // for "no" and 109 for "yes", each plus 30 to land inside the button.
    await click(t.game, 374 + 30, 704 + 30);
    // No parent means it left the popup layer; no scene means it was destroyed as well.
    expect([said, confirm.parentContainer ?? null, confirm.scene ?? null]).toEqual([[], null, null]);
    t.state.openConfirmPopup("Are you sure to exit ?", () => said.push("yes"));
    await click(t.game, 109 + 30, 704 + 30);
    expect(said).toEqual(["yes"]);
    const lost = t.state.openConnectionLostPopup("Connection lost", () => said.push("reconnect"));
    // The same popup class serves both uses: reconnectBtn starts hidden, and the connection-lost
    // opening swaps which of the two buttons is visible.
    expect([lost.closeBtn.visible, lost.reconnectBtn.visible]).toEqual([false, true]);
    await click(t.game, 176 + 30, 662 + 30);
    expect(said).toEqual(["yes", "reconnect"]);
  });
});

describe("the loading popup counted across callers", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  const spinner = (view: ViewTest) => view.state.loadingPopup as LoadingPopup;
  // Judged by membership in a container rather than by the visible flag, since closing removes the
  // spinner from its layer.
  const isUp = (view: ViewTest) => !!spinner(view)?.parentContainer;

  it("stays while either of two callers holds it and closes at the last release", async () => {
    t = await makeViewTest();
    t.state.openLoadingPopup("WebserviceControl loginRespond");
    t.state.openLoadingPopup("SmartFoxControl joinRoom");
    // Two callers raise the count to 2 but share a single spinner.
    expect([isUp(t), mainData.countOpenLoading]).toEqual([true, 2]);
    await frames(t.game, 2);
    // The spinner may have turned by the time it is sampled, so either of two points may hit its
    // light part, with a wide tolerance of 40.
    expect(near(pixel(t.game, 339, 590), "#ffffff", 40) || near(pixel(t.game, 310, 560), "#ffffff", 40)).toBe(true);
    t.state.closeLoadingPopup("WebserviceControl loginRespond");
    // The first release only lowers the count; the spinner goes when it reaches 0.
    expect([isUp(t), mainData.countOpenLoading]).toEqual([true, 1]);
    t.state.closeLoadingPopup("SmartFoxControl joinRoom");
    expect([isUp(t), mainData.countOpenLoading]).toEqual([false, 0]);
    // A release with nothing held leaves the count at 0.
    t.state.closeLoadingPopup("late caller");
    // A count below 0 would swallow the next caller's hold, and its spinner could be closed too
    // early.
    expect(mainData.countOpenLoading).toBe(0);
  });

  it("ends each hold at its own time-out, and a late release cannot close another wait", async () => {
    t = await makeViewTest();
    // The holds time out on the page's timers: those are stepped by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The finally block restores the real timers even when an expectation fails, so later tests
    // are not left with a stopped clock.
    try {
      // Time-outs are given in seconds: 0.3 ends after 300 ms and 0.15 after 150 ms, so the hold
      // taken second ends first.
      t.state.openLoadingPopup("first", 0.3);
      t.state.openLoadingPopup("second", 0.15);
      // One millisecond short of the second hold's end, so both must still count; the next single
      // step ends that hold.
      vi.advanceTimersByTime(149);
      expect([isUp(t), mainData.countOpenLoading]).toEqual([true, 2]);
      vi.advanceTimersByTime(1);
      expect([isUp(t), mainData.countOpenLoading]).toEqual([true, 1]);
      // 149 + 1 + 150 makes 300 ms, the end of the first hold.
      vi.advanceTimersByTime(150);
      expect([isUp(t), mainData.countOpenLoading]).toEqual([false, 0]);
    } finally {
      vi.useRealTimers();
    }
    // The first caller's own release comes late; two new waits follow.
    t.state.closeLoadingPopup("first");
    // The release of "first" above came after its time-out had already ended that hold, so it must
    // not be charged to these two. Both count, and releasing "third" leaves exactly one.
    t.state.openLoadingPopup("third");
    t.state.openLoadingPopup("fourth");
    t.state.closeLoadingPopup("third");
    expect([isUp(t), mainData.countOpenLoading]).toEqual([true, 1]);
    t.state.closeLoadingPopup("fourth");
    expect(isUp(t)).toBe(false);
  });

  it("spins, comes back on top when opened again, and warns instead of spinning without a caller", async () => {
    t = await makeViewTest();
    t.state.openLoadingPopup("caller");
    const angle = spinner(t).preload.angle;
    const clock = manualClock(t.game);
    // 100 ms is longer than the spinner's 30 ms delay, so at least one turn must have happened.
    clock.advance(100);
    clock.release();
    expect(spinner(t).preload.angle).not.toBe(angle);
    const alert = t.state.openAlertPopup("Above the spinner");
    expect(t.state.popupLayer.list.at(-1)).toBe(alert);
    // A further hold on a spinner that is already up also brings it back above the alert opened in
    // between.
    t.state.openLoadingPopup("caller again");
    expect(t.state.popupLayer.list.at(-1)).toBe(spinner(t));
    const before = mainData.countOpenLoading;
    // An empty caller name takes no hold: the count stays as it was and an ordinary message with
    // the warning text appears instead.
    t.state.openLoadingPopup("");
    const warning = t.state.popupLayer.list.at(-1) as AlertPopup2;
    expect(warning).toBeInstanceOf(AlertPopup2);
    expect(warning.contentText.text).toBe(NO_CALLER_WARNING);
    expect(mainData.countOpenLoading).toBe(before);
  });
});

describe("entering a state again", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  it("clears the members named like its layout's records and can show its loading popup again", async () => {
    t = await makeViewTest();
    const state = t.state as typeof t.state & { resultPopup?: unknown; chatPopup?: unknown; settingPopup?: unknown };
    // Two records are named here, so the members resultPopup and chatPopup are to be emptied on
    // entry; settingPopup has no record and must stay.
    state.mainObj = { resultPopup: { loadingName: "resultPopup" }, chatPopup: { loadingName: "chatPopup" } };
    // A plain string is enough, as only the clearing of the member is checked, not the destruction
    // of a popup.
    state.resultPopup = "made on the last entry";
    state.settingPopup = "kept under another name";
    // A popup of the last entry under a name the layout empties, closed before leaving: it ends with the entry.
    const dropped = new AlertPopup2(state);
    state.openPopup(dropped);
    dropped.close();
    // Being held by a member the layout empties is what ends this popup; `closed` below is treated
    // the same way except for that.
    state.chatPopup = dropped;
    const droppedTexture = dropped.contentText!.texture.key;
    state.openLoadingPopup("before leaving");
    const closed = new AlertPopup2(state);
    state.openPopup(closed);
    closed.close();
    // The listener is attached before the restart so the create event cannot be missed.
    const entered = new Promise<void>((resolve) => state.events.once("create", () => resolve()));
    state.scene.restart();
    await entered;
    expect([state.resultPopup, state.chatPopup, state.settingPopup]).toEqual([undefined, undefined, "kept under another name"]);
    // The texture key was saved before the restart, since a destroyed text can no longer be asked
    // for it.
    expect([dropped.scene ?? null, state.textures.exists(droppedTexture)]).toEqual([null, false]);
    // A popup its owner closed before leaving survives and opens again.
    expect(closed.scene).toBe(state);
    // Surviving the restart has to mean usable, so it is opened again and not merely found to have
    // a scene.
    state.openPopup(closed);
    expect(closed.visible).toBe(true);
    // The hold taken before leaving still counts; the popup shows on the new entry and closes at its release.
    state.openLoadingPopup("after entering");
    expect(state.loadingPopup!.parentContainer).toBe(state.popupLayer);
    state.closeLoadingPopup("before leaving");
    state.closeLoadingPopup("after entering");
    // Both releases are needed: the hold from before the restart and the one taken after it add up
    // to 2.
    expect([mainData.countOpenLoading, state.loadingPopup!.parentContainer]).toEqual([0, null]);
  });
});

describe("views waiting for their asset group", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  it("a popup opened before its group shows the spinner, moves the group up and builds on arrival", async () => {
    t = await makeViewTest();
    const help = new HelpPopup(t.state);
    // Nothing is built while the group is awaited, not even the dim layer.
    expect(help.list.length).toBe(0);
    t.state.openPopup(help);
    // Opening takes one hold on the spinner on the popup's behalf, so the player sees something
    // while the popup is still empty.
    expect([help.isCreated, help.list.length, mainData.countOpenLoading]).toEqual([false, 0, 1]);
    expect(t.assets.priorities).toEqual(["helpPopup"]);
    expect(t.state.popupLayer.list.at(-1)).toBe(t.state.loadingPopup);
    // An arrival under another name must not trigger the build.
    groupArrived("otherGroup", t);
    expect(help.isCreated).toBe(false);
    // The images have to exist before the arrival is announced, because the popup builds during
    // that call and is checked right after it.
    makeImage(t.state, "helpContent", 560, 700, "#2196f3");
    makeImage(t.state, "helpPopupBG2", 560, 400, "#90caf9");
    groupArrived("helpPopup", t);
    expect([help.isCreated, mainData.countOpenLoading, !!t.state.loadingPopup!.parentContainer]).toEqual([true, 0, false]);
    // The dim layer ends up at the bottom although it is made only now, long after the popup was
    // opened.
    expect(help.list[0]).toBe(help.background);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 300, 400), "#2196f3")).toBe(true);
  });

  it("a view shown after its group has arrived builds at once; one hidden while waiting lets go of its hold", async () => {
    t = await makeViewTest();
    // Loaded without an event: a view must ask for the state of its group when shown, not rely on
    // hearing the arrival.
    t.assets.loaded.add("helpPopup");
    const ready = new HelpPopup(t.state);
    t.state.openPopup(ready);
    // A group that is already there costs neither a hold nor a request to move it up.
    expect([ready.isCreated, mainData.countOpenLoading, t.assets.priorities]).toEqual([true, 0, []]);
    t.assets.loaded.clear();
    const waiting = new HelpPopup(t.state);
    t.state.openPopup(waiting);
    // Opening again during the wait must not take a second hold, which a single close could not
    // give back.
    t.state.openPopup(waiting);
    expect(mainData.countOpenLoading).toBe(1);
    // Closing gives the hold back; otherwise the spinner would stay up for a popup nobody is
    // waiting for.
    waiting.close();
    expect(mainData.countOpenLoading).toBe(0);
    groupArrived("helpPopup", t);
    // An arrival while the popup is closed builds nothing; the next opening does, without any
    // further event.
    expect(waiting.isCreated).toBe(false);
    t.state.openPopup(waiting);
    expect(waiting.isCreated).toBe(true);
  });

  it("the bonus-eggs popup shows its eggs at once and its pictures once their group has arrived", async () => {
    t = await makeViewTest();
    const bonus = new BonusEggsPopup(t.state);
    // Works before the popup is opened and before its group is there, because the amount text is
    // built at once and only the pictures wait.
    bonus.setEggs(1500);
    t.state.openPopup(bonus);
    expect(bonus.moneyText.text).toBe("+1500");
    expect([bonus.content1!.visible, bonus.content2!.visible]).toEqual([false, false]);
    // Showing the popup during the wait is what moves its group up.
    expect(t.assets.priorities).toEqual(["bonusEggsPopup"]);
    makeImage(t.state, "bonusEggsBG", 560, 360, "#fff176");
    makeImage(t.state, "bonusEggsBG2", 200, 100, "#ff7043");
    groupArrived("bonusEggsPopup", t);
    expect([bonus.content1!.visible, bonus.content2!.visible]).toEqual([true, true]);
    // The image takes its texture by name on arrival, so becoming visible alone would not be
    // enough.
    expect(bonus.content2!.texture.key).toBe("bonusEggsBG2");
    await frames(t.game, 2);
    expect(near(pixel(t.game, 300, 600), "#ff7043")).toBe(true);
  });
});

describe("the player-profile popup", () => {
  let t: ViewTest;
  afterEach(() => t.destroy());

  // Replaces the game-server session with two known users. The returned array is live: every later
  // statistics request appends its guserid, so tests can read it at any point.
  function fakeSession(): string[] {
    const asked: string[] = [];
    const users: Record<number, Record<string, unknown>> = {
      12: { sfsId: 12, guserid: 5001, displayName: "Alice", money: 1234567, level: 7, avatar: "http://pictures.test/alice.png" },
      13: { sfsId: 13, guserid: 5002, displayName: "Bob", money: 20, level: 2, avatar: "" },
    };
    setGlobals({
      sfsControl: {
        // An id outside the table gives undefined, as for a user the client does not know.
        getUserInfoFromUserId: (id: number) => users[id],
        sfsGeneral: { getUserProfile: (guserid: unknown) => asked.push(String(guserid)) },
      } as never,
    });
    return asked;
  }

  it("shows the user asked for before its group arrived, and takes only that user's statistics", async () => {
    t = await makeViewTest();
    const asked = fakeSession();
    const popup = new UserProfilePopup(t.state);
    t.state.openPopup(popup);
    popup.setUserId(12);
    // The popup is not built yet, so setUserId only remembers the id and sends no request.
    expect(asked).toEqual([]);
    makeImage(t.state, "userProfilePopupBG2", 500, 160, "#8d6e63");
    makeImage(t.state, "userProfilePopupBG3", 500, 540, "#a1887f");
    groupArrived("userProfilePopup", t);
    // Building applies the remembered id. The request carries the guserid 5001, not the session id
    // 12 that was passed in.
    expect(asked).toEqual(["5001"]);
    expect([popup.displayNameText.text, popup.moneyText.text, popup.levelText.text]).toEqual(["Alice (5001)", "1.234.567", "7"]);
    expect(t.images.requests).toEqual(["http://pictures.test/alice.png"]);
    const play = popup.playTab as unknown as Record<string, { text: string }>;
    // An answer for the other player is dropped by its guserid, so the 9s must not appear.
    popup.updateStats({ guserid: 5002, stats: [{ gameMode: 1, win: 9, lose: 9 }] });
    expect(play.classicWinText.text).toBe("0");
    // Mode 1 comes twice and records are applied in order, so the later one wins: 4 is overwritten
    // by 5. Modes without a record keep the "0" from the reset.
    popup.updateStats({ guserid: 5001, stats: [{ gameMode: 1, win: 4, lose: 2 }, { gameMode: 2, win: 3, lose: 1 }, { gameMode: 1, win: 5, lose: 2 }] });
    expect(["classicWinText", "classicLoseText", "quickWinText", "quickLoseText", "teamUpWinText", "teamUpLoseText", "tournament1Text"].map((k) => play[k].text)).toEqual(["5", "2", "3", "1", "0", "0", "0"]);
    // A second player: the numbers start again at 0 and the first player's answer no longer counts.
    popup.setUserId(13);
    expect(play.classicWinText.text).toBe("0");
    // Player 5001's answer arriving after the switch to 5002, as a slow reply would; it must leave
    // the new card alone.
    popup.updateStats({ guserid: 5001, stats: [{ gameMode: 1, win: 4, lose: 2 }] });
    expect(play.classicWinText.text).toBe("0");
    expect(popup.tabView.currentIndex).toBe(0);
    // One row per category, each titled from the language's achievement list in order.
    expect(popup.achievementTab.rows.map((row) => row.titleText.text)).toEqual(["Basic", "Classic", "Tactics", "Tourney"]);
  });
});
