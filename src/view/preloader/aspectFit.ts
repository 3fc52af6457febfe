/**
 * The aspect fit: the design stage widens or heightens to the window's aspect, at most to twice
 * its design width or height. Only one of the two extra sizes is ever non-zero.
 */
export interface StageFit {
  width: number;
  height: number;
  distanceWidth: number;
  distanceHeight: number;
}

export function fitStage(innerWidth: number, innerHeight: number, stageWidth: number, stageHeight: number): StageFit {
  const r = innerWidth / innerHeight;
  const s = stageWidth / stageHeight;
  if (!Number.isFinite(r) || r <= 0) return { width: stageWidth, height: stageHeight, distanceWidth: 0, distanceHeight: 0 };
  if (r > s) {
    const width = Math.min(2 * stageWidth, Math.ceil(stageHeight * r));
    return { width, height: stageHeight, distanceWidth: width - stageWidth, distanceHeight: 0 };
  }
  if (r < s) {
    const height = Math.min(2 * stageHeight, Math.ceil(stageWidth / r));
    return { width: stageWidth, height, distanceWidth: 0, distanceHeight: height - stageHeight };
  }
  return { width: stageWidth, height: stageHeight, distanceWidth: 0, distanceHeight: 0 };
}

/** What the Instant loading screen shows: the page's share plus the loader's share of the rest. */
export function instantProgress(pageProgress: number, loaderProgress: number): number {
  const p = Number.isFinite(pageProgress) ? pageProgress : 0;
  return Math.min(100, Math.round(p + (loaderProgress / 100) * (100 - p)));
}
