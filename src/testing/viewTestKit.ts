/**
 * Helpers for the view tests in Chromium: a canvas game running one screen state, small
 * drawn atlases, fakes of the singletons the views call, and real mouse events on the canvas.
 */
import Phaser from "phaser";
import positionConfigFile from "../../assets/positionConfig.json";
import { setGlobals } from "../globals";
import { MainData } from "../model/MainData";
import { DispatchEventController } from "../event/DispatchEventController";
import { BaseStateKez, loadingHolds } from "../view/base/BaseStateKez";
import { colourTexture, endGame, frames, mouse, pixel } from "./componentTestKit";

export { frames, mouse, pixel };

export interface FakeAssets {
  /**
   * Tests add names here by hand; the fake never loads anything itself.
   */
  loaded: Set<string>;
  priorities: string[];
  isLoadedAsset(name: string): boolean;
  changePriorityAsset(name: string): void;
}

export interface FakeImages {
  /**
   * Holds each address asked for, including repeats and pictures already in the cache.
   */
  requests: string[];
  /**
   * Completions still waiting, by address; `arrive` runs and removes them.
   */
  callbacks: Map<string, Array<() => void>>;
  loadImg(url: string, callBack: () => void): void;
  /** Puts a picture into the cache under the address and runs the waiting completions. */
  arrive(url: string, colour: string, width?: number, height?: number): void;
}

export interface ViewTest {
  game: Phaser.Game;
  state: TestState;
  assets: FakeAssets;
  images: FakeImages;
  sounds: { button: number };
  destroy(): void;
}

export class TestState extends BaseStateKez {
  constructor() {
    super("testState");
  }
}

/** One frame of a test atlas: name, width, height, colour. */
export type TestFrame = [string, number, number, string];

/** Draws the frames side by side into one atlas texture. */
export function makeAtlas(scene: Phaser.Scene, key: string, frames: TestFrame[]): void {
  // An existing texture is kept as it is, so a second call with other frames under the same key
  // adds nothing.
  if (scene.textures.exists(key)) return;
  // The frames stand in one row: the atlas is as wide as all of them together and as high as the
  // tallest. The shared "homeTabView" art below comes to 1258 by 120. At least one frame is
  // needed, since an empty list has no tallest.
  const width = frames.reduce((sum, [, w]) => sum + w, 0);
  const height = Math.max(...frames.map(([, , h]) => h));
  const canvas = scene.textures.createCanvas(key, width, height)!;
  const ctx = canvas.getContext();
  let x = 0;
  for (const [name, w, h, colour] of frames) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, 0, w, h);
    // Registers the rectangle just painted as a named frame, so `x` may move on only after this.
    canvas.add(name, 0, x, 0, w, h);
    x += w;
  }
  canvas.refresh();
}

/** A single image of one colour. */
export const makeImage = colourTexture;

/** The pictures the shared popups and widgets name, drawn in plain colours. */
export function makeSharedArt(scene: Phaser.Scene): void {
  makeAtlas(scene, "homeScreen", [
    ["okBtn", 180, 70, "#43a047"],
    ["reconnectBtn", 220, 70, "#fb8c00"],
    ["yesBtn", 180, 70, "#2e7d32"],
    ["noBtn", 180, 70, "#c62828"],
    ["preload", 80, 80, "#ffffff"],
    ["inputtext_bg", 720, 92, "#eceff1"],
    ["ok", 122, 58, "#1b5e20"],
    ["avatarBorderBig", 140, 140, "#ffd54f"],
  ]);
  makeAtlas(scene, "homeTabView", [
    ["closeBtnCreateGame", 80, 80, "#b71c1c"],
    ["avatarBG", 102, 102, "#b0bec5"],
    ["playTab", 144, 100, "#6d4c41"],
    ["playTabClick", 144, 100, "#a1887f"],
    ["achievementTab", 144, 100, "#6d4c41"],
    ["achievementTabClick", 144, 100, "#a1887f"],
    ["achievementRowBG", 500, 120, "#ffe0b2"],
  ]);
  makeImage(scene, "popupBG1", 300, 300, "#5d4037");
  makeImage(scene, "popupBG3", 300, 300, "#6d4c41");
}

/**
 * The fakes have to exist before the game does, because they are installed as globals first. The
 * result therefore also carries an `attach` function, absent from the declared type, through which
 * `makeViewTest` hands over the game later.
 */
export function makeFakes(): { assets: FakeAssets; images: FakeImages; sounds: { button: number } } {
  const assets: FakeAssets = {
    loaded: new Set(),
    priorities: [],
    isLoadedAsset(name) {
      return this.loaded.has(name);
    },
    changePriorityAsset(name) {
      this.priorities.push(name);
    },
  };
  let game: Phaser.Game | undefined;
  const images: FakeImages & { attach(g: Phaser.Game): void } = {
    requests: [],
    callbacks: new Map(),
    attach(g) {
      // Writes to the enclosing variable and not to `this`, so the function still works when
      // passed on by itself. `loadImg` and `arrive` do use `this` and must be called on the
      // object.
      game = g;
    },
    loadImg(url, callBack) {
      this.requests.push(url);
      // A cached picture completes at once, inside this call. Before a game is attached nothing
      // counts as cached, so the completion waits.
      if (game?.textures.exists(url)) {
        callBack();
        return;
      }
      const list = this.callbacks.get(url) ?? [];
      list.push(callBack);
      this.callbacks.set(url, list);
    },
    arrive(url, colour, width = 50, height = 50) {
      // A texture already stored under the address keeps its old colour and size; the waiting
      // completions run either way.
      if (game && !game.textures.exists(url)) {
        const canvas = game.textures.createCanvas(url, width, height)!;
        const ctx = canvas.getContext();
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, width, height);
        canvas.refresh();
      }
      const list = this.callbacks.get(url) ?? [];
      // The list is taken out before its completions run, so one that asks for the same address
      // again cannot lengthen the list being walked.
      this.callbacks.delete(url);
      for (const cb of list) cb();
    },
  };
  const sounds = { button: 0 };
  return { assets, images, sounds, attach: images.attach } as never;
}

/** A game of the given stage size whose one running state is a `TestState`. */
export async function makeViewTest(stage: { width: number; height: number } = { width: 720, height: 1280 }): Promise<ViewTest> {
  // The event bus and the loading holds are shared by the whole page, so leftovers of an earlier
  // test are cleared before a new game starts.
  DispatchEventController.removeAllEventListeners();
  loadingHolds.clear();
  const fakes = makeFakes() as ReturnType<typeof makeFakes> & { attach(g: Phaser.Game): void };
  const mainData = new MainData();
  // Installed before the game is built, so the state finds them when it is created. The layout is
  // cloned so that changes to it stay within one test. The distances tell how far the stage
  // exceeds 720 by 1280: a stage of 800 by 1280 gives 80 and 0.
  setGlobals({
    positionConfig: structuredClone(positionConfigFile),
    mainData,
    loadAllAssetManager: fakes.assets as never,
    loadImageManager: fakes.images as never,
    soundManager: { playButtonSound: () => fakes.sounds.button++ } as never,
    stageWidth: stage.width,
    stageHeight: stage.height,
    distanceWidth: stage.width - 720,
    distanceHeight: stage.height - 1280,
    language: { achievementList: ["Basic", "Classic", "Tactics", "Tourney"] } as never,
  });
  // Pinned to the page's corner without margins, so canvas and page coordinates start at the same
  // point.
  const parent = document.createElement("div");
  parent.style.cssText = "position:absolute;left:0;top:0;margin:0;padding:0;";
  document.body.style.margin = "0";
  document.body.appendChild(parent);
  let created: (state: TestState) => void = () => undefined;
  // The promise runs its function at once, so `created` is the real resolver before the game can
  // call it.
  const ready = new Promise<TestState>((resolve) => (created = resolve));
  // Phaser builds the scene from the class by itself, so the running instance is caught in its own
  // `create`. The base work goes first, and whoever awaits the state gets it fully set up.
  class RunningState extends TestState {
    override create(): void {
      super.create();
      created(this);
    }
  }
  const game = new Phaser.Game({ type: Phaser.CANVAS, width: stage.width, height: stage.height, parent, banner: false, backgroundColor: "#000000", scene: RunningState });
  const state = await ready;
  // Only from here on can the image fake look into the game's textures and draw arriving pictures.
  fakes.attach(game);
  makeSharedArt(state);
  return {
    game,
    state,
    assets: fakes.assets,
    images: fakes.images,
    sounds: fakes.sounds,
    destroy() {
      // The globals and the bus listeners are left in place; the next `makeViewTest` replaces or
      // clears them.
      loadingHolds.clear();
      endGame(game);
      parent.remove();
    },
  };
}

/** Moves to the point, presses and releases there. */
export async function click(game: Phaser.Game, x: number, y: number): Promise<void> {
  mouse(game, "mousemove", x, y);
  // A frame passes after each event, so the game handles hover, press and release one after the
  // other.
  await frames(game, 1);
  mouse(game, "mousedown", x, y);
  await frames(game, 1);
  mouse(game, "mouseup", x, y);
  await frames(game, 1);
}

/** Whether a pixel is close to a colour given as "#rrggbb". */
export function near(actual: number[], hex: string, tolerance = 12): boolean {
  // Reads the three channels from their hex pairs: "#43a047" gives 67, 160, 71.
  const expected = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Each channel is compared on its own, so with the default tolerance a red of 67 accepts 55 to
  // 79. A fourth value in the pixel, its alpha, is ignored.
  return expected.every((value, i) => Math.abs(value - actual[i]) <= tolerance);
}
