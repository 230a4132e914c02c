// HTML (and the XHTML of EPUB chapters) to plain text, one paragraph per line. Every scan moves forward
// only, so a file of unclosed tags or endless nesting costs one pass, not one pass per tag.

const NAMED: Record<string, string> = {
  nbsp: " ",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  amp: "&",
  ldquo: "“",
  rdquo: "”",
  lsquo: "‘",
  rsquo: "’",
  mdash: "——",
  ndash: "–",
  hellip: "…",
  middot: "·",
};

const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g;

function entity(whole: string, body: string): string {
  if (body[0] !== "#") return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : whole;
  const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  const usable = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return usable ? String.fromCodePoint(code) : whole;
}

/**
 * Named entities of the table and numeric ones, in one pass: what an entity turns into is never read again,
 * so "&amp;lt;" ends as the text "&lt;". Unknown entities stay as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, entity);
}

const TAG_START = /[A-Za-z/!?]/;

/** Replaces every tag ("<" and a letter, "/", "!" or "?", up to the next ">") with what onTag answers. */
export function mapTags(src: string, onTag: (tag: string) => string): string {
  const parts: string[] = [];
  let i = 0;
  for (;;) {
    const lt = src.indexOf("<", i);
    if (lt < 0) break;
    if (!TAG_START.test(src.charAt(lt + 1))) {
      parts.push(src.slice(i, lt + 1));
      i = lt + 1;
      continue;
    }
    const gt = src.indexOf(">", lt);
    // No ">" anywhere after: no later "<" can close a tag either.
    if (gt < 0) break;
    parts.push(src.slice(i, lt), onTag(src.slice(lt, gt + 1)));
    i = gt + 1;
  }
  parts.push(src.slice(i));
  return parts.join("");
}

// Elements dropped with their content: code, styles and the document's title (a chapter file's <title>
// repeats its heading, which would cut every chapter twice).
const DROPPED_OPEN = /<!--|<(script|style|title)\b/gi;

function dropElements(src: string): string {
  const parts: string[] = [];
  let i = 0;
  for (;;) {
    DROPPED_OPEN.lastIndex = i;
    const open = DROPPED_OPEN.exec(src);
    if (!open) break;
    let end: number;
    if (open[0] === "<!--") {
      const close = src.indexOf("-->", open.index + 4);
      end = close < 0 ? -1 : close + 3;
    } else {
      const gt = src.indexOf(">", open.index);
      if (gt < 0) break;
      // XHTML may close an element in its own tag: <script src="a.js"/>.
      if (src[gt - 1] === "/") end = gt + 1;
      else {
        const closing = new RegExp(`</${open[1]}\\s*>`, "gi");
        closing.lastIndex = gt + 1;
        const close = closing.exec(src);
        end = close ? close.index + close[0].length : -1;
      }
    }
    // Never closed: left to the tag pass, which removes the tags and keeps the text.
    if (end < 0) break;
    parts.push(src.slice(i, open.index));
    i = end;
  }
  parts.push(src.slice(i));
  return parts.join("");
}

const BREAK = /^<br[\s/>]/i;
const BLOCK_END = /^<\/(?:p|div|h[1-6]|li|tr|section|article|blockquote|pre)\s*>$/i;

function htmlTag(tag: string): string {
  return BREAK.test(tag) || BLOCK_END.test(tag) ? "\n" : "";
}

/** Collapses what markup leaves behind: runs of spaces, more than one blank line. A space at a line's edge stays. */
function tidyLines(text: string): string {
  return text
    .replace(/[ \t]+/g, " ")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

export function htmlToText(html: string): string {
  const src = String(html ?? "").replace(/\r\n/g, "\n");
  return tidyLines(decodeEntities(mapTags(dropElements(src), htmlTag)));
}
