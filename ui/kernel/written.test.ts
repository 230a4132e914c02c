/*
 * Runs writtenChapters over one fixed chapter list while only the book changes, so the expected
 * seqs show when an import time takes chapters out and when the whole list counts.
 */
import { expect, it } from "vitest";
import { writtenChapters } from "./written";

const AT = "2026-05-01T08:00:00.000Z";
const chapters = [
  { seq: 1, updated_at: AT },
  { seq: 2, updated_at: "2026-05-02T09:30:00.000Z" },
  { seq: 3, updated_at: AT },
];

it.each([
  ["an imported book: only the chapters changed since", { meta: { imported_at: AT } }, [2]],
  ["a book never imported: every chapter", { meta: { title: "书" } }, [1, 2, 3]],
  ["an empty import stamp: every chapter", { meta: { imported_at: "" } }, [1, 2, 3]],
  ["no book: every chapter", null, [1, 2, 3]],
])("counts as written for %s", (_name, book, seqs) => {
  expect(writtenChapters(chapters, book).map((c) => c.seq)).toEqual(seqs);
});
