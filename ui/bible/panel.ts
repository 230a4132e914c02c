// What every story-bible panel shares: its book's records loaded on show and on a change of book, the one
// editor above the list kept as a draft of that book, the save that says what happened and the delete
// after a yes.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { SAVE_CONFLICT, failedWith } from "../../common/saves";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { errorMessageText, failureText } from "../kernel/friendlyError";
import { confirmDelete } from "../kernel/parts";
import { thisPage } from "../kernel/page";
import { useDraft } from "../kernel/useDraft";

export type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface BiblePanelProps {
  dir: string;
  api: BackendApi;
  toast: Toast;
  chapters?: readonly unknown[];
}

export interface ChapterRow {
  seq: number;
  title: string;
}

/** The chapter list as handed, read tolerantly. */
export function chapterRows(chapters: readonly unknown[] | undefined): ChapterRow[] {
  return asArray(chapters).map((c) => {
    const r = asObject(c);
    return { seq: typeof r.seq === "number" ? r.seq : 0, title: typeof r.title === "string" ? r.title : "" };
  });
}

export interface BookRecords<T> {
  data: T;
  /** Whether this book's records have been read at least once. */
  loaded: boolean;
  /** The failure of the last load while nothing of this book has been read yet. */
  failure: unknown;
  /** Reads again; answers what it read, or null when it failed or the book changed meanwhile. */
  reload(): Promise<T | null>;
}

/**
 * The book's records: loaded when shown and whenever the book (or `scope`, a part of it) changes, reloaded
 * on demand. A failed load keeps what the list held; an answer for a book the writer has left is dropped.
 */
function useBookRecords<T>(
  dir: string,
  load: (dir: string) => Promise<T>,
  toast: Toast,
  empty: T,
  scope = "",
): BookRecords<T> {
  const key = `${scope}\u0000${dir}`;
  const [held, setHeld] = useState<{ key: string; data: T; loaded: boolean; failure: unknown }>({
    key,
    data: empty,
    loaded: false,
    failure: null,
  });
  const latest = useRef({ key, dir, load, toast, ticket: 0 });
  latest.current = { ...latest.current, key, dir, load, toast };

  const reload = useCallback(async () => {
    const { key: k, dir: d, load: l } = latest.current;
    if (!d) return null;
    const ticket = ++latest.current.ticket;
    try {
      const data = await l(d);
      if (ticket !== latest.current.ticket || k !== latest.current.key) return null;
      setHeld({ key: k, data, loaded: true, failure: null });
      return data;
    } catch (e) {
      if (k !== latest.current.key) return null;
      latest.current.toast(failureText("读取失败", e), "err");
      setHeld((h) =>
        h.key === k ? { ...h, failure: h.loaded ? null : e } : { key: k, data: empty, loaded: false, failure: e },
      );
      return null;
    }
    // The empty value is a fixed one per panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void reload();
  }, [key, reload]);

  // Another book's records are never shown under this one, not even until its own arrive.
  if (held.key !== key) return { data: empty, loaded: false, failure: null, reload };
  return { data: held.data, loaded: held.loaded, failure: held.failure, reload };
}

export interface Editing<F> {
  form: F;
  /** The record as this page loaded it (null: none stored); a save is checked against it. */
  base: unknown;
  /** A save was refused because another page changed the record; the next save overwrites it. */
  conflict?: boolean;
}

type Plain = Record<string, unknown>;

/** The kept value laid over a blank: each field of the blank's kind taken, every other one dropped. */
function layOver<F extends object>(blank: F, raw: unknown): F {
  const out: Plain = { ...(blank as Plain) };
  const r = asObject(raw);
  for (const k of Object.keys(out)) {
    const b = out[k];
    const v = r[k];
    if (Array.isArray(b)) out[k] = Array.isArray(v) ? v.filter((x) => typeof x === "string") : b;
    else if (typeof v === typeof b) out[k] = v;
  }
  for (const k of Object.keys(r)) if (!(k in out)) out[k] = r[k];
  return out as F;
}

interface BibleEditor<F> {
  editing: Editing<F> | null;
  open(form: F, base: unknown): void;
  patch(change: Partial<F>): void;
  /** After a refusal: the record as stored now becomes the base, and the editor says why. */
  rebase(base: unknown): void;
  close(): void;
}

/**
 * The one editor of a panel, kept as a draft of its book (and of `scope` within it), so what is typed
 * outlasts a reload. Another book shows its own draft, or none: a record open for one book is never
 * on screen, nor saved, under another. Each tab keeps its own draft; what a closed tab left opens
 * once this tab's editor is empty.
 */
function useBibleEditor<F extends object>(kind: string, dir: string, blank: F, scope = ""): BibleEditor<F> {
  const [kept, keep] = useDraft(`bible:${kind}:${scope}:${dir}`, "", thisPage(), "one");
  const editing = useMemo<Editing<F> | null>(() => {
    if (!dir || !kept) return null;
    try {
      const raw = asObject(JSON.parse(kept));
      if (!raw.form || typeof raw.form !== "object") return null;
      return { form: layOver(blank, raw.form), base: raw.base ?? null, conflict: raw.conflict === true };
    } catch {
      return null;
    }
    // The blank is a fixed shape per panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kept, dir]);
  const now = useRef(editing);
  now.current = editing;

  const put = useCallback((next: Editing<F> | null) => keep(next ? JSON.stringify(next) : ""), [keep]);
  return {
    editing,
    open: (form, base) => dir && put({ form, base }),
    patch: (change) => now.current && put((now.current = { ...now.current, form: { ...now.current.form, ...change } })),
    rebase: (base) => now.current && put({ ...now.current, base, conflict: true }),
    close: () => put(null),
  };
}

interface SaveSteps<T> {
  toast: Toast;
  /** The store's write; its failure leaves the editor open. */
  write(): Promise<unknown>;
  close(): void;
  reload(): Promise<T>;
  /** After a refusal over another page's change, with what the reload read (null when it failed). */
  onConflict?(reloaded: T): void;
}

/** Write, then close, reload and say "已保存"; a failure says so and keeps the editor as it was. */
async function saveRecord<T>({ toast, write, close, reload, onConflict }: SaveSteps<T>): Promise<boolean> {
  try {
    await write();
  } catch (e) {
    toast(failureText("保存失败", e), "err");
    if (failedWith(errorMessageText(e), SAVE_CONFLICT)) {
      onConflict?.(await reload());
    }
    return false;
  }
  close();
  await reload();
  toast("已保存");
  return true;
}

/** A second press while a save runs is ignored; `busy` shows it where the panel has a saving state. */
function useOneAtATime(): [boolean, (job: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (job: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** A chapter number typed into a field: blank is 0; anything else is sent as read, for the store to judge. */
export function typedNumber(text: string): number {
  const t = text.trim();
  return t === "" ? 0 : Number(t);
}

export const fieldText = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** What a save writes, made from the open editor; answering nothing (after a warning, say) writes nothing. */
export interface SaveJob<T> {
  write(): Promise<unknown>;
  /** The record as stored now, found in what a reload read; without it a refused save rebases nothing. */
  stored?(reloaded: T): unknown;
}

/** The fields of the form that hold text, each bound to an input, a select or a text box. */
type TextKey<F> = { [K in keyof F]-?: F[K] extends string ? K : never }[keyof F];

export interface BiblePanel<T, F> extends BookRecords<T> {
  editing: Editing<F> | null;
  open(form: F, base: unknown): void;
  close(): void;
  /** While a save runs. */
  saving: boolean;
  /** One save at a time: `job` looks at the open editor and answers what to write. */
  save(job: (editing: Editing<F>) => SaveJob<T> | void): Promise<void>;
  /** Asks `ask`, deletes with `job`, reloads and says so; `closeEditor` closes the editor before the reload. */
  remove(ask: string, job: () => Promise<unknown>, closeEditor?: boolean): void;
  /** The value and change handler of a text field of the open form, kept in the draft as typed. */
  field(key: TextKey<F>): { value: string; onChange(e: { target: { value: string } }): void };
}

export interface BiblePanelSetup<T, F> {
  /** Names the panel's draft. */
  kind: string;
  dir: string;
  toast: Toast;
  load(dir: string): Promise<T>;
  /** A fixed value per panel, shown before anything is read. */
  empty: T;
  /** A fixed shape per panel that a kept draft is read into. */
  blank: F;
  /** A part of the book with records and a draft of its own. */
  scope?: string;
}

/** A story-bible panel's records, its one editor and the save and delete around them. */
export function useBiblePanel<T, F extends object>({
  kind,
  dir,
  toast,
  load,
  empty,
  blank,
  scope = "",
}: BiblePanelSetup<T, F>): BiblePanel<T, F> {
  const records = useBookRecords(dir, load, toast, empty, scope);
  const editor = useBibleEditor(kind, dir, blank, scope);
  const [saving, oneAtATime] = useOneAtATime();
  const { editing, close } = editor;
  const { reload } = records;

  return {
    ...records,
    editing,
    open: editor.open,
    close,
    saving,
    save: (job) =>
      oneAtATime(async () => {
        if (!editing) return;
        const steps = job(editing);
        if (!steps) return;
        const { stored } = steps;
        await saveRecord<T | null>({
          toast,
          write: steps.write,
          close,
          reload,
          // No answer (a failed reload, or the book changed meanwhile) leaves the base as it was.
          onConflict: stored && ((fresh) => fresh !== null && editor.rebase(stored(fresh) ?? null)),
        });
      }),
    remove: (ask, job, closeEditor = false) =>
      void confirmDelete({
        ask,
        remove: job,
        reload: () => {
          if (closeEditor) close();
          return reload();
        },
        toast,
        onError: (e) => toast(failureText("删除失败", e), "err"),
      }),
    field: (key) => ({
      value: fieldText(editing?.form[key]),
      onChange: (e) => editor.patch({ [key]: e.target.value } as Partial<F>),
    }),
  };
}
