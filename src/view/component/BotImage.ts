/**
 * Composes the pictures the game attaches to what it posts on Facebook Instant Games: the
 * invitation (a background alone) and the match result (up to four players' pictures, frames
 * and names on a background), and returns each as a PNG data URL. The composer is never shown:
 * the caller makes one, asks for one picture and destroys it.
 */
import Phaser from "phaser";
import { positionConfig } from "../../globals";
import { Logic } from "../../control/logic/Logic";
import { buildSprite, buildText, type TextRecord } from "../base/LayoutBuilders";
import { numbered, type AvatarBackgroundRecord, type AvatarEntry, type PositionConfig } from "../../config/layout";

/** A player as the result popup hands it over. */
export interface SharePlayer {
  displayName: string;
  /** The picture's address, which is also its key in the engine's image cache. */
  imgSrc: string;
}

/** Longest name drawn whole; longer ones are cut and get "...". */
const NAME_LENGTH = 13;

let textureCount = 0;

export class BotImage extends Phaser.GameObjects.Container {
  /** The data URL last produced. */
  base64Image: string | undefined;

  constructor(scene: Phaser.Scene) {
    super(scene, 0, 0);
  }

  /** The invitation picture: the background alone (a score, when given, is written on top). */
  drawBotImage(key = "share_msg", score?: string | number, _name?: string): string {
    const bg = this.addBackground(key);
    if (score !== undefined && score !== null && score !== "") {
      const text = new Phaser.GameObjects.Text(this.scene, 0, 20, String(score), {});
      text.setOrigin(0.5, 0);
      text.x = bg.width / 2;
      this.add(text);
    }
    return this.renderAndEncode();
  }

  /** The match-result picture for one to four players, in the order given (winners first). */
  drawWinImage(key = "share_msg2", players: SharePlayer[] = []): string {
    this.addBackground(key);
    const layout: Partial<PositionConfig["winShare"]> = positionConfig?.winShare ?? {};
    players.slice(0, 4).forEach((player, i) => {
      // With two players the second takes the third slot, facing the first.
      const slot = players.length === 2 && i === 1 ? 3 : i + 1;
      const avatar: AvatarEntry | undefined = numbered(layout, "avatar", slot);
      const nameEntry: TextRecord | undefined = numbered(layout, "nameText", slot);
      if (avatar) {
        const bg: Partial<AvatarBackgroundRecord> = avatar.background ?? {};
        const picture = this.pictureFor(player?.imgSrc, bg);
        if (picture) {
          picture.setOrigin(0, 0);
          picture.setPosition(Number(bg.x) || 0, Number(bg.y) || 0);
          if (bg.bgWidth && bg.bgHeight) picture.setDisplaySize(Number(bg.bgWidth), Number(bg.bgHeight));
          this.add(picture);
        }
        if (avatar.border) this.add(buildSprite(this.scene, avatar.border));
      }
      if (nameEntry) {
        const text = this.setupTextFromPositionConfig(nameEntry);
        text.setText(Logic.formatName(String(player?.displayName ?? ""), NAME_LENGTH, true));
        this.add(text);
      }
    });
    return this.renderAndEncode();
  }

  /** A text from a "textField" entry, by the rule of the layout views. */
  setupTextFromPositionConfig(entry: TextRecord): Phaser.GameObjects.Text {
    return buildText(this.scene, entry);
  }

  private addBackground(key: string): Phaser.GameObjects.Image {
    const bg = new Phaser.GameObjects.Image(this.scene, 0, 0, key).setOrigin(0, 0);
    this.add(bg);
    return bg;
  }

  /** The player's cached picture; while it is missing, the avatar entry's default picture. */
  private pictureFor(imgSrc: string | undefined, bg: Partial<AvatarBackgroundRecord>): Phaser.GameObjects.Image | undefined {
    const textures = this.scene.textures;
    if (imgSrc && textures.exists(imgSrc)) return new Phaser.GameObjects.Image(this.scene, 0, 0, imgSrc);
    if (bg.atlas && bg.img !== undefined && textures.exists(bg.atlas) && textures.get(bg.atlas).has(bg.img)) {
      return new Phaser.GameObjects.Image(this.scene, 0, 0, bg.atlas, bg.img);
    }
    return undefined;
  }

  /** Draws the composed group into an off-screen bitmap of its bounding box and encodes it. */
  private renderAndEncode(): string {
    const bounds = this.getBounds();
    const width = Math.max(1, Math.ceil(bounds.width));
    const height = Math.max(1, Math.ceil(bounds.height));
    const key = `__botImage${++textureCount}`;
    const texture = this.scene.textures.addDynamicTexture(key, width, height);
    if (!texture) throw new Error("BotImage: no off-screen bitmap");
    try {
      texture.draw(this, -bounds.x, -bounds.y);
      const canvas = texture.canvas;
      this.base64Image = canvas ? canvas.toDataURL("image/png") : "";
    } finally {
      this.scene.textures.remove(key);
    }
    return this.base64Image;
  }
}
