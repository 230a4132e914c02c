// A picked manuscript as the preview shows it and the import stores it: the text, its chapters with their
// bodies trimmed, the words of those bodies, and the title and author the file names itself. Preview and
// import both read through here, so the figures they show are counted the same way.
import type { SplitChapterPart } from "../../common/types";
import { sourceText, type DecodedSource } from "../formats/source";
import { splitBookText, type LeadPiece } from "../formats/split";
import { countBodyWords, trimBody } from "../runtime/text";

export const PREFACE_TITLE = "前言";

export interface FrontMatter {
  title: string;
  author: string;
  /** What is left of the text before the first heading once its title and author lines are taken. */
  rest: string;
}

// Only the first lines of the front matter are read as its title block, each no longer than a title line.
const BLOCK_LINES = 6;
const LINE_MAX = 80;
const TITLE_MAX = 40;

const WS_RUN = /[\p{White_Space}\uFEFF]+/gu;
const trimWs = (s: string) => s.replace(/^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu, "");
// "作者：测试", or the title before it on the same line: "城南夜雨 / 作者：测试", "《城南夜雨》作者：测试".
const AUTHOR_LINE = /^(?:(.*?\S)[\s/／|｜]+|(《[^《》]+》)\s*)?作\s?者\s*[:：]\s*(\S.*)$/u;
const TITLE_LINE = /^(?:书\s?名|标\s?题)\s*[:：]\s*(\S.*)$/u;
// "类型：都市": a line of the title block that stays with the text.
const FIELD_LINE = /^[^\s:：]{1,6}\s*[:：]/u;
const SENTENCE_MARK = /[。！？!?；;，,…]/u;
// "第一卷 风起": the heading of the first volume, which opens the first chapter as it always has.
const VOLUME_LINE = /^(?:第[0-9零一二两三四五六七八九十百千]+[卷部集篇]|卷[0-9零一二两三四五六七八九十百千]+)/u;

const unbracket = (s: string) => {
  const t = trimWs(s);
  return /^《[^《》]+》$/u.test(t) ? trimWs(t.slice(1, -1)) : t;
};

const looksLikeName = (text: string) => [...text].length <= TITLE_MAX && !SENTENCE_MARK.test(text);
const looksLikeTitle = (line: string) => looksLikeName(line) && !FIELD_LINE.test(line) && !VOLUME_LINE.test(line);

/**
 * The title and author lines at the top of the text before the first heading (whose lines are none blank).
 * They count as such when the block names an author, when its first line is a title in 《》, or when that line
 * is all there is; anything else there is prose and stays whole.
 */
export function readFrontMatter(lead: string): FrontMatter {
  const lines = lead.split("\n");
  let title = "";
  let author = "";
  let bracketed = false;
  const taken = new Set<number>();
  for (let i = 0; i < Math.min(lines.length, BLOCK_LINES) && lines[i].length <= LINE_MAX * 2; i++) {
    const line = trimWs(lines[i]);
    if ([...line].length > LINE_MAX) break;
    const byline = AUTHOR_LINE.exec(line);
    const named = TITLE_LINE.exec(line);
    const prefix = byline ? (byline[1] ?? byline[2] ?? "") : "";
    if (byline && !author && looksLikeName(byline[3]) && (!prefix || looksLikeTitle(prefix))) {
      author = trimWs(byline[3]);
      if (prefix && !title) title = unbracket(prefix);
      taken.add(i);
    } else if (named && !title) {
      title = unbracket(named[1]);
      taken.add(i);
    } else if (i === 0 && looksLikeTitle(line)) {
      title = unbracket(line);
      bracketed = title !== line;
      taken.add(i);
    } else if (!FIELD_LINE.test(line)) break;
  }
  const block = author !== "" || bracketed || (lines.length === 1 && taken.has(0));
  if (!block) return { title: "", author: "", rest: lead };
  const rest = lines.filter((_l, i) => !taken.has(i)).join("\n");
  return { title: title.replace(WS_RUN, " "), author: author.replace(WS_RUN, " "), rest };
}

/** What is left before the first heading becomes: the book's preface, or the start of chapter 1 when it names a volume. */
function leadPiece(rest: string): LeadPiece | null {
  if (!rest) return null;
  const volumes = rest.split("\n").every((l) => l.length <= LINE_MAX * 2 && VOLUME_LINE.test(trimWs(l)));
  return { title: volumes ? "" : PREFACE_TITLE, body: rest };
}

export interface Manuscript {
  source: DecodedSource;
  /** Every piece the splitter cut, empty ones included. */
  parts: SplitChapterPart[];
  /** The pieces with a body, their bodies trimmed and counted: what an import stores. */
  chapters: Array<SplitChapterPart & { words: number }>;
  /** Words of the stored bodies. */
  words: number;
  /** What the file names itself ("" when it names nothing): its metadata first, then its front matter. */
  title: string;
  author: string;
}

/** Reads a manuscript file. Fails only with the sentences of the format converters. */
export function readManuscript(name: string, bytes: Uint8Array): Manuscript {
  const source = sourceText(name, bytes);
  let front: FrontMatter = { title: "", author: "", rest: "" };
  const parts = splitBookText(source.text, (lead) => {
    front = readFrontMatter(lead);
    return leadPiece(front.rest);
  });
  const chapters: Manuscript["chapters"] = [];
  let words = 0;
  for (const part of parts) {
    const body = trimBody(part.body);
    if (!body) continue;
    const count = countBodyWords(body);
    words += count;
    chapters.push({ ...part, body, words: count });
  }
  return {
    source,
    parts,
    chapters,
    words,
    title: source.title || front.title,
    author: source.author || front.author,
  };
}
