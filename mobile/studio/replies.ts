// Reading model replies: cards, volumes and chapter names, as Markdown entries or as JSON with prose
// around it. What does not read as a whole record is left out; callers fail when nothing is left.
import { parseChapterHeadings, replyChapterLine } from "../../common/chapterplan";
import { CARD_TEXT_FIELDS, VOLUME_TEXT_FIELDS, emptyChapterCard, type ChapterCard } from "../../common/studio";
import { extractJSON } from "../prompts";
import { cleanGenerated } from "../runtime/text";
import { normalizeValue } from "./entries";
import { CARD_LABEL_MAP, cardFromPlan, cleanTitle, isBareTitle, parseTarget, putCardInPlan } from "./plan";
import { VOLUME_LABEL_MAP, parseVolumeDoc, volumeFrom, type VolumeDraft } from "./voldoc";

/**
 * The reply's own text: inside its code fence when it has one (talk around the fence is no record),
 * with bold chapter lines ("**第3章 名**") made headings.
 */
function tidy(reply: string): string {
  let lines = cleanGenerated(reply).split(/\r\n|\n|\r/);
  const fences = lines.flatMap((l, i) => (/^\s*```/.test(l) ? [i] : []));
  if (fences.length >= 2) lines = lines.slice(fences[0] + 1, fences[fences.length - 1]);
  return lines
    .filter((l) => !/^\s*```/.test(l))
    .map((l) => l.replace(/^\s*\*\*\s*(第\s*\S+?\s*[章卷回节][^*]*?)\s*\*\*\s*$/, "## $1"))
    .join("\n");
}

function parseJSONReply(reply: string): unknown {
  const cut = extractJSON(cleanGenerated(reply));
  if (!/^[[{]/.test(cut)) return undefined;
  try {
    return JSON.parse(cut);
  } catch {
    return undefined;
  }
}

function recordsOf(value: unknown, keys: string[]): Record<string, unknown>[] {
  let list: unknown = value;
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const inner = keys.map((k) => (value as Record<string, unknown>)[k]).find(Array.isArray);
    list = inner ?? [value];
  }
  return Array.isArray(list)
    ? list.filter((x): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x))
    : [];
}

/** Fields of a JSON record by our field names or by any label a card or volume is written with. */
function fieldsOf(
  rec: Record<string, unknown>,
  labels: ReadonlyMap<string, string>,
  own: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) {
    const key = k.replace(/\s+/g, "");
    const field = own.includes(key) ? key : labels.get(key);
    if (field && !(field in out)) out[field] = v;
  }
  return out;
}

const numberIn = (v: unknown): number => {
  const m = /\d+/.exec(String(v ?? ""));
  return m ? Number(m[0]) : 0;
};

/** A card that can stand in the plan: it says what the chapter is for and where it ends. */
function usable(card: ChapterCard): boolean {
  return card.found && card.goal.trim() !== "" && card.hook.trim() !== "";
}

function cardFromJSON(rec: Record<string, unknown>, fallbackSeq: number): ChapterCard {
  const f = fieldsOf(rec, CARD_LABEL_MAP, [...CARD_TEXT_FIELDS, "target"]);
  const seq = numberIn(rec.seq ?? rec.no ?? rec.chapter ?? rec["章号"] ?? rec["章"]) || fallbackSeq;
  const card = emptyChapterCard(seq);
  for (const k of CARD_TEXT_FIELDS) card[k] = normalizeValue(f[k]);
  card.scenes = card.scenes.split("\n").join(" / ");
  card.target = parseTarget(f.target);
  card.title = cleanTitle(rec.title ?? rec.name ?? rec["章名"] ?? rec["标题"]);
  card.found = CARD_TEXT_FIELDS.some((k) => card[k] !== "");
  card.raw = putCardInPlan("", card, { keepNotes: false }).trim();
  return card;
}

/**
 * The usable cards a reply holds for the chapters asked for. A reply for one chapter may leave out
 * the heading or number it differently; it is read as that chapter.
 */
export function cardsFromReply(reply: string, seqs: number[]): Map<number, ChapterCard> {
  const wanted = new Set(seqs);
  const found = new Map<number, ChapterCard>();
  const take = (card: ChapterCard) => {
    if (wanted.has(card.seq) && !found.has(card.seq) && usable(card)) found.set(card.seq, card);
  };
  const json = parseJSONReply(reply);
  if (json !== undefined) {
    const recs = recordsOf(json, ["cards", "chapters", "施工图"]);
    recs.forEach((r, i) => take(cardFromJSON(r, recs.length === 1 && seqs.length === 1 ? seqs[0] : (seqs[i] ?? 0))));
    if (seqs.length === 1 && recs.length === 1 && !found.size)
      take({ ...cardFromJSON(recs[0], seqs[0]), seq: seqs[0] });
    return found;
  }
  const text = tidy(reply);
  const headings = parseChapterHeadings(text);
  for (const h of headings) take(cardFromPlan(text, h.seq));
  if (seqs.length === 1 && !found.size) {
    // One heading with another number, or none at all: the reply is the one card asked for.
    const only = seqs[0];
    if (headings.length === 1) take({ ...cardFromPlan(text, headings[0].seq), seq: only });
    else if (headings.length === 0) take(cardFromPlan(`## 第${only}章\n${text}`, only));
  }
  return found;
}

/** The volumes a reply holds, in its order, numbered 1… when it does not number them. */
export function volumesFromReply(reply: string): VolumeDraft[] {
  const json = parseJSONReply(reply);
  let drafts: VolumeDraft[];
  if (json !== undefined) {
    drafts = recordsOf(json, ["volumes", "卷", "卷纲"]).map((r, i) => {
      const f = fieldsOf(r, VOLUME_LABEL_MAP, ["name", "chapters", ...VOLUME_TEXT_FIELDS]);
      return volumeFrom(numberIn(r.no ?? r["卷序号"] ?? r["卷号"]) || i + 1, f);
    });
  } else drafts = parseVolumeDoc(tidy(reply)).volumes.map((v) => v.volume);
  return drafts.filter((v) => v.name !== "" || v.goal !== "");
}

/** New chapter names by number, for the numbers asked for; bare names ("第3章") are left out. */
export function namesFromReply(reply: string, seqs: number[]): Map<number, string> {
  const wanted = new Set(seqs);
  const names = new Map<number, string>();
  for (const line of tidy(reply).split("\n")) {
    const hit = replyChapterLine(line.replace(/^\s*(?:#+|\d{1,3}[.、)）])\s*/, ""));
    if (!hit || !wanted.has(hit.seq) || names.has(hit.seq)) continue;
    const name = cleanTitle(hit.text);
    if (!isBareTitle(name)) names.set(hit.seq, name);
  }
  return names;
}
