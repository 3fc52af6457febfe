/**
 * The popup base: a layout view with a half-transparent black layer over the whole stage under
 * its content, a one-time shift for wider or taller stages, and open and close with a close
 * callback. Popups are opened through the current screen state's `openPopup`.
 */
import Phaser from "phaser";
import { stageHeight, stageWidth } from "../../globals";
import { BasePositionViewKez } from "./BasePositionViewKez";

/** The engine's render flag of a non-zero alpha. */
const ALPHA_FLAG = 2;

/**
 * The dim layer. The engine gives no input to an object at alpha 0, but a popup that closes on a
 * tap beside it may make its layer fully transparent and still needs the tap.
 */
export class DimLayer extends Phaser.GameObjects.Rectangle {
  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    if (this.alpha !== 0) return super.willRender(camera);
    const flags = this.renderFlags;
    this.renderFlags = flags | ALPHA_FLAG;
    const result = super.willRender(camera);
    this.renderFlags = flags;
    return result;
  }
}

export class BasePopupKez<L extends object = object> extends BasePositionViewKez<L> {
  /** The dim layer (the popup's bottom child once built). */
  declare background: DimLayer | undefined;
  declare isHaveBackground: boolean;
  declare callBackWhenClose: (() => void) | undefined;
  declare isAddDistance: boolean;
  declare horizontalDistance: number;
  declare verticalDistance: number;
  /**
   * Set on a popup made for one showing (a message, a list taken afresh): its close destroys it,
   * with the canvases and textures of its texts.
   */
  declare destroyOnClose: boolean;

  constructor(
    layout: L,
    scene: Phaser.Scene,
    isHaveBackground = true,
    _x = 0,
    _y = 0,
    _key?: string,
    _frame?: string | number,
    callBackWhenClose?: () => void,
  ) {
    super(layout, scene, 0, 0);
    this.callBackWhenClose = callBackWhenClose;
    this.setVisible(false);
    this.isHaveBackground = isHaveBackground;
    if (!isHaveBackground) this.background?.setVisible(false);
  }

  override afterCreate(): void {
    super.afterCreate();
    this.addAlphaLayer();
  }

  /** Shifts the popup once; the dim layer moves back so it still covers the stage. */
  addDistance(horizontal: number, vertical: number): void {
    if (this.isAddDistance) return;
    this.isAddDistance = true;
    this.x += horizontal;
    this.y += vertical;
    this.horizontalDistance = horizontal;
    this.verticalDistance = vertical;
    if (this.background) {
      this.background.x -= horizontal;
      this.background.y -= vertical;
    }
  }

  addAlphaLayer(): void {
    const layer = new DimLayer(this.scene, 0, 0, stageWidth, stageHeight, 0x000000, 0.5).setOrigin(0, 0);
    // The layer takes presses so that nothing beneath an open popup reacts to them.
    layer.setInteractive();
    this.background = layer;
    this.addAt(layer, 0);
    if (this.isAddDistance) layer.setPosition(-(this.horizontalDistance ?? 0), -(this.verticalDistance ?? 0));
    if (this.isHaveBackground === false) layer.setVisible(false);
  }

  open(): void {
    this.setScale(1, 1);
    this.setVisible(true);
    this.show();
  }

  close(): void {
    this.setVisible(false);
    this.parentContainer?.remove(this);
    // The engine puts a child taken out of a container back on the screen's list; a closed popup
    // belongs to no screen, so leaving the screen does not destroy it (its owner reuses it, or
    // destroys it before making another). A destroyed popup has no screen to leave.
    if (this.scene) this.removeFromDisplayList();
    this.hide();
    this.callBackWhenClose?.();
    if (this.destroyOnClose) this.destroy();
  }
}

/** Ends a popup that its owner is about to replace or forget; nothing for one already destroyed. */
export function destroyPopup(popup: Phaser.GameObjects.GameObject | undefined): void {
  if (popup?.scene) popup.destroy();
}
