import { SmartFoxGeneralScreenControl } from "./SmartFoxGeneralScreenControl";
import { SmartFoxPlayingScreenControl } from "./SmartFoxPlayingScreenControl";

/** The game-server session. */
export class SmartFoxControl {
  readonly sfsGeneral = new SmartFoxGeneralScreenControl();
  readonly sfsPlaying = new SmartFoxPlayingScreenControl();

  /** Registers the game-server client listeners; called once after construction. */
  addEvent(): void {}
}
