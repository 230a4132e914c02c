// Finding which of many names a text mentions, in one pass over the text.

// A one-character name would be found in nearly every chapter.
const MIN_NAME = 2;

/** The names worth looking for: trimmed, at least two characters, each once. */
export function mentionable(names: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const n of names) {
    const t = n.trim();
    if (t.length >= MIN_NAME) out.add(t);
  }
  return [...out];
}

/** A matcher over a fixed list of names; `in(text)` answers the names the text holds. */
export function nameMatcher(names: Iterable<string>): (text: string) => Set<string> {
  const byFirst = new Map<string, string[]>();
  for (const n of mentionable(names)) {
    const list = byFirst.get(n[0]);
    if (list) list.push(n);
    else byFirst.set(n[0], [n]);
  }
  return (text: string) => {
    const found = new Set<string>();
    if (byFirst.size === 0) return found;
    for (let i = 0; i < text.length; i++) {
      const candidates = byFirst.get(text[i]);
      if (!candidates) continue;
      for (const n of candidates) if (!found.has(n) && text.startsWith(n, i)) found.add(n);
    }
    return found;
  };
}
