// The single rules of the de-AI clean, each a pure function over the text it is given.
import { codePoints, trimWs } from "../runtime/text";
import { DEAI_CLICHE_CORES, DEAI_FILLERS } from "./words";

export interface Segment {
  text: string;
  quoted: boolean;
}

const globalOf = (pattern: RegExp): RegExp =>
  new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);

/**
 * Every match replaced, also for a pattern declared without the global flag, and counted. The replacement
 * is literal: a "$&" in it is not a back reference.
 */
export function replaceAllCount(pattern: RegExp, text: string, replacement: string): [string, number] {
  let n = 0;
  const out = text.replace(globalOf(pattern), () => {
    n++;
    return replacement;
  });
  return [out, n];
}

/** One left-to-right pass over non-overlapping occurrences: "！！！" with "！！" → "！" gives "！！". */
export const replaceLiteral = (text: string, sub: string, by: string): string => text.split(sub).join(by);

const isSentenceEnd = (c: string) => c === "。" || c === "！" || c === "？" || c === "\n";

/** Sentences, each through its first 。！？ or line feed; the last may have none. */
export function sentences(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (isSentenceEnd(text[i])) {
      out.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

/**
 * Deletes each sentence that holds a cliché core and ends in 。！？, from right after the previous
 * terminator; quotation marks do not matter here. A sentence cut short by a line feed stays.
 */
export function cutClicheSentences(text: string): [string, number] {
  let n = 0;
  const kept = sentences(text).filter((s) => {
    const ends = s.endsWith("。") || s.endsWith("！") || s.endsWith("？");
    if (ends && DEAI_CLICHE_CORES.test(s)) {
      n++;
      return false;
    }
    return true;
  });
  return [kept.join(""), n];
}

const CLOSING: Record<string, string> = { "「": "」", "“": "”" };

/** A line cut into quoted stretches (with their marks) and the text between; joined they give the line back. */
export function splitDialogue(line: string): Segment[] {
  const out: Segment[] = [];
  let close = "";
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (!close && CLOSING[c]) {
      if (i > start) out.push({ text: line.slice(start, i), quoted: false });
      close = CLOSING[c];
      start = i;
    } else if (close && c === close) {
      out.push({ text: line.slice(start, i + 1), quoted: true });
      close = "";
      start = i + 1;
    }
  }
  // An unclosed quotation is plain text to the rules.
  if (start < line.length) out.push({ text: line.slice(start), quoted: false });
  return out;
}

/** Keeps the first few fillers, about three per thousand code points and never fewer than three. */
export function trimFillers(text: string): [string, number] {
  const limit = Math.max(3, Math.floor((codePoints(text) * 3) / 1000));
  let seen = 0;
  let cut = 0;
  const out = text.replace(globalOf(DEAI_FILLERS), (m) => {
    seen++;
    if (seen <= limit) return m;
    cut++;
    return "";
  });
  return [out, cut];
}

const LONG_SENTENCE = 50;

/** Breaks each sentence over 50 code points once, at the "，" nearest its middle; dialogue is left alone. */
export function splitLong(text: string): [string, number] {
  let cut = 0;
  const out = sentences(text).map((s) => {
    const chars = [...s];
    const len = chars.length;
    if (len <= LONG_SENTENCE || s.includes("「") || s.includes("“")) return s;
    let best = -1;
    for (let i = 16; i < len - 10; i++) {
      if (chars[i] !== "，") continue;
      // The earlier comma wins a tie, so only a strictly nearer one replaces it.
      if (best < 0 || Math.abs(i - len / 2) < Math.abs(best - len / 2)) best = i;
    }
    if (best < 0) return s;
    chars[best] = "。";
    cut++;
    return chars.join("");
  });
  return [out.join(""), cut];
}

const TRAILING_BLANKS = /[ \t\u3000]+$/u;

/** Trailing blanks stripped, each run of blank lines kept as one empty line, no line feed at the end. */
export function tidy(text: string): string {
  const out: string[] = [];
  let inBlankRun = false;
  for (const raw of text.split("\n")) {
    const line = raw.replace(TRAILING_BLANKS, "");
    if (trimWs(line) === "") {
      if (!inBlankRun) out.push("");
      inBlankRun = true;
    } else {
      out.push(line);
      inBlankRun = false;
    }
  }
  return out.join("\n").replace(/\n+$/u, "");
}
