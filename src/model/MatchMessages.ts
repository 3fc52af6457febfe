/**
 * The match answers and pushes as the game-server session hands them to the match model, which
 * passes most of them on in its events. Types only; they import nothing that reaches the event
 * bus, so the event table can name them.
 */
import type { Response, ResponseName } from "../field/Protocol";
import type { ExpiredHorse, ExpiredJumpPoint, KickedObject, OptionHorse } from "./ActionRecord";
import type { SelectedItem } from "./SelectedItem";

/**
 * A match answer as the game-server session converted it (its "success" already tested), with the
 * named fields left for the caller to give their own types (an `Omit` of the whole message would
 * lose every field to the catch-all).
 */
type Message<C extends ResponseName, Retyped extends string = never> = Omit<Response<C>, "success" | Retyped> & {
  success?: boolean;
  [key: string]: any;
};

export type ReadyRecord = { guserid: number; itemList?: SelectedItem[]; stablesIndex?: number; [key: string]: any };
export type TurnMessage = Message<"updateTurn", "expiredHorseList" | "expiredJumpPointList"> & {
  expiredHorseList?: ExpiredHorse[];
  expiredJumpPointList?: ExpiredJumpPoint[];
};
export type DiceMessage = Message<"updateDice", "optionHorseList"> & { optionHorseList: OptionHorse[] };
export type StablesOutMessage = Message<"updateStablesOut", "kickedObject"> & { kickedObject?: KickedObject };
export type JumpMessage = Message<"updateJump", "kickedObject"> & { kickedObject?: KickedObject };
export type DestinationUpMessage = Message<"updateDestinationUp">;
export type PutItemToJumpPointMessage = Message<"updatePutItemToJumpPoint">;
export type PutItemToHorseMessage = Message<"updatePutItemToHorse">;
export type UseItemToRollMessage = Message<"updateUseItemToRoll">;
/** An in-match public message: its parameters, the sender's "guserid" among them. */
export type ChatMessage = { guserid: number; userId?: number; type?: string; stablesIndex?: number; [key: string]: any };
export type GameOverEntry = { guserid: number; userId: number; isWinner: boolean; prize: number; [key: string]: any };
export type GameOverMessage = { userList: GameOverEntry[]; [key: string]: any };
/** A "shop.buyItem" answer with "dayUsage" copied from "t". */
export type BuyItemMessage = Message<"shop.buyItem"> & { dayUsage?: number };
/** An "ads.rewarded" answer, "dayUsage" copied from "t" when present. */
export type FreeItemMessage = Message<"ads.rewarded"> & { dayUsage?: number };
export type UseItemMessage = Message<"shop.useItem">;
