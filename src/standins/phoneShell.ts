// Stand-in of the phone shell's bridge and plug-ins, for local runs and tests.
import type { FacebookConnectPlugin, GraphAnswer, PhoneLoginStatus, RequestDialogParams } from "../lib/FacebookMobile";
import type { PhoneShellPlugins } from "../lib/PhoneDevice";
import { settings } from "../settings";
import { signRecord } from "./localSigning";

console.warn("[stand-in] phone shell plug-ins are simulated");

const params = new URLSearchParams(location.search);
const used = {
  keepAwake: false,
  powerLock: false,
  deviceIdRequests: 0,
  facebookInit: 0,
  orientationLock: "",
  facebookLogins: 0,
  graph: [] as string[],
  dialogs: [] as RequestDialogParams[],
};

/**
 * The device id answers a moment after it is asked for ("?deviceIdDelay=ms", default 0);
 * "?deviceId=id" names the device, "?deviceId=none" plays a shell whose id plug-in never answers.
 * Otherwise each browser is a device of its own: its id is made once and kept in that browser,
 * so two browsers are two guests and a reload stays the same one.
 */
const deviceIdDelay = Number(params.get("deviceIdDelay") ?? 0);
const DEVICE_ID_KEY = "standIn.deviceId";
function browserDeviceId(): string {
  const kept = localStorage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const made = `local-device-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
  localStorage.setItem(DEVICE_ID_KEY, made);
  return made;
}
const deviceId = params.get("deviceId") ?? browserDeviceId();

const shell = window as unknown as PhoneShellPlugins & Record<string, unknown>;
shell.device = { platform: (window as { gamePlatform?: string }).gamePlatform === "appIos" ? "iOS" : "Android" };
shell.plugins = {
  insomnia: {
    keepAwake: (success?: () => void) => {
      used.keepAwake = true;
      success?.();
    },
  },
  uniqueDeviceID: {
    get: (success: (id: string) => void) => {
      used.deviceIdRequests++;
      if (deviceId === "none") return;
      setTimeout(() => success(deviceId), deviceIdDelay);
    },
  },
};
shell.powerManagement = {
  acquire: (success?: () => void) => {
    used.powerLock = true;
    success?.();
  },
};

/** The Facebook session of the shell outlives a restart of the page, as the real plug-in's does. */
const SESSION_KEY = "standIn.facebookConnected";
const connected = () => localStorage.getItem(SESSION_KEY) === "1";
/** "?fbUser=id" names the Facebook user of the shell, "?fbFriends=id,id" that user's friends who play. */
const fbUser = params.get("fbUser") ?? "900002";
const fbFriends = (params.get("fbFriends") ?? "").split(",").filter((id) => id !== "");
const status = (): PhoneLoginStatus =>
  connected()
    ? {
        status: "connected",
        authResponse: {
          // Names its user, signed with the local key the web service checks.
          accessToken: signRecord(settings.standInKey, { user_id: fbUser, issued_at: Math.floor(Date.now() / 1000) }),
          user: { id: fbUser, name: "Phone Player", first_name: "Phone", last_name: "Player", link: "assets/avatarBG.png" },
        },
      }
    : { status: "unknown" };

/** "?fbPhoneLogin=refuse" plays a player who cancels Facebook's login dialog. */
const refuseLogin = params.get("fbPhoneLogin") === "refuse";
let ready = false;

const facebookConnectPlugin: FacebookConnectPlugin & { logOutOfFacebook(): void } = {
  /** The shell's Facebook service answers its initialisation a moment later. */
  init: (_options, onReady) => {
    used.facebookInit++;
    setTimeout(() => {
      ready = true;
      onReady();
    }, 10);
  },
  get social() {
    if (!ready) return undefined;
    return {
      login: (_options: { scope: string }, callback: (loggedIn: boolean, error?: unknown) => void) => {
        used.facebookLogins++;
        setTimeout(() => {
          if (refuseLogin) {
            callback(false, "The player cancelled the Facebook login");
            return;
          }
          localStorage.setItem(SESSION_KEY, "1");
          callback(true);
        }, 10);
      },
      getLoginStatus: (callback: (answer: PhoneLoginStatus) => void) => setTimeout(() => callback(status()), 10),
    };
  },
  api: (path: string, _method, _params, callback: (answer: GraphAnswer) => void) => {
    used.graph.push(path);
    const friends = fbFriends.map((id) => ({ id, name: `Friend ${id}`, picture: { data: { url: "assets/avatarBG.png" } } }));
    setTimeout(() => callback({ data: path === "me/friends" ? friends : [] }), 0);
  },
  showDialog: (dialog: RequestDialogParams, callback?: (answer: unknown) => void) => {
    used.dialogs.push(dialog);
    callback?.({});
  },
  /** For tests: ends the shell's Facebook session. */
  logOutOfFacebook: () => localStorage.removeItem(SESSION_KEY),
};
shell.facebookConnectPlugin = facebookConnectPlugin;

/** The shell's orientation plug-in: it locks without the browser's full-screen rule. */
if (window.screen?.orientation) {
  Object.defineProperty(window.screen.orientation, "lock", {
    configurable: true,
    value: (orientation: string) => {
      used.orientationLock = orientation;
      return Promise.resolve();
    },
  });
}
/** The shell's in-app browser: records the pages it was asked to open. */
const pagesOpened: { url: string; target: string; options?: string }[] = [];
shell.cordova = { ...(shell.cordova as object), InAppBrowser: { open: (url: string, target: string, options?: string) => pagesOpened.push({ url, target, options }) } };
/** Inspection handle for tests. */
shell.__phoneShell = used;
shell.__inAppBrowser = pagesOpened;
import "./phoneStore";
