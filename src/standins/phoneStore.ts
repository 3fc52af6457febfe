// Stand-ins of the phone shell's ad, purchase, Amazon purchasing and dialog plug-ins, for local runs and tests.
// "?amazon=1" on the page offers the Amazon purchasing plug-in; "?amazonPending=N" seeds N receipts
// the Amazon store still reports; "?adFail=1" makes every rewarded video fail to show.
import type { IronSourceAdService, IronSourcePlugin } from "../lib/NewIronSource";
import { AD_EVENTS } from "../lib/NewIronSource";
import type { StoreError, StorePurchasePlugin, NativeDialogs } from "../lib/NewInappService";
import type { AmazonIapPlugin, AmazonPurchaseEvent, AmazonPurchaseUpdatesEvent } from "../lib/InappServiceAmazon";
import { settings } from "../settings";
import { signReceipt } from "./localSigning";
console.warn("[stand-in] phone ad, purchase, Amazon and dialog plug-ins are simulated");

const query = new URLSearchParams(location.search);
/**
 * The void drops the timer handle, so callers can return later(...) from methods typed to return
 * nothing. The timer cannot be cancelled.
 */
const later = (fn: () => void, ms = 10) => void setTimeout(fn, ms);
const page = window as unknown as Record<string, unknown>;

/** What the stand-ins did, for tests. */
export const phoneStoreLog = {
  rewardedShown: 0,
  interstitialsShown: 0,
  purchases: [] as string[],
  consumed: [] as string[],
  finished: [] as string[],
  fulfilled: [] as string[],
  dialogs: [] as string[],
};

// The ad plug-in: a rewarded video "plays" for a moment, then the reward and close events follow.
const ads: IronSourcePlugin = {
  createAdService(_appKey, _userId, onReady): IronSourceAdService {
    // Deferred so that the caller already holds the returned service when onReady runs.
    later(onReady);
    let interstitialReady = false;
    return {
      showRewardedVideo(_name, onShown, onError) {
        // A failed show is not counted and sends none of the window events; the caller hears of it
        // through onError alone.
        if (query.get("adFail") === "1") return later(() => onError({ message: "no fill" }));
        phoneStoreLog.rewardedShown++;
        later(() => {
          onShown();
          window.dispatchEvent(new Event(AD_EVENTS.opened));
          later(() => {
            // With the default delays, onShown and the opened event come about 10 ms after the
            // call, these two about 30 ms later. The reward precedes the close, so a listener that
            // settles the outcome on close already knows about it.
            window.dispatchEvent(new Event(AD_EVENTS.rewarded));
            window.dispatchEvent(new Event(AD_EVENTS.closed));
          }, 30);
        });
      },
      loadInterstitial: () => later(() => (interstitialReady = true)),
      isInterstitialReady: (callback) => callback(interstitialReady),
      showInterstitial: () => {
        // Showing uses up the loaded ad: isInterstitialReady answers false until another
        // loadInterstitial has had its 10 ms. Showing without a loaded ad is still counted.
        interstitialReady = false;
        phoneStoreLog.interstitialsShown++;
      },
    };
  },
};
page.IronSourceAds = ads;

// The Google Play and App Store plug-in: a transaction stays open, and its product owned, until
// the client finishes (and on Android consumes) it.
const android = (window as unknown as { gamePlatform?: string }).gamePlatform === "appAndroid";
/**
 * Product id to its open receipt. Buying a product again before it is released replaces the
 * earlier receipt.
 */
const owned = new Map<string, string>();
let validator: ((receipt: string, productId: string, completion: (verified: boolean) => void) => void) | undefined;
let transactions = 0;
const listeners: Record<string, Array<(...args: any[]) => void>> = {};

/** A receipt as the store issues it, signed with the local key the web service checks. */
function receiptFor(productId: string): string {
  // The counter keeps two ids apart when both are made in the same millisecond, such as
  // local-1000-1 and local-1000-2.
  const id = `local-${Date.now()}-${++transactions}`;
  if (android) {
    const signedData = { orderId: `GPA.${id}`, packageName: "com.plimsett.pexa", productId, purchaseTime: Date.now(), purchaseState: 0, purchaseToken: `token-${id}` };
    return JSON.stringify({ signedData, signature: signReceipt(settings.standInKey, signedData) });
  }
  const receipt = { productId, transactionId: id };
  // The signature covers the fields as they were before it was added; receiptText leaves out a
  // "signature" field, so the finished record still gives the same signed text.
  return btoa(JSON.stringify({ ...receipt, signature: signReceipt(settings.standInKey, receipt) }));
}

/**
 * Hands the open receipt to the client's validator. With no receipt or no validator yet, nothing
 * happens and a product stays owned, so revalidate can try again later.
 */
function validate(productId: string): void {
  const receipt = owned.get(productId);
  if (receipt === undefined || !validator) return;
  validator(receipt, productId, (verified) => {
    if (verified) phoneStoreLog.finished.push(productId);
    // A refused receipt stays owned on both platforms. A verified one is released here except on
    // Android, where it stays until consume removes it.
    if (verified && !android) owned.delete(productId);
  });
}

const store: StorePurchasePlugin = {
  on: ((event: string, listener: (...args: any[]) => void) => {
    (listeners[event] ??= []).push(listener);
  }) as StorePurchasePlugin["on"],
  init: (_options, callback) => later(() => callback()),
  setValidator: (handler) => (validator = handler),
  isOwned: (productId) => owned.has(productId),
  revalidate: (productId) => {
    // The result tells whether a validation was scheduled, not how it ended. The receipt is looked
    // up again when the timer fires, so a product consumed in between is skipped.
    if (!owned.has(productId)) return false;
    later(() => validate(productId));
    return true;
  },
  consume: (productId, _quantity, callback) => {
    const had = owned.delete(productId);
    if (had) phoneStoreLog.consumed.push(productId);
    callback?.(had, had ? undefined : ({ code: 3, message: "not owned" } as StoreError));
  },
  purchase: (productId, _quantity, callback) => {
    later(() => {
      phoneStoreLog.purchases.push(productId);
      for (const listener of listeners.purchaseStart ?? []) listener(productId);
      // Must come before validate, which reads the receipt from this map. purchaseComplete and the
      // callback do not wait for the validator's verdict, so they also run when it is still
      // pending or negative.
      owned.set(productId, receiptFor(productId));
      validate(productId);
      for (const listener of listeners.purchaseComplete ?? []) listener(productId);
      callback();
    });
  },
};
page.inAppPurchase = store;

// The native dialogs.
const dialogs: NativeDialogs = {
  alert: (message, callback, title) => {
    phoneStoreLog.dialogs.push(`${title}: ${message}`);
    callback?.();
  },
};
const nav = navigator as unknown as { notification?: NativeDialogs };
nav.notification = dialogs;

// The Amazon in-app purchasing plug-in, on "?amazon=1" pages only.
if (query.get("amazon") === "1") {
  // Holds one listener per event: a later registration replaces the earlier one, unlike the lists
  // of the store above.
  const amazonListeners: Record<string, (event: any) => void> = {};
  const userId = "amzn1.account.LOCAL";
  let count = 0;
  const amazonReceipt = (sku: string) => {
    const receipt = { receiptId: `amzn-local-${Date.now()}-${++count}`, sku };
    // The receipt id handed out is itself the base64 of the signed inner record, and
    // notifyFulfillment matches on this whole string.
    return { receiptId: btoa(JSON.stringify({ ...receipt, signature: signReceipt(settings.standInKey, receipt) })) };
  };
  const pending = Array.from({ length: Number(query.get("amazonPending") ?? 0) }, () => amazonReceipt("com.plimsett.pexa.1_99"));
  const amazon: AmazonIapPlugin = {
    addListener: ((event: string, listener: (event: any) => void) => {
      amazonListeners[event] = listener;
    }) as AmazonIapPlugin["addListener"],
    purchase: (onAccepted, _onRefused, [options]) => {
      onAccepted();
      later(() => {
        phoneStoreLog.purchases.push(options.sku);
        const receipt = amazonReceipt(options.sku);
        // Kept until notifyFulfillment names it, so a purchase whose response found no listener
        // still turns up in getPurchaseUpdates.
        pending.push(receipt);
        const event: AmazonPurchaseEvent = { response: { status: "SUCCESSFUL", amazonUserData: { userId }, purchaseReceipt: receipt } };
        amazonListeners.purchaseResponse?.(event);
      });
    },
    getPurchaseUpdates: (onAccepted) => {
      onAccepted();
      later(() => {
        // A copy, so fulfilling receipts while going through the list does not shift its entries.
        const event: AmazonPurchaseUpdatesEvent = { response: { amazonUserData: { userId }, receipts: [...pending] } };
        amazonListeners.getPurchaseUpdatesResponse?.(event);
      });
    },
    notifyFulfillment: (onAccepted, _onRefused, [options]) => {
      const index = pending.findIndex((receipt) => receipt.receiptId === options.receiptId);
      if (index >= 0) pending.splice(index, 1);
      // Logged and accepted even when the id matches no pending receipt, as on a repeated
      // fulfilment.
      phoneStoreLog.fulfilled.push(options.receiptId);
      onAccepted();
    },
  };
  page.AmazonIapV2 = amazon;
}

page.__phoneStore = phoneStoreLog;
