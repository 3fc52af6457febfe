/**
 * The one wrapper of the Facebook Instant Games SDK for the player's identity, context updates,
 * sharing, leaderboard look-ups and purchases. Results go back through the models (boards, the
 * catalogue), the game-server session (payment verification) and, on failure, the current
 * screen's loading and alert popups. Each leaderboard look-up keeps its own state, so look-ups
 * that overlap deliver each to its own board.
 */
import type Phaser from "phaser";
import { GeneralField } from "../field/GeneralField";
import { gamePlatform, korvaloData, mainData, sfsControl } from "../globals";
import {
  instantGamesSdk,
  type InstantLeaderboardEntry,
  type InstantLeaderboardHandle,
  type InstantLocalizableContent,
  type InstantProduct,
  type InstantSdkPurchase,
} from "../lib/InstantGamesSdk";
import type { LeaderBoardEntry } from "../model/LeaderBoardEntry";
import type { InstantLeaderboard } from "../model/KorvaloData";

export const LEADERBOARD_SIZE = 30;
export const DEVELOPER_PAYLOAD = "korvalo";

/** An Instant catalogue product as the egg shop gets it: the SDK's record plus "egg" and "productId". */
export type InstantInAppProduct = InstantProduct & { egg: string; productId: string; [key: string]: unknown };

/** A product the egg shop asks to buy. */
export interface PurchasableProduct {
  productID: string;
  [key: string]: unknown;
}

/** One leaderboard look-up: its board name and list kind, kept apart from any other look-up. */
interface LeaderboardLookup {
  boardName: string;
  isFriend: boolean;
  leaderboard?: InstantLeaderboardHandle;
  leaderboardList: (LeaderBoardEntry | null)[];
}

function message(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}

function toEntry(entry: InstantLeaderboardEntry): LeaderBoardEntry {
  const player = entry.getPlayer();
  return {
    [GeneralField.NAME]: String(player.getName() ?? ""),
    [GeneralField.AVATAR]: String(player.getPhoto() ?? ""),
    [GeneralField.RANK]: entry.getRank(),
    [GeneralField.SCORE]: entry.getScore(),
  } as LeaderBoardEntry;
}

export class FacebookInstantControl {
  /** The last look-up started (its board name and kind); each look-up keeps its own record. */
  boardName = "";
  isFriend = false;
  leaderboard: InstantLeaderboardHandle | undefined;
  leaderboardList: (LeaderBoardEntry | null)[] = [];

  constructor(readonly game: Phaser.Game) {}

  /** Closes the current screen's loading popup for this caller. */
  private closeLoadingPopup(tag: string): void {
    mainData.closeLoadingPopup(tag);
  }

  // ---------------------------------------------------------------------------------------------
  // Identity

  getMyID(): string {
    return String(instantGamesSdk()?.player.getID() ?? "");
  }

  getMyName(): string {
    return String(instantGamesSdk()?.player.getName() ?? "");
  }

  /** The SDK's device platform ("WEB" in a desktop browser, "IOS" ...); "" without the SDK. */
  getPlatform(): string {
    return String(instantGamesSdk()?.getPlatform() ?? "");
  }

  // ---------------------------------------------------------------------------------------------
  // Context updates and sharing

  updateContext(text: string, picture: string): void {
    const sdk = instantGamesSdk();
    if (!sdk) return;
    sdk
      .updateAsync({
        action: "CUSTOM",
        cta: "Join The Fight",
        image: picture,
        // The SDK takes a text record without localisations; its published types ask for them.
        text: { default: text } as InstantLocalizableContent,
        template: "play_match",
        data: { rematchButton: false },
        strategy: "IMMEDIATE",
        notification: "NO_PUSH",
      })
      .catch((error: unknown) => console.log("FacebookInstantControl updateContext", message(error)));
  }

  shareAction(picture: string, data: Record<string, unknown>): Promise<void> {
    const sdk = instantGamesSdk();
    if (!sdk) return Promise.reject(new Error("Facebook Instant Games SDK not loaded"));
    return sdk.shareAsync({ intent: "SHARE", image: picture, text: "", data });
  }

  // ---------------------------------------------------------------------------------------------
  // Leaderboards

  /** The Instant leaderboard of that name; rejects when the SDK is not loaded or the board is unknown. */
  getLeaderboardAsync(name: string): Promise<InstantLeaderboard> {
    const sdk = instantGamesSdk();
    if (!sdk) return Promise.reject(new Error("Facebook Instant Games SDK not loaded"));
    return sdk.getLeaderboardAsync(name);
  }

  /** Fetches 30 entries of a board (friends or global) plus the player's own, then hands the list to the match model. */
  getLeaderBoard(boardName: string, isFriend: boolean): void {
    if (gamePlatform() !== GeneralField.FB_INSTANT) return;
    const sdk = instantGamesSdk();
    if (!sdk) return;
    const lookup: LeaderboardLookup = { boardName, isFriend, leaderboardList: [] };
    this.boardName = boardName;
    this.isFriend = isFriend;
    sdk.getLeaderboardAsync(boardName).then(
      (board) => this.onGetLeaderBoardRespond(lookup, board),
      (error: unknown) => this.onGetLeaderBoardError(lookup, error),
    );
  }

  onGetLeaderBoardRespond(lookup: LeaderboardLookup, board: InstantLeaderboardHandle): void {
    lookup.leaderboard = board;
    this.leaderboard = board;
    const entries = lookup.isFriend ? board.getConnectedPlayerEntriesAsync(LEADERBOARD_SIZE, 0) : board.getEntriesAsync(LEADERBOARD_SIZE, 0);
    entries.then(
      (list) => this.onGetEntriesRespond(lookup, list),
      (error: unknown) => console.log("FacebookInstantControl getLeaderBoard entries", message(error)),
    );
  }

  onGetLeaderBoardError(lookup: LeaderboardLookup, error: unknown): void {
    console.log("FacebookInstantControl getLeaderBoard", message(error));
    this.onGetEntriesRespond(lookup, []);
  }

  onGetEntriesRespond(lookup: LeaderboardLookup, entries: InstantLeaderboardEntry[]): void {
    lookup.leaderboardList = entries.slice(0, LEADERBOARD_SIZE).map(toEntry);
    this.leaderboardList = lookup.leaderboardList;
    if (lookup.leaderboardList.length === 0 || !lookup.leaderboard) {
      this.updateLeaderBoard(lookup);
      return;
    }
    lookup.leaderboard.getPlayerEntryAsync().then(
      (own) => this.getPlayerEntryAsyncRespond(lookup, own),
      (error: unknown) => console.log("FacebookInstantControl getLeaderBoard own entry", message(error)),
    );
  }

  getPlayerEntryAsyncRespond(lookup: LeaderboardLookup, own: InstantLeaderboardEntry | null): void {
    lookup.leaderboardList.push(own ? toEntry(own) : null);
    this.updateLeaderBoard(lookup);
  }

  /** Hands the list to the board whose name the look-up asked for. */
  updateLeaderBoard(lookup: LeaderboardLookup): void {
    const list = lookup.leaderboardList;
    const data = korvaloData;
    const boards: Array<[string, (l: typeof list) => void, (l: typeof list) => void]> = [
      [data.wonLeaderBoardName, (l) => data.updateWonLeaderBoard(l), (l) => data.updateWonLeaderBoardFriend(l)],
      [data.trapLeaderBoardName, (l) => data.updateTrapLeaderBoard(l), (l) => data.updateTrapLeaderBoardFriend(l)],
      [data.goldenHorseLeaderBoardName, (l) => data.updateGoldenHorseLeaderBoard(l), (l) => data.updateGoldenHorseLeaderBoardFriend(l)],
      [data.top1TournamentLeaderBoardName, (l) => data.updateTop1TournamentLeaderBoard(l), (l) => data.updateTop1TournamentLeaderBoardFriend(l)],
    ];
    const board = boards.find(([name]) => name === lookup.boardName);
    if (!board) return;
    if (lookup.isFriend) board[2](list);
    else board[1](list);
  }

  // ---------------------------------------------------------------------------------------------
  // Catalogue and purchases

  getProducts(): void {
    const sdk = instantGamesSdk();
    if (!sdk) return;
    sdk.payments.getCatalogAsync().then(
      (catalog) => this.onGetCatalogAsyncRespond(catalog),
      (error: unknown) => {
        this.closeLoadingPopup("FacebookInstantControl getProducts");
        mainData.openAlertPopup(message(error));
      },
    );
  }

  /** Keeps the egg packs: every product whose id does not start with "item" before its first "_". */
  onGetCatalogAsyncRespond(catalog: InstantProduct[]): void {
    const kept: InstantInAppProduct[] = catalog
      .filter((product) => String(product.productID).split("_")[0] !== "item")
      .map((product) => ({ ...product, egg: product.title, productId: product.productID }));
    mainData.updateInAppProduct(kept);
  }

  getUnConsumeProduct(): Promise<InstantSdkPurchase[]> {
    const sdk = instantGamesSdk();
    if (!sdk) return Promise.reject(new Error("Facebook Instant Games SDK not loaded"));
    return sdk.payments.getPurchasesAsync().then(
      (purchases) => [...purchases],
      (error: unknown) => {
        mainData.openAlertPopup(message(error));
        this.closeLoadingPopup("FacebookInstantControl getUnConsumeProduct");
        throw error;
      },
    );
  }

  purchase(product: PurchasableProduct): void {
    const sdk = instantGamesSdk();
    if (!sdk) return;
    sdk.payments.purchaseAsync({ productID: product.productID, developerPayload: DEVELOPER_PAYLOAD }).then(
      (purchase) => sfsControl.sfsGeneral.verifyPayment(purchase),
      (error: unknown) => {
        if ((error as { code?: unknown } | null)?.code === "USER_INPUT") {
          this.closeLoadingPopup("FacebookInstantControl USER_INPUT");
          return;
        }
        this.closeLoadingPopup("FacebookInstantControl purchase");
        mainData.openAlertPopup(message(error));
      },
    );
  }

  consumePurchase(purchaseToken: string): void {
    const sdk = instantGamesSdk();
    if (!sdk) return;
    sdk.payments.consumePurchaseAsync(purchaseToken).catch((error: unknown) => {
      this.closeLoadingPopup("FacebookInstantControl consumePurchase");
      mainData.openAlertPopup(message(error));
    });
  }
}
