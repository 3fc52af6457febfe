import { describe, expect, it, vi } from "vitest";
import { openPage, OUTPUT_DIR, PING_BARRIER, useStandInServers, waitForState } from "./harness";

describe("the Instant page against the stand-in servers", () => {
  const live = useStandInServers();

  it("logs in through the web service, joins the game server's lobby and stays free of page errors", async () => {
    const { page, errors } = await openPage(live.browser, `${live.url}fbinstant.html`);
    await waitForState(page, "homeScreen");
    const inLobby = () => live.servers.sfs.api.users().some((user) => user.rooms.some((room) => !room.isGame));
    await vi.waitFor(() => expect(inLobby()).toBe(true), { timeout: 20_000 });
    // A barrier before looking for errors: a ping sent now is answered after the game server's
    // replies to the session's follow-up requests (avatar, buddy sync).
    await page.evaluate(PING_BARRIER);
    await page.screenshot({ path: `${OUTPUT_DIR}/fbinstant-live.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
