/*
 * Browser tests that put the position view, popup and button classes into a Phaser game and check
 * what they build and how they react. Each case makes its layout in code, attaches the object to
 * the test state, then drives it with asset events, mouse events or a hand-moved clock. The kit in
 * `t` is made anew before each case and destroyed after it, and its atlas holds a single 80 by 40
 * frame. The global `mainData` loading count is read as well, so a case can tell whether a waiting
 * view holds up the game.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { DispatchEventController } from "../../event/DispatchEventController";
import { mainData } from "../../globals";
import { MainData } from "../../model/MainData";
import { manualClock } from "../../testing/componentTestKit";
import { ButtonKez } from "../component/ButtonKez";
import { BasePopupKez } from "./BasePopupKez";
import { BasePositionViewKez } from "./BasePositionViewKez";
import { frames, makeAtlas, makeViewTest, mouse, type ViewTest } from "../../testing/viewTestKit";

/**
 * Marks the group as loaded before announcing it, so a listener that looks the group up while
 * handling the event already finds it.
 */
function groupArrived(name: string, t: ViewTest): void {
  t.assets.loaded.add(name);
  DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, name);
}

describe("view bases", () => {
  let t: ViewTest;

  beforeEach(async () => {
    // The popup case depends on this size: its popup is expected at x 360 and its dim layer at
    // 1440 by 1280.
    t = await makeViewTest({ width: 1440, height: 1280 });
    makeAtlas(t.state, "fx", [["f80", 80, 40, "#ff0000"]]);
  });
  afterEach(() => t.destroy());

  it("a layout waiting silently for its group takes no hold, leaves the queue order and builds on arrival only", () => {
    const view = new BasePositionViewKez({ loadingName: "shopTabView", noLoadingPopup: true, pic: { type: "sprite", x: 0, y: 0, atlas: "fx", img: "f80" } }, t.state);
    view.show();
    // Silent waiting means no children, no raised loading count and no recorded priority request.
    expect([view.isCreated, view.list.length, mainData.countOpenLoading, t.assets.priorities]).toEqual([false, 0, 0, []]);
    expect(t.state.loadingPopup).toBeUndefined();
    // The arrival of another group must not start the build, so the listener has to compare names.
    groupArrived("otherGroup", t);
    expect(view.isCreated).toBe(false);
    groupArrived("shopTabView", t);
    expect([view.isCreated, view.list.length, mainData.countOpenLoading]).toEqual([true, 1, 0]);
    expect(view.callOnLoadOneAssetComplete).toBeUndefined();
    // Built once: a second announcement of the group adds nothing.
    DispatchEventController.dispatchEvent(MainData.LOAD_ONE_ASSET_COMPLETE, "shopTabView");
    expect(view.list.length).toBe(1);
  });

  it("a popup a view owns ends with the view, open or closed; one it does not own stays", () => {
    const view = new BasePositionViewKez({}, t.state);
    t.state.container.add(view);
    const label = { label: { type: "textField", x: 0, y: 0, text: "owned" } };
    const closed = view.ownPopup(new BasePopupKez(label, t.state));
    const open = view.ownPopup(new BasePopupKez(label, t.state));
    const other = new BasePopupKez(label, t.state);
    // `closed` and `other` are opened first and closed afterwards, so the case covers popups that
    // were really shown, not ones never used.
    for (const popup of [closed, open, other]) t.state.openPopup(popup);
    closed.close();
    other.close();
    // The key is read while the label still exists; after the view is destroyed it serves to prove
    // that the text's texture was freed too.
    const texture = (closed as unknown as { label: Phaser.GameObjects.Text }).label.texture.key;
    view.destroy();
    // Phaser clears the scene of a destroyed object, and `?? null` folds undefined into null for
    // the comparison. The popup that is not owned keeps its scene although it was closed.
    expect([closed.scene ?? null, open.scene ?? null, other.scene]).toEqual([null, null, t.state]);
    expect([t.game.textures.exists(texture), t.state.popupLayer.exists(open)]).toEqual([false, false]);
  });

  it("a child taken out of a view is drawn nowhere, and a view can take it back", () => {
    const view = new BasePositionViewKez({}, t.state);
    t.state.container.add(view);
    const icon = new Phaser.GameObjects.Image(t.state, 10, 10, "fx", "f80");
    view.add(icon);
    view.remove(icon);
    // An object can be drawn through a parent container or through the scene's own display list,
    // so both are checked.
    expect([icon.parentContainer, t.state.children.exists(icon)]).toEqual([null, false]);
    view.add(icon);
    expect([icon.parentContainer, t.state.children.exists(icon)]).toEqual([view, false]);
  });

  it("a press on a target given to addClickEvent runs the handler before the click sound; a release does nothing", async () => {
    const view = new BasePositionViewKez({ pic: { type: "sprite", x: 100, y: 100, atlas: "fx", img: "f80" } }, t.state);
    t.state.container.add(view);
    const heard: number[] = [];
    // The handler records the sound count at the moment it runs: 0 there and 1 afterwards show
    // that the click sound came second.
    view.addClickEvent((view as unknown as { pic: Phaser.GameObjects.Image }).pic, () => heard.push(t.sounds.button));
    // Phaser takes newly interactive objects into its hit testing on the next step, so a frame
    // must pass before the mouse is used.
    await frames(t.game, 1);
    mouse(t.game, "mousemove", 120, 120);
    mouse(t.game, "mousedown", 120, 120);
    await frames(t.game, 1);
    expect([heard, t.sounds.button]).toEqual([[0], 1]);
    mouse(t.game, "mouseup", 120, 120);
    await frames(t.game, 1);
    expect([heard, t.sounds.button]).toEqual([[0], 1]);
    // Beside the picture nothing happens.
    mouse(t.game, "mousedown", 300, 300);
    await frames(t.game, 1);
    expect(heard).toEqual([0]);
  });

  it("createButton keeps the button under its name with the given handler on the view; addContent skips an empty atlas", async () => {
    const layout = { okBtn: { x: 200, y: 300, atlas: "fx", img: "f80" } };
    const view = new BasePositionViewKez({}, t.state);
    t.state.container.add(view);
    const calls: unknown[] = [];
    // A plain function rather than an arrow, so that the `this` the button calls it with can be
    // recorded.
    const button = view.createButton("okBtn", function (this: unknown, pressed: unknown) {
      calls.push([this, pressed]);
    }, layout);
    expect((view as unknown as { okBtn: ButtonKez }).okBtn).toBe(button);
    expect(button.parentContainer).toBe(view);
    expect([button.x, button.y]).toEqual([200, 300]);
    await frames(t.game, 1);
    // The 80 by 40 button stands at 200,300, so 220,320 hits it. Press and release together must
    // give one call.
    mouse(t.game, "mousemove", 220, 320);
    mouse(t.game, "mousedown", 220, 320);
    mouse(t.game, "mouseup", 220, 320);
    await frames(t.game, 1);
    expect(calls).toEqual([[view, button]]);
    // The skipped entry adds no child, which is why the list below holds 2: the button and the one
    // image.
    expect(view.addContent({ x: 5, y: 6, atlas: "", img: "f80" })).toBeUndefined();
    const image = view.addContent({ x: 5, y: 6, atlas: "fx", img: "f80" })!;
    expect([image.x, image.y, image.originX, image.parentContainer === view, view.list.length]).toEqual([5, 6, 0, true, 2]);
  });

  it("a deferred popup opened on a widened stage shows no dim layer until built, then one shifted back over the whole stage", () => {
    const layout = { loadingName: "levelUpPopup", pic: { type: "sprite", x: 300, y: 500, atlas: "fx", img: "f80" } };
    const popup = new BasePopupKez(layout, t.state);
    const plain = new BasePopupKez(layout, t.state, false);
    t.state.openPopup(popup);
    t.state.openPopup(plain);
    expect([popup.x, popup.background, popup.list.length]).toEqual([360, undefined, 0]);
    // The loading popup must be the last child of the layer, above both waiting popups.
    expect(t.state.popupLayer.list.at(-1)).toBe(t.state.loadingPopup);
    groupArrived("levelUpPopup", t);
    expect(mainData.countOpenLoading).toBe(0);
    for (const p of [popup, plain]) {
      // Being the first child puts the dim layer behind the popup's content. Its x of -360 cancels
      // the popup's own 360, so it starts at stage x 0 and spans 1440.
      expect(p.list[0]).toBe(p.background);
      // Adding 0 turns a possible -0 into 0, which `toEqual` would otherwise tell apart.
      expect([p.background!.x, p.background!.y + 0, p.background!.width, p.background!.height]).toEqual([-360, 0, 1440, 1280]);
    }
    // With false as third argument the dim layer is still built, but hidden.
    expect([popup.background!.visible, plain.background!.visible]).toEqual([true, false]);
    // Reopening shifts nothing more.
    t.state.openPopup(popup);
    expect([popup.x, popup.background!.x]).toEqual([360, -360]);
  });

  it("a pulse given to a plain button turns about its top-left and only hideScaleEffect stops it", () => {
    const button = new ButtonKez(t.state, { x: 100, y: 100, atlas: "fx", img: "f80" });
    t.state.container.add(button);
    // The clock has to be released in the finally block, or a failed check would leave the game on
    // manual time.
    const clock = manualClock(t.game);
    try {
      button.showScaleEffect();
      const scales: number[] = [];
      clock.advance(1200, () => scales.push(button.scaleX));
      expect(Math.min(...scales)).toBeLessThan(0.96);
      expect(Math.max(...scales)).toBeGreaterThan(1.05);
      expect([button.x, button.y, button.image.originX]).toEqual([100, 100, 0]);
      button.enable = false;
      const after: number[] = [];
      clock.advance(1000, () => after.push(button.scaleX));
      // Disabling the button leaves the pulse running: the scale still varies by more than 0.05.
      expect(Math.max(...after) - Math.min(...after)).toBeGreaterThan(0.05);
      button.hideScaleEffect();
      expect(button.scaleX).toBe(1);
      // Moving time on after the reset shows that no leftover animation changes the scale again.
      clock.advance(600);
      expect(button.scaleX).toBe(1);
    } finally {
      clock.release();
    }
  });
});
