import { positionConfig } from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";

/** The home screen state. */
export class HomeScreen extends BaseStateKez {
  override create(): void {
    this.mainObj = positionConfig?.homeScreenClass;
    super.create();
  }
}
