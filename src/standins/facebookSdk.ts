// Stand-in of the Facebook web SDK, for local runs and tests.
import type { FacebookWebSdk } from "../lib/FacebookWebSdk";
import { settings } from "../settings";
import { signRecord } from "./localSigning";

console.warn("[stand-in] Facebook web SDK is simulated");

type Callback = (response: any) => void;
const calls: string[] = [];
const dialogs: unknown[] = [];
const params = new URLSearchParams(location.search);

/**
 * "?fbLogin=refuse" plays a player who does not connect the app, "?fbMe=fail" a failing "/me"
 * query; each only for its first attempt, so a second try succeeds.
 */
let refuseLogin = params.get("fbLogin") === "refuse";
let failMe = params.get("fbMe") === "fail";
/** "?fbRequests=id,id" sends the player one gift from each of those users, "?fbFriends=id,id" names the player's friends. */
const listed = (key: string) => (params.get(key) ?? "").split(",").filter((id) => id !== "");
const requests = listed("fbRequests").map((from, i) => ({ id: `request-${i + 1}`, from: { id: from, name: `Friend ${from}` }, to: { id: "900001" }, message: `Friend ${from} sent you a gift` }));
const friends = listed("fbFriends").map((id) => ({ id, name: `Friend ${id}`, picture: { data: { url: "assets/avatarBG.png" } } }));

/** api(path, [method], [params], callback), as the real SDK takes it. */
function api(path: string, ...rest: unknown[]): void {
  const callback = [...rest].reverse().find((value) => typeof value === "function") as Callback | undefined;
  calls.push(`api ${path}`);
  if (path.startsWith("/me/apprequests")) callback?.({ data: requests });
  else if (path.startsWith("/me/friends")) callback?.({ data: friends });
  else if (path.startsWith("/me")) {
    if (failMe) {
      failMe = false;
      callback?.({ error: { message: "The stand-in's Graph query failed" } });
      return;
    }
    callback?.({
      id: "900001",
      name: "Local Player",
      first_name: "Local",
      last_name: "Player",
      picture: { data: { url: "assets/avatarBG.png" } },
    });
  } else callback?.({ data: [] });
}

/**
 * The pay dialog: pays for the pack of the product page at once ("?payCancel=1" cancels), with a
 * signed request naming the local player.
 */
let payments = 0;
function payDialog(product: string, callback?: Callback): void {
  if (params.get("payCancel") === "1") {
    setTimeout(() => callback?.({ error_code: 1383010, error_message: "User canceled the order." }), 10);
    return;
  }
  const price = /(\d+)_(\d\d)\.html$/.exec(product);
  const paymentId = `${Date.now()}${++payments}`;
  const amount = price ? `${price[1]}.${price[2]}` : "0.00";
  const signedRequest = signRecord(settings.standInKey, { user_id: "900001", payment_id: paymentId, amount, currency: "USD", quantity: "1", status: "completed" });
  calls.push(`pay ${product}`);
  setTimeout(
    () => callback?.({ payment_id: paymentId, amount, currency: "USD", quantity: "1", request_id: "", status: "completed", signed_request: signedRequest }),
    10,
  );
}

const FB: FacebookWebSdk & { __standIn: { calls: string[]; dialogs: unknown[] } } = {
  init: (_options) => {},
  login: (first?: unknown, _options?: unknown) => {
    const callback = typeof first === "function" ? (first as Callback) : undefined;
    calls.push("login");
    if (refuseLogin) {
      refuseLogin = false;
      callback?.({ status: "not_authorized", authResponse: null });
      return;
    }
    // The access token names its user and is signed with the local key the web service checks.
    const accessToken = signRecord(settings.standInKey, { user_id: "900001", issued_at: Math.floor(Date.now() / 1000) });
    callback?.({ status: "connected", authResponse: { userID: "900001", accessToken, expiresIn: 3600 } });
  },
  getLoginStatus: (callback: Callback) => callback({ status: "unknown", authResponse: null }),
  api,
  ui: (options: unknown, callback?: Callback) => {
    dialogs.push(options);
    const dialog = options as { method?: string; product?: string } | undefined;
    if (dialog?.method === "pay") return payDialog(String(dialog.product ?? ""), callback);
    callback?.({});
  },
  /** Inspection handle for tests. */
  __standIn: { calls, dialogs },
};

(window as { FB?: unknown }).FB = FB;
