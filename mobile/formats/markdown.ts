// Markdown to plain text: marks removed, the words kept. Code blocks come back verbatim. Every scan moves
// forward only, so a file full of unclosed fences and brackets costs one pass.

/** A private-use character the text does not hold, to mark where a code block was set aside. */
function freeMark(text: string): string {
  const used = new Uint8Array(0x1900);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xe000 && c <= 0xf8ff) used[c - 0xe000] = 1;
  }
  const free = used.indexOf(0);
  return free < 0 ? "\u0000" : String.fromCharCode(0xe000 + free);
}

/** Fenced code blocks set aside: ``` with an optional language word and line break, up to the next ```. */
function setAsideFences(text: string, mark: string): { text: string; blocks: string[] } {
  const blocks: string[] = [];
  const parts: string[] = [];
  let i = 0;
  for (;;) {
    const open = text.indexOf("```", i);
    if (open < 0) break;
    let from = open + 3;
    while (from < text.length && /[A-Za-z0-9]/.test(text[from])) from++;
    if (text[from] === "\r" && text[from + 1] === "\n") from += 2;
    else if (text[from] === "\n") from++;
    const close = text.indexOf("```", from);
    // No closing fence: none of the later openings has one either.
    if (close < 0) break;
    blocks.push(text.slice(from, close).replace(/^\n+|\n+$/g, ""));
    parts.push(text.slice(i, open), mark + (blocks.length - 1) + mark);
    i = close + 3;
  }
  parts.push(text.slice(i));
  return { text: parts.join(""), blocks };
}

/** The next index of ch at or after `at` (the text's length when there is none), for `at` that never decreases. */
function forwardFinder(text: string, ch: string) {
  let found = -1;
  return (at: number) => {
    if (found < at) {
      found = text.indexOf(ch, at);
      if (found < 0) found = text.length;
    }
    return found;
  };
}

/** Images ("![alt](target)", removed) or links ("[text](target)", their text), each on one line. */
function bracketed(text: string, image: boolean): string {
  const open = image ? "![" : "[";
  const close = forwardFinder(text, "]");
  const lineEnd = forwardFinder(text, "\n");
  const paren = forwardFinder(text, ")");
  const targetLineEnd = forwardFinder(text, "\n");
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const p = text.indexOf(open, from);
    if (p < 0) break;
    from = p + 1;
    const inner = p + open.length;
    const c = close(inner);
    if (c >= text.length || c > lineEnd(inner) || text[c + 1] !== "(") continue;
    const q = paren(c + 2);
    if (q >= text.length || q > targetLineEnd(c + 2)) continue;
    parts.push(text.slice(copied, p), image ? "" : text.slice(inner, c));
    copied = from = q + 1;
  }
  parts.push(text.slice(copied));
  return parts.join("");
}

export function stripMd(md: string): string {
  const src = String(md ?? "").replace(/\r\n/g, "\n");
  const mark = freeMark(src);
  const fenced = setAsideFences(src, mark);
  const headed = fenced.text.replace(/^#{1,6}[^\S\n]+/gm, "");
  const text = bracketed(bracketed(headed, true), false)
    .replace(/\*\*([^*]+)\*\*/g, "$1")
    .replace(/__([^_]+)__/g, "$1")
    .replace(/\*([^*\n]+)\*/g, "$1")
    .replace(/`([^`]+)`/g, "$1")
    .replace(/^> ?/gm, "")
    .replace(/^[-*+][^\S\n]+/gm, "")
    .replace(/^[0-9]+\.[^\S\n]+/gm, "")
    .replace(/^(?:-{3,}|\*{3,}|_{3,})$/gm, "---");
  const restore = new RegExp(`${mark}([0-9]+)${mark}`, "g");
  return text.replace(restore, (_m, n: string) => fenced.blocks[Number(n)] ?? "");
}
