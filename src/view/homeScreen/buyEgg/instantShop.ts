/** What the egg shop asks of the Instant control: the catalogue, unconsumed purchases and purchases. */
import { facebookInstantControl } from "../../../globals";
import type { InAppProduct } from "../../../lib/InAppProduct";

export interface InstantShopControl {
  getPlatform(): string;
  getProducts(): void;
  getUnConsumeProduct(): Promise<Record<string, any>[]>;
  purchase(product: InAppProduct): void;
}

export function instantShop(): InstantShopControl {
  return facebookInstantControl as unknown as InstantShopControl;
}
