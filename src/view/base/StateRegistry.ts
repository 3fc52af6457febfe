/**
 * Which screen state is current: the one whose entry ran last and that has not been left. Views
 * forward their popup requests to it; kept apart from the state base so that views need not
 * import it.
 */
import type { LoadingHold } from "./LoadingHolds";

export interface PopupHost {
  readonly sys: { settings: { key: string } };
  openPopup(popup: unknown): void;
  openAlertPopup(text: string, onClose?: () => void): void;
  openLoadingPopup(callerName: string, closeTime?: number): LoadingHold | undefined;
  closeLoadingPopup(callerName: string, hold?: LoadingHold): void;
}

let current: PopupHost | undefined;

export function setCurrentState(state: PopupHost): void {
  current = state;
}

/** Forgets the state when it is the current one (it is being left). */
export function leaveState(state: PopupHost): void {
  if (current === state) current = undefined;
}

export function currentState(): PopupHost | undefined {
  return current;
}
