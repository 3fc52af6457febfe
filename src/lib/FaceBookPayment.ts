/**
 * Egg packs on the Facebook web canvas, paid through the web SDK's pay dialog. The dialog's answer
 * goes whole to the web service, which verifies it and credits the eggs (the web-service client
 * then asks the game server for the new balance). Payment answers never go to the log.
 */
import { language, mainData, webServiceControl } from "../globals";
import type { ParamRecord } from "../control/httpRequest/HTTPRequest";
import type { InAppProduct } from "./InAppProduct";

export interface PayDialogOptions {
  method: "pay";
  action: "purchaseitem";
  product: string;
  quantity: number;
  quantity_min: number;
  quantity_max: number;
}

/** What this object calls of the Facebook web SDK. */
export interface PayDialogSdk {
  ui(options: PayDialogOptions, callback: (answer?: Record<string, any> | null) => void): void;
}

/** The cancel code of the pay dialog. */
export const PAY_CANCELLED = 1383010;
export const CLOSE_TAG = "FaceBookPayment verifyPayment";

export class FaceBookPaymentService {
  static current: FaceBookPaymentService | undefined;

  constructor(private readonly sdkOverride?: PayDialogSdk) {}

  private sdk(): PayDialogSdk | undefined {
    return this.sdkOverride ?? (globalThis as { FB?: PayDialogSdk }).FB;
  }

  /** Makes this object the current payment instance. */
  initialize(): void {
    FaceBookPaymentService.current = this;
  }

  purchase(product: InAppProduct): void {
    const sdk = this.sdk();
    if (!sdk) return;
    sdk.ui(
      { method: "pay", action: "purchaseitem", product: product.productId, quantity: 1, quantity_min: 1, quantity_max: 1000 },
      (answer) => this.verifyPayment(answer),
    );
  }

  verifyPayment(answer?: Record<string, any> | null): void {
    if (!answer || typeof answer !== "object") {
      mainData.closeLoadingPopup(CLOSE_TAG);
      mainData.openAlertPopup(language.purchaseError);
      return;
    }
    if (answer.error_code !== undefined && answer.error_code !== null) {
      mainData.closeLoadingPopup(CLOSE_TAG);
      if (String(answer.error_code) !== String(PAY_CANCELLED)) {
        console.log("Transaction failed! Error: " + answer.error_message + " Error code:" + answer.error_code);
      }
      return;
    }
    webServiceControl.purchaseFbApp(answer as ParamRecord);
  }
}

/** The web canvas page's payment object. */
export const FaceBookPayment = new FaceBookPaymentService();
