/**
 * What the data files' types refuse at compile time: each `@ts-expect-error` line must fail to
 * compile (`tsc --noEmit` fails on one that compiles). The lines sit in functions that never run,
 * each beside the correct form, which must compile.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { BasePopupKez } from "../view/base/BasePopupKez";
import type { GameConfig } from "./gameConfig";
import type { TextTable } from "./language";
import { seatKey, SPRITE, type ButtonEntry, type FrameRecord, type PositionConfig, type SpriteRecord } from "./layout";
import type { Shape } from "./shape";
import type { GlobalsInput } from "../globals";

function layoutKeys(positionConfig: PositionConfig): unknown[] {
  return [
    positionConfig.homeScreenClass.shopTabView.shopItemView,
    // @ts-expect-error a misspelt layout key
    positionConfig.homeScreenClass.shopTabVeiw,
    // @ts-expect-error a key of one layout read under another
    positionConfig.alertPopup.yesBtn,
    positionConfig.playingScreenClass[seatKey("dice", 2)].x,
    // @ts-expect-error a seat key with a misspelt prefix
    positionConfig.playingScreenClass[seatKey("dices", 2)],
  ];
}

function layoutRecords(): unknown[] {
  const sprite: SpriteRecord = { x: 1, y: 2, atlas: "a", img: "b" };
  // @ts-expect-error a picture record without its frame
  const noFrame: SpriteRecord = { x: 1, y: 2, atlas: "a" };
  // @ts-expect-error a misspelt record field
  const misspelt: ButtonEntry = { atlas: "a", img: "b", callBackFunktion: "onTap" };
  const shape: Shape<FrameRecord> = { atlas: "string", img: "string" };
  // @ts-expect-error a shape that forgets a field of its record
  const forgets: Shape<FrameRecord> = { atlas: "string" };
  // @ts-expect-error a shape that gives a field another kind
  const otherKind: Shape<FrameRecord> = { atlas: "string", img: "number" };
  // @ts-expect-error a shape that makes an optional field required
  const required: Shape<SpriteRecord> = { ...SPRITE, x: "number" };
  return [sprite, noFrame, misspelt, shape, forgets, otherKind, required];
}

function viewLayouts(popup: BasePopupKez<PositionConfig["confirmPopup"]>): unknown[] {
  return [
    popup.mainObj.maxTextHeight,
    popup.createButton("yesBtn"),
    // @ts-expect-error a key the view's layout does not have
    popup.mainObj.maxTextHieght,
    // @ts-expect-error a button made from a record that is not a button
    popup.createButton("contentText"),
  ];
}

function texts(language: TextTable): string[] {
  return [
    language.connectionLost,
    // @ts-expect-error a misspelt text key
    language.conectionLost,
    // @ts-expect-error a list of texts read as a text
    language.achievementList.toUpperCase(),
  ];
}

function settings(gameConfig: GameConfig): unknown[] {
  const turn: number = gameConfig.turnTime;
  // @ts-expect-error a misspelt setting
  const dice = gameConfig.diceTimes;
  // @ts-expect-error a setting read as another kind
  const run: string = gameConfig.runOutTime;
  // @ts-expect-error a bet list of a mode that has none
  const bets = gameConfig.gameBetList.roomChallenge;
  // @ts-expect-error a file of a kind the loader does not load
  const file: GameConfig["loadingAssetQueueList"][number]["loadList"][number] = { type: "sound", name: "a" };
  return [turn, dice, run, bets, file];
}

function filling(): GlobalsInput[] {
  return [
    { gameConfig: { turnTime: 20 }, language: { connectionLost: "lost" } },
    // @ts-expect-error a setting of the wrong kind, even in part
    { gameConfig: { turnTime: "20" } },
    // @ts-expect-error a text key the client does not read
    { language: { connectionLots: "lost" } },
  ];
}

describe("the data files' types", () => {
  it("read the shipped files along the typed paths; a seat's key is its number from 1", () => {
    const read = (file: string) => JSON.parse(readFileSync(`assets/${file}`, "utf8"));
    const positionConfig = read("positionConfig.json") as PositionConfig;
    const gameConfig = read("gameConfig.json") as GameConfig;
    const language = read("languageConfig.json").en as TextTable;
    expect(positionConfig.playingScreenClass[seatKey("dice", 2)]).toBe(positionConfig.playingScreenClass.dice3);
    expect(positionConfig.playingScreenClass[seatKey("dice", 2)]).toBeDefined();
    expect([language.connectionLost, gameConfig.turnTime]).toEqual(["Connection lost", 20]);
  });
});

// The checks above are for the compiler only.
void [layoutKeys, layoutRecords, viewLayouts, texts, settings, filling];
