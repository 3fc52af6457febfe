/**
 * What the start-up states hand to the start routine as they read it. The states only read and
 * measure; the start routine keeps what they hand over (in the globals).
 */
import type { GameConfig } from "../../config/gameConfig";
import type { LanguageConfig } from "../../config/language";
import type { PositionConfig } from "../../config/layout";
import type { StageFit } from "../preloader/aspectFit";

export interface StartupHooks {
  /** Boot has read the settings file, with the build's placement ids put in. */
  settingsRead(gameConfig: GameConfig): void;
  /** The Preloader has read the layout and text files. */
  layoutsRead(positionConfig: PositionConfig, languageConfig: LanguageConfig): void;
  /** The Preloader has fitted the stage to the window. */
  stageFitted(fit: StageFit): void;
  /** The phone shell has told the device's id. */
  deviceIdRead(id: string): void;
}
