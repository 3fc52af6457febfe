/**
 * The phone shell's device plug-ins the client reads: the device's platform name, the unique
 * device id, and the keep-awake and power locks. They belong to the shell; local runs and tests
 * get the stand-in, which implements `PhoneShellPlugins`.
 */

export interface PhoneShellPlugins {
  /** The device plug-in: "Android", "amazon-fireos", "iOS" ... */
  device?: { platform?: string };
  plugins?: {
    insomnia?: { keepAwake(success?: () => void, failure?: () => void): void };
    uniqueDeviceID?: { get(success: (id: string) => void, failure?: (error: unknown) => void): void };
  };
  powerManagement?: { acquire(success?: () => void, failure?: () => void): void };
}

export function phoneShell(): PhoneShellPlugins {
  return globalThis as PhoneShellPlugins;
}

/** The device plug-in's platform name in lower case; "" without the plug-in. */
export function devicePlatformName(): string {
  return String(phoneShell().device?.platform ?? "").toLowerCase();
}

/** Asks the unique-device-id plug-in; the answer is the id, or undefined when it fails or is missing. */
export function requestDeviceId(callback: (id: string | undefined) => void): void {
  const plugin = phoneShell().plugins?.uniqueDeviceID;
  if (!plugin) {
    callback(undefined);
    return;
  }
  plugin.get(
    (id) => callback(id ? String(id) : undefined),
    () => callback(undefined),
  );
}
