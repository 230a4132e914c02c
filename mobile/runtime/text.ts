// The back end's one set of text and time helpers: every module counts, cuts, cleans and stamps through these.

// The white space the back end removes and trims: the same set as JavaScript's own trim and \s, written out so a
// reader need not remember which characters that is.
const WS_CLASS = "\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";

const asText = (text: unknown): string => (text == null ? "" : String(text));

/** Trims the back end's white space at both ends (JavaScript's own trim takes exactly that set, in linear time). */
export function trimWs(text: unknown): string {
  return asText(text).trim();
}

/**
 * A chapter body without its blank lines at the start and its white space at the end. The first line
 * keeps its indent: a trim would take the full-width spaces that open a Chinese paragraph.
 */
export function trimBody(text: unknown): string {
  return asText(text).replace(/^(?:[^\S\n]*\n)+/u, "").trimEnd();
}

/** Number of code points: a character outside the basic plane counts once. */
export function codePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++, n++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

// The chapter word count is shared with the screens, which show the same figure for the same text.
export { countBodyWords } from "../../common/wordcount";

/** The last n code points, or the text itself when it is no longer than that. */
export function tailRunes(text: unknown, n: number): string {
  const chars = [...asText(text)];
  if (chars.length <= n) return chars.join("");
  return n > 0 ? chars.slice(chars.length - n).join("") : "";
}

/** The first n code points followed by "…", or the text itself when it is no longer than that. */
export function clip(text: unknown, n: number): string {
  const chars = [...asText(text)];
  if (chars.length <= n) return chars.join("");
  return chars.slice(0, Math.max(0, n)).join("") + "…";
}

const OPEN_FENCE = new RegExp(`^\`\`\`[A-Za-z]*[${WS_CLASS}]*`, "u");

/** What every model reply goes through before it is returned or stored: trimmed, with one surrounding fence removed. */
export function cleanGenerated(text: unknown): string {
  let t = trimWs(text);
  if (t.startsWith("```")) t = t.replace(OPEN_FENCE, "");
  if (t.endsWith("```")) t = t.endsWith("\n```") ? t.slice(0, -4) : t.slice(0, -3);
  return trimWs(t);
}

/** Now as ISO-8601 in UTC with milliseconds: YYYY-MM-DDTHH:MM:SS.mmmZ. */
export function nowISO(): string {
  return new Date().toISOString();
}

/** Trash time stamp: UTC as YYYY-MM-DD HH:MM:SS, without a zone mark. */
export function trashTime(): string {
  return nowISO().slice(0, 19).replace("T", " ");
}

/** "t_" + milliseconds + "_" + six base-36 characters; sorting these as text is time order. */
export function newTrashId(): string {
  let suffix = "";
  for (let i = 0; i < 6; i++) suffix += Math.floor(Math.random() * 36).toString(36);
  return `t_${Date.now()}_${suffix}`;
}
