import { positionConfig } from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";

/** The match-room screen state. */
export class PlayingScreen extends BaseStateKez {
  override create(): void {
    this.mainObj = positionConfig?.playingScreenClass;
    super.create();
  }
}
