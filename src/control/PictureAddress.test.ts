/*
 * Runs tables of addresses through the two picture checks and compares each answer with the
 * expected one. The tables use a fixed host list, so their results do not depend on the build's
 * settings. The first block covers absolute addresses that may be fetched, the second the values a
 * player may set, where asset paths, the empty string and a length limit come in. One case reads
 * the real settings, to compare the built list with them.
 */
import { describe, expect, it } from "vitest";
import { isAcceptablePictureAddress, isAllowedPictureUrl, pictureHosts } from "./PictureAddress";
import { settings } from "../settings";

/**
 * Entries carry no port, which is why the addresses with ports 8480 and 5173 still match. A
 * leading dot demands something before the domain: "scontent.xx.fbcdn.net" fits ".fbcdn.net",
 * while "fbsbx.com" does not fit ".fbsbx.com".
 */
const HOSTS = ["graph.facebook.com", ".fbsbx.com", ".fbcdn.net", "127.0.0.1", "localhost"];

describe("allowed picture addresses", () => {
  it.each([
    ["https://graph.facebook.com/1001/picture?type=large", true],
    ["https://GRAPH.facebook.com/1001/picture", true],
    ["https://graph.facebook.com:443/1001/picture", true],
    ["https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1", true],
    ["https://scontent.xx.fbcdn.net/v/p.jpg", true],
    ["http://127.0.0.1:8480/assets/avatarBG.png", true],
    ["http://localhost:5173/assets/a.png", true],
    ["http://graph.facebook.com/1001/picture", false],
    ["https://fbsbx.com/p.png", false],
    ["https://evilfbcdn.net/p.png", false],
    ["https://fbcdn.net.tracker.example/p.png", false],
    ["https://graph.facebook.com.tracker.example/p.png", false],
    ["https://tracker.example/p.png", false],
    ["http://10.0.0.7/p.png", false],
    ["https://user@graph.facebook.com/1001/picture", false],
    ["ftp://graph.facebook.com/p.png", false],
    ["data:image/png;base64,AAAA", false],
    ["not an address", false],
  ])("%s → %s", (address, allowed) => {
    expect(isAllowedPictureUrl(address, HOSTS)).toBe(allowed);
  });

  it("a loopback host other than the listed ones is not allowed just for being loopback", () => {
    // Passes the plain-http exception for loopback hosts and is refused by the host list alone.
    expect(isAllowedPictureUrl("http://127.0.0.2/p.png", HOSTS)).toBe(false);
    expect(isAllowedPictureUrl("http://[::1]/p.png", HOSTS)).toBe(false);
    // The entry needs its brackets, because a URL's hostname keeps them for IPv6.
    expect(isAllowedPictureUrl("http://[::1]/p.png", [...HOSTS, "[::1]"])).toBe(true);
  });

  it("the build's list is the setting's hosts and the asset host's", () => {
    expect(pictureHosts()).toEqual(expect.arrayContaining([...settings.pictureHosts, new URL(settings.assetHost).hostname]));
  });
});

describe("picture addresses a player may set", () => {
  it.each([
    ["", true],
    ["assets/avatarBG.png", true],
    ["assets/avatars/a-1_b.jpg", true],
    ["assets/../secret.png", false],
    ["assets/a b.png", false],
    ["assetsX/a.png", false],
    ["https://graph.facebook.com/1001/picture", true],
    [`https://graph.facebook.com/${"x".repeat(500)}`, false],
    ['https://graph.facebook.com/"onerror=x', false],
    ["https://tracker.example/p.png", false],
    [42, false],
  ])("%s → %s", (value, ok) => {
    // The long address has 27 + 500 = 527 characters, over the limit of 500.
    // "assets/../secret.png" has only permitted characters and falls on its ".." segment.
    expect(isAcceptablePictureAddress(value, HOSTS)).toBe(ok);
  });
});
