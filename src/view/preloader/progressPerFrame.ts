/**
 * The loading progress shown at most once per frame. The loader reports progress after every
 * file, and several files often finish between two frames; only the last value of a frame can be
 * seen, so `show` runs once per frame in which the progress moved, and at once when it reaches
 * the end (before the scene is created, as before).
 */
import Phaser from "phaser";

export function showProgressPerFrame(scene: Phaser.Scene, show: () => void): void {
  let moved = false;
  const flush = (): void => {
    if (!moved) return;
    moved = false;
    show();
  };
  const onProgress = (progress: number): void => {
    moved = true;
    if (progress >= 1) flush();
  };
  scene.load.on(Phaser.Loader.Events.PROGRESS, onProgress);
  scene.events.on(Phaser.Scenes.Events.UPDATE, flush);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    scene.load.off(Phaser.Loader.Events.PROGRESS, onProgress);
    scene.events.off(Phaser.Scenes.Events.UPDATE, flush);
  });
}
