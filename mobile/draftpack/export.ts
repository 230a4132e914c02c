// Writing a book as a draft pack: everything that makes up the book, read from the store, as one JSON text.
// A record that cannot be read fails the export: a pack that silently lacks a document is worse than none.
import { isComicProjectId } from "../../common/comic";
import type { DraftPack, DraftPackBoard, DraftPackChapter, DraftPackComic, DraftPackDoc, DraftPackDrama, DraftPackOutlineItem } from "../../common/exchange";
import type { Book, Chapter, OutlinePart } from "../../common/types";
import { downloadFile } from "../../platform/download";
import { allByPrefix, get, getBook, getCover, getDramaCast, getDramaScenes, getStoredDocText, keysByPrefix, listChapters, readChapterSlices } from "../db/store";
import { packPrompts } from "../prompts/pack";
import { dirArg } from "../runtime/guard";
import { errText } from "../runtime/ops";
import { nowISO } from "../runtime/text";
import { PACK_APP, PACK_FORMAT, PACK_TYPE, PACK_VERSION, packFileName } from "./format";

export const NO_SUCH_BOOK = "找不到这本书";
export const unreadableDoc = (rel: string, cause: string) => `读不出文档「${rel}」：${cause}`;

const PROSE_PREFIX = "正文/";
const OUTLINE_PARTS: readonly string[] = ["premise", "main", "volume", "chapter"];

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every text document of the book but its prose, by path. */
export async function collectDocs(dir: string): Promise<DraftPackDoc[]> {
  const prefix = `${dir}:`;
  const rels = (await keysByPrefix("bookdocs", prefix))
    .map((k) => k.slice(prefix.length))
    .filter((rel) => rel !== "" && !rel.startsWith(PROSE_PREFIX))
    .sort(byText);
  const docs: DraftPackDoc[] = [];
  for (const rel of rels) {
    let content: string | undefined;
    try {
      content = await getStoredDocText(dir, rel);
    } catch (e) {
      throw new Error(unreadableDoc(rel, errText(e)));
    }
    // Deleted between the listing and the read, or a value that is no text: no document of the book.
    if (content !== undefined) docs.push({ rel, content });
  }
  return docs;
}

/** The outline records still stored for the book, or none. */
export async function collectOutline(dir: string): Promise<DraftPackOutlineItem[]> {
  const items = await allByPrefix<unknown>("outline", `${dir}:`);
  const out: DraftPackOutlineItem[] = [];
  for (const item of items) {
    if (!isRecord(item) || !OUTLINE_PARTS.includes(String(item.part))) continue;
    const no = Number(item.no);
    out.push({ part: item.part as OutlinePart, no: Number.isFinite(no) ? no : 0, content: typeof item.content === "string" ? item.content : "" });
  }
  return out;
}

/** The book's drama tables, or undefined when it has none. */
export async function collectDrama(dir: string): Promise<DraftPackDrama | undefined> {
  const scenes = await getDramaScenes(dir);
  const cast = await getDramaCast(dir);
  const stored = await allByPrefix<unknown>("drama_board", `${dir}:`);
  const boards: DraftPackBoard[] = stored.map((b) => {
    const r = isRecord(b) ? b : {};
    const seq = Number(r.seq);
    return {
      seq: Number.isFinite(seq) ? seq : 0,
      title: typeof r.title === "string" ? r.title : "",
      shots: Array.isArray(r.shots) ? r.shots : [],
    };
  });
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  if (!list(scenes).length && !list(cast).length && !boards.length) return undefined;
  return { scenes: list(scenes), cast: list(cast), boards };
}

/** The book's comic projects, each with its scenes, cast and cover, oldest id first. */
export async function collectComics(dir: string): Promise<DraftPackComic[]> {
  const records = (await allByPrefix<unknown>("drama_meta", "cp")).filter(
    (r): r is Record<string, unknown> => isRecord(r) && isComicProjectId(r.id) && r.dir === dir,
  );
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  return Promise.all(
    records.map(async (record) => {
      const id = record.id as string;
      const [scenes, cast, cover] = await Promise.all([get("drama_scenes", id), get("drama_cast", id), getCover(id)]);
      return { record, scenes: list(scenes), cast: list(cast), ...(typeof cover === "string" && cover ? { cover } : {}) };
    }),
  );
}

/** A chapter as the pack carries it. */
function packChapter(c: Chapter, exportedAt: string): DraftPackChapter {
  return {
    seq: c.seq,
    title: c.title,
    path: c.path || `正文/第${c.seq}章.md`,
    words: c.words,
    status: c.status || "final",
    summary: c.summary || "",
    beats: c.beats ?? [],
    body_text: c.body_text || "",
    updated_at: c.updated_at || exportedAt,
  };
}

/** The pack of a stored book, keys in the file's order; keys of what the book does not have are left out. */
export async function buildDraftPack(dir: unknown): Promise<DraftPack> {
  const d = dirArg(dir);
  const book = await getBook(d);
  if (!book) throw new Error(NO_SUCH_BOOK);
  const exportedAt = nowISO();
  const chapters = (await listChapters(d)).filter((c) => c.seq >= 1).map((c) => packChapter(c, exportedAt));
  return packOf(d, book, exportedAt, chapters);
}

async function packOf(d: string, book: Book, exportedAt: string, chapters: DraftPackChapter[]): Promise<DraftPack> {
  const docs = await collectDocs(d);
  const outline = await collectOutline(d);
  const drama = await collectDrama(d);
  const cover = await getCover(d);
  const comics = await collectComics(d);
  const prompts = await packPrompts();
  return {
    format: PACK_FORMAT,
    version: PACK_VERSION,
    exported_at: exportedAt,
    app: PACK_APP,
    kind: drama ? "drama" : "novel",
    book: {
      meta: book.meta,
      chapters,
      docs,
      ...(outline.length ? { outline } : {}),
      ...(drama ? { drama } : {}),
      ...(cover ? { cover } : {}),
      ...(comics.length ? { comics } : {}),
    },
    ...(prompts.length ? { prompts } : {}),
  };
}

// Where a chapter sits in the file: in the chapter list of the book, two levels down.
const CHAPTER_INDENT = "\n      ";

/**
 * Hands the book to the writer as a draft pack, the text JSON.stringify(pack, null, 2) writes; answers the file
 * name. Each chapter is written and encoded while the next ones are still being read, the rest of the pack around
 * them once all have come.
 */
export async function exportDraftPack(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  const book = await getBook(d);
  if (!book) throw new Error(NO_SUCH_BOOK);
  const exportedAt = nowISO();
  const utf8 = new TextEncoder();
  const written = new Map<number, Uint8Array>();
  // Each one with the separator before it; the first one's is cut off below.
  await readChapterSlices(d, (slice) => {
    for (const c of slice) {
      if (c.seq < 1) continue;
      const json = JSON.stringify(packChapter(c, exportedAt), null, 2).replace(/\n/g, CHAPTER_INDENT);
      written.set(c.seq, utf8.encode("," + CHAPTER_INDENT + json));
    }
  });
  // A string no stored text holds stands where the chapters go; JSON writes no raw line end inside a string.
  const mark = `\u0000${crypto.getRandomValues(new Uint32Array(2)).join("-")}\u0000`;
  const chapters = [...written.keys()].sort((a, b) => a - b).map((seq) => written.get(seq) as Uint8Array);
  const pack = await packOf(d, book, exportedAt, chapters.length ? [mark as unknown as DraftPackChapter] : []);
  const text = JSON.stringify(pack, null, 2);
  const at = chapters.length ? text.indexOf(JSON.stringify(mark)) : -1;
  const parts: BlobPart[] = at < 0 ? [text] : [text.slice(0, at)];
  if (at >= 0) {
    const lead = CHAPTER_INDENT.length + 1;
    chapters.forEach((json, i) => parts.push((i ? json : json.subarray(lead)) as BlobPart));
    parts.push(text.slice(at + JSON.stringify(mark).length));
  }
  // JSON holds no raw line ends to convert: the text goes out as it is, UTF-8.
  const body = new Blob(parts, { type: `${PACK_TYPE};charset=utf-8` });
  const saved = await downloadFile(packFileName(pack.book.meta.title), body, PACK_TYPE);
  return saved.name;
}
