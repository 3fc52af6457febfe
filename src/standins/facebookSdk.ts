// Stand-in of the Facebook web SDK, for local runs and tests.
console.warn("[stand-in] Facebook web SDK is simulated");

type Callback = (response: any) => void;
const calls: string[] = [];

/**
 * The pay dialog: pays for the pack of the product page at once ("?payCancel=1" cancels), with a
 * signed request naming the local player.
 */
let payments = 0;
function payDialog(product: string, callback?: Callback): void {
  if (new URLSearchParams(location.search).get("payCancel") === "1") {
    setTimeout(() => callback?.({ error_code: 1383010, error_message: "User canceled the order." }), 10);
    return;
  }
  const price = /(\d+)_(\d\d)\.html$/.exec(product);
  const paymentId = `${Date.now()}${++payments}`;
  const amount = price ? `${price[1]}.${price[2]}` : "0.00";
  const payload = btoa(JSON.stringify({ algorithm: "HMAC-SHA256", user_id: "900001", payment_id: paymentId, amount, status: "completed" }))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
  calls.push(`pay ${product}`);
  setTimeout(
    () => callback?.({ payment_id: paymentId, amount, currency: "USD", quantity: "1", request_id: "", status: "completed", signed_request: `local.${payload}` }),
    10,
  );
}

const FB = {
  init: (_options: unknown): void => {},
  login: (callback: Callback, _options?: unknown): void => {
    calls.push("login");
    callback({ status: "connected", authResponse: { userID: "900001", accessToken: "local-access-token" } });
  },
  /** api(path, [method], [params], callback), as the real SDK takes it. */
  api: (path: string, ...rest: unknown[]): void => {
    const callback = rest.reverse().find((value) => typeof value === "function") as Callback | undefined;
    calls.push(`api ${path}`);
    if (path.startsWith("/me")) {
      callback?.({
        id: "900001",
        name: "Local Player",
        first_name: "Local",
        last_name: "Player",
        picture: { data: { url: "assets/avatarBG.png" } },
      });
    } else callback?.({ data: [] });
  },
  ui: (params: { method?: string; product?: string }, callback?: Callback): void => {
    if (params?.method === "pay") return payDialog(String(params.product ?? ""), callback);
    callback?.({});
  },
  /** Inspection handle for tests. */
  __standIn: { calls },
};

(window as unknown as { FB: typeof FB }).FB = FB;
