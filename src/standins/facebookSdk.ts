// Stand-in of the Facebook web SDK, for local runs and tests.
console.warn("[stand-in] Facebook web SDK is simulated");

type Callback = (response: any) => void;
const calls: string[] = [];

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
  ui: (_params: unknown, callback?: Callback): void => callback?.({}),
  /** Inspection handle for tests. */
  __standIn: { calls },
};

(window as unknown as { FB: typeof FB }).FB = FB;
