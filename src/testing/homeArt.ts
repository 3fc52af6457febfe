/**
 * Loads the generated placeholder art of the home screen into a test game, so that view tests
 * and their screenshots show the pictures a player sees.
 */
import Phaser from "phaser";

const HOME = "assets/atlas/homeScreen/";
const BIG = "assets/bigImage/";

/** Loads home-screen atlases (by key) and big images (by key); resolves when all have arrived. */
export function loadHomeArt(scene: Phaser.Scene, atlases: string[], images: string[] = []): Promise<void> {
  const loader = scene.load;
  let count = 0;
  for (const key of atlases) {
    if (scene.textures.exists(key)) scene.textures.remove(key);
    loader.atlas(key, `${HOME}${key}.png`, `${HOME}${key}.json`);
    count++;
  }
  for (const key of images) {
    if (scene.textures.exists(key)) scene.textures.remove(key);
    loader.image(key, `${BIG}${key}.png`);
    count++;
  }
  if (count === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    loader.once(Phaser.Loader.Events.COMPLETE, () => resolve());
    loader.once(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => reject(new Error(`cannot load ${file.src}`)));
    loader.start();
  });
}

/** Saves the canvas as a PNG under test-output/ (through the browser runner's screenshot). */
export async function saveCanvas(game: Phaser.Game, name: string): Promise<void> {
  const { page, server } = await import("vitest/browser");
  await page.screenshot({ path: `${server.config.root}/test-output/views/${name}.png`, element: game.canvas });
}
