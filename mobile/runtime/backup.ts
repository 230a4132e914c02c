// Where a book document that does not parse is set aside, so that nothing is ever written over it.
import { getStoredDocText } from "../db/store";

const pad = (n: number) => String(n).padStart(2, "0");

function localStamp(d = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** Beside the document, its name marked with the local time, never over an earlier backup. */
export async function backupRel(dir: string, rel: string): Promise<string> {
  const first = `${rel.replace(/\.json$/, "")}.损坏-${localStamp()}`;
  for (let n = 1; ; n++) {
    const candidate = `${first}${n === 1 ? "" : `-${n}`}.json`;
    if ((await getStoredDocText(dir, candidate)) === undefined) return candidate;
  }
}
