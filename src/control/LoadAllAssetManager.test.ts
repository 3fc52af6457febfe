/*
 * Checks the order, stopping and reordering rules of the asset queue without an engine. A fake
 * loader records each request, and files arrive or fail only when a test reports them, so every
 * step runs synchronously. The setup function installs the fakes as globals and hands them back; a
 * test then starts the queue, reports files and compares the recorded logs. The last block puts
 * the real model in place of the fake one and watches the same steps as events.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setGlobals } from "../globals";
import { LoadAllAssetManager, type AssetGroup } from "./LoadAllAssetManager";
import { FakeFileLoader } from "../testing/FakeFileLoader";
import { SoundManager, type AudioClip } from "../sound/SoundManager";
import { DispatchEventController } from "../event/DispatchEventController";
import { MainData } from "../model/MainData";

/** Records what the queue tells the app model, and lets a test react to a finished group. */
function fakeModel() {
  // Finished groups and the final event share this log so their order can be compared; alerts are
  // kept apart.
  const log: string[] = [];
  const alerts: string[] = [];
  return {
    log,
    alerts,
    onGroup: (_name: string) => {},
    isSoundOn: true,
    isMusicOn: true,
    updateLoadOneAssetComplete(name: string) {
      log.push(`group ${name}`);
      // Looked up on the object at call time, so a test can assign its own onGroup after setup. It
      // runs inside the queue's own notification, before that call returns.
      this.onGroup(name);
    },
    updateLoadAllAssetComplete() {
      log.push("all");
    },
    openAlertPopup(text: string) {
      alerts.push(text);
    },
  };
}

/**
 * The literal types keep "atlas" from widening to string, which the entry type would not accept.
 * For example, atlas("a1") gives a/a1.png and a/a1.json.
 */
const atlas = (name: string) => ({ type: "atlas" as const, name, img: `a/${name}.png`, json: `a/${name}.json` });
const image = (name: string) => ({ type: "image" as const, name, img: `b/${name}.png` });
const json = (name: string) => ({ type: "json" as const, name, json: `c/${name}.json` });

function setup(groups: AssetGroup[], config: Record<string, unknown> = {}) {
  const model = fakeModel();
  const loader = new FakeFileLoader();
  const created: string[] = [];
  // The factory stands in for real audio and notes each address, so the list shows which clips
  // were made, in what order and how often.
  const sounds = new SoundManager((src) => {
    created.push(src);
    return { play() {}, stop() {}, setLoop() {} } satisfies AudioClip;
  });
  const avatarStarts: string[] = [];
  // The avatar stub stores the newest log entry at the moment it is started; "after all" therefore
  // proves that the final event came first.
  setGlobals({
    gameConfig: { loadingAssetQueueList: groups, ...config },
    mainData: model as never,
    soundManager: sounds,
    loadImageManager: { continueLoadImg: () => avatarStarts.push(`after ${model.log.at(-1)}`) } as never,
  });
  // With a loader passed in, these tests can leave the game undefined.
  const queue = new LoadAllAssetManager(undefined as never, loader);
  /** Reports the file last asked for as arrived. */
  const arrive = (success = true) => loader.report(loader.last()?.key, success);
  return { model, loader, queue, sounds, created, avatarStarts, arrive };
}

const names = (groups: AssetGroup[]) => groups.map((g) => g.name).join(",");

describe("background asset queue", () => {
  let groups: AssetGroup[];
  beforeEach(() => {
    groups = [
      { name: "A", loadList: [atlas("a1"), image("a2")] },
      { name: "B", loadList: [json("b1")] },
      { name: "C", loadList: [image("c1")] },
    ];
  });

  it("loads every file in list order, one at a time, and ends with sounds, event and avatar loader in that order", () => {
    const { model, loader, queue, created, avatarStarts, arrive, sounds } = setup(groups, {
      musicList: { homeScreen: [{ name: "homeScreen1", src: "m/home.mp3" }] },
      soundList: { roll: [{ name: "roll1", src: "s/roll.mp3" }], laugh: [{ name: "laugh2", src: "s/l2.mp3" }] },
    });
    queue.loadAllAssetOfGame();
    expect(loader.requests).toEqual([{ kind: "atlas", key: "a1", url: "a/a1.png", jsonUrl: "a/a1.json" }]);
    expect(loader.starts).toBe(1);
    arrive();
    expect(loader.keys()).toEqual(["a1", "a2"]);
    // Group A has two files and only the first is in, so it does not count as loaded yet.
    expect(queue.isLoadedAsset("A")).toBe(false);
    arrive();
    expect(model.log).toEqual(["group A"]);
    expect(queue.isLoadedAsset("A")).toBe(true);
    arrive();
    arrive();
    expect(loader.keys()).toEqual(["a1", "a2", "b1", "c1"]);
    expect(model.log).toEqual(["group A", "group B", "group C", "all"]);
    expect(queue.isLoadAllAssetComplete).toBe(true);
    // One past the last index: with three groups, 3 means that none is left.
    expect(queue.currentLoadingIndex).toBe(3);
    // Music first, then sounds, in configuration order; the avatar loader starts after the event.
    expect(created).toEqual(["m/home.mp3", "s/roll.mp3", "s/l2.mp3"]);
    expect([...sounds.musicLib.keys(), ...sounds.soundLib.keys()]).toEqual(["homeScreen1", "roll1", "laugh2"]);
    expect(avatarStarts).toEqual(["after all"]);
    // At the end the queue has no handler left on the loader.
    expect(loader.handlers).toEqual([]);
    // Complete is final: nothing more is asked for, and sounds are not made twice.
    queue.loadAllAssetOfGame();
    queue.loadAllSoundOfGame();
    expect(loader.requests).toHaveLength(4);
    expect(created).toHaveLength(3);
  });

  it("counts only the report of the file it asked for, so a repeated or stray report skips nothing", () => {
    const { loader, queue, model } = setup(groups);
    queue.loadAllAssetOfGame();
    // This first report moves the queue on to a2. The next three do not name a2, the file now
    // awaited, so the child index stays at 1.
    loader.report("a1");
    loader.report("a1"); // the same file reported again
    loader.report("zz"); // a file the queue never asked for
    loader.report(undefined);
    expect(loader.keys()).toEqual(["a1", "a2"]);
    expect(queue.currentChildLoadingIndex).toBe(1);
    // Issuing the current file again while it is on its way still moves on by one file.
    queue.loadAllAssetOfGame();
    // The first of these closes group A, moving the indexes from 0 and 1 to 1 and 0 and requesting
    // b1. The second names a file that is no longer current and changes nothing.
    loader.report("a2");
    loader.report("a2");
    expect(model.log).toEqual(["group A"]);
    expect(queue.currentLoadingIndex).toBe(1);
    expect(queue.currentChildLoadingIndex).toBe(0);
    expect(loader.last()?.key).toBe("b1");
  });

  it("stops at a failed file with an alert, and goes on when the file is issued again and arrives", () => {
    const { loader, queue, model, arrive, created } = setup(groups, { soundList: { roll: [{ name: "roll1", src: "r.mp3" }] } });
    queue.loadAllAssetOfGame();
    arrive();
    arrive(false);
    expect(model.alerts).toEqual(["load asset fail: a2. Please restart the game to avoid errors"]);
    // Both indexes still point at the failed file, which is what lets a later call ask for a2
    // again rather than start over at a1.
    expect([queue.currentLoadingIndex, queue.currentChildLoadingIndex]).toEqual([0, 1]);
    expect(loader.keys()).toEqual(["a1", "a2"]);
    expect(queue.isLoadedAsset("A")).toBe(false);
    loader.report("a2", false); // a report after the failure does not move the stopped queue
    expect(queue.currentChildLoadingIndex).toBe(1);
    // The next creation of a screen issues it again.
    queue.loadAllAssetOfGame();
    expect(loader.keys()).toEqual(["a1", "a2", "a2"]);
    // The three arrivals are a2, b1 and c1.
    arrive();
    arrive();
    arrive();
    expect(model.log).toEqual(["group A", "group B", "group C", "all"]);
    // The queue was started twice, yet the sounds are made once, at its end.
    expect(created).toEqual(["r.mp3"]);
  });

  it("takes cached pictures as loaded without starting the loader, several in a row within one call", () => {
    groups = [
      { name: "A", loadList: [json("a1")] },
      { name: "cachedOnly", loadList: [image("x"), image("y")] },
      { name: "C", loadList: [image("z"), image("c1")] },
    ];
    const { loader, queue, model, arrive } = setup(groups);
    loader.images.add("x").add("y").add("z");
    queue.loadAllAssetOfGame();
    // One arrival carries the queue a long way: a1 closes group A, cached x and y close the second
    // group, z is passed over, and c1 is the next real request.
    arrive();
    expect(model.log).toEqual(["group A", "group cachedOnly"]);
    expect(loader.keys()).toEqual(["a1", "c1"]);
    // One start for a1 and one for c1; the three cached pictures cause none.
    expect(loader.starts).toBe(2);
    // Atlas and data entries are always fetched, whatever the cache holds.
    const again = setup([{ name: "A", loadList: [image("p"), atlas("p")] }]);
    again.loader.images.add("p");
    again.queue.loadAllAssetOfGame();
    expect(again.loader.keys()).toEqual(["p"]);
    expect(again.loader.last()?.kind).toBe("atlas");
  });

  describe("moving a group forward", () => {
    // Builds a new list for each test, because the queue reorders the array it was given in place.
    const five = () => ["A", "B", "C", "D", "E"].map((name) => ({ name, loadList: [json(name.toLowerCase())] }));

    it("swaps the named group with the one after the group in progress", () => {
      const g = five();
      const { queue } = setup(g);
      queue.loadAllAssetOfGame();
      // A is in progress, so the slot after it is index 1. D and B trade places, and C keeps its
      // position; this is a swap, not an insertion that shifts the rest.
      queue.changePriorityAsset("D");
      expect(names(g)).toBe("A,D,C,B,E");
    });

    it.each([
      ["the group in progress", "A"],
      ["a group already next", "B"],
      ["a name of no group", "nothing"],
    ])("leaves the order alone for %s", (_label, name) => {
      const g = five();
      const { queue } = setup(g);
      queue.loadAllAssetOfGame();
      queue.changePriorityAsset(name);
      expect(names(g)).toBe("A,B,C,D,E");
    });

    it("ignores a group already loaded, and a finished group's listener puts its group next", () => {
      const g = five();
      const { queue, model, arrive, loader } = setup(g);
      const seen: boolean[] = [];
      // Runs while group A is being announced. By then A already counts as loaded, but the next
      // file has not been requested, so a change made here decides what comes next.
      model.onGroup = (name) => {
        seen.push(queue.isLoadedAsset(name));
        if (name === "A") queue.changePriorityAsset("E");
      };
      queue.loadAllAssetOfGame();
      arrive();
      // E has traded places with B, the group that would have followed A, and the request below is
      // e rather than b.
      expect(names(g)).toBe("A,E,C,D,B");
      expect(loader.last()?.key).toBe("e");
      queue.changePriorityAsset("A");
      expect(names(g)).toBe("A,E,C,D,B");
      for (let i = 0; i < 4; i++) arrive();
      expect(model.log).toEqual(["group A", "group E", "group C", "group D", "group B", "all"]);
      expect(seen).toEqual([true, true, true, true, true]);
      queue.changePriorityAsset("B"); // complete: nothing moves
      expect(names(g)).toBe("A,E,C,D,B");
    });
  });

  it("loads the shipped list of gameConfig.json file by file, 17 groups in the shipped order", () => {
    // The path is relative to the working directory, so the test has to run from the project root.
    const config = JSON.parse(readFileSync("assets/gameConfig.json", "utf8"));
    const { loader, queue, model, arrive, created } = setup(config.loadingAssetQueueList, config);
    loader.images.add("bonusEggsBG"); // loaded by the Preloader
    queue.loadAllAssetOfGame();
    // The limit of 200 ends the loop if the queue stalls, leaving the next expectation to fail
    // instead of hanging the run.
    for (let i = 0; i < 200 && !queue.isLoadAllAssetComplete; i++) arrive();
    expect(queue.isLoadAllAssetComplete).toBe(true);
    expect(model.log.slice(0, 3)).toEqual(["group sendGiftsPopup", "group shopTabView", "group leaderBoardTabView"]);
    // 17 group entries plus the closing "all".
    expect(model.log).toHaveLength(18);
    expect(loader.keys()).not.toContain("bonusEggsBG");
    expect(created).toHaveLength(2 + 33);
  });
});

describe("background asset queue on the event bus", () => {
  // Listeners are registered on the shared controller, so they would outlive a test unless
  // removed.
  afterEach(() => DispatchEventController.removeAllEventListeners());

  it("announces each group and then the end, when the sounds exist and before the avatar loader starts", () => {
    const seen: string[] = [];
    const { loader, queue, sounds, avatarStarts } = setup([{ name: "only", loadList: [json("x")] }], {
      musicList: { homeScreen: [{ name: "homeScreen1", src: "m.mp3" }] },
    });
    // Replaces only the fake model, and must come before the queue starts; the sound manager and
    // avatar stub from setup stay in use.
    setGlobals({ mainData: new MainData() });
    DispatchEventController.addEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, (event) => {
      // The state is read inside the listener, so the text shows what held at the moment of the
      // event, not after the whole run.
      seen.push(`group ${event.detail?.value} loaded=${queue.isLoadedAsset(event.detail?.value as string)}`);
    });
    DispatchEventController.addEventListener(MainData.LOAD_ALL_ASSET_COMPLETE, (event) => {
      seen.push(`all detail=${event.detail} music=${sounds.musicLib.has("homeScreen1")} avatars=${avatarStarts.length}`);
    });
    DispatchEventController.addEventListener(MainData.OPEN_ALERT_POPUP, (event) => seen.push(`alert ${event.detail?.value.description}`));
    queue.loadAllAssetOfGame();
    // The failure comes first and the file is then issued again, so one run covers the alert, the
    // group event and the final event.
    loader.report("x", false);
    queue.loadAllAssetOfGame();
    loader.report("x");
    expect(seen).toEqual([
      "alert load asset fail: x. Please restart the game to avoid errors",
      "group only loaded=true",
      "all detail=null music=true avatars=0",
    ]);
    // The count was 0 during the final event and is 1 now, so the avatar loader started after the
    // listeners had run.
    expect(avatarStarts).toHaveLength(1);
  });
});
