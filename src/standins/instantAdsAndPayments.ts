// Stand-in rewarded videos, player data and payments of the Facebook Instant Games SDK, for local
// runs and tests; added to the SDK stand-in where it offers none of its own.
// "?instantUnconsumed=1" seeds one unconsumed purchase of the cheapest pack.
console.warn("[stand-in] Instant rewarded videos, player data and payments are simulated");
const later = <T>(value: T, ms = 10) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** Adds what the SDK stand-in lacks; run once it is on the page. */
export function installInstantAdsAndPayments(sdk: Record<string, any>): void {
  const query = new URLSearchParams(location.search);
  /** What the stand-in did, for tests. */
  const log = { videosShown: [] as string[], purchases: [] as string[], consumed: [] as string[] };

  const supported: string[] = typeof sdk.getSupportedAPIs === "function" ? sdk.getSupportedAPIs() : [];
  for (const api of ["getRewardedVideoAsync", "payments.purchaseAsync", "payments.getCatalogAsync"]) if (!supported.includes(api)) supported.push(api);
  sdk.getSupportedAPIs = () => [...supported];

  sdk.getRewardedVideoAsync ??= (placementId: string) =>
    later({
      getPlacementID: () => placementId,
      loadAsync: () => later(undefined),
      showAsync: () => {
        log.videosShown.push(placementId);
        return later(undefined, 30);
      },
    });

  const playerData: Record<string, unknown> = {};
  sdk.player.getDataAsync ??= (keys: string[]) => later(Object.fromEntries(keys.filter((k) => k in playerData).map((k) => [k, playerData[k]])));
  sdk.player.setDataAsync ??= (data: Record<string, unknown>) => {
    Object.assign(playerData, structuredClone(data));
    return later(undefined);
  };

  // The catalogue lists the egg packs from dearest to cheapest.
  const packs = ["99_99", "49_99", "24_99", "9_99", "4_99", "1_99"];
  const catalogue = packs.map((price) => ({
    productID: `korvalo.eggs.${price}`,
    title: `Eggs ${price}`,
    description: "",
    price: "$" + price.replace("_", "."),
    priceCurrencyCode: "USD",
  }));
  let paymentCount = 0;
  const purchaseOf = (productID: string) => {
    const id = `${Date.now()}${++paymentCount}`;
    const payload = btoa(JSON.stringify({ algorithm: "HMAC-SHA256", payment_id: id, player_id: sdk.player.getID() }));
    return {
      developerPayload: "",
      isConsumed: false,
      paymentID: `instant-pay-${id}`,
      productID,
      purchaseTime: Math.floor(Date.now() / 1000),
      purchaseToken: `instant-token-${id}`,
      signedRequest: `local-signature.${payload}`,
    };
  };
  const unconsumed: Array<ReturnType<typeof purchaseOf>> = query.get("instantUnconsumed") === "1" ? [purchaseOf("korvalo.eggs.1_99")] : [];

  sdk.payments ??= {
    onReady: (callback: () => void) => void setTimeout(callback, 0),
    getCatalogAsync: () => later(structuredClone(catalogue)),
    getPurchasesAsync: () => later(structuredClone(unconsumed)),
    purchaseAsync: ({ productID }: { productID: string }) => {
      log.purchases.push(productID);
      const purchase = purchaseOf(productID);
      unconsumed.push(purchase);
      return later(structuredClone(purchase), 30);
    },
    consumePurchaseAsync: (purchaseToken: string) => {
      const index = unconsumed.findIndex((p) => p.purchaseToken === purchaseToken);
      if (index < 0) return Promise.reject({ code: "INVALID_PARAM", message: "unknown purchase token" });
      unconsumed.splice(index, 1);
      log.consumed.push(purchaseToken);
      return later(undefined);
    },
  };

  sdk.__standIn = { ...(sdk.__standIn ?? {}), adsAndPayments: log, playerData, unconsumed };
}
