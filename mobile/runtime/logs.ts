// The device's own short log: start-up lines and errors of the last runs, newest last. It lives in
// the preferences so it survives a page that never got as far as opening the database.
import type { LogLine } from "../../common/app";
import { getJsonPref, setPref } from "../../platform/prefs";

export const LOG_KEY = "zqLogs";
export const LOG_KEEP = 200;
const LINE_MAX = 300;

function stored(): LogLine[] {
  const list = getJsonPref<unknown>(LOG_KEY, []);
  return Array.isArray(list) ? list.filter((l): l is LogLine => !!l && typeof l === "object") : [];
}

export function keepLog(level: string, line: string): void {
  const entry: LogLine = { time: new Date().toISOString(), level, line: [...line].slice(0, LINE_MAX).join("") };
  setPref(LOG_KEY, JSON.stringify([...stored(), entry].slice(-LOG_KEEP)));
}

/** The newest `n` lines, oldest first. */
export async function getLogs(n?: unknown): Promise<LogLine[]> {
  const count = Math.max(0, Math.min(LOG_KEEP, Math.trunc(Number(n)) || LOG_KEEP));
  return stored().slice(-count);
}
