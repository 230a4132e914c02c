// Where a book document that does not parse is set aside, so that nothing is ever written over it.
import { getStoredDocText } from "../db/store";
import { localDayTime } from "../../common/dates";

// YYYYMMDD-HHMMSS: a file name without colons.
const localStamp = () => localDayTime().replace(/[-:]/g, "").replace(" ", "-");

/** Beside the document, its name marked with the local time, never over an earlier backup. */
export async function backupRel(dir: string, rel: string): Promise<string> {
  const first = `${rel.replace(/\.json$/, "")}.损坏-${localStamp()}`;
  for (let n = 1; ; n++) {
    const candidate = `${first}${n === 1 ? "" : `-${n}`}.json`;
    if ((await getStoredDocText(dir, candidate)) === undefined) return candidate;
  }
}
