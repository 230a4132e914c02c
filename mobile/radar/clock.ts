// Local dates and times of the radar: the boards and the day's lists change at local midnight.
import { localDay, localDayTime } from "../../common/dates";

/** The calendar day before a YYYY-MM-DD date; noon never falls into a clock change. */
export function dayBefore(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return localDay(new Date(y, m - 1, d - 1, 12));
}

/** Today's local 00:01 while it is still ahead, else tomorrow's; YYYY-MM-DD HH:MM. */
export function nextUpdate(now = new Date()): string {
  let at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1, 0);
  if (at.getTime() <= now.getTime()) at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 1, 0);
  return localDayTime(at).slice(0, 16);
}
