/**
 * A seated player's panel: a background in the seat's colour, the avatar, the name and one icon per
 * match item the player carries in. A press opens that player's profile.
 */
import Phaser from "phaser";
import { KorvaloLogic } from "../../../control/logic/KorvaloLogic";
import { Logic } from "../../../control/logic/Logic";
import { itemOfCode } from "../../../field/MatchItems";
import { korvaloData, positionConfig } from "../../../globals";
import type { SelectedItem } from "../../../model/SelectedItem";
import type { UserInfo } from "../../../model/UserInfo";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { type SpriteRecord } from "../../base/LayoutBuilders";
import { num } from "../../base/LayoutValues";
import type { AvatarKez } from "../../component/AvatarKez";
import { UserProfilePopup } from "../../popup/UserProfilePopup";
import { entryOf, numbered, seatKey } from "../../../config/layout";

/**
 * The extra itemType field is written by addItemList and read by removeItem to find the icon to
 * take off.
 */
type ItemIcon = Phaser.GameObjects.Image & { itemType?: number };

/** Where an item icon goes on the panel. */
interface IconPlace {
  x: number;
  y: number;
  scale?: number;
}

/** A seat panel's layout (`player1` to `player4`, the team-up intro's panels): its place, background and item icon places. */
export interface PlayerInfoLayout {
  x?: number;
  y?: number;
  background?: Partial<SpriteRecord>;
  itemSlot1?: IconPlace;
  itemSlot2?: IconPlace;
  itemSlot3?: IconPlace;
  itemSlot4?: IconPlace;
}

export class PlayerInfo extends BasePositionViewKez<PlayerInfoLayout> {
  index: number;
  colorIndex: number;
  userData: UserInfo | undefined;
  /**
   * Icons in slot order. A removed icon leaves an undefined hole, so the list's length counts the
   * slots used since the last addItemList, not the icons still shown.
   */
  itemList: (ItemIcon | undefined)[] = [];
  userProfilePopup: UserProfilePopup | undefined;
  background: Phaser.GameObjects.Image;
  /**
   * With declare no field initialiser is emitted, so a value assigned while the base constructor
   * runs is not reset to undefined afterwards.
   */
  declare avatar: AvatarKez | undefined;
  declare displayNameText: Phaser.GameObjects.Text | undefined;

  constructor(index: number, mainObj: PlayerInfoLayout, game: Phaser.Scene, x: number = num(mainObj?.x), y: number = num(mainObj?.y)) {
    super(mainObj, game, x, y);
    this.index = index;
    this.colorIndex = KorvaloLogic.calculateColorIndexFromPositionIndex(index, korvaloData?.convertPosition);
    const entry = mainObj?.background ?? {};
    // The picture configured for the seat's colour wins over the layout's own; img comes after the
    // spread below so that it replaces entry.img.
    const colour = positionConfig?.playingScreenClass?.[seatKey("playerInfoBG", this.colorIndex)]?.img ?? entry.img;
    this.background = this.setupSpriteFromPositionConfig({ ...entry, atlas: entry.atlas ?? "playingScreen", img: colour });
    // Index 0 puts the background behind the children the panel already has.
    this.addAt(this.background, 0);
    this.addClickEvent(this, () => this.onMouseClick());
  }

  addUserData(user: UserInfo): void {
    this.userData = user;
    this.setDisplayName(user?.displayName);
    this.avatar?.loadImg(user?.avatar);
  }

  setDisplayName(name: string | undefined): void {
    // A missing or empty name leaves the text as it was.
    if (!name) return;
    this.displayNameText?.setText(Logic.formatName(name, 10, true));
  }

  /** Replaces the item icons: one per unit, in list order, from the first item slot on. */
  addItemList(items: readonly SelectedItem[] | undefined): void {
    for (const icon of this.itemList) icon?.destroy();
    this.itemList = [];
    // Missing slots are dropped and the later ones move up: with itemSlot1, itemSlot2 and
    // itemSlot4 defined, the third unit goes to itemSlot4.
    const slots = [1, 2, 3, 4].map((k) => numbered(this.mainObj, "itemSlot", k)).filter((s) => s !== undefined);
    const icons = positionConfig?.playingScreenClass?.item ?? {};
    for (const record of items ?? []) {
      const name = itemOfCode(record?.itemType)?.key;
      const picture = name ? entryOf(icons, name) : undefined;
      if (!picture) {
        console.warn("PlayerInfo addItemList: unknown item type ignored", record?.itemType);
        continue;
      }
      // Quantities become whole and non-negative: 2.7 gives 2, while -1, a missing value or text
      // that is not a number gives 0 and so no icon.
      const quantity = Math.max(0, Math.trunc(Number(record.quantity) || 0));
      for (let unit = 0; unit < quantity; unit++) {
        // The list's length is the next free slot across all records: quantities 2 and 1 fill
        // indexes 0 and 1, then 2.
        const slot = slots[this.itemList.length];
        if (!slot) {
          console.warn("PlayerInfo addItemList: more units than item slots, the rest not shown", items);
          // Leaves the whole method, so later records are skipped too; the icons already placed
          // stay.
          return;
        }
        const icon = new Phaser.GameObjects.Image(this.scene, num(slot.x), num(slot.y), picture.atlas, picture.img) as ItemIcon;
        icon.setOrigin(0.5, 0.5);
        icon.setScale(num(slot.scale, 1));
        icon.itemType = record.itemType;
        this.itemList.push(icon);
        this.add(icon);
      }
    }
  }

  /** Takes off the first icon of the record's item type; the others keep their places. */
  removeItem(record: { itemType: number } | undefined): void {
    // Holes from earlier removals have to be skipped, as they have no itemType to read.
    const at = this.itemList.findIndex((icon) => icon !== undefined && icon.itemType === record?.itemType);
    if (at < 0) return;
    this.itemList[at]!.destroy();
    // Blanked rather than spliced, so the other icons keep their indexes: removing type A from A,
    // A, B leaves undefined, A, B.
    this.itemList[at] = undefined;
  }

  onMouseClick(): void {
    if (!this.userData) return;
    // Made on the first press and reused for later ones.
    if (!this.userProfilePopup) this.userProfilePopup = this.ownPopup(new UserProfilePopup(this.scene));
    this.openPopup(this.userProfilePopup);
    this.userProfilePopup.setUserId(this.userData.sfsId);
  }

  onUpdateUserProfile(profile: Record<string, any> | undefined): void {
    const popup = this.userProfilePopup;
    // A profile that arrives before the popup is made, or while it is not showing, is dropped.
    if (popup && popup.isShowing) popup.updateStats(profile);
  }
}
