/** The time of use of a skin in whole units, as the shop cells and the free-reward receipts show it. */
import { Logic } from "../../../control/logic/Logic";

export interface TimeTexts {
  days2?: string;
  hours2?: string;
  minutes2?: string;
}

/**
 * From a whole day up (when days are shown) the nearest whole number of days; else two-digit hours;
 * else two-digit minutes; below one minute "01" minute(s).
 */
export function timeOfUseText(seconds: number, texts: TimeTexts, withDays = true): string {
  const s = Number(seconds) || 0;
  if (withDays && s / 86400 >= 1) return `${Math.floor(s / 86400 + 0.5)} ${texts.days2 ?? ""}`;
  const [hours, minutes] = Logic.convertSecondsToHourString(Math.max(0, Math.floor(s)));
  if (Number(hours) >= 1) return `${hours} ${texts.hours2 ?? ""}`;
  if (Number(minutes) >= 1) return `${minutes} ${texts.minutes2 ?? ""}`;
  return "01 " + (texts.minutes2 ?? "");
}
