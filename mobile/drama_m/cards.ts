// Episode cards, unit prices and the fixed answers of what the phone does not compose.
import type { DramaCards, DramaComposeStatus, DramaCostReport, DramaPrices, DramaStoryboard } from "../../common/drama";
import { complete } from "../ai/client";
import { get, put, transact } from "../db/store";
import { trimWs } from "../runtime/text";
import { promptText } from "../prompts/use";
import {
  CARDS_EMPTY,
  boardGet,
  chapterArg,
  cutRunes,
  dramaClipRunes,
  dramaDir,
  dramaGetMeta,
  dramaLlmCfg,
  fail,
  isRecord,
  pad3,
  replyJSON,
} from "./records";

/**
 * The reply is asked for as one JSON object with the same four keys as CARD_LIMITS. The lengths
 * asked for here (12, 8, 10 and 12 characters) are tighter than the cuts made there (18, 14, 16
 * and 16), so a reply that runs slightly over still survives whole.
 */
export const CARDS_SYSTEM = [
  "你是短剧预告剪辑。给一集竖屏 AI 短剧写两张卡上的屏上大字，只输出 JSON：",
  '{"hook":"片头 3 秒大字","hook_sub":"片头副题","tail":"片尾大字","tail_sub":"追更引导"}',
  "规则：",
  "- hook：12 字内，把本集最扎人的那句台词改写成悬念或冲突，不剧透结局，不用感叹号堆情绪。",
  "- hook_sub：8 字内，可以点出题材或集数，如「第 001 章 · 高能开场」。",
  "- tail：10 字内，收束这一集，如「第 001 章 · 未完待续」。",
  "- tail_sub：12 字内，一句让人想追下一集的引导，不要写「点赞关注转发」这种三连口号。",
  "- 不要用「震惊」「必看」「不看后悔」这类违规诱导词；不要出现英文引号。",
].join("\n");

export const NO_LINES_FOR_CARDS = "这一章没有台词，写不出钩子";
export const CARDS_BAD_REPLY = "模型回的卡片文案格式不对";
export const NO_COMPOSE_MSG = "移动端暂不支持合成/视频，请导出素材到电脑合成";
export const NEGATIVE_PRICE = "单价不能是负数";
export const PRICE_TOO_LARGE = "单价太大了，请填 100 万以内的数";
/**
 * Prices share the drama_meta store with the per-book records but sit under this fixed key instead
 * of a book's directory, so one set of prices serves the whole app.
 */
export const PRICES_KEY = "$prices$";
const MAX_PRICE = 1_000_000;

export const DEFAULT_PRICES: Readonly<DramaPrices> = Object.freeze({ text: 0.01, image: 0.15, video: 1, voice: 0.2 });
const PRICE_FIELDS = ["text", "image", "video", "voice"] as const;

/**
 * The longest text each card field may hold after sanitizeCards. The default hook_sub with a
 * three-digit chapter number is exactly 14 characters, so a shorter limit there would no longer
 * fit it.
 */
const CARD_LIMITS = { hook: 18, hook_sub: 14, tail: 16, tail_sub: 16 } as const;
/**
 * The keys of CARD_LIMITS drive the loop in sanitizeCards, so a field added to the limits is cut
 * and filled without another change.
 */
const CARD_TEXTS = Object.keys(CARD_LIMITS) as (keyof typeof CARD_LIMITS)[];

/** The cards a storyboard gets when nothing better was written. */
export function cardsDefault(board: DramaStoryboard): DramaCards {
  const n = pad3(board.seq);
  // The first shot in board order whose line is not blank gives the hook.
  const withLine = board.shots.find((s) => trimWs(s.line));
  // Falls back in steps: the spoken line, then the storyboard's title, then the chapter number.
  // The cut at 16 stays under the hook limit of 18.
  const hook = withLine ? cutRunes(trimWs(withLine.line), 16) : cutRunes(trimWs(board.title), 16) || `第 ${n} 章`;
  return {
    head_on: false,
    hook,
    hook_sub: `第 ${n} 章 · 高能开场`,
    tail_on: false,
    tail: `第 ${n} 章 · 未完待续`,
    tail_sub: "关注不迷路，下一集马上来",
  };
}

/** Each text cut to what its card holds; an empty one takes the default's; the flags as they are. */
export function sanitizeCards(cards: DramaCards, board: DramaStoryboard): DramaCards {
  const fallback = cardsDefault(board);
  const out = { ...cards };
  // Trimming comes before cutting, so leading blanks use up none of the limit, and an empty result
  // is falsy and takes the default. A hook of 20 characters keeps 18, while an empty hook_sub for
  // chapter 1 becomes 第 001 章 · 高能开场.
  for (const k of CARD_TEXTS) out[k] = cutRunes(trimWs(cards[k]), CARD_LIMITS[k]) || fallback[k];
  return out;
}

/** The lines the cards are written from: each shot's line, else what is seen, numbered. */
export function cardsShotLines(board: DramaStoryboard): string[] {
  const lines: string[] = [];
  // Numbers come from the shot, not from its place in the list, so a shot with neither line nor
  // description leaves a gap instead of shifting the later ones.
  for (const s of board.shots) {
    if (trimWs(s.line)) lines.push(`${s.no}. ${dramaClipRunes(trimWs(s.line), 40)}`);
    else if (trimWs(s.desc)) lines.push(`${s.no}. （无台词）${dramaClipRunes(trimWs(s.desc), 30)}`);
  }
  return lines;
}

/**
 * Turns an unknown value into a complete set of cards: a text that is not a string becomes "", and
 * a flag counts as set for a literal true alone. Nothing is cut or filled here, which is left to
 * sanitizeCards.
 */
const cardsOf = (v: unknown): DramaCards => {
  const r = isRecord(v) ? v : {};
  const texts = (k: string) => (typeof r[k] === "string" ? trimWs(r[k]) : "");
  return {
    head_on: r.head_on === true,
    hook: texts("hook"),
    hook_sub: texts("hook_sub"),
    tail_on: r.tail_on === true,
    tail: texts("tail"),
    tail_sub: texts("tail_sub"),
  };
};

/** Stores the book's cards in its meta record, the other fields of the record as they are. */
async function storeCards(dir: string, cards: DramaCards): Promise<void> {
  // Reading and writing share one transaction, because the record also holds other data such as
  // the review. Spreading a copy read earlier could undo a change made to that data in between.
  await transact(["drama_meta"], async (tx) => {
    const meta = await tx.get("drama_meta", dir);
    await tx.put("drama_meta", dir, { ...(isRecord(meta) ? meta : {}), cards });
  });
}

/**
 * Cards written by the model from the chapter's lines. A failure is reported as one: empty cards answered as
 * if the model had nothing to say would hide a rejected key or a broken reply.
 */
export async function dramaCardsGen(dir: unknown, seq: unknown): Promise<DramaCards> {
  const d = dramaDir(dir);
  const s = chapterArg(seq);
  const board = await boardGet(d, s);
  const lines = cardsShotLines(board);
  // Checked before the model is called, so a chapter with nothing to quote costs no request.
  if (!lines.length) fail(NO_LINES_FOR_CARDS);
  const user = `剧名：${board.title ?? ""}\n台词：\n${lines.join("\n")}`;
  const reply = await complete(
    await dramaLlmCfg(),
    [
      { role: "system", content: await promptText("drama.cards", CARDS_SYSTEM) },
      { role: "user", content: user },
    ],
    0.9,
  );
  const parsed = replyJSON(reply);
  // The hook is the one text the reply must bring. The other three may be missing, since
  // sanitizeCards fills them. Failing here comes before storeCards, so the cards already stored
  // stay.
  if (!isRecord(parsed) || typeof parsed.hook !== "string" || !trimWs(parsed.hook)) fail(CARDS_BAD_REPLY);
  // The prompt asks for no flags, so both are switched on after the spread. Freshly written cards
  // are therefore shown at head and tail whatever the reply says.
  const cards = sanitizeCards({ ...cardsOf(parsed), head_on: true, tail_on: true }, board);
  await storeCards(d, cards);
  return { ...cards };
}

/**
 * The chapter number is ignored because one set of cards serves the whole book. Texts are trimmed
 * but neither cut nor filled, so a field left blank is stored blank.
 */
export async function dramaCardsSet(dir: unknown, _seq: unknown, cards: unknown): Promise<DramaCards> {
  const d = dramaDir(dir);
  const r = isRecord(cards) ? cards : {};
  // The flags come after the spread so that they replace the strict ones of cardsOf: here a truthy
  // value such as 1 counts as true.
  const next: DramaCards = { ...cardsOf(r), head_on: !!r.head_on, tail_on: !!r.tail_on };
  await storeCards(d, next);
  return { ...next };
}

export async function dramaCardsGet(dir: unknown): Promise<DramaCards> {
  const meta = await dramaGetMeta(dramaDir(dir));
  // Without stored cards the caller gets a fresh copy of CARDS_EMPTY, so changing the answer
  // cannot alter the shared constant.
  return isRecord(meta.cards) ? cardsOf(meta.cards) : { ...CARDS_EMPTY };
}

// ---- Prices and costs ----

const priceOf = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback);

/**
 * Each price falls back on its own, so a record that is missing or holds one unusable value still
 * yields four positive, finite prices.
 */
export async function costPrices(): Promise<DramaPrices> {
  const stored = await get("drama_meta", PRICES_KEY);
  const p = isRecord(stored) && isRecord(stored.prices) ? stored.prices : {};
  return Object.fromEntries(PRICE_FIELDS.map((k) => [k, priceOf(p[k], DEFAULT_PRICES[k])])) as unknown as DramaPrices;
}

export async function dramaCostSetPrices(prices: unknown): Promise<DramaPrices> {
  if (!isRecord(prices)) fail(NEGATIVE_PRICE);
  const p = prices as Record<string, unknown>;
  // All fields are checked before anything is written, so one bad price refuses the whole set.
  if (PRICE_FIELDS.some((k) => typeof p[k] === "number" && p[k] < 0)) fail(NEGATIVE_PRICE);
  // Infinity or a slip of many zeros would make every later report meaningless.
  if (PRICE_FIELDS.some((k) => typeof p[k] === "number" && p[k] > MAX_PRICE)) fail(PRICE_TOO_LARGE);
  // A price that is missing, 0 or NaN goes back to its default, not to the value stored before.
  // With { image: 0, video: 2 } the result is image 0.15, video 2, text 0.01 and voice 0.2.
  const next = Object.fromEntries(PRICE_FIELDS.map((k) => [k, priceOf(p[k], DEFAULT_PRICES[k])])) as unknown as DramaPrices;
  await put("drama_meta", PRICES_KEY, { prices: next });
  return next;
}

/**
 * The report is empty except for the prices in force and the chapter number, which is echoed back,
 * or 0 when it is not a finite number.
 */
export async function dramaCostReport(_dir: unknown, seq: unknown): Promise<DramaCostReport> {
  const n = Number(seq);
  return {
    seq: Number.isFinite(n) ? n : 0,
    lines: [],
    total: 0,
    events: 0,
    prices: await costPrices(),
    since: "",
    until: "",
    note: "移动端不记成本账，此报表为占位",
  };
}

/**
 * Fixed values in the full shape, so a caller can read the status like any other and finds
 * ffmpeg_ok false with the reason beside it.
 */
export function composeStatus(): DramaComposeStatus {
  return {
    ffmpeg: "",
    ffmpeg_ok: false,
    ffmpeg_err: "移动端暂不支持合成",
    shots: 0,
    missing_img: 0,
    missing_voice: 0,
    sub_lines: 0,
    subs_ok: false,
    ai_mark: "",
    ai_mark_on: false,
    bgm: "",
    head_sec: 0,
    tail_sec: 0,
    total_sec: 0,
    out_rel: "",
    out_exists: false,
    out_size: 0,
    preview_max: 0,
  };
}
