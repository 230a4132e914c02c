// Comic projects on the device: each under its own id in the drama stores (record, scenes, cast) and in covers,
// beside the drama pipeline's rows and the book's own cover, which sit under the book dir.
import {
  COMIC_RENDER_REFUSAL,
  NO_COMIC_PROJECT,
  comicProjectStats,
  isComicProjectId,
  type ComicLoadedProject,
  type ComicProjectCard,
  type ComicProjectRecord,
  type ComicSceneWire,
  type ComicVideoReadiness,
} from "../../common/comic";
import { textOf } from "../../common/values";
import { allByPrefix, getCover, getDramaScenes, putCover, transact } from "../db/store";
import { checkPicture } from "../media/picture";
import { dirArg } from "../runtime/guard";
import { llmCfgFrom } from "../runtime/settings-record";
import { trashTime } from "../runtime/text";

export const NO_PROJECT_DIR = "缺少作品目录，无法保存";
export const BAD_PROJECT_ID = "漫剧项目编号无效";
export const NOT_A_PICTURE = "封面不是图片，没有保存";
const UNTITLED = "未命名漫剧";

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const fail = (message: string): never => {
  throw new Error(message);
};

/** The save time of a record: UTC, "YYYY-MM-DD HH:MM:SS". */
const saveTime = trashTime;

/**
 * The store key of a project: its id, of the form new projects get. Anything else is refused, an empty id
 * included: as a key it could name a book dir and reach the book's own rows and cover.
 */
function projectKey(id: unknown): string {
  return isComicProjectId(id) ? id : fail(BAD_PROJECT_ID);
}

/** The book dir a listing keeps; "" keeps every project. */
const listDirArg = (dir: unknown): string => (dir === "" || dir == null ? "" : dirArg(dir));

const PROJECT_STORES = ["drama_meta", "drama_scenes", "drama_cast"] as const;

// Only keys from "cp" on can be projects: the pipeline's rows are not read at all.
async function storedProjects(dir: string): Promise<ComicProjectRecord[]> {
  const records = await allByPrefix<ComicProjectRecord>("drama_meta", "cp");
  // A project belongs to the book of its exact dir, never to one whose dir merely begins the same.
  const mine = records.filter((r) => isComicProjectId(r.id) && (dir === "" || r.dir === dir));
  return mine.sort((a, b) => (a.updated < b.updated ? 1 : a.updated > b.updated ? -1 : 0));
}

async function listProjects(bookDir: unknown): Promise<ComicProjectRecord[]> {
  return storedProjects(listDirArg(bookDir));
}

// A card is a summary: a part that cannot be read counts nothing instead of costing the list.
async function cardOf(r: ComicProjectRecord): Promise<ComicProjectCard> {
  const [scenes, cover] = await Promise.all([
    getDramaScenes<ComicSceneWire>(r.id).catch(() => []),
    getCover(r.id).catch(() => ""),
  ]);
  const stats = comicProjectStats({ scenes });
  return {
    id: r.id,
    // The card names the project by its own name; the stored title's placeholder is no name.
    name: textOf(r.name).trim() || (r.title !== UNTITLED && textOf(r.title).trim()) || "未命名",
    style_id: r.style_id,
    ratio: r.ratio || "9:16",
    intro: r.intro,
    genre: r.genre,
    cover: r.cover,
    cover_url: cover,
    scenes: stats.scenes,
    shots: stats.shots,
    done: stats.done,
    seconds: stats.seconds,
    updated_at: r.updated,
  };
}

async function projectCards(bookDir: unknown): Promise<ComicProjectCard[]> {
  const records = await storedProjects(listDirArg(bookDir));
  return Promise.all(records.map(cardOf));
}

async function loadProject(_bookDir: unknown, id: unknown): Promise<ComicLoadedProject | null> {
  const key = projectKey(id);
  // One transaction: a save landing between the reads cannot pair a record with another save's scenes.
  return transact(PROJECT_STORES, async (tx) => {
    const record = await tx.get<ComicProjectRecord>("drama_meta", key);
    if (!record) return null;
    const scenes = (await tx.get<ComicSceneWire[]>("drama_scenes", key)) ?? [];
    const cast = (await tx.get<unknown[]>("drama_cast", key)) ?? [];
    return { ...record, scenes, cast };
  });
}

/** The dir a project names: its book_dir, else dir, else bookDir. */
function projectDir(p: Raw): string {
  const given = [p.book_dir, p.dir, p.bookDir].find((v) => typeof v === "string" && v !== "");
  return given === undefined ? fail(NO_PROJECT_DIR) : dirArg(given);
}

/** Replaces the whole project: record, scenes and cast in one transaction, so a failed save leaves the last one whole. */
async function saveProject(project: unknown): Promise<string> {
  const p = isRecord(project) ? project : {};
  const dir = projectDir(p);
  const key = projectKey(p.id);
  const { scenes, cast, ...fields } = p;
  const record: Raw = {
    ...fields,
    dir,
    id: key,
    title: textOf(p.title).trim() || textOf(p.name).trim() || UNTITLED,
    updated: saveTime(),
  };
  await transact(PROJECT_STORES, async (tx) => {
    await tx.put("drama_scenes", key, Array.isArray(scenes) ? scenes : []);
    await tx.put("drama_cast", key, Array.isArray(cast) ? cast : []);
    await tx.put("drama_meta", key, record);
  });
  return "已保存";
}

/** The project with its cover: nothing of it is left to be found again. */
async function deleteProject(_bookDir: unknown, id: unknown): Promise<string> {
  const key = projectKey(id);
  await transact([...PROJECT_STORES, "covers"], async (tx) => {
    for (const store of [...PROJECT_STORES, "covers"] as const) await tx.del(store, key);
  });
  return "已删除";
}

const PICTURE_URL = /^data:image\/[\w.+-]+[;,]/i;

async function saveCoverDataURL(_bookDir: unknown, id: unknown, dataUrl: unknown): Promise<string> {
  const key = projectKey(id);
  const url = dataUrl == null ? "" : typeof dataUrl === "string" ? dataUrl : fail(NOT_A_PICTURE);
  if (url && !PICTURE_URL.test(url)) fail(NOT_A_PICTURE);
  if (url) await checkPicture(url);
  await putCover(key, url);
  return "cover.png";
}

const INTRO_FIELDS = ["name", "title", "intro", "genre", "style_id", "ratio", "cover"] as const;

/** Changes the metadata the patch carries, in one transaction with the read it is based on. */
async function saveIntro(_bookDir: unknown, id: unknown, patch: unknown): Promise<ComicProjectRecord> {
  const key = projectKey(id);
  const p: Raw = isRecord(patch) ? patch : {};
  return transact(["drama_meta"], async (tx) => {
    const stored = (await tx.get<ComicProjectRecord>("drama_meta", key)) ?? fail(NO_COMIC_PROJECT);
    const next: ComicProjectRecord = { ...stored };
    for (const f of INTRO_FIELDS) if (p[f] !== undefined) next[f] = textOf(p[f]);
    if (textOf(p.name) !== "" && p.title === undefined) next.title = textOf(p.name);
    next.updated = saveTime();
    await tx.put("drama_meta", key, next);
    return next;
  });
}

/** No video model renders on a phone; the text model is ready when the settings hold one to call. */
async function videoReady(): Promise<ComicVideoReadiness> {
  let hasBase = false;
  try {
    const cfg = await llmCfgFrom();
    hasBase = !!(cfg.base_url && cfg.model && cfg.api_key);
  } catch {
    // A key that can no longer be opened is no configured model.
  }
  return { ready: false, model: "", has_base: hasBase, err: COMIC_RENDER_REFUSAL };
}

export const projectJobs = {
  listProjects,
  projectCards,
  loadProject,
  saveProject,
  deleteProject,
  saveCoverDataURL,
  saveIntro,
  videoReady,
};
