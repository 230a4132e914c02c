// The book a quality tool works on: the host's current book, else the first of the book list. The list
// is read once; a failed or malformed list is ignored and leaves the choice as it was.
import { useEffect, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";

export interface BookEntry {
  dir: string;
  title: string;
}

const firstText = (...vs: unknown[]) => vs.find((v): v is string => typeof v === "string" && v !== "");

/** The entries of a book list as ListBooks answers it, desktop-shaped records included; records without a dir are dropped. */
export function bookEntriesOf(list: readonly unknown[]): BookEntry[] {
  return list.flatMap((raw) => {
    const r = asObject(raw);
    const dir = firstText(r.dir, r.Dir) ?? "";
    if (!dir) return [];
    return [{ dir, title: firstText(asObject(r.meta).title, r.title, r.Title, r.dir) ?? "(未命名)" }];
  });
}

/** The book list and the chosen dir; `load` false leaves the choice to the host alone. */
export function useBookChoice(api: BackendApi, hostDir: string | undefined, load: boolean) {
  const [books, setBooks] = useState<BookEntry[]>([]);
  const [dir, setDir] = useState(hostDir ?? "");

  useEffect(() => {
    if (!load || typeof api.ListBooks !== "function") return;
    let live = true;
    api.ListBooks().then(
      (list: unknown) => {
        if (!live || !Array.isArray(list)) return;
        const entries = bookEntriesOf(list);
        setBooks(entries);
        setDir((d) => (entries.some((b) => b.dir === d) ? d : (entries[0]?.dir ?? "")));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The list is read once, when the tool opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (hostDir) setDir(hostDir);
  }, [hostDir]);

  return { books, dir, setDir };
}
