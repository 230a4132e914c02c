import { BREAK_LINES, MASCOT_TIPS, hourLines, minutesReminder } from "./content";

const BREAK_BLOCK = 45;

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** One bubble line: a break reminder once 45 minutes have passed since `start`, else the hour's line or a tip. */
export function pickCompanionQuote(
  start: number,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const minutes = Math.max(0, Math.floor((now - start) / 60_000));
  if (minutes >= BREAK_BLOCK && random() < 0.45) {
    const i = Math.min(BREAK_LINES.length, Math.floor(random() * (BREAK_LINES.length + 1)));
    return i === 0 ? minutesReminder(Math.floor(minutes / BREAK_BLOCK) * BREAK_BLOCK) : BREAK_LINES[i - 1];
  }
  const list = random() < 0.5 ? hourLines(new Date(now).getHours()) : MASCOT_TIPS;
  return pick(list, random);
}
