/** The phone shell's Facebook login, friends and invite service. */
export class FacebookMobile {
  /**
   * Initialises the shell's Facebook service with the page's options; its answer calls the
   * callback. Without the service the callback is never called.
   */
  init(options: unknown, callback: () => void): void {
    const service = (globalThis as { facebookConnectPlugin?: { init?(options: unknown, ready: () => void): void } }).facebookConnectPlugin;
    if (typeof service?.init !== "function") return;
    service.init(options, () => callback());
  }
}
