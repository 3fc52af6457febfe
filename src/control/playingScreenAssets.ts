/**
 * The asset groups the playing screen draws from. Its own group holds most of its art, but its
 * layout also names pictures of other groups (the chat button comes with the chat popup's atlas);
 * the room opens only once all of them are in, so that nothing is drawn from a picture that has
 * not arrived. Engine-free: read from the layout and the asset queue's configuration.
 */
import { GeneralField } from "../field/GeneralField";
import { gameConfig, loadAllAssetManager, positionConfig } from "../globals";
import type { AssetGroup } from "./LoadAllAssetManager";

type Entry = Record<string, unknown>;

/**
 * The layout's own group, then the groups holding the other pictures and atlases it names (in
 * queue order), leaving out what
 * entries with a group of their own (`loadingName`, built once that group is in) name, and what
 * no group holds (loaded before the first screen). A picture listed by several groups needs the
 * first of them unless the layout's own group lists it.
 */
export function groupsDrawnBy(layout: unknown, ownGroup: string, groups: readonly AssetGroup[]): string[] {
  const holders = new Map<string, string[]>();
  for (const group of groups) {
    for (const file of group.loadList ?? []) {
      const list = holders.get(file.name) ?? [];
      list.push(group.name);
      holders.set(file.name, list);
    }
  }
  const needed = new Set<string>([ownGroup]);
  const visit = (value: unknown, isRoot: boolean): void => {
    if (!value || typeof value !== "object") return;
    const entry = value as Entry;
    if (!isRoot && typeof entry.loadingName === "string") return;
    const key = typeof entry.atlas === "string" ? entry.atlas : typeof entry.type === "string" && typeof entry.img === "string" ? entry.img : undefined;
    const holding = key === undefined ? undefined : holders.get(key);
    if (holding && !holding.includes(ownGroup)) needed.add(holding[0]);
    for (const child of Object.values(entry)) visit(child, false);
  };
  visit(layout, true);
  const order = groups.map((group) => group.name);
  const others = [...needed].filter((name) => name !== ownGroup).sort((a, b) => order.indexOf(a) - order.indexOf(b));
  return [ownGroup, ...others];
}

let cached: { layout: unknown; groups: unknown; names: string[] } | undefined;

/** The playing screen's groups, its own first. */
export function playingScreenGroups(): string[] {
  const layout = positionConfig?.playingScreenClass;
  const groups: readonly AssetGroup[] | undefined = gameConfig?.loadingAssetQueueList;
  if (!layout || !Array.isArray(groups)) return [GeneralField.PLAYING_SCREEN];
  if (!cached || cached.layout !== layout || cached.groups !== groups) {
    cached = { layout, groups, names: groupsDrawnBy(layout, GeneralField.PLAYING_SCREEN, groups) };
  }
  return cached.names;
}

/** The first of the playing screen's groups still to come, or none when all are in. */
export function missingPlayingScreenGroup(): string | undefined {
  return playingScreenGroups().find((name) => !loadAllAssetManager.isLoadedAsset(name));
}

export function isPlayingScreenLoaded(): boolean {
  return missingPlayingScreenGroup() === undefined;
}
