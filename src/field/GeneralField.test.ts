/*
 * Pins the exact values of the shared constants and checks that the tables are frozen. A value
 * changed by accident still compiles wherever the constant is used, so these literal copies are
 * what catches it.
 */
import { describe, expect, it } from "vitest";
import { AlertCode } from "./AlertCode";
import { GeneralField } from "./GeneralField";
import { KorvaloField } from "./KorvaloField";

describe("constant tables", () => {
  // The peers match these words byte for byte, irregular spellings included.
  it.each([
    [GeneralField.REFUSE, "refused"],
    [GeneralField.INVITATION, "inviation"],
    [GeneralField.IN_GAME, "ingame"],
    [GeneralField.USER_NAME, "username"],
    [GeneralField.GAME_USER_ID, "guserid"],
    [GeneralField.ERROR_MESSAGE, "errorMsg"],
    [GeneralField.PRODUCT_ID, "productID"],
    [GeneralField.INVITE_ID, "inviteeId"],
    [GeneralField.HOME_SCREEN, "homeScreen"],
    [GeneralField.LOGIN_SCREEN, "LoginScreen"],
    [GeneralField.FB_INSTANT, "fbinstant"],
    [KorvaloField.SLOT_JUMP_TYPE, "slotJumptype"],
    [KorvaloField.IS_USER_BOOSTERS, "isUseBoosters"],
  ])("%j is spelled exactly %j", (value, expected) => {
    expect(value).toBe(expected);
  });

  it("settings keys are the single letters; shop types and alert codes are numbers", () => {
    expect([GeneralField.SOUND_ON, GeneralField.MUSIC_ON, GeneralField.NOTIFICATION_ON, GeneralField.SHOW_INVITE]).toEqual(["s", "m", "n", "i"]);
    // Order matters in these lists: each number is compared with the constant at the same place.
    expect([GeneralField.DICE_SHOP_TYPE, GeneralField.ITEM_SHOP_TYPE, GeneralField.PLAY_SHOP_TYPE]).toEqual([0, 1, 2]);
    expect([AlertCode.NOT_MONEY_ENOUGH_TO_BUY_ITEM_CODE, AlertCode.ITEM_EXISTED_CODE]).toEqual([2, 3]);
  });

  it("the tables cannot be changed at run time", () => {
    for (const table of [GeneralField, KorvaloField, AlertCode]) {
      expect(Object.isFrozen(table)).toBe(true);
      expect(() => {
        // The cast gets past readonly, leaving the frozen object to refuse the write. AlertCode
        // has no BOOT, so for it this is an added property, which freezing refuses as well.
        (table as unknown as Record<string, unknown>).BOOT = "x";
      }).toThrow(TypeError);
    }
    // The failed write left the old value in place.
    expect(GeneralField.BOOT).toBe("Boot");
  });
});
