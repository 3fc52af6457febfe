/**
 * Talking in a room: six preset phrases, four emoticons and a line of free text. Each choice goes
 * to the match-room protocol, which tests it against the spam rule and sends it to the room; the
 * popup then closes. Nothing is shown here: every seat sees a chat when the room relays it.
 */
import Phaser from "phaser";
import { language, positionConfig, sfsControl } from "../../../globals";
import { BasePopupKez } from "../../base/BasePopupKez";
import { BasePositionViewKez } from "../../base/BasePositionViewKez";
import { buildImage, type SpriteRecord } from "../../base/LayoutBuilders";
import type { InputTextKez } from "../../component/InputTextKez";
import type { NewPanelScrollKez } from "../../component/NewPanelScrollKez";
import type { PageItem } from "../../component/ItemPage";
import type { PositionConfig } from "../../../config/layout";

/** One preset phrase on a speech bubble. */
export class BubbleChat extends BasePositionViewKez<PositionConfig["playingScreenClass"]["chatPopup"]["bubbleChat"]> {
  declare chatText: Phaser.GameObjects.Text | undefined;

  constructor(scene: Phaser.Scene) {
    super(positionConfig.playingScreenClass.chatPopup.bubbleChat, scene);
  }

  setText(text: string): void {
    this.chatText?.setText(text);
  }
}

export class ChatPopup extends BasePopupKez<PositionConfig["playingScreenClass"]["chatPopup"]> {
  declare bubbleChatContainer: NewPanelScrollKez | undefined;
  declare emoticonContainer: NewPanelScrollKez | undefined;
  declare customChatText: InputTextKez | undefined;
  declare bubbleChats: BubbleChat[];
  declare emoticons: Phaser.GameObjects.Image[];

  constructor(scene: Phaser.Scene, isHaveBackground = true) {
    super(positionConfig.playingScreenClass.chatPopup, scene, isHaveBackground);
  }

  override afterCreate(): void {
    super.afterCreate();
    // A tap beside the popup closes it, without the button sound.
    this.background?.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.close());
    const phrases: readonly string[] = language.playingScreen?.defaultChatList ?? [];
    this.bubbleChats = phrases.map((phrase, index) => {
      const cell = new BubbleChat(this.scene);
      cell.setText(phrase);
      this.addClickEvent(cell, () => this.onBubbleChatClick(index));
      return cell;
    });
    if (this.bubbleChatContainer) this.bubbleChatContainer.viewList = this.bubbleChats as unknown as PageItem[];
    const pictures = (this.mainObj.emoticonList ?? []) as SpriteRecord[];
    this.emoticons = pictures.map((record, index) => {
      const picture = buildImage(this.scene, record);
      this.addClickEvent(picture, () => this.onEmoticonClick(index));
      return picture;
    });
    if (this.emoticonContainer) this.emoticonContainer.viewList = this.emoticons as unknown as PageItem[];
  }

  /** Each opening shows the field's placeholder. */
  override show(): void {
    super.show();
    this.showPlaceHolder();
  }

  private showPlaceHolder(): void {
    const field = this.customChatText;
    if (field) field.text = String((field.mainObj as { placeHolder?: string }).placeHolder ?? "");
  }

  onBubbleChatClick(index: number): void {
    sfsControl.sfsPlaying.sendBubbleChat(index);
    this.close();
  }

  onEmoticonClick(index: number): void {
    sfsControl.sfsPlaying.sendEmoticon(index);
    this.close();
  }

  /** After the text-input overlay's OK: a text that is not blank is sent; the field shows its placeholder again. */
  onSubmitChat(): void {
    const text = (this.customChatText?.text ?? "").trim();
    if (text !== "") sfsControl.sfsPlaying.sendPublicChat(text);
    this.showPlaceHolder();
    this.close();
  }
}
