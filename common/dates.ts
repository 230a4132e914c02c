// Dates and times as text, on the local calendar and clock: fixed width, so they sort as texts.
const two = (n: number) => String(n).padStart(2, "0");

/** YYYY-MM-DD. */
export function localDay(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS, on the 24-hour clock. */
export function localDayTime(d: Date = new Date()): string {
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
