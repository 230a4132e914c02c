// The book's material list: one book document holding the whole list as a JSON array, newest first,
// read tolerantly and written whole. A save is checked against the list the page loaded, so a list
// changed in another tab is never overwritten; a document that does not read as a list is kept aside
// under a backup name before the first save writes over it.
import { BOOK_MATERIAL_PATH, type BookMaterialItem } from "../../common/bible";
import { SAVE_CONFLICT } from "../../common/saves";
import { getStoredDocText } from "../db/store";
import { dirArg, fieldArg, fieldListArg } from "../runtime/guard";
import { writeBookDocs, type DocWrite } from "../runtime/library";
import { backupRel } from "./docs";

export const NEED_MATERIAL_TEXT = "素材内容不能为空";
export const BAD_MATERIAL_LIST = "素材列表格式不对，没有保存";
// More than any writer keeps; short of what stalls the list.
export const MAX_MATERIALS = 5000;

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
const whole = (v: unknown) => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** An item as stored, its known fields checked and defaulted, its other fields kept. */
export function restoreMaterial(r: Raw): BookMaterialItem {
  return {
    ...r,
    id: whole(r.id),
    kind: text(r.kind),
    text: text(r.text),
    tags: Array.isArray(r.tags) ? r.tags.map(text).filter((t) => t !== "") : [],
    chapter: Math.max(0, whole(r.chapter)),
    note: text(r.note),
    created: text(r.created),
  };
}

/** The list in a document's text; undefined when the text is no list (blank text is an empty one). */
function parseList(stored: string): BookMaterialItem[] | undefined {
  if (stored.trim() === "") return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter(isRecord).map(restoreMaterial) : undefined;
  } catch {
    return undefined;
  }
}

const serialise = (items: readonly BookMaterialItem[]) => JSON.stringify(items, null, 2);

export async function loadBookMaterials(dir: unknown): Promise<BookMaterialItem[]> {
  const d = dirArg(dir);
  return parseList((await getStoredDocText(d, BOOK_MATERIAL_PATH)) ?? "") ?? [];
}

function itemInput(v: unknown): BookMaterialItem {
  if (!isRecord(v)) throw new Error(BAD_MATERIAL_LIST);
  const item = restoreMaterial(v);
  if (item.text.trim() === "") throw new Error(NEED_MATERIAL_TEXT);
  fieldArg(item.text, "bibleText");
  fieldArg(item.note, "remark");
  fieldListArg(item.tags, "tag");
  return item;
}

function listInput(v: unknown): BookMaterialItem[] {
  if (!Array.isArray(v) || v.length > MAX_MATERIALS) throw new Error(BAD_MATERIAL_LIST);
  return v.map(itemInput);
}

export async function saveBookMaterials(dir: unknown, items: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  const next = listInput(items);
  const stored = (await getStoredDocText(d, BOOK_MATERIAL_PATH)) ?? "";
  const held = parseList(stored);
  const text = serialise(next);
  if (held && Array.isArray(base)) {
    const seen = serialise(base.filter(isRecord).map(restoreMaterial));
    if (serialise(held) !== seen && serialise(held) !== text) throw new Error(SAVE_CONFLICT);
  }
  const docs: DocWrite[] = [];
  if (!held) docs.push({ rel: await backupRel(d, BOOK_MATERIAL_PATH), text: stored, base: "" });
  // Checked again in the write itself: a save of another tab between the read and the write is refused.
  docs.push({ rel: BOOK_MATERIAL_PATH, text, base: stored });
  await writeBookDocs(d, docs);
  return "已保存";
}
