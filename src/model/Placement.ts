/** A rewarded-video placement of `gameConfig.placementIdArray`: its id, cool-down in seconds (-1 none) and key. */
export interface Placement {
  id: string;
  condition: number;
  key: string;
}
