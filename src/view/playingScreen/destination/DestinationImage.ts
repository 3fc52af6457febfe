/**
 * The goal in the centre of the board; it turns with the seats, a quarter turn clockwise per step
 * of the rotation, so that its colours match the seats around it.
 */
import type Phaser from "phaser";
import { korvaloData, positionConfig } from "../../../globals";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { num } from "../../base/LayoutValues";

export class DestinationImage extends BasePositionViewKez {
  declare background: Phaser.GameObjects.Image | undefined;

  constructor(game: Phaser.Scene) {
    const entry = positionConfig?.playingScreenClass?.destinationImage ?? {};
    super(entry, game, num(entry.x), num(entry.y));
    this.setAngle(90 * (korvaloData?.convertPosition ?? 0));
  }
}
