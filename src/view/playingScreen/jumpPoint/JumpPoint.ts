/**
 * One of the 48 track cells: the plain cell in its quarter's colour (with its own start and end
 * looks), the fixed protected and continue-jump cells, and the bomb, tax and trap items players
 * put down (the local player's own look and another player's). Plays the explosion and the
 * continue-jump effect, and offers itself as a target while an item is being placed.
 */
import Phaser from "phaser";
import { DispatchEventController } from "../../../event/DispatchEventController";
import { AppEvent } from "../../../event/AppEvent";
import { KorvaloLogic, QUARTER, type BoardCell } from "../../../control/logic/KorvaloLogic";
import { CELL_STATUS, MatchItems, itemOfCellStatus, type CellMatchItem } from "../../../field/MatchItems";
import { korvaloData, mainData, positionConfig, soundManager } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { type SpriteRecord } from "../../base/LayoutBuilders";
import { num } from "../../base/LayoutValues";
import { BaseAnim, type FrameAnimEntry } from "../../component/BaseAnim";
import { BaseDragonBonesAnim, type DragonBonesAnimEntry } from "../../component/BaseDragonBonesAnim";
import { seatKey, type PositionConfig } from "../../../config/layout";

/** A cell's entry of the layout list `jumpPointList`, with the frame of each cell item's two looks. */
export interface JumpPointEntry extends Omit<SpriteRecord, "img">, Partial<Record<ItemLook, string>> {
  x: number;
  y: number;
  atlas: string;
  rotation?: number;
  selectState?: string;
}

/** The keys of a cell's entry naming each cell item's frames (`bomb`, `otherBomb`, ...). */
type ItemLook = CellMatchItem["cell"]["look" | "otherLook"];

type Look = "emptyIcon" | "protectedIcon" | "continueJumpIcon" | ItemLook;

function playing(): Partial<PositionConfig["playingScreenClass"]> {
  return positionConfig?.playingScreenClass ?? {};
}

function isHidden(): boolean {
  return mainData?.isDeactive === true;
}

export class JumpPoint extends BasePositionViewKez implements BoardCell {
  static readonly EMPTY = CELL_STATUS.EMPTY;
  static readonly PROTECTED = CELL_STATUS.PROTECTED;
  static readonly IS_CONTINUE_JUMP = CELL_STATUS.IS_CONTINUE_JUMP;
  static readonly IS_HAVE_BOMB = CELL_STATUS.IS_HAVE_BOMB;
  static readonly IS_HAVE_TAX = CELL_STATUS.IS_HAVE_TAX;
  static readonly IS_HAVE_TRAP = CELL_STATUS.IS_HAVE_TRAP;
  static readonly CLICK_TO_PUT_ITEM_TO_JUMP_POINT = AppEvent.CLICK_TO_PUT_ITEM_TO_JUMP_POINT;

  index: number;
  serverIndex: number;
  colorIndex: number;
  status: number | undefined = undefined;
  currentIcon: Phaser.GameObjects.Image | undefined;
  icons: Partial<Record<Look, Phaser.GameObjects.Image>> = {};
  selectStateIcon: Phaser.GameObjects.Image | undefined;
  bombAnim: BaseAnim | undefined;
  continueJumpAnim: BaseDragonBonesAnim | undefined;
  isSelectState = false;
  private tapHandler: (() => void) | undefined;
  private isTapArmed = false;

  constructor(index: number, mainObj: JumpPointEntry, game: Phaser.Scene) {
    super(mainObj, game, 0, 0);
    this.index = index;
    const rotation = korvaloData?.convertPosition;
    this.serverIndex = KorvaloLogic.convertJumpIndexFromClientToServer(index, rotation);
    this.colorIndex = KorvaloLogic.calculateColorIndexFromPositionIndex(Math.floor(index / QUARTER), rotation);
    this.setStatus(JumpPoint.EMPTY);
  }

  get entry(): JumpPointEntry {
    return this.mainObj as JumpPointEntry;
  }

  /** The frame of a colour-dependent look (`startPoint`, `jumpPoint`, ...) in this cell's colour. */
  private colourFrame(name: "startPoint" | "endPoint" | "jumpPoint" | "protectedIcon" | "continueJumpIcon"): string | undefined {
    return playing()[seatKey(name, this.colorIndex)]?.img;
  }

  private plainIcon(frame: string | undefined): Phaser.GameObjects.Image {
    const entry = this.entry;
    // Without a frame the atlas's first one shows, as the engine does.
    return this.setupSpriteFromPositionConfig({ x: entry.x, y: entry.y, atlas: entry.atlas, img: frame ?? this.scene.textures.get(entry.atlas).firstFrame });
  }

  private buildLook(look: Look): Phaser.GameObjects.Image {
    const entry = this.entry;
    switch (look) {
      case "emptyIcon": {
        const remainder = (this.index + 1) % QUARTER;
        if (remainder === 1) {
          // The start cell: centred on its point and turned with the direction of travel.
          const icon = new Phaser.GameObjects.Image(this.scene, entry.x, entry.y, entry.atlas, this.colourFrame("startPoint"));
          icon.setOrigin(num(entry.anchorX, 0.5), num(entry.anchorY, 0.5));
          icon.setAngle(num(entry.rotation));
          return icon;
        }
        return this.plainIcon(this.colourFrame(remainder === 0 ? "endPoint" : "jumpPoint"));
      }
      case "protectedIcon":
        return this.plainIcon(this.colourFrame("protectedIcon"));
      case "continueJumpIcon": {
        const icon = new Phaser.GameObjects.Image(this.scene, 0, 0, entry.atlas, this.colourFrame("continueJumpIcon"));
        icon.setOrigin(0.5, 0.5);
        icon.setPosition(entry.x + icon.width / 2, entry.y + icon.height / 2);
        icon.setAngle(num(entry.rotation));
        return icon;
      }
      default:
        return this.plainIcon(entry[look]);
    }
  }

  private look(look: Look): Phaser.GameObjects.Image {
    let icon = this.icons[look];
    if (!icon) {
      icon = this.buildLook(look);
      this.icons[look] = icon;
    }
    return icon;
  }

  /** Draws a status; an item status takes the other player's look when `isOther` is set. */
  setStatus(status: number, isOther = false): void {
    if (status === this.status) return;
    const item = itemOfCellStatus(status);
    let look: Look;
    switch (status) {
      case JumpPoint.EMPTY:
        look = "emptyIcon";
        break;
      case JumpPoint.PROTECTED:
        look = "protectedIcon";
        break;
      case JumpPoint.IS_CONTINUE_JUMP:
        look = "continueJumpIcon";
        break;
      default:
        if (!item) {
          console.warn("JumpPoint setStatus: unknown status ignored", status);
          return;
        }
        // A cell item: the local player's own look or another player's.
        look = isOther ? item.cell.otherLook : item.cell.look;
    }
    this.status = status;
    if (this.currentIcon) this.remove(this.currentIcon);
    const icon = this.look(look);
    this.currentIcon = icon;
    this.add(icon);
    this.scene.tweens.killTweensOf(icon);
    if (item) {
      soundManager?.[item.sound]();
      if (!isHidden()) {
        icon.setScale(0);
        this.scene.tweens.add({ targets: icon, scale: 1, duration: 500, ease: "Back.easeInOut" });
        return;
      }
    }
    icon.setScale(1);
  }

  showBombAnim(): void {
    if (isHidden()) return;
    if (!this.bombAnim) {
      this.bombAnim = new BaseAnim(playing()[MatchItems.BOMB.effect] as FrameAnimEntry, this.scene, this.entry.x, this.entry.y);
      this.add(this.bombAnim);
    }
    const anim = this.bombAnim;
    anim.setVisible(true);
    soundManager?.playBombSound();
    anim.play(false, () => {
      anim.stop();
      anim.setVisible(false);
    });
  }

  showContinueJumpAnim(): void {
    if (isHidden()) return;
    this.parentContainer?.bringToTop(this);
    if (!this.continueJumpAnim) {
      this.continueJumpAnim = new BaseDragonBonesAnim(playing().continueJumpAnim as DragonBonesAnimEntry, this.scene, this.entry.x, this.entry.y);
      this.add(this.continueJumpAnim);
    }
    const anim = this.continueJumpAnim;
    anim.setVisible(true);
    soundManager?.playContinueJumpSound();
    anim.play(false, () => {
      anim.stop();
      anim.setVisible(false);
    });
  }

  /**
   * Makes the target marker ahead of the first offer, off the display list; every offer then
   * shows that one (making the markers of all the cells at once is a long piece of work for the
   * frame of the press).
   */
  prepareSelectState(): Phaser.GameObjects.Image {
    if (!this.selectStateIcon) this.selectStateIcon = this.plainIcon(this.entry.selectState);
    return this.selectStateIcon;
  }

  /** Offers the cell as an item target: the target marker in place of the icon, and a tap handler. */
  enableSelectState(): void {
    if (this.currentIcon) this.remove(this.currentIcon);
    this.add(this.prepareSelectState());
    if (!this.tapHandler) {
      this.tapHandler = () => this.onTap();
      this.addClickEvent(this, this.tapHandler);
    } else {
      this.setInteractive();
    }
    this.isSelectState = true;
    this.isTapArmed = true;
  }

  disableSelectState(): void {
    if (this.selectStateIcon) this.remove(this.selectStateIcon);
    // The icon back on top: added again where the offer took it off, else moved within the cell
    // (every cell is asked on every roll; taking an icon off and on again costs far more).
    const icon = this.currentIcon;
    if (icon) {
      if (icon.parentContainer !== this) this.add(icon);
      else this.bringToTop(icon);
    }
    if (this.tapHandler) {
      this.off(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN);
      this.tapHandler = undefined;
    }
    if (this.input) this.disableInteractive();
    this.isSelectState = false;
    this.isTapArmed = false;
  }

  private onTap(): void {
    // One placement per offer: a second tap before the answer sends nothing.
    if (!this.isTapArmed) return;
    this.isTapArmed = false;
    this.disableInteractive();
    DispatchEventController.dispatchEvent(JumpPoint.CLICK_TO_PUT_ITEM_TO_JUMP_POINT, this);
  }
}
