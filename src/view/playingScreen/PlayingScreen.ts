/**
 * The match room: the board with its stables, cells, home columns and sixteen horses, the seat
 * panels, dice, clocks and marks, the local player's item slots, the bet and the room's buttons.
 * Built afresh from `playingScreenClass` on every entry; it draws the match model's room record and
 * hands its board views to a new `KorvaloControl`, to which the match handlers pass the server's
 * steps and the player's taps.
 */
import Phaser from "phaser";
import {
  distanceHeight,
  distanceWidth,
  gameConfig,
  isTest,
  korvaloData,
  language,
  loadAllAssetManager,
  mainData,
  positionConfig,
  sfsControl,
  soundManager,
  stageHeight,
  stageWidth,
} from "../../globals";
import { BaseStateKez } from "../base/BaseStateKez";
import { destroyPopup } from "../base/BasePopupKez";
import { drawAtWholePixels } from "../base/PixelSnap";
import { drawStillPicturesAsOneLayer } from "../base/StaticUnderlay";
import { drawStretchedOnce } from "../base/StretchedPicture";
import type { ButtonKez } from "../component/ButtonKez";
import type { CheckBoxKez } from "../component/CheckBoxKez";
import { DragonBonesFactory } from "../component/dragonBones/DragonBonesFactory";
import { KeyBoard } from "../../lib/KeyBoard";
import { Logic } from "../../control/logic/Logic";
import { KorvaloLogic } from "../../control/logic/KorvaloLogic";
import { KorvaloControl, TEAM_UP_MODE, type ItemRecord } from "../../control/KorvaloControl";
import { ItemType } from "../../control/BoardPieces";
import { SoundManager } from "../../sound/SoundManager";
import type { ActionRecord } from "../../model/ActionRecord";
import type { ChatMessage, GameOverMessage, ReadyRecord } from "../../model/KorvaloData";
import type { UserInfo } from "../../model/UserInfo";
import type { SelectedItem } from "../../model/SelectedItem";
import { buildBackground, buildSprite } from "../base/LayoutBuilders";
import { packOffersOfItem, ownedUnits } from "../../control/logic/MatchPopupLogic";
import type { ShopItem } from "../../model/ShopItem";
import { PlayerInfo } from "./player/PlayerInfo";
import { ChatPopup } from "./popup/ChatPopup";
import { InviteListPopup } from "./popup/InviteListPopup";
import { LevelUpPopup } from "./popup/LevelUpPopup";
import { OrderDicePopup } from "./popup/OrderDicePopup";
import { ResultPopup } from "./popup/ResultPopup";
import { SelectItemPopup, type PackChooser } from "./popup/SelectItemPopup";
import { SettingPopup } from "./popup/SettingPopup";
import { ShopPopup } from "./popup/ShopPopup";
import { BuyItemPopup } from "../homeScreen/shopTabView/BuyItemPopup";
import { ItemShopTabView } from "../homeScreen/shopTabView/ShopSubTabViews";
import { TeamUpIntroPopup } from "./popup/TeamUpIntroPopup";
import {
  createBoardPieces,
  type ChatManagerView,
  type ClockView,
  type DiceView,
  type HorseView,
  type ItemSlotView,
  type JumpPointView,
  type PlayerInfoView,
} from "./boardPieces";

/** Game modes of the room record. */
export const CLASSIC_MODE = 1;
export const QUICK_MODE = 2;

/** Key 2 of a player's skins in use: the horse skin; key 0: the die skin. */
const HORSE_SKIN_KEY = 2;
const DICE_SKIN_KEY = 0;

const READY_MARK_GROW_MS = 150;
const APPLAUSE_DELAY_MS = 1500;
const DEFAULT_RESET_GAME_STATE_MS = 5500;


export class PlayingScreen extends BaseStateKez {
  // Built by the layout.
  declare bg1: Phaser.GameObjects.Image;
  declare bg2: Phaser.GameObjects.Image;
  declare betBG: Phaser.GameObjects.Image;
  declare betText: Phaser.GameObjects.Text;
  declare moneyBG: Phaser.GameObjects.Image;
  declare myMoneyText: Phaser.GameObjects.Text;
  declare autoRollCheckBox: CheckBoxKez;
  declare settingBtn: ButtonKez;
  declare otherBtn: ButtonKez;
  declare selectItemBtn: ButtonKez;
  declare shopBtn: ButtonKez;
  declare rollBtn: ButtonKez;
  declare startGameBtn: ButtonKez;
  declare readyBtn: ButtonKez;
  declare chatBtn: ButtonKez;
  declare waitHost: Phaser.GameObjects.Image;
  declare waitOther: Phaser.GameObjects.Image;

  // The views of one visit.
  declare playerInfoArray: PlayerInfoView[];
  declare inviteBtnArray: ButtonKez[];
  declare allHorsesArray: HorseView[][];
  declare jumpPointArray: JumpPointView[];
  declare jumpPointContainer: Phaser.GameObjects.Container;
  declare dicesArray: DiceView[];
  declare clocksArray: ClockView[];
  declare myClock: ClockView;
  declare currentTurnStatusArray: Phaser.GameObjects.Image[];
  declare readyStatusArray: Phaser.GameObjects.Image[];
  declare itemSlotArray: ItemSlotView[];
  declare destinationImage: Phaser.GameObjects.GameObject;
  declare chatManager: ChatManagerView;
  declare korvaloControl: KorvaloControl;
  declare title: Phaser.GameObjects.Image | undefined;
  declare modeBG: Phaser.GameObjects.Image | undefined;
  declare timerToResetGameState: Phaser.Time.TimerEvent | undefined;
  declare applauseDelay: Phaser.Time.TimerEvent | undefined;

  // Popups of one visit, made on first use.
  declare resultPopup: ResultPopup | undefined;
  declare selectItemPopup: SelectItemPopup | undefined;
  declare chatPopup: ChatPopup | undefined;
  /** Whether the item selection may still change (the waiting room, before the player's own ready report). */
  declare isSelectionChangeable: boolean;

  // Popups of the whole run, made on first use.
  levelUpPopup: LevelUpPopup | undefined;
  teamUpIntroPopup: TeamUpIntroPopup | undefined;
  settingPopup: SettingPopup | undefined;
  shopPopup: ShopPopup | undefined;
  buyItemPopup: BuyItemPopup | undefined;
  orderDicePopup: OrderDicePopup | undefined;

  init(): void {
    this.game.canvas.style.margin = "auto";
    drawAtWholePixels(this);
    drawStillPicturesAsOneLayer(this, () => this.container);
    this.playerInfoArray = [];
    this.inviteBtnArray = [];
    this.allHorsesArray = [];
    this.jumpPointArray = [];
    this.dicesArray = [];
    this.clocksArray = [];
    this.currentTurnStatusArray = [];
    this.itemSlotArray = [];
    this.readyStatusArray = [];
    // The popups of the last visit are made again on first use; those closed before it ended are
    // on no display list, so they are destroyed here rather than dropped.
    for (const popup of [this.resultPopup, this.selectItemPopup, this.chatPopup]) destroyPopup(popup);
    this.resultPopup = undefined;
    this.selectItemPopup = undefined;
    this.chatPopup = undefined;
    this.isSelectionChangeable = true;
    this.timerToResetGameState = undefined;
    this.applauseDelay = undefined;
    this.title = undefined;
    this.modeBG = undefined;
    DragonBonesFactory.init(this.game);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  override create(): void {
    this.mainObj = positionConfig?.playingScreenClass;
    super.create();
    const layout = this.mainObj ?? {};
    korvaloData.totalJumpPoint = layout.totalJumpPoint ?? korvaloData.totalJumpPoint;
    korvaloData.startDiceNumber = layout.startDiceNumber ?? korvaloData.startDiceNumber;
    this.showButton(this.startGameBtn, false);
    this.showButton(this.readyBtn, false);
    const pieces = createBoardPieces(this, layout);
    this.destinationImage = pieces.destinationImage;
    this.container.add(this.destinationImage);
    this.addStables(layout);
    this.addCurrentTurnStatus(layout);
    this.clocksArray = pieces.clocks;
    this.myClock = pieces.clocks[pieces.clocks.length - 1];
    for (const clock of this.clocksArray) {
      clock.setVisible(false);
      this.container.add(clock);
    }
    this.jumpPointContainer = this.add.container(0, 0);
    this.container.add(this.jumpPointContainer);
    this.jumpPointArray = pieces.jumpPoints;
    for (const cell of this.jumpPointArray) this.jumpPointContainer.add(cell);
    this.playerInfoArray = pieces.playerInfos;
    for (const panel of this.playerInfoArray) {
      panel.setVisible(false);
      this.container.add(panel);
    }
    this.inviteBtnArray = [1, 2, 3, 4].map((n) => (this as any)[`inviteBtn${n}`]).filter(Boolean);
    this.allHorsesArray = pieces.horses;
    for (const horse of this.allHorsesArray.flat()) {
      horse.setVisible(false);
      this.container.add(horse);
    }
    this.dicesArray = pieces.dice;
    for (const dice of this.dicesArray) {
      dice.setVisible(false);
      this.container.add(dice);
    }
    this.dicesArray[korvaloData.myStablesIndex]?.bindPress(() => this.onRollBtn());
    this.addReadyStatus(layout);
    this.itemSlotArray = pieces.itemSlots;
    for (const slot of this.itemSlotArray) this.container.add(slot);
    this.checkOpenSelectItemPopup();
    this.chatManager = pieces.chatManager;
    this.bubbleChatLayer.add(this.chatManager);
    this.createKorvaloLogic();
    for (const view of [this.waitHost, this.waitOther, this.autoRollCheckBox, this.otherBtn]) view?.setVisible(false);
    if (isTest) this.otherBtn?.setVisible(true);
    this.renderRoomInfo();
    if (loadAllAssetManager?.isLoadAllAssetComplete || mainData.isLoadAllAssetOnPreload) {
      soundManager?.playMusic(SoundManager.PLAYING_SCREEN_MUSIC_BACKGROUND);
    } else {
      mainData.excuteLoadAllAsset();
    }
    this.autoLayout();
    for (const view of [this.moneyBG, this.myMoneyText, this.shopBtn]) view?.setVisible(false);
  }

  /** Advances the skeletal animations by the real time elapsed. */
  override update(): void {
    this.render();
  }

  render(): void {
    DragonBonesFactory.factory.clock.advanceTime(-1);
  }

  shutdown(): void {
    soundManager?.stopMusic(SoundManager.PLAYING_SCREEN_MUSIC_BACKGROUND);
    KeyBoard.hide?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Building

  private showButton(button: ButtonKez | undefined, on: boolean): void {
    if (!button) return;
    button.setVisible(on);
    button.enable = on;
  }

  private addStables(layout: any): void {
    for (let seat = 0; seat < mainData.maxPlayer; seat++) {
      const place = layout[`stables${seat + 1}`];
      const colour = layout[`stables${KorvaloLogic.calculateColorIndexFromPositionIndex(seat, korvaloData.convertPosition) + 1}`];
      if (!place || !colour) continue;
      this.container.add(buildSprite(this, { ...place, img: colour.img }));
    }
  }

  private addCurrentTurnStatus(layout: any): void {
    for (let seat = 0; seat < korvaloData.totalHorse; seat++) {
      const mark = buildSprite(this, layout[`currentTurnStatus${seat + 1}`] ?? {});
      mark.setVisible(false);
      this.currentTurnStatusArray.push(mark);
      this.container.add(mark);
    }
  }

  private addReadyStatus(layout: any): void {
    for (let seat = 0; seat < korvaloData.totalHorse; seat++) {
      const mark = buildSprite(this, layout[`readyStatus${seat + 1}`] ?? {});
      mark.setVisible(false);
      this.readyStatusArray.push(mark);
      this.container.add(mark);
    }
  }

  createKorvaloLogic(): void {
    this.korvaloControl = new KorvaloControl({
      itemSlotArray: this.itemSlotArray,
      chatManager: this.chatManager,
      playerInfoArray: this.playerInfoArray,
      allHorsesArray: this.allHorsesArray,
      jumpPointArray: this.jumpPointArray,
      dicesArray: this.dicesArray,
      currentTurnStatusArray: this.currentTurnStatusArray,
      myClock: this.myClock,
      clocksArray: this.clocksArray,
      rollBtn: this.rollBtn,
      game: this.game,
      actionQueue: korvaloData.actionQueue,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The room record

  renderRoomInfo(): void {
    const info = korvaloData.myRoomInfo;
    const layout = this.mainObj ?? {};
    const mode = info.gameMode;
    const bgEntry = mode === TEAM_UP_MODE ? layout.teamUpBG : mode === CLASSIC_MODE || mode === QUICK_MODE ? layout.classicBG : undefined;
    const titleEntry = mode === CLASSIC_MODE ? layout.classicTitle : mode === QUICK_MODE ? layout.quickTitle : mode === TEAM_UP_MODE ? layout.teamUpTitle : undefined;
    // The mode background lies right above both halves of the backdrop, the title right above it.
    let place = this.aboveBackdrop();
    if (bgEntry) {
      this.modeBG = buildBackground(this, bgEntry);
      this.container.addAt(this.modeBG, place++);
    }
    if (titleEntry) {
      this.title = buildSprite(this, titleEntry);
      this.container.addAt(this.title, place);
    }
    if (mode === TEAM_UP_MODE) {
      for (const key of ["aTeamIcon1", "aTeamIcon2", "bTeamIcon1", "bTeamIcon2"]) {
        if (layout[key]) this.container.add(buildSprite(this, layout[key]));
      }
    }
    info.userList.forEach((user, seat) => {
      if (user) this.addPlayer(user, seat);
    });
    (info.jumpPointList ?? []).forEach((cell, index) => this.jumpPointArray[index]?.setStatus(cell?.status ?? 0));
    this.setRollInput(false);
    if (korvaloData.isPlaying) {
      this.showButton(this.startGameBtn, false);
      this.rollBtn?.setVisible(true);
    } else {
      this.rollBtn?.setVisible(false);
    }
    if (korvaloData.countPlayer() < 2) {
      this.showButton(this.startGameBtn, false);
      this.showButton(this.readyBtn, false);
    } else if (!korvaloData.isPlaying && !mainData.isMe(info.roomMasterId)) {
      this.showButton(this.readyBtn, true);
    }
    this.betText?.setText(Logic.convertTextToString(info.roomBet ?? 0));
    this.setMyMoney(mainData.myInfo.money ?? 0);
  }

  /** The child index right above the backdrop halves `bg1` and `bg2` (2 when the layout has neither). */
  private aboveBackdrop(): number {
    const indices = [this.bg1, this.bg2].map((bg) => (bg ? this.container.getIndex(bg) : -1)).filter((index) => index >= 0);
    return indices.length > 0 ? Math.max(...indices) + 1 : Math.min(2, this.container.length);
  }

  /** The roll button and the own die: both take presses, or neither. */
  private setRollInput(on: boolean): void {
    if (this.rollBtn) this.rollBtn.enable = on;
    const myDice = this.dicesArray[korvaloData.myStablesIndex];
    if (myDice) myDice.inputEnabled = on;
  }

  addPlayer(user: UserInfo, seat: number): void {
    const panel = this.playerInfoArray[seat];
    if (!panel) return;
    panel.addUserData(user);
    panel.setVisible(true);
    if (user.itemList) {
      panel.addItemList(user.itemList);
      this.setPlayerReady(true, seat);
    }
    this.inviteBtnArray[seat]?.setVisible(false);
    const room = korvaloData.myRoomInfo;
    const seated = room.userList[seat];
    (this.allHorsesArray[seat] ?? []).forEach((horse, index) => {
      if (korvaloData.isPlaying && seated && Array.isArray((seated as any).horseList)) horse.setDataFromBegin((seated as any).horseList[index]);
      horse.setType(Number(user.usingItemList?.[HORSE_SKIN_KEY] ?? 0));
      horse.setVisible(true);
      if (room.gameMode === QUICK_MODE && index >= 2) horse.setVisible(false);
    });
    const dice = this.dicesArray[seat];
    if (dice) {
      dice.setType(Number(user.usingItemList?.[DICE_SKIN_KEY] ?? 0));
      dice.setVisible(true);
    }
  }

  removePlayer(seat: number): void {
    this.playerInfoArray[seat]?.setVisible(false);
    if (!korvaloData.isPlaying) this.inviteBtnArray[seat]?.setVisible(true);
    for (const horse of this.allHorsesArray[seat] ?? []) {
      horse.setVisible(false);
      horse.reset();
    }
    this.dicesArray[seat]?.setVisible(false);
    this.readyStatusArray[seat]?.setVisible(false);
    this.currentTurnStatusArray[seat]?.setVisible(false);
  }

  setPlayerReady(isReady: boolean, seat: number): void {
    const mark = this.readyStatusArray[seat];
    if (!mark) return;
    if (isReady) {
      mark.setScale(0);
      this.tweens.add({ targets: mark, scale: 1, duration: READY_MARK_GROW_MS, ease: "Linear" });
      if (seat === korvaloData.myStablesIndex) this.showButton(this.readyBtn, false);
    }
    mark.setVisible(isReady);
    mark.parentContainer?.bringToTop(mark);
  }

  autoLayout(): void {
    if (distanceHeight > 0) {
      const shift = distanceHeight / 2;
      this.container.y += shift;
      this.bubbleChatLayer.y += shift;
      for (const view of [this.settingBtn, this.title, this.betBG, this.moneyBG, this.betText, this.myMoneyText, this.bg1]) {
        if (view) view.y -= shift;
      }
      if (this.bg2) this.bg2.y += shift;
      // On a window much taller than the design the halves part further than the board covers:
      // the lower half reaches up to the upper one, under the board, so no bare canvas shows between.
      if (this.bg1 && this.bg2) {
        const upperBottom = this.bg1.y + this.bg1.displayHeight;
        const lowerBottom = this.bg2.y + this.bg2.displayHeight;
        if (this.bg2.y > upperBottom) {
          this.bg2.y = upperBottom;
          this.bg2.displayHeight = lowerBottom - upperBottom;
        }
      }
    } else if (distanceWidth > 0) {
      const shift = distanceWidth / 2;
      this.container.x += shift;
      this.bubbleChatLayer.x += shift;
      for (const bg of [this.bg1, this.bg2]) {
        if (!bg) continue;
        bg.x -= shift;
        bg.displayWidth = stageWidth;
        bg.displayHeight = stageHeight / 2;
      }
      if (this.bg2) this.bg2.y = stageHeight / 2;
    }
    // The stretched backdrops are drawn from copies made at their drawn size.
    for (const bg of [this.bg1, this.bg2, this.modeBG]) if (bg) drawStretchedOnce(bg);
  }

  setMyMoney(money: number): void {
    this.myMoneyText?.setText(Logic.convertTextToString(money));
  }

  // ---------------------------------------------------------------------------------------------
  // Waiting room and start

  private isMaster(): boolean {
    return mainData.isMe(korvaloData.myRoomInfo.roomMasterId);
  }

  private toTopOfBoard(view: Phaser.GameObjects.GameObject | undefined): void {
    if (view) this.container.bringToTop(view);
  }

  /**
   * The item check before a match: the carried units are rebuilt; with more than four units owned
   * the player chooses in the selection popup, otherwise the units go to the slots and a player
   * who is not the master is ready at once.
   */
  checkOpenSelectItemPopup(): void {
    korvaloData.createPlayItemList();
    const owned = korvaloData.myItemList ?? [];
    if (owned.length > 0) {
      if (ownedUnits(owned) > 4) {
        this.openSelectItemPopup();
        return;
      }
      this.pushItemToSlot();
    }
    if (!this.isMaster()) this.onReadyBtn();
  }

  pushItemToSlot(): void {
    korvaloData.savePlayingItemList = korvaloData.myPlayingItemList.map((item) => ({ ...item }));
    this.itemSlotArray.forEach((slot, index) => {
      const item = korvaloData.myPlayingItemList[index];
      slot.setType(item?.itemType ?? ItemType.EMPTY);
    });
  }

  onConfirmSelectItem(): void {
    this.pushItemToSlot();
    if (!this.isMaster()) this.onReadyBtn();
  }

  changeSelectItemState(canChange: boolean): void {
    this.isSelectionChangeable = canChange;
    this.selectItemBtn?.setVisible(canChange);
    this.shopBtn?.setVisible(!canChange);
    for (const slot of this.itemSlotArray) slot.canChange = canChange;
  }

  openSelectItemPopup(): void {
    if (!this.selectItemPopup) this.selectItemPopup = new SelectItemPopup(this, (scene) => this.packChooser(scene));
    this.openPopup(this.selectItemPopup);
  }

  onSelectItemBtn(): void {
    this.openSelectItemPopup();
  }

  /** Sends "ready" with the carried units; the button stays until the server's ready report. */
  onReadyBtn(): void {
    sfsControl.sfsPlaying.sendReady();
  }

  onHaveUserJoinRoom(user: UserInfo): void {
    this.addPlayer(user, user.stablesIndex);
    if (this.isMaster() && korvaloData.countReady() === 0) {
      this.waitOther?.setVisible(true);
      this.toTopOfBoard(this.waitOther);
    }
    soundManager?.playJoinRoomSound();
  }

  onHaveUserLeaveRoom(user: UserInfo): void {
    this.removePlayer(user.stablesIndex);
    if (korvaloData.countPlayer() < 2) {
      this.showButton(this.readyBtn, false);
      this.showButton(this.startGameBtn, false);
      for (const mark of this.readyStatusArray) mark.setVisible(false);
    }
    if (korvaloData.countReady() === 0) {
      this.showButton(this.startGameBtn, false);
      this.waitOther?.setVisible(false);
    }
  }

  onHaveUserReady(record: ReadyRecord): void {
    const seat = record.stablesIndex ?? -1;
    if (seat < 0) return;
    this.setPlayerReady(true, seat);
    if (this.isMaster()) {
      this.waitOther?.setVisible(false);
      this.showButton(this.startGameBtn, true);
      this.startGameBtn?.parentContainer?.bringToTop(this.startGameBtn);
    }
    if (mainData.isMe(record.guserid)) {
      this.waitHost?.setVisible(true);
      this.toTopOfBoard(this.waitHost);
      this.changeSelectItemState(false);
    }
    if (Array.isArray(record.itemList)) this.playerInfoArray[seat]?.addItemList(record.itemList);
    soundManager?.playReadySound();
  }

  onUpdateRoomMaster(): void {
    if (!this.isMaster() || korvaloData.isPlaying) return;
    if (korvaloData.countReady() > 0) {
      this.showButton(this.startGameBtn, true);
      this.startGameBtn?.parentContainer?.bringToTop(this.startGameBtn);
    } else if (korvaloData.countPlayer() > 1) {
      this.waitOther?.setVisible(true);
      this.toTopOfBoard(this.waitOther);
    }
    this.showButton(this.readyBtn, false);
    this.waitHost?.setVisible(false);
  }

  /** The master's start: every other player must be ready in team-up rooms, the rest asks first. */
  onStartGameBtn(): void {
    const teamUp = korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE;
    const notReady = korvaloData.getUserNotReady();
    if (notReady) {
      if (teamUp) {
        this.openAlertPopup(language.waitReadyAlert ?? "");
        return;
      }
      this.openConfirmPopup(`${notReady.displayName} ${language.notReadyAlert ?? ""}`, () => this.confirmStartGame());
      return;
    }
    if (teamUp && korvaloData.countReady() < 3) {
      this.openAlertPopup(language.waitReadyAlert ?? "");
      return;
    }
    this.confirmStartGame();
  }

  confirmStartGame(): void {
    this.resetGameState();
    sfsControl.sfsPlaying.sendStartGame();
  }

  /** The server's start notice turns the waiting room into a match. */
  onUpdateStartGame(record: ReadyRecord): void {
    // The previous match's end is over: its pending reset and applause would otherwise land on this match.
    this.cancelGameOverSequence();
    if (korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE) {
      if (!this.teamUpIntroPopup) {
        this.teamUpIntroPopup = new TeamUpIntroPopup(this, (seat, entry, scene) => new PlayerInfo(seat, entry, scene));
      }
      this.openPopup(this.teamUpIntroPopup);
      this.teamUpIntroPopup.updateData();
    }
    this.rollBtn?.setVisible(true);
    this.setRollInput(false);
    this.showButton(this.startGameBtn, false);
    this.showButton(this.readyBtn, false);
    this.waitHost?.setVisible(false);
    this.waitOther?.setVisible(false);
    this.changeSelectItemState(false);
    for (const mark of this.readyStatusArray) mark.setVisible(false);
    for (const button of this.inviteBtnArray) button.setVisible(false);
    const seat = record.stablesIndex ?? -1;
    if (seat >= 0 && Array.isArray(record.itemList)) this.playerInfoArray[seat]?.addItemList(record.itemList as SelectedItem[]);
    soundManager?.playStartSound();
  }

  /** A new invite list on every press, whichever seat's button it was; it ends when it closes. */
  onInviteBtn(): void {
    const popup = new InviteListPopup(this);
    popup.destroyOnClose = true;
    this.openPopup(popup);
  }

  /** The in-match shop asked for by the item selection: closing it reopens the selection. */
  onShowShopPopup(): void {
    this.openShopPopup(() => this.openSelectItemPopup());
  }

  /**
   * A purchase went through. While the selection can still change, the item selection of this
   * visit is confirmed again (which readies a player who is not the master); once the player is
   * ready or the match runs, the carried units stay as they are and nothing is sent.
   */
  onUpdateBuyItem(): void {
    const popup = this.selectItemPopup;
    if (!this.scene.isActive() || !popup) return;
    if (this.isSelectionChangeable && !korvaloData.isPlaying) popup.onOkBtn();
    popup.closeBuyItemPopup();
  }

  // ---------------------------------------------------------------------------------------------
  // Match updates

  onUpdateTurn(action: ActionRecord): void {
    this.korvaloControl.pushAction(action);
  }

  onUpdateDice(action: ActionRecord): void {
    for (const horse of this.allHorsesArray.flat()) horse.hideClickStatus();
    for (const cell of this.jumpPointArray) cell.disableSelectState();
    this.korvaloControl.pushAction(action);
    this.dicesArray.forEach((dice, seat) => dice.setVisible(seat === action.currentStablesIndex));
  }

  onUpdateStablesOut(action: ActionRecord): void {
    this.korvaloControl.pushAction(action);
  }

  onUpdateJump(action: ActionRecord): void {
    this.korvaloControl.pushAction(action);
  }

  onUpdateDestinationUp(action: ActionRecord): void {
    this.korvaloControl.pushAction(action);
  }

  /** An item answer of any player: applied at once, then one icon less on that seat's panel and the item's effect there. */
  private afterItemUpdate(record: ItemRecord): void {
    const seat = record.stablesIndex ?? -1;
    if (seat < 0) return;
    this.playerInfoArray[seat]?.removeItem(record);
    this.chatManager.showUseItemEffectByStables(seat, record.itemType);
  }

  onUpdatePutItemToJumpPoint(record: ItemRecord): void {
    this.korvaloControl.runUpdatePutItemToJumpPoint(record);
    this.afterItemUpdate(record);
  }

  onUpdatePutItemToHorse(record: ItemRecord): void {
    this.korvaloControl.runUpdatePutItemToHorse(record);
    this.afterItemUpdate(record);
  }

  onUpdateUseItemToRoll(record: ItemRecord): void {
    this.korvaloControl.runUpdateUseItemToRoll(record);
    this.afterItemUpdate(record);
  }

  onClickItem(slot: ItemSlotView): void {
    if (korvaloData.roomState !== "onWaitingDice" || !mainData.isMe(korvaloData.currentTurn)) return;
    this.korvaloControl.handleWhenClickItem(slot);
  }

  onClickJumpPointToPutItem(cell: JumpPointView): void {
    this.korvaloControl.handleWhenPutItemToJumpPoint(cell);
  }

  onClickHorseToPutItem(horse: HorseView): void {
    this.korvaloControl.handleWhenPutItemToHorse(horse);
  }

  onClickHorseToJump(horse: HorseView): void {
    for (const each of this.allHorsesArray.flat()) {
      each.hideClickStatus();
      each.hideKickIconAnim();
    }
    this.korvaloControl.handleWhenHorseHaveReservationAction(horse);
  }

  onRollingDiceComplete(value: unknown): void {
    this.korvaloControl.onDiceComplete(value);
  }

  onHorseJumpComplete(horse: HorseView): void {
    this.korvaloControl.checkCompleteAction(horse);
    this.chatManager.checkChatActionAfterJumpComplete(this.allHorsesArray);
  }

  onHorseDestinationUpComplete(): void {
    this.korvaloControl.checkCompleteAction();
  }

  onHorseKilledComplete(_horse?: HorseView): void {
    this.korvaloControl.checkCompleteAction();
  }

  onHorseJumpToContinueJumpPoint(jumpIndex: number): void {
    this.jumpPointArray[jumpIndex]?.showContinueJumpAnim();
  }

  onRollBtn(): void {
    this.setRollInput(false);
    sfsControl.sfsPlaying.sendDice();
  }

  onClockAutoRoll(): void {
    if (this.rollBtn?.enable) this.onRollBtn();
  }

  onUpdateAutoRoll(): void {
    this.onRollBtn();
  }

  onClockAutoAction(): void {
    if (this.myClock?.visible) this.korvaloControl.autoAction();
  }

  onAutoRollCheckBoxClick(): void {
    korvaloData.isAutoRoll = this.autoRollCheckBox?.isChecked === true;
  }

  onUpdateChatInGame(message: ChatMessage): void {
    const seat = message.stablesIndex ?? -1;
    if (seat < 0) return;
    switch (message.type) {
      case "bubbleChat": {
        const phrases = (language as any)?.playingScreen?.defaultChatList ?? [];
        const text = phrases[message.index];
        if (typeof text === "string") this.chatManager.showBubbleChatByStables(seat, text);
        break;
      }
      case "publicChat":
        this.chatManager.showBubbleChatByStables(seat, String(message.message ?? ""));
        break;
      case "horseBubbleChat": {
        const horse = this.allHorsesArray[seat]?.find((h) => h.horseIndex === message.horseIndex);
        if (horse) this.chatManager.showBubbleChatByHorse(horse, String(message.message ?? ""));
        break;
      }
      case "emoticonChat":
        this.chatManager.showEmoticon(seat, Number(message.index));
        break;
      default:
        break;
    }
  }

  onChatBtn(): void {
    if (!this.chatPopup) this.chatPopup = new ChatPopup(this);
    this.openPopup(this.chatPopup);
  }

  onSettingBtn(): void {
    if (!this.settingPopup) {
      this.settingPopup = new SettingPopup(this, () => this.exitGame());
      // It stays against the top edge like its button, whatever the stage's extra height.
      if (distanceHeight > 0) this.settingPopup.y -= distanceHeight / 2;
    }
    this.openPopup(this.settingPopup);
  }

  onShopBtn(): void {
    this.openShopPopup(undefined);
  }

  private openShopPopup(onClose: (() => void) | undefined): void {
    if (!this.shopPopup) this.shopPopup = new ShopPopup(this, (scene) => new ItemShopTabView(scene, 0, 0));
    this.shopPopup.callBackWhenClose = onClose;
    this.openPopup(this.shopPopup);
  }

  /** The test build's preset dice order; the button is shown only there. */
  onOtherBtn(): void {
    if (!isTest) return;
    if (!this.orderDicePopup) this.orderDicePopup = new OrderDicePopup(positionConfig.playingScreenClass.resultPopup, this);
    this.openPopup(this.orderDicePopup);
  }

  /** The screen's pack chooser, kept for the whole run; it closes as soon as its OK sends the purchase. */
  private packChooser(scene: Phaser.Scene): PackChooser {
    if (!this.buyItemPopup) {
      const chooser = new BuyItemPopup(scene);
      chooser.isInPlayingScreen = true;
      this.buyItemPopup = chooser;
    }
    return this.buyItemPopup;
  }

  onUpdateUserProfile(profile: Record<string, any> | undefined): void {
    for (const panel of this.playerInfoArray) panel.onUpdateUserProfile(profile);
  }

  /** An item of the in-match shop asked for its packs. */
  showBuyItemPopup(shopItem: ShopItem): void {
    const chooser = this.packChooser(this);
    if (!chooser || !shopItem) return;
    chooser.setData(packOffersOfItem(shopItem));
    this.openPopup(chooser);
    chooser.updateQuantity();
  }

  // ---------------------------------------------------------------------------------------------
  // Game over

  onUpdateGameOver(record: GameOverMessage): void {
    this.rollBtn?.setVisible(false);
    this.setRollInput(false);
    this.changeSelectItemState(true);
    this.inviteBtnArray.forEach((button, seat) => button.setVisible(!this.playerInfoArray[seat]?.visible));
    if (mainData.isDeactive) {
      this.offerReady();
      this.resetGameState();
      return;
    }
    this.cancelGameOverSequence();
    this.timerToResetGameState = this.time.addEvent({
      delay: gameConfig?.resetGameStateTime ?? DEFAULT_RESET_GAME_STATE_MS,
      callback: () => this.ontimeToResetGameState(record),
    });
    this.applauseDelay = this.time.delayedCall(APPLAUSE_DELAY_MS, () => {
      this.applauseDelay = undefined;
      soundManager?.playApplauseSound();
      this.korvaloControl.handleGameOver(record);
    });
  }

  ontimeToResetGameState(record: GameOverMessage): void {
    this.openResultWindow(record.userList);
    this.timerToResetGameState?.destroy();
    this.timerToResetGameState = undefined;
    this.offerReady();
    this.resetGameState();
  }

  private offerReady(): void {
    if (korvaloData.countPlayer() >= 2 && !mainData.isMe(korvaloData.myRoomInfo.roomMasterId)) this.showButton(this.readyBtn, true);
  }

  /** Drops a pending end of match: the reset timer and the applause delay. */
  private cancelGameOverSequence(): void {
    this.timerToResetGameState?.destroy();
    this.timerToResetGameState = undefined;
    this.applauseDelay?.destroy();
    this.applauseDelay = undefined;
  }

  openResultWindow(userList?: GameOverMessage["userList"]): void {
    if (!userList) return;
    if (!this.resultPopup) {
      const layout = positionConfig.playingScreenClass;
      this.resultPopup = new ResultPopup(korvaloData.myRoomInfo.gameMode === TEAM_UP_MODE ? layout.resultPopupTeamUp : layout.resultPopup, this);
    }
    this.openPopup(this.resultPopup);
    this.resultPopup.setData(userList);
  }

  resetGameState(): void {
    for (const horse of this.allHorsesArray.flat()) horse.reset();
    for (const mark of this.currentTurnStatusArray) mark.setVisible(false);
    (korvaloData.myRoomInfo.jumpPointList ?? []).forEach((cell, index) => {
      const view = this.jumpPointArray[index];
      if (!view) return;
      view.disableSelectState();
      view.setStatus(cell?.status ?? 0);
    });
    // Every die starts the next match from its first face, the last match's values gone.
    for (const die of this.dicesArray) die?.reset();
    korvaloData.myRoomInfo.userList.forEach((user, seat) => {
      if (user) this.dicesArray[seat]?.setVisible(true);
    });
  }

  onResultPopupClickToPlayAgain(): void {
    if (Number(mainData.myInfo.money ?? 0) < Number(korvaloData.myRoomInfo.roomBet ?? 0)) {
      mainData.isExitGameBecauseOutOfMoney = true;
      this.exitGame();
      return;
    }
    this.checkOpenLevelUpPopup();
  }

  /** One pending level-up at a time, oldest first; when none is left, the item check. */
  checkOpenLevelUpPopup(): void {
    const record = mainData.levelArray.pop();
    if (!record) {
      this.checkOpenSelectItemPopup();
      return;
    }
    if (!this.levelUpPopup) this.levelUpPopup = new LevelUpPopup(this, true, () => this.onCloseLevelUpPopup());
    this.openPopup(this.levelUpPopup);
    this.levelUpPopup.setData(record);
  }

  onCloseLevelUpPopup(): void {
    this.checkOpenLevelUpPopup();
  }

  onResultPopupClickToLeave(): void {
    this.exitGame();
  }

  exitGame(): void {
    sfsControl.sfsPlaying.leaveGame();
  }
}

