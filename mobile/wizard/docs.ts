// What the wizard stores with a new book from the confirmed plan: the blurb document (with the
// opening hook) and the character document of the two cards. Pure: plan in, texts out.
import { textOf } from "../../common/values";
import type { BookSeed, PersonCard } from "../../common/types";

export const BLURB_DOC = "设定/简介.md";
export const BIO_DOC = "设定/人物小传.md";

const HOOK_HEADING = "## 开局钩子";

const line = (v: unknown) => textOf(v).trim();

/** The blurb, then the opening hook under its own heading; empty when the plan has neither. */
export function blurbDocText(seed: Partial<BookSeed>): string {
  const parts: string[] = [];
  if (line(seed.blurb)) parts.push(line(seed.blurb));
  if (line(seed.hook)) parts.push(`${HOOK_HEADING}\n${line(seed.hook)}`);
  return parts.join("\n\n");
}

function cardSection(role: string, value: unknown): string {
  const card = (value && typeof value === "object" ? value : {}) as Partial<PersonCard>;
  const name = line(card.name) || "待定";
  const identity = line(card.identity);
  const rows = [
    `- 定位：${role}`,
    ["想要", card.want],
    ["致命缺陷", card.flaw],
    ["说话方式", card.voice],
  ]
    .map((r) => (typeof r === "string" ? r : line(r[1]) ? `- ${r[0]}：${line(r[1])}` : ""))
    .filter((r) => r !== "");
  const filled = rows.length > 1 || line(card.name) || identity;
  return filled ? [`## ${name}${identity ? `（${identity}）` : ""}`, ...rows].join("\n") : "";
}

/** One "## 名字（身份）" section per card that holds anything, hero first. */
export function bioDocText(seed: Partial<BookSeed>): string {
  return [cardSection("主角", seed.protagonist), cardSection("前期反派", seed.antagonist)].filter((s) => s !== "").join("\n\n");
}

/** The documents to store with the book; a document the plan leaves empty is not written. */
export function planDocs(seed: Partial<BookSeed>): Record<string, string> {
  const docs: Record<string, string> = {};
  const blurb = blurbDocText(seed);
  const bio = bioDocText(seed);
  if (blurb) docs[BLURB_DOC] = blurb;
  if (bio) docs[BIO_DOC] = bio;
  return docs;
}
