/*
 * Checks the seat panels around the board: the shortened name, the seat's colour, the masked
 * picture, the item icons and the profile popup. Each test gets a new view with the board art
 * loaded, and the `panel` helper sets up the globals for a rotation before it builds the panel.
 * Pictures are delivered by the test itself, and the masking is judged from drawn pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, frames, makeViewTest, near, pixel, type ViewTest } from "../../../testing/viewTestKit";
import { boardGlobals, loadBoardArt } from "../../../testing/boardTestKit";
import { positionConfig } from "../../../globals";
import { UserProfilePopup } from "../../popup/UserProfilePopup";
import type { UserInfo } from "../../../model/UserInfo";
import { PlayerInfo } from "./PlayerInfo";
import { seatKey } from "../../../config/layout";

let t: ViewTest;

beforeEach(async () => {
  t = await makeViewTest();
  await loadBoardArt(t.state);
});
afterEach(() => t.destroy());

/**
 * Stands at zero until `panel` points it at the sounds of the globals it has just set up; with
 * several panels it counts for the latest.
 */
let buttonSounds = () => 0;

function panel(seat: number, rotation = 0): PlayerInfo {
  const { sounds } = boardGlobals(rotation);
  buttonSounds = () => sounds.count("playButtonSound");
  // Seats count from 0 while the layout's keys count from 1, so seat 2 reads `player3`.
  const p = new PlayerInfo(seat, positionConfig.playingScreenClass[seatKey("player", seat)], t.state);
  t.state.container.add(p);
  return p;
}

const user = (fields: Partial<UserInfo> = {}): UserInfo => ({ sfsId: 7, guserid: 70, displayName: "Rider", avatar: "http://pictures.test/rider.png", ...fields }) as UserInfo;
/**
 * An emptied place becomes null instead of being dropped, so a comparison also checks which slot
 * each icon is in.
 */
const icons = (p: PlayerInfo) => p.itemList.map((icon) => (icon ? String(icon.frame.name) : null));

describe("seat panels", () => {
  // Ten characters fit whole. Longer names keep their first ten plus dots, and a space at the cut
  // is dropped: "Ninechars " becomes "Ninechars...".
  it.each([
    { name: "Ten chars!", shown: "Ten chars!" },
    { name: "Eleven char", shown: "Eleven cha..." },
    { name: "Ninechars xyz", shown: "Ninechars..." },
  ])("shows the name $name as $shown", ({ name, shown }) => {
    const p = panel(0);
    p.addUserData(user({ displayName: name }));
    expect(p.displayNameText!.text).toBe(shown);
    // An empty name leaves the shown one in place.
    p.setDisplayName("");
    expect(p.displayNameText!.text).toBe(shown);
  });

  it("takes the colour of its normalised seat, so the same seat differs between rotations", () => {
    expect(String(panel(1, 0).background.frame.name)).toBe("playerInfoBG2");
    // The expected frames match (seat + rotation) % 4, numbered from 1: seat 1 gives 1 and so BG2
    // without rotation, and (1 + 3) % 4 = 0 and so BG1 here.
    expect(String(panel(1, 3).background.frame.name)).toBe("playerInfoBG1");
    const p = panel(0);
    // First in the list means drawn first, beneath the panel's other children.
    expect(p.list[0]).toBe(p.background);
  });

  it("cuts the player's picture by the round mask", async () => {
    const p = panel(2);
    p.addUserData(user());
    t.images.arrive("http://pictures.test/rider.png", "#e53935", 120, 120);
    // Lets the game draw the picture that has just arrived before its pixels are read.
    await frames(t.game, 2);
    const entry = positionConfig.playingScreenClass.player3;
    const mask = entry.avatar.mask;
    // The mask's position is relative to the panel, so the panel's own position is added to get a
    // point on the screen.
    const centre = [entry.x + mask.x + mask.width / 2, entry.y + mask.y + mask.height / 2];
    expect(near(pixel(t.game, centre[0], centre[1]), "#e53935")).toBe(true);
    // The mask's corner is outside its circle: the panel's background shows there.
    expect(near(pixel(t.game, entry.x + mask.x + 2, entry.y + mask.y + 2), "#e53935", 40)).toBe(false);
  });

  it("shows one icon per unit in slot order; a used item leaves its place empty", () => {
    const p = panel(0);
    p.addItemList([
      { itemId: 1, itemType: 1, quantity: 2 },
      { itemId: 6, itemType: 6, quantity: 1 },
    ]);
    expect(icons(p)).toEqual(["bombBigIcon", "bombBigIcon", "x2BigIcon"]);
    const slots = [0, 1, 2].map((k) => positionConfig.playingScreenClass.player1[seatKey("itemSlot", k)]);
    expect(p.itemList.map((icon) => [icon!.x, icon!.y, icon!.scale])).toEqual(slots.map((s) => [s.x, s.y, s.scale]));
    p.removeItem({ itemType: 1 });
    // Only the first matching unit goes, and the icons after it do not move up.
    expect(icons(p)).toEqual([null, "bombBigIcon", "x2BigIcon"]);
    p.removeItem({ itemType: 1 });
    // The player holds no unit of type 3, so this changes nothing.
    p.removeItem({ itemType: 3 });
    expect(icons(p)).toEqual([null, null, "x2BigIcon"]);
    // A new list replaces the former one, so an empty list clears the places too.
    p.addItemList([]);
    expect(icons(p)).toEqual([]);
  });

  it("shows no more units than it has slots and skips unknown item types", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const p = panel(3);
    p.addItemList([
      { itemId: 9, itemType: 9, quantity: 1 },
      { itemId: 3, itemType: 3, quantity: 5 },
    ]);
    // The unknown type comes first yet takes no place, and the fifth shield finds no slot.
    expect(icons(p)).toEqual(["shieldBigIcon", "shieldBigIcon", "shieldBigIcon", "shieldBigIcon"]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("a press opens the player's profile once made; profile answers reach it only while it is open", async () => {
    // Spied on the prototype because the panel makes its popup itself, on the first press.
    const setUserId = vi.spyOn(UserProfilePopup.prototype, "setUserId").mockImplementation(() => undefined);
    const updateStats = vi.spyOn(UserProfilePopup.prototype, "updateStats").mockImplementation(() => undefined);
    const p = panel(0);
    p.addUserData(user());
    p.onUpdateUserProfile({ guserid: 70 });
    expect(updateStats).not.toHaveBeenCalled();
    const entry = positionConfig.playingScreenClass.player1;
    await click(t.game, entry.x + 130, entry.y + 20);
    const popup = p.userProfilePopup!;
    // The popup is asked for by `sfsId` (7), not by `guserid` (70).
    expect(setUserId).toHaveBeenCalledWith(7);
    expect(popup.isShowing).toBe(true);
    expect(buttonSounds()).toBe(1);
    p.onUpdateUserProfile({ guserid: 70 });
    expect(updateStats).toHaveBeenCalledTimes(1);
    popup.close();
    p.onUpdateUserProfile({ guserid: 70 });
    expect(updateStats).toHaveBeenCalledTimes(1);
    p.onMouseClick();
    // Another press reuses the popup made by the first one.
    expect(p.userProfilePopup).toBe(popup);
    setUserId.mockRestore();
    updateStats.mockRestore();
  });
});
