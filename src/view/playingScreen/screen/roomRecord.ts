/** Drawing the match model's room record: the mode's backdrop and title, the seated players, the bet and the money. */
import { korvaloData, mainData } from "../../../globals";
import { buildBackground, buildSprite } from "../../base/LayoutBuilders";
import { Logic } from "../../../control/logic/Logic";
import { TEAM_UP_MODE } from "../../../control/KorvaloControl";
import type { UserInfo } from "../../../model/UserInfo";
import type { PlayingLayout, PlayingScreen } from "../PlayingScreen";
import { setRollInput, showButton } from "./controls";

/** Game modes of the room record. */
export const CLASSIC_MODE = 1;
/**
 * In this mode each seat plays with two horses: addPlayer hides those from index 2 on.
 */
export const QUICK_MODE = 2;

/** Key 2 of a player's skins in use: the horse skin; key 0: the die skin. */
const HORSE_SKIN_KEY = 2;
const DICE_SKIN_KEY = 0;

/**
 * Duration of the ready mark's growth from nothing to full size in setPlayerReady.
 */
const READY_MARK_GROW_MS = 150;

export function renderRoomInfo(screen: PlayingScreen): void {
  const info = korvaloData.myRoomInfo;
  const layout: Partial<PlayingLayout> = screen.mainObj ?? {};
  const mode = info.gameMode;
  // Classic and quick share a background but have titles of their own; any other mode but team-up
  // gets neither.
  const bgEntry = mode === TEAM_UP_MODE ? layout.teamUpBG : mode === CLASSIC_MODE || mode === QUICK_MODE ? layout.classicBG : undefined;
  const titleEntry = mode === CLASSIC_MODE ? layout.classicTitle : mode === QUICK_MODE ? layout.quickTitle : mode === TEAM_UP_MODE ? layout.teamUpTitle : undefined;
  // The mode background lies right above both halves of the backdrop, the title right above it.
  let place = aboveBackdrop(screen);
  if (bgEntry) {
    screen.modeBG = buildBackground(screen, bgEntry);
    // With bg1 at 0 and bg2 at 1, the background goes in at 2 and the title at 3. Without a
    // background entry the title takes 2. Pieces already in the container move up.
    screen.container.addAt(screen.modeBG, place++);
  }
  if (titleEntry) {
    screen.title = buildSprite(screen, titleEntry);
    screen.container.addAt(screen.title, place);
  }
  if (mode === TEAM_UP_MODE) {
    for (const key of ["aTeamIcon1", "aTeamIcon2", "bTeamIcon1", "bTeamIcon2"] as const) {
      const icon = layout[key];
      if (icon) screen.container.add(buildSprite(screen, icon));
    }
  }
  // Empty seats are skipped but keep their index, which is the seat number.
  info.userList.forEach((user, seat) => {
    if (user) screen.addPlayer(user, seat);
  });
  // A cell without a status is drawn as 0, and records beyond the board's cells are ignored.
  (info.jumpPointList ?? []).forEach((cell, index) => screen.jumpPointArray[index]?.setStatus(cell?.status ?? 0));
  // In a running match the roll button may show below, yet it takes no press until roll input is
  // turned on again.
  setRollInput(screen, false);
  if (korvaloData.isPlaying) {
    showButton(screen.startGameBtn, false);
    screen.rollBtn?.setVisible(true);
  } else {
    screen.rollBtn?.setVisible(false);
  }
  // One player alone can neither start nor get ready. With two or more before the match, everyone
  // but the room master is offered the ready button.
  if (korvaloData.countPlayer() < 2) {
    showButton(screen.startGameBtn, false);
    showButton(screen.readyBtn, false);
  } else if (!korvaloData.isPlaying && !mainData.isMe(info.roomMasterId)) {
    showButton(screen.readyBtn, true);
  }
  screen.betText?.setText(Logic.convertTextToString(info.roomBet ?? 0));
  screen.setMyMoney(mainData.myInfo.money ?? 0);
}

/** The child index right above the backdrop halves `bg1` and `bg2` (2 when the layout has neither). */
function aboveBackdrop(screen: PlayingScreen): number {
  // A backdrop that is missing or not a direct child counts as -1 and is filtered out.
  const indices = [screen.bg1, screen.bg2].map((bg) => (bg ? screen.container.getIndex(bg) : -1)).filter((index) => index >= 0);
  // The fallback is capped by the child count: with one child it gives 1, since nothing can be
  // inserted past the end.
  return indices.length > 0 ? Math.max(...indices) + 1 : Math.min(2, screen.container.length);
}

export function addPlayer(screen: PlayingScreen, user: UserInfo, seat: number): void {
  const panel = screen.playerInfoArray[seat];
  // A seat without a panel is left alone entirely, horses and die included.
  if (!panel) return;
  panel.addUserData(user);
  panel.setVisible(true);
  // Having an item list is what marks the player as ready here; without one the ready mark is not
  // touched.
  if (user.itemList) {
    panel.addItemList(user.itemList);
    screen.setPlayerReady(true, seat);
  }
  screen.inviteBtnArray[seat]?.setVisible(false);
  const room = korvaloData.myRoomInfo;
  const seated = room.userList[seat];
  (screen.allHorsesArray[seat] ?? []).forEach((horse, index) => {
    // Only a running match hands the horses their recorded state, so someone entering midway sees
    // them where they stand.
    if (korvaloData.isPlaying && seated && Array.isArray((seated as any).horseList)) horse.setDataFromBegin((seated as any).horseList[index]);
    horse.setType(Number(user.usingItemList?.[HORSE_SKIN_KEY] ?? 0));
    horse.setVisible(true);
    // Must follow the general setVisible(true), which would otherwise bring the extra horses back.
    if (room.gameMode === QUICK_MODE && index >= 2) horse.setVisible(false);
  });
  const dice = screen.dicesArray[seat];
  if (dice) {
    dice.setType(Number(user.usingItemList?.[DICE_SKIN_KEY] ?? 0));
    dice.setVisible(true);
  }
}

export function removePlayer(screen: PlayingScreen, seat: number): void {
  screen.playerInfoArray[seat]?.setVisible(false);
  // During a match the seat stays without an invite button; onUpdateGameOver shows it for seats
  // whose panel is hidden.
  if (!korvaloData.isPlaying) screen.inviteBtnArray[seat]?.setVisible(true);
  for (const horse of screen.allHorsesArray[seat] ?? []) {
    horse.setVisible(false);
    // The horses are reset as well as hidden, because the same views serve the next player of the
    // seat.
    horse.reset();
  }
  screen.dicesArray[seat]?.setVisible(false);
  screen.readyStatusArray[seat]?.setVisible(false);
  screen.currentTurnStatusArray[seat]?.setVisible(false);
}

export function setPlayerReady(screen: PlayingScreen, isReady: boolean, seat: number): void {
  const mark = screen.readyStatusArray[seat];
  if (!mark) return;
  if (isReady) {
    mark.setScale(0);
    screen.tweens.add({ targets: mark, scale: 1, duration: READY_MARK_GROW_MS, ease: "Linear" });
    // Only the own seat's mark hides the ready button; turning ready off does not bring it back.
    if (seat === korvaloData.myStablesIndex) showButton(screen.readyBtn, false);
  }
  mark.setVisible(isReady);
  // Raised over everything else in its container, as pieces may have been brought to the top since
  // it was added.
  mark.parentContainer?.bringToTop(mark);
}

export function setMyMoney(screen: PlayingScreen, money: number): void {
  // Changes only the shown text; mainData keeps its own amount.
  screen.myMoneyText?.setText(Logic.convertTextToString(money));
}
