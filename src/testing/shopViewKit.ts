/**
 * Set-up of the shop and egg-shop view tests in Chromium: a test state with the placeholder art
 * of the shop loaded, the real layouts, texts and shop catalogue, and recording fakes of the game
 * server's shop commands and of the host services the views call.
 */
import { commands } from "vitest/browser";
import type Phaser from "phaser";
import languageConfig from "../../assets/languageConfig.json";
import { CATALOGUE } from "../../server/game/shop";
import { setGlobals } from "../globals";
import { KorvaloData } from "../model/KorvaloData";
import type { ShopItem } from "../model/ShopItem";
import { makeViewTest, type ViewTest } from "./viewTestKit";

export const PLACEMENTS = [
  { id: "p0", condition: 300, key: "freeEgg" },
  { id: "p1", condition: 300, key: "freeEgg" },
  { id: "p2", condition: 180, key: "randomItem" },
  { id: "p3", condition: 180, key: "items" },
  { id: "p4", condition: 180, key: "dice" },
  { id: "p5", condition: 180, key: "horse" },
];

/** The atlases and images of the shop, the egg shop and the home tab, as the placeholder generator writes them. */
const ATLASES = ["shop", "buyEggPopup", "homeTabView", "homeScreen"];
const IMAGES = ["popupBG1", "popupBG3", "myItemBG", "buyItemBG2", "bonusEggsBG", "watchAdText", "freeDiceContent", "freeItemContent", "freeHorseContent", "receiveItemContent", "receiveDiceContent", "receiveHorseContent"];

export interface ShopTest extends ViewTest {
  korvaloData: KorvaloData;
  sent: Array<[string, unknown]>;
  /** Ad and purchase requests made through the host-service fakes. */
  calls: string[];
  /** Seconds of cool-down left that the host's ad service reports, by placement id. */
  timeLeft: Record<string, number>;
  instantPlatform: string;
  shot(name: string): Promise<void>;
}

function setPlatform(name: string): void {
  (globalThis as { gamePlatform?: string }).gamePlatform = name;
}

async function loadArt(scene: Phaser.Scene): Promise<void> {
  for (const key of ATLASES) {
    if (scene.textures.exists(key)) scene.textures.remove(key);
    scene.load.atlas(key, `/assets/atlas/homeScreen/${key}.png`, `/assets/atlas/homeScreen/${key}.json`);
  }
  for (const key of IMAGES) if (!scene.textures.exists(key)) scene.load.image(key, `/assets/bigImage/${key}.png`);
  await new Promise<void>((resolve) => {
    scene.load.once("complete", () => resolve());
    scene.load.start();
  });
}

/** The shop catalogue in the client's order (by item type), as plain copies. */
export function shopList(): ShopItem[] {
  return structuredClone([...CATALOGUE]).sort((a, b) => a.itemType - b.itemType) as unknown as ShopItem[];
}

export async function makeShopTest(platform: string, stage?: { width: number; height: number }): Promise<ShopTest> {
  const t = await makeViewTest(stage);
  setPlatform(platform);
  await loadArt(t.state);
  const korvaloData = new KorvaloData();
  const sent: Array<[string, unknown]> = [];
  const calls: string[] = [];
  const timeLeft: Record<string, number> = {};
  const test: ShopTest = {
    ...t,
    korvaloData,
    sent,
    calls,
    timeLeft,
    instantPlatform: "ANDROID",
    async shot(name) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const data = t.game.canvas.toDataURL("image/png").split(",")[1];
      await commands.writeFile(`test-output/shop/${name}.png`, data, "base64");
    },
    destroy() {
      setPlatform("");
      t.destroy();
    },
  };
  const adService = {
    calculateWatchAdTimeLeft: (id: string) => timeLeft[id] ?? 0,
    show: (id: string) => void calls.push("show " + id),
    preload: (id: string) => void calls.push("preload " + id),
    lastTimeWatchedVideo: undefined as Record<string, number> | undefined,
  };
  setGlobals({
    korvaloData,
    gameConfig: { placementIdArray: structuredClone(PLACEMENTS), watchAdBonusEggs: 20 },
    language: { ...languageConfig.en } as never,
    fbAds: adService as never,
    newIronSource: adService as never,
    newInappService: { purchase: (product: { productId: string }) => void calls.push("store " + product.productId) } as never,
    facebookInstantControl: {
      getPlatform: () => test.instantPlatform,
      getProducts: () => void calls.push("getProducts"),
      getUnConsumeProduct: () => (calls.push("getUnConsumeProduct"), Promise.resolve([])),
      purchase: (product: { productID: string }) => void calls.push("instant " + product.productID),
    } as never,
    sfsControl: {
      sfsGeneral: {
        buyItem: (offer: unknown) => void sent.push(["shop.buyItem", offer]),
        verifyPayment: (purchase: unknown) => void sent.push(["fbinstant.verifyPayment", purchase]),
      },
    } as never,
  });
  t.assets.loaded.add("shopTabView");
  t.assets.loaded.add("buyEggPopup");
  return test;
}
