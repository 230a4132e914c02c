// Reading a reply body with a ceiling, so an outside service can never make the page hold more than
// it asked for; and asking whether anything answers at an address at all.

/** The body as text; fails with `tooLarge()` as soon as it grows past `maxBytes`. */
export async function readBoundedText(res: Response, maxBytes: number, tooLarge: () => Error): Promise<string> {
  if (!res.body) {
    const text = await res.text();
    if (new TextEncoder().encode(text).length > maxBytes) throw tooLarge();
    return text;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(all);
}

const PROBE_LIMIT_MS = 10_000;

/**
 * Whether anything answers at the address: a no-cors request settles with an opaque reply whenever the
 * server answers, cross-origin headers or not, and fails only when nothing does. Fails when `signal` aborts.
 */
export async function answersAt(url: string, signal: AbortSignal): Promise<boolean> {
  const own = new AbortController();
  const follow = () => own.abort(signal.reason);
  signal.addEventListener("abort", follow, { once: true });
  const timer = setTimeout(() => own.abort(), PROBE_LIMIT_MS);
  try {
    await fetch(url, { mode: "no-cors", credentials: "omit", cache: "no-store", signal: own.signal });
    return true;
  } catch {
    if (signal.aborted) throw signal.reason;
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener("abort", follow);
  }
}
