// Which chapters count as writing: an import stamps its chapters with the book's import time, and a
// chapter still carrying that stamp was brought in, not written on that day.

interface Stamped {
  updated_at?: unknown;
}

export function writtenChapters<C extends Stamped>(
  chapters: readonly C[],
  book: { meta?: Record<string, unknown> | null } | null | undefined,
): readonly C[] {
  const at = book?.meta?.imported_at;
  if (typeof at !== "string" || at === "") return chapters;
  return chapters.filter((c) => c.updated_at !== at);
}
