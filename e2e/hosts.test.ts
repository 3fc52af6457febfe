/*
 * Loads each host page in a real browser and checks which services its start routine made. Each
 * case waits for the Boot state, then reads the page's globals through hostServices and compares
 * them with the set expected for that host. Page errors are gathered along the way and must still
 * be empty at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPage, OUTPUT_DIR, useClientAndBrowser, waitForState, WITH_HANDLE } from "./harness";

/** Which host services the start routine made, read through the game's debug handle. */
async function hostServices(page: Page): Promise<Record<string, string | null>> {
  // Only plain data comes back from the page, so a service is reduced to its constructor's name
  // and a key to the name of the setting it equals; null means unset or no match.
  return page.evaluate(`(() => {
    ${WITH_HANDLE}
    const globals = g;
    const { settings } = debug;
    const kind = (value) => (value ? value.constructor.name : null);
    const which = (value, names) => Object.keys(names).find((name) => names[name] === value) ?? null;
    return {
      facebookInstantControl: kind(globals.facebookInstantControl),
      fbAds: kind(globals.fbAds),
      newIronSource: kind(globals.newIronSource),
      fbMobile: kind(globals.fbMobile),
      newInappService: kind(globals.newInappService),
      mobileAdKey: which(globals.mainData.mobileAdKey, { android: settings.androidAdKey, ios: settings.iosAdKey }),
      fbAppId: which(globals.fbAppId, { phoneAndWeb: settings.fbAppId, instant: settings.fbInstantAppId }),
    };
  })()`);
}

describe("host pages start the game", () => {
  const client = useClientAndBrowser();

  const phone = { newIronSource: "NewIronSource", fbMobile: "FacebookMobile", newInappService: "NewInappService", fbAppId: "phoneAndWeb" };
  // The nulls are spelled out because toMatchObject ignores fields it isn't given: a service left
  // out here could exist unnoticed.
  const none = { newIronSource: null, fbMobile: null, newInappService: null, mobileAdKey: null };

  it.each([
    ["appAndroid", { ...phone, mobileAdKey: "android" }],
    ["appIos", { ...phone, mobileAdKey: "ios" }],
    ["fbinstant", { ...none, fbAppId: "instant" }],
    ["fbApp", { ...none, fbAppId: "phoneAndWeb" }],
  ])("%s runs the start routine and reaches Boot", async (host, services) => {
    const { page, errors } = await openPage(client.browser, `${client.url}${host}.html`);
    await waitForState(page, "Boot");
    expect(await page.evaluate(() => window.gamePlatform)).toBe(host);
    expect(await page.locator("#game canvas").count()).toBe(1);
    await page.screenshot({ path: `${OUTPUT_DIR}/${host}-boot.png` });
    // The Instant services and the Instant ads exist on every host; the phone services only on the phones.
    expect(await hostServices(page)).toMatchObject({ facebookInstantControl: "FacebookInstantControl", fbAds: "FacebookAds", ...services });
    // Checked last, so that errors thrown during the steps above count too.
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a phone shell that offers Amazon's purchasing object gets the Amazon purchase service", async () => {
    const page = await client.browser.newPage({ viewport: { width: 450, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // An init script runs before the page's own scripts, so it must be registered ahead of goto
    // for the start routine to find the object.
    await page.addInitScript(() => {
      (window as unknown as { AmazonIapV2: object }).AmazonIapV2 = {};
    });
    await page.goto(`${client.url}appAndroid.html`);
    await waitForState(page, "Boot");
    expect(await hostServices(page)).toMatchObject({ newInappService: "InappServiceAmazon", newIronSource: "NewIronSource" });
    expect(errors).toEqual([]);
    await page.close();
  });
});
