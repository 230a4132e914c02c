// What the quality tools ask of the writer's model, and how its replies are read.
import type { ChatMessage } from "../../common/ai";
import type { InspirationCard, InspirationGroupId, MemoryCharacterState } from "../../common/quality";
import { textOf } from "../../common/values";
import { extractJSON } from "../prompts";
import { clip, trimWs } from "../runtime/text";

export const NOT_JSON = "模型返回的不是合法 JSON，换个模型再试";

const pair = (system: string, user: string): ChatMessage[] => [
  { role: "system", content: system },
  { role: "user", content: user },
];

/**
 * Failure to find JSON in the reply and failure to parse it both end in the same NOT_JSON message,
 * so callers need not tell them apart.
 */
function parsed(reply: string): unknown {
  try {
    return JSON.parse(extractJSON(reply));
  } catch {
    throw new Error(NOT_JSON);
  }
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

// ---- A chapter's memory draft ----

export const EXTRACT_TEMPERATURE = 0.3;

export const EXTRACT_SYSTEM = [
  "你是网文编辑助手，从给定的一章正文里提取两样东西：这一章的摘要，和这一章出场角色此刻的处境。",
  "只依据正文，正文里没写的事一个字也不要补；拿不准的角色就不写。",
  "角色名用正文里的叫法；已有角色卡的，名字和名单里的写法保持一致。",
  '只输出一个 JSON 对象，不要代码块和解释：{"summary":"本章摘要，80 到 150 字","states":[{"name":"角色名","state":"这一章结束时在哪、和谁在一起、是什么态度，40 字以内"}]}',
].join("\n");

/** `system` is the extraction's prompt in use. */
export function extractMessages(
  book: string,
  names: readonly string[],
  heading: string,
  body: string,
  system = EXTRACT_SYSTEM,
): ChatMessage[] {
  // An empty book line or name list leaves no blank section, because falsy entries are filtered
  // before joining. The chapter section stays even for an empty body, since its heading makes the
  // string non-empty.
  const lines = [
    book && `【书】${book}`,
    names.length ? `【已有角色卡】${names.join("、")}` : "",
    `【${heading}】\n${body}`,
  ];
  return pair(system, lines.filter(Boolean).join("\n\n"));
}

/**
 * Throws just when the reply is not a JSON object; weaker faults shrink the result instead. A
 * states value that is not an array counts as empty, and a state lacking a name or a text is
 * dropped. extractDraft decides whether what is left is enough to save.
 */
export function extractReply(reply: string): { summary: string; states: MemoryCharacterState[] } {
  const r = parsed(reply);
  if (!isRecord(r)) throw new Error(NOT_JSON);
  const states = (Array.isArray(r.states) ? r.states : [])
    .filter(isRecord)
    .map((s) => ({ name: trimWs(textOf(s.name)), state: trimWs(textOf(s.state)) }))
    .filter((s) => s.name && s.state);
  return { summary: clip(trimWs(textOf(r.summary)), 600), states };
}

// ---- Inspiration cards ----

export const IDEA_TEMPERATURE = 0.9;
/**
 * Used both in the prompt and as the cap in ideaReply, so the number asked for and the number kept
 * change together.
 */
export const IDEAS_ASKED = 6;

/** What each group's cards are, as the model is told. */
export const IDEA_GROUP_ASKS: Readonly<Record<InspirationGroupId, { name: string; form: string }>> = {
  hook: { name: "开篇钩子", form: "标题是手法名（4 到 8 字）；说明用一两句话讲怎么写，最好带一句「」里的示例句" },
  turn: { name: "反转桥段", form: "标题是反转的一句话概括；说明用一两句话讲怎么铺、怎么翻，最好带一句「」里的示例句" },
  thrill: { name: "爽点节奏", form: "标题是爽点手法；说明用一两句话讲怎么压、怎么回击，最好带一句「」里的示例句" },
  scene: {
    name: "场景与氛围",
    form: "标题写成「场景·情境」；说明写该落笔的具体细节（动作、物件、声音），不写感受和结论",
  },
  name: { name: "人名备用", form: "标题写成「类型·性别」，如「仙侠·女」；说明是 8 个这一类的名字，用、隔开" },
};

export function ideaMessages(group: InspirationGroupId, book: string, seen: readonly string[]): ChatMessage[] {
  const ask = IDEA_GROUP_ASKS[group];
  const system = [
    `你是网文写作教练，给卡文的作者写「${ask.name}」卡片，每张卡拿来就能改写进章纲。`,
    `格式：${ask.form}。`,
    "贴着这本书的题材写；不要写空话套话，不要重复已有的卡。",
    `只输出一个 JSON 数组，不要代码块和解释：[{"t":"标题","d":"说明"}]，正好 ${IDEAS_ASKED} 张。`,
  ].join("\n");
  const user = [
    book ? `【书】${book}` : "【书】还没选书，写通用的",
    seen.length ? `【已有的卡】${seen.join("、")}` : "",
  ];
  return pair(system, user.filter(Boolean).join("\n"));
}

export function ideaReply(reply: string, seen: ReadonlySet<string>): InspirationCard[] {
  const r = parsed(reply);
  // Accepts the bare array the prompt asks for and also an object that wraps it in "cards".
  const list = Array.isArray(r) ? r : isRecord(r) && Array.isArray(r.cards) ? r.cards : undefined;
  if (!list) throw new Error(NOT_JSON);
  const out: InspirationCard[] = [];
  // A copy, so titles added here do not reach the caller's set; adding each kept title also drops
  // repeats within one reply.
  const titles = new Set(seen);
  for (const item of list.filter(isRecord)) {
    // The title is trimmed and clipped before the duplicate check, so the compared text is the one
    // that would be shown. The ?? falls back on null or undefined but not on an empty t, which
    // drops the card.
    const t = clip(trimWs(textOf(item.t ?? item.title)), 40);
    const d = clip(trimWs(textOf(item.d ?? item.desc ?? item.description)), 300);
    if (!t || !d || titles.has(t)) continue;
    titles.add(t);
    out.push({ t, d });
    if (out.length === IDEAS_ASKED) break;
  }
  // May hold fewer than six cards or none; inspirationMore turns an empty list into an error.
  return out;
}
