/** The "errorCode" values of a failed "shop.buyItem" answer that the client tells apart. */
export class AlertCode {
  /** Not enough eggs. */
  static readonly NOT_MONEY_ENOUGH_TO_BUY_ITEM_CODE = 2;
  /** The item is already owned. */
  static readonly ITEM_EXISTED_CODE = 3;
}
Object.freeze(AlertCode);
