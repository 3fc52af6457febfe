/*
 * Checks how `FacebookMobile` turns friend, app-request and invitation calls into plug-in calls,
 * and how it maps the answers back. `installPlugin` puts a fake plug-in on `globalThis` that
 * records requests and dialogs; `ready` then initialises a wrapper over it. The order matters:
 * `init` never runs its callback when the global is absent, so a `ready` called first would wait
 * forever.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FacebookMobile, type FacebookConnectPlugin, type GraphAnswer } from "./FacebookMobile";

/** The shell's plug-in, answering Graph requests with the given answer. */
function installPlugin(answer: GraphAnswer | undefined): { requests: unknown[][]; dialogs: unknown[] } {
  const record = { requests: [] as unknown[][], dialogs: [] as unknown[] };
  const plugin: FacebookConnectPlugin = {
    init: (_options, ready) => ready(),
    social: { login: (_o, callback) => callback(true), getLoginStatus: (callback) => callback({ status: "connected" }) },
    api: (path, method, params, callback) => {
      record.requests.push([path, method, params]);
      // Answers synchronously, so a test can assert right after the call without awaiting; the
      // cast lets the undefined answer through.
      callback(answer as GraphAnswer);
    },
    showDialog: (params) => record.dialogs.push(params),
  };
  (globalThis as { facebookConnectPlugin?: unknown }).facebookConnectPlugin = plugin;
  return record;
}

async function ready(): Promise<FacebookMobile> {
  const fb = new FacebookMobile();
  await new Promise<void>((resolve) => fb.init({ appId: "1", xfbml: true, version: "v2.7", frictionlessRequests: false }, resolve));
  return fb;
}

afterEach(() => {
  // The global outlives a test, so it is removed to keep one test's plug-in and answer out of the
  // next.
  delete (globalThis as { facebookConnectPlugin?: unknown }).facebookConnectPlugin;
});

describe("phone Facebook friends", () => {
  it("asks the plug-in for me/friends with the caller's limit and turns the answer into friend records", async () => {
    const record = installPlugin({ data: [{ id: "7", name: "Ann", picture: { data: { url: "http://p/7.png" } } }, { id: "8", name: "Bo" }] });
    const fb = await ready();
    let friends: unknown;
    fb.getFriends((list) => (friends = list), 50);
    expect(record.requests).toEqual([["me/friends", "GET", { fields: "id, name, picture", limit: 50 }]]);
    // The second friend has no picture, so its avatar falls back to an empty string instead of
    // undefined.
    expect(friends).toEqual([
      { id: "7", name: "Ann", avatar: "http://p/7.png" },
      { id: "8", name: "Bo", avatar: "" },
    ]);
  });

  // The error row also holds one data entry, so it passes only if the error outweighs the data.
  it.each([
    ["no friends", { data: [] }],
    ["an error", { error: { message: "expired" }, data: [{ id: "1" }] }],
    ["no answer", undefined],
  ])("%s gives an empty value, not an empty list", async (_what, answer) => {
    installPlugin(answer);
    const fb = await ready();
    let friends: unknown = "not called";
    fb.getFriends((list) => (friends = list), 50);
    expect(friends).toBeNull();
  });

  it("a callback that is not a function sends no request", async () => {
    const record = installPlugin({ data: [] });
    const fb = await ready();
    // The plug-in is present here, so the empty request list comes from the callback check alone.
    fb.getFriends(undefined as never, 50);
    expect(record.requests).toEqual([]);
  });

  it("the app requests and the invite dialog go through the plug-in, not a web SDK", async () => {
    const record = installPlugin({ data: [{ id: "r1" }] });
    const fb = await ready();
    let requests: unknown;
    fb.getAppRequests((answer) => (requests = answer.data));
    fb.showInviteFriend();
    expect(record.requests).toEqual([["me/apprequests", "GET", { fields: "id, from, to, message" }]]);
    expect(requests).toEqual([{ id: "r1" }]);
    expect(record.dialogs).toEqual([{ method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" }]);
  });
});
