// How a cloud book's files map onto a book of the library: which path is what, the chapter file with its
// front matter, the metadata, the cover's data URL, the dir a cloud name may become and the name of a
// conflict copy. Pure functions; the pull itself is in pull.ts.
import type { BookMeta } from "../../common/types";
import { localDay } from "../../common/dates";
import { numberOf } from "../../common/values";

export const META_FILE = "_meta.json";
export const INDEX_FILE = "_index.json";
const PROSE = "正文/";
const COPIES = "冲突副本/";

const PICTURES = ["png", "jpg", "jpeg", "gif", "webp", "bmp"];
const MEDIA = [...PICTURES, "mp4", "mp3", "wav", "m4a", "webm"];

const extOf = (rel: string) => {
  const base = rel.slice(rel.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot < 0 ? "" : base.slice(dot + 1).toLowerCase();
};
const stemOf = (rel: string) => {
  const base = rel.slice(rel.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return (dot < 0 ? base : base.slice(0, dot)).toLowerCase();
};

/** Why a path from the cloud may not be written under a book, or empty when it may. */
export function unsafeRel(rel: string): string {
  if (rel.includes("\0")) return "含有空字符";
  if (rel.includes("\\")) return "含有反斜杠";
  if (rel.startsWith("/") || /^[A-Za-z]:/.test(rel)) return "是绝对路径";
  if (rel.split("/").some((part) => part === "..")) return "含有“..”";
  return "";
}

export type FileKind = "meta" | "index" | "chapter" | "cover" | "media" | "doc";

export function kindOf(rel: string): FileKind {
  if (rel === META_FILE) return "meta";
  if (rel === INDEX_FILE) return "index";
  const ext = extOf(rel);
  if (PICTURES.includes(ext) && (stemOf(rel) === "cover" || stemOf(rel) === "封面")) return "cover";
  if (MEDIA.includes(ext)) return "media";
  if (rel.startsWith(PROSE) && ext === "md") return "chapter";
  return "doc";
}

/** The number after 第 and before 章 in a chapter's path, or 0 when it names none. */
export function pathSeq(rel: string): number {
  const m = /第\s*(\d+)\s*章/.exec(rel);
  return m ? Number(m[1]) : 0;
}

export interface ChapterFile {
  seq: number;
  title: string;
  status: string;
  summary: string;
  body: string;
}

const unquote = (v: string) => v.replace(/^["']/, "").replace(/["']$/, "");

/** A chapter file: the front matter's fields over the path's number, the body without its level-one heading. */
export function parseChapterFile(content: string, fallbackSeq: number): ChapterFile {
  let text = content.startsWith("\uFEFF") ? content.slice(1) : content;
  const fields: Record<string, string> = {};
  const lines = text.split(/\r?\n/);
  if (lines[0]?.trim() === "---") {
    const end = lines.findIndex((l, i) => i > 0 && l.trim() === "---");
    if (end > 0) {
      for (const line of lines.slice(1, end)) {
        const m = /^\s*(seq|title|status|summary|words)\s*:(.*)$/.exec(line);
        if (m) fields[m[1]] = unquote(m[2].trim());
      }
      text = lines.slice(end + 1).join("\n");
    }
  }
  const given = /^\d+/.exec(fields.seq ?? "");
  const seq = given && Number(given[0]) > 0 ? Number(given[0]) : fallbackSeq;
  const body = text.replace(/^\s*#[ \t]+[^\n]*(\n|$)/, "").trim();
  return { seq, title: fields.title ?? "", status: fields.status ?? "", summary: fields.summary ?? "", body };
}

const metaText = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The book's meta from the cloud's metadata (the cloud name is kept, so the next pull finds the book). */
export function bookMetaFrom(raw: Record<string, unknown>, name: string, now: string): BookMeta & { cloud_book: string } {
  return {
    title: (metaText(raw.title) || name || "未命名").trim() || "未命名",
    author: metaText(raw.author),
    genre: metaText(raw.genre),
    premise: metaText(raw.premise),
    pov: metaText(raw.pov),
    target_len: numberOf(raw.target_len),
    created_at: metaText(raw.created_at) || now,
    updated_at: now,
    cloud_book: name,
  } as BookMeta & { cloud_book: string };
}

const MIME: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", webp: "image/webp", gif: "image/gif", bmp: "image/bmp" };

/** A picture's media type by its extension; JPEG for anything unknown. */
export function mimeOf(rel: string): string {
  return MIME[extOf(rel)] ?? "image/jpeg";
}

/** The cover's data URL from a file reply: its b64, else its content, as a data URL. */
export function coverDataURL(reply: Record<string, unknown>, rel: string): string {
  const b64 = typeof reply.b64 === "string" ? reply.b64.trim() : "";
  const text = b64 || (typeof reply.content === "string" ? reply.content.trim() : "");
  if (!text) return "";
  return text.startsWith("data:") ? text : `data:${mimeOf(rel)};base64,${text}`;
}

// A cloud name cut to this many code points in a dir; the whole name stays in the meta.
const DIR_NAME_RUNES = 40;

/** The dir a cloud name would like: "cloud_" and the name without colons, path characters or control characters. */
export function cloudDirBase(name: string): string {
  const cleaned = [...name.replace(/[:/\\\p{Cc}]/gu, "_").trim()].slice(0, DIR_NAME_RUNES).join("").trim();
  return "cloud_" + (cleaned || "未命名");
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Where the cloud's text of a file changed on this device is kept: beside a document, and under 冲突副本/ for a
 * chapter, whose path under 正文/ the library keeps for its chapters. "第3章(冲突副本 2026-11-16 1430).md".
 */
export function conflictCopyRel(rel: string, at: Date, n = 1): string {
  const place = rel.startsWith(PROSE) ? COPIES + rel.slice(PROSE.length) : rel;
  const slash = place.lastIndexOf("/");
  const dot = place.lastIndexOf(".");
  const cut = dot > slash + 1 ? dot : place.length;
  const stamp = `${localDay(at)} ${two(at.getHours())}${two(at.getMinutes())}${n > 1 ? ` ${n}` : ""}`;
  return `${place.slice(0, cut)}(冲突副本 ${stamp})${place.slice(cut)}`;
}
