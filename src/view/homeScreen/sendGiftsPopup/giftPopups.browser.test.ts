import { afterEach, describe, expect, it } from "vitest";
import languageFile from "../../../../assets/languageConfig.json";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { setGlobals } from "../../../globals";
import { MainData } from "../../../model/MainData";
import { settings } from "../../../settings";
import { loadHomeArt, saveCanvas } from "../../../testing/homeArt";
import { click, frames, makeViewTest, type ViewTest } from "../../../testing/viewTestKit";
import type { ClaimAnswer, GiftElement } from "./GiftElement";
import { KeyBoard } from "../../../lib/KeyBoard";
import { GiftPopup } from "./GiftPopup";
import { SendGiftsPopup } from "./SendGiftsPopup";

let t: ViewTest;
/**
 * Requests of both the web SDK and the phone plug-in, in the order they were made; calling
 * `answer` plays Facebook's reply.
 */
let graph: { path: string; method: string; params: Record<string, unknown>; answer: (a: unknown) => void }[];
let dialogs: Record<string, unknown>[];
let claims: { id: string; answer: (a: ClaimAnswer) => void }[];
let alerts: string[];
let invites: number;

/**
 * Gives each test its own scene and empty records for one host. The platform is written first, so
 * that whatever is built afterwards already finds it.
 */
async function setUp(platform: string): Promise<void> {
  (window as { gamePlatform?: string }).gamePlatform = platform;
  t = await makeViewTest();
  graph = [];
  dialogs = [];
  claims = [];
  alerts = [];
  invites = 0;
  (window as { FB?: unknown }).FB = {
    api: (path: string, method: string, params: Record<string, unknown>, answer: (a: unknown) => void) => graph.push({ path, method, params, answer }),
    ui: (params: Record<string, unknown>) => dialogs.push(params),
  };
  setGlobals({
    language: languageFile.en as never,
    webServiceControl: { claimGift: (id: string, answer: (a: ClaimAnswer) => void) => claims.push({ id, answer }) } as never,
    // The phones' plug-in serves the same requests and dialogs.
    fbMobile: {
      fb: { api: (path: string, method: string, params: Record<string, unknown>, answer: (a: unknown) => void) => graph.push({ path: `/${path}`, method, params, answer }) },
      showRequestDialog: (params: Record<string, unknown>) => dialogs.push(params),
      // Phone invitations are only counted, which keeps them apart from the request dialogs in
      // `dialogs`.
      showInviteFriend: () => invites++,
    } as never,
  });
  DispatchEventController.addEventListener(MainData.OPEN_ALERT_POPUP, (e) => alerts.push((e.detail?.value as { description: string }).description));
  await loadHomeArt(t.state, ["homeScreen", "homeTabView", "sendGiftsPopup"], ["popupBG3", "sendGiftsPopupBG2"]);
  t.assets.loaded.add("sendGiftsPopup");
}

afterEach(() => {
  delete (window as { FB?: unknown }).FB;
  t.destroy();
});

/**
 * A request without a sender needs its own message, or the default would read "A gift from
 * undefined". The fixed recipient id is the one whose picture such a row falls back to.
 */
const request = (id: string, from?: string, message = `A gift from ${from}`) => ({ id, from: from ? { id: from, name: `Friend ${from}` } : undefined, to: { id: "900001" }, message });

/**
 * Opens the popup and answers its request. It expects exactly one recorded request, so it has to
 * be the first thing after `setUp`. An undefined list is played as an error answer without `data`,
 * not as an empty list.
 */
async function openGifts(requests: unknown[] | undefined): Promise<GiftPopup> {
  const popup = new GiftPopup(t.state);
  t.state.openPopup(popup);
  expect(graph.map((g) => [g.path, g.method.toUpperCase(), g.params])).toEqual([["/me/apprequests", "GET", { fields: "id, from, to, message" }]]);
  graph[0].answer(requests === undefined ? { error: { message: "expired" } } : { data: requests });
  await frames(t.game, 2);
  return popup;
}

/**
 * Before rows exist the list may be unset; that counts as no rows.
 */
const rows = (popup: GiftPopup) => (popup.viewList ?? []) as GiftElement[];

describe("the received-gifts popup", () => {
  // Each case is wrapped in its own array because `it.each` spreads it into arguments: `[[]]`
  // passes one empty list, `[undefined]` the failed request.
  it.each([[[]], [undefined]])("with no requests (%j) has no rows, and accept-all neither claims nor opens a dialog", async (requests) => {
    await setUp("fbApp");
    const popup = await openGifts(requests);
    popup.onSendAllBtn();
    expect([rows(popup).length, claims, dialogs]).toEqual([0, [], []]);
  });

  // Follows four requests through the states of a claim: answered, sent but unanswered, not yet
  // sent, and refused. The fourth has no sender, which shows that it is claimed but gets no gift
  // back.
  it("claims a row once, shows the eggs or the refusal, and accept-all claims the rest and sends a gift back to every sender", async () => {
    await setUp("fbApp");
    const popup = await openGifts([request("r1", "11"), request("r2", "22"), request("r3", "33"), request("r4", undefined, "Join me")]);
    expect(rows(popup).map((r) => r.contentText.text)).toEqual(["A gift from 11", "A gift from 22", "A gift from 33", "Join me"]);
    // The row without a sender shows the recipient's picture.
    expect(t.images.requests).toEqual(["11", "22", "33", "900001"].map((id) => `${settings.graphHost}/${id}/picture`));
    await frames(t.game, 2);
    await saveCanvas(t.game, "gifts-received");
    // The first row's accept button, on screen.
    const first = rows(popup)[0];
    const at = first.acceptBtn.getBounds();
    await click(t.game, at.centerX, at.centerY);
    // The row changes before any answer has come: its button is hidden at once and the text says
    // it is waiting.
    expect([first.contentText.text, first.acceptBtn.visible, claims.map((c) => c.id)]).toEqual(["waiting...", false, ["r1"]]);
    claims[0].answer({ success: true, dolm: 20, msg: "" });
    expect(first.contentText.text).toBe("You received 20 eggs");
    // Calling the handler directly goes round the hidden button, so this proves that the row
    // itself refuses a second claim.
    first.onAcceptBtn();
    expect(claims).toHaveLength(1);
    // The second row's claim goes out but is never answered.
    rows(popup)[1].onAcceptBtn();
    popup.onSendAllBtn();
    // r1 is skipped because its claim was answered; r2 appears twice because its first claim never
    // was. The dialog below still names sender 11, so gifts go back to claimed rows as well, while
    // r4 adds no id.
    expect(claims.map((c) => c.id)).toEqual(["r1", "r2", "r2", "r3", "r4"]);
    // The web SDK takes the ids as one comma-separated text.
    expect(dialogs).toEqual([{ method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends", to: "11,22,33" }]);
    // Index 3 is r3's claim, since r2 takes up indexes 1 and 2; the refusal must therefore land in
    // the third row.
    claims[3].answer({ success: false, dolm: 0, msg: "This gift was already received" });
    expect(rows(popup)[2].contentText.text).toBe("This gift was already received");
    expect(popup.isShowing).toBe(true);
    await frames(t.game, 2);
    await saveCanvas(t.game, "gifts-claimed");
  });

  // Each host has its own route: the web app opens a request dialog with an empty `to`, the phone
  // calls the plug-in's invitation, and the instant game does neither.
  it.each([
    ["fbApp", [{ method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" }], 0],
    ["appAndroid", [], 1],
    ["fbinstant", [], 0],
  ])("on %s the invite button opens %j (phone invites %i)", async (platform, expected, phone) => {
    await setUp(platform);
    const popup = await openGifts([]);
    popup.onInviteBtn();
    expect([dialogs, invites]).toEqual([expected, phone]);
  });

  it("opens the send-gifts popup, made once, and closes itself", async () => {
    await setUp("appIos");
    const popup = await openGifts([request("r1", "11")]);
    popup.onSendGiftBtn();
    const send = popup.sendGiftsPopup!;
    // The received-gifts popup gives way to the new one instead of staying beneath it.
    expect([send.isShowing, popup.isShowing]).toEqual([true, false]);
    // The last record is read because the first one is the gift request made by `openGifts`.
    expect(graph.at(-1)!.path).toBe("/me/friends");
  });
});

const friend = (id: string, name: string) => ({ id, name, picture: { data: { url: `http://pictures.test/${id}.png` } } });
/**
 * The names probe the limit of eight characters: the second and third have exactly eight and stay
 * whole, the first is cut after eight, and the fourth is cut at a space, which is dropped before
 * the dots.
 */
const FRIENDS = [friend("1", "Alexandra Smith"), friend("2", "Bob Ray "), friend("3", "Carl X Y"), friend("4", "Annabel M"), friend("5", "Dan")];

/**
 * Opens the send popup and answers with the five friends. The request is looked up by path, not by
 * position.
 */
async function openSend(): Promise<SendGiftsPopup> {
  const popup = new SendGiftsPopup(t.state);
  t.state.openPopup(popup);
  const ask = graph.find((g) => g.path === "/me/friends")!;
  expect([ask.method.toUpperCase(), ask.params]).toEqual(["GET", { fields: "id, name, picture", limit: 50 }]);
  ask.answer({ data: FRIENDS });
  await frames(t.game, 2);
  return popup;
}

/**
 * Reads the shortened text on the cells, while the search works on full names; a match may thus
 * lie in a part that is not displayed.
 */
const shown = (popup: SendGiftsPopup) => popup.viewList.map((cell) => cell.displayNameText.text);

describe("the send-gifts popup", () => {
  it("lists the friends with shortened names, two to a row, none checked", async () => {
    await setUp("fbApp");
    const popup = await openSend();
    expect(shown(popup)).toEqual(["Alexandr...", "Bob Ray ", "Carl X Y", "Annabel...", "Dan"]);
    // The second column starts at 265, which is the cell width of 240 plus a gap of 25; x falling
    // back to 0 marks a new row.
    expect(popup.viewList.map((c) => [c.x, c.isChecked])).toEqual([[0, false], [265, false], [0, false], [265, false], [0, false]]);
    expect(popup.checkAllCheckBox.isChecked).toBe(false);
    expect(t.images.requests).toContain("http://pictures.test/1.png");
    await saveCanvas(t.game, "send-gifts");
  });

  it("narrows by a text anywhere in the name in any case, shows all again unchecked for an empty one", async () => {
    await setUp("fbApp");
    const popup = await openSend();
    // Typed through the overlay that a tap on the search frame opens.
    KeyBoard.initialize(t.game);
    await click(t.game, 112, 300);
    (document.getElementById("chatInput") as HTMLInputElement).value = "bob";
    KeyBoard.submit();
    expect(shown(popup)).toEqual(["Bob Ray "]);
    for (const [text, names] of [
      ["AN", ["Alexandr...", "Annabel...", "Dan"]],
      ["an", ["Alexandr...", "Annabel...", "Dan"]],
      [" ray", ["Bob Ray "]],
      ["zzz", []],
    ] as [string, string[]][]) {
      // Setting the text and calling the handler skips the overlay, which was covered once above.
      // The text is trimmed first, so " ray" searches for "ray".
      popup.searchText.text = text;
      popup.onSubmitSearch();
      expect(shown(popup)).toEqual(names);
    }
    // "a" occurs in all five names, so the check is put on a cell of a full list. The next search
    // builds new cells, and the check is lost with the old ones.
    popup.searchText.text = "a";
    popup.onSubmitSearch();
    popup.viewList[0].isChecked = true;
    popup.searchText.text = "";
    popup.onSubmitSearch();
    expect(popup.viewList.map((c) => c.isChecked)).toEqual([false, false, false, false, false]);
  });

  it("ticks check-all once every cell is checked one by one, clears it with one, and sets every cell from it", async () => {
    await setUp("appAndroid");
    const popup = await openSend();
    // With nothing checked the button must raise the alert and leave the dialog closed.
    popup.onSendBtn();
    expect([alerts, dialogs]).toEqual([["You have not selected a send list"], []]);
    // Taps on the cells, as the player does them.
    for (const cell of popup.viewList) {
      // The bounds are read just before each tap, and the point at 200, 50 lies well inside a cell
      // of 240 by 107, showing that the whole cell reacts.
      const at = cell.getBounds();
      await click(t.game, at.x + 200, at.y + 50);
    }
    expect([popup.viewList.every((c) => c.isChecked), popup.checkAllCheckBox.isChecked]).toEqual([true, true]);
    // Clearing one: a tap on its box.
    popup.viewList[2].checkBox.emit("pointerdown");
    expect(popup.viewList[2].isChecked).toBe(false);
    // Check-all stands for every shown cell, so one cleared cell has to clear it too.
    expect(popup.checkAllCheckBox.isChecked).toBe(false);
    popup.onSendBtn();
    // The plug-in gets the ids as an array, unlike the joined text of the web SDK. Friend 3 was
    // just cleared and is left out.
    expect(dialogs.at(-1)).toEqual({ method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends", to: ["1", "2", "4", "5"] });
    const box = popup.checkAllCheckBox.getBounds();
    // Check-all was off with four cells still on; the tap must set the fifth as well, not flip
    // each cell.
    await click(t.game, box.centerX, box.centerY);
    expect([popup.checkAllCheckBox.isChecked, popup.viewList.map((c) => c.isChecked)]).toEqual([true, [true, true, true, true, true]]);
    await click(t.game, box.centerX, box.centerY);
    expect(popup.viewList.some((c) => c.isChecked)).toBe(false);
    expect(popup.isShowing).toBe(true);
  });
});
