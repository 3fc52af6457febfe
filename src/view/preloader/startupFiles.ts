/**
 * The files Boot and the Preloader load before the first screen, by host. Engine-free, so the
 * build's size report reads the same list.
 */
import { GeneralField } from "../../field/GeneralField";
import { isPhoneHost } from "../../globals";

export interface StartupFile {
  kind: "text" | "image" | "atlas" | "json";
  key: string;
  /** The file (for an atlas: its picture). */
  url: string;
  /** An atlas's frame data. */
  dataUrl?: string;
}

const HOME_ATLAS_DIR = "assets/atlas/homeScreen/";
const BIG_IMAGE_DIR = "assets/bigImage/";
const EFFECT_DIR = "assets/atlas/homeScreen/homeScreenEffect/";

export const HOME_IMAGES = ["homeScreenBG1", "homeScreenBG2", "homeScreenBG3", "watchAdText", "bonusEggsBG", "topMenuBG", "popupBG3", "popupBG1", "transparentBG", "hourlyGiftPopupBG"];

/** The home screen's skeletal effects: data key prefix, image key, folder, file stem. */
export const HOME_EFFECTS: ReadonlyArray<readonly [string, string, string, string]> = [
  ["watchAdBtnEffect", "watchAdBtnImage", "hom_vang", "hom_vang"],
  ["buyBtnEffect", "buyBtnImage", "buy", "buy_1"],
  ["Team_upBtnEffect", "Team_upBtnImage", "Team_up", "Team_up"],
  ["QuickBtnEffect", "QuickBtnImage", "Quick", "Quick"],
  ["lightEffect", "lightImage", "Light", "Light"],
  ["horseEffect", "horseImage", "Horse", "Horse"],
  ["classicBtnEffect", "classicBtnImage", "Classic", "Classic"],
  ["challengeBtnEffect", "challengeBtnImage", "Chanllenge", "Chanllenge"],
  ["tournamentBtnEffect", "tournamentBtnImage", "Tournament", "Tournaments"],
];

/** Boot: the game configuration and the loading-screen art. */
export function bootFiles(platform: string): StartupFile[] {
  const files: StartupFile[] = [{ kind: "text", key: "gameConfig", url: "assets/gameConfig.json" }];
  if (platform === GeneralField.FB_APP) files.push({ kind: "image", key: "loadingScreenBG", url: `${BIG_IMAGE_DIR}loadingScreenBG2.jpg` });
  if (platform !== GeneralField.FB_INSTANT) {
    files.push({ kind: "atlas", key: "loadingScreen", url: "assets/atlas/loadingScreen.png", dataUrl: "assets/atlas/loadingScreen.json" });
  }
  return files;
}

/** Preloader: layouts, texts, and the home screen's own art and effects. */
export function preloaderFiles(platform: string): StartupFile[] {
  const files: StartupFile[] = [
    { kind: "text", key: "positionConfig", url: "assets/positionConfig.json" },
    { kind: "text", key: "languageConfig", url: "assets/languageConfig.json" },
  ];
  for (const key of ["homeScreen", "homeTabView"]) files.push({ kind: "atlas", key, url: `${HOME_ATLAS_DIR}${key}.png`, dataUrl: `${HOME_ATLAS_DIR}${key}.json` });
  for (const key of HOME_IMAGES) files.push({ kind: "image", key, url: `${BIG_IMAGE_DIR}${key}.png` });
  for (const [prefix, imageKey, folder, stem] of HOME_EFFECTS) {
    const base = `${EFFECT_DIR}${folder}/${stem}`;
    files.push({ kind: "json", key: `${prefix}Atlas`, url: `${base}_tex.json` });
    files.push({ kind: "json", key: `${prefix}Ske`, url: `${base}_ske.json` });
    files.push({ kind: "image", key: imageKey, url: `${base}_tex.png` });
  }
  if (isPhoneHost(platform)) files.push({ kind: "image", key: "loginScreenBG", url: `${BIG_IMAGE_DIR}loginScreenBG.jpg` });
  return files;
}

/** Queues the files on an engine loader. */
export function queueFiles(
  load: {
    text(key: string, url: string): unknown;
    image(key: string, url: string): unknown;
    atlas(key: string, url: string, dataUrl: string): unknown;
    json(key: string, url: string): unknown;
  },
  files: StartupFile[],
): void {
  for (const file of files) {
    if (file.kind === "atlas") load.atlas(file.key, file.url, file.dataUrl ?? "");
    else load[file.kind](file.key, file.url);
  }
}
