// The inline forms of a line, read left to right into text and marks. Where two forms begin at the same
// place the one listed first wins. Each closing mark is found with a search that only moves forward,
// so a reply full of unmatched openers is still read in one pass.
import type { MarkdownDialect } from "./blocks";

export type InlineNode =
  | { kind: "text"; text: string }
  | { kind: "code"; children: InlineNode[] }
  | { kind: "strong" | "em" | "del"; children: InlineNode[] }
  | { kind: "link"; href: string; text: string; title?: string };

const WEB_SCHEME = /^https?:\/\//i;
// Where a bare address stops.
const ADDRESS_END = /[\s<>"'）)]/g;
const SHORT_LIMIT = 52;

/** The address as a link target: only http and https, and only what the browser itself reads as one. */
export function webHref(address: string): string | undefined {
  if (!WEB_SCHEME.test(address)) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A long address shown as its first 30 characters, "…" and its last 16. */
export function shortAddress(address: string): string {
  const chars = [...address];
  return chars.length > SHORT_LIMIT ? chars.slice(0, 30).join("") + "…" + chars.slice(-16).join("") : address;
}

// The next place of a character at or after `from`, remembered while the reading moves forward.
function forwardFinder(text: string) {
  const seen = new Map<string, { from: number; at: number }>();
  return (ch: string, from: number): number => {
    const hit = seen.get(ch);
    if (hit && hit.from <= from && from <= hit.at) return hit.at;
    const found = text.indexOf(ch, from);
    const at = found < 0 ? text.length : found;
    seen.set(ch, { from, at });
    return at;
  };
}

function forwardSpace(text: string) {
  let from = -1;
  let at = -1;
  return (start: number): number => {
    if (from <= start && start <= at) return at;
    ADDRESS_SPACE.lastIndex = start;
    const m = ADDRESS_SPACE.exec(text);
    from = start;
    at = m ? m.index : text.length;
    return at;
  };
}
const ADDRESS_SPACE = /\s/g;

interface Forms {
  /** Every form; otherwise code spans (when `code`) and "**" only. */
  all: boolean;
  code: boolean;
  codeHoldsStrong: boolean;
}

const CHAT: Forms = { all: true, code: true, codeHoldsStrong: false };
// The report knows code and "**" only; a bold span written inside code still shows bold.
const REPORT: Forms = { all: false, code: true, codeHoldsStrong: true };
const STRONG_ONLY: Forms = { all: false, code: false, codeHoldsStrong: false };

function read(text: string, forms: Forms): InlineNode[] {
  const out: InlineNode[] = [];
  const next = forwardFinder(text);
  const nextSpace = forwardSpace(text);
  let plainFrom = 0;
  // A node from `start` to `end`; the plain text before it goes out first.
  const push = (node: InlineNode, start: number, end: number): number => {
    if (start > plainFrom) out.push({ kind: "text", text: text.slice(plainFrom, start) });
    out.push(node);
    plainFrom = end;
    return end;
  };
  // A paired mark: `open` twice or once, then at least one character that is neither it nor a line break.
  const paired = (i: number, mark: string, width: number): number => {
    const inner = i + width;
    const close = next(mark, inner);
    if (close <= inner || close >= text.length || next("\n", inner) < close) return -1;
    if (width === 2 && text[close + 1] !== mark) return -1;
    return close;
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    let end = -1;
    if (ch === "`" && forms.code) {
      const close = paired(i, "`", 1);
      if (close > 0) {
        const inner = text.slice(i + 1, close);
        const children = forms.codeHoldsStrong ? read(inner, STRONG_ONLY) : [{ kind: "text" as const, text: inner }];
        end = push({ kind: "code", children }, i, close + 1);
      }
    } else if (ch === "*" && text[i + 1] === "*") {
      const close = paired(i, "*", 2);
      if (close > 0) {
        end = push({ kind: "strong", children: read(text.slice(i + 2, close), forms) }, i, close + 2);
      }
    } else if (forms.all) {
      if (ch === "_" && text[i + 1] === "_") {
        const close = paired(i, "_", 2);
        if (close > 0) {
          end = push({ kind: "strong", children: read(text.slice(i + 2, close), forms) }, i, close + 2);
        }
      } else if (ch === "*") {
        const close = paired(i, "*", 1);
        if (close > 0) {
          end = push({ kind: "em", children: read(text.slice(i + 1, close), forms) }, i, close + 1);
        }
      } else if (ch === "~" && text[i + 1] === "~") {
        const close = paired(i, "~", 2);
        if (close > 0) {
          end = push({ kind: "del", children: read(text.slice(i + 2, close), forms) }, i, close + 2);
        }
      } else if (ch === "[") {
        end = link(i);
      } else if ((ch === "h" || ch === "H") && WEB_SCHEME.test(text.slice(i, i + 8))) {
        end = bare(i);
      }
    }
    i = end > 0 ? end : i + 1;
  }
  if (plainFrom < text.length) out.push({ kind: "text", text: text.slice(plainFrom) });
  return out;

  function link(i: number): number {
    const close = next("]", i + 1);
    if (close <= i + 1 || next("\n", i + 1) < close || text[close + 1] !== "(") return -1;
    const from = close + 2;
    const paren = next(")", from);
    if (paren <= from || paren >= text.length || nextSpace(from) < paren) return -1;
    const href = webHref(text.slice(from, paren));
    // Any other address leaves the whole form as it was written, its label unread.
    return href ? push({ kind: "link", href, text: text.slice(i + 1, close) }, i, paren + 1) : paren + 1;
  }

  function bare(i: number): number {
    const start = i + (text[i + 4] === ":" ? 7 : 8);
    ADDRESS_END.lastIndex = start;
    const stop = ADDRESS_END.exec(text)?.index ?? text.length;
    if (stop <= start) return -1;
    const address = text.slice(i, stop);
    const href = webHref(address);
    if (!href) return -1;
    return push({ kind: "link", href, text: shortAddress(address), title: address }, i, stop);
  }
}

export function parseMarkdownInline(text: string, dialect: MarkdownDialect = "chat"): InlineNode[] {
  return read(text, dialect === "report" ? REPORT : CHAT);
}
