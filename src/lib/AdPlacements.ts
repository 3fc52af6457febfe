/**
 * Rewarded-video placements and their cool-downs, shared by the Instant and the phone ad services.
 * A placement's key names its reward kind and its cool-down bucket: placements with one key share
 * one watch time. Engine-free.
 */
import { gameConfig } from "../globals";
import type { Placement } from "../model/Placement";

export type { Placement };

/** Placement key to the time of the last credited video of that key, in ms since the epoch. */
export type WatchTimeRecord = Record<string, number>;

/** The placement table of gameConfig, in file order. */
export function placementTable(): Placement[] {
  const list = gameConfig?.placementIdArray;
  return Array.isArray(list) ? (list as Placement[]) : [];
}

/** The id of the placement at that index of the table ("" when there is none). */
export function placementIdAt(index: number): string {
  return String(placementTable()[index]?.id ?? "");
}

/** The first placement whose id equals the given one exactly. */
export function getObjectFromPlacementId(placementId: string): Placement | undefined {
  return placementTable().find((placement) => placement.id === placementId);
}

/** Milliseconds to whole seconds, halves upwards. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000 + 0.5);
}

/**
 * The whole seconds left of the cool-down of the placement's key; 0 when the placement may be
 * offered now (no record, no time for the key, no cool-down, or the cool-down has passed).
 */
export function watchAdTimeLeft(record: WatchTimeRecord | undefined, placementId: string, nowMs: number): number {
  if (!record) return 0;
  const placement = getObjectFromPlacementId(placementId);
  if (!placement) return 0;
  const last = Number(record[placement.key]);
  if (!last) return 0;
  const condition = Number(placement.condition);
  if (condition === -1) return 0;
  const elapsed = wholeSeconds(nowMs) - wholeSeconds(last);
  return elapsed >= condition ? 0 : condition - elapsed;
}

/** Sets the watch time of the placement's key (creating the record) and returns the record. */
export function recordWatch(record: WatchTimeRecord | undefined, placementId: string, nowMs: number): WatchTimeRecord {
  const result = record ?? {};
  const placement = getObjectFromPlacementId(placementId);
  if (placement) result[placement.key] = nowMs;
  return result;
}
