/**
 * The client of the operator's web service: the logins that start every visit, redeem codes,
 * feedback, Facebook gift claims, store receipts and Facebook web payments. Every request is a POST
 * through `HTTPRequest`; the answers are JSON records. Tokens and receipts are never logged.
 */
import { GeneralField } from "../field/GeneralField";
import {
  fbAppId,
  gameId,
  gamePlatform,
  isPhoneHost,
  language,
  mainData,
  newInappService,
  sfsControl,
  tessivDomain,
} from "../globals";
import { instantGamesSdk } from "../lib/InstantGamesSdk";
import { HTTPRequest, type FailureHandling, type ParamRecord } from "./httpRequest/HTTPRequest";

export const LOGIN_FAIL_TEXT = "LOGIN WEB SERVICE FAIL !!";
export const REDEEM_FAIL_TEXT = "REDEEM FAIL !!";
export const FEEDBACK_FAIL_TEXT = "FEEDBACK FAIL !!";
export const CLAIM_GIFT_FAIL_TEXT = "CLAIM GIFT FAIL !!";
const LOGIN_TAG = "WebserviceControl login";
const PURCHASE_TAG = "WebserviceControl purchaseItem";

/** A path segment built from a value the service or the server gave: it cannot add segments or a query. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

/**
 * The failure of a request the player waits on under a loading popup (no answer, none in time, an
 * answer that cannot be read): its popup closes as its answer would close it, and the alert shows.
 */
function closingItsPopup(tag: string): FailureHandling {
  return { failed: () => mainData.closeLoadingPopup(tag) };
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class WebServiceControl {
  readonly httpRequest: HTTPRequest;

  constructor(httpRequest?: HTTPRequest) {
    this.httpRequest = httpRequest ?? new HTTPRequest();
  }

  // ---------------------------------------------------------------------------------------------
  // Logins

  /** Instant login {appId, playerId, signature} on Facebook Instant, else the Facebook login {fbid, token, udid, version}. */
  login(params: ParamRecord): void {
    const path =
      gamePlatform() === GeneralField.FB_INSTANT ? "/instantgame/login" : "/user/login_mobile_facebook/" + gameId;
    console.log("WebServiceControl login " + path);
    this.sendLogin(path, params, () => this.login(params));
  }

  /** Guest login by device id {udid, token}. */
  loginGuest(params: ParamRecord): void {
    const path = "/user/login_mobile_udid/" + gameId;
    console.log("WebServiceControl loginGuest " + path);
    this.sendLogin(path, params, () => this.loginGuest(params));
  }

  /**
   * A login that gets no usable answer would leave the player without a session: its loading popup
   * closes and the alert's OK sends the same login again, under one loading popup. A login sent
   * while the game loads fails before the home screen has opened its loading popup, so the OK
   * first lets go of that one: the lobby join closes one, and no other may stay behind.
   */
  private sendLogin(path: string, params: ParamRecord, again: () => void): void {
    this.httpRequest.sendPostRequest(tessivDomain + path, params, (answer) => this.loginRespond(answer), true, undefined, {
      failed: () => mainData.closeLoadingPopup(LOGIN_TAG),
      alertClosed: () => {
        mainData.closeLoadingPopup(LOGIN_TAG);
        mainData.openLoadingPopup(LOGIN_TAG);
        again();
      },
    });
  }

  /**
   * A fresh login after the game server refused the session's token (its own restart, say): on the
   * phones through the login screen; on Facebook Instant with newly signed player info; on the web
   * canvas with the Facebook login the run holds. The web service's answer brings a new token.
   */
  loginAgain(): void {
    const platform = gamePlatform();
    mainData.isFirstLogin = true;
    if (isPhoneHost(platform)) {
      mainData.updateLogOut();
      return;
    }
    mainData.openLoadingPopup(LOGIN_TAG);
    if (platform === GeneralField.FB_INSTANT) {
      const sdk = instantGamesSdk();
      if (!sdk) return;
      sdk.player
        .getSignedPlayerInfoAsync()
        .then((info) => this.login({ appId: fbAppId, playerId: info.getPlayerID(), signature: info.getSignature() }))
        .catch((error: unknown) => {
          mainData.closeLoadingPopup(LOGIN_TAG);
          mainData.openAlertPopup(String((error as { message?: unknown })?.message ?? error), () => this.loginAgain());
        });
      return;
    }
    const user = mainData.globalFbUserInfo;
    this.login({ fbid: user?.id, token: user?.accessToken, udid: null, version: "1.0.0" });
  }

  loginRespond(answer: Record<string, any>): void {
    const status = answer.login_status;
    console.log("WebServiceControl loginRespond login_status " + JSON.stringify(status));
    if (status === 1) {
      const server = isRecord(answer.gameServerConfig) ? answer.gameServerConfig : {};
      const user = isRecord(answer.userData) ? answer.userData : {};
      const config = sfsControl.sfsConfig;
      config.host = server.host;
      config.port = server.port;
      config.zone = server.zone;
      config.debug = server.debug;
      config.useSSL = server.useSSL;
      mainData.myInfo.isNew = user.isNew;
      mainData.myInfo.uid = user.uid;
      mainData.myInfo.token = user.token;
      sfsControl.connect();
      return;
    }
    mainData.closeLoadingPopup("WebserviceControl loginRespond");
    const text = typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : LOGIN_FAIL_TEXT;
    const platform = gamePlatform();
    if (isPhoneHost(platform)) {
      mainData.openAlertPopup(text, () => this.onCloseLoginErrorPopup());
    } else {
      mainData.openAlertPopupNoCloseBtn(text);
    }
  }

  onCloseLoginErrorPopup(): void {
    mainData.updateLogOut();
  }

  // ---------------------------------------------------------------------------------------------
  // Redeem code and feedback

  redeemCode(code: string): void {
    const { guserId, token } = mainData.myInfo;
    const url = tessivDomain + "/tessivjson/redeemcode/" + segment(guserId) + "/" + segment(token);
    this.httpRequest.sendPostRequest(url, { code }, (answer) => this.onRedeemCodeRespond(answer), true, String(token ?? ""), closingItsPopup("WebserviceControl redeemCode"));
  }

  onRedeemCodeRespond(answer: Record<string, any>): void {
    mainData.closeLoadingPopup("WebserviceControl onRedeemCodeRespond");
    if (answer.status === 1) {
      mainData.openAlertPopup(language.redeemCodeSucceeds);
      return;
    }
    console.log("WebServiceControl onRedeemCodeRespond", answer);
    mainData.openAlertPopup(typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : REDEEM_FAIL_TEXT);
  }

  feedback(name: string, email: string, content: string): void {
    const { guserId, token } = mainData.myInfo;
    const params: ParamRecord = {
      feedbackMsg: content,
      feedbackName: name,
      feedbackEmail: email,
      guserid: guserId,
      token,
    };
    this.httpRequest.sendPostRequest(
      tessivDomain + "/tessivjson/feedback/" + gameId,
      params,
      (answer) => this.onFeedbackRespond(answer),
      true,
      undefined,
      closingItsPopup("WebserviceControl feedback"),
    );
  }

  onFeedbackRespond(answer: Record<string, any>): void {
    mainData.closeLoadingPopup("WebserviceControl onFeedbackRespond");
    if (answer.success === 1) {
      mainData.openAlertPopup(language.feedbackSucceeds);
      return;
    }
    console.log("WebServiceControl onFeedbackRespond", answer);
    mainData.openAlertPopup(typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : FEEDBACK_FAIL_TEXT);
  }

  // ---------------------------------------------------------------------------------------------
  // Facebook gifts

  /** Claims one received gift; its answer goes to this claim's own callback. */
  claimGift(requestId: string, callback: (answer: Record<string, any>) => void): void {
    const { guserId, token } = mainData.myInfo;
    const params: ParamRecord = {
      fbid: mainData.globalFbUserInfo?.id,
      rqid: requestId,
      msgid: 2,
      guserid: guserId,
      token,
    };
    this.httpRequest.sendPostRequestOld(
      tessivDomain + "/tessivjson/claim_gift/" + gameId,
      params,
      (text) => this.onClaimGiftRespond(text, callback),
      false,
    );
  }

  /** Decodes the claim answer; one that is not a JSON record reaches the callback as a failure. */
  onClaimGiftRespond(text: string, callback: (answer: Record<string, any>) => void): void {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = undefined;
    }
    if (!isRecord(answer)) {
      console.log("WebServiceControl onClaimGiftRespond: the answer is not a JSON record");
      callback({ success: false, msg: CLAIM_GIFT_FAIL_TEXT });
      return;
    }
    console.log("WebServiceControl onClaimGiftRespond", answer);
    callback(answer);
  }

  // ---------------------------------------------------------------------------------------------
  // Store receipts and web payments

  /**
   * Google Play receipt on "appAndroid", the App Store receipt elsewhere. `onCredited` runs once the
   * service has credited this receipt; without it a credited receipt consumes the last product.
   */
  purchaseItem(receipt: ParamRecord, onCredited?: () => void): void {
    const { guserId, token } = mainData.myInfo;
    const base = gamePlatform() === GeneralField.APP_ANDROID ? "/android/callback/" : "/ios/callback/";
    const url = tessivDomain + base + segment(guserId) + "/" + segment(token);
    this.httpRequest.sendPostRequest(url, receipt, (answer) => this.onPurchaseItemRespond(answer, onCredited), true, String(token ?? ""), closingItsPopup(PURCHASE_TAG));
  }

  purchaseItemAmazone(receipt: { receipt_id?: unknown; user_id?: unknown }, onCredited?: () => void): void {
    const { guserId, token } = mainData.myInfo;
    const url = tessivDomain + "/amazon/callback/" + segment(guserId) + "/" + segment(token);
    const params = { receipt_id: receipt.receipt_id, user_id: receipt.user_id } as ParamRecord;
    this.httpRequest.sendPostRequest(url, params, (answer) => this.onPurchaseItemRespond(answer, onCredited), true, String(token ?? ""), closingItsPopup(PURCHASE_TAG));
  }

  onPurchaseItemRespond(answer: Record<string, any>, onCredited?: () => void): void {
    mainData.closeLoadingPopup("WebserviceControl onPurchaseItemRespond");
    mainData.openAlertPopup(answer.msg);
    if (answer.status === 1) {
      sfsControl.sfsGeneral.refreshDolm();
      if (onCredited) {
        onCredited();
        return;
      }
      const store = newInappService as { consumeLastProduct?: () => void } | undefined;
      if (store && typeof store.consumeLastProduct === "function") store.consumeLastProduct();
    }
  }

  purchaseFbApp(data: ParamRecord): void {
    this.httpRequest.sendPostRequest(
      tessivDomain + "/fb/verify/" + gameId + "/2",
      data,
      (answer) => this.onPurchaseFbAppRespond(answer),
      true,
      undefined,
      closingItsPopup("WebserviceControl purchaseFbApp"),
    );
  }

  onPurchaseFbAppRespond(answer: Record<string, any>): void {
    mainData.closeLoadingPopup("WebserviceControl onPurchaseFbAppRespond");
    if (answer.status === 1) {
      sfsControl.sfsGeneral.refreshDolm();
      mainData.openAlertPopup(language.buyItemSuccess);
      return;
    }
    mainData.openAlertPopup(answer.error_message);
  }
}
