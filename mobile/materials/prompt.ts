// The request that writes one material entry of a kind, and the reading of its reply.
import type { ChatMessage } from "../../common/ai";

const KIND_ASKS: Record<string, string> = {
  idea: "一条「灵感」：一句话的点子，有人物、有反差、有能展开的冲突，60 字以内",
  scene: "一条「桥段」：能整段搬进正文的场景，有动作、有对话、有结尾的钩子，300 字以内",
  quote: "一条「金句」：一句对话或旁白，能单独截图传播，40 字以内",
  name: "一条「人名」：8 到 12 个好记不撞烂梗的人名，按男女分两行，名字之间用顿号",
  note: "一条「杂记」：写网文用得上的资料或考据，具体到能直接用的细节，200 字以内",
};

/** Writes an entry of the kind; an unknown or empty kind writes an idea. */
export function materialMessages(kind: string): ChatMessage[] {
  const ask = KIND_ASKS[kind] ?? KIND_ASKS.idea;
  const system = [
    "你是网文写手的素材助手，给作者写一条能直接用的素材。",
    "只输出一个 JSON 对象，不要解释：",
    JSON.stringify({ title: "10 字内的短标题", content: "素材正文", tags: "2 到 4 个标签，用英文逗号分隔" }),
    "不写「命运的齿轮」「心中五味杂陈」这类套话，写具体的人和事。",
  ].join("\n");
  return [
    { role: "system", content: system },
    { role: "user", content: `请写${ask}。` },
  ];
}

const asText = (v: unknown): string => {
  if (typeof v === "string") return v.trim();
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
};

/** title, content and tags (one text, commas between) of a reply; null when it holds no content. */
export function materialResultFields(parsed: unknown): Record<string, string> | null {
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  const content = asText(r.content);
  if (!content) return null;
  const tags = Array.isArray(r.tags) ? r.tags.map(asText).filter((t) => t !== "").join(",") : asText(r.tags);
  return { title: asText(r.title), content, tags };
}
