/*
 * Checks how the guest-token salt is chosen and that one choice reaches the whole run. The table
 * calls the chooser with plain objects, while the last test sets the real environment, starts the
 * servers and logs in over HTTP.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../src/settings.ts";
import { guestTokenSalt, startServers } from "./main.ts";
import { guestToken } from "./web/service.ts";

describe("the guest-token salt", () => {
  it.each([
    ["nothing set: the client's default", {}, settings.guestTokenSalt],
    ["the servers' variable", { GUEST_TOKEN_SALT: "x" }, "x"],
    ["the client's build variable", { VITE_GUEST_TOKEN_SALT: "y" }, "y"],
    ["both: the servers' variable", { GUEST_TOKEN_SALT: "x", VITE_GUEST_TOKEN_SALT: "y" }, "x"],
    ["an empty value counts as unset", { GUEST_TOKEN_SALT: "" }, settings.guestTokenSalt],
  ])("%s", (_label, env: Record<string, string>, salt) => {
    expect(guestTokenSalt(env)).toBe(salt);
  });

  afterEach(() => vi.unstubAllEnvs());

  it("one salt from the environment serves the web service and the bots", async () => {
    // Must come before `startServers`, which reads the environment once, at its start, when no
    // salt option is given.
    vi.stubEnv("GUEST_TOKEN_SALT", "x");
    const servers = await startServers({ bots: 2, log: () => {} });
    try {
      expect(servers.guestTokenSalt).toBe("x");
      expect(servers.bots.every((b) => b.guserid > 0)).toBe(true);
      const login = async (salt: string) => {
        const res = await fetch(`${servers.webServiceUrl}/user/login_mobile_udid/${settings.gameId}`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ udid: "device-9", token: guestToken("device-9", salt) }).toString(),
        });
        return ((await res.json()) as { login_status: number }).login_status;
      };
      // The same device logs in twice, differing only in the salt of its token: "x" is taken, the
      // client's default is refused.
      expect([await login("x"), await login(settings.guestTokenSalt)]).toEqual([1, 0]);
    } finally {
      await servers.close();
    }
  });
});
