/*
 * Browser tests for the avatar's two display modes, alpha mask and rectangle, and for how it
 * treats addresses. The display cases read pixels of the game canvas, so they check what is really
 * drawn. Pictures arrive only when a case calls `t.images.arrive`, which lets it choose the order
 * of answers, including late ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings";
import { frames, makeAtlas, makeViewTest, near, pixel, type ViewTest } from "../../testing/viewTestKit";
import { AvatarKez } from "./AvatarKez";

/**
 * Trailing slashes are cut so that the expected addresses have exactly one slash after the host.
 */
const HOST = settings.assetHost.replace(/\/+$/, "");

/** An atlas with a default picture and a round mask whose corners are transparent. */
function makeAvatarArt(t: ViewTest): void {
  makeAtlas(t.state, "av", [["default", 60, 60, "#1e88e5"], ["border", 80, 80, "#ffd54f"]]);
  const mask = t.state.textures.createCanvas("avMask", 60, 60)!;
  const ctx = mask.getContext();
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.arc(30, 30, 30, 0, Math.PI * 2);
  ctx.fill();
  // The layout refers to the mask by atlas and frame name, so the canvas needs a named frame
  // covering its 60 by 60 pixels.
  mask.add("circle", 0, 0, 0, 60, 60);
  mask.refresh();
}

describe("avatars", () => {
  let t: ViewTest;
  beforeEach(async () => {
    t = await makeViewTest();
    makeAvatarArt(t);
  });
  afterEach(() => t.destroy());

  it("alpha mask: the picture shows only inside the mask's shape, and a late picture of an old address is ignored", async () => {
    const avatar = new AvatarKez(
      { isUseAlphaMask: true, background: { atlas: "av", img: "default", bgWidth: 60, bgHeight: 60 }, mask: { x: 100, y: 100, width: 60, height: 60, atlas: "avMask", img: "circle" } },
      t.state,
    );
    t.state.container.add(avatar);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 130, 130), "#1e88e5")).toBe(true);
    // The circle's centre is at 130,130 with radius 30. This point is 28 away on both axes, about
    // 39.6 in all, so it lies outside the circle and stays black.
    expect(near(pixel(t.game, 102, 102), "#000000")).toBe(true);
    avatar.loadImg("http://pictures.test/old.png");
    avatar.loadImg("http://pictures.test/new.png");
    t.images.arrive("http://pictures.test/old.png", "#43a047");
    await frames(t.game, 2);
    // The old address's picture does not land: the surface keeps what it showed.
    expect(near(pixel(t.game, 130, 130), "#1e88e5")).toBe(true);
    t.images.arrive("http://pictures.test/new.png", "#e53935", 200, 200);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 130, 130), "#e53935")).toBe(true);
    expect(near(pixel(t.game, 102, 102), "#000000")).toBe(true);
    // 28 to the right of the centre is still inside the circle; red there shows that the 200 by
    // 200 picture was scaled to fill the 60 by 60 area.
    expect(near(pixel(t.game, 158, 130), "#e53935")).toBe(true);
  });

  it("rectangle mode: default picture at once, the fetched one clipped to its window, the border above", async () => {
    const avatar = new AvatarKez(
      {
        background: { x: 999, y: 999, atlas: "av", img: "default", bgWidth: 100, bgHeight: 100 },
        mask: { x: 300, y: 300, width: 50, height: 50 },
        border: { x: 400, y: 290, atlas: "av", img: "border" },
      },
      t.state,
    );
    t.state.container.add(avatar);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 320, 320), "#1e88e5")).toBe(true);
    // The picture is 100 wide and would reach x 400, but the window ends at 350, so black here
    // proves the clipping.
    expect(near(pixel(t.game, 360, 320), "#000000")).toBe(true);
    // The border starts at x 400, wholly outside the window, so it shows only because it is not
    // clipped.
    expect(near(pixel(t.game, 420, 320), "#ffd54f")).toBe(true);
    avatar.loadImg("http://pictures.test/a.png");
    avatar.loadImg("http://pictures.test/b.png");
    // The newer address answers first; the older answer that follows must not replace it.
    t.images.arrive("http://pictures.test/b.png", "#e53935", 300, 300);
    t.images.arrive("http://pictures.test/a.png", "#43a047", 300, 300);
    await frames(t.game, 2);
    expect(near(pixel(t.game, 320, 320), "#e53935")).toBe(true);
    expect(near(pixel(t.game, 360, 320), "#000000")).toBe(true);
    expect(avatar.image!.displayWidth).toBe(100);
    // The pictures shown at another size than their own (60 and 300 pixels shown at 100) are
    // drawn 1:1 from copies of that size, not resampled on every frame.
    const context = t.game.canvas.getContext("2d")!;
    const drawImage = vi.spyOn(context, "drawImage");
    const drawn: string[] = [];
    drawImage.mockImplementation(function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const m = context.getTransform();
      // Only the nine-argument form of drawImage carries both source and target sizes; other forms
      // are recorded as zeros.
      const [sw, sh, dw, dh] = args.length === 9 ? [args[3], args[4], args[7], args[8]] : [0, 0, 0, 0];
      // The target size is multiplied by the lengths of the transform's axes, which gives the size
      // on the canvas even when the scale sits in the transform.
      drawn.push(`${sw}x${sh} at ${(Number(dw) * Math.hypot(m.a, m.b)).toFixed(2)}x${(Number(dh) * Math.hypot(m.c, m.d)).toFixed(2)}`);
    });
    try {
      await frames(t.game, 1);
    } finally {
      drawImage.mockRestore();
    }
    // At least three draws are expected: default picture, fetched picture and border.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    for (const draw of drawn) {
      const [own, at] = draw.split(" at ");
      // A draw such as "100x100 at 100.00x100.00" passes, as both halves become "100x100"; a 300
      // pixel source shown at 100 would fail. The second argument to `expect` is the failure
      // message.
      expect(at.replace(/\.00/g, ""), draw).toBe(own);
    }
  });

  it("makes relative asset addresses absolute on the asset host and fetches an address once", () => {
    const avatar = new AvatarKez({ x: 0, y: 0, width: 50, height: 50 }, t.state);
    avatar.loadImg();
    expect(avatar.imgSrc).toBe(`${HOST}/assets/avatarBG.png`);
    // The absolute and the relative form resolve to the address already current, so three calls
    // leave one request.
    avatar.loadImg(`${HOST}/assets/avatarBG.png`);
    avatar.loadImg("assets/avatarBG.png");
    expect(t.images.requests).toEqual([`${HOST}/assets/avatarBG.png`]);
    // A picture already fetched shows before loadImg returns.
    t.images.arrive("http://pictures.test/c.png", "#43a047");
    avatar.loadImg("http://pictures.test/c.png");
    expect(avatar.image?.texture.key).toBe("http://pictures.test/c.png");
    // A picture arriving after the avatar is gone changes nothing.
    avatar.loadImg("http://pictures.test/late.png");
    avatar.destroy();
    expect(() => t.images.arrive("http://pictures.test/late.png", "#43a047")).not.toThrow();
  });
});
