// Record builders for tests: a full record of its type with the fields a test names laid over blanks.
import type { Book, BookMeta } from "../../common/types";

export function bookMeta(meta: Partial<BookMeta> = {}): BookMeta {
  return {
    title: "",
    author: "",
    genre: "",
    premise: "",
    pov: "",
    target_len: 0,
    created_at: "",
    updated_at: "",
    channel: "",
    status: "",
    tags: "",
    synopsis: "",
    remark: "",
    ...meta,
  };
}

export function bookRecord(dir: string, meta: Partial<BookMeta> = {}, rest: Partial<Omit<Book, "dir" | "meta">> = {}): Book {
  return { dir, meta: bookMeta(meta), chapters: 0, words: 0, last_write: "", ...rest };
}
