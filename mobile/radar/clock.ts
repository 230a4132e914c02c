// Local dates and times of the radar: the boards and the day's lists change at local midnight.
import { dayKeyOf } from "../runtime/stats";

const pad2 = (n: number) => String(n).padStart(2, "0");
const hourMinute = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** YYYY-MM-DD of the local calendar. */
export const localDate = (now = new Date()) => dayKeyOf(now);

/** YYYY-MM-DD HH:MM:SS of the local clock. */
export const localTime = (now = new Date()) => `${dayKeyOf(now)} ${hourMinute(now)}:${pad2(now.getSeconds())}`;

/** The calendar day before a YYYY-MM-DD date; noon never falls into a clock change. */
export function dayBefore(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return dayKeyOf(new Date(y, m - 1, d - 1, 12));
}

/** Today's local 00:01 while it is still ahead, else tomorrow's; YYYY-MM-DD HH:MM. */
export function nextUpdate(now = new Date()): string {
  let at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1, 0);
  if (at.getTime() <= now.getTime()) at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 1, 0);
  return `${dayKeyOf(at)} ${hourMinute(at)}`;
}
