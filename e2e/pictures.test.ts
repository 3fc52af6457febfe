/**
 * Players' pictures in headless Chromium against the stand-in servers: an address on a host that
 * is not an allowed picture host is never requested, by the page or kept by the game server; the
 * default picture shows instead.
 */
import { describe, expect, it } from "vitest";
import { OUTPUT_DIR, patchInstantPlayer, useStandInServers } from "./harness";
import { homeReady, read, run, until } from "./homeKit";

describe("players' pictures", () => {
  const live = useStandInServers({ bots: 0 });

  it("an Instant photo on an unlisted host is never fetched nor kept by the game server; the default picture shows and one line says why", async () => {
    const page = await live.browser.newPage({ viewport: { width: 450, height: 800 } });
    const errors: string[] = [];
    const requested: string[] = [];
    const warnings: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("request", (request) => requested.push(request.url()));
    page.on("console", (message) => {
      if (message.type() === "warning" && message.text().includes("tracker.example")) warnings.push(message.text());
    });
    const photo = "https://tracker.example/pixel.png?who=800001";
    // The Instant stand-in's player, with a photo address of another host.
    await patchInstantPlayer(page, { photo });
    await page.goto(`${live.url}fbinstant.html`);
    await homeReady(page);
    await until(page, "g.loadAllAssetManager.isLoadAllAssetComplete", 30_000);
    const avatar = "g.homeScreen.homeTabView.topMenu.avatar";
    // The top menu shows the photo's address once the own record is in (the server's copy of the
    // record has no picture, since it did not keep the address); asked for again here either way.
    // The refusal is made inside the request: nothing waits in the loader's queue.
    await run(page, `${avatar}.loadImg(${JSON.stringify(photo)});`);
    // Other pictures of the home screen (lists, friends) may be loading at this moment; only the
    // refused address must be absent from the queue.
    const queued = `g.loadImageManager.queueList.some((request) => request.url === ${JSON.stringify(photo)})`;
    expect(await read(page, `[${avatar}.imgSrc, !!${avatar}.avatarDefault?.visible, ${avatar}.image === undefined, ${queued}]`)).toEqual([photo, true, true, false]);
    await page.screenshot({ path: `${OUTPUT_DIR}/../shots/pictures/instant-photo-refused.png` });
    // Barrier: a picture asked for after it is served, so anything asked for before it would have gone out.
    const barrier = `${live.url}assets/avatarBG.png?barrier`;
    await run(page, `window.__served = false; g.loadImageManager.loadImg(${JSON.stringify(barrier)}, () => (window.__served = true));`);
    await until(page, "window.__served === true");
    expect(requested.filter((url) => url.includes("tracker.example"))).toEqual([]);
    expect(warnings).toHaveLength(1);
    const account = live.servers.accounts.byPlatformId("instant", "800001");
    expect(account?.avatar).toBe("");
    expect(errors).toEqual([]);
    await page.close();
  });
});
