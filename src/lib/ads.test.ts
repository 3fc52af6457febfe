/*
 * Drives the ad cool-down sum, the Instant ad service and the phone ad service with hand-operated
 * fakes. Each test gets a new `MainData` whose popup methods write to `alerts` and `loading`,
 * while `watched` counts the success events. The fakes do not move on by themselves: an Instant
 * step waits for `settle`, and a phone video waits for `ready`, `fail` or `raise`. That lets a
 * test check the state between two steps. The platform name has to be set before a service's
 * `init`, because a service on the wrong platform stays idle.
 */
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { LocalStorageData, MemoryStorage } from "../model/LocalStorageData";
import { DispatchEventController } from "../event/DispatchEventController";
import { watchAdTimeLeft, type Placement } from "./AdPlacements";
import { FacebookAds, type InstantAdsSdk, type InstantRewardedVideo } from "./FacebookAds";
import { AD_EVENTS, NewIronSource, type IronSourceAdService, type IronSourcePlugin } from "./NewIronSource";

/**
 * Conditions are seconds of cool-down. `p0` and `p1` share the key `freeEgg`, so watching one also
 * holds back the other; the -1 and 0 rows cover placements that do not cool down.
 */
const TABLE: Placement[] = [
  { id: "p0", condition: 300, key: "freeEgg" },
  { id: "p1", condition: 300, key: "freeEgg" },
  { id: "p2", condition: 180, key: "randomItem" },
  { id: "p3", condition: 180, key: "items" },
  { id: "p4", condition: 180, key: "dice" },
  { id: "p5", condition: 180, key: "horse" },
  { id: "none", condition: -1, key: "open" },
  { id: "zero", condition: 0, key: "zero" },
];

let mainData: MainData;
let alerts: string[];
let loading: string[];
let watched: number;

function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

// Old listeners go first, otherwise the counter of an earlier test would still be attached to the
// shared controller. The placement table is cloned so that a change made during one test cannot
// reach the next.
beforeEach(() => {
  DispatchEventController.removeAllEventListeners();
  mainData = new MainData();
  alerts = [];
  loading = [];
  watched = 0;
  vi.spyOn(mainData, "openAlertPopup").mockImplementation((text) => void alerts.push(text));
  vi.spyOn(mainData, "openLoadingPopup").mockImplementation((tag) => void loading.push("open " + tag));
  vi.spyOn(mainData, "closeLoadingPopup").mockImplementation((tag) => void loading.push("close " + tag));
  DispatchEventController.addEventListener(MainData.UPDATE_WATCH_AD_SUCCESS, () => watched++);
  setGlobals({ mainData, gameConfig: { placementIdArray: structuredClone(TABLE) }, language: { showAdFail: "Ads are not available, please try again later" } });
});
// The platform name sits on `globalThis` and would otherwise outlast these tests.
afterAll(() => setPlatform(""));

describe("cool-down by placement key", () => {
  const SECOND = 1000;
  const base = 1_700_000_000 * SECOND;
  // A row holds the title, the stored times by key, the placement, the current time and the
  // expected seconds left; times are in milliseconds. Both times are rounded to whole seconds
  // before subtracting: stored +0.6 s becomes 1 and now +299.4 s becomes 299, so 298 have passed
  // and 2 remain. A stored time one hour ahead is not capped: 300 + 3600 gives 3900.
  it.each([
    ["no record", undefined, "p0", base, 0],
    ["no time for the key", { dice: base }, "p0", base, 0],
    ["one minute after a free-egg video", { freeEgg: base }, "p0", base + 60 * SECOND, 240],
    ["the other free-egg placement shares the key", { freeEgg: base }, "p1", base + 60 * SECOND, 240],
    ["exactly the cool-down later", { freeEgg: base }, "p0", base + 300 * SECOND, 0],
    ["rounding: +0.4 s then 299.2 s later is 300 whole seconds", { freeEgg: base + 400 }, "p0", base + 400 + 299_200, 0],
    ["rounding: +0.6 s then 298.8 s later is 298 whole seconds", { freeEgg: base + 600 }, "p0", base + 600 + 298_800, 2],
    ["a stored time an hour ahead of the clock", { freeEgg: base + 3600 * SECOND }, "p0", base, 3900],
    ["condition -1 never cools down", { open: base }, "none", base, 0],
    ["condition 0 never cools down", { zero: base }, "zero", base, 0],
    ["an unknown placement", { freeEgg: base }, "nope", base, 0],
  ])("%s", (_name, record, id, now, left) => {
    expect(watchAdTimeLeft(record as Record<string, number> | undefined, id as string, now as number)).toBe(left);
  });
});

/** An Instant SDK whose videos load and show when the test says so. */
function fakeInstant(apis = ["getRewardedVideoAsync"]) {
  // Steps wait here in the order in which they were asked for, each with the functions that end
  // its promise.
  const pending: { id: string; stage: "get" | "load" | "show"; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const stored: Record<string, unknown>[] = [];
  const sdk: InstantAdsSdk = {
    getSupportedAPIs: () => apis,
    // The video object is handed out when the "get" step is settled, and its load and show steps
    // join the queue when the service calls them. An entry in `pending` therefore proves that the
    // service made that call.
    getRewardedVideoAsync: (id) =>
      new Promise<InstantRewardedVideo>((resolve, reject) => {
        const video: InstantRewardedVideo = {
          loadAsync: () => new Promise((res, rej) => pending.push({ id, stage: "load", resolve: res, reject: rej })),
          showAsync: () => new Promise((res, rej) => pending.push({ id, stage: "show", resolve: res, reject: rej })),
        };
        // `settle` resolves without an argument, so this wrapper supplies the video.
        pending.push({ id, stage: "get", resolve: () => resolve(video), reject });
      }),
    player: { setDataAsync: (data) => (stored.push(data), Promise.resolve()) },
  };
  /** Settles the oldest pending step of that stage and lets the promise chain run. */
  const settle = async (stage: "get" | "load" | "show", ok = true) => {
    // Looks for the first step of the wanted stage, so steps of other stages may stay waiting in
    // front of it.
    const index = pending.findIndex((p) => p.stage === stage);
    expect(index, `a pending ${stage}`).toBeGreaterThanOrEqual(0);
    const [step] = pending.splice(index, 1);
    if (ok) step.resolve();
    else step.reject(new Error(stage + " failed"));
    // Each await gives the promise callbacks one more turn. The service's chain needs a few of
    // them before its next step is queued and can be asserted.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return step.id;
  };
  return { sdk, pending, stored, settle };
}

describe("Instant rewarded videos", () => {
  beforeEach(() => setPlatform("fbinstant"));

  function ads(fake = fakeInstant()) {
    const service = new FacebookAds(undefined, fake.sdk);
    // A fixed clock makes the recorded watch time an exact value to compare with.
    service.now = () => 5_000_000;
    service.init();
    return { service, fake };
  }

  // One `show` call carries the whole sequence: popup open, get, load, popup closed, show, time
  // recorded, event raised. The test never calls `show` again after the load; the waiting request
  // continues by itself.
  it("an unloaded placement loads behind the loading popup, shows, records and announces the watch", async () => {
    const { service, fake } = ads();
    service.show("p4");
    expect(loading).toEqual(["open FacebookAds preload"]);
    await fake.settle("get");
    await fake.settle("load");
    expect(loading).toEqual(["open FacebookAds preload", "close FacebookAds onLoadAsync"]);
    expect(await fake.settle("show")).toBe("p4");
    expect(watched).toBe(1);
    expect(service.placementId).toBe("p4");
    // The time is filed under the placement's key, `dice`, and not under its id `p4`. The same
    // record goes to the player's data.
    expect(service.lastTimeWatchedVideo).toEqual({ dice: 5_000_000 });
    expect(fake.stored).toEqual([{ lastTimeWatchedVideo: { dice: 5_000_000 } }]);
    // Placements other than the free-egg ones are loaded again only when next shown.
    expect(fake.pending).toEqual([]);
    expect(mainData.preloadAdsManager.p4).toBeFalsy();
  });

  it("a loaded placement shows at once; a free-egg placement is loaded again in the background", async () => {
    const { service, fake } = ads();
    service.preload("p1");
    await fake.settle("get");
    await fake.settle("load");
    // Preloading a placement that is already loaded must not ask the SDK again.
    service.preload("p1");
    expect(fake.pending).toEqual([]);
    service.show("p1");
    expect(loading).toEqual([]);
    await fake.settle("show");
    expect(watched).toBe(1);
    // The clock stands still, so no time has passed and the full 300 seconds remain. Asking for
    // `p0` after watching `p1` shows that the shared key is used.
    expect(service.calculateWatchAdTimeLeft("p0")).toBe(300);
    // The new "get" is the background reload, and the empty `loading` list below shows that it
    // opens no popup.
    expect(fake.pending.map((p) => [p.id, p.stage])).toEqual([["p1", "get"]]);
    expect(loading).toEqual([]);
  });

  it("a failed load drops the waiting show: a later background load shows nothing unasked", async () => {
    const { service, fake } = ads();
    service.show("p0");
    await fake.settle("get");
    await fake.settle("load", false);
    expect(loading).toEqual(["open FacebookAds preload", "close FacebookAds onLoadAsync"]);
    expect(alerts).toEqual([]);
    // Had the failed load left its show request behind, this second load would queue a "show" step
    // and `pending` would not be empty.
    service.preload("p0");
    await fake.settle("get");
    await fake.settle("load");
    expect(fake.pending).toEqual([]);
    expect(watched).toBe(0);
  });

  // Two requests are under way at once, a silent preload of `p1` and a show of `p4`. A service
  // that kept one current placement for both would show or record the wrong one when `p1` finishes
  // first.
  it("overlapping requests keep their own placement: the home video is not stored under the egg shop's", async () => {
    const { service, fake } = ads();
    service.preload("p1");
    service.show("p4");
    await fake.settle("get"); // p1
    await fake.settle("get"); // p4
    await fake.settle("load"); // p1
    // `p1` has loaded but queued no show, since nobody asked to see it; `p4` is still loading.
    expect(fake.pending.map((p) => [p.id, p.stage])).toEqual([["p4", "load"]]);
    await fake.settle("load"); // p4, whose show was waiting
    expect(await fake.settle("show")).toBe("p4");
    expect(service.placementId).toBe("p4");
    expect(service.lastTimeWatchedVideo).toEqual({ dice: 5_000_000 });
    // The preloaded video was not used up, so its flag stays set.
    expect(mainData.preloadAdsManager.p1).toBe(true);
  });

  it("without rewarded videos nothing is asked of the SDK; a refused show credits nothing", async () => {
    const bare = ads(fakeInstant([]));
    bare.service.show("p0");
    expect(bare.fake.pending).toEqual([]);
    expect(loading).toEqual(["open FacebookAds preload"]);

    const { service, fake } = ads();
    service.preload("p3");
    await fake.settle("get");
    await fake.settle("load");
    service.show("p3");
    // A rejected show leaves no time, so the player has no cool-down for a video that was not
    // seen, and the loaded flag is cleared.
    await fake.settle("show", false);
    expect(watched).toBe(0);
    expect(service.lastTimeWatchedVideo).toBeUndefined();
    expect(mainData.preloadAdsManager.p3).toBeFalsy();
  });

  // Here the SDK call throws directly and gives no promise to reject. The service must catch that
  // too, close the popup it opened and drop the show request, all before `show` returns.
  it("an SDK that throws at once is reported", () => {
    const fake = fakeInstant();
    fake.sdk.getRewardedVideoAsync = () => {
      throw new Error("boom");
    };
    const { service } = ads(fake);
    service.show("p0");
    expect(alerts).toEqual(["preload try catch: boom"]);
    expect(loading).toEqual(["open FacebookAds preload", "close FacebookAds onLoadAsync"]);
    expect(service.isShowVideo).toBe(false);
  });

  // `init` leaves the service uninitialised on another platform, and `show` then stops before it
  // opens a popup or calls the SDK.
  it("does nothing off Instant", () => {
    setPlatform("appAndroid");
    const fake = fakeInstant();
    const service = new FacebookAds(undefined, fake.sdk);
    service.init();
    service.show("p0");
    expect(service.inited).toBe(false);
    expect(fake.pending).toEqual([]);
    expect(loading).toEqual([]);
  });
});

describe("phone rewarded videos", () => {
  beforeEach(() => {
    setPlatform("appAndroid");
    // A new in-memory storage keeps one test's user records out of the next. The ad key must be in
    // place before `init`, which passes it to the plug-in.
    LocalStorageData.setStorage(new MemoryStorage());
    mainData.mobileAdKey = "0a1b2c3d";
  });

  function phone() {
    const shown: string[] = [];
    let onError: (e: unknown) => void = () => undefined;
    let ready: () => void = () => undefined;
    const interstitials: string[] = [];
    let interstitialReady = false;
    const service: IronSourceAdService = {
      showRewardedVideo: (name, _shown, error) => {
        shown.push(name);
        // Keeps the error callback of the latest video, for `fail` to call later.
        onError = error;
      },
      loadInterstitial: () => void interstitials.push("load"),
      isInterstitialReady: (cb) => cb(interstitialReady),
      showInterstitial: (name) => void interstitials.push("show " + name),
    };
    const created: string[][] = [];
    const plugin: IronSourcePlugin = {
      createAdService: (key, user, onReady) => {
        created.push([key, user]);
        ready = onReady;
        return service;
      },
    };
    // Stands in for the page object on which the plug-in's ad events arrive.
    const page = new EventTarget();
    const ads = new NewIronSource(plugin, page);
    ads.now = () => 9_000_000;
    return {
      ads,
      page,
      shown,
      created,
      interstitials,
      setInterstitialReady: (value: boolean) => (interstitialReady = value),
      // The wrapper reads `ready` when it is called. Returning the variable itself would hand out
      // the empty function it held before `init`.
      ready: () => ready(),
      fail: () => onError(new Error("no fill")),
      raise: (name: string) => page.dispatchEvent(new Event(name)),
    };
  }

  it("a reward records the time under the key in the player's entry, keeping the rest, then announces it", () => {
    LocalStorageData.writeUserInfo({ "42": { saveBet: { "1": 100 } }, "7": { saveBet: {} } });
    const p = phone();
    p.ads.init();
    expect(p.created).toEqual([["0a1b2c3d", ""]]);
    mainData.myInfo.guserId = 42;
    p.ads.show("p4");
    expect(p.shown).toEqual([]); // not ready yet
    p.ready();
    expect(p.ads.interstitial).toBe("0a1b2c3d");
    p.ads.show("p1");
    expect(p.shown).toEqual(["123"]);
    // The event carries no placement, so the service has to remember `p1` from the preceding
    // `show` to find the key `freeEgg`.
    p.raise(AD_EVENTS.rewarded);
    expect(watched).toBe(1);
    expect(p.ads.calculateWatchAdTimeLeft("p0")).toBe(300);
    // The whole store is compared: player 42 keeps the saved bet next to the new time, and player
    // 7's entry is unchanged.
    expect(LocalStorageData.readUserInfo()).toEqual({
      "42": { saveBet: { "1": 100 }, lastTimeWatchedVideo: { freeEgg: 9_000_000 } },
      "7": { saveBet: {} },
    });
  });

  it("a failed or closed video credits nothing; the error callback alerts", () => {
    const p = phone();
    p.ads.init();
    p.ready();
    p.ads.show("p3");
    p.fail();
    p.raise(AD_EVENTS.showFailed);
    p.raise(AD_EVENTS.closed);
    // Three failure signals were sent but one alert appears, so the page events stay silent and
    // the error callback does the telling.
    expect(alerts).toEqual(["Ads are not available, please try again later"]);
    expect(watched).toBe(0);
    expect(p.ads.lastTimeWatchedVideo).toBeUndefined();
  });

  // A call before the plug-in is ready does nothing. After that, a call that finds no interstitial
  // just asks for one, and a call that finds one shows it and asks for its successor.
  it("interstitials: shown when ready, and the next one asked for either way", () => {
    const p = phone();
    p.ads.init();
    p.ads.showInterstitial();
    expect(p.interstitials).toEqual([]);
    p.ready();
    p.ads.showInterstitial();
    p.setInterstitialReady(true);
    p.ads.showInterstitial();
    expect(p.interstitials).toEqual(["load", "load", "show DefaultInterstitial", "load"]);
  });
});
