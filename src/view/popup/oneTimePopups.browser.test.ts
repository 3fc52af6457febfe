import Phaser from "phaser";
import { afterEach, describe, expect, it } from "vitest";
import { setGlobals, sfsControl } from "../../globals";
import { loadHomeArt } from "../../testing/homeArt";
import { loadPopupArt, recordingProtocol, seatedUser } from "../../testing/matchPopupTestKit";
import { makeShopTest, shopList, type ShopTest } from "../../testing/shopViewKit";
import { click } from "../../testing/viewTestKit";
import { BasePopupKez } from "../base/BasePopupKez";
import { HomeScreen } from "../homeScreen/HomeScreen";
import { HomeTabView } from "../homeScreen/homeTabView/HomeTabView";
import { SettingPopup } from "../playingScreen/popup/SettingPopup";
import { onInviteBtn } from "../playingScreen/screen/waitingRoom";
// The shop tab's module registers the free-reward popups with the home screen.
import "../homeScreen/shopTabView/ShopTabView";

let t: ShopTest;
afterEach(() => t.destroy());

/** The engine's textures and the canvases in use (each text has one of each). */
const held = () => ({ textures: Object.keys(t.game.textures.list).length, canvases: Phaser.Display.Canvas.CanvasPool.total() });

/** The texts anywhere inside a display object. */
function textsIn(object: Phaser.GameObjects.GameObject): Phaser.GameObjects.Text[] {
  if (object instanceof Phaser.GameObjects.Text) return [object];
  const children = (object as Phaser.GameObjects.Container).list;
  return Array.isArray(children) ? children.flatMap(textsIn) : [];
}

/** Presses a button where it is drawn, as a player would. */
async function press(button: Phaser.GameObjects.GameObject | undefined): Promise<void> {
  expect(button, "the button to press").toBeDefined();
  const bounds = (button as unknown as { getBounds(): Phaser.Geom.Rectangle }).getBounds();
  await click(t.game, bounds.centerX, bounds.centerY);
}

const home = () => t.state as unknown as HomeScreen;
const top = () => t.state.popupLayer.list.at(-1) as BasePopupKez & Record<string, any>;
/** A home tab that has just seen its hourly-gift period end. */
const homeTab = () => ({ hourlyGiftClock: { onUpdateReceiveHourlyGift: () => true }, scene: t.state, openPopup: HomeTabView.prototype.openPopup }) as unknown as HomeTabView;
const reward = (name: string) => shopList().find((item) => item.name === name)!;

interface OneTimePopup {
  kind: string;
  /** What is there before the popup (kept by its owner, not part of the count). */
  before?: () => void;
  /** Opens it the way the game does; it is the top popup then. */
  open: () => void;
  /** Closes it the way a player does. */
  close: (popup: BasePopupKez & Record<string, any>) => Promise<void>;
}

const popups: OneTimePopup[] = [
  { kind: "the hourly gift", open: () => HomeTabView.prototype.onUpdateReceiveHourlyGift.call(homeTab(), { dolm: 120, days: 2 }), close: (p) => press(p.thanksBtn) },
  { kind: "the bonus eggs of a free-egg video", open: () => HomeScreen.prototype.onUpdateFreeItem.call(home(), { success: true }), close: (p) => press(p.closeBtn) },
  { kind: "the bonus eggs of a verified payment", open: () => HomeScreen.prototype.onUpdateVerifyPayment.call(home(), { success: true, dolm: 300, purchaseToken: "tok-1" }), close: (p) => press(p.closeBtn) },
  { kind: "the bonus eggs of the invite reward", open: () => HomeScreen.prototype.updateCollectRewardsSuccess.call(home(), { egg: 200 }), close: (p) => press(p.closeBtn) },
  { kind: "the free dice reward", open: () => HomeScreen.prototype.onUpdateFreeItem.call(home(), { success: true, itemId: reward("Forest").itemId, t: 86400 }), close: (p) => press(p.closeBtn) },
  { kind: "the free item reward", open: () => HomeScreen.prototype.onUpdateFreeItem.call(home(), { success: true, itemId: reward("Bomb").itemId, quantity: 1 }), close: (p) => press(p.closeBtn) },
  { kind: "the free horse reward", open: () => HomeScreen.prototype.onUpdateFreeItem.call(home(), { success: true, itemId: reward("Knight").itemId, t: 86400 }), close: (p) => press(p.closeBtn) },
  { kind: "an alert", open: () => t.state.openAlertPopup("Something went wrong"), close: (p) => press(p.closeBtn) },
  { kind: "the connection-lost alert", open: () => t.state.openConnectionLostPopup("Connection lost", () => undefined), close: (p) => press(p.reconnectBtn) },
  { kind: "an alert without a close button", open: () => t.state.openAlertPopupNoCloseBtn("Please wait"), close: async (p) => p.close() },
  { kind: "a confirmation answered yes", open: () => t.state.openConfirmPopup("Are you sure to exit ?", () => undefined), close: (p) => press(p.yesBtn) },
  { kind: "a confirmation answered no", open: () => t.state.openConfirmPopup("Are you sure to exit ?", () => undefined), close: (p) => press(p.noBtn) },
  {
    kind: "the confirmation of leaving a match",
    before: () => {
      t.korvaloData.isPlaying = true;
      const menu = new SettingPopup(t.state, () => undefined);
      t.state.openPopup(menu);
      (t as ShopTest & { menu?: SettingPopup }).menu = menu;
    },
    open: () => (t as ShopTest & { menu?: SettingPopup }).menu!.onExitBtn(),
    close: (p) => press(p.noBtn),
  },
  { kind: "the invite list", open: () => onInviteBtn(t.state as never), close: (p) => press(p.closeBtn) },
];

describe("a popup made for one showing", () => {
  it.each(popups)("$kind is destroyed when it closes, with the textures and canvases of its texts", async ({ before, open, close }) => {
    t = await makeShopTest("appAndroid");
    await loadPopupArt(t.state);
    await loadHomeArt(t.state, [], ["hourlyGiftPopupBG"]);
    t.korvaloData.updateShopInfo(shopList());
    const lobby = recordingProtocol([seatedUser(7, "Anna", -1, { ingame: false } as never), seatedUser(8, "Bert", -1, { ingame: false } as never)]);
    setGlobals({ sfsControl: { ...sfsControl, sfsPlaying: lobby.sfsPlaying } as never });
    before?.();
    /** Opens and closes it once: it is gone, and so are its texts' textures. */
    const showOnce = async (): Promise<void> => {
      open();
      const popup = top();
      expect(popup).toBeInstanceOf(BasePopupKez);
      expect(popup.visible).toBe(true);
      const textures = textsIn(popup).map((text) => text.texture.key);
      expect(textures.length).toBeGreaterThan(0);
      expect(textures.every((key) => t.game.textures.exists(key))).toBe(true);
      await close(popup);
      expect([popup.scene ?? null, popup.parentContainer ?? null, t.state.popupLayer.list.includes(popup)]).toEqual([null, null, false]);
      expect(textures.filter((key) => t.game.textures.exists(key))).toEqual([]);
    };
    // The first showing fills the caches shared by every popup of its pictures (nine-patch slices,
    // pressed buttons' tinted copies); a second showing leaves the engine holding what it held.
    await showOnce();
    const start = held();
    await showOnce();
    expect(held()).toEqual(start);
  });
});
