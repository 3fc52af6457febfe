import { describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import type { WebFault } from "../server/web/service.ts";
import { OUTPUT_DIR, useStandInServers, waitForState, WITH_HANDLE } from "./harness";
import { openPopups, popupShowing, pressPopupButton, until } from "./road/screen";

const FAULTS: WebFault[] = ["status500", "noAnswer", "notJson"];

/** The player's session record, read through the game's debug handle. */
const SESSION = `(() => {
  ${WITH_HANDLE}
  return { guserId: String(g.mainData.myInfo.guserId), token: String(g.mainData.myInfo.token ?? "") };
})()`;

/** Asks the web-service client for a redeem code, as the settings tab does. */
const REDEEM = `(() => {
  ${WITH_HANDLE}
  g.webServiceControl.redeemCode("WELCOME");
})()`;

describe("web-service answers that fail", () => {
  /** The fault the web service answers with, for paths that match. */
  let fault: { path: RegExp; kind: WebFault } | undefined;

  const live = useStandInServers({ bots: 0, webFault: (path) => (fault && fault.path.test(path) ? fault.kind : undefined) });

  async function open(host: string): Promise<{ page: Page; errors: string[]; lines: string[] }> {
    const page = await live.browser.newPage({ viewport: { width: 405, height: 720 } });
    const errors: string[] = [];
    const lines: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(`${live.url}${host}.html`);
    return { page, errors, lines };
  }

  it.each(FAULTS)("a login answered with %s shows the login address as not available, once", async (kind) => {
    fault = { path: /^\/instantgame\/login/, kind };
    const { page, errors } = await open("fbinstant");
    await waitForState(page, "homeScreen");
    // The address the client asked: the setting ends with "/", the path starts with one, and they join with one.
    const shown = `${live.servers.webServiceUrl}/instantgame/login not available`;
    await popupShowing(page, shown);
    await page.screenshot({ path: `${OUTPUT_DIR}/web-fault-login-${kind}.png` });
    expect((await openPopups(page)).filter((p) => p.texts.includes(shown))).toHaveLength(1);
    // Nobody reached the game server.
    expect(live.servers.sfs.api.users()).toHaveLength(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a request with the token in its address shows that address without the token, for every kind of fault", async () => {
    fault = undefined;
    const { page, errors, lines } = await open("fbinstant");
    await waitForState(page, "homeScreen");
    await vi.waitFor(() => expect(live.servers.sfs.api.users()).toHaveLength(1), { timeout: 20_000 });
    const session = (await page.evaluate(SESSION)) as { guserId: string; token: string };
    expect(session.token).toMatch(/^[0-9a-f]{16,}$/);
    const shown = `${live.servers.webServiceUrl}/tessivjson/redeemcode/${session.guserId} not available`;
    for (const kind of FAULTS) {
      fault = { path: /^\/tessivjson\/redeemcode\//, kind };
      await page.evaluate(REDEEM);
      const popup = await popupShowing(page, shown);
      await page.screenshot({ path: `${OUTPUT_DIR}/web-fault-redeem-${kind}.png` });
      expect(popup.texts.join(" "), kind).not.toContain(session.token);
      // The player closes it with its button, and it is gone.
      const button = popup.buttons.find((name) => name === "closeBtn");
      expect(button, `buttons: ${popup.buttons.join(", ")}`).toBeDefined();
      await pressPopupButton(page, popup, button!);
      await until(() => openPopups(page), (open) => !open.some((p) => p.texts.includes(shown)), 5_000, "the popup to close");
    }
    // Without a fault the same request is answered, so the faults above were what the player saw.
    fault = undefined;
    await page.evaluate(REDEEM);
    const answered = await until(() => openPopups(page), (open) => open.length > 0, 10_000, "the redeem answer");
    expect(answered.flatMap((p) => p.texts).join(" ")).not.toContain("not available");
    expect(lines.filter((line) => line.includes(session.token))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
