// The writer's own art styles: each a name, a description and its reference picture, kept on the device
// in drama_media under "comicstyle:<id>". The list answers names only; a picture is read on its own.
import { COMIC_STYLE_KEY_PREFIX, CUSTOM_STYLE_NAME_MAX, type ComicCustomStyle } from "../../common/comic";
import { textOf } from "../../common/values";
import { allByPrefix, get, put } from "../db/store";
import { checkPicture } from "../media/picture";
import { trimWs } from "../runtime/text";

export const NO_STYLE_NAME = "给这个画风起个名字";
export const NO_STYLE_PICTURE = "先选一张图";
export const STYLE_NOT_PICTURE = "参考图不是图片，没有保存";
export const NO_SUCH_STYLE = "找不到这个自定义画风";
const DESC_MAX = 500;

/** A stored custom style; restore.ts shapes what is read. */
export interface StoredCustomStyle extends ComicCustomStyle {
  art: string;
  created_at: string;
}

/**
 * Looks at the label only, as in "data:image/png;base64,"; the content is left to checkPicture.
 */
const PICTURE_URL = /^data:image\/[\w.+-]+[;,]/i;
/**
 * Fits the ids newStyleId makes. A hyphen or slash fails, so such an id never becomes part of a
 * store key.
 */
const STYLE_ID = /^cs[0-9a-z]{1,40}$/;
const keyOf = (id: string) => COMIC_STYLE_KEY_PREFIX + id;

let lastStamp = 0;
function newStyleId(): string {
  const now = Date.now();
  // Two saves in one millisecond, say at 1000, get 1000 and 1001, so the second does not overwrite
  // the first.
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `cs${lastStamp.toString(36)}`;
}

/**
 * Counts code points, so a surrogate pair is never split.
 */
const cut = (text: string, n: number) => [...text].slice(0, n).join("");

async function listCustomStyles(): Promise<ComicCustomStyle[]> {
  const stored = await allByPrefix<StoredCustomStyle>("drama_media", COMIC_STYLE_KEY_PREFIX);
  return stored
    .filter((s) => STYLE_ID.test(s.id) && s.name)
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0))
    .map(({ id, name, desc }) => ({ id, name, desc }));
}

/**
 * A malformed id, a missing record and an empty picture all end in the same error.
 */
async function customStyleRef(id: unknown): Promise<string> {
  const key = textOf(id);
  const stored = STYLE_ID.test(key) ? await get<StoredCustomStyle>("drama_media", keyOf(key)) : undefined;
  if (!stored?.art) throw new Error(NO_SUCH_STYLE);
  return stored.art;
}

/**
 * All checks come before the write, so a refused style leaves nothing stored. The answer leaves
 * out the picture, as the list does.
 */
async function saveCustomStyle(name: unknown, dataUrl: unknown, desc: unknown): Promise<ComicCustomStyle> {
  const title = cut(trimWs(textOf(name)), CUSTOM_STYLE_NAME_MAX);
  if (!title) throw new Error(NO_STYLE_NAME);
  const art = textOf(dataUrl);
  if (!art) throw new Error(NO_STYLE_PICTURE);
  if (!PICTURE_URL.test(art)) throw new Error(STYLE_NOT_PICTURE);
  await checkPicture(art);
  const record: StoredCustomStyle = {
    id: newStyleId(),
    name: title,
    desc: cut(trimWs(textOf(desc)), DESC_MAX),
    art,
    created_at: new Date().toISOString(),
  };
  await put("drama_media", keyOf(record.id), record);
  return { id: record.id, name: record.name, desc: record.desc };
}

export const styleJobs = { listCustomStyles, customStyleRef, saveCustomStyle };
