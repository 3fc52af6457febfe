/*
 * Checks that base addresses lose trailing slashes, so a path starting with a slash can be
 * appended directly, and pins the default addresses used when no variable replaces them.
 */
import { baseAddress, settings } from "./settings";

describe("web-service base addresses", () => {
  it.each([
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000"],
    ["http://127.0.0.1:9000/", "http://127.0.0.1:9000"],
    ["https://web.example.invalid//", "https://web.example.invalid"],
    ["https://web.example.invalid/api/", "https://web.example.invalid/api"],
  ])("%s is kept as %s, so a request path joins it with one slash", (value, base) => {
    expect(baseAddress(value)).toBe(base);
    // The slashes after the scheme's colon are exempt, so only a doubled slash further along
    // fails.
    expect(baseAddress(value) + "/user/login_mobile_facebook/7").not.toMatch(/[^:]\/\//);
  });

  it("the defaults point at the local stand-in without a trailing slash", () => {
    expect(settings.webServiceDomain).toBe("http://127.0.0.1:8480");
    expect(settings.webServiceTestDomain).toBe("http://127.0.0.1:8480");
    expect(settings.fbProductPages[0]).toBe("http://127.0.0.1:8480/public/fb/2/1_99.html");
  });
});
