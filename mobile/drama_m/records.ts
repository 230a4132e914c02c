// The drama stores of a book, its media paths and the helpers every step of the pipeline shares.
import { isComicProjectId } from "../../common/comic";
import type { DramaCards, DramaCastCard, DramaScene, DramaStoryboard } from "../../common/drama";
import type { ImageEndpointConfig, ModelEndpointConfig, VoiceEndpointConfig } from "../../common/settings";
import { get, put } from "../db/store";
import { restoreDramaBoard, restoreDramaCast, restoreDramaScenes } from "../db/restore";
import { savedImageGroup, savedVoiceGroup } from "../media/groups";
import { BAD_DIR, dirArg, seqArg } from "../runtime/guard";
import { llmCfgFrom } from "../runtime/settings-record";
import { clip, countBodyWords } from "../runtime/text";

export const NO_BOARD = "这一章还没有分镜";
export const NO_MEDIA = "没找到这个素材：";
export const BAD_MEDIA_PATH = "素材路径无效";

export const CARDS_EMPTY: Readonly<DramaCards> = Object.freeze({
  head_on: false,
  hook: "",
  hook_sub: "",
  tail_on: false,
  tail: "",
  tail_sub: "",
});

export const IMAGE_DIR = "短剧/画面/";

type Raw = Record<string, unknown>;
export const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
export const fail = (message: string): never => {
  throw new Error(message);
};

// ---- Paths ----

const padTo = (n: number, width: number) => String(Math.trunc(Math.abs(n))).padStart(width, "0");
export const pad3 = (n: number) => padTo(n, 3);
export const pad2 = (n: number) => padTo(n, 2);

// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\s\u0000-\u001f]/gu;

/** A name fit to stand in a media path: nothing in it can leave the folder or name another file. */
export function safeFileName(name: unknown): string {
  const s = String(name ?? "").trim().replace(UNSAFE, "_");
  const named = s === "" || s === "." || s === ".." ? "role" : s;
  return [...named].slice(0, 40).join("");
}

/** The key of a scene's place and time; scenes of one key share one base picture. */
export function sceneKey(scene: { place?: unknown; time?: unknown }): string {
  const place = String(scene.place ?? "").trim();
  const time = String(scene.time ?? "").trim();
  if (!place && !time) return "未命名场景";
  if (!place || !time) return place || time;
  return place + "·" + time;
}

/** 32-bit FNV-1a over the UTF-16 code units. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export const dramaImageRel = (seq: number, no: number) => `短剧/画面/第${pad3(seq)}章-M${pad2(no)}.png`;
export const dramaVoiceRel = (seq: number, no: number) => `短剧/配音/第${pad3(seq)}章-VM${pad2(no)}.mp3`;
export const dramaCastImageRel = (name: unknown) => `短剧/定妆/${safeFileName(name)}.png`;
export function dramaSceneImageRel(key: string): string {
  const suffix = (fnv1a(key) & 0xffff).toString(16).padStart(4, "0");
  return `短剧/场景/${safeFileName(key)}-${suffix}.png`;
}

/**
 * A media path given from outside: relative, inside the book, one text. A path that could climb out of the
 * book or reach another record (`..`, absolute, backslash, NUL) is refused.
 */
export function mediaRelArg(rel: unknown): string {
  const r = typeof rel === "string" ? rel.trim() : "";
  if (!r || r.length > 500 || /[\\\0]/.test(r) || r.startsWith("/") || /^[a-z]+:/i.test(r)) fail(BAD_MEDIA_PATH);
  if (r.split("/").some((part) => part === ".." || part === ".")) fail(BAD_MEDIA_PATH);
  return r;
}

// ---- Text helpers ----

/** The JSON of a reply: its fence dropped, from the first opening brace or bracket to the last closing one. */
export function extractJSONArr(text: unknown): string {
  let t = String(text ?? "").trim();
  if (t.startsWith("```json")) t = t.slice(7);
  else if (t.startsWith("```")) t = t.slice(3);
  if (t.endsWith("```")) t = t.slice(0, -3);
  t = t.trim();
  const starts = [t.indexOf("{"), t.indexOf("[")].filter((i) => i >= 0);
  if (!starts.length) return t;
  const start = Math.min(...starts);
  const end = Math.max(t.lastIndexOf("}"), t.lastIndexOf("]"));
  return end > start ? t.slice(start, end + 1) : t;
}

/** The parsed JSON of a reply, or undefined when it does not parse. */
export function replyJSON(reply: string): unknown {
  try {
    return JSON.parse(extractJSONArr(reply));
  } catch {
    return undefined;
  }
}

export const dramaCountWords = countBodyWords;
export const dramaClipRunes = clip;
export const cutRunes = (text: unknown, n: number) => [...String(text ?? "")].slice(0, n).join("");

// ---- Arguments ----

/** A book dir; a comic project's id is refused, so the pipeline never writes over a project's rows. */
export function dramaDir(dir: unknown): string {
  const d = dirArg(dir);
  return isComicProjectId(d) ? fail(BAD_DIR) : d;
}
export const chapterArg = seqArg;

/** A shot or scene number: a whole number from 0, as a number or decimal digits. */
export function numberArg(v: unknown, message: string): number {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,6}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 1_000_000 ? n : fail(message);
}

// ---- Configuration ----

export const dramaLlmCfg = (): Promise<ModelEndpointConfig> => llmCfgFrom();
export const imageCfg = (): Promise<ImageEndpointConfig> => savedImageGroup();
export const voiceCfg = (): Promise<VoiceEndpointConfig> => savedVoiceGroup();

// ---- Stored records ----

export const boardKey = (dir: string, seq: number) => `${dir}:${seq}`;
export const mediaKey = (dir: string, rel: string) => `${dir}:${rel}`;

export async function scenesGet(dir: string): Promise<DramaScene[]> {
  return restoreDramaScenes(await get("drama_scenes", dir));
}

export async function castGet(dir: string): Promise<DramaCastCard[]> {
  return restoreDramaCast(await get("drama_cast", dir));
}

export async function boardGet(dir: string, seq: number): Promise<DramaStoryboard> {
  return restoreDramaBoard(await get("drama_board", boardKey(dir, seq))) ?? fail(NO_BOARD);
}

const storedText = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);

export async function mediaHas(dir: string, rel: string): Promise<boolean> {
  return !!rel.trim() && storedText(await get("drama_media", mediaKey(dir, rel))) !== undefined;
}

export async function mediaGet(dir: string, rel: string): Promise<string> {
  return storedText(await get("drama_media", mediaKey(dir, rel))) ?? fail(NO_MEDIA + rel);
}

/** The stored file of a path, or undefined when it is missing (a draft pack brings records, not media). */
export async function mediaFind(dir: string, rel: unknown): Promise<string | undefined> {
  const r = String(rel ?? "").trim();
  return r ? storedText(await get("drama_media", mediaKey(dir, r))) : undefined;
}

export async function dramaGetMeta(dir: string): Promise<Raw> {
  const meta = await get("drama_meta", dir);
  return isRecord(meta) ? { ...meta } : {};
}

export async function dramaPutMeta(dir: string, record: Raw): Promise<void> {
  await put("drama_meta", dir, record);
}
