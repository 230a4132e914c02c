// Start-up recovery of the text closed, reloaded or crashed pages left in the journal, before any
// buffer opens: text typed on what is still stored is saved; text whose page changed since is shown
// beside the stored text for the writer to choose; text of a deleted book is offered as a new book.
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import type { AskTwoTexts } from "./buffer";
import type { Journal, JournalEntry, StoredText } from "./journal";
import { loadStored, refLabel, shownText, storeHeld } from "./kinds";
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
  return refLabel(entry.ref, entry.title ?? "");
}

/**
 * Stores an entry's text into the book `dir`, checked against `base` unless it is omitted (the writer
 * chose to overwrite, or the book is new).
 */
export async function storeEntry(api: BackendApi, entry: JournalEntry, dir: string, base?: StoredText): Promise<void> {
  const ref = { ...entry.ref, dir };
  await storeHeld(
    api,
    {
      ref,
      text: entry.text,
      base: base?.text ?? "",
      ...(entry.title !== undefined ? { title: entry.title } : {}),
      ...(base?.title !== undefined ? { titleBase: base.title } : {}),
      dirty: true,
    },
    base === undefined,
  );
}

const sameText = (entry: JournalEntry, stored: StoredText) =>
  entry.text === stored.text &&
  (entry.title === undefined || stored.title === undefined || entry.title === stored.title);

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
      const stored = await loadStored(api, entry.ref);
      if (sameText(entry, stored)) {
        port.journal.forget(entry);
        continue;
      }
      let base: StoredText | undefined = stored;
      const titleKept = entry.titleBase === undefined || stored.title === undefined || entry.titleBase === stored.title;
      if (entry.base !== stored.text || !titleKept) {
        const choice = await port.ask({
          kind: "journal",
          dir,
          label: labelOf(entry),
          mine: shownText(entry, stored),
          theirs: shownText(stored, entry),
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
