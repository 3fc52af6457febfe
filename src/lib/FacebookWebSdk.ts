/// <reference types="facebook-js-sdk" />
/**
 * The part of the Facebook web SDK this system calls, typed against the SDK's published
 * definitions. The web canvas page loads the SDK; local runs and tests get the stand-in, which
 * implements this same interface. The phone pages load no web SDK.
 */

export type FacebookWebSdk = Pick<facebook.FacebookStatic, "init" | "login" | "getLoginStatus" | "api" | "ui">;
export type FacebookStatusResponse = facebook.StatusResponse;

/** The page's Facebook web SDK; undefined where the page loads none. */
export function facebookWebSdk(): FacebookWebSdk | undefined {
  return (globalThis as { FB?: FacebookWebSdk }).FB;
}
