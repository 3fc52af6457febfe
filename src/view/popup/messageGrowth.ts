/** The growth rule of the message popups. */
import type Phaser from "phaser";
import type { NinePatchImage } from "../component/NinePatchImage";

/**
 * Puts the text into the popup; when its wrapped height passes the limit, the panel grows by
 * the excess around its centre. Returns the excess (0 when the text fits).
 */
export function growMessage(
  content: Phaser.GameObjects.Text | undefined,
  text: string,
  maxTextHeight: number,
  panel: NinePatchImage | undefined,
  startHeight: number,
): number {
  if (!content) return 0;
  // A word longer than a line (a web address in "... not available") breaks inside the panel
  // instead of running out of it.
  const wrapWidth = content.style.wordWrapWidth;
  if (wrapWidth && !content.style.wordWrapUseAdvanced) content.setWordWrapWidth(wrapWidth, true);
  content.setText(String(text ?? ""));
  const excess = content.height - maxTextHeight;
  if (!(excess > 0)) return 0;
  panel?.resize(panel.patchSize.width, startHeight + excess);
  return excess;
}
