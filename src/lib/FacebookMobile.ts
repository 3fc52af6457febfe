/**
 * The phone shell's Facebook plug-in (login, login status, Graph requests and the request
 * dialog) and `FacebookMobile`, the one wrapper the phone builds call it through. The plug-in
 * belongs to the shell; local runs and tests get the stand-in, which implements
 * `FacebookConnectPlugin`.
 */
import type { AppConfig } from "../globals";

export const FACEBOOK_LOGIN_SCOPE = "user_friends, email, public_profile";

/** The Facebook user the plug-in reports once logged in. */
export interface PhoneFacebookUser {
  id?: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  link?: string;
}

/** The plug-in's login-status answer: "connected" with `authResponse` when a user is logged in. */
export interface PhoneLoginStatus {
  status?: string;
  authResponse?: { accessToken?: string; user?: PhoneFacebookUser };
}

/** A Graph answer: a "data" list, or an "error". */
export interface GraphAnswer<T = Record<string, any>> {
  data?: T[];
  error?: unknown;
  [key: string]: unknown;
}

/** A Graph friend as the plug-in returns it. */
export interface GraphFriend {
  id?: string;
  name?: string;
  picture?: { data?: { url?: string } };
}

/** The request dialog: invitations ("to" empty) or gifts ("to" the chosen ids). */
export interface RequestDialogParams {
  method: "apprequests";
  title: string;
  message: string;
  to: string | string[];
}

/** The plug-in's social interface, through which it logs in. */
export interface FacebookSocialApi {
  login(options: { scope: string }, callback: (loggedIn: boolean, error?: unknown) => void): void;
  getLoginStatus(callback: (status: PhoneLoginStatus) => void): void;
}

/** The shell's Facebook service (the page global `facebookConnectPlugin`). */
export interface FacebookConnectPlugin {
  init(options: AppConfig["Facebook"], ready: () => void): void;
  /** The social interface; present once the initialisation has completed. */
  readonly social?: FacebookSocialApi;
  api(path: string, method: "GET" | "POST", params: Record<string, unknown>, callback: (answer: GraphAnswer) => void): void;
  showDialog(params: RequestDialogParams, callback?: (answer: unknown) => void): void;
}

/** A phone Facebook friend. */
export interface FriendRecord {
  id: string;
  name: string;
  avatar: string;
}

/** A received Facebook app request. */
export interface AppRequest {
  id: string;
  from?: { id: string; name: string };
  to?: { id: string };
  message?: string;
}

function shellPlugin(): FacebookConnectPlugin | undefined {
  return (globalThis as { facebookConnectPlugin?: FacebookConnectPlugin }).facebookConnectPlugin;
}

export class FacebookMobile {
  /** The plug-in's Facebook service, once `init` found it. */
  fb: FacebookConnectPlugin | undefined;
  /** Its social interface, once the initialisation completed. */
  socialAPI: FacebookSocialApi | undefined;

  /** Initialises the plug-in; the callback runs once it is ready. Without the plug-in nothing happens. */
  init(options: AppConfig["Facebook"], callback: () => void): void {
    const fb = shellPlugin();
    if (!fb || typeof fb.init !== "function") return;
    this.fb = fb;
    fb.init(options, () => this.initRespond(callback));
  }

  initRespond(callback: () => void): void {
    this.socialAPI = this.fb?.social;
    callback();
  }

  login(callback: (loggedIn: boolean, error?: unknown) => void): void {
    const social = this.socialAPI;
    if (!social) {
      callback(false, new Error("Facebook is not ready"));
      return;
    }
    social.login({ scope: FACEBOOK_LOGIN_SCOPE }, callback);
  }

  getLoginStatus(callback: (status: PhoneLoginStatus) => void): void {
    const social = this.socialAPI;
    if (!social) {
      callback({ status: "unknown" });
      return;
    }
    social.getLoginStatus(callback);
  }

  /** The player's Facebook friends: a list, or nothing on an error or without friends. */
  getFriends(callback: (friends: FriendRecord[] | null) => void, limit: number): void {
    if (typeof callback !== "function") return;
    if (!this.fb) {
      callback(null);
      return;
    }
    this.fb.api("me/friends", "GET", { fields: "id, name, picture", limit }, (answer) => this.handlerFriendResponse(answer, callback));
  }

  handlerFriendResponse(answer: GraphAnswer<GraphFriend> | undefined, callback: (friends: FriendRecord[] | null) => void): void {
    const data = answer && !answer.error && Array.isArray(answer.data) ? answer.data : [];
    if (data.length === 0) {
      callback(null);
      return;
    }
    callback(data.map((friend) => ({ id: String(friend.id ?? ""), name: String(friend.name ?? ""), avatar: String(friend.picture?.data?.url ?? "") })));
  }

  /** The player's pending app requests (the gifts), through the plug-in's Graph request. */
  getAppRequests(callback: (answer: GraphAnswer<AppRequest>) => void): void {
    if (!this.fb) {
      callback({ error: "no Facebook plug-in" });
      return;
    }
    this.fb.api("me/apprequests", "GET", { fields: "id, from, to, message" }, (answer) => callback(answer as GraphAnswer<AppRequest>));
  }

  /** Facebook's request dialog for invitations; its answer is not used. */
  showInviteFriend(): void {
    this.showRequestDialog({ method: "apprequests", title: "Invite Friends", message: "GET FREE EGGS", to: "" });
  }

  /** Facebook's request dialog through the plug-in (invitations and gifts). */
  showRequestDialog(params: RequestDialogParams, callback?: (answer: unknown) => void): void {
    this.fb?.showDialog(params, callback);
  }
}
