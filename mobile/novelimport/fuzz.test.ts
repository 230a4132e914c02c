// Bad files of every format: each ends in one of the import's own sentences or in a correct book, in bounded
// time (the test's time-out), and a failed import leaves no record behind.
import { beforeEach, describe, expect, it } from "vitest";
import { del, getBook, keys, listChapters, type StoreName } from "../db/store";
import { writesSettled } from "../runtime/stats";
import { docx, epub, gbk, randomBytes, utf8, withClaimedSize, xhtml, zipBomb } from "../../test/support/books";
import { archiveFaultText, EPUB_SCANNED, EPUB_UNREADABLE } from "../formats/epub";
import { DOCX_EMPTY, DOCX_NO_DOCUMENT, DOCX_UNREADABLE } from "../formats/docx";
import { NO_TEXT } from "./book";
import { cacheRawFile, novelImportOps as App } from "./index";

/**
 * An accepted cause must equal one of these strings whole. They come from the modules' own
 * exports, so rewording one there needs no change here, while a new failure sentence has to be
 * added or its cases fail as unexpected. The archive sentences are listed once for each zipped
 * format because the format is part of the call.
 */
const SENTENCES = new Set([
  EPUB_UNREADABLE,
  EPUB_SCANNED,
  DOCX_UNREADABLE,
  DOCX_NO_DOCUMENT,
  DOCX_EMPTY,
  NO_TEXT,
  ...["epub", "docx"].flatMap((fmt) => [archiveFaultText("too-large", fmt, ""), archiveFaultText("too-many", fmt, "")]),
]);

const STORES: StoreName[] = ["books", "chapters", "bookdocs", "trash", "stats"];
// The cases below import under one title, 坏书. A book left by an earlier case would make the next
// import fail as a duplicate, a sentence the set does not hold. Pending stats writes are awaited
// first so that none lands after its store was emptied.
beforeEach(async () => {
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

const repeat = (s: string, n: number) => s.repeat(n);
const CHAPTERS = "第1章 风起\n夜里下了很久的雨，他一直没有睡着。\n第2章 雪落\n天亮时雪停了，院子里一片白。\n";

/**
 * Each sample serves twice: cut short or whole in the table of bad files, and whole in the last
 * test, where it has to give a book. So each needs a heading with enough text under it. The RTF
 * one mixes code-page byte escapes with Unicode escapes, whose "?" is the substitute for readers
 * without Unicode.
 */
const samples: Record<string, Uint8Array> = {
  txt: gbk(CHAPTERS),
  md: utf8("# 第1章 风起\n**夜里**下了很久的雨。\n\n# 第2章 雪落\n天亮时雪停了。"),
  html: utf8(
    `<html><body><h1>第1章 风起</h1><p>夜里下了很久的雨。</p><h1>第2章 雪落</h1><p>天亮时雪停了。</p></body></html>`,
  ),
  rtf: utf8(
    "{\\rtf1\\ansi\\ansicpg936{\\fonttbl{\\f0 SimSun;}}\\f0 \\'b5\\'da1\\'d5\\'c2\\par \\u22812?\\u37324?\\par}",
  ),
  epub: epub({ files: { "OEBPS/a.xhtml": xhtml("<h1>第1章 风起</h1><p>夜里下了很久的雨，他一直没有睡着。</p>") } }),
  docx: docx(["第1章 风起", "夜里下了很久的雨，他一直没有睡着。"]),
};

/**
 * Each entry is the test's name, the extension that picks the reader, and the bytes. The table is
 * filled while the module loads, because it.each needs all its rows before any test runs.
 */
const cases: Array<[string, string, Uint8Array]> = [];
for (const [ext, sample] of Object.entries(samples)) {
  cases.push([`an empty ${ext}`, ext, new Uint8Array(0)]);
  // The cut of 1 is the unharmed sample. "|| 1" keeps at least one byte, since the empty file is
  // its own case: one byte at 0.5 floors to 0 and becomes 1. A cut EPUB or DOCX loses the end of
  // the zip, where its central directory sits. subarray shares the sample's memory, so a reader
  // must not write into its input.
  for (const cut of [1, 0.5, 0.9])
    cases.push([`a ${ext} cut to ${cut * 100}%`, ext, sample.subarray(0, Math.floor(sample.length * cut) || 1)]);
  // The seeds are fixed numbers rather than drawn per run, so a failing case can be run again.
  // Seven bytes are fewer than the 30 of a zip entry's fixed header.
  for (const [seed, size] of [
    [1, 7],
    [2, 1000],
    [3, 200_000],
  ])
    cases.push([`${size} random bytes as ${ext}`, ext, randomBytes(seed, size)]);
  // The first four bytes are the signature of a zip entry, so a check of the opening bytes alone
  // passes and the noise after it reaches the code behind that check. The text formats get the
  // same bytes.
  cases.push([
    `zip-like random bytes as ${ext}`,
    ext,
    new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...randomBytes(4, 5000)]),
  ]);
}

// Long repeats aim at two costs: recursion that overflows the stack on deep nesting, and scans
// that start over at each unclosed mark and so grow with the square of the length. Ending in a
// book is as good as ending in a sentence here.
cases.push(
  [
    "deeply nested HTML",
    "html",
    utf8(repeat("<div><span>", 200_000) + "第1章 甲<br>正文" + repeat("</span></div>", 200_000)),
  ],
  ["HTML of unclosed tags", "html", utf8("第1章 甲\n" + repeat("<a href=", 200_000))],
  ["HTML of unclosed scripts and comments", "html", utf8("正文" + repeat("<script><!--<style>", 100_000))],
  ["HTML of broken entities", "html", utf8(repeat("&#x;&#99999999;&", 100_000))],
  ["Markdown of unclosed fences and brackets", "md", utf8(repeat("```![[**`*", 100_000))],
  ["RTF of opening braces only", "rtf", utf8(repeat("{", 300_000) + "正文")],
  ["RTF of closing braces only", "rtf", utf8("{\\rtf1 正文" + repeat("}", 300_000))],
  ["RTF of broken escapes", "rtf", utf8(repeat("\\'\\u\\uc99999\\bin", 50_000))],
  ["RTF skipping past its end", "rtf", utf8("{\\rtf1 正文\\bin999999999 后面")],
  ["a heading line padded with 300,000 spaces", "txt", utf8("第1章a" + repeat(" ", 300_000) + "b\n正文")],
  ["a chapter of 300,000 blank lines", "txt", utf8("第1章 甲\n正文" + repeat(" \n", 300_000) + "x")],
  ["an EPUB whose chapter lies about its size", "epub", withClaimedSize(samples.epub, "OEBPS/a.xhtml", 3)],
  ["an EPUB zip bomb of a few KB", "epub", zipBomb((i) => `OEBPS/c${i}.xhtml`, 300, { overlap: true })],
  ["an EPUB zip bomb of separate entries", "epub", zipBomb((i) => `OEBPS/c${i}.xhtml`, 140)],
  [
    "an EPUB listing more entries than allowed",
    "epub",
    zipBomb((i) => `p${i}.png`, 20_001, { zeros: 1, overlap: true }),
  ],
  [
    "an EPUB whose container points nowhere",
    "epub",
    epub({ files: { "OEBPS/a.xhtml": xhtml("<p>短</p>") }, opf: "x/../../content.opf" }),
  ],
  [
    "an EPUB page of 200,000 links",
    "epub",
    epub({
      files: {
        "OEBPS/a.xhtml": xhtml(repeat('<a href="b.xhtml">第1章</a>', 200_000)),
        "OEBPS/b.xhtml": xhtml("<p>正文正文正文正文正文正文正文正文正文正文正文</p>"),
      },
    }),
  ],
  [
    "an EPUB page of 200,000 links never closed",
    "epub",
    epub({
      files: {
        "OEBPS/a.xhtml": xhtml(repeat('<a href="b.xhtml">', 200_000) + "第1章 甲"),
        "OEBPS/b.xhtml": xhtml("<p>正文正文正文正文正文正文正文正文正文正文正文</p>"),
      },
    }),
  ],
  ["a DOCX whose document lies about its size", "docx", withClaimedSize(samples.docx, "word/document.xml", 7)],
  ["a DOCX claiming a huge document", "docx", withClaimedSize(samples.docx, "word/document.xml", 0xfffffff0)],
  ["a DOCX zip bomb", "docx", zipBomb(() => "word/document.xml", 500, { overlap: true })],
);

/**
 * A chapter's key is its book dir, a colon and its number, as in "old:1". Keys with nothing before
 * the colon name no book dir and are left out.
 */
async function stored() {
  return { books: await keys("books"), chapters: (await keys("chapters")).filter((k) => !k.startsWith(":")) };
}

/** The cause after the operation's prefix, when the call failed with one of the known sentences; else the whole message. */
async function outcome<T>(prefix: string, call: () => Promise<T>): Promise<{ ok: T } | { sentence: string }> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass the catch.
    return { ok: await call() };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const cause = message.startsWith(prefix) ? message.slice(prefix.length) : message;
    // An unknown message is marked rather than thrown, so the caller's check against the set fails
    // and prints the full text, prefix included.
    return { sentence: SENTENCES.has(cause) ? cause : `unexpected: ${message}` };
  }
}

describe("importing bad files", () => {
  it.each(cases)("%s ends in a sentence or a book", async (_name, ext, bytes) => {
    const name = `坏.${ext}`;
    // Both operations below find the bytes by this name, so it has to be cached before either
    // runs.
    cacheRawFile(name, bytes);
    const preview = await outcome("预览失败：", () => App.ImportNovelPreview(name));
    if ("sentence" in preview) expect(SENTENCES).toContain(preview.sentence);

    const imported = await outcome("导入失败：", () => App.ImportNovelBook(name, { title: "坏书" }));
    if ("sentence" in imported) {
      expect(SENTENCES).toContain(imported.sentence);
      // A known sentence is not enough: a failed import must also leave neither a book record nor
      // chapters.
      expect(await stored()).toEqual({ books: [], chapters: [] });
      return;
    }
    const result = imported.ok;
    expect(result.chapters).toBeGreaterThan(0);
    // The answer, the book record and the stored chapters must agree, or a half-read file could
    // pass as a book.
    expect(await getBook(result.book_dir)).toMatchObject({ chapters: result.chapters, words: result.words });
    expect(await listChapters(result.book_dir)).toHaveLength(result.chapters);
  });

  it("reads the good samples as books", async () => {
    for (const [ext, bytes] of Object.entries(samples)) {
      cacheRawFile(`好.${ext}`, bytes);
      // The store is not emptied between rounds of this loop, so each title carries the extension;
      // a shared one would be refused as a duplicate from the second round on.
      const result = await App.ImportNovelBook(`好.${ext}`, { title: `好书${ext}` });
      expect(result.chapters, ext).toBeGreaterThan(0);
    }
  });
});
