// The book's material library: sentences, settings, ideas, lines and pictures kept for revising, taken
// by hand or from a scan of the last written chapters, searched, exported, and put into the chapter.
// The list on screen changes only once the back end stored it; what is typed outlasts a reload.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BookMaterialItem } from "../../../common/bible";
import { downloadFile } from "../../../platform/download";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText, failureText } from "../../kernel/friendlyError";
import { Card, Chip, Chips, EditorCard, EmptyHint, Field, FieldGrid, GRID_TWO_COLUMNS, cx } from "../../kernel/parts";
import { thisPage } from "../../kernel/page";
import { useDraft } from "../../kernel/useDraft";
import type { Toast } from "../toast";
import "../quality.css";
import { WindowedList } from "../WindowedList";
import {
  MATERIAL_KINDS,
  SCAN_TICKED,
  acceptScannedMaterial,
  exportBookMaterialMarkdown,
  filterMaterials,
  materialKindLabel,
  scanChaptersForMaterial,
  tagsOf,
  todayIsoDate,
  type MaterialCandidate,
} from "./material";

export interface BookMaterialPanelProps {
  dir: string;
  api: BackendApi;
  toast: Toast;
  /** Puts a text into the chapter being written. */
  onInsert?: (text: string) => void;
}

/**
 * The open item as kept in its draft. The tags stay as typed text until saveEdit splits them, so a
 * space at the end is not lost while the next tag is being written.
 */
interface Editing {
  item: BookMaterialItem;
  tagsText: string;
}

interface Scan {
  /**
   * The book the scan was made for. The panel shows a scan only while this matches the open book,
   * so candidates from one book cannot be accepted into another.
   */
  dir: string;
  candidates: MaterialCandidate[];
  /**
   * Keyed by the candidate's position written as a string. The candidates must therefore keep
   * their order for as long as the scan is open.
   */
  ticked: Record<string, boolean>;
}

/**
 * Null means that the editor is closed; an empty draft, broken JSON and an item without a numeric
 * id all lead there.
 */
function editingOf(kept: string): Editing | null {
  if (!kept) return null;
  try {
    const v = asObject(JSON.parse(kept));
    const item = asObject<BookMaterialItem>(v.item);
    // The id is what saveEdit uses to tell an update from a new item, so a draft without one
    // cannot be saved sensibly and is ignored.
    if (typeof item.id !== "number") return null;
    return {
      item: { ...item, tags: asArray<string>(item.tags) },
      tagsText: typeof v.tagsText === "string" ? v.tagsText : "",
    };
  } catch {
    return null;
  }
}

/**
 * `items` mirrors the stored library and changes only through load or a successful save. Adding,
 * editing, deleting and accepting a scan each build a complete new list and hand it to save.
 */
export function BookMaterialPanel({ dir, api, toast, onInsert }: BookMaterialPanelProps) {
  const [items, setItems] = useState<BookMaterialItem[]>([]);
  const [search, setSearch] = useDraft(`quality:matlib-search:${dir}`);
  // An empty string means every kind. Unlike the search text this is plain state, so it starts at
  // "all" again after a remount.
  const [kind, setKind] = useState("");
  // Each tab keeps its own open item; what a closed tab left opens once this tab's editor is empty.
  const [keptEdit, keepEdit, dropEdit] = useDraft(`quality:matlib-edit:${dir}`, "", thisPage(), "one");
  // The editor is drawn from the draft text itself; setEditing writes the draft and this reads it
  // back, so no second copy can drift away from it.
  const editing = useMemo(() => editingOf(keptEdit), [keptEdit]);
  const [saving, setSaving] = useState(false);
  const [scan, setScan] = useState<Scan | null>(null);
  const [scanning, setScanning] = useState(false);
  // The book last loaded. Work that awaits compares its own `dir` with it to notice that the user
  // has moved on.
  const current = useRef(dir);

  const load = useCallback(async () => {
    current.current = dir;
    let list: BookMaterialItem[] = [];
    try {
      list = asArray<BookMaterialItem>(await api.LoadBookMaterials(dir));
    } catch {
      // An unreadable library opens empty.
      list = [];
    }
    // The answer is used only if its book is still open; otherwise a slow read of the previous
    // book would replace the new one's list.
    if (current.current === dir) setItems(list);
  }, [api, dir]);

  // Runs again whenever the book or the api changes, since `load` is rebuilt for both.
  useEffect(() => {
    if (dir) void load();
  }, [dir, load]);

  /** Writes the whole list; only after it is stored does the screen take it and say so. */
  async function save(next: BookMaterialItem[], done: string, after?: () => void): Promise<void> {
    setSaving(true);
    try {
      // Sends the full new list, and with it the list this panel held before the change.
      await api.SaveBookMaterials(dir, next, items);
      setItems(next);
      // Runs only after the write succeeded, so closing the editor or the scan belongs here: on
      // failure both stay open with their contents.
      after?.();
      toast(done, "ok");
    } catch (e) {
      toast(failureText("保存失败", e), "err");
    } finally {
      setSaving(false);
    }
  }

  // Hands the present items to the scan and shows its candidates for ticking; nothing is stored
  // until acceptScan.
  async function runScan() {
    setScanning(true);
    try {
      const found = await scanChaptersForMaterial(api, dir, items);
      // The user may have changed books during the scan, in which case the result is dropped
      // without a word. The finally block still runs, so the scan button is freed.
      if (current.current !== dir) return;
      // The scan reports that it has nothing to offer by returning a `warn` text instead of
      // candidates; an earlier open scan is then left as it was.
      if ("warn" in found) {
        toast(found.warn, "warn");
        return;
      }
      const ticked: Record<string, boolean> = {};
      // Ticks by position: an index below SCAN_TICKED starts ticked and the rest get an explicit
      // false.
      found.candidates.forEach((_, i) => (ticked[String(i)] = i < SCAN_TICKED));
      setScan({ dir, candidates: found.candidates, ticked });
      toast(`扫到 ${found.candidates.length} 条候选，默认勾选前 ${SCAN_TICKED} 条`, "ok");
    } catch (e) {
      toast("扫描失败：" + errorMessageText(e), "err");
    } finally {
      setScanning(false);
    }
  }

  // Takes the scan as an argument, so it works on exactly the candidates and ticks that were on
  // screen at the click.
  async function acceptScan(s: Scan) {
    const taken = acceptScannedMaterial(s.candidates, s.ticked);
    // Stops before save, which would otherwise write an unchanged list and report 0 items taken.
    if (taken.length === 0) {
      toast("一条都没勾");
      return;
    }
    // New items go in front of the old ones. The scan closes only once they are stored, so a
    // failed save keeps the ticks for another try.
    await save([...taken, ...items], `已收进素材库 ${taken.length} 条`, () => setScan(null));
  }

  // One path for both cases: an item whose id is in the list replaces it in place, any other goes
  // to the front. An item deleted while its editor was open is therefore added again when saved.
  async function saveEdit(e: Editing) {
    const item: BookMaterialItem = { ...e.item, tags: tagsOf(e.tagsText) };
    // The text is the only required field, and spaces alone do not count. The editor stays open
    // because its draft is not dropped.
    if (!item.text.trim()) {
      toast("先写点什么", "warn");
      return;
    }
    const at = items.findIndex((i) => i.id === item.id);
    if (at >= 0)
      await save(
        items.map((i, k) => (k === at ? item : i)),
        "已更新",
        dropEdit,
      );
    else await save([item, ...items], "已收进素材库", dropEdit);
  }

  // Exports the whole library, whatever search or kind filter is set. Failures in building the
  // text are caught along with those of the download, as both happen inside the try.
  async function exportMarkdown() {
    try {
      await downloadFile("素材库.md", exportBookMaterialMarkdown(items), "text/markdown");
    } catch (e) {
      toast(failureText("导出失败", e), "err");
    }
  }

  // Only the list below uses the filtered items; the counts on the kind chips come from the full
  // library and do not move with the search.
  const listed = filterMaterials(items, search, kind);
  // A scan of another book is hidden, not discarded: returning to that book while the panel is
  // still mounted shows it again, unless a newer scan has taken its place.
  const openScan = scan && scan.dir === dir ? scan : null;
  const setEditing = (next: Editing) => keepEdit(JSON.stringify(next));
  // A function, so that the id and date are taken at the click and not at render. The id comes
  // from the clock in milliseconds; chapter 0 means no chapter is given, and the card then shows
  // none.
  const newItem = (): Editing => ({
    item: { id: Date.now(), kind: "quote", text: "", tags: [], chapter: 0, note: "", created: todayIsoDate() },
    tagsText: "",
  });

  return (
    <div className="qc-tool qc-matlib">
      <div className="zq-toolbar qc-bar">
        <input
          className="zq-input qc-grow"
          type="search"
          aria-label="搜素材"
          placeholder="搜金句 / 标签 / 备注…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="button" className="zq-btn" disabled={items.length === 0} onClick={() => void exportMarkdown()}>
          ⤓ 导出 .md
        </button>
        <button
          type="button"
          className="zq-btn"
          title="扫一遍已有正文，把可能有价值的句子挑出来给你勾选"
          disabled={scanning}
          onClick={() => void runScan()}
        >
          {scanning ? "扫描中…" : "⇣ 从正文批量挑"}
        </button>
        <button type="button" className="zq-btn primary" onClick={() => setEditing(newItem())}>
          ＋ 收一条
        </button>
      </div>
      <Chips label="按类型筛选">
        <Chip on={kind === ""} onClick={() => setKind("")}>
          全部 <small>{items.length}</small>
        </Chip>
        {MATERIAL_KINDS.map((k) => (
          <Chip key={k} on={kind === k} className={`qc-mat-${k}`} onClick={() => setKind(k)}>
            {materialKindLabel(k)} <small>{items.filter((i) => i.kind === k).length}</small>
          </Chip>
        ))}
      </Chips>

      {openScan ? (
        <ScanPanel scan={openScan} saving={saving} onChange={setScan} onAccept={() => void acceptScan(openScan)} />
      ) : null}

      {editing ? (
        <EditorCard
          title={items.some((i) => i.id === editing.item.id) ? "编辑素材" : "收一条素材"}
          busy={saving}
          saveLabel={saving ? "保存中…" : "保存"}
          onSave={() => void saveEdit(editing)}
          onCancel={dropEdit}
        >
          <textarea
            className="zq-input qc-mat-text"
            aria-label="素材内容"
            autoFocus
            rows={3}
            placeholder="贴一句你觉得写得好的话、一个好设定、一个画面…"
            value={editing.item.text}
            onChange={(e) => setEditing({ ...editing, item: { ...editing.item, text: e.target.value } })}
          />
          <div className="zq-field">
            <span>类型</span>
            <Chips label="类型">
              {MATERIAL_KINDS.map((k) => (
                <Chip
                  key={k}
                  on={editing.item.kind === k}
                  className={`qc-mat-${k}`}
                  onClick={() => setEditing({ ...editing, item: { ...editing.item, kind: k } })}
                >
                  {materialKindLabel(k)}
                </Chip>
              ))}
            </Chips>
          </div>
          <FieldGrid columns={GRID_TWO_COLUMNS}>
            <Field label="出自第几章">
              <input
                type="number"
                min={0}
                value={editing.item.chapter}
                onChange={(e) =>
                  setEditing({
                    ...editing,
                    item: { ...editing.item, chapter: Math.max(0, Math.trunc(Number(e.target.value)) || 0) },
                  })
                }
              />
            </Field>
            <Field label="标签（空格分隔）">
              <input
                placeholder="雨夜 反杀 老周"
                value={editing.tagsText}
                onChange={(e) => setEditing({ ...editing, tagsText: e.target.value })}
              />
            </Field>
          </FieldGrid>
          <textarea
            className="zq-input"
            aria-label="备注"
            rows={2}
            placeholder="备注：为什么记住它 / 打算用在哪"
            value={editing.item.note}
            onChange={(e) => setEditing({ ...editing, item: { ...editing.item, note: e.target.value } })}
          />
        </EditorCard>
      ) : null}

      {listed.length === 0 ? (
        <EmptyHint
          text={
            items.length === 0
              ? "素材库还是空的。写正文时看到自己满意的句子，顺手收一条 —— 改稿时全靠它。"
              : "没有符合条件的一条。换个关键词，或点「全部」看全量。"
          }
        />
      ) : (
        <WindowedList
          label="素材"
          items={listed}
          keyOf={(i) => String(i.id)}
          estimate={104}
          render={(i) => (
            <Card label={i.text.slice(0, 20)}>
              <div className="qc-item-head">
                <span className={cx("zq-tag", `qc-mat-${i.kind}`)}>{materialKindLabel(i.kind)}</span>
                {i.chapter > 0 ? <span className="qc-dim">第 {i.chapter} 章</span> : null}
                {i.tags.map((t) => (
                  <span key={t} className="qc-dim">
                    #{t}
                  </span>
                ))}
                <span className="zq-spacer" />
                {onInsert ? (
                  <button type="button" className="zq-btn sm" onClick={() => onInsert(i.text)}>
                    插入正文
                  </button>
                ) : null}
                <button
                  type="button"
                  className="zq-btn sm"
                  onClick={() => setEditing({ item: { ...i, tags: [...i.tags] }, tagsText: i.tags.join(" ") })}
                >
                  编辑
                </button>
                <button
                  type="button"
                  className="zq-btn sm danger"
                  disabled={saving}
                  onClick={() =>
                    void save(
                      items.filter((x) => x.id !== i.id),
                      "已删除",
                    )
                  }
                >
                  删除
                </button>
              </div>
              <p className="qc-text">{i.text}</p>
              {i.note ? <p className="qc-dim">{i.note}</p> : null}
            </Card>
          )}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state: ticking sends up a whole new Scan, and null closes the panel without taking
 * anything. Accepting carries no data, since the parent already holds the ticks.
 */
function ScanPanel({
  scan,
  saving,
  onChange,
  onAccept,
}: {
  scan: Scan;
  saving: boolean;
  onChange(next: Scan | null): void;
  onAccept(): void;
}) {
  // Builds a new map with an entry for every candidate instead of altering the old one; with three
  // candidates, "none" gives { 0: false, 1: false, 2: false }. The candidates themselves are
  // untouched, so positions still match.
  const tickAll = (on: boolean) =>
    onChange({ ...scan, ticked: Object.fromEntries(scan.candidates.map((_, i) => [String(i), on])) });
  // A position missing from the map counts as not ticked, the same reading as the `!!` on the
  // checkbox.
  const chosen = scan.candidates.filter((_, i) => scan.ticked[String(i)]).length;
  return (
    <section className="zq-card zq-panel qc-scan" aria-label="扫描候选">
      <header className="zq-panel-head">
        <h3>从正文挑出 {scan.candidates.length} 条候选</h3>
        <span className="zq-panel-aside">
          <button type="button" className="zq-link" onClick={() => tickAll(true)}>
            全选
          </button>{" "}
          <button type="button" className="zq-link" onClick={() => tickAll(false)}>
            全不选
          </button>{" "}
          <button type="button" className="zq-link" onClick={() => onChange(null)}>
            取消
          </button>
        </span>
      </header>
      <p className="qc-dim">按「具体信息多、AI 套话少」排序；默认勾选前 20 条，取消不要的即可</p>
      <div className="qc-scan-list">
        {scan.candidates.map((c, i) => (
          <label key={i} className="qc-scan-row">
            <input
              type="checkbox"
              checked={!!scan.ticked[String(i)]}
              onChange={(e) => onChange({ ...scan, ticked: { ...scan.ticked, [String(i)]: e.target.checked } })}
            />
            <span className={cx("zq-tag", `qc-mat-${c.kind}`)}>{materialKindLabel(c.kind)}</span>
            <span className="qc-scan-text">{c.text}</span>
            <span className="qc-dim" title="得分越高＝越可能有画面/信息量">
              第{c.chapter}章 · {c.score}
            </span>
          </label>
        ))}
      </div>
      <div className="zq-toolbar">
        <span>已选 {chosen} 条</span>
        <span className="zq-spacer" />
        <button type="button" className="zq-btn primary" disabled={saving} onClick={onAccept}>
          收进素材库
        </button>
      </div>
    </section>
  );
}
