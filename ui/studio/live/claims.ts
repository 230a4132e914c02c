// Which chapters an editor on screen shows live. A chapter stream goes to the editor of its chapter
// when one is open; every other chapter stream is the live panel's.

const claims = new Map<string, number>();

const keyOf = (dir: string, seq: number) => dir + "\n" + seq;

/** An editor shows this chapter's streams from now on; answers the release. */
export function claimChapter(dir: string, seq: number): () => void {
  const key = keyOf(dir, seq);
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

export function isChapterClaimed(dir: string | undefined, seq: number | undefined): boolean {
  if (!dir || !seq) return false;
  return claims.has(keyOf(dir, seq));
}
