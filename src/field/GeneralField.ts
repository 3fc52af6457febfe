/** Shared names: screen states, hosts, commands, parameter keys, settings keys, shop types. */
export class GeneralField {
  static readonly BOOT = "Boot";
  static readonly PRELOADER = "Preloader";
  static readonly LOGIN_SCREEN = "LoginScreen";
  static readonly HOME_SCREEN = "homeScreen";
  static readonly PLAYING_SCREEN = "playingScreen";

  static readonly APP_ANDROID = "appAndroid";
  static readonly APP_IOS = "appIos";
  static readonly FB_INSTANT = "fbinstant";
  static readonly FB_APP = "fbApp";
}
