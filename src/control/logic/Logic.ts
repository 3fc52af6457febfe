/** Small helpers shared by every subsystem; static only. */
import { md5 as md5Hash, sha1 as sha1Hash } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { mainData } from "../../globals";
import { LocalStorageData } from "../../model/LocalStorageData";

export class Logic {
  /** The clock of the chat anti-spam window, in ms since the epoch; tests replace it. */
  static clock: () => number = () => Date.now();

  /**
   * Money text: the whole amount with "." between groups of three digits counted from the right
   * and a leading "-" below 0 (1234567 gives "1.234.567"). Anything that is not a number gives "0";
   * a text that reads as a number counts as that number.
   */
  static convertTextToString(value: unknown): string {
    let amount: number;
    if (value === undefined || value === null) amount = 0;
    else if (typeof value === "number") amount = value;
    else if (typeof value === "string") amount = Number(value);
    else return "0";
    if (!Number.isFinite(amount)) return "0";
    const whole = Math.trunc(amount);
    const digits = BigInt(Math.abs(whole)).toString();
    let result = "";
    for (let i = digits.length - 1, fromRight = 0; i >= 0; i--, fromRight++) {
      if (fromRight > 0 && fromRight % 3 === 0) result = "." + result;
      result = digits[i] + result;
    }
    return whole < 0 ? "-" + result : result;
  }

  /**
   * Cuts a text longer than `length` characters to its first `length` characters; unless `suffix`
   * is exactly false, the cut is trimmed and "..." appended.
   */
  static formatName(text: string, length: number, suffix?: boolean): string {
    const characters = Array.from(String(text ?? ""));
    if (characters.length <= length) return String(text ?? "");
    const cut = characters.slice(0, Math.max(0, length)).join("");
    if (suffix === false) return cut;
    return cut.trim() + "...";
  }

  /** Seconds as [hours, minutes, seconds], each at least two digits ("01"); hours are not capped. */
  static convertSecondsToHourString(seconds: number): [string, string, string] {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds - 3600 * hours) / 60);
    const secs = seconds - 3600 * hours - 60 * minutes;
    const pad = (n: number) => (n < 10 ? "0" + n : String(n));
    return [pad(hours), pad(minutes), pad(secs)];
  }

  /**
   * The bet to preselect in a create-game popup: the index of the bet saved for the mode, else the
   * highest bet not above half the player's eggs, else the first.
   */
  static getMatchBetIndex(betList: readonly number[], gameMode: number): number {
    const saved = LocalStorageData.getSavedBet(mainData.myInfo.guserId, gameMode);
    if (saved !== undefined && saved !== 0) {
      const index = betList.indexOf(saved);
      if (index >= 0) return index;
    }
    const half = Number(mainData.myInfo.money) / 2;
    for (let i = betList.length - 1; i >= 0; i--) {
      if (betList[i] <= half) return i;
    }
    return 0;
  }

  /**
   * Chat anti-spam test, run once per message the player tries to send: the first message opens a
   * window; later ones (refused ones included) are refused while they have come on average every
   * 2 seconds or faster since its opening; the first attempt more than 30 seconds after the opening
   * is allowed and closes the window.
   */
  static isSpamPublicMess(): boolean {
    const now = Math.round(Logic.clock() / 1000);
    const start = mainData.firstTimeSendPublicMess;
    if (start !== undefined && start !== null && start !== 0) {
      mainData.countPublicMess += 1;
      const elapsed = now - start;
      if (elapsed > 30) {
        mainData.firstTimeSendPublicMess = null;
        mainData.countPublicMess = 0;
        return false;
      }
      return elapsed / mainData.countPublicMess <= 2;
    }
    mainData.firstTimeSendPublicMess = now;
    return false;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static md5(text: string): string {
    return bytesToHex(md5Hash(utf8ToBytes(String(text))));
  }

  /** The guest login's token: MD5 hex of (SHA-1 hex of the device id, then the salt the web service shares). */
  static guestToken(deviceId: string, salt: string): string {
    return Logic.md5(Logic.sha1(deviceId) + salt);
  }

  /** SHA-1 of the text's UTF-8 bytes, 40 lower-case hex digits. */
  static sha1(text: string): string {
    return bytesToHex(sha1Hash(utf8ToBytes(String(text))));
  }
}
