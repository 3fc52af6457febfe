/**
 * The match items, one row each: the code the servers and the shop use, the status an item puts
 * on a track cell, the names of its art, layout entries and sound, and how it is used. The
 * client's board pieces, the turn flow and the stand-in's match rules read this table, so an item
 * is described in one place; the named code statics (`ItemType`, `ItemSlot`, `JumpPoint`,
 * `JumpPointStatus`) point at it.
 *
 * Adding an item:
 *  1. A row below, listed in `MATCH_ITEMS` and `MatchItems`, with a new code (also its `itemType`
 *     in the shop's catalogue) and, for a cell item, a new cell status; a name in `ITEM_CODE` and
 *     `CELL_STATUS` where code names it. `use`, `landing` and `rule` pick kinds that exist: a new kind needs its
 *     case where they are switched on, the turn flow (`KorvaloControl`: use, landing) and the
 *     stand-in's rules (`server/game/match.ts`: landing, rule).
 *  2. Its art and layout: the icon frame in the playing screen's atlas (tools/assets/manifest.ts),
 *     the icon entry in `itemSlot` and in the selection popup's `itemSlot1`/`itemSlot2`, an entry
 *     in the playing screen's `item`, a place in the popup's `slot1Position`, and for a cell item
 *     the two look keys in every `jumpPointList` entry (assets/positionConfig.json).
 *  3. Its sound: a `SoundManager` method, its group in gameConfig's `soundList`, the file in the
 *     manifest's sounds.
 *  4. The stand-in's shop sells it as a consumable (server/game/shop.ts).
 * MatchItems.test.ts walks the table and names whatever of this is missing.
 *
 * Engine-free: read in Node by the servers and the rules.
 */

/** Where a tap on a filled item slot leads: to the cells that may take it, to the own horses on the track, or to the next roll. */
export type ItemUse = "cell" | "horse" | "roll";

/** What a horse landing on a cell item meets: sent back to its stables, a share of the bet paid to the owner, or locked. */
export type LandingRule = "kick" | "tax" | "lock";

/** What an item does once used on a horse or on the roll. */
export type UseRule = "shield" | "lucky" | "double";

/** How a cell item is put down and what it does. */
export interface CellItem {
  /** The status of a cell holding the item (the landing-cell type of a move record). */
  readonly status: number;
  /** The key of each `jumpPointList` entry naming the frame the local player's item shows. */
  readonly look: string;
  /** The key naming the frame another player's item shows. */
  readonly otherLook: string;
  readonly landing: LandingRule;
}

export interface ItemDescriptor {
  /** The item type: in the shop's catalogue, the slots and every item request and push. */
  readonly code: number;
  /** Its name in layouts: the playing screen's `item` entry (the used-item and seat icons). */
  readonly key: string;
  /** The big icon: its frame in the playing screen's atlas and its entry in the slot layouts. */
  readonly icon: string;
  readonly use: ItemUse;
  /** The `SoundManager` method played when the item is put down or used. */
  readonly sound: `play${string}Sound`;
  /** A cell item's status, looks and landing rule. */
  readonly cell?: CellItem;
  /** A horse or roll item's rule. */
  readonly rule?: UseRule;
  /** The animation it plays: its entry in the playing screen's layout (a cell's explosion, a horse's shield). */
  readonly effect?: string;
}

/** Statuses of a track cell that are no item. */
export const BOARD_CELL_STATUS = {
  EMPTY: 0,
  PROTECTED: 1,
  IS_CONTINUE_JUMP: 2,
} as const;

/** The item code of an empty slot, and of an item taken off a cell or a horse. */
export const NO_ITEM = 0;

const BOMB = {
  code: 1,
  key: "bomb",
  icon: "bombBigIcon",
  use: "cell",
  sound: "playUseBombItemSound",
  cell: { status: 3, look: "bomb", otherLook: "otherBomb", landing: "kick" },
  effect: "bombAnim",
} as const satisfies ItemDescriptor;

const LUCKY = { code: 2, key: "lucky", icon: "luckyBigIcon", use: "roll", sound: "playUseLuckyItemSound", rule: "lucky" } as const satisfies ItemDescriptor;

const SHIELD = {
  code: 3,
  key: "shield",
  icon: "shieldBigIcon",
  use: "horse",
  sound: "playUseShieldItemSound",
  rule: "shield",
  effect: "shieldEffect",
} as const satisfies ItemDescriptor;

const TAX = {
  code: 4,
  key: "tax",
  icon: "taxBigIcon",
  use: "cell",
  sound: "playUseTaxItemSound",
  cell: { status: 4, look: "tax", otherLook: "otherTax", landing: "tax" },
} as const satisfies ItemDescriptor;

const TRAP = {
  code: 5,
  key: "trap",
  icon: "trapBigIcon",
  use: "cell",
  sound: "playUseTrapItemSound",
  cell: { status: 5, look: "trap", otherLook: "otherTrap", landing: "lock" },
} as const satisfies ItemDescriptor;

const X2 = { code: 6, key: "x2", icon: "x2BigIcon", use: "roll", sound: "playUseX2ItemSound", rule: "double" } as const satisfies ItemDescriptor;

/** The items by name. */
export const MatchItems = { BOMB, LUCKY, SHIELD, TAX, TRAP, X2 } as const;

/** Every item, in the order of the selection popup's cells. */
export const MATCH_ITEMS = [BOMB, LUCKY, SHIELD, TAX, TRAP, X2] as const;

/** One row of the table (its `sound` is a literal, so it indexes the `SoundManager`). */
export type MatchItem = (typeof MATCH_ITEMS)[number] & ItemDescriptor;
export type CellMatchItem = Extract<MatchItem, { cell: CellItem }>;

/** The item of a code; undefined for no item and for unknown codes. */
export function itemOfCode(code: unknown): MatchItem | undefined {
  return MATCH_ITEMS.find((item) => item.code === code);
}

/** The cell item of a code; undefined for the other items, no item and unknown codes. */
export function cellItemOfCode(code: unknown): CellMatchItem | undefined {
  return MATCH_ITEMS.find((item): item is CellMatchItem => "cell" in item && item.code === code);
}

/** The cell item whose status a cell holds; undefined for the board's own statuses and unknown ones. */
export function itemOfCellStatus(status: unknown): CellMatchItem | undefined {
  return MATCH_ITEMS.find((item): item is CellMatchItem => "cell" in item && item.cell.status === status);
}

/** The items used in one way. */
export function itemsOfUse<U extends ItemUse>(use: U): Extract<MatchItem, { use: U }>[] {
  return MATCH_ITEMS.filter((item): item is Extract<MatchItem, { use: U }> => item.use === use);
}

/** The item codes by name, with 0 for an empty slot. */
export const ITEM_CODE = {
  EMPTY: NO_ITEM,
  BOMB: BOMB.code,
  LUCKY: LUCKY.code,
  SHIELD: SHIELD.code,
  TAX: TAX.code,
  TRAP: TRAP.code,
  X2: X2.code,
} as const;

/** Every track-cell status by name: the board's own and the cell items'. */
export const CELL_STATUS = {
  ...BOARD_CELL_STATUS,
  IS_HAVE_BOMB: BOMB.cell.status,
  IS_HAVE_TAX: TAX.cell.status,
  IS_HAVE_TRAP: TRAP.cell.status,
} as const;
