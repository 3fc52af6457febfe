import { GeneralField } from "../../field/GeneralField";
import { gamePlatform, positionConfig } from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";

/** The login screen of the phones (guest or Facebook login). */
export class LoginScreen extends BaseStateKez {
  override preload(): void {
    super.preload();
    this.mainObj = positionConfig?.loginScreen;
  }

  override create(): void {
    const platform = gamePlatform();
    if (platform === GeneralField.APP_ANDROID || platform === GeneralField.APP_IOS) super.create();
  }
}
