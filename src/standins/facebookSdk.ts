// Stand-in of the Facebook web SDK, for local runs and tests.
console.warn("[stand-in] Facebook web SDK is simulated");

const FB = {
  init: (_options: unknown): void => {},
  login: (callback: (response: unknown) => void, _options?: unknown): void => {
    callback({ status: "connected", authResponse: { userID: "900001", accessToken: "local-access-token" } });
  },
  api: (path: string, callback: (response: unknown) => void): void => {
    if (path.startsWith("/me")) callback({ id: "900001", name: "Local Player" });
    else callback({ data: [] });
  },
  ui: (_params: unknown, callback?: (response: unknown) => void): void => callback?.({}),
};

(window as unknown as { FB: typeof FB }).FB = FB;
