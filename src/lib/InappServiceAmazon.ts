/** Store purchases through the Amazon Appstore. */
export class InappServiceAmazon {
  initialize(): void {}

  /** Asks the Amazon store for purchases not yet credited. */
  getPurchaseUpdates(): void {}
}
