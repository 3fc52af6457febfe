// Stand-in of the Facebook web SDK, for local runs and tests.
import type { FacebookWebSdk } from "../lib/FacebookWebSdk";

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

/** api(path, [method], [params], callback), as the real SDK takes it. */
function api(path: string, ...rest: unknown[]): void {
  const callback = [...rest].reverse().find((value) => typeof value === "function") as Callback | undefined;
  calls.push(`api ${path}`);
  if (path.startsWith("/me/apprequests")) callback?.({ data: [] });
  else if (path.startsWith("/me/friends")) callback?.({ data: [] });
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
    callback?.({ status: "connected", authResponse: { userID: "900001", accessToken: "local-access-token", expiresIn: 3600 } });
  },
  getLoginStatus: (callback: Callback) => callback({ status: "unknown", authResponse: null }),
  api,
  ui: (params: unknown, callback?: Callback) => {
    dialogs.push(params);
    callback?.({});
  },
  /** Inspection handle for tests. */
  __standIn: { calls, dialogs },
};

(window as { FB?: unknown }).FB = FB;
