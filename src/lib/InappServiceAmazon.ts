/**
 * Egg packs from the Amazon Appstore, through the page's Amazon in-app purchasing plug-in. Each
 * receipt goes to the web service, which credits the eggs; the store is told that a receipt is
 * fulfilled only once it has been credited, so an uncredited receipt stays pending and is posted
 * again by the next check. The check of pending receipts runs once per run, after the game-server
 * lobby join, when the player's id and token for the web service are known.
 */
import { DispatchEventController } from "../event/DispatchEventController";
import { mainData, webServiceControl } from "../globals";
import { MainData } from "../model/MainData";
import type { InAppProduct } from "./InAppProduct";

type Accepted = (result?: unknown) => void;
type Refused = (error?: unknown) => void;

export interface AmazonReceipt {
  receiptId: string;
  [key: string]: unknown;
}

export interface AmazonUserData {
  userId: string;
  [key: string]: unknown;
}

/** The "purchaseResponse" event. */
export interface AmazonPurchaseEvent {
  response: { status: string; amazonUserData?: AmazonUserData; purchaseReceipt?: AmazonReceipt };
}

/** The "getPurchaseUpdatesResponse" event. */
export interface AmazonPurchaseUpdatesEvent {
  response: { amazonUserData?: AmazonUserData; receipts?: AmazonReceipt[] };
}

/** The page's Amazon in-app purchasing plug-in (`window.AmazonIapV2`). */
export interface AmazonIapPlugin {
  addListener(event: "purchaseResponse", listener: (event: AmazonPurchaseEvent) => void): void;
  addListener(event: "getPurchaseUpdatesResponse", listener: (event: AmazonPurchaseUpdatesEvent) => void): void;
  purchase(onAccepted: Accepted, onRefused: Refused, options: [{ sku: string }]): void;
  getPurchaseUpdates(onAccepted: Accepted, onRefused: Refused, options: [{ reset: boolean }]): void;
  notifyFulfillment(onAccepted: Accepted, onRefused: Refused, options: [{ receiptId: string; fulfillmentResult: "FULFILLED" }]): void;
}

export class InappServiceAmazon {
  service: AmazonIapPlugin | undefined;
  isUpdatePurchase: boolean | undefined;
  /** The end callback of the purchase under way. */
  private endCallback: ((error?: unknown) => void) | undefined;
  /** Waiting for the lobby join before asking for pending receipts. */
  private waitingForLogin = false;

  constructor(private readonly pluginOverride?: AmazonIapPlugin) {}

  private plugin(): AmazonIapPlugin | undefined {
    return this.pluginOverride ?? (globalThis as { AmazonIapV2?: AmazonIapPlugin }).AmazonIapV2;
  }

  initialize(): void {
    console.log("NewInappService initialize");
    const plugin = this.plugin();
    if (!plugin || typeof plugin.addListener !== "function") return;
    this.service = plugin;
    plugin.addListener("purchaseResponse", (event) => this.setAmazonValidationHandler(event));
    plugin.addListener("getPurchaseUpdatesResponse", (event) => this.getPurchaseUpdatesHandler(event));
  }

  /**
   * Asks once per run for the receipts the store still reports. Before the lobby join the player's
   * web-service id and token are not known yet, so the request waits for it.
   */
  getPurchaseUpdates(): void {
    if (this.isUpdatePurchase || !this.service) return;
    if (!mainData.joinLobbySuccess) {
      if (this.waitingForLogin) return;
      this.waitingForLogin = true;
      const listener = () => {
        DispatchEventController.removeEventListener(MainData.UPDATE_JOIN_LOBBY_SUCCESS, listener);
        this.waitingForLogin = false;
        this.requestPurchaseUpdates();
      };
      DispatchEventController.addEventListener(MainData.UPDATE_JOIN_LOBBY_SUCCESS, listener);
      return;
    }
    this.requestPurchaseUpdates();
  }

  private requestPurchaseUpdates(): void {
    if (this.isUpdatePurchase) return;
    this.service?.getPurchaseUpdates(
      () => {
        this.isUpdatePurchase = true;
      },
      () => console.log("InappServiceAmazon getPurchaseUpdates refused"),
      [{ reset: true }],
    );
  }

  purchase(product: InAppProduct, callback: (error?: unknown) => void): void {
    this.endCallback = callback;
    this.service?.purchase(
      () => undefined,
      (error) => {
        console.log("purchase Error", error);
        this.finishPurchase(error);
      },
      [{ sku: product.productId }],
    );
  }

  private finishPurchase(error?: unknown): void {
    const callback = this.endCallback;
    this.endCallback = undefined;
    callback?.(error);
  }

  /** The purchase answer: the purchase ends, and a receipt is posted and fulfilled once credited. */
  setAmazonValidationHandler(event: AmazonPurchaseEvent): void {
    const response = event?.response;
    console.log("InappServiceAmazon purchaseResponse status " + String(response?.status));
    this.finishPurchase();
    const receiptId = response?.purchaseReceipt?.receiptId;
    if (response?.status === "FAILED" || !receiptId) return;
    this.postReceipt(receiptId, response.amazonUserData?.userId);
  }

  /** The purchase-updates answer: every pending receipt is posted and fulfilled once credited. */
  getPurchaseUpdatesHandler(event: AmazonPurchaseUpdatesEvent): void {
    const receipts = event?.response?.receipts ?? [];
    console.log("InappServiceAmazon getPurchaseUpdatesResponse receipts " + receipts.length);
    const userId = event?.response?.amazonUserData?.userId;
    for (const receipt of receipts) if (receipt?.receiptId) this.postReceipt(receipt.receiptId, userId);
  }

  private postReceipt(receiptId: string, userId: string | undefined): void {
    webServiceControl.purchaseItemAmazone({ receipt_id: receiptId, user_id: userId }, () => this.notifyFulfillment(receiptId));
  }

  notifyFulfillment(receiptId: string): void {
    this.service?.notifyFulfillment(
      () => undefined,
      (error) => console.log("InappServiceAmazon notifyFulfillment refused", error),
      [{ receiptId, fulfillmentResult: "FULFILLED" }],
    );
  }
}
