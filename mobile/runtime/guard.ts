// Checks of the book dirs and chapter numbers operations receive, done before anything is written.
import { BOOK_GONE } from "../../common/saves";
import { getBook } from "../db/store";

export const BAD_DIR = "书目录无效";
export const BAD_SEQ = "章号无效";
export const MAX_SEQ = 100_000;

/** A dir as text: a non-empty string that cannot reach another book's keys or a path outside it. */
export function dirArg(dir: unknown): string {
  if (typeof dir !== "string") throw new Error(BAD_DIR);
  const d = dir.trim();
  if (d === "" || d !== dir || d === "." || d === ".." || /[:/\\]/.test(d)) throw new Error(BAD_DIR);
  return d;
}

/** A dir naming a book that exists now; the write it guards must not create records for a gone book. */
export async function existingBookDir(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  if (!(await getBook(d))) throw new Error(BOOK_GONE);
  return d;
}

/** A chapter number: an integer 1…100000, given as a number or as decimal digits. */
export function seqArg(seq: unknown): number {
  let n = NaN;
  if (typeof seq === "number") n = seq;
  else if (typeof seq === "string" && /^\d{1,6}$/.test(seq.trim())) n = Number(seq.trim());
  if (!Number.isInteger(n) || n < 1 || n > MAX_SEQ) throw new Error(BAD_SEQ);
  return n;
}
