/**
 * The reward popup: how many eggs were credited. It is built at once; its two pictures belong
 * to the asset group "bonusEggsPopup" and show only once that group has arrived.
 */
import type Phaser from "phaser";
import { DispatchEventController, type KorvaloEventListener } from "../../event/DispatchEventController";
import { loadAllAssetManager, positionConfig } from "../../globals";
import { MainData } from "../../model/MainData";
import { BasePopupKez } from "../base/BasePopupKez";
import type { ButtonKez } from "../component/ButtonKez";
import type { PositionConfig } from "../../config/layout";

export const BONUS_EGGS_GROUP = "bonusEggsPopup";

/**
 * The picture fields use `declare`, which emits no field, so what the base constructor stores in
 * them during super() is still there when the constructor reads it.
 */
export class BonusEggsPopup extends BasePopupKez<PositionConfig["bonusEggsPopup"]> {
  declare content1: Phaser.GameObjects.Image | undefined;
  declare content2: Phaser.GameObjects.Image | undefined;
  declare titleText: Phaser.GameObjects.Text;
  declare moneyText: Phaser.GameObjects.Text;
  declare closeBtn: ButtonKez;
  /**
   * Held only while the pictures are awaited, so it doubles as the "still waiting" flag that
   * show() and stopWaiting() test.
   */
  declare private groupListener: KorvaloEventListener | undefined;

  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.bonusEggsPopup, scene, isHaveBackground);
    if (!this.isGroupLoaded()) {
      this.content1?.setVisible(false);
      this.content2?.setVisible(false);
      this.groupListener = (event) => {
        // The event reports whichever asset group has finished, so other names are passed over and
        // the wait goes on.
        if (event.detail?.value === BONUS_EGGS_GROUP) this.showPictures();
      };
      DispatchEventController.addEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, this.groupListener);
    }
  }

  private isGroupLoaded(): boolean {
    return loadAllAssetManager?.isLoadedAsset(BONUS_EGGS_GROUP) === true;
  }

  /** The group has arrived: the pictures take their textures and show. */
  private showPictures(): void {
    this.stopWaiting();
    const layout = this.mainObj;
    for (const [image, key] of [[this.content1, layout.content1?.atlas], [this.content2, layout.content2?.atlas]] as const) {
      if (!image || typeof key !== "string") continue;
      // A key without a texture leaves the image as it was built; it is shown either way.
      if (this.scene.textures.exists(key)) image.setTexture(key);
      image.setVisible(true);
    }
  }

  private stopWaiting(): void {
    // Removal needs the very function that was registered, which is why it is kept in a field.
    if (this.groupListener) DispatchEventController.removeEventListener(MainData.LOAD_ONE_ASSET_COMPLETE, this.groupListener);
    this.groupListener = undefined;
  }

  override show(): void {
    super.show();
    // Each showing during the wait asks for the group again; after arrival the listener is gone
    // and no request is made.
    if (this.groupListener) loadAllAssetManager?.changePriorityAsset(BONUS_EGGS_GROUP);
  }

  /** "+" and the number written plainly. */
  setEggs(eggs: number): void {
    this.moneyText?.setText(`+${eggs}`);
  }

  onCloseBtn(): void {
    this.close();
  }

  /**
   * The dispatcher outlives the popup, so the listener goes first; otherwise a later arrival would
   * call showPictures() on destroyed images.
   */
  override destroy(fromScene?: boolean): void {
    this.stopWaiting();
    super.destroy(fromScene);
  }
}
