/**
 * The match answers and pushes as the game-server session hands them to the match model, which
 * passes most of them on in its events. Types only; they import nothing that reaches the event
 * bus, so the event table can name them.
 */
import type { GAME_OVER_ENTRY, Rec, Response, ResponseName } from "../field/Protocol";
import type { ExpiredHorse, ExpiredJumpPoint, KickedObject, OptionHorse } from "./ActionRecord";
import type { SelectedItem } from "./SelectedItem";

/** A match answer as the game-server session converted it (its "success" already tested). */
type Message<C extends ResponseName> = Omit<Response<C>, "success"> & {
  success?: boolean;
};

export type ReadyRecord = { guserid: number; itemList?: SelectedItem[]; stablesIndex?: number };
export type TurnMessage = Omit<Message<"updateTurn">, "expiredHorseList" | "expiredJumpPointList"> & {
  expiredHorseList?: ExpiredHorse[];
  expiredJumpPointList?: ExpiredJumpPoint[];
};
export type DiceMessage = Omit<Message<"updateDice">, "optionHorseList"> & { optionHorseList: OptionHorse[] };
export type StablesOutMessage = Omit<Message<"updateStablesOut">, "kickedObject"> & { kickedObject?: KickedObject };
export type JumpMessage = Omit<Message<"updateJump">, "kickedObject"> & { kickedObject?: KickedObject };
export type DestinationUpMessage = Message<"updateDestinationUp">;
/** The item answers, handed on with the player's client seat (and, but for the cell, the player's id as userId). */
export type PutItemToJumpPointMessage = Message<"updatePutItemToJumpPoint"> & { stablesIndex?: number };
export type PutItemToHorseMessage = Message<"updatePutItemToHorse"> & { userId?: number; stablesIndex?: number };
export type UseItemToRollMessage = Message<"updateUseItemToRoll"> & { userId?: number; stablesIndex?: number };
/** An in-match public message: its parameters, the sender's "guserid" among them. */
export type ChatMessage = { guserid: number; userId?: number; type?: string; stablesIndex?: number; [key: string]: unknown };
export type GameOverEntry = Rec<typeof GAME_OVER_ENTRY> & { userId: number };
export type GameOverMessage = { userList: GameOverEntry[] };
/** A "shop.buyItem" answer with "dayUsage" copied from "t". */
export type BuyItemMessage = Message<"shop.buyItem"> & { dayUsage?: number };
/** An "ads.rewarded" answer, "dayUsage" copied from "t" when present. */
export type FreeItemMessage = Message<"ads.rewarded"> & { dayUsage?: number };
export type UseItemMessage = Message<"shop.useItem">;
