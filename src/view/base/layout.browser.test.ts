/*
 * These tests build layouts from plain objects in a running Phaser game and check what comes out.
 * Each layout entry with a known type becomes a display object, which the tests reach as a
 * property of the view under the entry's own key. Most checks read geometry, style or texture
 * state straight from those objects, while a few add the view to the state's container, let frames
 * pass and sample screen pixels. Every test gets its own game and state, so textures and children
 * added by one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Phaser from "phaser";
import { DispatchEventController } from "../../event/DispatchEventController";
import { BasePositionViewKez } from "./BasePositionViewKez";
import { BaseStateKez } from "./BaseStateKez";
import type { NinePatchImage } from "../component/NinePatchImage";
import { isStillPicture } from "./StretchedPicture";
import { frames, makeAtlas, makeImage, makeViewTest, near, pixel, type ViewTest } from "../../testing/viewTestKit";

describe("building a layout", () => {
  let t: ViewTest;

  beforeEach(async () => {
    t = await makeViewTest();
    // The sizes made here are what the expected numbers below rest on: frame f80 is 80 by 40 in
    // red, and np is 300 by 300 in green.
    makeAtlas(t.state, "fx", [["f80", 80, 40, "#ff0000"]]);
    makeImage(t.state, "np", 300, 300, "#00ff00");
  });
  afterEach(() => t.destroy());

  it("keeps a sprite's top-left whatever its anchor, scale and stretch", async () => {
    const view = new BasePositionViewKez(
      {
        anchored: { type: "sprite", x: 100, y: 50, atlas: "fx", img: "f80", anchorX: 0.5 },
        anchoredText: { type: "sprite", x: 100, y: 50, atlas: "fx", img: "f80", anchorX: "0.5" },
        zeroText: { type: "sprite", x: 100, y: 50, atlas: "fx", img: "f80", anchorX: "0" },
        scaled: { type: "sprite", x: 10, y: 10, atlas: "fx", img: "f80", scale: 0.7 },
        scaledAndSized: { type: "sprite", x: 10, y: 10, atlas: "fx", img: "f80", scale: 0.7, width: 50 },
        stretched: { type: "sprite", x: 100, y: 50, atlas: "fx", img: "f80", anchorX: 0.5, anchorY: 1, width: 160 },
      },
      t.state,
    );
    // The view's type does not declare the children, as their names come from the layout, hence
    // the cast.
    const v = view as unknown as Record<string, Phaser.GameObjects.Image>;
    // Drawn from x 100 to 180, turning about x 140.
    expect(v.anchored.getBounds()).toMatchObject({ x: 100, width: 80 });
    // The layout's x is the left edge, so the object is moved by anchor times width: 100 + 0.5 *
    // 80 = 140.
    expect(v.anchored.x).toBe(140);
    // Anchors may arrive as strings and must end up as numbers; "0" has to give a true 0, with no
    // shift.
    expect([v.anchoredText.x, v.anchoredText.originX]).toEqual([140, 0.5]);
    expect([v.zeroText.x, v.zeroText.originX]).toEqual([100, 0]);
    expect(v.scaled.displayWidth).toBeCloseTo(56);
    // A width overrides the scale on its own axis alone: 50 wide instead of 56, while the height
    // keeps 0.7.
    expect([v.scaledAndSized.displayWidth, v.scaledAndSized.scaleY]).toEqual([50, 0.7]);
    // The anchor shift uses the unstretched size.
    expect([v.stretched.x, v.stretched.y, v.stretched.displayWidth]).toEqual([140, 90, 160]);
    // The view must be in the container to be drawn, and frames must pass before the pixels show
    // it.
    t.state.container.add(view);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 105, 55), "#ff0000")).toBe(true);
    // Five pixels above and left of the corner the background is still black, so nothing has
    // slipped outward.
    expect(near(pixel(t.game, 95, 45), "#000000")).toBe(true);
  });

  it("centres a text on its anchor point and wraps only with a wrap width", () => {
    const long = "A long message that certainly needs more than one line at this width";
    const view = new BasePositionViewKez(
      {
        centred: { type: "textField", x: 100, y: 300, fontSize: 20, anchorX: 0.5, text: "Centred" },
        wrapped: { type: "textField", x: 0, y: 0, fontSize: 28, wordWrapWidth: 200, text: long },
        single: { type: "textField", x: 0, y: 0, fontSize: 28, text: long },
      },
      t.state,
    );
    const v = view as unknown as Record<string, Phaser.GameObjects.Text>;
    const bounds = v.centred.getBounds();
    // A text differs from a sprite here: x is the anchor point itself, so the middle lands on 100
    // and not the left edge. Precision 0 allows a difference under half a pixel.
    expect(bounds.centerX).toBeCloseTo(100, 0);
    // Neither font nor colour is given in the layout, so these are the defaults.
    expect(v.centred.style.fontFamily).toBe("Tahoma");
    expect(v.centred.style.color).toBe("#000000");
    expect(v.wrapped.height).toBeGreaterThan(2 * v.single.height);
    expect(v.single.width).toBeGreaterThan(600);
  });

  it("gives every text the font figures the engine measures for its own font, measuring each font once", () => {
    const fonts = [
      { fontSize: 20, fontWeight: "bold" },
      { fontSize: 44, fontWeight: "bold" },
      { fontSize: 20, fontWeight: "normal" },
      { fontSize: 20, fontWeight: "bold", font: "Courier New" },
    ];
    const layout: Record<string, unknown> = {};
    fonts.forEach((font, i) => {
      // Both texts of a pair share one font, but the second has a stroke and other words. If
      // figures are reused from the first, they must still fit the second.
      layout[`first${i}`] = { type: "textField", x: 0, y: 0, text: "Eggs 1,250", ...font };
      layout[`again${i}`] = { type: "textField", x: 0, y: 0, text: "Level 12", strokeThickness: 4, stroke: "#000000", ...font };
    });
    const view = new BasePositionViewKez(layout, t.state) as unknown as Record<string, Phaser.GameObjects.Text>;
    fonts.forEach((font, i) => {
      // The engine's own text of the same style and words, measured from scratch.
      const style = { fontFamily: font.font ?? "Tahoma", fontSize: `${font.fontSize}px`, fontStyle: font.fontWeight, strokeThickness: 4, stroke: "#000000" };
      // Constructed directly and not added to the scene, this text gets no figures from the view's
      // code, which makes it an independent reference.
      const own = new Phaser.GameObjects.Text(t.state, 0, 0, "Level 12", style);
      expect(view[`again${i}`].style.getTextMetrics()).toEqual(own.style.getTextMetrics());
      expect([view[`again${i}`].width, view[`again${i}`].height]).toEqual([own.width, own.height]);
      // The first text has no stroke, yet its figures match, because they depend on the font and
      // not on stroke or words.
      expect(view[`first${i}`].style.getTextMetrics()).toEqual(own.style.getTextMetrics());
      own.destroy();
    });
    // Different fonts keep different figures.
    expect(view.first1.style.getTextMetrics().fontSize).toBeGreaterThan(view.first0.style.getTextMetrics().fontSize);
  });

  it("keeps side borders of 100 on a nine-patch that names only top and bottom", () => {
    const view = new BasePositionViewKez({ panel: { type: "ninePatchBackground", x: 0, y: 0, width: 400, height: 300, img: "np", top: 20, bottom: 20 } }, t.state);
    const panel = (view as unknown as { panel: NinePatchImage }).panel;
    const pieces = panel.list as Phaser.GameObjects.Image[];
    const corner = pieces.find((p) => p.x === 0 && p.y === 0)!;
    expect([corner.displayWidth, corner.displayHeight]).toEqual([100, 20]);
    // The middle starts where the left and top borders end, and takes what is left: 400 - 100 -
    // 100 = 200 by 300 - 20 - 20 = 260.
    const middle = pieces.find((p) => p.x === 100 && p.y === 20)!;
    expect([middle.displayWidth, middle.displayHeight]).toEqual([200, 260]);
    expect([panel.width, panel.height]).toEqual([400, 300]);
    // The picture itself is untouched: a plain image of it is still the whole picture.
    expect(new Phaser.GameObjects.Image(t.state, 0, 0, "np").width).toBe(300);
  });

  it("draws a nine-patch that stretches much as one picture of its drawn size that shows what its nine pieces show, made again on resize and freed with it", async () => {
    // A source with a gradient and stripes, so that a stretch shows its resampling.
    const source = t.state.textures.createCanvas("npStriped", 120, 90)!;
    const ctx = source.getContext();
    for (let x = 0; x < 120; x++) {
      for (let y = 0; y < 90; y += 1) {
        ctx.fillStyle = `rgb(${x * 2}, ${(y * 3) % 256}, ${(x + y) % 2 ? 40 : 220})`;
        ctx.fillRect(x, y, 1, 1);
      }
    }
    source.refresh();
    // The borders leave a source middle of 70 by 50, which must fill 283 by 217, a stretch of more
    // than four times each way.
    const view = new BasePositionViewKez({ panel: { type: "ninePatchBackground", x: 37, y: 51, width: 333, height: 257, img: "npStriped", left: 20, right: 30, top: 15, bottom: 25 } }, t.state);
    t.state.container.add(view);
    const panel = (view as unknown as { panel: NinePatchImage }).panel;
    // The nine pieces are told apart by their texture key prefix; the one remaining child is the
    // combined picture.
    const pieces = panel.list.filter((child) => (child as Phaser.GameObjects.Image).texture.key.startsWith("__ninePatch:")) as Phaser.GameObjects.Image[];
    const drawn = panel.list.find((child) => !pieces.includes(child as Phaser.GameObjects.Image)) as Phaser.GameObjects.Image;
    expect([pieces.length, pieces.some((piece) => piece.visible), drawn.visible, drawn.scaleX, drawn.scaleY]).toEqual([9, false, true, 1, 1]);
    expect([drawn.width, drawn.height]).toEqual([333, 257]);
    const points: Array<[number, number]> = [];
    // The grid starts and ends just outside the panel, which covers x 37 to 370 and y 51 to 308,
    // so spilling over an edge would show too.
    for (let x = 30; x < 380; x += 7) for (let y = 45; y < 320; y += 11) points.push([x, y]);
    const read = async () => {
      await frames(t.game, 2);
      return points.map(([x, y]) => pixel(t.game, x, y));
    };
    const asOne = await read();
    // What the nine pieces drew themselves.
    drawn.setVisible(false);
    for (const piece of pieces) piece.setVisible(true);
    const asNine = await read();
    // Each colour channel may differ by up to 2 for rounding. Keeping the points themselves makes
    // a failure print where the two drawings disagree.
    const off = points.filter((_, i) => asOne[i].some((v, c) => Math.abs(v - asNine[i][c]) > 2));
    expect(off).toEqual([]);
    drawn.setVisible(true);
    for (const piece of pieces) piece.setVisible(false);
    // A new size is a new picture; the old one is gone, and the last goes with the panel.
    const first = drawn.texture.key;
    // Resizing keeps the same image object and swaps its texture, so the old key has to be read
    // beforehand.
    panel.resize(400, 300);
    const second = drawn.texture.key;
    expect([second === first, t.state.textures.exists(first), isStillPicture(first), isStillPicture(second), drawn.width, drawn.height]).toEqual([false, false, false, true, 400, 300]);
    view.destroy();
    expect([t.state.textures.exists(second), isStillPicture(second)]).toEqual([false, false]);
    // A panel that stretches little (a speech bubble) draws its pieces themselves.
    const small = new BasePositionViewKez({ panel: { type: "ninePatchBackground", x: 0, y: 0, width: 150, height: 100, img: "npStriped", left: 20, right: 30, top: 15, bottom: 25 } }, t.state);
    const smallPanel = (small as unknown as { panel: NinePatchImage }).panel;
    // Here the middle grows from 70 by 50 to only 100 by 60. Exactly nine visible children also
    // proves that no combined picture was added.
    expect(smallPanel.list.map((child) => (child as Phaser.GameObjects.Image).visible)).toEqual(Array(9).fill(true));
  });

  it("reports the layout's own size, else the extent of its children; untyped values build nothing", () => {
    const sized = new BasePositionViewKez({ width: 569, height: 148, pic: { type: "sprite", x: 0, y: 0, atlas: "fx", img: "f80" } }, t.state);
    expect([sized.width, sized.height]).toEqual([569, 148]);
    const unsized = new BasePositionViewKez(
      { a: { type: "sprite", x: 0, y: 0, atlas: "fx", img: "f80" }, b: { type: "sprite", x: 100, y: 60, atlas: "fx", img: "f80" }, odd: { type: "nothing" }, setting: 5, nested: { x: 1 } },
      t.state,
    );
    // The far edges of b decide: 100 + 80 = 180 and 60 + 40 = 100.
    expect([unsized.width, unsized.height]).toEqual([180, 100]);
    // An unknown type, a bare number and an object without a type are all skipped without an
    // error.
    expect(unsized.list.length).toBe(2);
    expect((unsized as unknown as Record<string, unknown>).odd).toBeUndefined();
  });

  it("a state builds nine of the twelve types into its bottom layer and then says createComplete", () => {
    const heard: unknown[] = [];
    // The listener must be in place before create runs, since the event is sent during that call.
    DispatchEventController.addEventListener(BaseStateKez.CREATE_COMPLETE, (event) => heard.push(event.detail?.value));
    t.state.mainObj = {
      pic: { type: "sprite", x: 0, y: 0, atlas: "fx", img: "f80" },
      panel: { type: "ninePatchBackground", x: 0, y: 0, width: 400, height: 300, img: "np" },
      field: { type: "inputText", x: 0, y: 0, fontSize: 20, width: 100, height: 40 },
      radio: { type: "radioBox", checkIcon: { atlas: "fx", img: "f80" }, boxList: [] },
      label: { type: "textField", x: 0, y: 0, fontSize: 20, text: "x", maxLines: 1 },
    };
    const before = t.state.container.list.length;
    t.state.create();
    const s = t.state as unknown as Record<string, unknown>;
    // Two children are added, the sprite and the text; the other three entries leave neither a
    // child nor a property.
    expect(t.state.container.list.length - before).toBe(2);
    expect(s.pic).toBeInstanceOf(Phaser.GameObjects.Image);
    expect([s.panel, s.field, s.radio]).toEqual([undefined, undefined, undefined]);
    // A state's texts ignore maxLines.
    expect((s.label as Phaser.GameObjects.Text).style.maxLines).toBe(0);
    // One entry means the event came once, carrying the state itself as its value.
    expect(heard).toEqual([t.state]);
  });
});
