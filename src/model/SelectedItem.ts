/**
 * One carried item kind as sent with "ready" and "startGame"; the same shape comes back in their
 * answers and in the entries of the room's "readyList".
 */
export interface SelectedItem {
  itemId: number;
  /** Units carried. */
  quantity: number;
  itemType: number;
}
