/**
 * The page-level handlers of the start routine: page visibility and window resize.
 * Engine-free, so they run in Node against a fake document.
 */
import { GeneralField } from "../field/GeneralField";
import { gamePlatform, mainData, stageWidth, stageHeight } from "../globals";

/** What the visibility handler needs of the page's document. */
export interface VisibilityDocument {
  addEventListener(type: string, listener: () => void): void;
}

const hiddenProperties: ReadonlyArray<readonly [string, string]> = [
  ["hidden", "visibilitychange"],
  ["mozHidden", "mozvisibilitychange"],
  ["msHidden", "msvisibilitychange"],
  ["webkitHidden", "webkitvisibilitychange"],
];

/**
 * Silences sound and music while the page is hidden and restores the switches when it is shown,
 * without telling the game server. A "visible" change with no earlier "hidden" one restores nothing,
 * and a repeated "hidden" keeps the switches saved by the first.
 */
export function installVisibilityHandler(doc: VisibilityDocument): void {
  const [property, eventName] = hiddenProperties.find(([p]) => p in doc) ?? hiddenProperties[0];
  let savedWhileHidden = false;
  doc.addEventListener(eventName, () => {
    if ((doc as unknown as Record<string, boolean>)[property]) {
      mainData.isDeactive = true;
      // A second "hidden" before any "visible" would save the silenced switches over the real ones.
      if (!savedWhileHidden) {
        mainData.lastStateOfSound = mainData.isSoundOn;
        mainData.lastStateOfMusic = mainData.isMusicOn;
        savedWhileHidden = true;
      }
      mainData.updateSoundState(false, false);
      mainData.updateMusicState(false, false);
    } else {
      mainData.isDeactive = false;
      if (!savedWhileHidden) return;
      savedWhileHidden = false;
      mainData.updateSoundState(mainData.lastStateOfSound, false);
      mainData.updateMusicState(mainData.lastStateOfMusic, false);
    }
  });
}

/** Keeps the web canvas element fitted to the window height; other hosts do nothing. */
export function onWindowResize(): void {
  if (gamePlatform() !== GeneralField.FB_APP) return;
  const element = document.getElementById("game");
  if (!element) return;
  const innerHeight = window.innerHeight;
  if (innerHeight < stageHeight) {
    element.style.height = `${innerHeight}px`;
    element.style.width = `${(innerHeight / stageHeight) * stageWidth}px`;
  } else {
    element.style.width = `${stageWidth}px`;
    element.style.height = `${stageHeight}px`;
  }
}
