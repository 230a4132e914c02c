// A picked drama script into a book's scene table, a new book's or an existing one's, with a draft of the
// book's character dossier from the names it finds. Every check comes before the first write.
import {
  CHAR_DOSSIER_DOC,
  type DramaScriptImportOptions,
  type DramaScriptImportResult,
  type DramaScriptPreview,
} from "../../common/dramascript";
import type { Book } from "../../common/types";
import { textOf } from "../../common/values";
import { pickFile, type PickedBytes } from "../../platform/files";
import { docKey, getBook, listBooks, transact } from "../db/store";
import { bookDirFor } from "../novelimport/book";
import { CACHE_GONE, rawFileCache } from "../novelimport/picks";
import { storeNewBook } from "../runtime/library";
import { nowISO, trimWs } from "../runtime/text";
import { readOffPage } from "../reading/reader";
import { withoutExtension } from "./read";

export const SCRIPT_ACCEPT = [".txt", ".md", ".markdown", ".docx", ".epub", ".html", ".htm", ".rtf"];
export const NO_SUCH_BOOK = "找不到这本书";
export const HAS_SCENES = "这本书已经有场次表了。勾选「覆盖该书已有的场次表」再导入，或换一本书";
export const NO_SCENES = "这个剧本里没拆出场次";
export const NOTHING_PICKED = "没有选择文件";
// The tick it names makes a second book beside the first; it never replaces a book.
export const duplicateTitle = (title: string) => `已经有一本叫《${title}》的书了。换个书名，或者勾选「另建同名书」`;

/**
 * The last script picked or resolved, held between calls because the operations pass only a file
 * name. One slot is kept, so the next file takes its place.
 */
let pickedScript: PickedBytes | null = null;

/**
 * An empty name from the chooser gives an empty string and leaves the earlier pick in place.
 */
export async function pickDramaScript(): Promise<string> {
  const picked = await pickFile(SCRIPT_ACCEPT);
  if (!picked.name) return "";
  pickedScript = picked;
  return picked.name;
}

/** The picked file of that name, else the file of that name the deconstruction room read. */
export function resolvePickedScript(name: unknown): PickedBytes {
  const key = textOf(name);
  // The remembered file is tried before the cache, so an import after a preview of the same name
  // works on the same bytes even when the cache no longer has them.
  if (key && pickedScript?.name === key) return pickedScript;
  const raw = key ? rawFileCache.get(key) : undefined;
  if (!raw) throw new Error(CACHE_GONE);
  pickedScript = { name: key, bytes: raw };
  return pickedScript;
}

/**
 * Lists the names in the order given, and a name without a count shows 0 scenes. Once stored, the
 * draft is no longer blank to isBlankCharSheet, because its lines starting with ">" are neither
 * headings nor bullets, so a later import leaves it alone.
 */
export function renderCharDossierDraft(names: readonly string[], counts: ReadonlyMap<string, number>): string {
  const head = [
    "# 人物卷宗",
    "",
    "> 这份卷宗由导入的剧本自动生成，只填了剧本能证明的部分（出场场次）。",
    "> 「想要 / 缺陷 / 说话方式 / 外貌」需要你补全——这四项决定了 AI 写出来的对白像不像本人。",
    "",
  ];
  const people = names.flatMap((n) => [
    "## " + n,
    "- 出场: " + (counts.get(n) ?? 0) + " 场",
    "- 身份: ",
    "- 想要: ",
    "- 缺陷: ",
    "- 说话: ",
    "- 状态: ",
    "",
  ]);
  return [...head, ...people].join("\n");
}

/** Headings and empty "- 键:" bullets only: nothing the writer would lose. */
export function isBlankCharSheet(text: string): boolean {
  for (const raw of textOf(text).split("\n")) {
    const t = raw.trim();
    if (!t || t.startsWith("#")) continue;
    if (!t.startsWith("- ") && !t.startsWith("* ")) return false;
    // What follows the bullet mark may only be a key ending in its colon, half or full width: "-
    // 身份：" passes, "- 出场: 4 场" makes the sheet count as written.
    const rest = t.slice(2).trim();
    if (rest && !/^[^:：]+[:：]$/.test(rest)) return false;
  }
  return true;
}

/**
 * Parses first, then settles the target book and title, then stores. The overwrite option has two
 * meanings: with book_dir it allows the stored scene table to be replaced, and without it a second
 * book of the same title to be made.
 */
export async function importDramaScript(
  name: string,
  bytes: Uint8Array,
  options?: DramaScriptImportOptions | null,
): Promise<DramaScriptImportResult> {
  const opts: DramaScriptImportOptions = options && typeof options === "object" ? options : {};
  const { acts, scenes, lines, names, counts, format } = await readOffPage("drama", name, bytes);
  const overwrite = opts.overwrite === true;
  const givenDir = trimWs(textOf(opts.book_dir));
  let book: Book | undefined;
  let title: string;
  if (givenDir) {
    book = await getBook(givenDir);
    if (!book) throw new Error(NO_SUCH_BOOK);
    // An existing book keeps its own title; the title option only fills in when the book has none.
    title = book.meta.title || trimWs(textOf(opts.title));
  } else {
    title = trimWs(textOf(opts.title)) || withoutExtension(name);
    if (!overwrite && (await listBooks()).some((b) => b.meta.title === title)) throw new Error(duplicateTitle(title));
  }
  // An empty draft stands for "write no dossier", either because import_chars is exactly false or
  // because no names were found. Leaving the option out still writes one.
  const draft = opts.import_chars !== false && names.length ? renderCharDossierDraft(names, counts) : "";
  let note = `已拆出 ${acts} 章 / ${scenes.length} 场 / ${lines} 句对白，存进了这本书的场次表。`;
  const castNote = (written: boolean) =>
    written
      ? `已根据剧本抽出 ${names.length} 个人物，并生成卷宗草稿（去「设定 → 人物卷宗」补全）。`
      : `已导入 ${names.length} 个人物。「设定 → 人物卷宗」已有内容，未覆盖。`;

  let dir: string;
  if (book) {
    dir = book.dir;
    // The check and both writes in one transaction: a table stored meanwhile is never replaced unasked.
    const wrote = await transact(["drama_scenes", "bookdocs"], async (tx) => {
      const stored = await tx.get<unknown[]>("drama_scenes", dir);
      if (!overwrite && Array.isArray(stored) && stored.length) throw new Error(HAS_SCENES);
      // Checked even with overwrite, and before the put, so a script without scenes cannot empty a
      // stored table.
      if (!scenes.length) throw new Error(NO_SCENES);
      await tx.put("drama_scenes", dir, scenes);
      if (!draft) return false;
      const doc = await tx.get<unknown>("bookdocs", docKey(dir, CHAR_DOSSIER_DOC));
      // Overwrite has no say here: a dossier with any content stays. The value returned from the
      // transaction tells whether the draft was written, and the note is chosen by it.
      if (!isBlankCharSheet(textOf(doc))) return false;
      await tx.put("bookdocs", docKey(dir, CHAR_DOSSIER_DOC), draft);
      return true;
    });
    if (draft) note = castNote(wrote);
  } else {
    // Stands before storeNewBook, so a script without scenes leaves no empty book behind.
    if (!scenes.length) throw new Error(NO_SCENES);
    const now = nowISO();
    dir = await storeNewBook({
      dir: (ms) => bookDirFor(title, ms),
      meta: { title, author: "", genre: "", premise: "", pov: "", target_len: 0, created_at: now },
      chapters: [],
      docs: draft ? { [CHAR_DOSSIER_DOC]: draft } : {},
      scenes,
    });
    if (draft) note = castNote(true);
  }
  return { book_dir: dir, title, chapters: acts, scenes: scenes.length, lines, chars: names, format, note };
}

export async function importPickedScript(
  name: unknown,
  options?: DramaScriptImportOptions,
): Promise<DramaScriptImportResult> {
  const file = resolvePickedScript(name);
  return importDramaScript(file.name, file.bytes, options);
}

/**
 * An empty pick is an error here, while pickDramaScript on its own returns an empty string for it.
 */
export async function pickAndImportScript(options?: DramaScriptImportOptions): Promise<DramaScriptImportResult> {
  const name = await pickDramaScript();
  if (!name) throw new Error(NOTHING_PICKED);
  return importPickedScript(name, options);
}

/**
 * Stores nothing in a book, but resolving the name remembers the file for the import that may
 * follow.
 */
export async function previewPickedScript(name: unknown): Promise<DramaScriptPreview> {
  const file = resolvePickedScript(name);
  return readOffPage("dramaPreview", file.name, file.bytes);
}
