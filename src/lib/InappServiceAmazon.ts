/** Store purchases through the Amazon Appstore. */
export class InappServiceAmazon {
  initialize(): void {}
}
