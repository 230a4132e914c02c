// JSON read and written without recursion: a document nested ten thousand deep is still one the writer
// may paste, and the platform's writer runs out of stack on it.
import { lineAndColumn, OUTPUT_LIMIT } from "./text";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Offset of the first fault in a JSON text, or -1 when it is well formed. */
export function jsonFaultAt(t: string): number {
  // The helpers share this cursor. On success they leave it after the token, on failure at the
  // fault, so callers simply return i.
  let i = 0;
  const ws = () => {
    while (i < t.length && (t[i] === " " || t[i] === "\t" || t[i] === "\n" || t[i] === "\r")) i++;
  };
  const str = (): boolean => {
    i++;
    for (;;) {
      const c = t[i];
      // Covers both the end of the text and a raw control character, which JSON allows only in
      // escaped form.
      if (c === undefined || c < " ") return false;
      if (c === '"') {
        i++;
        return true;
      }
      if (c === "\\") {
        const e = t[i + 1];
        if (e === "u") {
          if (!/^[0-9a-fA-F]{4}$/.test(t.slice(i + 2, i + 6))) return false;
          i += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) i += 2;
        else return false;
      } else i++;
    }
  };
  const key = (): boolean => {
    if (t[i] !== '"' || !str()) return false;
    ws();
    if (t[i] !== ":") return false;
    i++;
    return true;
  };
  // The sticky flag makes the pattern match exactly at lastIndex instead of searching ahead.
  const num = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  // The closing brackets still owed, innermost last; this list takes the place of recursion.
  const closers: string[] = [];
  for (;;) {
    ws();
    const c = t[i];
    if (c === "{" || c === "[") {
      i++;
      ws();
      const close = c === "{" ? "}" : "]";
      // A non-empty container goes back to read its first value, after its key if it is an object.
      // An empty one counts as a finished value.
      if (t[i] !== close) {
        closers.push(close);
        if (c === "{" && !key()) return i;
        continue;
      }
      i++;
    } else if (c === '"') {
      if (!str()) return i;
    } else if (t.startsWith("true", i) || t.startsWith("null", i)) i += 4;
    else if (t.startsWith("false", i)) i += 5;
    else {
      num.lastIndex = i;
      if (!num.test(t)) return i;
      i = num.lastIndex;
    }
    // After a value: separators and closers until the next value is due.
    for (;;) {
      ws();
      // The outermost value is complete, so anything left is the fault: '{"a":1}x' gives 7.
      if (closers.length === 0) return i < t.length ? i : -1;
      const close = closers[closers.length - 1];
      if (t[i] === ",") {
        i++;
        if (close === "}") {
          ws();
          if (!key()) return i;
        }
        // Leaves for the outer loop, which demands a value; that is how "[1,]" is faulted at 3.
        break;
      }
      if (t[i] !== close) return i;
      i++;
      closers.pop();
    }
  }
}

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // JSON.parse reports bad syntax as SyntaxError; another error here is taken to be exhausted
    // stack.
    if (!(e instanceof SyntaxError)) throw new Error(`这段 JSON 嵌套太深，本机解析不了（${message}）`);
    const at = jsonFaultAt(text);
    if (at < 0) throw new Error(`JSON 不合法（${message}）`);
    const { line, column } = lineAndColumn(text, at);
    throw new Error(`JSON 不合法：第 ${line} 行第 ${column} 列（位置 ${at}）出错（${message}）`);
  }
}

/** The same text as JSON.stringify(value, null, indent), written with a stack of its own. */
export function writeJson(value: Json, indent: 0 | 2, tooLong: string): string {
  // "i" is the next item to write, "keys" is null for an array, and "depth" is the indentation
  // level of the container's own brackets.
  type Frame = { items: Json[]; keys: string[] | null; i: number; depth: number };
  const out: string[] = [];
  let size = 0;
  const put = (s: string) => {
    size += s.length;
    // Checked before the piece is stored, so the collected output never exceeds the limit.
    if (size > OUTPUT_LIMIT) throw new Error(tooLong);
    out.push(s);
  };
  const stack: Frame[] = [];
  const newline = (depth: number) => {
    if (indent) put("\n" + " ".repeat(indent * depth));
  };
  const visit = (v: Json, depth: number) => {
    if (Array.isArray(v)) {
      if (v.length === 0) return put("[]");
      put("[");
      stack.push({ items: v, keys: null, i: 0, depth });
    } else if (v !== null && typeof v === "object") {
      const keys = Object.keys(v);
      if (keys.length === 0) return put("{}");
      put("{");
      // Items and keys run in parallel, in Object.keys order, the order JSON.stringify uses too.
      stack.push({ items: keys.map((k) => v[k]), keys, i: 0, depth });
    } else put(JSON.stringify(v));
  };
  visit(value, 0);
  while (stack.length) {
    const top = stack[stack.length - 1];
    if (top.i < top.items.length) {
      if (top.i > 0) put(",");
      newline(top.depth + 1);
      if (top.keys) put(JSON.stringify(top.keys[top.i]) + (indent ? ": " : ":"));
      // The index moves on before a nested container is pushed, so the parent resumes at its next
      // item once the child is popped.
      visit(top.items[top.i++], top.depth + 1);
    } else {
      stack.pop();
      newline(top.depth);
      put(top.keys ? "}" : "]");
    }
  }
  return out.join("");
}
