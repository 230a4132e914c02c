// The text of a running stream as an append-only list of pieces. Each delta makes a new value that
// shares the list with the one before, so following a stream costs the size of the delta, not of the
// text so far; the whole text is joined only when someone asks for it.
import { countNonSpace } from "../model/text";

export interface LiveText {
  /** Shared by every value of one run of the stream; only the first `count` pieces belong to this value. */
  readonly parts: string[];
  readonly count: number;
  /** UTF-16 units. */
  readonly length: number;
  /** The studio's word count of the text. */
  readonly words: number;
}

export function liveText(seed = ""): LiveText {
  return seed
    ? { parts: [seed], count: 1, length: seed.length, words: countNonSpace(seed) }
    : { parts: [], count: 0, length: 0, words: 0 };
}

export const EMPTY_LIVE_TEXT: LiveText = Object.freeze({
  parts: Object.freeze([]) as unknown as string[],
  count: 0,
  length: 0,
  words: 0,
});

/** The text followed by `piece`. Appending to a value that is not the newest of its list copies its pieces. */
export function appendLive(t: LiveText, piece: string): LiveText {
  if (!piece) return t;
  let parts = t.parts;
  if (parts.length !== t.count || Object.isFrozen(parts)) parts = parts.slice(0, t.count);
  parts.push(piece);
  return { parts, count: t.count + 1, length: t.length + piece.length, words: t.words + countNonSpace(piece) };
}

const joined = new WeakMap<LiveText, string>();

export function liveString(t: LiveText | null | undefined): string {
  if (!t || t.count === 0) return "";
  let s = joined.get(t);
  if (s === undefined) {
    s = t.parts.slice(0, t.count).join("");
    joined.set(t, s);
  }
  return s;
}
