/**
 * The item shop inside a match room: the shop page of consumable items with the player's eggs,
 * so that items can be bought without leaving the room. Its buy buttons raise the shop's buy
 * event, which the playing screen answers with its pack chooser.
 */
import Phaser from "phaser";
import { Logic } from "../../../control/logic/Logic";
import { korvaloData, mainData, positionConfig } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import type { ButtonKez } from "../../component/ButtonKez";
import type { PositionConfig } from "../../../config/layout";

/** The shop page of consumable items (the home screen's). */
export type ItemShopPage = Phaser.GameObjects.GameObject & { setData(shopInfo: unknown): unknown };
export type ItemShopPageMaker = (scene: Phaser.Scene) => ItemShopPage;

export class ShopPopup extends BasePopupKez<PositionConfig["shopPopup"]> {
  declare closeBtn: ButtonKez;
  declare moneyText: Phaser.GameObjects.Text | undefined;
  declare itemShopTabView: ItemShopPage | undefined;
  declare makeItemPage: ItemShopPageMaker | undefined;

  constructor(scene: Phaser.Scene, makeItemPage?: ItemShopPageMaker, isHaveBackground = true, callBackWhenClose?: () => void) {
    super(positionConfig.shopPopup, scene, isHaveBackground, 0, 0, undefined, undefined, callBackWhenClose);
    this.makeItemPage = makeItemPage;
    this.addItemPage();
    // The page's scrolling grid ends with the visit of the screen; the next visit builds a new page.
    scene.events.on(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.itemShopTabView?.destroy();
      this.itemShopTabView = undefined;
    });
    this.refresh();
  }

  private addItemPage(): void {
    if (this.itemShopTabView || !this.makeItemPage) return;
    this.itemShopTabView = this.makeItemPage(this.scene);
    this.add(this.itemShopTabView);
  }

  /** Each opening shows the eggs and owned counts of the moment, which purchases change. */
  override show(): void {
    super.show();
    this.addItemPage();
    this.refresh();
  }

  private refresh(): void {
    this.itemShopTabView?.setData(korvaloData.shopInfo);
    this.moneyText?.setText(Logic.convertTextToString(mainData.myInfo.money ?? 0));
  }

  /** Runs the close action, if one is set, once per close. */
  onCloseBtn(): void {
    this.close();
  }

  override close(): void {
    const callback = this.callBackWhenClose;
    this.callBackWhenClose = undefined;
    super.close();
    callback?.();
  }
}
