// Start-up recovery of the text closed, reloaded or crashed pages left in the journal, before any
// buffer opens: text typed on what is still stored is saved; text whose page changed since is shown
// beside the stored text for the writer to choose; text of a deleted book is offered as a new book.
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { chapterLabel, type AskTwoTexts } from "./chapterBuffer";
import type { Journal, JournalEntry } from "./journal";
import { refusalOf } from "./saveHealth";

export interface RecoveryPort {
  api(): BackendApi;
  journal: Journal;
  /** The dirs of the books that exist. */
  books: ReadonlySet<string>;
  ask: AskTwoTexts;
  /** Unsaved text of a deleted book: the writer decides what becomes of it. */
  bookGone(entry: JournalEntry): void;
}

export interface RecoveryReport {
  saved: number;
  /** Entries left for the next start (a read or a write failed). */
  left: number;
  failure: string;
}

export function labelOf(entry: JournalEntry): string {
  return entry.ref.kind === "chapter" ? chapterLabel(entry.ref.seq, entry.title ?? "") : entry.ref.rel;
}

async function storedText(api: BackendApi, entry: JournalEntry): Promise<string> {
  const { ref } = entry;
  if (ref.kind === "chapter") {
    const body = asObject(await api.LoadChapter(ref.dir, ref.seq)).body_text;
    return typeof body === "string" ? body : "";
  }
  const text = await api.ReadBookText(ref.dir, ref.rel);
  return typeof text === "string" ? text : "";
}

/** Stores an entry's text, checked against `base` unless it is omitted (the writer chose to overwrite). */
export async function storeEntry(api: BackendApi, entry: JournalEntry, dir: string, base?: string): Promise<void> {
  const { ref } = entry;
  const extra = base === undefined ? [] : [base];
  if (ref.kind === "chapter")
    await api.SaveChapter(dir, { seq: ref.seq, title: entry.title ?? "", body_text: entry.text }, ...extra);
  else await api.WriteBookText(dir, ref.rel, entry.text, ...extra);
}

export async function recoverOrphans(port: RecoveryPort): Promise<RecoveryReport> {
  const report: RecoveryReport = { saved: 0, left: 0, failure: "" };
  const api = port.api();
  // Oldest first: when two dead pages left text for one page, the later one meets the earlier one's save.
  for (const entry of await port.journal.orphans()) {
    const dir = entry.ref.dir;
    if (!port.books.has(dir)) {
      port.bookGone(entry);
      continue;
    }
    try {
      const stored = await storedText(api, entry);
      if (stored === entry.text) {
        port.journal.forget(entry);
        continue;
      }
      let base: string | undefined = stored;
      if (entry.base !== stored) {
        const choice = await port.ask({
          kind: "journal",
          dir,
          label: labelOf(entry),
          mine: entry.text,
          theirs: stored,
        });
        if (choice === "theirs") {
          port.journal.forget(entry);
          continue;
        }
        base = undefined;
      }
      await storeEntry(api, entry, dir, base);
      port.journal.forget(entry);
      report.saved++;
    } catch (e) {
      if (refusalOf(e) === "gone") {
        port.bookGone(entry);
        continue;
      }
      // A conflict here means another tab saved in between; the entry waits for its page to open.
      report.left++;
      report.failure = errorMessageText(e);
    }
  }
  return report;
}
