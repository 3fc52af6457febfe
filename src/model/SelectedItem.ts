import type { Rec, SELECTED_ITEM } from "../field/Protocol";

/**
 * One carried item kind as sent with "ready" and "startGame" (`quantity`: the units carried); the
 * same shape comes back in their answers and in the entries of the room's "readyList".
 */
export type SelectedItem = Rec<typeof SELECTED_ITEM>;
