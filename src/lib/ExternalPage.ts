/**
 * Opening a web page outside the game: on the phones through the shell's in-app browser plug-in
 * in the system's browser, on the web builds in a new browser window that has no handle back to
 * the game's page.
 */
import { isPhoneHost } from "../globals";

/** The phone shell's in-app browser plug-in. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options?: string): unknown;
}

/** The plug-in, when the shell provides it. */
export function inAppBrowser(): InAppBrowserPlugin | undefined {
  const shell = globalThis as { cordova?: { InAppBrowser?: InAppBrowserPlugin } };
  return shell.cordova?.InAppBrowser;
}

export function openExternalPage(url: string, platform?: string): void {
  if (isPhoneHost(platform)) {
    inAppBrowser()?.open(url, "_system", "location=yes");
    return;
  }
  // "noopener": the opened page gets no `window.opener`, so it cannot reach or navigate the game.
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
}
