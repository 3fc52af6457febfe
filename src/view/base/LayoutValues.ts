/**
 * Readers of the fields of layout records. A field that is absent, 0, false or "" counts as not
 * given; anchors may be numeric text. Engine-free, so every builder and component can use them.
 */

/** A number of a layout record; anything not given (or not a number) gives the default. */
export function num(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === false || value === "" || value === 0) return fallback;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A text of a layout record, or the default when not given. */
export function str(value: unknown, fallback = ""): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}
