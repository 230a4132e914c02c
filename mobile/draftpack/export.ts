// Writing a book as a draft pack: everything that makes up the book, read from the store, as one JSON text.
// A record that cannot be read fails the export: a pack that silently lacks a document is worse than none.
import type { DraftPack, DraftPackBoard, DraftPackChapter, DraftPackDoc, DraftPackDrama, DraftPackOutlineItem } from "../../common/exchange";
import type { OutlinePart } from "../../common/types";
import { downloadFile } from "../../platform/download";
import { allByPrefix, getBook, getCover, getDramaCast, getDramaScenes, getStoredDocText, keysByPrefix, listChapters } from "../db/store";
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

/** The pack of a stored book, keys in the file's order; keys of what the book does not have are left out. */
export async function buildDraftPack(dir: unknown): Promise<DraftPack> {
  const d = dirArg(dir);
  const book = await getBook(d);
  if (!book) throw new Error(NO_SUCH_BOOK);
  const exportedAt = nowISO();
  const chapters: DraftPackChapter[] = (await listChapters(d))
    .filter((c) => c.seq >= 1)
    .map((c) => ({
      seq: c.seq,
      title: c.title,
      path: c.path || `正文/第${c.seq}章.md`,
      words: c.words,
      status: c.status || "final",
      summary: c.summary || "",
      beats: c.beats ?? [],
      body_text: c.body_text || "",
      updated_at: c.updated_at || exportedAt,
    }));
  const docs = await collectDocs(d);
  const outline = await collectOutline(d);
  const drama = await collectDrama(d);
  const cover = await getCover(d);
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
    },
  };
}

/** Hands the book to the writer as a draft pack; answers the file name. */
export async function exportDraftPack(dir: unknown): Promise<string> {
  const pack = await buildDraftPack(dir);
  // JSON holds no raw line ends to convert: the text goes out as it is, UTF-8.
  const body = new Blob([JSON.stringify(pack, null, 2)], { type: `${PACK_TYPE};charset=utf-8` });
  const saved = await downloadFile(packFileName(pack.book.meta.title), body, PACK_TYPE);
  return saved.name;
}
