/*
 * Checks the visibility and resize handlers against plain objects that stand in for the browser
 * page. The visibility tests use a real MainData and watch three things: the switches themselves,
 * the update events it dispatches, and the setting messages that would go to the game server.
 * Installing the handler comes before hide or show, since those just call whatever listeners are
 * registered. The resize tests stub the page's globals and read the sizes written to a bare style
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installVisibilityHandler, onWindowResize } from "./PageHandlers";
import { DispatchEventController } from "../event/DispatchEventController";
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";

let mainData: MainData;
let sent: string[];
let events: string[];

/** A document with one hidden-state property and the listeners registered on it. */
function fakeDocument(property = "hidden") {
  // Keyed by event type, so the keys also tell a test which event name the handler chose.
  const listeners = new Map<string, () => void>();
  // Just the named property is put on the object, because the handler picks its event by testing
  // which property exists.
  const doc = {
    [property]: false,
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, listener);
    },
  } as Record<string, unknown> & { addEventListener(type: string, listener: () => void): void };
  const change = (hidden: boolean) => {
    // The property must change before the listeners run, since the handler reads it during the
    // event.
    doc[property] = hidden;
    for (const listener of listeners.values()) listener();
  };
  return { doc, listeners, hide: () => change(true), show: () => change(false) };
}

beforeEach(() => {
  sent = [];
  events = [];
  // Records a message such as "m=true" for each setting sent, so an empty list means the server
  // was told nothing.
  const send = (key: string) => (on: boolean) => sent.push(`${key}=${on}`);
  setGlobals({
    sfsControl: { sfsGeneral: { sendMusicSetting: send("m"), sendSoundSetting: send("s") } } as never,
  });
  mainData = new MainData();
  // The handler reads MainData through the globals, so it must be the same instance the tests
  // inspect.
  setGlobals({ mainData });
  for (const name of [MainData.UPDATE_SOUND_STATE, MainData.UPDATE_MUSIC_STATE]) {
    // Both switches are captured at the moment of the event, which makes the state between the two
    // updates visible.
    DispatchEventController.addEventListener(name, () => events.push(`${name} ${mainData.isSoundOn}/${mainData.isMusicOn}`));
  }
});

afterEach(() => {
  // Listeners are registered anew before each test; left in place, the earlier ones would record
  // every event again.
  DispatchEventController.removeAllEventListeners();
  vi.unstubAllGlobals();
});

/**
 * A function, so that each call reads the switches as they stand at that moment.
 */
const switches = () => [mainData.isSoundOn, mainData.isMusicOn];

describe("page-visibility handler", () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])("hide then show restores sound %s and music %s and sends nothing to the server", (sound, music) => {
    // The fields are set directly, without the update methods, so the event list is still empty
    // when the page is hidden.
    mainData.isSoundOn = sound;
    mainData.isMusicOn = music;
    const page = fakeDocument();
    installVisibilityHandler(page.doc);
    page.hide();
    expect(mainData.isDeactive).toBe(true);
    expect(switches()).toEqual([false, false]);
    page.show();
    expect(mainData.isDeactive).toBe(false);
    expect(switches()).toEqual([sound, music]);
    expect(sent).toEqual([]);
    // Sound changes before music in both directions. With sound on and music off the four states
    // are false/false, false/false, true/false and true/false: an event is sent even for a switch
    // that keeps its value.
    expect(events).toEqual([
      "updateSoundState false/" + music,
      "updateMusicState false/false",
      `updateSoundState ${sound}/false`,
      `updateMusicState ${sound}/${music}`,
    ]);
  });

  it("a show without an earlier hide restores nothing and keeps the switches", () => {
    const page = fakeDocument();
    installVisibilityHandler(page.doc);
    page.show();
    expect(switches()).toEqual([true, true]);
    expect(mainData.isDeactive).toBe(false);
    expect(events).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("a settings change that arrives while hidden is replaced by the saved switches on show", () => {
    const page = fakeDocument();
    installVisibilityHandler(page.doc);
    page.hide();
    // The game-server login applies the stored settings without sending them back.
    mainData.updateSoundState(false, false);
    mainData.updateMusicState(true, false);
    page.show();
    // Hiding saved on/on. The login then turned sound off, but showing the page writes the saved
    // pair back.
    expect(switches()).toEqual([true, true]);
    expect(sent).toEqual([]);
  });

  it("a second hide before the show keeps the switches saved by the first", () => {
    mainData.isSoundOn = true;
    mainData.isMusicOn = false;
    const page = fakeDocument();
    installVisibilityHandler(page.doc);
    page.hide();
    page.hide();
    expect(switches()).toEqual([false, false]);
    page.show();
    // The first hide saved on/off. Had the second one saved again, it would have stored off/off
    // and sound would stay silent.
    expect(switches()).toEqual([true, false]);
    expect(sent).toEqual([]);
  });

  it("a second show after one hide restores nothing more", () => {
    const page = fakeDocument();
    installVisibilityHandler(page.doc);
    page.hide();
    page.show();
    mainData.updateSoundState(false, false);
    page.show();
    // The first show used up the saved pair, so the sound switched off afterwards stays off
    // through the second.
    expect(switches()).toEqual([false, true]);
  });

  it.each([
    ["hidden", "visibilitychange"],
    ["mozHidden", "mozvisibilitychange"],
    ["msHidden", "msvisibilitychange"],
    ["webkitHidden", "webkitvisibilitychange"],
  ])("reads %s on %s when that is what the page supports", (property, eventName) => {
    const page = fakeDocument(property);
    installVisibilityHandler(page.doc);
    expect([...page.listeners.keys()]).toEqual([eventName]);
    page.hide();
    expect(mainData.isDeactive).toBe(true);
  });

  it('falls back to "hidden" and "visibilitychange" when no property is supported', () => {
    const listeners: string[] = [];
    // With none of the four properties present the search finds nothing and the first pair is
    // used.
    installVisibilityHandler({ addEventListener: (type: string) => listeners.push(type) });
    expect(listeners).toEqual(["visibilitychange"]);
  });
});

describe("window-resize handler", () => {
  // Returns the style of the one element the stubbed document knows, so a test can compare
  // everything the handler wrote to it.
  function fakePage(platform: string, innerHeight: number) {
    const style: Record<string, string> = {};
    vi.stubGlobal("gamePlatform", platform);
    vi.stubGlobal("window", { innerHeight });
    vi.stubGlobal("document", { getElementById: (id: string) => (id === "game" ? { style } : null) });
    return style;
  }

  // The stage is 720 by 1280. A height of 900 gives 900 / 1280 * 720 = 506.25 for the width; 1279
  // is the last height that scales, and from 1280 up the element keeps its full size.
  it.each([
    [900, { width: "506.25px", height: "900px" }],
    [1279, { width: `${(1279 / 1280) * 720}px`, height: "1279px" }],
    [1280, { width: "720px", height: "1280px" }],
    [1300, { width: "720px", height: "1280px" }],
  ])("on the web canvas a window %i high sizes the game element %j", (innerHeight, size) => {
    const style = fakePage("fbApp", innerHeight);
    onWindowResize();
    expect(style).toEqual(size);
  });

  it.each(["appAndroid", "appIos", "fbinstant"])("on %s it changes nothing", (platform) => {
    // A height of 900 would shrink the element on the web canvas, so an empty style shows that the
    // handler returned before sizing.
    const style = fakePage(platform, 900);
    onWindowResize();
    expect(style).toEqual({});
  });
});
