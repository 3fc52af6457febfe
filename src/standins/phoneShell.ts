// Stand-in of the phone shell's bridge and plug-ins, for local runs and tests.
console.warn("[stand-in] phone shell plug-ins are simulated");

const used = { keepAwake: false, powerLock: false, deviceIdRequests: 0, facebookInit: 0, orientationLock: "" };

const shell = window as unknown as Record<string, unknown>;
shell.plugins = {
  insomnia: { keepAwake: (success?: () => void) => { used.keepAwake = true; success?.(); } },
  uniqueDeviceID: {
    get: (success: (id: string) => void) => {
      used.deviceIdRequests++;
      setTimeout(() => success("local-device-0001"), 0);
    },
  },
};
shell.powerManagement = { acquire: (success?: () => void) => { used.powerLock = true; success?.(); } };
/** The shell's Facebook service: it answers its initialisation a moment later. */
shell.facebookConnectPlugin = {
  init: (_options: unknown, ready: () => void) => {
    used.facebookInit++;
    setTimeout(ready, 10);
  },
};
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
/** Inspection handle for tests. */
shell.__phoneShell = used;
import "./phoneStore";
