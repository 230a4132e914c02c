// The book material library's rules: the sentence score and kind guess of the scan, the scan over the
// last written chapters, taking candidates in, the filter and the Markdown export.
import { BOOK_MATERIAL_KINDS, type BookMaterialItem, type BookMaterialKind } from "../../../common/bible";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";

export const ACTION_WORDS = [
  "抓",
  "摔",
  "踹",
  "扯",
  "按",
  "砸",
  "砍",
  "刺",
  "踢",
  "推",
  "拉",
  "撕",
  "咬",
  "喘",
  "咳",
  "笑",
  "喊",
  "吼",
  "低声",
  "抬头",
  "转身",
  "握",
  "退",
  "撞",
];
export const CLICHE_WORDS = [
  "仿佛",
  "似乎",
  "不禁",
  "不由得",
  "宛如",
  "这一刻",
  "那一刻",
  "空气",
  "时间",
  "心中涌起",
  "无法言语",
];
const SETTING_WORDS = ["规则", "禁忌", "代价", "必须", "不能", "一旦"];
const QUOTE_MARKS = ['"', "「", "『"];
const CLOSING_MARKS = ['"', "」", "』"];
const NUMERAL = /[0-9０-９一二三四五六七八九十百千万]/;

/** Chapters a scan reads, candidates it keeps, candidates ticked at first; piece lengths in units. */
export const SCAN_CHAPTERS = 30;
export const SCAN_KEPT = 60;
export const SCAN_TICKED = 20;
export const PIECE_MIN = 12;
export const PIECE_MAX = 60;
const SCORE_MIN = 2;

export const MATERIAL_KINDS = Object.keys(BOOK_MATERIAL_KINDS) as BookMaterialKind[];
export const materialKindLabel = (kind: string) =>
  Object.hasOwn(BOOK_MATERIAL_KINDS, kind) ? BOOK_MATERIAL_KINDS[kind as BookMaterialKind] : kind;

const hasQuote = (s: string) => QUOTE_MARKS.some((m) => s.includes(m));
const actionCount = (s: string) => ACTION_WORDS.filter((w) => s.includes(w)).length;

export function scoreMaterialSentence(sentence: string): number {
  let score = 0;
  if (NUMERAL.test(sentence)) score += 2;
  if (hasQuote(sentence)) score += 1;
  score += Math.min(3, actionCount(sentence));
  score -= 2 * CLICHE_WORDS.filter((w) => sentence.includes(w)).length;
  if (sentence.length >= 20 && sentence.length <= 42) score += 1;
  else if (sentence.length > 50) score -= 1;
  return score;
}

export function guessMaterialKind(sentence: string): BookMaterialKind {
  if (hasQuote(sentence)) return "dialog";
  if (SETTING_WORDS.some((w) => sentence.includes(w))) return "setting";
  return actionCount(sentence) >= 2 ? "visual" : "quote";
}

/** The pieces of a text: cut at 。！？ and line breaks, trimmed, one opening mark and one closing mark taken off. */
export function materialPieces(text: string): string[] {
  return text.split(/[。！？\r\n]/).map((raw) => {
    let piece = raw.trim();
    if (QUOTE_MARKS.includes(piece[0])) piece = piece.slice(1);
    if (piece.length > 0 && CLOSING_MARKS.includes(piece[piece.length - 1])) piece = piece.slice(0, -1);
    return piece;
  });
}

export interface MaterialCandidate {
  text: string;
  chapter: number;
  kind: BookMaterialKind;
  score: number;
}

/** The candidates of the chapters read, best first, at most SCAN_KEPT; nothing already kept is offered. */
export function materialCandidates(
  chapters: readonly { seq: number; text: string }[],
  known: readonly string[],
): MaterialCandidate[] {
  const skip = new Set(known.map((t) => t.trim()));
  const found: MaterialCandidate[] = [];
  for (const c of chapters)
    for (const piece of materialPieces(c.text)) {
      if (piece.length < PIECE_MIN || piece.length > PIECE_MAX || skip.has(piece)) continue;
      const score = scoreMaterialSentence(piece);
      if (score < SCORE_MIN) continue;
      skip.add(piece);
      found.push({ text: piece, chapter: c.seq, kind: guessMaterialKind(piece), score });
    }
  // A stable sort: candidates still tied keep their reading order.
  return found.sort((a, b) => b.score - a.score || b.chapter - a.chapter).slice(0, SCAN_KEPT);
}

export const NOTHING_WRITTEN = "这本书还没有正文，先写几章再来扫";
export const NOTHING_FOUND = "没扫出合适的句子。可能正文太少，或者都已经收进素材库了";

/**
 * Reads the last SCAN_CHAPTERS written chapters one after another and answers their candidates, or the
 * warning that ends the scan. A chapter that fails to load is left out; a failed chapter list fails.
 */
export async function scanChaptersForMaterial(
  api: BackendApi,
  dir: string,
  items: readonly BookMaterialItem[],
): Promise<{ candidates: MaterialCandidate[] } | { warn: string }> {
  const written = asArray<{ seq?: unknown; words?: unknown }>(await api.ListChapters(dir)).filter(
    (c) => Number(c.words) > 0,
  );
  if (written.length === 0) return { warn: NOTHING_WRITTEN };
  const read: { seq: number; text: string }[] = [];
  for (const c of written.slice(-SCAN_CHAPTERS)) {
    const seq = Number(c.seq);
    try {
      const ch = asObject(await api.LoadChapter(dir, seq));
      const text = typeof ch.body_text === "string" ? ch.body_text : typeof ch.body === "string" ? ch.body : "";
      read.push({ seq, text });
    } catch {
      // A chapter that cannot be read is left out of this scan.
    }
  }
  const candidates = materialCandidates(
    read,
    items.map((i) => i.text),
  );
  return candidates.length ? { candidates } : { warn: NOTHING_FOUND };
}

/** YYYY-MM-DD in UTC. */
export const todayIsoDate = (now = new Date()) => now.toISOString().slice(0, 10);

/** The ticked candidates, in candidate order, as new items. */
export function acceptScannedMaterial(
  candidates: readonly MaterialCandidate[],
  ticked: Readonly<Record<string, boolean>>,
  now = Date.now(),
  random = Math.random,
): BookMaterialItem[] {
  return candidates.flatMap((c, i) =>
    ticked[String(i)]
      ? [
          {
            id: now + Math.floor(random() * 100_000),
            kind: c.kind,
            text: c.text,
            tags: [],
            chapter: c.chapter,
            note: `批量导入（候选分 ${c.score}）`,
            created: todayIsoDate(new Date(now)),
          },
        ]
      : [],
  );
}

/** The items the search and the kind chip let through, in stored order. */
export function filterMaterials(items: readonly BookMaterialItem[], search: string, kind: string): BookMaterialItem[] {
  const q = search.trim().toLowerCase();
  return items.filter(
    (i) =>
      (!kind || i.kind === kind) &&
      (!q ||
        i.text.toLowerCase().includes(q) ||
        i.note.toLowerCase().includes(q) ||
        i.tags.some((t) => t.toLowerCase().includes(q))),
  );
}

/** Tags as typed: cut at white space, empty pieces dropped. */
export const tagsOf = (typed: string) => typed.split(/\s+/).filter(Boolean);

export function exportBookMaterialMarkdown(items: readonly BookMaterialItem[]): string {
  const lines = [`# 素材库（${items.length} 条）`, ""];
  for (const kind of MATERIAL_KINDS) {
    const ofKind = items.filter((i) => i.kind === kind);
    if (ofKind.length === 0) continue;
    lines.push(`## ${BOOK_MATERIAL_KINDS[kind]}`);
    for (const i of ofKind) {
      let line = `- ${i.text}`;
      if (i.chapter > 0) line += `\u3000（第 ${i.chapter} 章）`;
      if (i.tags.length) line += `\u3000#${i.tags.join(" #")}`;
      lines.push(line);
    }
    lines.push("");
  }
  return lines.join("\n");
}
