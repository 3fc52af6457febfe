/**
 * Egg packs from Google Play and the App Store, through the phone shell's purchase plug-in. The
 * client credits nothing: each receipt goes to the web service, which credits the eggs. A store
 * transaction stays open until its receipt has been credited: only then is the product consumed
 * (Android) and the transaction finished, so a receipt whose post fails or is refused is delivered
 * again by the store instead of being lost. Receipts never go to the log.
 */
import { GeneralField } from "../field/GeneralField";
import { gamePlatform, mainData, webServiceControl } from "../globals";
import type { ParamRecord } from "../control/httpRequest/HTTPRequest";
import type { InAppProduct } from "./InAppProduct";

export interface StoreError {
  code: number;
  message: string;
}

/** The shell's purchase plug-in for Google Play and the App Store (`window.inAppPurchase`). */
export interface StorePurchasePlugin {
  on(event: "purchaseStart" | "purchaseComplete", listener: (productId: string) => void): void;
  on(event: "purchaseError", listener: (productId: string, error: StoreError) => void): void;
  /** With `autofinish` off a transaction stays open until its validation completes with `true`. */
  init(options: { autofinish: boolean }, callback: (error?: StoreError) => void): void;
  /** The handler gets each purchase's receipt; `completion(true)` finishes the transaction. */
  setValidator(handler: (receipt: string, productId: string, completion: (verified: boolean) => void) => void): void;
  isOwned(productId: string): boolean;
  /** Hands the receipt of an owned product to the validation handler again; false when it has none. */
  revalidate(productId: string): boolean;
  consume(productId: string, quantity: number, callback?: (consumed: boolean, error?: StoreError) => void): void;
  purchase(productId: string, quantity: number, callback: (error?: StoreError) => void): void;
}

/** The shell's native dialogs (`navigator.notification`). */
export interface NativeDialogs {
  alert(message: string, callback: (() => void) | null, title: string, buttonLabel: string): void;
}

export const PURCHASE_INFO = "Purchase Info";
export const DONE = "Done";
export const INIT_ERROR_TEXT = "InApp - Error at service initialization";
export const NETWORK_ERROR_TEXT = "network error, please try again";

/** The Android plug-in's receipt text. */
interface AndroidReceipt {
  signedData?: Record<string, unknown>;
  signature?: string;
}

export class NewInappService {
  service: StorePurchasePlugin | undefined;
  /** The product of the last purchase request. */
  lastProduct: InAppProduct | undefined;

  constructor(
    private readonly pluginOverride?: StorePurchasePlugin,
    private readonly dialogsOverride?: NativeDialogs,
  ) {}

  private plugin(): StorePurchasePlugin | undefined {
    return this.pluginOverride ?? (globalThis as { inAppPurchase?: StorePurchasePlugin }).inAppPurchase;
  }

  private nativeAlert(message: string): void {
    const dialogs = this.dialogsOverride ?? (globalThis as { navigator?: { notification?: NativeDialogs } }).navigator?.notification;
    if (dialogs) dialogs.alert(message, null, PURCHASE_INFO, DONE);
    else mainData.openAlertPopup(message);
  }

  initialize(): void {
    console.log("NewInappService initialize");
    const plugin = this.plugin();
    if (!plugin) return;
    this.service = plugin;
    plugin.on("purchaseStart", () => undefined);
    plugin.on("purchaseComplete", () => undefined);
    plugin.on("purchaseError", (_productId: string, error: StoreError) => {
      if (gamePlatform() === GeneralField.APP_ANDROID && error?.code !== 1) this.nativeAlert(String(error?.message ?? ""));
    });
    plugin.init({ autofinish: false }, (error) => {
      if (error) {
        this.nativeAlert(INIT_ERROR_TEXT);
        return;
      }
      const platform = gamePlatform();
      if (platform === GeneralField.APP_ANDROID) {
        plugin.setValidator((receipt, productId, completion) => this.setAndroidValidationHandler(receipt, productId, completion));
      } else if (platform === GeneralField.APP_IOS) {
        plugin.setValidator((receipt, productId, completion) => this.setIOSValidationHandler(receipt, productId, completion));
      }
    });
  }

  /**
   * Buys one unit. A product still owned from an earlier purchase that was never credited is not
   * bought again: its receipt goes to the web service, and it is consumed once credited.
   */
  purchase(product: InAppProduct, callback: (error?: StoreError) => void): void {
    this.lastProduct = product;
    const service = this.service;
    if (!service) {
      callback({ code: 0, message: "no store" });
      return;
    }
    if (service.isOwned(product.productId)) {
      console.log("NewInappService purchase: owned, posting its receipt " + product.productId);
      if (!service.revalidate(product.productId)) {
        mainData.closeLoadingPopup("NewInappService purchase");
        mainData.openAlertPopup(NETWORK_ERROR_TEXT);
      }
      return;
    }
    service.purchase(product.productId, 1, callback);
  }

  /** Android: consumes one unit of the last requested product. Credited receipts consume their own product. */
  consumeLastProduct(): void {
    if (gamePlatform() !== GeneralField.APP_ANDROID || !this.lastProduct) return;
    this.service?.consume(this.lastProduct.productId, 1);
  }

  setAndroidValidationHandler(receipt: string, productId: string, completion: (verified: boolean) => void): void {
    let parsed: AndroidReceipt;
    try {
      parsed = JSON.parse(receipt) as AndroidReceipt;
    } catch {
      console.log("NewInappService: the receipt of " + productId + " is not JSON");
      return;
    }
    const body: ParamRecord = { ...((parsed.signedData ?? {}) as ParamRecord), signature: parsed.signature };
    webServiceControl.purchaseItem(body, () => this.onCredited(productId, completion));
  }

  setIOSValidationHandler(receipt: string, productId: string, completion: (verified: boolean) => void): void {
    webServiceControl.purchaseItem({ receipt }, () => this.onCredited(productId, completion));
  }

  /** The web service credited this product's receipt: consume it on Android, then finish its transaction. */
  private onCredited(productId: string, completion: (verified: boolean) => void): void {
    if (gamePlatform() === GeneralField.APP_ANDROID) {
      this.service?.consume(productId, 1, (consumed, error) => {
        if (!consumed) console.log("NewInappService consume failed " + productId, error?.message);
      });
    }
    completion(true);
  }
}
