/**
 * The Graph requests and request dialogs of the gift popups. The web canvas page carries the
 * Facebook web SDK; the phone pages have none, so there the shell's Facebook plug-in serves the
 * same requests and dialogs.
 */

/** A Graph answer: a list in "data", or an "error". */
export interface GraphAnswer {
  data?: any[];
  error?: unknown;
  [key: string]: unknown;
}

/** What the gift popups use of the Facebook web SDK. */
export interface FacebookWebGraph {
  api(path: string, method: string, params: Record<string, unknown>, callback: (answer: GraphAnswer) => void): void;
  ui(params: Record<string, unknown>, callback?: (answer: unknown) => void): void;
}

/** What they use of the phone shell's Facebook plug-in. */
export interface FacebookPluginGraph {
  api(path: string, permissions: string[], success: (answer: GraphAnswer) => void, failure: (error: unknown) => void): void;
  showDialog(params: Record<string, unknown>, success: (answer: unknown) => void, failure: (error: unknown) => void): void;
}

/** The app-request dialog of a gift sent to friends. */
export const GIFT_DIALOG = { method: "apprequests", message: "just sent you a gift! Send a free gift back", title: "Send gift to your friends" };
/** The app-request dialog of an invitation. */
export const INVITE_DIALOG = { method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" };

function webSdk(): FacebookWebGraph | undefined {
  const sdk = (globalThis as { FB?: Partial<FacebookWebGraph> }).FB;
  return typeof sdk?.api === "function" && typeof sdk.ui === "function" ? (sdk as FacebookWebGraph) : undefined;
}

function plugin(): FacebookPluginGraph | undefined {
  const shell = (globalThis as { facebookConnectPlugin?: Partial<FacebookPluginGraph> }).facebookConnectPlugin;
  return typeof shell?.api === "function" && typeof shell.showDialog === "function" ? (shell as FacebookPluginGraph) : undefined;
}

/** A GET Graph request; a failure of the plug-in reaches the callback as an error answer. */
export function graphGet(path: string, params: Record<string, string | number>, callback: (answer: GraphAnswer) => void): void {
  const sdk = webSdk();
  if (sdk) {
    sdk.api(path, "GET", params, callback);
    return;
  }
  const shell = plugin();
  if (!shell) {
    callback({ error: "Facebook is not available" });
    return;
  }
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
  shell.api(`${path}?${query}`, [], callback, (error) => callback({ error }));
}

/** Opens the app-request dialog; its answer is not used. */
export function requestDialog(params: Record<string, unknown>): void {
  const sdk = webSdk();
  if (sdk) {
    sdk.ui(params, () => undefined);
    return;
  }
  plugin()?.showDialog(params, () => undefined, () => undefined);
}
