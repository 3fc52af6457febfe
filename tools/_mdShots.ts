/*
 * Builds the client against locally started servers, opens it in a headless browser and checks
 * whether the renderer's own setBlendMode draws the same picture as a plain one that sets the
 * canvas operation on each call. The comparison runs inside the page, once on the home screen and
 * once in a match with chat and an emoticon on show. Each run logs the number of differing bytes
 * and saves both pictures.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { chromium } from "playwright-core";
import { startServers } from "../server/main.ts";
import { resolveChromium } from "./chromium.ts";
import { buildWith, serveBuild, standInBuildEnv } from "./standInSite.ts";
import { backgroundLoaded, openMeasured } from "./bench/measure.ts";
import { benchMatch } from "./bench/matchDriver.ts";

/**
 * An expression evaluated in the page. The game loop sleeps so that nothing moves between the two
 * draws, and the method is swapped on the renderer's prototype and put back before the loop wakes.
 * The count is of colour channel values, so one pixel can add up to 4.
 */
const COMPARE = `(async () => {
  const game = window.korvaloDebug.globals.game;
  game.loop.sleep();
  const draw = () => { game.renderer.preRender(); game.scene.render(game.renderer); game.renderer.postRender(); const ctx = game.canvas.getContext("2d"); return { data: ctx.getImageData(0, 0, game.canvas.width, game.canvas.height).data, url: game.canvas.toDataURL() }; };
  const proto = Object.getPrototypeOf(game.renderer);
  const patched = proto.setBlendMode;
  const a = draw();
  proto.setBlendMode = function (m) { this.currentContext.globalCompositeOperation = m; return this; };
  const b = draw();
  proto.setBlendMode = patched;
  let diff = 0;
  for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) diff++;
  game.loop.wake();
  return { diff, patched: !!patched.skipsNumbers, a: a.url, b: b.url };
})()`;

async function main() {
  const servers = await startServers({ bots: 6, botDelayMs: 150, assetsDir: "assets", log: () => {} });
  const out = mkdtempSync(join(tmpdir(), "md-shots-"));
  await buildWith(out, standInBuildEnv(servers.webServiceUrl, servers.guestTokenSalt, servers.standInKey), { configFile: "vite.config.ts", root: ".", build: { minify: false } });
  const served = await serveBuild(out, { configFile: "vite.config.ts", root: "." });
  const { executablePath, args } = await resolveChromium();
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const home = await openMeasured(browser, `${served.url}fbinstant.html`, ["korvaloDebug", "globals", "game"], ["homeScreen"], 1);
  await home.firstScreen;
  await backgroundLoaded(home);
  // The data address is cut at its comma, which leaves the base64 part. The folder /tmp/md-shots
  // has to exist already: writeFileSync creates none, and the build goes to a different folder.
  const save = (name: string, url: string) => writeFileSync(`/tmp/md-shots/${name}.png`, Buffer.from(url.split(",")[1], "base64"));
  let r = (await home.page.evaluate(COMPARE)) as { diff: number; patched: boolean; a: string; b: string };
  console.log("home: differing bytes", r.diff, "patched", r.patched);
  save("home-skipped", r.a); save("home-engine", r.b);
  const driver = await benchMatch(home.page, servers, { shop: true });
  if (typeof driver === "string") throw new Error(driver);
  await driver.enterMatch();
  await driver.liven(Date.now() + 6000);
  await home.page.evaluate(`(() => { const s = window.korvaloDebug.globals.game.scene.getScene("playingScreen"); const c = s.chatManager ?? s.pieces?.chatManager; if (c) { c.showEmoticon(1, 1); c.showBubbleChatByStables(2, "Hello there"); } return !!c; })()`).then((x) => console.log("chat found", x));
  await new Promise((res) => setTimeout(res, 600));
  r = (await home.page.evaluate(COMPARE)) as { diff: number; patched: boolean; a: string; b: string };
  console.log("match: differing bytes", r.diff, "patched", r.patched);
  save("match-skipped", r.a); save("match-engine", r.b);
  await browser.close();
  await served.site.close();
  await servers.close();
}
// After an error the closing calls in main are not reached, so the explicit exit ends the process
// even with servers and browser still open.
main().catch((e) => { console.error(e); process.exit(1); });
