// The deconstruction room's state: the picked book's preview, the start of its deconstruction as a
// task, the shelf of reports, the open report with its export, copy, delete and new book, and the
// questions asked about it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BackendApi } from "../../kernel";
import { askConfirm, asArray, errorMessageText, friendlyErrorText } from "../../kernel";
import { writeClipboardText } from "../../../platform/clipboard";
import type { DeconBookProfile, DeconShelfEntry } from "../../../common/decon";
import { textOf } from "../../../common/values";
import { seedOf, type ShownSeed } from "../SeedDialog";
import type { Toast } from "../types";

/**
 * The question list is cut to its last eight after each answer, so a ninth answer pushes out the
 * oldest pair.
 */
export const MAX_QUESTIONS = 8;
export const STARTED_TOAST = "已开始拆书，可以在任务中心看进度";
export const NO_REPORT_OPEN = "先在拆书库里选一份拆书报告";

/**
 * One answered question. A pair is added only after its answer has come, so a question that fails
 * never enters the list.
 */
export interface Question {
  id: number;
  q: string;
  a: string;
}

export interface DeconDeps {
  api: BackendApi;
  toast: Toast;
  noKey: boolean;
  onNeedKey(): void;
  goTasks(): void;
  showSeed(seed: ShownSeed): void;
}

/**
 * `api` and `toast` should keep their identity between renders. A new one rebuilds `loadShelf`,
 * which reruns the mount effect, reloads the shelf and opens its first report over whatever the
 * reader had open.
 */
export function useDecon({ api, toast, noKey, onNeedKey, goTasks, showSeed }: DeconDeps) {
  const [shelf, setShelf] = useState<DeconShelfEntry[]>([]);
  const [openName, setOpenName] = useState("");
  const [openText, setOpenText] = useState("");
  const [importing, setImporting] = useState(false);
  const [preview, setPreview] = useState<DeconBookProfile | null>(null);
  const [nameField, setNameField] = useState("");
  const [focusField, setFocusField] = useState("");
  const [questions, setQuestions] = useState<Question[]>([]);
  const [questionBox, setQuestionBox] = useState("");
  const [asking, setAsking] = useState(false);
  const [exporting, setExporting] = useState("");
  const [seeding, setSeeding] = useState(false);
  // False after unmount, so that late answers skip their state updates. The effect sets it back to
  // true because its cleanup also runs when `loadShelf` changes, not just at unmount.
  const alive = useRef(true);
  // Only the newest opening may fill the report area.
  const opening = useRef(0);
  // Kept in a ref beside the state flags because state changes show up only at the next render:
  // two presses before that render would both see the old state value, while the ref is already
  // set.
  const busy = useRef({ importing: false, asking: false, exporting: false, seeding: false });

  // Shows the name and empties the questions at once, then waits for the text. A failed read gives
  // an empty report without a toast.
  const open = useCallback(
    async (name: string) => {
      // Open A (ticket 1), then B (ticket 2): if A's text arrives last, 1 no longer equals 2 and
      // the text is dropped.
      const ticket = ++opening.current;
      setOpenName(name);
      setQuestions([]);
      let text = "";
      try {
        text = textOf(await api.ReadDeconstruct(name));
      } catch {
        text = "";
      }
      if (alive.current && ticket === opening.current) setOpenText(text);
    },
    [api],
  );

  // With `openNewest` the first entry in the back end's order is opened, so that order decides
  // what counts as newest. An empty shelf opens nothing.
  const loadShelf = useCallback(
    async (openNewest: boolean) => {
      try {
        const found = asArray<DeconShelfEntry>(await api.ListDeconstructs());
        if (!alive.current) return;
        setShelf(found);
        if (openNewest && found.length > 0) await open(textOf(found[0].name));
      } catch (e) {
        if (alive.current) toast(friendlyErrorText(e), "err");
      }
    },
    [api, open, toast],
  );

  useEffect(() => {
    alive.current = true;
    void loadShelf(true);
    return () => {
      alive.current = false;
    };
  }, [loadShelf]);

  /** Runs `work` with its busy flag held: a second press while it runs does nothing. */
  const holding = async (flag: keyof typeof busy.current, set: (on: boolean) => void, work: () => Promise<void>) => {
    if (busy.current[flag]) return;
    busy.current[flag] = true;
    set(true);
    try {
      await work();
    } finally {
      // Released in `finally`, so neither a throw nor an early return inside `work` can leave the
      // action blocked.
      busy.current[flag] = false;
      if (alive.current) set(false);
    }
  };

  // The flag is tested here as well as in `holding`, because the file picker opens before
  // `holding` is reached.
  const importBook = async () => {
    if (busy.current.importing) return;
    let name: string;
    try {
      name = textOf(await api.PickBookFile());
    } catch (e) {
      return toast("读不了这个文件：" + errorMessageText(e));
    }
    // An empty name ends the import quietly, with no toast and any earlier preview left in place.
    if (!name) return;
    await holding("importing", setImporting, async () => {
      try {
        const p = await api.ImportPreviewFile(name);
        if (!alive.current) return;
        setPreview(p);
        setNameField(textOf(p.name));
      } catch (e) {
        toast("读不了这个文件：" + errorMessageText(e));
      }
    });
  };

  // Shares the `importing` flag with `importBook`, so a preview read and a start exclude each
  // other. The preview is cleared only after the start succeeds; after a failure it stays, with
  // its fields, for another try.
  const start = async () => {
    if (!preview) return;
    if (noKey) return onNeedKey();
    await holding("importing", setImporting, async () => {
      try {
        await api.StartDeconstruct(preview.path, nameField || preview.name, focusField);
        toast(STARTED_TOAST);
        setPreview(null);
        goTasks();
      } catch (e) {
        toast("启动失败：" + errorMessageText(e));
      }
    });
  };

  // `exporting` holds the format under way instead of a boolean, and the setter turns on and off
  // into the format and an empty string.
  const exportAs = (format: string) =>
    holding(
      "exporting",
      (on) => setExporting(on ? format : ""),
      async () => {
        try {
          const file = textOf(await api.PickExportPath(openName, format));
          if (!file) return;
          toast("已导出：" + textOf(await api.ExportDeconstruct(openName, format, file)));
        } catch (e) {
          toast("导出失败：" + errorMessageText(e));
        }
      },
    );

  const copy = async () => {
    // A rejected write is turned into false, so both kinds of failure end in the same warning.
    const ok = await writeClipboardText(openText).catch(() => false);
    toast(ok ? "已复制全文" : "复制失败，请手动选中复制", ok ? "ok" : "warn");
  };

  const newBook = async () => {
    if (busy.current.seeding || !openText) return;
    if (noKey) return onNeedKey();
    await holding("seeding", setSeeding, async () => {
      try {
        const seed = await api.WizardSeedFromReport(openText, "", "");
        if (alive.current) showSeed({ seed: seedOf(seed), source: null });
      } catch (e) {
        toast("生成方案失败：" + errorMessageText(e), "err");
      }
    });
  };

  const remove = async () => {
    const name = openName;
    if (!name || !(await askConfirm("删除这份拆书报告？"))) return;
    try {
      await api.DeleteDeconstruct(name);
    } catch (e) {
      return toast(friendlyErrorText(e), "err");
    }
    // Retires the current ticket, so a read or an answer still under way for the deleted report is
    // dropped when it arrives.
    opening.current++;
    setOpenName("");
    setOpenText("");
    setQuestions([]);
    // Reloads without opening anything, so the report area stays empty after a delete.
    await loadShelf(false);
  };

  const ask = async (text: string) => {
    const q = text.trim();
    if (!q) return;
    if (!openName) return toast(NO_REPORT_OPEN);
    const name = openName;
    // Reads the ticket without raising it: asking must not cancel an opening, but a later opening
    // or delete must cancel the answer.
    const ticket = opening.current;
    await holding("asking", setAsking, async () => {
      try {
        const a = textOf(await api.DeconAsk(name, q));
        // Another report was opened meanwhile: its list starts empty.
        if (!alive.current || ticket !== opening.current) return;
        setQuestions((was) => [...was, { id: Date.now(), q, a }].slice(-MAX_QUESTIONS));
        // Emptied only once the answer is in the list; after an error the typed question stays in
        // the box.
        setQuestionBox("");
      } catch (e) {
        toast(friendlyErrorText(e), "err");
      }
    });
  };

  return {
    shelf,
    openName,
    openText,
    openEntry: shelf.find((e) => e.name === openName) ?? null,
    importing,
    preview,
    nameField,
    setNameField,
    focusField,
    setFocusField,
    questions,
    questionBox,
    setQuestionBox,
    asking,
    exporting,
    seeding,
    open,
    importBook,
    start,
    cancel: () => setPreview(null),
    exportAs,
    copy,
    newBook,
    remove,
    ask,
  };
}

export type Decon = ReturnType<typeof useDecon>;
