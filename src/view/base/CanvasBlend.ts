/**
 * The engine's canvas renderer writes a blend mode's number to the context's composite operation
 * where containers draw their children (once per container and once per child, every frame). The
 * canvas takes only names there and ignores anything else, so those writes change nothing: every
 * picture, text and shape sets its own operation, by name, as it draws. The renderer skips them
 * here, and passes names on as before.
 */
import Phaser from "phaser";

type SetBlendMode = (this: Phaser.Renderer.Canvas.CanvasRenderer, mode: unknown) => Phaser.Renderer.Canvas.CanvasRenderer;

/** Makes the canvas renderer skip the blend writes the canvas ignores; once for all games. */
export function skipIgnoredBlendWrites(): void {
  const prototype = Phaser.Renderer.Canvas.CanvasRenderer.prototype as unknown as { setBlendMode: SetBlendMode & { skipsNumbers?: true } };
  if (prototype.setBlendMode.skipsNumbers) return;
  const own = prototype.setBlendMode;
  const setBlendMode = function (this: Phaser.Renderer.Canvas.CanvasRenderer, mode: unknown) {
    if (typeof mode === "number") return this;
    return own.call(this, mode);
  } as SetBlendMode & { skipsNumbers?: true };
  setBlendMode.skipsNumbers = true;
  prototype.setBlendMode = setBlendMode;
}
