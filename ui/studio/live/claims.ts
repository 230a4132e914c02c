// Which chapters and documents an editor on screen shows live. A stream goes to the editor of its
// chapter or document when one is open; every other stream is the live panel's.

const claims = new Map<string, number>();

const chapterKey = (dir: string, seq: number) => "c\n" + dir + "\n" + seq;
const docKey = (dir: string, rel: string) => "d\n" + dir + "\n" + rel;

function claim(key: string): () => void {
  claims.set(key, (claims.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const n = (claims.get(key) ?? 1) - 1;
    if (n > 0) claims.set(key, n);
    else claims.delete(key);
  };
}

/** An editor shows this chapter's streams from now on; answers the release. */
export function claimChapter(dir: string, seq: number): () => void {
  return claim(chapterKey(dir, seq));
}

/**
 * A stream that does not say its chapter (or its book) counts as claimed when an editor shows a chapter
 * it could be: the studio follows such a stream into its open chapter, and the text is drawn once.
 */
export function isChapterClaimed(dir: string | undefined, seq: number | undefined): boolean {
  if (dir && seq) return claims.has(chapterKey(dir, seq));
  for (const key of claims.keys()) {
    if (!key.startsWith("c\n")) continue;
    const cut = key.lastIndexOf("\n");
    if ((!dir || key.slice(2, cut) === dir) && (!seq || key.slice(cut + 1) === String(seq))) return true;
  }
  return false;
}

/** An editor shows this document's streams from now on; answers the release. */
export function claimDoc(dir: string, rel: string): () => void {
  return claim(docKey(dir, rel));
}

/** A stream that does not say its book counts as claimed when any book's editor shows that document. */
export function isDocClaimed(dir: string | undefined, rel: string | undefined): boolean {
  if (!rel) return false;
  if (dir) return claims.has(docKey(dir, rel));
  for (const key of claims.keys()) if (key.startsWith("d\n") && key.endsWith("\n" + rel)) return true;
  return false;
}
