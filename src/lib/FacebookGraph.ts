/**
 * The Graph requests and request dialogs of the gift popups. The web canvas page carries the
 * Facebook web SDK; the phone pages have none, so there the shell's Facebook plug-in serves the
 * same requests and dialogs (through `fbMobile`).
 */
import { fbMobile, isPhoneHost } from "../globals";
import { facebookWebSdk } from "./FacebookWebSdk";
import type { GraphAnswer, RequestDialogParams } from "./FacebookMobile";

export type { GraphAnswer };

/** The app-request dialog of a gift sent to friends (its "to" is the chosen ids). */
export const GIFT_DIALOG = { method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends" } as const;
/** The app-request dialog of an invitation. */
export const INVITE_DIALOG: RequestDialogParams = { method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" };

/** A GET Graph request of the player's ("/me/..."); with no Facebook at hand the answer is an error. */
export function graphGet(path: string, params: Record<string, string | number>, callback: (answer: GraphAnswer) => void): void {
  if (isPhoneHost()) {
    const plugin = fbMobile?.fb;
    if (!plugin) callback({ error: "Facebook is not available" });
    else plugin.api(path.replace(/^\//, ""), "GET", params, callback);
    return;
  }
  const sdk = facebookWebSdk();
  if (!sdk) callback({ error: "Facebook is not available" });
  else sdk.api(path, "get", params, (answer: GraphAnswer) => callback(answer));
}

/** Opens the app-request dialog; its answer is not used. */
export function requestDialog(params: RequestDialogParams): void {
  if (isPhoneHost()) {
    fbMobile?.showRequestDialog(params);
    return;
  }
  facebookWebSdk()?.ui({ ...params, to: Array.isArray(params.to) ? params.to.join(",") : params.to } as facebook.GameRequestDialogParams);
}
